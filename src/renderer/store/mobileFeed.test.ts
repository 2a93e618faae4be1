// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BibleVerse } from '../model/bible';
import type { ContentItem, Slide } from '../model/content';
import type { Doc } from '../model/documents';
import type { SlideElement } from '../model/elements';
import type { LiturgyItem } from '../model/liturgy';
import { labelToSlide, resolveLiveContent, type PdfLiveRef } from '../model/liveContent';
import { DEFAULT_THEME } from '../model/theme';
import { liveStore } from './liveFixtures.testkit';
import { removeFakeBridge } from './testBridge.testkit';
import {
  buildMobileControlFeed,
  collectMobileThumbJobs,
  mobileCueLabels,
  mobilePreviewLines,
  resolveMobileSlidePreview,
  slideTextForMobile,
  type MobileFeedInput,
} from './mobileFeed';

/**
 * One address shared by both songs built below. Picture jobs are kept by picture id, so two songs
 * with this one background can show that equal pictures merge into a single job.
 */
const loop = 'media://local/%2Fmedia%2Floop.mp4';
/**
 * The first slide carries a padded line and an empty one, to show that card text is trimmed while
 * the styled preview line keeps its spaces. The second has neither label nor lines, which forces
 * the "Slide 2" name and the "(empty)" marker.
 */
const song = (id: string, title: string): ContentItem => ({
  id,
  title,
  theme: { backgroundVideo: loop },
  slides: [
    { id: `${id}-0`, label: 'Verse 1', lines: [{ id: 'a', text: ' Amazing grace ' }, { id: 'b', text: '' }] },
    { id: `${id}-1`, label: '', lines: [] },
  ],
});

/**
 * Also spread with another verse number further down, to make neighbours in the same chapter
 * without repeating the book and chapter.
 */
const verse = { book: 'John', chapter: 3, verse: 16, text: 'For God so loved the world' };
/**
 * Each row holds an edge: an empty label body, empty titles that must come from the item or
 * document, a reference to an id in no list, a start page of 7 in a five-page document, and a
 * passage of two verses. The order matters too, because the next row is read from it.
 */
const flow: LiturgyItem[] = [
  { id: 'r1', kind: 'label', title: 'Welcome', body: '' },
  { id: 'r2', kind: 'song', title: '', refId: 's1', collection: 'songs' },
  { id: 'r3', kind: 'song', title: 'Gone', refId: 'deleted', collection: 'songs' },
  { id: 'r4', kind: 'doc', title: '', refId: 'd1', slideIndex: 7 },
  { id: 'r5', kind: 'bible', title: 'John 3:16-17', verse, verses: [verse, { ...verse, verse: 17, text: 'For God sent not' }] },
  { id: 'r6', kind: 'song', title: 'Again', refId: 's2', collection: 'songs' },
];

// A song whose first slide, a chorus of four lines, splits into two cues at two lines a cue.
const chorusSong: ContentItem = {
  id: 'cs',
  title: 'Come Thou Fount',
  theme: { thirdZoneMaxLines: 2 },
  slides: [
    {
      id: 'cs-c',
      label: 'Chorus',
      lines: [
        { id: 'c1', text: 'Praise the mount', style: { color: '#ffcc00', italic: true, fontSize: 80 } },
        { id: 'c2', text: 'I am fixed upon it' },
        { id: 'c3', text: 'Mount of thy redeeming love' },
        { id: 'c4', text: 'Here I raise' },
      ],
    },
    { id: 'cs-v', label: 'Verse 1', lines: [{ id: 'v1', text: 'Come thou fount' }, { id: 'v2', text: 'Tune my heart' }] },
    { id: 'cs-u', label: '', lines: [{ id: 'u1', text: 'Streams of mercy' }] },
  ],
};

// A responsive reading: a title slide, then the leader's and everyone's parts.
const reading: ContentItem = {
  id: 'ps',
  title: 'Psalm 23',
  slides: [
    { id: 'ps-t', label: 'Title', lines: [{ id: 't', text: 'Psalm 23' }] },
    { id: 'ps-l', label: '', role: 'Leader', lines: [{ id: 'l', text: 'The Lord is my shepherd' }] },
    { id: 'ps-a', label: '', lines: [{ id: 'a', text: 'I shall not want' }] },
  ],
};

/**
 * The cast allows a document with just the members the feed reads. The five pages are what bounds
 * the start page 7 of row r4, leaving one card with index 4.
 */
const notes: Doc = { id: 'd1', title: 'Notices', src: 'media://local/n.pdf', pageCount: 5 } as Doc;

/**
 * The two lists cover the same three verses but spell the book differently, so a passage stored in
 * one version has to be rematched before it can show the other version's name and text.
 */
const english: BibleVerse[] = [16, 17, 18].map((v) => ({ book: 'John', chapter: 3, verse: v, text: `John three ${v}` }));
const indonesian: BibleVerse[] = [16, 17, 18].map((v) => ({ book: 'Yohanes', chapter: 3, verse: v, text: `Yohanes tiga ${v}` }));

