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

/** The volume and mute of one program audio channel, the master applied. */
export function channelGain(mixer: AudioMixer | null | undefined, channelId: string): { volume: number; muted: boolean } {
  if (!mixer) return { volume: 1, muted: false };
  const master = mixer.masterMuted ? 0 : mixer.masterVolume;
  const channel = mixer.channels?.[channelId];
  if (!channel) return { volume: master, muted: mixer.masterMuted };
  return { volume: channel.muted ? 0 : channel.volume * master, muted: mixer.masterMuted || channel.muted };
}
