// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContentItem } from '../model/content';
import type { Doc } from '../model/documents';
import { DEFAULT_THEME } from '../model/theme';
import { arrKey, assembleState, createAppStore, currentPdfView, isImageLiturgyLabel, selKey, STUB_STATE, useStore } from './appStore';
import { installFakeBridge, removeFakeBridge } from './testBridge.testkit';

/**
 * Builds an item with two slides, so live indexes 0 and 1 both exist. Slide and line ids derive
 * from the item id, which lets a test name a slide as `a-b`. `extra` is spread last and can
 * override any field or add one such as `path`.
 */
const song = (id: string, text = 'Amazing grace', extra: Partial<ContentItem> = {}): ContentItem => ({
  id,
  title: `Song ${id}`,
  slides: [
    { id: `${id}-a`, label: 'Verse 1', lines: [{ id: `${id}-l1`, text }] },
    { id: `${id}-b`, label: 'Chorus', lines: [{ id: `${id}-l2`, text: 'Chorus line' }] },
  ],
  ...extra,
});

const doc = (id: string): Doc => ({ id, title: `Doc ${id}`, src: `media://local/%2F${id}.pdf`, pageCount: 3 });

/**
 * Replaced before each test, so the calls counted on its bridge belong to that test alone.
 */
let fake: ReturnType<typeof installFakeBridge>;

beforeEach(() => {
  fake = installFakeBridge();
});

// Real timers come back after tests that never faked them too, so a fake clock left by a failed
// test does not reach the next one.
afterEach(() => {
  vi.useRealTimers();
  removeFakeBridge();
});

// Has to stay ahead of the other groups: `createAppStore` rebinds the module-wide store, and
// nothing here binds the stub again.
describe('before the app store exists', () => {
  it('serves the stub, whose video reports go nowhere', () => {
    const state = useStore.getState();
    // Identity, not equality: the store made at module load holds the frozen stub object itself
    // until a real store replaces it.
    expect(state).toBe(STUB_STATE);
    expect(state.theme).toBe(DEFAULT_THEME);
    expect(state.live).toEqual({ kind: 'none' });
    expect(state.badgeTabVisibility).toEqual({ songs: false, bible: true, others: true, zabur: true, misc: false, doc: false, liturgy: false });
    expect(() => state.reportVideoTime('v1', 3)).not.toThrow();
  });
});

describe('createAppStore', () => {
  it('starts an empty library with nothing live, no selections and the defaults', () => {
    createAppStore({});
    const s = useStore.getState();
    expect(s.live).toEqual({ kind: 'none' });
    // The key is passed as the message too, so a failure names the field that was not null.
    for (const key of ['selectedSongId', 'selectedOtherId', 'selectedZaburId', 'selectedMiscId', 'selectedLiturgyId', 'selectedBackgroundId', 'selectedPdfId'] as const) {
      expect(s[key], key).toBeNull();
    }
    expect(s.liturgy).toEqual([]);
    expect(s.audioMixer).toEqual({ masterVolume: 1, masterMuted: false, channels: {} });
    expect(s).toMatchObject({
      liturgyTabLabel: 'Liturgy',
      pdfFitMode: 'width',
      pdfAnnotColor: '#ff3b30',
      activeOperatorId: 'op-1',
      theme: DEFAULT_THEME,
      themeVideoBus: { playing: true, currentTime: 0 },
      ambientVolume: 0.75,
      backgroundScale: 1,
      notice: null,
    });
  });

  it('sends its first whole record once, with nothing on air, after the windows status answers', async () => {
    // Takes the place of the fake that `beforeEach` installed, so it must come before the store is
    // created.
    fake = installFakeBridge({ folderSync: {} }, { sideEffects: true });
    createAppStore({});
    // Creation itself sends nothing synchronously; the first record follows in a later task, which
    // is why the next check waits.
    expect(fake.bridge.setState).not.toHaveBeenCalled();
    // A `theme` field tells a whole record from a small patch, so patches of single fields do not
    // disturb the count.
    const records = () => fake.bridge.setState.mock.calls.map(([r]) => r as Record<string, unknown>).filter((r) => 'theme' in r);
    await vi.waitFor(() => expect(records()).toHaveLength(1));
    expect(records()[0]).toMatchObject({
      live: { kind: 'none', title: '', label: '', slide: null, nextSlide: null },
      theme: DEFAULT_THEME,
      black: false,
      liturgy: [],
      liturgyNowId: null,
      liturgyNextId: null,
      pdfAnnotations: [],
    });
  });

  // `zabur` is left out of the library here, so its selection stays null while the other lists
  // select their first id.
  it('selects the first item of each persisted list', () => {
    createAppStore({
      library: [song('a'), song('b')],
      others: [song('o')],
      liturgy: [{ id: 'row1', kind: 'label', title: 'Welcome' }],
      backgrounds: [{ id: 'bg1', kind: 'color', value: '#000', name: 'Black' }],
    });
    expect(useStore.getState()).toMatchObject({
      selectedSongId: 'a',
      selectedOtherId: 'o',
      selectedZaburId: null,
      selectedLiturgyId: 'row1',
      selectedBackgroundId: 'bg1',
    });
  });

  // 150 is read as the factor 1.5 and 80 as the opacity 0.8.
  it('reads older percentages of the background layer', () => {
    createAppStore({ backgroundScale: 150, backgroundOpacity: 80 });
    expect(useStore.getState()).toMatchObject({ backgroundScale: 1.5, backgroundOpacity: 0.8 });
  });

  // Only the exact value 'stack' is kept; an unknown or missing one falls back to 'side'.
  it.each([
    ['x', 'side'],
    [undefined, 'side'],
    ['stack', 'stack'],
  ])('reads a persisted dual layout %j as %j', (stored, layout) => {
    createAppStore({ dualBibleLayout: stored });
    expect(useStore.getState().dualBibleLayout).toBe(layout);
  });

  it('loads documents saved under the older name', () => {
    createAppStore({ pdfs: [doc('p1'), doc('p2')] });
    expect(useStore.getState().pdfs.map((d) => d.id)).toEqual(['p1', 'p2']);
    expect(useStore.getState().selectedPdfId).toBe('p1');
    // An empty `docs` list does not hide the older one: its length of 0 makes the reader fall
    // through to `pdfs`. Once `docs` has an entry, it wins and `pdfs` is ignored, as the next case
    // shows.
    createAppStore({ docs: [], pdfs: [doc('p1')] });
    expect(useStore.getState().selectedPdfId).toBe('p1');
    createAppStore({ docs: [doc('d1')], pdfs: [doc('p1')] });
    expect(useStore.getState().selectedPdfId).toBe('d1');
  });

  it('refuses two parts that define the same name', () => {
    // Different names merge quietly; the same name in two parts throws and names the key, even
    // though neither value is a function here.
    expect(() => assembleState([{ notify: 1 }, { selectContent: 2 }])).not.toThrow();
    expect(() => assembleState([{ notify: 1 }, { notify: 2 }])).toThrow(/notify twice/);
  });
});

