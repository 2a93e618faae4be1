// Go-live actions: a cue of a content item, a Bible verse, a label or a flow row goes on air.
// Each carries the buses over to the new slide, resets the program flags, moves the monitors
// and the design cursor, and sends the whole record.

import { preloadThemeBackground } from '../../media/playbackUrls';
import { bibleVerseRefKey, sameBiblePassage, type BibleVerse } from '../../model/bible';
import type { ContentCollection, ContentItem, Slide } from '../../model/content';
import { isSlideLive, type LyricCursor } from '../../model/controlPreview';
import { MISSING_VIDEO_FILE_NOTICE } from '../../model/elements';
import { findLiturgyIdForLive, liturgyRefLookupFromLists, resolveLiturgyCollection, type LiturgyItem } from '../../model/liturgy';
import { withProgramContentHold, type LiveRef } from '../../model/liveContent';
import { patchThemeVideoBusForSlideChange, syncThemeVideoBusWithCueVideos } from '../../model/themeVideoBus';
import {
  armVideoCueForGoLive,
  patchVideoBusesForSlideChange,
  slideHasVideoSource,
  slideVideoCueInactive,
} from '../../model/videoBus';
import { isBibleDesignCursor, type BibleDesignCursor } from '../designPreview';
import type { AppData, AppState, StoreSliceContext } from '../types';

/**
 * `focusControl` adds a focus request for the cue to the same state change. It has no effect when
 * the call repeats the live cue or is refused.
 */
export interface GoLiveOptions {
  focusControl?: boolean;
}

/**
 * The boolean tells whether the request was accepted, not whether the cue is now on air: repeating
 * a live cue returns true even though it takes the cue off. False means it was refused.
 */
export interface LiveSliceActions {
  goLiveLyric(collection: ContentCollection, songId: string, cueIndex: number, options?: GoLiveOptions): boolean;
  goLiveVerse(verse: BibleVerse, options?: { useFlowStyle?: boolean }): void;
  goLiveLabel(title: string, body?: string | null, mediaSrc?: string | null): void;
  /** With `restart` the row goes live afresh even when it is the row on air (after its content was replaced). */
  goLiveLiturgyItem(rowId: string, index?: number, options?: { restart?: boolean }): boolean;
}

/** Decks and presentation slides go on air through actions of their own slice. */
export interface PresentationGoLives {
  goLiveDeck(docId: string, slide: number): void;
  goLivePowerPoint(docId: string, slide: number): void;
}

/**
 * The order decides which item wins when an id exists in more than one collection.
 */
export const COLLECTION_SEARCH_ORDER: readonly ContentCollection[] = ['songs', 'others', 'zabur', 'misc'];

type SlideLike = Slide | null | undefined;

/** The slide on air now; none for a PDF page or a presentation slide. */
export function leavingSlideOf(ctx: Pick<StoreSliceContext, 'resolveLiveContent'>, s: AppData): Slide | null {
  // These kinds have no slide whose videos or theme would have to be carried over, so callers get
  // null and treat it as leaving nothing.
  if (s.live.kind === 'none' || s.live.kind === 'pdf' || s.live.kind === 'powerpoint') return null;
  // Resolved with the program's content hold applied, while goLiveVerse resolves its entering
  // verse against the plain state.
  return ctx.resolveLiveContent(s.live, withProgramContentHold(s, s.programContentHold)).slide;
}

/** The item under the given collection, else under the first that holds its id. */
export function findItemAnywhere(
  ctx: Pick<StoreSliceContext, 'arrKey'>,
  s: AppData,
  collection: ContentCollection,
  id: string,
): { collection: ContentCollection; item: ContentItem } | null {
  // The asked collection comes up a second time in the search order. That costs one more lookup
  // and cannot change the result, since a hit there would have returned already.
  for (const c of [collection, ...COLLECTION_SEARCH_ORDER]) {
    const item = s[ctx.arrKey(c)].find((entry) => entry.id === id);
    if (item) return { collection: c, item };
  }
  return null;
}

