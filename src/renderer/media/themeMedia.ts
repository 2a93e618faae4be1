// Which theme, slide and element media name the same file, so that deleting or replacing a
// video preset can scrub or rewrite every use of it; and the freezing of custom-styled
// slides' backgrounds before the default background changes. Every function answers its
// very input when nothing changes.

import { relatedThemeMediaUrls } from './playbackUrls';
import { isMediaProtocolUrl, MEDIA_URL_PREFIX } from '../../shared/mediaUrl';
import type { BackgroundPreset } from '../model/backgroundPresets';
import type { ContentItem, Slide } from '../model/content';
import type { SlideElement } from '../model/elements';
import type { LiveRef } from '../model/liveContent';
import { effectiveTheme, isNonEmptyOverrides, VIDEO_LAYOUT_KEYS, type Theme, type ThemeOverrides } from '../model/theme';

/**
 * Lookups go through mediaUrlInSet, which tries the URL as given, its identity and its base name.
 * A set should therefore hold expanded, lower-case entries, as expandMediaUrlSet and
 * mediaUrlsFromBackgrounds build them.
 */
export type MediaUrlSet = ReadonlySet<string>;

// ---- Identity -----------------------------------------------------------------------------

/** Local files compare by their decoded path, with "/" separators and in lower case. */
export function mediaUrlIdentity(url: string | null | undefined): string {
  // Null, undefined and the empty string share the identity '', so callers must not read two empty
  // identities as the same file.
  if (!url) return '';
  // Other addresses keep their case and escapes, so two web URLs that differ only in case stay
  // distinct here.
  if (!isMediaProtocolUrl(url)) return url;
  try {
    // After the prefix, C%3A%5CClips%5CA.mp4 becomes c:/clips/a.mp4, so the same file written with
    // either kind of slash compares equal.
    return decodeURIComponent(url.slice(MEDIA_URL_PREFIX.length)).replace(/\\/g, '/').toLowerCase();
  } catch {
    // decodeURIComponent throws on a malformed escape such as a lone "%". The whole URL, prefix
    // included, then serves as the identity, with only its case folded.
    return url.toLowerCase();
  }
}

/**
 * The last segment of the identity, or '' for a missing URL or one that ends in a slash. A query
 * string is not cut off: a web address ending in clip.mp4?t=1 gives clip.mp4?t=1.
 */
export function mediaUrlBasename(url: string | null | undefined): string {
  // Backslashes are split on as well, because identities of strings outside the media protocol
  // come back unconverted.
  const segments = mediaUrlIdentity(url).split(/[\\/]/);
  return (segments[segments.length - 1] ?? '').toLowerCase();
}

/**
 * Stores each URL and its related URLs both raw and as identities, so that a later lookup in
 * either form hits. It derives no base names; a caller that wants matching by file name must put
 * those in itself, as mediaUrlsFromBackgrounds does.
 */
export function expandMediaUrlSet(urls: Iterable<string | null | undefined>): Set<string> {
  const out = new Set<string>();
  for (const url of urls) {
    if (!url) continue;
    for (const related of relatedThemeMediaUrls(url)) {
      out.add(related);
      out.add(mediaUrlIdentity(related));
    }
    out.add(url);
    out.add(mediaUrlIdentity(url));
  }
  return out;
}

/** Base names count: two files of one name in different folders are the same media. */
export function mediaUrlInSet(url: string | null | undefined, set: MediaUrlSet): boolean {
  if (!url || set.size === 0) return false;
  const holds = (candidate: string) => {
    if (set.has(candidate) || set.has(mediaUrlIdentity(candidate))) return true;
    const base = mediaUrlBasename(candidate);
    // Without the check for '', an address ending in a slash would match a set that happened to
    // hold the empty string.
    return base !== '' && set.has(base);
  };
  // The related URLs are tried from this side too, so a match is found even when the set holds
  // only one of the related forms.
  return holds(url) || relatedThemeMediaUrls(url).some(holds);
}

// ---- Scrubbing ----------------------------------------------------------------------------

