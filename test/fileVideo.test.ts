/*
 * Plays generated clips as video elements on live slides, with a control window and an output
 * window open on two screens, and compares what the two do. Commands go in through the control
 * window's store; the effects are read from the output's video elements and from the store's
 * videoBuses, which are keyed by element id. Where a passing state matters, such as an end mark or
 * a fade, a watcher is planted in the page before the action and its record is read afterwards.
 * The tests share one program, and most begin by putting a song of their own live.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { reachControlStore, removeBestEffort, startApp, until, type AppHandle } from './harness';
import { makeClip } from './clips';

// File video elements on a live slide with the output open: the output decodes and reports,
// the control window's program monitor draws a still, and stops, fades and hard stops reach the player.

const STORE = '__fileVideoStore';
/**
 * The whole path is encoded as one piece, slashes included, so it stays a single segment of the
 * URL; the space in "ten seconds.mp4" becomes %20.
 */
const mediaUrlOf = (file: string) => `media://local/${encodeURIComponent(file)}`;
/**
 * over is spread last, so it can add fields such as videoLoop or replace the defaults: { x: 50, w:
 * 50 } turns the full-size box into a narrower one.
 */
const videoEl = (id: string, file: string, over: Record<string, unknown> = {}) => ({ id, kind: 'video', src: mediaUrlOf(file), x: 0, y: 0, w: 100, h: 100, ...over });
const songWith = (id: string, ...elements: Record<string, unknown>[]) => ({
  id,
  title: id,
  slides: [{ id: `${id}-1`, label: 'Verse 1', lines: [{ id: `${id}-1a`, text: '' }], elements }],
});

/**
 * src is the attribute, not the property: it is null once the attribute is removed, which is how
 * the tests tell that a player has let go of its file.
 */
interface PlayerView {
  src: string | null;
  paused: boolean;
  currentTime: number;
  readyState: number;
}

