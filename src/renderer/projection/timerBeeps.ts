// Countdown beeps of timer widgets: one beep memory and one tone generator for the whole page.

import { useEffect, useState } from 'react';
import { TIMER_FINAL_BEEP_SECONDS } from '../model/widgetTimers';

/** Timer element id → last whole second that sounded. */
export const lastBeepSec = new Map<string, number>();

export function resetTimerBeepMemory(timerId: string): void {
  lastBeepSec.delete(timerId);
}

type ToneContext = Pick<AudioContext, 'currentTime' | 'state' | 'resume' | 'createOscillator' | 'createGain' | 'destination'>;

/** The page's one tone generator context; none until first use. */
export let audioCtx: ToneContext | null = null;

export function setAudioCtxForTests(next: ToneContext | null): void {
  audioCtx = next;
}

export function ctx(): ToneContext | null {
  if (!audioCtx) {
    const Ctor = typeof window === 'undefined' ? undefined : (window.AudioContext ?? (window as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext);
    if (!Ctor) return null;
    try {
      audioCtx = new Ctor();
    } catch {
      return null;
    }
  }
  if (audioCtx.state === 'suspended') audioCtx.resume().catch(() => {});
  return audioCtx;
}

export function tone(freqHz: number, durationSec: number, gain = 0.08): void {
  const c = ctx();
  if (!c) return;
  const t0 = c.currentTime;
  const osc = c.createOscillator();
  const amp = c.createGain();
  osc.type = 'sine';
  osc.frequency.value = freqHz;
  amp.gain.setValueAtTime(0.0001, t0);
  amp.gain.exponentialRampToValueAtTime(gain, t0 + 0.012);
  amp.gain.exponentialRampToValueAtTime(0.0001, t0 + durationSec);
  osc.connect(amp);
  amp.connect(c.destination);
  osc.start(t0);
  osc.stop(t0 + durationSec + 0.02);
}

/** At most one beep per whole second per timer; a timer that went back up beeps again. */
export function maybeBeepTimerCountdown(timerId: string, s: number, play: typeof tone = tone): void {
  const n = TIMER_FINAL_BEEP_SECONDS;
  if (s < 0 || s > n) return;
  const m = lastBeepSec.get(timerId);
  if (s === m) return;
  if (m !== undefined && s > m) lastBeepSec.delete(timerId);
  lastBeepSec.set(timerId, s);
  if (s === 0) play(880, 0.18, 0.1);
  else play(520 + (160 * (n - s)) / n, 0.07, 0.07);
}

/** Wall-clock ms, refreshed every 250 ms while ticking. */
export function useWidgetNow(ticking: boolean, everyMs = 250): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!ticking) return;
    setNow(Date.now());
    const id = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(id);
  }, [ticking, everyMs]);
  return now;
}
