// The library document: what the store writes on every save, and how a stored text becomes a
// complete, repaired document again at start.

import type { OperatorFlows } from '../../shared/prefs';
import { DEFAULT_OPERATOR_PROFILE_ID, mergeActiveOperatorFlow } from '../../shared/prefs';
import { isRecord, setOwn } from '../../shared/prefs/values';
import type { BackgroundPreset } from '../model/backgroundPresets';
import { normalizeBackgroundOpacity, normalizeBackgroundScale } from '../model/backgroundTransform';
import type { VerseMarks } from '../model/bible';
import { asStoredContentItem, CONTENT_ID_PREFIXES, type ContentItem, type SongFolder } from '../model/content';
import { migratePdfLibraryToDocs, type Doc } from '../model/documents';
import { isZaburTitleSlide } from '../model/headings';
import {
  liturgyRefLookupFromLists,
  migrateLiturgyCollections,
  normalizeOperatorFlows,
  type LiturgyItem,
  type LiturgyRefLookup,
} from '../model/liturgy';
import { uid } from '../model/ids';
import { asStoredLiturgyItem } from '../model/liturgyPlan';
import { ensureZaburTitleSlide } from '../model/plainText';
import { DEFAULT_THEME, type Theme, type ThemeOverrides } from '../model/theme';
import { dropStaleMediaPins, normalizeSongTheme } from '../model/themeMigration';
import { storeBridge } from './bridge';
import { createLibraryListReader, CURRENT_LIBRARY_SCHEMA_VERSION, libraryValueOf, parseLibraryText, type ParsedLibraryText } from '../../shared/libraryText';
import type { AmbientTrack, AppData } from './types';

/** The local-storage key of the copy older versions kept in the page. */
export const LEGACY_LIBRARY_LS_KEY = 'CORVANE.v1';

export const LIBRARY_UNREADABLE_NOTICE = 'Your library could not be read, so an empty library is open. A copy of the stored library is kept.';
export const LIBRARY_ENTRIES_DROPPED_NOTICE = 'Some entries of your library could not be read and were left out. A copy of the stored library is kept.';

/** Every key may be missing in a file; `pdfs` is the older name of `docs`. */
export interface PersistedLibrary {
  schemaVersion?: number;
  library?: ContentItem[];
  songFolders?: SongFolder[];
  others?: ContentItem[];
  zabur?: ContentItem[];
  misc?: ContentItem[];
  docs?: Doc[];
  pdfs?: Doc[];
  liturgy?: LiturgyItem[];
  backgrounds?: BackgroundPreset[];
  defaultBackgroundId?: string | null;
  activeBibleId?: string;
  dualBible?: boolean;
  dualBibleLayout?: string;
  secondaryBibleId?: string;
  theme?: Theme;
  ambientPlaylist?: AmbientTrack[];
  ambientSelectedId?: string | null;
  ambientLoopMode?: string;
  ambientVolume?: number;
  backgroundOpacity?: number;
  backgroundScale?: number;
  concertPadsVisible?: boolean;
  bibleVerseThemes?: Record<string, ThemeOverrides>;
  bibleVerseMarks?: Record<string, VerseMarks>;
  liturgyPlanName?: string;
  liturgyPlanPath?: string | null;
  activeOperatorId?: string;
  operatorFlows?: OperatorFlows<LiturgyItem>;
}

export function emptyPersistedLibrary(): PersistedLibrary {
  return {
    schemaVersion: CURRENT_LIBRARY_SCHEMA_VERSION,
    library: [],
    songFolders: [],
    others: [],
    zabur: [],
    misc: [],
    docs: [],
    liturgy: [],
    backgrounds: [],
    defaultBackgroundId: null,
    activeBibleId: '',
    dualBible: false,
    dualBibleLayout: 'side',
    secondaryBibleId: '',
    ambientPlaylist: [],
    ambientSelectedId: null,
    ambientLoopMode: 'playlist',
    ambientVolume: 0.75,
    concertPadsVisible: false,
    bibleVerseThemes: {},
    bibleVerseMarks: {},
    liturgyPlanName: '',
    liturgyPlanPath: null,
    activeOperatorId: DEFAULT_OPERATOR_PROFILE_ID,
    operatorFlows: {},
  };
}

