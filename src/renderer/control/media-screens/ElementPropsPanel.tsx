// The property panel of a media, web or background layer, docked under its Layers row. It keeps
// no copy of the layer: every control reads the current record and reports each change as a patch.

import { useRef, useState, type ReactNode } from 'react';
import {
  ANCHOR_OPTIONS,
  BOUNDS_MODES,
  boxPercentForPixels,
  defaultAnchor,
  defaultImageFit,
  EDITOR_COORD_MAX,
  EDITOR_COORD_MIN,
  EDITOR_SIZE_MAX,
  EDITOR_SIZE_MIN,
  hasCrop,
  isBackgroundImageVideo,
  isFullScreenCueVideo,
  mediaFileLabel,
  SOURCE_KIND_LABELS,
  type ElementAnchor,
  type ElementFit,
  type MediaSize,
  type SlideElement,
} from '../../model/elements';
import { supportsMediaMask } from '../../media/mediaMask';
import { loadImageSize } from '../../media/mediaSize';
import { resolveMediaSrc } from '../../media/mediaSrc';
import { ThemeMakerImagePicker } from '../themes/ThemeMakerImagePicker';
import { BackgroundFillEditor } from './BackgroundFillEditor';
import { MediaMaskSection } from './MediaMaskSection';
import { ObsVideoSourceProps, pickOneMedia, WebviewSourceProps, YoutubeSourceProps } from './MediaSourceProps';
import { PropSection } from './PropSection';
import { addSlideshowImages, SlideshowFxPicker, SlideshowImageList } from './SlideshowFx';
import './elementProps.css';

type Patch = Partial<SlideElement>;
/**
 * Where an image layer's picture came from. It is stored on the layer and decides which chooser
 * its button opens the next time.
 */
export type ImageLibrary = 'file' | 'theme';

/** One table of kind labels, under the name the panel uses. */
export const KIND_LABEL = SOURCE_KIND_LABELS;

/**
 * The upper limit is applied last, so it wins if the two limits were ever given the wrong way
 * round.
 */
export function clampCoord(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

const readNumber = (text: string): number | null => {
  // Number('') is 0, so blank text has to be caught first; otherwise an emptied field could not be
  // told from a typed 0.
  if (text.trim() === '') return null;
  const n = Number(text);
  // Rejects text that is no number and also values that overflow to Infinity, such as 1e999.
  return Number.isFinite(n) ? n : null;
};
/**
 * Uses ?? because 0 is a valid position: only unreadable text is replaced. Typing 250 stores the
 * upper limit, 200.
 */
const coordFrom = (text: string) => clampCoord(readNumber(text) ?? 0, EDITOR_COORD_MIN, EDITOR_COORD_MAX);
/**
 * Uses || so that 0 as well as unreadable text ends at the smallest size; a layer can thus never
 * be typed away to nothing. Typing 0 or clearing the field stores 3.
 */
const sizeFrom = (text: string) => clampCoord(readNumber(text) || EDITOR_SIZE_MIN, EDITOR_SIZE_MIN, EDITOR_SIZE_MAX);
/**
 * For display only: 33.333 is shown as 33.3 while the layer keeps its exact value until the field
 * is edited. A missing or non-finite value shows as 0.
 */
const tenths = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v * 10) / 10 : 0);

/**
 * Sets an image layer's picture. A Theme Maker picture on a full-surface layer keeps the box;
 * any other gets a box of its own size, centred. A picture that cannot be read is stored alone.
 */
