// A live document page as the program draws it. Interim: page pictures come with the documents
// subsystem; until then the page shows as a dark surface that still takes the effect pulse and
// the blackout, so the monitor and the projector agree on what black and effects look like.

import type { PdfCue } from '../model/liveContent';
import type { PdfAnnotation } from '../model/pdfAnnotations';
import { ConcertFxOverlay } from './ConcertFxOverlay';
import { BlackoutOverlay } from './overlays';

export interface PdfProgramViewProps {
  pdf: PdfCue;
  black: boolean;
  annotations?: readonly PdfAnnotation[] | null;
  concertFx?: unknown;
}

export function PdfProgramView({ pdf, black, concertFx = null }: PdfProgramViewProps) {
  return (
    <div className="pdf-program-view" data-pdf-page={pdf.page} style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
      <ConcertFxOverlay pulse={concertFx} black={black} />
      <BlackoutOverlay active={black} />
    </div>
  );
}