/**
 * A complete feed input in which nothing is live; `extra` is spread last, so a test overrides
 * whole members. Each call makes a new theme object and new lists, so unless a test passes its own
 * theme, rows kept from an earlier call fail the identity check and are built again.
 */
function input(extra: Partial<MobileFeedInput> = {}): MobileFeedInput {
  return {
    liturgy: flow,
    live: { kind: 'none' },
    selectedLiturgyId: null,
    theme: { ...DEFAULT_THEME },
    backgrounds: [],
    library: [song('s1', 'Amazing Grace'), song('s2', 'How Great'), chorusSong],
    others: [],
    zabur: [reading],
    misc: [],
    pdfs: [notes],
    black: false,
    clear: false,
    liveTitle: '',
    activeVerses: [],
    secondaryVerses: [],
    dualBible: false,
    ...extra,
  };
}

/**
 * Just the page varies. The remaining members describe how the page is fitted and scrolled, which
 * the feed does not report.
 */
const pdfLive = (page: number): PdfLiveRef => ({ kind: 'pdf', pdfId: 'd1', page, fitMode: 'width', zoom: 1, scrollRatio: 0, panU: 0, panV: 0 });
/**
 * The default box is small and away from the corner, so a picture or video made here does not
 * count as full-screen. A test that wants one as the slide's background passes x 0, y 0, w 100, h
 * 100 through `extra`.
 */
const el = (kind: SlideElement['kind'], extra: Partial<SlideElement> = {}): SlideElement => ({ id: `${kind}-el`, kind, x: 10, y: 10, w: 20, h: 20, ...extra });
/**
 * The label is empty and lines are optional, so the words a phone shows have to come from the
 * elements unless a test gives lines.
 */
const slideOf = (elements: SlideElement[], lines: Slide['lines'] = []): Slide => ({ id: 'x', label: '', lines, elements });

