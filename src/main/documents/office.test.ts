/*
 * Checks how the office converter is found, called and cleaned up after, mostly without an office
 * suite installed. The search and the argument list are tested as plain functions, with the
 * platform, environment, file check and command search passed in. The conversion is then run for
 * real against small shell scripts that stand in for the converter and leave notes about their run
 * in the test's folder, which the assertions read afterwards. A last test uses the installed suite
 * and is skipped where none is found. Tests share the folder `root`, made before and removed after
 * each one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  convertPresentationToPdf,
  findSoffice,
  libreOfficeProfileUrl,
  pingOffice,
  resolveConvertedPdfPath,
  SOFFICE_CANDIDATES,
  SOFFICE_NOT_FOUND,
  sofficeConvertArgs,
} from './office';

/**
 * The prefix given to mkdtemp below contains a space, so every path under `root` has one too. This
 * makes each conversion also check argument passing and the encoding of the profile URL.
 */
let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane office '));
});
afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

describe('the converter command line', () => {
  it('passes the profile, the quiet switches, the import filter and the PDF export', () => {
    expect(sofficeConvertArgs('/data/a/talk.odp', '/data/out', '/data/prof')).toEqual([
      '-env:UserInstallation=file:///data/prof',
      '--headless',
      '--nologo',
      '--nofirststartwizard',
      '--norestore',
      '--infilter=impress8',
      '--convert-to',
      'pdf:impress_pdf_Export',
      '--outdir',
      '/data/out',
      '/data/a/talk.odp',
    ]);
  });

  // The upper-case `.STI` row shows that the extension is matched without regard to case. The last
  // two extensions have no entry in the filter table, so the switch must be missing altogether,
  // not present with an empty value.
  it.each([
    ['/d/old.sxi', '--infilter=StarImpress'],
    ['/d/old.STI', '--infilter=StarImpress'],
    ['/d/flat.fodp', '--infilter=OpenDocument Presentation Flat XML'],
    ['/d/tmpl.otp', '--infilter=impress8'],
    ['/d/talk.pptx', undefined],
    ['/d/talk.dps', undefined],
  ])('%s gets the import filter %s', (input, filter) => {
    // The tail is checked in order because `--outdir` takes the argument right after it and the
    // input file comes last.
    const args = sofficeConvertArgs(input, '/o', '/p');
    expect(args.filter((a) => a.startsWith('--infilter='))).toEqual(filter ? [filter] : []);
    expect(args.slice(-4)).toEqual(['pdf:impress_pdf_Export', '--outdir', '/o', input]);
  });

  it('exports anything that is no presentation as a plain PDF', () => {
    // On an array `toContain` compares whole elements, so `pdf` is not satisfied by
    // `pdf:impress_pdf_Export`.
    expect(sofficeConvertArgs('/d/letter.docx', '/o', '/p')).toContain('pdf');
    expect(sofficeConvertArgs('/d/letter.docx', '/o', '/p')).not.toContain('pdf:impress_pdf_Export');
  });

  // The folder is split at slashes after backslashes are turned round, and empty segments drop
  // out, so `//tmp//double` becomes `tmp/double`. A drive such as `C:` is kept as it is only in
  // first place; encoding it would give `C%3A`.
  it.each([
    ['/tmp/cv-lo-profile-x1', 'file:///tmp/cv-lo-profile-x1'],
    ['/tmp/a b/ü#?', 'file:///tmp/a%20b/%C3%BC%23%3F'],
    ['C:\\Users\\Ana Maria\\AppData\\Local\\Temp\\cv-lo-profile-1', 'file:///C:/Users/Ana%20Maria/AppData/Local/Temp/cv-lo-profile-1'],
    ['//tmp//double', 'file:///tmp/double'],
  ])('libreOfficeProfileUrl(%j) → %j', (folder, url) => {
    expect(libreOfficeProfileUrl(folder)).toBe(url);
  });
});

