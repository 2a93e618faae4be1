// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_THEME } from '../../model/theme';
import { advance, item, liveStore, textSlide, verse, videoEl, videoSlide } from '../liveFixtures.testkit';
import { removeFakeBridge } from '../testBridge.testkit';

// Runs after a failed test as well, so a fake clock or fake bridge left by one test cannot reach
// the next.
afterEach(() => {
  vi.useRealTimers();
  removeFakeBridge();
});

/**
 * Two cues, so index 1 is the last one. Items come from module-level constants; the tests read
 * their state from the store that `liveStore` builds for them.
 */
const song = item('a', [textSlide('a1'), textSlide('a2')]);
const clip = item('v', [videoSlide('v1', videoEl('e1'))]);
/**
 * The cast is needed because `transition` comes in as a plain string. Both fields feed the exit
 * time that clearLive works out from the leaving slide's effective theme.
 */
const withTransition = (transition: string, transitionMs: number) => ({ theme: { ...DEFAULT_THEME, transition, transitionMs } as typeof DEFAULT_THEME });

describe('clearLive', () => {
  it('with transition "none" finishes at once', () => {
    // The 450 ms must have no effect here: a transition of "none" gives an exit of 0 whatever
    // `transitionMs` says, which is why no clock advance comes before the checks.
    const t = liveStore({ library: [song], ...withTransition('none', 450) });
    t.s().goLiveLyric('songs', 'a', 1);
    t.s().clearLive();
    expect(t.s()).toMatchObject({ live: { kind: 'none' }, clear: false, programAudioFade: 1 });
    // The preview stays on the cue that was taken off, since clearLive copies the cursor out of
    // `live` before emptying it.
    expect(t.s().studioPreview).toEqual({ collection: 'songs', songId: 'a', slideIndex: 1 });
  });

  it('with a 450 ms exit keeps clear true for 450 ms, then takes the cue off', async () => {
    // No theme override, so this rests on the default theme having a 450 ms transition. The cue
    // has no video and takes the plain timer branch.
    const t = liveStore({ library: [song] });
    t.s().goLiveLyric('songs', 'a', 0);
    t.s().clearLive();
    // The two waits bracket the end: at 440 ms the cue must still be there, at 440 + 20 = 460 ms
    // it must be gone.
    await advance(440);
    expect(t.s()).toMatchObject({ clear: true, live: { kind: 'lyric' } });
    await advance(20);
    expect(t.s()).toMatchObject({ clear: false, live: { kind: 'none' } });
  });

  it('of a video cue with a 1000 ms transition finishes about 780 ms after the call', async () => {
    const t = liveStore({ library: [clip], ...withTransition('fade', 1000) });
    t.s().goLiveLyric('songs', 'v', 0);
    t.s().clearLive();
    // The pause and the level 0 happen inside the call itself; what remains for later is taking
    // the cue off.
    expect(t.s()).toMatchObject({ clear: true, programAudioFade: 0 });
    expect(t.s().videoBuses.e1).toMatchObject({ playing: false });
    // Brackets the end between 740 ms and 740 + 80 = 820 ms. The time is made of the video fade
    // plus the part of the 1000 ms left after subtracting VIDEO_STOP_FADE_MS.
    await advance(740);
    expect(t.s().live.kind).toBe('lyric');
    // The bus is paused by now but still at full opacity, so a viewer sees the frozen picture
    // during the text exit.
    expect(t.s().videoBuses.e1!.opacity).toBe(1);
    await advance(80);
    expect(t.s()).toMatchObject({ live: { kind: 'none' }, clear: false, programAudioFade: 1 });
  });

  it('immediate, of a video cue, first sends the cue with stopped buses at level 0, then the cleared program at 1', () => {
    const t = liveStore({ library: [clip] });
    t.s().goLiveLyric('songs', 'v', 0);
    // Drops what the go-live sent, so the first two records read below are those of the clear.
    t.clearSent();
    t.s().clearLive({ immediate: true });
    // An immediate clear of a video cue pushes once with the halted buses and once more from
    // `finish`; the order of the two is what matters here.
    const [halted, cleared] = t.records();
    expect(halted).toMatchObject({ programAudioFade: 0, live: { kind: 'lyric' }, videoSync: { e1: { stopped: true, opacity: 0 } } });
    expect(cleared).toMatchObject({ programAudioFade: 1, live: { kind: 'none' } });
  });

  it('a go-live 200 ms into the clear of a video cue ends at level 1 with its videos playing', async () => {
    // The next cue shares the leaving cue's element, so the old fade's closing pause would stop it.
    const t = liveStore({ library: [clip, item('w', [videoSlide('w1', videoEl('e1'), videoEl('e2'))])] });
    t.s().goLiveLyric('songs', 'v', 0);
    t.s().clearLive();
    await advance(200);
    // The leaving cue is still in `live` at this point, so this is a cue-to-cue change that sets
    // the level to 1 itself, with no fade-in.
    t.s().goLiveLyric('songs', 'w', 0);
    // Long enough for the abandoned clear to have ended, had it survived, so a late `finish` or a
    // late pause would show up in the checks.
    await advance(1500);
    expect(t.s().live).toMatchObject({ kind: 'lyric', songId: 'w' });
    expect(t.s().programAudioFade).toBe(1);
    for (const id of ['e1', 'e2']) expect(t.s().videoBuses[id]).toMatchObject({ playing: true, opacity: 1 });
  });

  it('next inside that clear keeps clear as it was and lifts the level it left at 0', async () => {
    // Both slides use element e1, so the bus that the clear paused is the very one the next cue
    // needs playing.
    const twoClips = item('w', [videoSlide('w1', videoEl('e1')), videoSlide('w2', videoEl('e1'))]);
    const t = liveStore({ library: [twoClips] });
    t.s().goLiveLyric('songs', 'w', 0);
    t.s().clearLive();
    await advance(200);
    // A step goes through `stepToCue` and not through goLiveLyric. It leaves the `clear` flag
    // alone, hence the true below, and raises the level through its `lift` patch.
    t.s().next();
    await advance(1500);
    expect(t.s()).toMatchObject({ live: { kind: 'lyric', slideIndex: 1 }, clear: true, programAudioFade: 1 });
    expect(t.s().videoBuses.e1).toMatchObject({ playing: true, opacity: 1 });
  });
});

