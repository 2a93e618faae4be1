/*
 * Runs the program on one screen and works the songs column with clicks and the Delete key,
 * reading row ids and selection back from the DOM. Confirm dialogs are answered from a script
 * given at startup, and their questions are checked in the program's log. The second test
 * continues from the first, which leaves a single song and the desk on the liturgy tab.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passProfilePicker, pressKey, startApp, until, type AppHandle } from './harness';

// The songs column of a running program: new rows, a Ctrl-click selection deleted with the key, and the flow button.
const LIST = '.cv-content-list[data-collection="songs"]';
const ROWS = `${LIST} li.cv-list-row`;

describe('the songs column', () => {
  let app: AppHandle;
  const control = () => app.page('control');
  const rowIds = () => control().evaluate<string[]>(`[...document.querySelectorAll('${ROWS}')].map((li) => li.dataset.id)`);
  const key = (key: string, code: string, windowsVirtualKeyCode: number) => pressKey(app, 'control', key, code, windowsVirtualKeyCode);

  beforeAll(async () => {
    // One confirm answer for each of the two deletions below.
    app = await startApp({ screens: '0,0 1920x1080', dialogs: [{ kind: 'confirm', value: true }, { kind: 'confirm', value: true }] });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('adds a row with "+ New", deletes a Ctrl-click selection of three after asking, and "+ Lit" moves the desk to the flow', async () => {
    await passProfilePicker(app);
    await control().click('[aria-label="Content library"] [data-tab="songs"]');
    await until(() => control().evaluate<boolean>(`!!document.querySelector('${LIST}')`), (up) => up);
    for (let n = 1; n <= 4; n++) {
      await control().click(`${LIST} .cv-col-head .cv-btn.is-primary`);
      // Waits for each row before the next click, so four clicks give four separate rows.
      expect(await until(rowIds, (ids) => ids.length === n)).toHaveLength(n);
    }
    // The fourth row is left out of the selection, and it is the one that must survive.
    const [first, second, third, kept] = await rowIds();

    // A plain click on the first, then Ctrl-clicks: the newest row, selected by "+ New", leaves the selection.
    await control().evaluate(
      `(() => { ${JSON.stringify([first, second, third])}.forEach((id, i) => document.querySelector('${ROWS}[data-id="' + id + '"]').dispatchEvent(new MouseEvent('click', { bubbles: true, ctrlKey: i > 0 }))); return true; })()`,
    );
    expect(await control().evaluate(`[...document.querySelectorAll('${ROWS}[aria-selected="true"]')].map((li) => li.dataset.id)`)).toEqual([first, second, third]);
    // Focus is taken off any field first, so the Delete key reaches the list and does not edit
    // text.
    await control().evaluate(`(document.activeElement instanceof HTMLElement && document.activeElement.blur(), true)`);
    await key('Delete', 'Delete', 46);
    expect(await app.waitForLog(/^\[dialogs\] scripted confirm: /)).toBe('[dialogs] scripted confirm: Delete 3 selected items?');
    expect(await until(rowIds, (ids) => ids.length === 1)).toEqual([kept]);

    await control().click(`${ROWS}[data-id="${kept}"] button[title^="Add to "]`);
    // The sidebar and the library's pressed tab are checked separately, since both have to switch
    // to the flow.
    expect(await until(() => control().evaluate<string>(`document.querySelector('[aria-label="Sidebar"]').dataset.tab`), (tab) => tab === 'liturgy')).toBe('liturgy');
    expect(await control().evaluate(`document.querySelector('[aria-label="Content library"] [aria-pressed="true"]')?.dataset.tab`)).toBe('liturgy');
  });

  it('deletes the song "+ New" just made, not the one clicked before it', async () => {
    await control().click('[aria-label="Content library"] [data-tab="songs"]');
    const [kept] = await until(rowIds, (ids) => ids.length === 1);
    // Selects the old song first; if "+ New" did not move the selection, the Delete key would
    // remove this one.
    await control().click(`${ROWS}[data-id="${kept}"]`);
    await control().click(`${LIST} .cv-col-head .cv-btn.is-primary`);
    // The new row is found as the id that was not there before, whatever its position in the list.
    const made = (await until(rowIds, (ids) => ids.length === 2)).find((id) => id !== kept);
    expect(await control().evaluate(`[...document.querySelectorAll('${ROWS}[aria-selected="true"]')].map((li) => li.dataset.id)`)).toEqual([made]);
    await control().evaluate(`(document.activeElement instanceof HTMLElement && document.activeElement.blur(), true)`);
    await key('Delete', 'Delete', 46);
    expect(await until(rowIds, (ids) => ids.length === 1)).toEqual([kept]);
    // The log still holds the question from the first test, so the last match is taken; a single
    // item also gets its own wording.
    expect(app.log().filter((line) => line.startsWith('[dialogs] scripted confirm: ')).at(-1)).toBe('[dialogs] scripted confirm: Delete this item?');
  });
});
