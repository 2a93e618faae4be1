// The phone remote's feed: the flow as rows of cards, the row on air and the one after it,
// and a preview of the program. Interim: cards carry their plain text lines only; the
// placeholders for videos and element texts, cue kind labels and line styles are not made.

import { EMPTY_SLIDE_TEXT, slideText } from '../model/miscAutoplay';
import { dualVerseRef, rematchVerseInVersion, sameBiblePassage, type BibleVerse } from '../model/bible';
import { arrKey } from '../model/collections';
import type { ContentItem, Slide } from '../model/content';
import { buildPresentationSlides } from '../model/cues';
import type { Doc } from '../model/documents';
import type { BackgroundPreset } from '../model/backgroundPresets';
import { findLiturgyIdForLive, findLiturgyNextId, liturgyRefLookupFromLists, resolveLiturgyCollection, type LiturgyItem, type LiturgyRefLookup } from '../model/liturgy';
import { resolveLiveContent, type LiveRef } from '../model/liveContent';
import {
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
import { effectiveTheme, type Theme } from '../model/theme';
import { materializeSongTheme } from '../model/themeMigration';

export type MobilePreviewMode = 'text' | 'visual';

export interface MobileSlide {
  index: number;
  label: string;
  text: string;
  preview: string;
  book?: string;
  chapter?: number;
  verse?: number;
  bgKind?: MobilePreviewMeta['bgKind'];
  bgCss?: string;
  thumbId?: string;
  thumbMedia?: MobilePreviewMeta['thumbMedia'];
}

export interface MobileFlowItem {
  id: string;
  title: string;
  kind: string;
  refId?: string;
  collection?: string;
  slides: MobileSlide[];
}

export interface MobileLivePreview {
  text: string;
  label?: string;
  verticalAlign: string;
  thumbId?: string;
  thumbMedia?: MobilePreviewMeta['thumbMedia'];
  bgKind?: MobilePreviewMeta['bgKind'];
  bgCss?: string;
}

export interface MobileControlFeed {
  liturgy: MobileFlowItem[];
  liturgyNowId: string | null;
  liturgyNextId: string | null;
  liveTitle: string;
  liveSlideIndex: number | null;
  previewMode: MobilePreviewMode;
  serviceTitle: string;
  onAir: boolean;
  black: boolean;
  clear: boolean;
  livePreview: MobileLivePreview | null;
  liveLyric: { collection: string; songId: string; slideIndex: number } | null;
  liveBible: { book: string; chapter: number; verse: number } | null;
}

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
  previewMode?: MobilePreviewMode;
}

export const EMPTY_CARD_TEXT = EMPTY_SLIDE_TEXT;

const plainText = slideText;

/** A slide's background: its background layer, a full-screen picture or video, else its theme's. */
export function slidePreviewMeta(slide: Slide | null | undefined, theme: Theme): MobilePreviewMeta {
  const t = effectiveTheme(theme, slide);
  const bg = findBackgroundElement(slide?.elements);
  if (bg) {
    const fill = bg.backgroundFill ?? 'inherit';
    if (fill === 'color') return metaFromCss(bg.fillColor || t.background);
    if (fill === 'gradient') return metaFromCss(bg.fillGradient || t.background);
    if ((fill === 'image' || fill === 'video') && bg.src) return metaFromMediaUrl(bg.src, fill);
  }
  const media = findFullScreenMedia(slide?.elements);
  if (media?.kind === 'slideshow' && media.images?.[0]) return metaFromMediaUrl(media.images[0], 'slideshow');
  if (media?.src) return metaFromMediaUrl(media.src, media.kind === 'video' ? 'video' : 'image');
  return previewFromTheme(t);
}

function card(index: number, label: string, text: string, meta: MobilePreviewMeta | null, visual: boolean, jobs: Map<string, MobileThumbJob>): MobileSlide {
  const out: MobileSlide = { index, label, text, preview: text };
  if (visual && meta) {
    out.bgKind = meta.bgKind;
    out.bgCss = meta.bgCss ?? '#101826';
    if (meta.thumbId) {
      out.thumbId = meta.thumbId;
      out.thumbMedia = meta.thumbMedia;
    }
    const job = thumbJobFromMeta(meta);
    if (job) jobs.set(job.thumbId, job);
  }
  return out;
}

