/*
 * Checks the warnings and the screen hint as pure functions of plain values, without rendering the
 * bar. Small builders supply displays, a quiet store state and a live song reference, and each
 * case changes only what it is about. Most assertions compare warning ids in order; message text
 * is checked where the wording or its count is the point.
 */
import { describe, expect, it } from 'vitest';
import type { DisplayInfo } from '../../../shared/displays';
import { item, textSlide, videoEl, videoSlide } from '../../store/liveFixtures.testkit';
import { DEFAULT_THEME } from '../../../shared/theme';
import { collectPreflightIssues, screenHint, topbarPreflightIssues, type PreflightState } from './preflight';

/**
 * Screens sit side by side on y 0, so a second one placed at x 1920 begins where the 1920 wide
 * primary ends.
 */
const display = (id: number, x: number, width: number, height: number, isPrimary = false): DisplayInfo => ({
  id,
  label: `Display ${id}${isPrimary ? ' (Primary)' : ''}`,
  bounds: { x, y: 0, width, height },
  isPrimary,
  aspectRatio: '16:9',
  positionLabel: isPrimary ? 'Primary' : 'Right',
});

const primary = display(1, 0, 1920, 1080, true);
const closed = { outputOpen: false };

/**
 * The defaults have nothing live and no held copy, so they raise no cue warning by themselves.
 * Overrides are spread last and replace whole fields.
 */
function state(extra: Partial<PreflightState> = {}): PreflightState {
  return {
    library: [],
    others: [],
    zabur: [],
    misc: [],
    backgrounds: [],
    pdfs: [],
    theme: DEFAULT_THEME,
    live: { kind: 'none' },
    outputOpen: false,
    programContentHold: null,
    ...extra,
  };
}

/**
 * Refers to the song by id only; whether it resolves depends on the library passed to state, which
 * is how the id 'gone' stands for a deleted item.
 */
const liveSong = (songId: string) => ({ kind: 'lyric', collection: 'songs', songId, slideIndex: 0 }) as const;

describe('go-live preflight', () => {
  it('warns of a missing display alone, then of an unchosen output', () => {
    // The output is unchosen here too, yet only the display warning is expected: the two exclude
    // each other.
    expect(collectPreflightIssues([], null)).toEqual([{ id: 'no-display', message: 'No display detected — connect a monitor or projector.' }]);
    expect(collectPreflightIssues([primary], null)).toEqual([{ id: 'no-output', message: 'Choose an output display before Go Live.' }]);
    expect(collectPreflightIssues([primary], 1)).toEqual([]);
  });

  it.each([
    ['a deleted live song', state({ live: liveSong('gone') }), ['cue-unresolved']],
    ['a slide with one video without a file', state({ library: [item('s', [videoSlide('v', videoEl('a', { src: '' }), videoEl('b'))])], live: liveSong('s') }), ['missing-media']],
    ['a hidden video without a file', state({ library: [item('s', [videoSlide('v', videoEl('a', { src: '', hidden: true }))])], live: liveSong('s') }), []],
    ['a plain live text slide', state({ library: [item('s', [textSlide('t')])], live: liveSong('s') }), []],
    ['nothing live', state(), []],
  ])('judges %s', (_name, s, ids) => {
    // Display 1 is present and chosen and the output is closed, which rules out display warnings
    // and leaves the ids to the cue checks.
    expect(topbarPreflightIssues(s, [primary], 1, closed).map((i) => i.id)).toEqual(ids);
  });

  it('counts the missing video files in its message', () => {
    const s = state({ library: [item('s', [videoSlide('v', videoEl('a', { src: '' }))])], live: liveSong('s') });
    expect(topbarPreflightIssues(s, [primary], 1, closed)[0]!.message).toBe('Current cue is missing 1 video file(s).');
  });

  it('judges the held copy of a live item over the stored one', () => {
    const stored = item('s', [textSlide('t')]);
    const held = item('s', [videoSlide('v', videoEl('a', { src: '' }))]);
    const s = state({ library: [stored], live: liveSong('s'), programContentHold: { collection: 'songs', songId: 's', song: held } });
    // The stored text slide alone would give no warning, so missing-media can only come from the
    // held copy.
    expect(topbarPreflightIssues(s, [primary], 1, closed).map((i) => i.id)).toEqual(['missing-media']);
  });

  it('keeps display warnings before cue warnings, and shows none while the output is open', () => {
    const s = state({ live: liveSong('gone') });
    expect(topbarPreflightIssues(s, [], null, closed).map((i) => i.id)).toEqual(['no-display', 'cue-unresolved']);
    expect(topbarPreflightIssues(s, [], null, { outputOpen: true })).toEqual([]);
    // Here only the store says the output is open. That silences the cue warning but keeps the
    // display one, whereas an open window status above silences both.
    expect(topbarPreflightIssues({ ...s, outputOpen: true }, [primary], null, closed).map((i) => i.id)).toEqual(['no-output']);
  });
});

describe('screenHint', () => {
  // The third case has one external screen, the ordinary setup, and expects no hint. The last has
  // two external screens but expects 3, as the text counts the primary as well.
  it.each([
    [[], null],
    [[primary], 'single'],
    [[primary, display(2, 1920, 1280, 720)], null],
    [[primary, display(2, 1920, 1280, 720), display(3, 3200, 1280, 720)], '3 displays'],
  ])('for %#', (list, expected) => {
    // Reduces the hint to one comparable value: its text for many screens, its kind for a single
    // one, or null.
    const hint = screenHint(list);
    expect(hint === null ? null : hint.kind === 'many' ? hint.text : hint.kind).toBe(expected);
  });
});
