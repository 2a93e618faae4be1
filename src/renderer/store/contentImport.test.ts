// @vitest-environment happy-dom
import { DOMParser } from '@xmldom/xmldom';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACKUP_KIND } from '../../shared/exportFiles';
import { decodeSongFileBytes } from '../../shared/songFileText';
import type { ContentItem } from '../model/content';
import type { LiturgyItem } from '../model/liturgy';
import type { XmlParser } from '../model/songImport';
import { summarize } from '../model/songImport';
import { DEFAULT_THEME } from '../model/theme';
import { createAppStore, useStore } from './appStore';
import { exportAllContent, importSongFiles, importTextFiles, processDroppedFiles, restoreBackupFromFile, type DroppedFile } from './contentImport';
import type { PersistedLibrary } from './persistedLibrary';
import { installFakeBridge, removeFakeBridge } from './testBridge.testkit';
import { pageUndoStacks } from './undoStacks';

/**
 * Throws on everything above a warning, so malformed XML surfaces as an exception instead of a
 * half-built document. The cast is needed because the xmldom document type is not the DOM's own.
 */
const parseXml: XmlParser = (text) =>
  new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') throw new Error(message);
    },
  }).parseFromString(text, 'text/xml') as unknown as Document;
const options = { parseXml };

/**
 * Resolved from this file's folder, so the tests find the fixtures from any working directory. The
 * folder may be absent; the tests that need it are then skipped through `hasReal`.
 */
const REAL = path.resolve(import.meta.dirname, '../../../../shared/fixtures/real');
const hasReal = existsSync(REAL);
const realBytes = (folder: string, name: string) => new Uint8Array(readFileSync(path.join(REAL, folder, name)));

/**
 * The slide and line ids derive from the song id, so two calls with one id give equal values. That
 * lets a test compare a whole stored song with a fresh `song('b')` and notice any field added or
 * lost.
 */
const song = (id: string, extra: Partial<ContentItem> = {}): ContentItem => ({
  id,
  title: `Song ${id}`,
  slides: [{ id: `${id}-s`, label: 'Verse 1', lines: [{ id: `${id}-l`, text: `words of ${id}` }] }],
  ...extra,
});
/**
 * Every row points to song `a`, whatever its own id; only the row ids tell them apart.
 */
const row = (id: string): LiturgyItem => ({ id, kind: 'song', title: id, refId: 'a', collection: 'songs' });
/**
 * The stated size can differ from the bytes, so a test can claim 200 MB with an empty array.
 * `read` is a spy, which lets a test check that a file was refused before its content was touched.
 */
const dropped = (name: string, bytes: Uint8Array, size = bytes.length) => {
  const file = { name, size, read: vi.fn(async () => bytes) } satisfies DroppedFile;
  return file;
};
const text = (name: string, content: string) => dropped(name, new TextEncoder().encode(content));
/**
 * Writes each character up to U+00FF as one byte of the same number, so `\xf1` becomes the single
 * byte F1 rather than the two bytes UTF-8 would use.
 */
const latin1 = (content: string) => new Uint8Array(Buffer.from(content, 'latin1'));
const MB = 1024 * 1024;
const json = (name: string, value: unknown) => text(name, JSON.stringify(value));

let fake: ReturnType<typeof installFakeBridge>;

/**
 * Returns the reader and not a state: each state is a snapshot, so a test must call `get()` again
 * after an import to see its result.
 */
const start = (persisted: PersistedLibrary = {}) => {
  createAppStore(persisted);
  return useStore.getState;
};

beforeEach(() => {
  fake = installFakeBridge();
});

afterEach(() => {
  removeFakeBridge();
});

