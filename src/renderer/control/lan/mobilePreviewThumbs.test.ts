/*
 * Runs the task that makes background pictures for the phone preview against a fake main process,
 * a fake store and a fake clock. A change of state, tier or preview mode leads to a run in idle
 * time, which asks for each picture whether it is held, draws the missing ones one after another
 * and stores them. The harness records those three steps in `asked`, `drawn` and `stored`, and the
 * tests compare their order. Because runs are delayed, a test has to change something, then await
 * `idle()`, and then look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContentItem } from '../../model/content';
import type { LiturgyItem } from '../../model/liturgy';
import { DEFAULT_THEME } from '../../model/theme';
import type { MobilePreviewMode } from '../../../shared/topbarPopovers';
import { startMobilePreviewThumbs, type ThumbBridge, type ThumbTaskDeps } from './mobilePreviewThumbs';

const pic = (n: number) => `media://local/%2Fpics%2F${n}.jpg`;
const clip = 'media://local/%2Fclips%2Floop.mp4';
/**
 * The picture sits in the item's own theme, so each song has a background of its own and the
 * source in `drawn` tells which song it was made for.
 */
const pictured = (id: string, src: string, kind: 'image' | 'video' = 'image'): ContentItem => ({
  id,
  title: id,
  theme: kind === 'video' ? { backgroundVideo: src } : { backgroundImage: src },
  slides: [{ id: `${id}-0`, label: 'Verse 1', lines: [{ id: 'a', text: 'Line' }] }],
});
const row = (id: string, refId: string): LiturgyItem => ({ id, kind: 'song', title: '', refId, collection: 'songs' });

type Inputs = ReturnType<ThumbTaskDeps['getInputs']>;

function harness(opts: { tier?: boolean; mode?: MobilePreviewMode; held?: string[]; generate?: ThumbTaskDeps['generate'] } = {}) {
  // The library order (a, b, v, c) differs from the flow's (a, v, b), so a result in flow order
  // cannot come from walking the library. Song c is in no row and gets a picture just by being
  // live.
  const library = [pictured('a', pic(1)), pictured('b', pic(2)), pictured('v', clip, 'video'), pictured('c', pic(3))];
  let state: Inputs = {
    liturgy: [row('r1', 'a'), row('r2', 'v'), row('r3', 'b')],
    live: { kind: 'none' },
    theme: { ...DEFAULT_THEME },
    backgrounds: [],
    library,
    others: [],
    zabur: [],
    misc: [],
    black: false,
    clear: false,
    activeVerses: [],
    secondaryVerses: [],
    dualBible: false,
  } as unknown as Inputs;
  // Store and tier listeners share one set, so either kind of change wakes the task through both
  // subscriptions.
  const listeners = new Set<() => void>();
  // Plays the main process's stock of pictures. Storing adds to it, so a later run finds the
  // earlier pictures and does not draw them again.
  const held = new Set(opts.held ?? []);
  const asked: string[] = [];
  const drawn: string[] = [];
  const stored: string[] = [];
  let tier = opts.tier ?? true;
  let pushStatus: ((s: { previewMode?: MobilePreviewMode }) => void) | null = null;
  const kelvo: ThumbBridge = {
    getMobileControl: async () => ({ config: { previewMode: opts.mode ?? 'text' } }),
    onMobileControlStatus: (fn) => ((pushStatus = fn), () => (pushStatus = null)),
    hasMobilePreviewThumb: vi.fn(async (id: string) => (asked.push(id), held.has(id))),
    putMobilePreviewThumb: vi.fn(async (id: string) => (stored.push(id), held.add(id), true)),
  };
  const generate: NonNullable<ThumbTaskDeps['generate']> =
    opts.generate ??
    (async (src) => {
      drawn.push(src);
      return new Uint8Array([0xff, 0xd8, 0xff]);
    });
  const stop = startMobilePreviewThumbs({
    kelvo,
    getInputs: () => state,
    subscribe: (fn) => (listeners.add(fn), () => listeners.delete(fn)),
    tierAllows: () => tier,
    onTierChange: (fn) => (listeners.add(fn), () => listeners.delete(fn)),
    generate,
  });
  return {
    kelvo,
    asked,
    drawn,
    stored,
    stop,
    set(patch: Partial<Inputs>) {
      // The state is replaced before the listeners run, because they read it through `getInputs`.
      state = { ...state, ...patch };
      listeners.forEach((fn) => fn());
    },
    setTier(on: boolean) {
      tier = on;
      listeners.forEach((fn) => fn());
    },
    push: (mode: MobilePreviewMode) => pushStatus?.({ previewMode: mode }),
    // The runs start in idle time; without idle callbacks 1.5 s later.
    idle: () => vi.advanceTimersByTimeAsync(1600),
  };
}

