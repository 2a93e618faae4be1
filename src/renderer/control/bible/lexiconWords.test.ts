/*
 * Checks how a selection in a verse turns into a lexicon query: the word it widens to, the
 * glossary choices for Chinese, the language it is sent as and the call that sends it. Most cases
 * are tables of plain strings and offsets, with the end offset exclusive, and need no page. The
 * lookup cases at the end replace the global window with a stub, which is removed after each of
 * them so that it cannot leak into another test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BibleVerse } from '../../model/bible';
import {
  cjkGlossaryNeedsDisambiguation,
  expandCjkSelection,
  expandSelectionToWord,
  glossFromMandarinGlossary,
  isCjkChar,
  isWordChar,
  listCjkGlossaryCandidates,
  lookupHebrewWord,
  lookupSourceLanguage,
  markColumnLabel,
  verseRef,
} from './lexiconWords';

/**
 * Turns a piece of text into offsets, so the cases need no counted numbers. from shifts the start
 * inside the piece and length shortens the range: beginning with 2 and 3 selects just "gin".
 */
const at = (text: string, part: string, from = 0, length = part.length) => {
  const start = text.indexOf(part) + from;
  return [start, start + length] as const;
};

describe('expandSelectionToWord', () => {
  // The curly quotes, the comma and the free-standing hyphen are the characters that widening or
  // trimming has to deal with.
  const en = '“In the beginning, God” - created';
  it.each([
    ['a drag inside a word looks up the whole word', at(en, 'beginning', 2, 3), 'beginning'],
    ['a drag over two words keeps the blank between', at(en, 'the beginning'), 'the beginning'],
    ['a comma after the word is dropped', at(en, 'beginning,'), 'beginning'],
    ['an opening quotation mark is dropped', at(en, '“In'), 'In'],
    ['a closing quotation mark is dropped', at(en, 'God”'), 'God'],
  ])('%s', (_name, [start, end], word) => {
    expect(expandSelectionToWord(en, start, end)?.word).toBe(word);
  });

  it('keeps the widened offsets, before trimming', () => {
    // The selection runs from 9 to 14 and widens to 8 to 17, where the blank before the word and
    // the comma after it stop the two loops.
    expect(expandSelectionToWord(en, ...at(en, 'eginn'))).toEqual({ ...rangeOf(en, 'beginning'), word: 'beginning' });
  });

  // A hyphen and an apostrophe count as word characters, so trimming leaves them; the later check
  // on one-character words rejects them. The blank is already trimmed to nothing.
  it.each([
    ['a lone hyphen', ' - ', at(' - ', '-')],
    ['a lone apostrophe', "a ' b", at("a ' b", "'")],
    ['blanks only', 'a   b', [2, 3] as const],
  ])('%s gives nothing', (_name, text, [start, end]) => {
    expect(expandSelectionToWord(text, start, end)).toBeNull();
  });

  it('looks up a one-letter word', () => {
    // The counterpart to the lone hyphen: one character is enough if it is a letter or a digit.
    expect(expandSelectionToWord('I am', 0, 1)?.word).toBe('I');
  });

  // בְּרֵאשִׁית בָּרָא־אֱלֹהִים׃ : a maqaf joins the second and third words, a sof pasuq ends the verse.
  const he = 'בְּרֵאשִׁית בָּרָא\u05BEאֱלֹהִים\u05C3';
  it('a maqaf separates two Hebrew words', () => {
    // The selection is one character inside the second word. Widening stops at the blank on the
    // left and at the maqaf on the right.
    expect(expandSelectionToWord(he, ...at(he, 'בָּרָא', 1, 1))?.word).toBe('בָּרָא');
  });
  it('a sof pasuq after the last word is not part of it, and the vowel points stay', () => {
    // The sof pasuq lies in the Hebrew block, so widening takes it in and a later replacement
    // removes it from the word. The vowel points are in the same block but must survive that
    // replacement.
    const range = expandSelectionToWord(he, ...at(he, 'אֱלֹהִים', 2, 1));
    expect(range?.word).toBe('אֱלֹהִים');
    expect(range?.word).toMatch(/[\u05B0-\u05BC]/);
  });
});

/**
 * A function declaration is hoisted, so the describe block above can use it.
 */
function rangeOf(text: string, part: string) {
  const start = text.indexOf(part);
  return { start, end: start + part.length };
}

