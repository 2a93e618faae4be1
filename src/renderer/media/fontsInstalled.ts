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

export interface SystemFontSources {
  /** The page engine's own listing; a rejection counts as no names. */
  local: () => Promise<readonly string[]>;
  /** The main process's listing, or none when the page has no bridge. */
  bridge: (() => Promise<readonly string[]>) | null;
}

/** One load per loader: a result is kept, also an empty one, and callers during a load share it. */
export function createSystemFontLoader(sources: () => SystemFontSources): () => Promise<string[]> {
  let loaded: string[] | null = null;
  let running: Promise<string[]> | null = null;
  const load = async (): Promise<string[]> => {
    const { local, bridge } = sources();
    const own = await local().catch(() => [] as readonly string[]);
    if (own.length > 0 || !bridge) return [...own];
    const listed = await bridge().catch(() => [] as readonly string[]);
    return Array.isArray(listed) ? listed.filter((name): name is string => typeof name === 'string') : [];
  };
  return () => {
    if (loaded) return Promise.resolve([...loaded]);
    running ??= load().then((names) => {
      loaded = names;
      running = null;
      return [...names];
    });
    return running.then((names) => [...names]);
  };
}

function pageFontSources(): SystemFontSources {
  const bridge = (globalThis as { kelvo?: { getSystemFonts?: () => Promise<string[]> } }).kelvo;
  const list = bridge && typeof bridge.getSystemFonts === 'function' ? bridge.getSystemFonts : null;
  return { local: () => queryLocalFonts(), bridge: list ? () => list.call(bridge) : null };
}

/** The installed family names, gathered once for the whole page and shared by every font picker. */
export const loadSystemFontFamilies = createSystemFontLoader(pageFontSources);
