/*
 * Drives the preparation of video-site clips and the title request with a fake downloader that
 * records its argument lists and can be told to fail, hang or write the wrong output. Each setup
 * builds its own program and data folders below one temporary root, so neither cached files nor
 * recorded calls pass from one test to the next. Tests first set the fake's behaviour, then make
 * the request, then compare the answer, the recorded calls and what is left in the cache folder.
 * The root is deleted once, after the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeClip, probeStreams } from '../../../test/clips';
import { installFakeDownloader, type FakeDownloader } from '../../../test/fakeDownloader';
import type { UserPrefs } from '../../shared/prefs/userPrefs';
import { resolveYoutubeDownloadHeight } from './performance';
import { cachePath, workDirFor, youtubeCacheFolder } from './caches';
import type { MediaEnv } from './env';
import { localPathOf } from './scheme';
import { DEFAULT_TOOL_PLACES, YT_DLP_TIMEOUT_SETTING, type ToolPlaces } from './tools';
import {
  FILE_MISSING,
  fetchYoutubeTitle,
  INVALID_LINK,
  MISSING_DOWNLOADER,
  NO_AUDIO,
  NO_TITLE,
  prepareYoutubePlayback,
  youtubeDownloadFormat,
} from './youtube';

const ID = 'dQw4w9WgXcQ';
const WATCH = `https://www.youtube.com/watch?v=${ID}`;

let root: string;
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'video-site-'));
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Holds the tier alone; the cast hides that every other preference is undefined here.
 */
const tier = (performanceTier: string) => ({ read: () => ({ performanceTier }) as unknown as UserPrefs });

interface Setup {
  env: MediaEnv;
  fake: FakeDownloader;
  logs: string[];
  /** The cache file of the video at epoch 0 and 720 lines. */
  file720: string;
}

/**
 * Replaced before each test in the groups that use it; a test that needs other tools or settings
 * assigns its own setup over it.
 */
let t: Setup;

/**
 * The given places are spread last and replace whole fields: passing an `env` there drops both the
 * process environment and `settings`.
 */
function setup(places: Partial<ToolPlaces> = {}, settings: NodeJS.ProcessEnv = {}): Setup {
  const base = fs.mkdtempSync(path.join(root, 'run-'));
  const fake = installFakeDownloader(path.join(base, 'app'));
  const dataDir = path.join(base, 'data');
  const logs: string[] = [];
  const env: MediaEnv = {
    dataDir,
    places: { ...DEFAULT_TOOL_PLACES, appDir: fake.appDir, resourcesDir: path.join(base, 'installed'), env: { ...process.env, ...settings }, ...places },
    log: (line) => logs.push(line),
    prefs: tier('medium'),
  };
  return { env, fake, logs, file720: cachePath(dataDir, ID, 0, 720)! };
}

const hasAudio = (file: string) => probeStreams(file).some((s) => s.codec_type === 'audio');
/**
 * Names with a leading dot are left out, which hides the `.work` folder; a test that cares about
 * it must look there separately.
 */
const cacheNames = (env: MediaEnv) => fs.readdirSync(youtubeCacheFolder(env.dataDir)).filter((n) => !n.startsWith('.'));

