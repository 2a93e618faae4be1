// PDF page turns on a 200-page document, as the operator makes them in the Doc tab: → sent to the
// control window as a key, and a click on the next page's thumbnail, like a keyboard and a mouse.
//   node dist/bench/pdf-turn.mjs [rounds]
// Each figure runs from the input event (its own time stamp in the control page) to the first
// animation frame after the output (full screen on the second display, in the second browser)
// shows the new page drawn into the canvas of its top layer; and to the first frame after the
// desk marks that page's thumbnail live. Output stamps are brought onto the control page's clock
// (see clock.ts). The pages are turned seconds apart in a service; here 150 ms apart, which is
// still longer than one page takes to render.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildPdf, type FixturePage } from '../pdfFixtures';
import { passProfilePicker, reachControlStore, startApp, type AppHandle } from '../../test/harness';
import { between, PAGE_NOW, type Offset } from './clock';
import { ARROW_RIGHT, arm, click, OBSERVER, pageOf, press, settle, stamped, waitFor, type Page } from './pageInput';
import { summarize, type Summary } from './samples';

const ROUNDS = Number(process.argv[2] ?? 50);
const WARM_UP = 8;
const PAGES = 200;
// Three runs of turns, each to the next page, from page 1.
if (3 * (WARM_UP + ROUNDS) >= PAGES) throw new Error(`at most ${Math.floor((PAGES - 1) / 3) - WARM_UP} rounds: the document has ${PAGES} pages`);
const FRAME_MS = 1000 / 60;
const FADE_MS = 450;
const SECOND_DISPLAY = { x: 1920, y: 0, width: 1280, height: 720 };
const STORE = '__pdfTurnStore';
const BUDGET: Summary = { median: 16.7, p95: 33.4 };

/** Letter pages of a song sheet: a heading band in the page's own colour and lines of words. */
function benchPages(): FixturePage[] {
  return Array.from({ length: PAGES }, (_, i) => ({
    width: 612,
    height: 792,
    rgb: [(i * 37) % 256, (i * 91) % 256, 160] as const,
    lines: Array.from({ length: 24 }, (_, l) => `Page ${i + 1}, line ${l + 1}: sing to the Lord a new song, all the earth`),
  }));
}

const js = JSON.stringify;
const label = (page: number) => `PDF page ${page}`;
// The output's program view: the top layer's canvas holds the page and was drawn into as that page.
const outputShows = (page: number) => `() => {
  const layers = document.querySelectorAll('.pdf-program-view .pdf-transition-frame > div');
  const canvas = layers[layers.length - 1]?.querySelector('canvas');
  return !!canvas && canvas.getAttribute('aria-label') === ${js(label(page))} && window.__desk.drawn.get(canvas) === ${js(label(page))};
}`;
const markedLive = (page: number) => `() => { const live = document.querySelectorAll('.pdf-thumb.is-live'); return live.length === 1 && live[0].dataset.page === ${js(String(page))}; }`;

