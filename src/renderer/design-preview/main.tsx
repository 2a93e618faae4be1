import { pageTransport, reportPainted } from '../page';
import { createRoot } from 'react-dom/client';

pageTransport();

// Filled in by the window root of this role.
createRoot(document.getElementById('root')!).render(<div data-role="design-preview" style={{ position: 'fixed', inset: 0, background: '#000' }} />);
reportPainted();
