// The store's video engine: stop generations and opacity fades per element, the slide-wide
// fades of go-live and clear, the carry of buses across cue changes and the video sync patch.
// Its state lives in this closure, one per store, and is never sent anywhere.

import type { Slide } from '../model/content';
import { liveCueVideoFinished, resolveControlPreview } from '../model/controlPreview';
import { withProgramContentHold } from '../model/liveContent';
import { patchSlideshowBusesForSlideChange } from '../model/slideshows';
import { applyThemeVideoBusForCueVideos, buildThemeVideoSyncPatch } from '../model/themeVideoBus';
import {
  buildVideoSyncFromBuses,
  DEFAULT_VIDEO_BUS,
  patchVideoBus,
  patchVideoBusesForSlideChange,
  videoElementLoops,
  videoElementsOnSlide,
  type VideoBus,
} from '../model/videoBus';
import { patchWidgetTimerBusesForSlideChange } from '../model/widgetTimers';
import { sendState } from './bridge';
import {
  pageFrameClock,
  PROGRAM_FADE_IN_MS,
  PROGRAM_FADE_OUT_MS,
  smoothstep,
  VIDEO_STOP_FADE_MS,
  type FrameClock,
  type ProgramFade,
} from './programFade';
import type { AppState, GetState, SetState } from './types';

/**
 * Unforced syncs that come sooner than this after the last one are dropped, not queued: after a
 * send at 1000, a call at 1060 sends nothing and one at 1100 goes out.
 */
export const VIDEO_SYNC_MIN_INTERVAL_MS = 100;
export const STOP_FADE_PUSH_MIN_MS = 48;

type SlideLike = Slide | null | undefined;

/** What the video slice is built with beside the slice context. */
export interface VideoSliceDeps {
  bumpVideoStopGen(elementId: string): number;
  cancelVideoOpacityFade(elementId: string): void;
  runVideoOpacityFade(elementId: string, target: number, generation: number, completion: () => void): void;
  applyThemeVideoBusForCueVideos(): void;
  videoElementLoops(elementId: string): boolean;
  /**
   * Readable here but changed through `bumpVideoStopGen`, so a number only goes up.
   */
  readonly videoStopGen: ReadonlyMap<string, number>;
  readonly lastThemeVideoPushAt: { current: number };
  /** Wall-clock ms. */
  wallNow(): number;
}

export interface VideoEngine {
  pushVideoSync(force?: boolean): void;
  invalidateAllVideoStopCallbacks(): void;
  runCueMediaFadeIn(slide: SlideLike): void;
  fadeOutSlideVideos(slide: SlideLike): Promise<void>;
  pauseSlideVideos(slide: SlideLike): void;
  kickCueVideos(slide: SlideLike): void;
  syncProgramVideosForSlideChange(leave: SlideLike, enter: SlideLike): void;
  syncWidgetTimersForSlide(slide: SlideLike, leave?: SlideLike): void;
  pruneVideoBuses(...slides: SlideLike[]): void;
  /** Stops the slide-wide fade-out a clear started, without its closing pause; true when one ran. */
  cancelSlideFadeOut(): boolean;
  readonly deps: VideoSliceDeps;
}

export interface VideoEngineOptions {
  get: GetState;
  set: SetState;
  push(): void;
  programFade: ProgramFade;
  clock?: FrameClock;
  wallNow?: () => number;
}

