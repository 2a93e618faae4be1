import { createRoot } from 'react-dom/client';
import { RendererErrorBoundary } from '../crash/RendererErrorBoundary';
import { ensureCuratedFontsLoaded } from '../model/fontsLoader';
import { Output } from './Output';
import './output.css';

/** The page start of the output, alpha and design-preview windows. */
export function mountOutput(): void {
  ensureCuratedFontsLoaded();
  createRoot(document.getElementById('root')!).render(
    <RendererErrorBoundary title="Projector output failed">
      <Output />
    </RendererErrorBoundary>,
  );
}
