import { describe, expect, it } from 'vitest';
import type { ContentItem } from '../model/content';
import type { Doc } from '../model/documents';
import type { LiturgyItem } from '../model/liturgy';
import { DEFAULT_THEME } from '../model/theme';
import { buildMobileControlFeed, collectMobileThumbJobs, type MobileFeedInput } from './mobileFeed';

const loop = 'media://local/%2Fmedia%2Floop.mp4';
const song = (id: string, title: string): ContentItem => ({
  id,
  title,
  theme: { backgroundVideo: loop },
  slides: [
    { id: `${id}-0`, label: 'Verse 1', lines: [{ id: 'a', text: ' Amazing grace ' }, { id: 'b', text: '' }] },
    { id: `${id}-1`, label: '', lines: [] },
  ],
});

const verse = { book: 'John', chapter: 3, verse: 16, text: 'For God so loved the world' };
const flow: LiturgyItem[] = [
  { id: 'r1', kind: 'label', title: 'Welcome', body: '' },
  { id: 'r2', kind: 'song', title: '', refId: 's1', collection: 'songs' },
  { id: 'r3', kind: 'song', title: 'Gone', refId: 'deleted', collection: 'songs' },
  { id: 'r4', kind: 'doc', title: '', refId: 'd1', slideIndex: 7 },
  { id: 'r5', kind: 'bible', title: 'John 3:16-17', verse, verses: [verse, { ...verse, verse: 17, text: 'For God sent not' }] },
  { id: 'r6', kind: 'song', title: 'Again', refId: 's2', collection: 'songs' },
];

function input(extra: Partial<MobileFeedInput> = {}): MobileFeedInput {
  return {
    liturgy: flow,
    live: { kind: 'none' },
    selectedLiturgyId: null,
    theme: { ...DEFAULT_THEME },
    backgrounds: [],
    library: [song('s1', 'Amazing Grace'), song('s2', 'How Great')],
    others: [],
    zabur: [],
    misc: [],
    pdfs: [{ id: 'd1', title: 'Notices', src: 'media://local/n.pdf', pageCount: 5 } as Doc],
    black: false,
    clear: false,
    liveTitle: '',
    activeVerses: [],
    secondaryVerses: [],
    dualBible: false,
    ...extra,
  };
}

describe('buildMobileControlFeed', () => {
  it('lists the flow as cards in text mode, without background members', () => {
    const feed = buildMobileControlFeed(input());
    expect(feed).toMatchObject({ liturgyNowId: null, liturgyNextId: null, liveSlideIndex: null, previewMode: 'text', serviceTitle: 'Flow', onAir: false, livePreview: null, liveLyric: null, liveBible: null });
    const [label, songRow, gone, docRow, bible] = feed.liturgy;
    expect(label).toEqual({ id: 'r1', kind: 'label', title: 'Welcome', slides: [{ index: 0, label: 'Label', text: '(empty)', preview: '(empty)' }] });
    expect(songRow).toMatchObject({ title: 'Amazing Grace', refId: 's1', collection: 'songs' });
    expect(songRow!.slides).toEqual([
      { index: 0, label: 'Verse 1', text: 'Amazing grace', preview: 'Amazing grace' },
      { index: 1, label: 'Slide 2', text: '(empty)', preview: '(empty)' },
    ]);
    expect(gone).toEqual({ id: 'r3', kind: 'song', title: 'Gone', refId: 'deleted', collection: 'songs', slides: [] });
    // A start page past the end holds to the last page.
    expect(docRow).toMatchObject({ title: 'Notices', slides: [{ index: 4, label: 'Page 5', text: 'Notices · Page 5' }] });
    expect(bible!.slides.map((s) => [s.index, s.label, s.verse])).toEqual([
      [0, 'John 3:16', 16],
      [1, 'John 3:17', 17],
    ]);
  });

  it('names the now row, the next row and the live card', () => {
    const live = buildMobileControlFeed(input({ live: { kind: 'lyric', collection: 'songs', songId: 's1', slideIndex: 1 }, liveTitle: 'Amazing Grace' }));
    expect(live).toMatchObject({ liturgyNowId: 'r2', liturgyNextId: 'r3', liveSlideIndex: 1, onAir: true, liveLyric: { collection: 'songs', songId: 's1', slideIndex: 1 } });
    // The live slide has no text: the preview falls back to the title; its video background names a picture.
    expect(live.livePreview).toMatchObject({ text: 'Amazing Grace', thumbMedia: 'video', verticalAlign: DEFAULT_THEME.verticalAlign });
    const bible = buildMobileControlFeed(input({ live: { kind: 'bible', verse: { ...verse, verse: 17 } } }));
    expect(bible).toMatchObject({ liturgyNowId: 'r5', liturgyNextId: 'r6', liveSlideIndex: 1, liveBible: { book: 'John', chapter: 3, verse: 17 } });
  });

  it('paints cards only in visual mode and keeps media addresses out of the feed', () => {
    const visual = input({ previewMode: 'visual', live: { kind: 'lyric', collection: 'songs', songId: 's1', slideIndex: 0 } });
    const feed = buildMobileControlFeed(visual);
    expect(feed.liturgy[1]!.slides[0]).toMatchObject({ bgKind: 'media', thumbMedia: 'video' });
    expect(JSON.stringify(feed)).not.toContain('loop.mp4');
    // Both songs and the live slide share one background video: one picture.
    const jobs = collectMobileThumbJobs(visual);
    expect(jobs).toEqual([{ thumbId: feed.liturgy[1]!.slides[0]!.thumbId, mediaUrl: loop, kind: 'video' }]);
  });
});
