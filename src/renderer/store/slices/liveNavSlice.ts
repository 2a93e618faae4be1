// Next, previous, the media screen's autoplay step and clearing the program. Steps move by
// one cue, verse, page or slide and never past either end; a clear either goes at once or
// waits for the leaving theme's text exit and the fade of the cue's videos.

import { dispatchMediaVideoHardStop } from '../../media/mediaVideoRegistry';
import { sameBiblePassage, shouldUseFlowStyleForVerse } from '../../model/bible';
import type { Slide } from '../../model/content';
import type { LyricCursor } from '../../model/controlPreview';
import type { LiveRef } from '../../model/liveContent';
import { miscAutoplayEnabled, miscRestartFromFirstEnabled } from '../../model/miscAutoplay';
import { armVideoCueForGoLive, haltSlideVideoBuses, patchVideoBusesForSlideChange, slideHasVideoSource, videoElementsOnSlide } from '../../model/videoBus';
import { bibleNavVerses } from '../designPreview';
import { VIDEO_STOP_FADE_MS } from '../programFade';
import type { AppState, StoreSliceContext } from '../types';
import { leavingSlideOf, type PresentationGoLives } from './liveSlice';

/**
 * Leaving `immediate` out, or false, lets the exit and the video fade run.
 */
export interface ClearLiveOptions {
  immediate?: boolean;
}

/**
 * None of these reports a result: a step with nowhere to go returns silently, and a delayed clear
 * returns before the cue is off the air.
 */
export interface LiveNavSliceActions {
  next(): void;
  prev(): void;
  advanceMiscSlide(): void;
  clearLive(options?: ClearLiveOptions): void;
}

/**
 * The slice holds no state of its own. What a clear and a step must know of each other, the
 * running clear's number and the level it left behind, lives in `ctx`, which is how go-live
 * actions elsewhere can overtake a clear too.
 */
