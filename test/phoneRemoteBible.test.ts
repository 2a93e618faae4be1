/*
 * Checks that a phone and the desk keep two verses with the same number apart. The setup imports
 * the fixture through a scripted dialog and opens the same chapter on the desk. The test then taps
 * hits on the phone and follows each tap through the toast, the output page's text, the desk's
 * cards and the phone's own marks. The steps build on each other: the second verse goes on air,
 * the first replaces it, and a repeated tap takes that one off.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDataDir, passProfilePicker, reachControlStore, removeBestEffort, startApp, until, type AppHandle, type PlainPageHandle } from './harness';
import { freePort } from './net';

// A phone searches the desk's Bible, which repeats a verse number: this cut of the KJV has two
// verses numbered Genesis 2:2. Each hit the phone taps puts its own verse on air, and the phone
// and the desk mark only that one live.
const KJV_CUT = path.resolve(import.meta.dirname, '../../shared/fixtures/real/bibles/King_James_Version_JW_zefania (cut to Genesis 1-3).xml');
/**
 * Both verses carry the reference Genesis 2:2, so only their words can tell which one is meant.
 */
const FIRST_2_2 = 'Thus the heavens and the earth were finished';
const SECOND_2_2 = 'And on the seventh day God ended his work';
const STORE = '__phoneRemoteBibleStore';
const IMPORT = '.cv-bible-list .cv-col-head .cv-btn.is-primary';
const DESK_CARDS = '.bible-verse-list .verse-card';
const HITS = '#p-bible .verse-hit';

// Without the fixture on disk the whole suite is skipped rather than failed.
describe.skipIf(!existsSync(KJV_CUT))('the phone remote on a repeated verse number', () => {
  const dataDir = freshDataDir();
  let app: AppHandle;
  let phone: PlainPageHandle | null = null;
  const control = () => app.page('control');
  const output = async () => (await app.page('output').text('body')) ?? '';
  // Both conditions must hold in one reading, so a page that shows both verses, or neither, does
  // not end the wait.
  const onAir = (shown: string, gone: string) => until(output, (t) => t.includes(shown) && !t.includes(gone));
  const deskLive = () =>
    control().evaluate<{ ref: string; live: boolean }[]>(`[...document.querySelectorAll('${DESK_CARDS}')].slice(0, 3).map((c) => ({ ref: c.dataset.verse, live: c.classList.contains('live') }))`);
  const phoneHits = () =>
    phone!.evaluate<{ ref: string; onAir: boolean; text: string }[]>(
      `[...document.querySelectorAll('${HITS}')].slice(0, 3).map((b) => ({ ref: b.querySelector('.ref').textContent, onAir: b.classList.contains('on-air'), text: b.querySelector('.vtext').textContent }))`,
    );
  // The answer's message is the sign the phone takes taps again: the strip is emptied before each
  // tap, so the same message twice is not read from the tap before.
  const tapHit = async (n: number) => {
    await phone!.evaluate(`document.getElementById('toast').textContent = ''`);
    // nth-child counts from 1 while the lists read back count from 0: tapHit(2) is checked at
    // index 1.
    await phone!.click(`${HITS}:nth-child(${n})`);
  };
  const toastIs = (text: string) => until(() => phone!.evaluate<string>(`document.getElementById('toast').textContent`), (t) => t === text, 8_000);

  beforeAll(async () => {
    app = await startApp({ dataDir, screens: '0,0 1920x1080;1920,0 1280x720', dialogs: [{ kind: 'open', value: KJV_CUT }] });
    // The window is placed at x 1920, where the second screen begins, and must have painted before
    // its text is worth reading.
    await app.hook<string>('openWindow', { role: 'output', fullscreenOn: { x: 1920, y: 0, width: 1280, height: 720 } });
    await app.waitForLog(/\[bootstrap\] output page painted/);
    await passProfilePicker(app);
    await reachControlStore(app, STORE);
    await control().click('[aria-label="Content library"] [data-tab="bible"]');
    await until(() => control().evaluate<boolean>(`!!document.querySelector('${IMPORT}')`), (up) => up);
    await control().click(IMPORT);
    // The search box is taken as the sign that the import is done, so it gets a longer wait than
    // the button.
    await until(() => control().evaluate<boolean>(`!!document.querySelector('.bible-search-input')`), (up) => up, 30_000);
    // The desk shows the same chapter, so its live mark can be read beside the phone's.
    await control().evaluate(`(() => {
      const box = document.querySelector('.bible-search-input');
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(box, 'Genesis 2:2');
      box.dispatchEvent(new Event('input', { bubbles: true }));
      return true;
    })()`);
    // The reading is cut to three cards, so a length of 3 means that three or more are drawn.
    await until(deskLive, (cards) => cards.length === 3);
  });
  afterAll(async () => {
    // The phone is still null if the test failed before opening it. The data folder goes last,
    // once the program that uses it has closed.
    await phone?.close().catch(() => {});
    await app?.close();
    removeBestEffort(dataDir);
  });

  it('puts the second Genesis 2:2 the phone taps on air, marks only it live, and the first after it', async () => {
    const port = await freePort('0.0.0.0');
    const status = await control().evaluate<{ enabled: boolean; error?: string }>(
      `kelvo.setMobileControl({ enabled: true, port: ${port}, pinEnabled: false, pin: '', previewMode: 'text' })`,
    );
    expect(status.error).toBeUndefined();
    phone = await app.openPage(`http://127.0.0.1:${port}/app`, { width: 390, height: 844 });
    await until(() => phone!.evaluate<string>('document.getElementById("chip-text").textContent'), (t) => t === 'Connected');
    await phone.click('[data-device="phone"]');
    await phone.click('#phone [data-tab="bible"]');
    await phone.evaluate(`(() => { const f = document.querySelector('#p-bible .bible-q'); f.value = 'Genesis 2:2'; f.dispatchEvent(new Event('input')); return true; })()`);
    const hits = await until(phoneHits, (list) => list.length === 3, 10_000);
    // The first two references are equal by design, so the next line uses the text to make sure
    // that index 1 really is the second verse.
    expect(hits.map((h) => h.ref)).toEqual(['Genesis 2:2', 'Genesis 2:2', 'Genesis 2:3']);
    expect(hits[1]!.text).toContain(SECOND_2_2);

    await tapHit(2);
    await toastIs('Verse sent to output');
    expect(await onAir(SECOND_2_2, FIRST_2_2)).not.toContain(FIRST_2_2);
    // The wait looks at the second card only, and the comparison then covers all three. A mark on
    // the first card as well would give [true, true, false] and fail.
    expect((await until(deskLive, (cards) => cards[1]!.live)).map((c) => c.live)).toEqual([false, true, false]);
    expect((await until(phoneHits, (list) => list[1]!.onAir)).map((h) => h.onAir)).toEqual([false, true, false]);

    // The first, tapped while the second is on air, replaces it rather than taking it off.
    await tapHit(1);
    await toastIs('Verse sent to output');
    expect(await onAir(FIRST_2_2, SECOND_2_2)).not.toContain(SECOND_2_2);
    expect((await until(deskLive, (cards) => cards[0]!.live)).map((c) => c.live)).toEqual([true, false, false]);
    expect((await until(phoneHits, (list) => list[0]!.onAir)).map((h) => h.onAir)).toEqual([true, false, false]);

    // The same hit again, now that its verse is on air: this time the tap stops it instead of
    // sending it.
    await tapHit(1);
    await toastIs('Stopped');
    expect(await until(output, (t) => !t.includes(FIRST_2_2))).not.toContain(FIRST_2_2);
  });
});
