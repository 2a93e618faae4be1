// Go live, end to end: from the operator's action in the control page (the store's goLiveLyric,
// and next as a second case) to the frame of the output window (full screen on the second
// display, in the second browser) that paints the cue, with service flows of 1, 12 and 50 songs.
//   node dist/bench/golive.mjs [rounds]
// Start: the control page's clock in the task of the action, just before it. End: an observer
// put into the output page sees the cue's text in the DOM and stamps the first animation frame
// after that. Both read performance.timeOrigin + performance.now(); the two pages' clocks are
// brought onto one by an offset measured from the bench host (see clock.ts).
import { reachControlStore, startApp, type AppHandle } from '../../test/harness';
import { between, PAGE_NOW } from './clock';
import { summarize, benchLineText, benchSong } from './samples';

const ROUNDS = Number(process.argv[2] ?? 100);
const WARM_UP = 10;
const CUES = 8;
const FRAME_MS = 1000 / 60;
const FADE_MS = 450;
const SECOND_DISPLAY = { x: 1920, y: 0, width: 1280, height: 720 };
// The flow rows are songs of their own, so the phone feed carries a card of each.
const FLOW_SIZES = [1, 12, 50] as const;

const STORE = '__goliveStore';

const lineText = benchLineText;
const song = () => benchSong(CUES);
const flowSongs = (rows: number) =>
  Array.from({ length: rows - 1 }, (_, i) => ({ ...benchSong(CUES), id: `bench-flow-song-${i}`, title: `Flow Song ${i + 1}` }));
const flowOf = (rows: number) => [
  { id: 'bench-row-0', kind: 'song', title: 'Bench Song', refId: 'bench-song', collection: 'songs' },
  ...flowSongs(rows).map((s, i) => ({ id: `bench-row-${i + 1}`, kind: 'song', title: s.title, refId: s.id, collection: 'songs' })),
];

// Injected into the output page; no product code. It stamps the record's arrival and the frame
// after the awaited text shows up.
const OBSERVER = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const bench = (window.__golive = { expect: null, received: null, painted: null });
  kelvo.onState((state) => {
    const lines = state && state.live && state.live.slide && state.live.slide.lines;
    if (bench.expect && bench.received === null && Array.isArray(lines) && lines.some((l) => l.text === bench.expect)) bench.received = now();
  });
  const check = () => {
    if (!bench.expect || bench.painted !== null || bench.seen) return;
    const shown = [...document.querySelectorAll('.slide-lyric-line')].some((el) => el.textContent === bench.expect);
    if (!shown) return;
    bench.seen = true;
    requestAnimationFrame(() => (bench.painted = now()));
  };
  new MutationObserver(check).observe(document.documentElement, { subtree: true, childList: true, characterData: true });
  return true;
})()`;

const fmt = (ms: number) => ms.toFixed(1);
const frames = (ms: number) => (ms / FRAME_MS).toFixed(2);

async function until<T>(check: () => Promise<T | null | undefined | false>, ms: number, what: string): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`${what} did not happen within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

