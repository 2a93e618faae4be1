// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactTestRoot } from '../reactTestRoot.testkit';
import { setPrefsBridge, type PrefsBridge } from './prefsEvents';
import { ConcertFxOverlay, isLikelyWeakGpuDevice } from './ConcertFxOverlay';
import { Stage } from './SurfaceScaler';

const host = reactTestRoot();
/**
 * A fixed clock time. Pulses carry the moment they were fired, so their age is known exactly only
 * when the clock is fixed too.
 */
const T0 = 1_700_000_000_000;
const pad = (over: Record<string, unknown> = {}) => ({ id: 'p1', effect: 'glow', color: '#ff0000', pulseAt: T0, speedMultiplier: 3.5, ...over });
const draw = (pulse: unknown, black = false) => act(() => host.root.render(<ConcertFxOverlay pulse={pulse} black={black} />));
const overlay = () => host.container.querySelector<HTMLElement>('.concert-fx-overlay');
/**
 * The void drops the return value, so act receives a callback without a result and stays
 * synchronous.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const prefsAnswer = (prefs: Record<string, unknown>) =>
  setPrefsBridge({ getUserPrefs: () => Promise.resolve(prefs), setUserPrefs: vi.fn(), onUserPrefsChanged: () => () => {} } as unknown as PrefsBridge);

beforeEach(() => {
  // Date is faked along with the timers so that a pulse's age and its removal timer advance
  // together. Promises are not in the list and still settle normally, which the preference test
  // relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.setSystemTime(T0);
  setPrefsBridge(null);
});
afterEach(() => {
  vi.useRealTimers();
  setPrefsBridge(null);
  vi.unstubAllGlobals();
});

describe('the concert effect overlay', () => {
  // The durations are 1800 ms divided by the speed: 1800 / 3.5 is about 514, 1800 / 9 is 200 and
  // 1800 / 0.5 is 3600.
  it.each([
    [3.5, 514],
    [9, 200],
    [0.5, 3600],
  ])('at speed %s is removed %i + 20 ms after it was fired', (speed, ms) => {
    draw(pad({ speedMultiplier: speed }));
    // The two checks enclose the removal within 2 ms: at speed 9 the layer is still there after
    // 219 ms and gone after 221.
    advance(ms + 19);
    expect(overlay()).not.toBeNull();
    advance(2);
    expect(overlay()).toBeNull();
  });

  it('plays every animation at the pulse speed', () => {
    const animations = [{ playbackRate: 1 }, { playbackRate: 1 }];
    const proto = HTMLElement.prototype as unknown as { getAnimations?: () => unknown };
    const had = proto.getAnimations;
    // Hands out the same array on each call, so an animation pushed later is found by the next
    // look without another stub.
    proto.getAnimations = () => animations;
    try {
      draw(pad());
      expect(animations.map((a) => a.playbackRate)).toEqual([3.5, 3.5]);
      // Layers whose animations start a frame late are caught on the next frame.
      animations.push({ playbackRate: 1 });
      act(() => void vi.advanceTimersToNextFrame());
      expect(animations.map((a) => a.playbackRate)).toEqual([3.5, 3.5, 3.5]);
    } finally {
      // Runs even when an expectation fails, so the stub on the shared prototype does not reach
      // later tests.
      proto.getAnimations = had;
    }
  });

  it('replaces a pulse by a newer one at once, keeps the layers of a repeated one, and goes at once on black', () => {
    draw(pad());
    const first = overlay()!.querySelector('.fx-pulse');
    // A new object with equal values, as when the same pulse is delivered again. The layers must
    // keep their elements, since new ones would restart the animations.
    draw({ ...pad() });
    expect(overlay()!.querySelector('.fx-pulse')).toBe(first);
    // The first pulse would end at 514 + 20 = 534 ms. The second starts at 100 and ends at about
    // 634, so the later check at 540 ms lies between the two.
    advance(100);
    draw(pad({ pulseAt: T0 + 100, effect: 'invert' }));
    expect(overlay()!.dataset.effect).toBe('invert');
    expect(overlay()!.querySelector('.fx-pulse')).not.toBe(first);
    // The first pulse's timer would fire here; it must not end the second.
    advance(440);
    expect(overlay()).not.toBeNull();
    draw(pad({ pulseAt: T0 + 100, effect: 'invert' }), true);
    expect(overlay()).toBeNull();
  });

  it('shows nothing for a pulse that is already over', () => {
    // At speed 3.5 a pulse lasts about half a second, so one fired 5 seconds ago has long ended
    // when it arrives.
    draw(pad({ pulseAt: T0 - 5000 }));
    expect(overlay()).toBeNull();
  });

  it.each([
    ['performance', 2, '3px', false],
    ['quality', 0, '', true],
  ])('draws a shock pad in %s mode with %i pulse rings', async (mode, rings, border, shockRing) => {
    prefsAnswer({ concertFxMode: mode, performanceTier: 'high' });
    draw(pad({ effect: 'shock', speedMultiplier: 0.5 }));
    // The preferences arrive through a promise. Waiting inside act lets that answer be rendered
    // before the rings are counted; the slow speed keeps the pulse alive meanwhile.
    await act(async () => {
      await Promise.resolve();
    });
    const ringEls = [...host.container.querySelectorAll<HTMLElement>('.fx-layer')].filter((el) => el.style.animation.startsWith('fx-pulse-ring'));
    expect(ringEls).toHaveLength(rings);
    if (rings) {
      expect(ringEls.map((el) => el.style.borderWidth)).toEqual([border, border]);
    }
    expect(host.container.querySelector('.fx-shock-ring') !== null).toBe(shockRing);
  });
});

describe('effect sizes in the window', () => {
  let box = { w: 0, h: 0 };
  const saved = (['clientWidth', 'clientHeight'] as const).map((name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const);
  beforeEach(() => {
    // The getter reads box when it is called, so ringShare can set a new window size before it
    // renders.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => box.w });
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => box.h });
  });
  afterEach(() => {
    for (const [name, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, name, d);
  });

  /** The first ring of a pulse pad on a 16:9 song, as a share of the window's smaller side. */
  function ringShare(w: number, h: number): number {
    box = { w, h };
    act(() =>
      host.root.render(
        <Stage contentAspect={{ w: 16, h: 9 }} fillAspect={false}>
          <ConcertFxOverlay pulse={pad({ effect: 'pulse', speedMultiplier: 0.5 })} black={false} />
        </Stage>,
      ),
    );
    // The ring's width is given in the design surface's own pixels, so it must be multiplied by
    // the surface's transform scale to get its size in the window. A 540 px ring at scale 2/3 is
    // 360 px, half of a 720 px side.
    const scale = Number(/scale\(([\d.]+)\)/.exec(host.container.querySelector<HTMLElement>('.design-surface')!.style.transform)![1]);
    const ring = [...host.container.querySelectorAll<HTMLElement>('.fx-layer')].find((el) => el.style.animation.startsWith('fx-pulse-ring'))!;
    return (parseFloat(ring.style.width) * scale) / Math.min(w, h);
  }

  it.each([
    ['16:9', 1280, 720],
    ['4:3', 1024, 768],
    ['portrait', 720, 1280],
  ])('a ring is the same share of the smaller side of a %s window', (_name, w, h) => {
    // A circle of 50, or a square of 48, hundredths of the smaller side.
    expect([0.5, 0.48].some((share) => Math.abs(ringShare(w, h) - share) < 1e-6)).toBe(true);
  });

  it('glows the neon corner brackets along their two sides only', () => {
    draw(pad({ effect: 'neon-border', speedMultiplier: 0.5 }));
    const brackets = [...host.container.querySelectorAll<HTMLElement>('.fx-neon-bracket')];
    // A bracket without top or left yields an empty string there, so the text falls back to its
    // bottom or right offset and names the corner it is fixed to.
    expect(brackets.map((b) => [b.style.top || `bottom ${b.style.bottom}`, b.style.left || `right ${b.style.right}`])).toEqual([
      ['3.2%', '3.2%'],
      ['3.2%', 'right 3.2%'],
      ['bottom 3.2%', '3.2%'],
      ['bottom 3.2%', 'right 3.2%'],
    ]);
    for (const bracket of brackets) {
      // The box itself draws no glow; each side is a bar that glows along itself.
      expect(bracket.style.boxShadow).toBe('');
      const bars = [...bracket.children] as HTMLElement[];
      expect(bars.map((b) => [b.style.width, b.style.height])).toEqual([
        ['100%', '3px'],
        ['3px', '100%'],
      ]);
      for (const bar of bars) expect(bar.style.boxShadow).toContain('14px');
    }
  });
});

