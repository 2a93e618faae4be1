/*
 * Checks how displays are named and chosen, and how the output, Team Screen, alpha and design
 * preview windows open, move, close and come back. The first groups call plain functions with
 * tables of values. The later ones use setup(), which runs createDisplayWindows over a fake window
 * host, a hand-driven clock and scripted answers to questions. A test calls `dw`, plays the page
 * or the system through notePagePainted, press, systemClose or setDisplays, and then reads the
 * open windows and the log of sent messages. Work that was started without an await needs settle()
 * before its result can be read.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDisplayConfirm,
  buildDisplayInfos,
  createDisplayWindows,
  MAX_REOPENS_PER_MINUTE,
  OUTPUT_REVEAL_WAIT_MS,
  pickProjectorDisplay,
  relativeDisplayPosition,
  resolveDesignPreviewKey,
  resolveDesignPreviewSize,
  type DisplayInfo,
  type DisplayWindowsDeps,
} from './displays';
import { pickDefaultAlphaDisplay } from '../../shared/displays';
import type { Display } from '../../platform/displays';
import type { AppWindow, Bounds } from '../../platform/windows';
import type { WindowHooks } from '../../platform/window-hooks';
import type { ConfirmOptions } from '../../platform/dialogs';

/**
 * The work area is 40 lower than the bounds, so the primary's 1080 becomes 1040, which the design
 * preview tests count on. `extra` comes last and can replace any of the defaults.
 */
const display = (id: number, x: number, y: number, width: number, height: number, extra: Partial<Display> = {}): Display => ({
  id,
  label: `Display ${id}`,
  bounds: { x, y, width, height },
  workArea: { x, y, width, height: height - 40 },
  scaleFactor: 1,
  primary: false,
  internal: false,
  ...extra,
});
/**
 * The three stand side by side without a gap: RIGHT starts at 1920 where the primary ends, and
 * FAR_RIGHT at 3200, which is 1920 + 1280. FAR_RIGHT is the larger of the two projectors, so a
 * choice by size falls on it.
 */
const PRIMARY = display(1, 0, 0, 1920, 1080, { primary: true });
const RIGHT = display(2, 1920, 0, 1280, 720);
const FAR_RIGHT = display(3, 3200, 0, 1920, 1080);

describe('display geometry', () => {
  it.each([
    [1920, 0, 'Right'],
    [-1280, 0, 'Left'],
    [-30, 1080, 'Below'],
    [-30, 20, 'Right'],
    [0, -1080, 'Above'],
    [-35, 10, 'Right'],
    [10, -39, 'Below'],
  ])('a display at %i,%i is %s of the primary', (x, y, where) => {
    // In each row the answer lies on the axis with the larger offset. A slightly negative offset
    // does not yet mean Left or Above: -30,20 is still Right and 10,-39 is still Below.
    expect(relativeDisplayPosition({ x, y, width: 1280, height: 720 }, PRIMARY.bounds)).toBe(where);
  });

  it('labels the displays with their position and sorts them left to right', () => {
    // A label of blanks counts as none. Its replacement 'Display 2' comes from the second place in
    // the list handed in, not from the id 7 or the third place it has after sorting.
    const unnamed = display(7, 1920, 0, 1280, 720, { label: '  ' });
    const left = display(8, -1024, 0, 1024, 768, { label: ' Beamer ' });
    // The ratio is the size in lowest terms: 1024 x 768 gives 4:3 and 1280 x 720 gives 16:9. '
    // Beamer ' loses its outer blanks before the position is added.
    expect(buildDisplayInfos([PRIMARY, unnamed, left])).toEqual([
      { id: 8, label: 'Beamer (Left)', bounds: left.bounds, isPrimary: false, aspectRatio: '4:3', positionLabel: 'Left' },
      { id: 1, label: 'Display 1 (Primary)', bounds: PRIMARY.bounds, isPrimary: true, aspectRatio: '16:9', positionLabel: 'Primary' },
      { id: 7, label: 'Display 2 (Right)', bounds: unnamed.bounds, isPrimary: false, aspectRatio: '16:9', positionLabel: 'Right' },
    ]);
  });

  it('picks the projector: rightward first, then the largest, the first of equals', () => {
    // The primary is never the projector in these cases, even when it is the sole display; a
    // display on the left is taken when there is no other.
    expect(pickProjectorDisplay([PRIMARY])).toBeNull();
    const lone = display(4, -1280, 0, 1280, 720);
    expect(pickProjectorDisplay([PRIMARY, lone])?.id).toBe(4);
    const bigLeft = display(5, -3840, 0, 3840, 2160);
    // The left display is the larger by far, 3840 x 2160 against 1280 x 720, and still loses to
    // the one on the right.
    expect(pickProjectorDisplay([PRIMARY, bigLeft, RIGHT])?.id).toBe(2);
    const twin = display(6, 1920, 720, 1280, 720);
    // Both start at x 1920 with the same size, so the place in the list decides.
    expect(pickProjectorDisplay([PRIMARY, RIGHT, twin])?.id).toBe(2);
    expect(pickProjectorDisplay([PRIMARY, RIGHT, FAR_RIGHT])?.id).toBe(3);
  });

  const infos = (...list: Display[]): DisplayInfo[] => buildDisplayInfos(list);
  it.each<[string, DisplayInfo[], number | null, number | null, number | null]>([
    ['no displays', [], null, null, null],
    ['a free display besides the primary', infos(PRIMARY, RIGHT, FAR_RIGHT), 2, null, 3],
    ['the largest free one', infos(PRIMARY, RIGHT, FAR_RIGHT), null, null, 3],
    ['the output display when all are taken', infos(PRIMARY, RIGHT, FAR_RIGHT), 2, 3, 2],
    ['the largest non-primary when the output is not connected', infos(PRIMARY, RIGHT), null, 2, 2],
    ['none with the primary only', infos(PRIMARY), null, null, null],
  ])('default alpha display: %s', (_name, list, outputId, stageId, expected) => {
    // After the list the columns are the output's display, the Team Screen's display and the
    // expected id. With 2 and 3 both taken the answer goes back to the output's 2. With no output
    // and the Team Screen on 2 the answer is still 2, since the primary is not offered.
    expect(pickDefaultAlphaDisplay(list, outputId, stageId)).toBe(expected);
  });

  it.each([
    [1920, 1040, 922, 519],
    [1366, 728, 720, 405],
    [2560, 1400, 1229, 691],
    [3840, 2100, 1280, 720],
    [1024, 400, 512, 288],
    [800, 300, 480, 270],
  ])('design preview on a %ix%i work area: %ix%i', (w, h, width, height) => {
    // 922 and 1229 are 48 percent of 1920 and 2560, rounded, with heights at 16:9. The same share
    // of 1366 would be 656 but the result is 720, and 3840 would give 1843 but stops at 1280. The
    // two low work areas get smaller sizes that still keep 16:9 and fit.
    expect(resolveDesignPreviewSize({ width: w, height: h })).toEqual({ width, height });
  });
});

