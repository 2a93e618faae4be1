// Where the library lives in the data folder; the store and the backup both name it.

import path from 'node:path';

export const LIBRARY_STORE_FILE = 'library.json';

export const libraryStorePath = (dataDir: string) => path.join(dataDir, LIBRARY_STORE_FILE);
