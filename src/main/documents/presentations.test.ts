import { describe, expect, it } from 'vitest';
import { documentOpenDialogFilters, isDeckSourceFileName } from './presentations';

describe('presentation file names in the main process', () => {
  it.each([
    ['Source.ODP', true],
    ['source.pptx', true],
    ['source.sti', true],
    ['source.pdf', false],
    ['source', false],
    ['my source.pptx', false],
    ['source.key', false],
  ])('isDeckSourceFileName(%j) → %s', (name, yes) => {
    expect(isDeckSourceFileName(name)).toBe(yes);
  });

  it('offers the document dialog presentations and PDF together, then each family, then everything', () => {
    expect(documentOpenDialogFilters()).toEqual([
      {
        name: 'Presentations and PDF',
        extensions: ['pdf', 'pptx', 'ppsx', 'pptm', 'ppsm', 'ppt', 'pps', 'pot', 'potx', 'potm', 'odp', 'otp', 'fodp', 'dps', 'dpt', 'sxi', 'sti'],
      },
      { name: 'PDF', extensions: ['pdf'] },
      { name: 'PowerPoint', extensions: ['pptx', 'ppsx', 'pptm', 'ppsm', 'ppt', 'pps', 'pot', 'potx', 'potm'] },
      { name: 'OpenDocument Presentation', extensions: ['odp', 'otp', 'fodp'] },
      { name: 'WPS Presentation', extensions: ['dps', 'dpt'] },
      { name: 'OpenOffice Presentation', extensions: ['sxi', 'sti'] },
      { name: 'All files', extensions: ['*'] },
    ]);
  });

  it('hands out lists the caller may change', () => {
    const first = documentOpenDialogFilters();
    first[0]!.extensions.push('exe');
    expect(documentOpenDialogFilters()[0]!.extensions).not.toContain('exe');
  });
});