describe('the question before the primary display is covered', () => {
  it('tells that no second monitor was found, with the output texts', () => {
    // The second argument tells whether another display is connected. The whole object is compared
    // here, so a change to any of the texts or button labels shows up.
    expect(buildDisplayConfirm('output', false)).toEqual({
      title: 'Open output on this screen?',
      message: 'No second monitor was detected.',
      detail:
        'The projector view will cover the entire display and hide Corvane controls.\n\n' +
        'Connect a projector or TV and choose Extend (Win+P), then try Go Live again.\n\n' +
        'Press Esc on the output window to close it quickly.',
      okLabel: 'Open on this screen',
      cancelLabel: 'Cancel',
    });
  });

  it.each([
    ['alpha', 'Open Alpha here', 'Alpha will cover your main display.\n\nChoose which display to use in the Alpha popover.'],
    [
      'stage',
      'Open here anyway',
      'The Team Screen will cover your main display.\n\nChoose a display in the Team Screen dropdown — you can use a different screen than Output.',
    ],
  ])('%s with another display', (role, okLabel, detail) => {
    expect(buildDisplayConfirm(role, true)).toMatchObject({ message: 'This will use your main screen (where the control panel is).', okLabel, detail });
  });

  it('says the output closes when the Team Screen is to cover the primary where the output is', () => {
    // Two things are true at once, that the primary is covered and that the output closes, and the
    // detail has a paragraph for each before the advice.
    expect(buildDisplayConfirm('stage', false, { primary: true, closesOutput: true }).detail).toBe(
      'The Team Screen will cover your main display.\n\nThe projector output on this display will close.\n\nConnect another display for the band view, or use Cancel.',
    );
  });
});

describe('design preview keys', () => {
  it.each([
    [{ key: 'ArrowRight', code: 'ArrowRight' }, 'next'],
    [{ key: ' ', code: 'Space' }, 'next'],
    [{ key: 'Right', code: '' }, 'next'],
    [{ key: 'x', code: 'ArrowDown' }, 'next'],
    [{ key: 'ArrowUp', code: 'ArrowUp' }, 'prev'],
    [{ key: 'Left', code: '' }, 'prev'],
    [{ key: 'Escape', code: 'Escape' }, 'close'],
    [{ key: 'Enter', code: 'Enter' }, null],
  ])('%o → %s', (k, action) => {
    // Either field is enough: 'Right' is recognised with an empty code, and code 'ArrowDown' is
    // recognised although the key is 'x'.
    expect(resolveDesignPreviewKey({ ...k, repeat: false })).toBe(action);
    // A held key gives nothing, and that includes Escape, so one long press cannot act twice.
    expect(resolveDesignPreviewKey({ ...k, repeat: true })).toBeNull();
  });
});

// The windows, over a fake window host and clock

