// The Black chip's glyph: a rounded square outline holding a filled one.

import { TOPBAR_ICON_SIZE } from '../ui/popoverIcons';

export function IconBlack({ size = TOPBAR_ICON_SIZE }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
      <rect x="3.5" y="3.5" width="17" height="17" rx="3" />
      <rect x="7.5" y="7.5" width="9" height="9" rx="1.5" fill="currentColor" stroke="none" />
    </svg>
  );
}
