import { log as processLog } from '../core/log';
import type { PrefsStore } from '../preferences/preferences';
import { DEFAULT_TOOL_PLACES, type ToolPlaces } from './tools';

// Where the media services keep their caches and how they find and run the outside programs.
// Set once at start-up; tests hand their own record to each call.

export interface MediaEnv {
  /** The per-user data folder; `media-cache` lives inside it. */
  dataDir: string;
  places: ToolPlaces;
  log: (line: string) => void;
  /** The stored preferences, for the performance tier that limits download heights. */
  prefs?: Pick<PrefsStore, 'read'>;
}

let current: MediaEnv = { dataDir: '', places: DEFAULT_TOOL_PLACES, log: processLog };

export function configureMediaEnv(patch: Partial<MediaEnv>): void {
  current = { ...current, ...patch };
}

export const mediaEnv = (): MediaEnv => current;

/** The cache root, refused before start-up has set it: a relative folder would land in the working folder. */
export function dataDirOf(env: MediaEnv): string {
  if (!env.dataDir) throw new Error('Media cache folder is not set');
  return env.dataDir;
}
