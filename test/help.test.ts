/*
 * Clicks through the help dialogs of one running program and compares what they show with the
 * preferences it stores. The tests share that program and depend on their order. The first one
 * finishes the introduction, the third leaves the help center open for the language test, and that
 * one leaves the program in Malay for the last. Dialogs are told apart by their aria-label, which
 * is translated too and so also shows that a language switch has arrived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passProfilePicker, startApp, until, type AppHandle } from './harness';

// The help button, the introduction and the help center of a running program on a fresh data
// folder, with their writes to the preferences file.

describe('help in the running program', () => {
  let app: AppHandle;
  const control = () => app.page('control');
  const js = <T = unknown>(expr: string) => control().evaluate<T>(expr);
  // Null means no dialog is open, which is what `closed` waits for.
  const openDialog = () => js<string | null>(`document.querySelector('[role="dialog"]')?.getAttribute('aria-label') ?? null`);
  const dot = () => js<boolean>(`!!document.querySelector('.topbar-help .topbar-help-dot')`);
  const prefs = () => js<{ hasSeenHelpIntro: boolean; helpVersionSeen: number; helpLocale: string }>(`kelvo.getUserPrefs()`);
  // Matches the button's whole text, so the label must be in the language now shown. With no such
  // button, b is undefined and the click throws in the page.
  const press = (text: string) =>
    js(`(() => { const b = [...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent === ${JSON.stringify(text)}); b.click(); return !!b; })()`);
  const openFromTopbar = async (want: string) => {
    await control().click('.topbar-help');
    expect(await until(openDialog, (d) => d === want)).toBe(want);
  };
  const closed = async () => expect(await until(openDialog, (d) => d === null)).toBeNull();

  beforeAll(async () => {
    app = await startApp({ screens: '0,0 1280x720' });
    await passProfilePicker(app);
  }, 60_000);

  afterAll(async () => {
    await app?.close();
  });

  it('offers the introduction first, finishing it stores the intro and the help version, then the button opens the help center', async () => {
    expect(await until(dot, (d) => d)).toBe(true);
    expect(await js(`document.querySelector('.topbar-help').getAttribute('aria-label')`)).toBe('How to use Corvane');
    await openFromTopbar('Getting started with Corvane');
    await press('Got it');
    await closed();
    // Finishing the introduction also records the current help version, 7, and that clears the dot
    // without the help center having been opened.
    expect(await prefs()).toMatchObject({ hasSeenHelpIntro: true, helpVersionSeen: 7 });
    expect(await until(dot, (d) => !d)).toBe(false);
    await openFromTopbar('How to use Corvane');
    expect(await js(`document.querySelectorAll('.cv-help-topics li').length`)).toBe(13);
    await press('Done');
    await closed();
  }, 30_000);

  it('closes the help center on Escape, the backdrop and "×"', async () => {
    // The backdrop gets a mousedown sent straight to it, so the event's target is the backdrop
    // itself and not something inside the dialog.
    const closers = [
      `window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))`,
      `document.querySelector('.cv-modal-backdrop').dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))`,
      `document.querySelector('[role="dialog"] button[aria-label="Close"]').click()`,
    ];
    for (const close of closers) {
      await openFromTopbar('How to use Corvane');
      // The closers give different values or none, so each is wrapped to return true.
      await js(`(() => { ${close}; return true; })()`);
      await closed();
    }
  }, 30_000);

  it('keeps a newer stored help version when the introduction finishes, and opening the center stores this one', async () => {
    // Version 9 stands for a newer program having used this data folder. The dot stays off
    // although the introduction counts as unseen, while the button goes by that flag and offers
    // the introduction again.
    await js(`kelvo.setUserPrefs({ hasSeenHelpIntro: false, helpVersionSeen: 9 })`);
    expect(await until(dot, (d) => !d)).toBe(false);
    await openFromTopbar('Getting started with Corvane');
    await press('Got it');
    await closed();
    expect(await prefs()).toMatchObject({ hasSeenHelpIntro: true, helpVersionSeen: 9 });
    await openFromTopbar('How to use Corvane');
    // Finishing the introduction kept 9, but opening the center writes 7 over it. The write may
    // land after the dialog shows, so it is polled.
    expect(await until(prefs, (p) => p.helpVersionSeen === 7)).toMatchObject({ helpVersionSeen: 7 });
    expect(await dot()).toBe(false);
  }, 30_000);

  it('switches the dialog and the top bar to Malay at once', async () => {
    const hint = () => control().text('[data-hint="screens"]');
    expect(await hint()).toBe('No second screen');
    // Still open from the previous test, so nothing is clicked to open it here.
    expect(await openDialog()).toBe('How to use Corvane');
    await press('Malay');
    expect(await until(openDialog, (d) => d === 'Cara guna Corvane')).toBe('Cara guna Corvane');
    expect(await until(hint, (t) => t === 'Tiada skrin kedua')).toBe('Tiada skrin kedua');
    expect(await prefs()).toMatchObject({ helpLocale: 'ms' });
    await press('Selesai');
    await closed();
  }, 30_000);

  it('describes the concert pads, the logo and autoplay by the controls the program has, in both languages', async () => {
    // The topic is part of the awaited selector, so the article shown before cannot be read by
    // mistake. An empty text means the list is not there yet.
    const article = async (topic: string) => {
      await js(`(document.querySelector('.cv-help-topics button[data-topic="${topic}"]').click(), true)`);
      return until(
        () => js<string>(`document.querySelector('.cv-help-article[data-topic="${topic}"] ol')?.textContent ?? ''`),
        (t) => t !== '',
      );
    };
    await openFromTopbar('Cara guna Corvane');
    // Malay comes first because the program is already in it. English comes last, so the closing
    // button reads "Done" afterwards.
    for (const language of ['ms', 'en']) {
      if (language === 'en') await press('English');
      await until(openDialog, (d) => d === (language === 'en' ? 'How to use Corvane' : 'Cara guna Corvane'));
      const pads = await article('concert-pads');
      expect(pads, language).toContain('Map MIDI');
      expect(pads, language).toContain('Map keyboard');
      expect(pads, language).not.toMatch(/Learn|again to stop|untuk menghentikannya|Choose an effect|Pilih kesan/);
      const live = await article('live-output');
      expect(live, language).toMatch(language === 'en' ? /Logo chip in the top bar/ : /cip Logo di bar atas/);
      // The class [^.;]* keeps the match inside one clause: a logo in one sentence and the preview
      // column in the next do not count.
      expect(live, language).not.toMatch(/logo[^.;]*(preview column|lajur pratonton)/i);
      const media = await article('media-youtube');
      expect(media, language).toMatch(language === 'en' ? /rail beside a screen's card[^.]*next screen/ : /rel sempit[^.]*skrin seterusnya/);
      expect(media, language).not.toMatch(/item settings|tetapan bahan/);
    }
    await press('Done');
    await closed();
  }, 30_000);
});