describe('the weak graphics guess', () => {
  // Plays a computer with the given processor count, memory and renderer name. A null renderer
  // means that no canvas context can be created at all; otherwise any parameter asked for answers
  // with the name.
  const machine = (cores: number, memory: number | undefined, renderer: string | null) => {
    vi.stubGlobal('navigator', { hardwareConcurrency: cores, deviceMemory: memory });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      (renderer === null
        ? null
        : { getExtension: () => ({ UNMASKED_RENDERER_WEBGL: 1 }), getParameter: () => renderer }) as never,
    );
  };
  // Puts the real getContext back. The replaced navigator is undone by the afterEach at the top of
  // the file, which applies to this group as well.
  afterEach(() => vi.restoreAllMocks());

  // Four processors or 4 GB are each enough for a yes, and so is a software renderer on an
  // otherwise strong machine. An unknown memory size or a missing context does not count as weak.
  it.each([
    [4, 8, 'ANGLE (NVIDIA)', true],
    [8, 8, 'Google SwiftShader', true],
    [8, 8, 'llvmpipe (LLVM 15)', true],
    [8, 4, 'ANGLE (NVIDIA)', true],
    [8, undefined, 'ANGLE (NVIDIA)', false],
    [8, 8, null, false],
  ])('%i processors, %s GB, renderer %s → %s', (cores, memory, renderer, weak) => {
    machine(cores, memory, renderer);
    expect(isLikelyWeakGpuDevice()).toBe(weak);
  });
});