describe('file video elements in the running program', () => {
  let app: AppHandle;
  let wid: string;
  let dir: string;
  let ten: string;
  let loop: string;
  let short: string;
  // Wraps statements, so the body has to return its value itself. s is the state at the start of
  // the call; after a setState in the same body it still shows the old data.
  const control = <T>(body: string) => app.page('control').evaluate<T>(`(() => { const s = globalThis.${STORE}.getState(); ${body} })()`);
  // Takes a single expression, not a body with return, and runs it in the window opened in
  // beforeAll.
  const output = <T>(expression: string) => app.hook<T>('evaluate', { wid, expression });
  const outputPlayer = () =>
    output<PlayerView | null>(`(() => { const v = document.querySelector('video.media-video'); return v && { src: v.getAttribute('src'), paused: v.paused, currentTime: v.currentTime, readyState: v.readyState }; })()`);
  // Takes out a song with the same id before adding the new one, so a repeat leaves no duplicate.
  // Going live is a second call and therefore starts from the state that already holds the song.
  // It expects acceptance, so a slide that should be refused cannot go through here.
  const goLive = async (song: ReturnType<typeof songWith>) => {
    await control(`globalThis.${STORE}.setState({ library: [...s.library.filter((i) => i.id !== ${JSON.stringify(song.id)}), ${JSON.stringify(song)}], outputOpen: true }); return true;`);
    expect(await control<boolean>(`return s.goLiveLyric('songs', ${JSON.stringify(song.id)}, 0);`)).toBe(true);
  };

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-file-video-'));
    // The ten-second clip leaves room to seek and to compare playheads, the two-second loop turns
    // over quickly, and the short clip has a sound track. All run at 10 frames a second, so one
    // frame lasts 0.1 s.
    ten = makeClip(path.join(dir, 'ten seconds.mp4'), { width: 160, height: 90, rate: 10, seconds: 10 });
    loop = makeClip(path.join(dir, 'loop.mp4'), { width: 160, height: 90, rate: 10, seconds: 2 });
    short = makeClip(path.join(dir, 'short.mp4'), { width: 160, height: 90, rate: 10, seconds: 2, audio: true });
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    // The bounds repeat the second screen of the line above: 1280x720, starting where the first
    // one ends at x 1920.
    wid = await app.hook<string>('openWindow', { role: 'output', fullscreenOn: { x: 1920, y: 0, width: 1280, height: 720 } });
    await app.waitForLog(/\[bootstrap\] output page painted/);
    await reachControlStore(app, STORE);
  });
  afterAll(async () => {
    await app?.close();
    if (dir) removeBestEffort(dir);
  });

  it('shows nothing on the output for an element without a sync entry', async () => {
    const screen = { kind: 'lyric', collection: 'misc', title: 'Clip', label: 'Screen 1', slide: { id: 'ns', label: 'Screen 1', lines: [], elements: [videoEl('no-entry', ten)] }, nextSlide: null };
    // Writes the live screen straight into the state instead of calling goLiveLyric, so that
    // videoSync can be left empty for the element.
    await app.page('control').evaluate(`kelvo.setState(${JSON.stringify({ live: screen, outputOpen: true, videoSync: {} })})`);
    // Waits for the element's box first; otherwise the count of zero videos could simply mean that
    // the slide had not arrived yet.
    const drawn = await until(
      () => output<boolean>(`!!document.querySelector('[data-element-ids~="no-entry"]')`),
      (yes) => yes,
    );
    expect(drawn).toBe(true);
    // An absence cannot be polled for, so a player gets 800 ms in which to turn up wrongly.
    await new Promise((r) => setTimeout(r, 800));
    expect(await output<number>(`document.querySelectorAll('video').length`)).toBe(0);
  });

  it('plays a live video only on the output, which reports its playhead, while the program monitor draws a still', async () => {
    await goLive(songWith('ten-song', videoEl('ten', ten)));
    const playing = await until(outputPlayer, (p) => !!p && !p.paused && p.currentTime > 1, 15_000);
    expect(playing).toMatchObject({ paused: false });
    // The store's bus follows the output's reports.
    const reached = await until(
      async () => {
        // Both playheads are asked for together, because reading them one after the other would
        // add the waiting time to the difference. A missing player counts as 0 and cannot pass:
        // with the bus above 1 s the gap is over 0.6.
        const [bus, player] = await Promise.all([control<{ currentTime: number }>(`return s.videoBuses.ten;`), outputPlayer()]);
        return { bus: bus.currentTime, player: player?.currentTime ?? 0 };
      },
      (r) => r.bus > 1 && Math.abs(r.player - r.bus) < 0.6,
    );
    expect(reached.bus).toBeGreaterThan(1);
    expect(Math.abs(reached.player - reached.bus)).toBeLessThan(0.6);

    // The monitor decodes nothing of its own while the projector plays the cue.
    const monitor = await until(
      () =>
        app.page('control').evaluate<{ renderer: string; still: boolean; videos: number }>(
          `(() => { const m = document.querySelector('.preview-monitor'); return { renderer: m.dataset.renderer, still: !!m.querySelector('.video-thumbnail'), videos: m.querySelectorAll('video').length }; })()`,
        ),
      (m) => m.still,
    );
    expect(monitor).toEqual({ renderer: 'light-canvas', still: true, videos: 0 });
    expect(await app.page('control').evaluate<number>(`document.querySelectorAll('.preview-monitor .media-video-wrap').length`)).toBe(0);
  });

  it('marks a non-looping video ended from the sample that reaches 0.35 s before its end', async () => {
    // The watcher is in place before the seek, so the change to ended cannot slip by, and it keeps
    // the first one only. An earlier watcher is unsubscribed first. From 8.6 s the clip has about
    // one second to play before the mark is due.
    await control(`globalThis.__endedAt = null; globalThis.__endWatch?.(); globalThis.__endWatch = globalThis.${STORE}.subscribe((st, prev) => {
      if (globalThis.__endedAt === null && st.videoBuses.ten?.ended && !prev.videoBuses.ten?.ended) globalThis.__endedAt = st.videoBuses.ten.currentTime;
    }); s.seekVideo('ten', 8.6); return true;`);
    const endedAt = await until(
      () => app.page('control').evaluate<number | null>('globalThis.__endedAt'),
      (t) => t !== null,
      8000,
    );
    // 10 − 0.35 = 9.65 is the earliest playhead that may set the mark; staying below 10 shows that
    // it did not wait for the real end.
    expect(endedAt).toBeGreaterThanOrEqual(9.65);
    expect(endedAt).toBeLessThan(10);
  });

  it('plays a short clip on the output to its last frame while the control window marks it ended early', async () => {
    await control(`globalThis.__shortEndedAt = null; globalThis.__shortWatch?.(); globalThis.__shortWatch = globalThis.${STORE}.subscribe((st, prev) => {
      if (globalThis.__shortEndedAt === null && st.videoBuses.short?.ended && !prev.videoBuses.short?.ended) globalThis.__shortEndedAt = st.videoBuses.short.currentTime;
    }); return true;`);
    await goLive(songWith('short-song', videoEl('short', short)));
    // The frame watcher below takes hold of the player once, so the player has to exist and be
    // running before it is installed.
    await until(outputPlayer, (p) => !!p && !p.paused && p.currentTime > 0.2, 15_000);
    // Whether the last quarter second still sounds.
    await output(`(() => {
      const v = document.querySelector('video.media-video');
      const seen = (globalThis.__tail = { muted: [] });
      const watch = () => {
        if (!v.ended && v.currentTime > v.duration - 0.25) seen.muted.push(v.muted);
        if (!v.ended) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
      return true;
    })()`);
    const last = await until(
      () =>
        output<{ currentTime: number; duration: number; ended: boolean } | null>(
          `(() => { const v = document.querySelector('video.media-video'); return v && { currentTime: v.currentTime, duration: v.duration, ended: v.ended }; })()`,
        ),
      (v) => !!v && v.ended,
      8000,
    );
    expect(last!.ended).toBe(true);
    // Less than one frame of 0.1 s may be left over, so the last picture was reached.
    expect(last!.duration - last!.currentTime).toBeLessThan(0.1);
    const tail = await output<boolean[]>('globalThis.__tail.muted');
    // every is true for an empty list, so without this check a tail that was never sampled would
    // pass as unmuted.
    expect(tail.length).toBeGreaterThan(0);
    expect(tail.every((muted) => !muted)).toBe(true);
    // The early mark still comes first, for what follows a finished video.
    const endedAt = await app.page('control').evaluate<number | null>('globalThis.__shortEndedAt');
    expect(endedAt).not.toBeNull();
    // For the two-second clip the mark has to fall before about 1.9 s, while the output played on
    // to the end.
    expect(endedAt!).toBeLessThan(last!.duration - 0.1);
  });

  it('never ends a looping video, and a stop fades picture and sound before the player lets go of its file', async () => {
    await goLive(songWith('loop-song', videoEl('loop', loop, { videoLoop: true })));
    await until(outputPlayer, (p) => !!p && !p.paused && p.currentTime > 0.2, 15_000);
    await control(`globalThis.__loopEnded = false; globalThis.__loopWatch?.(); globalThis.__loopWatch = globalThis.${STORE}.subscribe((st) => { if (st.videoBuses.loop?.ended) globalThis.__loopEnded = true; }); return true;`);
    // Past two turns of the clip.
    await new Promise((r) => setTimeout(r, 4500));
    expect(await app.page('control').evaluate<boolean>('globalThis.__loopEnded')).toBe(false);
    expect((await outputPlayer())!.paused).toBe(false);

    await output(`(() => {
      const v = document.querySelector('video.media-video');
      const wrap = v.closest('.media-video-wrap');
      const seen = (globalThis.__fade = { player: v, opacities: [], volumes: [], playingWhileFading: false });
      const watch = () => {
        seen.opacities.push(Number(getComputedStyle(wrap).opacity));
        seen.volumes.push(v.volume);
        if (!v.paused && seen.opacities.at(-1) < 0.9 && seen.opacities.at(-1) > 0.1) seen.playingWhileFading = true;
        if (wrap.isConnected) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
      return true;
    })()`);
    // Read before the stop, as the level from which the fade starts. The player is kept in __fade
    // because the document no longer holds it at the end.
    const before = await output<number>(`globalThis.__fade.player.volume`);
    await control(`s.stopVideo('loop'); return true;`);
    const gone = await until(
      () => output<boolean>(`!globalThis.__fade.player.getAttribute('src')`),
      (yes) => yes,
      5000,
    );
    expect(gone).toBe(true);
    const fade = await output<{ opacities: number[]; volumes: number[]; playingWhileFading: boolean }>(`({ opacities: globalThis.__fade.opacities, volumes: globalThis.__fade.volumes, playingWhileFading: globalThis.__fade.playingWhileFading })`);
    expect(before).toBeGreaterThan(0.9);
    // Set when the picture was between 0.1 and 0.9 opaque while the player still ran; a player
    // paused first and faded afterwards would leave it false.
    expect(fade.playingWhileFading).toBe(true);
    expect(fade.opacities.some((o) => o > 0.1 && o < 0.9)).toBe(true);
    // A sample between the limits shows the sound going down in steps; a cut from full volume to
    // zero would leave none.
    expect(fade.volumes.some((v) => v > 0.01 && v < 0.81)).toBe(true);
    expect(await output<number>(`document.querySelectorAll('video.media-video').length`)).toBe(0);
  });

  it('a stop still lets go of the player when a go-live is refused while it fades', async () => {
    await goLive(songWith('refused-song', videoEl('refused', loop, { videoLoop: true })));
    await until(outputPlayer, (p) => !!p && !p.paused && p.currentTime > 0.2, 15_000);
    // A video element without src, which goLiveLyric is expected to refuse. It is added to the
    // library by hand below, since goLive would fail on the refusal.
    const broken = songWith('broken-song', { id: 'no-file', kind: 'video', x: 0, y: 0, w: 100, h: 100 });
    await control(`globalThis.${STORE}.setState({ library: [...s.library, ${JSON.stringify(broken)}] }); return true;`);
    // Keeps the player itself, so its state can still be read if it leaves the document.
    await output(`(() => { globalThis.__held = document.querySelector('video.media-video'); return true; })()`);
    await control(`s.stopVideo('refused'); return true;`);
    // Lets the fade get under way, so that the refused go-live falls into the middle of it.
    await new Promise((r) => setTimeout(r, 250));
    expect(await control<boolean>(`return s.goLiveLyric('songs', 'broken-song', 0);`)).toBe(false);
    const bus = await until(() => control<{ stopped: boolean; playing: boolean } | undefined>(`return s.videoBuses.refused;`), (b) => !!b?.stopped, 5000);
    expect(bus).toMatchObject({ stopped: true, playing: false });
    const held = await until(
      () => output<{ paused: boolean; muted: boolean; src: string | null }>(`({ paused: __held.paused, muted: __held.muted, src: __held.getAttribute('src') })`),
      (v) => v.src === null,
      5000,
    );
    expect(held).toEqual({ paused: true, muted: true, src: null });
  });

  it('detaches every file video player of the window on a hard stop without an element id', async () => {
    await goLive(songWith('hard-song', videoEl('hard', loop, { videoLoop: true }), videoEl('hard-too', ten, { x: 50, w: 50 })));
    const players = () =>
      output<PlayerView[]>(`[...document.querySelectorAll('video.media-video')].map((v) => ({ src: v.getAttribute('src'), paused: v.paused, currentTime: v.currentTime, readyState: v.readyState }))`);
    const both = await until(players, (ps) => ps.length === 2 && ps.every((p) => !p.paused && p.currentTime > 0.2), 15_000);
    expect(both).toHaveLength(2);
    // The players are collected before the event and read in the same script straight after it.
    // dispatchEvent runs its listeners before it returns, so a detach put off to a later turn
    // would fail. The empty detail names no element, and therefore both players have to stop.
    const after = await output<{ src: string | null; paused: boolean; muted: boolean }[]>(`(() => {
      const vs = [...document.querySelectorAll('video.media-video')];
      window.dispatchEvent(new CustomEvent('kelvo:media-video-hard-stop', { detail: {} }));
      return vs.map((v) => ({ src: v.getAttribute('src'), paused: v.paused, muted: v.muted }));
    })()`);
    expect(after).toEqual([
      { src: null, paused: true, muted: true },
      { src: null, paused: true, muted: true },
    ]);
  });
});
