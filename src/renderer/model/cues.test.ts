/*
 * Checks how an item's slides become the numbered cues that go on air, and how cue numbers survive
 * edits to those slides. Cue building comes first: theme layering, highlight expansion and then
 * the line limit decide how many cues a source slide makes. The middle tests take the helpers for
 * styles, highlight groups and label text one at a time. The last groups reorder slides, carry a
 * live cue index over to the new order, and translate between source slide and cue numbers, so
 * they rely on the splitting rules pinned at the start.
 */
import { describe, expect, it } from 'vitest';
import type { ContentItem, Slide, SlideLine } from './content';
import {
  buildPresentationSlides,
  computeSourceSlideReorderTarget,
  expandLineForHighlight,
  mergeSongSlide,
  presentationIndexForSourceSlide,
  presentationSlideAt,
  presentationSlideCount,
  remapPresentationIndexAfterSlideChange,
  reorderSongSlides,
  resolveLiturgyGoLiveIndex,
  textToHighlightLines,
} from './cues';
import { DEFAULT_THEME, type Theme } from './theme';

const theme = (patch: Partial<Theme> = {}): Theme => ({ ...DEFAULT_THEME, ...patch });
/**
 * No line limit is stored here, so the zone's own limit of two lines applies to songs. Most index
 * tests below count on that.
 */
const lowerThird = theme({ verticalAlign: 'lowerThird' });
const middle = theme();

const lines = (n: number, prefix = 'l'): SlideLine[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, text: `Line ${i + 1}` }));

/**
 * `extra` is spread last, so it can replace any key, the generated lines included. Line ids start
 * with the slide id, which keeps them distinct across slides.
 */
const slide = (id: string, n: number, extra: Partial<Slide> = {}): Slide => ({
  id,
  label: extra.label ?? id,
  lines: lines(n, `${id}-`),
  ...extra,
});

const song = (...slides: Slide[]): ContentItem => ({ id: 'song_1', title: 'Song', slides });

/**
 * Five lines do not divide evenly by two. `audio` and `role` are set because they behave
 * differently when the slide is split.
 */
const chorus = slide('chorus', 5, { label: 'Chorus', audio: 'media://local/loop.mp3', role: 'Chorus' });

