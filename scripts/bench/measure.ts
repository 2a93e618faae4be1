// Content measuring in the control page, with its canvas and fonts: the auto-fit of a 40-layer
// media screen as the editor runs it on opening, and the content box of one text layer as the
// editor takes it on every pointer move of a handle drag. Both run on the page's one thread, so
// each must stay well inside a display frame.
//   node dist/bench/measure.mjs [rounds]
import path from 'node:path';
import { loadIntoPage, ROOT } from '../../test/bundledPage';
import { startApp, type AppHandle } from '../../test/harness';
import { summarize, type Summary } from './samples';

const ROUNDS = Number(process.argv[2] ?? 200);
const WARM_UP = 20;
const FRAME_MS = 1000 / 60;

const fmt = (ms: number) => ms.toFixed(3);
const line = (name: string, s: Summary) =>
  `${name}: median ${fmt(s.median)} ms, p95 ${fmt(s.p95)} ms (${((s.p95 / FRAME_MS) * 100).toFixed(1)} % of the ${FRAME_MS.toFixed(1)} ms frame)`;

async function main() {
  let app: AppHandle | undefined;
  try {
    app = await startApp({ screens: '0,0 1920x1080' });
    const control = app.page('control');
    await loadIntoPage(control, { file: path.join(ROOT, 'test/measureProbe.tsx') }, 'measureProbe');
    await control.evaluate(`measureProbe.timeMeasures(${WARM_UP})`);
    const { autoFit, boxPatch } = await control.evaluate<{ autoFit: number[]; boxPatch: number[] }>(`measureProbe.timeMeasures(${ROUNDS})`);
    console.log(`[bench] ${WARM_UP} warm-up rounds, then ${ROUNDS}, in the control page (1920x1080)`);
    console.log(line('autoFitAllFreeformElements, 40 layers', summarize(autoFit)));
    console.log(line('contentDrivenBoxPatch, one text layer (mean of 50 calls a sample)', summarize(boxPatch)));
  } finally {
    await app?.close();
  }
}

await main();
