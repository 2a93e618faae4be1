/*
 * Feeds patches to a state relay and checks what leaves it, to whom and when. The harness collects
 * three outputs: events sent to window roles, states for the text feed and states for the phone
 * feed. Light patches go out as plain 'state' events at a limited rate, while other patches go out
 * at once as numbered 'statePatch' events. Fake timers drive the clock, so each test moves time
 * itself and can tell an immediate send from a delayed one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTextFeed } from '../../shared/textFeed';
import { createStateRelay, isLightweightPatch } from './relay';

const initial = { theme: { fontSize: 6 }, churchLogo: { enabled: false }, timer: { running: false } };

function relay() {
  const sent: Array<{ at: number; event: string; payload: Record<string, unknown>; roles: readonly string[] }> = [];
  const textFeeds: Array<Record<string, unknown>> = [];
  const feeds: Array<Record<string, unknown>> = [];
  const phoneFeedFlags: boolean[] = [];
  const r = createStateRelay({
    initial,
    // The send time comes from the faked clock, so a test can check the exact millisecond of a
    // delayed send.
    send: (event, payload, roles) => sent.push({ at: Date.now(), event, payload: payload as Record<string, unknown>, roles }),
    // The state is cloned as it arrives, so each entry keeps what the feed held at that moment,
    // even if the record changes later.
    publishTextFeed: (state) => textFeeds.push(structuredClone(state)),
    publishPhoneFeed: (state, phoneFeedChanged) => {
      feeds.push(state);
      phoneFeedFlags.push(phoneFeedChanged);
    },
  });
  return { r, sent, textFeeds, feeds, phoneFeedFlags };
}

describe('the kept record and its relay', () => {
  // The clock starts at 1,000,000 in each test; the absolute times expected further down, such as
  // 1,000,100, count from it.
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
    // The record must hold its own copy of the theme, or a change to it would reach the defaults
    // passed in.
    expect(r.get().theme).not.toBe(initial.theme);
  });

  it('tells the feeds whether the phone feed came with a broadcast, so phones never get a kept one again', () => {
    const { r, phoneFeedFlags } = relay();
    r.receive({ live: { kind: 'song' }, mobileControl: { liturgyNowId: 'a' } });
    r.receive({ black: true });
    r.setOutputOpen(true);
    r.receive({ mobileControl: { liturgyNowId: null } });
    r.receive({ mobileFlow: [] });
    // One flag for each of the five calls: either phone key, mobileControl or mobileFlow, makes it
    // true, and a null inside mobileControl still counts as a change. The black patch and the
    // output switch give false although the record still holds the earlier phone feed.
    expect(phoneFeedFlags).toEqual([true, false, false, true, true]);
  });

  it('coalesces light patches to one send per 100 ms with the latest values, and rebuilds the text feed once per send', () => {
    const { r, sent, feeds, textFeeds } = relay();
    r.receive({ videoSync: { a: 0 } }); // first light patch: at once
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(30);
    r.receive({ videoSync: { a: 1 } });
    vi.advanceTimersByTime(20);
    r.receive({ videoSync: { a: 2 } });
    // 30 + 20 + 49 makes 99 ms since the first send, so nothing may go out yet; the next
    // millisecond completes the 100. The value a: 1 is never sent, as a: 2 replaced it while
    // waiting.
    vi.advanceTimersByTime(49);
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sent[1]).toEqual({ at: 1_000_100, event: 'state', payload: { videoSync: { a: 2 } }, roles: ['output', 'stage', 'alpha'] });
    expect(textFeeds.map((state) => state.videoSync)).toEqual([{ a: 0 }, { a: 2 }]);
    // The phone feed is the control page's own, and follows whole broadcasts only.
    expect(feeds).toEqual([]);
  });

  it('flushes pending keys at once with a fast-key patch, and cancels the scheduled flush', () => {
    const { r, sent } = relay();
    r.receive({ videoSync: { a: 0 } });
    vi.advanceTimersByTime(10);
    r.receive({ videoSync: { a: 1 } });
    r.receive({ timer: { running: true } });
    // The timer patch goes out at 10 ms and takes the waiting videoSync along. The flush that was
    // due at 100 ms would repeat it, so the count must still be two after another 500 ms.
    expect(sent[1]!.payload).toEqual({ videoSync: { a: 1 }, timer: { running: true } });
    vi.advanceTimersByTime(500);
    expect(sent).toHaveLength(2);
  });

  it('sends anything else as a numbered patch of what changed to the program windows, and republishes the phone feed whole', () => {
    const { r, sent, feeds } = relay();
    r.receive({ live: { kind: 'lyric' }, theme: { fontSize: 8 }, mobileControl: { rows: [1, 2] }, mobileFlow: [] });
    // An empty patch is not a light one: it still takes a number and republishes the phone feed.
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
    // The mixer change went out as a light patch, which the control window did not get, so the
    // next numbered patch has to carry it as well. The light send took no number: 3 follows 2.
    expect(sent[3]!.payload).toEqual({ v: 3, patch: { audioMixer: { masterVolume: 0.5 }, outputOpen: true } });
  });

  it('answers the whole record a window takes, without the phone feed, with the number of its last patch', () => {
    const { r } = relay();
    r.receive({ black: true, mobileControl: {}, mobileFlow: [] });
    r.receive({ videoSync: { a: 1 } });
    const { v, state } = r.versioned();
    // The number stays 1 after the light patch, yet the state below already holds its videoSync. A
    // window thus starts from the current values and expects patch 2 next.
    expect(v).toBe(1);
    // The two phone keys are split off here because get() returns them while versioned() must not.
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
    // The numbered patch also ends the scheduled flush: the waiting key does not go out by itself,
    // only together with the next light patch.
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

  // A key that is light alone loses that beside one that is not: live passes, live with theme does
  // not. An empty patch counts as not light.
  it.each([
    [{ live: {} }, true],
    [{ live: {}, theme: {} }, false],
    [{}, false],
  ])('isLightweightPatch(%j) → %s', (p, light) => expect(isLightweightPatch(p)).toBe(light));

  describe('rebuilds the text feed on a change it shows, alone or not, and on nothing else', () => {
    const clip = { id: 'clip', kind: 'video', src: 'media://local/clip.mp4' };
    // A lyric slide whose only element is a playing video, with a text slide after it and a
    // stopped countdown of 300,000 ms. The cases change one part of this at a time, so the clip's
    // id must match its key in videoSync.
    const base = {
      live: {
        kind: 'lyric',
        collection: 'songs',
        title: 'Clip',
        slide: { id: 's1', label: 'Verse 1', elements: [clip] },
        nextSlide: { id: 's2', label: 'Verse 2', lines: [{ text: 'After the clip' }] },
      },
      videoSync: { clip: { playing: true, stopped: false, ended: false } },
      timer: { active: true, running: false, endsAt: null, remainingMs: 300_000, durationMs: 300_000, label: '' },
      stageMessage: '',
    };
    // The end is the starting clock plus what remains: 1,000,000 + 300,000 = 1,300,000.
    const started = { ...base.timer, running: true, endsAt: 1_300_000 };

    // Each row gives a name, a patch to prepare the state or null, the patch under test, the feed
    // to build and the fields it must then show.
    it.each([
      ['a countdown started', null, { timer: started }, 'stage', { timer: { running: true, endsAt: 1_300_000, remainingMs: 300_000 } }],
      ['a countdown paused', { timer: started }, { timer: { ...base.timer, remainingMs: 240_000 } }, 'stage', { timer: { running: false, endsAt: null, remainingMs: 240_000 } }],
      ['a countdown reset', { timer: { ...base.timer, remainingMs: 240_000 } }, { timer: base.timer }, 'stage', { timer: { running: false, remainingMs: 300_000 } }],
      ['a video played to its end', null, { videoSync: { clip: { playing: false, ended: true } } }, 'projector', { videoPlaying: false, nextLines: ['After the clip'] }],
      ['a video stopped and faded out', null, { videoSync: { clip: { stopped: true, opacity: 0 } } }, 'projector', { videoPlaying: false }],
      ['a video playing again', { videoSync: { clip: { ended: true } } }, { videoSync: { clip: { playing: true } } }, 'projector', { videoPlaying: true, nextLines: [] }],
      ['a document page turned', null, { live: { kind: 'pdf', title: 'Notices', label: 'Page 2 / 4', slide: null, nextSlide: null } }, 'projector', { title: 'Notices', lines: [], videoPlaying: false }],
      ['the stage message', null, { stageMessage: 'Two more songs' }, 'stage', { stageMessage: 'Two more songs' }],
      ['a countdown started beside a change the feed does not show', null, { timer: started, audioMixer: { masterVolume: 0.5 } }, 'stage', { timer: { running: true } }],
    ])('%s', (_what, before, patch, source, shows) => {
      const { r, textFeeds } = relay();
      r.receive(base);
      if (before) r.receive(before);
      // Lets a delayed send from the preparing patch go out first; otherwise its rebuild could be
      // counted as the tested one.
      vi.advanceTimersByTime(100);
      // The expected fields must not be there beforehand, or the case would pass without the patch
      // doing anything.
      expect(buildTextFeed(textFeeds.at(-1)!, source)).not.toMatchObject(shows);
      const rebuilt = textFeeds.length;
      r.receive(patch);
      vi.advanceTimersByTime(100);
      // Exactly one more, also when the patch mixes a shown change with another, as the countdown
      // beside the mixer does.
      expect(textFeeds).toHaveLength(rebuilt + 1);
      expect(buildTextFeed(textFeeds.at(-1)!, source)).toMatchObject(shows);
    });

    it.each([
      ['the mixer', { audioMixer: { masterVolume: 0.5 } }],
      ['a concert effect', { concertFx: { id: 1 } }],
      ['a live video finished mark', { liveVideoDone: true }],
      ['a background video', { themeVideoSync: { playing: true } }],
      ['annotations of the page on air', { pdfAnnotations: [] }],
      ['the phone feed', { mobileControl: { liturgyNowId: 'a' } }],
      ['the output picture size', { outputContentAspect: { w: 4, h: 3 } }],
    ])('not on %s', (_what, patch) => {
      const { r, textFeeds } = relay();
      r.receive(base);
      r.receive(patch);
      r.setOutputOpen(true);
      vi.advanceTimersByTime(500);
      // The one rebuild is the base's own. Opening the output must not add any either, and the 500
      // ms leave time for a delayed send to show itself.
      expect(textFeeds).toHaveLength(1);
    });
  });
});
