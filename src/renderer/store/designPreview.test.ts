// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildDesignPreviewPresentation } from './designPreview';
import { advance, item, liveStore, textSlide, verse, videoEl, videoSlide } from './liveFixtures.testkit';
import { removeFakeBridge } from './testBridge.testkit';

// The tests share the global clock and the global bridge, so both are put back after each one; a
// leftover fake of either would reach the next test.
afterEach(() => {
  vi.useRealTimers();
  removeFakeBridge();
});

/**
 * Three cues, so the last index is 2. The third slide carries one visible and one hidden video,
 * which lets the snapshot test check that only the visible one is armed.
 */
const song = item('a', [textSlide('a1'), textSlide('a2'), videoSlide('a3', videoEl('e1'), videoEl('hidden', { hidden: true }))]);

/**
 * Adds the three preview calls as mocks to the bridge object the store's fake already holds, and
 * returns that same object so a test can count the calls. It has to run before the action under
 * test.
 */
function withPreviewBridge(t: ReturnType<typeof liveStore>) {
  const bridge = t.fake.bridge as typeof t.fake.bridge & Record<string, ReturnType<typeof vi.fn>>;
  bridge.setDesignPreviewState = vi.fn();
  bridge.openDesignPreview = vi.fn();
  bridge.closeDesignPreview = vi.fn();
  return bridge;
}