describe('dropped files', () => {
  // Each row gives the files, the summary line and the exact errors. A name without an extension
  // is tried as a song, while JSON is judged by its shape: a wrong list or a wrong `lines` value
  // refuses the whole file instead of importing part of it.
  it.each([
    ['a picture', [text('photo.PNG', 'x')], '1 skipped.', ['photo.PNG: unsupported file type']],
    ['a song without any extension', [text('Lyrics', '[V1]\nWords')], 'Imported 1 song.', []],
    ['an empty song and a broken one', [text('a.txt', '  '), text('b.xml', '<song><lyrics>[V1]</song>')], '2 skipped.', ['a.txt: File is empty.', 'b.xml: Invalid XML.']],
    ['JSON of no known kind', [json('x.json', { hello: 1 }), text('y.json', '{nope')], '2 skipped.', ['x.json: unrecognized JSON', 'y.json: unrecognized JSON']],
    ['a JSON song of the wrong shape', [json('s.json', { song: { title: 'S', slides: [{ lines: 'words' }] } })], '1 skipped.', ['s.json: unrecognized JSON']],
    ['a backup with a list of the wrong shape', [json('b.json', { library: [song('x')], others: 'none' })], '1 skipped.', ['b.json: unrecognized JSON']],
  ])('reports %s', async (_name, files, line, errors) => {
    const get = start({ library: [song('a')] });
    const before = get().library;
    const summary = await processDroppedFiles(files, options);
    expect(summarize(summary)).toBe(line);
    expect(summary.errors).toEqual(errors);
    // Checked by identity, so when every file failed not even an equal copy of the list may have
    // been stored. The row that imports a song has fewer errors than files and passes this by.
    if (errors.length === files.length) expect(get().library).toBe(before);
    // Holds for the malformed backup too: its shape is checked before the user is asked anything.
    expect(fake.bridge.showConfirm).not.toHaveBeenCalled();
  });

  it('refuses a song file over 1 MB by name, a text file before reading it, and takes the files beside it', async () => {
    const get = start();
    // Claims 2 MB but holds no bytes, so only the stated size can get it refused.
    const bigText = dropped('book.txt', new Uint8Array(0), 2 * MB);
    // Three bytes repeated 349,535 times make 1,048,605, just over the 1,048,576 of 1 MB. An XML
    // file could also be a Bible, so the song limit can apply only once its content shows that it
    // is a song.
    const bigXml = text('big.xml', `<song><lyrics>[V1]\n${'la '.repeat(MB / 3 + 10)}</lyrics></song>`);
    const summary = await processDroppedFiles([bigText, bigXml, text('ok.txt', 'Words')], options);
    expect(bigText.read).not.toHaveBeenCalled();
    expect(summary.errors).toEqual(['book.txt: File is over 1 MB, too large for a song.', 'big.xml: File is over 1 MB, too large for a song.']);
    // Files refused for a limit are named in the summary line with their reason; other failures,
    // such as an unsupported type, are only counted there.
    expect(summarize(summary)).toBe(
      'Imported 1 song. 2 skipped. “book.txt”: File is over 1 MB, too large for a song. “big.xml”: File is over 1 MB, too large for a song.',
    );
    expect(get().library.map((s) => s.title)).toEqual(['ok']);
  });

  it('refuses an XML or JSON file larger than any Bible or backup by its size, without reading it', async () => {
    // Over the 64 MB limit for any import, which is the one that can be applied to XML and JSON
    // before their kind is known.
    const hugeXml = dropped('huge.xml', new Uint8Array(0), 200 * MB);
    const hugeJson = dropped('huge.json', new Uint8Array(0), 200 * MB);
    const summary = await processDroppedFiles([hugeXml, hugeJson], options);
    expect(hugeXml.read).not.toHaveBeenCalled();
    expect(hugeJson.read).not.toHaveBeenCalled();
    expect(summary.notices).toEqual(['“huge.xml”: File is over 64 MB, too large to import.', '“huge.json”: File is over 64 MB, too large to import.']);
  });

  it('refuses a song of more than 2,000 slides by name', async () => {
    // Blank lines part the paragraphs into slides, so 2,001 of them are one over the limit. The
    // text is only about 22 KB, so the 1 MB limit plays no part here.
    const summary = await processDroppedFiles([text('log.txt', Array.from({ length: 2001 }, (_, i) => `line ${i}`).join('\n\n'))], options);
    expect(summarize(summary)).toBe('1 skipped. “log.txt”: Song has over 2,000 slides, too many for one song.');
  });

  it('holds a large XML file that is no song to no song limit', async () => {
    // Eight bytes repeated 149,806 times come to about 1.2 million, over the song limit, but the
    // root element is not a song's. Only the notices are checked: the test says nothing on whether
    // the verses are taken.
    const summary = await processDroppedFiles([text('bible.xml', `<bible>${'<v>x</v>'.repeat(MB / 7 + 10)}</bible>`)], options);
    expect(summary.notices).toEqual([]);
  });

  it('reads a text file that is no UTF-8 as Windows-1252 and says so', async () => {
    const get = start();
    // The byte F1 followed by `o` is not valid UTF-8, which triggers the other reading. Bytes 93
    // and 94 are curly quotes in Windows-1252 but control characters in Latin-1, so the expected
    // text tells the two apart. The second file shows that the choice is made for each file.
    const summary = await processDroppedFiles([dropped('senor.txt', latin1('[Chorus]\nSe\xf1or, \x93ten piedad\x94')), text('utf8.txt', 'Señor')], options);
    expect(summarize(summary)).toBe('Imported 2 songs. “senor.txt” was read as Windows-1252.');
    expect(get().library.map((s) => s.slides[0]!.lines[0]!.text)).toEqual(['Señor, “ten piedad”', 'Señor']);
  });

  it('asks before a backup replaces the library; a cancel imports nothing and tells nothing', async () => {
    const get = start({ library: [song('a')] });
    const backup = json('Corvane-backup.json', { kind: BACKUP_KIND, library: [] });
    // The fake bridge's question counts as declined until a test sets its answer to true.
    const cancelled = await processDroppedFiles([backup], options);
    expect(summarize(cancelled)).toBe('Nothing imported.');
    expect(fake.bridge.showConfirm).toHaveBeenCalledWith(
      'Restore backup from “Corvane-backup.json”?',
      'This replaces your current songs, others, liturgy, backgrounds and theme.',
    );
    expect(get().library.map((s) => s.id)).toEqual(['a']);
    fake.bridge.showConfirm.mockResolvedValue(true);
    // Carries no `kind`: a `library` list alone is enough for the file to be taken as a backup.
    const restored = await processDroppedFiles([json('b.json', { library: [song('b', { path: '/etc/passwd' })] })], options);
    expect(summarize(restored)).toBe('Imported backup restored.');
    // Compares the whole list, so it also shows that the old song is gone and that the `path` from
    // the file was not stored.
    expect(get().library).toEqual([song('b')]);
  });

  it('stores a dropped JSON song without its path, with fresh ids where it has none, each as its own step', async () => {
    const get = start({ library: [song('a')] });
    const undoBefore = pageUndoStacks.peekUndo();
    // The id is already taken by the stored song, and the slide and line have none, so both
    // reasons for a fresh id are covered. Inside this test the name hides the `dropped` file
    // helper.
    const dropped = { song: { id: 'a', title: 'Dropped', path: '/home/x/song.txt', slides: [{ label: 'Verse 1', lines: [{ text: 'Hello' }] }] } };
    const summary = await processDroppedFiles([json('one.json', dropped), text('two.txt', 'Second')], options);
    expect(summarize(summary)).toBe('Imported 2 songs.');
    // Skips the song that was there before: imported songs are added after the existing ones, in
    // the order of the files.
    const [, first, second] = get().library;
    expect(first).not.toHaveProperty('path');
    expect(first!.id).not.toBe('a');
    expect(first!.slides[0]!.lines[0]).toMatchObject({ id: expect.any(String), text: 'Hello' });
    // After several files the selection rests on the last song imported, not the first.
    expect(get().selectedSongId).toBe(second!.id);
    expect(pageUndoStacks.peekUndo()).not.toBe(undoBefore);
  });

  it.skipIf(!hasReal)('imports a dropped Bible and a song and counts a Bible file of no layout read among the skipped', async () => {
    const get = start();
    // A version already in storage, so the list checked at the end shows that the import adds to
    // it and does not replace it.
    await fake.bridge.bibleSave({ id: 'other', name: 'Other', verses: [] });
    // Forgets the call made by the setup above while keeping the fake's behaviour; the count of
    // one and `calls[0]` below then concern the import alone.
    fake.bridge.bibleSave.mockClear();
    const files = [
      dropped('zefania-dk1933.xml', realBytes('bibles', 'zefania-dk1933.xml')),
      dropped('TestSong.txt', realBytes('songs', 'TestSong.txt')),
      dropped('opensong-dk1933.xml', realBytes('bibles', 'opensong-dk1933.xml')),
    ];
    const summary = await processDroppedFiles(files, options);
    expect(summarize(summary)).toBe('Imported 1 song, 1 Bible version. 1 skipped.');
    expect(summary.errors).toEqual(['opensong-dk1933.xml: No verses found. Supported formats: Zefania XML, OSIS XML, and <bible>/<book> XML.']);
    expect(fake.bridge.bibleSave).toHaveBeenCalledTimes(1);
    // The id is not known beforehand, so it is taken from what was saved and then looked for in
    // the store.
    const saved = fake.bridge.bibleSave.mock.calls[0]![0] as { id: string; name: string; verses: unknown[] };
    expect(saved).toMatchObject({ name: 'Danish Version', verses: expect.arrayContaining([expect.objectContaining({ book: 'Genesis', chapter: 1, verse: 1 })]) });
    expect(get()).toMatchObject({ activeBibleId: saved.id, bibleBrowse: null, bibleVersions: [{ id: 'other', name: 'Other' }, { id: saved.id, name: 'Danish Version' }] });
    // The same array that was saved, by identity: the new version's verses become the active ones
    // without a second copy.
    expect(get().activeVerses).toBe(saved.verses);
  });

  it.skipIf(!hasReal)('takes the real song files and counts the one it cannot read', async () => {
    const get = start();
    // Mixes the ways a real file can go: no extension, a name with accents, broken XML, and an
    // extension that is not supported. Two files share the title Amazing Grace and both are kept,
    // as a title need not be unique.
    const names = ['Abide with me', 'simple.xml', 'complex.xml', 'InvalidXml.xml', 'Mám zde přítele, Pána Ježíše - cp1250.xml', 'swinglow.cho'];
    const summary = await processDroppedFiles(names.map((name) => dropped(name, realBytes('songs', name))), options);
    expect(summarize(summary)).toBe('Imported 4 songs. 2 skipped.');
    expect(summary.errors).toEqual(['InvalidXml.xml: Invalid XML.', 'swinglow.cho: unsupported file type']);
    expect(get().library.map((s) => s.title)).toEqual(['Abide with me', 'Amazing Grace', 'Amazing Grace', 'Mám zde přítele']);
  });
});

