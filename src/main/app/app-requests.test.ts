/*
 * Exercises the application handlers with a fake dialog, link opener and online services, and
 * checks the camera access function directly. Each test gets a temporary folder of its own, so the
 * folder scans and the supporters file work on real files. The `setup` helper builds the handlers
 * and returns the fakes beside them. A test can then check both the answer and whether a
 * collaborator was called, which matters most for refusals: a refused request must leave the fakes
 * untouched.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Dialogs, FileDialogOptions } from '../../platform/dialogs';
import { buildAppHandlers, isAllowedExternalUrl, type AppIpcDeps, type OnlineServices } from './app-requests';
import { ensureMediaAccess, type MediaAccessSystem } from '../media/media-access';

let root: string;

// A new folder for each test keeps files written by one from turning up in another's scan.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'app-requests-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * `extra` is spread last, so a test can override any default. The defaults cut the handlers off
 * from the machine: an empty environment and a lookup that finds nothing. `folderAnswer` is what
 * the dialog returns, with null standing for no choice.
 */
function setup(extra: Partial<AppIpcDeps> = {}, folderAnswer: string | null = null) {
  const folderAsks: FileDialogOptions[] = [];
  const dialogs = {
    folder: async (o: FileDialogOptions = {}) => {
      folderAsks.push(o);
      return folderAnswer;
    },
  } as unknown as Dialogs;
  const opener = vi.fn(async () => true);
  const online: OnlineServices = {
    checkForAppUpdate: vi.fn(async () => ({ ok: true })),
    runGoogleOAuthLoopback: vi.fn(async () => ({ ok: true })),
    downloadAndInstallAppUpdate: vi.fn(async (_url: string, progress: (p: unknown) => void) => {
      // Reported before the service answers, so a test that awaits the download can look at the
      // pushed progress straight away.
      progress({ percent: 0 });
      return { ok: true };
    }),
    fetchSupportersList: vi.fn(async () => ({ ok: true, text: 'from the network' })),
    listMediaLibrary: vi.fn(async () => ({ ok: true })),
    downloadMediaLibraryItem: vi.fn(async () => ({ ok: true })),
  };
  const h = buildAppHandlers({ reloadControl: () => {}, dialogs, openExternal: opener, online, env: {}, resolveResourcePath: () => null, ...extra });
  return { h, opener, online, folderAsks };
}

describe('links and resources', () => {
  // The rows fail for different reasons: file, javascript and media addresses parse but have a
  // scheme outside the set, 'not a url' makes the parser throw, and 42 is no string.
  it.each([
    ['https://example.org/give', true],
    ['http://example.org', true],
    ['mailto:office@example.org', true],
    ['file:///x', false],
    ['javascript:alert(1)', false],
    ['media://local/%2Fetc%2Fpasswd', false],
    ['not a url', false],
    [42, false],
  ])('isAllowedExternalUrl(%j) is %s', (url, allowed) => {
    expect(isAllowedExternalUrl(url)).toBe(allowed);
  });

  it('hands only allowed links to the opener, and answers false when it fails', async () => {
    const { h, opener } = setup();
    expect(await h.openExternal('file:///x')).toBe(false);
    expect(opener).not.toHaveBeenCalled();
    expect(await h.openExternal('mailto:office@example.org')).toBe(true);
    expect(await h.openExternal('https://example.org/')).toBe(true);
    // The full call list shows that the links arrive unchanged and that the file address never got
    // there.
    expect(opener.mock.calls).toEqual([['mailto:office@example.org'], ['https://example.org/']]);
    // Rejects one call only; the handler has to turn the rejection into false.
    opener.mockRejectedValueOnce(new Error('no opener'));
    expect(await h.openExternal('https://example.org/')).toBe(false);
  });

  it.each([['../icon.png'], ['a/b.png'], ['a\\b.png'], ['  '], [null]])('getResourceUrl(%j) is null without a lookup', (name) => {
    // This lookup would find anything, so a null answer can only come from the check on the name.
    const lookup = vi.fn(() => '/x');
    const { h } = setup({ resolveResourcePath: lookup });
    expect(h.getResourceUrl(name)).toBeNull();
    expect(lookup).not.toHaveBeenCalled();
  });

  it('looks a resource up trimmed and answers its media URL, or null when none is found', () => {
    const lookup = vi.fn((name: string) => (name === 'icon.png' ? '/opt/corvane/resources/icon.png' : null));
    const { h } = setup({ resolveResourcePath: lookup });
    expect(h.getResourceUrl(' icon.png ')).toBe(`media://local/${encodeURIComponent('/opt/corvane/resources/icon.png')}`);
    expect(h.getResourceUrl('logo.png')).toBeNull();
  });
});

