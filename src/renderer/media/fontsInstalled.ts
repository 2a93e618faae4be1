// The font families installed on the computer, as the page engine reports them.

interface LocalFontData {
  family: string;
}

export type LocalFontQuery = () => Promise<readonly LocalFontData[]>;

function pageLocalFontQuery(): LocalFontQuery | null {
  const g = globalThis as typeof globalThis & { queryLocalFonts?: () => Promise<readonly LocalFontData[]> };
  return typeof g.queryLocalFonts === 'function' ? () => g.queryLocalFonts!() : null;
}

/** Sorted by the user's locale ignoring case and accents; a refused query rejects. */
export async function queryLocalFonts(query: LocalFontQuery | null = pageLocalFontQuery()): Promise<string[]> {
  if (!query) return [];
  const fonts = await query();
  const names = [...new Set(fonts.map((font) => String(font.family ?? '').trim()).filter(Boolean))];
  const collator = new Intl.Collator(undefined, { sensitivity: 'base' });
  return names.sort(collator.compare);
}
