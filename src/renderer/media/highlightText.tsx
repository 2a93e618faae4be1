// The highlight bar behind a projected line; each wrapped fragment gets its own bar.

import type { ReactNode } from 'react';
import { lineHighlightBarCss } from '../model/projectionStyle';
import type { Theme } from '../../shared/theme';

export function highlightText(theme: Pick<Theme, 'textHighlightColor'>, body: ReactNode, fitScale = 1): ReactNode {
  return (
    <span className="slide-line-highlight-bar" style={lineHighlightBarCss(theme, fitScale)}>
      {body}
    </span>
  );
}
