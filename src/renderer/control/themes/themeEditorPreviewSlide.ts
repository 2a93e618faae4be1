// The slide the preset editor previews a theme on: what is on air, else what the operator is
// looking at or has selected, else a first verse, else a fixed sample. Every candidate is built
// in the edited theme, so its line splitting and highlight lines match what the preset gives.

import type { BackgroundPreset } from '../../model/backgroundPresets';
import { bibleVersesToSlide, bibleVerseToSlide, type BibleVerse, type DualBibleLayout } from '../../model/bible';
import { arrKey, selKey } from '../../model/collections';
import { CONTENT_COLLECTIONS, type ContentCollection, type ContentItem, type Slide } from '../../model/content';
import type { LyricCursor } from '../../model/controlPreview';
import { presentationIndexForSourceSlide, presentationSlideAt } from '../../model/cues';
import type { LiveRef } from '../../model/liveContent';
import { liturgyRefLookupFromLists, resolveLiturgyCollection, type LiturgyItem } from '../../model/liturgy';
import type { Theme } from '../../model/theme';
import { materializeSongTheme } from '../../model/themeMigration';

/**
 * All that the resolver reads besides the theme. The list and selected-id fields are looked up by
 * the names arrKey and selKey return, so renaming one here means changing those as well.
 */
export interface ThemePreviewContext {
  backgrounds: readonly BackgroundPreset[];
  library: readonly ContentItem[];
  others: readonly ContentItem[];
  zabur: readonly ContentItem[];
  misc: readonly ContentItem[];
  liturgy: readonly LiturgyItem[];
  live: LiveRef | null | undefined;
  studioPreview: LyricCursor | null | undefined;
  selectedLiturgyId: string | null | undefined;
  selectedSongId: string | null | undefined;
  selectedOtherId: string | null | undefined;
  selectedZaburId: string | null | undefined;
  selectedMiscId: string | null | undefined;
  /**
   * Only the first verse is used, and an empty list is fine.
   */
  activeVerses: readonly BibleVerse[];
  dualBible: boolean;
  dualBibleLayout: DualBibleLayout | null | undefined;
}

/**
 * The last resort, shared by every caller. The freeze covers only the outer object, not its lines,
 * and the resolver returns it cast to a plain Slide, so callers must treat it as read-only.
 */
export const DUMMY_THEME_PREVIEW_SLIDE: Readonly<Slide> = Object.freeze({
  id: 'theme_preview_dummy',
  label: 'Verse 1',
  lines: [
    { id: 'd1', text: 'Amazing grace, how sweet the sound' },
    { id: 'd2', text: 'That saved a wretch like me' },
    { id: 'd3', text: 'I once was lost, but now am found' },
    { id: 'd4', text: 'Was blind, but now I see' },
  ],
});

const notBlank = (text: string | null | undefined): boolean => typeof text === 'string' && text.trim() !== '';

/** Element slides (media screens) never serve: the preview is about text. */
export function slideHasLyricText(slide: Slide | null | undefined): boolean {
  if (!slide) return false;
  // Comes before the element check, so a dual Bible slide counts by its column text even if it
  // also has elements.
  if (slide.bibleDual?.some((column) => notBlank(column.text))) return true;
  if ((slide.elements?.length ?? 0) > 0) return false;
  return slide.lines.some((line) => notBlank(line.text));
}

const findItem = (context: ThemePreviewContext, collection: ContentCollection, id: string): ContentItem | undefined =>
  context[arrKey(collection)].find((item) => item.id === id);

/**
 * cueIndex counts the slides as the theme presents them, after splitting, not the song's source
 * slides. A missing item gives null, so callers can pass a lookup result straight in.
 */
export function songSlideAt(
  item: ContentItem | null | undefined,
  collection: ContentCollection,
  cueIndex: number,
  theme: Theme,
  presets: readonly BackgroundPreset[],
): Slide | null {
  if (!item) return null;
  // The song's own theme is materialized from the presets before the edited theme is applied to
  // split it.
  return presentationSlideAt(materializeSongTheme(item, presets), theme, collection, cueIndex);
}

/**
 * A missing parallel verse is passed on as null.
 */
export function bibleSlide(verse: BibleVerse, parallel: BibleVerse | null | undefined, theme: Theme, layout: DualBibleLayout = 'side'): Slide {
  return bibleVersesToSlide(verse, parallel ?? null, !!theme.textHighlight, layout);
}

export function labelBodySlide(title: string, body: string): Slide {
  // Pieces keep their place in the count even when an empty one is dropped.
  const lines = body
    .split(/[\r\n]+/)
    .map((piece, i) => ({ id: `label_${i}`, text: piece.trim() }))
    .filter((line) => line.text !== '');
  // When no piece has text, the title stands in as the only line; a blank title as well makes a
  // slide that slideHasLyricText refuses.
  return { id: 'theme_preview_label', label: title, lines: lines.length > 0 ? lines : [{ id: 'label_0', text: title }] };
}