describe('buildPresentationSlides', () => {
  it('splits a five-line chorus into three cues in a lower third without a stored limit', () => {
    const cues = buildPresentationSlides(song(chorus), lowerThird, 'songs');
    expect(cues.map((c) => c.label)).toEqual(['Chorus (1/3)', 'Chorus (2/3)', 'Chorus (3/3)']);
    // With two lines per cue, five lines give 2, 2 and a last cue with the single line left over.
    expect(cues.map((c) => c.slide.lines.length)).toEqual([2, 2, 1]);
    // The id suffix counts from 0 while the label counts from 1, so `chorus__0` is labelled
    // "Chorus (1/3)".
    expect(cues.map((c) => c.slide.id)).toEqual(['chorus__0', 'chorus__1', 'chorus__2']);
    expect(cues.map((c) => c.slide.label)).toEqual(cues.map((c) => c.label));
    // Only the first chunk carries the audio. On the others the key must be absent, since `in`
    // would also find a key set to undefined.
    expect(cues.map((c) => 'audio' in c.slide)).toEqual([true, false, false]);
    expect(cues[0]!.slide.audio).toBe('media://local/loop.mp3');
    expect(cues.map((c) => [c.presentationIndex, c.sourceSlideIndex, c.chunkIndex, c.chunkCount])).toEqual([
      [0, 0, 0, 3],
      [1, 0, 1, 3],
      [2, 0, 2, 3],
    ]);
    expect(cues.every((c) => c.slide.role === 'Chorus')).toBe(true);
  });

  // A stored 0 means no limit and is not treated as unset, otherwise the lower third would fall
  // back to two lines.
  it.each([
    ['a stored limit of 0 in a lower third', theme({ verticalAlign: 'lowerThird', thirdZoneMaxLines: 0 })],
    ['the middle zone without a stored limit', middle],
  ])('keeps the chorus whole with %s', (_name, t) => {
    const cues = buildPresentationSlides(song(chorus), t, 'songs');
    expect(cues).toHaveLength(1);
    expect(cues[0]).toMatchObject({ label: 'Chorus', chunkIndex: 0, chunkCount: 1 });
    // A slide that is not split keeps its plain id and label, without a chunk suffix or count.
    expect(cues[0]!.slide.id).toBe('chorus');
    expect(cues[0]!.slide.audio).toBe(chorus.audio);
  });

  // A stored limit also works in the middle zone. It is capped at 8, so 12 splits nine lines into
  // 8 and 1. Fractions become whole numbers: 2.4 acts as 2, and 0.4 becomes 0, which means no
  // limit.
  it.each([
    [3, 7, [3, 3, 1]],
    [12, 9, [8, 1]],
    [2.4, 5, [2, 2, 1]],
    [0.4, 9, [9]],
  ])('applies a stored limit of %s in the middle zone to %i lines', (limit, n, sizes) => {
    const cues = buildPresentationSlides(song(slide('s', n)), theme({ thirdZoneMaxLines: limit }), 'others');
    expect(cues.map((c) => c.slide.lines.length)).toEqual(sizes);
  });

  it.each(['zabur', 'misc'])('never splits %s slides', (collection) => {
    // The theme would split seven lines into four cues for a song, so the single cue here comes
    // from the collection alone.
    const cues = buildPresentationSlides(song(slide('s', 7)), theme({ verticalAlign: 'upperThird', thirdZoneMaxLines: 2 }), collection);
    expect(cues).toHaveLength(1);
    expect(cues[0]!.slide.lines).toHaveLength(7);
  });

  it('numbers cues over all slides without gaps and keeps source indexes', () => {
    // Slide b has three lines and takes cues 1 and 2, which pushes c to cue 3 although it is
    // source slide 2.
    const cues = buildPresentationSlides(song(slide('a', 1), slide('b', 3), slide('c', 2)), lowerThird, 'songs');
    expect(cues.map((c) => [c.presentationIndex, c.sourceSlideIndex, c.chunkIndex])).toEqual([
      [0, 0, 0],
      [1, 1, 0],
      [2, 1, 1],
      [3, 2, 0],
    ]);
  });

  it('takes the limit from the slide theme laid over the item theme', () => {
    const item: ContentItem = {
      ...song(slide('a', 4), slide('b', 4, { theme: { thirdZoneMaxLines: 0 } })),
      theme: { verticalAlign: 'lowerThird' },
    };
    // Slide a takes the lower third from the item although the global theme is the middle zone, so
    // its four lines make two cues. Slide b turns the limit off for itself and stays whole.
    expect(buildPresentationSlides(item, middle, 'songs').map((c) => c.slide.id)).toEqual(['a__0', 'a__1', 'b']);
  });

  it('cleans lines from hand-made records and skips broken slides', () => {
    const item = {
      id: 'x',
      title: 'x',
      slides: [null, { id: 's', label: 'S', lines: [{ text: 5 }, 'bare'] }],
    } as unknown as ContentItem;
    const cues = buildPresentationSlides(item, middle, 'songs');
    expect(cues).toHaveLength(1);
    // The null slide makes no cue but still counts as a position, so source indexes keep matching
    // the item's own slide array.
    expect(cues[0]!.sourceSlideIndex).toBe(1);
    // A line without a usable id or text gets a positional id and empty text, while the bare
    // string is dropped.
    expect(cues[0]!.slide.lines).toEqual([{ id: 'line_0', text: '' }]);
    expect(buildPresentationSlides(null, middle, 'songs')).toEqual([]);
  });

  it('expands highlight lines before the line limit, in the middle zone only', () => {
    const text = Array.from({ length: 13 }, (_, i) => `w${i + 1}`).join(' ');
    const item = song({ id: 's', label: 'S', lines: [{ id: 'L', text }] });
    // Thirteen words fall into groups of 6, 6 and 1. Without a limit they stay together as three
    // lines of one cue.
    const mid = buildPresentationSlides(item, theme({ textHighlight: true }), 'songs');
    expect(mid).toHaveLength(1);
    expect(mid[0]!.slide.lines.map((l) => l.id)).toEqual(['L__0', 'L__1', 'L__2']);
    expect(mid[0]!.slide.lines.map((l) => l.text.split(' ').length)).toEqual([6, 6, 1]);

    // Highlight expansion does not apply in the thirds, so the long text stays one line and keeps
    // its id.
    const third = buildPresentationSlides(item, theme({ textHighlight: true, verticalAlign: 'lowerThird' }), 'songs');
    expect(third[0]!.slide.lines).toEqual([{ id: 'L', text }]);

    // Expansion has to run before the split. The other way round, the limit of 2 would see a
    // single line and leave one cue of three lines.
    const limited = buildPresentationSlides(item, theme({ textHighlight: true, thirdZoneMaxLines: 2 }), 'songs');
    expect(limited.map((c) => c.slide.lines.map((l) => l.id))).toEqual([['L__0', 'L__1'], ['L__2']]);
  });
});

