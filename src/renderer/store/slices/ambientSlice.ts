// Background music playlist and concert pad actions.

import { concertFxDurationMs, concertPadById, type ConcertFxPulse, type ConcertPad } from '../../model/concertPads';
import { clamp } from '../../../shared/prefs/values';
import type { AmbientLoopMode, AmbientTrack, AppData, StoreSliceContext } from '../types';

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
  /** Appends tracks in the order given; an empty playlist selects the first added. */
  addAmbientTracks(tracks: readonly AmbientTrack[]): void;
  /** Removing the selected track selects the first remaining one, or none. */
  removeAmbientTrack(id: string): void;
  selectAmbientTrack(id: string | null): void;
  setAmbientLoopMode(mode: AmbientLoopMode): void;
  /** Kept in the library file within 0..1; the player does not apply it. */
  setAmbientVolume(volume: number): void;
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
  // Playlist changes are saved with the library and are no undo steps.
  const setSaved = (patch: Partial<AppData>) => {
    ctx.set(patch);
    ctx.savePersist();
  };
  return {
    addAmbientTracks(tracks) {
      if (tracks.length === 0) return;
      const { ambientPlaylist, ambientSelectedId } = ctx.get();
      setSaved({
        ambientPlaylist: [...ambientPlaylist, ...tracks],
        ambientSelectedId: ambientSelectedId ?? tracks[0]?.id ?? null,
      });
    },
    removeAmbientTrack(id) {
      const { ambientPlaylist, ambientSelectedId } = ctx.get();
      const rest = ambientPlaylist.filter((t) => t.id !== id);
      setSaved({
        ambientPlaylist: rest,
        ambientSelectedId: ambientSelectedId === id ? (rest[0]?.id ?? null) : ambientSelectedId,
      });
    },
    selectAmbientTrack(id) {
      setSaved({ ambientSelectedId: id });
    },
    setAmbientLoopMode(mode) {
      setSaved({ ambientLoopMode: mode === 'one' ? 'one' : 'playlist' });
    },
    setAmbientVolume(volume) {
      setSaved({ ambientVolume: clamp(Number.isFinite(volume) ? volume : 0, 0, 1) });
    },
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
