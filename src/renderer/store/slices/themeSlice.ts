// Theme and background preset actions: the global theme, the presets of the theme dock,
// the default background, and removing deleted preset media from every theme that uses it.

import {
  applyThemePreset,
  defaultBackgroundName,
  defaultGradientMeta,
  themeFromPreset,
  type BackgroundPreset,
} from '../../model/backgroundPresets';
import { isFlowLabelBackground } from '../../model/flowLabel';
import { applyThemePatch, extractThemeStyle, type Theme, type ThemeOverrides, type ThemePatch } from '../../model/theme';
import type { LegacyThemeFields } from '../../model/themeMigration';
import {
  freezeAllCustomSlideBackgrounds,
  insertBackgroundFirstOfKind,
  mediaUrlInSet,
  mediaUrlsFromBackgrounds,
  orphanThemeVideoUrls,
  rewriteSongsThemeMediaUrl,
  scrubGlobalThemeMedia,
  scrubLabelLiveThemeMedia,
  scrubSongsThemeMedia,
  type ContentLists,
  type MediaUrlSet,
} from '../../media/themeMedia';
import type { ContentItem } from '../../model/content';
import type { VideoBus } from '../../model/videoBus';
import { preloadThemeBackground } from '../../media/playbackUrls';
import { ensureThemeVideoContinuity, idleThemeVideoBus, resetThemeVideoBus } from '../../model/themeVideoBus';
import type { AppData, StoreSliceContext } from '../types';

export interface ThemeSliceActions {
  setTheme(patch: ThemePatch): void;
  clearAllSongThemeOverrides(): void;
  /** Gives the new preset's id. */
  addBackground(kind: string, value: string, name?: string | null): string;
  /**
   * An id that matches no preset, null included, is stored as given and leaves the selected kind
   * as it was.
   */
  selectBackground(id: string | null): void;
  selectBackgroundCategory(kind: string): void;
  updateBackground(preset: BackgroundPreset): void;
  deleteBackground(id: string): void;
  scrubOrphanThemeVideos(): void;
  deleteBackgrounds(ids: readonly string[]): void;
  setDefaultBackground(id: string): void;
}

export type ThemeSliceContext = StoreSliceContext;

const LIST_KEYS = ['library', 'others', 'zabur', 'misc'] as const;

/**
 * Gives a new object around the same four arrays, so a caller can replace a key in it without
 * touching the state it came from.
 */
const listsOf = (s: ContentLists): ContentLists => ({ library: s.library, others: s.others, zabur: s.zabur, misc: s.misc });
/**
 * Compares the arrays by identity, not content: a list counts as changed as soon as its array was
 * replaced, so helpers should hand back the old array when they changed nothing.
 */
const listsDiffer = (a: ContentLists, b: ContentLists): boolean => LIST_KEYS.some((key) => a[key] !== b[key]);
const allItems = (s: ContentLists): ContentItem[] => LIST_KEYS.flatMap((key) => s[key]);
/**
 * Folds a missing video and an empty string into one value, so that moving between the two doesn't
 * count as a video change.
 */
const videoOf = (theme: Theme): string => theme.backgroundVideo ?? '';

// What the global theme becomes when no preset is left to be the default.
const NO_PRESET_BACKGROUND: ThemePatch = {
  background: '#000000',
  backgroundImage: undefined,
  backgroundVideo: undefined,
  backgroundFit: undefined,
  backgroundImageFit: undefined,
  backgroundImagePositionX: undefined,
  backgroundImagePositionY: undefined,
  backgroundImageScale: undefined,
};

type LegacyItem = ContentItem & LegacyThemeFields;

/**
 * Tests for the keys with `in`, so a key that is present but undefined is removed too. An item
 * with nothing to remove comes back as the same object, which is how `mapList` knows that it is
 * unchanged.
 */
function withoutThemeOverrides(item: LegacyItem): LegacyItem {
  const own = 'theme' in item || 'useIndividualTheme' in item || 'themePresetId' in item;
  const slidesOwn = item.slides.some((slide) => 'theme' in slide);
  if (!own && !slidesOwn) return item;
  // The deletes below must work on a copy, because `item` still belongs to the current state.
  const next: LegacyItem = { ...item };
  delete next.theme;
  delete next.useIndividualTheme;
  delete next.themePresetId;
  if (slidesOwn) {
    next.slides = item.slides.map((slide) => {
      // Slides without their own theme keep their identity inside the new array.
      if (!('theme' in slide)) return slide;
      const copy = { ...slide };
      delete copy.theme;
      return copy;
    });
  }
  return next;
}