describe('finding the converter', () => {
  // Stands in for the system's command search, so the result does not depend on what the machine
  // running the tests has installed.
  const noSearch = async () => null;

  it('takes the program variable first, and then never the general one', async () => {
    const good = '/opt/good/soffice';
    const exists = (f: string) => f === good || f === '/usr/bin/libreoffice';
    // Records each command search, to prove at the end that the earlier lookups returned before
    // reaching that step.
    const whichCalls: string[] = [];
    const which = async (cmd: string, name: string) => {
      whichCalls.push(`${cmd} ${name}`);
      return null;
    };
    expect(await findSoffice({ platform: 'linux', env: { KELVO_SOFFICE_PATH: good, SOFFICE_PATH: '/nope' }, exists, which })).toBe(good);
    expect(await findSoffice({ platform: 'linux', env: { SOFFICE_PATH: good }, exists, which })).toBe(good);
    // The program's variable names nothing: the general one is not consulted, the candidates are.
    expect(await findSoffice({ platform: 'linux', env: { KELVO_SOFFICE_PATH: '/missing/soffice', SOFFICE_PATH: good }, exists, which })).toBe(
      '/usr/bin/libreoffice',
    );
    // Here `exists` accepts only the path in `SOFFICE_PATH`, so null proves that this variable was
    // passed over, and that no candidate matched either.
    expect(await findSoffice({ platform: 'linux', env: { KELVO_SOFFICE_PATH: '', SOFFICE_PATH: good }, exists: (f) => f === good, which })).toBeNull();
    // Only the last lookup got as far as searching, and on Linux it asks for two names in this
    // order.
    expect(whichCalls).toEqual(['which soffice', 'which libreoffice']);
  });

  it('tries the install paths of the running system in their order', async () => {
    for (const platform of ['win32', 'darwin', 'linux'] as const) {
      const list = SOFFICE_CANDIDATES[platform]!;
      const last = list[list.length - 1]!;
      // Both the second and the last candidate exist here, so getting the second one proves that
      // the list is tried from the front.
      expect(await findSoffice({ platform, env: {}, exists: (f) => f === last || f === list[1], which: noSearch })).toBe(list[1]);
      expect(await findSoffice({ platform, env: {}, exists: (f) => f === last, which: noSearch })).toBe(last);
    }
    // A platform without a candidate list goes straight to the command search, even though every
    // file is said to exist.
    expect(await findSoffice({ platform: 'freebsd', env: {}, exists: () => true, which: noSearch })).toBeNull();
  });

  it('falls back on the command search: the first listed line that names a file', async () => {
    const exists = (f: string) => f === 'C:\\LO\\soffice.exe' || f === '/home/me/bin/libreoffice';
    // The Windows answer starts with a blank line, then names a file that does not exist, then one
    // with spaces around it. Lines are trimmed and tested one by one, so the third is the first to
    // pass.
    const answers: Record<string, string | null> = {
      'where soffice.exe': '\r\nC:\\gone\\soffice.exe\r\n  C:\\LO\\soffice.exe  \r\n',
      'which soffice': null,
      'which libreoffice': '/home/me/bin/libreoffice\n',
    };
    const which = async (cmd: string, name: string, ms: number) => {
      // A failed check here rejects the search, which `findSoffice` treats as no result. It would
      // therefore show up as null in the path assertions below.
      expect(ms).toBe(3000);
      return answers[`${cmd} ${name}`] ?? null;
    };
    expect(await findSoffice({ platform: 'win32', env: {}, exists, which })).toBe('C:\\LO\\soffice.exe');
    expect(await findSoffice({ platform: 'linux', env: {}, exists, which })).toBe('/home/me/bin/libreoffice');
    // Only Linux has the second search.
    expect(await findSoffice({ platform: 'darwin', env: {}, exists, which })).toBeNull();
    // A search that rejects counts as finding nothing, so both Linux searches fail quietly and the
    // answer is null.
    const failing = async () => Promise.reject(new Error('spawn failed'));
    expect(await findSoffice({ platform: 'linux', env: {}, exists, which: failing })).toBeNull();
  });

  it('pings with the program found or the not-found message', async () => {
    expect(await pingOffice({ platform: 'linux', env: { KELVO_SOFFICE_PATH: '/x/soffice' }, exists: (f) => f === '/x/soffice', which: noSearch })).toEqual({
      ok: true,
      path: '/x/soffice',
    });
    expect(await pingOffice({ platform: 'linux', env: {}, exists: () => false, which: noSearch })).toEqual({ ok: false, error: SOFFICE_NOT_FOUND });
  });
});

