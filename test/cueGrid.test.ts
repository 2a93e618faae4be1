/*
 * Loads a made-up song into the control page's store, clicks its cue cards and follows the result
 * through the output window's text, its screenshots and the store's live value. Pictures are
 * judged by two measures: a corner pixel must be near the theme's background, and the number of
 * bright samples tells whether white lyrics are drawn. The second test builds on the first, which
 * answers the profile picker, opens the songs tab and sets the theme; it then swaps in a 400-slide
 * song to check that the grid mounts a limited number of cards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passProfilePicker, reachControlStore, removeBestEffort, startApp, until, type AppHandle } from './harness';
import { readPng, type Picture } from './png';

// A song's cue cards driving the real output window: the third card puts its own chunk on air.
const STORE = '__cueGridStore';
/**
 * Scoped to the output strip, so a button with the same label elsewhere on the desk would not
 * match.
 */
const GO_LIVE = '[data-strip="output"] button[aria-label="Go live"]';
/**
 * The same colour as the '#204080' handed to setTheme below; the two have to change together.
 */
const BACKGROUND: [number, number, number] = [0x20, 0x40, 0x80];
const lines = (tag: string, n: number) => Array.from({ length: n }, (_, i) => ({ id: `${tag}${i}`, text: `${tag} line ${i + 1}` }));
// Slides of 2 and 5 lines at 2 lines per cue: cues 0 | 1 2 3, so cue 2 holds "Chorus line 3" and "Chorus line 4".
const song = {
  id: 'grid-song',
  title: 'Grid Song',
  slides: [
    { id: 'g1', label: 'Verse 1', lines: lines('Verse', 2) },
    { id: 'g2', label: 'Chorus', lines: lines('Chorus', 5) },
  ],
};

/**
 * Allows a difference of 6 in each channel, so a red of 0x20 (32) passes from 26 to 38.
 */
const near = (got: [number, number, number], want: [number, number, number]) => got.every((c, i) => Math.abs(c - want[i]!) <= 6);
/**
 * Samples every second pixel in both directions, about a quarter of the picture: 640 x 360 samples
 * for 1280x720. All three channels must exceed 200, so the background, whose highest channel is
 * 128, adds nothing while white text does.
 */
function brightPixels(pic: Picture): number {
  let n = 0;
  for (let y = 0; y < pic.height; y += 2) {
    for (let x = 0; x < pic.width; x += 2) {
      const [r, g, b] = pic.at(x, y);
      if (r > 200 && g > 200 && b > 200) n++;
    }
  }
  return n;
}

