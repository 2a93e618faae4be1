// What a background layer of a media screen shows: the theme, a colour, a gradient, an image, a
// looping video or a saved background. Each mode keeps only its own value.

import { useRef } from 'react';
import type { BackgroundFill, SlideElement } from '../../model/elements';
import { backgroundToPatch, type BackgroundPreset } from '../../model/backgroundPresets';
import { useStore } from '../../store/appStore';
import { DEFAULT_BACKGROUND_COLOR, GRADIENT_PRESETS } from '../themes/slideBackground';
import { ThemeVideoOptimizeBanner } from '../themes/ThemeVideoOptimizeBanner';
import { pickThemeVideoWithBackgroundOptimize } from '../themes/themeVideoOptimize';
import { pickOneMedia } from './MediaSourceProps';

type Patch = Partial<SlideElement>;

const FILL_OPTIONS: readonly { value: BackgroundFill; label: string }[] = [
  { value: 'inherit', label: 'Use theme / default' },
  { value: 'color', label: 'Solid color' },
  { value: 'gradient', label: 'Gradient' },
  { value: 'image', label: 'Image' },
  { value: 'video', label: 'Video' },
];

/**
 * These keys are present with the value undefined on purpose: merged over a layer they overwrite
 * the old value, whereas a missing key would leave it standing.
 */
const NO_SRC = { src: undefined };
const NO_PAINT = { fillColor: undefined, fillGradient: undefined };

/** The patch of switching the fill mode, keeping the value of the mode chosen when there is one. */
export function fillModePatch(mode: BackgroundFill, current: { fillColor?: string; fillGradient?: string }): Patch {
  switch (mode) {
    case 'color':
      // A colour already present survives, so choosing the mode again with #101826 keeps #101826.
      // After a detour through another mode the colour was cleared, and the default is used.
      return { backgroundFill: 'color', fillColor: current.fillColor ?? DEFAULT_BACKGROUND_COLOR, ...NO_SRC, fillGradient: undefined };
    case 'gradient':
      // The first gradient preset is the default, so the list must not be empty.
      return { backgroundFill: 'gradient', fillGradient: current.fillGradient ?? GRADIENT_PRESETS[0]!.value, ...NO_SRC, fillColor: undefined };
    case 'image':
      // The src is cleared as well, since the one field serves both images and videos and a video
      // url would be no picture.
      return { backgroundFill: 'image', ...NO_SRC, ...NO_PAINT };
    case 'video':
      return { backgroundFill: 'video', ...NO_SRC, ...NO_PAINT, fit: 'cover' };
    // Takes 'inherit' and whatever value the cases above do not name, and leaves the layer without
    // any fill value.
    default:
      return { backgroundFill: 'inherit', ...NO_SRC, ...NO_PAINT };
  }
}

/**
 * The video starts looped, muted and restarting when it becomes active. The same patch serves a
 * fresh pick, its optimized copy and a saved video, so applying it again resets those three flags
 * too.
 */
export function videoFillPatch(src: string): Patch {
  return { backgroundFill: 'video', src, fit: 'cover', videoLoop: true, videoMuted: true, videoRestartOnActive: true, ...NO_PAINT };
}

function imageFillPatch(src: string): Patch {
  return { backgroundFill: 'image', src, fit: 'cover', ...NO_PAINT };
}

/** A saved background as a fill patch; null when it names nothing a layer can show. */
export function savedBackgroundPatch(preset: BackgroundPreset): Patch | null {
  // The preset is first turned into a theme patch, so the checks below look at what it would paint
  // and not at its kind.
  const theme = backgroundToPatch(preset);
  // Media goes before paint: a theme patch that holds both a video and a background colour becomes
  // a video fill.
  if (typeof theme.backgroundVideo === 'string' && theme.backgroundVideo) return videoFillPatch(theme.backgroundVideo);
  if (typeof theme.backgroundImage === 'string' && theme.backgroundImage) return imageFillPatch(theme.backgroundImage);
  const paint = typeof theme.background === 'string' ? theme.background : '';
  // Colour and gradient arrive in the same string field and are told apart by the text:
  // "linear-gradient(90deg, red, blue)" becomes a gradient, "#aa0000" a colour.
  if (paint.includes('gradient')) return { backgroundFill: 'gradient', fillGradient: paint, ...NO_SRC, fillColor: undefined };
  if (paint) return { backgroundFill: 'color', fillColor: paint, ...NO_SRC, fillGradient: undefined };
  return null;
}

export interface BackgroundFillEditorProps {
  fill: BackgroundFill;
  fillColor?: string;
  fillGradient?: string;
  src?: string;
  /**
   * The parent has to merge the patch into its layer and treat undefined as "clear this field".
   */
  onChange(patch: Patch): void;
}

