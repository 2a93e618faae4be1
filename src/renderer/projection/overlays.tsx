import { useEffect, useState } from 'react';
import { normalizeChurchLogo } from '../../shared/prefs';
import { ChurchLogoClusterContent, churchLogoClusterClass, churchLogoStyles, effectiveChurchLogo, logoStackPositionStyle } from './churchLogo';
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

export const LOGO_LEVEL = 40;
export const LOGO_LEVEL_IN_MONITOR = 12;

/** The church logo over the program; the callers hide it while black is on. */
export function OutputLogoOverlay({ churchLogo, visible, inMonitor = false }: { churchLogo: unknown; visible: boolean; inMonitor?: boolean }) {
  if (!visible) return null;
  const display = effectiveChurchLogo(normalizeChurchLogo(churchLogo));
  const styles = churchLogoStyles(display);
  return (
    <div
      className="church-logo-overlay"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: inMonitor ? LOGO_LEVEL_IN_MONITOR : LOGO_LEVEL }}
    >
      <div className={churchLogoClusterClass(display.nameLayout, 'church-logo')} style={logoStackPositionStyle(display.x, display.y)}>
        <ChurchLogoClusterContent display={display} imageStyle={styles.image} nameStyle={styles.name} />
      </div>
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