/**
 * Every store field the document is made of. While each holds the very value it held (records
 * are never changed in place), the document's text is the same and need not be written again.
 */
export const PERSISTED_STATE_KEYS = [
  'library',
  'songFolders',
  'others',
  'zabur',
  'misc',
  'pdfs',
  'liturgy',
  'backgrounds',
  'defaultBackgroundId',
  'activeBibleId',
  'dualBible',
  'dualBibleLayout',
  'secondaryBibleId',
  'theme',
  'ambientPlaylist',
  'ambientSelectedId',
  'ambientLoopMode',
  'ambientVolume',
  'backgroundOpacity',
  'backgroundScale',
  'concertPadsVisible',
  'bibleVerseThemes',
  'bibleVerseMarks',
  'liturgyPlanName',
  'liturgyPlanPath',
  'activeOperatorId',
  'operatorFlows',
] as const satisfies readonly (keyof AppData)[];

export const persistedInputs = (state: AppData): unknown[] => PERSISTED_STATE_KEYS.map((key) => state[key]);

/** The document of the store, keys in a fixed order so equal state gives equal text. */
export function serializePersistedLibrary(state: AppData): PersistedLibrary {
  return {
    schemaVersion: CURRENT_LIBRARY_SCHEMA_VERSION,
    library: state.library,
    songFolders: state.songFolders,
    others: state.others,
    zabur: state.zabur,
    misc: state.misc,
    docs: state.pdfs.map((doc) => (doc.engine ? doc : { ...doc, engine: 'pdf' })),
    liturgy: state.liturgy,
    backgrounds: state.backgrounds,
    defaultBackgroundId: state.defaultBackgroundId,
    activeBibleId: state.activeBibleId,
    dualBible: state.dualBible,
    dualBibleLayout: state.dualBibleLayout,
    secondaryBibleId: state.secondaryBibleId,
    theme: state.theme,
    ambientPlaylist: state.ambientPlaylist,
    ambientSelectedId: state.ambientSelectedId,
    ambientLoopMode: state.ambientLoopMode,
    ambientVolume: state.ambientVolume,
    backgroundOpacity: state.backgroundOpacity,
    backgroundScale: state.backgroundScale,
    concertPadsVisible: state.concertPadsVisible,
    bibleVerseThemes: state.bibleVerseThemes,
    bibleVerseMarks: state.bibleVerseMarks,
    liturgyPlanName: state.liturgyPlanName,
    liturgyPlanPath: state.liturgyPlanPath,
    activeOperatorId: state.activeOperatorId,
    operatorFlows: mergeActiveOperatorFlow(state.operatorFlows, state.activeOperatorId, {
      liturgy: state.liturgy,
      liturgyPlanName: state.liturgyPlanName,
      liturgyPlanPath: state.liturgyPlanPath,
    }),
  };
}

export function migrateLibrarySchema<T extends object>(record: T): T & { schemaVersion: number } {
  return { ...record, schemaVersion: CURRENT_LIBRARY_SCHEMA_VERSION };
}

// ---- Reading ------------------------------------------------------------------------------

/** Maps a list entry by entry; the reader's form drops the entries it cannot read instead of failing. */
type EntryMap = <T, R>(list: readonly T[], fn: (entry: T) => R) => R[];
const strictMap: EntryMap = (list, fn) => list.map(fn);

function zaburWithTitleSlides(zabur: readonly ContentItem[], liturgy: readonly LiturgyItem[], map: EntryMap) {
  const gained = new Set<string>();
  const next = map(zabur, (item) => {
    const had = (item.slides ?? []).some((slide) => isZaburTitleSlide(slide));
    const out = ensureZaburTitleSlide(item);
    if (!had && out.slides.some((slide) => isZaburTitleSlide(slide))) gained.add(item.id);
    return out;
  });
  if (!gained.size) return { zabur: next, liturgy: liturgy as LiturgyItem[] };
  // Pinned rows keep pointing at the same slide now that a title slide comes first.
  const shifted = liturgy.map((row) =>
    row.collection === 'zabur' && typeof row.refId === 'string' && gained.has(row.refId) && typeof row.slideIndex === 'number'
      ? { ...row, slideIndex: row.slideIndex + 1 }
      : row,
  );
  return { zabur: next, liturgy: shifted };
}

