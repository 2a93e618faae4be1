// The program's audio mix: a master level and one channel per audio source of the slide on air.

export interface MixerChannel {
  label: string;
  volume: number;
  muted: boolean;
}

export interface AudioMixer {
  masterVolume: number;
  masterMuted: boolean;
  channels: Record<string, MixerChannel>;
}

export const DEFAULT_AUDIO_MIXER: Readonly<AudioMixer> = Object.freeze({ masterVolume: 1, masterMuted: false, channels: Object.freeze({}) });
/** The earlier name, kept for its importers. */
export const DEFAULT_MIXER = DEFAULT_AUDIO_MIXER;

export function defaultChannel(label: string, muted = false): MixerChannel {
  return { label, volume: 1, muted };
}

export const SLIDE_AUDIO_CHANNEL_ID = 'slide-audio';

export const videoChannelId = (elementId: string): string => `video:${elementId}`;
export const youtubeChannelId = (elementId: string): string => `youtube:${elementId}`;
