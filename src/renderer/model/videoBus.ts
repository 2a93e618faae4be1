// The transport of one video as the store tracks it; every window reads the same fields.

export interface VideoBus {
  /** Seconds. */
  currentTime: number;
  duration: number;
  playing: boolean;
  opacity: number;
  seekEpoch: number;
  stopped: boolean;
  ended: boolean;
  /** Wall-clock ms. */
  fadeStartedAtMs: number | null;
  playingSinceMs: number | null;
  playheadSampledAtMs: number | null;
  fadeDurationMs?: number;
  fadeFrom?: number;
  fadeTo?: number;
  /** The theme video's bus names its source. */
  sourceUrl?: string;
}

export const DEFAULT_VIDEO_BUS: Readonly<VideoBus> = Object.freeze({
  currentTime: 0,
  duration: 0,
  playing: false,
  opacity: 1,
  seekEpoch: 0,
  stopped: false,
  ended: false,
  fadeStartedAtMs: null,
  playingSinceMs: null,
  playheadSampledAtMs: null,
});
