// The ways songs and other content come in from files: the "Import songs" batch, the text
// import, dropped files, and the library export file's export and restore. Each asks through the
// bridge, reads with the song readers and hands the result to the import actions of the store.

import {
  asBackupFile,
  BACKUP_FILE_NAME,
  backupFileText,
  buildBackupFile,
  hasBackupLists,
  NOT_A_BACKUP_MESSAGE,
  UNREADABLE_BACKUP_MESSAGE,
} from '../model/backupFile';
import { parseBibleXml } from '../model/bibleXml';
import type { ContentCollection, ContentItem, Slide } from '../model/content';
import { titleFromFileName } from '../model/headings';
import { uid } from '../model/ids';
import { batchImportMessage, parseImportedSongFile, SONG_IMPORT_ERRORS, type DropSummary, type SongImportOptions } from '../model/songImport';
import { DEFAULT_SONG_TITLE, isSongXml } from '../model/songBuilding';
import { normalizeImportedItems } from '../../shared/exportFiles';
import { decodeSongFileBytes, legacyEncodingNotice, MAX_SONG_FILE_BYTES, readSongFileBytes, SONG_FILE_TOO_LARGE } from '../../shared/songFileText';
import { describeByteLimit, MAX_BACKUP_FILE_BYTES, MAX_BIBLE_FILE_BYTES, refusedFileError } from '../../shared/fileLimits';
import { useStore } from './appStore';
import { storeBridge } from './bridge';

export const IMPORT_SONGS_TITLE = 'Import songs';
export const RESTORE_TITLE = 'Restore';
export const EXPORT_TITLE = 'Export all';
export const IMPORT_TEXT_TITLE = 'Import text';

interface PickedFile {
  name: string;
  content: string;
  /** Set when the file was no UTF-8 and was read as Windows-1252. */
  encoding?: string;
}

