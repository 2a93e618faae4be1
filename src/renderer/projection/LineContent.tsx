// One projected line at the fit scale of its block, in its highlight row when the theme has one.

import type { SlideLine } from '../model/content';
import type { Theme } from '../../shared/theme';
import { useLyricFitScale } from './FittedLyricsContainer';
import { lyricLine } from './lyricLine';
import { wrapHighlightLine } from '../media/highlightText';

export interface LineContentProps {
  line: SlideLine;
  lineIndex?: number;
  lineCount?: number;
  theme: Theme;
  wordBaseIndex?: number;
}

export function LineContent({ line, lineIndex = 0, lineCount = 1, theme, wordBaseIndex = 0 }: LineContentProps) {
  const fitScale = useLyricFitScale();
  return wrapHighlightLine(theme, line, lyricLine(theme, line, lineIndex, lineCount, fitScale, wordBaseIndex));
}
