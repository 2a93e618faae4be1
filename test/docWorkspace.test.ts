/*
 * Loads a three-page PDF through the Doc tab, puts pages and ink on air and judges the result by
 * the pixels of screenshots taken of the output window. Actions go in at the control page, as
 * clicks, mouse events or store calls, and are checked at the other window, so the way between the
 * two is covered as well. The tests share one program and run in order: the stroke is drawn on the
 * page that the first test put on air, and the last test needs the PDF loaded at the start.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { THREE_PAGES, writePdfFixtures } from '../scripts/pdfFixtures';
import { passProfilePicker, reachControlStore, removeBestEffort, startApp, until, type AppHandle } from './harness';
import { readPng, type Picture } from './png';

// A document put on air from the Doc tab of a running program, with its projector open: the page
// the operator clicks, the ink drawn over the preview, a page that cannot load, and clearing.
const STORE = '__docWorkspaceStore';
type Rgb = [number, number, number];
/**
 * Compares channel by channel, with the limit included: at the default of 8, a red of 108 passes
 * for 100 and 109 does not.
 */
const near = (a: Rgb, b: readonly number[], tol = 8) => a.every((v, i) => Math.abs(v - b[i]!) <= tol);

describe('the Doc workspace with the output open', () => {
  let app: AppHandle;
  let dir: string;
  let wid: string;
  const control = () => app.page('control');
  const cdp = (method: string, params: Record<string, unknown>) => app.hook('cdp', { role: 'control', method, params });
  const out = (expression: string) => app.hook<unknown>('evaluate', { wid, expression });
  // Gives the point at the fractions `fx` and `fy` of an element, in the units mouse events need.
  // When outer and inner width differ by more than 2 %, their ratio is taken as the page zoom:
  // 1500 over 1000 gives 1.5, so a point at 200 becomes 300.
  const at = (selector: string, fx = 0.5, fy = 0.5) =>
    control().evaluate<{ x: number; y: number; width: number }>(`(() => {
      const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
      const ratio = outerWidth / innerWidth;
      const zoom = Math.abs(ratio - 1) > 0.02 ? ratio : 1;
      return { x: (r.left + r.width * ${fx}) * zoom, y: (r.top + r.height * ${fy}) * zoom, width: r.width * zoom };
    })()`);
  async function shoot(name: string): Promise<Picture> {
    await new Promise((r) => setTimeout(r, 900));
    // The callback of one frame runs before that frame is painted; waiting for a second one lets
    // the first be drawn before the picture is taken.
    await out('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
    const file = path.join(dir, `${name}.png`);
    await app.page('output').screenshot(file);
    return readPng(file);
  }
  /** Shoots until the picture passes, as a page bitmap arrives a little after the change. */
  async function shootUntil(name: string, ok: (shot: Picture) => boolean): Promise<Picture> {
    // Takes at most nine shots, and the last one is returned even if it failed the check, so
    // callers must still assert on it.
    let shot = await shoot(name);
    for (let i = 0; i < 8 && !ok(shot); i++) shot = await shoot(name);
    return shot;
  }

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'doc-workspace-'));
    const { threePages } = writePdfFixtures(dir);
    // The prepared answer stands in for the file chooser that the button clicked below opens.
    app = await startApp({ screens: '0,0 1280x720;1280,0 1280x720', dialogs: [{ kind: 'open', value: threePages }] });
    await reachControlStore(app, STORE);
    await passProfilePicker(app);
    wid = await app.hook<string>('openWindow', { role: 'output', fullscreenOn: { x: 1280, y: 0, width: 1280, height: 720 } });
    await control().click('[aria-label="Content library"] [data-tab="doc"]');
    await until(() => control().evaluate<boolean>(`!!document.querySelector('.cv-pdf-list')`), (up) => up);
    await control().click('.cv-pdf-list .cv-col-head button.is-primary');
    await until(() => control().evaluate<number>(`document.querySelectorAll('.pdf-thumb').length`), (n) => n === 3, 20_000);
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    // Comes after the close, so the program no longer uses the files, and is skipped when the
    // folder was never made.
    if (dir) removeBestEffort(dir);
  });

  it('shows page 1 off air, and a click on thumbnail 2 puts page 2 on the output', async () => {
    expect(await control().evaluate(`globalThis.${STORE}.getState().live.kind`)).toBe('none');
    expect(await control().evaluate(`document.querySelector('.pdf-thumb.active')?.dataset.page`)).toBe('1');
    await control().click('.pdf-thumb[data-page="2"]');
    expect(await until(() => control().evaluate(`globalThis.${STORE}.getState().live.page`), (p) => p === 2)).toBe(2);
    // (640, 360) is the centre of the 1280x720 output, and each fixture page is recognised there
    // by its own colour.
    const shot = await shootUntil('page-2', (s) => near(s.at(640, 360), THREE_PAGES[1]!.rgb));
    expect(shot.at(640, 360), 'the middle of the output').toSatisfy((px: Rgb) => near(px, THREE_PAGES[1]!.rgb));
    expect(await control().evaluate(`document.querySelector('.pdf-preview-viewport').classList.contains('is-on-air')`)).toBe(true);
  }, 30_000);

  it('a pen stroke drawn over the preview shows on the output in its colour', async () => {
    await control().evaluate(`globalThis.${STORE}.getState().setPdfAnnotTool('pen')`);
    const a = await at('.pdf-preview-viewport', 0.3, 0.5);
    const b = await at('.pdf-preview-viewport', 0.7, 0.5);
    await cdp('Input.dispatchMouseEvent', { type: 'mouseMoved', x: a.x, y: a.y, button: 'none', buttons: 0 });
    await cdp('Input.dispatchMouseEvent', { type: 'mousePressed', x: a.x, y: a.y, button: 'left', buttons: 1, clickCount: 1 });
    // Moves in twelve equal steps with the button held; at `i` = 12 the pointer is exactly at `b`.
    // Going from 30 % to 70 % of the width, the stroke must cross the middle.
    for (let i = 1; i <= 12; i++) await cdp('Input.dispatchMouseEvent', { type: 'mouseMoved', x: a.x + ((b.x - a.x) * i) / 12, y: a.y, button: 'left', buttons: 1 });
    await cdp('Input.dispatchMouseEvent', { type: 'mouseReleased', x: b.x, y: b.y, button: 'left', buttons: 0, clickCount: 1 });
    const colour = await control().evaluate<string>(`globalThis.${STORE}.getState().pdfAnnotColor`);
    // Reads the three hex pairs after the '#': '#ff8000' gives 255, 128, 0.
    const rgb = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
    // Looks down the middle column from y 320 to 399, around the stroke's height of 360. The
    // tolerance of 40 allows for ink blended with the page.
    const inked = (s: Picture) => Array.from({ length: 80 }, (_, i) => s.at(640, 320 + i)).some((px) => near(px, rgb, 40));
    const shot = await shootUntil('stroke', inked);
    expect(inked(shot), 'the stroke crosses the middle column of the output').toBe(true);
  }, 30_000);

  it('a PDF that cannot be loaded paints "Could not load PDF" in grey on the dark fill', async () => {
    // Encoding the whole path turns its separators into %2F, so it stays a single segment of the
    // address.
    const cue = { src: `media://local/${encodeURIComponent(path.join(dir, 'gone.pdf'))}`, title: 'Gone', page: 1, pageCount: 1, fitMode: 'contain', scrollRatio: 0, zoom: 1, panU: 0.5, panV: 0.5, pageAspect: 8.5 / 11 };
    await control().evaluate(`kelvo.setState(${JSON.stringify({ live: { kind: 'pdf', title: 'Gone', pdf: cue }, black: false, clear: false })})`);
    // Looks for one pixel with all channels from 120 to 152 in an 80 by 20 area around the centre.
    // The fill, at 17, falls well outside that range.
    const text = (s: Picture) => {
      const row: Rgb[] = [];
      for (let y = 350; y < 370; y++) for (let x = 600; x < 680; x++) row.push(s.at(x, y));
      return row.some((px) => px.every((v) => v >= 0x78 && v <= 0x98));
    };
    const shot = await shootUntil('missing', (s) => near(s.at(40, 40), [0x11, 0x11, 0x11], 2) && text(s));
    expect(shot.at(40, 40), 'the fill').toSatisfy((px: Rgb) => near(px, [0x11, 0x11, 0x11], 2));
    expect(text(shot), 'grey text in the middle').toBe(true);
  }, 30_000);

  it('"Clear output" takes the page off', async () => {
    // Puts page 3 on first, so that there is something to clear and its colour can be seen to go.
    await control().evaluate(`globalThis.${STORE}.getState().goLivePdf(globalThis.${STORE}.getState().pdfs[0].id, 3)`);
    await shootUntil('page-3', (s) => near(s.at(640, 360), THREE_PAGES[2]!.rgb));
    // Returns whether the button was found, so a missing button fails by itself and not as a page
    // that stays on.
    const clear = await control().evaluate<boolean>(`(() => { const b = [...document.querySelectorAll('.pdf-ws-toolbar button')].find((x) => x.textContent === 'Clear output'); b?.click(); return !!b; })()`);
    expect(clear).toBe(true);
    expect(await until(() => control().evaluate(`globalThis.${STORE}.getState().live.kind`), (k) => k === 'none')).toBe('none');
    // The wider tolerance makes this stricter, because the check is negated: a colour still close
    // to page 3 doesn't count as cleared.
    const shot = await shootUntil('cleared', (s) => !near(s.at(640, 360), THREE_PAGES[2]!.rgb, 30));
    expect(near(shot.at(640, 360), THREE_PAGES[2]!.rgb, 30), 'page 3 is gone from the output').toBe(false);
  }, 30_000);
});
