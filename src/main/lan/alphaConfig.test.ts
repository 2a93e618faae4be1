/*
 * Checks how the text output settings are read, merged and written. Reading is lenient: a missing,
 * damaged or partial file still gives usable settings. Merging is stricter and settles port,
 * flags, mode and PIN together. Writing fixes the member order and the file permissions. Tests
 * that touch the disk work in temporary folders that are removed afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_ALPHA_OUTPUT_CONFIG, type AlphaOutputConfig } from '../../shared/alphaOutput';
import { alphaConfigFile, clampAlphaPort, ensurePin, loadPersistedConfig, mergeAlphaConfig, normalizePersistedConfig, savePersistedConfig } from './alphaConfig';

const dirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'alpha-config-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const defaults = (): AlphaOutputConfig => ({ ...DEFAULT_ALPHA_OUTPUT_CONFIG });

describe('loading the text output settings', () => {
  it('gives the defaults with the output off for no file, a damaged file or no object', () => {
    const dir = tempDir();
    const file = alphaConfigFile(dir);
    expect(loadPersistedConfig(file)).toEqual(DEFAULT_ALPHA_OUTPUT_CONFIG);
    // Loading creates no folder, so the test makes it before it can write the damaged files: JSON
    // cut short, an array, a bare string and an empty file.
    fs.mkdirSync(path.dirname(file));
    for (const text of ['{"enabled": tr', '[1,2]', '"x"', '']) {
      fs.writeFileSync(file, text);
      expect(loadPersistedConfig(file)).toEqual(DEFAULT_ALPHA_OUTPUT_CONFIG);
    }
  });

  // A stored flag wins; a missing one comes from the mode. So mode 'screen' with networkEnabled:
  // true turns both outputs on, and the mode is derived anew as 'both'. An unknown mode counts as
  // 'network', which is also the mode when both flags are off.
  it.each([
    [{ mode: 'screen' }, { mode: 'screen', networkEnabled: false, screenEnabled: true }],
    [{ mode: 'both' }, { mode: 'both', networkEnabled: true, screenEnabled: true }],
    [{ mode: 'weird' }, { mode: 'network', networkEnabled: true, screenEnabled: false }],
    [{ mode: 'screen', networkEnabled: true }, { mode: 'both', networkEnabled: true, screenEnabled: true }],
    [{ networkEnabled: false, screenEnabled: false }, { mode: 'network', networkEnabled: false, screenEnabled: false }],
  ])('reads an older or partial file %j', (stored, expected) => {
    expect(normalizePersistedConfig(stored)).toMatchObject(expected);
  });

  it('cleans what it reads', () => {
    // 2.6 rounds to 3, the PIN keeps its first six digits, and 'bottom' becomes 'lowerThird'. Port
    // 80 stays as it is on reading; a merge would raise it to 1024.
    const c = normalizePersistedConfig({ displayId: 2.6, pin: '12-34-56-78', textColorOverride: '#ABC', verticalAlignOverride: 'bottom', port: 80, feedSource: 'stage' });
    expect(c).toMatchObject({ displayId: 3, pin: '123456', textColorOverride: '#aabbcc', verticalAlignOverride: 'lowerThird', port: 80, feedSource: 'stage' });
    expect(normalizePersistedConfig({ displayId: 'x', pin: 42 })).toMatchObject({ displayId: null, pin: '' });
  });
});

describe('merging a change', () => {
  // Numbers are rounded and held to 1024 to 65535. 0 does not go to the nearest limit: like null
  // and text that is no number, it gives 3748.
  it.each([
    [80, 1024],
    [70_000, 65535],
    ['abc', 3748],
    [0, 3748],
    [4000.6, 4001],
    [null, 3748],
  ])('holds the port %j to %j', (port, clean) => {
    expect(clampAlphaPort(port)).toBe(clean);
    expect(mergeAlphaConfig({ ...defaults(), port }, defaults()).port).toBe(clean);
  });

  it('turns the network on when the output is enabled with both flags off, and derives the mode', () => {
    const off = { ...defaults(), networkEnabled: false, screenEnabled: false };
    expect(mergeAlphaConfig({ ...off, enabled: true }, off)).toMatchObject({ enabled: true, networkEnabled: true, mode: 'network' });
    expect(mergeAlphaConfig({ ...off, enabled: true, screenEnabled: true }, off)).toMatchObject({ networkEnabled: false, screenEnabled: true, mode: 'screen' });
    expect(mergeAlphaConfig({ screenEnabled: true }, defaults())).toMatchObject({ networkEnabled: true, screenEnabled: true, mode: 'both' });
  });

  it('makes a PIN when the PIN is on and not six digits, and keeps the digits with the PIN off', () => {
    let n = 0;
    // Gives 111111, then 222222, so a result shows whether a new PIN was made. An empty PIN falls
    // back to a good previous one before the generator is asked, which is why 654321 comes back.
    const gen = () => String(111_111 * ++n);
    expect(mergeAlphaConfig({ ...defaults(), enabled: true }, defaults(), gen).pin).toBe('111111');
    expect(mergeAlphaConfig({ ...defaults(), pin: '123' }, defaults(), gen).pin).toBe('222222');
    expect(mergeAlphaConfig({ ...defaults(), pin: '' }, { ...defaults(), pin: '654321' }, gen).pin).toBe('654321');
    expect(mergeAlphaConfig({ ...defaults(), pinEnabled: false, pin: '12' }, defaults(), gen).pin).toBe('12');
    expect(ensurePin({ ...defaults(), pin: '999999' }, gen).pin).toBe('999999');
  });

  it('keeps the display id unless given a number or null', () => {
    const prev = { ...defaults(), displayId: 7 };
    // null is a real value and clears the id, while the text 'x' is ignored and 7 stays.
    expect(mergeAlphaConfig({ ...prev, displayId: 'x' as unknown as number }, prev).displayId).toBe(7);
    expect(mergeAlphaConfig({ ...prev, displayId: null }, prev).displayId).toBeNull();
    expect(mergeAlphaConfig({ ...prev, displayId: 9 }, prev).displayId).toBe(9);
  });
});

describe('writing the settings', () => {
  it('writes the eleven members in order on one line, owner-only, also over a file that was open to all', () => {
    const dir = tempDir();
    const file = alphaConfigFile(dir);
    fs.mkdirSync(path.dirname(file), { mode: 0o755 });
    fs.writeFileSync(file, '{}', { mode: 0o644 });
    // The mode given at creation can be narrowed by the process's umask, so chmod sets it for
    // certain; the save must then tighten a file that already exists.
    fs.chmodSync(file, 0o644);
    const shuffled = { ...defaults(), pin: '123456', enabled: true } as AlphaOutputConfig;
    // Handed over in reverse order, so the right order in the file can only come from the save
    // itself.
    expect(savePersistedConfig(file, Object.fromEntries(Object.entries(shuffled).reverse()) as unknown as AlphaOutputConfig)).toBe(true);
    const text = fs.readFileSync(file, 'utf8');
    expect(text).not.toContain('\n');
    expect(Object.keys(JSON.parse(text))).toEqual(Object.keys(DEFAULT_ALPHA_OUTPUT_CONFIG));
    if (process.platform !== 'win32') {
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      expect(fs.statSync(path.dirname(file)).mode & 0o777).toBe(0o700);
    }
    expect(loadPersistedConfig(file)).toEqual(shuffled);
  });

  it('reports a failed write and leaves no temporary file', () => {
    const dir = tempDir();
    // A plain file in the place of the folder makes the write fail whatever rights the user has,
    // which removed permissions would not do for an administrator.
    const blocker = path.join(dir, 'remote-output');
    fs.writeFileSync(blocker, 'a file where the folder should be');
    expect(savePersistedConfig(alphaConfigFile(dir), defaults())).toBe(false);
    expect(fs.readdirSync(dir)).toEqual(['remote-output']);
  });
});
