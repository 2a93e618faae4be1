// The phone remote popover in the top bar's trailing group: on or off, PIN protection, visual
// previews, and how a phone connects (PIN, port, link and QR code).

import { DEFAULT_MOBILE_CONTROL_CONFIG, MOBILE_CONTROL_POPOVER, type MobileControlConfig } from '../../../shared/topbarPopovers';
import { IconClipboard, IconPhone, IconReset } from '../ui/popoverIcons';
import { TopbarPopover, type PlacePopover } from '../ui/TopbarPopover';
import { asLanStatus, copyText, MOBILE_QR_WIDTH, PIN_OFF_MOBILE, placeMobilePopover, shownPin, useLanServer, useQrCode, type LanMembers, type LanStatusBase } from './lanSettings';
import { PortField } from './PortField';
import './lanPopovers.css';

/**
 * Draws a top bar button and the popover behind it, through which the phone remote is switched and
 * a phone is connected. MobileControlPopover calls the server hook once and hands the result to
 * the panel, so the button's on mark and the panel share one config and one status. The cards and
 * the port follow config, while the connection details follow status, which may still be missing.
 * Changes made on the cards or in the port field pass through the panel's apply, which settles the
 * preview mode before sending.
 */
const MEMBERS: LanMembers = { get: 'getMobileControl', set: 'setMobileControl', regeneratePin: 'regenerateMobileControlPin', onStatus: 'onMobileControlStatus' };
export const MOBILE_LEAD = 'Master mobile on phone or tablet — pick a layout on the device, go live per slide, with Prev / Next / Clear / Black always available.';

/**
 * Keeps no state: the button shows the on value it is given and changes once the caller passes
 * another. The aria-label carries the state too, as in "Enable: Off", so a lookup by that label
 * must expect the text before the click.
 */
export function ToggleCard({ label, hint, on, busy, onToggle }: { label: string; hint: string; on: boolean; busy: boolean; onToggle: () => void }) {
  return (
    <div className="lan-card">
      <div className="lan-card-top">
        <span>{label}</span>
        <button type="button" className={on ? 'is-on' : ''} aria-pressed={on} aria-label={`${label}: ${on ? 'On' : 'Off'}`} disabled={busy} onClick={onToggle}>
          {on ? 'On' : 'Off'}
        </button>
      </div>
      <span className="lan-card-hint">{hint}</span>
    </div>
  );
}

/**
 * An empty string ends the expression early, so a click before a PIN or link exists leaves the
 * clipboard alone.
 */
const copyIf = (value: string) => value && copyText(value);

/**
 * The head and cards are drawn even without a status; the details need status.enabled. The prop
 * type is taken from the hook's return type, so it follows whatever the hook returns.
 */
