// Typography of free text elements and list widgets, sized in percent of the surface height.

import type { CSSProperties } from 'react';
import { cssFontFamily } from '../model/fonts';
import { ELEMENT_DEFAULT_LINE_HEIGHT, type SlideElement } from '../model/elements';

/** The stack a layer without a font of its own is drawn and measured in. */
export const ELEMENT_FALLBACK_FONT = 'Inter, Segoe UI, Arial, sans-serif';
const DEFAULT_ELEMENT_FONT_PCT = 7;

type TextElement = Pick<
  SlideElement,
  'fontFamily' | 'fontWeight' | 'italic' | 'uppercase' | 'align' | 'color' | 'fontSize' | 'shadow' | 'underline' | 'lineHeight' | 'letterSpacing' | 'outline' | 'textFill'
>;

// Rounded to 1/10000 px so that the styles carry no floating-point noise.
const px = (n: number) => Math.round(n * 1e4) / 1e4;
const fontPx = (el: Pick<SlideElement, 'fontSize'>, h: number) => px(((typeof el.fontSize === 'number' ? el.fontSize : DEFAULT_ELEMENT_FONT_PCT) * h) / 100);

export function elementTextInnerStyle(el: TextElement, h: number): CSSProperties {
  const style: CSSProperties = {
    fontFamily: cssFontFamily(el.fontFamily, ELEMENT_FALLBACK_FONT),
    fontWeight: el.fontWeight ?? 700,
    fontStyle: el.italic ? 'italic' : 'normal',
    textTransform: el.uppercase === 'uppercase' || el.uppercase === 'lowercase' ? el.uppercase : 'none',
    textAlign: (el.align as CSSProperties['textAlign']) ?? 'center',
    color: el.color ?? '#ffffff',
    fontSize: fontPx(el, h),
    lineHeight: el.lineHeight ?? ELEMENT_DEFAULT_LINE_HEIGHT,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    wordBreak: 'break-word',
    maxWidth: '100%',
  };
  if (el.shadow) style.textShadow = '0 2px 10px rgba(0, 0, 0, 0.6)';
  if (el.underline) {
    style.textDecoration = 'underline';
    style.textUnderlineOffset = '0.12em';
  }
  if (el.letterSpacing) style.letterSpacing = `${el.letterSpacing}px`;
  if (el.outline) {
    style.WebkitTextStroke = '1px rgba(255, 255, 255, 0.35)';
    style.paintOrder = 'stroke fill';
  }
  return style;
}

/** The filled box behind an element's text, when it has a `textFill`. */
export function elementTextBoxStyle(el: TextElement, h: number): CSSProperties {
  const size = fontPx(el, h);
  return {
    width: '100%',
    height: 'auto',
    boxSizing: 'border-box',
    background: el.textFill,
    padding: `${px(0.6 * size)}px ${px(0.8 * size)}px`,
    borderRadius: Math.max(4, Math.round(0.012 * h)),
  };
}