describe('buildMobileControlFeed', () => {
  it('lists the flow as cards in text mode, without background members', () => {
    // No preview mode is given here, and the feed then reports 'text'.
    const feed = buildMobileControlFeed(input());
    expect(feed).toMatchObject({ liturgyNowId: null, liturgyNextId: null, liveSlideIndex: null, previewMode: 'text', serviceTitle: 'Flow', onAir: false, livePreview: null, liveLyric: null, liveBible: null });
    const [label, songRow, gone, docRow, bible] = feed.liturgy;
    // An empty body is still a body: the card shows "(empty)" and not the title "Welcome".
    // `toEqual` also fails on extra members with a value, so this shows that a text-mode card has
    // no background members.
    expect(label).toEqual({ id: 'r1', kind: 'label', title: 'Welcome', slides: [{ index: 0, label: 'Label', text: '(empty)', preview: '(empty)' }] });
    // The row's own title is empty, so the song's title stands in for it.
    expect(songRow).toMatchObject({ title: 'Amazing Grace', refId: 's1', collection: 'songs' });
    expect(songRow!.slides).toEqual([
      // The preview line keeps the text as stored; blank lines drop.
      { index: 0, label: 'Verse 1', kindLabel: 'Verse 1', text: 'Amazing grace', preview: 'Amazing grace', lines: [{ text: ' Amazing grace ' }] },
      { index: 1, label: 'Slide 2', kindLabel: 'Slide 2', text: '(empty)', preview: '(empty)' },
    ]);
    // The row stays in its place with no cards, so the phone's list keeps the same rows as the
    // flow even when a song is gone.
    expect(gone).toEqual({ id: 'r3', kind: 'song', title: 'Gone', refId: 'deleted', collection: 'songs', slides: [] });
    // A start page past the end holds to the last page.
    expect(docRow).toEqual({ id: 'r4', kind: 'doc', title: 'Notices', refId: 'd1', slides: [{ index: 4, label: 'Page 5', text: 'Notices · Page 5', preview: 'Notices · Page 5' }] });
    // The card index is the verse's place in the passage, starting at 0, while the verse number is
    // carried separately.
    expect(bible!.slides.map((s) => [s.index, s.label, s.verse])).toEqual([
      [0, 'John 3:16', 16],
      [1, 'John 3:17', 17],
    ]);
  });

  it('names the now row, the next row and the live card', () => {
    // The next row is r3 although its song is not in the library: what follows is decided by flow
    // order, not by whether the row has cards.
    const live = buildMobileControlFeed(input({ live: { kind: 'lyric', collection: 'songs', songId: 's1', slideIndex: 1 }, liveTitle: 'Amazing Grace' }));
    expect(live).toMatchObject({ liturgyNowId: 'r2', liturgyNextId: 'r3', liveSlideIndex: 1, onAir: true, liveLyric: { collection: 'songs', songId: 's1', slideIndex: 1 } });
    // The live slide has no text: the preview falls back to the title; its video background names a picture.
    expect(live.livePreview).toMatchObject({ text: 'Amazing Grace', thumbMedia: 'video', verticalAlign: DEFAULT_THEME.verticalAlign });
    // The live verse is compared with the passage, and 17 is the second entry of r5, so the live
    // card is index 1.
    const bible = buildMobileControlFeed(input({ live: { kind: 'bible', verse: { ...verse, verse: 17 } } }));
    expect(bible).toMatchObject({ liturgyNowId: 'r5', liturgyNextId: 'r6', liveSlideIndex: 1, liveBible: { book: 'John', chapter: 3, verse: 17 } });
  });

  it('paints cards only in visual mode and keeps media addresses out of the feed', () => {
    // One input object serves both the feed and the jobs, so the picture ids of the two can be
    // compared directly.
    const visual = input({ previewMode: 'visual', live: { kind: 'lyric', collection: 'songs', songId: 's1', slideIndex: 0 } });
    const feed = buildMobileControlFeed(visual);
    expect(feed.liturgy[1]!.slides[0]).toMatchObject({ bgKind: 'media', thumbMedia: 'video' });
    // The whole feed is searched as text, so an address leaking through any member at any depth
    // would fail here.
    expect(JSON.stringify(feed)).not.toContain('loop.mp4');
    // Both songs and the live slide share one background video: one picture.
    const jobs = collectMobileThumbJobs(visual);
    // Two songs of two cues each plus the live slide ask for a picture five times, and one job
    // comes out. Its id equals the one on the card, which is how a picture is joined to its card.
    expect(jobs).toEqual([{ thumbId: feed.liturgy[1]!.slides[0]!.thumbId, mediaUrl: loop, kind: 'video' }]);
  });

  it('sends its members in their order', () => {
    const feed = buildMobileControlFeed(input({ live: { kind: 'lyric', collection: 'songs', songId: 's1', slideIndex: 0 } }));
    // Comparing the key arrays makes the order count, which an object comparison would ignore.
    // Moving a member in the feed's object literal fails this test.
    expect(Object.keys(feed)).toEqual([
      'liturgy',
      'liturgyNowId',
      'liturgyNextId',
      'liveTitle',
      'liveSlideIndex',
      'previewMode',
      'serviceTitle',
      'onAir',
      'black',
      'clear',
      'livePreview',
      'liveLyric',
      'liveBible',
    ]);
    // The live preview names its picture even in text mode, but carries no `bgKind` or `bgCss`
    // there.
    expect(Object.keys(feed.livePreview!)).toEqual(['text', 'label', 'verticalAlign', 'lines', 'thumbId', 'thumbMedia']);
    // The row names no collection, yet the built row has one, because it is resolved from the
    // lists. Its second card is the second half of the chorus, so `chunkPart` is present.
    const visual = buildMobileControlFeed(input({ previewMode: 'visual', liturgy: [{ id: 'c', kind: 'song', title: '', refId: 'cs' }] }));
    expect(Object.keys(visual.liturgy[0]!)).toEqual(['id', 'title', 'kind', 'refId', 'collection', 'slides']);
    // The default theme gives a plain background, so the two background members close the card and
    // no picture members follow.
    expect(Object.keys(visual.liturgy[0]!.slides[1]!)).toEqual(['index', 'label', 'kindLabel', 'chunkPart', 'text', 'preview', 'lines', 'bgKind', 'bgCss']);
  });
});

