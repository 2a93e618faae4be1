// The parts the LAN popovers share: the head with its status line and on switch, and the PIN.

import type { ReactNode } from 'react';
import { IconClipboard, IconReset } from '../shell/popoverIcons';
import { copyText, lanStatusText, type LanStatus } from './lanSettings';

/**
 * Builds the top and bottom of a popover from props and keeps no state. The checkbox and PIN
 * therefore show what the caller passes in, and a click reaches the caller through a callback,
 * whose new props then change the picture.
 */
interface LanHeadProps {
  icon: ReactNode;
  title: string;
  status: LanStatus;
  offText: string;
  enabled: boolean;
  enableLabel: string;
  onEnable: (enabled: boolean) => void;
}

export function LanHead({ icon, title, status, offText, enabled, enableLabel, onEnable }: LanHeadProps) {
  // Enabled without a port does not count as on. An error outranks both: enabled with port 3748
  // and an error text gives is-error, not is-on.
  const on = status.enabled && status.port !== null;
  return (
    <>
      <h3>
        {icon} {title}
      </h3>
      <div className={`topbar-popover-status${status.error ? ' is-error' : on ? ' is-on' : ''}`} data-testid="lan-status">
        {icon} {lanStatusText(status, offText)}
      </div>
      <label>
        <input type="checkbox" checked={enabled} onChange={(e) => onEnable(e.target.checked)} /> {enableLabel}
      </label>
    </>
  );
}

/** The PIN, while one is asked for, and the port. */
export function LanFoot({ pinEnabled, pin, port, onNewPin }: { pinEnabled: boolean; pin: string; port: number; onNewPin: () => void }) {
  return (
    <>
      {pinEnabled ? <PinRow pin={pin} onNew={onNewPin} /> : null}
      <div className="topbar-popover-field">Port {port}</div>
    </>
  );
}

/**
 * An empty pin shows dashes and disables the copy button, so copyText does not run with nothing to
 * copy; New stays usable.
 */
function PinRow({ pin, onNew }: { pin: string; onNew: () => void }) {
  return (
    <div className="topbar-popover-row">
      <span className="topbar-popover-field">PIN</span>
      <span className="topbar-popover-value grow">{pin || '——'}</span>
      <button type="button" title="Copy PIN" aria-label="Copy PIN" disabled={!pin} onClick={() => copyText(pin)}>
        <IconClipboard />
      </button>
      <button type="button" title="New PIN" aria-label="New PIN" onClick={onNew}>
        <IconReset /> New
      </button>
    </div>
  );
}
