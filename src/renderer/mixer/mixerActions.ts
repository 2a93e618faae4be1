// The mixer actions of the app store. The store is handed in, so this module needs none of its
// files: a mute toggle is sent at once, every other change waits for the next frame.

import { defaultChannel, type AudioMixer, type MixerChannel } from '../model/audioMixer';
import { flushAudioMixerPush, getPendingAudioMixer, scheduleAudioMixerPush } from './mixerPush';

export const YOUTUBE_CHANNEL_PREFIX = 'youtube:';
export const NEW_YOUTUBE_CHANNEL_LABEL = 'YouTube';
export const NEW_MEDIA_CHANNEL_LABEL = 'Media';

export interface AudioMixerPatch {
  masterVolume?: number;
  masterMuted?: boolean;
}

export interface MixerChannelPatch {
  label?: string;
  volume?: number;
  muted?: boolean;
}

/** What the actions need of the app store: its `audioMixer`, read and written. */
export interface MixerStoreAccess {
  getAudioMixer(): AudioMixer;
  storeAudioMixer(mixer: AudioMixer): void;
}

export interface MixerActions {
  setAudioMixer(patch: AudioMixerPatch): void;
  setAudioChannel(channelId: string, patch: MixerChannelPatch): void;
}

/** A level is 0..1; anything that is not a number keeps the level it had. */
export function normalizeMixerLevel(value: unknown, previous: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return previous;
  return Math.min(1, Math.max(0, value));
}

/** The channel as it stands, or the one a change of a channel the mixer lacks starts from. */
export function resolveMixerChannel(mixer: AudioMixer, channelId: string): MixerChannel {
  if (Object.hasOwn(mixer.channels, channelId)) return mixer.channels[channelId]!;
  return defaultChannel(channelId.startsWith(YOUTUBE_CHANNEL_PREFIX) ? NEW_YOUTUBE_CHANNEL_LABEL : NEW_MEDIA_CHANNEL_LABEL);
}

export function buildMixerWithMaster(mixer: AudioMixer, patch: AudioMixerPatch): AudioMixer {
  return {
    ...mixer,
    masterVolume: normalizeMixerLevel(patch.masterVolume, mixer.masterVolume),
    masterMuted: typeof patch.masterMuted === 'boolean' ? patch.masterMuted : mixer.masterMuted,
  };
}

export function buildMixerWithChannel(mixer: AudioMixer, channelId: string, patch: MixerChannelPatch): AudioMixer {
  const channel = resolveMixerChannel(mixer, channelId);
  const next: MixerChannel = {
    ...channel,
    label: typeof patch.label === 'string' ? patch.label : channel.label,
    volume: normalizeMixerLevel(patch.volume, channel.volume),
    muted: typeof patch.muted === 'boolean' ? patch.muted : channel.muted,
  };
  return { ...mixer, channels: { ...mixer.channels, [channelId]: next } };
}

/** A change that only flips a mute flag is sent at once. */
export function isMuteOnlyPatch(muted: unknown, volume: unknown): boolean {
  return muted !== undefined && volume === undefined;
}

export function createMixerActions(store: MixerStoreAccess): MixerActions {
  const write = (mixer: AudioMixer) => store.storeAudioMixer(mixer);
  const send = (mixer: AudioMixer, muteOnly: boolean) => (muteOnly ? flushAudioMixerPush(mixer, write) : scheduleAudioMixerPush(mixer, write));
  return {
    setAudioMixer(patch) {
      const base = getPendingAudioMixer(store.getAudioMixer());
      send(buildMixerWithMaster(base, patch), isMuteOnlyPatch(patch.masterMuted, patch.masterVolume));
    },
    setAudioChannel(channelId, patch) {
      const base = getPendingAudioMixer(store.getAudioMixer());
      send(buildMixerWithChannel(base, channelId, patch), isMuteOnlyPatch(patch.muted, patch.volume));
    },
  };
}
