/*
 * The tests compare what the two popovers show with what the bridge reports, and decode each QR
 * picture they check back into its link. They run in order over one data folder and fixed ports:
 * the first two turn the servers on, the third changes the Alpha feed to Stage, and the last
 * restarts the program and expects those choices back. Running a later test alone therefore
 * changes its starting point. Most reads go through small helpers that are polled, because the
 * page follows the server with a delay.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import jsQR from 'jsqr';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDataDir, passProfilePicker, pressKey, removeBestEffort, startApp, until, type AppHandle } from './harness';
import { closeStreams, stream } from './lanHttp';
import { freePort, keptPort } from './net';
import { readPng } from './png';

// The operator sets both LAN servers up from the top bar: each popover shows the phone link, its
// PIN and a QR code a phone can scan, follows the server's own changes, and comes back with the
// settings chosen before after a restart. The settings sections come back the same way.

const ALPHA = '[role="dialog"][aria-label="Alpha text output"]';
const MOBILE = '[role="dialog"][aria-label="Master mobile liturgy control"]';
const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'lan-popovers-'));

/** The text a QR picture (a PNG data address) holds. */
function decodeQr(dataUrl: string): string | null {
  // The random part keeps two pictures decoded within the same millisecond in separate files.
  const file = path.join(temp, `qr-${Date.now()}-${Math.random().toString(36).slice(2)}.png`);
  fs.writeFileSync(file, Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
  const pic = readPng(file);
  // The decoder takes four bytes per pixel, while the picture is read here as three colours, so a
  // full alpha of 255 is filled in.
  const rgba = new Uint8ClampedArray(pic.width * pic.height * 4);
  for (let y = 0; y < pic.height; y++)
    for (let x = 0; x < pic.width; x++) {
      const [r, g, b] = pic.at(x, y);
      // Pixels lie row by row: in a picture 100 wide, the pixel at x = 3, y = 2 starts at byte (2
      // * 100 + 3) * 4 = 812.
      rgba.set([r, g, b, 255], (y * pic.width + x) * 4);
    }
  // A picture without a readable code gives null, which then fails the comparison with the link.
  return jsQR(rgba, pic.width, pic.height)?.data ?? null;
}

describe('the LAN popovers in the running program', () => {
  let app: AppHandle;
  // Made once for the whole suite, because the restart in the last test must find the settings the
  // earlier tests saved.
  const dataDir = freshDataDir();
  const control = () => app.page('control');
  const evaluate = <T>(expression: string) => control().evaluate<T>(expression);
  const shows = (selector: string) => until(() => evaluate<boolean>(`!!document.querySelector(${JSON.stringify(selector)})`), (up) => up);
  // A missing element reads as an empty string, so a poll may start before the element exists. An
  // empty result therefore cannot tell "absent" from "blank".
  const textOf = (selector: string) => evaluate<string>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? ''`);
  const valueOf = (selector: string) => evaluate<string>(`document.querySelector(${JSON.stringify(selector)})?.value ?? ''`);
  const srcOf = (selector: string) => evaluate<string>(`document.querySelector(${JSON.stringify(selector)})?.src ?? ''`);
  // Compares the whole trimmed label, so "Display" does not match a longer text that begins with
  // it. When no button fits, the click throws in the page.
  const pressText = (scope: string, text: string) =>
    evaluate(`(() => { [...document.querySelectorAll(${JSON.stringify(`${scope} button`)})].find((b) => b.textContent.trim() === ${JSON.stringify(text)}).click(); return true; })()`);
  let alphaPort = 0;
  let mobilePort = 0;
  let appPort = 0;

  beforeAll(async () => {
    // One page origin for both runs, so the page's own storage carries over the restart.
    // Both starts must get this port: the settings section kept across them lives in its origin.
    appPort = await keptPort();
    app = await startApp({ dataDir, port: appPort, screens: '0,0 1920x1080;1920,0 1280x720' });
    await passProfilePicker(app);
    alphaPort = await freePort('0.0.0.0');
    mobilePort = await freePort('0.0.0.0');
    // Ports of their own, so the test never meets a program already running here.
    await evaluate(`kelvo.setAlphaOutput({ port: ${alphaPort} })`);
    await evaluate(`kelvo.setMobileControl({ port: ${mobilePort} })`);
  });
  afterAll(async () => {
    // A test that failed halfway may have left its event stream open, so streams end before the
    // program does.
    closeStreams();
    await app?.close();
    removeBestEffort(dataDir);
    removeBestEffort(temp);
  });

  it('turns the phone remote on and shows its PIN, link and a QR code of the link; New PIN renews all three', async () => {
    await control().click('button[aria-label="Master mobile liturgy control"]');
    expect(await shows(MOBILE)).toBe(true);
    expect(await textOf(MOBILE)).not.toContain('Connection details');
    // The label carries the state, so this press finds its button only while the remote is off.
    // After the restart the same button is looked for as "Enable: On".
    await control().click(`${MOBILE} button[aria-label="Enable: Off"]`);
    const pin = await until(() => valueOf(`${MOBILE} input[aria-label="PIN"]`), (v) => /^\d{6}$/.test(v));
    const { status } = await evaluate<{ status: { phoneUrl: string } }>('kelvo.getMobileControl()');
    expect(status.phoneUrl).toContain(`:${mobilePort}`);
    expect(status.phoneUrl).toContain(`?pin=${pin}`);
    expect(await valueOf(`${MOBILE} input[aria-label="Phone URL"]`)).toBe(status.phoneUrl);
    const qr = await until(() => srcOf(`${MOBILE} img[alt="QR code to open mobile liturgy control"]`), (s) => s.startsWith('data:image/png'));
    expect(decodeQr(qr)).toBe(status.phoneUrl);

    await control().click(`${MOBILE} button[title="New PIN"]`);
    // The old PIN has six digits too, so the inequality is what makes the poll wait for the new
    // one.
    const renewed = await until(() => valueOf(`${MOBILE} input[aria-label="PIN"]`), (v) => /^\d{6}$/.test(v) && v !== pin);
    // Link and picture are awaited separately, since either may catch up later than the PIN field.
    const link = await until(() => valueOf(`${MOBILE} input[aria-label="Phone URL"]`), (v) => v.includes(`?pin=${renewed}`));
    // The old picture is a valid PNG as well, so the poll has to rule it out by its content.
    const renewedQr = await until(() => srcOf(`${MOBILE} img[alt="QR code to open mobile liturgy control"]`), (s) => s !== qr && s.startsWith('data:image/png'));
    expect(decodeQr(renewedQr)).toBe(link);

    // It stays open over presses elsewhere, and closes by its button.
    await control().click('.cv-workspace');
    expect(await evaluate<boolean>(`!!document.querySelector(${JSON.stringify(MOBILE)})`)).toBe(true);
    // Closing the popover leaves the remote running: the last test still expects it to be on.
    await control().click(`${MOBILE} button[aria-label="Close"]`);
  });

  it('turns the Alpha output on with its link, PIN and QR code, counts the viewers and names a busy port', async () => {
    await control().click('button[aria-label="Alpha output"]');
    expect(await shows(ALPHA)).toBe(true);
    expect(await textOf(ALPHA)).toContain('Turn On to send background-free text to phones and/or any display you pick.');
    await control().click(`${ALPHA} button.lan-power`);
    const link = await until(() => textOf(`${ALPHA} .lan-link`), (t) => t.includes('?pin='));
    const pin = await textOf(`${ALPHA} .lan-pin`);
    // The slash ends the port number, so a port of 4000 would not be found inside 40001.
    expect(link).toContain(`:${alphaPort}/`);
    expect(link).toContain(`?pin=${pin}`);
    const qr = await until(() => srcOf(`${ALPHA} img[alt="QR code for Alpha phone link"]`), (s) => s.startsWith('data:image/png'));
    expect(decodeQr(qr)).toBe(link);
    expect(await textOf(`${ALPHA} .lan-connect`)).toContain('0 viewers');

    // A bare event stream plays the viewer. The PIN in its address lets it in without the form a
    // phone browser would fill in.
    const viewer = stream(alphaPort, `/events?pin=${pin}`);
    // "1 viewer" is also the beginning of "1 viewers" and the tail of "21 viewers" contains it, so
    // the second condition is needed to accept only the singular.
    expect(await until(() => textOf(`${ALPHA} .lan-connect`), (t) => t.includes('1 viewer') && !t.includes('1 viewers'))).toContain('Phone · same Wi‑Fi · 1 viewer');
    viewer.close();
    expect(await until(() => textOf(`${ALPHA} .lan-connect`), (t) => t.includes('0 viewers'))).toContain('0 viewers');

    await pressText(ALPHA, 'New');
    expect(await until(() => textOf(`${ALPHA} .lan-pin`), (t) => /^\d{6}$/.test(t) && t !== pin)).not.toBe(pin);

    // A port another program holds: the listener's message shows as the server gave it.
    const holder = net.createServer();
    const busy = await freePort('0.0.0.0');
    // The holder listens on all addresses before the setting changes, so the server's own attempt
    // on that port must fail.
    await new Promise<void>((resolve) => holder.listen(busy, '0.0.0.0', resolve));
    // The current settings are read and spread first, so the change of port sends the other values
    // back as they were.
    await evaluate(`kelvo.getAlphaOutput().then((a) => kelvo.setAlphaOutput({ ...a.config, port: ${busy}, networkEnabled: true }))`);
    // The message is taken from the status and not written out here, because its wording may
    // depend on the system.
    const { status } = await until(
      () => evaluate<{ status: { error?: string } }>('kelvo.getAlphaOutput()'),
      (a) => !!a.status.error,
    );
    expect(await until(() => textOf(`${ALPHA} .lan-error`), (t) => t !== '')).toBe(status.error);
    await new Promise<void>((resolve) => holder.close(() => resolve()));
    // The output has to come up again on its first port, with the error gone, because the last
    // test expects it to be on after the restart.
    await evaluate(`kelvo.getAlphaOutput().then((a) => kelvo.setAlphaOutput({ ...a.config, port: ${alphaPort}, networkEnabled: true, enabled: true }))`);
    expect(await until(() => textOf(`${ALPHA} .lan-link`), (t) => t.includes(`:${alphaPort}/`))).toContain(`:${alphaPort}/`);
    expect(await textOf(`${ALPHA} .lan-error`)).toBe('');
  });

  it('keeps the Alpha window closed after Escape there when the operator changes something else', async () => {
    // The test before leaves the popover open, so the button is pressed only if the popover is
    // absent.
    if (!(await evaluate<boolean>(`!!document.querySelector(${JSON.stringify(ALPHA)})`))) await control().click('button[aria-label="Alpha output"]');
    await pressText(ALPHA, 'Display');
    expect(await until(() => textOf(ALPHA), (t) => t.includes('Display is live — Esc closes it'))).toContain('Display is live');
    const chosen = await valueOf(`${ALPHA} select[aria-label="Alpha display"]`);
    expect(chosen).not.toBe('');
    // The key needs a page to arrive at, so the window must have painted before Escape is sent.
    await app.waitForLog(/\[bootstrap\] alpha page painted/, 20_000);
    // The window closes on the key going down, so the rest of the press may find it gone.
    await pressKey(app, 'alpha', 'Escape', 'Escape', 27).catch(() => {});
    // Both the stored setting and the button must show the window as off before Stage is pressed.
    // Otherwise the check below could meet a close that was still under way.
    await until(() => evaluate<{ config: { screenEnabled: boolean } }>('kelvo.getAlphaOutput()'), (a) => !a.config.screenEnabled);
    await until(() => evaluate<boolean>(`[...document.querySelectorAll(${JSON.stringify(`${ALPHA} button`)})].find((b) => b.textContent === 'Display').getAttribute('aria-pressed') === 'false'`), (v) => v);
    await pressText(ALPHA, 'Stage');
    await until(() => evaluate<{ config: { feedSource: string } }>('kelvo.getAlphaOutput()'), (a) => a.config.feedSource === 'stage');
    // That a window does not come back cannot be polled for. The fixed wait gives a wrong
    // reopening time to happen before the state is read.
    await new Promise((r) => setTimeout(r, 800));
    const after = await evaluate<{ config: { screenEnabled: boolean }; status: { screenOpen: boolean } }>('kelvo.getAlphaOutput()');
    expect(after.config.screenEnabled).toBe(false);
    expect(after.status.screenOpen).toBe(false);
    // Escape closes the popover itself too.
    await pressKey(app, 'control', 'Escape', 'Escape', 27);
    expect(await until(() => evaluate<boolean>(`!document.querySelector(${JSON.stringify(ALPHA)})`), (v) => v)).toBe(true);
  });

  it('lists the settings sections and keeps the chosen one, and both popovers show their settings, after a restart', async () => {
    await control().click('[aria-label="Sidebar"] [data-tab="settings"]');
    const labels = await until(() => evaluate<string[]>(`[...document.querySelectorAll('.cv-settings-nav-item')].map((b) => b.textContent)`), (l) => l.length > 0);
    // The comparison is exact, so a section that is added, renamed or moved has to be changed here
    // too.
    expect(labels).toEqual(['App Theme', 'Performance', 'Output', 'Role Badges', 'Sidebar', 'Media Library', 'Profiles', 'Account', 'Concert Pad', 'Backup & Restore', 'About & Support']);
    expect(await shows('.cv-settings[data-section="theme"] .cv-settings-theme')).toBe(true);
    await evaluate(`(() => { [...document.querySelectorAll('.cv-settings-nav-item')].find((b) => b.textContent === 'Sidebar').click(); return true; })()`);
    expect(await shows('.cv-settings[data-section="sidebar"]')).toBe(true);
    // The choice lives in the page's local storage, which belongs to one origin, port included.
    expect(await evaluate<string>(`localStorage.getItem('cv.settingsSection')`)).toBe('sidebar');

    await app.close();
    // Assigning the new handle to the shared variable makes the page helpers and the final
    // clean-up act on the second run.
    app = await startApp({ dataDir, port: appPort, screens: '0,0 1920x1080;1920,0 1280x720' });
    // On any other port the page would have a different, empty storage, and the section check
    // below would fail for a misleading reason.
    expect(app.log().some((line) => line.includes(`listening on http://127.0.0.1:${appPort}`))).toBe(true);
    await passProfilePicker(app);
    await control().click('[aria-label="Sidebar"] [data-tab="settings"]');
    expect(await shows('.cv-settings[data-section="sidebar"]')).toBe(true);

    await control().click('button[aria-label="Master mobile liturgy control"]');
    expect(await shows(`${MOBILE} button[aria-label="Enable: On"]`)).toBe(true);
    expect(await until(() => valueOf(`${MOBILE} input[aria-label="Port"]`), (v) => v === String(mobilePort))).toBe(String(mobilePort));
    await control().click(`${MOBILE} button[aria-label="Close"]`);
    await control().click('button[aria-label="Alpha output"]');
    expect(await until(() => textOf(`${ALPHA} button.lan-power`), (t) => t === 'On')).toBe('On');
    // The pressed labels are joined into one string. Stage is among them only because the third
    // test chose it.
    expect(await evaluate<string>(`[...document.querySelectorAll(${JSON.stringify(`${ALPHA} button[aria-pressed="true"]`)})].map((b) => b.textContent).join(',')`)).toContain('Stage');
  });
});
