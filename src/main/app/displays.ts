import type { Ipc } from '../core/registry';
import { FAIL_FORBIDDEN, isAppSender, isControlSender, isDesignPreviewOrControlSender } from '../core/registry';
import { asFiniteNumber } from '../core/guards';
import { realClock, type Clock } from '../core/clock';
import type { IpcKey } from '../../bridge/ipc';
import type { Display } from '../../platform/displays';
import type { AppWindow, Bounds, WindowHost } from '../../platform/windows';
import type { ConfirmOptions } from '../../platform/dialogs';
import type { WindowHooks, WindowKey } from '../../platform/window-hooks';
import {
  detectDisplayAspect,
  largestDisplay as largest,
  pickDefaultAlphaDisplay,
  reconcileDisplayId,
  sortDisplaysForUi,
  type DisplayInfo,
  type DisplayPosition,
  type WindowsStatus,
} from '../../shared/displays';

// The displays as the pages see them, and the four windows that show the program besides the
// control window: output (projector), stage (Team Screen), alpha and the design preview.

export type { DisplayInfo, WindowsStatus };
export type DisplayRole = 'output' | 'stage' | 'alpha';
type WindowRole = DisplayRole | 'design-preview';

/** The projector shows nothing until its first frame is painted, at most this long after it is ready. */
export const OUTPUT_REVEAL_WAIT_MS = 1800;
const SAME_EDGE_PX = 40;
const DESIGN_PREVIEW_MIN = { width: 480, height: 270 };
const FALLBACK_BOUNDS: Bounds = { x: 0, y: 0, width: 1920, height: 1080 };

export const WINDOW_TITLES: Readonly<Record<WindowRole, string>> = Object.freeze({
  output: 'Corvane Q9 — Output',
  stage: 'Corvane Q9 — Team Screen',
  alpha: 'Corvane Q9 — Alpha',
  'design-preview': 'Corvane Q9 — Preview Design',
});

