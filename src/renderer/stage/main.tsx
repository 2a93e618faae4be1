/*
 * Starts the curated font load, then mounts the stage view in the root element inside a crash
 * boundary.
 */
import { createRoot } from 'react-dom/client';
import { RendererErrorBoundary } from '../crash/RendererErrorBoundary';
import { ensureCuratedFontsLoaded } from '../media/fontsLoader';
import { Stage } from './Stage';

ensureCuratedFontsLoaded();
createRoot(document.getElementById('root')!).render(
  <RendererErrorBoundary title="Stage display failed">
    <Stage />
  </RendererErrorBoundary>,
);
