import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passProfilePicker, startApp, until, type AppHandle } from './harness';

// Go Live from the top bar of a running program: the click, the record it sends and the strip it leaves.
const STRIP = '[data-strip="output"]';
const GO_LIVE = `${STRIP} button[aria-label="Go live"]`;
const BAR_HEIGHT = `document.querySelector('.topbar').getBoundingClientRect().height`;
const windowRoles = async (app: AppHandle) => (await app.hook<Array<{ role: string }>>('windows')).map((w) => w.role);
const whenBarIsUp = async (app: AppHandle) => {
  await passProfilePicker(app);
  return until(() => app.page('control').evaluate<boolean>(`!!document.querySelector('${GO_LIVE}')`), (up) => up);
};

describe('Go Live from the top bar on two displays', () => {
  let app: AppHandle;
  beforeAll(async () => {
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('sends the record, opens the output on the second display and turns the strip to Stop', async () => {
    expect(await whenBarIsUp(app)).toBe(true);
    expect(await app.page('control').evaluate(BAR_HEIGHT)).toBe(48);
    const before = (await app.hook<Array<{ seq: number }>>('recentCalls')).at(-1)?.seq ?? 0;
    await app.page('control').click(GO_LIVE);

    // The record's change goes out before the window is asked for, so the output's first frame is the live one.
    const calls = await until(
      async () => (await app.hook<Array<{ seq: number; method: string; role: string; params: [Record<string, unknown>] }>>('recentCalls')).filter((c) => c.seq > before),
      (list) => list.some((c) => c.method === 'windows:openOutput'),
    );
    const open = calls.findIndex((c) => c.method === 'windows:openOutput');
    const record = calls.slice(0, open).findLast((c) => c.method === 'state:set' && c.role === 'control');
    expect(record?.params[0]).toHaveProperty('outputOpen');
    // The main process keeps the whole record, which the output takes as it opens.
    const kept = await app.page('control').evaluate<Record<string, unknown>>('kelvo.getState()');
    expect(Object.keys(kept)).toEqual(expect.arrayContaining(['live', 'theme', 'black', 'clear', 'showLogo', 'outputOpen']));

    const output = await until(
      async () => (await app.hook<Array<{ wid: string; role: string }>>('windows')).find((w) => w.role === 'output'),
      (w) => w !== undefined,
    );
    // Parked off every display until its first frame, then moved onto the second one.
    const bounds = await until(() => app.hook<{ x: number }>('windowBounds', { wid: output!.wid }), (b) => b.x === 1920);
    expect(bounds).toMatchObject({ x: 1920, y: 0, width: 1280, height: 720 });

    const stop = `${STRIP} button[aria-label="Stop output"]`;
    const text = await until(() => app.page('control').text(stop), (t) => t !== null);
    expect(text?.trim()).toBe('Stop');
    expect(await app.page('control').evaluate(`document.querySelector('${STRIP} .topbar-dot')?.title`)).toBe('Output live');
  });
});

describe('Go Live from the top bar on one display', () => {
  let app: AppHandle;
  beforeAll(async () => {
    app = await startApp({ screens: '0,0 1920x1080', dialogs: [{ kind: 'confirm', value: false }] });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('asks before covering this screen and, cancelled, opens nothing', async () => {
    expect(await whenBarIsUp(app)).toBe(true);
    await app.page('control').click(GO_LIVE);
    expect(await app.waitForLog(/^\[dialogs\] scripted confirm: /)).toBe('[dialogs] scripted confirm: Open output on this screen?');
    await new Promise((r) => setTimeout(r, 300));
    expect(await windowRoles(app)).not.toContain('output');
    expect(await app.page('control').evaluate(`document.querySelector('${STRIP} .topbar-dot')?.title`)).toBe('Output off');
  });
});
