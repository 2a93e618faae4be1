// What is on air. The store keeps a reference (`LiveRef`), never a copy of slides; whoever
// needs the picture resolves it against the current library, so an edit of the live item
// shows on the next push.

import type { BackgroundPreset } from './backgroundPresets';
import {
  applyBibleVerseMarksToSlide,
  bibleLiveFromVerse,
  bibleVerseMarkKey,
  bibleVersesToSlide,
  findBibleVerseTheme,
  liturgyItemHasVerse,
  sameBiblePassage,
  type BibleLiveRef,
  type BibleVerse,
  type DualBibleLayout,
  type VerseMarks,
} from './bible';
import { arrKey } from './collections';
import { CONTENT_COLLECTIONS, type ContentCollection, type ContentItem, type Slide } from './content';
import { buildPresentationSlides, textToHighlightLines } from './cues';
import { deckSlideSrc, defaultPageAspect, type Doc, type PdfFitMode, type PdfView } from './documents';
import { pdfPageKey } from './pdfAnnotations';
import { buildFlowLabelMediaSlide } from './flowLabel';
import { uid } from './ids';
import type { LiturgyItem } from './liturgy';
import { ensureZaburTitleSlide } from './plainText';
import type { Theme, ThemeOverrides } from './theme';
import { normalizeSongTheme } from './themeMigration';

export type LiveContentKind = 'none' | 'lyric' | 'bible' | 'label' | 'pdf' | 'powerpoint' | 'deck';

/**
 * The index counts built cues and may go stale when the item is edited; resolveLyric clamps it on
 * each resolution, so the reference itself needs no repair.
 */
export interface LyricLiveRef {
  kind: 'lyric';
  collection: ContentCollection;
  songId: string;
  /** Cue index over the item's presentation cues. */
  slideIndex: number;
}

export interface PdfLiveRef {
  kind: 'pdf';
  pdfId: string;
  /** 1-based. */
  page: number;
  fitMode: PdfFitMode;
  zoom: number;
  scrollRatio: number;
  panU: number;
  panV: number;
}

/**
 * Lyric, pdf, powerpoint and deck hold ids that must still be found in the data. A label carries
 * its whole slide and a bible reference its verses, so those two resolve without looking up an
 * item.
 */
export type LiveRef =
  | { kind: 'none' }
  | LyricLiveRef
  | BibleLiveRef
  | { kind: 'label'; title: string; slide: Slide }
  | PdfLiveRef
  | { kind: 'powerpoint'; docId: string; slide: number }
  | { kind: 'deck'; docId: string; slide: number };

export interface PdfCue {
  src: string;
  title: string;
  page: number;
  pageCount: number;
  fitMode: PdfFitMode;
  scrollRatio: number;
  zoom: number;
  panU: number;
  panV: number;
  pageAspect: number;
}

/** A cue's view; values a cue lacks are those of a page just put on air. */
export function pdfViewFromCue(cue: Partial<Pick<PdfCue, 'zoom' | 'scrollRatio' | 'panU' | 'panV'>>): PdfView {
  // Checks the type rather than truthiness, so a zoom or pan of 0 is kept while NaN, Infinity and
  // undefined take the fallback. A cue of { zoom: 2, panU: NaN } gives zoom 2, scrollRatio 0, panU
  // 0.5 and panV 0.5.
  const num = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
  return { zoom: num(cue.zoom, 1), scrollRatio: num(cue.scrollRatio, 0), panU: num(cue.panU, 0.5), panV: num(cue.panV, 0.5) };
}

export interface PowerPointCue {
  src: string;
  title: string;
  slide: number;
  slideCount: number;
  /**
   * Present only when the document has a deck folder, since the thumbnail path is built from it.
   */
  thumbSrc?: string;
}

export interface LiveContent {
  kind: LiveContentKind;
  /** Set for lyric cues only. */
  collection?: ContentCollection;
  title: string;
  label: string;
  /**
   * Null does not by itself mean an empty screen: pdf and powerpoint content carry their picture
   * in the fields below.
   */
  slide: Slide | null;
  /**
   * Filled for lyric and bible content only, and null there too when nothing follows.
   */
  nextSlide: Slide | null;
  pdf?: PdfCue;
  powerpoint?: PowerPointCue;
}

