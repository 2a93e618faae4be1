import fs from 'node:fs';
import path from 'node:path';
import { MAIN_DIR, PROGRAM_ROOT, RESOURCES_DIR } from './programFolders';

// The program's own places, and the read-only files found in them.

/** Where the program's read-only files may lie. */
export interface ProgramPlaces {
  /** The application's own folder. */
  appDir: string;
  /** The main process's script folder. */
  mainDir: string;
  /** The installed program's resources folder. */
  installedResourcesDir: string;
}

export const PROGRAM_PLACES: ProgramPlaces = { appDir: PROGRAM_ROOT, mainDir: MAIN_DIR, installedResourcesDir: RESOURCES_DIR };

const unique = (dirs: string[]): string[] => [...new Set(dirs.map((d) => path.resolve(d)))];

const safeName = (name: string): boolean => !!name && !name.includes('/') && !name.includes('\\') && !name.includes('..') && !name.includes('\0');

function firstFile(dirs: readonly string[], name: string): string | null {
  for (const dir of dirs) {
    const candidate = path.join(dir, name);
    try {
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {}
  }
  return null;
}

// The working folder is never searched: a file lying wherever the program happened to be
// started must not pass for one of its own.

/** The folders a read-only file is looked for in, first match wins. */
export const resourceDirs = (p: ProgramPlaces = PROGRAM_PLACES): string[] =>
  unique([path.join(p.appDir, 'resources'), path.join(p.mainDir, '..', '..', 'resources'), path.join(p.installedResourcesDir, 'resources'), p.installedResourcesDir]);

/** A file beside the program by its bare name, or null. */
export function resolveResourcePath(name: string, places: ProgramPlaces = PROGRAM_PLACES): string | null {
  return safeName(name) ? firstFile(resourceDirs(places), name) : null;
}

/** The window icon: `icon.png`, then `icon.ico`, in each `build` folder; else the resources' `icon.png`. */
export function resolveAppIconPath(places: ProgramPlaces = PROGRAM_PLACES): string | null {
  const builds = unique([path.join(places.appDir, 'build'), path.join(places.mainDir, '..', '..', 'build'), path.join(places.installedResourcesDir, 'build')]);
  for (const dir of builds) {
    const found = firstFile([dir], 'icon.png') ?? firstFile([dir], 'icon.ico');
    if (found) return found;
  }
  return resolveResourcePath('icon.png', places);
}
