import { useEffect, useRef, useState, type TransitionEvent } from 'react';
import { normalizeChurchLogo } from '../../shared/prefs';
import { ChurchLogoClusterContent, churchLogoClusterClass, churchLogoStyles, effectiveChurchLogo, logoStackPositionStyle } from './churchLogo';

/** The blackout's fade, in and out; the output page fades its program audio over it too. */
export const BLACKOUT_FADE_MS = 900;
export const BLACKOUT_LEVEL = 200;
export const BLACKOUT_EASE = 'cubic-bezier(0.45, 0.05, 0.55, 0.95)';

/** Two display frames, so the layer is painted at opacity 0 before it starts to fade in. */
function afterTwoFrames(run: () => void): () => void {
  let second = 0;
  const first = requestAnimationFrame(() => {
    second = requestAnimationFrame(run);
  });
  return () => {
    cancelAnimationFrame(first);
    if (second) cancelAnimationFrame(second);
  };
}

/** The black cover of the program: placed, revealed two frames later, removed once its own fade-out ends. */
export function BlackoutOverlay({ active, durationMs = BLACKOUT_FADE_MS }: { active: boolean; durationMs?: number }) {
  const [placed, setPlaced] = useState(active);
  const [visible, setVisible] = useState(false);
  // True from the reveal until the layer is removed: its opacity may be above 0.
  const shownRef = useRef(false);
  const remove = () => {
    shownRef.current = false;
    setPlaced(false);
  };

  useEffect(() => {
    if (!active) {
      // Never revealed: nothing to fade out.
      if (!shownRef.current) remove();
      setVisible(false);
      return;
    }
    setPlaced(true);
    return afterTwoFrames(() => {
      shownRef.current = true;
      setVisible(true);
    });
  }, [active]);

  const onTransitionEnd = (event: TransitionEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget || event.propertyName !== 'opacity') return;
    if (!active) remove();
  };

  if (!placed) return null;
  return (
    <div
      className="blackout-overlay"
      data-active={active ? 'true' : 'false'}
      data-visible={visible ? 'true' : 'false'}
      onTransitionEnd={onTransitionEnd}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        opacity: visible ? 1 : 0,
        transition: `opacity ${durationMs}ms ${BLACKOUT_EASE}`,
        pointerEvents: 'none',
        zIndex: BLACKOUT_LEVEL,
      }}
    />
  );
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
