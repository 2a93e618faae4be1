// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContentItem } from '../model/content';
import { createLinkedFileWriter, folderSyncMtimePatch, linkedFileText } from './linkedFiles';
import { installFakeBridge, removeFakeBridge } from './testBridge.testkit';
import { USER_PREFS_EVENT } from '../../shared/prefs';

/**
 * Under 'songs' this item comes out as "[Verse 1]\n" plus the text, which is what the write
 * assertions compare. An undefined path leaves the key out altogether. The id is the same for all
 * paths, which does no harm because the writer keeps its lanes by path.
 */
const item = (path: string | undefined, text: string): ContentItem => ({
  id: 'i1',
  title: 'Psalm 23',
  ...(path ? { path } : {}),
  slides: [{ id: 's1', label: 'Verse 1', lines: [{ id: 'l1', text }] }],
});

/**
 * The promise executor runs synchronously, so `resolve` is already assigned when the function
 * returns. That lets a test decide when a pending write ends.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The patch test passes this constant in directly, so it must stay unchanged. Tests that go
 * through the bridge work on a clone.
 */
const FOLDER_SYNC = {
  lyrics: {
    '/songs/a.txt': { mtimeMs: 1, id: 'a' },
    '/songs/b.txt': { mtimeMs: 2, id: 'b' },
    '/songs/c.txt': { mtimeMs: 3, id: 'c' },
  },
  zabur: { '/readings/z.txt': { mtimeMs: 4, id: 'z' } },
};

let fake: ReturnType<typeof installFakeBridge>;
let warn: ReturnType<typeof vi.fn<(line: string) => void>>;
let notify: ReturnType<typeof vi.fn<(message: string) => void>>;

beforeEach(() => {
  fake = installFakeBridge({ folderSync: structuredClone(FOLDER_SYNC) });
  warn = vi.fn<(line: string) => void>();
  notify = vi.fn<(message: string) => void>();
});
afterEach(() => removeFakeBridge());

describe('writing a linked file back', () => {
  // The first call starts writing 'one' at once. 'two' and 'three' arrive while that write is
  // pending, and each replaces the lane's waiting text, so 'two' never reaches the disk.
  it('writes one file one write at a time and ends with the newest text', async () => {
    const writes: { text: string; done: ReturnType<typeof deferred<number>> }[] = [];
    let inFlight = 0;
    let most = 0;
    fake.bridge.writeTextFile.mockImplementation(async (_path: unknown, text: unknown) => {
      const done = deferred<number>();
      writes.push({ text: text as string, done });
      // Counts this write before taking the peak, so two overlapping writes would leave `most` at
      // 2.
      most = Math.max(most, ++inFlight);
      const mtime = await done.promise;
      inFlight--;
      return mtime;
    });
    const { saveToDiskIfNeeded } = createLinkedFileWriter({ warn });
    const first = saveToDiskIfNeeded('songs', item('/songs/a.txt', 'one'));
    void saveToDiskIfNeeded('songs', item('/songs/a.txt', 'two'));
    const last = saveToDiskIfNeeded('songs', item('/songs/a.txt', 'three'));
    await vi.waitFor(() => expect(writes).toHaveLength(1));
    writes[0]!.done.resolve(10);
    // The second write appears only after the first has ended and its time, 10, has gone through
    // the preferences update, because `drain` awaits both before it looks for newer text.
    await vi.waitFor(() => expect(writes).toHaveLength(2));
    writes[1]!.done.resolve(20);
    // Both calls got the same run promise, which settles only after 'three' is written and its
    // time recorded.
    await Promise.all([first, last]);
    expect(writes.map((w) => w.text)).toEqual(['[Verse 1]\none', '[Verse 1]\nthree']);
    expect(most).toBe(1);
    expect(fake.prefs().folderSync).toMatchObject({ lyrics: { '/songs/a.txt': { mtimeMs: 20, id: 'a' } } });
  });

  // Awaiting the first save lets `drain` remove its lane, so the second save gets a fresh lane and
  // run instead of being merged into the first.
  it('starts a new write for an edit made after the last write finished', async () => {
    const { saveToDiskIfNeeded } = createLinkedFileWriter({ warn });
    await saveToDiskIfNeeded('songs', item('/songs/a.txt', 'one'));
    await saveToDiskIfNeeded('songs', item('/songs/a.txt', 'two'));
    expect(fake.bridge.writeTextFile.mock.calls.map((c) => c[1])).toEqual(['[Verse 1]\none', '[Verse 1]\ntwo']);
  });

  it('records the new time of each file alone, also for files written at the same time, raising no preferences event', async () => {
    const times: Record<string, number> = { '/songs/a.txt': 100, '/songs/b.txt': 200 };
    fake.bridge.writeTextFile.mockImplementation(async (path: unknown) => times[path as string]!);
    const raised = vi.fn();
    window.addEventListener(USER_PREFS_EVENT, raised);
    const { saveToDiskIfNeeded } = createLinkedFileWriter({ warn, notify });
    await Promise.all([
      saveToDiskIfNeeded('songs', item('/songs/a.txt', 'a')),
      saveToDiskIfNeeded('songs', item('/songs/b.txt', 'b')),
    ]);
    // An update sends the whole `lyrics` map back. If the one for b read the preferences before
    // the one for a had stored 100, it would put a back to 1; queuing read and write together
    // prevents that.
    expect(fake.prefs().folderSync).toEqual({
      lyrics: {
        '/songs/a.txt': { mtimeMs: 100, id: 'a' },
        '/songs/b.txt': { mtimeMs: 200, id: 'b' },
        '/songs/c.txt': { mtimeMs: 3, id: 'c' },
      },
      zabur: { '/readings/z.txt': { mtimeMs: 4, id: 'z' } },
    });
    // The patch carries just the manifests that list the path, so `zabur` is never sent for a song
    // file.
    for (const [patch] of fake.bridge.setUserPrefs.mock.calls) expect(Object.keys((patch as { folderSync: object }).folderSync)).toEqual(['lyrics']);
    expect(fake.bridge.setUserPrefs).toHaveBeenCalledTimes(2);
    window.removeEventListener(USER_PREFS_EVENT, raised);
    expect(raised).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    expect(notify).not.toHaveBeenCalled();
  });

  // The one read is needed to learn that no manifest lists the path. The patch is then null and
  // nothing is stored.
  it('leaves the preferences alone for a file no manifest lists', async () => {
    const { saveToDiskIfNeeded } = createLinkedFileWriter({ warn });
    await saveToDiskIfNeeded('songs', item('/elsewhere/x.txt', 'x'));
    expect(fake.bridge.getUserPrefs).toHaveBeenCalledTimes(1);
    expect(fake.bridge.setUserPrefs).not.toHaveBeenCalled();
  });

  it('logs a refused or failed write, tells the operator which file, and reads no preferences', async () => {
    // The queued answers are used up in call order: null for the first save, a rejection for the
    // second. `writeOnce` turns the rejection into null too, so both end in the same branch, which
    // returns before the modification time is recorded.
    fake.bridge.writeTextFile.mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('socket closed'));
    const { saveToDiskIfNeeded } = createLinkedFileWriter({ warn, notify });
    await saveToDiskIfNeeded('songs', item('/etc/passwd.txt', 'x'));
    await saveToDiskIfNeeded('songs', item('/songs/a.txt', 'x'));
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      '[store] Failed to write file back to disk: /etc/passwd.txt',
      '[store] Failed to write file back to disk: /songs/a.txt',
    ]);
    expect(notify.mock.calls.map((c) => c[0])).toEqual(['Could not save the changes to /etc/passwd.txt', 'Could not save the changes to /songs/a.txt']);
    expect(fake.bridge.getUserPrefs).not.toHaveBeenCalled();
  });

  it('logs a failed preferences update without failing the write', async () => {
    fake.bridge.setUserPrefs.mockRejectedValueOnce(new Error('disk full'));
    const { saveToDiskIfNeeded } = createLinkedFileWriter({ warn });
    // The save still resolves, because the error is caught inside the chained callback. A rejected
    // `prefsChain` would make later `then` callbacks be skipped, and no further times would be
    // recorded.
    await saveToDiskIfNeeded('songs', item('/songs/a.txt', 'x'));
    expect(warn).toHaveBeenCalledWith('[store] Failed to update folderSync mtime: disk full');
    // The chain goes on for the next file.
    await saveToDiskIfNeeded('songs', item('/songs/b.txt', 'x'));
    expect(fake.prefs().folderSync).toMatchObject({ lyrics: { '/songs/b.txt': { mtimeMs: 1000 } } });
  });

  it('does nothing for an item without a path', async () => {
    const { saveToDiskIfNeeded } = createLinkedFileWriter({ warn });
    await saveToDiskIfNeeded('songs', item(undefined, 'x'));
    expect(fake.bridge.writeTextFile).not.toHaveBeenCalled();
  });
});

