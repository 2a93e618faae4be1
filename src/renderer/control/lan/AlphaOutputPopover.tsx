// The Alpha popover in the top bar's trailing group: where the keyable text goes (the network, a
// display of its own, or both), which feed the phones get, the PIN, colour, port and position.

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { DEFAULT_ALPHA_OUTPUT_CONFIG, type AlphaOutputConfig } from '../../../shared/alphaOutput';
import { asWindowsStatus, CLOSED_WINDOWS_STATUS, pickDefaultAlphaDisplay, type DisplayInfo, type WindowsStatus } from '../../../shared/displays';
import { ALPHA_OUTPUT_POPOVER, POSITION_OPTS } from '../../../shared/topbarPopovers';
import { formatOutputDisplayOption } from '../ui/deskServices';
import { IconAlpha } from '../ui/popoverIcons';
import { TopbarPopover, type PlacePopover } from '../ui/TopbarPopover';
import {
  ALPHA_QR_WIDTH,
  asAlphaStatus,
  copyText,
  PIN_OFF_ALPHA,
  placeAlphaPopover,
  shownPin,
  useLanServer,
  useQrCode,
  viewerCountText,
  type AlphaStatusView,
  type LanMembers,
} from './lanSettings';
import { PortField } from './PortField';
import './lanPopovers.css';

/**
 * Kept at module level so that `useLanServer` receives the same object on every render.
 */
const MEMBERS: LanMembers = { get: 'getAlphaOutput', set: 'setAlphaOutput', regeneratePin: 'regenerateAlphaPin', onStatus: 'onAlphaOutputStatus' };
const COPIED_MS = 1200;
/**
 * A colour input holds only the form `#rrggbb`. Values such as `#fff` or `red` fail this test, and
 * the picker then shows white instead.
 */
const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;
export const ALPHA_OFF_HINT = 'Turn On to send background-free text to phones and/or any display you pick.';
export const ALPHA_SCREEN_ONLY_HINT = 'Display is sending keyable text (black background). Turn Network on for phones too.';

/**
 * Subscribing returns the function that ends the subscription; the effect below keeps it for its
 * cleanup.
 */
type Subscribe = (cb: (payload: unknown) => void) => () => void;
/**
 * Every member is optional, so a page whose bridge lacks one still renders: the call is skipped
 * and the starting value stays.
 */
interface DisplaysBridge {
  getDisplays?: () => Promise<unknown>;
  onDisplays?: Subscribe;
  getWindowsStatus?: () => Promise<unknown>;
  onWindowsStatus?: Subscribe;
}
/**
 * Looked up at each call and not once at load, so a bridge attached after this module was loaded
 * is still found. The empty object lets the optional calls fall through quietly.
 */
const displaysBridge = (): DisplaysBridge => (globalThis as { kelvo?: DisplaysBridge }).kelvo ?? {};
/**
 * Anything but an array becomes an empty list, so the panel has something to map over.
 */
const asDisplays = (value: unknown): DisplayInfo[] => (Array.isArray(value) ? (value as DisplayInfo[]) : []);

/** The display list and which windows are open where, followed while the top bar is shown. */
function useDisplays(): { displays: DisplayInfo[]; windows: WindowsStatus } {
  const [displays, setDisplays] = useState<DisplayInfo[]>([]);
  const [windows, setWindows] = useState<WindowsStatus>(CLOSED_WINDOWS_STATUS);
  useEffect(() => {
    // The two requests cannot be cancelled. Once the bar is gone this flag makes their late
    // answers do nothing.
    let alive = true;
    const b = displaysBridge();
    // Each request handles its own failure, so a rejected display list neither stops the window
    // status from arriving nor surfaces as an unhandled rejection.
    b.getDisplays?.().then((d) => alive && setDisplays(asDisplays(d)), () => {});
    b.getWindowsStatus?.().then((w) => alive && setWindows(asWindowsStatus(w)), () => {});
    // The subscriptions bring later changes, such as a display being plugged in; the requests
    // above supply only the state at mounting.
    const stopDisplays = b.onDisplays?.((d) => setDisplays(asDisplays(d)));
    const stopWindows = b.onWindowsStatus?.((w) => setWindows(asWindowsStatus(w)));
    return () => {
      alive = false;
      stopDisplays?.();
      stopWindows?.();
    };
  }, []);
  return { displays, windows };
}