describe('collections', () => {
  it.each([
    ['songs', 'library', 'selectedSongId'],
    ['others', 'others', 'selectedOtherId'],
    ['zabur', 'zabur', 'selectedZaburId'],
    ['misc', 'misc', 'selectedMiscId'],
    ['other-value', 'misc', 'selectedMiscId'],
  ])('%s → %s and %s', (collection, list, selected) => {
    expect(arrKey(collection)).toBe(list);
    expect(selKey(collection)).toBe(selected);
  });
});

describe('notify', () => {
  // Notice a comes at 0 ms and b at 1000 ms. The timer of a would fire at 1800 ms, but b cancels
  // it, so b still stands at 2799 ms and goes at 2800 ms.
  it('replaces the notice and clears it 1800 ms after the newest one', () => {
    vi.useFakeTimers();
    createAppStore({});
    const { notify } = useStore.getState();
    notify('a');
    expect(useStore.getState().notice).toBe('a');
    vi.advanceTimersByTime(1000);
    notify('b');
    expect(useStore.getState().notice).toBe('b');
    vi.advanceTimersByTime(1799);
    expect(useStore.getState().notice).toBe('b');
    vi.advanceTimersByTime(1);
    expect(useStore.getState().notice).toBeNull();
  });

  it('opens one alert at a time', () => {
    createAppStore({});
    useStore.getState().alert('One', 'first');
    // There is no queue: the second alert overwrites the first, and one dismissal leaves nothing
    // open.
    useStore.getState().alert('Two', 'second');
    expect(useStore.getState().appAlert).toEqual({ title: 'Two', body: 'second' });
    useStore.getState().dismissAlert();
    expect(useStore.getState().appAlert).toBeNull();
  });
});

