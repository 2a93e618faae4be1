import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passProfilePicker, reachControlStore, removeBestEffort, startApp, until, type AppHandle } from './harness';
import { ABIDE_FIRST_VERSE, ABIDE_SECOND_VERSE, ABIDE_SONG_XML } from './songFixture';

// The road a worship team walks on a Sunday, as a person clicks it on a fresh install with a
// second screen: a song file into the library, the song into the flow, the output up, its verses
// on air one after the other, and the words cleared off again.
const SONGS = path.resolve(import.meta.dirname, '../../shared/fixtures/real/songs');
const STORE = '__mainRoadStore';
const LIST = '.cv-content-list[data-collection="songs"]';
const FLOW = '.cv-flow-list';

// A fresh clone has no shared song files: a small song file of its own walks the same road.
const OWN_SONG = ABIDE_SONG_XML;
const FIRST_VERSE = ABIDE_FIRST_VERSE;
const SECOND_VERSE = ABIDE_SECOND_VERSE;

describe('the main road, clicked as a user', () => {
  let app: AppHandle;
  let own: string | null = null;
  const shots = mkdtempSync(path.join(os.tmpdir(), 'main-road-shot-'));
  const control = () => app.page('control');
  // Blanks as a reader sees them: the real file pads its words to stand under their chords.
  const output = async () => ((await app.page('output').text('body').catch(() => null)) ?? '').replace(/\s+/g, ' ');
  const shows = (selector: string) => until(() => control().evaluate<boolean>(`!!document.querySelector(${JSON.stringify(selector)})`), (up) => up);
  const state = <T>(expr: string) => control().evaluate<T>(`(() => { const s = globalThis.${STORE}.getState(); return ${expr}; })()`);
  const shot = async (name: string) => {
    await new Promise((r) => setTimeout(r, 300));
    await control().screenshot(path.join(shots, `${name}.png`));
  };
  const press = async (key: string, code: string, keyCode: number) => {
    for (const type of ['keyDown', 'keyUp'] as const) {
      await app.hook('cdp', { role: 'control', method: 'Input.dispatchKeyEvent', params: { type, key, code, windowsVirtualKeyCode: keyCode } });
    }
  };

  beforeAll(async () => {
    let file = path.join(SONGS, 'Abide with me');
    if (!existsSync(file)) {
      own = mkdtempSync(path.join(os.tmpdir(), 'main-road-song-'));
      file = path.join(own, 'Abide with me.xml');
      writeFileSync(file, OWN_SONG);
    }
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720', dialogs: [{ kind: 'openMany', value: [file] }] });
    await passProfilePicker(app);
    await reachControlStore(app, STORE);
  });
  afterAll(async () => {
    await app?.close();
    if (own) removeBestEffort(own);
    if (!process.env.KEEP_SHOTS) removeBestEffort(shots);
    else console.log('[shots]', shots);
  });

  it('imports a song, puts it in the flow, goes live and steps its verses on the output', async () => {
    await control().click('[aria-label="Content library"] [data-tab="songs"]');
    expect(await shows(LIST)).toBe(true);
    await shot('1-songs');

    const importButton = `${LIST} button[title^="Import OpenSong / OpenLP / .txt"]`;
    expect(await control().text(importButton)).toBe('Import songs');
    await control().click(importButton);
    const row = `${LIST} li.cv-list-row`;
    const titles = () => control().evaluate<string[]>(`[...document.querySelectorAll('${row} .cv-row-title-text')].map((el) => el.textContent)`);
    expect(await until(titles, (list) => list.length === 1)).toEqual(['Abide with me']);
    await shot('2-imported');

    const add = `${row} button[title="Add to Lit"]`;
    expect(await control().text(add)).toBe('+ Lit');
    await control().click(add);
    expect(await shows(`${FLOW} li.cv-list-row`)).toBe(true);
    await shot('3-in-flow');

    await control().click(`${FLOW} li.cv-list-row`);
    // The card clicked below is the flow row's own workspace, not the songs list's.
    const card = '.cv-sidebar[data-tab="liturgy"] ~ .cv-workspace .cv-cue-card[data-cue-index="0"]';
    expect(await shows(card)).toBe(true);
    await shot('4-flow-row');

    await control().click('[data-strip="output"] button[aria-label="Go live"]');
    await app.waitForLog(/\[bootstrap\] output page painted/, 20_000);
    expect(await until(() => state<boolean>('s.outputOpen'), (open) => open)).toBe(true);
    await shot('5-live');

    await control().click(card);
    const first = await until(output, (t) => t.includes(FIRST_VERSE[0]!));
    for (const line of FIRST_VERSE) expect(first).toContain(line);
    expect(first).not.toContain(SECOND_VERSE[0]);
    await shot('6-first-verse');
    await app.page('output').screenshot(path.join(shots, '6-output.png'));

    await press('ArrowRight', 'ArrowRight', 39);
    // The first verse fades out as the second fades in.
    const second = await until(output, (t) => t.includes(SECOND_VERSE[0]!) && !t.includes(FIRST_VERSE[0]!));
    for (const line of SECOND_VERSE) expect(second).toContain(line);
    expect(second).not.toContain(FIRST_VERSE[0]);
    await shot('7-second-verse');
    await app.page('output').screenshot(path.join(shots, '7-output.png'));

    await control().click('[aria-label="Clear"]');
    const cleared = await until(output, (t) => ![...FIRST_VERSE, ...SECOND_VERSE].some((line) => t.includes(line)));
    for (const line of [...FIRST_VERSE, ...SECOND_VERSE]) expect(cleared).not.toContain(line);
    await shot('8-cleared');
    await app.page('output').screenshot(path.join(shots, '8-output.png'));
  });
});
