/*
 * Makes a PNG with ffmpeg and a one-second clip, then checks the preview pictures in two ways. The
 * first two tests call the thumbnail module inside the control page, where beforeAll has loaded it
 * under the global THUMBS, and decode the bytes there. The last one goes through the running
 * remote: it seeds a flow, turns the remote on, sends a slide live, takes the picture's id from
 * the event stream and fetches that picture over HTTP.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toMediaUrl } from '../src/shared/mediaUrl';
import { loadIntoPage } from './bundledPage';
import { makeClip } from './clips';
import { freshDataDir, passProfilePicker, reachControlStore, removeBestEffort, startApp, until, type AppHandle } from './harness';
import { closeStreams, request, stream } from './lanHttp';
import { freePort } from './net';

// The control page draws the phone remote's preview pictures from a real picture and a real clip,
// and a phone fetches the live background's picture from the remote.

const STORE = '__phonePicturesStore';
const THUMBS = '__thumbs';

/** Width and height of a JPEG from its frame header. */
function jpegSize(bytes: Buffer): { w: number; h: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  // Here i stands on a segment's marker. The bound keeps the furthest read, the two width bytes at
  // i + 7 and i + 8, inside the buffer.
  for (let i = 2; i + 9 < bytes.length; ) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1]!;
    const len = bytes.readUInt16BE(i + 2);
    // C0 to C3 are frame headers: two marker bytes, two length bytes, one precision byte, then
    // height before width, hence the offsets 5 and 7. C4 has to stay out of the range, as it marks
    // Huffman tables.
    if (marker >= 0xc0 && marker <= 0xc3) return { h: bytes.readUInt16BE(i + 5), w: bytes.readUInt16BE(i + 7) };
    // The length counts its own two bytes but not the marker's two. A segment at 2 with length 16
    // therefore ends at 20, where the next marker starts.
    i += 2 + len;
  }
  return null;
}

// Page-side: the picture's size once decoded, or null for no picture.
const DECODE = `async (bytes) => {
  if (!bytes) return null;
  const url = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
  const img = new Image();
  img.src = url;
  await img.decode();
  URL.revokeObjectURL(url);
  return { w: img.naturalWidth, h: img.naturalHeight, jpeg: bytes[0] === 0xff && bytes[1] === 0xd8 };
}`;

