// The church logo's cluster of image and name, with the placement and size rules the projector
// and the logo editor's preview share, so both agree for any cluster size.

import type { CSSProperties } from 'react';
import type { ChurchLogo } from '../../shared/prefs';
import { resolveMediaSrc } from '../media/mediaSrc';
import { BASE_H } from '../model/designSurface';
import { DEFAULT_WORDMARK_SIZE_PX } from '../model/documents';
import { SANS_FALLBACK } from '../model/fonts';
import { CORVANE_LOGO_NAME } from '../media/productMark';
import './churchLogo.css';

export const LOGO_POS_MIN = 0;
export const LOGO_POS_MAX = 100;
export const CHURCH_LOGO_GAP_PX = 6.5;

/** A logo as drawn: the product's word mark stands in for an empty one. */
export interface ChurchLogoDisplay extends ChurchLogo {
  isDefaultScreenLogo: boolean;
}

export interface ClientRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function isChurchLogoEmpty(logo: Pick<ChurchLogo, 'imageSrc' | 'churchName'>): boolean {
  return !logo.imageSrc && !(logo.churchName ?? '').trim();
}

export function effectiveChurchLogo(logo: ChurchLogo): ChurchLogoDisplay {
  if (!isChurchLogoEmpty(logo)) return { ...logo, isDefaultScreenLogo: false };
  return { ...logo, imageSrc: null, churchName: CORVANE_LOGO_NAME, isDefaultScreenLogo: true };
}

export function clampLogoPct(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 50;
  return Math.min(LOGO_POS_MAX, Math.max(LOGO_POS_MIN, value));
}

/** The shift, in percent of the cluster's own size, that puts the same fraction of it on the point. */
export function logoAnchorOffset(pct: unknown): number {
  return -clampLogoPct(pct);
}

export function logoStackPositionStyle(x: unknown, y: unknown): CSSProperties {
  return {
    position: 'absolute',
    left: `${clampLogoPct(x)}%`,
    top: `${clampLogoPct(y)}%`,
    transform: `translate(${logoAnchorOffset(x)}%, ${logoAnchorOffset(y)}%)`,
  };
}

export const churchLogoImageHeightPx = (imageSize: number): number => (imageSize * BASE_H) / 100;
export const churchLogoNameSizePx = (nameSize: number): number => (nameSize * BASE_H) / 100;

export function churchLogoClusterClass(layout: string, baseClass = ''): string {
  return [baseClass, 'church-logo-cluster', `church-logo-cluster--${layout}`].filter(Boolean).join(' ');
}

export function pointerToLogoPct(clientX: number, clientY: number, rect: ClientRect): { x: number; y: number } {
  if (!(rect.width > 0) || !(rect.height > 0)) return { x: 50, y: 50 };
  return { x: ((clientX - rect.left) / rect.width) * 100, y: ((clientY - rect.top) / rect.height) * 100 };
}

const borderPx = (value: string): number => {
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
};

/** The element's box in window pixels inside its borders. */
export function stageContentRect(el: Element): ClientRect {
  const r = el.getBoundingClientRect();
  const cs = getComputedStyle(el);
  const left = borderPx(cs.borderLeftWidth);
  const right = borderPx(cs.borderRightWidth);
  const top = borderPx(cs.borderTopWidth);
  const bottom = borderPx(cs.borderBottomWidth);
  return { left: r.left + left, top: r.top + top, width: Math.max(0, r.width - left - right), height: Math.max(0, r.height - top - bottom) };
}

export function logoPosFromDragDelta(
  startPos: { x: number; y: number },
  startPointer: { x: number; y: number },
  pointer: { x: number; y: number },
): { x: number; y: number } {
  return { x: clampLogoPct(startPos.x + pointer.x - startPointer.x), y: clampLogoPct(startPos.y + pointer.y - startPointer.y) };
}

export interface ChurchLogoClusterProps {
  display: ChurchLogoDisplay;
  imageStyle?: CSSProperties;
  nameStyle?: CSSProperties;
  imageClassName?: string;
  nameClassName?: string;
  /** Never drawn: a blank church name draws no name at all. */
  placeholderName?: string;
}

/** The image and the name in the order of the layout; nothing when the logo has neither. */
export function ChurchLogoClusterContent({ display, imageStyle, nameStyle, imageClassName = '', nameClassName = '' }: ChurchLogoClusterProps) {
  const name = display.isDefaultScreenLogo ? '' : (display.churchName ?? '').trim();
  const hasImage = !!display.imageSrc;
  const hasName = !!name || display.isDefaultScreenLogo;
  if (!hasImage && !hasName) return null;
  const image = hasImage ? (
    <img
      key="image"
      className={imageClassName || undefined}
      alt=""
      draggable={false}
      src={resolveMediaSrc(display.imageSrc ?? '')}
      style={imageStyle}
    />
  ) : null;
  const text = hasName ? (
    <span key="name" className={nameClassName || undefined} style={nameStyle}>
      {display.isDefaultScreenLogo ? (
        <>
          <span className="church-logo-wordmark-light">Corv</span>
          <b className="church-logo-wordmark-bold">ane</b>
        </>
      ) : (
        name
      )}
    </span>
  ) : null;
  return <>{display.nameLayout === 'right' ? [text, image] : [image, text]}</>;
}

const SHADOW = '0 2px 12px rgba(0, 0, 0, 0.85)';

/** The logo over the program; sizes are design pixels of the 1920 × 1080 surface. */
export function churchLogoStyles(display: ChurchLogoDisplay): { image: CSSProperties; name: CSSProperties } {
  const image: CSSProperties = {
    height: churchLogoImageHeightPx(display.imageSize),
    width: 'auto',
    flexShrink: 0,
    objectFit: 'contain',
    opacity: display.opacity,
    filter: 'drop-shadow(0 2px 12px rgba(0, 0, 0, 0.75))',
  };
  const text: CSSProperties = {
    // The projector page sets no font of its own, which would leave the browser's serif.
    fontFamily: SANS_FALLBACK,
    textShadow: SHADOW,
    lineHeight: display.nameLayout === 'top' ? 1 : 1.15,
    whiteSpace: 'nowrap',
    flexShrink: 0,
    opacity: display.opacity,
  };
  const name: CSSProperties = display.isDefaultScreenLogo
    ? { ...text, fontSize: DEFAULT_WORDMARK_SIZE_PX, letterSpacing: '0.01em' }
    : { ...text, fontSize: churchLogoNameSizePx(display.nameSize), fontWeight: 600, color: 'rgba(255, 255, 255, 0.92)' };
  return { image, name };
}
