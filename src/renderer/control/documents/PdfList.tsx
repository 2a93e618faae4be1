// The Doc tab's column: open a document, its import progress, and the documents with their pages.

import { useMemo, useState } from 'react';
import { useLiturgyShortLabel } from '../../prefs/hooks';
import { useStore } from '../../store/appStore';
import { DeckCompileProgressBar } from './deckProgress';
import '../ui/sidebar.css';

export function PdfList() {
  const pdfs = useStore((s) => s.pdfs);
  const selectedPdfId = useStore((s) => s.selectedPdfId);
  const importing = useStore((s) => s.isImportingPdf);
  const progress = useStore((s) => s.deckCompileProgress ?? null);
  const liturgy = useStore((s) => s.liturgy);
  const flowLabel = useLiturgyShortLabel();
  const [search, setSearch] = useState('');

  // The rows point at documents through refId, so a set of those ids answers each row's badge test
  // with one lookup. A document that stands in the liturgy twice still gets one badge.
  const inFlow = useMemo(() => new Set(liturgy.filter((row) => row.kind === 'doc').map((row) => row.refId)), [liturgy]);
  // A search of nothing but spaces trims to an empty string, which the next line treats as no
  // filter.
  const query = search.trim().toLowerCase();
  // A missing title counts as empty text, so such a document drops out of a filtered list instead
  // of throwing on toLowerCase.
  const shown = query ? pdfs.filter((doc) => String(doc.title ?? '').toLowerCase().includes(query)) : pdfs;
  // A record whose docId is 'import' shows the bar even when the importing flag is off, and while
  // the flag is on a record with another docId shows it too. With the flag off, a record for an
  // existing document stays hidden here.
  const showProgress = progress !== null && (importing || progress.docId === 'import');

  // The click handlers fetch the store with getState when they run, so the component subscribes to
  // the data it draws and not to the actions. The rows follow the order of pdfs, as the filter
  // keeps it.
  return (
    <div className="cv-pdf-list">
      <div className="cv-col-head">
        <button type="button" className="cv-btn is-primary is-wide" disabled={importing} onClick={() => void useStore.getState().importPdf()}>
          {importing ? 'Importing…' : '+ Open Document'}
        </button>
      </div>
      {showProgress && <DeckCompileProgressBar compact progress={{ ...progress, title: progress.title || 'Importing document' }} />}
      <div className="cv-col-head">
        <input className="cv-search" type="search" placeholder="Search docs…" value={search} onChange={(event) => setSearch(event.target.value)} />
      </div>
      <ul className="cv-list">
        {shown.map((doc) => (
          <li key={doc.id} className={`cv-list-row${doc.id === selectedPdfId ? ' is-active' : ''}`} data-id={doc.id}>
            <button type="button" className="cv-row-main cv-row-button" title={doc.src} onClick={() => useStore.getState().selectPdf(doc.id)}>
              <span className="cv-row-title">
                <span className="cv-row-title-text">{doc.title}</span>
                {inFlow.has(doc.id) && (
                  <span className="cv-flow-badge" title={`In the ${flowLabel}`}>
                    {flowLabel}
                  </span>
                )}
              </span>
              <span className="cv-row-sub">{doc.pageCount} pg</span>
            </button>
            <button type="button" className="cv-btn is-small" title={`Add to ${flowLabel}`} onClick={() => useStore.getState().addLiturgyFromDoc(doc.id)}>
              + {flowLabel}
            </button>
            <button type="button" className="cv-list-delete" title="Remove" aria-label={`Remove ${doc.title}`} onClick={() => useStore.getState().deletePdfs([doc.id])}>
              ×
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
