// What is on air, as the display pages read it. The live engine resolves it; only the
// fields the content model reads are fixed here.

import type { ContentCollection, Slide } from './content';

export type LiveContentKind = 'none' | 'lyric' | 'bible' | 'label' | 'pdf' | 'powerpoint' | 'deck';

export interface LiveContent {
  kind: LiveContentKind;
  /** Set for lyric cues only. */
  collection?: ContentCollection;
  title: string;
  label: string;
  slide: Slide | null;
  nextSlide: Slide | null;
}
