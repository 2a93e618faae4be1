import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDataDir, passProfilePicker, removeBestEffort, startApp, until, type AppHandle } from './harness';

// The Bible tab in the running program, with the output open on a second display: an imported
// version is searched, a verse goes on air and off, and a mark drawn in the modal shows on air.
const YLT = path.resolve(import.meta.dirname, '../../shared/fixtures/real/bibles/eng-ylt.osis.xml');
const IMPORT = '.cv-bible-list .cv-col-head .cv-btn.is-primary';
const CARD = '.verse-card[data-verse="John 3:16"]';

describe.skipIf(!existsSync(YLT))('the Bible panel', () => {
  const dataDir = freshDataDir();
  let app: AppHandle;
  const control = () => app.page('control');
  const output = async () => (await app.page('output').text('body')) ?? '';

  beforeAll(async () => {
    app = await startApp({ dataDir, screens: '0,0 1920x1080;1920,0 1280x720', dialogs: [{ kind: 'open', value: YLT }] });
    await app.hook<string>('openWindow', { role: 'output', fullscreenOn: { x: 1920, y: 0, width: 1280, height: 720 } });
    await app.waitForLog(/\[bootstrap\] output page painted/);
    await passProfilePicker(app);
    await control().click('[aria-label="Content library"] [data-tab="bible"]');
    await until(() => control().evaluate<boolean>(`!!document.querySelector('${IMPORT}')`), (up) => up);
  });
  afterAll(async () => {
    await app?.close();
    removeBestEffort(dataDir);
  });

  it('"John 3:16" typed after "+ .xml" lists the whole chapter with its count', async () => {
    await control().click(IMPORT);
    await until(() => control().evaluate<boolean>(`!!document.querySelector('.bible-search-input')`), (up) => up, 30_000);
    await control().evaluate(`(() => {
      const box = document.querySelector('.bible-search-input');
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(box, 'John 3:16');
      box.dispatchEvent(new Event('input', { bubbles: true }));
      return true;
    })()`);
    const listed = await until(
      () => control().evaluate<string[]>(`[...document.querySelectorAll('.verse-card')].map((c) => c.dataset.verse)`),
      (refs) => refs.length > 0,
    );
    expect(listed).toHaveLength(36);
    expect(listed[0]).toBe('John 3:1');
    expect(listed).toContain('John 3:16');
    expect(await control().text('.bible-search-centre')).toBe('36 verses');
  });

  it('a click puts the verse on the output and a second click clears it at once', async () => {
    await control().click(CARD);
    expect(await until(output, (t) => t.includes('God did so love the world'))).toContain('God did so love the world');
    await control().click(CARD);
    // Cleared without the text's exit fade: gone within a short wait.
    expect(await until(output, (t) => !t.includes('God did so love the world'), 1500)).not.toContain('God did so love the world');
  });

  it('"Mark" and a drag over the first word show that word highlighted on the output', async () => {
    await control().evaluate(`[...document.querySelector('${CARD}').querySelectorAll('button')].find((b) => b.textContent === 'Mark').click()`);
    await until(output, (t) => t.includes('God did so love the world'));
    await until(() => control().evaluate<boolean>(`!!document.querySelector('.bible-mark-selectable')`), (up) => up);
    await control().evaluate(`(() => {
      const block = document.querySelector('.bible-mark-selectable');
      const node = block.firstChild;
      const range = document.createRange();
      range.setStart(node, 0);
      range.setEnd(node, 3);
      const sel = getSelection();
      sel.removeAllRanges();
      sel.addRange(range);
      block.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
      return true;
    })()`);
    const marked = await until(
      () =>
        app
          .page('output')
          .evaluate<string[]>(`[...document.querySelectorAll('span')].filter((s) => s.style.backgroundColor && s.children.length === 0).map((s) => s.textContent.trim().toLowerCase())`),
      (words) => words.includes('for'),
    );
    expect(marked).toContain('for');
    expect(await control().evaluate<number>(`document.querySelectorAll('.bible-mark-selectable .bible-mark-highlight').length`)).toBe(1);
  });
});
