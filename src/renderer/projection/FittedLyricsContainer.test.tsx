// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Slide } from '../model/content';
import { DEFAULT_THEME, type Theme } from '../../shared/theme';
import { FittedLyricsContainer, useLyricFitScale } from './FittedLyricsContainer';
import { TransitionStage } from './TransitionStage';
import { SlideCanvas } from './SlideCanvas';

// The page engine's layout, played by hand: each line is LINE_H px high at scale 1 and the
// lines stretch across the host.
const HOST_W = 1700;
/**
 * Mutable because some tests set their own line height; beforeEach puts it back to 250.
 */
let LINE_H = 250;
const hostOf = (el: Element) => el.closest<HTMLElement>('.slide-lyrics-fit-host');
/**
 * Reads the scale the component wrote to the DOM, so the layout stubs answer for the scale
 * committed last; without a host or an attribute it is 1.
 */
const scaleOf = (el: Element) => Number(hostOf(el)?.dataset.fitScale ?? 1);
const linesIn = (el: Element) => el.querySelectorAll('p').length;

/**
 * The getters go on the shared prototype, so they answer for elements React has yet to create;
 * configurable lets the same property be defined again.
 */
function define(name: 'clientHeight' | 'clientWidth' | 'scrollHeight' | 'scrollWidth' | 'offsetHeight' | 'offsetWidth', get: (el: HTMLElement) => number) {
  Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get() { return get(this as HTMLElement); } });
}

const theme = (patch: Partial<Theme> = {}): Theme => ({ ...DEFAULT_THEME, ...patch }) as Theme;
/**
 * Line ids and texts depend only on the index and the slide id stays 's1' by default, so two
 * slides of different length differ to the fit in their line texts alone.
 */
const slide = (count: number, id = 's1'): Slide => ({ id, label: '', lines: Array.from({ length: count }, (_, i) => ({ id: `l${i}`, text: `Line ${i}` })) });

/**
 * Exposes the scale taken from the context as an attribute, so a test can compare what the lines
 * see with what the host reports.
 */
function Line({ text }: { text: string }) {
  const scale = useLyricFitScale();
  return (
    <p className="line" data-scale={scale}>
      {text}
    </p>
  );
}

