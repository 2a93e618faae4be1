// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactTestRoot } from '../reactTestRoot.testkit';
import { DesignPreviewNav, Output, useBlackoutAudioGain } from './Output';
import { PowerPointProgramView } from './PowerPointProgramView';
import { setPdfPlatform } from '../media/pdfDocument';

/**
 * One root serves the whole file, so each test replaces what the last one rendered.
 */
const view = reactTestRoot();
afterEach(() => {
  // Faked clocks, spies and the bridge object are undone after each test, or they would leak into
  // the next. The property is redefined as configurable so that the next test can define its own.
  vi.useRealTimers();
  vi.restoreAllMocks();
  Object.defineProperty(window, 'kelvo', { value: undefined, configurable: true, writable: true });
});

describe('the blackout audio ramp', () => {
  it('ramps to silence over 900 ms and back from where it stood', () => {
    // The frame callback's time and performance.now() must come from the same fake clock, because
    // the ramp subtracts one from the other.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'Date'] });
    // Collects the gain of each render; the last entry is the current one.
    const seen: number[] = [];
    function Probe({ black }: { black: boolean }) {
      seen.push(useBlackoutAudioGain(black));
      return null;
    }
    act(() => view.root.render(<Probe black={false} />));
    expect(seen.at(-1)).toBe(1);
    act(() => view.root.render(<Probe black />));
    // Half of the 900 ms ramp, where a smoothstep stands at 0.5. The bounds below are wide because
    // frames arrive in steps and the last one may fall a little short of 450.
    act(() => vi.advanceTimersByTime(450));
    const mid = seen.at(-1)!;
    expect(mid).toBeGreaterThan(0.2);
    expect(mid).toBeLessThan(0.8);
    act(() => view.root.render(<Probe black={false} />));
    // About one frame, so the gain has hardly moved from its turning point.
    act(() => vi.advanceTimersByTime(16));
    // Releasing starts from where the gain stood, not from 0.
    expect(seen.at(-1)!).toBeGreaterThanOrEqual(mid - 0.05);
    // Longer than a whole ramp, so the last frame has landed on exactly 1.
    act(() => vi.advanceTimersByTime(1000));
    expect(seen.at(-1)).toBe(1);
  });
});

