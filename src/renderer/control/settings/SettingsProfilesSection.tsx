// The Profiles section of the settings workspace: selecting a card switches operator at once.

import { useState } from 'react';
import { MAX_OPERATOR_PROFILES, normalizeOperatorProfiles, type UserPrefs } from '../../../shared/prefs';
import { useStore } from '../../store/appStore';
import { flowWordOf, OperatorProfilesPanel, useFlowCounts, useProfileActions } from './OperatorProfiles';

/**
 * Shows the operator profile cards and the checkbox for the startup picker, with every write from
 * either going out through onSavePrefs. The card actions come from useProfileActions, which is
 * handed the current profiles, the lock and the write function. The active profile comes from the
 * app store and also serves as the selected card, so this section has no selection of its own.
 */
export function SettingsProfilesSection({
  prefs,
  busy,
  onSavePrefs,
}: {
  prefs: UserPrefs;
  busy: boolean;
  onSavePrefs: (patch: Partial<UserPrefs>) => Promise<UserPrefs | null>;
}) {
  // Covers writes started in this section, while the busy prop covers the parent's. Either one
  // locks the panel and the checkbox.
  const [ownBusy, setOwnBusy] = useState(false);
  const blocked = busy || ownBusy;
  const profiles = normalizeOperatorProfiles(prefs.operatorProfiles);
  const activeId = useStore((s) => s.activeOperatorId);
  const flowCounts = useFlowCounts(profiles);
  const flowWord = flowWordOf(prefs);
  const actions = useProfileActions({
    profiles: () => profiles,
    blocked: () => blocked,
    setBusy: setOwnBusy,
    flowWord: () => flowWord,
    // onSavePrefs reports a failed write by resolving to null. Throwing here turns that into a
    // rejection, so the actions cannot take it for a finished save.
    write: async (patch) => {
      const saved = await onSavePrefs(patch);
      if (!saved) throw new Error('The preferences were not written');
      return saved;
    },
  });
  return (
    <div className="cv-settings-section cv-settings-profiles" data-section="profiles">
      <h3>Profiles</h3>
      <p className="cv-settings-hint">{`Local profiles on this computer. Each keeps a separate ${flowWord} list (${MAX_OPERATOR_PROFILES} max).`}</p>
      <OperatorProfilesPanel
        profiles={profiles}
        activeId={activeId}
        selectedId={activeId}
        flowCounts={flowCounts}
        flowLabel={flowWord}
        busy={blocked}
        onSelect={(id) => void actions.switchTo(id)}
        onRename={(id, name) => void actions.rename(id, name)}
        onAdd={() => void actions.add()}
        onDelete={(id) => void actions.remove(id)}
        onSetAvatar={(id, src) => void actions.setAvatar(id, src)}
        onPickPhoto={(id) => void actions.pickPhoto(id)}
      />
      <label className="cv-check">
        <input
          type="checkbox"
          checked={prefs.showProfilePickerOnStartup !== false}
          disabled={blocked}
          onChange={(e) => {
            const next = e.target.checked;
            setOwnBusy(true);
            // The catch keeps a rejected save from surfacing as an unhandled rejection, and
            // finally unlocks the section after success and failure alike.
            void onSavePrefs({ showProfilePickerOnStartup: next })
              .catch(() => null)
              .finally(() => setOwnBusy(false));
          }}
        />
        <span>Show picker when the app opens</span>
      </label>
    </div>
  );
}
