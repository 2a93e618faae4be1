/*
 * Pins down how a flow's rows, their content and their media files are packed into one portable
 * package, and how such a package is merged into libraries that may already hold the same ids.
 * Small builders supply slides, items, lists and song rows with predictable defaults, so each test
 * spells out just the fields it is about. The packing tests check deduplication, media numbering
 * and that the source objects stay unchanged. The merge tests feed packages in as loose data, some
 * of it malformed, and check ids, row references and the counts of what was left out. Two smaller
 * helpers, for media references and file extensions, are covered by tables of inputs and results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContentItem, Slide } from './content';
import type { LiturgyItem } from './liturgy';
import { buildFlowPackage, extFromUrl, isPortableMediaUrl, mergeFlowPackageIntoLibraries, suggestFlowPackageName, type FlowContentLists } from './flowPackage';

// The clock is frozen because a package carries its save time, and the packing test compares
// savedAt with this exact instant.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-01T09:30:00.000Z'));
});
// Gives the real clock back after each test, so the frozen time does not outlive it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The path is percent-encoded inside the URL: %2Fhome%2Fme%2Fcross.png decodes to
 * /home/me/cross.png, which is where the .png of the packed name comes from.
 */
const CROSS = 'media://local/%2Fhome%2Fme%2Fcross.png';
/**
 * The label repeats the id, and extra is spread last, so a test can override any default.
 */
const slide = (id: string, extra: Partial<Slide> = {}): Slide => ({ id, label: id, lines: [], ...extra });
/**
 * The defaults derive from the id, and later expectations rely on that: item('ok') has the title
 * 'OK' and one slide labelled 'ok-1'.
 */
const item = (id: string, extra: Partial<ContentItem> = {}): ContentItem => ({ id, title: id.toUpperCase(), slides: [slide(`${id}-1`)], ...extra });
/**
 * Songs sit under library here but under songs inside a package, so the expectations switch names
 * between the two shapes.
 */
const lists = (extra: Partial<FlowContentLists> = {}): FlowContentLists => ({ library: [], others: [], zabur: [], misc: [], ...extra });
/**
 * The title equals refId, which is why the missing-content report for 'gone' shows the same word
 * twice.
 */
const songRow = (id: string, refId: string, extra: Partial<LiturgyItem> = {}): LiturgyItem => ({ id, title: refId, kind: 'song', refId, collection: 'songs', ...extra });

