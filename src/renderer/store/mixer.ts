// The mixer's channel list follows the slide on air, keeping the settings of sources that stay.

import {
  defaultChannel,
  SLIDE_AUDIO_CHANNEL_ID,
  videoChannelId,
  youtubeChannelId,
  type AudioMixer,
  type MixerChannel,
} from '../model/audioMixer';
import type { Slide } from '../model/content';
import { defaultSourceLabel, sourceDisplayName, type SlideElement } from '../model/elements';

/** A video-site name is never a file path, so a slash in it is the operator's own ("AC/DC live"). */
export function videoSiteChannelLabel(el: Pick<SlideElement, 'kind' | 'name'>): string {
  return (el.name ?? '').trim() || defaultSourceLabel(el);
}

export function syncMixerChannels(slide: Pick<Slide, 'audio' | 'elements'> | null | undefined, previous: AudioMixer): AudioMixer {
  const channels: Record<string, MixerChannel> = {};
  const keep = (id: string, fallback: () => MixerChannel) => {
    channels[id] = Object.hasOwn(previous.channels, id) ? previous.channels[id]! : fallback();
  };
  if (slide?.audio) keep(SLIDE_AUDIO_CHANNEL_ID, () => defaultChannel('Slide audio'));
  for (const el of slide?.elements ?? []) {
    if (el.kind === 'video' && el.src) {
      keep(videoChannelId(el.id), () => defaultChannel(sourceDisplayName(el), el.videoMuted === true));
    } else if (el.kind === 'youtube' && !el.hidden && el.src?.trim()) {
      keep(youtubeChannelId(el.id), () => defaultChannel(videoSiteChannelLabel(el), el.videoMuted === true));
    }
  }
  return { masterVolume: previous.masterVolume, masterMuted: previous.masterMuted, channels };
}