describe.skipIf(!hasReal)('the "Import songs" batch', () => {
  // This dialog hands over decoded text where a drop hands over bytes, so the decoding is done
  // here. The path is included so that the test can check it is left out of the stored songs.
  const picked = (...names: string[]) => names.map((name) => ({ name, content: decodeSongFileBytes(realBytes('songs', name)), path: `/songs/${name}` }));

  // The broken file stands second in one row and first in another, since its place must not stop
  // the files after it. The last row has no failure and expects null, which means no alert at all.
  it.each([
    [['simple.xml', 'InvalidXml.xml', 'Abide with me'], 'Imported 2 songs.\n\nCould not read:\nInvalidXml.xml: Invalid XML.'],
    [['InvalidXml.xml', 'Abide with me'], 'Imported 1 song.\n\nCould not read:\nInvalidXml.xml: Invalid XML.'],
    [['simple.xml', 'Abide with me'], null],
  ])('of %j imports the others, selects the last and tells %j', async (names, message) => {
    const get = start({ library: [song('a')] });
    fake.bridge.pickSongFiles.mockResolvedValue(picked(...names));
    await importSongFiles(options);
    const library = get().library;
    expect(library.at(-1)!.title).toBe('Abide with me');
    expect(get().selectedSongId).toBe(library.at(-1)!.id);
    // Looks for the key itself, so a `path` stored as undefined would fail too.
    expect(library.some((s) => 'path' in s)).toBe(false);
    expect(get().appAlert).toEqual(message === null ? null : { title: 'Import songs', body: message });
  });
});

