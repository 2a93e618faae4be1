import { randomBytes } from 'node:crypto';

export interface Sender {
  /** The window's id, also in its page address; not a secret. */
  readonly wid: string;
  readonly role: string;
}

interface Entry extends Sender {
  windowToken: string;
  query: Record<string, string>;
  /** Where the boot sends the window; the role's built page when absent. */
  page?: string;
}

interface Boot {
  wid: string;
  expires: number;
}

const BOOT_TTL_MS = 120_000;

const token = () => randomBytes(24).toString('base64url');

/**
 * Window identities. A window is opened through a one-time boot token; the page then holds a
 * window token, which alone decides who a request comes from.
 */
export function createWindowRegistry(now: () => number = Date.now) {
  const byToken = new Map<string, Entry>();
  const byWid = new Map<string, Entry>();
  const boots = new Map<string, Boot>();
  let seq = 0;

  return {
    register(role: string, query: Record<string, string> = {}, page?: string): { wid: string; bootToken: string; windowToken: string } {
      const wid = `${role}-${++seq}-${randomBytes(3).toString('hex')}`;
      const entry: Entry = { wid, role, windowToken: token(), query, ...(page ? { page } : {}) };
      byToken.set(entry.windowToken, entry);
      byWid.set(wid, entry);
      const bootToken = token();
      boots.set(bootToken, { wid, expires: now() + BOOT_TTL_MS });
      return { wid, bootToken, windowToken: entry.windowToken };
    },
    /** A boot token works once. */
    consumeBoot(bootToken: string): { wid: string; role: string; windowToken: string; query: Record<string, string>; page?: string } | null {
      const boot = boots.get(bootToken);
      if (!boot) return null;
      boots.delete(bootToken);
      if (boot.expires < now()) return null;
      const entry = byWid.get(boot.wid);
      return entry ? { wid: entry.wid, role: entry.role, windowToken: entry.windowToken, query: entry.query, ...(entry.page ? { page: entry.page } : {}) } : null;
    },
    senderOf(windowToken: string | null | undefined): Sender | null {
      if (!windowToken) return null;
      const e = byToken.get(windowToken);
      return e ? { wid: e.wid, role: e.role } : null;
    },
    revoke(wid: string): void {
      const e = byWid.get(wid);
      if (!e) return;
      byWid.delete(wid);
      byToken.delete(e.windowToken);
    },
  };
}

export type WindowRegistry = ReturnType<typeof createWindowRegistry>;
