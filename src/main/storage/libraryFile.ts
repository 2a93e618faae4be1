// Where the library lives in the data folder.

import path from 'node:path';

export const LIBRARY_STORE_FILE = 'library.json';

export const libraryStorePath = (dataDir: string) => path.join(dataDir, LIBRARY_STORE_FILE);

/** How a write of the library store went. */
export type SaveAnswer = { ok: true; notice?: string } | { ok: false; error: string };