describe('live refresh after an edit', () => {
  const start = () => {
    // The clock is faked before any edit, so the debounce timer is set on it and the tests can
    // step it by milliseconds.
    vi.useFakeTimers();
    createAppStore({ library: [song('a'), song('b')] });
    // Puts slide 0 of song a on air by writing the state directly, without going through a live
    // action. The mock is cleared afterwards, so only sends after this point are counted.
    useStore.setState({ live: { kind: 'lyric', collection: 'songs', songId: 'a', slideIndex: 0 } });
    fake.bridge.setState.mockClear();
  };
  // Takes the first line of the live slide from each sent record, so both the number of sends and
  // their text can be compared at once.
  const sentLines = () =>
    fake.bridge.setState.mock.calls.map(([record]) => (record as { live: { slide: { lines: { text: string }[] } } }).live.slide.lines[0]!.text);

  // The first edit is at 0 ms and the second at 100 ms, which restarts the wait. Nothing has gone
  // at 349 ms; at 350 ms one record goes out with the second text.
  it('sends the whole record once, 250 ms after the last edit of the live item', () => {
    start();
    useStore.getState().updateContent('songs', song('a', 'First edit'));
    vi.advanceTimersByTime(100);
    useStore.getState().updateContent('songs', song('a', 'Second edit'));
    vi.advanceTimersByTime(249);
    expect(fake.bridge.setState).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(sentLines()).toEqual(['Second edit']);
    expect(fake.bridge.setState.mock.calls[0]![0]).toHaveProperty('theme');
  });

  // The hold names the same collection and id as the live cue, so the refresh stops before it
  // resolves or sends anything.
  it('sends nothing while a content hold stands for the live item', () => {
    start();
    useStore.setState({ programContentHold: { collection: 'songs', songId: 'a', song: song('a') } });
    useStore.getState().updateContent('songs', song('a', 'Edited under hold'));
    vi.advanceTimersByTime(1000);
    expect(fake.bridge.setState).not.toHaveBeenCalled();
  });

  // The edit of b at 200 ms replaces the timer set for a. When that timer fires at 450 ms it
  // compares b with the live item a, finds no match and sends nothing.
  it('looks only at the item of the last edit', () => {
    start();
    useStore.getState().updateContent('songs', song('a', 'Live edit'));
    vi.advanceTimersByTime(200);
    useStore.getState().updateContent('songs', song('b', 'Other edit'));
    vi.advanceTimersByTime(1000);
    expect(fake.bridge.setState).not.toHaveBeenCalled();
  });

  it('gives the mixer a channel for each audio source of the refreshed slide', () => {
    start();
    const withAudio = song('a');
    // The slide is replaced by a copy with `audio` added; the refresh resolves this slide and adds
    // its channel with volume 1 and no mute.
    withAudio.slides[0] = { ...withAudio.slides[0]!, audio: 'media://local/%2Fpad.mp3' };
    useStore.getState().updateContent('songs', withAudio);
    vi.advanceTimersByTime(250);
    expect(useStore.getState().audioMixer.channels).toEqual({ 'slide-audio': { label: 'Slide audio', volume: 1, muted: false } });
  });
});

describe('edits of linked items', () => {
  it('neither writes nor reads the preferences for an item without a path', async () => {
    createAppStore({ library: [song('a')] });
    useStore.getState().updateContent('songs', song('a', 'changed'));
    await vi.waitFor(() => expect(useStore.getState().library[0]!.slides[0]!.lines[0]!.text).toBe('changed'));
    // Gives pending promise callbacks one more turn before the negative checks, so a late write
    // would have a chance to show up.
    await Promise.resolve();
    expect(fake.bridge.writeTextFile).not.toHaveBeenCalled();
    expect(fake.bridge.getUserPrefs).not.toHaveBeenCalled();
  });

  // The text is built from the slides: the label in square brackets, then the lines, with a blank
  // line between slides. The new title is not part of it, yet the rename still causes a write.
  it('writes the lyric document of a linked song', async () => {
    createAppStore({ library: [song('a', 'x', { path: '/lyrics/a.txt' })] });
    useStore.getState().patchContent('songs', 'a', { title: 'Renamed' });
    await vi.waitFor(() => expect(fake.bridge.writeTextFile).toHaveBeenCalledWith('/lyrics/a.txt', '[Verse 1]\nx\n\n[Chorus]\nChorus line'));
  });
});

describe('slide reorder', () => {
  // The cue sits on index 1, slide `a-b`. Moving 1 to 0 puts that slide first, so the live index
  // must become 0 to keep showing it.
  it('keeps the live cue on the slide it showed and pushes the record', () => {
    createAppStore({ library: [song('a')] });
    useStore.setState({ live: { kind: 'lyric', collection: 'songs', songId: 'a', slideIndex: 1 } });
    fake.bridge.setState.mockClear();
    useStore.getState().reorderContentSlides('songs', 'a', 1, 0);
    expect(useStore.getState().library[0]!.slides.map((s) => s.id)).toEqual(['a-b', 'a-a']);
    expect(useStore.getState().live).toMatchObject({ slideIndex: 0 });
    expect(fake.bridge.setState).toHaveBeenCalledTimes(1);
  });
});

