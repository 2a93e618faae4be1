// Press-and-hold on the minus and plus buttons: one step at the press, then a steady repeat
// after a pause, until the press ends or the button turns disabled.

import { useEffect, useRef, type PointerEvent } from 'react';
import { HOLD_DELAY_MS, HOLD_INTERVAL_MS } from './liveToolConstants';

/** Runs the action now and keeps repeating it; the answer ends the repeat. */
export function startHoldRepeat(action: () => void, isDisabled: () => boolean): () => void {
  let interval: ReturnType<typeof setInterval> | null = null;
  const stop = () => {
    clearTimeout(delay);
    if (interval !== null) clearInterval(interval);
  };
  const repeat = () => {
    if (isDisabled()) stop();
    else action();
  };
  action();
  const delay = setTimeout(() => {
    interval = setInterval(repeat, HOLD_INTERVAL_MS);
  }, HOLD_DELAY_MS);
  return stop;
}

export interface HoldRepeatHandlers {
  onPointerDown(e: PointerEvent<HTMLElement>): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
}

/** The pointer handlers of a hold-to-repeat button; the latest action and state are used. */
export function useHoldRepeat(action: () => void, disabled: boolean): HoldRepeatHandlers {
  const latest = useRef({ action, disabled });
  latest.current = { action, disabled };
  const stopRef = useRef<(() => void) | null>(null);
  const end = () => {
    stopRef.current?.();
    stopRef.current = null;
  };
  useEffect(() => end, []);
  return {
    onPointerDown(e) {
      if (e.button !== 0 || latest.current.disabled) return;
      end();
      stopRef.current = startHoldRepeat(
        () => latest.current.action(),
        () => latest.current.disabled,
      );
    },
    onPointerUp: end,
    onPointerLeave: end,
    onPointerCancel: end,
  };
}
