import { describe, expect, it } from 'vitest';
import { isDeckSourceFileName } from './presentations';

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
});
