// What the content actions ask of the live engine when they take the program off air.
// Interim: there are no video stop generations, opacity fades or program audio fades yet,
// so cancelling them does nothing, and the move of the program from one slide to another
// only sends the record. The concert effect's pending end is cancelled for real.

import type { Slide } from '../model/content';
import { dismissConcertFx, type ConcertFxTimer } from '../model/concertPads';

export interface ProgramEngineHooks {
  dismissConcertFx(): void;
  invalidateAllVideoStopCallbacks(): void;
  cancelProgramFade(): void;
  /** Patches the video buses for the new program slide and sends the whole record. */
  syncProgramVideosForSlideChange(previous: Slide | null, next: Slide | null): void;
}

export function buildInterimProgramEngine(push: () => void, concertFxTimer: ConcertFxTimer = { current: null }): ProgramEngineHooks {
  return {
    dismissConcertFx: () => dismissConcertFx(concertFxTimer),
    invalidateAllVideoStopCallbacks: () => {},
    cancelProgramFade: () => {},
    syncProgramVideosForSlideChange: () => push(),
  };
}
