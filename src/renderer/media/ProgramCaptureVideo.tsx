// The live camera of a "device://" background inside its layout frame, and the box that stands
// in for it where this surface must not open the camera. Every layer of one device shares the
// pool's single stream, so a layer fading out and another fading in never reopen the camera.

import { useEffect, useMemo, useRef, type CSSProperties } from 'react';
import { Video } from 'lucide-react';
import { DEFAULT_MCP_DIRECT_LAYOUT, mcpDirectVideoStyle, normalizeMcpDirectLayout, parseCaptureDeviceId, type McpDirectLayout } from '../model/backgroundLayouts';
import { acquireCaptureStream, releaseCaptureStream } from './captureStreams';
import { OPACITY_EASE } from './projectionHelpers';

export const CAPTURE_FADE_DEFAULT_MS = 280;
export const CAPTURE_PLACEHOLDER_LABEL = 'ZEV Arorir';

export interface ProgramCaptureVideoProps {
  source: string;
  hidden?: boolean;
  backgroundOpacity?: number;
  zIndex?: number;
  layout?: McpDirectLayout | null;
  opacityTransitionMs?: number;
}

/** The opacity change of a capture layer: eased over the time given, at once for 0 or less. */
export function captureOpacityTransition(ms: number): string {
  const duration = Number.isFinite(ms) ? Math.max(0, ms) : 0;
  return duration > 0 ? `opacity ${duration}ms ${OPACITY_EASE}` : 'none';
}

/** Stays mounted while hidden: reopening a camera shows about a second of black. */
export function ProgramCaptureVideo({
  source,
  hidden = false,
  backgroundOpacity = 1,
  zIndex = 2,
  layout = DEFAULT_MCP_DIRECT_LAYOUT,
  opacityTransitionMs = CAPTURE_FADE_DEFAULT_MS,
}: ProgramCaptureVideoProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  const deviceId = parseCaptureDeviceId(source);
  useEffect(() => {
    if (!deviceId) return;
    const video = ref.current;
    if (video) {
      video.muted = true;
      video.defaultMuted = true;
    }
    let current = true;
    acquireCaptureStream(deviceId).then(
      (stream) => {
        const player = ref.current;
        if (!current || !player) return;
        player.srcObject = stream;
        void Promise.resolve(player.play()).catch(() => {});
      },
      // A camera that cannot be opened leaves the layer empty.
      () => {},
    );
    return () => {
      // This cleanup runs once per acquire, so the reference goes back exactly once.
      current = false;
      releaseCaptureStream(deviceId);
      const player = ref.current ?? video;
      if (player) player.srcObject = null;
    };
  }, [deviceId]);
  const frame = useMemo(() => mcpDirectVideoStyle(normalizeMcpDirectLayout(layout ?? DEFAULT_MCP_DIRECT_LAYOUT)), [layout]);
  const style: CSSProperties = {
    ...frame,
    zIndex,
    opacity: hidden ? 0 : backgroundOpacity,
    transition: captureOpacityTransition(opacityTransitionMs),
    pointerEvents: 'none',
    willChange: 'opacity',
    transform: 'translateZ(0)',
  };
  return <video ref={ref} className="program-capture-video" data-device={deviceId ?? undefined} muted autoPlay playsInline disablePictureInPicture style={style} />;
}

const PLACEHOLDER_LABEL_STYLE: CSSProperties = {
  fontSize: 12,
  fontWeight: 700,
  letterSpacing: '0.14em',
  textTransform: 'uppercase',
  opacity: 0.6,
};

export function McpDirectCapturePlaceholder({ style }: { style?: CSSProperties }) {
  return (
    <div
      className="mcp-capture-placeholder"
      aria-hidden="true"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        background: '#000',
        color: '#c8cfdc',
        pointerEvents: 'none',
        userSelect: 'none',
        ...style,
      }}
    >
      <Video size={28} strokeWidth={1.75} />
      <span style={PLACEHOLDER_LABEL_STYLE}>{CAPTURE_PLACEHOLDER_LABEL}</span>
    </div>
  );
}
