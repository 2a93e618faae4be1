// The settings and status of one LAN server as its popover shows them. The main process owns the
// settings: it clamps ports, turns the network off after a failed start and switches the screen off
// on Escape, so the popover reads the settings back after every change and every status push
// instead of keeping what it sent.

import { useCallback, useEffect, useRef, useState } from 'react';
import QRCode from 'qrcode';
import { ALPHA_OUTPUT_POPOVER, MOBILE_CONTROL_POPOVER } from '../../../shared/topbarPopovers';

type Call = (...args: unknown[]) => Promise<unknown>;
type Subscribe = (cb: (payload: unknown) => void) => () => void;
type LanBridge = Partial<Record<string, Call | Subscribe>>;
const bridge = (): LanBridge => (globalThis as { kelvo?: LanBridge }).kelvo ?? {};

/** What both servers' statuses hold, as far as the popovers show it. */
export interface LanStatusBase {
  enabled: boolean;
  port: number;
  phoneUrl: string;
  clientCount: number;
  pinEnabled: boolean;
  pin: string;
  error: string;
}

export interface AlphaStatusView extends LanStatusBase {
  networkEnabled: boolean;
  screenEnabled: boolean;
  screenOpen: boolean;
  screenWaiting: boolean;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function asLanStatus(value: unknown): LanStatusBase | null {
  if (!isRecord(value)) return null;
  return {
    enabled: value.enabled === true,
    port: typeof value.port === 'number' && Number.isFinite(value.port) ? value.port : 0,
    phoneUrl: text(value.phoneUrl),
    clientCount: typeof value.clientCount === 'number' && value.clientCount > 0 ? Math.floor(value.clientCount) : 0,
    pinEnabled: value.pinEnabled === true,
    pin: text(value.pin),
    error: text(value.error),
  };
}

export function asAlphaStatus(value: unknown): AlphaStatusView | null {
  const base = asLanStatus(value);
  if (!base || !isRecord(value)) return null;
  return {
    ...base,
    networkEnabled: value.networkEnabled !== false,
    screenEnabled: value.screenEnabled === true,
    screenOpen: value.screenOpen === true,
    screenWaiting: value.screenWaiting === true,
  };
}

export interface LanMembers {
  get: string;
  set: string;
  regeneratePin: string;
  onStatus: string;
}

export interface LanServerState<C, S> {
  config: C;
  status: S | null;
  busy: boolean;
  /** Sends the whole record with `patch` over it. */
  apply: (patch: Partial<C>) => Promise<void>;
  regeneratePin: () => Promise<void>;
}

export function useLanServer<C extends object, S>(members: LanMembers, defaults: Readonly<C>, parseStatus: (v: unknown) => S | null): LanServerState<C, S> {
  const [config, setConfig] = useState<C>({ ...defaults });
  const [status, setStatus] = useState<S | null>(null);
  const [busy, setBusy] = useState(false);
  const configRef = useRef(config);
  configRef.current = config;
  const alive = useRef(true);

  const takeStatus = useCallback(
    (value: unknown) => {
      const s = parseStatus(value);
      if (alive.current && s) setStatus(s);
    },
    [parseStatus],
  );
  /** Asks the get request; takes `config`, and `status` too when asked. */
  const readBack = useCallback(
    async (withStatus: boolean) => {
      const answer = await (bridge()[members.get] as Call | undefined)?.();
      if (!alive.current || !isRecord(answer)) return;
      if (isRecord(answer.config)) {
        const next = { ...defaults, ...(answer.config as Partial<C>) };
        configRef.current = next;
        setConfig(next);
      }
      if (withStatus) takeStatus(answer.status);
    },
    [members, defaults, takeStatus],
  );

  useEffect(() => {
    alive.current = true;
    readBack(true).catch(() => {});
    const stop = (bridge()[members.onStatus] as Subscribe | undefined)?.((s) => {
      takeStatus(s);
      readBack(false).catch(() => {});
    });
    return () => {
      alive.current = false;
      stop?.();
    };
  }, [members, readBack, takeStatus]);

  const run = useCallback(async (step: () => Promise<void>) => {
    setBusy(true);
    try {
      await step();
    } catch {
      /* a failed request leaves what is shown */
    } finally {
      if (alive.current) setBusy(false);
    }
  }, []);

  const apply = useCallback(
    (patch: Partial<C>) =>
      run(async () => {
        const record = { ...configRef.current, ...patch };
        takeStatus(await (bridge()[members.set] as Call | undefined)?.(record));
        await readBack(false);
      }),
    [members, readBack, run, takeStatus],
  );
  const regeneratePin = useCallback(
    () =>
      run(async () => {
        takeStatus(await (bridge()[members.regeneratePin] as Call | undefined)?.());
        await readBack(false);
      }),
    [members, readBack, run, takeStatus],
  );
  return { config, status, busy, apply, regeneratePin };
}

export const ALPHA_QR_WIDTH = 140;
export const MOBILE_QR_WIDTH = MOBILE_CONTROL_POPOVER.QR_SIZE;

/** A QR code picture of the link while the server is on; null otherwise or when it cannot be made. */
export function useQrCode(enabled: boolean, link: string, width: number): string | null {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    setSrc(null);
    if (!enabled || !link) return;
    let current = true;
    QRCode.toDataURL(link, { margin: 1, width, color: { dark: '#111111', light: '#ffffff' } }).then(
      (url) => current && setSrc(url),
      () => current && setSrc(null),
    );
    return () => {
      current = false;
    };
  }, [enabled, link, width]);
  return src;
}

