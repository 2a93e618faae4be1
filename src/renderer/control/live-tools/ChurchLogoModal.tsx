// The church logo editor: image, name, layout, sizes and place on screen. With the logo on, each
// change shows on the displays as it is made; only Save writes the preferences, and every other
// way out puts back the logo of the moment the dialog opened.

import { Church, Check, ImageIcon, Info, RotateCcw, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type DragEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { normalizeChurchLogo, type ChurchLogo } from '../../../shared/prefs';
import { churchLogoFileName, filePathToMediaUrl, IMAGE_EXT, imageSizeToPercent, NAME_LAYOUT_OPTIONS, nameSizeToPercent, percentToImageSize, percentToNameSize } from '../../../shared/topbarPopovers';
import { mediaBridge } from '../../media/mediaBridge';
import { resolveMediaSrc } from '../../media/mediaSrc';
import { BASE_H } from '../../model/designSurface';
import { DEFAULT_WORDMARK_SIZE_PX } from '../../model/documents';
import {
  ChurchLogoClusterContent,
  churchLogoClusterClass,
  churchLogoImageHeightPx,
  churchLogoNameSizePx,
  clampLogoPct,
  effectiveChurchLogo,
  logoPosFromDragDelta,
  logoStackPositionStyle,
  pointerToLogoPct,
  stageContentRect,
} from '../../projection/churchLogo';
import { notifyUserPrefsUpdated, prefsBridge, asPrefsRecord } from '../../projection/prefsEvents';
import { sendState } from '../../store/bridge';
import { useStore } from '../../store/appStore';
import { CorvaneMark } from '../ui/CorvaneMark';
import { claimFileDrop, droppedFileLocalPaths } from '../ui/fileDrops';
import { Modal } from '../ui/Modal';
import './churchLogoModal.css';

export const LOGO_SAVE_FAILED_NOTICE = 'Could not save the church logo.';

/** Puts a logo into the store and onto the displays at once, without touching the preferences. */
export function pushLiveLogo(logo: ChurchLogo): ChurchLogo {
  // The store and the displays get the same normalized object, so they cannot differ over a value
  // that normalizing changed.
  const churchLogo = normalizeChurchLogo(logo);
  useStore.setState({ churchLogo });
  sendState({ churchLogo });
  return churchLogo;
}

/**
 * Lower-case extension without the dot, or an empty string. The last dot counts only after the
 * last separator of either kind: "/a.b/logo" has its dot at 2 and its slash at 5 at the latest, so
 * it has no extension, while "C:\Logos\crest.webp" gives "webp".
 */
const extOf = (name: string) => {
  const dot = name.lastIndexOf('.');
  const slash = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
  return dot > slash ? name.slice(dot + 1).toLowerCase() : '';
};

/** The first dropped image, given only as a real local path with an image extension; else null. */
export function pickDroppedLogoPath(files: readonly { name: string; path: string }[]): string | null {
  // The name stands in for an empty path, so an image without a path still counts as the first
  // one. The next line then turns it into null; a later image in the same drop is not tried.
  const first = files.find((f) => IMAGE_EXT.has(extOf(f.path || f.name)));
  if (!first || !first.path || !IMAGE_EXT.has(extOf(first.path))) return null;
  return first.path;
}

/**
 * A stage drag puts the logo under the pointer. A group drag also needs the pointer and logo
 * positions from the start, so the logo keeps its distance from the point where it was grabbed.
 */
type Drag = { kind: 'stage' } | { kind: 'group'; startPointer: { x: number; y: number }; startPos: { x: number; y: number } };

/**
 * Works in slider percent from 10 to 100, not in the stored size. The caller converts in both
 * directions, so the units of the logo itself never get in here.
 */
function SizeSlider({ label, info, value, onChange }: { label: string; info: string; value: number; onChange: (p: number) => void }) {
  return (
    <label className="logo-slider">
      <span className="logo-slider-head">
        <span>{label}</span>
        <span className="logo-info" title={info} aria-label={info}>
          <Info size={12} />
        </span>
        <span className="logo-slider-value">{value}%</span>
      </span>
      <input type="range" min={10} max={100} step={1} value={value} aria-label={label} onChange={(e) => onChange(Number(e.target.value))} />
      <span className="logo-slider-ends">
        <span>10%</span>
        <span>100%</span>
      </span>
    </label>
  );
}

/**
 * Rounds only what it shows. A position with a fraction, as a drag can leave it, stays in the
 * draft until this slider is moved, and from then on it is a whole number.
 */
function PositionSlider({ label, value, onChange }: { label: string; value: number; onChange: (v: number) => void }) {
  return (
    <label className="logo-slider">
      <span className="logo-slider-head">
        <span>{label}</span>
        <span className="logo-slider-value">{Math.round(value)}%</span>
      </span>
      <input type="range" min={0} max={100} step={1} value={Math.round(value)} aria-label={label} onChange={(e) => onChange(Number(e.target.value))} />
    </label>
  );
}

export function ChurchLogoModal({ onClose }: { onClose: () => void }) {
  const showLogo = useStore((s) => s.showLogo);
  // Read once through getState and not through a subscription: the live logo pushed from this
  // draft lands in the same store field and must not feed back into the draft.
  const [draft, setDraft] = useState<ChurchLogo>(() => normalizeChurchLogo(useStore.getState().churchLogo));
  // The logo that Revert loads and that leaving restores. Only a successful save replaces it, so
  // edits and failed saves leave it alone.
  const baseline = useRef<ChurchLogo>(normalizeChurchLogo(useStore.getState().churchLogo));
  const committed = useRef(false);
  // A ref, because the move handler needs the current drag at once and nothing drawn depends on
  // it.
  const drag = useRef<Drag | null>(null);
  const stageRef = useRef<HTMLDivElement>(null);
  const groupRef = useRef<HTMLDivElement>(null);
  const [stageH, setStageH] = useState(0);
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  const [dragOver, setDragOver] = useState(false);
  const [saving, setSaving] = useState(false);

  // Merges into the latest draft and not the one seen at render, so an image that arrives after an
  // awaited picker or path lookup does not wipe out edits made meanwhile. Each patch is
  // normalized, so the draft stays a valid logo.
  const edit = useCallback((patch: Partial<ChurchLogo>) => setDraft((d) => normalizeChurchLogo({ ...d, ...patch })), []);

  // With the logo on the displays follow the draft; with it off nothing of the draft goes out.
  useEffect(() => {
    // Also runs on opening, and when the logo is switched on while the dialog is open; the
    // displays then get the draft as it stands.
    if (showLogo) pushLiveLogo(draft);
  }, [draft, showLogo]);

  // The preview is scaled from the stage height, so it is measured at once and again on each
  // resize. The observer is dropped on unmount.
  useEffect(() => {
    const stage = stageRef.current;
    if (!stage) return;
    const measure = () => setStageH(stage.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(stage);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    // Cleared first, so the dimensions of the previous image are not shown beside the new file
    // name. They stay hidden if the image fails to load.
    setNatural(null);
    if (!draft.imageSrc) return;
    // Set to false by the cleanup, so a slow load of an image that has since been replaced cannot
    // overwrite the size of the current one.
    let alive = true;
    const img = new Image();
    img.onload = () => alive && setNatural({ w: img.naturalWidth, h: img.naturalHeight });
    img.src = resolveMediaSrc(draft.imageSrc);
    return () => {
      alive = false;
    };
  }, [draft.imageSrc]);

  // Shared by Cancel and the modal's own ways of closing. It pushes the baseline even with the
  // logo off, unless a save went through, because then the stored logo is already live. The push
  // comes before onClose, so the old logo is back before the owner reacts.
  const closeWithoutSave = useCallback(() => {
    if (!committed.current) pushLiveLogo(baseline.current);
    onClose();
  }, [onClose]);

  // Shows the draft, writes it, then adopts the answer as the new baseline and closes. A failure
  // at any step before the commit leaves draft and baseline as they were, so the user can try
  // again or cancel.
  const save = async () => {
    const next = normalizeChurchLogo(draft);
    setSaving(true);
    // With the logo off the draft effect has sent nothing, so this is the first time the edited
    // logo leaves the dialog.
    pushLiveLogo(next);
    try {
      const bridge = prefsBridge();
      // A missing bridge and an unusable answer are thrown, so they end in the same notice as a
      // refused write.
      if (!bridge) throw new Error('no preferences');
      const prefs = asPrefsRecord(await bridge.setUserPrefs({ churchLogo: next }));
      if (!prefs) throw new Error('no answer');
      // Only a write that went through counts: until then leaving restores the opening logo.
      committed.current = true;
      // Takes the logo from the answer and not from what was sent, so the store, the event, the
      // displays and the baseline all hold what the preferences hold.
      const stored = normalizeChurchLogo(prefs.churchLogo);
      useStore.setState({ churchLogo: stored });
      notifyUserPrefsUpdated(prefs);
      sendState({ churchLogo: stored });
      baseline.current = stored;
      onClose();
    } catch {
      // Save is enabled again only here; after a success the dialog is closing anyway. The draft
      // stays live until the user saves or leaves.
      setSaving(false);
      useStore.getState().notify(LOGO_SAVE_FAILED_NOTICE);
    }
  };

  const chooseImage = async () => {
    // No bridge, no picker method, a rejected call and an empty answer all come out as null or
    // undefined, and the draft then keeps its image.
    const picked = (await mediaBridge()?.pickMedia?.('image').catch(() => null)) as { url?: unknown } | null | undefined;
    if (picked && typeof picked.url === 'string' && picked.url) edit({ imageSrc: picked.url });
  };

  // While a drag is under way browsers reveal the types but not the files, so the "Files" type is
  // the only sign that something can be dropped here. Dragged text or links are left to the
  // default handling.
  const isFileDrag = (e: DragEvent) => Array.from(e.dataTransfer?.types ?? []).includes('Files');
  const onDragOver = (e: DragEvent) => {
    if (!isFileDrag(e)) return;
    // A browser allows a drop only where the drag events were cancelled; without this onDrop would
    // not fire.
    e.preventDefault();
    setDragOver(true);
  };
  const onDrop = (e: DragEvent) => {
    e.preventDefault();
    claimFileDrop(e.nativeEvent);
    setDragOver(false);
    // Copied to an array during the event, because the browser empties the transfer object once
    // the handler returns and the path lookup finishes later.
    const files = Array.from(e.dataTransfer?.files ?? []);
    if (files.length === 0) return;
    void droppedFileLocalPaths(files).then((paths) => {
      // Names and paths are paired by index. A file without a path gets an empty one, which the
      // picker function refuses.
      const path = pickDroppedLogoPath(files.map((f, i) => ({ name: f.name, path: paths[i] ?? '' })));
      if (path) edit({ imageSrc: filePathToMediaUrl(path) });
    });
  };

  // Pointer position in percent of the stage's content rectangle, or the centre when there is no
  // stage element.
  const pointerPct = (e: ReactPointerEvent) => {
    const stage = stageRef.current;
    return stage ? pointerToLogoPct(e.clientX, e.clientY, stageContentRect(stage)) : { x: 50, y: 50 };
  };
  // Only the primary button starts a drag. A press on the logo group only picks it up, while a
  // press elsewhere on the stage moves the logo there at once and goes on as a drag.
  const onStageDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    e.preventDefault();
    const p = pointerPct(e);
    const onGroup = groupRef.current?.contains(e.target as Node) ?? false;
    // Capture keeps the moves coming when the pointer leaves the stage; they still bubble up to
    // the stage handlers. The call is optional for environments that lack the method.
    (e.target as Element).setPointerCapture?.(e.pointerId);
    if (onGroup) {
      // Both start values are fixed here, so the logo does not jump to centre itself under the
      // pointer when it is grabbed off centre.
      drag.current = { kind: 'group', startPointer: p, startPos: { x: draft.x, y: draft.y } };
      return;
    }
    drag.current = { kind: 'stage' };
    edit({ x: clampLogoPct(p.x), y: clampLogoPct(p.y) });
  };
  const onStageMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const p = pointerPct(e);
    // A group move is worked out from the start of the drag and not from the previous move, so
    // rounding or clamping on the way does not add up.
    edit(d.kind === 'stage' ? { x: clampLogoPct(p.x), y: clampLogoPct(p.y) } : logoPosFromDragDelta(d.startPos, d.startPointer, p));
  };
  // Also used when the pointer is cancelled. With the drag left set, merely hovering over the
  // stage would go on moving the logo.
  const endDrag = () => {
    drag.current = null;
  };

  // Ratio of the preview to the design surface: a stage half as tall as BASE_H gives 0.5. The
  // fixed value serves only until the first measurement, or while the stage has no height.
  const scale = stageH > 0 ? stageH / BASE_H : 0.2;
  const display = effectiveChurchLogo(draft);
  // The pixel helpers give sizes for the full design surface, and the scale shrinks them to the
  // stage. The automatic width keeps the proportions of the image.
  const imageStyle = { height: churchLogoImageHeightPx(draft.imageSize) * scale, width: 'auto', opacity: draft.opacity };
  // The default screen logo has a wordmark size of its own, so the name slider does not change the
  // preview while that logo stands in for an empty one.
  const nameStyle = {
    fontSize: (display.isDefaultScreenLogo ? DEFAULT_WORDMARK_SIZE_PX : churchLogoNameSizePx(draft.nameSize)) * scale,
    opacity: draft.opacity,
  };
  const heading = (
    <div className="logo-head">
      <CorvaneMark size={40} />
      <div>
        <h2>Church logo</h2>
        <p>Add your church logo and name. If empty, the default Corvane screen logo is used.</p>
      </div>
    </div>
  );

  return (
    <Modal title="Church logo" heading={heading} onClose={closeWithoutSave} className="church-logo-modal">
      <div className="logo-body">
        <div
          className={dragOver ? 'logo-upload is-drag-over' : 'logo-upload'}
          data-testid="logo-upload"
          onDragEnter={onDragOver}
          onDragOver={onDragOver}
          onDragLeave={() => setDragOver(false)}
          onDrop={onDrop}
        >
          {draft.imageSrc ? (
            <>
              <span className="logo-file" title={draft.imageSrc}>
                {churchLogoFileName(draft.imageSrc)}
              </span>
              {natural ? <span className="logo-natural">{`${natural.w} × ${natural.h} px`}</span> : null}
              <button type="button" className="cv-btn" onClick={() => void chooseImage()}>
                Replace…
              </button>
              <button type="button" className="logo-remove" aria-label="Remove logo image" onClick={() => edit({ imageSrc: null })}>
                <X size={14} />
              </button>
              <span className="logo-hint">or drag and drop to replace</span>
            </>
          ) : (
            <>
              <ImageIcon size={22} aria-hidden="true" />
              <strong>Upload church logo</strong>
              <span className="logo-hint">Recommended: PNG with transparent background</span>
              <button type="button" className="cv-btn" onClick={() => void chooseImage()}>
                Choose image…
              </button>
              <span className="logo-hint">or drag and drop</span>
            </>
          )}
        </div>

        <label className="logo-field">
          <span>Church name</span>
          <span className="logo-name-input">
            <Church size={14} aria-hidden="true" />
            <input type="text" value={draft.churchName} placeholder="e.g. First Baptist Church" onChange={(e) => edit({ churchName: e.target.value })} />
          </span>
        </label>

        <div className="logo-field">
          <span>Logo beside name</span>
          <div className="logo-layout" role="group" aria-label="Logo placement beside church name">
            {NAME_LAYOUT_OPTIONS.map((o) => (
              <button key={o.id} type="button" className={draft.nameLayout === o.id ? 'cv-btn is-active' : 'cv-btn'} aria-pressed={draft.nameLayout === o.id} onClick={() => edit({ nameLayout: o.id })}>
                {o.label}
              </button>
            ))}
          </div>
        </div>

        <div className="logo-sliders">
          <SizeSlider
            label="Logo size"
            info="Logo height as a percentage of the program output height."
            value={imageSizeToPercent(draft.imageSize)}
            onChange={(p) => edit({ imageSize: percentToImageSize(p) })}
          />
          <SizeSlider
            label="Name size"
            info="Church name text size as a percentage of the program output height."
            value={nameSizeToPercent(draft.nameSize)}
            onChange={(p) => edit({ nameSize: percentToNameSize(p) })}
          />
        </div>

        <div className="logo-field">
          <span>Position on screen</span>
          <div
            ref={stageRef}
            className="logo-stage"
            role="application"
            aria-label="Drag to position logo on screen"
            onPointerDown={onStageDown}
            onPointerMove={onStageMove}
            onPointerUp={endDrag}
            onPointerCancel={endDrag}
          >
            <div ref={groupRef} className={churchLogoClusterClass(draft.nameLayout, 'logo-stage-group')} style={{ ...logoStackPositionStyle(draft.x, draft.y), gap: 6.5 * scale }}>
              <ChurchLogoClusterContent display={display} imageStyle={imageStyle} nameStyle={nameStyle} />
            </div>
          </div>
          <p className="logo-hint logo-position-hint">
            {`Drag the logo or click anywhere on the 16:9 stage — same layout as Live Output. Position: ${Math.round(draft.x)}% left, ${Math.round(draft.y)}% top`}
          </p>
          <PositionSlider label="Horizontal" value={draft.x} onChange={(x) => edit({ x: clampLogoPct(x) })} />
          <PositionSlider label="Vertical" value={draft.y} onChange={(y) => edit({ y: clampLogoPct(y) })} />
        </div>
      </div>
      <footer className="cv-modal-foot logo-foot">
        <button type="button" className="cv-btn" onClick={() => setDraft(normalizeChurchLogo(baseline.current))}>
          <RotateCcw size={14} aria-hidden="true" /> Revert
        </button>
        <span className="logo-foot-gap" />
        <button type="button" className="cv-btn" onClick={closeWithoutSave}>
          Cancel
        </button>
        <button type="button" className="cv-btn cv-btn-primary" disabled={saving} onClick={() => void save()}>
          <Check size={14} aria-hidden="true" /> Save
        </button>
      </footer>
    </Modal>
  );
}
