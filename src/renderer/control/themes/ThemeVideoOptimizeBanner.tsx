// The status line shown while any theme video is being optimized.

import { useEffect, useState } from 'react';
import { subscribeThemeVideoOptimizeBusy } from './themeVideoOptimize';
import './themeVideoOptimize.css';

export function ThemeVideoOptimizeBanner({ className = 'theme-dock-convert-banner' }: { className?: string }) {
  // Starts idle, so nothing is drawn until the subscription reports work.
  const [state, setState] = useState<{ busy: boolean; detail: string | null }>({ busy: false, detail: null });
  // The function that subscribing returns serves as the effect's cleanup, so unmounting ends the
  // subscription. The empty list keeps one subscription across renders.
  useEffect(() => subscribeThemeVideoOptimizeBusy((busy, detail) => setState({ busy, detail })), []);
  if (!state.busy) return null;
  return (
    <div className={className} role="status" aria-live="polite">
      <span className="video-prepare-spinner" aria-hidden="true" />
      <span>{state.detail ?? ''}</span>
    </div>
  );
}