describe('the "Import songs" batch answer', () => {
  it('lists the files the main process refused and tells of a file read as Windows-1252', async () => {
    const get = start();
    // An entry holds either `content` or `refused`, and `encoding` tells of a file that was not
    // read as UTF-8.
    fake.bridge.pickSongFiles.mockResolvedValue([
      { name: 'a.txt', content: 'Señor', path: '/s/a.txt', encoding: 'windows-1252' },
      { name: 'book.txt', refused: 'File is over 1 MB, too large for a song.', path: '/s/book.txt' },
    ]);
    await importSongFiles(options);
    expect(get().library.map((s) => s.title)).toEqual(['a']);
    // The two messages go different ways: the encoding remark is a passing notice, the refused
    // file an alert with the count of what was imported.
    expect(get().notice).toBe('“a.txt” was read as Windows-1252.');
    expect(get().appAlert).toEqual({ title: 'Import songs', body: 'Imported 1 song.\n\nCould not read:\nbook.txt: File is over 1 MB, too large for a song.' });
  });
});

describe('the text import', () => {
  it('imports three text files into zabur as one step and selects the third', async () => {
    const get = start();
    // One separator of each sort: the titles expected below show that the extension goes and that
    // both the underscore and the hyphen become spaces.
    fake.bridge.pickTextFiles.mockResolvedValue(['a_1.txt', 'b-2.txt', 'c 3.txt'].map((name) => ({ name, content: `[Leader]\nRead ${name}`, path: `/t/${name}` })));
    const undoBefore = pageUndoStacks.peekUndo();
    const id = await importTextFiles('zabur');
    const zabur = get().zabur;
    expect(zabur.map((z) => z.title)).toEqual(['a 1', 'b 2', 'c 3']);
    expect(zabur.some((z) => 'path' in z)).toBe(false);
    expect(get().selectedZaburId).toBe(zabur[2]!.id);
    // The returned id is that of the last item added, the same one that gets selected.
    expect(id).toBe(zabur[2]!.id);
    // A different entry on top of the undo stack means the import can be undone.
    expect(pageUndoStacks.peekUndo()).not.toBe(undoBefore);
  });

  it('adds the text files it could read and names in one alert those too large', async () => {
    const get = start();
    // A file that was not opened comes back with an `error` in place of `content`, its text ready
    // to be shown as it stands.
    const refused = (name: string) => ({ name, path: `/t/${name}`, error: `"${name}" is larger than 1 MB and was not opened.` });
    // The readable file stands between two refused ones, so a refusal must neither end the batch
    // nor hide the next refusal.
    fake.bridge.pickTextFiles.mockResolvedValue([refused('long.txt'), { name: 'short.txt', content: 'Read', path: '/t/short.txt' }, refused('huge.txt')]);
    await importTextFiles('others');
    expect(get().others.map((o) => o.title)).toEqual(['short']);
    expect(get().appAlert).toEqual({
      title: 'Import text',
      body: '"long.txt" is larger than 1 MB and was not opened.\n"huge.txt" is larger than 1 MB and was not opened.',
    });
  });

  it('leaves no undo step for a cancelled dialog or an empty batch', async () => {
    const get = start({ others: [song('o')] });
    const undoBefore = pageUndoStacks.peekUndo();
    // With no answer set, the fake dialog counts as cancelled, and the import gives null instead
    // of an id.
    expect(await importTextFiles('others')).toBeNull();
    expect(get().importContentBatch('others', [])).toBeNull();
    expect(get().importSongsBatch([])).toBeNull();
    // Compared by identity: an empty step would leave the user with an undo that changes nothing.
    expect(pageUndoStacks.peekUndo()).toBe(undoBefore);
    expect(get().others.map((o) => o.id)).toEqual(['o']);
  });

  it('gives a batch of songs with one id the fresh ids they need', () => {
    const get = start({ library: [song('a')] });
    // Collides in two ways: `a` with the library, and the second `b` with the one just before it
    // in the same batch.
    get().importSongsBatch([song('a'), song('b'), song('b')]);
    const ids = get().library.map((s) => s.id);
    expect(new Set(ids).size).toBe(4);
    // The stored `a` keeps its id, as other data may refer to it, and the incoming one gives way.
    // The first `b` is free and stays; with the second one renamed, the four songs have four ids.
    expect(ids.slice(0, 3)).toEqual(['a', expect.not.stringMatching(/^a$/), 'b']);
  });
});

