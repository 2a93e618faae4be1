import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  isMicrosoftPresentationPath,
  isPresentationPath,
  NO_CONVERTER_AVAILABLE,
  PRESENTATION_IMPORT_HINT,
  emptyPresentationMessage,
  PRESENTATION_OFFICE_REQUIRED_MESSAGE,
  presentationConvertExhaustedMessage,
} from '../../shared/presentationFiles';
import { log as processLog } from '../core/log';
import { isRegularFile, resolveMediaFilePath, toMediaUrl } from '../media/scheme';
import { convertPresentationToPdf, findSoffice, isExistingFile, OFFICE_CONVERT_TIMEOUT_MS, type OfficeConvertResult } from './office';
import type { OfficeBridgeResult } from './officeBridge';
import { anyOfficeSuiteAvailable, probeInstalledOfficeSuites, type OfficeSuiteProbe } from './officeSuites';
import { DEFAULT_THUMB_WIDTH, powerpointExportPdf, powerpointExportThumb, sourcePath, withPowerPointQueue } from './powerpoint';
import { isDeckSourceFileName, presentationSlideCount } from './presentations';
import { wpsExportPdf } from './wps';

// Deck folders: one folder per imported presentation under `decks` in the data folder, named by
// the document's id, holding the source copy, two text sidecars, the PDF and slide pictures.
// A new PDF is built in a work folder beside the deck and swapped in only once it exists, so a
// failed conversion never costs the operator the deck they already had.

export const DECKS_FOLDER = 'decks';
export const DECK_LINKED_SOURCE_FILE = 'linked-source.txt';
export const DECK_METHOD_FILE = 'convert-method.txt';
export const DECK_PDF_NAME = 'source.pdf';
export const POWERPOINT_THUMBS_FOLDER = 'Corvane-doc-thumbs';
export const DEFAULT_DECK_SLIDE_WIDTH = 1920;
export type DeckConvertRoute = 'powerpoint' | 'wps' | 'libreoffice';

export const SOURCE_NOT_ON_DISK =
  'Presentation file not found on disk. If the file is on a network drive or was moved, pick it again.';
const DECK_MISSING = 'Deck folder missing.';
const SOURCE_COPY_MISSING = 'Presentation source file missing.';

const DOC_ID = /^[A-Za-z0-9_-]{1,256}$/;
const COMPILED_SLIDE = /^slide-\d+\.png$/i;

/** Ids name folders, so only 1 to 256 letters, digits, "_" or "-" ever reach a path. */
export function isDeckDocId(value: unknown): value is string {
  return typeof value === 'string' && DOC_ID.test(value);
}

type Convert = (input: string, outDir: string, timeoutMs: number) => Promise<OfficeConvertResult>;
type BridgeExportPdf = (file: string, pdfPath: string) => Promise<OfficeBridgeResult>;
type BridgeExportThumb = (file: string, slide: number, outPath: string, width: number) => Promise<OfficeBridgeResult>;

/** Where decks live and which converters the ladder may call; every outside program can be replaced. */
export interface DeckDeps {
  dataDir: string;
  platform?: NodeJS.Platform;
  /** Read for TEMP, the folder of the presentation program's slide thumbnails. */
  env?: NodeJS.ProcessEnv;
  probe?: () => Promise<OfficeSuiteProbe>;
  findSoffice?: () => Promise<string | null>;
  convert?: Convert;
  powerpointExportPdf?: BridgeExportPdf;
  wpsExportPdf?: BridgeExportPdf;
  powerpointExportThumb?: BridgeExportThumb;
  log?: (line: string) => void;
}

export interface DeckResult {
  ok: boolean;
  error?: string;
  deckDir?: string;
  sourceSrc?: string;
  pdfSrc?: string;
  compileMode?: 'external';
  convertMethod?: DeckConvertRoute;
  slideCount?: number;
}