describe('the format selector and the download height', () => {
  it('offers four merged alternatives and three single-file ones, at a height kept within 144 to 1080', () => {
    // The downloader tries the alternatives between slashes from left to right: H.264 with AAC
    // first, then any codecs within the height, then one file with both streams, and last one with
    // sound at any height.
    expect(youtubeDownloadFormat(720)).toBe(
      'bestvideo[vcodec^=avc1][height<=720]+bestaudio[acodec^=mp4a]/bestvideo[height<=720]+bestaudio/best[height<=720][acodec!=none][vcodec!=none]/best[acodec!=none]',
    );
    // The fraction is cut off, not rounded: 480.9 gives 480.
    expect(youtubeDownloadFormat(480.9, false)).toBe(
      'best[ext=mp4][height<=480][acodec!=none][vcodec!=none]/best[height<=480][acodec!=none][vcodec!=none]/best[acodec!=none]',
    );
    expect(youtubeDownloadFormat(100)).toContain('[height<=144]');
    expect(youtubeDownloadFormat(4320)).toContain('[height<=1080]');
  });

  // The tier caps the request: 1080 lines become 480 on low, 720 on medium and stay 1080 on high.
  // A height in between goes down a step, 500 to 480. Without a usable number the answer is 720
  // even on high, and 480 on low.
  it.each([
    [1080, 'medium', 720],
    [500, 'medium', 480],
    [1080, 'high', 1080],
    [1080, 'low', 480],
    [undefined, 'high', 720],
    [Number.NaN, 'low', 480],
  ])('a request of %s lines on the %s tier downloads at %i', (requested, pref, height) => {
    expect(resolveYoutubeDownloadHeight(requested, tier(pref))).toBe(height);
  });
});

