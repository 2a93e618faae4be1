// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { IPC } from './ipc';
import { createRecordFeed } from './recordFeed';
import { fakeTransport, tick } from './testTransport';

type Rec = Record<string, unknown>;

describe('the page copy of the record', () => {
  // Subscribing is what starts the feed, so the first request has already gone out when this
  // returns. `state` is called anew for each request, which lets a test change the answer between
  // two of them.
  function feedOn(state: () => { v: number; state: Rec }) {
    const wire = fakeTransport((method) => (method === IPC.getStateVersioned ? state() : null));
    const got: unknown[] = [];
    createRecordFeed(wire.t).subscribe((r) => got.push(r));
    return { ...wire, got };
  }

  it('hands on each numbered patch folded into the whole, and light patches as they come', async () => {
    const f = feedOn(() => ({ v: 4, state: { live: 'a', theme: 't', black: false } }));
    // The first answer fills the copy silently: nothing was missed yet, so no listener is called.
    await tick();
    expect(f.got).toEqual([]);
    // A light patch has no number. It is handed on as it came and also folded into the copy, which
    // is why `videoSync` shows in both whole records after it.
    f.push(IPC.state, { videoSync: { x: 1 } });
    f.push(IPC.statePatch, { v: 5, patch: { live: 'b' } });
    f.push(IPC.statePatch, { v: 6, patch: { black: true } });
    expect(f.got).toEqual([
      { videoSync: { x: 1 } },
      { live: 'b', theme: 't', black: false, videoSync: { x: 1 } },
      { live: 'b', theme: 't', black: true, videoSync: { x: 1 } },
    ]);
  });

  it.each([
    ['a number is missed', (f: ReturnType<typeof fakeTransport>) => f.push(IPC.statePatch, { v: 3, patch: { live: 'c' } })],
    ['the connection comes back', (f: ReturnType<typeof fakeTransport>) => (f.setConnected(false), f.setConnected(true))],
  ])('asks for the whole record again when %s, drops patches until the answer and hands the answer on', async (_what, act) => {
    let kept = { v: 1, state: { live: 'a' } as Rec };
    const f = feedOn(() => kept);
    await tick();
    // The copy stands at 1, so patch 3 is not the expected 2 and the whole record is asked for.
    kept = { v: 3, state: { live: 'c', black: true } };
    act(f);
    f.push(IPC.statePatch, { v: 3, patch: { live: 'c' } });
    expect(f.got).toEqual([]);
    await tick();
    expect(f.requests).toEqual([IPC.getStateVersioned, IPC.getStateVersioned]);
    expect(f.got).toEqual([{ live: 'c', black: true }]);
    // Number 4 follows the answer's 3, so it is folded in without a third request.
    f.push(IPC.statePatch, { v: 4, patch: { black: false } });
    expect(f.got.at(-1)).toEqual({ live: 'c', black: false });
  });
});

