// The Black chip's glyph: an outlined square holding a filled one.

import { TOPBAR_ICON_SIZE } from '../shell/popoverIcons';

export function IconBlack({ size = TOPBAR_ICON_SIZE - 1 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round">
      <rect x="3" y="3" width="18" height="18" rx="2" />
      <rect x="8" y="8" width="8" height="8" rx="1" fill="currentColor" stroke="none" />
    </svg>
  );
}