const liveOn = (songId: string, slideIndex = 0) => ({ live: { kind: 'lyric', collection: 'songs', songId, slideIndex } as Inputs['live'] });

describe('the phone preview pictures', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ask nothing of the main process on the low tier, and start when the tier allows', async () => {
    const h = harness({ tier: false, mode: 'visual' });
    // This change arrives while the tier forbids the work. It is not lost: once the tier allows
    // it, the run reads the current state and draws c last.
    h.set(liveOn('c'));
    await h.idle();
    expect(h.kelvo.hasMobilePreviewThumb).not.toHaveBeenCalled();
    h.setTier(true);
    await h.idle();
    expect(h.drawn).toEqual([pic(1), clip, pic(2), pic(3)]);
    h.stop();
  });

  it('in text mode make only the live slide\'s picture; in visual mode the flow\'s too, in flow order, the live one last', async () => {
    const h = harness();
    h.set(liveOn('c'));
    await h.idle();
    expect(h.drawn).toEqual([pic(3)]);
    h.push('visual');
    await h.idle();
    // The picture of c was stored in text mode, so the run in visual mode adds the other three and
    // does not draw it again.
    expect(h.drawn).toEqual([pic(3), pic(1), clip, pic(2)]);
    expect(new Set(h.stored).size).toBe(4);
    h.stop();
  });

  it('never draw a picture the main process holds, and go on past one that could not be made', async () => {
    const drawn: string[] = [];
    // A first harness runs just to learn the ids, which the task derives itself. They are asked
    // for in flow order, so the first belongs to song a and the third to song b.
    const probe = harness({ mode: 'visual' });
    await probe.idle();
    const [first, , third] = probe.asked;
    probe.stop();
    const h = harness({
      mode: 'visual',
      held: [first!],
      // Null stands for a picture that could not be made; it is not stored, and the run goes on to
      // the next one.
      generate: async (src) => (drawn.push(src), src === clip ? null : new Uint8Array([1])),
    });
    await h.idle();
    expect(drawn).toEqual([clip, pic(2)]);
    expect(h.stored).toEqual([third]);
    // The clip's picture is tried again by the next run that lists it.
    h.set({ liturgy: [row('r2', 'v'), row('r4', 'c')] });
    await h.idle();
    // The clip was never stored, so it is missing again and drawn a second time, ahead of c in the
    // new flow.
    expect(drawn).toEqual([clip, pic(2), clip, pic(3)]);
    h.stop();
  });

  it('let the run under way finish when the set of pictures stays, and cancel it when the set changes or the view goes', async () => {
    let release: (() => void) | null = null;
    const drawn: string[] = [];
    const h = harness({
      mode: 'visual',
      generate: (src) => {
        // Each picture waits until the test calls `release`, which belongs to the latest one
        // started. That lets the test change the state while a picture is half made.
        drawn.push(src);
        return new Promise((resolve) => (release = () => resolve(new Uint8Array([1]))));
      },
    });
    await h.idle();
    expect(drawn).toEqual([pic(1)]);
    // Another slide of the same song: the same background, the same set of ids.
    h.set(liveOn('a', 0));
    await h.idle();
    release!();
    // Advancing by 0 ms lets the pending promises settle without reaching the idle delay, so what
    // follows is the old run going on and not a new one.
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn).toEqual([pic(1), clip]);
    // A new set cancels: the picture being made is not stored.
    h.set({ liturgy: [row('r4', 'c')] });
    release!();
    await vi.advanceTimersByTimeAsync(0);
    // The one stored picture is that of song a. The clip's was finished after the set had changed,
    // so its bytes were dropped.
    expect(h.stored).toHaveLength(1);
    await h.idle();
    expect(drawn).toEqual([pic(1), clip, pic(3)]);
    h.stop();
    // The picture of c is finished after `stop()`, and the count of 1 below shows that it is
    // dropped too.
    release!();
    await h.idle();
    expect(h.stored).toHaveLength(1);
  });
});