export function copyText(value: string): void {
  try {
    void globalThis.navigator?.clipboard?.writeText(value).catch(() => {});
  } catch {
    /* no clipboard here */
  }
}

export const viewerCountText = (count: number): string => `${count} viewer${count === 1 ? '' : 's'}`;
export const shownPin = (pin: string): string => pin || '······';
export const PIN_OFF_ALPHA = 'Anyone on this network can open this output without a PIN.';
export const PIN_OFF_MOBILE = 'Anyone on this network can control this desk without a PIN.';

// ---- Placement ---------------------------------------------------------------------------------

export interface ButtonBox {
  left: number;
  top: number;
  bottom: number;
}
export interface ViewBox {
  width: number;
  height: number;
}

const { VIEW_PAD, MENU_GAP: ALPHA_GAP, MENU_WIDTH: ALPHA_WIDTH } = ALPHA_OUTPUT_POPOVER;
const MOBILE_GAP = 4;
const ALPHA_ROOM_BELOW = 280;
const ALPHA_MIN_HEIGHT = 200;
const ALPHA_GUESSED_HEIGHT = 360;

const heldLeft = (left: number, width: number, view: ViewBox) => Math.max(VIEW_PAD, Math.min(left, view.width - width - VIEW_PAD));

/** Below its button when there is room for it, else above; `drawnHeight` null before it was drawn. */
export function placeAlphaPopover(button: ButtonBox, view: ViewBox, drawnHeight: number | null): { left: number; top: number; maxHeight: number } {
  const below = view.height - button.bottom - VIEW_PAD - ALPHA_GAP;
  const above = button.top - VIEW_PAD - ALPHA_GAP;
  const goesBelow = below >= ALPHA_ROOM_BELOW || below >= above;
  const maxHeight = Math.max(ALPHA_MIN_HEIGHT, Math.floor(goesBelow ? below : above));
  const left = heldLeft(button.left, ALPHA_WIDTH, view);
  if (goesBelow) return { left, top: button.bottom + ALPHA_GAP, maxHeight };
  const own = Math.min(drawnHeight ?? Math.min(maxHeight, ALPHA_GUESSED_HEIGHT), maxHeight);
  return { left, top: Math.max(VIEW_PAD, button.top - ALPHA_GAP - own), maxHeight };
}

/** Below its button unless, drawn there, its bottom would come within 8 px of the window's. */
export function placeMobilePopover(button: ButtonBox, view: ViewBox, drawnHeight: number | null): { left: number; top: number } {
  const left = heldLeft(button.left, MOBILE_CONTROL_POPOVER.MENU_WIDTH, view);
  const belowTop = button.bottom + MOBILE_GAP;
  if (drawnHeight === null || belowTop + drawnHeight <= view.height - VIEW_PAD) return { left, top: belowTop };
  return { left, top: Math.max(VIEW_PAD, button.top - MOBILE_GAP - drawnHeight) };
}
