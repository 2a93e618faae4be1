import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { documentsDir } from './paths';

describe('documentsDir', () => {
  let home = '';
  beforeEach(() => {
    home = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-home-'));
  });
  afterEach(() => fs.rmSync(home, { recursive: true, force: true }));

  const userDirs = (line: string, config = path.join(home, '.config')) => {
    fs.mkdirSync(config, { recursive: true });
    fs.writeFileSync(path.join(config, 'user-dirs.dirs'), `# written by the desktop\nXDG_DESKTOP_DIR="$HOME/Desktop"\n${line}\n`);
  };

  it('takes the folder the desktop names, under the home folder or anywhere', () => {
    fs.mkdirSync(path.join(home, 'Dokumente'));
    userDirs('XDG_DOCUMENTS_DIR="$HOME/Dokumente"');
    expect(documentsDir({}, 'linux', home)).toBe(path.join(home, 'Dokumente'));
    const elsewhere = path.join(home, 'data', 'papers');
    fs.mkdirSync(elsewhere, { recursive: true });
    const config = path.join(home, 'cfg');
    userDirs(`XDG_DOCUMENTS_DIR="${elsewhere}"`, config);
    expect(documentsDir({ XDG_CONFIG_HOME: config }, 'linux', home)).toBe(elsewhere);
  });

  it('falls back to Documents in the home folder, then to the home folder itself', () => {
    userDirs('XDG_DOCUMENTS_DIR="$HOME/Gone"');
    expect(documentsDir({}, 'linux', home)).toBe(home);
    fs.mkdirSync(path.join(home, 'Documents'));
    expect(documentsDir({}, 'linux', home)).toBe(path.join(home, 'Documents'));
    expect(documentsDir({}, 'darwin', home)).toBe(path.join(home, 'Documents'));
  });
});
