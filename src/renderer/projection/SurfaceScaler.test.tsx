// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Stage, stageLayout, stageLayoutChanged, stageSurface } from './SurfaceScaler';

describe('the layout of a design surface in a box', () => {
  // The frame follows the aspect, while the surface follows it only when filling. Portrait: 600 *
  // 1080 / 1920 = 337.5 wide. A zero aspect must behave like none, or the ratio would break the
  // division.
  it.each([
    ['16:9', { w: 16, h: 9 }, true, { frameW: 800, frameH: 450 }, { w: 1920, h: 1080 }],
    ['4:3 letterboxing the 16:9 surface', { w: 4, h: 3 }, false, { frameW: 800, frameH: 600 }, { w: 1920, h: 1080 }],
    ['4:3 filled', { w: 4, h: 3 }, true, { frameW: 800, frameH: 600 }, { w: 1440, h: 1080 }],
    ['no aspect', null, true, { frameW: 800, frameH: 600 }, { w: 1920, h: 1080 }],
    ['a zero aspect', { w: 0, h: 9 }, true, { frameW: 800, frameH: 600 }, { w: 1920, h: 1080 }],
    ['portrait', { w: 1080, h: 1920 }, true, { frameW: 337.5, frameH: 600 }, { w: 1080, h: 1920 }],
  ])('in 800 x 600, %s', (_name, aspect, fill, frame, surface) => {
    expect(stageSurface(aspect, fill)).toEqual(surface);
    const layout = stageLayout(800, 600, aspect, stageSurface(aspect, fill))!;
    expect(layout).toMatchObject(frame);
    // The smaller of the two ratios, so the surface fits the frame both ways. For 4:3 letterboxed
    // that is min(800 / 1920, 600 / 1080) = 0.41667.
    expect(layout.scale).toBeCloseTo(Math.min(frame.frameW / surface.w, frame.frameH / surface.h), 6);
  });

  it('scales the 16:9 surface by 0.41667 with 75 px bars, also inside a 4:3 frame', () => {
    const wide = stageLayout(800, 600, { w: 16, h: 9 }, stageSurface({ w: 16, h: 9 }, true))!;
    expect(wide.scale).toBeCloseTo(0.41667, 5);
    expect((600 - wide.frameH) / 2).toBe(75);
    // Here the frame fills the box at 800 x 600 and the bars lie inside it: the surface is still
    // 1080 * 0.41667 = 450 high.
    const boxed = stageLayout(800, 600, { w: 4, h: 3 }, stageSurface({ w: 4, h: 3 }, false))!;
    expect(boxed.scale).toBeCloseTo(0.41667, 5);
    expect(1080 * boxed.scale).toBeCloseTo(450, 6);
  });

  it('has no layout for an empty box, and ignores jitter below its thresholds', () => {
    expect(stageLayout(0, 0, null, { w: 1920, h: 1080 })).toBeNull();
    const a = stageLayout(800, 450, null, { w: 1920, h: 1080 })!;
    // The width moves by 0.5 px, under the 0.75 px threshold, and the scale stays at 450 / 1080.
    // One whole pixel passes it.
    expect(stageLayoutChanged(a, stageLayout(800.5, 450, null, { w: 1920, h: 1080 })!)).toBe(false);
    expect(stageLayoutChanged(a, stageLayout(801, 450, null, { w: 1920, h: 1080 })!)).toBe(true);
    expect(stageLayoutChanged(null, a)).toBe(true);
  });
});

// The page engine's layout, played by hand: a box size and the size notices.
let boxSize = { w: 0, h: 0 };
/**
 * Holds the observers now connected; disconnect takes them out, so an unmounted Stage gets no more
 * notices.
 */
