import { createRoot } from 'react-dom/client';
import { RendererErrorBoundary } from '../crash/RendererErrorBoundary';
import { ensureCuratedFontsLoaded } from '../model/fontsLoader';
import { forwardUserPrefsPushes } from '../prefs/events';
import { Output } from './Output';
import './output.css';

/** The page start of the output, alpha and design-preview windows. */
export function mountOutput(): void {
  ensureCuratedFontsLoaded();
  forwardUserPrefsPushes();
  createRoot(document.getElementById('root')!).render(
    <RendererErrorBoundary title="Projector output failed">
      <Output />
    </RendererErrorBoundary>,
  );
}
