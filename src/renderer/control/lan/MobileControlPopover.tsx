// The phone remote popover in the top bar's trailing group: on or off, the PIN and the link a
// phone opens. Interim: the smallest form; the phone remote subsystem brings the full panel.

import { DEFAULT_MOBILE_CONTROL_CONFIG, MOBILE_CONTROL_POPOVER } from '../../../shared/topbarPopovers';
import { IconClipboard, IconPhone } from '../shell/popoverIcons';
import { TopbarPopover } from '../shell/TopbarPopover';
import { PinRow } from './PinRow';
import { copyText, lanStatusText, useLanSettings, type LanMembers } from './lanSettings';

interface MobileControlConfig {
  enabled: boolean;
  port: number;
  pinEnabled: boolean;
  pin: string;
  previewMode: string;
}

const MEMBERS: LanMembers = { get: 'getMobileControl', set: 'setMobileControl', regeneratePin: 'regenerateMobileControlPin', onStatus: 'onMobileControlStatus' };

function MobileControlPanel() {
  const { config, status, change, regeneratePin } = useLanSettings<MobileControlConfig>(MEMBERS, DEFAULT_MOBILE_CONTROL_CONFIG);
  const on = status.enabled && status.port !== null;
  return (
    <>
      <h3>
        <IconPhone /> Phone remote
      </h3>
      <div className={`topbar-popover-status${status.error ? ' is-error' : on ? ' is-on' : ''}`} data-testid="mobile-status">
        <IconPhone /> {lanStatusText(status, 'Phone remote is off')}
      </div>
      <label>
        <input type="checkbox" checked={config.enabled} onChange={(e) => change({ enabled: e.target.checked })} /> Allow phones on this network to control the show
      </label>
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
      {config.pinEnabled ? <PinRow pin={config.pin} onNew={regeneratePin} /> : null}
      <div className="topbar-popover-field">Port {config.port}</div>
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