export function scrubPartialTheme(
  overrides: ThemeOverrides | null | undefined,
  set: MediaUrlSet,
): { theme: ThemeOverrides | undefined; changed: boolean } {
  // Unchanged overrides come back by reference, except that null turns into undefined.
  const unchanged = { theme: overrides ?? undefined, changed: false };
  if (!overrides || set.size === 0 || !overrides.backgroundVideo || !mediaUrlInSet(overrides.backgroundVideo, set)) return unchanged;
  const next: ThemeOverrides = { ...overrides };
  // The key is deleted rather than set to undefined, because hasOwnThemeBackgroundPatch counts a
  // key that is merely present as a background of the slide's own. The work is done on a copy, so
  // the caller's object keeps its video.
  delete next.backgroundVideo;
  // The layout of the removed video would otherwise place the theme's video below.
  for (const key of VIDEO_LAYOUT_KEYS) delete next[key];
  // A black without an image is treated as the backing of the removed video and goes with it, so
  // the theme below shows again. For example, { backgroundVideo, background: '#000',
  // backgroundImage: null } loses all three keys, while a black beside a real image stays. Only
  // these two spellings of black are recognised.
  const blackBehindVideo = next.background === '#000000' || next.background === '#000';
  if (blackBehindVideo && (next.backgroundImage === undefined || next.backgroundImage === null)) {
    delete next.background;
    delete next.backgroundImage;
  }
  // Overrides with nothing left are answered as undefined, which makes withOverrides drop the
  // theme field altogether. The changed flag is what tells this apart from a theme that was never
  // there.
  return { theme: isNonEmptyOverrides(next) ? next : undefined, changed: true };
}

/**
 * A matching background element falls back to 'inherit', and a matching video element stays in
 * place without a source. Other kinds are returned as they are even when their source matches.
 * Callers detect a change by comparing references, so an untouched element must come back as the
 * same object.
 */
function scrubElement(el: SlideElement, set: MediaUrlSet): SlideElement {
  if (!el.src || !mediaUrlInSet(el.src, set)) return el;
  if (el.kind === 'background' && el.backgroundFill === 'video') {
    const next: SlideElement = { ...el, backgroundFill: 'inherit' };
    delete next.src;
    return next;
  }
  if (el.kind === 'video') {
    const next = { ...el };
    delete next.src;
    return next;
  }
  return el;
}

/**
 * Copies the record and removes the theme key when there is none, so no key with an undefined
 * value is left behind.
 */
function withOverrides<T extends { theme?: ThemeOverrides }>(record: T, theme: ThemeOverrides | undefined): T {
  const next = { ...record };
  if (theme) next.theme = theme;
  else delete next.theme;
  return next;
}

export function scrubSlideThemeMedia<S extends Slide>(slide: S, set: MediaUrlSet): { slide: S; changed: boolean } {
  if (set.size === 0) return { slide, changed: false };
  const scrubbed = scrubPartialTheme(slide.theme, set);
  const elements = slide.elements?.map((el) => scrubElement(el, set));
  // map builds a new array even when nothing was scrubbed, so the elements are compared one by one
  // instead of the arrays.
  const elementsChanged = !!elements && elements.some((el, i) => el !== slide.elements![i]);
  if (!scrubbed.changed && !elementsChanged) return { slide, changed: false };
  // Both branches yield a fresh copy, which is what makes the assignment to next.elements safe for
  // the slide passed in.
  const next = scrubbed.changed ? withOverrides(slide, scrubbed.theme) : { ...slide };
  if (elementsChanged) next.elements = elements;
  return { slide: next, changed: true };
}

/**
 * Scrubs the item's own theme and its slides independently. The slides array is replaced only if
 * one of them changed, so a change to the item's theme alone keeps the old array and its
 * references.
 */
export function scrubSongThemeMedia<T extends ContentItem>(item: T, set: MediaUrlSet): { item: T; changed: boolean } {
  if (set.size === 0) return { item, changed: false };
  const scrubbed = scrubPartialTheme(item.theme, set);
  let slidesChanged = false;
  const slides = item.slides.map((slide) => {
    const result = scrubSlideThemeMedia(slide, set);
    if (result.changed) slidesChanged = true;
    return result.slide;
  });
  if (!scrubbed.changed && !slidesChanged) return { item, changed: false };
  const next = scrubbed.changed ? withOverrides(item, scrubbed.theme) : { ...item };
  if (slidesChanged) next.slides = slides;
  return { item: next, changed: true };
}

export function scrubSongsThemeMedia<T extends ContentItem>(items: T[], set: MediaUrlSet): { items: T[]; changed: boolean } {
  if (set.size === 0) return { items, changed: false };
  let changed = false;
  const next = items.map((item) => {
    const result = scrubSongThemeMedia(item, set);
    if (result.changed) changed = true;
    return result.item;
  });
  // The mapped array is thrown away when no item changed, so a comparison by reference still sees
  // the old list.
  return changed ? { items: next, changed } : { items, changed };
}

