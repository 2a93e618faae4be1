// The small coloured badge that names a slide's part: its kind picks the accent.

import type { ReactNode } from 'react';
import type { SlideCueKind } from '../../../shared/badges';
import './slideKindBadge.css';

/** A cue's part, or the flow's label and Bible cards. */
export type SlideBadgeKind = SlideCueKind | 'label' | 'bible';

/** Accent and text colour of each kind; the badge fills with a faint tint of the accent. */
export const SLIDE_KIND_COLORS: Readonly<Record<SlideBadgeKind, { accent: string; text: string }>> = Object.freeze({
  title: { accent: '#6366f1', text: '#a5b4fc' },
  verse: { accent: '#2bd4a8', text: '#6ee7b7' },
  chorus: { accent: '#f97316', text: '#fdba74' },
  bridge: { accent: '#a855f7', text: '#d8b4fe' },
  pre: { accent: '#eab308', text: '#fde68a' },
  other: { accent: '#6b7280', text: '#9ca3af' },
  misc: { accent: '#3b82f6', text: '#93c5fd' },
  leader: { accent: '#3b82f6', text: '#93c5fd' },
  congregation: { accent: '#f59e0b', text: '#fcd34d' },
  all: { accent: '#22c55e', text: '#86efac' },
  label: { accent: '#f0b54a', text: '#fcd68a' },
  bible: { accent: '#9b7bff', text: '#cdbdff' },
});

export function SlideKindBadge({ kind, children }: { kind: SlideBadgeKind; children?: ReactNode }) {
  const { accent, text } = SLIDE_KIND_COLORS[kind] ?? SLIDE_KIND_COLORS.other;
  const tip = typeof children === 'string' ? children : undefined;
  return (
    <span className="cv-slide-kind-badge" data-kind={kind} title={tip} style={{ color: text, borderColor: accent, background: `${accent}26` }}>
      {children}
    </span>
  );
}
