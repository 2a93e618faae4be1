// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ContentItem } from '../model/content';
import { DEFAULT_THEME } from '../model/theme';
import { buildInitialState } from './appStore';
import {
  emptyPersistedLibrary,
  LEGACY_LIBRARY_LS_KEY,
  loadLibraryStart,
  loadPersistedLibrary,
  migrateLibrarySchema,
  migrateZaburLibrary,
  parsePersistedLibrary,
  PERSISTED_STATE_KEYS,
  readLibraryText,
  serializePersistedLibrary,
} from './persistedLibrary';
import { installFakeBridge, removeFakeBridge } from './testBridge.testkit';
import type { AppData } from './types';

/**
 * With no slides given, the reading has one "Leader" slide and no title slide, which is the shape
 * the title-slide migration acts on. A test that needs a reading with its title slide in place
 * passes its own slides.
 */
const reading = (id: string, title: string, slides: ContentItem['slides'] = [{ id: `${id}-1`, label: 'Leader', role: 'Leader', lines: [] }]): ContentItem => ({
  id,
  title,
  slides,
});
/**
 * JSON.stringify leaves out keys whose value is undefined, so a table row with `undefined` tests a
 * field that is absent from the stored text, not one stored as null.
 */
const text = (record: unknown) => JSON.stringify(record);

