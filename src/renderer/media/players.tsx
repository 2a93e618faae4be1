// The plain placeholder box of the media elements.

import type { CSSProperties } from 'react';
import { FILL } from './projectionHelpers';

/** The dashed box of the media placeholders. */
export const PLACEHOLDER: CSSProperties = {
  ...FILL,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  boxSizing: 'border-box',
  color: 'rgba(255,255,255,0.72)',
  background: 'rgba(12,14,20,0.72)',
  border: '2px dashed rgba(255,255,255,0.28)',
  fontFamily: 'Inter, Segoe UI, Arial, sans-serif',
  fontSize: 28,
  textAlign: 'center',
};

/**
 * An inline style outranks ordinary class rules, so className can add to the box but not override
 * what PLACEHOLDER sets. An empty hint is falsy and leaves out the second span; a given one
 * shrinks to 20 from the inherited 28.
 */
export function Placeholder({ text, hint, className = 'misc-bg-placeholder' }: { text: string; hint?: string; className?: string }) {
  return (
    <div className={className} style={PLACEHOLDER}>
      <span>{text}</span>
      {hint ? <span style={{ fontSize: 20, opacity: 0.7 }}>{hint}</span> : null}
    </div>
  );
}
