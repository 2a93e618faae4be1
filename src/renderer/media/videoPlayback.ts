// The page-side video primitives the projection views share: drift thresholds of followers,
// starting a theme video at a time, seeking and playing with bounded waits, frame callbacks,
// the leader's playhead reports and the video URL test.

import { isMediaProtocolUrl } from '../../shared/mediaUrl';
import type { VideoBus } from '../model/videoBus';

/** Dead band: a smaller drift is never corrected, a closer seek is skipped. */
export const VIDEO_SYNC_TIGHT_SEC = 0.04;
/** A follower jumps when it is further than this from its target. */
export const VIDEO_SYNC_SOFT_SEC = 0.2;
/** A drift above this is always corrected by a jump. */
export const VIDEO_SYNC_CATCHUP_SEC = 2;

export const VIDEO_EXT = /\.(?:mp4|webm|mov|mkv|ogv|m4v)(?:\?|$)/i;
/** The preparing overlay shows only once a preparation has lasted this long. */
export const OVERLAY_DELAY_MS = 350;

export const METADATA_WAIT_MS = 4000;
export const READY_WAIT_MS = 8000;
export const SEEK_WAIT_MS = 900;
const THEME_BUFFER_AHEAD_SEC = 0.6;
const THEME_BUFFER_WAIT_MS = 3500;
const FIRST_FRAME_WAIT_MS = 800;
/** Below this a time counts as the start of the video. */
const START_EPSILON_SEC = 0.05;

export function looksLikeVideoUrl(url: string | null | undefined): boolean {
  if (!url) return false;
  return isMediaProtocolUrl(url) || VIDEO_EXT.test(url);
}

/** A CSS image value for any source text: JSON quoting escapes quotes and backslashes. */
export function cssImageUrl(src: string): string {
  return `url(${JSON.stringify(src)})`;
}

/** The follower's record of the bus sample it last aligned to. */
export interface PlaybackAnchor {
  mediaTime: number;
  wallMs: number;
  seekEpoch: number;
  playing: boolean;
}

const monotonicMs = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Where a following video should be now. A new seek epoch answers the bus until a new anchor. */
export function expectedPlaybackTime(
  bus: Pick<VideoBus, 'currentTime' | 'playing' | 'seekEpoch'>,
  rate: number,
  anchor: PlaybackAnchor | null | undefined,
  now: number = monotonicMs(),
): number {
  if (!bus.playing || !anchor || anchor.seekEpoch !== bus.seekEpoch) return bus.currentTime;
  const r = Number.isFinite(rate) && rate > 0 ? rate : 1;
  return anchor.mediaTime + (Math.max(0, now - anchor.wallMs) / 1000) * r;
}

const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function whenEvent(video: HTMLVideoElement, events: readonly string[], timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      for (const e of events) video.removeEventListener(e, done);
      resolve();
    };
    const timer = setTimeout(done, timeoutMs);
    for (const e of events) video.addEventListener(e, done);
  });
}

const HAVE_METADATA = 1;
const HAVE_CURRENT_DATA = 2;

export function hasCurrentData(video: HTMLVideoElement): boolean {
  return video.readyState >= HAVE_CURRENT_DATA;
}

export function whenHaveMetadata(video: HTMLVideoElement, timeoutMs = METADATA_WAIT_MS): Promise<void> {
  if (video.readyState >= HAVE_METADATA) return Promise.resolve();
  return whenEvent(video, ['loadedmetadata', 'canplay', 'error'], timeoutMs);
}

export function whenReadyToPlay(video: HTMLVideoElement, timeoutMs = READY_WAIT_MS): Promise<void> {
  if (hasCurrentData(video)) return Promise.resolve();
  return whenEvent(video, ['canplaythrough', 'canplay', 'loadeddata', 'loadedmetadata', 'error'], timeoutMs);
}

export async function seekVideoTo(video: HTMLVideoElement, time: number, timeoutMs = SEEK_WAIT_MS): Promise<void> {
  if (!Number.isFinite(time) || time < 0) return;
  const duration = video.duration;
  const target = Number.isFinite(duration) && duration > 0 ? time % duration : time;
  if (Math.abs(video.currentTime - target) <= VIDEO_SYNC_TIGHT_SEC) return;
  const settled = whenEvent(video, ['seeked', 'error'], timeoutMs);
  try {
    video.currentTime = target;
  } catch {
    return;
  }
  await settled;
}

/** Corrects a follower's position only when it has drifted past its threshold. */
export function applySyncDrift(video: HTMLVideoElement, target: number, opts: { forceTight?: boolean; forwardOnly?: boolean } = {}): void {
  if (!Number.isFinite(target)) return;
  const drift = target - video.currentTime;
  if (Math.abs(drift) <= VIDEO_SYNC_TIGHT_SEC) return;
  if (opts.forwardOnly && drift < -VIDEO_SYNC_TIGHT_SEC) return;
  const threshold = opts.forceTight ? VIDEO_SYNC_TIGHT_SEC : VIDEO_SYNC_SOFT_SEC;
  if (Math.abs(drift) > VIDEO_SYNC_CATCHUP_SEC || Math.abs(drift) > threshold) {
    try {
      video.currentTime = target;
    } catch {}
  }
}