describe('parsePersistedLibrary', () => {
  // Both a missing text (null) and the text "null" take this path. `emptyPersistedLibrary` itself
  // carries no theme, so the expected value has to add the default one.
  it('reads the JSON null as the empty library with the default theme and the first operator', () => {
    for (const stored of [null, 'null']) {
      expect(parsePersistedLibrary(stored)).toEqual({ ...emptyPersistedLibrary(), theme: DEFAULT_THEME });
    }
    expect(parsePersistedLibrary('null').activeOperatorId).toBe('op-1');
    expect(emptyPersistedLibrary()).not.toHaveProperty('backgroundOpacity');
    expect(emptyPersistedLibrary()).not.toHaveProperty('theme');
  });

  // 42 is valid JSON but no record, so every field checked here falls back to its default. The
  // result differs from that of null: it has a background opacity of 1 and no active operator.
  it('reads a number as the defaults alone, without an operator', () => {
    const lib = parsePersistedLibrary('42');
    expect(lib).toMatchObject({ library: [], theme: DEFAULT_THEME, ambientVolume: 0.75, backgroundOpacity: 1, backgroundScale: 1 });
    expect(lib).not.toHaveProperty('activeOperatorId');
  });

  // The stamp does not depend on what was stored: an older 0, a higher 7 and an absent version all
  // become 1. `migrateLibrarySchema` may add no other field, since `toEqual` compares the whole
  // record.
  it.each([[0], [1], [7], [undefined]])('stamps schemaVersion %j as 1', (schemaVersion) => {
    expect(parsePersistedLibrary(text({ schemaVersion })).schemaVersion).toBe(1);
    expect(migrateLibrarySchema({ schemaVersion })).toEqual({ schemaVersion: 1 });
  });

  // `pdfs` counts only while `docs` is empty: in the second row p1 is ignored because d1 and d2
  // exist. The engine is treated differently too: an entry from `pdfs` becomes "pdf" even where it
  // says "deck" (p2), while `docs` keeps a stored "deck" (d2) and only fills in a missing one.
  it.each([
    ['older pdfs when docs is empty', { docs: [], pdfs: [{ id: 'p1' }, { id: 'p2', engine: 'deck' }] }, [{ id: 'p1', engine: 'pdf' }, { id: 'p2', engine: 'pdf' }]],
    ['docs, with the engine defaulted', { docs: [{ id: 'd1' }, { id: 'd2', engine: 'deck' }], pdfs: [{ id: 'p1' }] }, [{ id: 'd1', engine: 'pdf' }, { id: 'd2', engine: 'deck' }]],
    ['nothing', {}, []],
  ])('takes the documents from %s', (_, stored, docs) => {
    expect(parsePersistedLibrary(text(stored)).docs).toEqual(docs);
  });

  // Stored as c, b, a, the folders come back as a, b, c. Order 1 goes before order 2, and the tie
  // at 1 puts Alpha before beta, so a stable sort on `order` alone would fail here. The text entry
  // and the folder without an id are dropped, and " beta " is trimmed.
  it('repairs and sorts the song folders, and drops song links to folders that are gone', () => {
    const lib = parsePersistedLibrary(
      text({
        songFolders: [{ id: 'c', name: 'x', order: 2 }, { id: 'b', name: ' beta ', order: 1 }, 'junk', { name: 'no id' }, { id: 'a', name: 'Alpha', order: 1 }],
        library: [
          { id: 's1', title: 'One', slides: [], folderId: 'a' },
          { id: 's2', title: 'Two', slides: [], folderId: 'gone' },
        ],
      }),
    );
    expect(lib.songFolders).toEqual([
      { id: 'a', name: 'Alpha', order: 1 },
      { id: 'b', name: 'beta', order: 1 },
      { id: 'c', name: 'x', order: 2 },
    ]);
    expect(lib.library![0]!.folderId).toBe('a');
    // The dead link is removed as a key, not set to undefined: `toHaveProperty` would still find a
    // key that holds undefined.
    expect(lib.library![1]).not.toHaveProperty('folderId');
  });

  // The name counts places from one and the order from zero: the blank folder at index 0 becomes
  // "Folder 1" with order 0, and the one at index 1 with the unusable order "x" gets order 1.
  it('names a blank folder by its place and orders one without a number by it', () => {
    const lib = parsePersistedLibrary(text({ songFolders: [{ id: 'f1', name: '  ' }, { id: 'f2', name: 'Two', order: 'x' }] }));
    expect(lib.songFolders).toEqual([
      { id: 'f1', name: 'Folder 1', order: 0 },
      { id: 'f2', name: 'Two', order: 1 },
    ]);
  });

  // z1 lacks a title slide, so one is put in front and its slides move down by one: row r1, pinned
  // to slide 2, must now say 3 to show the same slide. z2 already begins with its title slide, so
  // r3 stays at 1.
  it('gives a reading its title slide and moves the flow rows pinned to it', () => {
    const lib = parsePersistedLibrary(
      text({
        zabur: [reading('z1', 'Psalm 23'), reading('z2', 'Kept', [{ id: 't', label: 'Title', lines: [{ id: 'l', text: 'Kept' }] }])],
        liturgy: [
          { id: 'r1', kind: 'other', title: 'a', collection: 'zabur', refId: 'z1', slideIndex: 2 },
          { id: 'r2', kind: 'other', title: 'b', refId: 'z1', slideIndex: 2 },
          { id: 'r3', kind: 'other', title: 'c', collection: 'zabur', refId: 'z2', slideIndex: 1 },
        ],
      }),
    );
    expect(lib.zabur![0]!.slides.map((s) => s.label)).toEqual(['Title', 'Leader']);
    // The new slide's single line is the reading's own title.
    expect(lib.zabur![0]!.slides[0]!.lines.map((l) => l.text)).toEqual(['Psalm 23']);
    // The row without a collection keeps its index, then learns its collection by id.
    expect(lib.liturgy!.map((r) => [r.slideIndex, r.collection])).toEqual([
      [3, 'zabur'],
      [2, 'zabur'],
      [1, 'zabur'],
    ]);
  });

  // Here the title slide exists but its text is out of date. Replacing "Old" with "New" leaves the
  // number of slides as it was, so no pinned index moves.
  it('migrateZaburLibrary changes nothing for a rewritten title slide', () => {
    const flow = [{ id: 'r', kind: 'other', title: 't', collection: 'zabur' as const, refId: 'z', slideIndex: 1 }];
    const out = migrateZaburLibrary([reading('z', 'New', [{ id: 't', label: 'Title', lines: [{ id: 'l', text: 'Old' }] }])], flow);
    expect(out.zabur[0]!.slides[0]!.lines[0]!.text).toBe('New');
    // `toBe` asks for the very same array, not an equal copy: a flow that needs no change is
    // handed back as it came.
    expect(out.liturgy).toBe(flow);
  });

  // The row learns its collection from refId z1 and keeps slide index 2. A plan name that is no
  // text becomes empty and a blank path becomes null. op-3 is left out whole, because its flow is
  // not a list.
  it('migrates the operator flows by collection, without the title-slide shift', () => {
    const lib = parsePersistedLibrary(
      text({
        zabur: [reading('z1', 'Psalm')],
        operatorFlows: {
          'op-2': { liturgy: [{ id: 'r', kind: 'other', title: 't', refId: 'z1', slideIndex: 2 }], liturgyPlanName: 5, liturgyPlanPath: '  ' },
          'op-3': { liturgy: 'not a list' },
        },
      }),
    );
    expect(lib.operatorFlows).toEqual({
      'op-2': { liturgy: [{ id: 'r', kind: 'other', title: 't', refId: 'z1', slideIndex: 2, collection: 'zabur' }], liturgyPlanName: '', liturgyPlanPath: null },
    });
  });

  // A volume outside 0 to 1 is clamped to the nearer end, while one of the wrong type gets the
  // default 0.75. Scale and opacity may be stored as percentages: 150 reads as 1.5 and 80 as 0.8.
  // An unknown layout falls back to "side".
  it.each([
    ['ambientVolume', 5, 1],
    ['ambientVolume', -1, 0],
    ['ambientVolume', 'loud', 0.75],
    ['backgroundScale', 150, 1.5],
    ['backgroundScale', 'big', 1],
    ['backgroundOpacity', 80, 0.8],
    ['dualBibleLayout', 'stack', 'stack'],
    ['dualBibleLayout', 'grid', 'side'],
    ['activeBibleId', undefined, ''],
    ['liturgyPlanPath', undefined, null],
  ])('reads %s %j as %j', (key, stored, expected) => {
    // The cast only satisfies the type checker; at run time the key is the one from the table row.
    expect(parsePersistedLibrary(text({ [key]: stored }))[key as 'ambientVolume']).toBe(expected);
  });

  // The expected theme is built from `DEFAULT_THEME`, so the test still holds when a default
  // changes. What it pins is that a stored key wins and the missing ones are filled in.
  it('lays the stored theme over the default theme key by key', () => {
    expect(parsePersistedLibrary(text({ theme: { fontSize: 9 } })).theme).toEqual({ ...DEFAULT_THEME, fontSize: 9 });
  });

  // The song points at background bg1, whose `themeStyle` holds the font size. The value is copied
  // into the song's own theme and the link is removed, so the song no longer depends on that
  // background for its style.
  it('moves a song from an older preset theme to its own overrides', () => {
    const lib = parsePersistedLibrary(
      text({
        backgrounds: [{ id: 'bg1', kind: 'color', name: 'Blue', value: '#00f', themeStyle: { fontSize: 11 } }],
        library: [{ id: 's', title: 'S', slides: [], themePresetId: 'bg1' }],
      }),
    );
    expect(lib.library![0]).not.toHaveProperty('themePresetId');
    expect(lib.library![0]!.theme).toMatchObject({ fontSize: 11 });
  });

  // The count is of single pins, not of themes: two from the song's theme (picture and video) and
  // one from the misc slide make 3. The pins of slide "a" are neither dropped nor counted, because
  // its theme also sets a background.
  it('drops the "none" picture and video pinned beside typography in every list, and counts them', () => {
    const pins = { backgroundImage: null, backgroundVideo: null };
    const result = readLibraryText(
      text({
        library: [{ id: 's', title: 'S', theme: { fontSize: 9, ...pins }, slides: [{ id: 'a', label: 'A', lines: [], theme: { background: '#000000', ...pins } }] }],
        misc: [{ id: 'm', title: 'M', slides: [{ id: 'b', label: 'B', lines: [], theme: { transition: 'stinger-left', backgroundVideo: null } }] }],
      }),
    );
    expect(result.mediaPinsDropped).toBe(3);
    expect(result.library.library![0]!.theme).toEqual({ fontSize: 9 });
    expect(result.library.library![0]!.slides[0]!.theme).toEqual({ background: '#000000', ...pins });
    expect(result.library.misc![0]!.slides[0]!.theme).toEqual({ transition: 'stinger-left' });
  });
});

