// The slideshow layer's editing side: how one picture changes to the next, the pictures in order
// and adding more. Everything is written through the panel's update callback.

import { Fragment, useCallback, useEffect, useRef, useState, type CSSProperties, type DragEvent } from 'react';
import type { SlideElement } from '../../model/elements';
import {
  reorderList,
  SLIDESHOW_DURATION_PRESETS,
  SLIDESHOW_TRANSITIONS,
  slideshowDurationLabel,
  slideshowTransitionLabel,
  slideshowTransitionMs,
} from '../../model/slideshows';
import { resolveMediaSrc } from '../../media/mediaSrc';
import { actOnPress, FloatingLayer, KEEP_PRESS_HANDLERS, useFloatingPlacement } from '../themes/FloatingPopup';
import { FX_ASSUMED_HEIGHT, placeFxPopup, type FxPopupPlacement, type TriggerBox } from '../themes/TypographyFxPicker';
import { pickSlideshowImages } from './MediaSourceProps';
import '../themes/typographyFx.css';

type Patch = Partial<SlideElement>;

/**
 * Used both for placement and for the hidden first render, so the height is measured at the width
 * the menu normally gets. placeFxPopup may return a smaller width when the window is narrow.
 */
export const MENU_WIDTH = 280;

/** Where the transition menu goes for a trigger, the menu's drawn height and the window's size. */
export function computeMenuPos(trigger: TriggerBox, measuredHeight: number, viewport?: { width: number; height: number }): FxPopupPlacement {
  return placeFxPopup(trigger, measuredHeight, viewport ?? { width: window.innerWidth, height: window.innerHeight }, MENU_WIDTH);
}

function currentTransition(el: SlideElement): string {
  // The fallback is for reading only; nothing is written back, so an untouched layer keeps its
  // field unset.
  return el.slideshowTransition || 'fade';
}

/**
 * Text for the trigger's label and tooltip. A cut has no length to show, so it returns early;
 * otherwise the effect and length are joined, so an unset transition with 1200 ms reads "Crossfade
 * · 1.2s".
 */
export function slideshowFxSummary(el: SlideElement): string {
  const transition = currentTransition(el);
  if (transition === 'none') return 'Cut';
  return `${slideshowTransitionLabel(transition)} · ${slideshowDurationLabel(slideshowTransitionMs(el))}`;
}

export interface SlideshowEditProps {
  sel: SlideElement;
  /**
   * Patches hold only the fields that change, so the receiver must merge them into the layer
   * instead of replacing it.
   */
  onUpdate(patch: Patch): void;
}

/**
 * A two-step menu behind one button: choosing an effect writes it and moves on to speed, and
 * choosing a speed writes it and closes. Each choice is stored at once, so closing halfway keeps
 * the effect already picked.
 */
