// The lyric document: an item's slides as the editable text of the lyric editor and of
// linked text files, one block per slide.

import type { Slide } from './content';
import { documentBlocks } from './lyricText';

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

/**
 * The slide of the block that holds the cursor, numbered as the parsers number blocks: the
 * separators passed after a block of text, so blank lines before the first block count for nothing.
 */
export function slideIndexAtCursor(text: string, cursor: number): number {
  const at = Math.max(0, cursor);
  return documentBlocks(text).filter((block) => block.separatorEnd !== null && block.separatorEnd <= at).length;
}
