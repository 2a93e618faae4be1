// The desk as an operator uses it, with a small and a large song library (the same generated songs,
// 50 and 5,000 of them): clicks and keys sent to the control window like a mouse and a keyboard,
// on the elements a person would aim at.
//   node dist/bench/desk.mjs [rounds] [starts] [startup]
// With `startup` as the third argument only the starts are timed, and the table holds only them.
// A start runs from just before the program is spawned to the first frame that holds the desk with
// its library (the page marks it on its timeline); the starts of the two libraries take turns.
// Each figure runs from the input event (its own time stamp in the page) to the first animation
// frame after the page's DOM shows the result; an observer put into the page stamps both. Stamps
// of the output window are brought onto the control page's clock (see clock.ts).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { makeClip } from '../../test/clips';
import { reachControlStore, startApp, type AppHandle } from '../../test/harness';
import type { ContentItem } from '../../src/renderer/model/content';
import { contentListOrder, contentMatchesSearch, contentRowTitle } from '../../src/renderer/control/content/contentListModel';
import { DESK_PAINTED_MARK } from '../../src/bridge/ipc';
import { between, hostNow, hostToPage, PAGE_NOW, type Offset } from './clock';
import { arm, ARROW_RIGHT, BACKSPACE, click, letterKey, OBSERVER, pageOf, press, SELECT_ALL, settle, stamped, waitFor, waitForWindow } from './pageInput';
import { makeLibrary, writeDataFolder } from './benchLibrary';
import { summarize, type Summary } from './samples';

const ROUNDS = Number(process.argv[2] ?? 20);
const STARTS = Number(process.argv[3] ?? 11);
const STARTUP_ONLY = process.argv[4] === 'startup';
const WARM_UP = 3;
const SIZES = [50, 5000] as const;
const SCREENS = '0,0 1920x1080;1920,0 1280x720';
// Flow rows added before the flow is emptied again, so the newest row stays near the top.
const FLOW_ROWS_KEPT = 8;
// Go live and next are timed with a 1-row flow and again after this many songs were added to it.
const LONG_FLOW = 50;
const NEXT_ROUNDS = 100;
const STORE = '__deskStore';

const SIDEBAR = '[aria-label="Sidebar"]';
const TAB = (tab: string) => `[aria-label="Content library"] [data-tab="${tab}"]`;
const LIST = '.cv-content-list[data-collection="songs"]';
const ROW = `${LIST} li.cv-list-row`;
const SEARCH = `${LIST} input.cv-search`;
const CARD = (index: number) => `.cv-sidebar[data-tab="songs"] ~ .cv-workspace .cv-cue-card[data-cue-index="${index}"]`;

// ---- checks, run in the control and output pages ----

const js = JSON.stringify;
const onTab = (tab: string) => `document.querySelector(${js(SIDEBAR)})?.dataset.tab === ${js(tab)}`;
const listShown = `() => ${onTab('songs')} && !!document.querySelector(${js(ROW)})?.checkVisibility()`;
const firstRowsAre = (titles: string[], search: string) => `() => {
  if (document.querySelector(${js(SEARCH)})?.value !== ${js(search)}) return false;
  const shown = [...document.querySelectorAll(${js(`${ROW} .cv-row-title-text`)})].slice(0, ${titles.length}).map((el) => el.textContent);
  return ${js(titles)}.every((t, i) => shown[i] === t);
}`;
const gridShows = (song: ContentItem) => `() => document.querySelector('.cv-sidebar[data-tab="songs"] ~ .cv-workspace .cv-present-title')?.textContent === ${js(song.title)}
  && !!document.querySelector(${js(CARD(0))})?.textContent?.includes(${js(song.slides[0]!.lines[0]!.text)})`;
const flowRowShows = (number: number, title: string) => `() => ${onTab('liturgy')} && [...document.querySelectorAll('.cv-flow-list li.cv-list-row')].some(
  (li) => li.querySelector('.cv-flow-num')?.textContent === ${js(String(number))} && li.querySelector('.cv-flow-title')?.textContent === ${js(title)} && li.checkVisibility())`;
const markedLive = (index: number) =>
  `() => { const live = document.querySelectorAll('.cv-cue-card.is-live'); return live.length === 1 && live[0].matches(${js(CARD(index))}); }`;
const outputShows = (line: string) => `() => [...document.querySelectorAll('.slide-lyric-line')].some((el) => el.textContent === ${js(line)})`;

