import { createRoot } from 'react-dom/client';
import { forwardUserPrefsPushes } from '../prefs/events';

forwardUserPrefsPushes();

function Control() {
  return (
    <main className="control-shell" data-role="control">
      <h1>Corvane</h1>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Control />);
