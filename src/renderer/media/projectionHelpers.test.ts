/*
 * Pins down which transition ids are accepted, which are offered in the picker and which switch
 * auto-fit off. The expectations are compared with the transition table itself, so a change of the
 * table shows up here.
 */
import { describe, expect, it } from 'vitest';
import { TYPOGRAPHY_TRANSITIONS } from '../model/transitionTable';
import { normalizeTransitionType, transitionDisablesAutoFit, typographyTransitionsForPicker, VALID_TRANSITIONS } from './projectionHelpers';

describe('transition ids', () => {
  // "rise-words" passes although the table set lacks it, because normalizing accepts it
  // separately.
  it.each([
    ['Fade', 'fade'],
    ['', 'fade'],
    [undefined, 'fade'],
    [null, 'fade'],
    ['split-fly-center', 'fade'],
    ['split-fly-vertical', 'fade'],
    ['fly-in', 'fade'],
    ['rise-words', 'rise-words'],
    ['none', 'none'],
    ['stinger-up', 'stinger-up'],
  ])('%j is read as %s', (value, want) => expect(normalizeTransitionType(value)).toBe(want));

  it('knows the twenty table ids and no hidden one', () => {
    expect([...VALID_TRANSITIONS]).toEqual(TYPOGRAPHY_TRANSITIONS.map((t) => t.value));
    expect(VALID_TRANSITIONS.has('rise-words')).toBe(false);
  });

  it('offers the stingers only when asked, keeping table order', () => {
    const plain = typographyTransitionsForPicker();
    // Sixteen is the whole table less its stinger entries.
    expect(plain).toHaveLength(16);
    expect(plain.some((t) => t.value.startsWith('stinger-'))).toBe(false);
    expect(plain.map((t) => t.value)).toEqual(TYPOGRAPHY_TRANSITIONS.map((t) => t.value).filter((v) => !v.startsWith('stinger-')));
    expect(typographyTransitionsForPicker({ allowStinger: true })).toEqual(TYPOGRAPHY_TRANSITIONS);
  });

  // The id is normalized first, so "split-fly-center" becomes "fade" and leaves auto-fit on.
  it.each([
    ['split-fly-in', true],
    ['split-fly-center', false],
    ['cascade', false],
    [undefined, false],
  ])('auto-fit off for %s: %s', (value, want) => expect(transitionDisablesAutoFit(value)).toBe(want));
});
