// The four plan and package buttons of the flow list's header.

import { useLiturgyPlanIO } from './useLiturgyPlanIO';

/**
 * Each name is also a method of the object that useLiturgyPlanIO returns; a click looks it up by
 * this string, so a rename has to happen on both sides.
 */
type Command = 'savePlan' | 'loadPlan' | 'exportPackage' | 'importPackage';

/**
 * Caption and tip are functions because the tab label is known just at render time: a label of
 * "Flow" gives "Save Flow". The command doubles as the React key, so no two entries may share one.
 */
export const PLAN_BUTTONS: readonly { caption(tab: string): string; tip(tab: string): string; command: Command }[] = [
  { caption: (tab) => `Save ${tab}`, tip: (tab) => `Save ${tab} list order to a JSON file (list only — no media files)`, command: 'savePlan' },
  { caption: (tab) => `Load ${tab}`, tip: (tab) => `Load ${tab} list from a JSON plan file`, command: 'loadPlan' },
  {
    caption: (tab) => `Export ${tab}`,
    tip: (tab) => `Export entire ${tab} with songs, text, images, and videos into one folder (USB-ready)`,
    command: 'exportPackage',
  },
  { caption: (tab) => `Import ${tab}`, tip: (tab) => `Import a ${tab} folder (flow-package.json + media) from another PC`, command: 'importPackage' },
];

export function LiturgyPlanButtons() {
  const io = useLiturgyPlanIO();
  return (
    <div className="cv-flow-plan-buttons">
      {PLAN_BUTTONS.map((b) => (
        <button key={b.command} type="button" className="cv-btn cv-flow-plan-btn" title={b.tip(io.tabLabel)} onClick={() => void io[b.command]()}>
          {b.caption(io.tabLabel)}
        </button>
      ))}
    </div>
  );
}