function setup(opts: { displays?: Display[]; answers?: boolean[]; alpha?: { enabled: boolean; screenEnabled: boolean; displayId: number | null } } = {}) {
  // The default is a primary and one projector on its right, so a test that opens a window on
  // RIGHT is not asked anything. setDisplays replaces this list later.
  let displays: readonly Display[] = opts.displays ?? [PRIMARY, RIGHT];
  const displayListeners: Array<(d: readonly Display[]) => void> = [];
  // For each open window: where it was opened, the display it was put full screen on (null until
  // that happens) and how often it was focused.
  const open = new Map<string, { win: AppWindow; placed: Bounds; fullscreenOn: Bounds | null; focused: number }>();
  const closedListeners = new Set<(w: AppWindow) => void>();
  const hooks = new Map<string, WindowHooks>();
  // Roles whose window does not open, and why.
  const refuse = new Map<string, string>();
  // One counter serves every role, so no `wid` comes twice and a reopened window can be told from
  // the one it replaces.
  let n = 0;
  // How many of the next tries at putting a window on its display fail as a stalled browser's.
  let showFailures = 0;
  // Used both for a close asked for by the code under test and for systemClose. The entry goes
  // before the listeners run, so they find the window already gone, and a second close of the same
  // `wid` does nothing.
  const close = async (wid: string) => {
    const entry = open.get(wid);
    if (!entry) return;
    open.delete(wid);
    // Goes over a copy, because a listener may remove itself from the set while it is being
    // called.
    for (const l of [...closedListeners]) l(entry.win);
  };
  const windows = {
    open: async (role: string, o: { bounds?: Bounds } = {}) => {
      if (refuse.has(role)) throw new Error(refuse.get(role));
      const win = { wid: `${role}-${++n}`, role, targetId: '', browser: 'display', session: {} } as unknown as AppWindow;
      open.set(win.wid, { win, placed: o.bounds!, fullscreenOn: null, focused: 0 });
      return win;
    },
    close,
    setFullscreen: async (wid: string, b: Bounds) => {
      // The postfix decrement yields the old value, which is above zero here, so the condition
      // holds and one failure is used up. With 2 set, two calls throw and the third records its
      // bounds.
      if (showFailures > 0 && showFailures--) throw new Error('Browser.setWindowBounds: no answer from the browser within 15000 ms');
      open.get(wid)!.fullscreenOn = b;
    },
    focus: async (wid: string) => void open.get(wid)!.focused++,
    get: (wid: string) => open.get(wid)?.win,
    onClosed: (l: (w: AppWindow) => void) => {
      closedListeners.add(l);
      return () => closedListeners.delete(l);
    },
  };
  // Time stands still until advance() moves it, so a test can stop one millisecond before a limit.
  let now = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  let timerId = 0;
  const clock = {
    now: () => now,
    // The comma expression stores the timer and then yields its id, the handle that clearTimeout
    // later gets.
    setTimeout: (fn: () => void, ms: number) => (timers.set(++timerId, { at: now + ms, fn }), timerId),
    clearTimeout: (h: unknown) => void timers.delete(h as number),
  };
  // A copy, since answers are shifted off as questions come. Once it is empty a question is
  // answered with false, so one that a test did not expect acts as Cancel.
  const answers = [...(opts.answers ?? [])];
  const asked: ConfirmOptions[] = [];
  // Each entry is the receiver, the key and the payload. The receiver is 'all', 'control' or the
  // `wid` of one window.
  const sent: Array<[string, string, unknown]> = [];
  const outputOpen: boolean[] = [];
  let alphaConfig = { ...(opts.alpha ?? { enabled: false, screenEnabled: false, displayId: null }) };
  const screen: Array<Record<string, unknown>> = [];
  let alphaStatusBroadcasts = 0;

  const deps: DisplayWindowsDeps = {
    windows,
    displays: () => displays,
    onDisplaysChanged: (l) => void displayListeners.push(l),
    confirm: async (o) => {
      asked.push(o);
      return answers.shift() ?? false;
    },
    broadcast: (key, payload) => sent.push(['all', key, payload]),
    sendToControl: (key, payload) => sent.push(['control', key, payload]),
    push: (wid, key, payload) => sent.push([wid, key, payload]),
    setOutputOpen: (o) => void outputOpen.push(o),
    alpha: {
      // A copy is handed out, so changing the returned object leaves the stored settings alone;
      // changes come in through setConfig.
      getConfig: () => ({ ...alphaConfig }),
      setConfig: (patch) => void (alphaConfig = { ...alphaConfig, ...patch }),
      setScreenState: (s) => void screen.push(s),
      broadcastStatus: () => void alphaStatusBroadcasts++,
    },
    installHooks: async (win, h) => void hooks.set(win.wid, h),
    clock,
    log: () => {},
  };
  const dw = createDisplayWindows(deps);

  // setImmediate runs after the promise callbacks that are already queued, so chains over these
  // fakes, which resolve at once, have run as far as they can without the clock.
  const settle = () => new Promise((r) => setImmediate(r));
  return {
    dw,
    deps,
    open,
    refuse,
    asked,
    sent,
    outputOpen,
    screen,
    // An accessor, because setConfig replaces the object: a plain property would go on showing the
    // settings from when setup() returned. The counter below needs one for the same reason.
    get alphaConfig() {
      return alphaConfig;
    },
    set alphaConfig(c) {
      alphaConfig = c;
    },
    set showFailures(n: number) {
      showFailures = n;
    },
    get alphaStatusBroadcasts() {
      return alphaStatusBroadcasts;
    },
    settle,
    windowsOf: (role: string) => [...open.values()].filter((e) => e.win.role === role),
    // The clock jumps to the new time first, then the due timers run in the order they were set.
    // The loop goes over a snapshot, so a timer set by one of these callbacks waits for the next
    // advance(), even with a delay of zero.
    advance(ms: number) {
      now += ms;
      for (const [id, t] of [...timers]) {
        if (t.at <= now) {
          timers.delete(id);
          t.fn();
        }
      }
    },
    // The key name is used as the code as well. It throws for a window that had no hooks
    // installed, so a wrong `wid` does not pass unnoticed.
    press: (wid: string, key: string, repeat = false) => hooks.get(wid)!.onKey!({ key, code: key, repeat }),
    hooksOf: (wid: string) => hooks.get(wid),
    systemClose: close,
    async setDisplays(next: Display[]) {
      displays = next;
      // The listeners return nothing to wait for, so the settle() after them gives the resulting
      // moves time to finish.
      for (const l of displayListeners) l(next);
      await settle();
    },
    statuses: () => sent.filter(([, key]) => key === 'windowsStatus').map(([, , s]) => s),
  };
}

