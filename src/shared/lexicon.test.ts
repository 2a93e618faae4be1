/*
 * Checks the script tests at the borders of their ranges, the size and content of the Chinese
 * glossary, and the trimming that turns a word into its key.
 */
import { describe, expect, it } from 'vitest';
import { containsGreekScript, containsHebrewScript, normalizeMandarinWord, ZH_BIBLE_GLOSSARY } from './lexicon';

describe('scripts of a word', () => {
  it('tells the ranges apart at their edges', () => {
    expect([containsHebrewScript('\u0590'), containsHebrewScript('\u05FF'), containsHebrewScript('\u0600')]).toEqual([true, true, false]);
    // U+0400 falls in the gap between the two Greek ranges, so joining them into one would fail
    // here.
    expect([containsGreekScript('\u0370'), containsGreekScript('\u1FFF'), containsGreekScript('\u0400')]).toEqual([true, true, false]);
    expect([containsHebrewScript(null), containsGreekScript(undefined), containsGreekScript('')]).toEqual([false, false, false]);
  });
});

describe('Chinese glossary', () => {
  it('holds 87 words of one or two characters, three only for the divine name', () => {
    const words = Object.keys(ZH_BIBLE_GLOSSARY);
    // Counts distinct words: one listed under two keywords would be a single key.
    expect(words).toHaveLength(87);
    expect(words.filter((w) => Array.from(w).length > 2)).toEqual(['耶和华']);
    expect([ZH_BIBLE_GLOSSARY['天'], ZH_BIBLE_GLOSSARY['穹苍'], ZH_BIBLE_GLOSSARY['有']]).toEqual(['heaven', 'heaven', 'was']);
  });

  // 的 is itself a Han character, so it stays; only the ends are cut.
  it.each([
    ['「起初，', '起初'],
    [' 天 ', '天'],
    ['abc', ''],
    ['神的', '神的'],
  ])('key of %j is %j', (word, key) => expect(normalizeMandarinWord(word)).toBe(key));
});
