import fs from 'node:fs';
import { resolveMediaFilePath } from '../media/scheme';
import { resolveOfficeBridgeScript, runOfficeBridge, type BridgeRunDeps, type BridgeScriptDeps, type OfficeBridgeResult } from './officeBridge';

// Microsoft PowerPoint through its bridge script. Every call goes through one queue: the script
// drives a single running program, and two runs at once would fight over it.

export const POWERPOINT_NEEDS_WINDOWS = 'PowerPoint playback requires Windows.';
export const MISSING_PRESENTATION = 'Invalid or missing presentation file';
export const POWERPOINT_BRIDGE_SCRIPT = 'powerpoint-bridge.ps1';
export const DEFAULT_THUMB_WIDTH = 320;

const POWERPOINT = { label: 'PowerPoint', scriptName: POWERPOINT_BRIDGE_SCRIPT, needsWindows: POWERPOINT_NEEDS_WINDOWS };

export const resolveBridgeScript = (deps?: BridgeScriptDeps): string => resolveOfficeBridgeScript(POWERPOINT_BRIDGE_SCRIPT, deps);

export const runBridge = (args: readonly string[], deps?: BridgeRunDeps): Promise<OfficeBridgeResult> => runOfficeBridge(POWERPOINT, args, deps);

let chain: Promise<unknown> = Promise.resolve();

/** Runs the call once every earlier one has settled; a failed call holds up none after it. */
export function withPowerPointQueue<T>(call: () => Promise<T> | T): Promise<T> {
  const run = chain.then(() => call());
  chain = run.catch(() => {});
  return run;
}

/** The existing file a media URL names. */
export async function sourcePath(mediaUrl: unknown): Promise<string> {
  const file = resolveMediaFilePath(mediaUrl);
  const isFile = file !== null && (await fs.promises.stat(file).then((st) => st.isFile(), () => false));
  if (!isFile) throw new Error(MISSING_PRESENTATION);
  return file;
}

// The verbs, one run each, not queued by themselves.
export const powerpointPing = (deps?: BridgeRunDeps) => runBridge(['ping'], deps);
export const powerpointOpen = (file: string, deps?: BridgeRunDeps) => runBridge(['open', '-Path', file], deps);
export const powerpointClose = (file: string, deps?: BridgeRunDeps) => runBridge(['close', '-Path', file], deps);
export const powerpointStartShow = (file: string, slide = 1, deps?: BridgeRunDeps) =>
  runBridge(['startShow', '-Path', file, '-Slide', String(slide)], deps);
export const powerpointStopShow = (file: string, deps?: BridgeRunDeps) => runBridge(['stopShow', '-Path', file], deps);
export const powerpointGotoSlide = (file: string, slide: number, deps?: BridgeRunDeps) =>
  runBridge(['goto', '-Path', file, '-Slide', String(slide)], deps);
export const powerpointNext = (file: string, deps?: BridgeRunDeps) => runBridge(['next', '-Path', file], deps);
export const powerpointPrev = (file: string, deps?: BridgeRunDeps) => runBridge(['prev', '-Path', file], deps);
export const powerpointExportThumb = (file: string, slide: number, outPath: string, width = DEFAULT_THUMB_WIDTH, deps?: BridgeRunDeps) =>
  runBridge(['exportThumb', '-Path', file, '-Slide', String(slide), '-OutPath', outPath, '-Width', String(width)], deps);
export const powerpointExportPdf = (file: string, pdfPath: string, deps?: BridgeRunDeps) =>
  runBridge(['exportPdf', '-Path', file, '-OutPath', pdfPath], deps);

// The queued calls of the control window: a media URL is checked inside the queue, so a missing file fails that call alone.
const queuedOn = (mediaUrl: unknown, verb: (file: string) => Promise<OfficeBridgeResult>) =>
  withPowerPointQueue(async () => verb(await sourcePath(mediaUrl)));

export const pingPowerPoint = (deps?: BridgeRunDeps) => withPowerPointQueue(() => powerpointPing(deps));
export const preparePowerPointDoc = (mediaUrl: unknown, deps?: BridgeRunDeps) => queuedOn(mediaUrl, (f) => powerpointOpen(f, deps));
export const closePowerPointDoc = (mediaUrl: unknown, deps?: BridgeRunDeps) => queuedOn(mediaUrl, (f) => powerpointClose(f, deps));
export const startPowerPointShow = (mediaUrl: unknown, slide = 1, deps?: BridgeRunDeps) =>
  queuedOn(mediaUrl, (f) => powerpointStartShow(f, slide, deps));
export const stopPowerPointShow = (mediaUrl: unknown, deps?: BridgeRunDeps) => queuedOn(mediaUrl, (f) => powerpointStopShow(f, deps));
export const gotoPowerPointSlide = (mediaUrl: unknown, slide: number, deps?: BridgeRunDeps) =>
  queuedOn(mediaUrl, (f) => powerpointGotoSlide(f, slide, deps));
export const nextPowerPointSlide = (mediaUrl: unknown, deps?: BridgeRunDeps) => queuedOn(mediaUrl, (f) => powerpointNext(f, deps));
export const prevPowerPointSlide = (mediaUrl: unknown, deps?: BridgeRunDeps) => queuedOn(mediaUrl, (f) => powerpointPrev(f, deps));
