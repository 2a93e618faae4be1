import { describe, expect, it, vi } from 'vitest';
import { queryLocalFonts } from './fontsInstalled';

const families = (...names: string[]) => names.map((family) => ({ family }));

describe('queryLocalFonts', () => {
  it.each([
    ['trims, drops exact duplicates and empty names, keeps case variants in the order found', families('Arial', ' Arial ', 'arial', ''), ['Arial', 'arial']],
    ['sorts by locale ignoring case and accents', families('Zilla', 'Éclair', 'eagle', 'Arial', 'ebrima'), ['Arial', 'eagle', 'ebrima', 'Éclair', 'Zilla']],
  ])('%s', async (_case, found, names) => {
    await expect(queryLocalFonts(async () => found)).resolves.toEqual(names);
  });

  it('gives an empty list when the page engine has no local font query', async () => {
    await expect(queryLocalFonts(null)).resolves.toEqual([]);
    await expect(queryLocalFonts()).resolves.toEqual([]);
  });

  it('uses the page engine query when there is one', async () => {
    const query = vi.fn(async () => families('Lora'));
    vi.stubGlobal('queryLocalFonts', query);
    try {
      await expect(queryLocalFonts()).resolves.toEqual(['Lora']);
      expect(query).toHaveBeenCalledOnce();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('fails when the query is refused', async () => {
    const refused = new DOMException('denied', 'NotAllowedError');
    await expect(queryLocalFonts(() => Promise.reject(refused))).rejects.toBe(refused);
  });
});
