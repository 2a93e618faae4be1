// The design preview: a cursor on a cue or on a verse of a passage, its seeding and stepping,
// and the snapshot sent only to the Preview Design window. Nothing here touches what is on air.

import { DEFAULT_CHURCH_LOGO, DEFAULT_TIMER } from '../../shared/prefs';
import { DEFAULT_MIXER } from '../model/audioMixer';
import { bibleVerseRefKey, parallelVerseFor, sameBiblePassage, type BibleVerse } from '../model/bible';
import { arrKey, selKey } from '../model/collections';
import type { ContentCollection, ContentItem, Slide } from '../model/content';
import { resolveActiveLiturgyItem, type LyricCursor } from '../model/controlPreview';
import { presentationSlideCount, resolveLiturgyGoLiveIndex } from '../model/cues';
import { findLiturgyIdForLive, liturgyRefLookupFromLists, resolveLiturgyCollection, type LiturgyItem } from '../model/liturgy';
import { resolveLiveContent, type LiveRef } from '../model/liveContent';
import { DEFAULT_THEME } from '../model/theme';
import { normalizeSongTheme } from '../model/themeMigration';
import type { VideoSyncEntry } from '../model/videoBus';
import { syncMixerChannels } from './mixer';
import type { PresentationState } from './presentation';
import type { AppData } from './types';

/**
 * A position in a passage. The builders here keep verse equal to verses[verseIndex] and copy the
 * list, so a change to the source list does not move the cursor.
 */
export interface BibleDesignCursor {
  kind: 'bible';
  verse: BibleVerse;
  parallelVerse?: BibleVerse;
  useFlowStyle: boolean;
  verses: BibleVerse[];
  verseIndex: number;
}

/**
 * A lyric cursor is told from a Bible one by lacking the kind 'bible', so use the two guards below
 * instead of reading fields directly.
 */
export type DesignPreviewCursor = LyricCursor | BibleDesignCursor;

/** The snapshot: the presentation record's keys without those of the program alone. */
export type DesignPreviewState = Omit<
  PresentationState,
  'stageMessageMode' | 'stageMessageTickerPosition' | 'liturgyTabLabel' | 'liveVideoDone' | 'themeVideoSync' | 'mobileControl' | 'mobileFlow' | 'miscHoldRemainingSec'
>;

/**
 * Milliseconds after opening at which the snapshot is pushed again. The list is frozen because it
 * is shared by whoever imports it.
 */
export const DESIGN_PREVIEW_RESEND_MS: readonly number[] = Object.freeze([120, 400]);

/**
 * The order in which collections are searched when the expected one gives nothing; the first match
 * wins.
 */
const COLLECTION_ORDER: readonly ContentCollection[] = ['songs', 'others', 'zabur', 'misc'];

type CursorLike = DesignPreviewCursor | { kind?: unknown; songId?: unknown } | null | undefined;

/**
 * An empty songId counts as no cursor. The slide index is not checked here, so code that needs it
 * in range must clamp it.
 */
export function isLyricDesignCursor(c: CursorLike): c is LyricCursor {
  return !!c && (c as { kind?: unknown }).kind !== 'bible' && typeof (c as LyricCursor).songId === 'string' && (c as LyricCursor).songId !== '';
}

export function isBibleDesignCursor(c: CursorLike): c is BibleDesignCursor {
  return !!c && (c as { kind?: unknown }).kind === 'bible';
}

/**
 * Looks in the named collection first, then in all of them. The collection returned may differ
 * from the one asked for, so callers go on with the returned one. Null means the id is in none.
 */
export function findSongInStore(s: AppData, collection: ContentCollection, songId: string): { collection: ContentCollection; song: ContentItem } | null {
  const own = s[arrKey(collection)].find((item) => item.id === songId);
  if (own) return { collection, song: own };
  for (const c of COLLECTION_ORDER) {
    const song = s[arrKey(c)].find((item) => item.id === songId);
    if (song) return { collection: c, song };
  }
  return null;
}

/**
 * Keeps the operator's place in an item: the slide on air wins, then the studio preview, then the
 * present design cursor, and only then cue 0. With cue 4 on air and cue 2 in the studio preview,
 * the result is 4. The index is passed on unclamped.
 */
