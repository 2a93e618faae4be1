// The phone remote's feed: the flow as rows of cards, the row on air and the one after it,
// which card is live, and a preview of the program. Built from store values only; the feed
// never carries a media address, so pictures go to the phones apart, under their ids.

import { slideKindLabel } from '../../shared/badges';
import { parseTableRows, REMOTE_SLIDESHOW_PLACEHOLDER, REMOTE_VIDEO_PLACEHOLDER } from '../../shared/displayLines';
import { occurrenceMember } from '../../shared/verseOccurrence';
import { EMPTY_SLIDE_TEXT, hasVisibleElementKind, lineTextValue, slideText } from '../model/miscAutoplay';
import { bibleFlowItemLabel, dualVerseRef, rematchVerseInVersion, sameBiblePassage, type BibleVerse } from '../model/bible';
import { arrKey } from '../model/collections';
import type { ContentCollection, ContentItem, Slide, SlideLine } from '../model/content';
import { buildPresentationSlides, type PresentationCue } from '../model/cues';
import type { Doc } from '../model/documents';
import type { SlideElement } from '../model/elements';
import type { BackgroundPreset } from '../model/backgroundPresets';
import { isZaburTitleSlide } from '../model/headings';
import {
  findLiturgyIdForLive,
  findLiturgyNextId,
  liturgyRefLookupFromLists,
  resolveLiturgyCollection,
  type LiturgyItem,
  type LiturgyRefLookup,
} from '../model/liturgy';
import { resolveLiveContent, type LiveRef } from '../model/liveContent';
import {
  DEFAULT_BG,
  findBackgroundElement,
  findFullScreenMedia,
  labelSlidePreviewMeta,
  metaFromCss,
  metaFromMediaUrl,
  previewFromTheme,
  thumbJobFromMeta,
  type MobilePreviewMeta,
  type MobileThumbJob,
} from '../model/mobilePreview';
import { effectiveTheme, type LineStyle, type Theme } from '../model/theme';
import { materializeSongTheme } from '../model/themeMigration';
import { slideHasVideoSource } from '../model/videoBus';

import type { LivePreview, MobileControlFeed, MobileFlowItem, MobileSlide, PreviewLine, PreviewLineStyle } from '../../shared/mobileFeed';
import type { MobilePreviewMode } from '../../shared/topbarPopovers';

export type { MobilePreviewMode };

export const MOBILE_YOUTUBE_TEXT = 'YouTube Live';
export const MOBILE_SERVICE_TITLE = 'Flow';

// The feed's record is declared in src/shared: the phone page reads the very one built here.
export type { MobileControlFeed };

/**
 * The line style members copied to phones; a member not named here is dropped, as font size is.
 * `satisfies` rejects a name the preview style does not know, and `as const` keeps the names exact
 * for the type used in `previewLine`.
 */
const PREVIEW_STYLE_KEYS = ['fontFamily', 'fontWeight', 'italic', 'uppercase', 'textAlign', 'letterSpacing', 'lineHeight', 'color'] as const satisfies readonly (keyof PreviewLineStyle)[];

/**
 * The lists and the theme are compared by identity further down, so a change must arrive as a new
 * object. One altered in place would leave the old rows and cues in use.
 */
export interface MobileFeedInput {
  liturgy: readonly LiturgyItem[];
  live: LiveRef;
  selectedLiturgyId: string | null;
  theme: Theme;
  backgrounds: readonly BackgroundPreset[];
  library: readonly ContentItem[];
  others: readonly ContentItem[];
  zabur: readonly ContentItem[];
  misc: readonly ContentItem[];
  pdfs: readonly Doc[];
  black: boolean;
  clear: boolean;
  liveTitle: string;
  activeVerses: readonly BibleVerse[];
  secondaryVerses: readonly BibleVerse[];
  dualBible: boolean;
  /**
   * Left out, it counts as text mode for the feed, while the picture jobs skip the rows just when
   * it is exactly 'text'.
   */
  previewMode?: MobilePreviewMode;
}

/**
 * `label` is the full name, such as "Chorus (1/2)"; `kindLabel` is the name without the chunk
 * mark, and `chunkPart` is "1/2", present just for a slide split over several cues.
 */
