// The Team Message popover at the end of the Team Screen strip: whether the Team Screen is open
// and on which display, the message for the stage team with its mode and ticker position, a
// preview of their screen, and the countdown. It stays open until its button or × closes it, so
// the operator can keep it beside the work.

import { useCallback, useEffect, useLayoutEffect, useRef, useState, type SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';
import { Presentation } from 'lucide-react';
import { asWindowsStatus, CLOSED_WINDOWS_STATUS, type DisplayInfo, type WindowsStatus } from '../../../shared/displays';
import { fmtTimer, MODE_OPTIONS, STAGE_MSG_MENU_WIDTH, TICKER_POSITION_OPTIONS } from '../../../shared/topbarPopovers';
import { resolveStageDisplaySelection } from '../../model/displays';
import { asPrefsRecord } from '../../projection/prefsEvents';
import { useWidgetNow } from '../../projection/timerBeeps';
import { timerRemainingMs } from '../../stage/stageState';
import { useStore } from '../../store/appStore';
import { formatStageDisplayOption } from '../ui/deskServices';
import { IconStageMsg, TOPBAR_ICON_SIZE } from '../ui/popoverIcons';
import { ChoiceRow } from '../ui/TopbarPopover';
import { TeamScreenPreview } from './TeamScreenPreview';
import { TimerControls } from './TimerControls';
import './stageMessage.css';

/**
 * Draws the trigger with its badge and, while open, a panel portaled to document.body. On mount
 * the displays, the windows status and the preferences are requested together, and later status
 * events keep the result current. Message, mode, position and timer live in the shared store, so
 * the trigger, the preview and the timer controls agree without passing state back. On its first
 * opening the panel is rendered hidden, measured, and then placed before the browser paints. The
 * bridge methods are all optional, so each use has to cope with a missing one.
 */
interface StageBridge {
  getDisplays?: () => Promise<unknown>;
  getWindowsStatus?: () => Promise<unknown>;
  getUserPrefs?: () => Promise<unknown>;
  onWindowsStatus?: (cb: (payload: unknown) => void) => () => void;
  openStage?: (displayId: number) => unknown;
}
/**
 * Looked up at each call, so a bridge installed after this module has loaded is still found.
 * Without one, the empty object makes every method read as missing.
 */
const bridge = (): StageBridge => (globalThis as { kelvo?: StageBridge }).kelvo ?? {};

/**
 * Pixels kept free between the panel and the window's edges.
 */
const MARGIN = 8;
const GAP = 4;
const HINT_CHARS = 18;
/** Above the whole control window, its modals included. */
const LAYER = 10000;

/**
 * Pixels relative to the viewport, since they are derived from the trigger's bounding rectangle.
 */
export interface PopoverPlace {
  top: number;
  left: number;
  width: number;
}

/** Under the trigger from its left edge, inside the window; above it when it would not fit below. */
export function stageMessagePlacement(
  trigger: { left: number; top: number; bottom: number },
  height: number,
  viewWidth: number,
  viewHeight: number,
): PopoverPlace {
  // In a 1280 window with a 360 panel, a trigger at 1100 is pulled back to 912. The outer maximum
  // is applied last, so in a window too narrow for the panel the left margin wins.
  const left = Math.max(MARGIN, Math.min(trigger.left, viewWidth - STAGE_MSG_MENU_WIDTH - MARGIN));
  const below = trigger.bottom + GAP;
  // Height 0 means the panel has not been measured yet, and it then counts as fitting. Ending
  // exactly on the bottom margin fits too.
  const fits = height === 0 || below + height <= viewHeight - MARGIN;
  return { top: fits ? below : Math.max(MARGIN, trigger.top - GAP - height), left, width: STAGE_MSG_MENU_WIDTH };
}

/** The badge of the trigger: the countdown while it is shown, else the start of the message. */
export function stageMessageHint(message: string, countdownMs: number | null): string | null {
  // Compared with null and not by truth, because a finished countdown of 0 must still show its
  // time.
  if (countdownMs !== null) return fmtTimer(countdownMs);
  const text = message.trim();
  if (!text) return null;
  return text.length > HINT_CHARS ? `${text.slice(0, HINT_CHARS)}…` : text;
}

const asDisplays = (value: unknown): DisplayInfo[] => (Array.isArray(value) ? (value as DisplayInfo[]) : []);

/** The displays, the windows status and the display the Team Screen would open on. */
function useStageDisplay() {
  const [status, setStatus] = useState<WindowsStatus>(CLOSED_WINDOWS_STATUS);
  const [displays, setDisplays] = useState<DisplayInfo[]>([]);
  // Stays null until a display is known, and the Open button is hidden for as long as it is null.
  const [chosen, setChosen] = useState<number | null>(null);

  useEffect(() => {
    // Answers that arrive after the component has unmounted are dropped.
    let alive = true;
    const b = bridge();
    // A missing method becomes a rejected promise, so it ends the same way as a failed request.
    const ask = (call: (() => Promise<unknown>) | undefined) => (call ? call() : Promise.reject(new Error('missing')));
    // One failed answer leaves all three as they started: nothing open, nothing to open on.
    void Promise.all([ask(b.getDisplays), ask(b.getWindowsStatus), ask(b.getUserPrefs)]).then(
      ([list, rawStatus, prefs]) => {
        if (!alive) return;
        const shown = asDisplays(list);
        const st = asWindowsStatus(rawStatus);
        setDisplays(shown);
        setStatus(st);
        // The output window's display is passed on only while that window is open; otherwise its
        // id is left out of the choice.
        setChosen(resolveStageDisplaySelection(shown, asPrefsRecord(prefs), st.outputOpen ? st.outputDisplayId : null));
      },
      () => {},
    );
    const stop = b.onWindowsStatus?.((payload) => {
      const st = asWindowsStatus(payload);
      setStatus(st);
      // The choice follows the display the Team Screen is really on. A closed status leaves it
      // alone, so Open then offers the last one used.
      if (st.stageOpen && st.stageDisplayId !== null) setChosen(st.stageDisplayId);
    });
    return () => {
      alive = false;
      stop?.();
    };
  }, []);

  return { status, displays, chosen };
}

/**
 * Keeps a mouse press from reaching handlers further up. The panel needs it as well as the
 * trigger, because React events from a portal still bubble through the component's React parents.
 */
const keepPress = (e: SyntheticEvent) => e.stopPropagation();

export function StageMessagePopover() {
  const { status, displays, chosen } = useStageDisplay();
  const [open, setOpen] = useState(false);
  // Kept when the panel closes. A later opening starts from the old place and is corrected before
  // it is painted.
  const [place, setPlace] = useState<PopoverPlace | null>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const message = useStore((s) => s.stageMessage);
  const rawMode = useStore((s) => s.stageMessageMode);
  const rawPosition = useStore((s) => s.stageMessageTickerPosition);
  const timer = useStore((s) => s.timer);
  const now = useWidgetNow(timer.active && timer.running);
  // Actions are read without subscribing, so they cause no renders of their own.
  const { setStageMessage, setStageMessageMode, setStageMessageTickerPosition } = useStore.getState();
  // Any stored value other than 'ticker' counts as full screen; in the same way any position other
  // than 'top' counts as bottom.
  const mode = rawMode === 'ticker' ? 'ticker' : 'fullscreen';
  const position = rawPosition === 'top' ? 'top' : 'bottom';
  const left = timerRemainingMs(timer, now);

  // A countdown that is not on screen is passed as null, even if time is left on it, so the badge
  // falls back to the message.
  const hint = stageMessageHint(message, timer.active ? left : null);
  const title = hint ? `Team message and timer — ${hint}` : 'Team message and countdown timer';
  // The display the screen is open on comes first, then the chosen one. If neither is in the list,
  // the status just says 'Display'.
  const named = displays.find((d) => d.id === status.stageDisplayId) ?? displays.find((d) => d.id === chosen);
  const statusText = status.stageOpen ? `Open · ${named ? formatStageDisplayOption(named) : 'Display'}` : 'Not open';

  // Reads only refs and the window, so it never goes stale and keeps one identity, which the
  // listeners below need for their removal.
  const measure = useCallback(() => {
    if (!trigger.current) return;
    setPlace(stageMessagePlacement(trigger.current.getBoundingClientRect(), panel.current?.offsetHeight ?? 0, window.innerWidth, window.innerHeight));
  }, []);

  // A layout effect runs before painting, so the panel is not seen in the wrong place. The extra
  // dependencies are values that can change the panel's height, and with it whether it fits below.
  useLayoutEffect(() => {
    if (open) measure();
  }, [open, measure, status.stageOpen, message, timer.active, timer.running]);

  useEffect(() => {
    if (!open) return;
    window.addEventListener('resize', measure);
    // Scroll events of inner elements do not bubble. Listening in the capture phase catches them
    // too, so the panel follows the trigger when any container scrolls.
    window.addEventListener('scroll', measure, true);
    return () => {
      window.removeEventListener('resize', measure);
      window.removeEventListener('scroll', measure, true);
    };
  }, [open, measure]);

  return (
    <>
      <button
        ref={trigger}
        type="button"
        className={`topbar-icon-btn stage-msg-trigger${hint ? ' has-hint' : ''}`}
        title={title}
        aria-label={title}
        aria-haspopup="dialog"
        aria-expanded={open}
        onMouseDown={keepPress}
        onClick={() => setOpen((o) => !o)}
      >
        <IconStageMsg />
        <span className="stage-msg-trigger-label">Team Message</span>
        <span className="stage-msg-trigger-hint">{hint ?? ''}</span>
      </button>
      {open
        ? createPortal(
            <div
              ref={panel}
              className="topbar-popover stage-msg-popover"
              role="dialog"
              aria-label="Stage message and timer"
              style={{ ...(place ?? { visibility: 'hidden' as const, top: 0, left: 0 }), width: STAGE_MSG_MENU_WIDTH, zIndex: LAYER }}
              onMouseDown={keepPress}
            >
              <div className="stage-msg-title">
                <h3>
                  <Presentation size={TOPBAR_ICON_SIZE} aria-hidden="true" /> Team Message
                </h3>
                <button type="button" className="stage-msg-close" aria-label="Close" onClick={() => setOpen(false)}>
                  ×
                </button>
              </div>
              <div className={`topbar-popover-status stage-msg-status${status.stageOpen ? ' is-on' : ''}`}>
                <span className="stage-msg-status-text">{statusText}</span>
                {!status.stageOpen && chosen !== null ? (
                  <button type="button" className="stage-msg-open" onClick={() => void bridge().openStage?.(chosen)}>
                    Open
                  </button>
                ) : null}
              </div>
              <div className="topbar-popover-row">
                <ChoiceRow label="Team message display mode" options={MODE_OPTIONS} value={mode} onChoose={setStageMessageMode} />
                {mode === 'ticker' ? <ChoiceRow label="Ticker position" options={TICKER_POSITION_OPTIONS} value={position} onChoose={setStageMessageTickerPosition} /> : null}
              </div>
              <label className="stage-msg-field">
                <span className="topbar-popover-field">Message</span>
                <textarea rows={2} placeholder="2 min to start" value={message} onChange={(e) => setStageMessage(e.target.value)} />
              </label>
              <TeamScreenPreview message={message} label={timer.label} remainingMs={left} showTimer={timer.active} timerDone={timer.active && timer.running && left <= 0} mode={mode} />
              <TimerControls />
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
