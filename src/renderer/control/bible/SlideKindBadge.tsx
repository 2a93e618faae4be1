// A small badge in the look of a slide kind. Interim: the Bible views bring the full set of looks.

import type { ReactNode } from 'react';
import './bibleTools.css';

export function SlideKindBadge({ kind, children }: { kind: string; children?: ReactNode }) {
  const text = typeof children === 'string' || typeof children === 'number' ? String(children) : undefined;
  return (
    <span className={`slide-kind-badge slide-kind-badge--${kind}`} title={text}>
      {children}
    </span>
  );
}
