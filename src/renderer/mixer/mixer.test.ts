/*
 * Drives mixer changes from the actions down to the store and the bridge. An action builds the
 * next mixer on the waiting one, sets the live slot at once, and hands the result to store and
 * bridge on the next frame, or immediately for a pure mute. freshPage wires this path to fakes:
 * `frames` holds requested callbacks until tick() runs them, `store.writes` logs store updates and
 * `sent` logs bridge messages. Later blocks switch to the page's own clock under fake timers, and
 * the last one checks how levels are clamped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_AUDIO_MIXER, defaultChannel, type AudioMixer } from '../model/audioMixer';
import { normalizeMixerLevel } from './mixerActions';

// The slot and the push state live once per page: every test gets a fresh page.
async function freshPage() {
  // Must run before the imports below: it empties the module registry, so mixerPush starts with no
  // pending mixer and no requested frame. mixerActions then resolves to the same new mixerPush
  // instance as `push`, which is why the fake clock and bridge set here also serve the actions.
  vi.resetModules();
  const live = await import('../media/liveMixer');
  const push = await import('./mixerPush');
  const { createMixerActions } = await import('./mixerActions');

  const frames = new Map<number, () => void>();
  let nextFrame = 1;
  push.setMixerFrameClock({
    requestFrame: (callback) => {
      frames.set(nextFrame, callback);
      return nextFrame++;
    },
    // Deleting the entry is what lets a test see a cancelled frame, as `frames.size` drops and
    // tick() no longer finds the callback.
    cancelFrame: (handle) => frames.delete(handle as number),
  });
  const sent: unknown[] = [];
  push.setMixerBridge({ setState: (patch: unknown) => sent.push(patch) });

  const store = { mixer: DEFAULT_AUDIO_MIXER as AudioMixer, writes: [] as AudioMixer[] };
  const actions = createMixerActions({
    getAudioMixer: () => store.mixer,
    storeAudioMixer: (mixer) => {
      store.writes.push(mixer);
      store.mixer = mixer;
    },
  });
  // The due callbacks are copied and the map emptied before any of them runs, so a frame requested
  // from within a callback stays for the next tick instead of being lost.
  const tick = () => {
    const due = [...frames.values()];
    frames.clear();
    due.forEach((run) => run());
  };
  return { live, push, actions, store, sent, tick, frames };
}

/**
 * `channels` is spread in last and so wins over a `channels` inside `master`. The result is a new
 * object, never the frozen default itself.
 */
const withChannels = (channels: AudioMixer['channels'], master: Partial<AudioMixer> = {}): AudioMixer => ({
  ...DEFAULT_AUDIO_MIXER,
  ...master,
  channels,
});

// freshPage renews modules but not globals, so fake timers, stubbed frame functions and the
// console spy would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the live mixer slot', () => {
  it('starts at the default mixer, unpublished; a publication stays for the life of the page', async () => {
    const { live } = await freshPage();
    expect(live.getLiveAudioMixer()).toEqual(DEFAULT_AUDIO_MIXER);
    expect(live.isLiveAudioMixerPublished()).toBe(false);
    const mixer = withChannels({}, { masterVolume: 0.5 });
    live.setLiveAudioMixer(mixer);
    // Publishing the default again must still count as published, so the flag can't be derived
    // from comparing the slot with the default.
    live.setLiveAudioMixer(DEFAULT_AUDIO_MIXER);
    expect(live.isLiveAudioMixerPublished()).toBe(true);
    expect(live.getLiveAudioMixer()).toBe(DEFAULT_AUDIO_MIXER);
  });

  it('calls subscribers in order without arguments, also past one that leaves or fails', async () => {
    const { live } = await freshPage();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const calls: string[] = [];
    const args: unknown[][] = [];
    // Leaves while the notification is running; the subscribers behind it must still get their
    // call for this same value.
    const stopFirst = live.subscribeLiveAudioMixer((...a: unknown[]) => {
      calls.push('first');
      args.push(a);
      stopFirst();
    });
    live.subscribeLiveAudioMixer(() => {
      calls.push('failing');
      throw new Error('player gone');
    });
    // Reads the slot inside the callback, which proves that the new value is in place before
    // subscribers hear of it.
    const stopLast = live.subscribeLiveAudioMixer(() => calls.push(`last ${live.getLiveAudioMixer().masterVolume}`));

    live.setLiveAudioMixer(withChannels({}, { masterVolume: 0.3 }));
    stopLast();
    live.setLiveAudioMixer(withChannels({}, { masterVolume: 0.4 }));
    // By the second publication the first and last subscribers have left. The failing one is still
    // called, so a throw doesn't unsubscribe it.
    expect(calls).toEqual(['first', 'failing', 'last 0.3', 'failing']);
    expect(args).toEqual([[]]);
  });
});