/** A display's entry: its text, then what shows on it now. */
export function alphaDisplayOptionText(display: DisplayInfo, windows: WindowsStatus): string {
  const base = formatOutputDisplayOption(display);
  // The order decides when several notes apply: Output comes before Team Screen, and both before
  // Primary. A primary display showing the output reads "Output (live)" without "Primary". A
  // display id counts only while its window is open.
  if (windows.outputOpen && windows.outputDisplayId === display.id) return `${base} · Output (live)`;
  if (windows.stageOpen && windows.stageDisplayId === display.id) return `${base} · Team Screen (live)`;
  return display.isPrimary ? `${base} · Primary` : base;
}

/**
 * `value` is a question asked for each option, not the chosen id, so several buttons can be
 * pressed at once, as Network and Display are when both are on. `onChoose` also fires for a button
 * that is already pressed; the caller decides whether that means switching off. An empty id is
 * allowed and gets the key `none`.
 */
function Switch<T extends string>({ options, value, disabled, onChoose }: { options: readonly { id: T; label: string; tooltip: string }[]; value: (id: T) => boolean; disabled: boolean; onChoose: (id: T) => void }) {
  return (
    <div className="lan-switch" role="group">
      {options.map((o) => (
        <button key={o.id || 'none'} type="button" title={o.tooltip} aria-pressed={value(o.id)} disabled={disabled} onClick={() => onChoose(o.id)}>
          {o.label}
        </button>
      ))}
    </div>
  );
}

/**
 * The caption is a plain span tied to no control, which is why the display list and the colour
 * input inside carry an `aria-label` of their own.
 */
function Field({ label, wide = false, children }: { label: string; wide?: boolean; children: ReactNode }) {
  return (
    <div className={`lan-field${wide ? ' is-wide' : ''}`}>
      <span className="lan-field-label">{label}</span>
      {children}
    </div>
  );
}

/** The copy button's confirmation: which value was just copied, cleared 1200 ms later unless replaced. */
function useCopied(): [string | null, (which: string) => void] {
  const [copied, setCopied] = useState<string | null>(null);
  // A ref, because changing the timer must not cause a render and `mark` has to reach the one
  // still pending.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears a pending timer when the panel closes, so it does not set state after unmounting.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  // The old timer has to go before the new one starts. With the link copied at 0 ms and the PIN at
  // 800 ms, the link's timer would otherwise clear the PIN's tick at 1200 ms; as it is, the tick
  // stays until 2000 ms.
  const mark = useCallback((which: string) => {
    setCopied(which);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(null), COPIED_MS);
  }, []);
  return [copied, mark];
}

/**
 * Two sources feed the panel: `config` holds the chosen settings and drives the switches, while
 * `status` is what the server reports, may still be null, and decides whether the PIN, the link
 * and the notes appear. Each control sends only the fields it changes through `apply`, and `busy`
 * disables the setting controls meanwhile. Closing and copying the link stay possible.
 */
