// The small coloured badge that names a slide's part: its kind picks the accent.

import type { ReactNode } from 'react';
import type { SlideCueKind } from '../../../shared/badges';
import { classList } from '../../media/scriptText';
import './slideKindBadge.css';

/** A cue's part, or the flow's label and Bible cards. */
export type SlideBadgeKind = SlideCueKind | 'label' | 'bible';

/** Accent of each kind: the badge fills with a faint tint of it and mixes it with the palette's text colour for its label. */
export const SLIDE_KIND_COLORS: Readonly<Record<SlideBadgeKind, { accent: string }>> = Object.freeze({
  title: { accent: '#6366f1' },
  verse: { accent: '#2bd4a8' },
  chorus: { accent: '#f97316' },
  bridge: { accent: '#a855f7' },
  pre: { accent: '#eab308' },
  other: { accent: '#6b7280' },
  misc: { accent: '#3b82f6' },
  leader: { accent: '#3b82f6' },
  congregation: { accent: '#f59e0b' },
  all: { accent: '#22c55e' },
  label: { accent: '#f0b54a' },
  bible: { accent: '#9b7bff' },
});

/** The content as a tooltip: a text or number itself, a list of them joined and trimmed; else none. */
export function titleFromChildren(children: ReactNode): string | undefined {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (!Array.isArray(children)) return undefined;
  const text = children
    .map((part: unknown) => (typeof part === 'string' || typeof part === 'number' ? String(part) : ''))
    .join('')
    .trim();
  return text || undefined;
}

const accentOf = (kind: string): string => (Object.hasOwn(SLIDE_KIND_COLORS, kind) ? SLIDE_KIND_COLORS[kind as SlideBadgeKind] : SLIDE_KIND_COLORS.other).accent;

export function SlideKindBadge({ kind, children, className, title }: {
  kind: SlideBadgeKind | (string & {});
  children?: ReactNode;
  className?: string;
  title?: string;
}) {
  const accent = accentOf(kind);
  return (
    <span
      className={classList('cv-slide-kind-badge', 'slide-kind-badge', `slide-kind-badge--${kind}`, className)}
      data-kind={kind}
      title={title ?? titleFromChildren(children)}
      style={{ color: `color-mix(in srgb, ${accent} 60%, var(--cv-text))`, borderColor: accent, background: `${accent}26` }}
    >
      {children}
    </span>
  );
}