describe('finding the converted PDF', () => {
  it('takes the expected name, else the one lone PDF, else none', async () => {
    const out = path.join(root, 'out');
    fs.mkdirSync(out);
    expect(await resolveConvertedPdfPath(out, '/in/talk.v2.pptx')).toBeNull();
    // The ending is compared in lower case, so `.PDF` counts, and being the only PDF it is taken
    // despite its unrelated name.
    fs.writeFileSync(path.join(out, 'Other.PDF'), '%PDF');
    expect(await resolveConvertedPdfPath(out, '/in/talk.v2.pptx')).toBe(path.join(out, 'Other.PDF'));
    // With two PDFs and neither of the expected name, picking one would be a guess, so the answer
    // is null.
    fs.writeFileSync(path.join(out, 'third.pdf'), '%PDF');
    expect(await resolveConvertedPdfPath(out, '/in/talk.v2.pptx')).toBeNull();
    // Only the last extension is replaced: `talk.v2.pptx` leads to `talk.v2.pdf`. An exact match
    // wins however many other PDFs lie beside it.
    fs.writeFileSync(path.join(out, 'talk.v2.pdf'), '%PDF');
    expect(await resolveConvertedPdfPath(out, '/in/talk.v2.pptx')).toBe(path.join(out, 'talk.v2.pdf'));
    expect(await resolveConvertedPdfPath(path.join(root, 'gone'), '/in/talk.pptx')).toBeNull();
  });

  it('counts no folder named like a PDF', async () => {
    const out = path.join(root, 'out');
    // If this folder were counted there would be two PDFs, and the answer would be null instead of
    // `slides.pdf`.
    fs.mkdirSync(path.join(out, 'archive.pdf'), { recursive: true });
    fs.writeFileSync(path.join(out, 'slides.pdf'), '%PDF');
    expect(await resolveConvertedPdfPath(out, '/in/talk.pptx')).toBe(path.join(out, 'slides.pdf'));
  });
});

/** A process is gone when it no longer exists or is only a zombie waiting for its reaper. */
function alive(pid: number): boolean {
  try {
    // In `/proc/<pid>/stat` the state letter follows the command name in parentheses. The name may
    // itself contain `)`, hence the search for the last one: in `42 (sh) S 1` it is at index 6 and
    // the state at index 8.
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    try {
      // Signal 0 delivers nothing and only tests whether the process exists. On Linux an
      // unreadable stat file already means the process is gone, so this answer counts only on
      // systems without `/proc`.
      process.kill(pid, 0);
      return process.platform !== 'linux';
    } catch {
      return false;
    }
  }
}