describe('reading a damaged library', () => {
  // `unreadable` is the only sign of trouble here: with no record to go through, no entry can be
  // counted as dropped. The whole result is compared, so a field added to it with a value must be
  // added here as well.
  it('gives the empty library for a text that is not JSON, and says so', () => {
    expect(readLibraryText('{"library": [oops')).toEqual({ library: { ...emptyPersistedLibrary(), theme: DEFAULT_THEME }, unreadable: true, droppedEntries: 0, leftOut: [], repaired: [], mediaPinsDropped: 0 });
  });

  // The six are three from `library` (null, 7 and the song whose slides are text), one for
  // `others` as a whole, one reading whose slides are an object, and one null flow row.
  it('keeps the good entries and drops the ones it cannot read', () => {
    const result = readLibraryText(
      text({
        library: [{ id: 'good', title: 'Good', slides: [] }, null, 7, { id: 'bad', title: 'Bad', slides: 'x', useIndividualTheme: true, theme: { fontSize: 3 } }],
        others: { not: 'a list' },
        zabur: [reading('z', 'Kept'), { id: 'z2', title: 'Broken', slides: { a: 1 } }],
        liturgy: [null, { id: 'r', kind: 'label', title: 'Welcome' }],
        songFolders: [{ id: 'f', name: 'F', order: 0 }],
        liturgyPlanName: 'Sunday',
      }),
    );
    expect(result.unreadable).toBe(false);
    expect(result.droppedEntries).toBe(6);
    expect(result.library.library!.map((s) => s.id)).toEqual(['good']);
    // A list of the wrong type becomes an empty list, so code that walks it needs no check of its
    // own.
    expect(result.library.others).toEqual([]);
    expect(result.library.zabur!.map((z) => z.id)).toEqual(['z']);
    expect(result.library.liturgy!.map((r) => r.id)).toEqual(['r']);
    expect(result.library).toMatchObject({ songFolders: [{ id: 'f' }], liturgyPlanName: 'Sunday' });
  });

  // Each of these faults costs the whole item, but never its neighbours: the good item survives
  // both before and after the bad one.
  it.each([
    ['a title given as an object and slides as a number', { title: { a: 1 }, slides: 5 }],
    ['lines given as text', { slides: [{ lines: 'x' }] }],
    ['a line without text', { slides: [{ id: 'a', label: 'A', lines: [{ id: 'l' }] }] }],
    ['elements given as text', { slides: [{ id: 'a', label: 'A', lines: [], elements: 'img' }] }],
    ['a theme given as a number', { title: 'T', slides: [], theme: 3 }],
  ])('leaves out a content item with %s, in each list', (_name, bad) => {
    const good = { id: 'g', title: 'Good', slides: [] };
    const result = readLibraryText(text({ library: [bad, good], others: [good, bad], misc: [bad] }));
    expect([result.library.library, result.library.others, result.library.misc]).toEqual([[good], [good], []]);
    // Entries are named by their place in the stored list, so the bad item after the good one is
    // others[1]. Sorting keeps the test free of the order in which the lists are read.
    expect([...result.leftOut].sort()).toEqual(['library[0]', 'misc[0]', 'others[1]']);
  });

  // Missing ids, titles, labels and lines have a default that serves, so the item stays and
  // nothing counts as dropped. Tags given as text have none, so that key is removed.
  it('repairs a content item where a default serves, keeping clean items as they were', () => {
    const clean = { id: 'c', title: 'Clean', slides: [{ id: 's', label: 'V', lines: [{ id: 'l', text: 'Sing' }] }] };
    const result = readLibraryText(text({ library: [clean, { slides: [{ lines: [{ text: 'Hi' }] }, {}], tags: 'x' }] }));
    const [kept, repaired] = result.library.library!;
    expect(kept).toEqual(clean);
    expect(repaired).toMatchObject({ title: 'Untitled', slides: [{ label: '', lines: [{ text: 'Hi' }] }, { label: '', lines: [] }] });
    expect(repaired).not.toHaveProperty('tags');
    // The ids are made up during the read, so only their form can be checked: a text that is not
    // empty.
    expect([repaired!.id, repaired!.slides[0]!.id, repaired!.slides[0]!.lines[0]!.id].every((id) => typeof id === 'string' && id !== '')).toBe(true);
    expect(result.droppedEntries).toBe(0);
  });

  // A hand-edited or foreign file may type a song's text fields as numbers: they are mended, and
  // the item is named as repaired, since the next save loses what the file held.
  it.each([
    ['tags with numbers mixed in', { tags: [1, 'two', 3] }, { tags: ['two'] }],
    ['tags all numbers', { tags: [1, 3] }, { tags: [] }],
    ['tags given as text', { tags: 'two' }, { tags: undefined }],
    ['an author given as a number', { author: 7 }, { author: '7' }],
    ['an author given as an object', { author: { name: 'Ann' } }, { author: undefined }],
    ['a title given as a number', { title: 42 }, { title: '42' }],
    ['tags and an author both', { tags: [1, 'two', 3], author: 7 }, { tags: ['two'], author: '7' }],
  ])('mends a content item with %s and counts it repaired, in each list', (_name, fault, mended) => {
    const clean = { id: 'c', title: 'Clean', author: 'Ann', tags: ['praise'], slides: [] };
    const bad = { id: 'b', title: 'Bad', slides: [{ id: 's', label: 'V', lines: [{ id: 'l', text: 'Sing' }] }], ...fault };
    const result = readLibraryText(text({ library: [clean, bad], others: [bad], misc: [clean] }));
    // The fault's fields are overwritten by the mended ones; an undefined value in the table means
    // the key should be gone.
    const want = { ...bad, ...mended };
    expect([result.library.library, result.library.others, result.library.misc]).toEqual([[clean, want], [want], [clean]]);
    // `toEqual` treats a key holding undefined like a missing one, so key presence is checked
    // apart: removed fields must be really absent, mended ones present.
    for (const [key, value] of Object.entries(mended)) expect(Object.hasOwn(result.library.others![0]!, key)).toBe(value !== undefined);
    // An item is named once however many of its fields were mended, as the row with both tags and
    // author shows. Clean items are not named.
    expect([...result.repaired].sort()).toEqual(['library[1]', 'others[0]']);
    expect(result.droppedEntries).toBe(0);
  });

  // Filling in a missing id or label, or reading a null author, loses nothing the file held, so
  // none of these counts as a repair. The undefined fields never reach the stored text.
  it.each([
    ['nothing wrong', {}],
    ['an author and tags stored as null', { author: null, tags: null }],
    ['an author and tags of text', { author: 'Ann', tags: [] }],
    ['no id, title, slide label or line id', { id: undefined, title: undefined, slides: [{ lines: [{ text: 'Hi' }] }] }],
  ])('counts nothing repaired for a content item with %s', (_name, fields) => {
    const result = readLibraryText(text({ library: [{ id: 's', title: 'S', slides: [], ...fields }] }));
    expect(result.library.library).toHaveLength(1);
    expect(result).toMatchObject({ droppedEntries: 0, repaired: [] });
  });

  const verse = { book: 'John', chapter: 3, verse: 16, text: 'For God' };
  // Flow rows are stricter than content items: a title of 42 is turned into "42" on a song, but
  // here it costs the whole row. A slide index of "2" is not converted either.
  it.each([
    ['a verse given as text', { kind: 'bible', verse: 'John 3:16' }],
    ['a verse without its book', { kind: 'bible', verse: { chapter: 3, verse: 16 } }],
    ['passage verses with one given as text', { kind: 'bible', verse, verses: [verse, 'John 3:17'] }],
    ['a title given as a number', { title: 42 }],
    ['a title given as an object', { title: { en: 'Hi' } }],
    ['a label picture given as a number', { labelKind: 'image', imageSrc: 7 }],
    ['a body given as a list', { body: ['a'] }],
    ['a collection the library does not have', { kind: 'song', refId: 's', collection: 'videos' }],
    ['a slide index given as text', { kind: 'song', refId: 's', slideIndex: '2' }],
    ['no id', { id: '' }],
  ])('leaves out a flow row with %s, in the flow and in the operators\u2019 flows', (_name, fault) => {
    const good = { id: 'w', kind: 'label', title: 'Welcome', body: '' };
    // The fault is spread last so that it can override the base fields, as the row with the empty
    // id needs.
    const bad = { id: 'b', kind: 'label', title: 'Bad', ...fault };
    const result = readLibraryText(text({ liturgy: [good, bad], operatorFlows: { 'op-2': { liturgy: [bad, good], liturgyPlanName: '' } } }));
    expect(result.library.liturgy).toEqual([good]);
    expect(result.library.operatorFlows!['op-2']!.liturgy).toEqual([good]);
    // This list is not sorted first, so its order is checked too: the main flow comes before the
    // operators' flows. The path names the operator and the row's place within that flow.
    expect(result.leftOut).toEqual(['liturgy[1]', 'operatorFlows.op-2.liturgy[0]']);
  });

  // An empty title and slide index 0 are valid values, so a check for truthiness would wrongly
  // drop the second row. Leading and trailing spaces stay, unlike in folder names. Only `refId:
  // null` disappears.
  it('keeps the flow rows it can read as they were written, without fields stored as null', () => {
    const rows = [
      { id: 'v', kind: 'label', title: 'Clip', body: '', labelKind: 'video', imageSrc: ' media://local/%2Fclip.mp4' },
      { id: 'p', kind: 'bible', title: '', verse, verses: [verse], slideIndex: 0, refId: null },
      { id: 'n', kind: 'note', title: '  Later  ' },
    ];
    const result = readLibraryText(text({ liturgy: rows }));
    expect(result.library.liturgy).toEqual([rows[0], { id: 'p', kind: 'bible', title: '', verse, verses: [verse], slideIndex: 0 }, rows[2]]);
    expect(result.droppedEntries).toBe(0);
  });

  // Both texts are valid JSON, but neither is a record with fields, so they are reported just like
  // a text that cannot be parsed.
  it.each([
    ['a list', '[1, 2]'],
    ['a text', '"library"'],
  ])('counts %s at the top as unreadable', (_, stored) => {
    expect(readLibraryText(stored)).toMatchObject({ unreadable: true, library: { library: [] } });
  });

  it('counts nothing for a clean file', () => {
    expect(readLibraryText(text({ library: [{ id: 's', title: 'S', slides: [] }] }))).toMatchObject({ unreadable: false, droppedEntries: 0 });
  });
});