export function BackgroundFillEditor({ fill, fillColor, fillGradient, src, onChange }: BackgroundFillEditorProps) {
  const backgrounds = useStore((s) => s.backgrounds);
  // The video picked last in this showing; an optimized copy of an older pick is dropped.
  const pending = useRef<string | null>(null);
  // Picking and optimizing end long after the click. Going through the ref makes them report to
  // the handler of the latest render instead of the one captured at the click.
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  const saved = backgrounds.filter((preset) => preset.kind !== 'flowLabel');
  // Compares the whole string, so a hand-edited gradient that differs by a single space counts as
  // custom.
  const gradientPreset = GRADIENT_PRESETS.find((g) => g.value === fillGradient);

  const pickImage = async () => {
    const url = await pickOneMedia('image');
    // A cancelled dialog gives no url and leaves the layer as it was.
    if (url) onChangeRef.current(imageFillPatch(url));
  };
  const pickVideo = () =>
    pickThemeVideoWithBackgroundOptimize({
      // The picked file is shown at once and its url remembered, so that the later copy can be
      // matched to it.
      onImmediate: (media) => {
        pending.current = media.url;
        onChangeRef.current(videoFillPatch(media.url));
      },
      onOptimized: (prepared, picked) => {
        // With a.mp4 picked and then b.mp4, pending holds b.mp4; the copy of a.mp4 arrives with
        // picked a.mp4, differs, and is ignored.
        if (pending.current !== picked) return;
        // From here the copy's url counts as the current one, so a further report for the original
        // file no longer matches.
        pending.current = prepared;
        onChangeRef.current(videoFillPatch(prepared));
      },
    });
  const applySaved = (id: string) => {
    const preset = backgrounds.find((p) => p.id === id);
    // An unknown id and a preset with nothing to show both end as null, and then no change is
    // reported.
    const patch = preset ? savedBackgroundPatch(preset) : null;
    // No ref is needed here, because the patch is reported within the same event.
    if (patch) onChange(patch);
  };

  return (
    <div className="cv-fill-editor">
      <label className="cv-prop-field">
        <span>Fill</span>
        <select value={fill} onChange={(e) => onChange(fillModePatch(e.target.value as BackgroundFill, { fillColor, fillGradient }))}>
          {FILL_OPTIONS.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
      </label>
      {fill === 'color' ? (
        <label className="cv-prop-field">
          <span>Color</span>
          <input type="color" value={fillColor ?? DEFAULT_BACKGROUND_COLOR} onChange={(e) => onChange({ fillColor: e.target.value })} />
        </label>
      ) : null}
      {fill === 'gradient' ? (
        <>
          <label className="cv-prop-field">
            <span>Preset</span>
            <select value={gradientPreset?.value ?? ''} onChange={(e) => e.target.value && onChange({ fillGradient: e.target.value })}>
              {gradientPreset ? null : <option value="">Custom…</option>}
              {GRADIENT_PRESETS.map((g) => (
                <option key={g.value} value={g.value}>
                  {g.label}
                </option>
              ))}
            </select>
          </label>
          <label className="cv-prop-field">
            <span>CSS gradient</span>
            <input type="text" placeholder="linear-gradient(...)" value={fillGradient ?? ''} onChange={(e) => onChange({ fillGradient: e.target.value })} />
          </label>
        </>
      ) : null}
      {fill === 'image' ? (
        <div className="cv-prop-row">
          <button type="button" className="cv-btn is-small" onClick={() => void pickImage()}>
            {src ? 'Replace image…' : 'Choose image…'}
          </button>
          {src ? <span className="cv-prop-hint">Image set</span> : null}
        </div>
      ) : null}
      {fill === 'video' ? (
        <div className="cv-prop-block">
          <div className="cv-prop-row">
            <button type="button" className="cv-btn is-small is-primary" onClick={() => void pickVideo()}>
              {src ? 'Replace video…' : 'Choose video…'}
            </button>
            {src ? <span className="cv-prop-hint">Video set</span> : null}
          </div>
          <p className="cv-prop-note">Available right away. Optimization for smooth playback runs in the background.</p>
          <ThemeVideoOptimizeBanner />
        </div>
      ) : null}
      <label className="cv-prop-field">
        <span>From library</span>
        <select value="" onChange={(e) => applySaved(e.target.value)}>
          <option value="">Apply saved…</option>
          {saved.map((preset) => (
            <option key={preset.id} value={preset.id}>
              {`${preset.name} (${preset.kind})`}
            </option>
          ))}
        </select>
      </label>
    </div>
  );
}