export type DeckConvertResult = { ok: true; pdfSrc: string; method: DeckConvertRoute } | { ok: false; error: string };
export type DeckSourceResult = { ok: true; sourceSrc: string } | { ok: false; error: string };
export type DeckSlideWriteResult = { ok: true } | { ok: false; error: string };
export type SlideThumbResult = OfficeBridgeResult & { thumbUrl?: string; cached?: boolean };

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : typeof err === 'string' ? err : '');
const failure = (error: string) => ({ ok: false as const, error });
const logOf = (deps: DeckDeps) => deps.log ?? processLog;

async function isFolder(dir: string): Promise<boolean> {
  return fs.promises.stat(dir).then((st) => st.isDirectory(), () => false);
}

const removeTree = (dir: string) => fs.promises.rm(dir, { recursive: true, force: true, maxRetries: 3, retryDelay: 100 }).catch(() => {});

export function decksRoot(dataDir: string): string {
  return path.join(dataDir, DECKS_FOLDER);
}

export function deckDirForDoc(dataDir: string, docId: unknown): string | null {
  return isDeckDocId(docId) ? path.join(decksRoot(dataDir), docId) : null;
}

export function deckSourceCopyName(inputPath: string): string {
  return `source${path.extname(inputPath).toLowerCase() || '.pptx'}`;
}

/** slide-007.png; numbers past 999 keep all their digits. */
export function deckSlideFileName(slide: number): string {
  return `slide-${String(slide).padStart(3, '0')}.png`;
}

export async function writeConvertMethodSidecar(deckDir: string, route: DeckConvertRoute): Promise<void> {
  await fs.promises.writeFile(path.join(deckDir, DECK_METHOD_FILE), route, 'utf8').catch(() => {});
}

export async function writeDeckLinkedSourceSidecar(deckDir: string, sourcePath: string): Promise<void> {
  await fs.promises.writeFile(path.join(deckDir, DECK_LINKED_SOURCE_FILE), sourcePath, 'utf8').catch(() => {});
}

/** The linked file's path, trimmed; null when the sidecar is missing or blank. */
export async function readDeckLinkedSourceSidecar(deckDir: string): Promise<string | null> {
  const text = await fs.promises.readFile(path.join(deckDir, DECK_LINKED_SOURCE_FILE), 'utf8').catch(() => '');
  return text.trim() || null;
}

/** The deck's source copy, or null; fails when the folder cannot be listed. */
export async function deckSourcePath(deckDir: string): Promise<string | null> {
  const name = (await fs.promises.readdir(deckDir)).find(isDeckSourceFileName);
  return name ? path.join(deckDir, name) : null;
}

/** What a rebuild replaces: slide pictures and the PDF. */
const isCompiledDeckFile = (name: string): boolean => COMPILED_SLIDE.test(name) || name === DECK_PDF_NAME;

/** Before a rebuild: no earlier slide picture or PDF may outlive it. */
export async function clearCompiledDeckSlides(deckDir: string): Promise<void> {
  let names: string[];
  try {
    names = await fs.promises.readdir(deckDir);
  } catch {
    return;
  }
  for (const name of names) {
    if (isCompiledDeckFile(name)) await fs.promises.rm(path.join(deckDir, name), { force: true }).catch(() => {});
  }
}

/** The converter may name its PDF after the input; the deck's PDF is always "source.pdf". */
export async function ensureDeckPdfPath(deckDir: string, producedPdf: string): Promise<string> {
  const target = path.join(deckDir, DECK_PDF_NAME);
  if (!isExistingFile(producedPdf)) return isExistingFile(target) ? target : producedPdf;
  if (path.resolve(producedPdf) === path.resolve(target)) return target;
  await fs.promises.rm(target, { force: true });
  await fs.promises.rename(producedPdf, target);
  return target;
}

async function probeSuites(deps: DeckDeps): Promise<OfficeSuiteProbe> {
  try {
    return await (deps.probe ?? (() => probeInstalledOfficeSuites({ platform: deps.platform })))();
  } catch {
    return { powerpoint: false, wps: false, libreOffice: false };
  }
}

