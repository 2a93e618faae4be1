/*
 * Starts the real program headless, works its top bar as an operator would, and checks the calls,
 * windows and page text that follow. The two-display tests share one program and run in order: the
 * first passes the profile picker and opens the output, and the second needs both. That second
 * test reads and changes the desk's store directly, through a global name set up before the tests.
 * The one-display test has a program of its own, with its answer to the confirm dialog scripted
 * beforehand.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClip } from './clips';
import { passProfilePicker, reachControlStore, startApp, until, type AppHandle } from './harness';

// Go Live from the top bar of a running program: the click, the record it sends and the strip it leaves.
const STRIP = '[data-strip="output"]';
/**
 * The selector uses double quotes throughout because whenBarIsUp sets it between single quotes in
 * page code.
 */
const GO_LIVE = `${STRIP} button[aria-label="Go live"]`;
const BAR_HEIGHT = `document.querySelector('.topbar').getBoundingClientRect().height`;
const windowRoles = async (app: AppHandle) => (await app.hook<Array<{ role: string }>>('windows')).map((w) => w.role);
/**
 * The picker's modal covers the window, so it has to go before the bar can be clicked. At the time
 * limit until returns the last value instead of throwing, so callers must check for true.
 */
const whenBarIsUp = async (app: AppHandle) => {
  await passProfilePicker(app);
  return until(() => app.page('control').evaluate<boolean>(`!!document.querySelector('${GO_LIVE}')`), (up) => up);
};

/**
 * Spliced unquoted into page code as a property of globalThis, so it must stay a valid identifier.
 */
const STORE = '__goLiveStore';