/** Display windows lost with their browser are reopened at most this often a minute; then the operator decides. */
export const MAX_REOPENS_PER_MINUTE = 3;
const REOPEN_WINDOW_MS = 60_000;
/** Tries at putting a display window on its display before it is closed as not shown. */
export const SHOW_ATTEMPTS = 3;
const SHOW_RETRY_MS = 500;
const ROLE_NAMES: Readonly<Record<DisplayRole, string>> = { output: 'Output', stage: 'Team Screen', alpha: 'Alpha' };
const OPEN_AGAIN: Readonly<Record<DisplayRole, string>> = {
  output: 'Try Go Live again.',
  stage: 'Press Open to try again.',
  alpha: 'Pick its display again in Alpha → Display.',
};
/** A display window that did not open: the desk is told, with what to do. */
class DisplayOpenError extends Error {
  constructor(readonly role: DisplayRole, cause: Error) {
    super(cause?.message ?? String(cause), { cause });
  }
  get notice(): string {
    return `Could not open ${ROLE_NAMES[this.role]}: ${this.message}. ${OPEN_AGAIN[this.role]}`;
  }
}
const joinNames = (names: readonly string[]) => (names.length < 2 ? (names[0] ?? '') : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`);

export const ALPHA_NO_DISPLAY_ERROR = 'No display for Alpha. Connect an HDMI and pick it in Alpha → Display.';
export const ALPHA_CANCELLED_ERROR = 'Alpha display cancelled.';

// Geometry

/** Where a display lies from the primary, by the offset of their top-left corners. */
export function relativeDisplayPosition(bounds: Bounds, primaryBounds: Bounds): Exclude<DisplayPosition, 'Primary'> {
  const dx = bounds.x - primaryBounds.x;
  const dy = bounds.y - primaryBounds.y;
  if (Math.abs(dx) >= Math.abs(dy)) return Math.abs(dx) < SAME_EDGE_PX || dx > 0 ? 'Right' : 'Left';
  return Math.abs(dy) < SAME_EDGE_PX || dy > 0 ? 'Below' : 'Above';
}

const primaryOf = (displays: readonly Display[]): Display | undefined => displays.find((d) => d.primary) ?? displays[0];

/** The list for the pages, from the system's list (in the system's order). */
export function buildDisplayInfos(displays: readonly Display[]): DisplayInfo[] {
  const primary = primaryOf(displays);
  const infos = displays.map((d, i): DisplayInfo => {
    const isPrimary = d === primary;
    const positionLabel: DisplayPosition = isPrimary ? 'Primary' : relativeDisplayPosition(d.bounds, primary!.bounds);
    const name = d.label.trim() || `Display ${i + 1}`;
    return {
      id: d.id,
      label: `${name} (${positionLabel})`,
      bounds: { ...d.bounds },
      isPrimary,
      aspectRatio: detectDisplayAspect(d.bounds.width, d.bounds.height),
      positionLabel,
    };
  });
  return sortDisplaysForUi(infos);
}


/** The largest display besides the primary, preferring those at or right of the primary's left edge. */
export function pickProjectorDisplay(displays: readonly Display[]): Display | null {
  const primary = primaryOf(displays);
  const others = displays.filter((d) => d !== primary);
  if (!others.length || !primary) return null;
  const rightward = others.filter((d) => d.bounds.x >= primary.bounds.x);
  return largest(rightward.length ? rightward : others);
}

/** 48 % of the work area's width (720 to 1280) at 16:9, no taller than 72 % of its height. */
export function resolveDesignPreviewSize(work: { width: number; height: number }): { width: number; height: number } {
  let width = Math.min(1280, Math.max(720, Math.round(0.48 * work.width)));
  let height = Math.round((width * 9) / 16);
  const maxHeight = Math.round(0.72 * work.height);
  if (height > maxHeight) {
    height = maxHeight;
    width = Math.round((height * 16) / 9);
  }
  // The platform sets no minimum size on a window, so the smallest size is kept here.
  return { width: Math.max(DESIGN_PREVIEW_MIN.width, width), height: Math.max(DESIGN_PREVIEW_MIN.height, height) };
}

export function resolveDesignPreviewBounds(work: Bounds): Bounds {
  const size = resolveDesignPreviewSize(work);
  return { x: work.x + Math.round((work.width - size.width) / 2), y: work.y + Math.round((work.height - size.height) / 2), ...size };
}

/**
 * Where a display window waits until it is shown: beyond the lower right corner of the whole
 * desktop, at its display's size so that the page lays out as it will be seen.
 */
export function buildParkedBounds(target: Bounds, displays: readonly Display[]): Bounds {
  const right = Math.max(target.x + target.width, ...displays.map((d) => d.bounds.x + d.bounds.width));
  const bottom = Math.max(target.y + target.height, ...displays.map((d) => d.bounds.y + d.bounds.height));
  return { x: right, y: bottom, width: target.width, height: target.height };
}

// The question before a window covers the primary display

const CONFIRM_TEXTS = {
  output: {
    title: 'Open output on this screen?',
    okLabel: 'Open on this screen',
    first: 'The projector view will cover the entire display and hide Corvane controls.',
    alone: 'Connect a projector or TV and choose Extend (Win+P), then try Go Live again.',
    withOther: 'Choose which display to use in the Output dropdown, or press Cancel.',
  },
  alpha: {
    title: 'Open Alpha on this screen?',
    okLabel: 'Open Alpha here',
    first: 'Alpha will cover your main display.',
    alone: 'Connect a third display for keyable Alpha text, or use Cancel.',
    withOther: 'Choose which display to use in the Alpha popover.',
  },
  stage: {
    title: 'Open Team Screen on this screen?',
    okLabel: 'Open here anyway',
    first: 'The Team Screen will cover your main display.',
    alone: 'Connect another display for the band view, or use Cancel.',
    withOther: 'Choose a display in the Team Screen dropdown — you can use a different screen than Output.',
  },
} as const;

/** Said when the Team Screen is to open where the projector output is. */
export const STAGE_CLOSES_OUTPUT = 'The projector output on this display will close.';

/**
 * The question before a display window opens. `primary` false: not on the primary display, asked
 * only because the Team Screen would close the output there (`closesOutput`).
 */
export function buildDisplayConfirm(role: string, hasOtherDisplay: boolean, o: { primary?: boolean; closesOutput?: boolean } = {}): ConfirmOptions {
  const t = role === 'output' || role === 'alpha' ? CONFIRM_TEXTS[role] : CONFIRM_TEXTS.stage;
  const closes = !!o.closesOutput && t === CONFIRM_TEXTS.stage;
  if (closes && o.primary === false) {
    return { title: t.title, message: STAGE_CLOSES_OUTPUT, detail: t.withOther, okLabel: t.okLabel, cancelLabel: 'Cancel' };
  }
  const paragraphs: string[] = [t.first, ...(closes ? [STAGE_CLOSES_OUTPUT] : []), hasOtherDisplay ? t.withOther : t.alone];
  if (role === 'output') paragraphs.push('Press Esc on the output window to close it quickly.');
  return {
    title: t.title,
    message: hasOtherDisplay ? 'This will use your main screen (where the control panel is).' : 'No second monitor was detected.',
    detail: paragraphs.join('\n\n'),
    okLabel: t.okLabel,
    cancelLabel: 'Cancel',
  };
}

// Keys of the design preview

const NEXT_KEYS: ReadonlySet<string> = new Set(['ArrowRight', 'ArrowDown', ' ', 'Space', 'Right']);
const NEXT_CODES: ReadonlySet<string> = new Set(['ArrowRight', 'ArrowDown', 'Space']);
const PREV_KEYS: ReadonlySet<string> = new Set(['ArrowLeft', 'ArrowUp', 'Left']);
const PREV_CODES: ReadonlySet<string> = new Set(['ArrowLeft', 'ArrowUp']);

/** What a key-down in the design preview does; a held key's repeats do nothing. */
export function resolveDesignPreviewKey(k: WindowKey): 'close' | 'next' | 'prev' | null {
  if (k.repeat) return null;
  if (k.key === 'Escape') return 'close';
  if (NEXT_KEYS.has(k.key) || NEXT_CODES.has(k.code)) return 'next';
  if (PREV_KEYS.has(k.key) || PREV_CODES.has(k.code)) return 'prev';
  return null;
}

const DESIGN_PREVIEW_HOOK_KEYS = { keys: ['Escape', ...NEXT_KEYS, ...PREV_KEYS], codes: [...NEXT_CODES, ...PREV_CODES] };

// The windows

export interface CloseOptions {
  /** Do not bring the alpha window in line afterwards. */
  skipAlphaSync?: boolean;
  /** Alpha only: also turn the alpha screen setting off. */
  persistOff?: boolean;
}

export interface AlphaServices {
  getConfig(): { enabled: boolean; screenEnabled: boolean; displayId: number | null };
  setConfig(patch: { screenEnabled: boolean }): unknown;
  setScreenState(state: { open?: boolean; waiting?: boolean; error?: string }): void;
  broadcastStatus(): void;
}

export type DisplayWindowHost = Pick<WindowHost, 'open' | 'close' | 'setFullscreen' | 'focus' | 'get' | 'onClosed'>;

export interface DisplayWindowsDeps {
  windows: DisplayWindowHost;
  /** The system's display list, in the system's order. */
  displays: () => readonly Display[];
  onDisplaysChanged: (listener: (displays: readonly Display[]) => void) => void;
  confirm: (options: ConfirmOptions) => Promise<boolean>;
  /** To the control, output, stage and alpha windows. */
  broadcast: (key: IpcKey, payload: unknown) => void;
  sendToControl: (key: IpcKey, payload: unknown) => void;
  push: (wid: string, key: IpcKey, payload: unknown) => void;
  /** The kept record's `outputOpen`, broadcast whole. */
  setOutputOpen: (open: boolean) => void;
  alpha: AlphaServices;
  installHooks: (win: AppWindow, hooks: WindowHooks) => Promise<void>;
  clock?: Clock;
  log: (line: string) => void;
}

interface RevealState {
  wid: string | null;
  readyToShow: boolean;
  paintReady: boolean;
  revealed: boolean;
  timer: unknown;
}

const noReveal = (): RevealState => ({ wid: null, readyToShow: false, paintReady: false, revealed: false, timer: null });

export function createDisplayWindows(deps: DisplayWindowsDeps) {
  const { windows, log } = deps;
  const clock = deps.clock ?? realClock;
  const current: Record<WindowRole, AppWindow | null> = { output: null, stage: null, alpha: null, 'design-preview': null };
  const onDisplay: Record<DisplayRole, number | null> = { output: null, stage: null, alpha: null };
  let reveal: RevealState = noReveal();
  // Windows whose page has reported being on screen ("ready to show"), and who waits for that.
  const ready = new Set<string>();
  const readyWaiters = new Map<string, () => void>();
  let known: readonly Display[] = deps.displays();
  // The last display window of each role that closed by itself, and where it was.
  const closedOnItsOwn: Partial<Record<DisplayRole, { wid: string; displayId: number | null }>> = {};
  let reopenedAt: number[] = [];

  // Window changes run one after another; the questions asked before them do not hold the line.
  let chain: Promise<unknown> = Promise.resolve();
  const serial = <T>(what: string, fn: () => Promise<T>): Promise<T | undefined> => {
    const run = chain.then(fn).catch((err: Error) => {
      log(`[displays] ${what} failed: ${err?.message ?? String(err)}`);
      if (err instanceof DisplayOpenError) notifyDisplay(err.notice);
      return undefined;
    });
    chain = run;
    return run;
  };

  const fail = (what: string) => (err: Error) => log(`[displays] ${what} failed: ${err?.message ?? String(err)}`);
  const isCurrent = (role: WindowRole, win: AppWindow) => current[role]?.wid === win.wid;

  // Lookups

  const listDisplays = (): DisplayInfo[] => buildDisplayInfos(deps.displays());
  const displayById = (id: unknown): Display | null => {
    const n = asFiniteNumber(id);
    return n === null ? null : (deps.displays().find((d) => d.id === n) ?? null);
  };
  const primaryDisplay = () => primaryOf(deps.displays()) ?? null;
  const defaultExternalDisplay = (): Display | null => pickProjectorDisplay(deps.displays()) ?? primaryDisplay();
  const displayLabelFor = (id: number): string => listDisplays().find((d) => d.id === id)?.label ?? 'Display';

  const windowsStatus = (): WindowsStatus => ({
    outputOpen: !!current.output && !!windows.get(current.output.wid),
    outputDisplayId: current.output ? onDisplay.output : null,
    stageOpen: !!current.stage && !!windows.get(current.stage.wid),
    stageDisplayId: current.stage ? onDisplay.stage : null,
    designPreviewOpen: !!current['design-preview'] && !!windows.get(current['design-preview'].wid),
  });
  const broadcastWindowsStatus = () => deps.broadcast('windowsStatus', windowsStatus());
  const broadcastDisplays = () => deps.broadcast('displays', listDisplays());
  const notifyDisplay = (text: string) => deps.sendToControl('displayNotice', text);

  const liveProgramOnDisplay = (id: number): 'output' | 'stage' | null => {
    if (current.output && onDisplay.output === id) return 'output';
    if (current.stage && onDisplay.stage === id) return 'stage';
    return null;
  };

  const resolveAlphaDisplayId = (requested: number | null): number | null => {
    const list = listDisplays();
    return reconcileDisplayId(requested, list, pickDefaultAlphaDisplay(list, current.output ? onDisplay.output : null, current.stage ? onDisplay.stage : null));
  };

  /**
   * The display to open on, known at once: its id, with the question to ask first when it is the
   * primary; null when there is none.
   */
  function displayTargetOf(role: DisplayRole, displayId: unknown): { id: number; question: ConfirmOptions | null } | null {
    const target = displayById(displayId) ?? defaultExternalDisplay();
    if (!target) {
      log(`[displays] no display is known yet; the ${role} window stays closed`);
      return null;
    }
    const primary = target.id === primaryDisplay()?.id;
    // One output window at most per display: the Team Screen opened there closes the projector.
    const closesOutput = role === 'stage' && liveProgramOnDisplay(target.id) === 'output';
    if (!primary && !closesOutput) return { id: target.id, question: null };
    const question = buildDisplayConfirm(role, deps.displays().length > 1, { primary, closesOutput });
    const why = primary ? 'covers the primary display' : 'takes the display of the output';
    log(`[displays] asking before the ${role} window ${why}: ${question.message}${closesOutput && primary ? ` ${STAGE_CLOSES_OUTPUT}` : ''}`);
    return { id: target.id, question };
  }

  /** The display to open on, after asking when that is the primary; null when there is none or the user cancels. */
  async function resolveDisplayTarget(role: DisplayRole, displayId: unknown): Promise<number | null> {
    const target = displayTargetOf(role, displayId);
    if (!target?.question) return target?.id ?? null;
    const ok = await deps.confirm(target.question).catch(() => false);
    return ok ? target.id : null;
  }

  // The operator's opens and closes of the output and the Team Screen take effect in the order they
  // were asked for: an open that needs no question joins the line at once, one that asked first is
  // dropped when a later request for that window came while the question was open.
  const asked: Record<'output' | 'stage', number> = { output: 0, stage: 0 };

  function openWhenResolved(role: 'output' | 'stage', displayId: unknown, openNow: (id: number) => Promise<void>): Promise<void> {
    const ticket = ++asked[role];
    const what = `opening the ${role === 'output' ? 'output' : 'Team Screen'}`;
    const target = displayTargetOf(role, displayId);
    if (!target) return Promise.resolve();
    if (!target.question) return serial(what, () => openNow(target.id)).then(() => {});
    return deps
      .confirm(target.question)
      .catch(() => false)
      .then(async (ok) => {
        if (ok && asked[role] === ticket) await serial(what, () => openNow(target.id));
      });
  }

  // Ready to show: the page's own report that it is on screen, which may come before the window
  // is known here.

  function whenReady(wid: string, fn: () => void): void {
    if (ready.has(wid)) fn();
    else readyWaiters.set(wid, fn);
  }

  function notePagePainted(wid: string): void {
    const first = !ready.has(wid);
    ready.add(wid);
    if (first) {
      const waiter = readyWaiters.get(wid);
      readyWaiters.delete(wid);
      waiter?.();
    } else if (current['design-preview']?.wid === wid) {
      // Loaded again (a reload after a crash): it needs its snapshot again.
      deps.sendToControl('designPreviewNav', 'resync');
    }
  }

  windows.onClosed((w) => {
    ready.delete(w.wid);
    readyWaiters.delete(w.wid);
    // Closed by any means while still current: the system closed it, it crashed away, the page closed itself.
    for (const role of ['output', 'stage', 'alpha'] as const) {
      if (isCurrent(role, w)) closedOnItsOwn[role] = { wid: w.wid, displayId: onDisplay[role] };
    }
    if (isCurrent('output', w)) {
      cancelRevealWait();
      reveal = noReveal();
      current.output = null;
      onDisplay.output = null;
      deps.setOutputOpen(false);
      broadcastWindowsStatus();
    } else if (isCurrent('stage', w)) {
      current.stage = null;
      onDisplay.stage = null;
      broadcastWindowsStatus();
    } else if (isCurrent('alpha', w)) {
      current.alpha = null;
      onDisplay.alpha = null;
      deps.alpha.setScreenState({ open: false });
    } else if (isCurrent('design-preview', w)) {
      current['design-preview'] = null;
      broadcastWindowsStatus();
    }
  });

  // Display windows

  function cancelRevealWait(): void {
    if (reveal.timer !== null) clock.clearTimeout(reveal.timer);
    reveal.timer = null;
  }

  function revealOutputWindow(win: AppWindow, target: Bounds, why: string): void {
    if (reveal.wid !== win.wid || reveal.revealed || !windows.get(win.wid)) return;
    if (!reveal.readyToShow || !reveal.paintReady) return;
    reveal.revealed = true;
    cancelRevealWait();
    log(`[displays] output shown (${why})`);
    void putOnDisplay('output', win, () => target);
  }

  /**
   * Moves a display window from where it waits onto its display. A browser that does not answer
   * (stalled) is asked again once it may; a window that cannot be shown is closed and reported, so
   * the desk never shows a window as open that the room cannot see.
   */
  async function putOnDisplay(role: DisplayRole, win: AppWindow, bounds: () => Bounds): Promise<void> {
    // A window still being set up is not current yet; one another window replaced is done with.
    const stays = () => !!windows.get(win.wid) && (isCurrent(role, win) || current[role] === null);
    for (let attempt = 1; ; attempt++) {
      if (!stays()) return;
      try {
        await windows.setFullscreen(win.wid, bounds());
        if (attempt > 1) log(`[displays] ${role} window shown on its display at attempt ${attempt}`);
        return;
      } catch (err) {
        const reason = (err as Error)?.message ?? String(err);
        if (!stays()) return;
        log(`[displays] showing the ${role} window failed (attempt ${attempt} of ${SHOW_ATTEMPTS}): ${reason}`);
        if (attempt < SHOW_ATTEMPTS) {
          await new Promise<void>((resolve) => clock.setTimeout(() => resolve(), SHOW_RETRY_MS));
          continue;
        }
        await serial(`closing the ${role} window that could not be shown`, async () => {
          if (!isCurrent(role, win)) return;
          if (role === 'output') await closeOutputNow();
          else if (role === 'stage') await closeStageNow();
          else await tearDownAlphaWindow();
        });
        notifyDisplay(`${ROLE_NAMES[role]} could not be shown on its display and was closed (${reason}). Open it again when ready.`);
        return;
      }
    }
  }

  function notePaintReady(wid: string): void {
    const win = current.output;
    if (!win || win.wid !== wid || reveal.wid !== wid) return;
    reveal.paintReady = true;
    revealOutputWindow(win, boundsOfDisplay(onDisplay.output), 'first frame painted');
  }

  const boundsOfDisplay = (id: number | null): Bounds => displayById(id)?.bounds ?? defaultExternalDisplay()?.bounds ?? FALLBACK_BOUNDS;

  function escapeClose(win: AppWindow, role: DisplayRole): void {
    if (!isCurrent(role, win)) return;
    if (role === 'output') void closeOutput();
    else if (role === 'alpha') void closeAlphaDisplay({ persistOff: true });
    else void closeStage();
  }

  async function createDisplayWindow(role: DisplayRole, displayId: number): Promise<AppWindow> {
    const display = displayById(displayId) ?? defaultExternalDisplay();
    const target = display?.bounds ?? FALLBACK_BOUNDS;
    const showOn = () => displayById(displayId)?.bounds ?? target;
    if (role === 'output') {
      cancelRevealWait();
      reveal = noReveal();
    }
    // No window can be created hidden here: it waits off every display until it is shown.
    const win = await windows.open(role, { bounds: buildParkedBounds(target, deps.displays()) }).catch((err: Error) => {
      throw new DisplayOpenError(role, err);
    });
    if (role === 'output') reveal.wid = win.wid;
    whenReady(win.wid, () => {
      if (role === 'output') {
        if (reveal.wid !== win.wid) return;
        reveal.readyToShow = true;
        reveal.timer = clock.setTimeout(() => {
          reveal.timer = null;
          if (reveal.wid !== win.wid) return;
          reveal.paintReady = true;
          revealOutputWindow(win, showOn(), `no first frame within ${OUTPUT_REVEAL_WAIT_MS} ms`);
        }, OUTPUT_REVEAL_WAIT_MS);
        revealOutputWindow(win, showOn(), 'first frame painted');
      } else {
        void putOnDisplay(role, win, showOn);
      }
    });
    await deps
      .installHooks(win, { title: WINDOW_TITLES[role], keys: ['Escape'], onKey: (k) => k.key === 'Escape' && escapeClose(win, role) })
      .catch(fail(`watching the keys of the ${role} window`));
    return win;
  }

  async function tearDownOutputWindow(): Promise<void> {
    cancelRevealWait();
    reveal = noReveal();
    const win = current.output;
    current.output = null;
    onDisplay.output = null;
    if (win) await windows.close(win.wid);
  }

  async function closeOutputNow(o: CloseOptions = {}): Promise<void> {
    await tearDownOutputWindow();
    deps.setOutputOpen(false);
    broadcastWindowsStatus();
    if (!o.skipAlphaSync) void syncAlphaDisplayWindow();
  }

  async function openOutputNow(displayId: number): Promise<void> {
    if (current.alpha && onDisplay.alpha === displayId) await tearDownAlphaWindow();
    if (current.stage && onDisplay.stage === displayId) await closeStageNow({ skipAlphaSync: true });
    const previous = current.output;
    const previousDisplay = onDisplay.output;
    onDisplay.output = displayId;
    let win: AppWindow;
    try {
      win = await createDisplayWindow('output', displayId);
    } catch (err) {
      onDisplay.output = previousDisplay;
      throw err;
    }
    current.output = win;
    deps.setOutputOpen(true);
    broadcastWindowsStatus();
    // Moving to another display: the new window opens before the old one goes.
    if (previous) await windows.close(previous.wid);
    void syncAlphaDisplayWindow();
  }

  async function closeStageNow(o: CloseOptions = {}): Promise<void> {
    const win = current.stage;
    current.stage = null;
    onDisplay.stage = null;
    if (win) await windows.close(win.wid);
    broadcastWindowsStatus();
    if (!o.skipAlphaSync) void syncAlphaDisplayWindow();
  }

  async function openStageNow(displayId: number): Promise<void> {
    if (current.alpha && onDisplay.alpha === displayId) await tearDownAlphaWindow();
    if (current.output && onDisplay.output === displayId) await closeOutputNow({ skipAlphaSync: true });
    await closeStageNow({ skipAlphaSync: true });
    const win = await createDisplayWindow('stage', displayId);
    current.stage = win;
    onDisplay.stage = displayId;
    broadcastWindowsStatus();
    void syncAlphaDisplayWindow();
  }

  async function tearDownAlphaWindow(): Promise<void> {
    const win = current.alpha;
    current.alpha = null;
    onDisplay.alpha = null;
    if (win) await windows.close(win.wid);
    deps.alpha.setScreenState({ open: false });
  }

  async function closeAlphaNow(o: CloseOptions = {}): Promise<void> {
    await tearDownAlphaWindow();
    if (o.persistOff && deps.alpha.getConfig().screenEnabled) {
      await deps.alpha.setConfig({ screenEnabled: false });
      deps.alpha.broadcastStatus();
    }
  }

  async function openAlphaNow(displayId: number): Promise<void> {
    const opened = { open: true, waiting: false, error: '' };
    if (current.alpha && onDisplay.alpha === displayId) return deps.alpha.setScreenState(opened);
    const previous = current.alpha;
    const previousDisplay = onDisplay.alpha;
    onDisplay.alpha = displayId;
    let win: AppWindow;
    try {
      win = await createDisplayWindow('alpha', displayId);
    } catch (err) {
      onDisplay.alpha = previousDisplay;
      throw err;
    }
    current.alpha = win;
    deps.alpha.setScreenState(opened);
    if (previous) await windows.close(previous.wid);
  }

  /** Steps up to the question: the display to ask about, or null when nothing more is to be done. */
  async function syncAlphaUntilAsked(o: { take?: boolean }): Promise<number | null> {
    const config = deps.alpha.getConfig();
    if (!config.enabled || !config.screenEnabled) {
      await tearDownAlphaWindow();
      deps.alpha.setScreenState({ open: false, waiting: false, error: '' });
      return null;
    }
    const id = resolveAlphaDisplayId(config.displayId);
    if (id === null) {
      await tearDownAlphaWindow();
      deps.alpha.setScreenState({ open: false, waiting: false, error: ALPHA_NO_DISPLAY_ERROR });
      return null;
    }
    const holder = liveProgramOnDisplay(id);
    if (holder && !o.take) {
      await tearDownAlphaWindow();
      deps.alpha.setScreenState({ open: false, waiting: true, error: '' });
      return null;
    }
    if (holder === 'output') await closeOutputNow({ skipAlphaSync: true });
    else if (holder === 'stage') await closeStageNow({ skipAlphaSync: true });
    if (id === primaryDisplay()?.id) return id;
    await openAlphaNow(id);
    return null;
  }

  /** Makes the alpha window follow its settings. The question on the primary is asked on every run. */
  async function syncAlphaDisplayWindow(o: { take?: boolean } = {}): Promise<void> {
    const ask = await serial('bringing the alpha window in line', () => syncAlphaUntilAsked(o));
    if (ask === null || ask === undefined) return;
    const target = await resolveDisplayTarget('alpha', ask);
    await serial('opening the alpha window', async () => {
      if (target !== null) return openAlphaNow(target);
      await tearDownAlphaWindow();
      deps.alpha.setScreenState({ open: false, waiting: false, error: ALPHA_CANCELLED_ERROR });
    });
  }

  // Design preview

  async function createDesignPreviewWindow(): Promise<AppWindow> {
    const work = primaryDisplay()?.workArea ?? FALLBACK_BOUNDS;
    const win = await windows.open('design-preview', { bounds: resolveDesignPreviewBounds(work) });
    whenReady(win.wid, () => {
      if (!windows.get(win.wid)) return;
      void windows.focus(win.wid).catch(() => {});
      // The preview shows only the control page's design snapshot, never the kept record.
      deps.sendToControl('designPreviewNav', 'resync');
    });
    await deps
      .installHooks(win, {
        title: WINDOW_TITLES['design-preview'],
        ...DESIGN_PREVIEW_HOOK_KEYS,
        onKey: (k) => {
          if (!isCurrent('design-preview', win)) return;
          const action = resolveDesignPreviewKey(k);
          if (action === 'close') void closeDesignPreview();
          else if (action) deps.sendToControl('designPreviewNav', action);
        },
      })
      .catch(fail('watching the keys of the design preview'));
    return win;
  }

  const openDesignPreview = () =>
    serial('opening the design preview', async () => {
      const existing = current['design-preview'];
      if (existing) {
        await windows.focus(existing.wid).catch(() => {});
        return broadcastWindowsStatus();
      }
      current['design-preview'] = await createDesignPreviewWindow();
      broadcastWindowsStatus();
    });

  const closeDesignPreview = () =>
    serial('closing the design preview', async () => {
      const win = current['design-preview'];
      current['design-preview'] = null;
      if (win) await windows.close(win.wid);
      broadcastWindowsStatus();
    });

  function sendToDesignPreview(event: IpcKey, payload: unknown): void {
    const win = current['design-preview'];
    if (win) deps.push(win.wid, event, payload);
  }

  // A display browser that went away by itself (a crash, a kill) took its windows along: say so
  // at once and open them again where they were; what is live comes from the kept record.

  function reopenLostWindows(lost: readonly AppWindow[]): Promise<void> {
    const wids = new Set(lost.map((w) => w.wid));
    const roles = (['output', 'stage', 'alpha'] as const).filter((role) => {
      const gone = closedOnItsOwn[role];
      return !!gone && wids.has(gone.wid);
    });
    if (!roles.length) return Promise.resolve();
    const names = joinNames(roles.map((role) => ROLE_NAMES[role]));
    const now = clock.now();
    reopenedAt = reopenedAt.filter((at) => now - at < REOPEN_WINDOW_MS);
    if (reopenedAt.length >= MAX_REOPENS_PER_MINUTE) {
      log(`[displays] ${roles.join(', ')} lost again; not reopened`);
      notifyDisplay(`${names} closed unexpectedly again. Open ${roles.length > 1 ? 'them' : 'it'} again from the top bar when ready.`);
      return Promise.resolve();
    }
    reopenedAt.push(now);
    log(`[displays] ${roles.join(', ')} lost with the display browser; reopening`);
    notifyDisplay(`${names} closed unexpectedly. Reopening…`);
    const where = Object.fromEntries(roles.map((role) => [role, closedOnItsOwn[role]!.displayId]));
    const failed: string[] = [];
    const reopen = async (role: 'output' | 'stage', open: (id: number) => Promise<void>) => {
      // The operator may have opened it again meanwhile.
      if (!(role in where) || current[role]) return;
      const id = where[role] ?? defaultExternalDisplay()?.id;
      if (id === undefined) return void failed.push(ROLE_NAMES[role]);
      await open(id).catch((err: Error) => {
        log(`[displays] reopening the ${role} window failed: ${err?.message ?? String(err)}`);
        failed.push(ROLE_NAMES[role]);
      });
    };
    return serial('reopening the display windows', async () => {
      await reopen('output', openOutputNow);
      await reopen('stage', openStageNow);
    }).then(async () => {
      // Opening the output or the Team Screen brings the alpha window in line too.
      if (roles.length === 1 && roles[0] === 'alpha') await syncAlphaDisplayWindow();
      notifyDisplay(failed.length ? `Could not reopen ${joinNames(failed)}.` : `${names} reopened.`);
    });
  }

  // Display changes

  async function tryMoveOutputToProjectorIfNeeded(): Promise<void> {
    if (!current.output || onDisplay.output === null || displayById(onDisplay.output)) return;
    const projector = pickProjectorDisplay(deps.displays());
    // Without one the window stays where the system put it, and moves when a display comes.
    if (!projector) return;
    await openOutputNow(projector.id);
    notifyDisplay(`Output moved to ${displayLabelFor(projector.id)} (display disconnected).`);
  }

  function onDisplaysChanged(): void {
    broadcastDisplays();
    void serial('moving the output', tryMoveOutputToProjectorIfNeeded);
    void syncAlphaDisplayWindow();
  }

  deps.onDisplaysChanged((next) => {
    const before = new Map(known.map((d) => [d.id, JSON.stringify(d)]));
    known = next;
    const removed = [...before.keys()].some((id) => !next.some((d) => d.id === id));
    const changed = next.some((d) => before.get(d.id) !== JSON.stringify(d));
    if (!removed && !changed) return;
    onDisplaysChanged();
    if (removed) broadcastWindowsStatus();
  });

  // Entry points

  const closeOutput = (o: CloseOptions = {}) => (asked.output++, serial('closing the output', () => closeOutputNow(o)));
  const closeStage = (o: CloseOptions = {}) => (asked.stage++, serial('closing the Team Screen', () => closeStageNow(o)));
  const closeAlphaDisplay = (o: CloseOptions = {}) => serial('closing the alpha window', () => closeAlphaNow(o));

  return {
    listDisplays,
    windowsStatus,
    broadcastWindowsStatus,
    broadcastDisplays,
    resolveDisplayTarget,
    resolveAlphaDisplayId,
    liveProgramOnDisplay,
    displayLabelFor,
    notePagePainted,
    /** From the current output window's page only. */
    notePaintReady,
    isCurrentOutput: (wid: string) => current.output?.wid === wid,
    reopenLostWindows,
    /** Asks first when that is the primary display; opens nothing on a cancel. */
    openOutput: (displayId: unknown): Promise<void> => openWhenResolved('output', displayId, openOutputNow),
    openStage: (displayId: unknown): Promise<void> => openWhenResolved('stage', displayId, openStageNow),
    closeOutput,
    closeStage,
    closeAlphaDisplay,
    syncAlphaDisplayWindow,
    openDesignPreview,
    closeDesignPreview,
    sendToDesignPreview,
    /** The close sequence: every display window and the design preview, no setting changed. */
    async closeAll(): Promise<void> {
      await closeOutput({ skipAlphaSync: true });
      await closeStage({ skipAlphaSync: true });
      await closeAlphaDisplay();
      await closeDesignPreview();
    },
  };
}

export type DisplayWindows = ReturnType<typeof createDisplayWindows>;

export interface DisplayDeps {
  windows: WindowHost;
  displayWindows: DisplayWindows;
}

/** The bridge side: display list, windows status, display windows and the design preview. */
export function registerDisplayIpc(ipc: Ipc, deps: DisplayDeps): void {
  const dw = deps.displayWindows;
  ipc.handle('getDisplays', isAppSender, FAIL_FORBIDDEN, () => dw.listDisplays());
  ipc.handle('getWindowsStatus', isAppSender, FAIL_FORBIDDEN, () => dw.windowsStatus());
  ipc.listen('openOutput', isControlSender, ([id]) => void dw.openOutput(id));
  ipc.listen('closeOutput', isControlSender, () => void dw.closeOutput().then(dw.broadcastWindowsStatus));
  ipc.listen('outputPaintReady', (s) => dw.isCurrentOutput(s.wid), (_a, sender) => dw.notePaintReady(sender.wid));
  ipc.listen('openStage', isControlSender, ([id]) => void dw.openStage(id));
  ipc.listen('closeStage', isControlSender, () => void dw.closeStage().then(dw.broadcastWindowsStatus));
  ipc.listen('openDesignPreview', isControlSender, () => void dw.openDesignPreview());
  ipc.listen('closeDesignPreview', isControlSender, () => void dw.closeDesignPreview());
  ipc.listen('setDesignPreviewState', isControlSender, ([snapshot]) => dw.sendToDesignPreview('state', snapshot ?? null));
  // "resync" is the preview page asking for its snapshot once it follows the pushes.
  ipc.listen('designPreviewNav', isDesignPreviewOrControlSender, ([dir]) => {
    if (dir === 'next' || dir === 'prev' || dir === 'resync') ipc.broadcast('designPreviewNav', dir, ['control']);
  });
}
