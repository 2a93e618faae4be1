/*
 * Starts the whole program with two screens, swaps in a fake MIDI device and follows one pad from
 * learning to firing. Messages go in through __fakeMidiSend, and what the program sends back to
 * the controller is read from __fakeMidiSent. Effects are checked on the output page, while map
 * mode and the running effect are read from the control page's store. The second test needs the
 * first, which leaves map mode on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeMidiScript, storedBindings } from './fakeMidi';
import { passProfilePicker, reachControlStore, startApp, until, type AppHandle } from './harness';

// Concert pads in the running program: a controller pad is learned for Flash through a fake MIDI
// device, then fires the effect on the projector and lights the pad on the controller.
const STORE = '__concertPadsStore';
const GO_LIVE = '[data-strip="output"] button[aria-label="Go live"]';
const SECTION = 'section[aria-label="Concert pad"]';
const FLASH = `${SECTION} [data-pad="flash"]`;

describe('concert pads in the running program', () => {
  let app: AppHandle;
  const page = <T>(expression: string) => app.page('control').evaluate<T>(expression);
  const control = <T>(body: string) => page<T>(`(() => { const s = globalThis.${STORE}.getState(); ${body} })()`);
  const outputEffect = () => app.page('output').evaluate<string | null>(`document.querySelector('.concert-fx-overlay')?.dataset.effect ?? null`);
  const sent = () => page<number[][]>(`globalThis.__fakeMidiSent`);
  // Matches the button's whole text and reports whether it was found, so a renamed button fails
  // the test instead of being skipped.
  const clickButton = (text: string) => page<boolean>(`(() => { const b = [...document.querySelectorAll('${SECTION} button')].find((x) => x.textContent === ${JSON.stringify(text)}); b?.click(); return !!b; })()`);

  beforeAll(async () => {
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    await reachControlStore(app, STORE);
    await passProfilePicker(app);
    // This script runs only in documents created after it is registered, so the page must be
    // reloaded before the fake device exists.
    await app.hook('cdp', { role: 'control', method: 'Page.addScriptToEvaluateOnNewDocument', params: { source: fakeMidiScript({ input: 'APC MINI MIDI In', output: 'APC MINI MIDI Out' }) } });
    await app.hook('cdp', { role: 'control', method: 'Page.reload', params: {} });
    // Evaluating can throw while the page is reloading; that counts as not ready yet.
    await until(() => page<boolean>(`typeof globalThis.__fakeMidiSend === 'function' && !!document.querySelector('${SECTION}')`).catch(() => false), (yes) => yes);
    // The reload discarded the page's globals, so the store has to be reached again.
    await reachControlStore(app, STORE);
    await app.page('control').click(GO_LIVE);
    await app.waitForLog(/\[bootstrap\] output page painted/);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('learns a controller pad for Flash, fires the effect from it and lights the pad while it runs', async () => {
    await app.page('control').click(`${SECTION} button.preview-section-head`);
    expect(await until(() => page<boolean>(`!!document.querySelector('${FLASH}')`), (yes) => yes)).toBe(true);
    expect(await clickButton('Map MIDI')).toBe(true);
    await app.page('control').click(FLASH);
    // In map mode a click on the pad arms it as the target instead of firing it.
    expect(await control<string | null>(`return s.controlMapArmedTarget ?? null;`)).toBe('flash');
    // 0x90 is note-on for the first channel, so note 36 is stored as ch0:note36.
    await page(`globalThis.__fakeMidiSend([0x90, 36, 100]); true`);

    const bindings = await storedBindings(app);
    expect(bindings).toEqual([{ kind: 'midi', source: 'ch0:note36', target: 'flash' }]);
    // The learned pad glows green, the APC Mini's idle colour.
    expect(await until(sent, (list) => list.some((m) => m.join() === '144,36,1'))).toContainEqual([0x90, 36, 1]);
    // Remembers how many messages were sent so far, so the idle colour sent after learning is not
    // taken for the end of the effect.
    const before = (await sent()).length;

    await page(`globalThis.__fakeMidiSend([0x90, 36, 100]); true`);
    expect(await until(outputEffect, (effect) => effect === 'flash')).toBe('flash');
    expect(await until(() => page<boolean>(`document.querySelector('${FLASH}').classList.contains('is-fired')`), (yes) => yes)).toBe(true);
    const lit = await until(sent, (list) => list.slice(before).some((m) => m.join() === '144,36,1'), 10_000);
    const after = lit.slice(before).map((m) => m.join());
    // Checked first, because a missing message gives -1 and the order check below would then pass
    // for nothing.
    expect(after.indexOf('144,36,5')).toBeGreaterThanOrEqual(0);
    expect(after.lastIndexOf('144,36,1')).toBeGreaterThan(after.indexOf('144,36,5'));
    // The store drops the effect when it has run out, in step with the pad's return to its idle
    // colour.
    expect(await control<unknown>(`return s.concertFx;`)).toBeNull();
  });

  it('fires Flash from a click outside map mode, as the operator sees it on the projector', async () => {
    // While mapping is on, a click on Flash would arm the pad again.
    expect(await clickButton('Done MIDI')).toBe(true);
    // The overlay must be gone first, or the next check could see the earlier effect.
    await until(outputEffect, (effect) => effect === null);
    await app.page('control').click(FLASH);
    expect(await until(outputEffect, (effect) => effect === 'flash')).toBe('flash');
    expect(await control<string>(`return s.concertFx?.id ?? '';`)).toBe('flash');
  });
});
