// @vitest-environment happy-dom
// The presentation record on its way from the store through the main process's relay to the
// display pages, against the same pushes travelling whole.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '../src/bridge/ipc';
import { createRecordFeed } from '../src/bridge/recordFeed';
import { fakeTransport, tick } from '../src/bridge/testTransport';
import { createStateRelay } from '../src/main/core/relay';
import { mergeOutputState, shouldApplyOutputPatch } from '../src/renderer/output/state';
import { shouldApplyStagePatch } from '../src/renderer/stage/stageState';
import { answerMobileAction, answerMobileGo } from '../src/renderer/control/lan/mobileBridge';
import { createAppStore, useStore } from '../src/renderer/store/appStore';
import type * as StoreBridgeModule from '../src/renderer/store/bridge';
import { installFakeBridge, removeFakeBridge } from '../src/renderer/store/testBridge.testkit';
import type { ContentItem } from '../src/renderer/model/content';
import { PHONE_FEED_KEYS } from '../src/shared/mobileFeed';

// Each whole record the store builds on a push, while it is being sent as its changes.
const whole = vi.hoisted(() => ({ current: null as object | null }));
// Vitest lifts this mock above the imports, so the holder it writes to has to come from
// vi.hoisted. The rest of the bridge module stays real, and the store still sends its changes by
// its own code.
vi.mock('../src/renderer/store/bridge', async (importOriginal) => {
  const real = await importOriginal<typeof StoreBridgeModule>();
  return {
    ...real,
    sendStateChanges: (record: object, always: readonly string[]) => {
      // The whole record is set just while the real call runs, and the fake bridge's setState
      // reads it from inside that call. A send put off until later would find null here, and both
      // programs would get the changes.
      whole.current = record;
      try {
        real.sendStateChanges(record, always);
      } finally {
        // Cleared even when the send throws, or a later push that does not come this way would be
        // swapped for this stale record.
        whole.current = null;
      }
    },
  };
});

type Rec = Record<string, unknown>;

// ---- the whole path: store, main relay, display pages ----

const song = (id: string, cues: number): ContentItem => ({
  id,
  title: `Song ${id}`,
  slides: Array.from({ length: cues }, (_, i) => ({ id: `${id}-s${i}`, label: `Verse ${i + 1}`, lines: [{ id: `${id}-l${i}`, text: `${id} line ${i}` }] })),
});

interface Page {
  role: 'output' | 'stage' | 'alpha';
  held: Rec | null;
}

/** A display page as it takes what it is handed: the projector's rules or the Team Screen's. */
function takeInto(page: Page, p: unknown) {
  const r = p as Rec;
  // On the stage page a patch is laid over the held record key by key, so an absent key keeps its
  // value. The alpha page shares the projector's merge.
  if (page.role === 'stage') {
    if (shouldApplyStagePatch(r)) page.held = { ...(page.held ?? {}), ...r };
  } else if (shouldApplyOutputPatch(r)) page.held = mergeOutputState(page.held, r);
}

/** A main process and its display pages; `wholeRecords` feeds it what the store builds whole. */
function program(wholeRecords: boolean) {
  const pages: Page[] = (['output', 'stage', 'alpha'] as const).map((role) => ({ role, held: null }));
  // The callback names relay before it is declared, which works because it runs later; a call
  // during this map would throw.
  const wires = pages.map(() => fakeTransport(() => relay.versioned()));
  const relay = createStateRelay({
    initial: { theme: {}, churchLogo: {}, timer: {} },
    // Wires and pages share an index. A push goes to the pages whose role is in roles, on the
    // whole-record channel for 'state' and on the patch channel otherwise.
    send: (event, payload, roles) => pages.forEach((page, i) => roles.includes(page.role) && wires[i]!.push(event === 'state' ? IPC.state : IPC.statePatch, payload)),
    publishTextFeed: () => {},
    publishPhoneFeed: () => {},
  });
  pages.forEach((page, i) => createRecordFeed(wires[i]!.t).subscribe((p) => takeInto(page, p)));
  // A push made outside sendStateChanges has no whole record set, so the program fed with wholes
  // takes it as it came.
  return { relay, pages, receive: (record: object) => relay.receive(wholeRecords ? (whole.current ?? record) : record) };
}