describe('linked file text', () => {
  // The slides cover a title, a label with a differing role, a label without a role, and neither
  // label nor role. The spaces around the item title must not show up in any output.
  const reading: ContentItem = {
    id: 'z',
    title: ' Psalm 23 ',
    slides: [
      { id: 't', label: 'Title', lines: [{ id: 'tl', text: 'Psalm 23' }] },
      { id: 'p', label: 'Pemimpin 1', role: 'Pemimpin', lines: [{ id: 'a', text: 'The Lord is my shepherd' }] },
      { id: 'n', label: 'Response', lines: [{ id: 'b', text: 'I shall not want' }] },
      { id: 'q', label: '', lines: [{ id: 'c', text: 'Amen' }] },
    ],
  };

  // The slide labelled 'Pemimpin 1' shows the difference: 'zabur' and 'others' head it with the
  // role, 'songs' with the label. For the last slide, which has neither, 'zabur' falls back to
  // [Pemimpin], 'others' to [Text], and 'songs' writes no heading.
  it.each([
    ['zabur', '[Title]\nPsalm 23\n\n[Pemimpin]\nThe Lord is my shepherd\n\n[Response]\nI shall not want\n\n[Pemimpin]\nAmen'],
    ['others', '[Title]\nPsalm 23\n\n[Pemimpin]\nThe Lord is my shepherd\n\n[Text]\nI shall not want\n\n[Text]\nAmen'],
    ['songs', '[Title]\nPsalm 23\n\n[Pemimpin 1]\nThe Lord is my shepherd\n\n[Response]\nI shall not want\n\nAmen'],
  ] as const)('%s', (collection, text) => {
    expect(linkedFileText(collection, reading)).toBe(text);
  });

  // A match yields a patch with the new time and the old id. An unlisted path or absent manifests
  // yield null, not an empty object, and the writer relies on that to skip the preferences update.
  it('patches only the manifests that list the path', () => {
    expect(folderSyncMtimePatch(FOLDER_SYNC, '/readings/z.txt', 9)).toEqual({ zabur: { '/readings/z.txt': { mtimeMs: 9, id: 'z' } } });
    expect(folderSyncMtimePatch(FOLDER_SYNC, '/nowhere.txt', 9)).toBeNull();
    expect(folderSyncMtimePatch(undefined, '/songs/a.txt', 9)).toBeNull();
  });
});
