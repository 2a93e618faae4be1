import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { writePdfFixtures } from '../scripts/pdfFixtures';
import { findSoffice } from '../src/main/documents/office';
import { passProfilePicker, removeBestEffort, startApp, until, type AppHandle } from './harness';

// Documents coming into the running program through "+ Open Document": the page opens the PDF
// with its own renderer (its worker served from the program's origin) and the library keeps it.

const officeConverter = await findSoffice();

const page = (text: string) =>
  `<draw:page draw:name="${text}" draw:master-page-name="Default"><draw:frame svg:x="2cm" svg:y="2cm" svg:width="20cm" svg:height="3cm"><draw:text-box><text:p>${text}</text:p></draw:text-box></draw:frame></draw:page>`;
const FLAT_PRESENTATION = `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:draw="urn:oasis:names:tc:opendocument:xmlns:drawing:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0" xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0" office:version="1.2" office:mimetype="application/vnd.oasis.opendocument.presentation">
<office:automatic-styles><style:page-layout style:name="PM1"><style:page-layout-properties fo:page-width="28cm" fo:page-height="15.75cm"/></style:page-layout></office:automatic-styles>
<office:master-styles><style:master-page style:name="Default" style:page-layout-name="PM1"/></office:master-styles>
<office:body><office:presentation>${page('Welcome')}${page('Reading')}${page('Sending')}</office:presentation></office:body></office:document>
`;

describe('documents opened in the running program', () => {
  let app: AppHandle;
  let dir: string;
  let fodp: string;
  let empty: string;
  const control = () => app.page('control');
  const rows = () =>
    control().evaluate<{ title: string; pages: string }[]>(
      `[...document.querySelectorAll('.cv-pdf-list li.cv-list-row')].map((li) => ({ title: li.querySelector('.cv-row-title-text')?.textContent ?? '', pages: li.querySelector('.cv-row-sub')?.textContent ?? '' }))`,
    );
  /** Every passing notice shown so far, oldest first. */
  const notices = () => control().evaluate<string[]>('window.__notices');
  const savedDocs = async () => {
    try {
      return (JSON.parse(fs.readFileSync(path.join(app.dataDir, 'library.json'), 'utf8')) as { docs?: { title: string; pageCount: number; engine: string }[] }).docs ?? [];
    } catch {
      return [];
    }
  };

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane documents '));
    const { threePages } = writePdfFixtures(dir);
    fodp = path.join(dir, 'Sunday Service.fodp');
    fs.writeFileSync(fodp, FLAT_PRESENTATION);
    empty = path.join(dir, 'Empty.pptx');
    fs.writeFileSync(empty, '');
    app = await startApp({
      screens: '0,0 1280x720',
      dialogs: [
        { kind: 'open', value: threePages },
        { kind: 'open', value: fodp },
        { kind: 'open', value: empty },
      ],
    });
    await passProfilePicker(app);
    await control().evaluate(`(() => {
      window.__notices = [];
      new MutationObserver(() => {
        const text = document.querySelector('.cv-toasts .cv-notice[role="status"]')?.textContent;
        if (text && window.__notices.at(-1) !== text) window.__notices.push(text);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    })()`);
    await control().evaluate(`(() => { window.__cspViolations = []; document.addEventListener('securitypolicyviolation', (e) => window.__cspViolations.push(e.violatedDirective + ' ' + e.blockedURI)); })()`);
    await control().click('[aria-label="Content library"] [data-tab="doc"]');
    await until(() => control().evaluate<boolean>(`!!document.querySelector('.cv-pdf-list')`), (up) => up);
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    removeBestEffort(dir);
  });

  it('"+ Open Document" lists the three-page PDF with "3 pg" and the library file keeps it under docs', async () => {
    await control().click('.cv-pdf-list .cv-col-head button.is-primary');
    expect(await until(rows, (list) => list.length === 1)).toEqual([{ title: 'Three Pages', pages: '3 pg' }]);
    expect(await until(notices, (list) => list.length > 0)).toEqual(['Imported Three Pages (3 pages)']);
    expect(await until(savedDocs, (docs) => docs.length === 1)).toEqual([expect.objectContaining({ title: 'Three Pages', pageCount: 3, engine: 'pdf' })]);
    // The renderer ran its worker from the program's own origin, and the content policy refused nothing.
    const worker = await control().evaluate<{ name: string; initiatorType: string }[]>(
      `performance.getEntriesByType('resource').filter((e) => e.name.includes('pdf.worker')).map((e) => ({ name: e.name, initiatorType: e.initiatorType }))`,
    );
    expect(worker.some((e) => e.name.startsWith('http://127.0.0.1:') && e.name.endsWith('.mjs') && e.initiatorType === 'other')).toBe(true);
    expect(await control().evaluate('window.__cspViolations')).toEqual([]);
  }, 30_000);

  it('refuses a web address of this machine before any request reaches it', async () => {
    let connections = 0;
    const server = net.createServer((socket) => {
      connections += 1;
      socket.destroy();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as net.AddressInfo).port;
    try {
      const answer = await control().evaluate<string>(`kelvo.readWebPdfBytes('https://127.0.0.1:${port}/x.pdf').then(() => 'read', (e) => e.message)`);
      expect(answer).toBe('Blocked PDF address');
      expect(connections).toBe(0);
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });

  it.skipIf(!officeConverter)(
    'a flat OpenDocument presentation converts and imports with its converter named',
    async () => {
      await control().click('.cv-pdf-list .cv-col-head button.is-primary');
      expect(await until(notices, (list) => list.length > 1, 150_000)).toEqual(['Imported Three Pages (3 pages)', 'Imported Sunday Service (3 pages) via LibreOffice']);
      expect(await rows()).toEqual([
        { title: 'Three Pages', pages: '3 pg' },
        { title: 'Sunday Service', pages: '3 pg' },
      ]);
    },
    160_000,
  );

  // Without a converter the desk says so first; with one, an empty file would become a blank page.
  it.skipIf(!officeConverter)('refuses a presentation of zero bytes by name, before any converter runs', async () => {
    await control().click('.cv-pdf-list .cv-col-head button.is-primary');
    const refusal = '"Empty.pptx" is empty (0 bytes) and was not converted.';
    expect(await until(notices, (list) => list.includes(refusal), 10_000)).toContain(refusal);
    expect((await rows()).map((r) => r.title)).toEqual(['Three Pages', 'Sunday Service']);
    // Only the deck of the presentation before it: nothing was copied, let alone converted.
    expect(fs.readdirSync(path.join(app.dataDir, 'decks')).filter((name) => !name.startsWith('.'))).toHaveLength(1);
    expect(app.log().some((line) => line.includes('[deck-convert] prepared') && line.includes('Empty.pptx'))).toBe(false);
  }, 30_000);
});