/** What a resolution reads; the store state is one such record. */
export interface LiveResolveData {
  library: readonly ContentItem[];
  others: readonly ContentItem[];
  zabur: readonly ContentItem[];
  misc: readonly ContentItem[];
  backgrounds: readonly BackgroundPreset[];
  theme: Theme;
  pdfs: readonly Doc[];
  /**
   * Keyed by pdfPageKey(doc id, page). A missing, non-finite or non-positive entry makes
   * resolvePdf use the default aspect.
   */
  pdfPageAspects?: Readonly<Record<string, number>>;
  dualBible?: boolean;
  dualBibleLayout?: DualBibleLayout | string;
  bibleVerseThemes?: Readonly<Record<string, ThemeOverrides>>;
  bibleVerseMarks?: Readonly<Record<string, VerseMarks>>;
  liturgy?: readonly LiturgyItem[];
  selectedLiturgyId?: string | null;
  secondaryBibleId?: string | null;
  activeVerses?: readonly BibleVerse[];
  secondaryVerses?: readonly BibleVerse[];
}

/** The content held on air while the operator edits the live item. */
export interface ProgramContentHold {
  collection: ContentCollection;
  songId: string;
  song: ContentItem;
}

/** Whether the hold is for the item that is on air. */
export function holdMatchesLive(hold: ProgramContentHold | null | undefined, live: LiveRef | null | undefined): boolean {
  // Compares with the collection stored in the reference, not the one findContent may end up
  // using, so both the list and the id must agree.
  return !!hold && live?.kind === 'lyric' && live.collection === hold.collection && live.songId === hold.songId;
}

export function noLiveContent(): LiveContent {
  return { kind: 'none', title: '', label: '', slide: null, nextSlide: null };
}

/** The data with the held copy standing in for the item of that id in its list. */
export function withProgramContentHold<D extends LiveResolveData>(data: D, hold: ProgramContentHold | null | undefined): D {
  if (!hold) return data;
  const key = arrKey(hold.collection);
  // Copies the record and the one list and leaves the input untouched. The held song takes the
  // place of the item with its id; when the list has no such item, nothing is added.
  return { ...data, [key]: data[key].map((item) => (item.id === hold.songId ? hold.song : item)) } as D;
}

/**
 * Rounds first, then limits; anything that is not a finite number becomes min. With limits 1 and
 * 5, 2.6 gives 3, 9 gives 5 and NaN gives 1. Callers must pass max >= min, because max wins
 * otherwise.
 */
const clampInt = (value: unknown, min: number, max: number): number => {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : min;
  return Math.min(max, Math.max(min, n));
};

/**
 * At least 1 even for a missing or zero page count, which keeps the range 1 to count valid for the
 * page clamps below.
 */
const countOf = (doc: Doc): number => clampInt(doc.pageCount, 1, Number.MAX_SAFE_INTEGER);

/**
 * Looks in the list the reference names, then in the others. The collection returned is the one
 * where the item was found, and resolveLyric builds the cues with that one.
 */
function findContent(data: LiveResolveData, ref: LyricLiveRef): { item: ContentItem; collection: ContentCollection } | null {
  const own = data[arrKey(ref.collection)].find((item) => item.id === ref.songId);
  if (own) return { item: own, collection: ref.collection };
  // The item may have moved to another list since it went live.
  for (const collection of CONTENT_COLLECTIONS) {
    const item = data[arrKey(collection)].find((candidate) => candidate.id === ref.songId);
    if (item) return { item, collection };
  }
  return null;
}

function resolveLyric(ref: LyricLiveRef, data: LiveResolveData): LiveContent {
  const found = findContent(data, ref);
  if (!found) return noLiveContent();
  const { collection } = found;
  const item = normalizeSongTheme(found.item, data.backgrounds);
  const cues = buildPresentationSlides(item, data.theme, collection);
  const base = { kind: 'lyric' as const, collection, title: item.title };
  // An item that exists but yields no cues keeps its kind and title instead of becoming the none
  // content. The early return also keeps the clamp below from getting a max of -1.
  if (cues.length === 0) return { ...base, label: '', slide: null, nextSlide: null };
  const index = clampInt(ref.slideIndex, 0, cues.length - 1);
  const cue = cues[index]!;
  // With 4 cues and a stored index of 9, the index is 3: the last cue is shown and nextSlide is
  // null.
  return { ...base, label: cue.label, slide: cue.slide, nextSlide: cues[index + 1]?.slide ?? null };
}

/**
 * Builds the slide in a fixed order: verse text, then the flow theme, then the marks. Marks come
 * last because they are applied to the finished slide and may be looked up by its id.
 */
