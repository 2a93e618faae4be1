// The narrow rail after each media screen's card: add a screen, this screen's transition,
// autoplay and the last screen's end, and the hold with its duration menu. The media autoplay
// advances by the fields written here.

import { Clock, Play, Plus, RotateCcw, Square } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type SyntheticEvent } from 'react';
import type { ThemePatch } from '../../../shared/theme';
import type { ContentItem, Slide } from '../../model/content';
import { isSlideLive } from '../../model/controlPreview';
import { effectiveTheme, patchSlideTheme } from '../../model/theme';
import { resolvedMediaLayerTransition, slideHasOwnTransition } from '../../projection/transitions';
import { useStore } from '../../store/appStore';
import { undoBurstKey } from '../../store/history';
import { TypographyFxPicker } from '../themes/TypographyFxPicker';
import { holdMsFromInput, insertWizardScreen, MAX_HOLD_SEC, MIN_HOLD_SEC, patchScreenAt } from './mediaScreens';
import { MiscNewScreenWizard } from './MiscNewScreenWizard';
import { autoplayTogglePatch, HOLD_PRESETS_SEC, railView, restartTogglePatch } from './railView';
import './mediaScreens.css';

export interface MiscSlideRailControlsProps {
  song: ContentItem;
  slide: Slide;
  /**
   * Position of this screen in `song.slides`. Edits are addressed by it and a new screen is
   * inserted after it. The wizard gets this index plus 2 as a number counted from 1: after index
   * 0, the new screen is number 2.
   */
  afterSourceIndex: number;
  /**
   * Used only to ask whether this screen is live; edits to the slide go by `afterSourceIndex`.
   */
  presentationIndex: number;
  isLastSlide: boolean;
  screenNumber: number;
  /**
   * Receives just the changed fields of the item. A change to one slide still arrives as a full
   * `slides` list.
   */
  onPatch(patch: Partial<ContentItem>): void;
}

/**
 * Width of the duration menu in pixels. placeMenu computes with it and the menu's style applies
 * it, so both must use this one value or the menu could run past the window edge.
 */
const MENU_W = 160;
const FX_INTRO = 'Transition for this screen only — each card can use a different effect.';
const stop = (e: SyntheticEvent) => e.stopPropagation();

/**
 * railView turns the item, the slide and the live state into one `view`, from which the buttons
 * take their look, text and tooltips. Edits go the other way: each handler records an undo point
 * first and then sends a patch through onPatch, and the new props bring the result back. Web
 * screens keep only the number and the add button, and the last screen gets restart or stop in
 * place of autoplay.
 */