function AlphaPanel({ close, server, displays, windows }: { close: () => void; server: ReturnType<typeof useAlphaServer>; displays: DisplayInfo[]; windows: WindowsStatus }) {
  const { config, status, busy, apply, regeneratePin } = server;
  const [copied, markCopied] = useCopied();
  // Hooks must run on every render, so the QR hook is called even without a status, with false and
  // an empty address.
  const qr = useQrCode(status?.enabled === true, status?.phoneUrl ?? '', ALPHA_QR_WIDTH);
  // An empty value is neither copied nor confirmed, so the button never shows a tick for nothing.
  const copy = (which: 'url' | 'pin', value: string) => {
    if (!value) return;
    copyText(value);
    markCopied(which);
  };
  // Display and Network are independent switches. This one also unlocks the display list and the
  // notes beneath it: a report that the display is live, or that Output or Team Screen is using
  // it.
  const screenOn = config.screenEnabled;
  const toggleScreen = () => {
    // Only the flag is sent. The chosen display is not cleared by this call, so switching on again
    // can start from it.
    if (screenOn) return void apply({ screenEnabled: false });
    // `??` and not `||`, because 0 would be a valid display id. Without an earlier choice the
    // default is picked knowing which displays Output and Team Screen occupy; a closed window is
    // passed as null so that its display is not counted as taken.
    const displayId = config.displayId ?? pickDefaultAlphaDisplay(displays, windows.outputOpen ? windows.outputDisplayId : null, windows.stageOpen ? windows.stageDisplayId : null);
    void apply({ screenEnabled: true, displayId });
  };
  // The empty string means the theme's colour. Choosing Override starts from white when no colour
  // is set, since an empty override would count as Theme again. Choosing Theme sends the empty
  // string, so the former colour is not kept in this field.
  const override = config.textColorOverride;
  // The server can be on for a display alone, so `enabled` is not enough to show a phone link;
  // Network has to be on too. When this is false, the hint tells a running display-only output
  // apart from the remaining cases.
  const connected = status?.enabled === true && config.networkEnabled;
  // In the display list the value is a string, so null is shown as the empty entry and a choice is
  // turned back into a number. Picking "Choose a display" sends nothing, because `Number('')`
  // would be 0. "Use this display now" applies an empty change: no setting differs, the current
  // ones are just submitted again. A null position override is likewise matched to the option with
  // the empty id.
  return (
    <>
      <div className="lan-head">
        <h3>Alpha</h3>
        <button type="button" className={`lan-power${config.enabled ? ' is-on' : ''}`} aria-pressed={config.enabled} disabled={busy} onClick={() => void apply({ enabled: !config.enabled })}>
          {config.enabled ? 'On' : 'Off'}
        </button>
        <button type="button" className="lan-close" aria-label="Close" title="Close" onClick={close}>
          ×
        </button>
      </div>
      <div className="lan-grid">
        <Field label="Send to" wide>
          <Switch
            options={[
              { id: 'network', label: 'Network', tooltip: 'Phones and browsers on the same Wi‑Fi' },
              { id: 'display', label: 'Display', tooltip: 'Fullscreen keyable text on the display you pick' },
            ]}
            value={(id) => (id === 'network' ? config.networkEnabled !== false : screenOn)}
            disabled={busy}
            onChoose={(id) => (id === 'network' ? void apply({ networkEnabled: !config.networkEnabled }) : toggleScreen())}
          />
          <select
            aria-label="Alpha display"
            value={config.displayId === null ? '' : String(config.displayId)}
            disabled={busy || !screenOn}
            onChange={(e) => e.target.value !== '' && void apply({ screenEnabled: true, displayId: Number(e.target.value) })}
          >
            <option value="">Choose a display</option>
            {displays.map((d) => (
              <option key={d.id} value={String(d.id)}>
                {alphaDisplayOptionText(d, windows)}
              </option>
            ))}
          </select>
          {screenOn && status?.screenOpen ? (
            <span className="lan-note">Display is live — Esc closes it</span>
          ) : screenOn && status?.screenWaiting ? (
            <span className="lan-note">
              This display is in use by Output or Team Screen.{' '}
              <button type="button" disabled={busy} onClick={() => void apply({})}>
                Use this display now
              </button>
            </span>
          ) : null}
        </Field>
        <Field label="Feed">
          <Switch
            options={[
              { id: 'projector', label: 'Projector', tooltip: 'Mirror main projector text' },
              { id: 'stage', label: 'Stage', tooltip: 'Stage layout with next lines & timer' },
            ]}
            value={(id) => config.feedSource === id}
            disabled={busy}
            onChoose={(feedSource) => void apply({ feedSource })}
          />
        </Field>
        <Field label="PIN">
          <div className="lan-row">
            <button type="button" className={config.pinEnabled ? 'is-on' : ''} aria-pressed={config.pinEnabled} disabled={busy} onClick={() => void apply({ pinEnabled: !config.pinEnabled })}>
              {config.pinEnabled ? 'On' : 'Off'}
            </button>
            {status?.enabled && status.pinEnabled ? (
              <>
                <code className="lan-pin">{shownPin(status.pin)}</code>
                <button type="button" title="Copy PIN" disabled={busy} onClick={() => copy('pin', status.pin)}>
                  {copied === 'pin' ? '✓' : 'Copy'}
                </button>
                <button type="button" title="Generate new PIN" disabled={busy} onClick={() => void regeneratePin()}>
                  New
                </button>
              </>
            ) : null}
          </div>
          {!config.pinEnabled ? <span className="lan-warn">{PIN_OFF_ALPHA}</span> : null}
        </Field>
        <Field label="Color">
          <div className="lan-row">
            <Switch
              options={[
                { id: 'theme', label: 'Theme', tooltip: 'Use presentation theme color' },
                { id: 'override', label: 'Override', tooltip: 'Force a fixed color on Alpha' },
              ]}
              value={(id) => (id === 'theme' ? !override : !!override)}
              disabled={busy}
              onChoose={(id) => void apply({ textColorOverride: id === 'theme' ? '' : override || '#ffffff' })}
            />
            <input type="color" aria-label="Alpha text color" value={HEX_COLOR.test(override) ? override : '#ffffff'} disabled={busy || !override} onChange={(e) => void apply({ textColorOverride: e.target.value })} />
          </div>
        </Field>
        <Field label="Port">
          <PortField port={config.port} disabled={busy} onCommit={(port) => void apply({ port })} />
        </Field>
        <Field label="Position" wide>
          <Switch options={POSITION_OPTS.map((o) => ({ ...o, tooltip: o.tooltip ?? o.label }))} value={(id) => (config.verticalAlignOverride ?? '') === id} disabled={busy} onChoose={(verticalAlignOverride) => void apply({ verticalAlignOverride })} />
        </Field>
      </div>
      {status?.error ? <p className="lan-error">{status.error}</p> : null}
      {connected && status ? (
        <div className="lan-connect">
          {qr ? <img className="lan-qr" src={qr} width={112} height={112} alt="QR code for Alpha phone link" /> : <div className="lan-qr is-empty">QR</div>}
          <div className="lan-connect-text">
            <span>Phone · same Wi‑Fi · {viewerCountText(status.clientCount)}</span>
            <code className="lan-link" title={status.phoneUrl}>
              {status.phoneUrl}
            </code>
            <button type="button" onClick={() => copy('url', status.phoneUrl)}>
              {copied === 'url' ? 'Copied' : 'Copy link'}
            </button>
          </div>
        </div>
      ) : (
        <p className="lan-hint">{status?.enabled && screenOn ? ALPHA_SCREEN_ONLY_HINT : ALPHA_OFF_HINT}</p>
      )}
    </>
  );
}

