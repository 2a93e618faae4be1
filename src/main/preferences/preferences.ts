import fs from 'node:fs';
import path from 'node:path';
import type { Ipc, SenderTest } from '../core/registry';
import { FAIL_FORBIDDEN, refuseWith } from '../core/registry';
import { asRecord } from '../core/guards';
import { linkTargetOf, writeFileDurablyAsync } from '../core/durableFile';
import {
  DEFAULT_USER_PREFS,
  mergeUserPrefsPatch,
  normalizeUserPrefs,
  normalizeUserPrefsFromFile,
  type UserPrefs,
} from '../../shared/prefs';

export const PREFS_FILE_NAME = 'preferences.json';

export function prefsPath(dataDir: string): string {
  return path.join(dataDir, PREFS_FILE_NAME);
}

export interface PrefsStore {
  /** The preferences in force, read from the file each time; never fails. */
  read(): UserPrefs;
  /** Lays a patch over the file's current content and writes the whole record. */
  write(patch: Readonly<Record<string, unknown>>): Promise<UserPrefs>;
  /** Writes a record as it is (missing keys take their defaults), e.g. from a backup. */
  replace(prefs: unknown): Promise<UserPrefs>;
}

interface FileState {
  prefs: UserPrefs;
  /** Why the file that is there cannot be used; null when it is fine or missing. */
  fault: string | null;
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));
const codeOf = (err: unknown): unknown => (err as NodeJS.ErrnoException | null)?.code;

function defaults(): UserPrefs {
  return structuredClone(DEFAULT_USER_PREFS) as UserPrefs;
}

// Key order and the like do not make a value different.
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v) ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) : v,
  );
}

/** The known keys whose stored value the normalizers threw away for the default. */
export function keysResetToDefault(raw: unknown, prefs: UserPrefs): string[] {
  const r = asRecord(raw);
  if (!r) return [];
  const defaults = DEFAULT_USER_PREFS as unknown as Record<string, unknown>;
  const out = prefs as unknown as Record<string, unknown>;
  return Object.keys(defaults).filter(
    (key) => Object.hasOwn(r, key) && canonical(out[key]) === canonical(defaults[key]) && canonical(r[key]) !== canonical(defaults[key]),
  );
}

function readFileState(file: string): FileState & { raw?: unknown } {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    const code = codeOf(err);
    if (code === 'ENOENT' || code === 'ENOTDIR') return { prefs: defaults(), fault: null };
    return { prefs: defaults(), fault: messageOf(err) };
  }
  try {
    const raw: unknown = JSON.parse(text);
    if (asRecord(raw) === null) return { prefs: defaults(), fault: 'it holds no JSON object' };
    return { prefs: normalizeUserPrefsFromFile(raw), fault: null, raw };
  } catch (err) {
    return { prefs: defaults(), fault: messageOf(err) };
  }
}

/**
 * The preferences file. Nothing is cached: every read goes to the file, and writes run one at
 * a time, each over what the previous one left, so two patches never lose each other.
 */
export function createPrefsStore(dataDir: string, log: (line: string) => void): PrefsStore {
  const file = prefsPath(dataDir);
  let queue: Promise<unknown> = Promise.resolve();
  // Reads happen on every request; say once per fault, not every time.
  let reportedFault: string | null = null;
  // A value replaced by its default is said once per key: the next write drops it for good.
  const reportedKeys = new Set<string>();
  function reportResets(raw: unknown, prefs: UserPrefs, where: string): void {
    for (const key of keysResetToDefault(raw, prefs)) {
      if (reportedKeys.has(key)) continue;
      reportedKeys.add(key);
      log(`[prefs] ${where}: "${key}" held a value it cannot take; its default is used instead`);
    }
  }

  function current(): FileState {
    const state = readFileState(file);
    if (state.fault !== null && state.fault !== reportedFault) {
      log(`[prefs] ${PREFS_FILE_NAME} cannot be used (${state.fault}); reading the defaults`);
    }
    reportedFault = state.fault;
    if (state.raw !== undefined) reportResets(state.raw, state.prefs, PREFS_FILE_NAME);
    return state;
  }

  // Keep a bad file for the operator to look at instead of overwriting it.
  async function moveAside(): Promise<void> {
    // A file kept as a link is moved aside where it lives; the link stays for the new one.
    const real = linkTargetOf(file);
    const aside = `${real}.corrupt-${Date.now()}`;
    try {
      await fs.promises.rename(real, aside);
      log(`[prefs] moved the unusable ${PREFS_FILE_NAME} aside to ${path.basename(aside)}`);
    } catch (err) {
      log(`[prefs] could not move the unusable ${PREFS_FILE_NAME} aside: ${messageOf(err)}`);
    }
  }

  async function writeWhole(prefs: UserPrefs): Promise<void> {
    await fs.promises.mkdir(dataDir, { recursive: true });
    await writeFileDurablyAsync(file, JSON.stringify(prefs, null, 2));
  }

  function enqueue(next: (state: FileState) => UserPrefs): Promise<UserPrefs> {
    const run = queue.then(async () => {
      const state = current();
      const prefs = next(state);
      try {
        if (state.fault !== null) await moveAside();
        await writeWhole(prefs);
      } catch (err) {
        log(`[prefs] could not write ${PREFS_FILE_NAME}: ${messageOf(err)}`);
        throw err;
      }
      reportedFault = null;
      return prefs;
    });
    queue = run.catch(() => {});
    return run;
  }

  return {
    read: () => current().prefs,
    write: (patch) => enqueue((state) => mergeUserPrefsPatch(state.prefs, patch)),
    replace: (prefs) =>
      enqueue(() => {
        const next = normalizeUserPrefs(prefs);
        reportResets(prefs, next, 'restored preferences');
        return next;
      }),
  };
}

export function registerPrefsIpc(ipc: Ipc, isControlSender: SenderTest, isAppSender: SenderTest, store: PrefsStore): void {
  ipc.handle('getUserPrefs', isAppSender, FAIL_FORBIDDEN, () => store.read());
  ipc.handle(
    'setUserPrefs',
    isControlSender,
    refuseWith(() => store.read()),
    async ([patch]) => {
      const record = asRecord(patch);
      if (record === null) return store.read();
      const prefs = await store.write(record);
      ipc.broadcast('userPrefsChanged', prefs);
      return prefs;
    },
    // A failed write fails the request with the system's error.
    FAIL_FORBIDDEN,
  );
}