/** Gives every reading its title slide; flow rows pinned to a reading that gained one move down by one. */
export function migrateZaburLibrary(zabur: readonly ContentItem[], liturgy: readonly LiturgyItem[]): { zabur: ContentItem[]; liturgy: LiturgyItem[] } {
  return zaburWithTitleSlides(zabur, liturgy, strictMap);
}

export function normalizeSongThemes(items: readonly ContentItem[], backgrounds: readonly BackgroundPreset[]): ContentItem[] {
  return items.map((item) => normalizeSongTheme(item, backgrounds));
}

/** What a stored text gave: the document, and whether anything of it could not be read. */
export interface LibraryReading {
  library: PersistedLibrary;
  /** The text was not a library at all: the document is the empty one. */
  unreadable: boolean;
  /** List entries (or whole lists) left out because they could not be read. */
  droppedEntries: number;
  /** Where they stood, as `key` for a whole list and `key[i]` for an entry. */
  leftOut: string[];
  /** Content items kept with a field of the wrong type mended (`key[i]`): the stored value is lost at the next save. */
  repaired: string[];
  /** Null pictures or videos dropped from item and slide overrides (`dropStaleMediaPins`). */
  mediaPinsDropped: number;
}

function sortFolders(raw: readonly unknown[]): SongFolder[] {
  const kept = raw.filter((entry): entry is Record<string, unknown> => isRecord(entry) && typeof entry.id === 'string' && entry.id !== '');
  const folders = kept.map((entry, i) => {
    const name = typeof entry.name === 'string' ? entry.name.trim() : '';
    const order = typeof entry.order === 'number' && Number.isFinite(entry.order) ? entry.order : i;
    return { id: entry.id as string, name: name || `Folder ${i + 1}`, order };
  });
  return folders.sort((a, b) => a.order - b.order || a.name.localeCompare(b.name, undefined, { sensitivity: 'base' }));
}

function withoutDanglingFolder(item: ContentItem, folderIds: ReadonlySet<string>): ContentItem {
  if (item.folderId === undefined || item.folderId === null || folderIds.has(item.folderId)) return item;
  const next = { ...item };
  delete next.folderId;
  return next;
}

// A row the flow cannot show would fail the whole control page at every start.
function readFlowRow(entry: unknown): LiturgyItem {
  const row = asStoredLiturgyItem(entry);
  if (!row) throw new Error('not a flow row');
  return row;
}

// An item no view can draw would fail the whole control page at every start.
function readContentItem(entry: unknown, prefix: string, onRepaired: () => void): ContentItem {
  const item = asStoredContentItem(entry, () => uid(prefix), onRepaired);
  if (!item) throw new Error('not a content item');
  return item;
}

