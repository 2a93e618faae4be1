/*
 * Checks the path from a character selection in the lyric document to styles on the stored lines
 * of a slide. A block's range locates the slide's text, `resolveDocSelection` turns document
 * offsets into picks (a line index with offsets inside that line), and the typography functions
 * read, set or clear spans under those picks. Block ranges and picks must agree with the parsers
 * that made the slides, so several cases build slides with `syncSlidesFromDocument` and check the
 * two against each other.
 */
import { describe, expect, it } from 'vitest';
import type { Slide } from './content';
import {
  applyTypographyToSelection,
  clearTypographyOnSelection,
  getBlockRange,
  resolveDocSelection,
  typographyForSelection,
} from './docSelection';
import { documentBlocks, splitDocumentBlocks, syncSlidesFromDocument } from './lyricText';
import { slideIndexAtCursor } from './documentText';
import { DEFAULT_THEME } from './theme';

/** The selection of the first occurrence of `text` in the document. */
const select = (doc: string, text: string): [number, number] => [doc.indexOf(text), doc.indexOf(text) + text.length];

describe('getBlockRange', () => {
  // The separator holds a line with a single space, so a line of blanks has to end a block just as
  // an empty one does.
  const doc = '[Verse 1]\nAmazing grace\n \n\n[Chorus]\nSing';

  it('gives each block its range, nothing past the last', () => {
    // The heading takes 0 to 9 and its line feed 9 to 10, then 13 characters of text reach 23. The
    // end is exclusive and stops before the line feed.
    expect(getBlockRange(doc, 0)).toEqual({ start: 0, end: 23 });
    expect(doc.slice(getBlockRange(doc, 1)!.start, getBlockRange(doc, 1)!.end)).toBe('[Chorus]\nSing');
    expect(getBlockRange(doc, 2)).toBeNull();
  });

  // If the blank lead counted as block 0, each later index would be off by one against the slides,
  // and a style would land on the wrong slide.
  it('counts blocks as the parsers do, without leading blank ones', () => {
    const lead = '\n \n\n[Verse 1]\nAmazing grace';
    const range = getBlockRange(lead, 0)!;
    expect(lead.slice(range.start, range.end)).toBe('[Verse 1]\nAmazing grace');
    expect(getBlockRange(lead, 1)).toBeNull();
  });
});

describe('the blocks of a document', () => {
  it.each([
    '\n\nAmazing grace\n\nHow sweet',
    ' \n\n[V1]\nOne\n \n\n[V2]\nTwo\n\n',
    'Only\n',
    '\n \n',
  ])('are the blocks the parsers split, at their places (%j)', (doc) => {
    const blocks = documentBlocks(doc);
    expect(blocks.map((block) => block.text)).toEqual(splitDocumentBlocks(doc));
    // Text and offsets are checked separately: the same text at shifted offsets would pass the
    // comparison above and fail here.
    for (const block of blocks) expect(doc.slice(block.start, block.end)).toBe(block.text);
  });

  it('gives a style picked at the cursor to the slide the parsers made there', () => {
    const doc = '\n\nAmazing grace\n\nHow sweet';
    const slides = syncSlidesFromDocument([], doc, 'songs');
    // Offset 5 lies in the first words, after two leading line feeds that must not count as a
    // block.
    const slideIndex = slideIndexAtCursor(doc, 5);
    expect(slideIndex).toBe(0);
    const [start, end] = select(doc, 'grace');
    const lines = applyTypographyToSelection(slides[slideIndex]!.lines, resolveDocSelection(doc, slideIndex, start, end), { fontWeight: 700 });
    // In the document `grace` starts at 10, but its line starts at 2, so the span runs from 8 to
    // 13 within the line.
    expect(lines).toEqual([{ ...slides[0]!.lines[0], spans: [{ start: 8, end: 13, style: { fontWeight: 700 } }] }]);
  });
});

