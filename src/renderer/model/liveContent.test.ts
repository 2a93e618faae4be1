/*
 * Checks how a live cue, which holds only references and positions, is resolved against the
 * current data into the content to show. Each test builds a cue and a data set, calls
 * resolveLiveContent and looks at the current slide, the next slide and the label. Lyrics, Bible
 * verses, PDFs, presentations and deck pages are covered in turn, including positions out of range
 * and items that are gone. The last groups test the builders beside it: label slides and new,
 * empty content items.
 */
import { describe, expect, it } from 'vitest';
import type { BibleVerse, VerseMarks } from './bible';
import type { ContentItem } from './content';
import type { Doc } from './documents';
import type { LiturgyItem } from './liturgy';
import {
  deckLiveSlide,
  labelToSlide,
  newContent,
  pdfViewFromCue,
  resolveLiveContent,
  withProgramContentHold,
  type LiveResolveData,
  type LiveRef,
} from './liveContent';
import { DEFAULT_THEME } from './theme';

/**
 * Three slides give a first, a middle and a last position, which is what the next-slide cases
 * need.
 */
const song: ContentItem = {
  id: 'song1',
  title: 'Amazing Grace',
  slides: [
    { id: 's1', label: 'Verse 1', lines: [{ id: 'l1', text: 'Amazing grace' }] },
    { id: 's2', label: 'Chorus', lines: [{ id: 'l2', text: 'I once was lost' }] },
    { id: 's3', label: 'Verse 2', lines: [{ id: 'l3', text: 'Twas grace' }] },
  ],
};

/**
 * Everything is empty but the library, and extra is spread last, so a test replaces just the lists
 * it names. Passing library: [] therefore removes the song.
 */
const data = (extra: Partial<LiveResolveData> = {}): LiveResolveData => ({
  library: [song],
  others: [],
  zabur: [],
  misc: [],
  backgrounds: [],
  theme: { ...DEFAULT_THEME },
  pdfs: [],
  ...extra,
});

/**
 * The cue claims the "songs" collection even in tests that keep the item elsewhere.
 */
const lyric = (slideIndex: number, songId = 'song1'): LiveRef => ({ kind: 'lyric', collection: 'songs', songId, slideIndex });
/**
 * Compared with toEqual, so a none result must not carry leftovers such as a pdf or a title.
 */
const NONE = { kind: 'none', title: '', label: '', slide: null, nextSlide: null };

describe('lyric cues', () => {
  // Positions out of range are clamped to the nearest slide: 99 shows s3 with nothing after it,
  // and -1 shows s1 followed by s2.
  it.each([
    [0, 's1', 's2'],
    [1, 's2', 's3'],
    [2, 's3', null],
    [99, 's3', null],
    [-1, 's1', 's2'],
  ])('index %i shows %s with %s next', (index, current, next) => {
    const out = resolveLiveContent(lyric(index), data());
    expect(out).toMatchObject({ kind: 'lyric', collection: 'songs', title: 'Amazing Grace' });
    expect(out.slide?.id).toBe(current);
    // Folds undefined into null, so this check is about there being no next slide and not about
    // how that is written.
    expect(out.nextSlide?.id ?? null).toBe(next);
    expect(out.label).toBe(out.slide?.label);
  });

  it('follows an item moved to another list and names that list', () => {
    // The cue still says "songs", but the item is found by its id among the others, and the result
    // names the list where it really is.
    const out = resolveLiveContent(lyric(1), data({ library: [], others: [song] }));
    expect(out).toMatchObject({ kind: 'lyric', collection: 'others', label: 'Chorus' });
  });

  // A deleted item, an explicit none cue and no cue at all must end in the same content.
  it('gives the none content for a deleted item', () => {
    expect(resolveLiveContent(lyric(0, 'gone'), data())).toEqual(NONE);
    expect(resolveLiveContent({ kind: 'none' }, data())).toEqual(NONE);
    expect(resolveLiveContent(null, data())).toEqual(NONE);
  });

  // Unlike a deleted item, one without slides keeps its kind and title; only the slides and the
  // label are empty.
  it('keeps an item without cues live, with no slides', () => {
    const empty = { ...song, slides: [] };
    expect(resolveLiveContent(lyric(0), data({ library: [empty] }))).toEqual({
      kind: 'lyric',
      collection: 'songs',
      title: 'Amazing Grace',
      label: '',
      slide: null,
      nextSlide: null,
    });
  });

  it('shows the held copy when the hold is applied', () => {
    // Both copies share the item and slide ids, so the text alone shows which one was resolved.
    const held = { ...song, slides: [{ ...song.slides[0]!, lines: [{ id: 'l1', text: 'Held text' }] }] };
    const edited = { ...song, slides: [{ ...song.slides[0]!, lines: [{ id: 'l1', text: 'Edited text' }] }] };
    const base = data({ library: [edited] });
    // Without a hold the same data object comes back, not a copy, which the identity check relies
    // on.
    expect(withProgramContentHold(base, null)).toBe(base);
    const out = resolveLiveContent(lyric(0), withProgramContentHold(base, { collection: 'songs', songId: 'song1', song: held }));
    // The library already has the edited text, so the held copy must take precedence over it for
    // as long as the hold is applied.
    expect(out.slide?.lines[0]?.text).toBe('Held text');
  });
});

