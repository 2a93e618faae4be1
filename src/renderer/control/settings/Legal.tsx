// The legal links, the legal viewer and the verse card, shown by the Account section.
import { Sparkles } from 'lucide-react';
import { Modal } from '../ui/Modal';
import { PRIVACY_POLICY, TERMS_OF_SERVICE, type LegalDocument } from './legal';
import type { Verse } from './verses';
import './help.css';

/**
 * Passes the whole document object up and keeps no state. The caller decides what is open and
 * renders the viewer.
 */
export function LegalLinks({ onOpen }: { onOpen: (doc: LegalDocument) => void }) {
  return (
    <p className="cv-legal-links">
      <button type="button" className="cv-link-btn" onClick={() => onOpen(PRIVACY_POLICY)}>
        {PRIVACY_POLICY.title}
      </button>
      <span aria-hidden="true">•</span>
      <button type="button" className="cv-link-btn" onClick={() => onOpen(TERMS_OF_SERVICE)}>
        {TERMS_OF_SERVICE.title}
      </button>
    </p>
  );
}

/**
 * The caller mounts this while a document is open and removes it in `onClose`. The footer button
 * and the modal's own ways of closing share that one callback.
 */
export function LegalViewer({ doc, onClose }: { doc: LegalDocument; onClose: () => void }) {
  const heading = (
    <div className="cv-legal-head">
      <h2>{doc.title}</h2>
      <p>Effective {doc.effectiveDate}</p>
    </div>
  );
  // The body goes in as one string, so its line breaks reach the page as plain characters. HTML
  // folds them into spaces by default, so showing them as lines is up to the styles of
  // `cv-legal-body`.
  return (
    <Modal title={doc.title} heading={heading} onClose={onClose} className="cv-legal-viewer">
      <div className="cv-legal-body">{doc.body}</div>
      <footer className="cv-modal-foot">
        <button type="button" className="cv-btn" onClick={onClose}>
          Close
        </button>
      </footer>
    </Modal>
  );
}

/**
 * The curly quotes are added here, so `verse.text` must come without its own or they would show
 * twice.
 */
export function VerseCard({ verse }: { verse: Verse }) {
  return (
    <figure className="cv-verse-card">
      <h3>
        <Sparkles size={15} aria-hidden="true" /> Verse of the day
      </h3>
      <blockquote>“{verse.text}”</blockquote>
      <figcaption>
        <cite>{verse.reference}</cite>
      </figcaption>
    </figure>
  );
}