describe('mixer changes within one display frame', () => {
  it('three volume changes give one store update and one message, with the third value', async () => {
    const { live, actions, store, sent, tick } = await freshPage();
    const heard: number[] = [];
    live.subscribeLiveAudioMixer(() => heard.push(live.getLiveAudioMixer().masterVolume));

    for (const volume of [0.2, 0.4, 0.6]) actions.setAudioMixer({ masterVolume: volume });
    expect(heard).toEqual([0.2, 0.4, 0.6]);
    // The live slot has already followed each value here, while store and bridge wait for the
    // frame.
    expect([store.writes, sent]).toEqual([[], []]);

    tick();
    expect(store.writes.map((m) => m.masterVolume)).toEqual([0.6]);
    expect(sent).toEqual([{ audioMixer: store.writes[0] }]);
    // The three changes shared one frame request, so a second tick has nothing left to run.
    tick();
    expect(sent).toHaveLength(1);
  });

  it('changes of different channels add up in the one update', async () => {
    const { actions, store, sent, tick } = await freshPage();
    store.mixer = withChannels({ 'slide-audio': defaultChannel('Slide audio'), 'video:v1': defaultChannel('Intro.mp4') });
    // Each action starts from the pending mixer rather than from `store.mixer`, which is still the
    // old one until the tick. Built on the store, the last change would drop both channel volumes.
    actions.setAudioChannel('slide-audio', { volume: 0.3 });
    actions.setAudioChannel('video:v1', { volume: 0.7 });
    actions.setAudioMixer({ masterVolume: 0.9 });
    tick();
    expect(sent).toEqual([
      {
        audioMixer: withChannels(
          { 'slide-audio': { label: 'Slide audio', volume: 0.3, muted: false }, 'video:v1': { label: 'Intro.mp4', volume: 0.7, muted: false } },
          { masterVolume: 0.9 },
        ),
      },
    ]);
    expect(store.writes).toHaveLength(1);
  });

  it('a master mute toggled while a volume change waits is sent at once with that volume; the frame sends nothing', async () => {
    const { actions, store, sent, tick, frames } = await freshPage();
    actions.setAudioMixer({ masterVolume: 0.3 });
    // Carries masterMuted without masterVolume, so it flushes: the base is the pending mixer with
    // 0.3, and the waiting frame is cancelled.
    actions.setAudioMixer({ masterMuted: true });

    expect(store.writes).toEqual([withChannels({}, { masterVolume: 0.3, masterMuted: true })]);
    expect(sent).toEqual([{ audioMixer: store.writes[0] }]);
    expect(frames.size).toBe(0);
    tick();
    expect(sent).toHaveLength(1);
  });

  // The last column is the number of messages before any tick. A patch flushes when it has a mute
  // and no volume; a volume beside the mute makes it wait like a slider move.
  it.each([
    ['a channel mute alone is sent at once', { muted: true }, 1],
    ['a channel volume waits for the frame', { volume: 0.5 }, 0],
    ['a mute with a volume waits for the frame', { muted: true, volume: 0.5 }, 0],
  ])('%s', async (_case, patch, atOnce) => {
    const { actions, sent } = await freshPage();
    actions.setAudioChannel('video:v1', patch);
    expect(sent).toHaveLength(atOnce);
  });

  it('a master patch with both level and mute waits for the frame', async () => {
    const { actions, sent, tick } = await freshPage();
    actions.setAudioMixer({ masterVolume: 0.5, masterMuted: true });
    expect(sent).toHaveLength(0);
    tick();
    expect(sent).toEqual([{ audioMixer: withChannels({}, { masterVolume: 0.5, masterMuted: true }) }]);
  });

  it('a change after the frame has come asks for a new frame', async () => {
    const { actions, store, tick } = await freshPage();
    actions.setAudioMixer({ masterVolume: 0.2 });
    tick();
    // Works because the frame callback clears the requested flag. Were it left set, scheduling
    // would return early and 0.8 would never leave the live slot.
    actions.setAudioMixer({ masterVolume: 0.8 });
    tick();
    expect(store.writes.map((m) => m.masterVolume)).toEqual([0.2, 0.8]);
  });

  it('leaves the mixer it builds on untouched', async () => {
    const { actions, store, tick } = await freshPage();
    const before = withChannels({ 'video:v1': defaultChannel('Clip') });
    // A deep copy is needed, since `before` compared with itself would pass even after a change in
    // place.
    const snapshot = structuredClone(before);
    store.mixer = before;
    actions.setAudioChannel('video:v1', { volume: 0.1 });
    actions.setAudioChannel('video:v2', { muted: true });
    tick();
    expect(before).toEqual(snapshot);
  });
});