describe('PDF view', () => {
  const view = (zoom: number) => ({ zoom, scrollRatio: 0.1, panU: 0.3, panV: 0.7 });

  // Three views arrive within one frame. The state follows each of them at once, while the bridge
  // gets a single patch, sent on the frame with the last zoom of 1.6.
  it('sends one live patch per frame while a PDF is live', () => {
    vi.useFakeTimers();
    createAppStore({ pdfs: [doc('d1')] });
    useStore.setState({ live: { kind: 'pdf', pdfId: 'd1', page: 2, fitMode: 'width', zoom: 1, scrollRatio: 0, panU: 0.5, panV: 0.5 } });
    fake.bridge.setState.mockClear();
    for (const zoom of [1.2, 1.4, 1.6]) useStore.getState().applyPdfView(view(zoom));
    expect(currentPdfView(useStore.getState())).toEqual(view(1.6));
    expect(useStore.getState().live).toMatchObject({ zoom: 1.6, panV: 0.7 });
    expect(fake.bridge.setState).not.toHaveBeenCalled();
    // The store looks up `requestAnimationFrame` when it is called, not when the module loads, so
    // the faked frame is the one that runs here.
    vi.advanceTimersToNextFrame();
    expect(fake.bridge.setState).toHaveBeenCalledTimes(1);
    const sent = fake.bridge.setState.mock.calls[0]![0] as Record<string, { pdf: { zoom: number } }>;
    expect(Object.keys(sent)).toEqual(['live']);
    expect(sent.live!.pdf.zoom).toBe(1.6);
  });

  // With no PDF on air there is no live view to patch: the views change the control state alone,
  // `live` stays as it was, and two calls still share one send.
  it('sends the whole record instead when no PDF is live', () => {
    vi.useFakeTimers();
    createAppStore({});
    fake.bridge.setState.mockClear();
    useStore.getState().applyPdfView(view(2));
    useStore.getState().applyPdfView(view(3));
    vi.advanceTimersToNextFrame();
    expect(fake.bridge.setState).toHaveBeenCalledTimes(1);
    expect(fake.bridge.setState.mock.calls[0]![0]).toHaveProperty('theme');
    expect(useStore.getState().live).toEqual({ kind: 'none' });
  });
});

// An image `labelKind` is enough without a source, and a source is enough without the kind. A
// source of spaces does not count, and a row that is not a label fails whatever its `labelKind`.
describe('isImageLiturgyLabel', () => {
  it.each([
    [{ id: 'r', kind: 'label', title: 'x', labelKind: 'image' }, true],
    [{ id: 'r', kind: 'label', title: 'x', imageSrc: ' media://local/%2Fa.png ' }, true],
    [{ id: 'r', kind: 'label', title: 'x', imageSrc: '  ' }, false],
    [{ id: 'r', kind: 'song', title: 'x', labelKind: 'video' }, false],
  ])('%j → %s', (row, expected) => {
    expect(isImageLiturgyLabel(row)).toBe(expected);
  });
});

describe('the mixer actions of the store', () => {
  it("write the store's mixer on the next frame and send it once; a mute goes at once", async () => {
    const push = await import('../mixer/mixerPush');
    // A hand-driven frame queue: callbacks wait here until the test runs them, and a cancel
    // empties the list.
    const frames: (() => void)[] = [];
    push.setMixerFrameClock({ requestFrame: (cb) => frames.push(cb), cancelFrame: () => frames.splice(0) });
    const sent: unknown[] = [];
    push.setMixerBridge({ setState: (patch: unknown) => sent.push(patch) });
    try {
      const store = createAppStore({});
      // Three writes within one frame leave just the last value, 0, which must survive as a real
      // volume and not be taken for a missing one.
      for (const volume of [0.8, 0.4, 0]) store.getState().setAudioMixer({ masterVolume: volume });
      store.getState().setAudioChannel('youtube:x', { volume: 0.5 });
      // The mute does not wait for the frame. Its send carries the volume changes still pending,
      // so one patch holds the whole mixer, with channel labels chosen from the id's prefix.
      store.getState().setAudioChannel('video:y', { muted: true });
      const mixer = {
        masterVolume: 0,
        masterMuted: false,
        channels: { 'youtube:x': { label: 'YouTube', volume: 0.5, muted: false }, 'video:y': { label: 'Media', volume: 1, muted: true } },
      };
      expect(sent).toEqual([{ audioMixer: mixer }]);
      expect(store.getState().audioMixer).toEqual(mixer);
      // Runs whatever frame callbacks are still queued, to show that they add no second send of
      // the same mixer.
      frames.splice(0).forEach((run) => run());
      expect(sent).toHaveLength(1);
    } finally {
      // Clock and bridge are set on the module, outside the store, so they are undone even when an
      // expectation throws.
      push.setMixerFrameClock(null);
      push.setMixerBridge(null);
    }
  });
});