describe('next and prev', () => {
  it('step a song cue by cue and never past either end, chunk cues included', () => {
    // One source slide of four lines, cut into two cues of two.
    const long = item('c', [{ id: 'c1', label: 'V', lines: Array.from({ length: 4 }, (_, i) => ({ id: `l${i}`, text: `line ${i}` })) }]);
    // With two lines to a cue the single source slide yields cues 0 and 1, so the indexes below
    // count cues, not slides.
    const t = liveStore({ library: [long], theme: { ...DEFAULT_THEME, thirdZoneMaxLines: 2 } });
    t.s().goLiveLyric('songs', 'c', 0);
    t.s().prev();
    expect(t.s().live).toMatchObject({ slideIndex: 0 });
    t.s().next();
    expect(t.s().live).toMatchObject({ slideIndex: 1 });
    expect(t.s().designPreviewCursor).toEqual({ collection: 'songs', songId: 'c', slideIndex: 1 });
    // At the last cue the target is min(1 + 1, 1) = 1, equal to the current index, so the step
    // returns without touching the store's cue.
    t.s().next();
    expect(t.s().live).toMatchObject({ slideIndex: 1 });
  });

  it('on the last PDF page while black puts the same page on air and lifts black', () => {
    const t = liveStore({ docs: [{ id: 'd', title: 'D', src: 'media://local/%2Fd.pdf', pageCount: 3 }] });
    t.s().goLivePdf('d', 3);
    // Set directly in the store, so that the step alone can be what lifts it.
    t.store.setState({ black: true });
    // The page works out as min(3 + 1, 3) = 3. The PDF branch has no early return for an unchanged
    // page, so page 3 goes live again and black is lifted by that.
    t.s().next();
    expect(t.s().live).toMatchObject({ kind: 'pdf', page: 3 });
    expect(t.s().black).toBe(false);
    t.s().prev();
    expect(t.s().live).toMatchObject({ page: 2 });
  });

  it('walk the whole version across chapters outside a flow passage, and stop at a passage\'s end inside one', () => {
    const bible = [verse('Gen', 1, 1), verse('Gen', 1, 2), verse('Gen', 2, 1), verse('Gen', 2, 2)];
    // The passage covers the first two of the four verses; chapter 2 lies outside the flow.
    const flow = [{ id: 'p', kind: 'bible', title: 'Gen 1', verse: bible[0], verses: [bible[0]!, bible[1]!] }];
    const t = liveStore({ liturgy: flow }, { activeVerses: bible });
    t.s().goLiveVerse(bible[2]!);
    // Going back from Gen 2:1 lands on Gen 1:2, which belongs to the flow row, so the step turns
    // flow style on by itself.
    t.s().prev();
    expect(t.s().live).toMatchObject({ verse: bible[1], useFlowStyle: true });
    t.s().goLiveVerse(bible[2]!);
    t.s().next();
    // An exact comparison: outside the passage the live reference must carry no `useFlowStyle`.
    expect(t.s().live).toEqual({ kind: 'bible', verse: bible[3] });
    t.s().next();
    expect(t.s().live).toMatchObject({ verse: bible[3] });

    // From here the same verse is on air through its row, and next has no verse to move to
    // although the version goes on with Gen 2:1.
    t.s().goLiveLiturgyItem('p', 1);
    t.s().next();
    expect(t.s().live).toMatchObject({ verse: bible[1], useFlowStyle: true });
  });
});

