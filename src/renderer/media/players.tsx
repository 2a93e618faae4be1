// The element players in their plain forms: one image, one video element following its bus,
// a paused poster frame, the poster still and the placeholders.

import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Play } from 'lucide-react';
import { imageObjectFit, defaultImageFit, type SlideElement } from '../model/elements';
import { busLayerOpacity, mergeVideoSyncEntry, DEFAULT_VIDEO_BUS, type VideoBus, type VideoSyncEntry } from '../model/videoBus';
import { useStore } from '../store/appStore';
import { resolveMediaImageSrc } from '../projection/productMark';
import { resolveMediaSrc } from './mediaSrc';
import { detachMediaVideoElement, MEDIA_VIDEO_HARD_STOP_EVENT, registerMediaVideoElement, unregisterMediaVideoElement, type MediaVideoHardStopDetail } from './mediaVideoRegistry';
import { getCachedPlaybackUrl, looksLikeVideoUrl, resolvePlaybackUrl } from './playbackUrls';
import { useThemeVideoPoster } from './posterGeneration';
import { FILL } from './projectionHelpers';
import { applySyncDrift, cssImageUrl, OVERLAY_DELAY_MS, playVideoPrepared } from './videoPlayback';
import { playbackForSurface, videoSyncRole, type PlaybackKind, type VideoSyncRole } from './playbackRoles';

export const opacityOf = (el: Pick<SlideElement, 'opacity'>) => (typeof el.opacity === 'number' && Number.isFinite(el.opacity) ? el.opacity : 1);

/** The dashed box of the media placeholders. */
export const PLACEHOLDER: CSSProperties = {
  ...FILL,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  boxSizing: 'border-box',
  color: 'rgba(255,255,255,0.72)',
  background: 'rgba(12,14,20,0.72)',
  border: '2px dashed rgba(255,255,255,0.28)',
  fontFamily: 'Inter, Segoe UI, Arial, sans-serif',
  fontSize: 28,
  textAlign: 'center',
};

export function Placeholder({ text, hint, className = 'misc-bg-placeholder' }: { text: string; hint?: string; className?: string }) {
  return (
    <div className={className} style={PLACEHOLDER}>
      <span>{text}</span>
      {hint ? <span style={{ fontSize: 20, opacity: 0.7 }}>{hint}</span> : null}
    </div>
  );
}

export function MediaImage({ el, src }: { el: SlideElement; src: string }) {
  const shown = resolveMediaImageSrc(src, el.name) ?? src;
  const style: CSSProperties = { ...FILL, objectFit: imageObjectFit(defaultImageFit(el)), opacity: opacityOf(el), display: 'block' };
  if (el.mediaMask === 'circle') style.borderRadius = '50%';
  else if (el.mediaMask === 'rounded') style.borderRadius = `${el.mediaMaskRadius ?? 8}%`;
  return <img className="media-image" src={resolveMediaSrc(shown)} alt="" draggable={false} style={style} />;
}

/** The prepared playback address of a video: the cached copy at once, else the source until it is ready. */
export function usePlaybackVideoSrc(sourceUrl: string | null | undefined): { src: string | null; preparing: boolean; engine: 'native' } {
  const source = sourceUrl || null;
  const isVideo = !!source && looksLikeVideoUrl(source);
  const [state, setState] = useState<{ for: string | null; src: string | null; preparing: boolean }>(() => ({ for: source, src: (source && getCachedPlaybackUrl(source)) ?? source, preparing: false }));
  useEffect(() => {
    if (!source || !isVideo) {
      setState({ for: source, src: source, preparing: false });
      return;
    }
    const cached = getCachedPlaybackUrl(source);
    if (cached) {
      setState({ for: source, src: cached, preparing: false });
      return;
    }
    let live = true;
    setState({ for: source, src: source, preparing: false });
    const slow = setTimeout(() => live && setState((s) => ({ ...s, preparing: true })), OVERLAY_DELAY_MS);
    resolvePlaybackUrl(source)
      .catch(() => source)
      .then((url) => {
        clearTimeout(slow);
        if (live) setState({ for: source, src: url || source, preparing: false });
      });
    return () => {
      live = false;
      clearTimeout(slow);
    };
  }, [source, isVideo]);
  const current = state.for === source ? state : { src: source, preparing: false };
  return { src: current.src, preparing: current.preparing, engine: 'native' };
}

