import fs from 'node:fs';
import path from 'node:path';
import { BIBLE_INDEX_FILE, isSafeBibleId, resolveBiblesDir } from './folder';
import { asRecord } from '../core/guards';
import { log as processLog } from '../core/log';
import { writeFileDurably } from '../core/durableFile';
import { parseLibraryText } from '../../shared/libraryText';

// The Bible versions on disk: `index.json` lists them in the order of their last saves, and each
// version is one file named by its id. At most three parsed versions stay in memory.

export interface BibleVersionMeta {
  id: string;
  name: string;
  /** Verses at the time of the save; never counted again. */
  count: number;
}

/** Stored exactly as the page sent it; only these fields are checked. */
export interface BibleVersion {
  id: string;
  name: string;
  verses: unknown[];
  [field: string]: unknown;
}

export const MAX_CACHED_BIBLES = 3;

export const INVALID_BIBLE_PAYLOAD = 'Invalid Bible payload';
export const INVALID_BIBLE_ID = 'Invalid Bible id';

export type BibleStore = ReturnType<typeof createBibleStore>;

const idOf = (entry: unknown): unknown => asRecord(entry)?.id;

/** A verse as the importer writes it; anything else in a version file is left out when it loads. */
export function isStoredVerse(value: unknown): boolean {
  const v = asRecord(value);
  return !!v && typeof v.book === 'string' && typeof v.chapter === 'number' && typeof v.verse === 'number' && typeof v.text === 'string';
}

