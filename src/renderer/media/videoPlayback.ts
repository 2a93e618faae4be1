// The page-side video primitives every surface shares: bounded readiness waits, a start that
// copes with the engine refusing sound, frame-paced callbacks, the drift corrector, the leader's
// playhead sampler and the follower loop. They drive a small player interface, so the page's
// video element and a stand-in behave alike. No operation throws, and no wait ever fails.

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
export const LEADER_SAMPLE_MIN_MS = 50;
/** The leader samples at least this often while no frames are presented. */
const LEADER_TIMER_MS = 250;
/** Below this a playhead counts as still starting, and is extrapolated from the wall clock. */
const STARTUP_SEC = 0.2;
/** Shorter clips are not capped at their duration: their duration may not be known yet. */
const CAP_MIN_DURATION_SEC = 0.5;
/** Below this a time counts as the start of the video. */
const START_EPSILON_SEC = 0.05;

const HAVE_METADATA = 1;
const HAVE_CURRENT_DATA = 2;

/** What the frame callback is told about the frame presented. */
export interface VideoFrameRecord {
  mediaTime: number;
  presentedFrames: number;
  presentationTime: number;
  expectedDisplayTime: number;
  width: number;
  height: number;
}

export type VideoFrameCallback = (timestamp: number, frame: VideoFrameRecord) => void;

/** The part of the page's video element these operations use. */
export interface VideoPlayer {
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly readyState: number;
  readonly src: string;
  readonly currentSrc: string;
  muted: boolean;
  defaultMuted: boolean;
  readonly videoWidth: number;
  readonly videoHeight: number;
  play(): Promise<void> | void;
  pause(): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  requestVideoFrameCallback?(callback: (now: number, metadata: VideoFrameRecord) => void): number;
  cancelVideoFrameCallback?(handle: number): void;
}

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
  /** Monotonic clock, ms. */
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

const readTime = (player: VideoPlayer): number => {
  const t = player.currentTime;
  return Number.isFinite(t) ? t : 0;
};

/** Completes once, on the first of the events or at the time-out, removing only its own listeners and timer. */
function whenEvent(player: VideoPlayer, events: readonly string[], timeoutMs: number): { done: Promise<void>; finish: () => void } {
  let finish = () => {};
  const done = new Promise<void>((resolve) => {
    let settled = false;
    const complete = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      for (const e of events) player.removeEventListener(e, complete);
      resolve();
    };
    finish = complete;
    const timer = setTimeout(complete, Math.max(0, timeoutMs));
    for (const e of events) player.addEventListener(e, complete);
  });
  return { done, finish };
}

export function hasCurrentData(player: Pick<VideoPlayer, 'readyState'>): boolean {
  return player.readyState >= HAVE_CURRENT_DATA;
}

export function whenHaveMetadata(player: VideoPlayer, timeoutMs = METADATA_WAIT_MS): Promise<void> {
  if (player.readyState >= HAVE_METADATA) return Promise.resolve();
  return whenEvent(player, ['loadedmetadata', 'canplay', 'error'], timeoutMs).done;
}

export function whenReadyToPlay(player: VideoPlayer, timeoutMs = READY_WAIT_MS): Promise<void> {
  if (hasCurrentData(player)) return Promise.resolve();
  return whenEvent(player, ['canplaythrough', 'canplay', 'loadeddata', 'loadedmetadata', 'error'], timeoutMs).done;
}

/** Seeks to the time, wrapped into the duration; completes when the seek settles. */
export function seekVideoTo(player: VideoPlayer, time: number, timeoutMs = SEEK_WAIT_MS): Promise<void> {
  if (!Number.isFinite(time) || time < 0) return Promise.resolve();
  const duration = player.duration;
  const target = Number.isFinite(duration) && duration > 0 ? time % duration : time;
  if (Math.abs(readTime(player) - target) <= VIDEO_SYNC_TIGHT_SEC) return Promise.resolve();
  const wait = whenEvent(player, ['seeked', 'error'], timeoutMs);
  try {
    player.currentTime = target;
  } catch {
    wait.finish();
  }
  return wait.done;
}

export interface SyncDriftOptions {
  forceTight?: boolean;
  forwardOnly?: boolean;
}

/** Corrects a follower's position, only by seeking and only once it has drifted past its threshold. */
export function applySyncDrift(player: VideoPlayer, target: number, opts: SyncDriftOptions = {}): void {
  if (!Number.isFinite(target)) return;
  const drift = readTime(player) - target;
  const size = Math.abs(drift);
  if (size <= VIDEO_SYNC_TIGHT_SEC) return;
  if (opts.forwardOnly && drift > VIDEO_SYNC_TIGHT_SEC) return;
  const threshold = opts.forceTight ? VIDEO_SYNC_TIGHT_SEC : VIDEO_SYNC_SOFT_SEC;
  if (size <= threshold) return;
  try {
    player.currentTime = target;
  } catch {}
}

const isPlaying = (player: VideoPlayer) => !player.paused && !player.ended;

const hasSourceUrl = (player: VideoPlayer) => !!player.src || !!player.currentSrc;

function nextDisplayFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });
}

async function playAttempt(player: VideoPlayer, forceMuted: boolean): Promise<boolean> {
  if (!hasSourceUrl(player)) return false;
  await whenReadyToPlay(player);
  const muted = player.muted;
  const defaultMuted = player.defaultMuted;
  let accepted = true;
  try {
    if (forceMuted) {
      player.muted = true;
      player.defaultMuted = true;
    }
    await player.play();
  } catch {
    accepted = false;
  } finally {
    if (forceMuted) {
      try {
        player.muted = muted;
        player.defaultMuted = defaultMuted;
      } catch {}
    }
  }
  return accepted && !player.paused;
}