describe('the design preview toolbar', () => {
  it('sends one step per key press and ignores auto-repeat', () => {
    const requestDesignPreviewNav = vi.fn();
    Object.defineProperty(window, 'kelvo', { value: { requestDesignPreviewNav }, configurable: true, writable: true });
    act(() => view.root.render(<DesignPreviewNav />));
    expect(view.container.querySelector('[role=toolbar]')?.getAttribute('aria-label')).toBe('Design preview navigation');
    expect([...view.container.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual([
      'Previous design-preview slide',
      'Next design-preview slide',
    ]);
    // Sent to window itself, where the toolbar listens. ArrowRight gives 'next', its auto-repeat
    // is dropped and ArrowUp gives 'prev', so three events make two calls.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', code: 'ArrowRight' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', code: 'ArrowRight', repeat: true }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', code: 'ArrowUp' }));
    expect(requestDesignPreviewNav.mock.calls).toEqual([['next'], ['prev']]);
  });
});

describe('the design preview page', () => {
  it('asks for its snapshot once it follows the pushes, and shows the one that answers', async () => {
    // Subscriptions and requests write to one list, so the test can check their order and not just
    // that they happened.
    const calls: string[] = [];
    // Holds the page's own listener, through which the test plays the sending side.
    let push: ((state: unknown) => void) | null = null;
    const kelvo = {
      role: 'design-preview',
      onState: (fn: (state: unknown) => void) => {
        calls.push('onState');
        push = fn;
        return () => {};
      },
      requestDesignPreviewNav: (dir: string) => calls.push(dir),
      // Present so that a read would show up in calls; the expected list below has no such entry.
      getState: () => {
        calls.push('getState');
        return Promise.resolve({});
      },
      // The page's aspect hook reads these; they play no part in the snapshot order.
      getDisplays: () => Promise.resolve([]),
      getUserPrefs: () => Promise.resolve({}),
      onDisplays: () => () => {},
    };
    Object.defineProperty(window, 'kelvo', { value: kelvo, configurable: true, writable: true });
    act(() => view.root.render(<Output />));
    // Subscribed first, so the answer cannot slip past; nothing is read from the kept record.
    expect(calls).toEqual(['onState', 'resync']);
    // No state has arrived yet, so the page is still the plain black root.
    expect(view.container.querySelector('[role=toolbar]')).toBeNull();
    const slide = { id: 's', label: 'V', lines: [{ id: 'a', text: 'Amazing grace' }] };
    // Pushes a whole state at once, after which the page has something to draw and adds the
    // toolbar.
    await act(async () => push!({ live: { kind: 'lyric', collection: 'songs', title: 'T', slide }, theme: {}, black: false, clear: false }));
    expect(view.container.querySelector('[role=toolbar]')).not.toBeNull();
  });
});

describe('the presentation-program view', () => {
  const cue = { src: 'media://local/%2Fdeck.pptx', title: 'Deck', slide: 3, slideCount: 10 };
  it('shows the slide number without a picture, contains pictures, and hides the slide at once on black', () => {
    // The cue has no thumbSrc, so there is no picture to wait for and the number stands in for it.
    act(() => view.root.render(<PowerPointProgramView cue={cue} black={false} theme={{ transition: 'none' }} />));
    // textContent joins the parts as they stand in the markup, hence no space before the slash.
    expect(view.container.querySelector('.pp-number')?.textContent).toBe('3/ 10');
    expect(view.container.querySelector('.pp-strip')?.textContent).toBe('DeckSlide 3 / 10');
    // Changes the slide and goes black in the same render: the new slide must not appear even for
    // a moment, and the strip goes with it.
    act(() => view.root.render(<PowerPointProgramView cue={{ ...cue, slide: 4 }} black theme={{ transition: 'none' }} />));
    expect(view.container.querySelector('.pp-layer')).toBeNull();
    expect(view.container.querySelector('.pp-strip')).toBeNull();
    expect(view.container.querySelector('.blackout-overlay')?.getAttribute('data-active')).toBe('true');
  });

  it('shows the number of a slide whose picture is still being read, and releases a picture only once no layer shows it', async () => {
    // Only the timeouts are faked, so promises still settle on their own while the test decides
    // when a fade ends.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Keeps the resolver of each read by its URL, so the test can deliver pictures in whatever
    // order it needs.
    const reads = new Map<string, (bytes: Uint8Array) => void>();
    const readMediaBytes = (url: string) => new Promise<Uint8Array>((resolve) => reads.set(url, resolve));
    Object.defineProperty(window, 'kelvo', { value: { readMediaBytes }, configurable: true, writable: true });
    // Numbers pictures in the order they are made, not by slide: slide 3 never gets one, so slide
    // 4 shows picture-3.
    let made = 0;
    // A set records which pictures were released, not how often.
    const revoked = new Set<string>();
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:picture-${++made}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.add(url));
    // Lists the layers in document order, each by its picture's address or, without a picture, by
    // its number text.
    const shown = () =>
      [...view.container.querySelectorAll('.pp-layer')].map((layer) => layer.querySelector('img')?.getAttribute('src') ?? layer.querySelector('.pp-number')?.textContent);
    const deck = (slide: number, transition = 'fade') => (
      <PowerPointProgramView cue={{ ...cue, slide, thumbSrc: `media://local/%2Fslide${slide}.png` }} black={false} theme={{ transition, transitionMs: 400 }} />
    );
    // Delivers the bytes inside act, so the state updates that follow are rendered before the next
    // check.
    const arrive = async (slide: number) => {
      await act(async () => reads.get(`media://local/%2Fslide${slide}.png`)!(new Uint8Array([1])));
    };

    act(() => view.root.render(deck(1)));
    expect(shown()).toEqual(['1/ 10']);
    await arrive(1);
    expect(shown()).toEqual(['blob:picture-1']);

    // Step to a slide that is slow to read: the leaving layer keeps its picture, the entering one shows its number.
    act(() => view.root.render(deck(2)));
    expect(shown()).toEqual(['blob:picture-1', '2/ 10']);
    expect(revoked).toEqual(new Set());
    await arrive(2);
    expect(shown()).toEqual(['blob:picture-1', 'blob:picture-2']);
    // Past the 400 ms fade with some margin, so the leaving layer is gone and its picture can be
    // released.
    act(() => vi.advanceTimersByTime(480));
    expect(shown()).toEqual(['blob:picture-2']);
    expect(revoked).toEqual(new Set(['blob:picture-1']));

    // A cut leaves nothing that shows the old picture, so it goes at once; a picture read too late is never made.
    act(() => view.root.render(deck(3, 'none')));
    expect(shown()).toEqual(['3/ 10']);
    expect(revoked).toEqual(new Set(['blob:picture-1', 'blob:picture-2']));
    act(() => view.root.render(deck(4, 'none')));
    // Slide 3's bytes arrive when slide 4 is already shown. The count stays at 2 below, so no
    // object URL is created that would then need releasing.
    await arrive(3);
    expect(shown()).toEqual(['4/ 10']);
    expect(made).toBe(2);
    await arrive(4);
    // Unmounting must release the picture still on show, which completes the set.
    view.unmount();
    expect(revoked).toEqual(new Set(['blob:picture-1', 'blob:picture-2', 'blob:picture-3']));
  });
});

describe('a live document page', () => {
  // The PDF library is not loaded here: its import would log after the file's tests are done,
  // as the worker closes.
  beforeEach(() => setPdfPlatform({ loadRenderer: () => new Promise(() => {}), createCanvas: () => null }));
  // Put back after each test, because the platform is held by the module and would outlast this
  // suite.
  afterEach(() => setPdfPlatform(null));
  const cue = { src: 'media://local/%2Fbulletin.pdf', title: 'Bulletin', page: 2, pageCount: 3, fitMode: 'contain', scrollRatio: 0, zoom: 1, panU: 0.5, panV: 0.5, pageAspect: 0.75 };
  // Mounts the page in the given role, pushes a live PDF cue and returns the spy for the
  // first-frame report. The role must be on the bridge before the render, as the page reads it
  // while rendering.
  async function showAs(role: string) {
    let push: ((state: unknown) => void) | null = null;
    const outputPaintReady = vi.fn();
    const kelvo = {
      role,
      // The comma expression stores the listener and then returns the unsubscribe function.
      onState: (fn: (state: unknown) => void) => ((push = fn), () => {}),
      getState: () => Promise.resolve({}),
      getDisplays: () => Promise.resolve([]),
      getUserPrefs: () => Promise.resolve({}),
      onDisplays: () => () => {},
      getAlphaOutput: () => Promise.resolve({ config: null }),
      onAlphaOutputStatus: () => () => {},
      // Reading the file fails on purpose: the tests below look at the page's frame and its
      // report, not at drawn content.
      readMediaBytes: () => Promise.reject(new Error('Invalid or missing media file')),
      outputPaintReady,
    };
    Object.defineProperty(window, 'kelvo', { value: kelvo, configurable: true, writable: true });
    act(() => view.root.render(<Output />));
    await act(async () => push!({ live: { kind: 'pdf', title: 'Bulletin', pdf: cue }, theme: {}, black: false, clear: false, pdfAnnotations: [] }));
    return outputPaintReady;
  }

  it('shows the page on the projector and reports its first frame at once', async () => {
    // The report is kept by a flag in the module that is never reset, so this must stay the first
    // case in the file that shows a page as the projector; a later one would count zero calls.
    const painted = await showAs('output');
    expect(view.container.querySelector('.pdf-program-view')?.getAttribute('data-pdf-page')).toBe('2');
    expect(painted).toHaveBeenCalledTimes(1);
  });

  it('never shows on the keyed text display', async () => {
    await showAs('alpha');
    // The same push as in the case above, so the role alone makes the difference.
    expect(view.container.querySelector('.pdf-program-view')).toBeNull();
  });
});
