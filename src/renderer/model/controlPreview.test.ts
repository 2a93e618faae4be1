/*
 * Checks what the control preview resolves to for a given mix of live reference, studio preview,
 * selected flow row and library lists. A small fixed library is wrapped into a complete input
 * record, and a test overrides just the fields it is about before calling the resolver. Between
 * them the cases pin the precedence: the studio cue when asked for, then live content, then a
 * text-less frame in the selected row's background. Flow rows point at source slides while live
 * references and studio cursors point at cues, and the song is built so that the two numberings
 * differ.
 */
import { describe, expect, it } from 'vitest';
import type { ContentItem } from './content';
import {
  controlPreviewVideoFlags,
  fallbackStudioPreview,
  isSlideLive,
  liveCueVideoFinished,
  resolveControlPreview,
  type ControlPreviewData,
  type LyricCursor,
} from './controlPreview';
import type { LiturgyItem } from './liturgy';
import type { LiveRef } from './liveContent';
import { DEFAULT_THEME } from './theme';
import { DEFAULT_VIDEO_BUS } from './videoBus';

const line = (id: string) => ({ id, text: `Line ${id}` });

// Under a lower-third theme of two lines, the first source slide makes cues 0 and 1.
const song: ContentItem = {
  id: 'song1',
  title: 'Great Is Thy Faithfulness',
  theme: { background: '#111111' },
  slides: [
    { id: 's0', label: 'Verse 1', lines: [line('a'), line('b'), line('c')], theme: { background: '#000000' } },
    { id: 's1', label: 'Chorus', lines: [line('d')], theme: { background: '#222222', backgroundImage: 'media://local/chorus.png' } },
    { id: 's2', label: 'Verse 2', lines: [line('e')], theme: { background: '#333333', textBox: true } },
  ],
};

/**
 * Sits in the misc list, whose slides are not split, so cue index and slide index agree here. Only
 * the first screen has a video, which gives the video tests one cue with and one without.
 */
const clip: ContentItem = {
  id: 'clip1',
  title: 'Welcome video',
  slides: [
    { id: 'v0', label: 'Screen 1', lines: [], elements: [{ id: 'vid', kind: 'video', src: 'media://local/welcome.mp4', x: 0, y: 0, w: 100, h: 100 }] },
    { id: 'v1', label: 'Screen 2', lines: [], elements: [] },
  ],
};

const other: ContentItem = { id: 'other1', title: 'Call to worship', slides: [{ id: 'o0', label: 'Text 1', lines: [line('o')] }] };

/**
 * The blue background matches none of the song's colours, so an exact comparison of a held theme
 * fails if the global background is copied into it.
 */
const theme = { ...DEFAULT_THEME, verticalAlign: 'lowerThird' as const, thirdZoneMaxLines: 2, background: '#0000ff' };

/**
 * The defaults mean nothing live, nothing selected and no held copy. `extra` is spread last, so an
 * override replaces a whole list instead of adding to it.
 */
function data(extra: Partial<ControlPreviewData> = {}): ControlPreviewData {
  return {
    live: { kind: 'none' },
    studioPreview: null,
    liturgy: [],
    selectedLiturgyId: null,
    selectedSongId: null,
    selectedOtherId: null,
    selectedZaburId: null,
    selectedMiscId: null,
    programContentHold: null,
    library: [song],
    others: [other],
    zabur: [],
    misc: [clip],
    backgrounds: [],
    theme,
    pdfs: [],
    ...extra,
  };
}

/**
 * `slideIndex` counts source slides here. The key is left out when no index is given, so the row
 * is unpinned instead of carrying an undefined value.
 */
const songRow = (id: string, slideIndex?: number): LiturgyItem => ({ id, kind: 'song', title: 'Faithfulness', refId: 'song1', collection: 'songs', ...(slideIndex === undefined ? {} : { slideIndex }) });
/**
 * `slideIndex` counts cues here: for the song, 0 and 1 are Verse 1, 2 is Chorus and 3 is Verse 2.
 */
const lyric = (slideIndex: number, songId = 'song1', collection: 'songs' | 'misc' = 'songs'): LiveRef => ({ kind: 'lyric', collection, songId, slideIndex });