describe('the design preview', () => {
  // The counts are running totals. Advancing by 0 runs only the push queued for after the task,
  // and 120 then 280 more reach the 400 ms mark, since the delays are measured from the opening
  // and not from each other.
  it('opening pushes at once, after the task, and at 120 and 400 ms', async () => {
    const t = liveStore({ library: [song] });
    const bridge = withPreviewBridge(t);
    t.s().openDesignPreview();
    expect(bridge.openDesignPreview).toHaveBeenCalledTimes(1);
    expect(bridge.setDesignPreviewState).toHaveBeenCalledTimes(1);
    await advance(0);
    expect(bridge.setDesignPreviewState).toHaveBeenCalledTimes(2);
    await advance(120);
    expect(bridge.setDesignPreviewState).toHaveBeenCalledTimes(3);
    await advance(280);
    expect(bridge.setDesignPreviewState).toHaveBeenCalledTimes(4);
    expect(t.s().designPreviewCursor).toEqual({ collection: 'songs', songId: 'a', slideIndex: 0 });
  });

  // The cursor asks for cue 9 of a song with cues 0 to 2, so it comes out at 2. The disabled call
  // goes first to show that it opens no window.
  it('opening clamps a cursor beyond the cues and does nothing while disabled', () => {
    const t = liveStore({ library: [song] }, { designPreviewCursor: { collection: 'songs', songId: 'a', slideIndex: 9 } });
    const bridge = withPreviewBridge(t);
    t.s().setDesignPreviewDisabled(true);
    t.s().openDesignPreview();
    expect(bridge.openDesignPreview).not.toHaveBeenCalled();
    t.s().setDesignPreviewDisabled(false);
    t.s().openDesignPreview();
    expect(t.s().designPreviewCursor).toEqual({ collection: 'songs', songId: 'a', slideIndex: 2 });
  });

  // From cue 1 the first step reaches 2 and the second stays there. The studio preview goes along
  // while nothing goes on air.
  it('next on the last cue gives the same cue; a lyric step moves the studio preview, a Bible step not', () => {
    const passage = [verse('Ps', 23, 1), verse('Ps', 23, 2)];
    const t = liveStore({ library: [song] }, { designPreviewCursor: { collection: 'songs', songId: 'a', slideIndex: 1 } });
    withPreviewBridge(t);
    t.s().stepDesignPreview('next');
    t.s().stepDesignPreview('next');
    expect(t.s().designPreviewCursor).toEqual({ collection: 'songs', songId: 'a', slideIndex: 2 });
    expect(t.s().studioPreview).toEqual({ collection: 'songs', songId: 'a', slideIndex: 2 });
    expect(t.s().live).toEqual({ kind: 'none' });

    // The passage has two verses, so the second step stays at index 1. The studio preview must
    // still hold the lyric position left by the steps before.
    t.s().followDesignPreviewBible(passage[0]!, { verses: passage });
    t.s().stepDesignPreview('next');
    t.s().stepDesignPreview('next');
    expect(t.s().designPreviewCursor).toMatchObject({ kind: 'bible', verse: passage[1], verseIndex: 1 });
    expect(t.s().studioPreview).toEqual({ collection: 'songs', songId: 'a', slideIndex: 2 });
  });

  // The seed is cue 0 and the step is then applied to it, so a step back is held at 0 by the lower
  // bound.
  it('stepping with no cursor seeds one from the selection', () => {
    const t = liveStore({ library: [song] }, { designPreviewCursor: null });
    t.s().stepDesignPreview('prev');
    expect(t.s().designPreviewCursor).toEqual({ collection: 'songs', songId: 'a', slideIndex: 0 });
  });

  // The store is given an open output, a lowered fade, a stage message and a flow row, so each
  // expected value can only come from the snapshot's own fixed settings and not from a copy of the
  // store.
  it('the snapshot is not the program: no flow, no output, full level, armed videos, none of the program-only keys', () => {
    const t = liveStore(
      { library: [song], liturgy: [{ id: 'r', kind: 'song', title: 'A', refId: 'a' }] },
      { designPreviewCursor: { collection: 'songs', songId: 'a', slideIndex: 2 }, outputOpen: true, programAudioFade: 0.2, stageMessage: 'hello' },
    );
    const snap = buildDesignPreviewPresentation(t.s(), 777)!;
    expect(snap).toMatchObject({ outputOpen: false, programAudioFade: 1, liturgy: [], liturgyNowId: null, stageMessage: '', black: false, clear: false });
    expect(Object.keys(snap.videoSync)).toEqual(['e1']);
    // The epoch is the 777 passed in as the time, which the optional second argument makes
    // predictable.
    expect(snap.videoSync.e1).toMatchObject({ playing: true, currentTime: 0, seekEpoch: 777 });
    for (const key of ['stageMessageMode', 'stageMessageTickerPosition', 'liturgyTabLabel', 'liveVideoDone', 'themeVideoSync', 'mobileControl', 'miscHoldRemainingSec']) {
      expect(snap).not.toHaveProperty(key);
    }
    expect(buildDesignPreviewPresentation({ ...t.s(), designPreviewCursor: null })).toBeNull();
  });

  // Only the mute follows the output; the master volume is 1 in both cases.
  it.each([
    [true, true],
    [false, false],
  ])('with the output open: %s, the preview is muted: %s', (outputOpen, muted) => {
    const t = liveStore({ library: [song] }, { designPreviewCursor: { collection: 'songs', songId: 'a', slideIndex: 2 }, outputOpen });
    const snap = buildDesignPreviewPresentation(t.s())!;
    expect(snap.audioMixer).toMatchObject({ masterVolume: 1, masterMuted: muted });
  });

  // The row counts source slides while the cursor counts cues. With two lines to a cue, the first
  // slide's four lines become cues 0 and 1, the second slide is cue 2, and the third slide, index
  // 2 in the row, is cue 3.
  it('a flow row pinned to its third source slide seeds at the cue of that slide', () => {
    const chunked = item('c', [{ id: 'c1', label: 'V', lines: ['1', '2', '3', '4'].map((n) => ({ id: n, text: n })) }, textSlide('c2'), textSlide('c3')]);
    const t = liveStore({ library: [chunked], liturgy: [{ id: 'r', kind: 'song', title: 'C', refId: 'c', slideIndex: 2 }] }, { designPreviewCursor: null });
    t.store.setState((s) => ({ theme: { ...s.theme, thirdZoneMaxLines: 2 } }));
    t.s().openDesignPreview();
    expect(t.s().designPreviewCursor).toEqual({ collection: 'songs', songId: 'c', slideIndex: 3 });
  });
});
