/*
 * Covers what happens to songs, slides, labels and the global theme when a background video is
 * deleted, replaced or no longer backed by a preset. Most tests first turn URLs or presets into a
 * set of media identities, then pass content and that set to a scrub or search function. Results
 * are often checked with toBe, because content that needs no change must come back as the same
 * object. The playback cache is shared module state that links a source to its prepared copies, so
 * it is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { playbackUrlCache, relatedThemeMediaUrls } from './playbackUrls';
import type { BackgroundPreset } from '../model/backgroundPresets';
import type { ContentItem, Slide } from '../model/content';
import type { SlideElement } from '../model/elements';
import { DEFAULT_THEME, type Theme } from '../model/theme';
import {
  collectSongThemeVideoUrls,
  expandMediaUrlSet,
  freezeAllCustomSlideBackgrounds,
  freezeSongCustomSlideBackgrounds,
  hasOwnThemeBackgroundPatch,
  insertBackgroundFirstOfKind,
  mediaUrlBasename,
  mediaUrlIdentity,
  mediaUrlInSet,
  mediaUrlsFromBackgrounds,
  orphanThemeVideoUrls,
  rewriteSongsThemeMediaUrl,
  scrubGlobalThemeMedia,
  scrubLabelLiveThemeMedia,
  scrubPartialTheme,
  scrubSlideThemeMedia,
  scrubSongsThemeMedia,
} from './themeMedia';

const local = (path: string) => `media://local/${encodeURIComponent(path)}`;
const INTRO = local('C:\\Videos\\Intro.MP4');
const LOOP = local('/media/loop.mp4');

/**
 * The extras are spread last, so a test can override any of the defaults.
 */
const slide = (id: string, extra: Partial<Slide> = {}): Slide => ({ id, label: id, lines: [], ...extra });
const item = (id: string, slides: Slide[], extra: Partial<ContentItem> = {}): ContentItem => ({ id, title: id, slides, ...extra });
/**
 * An element is a video unless the extras give another kind.
 */
const el = (id: string, extra: Partial<SlideElement>): SlideElement => ({ id, kind: 'video', x: 0, y: 0, w: 100, h: 100, ...extra });
const videoPreset = (value: string, extra: Partial<BackgroundPreset> = {}): BackgroundPreset => ({ id: `bg_${value}`, kind: 'video', value, name: '', ...extra });

// A cached copy left behind would widen the URL sets that later tests build.
afterEach(() => playbackUrlCache.clear());

describe('media identity', () => {
  it('compares local files by decoded, lower-cased path and matches a bare base name', () => {
    // The backslashes of a Windows path turn into forward slashes, so both spellings of a path
    // give one identity.
    expect(mediaUrlIdentity('media://local/C%3A%5CVideos%5CIntro.MP4')).toBe('c:/videos/intro.mp4');
    expect(mediaUrlBasename('media://local/C%3A%5CVideos%5CIntro.MP4')).toBe('intro.mp4');
    // The set holds no path at all, only a base name, and the full URL still matches.
    expect(mediaUrlInSet('media://local/C%3A%5CVideos%5CIntro.MP4', new Set(['intro.mp4']))).toBe(true);
  });

  // Device and web addresses keep their case. The last URL has a broken escape that cannot be
  // decoded, so its path stays encoded and is only lower-cased.
  it.each([
    [null, ''],
    ['device://Cam%201', 'device://Cam%201'],
    ['https://Example.com/A.mp4', 'https://Example.com/A.mp4'],
    ['media://local/BAD%E0%A4%A', 'media://local/bad%e0%a4%a'],
  ])('leaves %j as %j', (url, identity) => {
    expect(mediaUrlIdentity(url)).toBe(identity);
  });

  it('links a source to its prepared theme copies through the cache', () => {
    playbackUrlCache.set(`theme720:${LOOP}`, 'media://local/cache%2Floop-720.mp4');
    // This entry maps the prepared copy to itself. The answer for the source must still name the
    // copy once, and the third entry belongs to another source and must not appear.
    playbackUrlCache.set('theme720:media://local/cache%2Floop-720.mp4', 'media://local/cache%2Floop-720.mp4');
    playbackUrlCache.set(`theme720:${INTRO}`, 'media://local/other.mp4');
    expect(relatedThemeMediaUrls(LOOP)).toEqual([LOOP, 'media://local/cache%2Floop-720.mp4']);
    // The link also works backwards, from the copy to the source it was made from.
    expect(relatedThemeMediaUrls('media://local/cache%2Floop-720.mp4')).toContain(LOOP);
    expect(relatedThemeMediaUrls('')).toEqual([]);
    const set = expandMediaUrlSet([LOOP]);
    expect(mediaUrlInSet('media://local/cache%2Floop-720.mp4', set)).toBe(true);
    expect(mediaUrlInSet(INTRO, set)).toBe(false);
    expect(mediaUrlInSet(LOOP, new Set())).toBe(false);
  });
});

