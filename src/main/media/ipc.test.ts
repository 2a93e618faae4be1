/*
 * Drives the media requests end to end: registerMediaIpc puts its handlers on a fake transport,
 * and the tests call them as a window of a chosen role. Programs really run through runProgram
 * while their arguments are recorded, and dialogs answer from a queue. The prepared-video cache
 * and the media environment are module-wide, so the cache is emptied before each test and each
 * setup points the environment at a new data folder. All files live under one temporary root,
 * removed at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { runProgram, type RunOptions } from '../../platform/exec';
import type { Sender, Transport } from '../../platform/transport';
import type { Dialogs, FileDialogOptions } from '../../platform/dialogs';
import { IPC, type IpcKey } from '../../bridge/ipc';
import { createIpc, isAppSender, isControlSender, isPresentationSender } from '../core/registry';
import { makeClip } from '../../../test/clips';
import { installFakeDownloader } from '../../../test/fakeDownloader';
import { cachePath, getPreparedCache, preparedCache } from './caches';
import { localPathOf } from './scheme';
import { DEFAULT_TOOL_PLACES, type ToolPlaces } from './tools';
import { registerMediaIpc } from './ipc';
import { MAX_MEDIA_READ_BYTES, toMediaUrl } from './scheme';

let root: string;
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'media-ipc-'));
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
// The cache lives as long as the module, so an entry left by one test could answer the next one
// without any preparation.
beforeEach(() => preparedCache.clear());

/**
 * One sender per role, with a window id such as `control-1`. The guest stands for a page outside
 * the program.
 */
const senders: Record<string, Sender> = Object.fromEntries(
  ['control', 'output', 'stage', 'alpha', 'design-preview', 'guest'].map((role) => [role, { wid: `${role}-1`, role }]),
);

/** The media handlers behind a fake transport, with dialogs that answer from a queue and record what they showed. */
function setup(answers: Array<string | string[] | null> = [], places: Partial<ToolPlaces> = {}) {
  // Handlers are kept by channel name, so `call` looks them up through the same IPC table that
  // names the channels.
  const handlers = new Map<string, (p: unknown, s: Sender) => unknown>();
  const transport = { handle: (m: string, h: (p: unknown, s: Sender) => unknown) => handlers.set(m, h), listen: () => {} } as unknown as Transport;
  const shown: Array<{ kind: string } & FileDialogOptions> = [];
  const ask = (kind: string) => async (o: FileDialogOptions = {}) => {
    shown.push({ kind, ...o });
    // An exhausted queue answers null, the same as a dialog the user cancelled.
    return (answers.shift() ?? null) as never;
  };
  const dialogs = { open: ask('open'), openMany: ask('openMany') } as unknown as Dialogs;
  const ran: Array<readonly string[]> = [];
  // Records the arguments and still runs the program, so an empty `ran` proves that nothing was
  // started through this runner. A test that passes its own `run` in `places` replaces it.
  const run = (file: string, args: readonly string[], o: RunOptions) => {
    ran.push(args);
    return runProgram(file, args, o);
  };
  // A new folder for each setup keeps cached files of one test from being found by another.
  const dataDir = fs.mkdtempSync(path.join(root, 'data-'));
  // Registering also sets the module-wide media environment, so the latest setup decides the data
  // folder and tool places. Use one setup per test; calls through an older one would work in the
  // newer one's folder.
  registerMediaIpc(createIpc(transport, () => {}), isControlSender, isPresentationSender, isAppSender, {
    dataDir,
    dialogs,
    env: { places: { ...DEFAULT_TOOL_PLACES, run, ...places }, log: () => {} },
  });
  // Being async, this turns an error thrown directly by a handler into a rejection, which `fails`
  // can read.
  const call = async (key: IpcKey, from: string, ...args: unknown[]) => handlers.get(IPC[key])!(args, senders[from]!);
  // Answers the error message, or the word 'answered' when the call succeeds, so an expected
  // failure that does not happen shows up in the comparison.
  const fails = (key: IpcKey, from: string, ...args: unknown[]) => call(key, from, ...args).then(() => 'answered', (e: Error) => e.message);
  return { call, fails, shown, ran, dataDir };
}

describe('whole-file reads', () => {
  it('hands over a file of exactly the limit and refuses one byte more', async () => {
    const t = setup();
    const file = path.join(root, 'big.bin');
    fs.writeFileSync(file, '');
    // Grows the empty file to the limit with zero bytes, without building a 256 MiB buffer in the
    // test first.
    fs.truncateSync(file, MAX_MEDIA_READ_BYTES);
    expect(((await t.call('readMediaBytes', 'alpha', toMediaUrl(file))) as Uint8Array).length).toBe(268_435_456);
    fs.truncateSync(file, MAX_MEDIA_READ_BYTES + 1);
    expect(await t.fails('readMediaBytes', 'stage', toMediaUrl(file))).toBe('Media file exceeds 268435456 byte limit');
    fs.rmSync(file);
    expect(await t.fails('readMediaBytes', 'control', toMediaUrl(file))).toBe('Invalid or missing media file');
    // The file is already gone here, yet the answer is 'Forbidden' and not the missing-file
    // message: the sender is tested before the path is looked at.
    expect(await t.fails('readMediaBytes', 'guest', toMediaUrl(file))).toBe('Forbidden');
  });
});

