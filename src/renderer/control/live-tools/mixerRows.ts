// The rules of the mixer's rows, as plain changes: which rows the panel shows for a cue, and
// what the single Volume row does to the channel and the master.

import type { AudioMixer, MixerChannel } from '../../model/audioMixer';
import type { Slide } from '../../model/content';
import type { AudioMixerPatch, MixerChannelPatch } from '../../mixer/mixerActions';
import { NEW_YOUTUBE_CHANNEL_LABEL, YOUTUBE_CHANNEL_PREFIX } from '../../mixer/mixerActions';
import { syncMixerChannels } from '../../store/mixer';

export const MASTER_ROW_TITLE = 'Master — all program audio';
export const YOUTUBE_ROW_TITLE = 'YouTube program volume';
export const NO_MEDIA_AUDIO_TEXT = 'No media audio on this cue.';
export const MONITORING_HINT = 'Monitoring on this PC. Open Output to send audio to the projector only.';
export const PROJECTOR_AUDIO_HINT = 'Program audio on the projector (control stays silent).';
/** Below this the single Volume row first brings the master up to full. */
const MASTER_FULL = 0.99;

export interface MixerRow {
  id: string;
  label: string;
  channel: MixerChannel;
}

export interface MixerLayout {
  single: MixerRow | null;
  rows: MixerRow[];
}

const isYoutubeChannel = (id: string) => id.startsWith(YOUTUBE_CHANNEL_PREFIX);

export const channelRowLabel = (id: string, channel: Pick<MixerChannel, 'label'> | undefined): string =>
  channel?.label || (isYoutubeChannel(id) ? NEW_YOUTUBE_CHANNEL_LABEL : '');

export function slideHasVisibleYoutube(slide: Pick<Slide, 'elements'> | null | undefined): boolean {
  return (slide?.elements ?? []).some((el) => el.kind === 'youtube' && !el.hidden && !!el.src?.trim());
}

export function mixerLayout(slide: Slide | null, mixer: AudioMixer, youtubeActive?: boolean): MixerLayout {
  const channels = syncMixerChannels(slide, mixer).channels;
  const rows = Object.entries(channels).map(([id, channel]) => ({ id, label: channelRowLabel(id, channel), channel }));
  const youtube = youtubeActive ?? slideHasVisibleYoutube(slide);
  const single = rows.length === 1 && isYoutubeChannel(rows[0]!.id) && youtube ? rows[0]! : null;
  return { single, rows };
}

export interface SingleVolumeChange {
  master: AudioMixerPatch | null;
  channel: MixerChannelPatch;
}

const channelOf = (mixer: AudioMixer, id: string): MixerChannel | undefined => (Object.hasOwn(mixer.channels, id) ? mixer.channels[id] : undefined);

export function singleVolumeView(mixer: AudioMixer, channelId: string): { value: number; muted: boolean } {
  const channel = channelOf(mixer, channelId);
  return { value: channel?.volume ?? 1, muted: mixer.masterMuted || channel?.muted === true };
}

/** Muting under a muted master unmutes both, so the row is heard at once. */
export function singleVolumeMute(mixer: AudioMixer, channelId: string, label: string): SingleVolumeChange {
  if (mixer.masterMuted) return { master: { masterMuted: false, masterVolume: 1 }, channel: { muted: false, label } };
  return { master: null, channel: { muted: !(channelOf(mixer, channelId)?.muted === true), label } };
}

/** Moving the row leaves the master at full, so the row's own level is what is heard. */
export function singleVolumeSet(mixer: AudioMixer, label: string, volume: number): SingleVolumeChange {
  const master = mixer.masterMuted || mixer.masterVolume < MASTER_FULL ? { masterMuted: false, masterVolume: 1 } : null;
  return { master, channel: { volume, muted: false, label } };
}
