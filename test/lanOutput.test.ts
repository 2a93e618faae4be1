/*
 * One run drives two browsers: the program's own control page, and a separate headless browser
 * that plays the phone. The operator's side turns the output on, and the status it reports
 * supplies the address and PIN that the phone's side then uses. The song file has to exist before
 * the import is pressed, because its path is the prepared answer to the file dialog. The steps
 * form one chain, in which a step waits for the page or the bridge to show the result it builds
 * on.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CdpSession } from '../src/platform/browser/cdp';
import { locateBrowser } from '../src/platform/browser/locate';
import { launchBrowser, type BrowserProcess } from '../src/platform/browser/process';
import { passProfilePicker, removeBestEffort, startApp, until, type AppHandle } from './harness';
import { freePort } from './net';
import { ABIDE_FIRST_VERSE, ABIDE_SECOND_VERSE, ABIDE_SONG_XML } from './songFixture';

// A phone on the church's network follows the words: the operator turns the text output on with
// its PIN, puts a song live from the flow, and a browser opened on the LAN address gets in with
// the PIN and shows the song's lines, then the next verse when the operator steps on.

const FIRST = ABIDE_FIRST_VERSE[0]!;
const SECOND = ABIDE_SECOND_VERSE[0]!;
const LIST = '.cv-content-list[data-collection="songs"]';
const FLOW = '.cv-flow-list';
const POPOVER = '[role="dialog"][aria-label="Alpha text output"]';

interface Phone {
  page: CdpSession;
  evaluate<T>(expression: string): Promise<T>;
}

/**
 * Looks for a page target up to 100 times, 50 ms apart, so for about five seconds, since the
 * browser can answer before its first tab exists. The reply to the navigation does not mean that
 * the page is ready, so callers have to poll for what they expect on it.
 */
async function openPhone(browser: BrowserProcess, url: string): Promise<Phone> {
  let targetId: string | undefined;
  for (let i = 0; i < 100 && !targetId; i++) {
    const { targetInfos } = await browser.cdp.send('Target.getTargets');
    targetId = targetInfos.find((t) => t.type === 'page')?.targetId;
    if (!targetId) await new Promise((r) => setTimeout(r, 50));
  }
  const { sessionId } = await browser.cdp.send('Target.attachToTarget', { targetId: targetId!, flatten: true });
  const page = browser.cdp.session(sessionId);
  await page.send('Page.navigate', { url });
  const evaluate = async <T>(expression: string): Promise<T> => {
    // Promises are awaited and the result comes back as a plain value, so an expression must end
    // in something serialisable and not in an element.
    const r = await page.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    // An exception in the page arrives as an ordinary reply. Without this throw it would look like
    // an undefined result.
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
    return r.result.value as T;
  };
  return { page, evaluate };
}

