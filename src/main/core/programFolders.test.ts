/*
 * Compares the computed folders with the source tree on disk; the expected one is the parent of
 * this test's folder, so the test must stay directly under src/main.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MAIN_DIR, PROGRAM_ROOT, RESOURCES_DIR } from './programFolders';

describe("the program's folders", () => {
  it('are the source tree around src/main when run from the sources', () => {
    expect(MAIN_DIR).toBe(path.resolve(import.meta.dirname, '..'));
    expect(path.basename(MAIN_DIR)).toBe('main');
    expect(fs.existsSync(path.join(PROGRAM_ROOT, 'package.json'))).toBe(true);
    expect(fs.statSync(RESOURCES_DIR).isDirectory()).toBe(true);
  });
});