describe('documents that fail to come in', () => {
  let app: AppHandle;
  let dir: string;
  const control = () => app.page('control');
  const notice = () => control().evaluate<string | null>(`document.querySelector('.cv-toasts .cv-notice[role="status"]')?.innerText ?? null`);

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane refused documents '));
    const broken = path.join(dir, 'Broken.pdf');
    fs.writeFileSync(broken, 'this is not a PDF at all');
    const refused = path.join(dir, 'Refused.pptx');
    fs.writeFileSync(refused, 'this is not a presentation either');
    app = await startApp({ screens: '0,0 1280x720', dialogs: [{ kind: 'open', value: broken }, { kind: 'open', value: refused }] });
    await passProfilePicker(app);
    await control().click('[aria-label="Content library"] [data-tab="doc"]');
    await until(() => control().evaluate<boolean>(`!!document.querySelector('.cv-pdf-list')`), (up) => up);
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('logs why the PDF renderer could not count the pages, not its minified class name', async () => {
    await control().click('.cv-pdf-list .cv-col-head button.is-primary');
    const line = await app.waitForLog(/getPdfPageCount failed/, 20_000);
    expect(line).toMatch(/getPdfPageCount failed InvalidPDFException: .*Invalid PDF structure/);
  }, 30_000);

  it.skipIf(!officeConverter)(
    'says on a line of its own what failed when a presentation is refused, without the converter’s warnings',
    async () => {
      await control().click('.cv-pdf-list .cv-col-head button.is-primary');
      const text = await until(notice, (t) => !!t?.startsWith('Could not convert'), 150_000);
      expect(text?.split('\n')).toEqual([
        'Could not convert this presentation. Tried: LibreOffice.',
        'Error: source file could not be loaded',
        'Install or repair Microsoft PowerPoint, WPS Office, or LibreOffice, or export the file as PDF and import that instead.',
      ]);
    },
    160_000,
  );
});
