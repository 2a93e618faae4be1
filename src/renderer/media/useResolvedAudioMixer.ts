// The mixer a player sounds by: the window's live mixer slot once it has been published (the
// control window publishes the store's, the output window the record's), else the one handed
// in, else the one the window's state holds.

import { useSyncExternalStore } from 'react';
import { DEFAULT_AUDIO_MIXER, type AudioMixer } from '../model/audioMixer';
import { getLiveAudioMixer, isLiveAudioMixerPublished, subscribeLiveAudioMixer } from './liveMixer';
import { useMediaWindow } from './mediaWindow';

/** What the state selection yields once the slot is published, so state changes stop re-rendering. */
export const STORE_SKIP: Readonly<AudioMixer> = Object.freeze({ masterVolume: 1, masterMuted: false, channels: Object.freeze({}) });

const publishedMixer = (): AudioMixer | null => (isLiveAudioMixerPublished() ? getLiveAudioMixer() : null);

export function useResolvedAudioMixer(mixer?: AudioMixer | null): AudioMixer {
  const live = useSyncExternalStore(subscribeLiveAudioMixer, publishedMixer, publishedMixer);
  const stored = useMediaWindow().useSelect((s) => (isLiveAudioMixerPublished() ? STORE_SKIP : (s.audioMixer ?? null)));
  return live ?? mixer ?? stored ?? DEFAULT_AUDIO_MIXER;
}
