import { useEffect, useState } from 'react';
import { resolveMediaSrc } from '../media/mediaSrc';
import { BLACKOUT_FADE_MS } from '../store/programFade';

/** A black cover that fades in when active and out when not. */
export function BlackoutOverlay({ active, durationMs = BLACKOUT_FADE_MS }: { active: boolean; durationMs?: number }) {
  return (
    <div
      className="blackout-overlay"
      data-active={active ? 'true' : 'false'}
      style={{ position: 'absolute', inset: 0, background: '#000', opacity: active ? 1 : 0, transition: `opacity ${durationMs}ms ease`, pointerEvents: 'none' }}
    />
  );
}

/** Interim: concert effect visuals are not drawn yet. */
export function ConcertFxOverlay(_props: { pulse: unknown; black: boolean }) {
  return null;
}

interface LogoView {
  imageSrc?: string;
  name?: string;
  x?: number;
  y?: number;
  imageSize?: number;
  nameSize?: number;
  opacity?: number;
}

/** Interim church logo: the picture and name at their place on the surface. */
export function OutputLogoOverlay({ churchLogo, visible }: { churchLogo: unknown; visible: boolean }) {
  const logo = (churchLogo ?? {}) as LogoView;
  const name = (logo.name ?? '').trim();
  if (!visible || (!logo.imageSrc && !name)) return null;
  return (
    <div
      className="church-logo"
      style={{
        position: 'absolute',
        left: `${logo.x ?? 50}%`,
        top: `${logo.y ?? 12}%`,
        transform: `translate(-${logo.x ?? 50}%, -${logo.y ?? 12}%)`,
        opacity: logo.opacity ?? 1,
        textAlign: 'center',
        color: '#fff',
        zIndex: 40,
      }}
    >
      {logo.imageSrc ? <img alt="" src={resolveMediaSrc(logo.imageSrc)} style={{ height: ((logo.imageSize ?? 8) / 100) * 1080 }} /> : null}
      {name ? <div style={{ fontSize: ((logo.nameSize ?? 2.5) / 100) * 1080, fontWeight: 600 }}>{name}</div> : null}
    </div>
  );
}

interface EmergencyView {
  text?: string;
  mode?: string;
  background?: string;
  color?: string;
  fontSize?: number;
}

/** Interim emergency message: full screen on its background colour. */
export function EmergencyMessageOverlay({ message }: { message: unknown }) {
  const m = (message ?? null) as EmergencyView | null;
  const text = (m?.text ?? '').trim();
  const [shown, setShown] = useState(false);
  useEffect(() => setShown(!!text), [text]);
  if (!text || !shown) return null;
  const size = Math.min(20, Math.max(1, m?.fontSize ?? 6));
  return (
    <div
      className="emergency-overlay"
      role="alert"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '4vh 6vw',
        background: m?.background ?? '#b91c1c',
        color: m?.color ?? '#fff',
        fontSize: `${size}vh`,
        fontWeight: 700,
        textAlign: 'center',
        whiteSpace: 'pre-wrap',
        zIndex: 90,
      }}
    >
      {text}
    </div>
  );
}
