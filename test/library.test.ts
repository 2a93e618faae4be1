/*
 * Starts the program on a data directory, edits songs through the store of the control page and
 * checks what library.json holds afterwards. The cases cover the delay before a save, closing, a
 * full disk, an older local-storage copy, unreadable and newer files, and a kill during saves. The
 * store has to be reached under its global name before a test can act on it. Results are read from
 * the disk, from the recorded save call or from the notices on the page. A test that starts the
 * program on a directory of its own removes that directory in its finally block.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freshDataDir, reachControlStore, removeBestEffort, startApp, type AppHandle } from './harness';

const STORE = '__libraryTestStore';
const reachStore = (app: AppHandle) => reachControlStore(app, STORE);

/**
 * Runs the body inside the control page with `s` bound to the store's state, taken once before the
 * body starts. A body gives a value back only through its own `return`.
 */
const act = (app: AppHandle, body: string) => app.page('control').evaluate(`(() => { const s = globalThis.${STORE}.getState(); ${body} })()`);
const libraryFile = (app: AppHandle) => path.join(app.dataDir, 'library.json');
const readLibrary = (app: AppHandle) => JSON.parse(fs.readFileSync(libraryFile(app), 'utf8')) as { library: { id: string; title: string }[] };
/**
 * Gives bare file names, so callers join them with the directory. The trailing dash in the prefix
 * keeps library.json itself out of the list.
 */
const asideCopies = (dir: string) => fs.readdirSync(dir).filter((f) => f.startsWith('library.json.corrupt-'));

/**
 * The two arguments of a recorded save: the library as JSON text, and an object with the number of
 * the save.
 */
interface Observed {
  params: [string, { seq: number }];
}
/**
 * The timing test waits for the first non-null answer here and then expects seq 2. It therefore
 * counts on the blocking save of the add not being recorded under this method; otherwise it would
 * read 1 at once.
 */
const lastSave = (app: AppHandle) => app.hook<Observed | null>('lastCall', { method: 'library:save' });

/**
 * Polls about every 20 ms. The deadline is looked at only after a failed check, so the check runs
 * at least once even with 0 ms. Any falsy value means "not yet", including 0 and an empty string,
 * so a check has to turn such a result into something truthy. A check that throws ends the wait
 * with its own error.
 */
