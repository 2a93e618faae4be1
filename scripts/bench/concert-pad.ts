// A concert pad fired from a controller, as the operator hits it during a song.
//   node dist/bench/concert-pad.mjs [fires]
// Latency: from the fake controller's message in the control page to the output window's first
// animation frame that holds the effect, median and p95 in ms and in 60 Hz frames. Smoothness:
// the output's frame intervals during one 3600 ms pulse (the slowest speed), p95 against 16.7 ms.
// Output stamps are brought onto the control page's clock (see clock.ts).
import { fakeMidiScript } from '../../test/fakeMidi';
import { passProfilePicker, reachControlStore, startApp, until } from '../../test/harness';
import { between, PAGE_NOW } from './clock';
import { summarize } from './samples';

const FIRES = Number(process.argv[2] ?? 50);
const FRAME_MS = 1000 / 60;
const STORE = '__concertPadBench';
const NOTE = 36;

// The controller's press and release, stamped on the control page's clock as the message leaves.
const PRESS = `(() => {
  const at = ${PAGE_NOW};
  globalThis.__fakeMidiSend([0x90, ${NOTE}, 100]);
  globalThis.__fakeMidiSend([0x80, ${NOTE}, 0]);
  return at;
})()`;

// Each frame of the output: when the effect first shows, and every frame while it is recorded.
const OUTPUT_OBSERVER = `(() => {
  globalThis.__fxShown = [];
  globalThis.__fxFrames = null;
  let had = false;
  const tick = () => {
    const now = ${PAGE_NOW};
    const has = !!document.querySelector('.concert-fx-overlay');
    if (has && !had) globalThis.__fxShown.push(now);
    had = has;
    if (globalThis.__fxFrames && has) globalThis.__fxFrames.push(now);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return true;
})()`;

const prefsScript = (padFxSpeed: number) => `(async () => {
  const next = await window.kelvo.setUserPrefs({ concertPadControl: { mode: 'midi', padFxSpeed: ${padFxSpeed}, bindings: [{ kind: 'midi', source: 'ch0:note${NOTE}', target: 'flash' }] } });
  window.dispatchEvent(new CustomEvent('cv:userPrefs', { detail: next }));
  return true;
})()`;

const fmt = (ms: number) => `${ms.toFixed(1)} ms (${(ms / FRAME_MS).toFixed(2)} frames)`;

async function main() {
  const app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
  try {
    const control = app.page('control');
    await reachControlStore(app, STORE);
    await passProfilePicker(app);
    await app.hook('cdp', { role: 'control', method: 'Page.addScriptToEvaluateOnNewDocument', params: { source: fakeMidiScript({ input: 'Bench Pads In', output: 'Bench Pads Out' }) } });
    await app.hook('cdp', { role: 'control', method: 'Page.reload', params: {} });
    await until(() => control.evaluate<boolean>(`typeof globalThis.__fakeMidiSend === 'function' && !!globalThis.kelvo`).catch(() => false), (yes) => yes, 20_000);
    await reachControlStore(app, STORE);
    await control.click('[data-strip="output"] button[aria-label="Go live"]');
    await app.waitForLog(/\[bootstrap\] output page painted/, 30_000);
    const output = app.page('output');
    await output.evaluate(OUTPUT_OBSERVER);
    await control.evaluate(prefsScript(3.5));
    await new Promise((r) => setTimeout(r, 2500));

    const clock = await between(() => control.evaluate<number>(PAGE_NOW), () => output.evaluate<number>(PAGE_NOW));
    const noEffect = () => control.evaluate<boolean>(`globalThis.${STORE}.getState().concertFx === null`);
    const shownCount = () => output.evaluate<number>('globalThis.__fxShown.length');
    const latencies: number[] = [];
    for (let i = 0; i < FIRES; i++) {
      await until(noEffect, (yes) => yes, 5000);
      await until(() => output.evaluate<boolean>(`!document.querySelector('.concert-fx-overlay')`), (yes) => yes, 5000);
      const count = await shownCount();
      const sentAt = await control.evaluate<number>(PRESS);
      await until(shownCount, (n) => n > count, 5000);
      const shownAt = await output.evaluate<number>(`globalThis.__fxShown[${count}]`);
      latencies.push(shownAt - clock.offset - sentAt);
    }

    // One slow pulse, every output frame while it runs.
    await control.evaluate(prefsScript(0.5));
    await new Promise((r) => setTimeout(r, 2500));
    await until(noEffect, (yes) => yes, 5000);
    await output.evaluate('globalThis.__fxFrames = []; true');
    await control.evaluate<number>(PRESS);
    await new Promise((r) => setTimeout(r, 4200));
    const frames = await output.evaluate<number[]>('(() => { const f = globalThis.__fxFrames; globalThis.__fxFrames = null; return f; })()');
    const intervals = frames.slice(1).map((t, i) => t - frames[i]!);

    const lat = summarize(latencies);
    const gaps = summarize(intervals);
    console.log(`concert pad: ${FIRES} fires from a controller message to the output's first frame with the effect (clock ± ${clock.bound.toFixed(2)} ms)`);
    console.log(`  median ${fmt(lat.median)}, p95 ${fmt(lat.p95)}`);
    console.log(`  3600 ms pulse: ${frames.length} frames, interval median ${gaps.median.toFixed(1)} ms, p95 ${gaps.p95.toFixed(1)} ms (budget ${FRAME_MS.toFixed(1)} ms: ${gaps.p95 <= FRAME_MS + 1 ? 'within' : 'over'})`);
  } finally {
    await app.close();
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
