/*
 * Drives the running app on two pretend screens and judges it by what real pages do and by the
 * colours of screenshots. A clip and a one-frame red picture are made in a temporary directory,
 * and both tests share them together with a single app instance. The first test runs the bundled
 * playback module inside the control page on two video elements. The second opens the projector
 * window, pushes a slide state from the control page, waits until the picture has loaded and the
 * fade has ended, and then samples pixels.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { build } from 'esbuild';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { removeBestEffort, startApp, type AppHandle } from './harness';
import { makeClip } from './clips';
import { readPng } from './png';

// The video primitives on a real clip in the control page, and a masked image on the projector.

const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * Encoding the whole path also escapes its slashes, so a file such as /tmp/a b.mp4 becomes one
 * segment, %2Ftmp%2Fa%20b.mp4, after the local part.
 */
const routeOf = (file: string) => `/media/local/${encodeURIComponent(file)}`;
const mediaUrlOf = (file: string) => `media://local/${encodeURIComponent(file)}`;
/**
 * Compares channel by channel, so one channel out of range fails the match. With the default
 * tolerance a wanted 0xe0 (224) accepts 212 to 236.
 */
const near = ([r, g, b]: [number, number, number], [R, G, B]: [number, number, number], tol = 12) => Math.abs(r - R) <= tol && Math.abs(g - G) <= tol && Math.abs(b - B) <= tol;

