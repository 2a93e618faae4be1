// A slide's own logo, placed in a margin box 4 % of the surface height inside every edge.

import type { CSSProperties } from 'react';
import { DEFAULT_SLIDE_LOGO_SIZE, type Slide } from '../model/content';
import { BASE_H } from '../model/designSurface';
import { resolveMediaSrc } from '../media/mediaSrc';

/**
 * Design pixels: with a surface height of 1080 this is 43.2.
 */
export const SLIDE_LOGO_MARGIN_PX = 0.04 * BASE_H;

/**
 * Both tables are looked up with a fallback, so an unknown or missing value means centred across
 * and at the top.
 */
const ACROSS: Record<string, CSSProperties['justifyContent']> = { left: 'flex-start', center: 'center', right: 'flex-end' };
const DOWN: Record<string, CSSProperties['alignItems']> = { top: 'flex-start', middle: 'center', bottom: 'flex-end' };

/**
 * The size is a percentage of the surface height, so 30 gives 324 px at 1080. Width follows the
 * image's proportions up to 90 % of the box.
 */
export function SlideLogoLayer({ slide }: { slide: Pick<Slide, 'logo'> | null | undefined }) {
  const logo = slide?.logo;
  const src = resolveMediaSrc(logo?.src ?? null);
  if (!logo || !src) return null;
  const size = typeof logo.size === 'number' && Number.isFinite(logo.size) ? logo.size : DEFAULT_SLIDE_LOGO_SIZE;
  // Clamped to the range 0 to 1: 1.4 becomes 1 and -0.2 becomes 0, while NaN or a missing value
  // means fully opaque.
  const opacity = typeof logo.opacity === 'number' && Number.isFinite(logo.opacity) ? Math.min(1, Math.max(0, logo.opacity)) : 1;
  return (
    <div
      className="slide-logo-layer"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        padding: SLIDE_LOGO_MARGIN_PX,
        boxSizing: 'border-box',
        display: 'flex',
        justifyContent: ACROSS[logo.align ?? ''] ?? 'center',
        alignItems: DOWN[logo.position ?? ''] ?? 'flex-start',
      }}
    >
      <img
        className="slide-logo"
        src={src}
        alt=""
        draggable={false}
        style={{ height: (size / 100) * BASE_H, width: 'auto', maxWidth: '90%', objectFit: 'contain', opacity, flexShrink: 0 }}
      />
    </div>
  );
}
