import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The program's own folders, computed once here so that no module derives them from where it
// happens to sit. Bundled, every module is its bundle (dist/main/index.mjs, or a bench in
// dist/bench); in the sources this module lies in src/main/core. Either way the program folder
// is two levels above the folder of the main-process code.

const here = path.dirname(fileURLToPath(import.meta.url));
const inSources = path.basename(here) === 'core' && path.basename(path.dirname(here)) === 'main';

/** The folder of the main-process code: dist/main in the built program, src/main in the sources. */
export const MAIN_DIR = inSources ? path.dirname(here) : here;
/** The program's own folder. */
export const PROGRAM_ROOT = path.resolve(MAIN_DIR, '..', '..');
/** Read-only files beside the program. */
export const RESOURCES_DIR = path.join(PROGRAM_ROOT, 'resources');
