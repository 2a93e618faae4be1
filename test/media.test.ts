/*
 * Runs the app against generated media files and checks how its pages and a plain HTTP client get
 * at them. The setup makes an MP4, a MOV and a file of 1000 known bytes in one temporary folder,
 * then takes the server's port from the log; the tests share these files and the one running app.
 * A file is named either by its route on the loopback server or by a `media:` URL, and both carry
 * the full path percent-encoded. A test that opens an extra window closes it again at its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { removeBestEffort, startApp, type AppHandle } from './harness';
import { makeClip } from './clips';
import { buildSync } from 'esbuild';

// Local media files through the program's own loopback route, and the browser permissions of its pages.

const HTMLMediaElementState = { NETWORK_EMPTY: 0, HAVE_NOTHING: 0, HAVE_ENOUGH_DATA: 4 } as const;
/**
 * Encoding the full path turns its slashes into %2F and keeps it one segment. It also guards the
 * blanks and the `#` in names such as `Choir #2.mov`, since a bare `#` would end the path and
 * start a fragment.
 */
const routeOf = (file: string) => `/media/local/${encodeURIComponent(file)}`;
const mediaUrlOf = (file: string) => `media://local/${encodeURIComponent(file)}`;

describe('local media in real windows', () => {
  let app: AppHandle;
  let dir: string;
  let clip: string;
  let small: string;
  let mov: string;
  let port: number;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane media '));
    clip = path.join(dir, 'Easter Sunday.mp4');
    // Keyframes are at most 5 frames apart, which is 0.2 s at 25 frames a second, so the seek to
    // 0.8 s has one close by. `+faststart` puts the index ahead of the picture data, so the
    // metadata can be read from the start of the file.
    const made = spawnSync(
      'ffmpeg',
      ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=duration=1:size=320x180:rate=25', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '5', '-movflags', '+faststart', clip],
      { encoding: 'utf8', timeout: 30_000 },
    );
    if (made.status !== 0) throw new Error(`ffmpeg could not make the clip: ${made.stderr}`);
    mov = makeClip(path.join(dir, 'Choir #2.mov'), { audio: true });
    small = path.join(dir, 'thousand.bin');
    // Each byte holds its own offset modulo 256, so a test can tell from a value whether it came
    // from the right place.
    fs.writeFileSync(small, Buffer.from(Array.from({ length: 1000 }, (_v, i) => i & 255)));
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    // The port is known only from this log line. If the line held no such address, `exec` would
    // give null and the setup would fail here, not later in a request to a wrong port.
    port = Number(/127\.0\.0\.1:(\d+)/.exec(await app.waitForLog(/^\[bootstrap\] listening on /))![1]);
  });
  afterAll(async () => {
    await app?.close();
    removeBestEffort(dir);
  });

  it('plays an H.264 clip in a <video> of the control page and seeks it by ranges', async () => {
    // Each listener is added in the same turn as the step that fires its event: `src` is set and
    // `loadedmetadata` awaited, `currentTime` is set and `seeked` awaited. Media events come from
    // later tasks, so none is missed, but an `await` put between the two could lose one.
    const result = await app.page('control').evaluate<{ duration: number; seekable: number[]; seekedTo: number; width: number }>(`(async () => {
      const v = document.createElement('video');
      v.muted = true;
      v.src = ${JSON.stringify(routeOf(clip))};
      document.body.append(v);
      const once = (name) => new Promise((resolve, reject) => {
        v.addEventListener(name, resolve, { once: true });
        v.addEventListener('error', () => reject(new Error('media error ' + (v.error && v.error.code))), { once: true });
      });
      await once('loadedmetadata');
      await v.play();
      await new Promise((r) => setTimeout(r, 200));
      v.pause();
      v.currentTime = 0.8;
      await once('seeked');
      const out = { duration: v.duration, seekable: [v.seekable.start(0), v.seekable.end(0)], seekedTo: v.currentTime, width: v.videoWidth };
      v.remove();
      return out;
    })()`);
    // One decimal digit means a difference below 0.05, which leaves room for the container's
    // rounding of the length.
    expect(result.duration).toBeCloseTo(1, 1);
    expect(result.width).toBe(320);
    // Only a server that answers ranges makes the whole clip seekable before it is loaded.
    expect(result.seekable[0]).toBe(0);
    expect(result.seekable[1]).toBeCloseTo(1, 1);
    expect(result.seekedTo).toBeCloseTo(0.8, 1);
  });

  it('lets a hard-stopped player drop its file in a real browser, while another element plays on', async () => {
    // The registry as the pages build it, run in the control page.
    const registry = buildSync({
      entryPoints: [path.join(import.meta.dirname, '..', 'src/renderer/media/mediaVideoRegistry.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      globalName: '__hardStopTest',
      platform: 'browser',
    }).outputFiles[0]!.text;
    // The bundle's text is pasted inside the async function, so `__hardStopTest` is local to this
    // script. After the stop, the loop waits up to 5 s for both the `src` attribute and the
    // network state to clear. On a timeout it still returns the states, so the expectation below
    // shows what was left over.
    const result = await app.page('control').evaluate<{ stopped: Record<string, unknown>; other: Record<string, unknown> }>(`(async () => {
      ${registry}
      const { registerMediaVideoElement, dispatchMediaVideoHardStop } = __hardStopTest;
      const start = async (id) => {
        const v = document.createElement('video');
        v.muted = true;
        v.loop = true;
        v.src = ${JSON.stringify(routeOf(clip))};
        document.body.append(v);
        await new Promise((resolve, reject) => {
          v.addEventListener('playing', resolve, { once: true });
          v.addEventListener('error', () => reject(new Error('media error ' + (v.error && v.error.code))), { once: true });
          v.play().catch(reject);
        });
        registerMediaVideoElement(id, v);
        return v;
      };
      const stopped = await start('intro');
      const other = await start('offering');
      dispatchMediaVideoHardStop('intro');
      const stopBy = Date.now() + 5000;
      while ((stopped.getAttribute('src') !== null || stopped.networkState !== HTMLMediaElement.NETWORK_EMPTY) && Date.now() < stopBy) await new Promise((r) => setTimeout(r, 20));
      const state = (v) => ({ src: v.getAttribute('src'), networkState: v.networkState, readyState: v.readyState, paused: v.paused });
      const out = { stopped: state(stopped), other: state(other) };
      stopped.remove();
      other.remove();
      return out;
    })()`);
    // No resource and no data: Chromium keeps the old text in currentSrc, but the element holds no source any more.
    expect(result.stopped).toEqual({ src: null, networkState: HTMLMediaElementState.NETWORK_EMPTY, readyState: HTMLMediaElementState.HAVE_NOTHING, paused: true });
    // Both elements play the same file, so this shows that the stop goes by the registered id and
    // not by the source. `loop` keeps the one-second clip from ending while the script waits.
    expect(result.other).toMatchObject({ src: routeOf(clip), paused: false, readyState: HTMLMediaElementState.HAVE_ENOUGH_DATA });
  });

  it('hands a display window the whole file, and refuses a missing one', async () => {
    const wid = await app.hook<string>('openWindow', { role: 'output', bounds: { x: 1920, y: 0, width: 640, height: 360 } });
    await app.waitForLog(/\[bootstrap\] output page painted/);
    // The rejection for the missing file is turned into its message, so one script can return both
    // outcomes.
    const read = await app.hook('evaluate', {
      wid,
      expression: `(async () => {
        const bytes = await kelvo.readMediaBytes(${JSON.stringify(mediaUrlOf(small))});
        const missing = await kelvo.readMediaBytes(${JSON.stringify(mediaUrlOf(path.join(dir, 'gone.mp4')))}).then(() => 'read', (e) => e.message);
        return { length: bytes.length, last: bytes[999], missing };
      })()`,
    });
    // 999 & 255 is 999 - 3 * 256 = 231, the value the setup wrote at the last offset. Together
    // with the length it shows that the end of the file arrived.
    expect(read).toEqual({ length: 1000, last: 999 & 255, missing: 'Invalid or missing media file' });
    await app.hook('closeWindow', { wid });
  });

  it('answers ranges to a real HTTP client that holds the session, and no one else', async () => {
    // The debugging protocol also lists HttpOnly cookies, which a script in the page could not
    // read.
    const { cookies } = await app.hook<{ cookies: Array<{ name: string; value: string }> }>('cdp', { role: 'control', method: 'Network.getCookies' });
    const session = cookies.find((c) => c.name === 'kelvo_session')!;
    // The defaults describe a same-origin request, and the caller's headers are spread last so
    // that they win. `Host` is written by hand, hence `setHost: false`.
    const get = (headers: Record<string, string>) =>
      new Promise<{ status: number; range?: string; body: string }>((resolve, reject) => {
        const req = http.request(
          { host: '127.0.0.1', port, path: routeOf(small), headers: { Host: `127.0.0.1:${port}`, 'Sec-Fetch-Site': 'same-origin', ...headers }, setHost: false },
          (res) => {
            let body = '';
            // Latin-1 gives one character per byte, so `body.length` is the byte count. UTF-8
            // decoding would change the length for bytes above 127.
            res.setEncoding('latin1');
            res.on('data', (c: string) => (body += c));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, range: res.headers['content-range'], body }));
          },
        );
        req.on('error', reject);
        req.end();
      });
    const cookie = `${session.name}=${session.value}`;
    // A range with no start asks for the last bytes: 500 of 1000 are offsets 500 to 999.
    const ranged = await get({ Cookie: cookie, Range: 'bytes=-500' });
    expect([ranged.status, ranged.range, ranged.body.length]).toEqual([206, 'bytes 500-999/1000', 500]);
    // Each of these three requests departs from the accepted one in its identity: a foreign
    // origin, a referrer on another host and port, and no session cookie.
    expect((await get({ Cookie: cookie, Origin: 'https://example.com' })).status).toBe(403);
    expect((await get({ Cookie: cookie, Referer: 'http://localhost:9999/' })).body).toBe('Forbidden');
    expect((await get({ Range: 'bytes=0-9' })).status).toBe(403);
  });

  it('grants the program\'s pages their permissions, in both browsers', async () => {
    await app.waitForLog(/^\[permissions\] http:\/\/127\.0\.0\.1:\d+: granted camera/);
    const query = `Promise.all(['camera', 'microphone', 'midi', 'local-fonts', 'window-management'].map((name) => navigator.permissions.query({ name }).then((s) => s.state)))`;
    expect(await app.page('control').evaluate(query)).toEqual(['granted', 'granted', 'granted', 'granted', 'granted']);
    const wid = await app.hook<string>('openWindow', { role: 'stage', bounds: { x: 1920, y: 0, width: 640, height: 360 } });
    await app.waitForLog(/\[bootstrap\] stage page painted/);
    let states: unknown = null;
    for (let i = 0; i < 50; i++) {
      states = await app.hook('evaluate', { wid, expression: query });
      // Five times `granted` cuts the JSON text into six pieces. The loop tries 50 times, 100 ms
      // apart, and the last answer is checked below, so a state that stays different shows up
      // there.
      if (JSON.stringify(states).split('granted').length === 6) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(states).toEqual(['granted', 'granted', 'granted', 'granted', 'granted']);
    await app.hook('closeWindow', { wid });
  });

  it('plays a .mov clip through the playable copy the main process makes of it', async () => {
    // Backslashes in the page's regular expression are doubled, because the template literal takes
    // one of each pair away. Only the prefix of the URL is replaced, so the path behind it stays
    // encoded.
    const result = await app.page('control').evaluate<{ answer: Record<string, unknown>; readyState: number; playedTo: number }>(`(async () => {
      const answer = await kelvo.mediaPreparePlayback(${JSON.stringify(mediaUrlOf(mov))}, {});
      const v = document.createElement('video');
      v.muted = true;
      // The pages' one rewrite of a media URL onto their own origin.
      v.src = answer.url.replace(/^media:\\/\\/local\\//, '/media/local/');
      document.body.append(v);
      await new Promise((resolve, reject) => {
        v.addEventListener('canplaythrough', resolve, { once: true });
        v.addEventListener('error', () => reject(new Error('media error ' + (v.error && v.error.code))), { once: true });
      });
      const readyState = v.readyState;
      await v.play();
      // Playing means the position moves: wait for that, not for a fixed time.
      const deadline = Date.now() + 10000;
      while (v.currentTime === 0 && !v.ended && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      const out = { answer, readyState, playedTo: v.currentTime };
      v.remove();
      return out;
    })()`);
    expect(result.answer).toMatchObject({ engine: 'cached', cached: true, maxHeight: null });
    expect(result.answer.error).toBeUndefined();
    // The encoded `media-cache%2F` and the `.mp4` ending show that the URL names the made copy and
    // not the `.mov` itself.
    expect(String(result.answer.url)).toMatch(/^media:\/\/local\/.*media-cache%2F[0-9a-f]{20}\.mp4$/);
    // 4 is HAVE_ENOUGH_DATA, read after `canplaythrough` and before `play()`.
    expect(result.readyState).toBe(4);
    expect(result.playedTo).toBeGreaterThan(0);
  });
});