export function SlideshowFxPicker({ sel, onUpdate }: SlideshowEditProps) {
  // Holds both whether the menu is open and which page it shows; null means closed.
  const [step, setStep] = useState<'effect' | 'speed' | null>(null);
  // Null until the menu has first been placed. Until then it is rendered hidden, so it can be
  // measured without flashing in the wrong spot.
  const [at, setAt] = useState<CSSProperties | null>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const open = step !== null;
  const transition = currentTransition(sel);
  const ms = slideshowTransitionMs(sel);
  const summary = slideshowFxSummary(sel);

  const place = useCallback(() => {
    const box = trigger.current?.getBoundingClientRect();
    if (!box) return;
    // scrollHeight gives the full content height even when a maximum height clips the menu. The
    // assumed height covers the case where the menu is not mounted yet or measures zero.
    setAt(computeMenuPos(box, menu.current?.scrollHeight || FX_ASSUMED_HEIGHT));
  }, []);
  // The two steps differ in height, and a new effect or length changes the trigger's text and so
  // its box; each of these needs a fresh placement.
  useFloatingPlacement(open, place, [step, transition, ms]);

  // The listeners exist only while the menu is open. Depending on `open` rather than `step` avoids
  // re-registering them when moving between effect and speed.
  useEffect(() => {
    if (!open) return;
    const outside = (event: Event) => {
      const target = event.target as Node | null;
      // Presses on the trigger are left to its own click handler. If the mousedown closed the menu
      // first, the click that follows would find it closed and open it again.
      if (target && (menu.current?.contains(target) || trigger.current?.contains(target))) return;
      setStep(null);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setStep(null);
    };
    document.addEventListener('mousedown', outside);
    window.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', outside);
      window.removeEventListener('keydown', onKey);
    };
  }, [open]);

  const close = () => setStep(null);
  const chooseEffect = (value: string) => {
    onUpdate({ slideshowTransition: value });
    // A cut has no duration, so the speed step is skipped. The stored length is left alone and
    // comes back into use with the next real effect.
    if (value === 'none') close();
    else setStep('speed');
  };
  const chooseSpeed = (value: number) => {
    onUpdate({ slideTransitionMs: value });
    close();
  };
  // Header shared by both steps. Back only returns to the effect list; it does not undo the effect
  // already written.
  const head = (title: string, back: boolean) => (
    <div className="cv-fx-head">
      {back ? (
        <button type="button" className="cv-fx-icon" title="Back" aria-label="Back" onClick={() => setStep('effect')}>
          ←
        </button>
      ) : null}
      <span className="cv-fx-title">{title}</span>
      <button type="button" className="cv-fx-icon" title="Close" aria-label="Close" onClick={close}>
        ×
      </button>
    </div>
  );

  return (
    <span className="cv-fx">
      <button
        ref={trigger}
        type="button"
        className={`cv-fx-select${open ? ' is-open' : ''}${transition !== 'none' ? ' has-fx' : ''}`}
        title={`Slideshow transition: ${summary}`}
        aria-haspopup="dialog"
        aria-expanded={open}
        {...KEEP_PRESS_HANDLERS}
        onClick={() => setStep((s) => (s ? null : 'effect'))}
      >
        {summary}
      </button>
      {open ? (
        <FloatingLayer>
          <div
            ref={menu}
            className="cv-floating cv-fx-popup cv-slideshow-fx"
            role="dialog"
            aria-label="Slideshow transition effects"
            data-fx-step={step}
            style={at ?? { visibility: 'hidden', left: 0, top: 0, width: MENU_WIDTH }}
            {...KEEP_PRESS_HANDLERS}
          >
            {step === 'effect' ? (
              <>
                {head('Slideshow FX', false)}
                <p className="cv-fx-intro">How images change from one to the next.</p>
                <div className="cv-ssfx-list">
                  {SLIDESHOW_TRANSITIONS.map((row, i) => (
                    <Fragment key={row.id}>
                      {i === 0 || SLIDESHOW_TRANSITIONS[i - 1]!.group !== row.group ? <div className="cv-fx-group-name">{row.group}</div> : null}
                      <button type="button" aria-pressed={row.id === transition} className={`cv-ssfx-row${row.id === transition ? ' is-active' : ''}`} {...actOnPress(() => chooseEffect(row.id))}>
                        <span className="cv-ssfx-label">{row.label}</span>
                        <span className="cv-ssfx-hint">{row.hint}</span>
                      </button>
                    </Fragment>
                  ))}
                </div>
              </>
            ) : (
              <>
                {head('Speed', true)}
                <p className="cv-fx-intro">Select transition speed.</p>
                <div className="cv-fx-speeds" role="group" aria-label="Transition speed">
                  {SLIDESHOW_DURATION_PRESETS.map((speed) => (
                    <button key={speed.ms} type="button" aria-pressed={speed.ms === ms} className={speed.ms === ms ? 'is-active' : ''} {...actOnPress(() => chooseSpeed(speed.ms))}>
                      <span>{speed.label}</span>
                      <span className="cv-fx-speed-ms">{speed.ms} ms</span>
                    </button>
                  ))}
                </div>
              </>
            )}
          </div>
        </FloatingLayer>
      ) : null}
    </span>
  );
}

