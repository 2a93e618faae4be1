import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passProfilePicker, removeBestEffort, startApp, until, type AppHandle } from './harness';
import { makeUpdateSigner, startHttpsStub, type HttpsStub } from './httpsStub';

// The About section of a running program against local HTTPS stand-ins for the maker's update
// host and supporters list, with a stand-in for the system's file opener on PATH.

const INSTALLER = Buffer.alloc(600_000, 5);

describe('updates and supporters in the running program', () => {
  let app: AppHandle;
  let stub: HttpsStub;
  let work: string;
  // One signer serves both sides: the app gets its public key, and the stub signs the installer
  // with it, so the two match.
  const signer = makeUpdateSigner();
  const control = () => app.page('control');
  const statusLine = () => control().text('.cv-about-status');
  // The update host answers a web page (a maintenance notice) in place of its manifest.
  let manifestPage = false;

  beforeAll(async () => {
    // The handler uses stub.origin although stub is still being assigned here. That works because
    // the value is read when a request comes in, after the await has finished.
    stub = await startHttpsStub((req, res) => {
      const url = req.url ?? '';
      if (url === '/update/latest-q9.json' && manifestPage) {
        return void res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><html><body>Down for maintenance</body></html>');
      }
      if (url === '/update/latest-q9.json') {
        res.writeHead(200, { 'content-type': 'application/json' });
        // The version is above the running 0.1.0, and the download is listed under the linux-x64
        // key.
        return void res.end(JSON.stringify({ version: '2.5.0', notes: 'Faster slides', downloads: { 'linux-x64': `${stub.origin}/dl/Corvane-2.5.0.AppImage` } }));
      }
      if (url === '/dl/Corvane-2.5.0.AppImage') {
        // Sent in pieces over more than the progress interval, so several reports go out.
        res.writeHead(200, { 'content-length': String(INSTALLER.length) });
        let at = 0;
        // Sends one piece per call and books the next. The start of the slice is evaluated before
        // at grows, so the pieces run 0 to 100,000, then 100,000 to 200,000. Six pieces 60 ms
        // apart take about 300 ms, and the seventh call ends the response.
        const next = () => {
          if (at >= INSTALLER.length) return void res.end();
          res.write(INSTALLER.subarray(at, (at += 100_000)));
          setTimeout(next, 60);
        };
        return next();
      }
      if (url === '/dl/Corvane-2.5.0.AppImage.sig') return void res.writeHead(200).end(signer.sign(INSTALLER));
      if (url === '/supporters/') {
        res.writeHead(200, { 'content-type': 'text/html' });
        // January is listed before December, so the expected order cannot come from the index
        // itself. The two file names use different date styles, and the parent link is no
        // supporters file.
        return void res.end('<html><a href="jan_2025.txt">January</a> <a href="2024-12.txt">December</a> <a href="../">Parent</a></html>');
      }
      // This list carries [Title] and [List] markers while the December one is plain text; both
      // have to end up in the same form.
      if (url === '/supporters/jan_2025.txt') return void res.writeHead(200, { 'content-type': 'text/plain' }).end('[Title]\nJanuary 2025\n[List]\n1. Bo Tan');
      if (url === '/supporters/2024-12.txt') return void res.writeHead(200, { 'content-type': 'text/plain' }).end('December 2024\n1. Ana Lee\n2. Cy');
      res.writeHead(404).end('Not found');
    });
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-updates-e2e-'));
    const bin = path.join(work, 'bin');
    const tmp = path.join(work, 'tmp');
    fs.mkdirSync(bin);
    fs.mkdirSync(tmp);
    // The opener records what it was asked to open, with the file's mode and size at that moment.
    fs.writeFileSync(
      path.join(bin, 'xdg-open'),
      `#!${process.execPath}\nconst fs = require('fs');\nconst f = process.argv[2];\nconst st = fs.statSync(f);\nfs.appendFileSync(${JSON.stringify(path.join(work, 'opened.jsonl'))}, JSON.stringify({ file: f, mode: st.mode & 0o777, size: st.size }) + '\\n');\n`,
      { mode: 0o755 },
    );
    // The bin folder leads PATH so that its xdg-open is found before the system's, with the rest
    // of PATH kept behind it. TMPDIR moves downloads into the work folder, where the test looks
    // for them. NODE_EXTRA_CA_CERTS is read when the process starts, so the stub's certificate
    // authority has to be passed here.
    app = await startApp({
      screens: '0,0 1280x720',
      env: {
        PATH: `${bin}${path.delimiter}${process.env.PATH ?? ''}`,
        TMPDIR: tmp,
        NODE_EXTRA_CA_CERTS: stub.caFile,
        APP_UPDATE_MANIFEST_URL: `${stub.origin}/update/latest-q9.json`,
        APP_UPDATE_ALLOWED_DOMAIN: 'localhost',
        APP_UPDATE_SIGNING_KEY: signer.publicKey,
        CORVANE_SUPPORTERS_URL: `${stub.origin}/supporters/`,
      },
    });
    await passProfilePicker(app);
    await control().click('button.cv-sidebar-tab[data-tab="settings"]');
    await control().evaluate(`(() => { [...document.querySelectorAll('.cv-settings-nav-item')].find((b) => b.textContent === 'About & Support').click(); return true; })()`);
  }, 60_000);

  afterAll(async () => {
    await app?.close();
    await stub?.close();
    // The work folder goes last, after the app that uses it as its temp folder has closed; the
    // check skips it when the setup failed before creating it.
    if (work) removeBestEffort(work);
  });

  it('shows the supporters groups from the index, oldest month first', async () => {
    const titles = () => control().evaluate<string[]>(`[...document.querySelectorAll('.cv-supporter-group h4')].map((h) => h.textContent)`);
    expect(await until(titles, (t) => t.length === 2)).toEqual(['December 2024', 'January 2025']);
    expect(await control().evaluate(`[...document.querySelectorAll('.cv-supporter-group li .cv-supporter-name')].map((li) => li.textContent)`)).toEqual(['Ana Lee', 'Cy', 'Bo Tan']);
    // The cached text joins both lists with a blank line between them. The markers are gone, and
    // the numbering of each list is kept.
    expect(await control().evaluate(`localStorage.getItem('cv.supportersTextCache.v1')`)).toBe('December 2024\n1. Ana Lee\n2. Cy\n\nJanuary 2025\n1. Bo Tan');
  });

  it('finds v2.5.0, downloads it with progress up to 100, and opens the verified file', async () => {
    // The element shows '…' until the version arrives, so the poll waits for something else.
    expect(await until(() => control().text('.cv-about-version'), (t) => t !== '…')).toBe('Corvane Q9 v0.1.0');
    // Every status line shown, caught as it changes.
    await control().evaluate(
      `(() => { const el = document.querySelector('.cv-about-status'); window.__lines = []; new MutationObserver(() => window.__lines.push(el.textContent)).observe(el, { childList: true, subtree: true, characterData: true }); return true; })()`,
    );
    // The observer has to be in place before this click, since the contacting line may be replaced
    // before a poll sees it.
    await control().evaluate(`(() => { [...document.querySelectorAll('button')].find((b) => b.textContent === 'Check for updates').click(); return true; })()`);
    expect(await until(statusLine, (t) => !!t?.startsWith('Update available'))).toBe(
      'Update available: v2.5.0 (you have v0.1.0) — Faster slides. Click Download & install to download the installer in the app and open it (you still confirm the install).',
    );

    expect(await control().evaluate<string[]>('window.__lines')).toContain('Contacting localhost…');

    // Every progress report the page receives, caught from its own bridge.
    await control().evaluate(`(() => { window.__progress = []; window.kelvo.onAppUpdateDownloadProgress((p) => window.__progress.push(p)); return true; })()`);
    // The progress listener is registered before this click, so the report at 0 percent is caught
    // as well.
    await control().click('button.cv-btn.is-primary');
    expect(await until(statusLine, (t) => !!t?.startsWith('Opening installer'), 30_000)).toBe('Opening installer for v2.5.0. Follow the installer prompts to complete the update.');

    const progress = await control().evaluate<{ percent: number; receivedBytes: number; totalBytes: number }[]>('window.__progress');
    expect(progress[0]).toEqual({ percent: 0, receivedBytes: 0, totalBytes: 0 });
    expect(progress.at(-1)).toEqual({ percent: 100, receivedBytes: INSTALLER.length, totalBytes: INSTALLER.length });
    expect(progress.length).toBeGreaterThan(3);
    // With the check on the last entry, this shows that 100 is reported once, at the very end.
    expect(progress.slice(0, -1).every((p) => p.percent < 100)).toBe(true);

    const file = path.join(work, 'tmp', 'corvane-updates', 'Corvane-2.5.0.AppImage');
    const opened = fs.readFileSync(path.join(work, 'opened.jsonl'), 'utf8').trim().split('\n').map((l) => JSON.parse(l));
    // One entry means the file was opened once. Its mode and size were taken at that moment, so
    // the installer was already complete and executable when it was handed over.
    expect(opened).toEqual([{ file, mode: 0o755, size: INSTALLER.length }]);
    expect(fs.readFileSync(file).equals(INSTALLER)).toBe(true);
    // The mask drops the file type bits: a directory mode of 0o40700 becomes 0o700, access for the
    // owner alone.
    expect(fs.statSync(path.dirname(file)).mode & 0o777).toBe(0o700);
  }, 60_000);

  it('counts a web page in place of the manifest as up to date', async () => {
    manifestPage = true;
    await control().evaluate(`(() => { [...document.querySelectorAll('button')].find((b) => b.textContent === 'Check for updates').click(); return true; })()`);
    // Also passes over a line starting with 'Opening', because the previous test leaves one behind
    // and the poll would otherwise accept it before the new check has answered.
    expect(await until(statusLine, (t) => !!t && !t.startsWith('Contacting') && !t.startsWith('Opening'))).toBe('You have the latest update!');
  });
});
