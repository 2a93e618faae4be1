/*
 * Starts the program on prepared data directories and checks how operators are switched and
 * chosen. The first suite seeds two operators, works on the store from inside the control page and
 * then reads the preferences and library files to see what was saved for whom. The second drives
 * the start-up picker with keys and clicks across two starts on the same directory. Every test
 * starts its own program and closes it in a `finally` block, so none depends on another's state.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { freshDataDir, passProfilePicker, pressKey, reachControlStore, removeBestEffort, startApp, until } from './harness';

const STORE = '__operatorTestStore';

/**
 * Gives null for a file that is absent or does not parse, so a poll that meets a half-written file
 * just tries again.
 */
const readJson = (file: string): Record<string, unknown> | null => {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    return null;
  }
};

/** A program whose preferences hold two operators, Ana active, with its store reached. */
async function startWithAnaAndBen() {
  // The preferences have to be on disk before the start, so that the program comes up with Ana
  // active.
  const dataDir = freshDataDir();
  fs.writeFileSync(
    path.join(dataDir, 'preferences.json'),
    JSON.stringify({
      operatorProfiles: [
        { id: 'op-1', name: 'Ana', color: '#5b8def' },
        { id: 'op-2', name: 'Ben', color: '#34d399' },
      ],
      activeOperatorId: 'op-1',
    }),
  );
  const app = await startApp({ dataDir });
  try {
    await reachControlStore(app, STORE);
  } catch (err) {
    // The caller never gets the handle when this step fails, so the program has to be closed here.
    await app.close();
    throw err;
  }
  return { app, dataDir };
}

describe('operator switching', () => {
  it('writes the new active operator to the preferences and keeps both flows in the library file', async () => {
    const { app, dataDir } = await startWithAnaAndBen();
    try {
      // Adds a row for Ana, switches and reads the notice in a single script, so no other step of
      // the test comes between the switch and the reading.
      const notice = await app.page('control').evaluate(`(async () => {
        const store = globalThis.${STORE};
        store.getState().addLiturgyLabel();
        await store.getState().switchOperator('op-2');
        return store.getState().notice;
      })()`);
      expect(notice).toBe('Switched to Ben');

      const prefs = await until(async () => readJson(path.join(dataDir, 'preferences.json')), (p) => p?.activeOperatorId === 'op-2');
      expect(prefs?.activeOperatorId).toBe('op-2');

      type Flows = Record<string, { liturgy: { title: string }[] }>;
      // Waits for Ben's entry to appear, as an earlier save of the file may hold Ana's flow alone.
      const library = await until(
        async () => readJson(path.join(app.dataDir, 'library.json')),
        (lib) => !!lib && Object.hasOwn((lib.operatorFlows as Flows | undefined) ?? {}, 'op-2'),
      );
      const flows = library?.operatorFlows as Flows;
      expect(flows['op-1']!.liturgy.map((row) => row.title)).toEqual(['New Label']);
      expect(flows['op-2']!.liturgy).toEqual([]);
      expect(library?.activeOperatorId).toBe('op-2');
    } finally {
      await app.close();
      removeBestEffort(dataDir);
    }
  });

  it("never undoes the previous operator's rows into the new operator's flow, nor saves them there", async () => {
    const { app, dataDir } = await startWithAnaAndBen();
    try {
      // The start-up picker holds the window keys until it is answered.
      await passProfilePicker(app);
      // Wraps the body in an async function, so it may await but must return its own result. `s()`
      // fetches the state anew each time, because a state object kept from before an action would
      // not show the change.
      const store = <T = unknown>(body: string) => app.page('control').evaluate<T>(`(async () => { const s = () => globalThis.${STORE}.getState(); ${body} })()`);
      // Returns the ids of Ana's two rows, taken before the switch. Ben then adds one row, so
      // there are three additions in all and only the last is his.
      const aRows = await store(`
        s().addLiturgyLabel();
        s().addLiturgyLabel();
        const rows = s().liturgy.map((row) => row.id);
        await s().switchOperator('op-2');
        s().addLiturgyLabel();
        return rows;
      `);
      expect(aRows).toHaveLength(2);
      const flows: string[][] = [];
      for (let n = 0; n < 2; n++) {
        // Takes the focus out of any field, so that the key press is not handled as an undo of
        // typed text.
        await store(`document.activeElement instanceof HTMLElement && document.activeElement.blur(); return true;`);
        await pressKey(app, 'control', 'z', 'KeyZ', 90, 2);
        // A fixed wait, because the second press should change nothing and so leaves no change to
        // poll for.
        await new Promise((r) => setTimeout(r, 400));
        flows.push(await store<string[]>(`return s().liturgy.map((row) => row.id);`));
      }
      // Ben's own row is undone; the second press has nothing of Ben's left to undo.
      expect(flows).toEqual([[], []]);
      // Writes out pending changes first, as the file is then read once without polling.
      await store(`await s().flushPersist(); return true;`);

      type Flows = Record<string, { liturgy: { id: string }[] }>;
      const library = readJson(path.join(app.dataDir, 'library.json'));
      const saved = library?.operatorFlows as Flows;
      expect(library?.activeOperatorId).toBe('op-2');
      expect(saved['op-2']!.liturgy).toEqual([]);
      // The flow at the top level of the file has to be empty as well. A missing key counts as
      // empty.
      expect((library?.liturgy as unknown[] | undefined) ?? []).toEqual([]);
      expect(saved['op-1']!.liturgy.map((row) => row.id)).toEqual(aRows);
    } finally {
      await app.close();
      removeBestEffort(dataDir);
    }
  });
});