/** The passage of a row as one list; the index floored and clamped into it. */
function passageVerse(row: LiturgyItem, index: number | undefined): BibleVerse | undefined {
  // A list of verses takes precedence over the single `verse`; a row with neither gives an empty
  // list.
  const verses = row.verses?.length ? row.verses : row.verse ? [row.verse] : [];
  // A missing, NaN or infinite index means the first verse.
  const i = typeof index === 'number' && Number.isFinite(index) ? Math.floor(index) : 0;
  // For two verses, index 7 gives min(1, 7) = 1 and -3 gives 0. For an empty list the index is -1
  // and the result undefined, which callers must check.
  return verses[Math.min(verses.length - 1, Math.max(0, i))];
}

/**
 * The actions share these helpers and follow one pattern: read the state once, work out the
 * leaving and entering slide, set everything together, then settle and send. The leaving slide
 * must be worked out before `set`, because it is derived from what is live.
 */
export function createLiveSlice(ctx: StoreSliceContext): LiveSliceActions {
  const { get, set } = ctx;
  // An empty string counts as no background video, so two slides without one compare as equal.
  const themeVideoOf = (slide: SlideLike): string | null => ctx.stageTheme(get().theme, slide).backgroundVideo || null;
  const pushDesignPreview = () => (get() as Partial<AppState>).pushDesignPreview?.();
  // For actions that cannot refuse. goLiveLyric makes these two calls separately, with its
  // refusals in between.
  const opening = () => {
    ctx.cancelPendingClearLive();
    ctx.invalidateAllVideoStopCallbacks();
  };
  /** What every go-live resets: the program flags, with the flow row on air kept when none matches. */
  const onAir = (s: AppData, live: LiveRef) => ({ live, liturgyNowId: ctx.liturgyNowFor(live) ?? s.liturgyNowId, black: false, clear: false, concertFx: null });
  // Called after `set`. Buses are pruned and the program committed before the push, so the record
  // that goes out describes the new slide.
  const settle = (leave: SlideLike, slide: SlideLike) => {
    ctx.pruneVideoBuses(leave, slide);
    ctx.syncWidgetTimersForSlide(slide, leave);
    ctx.commitProgram();
    ctx.push();
  };

  const goLiveLyric: LiveSliceActions['goLiveLyric'] = (collection, songId, cueIndex, options = {}) => {
    // A refused cue still abandons a pending clear, but a video stop fading out must finish.
    ctx.cancelPendingClearLive();
    // Read after the cancel, so any change that makes to the store is seen.
    const s = get();
    const found = findItemAnywhere(ctx, s, collection, songId);
    if (!found) return false;
    const resolved = found.collection;
    const item = ctx.normalizeSongTheme(found.item, s.backgrounds);
    const count = ctx.presentationSlideCount(item, s.theme, resolved);
    // With three cues, 99 becomes 2 and -1 becomes 0; NaN falls to 0 through the `||`. An item
    // without cues keeps index 0 and a null slide.
    const index = count > 0 ? Math.min(count - 1, Math.max(0, Math.floor(cueIndex) || 0)) : 0;
    const slide = count > 0 ? ctx.presentationSlideAt(item, s.theme, resolved, index) : null;
    // Checked before any bus or live state changes, so a refusal leaves the program as it was.
    if (ctx.slideVideoElementsMissingFile(slide).length > 0) {
      ctx.notify(MISSING_VIDEO_FILE_NOTICE);
      return false;
    }
    // From here the request is accepted, and callbacks of earlier video stops must not reach the
    // buses of the new cue.
    ctx.invalidateAllVideoStopCallbacks();
    const hasVideo = slideHasVideoSource(slide);

    // Compares the resolved collection and the clamped index, so an out-of-range request can also
    // count as a repeat of the live cue.
    if (isSlideLive(s.live, resolved, songId, index)) {
      // A repeat has two meanings. If the cue's videos are no longer running it is a replay,
      // otherwise it takes the cue off.
      if (hasVideo && slideVideoCueInactive(slide, s.videoBuses)) {
        const videoBuses = armVideoCueForGoLive(s.videoBuses, slide);
        const themeVideoBus = syncThemeVideoBusWithCueVideos(s.themeVideoBus, s.theme, slide, videoBuses);
        // `live` and the cursors stay untouched, since the same cue remains on air; only playback
        // and the program flags are reset.
        set({ videoBuses, themeVideoBus, programAudioFade: 1, black: false, clear: false, concertFx: null });
        ctx.kickCueVideos(slide);
        ctx.pushVideoSync(true);
        ctx.push();
      } else {
        get().clearLive({ immediate: true });
      }
      return true;
    }

    const live: LiveRef = { kind: 'lyric', collection: resolved, songId, slideIndex: index };
    const leave = leavingSlideOf(ctx, s);
    // Counts song cues alone. Coming from a verse or a label, a plain text cue therefore starts at
    // level 0 and fades in, as it does from an empty program.
    const alreadyOnAir = s.live.kind === 'lyric';
    if (!alreadyOnAir) ctx.cancelProgramFade();
    ctx.dismissConcertFx();
    const hasThemeVideo = !!themeVideoOf(slide);
    // The buses are first carried over to the new slide and then armed, so an element shared with
    // the leaving cue also starts from 0.
    let videoBuses = patchVideoBusesForSlideChange(s.videoBuses, leave, slide);
    if (hasVideo) videoBuses = armVideoCueForGoLive(videoBuses, slide);
    const themeVideoBus = syncThemeVideoBusWithCueVideos(
      patchThemeVideoBusForSlideChange(s.themeVideoBus, s.theme, leave, slide),
      s.theme,
      slide,
      videoBuses,
    );
    // Two slides without a background video count as the same, so a plain text change sends no
    // video sync.
    const sameThemeVideo = themeVideoOf(leave) === themeVideoOf(slide);
    const cursor: LyricCursor = { collection: resolved, songId, slideIndex: index };
    // The token rises by one from the last request, or starts at 1, so asking twice for the same
    // cue still changes the state.
    const focus = options.focusControl === true ? { controlFocusRequest: { ...cursor, token: (s.controlFocusRequest?.token ?? 0) + 1 } } : {};
    // One `set` for the whole change, so no reader sees the new cue with the old buses. The level
    // starts at 0 only when there is no cue video, no background video and no song cue on air
    // before.
    set({
      ...onAir(s, live),
      programContentHold: null,
      studioPreview: cursor,
      designPreviewCursor: { ...cursor },
      programAudioFade: hasVideo || alreadyOnAir || hasThemeVideo ? 1 : 0,
      videoBuses,
      themeVideoBus,
      [ctx.selKey(resolved)]: songId,
      ...focus,
    });
    pushDesignPreview();
    settle(leave, slide);
    ctx.kickCueVideos(slide);
    // Forced for a cue with videos or a changed background. An unchanged background gets an
    // unforced sync, and a cue with neither gets none.
    if (hasVideo || !sameThemeVideo) ctx.pushVideoSync(true);
    else if (hasThemeVideo) ctx.pushVideoSync(false);
    // The exact opposite of the condition that sets the level to 1 above. The two must stay in
    // step, or a cue that starts at 0 would never be raised.
    if (!hasVideo && !alreadyOnAir && !hasThemeVideo) ctx.runCueMediaFadeIn(slide);
    return true;
  };

  const goLiveVerse: LiveSliceActions['goLiveVerse'] = (verse, options = {}) => {
    // A verse cannot be refused, so the pending clear and old stop callbacks are dropped right
    // away.
    opening();
    const s = get();
    const ref = ctx.bibleLiveFromVerse(verse, s.dualBible, s.secondaryBibleId, s.activeVerses, s.secondaryVerses);
    // The flag is added only when true, so a verse outside the flow style has no such key in its
    // live reference.
    const live: LiveRef = options.useFlowStyle === true ? { ...ref, useFlowStyle: true } : ref;
    const leave = leavingSlideOf(ctx, s);
    const slide = ctx.resolveLiveContent(live, s).slide;
    // Here any kind of content counts as on air, unlike in goLiveLyric.
    const alreadyOnAir = s.live.kind !== 'none';
    if (!alreadyOnAir) ctx.cancelProgramFade();
    ctx.dismissConcertFx();
    const videoBuses = patchVideoBusesForSlideChange(s.videoBuses, leave, slide);
    const themeVideoBus = patchThemeVideoBusForSlideChange(s.themeVideoBus, s.theme, leave, slide);
    const hasThemeVideo = !!themeVideoOf(slide);
    // Not awaited: the verse goes live whether or not the background has loaded.
    void preloadThemeBackground(ctx.stageTheme(s.theme, slide));

    // The fallback cursor: a passage of one verse. It is replaced below when the previous cursor
    // already holds this verse.
    let designPreviewCursor: BibleDesignCursor = {
      kind: 'bible',
      verse: ref.verse,
      ...(ref.parallelVerse ? { parallelVerse: ref.parallelVerse } : {}),
      useFlowStyle: live.kind === 'bible' && live.useFlowStyle === true,
      verses: [ref.verse],
      verseIndex: 0,
    };
    const previous = s.designPreviewCursor;
    // Keeps the operator's passage while moving inside it. With John 3:16 and 3:17 in the cursor,
    // 3:17 gives index 1 and both verses stay. `verse` is taken from the list, so it always
    // matches the entry at `verseIndex`.
    if (isBibleDesignCursor(previous) && previous.verses.length) {
      const key = bibleVerseRefKey(ref.verse);
      const at = previous.verses.findIndex((v) => bibleVerseRefKey(v) === key);
      if (at >= 0) designPreviewCursor = { ...designPreviewCursor, verses: previous.verses, verseIndex: at, verse: previous.verses[at]! };
    }
    // The level is 1 even from an empty program; verses have no fade-in.
    set({ ...onAir(s, live), videoBuses, themeVideoBus, programAudioFade: 1, designPreviewCursor });
    settle(leave, slide);
    // Forced except when a verse with a background video replaces something already on air.
    ctx.pushVideoSync(!(hasThemeVideo && alreadyOnAir));
    pushDesignPreview();
  };

  const goLiveLabel: LiveSliceActions['goLiveLabel'] = (title, body, mediaSrc) => {
    opening();
    const live = get().live;
    // The title alone identifies a label, so the same title with a new body takes the label off
    // and does not update it.
    if (live.kind === 'label' && live.title === title) {
      get().clearLive({ immediate: true });
      return;
    }
    // `showLabel` is declared further down, which works because this body runs only after the
    // slice has been built.
    showLabel(title, body, mediaSrc);
  };

  // A label slide on air, whatever label was there before.
  const showLabel = (title: string, body: string | null | undefined, mediaSrc: string | null | undefined) => {
    // Kept apart from goLiveLabel so that a restarted flow row can show its label again without
    // meeting the repeat rule.
    const s = get();
    const slide = ctx.labelToSlide(title, body ?? '', mediaSrc ? { imageSrc: mediaSrc } : null);
    const live: LiveRef = { kind: 'label', title, slide };
    const leave = leavingSlideOf(ctx, s);
    const alreadyOnAir = s.live.kind !== 'none';
    if (!alreadyOnAir) ctx.cancelProgramFade();
    ctx.dismissConcertFx();
    const hasVideo = slideHasVideoSource(slide);
    let videoBuses = patchVideoBusesForSlideChange(s.videoBuses, leave, slide);
    if (hasVideo) videoBuses = armVideoCueForGoLive(videoBuses, slide);
    const themeVideoBus = patchThemeVideoBusForSlideChange(s.themeVideoBus, s.theme, leave, slide);
    const hasThemeVideo = !!themeVideoOf(slide);
    // Needs something on air as well: from an empty program a background video counts as changed
    // and gets a forced sync.
    const sameThemeVideo = alreadyOnAir && themeVideoOf(leave) === themeVideoOf(slide);
    const stage = ctx.stageTheme(s.theme, slide);
    const mediaSource = slide.elements?.find((el) => el.src)?.src;
    // The first element with a source takes the place of the theme's background for preloading,
    // and the background video is removed so that it is not preloaded alongside.
    void preloadThemeBackground(mediaSource ? { ...stage, backgroundImage: mediaSource, backgroundVideo: undefined } : stage);
    // Unlike a song cue or a verse, a label leaves the design cursor where it was.
    set({ ...onAir(s, live), videoBuses, themeVideoBus, programAudioFade: 1 });
    settle(leave, slide);
    ctx.kickCueVideos(slide);
    if (hasVideo || (hasThemeVideo && !sameThemeVideo)) ctx.pushVideoSync(true);
    else if (hasThemeVideo) ctx.pushVideoSync(false);
  };

  // Finds the row, clears if that row's content is already on air, and otherwise hands it to the
  // go-live for its kind. An unknown row returns false before anything changes, selection
  // included.
  const goLiveLiturgyItem: LiveSliceActions['goLiveLiturgyItem'] = (rowId, index, options) => {
    const s = get();
    const row = s.liturgy.find((r) => r.id === rowId);
    if (!row) return false;
    // The id of the flow row on air; inside this function it hides the helper of the same name.
    const onAir = findLiturgyIdForLive({ live: s.live, liturgy: s.liturgy, selectedLiturgyId: s.selectedLiturgyId });
    // A function, so the collection and cue are worked out only for song and other rows. A missing
    // item is passed on as null and is refused later by goLiveLyric.
    const content = () => {
      const collection = resolveLiturgyCollection(row, liturgyRefLookupFromLists(s));
      const item = s[ctx.arrKey(collection)].find((entry) => entry.id === row.refId);
      const cue = ctx.resolveLiturgyGoLiveIndex(item ? ctx.normalizeSongTheme(item, s.backgrounds) : null, s.theme, collection, index, row.slideIndex);
      return { collection, cue };
    };
    const live = s.live;
    // The repeat check needs this very row to be on air; the same content shown through another
    // row does not count. `restart` skips it.
    if (!options?.restart && onAir === row.id && live.kind !== 'none') {
      let again = false;
      if (row.kind === 'label') again = true;
      else if (row.kind === 'bible' && row.verse && live.kind === 'bible') {
        const verse = passageVerse(row, index);
        if (!verse) return false;
        // Another verse of the same passage is not a repeat and goes on to be shown below.
        again = sameBiblePassage(verse, live.verse);
      } else if (row.kind === 'doc' && row.refId) {
        // Pages are not compared: any page of the row's document on air counts as a repeat,
        // whatever index was asked for.
        again = (live.kind === 'pdf' && live.pdfId === row.refId) || ((live.kind === 'deck' || live.kind === 'powerpoint') && live.docId === row.refId);
      } else if ((row.kind === 'song' || row.kind === 'other') && row.refId && live.kind === 'lyric') {
        const { collection, cue } = content();
        // Choosing a different cue of the song on air is a change of cue and falls through to the
        // go-live.
        again = isSlideLive(live, collection, row.refId, cue);
      }
      if (again) {
        // Without `immediate`, so a row leaves with its text exit and video fade, while repeating
        // goLiveLabel or goLiveLyric directly cuts at once.
        get().clearLive();
        return true;
      }
    }
    // The row becomes selected before its content is tried, so it stays selected even when the
    // go-live is then refused.
    set({ selectedLiturgyId: row.id });
    if (row.kind === 'label') {
      // Does by hand what goLiveLabel does, minus its title check, which would clear a label that
      // is to be shown again.
      if (options?.restart) {
        opening();
        showLabel(row.title, row.body ?? '', row.imageSrc || null);
      } else goLiveLabel(row.title, row.body ?? '', row.imageSrc || null);
      return true;
    }
    if (row.kind === 'bible' && row.verse) {
      const verse = passageVerse(row, index ?? 0);
      if (!verse) return false;
      goLiveVerse(verse, { useFlowStyle: true });
      return true;
    }
    if ((row.kind === 'song' || row.kind === 'other') && row.refId) {
      const { collection, cue } = content();
      return goLiveLyric(collection, row.refId, cue);
    }
    if (row.kind === 'doc' && row.refId) {
      const docItem = s.pdfs.find((d) => d.id === row.refId);
      if (!docItem) return false;
      // An index passed in counts from 0 and is raised by one, so 0 means page 1. The row's own
      // `slideIndex` is used as a page number as it stands, so 3 means page 3. Both are held at 1
      // or above.
      const page =
        typeof index === 'number' && Number.isFinite(index)
          ? Math.max(1, Math.floor(index) + 1)
          : Math.max(1, typeof row.slideIndex === 'number' ? row.slideIndex : 1);
      // The deck and presentation actions are optional here, so a store without them skips the
      // call; the result is true all the same.
      const state = get() as AppState & Partial<PresentationGoLives>;
      if (docItem.engine === 'deck') state.goLiveDeck?.(docItem.id, page);
      else if (docItem.engine === 'powerpoint') state.goLivePowerPoint?.(docItem.id, page);
      else state.goLivePdf(docItem.id, page);
      return true;
    }
    // Reached by a row whose kind or missing reference leaves nothing to put on air.
    return false;
  };

  return { goLiveLyric, goLiveVerse, goLiveLabel, goLiveLiturgyItem };
}