function readRecord(rec: Record<string, unknown>): { library: PersistedLibrary; leftOut: string[]; repaired: string[]; mediaPinsDropped: number } {
  // Mend of the all-or-nothing reader: a bad entry costs that entry, a bad list that list.
  const reader = createLibraryListReader(rec);
  const lenientMap: EntryMap = reader.map;
  const { listAt, recordsAt } = reader;
  const repaired: string[] = [];
  const itemsAt = (key: keyof typeof CONTENT_ID_PREFIXES) =>
    reader.map(listAt(key), (entry, i) => readContentItem(entry, CONTENT_ID_PREFIXES[key], () => repaired.push(`${key}[${i}]`)), key);
  const mapAt = <T>(key: string): Record<string, T> => (isRecord(rec[key]) ? (rec[key] as Record<string, T>) : {});
  const textOr = (key: string, fallback: string): string => (rec[key] ?? fallback) as string;

  const backgrounds = recordsAt<BackgroundPreset>('backgrounds');
  const storedFlow = reader.map(listAt('liturgy'), readFlowRow, 'liturgy');
  const migrated = zaburWithTitleSlides(itemsAt('zabur'), storedFlow, lenientMap);
  const others = itemsAt('others');
  let mediaPinsDropped = 0;
  const normalize = (items: readonly ContentItem[]) =>
    lenientMap(items, (item) => {
      const mended = dropStaleMediaPins(normalizeSongTheme(item, backgrounds));
      mediaPinsDropped += mended.dropped;
      return mended.item;
    });
  const songs = normalize(itemsAt('library'));
  const misc = normalize(itemsAt('misc'));
  const zabur = normalize(migrated.zabur);
  const othersNormalized = normalize(others);
  const lookup: LiturgyRefLookup = liturgyRefLookupFromLists({ library: songs, others: othersNormalized, zabur, misc });
  const liturgy = migrateLiturgyCollections(migrated.liturgy, lookup);

  const operatorFlows: OperatorFlows<LiturgyItem> = {};
  for (const [id, flow] of Object.entries(normalizeOperatorFlows(rec.operatorFlows))) {
    const rows = reader.map(flow.liturgy, readFlowRow, `operatorFlows.${id}.liturgy`);
    setOwn(operatorFlows, id, { ...flow, liturgy: migrateLiturgyCollections(rows, lookup) });
  }

  const songFolders = sortFolders(listAt('songFolders'));
  const folderIds = new Set(songFolders.map((folder) => folder.id));
  const ambientVolume = rec.ambientVolume;

  const library: PersistedLibrary = {
    schemaVersion: CURRENT_LIBRARY_SCHEMA_VERSION,
    library: songs.map((item) => withoutDanglingFolder(item, folderIds)),
    songFolders,
    others: othersNormalized,
    zabur,
    misc,
    docs: migratePdfLibraryToDocs(recordsAt<Doc>('pdfs'), recordsAt<Doc>('docs')),
    liturgy,
    backgrounds,
    defaultBackgroundId: (rec.defaultBackgroundId ?? null) as string | null,
    activeBibleId: textOr('activeBibleId', ''),
    dualBible: (rec.dualBible ?? false) as boolean,
    dualBibleLayout: rec.dualBibleLayout === 'stack' ? 'stack' : 'side',
    secondaryBibleId: textOr('secondaryBibleId', ''),
    theme: isRecord(rec.theme) ? ({ ...DEFAULT_THEME, ...rec.theme } as Theme) : DEFAULT_THEME,
    ambientPlaylist: recordsAt<AmbientTrack>('ambientPlaylist'),
    ambientSelectedId: (rec.ambientSelectedId ?? null) as string | null,
    ambientLoopMode: textOr('ambientLoopMode', 'playlist'),
    ambientVolume: typeof ambientVolume === 'number' && Number.isFinite(ambientVolume) ? Math.min(1, Math.max(0, ambientVolume)) : 0.75,
    backgroundOpacity: normalizeBackgroundOpacity(rec.backgroundOpacity),
    backgroundScale: normalizeBackgroundScale(rec.backgroundScale),
    concertPadsVisible: (rec.concertPadsVisible ?? false) as boolean,
    bibleVerseThemes: mapAt<ThemeOverrides>('bibleVerseThemes'),
    bibleVerseMarks: mapAt<VerseMarks>('bibleVerseMarks'),
    liturgyPlanName: textOr('liturgyPlanName', ''),
    liturgyPlanPath: (rec.liturgyPlanPath ?? null) as string | null,
    operatorFlows,
  };
  // The start-up load decides the operator when the file names none.
  if (Object.hasOwn(rec, 'activeOperatorId')) library.activeOperatorId = rec.activeOperatorId as string;
  return { library, leftOut: [...reader.dropped], repaired, mediaPinsDropped };
}

const emptyWithTheme = (): PersistedLibrary => ({ ...emptyPersistedLibrary(), theme: DEFAULT_THEME });