describe('the record as the display pages hold it', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] }));
  afterEach(() => {
    vi.useRealTimers();
    removeFakeBridge();
  });

  it('is the same after go-lives, nexts, flow edits and phone requests as when every push travels whole', async () => {
    const { bridge } = installFakeBridge();
    const changes = program(false);
    const wholes = program(true);
    bridge.setState.mockImplementation((record: unknown) => {
      changes.receive(record as object);
      wholes.receive(record as object);
    });
    // The clock is real for this one wait, since nothing here would advance a faked one while the
    // test is awaiting.
    vi.useRealTimers();
    await tick();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });

    const songs = Array.from({ length: 6 }, (_, i) => song(`song${i}`, 4));
    createAppStore({ library: songs });
    const s = () => useStore.getState();
    // Each step reads the store when it runs, so a row index applies to the flow as the earlier
    // steps left it. The later steps need the rows added by the first.
    const steps: Array<[string, () => void]> = [
      ['flow rows added', () => songs.forEach((item) => s().addLiturgyFromContent('songs', item.id))],
      ['a cue on air', () => s().goLiveLyric('songs', 'song0', 1)],
      ['next', () => s().next()],
      ['next again', () => s().next()],
      ['a flow row edited', () => s().updateLiturgyItem({ ...s().liturgy[2]!, title: 'Renamed' })],
      ['another song', () => s().goLiveLyric('songs', 'song3', 0)],
      ['the output opened by the main process', () => (changes.relay.setOutputOpen(true), wholes.relay.setOutputOpen(true))],
      ['a flow row from the phone', () => answerMobileGo(useStore, s().liturgy[4]!.id, 2)],
      ['next from the phone', () => answerMobileAction(useStore, 'next')],
      ['black from the phone', () => answerMobileAction(useStore, 'black')],
      ['a flow row deleted', () => s().deleteLiturgyItems([s().liturgy[1]!.id])],
      ['the timer started', () => s().timerStart()],
      ['back to the first song', () => s().goLiveLyric('songs', 'song0', 0)],
    ];
    for (const [what, step] of steps) {
      step();
      // Runs the timers and animation frames due within a second, so pushes that were put off
      // arrive before the programs are compared.
      vi.advanceTimersByTime(1000);
      // The relay's own record has to carry mobileControl, while the loop below requires that no
      // display page holds a phone feed key.
      const { mobileControl: feed, mobileFlow: _rows, ...forWindows } = wholes.relay.get();
      expect(changes.relay.get(), what).toEqual(wholes.relay.get());
      expect(feed, what).toBeDefined();
      for (const [i, page] of changes.pages.entries()) {
        expect(page.held, `${what}: ${page.role}`).toEqual(wholes.pages[i]!.held);
        for (const key of PHONE_FEED_KEYS) expect(page.held, `${what}: ${page.role}`).not.toHaveProperty(key);
      }
      // The Team Screen takes every key but the playheads it ignores.
      expect(changes.pages[1]!.held, what).toMatchObject({ live: forWindows.live, liturgy: forWindows.liturgy, liturgyNowId: forWindows.liturgyNowId });
    }
    // The go-lives travelled as their changes: no flow rows in the patch of a cue change.
    const patches = bridge.setState.mock.calls.map(([r]) => r as Rec);
    // A record sent whole would carry liturgy beside liveRef and be filtered out here. Seven of
    // the steps aim at a cue, so the limit of three leaves room.
    const cueChanges = patches.filter((p) => 'liveRef' in p && !('liturgy' in p));
    expect(cueChanges.length).toBeGreaterThan(3);
  });
});