describe('pickFolder', () => {
  it('asks nothing without a title, and starts in the current folder only when it exists', async () => {
    const { h, folderAsks } = setup({}, '/chosen');
    expect(await h.pickFolder({ current: root })).toBeNull();
    expect(await h.pickFolder(null)).toBeNull();
    // Neither call had a title, so no dialog was opened, even though the first named an existing
    // folder.
    expect(folderAsks).toEqual([]);
    expect(await h.pickFolder({ title: 'Lyrics folder', current: path.join(root, 'gone') })).toBe('/chosen');
    expect(await h.pickFolder({ title: 'Lyrics folder', current: root })).toBe('/chosen');
    // The missing folder leaves no `defaultPath` key, while the existing one is passed as it is.
    // Both calls still opened the dialog.
    expect(folderAsks).toEqual([{ title: 'Lyrics folder' }, { title: 'Lyrics folder', defaultPath: root }]);
  });
});

describe('scanContentFolder', () => {
  // Creates the parent folders as needed and returns the full path, so a test can compare it with
  // what the scan reports.
  const write = (rel: string, text: string) => {
    const file = path.join(root, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    return file;
  };

  it('collects the lyrics of sub-folders and capital extensions, skips blank files, sorts without regard to case and never follows a linked folder', async () => {
    const lyrics = path.join(root, 'lyrics');
    write('lyrics/b.txt', 'B');
    write('lyrics/A.txt', 'A');
    write('lyrics/sub/Deep.TXT', 'Deep');
    // Holds only white space, so it must be missing from the result although its extension fits.
    write('lyrics/blank.txt', ' \n\t ');
    write('lyrics/cover.png', 'png');
    write('elsewhere/outside.txt', 'outside');
    // The link lies inside the scanned folder and its target outside. Were it followed,
    // outside.txt would show up in the list.
    fs.symlinkSync(path.join(root, 'elsewhere'), path.join(lyrics, 'linked'));
    const { h } = setup();
    const found = await h.scanContentFolder({ kind: 'lyrics', dirPath: lyrics });
    // Paths are compared relative to the scanned folder, since the temporary folder has a
    // different name on each run.
    expect(found.map((e) => [path.relative(lyrics, e.path), e.name, e.content])).toEqual([
      ['A.txt', 'A.txt', 'A'],
      ['b.txt', 'b.txt', 'B'],
      [path.join('sub', 'Deep.TXT'), 'Deep.TXT', 'Deep'],
    ]);
    expect(found[0]!.mtimeMs).toBe(fs.statSync(path.join(lyrics, 'A.txt')).mtimeMs);
  });

  it('answers media URLs for the media kinds', async () => {
    const clip = write('videos/Intro.MP4', 'x');
    // Lies beside the clip to show that the kind decides which extensions count.
    write('videos/readme.txt', 'x');
    const { h } = setup();
    // A media entry carries an address where a lyrics entry carries its text, so the file's
    // content is not expected here.
    expect(await h.scanContentFolder({ kind: 'videoBackgrounds', dirPath: path.join(root, 'videos') })).toEqual([
      { path: clip, name: 'Intro.MP4', mtimeMs: fs.statSync(clip).mtimeMs, mediaUrl: `media://local/${encodeURIComponent(clip)}` },
    ]);
  });

  // The arguments are functions because the table is built while tests are collected, before
  // beforeEach has set `root`. The long path is a slash and 1024 letters, 1025 characters in all,
  // one over the limit.
  it.each([
    ['the kind songs', () => ({ kind: 'songs', dirPath: root })],
    ['a missing folder', () => ({ kind: 'lyrics', dirPath: path.join(root, 'gone') })],
    ['a relative folder', () => ({ kind: 'lyrics', dirPath: 'lyrics' })],
    ['a folder path over 1024 characters', () => ({ kind: 'lyrics', dirPath: `/${'a'.repeat(1024)}` })],
    ['no record', () => 'lyrics'],
  ])('answers an empty list for %s', async (_what, arg) => {
    // Puts a text file in the folder, so the empty answer for the kind 'songs' is due to the kind
    // and not to an empty folder.
    write('x.txt', 'text');
    const { h } = setup();
    expect(await h.scanContentFolder(arg())).toEqual([]);
  });
});

describe('account and online requests', () => {
  it('refuses a blank or overlong sign-in client id without starting the sign-in', async () => {
    const { h, online } = setup();
    // The 513 letters are one more than MAX_OAUTH_VALUE_LENGTH allows, and 42 stands for a value
    // that is no string.
    for (const id of ['  ', 'x'.repeat(513), 42]) {
      expect(await h.signIn(id)).toEqual({ ok: false, error: 'Google OAuth client ID is not configured.' });
    }
    expect(online.runGoogleOAuthLoopback).not.toHaveBeenCalled();
  });

  it('takes the client secret from its own environment, never from the page', async () => {
    const { h, online } = setup({ env: { GOOGLE_OAUTH_CLIENT_SECRET: ' from-env ' } });
    await (h.signIn as (...a: unknown[]) => Promise<unknown>)(' id ', 'sent-by-page');
    expect(online.runGoogleOAuthLoopback).toHaveBeenCalledWith('id', 'from-env');
    const bare = setup({ env: { GOOGLE_OAUTH_CLIENT_SECRET: 'x'.repeat(513) } });
    await bare.h.signIn('id');
    expect(bare.online.runGoogleOAuthLoopback).toHaveBeenCalledWith('id', '');
  });

  it('refuses an update download without a URL, and sends its progress to the page that asked', async () => {
    const pushed: unknown[] = [];
    // Array push returns the new length, so the comparison gives the true that a delivered message
    // is answered with.
    const { h, online } = setup({ push: (sender, p) => pushed.push([sender.wid, p]) > 0 });
    expect(await h.downloadUpdate('  ', null)).toEqual({ ok: false, error: 'Missing download URL.' });
    expect(online.downloadAndInstallAppUpdate).not.toHaveBeenCalled();
    expect(await h.downloadUpdate(' https://example.org/setup ', { wid: 'control-1', role: 'control' })).toEqual({ ok: true });
    // The entry pairs the sender's `wid` with the progress, which proves that the report went to
    // the window that asked.
    expect(pushed).toEqual([['control-1', { percent: 0 }]]);
  });

  it('reads the supporters list beside the program without the network, and refuses an address that is no web link', async () => {
    const file = path.join(root, 'supporters.txt');
    fs.writeFileSync(file, 'Many thanks');
    // Only the exact name supporters.txt leads to the file, so the text also shows which resource
    // was asked for.
    const beside = setup({ resolveResourcePath: (n) => (n === 'supporters.txt' ? file : null) });
    expect(await beside.h.supporters()).toEqual({ ok: true, text: 'Many thanks' });
    expect(beside.online.fetchSupportersList).not.toHaveBeenCalled();
    for (const address of ['file:///etc/passwd', 'mailto:office@example.org']) {
      const bad = setup({ env: { CORVANE_SUPPORTERS_URL: address } });
      expect(await bad.h.supporters()).toEqual({ ok: false, error: 'Invalid supporters URL.' });
      expect(bad.online.fetchSupportersList).not.toHaveBeenCalled();
    }
    const fallback = setup({ env: { CORVANE_SUPPORTERS_URL: '  ', DEFAULT_SUPPORTERS_INDEX_URL: 'https://example.org/supporters/' } });
    await fallback.h.supporters();
    expect(fallback.online.fetchSupportersList).toHaveBeenCalledWith('https://example.org/supporters/');
    const good = setup({ env: { CORVANE_SUPPORTERS_URL: ' https://example.org/supporters.txt ' } });
    expect(await good.h.supporters()).toEqual({ ok: true, text: 'from the network' });
    expect(good.online.fetchSupportersList).toHaveBeenCalledWith('https://example.org/supporters.txt');
  });

  it('without any setting or resource file says the services are not configured, and sends nothing', async () => {
    // The spy lets calls through to the real fetch. It sits on a global, so the finally block must
    // restore it even when an expectation fails, or later tests would inherit it.
    const sent = vi.spyOn(globalThis, 'fetch');
    try {
      const h = buildAppHandlers({ reloadControl: () => {}, dialogs: {} as Dialogs, env: {}, resolveResourcePath: () => null });
      expect(await h.checkUpdate()).toEqual({ ok: false, error: 'Update checks are not configured in this build.' });
      expect(await h.supporters()).toEqual({ ok: false, error: 'The supporters list is not configured in this build.' });
      expect(await h.downloadUpdate('https://example.org/Setup.exe', null)).toEqual({ ok: false, error: 'Update download URL is not allowed.' });
      expect(sent).not.toHaveBeenCalled();
    } finally {
      sent.mockRestore();
    }
  });

  it('names the media library site from the settings, and none when it is not https', () => {
    expect(setup({ env: { MEDIA_LIBRARY_BASE_URL: 'https://media.example.org/free/' } }).h.mediaLibrarySite()).toEqual({ baseUrl: 'https://media.example.org/free/', host: 'media.example.org' });
    expect(setup({ env: { MEDIA_LIBRARY_BASE_URL: 'ftp://media.example.org/' } }).h.mediaLibrarySite()).toEqual({ baseUrl: '', host: '' });
  });

  it('passes on only the known fields of a media library download', async () => {
    const { h, online } = setup();
    expect(await h.downloadMediaItem('x')).toEqual({ ok: false, error: 'Missing download args.' });
    expect(await h.downloadMediaItem({ file: 'a.mp4', absoluteUrl: '' })).toEqual({ ok: false, error: 'Missing file or URL.' });
    // Type 'audio' is neither of the two known ones and size '9' is a string, so both are expected
    // to be dropped, while the valid title stays.
    await h.downloadMediaItem({ file: 'a.mp4', absoluteUrl: 'https://example.org/a.mp4', type: 'audio', title: 'A', size: '9' });
    expect(online.downloadMediaLibraryItem).toHaveBeenCalledWith({ file: 'a.mp4', absoluteUrl: 'https://example.org/a.mp4', title: 'A' });
  });
});

describe('camera access', () => {
  it.each([['linux'], ['win32']] as const)('on %s is not the operating system’s to give', async (platform) => {
    expect(await ensureMediaAccess({}, { platform })).toEqual({ platform, camera: 'not-applicable', microphone: 'not-applicable', ok: true });
  });

  const mac = (status: Record<string, unknown>, answer: boolean) => {
    const system: MediaAccessSystem = {
      getStatus: (kind) => status[kind],
      askForAccess: vi.fn(async () => answer),
    };
    return system;
  };

  it('on macOS with the camera denied answers the blocked message that the pages recognise', async () => {
    const lines: string[] = [];
    // The status 'weird' checks that an unfamiliar value is reported as 'unknown' and not passed
    // through.
    const answer = await ensureMediaAccess({}, { platform: 'darwin', system: mac({ camera: 'denied', microphone: 'weird' }, false), log: (l) => lines.push(l) });
    expect(answer).toMatchObject({ platform: 'darwin', camera: 'denied', microphone: 'unknown', ok: false });
    // Compared in lower case, so the wording counts but its capitals do not.
    expect(answer.message?.toLowerCase()).toContain('blocked for corvane q9');
    expect(lines[0]).toMatch(/^\[mediaAccess\] camera/);
  });

  it('on macOS asks while the camera is not determined and is ok after a yes', async () => {
    // The fake keeps reporting 'not-determined' even after the prompt, so the 'granted' expected
    // below can only come from the yes itself. The microphone was not asked for and keeps its
    // status.
    const system = mac({ camera: 'not-determined', microphone: 'not-determined' }, true);
    expect(await ensureMediaAccess({ camera: true }, { platform: 'darwin', system, log: () => {} })).toEqual({
      platform: 'darwin',
      camera: 'granted',
      microphone: 'not-determined',
      ok: true,
    });
    // One prompt in all: the microphone, though undecided too, must not cause a second.
    expect(system.askForAccess).toHaveBeenCalledTimes(1);
  });
});
