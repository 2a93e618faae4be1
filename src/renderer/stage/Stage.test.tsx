// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { reactTestRoot } from '../reactTestRoot.testkit';
import { Stage } from './Stage';

const view = reactTestRoot();
// The bridge is a global, so it is cleared after each test to keep one test's fake from reaching
// the next.
afterEach(() => {
  Object.defineProperty(window, 'kelvo', { value: undefined, configurable: true, writable: true });
});

const song = {
  kind: 'lyric',
  collection: 'songs',
  title: 'Amazing Grace',
  label: 'Verse 1',
  slide: { id: 's1', label: 'Verse 1', lines: [{ id: 'a', text: 'Amazing grace' }] },
  nextSlide: null,
};

describe('the Team Screen state', () => {
  it.each([
    ['video playheads', { videoSync: { v1: { playing: true, currentTime: 4.2 } } }],
    ['a mixer move', { audioMixer: { masterVolume: 0.5, masterMuted: false, channels: {} } }],
  ])('takes the first read when only %s were pushed before it', async (_name, patch) => {
    // The fake bridge hands its callbacks out through these two variables, so the test decides
    // when a patch arrives and when the first read is answered.
    let push: (p: unknown) => void = () => {};
    let answer: (state: unknown) => void = () => {};
    const kelvo = {
      onState: (fn: (p: unknown) => void) => ((push = fn), () => {}),
      getState: () => new Promise((resolve) => (answer = resolve)),
      getUserPrefs: () => Promise.resolve({}),
      onUserPrefsChanged: () => () => {},
    };
    Object.defineProperty(window, 'kelvo', { value: kelvo, configurable: true, writable: true });
    act(() => view.root.render(<Stage />));
    // The order is the point: the patch lands while the read is still pending. Had it counted as
    // applied, the answer would be ignored and no lyric line would show.
    act(() => push(patch));
    // An async act lets the promise's handlers run and the view render before the check.
    await act(async () => answer({ live: song, liturgy: [] }));
    expect([...view.container.querySelectorAll('.stage-current .stage-text p')].map((p) => p.textContent)).toEqual(['Amazing grace']);
  });
});
