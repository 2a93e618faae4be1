import type { Ipc, SenderTest } from '../core/registry';
import { FAIL_FORBIDDEN } from '../core/registry';
import { resolveWindowsPowerShell, runProgram, type RunOptions, type RunResult } from '../../platform/exec';

// The installed font families, for pages whose own engine query gave nothing.

export const FONT_LIST_TIMEOUT_MS = 20_000;
export const MAC_PROFILER_TIMEOUT_MS = 45_000;
const WINDOWS_FONT_SCRIPT =
  'Add-Type -AssemblyName System.Drawing; [System.Drawing.FontFamily]::GetFamilies() | ForEach-Object { $_.Name }';

type Run = (file: string, args: readonly string[], opts: RunOptions) => Promise<RunResult>;

const FAMILY_COLLATOR = new Intl.Collator(undefined, { sensitivity: 'base' });

/** One family per line of "fc-list : family"; a comma list of aliases stays one name. */
export function parseFcList(text: string): string[] {
  const out: string[] = [];
  for (const line of text.split(/\r?\n/)) {
    const colon = line.lastIndexOf(':');
    let name = (colon === -1 ? line : line.slice(colon + 1)).trim();
    name = name.replace(/^["']/, '').replace(/["']$/, '').trim();
    if (name) out.push(name);
  }
  return out;
}

export function uniqueSorted(names: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const raw of names) {
    const name = raw.trim();
    if (name) seen.add(name);
  }
  return [...seen].sort(FAMILY_COLLATOR.compare);
}

const splitLines = (text: string): string[] => text.split(/\r?\n/);

/** The "Family: …" lines of the system profiler's font report. */
export function parseProfilerFamilies(text: string): string[] {
  const out: string[] = [];
  for (const line of splitLines(text)) {
    const name = /^\s*Family: (.*)$/.exec(line)?.[1];
    if (name !== undefined) out.push(name);
  }
  return out;
}

/** Output of a run that exited 0, else null. */
async function outputOf(run: Run, file: string, args: readonly string[], timeoutMs: number): Promise<string | null> {
  const r = await run(file, args, { timeoutMs });
  return r.code === 0 && !r.timedOut && !r.startError ? r.stdout : null;
}

/** null when every command failed, which is not cached. */
export async function readSystemFontFamilies(platform: NodeJS.Platform, run: Run): Promise<string[] | null> {
  if (platform === 'win32') {
    const out = await outputOf(run, resolveWindowsPowerShell(), ['-NoProfile', '-Command', WINDOWS_FONT_SCRIPT], FONT_LIST_TIMEOUT_MS);
    return out === null ? null : uniqueSorted(splitLines(out));
  }
  const fc = await outputOf(run, 'fc-list', [':', 'family'], FONT_LIST_TIMEOUT_MS);
  const fromFc = fc === null ? [] : uniqueSorted(parseFcList(fc));
  if (platform !== 'darwin') return fc === null ? null : fromFc;
  if (fromFc.length > 0) return fromFc;
  // The profiler is run directly and its report read here, not through a shell pipeline.
  const report = await outputOf(run, '/usr/sbin/system_profiler', ['SPFontsDataType'], MAC_PROFILER_TIMEOUT_MS);
  return report === null ? null : uniqueSorted(parseProfilerFamilies(report));
}

export interface FontLister {
  listSystemFontFamilies(): Promise<string[]>;
}

export function createFontLister(platform: NodeJS.Platform = process.platform, run: Run = runProgram): FontLister {
  let cachedFontFamilies: string[] | null = null;
  let running: Promise<string[]> | null = null;
  return {
    listSystemFontFamilies() {
      if (cachedFontFamilies) return Promise.resolve([...cachedFontFamilies]);
      // Windows opening at once share one listing.
      running ??= readSystemFontFamilies(platform, run)
        .catch(() => null)
        .then((names) => {
          running = null;
          if (names === null) return [];
          cachedFontFamilies = names;
          return [...names];
        });
      return running;
    },
  };
}

export function registerFontIpc(ipc: Ipc, isAppSender: SenderTest, fonts: FontLister = createFontLister()): void {
  ipc.handle('getSystemFonts', isAppSender, FAIL_FORBIDDEN, () => fonts.listSystemFontFamilies());
}
