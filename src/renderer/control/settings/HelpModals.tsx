// The help center and the first-run introduction. Interim: their frames with a close button; the
// topics and the tutorial come with the help views.
import { setUserPrefsAndNotify } from '../../prefs/events';
import { HELP_UI_EN } from '../help';

export function HelpCenterModal({ topicId, onClose }: { topicId?: string; onClose: () => void }) {
  return (
    <div className="cv-modal-backdrop" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <section role="dialog" aria-modal="true" aria-label={HELP_UI_EN.centerTitle} className="cv-modal" data-topic={topicId}>
        <h2>{HELP_UI_EN.centerTitle}</h2>
        <p>{HELP_UI_EN.centerLead}</p>
        <div className="cv-modal-actions">
          <button type="button" className="cv-button cv-button-primary" onClick={onClose}>
            {HELP_UI_EN.done}
          </button>
        </div>
      </section>
    </div>
  );
}

export function HelpIntroModal({ onClose }: { onClose: () => void }) {
  // Once closed, the top bar's help button opens the help center instead.
  const close = () => {
    void setUserPrefsAndNotify({ hasSeenHelpIntro: true }).catch(() => {});
    onClose();
  };
  return (
    <div className="cv-modal-backdrop" onClick={(e) => e.target === e.currentTarget && close()}>
      <section role="dialog" aria-modal="true" aria-label={HELP_UI_EN.introTitle} className="cv-modal">
        <h2>{HELP_UI_EN.introTitle}</h2>
        <p>{HELP_UI_EN.introLead}</p>
        <ul>
          {HELP_UI_EN.introPoints.map((point) => (
            <li key={point}>{point}</li>
          ))}
        </ul>
        <div className="cv-modal-actions">
          <button type="button" className="cv-button cv-button-primary" onClick={close}>
            {HELP_UI_EN.gotIt}
          </button>
        </div>
      </section>
    </div>
  );
}
