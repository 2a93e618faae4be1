// @vitest-environment happy-dom
import { act, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactTestRoot } from '../../reactTestRoot';
import { startHoldRepeat, useHoldRepeat } from './holdRepeat';
import { FONT_SIZE_MAX, fontSizeNudgeDisabled, nudgeFontSize } from './liveToolConstants';

// The fake clock drives `Date.now` as well as the timers, which lets a test record the time of
// each run.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const view = reactTestRoot();

/**
 * A small stand-alone plus button: it keeps the size in state and reports each new size through
 * `onSize`, so a test can read the steps a hold made.
 */
function PlusButton({ start, onSize }: { start: number; onSize: (size: number) => void }) {
  const [size, setSize] = useState(start);
  // Worked out again on each render and given to both the hook and the button, so reaching the
  // largest size can end a hold in progress.
  const disabled = fontSizeNudgeDisabled(size, 1);
  const hold = useHoldRepeat(() => {
    // The updater form starts each step from the newest size. Reading `size` here instead would
    // depend on which render's callback the repeat is calling.
    setSize((s) => {
      const next = nudgeFontSize(s, 1);
      onSize(next);
      return next;
    });
  }, disabled);
  return <button disabled={disabled} {...hold}>+</button>;
}

/**
 * The events must bubble because React listens at its root container, not on the button itself.
 */
const pointer = (type: string) => new PointerEvent(type, { bubbles: true, button: 0 });

describe('press and hold', () => {
  it('runs at the press, at 450 ms and every 70 ms after while held', () => {
    const action = vi.fn();
    const start = Date.now();
    const times: number[] = [];
    action.mockImplementation(() => times.push(Date.now() - start));
    const stop = startHoldRepeat(action, () => false);
    vi.advanceTimersByTime(1000);
    stop();
    // A second more on the clock shows that `stop` left no timer running.
    vi.advanceTimersByTime(1000);
    // After 450 the runs are 70 ms apart. The last within the second is 940, as the next would
    // fall at 1010.
    expect(times).toEqual([0, 450, 520, 590, 660, 730, 800, 870, 940]);
  });

  it('holding plus for one second steps nine times and release ends it', () => {
    const sizes: number[] = [];
    act(() => view.root.render(<PlusButton start={4} onSize={(s) => sizes.push(s)} />));
    const button = view.container.querySelector('button')!;
    // `void` drops the boolean that `dispatchEvent` returns, so the callback given to `act`
    // returns nothing.
    act(() => void button.dispatchEvent(pointer('pointerdown')));
    act(() => void vi.advanceTimersByTime(1000));
    act(() => void button.dispatchEvent(pointer('pointerup')));
    act(() => void vi.advanceTimersByTime(1000));
    // The nine runs of the timing test above, at 0.5 each: 4 + 9 × 0.5 = 8.5.
    expect(sizes).toEqual([4.5, 5, 5.5, 6, 6.5, 7, 7.5, 8, 8.5]);
  });

  it('from 13.5 stops at the largest size with the button disabled', () => {
    const sizes: number[] = [];
    act(() => view.root.render(<PlusButton start={13.5} onSize={(s) => sizes.push(s)} />));
    const button = view.container.querySelector('button')!;
    act(() => void button.dispatchEvent(pointer('pointerdown')));
    act(() => void vi.advanceTimersByTime(1000));
    // The press itself makes the only step. The button then renders disabled, and the rest of the
    // held second adds no further size.
    expect(sizes).toEqual([FONT_SIZE_MAX]);
    expect(button.disabled).toBe(true);
  });

  // React builds its pointer-leave event from `pointerout` and the element moved to, so leaving is
  // played as a `pointerout` towards the body.
  it.each([
    ['leaving', () => new PointerEvent('pointerout', { bubbles: true, relatedTarget: document.body })],
    ['a cancelled press', () => pointer('pointercancel')],
  ])('%s ends the repeat', (_name, end) => {
    const sizes: number[] = [];
    act(() => view.root.render(<PlusButton start={4} onSize={(s) => sizes.push(s)} />));
    const button = view.container.querySelector('button')!;
    act(() => void button.dispatchEvent(pointer('pointerdown')));
    // 460 ms is past the first repeat at 450 and short of the next at 520, so exactly two sizes
    // are recorded before the end event.
    act(() => void vi.advanceTimersByTime(460));
    act(() => void button.dispatchEvent(end()));
    act(() => void vi.advanceTimersByTime(1000));
    expect(sizes).toEqual([4.5, 5]);
  });

  it('ends when the button goes away and ignores other buttons', () => {
    const sizes: number[] = [];
    act(() => view.root.render(<PlusButton start={4} onSize={(s) => sizes.push(s)} />));
    const button = view.container.querySelector('button')!;
    act(() => void button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 2 })));
    expect(sizes).toEqual([]);
    act(() => void button.dispatchEvent(pointer('pointerdown')));
    // Unmounted while still held: only the step of the press remains, though the clock runs on for
    // a second.
    view.unmount();
    vi.advanceTimersByTime(1000);
    expect(sizes).toEqual([4.5]);
  });
});
