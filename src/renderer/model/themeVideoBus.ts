// The theme background video's bus follows the program's loop video from cue to cue and
// yields to cue videos; the cover rules tell the projection when the theme is hidden, held
// visible or kept under a leaving picture.

import type { Slide, VideoSurface } from './content';
import type { SlideElement } from './elements';
import { isFlowLabelSlide } from './flowLabel';
import { resolveLiveContent, type LiveRef, type LiveResolveData } from './liveContent';
import { slideHasProgramVideo, stageTheme, themeLoopVideoSource, type Theme } from './theme';
import {
  DEFAULT_VIDEO_BUS,
  buildVideoSyncForSlide,
  collectSlideVideoElements,
  isHiddenOpacity,
  patchVideoBus,
  toVideoSyncEntry,
  type VideoBus,
  type VideoBuses,
  type VideoSyncEntry,
  type VideoSyncMap,
} from './videoBus';

type ThemedSlide = Pick<Slide, 'id' | 'elements' | 'theme'> | null | undefined;

const nonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

// Cover predicates

/** A cue video still hides what lies under it until it is stopped or faded out. */
export function cueVideoStillObscures(el: Pick<SlideElement, 'id' | 'src' | 'hidden'>, sync: VideoSyncMap): boolean {
  if (!el.src || el.hidden) return false;
  const entry = sync[el.id];
  if (!entry) return true;
  return !entry.stopped && !isHiddenOpacity(entry.opacity ?? 1);
}

export function slideObscuresThemeVideoFromSync(slide: ThemedSlide, sync: VideoSyncMap): boolean {
  return collectSlideVideoElements(slide).some((el) => cueVideoStillObscures(el, sync));
}

export function slideImageCoversThemeVideo(slide: ThemedSlide): boolean {
  return nonBlank(slide?.theme?.backgroundImage);
}

/** Whether the theme shows again on a slide whose cue videos have all stopped or faded. */
export function programShowsThemeOnlyAfterVideo(
  slide: ThemedSlide,
  videoSync: VideoSyncMap | null | undefined,
  surface: VideoSurface,
  isLiveSlide = false,
): boolean {
  if (!videoSync) return false;
  const videos = (slide?.elements ?? []).filter((el) => el.kind === 'video');
  if (videos.length === 0 || videos.some((el) => cueVideoStillObscures(el, videoSync))) return false;
  if (surface === 'editor') return false;
  if (surface === 'thumb') return isLiveSlide;
  return true;
}

export function slideHidesThemeVideo(slide: ThemedSlide): boolean {
  if (slideImageCoversThemeVideo(slide)) return true;
  const theme = slide?.theme;
  return !!theme && Object.hasOwn(theme, 'backgroundVideo') && !nonBlank(theme.backgroundVideo);
}

export function mcpCueCoversCapture(slide: ThemedSlide): boolean {
  return isFlowLabelSlide(slide) || slideHasProgramVideo(slide) || slideImageCoversThemeVideo(slide);
}

const coversPicture = (slide: ThemedSlide): boolean => isFlowLabelSlide(slide) || slideHasProgramVideo(slide);

export function shouldHoldLeavePicture(leave: ThemedSlide, enter: ThemedSlide): boolean {
  return coversPicture(leave) || coversPicture(enter);
}

export function shouldHoldGlobalThemeVideoLoop(slide: ThemedSlide, globalVideo: string | null | undefined): boolean {
  return nonBlank(globalVideo) && (coversPicture(slide) || slideHidesThemeVideo(slide));
}

export function shouldHoldThemeVisibleForCoverEnter(transitioning: boolean, enter: ThemedSlide, leave: ThemedSlide): boolean {
  if (!transitioning || !coversPicture(enter)) return false;
  return !leave || !(slideHidesThemeVideo(leave) || coversPicture(leave));
}

const REVEAL_PLATE_MIN_PCT = 85;

/** A full colour plate under a cue video gives way to the theme once every cue video is gone. */
export function shouldRevealThemeUnderSlideBackground(
  el: SlideElement,
  elements: readonly SlideElement[],
  sync: VideoSyncMap,
): boolean {
  if (el.hidden || el.kind !== 'background' || el.backgroundFill !== 'color') return false;
  if (el.w < REVEAL_PLATE_MIN_PCT || el.h < REVEAL_PLATE_MIN_PCT) return false;
  const videos = elements.filter((e) => !e.hidden && e.kind === 'video' && !!e.src);
  return videos.length > 0 && !videos.some((v) => cueVideoStillObscures(v, sync));
}