type LadderOutcome = { ok: true; pdfPath: string; method: DeckConvertRoute } | { ok: false; error: string };

/** The ladder over one folder holding a source copy: the first converter that produces the PDF wins. */
async function runLadder(dir: string, deps: DeckDeps): Promise<LadderOutcome> {
  if (!(await isFolder(dir))) return failure(DECK_MISSING);
  const source = await deckSourcePath(dir).catch(() => null);
  if (!source) return failure(SOURCE_COPY_MISSING);
  const probe = await probeSuites(deps);
  if (!anyOfficeSuiteAvailable(probe)) return failure(PRESENTATION_OFFICE_REQUIRED_MESSAGE);
  const pdf = path.join(dir, DECK_PDF_NAME);
  // An old PDF left in the folder must not pass for the new one.
  await fs.promises.rm(pdf, { force: true });

  const windows = (deps.platform ?? process.platform) === 'win32';
  const tried: string[] = [];
  let lastError: string | undefined;
  const succeed = async (method: DeckConvertRoute): Promise<LadderOutcome> => {
    await writeConvertMethodSidecar(dir, method);
    return { ok: true, pdfPath: pdf, method };
  };
  const bridgeRung = async (name: string, method: DeckConvertRoute, run: () => Promise<OfficeBridgeResult>, fallback: string) => {
    tried.push(name);
    try {
      const answer = await run();
      if (answer?.ok === true && isExistingFile(pdf)) return succeed(method);
      if (typeof answer?.error === 'string' && answer.error) lastError = answer.error;
    } catch (err) {
      lastError = messageOf(err) || fallback;
    }
    return null;
  };
  const rungs: Record<DeckConvertRoute, () => Promise<LadderOutcome | null>> = {
    powerpoint: async () => {
      if (!windows || !probe.powerpoint) return null;
      const exportPdf = deps.powerpointExportPdf ?? ((f: string, out: string) => powerpointExportPdf(f, out));
      return bridgeRung('PowerPoint', 'powerpoint', () => withPowerPointQueue(() => exportPdf(source, pdf)), 'PowerPoint conversion failed.');
    },
    wps: async () => {
      if (!windows || !probe.wps) return null;
      const exportPdf = deps.wpsExportPdf ?? ((f: string, out: string) => wpsExportPdf(f, out));
      return bridgeRung('WPS Office', 'wps', () => exportPdf(source, pdf), 'WPS conversion failed.');
    },
    libreoffice: async () => {
      const present = probe.libreOffice || !!(await (deps.findSoffice ?? (() => findSoffice()))().catch(() => null));
      if (!present) return null;
      tried.push('LibreOffice');
      try {
        const r = await (deps.convert ?? convertPresentationToPdf)(source, dir, OFFICE_CONVERT_TIMEOUT_MS);
        if (!r.ok) {
          lastError = r.error;
          return null;
        }
        await ensureDeckPdfPath(dir, r.pdfPath);
        if (isExistingFile(pdf)) return succeed('libreoffice');
        lastError = 'LibreOffice PDF not found on disk.';
      } catch (err) {
        lastError = messageOf(err) || 'LibreOffice conversion failed.';
      }
      return null;
    },
  };
  const powerpointFirst = isMicrosoftPresentationPath(source) || (!probe.wps && !probe.libreOffice);
  const order: DeckConvertRoute[] = powerpointFirst ? ['powerpoint', 'wps', 'libreoffice'] : ['wps', 'libreoffice', 'powerpoint'];
  for (const rung of order) {
    const done = await rungs[rung]();
    if (done) return done;
  }
  return failure(presentationConvertExhaustedMessage(tried.length > 0 ? tried : [NO_CONVERTER_AVAILABLE], lastError));
}

