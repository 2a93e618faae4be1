// Memory over a service: control, output, Team Screen and keyer open, a song live, then go-lives stepped
// one after another. Prints the summed PSS of the program's processes (the main process and every
// process below it) at each mark as the machine holds it, then again after the pages and the main
// process were made to collect, per process, and per page its DOM counters and JS heap.
// The library holds a church's songs and the flow a service's rows, as the program meets them.
//   node dist/bench/memory.mjs [go-lives] [--transition fade|none] [--ms 450] [--settle ms] [--songs 5000] [--flow 50] [--snapshots dir]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { reachControlStore, startApp, type AppHandle } from '../../test/harness';
import { makeLibrary, writeDataFolder } from './benchLibrary';
import { benchLineText, benchSong } from './samples';

const argv = process.argv.slice(2);
const flag = (name: string) => {
  const i = argv.indexOf(name);
  return i >= 0 ? argv.splice(i, 2)[1] : undefined;
};
const TRANSITION = flag('--transition') ?? 'fade';
const TRANSITION_MS = Number(flag('--ms') ?? 450);
// By default each go-live waits out the transition; a shorter wait steps through running ones.
const SETTLE_MS = Number(flag('--settle') ?? (TRANSITION === 'none' ? 20 : TRANSITION_MS + 50));
// A folder to write each page's heap snapshot to at every mark, to compare what grew between them.
const SNAPSHOTS = flag('--snapshots');
const SONGS = Number(flag('--songs') ?? 5000);
const FLOW_ROWS = Number(flag('--flow') ?? 50);
const TOTAL = Number(argv[0] ?? 3000);
const MARKS = [100, 1000, 3000, 10_000, 30_000].filter((m) => m < TOTAL).concat(TOTAL);
const CUES = 8;
// A batch of go-lives is one evaluation in the control page, which must answer within the hooks' time-out.
const BATCH = Math.max(1, Math.min(100, Math.floor(8000 / (SETTLE_MS + 5))));
const STORE = '__memoryStore';
const OUTPUT_DISPLAY = { x: 1920, y: 0, width: 1280, height: 720 };
const STAGE_DISPLAY = { x: 3200, y: 0, width: 1280, height: 720 };

const lineText = benchLineText;
const song = () => benchSong(CUES);

// --- processes -------------------------------------------------------------------------------

interface Proc {
  pid: number;
  ppid: number;
  name: string;
}

function readProcs(): Map<number, Proc> {
  const all = new Map<number, Proc>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name is in parentheses and may hold spaces; the fields after it are plain.
      const rest = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const cmd = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      all.set(Number(entry), { pid: Number(entry), ppid: Number(rest[1]), name: describe(cmd) });
    } catch {
      // Gone between the listing and the read.
    }
  }
  return all;
}

// Chromium may rewrite its children's command lines into one string: read the flags from the whole.
function describe(cmd: string[]): string {
  const line = cmd.join(' ');
  const type = /--type=(\S+)/.exec(line)?.[1];
  if (!type && /node/.test(cmd[0] ?? '')) return 'node';
  if (!type) return `${line.includes('--kiosk') ? 'display' : 'main'} browser`;
  const sub = /--utility-sub-type=(\S+)/.exec(line)?.[1]?.split('.').pop();
  return sub ? `${type} ${sub}` : type;
}

function descendants(root: number): Proc[] {
  const all = readProcs();
  const out: Proc[] = [];
  const walk = (pid: number) => {
    const p = all.get(pid);
    if (p) out.push(p);
    for (const c of all.values()) if (c.ppid === pid) walk(c.pid);
  };
  walk(root);
  return out;
}

// PSS shares the browser's libraries with every other process that maps them, even another
// program's, so it moves as other programs come and go. Its anonymous and shared-memory parts
// (the pages the processes allocated, shared at most among themselves) show a leak without that noise.
function memoryKb(pid: number): { pss: number; own: number } {
  try {
    const rollup = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0);
    return { pss: field('Pss'), own: field('Pss_Anon') + field('Pss_Shmem') };
  } catch {
    return { pss: 0, own: 0 };
  }
}

// Chromium's children carry no page name; the browser tree (main or display) tells them apart.
function labelled(root: number): { key: string; pid: number; pss: number; own: number }[] {
  const all = readProcs();
  const tree = descendants(root);
  const browserOf = (p: Proc): string => {
    for (let q: Proc | undefined = p; q; q = all.get(q.ppid)) if (q.name.endsWith('browser')) return q.name.split(' ')[0]!;
    return '';
  };
  return tree.map((p) => ({ key: p.name.endsWith('browser') || p.name === 'node' ? p.name : `${browserOf(p)} ${p.name}`, pid: p.pid, ...memoryKb(p.pid) }));
}

const mb = (kb: number) => (kb / 1024).toFixed(1);

// --- pages -----------------------------------------------------------------------------------

interface PageFigures {
  role: string;
  nodes: number;
  documents: number;
  listeners: number;
  heapKb: number;
  styles: number;
  media: number;
  animations: number;
}

