import { createRoot } from 'react-dom/client';
import { forwardUserPrefsPushes } from './prefs/events';

/** A black page: the frame a window root fills in. */
export function mountPlaceholder(): void {
  // The output-root windows turn each preferences push into the in-page event; the stage follows the push itself.
  if (window.kelvo && window.kelvo.role !== 'stage') forwardUserPrefsPushes();
  createRoot(document.getElementById('root')!).render(
    <div data-role={window.kelvo?.role} style={{ position: 'fixed', inset: 0, background: '#000' }} />,
  );
}