/** Converts the deck's source copy in place; `forceExternalDeckConvert` is the same call. */
export async function convertDeckToPdf(deps: DeckDeps, docId: string): Promise<DeckConvertResult> {
  const dir = deckDirForDoc(deps.dataDir, docId);
  if (!dir) return failure(DECK_MISSING);
  const r = await runLadder(dir, deps);
  return r.ok ? { ok: true, pdfSrc: toMediaUrl(r.pdfPath), method: r.method } : r;
}

export const forceExternalDeckConvert = convertDeckToPdf;

/** The refusal of a source file of no bytes, by its name, or null; it is weighed before any converter sees it. */
async function emptySourceRefusal(file: string): Promise<{ ok: false; error: string } | null> {
  const size = await fs.promises.stat(file).then((st) => st.size, () => -1);
  return size === 0 ? failure(emptyPresentationMessage(path.basename(file))) : null;
}

const sameFile = (a: string, b: string) => path.normalize(path.resolve(a)).toLowerCase() === path.normalize(path.resolve(b)).toLowerCase();

/** Makes `file` the folder's one source copy and its linked source; the file must exist. */
async function replaceSourceIn(dir: string, file: string): Promise<DeckSourceResult> {
  if (!isPresentationPath(file)) return failure(PRESENTATION_IMPORT_HINT);
  const empty = await emptySourceRefusal(file);
  if (empty) return empty;
  try {
    const name = deckSourceCopyName(file);
    const copy = path.join(dir, name);
    if (!sameFile(copy, file)) await fs.promises.copyFile(file, copy);
    await writeDeckLinkedSourceSidecar(dir, path.resolve(file));
    for (const other of await fs.promises.readdir(dir)) {
      if (other !== name && isDeckSourceFileName(other)) await fs.promises.rm(path.join(dir, other), { force: true });
    }
    return { ok: true, sourceSrc: toMediaUrl(copy) };
  } catch (err) {
    return failure(messageOf(err) || 'Could not replace source.');
  }
}

export async function replaceDeckSourceFromMedia(dataDir: string, docId: string, sourceUrl: string): Promise<DeckSourceResult> {
  const file = resolveMediaFilePath(sourceUrl);
  if (!file || !(await isRegularFile(file))) return failure('Presentation file not found.');
  if (!isPresentationPath(file)) return failure(PRESENTATION_IMPORT_HINT);
  const dir = deckDirForDoc(dataDir, docId);
  if (!dir || !(await isFolder(dir))) return failure(DECK_MISSING);
  return replaceSourceIn(dir, file);
}

/**
 * A fresh work folder beside the deck. Its name is short (an id may be as long as a name can be)
 * and starts with a dot, so it is never taken for a deck.
 */
async function makeWorkFolder(dir: string): Promise<string> {
  await fs.promises.mkdir(path.dirname(dir), { recursive: true });
  return fs.promises.mkdtemp(path.join(path.dirname(dir), '.build-'));
}

/** Puts the built folder in the deck's place; until the last rename the old deck stays whole. */
async function swapInDeck(work: string, dir: string): Promise<void> {
  let old: string | null = null;
  if (fs.existsSync(dir)) {
    old = path.join(path.dirname(dir), `.old-${randomBytes(6).toString('hex')}`);
    await fs.promises.rename(dir, old);
  }
  try {
    await fs.promises.rename(work, dir);
  } catch (err) {
    if (old) await fs.promises.rename(old, dir).catch(() => {});
    throw err;
  }
  if (old) await removeTree(old);
}

function deckAnswer(dir: string, sourceName: string, method: DeckConvertRoute): DeckResult {
  return {
    ok: true,
    deckDir: toMediaUrl(dir),
    sourceSrc: toMediaUrl(path.join(dir, sourceName)),
    pdfSrc: toMediaUrl(path.join(dir, DECK_PDF_NAME)),
    compileMode: 'external',
    convertMethod: method,
  };
}

