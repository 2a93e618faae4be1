import fs from 'node:fs';
import path from 'node:path';
import { NO_CONVERTER_AVAILABLE, presentationConvertExhaustedMessage } from '../../shared/presentationFiles';
import { resolveMediaFilePath, toMediaUrl } from '../media/scheme';
import { convertPresentationToPdf, OFFICE_CONVERT_TIMEOUT_MS, SOFFICE_NOT_FOUND, type OfficeConvertResult } from './office';
import { isDeckSourceFileName } from './presentations';

// Deck folders: one folder per imported presentation under `decks` in the data folder, named by
// the document's id, holding the source copy, two text sidecars, the PDF and slide pictures.

export const DECKS_FOLDER = 'decks';
export const DECK_LINKED_SOURCE_FILE = 'linked-source.txt';
export const DECK_METHOD_FILE = 'convert-method.txt';
export const DECK_PDF_NAME = 'source.pdf';
export type DeckConvertRoute = 'powerpoint' | 'wps' | 'libreoffice';

const DOC_ID = /^[A-Za-z0-9_-]{1,128}$/;
const COMPILED_SLIDE = /^slide-\d+\.png$/i;

/** Ids name folders, so only 1 to 128 letters, digits, "_" or "-" ever reach a path. */
export function isDeckDocId(value: unknown): value is string {
  return typeof value === 'string' && DOC_ID.test(value);
}

export function decksRoot(dataDir: string): string {
  return path.join(dataDir, DECKS_FOLDER);
}

export function deckDirForDoc(dataDir: string, docId: unknown): string | null {
  return isDeckDocId(docId) ? path.join(decksRoot(dataDir), docId) : null;
}

export function deckSourceCopyName(inputPath: string): string {
  return `source${path.extname(inputPath).toLowerCase() || '.pptx'}`;
}

export async function writeConvertMethodSidecar(deckDir: string, route: DeckConvertRoute): Promise<void> {
  await fs.promises.writeFile(path.join(deckDir, DECK_METHOD_FILE), route, 'utf8').catch(() => {});
}

export async function writeDeckLinkedSourceSidecar(deckDir: string, sourcePath: string): Promise<void> {
  await fs.promises.writeFile(path.join(deckDir, DECK_LINKED_SOURCE_FILE), sourcePath, 'utf8').catch(() => {});
}

/** The deck's source copy, or null; fails when the folder cannot be listed. */
export async function deckSourcePath(deckDir: string): Promise<string | null> {
  const name = (await fs.promises.readdir(deckDir)).find(isDeckSourceFileName);
  return name ? path.join(deckDir, name) : null;
}

/** Before a rebuild: no earlier slide picture or PDF may outlive it. */
export async function clearCompiledDeckSlides(deckDir: string): Promise<void> {
  let names: string[];
  try {
    names = await fs.promises.readdir(deckDir);
  } catch {
    return;
  }
  for (const name of names) {
    if (COMPILED_SLIDE.test(name) || name === DECK_PDF_NAME) await fs.promises.rm(path.join(deckDir, name), { force: true }).catch(() => {});
  }
}

export async function abortDeckDir(dataDir: string, docId: unknown): Promise<void> {
  const dir = deckDirForDoc(dataDir, docId);
  if (dir) await fs.promises.rm(dir, { recursive: true, force: true }).catch(() => {});
}

/** The deck folder a media URL names, when it is one: a real folder directly inside `decks`. */
export function resolveDeckDirFromUrl(dataDir: string, mediaUrl: unknown): string | null {
  const named = resolveMediaFilePath(mediaUrl);
  if (!named) return null;
  const dir = path.resolve(named);
  if (path.dirname(dir) !== path.resolve(decksRoot(dataDir)) || !isDeckDocId(path.basename(dir))) return null;
  try {
    // lstat: a link placed there must not carry the deletion elsewhere.
    return fs.lstatSync(dir).isDirectory() ? dir : null;
  } catch {
    return null;
  }
}

export async function deleteDeckDir(dataDir: string, mediaUrl: unknown): Promise<void> {
  const dir = resolveDeckDirFromUrl(dataDir, mediaUrl);
  if (dir) await fs.promises.rm(dir, { recursive: true, force: true }).catch(() => {});
}

export type DeckConvertResult = { ok: true; pdfSrc: string; method: 'libreoffice' } | { ok: false; error: string };
type Convert = (input: string, outDir: string, timeoutMs: number) => Promise<OfficeConvertResult>;

/** Interim ladder of one rung: the deck's source copy converted by the office converter into the deck folder. */
export async function convertDeckToPdf(dataDir: string, docId: string, convert: Convert = convertPresentationToPdf): Promise<DeckConvertResult> {
  const dir = deckDirForDoc(dataDir, docId);
  const present = dir !== null && (await fs.promises.stat(dir).then((st) => st.isDirectory(), () => false));
  if (!dir || !present) return { ok: false, error: 'Deck folder missing.' };
  const source = await deckSourcePath(dir).catch(() => null);
  if (!source) return { ok: false, error: 'Presentation source file missing.' };
  // An old PDF left in the folder must not pass for the new one.
  await fs.promises.rm(path.join(dir, DECK_PDF_NAME), { force: true }).catch(() => {});
  const r = await convert(source, dir, OFFICE_CONVERT_TIMEOUT_MS);
  if (r.ok) {
    await writeConvertMethodSidecar(dir, 'libreoffice');
    return { ok: true, pdfSrc: toMediaUrl(r.pdfPath), method: 'libreoffice' };
  }
  const tried = r.error === SOFFICE_NOT_FOUND ? [NO_CONVERTER_AVAILABLE] : ['LibreOffice'];
  return { ok: false, error: presentationConvertExhaustedMessage(tried, r.error) };
}

export function forceExternalDeckConvert(dataDir: string, docId: string, convert: Convert = convertPresentationToPdf): Promise<DeckConvertResult> {
  return convertDeckToPdf(dataDir, docId, convert);
}
