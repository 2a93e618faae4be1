/*
 * Checks how the projector page handles pushed records and what the alpha display makes of them.
 * The first group covers which patches are dropped, how playhead maps are merged, and when a push
 * counts as a mere playhead move. The second covers the text lines and the slide built from a
 * state. The functions under test take plain records, so no page or bridge is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  alphaDisplayLines,
  entryIdentityChanged,
  isPlayheadOnlyVideoPatch,
  mergeOutputState,
  shouldApplyOutputPatch,
  slideForAlphaDisplayFromState,
} from './state';

/**
 * A video entry playing at 1 s of 10; each case overrides only the fields it is about.
 */
const entry = (over: Record<string, unknown> = {}) => ({ playing: true, currentTime: 1, duration: 10, ...over });

describe('taking pushed records', () => {
  it.each([
    [{}, false],
    [{ timer: {} }, false],
    [{ timer: {}, stageMessage: 'x', liturgy: [], liturgyNowId: 'a', liturgyNextId: 'b', mobileControl: {}, mobileFlow: [] }, false],
    [{ timer: {}, live: {} }, true],
    [{ black: true }, true],
  ])('shouldApplyOutputPatch(%j) → %s', (patch, apply) => expect(shouldApplyOutputPatch(patch)).toBe(apply));

  it('merges playheads by id without a new cue, replaces them with one', () => {
    // Two playing videos, so a push that names only one shows whether the other survives the
    // merge.
    const prev = { live: { kind: 'lyric' }, videoSync: { a: entry(), b: entry() } };
    expect(mergeOutputState(prev, { videoSync: { b: entry({ currentTime: 2 }) } }).videoSync).toEqual({
      a: entry(),
      b: entry({ currentTime: 2 }),
    });
    // A push that brings a live record replaces the map: a and b are gone and only c is left.
    expect(mergeOutputState(prev, { live: { kind: 'bible' }, videoSync: { c: entry() } }).videoSync).toEqual({ c: entry() });
  });

  it('tells a playhead move from a change of identity', () => {
    const prev = { videoSync: { a: entry() } };
    expect(isPlayheadOnlyVideoPatch(prev, { videoSync: { a: entry({ currentTime: 1.5 }) } }, ['videoSync'])).toBe(true);
    // An added id changes the number of entries, which is enough to refuse the fast path.
    expect(isPlayheadOnlyVideoPatch(prev, { videoSync: { a: entry(), b: entry() } }, ['videoSync'])).toBe(false);
    expect(isPlayheadOnlyVideoPatch(prev, { videoSync: { a: entry({ playing: false }) } }, ['videoSync'])).toBe(false);
    // The count is still one here, so it is the unknown id that gives the change away.
    expect(isPlayheadOnlyVideoPatch(prev, { videoSync: { z: entry() } }, ['videoSync'])).toBe(false);
    expect(isPlayheadOnlyVideoPatch(prev, { videoSync: {}, live: {} }, ['videoSync', 'live'])).toBe(false);
    // With no former state both maps count as empty, and an empty push has nothing new in it.
    expect(isPlayheadOnlyVideoPatch(null, { videoSync: {} }, ['videoSync'])).toBe(true);
  });

  it.each([
    [false, false, true],
    [true, true, true],
    [false, true, false],
    [true, false, false],
  ])('a playhead push whose done mark went from %s to %s stays a playhead push: %s', (before, after, fast) => {
    const prev = { videoSync: { a: entry() }, liveVideoDone: before };
    // The theme video is null here and absent in the former state; both count as no entry, so only
    // the done mark decides the result.
    const patch = { videoSync: { a: entry({ currentTime: 1.5 }) }, liveVideoDone: after, themeVideoSync: null };
    expect(isPlayheadOnlyVideoPatch(prev, patch, Object.keys(patch))).toBe(fast);
  });

  // The pairs sit on both sides of each limit: a start crossing 0.05 s, opacity steps of 0.015 and
  // 0.03 around the limit of 0.02, and a duration drift of 0.4 s under the limit of 0.5.
  it.each([
    [entry({ currentTime: 0.02 }), entry({ currentTime: 0.06 }), true],
    [entry({ currentTime: 0.06 }), entry({ currentTime: 0.9 }), false],
    [entry({ opacity: 1 }), entry({ opacity: 0.985 }), false],
    [entry({ opacity: 1 }), entry({ opacity: 0.97 }), true],
    [entry({ duration: 10 }), entry({ duration: 10.4 }), false],
    [entry(), entry({ seekEpoch: 1 }), true],
    [entry(), entry({ ended: true }), true],
    [null, null, false],
    [entry(), null, true],
  ])('entryIdentityChanged %#', (a, b, changed) => expect(entryIdentityChanged(a, b)).toBe(changed));
});

describe('the alpha display', () => {
  // A document has no slide, so its text has to come from the title and the label.
  const pdfLive = { live: { kind: 'pdf', title: 'Notices', label: 'Page 3 / 10', slide: null }, theme: {} };

  it('shows a document by its title and page label, nothing on black or clear', () => {
    expect(alphaDisplayLines(pdfLive)).toEqual(['Notices', 'Page 3 / 10']);
    expect(alphaDisplayLines({ ...pdfLive, black: true })).toEqual([]);
    expect(alphaDisplayLines({ ...pdfLive, clear: true })).toEqual([]);
  });

  it('shows no text for a first push without live content, and does not fail', () => {
    expect(alphaDisplayLines({ timer: {} })).toEqual([]);
    // No lines means no slide at all, rather than an empty one.
    expect(slideForAlphaDisplayFromState({ videoSync: {} }, null)).toBeNull();
  });

  it('builds a plain slide on black with the overrides', () => {
    const state = {
      live: { kind: 'lyric', collection: 'songs', title: 'Grace', label: 'Verse 1', slide: { id: 's1', label: 'Verse 1', lines: [{ id: 'l', text: 'Amazing grace' }] } },
      theme: { color: '#fff', backgroundImage: 'media://local/x.png' },
    };
    // The spaces around the colour are deliberate: the expected theme holds it trimmed.
    const slide = slideForAlphaDisplayFromState(state, { textColorOverride: ' #ff0 ', verticalAlignOverride: 'bottom' })!;
    expect(slide.id).toBe('s1');
    // The line ids are numbered afresh, so the source id "l" does not appear.
    expect(slide.lines).toEqual([{ id: 'alpha_line_0', text: 'Amazing grace' }]);
    expect(slide.theme).toMatchObject({ background: '#000000', backgroundImage: null, color: '#ff0', verticalAlign: 'bottom' });
  });
});