/** Only a label on air carries a slide of its own. */
export function scrubLabelLiveThemeMedia(live: LiveRef, set: MediaUrlSet): { live: LiveRef; changed: boolean } {
  if (live.kind !== 'label' || !live.slide) return { live, changed: false };
  const result = scrubSlideThemeMedia(live.slide, set);
  return result.changed ? { live: { ...live, slide: result.slide }, changed: true } : { live, changed: false };
}

/** The global theme loses only its video; its colour stays. */
export function scrubGlobalThemeMedia(theme: Theme, set: MediaUrlSet): { theme: Theme; changed: boolean } {
  // An empty set needs no test of its own, since mediaUrlInSet answers false for it. Unlike
  // scrubPartialTheme, this leaves the video layout values in place too.
  if (!theme.backgroundVideo || !mediaUrlInSet(theme.backgroundVideo, set)) return { theme, changed: false };
  const next = { ...theme };
  delete next.backgroundVideo;
  return { theme: next, changed: true };
}

// ---- Rewriting a replaced video -----------------------------------------------------------

export function rewriteSongsThemeMediaUrl<T extends ContentItem>(
  items: T[],
  oldUrl: string | null | undefined,
  newUrl: string | null | undefined,
): { items: T[]; changed: boolean } {
  // A missing address on either side leaves the items alone; removing a video is the scrub
  // functions' work.
  if (!oldUrl || !newUrl || oldUrl === newUrl) return { items, changed: false };
  // The old URL is expanded once for the whole run, so uses stored under a related form are found
  // too, and they all end up with the one new URL.
  const set = expandMediaUrlSet([oldUrl]);
  const rewriteOverrides = (theme: ThemeOverrides | undefined) =>
    theme?.backgroundVideo && mediaUrlInSet(theme.backgroundVideo, set) ? { ...theme, backgroundVideo: newUrl } : theme;
  // Here the element's kind is not looked at, unlike in scrubElement: a matching source is
  // replaced on an element of any kind.
  const rewriteElement = (el: SlideElement) => (el.src && mediaUrlInSet(el.src, set) ? { ...el, src: newUrl } : el);
  const rewriteSlide = (slide: Slide): Slide => {
    const theme = rewriteOverrides(slide.theme);
    const elements = slide.elements?.map(rewriteElement);
    const elementsChanged = !!elements && elements.some((el, i) => el !== slide.elements![i]);
    if (theme === slide.theme && !elementsChanged) return slide;
    // Only the fields that changed are spread in, so a slide without a theme does not gain a theme
    // key holding undefined.
    return { ...slide, ...(theme !== slide.theme ? { theme } : {}), ...(elementsChanged ? { elements } : {}) };
  };
  let changed = false;
  const next = items.map((item) => {
    const theme = rewriteOverrides(item.theme);
    const slides = item.slides.map(rewriteSlide);
    const slidesChanged = slides.some((slide, i) => slide !== item.slides[i]);
    if (theme === item.theme && !slidesChanged) return item;
    changed = true;
    return { ...item, ...(theme !== item.theme ? { theme } : {}), ...(slidesChanged ? { slides } : {}) };
  });
  return changed ? { items: next, changed } : { items, changed };
}

// ---- Orphans ------------------------------------------------------------------------------

const VIDEO_NAME_EXTENSION = /\.(?:mp4|webm|mov|mkv|m4v|ogv)$/i;

/**
 * A preset with an empty value names no media and must not count as backing anything.
 */
const isVideoPreset = (preset: BackgroundPreset): boolean => (preset.kind === 'video' || preset.kind === 'mcp') && !!preset.value;

/** The media of the video and capture presets, with base names and preset names, expanded. */
export function mediaUrlsFromBackgrounds(presets: readonly BackgroundPreset[]): Set<string> {
  const names: string[] = [];
  for (const preset of presets) {
    if (!isVideoPreset(preset)) continue;
    names.push(preset.value);
    if (preset.sourceMediaUrl) names.push(preset.sourceMediaUrl);
    // Base names let a theme video match a preset whose file of the same name lies in another
    // folder.
    for (const url of [preset.value, preset.sourceMediaUrl]) {
      const base = mediaUrlBasename(url);
      if (base) names.push(base);
    }
    const name = (preset.name ?? '').trim().toLowerCase();
    if (name) {
      names.push(name);
      // A preset named "Sunset.MP4" adds both sunset.mp4 and sunset, so a URL whose base name is
      // either one counts as backed. Names are lower-cased because mediaUrlBasename answers in
      // lower case.
      const bare = name.replace(VIDEO_NAME_EXTENSION, '');
      if (bare && bare !== name) names.push(bare);
    }
  }
  return expandMediaUrlSet(names);
}

