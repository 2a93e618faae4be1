// How many design-surface pixels the content of a text-like layer takes, measured on a canvas
// without rendering: a text's paragraphs, a list's rows, a timer's label and digits, a lower
// third's bar; and the alignment command that widens narrow layers so an alignment shows.
// Sizes, paddings and gaps of layers are percent of the surface height, so every measure is
// told that height.

import { EDITOR_SIZE_MIN, ELEMENT_DEFAULT_LINE_HEIGHT, type ElementAlign, type SlideElement } from '../../model/elements';
import { cssFontFamily } from '../../model/fonts';
import { listMarker, parseListItems } from '../../model/widgets';
import { timerLabelGapRatio, timerMainText } from '../../model/widgetTimers';
import { ELEMENT_FALLBACK_FONT } from '../../projection/elementTextStyle';
import { roundHalfUp } from '../../../shared/prefs/values';
import {
  canvasCtx,
  defaultContentFontSize,
  elementHasTypography,
  measureLine as measureSharedLine,
  type MeasureContext,
  type TextMeasure,
} from './textMeasure';

const NBSP = '\u00a0';
const LIST_PLACEHOLDER = 'Add list items…';
const DEFAULT_TEXT_FONT_PCT = 7;
const DEFAULT_LIST_FONT_PCT = 6.5;
const DEFAULT_LIST_GAP_PCT = 0.35;
/** A list row without items stands at this line height whatever the layer's own. */
const PLACEHOLDER_LINE_HEIGHT = 1.15;

/** A case transform: "uppercase", "lowercase", or anything else for the text as typed. */
export type CaseMode = NonNullable<SlideElement['uppercase']> | (string & {});

export interface TextStyle {
  fontFamily: string;
  fontSizePx: number;
  fontWeight: number;
  italic: boolean;
  uppercase: CaseMode;
  lineHeight: number;
  paddingX: number;
  paddingY: number;
  paragraphGap: number;
}

export interface MeasuredSize {
  widthPx: number;
  heightPx: number;
}

export function applyCase(text: string, mode: CaseMode | null | undefined): string {
  if (mode === 'uppercase') return text.toUpperCase();
  if (mode === 'lowercase') return text.toLowerCase();
  return text;
}

export function fontShorthand(style: Pick<TextStyle, 'italic' | 'fontWeight' | 'fontSizePx' | 'fontFamily'>): string {
  return `${style.italic ? 'italic ' : ''}${style.fontWeight} ${style.fontSizePx}px ${style.fontFamily}`;
}

const isBlank = (text: string) => text.trim() === '';
const fontPctOf = (el: Pick<SlideElement, 'fontSize'>, fallback: number) =>
  typeof el.fontSize === 'number' && Number.isFinite(el.fontSize) ? el.fontSize : fallback;
const familyOf = (el: Pick<SlideElement, 'fontFamily'>) => cssFontFamily(el.fontFamily, ELEMENT_FALLBACK_FONT);

/** A raw text in its style, split into paragraphs at line feeds; never without a paragraph. */
export class FormattedText {
  readonly paragraphs: readonly string[];

  constructor(
    readonly raw: string,
    readonly style: TextStyle,
  ) {
    this.paragraphs = (isBlank(raw) ? NBSP : raw).split('\n');
  }

  static fromTextElement(el: SlideElement, stageHeightPx: number): FormattedText {
    const f = (fontPctOf(el, DEFAULT_TEXT_FONT_PCT) / 100) * stageHeightPx;
    // A filled text box has room around its text, as it is drawn.
    const filled = !!el.textFill;
    return new FormattedText(el.text ?? '', {
      fontFamily: familyOf(el),
      fontSizePx: f,
      fontWeight: el.fontWeight ?? 700,
      italic: !!el.italic,
      uppercase: el.uppercase ?? 'original',
      lineHeight: el.lineHeight ?? ELEMENT_DEFAULT_LINE_HEIGHT,
      paddingX: (filled ? 0.8 : 0.25) * f,
      paddingY: (filled ? 0.6 : 0.15) * f,
      paragraphGap: 0.05 * f,
    });
  }

