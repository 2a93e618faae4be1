/*
 * Checks the heading tools of the lyric document as text in, text out. Numbering is read from the
 * headings already there, insertion is compared by the full text and the caret it leaves, and the
 * suggestion cases follow the typed "[" from detection through matching to the finished heading.
 */
import { describe, expect, it } from 'vitest';
import {
  applySuggestionText,
  badgeSuggestionAt,
  BUILTIN_BADGE_SUGGESTIONS,
  countExplicitSections,
  detectBracketInput,
  headingMatchesKind,
  headingNumber,
  insertLyricTagAtCursor,
  LYRIC_TAG_BUTTONS,
  nextNumberedSectionLabel,
  tagButtonTooltip,
  tagButtonsFor,
} from './lyricTags';

/**
 * Joins blocks by a blank line, the separator that makes each one a section.
 */
const doc = (...blocks: string[]) => blocks.join('\n\n');

describe('nextNumberedSectionLabel', () => {
  // The next number is one past the larger of the count and the highest number. Three headings
  // whose highest is 1 give 4, and a lone 5 gives 6. "Verse 2a", "Verse 1-2" and a heading further
  // down its block do not count, so those start at 1.
  it.each([
    ['no headings', doc('A line'), 'Verse', 'Verse 1'],
    ['[Verse 1], [Verse 2]', doc('[Verse 1]\na', '[Verse 2]\nb'), 'Verse', 'Verse 3'],
    ['a lone [Verse]', doc('[Verse]\na'), 'Verse', 'Verse 2'],
    ['a lone [Verse 5]', doc('[Verse 5]\na'), 'Verse', 'Verse 6'],
    ['[Verse], [Verse], [Verse 1]', doc('[Verse]\na', '[Verse]\nb', '[Verse 1]\nc'), 'Verse', 'Verse 4'],
    ['the colon form "Verse 2:"', doc('Verse 2:\na'), 'Verse', 'Verse 3'],
    ['[Pre-Chorus] for Chorus', doc('[Pre-Chorus]\na'), 'Chorus', 'Chorus 1'],
    ['"Verse 2a" and "Verse 1-2"', doc('[Verse 2a]\na', '[Verse 1-2]\nb'), 'Verse', 'Verse 1'],
    ['a heading that is not first in its block', 'a\n[Verse 4]\nb', 'Verse', 'Verse 1'],
    ['CR LF separators and a blank line of spaces', '[Verse 1]\r\na\r\n  \r\n[Verse 2]\r\nb', 'Verse', 'Verse 3'],
    ['headings in any case and spacing', doc('[VERSE 3]\na', '[verse  12]\nb'), 'Verse', 'Verse 13'],
  ])('%s gives %s', (_name, text, base, want) => {
    expect(nextNumberedSectionLabel(text, base)).toBe(want);
  });

  it('counts headings and their highest number apart', () => {
    // The bare heading adds to the count but not to the highest number, and the Chorus heading
    // touches neither.
    expect(countExplicitSections(doc('[Verse]\na', '[Verse 7]\nb', '[Chorus 2]\nc'), 'Verse')).toEqual({ count: 2, maxNum: 7 });
  });

  it.each([
    ['Verse', true, null],
    ['verse 3', true, 3],
    [' Verse  12 ', true, 12],
    ['Verse 2a', false, null],
    ['Verse 1-2', false, null],
    ['Pre-Verse', false, null],
  ])('heading %j matches Verse: %s, number %s', (heading, matches, number) => {
    expect(headingMatchesKind(heading, 'Verse')).toBe(matches);
    expect(headingNumber(heading, 'Verse')).toBe(number);
  });
});

describe('insertLyricTagAtCursor', () => {
  // In the second case the caret sits at 11, after "A". Two line breaks bring the text before the
  // heading to 13 characters, the heading takes 10 and its own line break 1, so the caret lands at
  // 24.
  it.each([
    ['an empty document, Verse', '', 0, 'verse', '[Verse 1]\n', 10],
    ['caret at the end of "[Verse 1]\\nA", Chorus', '[Verse 1]\nA', 11, 'chorus', '[Verse 1]\nA\n\n[Chorus 1]\n', 24],
    ['Title at caret 0 of "X"', 'X', 0, 'title', '[Title]\nX', 8],
    ['Title at the end of a block stays in it', 'A', 1, 'title', 'A\n[Title]\n', 10],
    ['a caret before "\\n\\nB" consumes the blank line', 'A\n\nB', 1, 'bridge', 'A\n\n[Bridge]\nB', 12],
    ['an old heading below becomes a line of the new section', 'A\n\n[Chorus 1]\nB', 1, 'verse', 'A\n\n[Verse 1]\n[Chorus 1]\nB', 13],
    ['a negative caret counts as 0', 'X', -4, 'intro', '[Intro]\nX', 8],
    ['only line breaks after the caret go, spaces stay', 'A\n \nB', 1, 'outro', 'A\n\n[Outro]\n \nB', 11],
  ] as const)('%s', (_name, text, caret, kind, want, cursor) => {
    expect(insertLyricTagAtCursor(text, caret, kind)).toEqual({ text: want, cursor });
  });

  it('keeps a selected range as the body of the new section', () => {
    // The caret is the selection start: "B" was selected.
    expect(insertLyricTagAtCursor('A\n\nB', 3, 'chorus').text).toBe('A\n\n[Chorus 1]\nB');
  });
});

