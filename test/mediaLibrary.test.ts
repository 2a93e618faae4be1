/*
 * Checks the Media Library settings section in two separately started programs, each beside a
 * local HTTPS stub that records the requests it gets. The first program is not given the stub's
 * address and must stay silent; the second uses the stub as its media host. There the path runs
 * from the list to the cards, then through a download or a file already on disk to the dock, the
 * status line and the download counter. The second group's tests build on one another: one
 * download is counted, later tests rely on that count, and the last one leaves the list broken.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDataDir, passProfilePicker, reachControlStore, removeBestEffort, startApp, until, type AppHandle } from './harness';
import { startHttpsStub, type HttpsStub } from './httpsStub';

// The settings' Media Library section of a running program, against a local HTTPS stand-in for
// the maker's media host: the list, the files, the pictures and the download counter.

const SUNRISE = Buffer.alloc(4096, 3);
/**
 * Used both for the listed size and for the file written to disk beforehand, so that the file
 * counts as complete.
 */
const OCEAN_SIZE = 5000;
/**
 * Welcome.png is listed among the images, but its flow-label tag moves it to a group of its own.
 * The tabs therefore count 1 image, 2 videos and 1 flow label.
 */
const LIST = {
  images: [
    { file: 'Sunrise.png', url: 'images/Sunrise.png', size: SUNRISE.length, mtime: 30, downloads: 1 },
    { file: 'Welcome.png', url: 'images/Welcome.png', tags: ['flow-label'], size: 10, mtime: 10 },
  ],
  videos: [
    { file: 'Ocean_Loop.mp4', url: 'videos/Ocean_Loop.mp4', size: OCEAN_SIZE, mtime: 20, downloads: 2 },
    { file: 'Slow-Clouds.mp4', url: 'videos/Slow-Clouds.mp4', size: 7, mtime: 5 },
  ],
};

const STORE = '__mediaLibraryStore';

async function openMediaSection(app: AppHandle): Promise<void> {
  await passProfilePicker(app);
  await app.page('control').click('button.cv-sidebar-tab[data-tab="settings"]');
  // Finds the entry by its exact text, so a missing one throws inside the page and fails the
  // setup. Returning true gives evaluate a plain value to hand back.
  await app.page('control').evaluate(`(() => { [...document.querySelectorAll('.cv-settings-nav-item')].find((b) => b.textContent === 'Media Library').click(); return true; })()`);
  // The workspace shows its sections once it has read the preferences.
  await until(() => app.page('control').evaluate<boolean>(`!!document.querySelector('.cv-medialib')`), (up) => up);
}

describe('the media library without a host', () => {
  let app: AppHandle;
  let stub: HttpsStub;

  beforeAll(async () => {
    stub = await startHttpsStub((_req, res) => void res.writeHead(404).end());
    // The program trusts the stub's certificate but is not told its origin. Node reads the extra
    // certificate file when a process starts, so it has to be in the environment from the
    // beginning.
    app = await startApp({ screens: '0,0 1280x720', env: { NODE_EXTRA_CA_CERTS: stub.caFile, MEDIA_LIBRARY_BASE_URL: '', MAKER_WEB_HOST: '' } });
    await openMediaSection(app);
  }, 60_000);
  afterAll(async () => {
    // The program closes before the stub, so its host does not vanish while it is still running.
    await app?.close();
    await stub?.close();
  });

  it('says it is not set up, with no retry, and asks nothing of any host', async () => {
    const section = () => app.page('control').text('.cv-medialib');
    // The heading and the sentence are separate elements, and their texts join without a space.
    expect(await until(section, (t) => !!t?.includes('not set up'))).toBe('Media LibraryThe media library is not set up in this installation.');
    expect(await app.page('control').evaluate(`[...document.querySelectorAll('button')].some((b) => b.textContent === 'Try again')`)).toBe(false);
    expect(stub.requests).toEqual([]);
  });
});