describe('Chinese selection', () => {
  it('a selection from the second character of 起初 looks up 起初', () => {
    const text = '起初神创造天地';
    // The anchor is 初 at 1. The pair ending there, 起初, is a listed word, so the result starts
    // before the selection did.
    expect(expandSelectionToWord(text, 1, 2)).toEqual({ start: 0, end: 2, word: '起初' });
  });
  it('天 followed by a character that makes no listed pair looks up 天 alone', () => {
    // Around 天 at 3 the pairs are 造天 and 天地; neither is in the list, so the anchor alone remains.
    expect(expandCjkSelection('神创造天地', 3, 4)).toEqual({ start: 3, end: 4, word: '天' });
  });
  it('a selection of a whole phrase is reduced to the one or two characters at its start', () => {
    // Just the start of the selection counts: the anchor is 太 at 2, and the end at 7 has no
    // influence.
    expect(expandCjkSelection('看哪太阳出来了', 2, 7)?.word).toBe('太阳');
  });
  it('a selection that starts on a letter in Chinese text widens as a word', () => {
    // The anchor is the letter m, so the Chinese path gives null and the general widening takes
    // over, stopped by the blanks on both sides.
    expect(expandSelectionToWord('耶稣说 Amen 阿们', 5, 6)?.word).toBe('Amen');
  });

  it('天 and 天空 sharing "heaven" need no choice; 人 and 人民 with two glosses do', () => {
    // With the anchor at 0 the pair ending there would start at -1 and is skipped, which leaves 天
    // and 天空.
    const sky = listCjkGlossaryCandidates('天空', 0, 1);
    expect(sky.map((c) => [c.word, c.gloss])).toEqual([
      ['天', 'heaven'],
      ['天空', 'heaven'],
    ]);
    expect(cjkGlossaryNeedsDisambiguation(sky)).toBe(false);
    const people = listCjkGlossaryCandidates('众人民', 1, 2);
    // 众人 is also tried, but it has no gloss and therefore does not appear among the candidates.
    expect(people).toEqual([
      { start: 1, end: 2, word: '人', gloss: 'man' },
      { start: 1, end: 3, word: '人民', gloss: 'people' },
    ]);
    expect(cjkGlossaryNeedsDisambiguation(people)).toBe(true);
    expect(cjkGlossaryNeedsDisambiguation([])).toBe(false);
  });

  it('the glossary trims non-Han characters and has nothing for an empty key', () => {
    expect([glossFromMandarinGlossary('「起初」'), glossFromMandarinGlossary('“”'), glossFromMandarinGlossary('猫')]).toEqual(['beginning', null, null]);
  });

  it.each([
    ['ア', false],
    ['あ', false],
    ['上', true],
    ['\u{20000}', false],
    ['', false],
    ['天', true],
    ['\u3400', true],
  ])('isCjkChar(%j) is %s', (ch, yes) => expect(isCjkChar(ch)).toBe(yes));

  // The maqaf is refused although it belongs to the Hebrew block, while a vowel point from that
  // block is accepted.
  it.each([
    ['\u05BE', false],
    ["'", true],
    ['-', true],
    ['א', true],
    ['\u05B8', true],
    ['ж', true],
    ['a', true],
    [' ', false],
    ['.', false],
  ])('isWordChar(%j) is %s', (ch, yes) => expect(isWordChar(ch)).toBe(yes));
});

describe('lookupSourceLanguage', () => {
  const v = (book: string, text: string): BibleVerse => ({ book, chapter: 1, verse: 1, text });
  const tb = v('Kejadian', 'Pada mulanya Allah menciptakan');
  const kjv = v('Genesis', 'In the beginning God created');
  // The rows fix the order of the rules. Indonesian text in column 0 is still sent as en, yet
  // Chinese text in column 0 is sent as zh, because script is examined before the column. In the
  // second row the verse argument is English and the answer still comes from the pair's second
  // verse.
  it.each([
    ['column 0 of a pair whose first verse is Indonesian', 0, tb.text, tb, [tb, kjv], 'en'],
    ['column 1 whose verse has an Indonesian book name', 1, tb.text, kjv, [kjv, tb], 'id'],
    ['column 1 whose verse is English', 1, kjv.text, tb, [tb, kjv], 'en'],
    ['Hebrew text', 'single', 'בְּרֵאשִׁית', v('Genesis', 'בְּרֵאשִׁית'), null, 'he'],
    ['Chinese text in the first column', 0, '起初', kjv, [v('创世记', '起初'), kjv], 'zh'],
    ['a single Indonesian verse', 'single', tb.text, tb, null, 'id'],
    ['a single English verse', 'single', kjv.text, kjv, null, 'en'],
  ] as const)('%s', (_name, column, text, verse, dual, language) => {
    expect(lookupSourceLanguage(column, text, verse, dual)).toBe(language);
  });

  it('labels columns by script first, then by the book name, and writes the verse key plainly', () => {
    expect([markColumnLabel(v('Genesis', '起初')), markColumnLabel(tb), markColumnLabel(kjv)]).toEqual(['Chinese', 'Indonesian', 'English']);
    expect(verseRef({ book: 'Genesis', chapter: 1, verse: 2 })).toBe('Genesis 1:2');
  });
});

describe('lookupHebrewWord', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('sends the word and options unchanged and gives back the answer', async () => {
    const answer = { hits: [] };
    const lookupHebrewLexicon = vi.fn(async (_word: string, _options: unknown) => answer);
    vi.stubGlobal('window', { kelvo: { lookupHebrewLexicon } });
    const options = { sourceLanguage: 'zh', testament: 'nt' } as const;
    // toBe compares identity, so the answer must be the very object the bridge returned, not a
    // copy. The blanks around the word show that nothing is trimmed on the way.
    await expect(lookupHebrewWord(' 起初 ', options)).resolves.toBe(answer);
    expect(lookupHebrewLexicon).toHaveBeenCalledWith(' 起初 ', options);
    expect(lookupHebrewLexicon.mock.calls[0]![1]).toBe(options);
  });

  it('rejects on a page without the lexicon', async () => {
    // The bridge object exists but lacks the method; the error arrives as a rejected promise
    // because the function is async.
    vi.stubGlobal('window', { kelvo: {} });
    await expect(lookupHebrewWord('God', { sourceLanguage: 'en', testament: 'ot' })).rejects.toThrow('The lexicon cannot be reached from this page');
  });
});
