// What the content actions ask of the live engine when they take the program off air.
// Interim: there are no video stop generations, opacity fades or program audio fades yet,
// so cancelling them does nothing, and the move of the program from one slide to another
// only sends the record. The concert effect's pending end is cancelled for real.

import type { Slide } from '../model/content';
import type { SlideElement } from '../model/elements';
import type { VideoBus } from '../model/videoBus';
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

const hasSource = (el: Pick<SlideElement, 'src'>): boolean => typeof el.src === 'string' && el.src.trim() !== '';

/** A layer that plays through a video bus. */
export function isVideoBusLayer(el: Pick<SlideElement, 'kind' | 'backgroundFill'>): boolean {
  return el.kind === 'video' || el.kind === 'youtube' || (el.kind === 'background' && el.backgroundFill === 'video');
}

/** The bus of each visible video layer of the slide that has a source, stopped; the same map when none changes. */
export function haltSlideVideoBuses(
  buses: Record<string, VideoBus>,
  slide: Pick<Slide, 'elements'> | null | undefined,
): Record<string, VideoBus> {
  let next = buses;
  for (const el of slide?.elements ?? []) {
    if (el.hidden || !isVideoBusLayer(el) || !hasSource(el) || !Object.hasOwn(buses, el.id)) continue;
    const bus = buses[el.id]!;
    if (bus.stopped && !bus.playing) continue;
    if (next === buses) next = { ...buses };
    next[el.id] = { ...bus, playing: false, stopped: true, playingSinceMs: null };
  }
  return next;
}