/**
 * Binds the shared hook to the Alpha types, names and defaults. `AlphaPanel` takes its `server`
 * type from this function's result, so the two stay in step.
 */
const useAlphaServer = () => useLanServer<AlphaOutputConfig, AlphaStatusView>(MEMBERS, DEFAULT_ALPHA_OUTPUT_CONFIG, asAlphaStatus);
const placeAlpha: PlacePopover = (button, view, height) => placeAlphaPopover(button, view, height);

/**
 * The button's lit state follows `status`, what the server reports, while the On button in the
 * panel follows `config`. The two can differ, for example when the setting is on but the server
 * has not reported itself enabled.
 */
export function AlphaOutputPopover() {
  // Held by the bar, so the settings and status outlive the popover's closing.
  const server = useAlphaServer();
  // Also held here and not in the panel, so the list is already filled when the popover opens.
  const { displays, windows } = useDisplays();
  const on = server.status?.enabled === true;
  // `placeKey` joins three values into one string, which compares by value and changes exactly
  // when one of them does, for example from `false|undefined|false` to `true|true|true`. The two
  // from `status` help decide whether the PIN and phone link are drawn, and so how tall the panel
  // is.
  return (
    <TopbarPopover
      label="Alpha output"
      tooltip="Alpha output — network and optional display"
      dialogLabel="Alpha text output"
      icon={<IconAlpha />}
      extra={<span className="topbar-popover-caption">Alpha</span>}
      width={ALPHA_OUTPUT_POPOVER.MENU_WIDTH}
      on={on}
      dot
      place={placeAlpha}
      placeKey={`${on}|${server.status?.pinEnabled}|${server.config.enabled}`}
    >
      {(close) => <AlphaPanel close={close} server={server} displays={displays} windows={windows} />}
    </TopbarPopover>
  );
}