/**
 * Starts playback the way the engine accepts it: unmuted then muted (muted first with
 * `preferMuted`), then after two display frames muted once more. Answers whether it plays.
 */
export async function playVideoPrepared(player: VideoPlayer, opts: { preferMuted?: boolean } = {}): Promise<boolean> {
  const plan = opts.preferMuted ? [true, false] : [false, true];
  try {
    for (const forceMuted of plan) if (await playAttempt(player, forceMuted)) return true;
    await nextDisplayFrame();
    await nextDisplayFrame();
    return await playAttempt(player, true);
  } catch {
    return false;
  }
}

/** Starts a theme video at a time; answers whether it plays. */
export async function playThemeVideoAt(player: VideoPlayer, time: number): Promise<boolean> {
  await whenHaveMetadata(player);
  if (time > START_EPSILON_SEC) await seekVideoTo(player, time);
  return playVideoPrepared(player);
}

export function pauseVideo(player: VideoPlayer): void {
  try {
    player.pause();
  } catch {}
}

/** Muted, played at once and again whenever it stalls, until unbound. */
export function bindLoopingBackgroundPlayback(player: VideoPlayer): () => void {
  try {
    player.muted = true;
    player.defaultMuted = true;
  } catch {}
  const kick = () => void playVideoPrepared(player);
  kick();
  const events = ['loadeddata', 'waiting', 'stalled'] as const;
  for (const name of events) player.addEventListener(name, kick);
  return () => {
    for (const name of events) player.removeEventListener(name, kick);
  };
}

// A handle says which kind was scheduled, so cancelling never hits the other kind's id.
export interface VideoFrameHandle {
  kind: 'video' | 'display' | 'timer';
  id: number;
}

/** The callback at the player's next presented frame, or at the next display frame where frames are not reported. */
export function scheduleVideoFrame(player: VideoPlayer, callback: VideoFrameCallback): VideoFrameHandle | null {
  try {
    if (typeof player.requestVideoFrameCallback === 'function') {
      return { kind: 'video', id: player.requestVideoFrameCallback((now, meta) => callback(now, meta)) };
    }
    const fire = (now: number) =>
      callback(now, {
        mediaTime: readTime(player),
        presentedFrames: 0,
        presentationTime: now,
        expectedDisplayTime: now,
        width: player.videoWidth,
        height: player.videoHeight,
      });
    if (typeof requestAnimationFrame === 'function') return { kind: 'display', id: requestAnimationFrame(fire) };
    return { kind: 'timer', id: setTimeout(() => fire(monotonicMs()), 16) as unknown as number };
  } catch {
    return null;
  }
}

export function cancelVideoFrame(player: VideoPlayer, handle: VideoFrameHandle | null | undefined): void {
  if (!handle) return;
  try {
    if (handle.kind === 'video') player.cancelVideoFrameCallback?.(handle.id);
    else if (handle.kind === 'display') cancelAnimationFrame(handle.id);
    else clearTimeout(handle.id);
  } catch {}
}

/**
 * Reports the leader's playhead at most once per minimum interval, on presented frames, time
 * updates and a 250 ms timer. A playhead stuck near 0 right after the start is extrapolated
 * from the wall clock. Answers the unbinding.
 */
export function bindLeaderTimeReporter(player: VideoPlayer, onSample: (time: number, duration: number) => void, minIntervalMs = LEADER_SAMPLE_MIN_MS): () => void {
  let lastSampleMs: number | null = null;
  let origin: { wallMs: number; mediaTime: number } | null = null;
  let frame: VideoFrameHandle | null = null;
  let bound = true;
  const sample = () => {
    if (!bound) return;
    const now = Date.now();
    if (lastSampleMs !== null && now - lastSampleMs < minIntervalMs) return;
    lastSampleMs = now;
    const mediaTime = readTime(player);
    const d = player.duration;
    const duration = Number.isFinite(d) ? d : 0;
    let time = mediaTime;
    if (!isPlaying(player)) origin = null;
    else if (mediaTime < STARTUP_SEC) {
      if (!origin) origin = { wallMs: now, mediaTime };
      time = Math.max(mediaTime, origin.mediaTime + (now - origin.wallMs) / 1000);
    } else origin = { wallMs: now, mediaTime };
    if (duration > CAP_MIN_DURATION_SEC) time = Math.min(time, duration);
    try {
      onSample(time, duration);
    } catch {}
  };
  const onFrame = () => {
    sample();
    if (bound) frame = scheduleVideoFrame(player, onFrame);
  };
  frame = scheduleVideoFrame(player, onFrame);
  player.addEventListener('timeupdate', sample);
  const timer = setInterval(sample, Math.max(minIntervalMs, LEADER_TIMER_MS));
  return () => {
    bound = false;
    cancelVideoFrame(player, frame);
    player.removeEventListener('timeupdate', sample);
    clearInterval(timer);
  };
}

/** At every presented frame, seeks toward the target when it has drifted too far. Answers the unbinding. */
export function bindFollowerSync(player: VideoPlayer, readTarget: () => number, opts: SyncDriftOptions = {}): () => void {
  let frame: VideoFrameHandle | null = null;
  let bound = true;
  const onFrame = () => {
    if (!bound) return;
    let target = Number.NaN;
    try {
      target = readTarget();
    } catch {}
    applySyncDrift(player, target, opts);
    if (bound) frame = scheduleVideoFrame(player, onFrame);
  };
  frame = scheduleVideoFrame(player, onFrame);
  return () => {
    bound = false;
    cancelVideoFrame(player, frame);
  };
}