describe('playback and pictures in real windows', () => {
  let app: AppHandle;
  let dir: string;
  let clip: string;
  let picture: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-playback-'));
    clip = makeClip(path.join(dir, 'one second.mp4'), { rate: 25 });
    picture = path.join(dir, 'red.png');
    // The status is null when ffmpeg cannot be started or is killed after 30 seconds, so comparing
    // with 0 catches those cases as well as an ordinary error exit.
    const made = spawnSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=0xe02020:s=64x64', '-frames:v', '1', picture], { encoding: 'utf8', timeout: 30_000 });
    if (made.status !== 0) throw new Error(`ffmpeg could not make the picture: ${made.stderr}`);
    // The second screen begins where the first one ends, at x 1920. The bounds passed to
    // openWindow below must match it.
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
  });
  afterAll(async () => {
    // Setup may have thrown before either variable was set, hence both guards. The app is closed
    // first so that it no longer uses the files being removed.
    await app?.close();
    if (dir) removeBestEffort(dir);
  });

  it('starts a clip through the robust start and pulls a follower to its target', async () => {
    // The iife format with a global name turns the module's exports into one variable that a plain
    // evaluated script can use, and write: false keeps the result in memory.
    const bundle = await build({
      entryPoints: [path.join(ROOT, 'src/renderer/media/videoPlayback.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      globalName: 'videoPrimitives',
      target: 'es2022',
    });
    // The copy on globalThis keeps the exports reachable for the next evaluate call, and the
    // closing true makes the result a plain value.
    await app.page('control').evaluate(`${bundle.outputFiles[0]!.text}; globalThis.videoPrimitives = videoPrimitives; true`);
    // The follower's target runs half a second ahead of the leader, wrapped at the clip's
    // duration. The seeking listener is added before the sync is bound, so a seek made at once is
    // counted too. Both waits have a deadline, so a stuck video ends in a failed expectation.
    // Drift takes the shorter way round the loop: in a 1 s clip, a follower at 0.95 with its
    // target at 0.05 gives 0.9 one way and 0.1 the other, so 0.1.
    const result = await app.page('control').evaluate<{ played: boolean; advanced: number[]; hasFrames: boolean; seeks: number; drift: number }>(`(async () => {
      const { playVideoPrepared, bindFollowerSync, VIDEO_SYNC_TIGHT_SEC } = globalThis.videoPrimitives;
      const make = () => {
        const v = document.createElement('video');
        v.src = ${JSON.stringify(routeOf(clip))};
        v.loop = true;
        v.preload = 'auto';
        document.body.append(v);
        return v;
      };
      const leader = make();
      const follower = make();
      follower.muted = true;
      const played = await playVideoPrepared(leader);
      const t0 = leader.currentTime;
      const moving = Date.now() + 5000;
      while (leader.currentTime === t0 && Date.now() < moving) await new Promise((r) => setTimeout(r, 20));
      const advanced = [t0, leader.currentTime];
      await playVideoPrepared(follower, { preferMuted: true });
      const duration = leader.duration;
      const target = () => (leader.currentTime + 0.5) % duration;
      let seeks = 0;
      follower.addEventListener('seeking', () => (seeks += 1));
      const unbind = bindFollowerSync(follower, target);
      const until = Date.now() + 3000;
      while (seeks === 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
      await new Promise((r) => setTimeout(r, 150));
      // Both loop, so the distance is measured around the clip.
      const d = (((follower.currentTime - target()) % duration) + duration) % duration;
      const drift = Math.min(d, duration - d);
      unbind();
      leader.remove();
      follower.remove();
      return { played, advanced, hasFrames: typeof leader.requestVideoFrameCallback === 'function', seeks, drift };
    })()`);
    expect(result.played).toBe(true);
    expect(result.advanced[1]).toBeGreaterThan(result.advanced[0]!);
    expect(result.hasFrames).toBe(true);
    // Without this check a follower that happened to be near its target could pass the drift test
    // with no correction made.
    expect(result.seeks).toBeGreaterThan(0);
    expect(result.drift).toBeLessThan(0.2);
  });

  it('clips an image to a circle mask on the projector', async () => {
    const wid = await app.hook<string>('openWindow', { role: 'output', fullscreenOn: { x: 1920, y: 0, width: 1280, height: 720 } });
    await app.waitForLog(/\[bootstrap\] output page painted/);
    const screen = {
      kind: 'lyric',
      collection: 'misc',
      title: 'Welcome',
      label: 'Screen 1',
      slide: {
        id: 'ms1',
        label: 'Screen 1',
        lines: [],
        elements: [{ id: 'pic', kind: 'image', src: mediaUrlOf(picture), mediaMask: 'circle', x: 25, y: 25, w: 50, h: 50 }],
      },
      nextSlide: null,
    };
    // No transition and zero milliseconds keep a cue animation out of the screenshots. The
    // background is the same colour as backdrop below.
    const theme = { background: '#203040', color: '#ffffff', transition: 'none', transitionMs: 0 };
    await app.page('control').evaluate(`kelvo.setState(${JSON.stringify({ live: screen, theme, outputOpen: true, black: false, clear: false })})`);
    // An image that failed to load also reports complete, so the natural width is needed to tell a
    // decoded picture from a broken one.
    const loaded = `(() => { const img = document.querySelector('img.media-image'); return !!img && img.complete && img.naturalWidth > 0; })()`;
    // Gives up quietly after 100 tries with 50 ms between them; a picture that never loaded then
    // shows up in the colour checks.
    for (let i = 0; i < 100 && !(await app.hook<boolean>('evaluate', { wid, expression: loaded })); i++) await new Promise((r) => setTimeout(r, 50));
    // The first callback runs before a frame is painted and the second in the following frame, so
    // the loaded image has had a frame to appear in.
    await app.hook('evaluate', { wid, expression: 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))' });
    const red: [number, number, number] = [0xe0, 0x20, 0x20];
    const backdrop: [number, number, number] = [0x20, 0x30, 0x40];
    // The theme fades in from black: shoot until the backdrop far from the element has settled.
    const file = path.join(dir, 'circle.png');
    let shot = readPng(await app.page('output').screenshot(file));
    // The tolerance of 3 is tighter than the default, so the loop does not stop while the fade is
    // merely close to its end colour.
    for (let i = 0; i < 40 && !near(shot.at(60, 60), backdrop, 3); i++) {
      await new Promise((r) => setTimeout(r, 100));
      shot = readPng(await app.page('output').screenshot(file));
    }
    // The element spans 320..960 by 180..540; its circle is 360 px across, centred.
    expect(near(shot.at(640, 360), red), `centre ${shot.at(640, 360)}`).toBe(true);
    // Each point lies 10 px inside a corner of the element's box, where an unmasked picture would
    // show red.
    for (const [x, y] of [
      [330, 190],
      [950, 190],
      [330, 530],
      [950, 530],
    ] as const) {
      expect(near(shot.at(x, y), backdrop), `corner ${x},${y}: ${shot.at(x, y)}`).toBe(true);
    }
    // Inside the element's box but outside the circle: left and right of it.
    expect(near(shot.at(440, 360), backdrop), `beside ${shot.at(440, 360)}`).toBe(true);
    // The radius is 180 px round 640,360, so the circle's top edge is at y 180 and this point is
    // 20 px inside it.
    expect(near(shot.at(640, 200), red), `top of the circle ${shot.at(640, 200)}`).toBe(true);
  });
});
