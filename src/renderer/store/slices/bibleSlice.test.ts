/*
 * Runs the style and mark actions on a bare zustand store whose save and push are recorders
 * instead of real work. Both recorders write into one shared array, so a test can check which came
 * first and not just that both ran. The two sample verses are the same passage under its
 * Indonesian and English book names, and the expected keys show both names ending at one slide id,
 * `bible_43_3_16`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { BibleVerse } from '../../model/bible';
import { buildInitialState } from '../appStore';
import type { AppData, AppState, StoreSliceContext } from '../types';
import { createBibleSlice } from './bibleSlice';

const yohanes316: BibleVerse = { book: 'Yohanes', chapter: 3, verse: 16, text: 'Karena begitu besar kasih Allah' };
const kjv316: BibleVerse = { book: 'John', chapter: 3, verse: 16, text: 'For God so loved the world' };

function setup(extra: Partial<AppData> = {}) {
  const order: string[] = [];
  const ctxSpies = { push: vi.fn(() => void order.push('push')), savePersist: vi.fn(() => void order.push('save')) };
  const store = createStore<AppState>()((set, get) => {
    // The cast hides that this context has just `set`, `get` and the two spies; a slice action
    // that starts using another context member needs it added here.
    const ctx = { set, get, ...ctxSpies } as unknown as StoreSliceContext;
    // Later spreads win: `extra` overrides the initial state, and the actions come last so no
    // state key can replace them.
    return { ...buildInitialState({}), ...extra, ...createBibleSlice(ctx) } as unknown as AppState;
  });
  return { order, s: () => store.getState() };
}

describe('per-verse styles', () => {
  it('a style stored only under the English name id lands merged under the single slide id; the old entry stays', () => {
    const old = { fontSize: 40, color: '#ff0000' };
    const { s, order } = setup({ bibleVerseThemes: { bible_John_3_16: old } });
    s().setBibleVerseTheme(yohanes316, { fontSize: 60, color: undefined });
    // The old colour must not come through the merge. `toEqual` treats a missing key and an
    // undefined one alike, so this holds either way.
    expect(s().bibleVerseThemes).toEqual({ bible_John_3_16: old, bible_43_3_16: { fontSize: 60 } });
    expect(order).toEqual(['save', 'push']);
  });

  it('merges over the entry under the single slide id when that is the one found', () => {
    // Both ids hold an entry, and the result must build on size 50, not 10.
    const { s } = setup({ bibleVerseThemes: { bible_43_3_16: { fontSize: 50 }, bible_Yohanes_3_16: { fontSize: 10 } } });
    s().setBibleVerseTheme(yohanes316, { color: '#00ff00' });
    expect(s().bibleVerseThemes.bible_43_3_16).toEqual({ fontSize: 50, color: '#00ff00' });
  });

  it('clearing removes the entries under every lookup id', () => {
    // The entry for `bible_1_1_1` belongs to another verse and has to survive the clearing.
    const { s } = setup({ bibleVerseThemes: { bible_43_3_16: { fontSize: 50 }, bible_John_3_16: { fontSize: 10 }, bible_1_1_1: { fontSize: 9 } } });
    s().clearBibleVerseTheme(yohanes316);
    expect(s().bibleVerseThemes).toEqual({ bible_1_1_1: { fontSize: 9 } });
  });
});

describe('verse marks', () => {
  it('a new mark is pushed before the library is saved', () => {
    const { s, order } = setup();
    // Offsets 4 to 7 cover "God" in the English text.
    s().applyBibleVerseMark(kjv316, null, 0, kjv316.text, 4, 7, 'red');
    expect(Object.keys(s().bibleVerseMarks)).toEqual(['bible_43_3_16']);
    expect(order).toEqual(['push', 'save']);
  });

  it.each([
    ['a colour change', (st: AppState) => st.setBibleVerseMarkColor(kjv316, null, 'blue')],
    ['a clear', (st: AppState) => st.clearBibleVerseMarks(kjv316, null)],
  ])('%s on a verse without marks changes nothing but still saves and pushes', (_name, act) => {
    // The marks sit under the two-version key, while the actions below pass no parallel verse and
    // so look under the single key.
    const marks = { bible_dual_43_3_16: { dual: [[], []] } } as unknown as AppData['bibleVerseMarks'];
    const { s, order } = setup({ bibleVerseMarks: marks });
    act(s());
    // Identity, not equality: no new marks object may be set when there is nothing to change.
    expect(s().bibleVerseMarks).toBe(marks);
    expect(order).toEqual(['save', 'push']);
  });
});
