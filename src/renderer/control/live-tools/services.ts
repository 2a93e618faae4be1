// Window-wide watchers the control window starts once: media screens that move on by themselves,
// and a finished countdown screen taken off the air. Each polls the store on its own timer; the
// rules they apply belong to the live engine.

import { useEffect } from 'react';
import type { ContentItem } from '../../model/content';
import { presentationSlideAt, presentationSlideCount } from '../../model/cues';
import {
  miscAutoplayEnabled,
  miscAutoplayReadyToAdvance,
  miscHoldCountdownApplies,
  miscHoldRemainingWholeSeconds,
  miscRestartFromFirstEnabled,
  miscSlideHoldMs,
  miscVideoRemainingWholeSeconds,
  slideFollowsVideoDuration,
} from '../../model/miscAutoplay';
import { TIMER_END_AUTO_CLEAR_MS, timerCountdownFinished, timerElementsOnSlide, timerMode } from '../../model/widgetTimers';
import { useStore } from '../../store/appStore';
import { sendState } from '../../store/bridge';
import type { AppState } from '../../store/types';

/** How often both watchers look at the store, in ms. */
export const TICK_MS = 250;

/** Sets the live cue's hold countdown, and tells the displays, only when it changed. */
export function publishHoldCountdown(seconds: number | null): void {
  if ((useStore.getState().miscHoldRemainingSec ?? null) === seconds) return;
  useStore.setState({ miscHoldRemainingSec: seconds });
  sendState({ miscHoldRemainingSec: seconds });
}

/** Runs `tick` now and then every `TICK_MS` until the answer is called. */
function startTicking(tick: () => void): () => void {
  tick();
  const id = setInterval(tick, TICK_MS);
  return () => clearInterval(id);
}

function itemOnAir(s: AppState, collection: string, id: string): ContentItem | undefined {
  const list = collection === 'misc' ? s.misc : collection === 'songs' ? s.library : collection === 'others' ? s.others : s.zabur;
  return list.find((entry) => entry.id === id);
}

/** One autoplay tick function with its memory. */
export function createMiscAutoplayTick(): () => void {
  let lastKey: string | null = null;
  let cueStart = Date.now();
  let lastStamp = 0;
  let latched: string | null = null;

  return () => {
    const s = useStore.getState();
    const live = s.live;
    const item = live.kind === 'lyric' && live.collection === 'misc' ? s.misc.find((entry) => entry.id === live.songId) : undefined;
    if (live.kind !== 'lyric' || !item) {
      // The next media cue seen, this very one included, starts a fresh hold.
      lastKey = null;
      publishHoldCountdown(null);
      return;
    }
    const now = Date.now();
    const key = `${live.songId}:${live.slideIndex}`;
    if (key !== lastKey) {
      lastKey = key;
      cueStart = now;
      latched = null;
    }
    // After the cue check: a cue reached by a step counts from the step, and a step onto the
    // same cue (a one-screen loop) still starts its hold again.
    const stamp = s.miscAutoplaySessionAt ?? 0;
    if (stamp > lastStamp) {
      lastStamp = stamp;
      cueStart = stamp;
      latched = null;
    }

    const screen = presentationSlideAt(item, s.theme, 'misc', live.slideIndex);
    const hold = miscSlideHoldMs(screen, item);
    const start = Math.max(cueStart, stamp);
    if (slideFollowsVideoDuration(screen)) publishHoldCountdown(miscVideoRemainingWholeSeconds(screen, s.videoBuses, now));
    else if (miscHoldCountdownApplies(item, screen, live.slideIndex, s.theme)) {
      const left = miscHoldRemainingWholeSeconds(start, hold, now);
      publishHoldCountdown(left > 0 ? left : null);
    } else publishHoldCountdown(null);

    if (!miscAutoplayEnabled(item)) return;
    const ready = miscAutoplayReadyToAdvance(start, hold, screen, s.videoBuses, now, s.widgetTimerBuses);
    if (latched === key) {
      // One request per ready spell: a step that had no effect is not asked again.
      if (!ready) latched = null;
      return;
    }
    if (!ready) return;
    latched = key;
    s.advanceMiscSlide();
  };
}

/** One auto-clear tick function with its memory of when each cue's countdowns all reached zero. */
export function createTimerEndAutoClearTick(): () => void {
  const finishedAt = new Map<string, number>();

  return () => {
    const s = useStore.getState();
    const live = s.live;
    if (live.kind !== 'lyric') return finishedAt.clear();
    const item = itemOnAir(s, live.collection, live.songId);
    if (!item) return finishedAt.clear();
    const screen = presentationSlideAt(item, s.theme, live.collection, live.slideIndex);
    // Hidden layers count: every countdown of the cue must have run out.
    const timers = timerElementsOnSlide(screen).filter((el) => timerMode(el) === 'countdown' && el.timerEndAutoClear !== false);
    if (timers.length === 0) return finishedAt.clear();
    // A media cue that autoplay can still leave is autoplay's to move on.
    if (live.collection === 'misc' && miscAutoplayEnabled(item)) {
      const last = live.slideIndex >= presentationSlideCount(item, s.theme, 'misc') - 1;
      if (!last || miscRestartFromFirstEnabled(item)) return;
    }
    const now = Date.now();
    const key = `${live.collection}:${live.songId}:${live.slideIndex}`;
    if (!timers.every((el) => timerCountdownFinished(el, s.widgetTimerBuses[el.id], now))) {
      finishedAt.delete(key);
      return;
    }
    const since = finishedAt.get(key) ?? now;
    finishedAt.set(key, since);
    if (now - since < TIMER_END_AUTO_CLEAR_MS) return;
    finishedAt.delete(key);
    s.clearLive({ immediate: true });
  };
}

/** Starts the media autoplay watcher; the answer stops it. */
export const startMiscAutoplay = (): (() => void) => startTicking(createMiscAutoplayTick());

/** Starts the timer-end auto clear watcher; the answer stops it. */
export const startTimerEndAutoClear = (): (() => void) => startTicking(createTimerEndAutoClearTick());

export function useMiscAutoplay(): void {
  useEffect(startMiscAutoplay, []);
}

export function useTimerEndAutoClear(): void {
  useEffect(startTimerEndAutoClear, []);
}