export function cursorForItem(s: AppData, collection: ContentCollection, songId: string): LyricCursor {
  const live = s.live;
  if (live.kind === 'lyric' && live.songId === songId && typeof live.slideIndex === 'number' && live.slideIndex >= 0) {
    return { collection: live.collection, songId, slideIndex: live.slideIndex };
  }
  const studio = s.studioPreview;
  if (isLyricDesignCursor(studio) && studio.songId === songId) return { collection: studio.collection, songId, slideIndex: studio.slideIndex };
  const design = s.designPreviewCursor;
  if (isLyricDesignCursor(design) && design.songId === songId) return { collection: design.collection, songId, slideIndex: design.slideIndex };
  return { collection, songId, slideIndex: 0 };
}

/**
 * Long slides split into several cues, so the cue count can exceed the slide count: three slides,
 * the first split in two, give 4. Taking the larger number keeps every source slide index within
 * range as well.
 */
const cueCount = (s: AppData, song: ContentItem, collection: ContentCollection): number =>
  Math.max(presentationSlideCount(normalizeSongTheme(song, s.backgrounds), s.theme, collection), song.slides?.length ?? 0);

/**
 * Null when the item no longer exists, which lets the caller tell a stale cursor from one that was
 * merely out of range.
 */
export function clampDesignPreviewLyricCursor(s: AppData, cursor: LyricCursor): LyricCursor | null {
  const found = findSongInStore(s, cursor.collection, cursor.songId);
  if (!found) return null;
  const count = cueCount(s, found.song, found.collection);
  // With 3 cues, 9 becomes 2 and -1 becomes 0. The "|| 0" turns NaN into 0, which Math.max and
  // Math.min would otherwise pass through. An item without cues gets 0 instead of -1.
  const index = count === 0 ? 0 : Math.min(count - 1, Math.max(0, Math.floor(cursor.slideIndex) || 0));
  return { collection: found.collection, songId: cursor.songId, slideIndex: index };
}

/**
 * Matching needs both verse lists loaded, and a missing match is returned as undefined so that
 * callers can leave the field out.
 */
export function parallelForVerse(s: AppData, verse: BibleVerse): BibleVerse | undefined {
  if (!s.dualBible || !s.activeVerses.length || !s.secondaryVerses.length) return undefined;
  return parallelVerseFor(verse, s.activeVerses, s.secondaryVerses) ?? undefined;
}

/**
 * Compares by reference key because the same verse can be held as different objects in a flow row
 * and in a cursor.
 */
const sameRef = (a: BibleVerse, b: BibleVerse) => bibleVerseRefKey(a) === bibleVerseRefKey(b);

/**
 * Stays on the verse already previewed if the row's passage contains it, else starts at the first.
 * A row holding just one verse is treated as a passage of one, so verses is never empty.
 */
export function cursorForBibleItem(s: AppData, item: LiturgyItem): BibleDesignCursor | null {
  if (item.kind !== 'bible' || !item.verse) return null;
  const verses = item.verses?.length ? [...item.verses] : [item.verse];
  const design = s.designPreviewCursor;
  const at = isBibleDesignCursor(design) ? verses.findIndex((v) => sameRef(v, design.verse)) : -1;
  const verseIndex = at >= 0 ? at : 0;
  const verse = verses[verseIndex]!;
  return { kind: 'bible', verse, parallelVerse: parallelForVerse(s, verse), useFlowStyle: true, verses, verseIndex };
}

/**
 * Null means the flow offers no usable position: no active row, a row of another kind, or a
 * reference to an item that is gone. The seeding then turns to the selected items.
 */
export function cursorFromFlowWorkspace(s: AppData): DesignPreviewCursor | null {
  const row = resolveActiveLiturgyItem(s.liturgy, s.selectedLiturgyId);
  if (!row) return null;
  if (row.kind === 'bible') return cursorForBibleItem(s, row);
  if ((row.kind !== 'song' && row.kind !== 'other') || !row.refId) return null;
  const collection = resolveLiturgyCollection(row, liturgyRefLookupFromLists(s));
  const found = findSongInStore(s, collection, row.refId);
  if (!found) return null;
  const base = cursorForItem(s, found.collection, row.refId);
  const id = row.refId;
  // A base index of 0 is ambiguous: it may be a real position on the first cue or just the
  // default. This tells them apart, so an item already shown at cue 0 is not moved to the slide
  // its row is pinned to.
  const known =
    (s.live.kind === 'lyric' && s.live.songId === id) ||
    s.studioPreview?.songId === id ||
    (isLyricDesignCursor(s.designPreviewCursor) && s.designPreviewCursor.songId === id);
  if (base.slideIndex > 0 || known) return { ...base, collection: base.collection };
  // A pinned slide index counts source slides and has to be converted to a cue index. If an
  // earlier slide splits in two, a pin to slide 2 becomes cue 3.
  if (typeof row.slideIndex === 'number' && row.slideIndex >= 0) {
    const song = normalizeSongTheme(found.song, s.backgrounds);
    return { collection: found.collection, songId: id, slideIndex: resolveLiturgyGoLiveIndex(song, s.theme, found.collection, null, row.slideIndex) };
  }
  return { collection: found.collection, songId: id, slideIndex: 0 };
}

