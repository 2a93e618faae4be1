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
