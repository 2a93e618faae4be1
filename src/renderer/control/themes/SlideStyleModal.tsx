// "Edit slide style": the own style of one slide, of several selected slides, or of one verse,
// over a still preview. It holds no style: every change goes to the host as a patch, and the
// host writes it into the target's current overrides.

import { useEffect, useMemo, useRef, useState } from 'react';
import type { Theme, ThemePatch } from '../../../shared/theme';
import {
  isCaptureDeviceSource,
  mcpDirectLayoutFromTheme,
  mcpDirectLayoutToThemeFields,
  normalizeMcpDirectLayout,
  type McpDirectLayout,
} from '../../model/backgroundLayouts';
import type { ContentCollection, Slide } from '../../model/content';
import { effectiveTheme, type ThirdZoneLinesControl } from '../../model/theme';
import { SlideCanvas } from '../../projection/SlideCanvas';
import { Stage } from '../../projection/SurfaceScaler';
import { useStore } from '../../store/appStore';
import { Modal } from '../ui/Modal';
import { McpDirectLayoutEditor } from './McpDirectLayoutEditor';
import { SlideBackgroundEditor } from './SlideBackgroundEditor';
import { TypographyCard } from './SlideStyleTypographyEditor';
import './slideStyleModal.css';

/**
 * Counted from the latest click, not from the first.
 */
export const APPLIED_FLASH_MS = 1500;
export const APPLIED_TEXT = '✓ Applied!';

export interface SlideStyleModalProps {
  label: string;
  slide: Slide;
  globalTheme: Theme;
  /** None for a verse. */
  collection?: ContentCollection | null;
  /**
   * Only a count above 1 means bulk editing; null, 0 and 1 count as a single slide.
   */
  selectionCount?: number | null;
  onPatch: (patch: ThemePatch) => void;
  onReset: () => void;
  /** Shown only when given: a verse has no whole item to apply to. */
  onApplyToSong?: (() => void) | null;
  onApplyToSelected?: (() => void) | null;
  onRevert: () => void;
  onClose: () => void;
  /**
   * Handed on unchanged to the typography card, so it has no effect where that card is hidden.
   */
  thirdZoneLines?: ThirdZoneLinesControl | null;
  onPrevSlide?: (() => void) | null;
  onNextSlide?: (() => void) | null;
  /**
   * False unless given, so a host that passes only the handlers gets disabled buttons and arrow
   * keys that do nothing.
   */
  hasPrevSlide?: boolean;
  hasNextSlide?: boolean;
  slideNavLabel?: string | null;
}

/**
 * Holds one button at a time, so applying to all ends a flash on the selected button.
 */
type Flash = 'selected' | 'all' | null;

/** Arrow keys move between slides only when the caret is not in something editable. */
function isTypingTarget(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  // A key event's target can be the window or the document, which have no string tagName and count
  // as not typing.
  if (!el || typeof el.tagName !== 'string') return false;
  // Selects and sliders are included because the arrow keys change their value.
  return /^(INPUT|TEXTAREA|SELECT)$/.test(el.tagName) || el.isContentEditable;
}

/**
 * The host owns the slide. A control here sends a patch, the host changes the slide, and the new
 * slide prop gives the merged theme from which preview and forms are drawn again. In bulk mode the
 * same holds, with the first card standing for the selection.
 */