/** A picked song file the main process would not read, with the reason. */
interface RefusedFile {
  name: string;
  refused: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

const asPickedFiles = (value: unknown): PickedFile[] =>
  Array.isArray(value) ? value.filter((f): f is PickedFile => isRecord(f) && typeof f.name === 'string' && typeof f.content === 'string') : [];

const asRefusedFiles = (value: unknown): RefusedFile[] =>
  Array.isArray(value) ? value.filter((f): f is RefusedFile => isRecord(f) && typeof f.name === 'string' && typeof f.refused === 'string') : [];

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

async function confirm(message: string, detail: string): Promise<boolean> {
  return (await storeBridge()?.showConfirm(message, detail)) === true;
}

/** The "Import songs" batch: every picked file read, the songs added in one step, failures listed. */
export async function importSongFiles(options: SongImportOptions = {}): Promise<void> {
  const answer = await storeBridge()?.pickSongFiles();
  const files = asPickedFiles(answer);
  const refused = asRefusedFiles(answer);
  if (files.length === 0 && refused.length === 0) return;
  const songs: ContentItem[] = [];
  const errors: string[] = [];
  const notices: string[] = [];
  for (const file of files) {
    const result = parseImportedSongFile(file.name, file.content, options);
    if (result.ok) {
      songs.push(result.song);
      if (file.encoding) notices.push(legacyEncodingNotice(file.name));
    } else errors.push(`${file.name}: ${result.error}`);
  }
  for (const file of refused) errors.push(`${file.name}: ${file.refused}`);
  const store = useStore.getState();
  const id = store.importSongsBatch(songs);
  if (id) store.selectContent('songs', id);
  if (notices.length > 0) store.notify(notices.join(' '));
  const message = batchImportMessage(songs.length, errors);
  if (message) store.alert(IMPORT_SONGS_TITLE, message);
}

/** The text import of a collection: one item per picked text file, titled by its file name. */
export async function importTextFiles(collection: ContentCollection): Promise<string | null> {
  const answer: unknown = await storeBridge()?.pickTextFiles();
  const files = asPickedFiles(answer);
  const store = useStore.getState();
  const refusals = Array.isArray(answer) ? answer.map(refusedFileError).filter((e): e is string => e !== null) : [];
  if (refusals.length > 0) store.alert(IMPORT_TEXT_TITLE, refusals.join('\n'));
  if (files.length === 0) return null;
  const id = store.importContentBatch(
    collection,
    files.map((file) => ({ title: titleFromFileName(file.name), text: file.content })),
  );
  if (id) store.selectContent(collection, id);
  return id;
}

/** Writes the library export file where the operator chooses; only a failed write is told. */
export async function exportAllContent(): Promise<void> {
  const store = useStore.getState();
  const text = backupFileText(buildBackupFile(store));
  let answer: unknown;
  try {
    answer = await storeBridge()?.exportTextFile(BACKUP_FILE_NAME, text, 'Export');
  } catch (err) {
    answer = { ok: false, error: messageOf(err) };
  }
  if (isRecord(answer) && answer.ok === false && typeof answer.error === 'string') {
    store.alert(EXPORT_TITLE, `Could not save the backup: ${answer.error}`);
  }
}

/** Puts a chosen library export file in place of the current library, once the operator agrees. */
export async function restoreBackupFromFile(): Promise<void> {
  const picked = await storeBridge()?.pickTextFile('json');
  const store = useStore.getState();
  const refused = refusedFileError(picked);
  if (refused) store.alert(RESTORE_TITLE, refused);
  if (!isRecord(picked) || typeof picked.content !== 'string') return;
  try {
    const file = asBackupFile(JSON.parse(picked.content));
    if (!file) {
      store.alert(RESTORE_TITLE, NOT_A_BACKUP_MESSAGE);
      return;
    }
    if (!(await confirm('Restore will replace your current songs, others, liturgy, backgrounds and theme.', 'Continue?'))) return;
    useStore.getState().importBackup(file);
  } catch {
    store.alert(RESTORE_TITLE, UNREADABLE_BACKUP_MESSAGE);
  }
}

// ---- Dropped files ------------------------------------------------------------------------

export interface DroppedFile {
  name: string;
  size: number;
  /** The bytes, read only once the file is known to be wanted. */
  read(): Promise<Uint8Array>;
}

/** Refusals the operator is told of by file name, not only counted as skipped. */
class RefusedFileError extends Error {}

/** A song record from a JSON file in the shape the program works with, or null. */
function asDroppedSong(value: unknown): ContentItem | null {
  if (!isRecord(value) || !Array.isArray(value.slides)) return null;
  if (value.title !== undefined && typeof value.title !== 'string') return null;
  const slides: Slide[] = [];
  for (const slide of value.slides) {
    if (!isRecord(slide) || !Array.isArray(slide.lines)) return null;
    if (!slide.lines.every((line) => isRecord(line) && typeof line.text === 'string')) return null;
    slides.push({
      ...(slide as unknown as Slide),
      id: typeof slide.id === 'string' && slide.id ? slide.id : uid('slide'),
      label: typeof slide.label === 'string' ? slide.label : '',
      lines: (slide.lines as Record<string, unknown>[]).map((line) => ({
        ...line,
        id: typeof line.id === 'string' && line.id ? line.id : uid('line'),
        text: line.text as string,
      })),
    });
  }
  const song = { ...(value as unknown as ContentItem), slides, title: (typeof value.title === 'string' && value.title.trim()) || DEFAULT_SONG_TITLE };
  return normalizeImportedItems({ songs: [song] }, ['songs']).songs[0]!;
}

type Handled = 'song' | 'bible' | 'restored' | 'nothing';

async function takeDroppedFile(file: DroppedFile, notices: string[], options: SongImportOptions): Promise<Handled> {
  const lower = file.name.toLowerCase();
  const readSong = (bytes: Uint8Array, decoded = readSongFileBytes(bytes)): Handled => {
    if (bytes.length > MAX_SONG_FILE_BYTES) throw new RefusedFileError(SONG_FILE_TOO_LARGE);
    const result = parseImportedSongFile(file.name, decoded.text, options);
    if (!result.ok) throw (result.error === SONG_IMPORT_ERRORS.tooManySlides ? new RefusedFileError(result.error) : new Error(result.error));
    useStore.getState().importSongObject(result.song);
    if (decoded.encoding) notices.push(legacyEncodingNotice(file.name));
    return 'song';
  };
  // A file larger than anything of its kind is refused by its size, before a byte is read.
  const weigh = (maxBytes: number) => {
    if (file.size > maxBytes) throw new RefusedFileError(`File is over ${describeByteLimit(maxBytes)}, too large to import.`);
  };
  if (lower.endsWith('.json')) {
    weigh(MAX_BACKUP_FILE_BYTES);
    let data: unknown;
    try {
      data = JSON.parse(decodeSongFileBytes(await file.read()));
    } catch {
      throw new Error('unrecognized JSON');
    }
    if (isRecord(data) && isRecord(data.song) && Array.isArray(data.song.slides)) {
      const song = asDroppedSong(data.song);
      if (!song) throw new Error('unrecognized JSON');
      useStore.getState().importSongObject(song);
      return 'song';
    }
    if (isRecord(data) && hasBackupLists(data)) {
      const backup = asBackupFile(data);
      if (!backup) throw new Error('unrecognized JSON');
      const agreed = await confirm(
        `Restore backup from “${file.name}”?`,
        'This replaces your current songs, others, liturgy, backgrounds and theme.',
      );
      if (!agreed) return 'nothing';
      useStore.getState().importBackup(backup);
      return 'restored';
    }
    throw new Error('unrecognized JSON');
  }
  if (lower.endsWith('.xml')) {
    // Bible files are large by nature; only a song file is held to the song limit.
    weigh(MAX_BIBLE_FILE_BYTES);
    const bytes = await file.read();
    const decoded = readSongFileBytes(bytes);
    if (isSongXml(decoded.text)) return readSong(bytes, decoded);
    const { verses, suggestedName } = parseBibleXml(decoded.text);
    await useStore.getState().importBibleVersion(suggestedName || titleFromFileName(file.name), verses);
    return 'bible';
  }
  if (lower.endsWith('.txt') || !lower.includes('.')) {
    if (file.size > MAX_SONG_FILE_BYTES) throw new RefusedFileError(SONG_FILE_TOO_LARGE);
    return readSong(await file.read());
  }
  throw new Error('unsupported file type');
}

/** Takes the dropped files one after another; a file that fails is counted and the next taken. */
export async function processDroppedFiles(files: readonly DroppedFile[], options: SongImportOptions = {}): Promise<DropSummary> {
  const summary: DropSummary = { songs: 0, bibles: 0, restored: false, errors: [], notices: [] };
  for (const file of files) {
    try {
      const handled = await takeDroppedFile(file, summary.notices, options);
      if (handled === 'song') summary.songs += 1;
      else if (handled === 'bible') summary.bibles += 1;
      else if (handled === 'restored') summary.restored = true;
    } catch (err) {
      summary.errors.push(`${file.name}: ${messageOf(err)}`);
      if (err instanceof RefusedFileError) summary.notices.push(`“${file.name}”: ${err.message}`);
    }
  }
  return summary;
}