describe('scrubbing', () => {
  // Built while the tests are being collected, before any test body runs, so the cache entries of
  // the test above play no part in it.
  const set = expandMediaUrlSet([LOOP]);

  // Black counts as a mere backing of the video, so it goes too unless an image remains to be
  // shown over it. A null image counts as no image: in the last case nothing is left and the
  // answer is undefined, not an empty object.
  it.each([
    ['loses the video and a black colour without an image', { background: '#000', backgroundVideo: LOOP, color: '#fff' }, { color: '#fff' }],
    ['keeps the black colour over an image', { background: '#000', backgroundImage: 'i.jpg', backgroundVideo: LOOP }, { background: '#000', backgroundImage: 'i.jpg' }],
    ['loses the layout of the video with it', { backgroundVideo: LOOP, backgroundFit: 'contain' as const, backgroundVideoFrameW: 50, color: '#fff' }, { color: '#fff' }],
    ['becomes none when nothing is left', { background: '#000000', backgroundImage: null, backgroundVideo: LOOP }, undefined],
  ])('a partial theme %s', (_label, overrides, expected) => {
    expect(scrubPartialTheme(overrides, set)).toEqual({ theme: expected, changed: true });
  });

  it('answers overrides whose video is elsewhere, or an empty set, unchanged', () => {
    const overrides = { backgroundVideo: INTRO };
    // The very same object comes back, so a caller can tell by reference that nothing changed.
    expect(scrubPartialTheme(overrides, set).theme).toBe(overrides);
    expect(scrubPartialTheme({ backgroundVideo: LOOP }, new Set()).changed).toBe(false);
  });

  it('scrubs a slide whose override uses a file of the same name in another folder', () => {
    // The preset's file is /old/Intro.mp4 and the slide uses C:\Videos\Intro.MP4. The paths
    // differ, and the match comes from the shared base name "intro.mp4".
    const deleted = mediaUrlsFromBackgrounds([videoPreset(local('/old/Intro.mp4'))]);
    const { slide: next, changed } = scrubSlideThemeMedia(slide('s', { theme: { backgroundVideo: INTRO, color: '#f00' } }), deleted);
    expect(changed).toBe(true);
    expect(next.theme).toEqual({ color: '#f00' });
  });

  it('keeps a scrubbed background element in place with the fill "inherit", and empties a video element', () => {
    const elements = [
      el('bg', { kind: 'background', backgroundFill: 'video', src: LOOP }),
      el('v', { src: LOOP }),
      el('img', { kind: 'image', src: LOOP }),
      el('other', { src: INTRO }),
    ];
    // The image element has the same source as the deleted video and is still left alone, since
    // scrubbing goes by the kind of element as well as by its URL. The video element loses its
    // source but keeps its place and size.
    const { slide: next } = scrubSlideThemeMedia(slide('s', { elements }), set);
    expect(next.elements).toEqual([
      { id: 'bg', kind: 'background', x: 0, y: 0, w: 100, h: 100, backgroundFill: 'inherit' },
      { id: 'v', kind: 'video', x: 0, y: 0, w: 100, h: 100 },
      elements[2],
      elements[3],
    ]);
    // The deep comparison above would accept a copy; this one demands the original object.
    expect(next.elements![3]).toBe(elements[3]);
  });

  it('answers the same list, items and slides when nothing uses the media', () => {
    const untouched = item('a', [slide('s1', { theme: { backgroundVideo: INTRO } })]);
    // Mixes a slide without a theme, a slide with the video and an item theme with the video, to
    // show that only the affected parts are rebuilt.
    const used = item('b', [slide('s2'), slide('s3', { theme: { backgroundVideo: LOOP } })], { theme: { backgroundVideo: LOOP } });
    const list = [untouched];
    expect(scrubSongsThemeMedia(list, set)).toEqual({ items: list, changed: false });
    expect(scrubSongsThemeMedia(list, set).items).toBe(list);
    const result = scrubSongsThemeMedia([untouched, used], set);
    expect(result.changed).toBe(true);
    expect(result.items[0]).toBe(untouched);
    // Even inside a changed item, the slide that did not use the video is shared with the old
    // item.
    expect(result.items[1]!.slides[0]).toBe(used.slides[0]);
    // The key itself must be gone, which a deep comparison would not show because it treats an
    // undefined value like a missing key.
    expect('theme' in result.items[1]!).toBe(false);
  });

  it('scrubs only the slide of a label on air, and only the global video', () => {
    // A label on air carries its own slide, so that copy has to be scrubbed. The lyric below only
    // points at a song and a slide index, so it holds nothing to scrub.
    const live = { kind: 'label' as const, title: 'L', slide: slide('label_slide', { theme: { backgroundVideo: LOOP } }) };
    expect(scrubLabelLiveThemeMedia(live, set).live).toEqual({ ...live, slide: slide('label_slide') });
    const lyric = { kind: 'lyric' as const, collection: 'songs' as const, songId: 'a', slideIndex: 0 };
    expect(scrubLabelLiveThemeMedia(lyric, set).live).toBe(lyric);
    // Unlike a partial theme, the global theme keeps its black background when the video goes, as
    // it has to stay a complete theme.
    const theme: Theme = { ...DEFAULT_THEME, background: '#000000', backgroundVideo: LOOP };
    expect(scrubGlobalThemeMedia(theme, set)).toEqual({ theme: { ...DEFAULT_THEME, background: '#000000' }, changed: true });
  });
});

