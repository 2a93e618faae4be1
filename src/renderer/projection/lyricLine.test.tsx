// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Slide, SlideLine } from '../model/content';
import { DEFAULT_THEME, type Theme } from '../../shared/theme';
import { SlideLyricsOnly } from './SlideLyricsOnly';

const theme = (patch: Partial<Theme> = {}): Theme => ({ ...DEFAULT_THEME, ...patch }) as Theme;
/**
 * A plain string becomes a line whose id is its position (`l0`, `l1`); a line object passes
 * through as it is, which is how the tests hand in spans.
 */
const slideOf = (lines: (string | SlideLine)[], id = 'song_1'): Slide => ({
  id,
  label: 'Verse 1',
  lines: lines.map((l, i) => (typeof l === 'string' ? { id: `l${i}`, text: l } : l)),
});

/**
 * Held outside `draw` so that `afterEach` can unmount what a test drew. Only the latest root is
 * kept, so a test should draw once.
 */
let root: Root | null = null;
let host: HTMLDivElement;
beforeAll(() => {
  // React checks this flag when `act` is used and warns if it is not set.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
afterEach(() => {
  act(() => root?.unmount());
  root = null;
});

/**
 * Renders into a host that is not attached to the document. `act` flushes the render before it
 * returns, so the line elements can be queried straight away, in document order.
 */
function draw(slide: Slide, t: Theme = theme()) {
  host = document.createElement('div');
  root = createRoot(host);
  act(() => root!.render(<SlideLyricsOnly slide={slide} t={t} badgeTabVisibility={{}} badgeCollection="songs" />));
  return [...host.querySelectorAll<HTMLElement>('.slide-lyric-line')];
}
/**
 * `--word-i` is a custom property, so it is read with `getPropertyValue`, which gives a string:
 * the indices below are '0' and '1', not numbers.
 */
const wordsOf = (el: Element) => [...el.querySelectorAll<HTMLElement>('.slide-word-fx')].map((w) => [w.textContent, w.style.getPropertyValue('--word-i')]);

describe('projected lines', () => {
  it('marks each line with its index, parity counted from 1, side and id', () => {
    const lines = draw(slideOf(['One', 'Two', 'Three']));
    expect(lines.map((l) => [l.dataset.lineIndex, l.dataset.lineParity, l.dataset.lineSide, l.dataset.lineId, l.style.getPropertyValue('--line-i')])).toEqual([
      ['0', 'odd', 'left', 'l0', '0'],
      ['1', 'even', 'right', 'l1', '1'],
      ['2', 'odd', 'left', 'l2', '2'],
    ]);
  });

  it('draws an empty line as one no-break space so it keeps its height', () => {
    const [line] = draw(slideOf(['']));
    expect(line!.textContent).toBe('\u00A0');
  });

  // The spans cover 8–17 and 0–13, so their union is 0–17, "Amazing grace how". The background
  // that wins belongs to the span that starts later in the text, although it comes first in the
  // array.
  it('draws overlapping spans as one run over their union with the later background', () => {
    const line: SlideLine = {
      id: 'l0',
      text: 'Amazing grace how sweet',
      spans: [
        { start: 8, end: 17, style: { backgroundColor: '#00ff00' } },
        { start: 0, end: 13, style: { backgroundColor: '#ff0000' } },
      ],
    };
    const [p] = draw(slideOf([line]));
    // `children` holds elements only, so the unstyled " sweet" is a text node that does not count
    // as a run here.
    const runs = [...p!.children] as HTMLElement[];
    expect(runs).toHaveLength(1);
    expect(runs[0]!.textContent).toBe('Amazing grace how');
    expect(runs[0]!.style.backgroundColor).toBe('#00ff00');
    expect(p!.textContent).toBe('Amazing grace how sweet');
  });

  it('clips a span that runs past the end of the text', () => {
    // The end of 40 is cut to the text length of 4, which leaves the plain run 0–2 and the styled
    // run 2–4. `childNodes` is needed to see the plain one.
    const [p] = draw(slideOf([{ id: 'l0', text: 'Holy', spans: [{ start: 2, end: 40, style: { color: '#ff0000' } }] }]));
    expect([...p!.childNodes].map((n) => n.textContent)).toEqual(['Ho', 'ly']);
  });

  it('numbers the words of the whole slide under a word-stagger look, whitespace left plain', () => {
    // The second line starts at 3 because the first used up 0 to 2; starting each line at 0 again
    // would make the lines stagger together.
    const lines = draw(slideOf(['Holy holy holy', 'Lord God Almighty']), theme({ transition: 'pop' }));
    expect(lines.map(wordsOf)).toEqual([
      [['Holy', '0'], ['holy', '1'], ['holy', '2']],
      [['Lord', '3'], ['God', '4'], ['Almighty', '5']],
    ]);
    // Node type 3 is a text node: the two spaces between three words stay outside the word spans
    // and take no index.
    const between = [...lines[0]!.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent);
    expect(between).toEqual([' ', ' ']);
  });

  it('splits a word at a span edge into two word spans with consecutive indices', () => {
    // The cut at 2 gives the runs "Lo" and "rd of all". The first counts as one word, so the
    // second starts at 1, and "Lord" takes two indices.
    const [p] = draw(slideOf([{ id: 'l0', text: 'Lord of all', spans: [{ start: 0, end: 2, style: { color: '#ffcc00' } }] }]), theme({ transition: 'rise-words' }));
    expect(wordsOf(p!)).toEqual([
      ['Lo', '0'],
      ['rd', '1'],
      ['of', '2'],
      ['all', '3'],
    ]);
    // The styled run keeps its style around its word span.
    expect(p!.querySelector('.slide-word-fx')!.parentElement!.style.color).toBe('#ffcc00');
  });

  it.each([
    ['split-fly-in', true, false],
    ['pop', false, true],
    ['fade', false, false],
    ['zoom-in', false, false],
  ])('under %s: split-fly inner %s, word spans %s', (transition, inner, words) => {
    const lines = draw(slideOf(['Be thou my vision', 'O Lord of my heart']), theme({ transition }));
    for (const line of lines) {
      // `:scope >` accepts the wrapper only as a direct child of the line.
      const wrap = line.querySelector<HTMLElement>(':scope > .slide-splitfly-inner');
      expect(!!wrap).toBe(inner);
      if (wrap) {
        // The wrapper is the line's only element, so the content moves as one piece, and it
        // repeats the line's side.
        expect(line.children).toHaveLength(1);
        expect(wrap.dataset.lineSide).toBe(line.dataset.lineSide);
      }
      expect(line.querySelectorAll('.slide-word-rise.slide-word-fx').length > 0).toBe(words);
    }
  });

  it('puts a highlighted line in a full-width row and its content in the bar, inside the split-fly span', () => {
    const lines = draw(slideOf(['Holy', 'Spirit']), theme({ transition: 'split-fly-in', textHighlight: true, textAlign: 'left' }));
    // The row is the parent of the line's paragraph, while the bar sits inside it: row, paragraph,
    // split-fly span, bar, text.
    const row = lines[0]!.parentElement!;
    expect(row.className).toBe('slide-line-highlight-row');
    expect(row.style.justifyContent).toBe('flex-start');
    expect(lines[0]!.querySelector('.slide-splitfly-inner > .slide-line-highlight-bar')!.textContent).toBe('Holy');
  });
});