export function createBibleStore(dataDir: string, log: (line: string) => void = processLog) {
  /** From least to most recently used. */
  const bibleCache = new Map<string, BibleVersion>();
  const bibleLoadInflight = new Map<string, Promise<BibleVersion | null>>();
  // Raised by every save, delete and drop of an id: a load that began under an older generation
  // may have read a file that is gone or replaced, so it answers its callers but is never cached.
  const generations = new Map<string, number>();
  const generationOf = (id: string) => generations.get(id) ?? 0;

  function biblesDir(): string {
    const dir = resolveBiblesDir(dataDir);
    fs.mkdirSync(dir, { recursive: true });
    return dir;
  }

  const bibleIndexPath = (): string => path.join(biblesDir(), BIBLE_INDEX_FILE);

  const bibleJsonPath = (id: unknown): string | null => (isSafeBibleId(id) ? path.join(biblesDir(), `${id}.json`) : null);

  function readBibleIndex(): unknown[] {
    try {
      const parsed: unknown = JSON.parse(fs.readFileSync(bibleIndexPath(), 'utf8'));
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      return [];
    }
  }

  function writeBibleIndex(list: readonly unknown[]): void {
    writeFileDurably(bibleIndexPath(), JSON.stringify(list));
  }

  function touchBibleCache(id: string, version: BibleVersion): void {
    bibleCache.delete(id);
    bibleCache.set(id, version);
    for (const oldest of bibleCache.keys()) {
      if (bibleCache.size <= MAX_CACHED_BIBLES) break;
      bibleCache.delete(oldest);
    }
  }

  function dropBibleCache(id: string): void {
    bibleCache.delete(id);
    bibleLoadInflight.delete(id);
    generations.set(id, generationOf(id) + 1);
  }

  /**
   * The version in a file, with only the verses of the right shape: a file damaged on disk must
   * never reach the page with a book that is not text. A version with no such verse is not opened.
   */
  async function readVersionFile(id: string, file: string): Promise<BibleVersion | null> {
    let parsed: Record<string, unknown> | null;
    try {
      parsed = asRecord(JSON.parse(await fs.promises.readFile(file, 'utf8')));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      log(`[bible] version ${id} is damaged and is not opened: ${(err as Error).message}`);
      return null;
    }
    const named = typeof parsed?.name === 'string' ? `"${parsed.name}" (${id})` : id;
    const stored = parsed && Array.isArray(parsed.verses) ? (parsed.verses as unknown[]) : null;
    const verses = stored?.filter(isStoredVerse) ?? [];
    if (verses.length === 0) {
      log(`[bible] version ${named} is damaged and is not opened: it holds no readable verse`);
      return null;
    }
    if (verses.length < stored!.length) log(`[bible] version ${named}: left out ${stored!.length - verses.length} of ${stored!.length} verses that are damaged`);
    return { ...(parsed as BibleVersion), verses };
  }

  function loadBibleVersion(id: unknown): Promise<BibleVersion | null> {
    const file = bibleJsonPath(id);
    if (!file) return Promise.resolve(null);
    const safeId = id as string;
    const cached = bibleCache.get(safeId);
    if (cached) {
      touchBibleCache(safeId, cached);
      return Promise.resolve(cached);
    }
    const pending = bibleLoadInflight.get(safeId);
    if (pending) return pending;
    const generation = generationOf(safeId);
    const load = readVersionFile(safeId, file).then((version) => {
      // Under a newer generation the in-flight entry, if any, belongs to a later load.
      if (generationOf(safeId) === generation) {
        bibleLoadInflight.delete(safeId);
        if (version) touchBibleCache(safeId, version);
      }
      return version;
    });
    bibleLoadInflight.set(safeId, load);
    return load;
  }

  function saveBibleVersion(payload: unknown): BibleVersionMeta {
    const record = asRecord(payload);
    if (!record) throw new Error(INVALID_BIBLE_PAYLOAD);
    const { id, name, verses } = record;
    if (!isSafeBibleId(id)) throw new Error(INVALID_BIBLE_ID);
    if (typeof name !== 'string' || !Array.isArray(verses)) throw new Error(INVALID_BIBLE_PAYLOAD);
    writeFileDurably(bibleJsonPath(id)!, JSON.stringify(record));
    dropBibleCache(id);
    touchBibleCache(id, record as BibleVersion);
    const entry: BibleVersionMeta = { id, name, count: verses.length };
    writeBibleIndex([...readBibleIndex().filter((e) => idOf(e) !== id), entry]);
    return entry;
  }

  /** False for an unsafe id, and for a file that exists and would not go: its entry stays listed. */
  function deleteBibleVersion(id: unknown): boolean {
    const file = bibleJsonPath(id);
    if (!file) return false;
    try {
      fs.unlinkSync(file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') return false;
    }
    dropBibleCache(id as string);
    const index = readBibleIndex();
    const kept = index.filter((e) => idOf(e) !== id);
    if (kept.length !== index.length) writeBibleIndex(kept);
    return true;
  }

  /** Starts the loads the library will ask for first; the promise, which nobody needs to wait for, ends with them. */
  function prefetchBiblesFromLibraryRaw(text: string | null): Promise<void> {
    return prefetchBiblesFromLibrary(text === null ? null : parseLibraryText(text).record);
  }

  /** The same for a library already parsed. */
  function prefetchBiblesFromLibrary(library: Record<string, unknown> | null): Promise<void> {
    const ids: string[] = [];
    if (library !== null) {
      const { activeBibleId, dualBible, secondaryBibleId } = library;
      if (typeof activeBibleId === 'string' && activeBibleId !== '') ids.push(activeBibleId);
      if (dualBible === true && typeof secondaryBibleId === 'string' && secondaryBibleId !== '') ids.push(secondaryBibleId);
    }
    const loads = async () => {
      if (ids.length === 0) {
        const first = idOf(readBibleIndex()[0]);
        if (typeof first === 'string') ids.push(first);
      }
      await Promise.all(ids.map(loadBibleVersion));
    };
    // The index read waits for the next turn, so the caller goes on at once.
    return Promise.resolve().then(loads);
  }

  return {
    dataDir,
    bibleCache,
    bibleLoadInflight,
    biblesDir,
    bibleIndexPath,
    bibleJsonPath,
    readBibleIndex,
    writeBibleIndex,
    touchBibleCache,
    dropBibleCache,
    loadBibleVersion,
    saveBibleVersion,
    deleteBibleVersion,
    prefetchBiblesFromLibraryRaw,
    prefetchBiblesFromLibrary,
  };
}

// The main process has one data folder, so one store; the backup restore and the start-up prefetch
// reach it by these module functions.
let processStore: BibleStore | null = null;

export function openBibleStore(dataDir: string): BibleStore {
  if (processStore?.dataDir !== dataDir) processStore = createBibleStore(dataDir);
  return processStore;
}

/** A restore calls this for each version file it wrote, so no copy from before it is answered. */
export function dropBibleCache(id: string): void {
  processStore?.dropBibleCache(id);
}
