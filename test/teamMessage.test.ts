/*
 * Drives the control page as an operator would, by clicks, and checks the effect in the other
 * windows. One test opens the Team Screen from the message popover, starts its countdown and looks
 * at the last state call sent. The other puts a two-screen media item live and times its move to
 * the second screen. Both share one program, and the `store` helper reaches into the control
 * page's own store where a click is not precise enough.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passProfilePicker, reachControlStore, startApp, until, type AppHandle } from './harness';

// The Team Message popover opening the Team Screen and running its countdown, and a media item
// that moves to its next screen by itself, on a program with two displays.
const STORE = '__teamMessageStore';
const GO_LIVE = '[data-strip="output"] button[aria-label="Go live"]';

/**
 * The shape of a recorded call as the `lastCall` hook returns it: who sent it and with which
 * arguments.
 */
interface Observed {
  role: string;
  params: unknown[];
}

describe('the Team Message and media autoplay in the running program', () => {
  let app: AppHandle;
  const control = () => app.page('control');
  // The body runs inside a function with `store` in scope, so it needs its own `return`; without
  // one the result is undefined.
  const store = <T>(body: string) => control().evaluate<T>(`(() => { const store = globalThis.${STORE}; ${body} })()`);

  beforeAll(async () => {
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    // Given the same global name that the `store` helper reads, so it has to come before the first
    // use of that helper.
    await reachControlStore(app, STORE);
    await passProfilePicker(app);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('opens the Team Screen on the smaller display from the popover and counts down there, sending only the timer', async () => {
    await control().click('[data-strip="stage"] .stage-msg-trigger');
    // A status that is not in the page reads as an empty string, so polling goes on instead of
    // failing on null.
    const status = () => control().evaluate<string>(`document.querySelector('.stage-msg-status-text')?.textContent ?? ''`);
    expect(await until(status, (text) => text === 'Not open')).toBe('Not open');
    // The button is awaited first, so the click does not depend on how fast the popover draws.
    await until(() => control().evaluate<boolean>(`!!document.querySelector('.stage-msg-open')`), (up) => up);
    await control().click('.stage-msg-open');

    const windows = await until(() => app.hook<{ role: string }[]>('windows'), (list) => list.some((w) => w.role === 'stage'));
    expect(windows.some((w) => w.role === 'stage')).toBe(true);
    await app.waitForLog(/\[bootstrap\] stage page painted/, 15_000);
    // The window goes full screen on its display once its page is up.
    const bounds = await until(
      () => app.hook<{ x: number; y: number; width: number; height: number }>('windowBounds', { role: 'stage' }),
      (b) => b.x === 1920 && b.y === 0 && b.width === 1280,
    );
    expect(bounds).toMatchObject({ x: 1920, y: 0, width: 1280, height: 720 });
    // The label comes from the program itself, since it may differ between machines; the display
    // is picked by its left edge at 1920.
    const small = await control().evaluate<string>(`kelvo.getDisplays().then((list) => list.find((d) => d.bounds.x === 1920).label)`);
    // 1280 × 720 reduces to 16:9, the last part of the text.
    expect(await until(status, (text) => text.startsWith('Open'))).toBe(`Open · ${small} · 16:9`);

    await control().click('.stage-msg-popover .stage-msg-timer button.is-primary');
    // Counting starts at 300,000 ms, or 5:00, which the pattern refuses. A match from 4:59 down to
    // 4:50 therefore proves that time is running on the stage page, and leaves ten seconds in
    // which to see it.
    const shown = await until(
      () => app.page('stage').evaluate<string>(`document.querySelector('.stage-countdown-time')?.textContent ?? ''`),
      (text) => /^4:5\d$/.test(text),
    );
    expect(shown).toMatch(/^4:5\d$/);
    const last = await app.hook<Observed>('lastCall', { method: 'state:set' });
    expect(last.role).toBe('control');
    // Exactly one key: a call that sent the rest of the state along with the timer would fail
    // here.
    expect(Object.keys(last.params[0] as object)).toEqual(['timer']);
    expect(last.params[0]).toMatchObject({ timer: { active: true, running: true, durationMs: 300_000 } });
    await control().click('.stage-msg-popover [aria-label="Close"]');
  });

  it('shows the hold of a live media screen beside its card and puts the next screen on the projector after it', async () => {
    const text = (id: string, words: string) => ({ id, kind: 'text', x: 10, y: 40, w: 80, h: 20, text: words });
    // Only the first screen has a hold, of 1000 ms. The second has none, and its single letter B
    // is what the projector page looks for.
    const item = {
      id: 'auto-item',
      title: 'Walk-in loop',
      slides: [
        { id: 'auto-1', label: 'Screen 1', lines: [], elements: [text('auto-t1', 'A')], miscAutoplayHoldMs: 1000 },
        { id: 'auto-2', label: 'Screen 2', lines: [], elements: [text('auto-t2', 'B')] },
      ],
    };
    await store(`store.setState({ misc: [${JSON.stringify(item)}], selectedMiscId: 'auto-item' }); return true;`);
    await control().click('[aria-label="Content library"] [data-tab="misc"]');
    await until(() => control().evaluate<number>(`document.querySelectorAll('.cv-media-unit').length`), (n) => n === 2);
    await control().click(GO_LIVE);
    // The observer below needs the output page, so that page must have painted first.
    await app.waitForLog(/\[bootstrap\] output page painted/, 15_000);

    // The projector notes when the second screen's word first shows.
    await app.page('output').evaluate(`(() => {
      window.__bAt = null;
      const seen = () => { if (window.__bAt === null && [...document.querySelectorAll('.output-root *')].some((el) => el.childElementCount === 0 && el.textContent.trim() === 'B')) window.__bAt = Date.now(); };
      new MutationObserver(seen).observe(document.body, { subtree: true, childList: true, characterData: true });
      return true;
    })()`);
    // The time is read just before going live, within the same evaluation, so the trip between
    // test and page does not count. Both pages use `Date.now` on one machine, which makes the two
    // times comparable.
    const liveAt = await store<number>(`const at = Date.now(); store.getState().goLiveLyric('misc', 'auto-item', 0); return at;`);
    // The label is in the page only while a hold runs, so a null means that it is not showing yet.
    const hold = await until(
      () => control().evaluate<string | null>(`document.querySelector('.cv-media-unit [aria-label$="seconds remaining"]')?.getAttribute('aria-label') ?? null`),
      (label) => label !== null,
      3_000,
    );
    expect(hold).toBe('1 seconds remaining');
    const bAt = await until(() => app.page('output').evaluate<number | null>('window.__bAt'), (at) => at !== null, 5_000);
    // The start was noted before the hold began, so a full hold cannot measure less than 1000 ms.
    expect(bAt! - liveAt).toBeGreaterThanOrEqual(1_000);
    // Not before the hold ends; the upper bound only rules out a step that never came on time (a
    // loaded machine delays the page's frames, so the exact lag is the benches' to measure).
    expect(bAt! - liveAt).toBeLessThanOrEqual(3_000);
    // Indexes start at 0, so 1 is the second screen: the control page's store has moved on along
    // with the projector.
    expect(await store(`return store.getState().live;`)).toMatchObject({ songId: 'auto-item', slideIndex: 1 });
  });
});