// ---- Lookups by id, made once per list ----------------------------------------------------
// The store never changes a list in place, so a list's index holds as long as the list does.

const indexes = new WeakMap<readonly { id: string }[], ReadonlyMap<string, unknown>>();

function byId<T extends { id: string }>(list: readonly T[], id: string): T | undefined {
  let index = indexes.get(list) as ReadonlyMap<string, T> | undefined;
  if (!index) {
    const made = new Map<string, T>();
    // The first of two items with one id, as a search from the front finds it.
    for (const item of list) if (!made.has(item.id)) made.set(item.id, item);
    indexes.set(list, (index = made));
  }
  return index.get(id);
}

type ListsIn = Pick<MobileFeedInput, 'library' | 'others' | 'zabur' | 'misc'>;
let refLookup: { lists: readonly (readonly ContentItem[])[]; lookup: LiturgyRefLookup } | null = null;

function refLookupOf(input: ListsIn): LiturgyRefLookup {
  const lists = [input.library, input.others, input.zabur, input.misc];
  if (!refLookup || lists.some((list, i) => list !== refLookup!.lists[i])) refLookup = { lists, lookup: liturgyRefLookupFromLists(input) };
  return refLookup.lookup;
}

function rowFor(item: LiturgyItem, input: MobileFeedInput, visual: boolean, jobs: Map<string, MobileThumbJob>): MobileFlowItem {
  const base = { id: item.id, kind: item.kind };
  switch (item.kind) {
    case 'label': {
      const image = item.labelKind === 'image' || !!item.imageSrc?.trim();
      const text = image ? item.title || 'Image Label' : (item.body ?? item.title ?? '');
      return { ...base, title: item.title || 'Untitled', slides: [card(0, image ? 'Image' : 'Label', plainText(text.split('\n').map((t) => ({ text: t }))), labelSlidePreviewMeta(), visual, jobs)] };
    }
    case 'bible': {
      const passage = (item.verses?.length ? item.verses : item.verse ? [item.verse] : []).map((v) => rematchVerseInVersion(v, input.activeVerses));
      if (!passage.length) break;
      const slides = passage.map((v, i) => ({
        ...card(i, dualVerseRef(v), plainText(v.text.split('\n').map((t) => ({ text: t }))), labelSlidePreviewMeta(), visual, jobs),
        book: v.book,
        chapter: v.chapter,
        verse: v.verse,
      }));
      return { ...base, title: item.title || dualVerseRef(passage[0]!), slides };
    }
    case 'doc': {
      if (!item.refId) break;
      const doc = byId(input.pdfs, item.refId);
      const title = item.title || doc?.title || 'Document';
      const pages = Math.max(1, Math.floor(doc?.pageCount ?? 1));
      const start = Math.min(pages, Math.max(1, Math.floor(item.slideIndex ?? 1)));
      const slides: MobileSlide[] = [];
      for (let page = start; page <= pages; page++) slides.push(card(page - 1, `Page ${page}`, `${title} · Page ${page}`, null, false, jobs));
      return { ...base, title, refId: item.refId, slides };
    }
    case 'song':
    case 'other': {
      if (!item.refId) break;
      // A row that names its collection needs no lookup at all.
      const collection = item.collection ?? resolveLiturgyCollection(item, refLookupOf(input));
      const found = byId(input[arrKey(collection)], item.refId);
      const title = item.title || found?.title || 'Untitled';
      let cues = found ? buildPresentationSlides(materializeSongTheme(found, input.backgrounds), input.theme, collection) : [];
      if (typeof item.slideIndex === 'number') {
        const pinned = cues.filter((cue) => cue.sourceSlideIndex === item.slideIndex);
        if (pinned.length) cues = pinned;
      }
      const slides = cues.map((cue) =>
        card(cue.presentationIndex, cue.label || `Slide ${cue.presentationIndex + 1}`, plainText(cue.slide.lines), slidePreviewMeta(cue.slide, input.theme), visual, jobs),
      );
      return { ...base, title, refId: item.refId, collection, slides };
    }
  }
  return { ...base, title: item.title || 'Untitled', slides: [] };
}