/**
 * A preferred collection bypasses the flow and is tried first; the others follow in their usual
 * order. Without one the active flow row decides, if it can.
 */
export function seedDesignPreviewCursor(s: AppData, preferredCollection?: ContentCollection | null): DesignPreviewCursor | null {
  if (!preferredCollection) {
    const fromFlow = cursorFromFlowWorkspace(s);
    if (fromFlow) return fromFlow;
  }
  const order = preferredCollection ? [preferredCollection, ...COLLECTION_ORDER.filter((c) => c !== preferredCollection)] : COLLECTION_ORDER;
  for (const collection of order) {
    const id = s[selKey(collection)];
    // The selected id may outlive its item, so it counts only while the collection still holds it.
    if (id && s[arrKey(collection)].some((item) => item.id === id)) return cursorForItem(s, collection, id);
  }
  return s.studioPreview ? { ...s.studioPreview } : null;
}

export interface BibleWorkspaceOptions {
  verses?: readonly BibleVerse[];
  verseIndex?: number;
  parallelVerse?: BibleVerse;
  useFlowStyle?: boolean;
}

/**
 * Once a passage is given, the verse is taken from it by index and the first argument is not
 * consulted, so the caller must pass the index of the verse it wants. Without a passage the single
 * verse becomes a list of one.
 */
export function cursorFromBibleWorkspace(verse: BibleVerse, opts: BibleWorkspaceOptions = {}): BibleDesignCursor {
  const verses = opts.verses?.length ? [...opts.verses] : [verse];
  // An index of 5 in a passage of 2 becomes 1; a missing or NaN index becomes 0.
  const verseIndex = Math.min(verses.length - 1, Math.max(0, Math.floor(opts.verseIndex ?? 0) || 0));
  const cursor: BibleDesignCursor = { kind: 'bible', verse: verses[verseIndex] ?? verse, useFlowStyle: opts.useFlowStyle ?? true, verses, verseIndex };
  if (opts.parallelVerse) cursor.parallelVerse = opts.parallelVerse;
  return cursor;
}

/** Next on the last cue or verse, and previous on the first, give the same position again. */
export function stepDesignPreviewCursor(s: AppData, dir: string): DesignPreviewCursor | null {
  // With no cursor the seed is itself stepped: "next" from a seed at cue 0 of a longer song lands
  // on cue 1.
  const cursor = s.designPreviewCursor ?? seedDesignPreviewCursor(s);
  if (!cursor) return null;
  // Any direction other than 'next' steps back.
  const delta = dir === 'next' ? 1 : -1;
  if (isBibleDesignCursor(cursor)) {
    const verseIndex = Math.min(cursor.verses.length - 1, Math.max(0, cursor.verseIndex + delta));
    const verse = cursor.verses[verseIndex] ?? cursor.verse;
    const next: BibleDesignCursor = { ...cursor, verseIndex, verse };
    // The spread copied the second translation of the verse just left. Without this delete it
    // would stay beside the new verse whenever no parallel is found for that one.
    delete next.parallelVerse;
    const parallel = parallelForVerse(s, verse);
    if (parallel) next.parallelVerse = parallel;
    return next;
  }
  if (!isLyricDesignCursor(cursor)) return cursor;
  const found = findSongInStore(s, cursor.collection, cursor.songId);
  if (!found) return cursor;
  // Counted anew at each step, because a theme or song edit can change the number of cues. An
  // index left too high comes back in range here: 9 of 3 cues steps to 2 in either direction for
  // the same reason.
  const count = cueCount(s, found.song, found.collection);
  if (count === 0) return cursor;
  return { collection: found.collection, songId: cursor.songId, slideIndex: Math.min(count - 1, Math.max(0, cursor.slideIndex + delta)) };
}

/** Every visible video of the shown slide, armed from 0 with this push's epoch. */
export function designPreviewVideoSync(slide: Pick<Slide, 'elements'> | null | undefined, seekEpoch: number): Record<string, VideoSyncEntry> {
  const out: Record<string, VideoSyncEntry> = {};
  for (const el of slide?.elements ?? []) {
    // Elements without a usable source are skipped, so an entry exists only for a video that can
    // be shown.
    if ((el.kind !== 'video' && el.kind !== 'youtube') || el.hidden || !el.src?.trim()) continue;
    out[el.id] = { currentTime: 0, duration: 0, playing: true, seekEpoch, ended: false, opacity: 1, stopped: false, fadeStartedAtMs: null };
  }
  return out;
}

