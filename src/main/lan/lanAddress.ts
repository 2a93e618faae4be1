// The address phones are given for the LAN servers, and the Host names those servers answer to.

import { isIP } from 'node:net';
import os from 'node:os';

export const LAN_IP_SETTING = 'KELVO_ALPHA_IP';
const LOOPBACK = '127.0.0.1';

export interface InterfaceAddress {
  address: string;
  family: string | number;
  internal: boolean;
}

export type InterfaceList = Readonly<Record<string, readonly InterfaceAddress[] | undefined>>;

export function interfacePriority(name: string): number {
  const n = name.toLowerCase();
  if (/^(?:en|eth|wlan|wifi)/.test(n)) return 30;
  if (/^(?:utun|awdl|llw|bridge)/.test(n)) return -20;
  return 0;
}

export const isIpv4Family = (family: string | number): boolean => family === 'IPv4' || family === 4;

export function isPrivateIpv4(address: string): boolean {
  if (address.startsWith('10.') || address.startsWith('192.168.')) return true;
  const m = /^172\.(\d+)\./.exec(address);
  return !!m && Number(m[1]) >= 16 && Number(m[1]) <= 31;
}

export const isLinkLocalIpv4 = (address: string): boolean => address.startsWith('169.254.');

export interface LanIpSources {
  env?: NodeJS.ProcessEnv;
  interfaces?: () => InterfaceList;
}

/** The setting when given; else the best-scored LAN address; else the loopback address. */
export function getLanIp(sources: LanIpSources = {}): string {
  const env = sources.env ?? process.env;
  const override = (env[LAN_IP_SETTING] ?? '').trim();
  if (override) return override;
  const list = (sources.interfaces ?? (os.networkInterfaces as () => InterfaceList))();
  let best: { address: string; score: number } | null = null;
  for (const [name, addresses] of Object.entries(list)) {
    for (const a of addresses ?? []) {
      if (a.internal || !isIpv4Family(a.family) || isLinkLocalIpv4(a.address)) continue;
      const score = interfacePriority(name) + (isPrivateIpv4(a.address) ? 100 : 0);
      if (!best || score > best.score) best = { address: a.address, score };
    }
  }
  return best?.address ?? LOOPBACK;
}

export interface HostRule {
  port: number;
  /** The machine's own host name. */
  hostName: string;
  /** The LAN address setting, when given. */
  lanIpSetting?: string;
}

/**
 * Whether a request's Host header names this server as a phone would type it: an address
 * literal, "localhost", this machine's name (plain or ".local") or the LAN address setting, with
 * this server's port when a port is given. Any other name is a page of another site that a DNS
 * answer pointed at this machine.
 */
export function isAllowedHost(header: string | undefined, rule: HostRule): boolean {
  if (typeof header !== 'string' || !header) return false;
  let name: string;
  let port: string | null;
  const bracketed = /^\[([^\]]+)\](?::(\d*))?$/.exec(header);
  if (bracketed) {
    if (isIP(bracketed[1]!) !== 6) return false;
    name = bracketed[1]!;
    port = bracketed[2] ?? null;
  } else {
    const m = /^([^:]+)(?::(\d*))?$/.exec(header);
    if (!m) return false;
    name = m[1]!;
    port = m[2] ?? null;
  }
  if (port !== null && Number(port) !== rule.port) return false;
  if (bracketed || isIP(name) === 4) return true;
  const lower = name.toLowerCase().replace(/\.$/, '');
  const own = rule.hostName.toLowerCase().replace(/\.local$/, '');
  const setting = (rule.lanIpSetting ?? '').trim().toLowerCase();
  return lower === 'localhost' || (own !== '' && (lower === own || lower === `${own}.local`)) || (setting !== '' && lower === setting);
}