export interface MobileCueLabels {
  label: string;
  kindLabel: string;
  chunkPart?: string;
}

type SlideIn = Pick<Slide, 'lines' | 'elements' | 'bibleDual' | 'theme'> | null | undefined;

/**
 * Spaces alone count as no text. As a type guard it also lets callers trim the value without a
 * further check.
 */
const hasText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
/**
 * A value that is not a string becomes one empty line, not an empty list, so callers always have a
 * line to work with.
 */
const textLines = (text: unknown): { text: string }[] => (typeof text === 'string' ? text : '').split('\n').map((t) => ({ text: t }));

// ---- Card labels and texts -------------------------------------------------------------------

export function mobileCueLabels(cue: Pick<PresentationCue, 'label' | 'presentationIndex' | 'chunkIndex' | 'chunkCount'>): MobileCueLabels {
  // The number comes from the cue's place among all cues, counted from 1, so an unlabelled cue at
  // index 2 is "Slide 3".
  const label = cue.label || `Slide ${cue.presentationIndex + 1}`;
  // An unsplit slide keeps its label as it stands. Stripping it as well would damage a label that
  // itself ends in something like "(1/2)".
  if (cue.chunkCount <= 1) return { label, kindLabel: label };
  return { label, kindLabel: slideKindLabel(label), chunkPart: `${cue.chunkIndex + 1}/${cue.chunkCount}` };
}

/**
 * The words of one element, as no line, one or several. Kinds without words of their own, such as
 * pictures, give an empty list and so vanish when the caller joins all elements.
 */
function phoneElementLines(el: SlideElement): string[] {
  switch (el.kind) {
    case 'text':
      return hasText(el.text) ? [el.text.trim()] : [];
    case 'list':
      // Both kinds of line ending are accepted, and empty lines are dropped before the bullets are
      // added, so they leave no bare bullet behind.
      return (el.listItems ?? '')
        .split(/\r?\n/)
        .filter((line) => line !== '')
        .map((line) => `• ${line.trim()}`);
    case 'table':
      return parseTableRows(el.tableData).map((row) => row.join(' | '));
    case 'timer':
      // A timer's own label wins over its mode; the mode decides the wording just when the label
      // is blank.
      if (hasText(el.timerLabel)) return [`⏱ ${el.timerLabel.trim()}`];
      return [el.timerMode === 'clock' ? '⏱ Clock' : '⏱ Timer'];
    case 'lower-third':
      // Title and subtitle are separate lines, and a blank one is left out so that it makes no
      // empty row.
      return [el.lowerTitle, el.lowerSubtitle].filter(hasText).map((t) => t.trim());
    default:
      return [];
  }
}

/** What a phone shows of a slide in words: a placeholder for moving pictures, else its text. */
export function slideTextForMobile(slide: SlideIn, lines: readonly { text?: unknown }[] = slide?.lines ?? []): string {
  // No slide at all reads the same as a slide without words, so callers can test for the one
  // marker.
  if (!slide) return EMPTY_SLIDE_TEXT;
  // The order of these checks is the rule: moving pictures are named before any text is read, so a
  // video with words on it reads as its placeholder.
  if (hasVisibleElementKind(slide, 'youtube')) return MOBILE_YOUTUBE_TEXT;
  const visible = (slide.elements ?? []).filter((el) => !el.hidden);
  // A video needs a source to count. Without one the slide's text is shown instead.
  if (visible.some((el) => el.kind === 'video' && hasText(el.src))) return REMOTE_VIDEO_PLACEHOLDER;
  if (visible.some((el) => el.kind === 'slideshow')) return REMOTE_SLIDESHOW_PLACEHOLDER;
  // Two-version slides keep their words in columns and not in `lines`, so they must be handled
  // before the line text is judged empty.
  if (slide.bibleDual?.length) return slide.bibleDual.map((column) => `${column.label ?? ''}\n${column.text ?? ''}`).join('\n\n');
  // `lines` may differ from the slide's own: a card for a whole source slide passes all its lines
  // together with the slide of its first cue.
  const text = slideText(lines);
  if (text !== EMPTY_SLIDE_TEXT) return text;
  // Element texts are read just when the lines say nothing, in element order, with hidden elements
  // already left out.
  const elementText = visible.flatMap(phoneElementLines);
  if (elementText.length) return elementText.join('\n');
  // Reached when there are no words anywhere. It catches a video the check above does not see,
  // such as one set as the background layer.
  if (slideHasVideoSource(slide)) return REMOTE_VIDEO_PLACEHOLDER;
  return EMPTY_SLIDE_TEXT;
}