describe('what is live', () => {
  // The slide is built from the title with an empty body, so the row can be found by the title
  // alone.
  const label = (title: string) => ({ kind: 'label' as const, title, slide: labelToSlide(title, '') });

  // Every case overrides the default input and names just the members it cares about. With a lyric
  // live, the cue index comes straight from the live reference, so cue 3 is reported even with no
  // rows. In the last case the live verse is not found in the list, and the place -1 is raised to
  // 0.
  it.each([
    ['an empty flow with cue 3 live', { liturgy: [], live: { kind: 'lyric', collection: 'songs', songId: 's1', slideIndex: 3 } }, { liturgyNowId: null, liturgyNextId: null, liveSlideIndex: 3, liveLyric: { collection: 'songs', songId: 's1', slideIndex: 3 } }],
    ['nothing live', {}, { onAir: false, livePreview: null, liveLyric: null, liveBible: null, liturgyNowId: null, liveSlideIndex: null }],
    ['a label titled like a label row', { live: label('Welcome') }, { liturgyNowId: 'r1', liturgyNextId: 'r2', liveSlideIndex: 0 }],
    ['a label no row names', { live: label('Offering') }, { liturgyNowId: null, liveSlideIndex: null }],
    ['a PDF page of a flow document', { live: pdfLive(2) }, { liturgyNowId: 'r4', liveSlideIndex: null }],
    [
      "a verse the now row holds as its first verse but not in its list",
      { liturgy: [{ id: 'b', kind: 'bible', title: '', verse, verses: [{ ...verse, verse: 17 }, { ...verse, verse: 18 }] }], live: { kind: 'bible', verse } },
      { liturgyNowId: 'b', liveSlideIndex: 0 },
    ],
  ] as [string, Partial<MobileFeedInput>, Record<string, unknown>][])('%s', (_name, extra, want) => {
    const feed = buildMobileControlFeed(input(extra));
    expect(feed).toMatchObject(want);
    // The expected members above say nothing of the rows, so the empty flow is checked apart: no
    // placeholder row may appear.
    if (extra.liturgy?.length === 0) expect(feed.liturgy).toEqual([]);
  });

  it('previews a live PDF page by its page label, with a picture only on a media theme', () => {
    // The words come from the page label, as this page gives no slide text. The exact comparison
    // also shows that a plain theme adds neither lines nor a picture id.
    const plain = buildMobileControlFeed(input({ live: pdfLive(3) })).livePreview!;
    expect(plain).toEqual({ text: 'Page 3 / 5', label: 'Page 3 / 5', verticalAlign: DEFAULT_THEME.verticalAlign });
    // A theme picture is the one difference from the plain case, so whatever the preview gains
    // comes from the theme.
    const picture = 'media://local/%2Fhall.jpg';
    const onImage = buildMobileControlFeed(input({ live: pdfLive(3), theme: { ...DEFAULT_THEME, backgroundImage: picture } })).livePreview!;
    expect(onImage).toMatchObject({ text: 'Page 3 / 5', thumbMedia: 'image' });
    // The page label is used as text alone; there is no slide line behind it, so no styled lines
    // may be sent.
    expect(onImage.lines).toBeUndefined();
    // The id is made of digits and small letters alone, so it holds no slash, dot or colon of the
    // address it stands for.
    expect(onImage.thumbId).toMatch(/^[0-9a-z]+$/);
  });

  it('previews the live cue with its lines and, in visual mode, its background', () => {
    // Cue 0 is the first half of the chorus: four lines at two a cue give cues 0 and 1.
    const live = { kind: 'lyric' as const, collection: 'songs' as const, songId: 'cs', slideIndex: 0 };
    const text = buildMobileControlFeed(input({ live })).livePreview!;
    // Two of the four chorus lines are on air. The first keeps its colour and italics but loses
    // its font size of 80, since size is not among the style members sent to phones. The second
    // has no style, so it gets no `style` member.
    expect(text).toEqual({
      text: 'Praise the mount\nI am fixed upon it',
      label: 'Chorus (1/2)',
      verticalAlign: DEFAULT_THEME.verticalAlign,
      lines: [{ text: 'Praise the mount', style: { color: '#ffcc00', italic: true } }, { text: 'I am fixed upon it' }],
    });
    // The same live cue in visual mode gains the background pair. It is a colour here because
    // neither the song nor the default theme brings a picture.
    const visual = buildMobileControlFeed(input({ live, previewMode: 'visual' })).livePreview!;
    expect(visual).toMatchObject({ bgKind: 'color', bgCss: DEFAULT_THEME.background });
  });
});

