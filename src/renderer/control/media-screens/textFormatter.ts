// Interim: the editor's text formatter and box measures, in the smallest form that content-driven
// boxes need: an element's text in its style, list items with their markers, and the boxes the
// flow's measures give them.

import { cssFontFamily } from '../../model/fonts';
import { BASE_H, BASE_W } from '../../model/designSurface';
import { ELEMENT_DEFAULT_LINE_HEIGHT, type ElementBox, type SlideElement } from '../../model/elements';
import {
  contentMeasureFudgePx,
  createTextFormatter,
  defaultContentFontSize,
  defaultWidgetAlign,
  measureTextNatural,
  pxToHPct,
  pxToWPct,
  type FormattedText,
  type TextFormatter,
  type TextMeasure,
} from '../flow/textMeasure';

const FALLBACK_FONT = 'Inter, Segoe UI, Arial, sans-serif';

export function formatElementText(el: SlideElement, paragraphs: readonly string[], surfaceHPx: number = BASE_H): FormattedText {
  return {
    paragraphs: paragraphs.length ? [...paragraphs] : [''],
    style: {
      fontFamily: cssFontFamily(el.fontFamily, FALLBACK_FONT),
      fontSizePx: ((typeof el.fontSize === 'number' ? el.fontSize : defaultContentFontSize(el)) / 100) * surfaceHPx,
      fontWeight: el.fontWeight ?? 700,
      italic: !!el.italic,
      uppercase: el.uppercase === 'uppercase',
      lineHeight: el.lineHeight ?? ELEMENT_DEFAULT_LINE_HEIGHT,
      paddingX: 0,
      paddingY: 0,
      paragraphGap: 0,
    },
  };
}

const LIST_MARKERS: Readonly<Record<string, (i: number) => string>> = {
  bullet: () => '•',
  dash: () => '–',
  number: (i) => `${i + 1}.`,
  alpha: (i) => `${String.fromCharCode(97 + (i % 26))}.`,
  roman: (i) => `${['i', 'ii', 'iii', 'iv', 'v', 'vi', 'vii', 'viii', 'ix', 'x'][i % 10]}.`,
};

export function measureListBox(el: SlideElement, boxWidthPx: number, surfaceHPx: number, formatter: TextFormatter): { widthPx: number; heightPx: number } {
  const marker = LIST_MARKERS[el.listStyle ?? 'bullet'] ?? LIST_MARKERS.bullet!;
  const items = (el.listItems ?? '').split('\n').filter((item) => item.trim() !== '');
  const text = formatElementText(
    el,
    items.map((item, i) => `${marker(i)} ${item.trim()}`),
    surfaceHPx,
  );
  text.style.paragraphGap = ((el.listGap ?? 0) / 100) * surfaceHPx;
  return formatter.measureWrapped(text, Math.max(1, boxWidthPx - 2 * text.style.paddingX));
}

/** Widest box a list is measured in when it may take the width it likes. */
const UNBOUNDED_PX = Number.MAX_SAFE_INTEGER;

export function measureListText(el: SlideElement, wrapWidthPx: number, surfaceHPx: number, formatter: TextFormatter = createTextFormatter()): TextMeasure {
  const box = measureListBox(el, wrapWidthPx, surfaceHPx, formatter);
  return { wrapWidthPx, widthPx: box.widthPx, heightPx: box.heightPx };
}

export function measureListNaturalBounds(el: SlideElement, surfaceHPx: number, formatter: TextFormatter = createTextFormatter()): TextMeasure {
  const box = measureListBox(el, UNBOUNDED_PX, surfaceHPx, formatter);
  return { wrapWidthPx: box.widthPx, widthPx: box.widthPx, heightPx: box.heightPx };
}

function contentParagraphs(el: SlideElement): string[] {
  if (el.kind === 'lower-third') return [el.lowerTitle ?? '', el.lowerSubtitle ?? ''].filter((line) => line.trim() !== '');
  if (el.kind === 'timer') return [...(el.timerLabel ? [el.timerLabel] : []), '00:00'];
  return (el.text ?? '').split('\n');
}

export function measureContentDrivenBounds(el: SlideElement): TextMeasure {
  if (el.kind === 'list') return measureListNaturalBounds(el, BASE_H);
  if (el.kind === 'text' || el.kind === 'timer' || el.kind === 'lower-third') return measureTextNatural(formatElementText(el, contentParagraphs(el)));
  const widthPx = (el.w / 100) * BASE_W;
  return { wrapWidthPx: widthPx, widthPx, heightPx: (el.h / 100) * BASE_H };
}

const round2 = (n: number) => Math.round(n * 100) / 100;

export function measuredBoxPatch(el: SlideElement, measure: TextMeasure): ElementBox {
  const fudge = contentMeasureFudgePx(el);
  let w = pxToWPct(measure.widthPx + fudge.w, BASE_W);
  const h = pxToHPct(measure.heightPx + fudge.h, BASE_H);
  const y = round2(el.y + el.h / 2 - h / 2);
  if (el.kind !== 'timer') return { x: round2(el.x + el.w / 2 - w / 2), y, w, h };
  // A running timer's digits change width; it never shrinks under them.
  w = Math.max(w, el.w);
  const align = el.align ?? defaultWidgetAlign(el.kind);
  const x = align === 'left' ? el.x : align === 'right' ? round2(el.x + el.w - w) : round2(el.x + el.w / 2 - w / 2);
  return { x, y, w, h };
}

export function contentDrivenBoxPatch(el: SlideElement): ElementBox {
  return measuredBoxPatch(el, measureContentDrivenBounds(el));
}