describe('the start-up picker', () => {
  const PICKER = '[role="dialog"][aria-label="Select profile"]';
  const GO_LIVE = '[data-strip="output"] button[aria-label="Go live"]';
  const shown = (app: Awaited<ReturnType<typeof startApp>>) => app.page('control').evaluate<boolean>(`!!document.querySelector('${PICKER}')`);
  const roles = async (app: Awaited<ReturnType<typeof startApp>>) => (await app.hook<Array<{ role: string }>>('windows')).map((w) => w.role);

  it('holds the desk until Continue, stores "Don\'t show again", stays away at the next start and comes back from the badge', async () => {
    const dataDir = freshDataDir();
    const prefsFile = path.join(dataDir, 'preferences.json');
    fs.writeFileSync(
      prefsFile,
      JSON.stringify({
        operatorProfiles: [
          { id: 'op-1', name: 'Ana', color: '#5b8def' },
          { id: 'op-2', name: 'Ben', color: '#34d399' },
        ],
        activeOperatorId: 'op-1',
        showProfilePickerOnStartup: true,
      }),
    );
    // The second screen gives Go Live somewhere to open an output, so the later check that no
    // output window exists means something.
    let app = await startApp({ dataDir, screens: '0,0 1280x720;1280,0 1280x720' });
    try {
      expect(await until(() => shown(app), (up) => up)).toBe(true);
      await until(() => app.page('control').evaluate<boolean>(`!!document.querySelector('${GO_LIVE}')`), (up) => up);
      await pressKey(app, 'control', 'Escape', 'Escape', 27);
      // A full click near the left edge at half height, outside the picker. Like Escape before it,
      // it must not dismiss the dialog.
      for (const type of ['mousePressed', 'mouseReleased']) {
        await app.hook('cdp', { role: 'control', method: 'Input.dispatchMouseEvent', params: { type, x: 6, y: 360, button: 'left', clickCount: 1 } });
      }
      // The backdrop takes the press meant for the top bar's Go Live.
      await app.page('control').click(GO_LIVE);
      // Gives a wrongly accepted key or click time to take effect before the picker and the
      // windows are checked.
      await new Promise((r) => setTimeout(r, 600));
      expect(await shown(app)).toBe(true);
      expect(await roles(app)).not.toContain('output');

      await app.page('control').click(`${PICKER} .cv-profile-picker-foot input[type="checkbox"]`);
      await app.page('control').click(`${PICKER} button.cv-button-primary`);
      expect(await until(() => shown(app), (up) => !up)).toBe(false);
      const stored = await until(async () => readJson(prefsFile), (p) => p?.showProfilePickerOnStartup === false);
      expect(stored).toMatchObject({ showProfilePickerOnStartup: false, activeOperatorId: 'op-1' });
      // The first program has to be gone before another starts on the same data directory. `app`
      // is then reassigned, so the `finally` block closes the second one.
      await app.close();

      app = await startApp({ dataDir, screens: '0,0 1280x720;1280,0 1280x720' });
      const badge = '.operator-badge[aria-label="Profile: Ana"]';
      // Waiting for the badge proves that the page is drawn. Otherwise the picker could seem
      // absent merely because nothing was there yet.
      expect(await until(() => app.page('control').evaluate<boolean>(`!!document.querySelector('${badge}')`), (up) => up)).toBe(true);
      expect(await shown(app)).toBe(false);
      await app.page('control').click(badge);
      expect(await until(() => shown(app), (up) => up)).toBe(true);
      // The checkbox has to come back ticked, which shows that the stored choice was read again.
      expect(await app.page('control').evaluate<boolean>(`document.querySelector('${PICKER} .cv-profile-picker-foot input').checked`)).toBe(true);
    } finally {
      await app.close();
      removeBestEffort(dataDir);
    }
  });
});
