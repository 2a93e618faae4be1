// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactTestRoot } from '../reactTestRoot.testkit';
import { BlackoutOverlay } from './overlays';

const host = reactTestRoot();
let frames: Array<() => void> = [];
/**
 * Takes the waiting callbacks off the list before running them. One that asks for another frame
 * therefore lands in the next call, which lets a test step through frames singly.
 */
const nextFrame = () =>
  act(() => {
    const due = frames;
    frames = [];
    due.forEach((run) => run());
  });
const draw = (active: boolean) => act(() => host.root.render(<BlackoutOverlay active={active} />));
const layer = () => host.container.querySelector<HTMLElement>('.blackout-overlay');
/**
 * No transition really runs here, so its end is announced by hand. The property name is defined on
 * a plain event, and the event bubbles so that React's handler at the root receives it.
 */
const endFade = () =>
  act(() => {
    const el = layer()!;
    const event = new Event('transitionend', { bubbles: true }) as Event & { propertyName: string };
    Object.defineProperty(event, 'propertyName', { value: 'opacity' });
    el.dispatchEvent(event);
  });

beforeEach(() => {
  frames = [];
  let id = 0;
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => {
    frames.push(run);
    return ++id;
  });
  // Drops every waiting callback whatever id is passed.
  vi.stubGlobal('cancelAnimationFrame', () => {
    frames = [];
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('the blackout layer', () => {
  it('is placed at 0 and fades in over 900 ms from two frames later', () => {
    draw(true);
    expect(layer()!.style.opacity).toBe('0');
    expect(layer()!.style.transition).toBe('opacity 900ms cubic-bezier(0.45, 0.05, 0.55, 0.95)');
    expect(layer()!.style.zIndex).toBe('200');
    nextFrame();
    expect(layer()!.style.opacity).toBe('0');
    nextFrame();
    expect(layer()!.style.opacity).toBe('1');
  });

  it('never shows when turned off within a frame', () => {
    draw(true);
    nextFrame();
    draw(false);
    nextFrame();
    nextFrame();
    expect(layer()).toBeNull();
  });

  it('stays through the fade-out, rises again when turned back on, and goes after its own fade ends', () => {
    draw(true);
    nextFrame();
    nextFrame();
    draw(false);
    // Keeps the element itself, so the check after turning back on can tell the same layer rising
    // again from a newly mounted one.
    const el = layer()!;
    expect(el.style.opacity).toBe('0');
    draw(true);
    nextFrame();
    nextFrame();
    expect(layer()).toBe(el);
    expect(el.style.opacity).toBe('1');
    // A fade that ends while the layer is active must leave it in place; only the end after
    // turning off removes it.
    endFade();
    expect(layer()).toBe(el);
    draw(false);
    endFade();
    expect(layer()).toBeNull();
  });
});