export function VideoPrepareOverlay() {
  return (
    <div className="video-prepare-overlay" role="status" style={{ ...PLACEHOLDER, border: 'none', background: 'rgba(0,0,0,0.55)', zIndex: 2 }}>
      <span>Preparing video…</span>
      <span style={{ fontSize: 18, opacity: 0.7 }}>Usually once — then cached for smooth playback</span>
    </div>
  );
}

export function VideoMissingPlaceholder() {
  return (
    <div className="video-missing-placeholder" style={PLACEHOLDER}>
      <Play size={40} aria-hidden="true" />
      <span>No video file</span>
      <span style={{ fontSize: 20, opacity: 0.7 }}>Edit → Choose video…</span>
    </div>
  );
}

export function VideoThumbnail({ el, src }: { el: SlideElement; src: string }) {
  const poster = useThemeVideoPoster(src);
  const style: CSSProperties = poster
    ? { ...FILL, opacity: opacityOf(el), background: `${cssImageUrl(poster)} center / cover no-repeat, rgba(12, 14, 20, 0.92)` }
    : { ...FILL, opacity: opacityOf(el), background: 'linear-gradient(155deg, #1b2030, #07080c)', display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'rgba(255,255,255,0.6)' };
  return (
    <div className="video-thumbnail" data-poster={poster ?? undefined} aria-hidden="true" style={style}>
      {poster ? null : <Play size={48} />}
    </div>
  );
}

type SyncBusInput = Partial<VideoSyncEntry> | null | undefined;

function useBus(el: SlideElement, syncBus: SyncBusInput): VideoBus {
  const storeBus = useStore((s) => (s as { videoBuses?: Record<string, VideoBus> }).videoBuses?.[el.id]);
  return syncBus ? mergeVideoSyncEntry(syncBus) : (storeBus ?? DEFAULT_VIDEO_BUS);
}

/** A paused frame at the bus time: the preview while the projector decodes the same video. */
export function VideoPoster({ el, src, syncBus }: { el: SlideElement; src: string; syncBus?: SyncBusInput }) {
  const ref = useRef<HTMLVideoElement | null>(null);
  const bus = useBus(el, syncBus);
  const playback = usePlaybackVideoSrc(src);
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    const hold = () => applySyncDrift(video, bus.currentTime, { forceTight: true });
    hold();
    video.addEventListener('loadedmetadata', hold);
    return () => video.removeEventListener('loadedmetadata', hold);
  }, [bus.currentTime, bus.seekEpoch, playback.src]);
  if (el.videoCloseWhenInactive && !bus.playing) return null;
  return (
    <div className="video-poster" style={{ ...FILL, overflow: 'hidden' }}>
      {playback.preparing ? <VideoPrepareOverlay /> : null}
      {playback.src ? <video ref={ref} src={resolveMediaSrc(playback.src)} muted playsInline preload="auto" style={{ ...FILL, objectFit: imageObjectFit(defaultImageFit(el)), opacity: opacityOf(el) * bus.opacity }} /> : null}
    </div>
  );
}

export interface MediaVideoProps {
  el: SlideElement;
  src: string;
  playback: PlaybackKind;
  outputOpen?: boolean;
  audioMixer?: unknown;
  channelId?: string;
  syncRole?: VideoSyncRole;
  syncBus?: SyncBusInput;
  programActive?: boolean;
  outputPlayheadReporter?: boolean;
}

