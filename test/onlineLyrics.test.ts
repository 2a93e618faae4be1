/*
 * Runs the lyrics import dialog of a started program against HTTP addresses passed in through
 * environment variables. The first suite points both at a local server that answers by path and
 * search title, and follows one hit from the search to the stored song. The second points them at
 * a port that has been closed again and checks the messages for a refused connection. Both type
 * and read through the same driver, and in both the address has to be known before the program
 * starts.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passProfilePicker, reachControlStore, startApp, until, type AppHandle } from './harness';

// The "Online" dialog of a running program against a loopback stand-in for both catalogs.
const STORE = '__onlineLyricsStore';
const LIST = '.cv-content-list[data-collection="songs"]';
const DIALOG = '[role="dialog"][aria-label="Import lyrics online"]';
/**
 * Occurs twice in the first hit below. The test expects the repeated block to be tagged Chorus and
 * the two blocks that occur once to be numbered as verses.
 */
const CHORUS = 'Grace so sweet\nGrace so free';
/**
 * The second hit has no album and only time-stamped lyrics, yet it still counts towards the
 * expected two matches.
 */
const HITS = [
  { trackName: 'Morning Grace', artistName: 'The Choir', albumName: 'Dawn', plainLyrics: `Early we rise\nto sing\n\n${CHORUS}\n\nNight is gone\n\n${CHORUS}` },
  { trackName: 'Morning Grace', artistName: 'Street Band', syncedLyrics: '[00:01.00] Other words' },
];

// Reading and typing in the dialog of the running program `app()` gives.
function dialogDriver(app: () => AppHandle) {
  // Asks for the program at each use, because the suites create the driver while `app` is still
  // unset and only assign it in `beforeAll`.
  const control = () => app().page('control');
  // `JSON.stringify` escapes the double quotes inside the selectors, which would otherwise end the
  // script's string early.
  const shown = (selector: string) => control().evaluate<boolean>(`!!document.querySelector(${JSON.stringify(selector)})`);
  const STATUS = `${DIALOG} [role="status"]`;
  // Gives null while there is no status element, so polling can go on until one appears.
  const status = async () => ((await shown(STATUS)) ? control().text(STATUS) : null);
  const type = async (selector: string, value: string) => {
    // Selecting the old text makes the inserted text replace it. Without that, a second search in
    // the same field would run the two titles together.
    await control().evaluate(`(() => { const el = document.querySelector(${JSON.stringify(selector)}); el.focus(); el.select(); return true; })()`);
    await app().hook('cdp', { role: 'control', method: 'Input.insertText', params: { text: value } });
  };
  return { control, shown, status, type };
}

