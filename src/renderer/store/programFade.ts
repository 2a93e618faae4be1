// The program's media level and the order of pending clears. The level is faded frame by
// frame in the store and sent as a light patch; a clear that waits for its text exit runs its
// finish only while its generation is still the newest.

import { smoothstep01 } from '../model/videoBus';

export const PROGRAM_FADE_IN_MS = 520;
export const PROGRAM_FADE_OUT_MS = 480;
export const VIDEO_STOP_FADE_MS = 700;

/** Every fade of the program uses this curve: x² (3 − 2x) of the progress clamped to 0..1. */
export const smoothstep = smoothstep01;

export interface FrameClock {
  /** Monotonic ms. */
  now(): number;
  requestFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

export const pageFrameClock: FrameClock = {
  now: () => (typeof performance === 'object' ? performance.now() : Date.now()),
  requestFrame: (callback) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => callback()) : setTimeout(callback, 16),
  cancelFrame: (handle) => {
    if (typeof cancelAnimationFrame === 'function' && typeof handle === 'number') cancelAnimationFrame(handle);
    else clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

export interface ProgramFadeDeps {
  getLevel(): number;
  setLevel(level: number): void;
  /** Sends the level; without force at most once per 100 ms. */
  pushLevel(force: boolean): void;
  clock?: FrameClock;
}

export interface ProgramFade {
  runProgramFade(target: number): void;
  cancelProgramFade(): void;
}

export function createProgramFade(deps: ProgramFadeDeps): ProgramFade {
  const clock = deps.clock ?? pageFrameClock;
  let handle: unknown = null;
  const cancelProgramFade = () => {
    if (handle !== null) clock.cancelFrame(handle);
    handle = null;
  };
  return {
    cancelProgramFade,
    runProgramFade(target) {
      cancelProgramFade();
      const from = deps.getLevel();
      const length = target > from ? PROGRAM_FADE_IN_MS : PROGRAM_FADE_OUT_MS;
      const start = clock.now();
      const frame = () => {
        const t = Math.min(1, (clock.now() - start) / length);
        deps.setLevel(from + (target - from) * smoothstep(t));
        // The last frame goes past the throttle so the displays end on the target.
        deps.pushLevel(t >= 1);
        handle = t < 1 ? clock.requestFrame(frame) : null;
      };
      handle = clock.requestFrame(frame);
    },
  };
}

export interface ClearGeneration {
  /** The current generation; only grows. */
  readonly clearLiveSeqRef: { current: number };
  cancelPendingClearLive(): void;
  scheduleClearLive(generation: number, delayMs: number, completion: () => void): void;
}

export function createClearGeneration(): ClearGeneration {
  const clearLiveSeqRef = { current: 0 };
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    clearLiveSeqRef,
    cancelPendingClearLive() {
      clearLiveSeqRef.current += 1;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
    scheduleClearLive(generation, delayMs, completion) {
      if (!(delayMs > 0)) {
        if (generation === clearLiveSeqRef.current) completion();
        return;
      }
      timer = setTimeout(() => {
        timer = null;
        if (generation === clearLiveSeqRef.current) completion();
      }, delayMs);
    },
  };
}
