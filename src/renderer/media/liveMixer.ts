// The page's live mixer slot: the mixer in force right now, so that audio follows a slider at
// once while the store and the other windows get at most one update per frame.

import { DEFAULT_AUDIO_MIXER, type AudioMixer } from '../model/audioMixer';

let current: AudioMixer = DEFAULT_AUDIO_MIXER;
let published = false;
const subscribers = new Set<() => void>();

export function getLiveAudioMixer(): AudioMixer {
  return current;
}

/** Once true it stays true for the life of the page: readers then prefer the slot. */
export function isLiveAudioMixerPublished(): boolean {
  return published;
}

export function setLiveAudioMixer(mixer: AudioMixer): void {
  current = mixer;
  published = true;
  // A copy: a subscriber may unsubscribe while it is called.
  for (const subscriber of [...subscribers]) {
    try {
      subscriber();
    } catch (error) {
      // One failing player must not keep the others, or the send, from the new level.
      console.error('[mixer] live mixer subscriber failed', error);
    }
  }
}

export function subscribeLiveAudioMixer(callback: () => void): () => void {
  subscribers.add(callback);
  return () => {
    subscribers.delete(callback);
  };
}