export function createLiveNavSlice(ctx: StoreSliceContext): LiveNavSliceActions {
  const { get, set } = ctx;
  // Looked up at call time and optional, so a store without this action simply skips the push.
  const pushDesignPreview = () => (get() as Partial<AppState>).pushDesignPreview?.();
  const state = () => get() as AppState & Partial<PresentationGoLives>;

  /** Puts another cue of the live item on air; `arm` restarts its videos from 0. */
  const stepToCue = (collection: LyricCursor['collection'], songId: string, leave: Slide | null, enter: Slide | null, index: number, extra: Partial<AppState>, arm: boolean) => {
    // Carries the buses from the leaving slide to the entering one first. Arming works on that
    // result; the other way round, the change of slide would be applied over freshly armed buses.
    let videoBuses = patchVideoBusesForSlideChange(get().videoBuses, leave, enter);
    if (arm) videoBuses = armVideoCueForGoLive(videoBuses, enter);
    const cursor: LyricCursor = { collection, songId, slideIndex: index };
    // `extra` is spread last, so a caller's fields win over those set here. `step` uses it for the
    // program level, the autoplay step for its session time.
    set({ live: { kind: 'lyric', ...cursor }, studioPreview: cursor, designPreviewCursor: { ...cursor }, videoBuses, ...extra });
    // These calls come after `set`, so whatever they read from the store already describes the
    // entering cue.
    ctx.syncWidgetTimersForSlide(enter, leave);
    ctx.commitProgram();
    ctx.kickCueVideos(enter);
    ctx.push();
  };

  // Shared by next (1) and prev (-1). Verses, PDF pages and presentation slides are handed to
  // their go-live actions, while song cues are switched here through `stepToCue`.
  const step = (dir: 1 | -1) => {
    // A pending clear is abandoned even when the step then goes nowhere, for instance at the last
    // cue.
    ctx.cancelPendingClearLive();
    // A clear that this step overtook may have left the program level at 0.
    const lift: Partial<AppState> = ctx.takeLevelLeftByClear() ? { programAudioFade: 1 } : {};
    const s = get();
    const live = s.live;
    switch (live.kind) {
      case 'pdf': {
        const doc = s.pdfs.find((d) => d.id === live.pdfId);
        // Forward needs the document for its page count; backward does not, because page 1 is the
        // limit in any case.
        if (dir > 0 && !doc) return;
        // On page 3 of 3, next gives min(4, 3) = 3 and the page is put on air again. With an
        // unknown page count the limit becomes the next page itself, so next keeps going.
        const page = dir > 0 ? Math.min(live.page + 1, Math.max(1, doc?.pageCount ?? live.page + 1)) : Math.max(1, live.page - 1);
        s.goLivePdf(live.pdfId, page);
        return;
      }
      case 'deck':
      case 'powerpoint': {
        const doc = s.pdfs.find((d) => d.id === live.docId);
        if (!doc) return;
        // Unlike the PDF case, an unknown count falls back to the current slide: from slide 2,
        // min(3, 2) = 2, and the next line returns.
        const slide = dir > 0 ? Math.min(live.slide + 1, Math.max(1, doc.pageCount ?? live.slide)) : Math.max(1, live.slide - 1);
        if (slide === live.slide) return;
        if (live.kind === 'deck') state().goLiveDeck?.(live.docId, slide);
        else state().goLivePowerPoint?.(live.docId, slide);
        return;
      }
      case 'bible': {
        const verses = bibleNavVerses(s);
        const at = verses.findIndex((v) => sameBiblePassage(v, live.verse));
        // The check on `at` matters: for a verse not in the list, -1 + 1 would pick index 0 and
        // next would jump to the first verse. Past either end the lookup gives undefined and the
        // step stops.
        const target = at >= 0 ? verses[at + dir] : undefined;
        if (!target) return;
        // Flow style is kept once it is on, and is also gained when the target verse belongs to a
        // passage of the flow.
        const useFlowStyle = live.useFlowStyle === true || shouldUseFlowStyleForVerse(null, s.liturgy, target);
        s.goLiveVerse(target, { useFlowStyle });
        return;
      }
      case 'lyric': {
        if (dir < 0 && live.slideIndex <= 0) return;
        const item = s[ctx.arrKey(live.collection)].find((entry) => entry.id === live.songId);
        if (!item) return;
        // Cues are cut afresh with the current theme, because `slideIndex` counts cues and a
        // theme's line limit changes how many there are.
        const cues = ctx.buildPresentationSlides(ctx.normalizeSongTheme(item, s.backgrounds), s.theme, live.collection);
        if (cues.length === 0) return;
        const index = dir > 0 ? Math.min(live.slideIndex + 1, cues.length - 1) : live.slideIndex - 1;
        // The second test covers a list that has become shorter: going back from index 5 asks for
        // cue 4, which two cues do not have. Next from there lands on min(6, 1) = 1.
        if (index === live.slideIndex || !cues[index]) return;
        // Not armed, so the entering cue's videos are not rewound by the step itself. `lift`
        // travels in the same `set` as the new cue.
        stepToCue(live.collection, live.songId, cues[live.slideIndex]?.slide ?? null, cues[index]!.slide, index, lift, false);
        pushDesignPreview();
        return;
      }
      default:
        return;
    }
  };

  const clearLive: LiveNavSliceActions['clearLive'] = (options = {}) => {
    // Must come before the number is read: this clear then owns the current number, and
    // `current()` turns false as soon as the counter moves on.
    ctx.cancelPendingClearLive();
    const generation = ctx.clearLiveSeqRef.current;
    const s = get();
    // Taken while the cue is still live. The later callbacks use this captured slide, since by the
    // time they run `live` may hold something else.
    const leave = leavingSlideOf(ctx, s);
    const exitTheme = ctx.effectiveTheme(s.theme, leave);
    // How long the text needs to leave: 0 for "none" or a missing duration, and never negative.
    const exitMs = exitTheme.transition === 'none' ? 0 : Math.max(0, exitTheme.transitionMs ?? 0);
    const hasVideo = s.live.kind !== 'none' && slideHasVideoSource(leave);
    const live: LiveRef = s.live;
    const studioPreview: LyricCursor | null =
      live.kind === 'lyric' ? { collection: live.collection, songId: live.songId, slideIndex: live.slideIndex } : s.studioPreview;
    const current = () => generation === ctx.clearLiveSeqRef.current;
    const hardStopLeaving = () => {
      for (const el of videoElementsOnSlide(leave)) dispatchMediaVideoHardStop(el.id);
    };

    // The one place where the program is emptied, reached at once, from the timer or after the
    // video fade. The guard makes a late call harmless to a newer cue. Stop callbacks and the
    // level fade are cancelled before `set`, or one still running could write over the reset level
    // of 1.
    const finish = () => {
      if (!current()) return;
      ctx.invalidateAllVideoStopCallbacks();
      ctx.cancelProgramFade();
      ctx.dismissConcertFx();
      ctx.setLevelLeftByClear(false);
      set({ live: { kind: 'none' }, studioPreview, programContentHold: null, clear: false, programAudioFade: 1, concertFx: null });
      ctx.syncProgramVideosForSlideChange(leave, null);
      ctx.syncWidgetTimersForSlide(null, leave);
      ctx.commitProgram();
      ctx.push();
    };

    if (options.immediate) {
      ctx.cancelProgramFade();
      if (hasVideo) {
        // The cue stays in `live` for this push, so receivers get its videos stopped at level 0
        // before `finish` sends an empty program at level 1.
        set((st) => ({ videoBuses: haltSlideVideoBuses(st.videoBuses, leave), programAudioFade: 0, clear: false }));
        hardStopLeaving();
        ctx.push();
      }
      finish();
      return;
    }

    if (hasVideo) {
      ctx.cancelProgramFade();
      // Sent before the videos are touched, so the text exit starts first. With an exit of 0 the
      // flag stays false.
      set({ clear: exitMs > 0 });
      ctx.push();
      ctx.pauseSlideVideos(leave);
      hardStopLeaving();
      set({ programAudioFade: 0 });
      // Tells a step that overtakes this clear that the level was left at 0 and has to be raised;
      // `finish` takes the mark back.
      ctx.setLevelLeftByClear(true);
      ctx.push();
      void ctx.fadeOutSlideVideos(leave).then(() => {
        // The fade has used up part of the exit, so the wait is what is left of it, or 0 when the
        // exit is shorter than VIDEO_STOP_FADE_MS. The check is needed because another action may
        // have taken over during the fade.
        if (current()) ctx.scheduleClearLive(generation, Math.max(0, exitMs - VIDEO_STOP_FADE_MS), finish);
      });
      return;
    }

    // Without video the level is not lowered; the cue merely waits out its text exit before
    // `finish`.
    if (exitMs > 0) {
      set({ clear: true });
      ctx.push();
      ctx.scheduleClearLive(generation, exitMs, finish);
      return;
    }
    finish();
  };

  return {
    next: () => step(1),
    prev: () => step(-1),
    clearLive,
    advanceMiscSlide() {
      const s = get();
      const live = s.live;
      if (live.kind !== 'lyric') return;
      // The lookup is by id in the misc list alone, so a live cue whose item is not there ends the
      // step here.
      const item = s.misc.find((entry) => entry.id === live.songId);
      if (!item || !miscAutoplayEnabled(item)) return;
      const song = ctx.normalizeSongTheme(item, s.backgrounds);
      const count = ctx.presentationSlideCount(song, s.theme, 'misc');
      if (count < 1) return;
      const restart = miscRestartFromFirstEnabled(item);
      if (count === 1 && !restart) return;
      // With three cues, index 0 goes to 1, and index 2 goes to 0 with restart or to -1 without,
      // which means stay. A single cue with restart targets itself, and so begins anew.
      const target = live.slideIndex < count - 1 ? live.slideIndex + 1 : restart ? 0 : -1;
      if (target < 0) return;
      const leave = ctx.presentationSlideAt(song, s.theme, 'misc', live.slideIndex);
      const enter = ctx.presentationSlideAt(song, s.theme, 'misc', target);
      // Arming is on, so a loop back to the first cue starts its videos from 0. The time marks
      // when the new cue began its turn.
      stepToCue('misc', live.songId, leave, enter, target, { miscAutoplaySessionAt: Date.now() }, true);
      ctx.pushVideoSync(true);
      pushDesignPreview();
    },
  };
}
