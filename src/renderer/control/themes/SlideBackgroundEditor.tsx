// The background form of a theme preset or of one slide's or verse's style. It owns no
// background: the host passes the values in and applies each patch to its target.

import { useRef, useState } from 'react';
import { isFileThemeVideoSource } from '../../model/backgroundLayouts';
import { backgroundToPatch } from '../../model/backgroundPresets';
import type { ThemePatch } from '../../model/theme';
import { mediaBridge } from '../../media/mediaBridge';
import { useStore } from '../../store/appStore';
import {
  GRADIENT_PRESETS,
  currentValue,
  customValueLabel,
  DEFAULT_BACKGROUND_COLOR,
  detectType,
  EMPTY_MEDIA_PATCH,
  emptyKindPlaceholder,
  firstOfKind,
  imageMediaPatch,
  INHERIT_PATCH,
  matchLibraryItem,
  savedOfKind,
  solidPaintPatch,
  TYPE_LABEL,
  videoMediaPatch,
  type BackgroundEditorKind,
  type BackgroundValues,
} from './slideBackground';
import { pickThemeVideoWithBackgroundOptimize, scheduleThemeVideoOptimize } from './themeVideoOptimize';
import { ThemeVideoOptimizeBanner } from './ThemeVideoOptimizeBanner';
import './slideBackgroundEditor.css';

export interface SlideBackgroundEditorProps extends BackgroundValues {
  onChange: (patch: ThemePatch) => void;
  /**
   * For targets with nothing to inherit from: drops the inherit choice and the "Clear" button, and
   * detection is told so too.
   */
  hideInherit?: boolean;
}

/**
 * Both markers share the value list with the ids of saved backgrounds, so no saved background may
 * use either as its id.
 */
const CUSTOM = '__custom';
const BROWSE = '__browse__';
const KINDS: readonly BackgroundEditorKind[] = ['inherit', 'color', 'gradient', 'image', 'video', 'mcp'];

/**
 * A colour input takes only #rrggbb. #ABC becomes #aabbcc, while names, rgb() and gradients show
 * the default colour. This affects the field alone; the stored value changes only when the
 * operator picks a colour.
 */