/**
 * Builds the slide for a selected Flow row, or null when the row has nothing to preview: an
 * unsupported kind, no reference, a deleted item, or a label with a blank body.
 */
export function liturgyItemSlide(row: LiturgyItem, context: ThemePreviewContext, theme: Theme): Slide | null {
  if (row.kind === 'bible') {
    // A row with a list of verses previews its first one; the single verse field serves only when
    // that list is missing or empty.
    const verse = row.verses?.[0] ?? row.verse;
    return verse ? bibleVerseToSlide(verse, !!theme.textHighlight) : null;
  }
  if (row.kind === 'label') {
    const body = row.body ?? '';
    // Checked here because labelBodySlide would answer a blank body with the title, and that text
    // would stop the search for a better candidate.
    return body.trim() ? labelBodySlide(row.title, body) : null;
  }
  if (row.kind !== 'song' && row.kind !== 'other') return null;
  if (!row.refId) return null;
  const collection = resolveLiturgyCollection(row, liturgyRefLookupFromLists(context));
  const item = findItem(context, collection, row.refId);
  if (!item) return null;
  // A row pins a source slide, while songSlideAt wants a presentation index. If the theme splits
  // source slide 0 in two, source slide 1 no longer sits at index 1, so the number has to be
  // translated. Testing the type rather than truthiness keeps a pinned 0 as a real choice.
  const index =
    typeof row.slideIndex === 'number'
      ? presentationIndexForSourceSlide(materializeSongTheme(item, context.backgrounds), theme, collection, row.slideIndex)
      : 0;
  return songSlideAt(item, collection, index, theme, context.backgrounds);
}

/** Only the first selection that names an existing item counts. */
export function firstSelectedSong(context: ThemePreviewContext): { collection: ContentCollection; item: ContentItem } | null {
  // The order of CONTENT_COLLECTIONS decides between several selections. An id whose item no
  // longer exists is passed over.
  for (const collection of CONTENT_COLLECTIONS) {
    const id = context[selKey(collection)];
    if (!id) continue;
    const item = findItem(context, collection, id);
    if (item) return { collection, item };
  }
  return null;
}

/**
 * Tries the song's slides in order and returns the first with text, or null when it finds none.
 */
export function firstLyricSlideInSong(item: ContentItem, collection: ContentCollection, theme: Theme, presets: readonly BackgroundPreset[]): Slide | null {
  // At least one index is tried, even for a song without slides.
  const count = Math.max(1, materializeSongTheme(item, presets).slides.length);
  for (let index = 0; index < count; index += 1) {
    const slide = songSlideAt(item, collection, index, theme, presets);
    if (slideHasLyricText(slide)) return slide;
  }
  return null;
}

/**
 * Asks each source in order of priority and takes the first slide with text. A candidate that
 * gives null, a blank slide or a media screen hands over to the next, so the order of the array is
 * the rule to keep when adding one.
 */
export function resolveThemeEditorPreviewSlide(theme: Theme, context: ThemePreviewContext): Slide {
  const presets = context.backgrounds;
  // Each candidate is built only when the ones before it gave nothing.
  const candidates: (() => Slide | null)[] = [
    () => {
      const live = context.live;
      if (live?.kind !== 'lyric') return null;
      return songSlideAt(findItem(context, live.collection, live.songId), live.collection, live.slideIndex, theme, presets);
    },
    () => {
      const live = context.live;
      if (live?.kind !== 'bible') return null;
      // The saved layout is ignored while dual mode is off, and a missing one means 'side'.
      const layout: DualBibleLayout = context.dualBible ? (context.dualBibleLayout ?? 'side') : 'side';
      return bibleSlide(live.verse, live.parallelVerse, theme, layout);
    },
    () => (context.live?.kind === 'label' ? context.live.slide : null),
    () => {
      const cursor = context.studioPreview;
      if (!cursor) return null;
      return songSlideAt(findItem(context, cursor.collection, cursor.songId), cursor.collection, cursor.slideIndex, theme, presets);
    },
    () => {
      // A selected id that matches no row gives undefined, so the search moves on as if nothing
      // were selected.
      const row = context.selectedLiturgyId ? context.liturgy.find((r) => r.id === context.selectedLiturgyId) : undefined;
      return row ? liturgyItemSlide(row, context, theme) : null;
    },
    () => {
      // Only one selected item is searched. If it has no text, the other collections aren't tried
      // and the active verse is next.
      const selected = firstSelectedSong(context);
      return selected ? firstLyricSlideInSong(selected.item, selected.collection, theme, presets) : null;
    },
    () => {
      const verse = context.activeVerses[0];
      return verse ? bibleVerseToSlide(verse, !!theme.textHighlight) : null;
    },
  ];
  for (const candidate of candidates) {
    const slide = candidate();
    // The assertion holds because slideHasLyricText returns false for null.
    if (slideHasLyricText(slide)) return slide!;
  }
  return DUMMY_THEME_PREVIEW_SLIDE as Slide;
}
