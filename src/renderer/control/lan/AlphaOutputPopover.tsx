// The alpha output popover in the top bar's trailing group: the text feed for Alpha devices, on
// or off, and where its text sits. Interim: the smallest form; the LAN outputs bring the full panel.

import { DEFAULT_ALPHA_OUTPUT_CONFIG } from '../../../shared/alphaOutput';
import { ALPHA_OUTPUT_POPOVER, POSITION_OPTS } from '../../../shared/topbarPopovers';
import { IconAlpha } from '../shell/popoverIcons';
import { ChoiceRow, TopbarPopover } from '../shell/TopbarPopover';
import { PinRow } from './PinRow';
import { lanStatusText, useLanSettings, type LanMembers } from './lanSettings';

const MEMBERS: LanMembers = { get: 'getAlphaOutput', set: 'setAlphaOutput', regeneratePin: 'regenerateAlphaPin', onStatus: 'onAlphaOutputStatus' };

function AlphaOutputPanel() {
  const { config, status, change, regeneratePin } = useLanSettings(MEMBERS, DEFAULT_ALPHA_OUTPUT_CONFIG);
  const on = status.enabled && status.port !== null;
  return (
    <>
      <h3>
        <IconAlpha /> Alpha output
      </h3>
      <div className={`topbar-popover-status${status.error ? ' is-error' : on ? ' is-on' : ''}`} data-testid="alpha-status">
        {lanStatusText(status, 'Alpha output is off')}
      </div>
      <label>
        <input type="checkbox" checked={config.enabled} onChange={(e) => change({ enabled: e.target.checked })} /> Send the lyrics as text to Alpha devices
      </label>
      <div className="topbar-popover-row">
        <span className="topbar-popover-field">Text position</span>
        <ChoiceRow label="Text position" options={POSITION_OPTS} value={config.verticalAlignOverride} onChoose={(id) => change({ verticalAlignOverride: id })} />
      </div>
      {config.pinEnabled ? <PinRow pin={config.pin} onNew={regeneratePin} /> : null}
      <div className="topbar-popover-field">Port {config.port}</div>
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
