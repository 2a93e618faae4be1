/*
 * Checks the pixel sizes given to texts, lists, timers and lower thirds against sums worked out by
 * hand. The fake context makes a character a flat 10 px wide, so a width is a character count
 * times ten plus paddings, while heights come from font size, line height and gaps. A test builds
 * a layer, runs a measure, then reads the size together with the strings and fonts the context
 * recorded. That record starts empty for each test, which the whole-list checks depend on. The
 * last two groups draw on no context: they check percent arithmetic for wrapping and alignment.
 */
import { describe, expect, it } from 'vitest';
import type { SlideElement, SlideElementKind } from '../../model/elements';
import {
  FormattedText,
  TextFormatter,
  applyWidgetAlign,
  measureListBox,
  measureListNaturalBounds,
  measureListText,
  measureLowerThirdBounds,
  measureText,
  measureTextNatural,
  measureTimerBounds,
  setCanvasFont,
  wrapWidthPx,
} from './textFormatter';
import { CHAR_PX, useFakeMeasuring } from './testMeasuring.testkit';

/**
 * Must run at module level, because it registers the hooks that swap the context. Call the getter
 * inside a test: a context kept from outside would be replaced before the test runs.
 */
const fake = useFakeMeasuring();

const el = (kind: SlideElementKind, more: Partial<SlideElement> = {}): SlideElement => ({ id: 'e', kind, x: 10, y: 10, w: 20, h: 10, ...more });

// A text at 10 % of 1080 px: f 108, paddings 27 and 16.2, line 124.2, paragraph gap 5.4.
const F = 108;
const L = F * 1.15;
/**
 * The size comes before the spread, so a test can pass its own fontSize; with another size, F and
 * L no longer apply.
 */
const text = (raw: string, more: Partial<SlideElement> = {}) => FormattedText.fromTextElement(el('text', { text: raw, fontSize: 10, ...more }), 1080);

describe('text styles', () => {
  it('takes its sizes from the surface height and its room from a fill', () => {
    const plain = text('x').style;
    expect(plain).toMatchObject({ fontSizePx: F, fontWeight: 700, italic: false, uppercase: 'original', lineHeight: 1.15 });
    expect(plain.paddingX).toBeCloseTo(0.25 * F);
    expect(plain.paddingY).toBeCloseTo(0.15 * F);
    expect(plain.paragraphGap).toBeCloseTo(0.05 * F);
    const filled = text('x', { textFill: '#223344' }).style;
    expect(filled.paddingX).toBeCloseTo(0.8 * F);
    expect(filled.paddingY).toBeCloseTo(0.6 * F);
    // Without a fontSize a text takes 7 % of the surface height: 100.8 px at 1440.
    expect(FormattedText.fromTextElement(el('text'), 1440).style.fontSizePx).toBeCloseTo(0.07 * 1440);
    // List items carry no padding or paragraph gap of their own, since measureListBox adds the
    // paddings once around all rows and the item gap between them.
    expect(FormattedText.fromListItem('a', el('list'), 1080, '•').style).toMatchObject({ fontSizePx: 0.065 * 1080, fontWeight: 600, paddingX: 0, paddingY: 0, paragraphGap: 0 });
  });

  it('sets the font as a shorthand: italic, weight, unrounded size, family stack', () => {
    new TextFormatter(fake()).measureNatural(text('x', { italic: true, fontWeight: 800, fontSize: 7.3, fontFamily: 'Noto Sans Hebrew' }));
    // The font is compared as an exact string, so the expected size is computed here rather than
    // typed as a rounded number.
    expect(fake().fonts.at(-1)).toBe(`italic 800 ${0.073 * 1080}px "Noto Sans Hebrew", sans-serif`);
    new TextFormatter(fake()).measureNatural(text('x'));
    expect(fake().fonts.at(-1)).toBe('700 108px Inter, Segoe UI, Arial, sans-serif');
  });
});

