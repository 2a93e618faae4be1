/*
 * Runs the program in three separate sessions and imports documents through its page, then
 * compares what the page lists and announces with what the data folder holds. Each describe block
 * starts its own program with a queue of file dialog answers, and a click on the open button uses
 * up the next one. The tests of a block therefore depend on their order: a test that is moved or
 * left out shifts the files the later ones receive. Titles and notices also pile up inside a
 * block, so later expectations build on what earlier imports left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildPdf, plainPages, writePdfFixtures } from '../scripts/pdfFixtures';
import { findSoffice } from '../src/main/documents/office';
import { passProfilePicker, removeBestEffort, startApp, until, type AppHandle, type PageHandle } from './harness';

// Documents coming into the running program through "+ Open Document": the page opens the PDF
// with its own renderer (its worker served from the program's origin) and the library keeps it.

const officeConverter = await findSoffice();

/** Keeps every passing notice the page shows, oldest first, in `window.__notices`. */
const watchNotices = (page: PageHandle) =>
  page.evaluate(`(() => {
    window.__notices = [];
    new MutationObserver(() => {
      const text = document.querySelector('.cv-toasts .cv-notice[role="status"]')?.textContent;
      if (text && window.__notices.at(-1) !== text) window.__notices.push(text);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);

/**
 * The wait matters because the tests look for rows and the open button under `.cv-pdf-list`, which
 * has to be in the page before they click.
 */
async function openDocTab(page: PageHandle): Promise<void> {
  await page.click('[aria-label="Content library"] [data-tab="doc"]');
  await until(() => page.evaluate<boolean>(`!!document.querySelector('.cv-pdf-list')`), (up) => up);
}

/**
 * The text goes unescaped into both an attribute and an element, so it must hold no quote,
 * ampersand or angle bracket. The master page name has to match the `Default` master page declared
 * in FLAT_PRESENTATION.
 */
const page = (text: string) =>
  `<draw:page draw:name="${text}" draw:master-page-name="Default"><draw:frame svg:x="2cm" svg:y="2cm" svg:width="20cm" svg:height="3cm"><draw:text-box><text:p>${text}</text:p></draw:text-box></draw:frame></draw:page>`;
/**
 * A whole presentation in one XML text, so it can be written with a plain file write and no zip
 * step. The three `page` calls make three slides, which is where the "3 pages" in the converted
 * notice comes from. The page measures 28 by 15.75 cm, a ratio of 16:9.
 */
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
  // A function rather than a value, because `app` is not assigned until `beforeAll` has run.
  const control = () => app.page('control');
  const rows = () =>
    control().evaluate<{ title: string; pages: string }[]>(
      `[...document.querySelectorAll('.cv-pdf-list li.cv-list-row')].map((li) => ({ title: li.querySelector('.cv-row-title-text')?.textContent ?? '', pages: li.querySelector('.cv-row-sub')?.textContent ?? '' }))`,
    );
  /** Every passing notice shown so far, oldest first. */
  const notices = () => control().evaluate<string[]>('window.__notices');
  // Reading may fail while the library file does not exist yet or is only partly written. Any such
  // failure counts as an empty list, so `until` can go on polling instead of the test stopping on
  // a parse error.
  const savedDocs = async () => {
    try {
      return (JSON.parse(fs.readFileSync(path.join(app.dataDir, 'library.json'), 'utf8')) as { docs?: { title: string; pageCount: number; engine: string }[] }).docs ?? [];
    } catch {
      return [];
    }
  };

  beforeAll(async () => {
    // The prefix contains spaces, so the paths handed to the program through the dialogs contain
    // them too.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane documents '));
    const { threePages } = writePdfFixtures(dir);
    fodp = path.join(dir, 'Sunday Service.fodp');
    fs.writeFileSync(fodp, FLAT_PRESENTATION);
    empty = path.join(dir, 'Empty.pptx');
    fs.writeFileSync(empty, '');
    // The dialog answers follow the order of the tests below: the PDF first, then the flat
    // presentation, then the empty one. The address test between them opens no dialog and uses up
    // no answer.
    app = await startApp({
      screens: '0,0 1280x720',
      dialogs: [
        { kind: 'open', value: threePages },
        { kind: 'open', value: fodp },
        { kind: 'open', value: empty },
      ],
    });
    await passProfilePicker(app);
    // This has to run before the first import. The observer records only changes made after it is
    // attached, so a notice shown and gone earlier would be missing from the list.
    await watchNotices(control());
    // The listener also has to be in place before a PDF is opened, since it hears only violations
    // raised from now on. The first test expects this array to be still empty once the renderer
    // has done its work.
    await control().evaluate(`(() => { window.__cspViolations = []; document.addEventListener('securitypolicyviolation', (e) => window.__cspViolations.push(e.violatedDirective + ' ' + e.blockedURI)); })()`);
    await openDocTab(control());
  }, 60_000);
  afterAll(async () => {
    // `app` is still undefined when the start itself failed, hence the optional call. The program
    // is closed before its input folder is removed, so it is not running while its files
    // disappear.
    await app?.close();
    removeBestEffort(dir);
  });

  it('"+ Open Document" lists the three-page PDF with "3 pg" and the library file keeps it under docs', async () => {
    await control().click('.cv-pdf-list .cv-col-head button.is-primary');
    expect(await until(rows, (list) => list.length === 1)).toEqual([{ title: 'Three Pages', pages: '3 pg' }]);
    expect(await until(notices, (list) => list.length > 0)).toEqual(['Imported Three Pages (3 pages)']);
    // `objectContaining` pins just these three fields, so a stored document may carry others, such
    // as an id, without failing here.
    expect(await until(savedDocs, (docs) => docs.length === 1)).toEqual([expect.objectContaining({ title: 'Three Pages', pageCount: 3, engine: 'pdf' })]);
    // The renderer ran its worker from the program's own origin, and the content policy refused nothing.
    const worker = await control().evaluate<{ name: string; initiatorType: string }[]>(
      `performance.getEntriesByType('resource').filter((e) => e.name.includes('pdf.worker')).map((e) => ({ name: e.name, initiatorType: e.initiatorType }))`,
    );
    // The three conditions must hold for one and the same entry: served over loopback HTTP, a
    // module file, and not fetched by a script or link element. An empty list gives false, so a
    // worker that never loaded fails here as well.
    expect(worker.some((e) => e.name.startsWith('http://127.0.0.1:') && e.name.endsWith('.mjs') && e.initiatorType === 'other')).toBe(true);
    expect(await control().evaluate('window.__cspViolations')).toEqual([]);
  }, 30_000);

  it('refuses a web address of this machine before any request reaches it', async () => {
    let connections = 0;
    // The server exists only to count connections. It drops a socket at once, so that `close` in
    // the cleanup does not have to wait for an open connection.
    const server = net.createServer((socket) => {
      connections += 1;
      socket.destroy();
    });
    // Port 0 lets the system choose a free port. The number can be read only once listening has
    // begun, which is why the callback is awaited first.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as net.AddressInfo).port;
    try {
      // Both outcomes become a string: a successful read answers 'read' and a rejection answers
      // its message. An unexpected success then shows up as a plain mismatch with the expected
      // refusal.
      const answer = await control().evaluate<string>(`kelvo.readWebPdfBytes('https://127.0.0.1:${port}/x.pdf').then(() => 'read', (e) => e.message)`);
      expect(answer).toBe('Blocked PDF address');
      // The message alone could also come from a refusal after connecting. The count of zero shows
      // that nothing got as far as opening a socket.
      expect(connections).toBe(0);
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });

  // `skipIf` is evaluated while the tests are being collected, before `beforeAll`, so the
  // converter has to be looked up by the top-level await.
  it.skipIf(!officeConverter)(
    'a flat OpenDocument presentation converts and imports with its converter named',
    async () => {
      await control().click('.cv-pdf-list .cv-col-head button.is-primary');
      // The notices are cumulative, so the second import is recognised by the list growing past
      // one entry, and the first notice is part of the expected value. The wait of 150 seconds
      // stays below the test's own limit of 160.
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
    // This click receives the third dialog answer only because the test before it used the second.
    // Both are skipped under the same condition, so the queue stays in step.
    await control().click('.cv-pdf-list .cv-col-head button.is-primary');
    const refusal = '"Empty.pptx" is empty (0 bytes) and was not converted.';
    expect(await until(notices, (list) => list.includes(refusal), 10_000)).toContain(refusal);
    expect((await rows()).map((r) => r.title)).toEqual(['Three Pages', 'Sunday Service']);
    // Only the deck of the presentation before it: nothing was copied, let alone converted.
    expect(fs.readdirSync(path.join(app.dataDir, 'decks')).filter((name) => !name.startsWith('.'))).toHaveLength(1);
    // Both fragments must occur in the same log line to count, so the preparation of the earlier
    // presentation does not trip this check.
    expect(app.log().some((line) => line.includes('[deck-convert] prepared') && line.includes('Empty.pptx'))).toBe(false);
  }, 30_000);
});

describe('documents that fail to come in', () => {
  let app: AppHandle;
  let dir: string;
  const control = () => app.page('control');
  // `innerText` keeps the line breaks as they are rendered, where `textContent` would run block
  // elements together. The last test of this block splits the text on those breaks.
  const notice = () => control().evaluate<string | null>(`document.querySelector('.cv-toasts .cv-notice[role="status"]')?.innerText ?? null`);

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane refused documents '));
    const broken = path.join(dir, 'Broken.pdf');
    fs.writeFileSync(broken, 'this is not a PDF at all');
    const refused = path.join(dir, 'Refused.pptx');
    fs.writeFileSync(refused, 'this is not a presentation either');
    app = await startApp({ screens: '0,0 1280x720', dialogs: [{ kind: 'open', value: broken }, { kind: 'open', value: refused }] });
    await passProfilePicker(app);
    await openDocTab(control());
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('logs why the PDF renderer could not count the pages, not its minified class name', async () => {
    await control().click('.cv-pdf-list .cv-col-head button.is-primary');
    // The import is expected to fail, so no row or library entry can be waited for. The log line
    // serves as the signal that the attempt is over.
    const line = await app.waitForLog(/getPdfPageCount failed/, 20_000);
    expect(line).toMatch(/getPdfPageCount failed InvalidPDFException: .*Invalid PDF structure/);
  }, 30_000);

  it.skipIf(!officeConverter)(
    'says on a line of its own what failed when a presentation is refused, without the converter’s warnings',
    async () => {
      await control().click('.cv-pdf-list .cv-col-head button.is-primary');
      // The notice of the broken PDF may still be on show, and there may be none at all, so the
      // wait checks how the text begins and allows for null.
      const text = await until(notice, (t) => !!t?.startsWith('Could not convert'), 150_000);
      // Comparing the complete list of lines means that one extra line, such as a converter
      // warning, fails the test.
      expect(text?.split('\n')).toEqual([
        'Could not convert this presentation. Tried: LibreOffice.',
        'Error: source file could not be loaded',
        'Install or repair Microsoft PowerPoint, WPS Office, or LibreOffice, or export the file as PDF and import that instead.',
      ]);
    },
    160_000,
  );
});

describe('files that do not open as a PDF', () => {
  let app: AppHandle;
  let dir: string;
  const control = () => app.page('control');
  const notices = () => control().evaluate<string[]>('window.__notices');
  const titles = () => control().evaluate<string[]>(`[...document.querySelectorAll('.cv-pdf-list li.cv-list-row .cv-row-title-text')].map((el) => el.textContent)`);
  const savedTitles = async () => {
    try {
      return ((JSON.parse(fs.readFileSync(path.join(app.dataDir, 'library.json'), 'utf8')) as { docs?: { title: string }[] }).docs ?? []).map((d) => d.title);
    } catch {
      return [];
    }
  };
  /** Documents and deck copies anywhere in the data folder. */
  const keptCopies = () =>
    (fs.readdirSync(app.dataDir, { recursive: true }) as string[]).filter((name) => /\.(pdf|pptx)$/i.test(name) || name.startsWith(`decks${path.sep}`));
  const button = '.cv-pdf-list .cv-col-head button.is-primary';
  /** "+ Open Document" once the import before has let go of it. */
  const open = async () => {
    await until(() => control().evaluate<boolean>(`!document.querySelector('${button}').disabled`), (ready) => ready);
    await control().click(button);
  };

  const whole = buildPdf(plainPages(3));
  // Each row holds the test name, the file name, the bytes and the refusal expected. Shifting
  // right by one halves the length and rounds down, so 1001 bytes would leave 500. The half that
  // is lost includes the end of the file, where a PDF reader looks for the cross-reference
  // position.
  const CASES: [string, string, Uint8Array | string, string][] = [
    ['zero bytes', 'Blank.pdf', '', '"Blank.pdf" could not be opened as a PDF: the file is empty.'],
    ['a real PDF cut in half', 'Half.pdf', whole.slice(0, whole.length >> 1), '"Half.pdf" could not be opened as a PDF: Invalid PDF structure.'],
    ['a text file under a PDF name', 'Notes.pdf', 'Hymn numbers for Sunday: 12, 340, 98', '"Notes.pdf" could not be opened as a PDF: Invalid PDF structure.'],
  ];

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane unreadable documents '));
    for (const [, name, bytes] of CASES) fs.writeFileSync(path.join(dir, name), bytes);
    const { threePages } = writePdfFixtures(dir);
    // The converter stands in for the office suite: it "converts" by writing the half PDF.
    fs.writeFileSync(path.join(dir, 'Sermon.pptx'), 'slides of a sermon');
    const converter = path.join(dir, 'fake-office.sh');
    // The script walks through its arguments, remembers the one after `--outdir` and takes the
    // last as the input, so Sermon.pptx becomes Sermon.pdf in that folder. `JSON.stringify` puts
    // quotes round the path because the folder name has spaces, and the backslash before `${b%.*}`
    // leaves that expansion to the shell. Mode 0o755 makes the file executable.
    fs.writeFileSync(
      converter,
      `#!/bin/sh\nwhile [ "$#" -gt 0 ]; do if [ "$1" = "--outdir" ]; then out="$2"; fi; last="$1"; shift; done\nb=$(basename "$last")\ncp ${JSON.stringify(path.join(dir, 'Half.pdf'))} "$out/\${b%.*}.pdf"\n`,
      { mode: 0o755 },
    );
    // Five dialog answers are queued: the three cases in table order, the presentation, then the
    // good PDF. `it.each` goes through the same table, so file and expected refusal stay paired.
    app = await startApp({
      screens: '0,0 1280x720',
      env: { KELVO_SOFFICE_PATH: converter },
      dialogs: [...CASES.map(([, name]) => ({ kind: 'open' as const, value: path.join(dir, name) })), { kind: 'open', value: path.join(dir, 'Sermon.pptx') }, { kind: 'open', value: threePages }],
    });
    await passProfilePicker(app);
    await watchNotices(control());
    await openDocTab(control());
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    removeBestEffort(dir);
  });

  it.each(CASES)('%s is refused by name with the reason, and nothing of it is kept', async (_case, _name, _bytes, refusal) => {
    await open();
    // Earlier refusals remain in the list, but each names its own file, so an old one cannot
    // satisfy this wait.
    expect(await until(notices, (list) => list.includes(refusal), 10_000)).toContain(refusal);
    expect(await titles()).toEqual([]);
    expect(await savedTitles()).toEqual([]);
    expect(keptCopies()).toEqual([]);
  }, 30_000);

  it('a presentation whose converted PDF does not open is refused, and its deck folder is removed', async () => {
    await open();
    const refusal = '"Sermon.pptx" could not be opened as a PDF: Invalid PDF structure.';
    expect(await until(notices, (list) => list.includes(refusal), 20_000)).toContain(refusal);
    // The log shows that the conversion itself succeeded. The refusal therefore comes from opening
    // the resulting PDF and not from a failed converter.
    expect(app.log().some((line) => /\[deck-convert\] result \S+ ok=true method=libreoffice/.test(line))).toBe(true);
    expect(await titles()).toEqual([]);
    expect(keptCopies()).toEqual([]);
  }, 30_000);

  it('a good PDF picked after them is taken in, alone', async () => {
    await open();
    const shown = await until(notices, (list) => list.includes('Imported Three Pages (3 pages)'), 10_000);
    // The list covers the whole session, so this also rules out a conversion notice for the
    // presentation refused in the test before.
    expect(shown.filter((text) => text.startsWith('Document converted'))).toEqual([]);
    expect(await until(titles, (list) => list.length > 0)).toEqual(['Three Pages']);
    expect(await until(savedTitles, (list) => list.length > 0)).toEqual(['Three Pages']);
    // The picked PDF is shown where it lies: the data folder still holds no copy of anything.
    expect(keptCopies()).toEqual([]);
  }, 30_000);
});