/**
 * The comparisons are strict, so windows that merely touch do not overlap: one starting at x 3200
 * is off RIGHT, which ends there.
 */
const onAnyDisplay = (b: Bounds, list: Display[]) =>
  list.some((d) => b.x < d.bounds.x + d.bounds.width && b.x + b.width > d.bounds.x && b.y < d.bounds.y + d.bounds.height && b.y + b.height > d.bounds.y);

describe('the output window', () => {
  it('waits off every display until its first frame, then covers its display', async () => {
    const t = setup();
    await t.dw.openOutput(RIGHT.id);
    const [out] = t.windowsOf('output');
    expect(onAnyDisplay(out!.placed, [PRIMARY, RIGHT])).toBe(false);
    // It is parked at the full size of its display, so its page is laid out at 1280 x 720 before
    // it is shown.
    expect(out!.placed).toMatchObject({ width: 1280, height: 720 });
    expect(t.outputOpen).toEqual([true]);
    expect(t.dw.windowsStatus()).toEqual({ outputOpen: true, outputDisplayId: 2, stageOpen: false, stageDisplayId: null, designPreviewOpen: false });

    t.dw.notePagePainted(out!.win.wid);
    // The output needs both signals from its own window. A first frame reported by another `wid`
    // must not count, or the output would already be full screen at the check below.
    t.dw.notePaintReady('stage-99');
    t.advance(OUTPUT_REVEAL_WAIT_MS - 1);
    expect(out!.fullscreenOn).toBeNull();
    t.dw.notePaintReady(out!.win.wid);
    // No settle() is needed: the window is put on its display within the call that completes the
    // pair of signals.
    expect(out!.fullscreenOn).toEqual(RIGHT.bounds);
    expect(t.hooksOf(out!.win.wid)?.title).toBe('Corvane Q9 — Output');
  });

  it('is shown 1800 ms after it is ready when no first frame is reported', async () => {
    const t = setup();
    await t.dw.openOutput(RIGHT.id);
    const [out] = t.windowsOf('output');
    // Five seconds pass with no sign from the page and nothing happens, so the wait does not run
    // from the opening. It starts with notePagePainted.
    t.advance(5000);
    expect(out!.fullscreenOn).toBeNull();
    t.dw.notePagePainted(out!.win.wid);
    t.advance(OUTPUT_REVEAL_WAIT_MS - 1);
    expect(out!.fullscreenOn).toBeNull();
    t.advance(1);
    expect(out!.fullscreenOn).toEqual(RIGHT.bounds);
  });

  it('is shown the moment it becomes ready when the first frame came earlier', async () => {
    const t = setup();
    await t.dw.openOutput(RIGHT.id);
    const [out] = t.windowsOf('output');
    // A frame that arrives too early is remembered and not lost: it does not show the window by
    // itself, but it removes the wait later.
    t.dw.notePaintReady(out!.win.wid);
    expect(out!.fullscreenOn).toBeNull();
    t.dw.notePagePainted(out!.win.wid);
    expect(out!.fullscreenOn).toEqual(RIGHT.bounds);
  });

  it('asks before covering the primary, and opens nothing on Cancel', async () => {
    const t = setup({ displays: [PRIMARY], answers: [false, true] });
    // With no display named and no projector, the choice falls on the primary, which is why the
    // question comes up.
    await t.dw.openOutput(undefined);
    expect(t.asked.map((q) => q.message)).toEqual(['No second monitor was detected.']);
    // Cancel leaves no trace: no window, no message to any page and no change of the output state.
    expect([t.open.size, t.sent.length, t.outputOpen.length]).toEqual([0, 0, 0]);
    await t.dw.openOutput(PRIMARY.id);
    expect(t.windowsOf('output')).toHaveLength(1);
    expect(t.dw.windowsStatus().outputDisplayId).toBe(PRIMARY.id);
  });

  it('opens on the projector when the display asked for is not connected, without asking', async () => {
    const t = setup({ displays: [PRIMARY, RIGHT, FAR_RIGHT] });
    await t.dw.openOutput(12345);
    expect(t.asked).toEqual([]);
    expect(t.dw.windowsStatus().outputDisplayId).toBe(FAR_RIGHT.id);
  });

  it('moves to another display by opening the new window before the old one closes', async () => {
    const t = setup({ displays: [PRIMARY, RIGHT, FAR_RIGHT] });
    await t.dw.openOutput(RIGHT.id);
    const first = t.windowsOf('output')[0]!.win.wid;
    await t.dw.openOutput(FAR_RIGHT.id);
    expect(t.windowsOf('output').map((e) => e.win.wid)).not.toContain(first);
    expect(t.windowsOf('output')).toHaveLength(1);
    // The old window's close is stale: the output is still open.
    expect(t.outputOpen).toEqual([true, true]);
    expect(t.dw.windowsStatus()).toMatchObject({ outputOpen: true, outputDisplayId: FAR_RIGHT.id });
  });

  it('clears its state when the system closes it, and Escape closes it without touching any setting', async () => {
    const t = setup();
    await t.dw.openOutput(RIGHT.id);
    // Nobody called closeOutput here, so the state can change only through the host's onClosed
    // listener.
    await t.systemClose(t.windowsOf('output')[0]!.win.wid);
    expect(t.outputOpen).toEqual([true, false]);
    expect(t.statuses().at(-1)).toMatchObject({ outputOpen: false, outputDisplayId: null });

    await t.dw.openOutput(RIGHT.id);
    t.press(t.windowsOf('output')[0]!.win.wid, 'Escape');
    // The key press only starts the close, so the test has to let it finish.
    await t.settle();
    expect(t.windowsOf('output')).toHaveLength(0);
    expect(t.outputOpen.at(-1)).toBe(false);
    // Zero here means that Escape on the output left the alpha settings alone; on the alpha window
    // the same key does change them.
    expect(t.alphaStatusBroadcasts).toBe(0);
  });
});

