// Public song and Bible files other people wrote, kept beside the project and never in it:
// several are under licences of their own. The tests that read them skip when the project is
// cloned alone, and the run says so once, before the first test.
import { existsSync } from 'node:fs';
import path from 'node:path';

export const REAL_FIXTURES = path.resolve(import.meta.dirname, '../../shared/fixtures/real');

/** The line a run prints when the files are not there, or null when they are. */
export function realFixturesSkipLine(root: string = REAL_FIXTURES): string | null {
  if (existsSync(root)) return null;
  return `[tests] skipped: the groups on real song and Bible files, because ${root} is not there (see "Real files for the tests" in the README).`;
}

/** Vitest's global set-up: runs once per run, in the process that prints the report. */
export default function announceSkippedFixtures(): void {
  const line = realFixturesSkipLine();
  if (line) console.log(line);
}