export function SlideStyleModal(props: SlideStyleModalProps) {
  const { label, slide, globalTheme, collection, selectionCount, onPatch, onPrevSlide, onNextSlide, hasPrevSlide = false, hasNextSlide = false, slideNavLabel } = props;
  // The forms below show merged values, so an inherited setting appears as if it were the slide's
  // own. SlideCanvas is given the global theme and the slide separately instead.
  const theme = useMemo(() => effectiveTheme(globalTheme, slide), [globalTheme, slide]);
  const outputOpen = useStore((s) => s.outputOpen);
  const bulk = (selectionCount ?? 0) > 1;
  // Hidden in bulk mode, where stepping to a neighbour would have no clear meaning. One handler is
  // enough to show both buttons; the flags then decide which is enabled.
  const showNav = !bulk && Boolean(onPrevSlide || onNextSlide);
  // Looks at the merged theme, so a capture inherited from the global theme also brings up the
  // layout controls.
  const capture = isCaptureDeviceSource(theme.backgroundVideo);
  const media = collection === 'misc';

  const [flash, setFlash] = useState<Flash>(null);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // A dialog closed during the flash must not leave a timer that sets state after it is gone.
      if (flashTimer.current) clearTimeout(flashTimer.current);
    },
    [],
  );
  const applied = (which: Exclude<Flash, null>, action: () => void) => {
    // Runs before the flash, so an action that throws shows no confirmation.
    action();
    // Without this an earlier timer would cut the new flash short. With clicks at 0 and 1000 ms
    // the first timer would clear the text at 1500; now it stays until 2500.
    if (flashTimer.current) clearTimeout(flashTimer.current);
    setFlash(which);
    flashTimer.current = setTimeout(() => {
      flashTimer.current = null;
      setFlash(null);
    }, APPLIED_FLASH_MS);
  };

  const nav = useRef({ onPrevSlide, onNextSlide, hasPrevSlide, hasNextSlide });
  // Refreshed on every render. The key listener is registered only when showNav changes, and would
  // otherwise keep calling the handlers of the slide shown back then.
  nav.current = { onPrevSlide, onNextSlide, hasPrevSlide, hasNextSlide };
  useEffect(() => {
    if (!showNav) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
      // Checks the focused element too, since the event's target need not be the field that holds
      // the caret.
      if (isTypingTarget(e.target) || isTypingTarget(document.activeElement)) return;
      // Comes after the checks so that fields keep their arrow keys. From here on the page doesn't
      // scroll, even at the first or last slide where no move follows.
      e.preventDefault();
      const n = nav.current;
      if (e.key === 'ArrowLeft') {
        if (n.hasPrevSlide) n.onPrevSlide?.();
      } else if (n.hasNextSlide) n.onNextSlide?.();
    };
    // Listens on the window so the arrows work wherever the focus is; the effect's cleanup removes
    // the listener on close or when navigation is switched off.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [showNav]);

  const onCaptureLayout = (next: McpDirectLayout) => {
    const current = mcpDirectLayoutFromTheme(theme);
    // Fields of the new layout win and the rest stay. The frame is merged on its own, because the
    // outer spread would replace it whole and lose any field the new one lacks. The base is the
    // merged theme, so inherited layout values end up in the patch too.
    const merged = normalizeMcpDirectLayout({ ...current, ...next, frame: { ...current.frame, ...next.frame } });
    onPatch(mcpDirectLayoutToThemeFields(merged));
  };

  // The real number for the texts, with null as 0. Unlike the bulk flag it is also used by "Apply
  // to … selected", which depends only on its handler being given.
  const count = selectionCount ?? 0;
  return (
    <Modal
      title="Edit slide style"
      onClose={props.onClose}
      className="cv-style-modal"
      titleExtra={bulk ? <span className="cv-style-modal-badge">{`${count} slides`}</span> : null}
    >
      <div className="cv-style-modal-body" data-slide-style-modal="">
        <p className="cv-style-modal-sub">
          {bulk
            ? `Editing style for ${count} selected slides. Preview shows the first card.`
            : `Customize the look and feel of your slide text.${label ? ` (${label})` : ''}`}
        </p>
        <div className="cv-style-modal-grid">
          <div className="cv-style-modal-col">
            <section className="cv-style-card" aria-label="Preview">
              <div className="cv-style-card-head">
                <h3>Preview</h3>
                {showNav && slideNavLabel ? <span className="cv-style-modal-navlabel">{slideNavLabel}</span> : null}
              </div>
              <div className="cv-style-preview-row">
                {showNav ? (
                  <button type="button" className="cv-btn cv-style-nav" title="Previous slide" aria-label="Previous slide" disabled={!hasPrevSlide} onClick={() => onPrevSlide?.()}>
                    ‹
                  </button>
                ) : null}
                <div className="cv-style-preview">
                  <Stage letterbox="#111">
                    <SlideCanvas slide={slide} theme={globalTheme} clear={false} videoSurface="preview" isLiveSlide={false} outputOpen={outputOpen} />
                  </Stage>
                </div>
                {showNav ? (
                  <button type="button" className="cv-btn cv-style-nav" title="Next slide" aria-label="Next slide" disabled={!hasNextSlide} onClick={() => onNextSlide?.()}>
                    ›
                  </button>
                ) : null}
              </div>
            </section>
            <section className="cv-style-card" aria-label="Background">
              <div className="cv-style-card-head">
                <h3>Background</h3>
              </div>
              <SlideBackgroundEditor background={theme.background} backgroundImage={theme.backgroundImage} backgroundVideo={theme.backgroundVideo} onChange={onPatch} />
              {capture ? (
                <>
                  <h4 className="cv-style-card-sub">ZEV Arorir layout</h4>
                  <McpDirectLayoutEditor layout={mcpDirectLayoutFromTheme(theme)} onChange={onCaptureLayout} />
                </>
              ) : null}
            </section>
          </div>
          {media ? null : (
            <TypographyCard theme={theme} thirdZoneLines={props.thirdZoneLines} onPatch={onPatch} />
          )}
        </div>
        <footer className="cv-style-modal-foot">
          <div className="cv-style-modal-foot-side">
            <button type="button" className="cv-btn" onClick={props.onReset}>
              Use global theme
            </button>
            {props.onApplyToSelected ? (
              <button type="button" className="cv-btn" onClick={() => applied('selected', () => props.onApplyToSelected?.())}>
                {flash === 'selected' ? APPLIED_TEXT : `Apply to ${count} selected`}
              </button>
            ) : null}
            {props.onApplyToSong ? (
              <button type="button" className="cv-btn" onClick={() => applied('all', () => props.onApplyToSong?.())}>
                {flash === 'all' ? APPLIED_TEXT : collection === 'songs' ? 'Apply to whole song' : 'Apply to all slides'}
              </button>
            ) : null}
          </div>
          <div className="cv-style-modal-foot-side">
            <button type="button" className="cv-btn" onClick={props.onRevert}>
              Revert
            </button>
            <button type="button" className="cv-btn is-primary" onClick={props.onClose}>
              Done
            </button>
          </div>
        </footer>
      </div>
    </Modal>
  );
}
