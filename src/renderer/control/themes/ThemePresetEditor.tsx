// "Edit theme": one Theme Maker preset edited as a working copy over a sample slide. Nothing
// reaches the store until "Save" or the apply button; "Revert" returns to the preset as opened.

import { useCallback, useMemo, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import {
  isCaptureDeviceSource,
  normalizeBackgroundImageLayout,
  normalizeMcpDirectLayout,
  type BackgroundImageLayout,
  type McpDirectLayout,
} from '../../model/backgroundLayouts';
import {
  completeThemeStyle,
  ensureGradientMeta,
  themeBackgroundPatchToBackground,
  themeFromPreset,
  type BackgroundPreset,
} from '../../model/backgroundPresets';
import { createThirdZoneLinesControl, extractThemeStyle, STYLE_KEYS, type Theme, type ThemePatch, type ThemeStyle } from '../../model/theme';
import { SlideCanvas } from '../../projection/SlideCanvas';
import { Stage } from '../../projection/SurfaceScaler';
import { useStore } from '../../store/appStore';
import { Modal } from '../ui/Modal';
import { McpDirectLayoutEditor } from './McpDirectLayoutEditor';
import { SlideBackgroundEditor } from './SlideBackgroundEditor';
import { TypographyCard } from './SlideStyleTypographyEditor';
import { resolveThemeEditorPreviewSlide, type ThemePreviewContext } from './themeEditorPreviewSlide';
import { ThemeImageLayoutEditor } from './ThemeImageLayoutEditor';
import { ThemeImageLayoutOverlay } from './ThemeImageLayoutOverlay';
import './slideStyleModal.css';
import './themePresetEditor.css';

/** A copy no edit of which reaches the record it came from. */
export function cloneThemePresetDraft(preset: BackgroundPreset): BackgroundPreset {
  // The spread copies one level only, so the style, its stinger colours and the gradient stops
  // would still be the record's own objects. The steps below copy those one by one.
  const copy: BackgroundPreset = { ...preset };
  // The nested colour array needs its own copy, and it is spread in conditionally so that a style
  // without stingerColors doesn't gain the key. A preset with no style ends up without the key
  // rather than with an undefined value.
  if (preset.themeStyle) copy.themeStyle = { ...preset.themeStyle, ...(preset.themeStyle.stingerColors ? { stingerColors: [...preset.themeStyle.stingerColors] } : {}) };
  else delete copy.themeStyle;
  // Stops are objects in an array, so both levels are copied. Only angle and stops are carried
  // over; a field added to the gradient later must be added here too, or it is lost as soon as the
  // editor opens.
  if (preset.gradient) copy.gradient = { angle: preset.gradient.angle, stops: preset.gradient.stops.map((stop) => ({ ...stop })) };
  else delete copy.gradient;
  return copy;
}

/** The copy as opened: a preset stored without a style takes the global one. */
export function draftFromPreset(preset: BackgroundPreset, globalTheme: Theme): BackgroundPreset {
  // A preset with its own style keeps it as it is, even if incomplete; the global style is taken
  // whole or not at all, never merged in key by key.
  const draft: BackgroundPreset = { ...preset, themeStyle: preset.themeStyle ?? extractThemeStyle(globalTheme) };
  // This runs before the clone, so the gradient that ensureGradientMeta returns is copied as well
  // and the draft shares no stops with the preset.
  if (preset.kind === 'gradient') draft.gradient = ensureGradientMeta(preset.value, preset.gradient);
  return cloneThemePresetDraft(draft);
}

/**
 * Gives the record that both save buttons write. The style goes through completeThemeStyle once
 * more because withTypography can delete keys from it.
 */
export function normalizedDraft(draft: BackgroundPreset): BackgroundPreset {
  return { ...draft, themeStyle: completeThemeStyle(draft) };
}

/**
 * Gathers the preset's flat image fields into one layout object for the overlay and the layout
 * controls; withImageLayout is the way back.
 */
export function imageLayoutOf(draft: BackgroundPreset): BackgroundImageLayout {
  return normalizeBackgroundImageLayout({ fit: draft.imageFit, positionX: draft.imagePositionX, positionY: draft.imagePositionY, scale: draft.imageScale });
}

/**
 * Takes the frame as flat x, y, w and h, while the layout that comes out holds it nested under
 * frame. withCaptureLayout relies on that nested form when it writes the fields back.
 */
export function captureLayoutOf(draft: BackgroundPreset): McpDirectLayout {
  return normalizeMcpDirectLayout({
    x: draft.mcpFrameX,
    y: draft.mcpFrameY,
    w: draft.mcpFrameW,
    h: draft.mcpFrameH,
    fit: draft.backgroundFit,
    objectX: draft.mcpObjectX,
    objectY: draft.mcpObjectY,
    sideBySide: draft.mcpSideBySide,
  });
}

/**
 * Merges a partial layout into the draft. Because of "??", a field that is missing or undefined in
 * the patch keeps the draft's value, while a 0 in the patch counts: { positionX: 0 } changes
 * positionX and takes the other three from the draft.
 */
export function withImageLayout(draft: BackgroundPreset, patch: Partial<BackgroundImageLayout>): BackgroundPreset {
  const layout = normalizeBackgroundImageLayout({
    fit: patch.fit ?? draft.imageFit,
    positionX: patch.positionX ?? draft.imagePositionX,
    positionY: patch.positionY ?? draft.imagePositionY,
    scale: patch.scale ?? draft.imageScale,
  });
  // All four fields are written back, not just the patched one, so a preset that had none of them
  // stores a full normalized layout after its first edit.
  return { ...draft, imageFit: layout.fit, imagePositionX: layout.positionX, imagePositionY: layout.positionY, imageScale: layout.scale };
}

/**
 * Unlike withImageLayout, this merges by spreading, so a key present in the patch with the value
 * undefined does override the current one before normalizing. Callers should leave out the fields
 * they don't mean to change.
 */
export function withCaptureLayout(draft: BackgroundPreset, patch: Partial<McpDirectLayout>): BackgroundPreset {
  const current = captureLayoutOf(draft);
  // The frame is merged on its own level, since the outer spread would replace it whole. With a
  // current frame of x 0, y 0, w 50, h 50, a patch frame carrying just x 10 gives 10, 0, 50, 50 to
  // normalize.
  const merged = normalizeMcpDirectLayout({ ...current, ...patch, frame: { ...current.frame, ...(patch.frame ?? {}) } });
  return {
    ...draft,
    mcpFrameX: merged.frame.x,
    mcpFrameY: merged.frame.y,
    mcpFrameW: merged.frame.w,
    mcpFrameH: merged.frame.h,
    mcpObjectX: merged.objectX,
    mcpObjectY: merged.objectY,
    mcpSideBySide: merged.sideBySide,
    backgroundFit: merged.fit,
  };
}

/**
 * Typed as a set of plain strings so that has() accepts the untyped keys that Object.entries
 * yields.
 */
const STYLE_KEY_SET: ReadonlySet<string> = new Set(STYLE_KEYS);

/**
 * Applies a theme patch to the preset's style. Keys outside STYLE_KEYS are dropped, so a
 * background key arriving in the same patch cannot end up in the style.
 */
export function withTypography(draft: BackgroundPreset, patch: ThemePatch): BackgroundPreset {
  // The completed style is spread into a new object, so the writes and deletes below never touch
  // the style held by the previous draft, which React may still be rendering from.
  const style: Record<string, unknown> = { ...completeThemeStyle(draft) };
  for (const [key, value] of Object.entries(patch)) {
    if (!STYLE_KEY_SET.has(key)) continue;
    // An undefined value means "remove this key". The key is deleted rather than stored as
    // undefined, and completeThemeStyle sees the style without it at the next patch or save.
    if (value === undefined) delete style[key];
    else style[key] = value;
  }
  const next: BackgroundPreset = { ...draft, themeStyle: style as ThemeStyle };
  // The line limit is also a field of the preset itself, beside the style. Object.hasOwn separates
  // a patch that doesn't mention it, which leaves the limit alone, from { thirdZoneMaxLines:
  // undefined }, which clears it.
  if (Object.hasOwn(patch, 'thirdZoneMaxLines')) {
    if (typeof patch.thirdZoneMaxLines === 'number') next.thirdZoneMaxLines = patch.thirdZoneMaxLines;
    else delete next.thirdZoneMaxLines;
  }
  return next;
}

/** The typography of the global theme; background and layouts stay. */
export function withGlobalTypography(draft: BackgroundPreset, globalTheme: Theme): BackgroundPreset {
  // The style is replaced, not merged, so typography the preset had of its own is gone from the
  // draft until "Revert".
  const next: BackgroundPreset = { ...draft, themeStyle: extractThemeStyle(globalTheme) };
  // Without the delete, a limit set earlier on the preset would survive the reset when the global
  // theme has none.
  if (typeof globalTheme.thirdZoneMaxLines === 'number') next.thirdZoneMaxLines = globalTheme.thirdZoneMaxLines;
  else delete next.thirdZoneMaxLines;
  return next;
}

/**
 * Decides whether the capture layout controls appear. Besides the draft's own kind and value, it
 * checks the derived theme, so a capture device that shows up only in the preview's
 * backgroundVideo counts too.
 */
export function isCaptureDraft(draft: BackgroundPreset, preview: Theme): boolean {
  return draft.kind === 'mcp' || (draft.kind === 'video' && isCaptureDeviceSource(draft.value)) || isCaptureDeviceSource(preview.backgroundVideo);
}

/**
 * The selector builds a new object on each run. useShallow compares its fields one by one; without
 * it each store update would look like a change here, whatever part of the store it touched.
 */
function usePreviewContext(): ThemePreviewContext {
  return useStore(
    useShallow((s) => ({
      backgrounds: s.backgrounds,
      library: s.library,
      others: s.others,
      zabur: s.zabur,
      misc: s.misc,
      liturgy: s.liturgy,
      live: s.live,
      studioPreview: s.studioPreview,
      selectedLiturgyId: s.selectedLiturgyId,
      selectedSongId: s.selectedSongId,
      selectedOtherId: s.selectedOtherId,
      selectedZaburId: s.selectedZaburId,
      selectedMiscId: s.selectedMiscId,
      activeVerses: s.activeVerses,
      dualBible: s.dualBible,
      dualBibleLayout: s.dualBibleLayout,
    })),
  );
}

/**
 * Holds two copies: saved, which stays as it was at opening, and draft, which the controls edit.
 * The preview theme and slide are derived from the draft, so an edit shows at once while the store
 * still has the old preset.
 */
export function ThemePresetEditor({ preset, onClose }: { preset: BackgroundPreset; onClose(): void }) {
  const isDefault = useStore((s) => s.defaultBackgroundId === preset.id);
  const outputOpen = useStore((s) => s.outputOpen);
  const context = usePreviewContext();
  // Fixed at opening, so "Revert" goes back to this even after the store changed the preset.
  const [saved] = useState(() => draftFromPreset(preset, useStore.getState().theme));
  // Cloned again so that saved and draft share no nested objects and "Revert" has an untouched
  // copy to return to.
  const [draft, setDraft] = useState(() => cloneThemePresetDraft(saved));

  // Derived in a chain: the draft gives the theme, and the theme with the store context gives the
  // slide. A change in the store context alone rebuilds just the slide.
  const preview = useMemo(() => themeFromPreset(draft), [draft]);
  const slide = useMemo(() => resolveThemeEditorPreviewSlide(preview, context), [preview, context]);
  const imageLayout = useMemo(() => imageLayoutOf(draft), [draft]);
  // Also guards the non-null assertion on backgroundImage at the overlay: an image preset whose
  // theme has no picture shows neither the overlay nor the layout controls.
  const showsImageLayout = draft.kind === 'image' && !!preview.backgroundImage;
  const capture = isCaptureDraft(draft, preview);

  // The patch callbacks use the updater form of setDraft and read the store at call time. That is
  // why their dependency lists can be empty, and why two patches in a row build on each other
  // instead of the second undoing the first.
  const patchBackground = useCallback((patch: ThemePatch) => setDraft((d) => themeBackgroundPatchToBackground(d, patch, useStore.getState().backgrounds)), []);
  const patchImageLayout = useCallback((patch: Partial<BackgroundImageLayout>) => setDraft((d) => withImageLayout(d, patch)), []);
  const patchMcpLayout = useCallback((patch: Partial<McpDirectLayout>) => setDraft((d) => withCaptureLayout(d, patch)), []);
  const patchTypography = useCallback((patch: ThemePatch) => setDraft((d) => withTypography(d, patch)), []);
  // The alignment comes from the derived theme but the limit from the draft, where an absent limit
  // stays visible as absent. The change passes through withTypography with the key present, so
  // undefined lines clear the limit.
  const thirdZoneLines = createThirdZoneLinesControl(
    { verticalAlign: preview.verticalAlign, thirdZoneMaxLines: draft.thirdZoneMaxLines },
    (lines) => patchTypography({ thirdZoneMaxLines: lines }),
  );

  // Writes the draft without changing which preset is the default. "Cancel" calls onClose alone,
  // so the draft is dropped with the component.
  const save = () => {
    useStore.getState().updateBackground(normalizedDraft(draft));
    onClose();
  };
  // The update has to come first: setDefaultBackground receives only the id, so the edited record
  // must already be in the store under it.
  const saveAndApply = () => {
    const record = normalizedDraft(draft);
    useStore.getState().updateBackground(record);
    useStore.getState().setDefaultBackground(record.id);
    onClose();
  };

  // "Reset typography" and "Revert" change only the draft, so "Cancel" discards their effect as
  // well. "Revert" hands over a fresh clone each time, which keeps saved usable for another one.
  return (
    <Modal title="Edit theme" onClose={onClose} className="cv-style-modal theme-preset-editor">
      <div className="cv-style-modal-body" data-theme-preset-editor="">
        <p className="cv-style-modal-sub">{`Customize the look and feel for this theme preset.${draft.name ? ` (${draft.name})` : ''}`}</p>
        <div className="cv-style-modal-grid">
          <div className="cv-style-modal-col">
            <section className="cv-style-card" aria-label="Preview">
              <div className="cv-style-card-head">
                <h3>Preview</h3>
              </div>
              <div className="cv-style-preview theme-preset-preview">
                <Stage letterbox="#111">
                  <SlideCanvas slide={slide} theme={preview} clear={false} videoSurface="preview" themeMakerPreview programImageLayout outputOpen={outputOpen} />
                </Stage>
                {showsImageLayout ? <ThemeImageLayoutOverlay imageUrl={preview.backgroundImage!} layout={imageLayout} onChange={patchImageLayout} /> : null}
              </div>
            </section>
            <section className="cv-style-card" aria-label="Background">
              <div className="cv-style-card-head">
                <h3>Background</h3>
              </div>
              <label className="theme-preset-name">
                <span>Preset name</span>
                <input type="text" value={draft.name} onChange={(e) => setDraft((d) => ({ ...d, name: e.target.value }))} />
              </label>
              <SlideBackgroundEditor
                background={preview.background}
                backgroundImage={preview.backgroundImage}
                backgroundVideo={preview.backgroundVideo}
                onChange={patchBackground}
                hideInherit
              />
              {showsImageLayout ? (
                <>
                  <h4 className="cv-style-card-sub">Image layout</h4>
                  <ThemeImageLayoutEditor layout={imageLayout} onChange={patchImageLayout} />
                </>
              ) : null}
              {capture ? (
                <>
                  <h4 className="cv-style-card-sub">ZEV Arorir layout</h4>
                  <McpDirectLayoutEditor layout={captureLayoutOf(draft)} onChange={patchMcpLayout} />
                </>
              ) : null}
            </section>
          </div>
          <TypographyCard theme={preview} thirdZoneLines={thirdZoneLines} onPatch={patchTypography} />
        </div>
        <footer className="cv-style-modal-foot">
          <div className="cv-style-modal-foot-side">
            <button type="button" className="cv-btn" onClick={() => setDraft((d) => withGlobalTypography(d, useStore.getState().theme))}>
              Reset typography
            </button>
          </div>
          <div className="cv-style-modal-foot-side">
            <button type="button" className="cv-btn" onClick={() => setDraft(cloneThemePresetDraft(saved))}>
              Revert
            </button>
            <button type="button" className="cv-btn" onClick={onClose}>
              Cancel
            </button>
            <button type="button" className="cv-btn" onClick={save}>
              Save
            </button>
            <button type="button" className="cv-btn is-primary" onClick={saveAndApply}>
              {isDefault ? 'Save & apply' : 'Save, default & apply'}
            </button>
          </div>
        </footer>
      </div>
    </Modal>
  );
}
