// The LAN text output and the phone remote under a full room of phones:
//   node dist/bench/lan-feeds.mjs [followers] [broadcasts]
// For each server, opens the event streams on 127.0.0.1, then publishes whole broadcasts of
// changed slides one after the other and times each from the publish call to its receipt by
// every stream. Prints the median, the 95th percentile and the worst time over all receipts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { EventSource } from 'eventsource';
import { createAlphaOutput } from '../../src/main/lan/alpha';
import { createMobileControl } from '../../src/main/lan/mobile';
import { DEFAULT_ALPHA_OUTPUT_CONFIG } from '../../src/shared/alphaOutput';
import { DEFAULT_MOBILE_CONTROL_CONFIG } from '../../src/shared/topbarPopovers';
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

interface FeedRun {
  name: string;
  url: string;
  publish: (n: number) => void;
  /** Whether a received feed is the one of broadcast `n`. */
  carries: (feed: unknown, n: number) => boolean;
  streams: () => number;
}

/** Opens the streams, times every broadcast to its receipt by each of them, and prints the figures; false when receipts went missing. */
async function timeFeed(run: FeedRun): Promise<boolean> {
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
    const es = new EventSource(run.url);
    let first = true;
    es.onmessage = (m) => {
      if (first) {
        first = false;
        if (++opened === FOLLOWERS) openedAll();
        return;
      }
      if (!run.carries(JSON.parse(m.data), expected)) return;
      samples.push(performance.now() - sentAt);
      if (++received === FOLLOWERS) onAll();
    };
    sources.push(es);
  }
  await allOpen;
  console.log(`[lan-feeds] ${run.name}: ${FOLLOWERS} streams connected (status: ${run.streams()} streams)`);

  let missed = 0;
  for (let n = 0; n < BROADCASTS; n++) {
    received = 0;
    expected = n;
    const done = new Promise<boolean>((resolve) => {
      onAll = () => resolve(true);
      setTimeout(() => resolve(false), RECEIPT_TIMEOUT_MS);
    });
    sentAt = performance.now();
    run.publish(n);
    if (!(await done)) missed += FOLLOWERS - received;
    // Slides change at a person's pace: let the loop settle between broadcasts.
    await new Promise((r) => setTimeout(r, 20));
  }
  for (const es of sources) es.close();

  const { median, p95 } = summarize(samples);
  const worst = Math.max(...samples);
  console.log(`[lan-feeds] ${run.name}: ${BROADCASTS} broadcasts × ${FOLLOWERS} streams: ${samples.length} receipts, ${missed} missed`);
  console.log(`[lan-feeds] ${run.name}: publish to receipt: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, worst ${worst.toFixed(2)} ms`);
  return missed === 0;
}

/** The record as the control window sends it, with the phone feed it built for broadcast `n`. */
const phoneState = (n: number) => ({
  ...slideState(n),
  mobileControl: {
    liturgy: [{ id: 'row-1', title: 'Bench Song', kind: 'song', slides: [{ index: n, label: `Verse ${n + 1}`, text: `Broadcast ${n}`, preview: `Broadcast ${n}` }] }],
    liturgyNowId: 'row-1',
    liturgyNextId: null,
    liveTitle: 'Bench Song',
    liveSlideIndex: n,
    previewMode: 'text',
    serviceTitle: 'Flow',
    onAir: true,
    black: false,
    clear: false,
    livePreview: { text: `Broadcast ${n}`, verticalAlign: 'middle' },
    liveLyric: { collection: 'songs', songId: 'bench', slideIndex: n },
    liveBible: null,
  },
});

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lan-feeds-bench-'));
  const alpha = createAlphaOutput({ dataDir, log: () => {}, env: {}, listenHost: '127.0.0.1' });
  const mobile = createMobileControl({ dataDir, log: () => {}, env: {}, listenHost: '127.0.0.1' });
  try {
    const alphaPort = await freePort();
    const status = await alpha.setAlphaOutputConfig({ ...DEFAULT_ALPHA_OUTPUT_CONFIG, enabled: true, pinEnabled: false, port: alphaPort });
    if (status.error) throw new Error(`the text output did not start: ${status.error}`);
    const text = await timeFeed({
      name: 'text output',
      url: `http://127.0.0.1:${alphaPort}/events`,
      publish: (n) => alpha.publishAlphaTextFeed(slideState(n)),
      carries: (feed, n) => (feed as { lines: string[] }).lines[0] === `Broadcast ${n}`,
      streams: () => alpha.getAlphaOutputStatus().clientCount,
    });
    alpha.shutdownAlphaOutput();

    const mobilePort = await freePort();
    const phoneStatus = await mobile.setMobileControlConfig({ ...DEFAULT_MOBILE_CONTROL_CONFIG, enabled: true, pinEnabled: false, port: mobilePort });
    if (phoneStatus.error) throw new Error(`the phone remote did not start: ${phoneStatus.error}`);
    const phone = await timeFeed({
      name: 'phone feed',
      url: `http://127.0.0.1:${mobilePort}/events`,
      publish: (n) => mobile.publishMobileControlFeed(phoneState(n)),
      carries: (feed, n) => (feed as { liveSlideIndex: number | null }).liveSlideIndex === n,
      streams: () => mobile.getMobileControlStatus().clientCount,
    });
    if (!text || !phone) process.exitCode = 1;
  } finally {
    alpha.shutdownAlphaOutput();
    mobile.shutdownMobileControl();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
