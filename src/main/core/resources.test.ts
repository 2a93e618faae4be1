/*
 * Checks which candidate folder wins when the program looks up a read-only file or its window
 * icon. `put` writes real files under one temporary `top`, and `places` points the lookups there
 * instead of at the running program. The files stay until the suite ends, so the expectations
 * depend on what was put before them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { resolveAppIconPath, resolveResourcePath, type ProgramPlaces } from './resources';

describe('files beside the program', () => {
  const top = fs.mkdtempSync(path.join(os.tmpdir(), 'resources-'));
  afterAll(() => fs.rmSync(top, { recursive: true, force: true }));
  const put = (rel: string) => {
    const file = path.join(top, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, rel);
    return file;
  };
  // app/ is the application, app/dist/main its script folder, installed/ the installed resources.
  const places: ProgramPlaces = { appDir: path.join(top, 'app'), mainDir: path.join(top, 'two', 'dist', 'main'), installedResourcesDir: path.join(top, 'installed') };

  it('takes the first folder that holds the name, in order, and refuses names with a path', () => {
    put('installed/both.txt');
    const inApp = put('app/resources/both.txt');
    expect(resolveResourcePath('both.txt', places)).toBe(inApp);
    // `mainDir` is `two/dist/main`, so going two levels up gives `two/resources`, which ranks
    // after `app/resources` and before both installed folders.
    const twoUp = put('two/resources/beside.txt');
    put('installed/resources/beside.txt');
    expect(resolveResourcePath('beside.txt', places)).toBe(twoUp);
    const nested = put('installed/resources/deep.txt');
    put('installed/deep.txt');
    expect(resolveResourcePath('deep.txt', places)).toBe(nested);
    expect(resolveResourcePath('only-installed.txt', places)).toBeNull();
    const plain = put('installed/only-installed.txt');
    expect(resolveResourcePath('only-installed.txt', places)).toBe(plain);
    // Joined to `installed/`, the second name would reach the real `both.txt` put above, so its
    // null comes from the name check and not from an absent file.
    for (const bad of ['', '../app/resources/both.txt', 'resources/both.txt', 'a\\b']) expect(resolveResourcePath(bad, places)).toBeNull();
  });

  it('never reads the working folder', () => {
    const cwd = process.cwd();
    const here = fs.mkdtempSync(path.join(os.tmpdir(), 'cwd-'));
    fs.mkdirSync(path.join(here, 'resources'));
    fs.writeFileSync(path.join(here, 'resources', 'stray.txt'), 'x');
    try {
      process.chdir(here);
      expect(resolveResourcePath('stray.txt', places)).toBeNull();
    } finally {
      // Go back before removing `here`: some platforms refuse to delete the current folder.
      process.chdir(cwd);
      fs.rmSync(here, { recursive: true, force: true });
    }
  });

  it('finds the window icon in a build folder before the resources', () => {
    const empty: ProgramPlaces = { appDir: path.join(top, 'none'), mainDir: path.join(top, 'none', 'a', 'b'), installedResourcesDir: path.join(top, 'none2') };
    expect(resolveAppIconPath(empty)).toBeNull();
    const fallback = put('installed/icon.png');
    expect(resolveAppIconPath(places)).toBe(fallback);
    const ico = put('installed/build/icon.ico');
    expect(resolveAppIconPath(places)).toBe(ico);
    const png = put('installed/build/icon.png');
    expect(resolveAppIconPath(places)).toBe(png);
    // The folder outranks the extension: an `.ico` in `app/build` beats the `.png` in
    // `installed/build`.
    const first = put('app/build/icon.ico');
    expect(resolveAppIconPath(places)).toBe(first);
  });
});