describe('rows', () => {
  it('titles a missing document "Document" and gives it page 1', () => {
    // The second row asks for page 3 of a document that cannot be found. With no page count known
    // the document counts as one page, so the start page is held to 1.
    const [row, named] = buildMobileControlFeed(
      input({ liturgy: [{ id: 'm', kind: 'doc', title: '', refId: 'nope' }, { id: 'n', kind: 'doc', title: 'Report', refId: 'nope', slideIndex: 3 }] }),
    ).liturgy;
    expect(row).toEqual({ id: 'm', kind: 'doc', title: 'Document', refId: 'nope', slides: [{ index: 0, label: 'Page 1', text: 'Document · Page 1', preview: 'Document · Page 1' }] });
    expect(named!.slides).toEqual([{ index: 0, label: 'Page 1', text: 'Report · Page 1', preview: 'Report · Page 1' }]);
  });

  it('keeps a deleted item\'s row with its title, reference and collection, and no cards', () => {
    // The first row names its collection and the second does not; the second shows which
    // collection is reported when the id is found in no list.
    const [row, untitled] = buildMobileControlFeed(
      input({ liturgy: [{ id: 'g', kind: 'other', title: 'Notices', refId: 'x', collection: 'misc' }, { id: 'h', kind: 'song', title: '', refId: 'y' }] }),
    ).liturgy;
    expect(row).toEqual({ id: 'g', kind: 'other', title: 'Notices', refId: 'x', collection: 'misc', slides: [] });
    // With neither a row title nor an item to take one from, the title becomes "Untitled".
    expect(untitled).toEqual({ id: 'h', kind: 'song', title: 'Untitled', refId: 'y', collection: 'songs', slides: [] });
  });

  it('gives a split chorus cue cards with kind labels and chunk parts, and a pinned row only its slide', () => {
    // The pin counts source slides, so 1 means "Verse 1". The chorus before it takes cues 0 and 1,
    // which is why the pinned card below has index 2.
    const [all, pinned] = buildMobileControlFeed(
      input({ liturgy: [{ id: 'a', kind: 'song', title: '', refId: 'cs' }, { id: 'p', kind: 'song', title: 'Verse only', refId: 'cs', slideIndex: 1 }] }),
    ).liturgy;
    // The index runs on over split slides, so the unlabelled third slide is cue 3 and is named
    // "Slide 4" by its cue place, not its slide place. `kindLabel` drops the "(1/2)" mark so that
    // both halves share one name.
    expect(all!.slides.map((s) => [s.index, s.label, s.kindLabel, s.chunkPart ?? null, s.text])).toEqual([
      [0, 'Chorus (1/2)', 'Chorus', '1/2', 'Praise the mount\nI am fixed upon it'],
      [1, 'Chorus (2/2)', 'Chorus', '2/2', 'Mount of thy redeeming love\nHere I raise'],
      [2, 'Verse 1', 'Verse 1', null, 'Come thou fount\nTune my heart'],
      [3, 'Slide 4', 'Slide 4', null, 'Streams of mercy'],
    ]);
    expect(pinned).toMatchObject({ title: 'Verse only', slides: [{ index: 2, label: 'Verse 1' }] });
    // `toMatchObject` already wants an array of equal length; the count is stated here on its own
    // so that the pin's effect is plain.
    expect(pinned!.slides).toHaveLength(1);
  });

  it('lists every source slide of an item pinned to a slide that is gone, each card on the cue of its slide', () => {
    // Both pins lie past the end of their items, so no cue matches and the rows fall back to
    // listing source slides.
    const [songRow, readingRow] = buildMobileControlFeed(
      input({ liturgy: [{ id: 's', kind: 'song', title: '', refId: 'cs', slideIndex: 9 }, { id: 'z', kind: 'other', title: '', refId: 'ps', slideIndex: 7 }] }),
    ).liturgy;
    expect(songRow!.title).toBe('Come Thou Fount');
    // The first card shows all four chorus lines, not the two of its cue, yet its index is that of
    // the chorus's first cue. Index 1, the second half, is skipped, so the next slide has index 2.
    // "Part 3" counts listed slides.
    expect(songRow!.slides.map((s) => [s.index, s.label, s.text])).toEqual([
      [0, 'Chorus', 'Praise the mount\nI am fixed upon it\nMount of thy redeeming love\nHere I raise'],
      [2, 'Verse 1', 'Come thou fount\nTune my heart'],
      [3, 'Part 3', 'Streams of mercy'],
    ]);
    // These cards stand for whole slides, so they have no chunk to name and no separate kind
    // label.
    expect(songRow!.slides.every((s) => s.kindLabel === undefined && s.chunkPart === undefined)).toBe(true);
    // The title slide is left out; the role names the slide that has no label.
    expect(readingRow).toMatchObject({ collection: 'zabur' });
    // Cue indexes still count the title slide, so the first card is 1. The "Part" number counts
    // the cards listed, so the third source slide becomes "Part 2".
    expect(readingRow!.slides.map((s) => [s.index, s.label, s.text])).toEqual([
      [1, 'Leader', 'The Lord is my shepherd'],
      [2, 'Part 2', 'I shall not want'],
    ]);
  });

  it('titles labels and image labels and gives their text', () => {
    // The four rows cover a body with spaces and a blank line, no body at all, an image label
    // known by its kind, and one known by its source.
    const rows = buildMobileControlFeed(
      input({
        liturgy: [
          { id: 'a', kind: 'label', title: 'Offering', body: ' Give \n\n gladly ' },
          { id: 'b', kind: 'label', title: 'Announcements' },
          { id: 'c', kind: 'label', title: '', labelKind: 'image' },
          { id: 'd', kind: 'label', title: 'Logo', imageSrc: 'media://local/logo.png', body: 'ignored' },
        ],
        previewMode: 'visual',
      }),
    ).liturgy;
    // A missing body falls back to the title, unlike an empty one. An image label shows its title,
    // or "Image Label" without one, and its body is not read.
    expect(rows.map((r) => [r.title, r.slides[0]!.label, r.slides[0]!.text])).toEqual([
      ['Offering', 'Label', 'Give\ngladly'],
      ['Announcements', 'Label', 'Announcements'],
      ['Untitled', 'Image', 'Image Label'],
      ['Logo', 'Image', 'Logo'],
    ]);
    // In visual mode a label card gets a gradient that belongs to labels, not the theme's
    // background.
    expect(rows[0]!.slides[0]).toMatchObject({ bgKind: 'gradient', bgCss: 'linear-gradient(160deg, #1a2030 0%, #0d1118 100%)' });
  });

  it('turns a passage of another version into the active version\'s verses, titled by both in dual mode', () => {
    // The row holds its passage in the other version, and its stored title "Reading" is replaced
    // by the reference in both modes.
    const row: LiturgyItem = { id: 'b', kind: 'bible', title: 'Reading', verse: indonesian[0], verses: [indonesian[0]!, indonesian[1]!] };
    const single = buildMobileControlFeed(input({ liturgy: [row], activeVerses: english })).liturgy[0]!;
    // Reference, text and book name all come from the active version, so a tap on the card names a
    // verse that version knows.
    expect(single.slides).toEqual([
      { index: 0, label: 'John 3:16', text: 'John three 16', preview: 'John three 16', book: 'John', chapter: 3, verse: 16 },
      { index: 1, label: 'John 3:17', text: 'John three 17', preview: 'John three 17', book: 'John', chapter: 3, verse: 17 },
    ]);
    // The row and the active version are unchanged; the second version and the dual switch are
    // what add the second half of the title.
    const dual = buildMobileControlFeed(input({ liturgy: [row], activeVerses: english, secondaryVerses: indonesian, dualBible: true })).liturgy[0]!;
    expect(single.title).toBe('John 3:16-17');
    expect(dual.title).toBe('John 3:16-17 | Yoh 3:16-17');
  });

  it('tells the second verse of a repeated number by its place, on its card and as the live verse', () => {
    // Two different texts carry the same book, chapter and number. `occurrence` is the one member
    // of the reference that tells them apart, and the first verse does not carry it.
    const first = { book: 'Genesis', chapter: 2, verse: 2, text: 'Thus the heavens' };
    const second = { ...first, text: 'And on the seventh day', occurrence: 2 };
    const row: LiturgyItem = { id: 'g', kind: 'bible', title: '', verse: first, verses: [first, second] };
    const feed = buildMobileControlFeed(input({ liturgy: [row], activeVerses: [first, second], live: { kind: 'bible', verse: second } }));
    // The first card has no occurrence, and not a 1, so ordinary verses stay free of the member.
    expect(feed.liturgy[0]!.slides.map((c) => [c.text, c.occurrence])).toEqual([
      ['Thus the heavens', undefined],
      ['And on the seventh day', 2],
    ]);
    // Comparing by number alone would find the first verse and mark card 0. Index 1 shows that the
    // occurrence takes part in finding the live card.
    expect(feed).toMatchObject({ liveSlideIndex: 1, liveBible: { book: 'Genesis', chapter: 2, verse: 2, occurrence: 2 } });
    // With the first of the pair live, the reference holds book, chapter and verse with no
    // occurrence value.
    expect(buildMobileControlFeed(input({ liturgy: [row], activeVerses: [first, second], live: { kind: 'bible', verse: first } })).liveBible).toEqual({
      book: 'Genesis',
      chapter: 2,
      verse: 2,
    });
  });

  it('gives a passage row with an empty verse list the card of its first verse', () => {
    // An empty list counts as no list, so the row's single verse is used. It is stored in the
    // other version and must still come out as "John 3:18".
    const row: LiturgyItem = { id: 'b', kind: 'bible', title: '', verse: indonesian[2], verses: [] };
    const [card] = buildMobileControlFeed(input({ liturgy: [row], activeVerses: english })).liturgy[0]!.slides;
    expect(card).toEqual({ index: 0, label: 'John 3:18', text: 'John three 18', preview: 'John three 18', book: 'John', chapter: 3, verse: 18 });
  });
});

