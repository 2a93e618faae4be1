// The strip across the top of the control window: brand and hints, the Output and Team Screen
// strips, the program chips and the window buttons.

import { useCallback, useEffect, useLayoutEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';
import { CircleHelp, Eraser, Image, Megaphone, Monitor, MonitorOff, Play, Presentation, Settings, Square, TriangleAlert } from 'lucide-react';
import { asWindowsStatus, CLOSED_WINDOWS_STATUS, type DisplayInfo, type WindowsStatus } from '../../../shared/displays';
import type { ControlTarget, UserPrefs } from '../../../shared/prefs';
import { APP_BRAND_VERSION } from '../../../shared/topbarPopovers';
import { asPrefsRecord, onUserPrefsEvent, setUserPrefsAndNotify } from '../../projection/prefsEvents';
import { useStore } from '../../store/appStore';
import { ChurchLogoModal } from '../live-tools/ChurchLogoModal';
import { CorvaneMark } from '../ui/CorvaneMark';
import { useControlMapping } from '../live-tools/controlMapping';
import { StageMessagePopover } from '../live-tools/StageMessagePopover';
import { AlphaOutputPopover } from '../lan/AlphaOutputPopover';
import { IconBlack } from '../lan/IconBlack';
import { MobileControlPopover } from '../lan/MobileControlPopover';
import { ControlBindingBadges } from '../live-tools/ControlBindingBadges';
import { OperatorActiveBadge } from '../settings/OperatorActiveBadge';
import { useControlLocale, useHelpUpdatesAvailable } from '../help/controlLocale';
import {
  formatOutputDisplayOption,
  formatOutputDisplayOptionShort,
  formatStageDisplayOption,
  formatStageDisplayOptionShort,
  openHelpFromTopbar,
} from '../ui/deskServices';
import { applyDisplaySelections } from '../../model/displays';
import { screenHint, topbarPreflightIssues, type PreflightIssue } from './preflight';
import './topbar.css';

/**
 * Arguments and result are both unknown, so nothing here may rely on what such a call returns; the
 * window state comes back through the status events instead.
 */
type Call = (...args: unknown[]) => unknown;
/**
 * Subscribing hands back the function that ends the subscription, and the effects below must call
 * it in their cleanup.
 */
type Subscribe = (callback: (payload: unknown) => void) => () => void;

/** The bridge members the bar uses; any may be missing on a page without them. */
interface TopbarBridge {
  platform?: string;
  customControls?: boolean;
  getDisplays?: () => Promise<unknown>;
  getWindowsStatus?: () => Promise<unknown>;
  getUserPrefs?: () => Promise<unknown>;
  getAppVersion?: () => Promise<unknown>;
  getWindowChrome?: () => Promise<unknown>;
  windowIsMaximized?: () => Promise<unknown>;
  onDisplays?: Subscribe;
  onWindowsStatus?: Subscribe;
  onWindowMaximized?: Subscribe;
  openOutput?: Call;
  closeOutput?: Call;
  openStage?: Call;
  closeStage?: Call;
  windowMinimize?: Call;
  windowMaximizeToggle?: Call;
  windowClose?: Call;
}

/**
 * Looked up at each call, with an empty object when the global is absent, so callers can write an
 * optional call on a member and get undefined instead of an exception.
 */
const bridge = (): TopbarBridge => (globalThis as { kelvo?: TopbarBridge }).kelvo ?? {};

/**
 * Checks only that the value is an array; the entries are cast, not validated. Anything else
 * becomes an empty list, which the preflight treats as no display.
 */
const asDisplays = (value: unknown): DisplayInfo[] => (Array.isArray(value) ? (value as DisplayInfo[]) : []);
/**
 * A rejected read becomes null and a missing bridge member gives undefined; asPrefsRecord receives
 * either one in place of a record.
 */
const readPrefs = async (): Promise<UserPrefs | null> => asPrefsRecord(await bridge().getUserPrefs?.().catch(() => null));
/**
 * Turns both a missing bridge member (p is undefined) and a rejected promise into the fallback, so
 * callers can chain then without their own catch. A promise that resolves to null still gives
 * null, not the fallback. The comma after T keeps the TSX parser from reading the type parameter
 * as an element.
 */
const safe = <T,>(p: Promise<T> | undefined, fallback: T): Promise<T> => (p ?? Promise.resolve(fallback)).catch(() => fallback);

/**
 * A synchronous guess for the first render, when getWindowChrome has not answered yet. An explicit
 * customControls of false or the darwin platform gives left; otherwise the data-chrome-side
 * attribute on the root element decides, and anything but left there means right. An effect in
 * Topbar corrects the side once the real answer arrives.
 */
function firstPaintChromeSide(): 'left' | 'right' {
  const b = bridge();
  if (b.customControls === false || b.platform === 'darwin') return 'left';
  return typeof document !== 'undefined' && document.documentElement.dataset.chromeSide === 'left' ? 'left' : 'right';
}

/**
 * Three-valued: null means no answer yet, or that the call was missing or failed, and callers must
 * not read it as false. A reply counts as true only when its customControls is exactly true. Each
 * component that uses the hook asks the bridge for itself.
 */
function useWindowChrome(): boolean | null {
  const [custom, setCustom] = useState<boolean | null>(null);
  useEffect(() => {
    // The reply may arrive after unmount; the flag makes the callback drop it.
    let alive = true;
    void safe(bridge().getWindowChrome?.(), null).then((chrome) => {
      if (alive && chrome !== null) setCustom((chrome as { customControls?: unknown }).customControls === true);
    });
    return () => {
      alive = false;
    };
  }, []);
  return custom;
}

/**
 * Two outlines in the 10 by 10 box: the full front square from 3.2 to 7.8, and the part of a
 * second square that shows behind it, running up to 2 and right to 8.8.
 */
const RESTORE_PATHS = ['M3.2 3.2h4.6v4.6H3.2z', 'M4.6 3.2V2h4.2v4.2H7.8'];

/** The program's own minimize, maximize or restore, and close buttons. */
export function WindowTrafficLights() {
  const custom = useWindowChrome();
  const [maximized, setMaximized] = useState(false);
  useEffect(() => {
    // While the answer is null or false there are no buttons to keep up to date, so nothing is
    // read or subscribed. The effect runs again when custom turns true.
    if (!custom) return;
    let alive = true;
    // The initial read covers a window that was already maximized at mount; the subscription below
    // covers later changes. Both write the same state.
    void safe(bridge().windowIsMaximized?.(), false).then((m) => alive && setMaximized(m === true));
    const stop = bridge().onWindowMaximized?.((m) => setMaximized(m === true));
    return () => {
      alive = false;
      stop?.();
    };
  }, [custom]);
  // Has to stay below the hooks: returning before them would change the number of hooks between
  // renders, which React does not allow.
  if (!custom) return null;
  const glyph = (children: ReactNode) => (
    <svg viewBox="0 0 10 10" width="10" height="10" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.35" strokeLinecap="round" strokeLinejoin="round">
      {children}
    </svg>
  );
  const maxWord = maximized ? 'Restore' : 'Maximize';
  return (
    <div className="topbar-window-buttons" role="group" aria-label="Window controls">
      <button type="button" title="Minimize" aria-label="Minimize" onClick={() => bridge().windowMinimize?.()}>
        {glyph(<path d="M2 5H8" />)}
      </button>
      <button type="button" title={maxWord} aria-label={maxWord} onClick={() => bridge().windowMaximizeToggle?.()}>
        {glyph(maximized ? RESTORE_PATHS.map((d) => <path key={d} d={d} />) : <rect x="2.2" y="2.2" width="5.6" height="5.6" rx="0.6" />)}
      </button>
      <button type="button" className="is-close" title="Close" aria-label="Close" onClick={() => bridge().windowClose?.()}>
        {glyph(<path d="M2.2 2.2L7.8 7.8M7.8 2.2L2.2 7.8" />)}
      </button>
    </div>
  );
}

function Brand() {
  const [versionLabel, setVersionLabel] = useState('');
  useEffect(() => {
    let alive = true;
    void safe(bridge().getAppVersion?.(), null).then((v) => {
      // The reply is untyped, so only a string label is taken. Otherwise the label stays empty and
      // the brand gets no title attribute at all.
      const label = (v as { label?: unknown } | null)?.label;
      if (alive && typeof label === 'string') setVersionLabel(label);
    });
    return () => {
      alive = false;
    };
  }, []);
  return (
    <span className="topbar-brand" title={versionLabel || undefined}>
      <CorvaneMark size={22} />
      <span className="topbar-wordmark">
        Corv<b>ane</b> {APP_BRAND_VERSION}
      </span>
    </span>
  );
}

function HelpButton() {
  const updates = useHelpUpdatesAvailable();
  return (
    <button type="button" className="topbar-icon-btn topbar-help" title="How to use Corvane" aria-label="How to use Corvane" onClick={() => void openHelpFromTopbar()}>
      <CircleHelp size={16} aria-hidden="true" />
      {updates ? <span className="topbar-help-dot" data-testid="help-dot" /> : null}
    </button>
  );
}

/** One status chip: its icon, and its words, which a narrow bar leaves to the tooltip. */
function Hint({ className = '', icon, words, title, keepWords = false, hint }: { className?: string; icon: ReactNode; words: string; title: string; keepWords?: boolean; hint?: string }) {
  // The accessible name carries both words and title, so it stays complete when the compact layout
  // hides the visible words. keepWords only adds a class; the hiding itself is left to the style
  // sheet.
  return (
    <span className={`topbar-hint${className}`} data-hint={hint} title={title} aria-label={`${words}. ${title}`}>
      {icon}
      <span className={keepWords ? 'topbar-hint-words is-kept' : 'topbar-hint-words'}>{words}</span>
    </span>
  );
}

/**
 * A missing message, a text that is not a string and a text of only spaces all become the empty
 * string, so the callers need a single test for nothing to show.
 */
const trimmedText = (m: { text?: unknown } | null | undefined) => (typeof m?.text === 'string' ? m.text.trim() : '');

function Hints({ displays, issues }: { displays: readonly DisplayInfo[]; issues: readonly PreflightIssue[] }) {
  const words = useControlLocale().ui.topbar;
  const liveText = useStore((s) => trimmedText(s.emergencyMessageLive));
  const draftText = useStore((s) => trimmedText(s.emergencyMessageDraft));
  // A draft that has been on air and ended is no longer waiting: its chip goes with the message.
  const [shownText, setShownText] = useState('');
  useEffect(() => {
    // Only text that is not empty is recorded. When the message ends, liveText turns empty but the
    // last shown text has to remain for the comparison with the draft.
    if (liveText) setShownText(liveText);
  }, [liveText]);
  // With the draft "Doors open" sent live, shownText becomes "Doors open"; after it ends the draft
  // still equals it and no chip appears. Editing the draft to "Doors open now" makes the two
  // differ, and the draft chip returns.
  const draftWaiting = draftText !== '' && draftText !== shownText;
  const screens = screenHint(displays);
  // A single string that changes when the inputs to the chips change, used as the dependency of
  // the measuring effect. The NUL separator keeps neighbouring parts from running together into
  // the same key.
  const shownWords = [liveText, draftWaiting, issues.map((i) => i.message).join('\n'), screens?.tooltip ?? ''].join('\u0000');
  // An empty hidden span whose only job is to find the enclosing topbar-lead element, which Topbar
  // renders and this component has no ref to.
  const probe = useRef<HTMLSpanElement>(null);
  // Words while they all fit in the leading group, else the icons alone (their tooltips keep the words).
  useLayoutEffect(() => {
    // The compact class is set straight on the DOM node. That holds across renders because Topbar
    // gives the element a constant className, so React has no change to write over it.
    const lead = probe.current?.closest<HTMLElement>('.topbar-lead');
    if (!lead) return;
    const fit = () => {
      // The class must come off before measuring. Measured in the compact state, the group would
      // seem to fit and the words would have no way to be judged at full width.
      lead.classList.remove('is-compact-hints');
      // One pixel of slack absorbs rounding in the two integer widths: 401 against 400 keeps the
      // words, 402 against 400 switches to icons.
      if (lead.scrollWidth > lead.clientWidth + 1) lead.classList.add('is-compact-hints');
    };
    // Run from a layout effect, so the choice is made before the browser paints and the words do
    // not flash.
    fit();
    // Without ResizeObserver the fit is judged only when the chips' words change, not when the bar
    // is resized.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : null;
    observer?.observe(lead);
    return () => observer?.disconnect();
  }, [shownWords]);
  const icon = (Glyph: typeof Megaphone) => <Glyph size={13} aria-hidden="true" />;
  // Live text takes precedence over a waiting draft, so at most one emergency chip shows. The
  // warning chip spells out only the first issue and puts all messages, one to a line, in its
  // tooltip.
  return (
    <>
      <span ref={probe} hidden />
      {liveText ? (
        <Hint className=" is-live" hint="emergency" icon={icon(Megaphone)} words={words.emergencyLive} title="Emergency message is on the program output" />
      ) : draftWaiting ? (
        <Hint hint="emergency" icon={icon(Megaphone)} words={words.emergencyDraft} title="Emergency message draft ready in the preview column" />
      ) : null}
      {issues.length ? (
        <Hint className=" is-warn" hint="preflight" icon={icon(TriangleAlert)} words={issues[0]!.message} title={issues.map((i) => i.message).join('\n')} />
      ) : null}
      {screens ? (
        screens.kind === 'many' ? (
          <Hint className=" is-good" hint="screens" icon={icon(Monitor)} words={screens.text} title={screens.tooltip} keepWords />
        ) : (
          <Hint hint="screens" icon={icon(MonitorOff)} words={words.noSecondScreen} title={screens.tooltip} />
        )
      ) : null}
    </>
  );
}

interface StripProps {
  displays: readonly DisplayInfo[];
  /**
   * Null means no screen is chosen; it is a separate state from any display id.
   */
  selected: number | null;
  onChoose: (id: number) => void;
}

function DisplaySelect({ label, displays, selected, onChoose, short, long }: StripProps & { label: string; short: (d: DisplayInfo) => string; long: (d: DisplayInfo) => string }) {
  // Option values are strings, so ids are converted on the way in and out. The blank option exists
  // only while nothing is selected, and choosing it is ignored: Number of an empty string is 0,
  // which would otherwise be passed on as a display id.
  return (
    <select className="topbar-display-select" aria-label={label} value={selected === null ? '' : String(selected)} onChange={(e) => e.target.value !== '' && onChoose(Number(e.target.value))}>
      {selected === null ? <option value="" /> : null}
      {displays.map((d) => (
        <option key={d.id} value={String(d.id)} title={long(d)}>
          {short(d)}
        </option>
      ))}
    </select>
  );
}

function StateDot({ on, title }: { on: boolean; title: string }) {
  return <span className={`topbar-dot${on ? ' is-on' : ''}`} title={title} />;
}

/** Start (play) or stop (square) of one strip's window; titled with its label unless told. */
function StripButton({ label, title = label, text, onClick, stop = false, quiet = false }: { label: string; title?: string; text: string; onClick: () => void; stop?: boolean; quiet?: boolean }) {
  // The stop look wins over quiet when both are set, as the class expression below tests stop
  // first.
  const Glyph = stop ? Square : Play;
  return (
    <button type="button" className={`topbar-go${stop ? ' is-stop' : quiet ? ' is-quiet' : ''}`} title={title} aria-label={label} onClick={onClick}>
      <Glyph size={12} fill="currentColor" strokeWidth={0} aria-hidden="true" /> {text}
    </button>
  );
}

/**
 * The remaining props (displays, selected and onChoose) are gathered into select and passed whole
 * to DisplaySelect; goLive reads the chosen id from the same object.
 */
function OutputStrip({ open, issues, ...select }: StripProps & { open: boolean; issues: readonly PreflightIssue[] }) {
  const words = useControlLocale().ui.topbar;
  // The store is prepared before the window is requested. Warnings do not block this; they only
  // replace the button's tooltip. The selection is passed even when it is null, and nothing here
  // marks the output as open: the button and dot change when a new status reaches Topbar.
  const goLive = () => {
    useStore.getState().prepareOutputOpen();
    bridge().openOutput?.(select.selected);
  };
  return (
    <div className="topbar-strip" data-strip="output">
      <span className="topbar-strip-head" title="Output display">
        <Monitor size={15} aria-hidden="true" /> <span className="topbar-label">Output</span>
      </span>
      <DisplaySelect label="Output screen" short={formatOutputDisplayOptionShort} long={formatOutputDisplayOption} {...select} />
      {open ? (
        <StripButton stop label="Stop output" text="Stop" onClick={() => bridge().closeOutput?.()} />
      ) : (
        <StripButton label="Go live" title={issues.length ? issues.map((i) => i.message).join(' ') : 'Go live'} text={words.goLive} onClick={goLive} />
      )}
      <StateDot on={open} title={open ? 'Output live' : 'Output off'} />
    </div>
  );
}

/**
 * Works like the output strip but without a store step before opening and without preflight
 * warnings. Open and Close only send requests; the open prop follows the reported window status.
 */
function StageStrip({ open, ...select }: StripProps & { open: boolean }) {
  return (
    <div className="topbar-strip" data-strip="stage">
      <span className="topbar-strip-head" title="Team Screen">
        <Presentation size={15} aria-hidden="true" /> <span className="topbar-label">Team Screen</span>
      </span>
      <DisplaySelect label="Team Screen" short={formatStageDisplayOptionShort} long={formatStageDisplayOption} {...select} />
      {open ? (
        <StripButton stop label="Close Team Screen" text="Close" onClick={() => bridge().closeStage?.()} />
      ) : (
        <StripButton quiet label="Open Team Screen" text="Open" onClick={() => bridge().openStage?.(select.selected)} />
      )}
      <StateDot on={open} title={open ? 'Team Screen open' : 'Team Screen closed'} />
      <span className="topbar-divider" aria-hidden="true" />
      <StageMessagePopover />
    </div>
  );
}

function MappableChip({ target, label, tooltip, pressed, icon, action }: { target: ControlTarget; label: string; tooltip: string; pressed: boolean; icon: ReactNode; action: () => void }) {
  // Clicks and context menus go through the mapping hook, which receives the chip's action along
  // with the event, so the button must not call the action itself as well. In map mode the title
  // is built from the short label instead of the tooltip.
  const mapping = useControlMapping();
  return (
    <button
      type="button"
      className={mapping.mappableClassName(target, 'topbar-chip', 'topbar-chip')}
      aria-label={label}
      aria-pressed={pressed}
      title={mapping.mapTitle(target, mapping.mapMode ? label : tooltip)}
      onClick={(event) => mapping.onMappableClick(event, target, action)}
      onContextMenu={(event) => mapping.onMappableContextMenu(event, target)}
    >
      {icon} <span className="topbar-label">{label}</span>
      <ControlBindingBadges prefs={mapping.prefs} target={target} classPrefix="topbar-binding-badge" />
    </button>
  );
}

function Chips() {
  const black = useStore((s) => s.black);
  const clear = useStore((s) => s.clear);
  const showLogo = useStore((s) => s.showLogo);
  const [logoSettingsOpen, setLogoSettingsOpen] = useState(false);
  // Kept stable so that the modal receives the same onClose function on each render of the chips.
  const closeLogoSettings = useCallback(() => setLogoSettingsOpen(false), []);
  // Black and Clear are mappable targets with binding badges, while Logo is a plain button that
  // toggles the store directly. The actions fetch the store state at click time rather than using
  // values captured by the render.
  return (
    <>
      <MappableChip target="black" label="Black" tooltip="Black — full output blackout" pressed={black} icon={<IconBlack />} action={() => useStore.getState().toggleBlack()} />
      <MappableChip target="clear" label="Clear" tooltip="Clear — hide lyrics, keep background" pressed={clear} icon={<Eraser size={14} aria-hidden="true" />} action={() => useStore.getState().toggleClear()} />
      <button type="button" className="topbar-chip" title="Logo" aria-label="Logo" aria-pressed={showLogo} onClick={() => useStore.getState().toggleLogo()}>
        <Image size={14} aria-hidden="true" /> <span className="topbar-label">Logo</span>
      </button>
      <button type="button" className="topbar-icon-btn" title="Church logo settings" aria-label="Church logo settings" onClick={() => setLogoSettingsOpen(true)}>
        <Settings size={15} aria-hidden="true" />
      </button>
      {logoSettingsOpen ? <ChurchLogoModal onClose={closeLogoSettings} /> : null}
    </>
  );
}

// A double click on these is theirs, not the bar's; popovers and modals reach the bar through
// the view tree even where they sit elsewhere in the page.
const OWN_DOUBLE_CLICK = 'button, select, input, textarea, a, label, .topbar-strip, .topbar-window-buttons, .topbar-popover, .cv-modal-backdrop';

/** Live ids of the windows the status says are open. */
const liveIds = (status: WindowsStatus) => [status.outputOpen ? status.outputDisplayId : null, status.stageOpen ? status.stageDisplayId : null] as const;

/**
 * Holds what the strips share: the display list, the window status and the two selections. Data
 * arrives from one initial load and three event sources (displays, window status, preferences).
 * Selections are set in three ways: by the operator through choose, by takeStatus when a window is
 * open on a known display, and by runDisplayChoice, which combines the list, saved preferences and
 * open windows. Display list, output selection and status then feed the warnings, which go to both
 * Hints and OutputStrip.
 */
export function Topbar() {
  const [displays, setDisplays] = useState<DisplayInfo[]>([]);
  const [status, setStatus] = useState<WindowsStatus>(CLOSED_WINDOWS_STATUS);
  const [outputSel, setOutputSel] = useState<number | null>(null);
  const [stageSel, setStageSel] = useState<number | null>(null);
  const [showTeamScreen, setShowTeamScreen] = useState(true);
  const [chromeSide, setChromeSide] = useState(firstPaintChromeSide);
  const customChrome = useWindowChrome();
  // A ref rather than a flag local to the effect, because runDisplayChoice is defined outside that
  // effect and has to check it after its own await.
  const alive = useRef(true);

  useEffect(() => {
    // While the answer is null the first-paint guess stays in place, so the layout moves only if
    // the real answer differs.
    if (customChrome !== null) setChromeSide(customChrome ? 'right' : 'left');
  }, [customChrome]);

  // Also copies the open flag into the store, where the cue warnings read it. A selection moves
  // only when its window is open with a known id: if the output is open on display 2 the selection
  // becomes 2, and when it closes the 2 stays selected instead of going blank.
  const takeStatus = useCallback((next: WindowsStatus) => {
    setStatus(next);
    useStore.getState().setOutputOpen(next.outputOpen);
    if (next.outputOpen && next.outputDisplayId !== null) setOutputSel(next.outputDisplayId);
    if (next.stageOpen && next.stageDisplayId !== null) setStageSel(next.stageDisplayId);
  }, []);

  // Overlapping runs each set both selections; the last answer wins.
  const runDisplayChoice = useCallback(async (list: readonly DisplayInfo[], current: WindowsStatus) => {
    // Preferences are read anew on each run, so a choice saved since the last run counts. The
    // component may unmount during the wait, hence the check after it.
    const prefs = await readPrefs();
    if (!alive.current) return;
    // An id is passed on only for a window that is open; a closed one gives null even if the
    // status still holds a display id.
    const [liveOutput, liveStage] = liveIds(current);
    const { outputId, stageId } = applyDisplaySelections(list, prefs, liveOutput, liveStage);
    setOutputSel(outputId);
    setStageSel(stageId);
  }, []);

  useEffect(() => {
    // Set again on each setup because the cleanup clears it, and the ref outlives the effect. If
    // React runs cleanup and setup again, as Strict Mode does in development, the flag would
    // otherwise stay false and the answers would be dropped.
    alive.current = true;
    const b = bridge();
    const freshStatus = async () => asWindowsStatus(await safe(b.getWindowsStatus?.(), null));
    // Both answers are awaited together since the display choice needs the list and the status.
    // The status is applied first, then the choice runs with the same two values.
    void Promise.all([safe(b.getDisplays?.(), []), freshStatus()]).then(([list, st]) => {
      if (!alive.current) return;
      const shown = asDisplays(list);
      setDisplays(shown);
      takeStatus(st);
      void runDisplayChoice(shown, st);
    });
    // The list is shown at once, but the choice waits for a newly fetched status: this effect does
    // not depend on the status state, so a value captured here would be out of date.
    const stopDisplays = b.onDisplays?.((payload) => {
      const shown = asDisplays(payload);
      setDisplays(shown);
      void freshStatus().then((st) => {
        if (alive.current) void runDisplayChoice(shown, st);
      });
    });
    // A status event updates the open flags and, for open windows, the selections; it does not run
    // the display choice again.
    const stopStatus = b.onWindowsStatus?.((payload) => takeStatus(asWindowsStatus(payload)));
    // Only an explicit false hides the strip. Null preferences or an absent setting leave it
    // visible, matching the initial state.
    const takeTeamScreen = (prefs: UserPrefs | null) => setShowTeamScreen(prefs?.showTeamScreenInControl !== false);
    void readPrefs().then((prefs) => alive.current && takeTeamScreen(prefs));
    // Saved display choices are among the preferences, so a change fetches the list and status
    // again and repeats the choice. The Team Screen setting needs neither and is applied straight
    // from the event.
    const stopPrefs = onUserPrefsEvent((prefs) => {
      takeTeamScreen(prefs);
      void Promise.all([safe(b.getDisplays?.(), []), freshStatus()]).then(([list, st]) => {
        if (!alive.current) return;
        const shown = asDisplays(list);
        setDisplays(shown);
        void runDisplayChoice(shown, st);
      });
    });
    // Clearing the flag covers answers still on their way, while the stop calls end future events.
    // The bridge subscriptions may never have been made, hence the optional calls.
    return () => {
      alive.current = false;
      stopDisplays?.();
      stopStatus?.();
      stopPrefs();
    };
  }, [runDisplayChoice, takeStatus]);

  // Recomputed on every store change; set only when the warnings read differently. React keeps every
  // update it bails out of until the component next renders, and the top bar may not render for a
  // whole service, so an updater that returns the same list would be kept once per store change.
  const [issues, setIssues] = useState<PreflightIssue[]>([]);
  // Mirrors the last list handed to setIssues. The store listener compares against this ref, as
  // the issues value from the render in which it subscribed would go stale.
  const shownIssues = useRef(issues);
  useEffect(() => {
    const update = () => {
      const next = topbarPreflightIssues(useStore.getState(), displays, outputSel, status);
      if (sameIssues(shownIssues.current, next)) return;
      // Written before the state update, so another store change arriving before the next render
      // is already compared with the new list.
      shownIssues.current = next;
      setIssues(next);
    };
    // Needed besides the subscription: a new display list, selection or status restarts this
    // effect without any store change to trigger the listener.
    update();
    return useStore.subscribe(update);
  }, [displays, outputSel, status]);

  // Returns the change handler for one strip. The selection is shown immediately and saved
  // afterwards under the single given key; a failed save is swallowed and the selection on screen
  // stays.
  const choose = (key: 'outputDisplayId' | 'stageDisplayId', set: (id: number) => void) => (id: number) => {
    set(id);
    void setUserPrefsAndNotify({ [key]: id }).catch(() => {});
  };

  const onDoubleClick = (e: ReactMouseEvent<HTMLElement>) => {
    // closest walks up from the clicked node, so an icon inside a button counts as the button. The
    // optional call covers a target that has no closest method.
    if ((e.target as Element).closest?.(OWN_DOUBLE_CLICK)) return;
    bridge().windowMaximizeToggle?.();
  };

  // The window buttons need two conditions: the right side here, and a true answer inside
  // WindowTrafficLights, which returns nothing until then. On the left side they are not mounted
  // at all.
  return (
    <header className="topbar" aria-label="Top bar" data-chrome-side={chromeSide} onDoubleClick={onDoubleClick}>
      <div className="topbar-lead">
        <Brand />
        <HelpButton />
        <OperatorActiveBadge />
        <Hints displays={displays} issues={issues} />
      </div>
      <div className="topbar-centre">
        <OutputStrip displays={displays} selected={outputSel} onChoose={choose('outputDisplayId', setOutputSel)} open={status.outputOpen} issues={issues} />
        {showTeamScreen ? <StageStrip displays={displays} selected={stageSel} onChoose={choose('stageDisplayId', setStageSel)} open={status.stageOpen} /> : null}
      </div>
      <div className="topbar-trail">
        <MobileControlPopover />
        <AlphaOutputPopover />
        <Chips />
        {chromeSide === 'right' ? <WindowTrafficLights /> : null}
      </div>
    </header>
  );
}

/**
 * Order matters, and the length test comes first so that the index into b stays in range. Messages
 * are compared as well as ids: going from 1 to 2 missing files keeps the id missing-media but must
 * still refresh the chip.
 */
function sameIssues(a: readonly PreflightIssue[], b: readonly PreflightIssue[]): boolean {
  return a.length === b.length && a.every((x, i) => x.id === b[i]!.id && x.message === b[i]!.message);
}