/**
 * Returns the original array when `fn` gave back each element itself, so an untouched list, or an
 * empty one, keeps its identity for `listsDiffer`.
 */
function mapList<T>(list: T[], fn: (value: T) => T): T[] {
  const next = list.map(fn);
  return next.some((value, i) => value !== list[i]) ? next : list;
}

/**
 * Drops the link to a removed preset but leaves the item's `theme` in place, so the item keeps its
 * own styling.
 */
function clearRemovedPresetIds(list: ContentItem[], removed: ReadonlySet<string>): ContentItem[] {
  return mapList(list as LegacyItem[], (item) => {
    if (!item.themePresetId || !removed.has(item.themePresetId)) return item;
    const next = { ...item };
    delete next.themePresetId;
    return next;
  });
}

/** Each verse override loses only its scrubbed video; an override left empty stays. */
function scrubVerseThemes(themes: Record<string, ThemeOverrides>, set: MediaUrlSet): Record<string, ThemeOverrides> {
  if (set.size === 0) return themes;
  let next: Record<string, ThemeOverrides> | null = null;
  for (const [id, overrides] of Object.entries(themes)) {
    if (!overrides?.backgroundVideo || !mediaUrlInSet(overrides.backgroundVideo, set)) continue;
    const copy = { ...overrides };
    delete copy.backgroundVideo;
    // The outer record is copied once, at the first hit. Without a hit the caller gets the same
    // record back and can tell by identity that there is nothing to write.
    next ??= { ...themes };
    next[id] = copy;
  }
  return next ?? themes;
}

/**
 * Picks the bus for a theme whose video has just changed: a reset one for the new video, or an
 * idle one when the theme has none.
 */
const busForNewVideo = (bus: VideoBus, theme: Theme): VideoBus =>
  theme.backgroundVideo ? resetThemeVideoBus(bus, theme.backgroundVideo) : idleThemeVideoBus();