describe('mergeSongSlide', () => {
  it('lays the item style under the slide style, slide winning key by key', () => {
    const item = { theme: { fontFamily: 'Lora', color: '#111111' } };
    // The slide sets both keys and wins both. The global theme passed in is not copied into the
    // result, or the exact comparison would find extra keys.
    const merged = mergeSongSlide(slide('s', 1, { theme: { color: '#ff0000', fontFamily: 'Arial' } }), middle, item);
    expect(merged.theme).toEqual({ fontFamily: 'Arial', color: '#ff0000' });
    // A key the slide leaves out falls through to the item, here `fontFamily`.
    const onlyColour = mergeSongSlide(slide('s', 1, { theme: { color: '#ff0000' } }), middle, item);
    expect(onlyColour.theme).toEqual({ fontFamily: 'Lora', color: '#ff0000' });
  });

  it('uses the slide unchanged under an item without overrides', () => {
    const s = slide('s', 1, { elements: [], logo: { src: 'x' } });
    const merged = mergeSongSlide(s, middle, { theme: {} });
    expect(merged).toEqual(s);
    // `toEqual` ignores keys that are undefined, so the absence of `theme` needs its own check.
    expect('theme' in merged).toBe(false);
  });
});

describe('expandLineForHighlight', () => {
  it('keeps a short or empty line untouched, untrimmed', () => {
    const line = { id: 'a', text: '  one two  ' };
    // `toBe` asks for the same object, not an equal copy, so ids, spans and outer spaces cannot
    // have changed.
    expect(expandLineForHighlight(line)[0]).toBe(line);
    const empty = { id: 'b', text: '   ' };
    expect(expandLineForHighlight(empty)[0]).toBe(empty);
  });

  it('gives each group the style and its share of the spans, shifted to the group', () => {
    //           0123456789012345678
    const text = 'aa bb cc dd ee ff';
    const line: SlideLine = {
      id: 'L',
      text,
      style: { color: '#f00' },
      spans: [
        { start: 3, end: 8, style: { italic: true } }, // "bb cc" crosses the first cut
        { start: 12, end: 14, style: { fontWeight: 900 } }, // "ee"
      ],
    };
    // Two words per group cut the text at 0–5, 6–11 and 12–17. The span 3–8 is clipped to 3–5 in
    // the first group; its rest, 6–8, becomes 0–2 in the second after subtracting the group's
    // start. "ee" at 12–14 becomes 0–2 in the third.
    const groups = expandLineForHighlight(line, 2);
    expect(groups.map((p) => p.text)).toEqual(['aa bb', 'cc dd', 'ee ff']);
    expect(groups.every((p) => p.style?.color === '#f00')).toBe(true);
    expect(groups[0]!.spans).toEqual([{ start: 3, end: 5, style: { italic: true } }]);
    expect(groups[1]!.spans).toEqual([{ start: 0, end: 2, style: { italic: true } }]);
    expect(groups[2]!.spans).toEqual([{ start: 0, end: 2, style: { fontWeight: 900 } }]);
  });

  it('leaves a group without spans when none falls in its range', () => {
    // One word per group gives three groups, and the span covers only "aa". The other two must
    // lack the key instead of holding an empty array.
    const line: SlideLine = { id: 'L', text: 'aa bb cc', spans: [{ start: 0, end: 2, style: { italic: true } }] };
    const groups = expandLineForHighlight(line, 1);
    expect(groups[0]!.spans).toHaveLength(1);
    expect('spans' in groups[1]!).toBe(false);
    expect('spans' in groups[2]!).toBe(false);
  });
});

describe('textToHighlightLines', () => {
  // Text breaks at newlines, after punctuation followed by a space, and after six words. The point
  // in 3.14 has no space after it and does not break. Blank lines vanish, yet empty input still
  // returns one empty line.
  it.each([
    ['Welcome, friends. Please stand', ['Welcome,', 'friends.', 'Please stand']],
    ['  first line \n\n second line\r\nthird  ', ['first line', 'second line', 'third']],
    ['one two three four five six seven', ['one two three four five six', 'seven']],
    ['3.14 is pi', ['3.14 is pi']],
    ['', ['']],
  ])('%j', (text, expected) => {
    const out = textToHighlightLines(text, 'lbl');
    expect(out.map((l) => l.text)).toEqual(expected);
    expect(out.map((l) => l.id)).toEqual(expected.map((_, i) => `lbl_${i}`));
  });
});

