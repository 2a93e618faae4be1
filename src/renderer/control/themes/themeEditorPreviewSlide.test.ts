/*
 * Runs the preview resolver on small made-up contexts and checks which candidate wins and which
 * are passed over. Each test starts from an empty context and overrides only the fields it is
 * about, so whatever it adds is the only thing that can supply a slide. Many tests also put an
 * active verse behind the candidate under test: if that verse comes back, the earlier candidate
 * was skipped.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_THEME } from '../../../shared/theme';
import type { BibleVerse } from '../../model/bible';
import type { ContentItem } from '../../model/content';
import type { Theme } from '../../model/theme';
import { resolveThemeEditorPreviewSlide, type ThemePreviewContext } from './themeEditorPreviewSlide';

const theme = { ...DEFAULT_THEME } as Theme;
const john: BibleVerse = { book: 'John', chapter: 3, verse: 16, text: 'For God so loved the world' };
const yoh: BibleVerse = { book: 'Yohanes', chapter: 3, verse: 16, text: 'Karena begitu besar kasih Allah' };

const song = (id: string, texts: string[]): ContentItem => ({
  id,
  title: id,
  slides: texts.map((text, i) => ({ id: `${id}_${i}`, label: `Verse ${i + 1}`, lines: [{ id: `${id}_${i}_l`, text }] })),
});
/**
 * The line has text on purpose: if this slide is refused, it must be for its element and not for
 * being blank.
 */
const mediaScreen: ContentItem = {
  id: 'screen',
  title: 'Screen',
  slides: [{ id: 'm0', label: 'Screen', lines: [{ id: 'x', text: 'has text' }], elements: [{ id: 'e', kind: 'text' } as never] }],
};

/**
 * With no overrides every source is empty, so the resolver ends at its sample. The overrides are
 * spread last and replace whole fields.
 */
const context = (over: Partial<ThemePreviewContext> = {}): ThemePreviewContext => ({
  backgrounds: [],
  library: [],
  others: [],
  zabur: [],
  misc: [],
  liturgy: [],
  live: { kind: 'none' },
  studioPreview: null,
  selectedLiturgyId: null,
  selectedSongId: null,
  selectedOtherId: null,
  selectedZaburId: null,
  selectedMiscId: null,
  activeVerses: [],
  dualBible: false,
  dualBibleLayout: 'side',
  ...over,
});

const resolve = (over: Partial<ThemePreviewContext>) => resolveThemeEditorPreviewSlide(theme, context(over));