const isPlaying = (video: HTMLVideoElement) => !video.paused && !video.ended;

const nextFrame = () => new Promise<void>((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 16)));

async function tryPlay(video: HTMLVideoElement): Promise<boolean> {
  try {
    await video.play();
  } catch {}
  return isPlaying(video);
}

/** Plays a video with up to three tries: unmuted, muted, muted again after two frames. */
export async function playVideoPrepared(video: HTMLVideoElement, opts: { waitForThemeBuffer?: boolean; preferMuted?: boolean } = {}): Promise<boolean> {
  if (!video.currentSrc && !video.getAttribute('src') && !video.src) return false;
  const mutedFirst = !!opts.preferMuted || !!opts.waitForThemeBuffer;
  const plan = mutedFirst ? [true, true, true] : [false, true, true];
  for (let i = 0; i < plan.length; i++) {
    if (i === 2) {
      await nextFrame();
      await nextFrame();
    }
    await whenReadyToPlay(video);
    if (opts.waitForThemeBuffer) await whenBufferedAhead(video, THEME_BUFFER_AHEAD_SEC, THEME_BUFFER_WAIT_MS);
    const wasMuted = video.muted;
    const forced = plan[i] && !wasMuted;
    if (forced) video.muted = true;
    const ok = await tryPlay(video);
    if (forced && !ok) video.muted = wasMuted;
    if (ok) {
      if (opts.waitForThemeBuffer) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, FIRST_FRAME_WAIT_MS);
          scheduleVideoFrame(video, () => {
            clearTimeout(timer);
            resolve();
          });
        });
        await nextFrame();
      }
      return true;
    }
  }
  return isPlaying(video);
}

async function whenBufferedAhead(video: HTMLVideoElement, aheadSec: number, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    const b = video.buffered;
    for (let i = 0; i < b.length; i++) if (b.start(i) <= video.currentTime && b.end(i) >= video.currentTime + aheadSec) return;
    await later(50);
  }
}

/** Starts a theme video at a time; answers whether it plays. */
export async function playThemeVideoAt(video: HTMLVideoElement, time: number, waitForThemeBuffer = false): Promise<boolean> {
  await whenHaveMetadata(video);
  if (time > START_EPSILON_SEC) await seekVideoTo(video, time);
  return playVideoPrepared(video, { waitForThemeBuffer });
}

export function pauseVideo(video: HTMLVideoElement): void {
  try {
    video.pause();
  } catch {}
}

interface FrameVideo {
  requestVideoFrameCallback?: (cb: (now: number, meta: { mediaTime: number; width: number; height: number }) => void) => number;
  cancelVideoFrameCallback?: (id: number) => void;
}

export function scheduleVideoFrame(video: HTMLVideoElement, callback: (now: number, meta: { mediaTime: number; width: number; height: number }) => void): number {
  const v = video as HTMLVideoElement & FrameVideo;
  if (typeof v.requestVideoFrameCallback === 'function') return v.requestVideoFrameCallback(callback);
  return requestAnimationFrame((now) => callback(now, { mediaTime: video.currentTime, width: video.videoWidth, height: video.videoHeight }));
}

export function cancelVideoFrame(video: HTMLVideoElement, id: number): void {
  const v = video as HTMLVideoElement & FrameVideo;
  if (typeof v.cancelVideoFrameCallback === 'function') v.cancelVideoFrameCallback(id);
  else cancelAnimationFrame(id);
}

/** Reports the leader's playhead at most once per interval; answers the unbinding. */
export function bindLeaderTimeReporter(video: HTMLVideoElement, active: boolean, onSample: (time: number, duration: number) => void, minIntervalMs: number): () => void {
  if (!active) return () => {};
  let last = 0;
  let playStartedWall = 0;
  let playStartedMedia = 0;
  let frameId: number | null = null;
  const report = () => {
    const now = monotonicMs();
    if (now - last < minIntervalMs) return;
    last = now;
    let t = video.currentTime;
    if (!video.paused && t < 0.2 && playStartedWall > 0) t = Math.max(t, playStartedMedia + (now - playStartedWall) / 1000);
    const d = video.duration;
    if (Number.isFinite(d) && d > 0.5) t = Math.min(t, d);
    onSample(t, Number.isFinite(d) ? d : 0);
  };
  const onPlaying = () => {
    playStartedWall = monotonicMs();
    playStartedMedia = video.currentTime;
  };
  const onFrame = () => {
    report();
    frameId = scheduleVideoFrame(video, onFrame);
  };
  frameId = scheduleVideoFrame(video, onFrame);
  video.addEventListener('timeupdate', report);
  video.addEventListener('playing', onPlaying);
  const interval = setInterval(report, Math.max(minIntervalMs, 250));
  return () => {
    if (frameId !== null) cancelVideoFrame(video, frameId);
    video.removeEventListener('timeupdate', report);
    video.removeEventListener('playing', onPlaying);
    clearInterval(interval);
  };
}