describe('buildFlowPackage', () => {
  it('packages a song used twice once and reports rows whose content is gone', () => {
    const grace = item('grace');
    // Two rows share 'grace', one of them with its own slideIndex, and 'gone' is in no list. The
    // label has no refId, and the doc row has one that no content list could satisfy.
    const built = buildFlowPackage(
      [songRow('r1', 'grace'), { id: 'r2', title: 'Hi', kind: 'label' }, songRow('r3', 'grace', { slideIndex: 1 }), songRow('r4', 'gone'), { id: 'r5', title: 'Doc', kind: 'doc', refId: 'd1' }],
      lists({ library: [grace] }),
      '  Sunday ',
    );
    expect(built.package).toMatchObject({ kind: 'Corvane-flow-package', version: 1, name: 'Sunday', savedAt: '2024-05-01T09:30:00.000Z' });
    // Comparing the key array also fixes the order of the keys, which an object comparison would
    // ignore.
    expect(Object.keys(built.package)).toEqual(['kind', 'version', 'name', 'savedAt', 'items', 'content', 'media']);
    expect(built.package.content).toEqual({ songs: [grace], others: [], zabur: [], misc: [] });
    // Equal but not identical: the package must hold a copy, since media references are rewritten
    // in it.
    expect(built.package.content.songs[0]).not.toBe(grace);
    // Rows survive even when their content could not be found, so the flow keeps its length and
    // order.
    expect(built.package.items.map((r) => r.id)).toEqual(['r1', 'r2', 'r3', 'r4', 'r5']);
    // The doc row r5 is not reported, although its refId matches nothing in the lists either.
    expect(built.missingContent).toEqual([{ itemId: 'r4', title: 'gone', refId: 'gone' }]);
    // A name of blanks counts as no name and falls back to the default.
    expect(buildFlowPackage([], lists(), ' ').package.name).toBe('Flow package');
  });

  it('finds an old row\'s item in the list its id is in', () => {
    const screen = item('scr');
    // The row has no collection field, so the item has to be found by looking for its id in the
    // lists.
    const built = buildFlowPackage([{ id: 'r', title: 'S', kind: 'other', refId: 'scr' }], lists({ misc: [screen] }), 'p');
    expect(built.package.content.misc).toEqual([screen]);
  });

  it('numbers the first local file cross.png m001 and rewrites it everywhere', () => {
    const song = item('grace', { theme: { backgroundImage: CROSS } as ContentItem['theme'] });
    // The same file is used by a label row and by a song theme. The label comes first and claims
    // m001, and the theme then reuses that entry.
    const built = buildFlowPackage([{ id: 'l', title: 'Cross', kind: 'label', labelKind: 'image', imageSrc: CROSS }, songRow('r', 'grace')], lists({ library: [song] }), 'p');
    expect(built.package.media).toEqual([{ id: 'm001', fileName: 'm001.png', originalUrl: CROSS }]);
    expect(built.mediaCopies).toEqual([{ id: 'm001', sourceUrl: CROSS, fileName: 'm001.png' }]);
    expect(built.package.items[0]!.imageSrc).toBe('package-media:m001');
    expect(built.package.content.songs[0]!.theme).toEqual({ backgroundImage: 'package-media:m001' });
    // The source song still points at the original file, so packing did not write into the
    // library.
    expect(song.theme).toEqual({ backgroundImage: CROSS });
  });

  it('gives one entry to a background used on two slides, once with blanks around it', () => {
    const song = item('grace', {
      slides: [slide('a', { theme: { backgroundImage: '/pics/bg.jpg' } as Slide['theme'] }), slide('b', { theme: { backgroundImage: '  /pics/bg.jpg ' } as Slide['theme'] })],
    });
    const built = buildFlowPackage([songRow('r', 'grace')], lists({ library: [song] }), 'p');
    // References are compared without their surrounding blanks, so '/pics/bg.jpg' and '
    // /pics/bg.jpg ' count as one file.
    expect(built.package.media).toHaveLength(1);
    expect(built.package.content.songs[0]!.slides.map((s) => s.theme)).toEqual([{ backgroundImage: 'package-media:m001' }, { backgroundImage: 'package-media:m001' }]);
  });

  it('numbers media in row, item, slide, logo, audio and element order and leaves what does not travel untouched', () => {
    const screen = item('scr', {
      theme: { backgroundVideo: 'C:\\clips\\intro.MP4' } as ContentItem['theme'],
      slides: [
        slide('s1', {
          theme: { backgroundImage: ' https://example.org/bg.jpg ' } as Slide['theme'],
          logo: { src: '/logo' },
          audio: 'media://local/%2Fa%2Fhymn.mp3',
          elements: [
            { id: 'e1', kind: 'slideshow', x: 0, y: 0, w: 1, h: 1, src: 'data:image/png;base64,AA', images: ['/p/1.webp', 'blob:xyz', ' /p/1.webp'] },
            { id: 'e2', kind: 'video', x: 0, y: 0, w: 1, h: 1, src: 'capture:cam1' },
          ],
        }),
      ],
    });
    // Row order decides the numbering: media inside the item of r0 gets m001 before anything in
    // the item of r1.
    const rows: LiturgyItem[] = [songRow('r0', 'grace'), { id: 'r1', title: 'S', kind: 'other', refId: 'scr', collection: 'misc' }, { id: 'l', title: 'L', kind: 'label', imageSrc: '\\\\server\\share\\x.png' }];
    const grace = item('grace', { slides: [slide('g', { audio: '/a/x.backup-file' })] });
    const built = buildFlowPackage(rows, lists({ library: [grace], misc: [screen] }), 'p');
    // The extension is lowercased (.MP4 becomes .mp4), and a file whose extension cannot be used
    // is stored as .bin, as with '/logo' and '/a/x.backup-file'. The second '/p/1.webp', written
    // with a leading blank, adds no sixth entry.
    expect(built.package.media.map((m) => [m.id, m.fileName, m.originalUrl])).toEqual([
      ['m001', 'm001.bin', '/a/x.backup-file'],
      ['m002', 'm002.mp4', 'C:\\clips\\intro.MP4'],
      ['m003', 'm003.bin', '/logo'],
      ['m004', 'm004.mp3', 'media://local/%2Fa%2Fhymn.mp3'],
      ['m005', 'm005.webp', '/p/1.webp'],
    ]);
    const copied = built.package.content.misc[0]!;
    expect(copied.theme).toEqual({ backgroundVideo: 'package-media:m002' });
    const s1 = copied.slides[0]!;
    // The web address keeps even its blanks: trimming serves the lookup and is not applied to
    // references that stay as they are.
    expect(s1.theme).toEqual({ backgroundImage: ' https://example.org/bg.jpg ' });
    expect(s1.logo).toEqual({ src: 'package-media:m003' });
    expect(s1.audio).toBe('package-media:m004');
    // Rewriting happens in place within the array, so the blob reference keeps its position
    // between the two packed images.
    expect(s1.elements!.map((e) => [e.src, e.images])).toEqual([
      ['data:image/png;base64,AA', ['package-media:m005', 'blob:xyz', 'package-media:m005']],
      ['capture:cam1', undefined],
    ]);
    // A network share path is not packed, unlike a drive path such as C:\clips, and stays in the
    // row unchanged.
    expect(built.package.items[2]!.imageSrc).toBe('\\\\server\\share\\x.png');
    // Checked by key because toEqual treats a key holding undefined as absent, so it would not
    // notice an added imageSrc.
    expect(built.package.items[0]).not.toHaveProperty('imageSrc');
  });
});

