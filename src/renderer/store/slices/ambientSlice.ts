// Background music and concert pad actions. Interim: the music actions are not here yet.

import { concertFxDurationMs, concertPadById, type ConcertFxPulse, type ConcertPad } from '../../model/concertPads';
import type { StoreSliceContext } from '../types';

// ---- The effect on air -------------------------------------------------------------------

/** The pending end of the effect on air; one per store. */
export interface ConcertFxTimer {
  current: ReturnType<typeof setTimeout> | null;
}

/** Firings of the pass pad; one per store, never reset, so passes alternate across cues. */
export interface PassSweepToggle {
  current: number;
}

/** Time the removal waits past the effect's own end, so the output finishes drawing it. */
export const CONCERT_FX_END_GRACE_MS = 48;

export function createConcertFxTimer(): ConcertFxTimer {
  return { current: null };
}

export function createPassSweepToggle(): PassSweepToggle {
  return { current: 0 };
}

/** Cancels the pending end; the caller sets `concertFx` itself in the same step. */
export function dismissConcertFx(timer: ConcertFxTimer): void {
  if (timer.current !== null) clearTimeout(timer.current);
  timer.current = null;
}

/** The effect a pad fires; the pass pad alternates left and right and counts the firing. */
export function nextPadEffect(padRecord: ConcertPad, toggle: PassSweepToggle): string {
  if (padRecord.id !== 'pass-l') return padRecord.effect;
  const effect = toggle.current % 2 === 0 ? 'sweep-left' : 'sweep-right';
  toggle.current += 1;
  return effect;
}

export interface AmbientSliceActions {
  /** Fires a pad over the program; an id that is no pad does nothing. */
  triggerConcertPad(padId: string, speedMultiplier?: number): void;
  /** Opens or closes the preview column's "Concert pad" section; kept in the library file. */
  setConcertPadsVisible(visible: boolean): void;
}

export interface ConcertFxRecords {
  passSweepToggle: PassSweepToggle;
  concertFxTimer: ConcertFxTimer;
  /** Sends {concertFx} with the store's current value at once. */
  pushConcertFx(): void;
}

export function createAmbientSlice(ctx: StoreSliceContext, fx: ConcertFxRecords): AmbientSliceActions {
  return {
    triggerConcertPad(padId, speedMultiplier) {
      const pad = concertPadById(padId);
      if (!pad) return;
      ctx.dismissConcertFx();
      const pulse: ConcertFxPulse = {
        id: pad.id,
        effect: nextPadEffect(pad, fx.passSweepToggle),
        color: pad.color,
        pulseAt: Date.now(),
        ...(typeof speedMultiplier === 'number' ? { speedMultiplier } : {}),
      };
      ctx.set({ concertFx: pulse });
      fx.pushConcertFx();
      fx.concertFxTimer.current = setTimeout(() => {
        fx.concertFxTimer.current = null;
        // A later pulse, a go-live or a clear may have replaced this one meanwhile.
        if (ctx.get().concertFx?.pulseAt !== pulse.pulseAt) return;
        ctx.set({ concertFx: null });
        fx.pushConcertFx();
      }, concertFxDurationMs(pulse) + CONCERT_FX_END_GRACE_MS);
    },
    setConcertPadsVisible(visible) {
      if (ctx.get().concertPadsVisible === visible) return;
      ctx.set({ concertPadsVisible: visible });
      ctx.savePersist();
    },
  };
}