describe('the media library against its host', () => {
  let app: AppHandle;
  let stub: HttpsStub;
  // Raw bodies of the download reports, in order of arrival. The tests of this group share the
  // list, and it is not reset between them.
  const tracked: string[] = [];
  // The host answers a web page (its error page) in place of the list.
  let listPage = false;
  const control = () => app.page('control');
  // A missing status line reads as an empty string, so polling for a non-empty text also waits for
  // the element to appear.
  const status = () => control().evaluate<string>(`document.querySelector('.cv-medialib-status')?.textContent ?? ''`);
  // Gives null when no card for the file is on the page, which lets a poll carry on until it is
  // drawn.
  const cardButton = (file: string) => control().evaluate<{ text: string; title: string; disabled: boolean } | null>(
    `(() => { const b = document.querySelector('.cv-medialib-card[data-file="${file}"] button'); return b && { text: b.textContent, title: b.title, disabled: b.disabled }; })()`,
  );
  const press = (file: string) => control().click(`.cv-medialib-card[data-file="${file}"] button`);
  // Matches the start of the text, because a tab's label is followed by its count, as in "Visual
  // Loop 2".
  const tab = (label: string) => control().evaluate(`(() => { [...document.querySelectorAll('.cv-medialib-tab')].find((b) => b.textContent.startsWith('${label}')).click(); return true; })()`);
  const tabTexts = () => control().evaluate<string[]>(`[...document.querySelectorAll('.cv-medialib-tab')].map((b) => b.textContent)`);
  // Sets the value through the prototype's own setter, past any setter a UI framework has put on
  // the element. A framework that tracks values that way then sees a real change when the input
  // event bubbles up.
  const search = (value: string) =>
    control().evaluate(
      `(() => { const input = document.querySelector('input[aria-label="Search media"]'); Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, ${JSON.stringify(value)}); input.dispatchEvent(new Event('input', { bubbles: true })); return true; })()`,
    );
  const dock = () => control().evaluate<string[]>(`[...document.querySelectorAll('.cv-backgrounds-dock .theme-dock-chip-name')].map((el) => el.textContent)`);

  beforeAll(async () => {
    stub = await startHttpsStub((req, res) => {
      const url = req.url ?? '';
      // The error page comes with status 200, so the failure shows only when the body is read as a
      // list.
      if (url === '/list-worship-backgrounds.php' && listPage) return void res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><html><body>Error</body></html>');
      if (url === '/list-worship-backgrounds.php') return void res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(LIST));
      if (url === '/images/Sunrise.png') {
        // Held back a little, so the page is seen while it downloads.
        res.writeHead(200, { 'content-length': String(SUNRISE.length) });
        // Sends 100 of the 4096 bytes now and the other 3996 after 700 ms. The announced length
        // covers the whole file, so the download cannot count as finished before then.
        res.write(SUNRISE.subarray(0, 100));
        return void setTimeout(() => res.end(SUNRISE.subarray(100)), 700);
      }
      if (url === '/track-download.php' && req.method === 'POST') {
        let body = '';
        req.on('data', (c: Buffer) => (body += c.toString()));
        // The body arrives in chunks, so it is recorded and answered only once the request has
        // ended.
        return void req.on('end', () => {
          tracked.push(body);
          res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
        });
      }
      // Everything else is not found, the video files included. A needless fetch of Ocean_Loop.mp4
      // would therefore fail as well as show up in the request log.
      res.writeHead(404).end('Not found');
    });
    // The test makes the data folder itself, because the finished video has to be inside before
    // the program starts.
    const dataDir = freshDataDir();
    // Ocean_Loop.mp4 was downloaded before, whole.
    fs.mkdirSync(path.join(dataDir, 'media-library'));
    fs.writeFileSync(path.join(dataDir, 'media-library', 'Ocean_Loop.mp4'), Buffer.alloc(OCEAN_SIZE, 1));
    app = await startApp({
      dataDir,
      screens: '0,0 1280x720',
      env: { NODE_EXTRA_CA_CERTS: stub.caFile, MEDIA_LIBRARY_BASE_URL: `${stub.origin}/`, MAKER_WEB_HOST: '' },
    });
    await openMediaSection(app);
    await reachControlStore(app, STORE);
  }, 60_000);
  afterAll(async () => {
    // Takes the path while the handle is at hand, and deletes the folder only after the program
    // that uses it has closed.
    const dir = app?.dataDir;
    await app?.close();
    await stub?.close();
    if (dir) removeBestEffort(dir);
  });

  it('lists the groups with their counts and each group’s button', async () => {
    // The tabs are drawn before the list has arrived, with a count of 0, so three tabs alone do
    // not mean it is loaded.
    expect(await until(tabTexts, (t) => t.length === 3 && t[0] !== 'Image Background 0')).toEqual(['Image Background 1', 'Visual Loop 2', 'Flow Label 1']);
    expect(await cardButton('Sunrise.png')).toEqual({ text: 'Add to Image', title: 'Add to Image', disabled: false });
    // 4096 bytes are shown as 4 KB, and a count of one takes the singular "download".
    expect(await control().text('.cv-medialib-card[data-file="Sunrise.png"] .cv-medialib-meta')).toBe('4 KB · 1 download');
    await tab('Visual Loop');
    expect(await cardButton('Ocean_Loop.mp4')).toEqual({ text: 'Add to Video', title: 'Add to Video', disabled: false });
    await tab('Flow Label');
    expect(await cardButton('Welcome.png')).toEqual({ text: 'Add to Flow Label', title: 'Add to Flow Label', disabled: false });
  });

  it('downloads an image with every button held, then adds it to the dock and marks it', async () => {
    await tab('Image Background');
    await press('Sunrise.png');
    // This state lasts only while the stub holds back the rest of the file, about 700 ms. The poll
    // has to begin right after the press.
    expect(await until(() => cardButton('Sunrise.png'), (b) => b?.text === 'Downloading…', 2000)).toEqual({ text: 'Downloading…', title: 'Add to Image', disabled: true });
    expect(await until(status, (t) => !!t)).toBe('Added “Sunrise” to Theme Maker → Image.');
    expect(await dock()).toContain('Sunrise');
    expect(await cardButton('Sunrise.png')).toEqual({ text: 'Add again', title: 'Download again and add to image', disabled: false });
    expect(await control().text('.cv-medialib-card[data-file="Sunrise.png"] .cv-medialib-badge')).toBe('In Theme Maker');
    const saved = path.join(app.dataDir, 'media-library', 'Sunrise.png');
    // Compares all the bytes, so a file cut off after the first 100 would fail here.
    expect(fs.readFileSync(saved).equals(SUNRISE)).toBe(true);
    // The report to the counter may arrive after the status text, so it is polled for. The copy
    // keeps later pushes out of the compared value.
    expect(await until(async () => tracked.slice(), (t) => t.length > 0)).toEqual(['{"file":"Sunrise.png"}']);
  }, 30_000);

  it('adds a video already on disk without fetching it, and keeps the counts while searching', async () => {
    // Remembers how long the log is, so that only requests made from here on are examined.
    const before = stub.requests.length;
    await tab('Visual Loop');
    await press('Ocean_Loop.mp4');
    // Waits for the word "Video" because the status from the image download may still be on show.
    // The name comes from the file: the underscore becomes a space and the extension goes.
    expect(await until(status, (t) => !!t?.includes('Video'))).toBe('“Ocean Loop” is already on disk — added to Theme Maker → Video.');
    // Requests for the video's thumbnail are allowed; one for the video itself is not.
    expect(stub.requests.slice(before).filter((r) => r.includes('Ocean_Loop.mp4') && !r.includes('/thumb/'))).toEqual([]);
    expect(await until(dock, (d) => d.includes('Ocean Loop'))).toContain('Ocean Loop');
    // Still the single report from the image: adding a file that was already on disk is not
    // counted as a download.
    expect(tracked).toHaveLength(1);

    // Case is ignored, so LOOP finds Ocean_Loop.mp4 and leaves out Slow-Clouds.mp4. The tab still
    // says 2, since its count covers the group and not the hits.
    await search('LOOP');
    expect(await control().evaluate(`[...document.querySelectorAll('.cv-medialib-card')].map((c) => c.dataset.file)`)).toEqual(['Ocean_Loop.mp4']);
    expect(await tabTexts()).toEqual(['Image Background 1', 'Visual Loop 2', 'Flow Label 1']);
  }, 30_000);

  it('marks an entry whose file a preset holds under another folder and case', async () => {
    // The search text is kept between tests, and "LOOP" would hide the Slow-Clouds card.
    await search('');
    await control().evaluate(`globalThis.${STORE}.getState().addBackground('video', 'media://local/' + encodeURIComponent('/elsewhere/SLOW-CLOUDS.MP4'), 'Clouds'); true`);
    // Only the bare file name is compared, without regard to case: /elsewhere/SLOW-CLOUDS.MP4
    // matches Slow-Clouds.mp4. The preset's own name, Clouds, plays no part.
    expect(await until(() => cardButton('Slow-Clouds.mp4'), (b) => b?.text === 'Add again')).toEqual({ text: 'Add again', title: 'Download again and add to video', disabled: false });
  });

  it('says in plain words that the host answered something it cannot read', async () => {
    // The flag is not put back, so a test that needs the real list has to come before this one.
    listPage = true;
    await control().evaluate(`(() => { [...document.querySelectorAll('.cv-medialib button')].find((b) => b.textContent === 'Refresh').click(); return true; })()`);
    const shown = await until(() => control().text('.cv-medialib'), (t) => !!t?.includes('cannot read'));
    expect(shown).toContain('The media library answered with something Corvane cannot read. Try again later.');
    // The parser's own error message must not reach the user.
    expect(shown).not.toMatch(/JSON|Unexpected token/);
    // A host that answered badly may recover, so a retry is offered here, unlike in the program
    // with no library set up.
    expect(await control().evaluate(`[...document.querySelectorAll('.cv-medialib button')].some((b) => b.textContent === 'Try again')`)).toBe(true);
  });
});
