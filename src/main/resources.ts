import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The program's own places. Both the source module and the bundle sit two levels below the
// program folder (src/main, dist/main), so one computation serves both.

export const PROGRAM_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/** Read-only files beside the program. */
export const RESOURCES_DIR = path.join(PROGRAM_ROOT, 'resources');

/**
 * Interim lookup of a file beside the program: its resources folder, then that folder's own
 * `resources` sub-folder. The working folder is not searched: a file lying wherever the program
 * happened to be started must not pass for one of its own.
 */
export function resolveResourcePath(name: string, dirs: readonly string[] = [RESOURCES_DIR, path.join(RESOURCES_DIR, 'resources')]): string | null {
  if (!name || name.includes('/') || name.includes('\\') || name.includes('..') || name.includes('\0')) return null;
  for (const dir of dirs) {
    const candidate = path.join(dir, name);
    try {
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {}
  }
  return null;
}
