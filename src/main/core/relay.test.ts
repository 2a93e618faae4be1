import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStateRelay, isLightweightPatch } from './relay';

const initial = { theme: { fontSize: 6 }, churchLogo: { enabled: false }, timer: { running: false } };

function relay() {
  const sent: Array<{ at: number; event: string; payload: Record<string, unknown>; roles: readonly string[] }> = [];
  const feeds: Array<Record<string, unknown>> = [];
  const phoneFeedFlags: boolean[] = [];
  const r = createStateRelay({
    initial,
    send: (event, payload, roles) => sent.push({ at: Date.now(), event, payload: payload as Record<string, unknown>, roles }),
    publishFeeds: (state, phoneFeedChanged) => {
      feeds.push(state);
      phoneFeedFlags.push(phoneFeedChanged);
    },
  });
  return { r, sent, feeds, phoneFeedFlags };
}

describe('the kept record and its relay', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  it('starts from the defaults', () => {
    const { r } = relay();
    expect(r.get()).toMatchObject({
      live: { kind: 'none', title: '', label: '', slide: null, nextSlide: null },
      outputContentAspect: { w: 16, h: 9 },
      outputOpen: false,
      theme: initial.theme,
      timer: initial.timer,
      audioMixer: { masterVolume: 1, masterMuted: false, channels: {} },
    });
    expect(r.get().theme).not.toBe(initial.theme);
  });

  it('tells the feeds whether the phone feed came with a broadcast, so phones never get a kept one again', () => {
    const { r, phoneFeedFlags } = relay();
    r.receive({ live: { kind: 'song' }, mobileControl: { liturgyNowId: 'a' } });
    r.receive({ black: true });
    r.setOutputOpen(true);
    r.receive({ mobileControl: { liturgyNowId: null } });
    r.receive({ mobileFlow: [] });
    expect(phoneFeedFlags).toEqual([true, false, false, true, true]);
  });

  it('coalesces light patches to one send per 100 ms with the latest values', () => {
    const { r, sent, feeds } = relay();
    r.receive({ videoSync: { a: 0 } }); // first light patch: at once
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(30);
    r.receive({ videoSync: { a: 1 } });
    vi.advanceTimersByTime(20);
    r.receive({ videoSync: { a: 2 } });
    vi.advanceTimersByTime(49);
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sent[1]).toEqual({ at: 1_000_100, event: 'state', payload: { videoSync: { a: 2 } }, roles: ['output', 'stage', 'alpha'] });
    expect(feeds).toEqual([]);
  });

  it('flushes pending keys at once with a fast-key patch, and cancels the scheduled flush', () => {
    const { r, sent } = relay();
    r.receive({ videoSync: { a: 0 } });
    vi.advanceTimersByTime(10);
    r.receive({ videoSync: { a: 1 } });
    r.receive({ timer: { running: true } });
    expect(sent[1]!.payload).toEqual({ videoSync: { a: 1 }, timer: { running: true } });
    vi.advanceTimersByTime(500);
    expect(sent).toHaveLength(2);
  });

  it('sends anything else as a numbered patch of what changed to the program windows, and republishes the feeds whole', () => {
    const { r, sent, feeds } = relay();
    r.receive({ live: { kind: 'lyric' }, theme: { fontSize: 8 }, mobileControl: { rows: [1, 2] }, mobileFlow: [] });
    r.receive({});
    expect(sent.map((s) => [s.event, s.roles])).toEqual([
      ['statePatch', ['control', 'output', 'stage', 'alpha']],
      ['statePatch', ['control', 'output', 'stage', 'alpha']],
    ]);
    // The phone feed goes to the phone relay only.
    expect(sent.map((s) => s.payload)).toEqual([{ v: 1, patch: { live: { kind: 'lyric' }, theme: { fontSize: 8 } } }, { v: 2, patch: {} }]);
    expect(feeds).toHaveLength(2);
    expect(feeds[1]).toMatchObject({ live: { kind: 'lyric' }, mobileControl: { rows: [1, 2] }, outputOpen: false });
    // The control window never gets a light patch.
    r.receive({ audioMixer: { masterVolume: 0.5 } });
    expect(sent[2]!.roles).not.toContain('control');
    r.setOutputOpen(true);
    expect(sent[3]!.payload).toEqual({ v: 3, patch: { audioMixer: { masterVolume: 0.5 }, outputOpen: true } });
  });

  it('answers the whole record a window takes, without the phone feed, with the number of its last patch', () => {
    const { r } = relay();
    r.receive({ black: true, mobileControl: {}, mobileFlow: [] });
    r.receive({ videoSync: { a: 1 } });
    const { v, state } = r.versioned();
    expect(v).toBe(1);
    const { mobileControl: _feed, mobileFlow: _rows, ...forWindows } = r.get();
    expect(state).toEqual(forWindows);
    expect(state).toMatchObject({ black: true, videoSync: { a: 1 } });
  });

  it('keeps keys pending across a numbered patch, which carries them, and sends them with the next light flush', () => {
    const { r, sent } = relay();
    r.receive({ videoSync: { a: 0 } });
    vi.advanceTimersByTime(10);
    r.receive({ videoSync: { a: 1 } });
    r.receive({ black: true });
    expect(sent[1]!.payload).toEqual({ v: 1, patch: { videoSync: { a: 1 }, black: true } });
    vi.advanceTimersByTime(500);
    expect(sent).toHaveLength(2);
    r.receive({ pdfAnnotations: [] });
    expect(sent[2]!.payload).toEqual({ videoSync: { a: 1 }, pdfAnnotations: [] });
  });

  it('ignores what is not a record', () => {
    const { r, sent } = relay();
    for (const bad of [null, 3, 'x', [1]]) r.receive(bad);
    expect(sent).toEqual([]);
  });

  it.each([
    [{ live: {} }, true],
    [{ live: {}, theme: {} }, false],
    [{}, false],
  ])('isLightweightPatch(%j) → %s', (p, light) => expect(isLightweightPatch(p)).toBe(light));
});