function verseSlide(
  live: BibleLiveRef,
  data: LiveResolveData,
  layout: DualBibleLayout,
  marks: boolean,
): Slide {
  const highlight = !!data.theme.textHighlight;
  // Without a parallel verse the layout argument is ignored and 'side' is used.
  let slide = bibleVersesToSlide(live.verse, live.parallelVerse, highlight, live.parallelVerse ? layout : 'side');
  if (live.useFlowStyle) {
    const style = findBibleVerseTheme(data.bibleVerseThemes, live.verse);
    // Replaces the slide's theme as a whole; nothing from a theme the slide already had is merged
    // in.
    if (style) slide = { ...slide, theme: style };
  }
  if (marks) {
    const all = data.bibleVerseMarks ?? {};
    const key = bibleVerseMarkKey(live.verse, live.parallelVerse);
    // The key made from both verses comes before the slide id. Object.hasOwn keeps names inherited
    // from Object.prototype from counting as stored marks.
    const found = Object.hasOwn(all, key) ? all[key] : Object.hasOwn(all, slide.id) ? all[slide.id] : undefined;
    slide = applyBibleVerseMarksToSlide(slide, found, highlight);
  }
  return slide;
}

/**
 * Finds the liturgy row whose verses supply the next slide. A selected bible row wins without a
 * check that it holds the verse; otherwise the first row holding it is used.
 */
function passageRowFor(data: LiveResolveData, verse: BibleVerse): LiturgyItem | undefined {
  const liturgy = data.liturgy ?? [];
  const selected = data.selectedLiturgyId ? liturgy.find((row) => row.id === data.selectedLiturgyId) : undefined;
  if (selected?.kind === 'bible') return selected;
  return liturgy.find((row) => liturgyItemHasVerse(row, verse));
}

function resolveBible(ref: BibleLiveRef, data: LiveResolveData): LiveContent {
  const layout: DualBibleLayout =
    ref.parallelVerse && data.dualBible && data.dualBibleLayout === 'stack' ? 'stack' : 'side';
  const slide = verseSlide(ref, data, layout, true);
  let nextSlide: Slide | null = null;
  const row = passageRowFor(data, ref.verse);
  // A non-empty verses list wins over the single verse; an empty list falls back to it, and a
  // missing row gives no verses at all.
  const verses = row?.verses?.length ? row.verses : row?.verse ? [row.verse] : [];
  const at = verses.findIndex((v) => sameBiblePassage(v, ref.verse));
  // The check on at matters: findIndex gives -1 for a verse outside the row, and -1 + 1 would
  // offer the row's first verse as the next one.
  const following = at >= 0 ? verses[at + 1] : undefined;
  if (following) {
    // The next verse gets its own parallel verse from the loaded lists, but takes the layout and
    // flow style of the live one. It is built without marks.
    const next = bibleLiveFromVerse(following, data.dualBible, data.secondaryBibleId, data.activeVerses, data.secondaryVerses);
    nextSlide = verseSlide({ ...next, ...(ref.useFlowStyle ? { useFlowStyle: true } : {}) }, data, layout, false);
  }
  return { kind: 'bible', title: slide.label, label: '', slide, nextSlide };
}

function resolvePdf(ref: PdfLiveRef, data: LiveResolveData): LiveContent {
  const doc = data.pdfs.find((d) => d.id === ref.pdfId);
  if (!doc) return noLiveContent();
  const pageCount = countOf(doc);
  const page = clampInt(ref.page, 1, pageCount);
  // Uses the clamped page, so a stale reference to page 12 of a 10-page document reads the aspect
  // of page 10.
  const measured = data.pdfPageAspects?.[pdfPageKey(doc.id, page)];
  const pageAspect = typeof measured === 'number' && Number.isFinite(measured) && measured > 0 ? measured : defaultPageAspect();
  return {
    kind: 'pdf',
    title: doc.title,
    label: `Page ${page} / ${pageCount}`,
    slide: null,
    nextSlide: null,
    pdf: {
      src: doc.src,
      title: doc.title,
      page,
      pageCount,
      fitMode: ref.fitMode,
      scrollRatio: ref.scrollRatio,
      zoom: ref.zoom,
      panU: ref.panU,
      panV: ref.panV,
      pageAspect,
    },
  };
}

/**
 * Gives no slide of its own; source, number and optional thumbnail travel in the powerpoint field.
 * Slide numbers start at 1 here, unlike lyric cue indexes.
 */
function resolvePowerPoint(docId: string, slideNumber: number, data: LiveResolveData): LiveContent {
  const doc = data.pdfs.find((d) => d.id === docId);
  if (!doc) return noLiveContent();
  const slideCount = countOf(doc);
  const slide = clampInt(slideNumber, 1, slideCount);
  return {
    kind: 'powerpoint',
    title: doc.title,
    label: `Slide ${slide} / ${slideCount}`,
    slide: null,
    nextSlide: null,
    powerpoint: {
      src: doc.src,
      title: doc.title,
      slide,
      slideCount,
      ...(doc.deckDir ? { thumbSrc: deckSlideSrc(doc.deckDir, slide, doc.compiledAt) } : {}),
    },
  };
}

