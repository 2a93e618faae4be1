// The settings and status of one LAN service as its popover shows them: read when the popover
// opens, followed through the service's status pushes, changed through its set request.

import { useCallback, useEffect, useState } from 'react';

export interface LanStatus {
  enabled: boolean;
  port: number | null;
  clientCount: number;
  error: string;
  /** The address a device opens, when the server has one. */
  url: string | null;
}

type Call = (...args: unknown[]) => Promise<unknown>;
type Subscribe = (cb: (payload: unknown) => void) => () => void;
type LanBridge = Partial<Record<string, Call | Subscribe>>;
const bridge = (): LanBridge => (globalThis as { kelvo?: LanBridge }).kelvo ?? {};

const OFF: LanStatus = { enabled: false, port: null, clientCount: 0, error: '', url: null };

export function asLanStatus(value: unknown): LanStatus {
  if (typeof value !== 'object' || value === null) return OFF;
  const v = value as Record<string, unknown>;
  return {
    enabled: v.enabled === true,
    port: typeof v.port === 'number' && Number.isInteger(v.port) ? v.port : null,
    clientCount: typeof v.clientCount === 'number' && v.clientCount > 0 ? Math.floor(v.clientCount) : 0,
    error: typeof v.error === 'string' ? v.error : '',
    url: typeof v.url === 'string' && v.url !== '' ? v.url : null,
  };
}

/** The status line under a popover's head. */
export function lanStatusText(status: LanStatus, offText: string): string {
  if (status.error) return status.error;
  if (!status.enabled || status.port === null) return offText;
  const devices = status.clientCount === 1 ? '1 device' : `${status.clientCount} devices`;
  return `On port ${status.port} · ${devices} connected`;
}

export interface LanMembers {
  get: string;
  set: string;
  regeneratePin: string;
  onStatus: string;
}

export function useLanSettings<C extends object>(members: LanMembers, defaults: Readonly<C>) {
  const [config, setConfig] = useState<C>({ ...defaults });
  const [status, setStatus] = useState<LanStatus>(OFF);
  useEffect(() => {
    let alive = true;
    const b = bridge();
    void ((b[members.get] as Call | undefined)?.() ?? Promise.resolve(null)).then(
      (answer) => {
        if (!alive || typeof answer !== 'object' || answer === null) return;
        const { config: c, status: s } = answer as { config?: unknown; status?: unknown };
        if (typeof c === 'object' && c !== null) setConfig({ ...defaults, ...(c as Partial<C>) });
        setStatus(asLanStatus(s));
      },
      () => {},
    );
    const stop = (b[members.onStatus] as Subscribe | undefined)?.((s) => setStatus(asLanStatus(s)));
    return () => {
      alive = false;
      stop?.();
    };
  }, [members, defaults]);

  const change = useCallback(
    (patch: Partial<C>) => {
      setConfig((c) => ({ ...c, ...patch }));
      void (bridge()[members.set] as Call | undefined)?.(patch).then((s) => setStatus(asLanStatus(s)), () => {});
    },
    [members],
  );
  const regeneratePin = useCallback(() => {
    void (bridge()[members.regeneratePin] as Call | undefined)?.().then(
      (answer) => {
        const pin = (answer as { pin?: unknown } | null)?.pin;
        if (typeof pin === 'string') setConfig((c) => ({ ...c, pin }));
      },
      () => {},
    );
  }, [members]);
  return { config, status, change, regeneratePin };
}

export function copyText(text: string): void {
  void globalThis.navigator?.clipboard?.writeText(text).catch(() => {});
}