describe('Bible cues', () => {
  // The book can be given another name, so a test can have the cue and the row name the same verse
  // differently.
  const john = (verse: number, book = 'John'): BibleVerse => ({ book, chapter: 3, verse, text: `Verse ${verse} text here` });
  const passage: LiturgyItem = { id: 'row1', kind: 'bible', title: 'John 3:16-17', verse: john(16), verses: [john(16), john(17)] };
  // The keys hold a number for the book, then chapter and verse, and sourceText repeats the exact
  // text that john() makes. Both verses have marks, so a next slide without spans shows they were
  // left off, not that there were none.
  const marks: Record<string, VerseMarks> = {
    bible_43_3_16: { lines: { b_text: [{ start: 0, end: 5, style: { backgroundColor: 'yellow' } }] }, sourceText: 'Verse 16 text here' },
    bible_43_3_17: { lines: { b_text: [{ start: 0, end: 5, style: { backgroundColor: 'yellow' } }] }, sourceText: 'Verse 17 text here' },
  };

  it('puts the marks on the current slide and none on the next', () => {
    const out = resolveLiveContent({ kind: 'bible', verse: john(16) }, data({ liturgy: [passage], bibleVerseMarks: marks }));
    expect(out).toMatchObject({ kind: 'bible', title: 'John 3:16', label: '' });
    expect(out.slide?.lines[0]?.spans).toEqual([{ start: 0, end: 5, style: { backgroundColor: 'yellow' } }]);
    expect(out.nextSlide?.label).toBe('John 3:17');
    expect(out.nextSlide?.lines.some((line) => line.spans)).toBe(false);
  });

  // The cue says "John" and the row "Yohanes", so matching by name alone would find no row. The
  // next label uses the row's own name for the book.
  it('finds the next verse in a row that names the book in another language', () => {
    const row = { ...passage, verse: john(16, 'Yohanes'), verses: [john(16, 'Yohanes'), john(17, 'Yohanes')] };
    const out = resolveLiveContent({ kind: 'bible', verse: john(16) }, data({ liturgy: [row] }));
    expect(out.nextSlide?.label).toBe('Yohanes 3:17');
  });

  // The second row does hold 3:16 with 3:17 after it, but the selected row decides, and it has
  // only Acts 1:1.
  it('has no next slide when the selected passage row does not hold the verse', () => {
    const other: LiturgyItem = { id: 'row2', kind: 'bible', title: 'Acts 1:1', verse: { book: 'Acts', chapter: 1, verse: 1, text: 'x' } };
    const out = resolveLiveContent(
      { kind: 'bible', verse: john(16) },
      data({ liturgy: [other, passage], selectedLiturgyId: 'row2' }),
    );
    expect(out.nextSlide).toBeNull();
  });

  it('uses the verse style only with the flow style, on both slides', () => {
    // One style is keyed by book number and the other by book name; both key forms must be found.
    const themes = { bible_43_3_16: { color: '#ff0000' }, 'bible_John_3_17': { color: '#00ff00' } };
    const plain = resolveLiveContent({ kind: 'bible', verse: john(16) }, data({ liturgy: [passage], bibleVerseThemes: themes }));
    // The styles are in the data here too, yet without useFlowStyle on the cue they are not
    // applied.
    expect(plain.slide?.theme).toBeUndefined();
    const styled = resolveLiveContent(
      { kind: 'bible', verse: john(16), useFlowStyle: true },
      data({ liturgy: [passage], bibleVerseThemes: themes }),
    );
    expect(styled.slide?.theme).toEqual({ color: '#ff0000' });
    expect(styled.nextSlide?.theme).toEqual({ color: '#00ff00' });
  });

  // Both calls ask for "stack", but with dual Bible off the layout falls back to "side".
  it('lays two versions out stacked only with dual Bible on and a parallel verse', () => {
    const ref: LiveRef = { kind: 'bible', verse: john(16), parallelVerse: john(16, 'Yohanes') };
    expect(resolveLiveContent(ref, data({ dualBible: true, dualBibleLayout: 'stack' })).slide?.bibleDualLayout).toBe('stack');
    expect(resolveLiveContent(ref, data({ dualBible: false, dualBibleLayout: 'stack' })).slide?.bibleDualLayout).toBe('side');
  });
});