function previewLine(line: Pick<SlideLine, 'text' | 'style'>): PreviewLine {
  const out: PreviewLine = { text: lineTextValue(line) };
  if (line.style && typeof line.style === 'object') {
    const style: Record<string, unknown> = {};
    // Members that are undefined are skipped, so the phone gets no empty keys and its own defaults
    // stay in force.
    for (const key of PREVIEW_STYLE_KEYS) if (line.style[key] !== undefined) style[key] = line.style[key];
    out.style = style as Pick<LineStyle, (typeof PREVIEW_STYLE_KEYS)[number]>;
  }
  return out;
}

/** The slide's non-blank lines with their styles; empty when there are none. */
export function mobilePreviewLines(slide: Pick<Slide, 'lines'> | null | undefined): PreviewLine[] {
  // Blankness is judged on the trimmed text, but the line is passed on as stored: " Amazing grace
  // " keeps its spaces.
  return (slide?.lines ?? []).filter((line) => lineTextValue(line).trim() !== '').map(previewLine);
}

// ---- Backgrounds -----------------------------------------------------------------------------

export function previewFromBackgroundElement(el: SlideElement, theme: Theme): MobilePreviewMeta {
  // A layer with no fill set takes the theme's background, the same as one that says 'inherit'.
  const fill = el.backgroundFill ?? 'inherit';
  if (fill === 'color') return metaFromCss(el.fillColor || theme.background || DEFAULT_BG);
  if (fill === 'gradient') return metaFromCss(el.fillGradient || theme.background || DEFAULT_BG);
  // A picture or video fill without a source falls through to the theme, so no picture id is made
  // for an empty address.
  if ((fill === 'image' || fill === 'video') && hasText(el.src)) return metaFromMediaUrl(el.src, fill);
  return previewFromTheme(theme);
}

export function previewFromElement(el: SlideElement, theme: Theme): MobilePreviewMeta {
  // A slideshow is represented by its first image; with no images it falls through to the theme's
  // background.
  const first = el.images?.[0];
  if (el.kind === 'slideshow' && first) return metaFromMediaUrl(first, 'slideshow');
  if ((el.kind === 'video' || el.kind === 'image') && hasText(el.src)) return metaFromMediaUrl(el.src, el.kind);
  return previewFromTheme(theme);
}

/** A slide's background: its background layer, a full-screen picture or video, else its theme's. */
export function resolveMobileSlidePreview(slide: SlideIn, theme: Theme): MobilePreviewMeta {
  // The slide's own theme is applied first, and every fallback below uses the result. Passing the
  // plain theme on would lose a video set by the slide or its song.
  const t = effectiveTheme(theme, slide);
  // A background layer, when one is found, settles the matter even if a full-screen picture is
  // also there.
  const bg = findBackgroundElement(slide?.elements);
  if (bg) return previewFromBackgroundElement(bg, t);
  const media = findFullScreenMedia(slide?.elements);
  if (media) return previewFromElement(media, t);
  return previewFromTheme(t);
}

type Painted = Pick<MobileSlide, 'bgKind' | 'bgCss' | 'thumbId' | 'thumbMedia'>;

/**
 * Changes the card it is given and returns the same object. `bgCss` is always set, also beside a
 * picture, so there is a colour to show until the picture arrives or if it does not.
 */
function paint<T extends Painted>(target: T, meta: MobilePreviewMeta, themeBackground: string | null | undefined): T {
  target.bgKind = meta.bgKind;
  target.bgCss = meta.bgCss ?? (themeBackground || DEFAULT_BG);
  // The picture's id and kind are set together or not at all.
  if (meta.thumbId) {
    target.thumbId = meta.thumbId;
    target.thumbMedia = meta.thumbMedia;
  }
  return target;
}

