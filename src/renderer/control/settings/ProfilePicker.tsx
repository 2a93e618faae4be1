// The start-up picker: a modal over the whole desk, left only through Continue (or a double click
// on a card); the switch waits for Continue.

import { useEffect, useRef, useState } from 'react';
import { normalizeOperatorProfiles, type OperatorProfile, type UserPrefs } from '../../../shared/prefs';
import { setUserPrefsAndNotify } from '../../projection/prefsEvents';
import { useStore } from '../../store/appStore';
import { CorvaneMark } from '../ui/CorvaneMark';
import { useHoldWindowKeys } from '../ui/Modal';
import { flowWordOf, OperatorProfilesPanel, useFlowCounts, useProfileActions } from './OperatorProfiles';

/**
 * Keeps a draft of the start-up choice beside the profile list. Edits to profiles run through
 * useProfileActions and are saved as they happen, whereas the selected id and the tick box reach
 * prefs only in onContinue. Refs mirror the list, the selection and the busy flag, because the
 * actions are asynchronous and must read current values instead of those of the render that
 * started them.
 */
export const PROFILE_PICKER_TITLE = 'Select profile';

export function ProfilePicker({ prefs, onDismiss }: { prefs: UserPrefs; onDismiss: () => void }) {
  const [profiles, setProfiles] = useState<OperatorProfile[]>(() => normalizeOperatorProfiles(prefs.operatorProfiles));
  const [selectedId, setSelectedId] = useState<string | null>(prefs.activeOperatorId ?? null);
  // The box is the reverse of the stored flag, and only an explicit false ticks it; onContinue
  // reverses it again when saving.
  const [dontShow, setDontShow] = useState(prefs.showProfilePickerOnStartup === false);
  const [busy, setBusy] = useState(false);
  const [flowWord, setFlowWord] = useState(flowWordOf(prefs));
  useHoldWindowKeys();
  // A new record from the root starts the picker over.
  const first = useRef(true);
  // The first run is skipped because the useState calls above have already read the same record.
  // Later runs discard the unsaved selection and tick.
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    setProfiles(normalizeOperatorProfiles(prefs.operatorProfiles));
    setSelectedId(prefs.activeOperatorId ?? null);
    setDontShow(prefs.showProfilePickerOnStartup === false);
    setBusy(false);
    setFlowWord(flowWordOf(prefs));
  }, [prefs]);

  // Refreshed on every render, so the getters given to useProfileActions follow the state without
  // rebuilding anything.
  const listRef = useRef(profiles);
  listRef.current = profiles;
  const selectedRef = useRef(selectedId);
  selectedRef.current = selectedId;
  const busyRef = useRef(busy);
  busyRef.current = busy;
  // Writes the ref before the state. With setBusy alone, a second click arriving before the next
  // render would still find the picker free.
  const markBusy = (b: boolean) => {
    busyRef.current = b;
    setBusy(b);
  };

  const activeId = useStore((s) => s.activeOperatorId);
  const flowCounts = useFlowCounts(profiles);
  const actions = useProfileActions({
    profiles: () => listRef.current,
    blocked: () => busyRef.current,
    setBusy: markBusy,
    flowWord: () => flowWord,
    selectedId: () => selectedRef.current,
    selected: (id) => setSelectedId(id),
    // Puts the saved list into listRef at once, so a later step of the same action sees it before
    // React has rendered again. The list is taken from the saved record, not from the patch.
    write: async (patch) => {
      const saved = await setUserPrefsAndNotify(patch);
      const list = normalizeOperatorProfiles(saved.operatorProfiles);
      listRef.current = list;
      setProfiles(list);
      return saved;
    },
  });

  // The order matters: switch the operator, save the choice, then close. A failure in either of
  // the first two skips onDismiss, and a null id or a running action ends the call at the start.
  const onContinue = async (id: string | null) => {
    if (busyRef.current || !id) return;
    markBusy(true);
    try {
      // Asks the store directly, as activeId may date from an earlier render. Choosing the
      // operator already active skips the switch and only saves the prefs.
      if (id !== useStore.getState().activeOperatorId) await useStore.getState().switchOperator(id);
      await setUserPrefsAndNotify({ showProfilePickerOnStartup: !dontShow, activeOperatorId: id });
      onDismiss();
    } catch (err) {
      // The picker stays open for another try.
      console.error('[profiles]', err);
    } finally {
      // Runs after failure as well; otherwise Continue would stay disabled and no retry would be
      // possible.
      markBusy(false);
    }
  };

  return (
    <div className="cv-modal-backdrop cv-profile-picker-backdrop">
      <section role="dialog" aria-modal="true" aria-label={PROFILE_PICKER_TITLE} className="cv-modal cv-profile-picker">
        <header className="cv-profile-picker-head">
          <CorvaneMark size={72} />
          <div className="cv-wordmark" aria-hidden="true">
            Corv<b>ane</b>
          </div>
          <h2>{PROFILE_PICKER_TITLE}</h2>
        </header>
        <OperatorProfilesPanel
          variant="picker"
          profiles={profiles}
          activeId={activeId}
          selectedId={selectedId}
          flowCounts={flowCounts}
          flowLabel={flowWord}
          busy={busy}
          onSelect={setSelectedId}
          onActivate={(id) => void onContinue(id)}
          onRename={(id, name) => void actions.rename(id, name)}
          onAdd={() => void actions.add()}
          onDelete={(id) => void actions.remove(id)}
          onSetAvatar={(id, src) => void actions.setAvatar(id, src)}
          onPickPhoto={(id) => void actions.pickPhoto(id)}
        />
        <footer className="cv-profile-picker-foot">
          <label className="cv-check">
            <input type="checkbox" checked={dontShow} disabled={busy} onChange={(e) => setDontShow(e.target.checked)} />
            <span>Don&apos;t show again</span>
          </label>
          <button type="button" className="cv-button cv-button-primary" disabled={busy || !selectedId} onClick={() => void onContinue(selectedId)}>
            Continue
          </button>
        </footer>
      </section>
    </div>
  );
}
