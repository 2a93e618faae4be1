/*
 * Checks which language bibleVersionNameLocale reads from a name. The rows separate whole-word
 * terms from substrings ("Textbook" does not count as "tb", but "Precuvian" does contain "cuv")
 * and fix the rule order: "English Indonesian TB" gives id, not en.
 */
import { describe, expect, it } from 'vitest';
import { bibleVersionNameLocale } from './bibleVersionLocale';

describe('bibleVersionNameLocale', () => {
  it.each([
    ['Alkitab Terjemahan Baru', 'id'],
    ['TB', 'id'],
    ['Bahasa   Indonesia Sehari-hari', 'id'],
    ['TerjemahanBaru', 'id'],
    ['Textbook Bible', null],
    ['Chinese Union Version', 'zh'],
    ['和合本', 'zh'],
    ['圣经', 'zh'],
    ['Precuvian', 'zh'],
    ['NKJV', 'en'],
    ['New King James', 'en'],
    ['KingJames', 'en'],
    ['World English Bible', 'en'],
    ['webster', null],
    ['English Indonesian TB', 'id'],
    ['Biblia de la Palabra', 'id'],
    ['Luther Bibel', null],
    ['   ', null],
    [null, null],
  ])('%j → %j', (name, locale) => {
    expect(bibleVersionNameLocale(name)).toBe(locale);
  });
});
