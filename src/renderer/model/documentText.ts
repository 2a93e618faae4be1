// The lyric document: an item's slides as the editable text of the lyric editor and of
// linked text files, one block per slide.

import type { Slide } from './content';

const BLOCK_SEPARATOR = /\n\s*\n/g;

/** Each slide as "[label]" (when it has one) and its lines; blocks split by one blank line. */
export function slidesToDocumentText(slides: readonly Pick<Slide, 'label' | 'lines'>[]): string {
  return slides
    .map((slide) => {
      const label = (slide.label ?? '').trim();
      const lines = (slide.lines ?? []).map((line) => line.text);
      return (label ? [`[${label}]`, ...lines] : lines).join('\n');
    })
    .join('\n\n');
}

/** The index of the block that holds the cursor; a run of blank lines counts once. */
export function slideIndexAtCursor(text: string, cursor: number): number {
  const before = text.slice(0, Math.max(0, cursor));
  if (!before.trim()) return 0;
  return before.match(BLOCK_SEPARATOR)?.length ?? 0;
}
