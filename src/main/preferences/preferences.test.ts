/*
 * Drives the preferences store and its two request handlers against real files, so the results
 * come from the disk as well as from return values. A setup helper builds a store over a folder,
 * registers the handlers on an in-memory transport, and hands back arrays that collect log lines
 * and pushed events. Some tests call the store directly; others send requests under a window role,
 * passing through the sender checks first. Every test gets its own temporary folder, removed
 * afterwards along with any spies.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPrefsStore, prefsPath, registerPrefsIpc } from './preferences';
import { createIpc, isAppSender, isControlSender } from '../core/registry';
import { IPC } from '../../bridge/ipc';
import { DEFAULT_USER_PREFS, USER_PREFS_KEYS } from '../../shared/prefs';
import type { Sender, Transport } from '../../platform/transport';

let dir: string;
/**
 * Kept one level below dir so that tests can place other folders beside it, while a listing of
 * dataDir shows just what the store left there.
 */
let dataDir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prefs-test-'));
  dataDir = path.join(dir, 'data');
  fs.mkdirSync(dataDir);
});

afterEach(() => {
  // The rename spies sit on the shared fs.promises object, so one left in place would carry over
  // into the next test.
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The folder need not exist: one test passes a path nothing has created yet, another a path
 * occupied by a plain file. Each call builds a separate store with its own logs and pushes.
 */
function setup(folder = dataDir) {
  const logs: string[] = [];
  const store = createPrefsStore(folder, (line) => logs.push(line));
  const requests = new Map<string, (params: unknown, sender: Sender) => unknown>();
  const pushed: Array<{ event: string; data: unknown }> = [];
  const transport = {
    // Handlers are kept by method name so that call can invoke them directly with a chosen sender.
    handle: (method: string, h: (params: unknown, sender: Sender) => unknown) => requests.set(method, h),
    listen: () => {},
    broadcast: (event: string, data: unknown) => {
      pushed.push({ event, data });
      return 0;
    },
    push: () => true,
  } as unknown as Transport;
  registerPrefsIpc(createIpc(transport, () => {}), isControlSender, isAppSender, store);
  // Starting from a resolved promise turns a synchronous throw in a handler into a rejection, so
  // refusals and failed writes can both be checked with rejects. The arguments travel as an array,
  // so a patch is its first element.
  const call = (key: 'getUserPrefs' | 'setUserPrefs', role: string, ...args: unknown[]) =>
    Promise.resolve().then(() => requests.get(IPC[key])!(args, { wid: `${role}-1`, role }));
  return { store, call, pushed, logs, file: prefsPath(folder) };
}

/**
 * Sorted because readdir promises no particular order.
 */
const filesIn = (folder: string) => fs.readdirSync(folder).sort();

describe('the preferences file', () => {
  it('reads as the defaults while missing, and a read writes nothing', async () => {
    const { store, call } = setup();
    expect(store.read()).toEqual(DEFAULT_USER_PREFS);
    for (const role of ['control', 'output', 'stage', 'alpha', 'design-preview']) {
      expect(await call('getUserPrefs', role)).toEqual(DEFAULT_USER_PREFS);
    }
    expect(filesIn(dataDir)).toEqual([]);
  });

  it('is created on the first write with every key in order, two-space indented, through a temp file and a rename', async () => {
    const { store, file } = setup();
    // A spy without an implementation still calls the real rename, so the file checks below see a
    // genuine write.
    const rename = vi.spyOn(fs.promises, 'rename');
    const written = await store.write({ helpLocale: 'ms' });
    expect(rename).toHaveBeenCalledTimes(1);
    const [from, to] = rename.mock.calls[0]!;
    // The temp file must share the target's folder: a rename cannot cross file systems, and within
    // one it swaps the file in a single step, so a reader never meets half-written text.
    expect(path.dirname(String(from))).toBe(dataDir);
    expect(to).toBe(file);
    expect(filesIn(dataDir)).toEqual(['preferences.json']);
    const text = fs.readFileSync(file, 'utf8');
    expect(text).toBe(JSON.stringify(written, null, 2));
    expect(text.startsWith('{\n  "uiScale": "auto",')).toBe(true);
    // Comparing the key arrays checks order, which toEqual on the objects themselves would ignore.
    expect(Object.keys(JSON.parse(text))).toEqual(USER_PREFS_KEYS);
    expect(written).toEqual({ ...DEFAULT_USER_PREFS, helpLocale: 'ms' });
  });

  it('normalizes what it reads and drops keys it does not know on the next write', async () => {
    const { store, file } = setup();
    // Four cases in one file: a valid value is kept, the unknown theme "neon" falls back to the
    // default, stray is dropped, and hasSeenWelcome: true comes back as
    // showProfilePickerOnStartup: false.
    fs.writeFileSync(file, JSON.stringify({ helpLocale: 'ms', uiTheme: 'neon', stray: 1, hasSeenWelcome: true }));
    expect(store.read()).toEqual({ ...DEFAULT_USER_PREFS, helpLocale: 'ms', showProfilePickerOnStartup: false });
    await store.write({ badgeSize: 'large', alsoStray: true });
    const saved = JSON.parse(fs.readFileSync(file, 'utf8'));
    expect(Object.keys(saved)).toEqual(USER_PREFS_KEYS);
    expect(saved).toMatchObject({ helpLocale: 'ms', uiTheme: 'dark', badgeSize: 'large', showProfilePickerOnStartup: false });
  });

  it('names each key whose value was replaced by its default, once', async () => {
    const { store, file, logs } = setup();
    // Only uiTheme and uiScale are to be reported. badgeSize equals its default but is a valid
    // value, and stray is not a known key. The file lists uiTheme first, yet uiScale is expected
    // first in the log.
    fs.writeFileSync(file, JSON.stringify({ uiTheme: 42, helpLocale: 'ms', uiScale: 'huge', badgeSize: DEFAULT_USER_PREFS.badgeSize, stray: 1 }));
    store.read();
    store.read();
    await store.write({ helpLocale: 'en' });
    // The bad uiTheme here adds no line, because this store has already reported that key from the
    // file. The fresh store below shows the wording used for a restored record.
    await store.replace({ uiTheme: ['x'], syncFoldersOnStartup: true });
    const said = (where: string, key: string) => `[prefs] ${where}: "${key}" held a value it cannot take; its default is used instead`;
    expect(logs).toEqual([said('preferences.json', 'uiScale'), said('preferences.json', 'uiTheme')]);
    const other = setup(path.join(dir, 'other'));
    await other.store.replace({ uiTheme: ['x'], syncFoldersOnStartup: true });
    expect(other.logs).toEqual([said('restored preferences', 'uiTheme')]);
  });

  // The first two contents parse as JSON but are not records; the third fails to parse. All must
  // end the same way.
  it.each([
    ['null', 'null'],
    ['a list', '[1, 2]'],
    ['text that is not JSON', '{"uiTheme": "light",'],
  ])('holding %s reads as the defaults and is kept aside at the next write', async (_label, content) => {
    const { store, file, logs } = setup();
    fs.writeFileSync(file, content);
    expect(store.read()).toEqual(DEFAULT_USER_PREFS);
    expect(store.read()).toEqual(DEFAULT_USER_PREFS);
    // Two reads of the same unusable file give one log line, not one per read.
    expect(logs.filter((l) => l.includes('cannot be used'))).toHaveLength(1);

    const written = await store.write({ uiTheme: 'forest' });
    expect(written).toEqual({ ...DEFAULT_USER_PREFS, uiTheme: 'forest' });
    const aside = filesIn(dataDir).filter((f) => /^preferences\.json\.corrupt-\d+$/.test(f));
    expect(aside).toHaveLength(1);
    // The user's text survives unchanged under the new name, so it can still be recovered by hand.
    expect(fs.readFileSync(path.join(dataDir, aside[0]!), 'utf8')).toBe(content);
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual(written);
    expect(logs.some((l) => l.startsWith('[prefs] moved') && l.includes(aside[0]!))).toBe(true);
  });
});

// Creating a symbolic link on Windows can need extra rights.
describe.skipIf(process.platform === 'win32')('a preferences file kept as a link', () => {
  it('is written where the link leads, the link kept, and an unusable one is moved aside there', async () => {
    const synced = path.join(dir, 'synced');
    fs.mkdirSync(synced);
    const real = path.join(synced, 'preferences.json');
    fs.writeFileSync(real, '{"uiTheme": "light",');
    const { store, file } = setup();
    fs.symlinkSync(real, file);

    const written = await store.write({ uiTheme: 'forest' });
    // lstat looks at the link itself where stat would follow it. A rename onto the link's own path
    // would put a plain file in its place and cut the tie to the synced folder.
    expect(fs.lstatSync(file).isSymbolicLink()).toBe(true);
    expect(JSON.parse(fs.readFileSync(real, 'utf8'))).toEqual(written);
    const aside = filesIn(synced).filter((f) => /^preferences\.json\.corrupt-\d+$/.test(f));
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(synced, aside[0]!), 'utf8')).toBe('{"uiTheme": "light",');

    await store.write({ uiTheme: 'slate' });
    expect(fs.lstatSync(file).isSymbolicLink()).toBe(true);
    expect(store.read().uiTheme).toBe('slate');
    // Just the link is here: temp and set-aside files belong in the folder it leads to.
    expect(filesIn(dataDir)).toEqual(['preferences.json']);
  });
});