describe('documents', () => {
  // The two documents differ in what matters below: this one has no deck folder and so no slide
  // pictures.
  const pdf: Doc = { id: 'd1', title: 'Bulletin', src: 'media://local/%2Fb.pdf', pageCount: 4 };
  // The path inside the source is percent-encoded, and compiledAt ends up as the version in the
  // picture URLs.
  const deck: Doc = { id: 'k1', title: 'Talk', src: 'media://local/%2Fk.pdf', pageCount: 5, deckDir: 'media://local/%2Fdecks%2Fk1', compiledAt: 1234 };
  const pdfRef = (page: number): LiveRef => ({ kind: 'pdf', pdfId: 'd1', page, fitMode: 'width', zoom: 1.5, scrollRatio: 0.2, panU: 0.4, panV: 0.6 });

  it('reads a cue\u2019s view, with the values of a fresh page for what it lacks', () => {
    const cue = resolveLiveContent(pdfRef(2), data({ pdfs: [pdf] })).pdf!;
    expect(pdfViewFromCue(cue)).toEqual({ zoom: 1.5, scrollRatio: 0.2, panU: 0.4, panV: 0.6 });
    // NaN counts as missing, just like the members that are not there, so the pan falls back to
    // the middle at 0.5 and the scroll to the top at 0.
    expect(pdfViewFromCue({ zoom: 2, panU: Number.NaN })).toEqual({ zoom: 2, scrollRatio: 0, panU: 0.5, panV: 0.5 });
  });

  it('clamps a PDF page and counts it in the label', () => {
    // Pages count from 1, so 0 becomes 1, and below 9 becomes 4, the page count. Fit mode, zoom,
    // scroll and pan pass through from the cue unchanged.
    const out = resolveLiveContent(pdfRef(0), data({ pdfs: [pdf] }));
    expect(out).toMatchObject({ kind: 'pdf', title: 'Bulletin', label: 'Page 1 / 4', slide: null, nextSlide: null });
    expect(out.pdf).toEqual({
      src: pdf.src,
      title: 'Bulletin',
      page: 1,
      pageCount: 4,
      fitMode: 'width',
      scrollRatio: 0.2,
      zoom: 1.5,
      panU: 0.4,
      panV: 0.6,
      pageAspect: 8.5 / 11,
    });
    expect(resolveLiveContent(pdfRef(9), data({ pdfs: [pdf] })).label).toBe('Page 4 / 4');
  });

  it('uses the measured aspect of the page', () => {
    // Measured aspects are keyed by document id and page together, "d1::2" being page 2 of d1.
    // Without an entry the page gets 8.5 / 11, as in the case above.
    expect(resolveLiveContent(pdfRef(2), data({ pdfs: [pdf], pdfPageAspects: { 'd1::2': 1.6 } })).pdf?.pageAspect).toBe(1.6);
  });

  it('gives the none content for a missing document', () => {
    expect(resolveLiveContent(pdfRef(1), data())).toEqual(NONE);
    expect(resolveLiveContent({ kind: 'deck', docId: 'k1', slide: 1 }, data())).toEqual(NONE);
  });

  it('shows a presentation slide with its picture only when the document has a deck folder', () => {
    // Slide 7 of 5 is clamped to 5, and the picture name pads that to three digits, giving
    // slide-005.png.
    const withDeck = resolveLiveContent({ kind: 'powerpoint', docId: 'k1', slide: 7 }, data({ pdfs: [deck] }));
    expect(withDeck).toMatchObject({ kind: 'powerpoint', label: 'Slide 5 / 5', powerpoint: { slide: 5, slideCount: 5 } });
    expect(withDeck.powerpoint?.thumbSrc).toMatch(/slide-005\.png\?v=1234$/);
    const plain = resolveLiveContent({ kind: 'powerpoint', docId: 'd1', slide: 2 }, data({ pdfs: [pdf] }));
    expect(plain).toMatchObject({ kind: 'powerpoint', label: 'Slide 2 / 4' });
    expect(plain.powerpoint).not.toHaveProperty('thumbSrc');
    // The same document without a deck folder still works as a presentation cue, but a deck cue
    // needs the pictures and so gives the none content.
    expect(resolveLiveContent({ kind: 'deck', docId: 'd1', slide: 2 }, data({ pdfs: [pdf] }))).toEqual(NONE);
  });

  it('builds the slide of a deck page', () => {
    // A deck page has no text lines; it is one image element covering the whole slide, fitted
    // inside it on black.
    const slide = deckLiveSlide(deck, 3)!;
    expect(slide).toMatchObject({
      id: 'deck_k1_3',
      label: 'Talk — 3',
      lines: [],
      theme: { background: '#000000', backgroundImage: null, backgroundVideo: null },
    });
    expect(slide.elements).toHaveLength(1);
    expect(slide.elements![0]).toMatchObject({ id: 'deck_img_3', kind: 'image', name: 'Slide', x: 0, y: 0, w: 100, h: 100, fit: 'contain', zIndex: 1 });
    // The folder is joined with the file name as a plain path and then encoded as a whole, so its
    // slashes appear as %2F. The version stays outside the encoding.
    expect(slide.elements![0]!.src).toBe(`media://local/${encodeURIComponent('/decks/k1/slide-003.png')}?v=1234`);
    expect(deckLiveSlide(pdf, 3)).toBeNull();
    // nextSlide is null although slides 4 and 5 exist: a deck cue offers no preview of the page
    // after it.
    expect(resolveLiveContent({ kind: 'deck', docId: 'k1', slide: 3 }, data({ pdfs: [deck] }))).toMatchObject({
      kind: 'deck',
      title: 'Talk',
      label: 'Slide 3 / 5',
      slide: { id: 'deck_k1_3' },
      nextSlide: null,
    });
  });

  it('joins Windows deck folders with a backslash', () => {
    // The folder already ends in a backslash, and the joined path must still have just one before
    // the file name.
    const win = { ...deck, deckDir: `media://local/${encodeURIComponent('C:\\decks\\k1\\')}` };
    expect(decodeURIComponent(deckLiveSlide(win, 12)!.elements![0]!.src!)).toBe('media://local/C:\\decks\\k1\\slide-012.png?v=1234');
  });
});