  /** One item of a list layer; its style is what matters, the marker is measured on its own. */
  static fromListItem(item: string, el: SlideElement, stageHeightPx: number, _marker?: string): FormattedText {
    const f = (fontPctOf(el, DEFAULT_LIST_FONT_PCT) / 100) * stageHeightPx;
    return new FormattedText(item, {
      fontFamily: familyOf(el),
      fontSizePx: f,
      fontWeight: el.fontWeight ?? 600,
      italic: !!el.italic,
      uppercase: el.uppercase ?? 'original',
      lineHeight: el.lineHeight ?? ELEMENT_DEFAULT_LINE_HEIGHT,
      paddingX: 0,
      paddingY: 0,
      paragraphGap: 0,
    });
  }
}

const contentHeight = (style: TextStyle, lines: number) => lines * style.fontSizePx * style.lineHeight + Math.max(0, lines - 1) * style.paragraphGap;

/** A measurer around a 2D drawing context; without one it measures on the page's shared context. */
export class TextFormatter {
  private ctx: MeasureContext | null;
  private appliedFont: string | null = null;
  private appliedReadBack: string | null = null;

  constructor(ctx?: MeasureContext | null) {
    this.ctx = ctx ?? null;
  }

  private context(): MeasureContext {
    return (this.ctx ??= canvasCtx());
  }

  applyStyle(style: TextStyle): void {
    const ctx = this.context();
    const font = fontShorthand(style);
    ctx.font = font;
    this.appliedFont = font;
    // The context reads its font back normalized; that tells whether someone else changed it since.
    this.appliedReadBack = ctx.font;
  }

  /** Width of one line after the case transform, in the style's font. */
  measureLine(text: string, style: TextStyle): number {
    const ctx = this.context();
    if (this.appliedFont !== fontShorthand(style) || ctx.font !== this.appliedReadBack) this.applyStyle(style);
    return ctx.measureText(applyCase(text, style.uppercase)).width;
  }

  /** The size with no wrapping: each paragraph one line, spaces as typed. */
  measureNatural(text: FormattedText): MeasuredSize {
    const { style } = text;
    this.applyStyle(style);
    let widest = 0;
    for (const paragraph of text.paragraphs) widest = Math.max(widest, this.measureLine(isBlank(paragraph) ? NBSP : paragraph, style));
    return {
      widthPx: widest + 2 * style.paddingX,
      heightPx: contentHeight(style, text.paragraphs.length) + 2 * style.paddingY,
    };
  }

  /** The size wrapped at an inner width; a line longer than it counts as the inner width. */
  measureWrapped(text: FormattedText, innerWidthPx: number): MeasuredSize & { lineCount: number } {
    const { style } = text;
    this.applyStyle(style);
    const lines = this.wrapParagraphs(text.paragraphs, innerWidthPx, style);
    let widest = 0;
    for (const line of lines) widest = Math.max(widest, this.measureLine(line === '' ? NBSP : line, style));
    return {
      widthPx: Math.min(innerWidthPx, widest) + 2 * style.paddingX,
      heightPx: contentHeight(style, lines.length) + 2 * style.paddingY,
      lineCount: lines.length,
    };
  }

  wrapParagraphs(paragraphs: readonly string[], maxWidth: number, style: TextStyle): string[] {
    const lines = paragraphs.flatMap((paragraph) => (isBlank(paragraph) ? [''] : this.wrapLine(paragraph, maxWidth, style)));
    return lines.length > 0 ? lines : [''];
  }

  /** Greedy word wrap; words are never broken, so a word too wide for the line stands alone. */
  wrapLine(text: string, maxWidth: number, style: TextStyle): string[] {
    const words = text.split(/\s+/).filter((word) => word !== '');
    if (words.length === 0) return [''];
    const lines: string[] = [];
    let line = '';
    for (const word of words) {
      const candidate = line ? `${line} ${word}` : word;
      if (line && this.measureLine(candidate, style) > maxWidth) {
        lines.push(line);
        line = word;
        if (this.measureLine(word, style) > maxWidth) {
          lines.push(word);
          line = '';
        }
      } else {
        line = candidate;
      }
    }
    if (line) lines.push(line);
    return lines;
  }
}