describe('a patch from the control window', () => {
  it('merges the content folders by kind over the current file', async () => {
    const { call, file } = setup();
    const folders = { bible: '/b', lyrics: '/l', zabur: '/z', imageBackgrounds: '/i', videoBackgrounds: '/v' };
    fs.writeFileSync(file, JSON.stringify({ contentFolders: folders }));
    // Names one kind out of five. A shallow merge would replace the whole contentFolders object
    // and lose the other four paths.
    const answer = await call('setUserPrefs', 'control', { contentFolders: { lyrics: '/new' } });
    expect((answer as typeof DEFAULT_USER_PREFS).contentFolders).toEqual({ ...folders, lyrics: '/new' });
    expect(JSON.parse(fs.readFileSync(file, 'utf8')).contentFolders).toEqual({ ...folders, lyrics: '/new' });
  });

  it('is pushed to every window after the write and answered', async () => {
    const { call, pushed, file } = setup();
    const answer = await call('setUserPrefs', 'control', { zaburTabName: 'psalm' });
    expect(answer).toEqual({ ...DEFAULT_USER_PREFS, zaburTabName: 'psalm' });
    expect(pushed).toEqual([{ event: IPC.userPrefsChanged, data: answer }]);
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual(answer);
  });

  it('picks up a change made to the file since the last write', async () => {
    const { call, file } = setup();
    await call('setUserPrefs', 'control', { uiTheme: 'ocean' });
    // Edits the file behind the store's back. A store that merged over a remembered copy would
    // overwrite helpVersionSeen: 7 with the older value.
    fs.writeFileSync(file, JSON.stringify({ ...JSON.parse(fs.readFileSync(file, 'utf8')), helpVersionSeen: 7 }));
    expect(await call('setUserPrefs', 'control', { badgeStyle: 'flat' })).toMatchObject({
      uiTheme: 'ocean',
      helpVersionSeen: 7,
      badgeStyle: 'flat',
    });
  });

  it('lands alongside another patch sent at the same moment, pushed in the order written', async () => {
    const { call, pushed, file } = setup();
    // Both patches start before either finishes, so read, merge and write must run as one unit per
    // patch. If both read the defaults first, the second write would lose uiTheme: 'light'. The
    // first answer still shows helpLocale 'en', the state before the second patch.
    const [a, b] = await Promise.all([
      call('setUserPrefs', 'control', { uiTheme: 'light' }),
      call('setUserPrefs', 'control', { helpLocale: 'ms' }),
    ]);
    expect(a).toMatchObject({ uiTheme: 'light', helpLocale: 'en' });
    expect(b).toMatchObject({ uiTheme: 'light', helpLocale: 'ms' });
    expect(pushed.map((p) => p.data)).toEqual([a, b]);
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual(b);
  });

  it.each([null, [], 'uiTheme', 3])('that is not a record (%j) is answered the current preferences', async (patch) => {
    const { call, pushed } = setup();
    expect(await call('setUserPrefs', 'control', patch)).toEqual(DEFAULT_USER_PREFS);
    expect(pushed).toEqual([]);
    expect(filesIn(dataDir)).toEqual([]);
  });
});