/** A card's background members: none in text mode, so text-mode cards name no picture. */
export function applyPreviewMeta<T extends Painted>(card: T, slide: SlideIn, theme: Theme, visual: boolean): T {
  if (!visual) return card;
  // The colour behind a picture comes from the slide's own effective theme, the same one that
  // chose the picture.
  return paint(card, resolveMobileSlidePreview(slide, theme), effectiveTheme(theme, slide).background);
}

/**
 * `lines` gives the words and styles while `slide` gives the elements and the background. They are
 * separate because a card for a whole source slide takes its words from that slide and its
 * background from the slide's first cue.
 */
export function slideEntry(
  index: number,
  label: string,
  lines: readonly SlideLine[],
  slide: SlideIn,
  theme: Theme,
  visual: boolean,
  text?: string,
  cueLabels?: Partial<MobileCueLabels>,
): MobileSlide {
  const shown = text ?? slideTextForMobile(slide, lines);
  // Optional members are spread in at their place, so they are absent rather than undefined and
  // the key order stays fixed. The tests check that order.
  const card: MobileSlide = {
    index,
    label,
    ...(cueLabels?.kindLabel !== undefined ? { kindLabel: cueLabels.kindLabel } : {}),
    ...(cueLabels?.chunkPart !== undefined ? { chunkPart: cueLabels.chunkPart } : {}),
    text: shown,
    preview: shown,
  };
  // The lines are copied because the callee's type asks for an array it may change, while this one
  // is read-only.
  const preview = mobilePreviewLines({ lines: [...lines] });
  if (preview.length) card.lines = preview;
  return applyPreviewMeta(card, slide, theme, visual);
}

/**
 * A card without styled lines, for labels, verses and pages. In visual mode it gets the fixed
 * label background, and the undefined theme background leaves the default colour as the fallback.
 */
function plainCard(index: number, label: string, text: string, visual: boolean): MobileSlide {
  const card: MobileSlide = { index, label, text, preview: text };
  return visual ? paint(card, labelSlidePreviewMeta(), undefined) : card;
}

// ---- Lookups, made once per list or item -------------------------------------------------------
// The store never changes a list or an item in place, so what is worked out of one holds as long
// as the object does.

const indexes = new WeakMap<readonly { id: string }[], ReadonlyMap<string, unknown>>();

/**
 * One weak map serves lists of all item types. The cast holds because an index is found by the
 * very list it was made from, so its items have that list's type.
 */
function byId<T extends { id: string }>(list: readonly T[], id: string): T | undefined {
  let index = indexes.get(list) as ReadonlyMap<string, T> | undefined;
  if (!index) {
    const made = new Map<string, T>();
    // The first of two items with one id, as a search from the front finds it.
    for (const item of list) if (!made.has(item.id)) made.set(item.id, item);
    // The index is keyed by the list object, so a replaced list gets a new index and the old one
    // can be freed with its list.
    indexes.set(list, (index = made));
  }
  return index.get(id);
}

type ListsIn = Pick<MobileFeedInput, 'library' | 'others' | 'zabur' | 'misc'>;
/**
 * Just the latest lookup is kept, together with the four lists it was made from.
 */
let refLookup: { lists: readonly (readonly ContentItem[])[]; lookup: LiturgyRefLookup } | null = null;

function refLookupOf(input: ListsIn): LiturgyRefLookup {
  const lists = [input.library, input.others, input.zabur, input.misc];
  // Made anew when any of the four lists is a different object. The comparison goes by position,
  // so the order of `lists` must stay the same from call to call.
  if (!refLookup || lists.some((list, i) => list !== refLookup!.lists[i])) refLookup = { lists, lookup: liturgyRefLookupFromLists(input) };
  return refLookup.lookup;
}

/**
 * What the cues were made from is stored beside them, because the same item splits differently
 * under another theme, set of backgrounds or collection.
 */
interface CueMemo {
  theme: Theme;
  backgrounds: readonly BackgroundPreset[];
  collection: ContentCollection;
  cues: PresentationCue[];
}
/**
 * One entry per item: asking for the same item with another theme replaces the entry. An item no
 * longer used anywhere can be freed along with its cues.
 */
const cueMemo = new WeakMap<ContentItem, CueMemo>();

