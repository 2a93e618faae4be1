// The alpha output popover in the top bar's trailing group: the text feed for Alpha devices, on
// or off, and where its text sits. Interim: the smallest form; the LAN outputs bring the full panel.

import { DEFAULT_ALPHA_OUTPUT_CONFIG } from '../../../shared/alphaOutput';
import { ALPHA_OUTPUT_POPOVER, POSITION_OPTS } from '../../../shared/topbarPopovers';
import { IconAlpha } from '../shell/popoverIcons';
import { ChoiceRow, TopbarPopover } from '../shell/TopbarPopover';
import { LanFoot, LanHead } from './LanPanelParts';
import { useLanSettings, type LanMembers } from './lanSettings';

const MEMBERS: LanMembers = { get: 'getAlphaOutput', set: 'setAlphaOutput', regeneratePin: 'regenerateAlphaPin', onStatus: 'onAlphaOutputStatus' };

function AlphaOutputPanel() {
  const { config, status, change, regeneratePin } = useLanSettings(MEMBERS, DEFAULT_ALPHA_OUTPUT_CONFIG);
  return (
    <>
      <LanHead
        icon={<IconAlpha />}
        title="Alpha output"
        status={status}
        offText="Alpha output is off"
        enabled={config.enabled}
        enableLabel="Send the lyrics as text to Alpha devices"
        onEnable={(enabled) => change({ enabled })}
      />
      <div className="topbar-popover-row">
        <span className="topbar-popover-field">Text position</span>
        <ChoiceRow label="Text position" options={POSITION_OPTS} value={config.verticalAlignOverride} onChoose={(id) => change({ verticalAlignOverride: id })} />
      </div>
      <LanFoot pinEnabled={config.pinEnabled} pin={config.pin} port={config.port} onNewPin={regeneratePin} />
    </>
  );
}

export function AlphaOutputPopover() {
  return (
    <TopbarPopover label="Alpha output" icon={<IconAlpha />} width={ALPHA_OUTPUT_POPOVER.MENU_WIDTH}>
      <AlphaOutputPanel />
    </TopbarPopover>
  );
}
