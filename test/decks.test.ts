/*
 * Writes a three-page presentation, turns it into a PowerPoint file with the office converter, and
 * has the running program prepare both as decks. Requests go through the control page as script
 * calls, and the tests compare the answers with the files that appear under the data directory.
 * The last test sends requests from the output and stage windows, where they are refused or
 * answered with reduced capabilities. Without a converter on the machine the whole group is
 * skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { removeBestEffort, startApp, type AppHandle } from './harness';
import { findSoffice, libreOfficeProfileUrl } from '../src/main/documents/office';
import { runProgram } from '../src/platform/exec';

// One whole deck preparation from the control page with the office converter the setup script installs.

const mediaUrlOf = (file: string) => `media://local/${encodeURIComponent(file)}`;
/**
 * Awaited at the top level because skipIf needs the answer while the tests are being collected,
 * before a beforeAll hook would run.
 */
const officeConverter = await findSoffice();

/**
 * The name and text are inserted into the XML as they are, so they must not contain characters
 * such as & or <.
 */
const page = (name: string, text: string) =>
  `<draw:page draw:name="${name}" draw:master-page-name="Default"><draw:frame svg:x="2cm" svg:y="2cm" svg:width="20cm" svg:height="3cm"><draw:text-box><text:p>${text}</text:p></draw:text-box></draw:frame></draw:page>`;

/**
 * The flat form is one plain XML document, so it can be written as a string without building a zip
 * archive. The page of 28 by 15.75 cm is 16:9, and the three pages are the source of each slide
 * count of 3 below.
 */
const FLAT_PRESENTATION = `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:draw="urn:oasis:names:tc:opendocument:xmlns:drawing:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0" xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0" office:version="1.2" office:mimetype="application/vnd.oasis.opendocument.presentation">
<office:automatic-styles><style:page-layout style:name="PM1"><style:page-layout-properties fo:page-width="28cm" fo:page-height="15.75cm"/></style:page-layout></office:automatic-styles>
<office:master-styles><style:master-page style:name="Default" style:page-layout-name="PM1"/></office:master-styles>
<office:body><office:presentation>
${page('Welcome', 'Welcome')}
${page('Reading', 'Psalm 23')}
${page('Sending', 'Go in peace')}
</office:presentation></office:body></office:document>
`;

/** Pages of a PDF as the converter writes it: one page object each. */
const pdfPageCount = (file: string) => fs.readFileSync(file, 'latin1').match(/\/Type\s*\/Page(?![a-z])/g)?.length ?? 0;

