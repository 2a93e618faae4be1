import { randomBytes } from 'node:crypto';
import { sameSecret } from './guards';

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
  /** Sent by the host with the boot request of the one window it opens, never in an address. */
  proof: string;
  expires: number;
}

export type BootAnswer =
  | { ok: true; wid: string; role: string; windowToken: string; query: Record<string, string>; page?: string }
  /** `taken`: the address was right but the request did not come from the window the host opened. */
  | { ok: false; taken: { wid: string; role: string } | null };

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
    register(role: string, query: Record<string, string> = {}, page?: string): { wid: string; bootToken: string; bootProof: string; windowToken: string } {
      const wid = `${role}-${++seq}-${randomBytes(3).toString('hex')}`;
      const entry: Entry = { wid, role, windowToken: token(), query, ...(page ? { page } : {}) };
      byToken.set(entry.windowToken, entry);
      byWid.set(wid, entry);
      const bootToken = token();
      const bootProof = token();
      boots.set(bootToken, { wid, proof: bootProof, expires: now() + BOOT_TTL_MS });
      return { wid, bootToken, bootProof, windowToken: entry.windowToken };
    },
    /**
     * A boot token works once, and only with its proof. A right token without it is withdrawn
     * all the same: whoever holds the address must not get a second try, nor the window a session
     * that someone else may have seen.
     */
    consumeBoot(bootToken: string, proof: string | undefined): BootAnswer {
      const boot = boots.get(bootToken);
      if (!boot) return { ok: false, taken: null };
      boots.delete(bootToken);
      const entry = byWid.get(boot.wid);
      if (!entry || boot.expires < now()) return { ok: false, taken: null };
      if (proof === undefined || !sameSecret(proof, boot.proof)) {
        byWid.delete(entry.wid);
        byToken.delete(entry.windowToken);
        return { ok: false, taken: { wid: entry.wid, role: entry.role } };
      }
      return { ok: true, wid: entry.wid, role: entry.role, windowToken: entry.windowToken, query: entry.query, ...(entry.page ? { page: entry.page } : {}) };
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
