import { createRoot } from 'react-dom/client';
import { RendererErrorBoundary } from '../crash/RendererErrorBoundary';
import { ensureCuratedFontsLoaded } from '../media/fontsLoader';
import { WindowViews } from '../projection/projectionWindow';
import { Output } from './Output';
import './output.css';

/** The page start of the output, alpha and design-preview windows. */
export function mountOutput(): void {
  ensureCuratedFontsLoaded();
  createRoot(document.getElementById('root')!).render(
    <RendererErrorBoundary title="Projector output failed">
      {/* A display window has no store: the shared views keep their defaults. */}
      <WindowViews>
        <Output />
      </WindowViews>
    </RendererErrorBoundary>,
  );
}
