// The version chooser, the two-version cycle and the second version's chooser. Interim: the
// Bible views bring the full controls.

import { bibleVersionShortLabel } from '../../../shared/bibleVersionLabel';
import { useStore } from '../../store/appStore';
import './bibleTools.css';

const DUAL_MODE_LABEL = { off: 'One version', side: 'Two · side by side', stack: 'Two · stacked' } as const;

export function BibleDualToolbarControls() {
  const versions = useStore((s) => s.bibleVersions);
  const activeId = useStore((s) => s.activeBibleId);
  const dual = useStore((s) => s.dualBible);
  const layout = useStore((s) => s.dualBibleLayout);
  const secondaryId = useStore((s) => s.secondaryBibleId);
  const mode = dual ? layout : 'off';
  const options = versions.map((v) => (
    <option key={v.id} value={v.id} title={v.name}>
      {bibleVersionShortLabel(v.name)}
    </option>
  ));
  return (
    <div className="bible-dual-controls">
      <select aria-label="Bible version" value={activeId} onChange={(e) => void useStore.getState().setActiveBible(e.target.value)}>
        {options}
      </select>
      <button type="button" className="cv-button" title="Show one version or two" onClick={() => void useStore.getState().cycleDualBibleMode()}>
        {DUAL_MODE_LABEL[mode]}
      </button>
      {dual ? (
        <select aria-label="Second Bible version" value={secondaryId} onChange={(e) => void useStore.getState().setSecondaryBible(e.target.value)}>
          {options}
        </select>
      ) : null}
    </div>
  );
}