describe('the library export file', () => {
  const library = [song('s1', { folderId: 'f1' }), song('s2')];
  // Gives every field that the export writes, apart from `kind` and `version`, a value that can be
  // recognised, so a field lost on the way out or back fails a comparison.
  const persisted: PersistedLibrary = {
    library,
    songFolders: [{ id: 'f1', name: 'Hymns', order: 0 }],
    others: [song('o1')],
    zabur: [song('z1')],
    misc: [song('m1')],
    liturgy: [row('r1'), row('r2')],
    backgrounds: [{ id: 'bg1', kind: 'color', value: '#000' } as never],
    defaultBackgroundId: 'bg1',
    theme: { ...DEFAULT_THEME, fontSize: 61 },
    ambientPlaylist: [{ id: 't1', url: 'media://local/a.mp3', name: 'A' }],
    ambientSelectedId: 't1',
    ambientLoopMode: 'one',
    ambientVolume: 0.4,
    bibleVerseThemes: { v1: { fontSize: 40 } as never },
    bibleVerseMarks: { v1: { spans: [] } as never },
  };

  // Takes the arguments of the latest export call, so it still reads the right one if a test
  // exports more than once.
  const exported = async () => {
    fake.bridge.exportTextFile.mockResolvedValue({ ok: true, path: '/x/Corvane-backup.json' });
    await exportAllContent();
    const [name, content, title] = fake.bridge.exportTextFile.mock.calls.at(-1)! as [string, string, string];
    return { name, content, title };
  };

  it('writes the seventeen fields in order with two-space indentation', async () => {
    start(persisted);
    const { name, content } = await exported();
    expect(name).toBe('Corvane-backup.json');
    const file = JSON.parse(content);
    // Parsing keeps the order in which such keys stand in the text, so this compares the order
    // written and not only the set of names.
    expect(Object.keys(file)).toEqual([
      'kind', 'version', 'library', 'songFolders', 'others', 'zabur', 'misc', 'liturgy', 'backgrounds', 'defaultBackgroundId',
      'theme', 'ambientPlaylist', 'ambientSelectedId', 'ambientLoopMode', 'ambientVolume', 'bibleVerseThemes', 'bibleVerseMarks',
    ]);
    expect(file).toMatchObject({ kind: 'Corvane-backup', version: 2, ambientLoopMode: 'one', ambientVolume: 0.4 });
    // Formatting the parsed file again must give the same text, which pins the indentation and
    // rules out anything after the closing brace.
    expect(content).toBe(JSON.stringify(file, null, 2));
    expect(useStore.getState().appAlert).toBeNull();
  });

  it('restores an exported file at once: the same lists, theme and music, the first items selected', async () => {
    const get = start(persisted);
    const { content } = await exported();
    get().selectContent('songs', 's2');
    fake.bridge.pickTextFile.mockResolvedValue({ name: 'Corvane-backup.json', content, path: '/x/Corvane-backup.json' });
    fake.bridge.showConfirm.mockResolvedValue(true);
    // Starts from an empty store, so whatever is found below must have come out of the file.
    createAppStore({});
    await restoreBackupFromFile();
    expect(fake.bridge.showConfirm).toHaveBeenCalledWith('Restore will replace your current songs, others, liturgy, backgrounds and theme.', 'Continue?');
    const s = useStore.getState();
    // The second argument of `expect` names the field in the failure message; without it a
    // mismatch in this loop would not tell which field it was.
    for (const key of ['library', 'songFolders', 'others', 'zabur', 'misc', 'liturgy', 'backgrounds', 'defaultBackgroundId', 'theme', 'ambientPlaylist', 'ambientSelectedId', 'ambientLoopMode', 'ambientVolume', 'bibleVerseThemes', 'bibleVerseMarks'] as const) {
      expect(s[key], key).toEqual(persisted[key]);
    }
    // The file holds no song, flow or other list selection, so the restore picks the first item of
    // each list.
    expect(s).toMatchObject({ selectedSongId: 's1', selectedOtherId: 'o1', selectedZaburId: 'z1', selectedMiscId: 'm1', selectedLiturgyId: 'r1', selectedBackgroundId: 'bg1' });
  });

  // A list that is absent or null keeps its current value, but an absent theme falls back to the
  // default. A partial theme is laid over the default and not over the current one: with only
  // `fontSize: 12` given, the current 61 leaves no trace. A volume of 3 is brought down to 1,
  // while '0.5' is text, not a number, and leaves 0.4 in place.
  it.each([
    ['an empty flow only: the flow emptied, the theme reset, the rest kept', { liturgy: [] }, { liturgy: [], theme: DEFAULT_THEME, library, selectedLiturgyId: null, selectedSongId: 's1' }],
    ['an empty library: no song selected', { library: [] }, { library: [], selectedSongId: null, liturgy: persisted.liturgy }],
    ['a volume of 3', { others: [], ambientVolume: 3 }, { ambientVolume: 1, others: [] }],
    ['a volume as text', { others: [], ambientVolume: '0.5' }, { ambientVolume: 0.4 }],
    ['null fields and items with paths', { library: [song('n', { path: '/there/n.txt' })], zabur: null, theme: { fontSize: 12 } }, { library: [song('n')], zabur: persisted.zabur, theme: { ...DEFAULT_THEME, fontSize: 12 } }],
  ])('restores %s', (_name, data, expected) => {
    const get = start(persisted);
    // Called directly, past the file check and the question. The cast lets in values that the
    // types forbid but a file can contain.
    get().importBackup(data as never);
    expect(get()).toMatchObject(expected);
  });

  // The right `kind` is not enough when the only list is `zabur`, and a `library` that is text
  // does not count as a list. Text that cannot be parsed gets a message of its own.
  it.each([
    ['no known list', JSON.stringify({ kind: BACKUP_KIND, zabur: [] }), 'This file doesn’t look like a Corvane backup.'],
    ['lists that are not lists', JSON.stringify({ library: 'songs' }), 'This file doesn’t look like a Corvane backup.'],
    ['text that is not JSON', '{"library": [', 'Could not read this backup file.'],
  ])('refuses a file with %s and changes nothing', async (_name, content, body) => {
    const get = start(persisted);
    const before = get().library;
    fake.bridge.pickTextFile.mockResolvedValue({ name: 'b.json', content, path: '/b.json' });
    await restoreBackupFromFile();
    expect(get().appAlert).toEqual({ title: 'Restore', body });
    expect(get().library).toBe(before);
    // The file is judged before the question, so the user is never asked to confirm a restore that
    // cannot happen.
    expect(fake.bridge.showConfirm).not.toHaveBeenCalled();
  });

  it('tells a backup file too large and asks nothing', async () => {
    const get = start(persisted);
    const before = get().library;
    const error = '"big.json" is larger than 64 MB and was not opened.';
    // Has `error` and no `content`; the alert repeats that text unchanged.
    fake.bridge.pickTextFile.mockResolvedValue({ name: 'big.json', path: '/big.json', error });
    await restoreBackupFromFile();
    expect(get().appAlert).toEqual({ title: 'Restore', body: error });
    expect(get().library).toBe(before);
    expect(fake.bridge.showConfirm).not.toHaveBeenCalled();
  });

  it('restores nothing when the question is cancelled or no file is chosen', async () => {
    const get = start(persisted);
    const before = get().library;
    // No file is chosen in this first call. The second has a valid file but a declined question,
    // and as its library is empty, a restore that went on regardless would show at once.
    await restoreBackupFromFile();
    fake.bridge.pickTextFile.mockResolvedValue({ name: 'b.json', content: '{"library": []}', path: '/b.json' });
    await restoreBackupFromFile();
    expect(get().library).toBe(before);
    expect(get().appAlert).toBeNull();
  });

  it('tells a failed export write with its reason and keeps a cancel silent', async () => {
    const get = start(persisted);
    // With no answer set, the fake save dialog counts as cancelled, which is not a failure and
    // raises no alert.
    await exportAllContent();
    expect(get().appAlert).toBeNull();
    // A failure differs from a cancel by carrying an `error`, which is added to the alert so that
    // the user learns the reason.
    fake.bridge.exportTextFile.mockResolvedValue({ ok: false, error: 'EACCES: permission denied' });
    await exportAllContent();
    expect(get().appAlert).toEqual({ title: 'Export all', body: 'Could not save the backup: EACCES: permission denied' });
  });
});