const hexColor = (value: string | null | undefined): string => {
  if (!value) return DEFAULT_BACKGROUND_COLOR;
  if (/^#[0-9a-f]{6}$/i.test(value)) return value.toLowerCase();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(value);
  return short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`.toLowerCase() : DEFAULT_BACKGROUND_COLOR;
};

/**
 * Values come in, a kind is derived from them, and each control turns a choice into one patch for
 * onChange; the new values return as props. Only the shown kind and the video awaiting its copy
 * are kept here.
 */
export function SlideBackgroundEditor({ background, backgroundImage, backgroundVideo, onChange, hideInherit = false }: SlideBackgroundEditorProps) {
  const saved = useStore((s) => s.backgrounds);
  const values: BackgroundValues = { background, backgroundImage, backgroundVideo };
  const detected = detectType(values, hideInherit);
  // The kind follows the values whenever their kind changes, and the operator's choice between.
  const [kindState, setKindState] = useState({ kind: detected, detected });
  let kind = kindState.kind;
  // Setting state during render makes React render again before anything is shown, and storing the
  // detected kind with it ends the loop. Say the global paint is a colour and the operator picks
  // "Image" with none saved: the values still read as "color", so "image" stays. When a video is
  // set, detection changes and the kind becomes "video".
  if (kindState.detected !== detected) {
    kind = detected;
    setKindState({ kind: detected, detected });
  }
  // Records the kind detected now, so the choice holds until the values change to another kind.
  const setKind = (next: BackgroundEditorKind) => setKindState({ kind: next, detected });

  // The video whose optimized copy may still replace it; any other background drops it.
  const marker = useRef<string | null>(null);
  // The way out for every change except those of a picked video and its copy. The marker goes
  // first, so a copy still being prepared can't overwrite the newer choice.
  const emit = (patch: ThemePatch) => {
    marker.current = null;
    onChange(patch);
  };
  const awaitCopy = (source: string) => {
    // Keeps the onChange of the render that asked. If the host has since moved to another target
    // or closed the editor, the copy still goes to the one whose video it is.
    const host = onChange;
    marker.current = source;
    return (prepared: string) => {
      // With a.mov replaced by b.mov the marker reads b.mov, so the copy of a.mov is dropped. Once
      // a copy is accepted the marker moves on to it, and a repeated call for the old source does
      // nothing.
      if (marker.current !== source) return;
      marker.current = prepared;
      host(videoMediaPatch(prepared));
    };
  };

  // Applies something visible at once where it can: the first saved background of the kind, else a
  // default colour or gradient. The kind is set before the patch because the resulting values may
  // not reveal it.
  const chooseKind = (next: BackgroundEditorKind) => {
    setKind(next);
    if (next === 'inherit') return emit(INHERIT_PATCH);
    const first = firstOfKind(next, saved);
    if (first) return emit(backgroundToPatch(first));
    if (next === 'color') return emit(solidPaintPatch(DEFAULT_BACKGROUND_COLOR));
    if (next === 'gradient') return emit(solidPaintPatch(GRADIENT_PRESETS[0]!.value));
    // Image, video and capture have no built-in default, so the patch only empties them and the
    // operator picks next.
    emit(EMPTY_MEDIA_PATCH);
  };

  const chooseImage = async () => {
    const pick = mediaBridge()?.pickMedia;
    // A missing bridge, a failed dialog and a cancelled one all end as null and leave kind and
    // values alone.
    const picked = (pick ? await pick('image').catch(() => null) : null) as { url?: unknown } | null | undefined;
    if (!picked || typeof picked.url !== 'string' || !picked.url) return;
    setKind('image');
    emit(imageMediaPatch(picked.url));
  };

  const chooseVideo = async () => {
    // Filled by onImmediate, which needs the picked URL. The copy may arrive much later, so
    // onOptimized reads this variable when called; with nothing picked it stays null and the call
    // does nothing.
    let ready: ((prepared: string) => void) | null = null;
    await pickThemeVideoWithBackgroundOptimize({
      onImmediate: (media) => {
        setKind('video');
        marker.current = null;
        onChange(videoMediaPatch(media.url));
        // Armed after the original is sent out. The video is thus usable at once, and its copy
        // replaces it only if nothing else was chosen meanwhile.
        ready = awaitCopy(media.url);
      },
      onOptimized: (prepared) => ready?.(prepared),
    }).catch(() => false);
  };

  const optimize = () => {
    // Capture devices and an absent video have no file to convert. The check also narrows the type
    // for the call below.
    if (!isFileThemeVideoSource(backgroundVideo)) return;
    // Sends no patch now: the current video stays until a copy is ready.
    scheduleThemeVideoOptimize(backgroundVideo, { onReady: awaitCopy(backgroundVideo) });
  };

  const value = currentValue(kind, values);
  const offered = savedOfKind(kind, saved);
  const matched = kind === 'inherit' ? undefined : matchLibraryItem(kind, value, saved);
  // A saved match selects its id, any other value selects the custom entry, and no value selects
  // the placeholder.
  const selected = matched?.id ?? (value ? CUSTOM : '');

  const onValueSelect = (id: string) => {
    // The placeholder and the custom entry stand for the present state, so choosing them emits
    // nothing.
    if (!id || id === CUSTOM) return;
    if (id === BROWSE) {
      if (kind === 'image') void chooseImage();
      else if (kind === 'video') void chooseVideo();
      // No selection is stored for the browse entry. The select is controlled, so it falls back to
      // the current value while the dialog is open and after a cancel.
      return;
    }
    const preset = saved.find((p) => p.id === id);
    if (preset) emit(backgroundToPatch(preset));
  };

  const fileVideo = isFileThemeVideoSource(backgroundVideo);
  // Compares the text exactly, so even one extra space turns a built-in gradient into "Custom".
  const gradientMatch = GRADIENT_PRESETS.find((g) => g.value === background);

  return (
    <div className="cv-bg-editor">
      <label className="cv-bg-editor-row">
        <span>Background</span>
        <select value={kind} onChange={(e) => chooseKind(e.target.value as BackgroundEditorKind)}>
          {KINDS.filter((k) => !(hideInherit && k === 'inherit')).map((k) => (
            <option key={k} value={k}>
              {k === 'inherit' ? 'Inherit global' : TYPE_LABEL[k]}
            </option>
          ))}
        </select>
      </label>
      {kind !== 'inherit' ? (
        <label className="cv-bg-editor-row">
          <span>{TYPE_LABEL[kind]}</span>
          <select value={selected} onChange={(e) => onValueSelect(e.target.value)} data-bg-value-select="">
            <option value="" disabled={offered.length > 0 || !!value}>
              {offered.length > 0 ? 'Select…' : emptyKindPlaceholder(kind)}
            </option>
            {value && !matched ? <option value={CUSTOM}>{customValueLabel(kind, value)}</option> : null}
            {offered.map((p) => (
              <option key={p.id} value={p.id}>
                {p.name}
              </option>
            ))}
            {kind === 'image' ? <option value={BROWSE}>Choose file…</option> : null}
            {kind === 'video' ? <option value={BROWSE}>Choose video…</option> : null}
          </select>
        </label>
      ) : null}
      {kind === 'video' ? (
        <div className="cv-bg-editor-video">
          <div className="cv-bg-editor-row">
            <button type="button" className="cv-btn" onClick={() => void chooseVideo()}>
              {fileVideo ? 'Replace video…' : 'Choose video…'}
            </button>
            {fileVideo ? (
              <button type="button" className="cv-btn" title="Optimize in the background for smoother playback" onClick={optimize}>
                Optimize
              </button>
            ) : null}
            <span className="cv-bg-editor-state">{fileVideo ? 'Video set' : 'none'}</span>
          </div>
          <p className="cv-bg-editor-note">Video is available right away. Optimization for smooth playback runs in the background.</p>
          <ThemeVideoOptimizeBanner className="cv-bg-editor-optimizing" />
        </div>
      ) : null}
      {kind === 'mcp' ? (
        <p className="cv-bg-editor-note">Add capture devices in Theme Maker → Direct MCP, then select them here for this slide (C-Style).</p>
      ) : null}
      {kind === 'color' ? (
        <label className="cv-bg-editor-row">
          <span>Color</span>
          <input type="color" aria-label="Background color" value={hexColor(background)} onChange={(e) => emit(solidPaintPatch(e.target.value))} />
        </label>
      ) : null}
      {kind === 'gradient' ? (
        <>
          <label className="cv-bg-editor-row">
            <span>Gradient preset</span>
            <select
              value={gradientMatch?.value ?? ''}
              onChange={(e) => e.target.value && emit(solidPaintPatch(e.target.value))}
            >
              {background && !gradientMatch ? <option value="">Custom</option> : null}
              {GRADIENT_PRESETS.map((g) => (
                <option key={g.label} value={g.value}>
                  {g.label}
                </option>
              ))}
            </select>
          </label>
          <label className="cv-bg-editor-row">
            <span>CSS gradient</span>
            <input type="text" value={background ?? ''} placeholder="linear-gradient(...)" onChange={(e) => emit(solidPaintPatch(e.target.value))} />
          </label>
        </>
      ) : null}
      {kind !== 'inherit' && !hideInherit ? (
        <div className="cv-bg-editor-row">
          <button type="button" className="cv-btn" onClick={() => emit(INHERIT_PATCH)}>
            Clear
          </button>
        </div>
      ) : null}
    </div>
  );
}

