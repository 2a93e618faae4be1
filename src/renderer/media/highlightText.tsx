// The highlight of a projected line: an inline bar behind its text, repeated on every wrapped
// fragment, inside a full-width row that keeps the line's alignment while the bar hugs the text.

import type { ReactNode } from 'react';
import type { SlideLine } from '../model/content';
import { lineHighlightBarCss, lineHighlightRowCss } from '../model/projectionStyle';
import type { Theme } from '../../shared/theme';

export function highlightText(theme: Pick<Theme, 'textHighlightColor'>, body: ReactNode, fitScale = 1): ReactNode {
  return (
    <span className="slide-line-highlight-bar" style={lineHighlightBarCss(theme, fitScale)}>
      {body}
    </span>
  );
}

export function wrapHighlightLine(theme: Theme, line: SlideLine, body: ReactNode): ReactNode {
  if (!theme.textHighlight) return body;
  return (
    <div className="slide-line-highlight-row" style={lineHighlightRowCss(theme, line)}>
      {body}
    </div>
  );
}