describe('cue labels', () => {
  // The chunk part counts from 1, so chunk index 1 of 3 reads "2/3". In the last case the chunk
  // count is 1, so "(1/2)" belongs to the label itself and must not be stripped.
  it.each([
    ['the second of three cues of Verse 1', { label: 'Verse 1 (2/3)', presentationIndex: 4, chunkIndex: 1, chunkCount: 3 }, { label: 'Verse 1 (2/3)', kindLabel: 'Verse 1', chunkPart: '2/3' }],
    ['an unlabelled cue at index 2', { label: '', presentationIndex: 2, chunkIndex: 0, chunkCount: 1 }, { label: 'Slide 3', kindLabel: 'Slide 3' }],
    ['a whole slide whose label looks like a chunk mark', { label: 'Psalm (1/2)', presentationIndex: 0, chunkIndex: 0, chunkCount: 1 }, { label: 'Psalm (1/2)', kindLabel: 'Psalm (1/2)' }],
  ])('%s', (_name, cue, want) => {
    expect(mobileCueLabels(cue)).toEqual(want);
  });
});

describe('phone text of a slide', () => {
  // The cases follow the order of choice: a video-site element wins over a video, and either wins
  // over lines; hidden elements do not count; a video or background layer is judged by its source;
  // columns, lines and element texts follow. "(empty)" is the last resort.
  it.each([
    ['a video with text', slideOf([el('video', { src: 'media://local/a.mp4' })], [{ id: 'l', text: 'Words' }]), 'Now Playing'],
    ['a video-site element', slideOf([el('youtube', { src: 'https://example.org/v' }), el('video', { src: 'media://local/a.mp4' })]), 'YouTube Live'],
    ['a hidden video-site element over text', slideOf([el('youtube', { hidden: true })], [{ id: 'l', text: 'Words' }]), 'Words'],
    ['a slideshow', slideOf([el('slideshow', { images: ['media://local/a.jpg'] })]), 'Now Showing'],
    ['a video without a source', slideOf([el('video')], [{ id: 'l', text: 'Words' }]), 'Words'],
    ['a clock timer without label', slideOf([el('timer', { timerMode: 'clock' })]), '⏱ Clock'],
    ['a countdown with a label', slideOf([el('timer', { timerLabel: ' Start ' })]), '⏱ Start'],
    ['a timer of no mode', slideOf([el('timer')]), '⏱ Timer'],
    [
      'element texts in element order',
      slideOf([
        el('text', { text: '  Welcome ' }),
        el('text', { text: '   ' }),
        el('list', { listItems: 'Tea\r\n\r\n Coffee ' }),
        el('table', { tableData: 'Time | Room\n9:00\tHall' }),
        el('lower-third', { lowerTitle: ' Pastor ', lowerSubtitle: '' }),
        el('text', { text: 'Hidden', hidden: true }),
      ]),
      'Welcome\n• Tea\n• Coffee\nTime | Room\n9:00 | Hall\nPastor',
    ],
    ['a background video and no text', slideOf([el('background', { backgroundFill: 'video', src: 'media://local/bg.mp4' })]), 'Now Playing'],
    ['two Bible columns', { ...slideOf([]), bibleDual: [{ label: 'John 3:16', text: 'For God' }, { label: 'Yohanes 3:16', text: 'Karena' }] }, 'John 3:16\nFor God\n\nYohanes 3:16\nKarena'],
    ['nothing at all', slideOf([]), '(empty)'],
    ['no slide', null, '(empty)'],
  ] as [string, Slide | null, string][])('%s', (_name, slide, text) => {
    expect(slideTextForMobile(slide)).toBe(text);
  });

  it('gives a text label with an empty body the empty marker', () => {
    // The title "Prayer" must not stand in for the empty body, or the phone would show words the
    // label does not put on screen.
    const [row] = buildMobileControlFeed(input({ liturgy: [{ id: 'l', kind: 'label', title: 'Prayer', body: '' }] })).liturgy;
    expect(row!.slides[0]!.text).toBe('(empty)');
  });

  it('copies only the line style members a phone shows', () => {
    // Size and shadow are dropped while the font family and the case setting stay. The second line
    // holds a single space and is left out altogether.
    expect(mobilePreviewLines({ lines: [{ id: 'a', text: 'x', style: { fontFamily: 'Serif', fontSize: 90, uppercase: 'uppercase', shadow: true } }, { id: 'b', text: ' ' }] })).toEqual([
      { text: 'x', style: { fontFamily: 'Serif', uppercase: 'uppercase' } },
    ]);
    expect(mobilePreviewLines(null)).toEqual([]);
  });
});