interface Figures {
  output: number[];
  mark: number[];
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-pdf-turn-'));
  const file = path.join(dir, 'Service Sheets.pdf');
  fs.writeFileSync(file, buildPdf(benchPages()));
  let app: AppHandle | null = null;
  try {
    app = await startApp({ screens: `0,0 1920x1080;${SECOND_DISPLAY.x},${SECOND_DISPLAY.y} ${SECOND_DISPLAY.width}x${SECOND_DISPLAY.height}`, dialogs: [{ kind: 'open', value: file }] });
    const a = app;
    await reachControlStore(a, STORE);
    await passProfilePicker(a);
    const wid = await a.hook<string>('openWindow', { role: 'output', fullscreenOn: SECOND_DISPLAY });
    await a.waitForLog(/\[bootstrap\] output page painted/);
    const control = pageOf(a, { role: 'control' });
    const output: Page = pageOf(a, { wid });

    await click(control, '[aria-label="Content library"] [data-tab="doc"]');
    await waitFor(control, `() => !!document.querySelector('.cv-pdf-list')`, 'the document list');
    await click(control, '.cv-pdf-list .cv-col-head button.is-primary');
    await waitFor(control, `() => globalThis.${STORE}.getState().pdfs[0]?.pageCount === ${PAGES} && !!document.querySelector('.pdf-thumb[data-page="2"]')`, 'the imported document', 60_000);
    const setTransition = (transition: string) =>
      control.evaluate(`(() => { const s = globalThis.${STORE}; s.setState({ theme: { ...s.getState().theme, transition: ${js(transition)}, transitionMs: ${FADE_MS} } }); return true; })()`);
    await setTransition('none');
    // Page 1 on air, by its thumbnail, so the strip and the output hold the document.
    await output.evaluate(OBSERVER);
    await control.evaluate(OBSERVER);
    await click(control, '.pdf-thumb[data-page="1"]');
    await waitFor(output, outputShows(1), 'page 1 on the output', 20_000);
    await settle(1000);

    let onAir = 1;
    const turn = async (clock: Offset, act: (page: number) => Promise<void>, gap: number, before?: () => Promise<unknown>) => {
      const page = onAir + 1;
      if (page > PAGES) throw new Error('the document has no more pages');
      await before?.();
      await arm(output, outputShows(page), `page ${page} on the output`);
      await arm(control, markedLive(page), `the live mark on page ${page}`);
      const [out, desk] = await Promise.all([stamped(output), stamped(control), act(page)]);
      if (desk.input === null) throw new Error('the control page saw no input event');
      onAir = page;
      await settle(gap);
      return { output: out.painted - clock.offset - desk.input, mark: desk.painted - desk.input };
    };
    const rounds = async (name: string, act: (page: number) => Promise<void>, gap = 150, before?: () => Promise<unknown>): Promise<Figures & { clock: number }> => {
      console.log(`[bench] ${name}`);
      const clock = await between(() => control.evaluate<number>(PAGE_NOW), () => output.evaluate<number>(PAGE_NOW));
      const figures: Figures = { output: [], mark: [] };
      for (let i = 0; i < WARM_UP + ROUNDS; i++) {
        const got = await turn(clock, act, gap, before);
        if (i < WARM_UP) continue;
        figures.output.push(got.output);
        figures.mark.push(got.mark);
      }
      const after = await between(() => control.evaluate<number>(PAGE_NOW), () => output.evaluate<number>(PAGE_NOW));
      return { ...figures, clock: Math.max(clock.bound, Math.abs(after.offset - clock.offset) + after.bound) };
    };

    const key = await rounds('→ in the control window, transition none', () => press(control, ARROW_RIGHT));
    // The strip scrolls the live thumbnail to its middle smoothly: the click waits until it rests.
    const stripAtRest = () =>
      control.evaluate(`new Promise((done) => {
        const strip = document.querySelector('.pdf-ws-strip');
        let last = strip.scrollTop;
        let still = 0;
        const look = () => {
          still = strip.scrollTop === last ? still + 1 : 0;
          last = strip.scrollTop;
          if (still >= 6) done(true);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      })`);
    const thumb = await rounds('a click on the next thumbnail, transition none', (page) => click(control, `.pdf-thumb[data-page="${page}"]`), 150, stripAtRest);
    await setTransition('fade');
    await settle(500);
    const faded = await rounds(`→, fade ${FADE_MS} ms (the first frame holding the entering page)`, () => press(control, ARROW_RIGHT), FADE_MS + 200);

    const ms = (v: number) => `${v.toFixed(1)} ms`;
    const rows: [string, number[]][] = [
      ['→ to the page painted on the output', key.output],
      ['thumbnail click to the page painted on the output', thumb.output],
      [`→ to the page on the output, fade ${FADE_MS} ms`, faded.output],
      ["→ to the desk's live mark", key.mark],
      ["thumbnail click to the desk's live mark", thumb.mark],
      [`→ to the desk's live mark, fade ${FADE_MS} ms`, faded.mark],
    ];
    console.log(`[bench] a ${PAGES}-page PDF; ${WARM_UP} warm-up turns, then ${ROUNDS} timed turns of each kind; the output full screen on ${SECOND_DISPLAY.width}x${SECOND_DISPLAY.height}`);
    console.log(`${'turn'.padEnd(52)}${'median'.padStart(10)}${'p95'.padStart(10)}  frames  over budget`);
    for (const [name, samples] of rows) {
      const s = summarize(samples);
      const over = (['median', 'p95'] as const).filter((k) => s[k] > BUDGET[k]).map((k) => `${k} > ${ms(BUDGET[k])}`);
      console.log(`${name.padEnd(52)}${ms(s.median).padStart(10)}${ms(s.p95).padStart(10)}  ${(s.median / FRAME_MS).toFixed(2).padStart(6)}  ${over.length ? `!! ${over.join(', ')}` : ''}`);
    }
    const bound = Math.max(key.clock, thumb.clock, faded.clock);
    console.log(`[bench] output clock on the control page's known to ± ${bound.toFixed(3)} ms`);
  } catch (err) {
    if (app) console.error(`[bench] the program's last log lines:\n${app.log().slice(-30).join('\n')}`);
    throw err;
  } finally {
    await app?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