export function createVideoEngine(opts: VideoEngineOptions): VideoEngine {
  const { get, set, push, programFade } = opts;
  const clock = opts.clock ?? pageFrameClock;
  const wallNow = opts.wallNow ?? (() => Date.now());
  // The current stop generation of each element, with a missing entry read as 0. A fade holds the
  // number it was started with and gives up once the map has moved on.
  const videoStopGen = new Map<string, number>();
  const videoOpacityTimers = new Map<string, unknown>();
  // An object, so that everyone holding `deps` shares one changeable time instead of a copied
  // number.
  const lastThemeVideoPushAt = { current: 0 };
  let lastVideoSyncAt = 0;
  // The slide-wide fade-out in progress, or null. Its record is what lets a later call stop frames
  // already asked for.
  let slideFadeOut: { frame: unknown; cancelled: boolean } | null = null;

  const busOf = (id: string): VideoBus => get().videoBuses[id] ?? DEFAULT_VIDEO_BUS;
  const writeBus = (id: string, bus: VideoBus) => set((s) => ({ videoBuses: { ...s.videoBuses, [id]: bus } }));

  const pushVideoSync = (force = false) => {
    const now = wallNow();
    if (!force && now - lastVideoSyncAt < VIDEO_SYNC_MIN_INTERVAL_MS) return;
    // Forced sends move this time too, so an unforced call right after a forced one is dropped.
    lastVideoSyncAt = now;
    const s = get();
    const programSlide = resolveControlPreview(s).slide;
    // The same values as the whole record's, so a patch never takes back what a record said.
    const liveVideoDone = liveCueVideoFinished(s.live, withProgramContentHold(s, s.programContentHold), s.videoBuses);
    sendState({ videoSync: buildVideoSyncFromBuses(s.videoBuses), liveVideoDone, ...buildThemeVideoSyncPatch(s, programSlide) });
  };

  const cancelVideoOpacityFade = (id: string) => {
    const frame = videoOpacityTimers.get(id);
    if (frame !== undefined) clock.cancelFrame(frame);
    videoOpacityTimers.delete(id);
  };

  const bumpVideoStopGen = (id: string): number => {
    const next = (videoStopGen.get(id) ?? 0) + 1;
    videoStopGen.set(id, next);
    return next;
  };

  // Both steps matter: the cancel removes the waiting frame, and the new generation stops a fade
  // that still holds the old number. The completion of an interrupted fade does not run.
  const invalidate = (ids: Iterable<string>) => {
    for (const id of ids) {
      bumpVideoStopGen(id);
      cancelVideoOpacityFade(id);
    }
  };

  // Fades one element and runs `completion` at the end. `generation` must be the element's current
  // number, such as the one `bumpVideoStopGen` just returned; with an older one the first frame
  // ends the fade without completing it.
  const runVideoOpacityFade = (id: string, target: number, generation: number, completion: () => void) => {
    cancelVideoOpacityFade(id);
    const from = get().videoBuses[id]?.opacity ?? 1;
    // The bus carries the whole plan of the fade (start, length, from and to) beside the current
    // opacity, and the forced sync sends it before the first frame runs.
    writeBus(id, { ...busOf(id), fadeStartedAtMs: wallNow(), fadeDurationMs: VIDEO_STOP_FADE_MS, fadeFrom: from, fadeTo: target, opacity: from });
    pushVideoSync(true);
    const start = clock.now();
    // Minus infinity lets the first frame push whatever the clock reads.
    let lastPush = Number.NEGATIVE_INFINITY;
    const frame = () => {
      if ((videoStopGen.get(id) ?? 0) !== generation) {
        videoOpacityTimers.delete(id);
        return;
      }
      const now = clock.now();
      // Capped at 1, so a late frame still lands exactly on the target and ends the fade.
      const p = Math.min(1, (now - start) / VIDEO_STOP_FADE_MS);
      writeBus(id, { ...busOf(id), opacity: from + (target - from) * smoothstep(p) });
      // The store is written on each frame but pushed less often: with frames 16 ms apart, those
      // at 0, 48 and 96 push. The last frame pushes regardless, so the final opacity is sent.
      if (now - lastPush >= STOP_FADE_PUSH_MIN_MS || p >= 1) {
        lastPush = now;
        pushVideoSync(true);
      }
      if (p < 1) {
        videoOpacityTimers.set(id, clock.requestFrame(frame));
        return;
      }
      videoOpacityTimers.delete(id);
      // Checked again after the store write and the push, so a bump made during either keeps the
      // completion from running.
      if ((videoStopGen.get(id) ?? 0) === generation) completion();
    };
    videoOpacityTimers.set(id, clock.requestFrame(frame));
  };

  // Every video-like element of the slide moves together; a clear's fade-out can be cancelled.
  const fadeSlideVideoOpacity = (slide: SlideLike, target: number, durationMs: number, completion?: () => void, run?: { frame: unknown; cancelled: boolean }) => {
    const ids = videoElementsOnSlide(slide).map((el) => el.id);
    // With no videos the completion runs at once, before this call returns, so a fade-out of such
    // a slide does not wait for frames.
    if (ids.length === 0) {
      completion?.();
      return;
    }
    // The first element's opacity is the starting point for all of them, which keeps them in step.
    const from = get().videoBuses[ids[0]!]?.opacity ?? 1;
    const start = clock.now();
    const frame = () => {
      if (run?.cancelled) return;
      const p = Math.min(1, (clock.now() - start) / durationMs);
      const opacity = from + (target - from) * smoothstep(p);
      // The buses are read anew inside the update, so other fields changed between frames are kept
      // and opacity alone is replaced.
      set((s) => {
        const videoBuses = { ...s.videoBuses };
        for (const id of ids) videoBuses[id] = { ...(videoBuses[id] ?? DEFAULT_VIDEO_BUS), opacity };
        return { videoBuses };
      });
      pushVideoSync(true);
      if (p < 1) {
        const handle = clock.requestFrame(frame);
        if (run) run.frame = handle;
        return;
      }
      completion?.();
    };
    const handle = clock.requestFrame(frame);
    if (run) run.frame = handle;
  };

  const pauseSlideVideos = (slide: SlideLike) => {
    const ids = videoElementsOnSlide(slide).map((el) => el.id);
    if (ids.length === 0) return;
    set((s) => {
      const videoBuses = { ...s.videoBuses };
      // Opacity goes back to 1 in the same write that pauses, so a faded-out bus does not stay
      // invisible for its next play.
      for (const id of ids) videoBuses[id] = patchVideoBus(videoBuses[id] ?? DEFAULT_VIDEO_BUS, { playing: false, opacity: 1 });
      return { videoBuses };
    });
    pushVideoSync(true);
  };

  // The completion is dropped along with the frames, so the opacity stays where the last frame
  // left it.
  const cancelSlideFadeOut = (): boolean => {
    if (!slideFadeOut) return false;
    slideFadeOut.cancelled = true;
    if (slideFadeOut.frame !== null) clock.cancelFrame(slideFadeOut.frame);
    slideFadeOut = null;
    return true;
  };

  const deps: VideoSliceDeps = {
    bumpVideoStopGen,
    cancelVideoOpacityFade,
    runVideoOpacityFade,
    applyThemeVideoBusForCueVideos: () => applyThemeVideoBusForCueVideos(get, set),
    videoElementLoops: (id) => videoElementLoops(get(), id),
    videoStopGen,
    lastThemeVideoPushAt,
    wallNow,
  };

  return {
    deps,
    pushVideoSync,
    cancelSlideFadeOut,
    invalidateAllVideoStopCallbacks: () => invalidate(Object.keys(get().videoBuses)),
    runCueMediaFadeIn(slide) {
      // The programme fade and the video fade start together. No run record is passed, so
      // `cancelSlideFadeOut` has no hold on a fade-in.
      programFade.runProgramFade(1);
      fadeSlideVideoOpacity(slide, 1, PROGRAM_FADE_IN_MS);
    },
    fadeOutSlideVideos(slide) {
      cancelSlideFadeOut();
      const run = { frame: null as unknown, cancelled: false };
      // Recorded before the fade starts, because on a slide without videos the completion runs
      // synchronously and must find its own run here to clear it.
      slideFadeOut = run;
      programFade.runProgramFade(0);
      return new Promise<void>((resolve) => {
        fadeSlideVideoOpacity(slide, 0, PROGRAM_FADE_OUT_MS, () => {
          // Cleared only while it is still this run, so a newer fade-out put in its place stays
          // cancellable.
          if (slideFadeOut === run) slideFadeOut = null;
          pauseSlideVideos(slide);
          resolve();
        }, run);
      });
    },
    pauseSlideVideos,
    kickCueVideos(slide) {
      // Looked up at call time and treated as optional: without the action in the store, nothing
      // is played.
      const play = (get() as Partial<Pick<AppState, 'playVideo'>>).playVideo;
      if (!play) return;
      for (const el of videoElementsOnSlide(slide)) play(el.id);
    },
    syncProgramVideosForSlideChange(leave, enter) {
      // Done before the buses are patched, so that an old fade cannot write its opacity over the
      // new slide's state.
      invalidate(Object.keys(get().videoBuses));
      // An entering element may not have a bus yet and so be missed by the line above; any frame
      // it still has is cancelled here.
      for (const el of videoElementsOnSlide(enter)) cancelVideoOpacityFade(el.id);
      set((s) => ({ videoBuses: patchVideoBusesForSlideChange(s.videoBuses, leave, enter) }));
      push();
    },
    syncWidgetTimersForSlide(slide, leave = null) {
      // One reading of the clock serves both patches, so timers and slideshows change at the same
      // instant.
      const now = wallNow();
      set((s) => ({
        widgetTimerBuses: patchWidgetTimerBusesForSlideChange(s.widgetTimerBuses, leave, slide, now),
        slideshowBuses: patchSlideshowBusesForSlideChange(s.slideshowBuses, leave, slide, now),
      }));
    },
    pruneVideoBuses(...slides) {
      // Ids of every element count, not just videos. With buses a, b and c and slides holding a
      // and c, b is dropped; a call without slides drops them all.
      const keep = new Set(slides.flatMap((slide) => (slide?.elements ?? []).map((el) => el.id)));
      const buses = get().videoBuses;
      const ids = Object.keys(buses);
      // Nothing to drop, or no buses at all: leaving the store alone avoids a needless change for
      // its subscribers.
      if (ids.every((id) => keep.has(id))) return;
      set({ videoBuses: Object.fromEntries(ids.filter((id) => keep.has(id)).map((id) => [id, buses[id]!])) });
    },
  };
}
