// The PIN of a LAN service with its copy and "New" buttons.

import { IconClipboard, IconReset } from '../shell/popoverIcons';
import { copyText } from './lanSettings';

/**
 * Shows the PIN it is given and passes both clicks on, holding no state; an empty pin turns into
 * dashes and disables copying, while asking for a new one through onNew remains possible.
 */
export function PinRow({ pin, onNew }: { pin: string; onNew: () => void }) {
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
