// The operator's countdown. Every action sends the whole timer as a light patch; the record is
// not pushed, so the displays get it at once.

import type { TimerState } from '../../../shared/prefs';
import { clampTimerDurationMs } from '../../model/timerDurations';
import { sendState } from '../bridge';
import type { StoreSliceContext } from '../types';

export interface TimerSliceActions {
  setTimerDuration(ms: number): void;
  setTimerLabel(label: string): void;
  timerStart(): void;
  timerPause(): void;
  timerReset(): void;
  timerHide(): void;
}

export function createTimerSlice(ctx: StoreSliceContext, now: () => number = Date.now): TimerSliceActions {
  // The one path for changes: it stores the new timer and then sends that same object, so store
  // and displays agree. It sends even when `change` returns the timer as it was.
  const update = (change: (timer: TimerState) => TimerState): void => {
    const timer = change(ctx.get().timer);
    ctx.set({ timer });
    sendState({ timer });
  };
  return {
    setTimerDuration(ms) {
      const durationMs = clampTimerDurationMs(ms);
      // A running countdown keeps its end, so the new length shows up only after a reset.
      update((t) => (t.running ? { ...t, durationMs } : { ...t, durationMs, remainingMs: durationMs }));
    },
    setTimerLabel(label) {
      update((t) => ({ ...t, label }));
    },
    timerStart() {
      update((t) => {
        // Resumes a paused remainder, or starts over from the full length at 0.
        const left = t.remainingMs > 0 ? t.remainingMs : t.durationMs;
        return { ...t, active: true, running: true, remainingMs: left, endsAt: now() + left };
      });
    },
    timerPause() {
      // The remainder comes from `endsAt`: paused 15 s into a minute, it is 45,000 ms. An end
      // already passed gives 0, not a negative time.
      update((t) =>
        t.running ? { ...t, running: false, endsAt: null, remainingMs: Math.max(0, (t.endsAt ?? now()) - now()) } : t,
      );
    },
    timerReset() {
      update((t) => ({ ...t, running: false, endsAt: null, remainingMs: t.durationMs }));
    },
    timerHide() {
      update((t) => ({ ...t, active: false, running: false, endsAt: null }));
    },
  };
}
