// One projected line at the fit scale of its block; a highlighted line sits in a full-width row
// so that its bar hugs the text while the row keeps the line's alignment.

import type { SlideLine } from '../model/content';
import { lineHighlightRowCss } from '../model/projectionStyle';
import type { Theme } from '../../shared/theme';
import { useLyricFitScale } from '../projection/FittedLyricsContainer';
import { lyricLine } from '../projection/lyricLine';

export interface LineContentProps {
  line: SlideLine;
  lineIndex?: number;
  lineCount?: number;
  theme: Theme;
  wordBaseIndex?: number;
}

export function LineContent({ line, lineIndex = 0, lineCount = 1, theme, wordBaseIndex = 0 }: LineContentProps) {
  const fitScale = useLyricFitScale();
  const block = lyricLine(theme, line, lineIndex, lineCount, fitScale, wordBaseIndex);
  if (!theme.textHighlight) return block;
  return (
    <div className="slide-line-highlight-row" style={lineHighlightRowCss(theme, line)}>
      {block}
    </div>
  );
}