describe('natural and wrapped measures', () => {
  // Even a lone line feed gives one paragraph, because blankness is tested before the split. The
  // size is 10 + 54 = 64 wide and 124.2 + 32.4 = 156.6 high.
  it.each(['', '   ', '\n'])('measures the blank text %j as one no-break space', (raw) => {
    const t = text(raw);
    expect(t.paragraphs).toEqual(['\u00a0']);
    const want = { widthPx: CHAR_PX + 2 * 27, heightPx: L + 2 * 16.2 };
    // The wrapped path reaches the same size by a detour: the no-break space counts as blank to
    // trim, becomes an empty line, and is measured as a no-break space again.
    for (const got of [measureTextNatural(t), measureText(t, 500)]) {
      expect(got.widthPx).toBeCloseTo(want.widthPx);
      expect(got.heightPx).toBeCloseTo(want.heightPx);
    }
    expect(fake().measured).toContain('\u00a0');
  });

  it('counts an empty middle paragraph as a line, with a gap on each side, in both measures', () => {
    const t = text('abc\n\nde');
    // Three lines and two gaps: 372.6 + 10.8 + 32.4 = 415.8.
    const height = 3 * L + 2 * 0.05 * F + 2 * 16.2;
    expect(measureTextNatural(t).heightPx).toBeCloseTo(height);
    expect(measureText(t, 2000).heightPx).toBeCloseTo(height);
    expect(measureTextNatural(t).widthPx).toBeCloseTo(30 + 54);
  });

  it('wraps two words onto two lines and keeps the wrap width it was asked for', () => {
    // Inner width 100 - 54 = 46: "ab cd" (50) does not fit, "ab" does.
    const got = measureText(text('ab cd'), 100);
    expect(got.wrapWidthPx).toBe(100);
    expect(got.widthPx).toBeCloseTo(20 + 54);
    // The paragraph gap also separates lines made by wrapping, not just typed paragraphs: 248.4 +
    // 5.4 + 32.4 = 286.2.
    expect(got.heightPx).toBeCloseTo(2 * L + 0.05 * F + 2 * 16.2);
  });

  it('gives a word wider than the line a line of its own, as wide as the inner width', () => {
    // The word is 130 px wide and the inner width 104 - 54 = 50, so the reported width is capped
    // at 50 plus paddings although the word overflows.
    const single = measureText(text('extraordinary'), 104);
    expect(single.widthPx).toBeCloseTo(50 + 54);
    expect(single.heightPx).toBeCloseTo(L + 2 * 16.2);
    const style = text('').style;
    // "a extraordinary" is too wide, so "a" is closed; the long word exceeds 50 by itself and is
    // closed at once, leaving "b c" to start a fresh line.
    expect(new TextFormatter(fake()).wrapLine('a extraordinary b c', 50, style)).toEqual(['a', 'extraordinary', 'b c']);
    expect(new TextFormatter(fake()).wrapLine('  \t ', 50, style)).toEqual(['']);
    // Blank paragraphs each keep one empty line, so they still add to the height after wrapping.
    expect(new TextFormatter(fake()).wrapParagraphs(['', 'ab cd', ' '], 30, style)).toEqual(['', 'ab', 'cd', '']);
  });

  // Wrapping splits at runs of whitespace and joins words with one space, so "a  b" is 40 px
  // natural but 30 px wrapped.
  it('counts typed double spaces in the natural width and one space in wrapped lines', () => {
    const t = text('a  b');
    expect(measureTextNatural(t).widthPx).toBeCloseTo(40 + 54);
    expect(measureText(t, 2000).widthPx).toBeCloseTo(30 + 54);
    expect(fake().measured).toContain('a b');
  });

  it('measures the case-transformed text and leaves spacing, underline, outline and shadow out', () => {
    const base = measureTextNatural(text('Amen'));
    const styled = measureTextNatural(text('Amen', { letterSpacing: 12, underline: true, outline: true, shadow: true }));
    expect(styled).toEqual(base);
    measureTextNatural(text('Amen', { uppercase: 'uppercase' }));
    expect(fake().measured.at(-1)).toBe('AMEN');
    measureText(text('Amen', { uppercase: 'lowercase' }), 2000);
    expect(fake().measured.at(-1)).toBe('amen');
  });

  it('puts its own font back when another measure changed the shared context in between', () => {
    const formatter = new TextFormatter(fake());
    const t = text('abc');
    formatter.applyStyle(t.style);
    // The formatter still remembers its own font as applied. Only comparing the context's current
    // font with the one read back earlier reveals this change.
    fake().font = '600 20px serif';
    formatter.measureLine('abc', t.style);
    expect(fake().fonts.at(-1)).toBe('700 108px Inter, Segoe UI, Arial, sans-serif');
  });
});