describe.skipIf(!officeConverter)('a presentation prepared with the office converter', () => {
  let app: AppHandle;
  let dir: string;
  let fodp: string;
  let pptx: string;
  const ask = <T = unknown>(call: string) => app.page('control').evaluate<T>(call);

  beforeAll(async () => {
    // The folder name contains spaces, as does the file name, so the paths in the media URLs and
    // on the converter's command line are tested with them.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane decks '));
    fodp = path.join(dir, 'Sunday Service.fodp');
    fs.writeFileSync(fodp, FLAT_PRESENTATION);
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-test-profile-'));
    // The converter gets a profile directory of its own, since an office instance already running
    // on the same profile would take over the request. Its limit of 120 seconds lies below the
    // hook's 180, leaving time to report stderr and start the program.
    const made = await runProgram(
      officeConverter!,
      [`-env:UserInstallation=${libreOfficeProfileUrl(profile)}`, '--headless', '--convert-to', 'pptx', '--outdir', dir, fodp],
      { timeoutMs: 120_000 },
    );
    fs.rmSync(profile, { recursive: true, force: true });
    pptx = path.join(dir, 'Sunday Service.pptx');
    expect(fs.existsSync(pptx), made.stderr).toBe(true);
    app = await startApp();
  }, 180_000);
  afterAll(async () => {
    await app?.close();
    removeBestEffort(dir);
  });

  it('converts a flat OpenDocument presentation into its deck folder', async () => {
    // The second argument becomes the name of the deck's folder under decks, so each test uses its
    // own id and finds no files from another.
    const answer = await ask<Record<string, unknown>>(`kelvo.deckPrepare(${JSON.stringify(mediaUrlOf(fodp))}, "doc_fodp")`);
    const deck = path.join(app.dataDir, 'decks', 'doc_fodp');
    expect(answer).toEqual({
      ok: true,
      deckDir: mediaUrlOf(deck),
      sourceSrc: mediaUrlOf(path.join(deck, 'source.fodp')),
      pdfSrc: mediaUrlOf(path.join(deck, 'source.pdf')),
      compileMode: 'external',
      convertMethod: 'libreoffice',
      slideCount: 3,
    });
    // The sorted listing is compared in full, so a temporary file left behind by the conversion
    // would fail here too.
    expect(fs.readdirSync(deck).sort()).toEqual(['convert-method.txt', 'linked-source.txt', 'source.fodp', 'source.pdf']);
    // The link is stored as the plain path of the original, not as the media URL that was passed
    // in.
    expect(fs.readFileSync(path.join(deck, 'linked-source.txt'), 'utf8')).toBe(fodp);
    expect(fs.readFileSync(path.join(deck, 'convert-method.txt'), 'utf8')).toBe('libreoffice');
    // Counts the page objects in the PDF itself, independently of the reported slideCount; the
    // pattern skips the /Pages tree node, which would otherwise add to the number.
    expect(pdfPageCount(path.join(deck, 'source.pdf'))).toBe(3);
    await app.waitForLog(/\[deck-convert\] result doc_fodp ok=true method=libreoffice/);
  }, 150_000);

  it('counts and converts the same slides saved as a PowerPoint file', async () => {
    const answer = await ask<Record<string, unknown>>(`kelvo.deckPrepare(${JSON.stringify(mediaUrlOf(pptx))}, "doc_pptx")`);
    expect(answer).toMatchObject({ ok: true, convertMethod: 'libreoffice', slideCount: 3 });
    expect(pdfPageCount(path.join(app.dataDir, 'decks', 'doc_pptx', 'source.pdf'))).toBe(3);
    // Asked of the original file and not of the deck's copy, so counting works from the
    // presentation's own path.
    expect(await ask(`kelvo.docSlideCount(${JSON.stringify(mediaUrlOf(pptx))})`)).toBe(3);
  }, 150_000);

  it('refuses the display windows before anything is copied or converted', async () => {
    const output = await app.hook<string>('openWindow', { role: 'output', bounds: { x: 0, y: 0, width: 640, height: 360 } });
    await app.waitForLog(/\[bootstrap\] output page painted/);
    const prepare = `kelvo.deckPrepare(${JSON.stringify(mediaUrlOf(fodp))}, "doc_output")`;
    // The refusal comes back as an ordinary answer and not as an exception, and the missing folder
    // checked next shows that it came before any copying.
    expect(await app.hook('evaluate', { wid: output, expression: prepare })).toEqual({ ok: false, error: 'Forbidden' });
    expect(fs.existsSync(path.join(app.dataDir, 'decks', 'doc_output'))).toBe(false);
    await app.hook('closeWindow', { wid: output });
    const stage = await app.hook<string>('openWindow', { role: 'stage', bounds: { x: 0, y: 0, width: 640, height: 360 } });
    await app.waitForLog(/\[bootstrap\] stage page painted/);
    // The group runs only where a converter was found, so libreOffice: false here depends on the
    // asking window and not on the machine.
    expect(await app.hook('evaluate', { wid: stage, expression: 'kelvo.presentationCapabilities()' })).toMatchObject({
      libreOffice: false,
      preferredForPptx: 'in-app',
      canConvertPresentations: false,
    });
    await app.hook('closeWindow', { wid: stage });
  });
});