describe('refused senders', () => {
  it.each([
    ['readMediaVideoThumbJpeg', 'output'],
    ['readMediaImageThumbJpeg', 'stage'],
  ] as const)('%s from the %s window fails "Forbidden" and runs nothing', async (key, from) => {
    const t = setup();
    expect(await t.fails(key, from, toMediaUrl('/x.mp4'))).toBe('Forbidden');
    expect(t.ran).toEqual([]);
  });

  it('gives the pickers\' neutral answers to any window but the control window, without a dialog', async () => {
    // The queue holds real-looking answers, so a dialog opened by mistake would give a non-neutral
    // result as well as an entry in `shown`.
    const t = setup(['/a.png', ['/b.png'], ['/c.mp3']]);
    expect(await t.call('pickMedia', 'output', 'image')).toBeNull();
    expect(await t.call('pickMediaFiles', 'design-preview', {})).toEqual([]);
    expect(await t.call('pickAudioFiles', 'alpha')).toEqual([]);
    expect(t.shown).toEqual([]);
  });

  it('checks video-site links, and refuses the alpha window', async () => {
    const t = setup();
    const invalid = { ok: false, error: 'Invalid URL' };
    expect(await t.call('youtubePreparePlayback', 'output', '   ', 0, 720)).toEqual(invalid);
    expect(await t.call('youtubeFetchTitle', 'control', `https://v.example/${'x'.repeat(2031)}`)).toEqual(invalid);
    expect(await t.call('youtubeFetchTitle', 'control', `https://v.example/${'x'.repeat(2030)}`)).not.toEqual(invalid);
    expect(await t.call('youtubePreparePlayback', 'alpha', 'https://v.example/w')).toEqual({ ok: false, error: 'Forbidden' });
    expect(await t.call('youtubeFetchTitle', 'stage', 'https://v.example/w')).toEqual({ ok: false, error: 'Forbidden' });
  });
});

describe('video-site requests', () => {
  const ID = 'dQw4w9WgXcQ';

  it('prepare the pasted link at its epoch and height, and read titles for the control window', async () => {
    const fake = installFakeDownloader(fs.mkdtempSync(path.join(root, 'app-')));
    fake.setBehaviour({ title: 'Psalm 23' });
    const t = setup([], { appDir: fake.appDir, resourcesDir: path.join(fake.appDir, 'installed') });
    // The short link carries a query, `?si=x`, which must influence neither the video id nor the
    // cache name.
    const r = (await t.call('youtubePreparePlayback', 'output', `https://youtu.be/${ID}?si=x`, 2, 480)) as { mediaUrl: string };
    expect(r).toMatchObject({ ok: true, videoId: ID, cached: false });
    // The expected name is computed from the id, epoch 2 and height 480, so this fails if either
    // number is lost on the way from the page.
    expect(localPathOf(r.mediaUrl)).toBe(cachePath(t.dataDir, ID, 2, 480));
    // A bare video id is accepted in place of a link.
    expect(await t.call('youtubeFetchTitle', 'control', ID)).toEqual({ ok: true, title: 'Psalm 23', videoId: ID });
    // Whatever form was pasted, the downloader's last argument is the watch address rebuilt from
    // the id.
    expect(fake.calls().every((args) => args.at(-1) === `https://www.youtube.com/watch?v=${ID}`)).toBe(true);
  });

  it('answer without a downloader with the missing-tool message', async () => {
    const t = setup();
    expect(await t.call('youtubePreparePlayback', 'stage', ID, 0, 720)).toEqual({ ok: false, error: expect.stringMatching(/^YouTube download tool is missing\. Reinstall the app/) });
  });
});