describe('slide order', () => {
  // The result is the index after the dragged card has been taken out. Dropping card 0 before card
  // 3 aims at gap 3, which becomes 2 once the card leaves its old place; dragging backwards needs
  // no such shift. A target past the end lands on the last index, 3.
  it.each([
    [0, 3, true, 2],
    [0, 3, false, 3],
    [3, 0, true, 0],
    [3, 0, false, 1],
    [1, 9, false, 3],
    [2, 2, true, 2],
  ])('dragging %i onto card %i (before: %s) lands at %i', (from, to, before, landing) => {
    expect(computeSourceSlideReorderTarget(from, to, before, 4)).toBe(landing);
  });

  it('moves one slide into a new list, and refuses bad indexes with the same list', () => {
    const list = ['a', 'b', 'c', 'd'];
    // The target index applies to the list without the moved entry: b, c, d with a put in at 2.
    expect(reorderSongSlides(list, 0, 2)).toEqual(['b', 'c', 'a', 'd']);
    expect(list).toEqual(['a', 'b', 'c', 'd']);
    // Getting the very same array back lets a caller recognise by identity that nothing moved.
    expect(reorderSongSlides(list, 1, 1)).toBe(list);
    expect(reorderSongSlides(list, 1, 4)).toBe(list);
    expect(reorderSongSlides(list, -1, 0)).toBe(list);
  });

  const a = slide('a', 1);
  const x = slide('x', 5);
  const b = slide('b', 1);
  const item = song(a, x, b); // cues: a, x0, x1, x2, b

  it('keeps the same chunk of a moved slide on air', () => {
    const moved = reorderSongSlides(item.slides, 1, 2); // a, b, x
    // Old cue 3 is the third chunk of x. In the new order x takes cues 2 to 4, so that chunk is
    // now cue 4.
    const index = remapPresentationIndexAfterSlideChange(item, song(...moved), lowerThird, 'songs', 3);
    expect(presentationSlideAt({ ...item, slides: moved }, lowerThird, 'songs', index)?.id).toBe('x__2');
    expect(index).toBe(4);
  });

  it('shifts the cue index when another slide moves ahead of the live one', () => {
    const moved = reorderSongSlides(item.slides, 2, 0); // b, a, x
    // Slide b, live as cue 4, is now first. In the next check x starts at 2 because b and a each
    // take one cue ahead of it.
    expect(remapPresentationIndexAfterSlideChange(item, song(...moved), lowerThird, 'songs', 4)).toBe(0);
    expect(remapPresentationIndexAfterSlideChange(item, song(...moved), lowerThird, 'songs', 1)).toBe(2);
  });

  it('keeps the position when the live cue or its slide is gone, within the new cues', () => {
    // Index 42 matches no cue of the old item, so there is no slide to follow and the number comes
    // back as given.
    expect(remapPresentationIndexAfterSlideChange(item, item, lowerThird, 'songs', 42)).toBe(42);
    expect(remapPresentationIndexAfterSlideChange(item, song(a, b), lowerThird, 'songs', 1)).toBe(1);
    // With x gone only cues 0 and 1 remain, so position 3 is pulled back to the last one.
    expect(remapPresentationIndexAfterSlideChange(item, song(a, b), lowerThird, 'songs', 3)).toBe(1);
  });

  it('follows its slide past a slide inserted ahead of it', () => {
    const intro = slide('i', 1);
    // Old cue 2 is the second chunk of x. The slide is found by its id and not by its place, so
    // the cue moves on by one.
    expect(remapPresentationIndexAfterSlideChange(item, song(intro, a, x, b), lowerThird, 'songs', 2)).toBe(3);
  });

  it('stays on the slide when it now has fewer chunks', () => {
    const shorter = [a, slide('x', 2), b];
    // Two lines make x a single cue at index 1. Keeping the bare position would instead end on b,
    // the last cue.
    expect(remapPresentationIndexAfterSlideChange(item, song(...shorter), lowerThird, 'songs', 3)).toBe(1);
  });
});

describe('cue lookups', () => {
  // The cues are a at 0, x at 1 to 3 and b at 4.
  const item = song(slide('a', 1), slide('x', 5), slide('b', 1));

  it('address cues and source slides', () => {
    expect(presentationSlideCount(item, lowerThird, 'songs')).toBe(5);
    expect(presentationSlideCount(null, lowerThird, 'songs')).toBe(0);
    expect(presentationSlideAt(item, lowerThird, 'songs', 4)?.id).toBe('b');
    expect(presentationSlideAt(item, lowerThird, 'songs', 5)).toBeNull();
    expect(presentationIndexForSourceSlide(item, lowerThird, 'songs', 2)).toBe(4);
    // A source index that finds no slide is returned unchanged, as it is for a missing item, so
    // the result may lie outside the cue range.
    expect(presentationIndexForSourceSlide(item, lowerThird, 'songs', 7)).toBe(7);
    expect(presentationIndexForSourceSlide(undefined, lowerThird, 'songs', 2)).toBe(2);
  });

  // An explicit cue index wins over the row's source slide. Without one, source slide 2 is
  // translated to cue 4, and with neither the item starts at its first cue.
  it.each([
    [3, 2, 3],
    [undefined, 2, 4],
    [null, undefined, 0],
  ])('go-live index of cue %s / row source %s is %i', (cue, source, expected) => {
    expect(resolveLiturgyGoLiveIndex(item, lowerThird, 'songs', cue, source)).toBe(expected);
  });
});
