/*
 * Edits fonts through the real controls of one running program and checks the outcome in the DOM,
 * in the store and in the saved library file. The setup loads one song and one label row and
 * selects the label, which brings up the toolbar that the first two tests use. The third test
 * moves on to the song's slide dialog. The tests share the page, so each has to leave the font
 * list closed for the next.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passProfilePicker, reachControlStore, startApp, until, type AppHandle } from './harness';

// The font picker, the global toolbar and the slide style dialog on the running program.
const STORE = '__typographyStore';
const song = { id: 'ty-song', title: 'Type Song', slides: [{ id: 'ty-1', label: 'Verse 1', lines: [{ id: 'ty-1a', text: 'A line to style' }] }] };
const label = { id: 'ty-label', kind: 'label', title: 'Welcome', body: 'Good morning' };
const LABEL_TOOLBAR = '.label-panel [role="toolbar"]';
const LIST = '[data-font-list]';

describe('typography editing in the running program', () => {
  let app: AppHandle;
  const control = () => app.page('control');
  // Wraps the body in a function where s is the store's current state. The body needs its own
  // return, and T is a claim about the result that is not checked at run time.
  const state = <T>(body: string) => control().evaluate<T>(`(() => { const s = globalThis.${STORE}.getState(); ${body} })()`);
  // Reads the theme from disk, not from the store, to prove that a change was saved. A missing or
  // half-written file fails to read or parse and gives undefined, so a poll simply tries again.
  const savedTheme = () => {
    try {
      return JSON.parse(fs.readFileSync(path.join(app.dataDir, 'library.json'), 'utf8')).theme as { fontSize?: number } | undefined;
    } catch {
      return undefined;
    }
  };
  // Marks the list entry with that label so that the mouse can be sent to it.
  const markOption = (name: string) =>
    control().evaluate<boolean>(`(() => {
      const option = [...document.querySelectorAll('${LIST} [role="option"]')].find((o) => o.querySelector('.cv-font-option-name')?.textContent === ${JSON.stringify(name)});
      if (!option) return false;
      option.setAttribute('data-test-pick', '');
      return true;
    })()`);

  beforeAll(async () => {
    app = await startApp({ screens: '0,0 1280x720' });
    await passProfilePicker(app);
    await reachControlStore(app, STORE);
    await state(`globalThis.${STORE}.setState({ library: [${JSON.stringify(song)}], liturgy: [${JSON.stringify(label)}], selectedLiturgyId: 'ty-label' }); return true;`);
    // The toolbar appears after the state change has rendered, and the tests click in it straight
    // away.
    await until(() => control().evaluate<boolean>(`!!document.querySelector('${LABEL_TOOLBAR}')`), (up) => up);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('lists the machine’s installed families, "DejaVu Sans" with its quoted value', async () => {
    await control().click(`${LABEL_TOOLBAR} .cv-font-trigger`);
    // Takes the entries that follow the 'Installed fonts' heading. While the heading is absent,
    // findIndex gives -1 and heading becomes an empty string, so the poll continues until the list
    // is filled.
    const installed = await until(
      () =>
        control().evaluate<{ heading: string; names: string[]; value: string | null }>(`(() => {
          const body = document.querySelector('${LIST} [role="listbox"]');
          const kids = [...(body?.children ?? [])];
          const at = kids.findIndex((k) => k.textContent.startsWith('Installed fonts'));
          const after = kids.slice(at + 1);
          const dejavu = after.find((k) => k.textContent === 'DejaVu Sans');
          return { heading: kids[at]?.textContent ?? '', names: after.map((k) => k.textContent), value: dejavu ? dejavu.style.fontFamily : null };
        })()`),
      (r) => r.heading === 'Installed fonts',
    );
    expect(installed.names).toContain('DejaVu Sans');
    // The family name contains a space and keeps its quotes in the style value, with sans-serif as
    // the fallback.
    expect(installed.value).toBe('"DejaVu Sans", sans-serif');
    await control().click(`${LIST} [aria-label="Close"]`);
    expect(await control().evaluate<boolean>(`!!document.querySelector('${LIST}')`)).toBe(false);
  });

  it('"+A" on the label row’s toolbar raises the saved global font size by 0.5', async () => {
    const before = await state<number>('return s.theme.fontSize;');
    // Confirms that the toolbar on the label row edits the global font, since the next check looks
    // at the global theme.
    expect(await control().evaluate(`document.querySelector('${LABEL_TOOLBAR}').getAttribute('aria-label')`)).toBe('Global font');
    await control().click(`${LABEL_TOOLBAR} [title="Larger"]`);
    // Polls the file because saving may lag behind the click. From 40 the wanted size is 40.5;
    // halves are exact in binary, so strict equality holds.
    const saved = await until(async () => savedTheme()?.fontSize, (size) => size === before + 0.5);
    expect(saved).toBe(before + 0.5);
  });

  it('in the slide style dialog of a song slide, a font list floats above the dialog, and picking keeps the dialog open', async () => {
    await state(`globalThis.${STORE}.setState({ selectedSongId: 'ty-song' }); return true;`);
    await control().click('[aria-label="Content library"] [data-tab="songs"]');
    await until(() => control().evaluate<boolean>(`!!document.querySelector('.cv-cue-card .cv-cue-style')`), (up) => up);
    await control().click('.cv-cue-card .cv-cue-style');
    const editor = '[data-slide-style-modal] [data-typography-editor]';
    await until(() => control().evaluate<boolean>(`!!document.querySelector('${editor}')`), (up) => up);
    await control().click(`${editor} .cv-font-trigger`);
    // Marking is retried until the entry exists, as the list may still be filling. The attribute
    // it sets is what the later click selects by.
    await until(() => markOption('Georgia'), (found) => found);
    // Tests the point in the middle of the list, at most 60 px down: a list 400 px high is probed
    // at 60, one 80 px high at 40. If the dialog covered the list, the hit would be an element
    // outside it.
    const floating = await control().evaluate<{ parentIsBody: boolean; onTop: boolean }>(`(() => {
      const list = document.querySelector('${LIST}');
      const r = list.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height / 2, 60));
      return { parentIsBody: list.parentElement === document.body, onTop: list.contains(hit) };
    })()`);
    expect(floating).toEqual({ parentIsBody: true, onTop: true });
    await control().click(`${LIST} [data-test-pick]`);
    // The slide starts without a theme of its own, so the first defined value is the one the pick
    // wrote.
    const font = await until(() => state<string | undefined>(`return s.library[0].slides[0].theme?.fontFamily;`), (f) => f !== undefined);
    expect(font).toBe('Georgia, "Times New Roman", serif');
    // The list hangs from body, outside the dialog's element, so a pick must not be taken for a
    // click beside the dialog.
    expect(await control().evaluate<boolean>(`!!document.querySelector('[data-slide-style-modal]')`)).toBe(true);
    expect(await control().evaluate<boolean>(`!!document.querySelector('${LIST}')`)).toBe(false);
  });
});
