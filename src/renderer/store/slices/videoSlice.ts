// Video transport: the operator's seek, play, pause and stop with its fade, the scrub lock,
// and the reports through which players say where a video is. Every action works on the
// default bus when the element has none, and leaves it with one.

import { dispatchMediaVideoHardStop } from '../../media/mediaVideoRegistry';
import type { Slide } from '../../model/content';
import {
  clearBusFadeFields,
  DEFAULT_VIDEO_BUS,
  isHiddenOpacity,
  isStuckZeroPlayheadSample,
  slideVideoCueInactive,
  videoBusShouldMarkEnded,
  videoElementsOnSlide,
  type VideoBus,
} from '../../model/videoBus';
import type { VideoSliceDeps } from '../videoEngine';
import type { StoreSliceContext } from '../types';

/**
 * Smallest move of the playhead, in seconds, that counts as news on its own. With the bus at 10.0
 * a sample of 10.2 can be dropped, while 10.3 is written.
 */
export const REPORT_DRIFT_SEC = 0.25;
/**
 * Limits only the unforced push of the theme video's reports; the bus itself is still written
 * between pushes.
 */
export const THEME_REPORT_PUSH_MIN_MS = 120;
/**
 * A video paused at or before this point counts as not yet begun, so resumeSlideVideos starts it;
 * one paused at 2 s stays where the operator left it.
 */
export const RESUME_PAUSED_MAX_SEC = 0.05;

export interface VideoSliceActions {
  seekVideo(elementId: string, time: number): void;
  playVideo(elementId: string): void;
  pauseVideo(elementId: string, time?: number): void;
  stopVideo(elementId: string): void;
  setVideoScrubLock(elementId: string | null): void;
  setVideoEnded(elementId: string, ended: boolean): void;
  reportVideoTime(elementId: string, time: number, duration?: number, leader?: boolean): void;
  reportThemeVideoTime(time: number, duration?: number): void;
  patchVideoBusFromOutput(elementId: string, time: number, duration?: number, ended?: boolean): void;
  resumeSlideVideos(slide: Pick<Slide, 'elements'> | null | undefined): void;
  ensureVideoBus(elementId: string): void;
}

/** The video reports of the stub state before the store is bound: they go nowhere. */
export const IGNORED_VIDEO_REPORTS: Pick<VideoSliceActions, 'reportVideoTime' | 'reportThemeVideoTime' | 'setVideoEnded' | 'ensureVideoBus'> =
  Object.freeze({
    reportVideoTime: () => {},
    reportThemeVideoTime: () => {},
    setVideoEnded: () => {},
    ensureVideoBus: () => {},
  });

/**
 * Countdown value for a playhead, never below 0. With a duration of 10, time 3.95 gives 7 and time
 * 4.05 gives 6, so a step of 0.1 s can change it.
 */
const remainingWholeSeconds = (duration: number, time: number) => Math.max(0, Math.ceil(duration - time));

