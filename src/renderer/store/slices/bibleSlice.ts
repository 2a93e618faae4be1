// Per-verse styles and highlight marks. Interim: the style and mark actions the flow's passage
// workspace needs; the rest of the Bible actions come with the Bible views.

import { bibleVerseMarkKey, bibleVerseSlideId, bibleVerseThemeLookupIds, type BibleVerse, type VerseMarks } from '../../model/bible';
import type { LineSpan } from '../../model/content';
import { applyThemePatch, type ThemePatch } from '../../model/theme';
import type { StoreSliceContext } from '../types';

/** Which text of the verse slide a mark was made on: the single text, or a column of the two-version slide. */
export type VerseMarkColumn = 0 | 1;

export interface BibleSliceActions {
  setBibleVerseTheme(verse: BibleVerse, patch: ThemePatch): void;
  clearBibleVerseTheme(verse: BibleVerse): void;
  applyBibleVerseMark(verse: BibleVerse, parallelVerse: BibleVerse | null | undefined, column: VerseMarkColumn, text: string, start: number, end: number, color: string): void;
  setBibleVerseMarkColor(verse: BibleVerse, parallelVerse: BibleVerse | null | undefined, color: string): void;
  clearBibleVerseMarks(verse: BibleVerse, parallelVerse: BibleVerse | null | undefined): void;
}

const markSpan = (start: number, end: number, color: string): LineSpan => ({ start, end, style: { backgroundColor: color } });

const recolor = (spans: readonly LineSpan[] | undefined, color: string): LineSpan[] | undefined =>
  spans?.map((span) => ({ ...span, style: { ...span.style, backgroundColor: color } }));

/** The verse's marks with one more span; a mark made on another text than the stored one starts afresh. */
export function addVerseMark(marks: VerseMarks | undefined, dual: boolean, column: VerseMarkColumn, text: string, span: LineSpan): VerseMarks {
  if (!dual) {
    const kept = marks?.sourceText === text ? (marks.lines?.b_text ?? []) : [];
    return { lines: { b_text: [...kept, span] }, sourceText: text };
  }
  const spans: [LineSpan[]?, LineSpan[]?] = [...(marks?.dual ?? [])] as [LineSpan[]?, LineSpan[]?];
  const texts: [string?, string?] = [...(marks?.dualSourceText ?? [])] as [string?, string?];
  const kept = texts[column] === text ? (spans[column] ?? []) : [];
  spans[column] = [...kept, span];
  texts[column] = text;
  return { dual: spans, dualSourceText: texts };
}

export function recolorVerseMarks(marks: VerseMarks, color: string): VerseMarks {
  const out: VerseMarks = { ...marks };
  if (marks.lines?.b_text) out.lines = { b_text: recolor(marks.lines.b_text, color) };
  if (marks.dual) out.dual = marks.dual.map((spans) => recolor(spans, color)) as [LineSpan[]?, LineSpan[]?];
  return out;
}

export function createBibleSlice(ctx: StoreSliceContext): BibleSliceActions {
  const { set, get } = ctx;
  const settle = () => {
    ctx.savePersist();
    ctx.push();
  };
  const writeMarks = (key: string, marks: VerseMarks | null) => {
    const all = { ...get().bibleVerseMarks };
    if (marks) all[key] = marks;
    else delete all[key];
    set({ bibleVerseMarks: all });
    settle();
  };

  return {
    setBibleVerseTheme(verse, patch) {
      const themes = get().bibleVerseThemes;
      const key = bibleVerseSlideId(verse, false);
      const own = bibleVerseThemeLookupIds(verse)
        .map((id) => (Object.hasOwn(themes, id) ? themes[id] : undefined))
        .find((style) => style && Object.keys(style).length > 0);
      const next = { ...themes };
      // The style moves to the canonical key, so no stale copy under a book name shadows it.
      for (const id of bibleVerseThemeLookupIds(verse)) delete next[id];
      const merged = applyThemePatch(own ?? {}, patch);
      if (Object.keys(merged).length > 0) next[key] = merged;
      set({ bibleVerseThemes: next });
      settle();
    },

    clearBibleVerseTheme(verse) {
      const next = { ...get().bibleVerseThemes };
      for (const id of bibleVerseThemeLookupIds(verse)) delete next[id];
      set({ bibleVerseThemes: next });
      settle();
    },

    applyBibleVerseMark(verse, parallelVerse, column, text, start, end, color) {
      if (!(end > start)) return;
      const key = bibleVerseMarkKey(verse, parallelVerse);
      const marks = get().bibleVerseMarks[key];
      writeMarks(key, addVerseMark(marks, !!parallelVerse, column, text, markSpan(start, end, color)));
    },

    setBibleVerseMarkColor(verse, parallelVerse, color) {
      const key = bibleVerseMarkKey(verse, parallelVerse);
      const marks = get().bibleVerseMarks[key];
      if (marks) writeMarks(key, recolorVerseMarks(marks, color));
    },

    clearBibleVerseMarks(verse, parallelVerse) {
      const key = bibleVerseMarkKey(verse, parallelVerse);
      if (Object.hasOwn(get().bibleVerseMarks, key)) writeMarks(key, null);
    },
  };
}