describe('slide backgrounds', () => {
  // The picture members are cleared, so a slide that brings no background of its own ends at the
  // colour #223344, which is easy to tell from a colour set by the slide.
  const theme = { ...DEFAULT_THEME, background: '#223344', backgroundImage: undefined, backgroundVideo: undefined };
  // The hidden layer must be passed over, or its red would cover the full-screen video. The
  // picture of 20 by 20 is content and not background, so the theme's colour stands. A slideshow
  // is represented by its first image.
  it.each([
    ['a colour layer without a colour', slideOf([el('background', { backgroundFill: 'color' })]), { bgKind: 'color', bgCss: '#223344' }],
    ['a gradient layer', slideOf([el('background', { backgroundFill: 'gradient', fillGradient: 'linear-gradient(red, blue)' })]), { bgKind: 'gradient', bgCss: 'linear-gradient(red, blue)' }],
    ['an image layer', slideOf([el('background', { backgroundFill: 'image', src: 'media://local/a.jpg' })]), { bgKind: 'media', thumbMedia: 'image', mediaUrl: 'media://local/a.jpg' }],
    ['an image layer without a source', slideOf([el('background', { backgroundFill: 'image' })]), { bgKind: 'color', bgCss: '#223344' }],
    ['a hidden layer over a full-screen video', slideOf([el('background', { hidden: true, backgroundFill: 'color', fillColor: 'red' }), el('video', { src: 'media://local/v.mp4', x: 0, y: 0, w: 100, h: 100 })]), { bgKind: 'media', thumbMedia: 'video' }],
    ['a small picture', slideOf([el('image', { src: 'media://local/a.jpg' })]), { bgKind: 'color', bgCss: '#223344' }],
    ['a slideshow', slideOf([el('slideshow', { images: ['media://local/1.jpg', 'media://local/2.jpg'] })]), { thumbMedia: 'slideshow', mediaUrl: 'media://local/1.jpg' }],
    ['a slide of its own theme video', { ...slideOf([]), theme: { backgroundVideo: 'media://local/own.mp4' } }, { thumbMedia: 'video', mediaUrl: 'media://local/own.mp4' }],
    ['no slide', null, { bgKind: 'color', bgCss: '#223344' }],
  ] as [string, Slide | null, Record<string, unknown>][])('%s', (_name, slide, want) => {
    expect(resolveMobileSlidePreview(slide, theme)).toMatchObject(want);
  });
});

