// @vitest-environment happy-dom
import { act, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { startHoldRepeat, useHoldRepeat } from './holdRepeat';
import { FONT_SIZE_MAX, fontSizeNudgeDisabled, nudgeFontSize } from './liveToolConstants';

// The fake timers replace the clock as well, so `Date.now()` below moves only when a test advances
// it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const view = reactTestRoot();

/**
 * Closes the loop a real size button has: each step changes the size, and the size decides whether
 * the button, and with it the hold, is disabled.
 */
function PlusButton({ start, onSize }: { start: number; onSize: (size: number) => void }) {
  const [size, setSize] = useState(start);
  const disabled = fontSizeNudgeDisabled(size, 1);
  const hold = useHoldRepeat(() => {
    // The updater form makes each repeat build on the newest size instead of the one from the
    // render in which the press began.
    setSize((s) => {
      const next = nudgeFontSize(s, 1);
      onSize(next);
      return next;
    });
  }, disabled);
  return <button disabled={disabled} {...hold}>+</button>;
}

/**
 * Bubbling is needed because React listens at its root, not on the button. Button 0 is the primary
 * one.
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
    vi.advanceTimersByTime(1000);
    // The last run in the first second is 450 + 7 × 70 = 940; the next would fall at 1010. The
    // second after `stop` adds nothing.
    expect(times).toEqual([0, 450, 520, 590, 660, 730, 800, 870, 940]);
  });

  function mountPlus(start: number) {
    const sizes: number[] = [];
    act(() => view.root.render(<PlusButton start={start} onSize={(s) => sizes.push(s)} />));
    const button = view.container.querySelector('button')!;
    const send = (event: Event) => act(() => void button.dispatchEvent(event));
    const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
    return { sizes, button, send, wait };
  }

  // Nine runs fit into a second, so 4 climbs in halves to 8.5. At 460 ms only the press and the
  // first repeat have run, giving 4.5 and 5. Leaving is sent as `pointerout` with an outside
  // related target, since React derives its leave event from that.
  it.each([
    ['a release after one second', 1000, () => pointer('pointerup'), [4.5, 5, 5.5, 6, 6.5, 7, 7.5, 8, 8.5]],
    ['leaving', 460, () => new PointerEvent('pointerout', { bubbles: true, relatedTarget: document.body }), [4.5, 5]],
    ['a cancelled press', 460, () => pointer('pointercancel'), [4.5, 5]],
  ])('holding plus until %s', (_name, heldMs, end, want) => {
    const plus = mountPlus(4);
    plus.send(pointer('pointerdown'));
    plus.wait(heldMs);
    plus.send(end());
    plus.wait(1000);
    expect(plus.sizes).toEqual(want);
  });

  it('from 13.5 stops at the largest size with the button disabled', () => {
    const plus = mountPlus(13.5);
    plus.send(pointer('pointerdown'));
    plus.wait(1000);
    // One entry means that the repeats due from 450 ms on did not call the action again at the
    // limit.
    expect(plus.sizes).toEqual([FONT_SIZE_MAX]);
    expect(plus.button.disabled).toBe(true);
  });

  it('ends when the button goes away and ignores other buttons', () => {
    const plus = mountPlus(4);
    plus.send(new PointerEvent('pointerdown', { bubbles: true, button: 2 }));
    expect(plus.sizes).toEqual([]);
    plus.send(pointer('pointerdown'));
    // Unmounts in mid-hold with no release event; the size from the press must remain the only
    // one.
    view.unmount();
    vi.advanceTimersByTime(1000);
    expect(plus.sizes).toEqual([4.5]);
  });
});