// The theme bus

export function themeSlideBackgroundVideo(global: Theme, slide: ThemedSlide): string | null {
  const own = themeLoopVideoSource(global, slide);
  if (nonBlank(own)) return own;
  const loop = global.backgroundVideo;
  return nonBlank(loop) && shouldHoldGlobalThemeVideoLoop(slide, loop) ? loop : null;
}

/** The theme bus with no loop to run. */
export function idleThemeVideoBus(): VideoBus {
  return { ...DEFAULT_VIDEO_BUS };
}

/** A fresh bus playing the new loop from 0; the seek epoch moves on so every window seeks. */
export function resetThemeVideoBus(bus: VideoBus, url: string | null | undefined): VideoBus {
  return {
    ...DEFAULT_VIDEO_BUS,
    playing: true,
    currentTime: 0,
    duration: bus.duration,
    seekEpoch: bus.seekEpoch + 1,
    sourceUrl: url || null,
  };
}

export function ensureThemeVideoContinuity(bus: VideoBus): VideoBus {
  return patchVideoBus(bus, { playing: true, stopped: false, ended: false, opacity: 1 });
}

export function patchThemeVideoBusForSlideChange(bus: VideoBus, global: Theme, leave: ThemedSlide, enter: ThemedSlide): VideoBus {
  const leaveUrl = themeSlideBackgroundVideo(global, leave);
  const enterUrl = themeSlideBackgroundVideo(global, enter);
  const parked = bus.sourceUrl || null;
  const loop = nonBlank(global.backgroundVideo) ? global.backgroundVideo : null;
  if (!enterUrl) return patchVideoBus(bus, { playing: false, sourceUrl: leaveUrl ?? parked ?? bus.sourceUrl });
  if (enterUrl === leaveUrl || enterUrl === parked || (enterUrl === loop && (parked === null || parked === loop))) {
    return patchVideoBus(ensureThemeVideoContinuity(bus), { sourceUrl: enterUrl });
  }
  return resetThemeVideoBus(bus, enterUrl);
}

/** The theme video pauses, keeping its time, while a visible cue video covers it. */
export function syncThemeVideoBusWithCueVideos(bus: VideoBus, global: Theme, slide: ThemedSlide, buses: VideoBuses): VideoBus {
  const loop = nonBlank(global.backgroundVideo) ? global.backgroundVideo : null;
  if (!loop) return bus;
  const filled = (b: VideoBus): VideoBus => (b.sourceUrl ? b : { ...b, sourceUrl: loop });
  if (!slideHasProgramVideo(slide)) return filled(bus.playing ? bus : ensureThemeVideoContinuity(bus));
  if (slideObscuresThemeVideoFromSync(slide, buildVideoSyncForSlide(slide, buses))) {
    if (!bus.playing && bus.sourceUrl === loop) return bus;
    return filled(patchVideoBus(bus, { playing: false }));
  }
  return filled(ensureThemeVideoContinuity(bus));
}

export interface ThemeVideoBusState extends LiveResolveData {
  live: LiveRef;
  themeVideoBus: VideoBus;
  videoBuses: VideoBuses;
}

/** Brings the stored theme bus in line with the live cue's videos; the callers push. */
export function applyThemeVideoBusForCueVideos(
  get: () => ThemeVideoBusState,
  set: (patch: { themeVideoBus: VideoBus }) => void,
): void {
  const s = get();
  if (!nonBlank(s.theme.backgroundVideo)) return;
  const slide = resolveLiveContent(s.live, s).slide;
  const next = syncThemeVideoBusWithCueVideos(s.themeVideoBus, s.theme, slide, s.videoBuses);
  if (next.playing !== s.themeVideoBus.playing || (next.sourceUrl ?? null) !== (s.themeVideoBus.sourceUrl ?? null)) {
    set({ themeVideoBus: next });
  }
}

export function buildThemeVideoSyncPatch(
  state: Pick<ThemeVideoBusState, 'theme' | 'themeVideoBus' | 'videoBuses'>,
  programSlide: ThemedSlide,
): { themeVideoSync?: VideoSyncEntry } {
  const yielded = syncThemeVideoBusWithCueVideos(state.themeVideoBus, state.theme, programSlide, state.videoBuses);
  const stageHasVideo = nonBlank(stageTheme(state.theme, programSlide).backgroundVideo);
  if (!stageHasVideo && !yielded.playing && !nonBlank(state.theme.backgroundVideo)) return {};
  return { themeVideoSync: toVideoSyncEntry(yielded) };
}