/**
 * Unlike powerpoint content, a deck page comes out as an ordinary image slide. Without a deck
 * folder deckLiveSlide returns null and the result is the none content.
 */
function resolveDeck(docId: string, slideNumber: number, data: LiveResolveData): LiveContent {
  const doc = data.pdfs.find((d) => d.id === docId);
  if (!doc) return noLiveContent();
  const slideCount = countOf(doc);
  const n = clampInt(slideNumber, 1, slideCount);
  const slide = deckLiveSlide(doc, n);
  if (!slide) return noLiveContent();
  return { kind: 'deck', title: doc.title, label: `Slide ${n} / ${slideCount}`, slide, nextSlide: null };
}

/** The picture of a live reference. Pure; a reference that no longer resolves gives the none content. */
export function resolveLiveContent(live: LiveRef | null | undefined, data: LiveResolveData): LiveContent {
  switch (live?.kind) {
    case 'lyric':
      return resolveLyric(live, data);
    case 'bible':
      // Everything in resolveBible starts from the verse, so a reference without one ends here.
      return live.verse ? resolveBible(live, data) : noLiveContent();
    case 'label':
      return { kind: 'label', title: live.title, label: live.title, slide: live.slide ?? null, nextSlide: null };
    case 'pdf':
      return resolvePdf(live, data);
    case 'powerpoint':
      return resolvePowerPoint(live.docId, live.slide, data);
    case 'deck':
      return resolveDeck(live.docId, live.slide, data);
    default:
      return noLiveContent();
  }
}

/** One page of a converted presentation as a slide, or null without a deck folder. */
export function deckLiveSlide(doc: Doc, n: number): Slide | null {
  if (!doc.deckDir) return null;
  return {
    id: `deck_${doc.id}_${n}`,
    label: `${doc.title} — ${n}`,
    lines: [],
    // Beside a page of another aspect the screen stays black, never the global picture or video.
    theme: { background: '#000000', backgroundImage: null, backgroundVideo: null },
    elements: [
      {
        id: `deck_img_${n}`,
        kind: 'image',
        name: 'Slide',
        x: 0,
        y: 0,
        w: 100,
        h: 100,
        fit: 'contain',
        zIndex: 1,
        src: deckSlideSrc(doc.deckDir, n, doc.compiledAt),
      },
    ],
  };
}

export interface LabelSlideOptions {
  imageSrc?: string | null;
}

const isBlank = (text: string | null | undefined): boolean => !text || !text.trim();

/** The slide of a flow label: its media when it carries some, else its text as highlight lines. */
export function labelToSlide(title: string, body?: string | null, options?: LabelSlideOptions | null): Slide {
  // Trimming turns a source of spaces only into an empty string, which then counts as no media.
  const src = options?.imageSrc?.trim();
  if (src) return buildFlowLabelMediaSlide(title, src);
  // A blank body falls back to the title: 'Welcome' with a body of spaces shows 'Welcome'.
  const text = (isBlank(body) ? title : body!).trim();
  return { id: 'label_slide', label: isBlank(title) ? 'Label' : title, lines: textToHighlightLines(text, 'lbl') };
}

/**
 * A function rather than a constant, so that each new line gets its own id.
 */
const emptyLine = () => ({ id: uid('line'), text: '' });

/** A new empty item of a collection, as the content slice adds it. */
export function newContent(collection: ContentCollection | string): ContentItem {
  // Others and zabur items pass through ensureZaburTitleSlide, which puts a title slide before the
  // first text slide; songs do not. Any unknown collection gets the misc form, with an empty title
  // and a screen that holds elements instead of lines.
  switch (collection) {
    case 'songs':
      return { id: uid('song'), title: 'Untitled Song', slides: [{ id: uid('slide'), label: 'Verse 1', lines: [emptyLine()] }] };
    case 'others':
      return ensureZaburTitleSlide({
        id: uid('other'),
        title: 'Untitled Item',
        slides: [{ id: uid('slide'), label: 'Text 1', lines: [emptyLine()] }],
      });
    case 'zabur':
      return ensureZaburTitleSlide({
        id: uid('zabur'),
        title: 'Untitled Reading',
        slides: [{ id: uid('slide'), label: 'Pemimpin', role: 'Pemimpin', lines: [emptyLine()] }],
      });
    default:
      return { id: uid('misc'), title: '', slides: [{ id: uid('slide'), label: 'Screen 1', lines: [], elements: [] }] };
  }
}