export async function applyImageSrc(
  sel: Pick<SlideElement, 'w' | 'h'>,
  url: string,
  library: ImageLibrary,
  onUpdate: (patch: Patch) => void,
  loadSize: (url: string) => Promise<MediaSize> = (u) => loadImageSize(resolveMediaSrc(u)),
): Promise<void> {
  // One percent of slack on each side lets a layer at 99 by 99 still count as covering the
  // surface, while one at 98.9 gets a new box. A picture from a file never keeps the box, whatever
  // the layer's size.
  const fullFrame = library === 'theme' && sel.w >= 99 && sel.h >= 99;
  let size: MediaSize;
  try {
    size = await loadSize(url);
  } catch {
    // Without a size no box can be worked out, so the old box, media size and crops stay as they
    // are. The failure is not passed on; the caller sees a normal finish.
    onUpdate({ src: url, imageLibrary: library });
    return;
  }
  // The old crops belonged to the previous picture's edges and would cut into the new one.
  const crops = { cropTop: 0, cropRight: 0, cropBottom: 0, cropLeft: 0 };
  const picture = { src: url, imageLibrary: library, mediaWidth: size.width, mediaHeight: size.height };
  if (fullFrame) {
    // Position, size and cropSource are left out of the patch, so a full-surface background
    // picture can be swapped without moving.
    onUpdate({ ...picture, ...crops });
    return;
  }
  const box = boxPercentForPixels(size.width, size.height);
  // cropSource repeats the new box as an object of its own, so the uncropped frame and the shown
  // box start out equal. Everything goes in one patch, so the layer is never seen with the new
  // picture in the old box.
  onUpdate({ ...picture, ...box, cropSource: { ...box }, ...crops });
}

/**
 * The parent owns the layer: it has to merge each patch and pass the new record back as sel, or
 * the controls stay at their old values. The optional handlers also decide what is offered, as a
 * missing one hides its button.
 */
export interface ElementPropsPanelProps {
  sel: SlideElement;
  onUpdate(patch: Patch): void;
  onDelete(): void;
  onToFront(): void;
  onToBack(): void;
  onResetCrop(): void;
  onFixSource?(): void;
  onFitScreen?(): void;
  onCoverScreen?(): void;
  onStretchScreen?(): void;
  isLiveOnAir?: boolean;
  cueLabel?: string;
  onApplyCueLabel?(title: string): void;
}

/**
 * Only the title is trimmed. The stored name keeps its spaces, so a user can go on typing after a
 * space.
 */
const titleOf = (el: SlideElement) => (el.name ?? '').trim() || KIND_LABEL[el.kind];
/**
 * A remembered cropSource counts as restorable even when no side is cropped at the moment.
 */
const cropRestorable = (el: SlideElement) => hasCrop(el) || !!el.cropSource;

/**
 * The tools passed as children come after the kind. YouTube and web page layers pass none, because
 * their source controls receive the delete handler themselves.
 */
function Head({ el, children }: { el: SlideElement; children?: ReactNode }) {
  return (
    <div className="cv-props-head">
      <strong className="cv-props-title">{titleOf(el)}</strong>
      <span className="cv-props-kind">{KIND_LABEL[el.kind]}</span>
      {children}
    </div>
  );
}

