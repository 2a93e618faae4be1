/*
 * Drives a running program through its control page and the harness hooks, and checks which
 * display windows open, on which display, and what follows when a window or its browser goes away.
 * Each describe starts its own program with its own simulated screens, and the tests inside share
 * that instance, so windows, log lines and dialog answers carry over from one test to the next.
 * The usual path is a `kelvo` call or a click on the control page, then a poll with `until` over
 * the log, the window list or the window status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passProfilePicker, reachControlStore, startApp, until, type AppHandle } from './harness';

interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
  /**
   * Set on the bounds of a window, for example 'fullscreen'; the bounds of a display are compared
   * without it.
   */
  state?: string;
}
interface DisplayInfo {
  id: number;
  label: string;
  bounds: Bounds;
  isPrimary: boolean;
  aspectRatio: string;
  positionLabel: string;
}

/**
 * Must match the second entry of the `screens` strings below: it starts at x 1920, where the 1920
 * wide primary ends.
 */
const SECOND: Bounds = { x: 1920, y: 0, width: 1280, height: 720 };

describe('display windows on two simulated displays', () => {
  let app: AppHandle;
  const control = () => app.page('control');
  // Counts over the whole log, so one number says nothing about a new window: callers take the
  // count before they act and wait for it to rise.
  const painted = (role: string) => app.log().filter((l) => l === `[bootstrap] ${role} page painted`).length;
  const windowsOf = async (role: string) => (await app.hook<Array<{ wid: string; role: string }>>('windows')).filter((w) => w.role === role);
  const boundsOf = (wid: string) => app.hook<Bounds>('windowBounds', { wid });
  // The window closes on the key going down: the browser may not answer for a window it closed.
  const closingKey = (wid: string, params: Record<string, unknown>) =>
    app.hook('cdp', { wid, method: 'Input.dispatchKeyEvent', params: { type: 'keyDown', ...params } }).catch((err: Error) => {
      // Only the error about the closed window is expected here; any other failure of the key
      // press still fails the test.
      if (!/the window closed/.test(err.message)) throw err;
    });
  /** Opens the output from the control page and answers once its page is on screen (ready to show). */
  const openOutput = async (displayId: number) => {
    // Has to be read before the open is asked for, or a page that paints quickly would already be
    // counted and the wait below would run out.
    const before = painted('output');
    // The comma makes the expression's value `true`, so this call doesn't wait for whatever the
    // open itself returns; the paint count does the waiting.
    await control().evaluate(`kelvo.openOutput(${displayId}), true`);
    await until(async () => painted('output'), (n) => n > before);
    return (await windowsOf('output'))[0]!.wid;
  };
  // Filled by the first test and read by the later ones, so those can't run on their own.
  let second: DisplayInfo;

  beforeAll(async () => {
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    // The listeners go in before any window is opened, so `__status` and `__nav` gather the pushes
    // from the start and the tests can look back at states that have already passed.
    await control().evaluate(`(window.__status = [], kelvo.onWindowsStatus((s) => window.__status.push(s)), window.__nav = [], kelvo.onDesignPreviewNavRequest((d) => window.__nav.push(d)), true)`);
  });
  afterAll(async () => {
    // `app` is still undefined when the start itself failed, and the optional call keeps that
    // first error from being followed by another.
    await app?.close();
  });

  it('lists the displays with their positions and aspects', async () => {
    const list = await control().evaluate<DisplayInfo[]>('kelvo.getDisplays()');
    // 1920x1080 and 1280x720 both reduce to 16:9, and the second display begins at the right edge
    // of the primary, hence 'Right'.
    expect(list.map((d) => [d.label, d.isPrimary, d.aspectRatio, d.positionLabel])).toEqual([
      ['Display 1 (Primary)', true, '16:9', 'Primary'],
      ['Display 2 (Right)', false, '16:9', 'Right'],
    ]);
    second = list[1]!;
    expect(second.bounds).toEqual(SECOND);
  });

  it('covers its display once its own page reports the first frame', async () => {
    // The waiting rules (off every display, another page's report ignored, the 1800 ms
    // fallback) are unit-tested; the real projector page reports its frame at once.
    const wid = await openOutput(second.id);
    await app.waitForLog(/\[displays\] output shown \(first frame painted\)/);
    expect(await app.hook('lastCall', { method: 'windows:outputPaintReady' })).toMatchObject({ role: 'output' });
    // Polls because the window may reach full screen some time after the log line. The strict
    // comparison then requires the exact bounds of the second display, not just the state.
    expect(await until(() => boundsOf(wid), (b) => b.state === 'fullscreen')).toEqual({ ...SECOND, state: 'fullscreen' });
    expect(await control().evaluate('kelvo.getState().then((s) => s.outputOpen)')).toBe(true);
  });

  it('closes the output on Escape and pushes the windows status', async () => {
    // Uses the output left open by the previous test.
    const [output] = await windowsOf('output');
    await closingKey(output!.wid, { key: 'Escape', code: 'Escape', windowsVirtualKeyCode: 27 });
    await app.waitForLog(new RegExp(`\\[windows\\] closed output ${output!.wid}`));
    // Waits for the last entry to say closed; with no entries yet, `at(-1)` is undefined and the
    // poll goes on.
    const statuses = await until(
      () => control().evaluate<Array<{ outputOpen: boolean; outputDisplayId: number | null }>>('window.__status'),
      (s) => s.at(-1)?.outputOpen === false,
    );
    // The list keeps its history, so the earlier push for the open output must still be in it,
    // before the closing one.
    expect(statuses).toContainEqual(expect.objectContaining({ outputOpen: true, outputDisplayId: second.id }));
    expect(statuses.at(-1)).toMatchObject({ outputOpen: false, outputDisplayId: null });
    expect(await control().evaluate('kelvo.getState().then((s) => s.outputOpen)')).toBe(false);
  });

  it('opens the design preview centred on the primary, steps it with the keys and closes it on Escape', async () => {
    const [primary] = await app.hook<Array<{ workArea: Bounds }>>('displays');
    const before = painted('design-preview');
    await control().evaluate('kelvo.openDesignPreview(), true');
    await until(async () => painted('design-preview'), (n) => n > before);
    const [dp] = await windowsOf('design-preview');
    const work = primary!.workArea;
    // With a work area 1920 wide this gives 921.6, rounded to 922. The height follows from the
    // rounded width: 922 * 9 / 16 = 518.6, so 519. The left edge is then (1920 - 922) / 2 = 499
    // from the start of the work area. The vertical position is not compared.
    const width = Math.round(0.48 * work.width);
    const height = Math.round((width * 9) / 16);
    expect(await boundsOf(dp!.wid)).toMatchObject({ width, height, x: work.x + Math.round((work.width - width) / 2) });
    expect(await app.hook('evaluate', { wid: dp!.wid, expression: 'document.title' })).toBe('Corvane Q9 — Preview Design');

    const key = (k: string, code: string, autoRepeat = false) =>
      app.hook('cdp', { wid: dp!.wid, method: 'Input.dispatchKeyEvent', params: { type: 'keyDown', key: k, code, autoRepeat } });
    // Records the keys that get as far as the page's own listener. It has to be in place before
    // the first key is sent.
    await app.hook('evaluate', { wid: dp!.wid, expression: `(window.__keys = [], addEventListener('keydown', (e) => window.__keys.push(e.key)), true)` });
    await key('ArrowRight', 'ArrowRight');
    // The same key as a held-down repeat; it must not add a second 'next'.
    await key('ArrowRight', 'ArrowRight', true);
    await key('ArrowUp', 'ArrowUp');
    await key('a', 'KeyA');
    // Four entries are due: two 'resync', one 'next' from the first ArrowRight and one 'prev' from
    // ArrowUp. The repeat and the letter add none.
    const nav = await until(() => control().evaluate<string[]>('window.__nav'), (n) => n.length >= 4);
    // A resync when the window has loaded and one from the page once it listens, in either order.
    expect(nav.filter((d) => d === 'resync')).toHaveLength(2);
    expect(nav.filter((d) => d !== 'resync')).toEqual(['next', 'prev']);
    // The arrows were taken as navigation and did not reach the page, while a key with no such
    // meaning did.
    expect(await app.hook('evaluate', { wid: dp!.wid, expression: 'window.__keys' })).toEqual(['a']);

    await closingKey(dp!.wid, { key: 'Escape', code: 'Escape' });
    await app.waitForLog(new RegExp(`\\[windows\\] closed design-preview ${dp!.wid}`));
    const statuses = await until(() => control().evaluate<Array<{ designPreviewOpen: boolean }>>('window.__status'), (s) => s.at(-1)?.designPreviewOpen === false);
    // The closing push alone would satisfy the wait above, so this checks that the opening was
    // pushed as well.
    expect(statuses.some((s) => s.designPreviewOpen)).toBe(true);
  });
});