/**
 * Returns null when there is no cursor to show. The time serves only as the seek epoch of the
 * videos, so two pushes at different times carry different epochs.
 */
export function buildDesignPreviewPresentation(s: AppData, now: number = Date.now()): DesignPreviewState | null {
  const cursor = s.designPreviewCursor;
  let ref: LiveRef;
  if (isBibleDesignCursor(cursor)) {
    // The second translation is looked up afresh and the cursor's own parallelVerse is not used,
    // so switching dual Bible off or changing the translation shows at the next push.
    const parallel = s.dualBible ? parallelForVerse(s, cursor.verse) : undefined;
    ref = { kind: 'bible', verse: cursor.verse, ...(parallel ? { parallelVerse: parallel } : {}), useFlowStyle: cursor.useFlowStyle ?? true };
  } else if (isLyricDesignCursor(cursor)) {
    ref = { kind: 'lyric', collection: cursor.collection, songId: cursor.songId, slideIndex: cursor.slideIndex };
  } else {
    return null;
  }
  const theme = s.theme ?? DEFAULT_THEME;
  // Resolved from the cursor and not from s.live, through the same kind of reference as live
  // content, so the window shows the item without it going on air.
  const live = resolveLiveContent(ref, {
    theme,
    backgrounds: s.backgrounds,
    library: s.library,
    others: s.others,
    zabur: s.zabur,
    misc: s.misc,
    pdfs: s.pdfs ?? [],
    bibleVerseThemes: s.bibleVerseThemes,
    bibleVerseMarks: s.bibleVerseMarks,
    dualBible: s.dualBible,
    dualBibleLayout: s.dualBibleLayout,
    liturgy: s.liturgy,
    selectedLiturgyId: s.selectedLiturgyId,
  });
  // Look and branding come from the store; what belongs to a running program, such as black,
  // messages, flow and effects, is set to its resting value. The defaults are cloned so that the
  // snapshot shares no object with the module constants.
  return {
    live,
    theme,
    black: false,
    clear: false,
    showLogo: s.showLogo,
    churchLogo: s.churchLogo ?? structuredClone(DEFAULT_CHURCH_LOGO),
    badgeStyle: s.badgeStyle,
    badgeSize: s.badgeSize,
    badgeTabVisibility: s.badgeTabVisibility,
    stageMessage: '',
    timer: structuredClone(DEFAULT_TIMER),
    outputOpen: false,
    // Beside an open output the preview is silent, as the desk's previews are: the room would
    // hear the clip twice.
    audioMixer: syncMixerChannels(live.slide, { ...DEFAULT_MIXER, masterVolume: 1, masterMuted: s.outputOpen === true, channels: {} }),
    programAudioFade: 1,
    videoSync: designPreviewVideoSync(live.slide, now),
    widgetTimerSync: {},
    slideshowSync: {},
    liturgy: [],
    liturgyNowId: null,
    liturgyNextId: null,
    pdfAnnotations: [],
    concertFx: null,
    emergencyMessageLive: null,
    embedWebInteractive: null,
    backgroundOpacity: s.backgroundOpacity ?? 1,
    backgroundScale: s.backgroundScale ?? 1,
  };
}

/** The verses Bible next and previous walk on air. */
export function bibleNavVerses(s: AppData): readonly BibleVerse[] {
  // The sources are tried from most to least specific: the flow row behind the live verse, then
  // the design cursor's passage, then the active verses. With no Bible verse on air the active
  // verses are used directly.
  const live = s.live;
  if (live.kind !== 'bible') return s.activeVerses;
  const rowId = findLiturgyIdForLive({ live, liturgy: s.liturgy, selectedLiturgyId: s.selectedLiturgyId });
  const row = rowId ? s.liturgy.find((r) => r.id === rowId) : undefined;
  if (row?.kind === 'bible') {
    if (row.verses?.length) return row.verses;
    if (row.verse) return [row.verse];
  }
  // Every verse go-live leaves a cursor of its own verse; only a passage of more is walked.
  const design = s.designPreviewCursor;
  // The passage must also contain the live verse; a preview resting on some other passage must not
  // steer what is on air.
  if (isBibleDesignCursor(design) && design.verses.length > 1 && design.verses.some((v) => sameBiblePassage(v, live.verse))) return design.verses;
  return s.activeVerses;
}