describe('picture jobs', () => {
  // The song's theme has a background video, so this slide yields one picture job whenever
  // something live is counted.
  const live = { kind: 'lyric' as const, collection: 'songs' as const, songId: 's1', slideIndex: 0 };

  it('in text mode name at most the live slide\'s picture, and text-mode cards name none', () => {
    // The same songs with the same background video are in the flow, but text mode skips the rows
    // and nothing is live, so no job is left.
    expect(collectMobileThumbJobs(input({ previewMode: 'text' }))).toEqual([]);
    expect(collectMobileThumbJobs(input({ previewMode: 'text', live }))).toEqual([{ thumbId: expect.any(String), mediaUrl: loop, kind: 'video' }]);
    const feed = buildMobileControlFeed(input({ live }));
    // The check is for the presence of the keys, not their values, so a card holding an undefined
    // `thumbId` would fail too.
    expect(feed.liturgy.flatMap((r) => r.slides).some((s) => 'bgKind' in s || 'thumbId' in s)).toBe(false);
    // The id the preview names and the id of the job must agree, or the phone would ask for a
    // picture that was not made.
    expect(feed.livePreview?.thumbId).toBe(collectMobileThumbJobs(input({ previewMode: 'text', live }))[0]!.thumbId);
  });

  it('count the cues a row shows, or its source slides when its pinned slide is gone, in first-seen order', () => {
    const pic = (n: number) => `media://local/${n}.jpg`;
    // Every slide has its own picture, so the list of addresses shows exactly which slides were
    // counted and in what order.
    const pictured: ContentItem = {
      id: 'p',
      title: 'Pictures',
      slides: [1, 2, 3].map((n) => ({ id: `p${n}`, label: `S${n}`, lines: [], elements: [el('background', { backgroundFill: 'image', src: pic(n) })] })),
    };
    // The preview mode is left undefined, and the jobs then do count the rows. The other lists are
    // emptied so that the item can be found in `misc` alone.
    const base = { misc: [pictured], library: [], zabur: [], previewMode: undefined };
    const jobs = (rows: LiturgyItem[]) => collectMobileThumbJobs(input({ ...base, liturgy: rows })).map((j) => j.mediaUrl);
    // A pin of 1 counts from 0, so it picks the second slide.
    expect(jobs([{ id: 'a', kind: 'other', title: '', refId: 'p', slideIndex: 1 }])).toEqual([pic(2)]);
    // A pin of 8 matches no cue, so all three source slides are counted, as the row lists them.
    expect(jobs([{ id: 'a', kind: 'other', title: '', refId: 'p', slideIndex: 8 }])).toEqual([pic(1), pic(2), pic(3)]);
    // The pinned row names picture 3 first. The second row names 1, 2 and 3, but 3 already has its
    // place, so the order is 3, 1, 2.
    expect(jobs([{ id: 'a', kind: 'other', title: '', refId: 'p', slideIndex: 2 }, { id: 'b', kind: 'other', title: '', refId: 'p' }])).toEqual([pic(3), pic(1), pic(2)]);
  });
});

describe('a card put live from the phone', () => {
  // Undoes what a live store may leave behind, so that a faked clock or bridge does not reach the
  // next test.
  afterEach(() => {
    vi.useRealTimers();
    removeFakeBridge();
  });

  it('puts its own slide on air and is the one marked live, also when the row lists source slides', () => {
    // Both pins point past the end, so the rows list source slides. That is where a card's place
    // in the list and its cue index differ, and where sending the wrong one would put another
    // slide on air.
    const t = liveStore({
      library: [chorusSong],
      zabur: [reading],
      liturgy: [
        { id: 's', kind: 'song', title: '', refId: 'cs', slideIndex: 9 },
        { id: 'z', kind: 'other', title: '', refId: 'ps', collection: 'zabur', slideIndex: 7 },
      ],
    });
    // Reads the store anew on each call, because going live replaces what the earlier state object
    // held.
    const feedOf = () => {
      const s = t.s();
      return buildMobileControlFeed({ ...s, liveTitle: '' });
    };
    // The rows are taken once, before anything goes live; the feed inside the loop is rebuilt
    // after each step.
    for (const row of feedOf().liturgy) {
      for (const card of row.slides) {
        // The card's own index is handed back to the store, just as a phone would send it.
        expect(t.s().goLiveLiturgyItem(row.id, card.index)).toBe(true);
        const onAir = resolveLiveContent(t.s().live, t.s()).slide!;
        // First lines are compared because a source card shows the whole slide while the cue on
        // air may be a part of it: the chorus card has four lines, its cue two.
        expect(slideTextForMobile(onAir).split('\n')[0]).toBe(card.text.split('\n')[0]);
        const feed = feedOf();
        expect(feed.liturgyNowId).toBe(row.id);
        // Closes the circle: the index sent to the store comes back as the live card's index, so
        // the phone marks the card that was tapped.
        expect(feed.liveSlideIndex).toBe(card.index);
      }
    }
  });
});