/**
 * Rows are identified by position, not URL, because the same picture may appear more than once.
 * Both reordering and removal send a complete new array and leave the current one untouched.
 */
export function SlideshowImageList({ sel, onUpdate }: SlideshowEditProps) {
  // The ref gives the drop handler the source row immediately, without waiting for a render; the
  // state beside it only drives the dragging style.
  const dragged = useRef<number | null>(null);
  const [dragging, setDragging] = useState<number | null>(null);
  const images = sel.images ?? [];
  // Called on drop and on dragend, so a drag released outside the list also clears its marks.
  const endDrag = () => {
    dragged.current = null;
    setDragging(null);
  };
  const drop = (event: DragEvent, to: number) => {
    // Keeps the browser from handling the drop itself, which for some content means navigating
    // away.
    event.preventDefault();
    // Uses ?? so that row 0 counts as a valid source. Without a ref value the index is parsed from
    // the drag data, and missing or non-numeric text becomes NaN, which the integer check below
    // rejects. It must be read before endDrag clears the ref.
    const from = dragged.current ?? Number.parseInt(event.dataTransfer?.getData('text/plain') ?? '', 10);
    endDrag();
    if (!Number.isInteger(from) || from === to) return;
    const next = reorderList(images, from, to);
    // Compared by identity, so nothing is written when reorderList hands back the array it was
    // given. Dragging row 2 of a, b, c onto row 0 yields c, a, b.
    if (next !== images) onUpdate({ images: next });
  };
  return (
    <ol className="cv-ss-images">
      {images.map((url, i) => (
        <li
          key={`${i}:${url}`}
          className={`cv-ss-image${dragging === i ? ' is-dragging' : ''}`}
          draggable
          onDragStart={(event) => {
            dragged.current = i;
            setDragging(i);
            // The event may carry no dataTransfer, in which case the ref set above is enough for
            // the drop.
            if (event.dataTransfer) {
              event.dataTransfer.effectAllowed = 'move';
              event.dataTransfer.setData('text/plain', String(i));
            }
          }}
          onDragOver={(event) => event.preventDefault()}
          onDrop={(event) => drop(event, i)}
          onDragEnd={endDrag}
        >
          <span className="cv-ss-grip" title="Drag to reorder" aria-hidden="true">
            ⋮⋮
          </span>
          <img className="cv-ss-thumb" src={resolveMediaSrc(url)} alt="" draggable={false} />
          <span className="cv-ss-index">{i + 1}</span>
          <button type="button" className="cv-fx-icon" title="Remove" aria-label={`Remove image ${i + 1}`} onClick={() => onUpdate({ images: images.filter((_, j) => j !== i) })}>
            ×
          </button>
        </li>
      ))}
    </ol>
  );
}

/**
 * Appends picked pictures to the layer. `current` is read when the dialog answers, so pictures
 * removed or moved while it was open stay as the operator left them.
 */
export async function addSlideshowImages(current: () => SlideElement | null, onUpdate: (patch: Patch) => void): Promise<void> {
  const start = current();
  // With no layer to add to, the dialog is never opened.
  if (!start) return;
  // The PNG restriction is taken from the layer as it was when the dialog opened.
  const picked = await pickSlideshowImages(start.slideshowAccept === 'png');
  const now = current();
  // Covers both a layer that went away during the wait and a cancelled dialog; neither causes a
  // write.
  if (!now || picked.length === 0) return;
  // New pictures go at the end in picked order, and repeats are kept. If the list shrank from one,
  // two to two while the dialog was open, picking three stores two, three.
  onUpdate({ images: [...(now.images ?? []), ...picked] });
}