describe('resolveControlPreview with nothing live', () => {
  it('holds the selected row background with no text, no text box and no highlight', () => {
    // Source slide 1 is the chorus, which goes live as cue 2. Its own background replaces the
    // item's #111111.
    const live = resolveControlPreview(data({ liturgy: [songRow('r1', 1)], selectedLiturgyId: 'r1' }));
    expect(live).toEqual({
      kind: 'none',
      title: '',
      label: '',
      nextSlide: null,
      slide: {
        id: 'workspace-style-hold',
        label: '',
        lines: [],
        elements: [],
        // The item's theme under the slide's own, background keys only.
        theme: { background: '#222222', backgroundImage: 'media://local/chorus.png', textBox: false, textHighlight: false },
      },
    });
  });

  it('takes the first row when the selected id is gone', () => {
    // A text label has no theme, so if this second row were picked the background key below would
    // be missing.
    const label: LiturgyItem = { id: 'r2', kind: 'label', title: 'Welcome' };
    const live = resolveControlPreview(data({ liturgy: [songRow('r1', 2), label], selectedLiturgyId: 'missing' }));
    // Verse 2 sets `textBox: true` itself. The hold writes both flags after the picked background
    // keys, so the slide cannot switch them back on.
    expect(live.slide?.theme).toEqual({ background: '#333333', textBox: false, textHighlight: false });
  });

  it('holds cue 3 for a row pinned to the third source slide when the first slide makes two cues', () => {
    // The pinned source index 2 has to be turned into cue 3 first. Used directly as a cue index it
    // would give the chorus and #222222.
    const live = resolveControlPreview(data({ liturgy: [songRow('r1', 2)], selectedLiturgyId: 'r1' }));
    expect(live.slide?.theme?.background).toBe('#333333');
  });

  it.each<[string, LiturgyItem]>([
    ['a text label', { id: 'r', kind: 'label', title: 'Offering', body: '' }],
    ['a text label with a body', { id: 'r', kind: 'label', title: 'Offering', body: 'Give with joy' }],
  ])('gives %s the global background: the two flags only', (_name, row) => {
    const live = resolveControlPreview(data({ liturgy: [row], selectedLiturgyId: 'r' }));
    // With no background key in the slide theme, the global one shows through. The blue value
    // itself must not appear here.
    expect(live.slide?.theme).toEqual({ textBox: false, textHighlight: false });
    // A label's slide does get text lines from its body or title, but the hold keeps just the
    // theme and drops them.
    expect(live.slide?.lines).toEqual([]);
  });

  // Each row leaves the resolver by a different exit: no rows at all, a media label, a kind
  // without a slide, and a reference that finds no item.
  it.each<[string, LiturgyItem[]]>([
    ['an empty flow', []],
    ['a media label', [{ id: 'r', kind: 'label', title: 'Photo', labelKind: 'image', imageSrc: 'media://local/p.jpg' }]],
    ['a document row', [{ id: 'r', kind: 'doc', title: 'Notices', refId: 'doc1', slideIndex: 1 }]],
    ['a row of a deleted song', [{ id: 'r', kind: 'song', title: 'Gone', refId: 'nope', collection: 'songs' }]],
  ])('shows no slide for %s', (_name, liturgy) => {
    // The selected id `r` matters little in the empty flow, because the resolver returns the live
    // result before it looks for a row.
    expect(resolveControlPreview(data({ liturgy, selectedLiturgyId: 'r' }))).toEqual({ kind: 'none', title: '', label: '', slide: null, nextSlide: null });
  });

  it('holds a passage row with the verse style kept for it', () => {
    const verse = { book: 'John', chapter: 3, verse: 16, text: 'For God so loved the world' };
    const row: LiturgyItem = { id: 'r', kind: 'bible', title: 'John 3:16', verse };
    // The row carries no style. It is looked up in the separate verse themes, under a key made of
    // book number 43 for John, chapter 3 and verse 16.
    const live = resolveControlPreview(data({ liturgy: [row], selectedLiturgyId: 'r', bibleVerseThemes: { bible_43_3_16: { background: '#445566' } } }));
    expect(live.slide?.theme).toEqual({ background: '#445566', textBox: false, textHighlight: false });
  });
});

describe('resolveControlPreview with something live', () => {
  it('resolves the live cue over the held copy, not the edited item', () => {
    // Only the labels change while ids and cue count stay the same, so the label alone tells which
    // copy was resolved.
    const edited = { ...song, slides: song.slides.map((s) => ({ ...s, label: `${s.label} (edited)` })) };
    // Cue 2 is found in the held song, giving "Chorus" and not "Chorus (edited)". The selected row
    // plays no part, as the hold frame is built only when nothing is live.
    const live = resolveControlPreview(data({ library: [edited], live: lyric(2), liturgy: [songRow('r1', 0)], programContentHold: { collection: 'songs', songId: 'song1', song } }));
    expect(live).toMatchObject({ kind: 'lyric', label: 'Chorus' });
  });

  it('ignores the studio preview unless asked to put it first', () => {
    // The cursor points into another list than the live song, so title and collection show at once
    // which of the two won.
    const studio: LyricCursor = { collection: 'misc', songId: 'clip1', slideIndex: 0 };
    expect(resolveControlPreview(data({ live: lyric(0), studioPreview: studio })).title).toBe('Great Is Thy Faithfulness');
    const edited = resolveControlPreview(data({ live: lyric(0), studioPreview: studio }), { preferStudio: true });
    expect(edited).toMatchObject({ kind: 'lyric', collection: 'misc', title: 'Welcome video', label: 'Screen 1', slide: { id: 'v0' }, nextSlide: { id: 'v1' } });
  });

  it('has no next slide on the studio preview last cue and falls back to the live rules past the cues', () => {
    // Index 1 is the second of two cues. Looking up index 2 finds nothing, which has to come out
    // as null and not undefined.
    const last = resolveControlPreview(data({ studioPreview: { collection: 'misc', songId: 'clip1', slideIndex: 1 } }), { preferStudio: true });
    expect(last).toMatchObject({ slide: { id: 'v1' }, nextSlide: null });
    // Cue 5 does not exist in the clip, so the studio branch gives up without an error and live
    // cue 3, Verse 2, is shown.
    const past = resolveControlPreview(data({ live: lyric(3), studioPreview: { collection: 'misc', songId: 'clip1', slideIndex: 5 } }), { preferStudio: true });
    expect(past).toMatchObject({ kind: 'lyric', collection: 'songs', label: 'Verse 2' });
  });
});

