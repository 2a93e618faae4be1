// What the content actions ask of the live engine when they take the program off air.
// Interim: there are no concert-effect timers, video stop generations, opacity fades or
// program audio fades yet, so cancelling them does nothing, and the move of the program
// from one slide to another only sends the record.

import type { Slide } from '../model/content';

export interface ProgramEngineHooks {
  dismissConcertFx(): void;
  invalidateAllVideoStopCallbacks(): void;
  cancelProgramFade(): void;
  /** Patches the video buses for the new program slide and sends the whole record. */
  syncProgramVideosForSlideChange(previous: Slide | null, next: Slide | null): void;
}

export function buildInterimProgramEngine(push: () => void): ProgramEngineHooks {
  return {
    dismissConcertFx: () => {},
    invalidateAllVideoStopCallbacks: () => {},
    cancelProgramFade: () => {},
    syncProgramVideosForSlideChange: () => push(),
  };
}