describe('rewriting a replaced video', () => {
  it('points overrides and elements of any kind at the new file, through the identity of the old', () => {
    // The slide's override spells the file LOOP.mp4 and is still found, because identities are
    // lower-cased. The image element is rewritten as well, whereas scrubbing passes images over.
    const items = [
      item('a', [slide('s', { theme: { backgroundVideo: local('/media/LOOP.mp4') }, elements: [el('i', { kind: 'image', src: LOOP })] })], {
        theme: { backgroundVideo: LOOP },
      }),
      item('b', [slide('t', { theme: { backgroundVideo: INTRO } })]),
    ];
    const result = rewriteSongsThemeMediaUrl(items, LOOP, 'media://local/new.mp4');
    expect(result.changed).toBe(true);
    expect(result.items[0]!.theme!.backgroundVideo).toBe('media://local/new.mp4');
    expect(result.items[0]!.slides[0]!.theme!.backgroundVideo).toBe('media://local/new.mp4');
    expect(result.items[0]!.slides[0]!.elements![0]!.src).toBe('media://local/new.mp4');
    expect(result.items[1]).toBe(items[1]);
  });

  // An empty old URL, an empty new one or two equal ones all return the list that was passed in,
  // although the slide does use the video.
  it.each([
    ['', 'x'],
    [LOOP, ''],
    [LOOP, LOOP],
  ])('does nothing from %j to %j', (from, to) => {
    const items = [item('a', [slide('s', { theme: { backgroundVideo: LOOP } })])];
    expect(rewriteSongsThemeMediaUrl(items, from, to).items).toBe(items);
  });
});

describe('orphans', () => {
  it('collects item, slide and background element videos and finds those no preset backs', () => {
    const items = [
      item('a', [slide('s', { theme: { backgroundVideo: INTRO }, elements: [el('bg', { kind: 'background', backgroundFill: 'video', src: local('/x/orphan.webm') })] })], {
        theme: { backgroundVideo: LOOP },
      }),
    ];
    // The order is fixed: the item's theme first, then the slide's theme, then the slide's
    // elements.
    expect(collectSongThemeVideoUrls(items)).toEqual([LOOP, INTRO, local('/x/orphan.webm')]);
    // Neither preset points straight at a video in use. INTRO is backed because the first preset's
    // name equals its base name, and LOOP because the second preset names it as the source of its
    // 720 copy.
    const presets = [videoPreset('media://local/elsewhere.mp4', { name: 'Intro.MP4' }), videoPreset(local('/opt/loop-720.mp4'), { sourceMediaUrl: LOOP })];
    const orphans = orphanThemeVideoUrls(items, presets);
    expect(mediaUrlInSet(local('/x/orphan.webm'), orphans)).toBe(true);
    expect(mediaUrlInSet(LOOP, orphans)).toBe(false);
    expect(mediaUrlInSet(INTRO, orphans)).toBe(false);
  });

  it('takes media only from video and capture presets, names without their extension too', () => {
    // The preset's name is trimmed and lower-cased, then added with and without its extension,
    // beside the base name of its file. A colour preset adds nothing, so "#fff" cannot pass for a
    // media name.
    const set = mediaUrlsFromBackgrounds([
      videoPreset(local('/a/Clip.mov'), { name: ' Sunday Loop.MOV ' }),
      { id: 'c', kind: 'color', value: '#fff', name: 'White' },
    ]);
    expect(set.has('clip.mov')).toBe(true);
    expect(set.has('sunday loop.mov')).toBe(true);
    expect(set.has('sunday loop')).toBe(true);
    expect(set.has('#fff')).toBe(false);
  });
});