/** Reads a stored text, telling what could not be read. Never fails. */
export function readLibraryText(text: unknown): LibraryReading {
  return readParsedLibrary(parseLibraryText(text));
}

function readParsedLibrary({ kind, record }: ParsedLibraryText): LibraryReading {
  if (kind === 'unreadable') return { library: emptyWithTheme(), unreadable: true, droppedEntries: 0, leftOut: [], repaired: [], mediaPinsDropped: 0 };
  if (kind === 'null') return { library: emptyWithTheme(), unreadable: false, droppedEntries: 0, leftOut: [], repaired: [], mediaPinsDropped: 0 };
  // A number, a text or a list has no keys to read: the defaults alone.
  const { library, leftOut, repaired, mediaPinsDropped } = readRecord(record);
  return { library, unreadable: kind !== 'record', droppedEntries: leftOut.length, leftOut, repaired, mediaPinsDropped };
}

/** A complete, repaired document from a stored text. Never fails. */
export function parsePersistedLibrary(text: unknown): PersistedLibrary {
  return readLibraryText(text).library;
}

// ---- Loading at start -----------------------------------------------------------------------

export function readLegacyLocalStorage(): string | null {
  try {
    return globalThis.localStorage?.getItem(LEGACY_LIBRARY_LS_KEY) ?? null;
  } catch {
    return null;
  }
}

function removeLegacyLocalStorage(): void {
  try {
    globalThis.localStorage?.removeItem(LEGACY_LIBRARY_LS_KEY);
  } catch {
    /* the key stays; the file is read first from now on */
  }
}

/** The start document and, when the stored library was damaged, the notice to show. */
export interface LibraryStart {
  library: PersistedLibrary;
  /** The stored text could not be read whole: keep a copy of it before the first save replaces it. */
  damaged: boolean;
  notice: string | null;
  /** The entries the reader left out, and those it kept mended, for the log. */
  leftOut: string[];
  repaired: string[];
  /** Stale null pictures or videos dropped from overrides, for the log. */
  mediaPinsDropped: number;
}

// Entries left out and fields mended alike lose what the file held once the library is saved.
const readPartly = (reading: LibraryReading): boolean => reading.droppedEntries > 0 || reading.repaired.length > 0;

function startFrom(reading: LibraryReading): LibraryStart {
  const { library, leftOut, repaired, mediaPinsDropped } = reading;
  if (reading.unreadable) return { library, damaged: true, notice: LIBRARY_UNREADABLE_NOTICE, leftOut, repaired, mediaPinsDropped };
  if (readPartly(reading)) return { library, damaged: true, notice: LIBRARY_ENTRIES_DROPPED_NOTICE, leftOut, repaired, mediaPinsDropped };
  return { library, damaged: false, notice: null, leftOut, repaired, mediaPinsDropped };
}

/** Loads the library text from the main process, or moves the older local copy into the file once. */
export async function loadLibraryStart(): Promise<LibraryStart> {
  const bridge = storeBridge();
  if (!bridge) throw new Error('The library cannot be reached from this page');
  // A stored record comes already parsed with the answer; anything else as the file's text.
  const text = await bridge.libraryStoreLoad();
  if (isRecord(text)) return startFrom(readParsedLibrary(libraryValueOf(text)));
  if (typeof text === 'string' && text !== '') return startFrom(readLibraryText(text));

  const legacy = readLegacyLocalStorage();
  if (legacy) {
    const reading = readLibraryText(legacy);
    // A copy that did not read whole stays where it is, as the only full copy.
    if (reading.unreadable || readPartly(reading)) return startFrom(reading);
    const answer = (await bridge.libraryStoreSave(JSON.stringify(reading.library))) as { ok?: unknown } | null;
    if (answer?.ok === true) removeLegacyLocalStorage();
    return startFrom(reading);
  }
  return { library: emptyWithTheme(), damaged: false, notice: null, leftOut: [], repaired: [], mediaPinsDropped: 0 };
}

export async function loadPersistedLibrary(): Promise<PersistedLibrary> {
  return (await loadLibraryStart()).library;
}
