/*
 * Clicks through the new media screen dialog of one started program and checks the resulting items
 * in the control page's store. The setup has ffmpeg make a one-colour picture and names it as the
 * answer to the file-open dialog before the program starts. It then empties the item list and
 * opens its tab. Both tests share that program and list, so the second one counts on the item left
 * by the first and has to run after it.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passProfilePicker, reachControlStore, removeBestEffort, startApp, until, type AppHandle } from './harness';

// New media items made through the "New media screen" dialog of a running program, a picture
// coming through the real file dialog path.
const STORE = '__newScreenStore';
/**
 * The attribute value is in double quotes, so this selector can sit inside the single-quoted
 * strings of the evaluated scripts.
 */
const LIST = '.cv-content-list[data-collection="misc"]';

interface StoredItem {
  id: string;
  title: string;
  slides: { label: string; elements?: Record<string, unknown>[] }[];
}

describe('the new media screen dialog on a running program', () => {
  let app: AppHandle;
  let dir: string;
  let picture: string;
  const control = () => app.page('control');
  // Reads the store afresh on each call, which lets `until` poll it.
  const items = () => control().evaluate<StoredItem[]>(`globalThis.${STORE}.getState().misc`);
  const openWizard = async () => {
    await control().click(`${LIST} .cv-col-head .cv-btn.is-primary`);
    await until(() => control().evaluate<boolean>(`!!document.querySelector('.cv-new-screen')`), (up) => up);
  };

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'new-screen-'));
    picture = path.join(dir, 'welcome.png');
    const made = spawnSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=0x336699:s=640x360', '-frames:v', '1', picture], { encoding: 'utf8' });
    // A null status, as when ffmpeg cannot be started at all, stops the setup here too.
    if (made.status !== 0) throw new Error(`ffmpeg could not make the picture: ${made.stderr}`);
    app = await startApp({ screens: '0,0 1280x720', dialogs: [{ kind: 'open', value: picture }] });
    await reachControlStore(app, STORE);
    await passProfilePicker(app);
    // Starts from an empty list, so the tests can expect exactly one item, then two.
    await control().evaluate(`(globalThis.${STORE}.setState({ misc: [] }), true)`);
    await control().click('[aria-label="Content library"] [data-tab="misc"]');
    await until(() => control().evaluate<boolean>(`!!document.querySelector('${LIST}')`), (up) => up);
  });
  // A setup that failed early leaves `app` or `dir` unset, hence the guards.
  afterAll(async () => {
    await app?.close();
    if (dir) removeBestEffort(dir);
  });

  it('makes an image screen from a picture picked on this computer', async () => {
    await openWizard();
    expect(await control().text('.cv-new-screen h2')).toBe('New media screen');
    await control().click('.cv-new-screen [data-preset="image"]');
    expect(await control().text('.cv-new-screen h2')).toBe('Choose a template — Image');
    await control().click('.cv-new-screen [data-template="image-full"]');
    const [item] = await until(items, (list) => list.length === 1);
    expect(item!.slides).toHaveLength(1);
    expect(item!.slides[0]!.label).toBe('Image');
    expect(item!.slides[0]!.elements).toHaveLength(1);
    expect(item!.slides[0]!.elements![0]).toMatchObject({ kind: 'image', x: 0, y: 0, w: 100, h: 100, fit: 'contain', imageLibrary: 'file' });
    expect(String(item!.slides[0]!.elements![0]!.src)).toContain('welcome.png');
    expect(await control().evaluate<boolean>(`!!document.querySelector('.cv-new-screen')`)).toBe(false);
  });

  it('makes an empty screen at once from "Empty"', async () => {
    await openWizard();
    await control().click('.cv-new-screen [data-preset="empty"]');
    // The list already holds the image screen at index 0, so the new item is expected at index 1.
    const list = await until(items, (all) => all.length === 2);
    expect(list[1]!.slides).toEqual([expect.objectContaining({ label: 'Empty', elements: [] })]);
    expect(await control().evaluate<string | null>(`globalThis.${STORE}.getState().selectedMiscId`)).toBe(list[1]!.id);
  });
});
