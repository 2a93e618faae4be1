/*
 * Runs the phone remote in plain browser pages against a started program, and uses the control
 * page's store to set up data and read back results. Both tests share one app and one port, so the
 * app and port must be ready before the first page opens. Each test switches the remote on itself,
 * first without a PIN and then with one. In the second test a tap travels from the phone to the
 * program and is checked in the phone's toast, on the output page or in the control store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passProfilePicker, reachControlStore, startApp, until, type AppHandle, type PlainPageHandle } from './harness';
import { freePort } from './net';

// The phone remote app in a phone's browser: the layout picker and the tablet layout on a bare
// remote, then a phone that gets in with the PIN, finds a song and puts it on air and off again.

const STORE = '__phoneRemoteAppStore';
/**
 * The title and both lines contain "grace", the word searched for later. The two lines differ, so
 * the text on the output page tells which slide is on air.
 */
const song = {
  id: 'amazing-grace',
  title: 'Amazing Grace',
  slides: [
    { id: 'g1', label: 'Verse 1', lines: [{ id: 'g1a', text: 'Amazing grace how sweet the sound' }] },
    { id: 'g2', label: 'Verse 2', lines: [{ id: 'g2a', text: 'Twas grace that taught my heart to fear' }] },
  ],
};

interface Status {
  enabled: boolean;
  port: number;
  lanIp: string;
  pin: string;
  error?: string;
}