/** The cues of an item as the live engine splits them, kept while the theme and the backgrounds stay. */
export function mobileContentCues(content: ContentItem, collection: ContentCollection, theme: Theme, backgrounds: readonly BackgroundPreset[]): PresentationCue[] {
  const memo = cueMemo.get(content);
  // All three are compared by identity. A theme copied with equal values counts as changed and
  // causes a new split.
  if (memo && memo.theme === theme && memo.backgrounds === backgrounds && memo.collection === collection) return memo.cues;
  // The item's theme is worked out against the backgrounds first, since limits such as lines per
  // cue can come from it and decide where slides split.
  const cues = buildPresentationSlides(materializeSongTheme(content, backgrounds), theme, collection);
  cueMemo.set(content, { theme, backgrounds, collection, cues });
  return cues;
}

interface RowContent {
  collection: ContentCollection;
  content: ContentItem | undefined;
}

/**
 * `content` is undefined when the id is in no list. The collection is still reported, so a row for
 * a deleted item keeps it.
 */
function rowContent(item: LiturgyItem & { refId: string }, input: MobileFeedInput): RowContent {
  // A row that names its collection needs no lookup at all.
  const collection = item.collection ?? resolveLiturgyCollection(item, refLookupOf(input));
  return { collection, content: byId(input[arrKey(collection)], item.refId) };
}

/** The cues a row shows: those of its pinned source slide, else all of them. */
function rowCues(item: LiturgyItem, content: ContentItem, collection: ContentCollection, input: MobileFeedInput): PresentationCue[] {
  const cues = mobileContentCues(content, collection, input.theme, input.backgrounds);
  // The test is for a number, so a pin of 0 counts as a pin. The pin names a source slide, which
  // may give several cues, or none when the slide is gone: pin 1 of a song whose first slide
  // splits in two gives the cue with index 2.
  return typeof item.slideIndex === 'number' ? cues.filter((cue) => cue.sourceSlideIndex === item.slideIndex) : cues;
}

/**
 * `position` counts the cards actually listed and feeds the "Part" name; the cue inside `firstCue`
 * carries the index used to go live.
 */
interface SourceCard {
  source: Slide;
  firstCue: PresentationCue;
  position: number;
}

/**
 * The source slides a row lists when its pinned slide is gone, each with its first cue: the phone
 * puts a card live by cue index, so a card must carry the cue of its slide, not its place in the list.
 */
function sourceCards(content: ContentItem, collection: ContentCollection, input: MobileFeedInput): SourceCard[] {
  const out: SourceCard[] = [];
  const seen = new Set<number>();
  for (const cue of mobileContentCues(content, collection, input.theme, input.backgrounds)) {
    // Later cues of a split slide are passed over. With a chorus on cues 0 and 1, the next card
    // listed belongs to cue 2.
    if (seen.has(cue.sourceSlideIndex)) continue;
    seen.add(cue.sourceSlideIndex);
    // The slide is taken from the item and not from the cue, so it has all its lines and a label
    // without a chunk mark.
    const source = content.slides[cue.sourceSlideIndex]!;
    if (isZaburTitleSlide(source)) continue;
    // The position is read before the push, so it starts at 0, and skipped title slides leave no
    // gap in it.
    out.push({ source, firstCue: cue, position: out.length });
  }
  return out;
}

// ---- Rows ------------------------------------------------------------------------------------

/** The cue cards of a song or other row. */
export function slidesForContent(item: LiturgyItem, content: ContentItem, theme: Theme, input: MobileFeedInput, visual: boolean): MobileSlide[] {
  const collection = item.collection ?? resolveLiturgyCollection(item, refLookupOf(input));
  // The theme argument takes the place of the input's own. The new input object does no harm to
  // the kept cues, as they are matched by theme and backgrounds and not by the input.
  return rowCues(item, content, collection, { ...input, theme }).map((cue) => {
    const labels = mobileCueLabels(cue);
    // No text is passed, so the words come from the cue's slide, placeholders for video and
    // slideshow included.
    return slideEntry(cue.presentationIndex, labels.label, cue.slide.lines, cue.slide, theme, visual, undefined, labels);
  });
}