describe('a phone following the text output', () => {
  let app: AppHandle;
  let browser: BrowserProcess | undefined;
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'lan-output-'));
  const songFile = path.join(temp, 'Abide with me.xml');
  fs.writeFileSync(songFile, ABIDE_SONG_XML);
  const control = () => app.page('control');
  // The selectors hold double quotes themselves, so JSON.stringify turns them into a valid string
  // literal inside the expression.
  const shows = (selector: string) => until(() => control().evaluate<boolean>(`!!document.querySelector(${JSON.stringify(selector)})`), (up) => up);

  beforeAll(async () => {
    // Two displays side by side: one 1920 wide at the origin, the other starting at x = 1920. The
    // dialog entry answers the import button's file picker with the song file.
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720', dialogs: [{ kind: 'openMany', value: [songFile] }] });
    await passProfilePicker(app);
  });
  afterAll(async () => {
    // Either handle may be unset when an earlier step failed. The folder goes last because the
    // phone browser's profile lies inside it.
    await browser?.close();
    await app?.close();
    removeBestEffort(temp);
  });

  it('gets in with the PIN and shows the live song, then the next verse', async () => {
    // The port is set once through the bridge, so the test never takes the default port of a
    // program already running here; the output itself is switched on in the popover.
    const port = await freePort('0.0.0.0');
    await control().evaluate(`kelvo.setAlphaOutput({ port: ${port} })`);
    await control().click('button[aria-label="Alpha output"]');
    expect(await shows(POPOVER)).toBe(true);
    await control().click(`${POPOVER} button.lan-power`);
    const read = () => control().evaluate<{ config: { pin: string }; status: { enabled: boolean; lanIp: string; port: number; pin: string } }>('kelvo.getAlphaOutput()');
    const { status } = await until(read, (a) => a.status.enabled && /^\d{6}$/.test(a.status.pin));
    expect(status.port).toBe(port);
    // The settings on disk must agree with the status, PIN included, not just the running server.
    const stored = JSON.parse(fs.readFileSync(path.join(app.dataDir, 'remote-output', 'config.json'), 'utf8'));
    expect(stored).toMatchObject({ enabled: true, port, pin: status.pin });

    // The song into the library, into the flow, and live from its flow row.
    await control().click('[aria-label="Content library"] [data-tab="songs"]');
    expect(await shows(LIST)).toBe(true);
    await control().click(`${LIST} button[title^="Import OpenSong / OpenLP / .txt"]`);
    expect(await shows(`${LIST} li.cv-list-row`)).toBe(true);
    await control().click(`${LIST} li.cv-list-row button[title="Add to Lit"]`);
    expect(await shows(`${FLOW} li.cv-list-row`)).toBe(true);
    await control().click(`${FLOW} li.cv-list-row`);
    // The sibling selector accepts the first cue card only in a workspace that follows the liturgy
    // sidebar, so a card under another tab does not count.
    const card = '.cv-sidebar[data-tab="liturgy"] ~ .cv-workspace .cv-cue-card[data-cue-index="0"]';
    expect(await shows(card)).toBe(true);
    await control().click('[data-strip="output"] button[aria-label="Go live"]');
    // The cue is pressed only after the output page has painted, which may take up to 20 seconds.
    await app.waitForLog(/\[bootstrap\] output page painted/, 20_000);
    await control().click(card);

    const profile = path.join(temp, 'phone');
    browser = await launchBrowser({ executable: locateBrowser(process.env, process.platform, fs.existsSync), userDataDir: profile, headless: true, log: () => {} });
    const phone = await openPhone(browser, `http://${status.lanIp}:${port}/`);
    // An evaluation can reject while the navigation replaces the page. That counts as "not there
    // yet" and the poll goes on.
    const gate = await until(() => phone.evaluate<boolean>(`!!document.querySelector('input[name="pin"]')`).catch(() => false), (up) => up);
    expect(gate).toBe(true);
    expect(await phone.evaluate<string>(`document.getElementById('pin-error').textContent`)).toBe('');
    await phone.evaluate(`document.querySelector('input[name="pin"]').focus()`);
    // The text goes to whichever element has the focus, so the PIN field must be focused first.
    await phone.page.send('Input.insertText', { text: status.pin });
    await phone.evaluate(`document.querySelector('button[type="submit"]').click()`);

    // Submitting the PIN leads to another page. Until its lines exist, a missing element and a
    // failed evaluation both read as an empty string.
    const lines = () => phone.evaluate<string>(`(document.getElementById('lines') || {}).textContent || ''`).catch(() => '');
    expect(await until(lines, (t) => t.includes(FIRST))).toContain(FIRST);
    expect(await phone.evaluate<string>('location.pathname')).toBe('/app');
    expect(await until(() => phone.evaluate<string>(`document.getElementById('status').textContent`), (t) => t === 'Live')).toBe('Live');

    // The key goes to the control page, not to the phone: the phone must change only through the
    // server. 39 is the virtual key code of the right arrow.
    for (const type of ['keyDown', 'keyUp'] as const) {
      await app.hook('cdp', { role: 'control', method: 'Input.dispatchKeyEvent', params: { type, key: 'ArrowRight', code: 'ArrowRight', windowsVirtualKeyCode: 39 } });
    }
    const next = await until(lines, (t) => t.includes(SECOND));
    expect(next).toContain(SECOND);
    // Seeing the second verse without the first shows that the words were replaced and not
    // appended.
    expect(next).not.toContain(FIRST);
    expect(await control().evaluate<{ status: { clientCount: number } }>('kelvo.getAlphaOutput()')).toMatchObject({ status: { clientCount: 1 } });
  });
});