describe('the output and the Team Screen share no display', () => {
  it('opening one on the other one\'s display closes the other first, the Team Screen after saying so', async () => {
    // The two answers belong to the two openStage calls further down. Opening the output over the
    // Team Screen uses none, as the empty `asked` list shows.
    const t = setup({ displays: [PRIMARY, RIGHT, FAR_RIGHT], answers: [false, true] });
    await t.dw.openStage(RIGHT.id);
    await t.dw.openOutput(RIGHT.id);
    expect(t.windowsOf('stage')).toHaveLength(0);
    expect(t.dw.windowsStatus()).toMatchObject({ outputOpen: true, stageOpen: false, stageDisplayId: null });
    expect(t.asked).toEqual([]);

    // Cancel keeps the projector.
    await t.dw.openStage(RIGHT.id);
    expect(t.asked).toEqual([
      {
        title: 'Open Team Screen on this screen?',
        message: 'The projector output on this display will close.',
        detail: 'Choose a display in the Team Screen dropdown — you can use a different screen than Output.',
        okLabel: 'Open here anyway',
        cancelLabel: 'Cancel',
      },
    ]);
    expect(t.dw.windowsStatus()).toMatchObject({ outputOpen: true, outputDisplayId: RIGHT.id, stageOpen: false });

    // The second answer is true, so the same request now closes the output and opens the Team
    // Screen in its place.
    await t.dw.openStage(RIGHT.id);
    expect(t.asked).toHaveLength(2);
    expect(t.windowsOf('output')).toHaveLength(0);
    expect(t.dw.windowsStatus()).toMatchObject({ outputOpen: false, stageOpen: true, stageDisplayId: RIGHT.id });
    expect(t.outputOpen.at(-1)).toBe(false);
  });

  it('shows the Team Screen full screen as soon as it is ready', async () => {
    const t = setup();
    await t.dw.openStage(RIGHT.id);
    const [stage] = t.windowsOf('stage');
    expect(stage!.fullscreenOn).toBeNull();
    // This one signal is enough for the Team Screen, whereas the output also waits for a first
    // frame or for the time limit.
    t.dw.notePagePainted(stage!.win.wid);
    expect(stage!.fullscreenOn).toEqual(RIGHT.bounds);
    expect(t.hooksOf(stage!.win.wid)?.title).toBe('Corvane Q9 — Team Screen');
  });
});

describe('window changes in the order they were asked for', () => {
  it.each([
    ['output', 'openOutput', 'closeOutput'],
    ['stage', 'openStage', 'closeStage'],
  ] as const)('the %s: an open and a close sent together end closed, a close and an open end open', async (role, openIt, closeIt) => {
    const t = setup();
    // Neither call is awaited, so the close is asked for while the open is still under way. If the
    // close looked at the state right then, it would find no window and the open would win.
    void t.dw[openIt](RIGHT.id);
    void t.dw[closeIt]();
    await t.settle();
    expect(t.windowsOf(role)).toHaveLength(0);
    expect(t.dw.windowsStatus()).toMatchObject({ outputOpen: false, stageOpen: false });

    await t.dw[openIt](RIGHT.id);
    void t.dw[closeIt]();
    // The reverse order, starting from an open window: the close must not catch the window that
    // was asked for after it.
    void t.dw[openIt](FAR_RIGHT.id);
    await t.settle();
    expect(t.windowsOf(role)).toHaveLength(1);
  });

  it('drops an open that waited on its question when a close was asked meanwhile', async () => {
    // Holds the resolver of the pending question, so the test decides when the operator answers.
    let answer: (ok: boolean) => void = () => {};
    const t = setup({ displays: [PRIMARY] });
    // A second set of windows over the same fakes, differing in its question alone, which stays
    // open until `answer` is called.
    const dw = createDisplayWindows({
      ...t.deps,
      confirm: () => new Promise<boolean>((resolve) => (answer = resolve)),
    });
    const opening = dw.openOutput(PRIMARY.id);
    // This await returns while the question is still unanswered, so a close does not queue up
    // behind it. The late true that follows must then open nothing.
    await dw.closeOutput();
    answer(true);
    await opening;
    expect(t.windowsOf('output')).toHaveLength(0);
    expect(dw.windowsStatus().outputOpen).toBe(false);
  });
});

