/*
 * Checks how text is sorted into Hebrew, Greek or neither, and which direction, language and class
 * attributes follow. The samples mix scripts on purpose, since a few Hebrew letters inside Latin
 * text are enough to turn the whole element right-to-left.
 */
import { describe, expect, it } from 'vitest';
import { classList, greekTextAttrs, hebrewTextAttrs, hebrewTextClass, hebrewVerseTextProps, lexiconLemmaAttrs } from './scriptText';

const HEBREW_LATIN = 'In the beginning בְּרֵאשִׁית God';
// Only precomposed polytonic letters, none of the basic Greek block.
const GREEK_EXTENDED = '\u1F00\u1F10 \u1FC7\u1F26';

describe('scripts of verse text', () => {
  it.each([
    [HEBREW_LATIN, { dir: 'rtl', lang: 'he' }, {}],
    [GREEK_EXTENDED, {}, { lang: 'el' }],
    ['λόγος', {}, { lang: 'el' }],
    ['Plain Latin text', {}, {}],
    ['', {}, {}],
  ])('%j', (text, hebrew, greek) => {
    expect(hebrewTextAttrs(text)).toEqual(hebrew);
    expect(greekTextAttrs(text)).toEqual(greek);
  });

  // Greek letters win over the "ot" testament, while a lemma in Latin letters goes by its
  // testament alone: "bara" is Hebrew and "logos" Greek.
  it.each([
    ['bara', 'ot', { dir: 'rtl', lang: 'he', className: 'bible-lexicon-hebrew bible-text-rtl' }],
    ['בָּרָא', 'ot', { dir: 'rtl', lang: 'he', className: 'bible-lexicon-hebrew bible-text-rtl' }],
    ['logos', 'nt', { lang: 'el', className: 'bible-lexicon-greek' }],
    ['λόγος', 'ot', { lang: 'el', className: 'bible-lexicon-greek' }],
  ])('lemma %s of %s', (lemma, testament, want) => expect(lexiconLemmaAttrs(lemma, testament)).toEqual(want));

  it('drops empty class names', () => expect(classList('', 'a  b', null, false, undefined, 'c ')).toBe('a b c'));

  // Greek verse text gets no language here, because these props add attributes for Hebrew only.
  // The class name is present even when it is empty, and the trailing spaces of "verse-text  " are
  // dropped.
  it.each([
    [HEBREW_LATIN, 'verse-text  ', { className: 'verse-text bible-text-rtl', dir: 'rtl', lang: 'he' }],
    [HEBREW_LATIN, '', { className: 'bible-text-rtl', dir: 'rtl', lang: 'he' }],
    [GREEK_EXTENDED, 'verse-text', { className: 'verse-text' }],
    [null, '', { className: '' }],
  ])('verse props of %j with %j', (text, className, want) => expect(hebrewVerseTextProps(text, className)).toEqual(want));
});

describe('text direction class', () => {
  // The extra classes come first, and an empty extra leaves no leading space.
  it.each([
    ['In the beginning', 'col', 'col'],
    ['בְּרֵאשִׁית', 'col', 'col bible-text-rtl'],
    ['Genesis 1:1 בְּרֵאשִׁית', '', 'bible-text-rtl'],
    ['Ἐν ἀρχῇ', '', ''],
  ])('%s', (text, extra, want) => expect(hebrewTextClass(text, extra)).toBe(want));
});