function bibleRow(item: LiturgyItem & { verse: BibleVerse }, input: MobileFeedInput, visual: boolean): MobileFlowItem {
  // The title is worked out from the passage and the versions in use, so it can differ from the
  // one stored on the row.
  const title = bibleFlowItemLabel(item, input);
  // An empty verse list is treated like a missing one, and the row's single verse takes its place.
  const listed = item.verses?.length ? item.verses : [item.verse];
  // Missing entries are dropped before rematching, so the card indexes stay without gaps.
  // Rematching gives each verse the active version's book name and text.
  const passage = listed.filter((v): v is BibleVerse => !!v).map((v) => rematchVerseInVersion(v, input.activeVerses));
  const verseCard = (index: number, v: BibleVerse, text: string): MobileSlide => {
    // Made unpainted at first, so that the verse members come before the background members in the
    // card's key order.
    const card = plainCard(index, dualVerseRef(v), text, false);
    Object.assign(card, { book: v.book, chapter: v.chapter, verse: v.verse, ...occurrenceMember(v.occurrence) });
    return visual ? paint(card, labelSlidePreviewMeta(), undefined) : card;
  };
  const slides = passage.length
    ? passage.map((v, i) => verseCard(i, v, slideText(textLines(v.text))))
    : (() => {
        const first = rematchVerseInVersion(item.verse, input.activeVerses);
        return [verseCard(0, first, first.text || item.body?.trim() || item.verse.text || '')];
      })();
  return { id: item.id, title, kind: item.kind, slides };
}

function docRow(item: LiturgyItem & { refId: string }, input: MobileFeedInput): MobileFlowItem {
  const doc = byId(input.pdfs, item.refId);
  const title = item.title || doc?.title || 'Document';
  // A missing, zero or unreadable page count becomes 1, so a document row has at least one card.
  const pages = Math.max(1, Math.floor(doc?.pageCount ?? 1) || 1);
  // For a document the row's `slideIndex` is a page number counted from 1, not an index. A start
  // at 7 in a document of 5 pages is held to 5.
  const start = Math.min(pages, Math.max(1, Math.floor(item.slideIndex ?? 1) || 1));
  const slides: MobileSlide[] = [];
  // Cards run from the start page to the last one. Their index counts from 0, so page 5 is index
  // 4. Page cards stay unpainted even in visual mode.
  for (let page = start; page <= pages; page++) slides.push(plainCard(page - 1, `Page ${page}`, `${title} · Page ${page}`, false));
  return { id: item.id, title, kind: item.kind, refId: item.refId, slides };
}

function contentRow(item: LiturgyItem & { refId: string }, input: MobileFeedInput, visual: boolean): MobileFlowItem {
  const { collection, content } = rowContent(item, input);
  const row = (title: string, slides: MobileSlide[]): MobileFlowItem => ({ id: item.id, title, kind: item.kind, refId: item.refId, collection, slides });
  // A row whose item is gone keeps its title, reference and collection, with no cards to tap.
  if (!content) return row(item.title || 'Untitled', []);
  // The collection just worked out is written into the row, so it is not looked up a second time.
  const cards = slidesForContent({ ...item, collection }, content, input.theme, input, visual);
  if (cards.length) return row(item.title || content.title || 'Untitled', cards);
  // Reached when no cue matches, as with a pin past the end. The cue index goes with the card so
  // that a tap puts the right slide on air, while the source slide gives the name and all the
  // words.
  const fallback = sourceCards(content, collection, input).map(({ source, firstCue, position }) =>
    slideEntry(firstCue.presentationIndex, source.label || source.role || `Part ${position + 1}`, source.lines ?? [], firstCue.slide, input.theme, visual),
  );
  return row(item.title || content.title, fallback);
}