describe('isPortableMediaUrl', () => {
  // Blanks around a reference do not matter, but the path must be absolute: 'C:pics' has a drive
  // and no separator, and 'pics/a.png' is relative, so neither travels. A reference already
  // rewritten to package-media is not packed again.
  it.each([
    ['media://local/%2Fa.png', true],
    ['  /home/me/a.png ', true],
    ['C:\\pics\\a.png', true],
    ['d:/pics/a.png', true],
    ['http://example.org/a.png', false],
    ['https://example.org/a.png', false],
    ['data:image/png;base64,AA', false],
    ['blob:abc', false],
    ['capture:cam', false],
    ['device:1', false],
    ['package-media:m001', false],
    ['pics/a.png', false],
    ['C:pics', false],
    ['   ', false],
    [undefined, false],
  ])('%j travels: %s', (ref, expected) => {
    expect(isPortableMediaUrl(ref)).toBe(expected);
  });
});

describe('extFromUrl', () => {
  // The query is cut off before the extension is read, so 'photo.Tar.GZ?x=1.png' gives .gz and not
  // .png. Characters other than letters and digits are removed, turning 'm-p_4' into .mp4 and
  // '!!!' into nothing. A leading dot, a trailing dot, a dot in a folder name or a broken percent
  // escape gives an empty string.
  it.each([
    ['media://local/%2Fhome%2FHoly%20Night.JPG', '.jpg'],
    ['/home/Holy Night.JPG', '.jpg'],
    ['/a/x.backup-file', ''],
    ['C:\\pics\\photo.Tar.GZ?x=1.png', '.gz'],
    ['/a/.hidden', ''],
    ['/a/name.', ''],
    ['/a.dir/noext', ''],
    ['/a/bad%E0%A4%A.png', ''],
    ['/a/x.m-p_4', '.mp4'],
    ['/a/x.!!!', ''],
  ])('%s gives %j', (url, ext) => {
    expect(extFromUrl(url)).toBe(ext);
  });
});

describe('suggestFlowPackageName', () => {
  // A title of blanks is skipped, and the lowercased tab name takes its place.
  it.each([
    [[{ title: 'Welcome' }], 'Flow', 'Welcome-flow-package'],
    [[{ title: '  ' }], 'Liturgy', 'liturgy-package'],
  ])('%j under %s → %s', (rows, tab, name) => {
    expect(suggestFlowPackageName(rows, tab)).toBe(name);
  });
});

