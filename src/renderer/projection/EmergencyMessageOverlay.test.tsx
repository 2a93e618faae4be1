// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactTestRoot } from '../reactTestRoot.testkit';
import { emergencyFontPx, tickerDurationSec } from '../model/emergencyMessage';
import { EmergencyMessageOverlay } from './EmergencyMessageOverlay';

const host = reactTestRoot();
/**
 * Rendering inside act() flushes effects and the state they set, so a test can read the fitted
 * size right afterwards.
 */
const draw = (message: unknown) => act(() => host.root.render(<EmergencyMessageOverlay message={message} />));
const fullText = () => host.container.querySelector<HTMLElement>('.emergency-fullscreen-text');

// A crude layout: each character is half the font size wide, one line tall, no wrapping.
let box = { w: 1000, h: 400 };
/**
 * Counts reads of scrollWidth. Each trial of a font size reads it, so an unchanged count proves
 * that no refit took place.
 */
let layouts = 0;
const observers: Array<() => void> = [];
/**
 * The new size must be in place before the callbacks fire, because they read clientWidth and
 * clientHeight at once.
 */
const resize = (w: number, h: number) => {
  box = { w, h };
  act(() => observers.forEach((fire) => fire()));
};

beforeEach(() => {
  box = { w: 1000, h: 400 };
  layouts = 0;
  // The stub's disconnect() removes nothing, so callbacks of earlier tests are dropped here.
  observers.length = 0;
  const px = (el: HTMLElement) => parseFloat(el.style.fontSize) || 0;
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    layouts++;
    // At 20 px, 100 characters are 20 * 0.5 * 100 = 1000 px wide, exactly the width of the default
    // box.
    return px(this) * 0.5 * (this.textContent ?? '').length;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return px(this) * 1.15;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    // Only the fit box has a size; any other element reports 0.
    return this.classList.contains('emergency-fit-box') ? box.w : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('emergency-fit-box') ? box.h : 0;
  });
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly cb: () => void) {}
      observe() {
        observers.push(() => this.cb());
      }
      disconnect() {}
    },
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the ticker loop', () => {
  // The rows follow (72 + 0.4 * characters) / speed: 10 characters at 0.25 give 76 / 0.25 = 304 s.
  // A missing, zero, negative or NaN speed counts as 1, and an empty text still takes 72 s.
  it.each([
    [10, 0.25, 304],
    [10, 3, 76 / 3],
    [100, 2, 56],
    [100, undefined, 112],
    [0, 1, 72],
    [0, 0, 72],
    [0, -2, 72],
    [0, Number.NaN, 72],
  ])('%i characters at speed %s loop in %f s', (len, speed, seconds) => {
    expect(tickerDurationSec('x'.repeat(len), speed)).toBeCloseTo(seconds, 6);
  });

  // Compares DOM nodes: the same node means the running animation went on, a different one means
  // that React remounted the track.
  it('restarts the track on a new speed or length but not on a same-length edit', () => {
    const track = () => host.container.querySelector<HTMLElement>('.emergency-ticker-track')!;
    draw({ text: 'abcdefghij', mode: 'ticker', tickerPosition: 'top', tickerSpeed: 0.25 });
    const first = track();
    expect(first.style.animationDuration).toBe('304s');
    expect(host.container.querySelector<HTMLElement>('.emergency-ticker-bar')!.style.top).toBe('0px');
    expect(host.container.querySelectorAll('.emergency-ticker-half')).toHaveLength(2);
    // Two halves of six copies each.
    expect(host.container.querySelectorAll('.emergency-ticker-copy')).toHaveLength(12);
    draw({ text: 'ABCDEFGHIJ', mode: 'ticker', tickerPosition: 'top', tickerSpeed: 0.25 });
    expect(track()).toBe(first);
    draw({ text: 'ABCDEFGHIJ', mode: 'ticker', tickerPosition: 'top', tickerSpeed: 3 });
    expect(track()).not.toBe(first);
    const second = track();
    draw({ text: 'ABCDEFGHIJK', mode: 'ticker', tickerPosition: 'top', tickerSpeed: 3 });
    expect(track()).not.toBe(second);
  });
});

describe('the emergency overlay', () => {
  it.each([null, {}, { text: '   \n ' }, { text: 42 }])('draws nothing for %j', (message) => {
    draw(message);
    expect(host.container.innerHTML).toBe('');
  });

  it('is an urgent alert over the logo and effects, under the blackout', () => {
    // Drawn although active is false: whether the overlay appears depends on the text alone.
    draw({ text: 'Fire exit left', active: false });
    const overlay = host.container.querySelector<HTMLElement>('.emergency-overlay')!;
    expect(overlay.getAttribute('role')).toBe('alert');
    expect(overlay.style.zIndex).toBe('90');
    // An empty value is accepted too, because the property may come from the stylesheet instead of
    // the inline style.
    expect(overlay.style.pointerEvents === '' || overlay.style.pointerEvents === 'none').toBe(true);
  });

  it('keeps a fitting text at its preferred size when the box grows', () => {
    draw({ text: 'Short', fontSize: 6 });
    expect(fullText()!.style.fontSize).toBe(`${emergencyFontPx(6)}px`);
    // The box more than doubles in area, but the preferred size is an upper limit and not a
    // starting point for growth.
    resize(1800, 900);
    expect(fullText()!.style.fontSize).toBe(`${emergencyFontPx(6)}px`);
  });

  it('shrinks a long text to fit and never below 8 px', () => {
    draw({ text: 'x'.repeat(100), fontSize: 10 });
    const fitted = parseFloat(fullText()!.style.fontSize);
    expect(fitted).toBeLessThan(emergencyFontPx(10));
    expect(fitted * 0.5 * 100).toBeLessThanOrEqual(1000);
    // The exact fit is 20 px, since 100 characters at half the font size fill 1000 px. The
    // bisection approaches it from below, so the result must lie just under 20.
    expect(fitted).toBeGreaterThan(19.9);
    draw({ text: 'x'.repeat(1000), fontSize: 10 });
    // 1000 characters would need 2 px to fit, so the lower limit applies and the text overflows.
    expect(fullText()!.style.fontSize).toBe('8px');
  });

  it('refits on a weight change but not on a colour change', () => {
    draw({ text: 'x'.repeat(100), color: '#ffffff', fontWeight: 800 });
    const before = layouts;
    draw({ text: 'x'.repeat(100), color: '#00ff00', fontWeight: 800 });
    // Colour does not affect the measured size and must not cause a new measurement.
    expect(layouts).toBe(before);
    draw({ text: 'x'.repeat(100), color: '#00ff00', fontWeight: 400 });
    expect(layouts).toBeGreaterThan(before);
  });
});