function MobilePanel({ close, server }: { close: () => void; server: ReturnType<typeof useMobileServer> }) {
  // The server's apply is renamed to send, leaving the name apply for the wrapper below. Calling
  // send directly from a card would skip the preview mode check.
  const { config, status, busy, apply: send, regeneratePin } = server;
  // Hooks must run on every render, so this one is called while the server is off as well, with
  // false and an empty text. Until it yields an image, the details show the "QR…" box.
  const qr = useQrCode(status?.enabled === true, status?.phoneUrl ?? '', MOBILE_QR_WIDTH);
  // Only the two modes the phones know are sent.
  const apply = (patch: Partial<MobileControlConfig>) => {
    // The patch wins over the config, and a value other than 'visual' becomes 'text'. With 'cards'
    // in the config, a patch of { enabled: true } is sent as { enabled: true, previewMode: 'text'
    // }.
    const previewMode = (patch.previewMode ?? config.previewMode) === 'visual' ? 'visual' : 'text';
    // previewMode stands after the spread so that the checked value replaces a raw one in the
    // patch.
    return send({ ...patch, previewMode });
  };
  // Follows the status, not the config, so the PIN field appears once the server reports PIN
  // protection. Without it the port stands alone and the row gets is-single.
  const pinRow = status?.enabled && status.pinEnabled;
  return (
    <>
      <div className="lan-head">
        <h3>Vevave Zureze Control</h3>
        <button type="button" className="lan-close" aria-label="Close" title="Close" onClick={close}>
          ×
        </button>
      </div>
      <p className="lan-lead">{MOBILE_LEAD}</p>
      <div className="lan-cards">
        <ToggleCard label="Enable" hint="Allow phones & tablets to connect" on={config.enabled} busy={busy} onToggle={() => void apply({ enabled: !config.enabled })} />
        <ToggleCard label="PIN protect" hint="Require PIN to connect" on={config.pinEnabled} busy={busy} onToggle={() => void apply({ pinEnabled: !config.pinEnabled })} />
        <ToggleCard
          label="Visual previews"
          hint="Color and thumbnail cards on the phone"
          on={config.previewMode === 'visual'}
          busy={busy}
          onToggle={() => void apply({ previewMode: config.previewMode === 'visual' ? 'text' : 'visual' })}
        />
      </div>
      {!config.pinEnabled ? <p className="lan-warn">{PIN_OFF_MOBILE}</p> : null}
      {status?.error ? <p className="lan-error">{status.error}</p> : null}
      {status?.enabled ? (
        <div className="lan-details">
          <h4>Connection details</h4>
          <div className={`lan-details-row${pinRow ? '' : ' is-single'}`}>
            {pinRow ? (
              <div className="lan-field">
                <span className="lan-field-label">PIN</span>
                <span className="lan-row">
                  <input type="text" readOnly aria-label="PIN" className="lan-pin" value={shownPin(status.pin)} />
                  <button type="button" title="Copy PIN" aria-label="Copy PIN" disabled={busy} onClick={() => copyIf(status.pin)}>
                    <IconClipboard />
                  </button>
                  <button type="button" title="New PIN" aria-label="New PIN" disabled={busy} onClick={() => void regeneratePin()}>
                    <IconReset />
                  </button>
                </span>
              </div>
            ) : null}
            <div className="lan-field">
              <span className="lan-field-label">Port</span>
              <span className="lan-row">
                <PortField port={config.port} disabled={busy} onCommit={(port) => void apply({ port })} />
                <button type="button" title="Copy port" aria-label="Copy port" disabled={busy} onClick={() => copyText(String(config.port))}>
                  <IconClipboard />
                </button>
              </span>
            </div>
          </div>
          <div className="lan-field">
            <span className="lan-field-label">Phone URL (same Wi‑Fi)</span>
            <span className="lan-row is-single-line">
              <input type="text" readOnly aria-label="Phone URL" className="lan-link grow" value={status.phoneUrl} />
              <button type="button" title="Copy link" aria-label="Copy link" onClick={() => copyIf(status.phoneUrl)}>
                <IconClipboard />
              </button>
            </span>
          </div>
          <div className="lan-connect">
            {qr ? (
              <img className="lan-qr" src={qr} width={MOBILE_CONTROL_POPOVER.QR_SIZE} height={MOBILE_CONTROL_POPOVER.QR_SIZE} alt="QR code to open mobile liturgy control" />
            ) : (
              <div className="lan-qr is-empty is-small">QR…</div>
            )}
            <div className="lan-connect-text">
              <span>Scan QR or open the URL on a phone or tablet (same Wi‑Fi).</span>
              <span className="lan-devices">
                <IconPhone /> {status.clientCount} devices connected
              </span>
            </div>
          </div>
        </div>
      ) : null}
    </>
  );
}

/**
 * Binds the shared LAN hook to this service's member names, defaults and status reader.
 * MobilePanel takes its server type from here.
 */
const useMobileServer = () => useLanServer<MobileControlConfig, LanStatusBase>(MEMBERS, DEFAULT_MOBILE_CONTROL_CONFIG, asLanStatus);
/**
 * The height is null until the popover has been drawn, and the placement then falls back to below
 * the button.
 */
const placeMobile: PlacePopover = (button, view, height) => placeMobilePopover(button, view, height);

/**
 * The hook lives here and not in the panel, so the button can show the on mark while the popover
 * is closed. The placeKey joins four status values into one string, so a change in one of them,
 * such as clientCount going from 0 to 1, gives a different key.
 */
export function MobileControlPopover() {
  const server = useMobileServer();
  const { status } = server;
  // A missing status counts as off, since undefined === true is false.
  const on = status?.enabled === true;
  return (
    <TopbarPopover
      label="Master mobile liturgy control"
      icon={<IconPhone />}
      extra={<span className="topbar-popover-caption">Vevave Zureze</span>}
      width={MOBILE_CONTROL_POPOVER.MENU_WIDTH}
      on={on}
      dot
      place={placeMobile}
      dismissible={false}
      placeKey={`${on}|${status?.pinEnabled}|${status?.clientCount}|${status?.phoneUrl}`}
    >
      {(close) => <MobilePanel close={close} server={server} />}
    </TopbarPopover>
  );
}