describe('tag buttons', () => {
  it.each([
    ['songs', ['Title', 'Verse', 'Chorus', 'Bridge', 'Intro', 'Outro']],
    ['others', ['Title', 'Text', 'Pemimpin', 'Jemaat', 'Semua']],
    ['zabur', ['Title', 'Pemimpin', 'Jemaat', 'Semua']],
    ['misc', ['Title', 'Verse', 'Chorus', 'Bridge', 'Intro', 'Outro']],
  ])('%s shows %j', (collection, labels) => {
    // "misc" has no set of its own and shows the song buttons.
    expect(tagButtonsFor(collection).map((b) => b.label)).toEqual(labels);
  });

  it('tooltips preview the number a click would insert now', () => {
    // Relies on the order of the list: Title first, Verse second.
    const [title, verse] = LYRIC_TAG_BUTTONS;
    const two = doc('[Verse 1]\na', '[Verse 2]\nb');
    expect(tagButtonTooltip(two, verse!)).toBe('Insert next [Verse N] (auto-numbered) — next: [Verse 3]');
    expect(tagButtonTooltip(two, title!)).toBe('Insert [Title] heading — next: [Title]');
  });
});

describe('badge suggestions', () => {
  // The scan goes back from the caret and the first telling character decides: "[" opens a
  // suggestion, "]" or a line break rules it out. The line break case has 7 characters and a caret
  // of 8, so it also covers a caret past the end.
  it.each([
    ['text', 'x [', 3, { start: 2, partial: '' }],
    ['partial', 'a\n[ch', 5, { start: 2, partial: 'ch' }],
    ['a "]" first', '[Verse 1] text', 14, null],
    ['a line break first', '[Ver\nse', 8, null],
    ['no "[" at all', 'plain', 5, null],
  ])('detectBracketInput with %s', (_name, text, caret, want) => {
    expect(detectBracketInput(text, caret)).toEqual(want);
  });

  it('"[" offers every candidate, custom labels first', () => {
    // Nothing is typed after the bracket yet, and every label starts with the empty string.
    expect(badgeSuggestionAt('[', 1, ['Tag'])?.matches).toEqual(['Tag', ...BUILTIN_BADGE_SUGGESTIONS]);
  });

  it('"[ch" offers Chorus and custom labels starting "ch" in any case', () => {
    // "echo" contains "ch" but does not start with it. The custom labels keep the order they were
    // given in.
    expect(badgeSuggestionAt('[ch', 3, ['CHOIR', 'echo', 'Choir solo'])?.matches).toEqual(['CHOIR', 'Choir solo', 'Chorus']);
  });

  it('a custom "chorus" hides the built-in and comes first', () => {
    const matches = badgeSuggestionAt('[', 1, ['chorus'])!.matches;
    expect(matches[0]).toBe('chorus');
    expect(matches).not.toContain('Chorus');
    // One label came in and one was hidden, so the length equals that of the built-ins.
    expect(matches).toHaveLength(BUILTIN_BADGE_SUGGESTIONS.length);
  });

  it('no matching label offers nothing', () => {
    // The result is null rather than an object with an empty list, so a caller has one check to
    // make.
    expect(badgeSuggestionAt('[zz', 3, [])).toBeNull();
  });

  it('"Bridge" after "[Br" closes the heading, caret after "]", the rest unchanged', () => {
    const text = 'A\n[Br and more';
    // Offsets 2 to 5 cover "[Br". The new heading ends at 2 + 8 = 10, where the caret goes, and "
    // and more" follows untouched.
    expect(applySuggestionText(text, 2, 5, 'Bridge')).toEqual({ text: 'A\n[Bridge] and more', cursor: 10 });
  });
});
