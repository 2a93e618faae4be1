import { describe, expect, it } from 'vitest';
import { liturgyItemReferencesContent, liturgyRefLookupFromLists, resolveLiturgyCollection, type LiturgyItem } from './liturgy';

const lookup = liturgyRefLookupFromLists({
  library: [{ id: 's' }, { id: 'shared' }],
  others: [{ id: 'o' }, { id: 'shared' }, { id: 'oz' }],
  zabur: [{ id: 'oz' }],
  misc: [{ id: 'shared' }],
});

const row = (extra: Partial<LiturgyItem>): LiturgyItem => ({ id: 'r', title: 't', kind: 'other', ...extra });

describe('resolveLiturgyCollection', () => {
  it.each([
    ['its own collection', row({ refId: 'shared', collection: 'zabur' }), 'zabur'],
    ['a song row without one', row({ kind: 'song', refId: 'shared' }), 'songs'],
    ['media screens before the rest', row({ refId: 'shared' }), 'misc'],
    ['readings before the others', row({ refId: 'oz' }), 'zabur'],
    ['an id in no list', row({ refId: 'ghost' }), 'others'],
    ['no id', row({}), 'others'],
  ])('takes %s', (_, r, expected) => {
    expect(resolveLiturgyCollection(r, lookup)).toBe(expected);
  });
});

describe('liturgyItemReferencesContent', () => {
  it.each([
    [row({ kind: 'song', refId: 's' }), 'songs', true],
    [row({ refId: 'o' }), 'others', true],
    [row({ refId: 'o' }), 'songs', false],
    [row({ kind: 'label', refId: 'o' }), 'others', false],
    [row({ kind: 'song' }), 'songs', false],
  ] as const)('%j in %s → %s', (r, collection, expected) => {
    expect(liturgyItemReferencesContent(r, collection, lookup)).toBe(expected);
  });
});
