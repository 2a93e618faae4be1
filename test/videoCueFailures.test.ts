/*
 * Starts the app once, puts one item of four media screens into the control page's store, and
 * clicks their cue cards to see which screen is on air afterwards. The tests share that app and
 * its live state, so they depend on beforeAll having seeded the store, switched to Present and
 * opened the output window. The first group expects a screen whose player fails to stay live; the
 * second expects a screen with an absent or blank link to be refused while screen 0 stays. Results
 * are read from the store as well as from the rendered pages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passProfilePicker, reachControlStore, startApp, until, type AppHandle } from './harness';

// Media screens whose videos cannot play in this sandbox: no downloader for the video site, a
// file that is gone, a video-site layer still without a link. None of them may take the program
// off air or move it on; a screen that may not go live leaves the one on air where it is.
const STORE = '__videoCueFailureStore';
const GO_LIVE = '[data-strip="output"] button[aria-label="Go live"]';
const LINK = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';
const NOTICE = 'No video file on this screen — open Edit, select the Video layer, and click Choose video…';
/**
 * Omits the src key altogether when no link is passed, so an absent link and a blank one are two
 * different inputs: 'linked-and-blank' has the first, 'blank' the second.
 */
const site = (id: string, src?: string) => ({ id, kind: 'youtube', ...(src === undefined ? {} : { src }), x: 5, y: 5, w: 40, h: 40 });
const screen = (id: string, elements: Record<string, unknown>[]) => ({ id, label: id, lines: [], elements });
/**
 * The tests pick these slides by position: 0 and 1 may go live although their players fail, 2 and
 * 3 must be refused. Reordering them means changing the index columns below.
 */
const ITEM = {
  id: 'failing-media',
  title: 'Failing media',
  slides: [
    screen('linked', [site('linked-site', LINK)]),
    screen('missing', [{ id: 'gone-file', kind: 'video', src: 'media://local/%2Ftmp%2Fcorvane-no-such-clip.mp4', x: 0, y: 0, w: 100, h: 100 }]),
    screen('linked-and-blank', [site('first-site', LINK), { ...site('second-site'), x: 55 }]),
    screen('blank', [site('blank-site', '')]),
  ],
};
const LIVE = (slideIndex: number) => ({ kind: 'lyric', collection: 'misc', songId: ITEM.id, slideIndex });

interface Bus {
  playing: boolean;
  stopped: boolean;
  ended: boolean;
}

describe('media screens whose videos cannot play', () => {
  let app: AppHandle;
  const control = () => app.page('control');
  // The body runs inside the control page with `s` bound to the store's state, so it must `return`
  // its result and cannot see this file's variables; values are written into its text with
  // JSON.stringify.
  const store = <T>(body: string) => control().evaluate<T>(`(() => { const s = globalThis.${STORE}.getState(); ${body} })()`);
  const live = () => store<unknown>('return s.live;');
  const card = (index: number) => control().click(`.cv-cue-card[data-cue-index="${index}"]`);

  beforeAll(async () => {
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    await reachControlStore(app, STORE);
    await passProfilePicker(app);
    await store(`globalThis.${STORE}.setState({ misc: [${JSON.stringify(ITEM)}], selectedMiscId: ${JSON.stringify(ITEM.id)} }); return true;`);
    await control().click('[aria-label="Content library"] [data-tab="misc"]');
    // A screen still missing a link opens in the editor; the cards are in Present.
    await until(() => control().evaluate<boolean>(`!!document.querySelector('[aria-label="Mode"] button')`), (up) => up);
    await control().click('[aria-label="Mode"] button:first-child');
    // Cards are clicked by index, so all four must be drawn before the first click.
    await until(() => control().evaluate<number>(`document.querySelectorAll('.cv-cue-card').length`), (n) => n === ITEM.slides.length);
    await control().click(GO_LIVE);
    await until(async () => (await app.hook<{ role: string }[]>('windows')).some((w) => w.role === 'output'), (up) => up);
    await app.waitForLog(/\[bootstrap\] output page painted/);
  });
  afterAll(async () => {
    await app?.close();
  });

  it.each([
    ['a video-site copy that cannot be prepared', 0, 'linked-site', `!!document.querySelector('.youtube-error')`],
    ['a file that is gone', 1, 'gone-file', `(() => { const v = document.querySelector('video.media-video'); return !!v && !!v.error; })()`],
  ])('%s keeps its screen on air, its video armed', async (_what, index, elementId, failureShown) => {
    await card(index);
    expect(await live()).toEqual(LIVE(index));
    // Waits for the failure to show on the output page; without this, the later checks could pass
    // simply because nothing had failed yet.
    expect(await until(() => app.page('output').evaluate<boolean>(failureShown), (shown) => shown)).toBe(true);
    // Long enough for any report of the failed player to come back to the store.
    await new Promise((r) => setTimeout(r, 1500));
    expect(await live()).toEqual(LIVE(index));
    // The bus is looked up by element id and must still count as playing: a failed player may mark
    // it neither stopped nor ended.
    expect(await store<Bus>(`return s.videoBuses[${JSON.stringify(elementId)}];`)).toMatchObject({ playing: true, stopped: false, ended: false });
  });

  it.each([
    ['a second video-site layer without a link', 2],
    ['only a video-site layer with a blank link', 3],
  ])('a screen with %s is refused with the notice, and the screen on air stays', async (_what, index) => {
    // Takes off whatever an earlier test left on air, so that the live value below is known to
    // come from the click on card 0.
    await store('s.clearLive({ immediate: true }); return true;');
    await card(0);
    expect(await live()).toEqual(LIVE(0));
    await card(index);
    expect(await until(() => control().text('.cv-notice'), (text) => text === NOTICE)).toBe(NOTICE);
    expect(await live()).toEqual(LIVE(0));
    expect(await store<Bus>(`return s.videoBuses['linked-site'];`)).toMatchObject({ playing: true, stopped: false });
    expect(await control().evaluate<boolean>(`!!document.querySelector('.cv-cue-card[data-cue-index="0"] .cv-cue-live-tag')`)).toBe(true);
  });
});