describe.skipIf(process.platform === 'win32')('converting with a fake converter', () => {
  let out: string;
  let tmp: string;
  let input: string;

  // Runs after the outer `beforeEach`, so `root` exists. `tmp` holds nothing but the profile
  // folder of a conversion, which lets the checks below compare its whole listing.
  beforeEach(() => {
    out = path.join(root, 'out');
    tmp = path.join(root, 'tmp');
    fs.mkdirSync(out);
    fs.mkdirSync(tmp);
    input = path.join(root, 'Easter talk.pptx');
    fs.writeFileSync(input, 'pptx');
  });

  /** A converter script that finds its output folder and profile in its arguments, then runs `body`. */
  function fakeConverter(body: string): string {
    // A random name, because one test may write several converters into the same `root`.
    const file = path.join(root, `soffice-${Math.random().toString(36).slice(2)}`);
    // The loop remembers the previous argument to pick up the value after `--outdir`. The profile
    // URL and the listing of `tmp` are written before `body` runs, so they are there even when
    // `body` exits early or is killed.
    const script = [
      '#!/bin/sh',
      'out=""; prev=""; profile=""',
      'for a in "$@"; do',
      '  [ "$prev" = "--outdir" ] && out="$a"',
      '  case "$a" in -env:UserInstallation=*) profile="${a#-env:UserInstallation=}";; esac',
      '  prev="$a"',
      'done',
      `printf '%s' "$profile" > '${root}/profile.txt'`,
      `ls '${root}/tmp' > '${root}/while-running.txt'`,
      body,
    ].join('\n');
    // The converter is started without a shell, so the file needs its execute bits as well as the
    // `#!` line.
    fs.writeFileSync(file, script, { mode: 0o755 });
    return file;
  }

  const convert = (program: string, timeoutMs?: number) =>
    convertPresentationToPdf(input, out, timeoutMs, { env: { KELVO_SOFFICE_PATH: program }, tmpDir: tmp });

  // Call this after a conversion whose script really ran, since it reads the notes that script
  // left. The conversion answers only once the profile is removed, so `tmp` can be checked at
  // once. The notes then show that the profile did exist during the run, directly in `tmp` and as
  // its only entry.
  function expectNoProfileLeft(): void {
    expect(fs.readdirSync(tmp)).toEqual([]);
    const profile = fileURLToPath(fs.readFileSync(path.join(root, 'profile.txt'), 'utf8'));
    expect(path.dirname(profile)).toBe(tmp);
    expect(fs.readFileSync(path.join(root, 'while-running.txt'), 'utf8').trim()).toBe(path.basename(profile));
    expect(path.basename(profile)).toMatch(/^cv-lo-profile-./);
  }

  it('answers the PDF of the expected name, or a lone PDF under another name', async () => {
    expect(await convert(fakeConverter('echo "%PDF" > "$out/Easter talk.pdf"'))).toEqual({ ok: true, pdfPath: path.join(out, 'Easter talk.pdf') });
    expectNoProfileLeft();
    // Without this the PDF of the expected name would still be found, and the second run would not
    // reach the search for a lone PDF.
    fs.rmSync(path.join(out, 'Easter talk.pdf'));
    expect(await convert(fakeConverter('echo "%PDF" > "$out/export.PDF"'))).toEqual({ ok: true, pdfPath: path.join(out, 'export.PDF') });
    expectNoProfileLeft();
  });

  it('fails with two unrelated PDFs and none of the expected name', async () => {
    // A PDF left from before makes the new one ambiguous. The script exits with 0 and prints no
    // error, so the message falls back on the exit code.
    fs.writeFileSync(path.join(out, 'last week.pdf'), '%PDF');
    const r = await convert(fakeConverter('echo "%PDF" > "$out/export.pdf"'));
    expect(r).toEqual({ ok: false, error: 'Office converter exited with code 0' });
    expectNoProfileLeft();
  });

  // Success needs both exit code 0 and a PDF: the third row writes the right file but exits with
  // 81. Its only error line is a warning, which is filtered out, so the code is reported instead.
  // The last row exits with 0 and fails for want of a PDF.
  it.each([
    ['exit 2', 'Office converter exited with code 2'],
    ['echo "  Error: source file could not be loaded  " >&2; exit 1', 'Error: source file could not be loaded'],
    ['echo "%PDF" > "$out/Easter talk.pdf"; echo "warning" >&2; exit 81', 'Office converter exited with code 81'],
    // What the converter prints on every run without Java says nothing about this file.
    [
      'echo "Warning: failed to launch javaldx - java may not function correctly" >&2; echo "Error: source file could not be loaded" >&2',
      'Error: source file could not be loaded',
    ],
  ])('a converter that runs %j answers %j', async (body, error) => {
    expect(await convert(fakeConverter(body))).toEqual({ ok: false, error });
    expectNoProfileLeft();
  });

  it('ends the converter and its child at the time limit', async () => {
    // `$!` is the process id of the background `sleep` and `$$` that of the script. `wait` keeps
    // the script running, so both are alive when the limit of one second strikes.
    const program = fakeConverter(`sleep 30 & echo $! > '${root}/child.pid'; echo $$ > '${root}/parent.pid'; wait`);
    const started = Date.now();
    expect(await convert(program, 1000)).toEqual({ ok: false, error: 'Office conversion timed out.' });
    // Far below the 30 seconds of `sleep`, so the answer cannot have waited for the child to end
    // by itself.
    expect(Date.now() - started).toBeLessThan(5000);
    expectNoProfileLeft();
    const pids = ['parent.pid', 'child.pid'].map((f) => Number(fs.readFileSync(path.join(root, f), 'utf8')));
    const deadline = Date.now() + 2000;
    // The answer does not wait for the killed processes to disappear, so they get up to two
    // seconds, polled every 50 ms.
    while (pids.some(alive) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    expect(pids.filter(alive)).toEqual([]);
  });

  it('answers why a program cannot be started, and the not-found message without one', async () => {
    // The search only asks whether the file exists, so this one is accepted and the failure comes
    // from starting it.
    const notRunnable = path.join(root, 'soffice-plain');
    fs.writeFileSync(notRunnable, 'not a program', { mode: 0o644 });
    const r = await convert(notRunnable);
    expect(r.ok).toBe(false);
    expect(r.ok ? '' : r.error).toMatch(/EACCES/);
    // The script never ran and left no notes, so only the empty `tmp` can be checked here.
    expect(fs.readdirSync(tmp)).toEqual([]);
    const none = await convertPresentationToPdf(input, out, 1000, { platform: 'linux', env: {}, exists: () => false, which: async () => null, tmpDir: tmp });
    expect(none).toEqual({ ok: false, error: SOFFICE_NOT_FOUND });
  });
});

// Written here, so the test needs no file from elsewhere: three pages with a line of text each.
const THREE_SLIDES_FODP = `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:draw="urn:oasis:names:tc:opendocument:xmlns:drawing:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0" office:version="1.2" office:mimetype="application/vnd.oasis.opendocument.presentation">
 <office:body>
  <office:presentation>
${['Amazing grace', 'How sweet the sound', 'That saved a wretch like me']
  .map(
    (line, i) =>
      `   <draw:page draw:name="Slide ${i + 1}"><draw:frame svg:x="2cm" svg:y="2cm" svg:width="20cm" svg:height="3cm"><draw:text-box><text:p>${line}</text:p></draw:text-box></draw:frame></draw:page>`,
  )
  .join('\n')}
  </office:presentation>
 </office:body>
</office:document>
`;

/**
 * Awaited at the top level because `skipIf` needs the answer while the tests are being collected,
 * before any hook or test runs.
 */
const realConverter = await findSoffice();

describe.skipIf(!realConverter)('converting with the installed office suite', () => {
  // Longer than the converter's own default limit of 120 seconds, so a hung conversion is reported
  // as its time-out answer before the test itself is cut off.
  it('turns a three-slide flat presentation into a PDF of three pages', { timeout: 150_000 }, async () => {
    const input = path.join(root, 'Three slides.fodp');
    fs.writeFileSync(input, THREE_SLIDES_FODP);
    const out = path.join(root, 'out');
    fs.mkdirSync(out);
    const r = await convertPresentationToPdf(input, out);
    expect(r).toEqual({ ok: true, pdfPath: path.join(out, 'Three slides.pdf') });
    // Latin-1 maps each byte to one character, so the binary parts of the PDF cannot upset the
    // text search.
    const pdf = fs.readFileSync(path.join(out, 'Three slides.pdf'), 'latin1');
    expect(pdf.startsWith('%PDF')).toBe(true);
    // Counts the page objects. The lookahead rejects a following letter, so the page tree's `/Type
    // /Pages` is not counted as a fourth.
    expect(pdf.match(/\/Type\s*\/Page(?![a-zA-Z])/g)?.length).toBe(3);
  });
});