describe('preparing playback', () => {
  // The failure record repeats the height as asked, so missing options leave it undefined.
  // `-version` is not blank and so passes as a URL, but it must end as a file that was not found
  // and never reach a program as an option.
  it.each([
    ['a blank text', '  ', { maxHeight: 720 }, { url: '', engine: 'direct', cached: false, maxHeight: 720, error: 'Invalid media URL' }],
    ['no text', undefined, undefined, { url: '', engine: 'direct', cached: false, maxHeight: undefined, error: 'Invalid media URL' }],
    ['an option', '-version', {}, { url: '-version', engine: 'direct', cached: false, maxHeight: undefined, error: 'Video file not found: -version' }],
  ])('answers %s with the failure record and runs nothing', async (_label, url, opts, answer) => {
    const t = setup();
    expect(await t.call('mediaPreparePlayback', 'control', url, opts)).toEqual(answer);
    expect(t.ran).toEqual([]);
  });

  it('answers a missing file with the URL as sent, and a page outside the program with "Forbidden"', async () => {
    const t = setup();
    const gone = path.join(root, 'gone.mov');
    const url = toMediaUrl(gone);
    expect(await t.call('mediaPreparePlayback', 'alpha', url, { maxHeight: 720 })).toEqual({
      url,
      engine: 'direct',
      cached: false,
      maxHeight: 720,
      error: `Video file not found: ${gone}`,
    });
    // The refused page gets its own height back but an empty URL, unlike the missing file above.
    expect(await t.call('mediaPreparePlayback', 'guest', url, { maxHeight: 480 })).toMatchObject({ url: '', maxHeight: 480, error: 'Forbidden' });
  });

  it('answers a playable clip without an error', async () => {
    const t = setup();
    const clip = makeClip(path.join(root, 'direct.mp4'));
    // With no height asked, the limit comes back as null. The exact comparison also shows that no
    // further field, such as the playback path, reaches the page.
    expect(await t.call('mediaPreparePlayback', 'stage', toMediaUrl(clip), {})).toEqual({ url: toMediaUrl(clip), engine: 'direct', cached: false, maxHeight: null });
  });
});

describe('file dialogs', () => {
  // `toString` is a name that every plain object inherits. It must fall back to the image dialog
  // like any unknown kind, which holds only while the lookup is limited to own properties.
  it.each([
    ['video', 'Choose background video', 'Video'],
    ['audio', 'Choose audio file', 'Audio'],
    ['pdf', 'Choose PDF document', 'PDF'],
    ['document', 'Choose document (PDF / PPTX / ODP)', 'Presentations and PDF'],
    ['image', 'Choose background image', 'Image'],
    ['toString', 'Choose background image', 'Image'],
    [undefined, 'Choose background image', 'Image'],
  ])('media:pick of kind %j is titled %j with the %j filter first', async (kind, title, filter) => {
    const t = setup([null]);
    expect(await t.call('pickMedia', 'control', kind)).toBeNull();
    expect(t.shown).toEqual([expect.objectContaining({ kind: 'open', title })]);
    expect(t.shown[0]!.filters![0]!.name).toBe(filter);
  });

  it('answers a picked background video at once and prepares its 720-line form afterwards', async () => {
    // The space and the quotes in the name check that the URL form survives the way back to the
    // same file.
    const clip = makeClip(path.join(root, 'Easter "loop".mov'), { width: 320, height: 180 });
    const t = setup([clip]);
    expect(await t.call('pickMedia', 'control', 'video')).toEqual({ url: toMediaUrl(clip), name: 'Easter "loop".mov' });
    // Preparation runs in the background, so the cache is still empty when the pick is answered.
    expect(getPreparedCache(clip, 720)).toBeNull();
    // Waits up to 200 × 50 ms, about ten seconds, and stops as soon as the entry appears.
    for (let i = 0; i < 200 && !getPreparedCache(clip, 720); i++) await new Promise((r) => setTimeout(r, 50));
    expect(getPreparedCache(clip, 720)).toMatchObject({ engine: 'cached', maxHeight: 720 });
    expect(path.dirname(getPreparedCache(clip, 720)!.playbackPath)).toBe(path.join(t.dataDir, 'media-cache'));
  });

  it('keeps only PNG names in PNG mode, whatever their case, and every photo otherwise', async () => {
    const chosen = ['/p/a.jpg', '/p/B.PNG', '/p/c.png'];
    // The three queued answers serve the three calls below in order; the last one is a cancelled
    // dialog.
    const t = setup([chosen, chosen, null]);
    expect(await t.call('pickMediaFiles', 'control', { accept: 'png' })).toEqual([
      { url: toMediaUrl('/p/B.PNG'), name: 'B.PNG' },
      { url: toMediaUrl('/p/c.png'), name: 'c.png' },
    ]);
    expect(((await t.call('pickMediaFiles', 'control', {})) as unknown[]).length).toBe(3);
    expect(await t.call('pickAudioFiles', 'control')).toEqual([]);
    expect(t.shown.map((s) => [s.kind, s.title, s.filters![0]!.name])).toEqual([
      ['openMany', 'Choose PNG images', 'PNG'],
      ['openMany', 'Choose one or more photos', 'Image'],
      ['openMany', 'Add music to playlist', 'Audio'],
    ]);
  });
});