describe('serializePersistedLibrary', () => {
  // Written out by hand, so that the test does not follow the code it checks. The comparison
  // includes the order: a key that is added, renamed or moved has to be changed here on purpose.
  const KEYS = [
    'schemaVersion', 'library', 'songFolders', 'others', 'zabur', 'misc', 'docs', 'liturgy', 'backgrounds', 'defaultBackgroundId',
    'activeBibleId', 'dualBible', 'dualBibleLayout', 'secondaryBibleId', 'theme', 'ambientPlaylist', 'ambientSelectedId',
    'ambientLoopMode', 'ambientVolume', 'backgroundOpacity', 'backgroundScale', 'concertPadsVisible', 'bibleVerseThemes',
    'bibleVerseMarks', 'liturgyPlanName', 'liturgyPlanPath', 'activeOperatorId', 'operatorFlows',
  ];
  // Each call builds a new state, so two calls give equal but separate objects. The active
  // operator is op-2, yet only op-1 has a stored flow: what is written for op-2 must come from the
  // live `liturgy`.
  const state = (): AppData =>
    buildInitialState({
      library: [{ id: 's', title: 'S', slides: [{ id: 'a', label: 'Verse 1', lines: [{ id: 'l', text: 'Grace' }] }] }],
      docs: [{ id: 'd', title: 'D', src: 'media://local/x', pageCount: 1 }],
      liturgy: [{ id: 'r', kind: 'label', title: 'Welcome' }],
      activeOperatorId: 'op-2',
      operatorFlows: { 'op-1': { liturgy: [], liturgyPlanName: 'Other', liturgyPlanPath: null } },
    });

  it('writes its keys in table order as compact JSON, with nothing else of the store', () => {
    const out = JSON.stringify(serializePersistedLibrary(state()));
    expect(Object.keys(JSON.parse(out))).toEqual(KEYS);
    // No value in this state has a line break or two spaces in a row, so a match could only come
    // from indented output.
    expect(out).not.toMatch(/\n| {2}/);
    expect(JSON.parse(out)).toMatchObject({
      docs: [{ id: 'd', engine: 'pdf' }],
      operatorFlows: {
        'op-1': { liturgyPlanName: 'Other' },
        'op-2': { liturgy: [{ id: 'r' }], liturgyPlanName: '', liturgyPlanPath: null },
      },
    });
  });

  // The save queue compares the new text with the last saved one to decide whether to send
  // anything. If equal states gave different text, it would send saves that change nothing.
  it('gives byte-equal text for two equal states', () => {
    expect(JSON.stringify(serializePersistedLibrary(state()))).toBe(JSON.stringify(serializePersistedLibrary(state())));
  });

  it('is made of the store fields it names and of no others', () => {
    // A field the document reads but the list leaves out would let a change of it go unsaved.
    const read = new Set<string>();
    // The proxy notes each top-level field the serializer reads. Spreading the whole state would
    // read every field and fail the test, so the serializer has to pick its fields by name.
    const watched = new Proxy(state(), {
      get(target, key, receiver) {
        if (typeof key === 'string') read.add(key);
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    serializePersistedLibrary(watched);
    // The two sets must match both ways: a listed field that the document never reads fails the
    // test as well.
    expect([...read].sort()).toEqual([...PERSISTED_STATE_KEYS].sort());
  });

  // Writing, reading and writing again must settle at once. A default or repair that altered the
  // text on the second pass would make a freshly loaded library look changed.
  it('reads back what it wrote', () => {
    const once = JSON.stringify(serializePersistedLibrary(state()));
    const again = JSON.stringify(serializePersistedLibrary(buildInitialState(parsePersistedLibrary(once))));
    expect(again).toBe(once);
  });
});

describe('loading at start', () => {
  let fake: ReturnType<typeof installFakeBridge>;
  // localStorage is cleared along with the new bridge, because an older copy left by one test
  // would start a migration in the next.
  beforeEach(() => {
    fake = installFakeBridge();
    localStorage.clear();
  });
  afterEach(() => removeFakeBridge());

  it('reads the stored text and writes nothing', async () => {
    fake.bridge.libraryStoreLoad.mockResolvedValue(text({ liturgyPlanName: 'Sunday' }));
    expect(await loadPersistedLibrary()).toMatchObject({ liturgyPlanName: 'Sunday' });
    expect(fake.bridge.libraryStoreSave).not.toHaveBeenCalled();
  });

  // The bridge may answer with text or with a record that is already parsed. Both must give the
  // same result, damage report included: the text entry at index 1 is left out and named either
  // way.
  it('reads a stored record that came already parsed as it reads its text', async () => {
    const stored = { liturgyPlanName: 'Sunday', library: [{ id: 's', title: 'S', slides: [] }, 'not an item'] };
    fake.bridge.libraryStoreLoad.mockResolvedValue(JSON.parse(text(stored)));
    const fromRecord = await loadLibraryStart();
    fake.bridge.libraryStoreLoad.mockResolvedValue(text(stored));
    expect(fromRecord).toEqual(await loadLibraryStart());
    expect(fromRecord).toMatchObject({ library: { liturgyPlanName: 'Sunday', library: [{ id: 's' }] }, damaged: true, leftOut: ['library[1]'] });
    expect(fake.bridge.libraryStoreSave).not.toHaveBeenCalled();
  });

  // Having no file is not damage: there is no notice, and the empty library is not written out at
  // start.
  it('starts empty with nothing written when there is no file and no older copy', async () => {
    expect(await loadLibraryStart()).toEqual({ library: { ...emptyPersistedLibrary(), theme: DEFAULT_THEME }, damaged: false, notice: null, leftOut: [], repaired: [], mediaPinsDropped: 0 });
    expect(fake.bridge.libraryStoreSave).not.toHaveBeenCalled();
  });

  // A refused save does not fail the load: the migrated library is returned in both cases, and
  // only the fate of the older copy differs.
  it.each([
    ['removes the older copy once the file is written', { ok: true }, false],
    ['keeps the older copy when the save is refused', { ok: false, error: 'Disk full' }, true],
  ])('%s', async (_, answer, kept) => {
    const legacy = text({ liturgyPlanName: 'Old', schemaVersion: 0 });
    localStorage.setItem(LEGACY_LIBRARY_LS_KEY, legacy);
    fake.bridge.libraryStoreSave.mockResolvedValue(answer);
    const lib = await loadPersistedLibrary();
    expect(lib).toMatchObject({ liturgyPlanName: 'Old', schemaVersion: 1 });
    expect(fake.bridge.libraryStoreSave).toHaveBeenCalledTimes(1);
    // The text written to the file is the migrated library, the same one the caller gets, not the
    // raw older copy with its version 0.
    expect(JSON.parse(fake.bridge.libraryStoreSave.mock.calls[0]![0] as string)).toEqual(lib);
    // The older copy goes only after an answer of `ok: true`. After a refusal it stays unaltered
    // in localStorage, where a later start can find it.
    expect(localStorage.getItem(LEGACY_LIBRARY_LS_KEY)).toBe(kept ? legacy : null);
  });

  // A mended song blocks the move just as broken JSON does: writing the library and removing the
  // older copy would lose what the repair left out, here the tag 1.
  it.each([
    ['that is not JSON', '{broken'],
    ['with a song it had to mend', text({ library: [{ id: 's', title: 'S', tags: [1, 'two'], slides: [] }] })],
  ])('leaves an older copy %s where it is', async (_, legacy) => {
    localStorage.setItem(LEGACY_LIBRARY_LS_KEY, legacy);
    expect(await loadLibraryStart()).toMatchObject({ damaged: true, notice: expect.stringMatching(/could not be read/) });
    expect(fake.bridge.libraryStoreSave).not.toHaveBeenCalled();
    expect(localStorage.getItem(LEGACY_LIBRARY_LS_KEY)).toBe(legacy);
  });

  // A repair counts as damage even though no entry is lost: the author 7 is kept as "7", but the
  // notice is the same as for dropped entries.
  it.each([
    ['a text that is not JSON', '{broken', /could not be read, so an empty library is open/],
    ['a file with bad entries', text({ library: [null] }), /Some entries/],
    ['a file with a song whose author is a number', text({ library: [{ id: 's', title: 'S', author: 7, slides: [] }] }), /Some entries/],
  ])('flags %s as damaged', async (_, stored, notice) => {
    fake.bridge.libraryStoreLoad.mockResolvedValue(stored);
    expect(await loadLibraryStart()).toMatchObject({ damaged: true, notice: expect.stringMatching(notice) });
  });

  // A rejected request differs from an answer of `ok: false`: the error reaches the caller and no
  // library is returned.
  it('fails when the load request fails, or the move of the older copy does', async () => {
    fake.bridge.libraryStoreLoad.mockRejectedValueOnce(new Error('no answer'));
    await expect(loadPersistedLibrary()).rejects.toThrow('no answer');
    // The rejection above was for one call only, so this second load gets past the load request
    // and goes on to move the older copy, where the save fails.
    localStorage.setItem(LEGACY_LIBRARY_LS_KEY, text({}));
    fake.bridge.libraryStoreSave.mockRejectedValueOnce(new Error('closed'));
    await expect(loadPersistedLibrary()).rejects.toThrow('closed');
    // The save was never confirmed, so the older copy must still be there.
    expect(localStorage.getItem(LEGACY_LIBRARY_LS_KEY)).not.toBeNull();
  });
});