const observers = new Set<FakeObserver>();
const frames: FrameRequestCallback[] = [];
class FakeObserver {
  constructor(private readonly cb: ResizeObserverCallback) {}
  observe() {
    observers.add(this);
  }
  unobserve() {}
  disconnect() {
    observers.delete(this);
  }
  /**
   * Reports the shared boxSize whatever element was observed, so a test sets the size before
   * firing.
   */
  fire() {
    this.cb([{ contentRect: { width: boxSize.w, height: boxSize.h } } as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
}

describe('Stage', () => {
  let root: Root | null = null;
  let host: HTMLDivElement;
  beforeAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    // Stage takes its first measurement from clientWidth and clientHeight, so they must report the
    // same box as the observer.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => boxSize.w });
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => boxSize.h });
    globalThis.ResizeObserver = FakeObserver as unknown as typeof ResizeObserver;
    // push returns the new length, at least 1, which serves as a truthy frame handle. Stage relies
    // on that to see that a frame is already pending.
    globalThis.requestAnimationFrame = (cb) => frames.push(cb);
    globalThis.cancelAnimationFrame = () => {};
  });
  beforeEach(() => {
    host = document.createElement('div');
    // cancelAnimationFrame does nothing here, so callbacks left by an earlier test are dropped by
    // hand.
    frames.length = 0;
  });
  afterEach(() => {
    act(() => root?.unmount());
    root = null;
  });
  // Delivers the size notice but runs no frame; flushFrames has to follow before Stage measures.
  const resize = (w: number, h: number) => {
    boxSize = { w, h };
    act(() => observers.forEach((o) => o.fire()));
  };
  // splice empties the queue before the callbacks run, so a frame requested meanwhile waits for
  // the next flush.
  const flushFrames = () => act(() => frames.splice(0).forEach((cb) => cb(0)));
  const surface = () => host.querySelector<HTMLElement>('.design-surface')!;

  // Returns a reader of the child's render count rather than the number, so a test can compare it
  // before and after a resize.
  function mount(props: Parameters<typeof Stage>[0]) {
    let renders = 0;
    function Child() {
      renders += 1;
      return null;
    }
    root = createRoot(host);
    act(() => root!.render(<Stage {...props}><Child /></Stage>));
    return () => renders;
  }

  it('draws the surface hidden until the box has a size, then at its scale', () => {
    boxSize = { w: 0, h: 0 };
    mount({ contentAspect: { w: 16, h: 9 } });
    expect(surface().style.visibility).toBe('hidden');
    resize(800, 600);
    // The notice has only queued a frame, so nothing is measured yet.
    expect(surface().style.visibility).toBe('hidden');
    flushFrames();
    expect(surface().style.visibility).toBe('visible');
    expect(surface().style.transform).toBe(`scale(${800 / 1920})`);
    const frame = host.querySelector<HTMLElement>('.stage-frame')!;
    expect([frame.style.width, frame.style.height]).toEqual(['800px', '450px']);
    expect(surface().style.transition).toBe('');
  });

  it('measures once per frame and re-renders nothing for a half-pixel resize', () => {
    boxSize = { w: 800, h: 450 };
    const renders = mount({ contentAspect: null });
    const after = renders();
    resize(800.5, 450);
    resize(800.2, 450.3);
    // The second notice found a frame pending and just replaced the size to measure. That size,
    // 800.2 x 450.3, is within 0.75 px of the first, so no state is set.
    expect(frames.length).toBe(1);
    flushFrames();
    expect(renders()).toBe(after);
    resize(640, 360);
    flushFrames();
    expect(surface().style.transform).toBe(`scale(${640 / 1920})`);
  });

  it('starts over when the aspect changes', () => {
    boxSize = { w: 800, h: 600 };
    mount({ contentAspect: { w: 16, h: 9 }, fillAspect: true });
    // No flush is needed: the changed aspect reruns the layout effect, which measures at once. The
    // 4:3 surface is 1440 wide and fits 800 x 600 at 600 / 1080.
    act(() => root!.render(<Stage contentAspect={{ w: 4, h: 3 }} fillAspect />));
    expect(surface().style.width).toBe('1440px');
    expect(surface().style.transform).toBe(`scale(${600 / 1080})`);
  });
});