describe('freezing custom slide backgrounds', () => {
  // Has a colour, an image with its fit and a video, so the test below can show which of them are
  // copied into a slide.
  const global: Theme = { ...DEFAULT_THEME, background: '#222222', backgroundImage: 'media://local/g.jpg', backgroundImageFit: 'contain', backgroundVideo: LOOP };

  it('writes the shown background into a C-Style slide that only overrides its text colour', () => {
    // The colour written is the global #222222 and not the item's #999, and the global video is
    // not copied.
    const frozen = freezeSongCustomSlideBackgrounds(item('a', [slide('s', { theme: { color: '#f00' } })], { theme: { background: '#999' } }), global);
    expect(frozen.slides[0]!.theme).toEqual({ color: '#f00', background: '#222222', backgroundImage: 'media://local/g.jpg', backgroundImageFit: 'contain' });
  });

  it('leaves slides with a background of their own, G-Style slides and untouched items alone', () => {
    // A null image is an explicit choice of no image, so it counts as a background of the slide's
    // own and stops the freeze. The slide without a theme is skipped for another reason: it has no
    // overrides at all.
    const own = slide('o', { theme: { backgroundImage: null, color: '#f00' } });
    const plain = slide('p');
    const song = item('a', [own, plain]);
    expect(freezeSongCustomSlideBackgrounds(song, global)).toBe(song);
    // The image scale marks a background of the slide's own, but backgroundFit alone does not.
    expect(hasOwnThemeBackgroundPatch({ backgroundImageScale: 50 })).toBe(true);
    expect(hasOwnThemeBackgroundPatch({ backgroundFit: 'cover' })).toBe(false);
    const lists = { library: [song], others: [], zabur: [], misc: [item('m', [slide('c', { theme: { color: '#0f0' } })])] };
    const next = freezeAllCustomSlideBackgrounds({ ...lists, theme: { ...DEFAULT_THEME } });
    // The library holds just the two slides that are left alone, so its list comes back by
    // reference while the misc list is rebuilt.
    expect(next.library).toBe(lists.library);
    // With the default theme the values written are black and a null image, so the slide now has a
    // background of its own and a later change of the global theme does not reach it.
    expect(next.misc[0]!.slides[0]!.theme).toEqual({ color: '#0f0', background: '#000000', backgroundImage: null });
  });
});

describe('insertBackgroundFirstOfKind', () => {
  const preset = (id: string, kind: BackgroundPreset['kind']) => ({ id, kind, name: id, value: id }) as BackgroundPreset;
  // In the first case the new video takes index 1, ahead of "va", and the colour and image presets
  // keep their order around it.
  it.each([
    ['before the first of its kind', ['c', 'va', 'i'], ['c', 'new', 'va', 'i']],
    ['at the end when none of its kind is there', ['c', 'i'], ['c', 'i', 'new']],
  ])('puts a new video preset %s', (_name, ids, want) => {
    const kinds: Record<string, BackgroundPreset['kind']> = { c: 'color', va: 'video', i: 'image' };
    const list = ids.map((id) => preset(id, kinds[id]!));
    expect(insertBackgroundFirstOfKind(list, preset('new', 'video')).map((p) => p.id)).toEqual(want);
    // The list passed in must stay as it was; the insertion works on a copy.
    expect(list.map((p) => p.id)).toEqual(ids);
  });
});
