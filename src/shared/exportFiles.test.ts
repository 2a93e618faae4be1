/*
 * Checks how suggested file names are cleaned and how imported lists lose their items' `path`,
 * including whether the caller's own object is left as it was.
 */
import { describe, expect, it } from 'vitest';
import { LIBRARY_CONTENT_KEYS, normalizeImportedItems, safeFileName } from './exportFiles';

describe('safeFileName', () => {
  it.each([
    ['Sunday/Evening: Service', 'Sunday_Evening_ Service'],
    ['a\\/:*?"<>|b', 'a_b'],
    ['  padded  ', 'padded'],
    ['   ', ''],
    ['', 'export'],
    [undefined, 'export'],
  ])('%j → %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });
});

describe('normalizeImportedItems', () => {
  it('takes `path` off the items of the named lists only', () => {
    const holder = { library: [{ id: 'a', path: '/x.txt' }, { id: 'b' }, 5], others: 'no list', extra: [{ path: '/kept' }] };
    const out = normalizeImportedItems(holder, LIBRARY_CONTENT_KEYS);
    expect(out).toEqual({ library: [{ id: 'a' }, { id: 'b' }, 5], others: 'no list', extra: [{ path: '/kept' }] });
    // The stripped item is a copy, so the one passed in still has its path.
    expect(holder.library[0]).toEqual({ id: 'a', path: '/x.txt' });
  });

  it.each([[{ library: [{ id: 'a' }] }], [null], [[{ path: '/x' }]], ['text']])('gives back %j itself when there is nothing to take', (holder) => {
    // `toBe` compares identity, so an equal copy would fail. The bare array keeps its `path`
    // because a list is not a holder.
    expect(normalizeImportedItems(holder, LIBRARY_CONTENT_KEYS)).toBe(holder);
  });
});
