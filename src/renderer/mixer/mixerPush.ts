// Coalesces mixer changes: the live slot follows every value, the store and the main process
// receive at most one mixer per display frame, always the newest.

import type { KelvoBridge } from '../../bridge/types';
import type { AudioMixer } from '../model/audioMixer';
import { setLiveAudioMixer } from '../media/liveMixer';

/** A hidden page paints no frames; this bounds how long a change waits there. */
export const MIXER_FRAME_TIMEOUT_MS = 100;

export interface MixerFrameClock {
  requestFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

export type MixerBridge = Pick<KelvoBridge, 'setState'>;
export type StoreAudioMixer = (mixer: AudioMixer) => void;

interface PageFrame {
  raf: number | null;
  timer: ReturnType<typeof setTimeout>;
}

// The next painted frame, or the time-out when the page paints none (minimized, hidden).
const pageFrameClock: MixerFrameClock = {
  requestFrame(callback) {
    let done = false;
    const frame: PageFrame = { raf: null, timer: setTimeout(() => fire(), MIXER_FRAME_TIMEOUT_MS) };
    const fire = () => {
      if (done) return;
      done = true;
      clearTimeout(frame.timer);
      if (frame.raf !== null) cancelAnimationFrame(frame.raf);
      callback();
    };
    if (typeof requestAnimationFrame === 'function') frame.raf = requestAnimationFrame(() => fire());
    return frame;
  },
  cancelFrame(handle) {
    const frame = handle as PageFrame;
    clearTimeout(frame.timer);
    if (frame.raf !== null) cancelAnimationFrame(frame.raf);
  },
};

let frameClock: MixerFrameClock = pageFrameClock;
let injectedBridge: MixerBridge | null = null;

let pending: AudioMixer | null = null;
let frameHandle: unknown = null;
let frameRequested = false;

/** Tests hand in a fake frame clock here; null goes back to the page's own. */
export function setMixerFrameClock(clock: MixerFrameClock | null): void {
  frameClock = clock ?? pageFrameClock;
}

/** Tests hand in a fake bridge here; null goes back to the page's own. */
export function setMixerBridge(bridge: MixerBridge | null): void {
  injectedBridge = bridge;
}

function mixerBridge(): MixerBridge | null {
  return injectedBridge ?? (typeof window === 'undefined' ? null : (window.kelvo ?? null));
}

/** Into the live slot, and to the main process when the page has the bridge. */
export function publishMixer(mixer: AudioMixer): void {
  setLiveAudioMixer(mixer);
  mixerBridge()?.setState({ audioMixer: mixer });
}

/** Every change is built on this, so that changes within one frame add up. */
export function getPendingAudioMixer(fallback: AudioMixer): AudioMixer {
  return pending ?? fallback;
}

/** For a slider move: the live slot now, the store and the main process on the next frame. */
export function scheduleAudioMixerPush(mixer: AudioMixer, store: StoreAudioMixer): void {
  pending = mixer;
  setLiveAudioMixer(mixer);
  if (frameRequested) return;
  frameRequested = true;
  frameHandle = frameClock.requestFrame(() => {
    frameRequested = false;
    frameHandle = null;
    const next = pending;
    pending = null;
    if (!next) return;
    store(next);
    publishMixer(next);
  });
}

/** For a mute toggle: at once, carrying whatever was waiting (it is built on the pending mixer). */
export function flushAudioMixerPush(mixer: AudioMixer, store: StoreAudioMixer): void {
  if (frameRequested) frameClock.cancelFrame(frameHandle);
  frameRequested = false;
  frameHandle = null;
  pending = null;
  store(mixer);
  publishMixer(mixer);
}
