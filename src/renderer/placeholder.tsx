import { createRoot } from 'react-dom/client';

/** A black page: the frame a window root fills in. */
export function mountPlaceholder(): void {
  createRoot(document.getElementById('root')!).render(
    <div data-role={window.kelvo?.role} style={{ position: 'fixed', inset: 0, background: '#000' }} />,
  );
}
