// The views of a video that is not decoded in full: a paused frame at the bus time, the
// generated still, the missing-file panel and the card over a video being prepared.

import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { SlideElement } from '../model/elements';
import { DEFAULT_VIDEO_BUS, mergeVideoSyncEntry, type VideoBus, type VideoSyncEntry } from '../model/videoBus';
import { elementOpacity, MediaMaskShell } from './MediaImage';
import { resolveMediaSrc } from './mediaSrc';
import { bindPosterFrame, useThemeVideoPoster } from './posterGeneration';
import { useMediaWindow } from './mediaWindow';
import { FILL } from './projectionHelpers';
import { usePlaybackVideoSrc } from './usePlaybackVideoSrc';
import { cssImageUrl } from './videoPlayback';
import './videoStills.css';

const CARD_TEXT: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 10,
  boxSizing: 'border-box',
  padding: 16,
  color: 'rgba(255,255,255,0.86)',
  fontFamily: 'Inter, Segoe UI, Arial, sans-serif',
  textAlign: 'center',
};

/** The window's bus of an element, else the defaults; display windows hold none. */
export function useStoreVideoBus(elementId: string): VideoBus {
  return useMediaWindow().useSelect((s) => s.videoBuses?.[elementId]) ?? DEFAULT_VIDEO_BUS;
}

/**
 * The card lies over the picture at zIndex 2 and lets pointer events through to what is below.
 * When busy is false, aria-busy becomes undefined and the attribute is left out.
 */
export function VideoStatusCard({ className, busy = false, children }: { className: string; busy?: boolean; children: ReactNode }) {
  return (
    <div
      className={className}
      role="status"
      aria-live="polite"
      aria-busy={busy || undefined}
      style={{ ...FILL, ...CARD_TEXT, zIndex: 2, background: 'rgba(8,10,16,0.62)', pointerEvents: 'none' }}
    >
      {children}
    </div>
  );
}

export function VideoPrepareOverlay() {
  return (
    <VideoStatusCard className="video-prepare-overlay" busy>
      <div className="video-overlay-spinner" aria-hidden="true" />
      <span style={{ fontSize: 22, fontWeight: 600 }}>Preparing video…</span>
      <span style={{ fontSize: 16, opacity: 0.75 }}>Usually once — then cached for smooth playback</span>
    </VideoStatusCard>
  );
}

export function VideoMissingPlaceholder() {
  return (
    <div className="video-missing-placeholder" style={{ ...FILL, ...CARD_TEXT, background: 'rgba(12,14,20,0.9)', border: '2px dashed rgba(255,255,255,0.22)' }}>
      <span aria-hidden="true" style={{ fontSize: 40, opacity: 0.35 }}>
        ▶
      </span>
      <span style={{ fontSize: 26 }}>No video file</span>
      <span style={{ fontSize: 18, opacity: 0.7 }}>Edit → Choose video…</span>
    </div>
  );
}

export function VideoThumbnail({ el, src, style }: { el: SlideElement; src: string; style?: CSSProperties }) {
  // Without a poster the gradient and the ▶ mark are shown; once there is one, it replaces both
  // and its URL appears in data-poster.
  const poster = useThemeVideoPoster(src);
  const paint: CSSProperties = poster
    ? { background: `${cssImageUrl(poster)} center / cover no-repeat, rgba(12, 14, 20, 0.92)` }
    : { background: 'linear-gradient(155deg, rgba(255,255,255,0.08) 0%, transparent 45%, rgba(0,0,0,0.3) 100%), rgba(12, 14, 20, 0.92)' };
  // The caller's style is spread last, so an opacity in it replaces the element's own.
  return (
    <div className="video-thumbnail" data-poster={poster ?? undefined} aria-hidden="true" style={{ ...FILL, opacity: elementOpacity(el), ...style }}>
      <MediaMaskShell el={el}>
        <div style={{ ...FILL, ...paint, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {poster ? null : <span style={{ fontSize: 28, fontWeight: 700, color: 'rgba(255,255,255,0.55)' }}>▶</span>}
        </div>
      </MediaMaskShell>
    </div>
  );
}

/** One paused frame of the real video at the bus time, where this window must not decode it. */
export function VideoPoster({ el, src, syncBus }: { el: SlideElement; src: string; syncBus?: Partial<VideoSyncEntry> | null }) {
  const ref = useRef<HTMLVideoElement | null>(null);
  // Read even when syncBus is given, because hooks must run in the same order on every render.
  const storeBus = useStoreVideoBus(el.id);
  // A passed entry wins outright over the store's bus; the two are not mixed.
  const bus = syncBus ? mergeVideoSyncEntry(syncBus) : storeBus;
  const playback = usePlaybackVideoSrc(src);
  const shown = playback.src ? resolveMediaSrc(playback.src) : null;
  // Binds again when the time or the URL changes. The seekEpoch dependency also covers a seek to
  // the time already set, such as 3 to 3, which currentTime alone would not reveal.
  useEffect(() => {
    const video = ref.current;
    // Whatever the helper returns is handed to React as the effect's cleanup, so the old binding
    // ends before a new one starts.
    return video ? bindPosterFrame(video, bus.currentTime) : undefined;
  }, [bus.currentTime, bus.seekEpoch, shown, src]);
  // These early returns must stay below the hooks, or the number of hooks would change between
  // renders. Only an explicit true closes the poster, and only while the bus is not playing.
  if (el.videoCloseWhenInactive === true && !bus.playing) return null;
  // While the video is being prepared there may be no URL yet, and the overlay is then shown
  // alone.
  if (!shown && !playback.preparing) return null;
  return (
    <div className="video-poster" style={{ ...FILL, opacity: elementOpacity(el) * bus.opacity }}>
      {playback.preparing ? <VideoPrepareOverlay /> : null}
      <MediaMaskShell el={el}>
        {shown ? <video key={shown} ref={ref} className="video-poster-frame" src={shown} muted playsInline preload="auto" style={{ ...FILL, objectFit: 'cover', pointerEvents: 'none' }} /> : null}
      </MediaMaskShell>
    </div>
  );
}
