// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MISSING_VIDEO_FILE_NOTICE } from '../../model/elements';
import { PROGRAM_FADE_IN_MS } from '../programFade';
import { advance, item, liveStore, textSlide, verse, videoEl, videoSlide } from '../liveFixtures.testkit';
import { removeFakeBridge } from '../testBridge.testkit';

// The fades below run on a controlled clock, so real timers have to be back before another test
// starts.
afterEach(() => {
  vi.useRealTimers();
  removeFakeBridge();
});

/**
 * Three cues, so 2 is the highest index a go-live can be clamped to.
 */
const song = item('a', [textSlide('a1'), textSlide('a2'), textSlide('a3')]);

describe('goLiveLyric', () => {
  it('from nothing onto a text cue fades the level in from 0 and ends exactly on 1; cue to cue it stays 1', async () => {
    const t = liveStore({ library: [song] });
    expect(t.s().goLiveLyric('songs', 'a', 0)).toBe(true);
    // One whole record for the go-live, already at level 0, so the cue cannot be sent at full
    // level before its fade begins.
    expect(t.records()).toHaveLength(1);
    expect(t.records()[0]).toMatchObject({ programAudioFade: 0, live: { kind: 'lyric', title: 'Item a' } });
    // The extra 40 ms leaves room for the last frame of the fade to land after its nominal end.
    await advance(PROGRAM_FADE_IN_MS + 40);
    expect(t.s().programAudioFade).toBe(1);
    // Level changes during the fade travel as small patches and not as whole records, so they are
    // counted apart from `records()`.
    const levels = t.patches('programAudioFade').map((p) => p.programAudioFade);
    // Throttled to one per 100 ms, with the final frame sent past the throttle.
    expect(levels.length).toBeGreaterThanOrEqual(5);
    expect(levels.length).toBeLessThanOrEqual(8);
    expect(levels.at(-1)).toBe(1);

    // Empties the log, so the first record below belongs to the second go-live and leftover fade
    // patches are not counted.
    t.clearSent();
    t.s().goLiveLyric('songs', 'a', 1);
    await advance(PROGRAM_FADE_IN_MS + 40);
    expect(t.records()[0]).toMatchObject({ programAudioFade: 1 });
    // No patches at all: a change from one song cue to another sets the level to 1 and does not
    // start a fade.
    expect(t.patches('programAudioFade')).toEqual([]);
  });

  it.each([
    [-1, 0],
    [99, 2],
  ])('cue index %i goes live as cue %i and counts as that cue for the repeat rule', (asked, cue) => {
    // With three cues, -1 becomes max(0, -1) = 0 and 99 becomes min(2, 99) = 2.
    const t = liveStore({ library: [song] });
    t.s().goLiveLyric('songs', 'a', asked);
    expect(t.s().live).toEqual({ kind: 'lyric', collection: 'songs', songId: 'a', slideIndex: cue });
    expect(t.s().studioPreview).toEqual({ collection: 'songs', songId: 'a', slideIndex: cue });
    // Asks for the clamped index this time. It matches what is live, so the cue comes off at once,
    // with no clock advance needed.
    t.s().goLiveLyric('songs', 'a', cue);
    expect(t.s().live).toEqual({ kind: 'none' });
  });

  it('an item named in the wrong collection goes live under the one that holds it, and a focus request raises the token', () => {
    const t = liveStore({ others: [item('o', [textSlide('o1')])] }, { controlFocusRequest: { token: 4 } });
    // `o` is asked for under songs but found in others. The cursor, the selection and the focus
    // request must all carry the collection where it was found.
    expect(t.s().goLiveLyric('songs', 'o', 0, { focusControl: true })).toBe(true);
    expect(t.s().live).toMatchObject({ collection: 'others', songId: 'o' });
    expect(t.s().selectedOtherId).toBe('o');
    // The token goes from 4 to 5; the number tells a new request from an earlier one for the same
    // cue.
    expect(t.s().controlFocusRequest).toEqual({ collection: 'others', songId: 'o', slideIndex: 0, token: 5 });
    // The repeat rule works on the resolved collection as well, so naming the wrong one again
    // still takes the cue off.
    t.s().goLiveLyric('songs', 'o', 0);
    expect(t.s().goLiveLyric('songs', 'missing', 0)).toBe(false);
  });

  it('refuses a visible video without a source with the notice, keeping live and abandoning a pending clear', async () => {
    // An explicitly undefined `src` makes the element a video without a file, which the go-live
    // must refuse.
    const broken = item('b', [videoSlide('b1', videoEl('v', { src: undefined }))]);
    const t = liveStore({ library: [song, broken] });
    t.s().goLiveLyric('songs', 'a', 0);
    t.s().clearLive();
    expect(t.s().clear).toBe(true);
    expect(t.s().goLiveLyric('songs', 'b', 0)).toBe(false);
    expect(t.s().notice).toBe(MISSING_VIDEO_FILE_NOTICE);
    // Well past the default exit, so the clear would have ended by now had the refusal left it
    // pending.
    await advance(1000);
    expect(t.s().live).toMatchObject({ kind: 'lyric', songId: 'a' });
    // The refusal returns before any go-live state is set, so the flag raised by the clear stays
    // as it was.
    expect(t.s().clear).toBe(true);
  });

  // Names the store type, so the functions in the table below can be typed without exporting it
  // from the fixtures.
  type Store = ReturnType<typeof liveStore>;
  it.each([
    ['a cue whose video has no file', (t: Store) => expect(t.s().goLiveLyric('songs', 'b', 0)).toBe(false)],
    ['an item no collection holds', (t: Store) => expect(t.s().goLiveLyric('songs', 'missing', 0)).toBe(false)],
    ['a presentation that is gone', (t: Store) => t.s().goLivePowerPoint('gone', 1)],
  ])('a refused go-live onto %s lets a fading video stop finish', async (_, refused) => {
    const broken = item('b', [videoSlide('b1', videoEl('w', { src: undefined }))]);
    const t = liveStore({ library: [item('v', [videoSlide('v1', videoEl('e1'))]), broken] });
    t.s().goLiveLyric('songs', 'v', 0);
    // Lets the go-live settle before the stop begins.
    await advance(100);
    t.s().stopVideo('e1');
    // The refusal has to fall inside the stop's fade; the 500 ms after it are there for the fade
    // to run to its end.
    await advance(300);
    refused(t);
    await advance(500);
    // Values that a completed stop leaves behind. Had the refusal cancelled the stop's callback,
    // the bus would be stuck part of the way.
    expect(t.s().videoBuses.e1).toMatchObject({ stopped: true, playing: false, opacity: 0, fadeStartedAtMs: null });
    // Its last video stopped, the cue leaves the air as any stop would take it.
    expect(t.s().live).toEqual({ kind: 'none' });
  });

  it('a go-live that goes ahead cuts a fading stop short', async () => {
    const t = liveStore({ library: [item('v', [videoSlide('v1', videoEl('e1'))]), song] });
    t.s().goLiveLyric('songs', 'v', 0);
    t.s().stopVideo('e1');
    // As in the refused cases, the new cue arrives in the middle of the fade, but this one is
    // accepted and drops the stop's callbacks.
    await advance(300);
    expect(t.s().goLiveLyric('songs', 'a', 0)).toBe(true);
    await advance(600);
    // The bus may have been removed with its slide, so a missing one counts as not stopped.
    expect(t.s().videoBuses.e1?.stopped ?? false).toBe(false);
    expect(t.s().live).toMatchObject({ kind: 'lyric', songId: 'a' });
  });

  it('repeating the live video cue once its videos ended restarts them from 0 and keeps it live', () => {
    const t = liveStore({ library: [item('v', [videoSlide('v1', videoEl('e1'))])] });
    t.s().goLiveLyric('songs', 'v', 0);
    const before = t.s().videoBuses.e1!;
    // Puts the bus by hand into the state of a video that has played out, which is what makes the
    // repeat a replay and not a clear.
    t.store.setState({ videoBuses: { e1: { ...before, currentTime: 9.9, duration: 10, ended: true, playing: false } } });
    expect(t.s().goLiveLyric('songs', 'v', 0)).toBe(true);
    const after = t.s().videoBuses.e1!;
    expect(t.s().live).toMatchObject({ kind: 'lyric', songId: 'v' });
    expect(after).toMatchObject({ currentTime: 0, playing: true, ended: false, stopped: false });
    // The restart has to register as a new seek, which the bus shows by a higher epoch.
    expect(after.seekEpoch).toBeGreaterThan(before.seekEpoch);
    // Still playing: the repeat now takes it off.
    t.s().goLiveLyric('songs', 'v', 0);
    expect(t.s().live).toEqual({ kind: 'none' });
  });

  it('arms a video cue at level 1, without a fade-in, with a forced video sync', async () => {
    const t = liveStore({ library: [item('v', [videoSlide('v1', videoEl('e1'))])] });
    t.s().goLiveLyric('songs', 'v', 0);
    // Video cues start at full level from the first record. The wait further down confirms that no
    // fade-in was started behind it.
    expect(t.s().programAudioFade).toBe(1);
    expect(t.s().videoBuses.e1).toMatchObject({ playing: true, currentTime: 0, opacity: 1 });
    expect(t.patches('videoSync').length).toBeGreaterThan(0);
    await advance(600);
    expect(t.patches('programAudioFade')).toEqual([]);
  });
});

