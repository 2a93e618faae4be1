// The live camera feed of a "device://" theme source, and the box that stands in for it where
// the feed is not decoded.

import { useEffect, useRef, type CSSProperties } from 'react';
import { Video } from 'lucide-react';
import { mcpDirectVideoStyle, parseCaptureDeviceId, type McpDirectLayout } from '../model/backgroundLayouts';
import { acquireCaptureStream, releaseCaptureStream } from './captureStreams';
import { OPACITY_EASE } from './projectionHelpers';

export const CAPTURE_FADE_DEFAULT_MS = 280;

export interface ProgramCaptureVideoProps {
  source: string;
  hidden?: boolean;
  backgroundOpacity?: number;
  backgroundScale?: number;
  zIndex?: number;
  layout?: McpDirectLayout | null;
  opacityTransitionMs?: number;
}

/** Stays mounted while hidden: reopening a camera shows about a second of black. */
export function ProgramCaptureVideo({ source, hidden = false, backgroundOpacity = 1, backgroundScale = 1, zIndex = 2, layout, opacityTransitionMs = CAPTURE_FADE_DEFAULT_MS }: ProgramCaptureVideoProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  const deviceId = parseCaptureDeviceId(source);
  useEffect(() => {
    if (!deviceId) return;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      releaseCaptureStream(deviceId);
    };
    let gone = false;
    acquireCaptureStream(deviceId).then(
      (stream) => {
        const video = ref.current;
        if (gone || !video) return;
        video.srcObject = stream;
        void video.play().catch(() => {});
      },
      () => {},
    );
    return () => {
      gone = true;
      const video = ref.current;
      if (video) video.srcObject = null;
      release();
    };
  }, [deviceId]);
  const style: CSSProperties = {
    ...mcpDirectVideoStyle(layout ?? null),
    zIndex,
    opacity: hidden ? 0 : backgroundOpacity,
    transform: backgroundScale !== 1 ? `scale(${backgroundScale})` : undefined,
    transition: `opacity ${opacityTransitionMs}ms ${OPACITY_EASE}`,
    pointerEvents: 'none',
  };
  return <video ref={ref} className="program-capture-video" muted autoPlay playsInline style={style} />;
}

export const CAPTURE_PLACEHOLDER_LABEL = 'ZEV Arorir';

export function McpDirectCapturePlaceholder({ style }: { style?: CSSProperties }) {
  return (
    <div
      className="mcp-capture-placeholder"
      aria-hidden="true"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, background: '#0b0d12', color: '#8a93a6', ...style }}
    >
      <Video size={28} />
      <span>{CAPTURE_PLACEHOLDER_LABEL}</span>
    </div>
  );
}