describe('Go Live from the top bar on two displays', () => {
  let app: AppHandle;
  let dir: string;
  // Runs a function body in the control page with the store's state as `s`. The body needs its own
  // return to give a value, and `s` is read once at the start, so a change made in one call is
  // read in the next.
  const control = <T>(body: string) => app.page('control').evaluate<T>(`(() => { const s = globalThis.${STORE}.getState(); ${body} })()`);
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'go-live-'));
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    await reachControlStore(app, STORE);
  });
  // Setup may have failed halfway, hence the guards. The program ends before the folder goes,
  // since it may still be playing the clip kept there.
  afterAll(async () => {
    await app?.close();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('sends the record, opens the output on the second display and turns the strip to Stop', async () => {
    expect(await whenBarIsUp(app)).toBe(true);
    expect(await app.page('control').evaluate(BAR_HEIGHT)).toBe(48);
    // Marks the last call before the click, so start-up traffic is not taken for the click's own.
    // An empty list gives 0.
    const before = (await app.hook<Array<{ seq: number }>>('recentCalls')).at(-1)?.seq ?? 0;
    await app.page('control').click(GO_LIVE);

    // The record's change goes out before the window is asked for, so the output's first frame is the live one.
    const calls = await until(
      async () => (await app.hook<Array<{ seq: number; method: string; role: string; params: [Record<string, unknown>] }>>('recentCalls')).filter((c) => c.seq > before),
      (list) => list.some((c) => c.method === 'windows:openOutput'),
    );
    const open = calls.findIndex((c) => c.method === 'windows:openOutput');
    // Only calls listed ahead of the open request are searched, from the nearest backwards. A
    // record sent after it would leave this undefined and fail the next check.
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

  // Continues with the output the previous test left open.
  it('the design preview of a video with sound on air is silent while the output is open, and may sound with the output stopped', async () => {
    const clip = makeClip(path.join(dir, 'with sound.mp4'), { width: 160, height: 90, rate: 10, seconds: 30, audio: true });
    // The whole path is encoded, slashes and the space in the name included, so it stays one
    // segment of the address: "/tmp/a b.mp4" becomes "%2Ftmp%2Fa%20b.mp4".
    const video = { id: 'clip', kind: 'video', src: `media://local/${encodeURIComponent(clip)}`, x: 0, y: 0, w: 100, h: 100 };
    const song = { id: 'video-song', title: 'Video Song', slides: [{ id: 'vs-1', label: 'Verse 1', lines: [{ id: 'vs-1a', text: '' }], elements: [video] }] };
    await control(`globalThis.${STORE}.setState({ library: [${JSON.stringify(song)}] }); return true;`);
    // With the output closed this gives false before any cue goes live, so a broken precondition
    // shows here and not as a puzzling result further down.
    expect(await control<boolean>(`return s.outputOpen && s.goLiveLyric('songs', 'video-song', 0);`)).toBe(true);
    const COVER = '[aria-label="Design preview is open"]';
    const openPreview = async () => {
      await app.page('control').click('.preview-design-btn');
      expect(await until(() => windowRoles(app), (roles) => roles.includes('design-preview'))).toContain('design-preview');
    };
    await openPreview();
    // Gives null until the video element exists. The fields are copied into a plain object in a
    // single evaluation, so they describe the same moment.
    const player = () =>
      app
        .page('design-preview')
        .evaluate<{ paused: boolean; muted: boolean; volume: number; time: number } | null>(
          `(() => { const v = document.querySelector('video.media-video'); return v && { paused: v.paused, muted: v.muted, volume: v.volume, time: v.currentTime }; })()`,
        );
    // One silencing condition is enough: playing at volume 1 but muted counts as silent, and so
    // does a missing player.
    const sounds = (p: Awaited<ReturnType<typeof player>>) => !!p && !p.paused && !p.muted && p.volume > 0;
    // Playback must really have moved on first, because a video that never started would pass the
    // silence check for the wrong reason.
    expect(await until(player, (p) => !!p && !p.paused && p.time > 0.5, 15_000)).toMatchObject({ paused: false });
    // Watched for a while: the copy never sounds beside the open output.
    const heard: boolean[] = [];
    // Ten readings 100 ms apart cover about a second, so a short burst of sound between two states
    // has a chance to be caught.
    for (let i = 0; i < 10; i++) {
      heard.push(sounds(await player()));
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(heard).not.toContain(true);

    // The open preview covers the desk: closed, the output stopped, and opened again.
    await app.page('control').click(`${COVER} button`);
    await until(() => windowRoles(app), (roles) => !roles.includes('design-preview'));
    // The desk takes clicks again once it has heard the preview closed, which may come after the window has gone.
    expect(await until(() => app.page('control').evaluate<boolean>(`!!document.querySelector('${COVER}')`), (covered) => !covered)).toBe(false);
    await app.page('control').click(`${STRIP} button[aria-label="Stop output"]`);
    // The store must know the output is stopped before the preview opens again, or the preview
    // could still start beside an open output.
    expect(await until(() => control<boolean>(`return s.outputOpen;`), (open) => !open)).toBe(false);
    await openPreview();
    expect(sounds(await until(player, sounds, 15_000))).toBe(true);
  });
});

describe('Go Live from the top bar on one display', () => {
  let app: AppHandle;
  beforeAll(async () => {
    // Displays and dialog answers are fixed at start, so this case needs a separate program. The
    // value false is the operator pressing Cancel.
    app = await startApp({ screens: '0,0 1920x1080', dialogs: [{ kind: 'confirm', value: false }] });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('asks before covering this screen and, cancelled, opens nothing', async () => {
    expect(await whenBarIsUp(app)).toBe(true);
    await app.page('control').click(GO_LIVE);
    expect(await app.waitForLog(/^\[dialogs\] scripted confirm: /)).toBe('[dialogs] scripted confirm: Open output on this screen?');
    // An absence cannot be polled for, so a wrongly opened window gets 300 ms to appear before the
    // list is read.
    await new Promise((r) => setTimeout(r, 300));
    expect(await windowRoles(app)).not.toContain('output');
    expect(await app.page('control').evaluate(`document.querySelector('${STRIP} .topbar-dot')?.title`)).toBe('Output off');
  });
});
