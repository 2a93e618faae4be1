/*
 * Starts the program with a stored zoom of 0.82 and measures, inside the control page, whether the
 * layout follows from the window size. The preference is on disk before the start, a polling
 * helper waits until both window dimensions match, and the tests compare a probe box and a media
 * query with the same numbers. The tests share one running program and depend on their order: the
 * last one takes the window out of its maximized size, so the check at 1366x768 has to come first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { freshDataDir, removeBestEffort, startApp, until, type AppHandle } from './harness';

// The control page's zoom scales the page as a whole: it lays out at the window size divided by
// the zoom, so viewport units and media queries see that size too.

interface Layout {
  innerWidth: number;
  innerHeight: number;
  box: { left: number; top: number; width: number; height: number };
  wide: boolean;
}

/**
 * The probe is looked up by its id, so repeated polling adds no further boxes; after a reload the
 * document is new and the box is created again.
 */
const LAYOUT = `(() => {
  let box = document.getElementById('zoom-probe');
  if (!box) {
    box = document.createElement('div');
    box.id = 'zoom-probe';
    box.style.cssText = 'position: fixed; left: 0; top: 0; width: 100vw; height: 100vh; pointer-events: none';
    document.body.appendChild(box);
  }
  const r = box.getBoundingClientRect();
  return { innerWidth, innerHeight, box: { left: r.left, top: r.top, width: r.width, height: r.height }, wide: matchMedia('(min-width: 1600px)').matches };
})()`;

describe('the control page zoom', () => {
  let app: AppHandle;
  const layout = () => app.page('control').evaluate<Layout>(LAYOUT);
  const cdp = (method: string, params: Record<string, unknown> = {}) => app.hook<Record<string, unknown>>('cdp', { role: 'control', method, params });

  beforeAll(async () => {
    const dataDir = freshDataDir();
    fs.writeFileSync(path.join(dataDir, 'preferences.json'), JSON.stringify({ uiScale: 0.82 }));
    app = await startApp({ dataDir, screens: '0,0 1366x768' });
    await app.waitForLog(/\[bootstrap\] control window shown/, 20_000);
  });
  afterAll(async () => {
    const dir = app?.dataDir;
    await app?.close();
    if (dir) removeBestEffort(dir);
  });

  // Polls for about five seconds, then returns the last measurement whether or not it matched, so
  // a size that never arrives shows up as wrong numbers in the caller's expect.
  async function settled(width: number, height: number): Promise<Layout> {
    let last: Layout | null = null;
    for (let i = 0; i < 50; i++) {
      last = await layout();
      if (last.innerWidth === Math.round(width / 0.82) && last.innerHeight === Math.round(height / 0.82)) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    return last!;
  }

  it('lays the maximized window out at its size divided by the zoom, and a 100vw × 100vh box fills it', async () => {
    const seen = await settled(1366, 768);
    // 1366 / 0.82 = 1665.85 rounds to 1666, and 768 / 0.82 = 936.59 to 937. As 1666 is over 1600,
    // the media query matches; the bare 1366 would not.
    expect(seen.innerWidth).toBe(Math.round(1366 / 0.82));
    expect(seen.innerHeight).toBe(Math.round(768 / 0.82));
    expect(seen.box).toEqual({ left: 0, top: 0, width: seen.innerWidth, height: seen.innerHeight });
    expect(seen.wide).toBe(true);
  });

  it('draws the compact top bar below scale 1', async () => {
    const height = await until(() => app.page('control').evaluate<number | null>(`document.querySelector('.topbar')?.getBoundingClientRect().height ?? null`), (h) => h !== null);
    expect(height).toBe(44);
  });

  it('follows a resize of the window, and keeps the zoom after a reload', async () => {
    const { windowId } = (await cdp('Browser.getWindowForTarget')) as { windowId: number };
    // The browser takes new bounds for a maximized window only after it is back in the normal
    // state, hence two calls.
    await cdp('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await cdp('Browser.setWindowBounds', { windowId, bounds: { left: 0, top: 0, width: 1000, height: 700 } });
    const small = await settled(1000, 700);
    expect([small.innerWidth, small.innerHeight]).toEqual([Math.round(1000 / 0.82), Math.round(700 / 0.82)]);
    expect(small.box).toMatchObject({ width: small.innerWidth, height: small.innerHeight });
    expect(small.wide).toBe(false);

    const painted = () => app.log().filter((l) => l === '[bootstrap] control page painted').length;
    // Counted before the reload, because the log already holds this line from the first start.
    const before = painted();
    await app.page('control').evaluate('kelvo.reloadControl()');
    for (let i = 0; i < 100 && painted() === before; i++) await new Promise((r) => setTimeout(r, 100));
    expect(painted()).toBe(before + 1);
    expect((await settled(1000, 700)).innerWidth).toBe(Math.round(1000 / 0.82));
  });
});
