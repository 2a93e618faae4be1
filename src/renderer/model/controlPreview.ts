// What the program is: the live cue, the studio preview in media edit mode, or, with nothing
// on air and a flow to run, a text-less frame that already wears the selected row's
// background. The program monitor and the presentation record both resolve it here.

import type { BackgroundPreset } from './backgroundPresets';
import { bibleVersesToSlide, findBibleVerseTheme } from './bible';
import { arrKey, selKey } from './collections';
import { CONTENT_COLLECTIONS, type ContentCollection, type ContentItem, type Slide } from './content';
import { buildPresentationSlides, resolveLiturgyGoLiveIndex, textToHighlightLines } from './cues';
import { isMediaLiturgyLabel } from './flowLabel';
import { liturgyRefLookupFromLists, resolveLiturgyCollection, type LiturgyItem } from './liturgy';
import {
  resolveLiveContent,
  withProgramContentHold,
  type LiveContent,
  type LiveRef,
  type LiveResolveData,
  type ProgramContentHold,
} from './liveContent';
import { pickThemeBackgrounds, type Theme } from './theme';
import { materializeSongTheme } from './themeMigration';
import { slideVideoNaturallyFinished, type VideoBuses } from './videoBus';

/** A cue of an item: the studio preview and the design preview point at one. */
export interface LyricCursor {
  collection: ContentCollection;
  songId: string;
  /** Cue index. */
  slideIndex: number;
}

export interface ControlPreviewData extends LiveResolveData {
  live: LiveRef;
  studioPreview: LyricCursor | null;
  liturgy: readonly LiturgyItem[];
  selectedLiturgyId: string | null;
  selectedSongId: string | null;
  selectedOtherId: string | null;
  selectedZaburId: string | null;
  selectedMiscId: string | null;
  programContentHold: ProgramContentHold | null;
}

export interface ControlPreviewOptions {
  /** Media edit mode: the edited cue comes before whatever is live. */
  preferStudio?: boolean;
}

export const WORKSPACE_STYLE_HOLD_ID = 'workspace-style-hold';

type Lists = Pick<LiveResolveData, 'library' | 'others' | 'zabur' | 'misc'>;

const findItem = (data: Lists, collection: ContentCollection, id: string): ContentItem | undefined =>
  data[arrKey(collection)].find((item) => item.id === id);

function cueSlides(song: ContentItem, collection: ContentCollection, theme: Theme, backgrounds: readonly BackgroundPreset[]): Slide[] {
  return buildPresentationSlides(materializeSongTheme(song, backgrounds), theme, collection).map((cue) => cue.slide);
}

/** The item's cue at `index`, its theme preset and own theme applied; null out of range. */
export function slideFromSong(
  song: ContentItem | null | undefined,
  index: number,
  collection: ContentCollection,
  theme: Theme,
  backgrounds: readonly BackgroundPreset[],
): Slide | null {
  if (!song) return null;
  return cueSlides(song, collection, theme, backgrounds)[index] ?? null;
}

/** The first library list whose selection still names one of its items, at its first cue. */
export function fallbackStudioPreview(data: Lists & Pick<ControlPreviewData, 'selectedSongId' | 'selectedOtherId' | 'selectedZaburId' | 'selectedMiscId'>): LyricCursor | null {
  for (const collection of CONTENT_COLLECTIONS) {
    const id = data[selKey(collection)];
    if (id && findItem(data, collection, id)) return { collection, songId: id, slideIndex: 0 };
  }
  return null;
}

export function resolveStudioPreviewSlide(data: ControlPreviewData): Slide | null {
  const preview = data.studioPreview ?? fallbackStudioPreview(data);
  if (!preview) return null;
  return slideFromSong(findItem(data, preview.collection, preview.songId), preview.slideIndex, preview.collection, data.theme, data.backgrounds);
}

export function resolveActiveLiturgyItem(liturgy: readonly LiturgyItem[] | null | undefined, selectedLiturgyId: string | null | undefined): LiturgyItem | null {
  if (!liturgy?.length) return null;
  return liturgy.find((row) => row.id === selectedLiturgyId) ?? liturgy[0]!;
}

