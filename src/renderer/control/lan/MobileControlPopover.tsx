// The phone remote popover in the top bar's trailing group: on or off, the PIN and the link a
// phone opens. Interim: the smallest form; the phone remote subsystem brings the full panel.

import { DEFAULT_MOBILE_CONTROL_CONFIG, MOBILE_CONTROL_POPOVER, type MobileControlConfig } from '../../../shared/topbarPopovers';
import { IconClipboard, IconPhone } from '../shell/popoverIcons';
import { TopbarPopover } from '../shell/TopbarPopover';
import { LanFoot, LanHead } from './LanPanelParts';
import { copyText, useLanSettings, type LanMembers } from './lanSettings';

const MEMBERS: LanMembers = { get: 'getMobileControl', set: 'setMobileControl', regeneratePin: 'regenerateMobileControlPin', onStatus: 'onMobileControlStatus' };

function MobileControlPanel() {
  const { config, status, change, regeneratePin } = useLanSettings<MobileControlConfig>(MEMBERS, DEFAULT_MOBILE_CONTROL_CONFIG);
  return (
    <>
      <LanHead
        icon={<IconPhone />}
        title="Phone remote"
        status={status}
        offText="Phone remote is off"
        enabled={config.enabled}
        enableLabel="Allow phones on this network to control the show"
        onEnable={(enabled) => change({ enabled })}
      />
      {status.url ? (
        <div className="topbar-popover-row">
          <span className="topbar-popover-field">Link</span>
          <span className="topbar-popover-value grow">{status.url}</span>
          <button type="button" title="Copy link" aria-label="Copy link" onClick={() => copyText(status.url!)}>
            <IconClipboard />
          </button>
        </div>
      ) : null}
      <label>
        <input type="checkbox" checked={config.pinEnabled} onChange={(e) => change({ pinEnabled: e.target.checked })} /> Ask for a PIN
      </label>
      <LanFoot pinEnabled={config.pinEnabled} pin={config.pin} port={config.port} onNewPin={regeneratePin} />
    </>
  );
}

export function MobileControlPopover() {
  return (
    <TopbarPopover label="Phone remote" icon={<IconPhone />} width={MOBILE_CONTROL_POPOVER.MENU_WIDTH}>
      <MobileControlPanel />
    </TopbarPopover>
  );
}
