/*
 * Checks how a stored font value, either one family name or a full stack, becomes the stack to
 * draw, and how the curated font it names is found again. Most cases run as tables whose rows
 * differ in a detail such as letter case or quotes. Other checks loop over the live curated table,
 * so a font added there is covered by them as well. The last group checks the stylesheet address
 * built from that same table.
 */
import { describe, expect, it } from 'vitest';
import {
  buildGoogleFontsCssUrl,
  CURATED_FONT_GROUPS,
  CURATED_FONTS,
  cssFontFamily,
  curatedFontStack,
  DEFAULT_FONT_FAMILY,
  findCuratedFont,
  fontSelectLabel,
  formatFontFamily,
  isCuratedFontStack,
  primaryFontName,
  SANS_FALLBACK,
  SERIF_FALLBACK,
  WEB_FONT_STACKS,
} from './fonts';

const FALLBACK = 'Inter, Segoe UI, Arial, sans-serif';

describe('cssFontFamily', () => {
  // A curated match needs the exact letter case: "lora" misses the table and gets the generic
  // sans-serif, while "Lora" gets the serif fallbacks.
  it.each([
    ['a curated serif', 'Lora', '"Lora", Georgia, "Times New Roman", serif'],
    ['a curated sans', 'Inter', `"Inter", ${SANS_FALLBACK}`],
    ['a curated name with spaces around it', '  Work Sans ', `"Work Sans", ${SANS_FALLBACK}`],
    ['a plain name', 'Arial', '"Arial", sans-serif'],
    ['a curated name in other letter case', 'lora', '"lora", sans-serif'],
    ['a single name holding double quotes', 'My "Odd" Font', '"My Odd Font", sans-serif'],
    ['a stored stack', ' "Courier New", monospace ', '"Courier New", monospace'],
  ])('%s', (_case, value, drawn) => {
    expect(cssFontFamily(value, FALLBACK)).toBe(drawn);
  });

  // The spaces around the fallback show that it is handed back untrimmed.
  it.each([[''], ['   '], [null], [undefined]])('gives the fallback unchanged for %j', (value) => {
    expect(cssFontFamily(value, ' any fallback ')).toBe(' any fallback ');
  });

  it('formatFontFamily does the same with an empty fallback', () => {
    expect([formatFontFamily(''), formatFontFamily('  '), formatFontFamily('Lora'), formatFontFamily('Arial')]).toEqual([
      '',
      '',
      `"Lora", ${SERIF_FALLBACK}`,
      '"Arial", sans-serif',
    ]);
  });
});

describe('curated fonts', () => {
  it('each font belongs to the group of its category, in the groups listed', () => {
    const groupOf = { serif: 'serif-elegant', sans: 'sans-modern' } as const;
    for (const font of CURATED_FONTS) expect(font.group).toBe(groupOf[font.category]);
    expect(CURATED_FONT_GROUPS.map((g) => g.id)).toEqual(['serif-elegant', 'sans-modern']);
  });

  it('every curated stack is found again as its font', () => {
    // toBe compares identity, so the lookup must return the table's own object. Two fonts with the
    // same name would fail here, since the first match wins.
    for (const font of CURATED_FONTS) expect(findCuratedFont(curatedFontStack(font))).toBe(font);
  });

  it.each([
    ['a stack that begins with a quoted name', '"Inter", system-ui, sans-serif', 'Inter'],
    ['the theme default stack', 'Inter, Segoe UI, Arial, sans-serif', 'Inter'],
    ['a name in single quotes', "'Work Sans', sans-serif", 'Work Sans'],
    ['a bare name', 'Poppins', 'Poppins'],
    ['other letter case', 'inter, sans-serif', undefined],
    ['a web-safe stack', 'Georgia, "Times New Roman", serif', undefined],
    ['an empty value', '', undefined],
  ])('findCuratedFont: %s', (_case, value, name) => {
    expect(findCuratedFont(value)?.name).toBe(name);
    expect(isCuratedFontStack(value)).toBe(name !== undefined);
  });

  it('the theme default font and the first web-safe stack count as curated', () => {
    // The stack is a literal while the default comes from the shared theme, so changing one
    // without the other fails here.
    expect(WEB_FONT_STACKS[0]).toBe(DEFAULT_FONT_FAMILY);
    expect(isCuratedFontStack(DEFAULT_FONT_FAMILY)).toBe(true);
  });
});

describe('font names for the picker', () => {
  it.each([
    ["'Work Sans', sans-serif", 'Work Sans'],
    ['"Lora"', 'Lora'],
    ['  Arial  ', 'Arial'],
    ['"Palatino Linotype", "Book Antiqua", serif', 'Palatino Linotype'],
    ['', ''],
  ])('primaryFontName(%j) is %j', (value, name) => {
    expect(primaryFontName(value)).toBe(name);
  });

  it.each([
    ['', ''],
    [undefined, ''],
    ['"Lora", Georgia, serif', 'Lora'],
    ['""', '""'],
  ])('fontSelectLabel(%j) is %j', (value, label) => {
    // For `""` the unquoted name is empty, so the label falls back to the raw value.
    expect(fontSelectLabel(value)).toBe(label);
  });
});

describe('buildGoogleFontsCssUrl', () => {
  it('names every curated font in table order with the weights, then display=swap', () => {
    const url = new URL(buildGoogleFontsCssUrl());
    expect(url.origin + url.pathname).toBe('https://fonts.googleapis.com/css2');
    // searchParams decodes "+" to a space, so the names compare as they stand in the table.
    expect(url.searchParams.getAll('family')).toEqual(CURATED_FONTS.map((f) => `${f.name}:wght@400;600;700`));
    expect(url.searchParams.get('display')).toBe('swap');
  });

  it('writes spaces as "+" and starts with Cormorant Garamond', () => {
    const url = buildGoogleFontsCssUrl('https://fonts.example.test/');
    // The base ends in a slash here, and the result must still have a single one before css2.
    expect(url.startsWith('https://fonts.example.test/css2?family=Cormorant+Garamond:wght@400;600;700&family=EB+Garamond:')).toBe(true);
    expect(url).toContain('&family=Source+Sans+3:wght@400;600;700&');
    expect(url.endsWith('&display=swap')).toBe(true);
  });
});