async function pageFigures(app: AppHandle, wid: string, role: string): Promise<PageFigures> {
  const cdp = <T>(method: string, params: Record<string, unknown> = {}) => app.hook<T>('cdp', { wid, method, params });
  await cdp('HeapProfiler.collectGarbage');
  const heap = await cdp<{ usedSize: number }>('Runtime.getHeapUsage');
  const counters = await cdp<{ documents: number; nodes: number; jsEventListeners: number }>('Memory.getDOMCounters');
  const inPage = await app.hook<{ styles: number; media: number; animations: number }>('evaluate', {
    wid,
    expression: `({ styles: document.querySelectorAll('style').length, media: document.querySelectorAll('video, audio, img').length, animations: document.getAnimations().length })`,
  });
  return { role, nodes: counters.nodes, documents: counters.documents, listeners: counters.jsEventListeners, heapKb: Math.round(heap.usedSize / 1024), ...inPage };
}

// --- the service -----------------------------------------------------------------------------

async function main() {
  let app: AppHandle | null = null;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-memory-'));
  const library = makeLibrary(SONGS);
  writeDataFolder(dir, [...library, song()]);
  try {
    const screens = [{ x: 0, y: 0, width: 1920, height: 1080 }, OUTPUT_DISPLAY, STAGE_DISPLAY].map((d) => `${d.x},${d.y} ${d.width}x${d.height}`).join(';');
    // The test hooks' record of the pages' messages is not part of the program, and keeps the main
    // process's young generation at its largest: measure without it.
    app = await startApp({ dataDir: dir, screens, timeoutMs: 60_000, env: { KELVO_TEST_RECORD_CALLS: '0' } });
    const a = app;
    console.log(`[bench] main process ${a.process.pid}`);
    const outputWid = await a.hook<string>('openWindow', { role: 'output', fullscreenOn: OUTPUT_DISPLAY });
    await a.waitForLog(/\[bootstrap\] output page painted/, 30_000);
    const stageWid = await a.hook<string>('openWindow', { role: 'stage', fullscreenOn: STAGE_DISPLAY });
    await a.waitForLog(/\[bootstrap\] stage page painted/, 30_000);
    const alphaWid = await a.hook<string>('openWindow', { role: 'alpha', bounds: { x: 0, y: 0, width: 960, height: 540 } });
    await a.waitForLog(/\[bootstrap\] alpha page painted/, 30_000);
    const windows = await a.hook<{ wid: string; role: string }[]>('windows');
    const controlWid = windows.find((w) => w.role === 'control')!.wid;
    const pages = [
      { wid: controlWid, role: 'control' },
      { wid: outputWid, role: 'output' },
      { wid: stageWid, role: 'stage' },
      { wid: alphaWid, role: 'alpha' },
    ];

    await reachControlStore(a, STORE);
    const control = <T>(expression: string) => a.page('control').evaluate<T>(expression);
    await control(`(() => {
      const store = globalThis.${STORE};
      store.setState({ theme: { ...store.getState().theme, transition: ${JSON.stringify(TRANSITION)}, transitionMs: ${TRANSITION_MS} }, outputOpen: true });
      for (const id of ${JSON.stringify(library.slice(0, FLOW_ROWS).map((item) => item.id))}) store.getState().addLiturgyFromContent('songs', id);
      if (store.getState().library.length !== ${SONGS + 1} || store.getState().liturgy.length < ${FLOW_ROWS}) throw new Error('the library or the flow did not load');
      return store.getState().goLiveLyric('songs', 'bench-song', 0);
    })()`);
    const shows = (cue: number) =>
      a.hook<boolean>('evaluate', {
        wid: outputWid,
        expression: `[...document.querySelectorAll('.slide-lyric-line')].some((el) => el.textContent === ${JSON.stringify(lineText(cue, 0))})`,
      });
    const waitShows = async (cue: number) => {
      const end = Date.now() + 5000;
      while (!(await shows(cue))) {
        if (Date.now() > end) throw new Error(`cue ${cue + 1} never showed on the output`);
        await new Promise((r) => setTimeout(r, 5));
      }
    };
    await waitShows(0);
    const settle = () => new Promise((r) => setTimeout(r, SETTLE_MS));
    await settle();

    type MainMemory = { rss: number; heapTotal: number; heapUsed: number; youngSpace: number; external: number; arrayBuffers: number };
    type ProcRow = { pss: number; own: number; held: number };
    const rows: { at: number; procs: Map<string, ProcRow>; total: number; own: number; held: number; pages: PageFigures[]; main: MainMemory }[] = [];
    // Several processes of one kind (renderers, utilities) are told apart by their pid.
    const keyOf = (p: { key: string; pid: number }) => `${p.key} [${p.pid}]`;
    const mark = async (at: number) => {
      // As the machine holds it, before any collection is forced.
      const heldBy = new Map(labelled(a.process.pid!).map((p) => [keyOf(p), p.pss]));
      const held = [...heldBy.values()].reduce((sum, pss) => sum + pss, 0);
      const pageRows = [];
      for (const p of pages) pageRows.push(await pageFigures(a, p.wid, p.role));
      if (SNAPSHOTS) {
        fs.mkdirSync(SNAPSHOTS, { recursive: true });
        for (const p of pages) await a.hook('heapSnapshot', { wid: p.wid, file: `${SNAPSHOTS}/${p.role}-${at}.heapsnapshot` });
      }
      const main = await a.hook<MainMemory>('memory');
      // After the collections, so the figures hold no garbage the pages were about to drop.
      await new Promise((r) => setTimeout(r, 1000));
      const procs = new Map<string, ProcRow>();
      let total = 0;
      let own = 0;
      for (const p of labelled(a.process.pid!)) {
        procs.set(keyOf(p), { pss: p.pss, own: p.own, held: heldBy.get(keyOf(p)) ?? 0 });
        total += p.pss;
        own += p.own;
      }
      rows.push({ at, procs, total, own, held, pages: pageRows, main });
      console.log(`[bench] after ${at} go-lives: summed PSS ${mb(held)} MB as held, ${mb(total)} MB after the collections, of it anonymous and shared memory ${mb(own)} MB`);
    };

    // The control page steps the cues itself, a batch at a time, so the harness's own traffic
    // (one hook call per step) is not what gets measured.
    const stepBatch = (from: number, count: number) =>
      control(`(async () => {
        const s = globalThis.${STORE};
        for (let i = ${from}; i < ${from + count}; i++) {
          s.getState().goLiveLyric('songs', 'bench-song', (i + 1) % ${CUES});
          await new Promise((r) => setTimeout(r, ${SETTLE_MS}));
        }
        return true;
      })()`);
    await mark(0);
    let done = 0;
    for (const target of MARKS) {
      while (done < target) {
        const count = Math.min(BATCH, target - done);
        await stepBatch(done, count);
        done += count;
        await waitShows(done % CUES);
      }
      await settle();
      await mark(target);
    }

    const first = rows.find((r) => r.at === 100) ?? rows[0]!;
    const last = rows[rows.length - 1]!;
    const keys = [...new Set(rows.flatMap((r) => [...r.procs.keys()]))];
    const tables = [
      { kind: 'held', what: 'PSS as held', total: (r: (typeof rows)[number]) => r.held },
      { kind: 'pss', what: 'PSS after the collections', total: (r: (typeof rows)[number]) => r.total },
      { kind: 'own', what: 'PSS of anonymous and shared memory after the collections', total: (r: (typeof rows)[number]) => r.own },
    ] as const;
    for (const { kind, what, total } of tables) {
      console.log(`\n[bench] ${SONGS} songs, ${FLOW_ROWS} flow rows; transition ${TRANSITION} ${TRANSITION_MS} ms, ${SETTLE_MS} ms between go-lives; ${what} in MB per process (pid), at each mark`);
      console.log(['process'.padEnd(40), ...rows.map((r) => String(r.at).padStart(8))].join(''));
      for (const k of keys) console.log([k.padEnd(40), ...rows.map((r) => (r.procs.has(k) ? mb(r.procs.get(k)![kind]) : '-').padStart(8))].join(''));
      console.log(['total'.padEnd(40), ...rows.map((r) => mb(total(r)).padStart(8))].join(''));
    }
    console.log('\n[bench] pages after a forced collection: DOM nodes / documents / JS listeners / heap KB / <style> / media elements / animations');
    for (const r of rows) console.log(`${String(r.at).padStart(6)}  ${r.pages.map((p) => `${p.role} ${p.nodes}/${p.documents}/${p.listeners}/${p.heapKb}/${p.styles}/${p.media}/${p.animations}`).join('   ')}`);
    console.log('\n[bench] main process after a full collection, MB: rss / JS heap reserved / of it young generation / JS heap used / external / of it array buffers');
    for (const r of rows) console.log(`${String(r.at).padStart(6)}  ${[r.main.rss, r.main.heapTotal, r.main.youngSpace, r.main.heapUsed, r.main.external, r.main.arrayBuffers].map((b) => mb(b / 1024)).join(' / ')}`);
    const summary = (what: string, pick: (r: (typeof rows)[number]) => number) => {
      const growth = (pick(last) - pick(first)) / pick(first);
      const perGoLive = (pick(last) - pick(first)) / Math.max(1, last.at - first.at);
      console.log(`${what} over ${last.at} go-lives: ${mb(pick(first))} MB after ${first.at}, ${mb(pick(last))} MB after ${last.at} (${(growth * 100).toFixed(1)} %, ${perGoLive.toFixed(1)} KB per go-live)`);
    };
    console.log('');
    summary('summed PSS as held', (r) => r.held);
    summary('summed PSS after the collections', (r) => r.total);
    summary('anonymous and shared memory', (r) => r.own);
  } finally {
    await app?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