describe('a display window the browser does not put on its display', () => {
  const ROLES = [
    ['output', 'openOutput', 'Output'],
    ['stage', 'openStage', 'Team Screen'],
  ] as const;
  /** Opens the window, lets the next `failures` tries at showing it fail, and lets the retries run. */
  async function stalledOpen(role: string, openIt: 'openOutput' | 'openStage', failures: number) {
    const t = setup();
    await t.dw[openIt](RIGHT.id);
    const [win] = t.windowsOf(role);
    // Set after the opening and before the two signals, because the signals are what sets off the
    // first try.
    t.showFailures = failures;
    t.dw.notePagePainted(win!.win.wid);
    t.dw.notePaintReady(win!.win.wid);
    for (let i = 0; i < 5; i++) {
      // The order matters: settle() lets the failed try be handled and its retry be scheduled, and
      // only then can the clock reach that retry. Five rounds of 500 ms cover the tries in both
      // tests.
      await t.settle();
      t.advance(500);
    }
    await t.settle();
    return { t, win: win!, notices: t.sent.filter(([, key]) => key === 'displayNotice').map(([, , text]) => text) };
  }

  it.each(ROLES)('the %s is put there once the browser answers again', async (role, openIt) => {
    const { t, win, notices } = await stalledOpen(role, openIt, 2);
    expect(win.fullscreenOn).toEqual(RIGHT.bounds);
    expect(t.windowsOf(role)).toHaveLength(1);
    expect(notices).toEqual([]);
  });

  it.each(ROLES)('the %s is closed and reported when it never can be', async (role, openIt, name) => {
    // 99 failures are more than the tries that are made, so the window gives up instead of
    // recovering.
    const { t, notices } = await stalledOpen(role, openIt, 99);
    expect(t.windowsOf(role)).toHaveLength(0);
    expect(t.dw.windowsStatus()).toMatchObject({ outputOpen: false, stageOpen: false });
    if (role === 'output') expect(t.outputOpen).toEqual([true, false]);
    expect(notices).toEqual([
      `${name} could not be shown on its display and was closed (Browser.setWindowBounds: no answer from the browser within 15000 ms). Open it again when ready.`,
    ]);
  });
});

describe('display changes', () => {
  it('moves the output to the projector when its display goes, with a notice', async () => {
    const t = setup({ displays: [PRIMARY, RIGHT, FAR_RIGHT] });
    await t.dw.openOutput(FAR_RIGHT.id);
    await t.dw.openStage(RIGHT.id);
    // Empties the array in place. The fakes write to this same array, so the log goes on from here
    // with the messages of the display change alone.
    t.sent.length = 0;
    await t.setDisplays([PRIMARY, RIGHT]);
    expect(t.sent.find(([, key]) => key === 'displays')?.[2]).toHaveLength(2);
    expect(t.sent.filter(([to, key]) => to === 'control' && key === 'displayNotice').map(([, , text]) => text)).toEqual([
      'Output moved to Display 2 (Right) (display disconnected).',
    ]);
    // The projector that is left is the one the Team Screen was on. The output takes it and the
    // Team Screen closes, since the two may not share a display.
    expect(t.dw.windowsStatus()).toMatchObject({ outputOpen: true, outputDisplayId: RIGHT.id, stageOpen: false });
    expect(t.statuses().length).toBeGreaterThan(0);
  });

  it('leaves the output where it is without a projector, and moves it when one comes', async () => {
    const t = setup({ displays: [PRIMARY, RIGHT] });
    await t.dw.openOutput(RIGHT.id);
    await t.setDisplays([PRIMARY]);
    // The status goes on naming display 2 although it is no longer connected. The window stays
    // open and is moved once a projector turns up.
    expect(t.dw.windowsStatus()).toMatchObject({ outputOpen: true, outputDisplayId: RIGHT.id });
    await t.setDisplays([PRIMARY, FAR_RIGHT]);
    expect(t.dw.windowsStatus()).toMatchObject({ outputOpen: true, outputDisplayId: FAR_RIGHT.id });
    expect(t.windowsOf('output')).toHaveLength(1);
  });

  it('does nothing when the same list is reported again', async () => {
    const t = setup();
    await t.setDisplays([PRIMARY, RIGHT]);
    const count = t.sent.length;
    // These are new objects with the same content, so the lists must be compared by value; a
    // comparison by identity would announce a change.
    await t.setDisplays([{ ...PRIMARY }, { ...RIGHT }]);
    expect(t.sent.length).toBe(count);
  });
});

/**
 * The texts of the notices sent to the control page, in the order they were sent.
 */
const notices = (t: ReturnType<typeof setup>) => t.sent.filter(([to, key]) => to === 'control' && key === 'displayNotice').map(([, , text]) => text);