describe('goLiveVerse, goLiveLabel and flow rows', () => {
  // Two verses, so any index above 1 is clamped to the second.
  const passage = [verse('John', 3, 16), verse('John', 3, 17)];
  const flow = [
    { id: 'r-label', kind: 'label', title: 'Welcome' },
    { id: 'r-bible', kind: 'bible', title: 'John 3', verse: passage[0], verses: passage },
    { id: 'r-song', kind: 'song', title: 'A', refId: 'a', slideIndex: 1 },
  ];

  it('a flow label row on air clears with the fades, goLiveLabel of its title at once', async () => {
    const t = liveStore({ library: [song], liturgy: flow });
    expect(t.s().goLiveLiturgyItem('r-label')).toBe(true);
    expect(t.s().live).toMatchObject({ kind: 'label', title: 'Welcome' });
    // The same row again reaches clearLive without `immediate`, so the label stays in `live` until
    // the default exit is over.
    t.s().goLiveLiturgyItem('r-label');
    expect(t.s()).toMatchObject({ clear: true, live: { kind: 'label' } });
    await advance(460);
    expect(t.s()).toMatchObject({ clear: false, live: { kind: 'none' } });

    t.s().goLiveLabel('Welcome', '');
    // Only the title is compared: a different body still counts as the label on air. The clear is
    // immediate here, so the check follows without a wait.
    t.s().goLiveLabel('Welcome', 'other body');
    expect(t.s().live).toEqual({ kind: 'none' });
  });

  it('a passage row puts the chosen verse on air in flow style, clamped; again on that verse clears', async () => {
    const t = liveStore({ liturgy: flow });
    // Index 7 is clamped to 1, the last verse of the passage.
    t.s().goLiveLiturgyItem('r-bible', 7);
    expect(t.s().live).toMatchObject({ kind: 'bible', verse: passage[1], useFlowStyle: true });
    expect(t.s().liturgyNowId).toBe('r-bible');
    // There was no Bible cursor to take a passage from, so the new cursor holds just the verse on
    // air.
    expect(t.s().designPreviewCursor).toMatchObject({ kind: 'bible', verses: [passage[1]], verseIndex: 0 });
    // Index 1 names the verse that 7 was clamped to, so it counts as a repeat and clears with the
    // exit.
    t.s().goLiveLiturgyItem('r-bible', 1);
    await advance(460);
    expect(t.s().live).toEqual({ kind: 'none' });
  });

  it('a song row goes live at the first cue of its pinned slide; a missing row is refused', () => {
    const t = liveStore({ library: [song], liturgy: flow });
    // No index is given, so the row's own `slideIndex` decides where the song starts.
    expect(t.s().goLiveLiturgyItem('r-song')).toBe(true);
    expect(t.s().live).toMatchObject({ kind: 'lyric', songId: 'a', slideIndex: 1 });
    expect(t.s().selectedLiturgyId).toBe('r-song');
    expect(t.s().goLiveLiturgyItem('nope')).toBe(false);
  });

  it('a verse keeps the Bible cursor\'s passage when it lies in it', () => {
    // The cursor begins on the first verse of the passage with flow style on, so the test can see
    // what is kept and what is replaced.
    const t = liveStore({}, { designPreviewCursor: { kind: 'bible', verse: passage[0]!, useFlowStyle: true, verses: passage, verseIndex: 0 } });
    t.s().goLiveVerse(passage[1]!);
    // The passage stays and the index moves from 0 to 1, but flow style follows this go-live,
    // which did not ask for it.
    expect(t.s().designPreviewCursor).toMatchObject({ verses: passage, verseIndex: 1, useFlowStyle: false });
    expect(t.s().live).toEqual({ kind: 'bible', verse: passage[1] });
  });
});
