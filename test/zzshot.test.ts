/*
 * Takes screenshots of the control page at two screen sizes, before and after a three-page PDF is
 * opened. It makes no assertions of its own; a test fails only when a step throws or runs out of
 * time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'vitest';
import { writePdfFixtures } from '../scripts/pdfFixtures';
import { passProfilePicker, startApp, until } from './harness';

for (const size of ['1280x720', '1920x1080']) {
  it(`shot ${size}`, async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shot-'));
    const { threePages } = writePdfFixtures(dir);
    // The answer to the open dialog is supplied at start, so the later click on the list's primary
    // button needs nobody to pick a file.
    const app = await startApp({ screens: `0,0 ${size}`, dialogs: [{ kind: 'open', value: threePages }] });
    await passProfilePicker(app);
    const control = app.page('control');
    await control.screenshot(`/work/wt/docws60/.tmp/empty-${size}.png`);
    await control.click('[aria-label="Content library"] [data-tab="doc"]');
    await until(() => control.evaluate<boolean>(`!!document.querySelector('.cv-pdf-list')`), (up) => up);
    await control.screenshot(`/work/wt/docws60/.tmp/empty-${size}.png`);
    await control.click('.cv-pdf-list .cv-col-head button.is-primary');
    await until(() => control.evaluate<number>(`document.querySelectorAll('.pdf-thumb').length`), (n) => n === 3, 20_000);
    await control.click('.pdf-thumb[data-page="2"]');
    // Nothing here signals that page 2 has been drawn, hence the fixed pause before the shot.
    await new Promise((r) => setTimeout(r, 1500));
    await control.screenshot(`/work/wt/docws60/.tmp/doc-${size}.png`);
    await app.close();
  }, 60_000);
}
