// The library export file: the whole content library, the flow, backgrounds, theme, background
// music and per-verse Bible styles in one JSON text, and how such a file is put back.

import { BACKUP_KIND, BACKUP_VERSION, LIBRARY_CONTENT_KEYS, normalizeImportedItems } from '../../shared/exportFiles';
import type { BackgroundPreset } from './backgroundPresets';
import type { VerseMarks } from './bible';
import type { ContentItem, SongFolder } from './content';
import type { LiturgyItem } from './liturgy';
import { DEFAULT_THEME, type Theme, type ThemeOverrides } from './theme';

export const BACKUP_FILE_NAME = 'Corvane-backup.json';
export const NOT_A_BACKUP_MESSAGE = 'This file doesn’t look like a Corvane backup.';
export const UNREADABLE_BACKUP_MESSAGE = 'Could not read this backup file.';

export interface BackupTrack {
  id: string;
  url: string;
  name: string;
}

export interface BackupFile {
  kind: typeof BACKUP_KIND;
  version: typeof BACKUP_VERSION;
  library: ContentItem[];
  songFolders: SongFolder[];
  others: ContentItem[];
  zabur: ContentItem[];
  misc: ContentItem[];
  liturgy: LiturgyItem[];
  backgrounds: BackgroundPreset[];
  defaultBackgroundId?: string | null;
  theme: Theme;
  ambientPlaylist: BackupTrack[];
  ambientSelectedId: string | null;
  ambientLoopMode: 'playlist' | 'one';
  ambientVolume: number;
  bibleVerseThemes: Record<string, ThemeOverrides>;
  bibleVerseMarks: Record<string, VerseMarks>;
}

/** The store values the file is made of and restores. */
export type BackupState = Omit<BackupFile, 'kind' | 'version' | 'defaultBackgroundId'> & { defaultBackgroundId: string | null };

export function buildBackupFile(state: BackupState): BackupFile {
  return {
    kind: BACKUP_KIND,
    version: BACKUP_VERSION,
    library: state.library,
    songFolders: state.songFolders,
    others: state.others,
    zabur: state.zabur,
    misc: state.misc,
    liturgy: state.liturgy,
    backgrounds: state.backgrounds,
    ...(state.defaultBackgroundId !== null && state.defaultBackgroundId !== undefined ? { defaultBackgroundId: state.defaultBackgroundId } : {}),
    theme: state.theme,
    ambientPlaylist: state.ambientPlaylist,
    ambientSelectedId: state.ambientSelectedId,
    ambientLoopMode: state.ambientLoopMode,
    ambientVolume: state.ambientVolume,
    bibleVerseThemes: state.bibleVerseThemes,
    bibleVerseMarks: state.bibleVerseMarks,
  };
}

export const backupFileText = (file: BackupFile): string => JSON.stringify(file, null, 2);

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const given = (v: unknown) => v !== undefined && v !== null;

/** The lists whose presence makes a file a library export file. */
const KNOWN_LISTS = ['library', 'others', 'liturgy', 'backgrounds'] as const;
/** Lists of records with text ids. */
const ITEM_LISTS = ['library', 'songFolders', 'others', 'zabur', 'misc', 'liturgy', 'backgrounds', 'ambientPlaylist'] as const;
const RECORD_FIELDS = ['theme', 'bibleVerseThemes', 'bibleVerseMarks'] as const;

/** True when one of the known lists is there with a value other than null, false, 0 or "". */
export function hasBackupLists(data: unknown): boolean {
  return isRecord(data) && KNOWN_LISTS.some((key) => given(data[key]) && data[key] !== false && data[key] !== 0 && data[key] !== '');
}

const isItemList = (v: unknown) => Array.isArray(v) && v.every((item) => isRecord(item) && typeof item.id === 'string');

/**
 * The parsed file as a library export file, or null when it is not one: no known list, or a
 * given field of the wrong shape, which would break the views after the restore.
 */
export function asBackupFile(data: unknown): Partial<BackupFile> | null {
  if (!isRecord(data) || !hasBackupLists(data)) return null;
  if (ITEM_LISTS.some((key) => given(data[key]) && !isItemList(data[key]))) return null;
  if (RECORD_FIELDS.some((key) => given(data[key]) && !isRecord(data[key]))) return null;
  const contentOk = LIBRARY_CONTENT_KEYS.every((key) => !given(data[key]) || (data[key] as unknown[]).every((item) => Array.isArray((item as ContentItem).slides)));
  return contentOk ? (data as Partial<BackupFile>) : null;
}

const clamp01 = (n: number) => Math.min(1, Math.max(0, n));

/**
 * The store values after restoring a file: each field the file gives replaces the current one,
 * a missing or null field keeps it; the theme is the default overlaid with the file's. Items keep
 * no `path`: a file from another computer must not point edits at files here. The selections
 * move to the first item of each list.
 */
export function restoredFromBackup(data: Partial<BackupFile>, current: BackupState) {
  const file = normalizeImportedItems(data, LIBRARY_CONTENT_KEYS);
  const pick = <K extends keyof BackupState>(key: K): BackupState[K] => (given(file[key]) ? (file[key] as BackupState[K]) : current[key]);
  const library = pick('library');
  const others = pick('others');
  const zabur = pick('zabur');
  const misc = pick('misc');
  const liturgy = pick('liturgy');
  const backgrounds = pick('backgrounds');
  const loop = file.ambientLoopMode;
  const volume = file.ambientVolume;
  return {
    library,
    songFolders: pick('songFolders'),
    others,
    zabur,
    misc,
    liturgy,
    backgrounds,
    defaultBackgroundId: pick('defaultBackgroundId'),
    theme: isRecord(file.theme) ? ({ ...DEFAULT_THEME, ...file.theme } as Theme) : DEFAULT_THEME,
    ambientPlaylist: pick('ambientPlaylist'),
    ambientSelectedId: pick('ambientSelectedId'),
    ambientLoopMode: loop === 'playlist' || loop === 'one' ? loop : current.ambientLoopMode,
    ambientVolume: typeof volume === 'number' && Number.isFinite(volume) ? clamp01(volume) : current.ambientVolume,
    bibleVerseThemes: pick('bibleVerseThemes'),
    bibleVerseMarks: pick('bibleVerseMarks'),
    selectedSongId: library[0]?.id ?? null,
    selectedOtherId: others[0]?.id ?? null,
    selectedZaburId: zabur[0]?.id ?? null,
    selectedMiscId: misc[0]?.id ?? null,
    selectedLiturgyId: liturgy[0]?.id ?? null,
    selectedBackgroundId: backgrounds[0]?.id ?? null,
  };
}