describe('advanceMiscSlide', () => {
  it('on the last cue with restart goes back to cue 0 and restarts its videos from 0', () => {
    const screen = item('m', [videoSlide('m1', videoEl('e1')), videoSlide('m2', videoEl('e2'))], { miscLoop: true });
    const t = liveStore({ misc: [screen] });
    // Index 1 of two cues is the last one, so without `miscLoop` the step would find no target.
    t.s().goLiveLyric('misc', 'm', 1);
    // Gives e1 a position and a paused state that merely carrying the bus over would keep. The 0
    // and the true checked below therefore prove that the cue was armed.
    t.store.setState((s) => ({ videoBuses: { ...s.videoBuses, e1: { ...s.videoBuses.e1!, currentTime: 7, playing: false } } }));
    t.s().advanceMiscSlide();
    expect(t.s().live).toMatchObject({ collection: 'misc', slideIndex: 0 });
    expect(t.s().videoBuses.e1).toMatchObject({ currentTime: 0, playing: true });
    // Exact equality needs a clock that stands still between the step and this check.
    expect(t.s().miscAutoplaySessionAt).toBe(Date.now());
  });

  it('does nothing on the last cue without restart or with autoplay off', () => {
    // The two items stop at different guards: `m` has no cue after its last and no restart, while
    // `n` still has a next cue but has autoplay switched off.
    const t = liveStore({ misc: [item('m', [textSlide('m1'), textSlide('m2')]), item('n', [textSlide('n1'), textSlide('n2')], { miscAutoplay: false })] });
    t.s().goLiveLyric('misc', 'm', 1);
    t.s().advanceMiscSlide();
    expect(t.s().live).toMatchObject({ slideIndex: 1 });
    t.s().goLiveLyric('misc', 'n', 0);
    t.s().advanceMiscSlide();
    expect(t.s().live).toMatchObject({ songId: 'n', slideIndex: 0 });
  });
});