describe('the phone remote app', () => {
  let app: AppHandle;
  let port = 0;
  const pages: PlainPageHandle[] = [];
  const control = () => app.page('control');
  // The page is recorded before it is handed back, so a test that fails halfway still leaves it to
  // be closed in afterAll.
  const open = async (url: string, width: number, height: number) => {
    const page = await app.openPage(url, { width, height });
    pages.push(page);
    return page;
  };
  // The port is written into the script text when this is called, so a call before beforeAll has
  // finished would ask for port 0.
  const remote = (pinEnabled: boolean) =>
    control().evaluate<Status>(`kelvo.setMobileControl({ enabled: true, port: ${port}, pinEnabled: ${pinEnabled}, previewMode: 'text' })`);
  const toastIs = async (page: PlainPageHandle, text: string) =>
    expect(await until(() => page.evaluate<string>(`document.getElementById('toast').textContent`), (t) => t === text, 8_000)).toBe(text);

  beforeAll(async () => {
    // The second screen starts at x 1280, where the first one, 1280 wide, ends.
    app = await startApp({ screens: '0,0 1280x720;1280,0 1280x720' });
    await reachControlStore(app, STORE);
    await passProfilePicker(app);
    port = await freePort('0.0.0.0');
  });
  afterAll(async () => {
    // A page that fails to close must not keep the others, or the app, from closing.
    for (const p of pages) await p.close().catch(() => {});
    await app?.close();
  });

  it('asks for the layout on a first visit and restores a stored tablet on its Slides', async () => {
    const status = await remote(false);
    expect(status.error).toBeUndefined();
    const url = `http://127.0.0.1:${port}/app`;
    const tablet = await open(url, 1024, 768);
    await until(() => tablet.evaluate<string>('document.getElementById("chip-text").textContent'), (t) => t === 'Connected');
    // On a first visit the tablet layout is already set on the body while the picker still shows,
    // so the layout alone does not mean a choice was made.
    expect(await tablet.evaluate('[document.getElementById("picker").hidden, document.querySelector("#picker h1").textContent, document.body.dataset.layout]')).toEqual([
      false,
      'Choose your device',
      'tablet',
    ]);
    await tablet.click('[data-device="phone"]');
    expect(await tablet.evaluate('[localStorage.getItem("mctrl_device"), document.body.dataset.layout, document.getElementById("picker").hidden]')).toEqual([
      'phone',
      'phone',
      true,
    ]);

    // The stored tab is lyrics on purpose: the restored tablet must still come up on Slides. The
    // closing true gives the script a plain result while the page reloads.
    await tablet.evaluate('localStorage.setItem("mctrl_device", "tablet"); localStorage.setItem("mctrl_tab", "lyrics"); location.reload(); true');
    // A script can fail while the page is between documents, which counts here as no layout yet.
    // The old document said phone, so tablet can only come from the reloaded one.
    await until(() => tablet.evaluate<string | undefined>('document.body.dataset.layout').catch(() => undefined), (l) => l === 'tablet');
    // Browsers grant fullscreen only on a user gesture, and a restore has none. So no element may
    // be fullscreen and the toast must be empty.
    expect(
      await tablet.evaluate(
        '[document.getElementById("picker").hidden, document.getElementById("t-slides").hidden, document.getElementById("t-lyrics").hidden, document.fullscreenElement, document.getElementById("toast").textContent]',
      ),
    ).toEqual([true, false, true, null, '']);
    expect(await tablet.text('#t-list')).toBe('No flow items yet. Build the flow on the desk computer.');

    const portrait = await open(url, 800, 1100);
    await portrait.click('[data-device="tablet"]');
    expect(await portrait.evaluate('[document.body.dataset.band, document.body.dataset.stacked, document.body.dataset.orient]')).toEqual(['mid', 'true', 'portrait']);
  });

  it('gets in with the PIN, finds a song, puts it on air and takes it off', async () => {
    await control().evaluate(`(() => { globalThis.${STORE}.setState({ library: [${JSON.stringify(song)}] }); return true; })()`);
    await control().click('[data-strip="output"] button[aria-label="Go live"]');
    await app.waitForLog(/\[bootstrap\] output page painted/, 20_000);
    await until(() => control().evaluate<boolean>(`globalThis.${STORE}.getState().outputOpen`), (o) => o);
    const status = await remote(true);
    expect(status).toMatchObject({ enabled: true, port });
    // No PIN was passed in, so these six digits come from the program and have to be read from the
    // status to fill the form below.
    expect(status.pin).toMatch(/^\d{6}$/);

    const phone = await open(`http://${status.lanIp}:${port}/`, 390, 844);
    // The field asks for focus itself; whether a background tab grants it is the browser's affair.
    expect(await phone.evaluate('[document.title, !!document.querySelector("script"), document.querySelector(\'input[name="pin"]\')?.autofocus]')).toEqual([
      'Corvane Q9 Mobile Control',
      false,
      true,
    ]);
    // The PIN page carries no script, so writing the value is enough and the form's own submit
    // sends it.
    await phone.evaluate(`document.querySelector('input[name="pin"]').value = ${JSON.stringify(status.pin)}; true`);
    await phone.click('button[type="submit"]');
    // The submit loads another page. Until that page has a picker, a missing element or a failed
    // script both count as not up yet.
    await until(() => phone.evaluate<boolean>('!!document.getElementById("picker") && !document.getElementById("picker").hidden').catch(() => false), (up) => up);
    await phone.click('[data-device="phone"]');
    await phone.click('#phone [data-tab="lyrics"]');
    // Setting a value from a script fires no event, so the input event that starts the search is
    // sent by hand.
    await phone.evaluate(`(() => { const f = document.querySelector('#p-lyrics .song-q'); f.value = 'grace'; f.dispatchEvent(new Event('input')); return true; })()`);
    const title = await until(() => phone.evaluate<string | null>(`document.querySelector('#p-lyrics .song-title .name')?.textContent ?? null`), (t) => t !== null, 10_000);
    expect(title).toBe('Amazing Grace');

    await phone.click('#p-lyrics .song-title');
    await toastIs(phone, 'Sent to output');
    const shown = await until(() => app.page('output').text('body'), (t) => !!t && t.includes('Amazing grace how sweet the sound'));
    expect(shown).toContain('Amazing grace how sweet the sound');

    const onAir = '#p-lyrics .detail .slide.on-air';
    // The mark must have reached the phone before the tap, because it is the tap on a live slide
    // that stops it.
    await until(() => phone.evaluate<string | null>(`document.querySelector(${JSON.stringify(onAir)})?.textContent ?? null`), (t) => !!t && t.includes('On air'), 10_000);
    await phone.click(onAir);
    await toastIs(phone, 'Stopped');
    // A page without text also counts as cleared, hence the optional call here and the fallback in
    // the next line.
    const cleared = await until(() => app.page('output').text('body'), (t) => !t?.includes('Amazing grace how sweet the sound'));
    expect(cleared ?? '').not.toContain('Amazing grace how sweet the sound');

    // Black from the phone: the toast names the state the tap asked for, as the desk shows it.
    const black = () => control().evaluate<boolean>(`globalThis.${STORE}.getState().black`);
    await phone.click('#phone [data-action=black]');
    await toastIs(phone, 'Black on');
    expect(await until(black, (b) => b)).toBe(true);
    // The second tap asks for the opposite of what the phone shows, so the button must be lit
    // before it is tapped again.
    await until(() => phone.evaluate<boolean>('document.querySelector("#phone [data-action=black]").classList.contains("lit")'), (lit) => lit);
    await phone.click('#phone [data-action=black]');
    await toastIs(phone, 'Black off');
    expect(await until(black, (b) => !b)).toBe(false);
  });
});