describe('the cue grid on a running program', () => {
  let app: AppHandle;
  let shots: string;
  const control = () => app.page('control');
  // The pause gives the window time to draw, since text found in the page does not yet prove that
  // it is on the screen.
  const shoot = async (name: string) => {
    await new Promise((r) => setTimeout(r, 1200));
    const file = path.join(shots, `${name}.png`);
    await app.page('output').screenshot(file);
    return readPng(file);
  };

  beforeAll(async () => {
    shots = fs.mkdtempSync(path.join(os.tmpdir(), 'cue-grid-shot-'));
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    await reachControlStore(app, STORE);
  });
  afterAll(async () => {
    await app?.close();
    removeBestEffort(shots);
  });

  it('a click on the third card puts that cue on the output and tags the card LIVE', async () => {
    await passProfilePicker(app);
    await control().evaluate(`(() => {
      const store = globalThis.${STORE};
      const s = store.getState();
      store.setState({ library: [${JSON.stringify(song)}], selectedSongId: 'grid-song' });
      s.setTheme({ background: '#204080', backgroundImage: null, backgroundVideo: null, color: '#ffffff', verticalAlign: 'lowerThird', thirdZoneMaxLines: 2 });
      return true;
    })()`);
    await control().click('[aria-label="Content library"] [data-tab="songs"]');
    // Two lines make one cue and five make three (2 + 2 + 1), so four cards are expected.
    const cards = await until(() => control().evaluate<number>(`document.querySelectorAll('.cv-cue-card').length`), (n) => n === 4);
    expect(cards).toBe(4);

    await control().click(GO_LIVE);
    // Three separate signs are awaited in turn: the window exists, its page has painted, and the
    // control page's own store knows that the output is open. The picture taken next needs the
    // second, and the click on a card follows the third.
    await until(async () => (await app.hook<{ role: string }[]>('windows')).some((w) => w.role === 'output'), (up) => up);
    await app.waitForLog(/\[bootstrap\] output page painted/);
    await until(() => control().evaluate<boolean>(`globalThis.${STORE}.getState().outputOpen`), (open) => open);
    const before = await shoot('before');
    expect(near(before.at(20, 20), BACKGROUND)).toBe(true);
    // Nothing is live yet, so a bright sample here would mean that something other than the
    // background is drawn.
    expect(brightPixels(before)).toBe(0);

    await control().click('.cv-cue-card[data-cue-index="2"]');
    const text = await until(() => app.page('output').text('body'), (t) => !!t && t.includes('Chorus line 4'));
    expect(text).toContain('Chorus line 3');
    // The line just before the cue, from the same slide, must stay off the output: the cue is
    // projected, not the whole Chorus slide.
    expect(text).not.toContain('Chorus line 2');
    expect(text).not.toContain('Verse line 1');
    // slideIndex counts cues across the song, not entries of slides: this song has two slides, yet
    // the third card gives 2.
    expect(await control().evaluate(`globalThis.${STORE}.getState().live`)).toEqual({ kind: 'lyric', collection: 'songs', songId: 'grid-song', slideIndex: 2 });

    const after = await shoot('after');
    expect(near(after.at(20, 20), BACKGROUND)).toBe(true);
    expect(brightPixels(after)).toBeGreaterThan(200);
    expect(await control().text('.cv-cue-card[data-cue-index="2"] .cv-cue-live-tag')).toBe('LIVE');
    expect(await control().evaluate(`document.querySelectorAll('.cv-cue-live-tag').length`)).toBe(1);
  });

  // Each slide has one line, so cue index and slide index agree and the last card is 399. Waiting
  // for the title "Verse 2 " at index 1 tells the new song from the previous one, which also has a
  // card there; the trailing space keeps "Verse 20" from matching.
  it('opens a 400-slide song at once with only the cards near the view mounted, and its last card still projects', async () => {
    const long = { id: 'long-song', title: 'Long Song', slides: Array.from({ length: 400 }, (_, i) => ({ id: `l${i}`, label: `Verse ${i + 1}`, lines: [{ id: `l${i}a`, text: `Long line ${i + 1}` }] })) };
    // How fast it opens is the desk bench's to measure; here it must open, windowed.
    const opened = await control().evaluate<{ found: boolean; cards: number }>(`(async () => {
      const store = globalThis.${STORE};
      const t0 = performance.now();
      store.setState({ library: [${JSON.stringify(song)}, ${JSON.stringify(long)}], selectedSongId: 'long-song' });
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      while (!document.querySelector('.cv-cue-card[data-cue-index="1"][title*="Verse 2 "]') && performance.now() - t0 < 5000) await frame();
      await frame();
      return { found: !!document.querySelector('.cv-cue-card[data-cue-index="1"][title*="Verse 2 "]'), cards: document.querySelectorAll('.cv-cue-card').length };
    })()`);
    expect(opened.found).toBe(true);
    expect(opened.cards).toBeGreaterThan(0);
    expect(opened.cards).toBeLessThan(100);

    // Scrolled to the end, the last row is drawn where the full grid would have it.
    const atEnd = await until(
      () =>
        control().evaluate<{ last: boolean; cards: number; below: number }>(`(() => {
          const grid = document.querySelector('.cv-slide-grid');
          const scroller = grid.closest('.cv-content-present');
          scroller.scrollTop = scroller.scrollHeight;
          const last = document.querySelector('.cv-cue-card[data-cue-index="399"]');
          return { last: !!last, cards: document.querySelectorAll('.cv-cue-card').length, below: last ? grid.getBoundingClientRect().bottom - last.getBoundingClientRect().bottom : -1 };
        })()`),
      (got) => got.last,
    );
    expect(atEnd.cards).toBeLessThan(100);
    // The distance from the bottom of the last card to the bottom of the grid; under 2 pixels
    // means that the space kept for unmounted rows adds up to the right height.
    expect(Math.abs(atEnd.below)).toBeLessThan(2);

    await control().click('.cv-cue-card[data-cue-index="399"]');
    // The store still holds cue 2 of the first song until the click takes effect, so the wait is
    // for index 399 and not for just any live cue.
    expect(await until(() => control().evaluate(`globalThis.${STORE}.getState().live`), (l) => (l as { slideIndex?: number }).slideIndex === 399)).toEqual({
      kind: 'lyric',
      collection: 'songs',
      songId: 'long-song',
      slideIndex: 399,
    });
    // Back at the top, the first card is drawn again and the live card stays mounted.
    const atTop = await until(
      () =>
        control().evaluate<{ first: boolean; live: string | null }>(`(() => {
          document.querySelector('.cv-slide-grid').closest('.cv-content-present').scrollTop = 0;
          return { first: !!document.querySelector('.cv-cue-card[data-cue-index="0"]'), live: document.querySelector('.cv-cue-card[data-cue-index="399"] .cv-cue-live-tag')?.textContent ?? null };
        })()`),
      (got) => got.first,
    );
    expect(atTop).toEqual({ first: true, live: 'LIVE' });
  });
});