describe('the phone preview pictures in the running program', () => {
  let app: AppHandle;
  const dataDir = freshDataDir();
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-pictures-'));
  const picture = path.join(temp, 'sunrise.png');
  const clip = path.join(temp, 'loop.mp4');
  const control = () => app.page('control');

  beforeAll(async () => {
    const made = spawnSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=1280x720', '-frames:v', '1', picture], { encoding: 'utf8' });
    if (made.status !== 0) throw new Error(made.stderr);
    makeClip(clip, { seconds: 1 });
    app = await startApp({ dataDir, screens: '0,0 1920x1080;1920,0 1280x720' });
    await reachControlStore(app, STORE);
    await passProfilePicker(app);
    await loadIntoPage(control(), { file: path.join(import.meta.dirname, '../src/renderer/control/lan/mobilePreviewThumbs.ts') }, THUMBS);
  });
  afterAll(async () => {
    // The event streams are closed before the program that serves them, and the folders go last,
    // once the program no longer uses them.
    closeStreams();
    await app?.close();
    removeBestEffort(dataDir);
    removeBestEffort(temp);
  });

  // The body is spliced into an async function in the page, so it can use t, decode and await, and
  // it has to return its own result.
  const draw = <T>(body: string) => control().evaluate<T>(`(async () => { const t = globalThis.${THUMBS}; const decode = ${DECODE}; ${body} })()`);

  it('draws 320 × 180 JPEGs from an image the main process shrank, a clip, and an address that is not a local file', async () => {
    const shown = await draw<{ image: unknown; asked: number; video: unknown; data: unknown }>(`
      let asked = 0;
      const viaMain = { readMediaImageThumbJpeg: (...a) => (asked++, kelvo.readMediaImageThumbJpeg(...a)) };
      const image = await decode(await t.thumbFromImage(${JSON.stringify(toMediaUrl(picture))}, viaMain));
      const video = await decode(await t.generateMobilePreviewThumb(${JSON.stringify(toMediaUrl(clip))}, 'video'));
      const canvas = document.createElement('canvas');
      canvas.width = 40; canvas.height = 40;
      canvas.getContext('2d').fillRect(0, 0, 40, 40);
      const data = await decode(await t.generateMobilePreviewThumb(canvas.toDataURL('image/png'), 'image'));
      return { image, asked, video, data };`);
    // A count of 1 shows that the shrunk image came through the main process in a single call; the
    // clip and the data address are drawn without this counting wrapper.
    const jpeg = { w: 320, h: 180, jpeg: true };
    expect(shown).toEqual({ image: jpeg, asked: 1, video: jpeg, data: jpeg });
  });

  it('gives no picture for a clip that does not load, and draws one whose seek never ends after 600 ms', async () => {
    const missing = await draw<{ bytes: unknown; ms: number }>(`
      const started = performance.now();
      const bytes = await t.thumbFromVideo(${JSON.stringify(toMediaUrl(path.join(temp, 'gone.mp4')))});
      return { bytes, ms: performance.now() - started };`);
    expect(missing.bytes).toBeNull();
    expect(missing.ms).toBeLessThan(5000);
    // Dropping listeners for seeked hides the end of the seek from the module, which leaves its
    // time limit as the way out. The finally block puts the original method back, since the next
    // test uses the same page.
    const stuck = await draw<{ size: unknown; ms: number }>(`
      const add = EventTarget.prototype.addEventListener;
      EventTarget.prototype.addEventListener = function (type, ...rest) { if (type !== 'seeked') return add.call(this, type, ...rest); };
      try {
        const started = performance.now();
        const bytes = await t.thumbFromVideo(${JSON.stringify(toMediaUrl(clip))});
        return { size: await decode(bytes), ms: performance.now() - started };
      } finally {
        EventTarget.prototype.addEventListener = add;
      }`);
    expect(stuck.size).toEqual({ w: 320, h: 180, jpeg: true });
    // Ten milliseconds under the 600 ms wait leave room for rounding between the timer and the
    // clock.
    expect(stuck.ms).toBeGreaterThanOrEqual(590);
  });

  it('serves the live background picture to the phone remote in visual mode', async () => {
    // A low tier stops the test here, before any of the remote's steps.
    const tier = await control().evaluate<string>('document.documentElement.dataset.perfTier');
    expect(tier).not.toBe('low');
    const song = {
      id: 'pic-song',
      title: 'Sunrise Song',
      theme: { backgroundImage: toMediaUrl(picture) },
      slides: [{ id: 'p1', label: 'Verse 1', lines: [{ id: 'p1a', text: 'Morning has broken' }] }],
    };
    const flow = [{ id: 'row-pic', kind: 'song', title: 'Sunrise Song', refId: 'pic-song', collection: 'songs' }];
    await control().evaluate(`(globalThis.${STORE}.setState({ library: [${JSON.stringify(song)}], liturgy: ${JSON.stringify(flow)} }), true)`);
    const port = await freePort('0.0.0.0');
    const status = await control().evaluate<{ enabled: boolean }>(`kelvo.setMobileControl({ enabled: true, port: ${port}, pinEnabled: false, pin: '', previewMode: 'visual' })`);
    expect(status.enabled).toBe(true);
    const host = { host: `127.0.0.1:${port}` };
    const go = await request(port, '/api/liturgy/go', { method: 'POST', ...host, body: JSON.stringify({ itemId: 'row-pic', slideIndex: 0 }), headers: { 'Content-Type': 'application/json' } });
    expect(go.status).toBe(200);
    const phone = stream(port, '/events', { Host: host.host });
    // Each message is JSON behind a data: prefix. Early ones may carry no thumbId, so all messages
    // received so far are searched again on each poll.
    const feed = await until(
      async () => phone.messages.map((m) => JSON.parse(m.slice('data: '.length)) as { livePreview?: { thumbId?: string } }).find((f) => f.livePreview?.thumbId),
      (f) => !!f,
      20_000,
    );
    const target = `/api/preview/${feed!.livePreview!.thumbId}.jpg`;
    // The id can be announced before its picture can be fetched, so any answer other than 200 is
    // asked again for up to 20 seconds.
    const answer = await until(() => request(port, target, host), (a) => a.status === 200, 20_000);
    expect(answer.headers['content-type']).toContain('image/jpeg');
    expect(jpegSize(answer.raw)).toEqual({ w: 320, h: 180 });
  });
});
