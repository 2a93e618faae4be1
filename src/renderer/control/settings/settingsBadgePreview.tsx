// One role badge of the settings preview, drawn in a badge style at a badge size. Its geometry is
// given in pixel numbers so it reads back exactly from the element's style.
import type { CSSProperties, ReactElement } from 'react';
import type { BadgeSize } from '../../../shared/prefs';

/** How much larger than "medium" each size draws in the preview. */
export const SETTINGS_BADGE_SIZE_FACTOR: Readonly<Record<BadgeSize, number>> = Object.freeze({
  small: 0.8,
  medium: 1,
  large: 1.25,
  xl: 1.65,
  '2xl': 2.1,
  '3xl': 2.7,
});

const FULLY_ROUND = 999;

/** Floating-point products such as 9 × 2.7 land a hair off; the preview keeps a tenth of a pixel at most. */
const px = (n: number) => Math.round(n * 1000) / 1000;

function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!hex) return color;
  const [r, g, b] = hex.slice(1).map((pair) => parseInt(pair, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

function sizeFactor(size: unknown): number {
  return typeof size === 'string' && Object.hasOwn(SETTINGS_BADGE_SIZE_FACTOR, size) ? SETTINGS_BADGE_SIZE_FACTOR[size as BadgeSize] : 1;
}

function padding(vertical: number, horizontal: number): CSSProperties {
  return { paddingTop: px(vertical), paddingBottom: px(vertical), paddingLeft: px(horizontal), paddingRight: px(horizontal) };
}

function styleLook(style: unknown, color: string, f: number): CSSProperties {
  const corner = px(Math.max(2, 4 * f));
  switch (style) {
    case 'outline':
      return { background: 'none', color, border: `${px(1.5 * f)}px solid ${color}`, borderRadius: FULLY_ROUND, ...padding(2 * f, 10 * f) };
    case 'flat':
      return { background: withOpacity(color, 0.22), color, border: `${px(f)}px solid ${withOpacity(color, 0.45)}`, borderRadius: corner, ...padding(2 * f, 10 * f) };
    case 'minimal':
      return { background: 'none', color, border: 'none', borderBottom: `${px(2 * f)}px solid ${color}`, borderRadius: 0, ...padding(f, 2 * f) };
    case 'leftAccent':
      return {
        background: 'linear-gradient(to right, rgba(0, 0, 0, 0.4) 0%, rgba(0, 0, 0, 0.1) 80%, rgba(0, 0, 0, 0) 100%)',
        color: '#ffffff',
        border: 'none',
        borderLeft: `${px(3 * f)}px solid ${color}`,
        borderRadius: `0 ${corner}px ${corner}px 0`,
        ...padding(2 * f, 10 * f),
      };
    default:
      return { background: color, color: '#ffffff', border: 'none', borderRadius: FULLY_ROUND, ...padding(3.5 * f, 10 * f) };
  }
}

export function renderSettingsBadgePreview(style: unknown, label: string, color: string, badgeSize: unknown): ReactElement<{ style: CSSProperties }> {
  const f = sizeFactor(badgeSize);
  const look: CSSProperties = {
    display: 'inline-block',
    fontFamily: 'Inter, sans-serif',
    fontWeight: 800,
    fontSize: px(9 * f),
    letterSpacing: px(0.8 * f),
    textTransform: 'uppercase',
    textAlign: 'center',
    lineHeight: 1.2,
    ...styleLook(style, color, f),
  };
  return (
    <span className="cv-badge-preview-badge" style={look}>
      {label}
    </span>
  );
}
