// Stand-in for the slide element layers: it holds their place under the text (same stacking,
// same inputs) and draws nothing until the element views exist.

import type { SlideElement } from '../model/elements';

export interface SlideElementsLayerProps {
  elements: readonly SlideElement[];
  surfaceHeight: number;
  programActive?: boolean;
  cueVideoThemeOnly?: boolean;
  // Media and sync inputs are handed on unchanged; this form does not read them.
  [more: string]: unknown;
}

export function SlideElementsLayer({ elements }: SlideElementsLayerProps) {
  return <div className="slide-elements-layer" aria-hidden="true" data-element-count={elements.length} data-element-ids={elements.map((el) => el.id).join(' ')} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />;
}