function liveSlideIndexFor(input: MobileFeedInput, nowRow: LiturgyItem | undefined): number | null {
  const live = input.live;
  if (live.kind === 'lyric') return live.slideIndex;
  if (!nowRow) return null;
  if (live.kind === 'label') return 0;
  if (live.kind === 'bible') {
    const at = nowRow.kind === 'bible' && nowRow.verses?.length ? nowRow.verses.findIndex((v) => sameBiblePassage(v, live.verse)) : -1;
    return Math.max(0, at);
  }
  return null;
}

function livePreviewFor(input: MobileFeedInput, visual: boolean, jobs: Map<string, MobileThumbJob>): MobileLivePreview | null {
  if (input.live.kind === 'none') return null;
  const content = resolveLiveContent(input.live, input);
  const slide = content.slide;
  let text = slide ? plainText(slide.lines) : EMPTY_CARD_TEXT;
  if (text === EMPTY_CARD_TEXT) text = content.label.trim() || content.title || '';
  const meta = slidePreviewMeta(slide, input.theme);
  const out: MobileLivePreview = { text, ...(content.label ? { label: content.label } : {}), verticalAlign: effectiveTheme(input.theme, slide).verticalAlign };
  if (meta.thumbId) {
    out.thumbId = meta.thumbId;
    out.thumbMedia = meta.thumbMedia;
  }
  if (visual) {
    out.bgKind = meta.bgKind;
    out.bgCss = meta.bgCss ?? '#101826';
  }
  const job = thumbJobFromMeta(meta);
  if (job) jobs.set(job.thumbId, job);
  return out;
}

// ---- The rows, made again only when what they show changes -----------------------------------

type RowInputs = readonly unknown[];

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
  visual,
];

// The page's last rows: a go-live or a next changes what is live, not the cards of the flow.
let lastRows: { inputs: RowInputs; rows: MobileFlowItem[]; jobs: MobileThumbJob[] } | null = null;

function flowRows(input: MobileFeedInput, visual: boolean): { rows: MobileFlowItem[]; jobs: MobileThumbJob[] } {
  const inputs = rowInputsOf(input, visual);
  if (lastRows && inputs.every((value, i) => value === lastRows!.inputs[i])) return lastRows;
  const jobs = new Map<string, MobileThumbJob>();
  const rows = input.liturgy.map((item) => rowFor(item, input, visual, jobs));
  lastRows = { inputs, rows, jobs: [...jobs.values()] };
  return lastRows;
}

function buildFeed(input: MobileFeedInput): { feed: MobileControlFeed; jobs: MobileThumbJob[] } {
  const previewMode: MobilePreviewMode = input.previewMode === 'visual' ? 'visual' : 'text';
  const visual = previewMode === 'visual';
  const rows = flowRows(input, visual);
  const jobs = new Map<string, MobileThumbJob>(rows.jobs.map((job) => [job.thumbId, job]));
  const nowId = findLiturgyIdForLive(input);
  const nowRow = nowId ? input.liturgy.find((row) => row.id === nowId) : undefined;
  const live = input.live;
  const feed: MobileControlFeed = {
    liturgy: rows.rows,
    liturgyNowId: nowId,
    liturgyNextId: findLiturgyNextId(input.liturgy, nowId),
    liveTitle: input.liveTitle ?? '',
    liveSlideIndex: liveSlideIndexFor(input, nowRow),
    previewMode,
    serviceTitle: 'Flow',
    onAir: live.kind !== 'none',
    black: !!input.black,
    clear: !!input.clear,
    livePreview: livePreviewFor(input, visual, jobs),
    liveLyric: live.kind === 'lyric' ? { collection: live.collection, songId: live.songId, slideIndex: live.slideIndex } : null,
    liveBible: live.kind === 'bible' && live.verse ? { book: live.verse.book, chapter: live.verse.chapter, verse: live.verse.verse } : null,
  };
  return { feed, jobs: [...jobs.values()] };
}

export function buildMobileControlFeed(input: MobileFeedInput): MobileControlFeed {
  return buildFeed(input).feed;
}

/** The pictures the cards name, one job per picture id; kept out of the feed, which never carries a file address. */
export function collectMobileThumbJobs(input: MobileFeedInput): MobileThumbJob[] {
  return buildFeed(input).jobs;
}
