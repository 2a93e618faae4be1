/*
 * Checks how installed font names are gathered, in two layers. The query tests pass a listing
 * function in, or stub the global one, and look at trimming, duplicates, order and refusals. The
 * loader tests replace both sources with fakes and count calls, because the loader's promise is
 * one load per loader with its result kept. A refusal rejects in the query but only leads on to
 * the bridge in the loader.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSystemFontLoader, queryLocalFonts } from './fontsInstalled';

const families = (...names: string[]) => names.map((family) => ({ family }));

describe('queryLocalFonts', () => {
  // Names are trimmed before the Set sees them, so ' Arial ' merges with 'Arial'. 'arial' is
  // another string yet compares equal in the collator, and the stable sort leaves it where it was
  // found. Sorting by character code would put Zilla before eagle and Éclair last.
  it.each([
    ['trims, drops exact duplicates and empty names, keeps case variants in the order found', families('Arial', ' Arial ', 'arial', ''), ['Arial', 'arial']],
    ['sorts by locale ignoring case and accents', families('Zilla', 'Éclair', 'eagle', 'Arial', 'ebrima'), ['Arial', 'eagle', 'ebrima', 'Éclair', 'Zilla']],
  ])('%s', async (_case, found, names) => {
    await expect(queryLocalFonts(async () => found)).resolves.toEqual(names);
  });

  // An explicit null skips the default parameter, while leaving the argument out looks for a query
  // on the global object, so the two calls reach the empty list by different ways.
  it('gives an empty list when the page engine has no local font query', async () => {
    await expect(queryLocalFonts(null)).resolves.toEqual([]);
    await expect(queryLocalFonts()).resolves.toEqual([]);
  });

  // The global is looked up at each call, not at import, so a stub set this late is still found.
  it('uses the page engine query when there is one', async () => {
    const query = vi.fn(async () => families('Lora'));
    vi.stubGlobal('queryLocalFonts', query);
    try {
      await expect(queryLocalFonts()).resolves.toEqual(['Lora']);
      expect(query).toHaveBeenCalledOnce();
    } finally {
      // Runs also when an expectation fails, so the stub cannot leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  // toBe demands the same error object, so callers can still read its name.
  it('fails when the query is refused', async () => {
    const refused = new DOMException('denied', 'NotAllowedError');
    await expect(queryLocalFonts(() => Promise.reject(refused))).rejects.toBe(refused);
  });
});

describe('createSystemFontLoader', () => {
  const deferred = <T,>() => {
    // The promise executor runs synchronously, so resolve is assigned before the return.
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  };

  it('shares one load between callers during the load and keeps the result', async () => {
    const pending = deferred<string[]>();
    const local = vi.fn(() => pending.promise);
    const load = createSystemFontLoader(() => ({ local, bridge: null }));
    // Both calls come before the load settles, so the second joins the running promise; the later
    // call is served from the kept result.
    const both = Promise.all([load(), load()]);
    pending.resolve(['DejaVu Sans']);
    await expect(both).resolves.toEqual([['DejaVu Sans'], ['DejaVu Sans']]);
    await expect(load()).resolves.toEqual(['DejaVu Sans']);
    expect(local).toHaveBeenCalledOnce();
  });

  // The loader turns a refusal into an empty list, so both cases meet at the same length check.
  it.each([
    ['an empty local listing', () => Promise.resolve([])],
    ['a refused local listing', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
  ])('asks the bridge after %s', async (_case, local) => {
    const bridge = vi.fn(async () => ['Liberation Serif']);
    const load = createSystemFontLoader(() => ({ local, bridge }));
    await expect(load()).resolves.toEqual(['Liberation Serif']);
    expect(bridge).toHaveBeenCalledOnce();
  });

  it('leaves the bridge alone when the page lists fonts itself', async () => {
    const bridge = vi.fn(async () => ['Other']);
    const load = createSystemFontLoader(() => ({ local: async () => ['Lora'], bridge }));
    await expect(load()).resolves.toEqual(['Lora']);
    expect(bridge).not.toHaveBeenCalled();
  });

  // An empty array is truthy, so the kept result still counts as loaded and the second call does
  // not ask the sources again.
  it('keeps an empty result, also without a bridge or when the bridge fails', async () => {
    for (const bridge of [null, () => Promise.reject(new Error('gone'))]) {
      const local = vi.fn(async () => []);
      const load = createSystemFontLoader(() => ({ local, bridge }));
      await expect(load()).resolves.toEqual([]);
      await expect(load()).resolves.toEqual([]);
      expect(local).toHaveBeenCalledOnce();
    }
  });

  // Without the copy, push would alter the kept array and the next caller would get 'Changed' as
  // well.
  it('hands out copies, so a caller cannot change what the next one gets', async () => {
    const load = createSystemFontLoader(() => ({ local: async () => ['Lora'], bridge: null }));
    (await load()).push('Changed');
    await expect(load()).resolves.toEqual(['Lora']);
  });
});