describe('FittedLyricsContainer', () => {
  let root: Root | null = null;
  let host: HTMLDivElement;
  beforeAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    // The host needs a positive width, because the measuring effect gives up on a box without one.
    define('clientWidth', (el) => (el.classList.contains('slide-lyrics-fit-host') ? HOST_W : 0));
    // The host's height is its own max-height style: 940 for "940px", and 0 when nothing parses.
    define('clientHeight', (el) => (el.classList.contains('slide-lyrics-fit-host') ? Number.parseFloat(el.style.maxHeight) || 0 : 0));
    // Content height follows the committed scale in a straight line, since nothing wraps here:
    // five lines give 5 × 250 = 1250 at scale 1 and 625 at 0.5. Each fit pass therefore sees the
    // effect of the one before.
    define('scrollHeight', (el) => (el.classList.contains('slide-lyrics-fit-inner') ? linesIn(el) * LINE_H * scaleOf(el) : 0));
    define('scrollWidth', (el) => (el.classList.contains('slide-lyrics-fit-inner') ? HOST_W : 0));
    // The component takes the larger of the scroll and offset sizes, so zeros here leave the
    // scroll stubs in charge.
    define('offsetHeight', () => 0);
    define('offsetWidth', () => 0);
  });
  beforeEach(() => {
    host = document.createElement('div');
    LINE_H = 250;
  });
  afterEach(() => {
    // Unmounting inside act runs the effect cleanups before the next test builds its own host.
    act(() => root?.unmount());
    root = null;
  });

  function render(props: { slide: Slide; skip?: boolean; t?: Theme; cleared?: boolean }) {
    const el = (
      <div className="slide-cue-card">
        <FittedLyricsContainer slide={props.slide} theme={props.t ?? theme()} justify="center" measureMaxHeight={940} skipAutoFit={props.skip}>
          {props.cleared ? null : props.slide.lines.map((l) => <Line key={l.id} text={l.text} />)}
        </FittedLyricsContainer>
      </div>
    );
    // A second render in one test goes to the same root, so the container keeps its state and has
    // to notice the new slide by itself.
    if (!root) root = createRoot(host);
    act(() => root!.render(el));
  }
  const fitScale = () => Number(host.querySelector<HTMLElement>('.slide-lyrics-fit-host')!.dataset.fitScale);
  const card = () => host.querySelector('.slide-cue-card')!;

  // The content is 1250 high at scale 1, so a scale of at most 900 / 1250 = 0.72 meets the height
  // bound checked below.
  it('shrinks an overflowing five-line slide before it is painted, and hands the scale to its lines', () => {
    render({ slide: slide(5) });
    const scale = fitScale();
    expect(scale).toBeLessThan(1);
    expect(scale).toBeGreaterThanOrEqual(0.22);
    expect(5 * LINE_H * scale).toBeLessThanOrEqual(900);
    // Every line must hold the settled scale; one left at an earlier value would show that the
    // context and the host attribute had drifted apart.
    expect([...host.querySelectorAll<HTMLElement>('.line')].map((l) => Number(l.dataset.scale))).toEqual(Array(5).fill(scale));
    expect(card().classList.contains('overflow-warning')).toBe(false);
    expect(host.querySelector('.slide-lyrics-fit-host--active')).not.toBeNull();
  });

  // Five lines of 5000 are still 5500 high at 0.22, far above the box, so the search can only end
  // at its floor.
  it('stops at the lyric minimum for text that can never fit', () => {
    LINE_H = 5000;
    render({ slide: slide(5) });
    expect(fitScale()).toBe(0.22);
  });

  // Five lines need 1250 and overflow, two need 500 and fit. The second render shows that the
  // class is taken away again, not just added.
  it('keeps a skipped block at 1 and flags its cue card while it overflows', () => {
    render({ slide: slide(5), skip: true });
    expect(fitScale()).toBe(1);
    expect(card().classList.contains('overflow-warning')).toBe(true);
    render({ slide: slide(2), skip: true });
    expect(card().classList.contains('overflow-warning')).toBe(false);
  });

  // Six lines are 1500 high and need a smaller scale than five; two are 500 high and must come
  // back to 1, which a fit that only ever shrinks its held scale would miss.
  it('starts over when the text changes', () => {
    render({ slide: slide(5) });
    const five = fitScale();
    render({ slide: slide(6) });
    expect(fitScale()).toBeLessThan(five);
    render({ slide: slide(2) });
    expect(fitScale()).toBe(1);
  });

  it('frames the lines in the text box, and draws no frame for a cleared block', () => {
    // Two lines of 100 fit easily, so the scale stays 1 and the frame has its full measures: a 6
    // px border and 18 by 32 px of padding.
    LINE_H = 100;
    render({ slide: slide(2), t: theme({ textBox: true, background: '#ffffff' }) });
    const inner = host.querySelector<HTMLElement>('.slide-lyrics-fit-inner')!;
    expect(inner.classList.contains('slide-lyrics-fit-inner--textbox')).toBe(true);
    expect(inner.style.border).toContain('6px solid');
    expect(inner.style.padding).toBe('18px 32px');
    // The slide still has its lines here and only the children are null, so the frame has to
    // depend on both.
    render({ slide: slide(2), t: theme({ textBox: true, background: '#ffffff' }), cleared: true });
    expect(host.querySelector('.slide-lyrics-fit-inner--textbox')).toBeNull();
  });

  it('draws the same overflowing slide fitted on the output and at 1 in a flagged still cue card', () => {
    const five = slide(5);
    const t = theme({ padding: 0 });
    // Two surfaces are drawn side by side, which the helper can't do; storing the root in the
    // shared variable still lets afterEach unmount it.
    root = createRoot(host);
    act(() =>
      root!.render(
        <>
          <div className="output">
            <TransitionStage slide={five} theme={t} clear={false} black={false} />
          </div>
          <div className="slide-cue-card">
            <SlideCanvas slide={five} theme={t} clear={false} videoSurface="thumb" />
          </div>
        </>,
      ),
    );
    const scaleIn = (sel: string) => Number(host.querySelector<HTMLElement>(`${sel} .slide-lyrics-fit-host`)!.dataset.fitScale);
    expect(scaleIn('.output')).toBeLessThan(1);
    expect(scaleIn('.slide-cue-card')).toBe(1);
    expect(host.querySelector('.slide-cue-card')!.classList.contains('overflow-warning')).toBe(true);
  });
});
