// The LAN text output under a full room of phones:
//   node dist/bench/lan-feeds.mjs [followers] [broadcasts]
// Opens the follower event streams on 127.0.0.1, then publishes whole broadcasts of changed
// slides one after the other and times each from the publish call to its receipt by every
// follower. Prints the median, the 95th percentile and the worst time over all receipts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { EventSource } from 'eventsource';
import { createAlphaOutput } from '../../src/main/lan/alpha';
import { DEFAULT_ALPHA_OUTPUT_CONFIG } from '../../src/shared/alphaOutput';
import { DEFAULT_THEME } from '../../src/shared/theme';
import { summarize } from './samples';
import { freePort } from '../../test/net';

const FOLLOWERS = Number(process.argv[2] ?? 100);
const BROADCASTS = Number(process.argv[3] ?? 50);
const RECEIPT_TIMEOUT_MS = 5_000;

const slideState = (n: number) => ({
  live: {
    kind: 'lyric',
    collection: 'songs',
    title: 'Bench Song',
    slide: { id: `s${n}`, label: `Verse ${n + 1}`, lines: [{ text: `Broadcast ${n}` }, { text: 'and the second line of the verse' }] },
    nextSlide: { id: `s${n + 1}`, label: `Verse ${n + 2}`, lines: [{ text: `Broadcast ${n + 1}` }] },
  },
  theme: DEFAULT_THEME,
  black: false,
  clear: false,
  stageMessage: '',
});

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lan-feeds-bench-'));
  const alpha = createAlphaOutput({ dataDir, log: () => {}, env: {}, listenHost: '127.0.0.1' });
  const port = await freePort();
  const status = await alpha.setAlphaOutputConfig({ ...DEFAULT_ALPHA_OUTPUT_CONFIG, enabled: true, pinEnabled: false, port });
  if (status.error) throw new Error(`the text output did not start: ${status.error}`);

  let expected = -1;
  let sentAt = 0;
  let received = 0;
  let onAll: () => void = () => {};
  const samples: number[] = [];
  const sources: EventSource[] = [];
  let opened = 0;
  let openedAll: () => void = () => {};
  const allOpen = new Promise<void>((r) => (openedAll = r));

  for (let i = 0; i < FOLLOWERS; i++) {
    const es = new EventSource(`http://127.0.0.1:${port}/events`);
    let first = true;
    es.onmessage = (m) => {
      if (first) {
        first = false;
        if (++opened === FOLLOWERS) openedAll();
        return;
      }
      const feed = JSON.parse(m.data) as { lines: string[] };
      if (feed.lines[0] !== `Broadcast ${expected}`) return;
      samples.push(performance.now() - sentAt);
      if (++received === FOLLOWERS) onAll();
    };
    sources.push(es);
  }
  await allOpen;
  console.log(`[lan-feeds] ${FOLLOWERS} followers connected (status: ${alpha.getAlphaOutputStatus().clientCount} streams)`);

  let missed = 0;
  for (let n = 0; n < BROADCASTS; n++) {
    received = 0;
    expected = n;
    const done = new Promise<boolean>((resolve) => {
      onAll = () => resolve(true);
      setTimeout(() => resolve(false), RECEIPT_TIMEOUT_MS);
    });
    sentAt = performance.now();
    alpha.publishAlphaTextFeed(slideState(n));
    if (!(await done)) missed += FOLLOWERS - received;
    // Slides change at a person's pace: let the loop settle between broadcasts.
    await new Promise((r) => setTimeout(r, 20));
  }

  for (const es of sources) es.close();
  alpha.shutdownAlphaOutput();
  fs.rmSync(dataDir, { recursive: true, force: true });

  const { median, p95 } = summarize(samples);
  const worst = Math.max(...samples);
  console.log(`[lan-feeds] ${BROADCASTS} broadcasts × ${FOLLOWERS} followers: ${samples.length} receipts, ${missed} missed`);
  console.log(`[lan-feeds] publish to receipt: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, worst ${worst.toFixed(2)} ms`);
  if (missed) process.exitCode = 1;
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
