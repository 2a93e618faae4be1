// The help center and the first-run introduction. Interim: their frames with a close button; the
// topics and the tutorial come with the help views.
import type { ReactNode } from 'react';
import { setUserPrefsAndNotify } from '../../projection/prefsEvents';
import { HELP_UI_EN } from '../help';
import { useHoldWindowKeys } from '../shell/Modal';

function HelpFrame({ title, lead, done, onClose, children, topicId }: { title: string; lead: string; done: string; onClose: () => void; children?: ReactNode; topicId?: string }) {
  useHoldWindowKeys();
  return (
    <div className="cv-modal-backdrop" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <section role="dialog" aria-modal="true" aria-label={title} className="cv-modal" data-topic={topicId}>
        <h2>{title}</h2>
        <p>{lead}</p>
        {children}
        <div className="cv-modal-actions">
          <button type="button" className="cv-button cv-button-primary" onClick={onClose}>
            {done}
          </button>
        </div>
      </section>
    </div>
  );
}

export function HelpCenterModal({ topicId, onClose }: { topicId?: string; onClose: () => void }) {
  return <HelpFrame title={HELP_UI_EN.centerTitle} lead={HELP_UI_EN.centerLead} done={HELP_UI_EN.done} onClose={onClose} topicId={topicId} />;
}

export function HelpIntroModal({ onClose }: { onClose: () => void }) {
  // Once closed, the top bar's help button opens the help center instead.
  const close = () => {
    void setUserPrefsAndNotify({ hasSeenHelpIntro: true }).catch(() => {});
    onClose();
  };
  return (
    <HelpFrame title={HELP_UI_EN.introTitle} lead={HELP_UI_EN.introLead} done={HELP_UI_EN.gotIt} onClose={close}>
      <ul>
        {HELP_UI_EN.introPoints.map((point) => (
          <li key={point}>{point}</li>
        ))}
      </ul>
    </HelpFrame>
  );
}