// ---- The page's text measures ---------------------------------------------------------------

let sharedFormatter: TextFormatter | null = null;
const shared = () => (sharedFormatter ??= new TextFormatter());

/** Forgets the page's shared formatter, so the next measure takes the current measuring context. */
export function resetSharedTextFormatter(): void {
  sharedFormatter = null;
}

export function measureText(text: FormattedText, wrapWidthPx: number): TextMeasure {
  const m = shared().measureWrapped(text, Math.max(1, wrapWidthPx - 2 * text.style.paddingX));
  return { wrapWidthPx, widthPx: m.widthPx, heightPx: m.heightPx };
}

export function measureTextNatural(text: FormattedText): TextMeasure {
  const m = shared().measureNatural(text);
  return { wrapWidthPx: m.widthPx, widthPx: m.widthPx, heightPx: m.heightPx };
}

// ---- Lists ----------------------------------------------------------------------------------

export function measureListBox(el: SlideElement, boxWidthPx: number, stageHeightPx: number, formatter: TextFormatter = new TextFormatter()): MeasuredSize {
  const f = (fontPctOf(el, DEFAULT_LIST_FONT_PCT) / 100) * stageHeightPx;
  const padX = 0.5 * f;
  const padY = 0.35 * f;
  const itemGap = ((typeof el.listGap === 'number' && Number.isFinite(el.listGap) ? el.listGap : DEFAULT_LIST_GAP_PCT) / 100) * stageHeightPx;
  const markerGap = 0.45 * f;
  const markerStyle = el.listStyle ?? 'bullet';
  const items = parseListItems(el.listItems);
  const { style } = FormattedText.fromListItem('', el, stageHeightPx);
  formatter.applyStyle(style);
  if (items.length === 0) {
    return { widthPx: formatter.measureLine(LIST_PLACEHOLDER, style) + 2 * padX, heightPx: PLACEHOLDER_LINE_HEIGHT * f + 2 * padY };
  }
  const inner = Math.max(1, boxWidthPx - 2 * padX);
  let widest = 0;
  let height = 0;
  items.forEach((item, i) => {
    const marker = listMarker(markerStyle, i);
    const markerW = formatter.measureLine(marker, style);
    const text = FormattedText.fromListItem(item, el, stageHeightPx, marker);
    const row = formatter.measureWrapped(text, Math.max(1, inner - markerW - markerGap));
    widest = Math.max(widest, markerW + markerGap + row.widthPx);
    height += row.heightPx;
  });
  return { widthPx: widest + 2 * padX, heightPx: height + (items.length - 1) * itemGap + 2 * padY };
}

/** Wider than any list can be: no item wraps. */
const UNBOUNDED_PX = Number.MAX_SAFE_INTEGER;

export function measureListText(el: SlideElement, wrapWidthPx: number, stageHeightPx: number): TextMeasure {
  const box = measureListBox(el, wrapWidthPx, stageHeightPx);
  return { wrapWidthPx, widthPx: box.widthPx, heightPx: box.heightPx };
}

export function measureListNaturalBounds(el: SlideElement, stageHeightPx: number): TextMeasure {
  const box = measureListBox(el, UNBOUNDED_PX, stageHeightPx);
  return { wrapWidthPx: box.widthPx, widthPx: box.widthPx, heightPx: box.heightPx };
}

// ---- Timers and lower thirds ----------------------------------------------------------------

const setFont = (italic: boolean | undefined, weight: number, sizePx: number, family: string) => {
  canvasCtx().font = fontShorthand({ italic: !!italic, fontWeight: weight, fontSizePx: sizePx, fontFamily: family });
};

/** Puts the layer's own font on the shared context; answers its size in px. */
export function setCanvasFont(el: SlideElement, stageH: number): number {
  const size = (fontPctOf(el, defaultContentFontSize(el)) / 100) * stageH;
  setFont(el.italic, el.fontWeight ?? 700, size, familyOf(el));
  return size;
}