describe('the studio preview fallback', () => {
  it('takes the first list in the order songs, others, zabur, misc whose selection exists', () => {
    // Both selections exist, so list order decides: others comes before misc, whatever order the
    // fields are written in.
    expect(fallbackStudioPreview(data({ selectedMiscId: 'clip1', selectedOtherId: 'other1' }))).toEqual({ collection: 'others', songId: 'other1', slideIndex: 0 });
    // A selected id that no longer names an item is passed over, and the search goes on to the
    // next list instead of stopping with null.
    expect(fallbackStudioPreview(data({ selectedSongId: 'gone', selectedMiscId: 'clip1' }))).toEqual({ collection: 'misc', songId: 'clip1', slideIndex: 0 });
    expect(fallbackStudioPreview(data())).toBeNull();
  });
});

describe('the video flags and the live cue tests', () => {
  const studio: LyricCursor = { collection: 'songs', songId: 'song1', slideIndex: 0 };
  // The two flags are never both true. In the PDF row a studio cursor is present too, and the live
  // content still takes the videos.
  it.each<[string, LiveRef, LyricCursor | null, { isLiveSlide: boolean; isStudioTarget: boolean }]>([
    ['a PDF live', { kind: 'pdf', pdfId: 'd', page: 1, fitMode: 'width', zoom: 1, scrollRatio: 0, panU: 0, panV: 0 }, studio, { isLiveSlide: true, isStudioTarget: false }],
    ['a verse live', { kind: 'bible', verse: { book: 'John', chapter: 1, verse: 1, text: 'In the beginning' } }, null, { isLiveSlide: true, isStudioTarget: false }],
    ['nothing live with a studio preview', { kind: 'none' }, studio, { isLiveSlide: false, isStudioTarget: true }],
    ['nothing live and no studio preview', { kind: 'none' }, null, { isLiveSlide: false, isStudioTarget: false }],
  ])('controlPreviewVideoFlags with %s', (_name, live, preview, flags) => {
    expect(controlPreviewVideoFlags(live, preview)).toEqual(flags);
  });

  it('isSlideLive matches collection, item and cue index', () => {
    expect(isSlideLive(lyric(2), 'songs', 'song1', 2)).toBe(true);
    expect(isSlideLive(lyric(2), 'songs', 'song1', 1)).toBe(false);
    expect(isSlideLive(lyric(2), 'others', 'song1', 2)).toBe(false);
    // An idle reference has no collection or song to compare, so the kind is tested first.
    expect(isSlideLive({ kind: 'none' }, 'songs', 'song1', 2)).toBe(false);
  });

  it('liveCueVideoFinished is true only when every video of the live lyric cue has ended', () => {
    // The states are keyed by `vid`, the id of the clip's video element.
    const ended = { vid: { ...DEFAULT_VIDEO_BUS, ended: true } };
    const playing = { vid: { ...DEFAULT_VIDEO_BUS, playing: true, duration: 10, currentTime: 4 } };
    expect(liveCueVideoFinished(lyric(0, 'clip1', 'misc'), data(), ended)).toBe(true);
    expect(liveCueVideoFinished(lyric(0, 'clip1', 'misc'), data(), playing)).toBe(false);
    // A cue without videos, a cue index past the end, the item looked up in another list, a verse.
    expect(liveCueVideoFinished(lyric(1, 'clip1', 'misc'), data(), ended)).toBe(false);
    // The clip has two cues, so index 7 finds no slide. A missing slide counts as not finished,
    // even though the ended state is there.
    expect(liveCueVideoFinished(lyric(7, 'clip1', 'misc'), data(), ended)).toBe(false);
    // `clip1` is in misc only. The lookup stays inside the collection the reference names and does
    // not search the other lists.
    expect(liveCueVideoFinished(lyric(0, 'clip1', 'songs'), data(), ended)).toBe(false);
    expect(liveCueVideoFinished({ kind: 'bible', verse: { book: 'John', chapter: 1, verse: 1, text: '' } }, data(), ended)).toBe(false);
  });
});