describe('resolveDocSelection', () => {
  const doc = '[Verse 1]\nAmazing grace\nhow sweet the sound\n\n[Chorus]\nSing';

  it('maps a selection from the middle of line 1 to the middle of line 2 under a heading', () => {
    const [start, end] = select(doc, 'grace\nhow sweet');
    expect(resolveDocSelection(doc, 0, start, end)).toEqual([
      { lineIndex: 0, start: 8, end: 13 },
      { lineIndex: 1, start: 0, end: 9 },
    ]);
  });

  // A selection that leaves the slide's block gives nothing at all rather than being cut at the
  // block's end. The last two cases lie inside the block but cover no character of a stored line.
  it.each([
    ['an empty selection', 12, 12, 0],
    ['a reversed selection', 14, 12, 0],
    ['a selection into the next block', doc.indexOf('sound'), doc.indexOf('Sing') + 2, 0],
    ['a selection of the block of another slide', 12, 14, 1],
    ['a selection of only the line feed between lines', doc.indexOf('\nhow'), doc.indexOf('\nhow') + 1, 0],
    ['a selection of only the heading', 0, 9, 0],
  ])('gives no pick for %s', (_name, start, end, slideIndex) => {
    expect(resolveDocSelection(doc, slideIndex, start, end)).toEqual([]);
  });

  // A style lands on exactly the selected characters of the stored lines, whichever dialect,
  // heading form and indentation the document has.
  it.each([
    ['a lyric heading', 'songs', '[Verse 1]\nAmazing grace\nhow sweet\n\nChorus:\nSing', 0, 'grace\nhow', ['grace', 'how']],
    ['a lyric colon heading', 'songs', '[Verse 1]\nAmazing grace\n\nChorus:\nSing it', 1, 'ng i', ['ng i']],
    ['a reading heading with the right single quotation mark', 'others', 'Worship Leader’s Call:\nCome all\nand worship', 0, 'all\nand', ['all', 'and']],
    ['a lyric line with that mark, which is text there', 'songs', 'Worship Leader’s Call:\nCome all', 0, 'Call:\nCome', ['Call:', 'Come']],
    ['leading blanks on the lines', 'songs', '[Verse 1]\n    Amazing grace\n\t  how sweet', 0, 'grace\n\t  how', ['grace', 'how']],
    ['blanks selected around the words', 'zabur', 'Jemaat:\n   Amen  \n  Amen again', 0, '  Amen  \n  ', ['Amen']],
    ['a blank block first', 'songs', ' \n\n[V1]\nOne\n\n[V2]\n  Two words', 1, 'words', ['words']],
    ['a blank bracket pair, text in readings', 'others', '[ ]\nRead this', 0, ' ]\nRead', [' ]', 'Read']],
  ])('styles exactly the selection under %s', (_name, collection, doc, slideIndex, selected, styled) => {
    const slides = syncSlidesFromDocument([], doc, collection);
    // `indexOf` takes the first occurrence, so a new case needs a selected string that does not
    // appear earlier in its document.
    const start = doc.indexOf(selected);
    const picks = resolveDocSelection(doc, slideIndex, start, start + selected.length, collection);
    const lines = applyTypographyToSelection(slides[slideIndex]!.lines, picks, { color: '#f00' });
    // Reading the text back through the spans checks what is styled without fixing offsets.
    // Indentation and blanks around the words drop out: `  Amen  ` yields just `Amen`, and the
    // second line, touched only in its indentation, gets no span.
    const texts = lines.flatMap((line) => (line.spans ?? []).map((span) => line.text.slice(span.start, span.end)));
    expect(texts).toEqual(styled);
  });
});

describe('typography of a selection', () => {
  // The first line's span has a class name but no style, while the second line's has a style; the
  // cases below rely on that difference.
  const slide: Slide = {
    id: 's',
    label: 'Verse 1',
    lines: [
      { id: 'a', text: 'Amazing grace', style: { fontSize: 8 }, spans: [{ start: 0, end: 7, className: 'mark' }] },
      { id: 'b', text: 'how sweet', spans: [{ start: 4, end: 9, style: { color: '#f00' } }] },
    ],
  };
  const base = { ...DEFAULT_THEME, color: '#fff', fontSize: 5 };

  it('shows the first styled span under the picks over its line', () => {
    const shown = typographyForSelection(slide, [{ lineIndex: 0, start: 0, end: 3 }, { lineIndex: 1, start: 5, end: 6 }], base);
    expect(shown).toMatchObject({ color: '#f00', fontSize: 5 });
  });

  it.each([
    ['the first pick line without a styled span', [{ lineIndex: 0, start: 0, end: 3 }], { color: '#fff', fontSize: 8 }],
    ['the base for a missing pick line', [{ lineIndex: 5, start: 0, end: 3 }], { color: '#fff', fontSize: 5 }],
    ['the first line without picks', [], { color: '#fff', fontSize: 8 }],
  ])('falls back to %s', (_name, picks, shown) => {
    expect(typographyForSelection(slide, picks, base)).toMatchObject(shown);
  });

  it('sets and clears styles on every picked line, skipping missing ones', () => {
    const picks = [{ lineIndex: 0, start: 8, end: 13 }, { lineIndex: 1, start: 0, end: 3 }, { lineIndex: 7, start: 0, end: 1 }];
    const styled = applyTypographyToSelection(slide.lines, picks, { italic: true });
    expect(styled).toHaveLength(2);
    expect(styled[0]!.spans).toEqual([slide.lines[0]!.spans![0], { start: 8, end: 13, style: { italic: true } }]);
    expect(styled[1]!.spans).toEqual([slide.lines[1]!.spans![0], { start: 0, end: 3, style: { italic: true } }]);
    const cleared = clearTypographyOnSelection(styled, [{ lineIndex: 1, start: 2, end: 6 }]);
    expect(cleared[1]).toEqual({ id: 'b', text: 'how sweet' });
    // `toBe` asks for the same object: a line without a pick is passed through, not copied.
    expect(cleared[0]).toBe(styled[0]);
  });
});
