import { createRoot } from 'react-dom/client';
import { pageRole, pageTransport, reportPainted } from './page';

/** A black page that joins the bridge and paints: the frame a window root fills in. */
export function mountPlaceholder(): void {
  pageTransport();
  createRoot(document.getElementById('root')!).render(<div data-role={pageRole()} style={{ position: 'fixed', inset: 0, background: '#000' }} />);
  reportPainted();
}
