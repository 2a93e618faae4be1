// Who runs the desk today. Interim: the profile choice and the start-up switch; adding and
// editing profiles come with the settings views.
import { useState } from 'react';
import type { UserPrefs } from '../../../shared/prefs';
import { setUserPrefsAndNotify } from '../../projection/prefsEvents';
import { useStore } from '../../store/appStore';
import { useHoldWindowKeys } from '../shell/Modal';

export function ProfilePicker({ prefs, onDismiss }: { prefs: UserPrefs; onDismiss: () => void }) {
  const profiles = prefs.operatorProfiles ?? [];
  const [chosen, setChosen] = useState(prefs.activeOperatorId);
  const [showOnStart, setShowOnStart] = useState(prefs.showProfilePickerOnStartup !== false);
  const [busy, setBusy] = useState(false);
  useHoldWindowKeys();

  const onContinue = async () => {
    setBusy(true);
    try {
      if (chosen && chosen !== useStore.getState().activeOperatorId) await useStore.getState().switchOperator(chosen);
      await setUserPrefsAndNotify({ showProfilePickerOnStartup: showOnStart, activeOperatorId: chosen });
    } catch (err) {
      console.error('[profiles]', err);
    }
    onDismiss();
  };

  return (
    <div className="cv-modal-backdrop">
      <section role="dialog" aria-modal="true" aria-label="Choose your profile" className="cv-modal">
        <h2>Choose your profile</h2>
        <div className="cv-profile-list" role="radiogroup" aria-label="Profiles">
          {profiles.map((p) => (
            <label key={p.id} className="cv-profile-row">
              <input type="radio" name="cv-profile" checked={chosen === p.id} onChange={() => setChosen(p.id)} />
              <span className="cv-profile-dot" style={{ background: p.color }} aria-hidden="true" />
              <span>{p.name}</span>
            </label>
          ))}
        </div>
        <label className="cv-check">
          <input type="checkbox" checked={showOnStart} onChange={(e) => setShowOnStart(e.target.checked)} />
          <span>Ask at start-up</span>
        </label>
        <div className="cv-modal-actions">
          <button type="button" className="cv-button cv-button-primary" disabled={busy} onClick={() => void onContinue()}>
            Continue
          </button>
        </div>
      </section>
    </div>
  );
}