describe('preparing a video-site clip with the downloader', () => {
  beforeEach(() => {
    t = setup();
  });

  it('hands the downloader only the canonical watch link, after "--", and serves the copy from the cache afterwards', async () => {
    fs.mkdirSync(youtubeCacheFolder(t.env.dataDir), { recursive: true });
    // A leftover named like a single stream of an unfinished merge; preparing any clip is expected
    // to clear it away.
    const stale = path.join(youtubeCacheFolder(t.env.dataDir), 'old.f137.mp4');
    fs.writeFileSync(stale, 'x');

    // The text after the id looks like a shell command. Only the id may survive, so the argument
    // list must end in the plain watch link.
    const r = await prepareYoutubePlayback(`https://youtu.be/${ID}?si=AbC; rm -rf ~`, 0, 720, t.env);
    expect(r).toMatchObject({ ok: true, videoId: ID, cached: false });
    const file = localPathOf((r as { mediaUrl: string }).mediaUrl)!;
    expect(file).toBe(t.file720);
    expect(path.basename(file)).toMatch(new RegExp(`^${ID}-[0-9a-f]{12}\\.mp4$`));
    expect(hasAudio(file)).toBe(true);
    expect(fs.existsSync(stale)).toBe(false);
    expect(fs.existsSync(workDirFor(t.env.dataDir, file))).toBe(false);

    const [args] = t.fake.downloads();
    expect(t.fake.downloads()).toHaveLength(1);
    // The "--" ends the options, so what follows can't be read as one.
    expect(args!.slice(-2)).toEqual(['--', WATCH]);
    expect(args).not.toContain('--remote-components');
    expect(args!.slice(args!.indexOf('-f'), args!.indexOf('-f') + 4)).toEqual(['-f', youtubeDownloadFormat(720), '--merge-output-format', 'mp4']);

    // The link is written differently but names the same video, epoch and height, so the same file
    // answers and only the `cached` flag changes.
    expect(await prepareYoutubePlayback(WATCH, 0, 720, t.env)).toEqual({ ...r, cached: true });
    expect(t.fake.downloads()).toHaveLength(1);
  });

  it('passes an id that starts with "-" as a watch link after "--"', async () => {
    const r = await prepareYoutubePlayback('-bcdefghijk', 0, 480, t.env);
    expect(r).toMatchObject({ ok: true, videoId: '-bcdefghijk' });
    expect(t.fake.downloads()[0]!.slice(-2)).toEqual(['--', 'https://www.youtube.com/watch?v=-bcdefghijk']);
  });

  it('runs one download for two requests at once, and a new one for a raised epoch', async () => {
    // The delay keeps the first download running while the second request arrives. Had the second
    // come later and found the finished file, its `cached` flag would be true and the two answers
    // would differ.
    t.fake.setBehaviour({ delayMs: 300 });
    const [a, b] = await Promise.all([prepareYoutubePlayback(WATCH, 0, 720, t.env), prepareYoutubePlayback(`https://youtu.be/${ID}`, 0, 720, t.env)]);
    expect(a).toEqual(b);
    expect(t.fake.downloads()).toHaveLength(1);
    const raised = await prepareYoutubePlayback(WATCH, 1, 720, t.env);
    expect(raised).toMatchObject({ ok: true, cached: false });
    // The epoch is part of what the cache path is made from, so raising it leads to another file
    // and a second download.
    expect(localPathOf((raised as { mediaUrl: string }).mediaUrl)).toBe(cachePath(t.env.dataDir, ID, 1, 720));
    expect(t.fake.downloads()).toHaveLength(2);
  });

  it('removes a cached copy without audio and the video’s other silent copies, and downloads again', async () => {
    const folder = youtubeCacheFolder(t.env.dataDir);
    fs.mkdirSync(folder, { recursive: true });
    // A silent clip at exactly the path the request will look up; its mere existence must not
    // count as a hit.
    makeClip(t.file720, { seconds: 0.5, width: 64, height: 36 });
    // Three neighbours mark the limits of the clean-up: the same video without sound goes, the
    // same video with sound stays, and another video stays although it is silent.
    const silentOther = makeClip(path.join(folder, `${ID}-000000000000.mp4`), { seconds: 0.5, width: 64, height: 36 });
    const soundOther = makeClip(path.join(folder, `${ID}-111111111111.mp4`), { seconds: 0.5, width: 64, height: 36, audio: true });
    const otherVideo = makeClip(path.join(folder, 'aaaaaaaaaaa-000000000000.mp4'), { seconds: 0.5, width: 64, height: 36 });

    expect(await prepareYoutubePlayback(WATCH, 0, 720, t.env)).toMatchObject({ ok: true, cached: false });
    expect(hasAudio(t.file720)).toBe(true);
    expect(t.fake.downloads()).toHaveLength(1);
    expect(cacheNames(t.env).sort()).toEqual([path.basename(otherVideo), path.basename(t.file720), path.basename(soundOther)].sort());
    expect(fs.existsSync(silentOther)).toBe(false);
  });

  it('falls back to a single file when the merged download fails', async () => {
    t.fake.setBehaviour({ merged: { fail: 'merge broke' } });
    expect(await prepareYoutubePlayback(WATCH, 0, 720, t.env)).toMatchObject({ ok: true, cached: false });
    const downloads = t.fake.downloads();
    // The second attempt drops the merge option and, as checked below, asks for the single-file
    // selector.
    expect(downloads.map((args) => args.includes('--merge-output-format'))).toEqual([true, false]);
    expect(downloads[1]![downloads[1]!.indexOf('-f') + 1]).toBe(youtubeDownloadFormat(720, false));
  });

  it.each([
    ['a new copy without audio', { audio: false }, NO_AUDIO],
    ['only fragment files', { output: 'fragments' as const }, FILE_MISSING],
    ['nothing written', { output: 'none' as const }, FILE_MISSING],
    ['a failing downloader', { fail: 'ERROR: Video unavailable' }, 'ERROR: Video unavailable'],
    ['a failure without an error text', { fail: ' ' }, 'yt-dlp exited with code 1'],
  ])('answers %s with its message and keeps nothing', async (_label, behaviour, error) => {
    // The behaviour applies to both attempts, the merged and the single-file one, hence two
    // downloads for each row. In the last row the error text is blank once trimmed, so the message
    // falls back to the exit code.
    t.fake.setBehaviour(behaviour);
    expect(await prepareYoutubePlayback(WATCH, 0, 720, t.env)).toEqual({ ok: false, error });
    expect(t.fake.downloads()).toHaveLength(2);
    expect(cacheNames(t.env)).toEqual([]);
    // The work folder itself remains, but nothing of the failed attempts may be left in it.
    expect(fs.readdirSync(path.join(youtubeCacheFolder(t.env.dataDir), '.work'))).toEqual([]);
  });

  it('downloads a single file only, without ffmpeg, and asks again after a failure', async () => {
    // This environment replaces the whole one, leaving a PATH on which no ffmpeg can be found.
    t = setup({ env: { PATH: path.join(root, 'no-tools') } });
    t.fake.setBehaviour({ output: 'none' });
    expect(await prepareYoutubePlayback(WATCH, 0, 720, t.env)).toEqual({ ok: false, error: expect.stringMatching(/^Download finished but ffmpeg is missing/) });
    t.fake.setBehaviour({});
    expect(await prepareYoutubePlayback(WATCH, 0, 720, t.env)).toMatchObject({ ok: true, cached: false });
    // One download for each request: without ffmpeg the merged attempt is skipped, not tried and
    // failed. The second entry also shows that the earlier failure was not remembered.
    expect(t.fake.downloads().map((args) => [args.includes('--merge-output-format'), args.includes('--ffmpeg-location')])).toEqual([
      [false, false],
      [false, false],
    ]);
  });

  it('ends the downloader’s process tree at the time-out setting and frees its entry', async () => {
    // The setting is in seconds: "1" becomes 1000 ms, which the message spells as "1 second".
    t = setup({}, { [YT_DLP_TIMEOUT_SETTING]: '1' });
    t.fake.setBehaviour({ hang: true });
    const r = await prepareYoutubePlayback(WATCH, 0, 720, t.env);
    expect(r).toEqual({ ok: false, error: 'yt-dlp gave no result within 1 second and was stopped.' });
    const child = t.fake.childPid();
    expect(child).not.toBeNull();
    // Ending the downloader alone would leave its child running. Polled, because the process may
    // vanish a little after the answer arrives.
    await expect.poll(() => isAlive(child!), { timeout: 3000 }).toBe(false);
    t.fake.setBehaviour({});
    expect(await prepareYoutubePlayback(WATCH, 0, 720, t.env)).toMatchObject({ ok: true });
    // One hung run and one good run: a time-out is not followed by a single-file attempt, which
    // would have made three.
    expect(t.fake.downloads()).toHaveLength(2);
  });

  it.each([
    ['no downloader', 'gone', `https://youtu.be/${ID}`, MISSING_DOWNLOADER],
    ['an invalid link', 'here', 'https://vimeo.com/watch?v=dQw4w9WgXcQ', INVALID_LINK],
  ])('answers %s before anything runs', async (_label, tool, link, error) => {
    // The fake is installed in this folder only, so removing it leaves no downloader to find. The
    // other row keeps it and uses a well-formed id on a wrong host.
    if (tool === 'gone') fs.rmSync(path.join(t.fake.appDir, 'resources', 'yt-dlp'));
    expect(await prepareYoutubePlayback(link, 0, 720, t.env)).toEqual({ ok: false, error });
    expect(await fetchYoutubeTitle(link, t.env)).toEqual({ ok: false, error });
    // Looks at every recorded call, not just downloads, since the title request must not have
    // started anything either.
    expect(t.fake.calls()).toEqual([]);
  });
});

function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only tests whether the process exists and throws when it does
    // not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('video titles', () => {
  beforeEach(() => {
    t = setup();
  });

  it('prints the title of the canonical watch link', async () => {
    t.fake.setBehaviour({ title: 'Amazing Grace (live)' });
    // A "shorts" link with a query is reduced to the same id and watch link as the other forms.
    expect(await fetchYoutubeTitle(`https://www.youtube.com/shorts/${ID}?feature=share`, t.env)).toEqual({ ok: true, title: 'Amazing Grace (live)', videoId: ID });
    expect(t.fake.calls()).toEqual([expect.arrayContaining(['--print', 'title'])]);
    expect(t.fake.calls()[0]!.slice(-2)).toEqual(['--', WATCH]);
  });

  it.each([
    ['an empty title', { title: '  ' }, NO_TITLE],
    ['a failing downloader', { fail: 'ERROR: Private video' }, 'ERROR: Private video'],
  ])('answers %s with a message', async (_label, behaviour, error) => {
    t.fake.setBehaviour(behaviour);
    // A title of blanks counts as none although the run succeeded, while a failed run passes on
    // its own error text.
    expect(await fetchYoutubeTitle(WATCH, t.env)).toEqual({ ok: false, error });
  });
});