describe('labelToSlide', () => {
  // A blank label still needs a line, so the slide has one with empty text and the word "Label" as
  // its name.
  it('gives one empty line and the label "Label" for a blank label', () => {
    expect(labelToSlide('', '')).toEqual({ id: 'label_slide', label: 'Label', lines: [{ id: 'lbl_0', text: '' }] });
  });

  it('shows the body, else the title, split into highlight lines', () => {
    // The surrounding spaces go, and the text is split after the sentence, each part becoming a
    // line numbered from 0.
    expect(labelToSlide('Welcome', '  Stand. Sing with us  ').lines).toEqual([
      { id: 'lbl_0', text: 'Stand.' },
      { id: 'lbl_1', text: 'Sing with us' },
    ]);
    // A body of only spaces counts as empty, so the title is shown instead.
    expect(labelToSlide('Offering', '   ')).toMatchObject({ label: 'Offering', lines: [{ id: 'lbl_0', text: 'Offering' }] });
  });

  it('uses the media slide only for a source that is not blank', () => {
    // A blank source must not give an empty picture, so the text slide is used.
    expect(labelToSlide('Welcome', '', { imageSrc: '   ' }).id).toBe('label_slide');
    const image = labelToSlide('Welcome', '', { imageSrc: ' media://local/%2Fa.png ' });
    expect(image).toMatchObject({ id: 'label_slide_img', label: 'Welcome', lines: [] });
    expect(image.elements?.[0]).toMatchObject({ kind: 'image', src: 'media://local/%2Fa.png' });
    // The file extension picks video or image whatever its case, and the end of the slide id tells
    // which was built.
    expect(labelToSlide('', '', { imageSrc: 'media://local/%2Fclip.MP4' })).toMatchObject({ id: 'label_slide_vid', label: 'Label' });
  });
});

describe('newContent', () => {
  // Each expected slide is its label, its role and the texts of its lines. Others and zabur open
  // with a title slide that repeats the item's title, while misc starts with an empty title and a
  // screen without lines.
  it.each([
    ['songs', /^song_/, 'Untitled Song', [['Verse 1', undefined, ['']]]],
    ['others', /^other_/, 'Untitled Item', [['Title', undefined, ['Untitled Item']], ['Text 1', undefined, ['']]]],
    ['zabur', /^zabur_/, 'Untitled Reading', [['Title', undefined, ['Untitled Reading']], ['Pemimpin', 'Pemimpin', ['']]]],
    ['misc', /^misc_/, '', [['Screen 1', undefined, []]]],
  ] as const)('%s', (collection, idPattern, title, slides) => {
    const item = newContent(collection);
    expect(item.id).toMatch(idPattern);
    expect(item.title).toBe(title);
    expect(item.slides.map((s) => [s.label, s.role, s.lines.map((l) => l.text)])).toEqual(slides);
    for (const slide of item.slides) {
      expect(slide.id).toMatch(/^slide_/);
      for (const line of slide.lines) expect(line.id).toMatch(/^line_/);
    }
  });

  // Two items made from the same template must not share ids at the item or the slide level, or a
  // lookup by id could hit the wrong one.
  it('gives every item its own ids', () => {
    const a = newContent('songs');
    const b = newContent('songs');
    expect(a.id).not.toBe(b.id);
    expect(a.slides[0]!.id).not.toBe(b.slides[0]!.id);
  });
});