export function ElementPropsPanel(props: ElementPropsPanelProps) {
  const { sel, onUpdate, onDelete, isLiveOnAir = false } = props;
  const [pickerOpen, setPickerOpen] = useState(false);
  // The layer as stored now, for answers of dialogs opened earlier.
  const selRef = useRef<SlideElement | null>(sel);
  // Renewed on every render, so a dialog opened on an older record still reads the current one
  // when it closes. The slideshow's add button depends on this to extend the image list as it
  // stands by then.
  selRef.current = sel;

  // The early returns come after the hooks, so each render calls the same hooks. That matters
  // because a video can change forms while the panel stays mounted, for instance when its box at
  // 5, 5 sized 90 by 90 moves to x 5.1.
  if (isFullScreenCueVideo(sel)) {
    return (
      <div className="cv-props-panel">
        <ObsVideoSourceProps sel={sel} onUpdate={onUpdate} updateLayout={false} compact onDelete={onDelete} />
        <MediaMaskSection sel={sel} onUpdate={onUpdate} />
      </div>
    );
  }
  // This form and the web page form stand on their own: the Source, Transform and Appearance
  // sections below are never reached for these kinds.
  if (sel.kind === 'youtube') {
    return (
      <div className="cv-props-panel">
        <div className="cv-props-alert" role="alert">
          <b>Warning</b> Some YouTube videos are forbidden to download.
        </div>
        <Head el={sel} />
        <YoutubeSourceProps sel={sel} onUpdate={onUpdate} onDelete={onDelete} isLiveOnAir={isLiveOnAir} cueLabel={props.cueLabel} onApplyCueLabel={props.onApplyCueLabel} />
      </div>
    );
  }
  if (sel.kind === 'webview') {
    return (
      <div className="cv-props-panel">
        <Head el={sel} />
        <WebviewSourceProps sel={sel} onUpdate={onUpdate} onDelete={onDelete} isLiveOnAir={isLiveOnAir} />
      </div>
    );
  }

  const kind = sel.kind;
  // Kinds that share the Source, Transform and Appearance sections. Videos have Video and Layout
  // instead, and slideshows a single section of their own.
  const sourced = kind === 'image' || kind === 'pdf' || kind === 'background';
  // A background without a stored fill follows the theme, so a missing value reads as 'inherit'.
  const fill = sel.backgroundFill ?? 'inherit';
  // The mode in effect, which the select and the hints show. It need not be stored on the layer; a
  // fit is written only once the user picks one.
  const boundsMode = defaultImageFit(sel);
  // Keeps the buttons whose handler the parent supplied. With none left the whole row is dropped
  // from Appearance.
  const fits = (
    [
      ['Fit screen', props.onFitScreen],
      ['Fill screen', props.onCoverScreen],
      ['Stretch', props.onStretchScreen],
    ] as const
  ).filter(([, run]) => !!run);

  // One builder for the four box fields. The key picks both the limits and the reader: x and y go
  // through coordFrom, w and h through sizeFrom, and the patch holds just that key.
  const numberField = (label: string, key: 'x' | 'y' | 'w' | 'h', step = 0.1, showRange = true) => {
    const coord = key === 'x' || key === 'y';
    const low = coord ? EDITOR_COORD_MIN : EDITOR_SIZE_MIN;
    const high = coord ? EDITOR_COORD_MAX : EDITOR_SIZE_MAX;
    // showRange only affects the input's attributes: without it coordinates lose both limits and
    // sizes keep their minimum. The value is held to the range on change either way, so slideshow
    // fields cannot leave it.
    return (
      <label className="cv-prop-field">
        <span>{label}</span>
        <input
          type="number"
          step={step}
          min={showRange || !coord ? low : undefined}
          max={showRange ? high : undefined}
          value={tenths(sel[key])}
          onChange={(event) => onUpdate({ [key]: coord ? coordFrom(event.target.value) : sizeFrom(event.target.value) })}
        />
      </label>
    );
  };
  const nameField = (
    <label className="cv-prop-field">
      <span>Name</span>
      <input type="text" placeholder="Source name" value={sel.name ?? ''} onChange={(event) => onUpdate({ name: event.target.value })} />
    </label>
  );
  // The buttons name the action while their pressed state tells the present one: a visible layer
  // shows "Hide" as pressed, an unlocked one shows "Lock" as not pressed. Layout leaves out the
  // caption.
  const visibility = (labelled: boolean) => (
    <div className="cv-prop-field">
      {labelled ? <span>Visibility</span> : null}
      <div className="cv-prop-row">
        <button type="button" className={`cv-btn is-small${sel.hidden ? '' : ' is-active'}`} aria-pressed={!sel.hidden} onClick={() => onUpdate({ hidden: !sel.hidden })}>
          {sel.hidden ? 'Show' : 'Hide'}
        </button>
        <button type="button" className={`cv-btn is-small${sel.locked ? ' is-active' : ''}`} aria-pressed={!!sel.locked} onClick={() => onUpdate({ locked: !sel.locked })}>
          {sel.locked ? 'Unlock' : 'Lock'}
        </button>
      </div>
    </div>
  );
  // A layer without a stored opacity is fully opaque.
  const opacity = sel.opacity ?? 1;
  // The same element is placed in both Source and Appearance. Both sliders read and write one
  // field, so they move together; 0.35 is shown as 35%.
  const opacityField = (
    <label className="cv-prop-field">
      <span>
        Opacity <b>{Math.round(opacity * 100)}%</b>
      </span>
      <input type="range" min={0} max={1} step={0.05} value={opacity} onChange={(event) => onUpdate({ opacity: Number(event.target.value) })} />
    </label>
  );
  // Shared by the bounds field and by the slideshow, which labels it "Fit" and brings a hint of
  // its own.
  const modeSelect = (label: string) => (
    <label className="cv-prop-field">
      <span>{label}</span>
      <select value={boundsMode} onChange={(event) => onUpdate({ fit: event.target.value as ElementFit })}>
        {BOUNDS_MODES.map((mode) => (
          <option key={mode.value} value={mode.value}>
            {mode.label}
          </option>
        ))}
      </select>
    </label>
  );
  const boundsField = (hint: string) => (
    <>
      {modeSelect('Bounds mode')}
      <p className="cv-prop-hint">{hint}</p>
    </>
  );
  // Falls back to no text when the mode in effect is not in the table.
  const modeHint = BOUNDS_MODES.find((mode) => mode.value === boundsMode)?.hint ?? '';
  // For a background that shows a colour, a gradient or the theme, the mode's own hint would
  // mislead, so it gets a text about the box instead. With an image or video fill the mode's hint
  // applies again.
  const appearanceHint =
    kind === 'background' && fill !== 'image' && fill !== 'video'
      ? 'Solid and theme fills follow the box size. Bounds mode applies to theme media and when you switch to image or video.'
      : modeHint;
  // Reset appears only when there is a crop to restore, while Fix source depends on its handler.
  // An uncropped image therefore offers Fix source alone.
  const cropButtons = (withFix: boolean) => (
    <>
      {cropRestorable(sel) ? (
        <button type="button" className="cv-btn is-small" onClick={props.onResetCrop}>
          Reset crop
        </button>
      ) : null}
      {withFix && props.onFixSource ? (
        <button type="button" className="cv-btn is-small" onClick={props.onFixSource}>
          Fix source
        </button>
      ) : null}
    </>
  );

  const theme = sel.imageLibrary === 'theme';
  const chooseImage = async () => {
    // Only opens the picker; the picture itself is applied later by the picker's onPick at the end
    // of the panel.
    if (theme) return setPickerOpen(true);
    const url = await pickOneMedia('image');
    // A cancelled dialog changes nothing. With 'file' as the library the layer always gets a box
    // made from the new picture, provided its size can be read.
    if (url) await applyImageSrc(sel, url, 'file', onUpdate);
  };
  // The size line needs both dimensions. A picture that could not be measured, on a layer without
  // an earlier size, shows "Image file" instead.
  const imageBlock = sel.src ? (
    <div className="cv-file-card">
      <img className="cv-file-thumb" src={resolveMediaSrc(sel.src)} alt="" />
      <div className="cv-file-text">
        <strong title={sel.src}>{mediaFileLabel(sel.src)}</strong>
        <span>{sel.mediaWidth && sel.mediaHeight ? `${sel.mediaWidth} × ${sel.mediaHeight}px` : 'Image file'}</span>
      </div>
      <button type="button" className="cv-btn is-small" onClick={() => void chooseImage()}>
        {theme ? 'Replace from Theme Maker…' : 'Replace image…'}
      </button>
    </div>
  ) : (
    <div className="cv-file-card">
      <span className="cv-file-mark" aria-hidden="true">
        ◇
      </span>
      <div className="cv-file-text">
        <strong className="is-warning">No image file</strong>
        <span>Choose a file to show on this layer</span>
      </div>
      <button type="button" className="cv-btn is-small is-primary" onClick={() => void chooseImage()}>
        {theme ? 'Choose from Theme Maker…' : 'Choose image…'}
      </button>
    </div>
  );
  // Five seconds is the fallback for a missing interval, the same value the Hold field stores when
  // it is emptied or set to 0.
  const interval = sel.interval ?? 5;

  // The sections follow from the kind. A video gets Video and Layout; images, PDFs and backgrounds
  // get Source, Transform and Appearance, with the fill editor placed after Source for a
  // background. Crop is added for images, PDFs and backgrounds showing an image or video, and the
  // mask for layers that support one. For a theme-filled background this gives Source, Background
  // fill, Transform and Appearance; filling it with an image adds Crop.
  return (
    <div className="cv-props-panel">
      <Head el={sel}>
        <span className="cv-props-head-tools">
          <button type="button" className="cv-btn is-small" title="Send to back" aria-label="Send to back" onClick={props.onToBack}>
            ⤓
          </button>
          <button type="button" className="cv-btn is-small" title="Bring to front" aria-label="Bring to front" onClick={props.onToFront}>
            ⤒
          </button>
          <button type="button" className="cv-btn is-small is-danger" onClick={onDelete}>
            Delete
          </button>
        </span>
      </Head>
      {kind === 'video' ? (
        <PropSection title="Video" defaultOpen>
          <ObsVideoSourceProps sel={sel} onUpdate={onUpdate} compact />
        </PropSection>
      ) : null}
      {sourced ? (
        <PropSection title="Source" defaultOpen>
          {kind === 'image' ? imageBlock : null}
          {nameField}
          {visibility(true)}
          {opacityField}
        </PropSection>
      ) : null}
      {kind === 'background' ? (
        <PropSection title="Background fill" defaultOpen>
          <p className="cv-prop-note">Use theme / default to follow the global or item theme. Otherwise pick a color, gradient, image, or video for this screen only.</p>
          <BackgroundFillEditor fill={fill} fillColor={sel.fillColor} fillGradient={sel.fillGradient} src={sel.src} onChange={onUpdate} />
          {fill === 'video' ? <ObsVideoSourceProps sel={sel} onUpdate={onUpdate} updateLayout={false} /> : null}
        </PropSection>
      ) : null}
      {kind === 'video' ? (
        <PropSection title="Layout">
          <p className="cv-prop-note">Full-screen video cues hide these by default. Expand only if you need to resize or crop.</p>
          {nameField}
          {visibility(false)}
          {boundsField(modeHint)}
          <div className="cv-prop-grid">
            {numberField('X', 'x')}
            {numberField('Y', 'y')}
            {numberField('W', 'w')}
            {numberField('H', 'h')}
          </div>
          {cropRestorable(sel) ? <div className="cv-prop-row">{cropButtons(true)}</div> : null}
        </PropSection>
      ) : null}
      {sourced ? (
        <PropSection title="Transform">
          <p className="cv-prop-note">Edit on the canvas (drag, handles, Alt+crop). Use these fields only when you need exact values.</p>
          <div className="cv-prop-grid">
            {numberField('X', 'x')}
            {numberField('Y', 'y')}
            {numberField('Width', 'w')}
            {numberField('Height', 'h')}
          </div>
          <label className="cv-prop-field">
            <span>Rotation°</span>
            <input type="number" step={1} value={sel.rotation ?? 0} onChange={(event) => onUpdate({ rotation: readNumber(event.target.value) ?? 0 })} />
          </label>
          <label className="cv-prop-field">
            <span>Anchor</span>
            <select value={defaultAnchor(sel)} onChange={(event) => onUpdate({ anchor: event.target.value as ElementAnchor })}>
              {ANCHOR_OPTIONS.map((option) => (
                <option key={option.value} value={option.value}>
                  {option.label}
                </option>
              ))}
            </select>
          </label>
          <label className="cv-prop-toggle">
            <input type="checkbox" checked={!sel.hidden} onChange={(event) => onUpdate({ hidden: !event.target.checked })} />
            <span>Visible on output</span>
          </label>
        </PropSection>
      ) : null}
      {sourced ? (
        <PropSection title="Appearance">
          {boundsField(appearanceHint)}
          {opacityField}
          {fits.length > 0 ? (
            <div className="cv-prop-row">
              {fits.map(([label, run]) => (
                <button key={label} type="button" className="cv-btn is-small" onClick={run}>
                  {label}
                </button>
              ))}
            </div>
          ) : null}
        </PropSection>
      ) : null}
      {kind === 'image' || kind === 'pdf' || isBackgroundImageVideo(sel) ? (
        <PropSection title="Crop">
          <p className="cv-prop-note">Drag a side handle (orange) to crop pixels off that edge. Corners resize the source. Reset crop restores the original full frame.</p>
          <div className="cv-prop-row">{cropButtons(true)}</div>
        </PropSection>
      ) : null}
      {supportsMediaMask(sel) ? <MediaMaskSection sel={sel} onUpdate={onUpdate} /> : null}
      {kind === 'slideshow' ? (
        <PropSection title="Slideshow" defaultOpen>
          <label className="cv-prop-field">
            <span>Name</span>
            <input type="text" value={sel.name ?? 'Slideshow'} onChange={(event) => onUpdate({ name: event.target.value })} />
          </label>
          <label className="cv-prop-field">
            <span>Hold</span>
            <input type="number" aria-label="Seconds per image" title="Seconds per image" min={1} max={120} value={interval} onChange={(event) => onUpdate({ interval: readNumber(event.target.value) || 5 })} />
          </label>
          {modeSelect('Fit')}
          <p className="cv-prop-hint">
            {boundsMode === 'cover'
              ? 'Fills the box and may crop. Use Scale to inner bounds to show the whole image.'
              : 'Drag the slideshow on the canvas to resize and position. Inner bounds never crop.'}
          </p>
          <div className="cv-prop-grid">
            {numberField('X', 'x', 0.5, false)}
            {numberField('Y', 'y', 0.5, false)}
            {numberField('W', 'w', 0.5, false)}
            {numberField('H', 'h', 0.5, false)}
          </div>
          <label className="cv-prop-toggle">
            <input type="checkbox" checked={!!sel.shuffle} onChange={(event) => onUpdate({ shuffle: event.target.checked })} />
            <span>Randomize</span>
          </label>
          <div className="cv-prop-field cv-ss-fx-row">
            <span>FX</span>
            <SlideshowFxPicker sel={sel} onUpdate={onUpdate} />
          </div>
          <div className="cv-prop-block-title">Images · drag to reorder</div>
          <SlideshowImageList sel={sel} onUpdate={onUpdate} />
          <button type="button" className="cv-btn is-small" onClick={() => void addSlideshowImages(() => selRef.current, onUpdate)}>
            + add images
          </button>
        </PropSection>
      ) : null}
      {pickerOpen ? (
        <ThemeMakerImagePicker
          onCancel={() => setPickerOpen(false)}
          onPick={(preset) => {
            // Closed before the picture is applied, so the dialog does not stay open while the
            // picture's size is being loaded.
            setPickerOpen(false);
            // A preset with a blank value only closes the dialog. Otherwise a layer of 100 by 100
            // keeps its box, while a smaller one is re-boxed around the picture. The call is not
            // awaited; its patch arrives through onUpdate once the size is known.
            if (preset.value.trim()) void applyImageSrc(sel, preset.value, 'theme', onUpdate);
          }}
        />
      ) : null}
    </div>
  );
}