async function main() {
  let app: AppHandle | null = null;
  try {
    app = await startApp({ screens: `0,0 1920x1080;${SECOND_DISPLAY.x},${SECOND_DISPLAY.y} ${SECOND_DISPLAY.width}x${SECOND_DISPLAY.height}` });
    const a = app;
    const wid = await a.hook<string>('openWindow', { role: 'output', fullscreenOn: SECOND_DISPLAY });
    await a.waitForLog(/\[bootstrap\] output page painted/);
    const windows = await a.hook<{ wid: string; role: string; browser: string }[]>('windows');
    const control = <T>(expression: string) => a.page('control').evaluate<T>(expression);
    const output = <T>(expression: string) => a.hook<T>('evaluate', { wid, expression });

    await reachControlStore(a, STORE);
    await control(`(() => {
      const store = globalThis.${STORE};
      store.setState({ library: [${JSON.stringify(song())}], theme: { ...store.getState().theme, transition: 'none', verticalAlign: 'middle' }, outputOpen: true });
      return store.getState().goLiveLyric('songs', 'bench-song', 0);
    })()`);
    await output(OBSERVER);

    // Output stamps are read on the control page's clock.
    const clock = await between(() => control<number>(PAGE_NOW), () => output<number>(PAGE_NOW));
    const { offset } = clock;

    const expect = (cue: number) =>
      output(`(window.__golive.expect = ${JSON.stringify(lineText(cue, 0))}, window.__golive.received = null, window.__golive.painted = null, window.__golive.seen = false, true)`);
    const painted = (cue: number) =>
      until(() => output<{ received: number | null; painted: number | null }>('window.__golive.painted === null ? null : window.__golive'), 5000, `cue ${cue + 1} on the output`);
    // The stamp is taken in the task of the action, just before it.
    const timed = (action: string) =>
      control<number>(`(() => {
        const s = globalThis.${STORE}.getState();
        const t = performance.timeOrigin + performance.now();
        ${action};
        return t;
      })()`);

    async function measure(round: (i: number) => Promise<{ started: number; cue: number }>, settleMs = 30) {
      const endToEnd: number[] = [];
      const receipt: number[] = [];
      for (let i = 0; i < WARM_UP + ROUNDS; i++) {
        const { started, cue } = await round(i);
        const seen = await painted(cue);
        if (i >= WARM_UP) {
          endToEnd.push(seen.painted! - offset - started);
          if (seen.received !== null) receipt.push(seen.received - offset - started);
        }
        // Let the page settle so rounds do not overlap.
        await new Promise((r) => setTimeout(r, settleMs));
      }
      return { total: summarize(endToEnd), transport: summarize(receipt) };
    }

    const goLiveRounds = () =>
      measure(async (i) => {
        const cue = i % 2 === 0 ? 3 : 4;
        await expect(cue);
        return { started: await timed(`s.goLiveLyric('songs', 'bench-song', ${cue})`), cue };
      });
    const nextRounds = () =>
      measure(async () => {
        // Untimed: put cue 4 on air and wait for it, then time the step to cue 5.
        await expect(3);
        await control(`globalThis.${STORE}.getState().goLiveLyric('songs', 'bench-song', 3)`);
        await painted(3);
        await expect(4);
        return { started: await timed('s.next()'), cue: 4 };
      });
    const perFlow: { rows: number; goLive: Awaited<ReturnType<typeof goLiveRounds>>; next: Awaited<ReturnType<typeof nextRounds>>; bytes: number }[] = [];
    for (const rows of FLOW_SIZES) {
      await control(`(() => {
        const store = globalThis.${STORE};
        store.setState({ library: [${JSON.stringify(song())}, ...${JSON.stringify(flowSongs(rows))}], liturgy: ${JSON.stringify(flowOf(rows))}, selectedLiturgyId: 'bench-row-0' });
        store.getState().goLiveLyric('songs', 'bench-song', 2);
        return true;
      })()`);
      await new Promise((r) => setTimeout(r, 300));
      // What a display page is sent for one cue change, as the main process keeps it whole.
      const bytes = await control<number>(`kelvo.getState().then((s) => JSON.stringify(s).length)`);
      perFlow.push({ rows, goLive: await goLiveRounds(), next: await nextRounds(), bytes });
    }
    const { goLive, next } = perFlow.find((f) => f.rows === 12)!;

    // The same go-live under "fade" 450 ms: the end is the first frame that holds the entering layer.
    await control(`(() => {
      const store = globalThis.${STORE};
      store.setState({ theme: { ...store.getState().theme, transition: 'fade', transitionMs: ${FADE_MS} } });
      return true;
    })()`);
    await new Promise((r) => setTimeout(r, 1000));
    const faded = await measure(async (i) => {
      const cue = i % 2 === 0 ? 3 : 4;
      await expect(cue);
      return { started: await timed(`s.goLiveLyric('songs', 'bench-song', ${cue})`), cue };
    }, FADE_MS + 150);

    const out = windows.find((w) => w.wid === wid);
    console.log(`[bench] output window in the ${out?.browser ?? 'unknown'} browser, full screen on ${SECOND_DISPLAY.width}x${SECOND_DISPLAY.height} at ${SECOND_DISPLAY.x},${SECOND_DISPLAY.y}`);
    console.log(`[bench] ${WARM_UP} warm-up rounds, then ${ROUNDS}: goLiveLyric alternating between cues 4 and 5 of ${CUES}, and next from cue 4 to 5; transition none`);
    // The clocks may drift apart during the run: measured again at its end, the bound covers both.
    const after = await between(() => control<number>(PAGE_NOW), () => output<number>(PAGE_NOW));
    const bound = Math.max(clock.bound, Math.abs(after.offset - clock.offset) + after.bound);
    console.log(`[bench] clock offset output - control: ${offset.toFixed(3)} ms, known to ± ${bound.toFixed(3)} ms (${after.offset.toFixed(3)} ms at the end)`);
    if (bound >= 1) console.log(`[bench] warning: the clock offset is known only to ± ${bound.toFixed(2)} ms, not better than 1 ms`);
    for (const f of perFlow) {
      const line = (what: string, s: { median: number; p95: number }) => `${what} median ${fmt(s.median)} ms, p95 ${fmt(s.p95)} ms`;
      console.log(
        `[bench] ${String(f.rows).padStart(2)}-row flow (kept record ${(f.bytes / 1024).toFixed(0)} KB): ${line('go live', f.goLive.total)}; ${line('receipt', f.goLive.transport)}; ${line('next', f.next.total)}`,
      );
    }
    console.log(`[bench] goLiveLyric to the output page's receipt of the record (12-row flow): median ${fmt(goLive.transport.median)} ms, p95 ${fmt(goLive.transport.p95)} ms`);
    console.log(`[bench] next end to end (12-row flow): median ${fmt(next.total.median)} ms (${frames(next.total.median)} frames), p95 ${fmt(next.total.p95)} ms (${frames(next.total.p95)} frames)`);
    console.log(
      `go-live end to end (goLiveLyric, 12-row flow): median ${fmt(goLive.total.median)} ms (${frames(goLive.total.median)} frames), p95 ${fmt(goLive.total.p95)} ms (${frames(goLive.total.p95)} frames)`,
    );
    console.log(
      `go-live end to end (goLiveLyric, fade ${FADE_MS} ms, first frame holding the entering layer): median ${fmt(faded.total.median)} ms (${frames(faded.total.median)} frames), p95 ${fmt(faded.total.p95)} ms (${frames(faded.total.p95)} frames)`,
    );
  } finally {
    await app?.close();
  }
}

await main();
