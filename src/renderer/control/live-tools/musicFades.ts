// The background music's gain ramps and how the player answers transport requests: every
// start, pause, stop and track change is faded, and a request during a fade is ignored.

import { clamp } from '../../../shared/prefs/values';
import type { AudioMixer } from '../../model/audioMixer';
import { AMBIENT_CROSSFADE_MS, AMBIENT_FADE_IN_MS, AMBIENT_FADE_OUT_MS, FADE_STEPS, type MusicTransportAction } from './liveToolConstants';

const smoothStep = (x: number) => {
  const t = clamp(x, 0, 1);
  return t * t * (3 - 2 * t);
};

/**
 * Moves the gain from `from` to `to` in equal time steps, eased; the first step comes one
 * interval after the start and the last sets the target exactly before `onDone`. The answer
 * cancels the ramp, and `onDone` then never runs.
 */
export function animateGain(from: number, to: number, durationMs: number, onGain: (gain: number) => void, onDone?: () => void): () => void {
  // Steps are placed on whole milliseconds from the start, so a ramp of any length ends on time.
  const stepAt = (k: number) => Math.round((k * durationMs) / FADE_STEPS);
  let step = 0;
  let timer: ReturnType<typeof setTimeout>;
  const next = () => {
    step += 1;
    if (step < FADE_STEPS) {
      onGain(from + (to - from) * smoothStep(step / FADE_STEPS));
      timer = setTimeout(next, stepAt(step + 1) - stepAt(step));
      return;
    }
    onGain(to);
    onDone?.();
  };
  timer = setTimeout(next, stepAt(1));
  return () => clearTimeout(timer);
}

/** The player's element volume: its gain under the mixer's master. */
export function ambientOutputVolume(gain: number, mixer: Pick<AudioMixer, 'masterVolume' | 'masterMuted'>): number {
  return mixer.masterMuted ? 0 : clamp(gain * mixer.masterVolume, 0, 1);
}

export type MusicPlayState = 'stopped' | 'playing' | 'paused';

/** What the transport drives: the audio element behind the player. */
export interface MusicDeck {
  /** Starts or resumes the current track. */
  play(): void;
  pause(): void;
  /** Unloads the track and resets its time. */
  unload(): void;
  setGain(gain: number): void;
  playlistEmpty(): boolean;
}

export interface MusicTransport {
  readonly state: MusicPlayState;
  readonly fading: boolean;
  /** Answers whether the request was taken. */
  request(action: MusicTransportAction): boolean;
  /**
   * Swaps the track: under a dip to silence while playing, at once otherwise. A dip that does not
   * `block` (the end of a track) leaves the controls free; a request then ends it unfinished.
   */
  changeTrack(load: () => void, block?: boolean): void;
  /** Ends any fade and counts as stopped at once, for a refused start or an emptied player. */
  halt(): void;
  dispose(): void;
}

export function createMusicTransport(deck: MusicDeck): MusicTransport {
  let state: MusicPlayState = 'stopped';
  let gain = 0;
  let cancel: (() => void) | null = null;
  let dipping: (() => void) | null = null;
  // The fade of a dip that leaves the controls free.
  let freeDip: (() => void) | null = null;
  const endFreeDip = () => {
    if (!freeDip) return;
    freeDip();
    freeDip = null;
    dipping = null;
  };
  const endAll = () => {
    cancel?.();
    cancel = null;
    endFreeDip();
    dipping = null;
  };
  const setGain = (g: number) => {
    gain = g;
    deck.setGain(g);
  };
  const fade = (to: number, ms: number, done?: () => void) => {
    cancel = animateGain(gain, to, ms, setGain, () => {
      cancel = null;
      done?.();
    });
  };
  return {
    get state() {
      return state;
    },
    get fading() {
      return cancel !== null;
    },
    request(action) {
      if (cancel) return false;
      if (action === 'play') {
        if (state === 'playing' || deck.playlistEmpty()) return false;
        state = 'playing';
        setGain(0);
        deck.play();
        fade(1, AMBIENT_FADE_IN_MS);
        return true;
      }
      if (action === 'pause') {
        if (state !== 'playing') return false;
        endFreeDip();
        fade(0, AMBIENT_FADE_OUT_MS, () => {
          deck.pause();
          state = 'paused';
        });
        return true;
      }
      if (state === 'stopped') return false;
      endFreeDip();
      fade(0, AMBIENT_FADE_OUT_MS, () => {
        deck.pause();
        deck.unload();
        state = 'stopped';
      });
      return true;
    },
    changeTrack(load, block = true) {
      if (dipping) {
        // Several changes under one dip load only the last.
        dipping = load;
        return;
      }
      if (state !== 'playing' || cancel) {
        // A running fade carries on over the new track.
        load();
        if (state === 'playing') deck.play();
        return;
      }
      dipping = load;
      const swap = () => {
        const next = dipping;
        dipping = null;
        next?.();
        deck.play();
      };
      if (block) {
        fade(0, AMBIENT_CROSSFADE_MS, () => {
          swap();
          fade(1, AMBIENT_CROSSFADE_MS);
        });
        return;
      }
      freeDip = animateGain(gain, 0, AMBIENT_CROSSFADE_MS, setGain, () => {
        swap();
        freeDip = animateGain(0, 1, AMBIENT_CROSSFADE_MS, setGain, () => {
          freeDip = null;
        });
      });
    },
    halt() {
      endAll();
      state = 'stopped';
    },
    dispose: endAll,
  };
}