describe('display windows on a single display', () => {
  let app: AppHandle;
  beforeAll(async () => {
    // The answers are used in this order: `false` is the Cancel for the first Go Live and `true`
    // the OK for the second. One more question earlier on would shift them.
    app = await startApp({ screens: '0,0 1920x1080', dialogs: [{ kind: 'confirm', value: false }, { kind: 'confirm', value: true }] });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('asks before Go Live covers the primary; Cancel opens nothing, OK opens it there', async () => {
    const control = app.page('control');
    // No display id is passed, so the program picks the display itself, and with one screen that
    // can only be the primary.
    await control.evaluate('kelvo.openOutput(), true');
    await app.waitForLog(/\[displays\] asking before the output window covers the primary display: No second monitor was detected\.$/);
    // That nothing opens can't be polled for, so a window opened in spite of the Cancel gets 300
    // ms to turn up before the list is read.
    await new Promise((r) => setTimeout(r, 300));
    expect((await app.hook<Array<{ role: string }>>('windows')).map((w) => w.role)).not.toContain('output');
    expect(await control.evaluate('kelvo.getWindowsStatus()')).toMatchObject({ outputOpen: false });

    await control.evaluate('kelvo.openOutput(), true');
    const status = await until(
      () => control.evaluate<{ outputOpen: boolean }>('kelvo.getWindowsStatus()'),
      (s) => s.outputOpen,
    );
    expect(status).toMatchObject({ outputOpen: true });
  });
});

describe('display windows when their browser is killed', () => {
  let app: AppHandle;
  // Used as a property name inside evaluated strings (`globalThis.${STORE}`), so it must be a
  // valid identifier.
  const STORE = '__displayLossStore';
  const THIRD: Bounds = { x: 3200, y: 0, width: 1280, height: 720 };
  // The two slides share no line of text, so finding the second line in a window proves that this
  // slide is shown and not the first.
  const song = {
    id: 'loss-song',
    title: 'Loss Song',
    slides: [
      { id: 'lo-1', label: 'Verse 1', lines: [{ id: 'lo-1a', text: 'First line before the loss' }] },
      { id: 'lo-2', label: 'Verse 2', lines: [{ id: 'lo-2a', text: 'Second line stays live' }] },
    ],
  };
  beforeAll(async () => {
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720;3200,0 1280x720' });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('tells the operator at once and brings the output and the Team Screen back on their displays, showing what is live, within 5 s', async () => {
    const control = app.page('control');
    const painted = (role: string) => app.log().filter((l) => l === `[bootstrap] ${role} page painted`).length;
    const displayWindows = async () => (await app.hook<Array<{ wid: string; role: string }>>('windows')).filter((w) => w.role === 'output' || w.role === 'stage');
    // Answers an empty string when the window is gone or can't be asked, so that a poll over it
    // goes on instead of failing.
    const textOf = (wid: string) => app.hook<string>('evaluate', { wid, expression: "document.body?.textContent ?? ''" }).catch(() => '');
    const [, second, third] = await control.evaluate<DisplayInfo[]>('kelvo.getDisplays()');
    expect([second!.bounds, third!.bounds]).toEqual([SECOND, THIRD]);

    await reachControlStore(app, STORE);
    // The song must be in the library before it can go live by its id, and the notice listener
    // must be there before the browser is killed, since the first notice comes straight after.
    await control.evaluate(`(globalThis.${STORE}.setState({ library: [${JSON.stringify(song)}] }), window.__notices = [], kelvo.onDisplayNotice((t) => window.__notices.push(t)), true)`);
    const [outputBefore, stageBefore] = [painted('output'), painted('stage')];
    await control.evaluate(`kelvo.openOutput(${second!.id}), kelvo.openStage(${third!.id}), true`);
    // Both counts must rise: one window may paint well before the other.
    await until(async () => [painted('output'), painted('stage')], ([o, s]) => o! > outputBefore && s! > stageBefore);
    // The slide index counts from 0, so 1 is 'Verse 2', the slide with the text searched for
    // below.
    await control.evaluate(`globalThis.${STORE}.getState().goLiveLyric('songs', 'loss-song', 1)`);
    const before = await displayWindows();
    expect(before).toHaveLength(2);
    // Both windows must show the line before the kill, or finding it afterwards would not prove
    // that it was brought back.
    for (const w of before) expect(await until(() => textOf(w.wid), (t) => t.includes('Second line stays live'))).toContain('Second line stays live');

    const pid = await app.hook<number>('browserPid', { kind: 'display' });
    const killedAt = Date.now();
    // SIGKILL can't be caught, so the browser has no chance to close its windows in an orderly way
    // or to report anything.
    process.kill(pid, 'SIGKILL');

    const notices = await until(() => control.evaluate<string[]>('window.__notices'), (n) => n.length > 0, 2000);
    expect(notices[0]).toBe('Output and Team Screen closed unexpectedly. Reopening…');
    expect(Date.now() - killedAt).toBeLessThan(2000);

    // Answers null until recovery is complete: exactly two display windows, neither with a wid
    // from before the kill, both full screen and both showing the live line. Without the wid
    // check, a window not yet dropped from the list could pass for a restored one.
    const back = async () => {
      const list = await displayWindows();
      if (list.length !== 2 || list.some((w) => before.some((b) => b.wid === w.wid))) return null;
      const shown = await Promise.all(
        list.map(async (w) => ({
          role: w.role,
          bounds: await app.hook<Bounds>('windowBounds', { wid: w.wid }).catch(() => null),
          live: (await textOf(w.wid)).includes('Second line stays live'),
        })),
      );
      return shown.every((s) => s.live && s.bounds?.state === 'fullscreen') ? shown : null;
    };
    // The wait is longer than the 5 s allowed below, so a recovery of, say, 6 s fails on its
    // measured time and not on an expired poll.
    const shown = await until(back, (s) => s !== null, 8000);
    const elapsed = Date.now() - killedAt;
    // Sorted by role, because the order in which the two windows come back is not fixed.
    expect(shown?.sort((a, b) => a.role.localeCompare(b.role))).toEqual([
      { role: 'output', bounds: { ...SECOND, state: 'fullscreen' }, live: true },
      { role: 'stage', bounds: { ...THIRD, state: 'fullscreen' }, live: true },
    ]);
    expect(elapsed).toBeLessThan(5000);
    expect(await control.evaluate('kelvo.getWindowsStatus()')).toMatchObject({ outputOpen: true, outputDisplayId: second!.id, stageOpen: true, stageDisplayId: third!.id });
    // The full list is compared, so a repeated or additional notice would fail here too.
    expect(await until(() => control.evaluate<string[]>('window.__notices'), (n) => n.length > 1)).toEqual([notices[0], 'Output and Team Screen reopened.']);
  });
});

describe('display windows racing their browser', () => {
  let app: AppHandle;
  let second: DisplayInfo;
  let third: DisplayInfo;
  const control = () => app.page('control');
  const painted = (role: string) => app.log().filter((l) => l === `[bootstrap] ${role} page painted`).length;
  const windowsOf = async (role: string) => (await app.hook<Array<{ wid: string; role: string }>>('windows')).filter((w) => w.role === role);
  const status = () => control().evaluate<{ outputOpen: boolean; outputDisplayId: number | null; stageOpen: boolean; stageDisplayId: number | null }>('kelvo.getWindowsStatus()');
  const notices = () => control().evaluate<string[]>('window.__notices');
  // A page that closes itself may not answer the call that closed it.
  const closing = (err: Error) => {
    if (!/the window closed/.test(err.message)) throw err;
  };

  beforeAll(async () => {
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720;3200,0 1280x720' });
    // Skips the primary. The cast to a tuple tells the compiler that the second and third displays
    // exist, which the `screens` string above provides for.
    [, second, third] = (await control().evaluate<DisplayInfo[]>('kelvo.getDisplays()')) as [DisplayInfo, DisplayInfo, DisplayInfo];
    await control().evaluate('(window.__notices = [], kelvo.onDisplayNotice((t) => window.__notices.push(t)), true)');
  });
  afterAll(async () => {
    await app?.close();
  });

  /**
   * The Team Screen alone on its browser, and Go Live pressed: the projector is asked of the Team
   * Screen, whose page takes the window.open without opening anything, so the open stays where a
   * window is asked for and not yet announced, for as long as the test needs.
   */
  const goLiveHeldByTheTeamScreen = async (): Promise<string> => {
    // The helper runs once for each test on the same program, so windows left by the previous one
    // are closed first.
    await control().evaluate('kelvo.closeOutput(), kelvo.closeStage(), true');
    const before = painted('stage');
    await control().evaluate(`kelvo.openStage(${third.id}), true`);
    // A late paint of the Team Screen just closed counts only once the new one is listed.
    const [stage] = await until(async () => (painted('stage') > before ? await windowsOf('stage') : []), (list) => list.length === 1);
    expect(await windowsOf('output')).toEqual([]);
    // The replacement notes the address it was asked for in `__asked` and returns null, as a
    // blocked window.open does. It must be in place before Go Live is pressed.
    await app.hook('evaluate', { wid: stage!.wid, expression: '(window.open = (url) => ((window.__asked = url), null), true)' });
    await control().evaluate(`kelvo.openOutput(${second.id}), true`);
    // Once the address is there, the open is under way but has no window, which is the moment the
    // tests act on.
    const asked = await until(() => app.hook<string | null>('evaluate', { wid: stage!.wid, expression: 'window.__asked ?? null' }), (url) => url !== null);
    expect(asked).toMatch(/^about:blank#output-/);
    return stage!.wid;
  };

  it('opens the output in the browser started again when the browser dies under its open, and the Team Screen comes back', async () => {
    const stage = await goLiveHeldByTheTeamScreen();
    // Empties the list without replacing the listener, which looks up `window.__notices` at each
    // call, so the comparison below sees only what follows the kill.
    await control().evaluate('(window.__notices = [], true)');
    const before = painted('output');
    const stageBefore = painted('stage');
    process.kill(await app.hook<number>('browserPid', { kind: 'display' }), 'SIGKILL');

    // Well before the 20 s an open waits for its window.
    const back = await until(async () => (await windowsOf('stage')).filter((w) => w.wid !== stage), (list) => list.length === 1, 8000);
    expect(back).toHaveLength(1);
    expect(await until(status, (s) => s.outputOpen && s.stageOpen)).toMatchObject({ outputOpen: true, outputDisplayId: second.id, stageOpen: true, stageDisplayId: third.id });
    // Exactly one more paint of each: an output opened both by the held request and by the
    // recovery would give `before + 2`.
    expect(await until(async () => [painted('output'), painted('stage')], ([o, st]) => o! > before && st! > stageBefore)).toEqual([before + 1, stageBefore + 1]);
    // The notices name the Team Screen alone, since the output had no window yet when the browser
    // died.
    expect(await until(notices, (n) => n.includes('Team Screen reopened.'))).toEqual(['Team Screen closed unexpectedly. Reopening…', 'Team Screen reopened.']);
  });

  // Both ways close the window without the program's own close call. The second may lose its
  // answer along with the page, so its closed-window error is let through.
  it.each([
    ['its target closed over DevTools', (wid: string) => app.hook('closeTarget', { wid })],
    ['its page calling window.close()', (wid: string) => app.hook('evaluate', { wid, expression: 'window.close()' }).catch(closing)],
  ])('opens the output when the only display window closes from outside as Go Live asks it for the projector (%s)', async (_case, closeFromOutside) => {
    const stage = await goLiveHeldByTheTeamScreen();
    await control().evaluate('(window.__notices = [], true)');
    const before = painted('output');
    await closeFromOutside(stage);

    // Unlike after a killed browser, the Team Screen is not brought back: its window was closed,
    // not lost, so no notice is due either.
    expect(await until(status, (s) => s.outputOpen)).toMatchObject({ outputOpen: true, outputDisplayId: second.id, stageOpen: false });
    expect(await until(async () => painted('output'), (n) => n > before)).toBeGreaterThan(before);
    expect(await windowsOf('stage')).toEqual([]);
    expect(await notices()).toEqual([]);
  });
});

describe('the Team Screen beside a live projector on two displays', () => {
  let app: AppHandle;
  const STORE = '__teamScreenStore';
  const song = {
    id: 'ts-song',
    title: 'Team Song',
    slides: [
      { id: 'ts-1', label: 'Verse 1', lines: [{ id: 'ts-1a', text: 'Verse on the projector' }] },
      { id: 'ts-2', label: 'Verse 2', lines: [{ id: 'ts-2a', text: 'The second verse' }] },
    ],
  };
  const control = () => app.page('control');
  const status = () => control().evaluate<{ outputOpen: boolean; outputDisplayId: number | null; stageOpen: boolean; stageDisplayId: number | null }>('kelvo.getWindowsStatus()');
  // The values in page order: the output's picker first, then the Team Screen's. They are strings,
  // so ids are converted before comparing.
  const selects = () => control().evaluate<[string, string]>(`[...document.querySelectorAll('.topbar select')].map((s) => s.value)`);
  // Uses the setter from the prototype, which passes by any `value` property defined on the
  // element itself. Setting a value from script fires no event, so the change is sent by hand, and
  // it bubbles to reach handlers placed higher up.
  const chooseStage = (id: number) =>
    control().evaluate(`(() => {
      const select = document.querySelector('[data-strip="stage"] select');
      Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value').set.call(select, ${JSON.stringify(String(id))});
      select.dispatchEvent(new Event('change', { bubbles: true }));
      return true;
    })()`);
  /** What the desk says about the projector: the Program monitor's state and the live cue's tag. */
  const desk = () =>
    control().evaluate<{ monitor: string; tag: boolean; stripButton: string }>(`({
      monitor: document.querySelector('.preview-program-bar .preview-status')?.textContent ?? '',
      tag: !!document.querySelector('.cv-cue-card .cv-cue-live-tag, [data-cue-index] .cv-cue-live-tag'),
      stripButton: document.querySelector('[data-strip="output"] .topbar-go')?.getAttribute('aria-label') ?? '',
    })`);
  const asked = () => app.log().filter((l) => l.startsWith('[displays] asking before the stage window'));

  beforeAll(async () => {
    // Three answers for three questions: the first test takes one `true` for the primary; the
    // second test takes `false` for its Cancel and then `true`.
    app = await startApp({
      screens: '0,0 1920x1080;1920,0 1280x720',
      dialogs: [
        { kind: 'confirm', value: true },
        { kind: 'confirm', value: false },
        { kind: 'confirm', value: true },
      ],
    });
    await reachControlStore(app, STORE);
    await passProfilePicker(app);
    await control().evaluate(`(globalThis.${STORE}.setState({ library: [${JSON.stringify(song)}] }), true)`);
    await control().click('[aria-label="Sidebar"] [data-tab="songs"]');
    await until(() => control().evaluate<boolean>(`!!document.querySelector('.cv-list-row')`), (up) => up);
    await control().evaluate(`(document.querySelector('.cv-list-row').click(), true)`);
    // Two cues stand for the two slides of the song, so the list has been drawn from this song
    // before a test starts.
    await until(() => control().evaluate<number>(`document.querySelectorAll('[data-cue-index]').length`), (n) => n === 2);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('starts the two pickers on different displays, so the Team Screen opens beside the projector', async () => {
    const [primary, second] = await control().evaluate<DisplayInfo[]>('kelvo.getDisplays()');
    expect(await until(selects, ([o, st]) => o !== '' && st !== '')).toEqual([String(second!.id), String(primary!.id)]);
    // A slide goes live before the projector opens, as the tag read by `desk` sits on the live
    // cue.
    await control().evaluate(`globalThis.${STORE}.getState().goLiveLyric('songs', 'ts-song', 0)`);
    await control().click('[data-strip="output"] button[aria-label="Go live"]');
    expect(await until(status, (s) => s.outputOpen)).toMatchObject({ outputOpen: true, outputDisplayId: second!.id });
    expect(await until(desk, (d) => d.tag)).toEqual({ monitor: 'Live', tag: true, stripButton: 'Stop output' });

    await control().click('[data-strip="stage"] button[aria-label="Open Team Screen"]');
    expect(await until(status, (s) => s.stageOpen)).toMatchObject({ outputOpen: true, outputDisplayId: second!.id, stageOpen: true, stageDisplayId: primary!.id });
    // The primary's own question, not the one about the projector.
    expect(asked()).toEqual(['[displays] asking before the stage window covers the primary display: This will use your main screen (where the control panel is).']);
    // Leaves the projector open and the Team Screen closed, the state from which the next test
    // starts.
    await control().click('[data-strip="stage"] button[aria-label="Close Team Screen"]');
    await until(status, (s) => !s.stageOpen);
    // The next test clicks this button, so it must be back on the page first.
    await until(() => control().evaluate<boolean>(`!!document.querySelector('[data-strip="stage"] button[aria-label="Open Team Screen"]')`), (shown) => shown);
  });

  it("says the projector output will close before the Team Screen takes its display, and the desk shows it closed", async () => {
    const [, second] = await control().evaluate<DisplayInfo[]>('kelvo.getDisplays()');
    await chooseStage(second!.id);
    // Waits for the picker to hold the new choice; a click before that could still ask for the
    // earlier display.
    await until(selects, ([, st]) => st === String(second!.id));
    await control().click('[data-strip="stage"] button[aria-label="Open Team Screen"]');
    // The count includes the question from the previous test, so the new one is the second, at
    // index 1.
    await until(async () => asked().length, (n) => n === 2);
    expect(asked()[1]).toBe('[displays] asking before the stage window takes the display of the output: The projector output on this display will close.');
    // Cancel: the projector stays.
    await new Promise((r) => setTimeout(r, 300));
    expect(await status()).toMatchObject({ outputOpen: true, stageOpen: false });

    // Asks the same again and takes the last prepared answer, the OK.
    await control().click('[data-strip="stage"] button[aria-label="Open Team Screen"]');
    expect(await until(status, (s) => s.stageOpen)).toMatchObject({ outputOpen: false, stageOpen: true, stageDisplayId: second!.id });
    expect(asked()).toHaveLength(3);
    expect(await until(desk, (d) => !d.tag && d.monitor !== 'Live')).toEqual({ monitor: 'Preview', tag: false, stripButton: 'Go live' });
    // The control page's own store must agree with the window status, not only the labels drawn
    // from it.
    expect(await control().evaluate(`globalThis.${STORE}.getState().outputOpen`)).toBe(false);
  });
});

// Longer than the DevTools client waits for an answer (15 s), as a stalled display browser would.
const STALL_MS = 16_000;

describe('display windows when the desk is busy or their browser stalls', () => {
  let app: AppHandle;
  let secondId: number;
  const control = () => app.page('control');
  const windowsOf = async (role: string) => (await app.hook<Array<{ wid: string; role: string }>>('windows')).filter((w) => w.role === role);
  const status = () => control().evaluate<{ outputOpen: boolean; stageOpen: boolean }>('kelvo.getWindowsStatus()');

  beforeAll(async () => {
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    const list = await control().evaluate<Array<{ id: number; isPrimary: boolean }>>('kelvo.getDisplays()');
    // Found by its flag and not by its place in the list, so the order of the displays doesn't
    // matter here.
    secondId = list.find((d) => !d.isPrimary)!.id;
    await control().evaluate('(window.__notices = [], kelvo.onDisplayNotice((t) => window.__notices.push(t)), true)');
  });
  afterAll(async () => {
    await app?.close();
  });

  it.each([
    ['the projector', 'output', 'openOutput', 'closeOutput'],
    ['the Team Screen', 'stage', 'openStage', 'closeStage'],
  ])('%s asked open then closed in one go, behind a large update, ends closed', async (_name, role, openIt, closeIt) => {
    // A large record keeps the main process reading while both requests arrive together.
    await control().evaluate(
      `(kelvo.setState({ stageMessage: 'x'.repeat(3_000_000) }), kelvo.${openIt}(${secondId}), kelvo.${closeIt}(), kelvo.setState({ stageMessage: '' }), true)`,
    );
    // Comes before the look at the window list, because the list is also empty while the open has
    // not been handled yet, and the test would then pass too early.
    await app.waitForLog(new RegExp(`\\[windows\\] closed ${role} `));
    expect(await windowsOf(role)).toEqual([]);
    expect(await status()).toMatchObject({ outputOpen: false, stageOpen: false });
  });

  it.each([
    ['the projector', 'output', 'openOutput', ['host:pagePainted', 'windows:outputPaintReady']],
    ['the Team Screen', 'stage', 'openStage', ['host:pagePainted']],
  ])('%s is put on its display once a browser that stalled as it was shown answers again', async (_name, role, openIt, methods) => {
    const stops = () => app.log().filter((l) => /^\[test\] display browser \d+ stopped/.test(l)).length;
    const before = stops();
    // Set before the open, since the pause is tied to calls made while the window is being shown.
    // The projector has two such methods and the Team Screen one.
    await app.hook('pauseBrowserWhen', { kind: 'display', role, methods, ms: STALL_MS });
    await control().evaluate(`kelvo.${openIt}(${secondId}), true`);
    // Without this the test could go on with a browser that never stalled and prove nothing.
    await until(async () => stops(), (n) => n > before);
    const [win] = await windowsOf(role);
    // The limit is the stall of 16 s plus 8 s for the window to be placed afterwards. A failed
    // question counts as not yet there.
    const shown = await until(
      // A stalled browser does not answer this either.
      () => app.hook<Bounds>('windowBounds', { wid: win!.wid }).catch(() => null),
      (b) => b?.state === 'fullscreen' && b.x === SECOND.x,
      STALL_MS + 8000,
    );
    expect(shown).toEqual({ ...SECOND, state: 'fullscreen' });
    expect(await status()).toMatchObject(role === 'output' ? { outputOpen: true } : { stageOpen: true });
    // A stall is not a loss: the operator must not be told that a window closed or reopened.
    expect(await control().evaluate('window.__notices')).toEqual([]);
    // Closes the window and waits until it is gone, so the next case starts with no display
    // window.
    await control().evaluate(`kelvo.${role === 'output' ? 'closeOutput' : 'closeStage'}(), true`);
    await until(async () => (await windowsOf(role)).length, (n) => n === 0);
  });
});