describe('display windows lost with their browser', () => {
  /** The browser went: every display window closes by itself, as the window host reports it. */
  const loseBrowser = async (t: ReturnType<typeof setup>) => {
    // The windows are collected before any is closed, since closing takes them out of the map. The
    // design preview is not among those lost.
    const lost = [...t.open.values()].map((e) => e.win).filter((w) => w.role !== 'design-preview');
    for (const w of lost) await t.systemClose(w.wid);
    return lost;
  };

  it('says so at once, then reopens the output and the Team Screen on their displays and the alpha by its settings', async () => {
    // A fourth display gives the output, the Team Screen and the alpha one each besides the
    // primary, so none has to give way and no question is asked.
    const fourth = display(4, 5120, 0, 1280, 720);
    const t = setup({ displays: [PRIMARY, RIGHT, FAR_RIGHT, fourth], alpha: { enabled: true, screenEnabled: true, displayId: fourth.id } });
    await t.dw.openOutput(FAR_RIGHT.id);
    await t.dw.openStage(RIGHT.id);
    // No call opens the alpha window here: it comes up from its settings after the others have
    // opened, which takes another turn.
    await t.settle();
    expect(t.windowsOf('alpha')).toHaveLength(1);
    const before = new Set(t.open.keys());
    const lost = await loseBrowser(t);
    expect(t.dw.windowsStatus()).toMatchObject({ outputOpen: false, stageOpen: false });

    const reopening = t.dw.reopenLostWindows(lost);
    // Read before the reopening is awaited, so the first notice has to go out at once and not
    // after the windows are back.
    expect(notices(t)).toEqual(['Output, Team Screen and Alpha closed unexpectedly. Reopening…']);
    await reopening;
    await t.settle();
    expect(t.dw.windowsStatus()).toEqual({ outputOpen: true, outputDisplayId: FAR_RIGHT.id, stageOpen: true, stageDisplayId: RIGHT.id, designPreviewOpen: false });
    expect(t.windowsOf('alpha')).toHaveLength(1);
    // No earlier `wid` is among the open ones, so these are new windows and not the old entries.
    expect([...t.open.keys()].some((wid) => before.has(wid))).toBe(false);
    expect(t.outputOpen.at(-1)).toBe(true);
    expect(notices(t).at(-1)).toBe('Output, Team Screen and Alpha reopened.');
  });

  it('reopens nothing that was closed on purpose, nor what the operator opened again meanwhile', async () => {
    const t = setup({ displays: [PRIMARY, RIGHT, FAR_RIGHT] });
    await t.dw.openOutput(RIGHT.id);
    const closedOnPurpose = t.windowsOf('output')[0]!.win;
    await t.dw.closeOutput();
    // The window is reported as lost although closeOutput had closed it, and the report must not
    // bring it back.
    await t.dw.reopenLostWindows([closedOnPurpose]);
    expect(t.windowsOf('output')).toHaveLength(0);

    await t.dw.openStage(RIGHT.id);
    const lost = await loseBrowser(t);
    // The operator is quicker and picks another display. Reopening the lost window would add a
    // second Team Screen or move this one back to RIGHT.
    await t.dw.openStage(FAR_RIGHT.id);
    await t.dw.reopenLostWindows(lost);
    expect(t.windowsOf('stage')).toHaveLength(1);
    expect(t.dw.windowsStatus().stageDisplayId).toBe(FAR_RIGHT.id);
  });

  it(`stops reopening after ${MAX_REOPENS_PER_MINUTE} losses within a minute, and says so`, async () => {
    const t = setup();
    await t.dw.openOutput(RIGHT.id);
    for (let i = 0; i < MAX_REOPENS_PER_MINUTE; i++) {
      await t.dw.reopenLostWindows(await loseBrowser(t));
      // The losses come a second apart, so they all fall within the same minute and use up the
      // allowance.
      t.advance(1000);
    }
    expect(t.windowsOf('output')).toHaveLength(1);
    // One loss more than allowed: the window stays closed and the notice asks the operator to open
    // it.
    await t.dw.reopenLostWindows(await loseBrowser(t));
    expect(t.windowsOf('output')).toHaveLength(0);
    expect(notices(t).at(-1)).toBe('Output closed unexpectedly again. Open it again from the top bar when ready.');
    // A full minute later the earlier losses no longer count, so the next one is made good again.
    t.advance(60_000);
    await t.dw.openOutput(RIGHT.id);
    await t.dw.reopenLostWindows(await loseBrowser(t));
    expect(t.windowsOf('output')).toHaveLength(1);
  });
});

describe('a display window that does not open', () => {
  it.each<[string, Parameters<typeof setup>[0], (t: ReturnType<typeof setup>) => Promise<unknown>, string]>([
    ['output', {}, (t) => t.dw.openOutput(RIGHT.id), 'Could not open Output: the display browser closed. Try Go Live again.'],
    ['stage', {}, (t) => t.dw.openStage(RIGHT.id), 'Could not open Team Screen: the display browser closed. Press Open to try again.'],
    [
      'alpha',
      { alpha: { enabled: true, screenEnabled: true, displayId: RIGHT.id } },
      (t) => t.dw.syncAlphaDisplayWindow(),
      'Could not open Alpha: the display browser closed. Pick its display again in Alpha → Display.',
    ],
  ])('is said on the desk, with what to do (%s)', async (role, opts, open, notice) => {
    const t = setup(opts);
    t.refuse.set(role, 'the display browser closed');
    await open(t);
    // Exactly one notice, and the calls themselves do not reject: a failed open is reported to the
    // operator, not thrown at the caller.
    expect(notices(t)).toEqual([notice]);
    expect(t.windowsOf(role)).toEqual([]);
    // A failed open must leave no display id behind, or the status would claim a display for a
    // window that does not exist.
    expect(t.dw.windowsStatus()).toMatchObject({ outputOpen: false, outputDisplayId: null, stageOpen: false, stageDisplayId: null });
  });
});