describe('the online lyrics dialog', () => {
  let app: AppHandle;
  let server: http.Server;
  const { control, shown, status, type } = dialogDriver(() => app);
  // Each call should expect another text than the call before it, or the status left from the
  // previous search would satisfy the wait at once.
  const searchFor = async (title: string, expected: string) => {
    await type(`${DIALOG} input[placeholder="e.g. Selalu Bersamaku"]`, title);
    await control().click(`${DIALOG} .cv-online-fields .cv-btn`);
    expect(await until(status, (text) => text === expected)).toBe(expected);
  };

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://stub');
      // Answers with status 200 but an HTML page, so only the body shows that it is no song list.
      if (url.searchParams.get('q') === 'Closed') {
        res.writeHead(200, { 'content-type': 'text/html' });
        return void res.end('<!doctype html><title>Down for maintenance</title>');
      }
      // An unknown title gives an empty array, which is truthy and goes out as status 200 with
      // `[]`. Only an unknown path gives null, and with it a 404.
      const body =
        url.pathname === '/api/search'
          ? url.searchParams.get('q') === 'Morning Grace'
            ? HITS
            : []
          : url.pathname === '/api/v2/languages'
            ? { languages: ['english', 'bahasa indonesia'] }
            : null;
      res.writeHead(body ? 200 : 404, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    });
    // Port 0 lets the system choose a port, so the origin can be built only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    app = await startApp({ env: { KELVO_LRCLIB_SEARCH: `${origin}/api/search`, KELVO_SONGBASE_BASE: `${origin}/api/v2` } });
  });
  // The program goes first, since the server's close finishes only when its connections have
  // ended.
  afterAll(async () => {
    await app?.close();
    await new Promise<void>((resolve) => server?.close(() => resolve()));
  });

  it('searches the lyrics database, previews a hit with section tags and adds it as the open song', async () => {
    await passProfilePicker(app);
    await control().click('[aria-label="Content library"] [data-tab="songs"]');
    await until(() => shown(LIST), (up) => up);
    await control().click(`${LIST} button[title="Search LRCLIB or Songbase for lyrics"]`);
    expect(await until(() => shown(DIALOG), (up) => up)).toBe(true);

    await searchFor('Nothing Here', 'No matching lyrics on LRCLIB. Try different spelling or English title.');
    await searchFor('Closed', 'LRCLIB sent something that is not a song list. Try again later.');
    await control().screenshot(path.join(os.tmpdir(), 'online-lyrics-not-a-list.png'));
    await searchFor('Morning Grace', '2 matches — pick one below.');
    // The text of neighbouring elements comes back without separators. The second hit has no
    // album, so no dot follows its artist.
    expect(await control().text(`${DIALOG} [aria-label="Search results"]`)).toBe('Morning GraceThe Choir · DawnMorning GraceStreet Band');

    await control().click(`${DIALOG} [aria-label="Search results"] li:first-child button`);
    // The lyrics of the first hit with a tag line above each of the four blocks, the chorus
    // written out both times.
    const tagged = `[Verse 1]\nEarly we rise\nto sing\n\n[Chorus]\n${CHORUS}\n\n[Verse 2]\nNight is gone\n\n[Chorus]\n${CHORUS}`;
    expect(await until(() => control().text(`${DIALOG} .cv-online-preview pre`), (text) => text !== null)).toBe(tagged);
    await control().screenshot(path.join(os.tmpdir(), 'online-lyrics-dialog.png'));
    const add = `${DIALOG} .cv-online-preview .cv-btn`;
    expect(await control().text(add)).toBe('Add “Morning Grace” to library');

    await reachControlStore(app, STORE);
    await control().click(add);
    expect(await until(() => shown(DIALOG), (up) => !up)).toBe(false);
    // Picks out only the checked fields inside the page and gives null when the song is not in the
    // library.
    const song = await control().evaluate<{ selected: boolean; author: string; labels: string[] } | null>(
      `(() => { const s = globalThis.${STORE}.getState(); const song = s.library.find((item) => item.title === 'Morning Grace');
        return song ? { selected: s.selectedSongId === song.id, author: song.author, labels: song.slides.map((slide) => slide.label) } : null; })()`,
    );
    expect(song).toEqual({ selected: true, author: 'The Choir', labels: ['Verse 1', 'Chorus', 'Verse 2', 'Chorus'] });
  });
});

describe('the online lyrics dialog without a network', () => {
  let app: AppHandle;
  const { control, shown, status, type } = dialogDriver(() => app);

  beforeAll(async () => {
    // Both services at a loopback port nobody listens on: every request is refused, as offline.
    const probe = http.createServer();
    // Listening on port 0 yields a number that was free, and closing the listener before the
    // program starts leaves nobody to answer there.
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const closed = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    app = await startApp({ env: { KELVO_LRCLIB_SEARCH: `${closed}/api/search`, KELVO_SONGBASE_BASE: `${closed}/api/v2` } });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('says that each service cannot be reached, and the language menu shows the language searched', async () => {
    await passProfilePicker(app);
    await control().click('[aria-label="Content library"] [data-tab="songs"]');
    await until(() => shown(LIST), (up) => up);
    await control().click(`${LIST} button[title="Search LRCLIB or Songbase for lyrics"]`);
    expect(await until(() => shown(DIALOG), (up) => up)).toBe(true);

    await type(`${DIALOG} input[placeholder="e.g. Selalu Bersamaku"]`, 'Morning Grace');
    await control().click(`${DIALOG} .cv-online-fields .cv-btn`);
    const lyrics = 'LRCLIB cannot be reached. Check your internet connection and try again.';
    expect(await until(status, (text) => text === lyrics)).toBe(lyrics);

    await control().click(`${DIALOG} [role="tab"]:nth-child(2)`);
    const select = `${DIALOG} .cv-online-fields select`;
    await until(() => control().evaluate<boolean>(`!document.querySelector('${select}')?.disabled`), (ready) => ready);
    // Compares the stored value with the text the user sees, which differ in the capital letter.
    // With the service refused, the menu still has to show a selected language.
    expect(await control().evaluate(`(() => { const s = document.querySelector('${select}'); return [s.value, s.selectedOptions[0].textContent]; })()`)).toEqual([
      'bahasa indonesia',
      'Bahasa indonesia',
    ]);
    await type(`${DIALOG} input[placeholder="e.g. Tuhan, Cornerstone, Mahkota"]`, 'Tuhan');
    await control().click(`${DIALOG} .cv-online-fields .cv-btn.is-primary`);
    const catalog = 'Songbase cannot be reached. Check your internet connection and try again.';
    expect(await until(status, (text) => text === catalog)).toBe(catalog);
    await control().screenshot(path.join(os.tmpdir(), 'online-lyrics-offline.png'));
  });
});
