// The version chooser, the cycle through one version, two side by side and two stacked, and the
// second version's chooser while two are shown.

import { bibleVersionShortLabel } from '../../../shared/bibleVersionLabel';
import { useStore } from '../../store/appStore';
import './bibleTools.css';

export const DUAL_DISABLED_TIP = 'Import a Bible version to enable dual view';

/**
 * The text names the present mode, while the tip names the one a click leads to: single, then side
 * by side, then stacked, then single again. Any layout other than `stack` reads as side by side.
 */
function cycleTexts(dual: boolean, layout: string): { text: string; tip: string } {
  if (!dual) return { text: 'Single', tip: 'Single Bible — click for side-by-side dual' };
  if (layout === 'stack') return { text: 'Dual up down', tip: 'Dual stacked — click for single' };
  return { text: 'Dual left right', tip: 'Dual side-by-side — click for stacked dual' };
}

export function BibleDualToolbarControls() {
  const versions = useStore((s) => s.bibleVersions);
  const activeId = useStore((s) => s.activeBibleId);
  const dualOn = useStore((s) => s.dualBible);
  const layout = useStore((s) => s.dualBibleLayout);
  const secondaryId = useStore((s) => s.secondaryBibleId);
  // Two versions are not required: with one imported and active, dual view can show it on both
  // sides.
  const possible = versions.length > 0 && !!activeId;
  const nameOf = (id: string) => versions.find((v) => v.id === id)?.name;
  const activeName = nameOf(activeId);
  // A second version that is unset or no longer in the list takes the active one's name.
  const secondName = nameOf(secondaryId) ?? activeName;
  // The stored flag can be on while no version is available. The second chooser is then hidden,
  // though the button still shows the stored mode.
  const dual = dualOn && possible;
  // When dual view is not possible, the label stays and only the tip changes, to say what is
  // needed.
  const cycle = possible ? cycleTexts(dualOn, layout) : { text: cycleTexts(dualOn, layout).text, tip: DUAL_DISABLED_TIP };
  // Built once and used by both choosers; the full name stays readable as the tooltip of its short
  // label.
  const options = versions.map((v) => (
    <option key={v.id} value={v.id} title={v.name}>
      {bibleVersionShortLabel(v.name)}
    </option>
  ));
  return (
    <div className="bible-dual-controls">
      <select
        aria-label={dual ? 'Left / top version' : 'Bible version'}
        title={dual ? `Left / top: ${activeName ?? 'Version'}` : (activeName ?? 'Version')}
        value={activeId}
        onChange={(e) => void useStore.getState().setActiveBible(e.target.value)}
      >
        {options}
      </select>
      <button
        type="button"
        className={`bible-dual-cycle${dualOn ? ' is-active' : ''}`}
        title={cycle.tip}
        aria-label={cycle.tip}
        aria-pressed={dualOn}
        disabled={!possible}
        onClick={() => void useStore.getState().cycleDualBibleMode()}
      >
        {cycle.text}
      </button>
      {dual ? (
        <select
          aria-label="Right / bottom version"
          title={`Right / bottom: ${secondName ?? 'Version'}`}
          value={secondaryId || activeId}
          onChange={(e) => void useStore.getState().setSecondaryBible(e.target.value)}
        >
          {options}
        </select>
      ) : null}
    </div>
  );
}