// ---- one library ----

interface Figures {
  [name: string]: number[];
}

const startDesk = (dir: string) =>
  // The Team Screen on the operator's display asks first; the bench says yes.
  startApp({ dataDir: dir, screens: SCREENS, timeoutMs: 60_000, dialogs: [{ kind: 'confirm', value: true }] });

/** One start from the program's spawn, timed to the frame its page marks as the first holding the desk. */
async function timedStart(dir: string, library: ContentItem[], figures: Figures): Promise<void> {
  writeDataFolder(dir, library);
  const started = hostNow();
  const app = await startDesk(dir);
  try {
    figures['startup frame']!.push(app.seenAt(/\[bootstrap\] control page painted/)! - started);
    const control = pageOf(app, { role: 'control' });
    const mark = `performance.getEntriesByName(${js(DESK_PAINTED_MARK)})[0]?.startTime ?? null`;
    await waitFor(control, `() => (${mark}) !== null`, 'the desk painted');
    const painted = await control.evaluate<number>(`performance.timeOrigin + ${mark}`);
    const clock = await hostToPage(() => control.evaluate<number>(PAGE_NOW), 50);
    figures.startup!.push(painted - clock.offset - started);
  } finally {
    await app.close();
  }
}

/** The starts of both libraries, taking turns, so that a busy spell of the machine falls on both. */
async function timeStarts(results: Map<number, Figures>): Promise<void> {
  const dirs = SIZES.map((size) => fs.mkdtempSync(path.join(os.tmpdir(), `bench-desk-start-${size}-`)));
  const libraries = SIZES.map((size) => makeLibrary(size));
  try {
    for (let s = 0; s < STARTS; s++) {
      for (let i = 0; i < SIZES.length; i++) await timedStart(dirs[i]!, libraries[i]!, results.get(SIZES[i]!)!);
    }
  } finally {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function runOne(size: number, clip: string, figures: Figures): Promise<void> {
  const library = makeLibrary(size);
  const ordered = contentListOrder('songs', library);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `bench-desk-${size}-`));
  let app: AppHandle | null = null;
  try {
    writeDataFolder(dir, library);
    app = await startDesk(dir);
    const a = app!;
    const control = pageOf(a, { role: 'control' });
    await reachControlStore(a, STORE);
    await settle(500);

    // Timed: the result's frame minus the input's stamp, both on the control page.
    const timed = async (check: string, act: () => Promise<void>, what: string) => {
      await arm(control, check, what);
      const [stamps] = await Promise.all([stamped(control), act()]);
      if (stamps.input === null) throw new Error(`${what}: the page saw no input event`);
      return stamps.painted - stamps.input;
    };
    const rounds = async (name: string, round: (i: number) => Promise<number | number[]>, names: string[] = [name], count = ROUNDS) => {
      console.log(`[bench] ${size} songs: ${name}`);
      for (const n of names) figures[n] = [];
      for (let i = 0; i < WARM_UP + count; i++) {
        const got = await round(i);
        if (i >= WARM_UP) names.forEach((n, k) => figures[n]!.push(Array.isArray(got) ? got[k]! : got));
        await settle();
      }
    };
    const openSongs = async () => {
      if (await control.evaluate<boolean>(`(${listShown})()`)) return;
      await click(control, TAB('songs'));
      await waitFor(control, listShown, 'the songs list');
    };
    const listToTop = () =>
      control.evaluate(`(() => {
        let el = document.querySelector(${js(ROW)});
        while (el && !(el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY !== 'visible')) el = el.parentElement;
        if (el) el.scrollTop = 0;
        return true;
      })()`);
    const clearSearch = async () => {
      if ((await control.evaluate<string>(`document.querySelector(${js(SEARCH)})?.value ?? ''`)) === '') return;
      await click(control, SEARCH);
      await press(control, SELECT_ALL);
      await press(control, BACKSPACE);
      await waitFor(control, firstRowsAre(ordered.slice(0, 2).map((song) => contentRowTitle('songs', song.title)), ''), 'the whole list after the search');
    };

    // The songs tab, from the flow tab.
    await rounds('songs tab', async () => {
      await click(control, TAB('liturgy'));
      await waitFor(control, `() => ${onTab('liturgy')}`, 'the flow tab');
      await settle();
      return timed(listShown, () => click(control, TAB('songs')), 'the songs list');
    });

    // One key in the search, on the whole list: a letter the first song does not hold, so the
    // first rows change.
    const letter = [...'jkvzqwyxbfp'].find((l) => {
      const hits = ordered.filter((song) => contentMatchesSearch(song, l));
      return hits.length > 0 && hits[0] !== ordered[0];
    });
    if (!letter) throw new Error('no search letter changes the list');
    const hits = ordered.filter((song) => contentMatchesSearch(song, letter));
    const expected = hits.slice(0, 2).map((song) => contentRowTitle('songs', song.title));
    await openSongs();
    await listToTop();
    await rounds('search key', async () => {
      await clearSearch();
      await click(control, SEARCH);
      await settle();
      return timed(firstRowsAre(expected, letter), () => press(control, letterKey(letter)), 'the search results');
    });
    await clearSearch();
    await listToTop();

    // A song to its cue grid: the first rows in turn.
    const shownSongs = ordered.slice(0, 8);
    await rounds('song to cue grid', async (i) => {
      await openSongs();
      // Not the song whose grid is up already (the desk may reopen on the last one).
      let song = shownSongs[i % shownSongs.length]!;
      if (await control.evaluate<boolean>(`(${gridShows(song)})()`)) song = shownSongs[(i + 1) % shownSongs.length]!;
      return timed(gridShows(song), () => click(control, `${ROW}[data-id="${song.id}"] .cv-row-main`), 'the cue grid');
    });

    // "+" on a song to its row in the flow; the flow is emptied now and then, out of the timing.
    let flowRows = 0;
    await rounds('plus to flow', async (i) => {
      if (flowRows >= FLOW_ROWS_KEPT) {
        await control.evaluate(`(() => { const s = globalThis.${STORE}.getState(); s.deleteLiturgyItems(s.liturgy.map((row) => row.id)); return true; })()`);
        flowRows = 0;
        await settle(200);
      }
      await openSongs();
      const song = shownSongs[i % shownSongs.length]!;
      const ms = await timed(flowRowShows(++flowRows, song.title), () => click(control, `${ROW}[data-id="${song.id}"] button[title^="Add to "]`), 'the flow row');
      return ms;
    });

    // The output up on the second display, by its button, with the first song's cue grid.
    await openSongs();
    const song = ordered.find((s) => s.slides.length >= 4)!;
    await click(control, `${ROW}[data-id="${song.id}"] .cv-row-main`);
    await waitFor(control, gridShows(song), 'the cue grid');
    await click(control, '[data-strip="output"] button[aria-label="Go live"]');
    await a.waitForLog(/\[bootstrap\] output page painted/, 30_000);
    const wid = await waitForWindow(a, 'output');
    const output = pageOf(a, { wid });
    await output.evaluate(OBSERVER);
    await settle(1000);

    const first = (cue: number) => song.slides[cue]!.lines[0]!.text;
    // One click: the output's frame (on the control page's clock) and the live mark on the desk.
    // A cross-fade keeps the leaving cue on the output for a while: the round waits it out.
    const gone = (cue: number) => waitFor(output, `() => !(${outputShows(first(cue))})()`, `cue ${cue + 1} leaving the output`);
    // A click on the cue already on air would replay it: the rounds keep track of which one is.
    let onAirCue: number | null = null;
    const goLive = async (cue: number, clock: Offset) => {
      if (onAirCue === cue) throw new Error(`cue ${cue + 1} is on air already`);
      await gone(cue);
      onAirCue = cue;
      await arm(output, outputShows(first(cue)), `cue ${cue + 1} on the output`);
      await arm(control, markedLive(cue), `the live mark on cue ${cue + 1}`);
      const [out, desk] = await Promise.all([stamped(output), stamped(control), click(control, CARD(cue))]);
      if (desk.input === null) throw new Error('the control page saw no click');
      return [out.painted - clock.offset - desk.input, desk.painted - desk.input];
    };
    const next = async (clock: Offset) => {
      if (onAirCue !== 1) await goLive(1, clock);
      await gone(2);
      onAirCue = 2;
      await arm(output, outputShows(first(2)), 'the next cue on the output');
      await arm(control, '() => false', 'the key');
      const [out] = await Promise.all([stamped(output), press(control, ARROW_RIGHT)]);
      const input = await control.evaluate<number | null>('window.__desk.input');
      await control.evaluate('(window.__desk.check = null, true)');
      if (input === null) throw new Error('the control page saw no key');
      return out.painted - clock.offset - input;
    };
    const onAir = async (suffix: string) => {
      const clock = await between(() => control.evaluate<number>(PAGE_NOW), () => output.evaluate<number>(PAGE_NOW));
      await rounds(`go live${suffix}`, () => goLive(onAirCue === 1 ? 2 : 1, clock), [`go live${suffix}`, `live mark${suffix}`]);
      await rounds(`next${suffix}`, () => next(clock), [`next${suffix}`], NEXT_ROUNDS);
      const after = await between(() => control.evaluate<number>(PAGE_NOW), () => output.evaluate<number>(PAGE_NOW));
      figures[`clock${suffix}`] = [Math.max(clock.bound, Math.abs(after.offset - clock.offset) + after.bound)];
    };
    // The flow as one row, then as the operator leaves it after adding a service's songs.
    const flowOf = (count: number) =>
      control.evaluate(`(() => {
        const s = globalThis.${STORE}.getState();
        s.deleteLiturgyItems(s.liturgy.map((row) => row.id));
        for (const song of ${js(ordered.slice(0, count).map((item) => item.id))}) globalThis.${STORE}.getState().addLiturgyFromContent('songs', song);
        return true;
      })()`);
    // Changing the flow may leave the workspace on another view: the song's grid comes back first.
    const withFlowOf = async (count: number) => {
      await flowOf(count);
      await settle(500);
      await openSongs();
      if (!(await control.evaluate<boolean>(`(${gridShows(song)})()`))) {
        await click(control, `${ROW}[data-id="${song.id}"] .cv-row-main`);
        await waitFor(control, gridShows(song), 'the cue grid');
      }
      await settle(500);
    };
    await withFlowOf(1);
    await onAir('');
    await withFlowOf(LONG_FLOW);
    await onAir(` (${LONG_FLOW}-row flow)`);
    await withFlowOf(1);

    // Under load: a 1080p background video on the output, the Team Screen and the keyable text
    // window open.
    await control.evaluate(`(globalThis.${STORE}.getState().setTheme({ backgroundVideo: ${js(`media://local/${encodeURIComponent(clip)}`)} }), true)`);
    // Two displays: the Team Screen goes onto the operator's, as the output holds the other.
    await control.evaluate(`(() => {
      const select = document.querySelector('[data-strip="stage"] select');
      const set = Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value').set;
      set.call(select, select.options[0].value);
      select.dispatchEvent(new Event('change', { bubbles: true }));
      return true;
    })()`);
    await settle(200);
    await click(control, '[data-strip="stage"] button[aria-label="Open Team Screen"]');
    await waitForWindow(a, 'stage');
    await a.hook('openWindow', { role: 'alpha', bounds: { x: 0, y: 0, width: 960, height: 540 } });
    await waitForWindow(a, 'alpha');
    await waitFor(output, `() => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0.5 && v.videoWidth === 1920)`, 'the background video playing', 30_000);
    await onAir(' (load)');
  } catch (err) {
    if (app) console.error(`[bench] the program's last log lines:\n${app.log().slice(-30).join('\n')}`);
    throw err;
  } finally {
    await app?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// ---- the table ----

interface Row {
  name: string;
  key: string;
  /** The figure the growth is taken of. */
  stat: keyof Summary;
  budget: Partial<Summary>;
  /** The most the figure may grow from the small library to the large one; 2x unless said. */
  growth?: number;
}

// The budgets at 5,000 songs; a frame at 60 Hz is 16.7 ms.
const ON_AIR = { median: 16.7, p95: 33.4 };
const ROWS: Row[] = [
  // From the program's start to the first frame that holds the desk with its library.
  { name: 'start-up to the desk painted', key: 'startup', stat: 'median', budget: { median: 1000 }, growth: 1.1 },
  // The frame paints before the library is read.
  { name: "start-up to the desk's frame painted", key: 'startup frame', stat: 'median', budget: {} },
  { name: 'songs tab click to the list painted', key: 'songs tab', stat: 'median', budget: { median: 100 } },
  { name: "one key typed in the songs list's search", key: 'search key', stat: 'median', budget: { median: 100 } },
  { name: 'a song clicked to its cue grid painted', key: 'song to cue grid', stat: 'median', budget: { median: 100 } },
  { name: '"+" on a song to its row in the flow (p95)', key: 'plus to flow', stat: 'p95', budget: { p95: 100 } },
  { name: 'go live on a cue to the output painted', key: 'go live', stat: 'median', budget: ON_AIR },
  { name: 'next cue to the output painted (p95)', key: 'next', stat: 'p95', budget: ON_AIR },
  { name: 'the cue card marked live on the desk', key: 'live mark', stat: 'median', budget: { median: 50 } },
  { name: `go live, ${LONG_FLOW}-row flow`, key: `go live (${LONG_FLOW}-row flow)`, stat: 'median', budget: ON_AIR },
  { name: `next, ${LONG_FLOW}-row flow (p95)`, key: `next (${LONG_FLOW}-row flow)`, stat: 'p95', budget: ON_AIR },
  { name: `the live mark, ${LONG_FLOW}-row flow`, key: `live mark (${LONG_FLOW}-row flow)`, stat: 'median', budget: { median: 50 } },
  { name: 'go live, under load', key: 'go live (load)', stat: 'median', budget: ON_AIR },
  { name: 'next, under load (p95)', key: 'next (load)', stat: 'p95', budget: ON_AIR },
];

function print(results: Map<number, Figures>): void {
  const [small, large] = SIZES.map((n) => results.get(n)!);
  const ms = (v: number) => (v >= 1000 ? `${(v / 1000).toFixed(2)} s` : `${v.toFixed(1)} ms`);
  const cell = (s: Summary) => `${ms(s.median)} / ${ms(s.p95)}`;
  const w = [46, 24, 24, 8];
  console.log(`[bench] ${STARTS} starts, then ${WARM_UP} warm-up rounds and ${ROUNDS} timed rounds of each interaction; median / p95`);
  console.log(['interaction', `${SIZES[0]} songs`, `${SIZES[1].toLocaleString('en')} songs`, 'growth', 'over budget'].map((t, i) => t.padEnd(w[i] ?? 0)).join(' '));
  for (const row of STARTUP_ONLY ? ROWS.slice(0, 2) : ROWS) {
    const a = summarize(small![row.key] ?? []);
    const b = summarize(large![row.key] ?? []);
    const growth = b[row.stat] / a[row.stat];
    const over: string[] = [];
    for (const stat of ['median', 'p95'] as const) {
      const limit = row.budget[stat];
      if (limit !== undefined && b[stat] > limit) over.push(`${stat} > ${ms(limit)}`);
    }
    const most = row.growth ?? 2;
    if (growth > most) over.push(`growth > ${most}x`);
    console.log([row.name, cell(a), cell(b), `${growth.toFixed(2)}x`, over.length ? `!! ${over.join(', ')}` : ''].map((t, i) => t.padEnd(w[i] ?? 0)).join(' '));
  }
  for (const n of STARTUP_ONLY ? [] : SIZES) {
    const f = results.get(n)!;
    // The goal: a long flow costs a go-live and a next no more than 2 ms over a 1-row flow.
    for (const what of ['go live', 'next']) {
      const one = summarize(f[what] ?? []).median;
      const long = summarize(f[`${what} (${LONG_FLOW}-row flow)`] ?? []).median;
      const gap = long - one;
      console.log(`[bench] ${n} songs: ${what} median with ${LONG_FLOW} flow rows ${ms(long)} against ${ms(one)} with 1 row (${gap >= 0 ? '+' : ''}${gap.toFixed(1)} ms)${gap > 2 ? ' !! more than 2 ms' : ''}`);
    }
    const bounds = [f.clock?.[0], f['clock (load)']?.[0]].filter((v): v is number => v !== undefined);
    console.log(`[bench] ${n} songs: output clock on the control page's known to ± ${Math.max(...bounds).toFixed(3)} ms`);
  }
}

const clipDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-desk-clip-'));
try {
  const clip = STARTUP_ONLY ? '' : makeClip(path.join(clipDir, 'background 1080p.mp4'), { width: 1920, height: 1080, rate: 30, seconds: 20 });
  const results = new Map<number, Figures>(SIZES.map((size) => [size, { startup: [], 'startup frame': [] }]));
  await timeStarts(results);
  if (!STARTUP_ONLY) for (const size of SIZES) await runOne(size, clip, results.get(size)!);
  print(results);
} finally {
  fs.rmSync(clipDir, { recursive: true, force: true });
}