describe('the theme editor preview slide', () => {
  it('falls back to the four-line sample when nothing is live, selected or loaded', () => {
    const slide = resolve({});
    expect(slide.id).toBe('theme_preview_dummy');
    expect(slide.label).toBe('Verse 1');
    expect(slide.lines.map((l) => l.id)).toEqual(['d1', 'd2', 'd3', 'd4']);
  });

  it('prefers the live song cue, split by the previewed theme', () => {
    const long = song('s', ['a\nb\nc\nd']);
    // song() makes one line per slide, so the single slide gets four separate lines here for the
    // theme to split.
    long.slides[0]!.lines = ['one', 'two', 'three', 'four'].map((text, i) => ({ id: `l${i}`, text }));
    // Two lines at most per slide turn the one source slide into two: 'one, two' and 'three,
    // four'. The live slideIndex of 1 counts these split slides, so it names the second.
    const third = { ...theme, verticalAlign: 'lowerThird', thirdZoneMaxLines: 2 } as Theme;
    const slide = resolveThemeEditorPreviewSlide(third, context({ library: [long], live: { kind: 'lyric', collection: 'songs', songId: 's', slideIndex: 1 } }));
    expect(slide.lines.map((l) => l.text)).toEqual(['three', 'four']);
  });

  // The live cue points at a slide that exists, so the step onward comes from the text check and
  // not from a failed lookup.
  it('passes over a live media screen to the next candidate', () => {
    const slide = resolve({ misc: [mediaScreen], live: { kind: 'lyric', collection: 'misc', songId: 'screen', slideIndex: 0 }, activeVerses: [john] });
    expect(slide.lines.map((l) => l.text)).toEqual([john.text]);
  });

  // The stored layout counts only while dual mode is on. With it off, a live verse that has a
  // parallel still shows both columns, side by side.
  it.each([
    ['stack with dual mode on', true, 'stack', 'stack'],
    ['side by side with dual mode off', false, 'stack', 'side'],
  ] as const)('previews a live dual verse %s', (_name, dualBible, dualBibleLayout, want) => {
    const slide = resolve({ live: { kind: 'bible', verse: john, parallelVerse: yoh }, dualBible, dualBibleLayout });
    expect(slide.bibleDualLayout).toBe(want);
    expect(slide.bibleDual?.map((c) => c.text)).toEqual([john.text, yoh.text]);
  });

  it('builds a Flow label body into lines counted before blanks are dropped, and passes over a blank body', () => {
    // The three line breaks in a row act as one separator, so the second piece gets number 1 and
    // not 3.
    const label = { id: 'r1', kind: 'label', title: 'Welcome', body: 'First line\n\n\nSecond line' };
    const slide = resolve({ liturgy: [label], selectedLiturgyId: 'r1' });
    expect(slide.id).toBe('theme_preview_label');
    expect(slide.lines).toEqual([
      { id: 'label_0', text: 'First line' },
      { id: 'label_1', text: 'Second line' },
    ]);
    // A body of spaces and line breaks must give no slide at all. If it fell back to its title,
    // 'Blank' would hide the later candidates.
    const blank = { id: 'r2', kind: 'label', title: 'Blank', body: '  \n \n ' };
    expect(resolve({ liturgy: [blank], selectedLiturgyId: 'r2' }).id).toBe('theme_preview_dummy');
  });

  // The library holds an unrelated song with text, so the test would fail if a row that can't be
  // resolved took just any song.
  it.each([
    ['a document row', { id: 'r', kind: 'doc', title: 'Deck', refId: 'doc1' }],
    ['a row of a deleted song', { id: 'r', kind: 'song', title: 'Gone', refId: 'missing' }],
  ])('passes over %s', (_name, row) => {
    const slide = resolve({ library: [song('other', ['text'])], liturgy: [row], selectedLiturgyId: 'r', activeVerses: [john] });
    expect(slide.lines.map((l) => l.text)).toEqual([john.text]);
  });

  // The row's slideIndex counts source slides from 0, so 2 is the third verse.
  it('uses a Flow song row at its pinned slide', () => {
    const item = song('s', ['first', 'second', 'third']);
    const slide = resolve({ library: [item], liturgy: [{ id: 'r', kind: 'song', title: 's', refId: 's', slideIndex: 2 }], selectedLiturgyId: 'r' });
    expect(slide.lines.map((l) => l.text)).toEqual(['third']);
  });

  // The song search stops at the first selection that names an existing item, even one without
  // text. The other item is therefore never tried, and the next candidate, the active verse, is
  // used.
  it('gives the first active verse when the selected song is all empty, even with an other item selected', () => {
    const empty = song('empty', ['', '   ']);
    const other = song('o', ['other text']);
    const slide = resolve({ library: [empty], others: [other], selectedSongId: 'empty', selectedOtherId: 'o', activeVerses: [john] });
    expect(slide.lines.map((l) => l.text)).toEqual([john.text]);
  });

  // An empty first slide doesn't rule out the song; the search goes on within it.
  it('takes the first selected song slide that has text', () => {
    const item = song('s', ['', 'sung line']);
    expect(resolve({ library: [item], selectedSongId: 's' }).lines.map((l) => l.text)).toEqual(['sung line']);
  });

  it('splits the first active verse into highlight lines when the theme highlights text', () => {
    const verse = { ...john, text: 'For God so loved the world, that he gave his only begotten Son' };
    const slide = resolveThemeEditorPreviewSlide({ ...theme, textHighlight: true } as Theme, context({ activeVerses: [verse] }));
    // Only the fact of a split is checked, so the test doesn't depend on where the highlight lines
    // break.
    expect(slide.lines.length).toBeGreaterThan(1);
  });
});