export function measureTimerBounds(el: SlideElement, _stageW: number, stageH: number): TextMeasure {
  const d = (fontPctOf(el, defaultContentFontSize(el)) / 100) * stageH;
  const family = familyOf(el);
  // The idle text: a countdown's full time, a count up's zero, a clock's time now.
  setFont(el.italic, el.fontWeight ?? 800, d, family);
  const digitsW = measureSharedLine(timerMainText(el), el.uppercase);
  const label = (el.timerLabel ?? '').trim();
  let labelW = 0;
  let labelH = 0;
  if (label) {
    labelH = 0.32 * d;
    setFont(el.italic, el.fontWeight ?? 600, labelH, family);
    labelW = measureSharedLine(label, el.uppercase);
  }
  const pad = 0.4 * d;
  const gap = label ? d * timerLabelGapRatio(el) : 0;
  const widthPx = Math.max(digitsW, labelW) + 2 * pad;
  return { wrapWidthPx: widthPx, widthPx, heightPx: (label ? labelH + gap : 0) + d + 2 * pad };
}

export function measureLowerThirdBounds(el: SlideElement, _stageW: number, stageH: number): TextMeasure {
  const title = (el.lowerTitle ?? '').trim() || 'Name';
  const subtitle = (el.lowerSubtitle ?? '').trim();
  const t = setCanvasFont(el, stageH);
  const titleW = measureSharedLine(title, el.uppercase);
  let subtitleW = 0;
  const r = el.lineHeight ?? ELEMENT_DEFAULT_LINE_HEIGHT;
  if (subtitle) {
    // The subtitle keeps its own weight and stands upright, as the bar draws it.
    setFont(false, 600, 0.62 * t, familyOf(el));
    subtitleW = measureSharedLine(subtitle, el.uppercase);
  }
  const widthPx = Math.max(titleW, subtitleW) + 1.4 * t;
  const subtitleH = subtitle ? 0.62 * t * r + 0.12 * t : 0;
  return { wrapWidthPx: widthPx, widthPx, heightPx: t * r + subtitleH + 0.7 * t };
}

/** Where a fixed text or list wraps: its wrap width, else its box width, in px of the surface. */
export function wrapWidthPx(el: SlideElement, stageW: number, _stageH: number): number {
  const pct = typeof el.textWrapW === 'number' && Number.isFinite(el.textWrapW) ? el.textWrapW : el.w;
  return (pct / 100) * stageW;
}

// ---- Alignment ------------------------------------------------------------------------------

const ALIGN_MARGIN_MIN = 4;
const ALIGN_MARGIN_MAX = 96;
const ALIGN_WIDE = 64;
/** Layers this wide already show their alignment. */
const ALIGN_WIDE_ENOUGH = 48;

/** Sets an alignment, widening a narrow text-like layer so the alignment can be seen. */
export function applyWidgetAlign(el: SlideElement, align: ElementAlign): Partial<SlideElement> {
  const patch: Partial<SlideElement> = el.kind === 'lower-third' ? { lowerAlign: align } : { align };
  if (!elementHasTypography(el.kind) || el.w >= ALIGN_WIDE_ENOUGH) return patch;
  let x: number;
  let w: number;
  if (align === 'left') {
    x = Math.max(ALIGN_MARGIN_MIN, el.x);
    // Near the right margin there is less room than a layer may be narrow; it keeps the minimum.
    w = Math.max(EDITOR_SIZE_MIN, Math.min(ALIGN_MARGIN_MAX - x, ALIGN_WIDE));
  } else if (align === 'right') {
    const right = el.x + el.w;
    w = Math.max(EDITOR_SIZE_MIN, Math.min(right - ALIGN_MARGIN_MIN, ALIGN_WIDE));
    x = Math.max(ALIGN_MARGIN_MIN, right - w);
  } else {
    const centre = el.x + el.w / 2;
    w = ALIGN_WIDE;
    x = Math.max(ALIGN_MARGIN_MIN, Math.min(ALIGN_MARGIN_MAX - ALIGN_WIDE, centre - ALIGN_WIDE / 2));
  }
  return { ...patch, x: roundHalfUp(x, 2), w: roundHalfUp(w, 2) };
}