export function createVideoSlice(ctx: StoreSliceContext, deps: VideoSliceDeps): VideoSliceActions {
  const { get, set } = ctx;
  const busOf = (id: string): VideoBus => get().videoBuses[id] ?? DEFAULT_VIDEO_BUS;
  const writeBus = (id: string, bus: VideoBus) => set((s) => ({ videoBuses: { ...s.videoBuses, [id]: bus } }));
  // Ends the claim of any earlier stop on this video. The returned generation is the caller's
  // ticket: hardStopAt does nothing once a later play, pause or stop has raised the number.
  const supersede = (id: string): number => {
    const g = deps.bumpVideoStopGen(id);
    deps.cancelVideoOpacityFade(id);
    return g;
  };
  const genOf = (id: string) => deps.videoStopGen.get(id) ?? 0;
  const pushesReports = () => {
    const s = get();
    return s.outputOpen && s.live.kind !== 'none';
  };

  /** A player's sample, applied as leader and output reports share it; null when dropped. */
  const applySample = (id: string, time: number, duration: number | undefined, explicitEnded: boolean | undefined, driftFilter: boolean) => {
    const s = get();
    const bus = busOf(id);
    const scrubbing = s.videoScrubLock === id;
    // A missing, zero or NaN duration keeps the one already known.
    const d = typeof duration === 'number' && duration > 0 ? duration : bus.duration;
    const looping = deps.videoElementLoops(id);
    const endedNow = videoBusShouldMarkEnded({ looping, scrubbing, duration: d, time, explicitEnded });
    // For a video that does not loop, ended is sticky: a later sample that no longer looks
    // finished does not clear it. Seek, play, pause, stop, resume or setVideoEnded does that.
    const ended = looping ? false : endedNow || bus.ended;
    // A looping video that reaches its end, or was marked ended earlier, goes back to playing
    // unless it is stopped. One paused in mid-loop stays paused. Without looping, ended forces
    // playing off.
    const playing = looping ? !bus.stopped && (bus.playing || bus.ended || endedNow) : ended ? false : bus.playing;
    const now = deps.wallNow();
    const stuck = !scrubbing && isStuckZeroPlayheadSample(bus, time, now);
    // While the operator scrubs, or when the sample is judged a stuck zero, the stored playhead
    // wins, so the player cannot pull it away. Duration and state changes from the same sample
    // still get through.
    const t = scrubbing || stuck ? bus.currentTime : time;
    const structural = playing !== bus.playing || ended !== bus.ended;
    if (stuck && d === bus.duration && !structural) return null;
    // Drops a sample only when nothing observable changes. The whole seconds left are compared as
    // well, because a move smaller than the drift limit can still cross a countdown step, and such
    // a sample has to be written.
    if (
      driftFilter &&
      !scrubbing &&
      !endedNow &&
      !stuck &&
      !structural &&
      d === bus.duration &&
      Math.abs(t - bus.currentTime) < REPORT_DRIFT_SEC &&
      remainingWholeSeconds(d, t) === remainingWholeSeconds(bus.duration, bus.currentTime)
    ) {
      return null;
    }
    // A stuck sample keeps the old sampling time, since its position was not accepted. A missing
    // start time is worked back from the playhead: at clock 50000 ms and 12 s in, playback began
    // at 38000.
    writeBus(id, {
      ...bus,
      currentTime: t,
      duration: d,
      ended,
      playing,
      playheadSampledAtMs: stuck ? bus.playheadSampledAtMs : now,
      playingSinceMs: bus.playingSinceMs ?? now - t * 1000,
    });
    return { scrubbing, structural, becameEnded: ended && !bus.ended };
  };

  // Nothing is sent during a scrub, nor while the output is closed or nothing is live; the bus has
  // been updated by then in any case.
  const afterReport = (applied: { scrubbing: boolean; structural: boolean }) => {
    if (applied.scrubbing || !pushesReports()) return;
    // A change of playing or ended must reach the displays even inside the throttle window.
    ctx.pushVideoSync(applied.structural);
  };

  // Final step of a stop, run at once for a hidden video or when the fade ends. The generation
  // check comes first, so a fade overtaken by a newer command changes nothing. The bus is read
  // afresh because reports may have moved it during the fade; holdTime then overrides the
  // playhead.
  const hardStopAt = (id: string, g: number, holdTime: number) => {
    if (genOf(id) !== g) return;
    writeBus(id, clearBusFadeFields({ ...busOf(id), currentTime: holdTime, playing: false, ended: false, stopped: true, opacity: 0, seekEpoch: busOf(id).seekEpoch + 1 }));
    dispatchMediaVideoHardStop(id);
    deps.applyThemeVideoBusForCueVideos();
    ctx.pushVideoSync(true);
    ctx.push();
    // Read again after the write above, so the inactivity test sees this video as stopped. The
    // live cue is cleared only if it is a lyric slide that holds this video and its video cue is
    // now inactive.
    const s = get();
    if (s.live.kind !== 'lyric') return;
    const slide = ctx.resolveLiveContent(s.live, s).slide;
    if (videoElementsOnSlide(slide).some((el) => el.id === id) && slideVideoCueInactive(slide, s.videoBuses, deps.wallNow())) {
      s.clearLive({ immediate: true });
    }
  };

  return {
    seekVideo(id, time) {
      const bus = busOf(id);
      // A seek keeps a running video running. A paused, stopped or ended one becomes visible and
      // paused at the new time.
      const keeps = bus.playing && !bus.stopped && !bus.ended;
      // Negative and non-finite times become 0; there is no upper limit here.
      const t = Math.max(0, Number.isFinite(time) ? time : 0);
      const now = deps.wallNow();
      writeBus(
        id,
        clearBusFadeFields({
          ...bus,
          playing: keeps,
          currentTime: t,
          ended: false,
          stopped: false,
          opacity: 1,
          seekEpoch: bus.seekEpoch + 1,
          playheadSampledAtMs: now,
          playingSinceMs: keeps ? now - t * 1000 : bus.playingSinceMs,
        }),
      );
      ctx.pushVideoSync(true);
    },

    playVideo(id) {
      // Without this, a fade-out still under way would finish in hardStopAt and stop the video
      // just started.
      supersede(id);
      const bus = busOf(id);
      // Play continues from the playhead only after a pause in view; a stopped, ended or hidden
      // video starts again from 0.
      const restart = bus.stopped || bus.ended || isHiddenOpacity(bus.opacity);
      const t = restart ? 0 : bus.currentTime;
      const now = deps.wallNow();
      writeBus(
        id,
        clearBusFadeFields({
          ...bus,
          currentTime: t,
          playing: true,
          stopped: false,
          ended: false,
          opacity: 1,
          seekEpoch: bus.seekEpoch + 1,
          playingSinceMs: now - t * 1000,
          playheadSampledAtMs: now,
        }),
      );
      deps.applyThemeVideoBusForCueVideos();
      ctx.pushVideoSync(true);
    },

    pauseVideo(id, time) {
      supersede(id);
      const bus = busOf(id);
      const timed = typeof time === 'number' && Number.isFinite(time);
      // A bus that is not playing or fading, and gets no explicit time, is left as it is, so
      // pausing a stopped video does not lift its stopped flag. The sync goes out either way.
      if (bus.playing || timed || bus.fadeStartedAtMs != null) {
        writeBus(
          id,
          clearBusFadeFields({
            ...bus,
            playing: false,
            stopped: false,
            ended: false,
            currentTime: timed ? Math.max(0, time) : bus.currentTime,
            seekEpoch: bus.seekEpoch + 1,
          }),
        );
      }
      ctx.pushVideoSync(true);
    },

    stopVideo(id) {
      const g = supersede(id);
      const stored = get().videoBuses[id];
      const bus = stored ?? DEFAULT_VIDEO_BUS;
      // Taken before the fade: if stop is pressed at 12 s and the fade ends at 13 s, the bus is
      // put back to 12.
      const hold = bus.currentTime ?? 0;
      if (bus.stopped && !bus.playing && (stored?.opacity ?? 0) <= 0.02) return;
      if (isHiddenOpacity(stored?.opacity ?? 1)) {
        hardStopAt(id, g, hold);
        return;
      }
      // A running video keeps playing while it fades; hardStopAt sets stopped at the end.
      writeBus(id, { ...bus, currentTime: hold, playing: bus.playing && !bus.stopped && !bus.ended, ended: false, stopped: false, opacity: bus.opacity ?? 1 });
      ctx.pushVideoSync(true);
      deps.runVideoOpacityFade(id, 0, g, () => hardStopAt(id, g, hold));
    },

    setVideoScrubLock(id) {
      set({ videoScrubLock: id });
    },

    setVideoEnded(id, ended) {
      // A loop has no end, so the claim is ignored.
      if (ended && deps.videoElementLoops(id)) return;
      const bus = busOf(id);
      writeBus(id, { ...bus, ended, playing: ended ? false : bus.playing });
      if (ended) deps.applyThemeVideoBusForCueVideos();
      ctx.pushVideoSync(true);
    },

    reportVideoTime(id, time, duration, leader = false) {
      // Only the leading player may move the bus; other callers are ignored, and leaving the
      // argument out counts as not leading.
      if (!leader) return;
      const applied = applySample(id, time, duration, undefined, true);
      if (applied) afterReport(applied);
    },

    patchVideoBusFromOutput(id, time, duration, ended) {
      // Only true is passed on as an explicit end; false is treated like no statement. The drift
      // filter is off here, so small moves are written too.
      const applied = applySample(id, time, duration, ended === true ? true : undefined, false);
      if (!applied) return;
      if (applied.becameEnded) deps.applyThemeVideoBusForCueVideos();
      afterReport(applied);
    },

    reportThemeVideoTime(time, duration) {
      const s = get();
      const bus = s.themeVideoBus;
      const d = typeof duration === 'number' && duration > 0 ? duration : bus.duration;
      // Small moves are skipped only while the bus already says playing. On a paused, stopped or
      // ended bus any report is written and marks it playing.
      const drift = bus.playing && !bus.ended && !bus.stopped && d === bus.duration && Math.abs(time - bus.currentTime) < REPORT_DRIFT_SEC;
      if (drift) return;
      set({ themeVideoBus: { ...bus, currentTime: time, duration: d, playing: true, ended: false } });
      if (!s.outputOpen) return;
      const now = deps.wallNow();
      // A push inside the window is skipped, not queued: after one at 1000 ms, a report at 1100
      // sends nothing and one at 1120 sends.
      if (now - deps.lastThemeVideoPushAt.current < THEME_REPORT_PUSH_MIN_MS) return;
      deps.lastThemeVideoPushAt.current = now;
      ctx.pushVideoSync();
    },

    resumeSlideVideos(slide) {
      const buses = get().videoBuses;
      let next: Record<string, VideoBus> | null = null;
      for (const el of videoElementsOnSlide(slide)) {
        const bus = buses[el.id] ?? DEFAULT_VIDEO_BUS;
        const pausedMidCue = !bus.playing && !bus.stopped && !bus.ended && bus.currentTime > RESUME_PAUSED_MAX_SEC;
        // Leaves alone what the operator paused midway or stopped, and what is already running.
        // Ended videos and those still at the start are set playing.
        if (pausedMidCue || bus.stopped || (bus.playing && !bus.ended)) continue;
        // The record is copied once, at the first change; if next stays null, neither state nor
        // sync is touched.
        next ??= { ...buses };
        next[el.id] = { ...bus, playing: true, opacity: 1, stopped: false, ended: false, seekEpoch: bus.seekEpoch + 1 };
      }
      if (!next) return;
      set({ videoBuses: next });
      ctx.pushVideoSync(true);
    },

    ensureVideoBus(id) {
      // An existing bus is never reset, so repeated calls are harmless to its playhead.
      if (get().videoBuses[id]) return;
      writeBus(id, { ...DEFAULT_VIDEO_BUS, playing: false, opacity: 1 });
    },
  };
}