describe('lists', () => {
  // 10 % of 1080: f 108, paddings 54 and 37.8, marker gap 48.6, line 124.2.
  const list = (more: Partial<SlideElement>) => el('list', { fontSize: 10, ...more });
  const PAD_X = 54;
  const PAD_Y = 0.35 * F;
  const MARKER_GAP = 0.45 * F;

  it('measures a list of blank lines as its placeholder', () => {
    const got = measureListNaturalBounds(list({ listItems: '\n   \n' }), 1080);
    expect(fake().measured).toContain('Add list items…');
    // The placeholder has 15 characters, its ellipsis being one of them.
    expect(got.widthPx).toBeCloseTo(15 * CHAR_PX + 2 * PAD_X);
    expect(got.heightPx).toBeCloseTo(1.15 * F + 2 * PAD_Y);
  });

  it('lays out each item after its marker, with the item gap between rows', () => {
    const items = list({ listItems: 'bread\n\nwine', listStyle: 'number', listGap: 1 });
    const natural = measureListNaturalBounds(items, 1080);
    expect(fake().measured).toEqual(expect.arrayContaining(['1.', '2.', 'bread', 'wine']));
    // The blank line is dropped, so "wine" is numbered 2. The widest row is 20 for the marker,
    // 48.6 for its gap and 50 for "bread", which gives 226.6 with the paddings.
    expect(natural.widthPx).toBeCloseTo(20 + MARKER_GAP + 50 + 2 * PAD_X);
    expect(natural.wrapWidthPx).toBe(natural.widthPx);
    expect(natural.heightPx).toBeCloseTo(2 * L + 10.8 + 2 * PAD_Y);
  });

  it('wraps items inside the box less the paddings, the marker and its gap', () => {
    const items = list({ listItems: 'one two three' });
    // Room for the text: 300 - 108 - 10 - 48.6 = 133.4: "one two" (70) fits, "one two three" (130) fits too.
    expect(measureListText(items, 300, 1080).heightPx).toBeCloseTo(L + 2 * PAD_Y);
    // 250 leaves 83.4: "one two" and "three".
    const wrapped = measureListText(items, 250, 1080);
    expect(wrapped.wrapWidthPx).toBe(250);
    // One item on two lines adds no gap at all: the item gap stands between items, and an item's
    // style has no paragraph gap.
    expect(wrapped.heightPx).toBeCloseTo(2 * L + 2 * PAD_Y);
    expect(measureListBox(items, 250, 1080, new TextFormatter(fake()))).toEqual({ widthPx: wrapped.widthPx, heightPx: wrapped.heightPx });
  });
});

describe('timers and lower thirds', () => {
  // 10 % of 1080: digits 108 px, padding 43.2 a side, label 34.56 px.
  const D = 108;

  it.each<[string, Partial<SlideElement>, string]>([
    ['a five-minute countdown', { timerMode: 'countdown', timerDurationMs: 300_000 }, '5:00'],
    ['without seconds', { timerMode: 'countdown', timerDurationMs: 300_000, timerShowSeconds: false }, '5'],
    ['a count up', { timerMode: 'countup' }, '0:00'],
  ])('measures %s as its idle text', (_name, more, digits) => {
    const got = measureTimerBounds(el('timer', more), 1920, 1080);
    expect(fake().measured.at(-1)).toBe(digits);
    expect(got.widthPx).toBeCloseTo(digits.length * CHAR_PX + 0.8 * D);
    // The digits count at their bare font size, with no line height: 108 + 86.4 = 194.4.
    expect(got.heightPx).toBeCloseTo(D + 0.8 * D);
    expect(got.wrapWidthPx).toBe(got.widthPx);
  });

  it('adds a label above the digits with its gap, in its own lighter font', () => {
    const got = measureTimerBounds(el('timer', { timerLabel: '  Starts in the morning ', timerLabelGap: 10 }), 1920, 1080);
    expect(fake().measured.slice(-2)).toEqual(['5:00', 'Starts in the morning']);
    // Digits fall back to weight 800 and the label to 600. Both share one context, so each font
    // must be set right before its own text is measured.
    expect(fake().fonts.slice(-2)).toEqual(['800 108px Inter, Segoe UI, Arial, sans-serif', `600 ${0.32 * D}px Inter, Segoe UI, Arial, sans-serif`]);
    expect(got.widthPx).toBeCloseTo(21 * CHAR_PX + 0.8 * D);
    expect(got.heightPx).toBeCloseTo(0.32 * D + 0.1 * D + D + 0.8 * D);
  });

  it('measures a clock at the time of day', () => {
    measureTimerBounds(el('timer', { timerMode: 'clock', timerShowSeconds: false }), 1920, 1080);
    // The time now is not fixed, so only its shape is checked, with any character as separator.
    expect(fake().measured.at(-1)).toMatch(/\d{1,2}.\d{2}/);
  });

  // 5.5 % of 1080: title 59.4 px.
  const T = 59.4;
  it('measures a blank title as "Name" and leaves out a blank subtitle', () => {
    const got = measureLowerThirdBounds(el('lower-third', { lowerTitle: '  ', lowerSubtitle: ' ' }), 1920, 1080);
    // Comparing the whole list also proves that the blank subtitle was not measured.
    expect(fake().measured).toEqual(['Name']);
    expect(got.widthPx).toBeCloseTo(40 + 1.4 * T);
    expect(got.heightPx).toBeCloseTo(T * 1.15 + 0.7 * T);
  });

  it('measures a subtitle upright at weight 600, whatever the title is set in', () => {
    const got = measureLowerThirdBounds(el('lower-third', { lowerTitle: 'Pastor', lowerSubtitle: 'Welcome to our church', italic: true, fontWeight: 900, uppercase: 'uppercase' }), 1920, 1080);
    // The case transform applies to both lines, unlike the title's italic and weight.
    expect(fake().measured).toEqual(['PASTOR', 'WELCOME TO OUR CHURCH']);
    expect(fake().fonts.at(-2)).toBe(`italic 900 ${T}px Inter, Segoe UI, Arial, sans-serif`);
    expect(fake().fonts.at(-1)).toBe(`600 ${0.62 * T}px Inter, Segoe UI, Arial, sans-serif`);
    expect(got.widthPx).toBeCloseTo(210 + 1.4 * T);
    expect(got.heightPx).toBeCloseTo(T * 1.15 + 0.62 * T * 1.15 + 0.12 * T + 0.7 * T);
  });

  it('sets a layer font on the shared context and answers its size', () => {
    expect(setCanvasFont(el('timer'), 1080)).toBeCloseTo(108);
    // The fallback weight here is 700, while measureTimerBounds sets its digits at 800.
    expect(fake().fonts.at(-1)).toBe('700 108px Inter, Segoe UI, Arial, sans-serif');
  });
});

