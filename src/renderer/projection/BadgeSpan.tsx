// The role badge over projected text: the section or reading role, or a verse reference, in one
// of five looks and six sizes. Badges keep their size while the text under them is fitted.

import { useMemo, type CSSProperties, type ReactNode, type Ref } from 'react';
import { cssFontFamily } from '../model/fonts';
import { roleColor } from '../model/projectionStyle';
import { DEFAULT_THEME, type Theme } from '../../shared/theme';
import type { BadgeSize, BadgeStyle } from '../../shared/prefs/userPrefs';
import { contrastText, hexToRgba } from './textColors';

/**
 * Multipliers on the medium figures; a new size needs an entry here, or it is drawn as medium.
 */
export const BADGE_SIZE_FACTOR: Readonly<Record<BadgeSize, number>> = Object.freeze({
  small: 0.75,
  medium: 1,
  large: 1.3,
  xl: 1.7,
  '2xl': 2.2,
  '3xl': 2.8,
});

/**
 * Accepts anything, since a stored size may be missing or unknown; those give 1. The own-key check
 * keeps a string such as 'toString' from finding an inherited member and turning the sizes into
 * NaN.
 */
export function badgeSizeFactor(size: unknown): number {
  return typeof size === 'string' && Object.hasOwn(BADGE_SIZE_FACTOR, size) ? BADGE_SIZE_FACTOR[size as BadgeSize] : 1;
}

const WHITE_TEXT_SHADOW = '0 1px 2px rgba(0,0,0,0.45)';

/** The look of one badge; `thirdZone` picks the smaller figures of an upper- or lower-third layout. */
export function badgeSpanStyle(role: string, style: unknown, size: unknown, fontFamily: string | undefined, thirdZone: boolean): CSSProperties {
  const f = badgeSizeFactor(size);
  // Picks the figure for the layout, then scales it. A 'large' badge has a font size of 36 × 1.3 =
  // 46.8, rounded to 47, or 22 × 1.3 = 28.6, rounded to 29, in a third layout.
  const z = (normal: number, third: number) => (thirdZone ? third : normal) * f;
  const c = roleColor(role);
  const tc = contrastText(c);
  const base: CSSProperties = {
    fontFamily: cssFontFamily(fontFamily, DEFAULT_THEME.fontFamily),
    fontWeight: 800,
    fontSize: Math.round(z(36, 22)),
    letterSpacing: Math.round(z(3, 2)),
    textTransform: 'uppercase',
    lineHeight: 1.2,
    display: 'inline-block',
    boxSizing: 'border-box',
  };
  // A dark shadow helps white letters stand out but would smear dark ones. The test is an exact
  // match on '#fff', so it depends on contrastText returning that spelling.
  const whiteShadow = tc === '#fff' ? WHITE_TEXT_SHADOW : 'none';
  switch (style) {
    case 'outline':
      return {
        ...base,
        background: 'rgba(0,0,0,0.28)',
        color: c,
        border: `${Math.max(1.5, z(3.5, 2.5))}px solid ${c}`,
        borderRadius: 999,
        padding: `${z(6.5, 3.5)}px ${z(36.5, 23.5)}px`,
        WebkitTextStroke: '0.6px rgba(0,0,0,0.45)',
        boxShadow: 'none',
        textShadow: 'none',
      };
    case 'flat':
      return {
        ...base,
        background: hexToRgba(c, 0.24),
        color: tc,
        border: `${Math.max(1, z(2, 1.5))}px solid ${hexToRgba(c, 0.45)}`,
        borderRadius: Math.round(z(8, 6)),
        padding: `${z(9, 5)}px ${z(38, 25)}px`,
        textShadow: whiteShadow,
        boxShadow: 'none',
      };
    // Here border must come before borderBottom: the shorthand resets all four sides, so in the
    // opposite order it would wipe out the underline. The leftAccent look relies on the same order
    // for its bar.
    case 'minimal':
      return {
        ...base,
        background: 'none',
        color: c,
        border: 'none',
        borderBottom: `${Math.max(1.5, z(5, 3))}px solid ${c}`,
        borderRadius: 0,
        padding: `${z(4, 2)}px ${z(12, 8)}px ${z(10, 6)}px`,
        WebkitTextStroke: '0.8px rgba(0,0,0,0.5)',
        textShadow: 'none',
      };
    case 'leftAccent':
      return {
        ...base,
        background: 'linear-gradient(90deg, rgba(0,0,0,0.55), rgba(0,0,0,0.2) 75%, rgba(0,0,0,0) 100%)',
        color: tc,
        border: 'none',
        borderLeft: `${Math.max(3, z(8, 5))}px solid ${c}`,
        borderRadius: `0 ${Math.round(z(10, 6))}px ${Math.round(z(10, 6))}px 0`,
        padding: `${z(9, 5)}px ${z(40, 25)}px ${z(9, 5)}px ${z(30, 20)}px`,
        textShadow: whiteShadow,
      };
    // The filled pill also serves a null, missing or unknown style, so a badge is drawn whatever
    // was stored.
    default:
      return {
        ...base,
        background: c,
        color: tc,
        border: 'none',
        borderRadius: 999,
        padding: `${z(10, 6)}px ${z(40, 26)}px`,
        boxShadow: '0 6px 18px rgba(0,0,0,0.42)',
        textShadow: 'none',
      };
  }
}

/**
 * Style and size are left wide, down to any string or null, because badgeSpanStyle and
 * badgeSizeFactor both have a fallback for values they don't know.
 */
export interface BadgeSpanProps {
  role: string;
  style?: BadgeStyle | string | null;
  size?: BadgeSize | string | null;
  t: Pick<Theme, 'fontFamily'>;
  thirdZone?: boolean;
}

export function BadgeSpan({ role, style, size, t, thirdZone = false }: BadgeSpanProps) {
  const fontFamily = t.fontFamily;
  // Depends on the font family string and not on t, so a new theme object with the same font
  // reuses the computed style. Any further theme field used in the style must join this list.
  const css = useMemo(() => badgeSpanStyle(role, style, size, fontFamily, thirdZone), [role, style, size, fontFamily, thirdZone]);
  return (
    <span className="slide-role-badge-text" style={css}>
      {role}
    </span>
  );
}

/** The centred row a badge sits in above its text; it never gives up its height. */
export function RoleBadgeFxLine({ children, ref }: { children?: ReactNode; lineCount?: number; ref?: Ref<HTMLDivElement> }) {
  return (
    <div ref={ref} className="slide-role-badge" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flexShrink: 0 }}>
      {children}
    </div>
  );
}
