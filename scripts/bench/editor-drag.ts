// Dragging in the media screen editor on a busy screen (30 layers: texts, lists, timers and
// pictures): 300 mouse moves at 60 Hz through the browser's own input, once moving a picture and
// once pulling the side of a text box, which measures its text on every move.
//   node dist/bench/editor-drag.mjs [moves]
// Each figure runs from a move's input event (its own time stamp in the page) to the first
// animation frame after the dragged layer's box changed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { passProfilePicker, reachControlStore, startApp, until, type AppHandle } from '../../test/harness';
import { summarize, type Summary } from './samples';

const MOVES = Number(process.argv[2] ?? 300);
const FRAME_MS = 1000 / 60;
const STORE = '__editorDragStore';

const fmt = (ms: number) => ms.toFixed(2);
const line = (name: string, s: Summary, n: number) =>
  `${name}: median ${fmt(s.median)} ms, p95 ${fmt(s.p95)} ms over ${n} moves (${((s.p95 / FRAME_MS) * 100).toFixed(0)} % of the ${FRAME_MS.toFixed(1)} ms frame)`;

function busyScreen(picture: string) {
  const elements: Record<string, unknown>[] = [];
  for (let i = 0; i < 30; i++) {
    const col = i % 6;
    const row = Math.floor(i / 6);
    const box = { x: 2 + col * 16, y: 2 + row * 19, w: 14, h: 15 };
    const id = `bench-${i}`;
    switch (i % 4) {
      case 0:
        elements.push({ id, kind: 'text', ...box, text: `Announcement ${i}: coffee after the service`, fontSize: 3, textBoxFit: 'fixed', textWrapW: box.w });
        break;
      case 1:
        elements.push({ id, kind: 'list', ...box, listItems: 'Welcome\nWorship\nMessage', listStyle: 'bullet', fontSize: 2.5 });
        break;
      case 2:
        elements.push({ id, kind: 'timer', ...box, timerMode: 'countdown', timerDurationMs: 300_000, timerLabel: 'Starts in', fontSize: 4 });
        break;
      default:
        elements.push({ id, kind: 'image', ...box, src: picture, fit: 'none', mediaWidth: 640, mediaHeight: 360 });
    }
  }
  return { id: 'bench-media', title: 'Busy screen', slides: [{ id: 'bench-screen', label: 'Screen 1', lines: [], elements }] };
}