describe('wrap width', () => {
  it('is the wrap percent of the surface width, else the box width', () => {
    expect(wrapWidthPx(el('text', { textWrapW: 50 }), 1920, 1080)).toBe(960);
    // With no wrap percent the box width counts: 20 % of 1440 is 288.
    expect(wrapWidthPx(el('text'), 1440, 1080)).toBe(288);
  });
});

describe('applyWidgetAlign', () => {
  // Numbers are percent of the surface, with margins at 4 and 96 and a target width of 64. At x 50
  // only 96 - 50 = 46 is left; at x 95 the single percent left is raised to the minimum of 3.
  // Right alignment keeps the right edge, here 30, so the width is 30 - 4 = 26. A centre of 85
  // would put x at 53, which is held to 96 - 64 = 32. From width 48 up, or for an image, only the
  // alignment changes.
  it.each<[string, SlideElement, 'left' | 'center' | 'right', Partial<SlideElement>]>([
    ['left at x 30', el('text', { x: 30, w: 40 }), 'left', { align: 'left', x: 30, w: 64 }],
    ['left at x 50', el('text', { x: 50, w: 40 }), 'left', { align: 'left', x: 50, w: 46 }],
    ['left past the margin', el('list', { x: 1, w: 10 }), 'left', { align: 'left', x: 4, w: 64 }],
    ['left near the right margin', el('text', { x: 95, w: 4 }), 'left', { align: 'left', x: 95, w: 3 }],
    ['right', el('text', { x: 10, w: 20 }), 'right', { align: 'right', x: 4, w: 26 }],
    ['right near the left margin', el('text', { x: 0, w: 5 }), 'right', { align: 'right', x: 4, w: 3 }],
    ['centre', el('text', { x: 40, w: 20 }), 'center', { align: 'center', x: 18, w: 64 }],
    ['centre far right', el('timer', { x: 80, w: 10 }), 'center', { align: 'center', x: 32, w: 64 }],
    ['48 wide', el('text', { x: 10, w: 48 }), 'left', { align: 'left' }],
    ['an image', el('image', { x: 10, w: 10 }), 'right', { align: 'right' }],
    ['a lower third', el('lower-third', { x: 30, w: 40 }), 'left', { lowerAlign: 'left', x: 30, w: 64 }],
    ['rounded', el('table', { x: 33.333, w: 20 }), 'left', { align: 'left', x: 33.33, w: 62.67 }],
  ])('%s', (_name, layer, align, want) => {
    expect(applyWidgetAlign(layer, align)).toEqual(want);
  });
});