export function MiscSlideRailControls({ song, slide, afterSourceIndex, presentationIndex, isLastSlide, screenNumber, onPatch }: MiscSlideRailControlsProps) {
  const theme = useStore((s) => s.theme);
  const isLive = useStore((s) => isSlideLive(s.live, 'misc', song.id, presentationIndex));
  const videoBuses = useStore((s) => s.videoBuses);
  const holdRemainingSec = useStore((s) => s.miscHoldRemainingSec);
  const [wizardOpen, setWizardOpen] = useState(false);
  // Holds the place and the open state together: null is closed, a position is open.
  const [menuAt, setMenuAt] = useState<{ left: number; top: number } | null>(null);
  const [liveSince, setLiveSince] = useState<number | null>(null);
  // The count itself is not read. Raising it forces a render, so that railView is worked out again
  // while a video is live.
  const [, setTick] = useState(0);
  const holdButton = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);

  // May be undefined when the index lies outside the list, hence the optional reads of `stored`
  // further down.
  const stored = song.slides[afterSourceIndex];
  const view = railView({ item: song, slide, stored, isLive, videoBuses, holdRemainingSec, liveSinceMs: liveSince, menuOpen: menuAt !== null });
  const liveVideo = isLive && view.video;

  // The remembered moment restarts each time the screen goes live again.
  useEffect(() => {
    // Forgetting the moment here is what makes the next live period start from a new time.
    if (!liveVideo) {
      setLiveSince(null);
      return;
    }
    // A moment already held is kept, so running the effect again does not set the count back to
    // zero.
    setLiveSince((at) => at ?? Date.now());
    // Renders four times a second while the video is live. The cleanup stops it when the screen
    // leaves live, ceases to be a video or the rail unmounts.
    const timer = setInterval(() => setTick((n) => n + 1), 250);
    return () => clearInterval(timer);
  }, [liveVideo]);

  // Builds on the slides of the current render and is recreated when they change. Callbacks that
  // outlive a render must therefore take it from the `hold` ref and not from their own closure.
  const patchThisSlide = useCallback((patch: Partial<Slide>) => onPatch({ slides: patchScreenAt(song.slides, afterSourceIndex, patch) }), [onPatch, song.slides, afterSourceIndex]);
  // Each button is an undo step of its own; typing and dragging are one step per burst.
  const step = (patch: Partial<ContentItem>) => {
    // The snapshot must come before the patch, or undo would return to the state that already has
    // the change.
    useStore.getState().recordUndoSnapshot();
    onPatch(patch);
  };
  // Names both the item and the screen, so typing a hold on one screen does not join the undo step
  // of another.
  const holdBurst = `rail-hold:${song.id}:${afterSourceIndex}`;

  const onWizardComplete = (newSlide: Slide) => {
    step({ slides: insertWizardScreen(song.slides, afterSourceIndex, newSlide) });
    setWizardOpen(false);
  };

  // One press can send two patches (a stinger and its first colours): each is laid over the
  // item as stored by then, never over the copy this render was given.
  const patchTheme = (patch: ThemePatch) => {
    // The theme comes from this first read, while the item is read again below, after the undo
    // point is recorded. If the item is no longer in `misc`, the `song` prop serves as the base.
    const s = useStore.getState();
    s.recordUndoBurst(undoBurstKey(`rail-fx:${song.id}:${afterSourceIndex}`, patch));
    const stored = useStore.getState().misc.find((item) => item.id === song.id) ?? song;
    onPatch({ slides: patchSlideTheme(stored, afterSourceIndex, s.theme, patch).slides });
  };

  // The seconds field keeps what is typed while it has focus; a typed whole number of seconds is
  // stored at once, and an empty field or 0 becomes 1 s only when the field is left or on Enter.
  const [typedHold, setTypedHold] = useState<string | null>(null);
  // The callbacks below have fixed identities, so that the window listeners need not be replaced
  // on each render. They read the latest typed text, stored hold and patch function from this ref,
  // which the next line refreshes on every render.
  const hold = useRef({ typed: typedHold, storedMs: stored?.miscAutoplayHoldMs, patchThisSlide, holdBurst });
  hold.current = { typed: typedHold, storedMs: stored?.miscAutoplayHoldMs, patchThisSlide, holdBurst };
  const writeHold = useCallback((ms: number) => {
    const now = hold.current;
    // An unchanged value records no undo step and sends no patch. A screen without a hold of its
    // own has undefined here, which differs from any number, so a typed value is then stored even
    // if it equals the default.
    if (now.storedMs === ms) return;
    useStore.getState().recordUndoBurst(now.holdBurst);
    now.patchThisSlide({ miscAutoplayHoldMs: ms });
  }, []);
  // Turns the typed text into a stored hold and gives the field back to the stored value. Enter,
  // leaving the field and closing the menu all end here; with nothing typed it returns at once.
  const settleTypedHold = useCallback(() => {
    const typed = hold.current.typed;
    if (typed === null) return;
    // Cleared in the ref before the state, because Enter or a closing menu can be followed by a
    // blur before the next render. The second call then finds null and does nothing.
    hold.current.typed = null;
    setTypedHold(null);
    writeHold(holdMsFromInput(typed));
    // Ends the burst, so the next typing becomes an undo step of its own.
    useStore.getState().endUndoBurst();
  }, [writeHold]);
  // Settles before hiding, since the field goes away with the menu and what was typed in it has to
  // be stored first.
  const closeMenu = useCallback(() => {
    settleTypedHold();
    setMenuAt(null);
  }, [settleTypedHold]);
  const onHoldTyped = (text: string) => {
    setTypedHold(text);
    const sec = Math.round(Number(text));
    // The empty text needs its own test, because Number('') is 0 and not NaN. Typing 12 stores 1
    // and then 12 within one burst; 2.6 is rounded to 3; 0 stays in the field without being
    // stored.
    if (text.trim() !== '' && Number.isFinite(sec) && sec >= MIN_HOLD_SEC) writeHold(holdMsFromInput(sec));
  };

  // Opens the menu, or moves an open one, below the hold button with their right edges aligned.
  // The left edge is kept 8 px inside the window: at a width of 1000, a button ending at 1000
  // would give 840, which is limited to 832, and one ending at 100 would give -60, which becomes
  // 8.
  const placeMenu = useCallback(() => {
    const box = holdButton.current?.getBoundingClientRect();
    if (!box) return;
    const left = Math.max(8, Math.min(box.right - MENU_W, window.innerWidth - MENU_W - 8));
    setMenuAt({ left, top: box.bottom + 6 });
  }, []);
  // The effect depends on this flag instead of `menuAt`, so moving the menu during a scroll does
  // not remove and add the listeners again.
  const menuOpen = menuAt !== null;
  // The listeners exist only while the menu is open. They use the capture phase because the rail
  // stops bubbling events, and because scroll events of inner containers do not bubble up to the
  // window.
  useLayoutEffect(() => {
    if (!menuOpen) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') closeMenu();
    };
    const onDown = (e: MouseEvent) => {
      const el = e.target as Node | null;
      // A press on the hold button is left to its own click handler. Closing here as well would
      // let the following click find the menu closed and open it again.
      if (el && (menu.current?.contains(el) || holdButton.current?.contains(el))) return;
      closeMenu();
    };
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('mousedown', onDown, true);
    window.addEventListener('resize', placeMenu);
    window.addEventListener('scroll', placeMenu, true);
    // Removal has to repeat the same function and capture flag, or the listener would stay on the
    // window.
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('mousedown', onDown, true);
      window.removeEventListener('resize', placeMenu);
      window.removeEventListener('scroll', placeMenu, true);
    };
  }, [menuOpen, placeMenu, closeMenu]);

  /** A preset or the reset: what was typed gives way to it. */
  const pickHold = (ms: number | undefined) => {
    // Cleared in the ref at once, so a blur that comes as the menu closes cannot write the typed
    // text over the choice.
    hold.current.typed = null;
    setTypedHold(null);
    useStore.getState().recordUndoSnapshot();
    // Undefined takes away the screen's own hold, which is how the reset returns it to the media
    // default. A preset of 5 would arrive as 5000.
    patchThisSlide({ miscAutoplayHoldMs: ms });
    setMenuAt(null);
  };

  const effective = effectiveTheme(theme, slide);
  const fxTransition = resolvedMediaLayerTransition(slide, effective.transition);
  // A video without a transition of its own shows 450 ms here; other screens, and videos with
  // their own transition, show the duration of the effective theme.
  const fxMs = slideHasOwnTransition(slide) || !view.video ? effective.transitionMs : 450;

  const autoplayTip = view.videoSite
    ? view.autoplay
      ? 'Autoplay on — advances to the next screen when this video ends'
      : 'Autoplay off — click to advance when this video ends'
    : view.autoplay
      ? 'Autoplay next screen on — advances when the timer ends or video finishes'
      : 'Autoplay next screen off — click to turn on';

  // Unmet conditions leave empty strings, which the filter drops. `ticking` is compared with null
  // because a count of 0 still counts as ticking.
  const holdClasses = [
    'cv-rail-hold',
    view.set ? 'is-set' : '',
    view.dimmed ? 'is-dimmed' : '',
    view.ticking !== null ? 'is-ticking' : '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div
      className="cv-rail"
      data-screen={screenNumber}
      onClick={stop}
      onDoubleClick={stop}
      onMouseDown={stop}
      onPointerDown={stop}
      onKeyDown={stop}
      onKeyUp={stop}
      onContextMenu={stop}
    >
      <span className="cv-rail-number" title={`Screen ${screenNumber}`}>
        {screenNumber}
      </span>
      <button type="button" className="cv-rail-btn" title="Add another screen after this one" aria-label="Add another screen after this one" onClick={() => setWizardOpen(true)}>
        <Plus size={14} aria-hidden />
      </button>
      {!view.videoSite && !view.web ? (
        <TypographyFxPicker
          transition={fxTransition}
          transitionMs={fxMs}
          onTransition={(value) => patchTheme({ transition: value })}
          onDurationMs={(ms) => patchTheme({ transitionMs: ms })}
          stingerColors={effective.stingerColors}
          onStingerColors={(colors) => patchTheme({ stingerColors: colors })}
          intro={FX_INTRO}
          allowStinger
        />
      ) : null}
      {view.web ? null : isLastSlide ? (
        <button
          type="button"
          className={`cv-rail-btn${view.restart ? ' is-set' : ''}`}
          title={view.restart ? 'Restart from first slides — loops back to screen 1 when this ends' : 'Stop — stays on this screen when it ends'}
          aria-label={view.restart ? 'Restart from first slides when this screen ends' : 'Stop when this screen ends'}
          aria-pressed={view.restart}
          onClick={() => step(restartTogglePatch(view.restart))}
        >
          {view.restart ? <RotateCcw size={14} aria-hidden /> : <Square size={13} aria-hidden />}
        </button>
      ) : (
        <button
          type="button"
          className={`cv-rail-btn${view.autoplay ? ' is-set' : ''}`}
          title={autoplayTip}
          aria-label={view.autoplay ? 'Autoplay next screen on' : 'Autoplay next screen off'}
          aria-pressed={view.autoplay}
          onClick={() => step(autoplayTogglePatch(view.autoplay))}
        >
          <Play size={14} aria-hidden />
        </button>
      )}
      {view.web ? null : (
        <button
          ref={holdButton}
          type="button"
          className={holdClasses}
          title={view.tooltip}
          aria-label={view.ariaLabel}
          aria-haspopup={view.locked ? undefined : 'dialog'}
          aria-expanded={view.locked ? undefined : menuOpen}
          disabled={view.locked}
          onClick={() => (menuOpen ? closeMenu() : placeMenu())}
        >
          <Clock size={12} aria-hidden />
          <span className="cv-rail-hold-text">{view.text}</span>
        </button>
      )}
      {menuAt && !view.locked ? (
        <div ref={menu} className="cv-rail-menu" role="dialog" aria-label="Screen duration" style={{ left: menuAt.left, top: menuAt.top, width: MENU_W }}>
          <div className="cv-rail-menu-title">Duration</div>
          <p className="cv-rail-menu-hint">Seconds on this screen before autoplay advances (text / still cards).</p>
          <label className="cv-rail-menu-field">
            <input
              type="number"
              min={MIN_HOLD_SEC}
              max={MAX_HOLD_SEC}
              aria-label="Seconds on this screen"
              value={typedHold ?? view.holdSec}
              onFocus={() => useStore.getState().endUndoBurst()}
              onBlur={settleTypedHold}
              onKeyDown={(e) => {
                // Enter stores the value but leaves the menu open; Escape or a press outside
                // closes it.
                if (e.key === 'Enter') settleTypedHold();
              }}
              onChange={(e) => onHoldTyped(e.target.value)}
            />
            <span>sec</span>
          </label>
          <div className="cv-rail-presets" role="group" aria-label="Duration presets">
            {HOLD_PRESETS_SEC.map((sec) => (
              <button key={sec} type="button" aria-pressed={sec === view.holdSec} className={sec === view.holdSec ? 'is-active' : ''} onClick={() => pickHold(sec * 1000)}>
                {`${sec}s`}
              </button>
            ))}
          </div>
          {view.ownHold ? (
            <button type="button" className="cv-rail-menu-reset" onClick={() => pickHold(undefined)}>
              {`Use media default (${view.defaultHoldSec}s)`}
            </button>
          ) : null}
        </div>
      ) : null}
      {wizardOpen ? <MiscNewScreenWizard screenNumber={afterSourceIndex + 2} onComplete={onWizardComplete} onCancel={() => setWizardOpen(false)} /> : null}
    </div>
  );
}