/** One flow item as the phone lists it. */
export function rowForItem(item: LiturgyItem, input: MobileFeedInput, visual: boolean): MobileFlowItem {
  // A row lacking what its kind needs, such as a passage without a verse or a song without a
  // reference, leaves the switch and gets the bare row at the end.
  switch (item.kind) {
    case 'label': {
      // Either sign makes it an image label: its kind, or an image source on a row that states no
      // kind.
      const image = item.labelKind === 'image' || hasText(item.imageSrc);
      // `??` lets an empty body stay empty and read "(empty)"; just a missing body falls back to
      // the title.
      const lines = image ? [{ text: item.title || 'Image Label' }] : textLines(item.body ?? item.title);
      return { id: item.id, title: item.title || 'Untitled', kind: item.kind, slides: [plainCard(0, image ? 'Image' : 'Label', slideText(lines), visual)] };
    }
    case 'bible':
      if (item.verse) return bibleRow(item as LiturgyItem & { verse: BibleVerse }, input, visual);
      break;
    case 'doc':
      if (item.refId) return docRow(item as LiturgyItem & { refId: string }, input);
      break;
    case 'song':
    case 'other':
      if (item.refId) return contentRow(item as LiturgyItem & { refId: string }, input, visual);
      break;
  }
  // The row is still listed, without cards, so the list on the phone keeps step with the flow.
  return { id: item.id, title: item.title || 'Untitled', kind: item.kind, slides: [] };
}

// ---- What is live ----------------------------------------------------------------------------

// The plain picture of what is live: no flow style, verse styles or marks.
function resolveLiveForPhone(input: Pick<MobileFeedInput, 'live' | 'theme' | 'backgrounds' | 'library' | 'others' | 'zabur' | 'misc'> & { pdfs?: readonly Doc[] }) {
  const { theme, backgrounds, library, others, zabur, misc } = input;
  return resolveLiveContent(input.live, { theme, backgrounds, library, others, zabur, misc, pdfs: input.pdfs ?? [] });
}

export function buildLivePreview(input: MobileFeedInput, visual: boolean): LivePreview | null {
  // Nothing live gives null and not an empty preview, so the phone can tell the two apart.
  if (input.live.kind === 'none') return null;
  const content = resolveLiveForPhone(input);
  const slide = content.slide;
  let text = slideTextForMobile(slide);
  // Content without slide words, such as a PDF page, is named by its label, for example "Page 3 /
  // 5", and failing that by its title.
  if (text === EMPTY_SLIDE_TEXT) text = content.label.trim() || content.title || '';
  const t = effectiveTheme(input.theme, slide);
  const out: LivePreview = { text, ...(content.label ? { label: content.label } : {}), verticalAlign: t.verticalAlign };
  const lines = mobilePreviewLines(slide);
  if (lines.length) out.lines = lines;
  // Worked out in both modes: unlike the cards, the live preview names its picture in text mode
  // too.
  const meta = resolveMobileSlidePreview(slide, input.theme);
  if (meta.thumbId) {
    out.thumbId = meta.thumbId;
    out.thumbMedia = meta.thumbMedia;
  }
  if (visual) {
    out.bgKind = meta.bgKind;
    out.bgCss = meta.bgCss ?? (t.background || DEFAULT_BG);
  }
  return out;
}

function liveSlideIndexFor(input: MobileFeedInput, nowRow: LiturgyItem | undefined): number | null {
  const live = input.live;
  // The live reference already holds the cue index, so it is returned before the row is looked at
  // and is reported even when no row matches.
  if (live.kind === 'lyric') return live.slideIndex;
  if (!nowRow) return null;
  if (live.kind === 'label') return 0;
  if (live.kind === 'bible') {
    // The place in the row's verse list is the card's index. A row without a list, or whose list
    // lacks the live verse, gives -1.
    const at = nowRow.kind === 'bible' && nowRow.verses?.length ? nowRow.verses.findIndex((v) => sameBiblePassage(v, live.verse)) : -1;
    // The -1 is raised to 0, since such a row was still found to be live and its first card is the
    // nearest one to mark.
    return Math.max(0, at);
  }
  return null;
}

// ---- The rows, made again only when what they show changes -----------------------------------

type RowInputs = readonly unknown[];

/**
 * Whatever a row is built from must be in this list, or a change to it would leave old cards on
 * the phones. What is live, the black and clear switches and the live title are not in it, because
 * no card shows them.
 */
const rowInputsOf = (input: MobileFeedInput, visual: boolean): RowInputs => [
  input.liturgy,
  input.library,
  input.others,
  input.zabur,
  input.misc,
  input.pdfs,
  input.backgrounds,
  input.theme,
  input.activeVerses,
  input.secondaryVerses,
  !!input.dualBible,
  visual,
];