export function createThemeSlice(ctx: ThemeSliceContext): ThemeSliceActions {
  const { set, get, push, savePersist, recordHistory, uid } = ctx;
  const engine = { ensureThemeVideoContinuity, pushVideoSync: ctx.pushVideoSync };

  // Works out the whole result from one snapshot and writes it with a single `set`, so no state in
  // between still points at a deleted preset. Saving, pushing and the video sync follow in that
  // order, each after the new state is in place.
  const deleteBackgrounds = (ids: readonly string[]): void => {
    if (ids.length === 0) return;
    const wanted = new Set(ids);
    const s: AppData = get();
    // Has to run before `set`, so that the undo step holds the presets and themes as they were.
    // Ids that match no preset still record a step; an empty id list does not.
    recordHistory();
    const removed = s.backgrounds.filter((preset) => wanted.has(preset.id));
    const remaining = s.backgrounds.filter((preset) => !wanted.has(preset.id));
    const deletedMedia = mediaUrlsFromBackgrounds(removed);

    const removedDefault = removed.find((preset) => preset.id === s.defaultBackgroundId);
    // Flow label media never become the default background.
    const candidates = remaining.filter((preset) => !isFlowLabelBackground(preset));
    // The successor is the first candidate of the same kind, then the first candidate of another
    // kind, then none. If the deleted default was a video and a flow label, a gradient and an
    // image remain, the flow label is passed over and the gradient takes its place.
    const newDefault = removedDefault ? (candidates.find((p) => p.kind === removedDefault.kind) ?? candidates[0] ?? null) : null;
    const defaultBackgroundId = removedDefault ? (newDefault?.id ?? null) : s.defaultBackgroundId;

    // The selection stays when its preset survives and belongs to the selected kind. Otherwise it
    // moves to the first remaining preset of that kind, or to null if the kind is now empty.
    const keepSelection = remaining.some((p) => p.id === s.selectedBackgroundId && p.kind === s.selectedBackgroundKind);
    const selectedBackgroundId = keepSelection
      ? s.selectedBackgroundId
      : (remaining.find((p) => p.kind === s.selectedBackgroundKind)?.id ?? null);

    // A copy, because orphan URLs are added to it while `deletedMedia` must keep its own size for
    // the push decision below. Orphans join only if this deletion removed media; otherwise the set
    // stays empty.
    const scrubSet = new Set(deletedMedia);
    if (scrubSet.size > 0) for (const url of orphanThemeVideoUrls(allItems(s), remaining)) scrubSet.add(url);

    let scrubbed = false;
    const lists = listsOf(s);
    for (const key of LIST_KEYS) {
      const result = scrubSongsThemeMedia(s[key], scrubSet);
      // Records scrubbed media alone. An item that merely lost its preset id shows up in
      // `listsChanged` instead, which leads to a push but not by itself to a video sync.
      if (result.changed) scrubbed = true;
      // Checks against the requested ids, not the presets found, so links to an id that no longer
      // has a preset are cleared as well.
      lists[key] = clearRemovedPresetIds(result.items, wanted);
    }
    const live = scrubLabelLiveThemeMedia(s.live, scrubSet);

    let theme: Theme;
    // While the default survives, the global theme is merely scrubbed. If the default was deleted,
    // the theme takes over the successor, or the plain background when there is none.
    if (!removedDefault) theme = scrubGlobalThemeMedia(s.theme, scrubSet).theme;
    else if (newDefault) theme = applyThemePreset(s.theme, newDefault);
    else theme = applyThemePatch(s.theme, NO_PRESET_BACKGROUND);

    const bibleVerseThemes = scrubVerseThemes(s.bibleVerseThemes, scrubSet);
    // Compares the final theme with the one before, whichever branch made it. The bus is replaced
    // only on a real change, so deleting an unrelated preset doesn't disturb the background video.
    const videoChanged = videoOf(theme) !== videoOf(s.theme);
    const listsChanged = listsDiffer(lists, s);

    set({
      backgrounds: remaining,
      defaultBackgroundId,
      selectedBackgroundId,
      ...lists,
      live: live.live,
      theme,
      themeVideoBus: videoChanged ? busForNewVideo(s.themeVideoBus, theme) : s.themeVideoBus,
      ...(bibleVerseThemes !== s.bibleVerseThemes ? { bibleVerseThemes } : {}),
    });
    savePersist();
    // Changes that concern just the preset list are saved but not pushed. Verse themes need no
    // test of their own: they change only with a non-empty scrub set, which requires
    // `deletedMedia` to be non-empty.
    if (!removedDefault && !listsChanged && !live.changed && deletedMedia.size === 0 && !videoChanged) return;
    push();
    if (videoChanged || scrubbed || live.changed || bibleVerseThemes !== s.bibleVerseThemes) engine.pushVideoSync(true);
  };

  return {
    setTheme(patch) {
      const s = get();
      // Tells a patch that names the video, even as undefined to remove it, from one that doesn't
      // mention it.
      const carriesVideo = Object.hasOwn(patch, 'backgroundVideo');
      const theme = applyThemePatch(s.theme, patch);
      const videoChanged = carriesVideo && (patch.backgroundVideo ?? null) !== (s.theme.backgroundVideo ?? null);
      set(videoChanged ? { theme, themeVideoBus: engine.ensureThemeVideoContinuity(s.themeVideoBus) } : { theme });
      savePersist();
      push();
      // Runs even when the patch names the URL already in use, whereas a patch without the key
      // sends no video sync.
      if (carriesVideo) engine.pushVideoSync(true);
    },

    clearAllSongThemeOverrides() {
      // Taken before the lists are replaced, so that one undo brings all the overrides back.
      recordHistory();
      const s = get();
      set({
        library: mapList(s.library, withoutThemeOverrides),
        others: mapList(s.others, withoutThemeOverrides),
        zabur: mapList(s.zabur, withoutThemeOverrides),
        misc: mapList(s.misc, withoutThemeOverrides),
      });
      savePersist();
      push();
    },

    addBackground(kind, value, name) {
      recordHistory();
      const s = get();
      // The preset takes along the style of the global theme as it is at this moment. An empty
      // name is kept; the default name stands in just for null or undefined.
      const preset: BackgroundPreset = {
        id: uid('bg'),
        kind,
        value,
        name: name ?? defaultBackgroundName(kind),
        themeStyle: extractThemeStyle(s.theme),
        ...(kind === 'gradient' ? { gradient: defaultGradientMeta(value) } : {}),
      };
      set({
        backgrounds: insertBackgroundFirstOfKind(s.backgrounds, preset),
        selectedBackgroundId: preset.id,
        selectedBackgroundKind: kind,
      });
      savePersist();
      // Not on air yet: loaded ahead, nothing pushed.
      void preloadThemeBackground(themeFromPreset(preset));
      return preset.id;
    },

    selectBackground(id) {
      const preset = get().backgrounds.find((p) => p.id === id);
      set(preset ? { selectedBackgroundId: id, selectedBackgroundKind: preset.kind } : { selectedBackgroundId: id });
    },

    selectBackgroundCategory(kind) {
      const s = get();
      // Keeps the selection if it already belongs to the chosen kind; otherwise the first preset
      // of that kind is selected, or null if there is none.
      const stays = s.backgrounds.some((p) => p.id === s.selectedBackgroundId && p.kind === kind);
      set({
        selectedBackgroundKind: kind,
        selectedBackgroundId: stays ? s.selectedBackgroundId : (s.backgrounds.find((p) => p.kind === kind)?.id ?? null),
      });
    },

    updateBackground(preset) {
      const s = get();
      const index = s.backgrounds.findIndex((p) => p.id === preset.id);
      if (index < 0) {
        savePersist();
        return;
      }
      // The old version is needed below: its value is the URL to look for when the media file has
      // been replaced.
      const stored = s.backgrounds[index]!;
      const backgrounds = s.backgrounds.slice();
      backgrounds[index] = preset;

      let lists = listsOf(s);
      let theme = s.theme;
      let rewritten = false;
      // An optimized copy replaces the file it was made from everywhere it is used.
      if ((stored.kind === 'video' || stored.kind === 'mcp') && stored.value && preset.value && stored.value !== preset.value) {
        for (const key of LIST_KEYS) {
          const result = rewriteSongsThemeMediaUrl(lists[key], stored.value, preset.value);
          if (result.changed) rewritten = true;
          lists[key] = result.items;
        }
        // Done before the freeze below, so that slides frozen from this theme get the new URL
        // rather than the replaced one.
        if (theme.backgroundVideo === stored.value) theme = { ...theme, backgroundVideo: preset.value };
      }
      const isDefault = s.defaultBackgroundId === preset.id;
      if (isDefault) {
        // Must come before `applyThemePreset`: the slides are frozen against the theme they have
        // been showing, not against the updated preset.
        lists = freezeAllCustomSlideBackgrounds({ ...lists, theme });
        theme = applyThemePreset(theme, preset);
      }
      const videoChanged = videoOf(theme) !== videoOf(s.theme);
      set({
        backgrounds,
        ...lists,
        theme,
        ...(videoChanged ? { themeVideoBus: busForNewVideo(s.themeVideoBus, theme) } : {}),
      });
      savePersist();
      // A rewritten global video is on air as well, default or not.
      if (!rewritten && !isDefault && !videoChanged) return;
      push();
      if (rewritten || videoChanged) engine.pushVideoSync(true);
    },

    deleteBackground(id) {
      deleteBackgrounds([id]);
    },

    // Showing the dock's video tab edits nothing: a video that no preset backs may still be
    // one the operator chose for a slide. Deleted media are scrubbed by `deleteBackgrounds`,
    // which records an undo step.
    scrubOrphanThemeVideos() {},

    deleteBackgrounds,

    setDefaultBackground(id) {
      // An unknown id or a flow label ends the call before anything is written, saved or pushed.
      const s = get();
      const preset = s.backgrounds.find((p) => p.id === id);
      if (!preset || isFlowLabelBackground(preset)) return;
      // Custom-styled slides keep the background they showed.
      const lists = freezeAllCustomSlideBackgrounds(s);
      const theme = applyThemePreset(s.theme, preset);
      const videoChanged = videoOf(theme) !== videoOf(s.theme);
      // With the same video in the old and new theme the bus stays the same object, so switching
      // between presets that share a video doesn't touch its playback state.
      let themeVideoBus = s.themeVideoBus;
      if (videoChanged) themeVideoBus = theme.backgroundVideo ? engine.ensureThemeVideoContinuity(s.themeVideoBus) : idleThemeVideoBus();
      set({ ...lists, theme, defaultBackgroundId: id, selectedBackgroundId: id, themeVideoBus });
      savePersist();
      push();
      // Comes after `push`, and only if the video differs; a change of colour or image needs no
      // sync.
      if (videoChanged) engine.pushVideoSync(true);
    },
  };
}
