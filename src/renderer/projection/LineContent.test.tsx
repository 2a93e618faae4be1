// @vitest-environment happy-dom
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { SlideLine } from '../model/content';
import { DEFAULT_THEME, type Theme } from '../../shared/theme';
import { LyricFitScaleContext } from './FittedLyricsContainer';
import { lyricLine } from './lyricLine';
import { LineContent } from './LineContent';

const theme = (patch: Partial<Theme> = {}): Theme => ({ ...DEFAULT_THEME, ...patch });
const plain: SlideLine = { id: 'l1', text: 'Amazing grace how sweet' };
/**
 * Offset 5 is the first letter of the second word. The line's own right alignment is there to
 * compete with the theme's alignment in the highlight cases.
 */
const styled: SlideLine = { id: 'l2', text: 'Holy holy holy', spans: [{ start: 5, end: 10, style: { color: '#ff0000' } }], style: { textAlign: 'right' } };

/**
 * Renders to a string and parses it into a detached element, so no effects run; the provider
 * supplies the scale that a fitted block would otherwise hand down. The line count is fixed at 3,
 * which the expected markup has to match.
 */
function render(line: SlideLine, t: Theme, fitScale = 1, lineIndex = 0, wordBaseIndex = 0): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = renderToStaticMarkup(
    <LyricFitScaleContext.Provider value={fitScale}>
      <LineContent line={line} lineIndex={lineIndex} lineCount={3} theme={t} wordBaseIndex={wordBaseIndex} />
    </LyricFitScaleContext.Provider>,
  );
  return host;
}

describe('one projected line', () => {
  // The last two columns are the fit scale and the word base index. Values other than the defaults
  // show that both are passed through and not dropped on the way.
  it.each<[string, SlideLine, Partial<Theme>, number, number]>([
    ['plain', plain, {}, 1, 0],
    ['styled run at a fit scale', styled, {}, 0.7, 1],
    ['word stagger numbering from the base', plain, { transition: 'pop' }, 1, 4],
    ['split fly side', styled, { transition: 'split-fly-in' }, 0.5, 0],
  ])('without highlight draws exactly the lyric line: %s', (_name, line, patch, fitScale, base) => {
    const t = theme({ ...patch, textHighlight: false });
    // The expected markup comes from lyricLine itself with the same index 1, count 3, scale and
    // base. The test therefore pins that nothing is wrapped around the line, and stays valid when
    // the line's own markup changes.
    const want = renderToStaticMarkup(<>{lyricLine(t, line, 1, 3, fitScale, base)}</>);
    expect(render(line, t, fitScale, 1, base).innerHTML).toBe(want);
  });

  // Text alignment becomes flex justification: left gives flex-start, right gives flex-end. In the
  // third case the theme says left and the line says right, and the line wins.
  it.each<[string, SlideLine, Partial<Theme>, string]>([
    ['centred theme', plain, { textAlign: 'center' }, 'center'],
    ['left theme', plain, { textAlign: 'left' }, 'flex-start'],
    ['line aligned right over a left theme', styled, { textAlign: 'left' }, 'flex-end'],
  ])('with highlight sits in a full-width row: %s', (_name, line, patch, justify) => {
    const host = render(line, theme({ ...patch, textHighlight: true, textHighlightColor: '#ff0000' }));
    const row = host.firstElementChild as HTMLElement;
    expect(row.className).toBe('slide-line-highlight-row');
    expect(row.style.justifyContent).toBe(justify);
    expect(row.style.width).toBe('100%');
    expect(row.children).toHaveLength(1);
    // The child combinator requires the bar to sit directly inside the line's paragraph, and its
    // text must be the whole line.
    const bar = row.querySelector('p.slide-lyric-line > .slide-line-highlight-bar') as HTMLElement;
    expect(bar.textContent).toBe(line.text);
  });
});
