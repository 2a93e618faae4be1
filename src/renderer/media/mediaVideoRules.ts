// The file video's rules as plain functions: which view a surface gets, who leads the sync,
// how fast it plays and how loud it may be. The views and their callers only read these.

import { channelGain, type AudioMixer } from '../model/audioMixer';
import { isAtVideoEnd, type VideoBus } from '../model/videoBus';

export type VideoSurface = 'output' | 'preview' | 'editor' | 'thumb';
export type PlaybackKind = 'program' | 'studio';
export type VideoSyncRole = 'leader' | 'follower';

export const MIN_VIDEO_RATE = 0.01;
export const MAX_VIDEO_RATE = 2;

export function playbackForSurface(surface: string | null | undefined): PlaybackKind {
  return surface === 'output' ? 'program' : 'studio';
}

export function videoRenderMode(surface: string | null | undefined): 'thumbnail' | 'play' {
  return surface === 'preview' || surface === 'output' || surface === 'editor' ? 'play' : 'thumbnail';
}

export interface VideoSyncRoleInputs {
  isLive?: boolean;
  isStudioTarget?: boolean;
  mediaEditPreview?: boolean;
  outputOpen?: boolean;
}

/** The output surface always follows: it reports as the sole decoder instead of leading. */
export function videoSyncRole(surface: string | null | undefined, opts: VideoSyncRoleInputs): VideoSyncRole {
  if (opts.isLive) return !opts.outputOpen && surface === 'preview' ? 'leader' : 'follower';
  if (opts.mediaEditPreview && surface === 'preview') return 'follower';
  if (opts.isStudioTarget && surface === 'editor') return 'leader';
  if (opts.isStudioTarget && surface === 'preview') return 'follower';
  return surface === 'preview' ? 'leader' : 'follower';
}

export function fileVideoLivePreviewUsesPoster(videoSurface: string | null | undefined, outputOpen: boolean): boolean {
  return videoSurface === 'preview' && outputOpen;
}

export function fileVideoSoleDecoderOnOutput(isLiveSlide: boolean, videoSurface: string | null | undefined, outputOpen: boolean): boolean {
  return isLiveSlide && videoSurface === 'output' && outputOpen;
}

export interface FullDecodeInputs {
  videoSurface: string | null | undefined;
  isLiveSlide?: boolean;
  programActive?: boolean;
  outputOpen?: boolean;
  mediaEditPreview?: boolean;
}

/** While the output window is open only it decodes a live video, so nothing sounds twice. */
export function fileVideoShouldFullDecode({ videoSurface, isLiveSlide = false, programActive = false, outputOpen = false, mediaEditPreview = false }: FullDecodeInputs): boolean {
  switch (videoSurface) {
    case 'preview':
      return !outputOpen && !mediaEditPreview;
    case 'output':
      return programActive || isLiveSlide;
    case 'editor':
      return !isLiveSlide;
    default:
      return false;
  }
}

/** The element's speed as a playback rate: not a number plays at 1, the rest within 0.01..2. */
export function videoPlaybackRate(speed: unknown): number {
  const n = typeof speed === 'number' ? speed : Number.NaN;
  if (!Number.isFinite(n)) return 1;
  return Math.min(MAX_VIDEO_RATE, Math.max(MIN_VIDEO_RATE, n));
}

export function effectiveVideoPlayback(
  mode: PlaybackKind,
  outputOpen: boolean,
  elementMuted: boolean,
  channelId: string,
  mixer: AudioMixer | null | undefined,
): { muted: boolean; volume: number } {
  if (mode === 'studio' && outputOpen) return { muted: true, volume: 0 };
  const gain = channelGain(mixer, channelId);
  const wantsSound = !elementMuted && !gain.muted && gain.volume > 0;
  return { muted: !wantsSound, volume: wantsSound ? gain.volume : 0 };
}

export interface SurfaceAudioInputs {
  mode: PlaybackKind;
  outputOpen: boolean;
  isLeader: boolean;
  programActive: boolean;
  transportOn: boolean;
  elementMuted: boolean;
  channelVolume: number;
  channelMuted: boolean;
  designPreviewMonitor: boolean;
}

export function videoSurfaceWantsAudio(a: SurfaceAudioInputs): boolean {
  if (!a.transportOn) return false;
  if (a.elementMuted || a.channelMuted || !(a.channelVolume > 0)) return false;
  if (a.mode === 'program') return a.programActive;
  if (a.outputOpen) return false;
  if (a.designPreviewMonitor) return true;
  return a.isLeader;
}

const clamp01 = (n: number) => (Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0);

/** The sound falls with the square of the picture's opacity during a fade. */
export function videoAudioLevel(volume: number, layerOpacity: number): number {
  return clamp01(volume * clamp01(layerOpacity) ** 2);
}

export function videoBusAllowsPlay(bus: Pick<VideoBus, 'playing' | 'ended' | 'stopped'>): boolean {
  return bus.playing && !bus.ended && !bus.stopped;
}

/**
 * A bus marked ended shortly before the end (for the done flag and autoplay) lets a player that
 * is still running play its last frames; only a stop or a pause halts it.
 */
export function playerRunsOut(bus: Pick<VideoBus, 'ended' | 'stopped'>, player: { readonly paused: boolean; readonly ended: boolean }): boolean {
  return bus.ended && !bus.stopped && !player.paused && !player.ended;
}

/** A sample this close to the end marks a non-looping video ended before the player says so. */
export function sampleMarksVideoEnd(looping: boolean, duration: number, time: number, alreadyEnded: boolean): boolean {
  return !looping && !alreadyEnded && isAtVideoEnd(duration, time);
}

/** The layer's speed as the editor shows it: a whole percentage of the held rate. */
export function videoSpeedPercent(el: { videoSpeed?: unknown }): number {
  return Math.round(videoPlaybackRate(el.videoSpeed) * 100);
}