export async function prepareDeckDir(deps: DeckDeps, sourceUrl: string, docId: string): Promise<DeckResult> {
  const log = logOf(deps);
  const source = resolveMediaFilePath(sourceUrl);
  if (!source || !(await isRegularFile(source))) {
    log(`[deck-convert] source not found for ${sourceUrl}`);
    return failure(SOURCE_NOT_ON_DISK);
  }
  if (!isPresentationPath(source)) return failure(PRESENTATION_IMPORT_HINT);
  const empty = await emptySourceRefusal(source);
  if (empty) return empty;
  const dir = deckDirForDoc(deps.dataDir, docId);
  if (!dir) return failure('Could not prepare deck folder.');
  if (!anyOfficeSuiteAvailable(await probeSuites(deps))) return failure(PRESENTATION_OFFICE_REQUIRED_MESSAGE);
  let work: string | null = null;
  try {
    work = await makeWorkFolder(dir);
    const name = deckSourceCopyName(source);
    const copy = path.join(work, name);
    // Read before the swap: the source may be the copy inside this very deck.
    await fs.promises.copyFile(source, copy);
    await writeDeckLinkedSourceSidecar(work, path.resolve(source));
    log(`[deck-convert] prepared ${docId} from ${source} as ${path.join(dir, name)} in ${dir}`);
    const slideCount = await presentationSlideCount(copy);
    const r = await runLadder(work, deps);
    log(`[deck-convert] result ${docId} ok=${r.ok} method=${r.ok ? r.method : 'none'}${r.ok ? '' : ` error=${r.error}`}`);
    if (!r.ok) return failure(r.error);
    await swapInDeck(work, dir);
    work = null;
    return { ...deckAnswer(dir, name, r.method), ...(slideCount > 0 ? { slideCount } : {}) };
  } catch (err) {
    log(`[deck-convert] prepare failed: ${messageOf(err)}`);
    return failure(messageOf(err) || 'Could not prepare deck folder.');
  } finally {
    if (work) await removeTree(work);
  }
}

/** The file a recompile copies again first: the refresh URL's, else the linked source's, when it still exists. */
async function refreshFileFor(dir: string, refreshUrl: string | undefined): Promise<string | null> {
  const named = refreshUrl ? resolveMediaFilePath(refreshUrl) : null;
  if (named && (await isRegularFile(named))) return named;
  const linked = await readDeckLinkedSourceSidecar(dir);
  return linked && path.isAbsolute(linked) && (await isRegularFile(linked)) ? linked : null;
}

/** Everything a rebuild keeps: the files of the deck but its slide pictures and PDF. */
async function copyDeckKeepers(dir: string, work: string): Promise<void> {
  for (const entry of await fs.promises.readdir(dir, { withFileTypes: true })) {
    if (!entry.isFile() || isCompiledDeckFile(entry.name)) continue;
    await fs.promises.copyFile(path.join(dir, entry.name), path.join(work, entry.name));
  }
}

export async function recompileDeckDir(deps: DeckDeps, docId: string, refreshUrl?: string): Promise<DeckResult> {
  const log = logOf(deps);
  const dir = deckDirForDoc(deps.dataDir, docId);
  if (!dir || !(await isFolder(dir))) return failure(DECK_MISSING);
  if (!anyOfficeSuiteAvailable(await probeSuites(deps))) return failure(PRESENTATION_OFFICE_REQUIRED_MESSAGE);
  let work: string | null = null;
  try {
    const refresh = await refreshFileFor(dir, refreshUrl);
    work = await makeWorkFolder(dir);
    await copyDeckKeepers(dir, work);
    if (refresh) {
      const replaced = await replaceSourceIn(work, refresh);
      if (!replaced.ok) return replaced;
    }
    const source = await deckSourcePath(work);
    if (!source) return failure(SOURCE_COPY_MISSING);
    const r = await runLadder(work, deps);
    log(`[deck-convert] result ${docId} ok=${r.ok} method=${r.ok ? r.method : 'none'}${r.ok ? '' : ` error=${r.error}`}`);
    if (!r.ok) return failure(r.error);
    await swapInDeck(work, dir);
    work = null;
    return deckAnswer(dir, path.basename(source), r.method);
  } catch (err) {
    return failure(messageOf(err) || 'Recompile failed.');
  } finally {
    if (work) await removeTree(work);
  }
}

