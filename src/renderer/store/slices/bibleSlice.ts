// Per-verse styles and highlight marks.

import {
  addMarkSpan,
  bibleVerseMarkKey,
  bibleVerseSlideId,
  bibleVerseThemeLookupIds,
  findBibleVerseTheme,
  remapBibleVerseMarkColors,
  type BibleVerse,
  type VerseMarks,
} from '../../model/bible';
import { applyThemePatch, type ThemePatch } from '../../model/theme';
import type { StoreSliceContext } from '../types';

/** Which text of the verse slide a mark was made on: the single text, or a column of the two-version slide. */
export type VerseMarkColumn = 0 | 1;

export interface BibleSliceActions {
  setBibleVerseTheme(verse: BibleVerse, patch: ThemePatch): void;
  clearBibleVerseTheme(verse: BibleVerse): void;
  /**
   * `end` must be greater than `start`, otherwise the call does nothing at all. `column` matters
   * only when a parallel verse is given; without one the mark goes on the single text.
   */
  applyBibleVerseMark(verse: BibleVerse, parallelVerse: BibleVerse | null | undefined, column: VerseMarkColumn, text: string, start: number, end: number, color: string): void;
  setBibleVerseMarkColor(verse: BibleVerse, parallelVerse: BibleVerse | null | undefined, color: string): void;
  clearBibleVerseMarks(verse: BibleVerse, parallelVerse: BibleVerse | null | undefined): void;
}

export function createBibleSlice(ctx: StoreSliceContext): BibleSliceActions {
  const { set, get } = ctx;
  // Saves first, then pushes. `applyBibleVerseMark` needs the opposite order and therefore makes
  // the two calls itself.
  const settle = () => {
    ctx.savePersist();
    ctx.push();
  };
  // Replaces the marks object with a changed copy, so subscribers comparing references notice.
  // Null or undefined marks remove the key instead of storing an empty value.
  const writeMarks = (key: string, marks: VerseMarks | null | undefined) => {
    const all = { ...get().bibleVerseMarks };
    if (marks) all[key] = marks;
    else delete all[key];
    set({ bibleVerseMarks: all });
  };

  return {
    setBibleVerseTheme(verse, patch) {
      const themes = get().bibleVerseThemes;
      const key = bibleVerseSlideId(verse, false);
      // The patch starts from the style already stored for the verse, wherever it is found. A
      // first edit under the slide id thus keeps settings saved under another id: `{ fontSize: 40
      // }` under `bible_John_3_16` patched with a colour gives both under `bible_43_3_16`.
      const stored = findBibleVerseTheme(themes, verse) ?? (Object.hasOwn(themes, key) ? themes[key] : undefined) ?? {};
      // Entries under the verse's other ids stay; the single slide id is looked up first.
      set({ bibleVerseThemes: { ...themes, [key]: applyThemePatch(stored, patch) } });
      settle();
    },

    clearBibleVerseTheme(verse) {
      const next = { ...get().bibleVerseThemes };
      // An entry left under one of these ids would be found by the next lookup, and the cleared
      // style would come back.
      for (const id of bibleVerseThemeLookupIds(verse)) delete next[id];
      set({ bibleVerseThemes: next });
      settle();
    },

    applyBibleVerseMark(verse, parallelVerse, column, text, start, end, color) {
      // Written as a negation so that NaN offsets are turned away too, along with empty and
      // reversed ranges.
      if (!(end > start)) return;
      const key = bibleVerseMarkKey(verse, parallelVerse);
      const marks = get().bibleVerseMarks[key];
      writeMarks(key, addMarkSpan(marks, parallelVerse ? { kind: 'dual', column } : { kind: 'single' }, text, start, end, color));
      // The new mark shows on air before the library is written.
      ctx.push();
      ctx.savePersist();
    },

    setBibleVerseMarkColor(verse, parallelVerse, color) {
      const key = bibleVerseMarkKey(verse, parallelVerse);
      const marks = get().bibleVerseMarks[key];
      // Without marks the state object stays the same, yet the save and push below still run.
      if (marks) writeMarks(key, remapBibleVerseMarkColors(marks, color));
      settle();
    },

    clearBibleVerseMarks(verse, parallelVerse) {
      const key = bibleVerseMarkKey(verse, parallelVerse);
      // Testing for the key first avoids setting a new, equal object when there was nothing to
      // clear.
      if (Object.hasOwn(get().bibleVerseMarks, key)) writeMarks(key, null);
      settle();
    },
  };
}