describe('a patch that may not be written', () => {
  it('from the output window is answered the current preferences and leaves the file alone', async () => {
    const { call, pushed, file } = setup();
    const before = await call('setUserPrefs', 'control', { uiTheme: 'midnight' });
    const stat = fs.statSync(file);
    const text = fs.readFileSync(file, 'utf8');
    // Emptied in place, since the transport keeps pushing to this same array; it clears the push
    // from the control window's write.
    pushed.length = 0;
    // Lets the clock move on, so that even a rewrite with identical text would show as a different
    // modification time.
    await new Promise((r) => setTimeout(r, 20));

    expect(await call('setUserPrefs', 'output', { uiTheme: 'sand' })).toEqual(before);
    expect(fs.statSync(file).mtimeMs).toBe(stat.mtimeMs);
    expect(fs.readFileSync(file, 'utf8')).toBe(text);
    expect(pushed).toEqual([]);
  });

  it('is refused as Forbidden to a page that is none of the windows, for reads too', async () => {
    const { call } = setup();
    // The two requests refuse differently: a read rejects, while a write resolves to the current
    // preferences and changes nothing.
    await expect(call('getUserPrefs', 'splash')).rejects.toThrow('Forbidden');
    expect(await call('setUserPrefs', 'splash', { uiTheme: 'sand' })).toEqual(DEFAULT_USER_PREFS);
    expect(filesIn(dataDir)).toEqual([]);
  });

  it('into a data folder that cannot be made rejects the request and pushes nothing', async () => {
    const blocked = path.join(dir, 'blocked');
    // A plain file at the folder's path makes creating the folder fail; the error code can be
    // either of the two accepted below.
    fs.writeFileSync(blocked, 'a file where the folder should be');
    const { call, pushed, logs } = setup(blocked);
    await expect(call('setUserPrefs', 'control', { uiTheme: 'light' })).rejects.toThrow(/EEXIST|ENOTDIR/);
    expect(pushed).toEqual([]);
    expect(logs.some((l) => l.startsWith('[prefs] could not write'))).toBe(true);
    // The failed patch must not linger in memory: a read still gives the defaults, not uiTheme
    // 'light'.
    expect(await call('getUserPrefs', 'control')).toEqual(DEFAULT_USER_PREFS);
  });

  it('when the replacement fails keeps the earlier file readable, leaves no temp file, and the next write still goes through', async () => {
    const { call, pushed, file } = setup();
    const earlier = await call('setUserPrefs', 'control', { uiTheme: 'ember' });
    pushed.length = 0;
    const failure = Object.assign(new Error('EROFS: read-only file system, rename'), { code: 'EROFS' });
    // Fails one call only; later renames reach the real function again, which the last write in
    // this test relies on.
    vi.spyOn(fs.promises, 'rename').mockRejectedValueOnce(failure);

    await expect(call('setUserPrefs', 'control', { uiTheme: 'slate' })).rejects.toThrow('EROFS: read-only file system');
    expect(pushed).toEqual([]);
    expect(filesIn(dataDir)).toEqual(['preferences.json']);
    expect(await call('getUserPrefs', 'stage')).toEqual(earlier);
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual(earlier);

    // Writes wait their turn, so an earlier rejection must not block the ones that follow.
    expect(await call('setUserPrefs', 'control', { uiTheme: 'slate' })).toMatchObject({ uiTheme: 'slate' });
  });
});

describe('the backup restore write', () => {
  it('takes the record as it is, with defaults for the keys it lacks', async () => {
    const { store, file } = setup();
    await store.write({ uiTheme: 'forest', helpLocale: 'ms' });
    // Unlike a patch, nothing is merged from the file: uiTheme goes from 'forest' back to its
    // default, and helpLocale stays 'ms' only because the record carries it.
    const restored = await store.replace({ helpLocale: 'ms', unknown: true });
    expect(restored).toEqual({ ...DEFAULT_USER_PREFS, helpLocale: 'ms' });
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual(restored);
  });
});