export async function abortDeckDir(dataDir: string, docId: unknown): Promise<void> {
  const dir = deckDirForDoc(dataDir, docId);
  if (dir) await removeTree(dir);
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
  if (dir) await removeTree(dir);
}

function bytesOf(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return new Uint8Array(0);
}

export async function writeDeckSlide(dataDir: string, docId: string, slide: number, bytes: unknown): Promise<DeckSlideWriteResult> {
  if (!(slide >= 1)) return failure('Invalid slide number.');
  const dir = deckDirForDoc(dataDir, docId);
  if (!dir || !(await isFolder(dir))) return failure(DECK_MISSING);
  const data = bytesOf(bytes);
  if (data.length === 0) return failure('Slide image was empty.');
  try {
    await fs.promises.writeFile(path.join(dir, deckSlideFileName(Math.floor(slide))), data);
    return { ok: true };
  } catch (err) {
    return failure(messageOf(err) || 'Failed to write slide.');
  }
}

const exportThumbOf = (deps: DeckDeps): BridgeExportThumb =>
  deps.powerpointExportThumb ?? ((file, slide, outPath, width) => powerpointExportThumb(file, slide, outPath, width));

/** One slide written by the presentation program into the deck folder, in its turn in the queue. */
export function exportDeckSlide(
  deps: DeckDeps,
  sourceUrl: string,
  docId: string,
  slide: number,
  width = DEFAULT_DECK_SLIDE_WIDTH,
): Promise<OfficeBridgeResult> {
  return withPowerPointQueue(async () => {
    const file = await sourcePath(sourceUrl);
    const dir = deckDirForDoc(deps.dataDir, docId);
    if (!dir) return failure(DECK_MISSING);
    return exportThumbOf(deps)(file, slide, path.join(dir, deckSlideFileName(slide)), width);
  });
}

/** The presentation program's thumbnail of one slide; its folder is made when missing. */
export function powerpointThumbPath(docId: string, slide: number, env: NodeJS.ProcessEnv = process.env): string {
  if (!isDeckDocId(docId)) throw new Error('Invalid document id.');
  const folder = path.join(env.TEMP || os.tmpdir(), POWERPOINT_THUMBS_FOLDER);
  fs.mkdirSync(folder, { recursive: true });
  return path.join(folder, `${docId}-slide-${slide}.png`);
}

/** A thumbnail counts only when it is not older than the presentation it was made from. */
export async function cachedSlideThumbUrl(deps: DeckDeps, sourceUrl: string, docId: string, slide: number): Promise<string | null> {
  const source = resolveMediaFilePath(sourceUrl);
  if (!source) return null;
  try {
    const thumb = powerpointThumbPath(docId, slide, deps.env);
    const [t, s] = await Promise.all([fs.promises.stat(thumb), fs.promises.stat(source)]);
    return t.isFile() && t.mtimeMs >= s.mtimeMs ? toMediaUrl(thumb) : null;
  } catch {
    return null;
  }
}

export function exportSlideThumb(
  deps: DeckDeps,
  sourceUrl: string,
  docId: string,
  slide: number,
  width = DEFAULT_THUMB_WIDTH,
): Promise<SlideThumbResult> {
  return withPowerPointQueue(async (): Promise<SlideThumbResult> => {
    const file = await sourcePath(sourceUrl);
    const cached = await cachedSlideThumbUrl(deps, sourceUrl, docId, slide);
    if (cached) return { ok: true, thumbUrl: cached, cached: true };
    const out = powerpointThumbPath(docId, slide, deps.env);
    const answer = await exportThumbOf(deps)(file, slide, out, width);
    return answer?.ok === true ? { ...answer, thumbUrl: toMediaUrl(out), cached: false } : answer;
  });
}
