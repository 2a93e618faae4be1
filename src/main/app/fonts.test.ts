/*
 * Checks the font-family lister by its text parsing, its caching and its choice of command. Most
 * cases inject a fake runner that returns prepared results, so the number of calls shows when a
 * listing is run again and when a kept one is reused. The last case uses the real defaults and
 * therefore depends on the machine it runs on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RunResult } from '../../platform/exec';
import { createFontLister, parseFcList, uniqueSorted } from './fonts';

/**
 * Defaults describe a successful run; extra is spread last, so a case can override one field, such
 * as timedOut, and keep the others.
 */
const ran = (stdout: string, code: number | null = 0, extra: Partial<RunResult> = {}): RunResult => ({
  code,
  signal: null,
  stdout,
  stderr: '',
  timedOut: false,
  ...extra,
});

describe('font-config listings', () => {
  it('takes the text after the last colon, strips one pair of quotes and keeps a comma list as one name', () => {
    // The path line loses everything up to its last colon. '/x/y.otf: ' has only a space after the
    // colon, so it yields no name, as does the empty line.
    const listing = [
      '/usr/share/fonts/dejavu/DejaVuSans.ttf: DejaVu Sans',
      '"Noto Sans"',
      "  'Liberation Serif'  ",
      'Source Han Sans,源ノ角ゴシック',
      '/x/y.otf: ',
      '',
    ].join('\n');
    expect(parseFcList(listing)).toEqual(['DejaVu Sans', 'Noto Sans', 'Liberation Serif', 'Source Han Sans,源ノ角ゴシック']);
  });

  it('dedupes exact names and sorts without regard to case or accents', () => {
    // 'arial' and 'Arial' are different set entries but compare equal, so the stable sort leaves
    // them in first-seen order.
    expect(uniqueSorted([' Zilla ', 'arial', 'Émigré', 'Arial', 'arial', 'Eagle', ''])).toEqual(['arial', 'Arial', 'Eagle', 'Émigré', 'Zilla']);
  });
});

describe('listSystemFontFamilies', () => {
  it.each([
    ['a start failure', ran('', null, { startError: 'spawn fc-list ENOENT' })],
    ['a time-out', ran('Partial\n', null, { timedOut: true })],
    ['a failing exit', ran('', 1)],
  ])('answers an empty list after %s and runs the command again next time', async (_what, failure) => {
    const run = vi.fn().mockResolvedValueOnce(failure).mockResolvedValue(ran('B\nA\nB\n'));
    const fonts = createFontLister('linux', run);
    expect(await fonts.listSystemFontFamilies()).toEqual([]);
    expect(await fonts.listSystemFontFamilies()).toEqual(['A', 'B']);
    expect(await fonts.listSystemFontFamilies()).toEqual(['A', 'B']);
    // Three requests make two runs: the failed one is not kept, the second fills the cache and the
    // third is answered from it.
    expect(run).toHaveBeenCalledTimes(2);
    expect(run.mock.calls[0]!.slice(0, 2)).toEqual(['fc-list', [':', 'family']]);
  });

  it('shares one listing between requests made at once', async () => {
    const run = vi.fn(async () => ran('A\n'));
    const fonts = createFontLister('linux', run);
    // The second request arrives while the first run is still pending, before any cache exists, so
    // it must join that promise.
    expect(await Promise.all([fonts.listSystemFontFamilies(), fonts.listSystemFontFamilies()])).toEqual([['A'], ['A']]);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('on macOS without font-config reads the Family lines of the system profiler, run without a shell', async () => {
    const report = 'Fonts:\n\n    Helvetica.ttc:\n      Family: Helvetica\n      Style: Bold\n      Family: Avenir Next\n';
    const run = vi.fn().mockResolvedValueOnce(ran('', null, { startError: 'ENOENT' })).mockResolvedValueOnce(ran(report));
    expect(await createFontLister('darwin', run).listSystemFontFamilies()).toEqual(['Avenir Next', 'Helvetica']);
    expect(run.mock.calls[1]!.slice(0, 2)).toEqual(['/usr/sbin/system_profiler', ['SPFontsDataType']]);
  });

  it('on this machine lists DejaVu Sans', async () => {
    expect(await createFontLister().listSystemFontFamilies()).toContain('DejaVu Sans');
  });
});