/** The slide that stands for a flow row; only its background is ever shown. */
export function resolveLiturgyWorkspaceSlide(item: LiturgyItem, data: LiveResolveData): Slide | null {
  switch (item.kind) {
    case 'label': {
      if (isMediaLiturgyLabel(item)) return null;
      const text = item.body?.trim() || item.title?.trim() || '';
      // Labels wear the global style: no theme of their own.
      return { id: 'label_slide', label: item.title || 'Label', lines: text ? textToHighlightLines(text, 'lbl') : [] };
    }
    case 'bible': {
      const verse = item.verses?.[0] ?? item.verse;
      if (!verse) return null;
      const slide = bibleVersesToSlide(verse, null, !!data.theme.textHighlight);
      const style = findBibleVerseTheme(data.bibleVerseThemes, verse);
      return style ? { ...slide, theme: style } : slide;
    }
    case 'song':
    case 'other': {
      if (!item.refId) return null;
      const collection = resolveLiturgyCollection(item, liturgyRefLookupFromLists(data));
      const song = findItem(data, collection, item.refId);
      if (!song) return null;
      const materialized = materializeSongTheme(song, data.backgrounds);
      const index = resolveLiturgyGoLiveIndex(materialized, data.theme, collection, null, item.slideIndex);
      return slideFromSong(materialized, index, collection, data.theme, data.backgrounds);
    }
    default:
      return null;
  }
}

export function resolveWorkspaceStyleSlide(data: ControlPreviewData): Slide | null {
  const row = resolveActiveLiturgyItem(data.liturgy, data.selectedLiturgyId);
  return row ? resolveLiturgyWorkspaceSlide(row, data) : null;
}

/** Nothing on air, but the screen already shows the row's background, without its text. */
export function workspaceStyleHoldContent(slide: Pick<Slide, 'theme'>): LiveContent {
  return {
    kind: 'none',
    title: '',
    label: '',
    nextSlide: null,
    slide: {
      id: WORKSPACE_STYLE_HOLD_ID,
      label: '',
      lines: [],
      elements: [],
      theme: { ...pickThemeBackgrounds(slide.theme), textBox: false, textHighlight: false },
    },
  };
}

export function resolveControlPreview(data: ControlPreviewData, opts: ControlPreviewOptions = {}): LiveContent {
  const liveResult = resolveLiveContent(data.live, withProgramContentHold(data, data.programContentHold));
  if (opts.preferStudio) {
    const preview = data.studioPreview ?? fallbackStudioPreview(data);
    const item = preview ? findItem(data, preview.collection, preview.songId) : undefined;
    if (preview && item) {
      const slides = cueSlides(item, preview.collection, data.theme, data.backgrounds);
      const slide = slides[preview.slideIndex];
      if (slide) {
        return {
          kind: 'lyric',
          collection: preview.collection,
          title: item.title,
          label: slide.label ?? '',
          slide,
          nextSlide: slides[preview.slideIndex + 1] ?? null,
        };
      }
    }
  }
  if (data.live.kind !== 'none' || data.liturgy.length === 0) return liveResult;
  const held = resolveWorkspaceStyleSlide(data);
  return held ? workspaceStyleHoldContent(held) : liveResult;
}

export function isSlideLive(live: LiveRef | null | undefined, collection: ContentCollection | string, songId: string, slideIndex: number): boolean {
  return live?.kind === 'lyric' && live.collection === collection && live.songId === songId && live.slideIndex === slideIndex;
}

const PROGRAM_KINDS: ReadonlySet<string> = new Set(['lyric', 'bible', 'label', 'pdf', 'powerpoint', 'deck']);

/** Whether a preview's videos play as the program or as a local preview of the studio cue. */
export function controlPreviewVideoFlags(live: LiveRef | null | undefined, studio: LyricCursor | null | undefined): { isLiveSlide: boolean; isStudioTarget: boolean } {
  if (live && PROGRAM_KINDS.has(live.kind)) return { isLiveSlide: true, isStudioTarget: false };
  if ((!live || live.kind === 'none') && studio) return { isLiveSlide: false, isStudioTarget: true };
  return { isLiveSlide: false, isStudioTarget: false };
}

/** The live lyric cue's videos have all played to their end; the lists passed in carry the hold. */
export function liveCueVideoFinished(live: LiveRef | null | undefined, data: LiveResolveData, videoBuses: VideoBuses): boolean {
  if (live?.kind !== 'lyric') return false;
  const item = findItem(data, live.collection, live.songId);
  const slide = item ? cueSlides(item, live.collection, data.theme, data.backgrounds)[live.slideIndex] : undefined;
  return !!slide && slideVideoNaturallyFinished(slide, videoBuses);
}