describe('a change of a channel the mixer lacks', () => {
  // The label follows the `youtube:` prefix, and other ids, `slide-audio` included, get "Media".
  // The new channel starts at volume 1 and unmuted, then the patch applies.
  it.each([
    ['youtube:el_1', { muted: true }, { label: 'YouTube', volume: 1, muted: true }],
    ['video:el_2', { volume: 0.4 }, { label: 'Media', volume: 0.4, muted: false }],
    ['slide-audio', { volume: 0.5 }, { label: 'Media', volume: 0.5, muted: false }],
  ])('%s starts a channel before the change applies', async (id, patch, channel) => {
    const { actions, store, tick } = await freshPage();
    actions.setAudioChannel(id, patch);
    tick();
    expect(store.mixer.channels[id]).toEqual(channel);
  });
});

describe('a label change', () => {
  it('renames the channel and keeps its level and mute; it waits for the frame', async () => {
    const { actions, store, sent, tick } = await freshPage();
    store.mixer = withChannels({ 'video:v1': { label: 'Clip', volume: 0.4, muted: true } });
    actions.setAudioChannel('video:v1', { label: 'Intro' });
    // A label has no mute in its patch, so it takes the scheduled path.
    expect(sent).toHaveLength(0);
    tick();
    expect(store.mixer.channels['video:v1']).toEqual({ label: 'Intro', volume: 0.4, muted: true });
  });
});

describe('publishing', () => {
  it('in a page without the bridge only sets the live slot', async () => {
    const { live, push } = await freshPage();
    // Null removes the injected bridge, so the lookup falls back to `window.kelvo`; when that is
    // absent too, the message is skipped.
    push.setMixerBridge(null);
    const mixer = withChannels({}, { masterMuted: true });
    expect(() => push.publishMixer(mixer)).not.toThrow();
    expect(live.getLiveAudioMixer()).toBe(mixer);
  });

  it('getPendingAudioMixer gives the waiting mixer, else the fallback', async () => {
    const { push, actions } = await freshPage();
    const fallback = withChannels({});
    // Identity matters: with nothing waiting, the fallback itself comes back, not a copy.
    expect(push.getPendingAudioMixer(fallback)).toBe(fallback);
    actions.setAudioMixer({ masterVolume: 0.25 });
    expect(push.getPendingAudioMixer(fallback).masterVolume).toBe(0.25);
  });
});

describe("the page's own frame clock", () => {
  async function pageClockPage() {
    const page = await freshPage();
    page.push.setMixerFrameClock(null);
    // Has to precede the action, because the page clock calls setTimeout when the frame is
    // requested.
    vi.useFakeTimers();
    return page;
  }

  it('sends on the next painted frame, once', async () => {
    const painted: FrameRequestCallback[] = [];
    // push returns the new array length, which doubles as the numeric frame handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => painted.push(cb));
    vi.stubGlobal('cancelAnimationFrame', vi.fn());
    const { actions, sent, push } = await pageClockPage();
    actions.setAudioMixer({ masterVolume: 0.5 });
    painted[0]!(0);
    expect(sent).toHaveLength(1);
    // Twice the time-out passes to show that the painted frame has disarmed the timer and no
    // second message follows.
    vi.advanceTimersByTime(push.MIXER_FRAME_TIMEOUT_MS * 2);
    expect(sent).toHaveLength(1);
  });

  it('sends after the time-out when the page paints no frame (hidden window)', async () => {
    // Hands out handle 1 but never calls back, as a page that paints nothing would.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    const cancelled = vi.fn();
    vi.stubGlobal('cancelAnimationFrame', cancelled);
    const { actions, sent, push } = await pageClockPage();
    actions.setAudioMixer({ masterVolume: 0.5 });
    // At 99 ms nothing is due; one more millisecond reaches the limit of 100, and the timer then
    // cancels the frame with handle 1.
    vi.advanceTimersByTime(push.MIXER_FRAME_TIMEOUT_MS - 1);
    expect(sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sent).toHaveLength(1);
    expect(cancelled).toHaveBeenCalledWith(1);
  });
});

describe('normalizeMixerLevel', () => {
  // Finite numbers are clamped to 0..1. NaN, a missing value and the numeric string '0.3' keep the
  // previous 0.7, as no conversion is tried.
  it.each([
    [0.42, 0.42],
    [-0.5, 0],
    [1.5, 1],
    [Number.NaN, 0.7],
    [undefined, 0.7],
    ['0.3', 0.7],
  ])('%j → %j (previous 0.7)', (value, level) => {
    expect(normalizeMixerLevel(value, 0.7)).toBe(level);
  });
});