// No product code: it stamps every trusted pointer move. Its listener runs after the editor's, so
// the stored layer already holds that move's result: a move that changed the layer waits for the
// layer's box to change on the page, then the first frame after it; a move that changed nothing
// (held by a snap) is shown by the next frame. A layer the editor draws at once changes before
// this listener runs, which the mutation it left behind tells.
const OBSERVER = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const b = (window.__drag = { pending: [], samples: [], observer: null, id: null, last: null });
  const stored = () => {
    for (const item of globalThis.${STORE}.getState().misc) for (const slide of item.slides) {
      const el = (slide.elements ?? []).find((x) => x.id === b.id);
      if (el) return [el.x, el.y, el.w, el.h, el.fontSize].join(' ');
    }
    return null;
  };
  const shown = (batch) => requestAnimationFrame(() => { const painted = now(); for (const input of batch) b.samples.push(painted - input); });
  window.addEventListener('pointermove', (e) => {
    if (!e.isTrusted || !b.observer) return;
    const input = performance.timeOrigin + e.timeStamp;
    const box = stored();
    if (box === b.last) return shown([input]);
    b.last = box;
    // A layer drawn while the editor's listener ran has already changed on the page.
    if (b.drawn) {
      b.drawn = false;
      return shown([input]);
    }
    b.pending.push(input);
  });
  b.watch = (id) => {
    b.observer?.disconnect();
    b.id = id;
    b.last = stored();
    b.pending = [];
    b.samples = [];
    b.drawn = false;
    b.observer = new MutationObserver(() => {
      if (b.pending.length > 0) shown(b.pending.splice(0));
      else b.drawn = true;
    });
    b.observer.observe(document.querySelector('[data-element-id="' + id + '"]'), { attributes: true, attributeFilter: ['style'] });
    return true;
  };
  b.stop = () => { b.observer?.disconnect(); b.observer = null; return b.samples; };
  return true;
})()`;

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'editor-drag-'));
  const file = path.join(dir, 'picture.png');
  const made = spawnSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=640x360', '-frames:v', '1', file], { encoding: 'utf8' });
  if (made.status !== 0) throw new Error(`ffmpeg could not make the picture: ${made.stderr}`);
  let app: AppHandle | undefined;
  try {
    app = await startApp({ screens: '0,0 1920x1080' });
    const a = app;
    const control = a.page('control');
    const cdp = (method: string, params: Record<string, unknown>) => a.hook('cdp', { role: 'control', method, params });
    await reachControlStore(a, STORE);
    await passProfilePicker(a);
    const item = busyScreen(`media://local/${encodeURIComponent(file)}`);
    await control.evaluate(`(() => { globalThis.${STORE}.setState({ misc: [${JSON.stringify(item)}], selectedMiscId: 'bench-media' }); return true; })()`);
    await control.click('[aria-label="Content library"] [data-tab="misc"]');
    await until(() => control.evaluate<boolean>(`!!document.querySelector('.cv-content-panel [aria-label="Mode"]')`), (up) => up);
    await control.click('.cv-content-panel [aria-label="Mode"] button:nth-child(2)');
    if (!(await until(() => control.evaluate<number>(`document.querySelectorAll('.cv-ed-layer').length`), (n) => n === 30))) throw new Error('the editor never drew the screen');
    await new Promise((r) => setTimeout(r, 1000));
    await control.evaluate(OBSERVER);

    const pointOf = (selector: string) =>
      control.evaluate<{ x: number; y: number }>(`(() => {
        const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
        const ratio = outerWidth / innerWidth;
        const zoom = Math.abs(ratio - 1) > 0.02 ? ratio : 1;
        return { x: (r.left + r.width / 2) * zoom, y: (r.top + r.height / 2) * zoom };
      })()`);
    const mouse = (type: string, x: number, y: number, buttons: number) =>
      cdp('Input.dispatchMouseEvent', { type, x, y, button: type === 'mouseMoved' && buttons === 0 ? 'none' : 'left', buttons, clickCount: type === 'mouseMoved' ? 0 : 1 });

    /** Presses at the element, moves one pixel right per display frame, then releases. */
    async function drag(pressOn: string, id: string, press = true): Promise<number[]> {
      const start = await pointOf(pressOn);
      await mouse('mouseMoved', start.x, start.y, 0);
      if (press) await mouse('mousePressed', start.x, start.y, 1);
      await control.evaluate(`window.__drag.watch(${JSON.stringify(id)})`);
      const began = performance.now();
      for (let i = 1; i <= MOVES; i++) {
        await mouse('mouseMoved', start.x + i, start.y + (i % 2), press ? 1 : 0);
        const wait = began + i * FRAME_MS - performance.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      }
      await new Promise((r) => setTimeout(r, 200));
      const samples = await control.evaluate<number[]>('window.__drag.stop()');
      if (press) await mouse('mouseReleased', start.x + MOVES, start.y, 0);
      return samples;
    }

    // The same moves with no button held change nothing: the floor of the input path.
    const idle = await drag('[data-element-id="bench-3"]', 'bench-3', false);
    const picture = await drag('[data-element-id="bench-3"]', 'bench-3');
    // A click selects the text box; its east handle then pulls its side.
    const text = await pointOf('[data-element-id="bench-8"]');
    await mouse('mouseMoved', text.x, text.y, 0);
    await mouse('mousePressed', text.x, text.y, 1);
    await mouse('mouseReleased', text.x, text.y, 0);
    if (!(await until(() => control.evaluate<boolean>(`!!document.querySelector('[data-element-id="bench-8"] .obs-handle-e')`), (up) => up))) throw new Error('the text box never showed its handles');
    const side = await drag('[data-element-id="bench-8"] .obs-handle-e', 'bench-8');

    console.log(`[bench] ${MOVES} moves at 60 Hz on a screen of 30 layers, in the control page (1920x1080)`);
    console.log(line('moves without a drag (input to next frame)', summarize(idle), idle.length));
    console.log(line('move a picture', summarize(picture), picture.length));
    console.log(line('pull a text box side (measured every move)', summarize(side), side.length));
  } finally {
    await app?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