/**
 * Gathers videos used as backgrounds: item themes, slide themes and background elements filled
 * with video. Elements of kind 'video' are left out, so their sources alone never make an orphan.
 * Duplicates are kept; the set built later removes them.
 */
export function collectSongThemeVideoUrls(items: readonly ContentItem[]): string[] {
  const urls: string[] = [];
  for (const item of items) {
    if (item.theme?.backgroundVideo) urls.push(item.theme.backgroundVideo);
    for (const slide of item.slides) {
      if (slide.theme?.backgroundVideo) urls.push(slide.theme.backgroundVideo);
      for (const el of slide.elements ?? []) {
        if (el.kind === 'background' && el.backgroundFill === 'video' && el.src) urls.push(el.src);
      }
    }
  }
  return urls;
}

/** Theme videos of items and slides that no remaining video or capture preset backs. */
export function orphanThemeVideoUrls(items: readonly ContentItem[], remaining: readonly BackgroundPreset[]): Set<string> {
  const backed = mediaUrlsFromBackgrounds(remaining);
  // The result is expanded and can go straight to the scrub functions. With no video or capture
  // preset remaining, the backed set is empty and every collected URL is an orphan.
  return expandMediaUrlSet(collectSongThemeVideoUrls(items).filter((url) => !mediaUrlInSet(url, backed)));
}

// ---- Freezing custom slide backgrounds ----------------------------------------------------

const OWN_BACKGROUND_KEYS = [
  'background',
  'backgroundImage',
  'backgroundVideo',
  'backgroundImageFit',
  'backgroundImagePositionX',
  'backgroundImagePositionY',
  'backgroundImageScale',
] as const;

/**
 * Presence decides, not value: backgroundImage: null counts as a background of its own.
 */
export function hasOwnThemeBackgroundPatch(overrides: ThemeOverrides | null | undefined): boolean {
  return !!overrides && OWN_BACKGROUND_KEYS.some((key) => Object.hasOwn(overrides, key));
}

/** Custom-styled slides without a background of their own keep the one they showed; videos are not frozen. */
export function freezeSongCustomSlideBackgrounds<T extends ContentItem>(item: T, global: Theme): T {
  let changed = false;
  const slides = item.slides.map((slide) => {
    // Slides without overrides are skipped so that they go on following the default. A slide
    // frozen earlier now owns a background key, so running this again leaves it unchanged.
    if (!isNonEmptyOverrides(slide.theme) || hasOwnThemeBackgroundPatch(slide.theme)) return slide;
    // The item's overrides are not consulted: only the global theme sits under the slide's.
    const shown = effectiveTheme(global, slide);
    // Colour and image are both written out, with null recording that no image was shown.
    const frozen: ThemeOverrides = { ...slide.theme, background: shown.background, backgroundImage: shown.backgroundImage ?? null };
    for (const key of ['backgroundImageFit', 'backgroundImagePositionX', 'backgroundImagePositionY', 'backgroundImageScale'] as const) {
      // Undefined values are skipped so that the frozen overrides carry only layout that was
      // really in effect.
      if (shown[key] !== undefined) (frozen as Record<string, unknown>)[key] = shown[key];
    }
    changed = true;
    return { ...slide, theme: frozen };
  });
  return changed ? { ...item, slides } : item;
}

/**
 * The four lists are frozen separately, so a change in one leaves the references of the others
 * intact.
 */
export interface ContentLists {
  library: ContentItem[];
  others: ContentItem[];
  zabur: ContentItem[];
  misc: ContentItem[];
}

/**
 * state.theme must still be the outgoing default, since its background is what gets copied into
 * the slides. The returned object is new on each call; to see what changed, compare its lists.
 */
export function freezeAllCustomSlideBackgrounds(state: ContentLists & { theme: Theme }): ContentLists {
  const freeze = (list: ContentItem[]) => {
    const next = list.map((item) => freezeSongCustomSlideBackgrounds(item, state.theme));
    return next.some((item, i) => item !== list[i]) ? next : list;
  };
  return { library: freeze(state.library), others: freeze(state.others), zabur: freeze(state.zabur), misc: freeze(state.misc) };
}

/** The newest preset of a kind comes first within its kind. */
export function insertBackgroundFirstOfKind(list: readonly BackgroundPreset[], preset: BackgroundPreset): BackgroundPreset[] {
  // With kinds image, video, video, a new video goes to index 1, before the older two. If the kind
  // is absent the index is -1, and splicing there would put the preset before the last entry,
  // hence the separate push.
  const index = list.findIndex((p) => p.kind === preset.kind);
  const next = list.slice();
  if (index < 0) next.push(preset);
  else next.splice(index, 0, preset);
  return next;
}
