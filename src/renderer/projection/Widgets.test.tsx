// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SlideElement } from '../model/elements';
import type { WidgetTimerBus } from '../model/widgetTimers';
import { fixedWindowState } from '../media/mediaWindow';
import { reactTestRoot } from '../reactTestRoot.testkit';
import { lastBeepSec, setAudioCtxForTests } from './timerBeeps';
import { WindowViews, type ProjectionWindowState } from './projectionWindow';
import { MiscWidgetContent, type MiscWidgetContentProps } from './Widgets';

/**
 * Renders the list, table, timer and lower-third widgets through MiscWidgetContent into a DOM root
 * and checks the resulting text, inline styles and tones. The draw helper wraps each render in a
 * projection context built from the shared windowState, so a test has to set that state before it
 * draws. The timer and slideshow cases run on a fake clock, and the beep cases also swap in a fake
 * audio context that records the frequency of each started oscillator.
 */
const host = reactTestRoot();
const el = (over: Partial<SlideElement>): SlideElement => ({ id: 'w', kind: 'list', x: 0, y: 0, w: 50, h: 50, ...over }) as SlideElement;
let windowState: ProjectionWindowState = {};
/**
 * Reads windowState at call time. A second draw within a test updates the mounted widget instead
 * of mounting a new one, so its state and effects carry over.
 */
const draw = (props: Partial<MiscWidgetContentProps> & { el: SlideElement }) =>
  act(() =>
    host.root.render(
      <WindowViews projection={{ useSelect: fixedWindowState(windowState) }}>
        <MiscWidgetContent heightPx={1080} {...props} />
      </WindowViews>,
    ),
  );