// The page's last rows: a go-live or a next changes what is live, not the cards of the flow.
let lastRows: { inputs: RowInputs; rows: MobileFlowItem[] } | null = null;

/**
 * When nothing listed has changed, the very same array is returned, so its rows are shared between
 * feeds and must not be changed by a caller.
 */
function flowRows(input: MobileFeedInput, visual: boolean): MobileFlowItem[] {
  const inputs = rowInputsOf(input, visual);
  // The comparison is by identity and position, which is cheap however long the flow is. It relies
  // on the inputs being listed in the same order each time.
  if (lastRows && inputs.every((value, i) => value === lastRows!.inputs[i])) return lastRows.rows;
  const rows = input.liturgy.map((item) => rowForItem(item, input, visual));
  lastRows = { inputs, rows };
  return rows;
}

export function buildMobileControlFeed(input: MobileFeedInput): MobileControlFeed {
  // Any value other than 'visual', a missing one included, means text mode.
  const previewMode: MobilePreviewMode = input.previewMode === 'visual' ? 'visual' : 'text';
  const visual = previewMode === 'visual';
  // The row on air is found first, because the next row and the live card both depend on it.
  const nowId = findLiturgyIdForLive(input);
  const nowRow = nowId ? input.liturgy.find((row) => row.id === nowId) : undefined;
  const live = input.live;
  // The tests check the order of these members, so a new one needs its place there as well. The
  // rows come from the kept copy where possible; the rest is worked out for each feed.
  return {
    liturgy: flowRows(input, visual),
    liturgyNowId: nowId,
    liturgyNextId: findLiturgyNextId(input.liturgy, nowId),
    liveTitle: input.liveTitle ?? '',
    liveSlideIndex: liveSlideIndexFor(input, nowRow),
    previewMode,
    serviceTitle: MOBILE_SERVICE_TITLE,
    onAir: live.kind !== 'none',
    black: !!input.black,
    clear: !!input.clear,
    livePreview: buildLivePreview(input, visual),
    liveLyric: live.kind === 'lyric' ? { collection: live.collection, songId: live.songId, slideIndex: live.slideIndex } : null,
    liveBible:
      live.kind === 'bible' && live.verse
        ? { book: live.verse.book, chapter: live.verse.chapter, verse: live.verse.verse, ...occurrenceMember(live.verse.occurrence) }
        : null,
  };
}

// ---- Picture jobs ----------------------------------------------------------------------------

/** The pictures the cards and the live preview name, one job per picture id, in first-seen order. */
export function collectMobileThumbJobs(input: Omit<MobileFeedInput, 'pdfs'> & { pdfs?: readonly Doc[] }): MobileThumbJob[] {
  // Keyed by picture id. Setting an id again keeps its first place in the map, so pictures 3, 1,
  // 2, 3 come out as 3, 1, 2.
  const jobs = new Map<string, MobileThumbJob>();
  const add = (slide: SlideIn) => {
    // A slide whose background is a plain colour or gradient gives no job.
    const job = thumbJobFromMeta(resolveMobileSlidePreview(slide, input.theme));
    if (job) jobs.set(job.thumbId, job);
  };
  const full = { ...input, pdfs: input.pdfs ?? [] };
  // In text mode the cards name no picture, so the rows are passed over and just the live slide
  // can add a job.
  if (input.previewMode !== 'text') {
    for (const item of input.liturgy) {
      // Labels, passages and documents have no pictures of their own to fetch: their cards are
      // plain or carry the fixed label background.
      if ((item.kind !== 'song' && item.kind !== 'other') || !item.refId) continue;
      const { collection, content } = rowContent(item as LiturgyItem & { refId: string }, full);
      if (!content) continue;
      const cues = rowCues(item, content, collection, full);
      // This mirrors the choice made for the cards: the cues if there are any, else the first cue
      // of each source slide. If the two differed, a card could name a picture no job makes.
      if (cues.length) cues.forEach((cue) => add(cue.slide));
      else sourceCards(content, collection, full).forEach(({ firstCue }) => add(firstCue.slide));
    }
  }
  // The live slide is added last and in both modes, matching the picture the live preview names.
  // It may come from outside the flow.
  if (input.live.kind !== 'none') add(resolveLiveForPhone(input).slide);
  return [...jobs.values()];
}