/** One video element following its bus: plays, pauses, seeks and fades with it. */
export function MediaVideo({ el, src, playback, outputOpen = false, syncRole = 'follower', syncBus, programActive = false }: MediaVideoProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  const bus = useBus(el, syncBus);
  const prepared = usePlaybackVideoSrc(src);
  const shown = prepared.src ? resolveMediaSrc(prepared.src) : null;
  const stopped = bus.stopped && !bus.fadeStartedAtMs;
  const ensureVideoBus = useStore((s) => (s as { ensureVideoBus?: (id: string) => void }).ensureVideoBus);
  useEffect(() => {
    if (!syncBus) ensureVideoBus?.(el.id);
  }, [syncBus, ensureVideoBus, el.id]);
  useEffect(() => {
    const video = ref.current;
    if (!video || !shown) return;
    registerMediaVideoElement(el.id, video);
    const onHardStop = (e: Event) => {
      const detail = (e as CustomEvent<MediaVideoHardStopDetail>).detail;
      if (!detail?.elementId || detail.elementId === el.id) detachMediaVideoElement(video);
    };
    window.addEventListener(MEDIA_VIDEO_HARD_STOP_EVENT, onHardStop);
    return () => {
      window.removeEventListener(MEDIA_VIDEO_HARD_STOP_EVENT, onHardStop);
      unregisterMediaVideoElement(el.id, video);
      detachMediaVideoElement(video);
    };
  }, [el.id, shown]);
  // A studio player stays silent while the projector carries the sound.
  const muted = !!el.videoMuted || (playback === 'studio' && outputOpen) || !programActive;
  // A store bus that was never started plays on its own; a synced one follows the sender.
  const playing = stopped ? false : syncBus ? bus.playing : bus.playing || !bus.ended;
  useEffect(() => {
    const video = ref.current;
    if (!video || !shown) return;
    video.loop = !!el.videoLoop;
    video.playbackRate = typeof el.videoSpeed === 'number' && el.videoSpeed > 0 ? el.videoSpeed : 1;
    if (playing) void playVideoPrepared(video, { preferMuted: muted });
    else video.pause();
  }, [shown, playing, muted, el.videoLoop, el.videoSpeed]);
  useEffect(() => {
    const video = ref.current;
    if (video && syncRole === 'follower' && syncBus) applySyncDrift(video, bus.currentTime);
  }, [bus.currentTime, bus.seekEpoch, syncRole, syncBus]);
  if (stopped || !shown) return null;
  return (
    <div className="media-video-wrap" style={{ ...FILL, overflow: 'hidden', opacity: busLayerOpacity(bus) }}>
      {prepared.preparing ? <VideoPrepareOverlay /> : null}
      <video ref={ref} className="media-video" src={shown} muted={muted} playsInline autoPlay={playing} preload="auto" style={{ ...FILL, objectFit: imageObjectFit(defaultImageFit(el)), opacity: opacityOf(el) }} />
    </div>
  );
}

export interface SurfaceVideoProps {
  el: SlideElement;
  src: string;
  videoSurface: string;
  outputOpen?: boolean;
  audioMixer?: unknown;
  isLiveSlide?: boolean;
  isStudioTarget?: boolean;
  mediaEditPreview?: boolean;
  syncBus?: SyncBusInput;
  programActive?: boolean;
  /** Report the playhead to the control window while this slide is live on the projector. */
  reportPlayhead?: boolean;
}

/** `MediaVideo` with the playback, mixer channel and sync role its surface gives. */
export function SurfaceVideo({ el, src, videoSurface, outputOpen = false, audioMixer, isLiveSlide = false, isStudioTarget = false, mediaEditPreview = false, syncBus, programActive = false, reportPlayhead = false }: SurfaceVideoProps) {
  return (
    <MediaVideo
      el={el}
      src={src}
      playback={playbackForSurface(videoSurface)}
      outputOpen={outputOpen}
      audioMixer={audioMixer}
      channelId={`video:${el.id}`}
      syncRole={videoSyncRole(videoSurface, { isLive: isLiveSlide, isStudioTarget, mediaEditPreview, outputOpen })}
      syncBus={syncBus}
      programActive={programActive}
      outputPlayheadReporter={reportPlayhead && isLiveSlide && videoSurface === 'output' && outputOpen}
    />
  );
}