describe('list and table widgets', () => {
  it('shows the hint at 45 % opacity when the list has no items', () => {
    // Items made of whitespace alone count as no items.
    draw({ el: el({ listItems: ' \n ' }) });
    const hint = host.container.querySelector<HTMLElement>('.widget-list > div')!;
    expect(hint.textContent).toBe('Add list items…');
    expect(hint.style.opacity).toBe('0.45');
  });

  it('pads short rows to the longest one with a space', () => {
    // The rows have 3, 1 and 2 cells, so the grid is 3 wide and the second row gets two filler
    // cells.
    draw({ el: el({ kind: 'table', tableData: 'a|b|c\nd\ne|f' }) });
    const rows = [...host.container.querySelectorAll('tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent));
    expect(rows).toEqual([
      ['a', 'b', 'c'],
      ['d', ' ', ' '],
      ['e', 'f', ' '],
    ]);
  });

  // Leaving tableHeader undefined still gives a header; only an explicit false turns it off. Then
  // row 0 takes the plain even-row fill and its cell has no inline weight, so it inherits 400 from
  // the table.
  it.each([
    [undefined, 'rgba(255, 255, 255, 0.18)', '700'],
    [false, 'rgba(255, 255, 255, 0.08)', ''],
  ])('with tableHeader %s row 0 is filled %s', (tableHeader, fill, weight) => {
    draw({ el: el({ kind: 'table', tableData: 'Head|Er\nx|y\nz|w', tableHeader, fontWeight: 400 }) });
    const rows = [...host.container.querySelectorAll<HTMLElement>('tr')];
    // Spaces are stripped on both sides because the DOM may serialise rgba() with different
    // spacing.
    expect(rows[0]!.style.background.replace(/\s/g, '')).toBe(fill.replace(/\s/g, ''));
    expect(rows[0]!.querySelector<HTMLElement>('td')!.style.fontWeight).toBe(weight);
    expect(rows[1]!.style.background.replace(/\s/g, '')).toBe('rgba(0,0,0,0.16)');
    expect(rows[2]!.style.background.replace(/\s/g, '')).toBe('rgba(255,255,255,0.08)');
  });
});

describe('timer beeps', () => {
  // The fake context closes over this array, so it is emptied in place between tests rather than
  // replaced.
  const played: number[] = [];
  const fakeCtx = {
    currentTime: 0,
    state: 'running',
    destination: {},
    resume: () => Promise.resolve(),
    createOscillator: () => {
      // The frequency is read when start is called, so it must be set on the oscillator before
      // that.
      const osc = { type: '', frequency: { value: 0 }, connect: () => {}, start: () => played.push(osc.frequency.value), stop: () => {} };
      return osc;
    },
    createGain: () => ({ gain: { setValueAtTime: () => {}, exponentialRampToValueAtTime: () => {} }, connect: () => {} }),
  };
  const timer = el({ id: 't1', kind: 'timer', timerMode: 'countdown', timerDurationMs: 10_000, timerFinalBeep: true });
  const START = 1_000_000;
  const running = (generation = 1): Record<string, WidgetTimerBus> => ({ t1: { startedAtMs: START, running: true, generation } });

  // The beep memory outlives a single test and is keyed by element id. Without the clear, t1 could
  // find its seconds already marked as sounded.
  beforeEach(() => {
    vi.useFakeTimers({ now: START });
    played.length = 0;
    lastBeepSec.clear();
    setAudioCtxForTests(fakeCtx as never);
    windowState = { outputOpen: false };
  });
  afterEach(() => {
    vi.useRealTimers();
    delete (window as { kelvo?: unknown }).kelvo;
  });
  const asRole = (role: string) => ((window as { kelvo?: unknown }).kelvo = { role });
  // Each 250 ms step has its own act, so React renders and runs effects between steps. One 11 s
  // jump could skip the seconds in between.
  const runFor = async (ms: number) => {
    for (let t = 0; t < ms; t += 250) await act(async () => void (await vi.advanceTimersByTimeAsync(250)));
  };

  it('sounds each of the last ten seconds once on the projector, then the final tone', async () => {
    asRole('output');
    draw({ el: timer, programActive: true, widgetTimerSync: running() });
    await runFor(11_000);
    // The ticks rise by 16 from 520 at ten seconds left to 664 at one, and 880 marks zero.
    expect(played).toEqual([520, 536, 552, 568, 584, 600, 616, 632, 648, 664, 880]);
  });

  // The stage window is silent even with no output open. The control window sounds all 11 tones,
  // ten ticks plus the final one, only while the output is closed.
  it.each([
    ['stage', false, 0],
    ['control', true, 0],
    ['control', false, 11],
  ])('on the %s window with the output open %s it sounds %i times', async (role, outputOpen, count) => {
    asRole(role);
    windowState = { outputOpen };
    draw({ el: timer, programActive: true, widgetTimerSync: running() });
    await runFor(11_000);
    expect(played).toHaveLength(count);
  });

  it('stays silent while paused with time left', async () => {
    asRole('output');
    draw({ el: timer, programActive: true, widgetTimerSync: { t1: { startedAtMs: START, running: false, pausedMs: 7000, generation: 1 } } });
    await runFor(3000);
    expect(played).toEqual([]);
  });

  it('sounds the ten-second tick again after a restart', async () => {
    asRole('output');
    draw({ el: timer, programActive: true, widgetTimerSync: running(1) });
    // Still at 10 s left, so only the cleared memory lets the same second sound again.
    await runFor(250);
    expect(played.filter((f) => f === 520)).toHaveLength(1);
    // The new generation is what makes the widget clear its beep memory, since the element id
    // stays the same.
    draw({ el: timer, programActive: true, widgetTimerSync: { t1: { startedAtMs: Date.now(), running: true, generation: 2 } } });
    await runFor(500);
    expect(played.filter((f) => f === 520)).toHaveLength(2);
  });
});

describe('lower third beside a slideshow', () => {
  // The names are percent-encoded paths; the expected caption is the decoded last segment without
  // its extension, so the first one reads "Café Über".
  const show = el({ id: 'ss', kind: 'slideshow', images: ['media://local/%2Fpics%2FCaf%C3%A9%20%C3%9Cber.JPG', 'media://local/%2Fpics%2Fsunrise.png'], interval: 5, slideshowTransition: 'none' });
  const lower = el({ id: 'lt', kind: 'lower-third', lowerTitle: 'Photo slideshow', lowerSubtitle: 'Edit caption in properties' });
  const title = () => host.container.querySelector('.widget-lower-third-title')?.textContent;

  afterEach(() => vi.useRealTimers());

  it('names the current image and follows the change within 120 ms', async () => {
    vi.useFakeTimers({ now: 2_000_000 });
    draw({ el: lower, siblings: [show], slideshowSync: { ss: { startedAtMs: 2_000_000, generation: 1, order: [0, 1] } } });
    expect(title()).toBe('Café Über');
    // The interval is 5 seconds, and the extra 120 ms leaves room for one more step of the
    // caption's clock.
    await act(async () => void (await vi.advanceTimersByTimeAsync(5000 + 120)));
    expect(title()).toBe('sunrise');
    expect(host.container.querySelector('.widget-lower-third-subtitle')).toBeNull();
  });

  it('shows the first image name in the editor', () => {
    // With no slideshowSync there is no current frame, so the caption falls back to the first
    // image.
    draw({ el: lower, siblings: [show], still: true });
    expect(title()).toBe('Café Über');
  });
});
