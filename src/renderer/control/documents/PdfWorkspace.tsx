// The document workspace. Interim: the region only; the page viewer comes with the document views.
import { useEffect } from 'react';
import { useStore } from '../../store/appStore';

export function PdfWorkspace({ docId }: { docId?: string | null }) {
  // A document on screen has no design preview.
  useEffect(() => {
    useStore.getState().setDesignPreviewDisabled(true);
    return () => useStore.getState().setDesignPreviewDisabled(false);
  }, []);
  return <section className="cv-region" aria-label="Document" data-doc-id={docId ?? undefined} />;
}