describe('the alpha window', () => {
  const enabledOn = (displayId: number | null) => ({ enabled: true, screenEnabled: true, displayId });

  it('waits while the output holds its display, and takes it when its settings are saved', async () => {
    const t = setup({ displays: [PRIMARY, RIGHT], alpha: enabledOn(RIGHT.id) });
    await t.dw.syncAlphaDisplayWindow();
    expect(t.windowsOf('alpha')).toHaveLength(1);
    await t.dw.openOutput(RIGHT.id);
    await t.settle();
    expect(t.windowsOf('alpha')).toHaveLength(0);
    // Giving way is not an error: `waiting` is true and the error text stays empty, unlike after a
    // cancelled question.
    expect(t.screen.at(-1)).toEqual({ open: false, waiting: true, error: '' });

    // With `take` the roles turn round: the alpha gets the display and the output on it closes.
    await t.dw.syncAlphaDisplayWindow({ take: true });
    expect(t.windowsOf('output')).toHaveLength(0);
    expect(t.windowsOf('alpha')).toHaveLength(1);
    expect(t.screen.at(-1)).toEqual({ open: true, waiting: false, error: '' });
    expect(t.hooksOf(t.windowsOf('alpha')[0]!.win.wid)?.title).toBe('Corvane Q9 — Alpha');
  });

  it('asks on the primary on every run, and says so when cancelled', async () => {
    const t = setup({ displays: [PRIMARY], alpha: enabledOn(PRIMARY.id), answers: [true, false] });
    await t.dw.syncAlphaDisplayWindow();
    expect(t.windowsOf('alpha')).toHaveLength(1);
    // The alpha is already open when this run asks again. Cancel therefore closes an open window,
    // not just a planned one.
    await t.dw.syncAlphaDisplayWindow();
    expect(t.asked.map((q) => q.title)).toEqual(['Open Alpha on this screen?', 'Open Alpha on this screen?']);
    expect(t.windowsOf('alpha')).toHaveLength(0);
    expect(t.screen.at(-1)).toEqual({ open: false, waiting: false, error: 'Alpha display cancelled.' });
  });

  it('reports a missing display, and closes when its settings turn it off', async () => {
    const t = setup({ displays: [], alpha: enabledOn(null) });
    await t.dw.syncAlphaDisplayWindow();
    expect(t.screen.at(-1)).toEqual({ open: false, waiting: false, error: 'No display for Alpha. Connect an HDMI and pick it in Alpha → Display.' });
    // The change of displays is enough to open the alpha, without a call from the test. Its
    // setting names no display, so one is picked for it.
    await t.setDisplays([PRIMARY, RIGHT]);
    await t.settle();
    expect(t.windowsOf('alpha')).toHaveLength(1);
    // Changing the settings closes nothing by itself; the next syncAlphaDisplayWindow compares
    // them with the window and acts.
    t.alphaConfig = { ...t.alphaConfig, enabled: false };
    await t.dw.syncAlphaDisplayWindow();
    expect(t.windowsOf('alpha')).toHaveLength(0);
  });

  it('Escape turns the alpha screen setting off; the close sequence does not', async () => {
    const t = setup({ displays: [PRIMARY, RIGHT], alpha: enabledOn(RIGHT.id) });
    await t.dw.syncAlphaDisplayWindow();
    t.press(t.windowsOf('alpha')[0]!.win.wid, 'Escape');
    await t.settle();
    expect(t.windowsOf('alpha')).toHaveLength(0);
    expect(t.alphaConfig.screenEnabled).toBe(false);
    // The setting was changed from the window and not from the control page, so the new status is
    // announced, once.
    expect(t.alphaStatusBroadcasts).toBe(1);

    t.alphaConfig = enabledOn(RIGHT.id);
    await t.dw.syncAlphaDisplayWindow();
    await t.dw.closeAll();
    expect(t.open.size).toBe(0);
    // closeAll takes the window away but leaves the setting on, so a shutdown is not mistaken for
    // the operator's wish to be rid of the alpha.
    expect(t.alphaConfig.screenEnabled).toBe(true);
  });
});

describe('the design preview', () => {
  it('opens centred on the primary work area, focuses and asks for a snapshot once ready', async () => {
    const t = setup();
    await t.dw.openDesignPreview();
    const [dp] = t.windowsOf('design-preview');
    // The work area is 1920 x 1040.
    expect(dp!.placed).toEqual({ x: 499, y: 261, width: 922, height: 519 });
    expect(t.dw.windowsStatus().designPreviewOpen).toBe(true);
    t.dw.notePagePainted(dp!.win.wid);
    expect(dp!.focused).toBe(1);
    // The page reports itself again, as after a reload. It gets a new 'resync' but no focus: the
    // count stands at 2 further down only because of the second openDesignPreview.
    t.dw.notePagePainted(dp!.win.wid);
    expect(t.sent.filter(([to, key]) => to === 'control' && key === 'designPreviewNav').map(([, , d]) => d)).toEqual(['resync', 'resync']);

    // A preview that is already open is brought to the front, and no second one is opened.
    await t.dw.openDesignPreview();
    expect(t.windowsOf('design-preview')).toHaveLength(1);
    expect(dp!.focused).toBe(2);
  });

  it('turns key presses into one step each and closes on Escape', async () => {
    const t = setup();
    await t.dw.openDesignPreview();
    const wid = t.windowsOf('design-preview')[0]!.win.wid;
    t.sent.length = 0;
    t.press(wid, 'ArrowRight');
    // The two repeats stand for a key held down; they send nothing, so the slides move by one
    // step.
    t.press(wid, 'ArrowRight', true);
    t.press(wid, 'ArrowRight', true);
    t.press(wid, 'ArrowLeft');
    expect(t.sent).toEqual([
      ['control', 'designPreviewNav', 'next'],
      ['control', 'designPreviewNav', 'prev'],
    ]);
    t.press(wid, 'Escape');
    await t.settle();
    expect(t.windowsOf('design-preview')).toHaveLength(0);
    expect(t.statuses().at(-1)).toMatchObject({ designPreviewOpen: false });
  });

  it('hands the snapshot only to the design preview window', async () => {
    const t = setup();
    // With no preview open the message is dropped and not kept: the first payload does not turn up
    // later.
    t.dw.sendToDesignPreview('state', { a: 1 });
    expect(t.sent).toEqual([]);
    await t.dw.openDesignPreview();
    const wid = t.windowsOf('design-preview')[0]!.win.wid;
    t.dw.sendToDesignPreview('state', { a: 2 });
    // The receiver is the preview's own `wid`, neither 'all' nor 'control', so the other pages do
    // not get the snapshot.
    expect(t.sent.at(-1)).toEqual([wid, 'state', { a: 2 }]);
  });
});