describe('mergeFlowPackageIntoLibraries', () => {
  // One counter serves all prefixes, so the number in an id also shows when it was created
  // relative to the others.
  const counter = () => {
    let n = 0;
    return (prefix: string) => `${prefix}_new${++n}`;
  };

  it('appends copies with new ids when the package comes home, and points the rows at them', () => {
    const source = lists({
      library: [item('s1', { path: '/songs/s1.txt' })],
      others: [item('o1')],
      zabur: [item('z1')],
      misc: [item('m1')],
    });
    const rows: LiturgyItem[] = [
      songRow('r1', 's1'),
      { id: 'r2', title: 'O', kind: 'other', refId: 'o1', collection: 'others' },
      { id: 'r3', title: 'Z', kind: 'other', refId: 'z1', collection: 'zabur' },
      { id: 'r4', title: 'M', kind: 'other', refId: 'm1', collection: 'misc' },
      { id: 'r5', title: 'D', kind: 'doc', refId: 'doc1' },
    ];
    // The JSON round trip gives the merge plain parsed data, as a saved package would, sharing no
    // objects with source.
    const pkg = JSON.parse(JSON.stringify(buildFlowPackage(rows, source, 'p').package));
    // Merging into the same lists makes each packed id clash with an existing one, so all four
    // items need new ids.
    const merged = mergeFlowPackageIntoLibraries(pkg, source, { makeId: counter() });

    expect(merged.songs.map((i) => i.id)).toEqual(['s1', 'song_new1']);
    expect(merged.others.map((i) => i.id)).toEqual(['o1', 'oth_new2']);
    expect(merged.zabur.map((i) => i.id)).toEqual(['z1', 'zab_new3']);
    expect(merged.misc.map((i) => i.id)).toEqual(['m1', 'misc_new4']);
    // Existing items are carried over as the same objects, ahead of the added ones.
    expect(merged.songs[0]).toBe(source.library[0]);
    // The link to a file on disk belongs to the original song, so the copy must not have it.
    expect(merged.songs[1]).not.toHaveProperty('path');
    expect(merged.songs[1]!.title).toBe('S1');
    // Items got numbers 1 to 4 and rows 5 to 9, so content is given its ids before the rows are
    // pointed at it. The doc row gets a new id but keeps its refId, as no content was remapped for
    // it.
    expect(merged.liturgy.map((r) => [r.id, r.refId])).toEqual([
      ['lit_new5', 'song_new1'],
      ['lit_new6', 'oth_new2'],
      ['lit_new7', 'zab_new3'],
      ['lit_new8', 'misc_new4'],
      ['lit_new9', 'doc1'],
    ]);
    expect([...merged.idRemap]).toEqual([
      ['s1', 'song_new1'],
      ['o1', 'oth_new2'],
      ['z1', 'zab_new3'],
      ['m1', 'misc_new4'],
    ]);
  });

  it('keeps ids that do not clash, drops linked paths and reads missing lists as empty', () => {
    // 'junk' stands in for a row and for a whole list, and zabur and misc are absent, so the merge
    // has to cope with wrong types at both levels.
    const pkg = {
      kind: 'Corvane-flow-package',
      items: [songRow('r1', 'far'), 'junk', songRow('r2', 'mine')],
      content: { songs: [item('far', { path: 'C:\\songs\\far.txt' }), item('mine', { title: 'Theirs' })], others: 'junk' },
      media: [],
    };
    const here = lists({ library: [item('mine')] });
    const merged = mergeFlowPackageIntoLibraries(pkg, here, { makeId: counter() });
    // 'far' is free and keeps its id, while 'mine' is taken, so the incoming one becomes song_new1
    // and the local one stays as it was.
    expect(merged.songs.map((i) => i.id)).toEqual(['mine', 'far', 'song_new1']);
    expect(merged.songs.some((i) => 'path' in i)).toBe(false);
    expect(merged.others).toEqual([]);
    expect(merged.songs.map((i) => i.title)).toEqual(['MINE', 'FAR', 'Theirs']);
    // The first row gets lit_new2 because the clashing song used number 1, and its refId stays
    // 'far' since that id did not change.
    expect(merged.liturgy).toEqual([
      { ...songRow('r1', 'far'), id: 'lit_new2' },
      { ...songRow('r2', 'mine'), id: 'lit_new3', refId: 'song_new1' },
    ]);
    expect(merged.droppedRows).toBe(1);
  });

  const verse = { book: 'John', chapter: 3, verse: 16, text: 'For God' };
  // The last column is the cleaned row without its id, or null when the row must be left out. A
  // wrongly typed optional field is removed or replaced, whereas a bible row lacking a usable
  // verse, or a song row lacking a refId, is dropped whole. An empty bible title is rebuilt from
  // the verse as 'John 3:16'.
  it.each([
    ['a verse given as text', { kind: 'bible', title: 'John 3:16', verse: 'John 3:16' }, null],
    ['a bible row without a verse', { kind: 'bible', title: 'P', verses: [verse] }, null],
    ['a song row without its content', { kind: 'song', title: 'S' }, null],
    ['a kind the flow does not know', { kind: 'video', title: 'V', refId: 'x' }, null],
    ['a list', [verse], null],
    ['nothing', null, null],
    ['a title given as a number', { kind: 'label', title: 42, body: 'b' }, { kind: 'label', title: 'Untitled', body: 'b' }],
    ['a title given as an object', { kind: 'label', title: { en: 'Hi' } }, { kind: 'label', title: 'Untitled', body: '' }],
    ['a label picture given as a number', { kind: 'label', title: 'L', labelKind: 'image', imageSrc: 7 }, { kind: 'label', title: 'L', body: '', labelKind: 'image' }],
    ['a body given as a number', { kind: 'label', title: 'L', body: 3 }, { kind: 'label', title: 'L', body: '' }],
    ['passage verses given as text', { kind: 'bible', title: '', verse, verses: 'John 3' }, { kind: 'bible', title: 'John 3:16', verse }],
  ])('cleans or leaves out a package row with %s', (_name, bad, expected) => {
    // A good row comes first to show that a bad neighbour affects nothing but itself.
    const pkg = { items: [{ id: 'w', kind: 'label', title: 'Welcome', body: '' }, bad], content: {}, media: [] };
    const merged = mergeFlowPackageIntoLibraries(pkg, lists({}), { makeId: counter() });
    expect(merged.liturgy[0]).toEqual({ id: 'lit_new1', kind: 'label', title: 'Welcome', body: '' });
    expect(merged.liturgy.slice(1)).toEqual(expected ? [{ id: 'lit_new2', ...expected }] : []);
    expect(merged.droppedRows).toBe(expected ? 0 : 1);
  });
  it('leaves out package items the library could not keep, and repairs what a default serves', () => {
    const good = item('ok');
    // Four items must go: the song whose slides is 5, the one whose lines is text, the bare
    // string, and the misc item whose elements is text. 'bare' merely lacks fields that defaults
    // can fill, so it stays.
    const pkg = {
      items: [songRow('r1', 'ok')],
      content: {
        songs: [{ title: { a: 1 }, slides: 5 }, { slides: [{ lines: 'x' }] }, { id: 'bare', slides: [{ lines: [{ text: 'Sing' }] }, {}] }, good, 'junk'],
        misc: [{ id: 'el', title: 'E', slides: [{ id: 's', label: 'S', lines: [], elements: 'x' }] }],
      },
      media: [],
    };
    const merged = mergeFlowPackageIntoLibraries(pkg, lists({}), { makeId: counter() });
    expect(merged.droppedItems).toBe(4);
    expect(merged.misc).toEqual([]);
    // The missing title becomes 'Untitled', and its slides gain an empty label, a lines array and
    // an id.
    expect(merged.songs.map((i) => [i.id, i.title, i.slides.map((sl) => [sl.label, sl.lines.length, typeof sl.id])])).toEqual([
      ['bare', 'Untitled', [['', 1, 'string'], ['', 0, 'string']]],
      ['ok', 'OK', [['ok-1', 0, 'string']]],
    ]);
    expect(merged.songs[0]!.slides[0]!.lines[0]!.id).toEqual(expect.any(String));
  });

  it('keeps only the local media the package brought, counting each other file once', () => {
    const own = 'media://local/%2Fdata%2Fflow-packages%2F1%2Fm001.png';
    const theirs = 'media://local/%2Fhome%2Fme%2Fprivate.jpg';
    // private.jpg appears here in the theme with blanks around it, as an element's src and in its
    // images, and again on a label row below, yet it counts once. With voice.mp3 that makes two
    // dropped files.
    const song = item('s', {
      theme: { backgroundImage: ` ${theirs} `, backgroundVideo: own },
      slides: [slide('s1', { audio: '/home/me/voice.mp3', elements: [{ id: 'e', kind: 'image', src: theirs, images: [own, theirs, 'https://x.test/a.png'] } as never] })],
    });
    const pkg = {
      items: [songRow('r1', 's'), { id: 'l', kind: 'label', title: 'Picture', labelKind: 'image', imageSrc: theirs }, { id: 'k', kind: 'label', title: 'Own', labelKind: 'image', imageSrc: own }],
      content: { songs: [song] },
      media: [],
    };
    // isOwnMedia tells the merge which local references arrived with the package, and here it
    // accepts exactly one.
    const merged = mergeFlowPackageIntoLibraries(pkg, lists({}), { makeId: counter(), isOwnMedia: (ref) => ref === own });
    expect(merged.droppedMedia).toBe(2);
    const [copy] = merged.songs;
    expect(copy!.theme).toEqual({ backgroundVideo: own });
    expect(copy!.slides[0]).not.toHaveProperty('audio');
    // The foreign image is taken out of the array, and the web image stays because it is not a
    // local file.
    expect(copy!.slides[0]!.elements![0]).toMatchObject({ images: [own, 'https://x.test/a.png'] });
    expect(copy!.slides[0]!.elements![0]).not.toHaveProperty('src');
    // The label row loses its picture but stays in the flow, so there are still three rows.
    expect(merged.liturgy.map((r) => r.imageSrc)).toEqual([undefined, undefined, own]);
    // Without isOwnMedia no local file is accepted, so own joins the other two and the count is
    // three. It also shows that the first merge left pkg intact.
    expect(mergeFlowPackageIntoLibraries(pkg, lists({}), { makeId: counter() }).droppedMedia).toBe(3);
  });
});
