/*
 * Checks the merge order of readBuildSettings on real files in a temporary folder that is made
 * anew for each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readBuildSettings } from './build-settings';

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'build-settings-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('readBuildSettings', () => {
  it('reads the .env files in order under the environment', () => {
    fs.writeFileSync(path.join(root, '.env'), 'VITE_A=from-env-file\nVITE_B="quoted value"\n# a comment\nVITE_C=base\n');
    fs.writeFileSync(path.join(root, '.env.production.local'), 'VITE_C=production-local\n');
    // VITE_C is in two files and the later one wins; VITE_A is in a file and in the environment,
    // which wins over both files. VITE_B loses its quotes.
    expect(readBuildSettings(root, { VITE_A: 'from-process' })).toMatchObject({ VITE_A: 'from-process', VITE_B: 'quoted value', VITE_C: 'production-local' });
  });

  it('is the environment alone without files', () => {
    expect(readBuildSettings(root, { X: '1' })).toEqual({ X: '1' });
  });
});
