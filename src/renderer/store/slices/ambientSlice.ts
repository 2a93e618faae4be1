// Background music and concert pad actions. Interim: the music actions are not here yet.

import {
  CONCERT_FX_END_GRACE_MS,
  concertFxDurationMs,
  concertPadById,
  nextPadEffect,
  type ConcertFxPulse,
  type ConcertFxTimer,
  type PassSweepToggle,
} from '../../model/concertPads';
import type { StoreSliceContext } from '../types';

export interface AmbientSliceActions {
  /** Fires a pad over the program; an id that is no pad does nothing. */
  triggerConcertPad(padId: string, speedMultiplier?: number): void;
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
  };
}