async function until<T>(check: () => Promise<T | null | false>, ms: number): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`nothing within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A song added through the store: the add saves at once. */
async function addSong(app: AppHandle): Promise<string> {
  return (await act(app, `return s.addContent('songs');`)) as string;
}

describe('the library file', () => {
  it('saves two edits 300 ms apart once, about 400 ms after the second', async () => {
    const app = await startApp();
    try {
      await reachStore(app);
      const id = await addSong(app);
      // Both edits inside the page, so no round trip stretches the 300 ms between them.
      const secondAt = (await app.page('control').evaluate(`(async () => {
        const store = globalThis.${STORE};
        store.getState().patchContent('songs', ${JSON.stringify(id)}, { title: 'First' });
        await new Promise((r) => setTimeout(r, 300));
        store.getState().patchContent('songs', ${JSON.stringify(id)}, { title: 'Second' });
        return Date.now();
      })()`)) as number;
      const saved = await until(() => lastSave(app), 4000);
      const delay = Date.now() - secondAt;
      // Tells a delay that restarts with each edit from one that runs from the first edit. The
      // latter would save about 100 ms after the second edit (400 - 300) and fall below 380.
      expect(delay).toBeGreaterThanOrEqual(380);
      expect(delay).toBeLessThan(400 + 2000 + 500);
      // The add was the blocking save (1); this is the only save after it.
      expect(saved.params[1].seq).toBe(2);
      expect(JSON.parse(saved.params[0]).library.map((s: { title: string }) => s.title)).toEqual(['Second']);
      // Longer than the 400 ms delay, so a further save still waiting would have run by now and
      // raised seq above 2.
      await new Promise((r) => setTimeout(r, 600));
      expect((await lastSave(app))!.params[1].seq).toBe(2);
      expect(readLibrary(app).library.map((s) => s.title)).toEqual(['Second']);
    } finally {
      await app.close();
    }
  });

  // Waits for the process to end by itself after its window is gone. Calling close() first would
  // end the program another way and hide whether closing the window is enough.
  const closeControlWindow = async (app: AppHandle) => {
    await app.hook('closeWindow', { role: 'control' });
    await app.exited;
    await app.close();
  };
  // A library past the beacon's size leaves as a patch and on the page's socket, and arrives
  // after the window is gone: the close must wait for it.
  const BIG_TITLE = 2_000_000;
  // Each row holds the wording for the test name, the way to close, and the length of an extra
  // title. A length of 0 is falsy and skips the extra song.
  it.each([
    ['the program closes', (app: AppHandle) => app.close(), 0],
    ['the control window is closed', closeControlWindow, 0],
    ['the control window is closed, with a library past the beacon size,', closeControlWindow, BIG_TITLE],
  ])('has an edit on disk when %s within 400 ms of it', async (_, closeIt, bigTitle) => {
    // The test owns the directory, so the file can still be read once the program has gone.
    const dataDir = freshDataDir();
    try {
      const app = await startApp({ dataDir });
      await reachStore(app);
      const id = await addSong(app);
      if (bigTitle) {
        const big = await addSong(app);
        // Flushed by itself before the last edit, so that the change left pending at the close is
        // the small one to the other song.
        await act(app, `s.patchContent('songs', ${JSON.stringify(big)}, { title: 'x'.repeat(${bigTitle}) }); return s.flushPersist();`);
      }
      // No flush here: the close follows directly, while the delayed save is still waiting.
      // Without a save on the way out the title would be lost.
      await act(app, `s.patchContent('songs', ${JSON.stringify(id)}, { title: 'Last words' });`);
      await closeIt(app);
      const lib = JSON.parse(fs.readFileSync(path.join(dataDir, 'library.json'), 'utf8'));
      // 'Last words' is exactly ten characters, so the cut leaves it whole, while the two million
      // x's shrink to ten and a failure stays readable. The order is the order of adding.
      expect(lib.library.map((s: { title: string }) => s.title.slice(0, 10))).toEqual(bigTitle ? ['Last words', 'xxxxxxxxxx'] : ['Last words']);
    } finally {
      removeBestEffort(dataDir);
    }
  });

  it.skipIf(process.platform !== 'linux')('says in words that the disk is full until a save goes through, and keeps the file byte for byte', async () => {
    const app = await startApp();
    try {
      await reachStore(app);
      const first = await addSong(app);
      // Read as raw bytes, without an encoding, so the later comparison is of bytes and not of
      // decoded text.
      const before = fs.readFileSync(libraryFile(app));
      // Every write to this device fails with ENOSPC: the temporary file of the next save is it.
      fs.symlinkSync('/dev/full', path.join(app.dataDir, 'library.json.tmp'));
      await act(app, `s.patchContent('songs', ${JSON.stringify(first)}, { title: 'Never written' }); return s.flushPersist();`);
      // Null stands for no lasting notice on the page. The role "alert" sets it apart from the
      // passing notices, which other tests here find under the role "status".
      const lasting = () => app.page('control').evaluate<string | null>(`document.querySelector('[role="alert"].cv-notice')?.textContent ?? null`);
      expect(await until(lasting, 2000)).toBe('Could not save your library: the disk is full.');
      // Well past a passing notice, and past a passing notice of something else.
      await act(app, `s.notify('Something else'); return true;`);
      await new Promise((r) => setTimeout(r, 2500));
      expect(await lasting()).toBe('Could not save your library: the disk is full.');
      expect(fs.readFileSync(libraryFile(app)).equals(before)).toBe(true);
      await app.waitForLog(/^\[library\] save failed: ENOSPC/);

      // Removes the link and not the device behind it, so the next save can create an ordinary
      // temporary file under that name.
      fs.unlinkSync(path.join(app.dataDir, 'library.json.tmp'));
      await act(app, `s.patchContent('songs', ${JSON.stringify(first)}, { title: 'Written at last' }); return s.flushPersist();`);
      // The comparison turns "no notice" into true, because the poll would take a bare null for
      // "not yet" and run into its deadline.
      expect(await until(async () => (await lasting()) === null, 2000)).toBe(true);
      expect(readLibrary(app).library.map((x) => x.title)).toEqual(['Written at last']);
    } finally {
      await app.close();
    }
  });

  it('moves an older local-storage copy into the file once, and removes the key', async () => {
    const dataDir = freshDataDir();
    try {
      let app = await startApp({ dataDir });
      const legacy = JSON.stringify({ library: [{ id: 'old', title: 'From the older copy', slides: [] }] });
      // The key is set after the page has already started, so the page has to load again to find
      // it. The closing `true` gives the evaluation a plain result.
      await app.page('control').evaluate(`localStorage.setItem('CORVANE.v1', ${JSON.stringify(legacy)}), location.reload(), true`);
      const file = path.join(dataDir, 'library.json');
      await until(async () => fs.existsSync(file), 10_000);
      const written = fs.readFileSync(file, 'utf8');
      expect(JSON.parse(written).library.map((s: { title: string }) => s.title)).toEqual(['From the older copy']);
      // The key may still be there when the file appears, so its removal is waited for separately.
      await until(() => app.page('control').evaluate<boolean>(`localStorage.getItem('CORVANE.v1') === null`), 5000);
      await app.close();
      // Compares the text and not the parsed content: a close that wrote the same library again in
      // another layout would fail too.
      expect(fs.readFileSync(file, 'utf8')).toBe(written);

      // The second run shows that the move happens once: the title is listed a single time and the
      // file keeps its exact text.
      app = await startApp({ dataDir });
      await reachStore(app);
      expect(await act(app, `return s.library.map((x) => x.title);`)).toEqual(['From the older copy']);
      await app.close();
      expect(fs.readFileSync(file, 'utf8')).toBe(written);
    } finally {
      removeBestEffort(dataDir);
    }
  });

  it('leaves a library.json of invalid JSON as it was through a start and a close, with a copy aside and a notice', async () => {
    const dataDir = freshDataDir();
    // Breaks off inside an object, so JSON.parse throws, yet a song title can still be read in it
    // by eye. That is what a copy aside preserves.
    const broken = '{"library": [{"id": "s1", "title": "Amazing grace", oops';
    try {
      fs.writeFileSync(path.join(dataDir, 'library.json'), broken);
      const app = await startApp({ dataDir });
      await app.waitForLog(/\[page:control\] \[library\] Your library could not be read/);
      // Read once without polling, so the test relies on the notice being up by the time the log
      // line arrives.
      expect(await app.page('control').evaluate(`document.querySelector('[role="status"]')?.textContent`)).toMatch(/could not be read/);
      await app.close();
      expect(fs.readFileSync(path.join(dataDir, 'library.json'), 'utf8')).toBe(broken);
      const copies = asideCopies(dataDir);
      // One copy for the start and the close together; a second one made on closing would fail
      // here.
      expect(copies).toHaveLength(1);
      expect(fs.readFileSync(path.join(dataDir, copies[0]!), 'utf8')).toBe(broken);
    } finally {
      removeBestEffort(dataDir);
    }
  });

  it('writes a song back to a file chosen in a dialog of an earlier run; a file never chosen stays refused, with a notice', async () => {
    const dataDir = freshDataDir();
    const songs = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-linked-'));
    const chosen = path.join(songs, 'Amazing Grace.txt');
    const never = path.join(songs, 'Never Chosen.txt');
    fs.writeFileSync(chosen, '[Verse 1]\nAmazing grace');
    fs.writeFileSync(never, 'untouched');
    // Builds the patch as JSON text, ready to be pasted into the script that act runs. The slide
    // label becomes the heading of the text file and the line text becomes its body.
    const verse = (text: string) => JSON.stringify({ slides: [{ id: 's1', label: 'Verse 1', lines: [{ id: 'l1', text }] }] });
    try {
      // The scripted answer stands in for a person at the open dialog. The second start gets no
      // dialogs, so the right to write to the chosen file has to survive the restart.
      let app = await startApp({ dataDir, dialogs: [{ kind: 'open', value: chosen }] });
      await reachStore(app);
      expect(await app.page('control').evaluate<{ path: string }>('kelvo.pickTextFile("txt")')).toMatchObject({ path: chosen });
      const linked = await addSong(app);
      const other = await addSong(app);
      // Both songs get a path in the same way, but only the first path came out of a dialog. The
      // stored path alone must not be enough to write there.
      await act(app, `s.patchContent('songs', ${JSON.stringify(linked)}, { path: ${JSON.stringify(chosen)} }); s.patchContent('songs', ${JSON.stringify(other)}, { path: ${JSON.stringify(never)} });`);
      await app.close();

      app = await startApp({ dataDir });
      try {
        await reachStore(app);
        await act(app, `s.patchContent('songs', ${JSON.stringify(linked)}, ${verse('Edited after a restart')});`);
        await until(async () => fs.readFileSync(chosen, 'utf8') === '[Verse 1]\nEdited after a restart', 5000);
        await act(app, `s.patchContent('songs', ${JSON.stringify(other)}, ${verse('Must not land')});`);
        const notice = await until(() => app.page('control').evaluate<string | null>(`document.querySelector('[role="status"]')?.textContent ?? null`), 5000);
        // The notice has to name the refused file. It also marks the moment when the attempt is
        // over, so the check below that the file is untouched does not come too early.
        expect(notice).toContain(never);
        expect(fs.readFileSync(never, 'utf8')).toBe('untouched');
      } finally {
        await app.close();
      }
    } finally {
      removeBestEffort(dataDir);
      removeBestEffort(songs);
    }
  });

  it('keeps a library of a newer schema aside before an edit replaces it, and says where', async () => {
    const dataDir = freshDataDir();
    // The field somethingNew stands for data this version does not know. It has to survive in the
    // copy, which is compared as text below.
    const newer = JSON.stringify({ schemaVersion: 99, library: [{ id: 's1', title: 'Amazing grace', slides: [] }], somethingNew: { kept: 'elsewhere' } });
    try {
      fs.writeFileSync(path.join(dataDir, 'library.json'), newer);
      const app = await startApp({ dataDir });
      try {
        await reachStore(app);
        // The add is the edit that replaces library.json, so the copy has to exist by the time the
        // notice shows.
        await addSong(app);
        const notice = await until(() => app.page('control').evaluate<string | null>(`document.querySelector('[role="status"]')?.textContent ?? null`), 5000);
        const copies = fs.readdirSync(dataDir).filter((f) => /^library\.json\.schema-99-\d+$/.test(f));
        expect(copies).toHaveLength(1);
        expect(fs.readFileSync(path.join(dataDir, copies[0]!), 'utf8')).toBe(newer);
        expect(notice).toMatch(/saved by a newer version/);
        expect(notice).toContain(path.join(dataDir, copies[0]!));
        // The songs of the newer file were still loaded, so the replacement holds the old song
        // beside the added one.
        expect(readLibrary(app).library.map((song) => song.title)).toContain('Amazing grace');
      } finally {
        await app.close();
      }
    } finally {
      removeBestEffort(dataDir);
    }
  });

  // The text for n repeats its digits 200,000 times, so save 9 pads with 200,000 characters and
  // save 10 with 400,000. The function is sent to the page as source text and must use nothing
  // from outside itself.
  it('holds a whole saved library after the program is killed in the middle of saves', async () => {
    // Each text is known by its number, so what is on disk can be matched to a save.
    const make = (n: number) => JSON.stringify({ schemaVersion: 1, n, library: [], pad: String(n).repeat(200000) });
    // Different waits let the kill fall at different points of the save loop.
    for (const delay of [300, 550, 800]) {
      const app = await startApp();
      try {
        // `void` and the closing `true` let the evaluation return at once while the loop goes on
        // saving in the page.
        await app.page('control').evaluate(`void (async () => {
          const make = ${make.toString()};
          for (let n = 1; n < 100000; n++) await kelvo.libraryStoreSave(make(n), { epoch: 1, seq: n });
        })(), true`);
        // At least one save has to have reached the disk, or there would be nothing to read after
        // the kill.
        await until(async () => fs.existsSync(libraryFile(app)), 5000);
        await new Promise((r) => setTimeout(r, delay));
        // SIGKILL cannot be caught, so no closing code gets to finish or repair a save.
        app.process.kill('SIGKILL');
        await app.exited;
        const text = fs.readFileSync(libraryFile(app), 'utf8');
        const { n } = JSON.parse(text) as { n: number };
        // Builds the whole text again from the number found in it. A cut file fails to parse, and
        // a mix of two saves fails this comparison.
        expect(text).toBe(make(n));
      } finally {
        await app.close();
      }
    }
  });
});

