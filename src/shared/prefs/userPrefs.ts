// The user preferences record: its 38 keys in file order, defaults, normalizers and option tables.
// Both the main process and every page normalize with these, so a value means the same everywhere.

import { DEFAULT_CHURCH_LOGO, normalizeChurchLogo, type ChurchLogo } from './liveRecords';
import {
  defaultOperatorProfiles,
  DEFAULT_OPERATOR_PROFILE_ID,
  mirrorRecentLiturgyPlans,
  normalizeActiveOperatorId,
  normalizeOperatorProfiles,
  normalizeOperatorRecentPlans,
  normalizeRecentLiturgyPlans,
  type OperatorProfile,
  type OperatorRecentPlans,
  type RecentPlan,
} from './operators';
import { DEFAULT_CONCERT_PAD_CONTROL, normalizeConcertPadControl, type ConcertPadControl } from './showControl';
import { clamp, deepFreeze, isFiniteNumber, isRecord, pickOne, readNumber, roundHalfUp, setOwn, trimmedOrNull, type PlainRecord } from './values';

/**
 * Turns values of unknown shape into a complete UserPrefs record and lays partial updates over an
 * existing one. Both whole-record normalizers first settle the operator fields in
 * normalizeOperatorPart, then pass them to buildUserPrefs, which fills the remaining keys from the
 * same input. They differ in which recent-plans list wins and in how the startup picker flag is
 * derived. mergeUserPrefsPatch ends in normalizeUserPrefs, so a patch follows the write rules. Bad
 * input falls back to a default instead of throwing, and the shared defaults are deeply frozen, so
 * functions copy them before filling in values.
 */
export const USER_PREFS_EVENT = 'cv:userPrefs';

// ---- Vocabularies -------------------------------------------------------------------------

export const UI_THEME_IDS = ['dark', 'light', 'midnight', 'forest', 'ocean', 'ember', 'slate', 'sand'] as const;
/**
 * Derived from the array, so a new id widens the type and the check in isUiThemeId together.
 * UI_THEME_OPTIONS is a separate list and needs its own entry for the id to be offered with a
 * label.
 */
export type UiThemeId = (typeof UI_THEME_IDS)[number];

export const BADGE_STYLES = ['pill', 'outline', 'flat', 'minimal', 'leftAccent'] as const;
export type BadgeStyle = (typeof BADGE_STYLES)[number];

export const BADGE_SIZES = ['small', 'medium', 'large', 'xl', '2xl', '3xl'] as const;
export type BadgeSize = (typeof BADGE_SIZES)[number];

/**
 * normalizeSidebarTabVisibility loops over this list, while normalizeBadgeTabVisibility names each
 * tab by hand. A new tab therefore has to be added there and in both default visibility tables,
 * which the Record type makes the compiler demand.
 */
export const SIDEBAR_CONTENT_TABS = ['songs', 'bible', 'others', 'zabur', 'misc', 'doc', 'liturgy'] as const;
export type SidebarContentTab = (typeof SIDEBAR_CONTENT_TABS)[number];
export type TabVisibility = Record<SidebarContentTab, boolean>;

/**
 * The folder normalizers loop over these kinds and read nothing else, so a kind that is not listed
 * here is dropped from the record on the next normalization.
 */
export const CONTENT_FOLDER_KINDS = ['bible', 'lyrics', 'zabur', 'imageBackgrounds', 'videoBackgrounds'] as const;
export type ContentFolderKind = (typeof CONTENT_FOLDER_KINDS)[number];
/**
 * Null means no folder is set for that kind; a blank path is turned into null as well.
 */
export type ContentFolders = Record<ContentFolderKind, string | null>;

/**
 * An entry is kept only when both fields are usable: a numeric mtimeMs and a non-empty id.
 * Otherwise normalizeFolderSync drops the entry whole.
 */
export interface FolderSyncEntry {
  mtimeMs: number;
  id: string;
}
/** Folder kind → file path → the library item read from that file. */
export type FolderSync = Partial<Record<ContentFolderKind, Record<string, FolderSyncEntry>>>;

/**
 * The number is a zoom factor, so 0.9 stands for 90%.
 */
export type UiScalePref = 'auto' | number;
export type HelpLocale = 'en' | 'ms';
export type LiturgyTabName = 'liturgy' | 'flow';
export type ZaburTabName = 'zabur' | 'mazmur' | 'psalm';
export type SongsTabName = 'songs' | 'lyrics';
export type OutputAspectMode = 'auto' | 'manual';
export type ContentPresentMode = 'list' | 'slides';
export type PerformanceTierPref = 'auto' | 'low' | 'medium' | 'high';
export type ConcertFxMode = 'auto' | 'quality' | 'performance';

/**
 * These ids are stored in the preferences, so renaming one makes older stored values unknown, and
 * the option is then derived again from mode and size. Each id also needs a row in
 * OUTPUT_SCREEN_SIZE_OPTIONS, because resolveOutputScreenSizeOption looks it up without handling a
 * miss.
 */
export const OUTPUT_SCREEN_SIZE_OPTION_IDS = [
  'auto', '16:9', '4:3', '1920x1080', '1280x720', '2560x1440', '3840x2160', '1024x768', 'custom',
] as const;
export type OutputScreenSizeOptionId = (typeof OUTPUT_SCREEN_SIZE_OPTION_IDS)[number];

export interface UserPrefs {
  uiScale: UiScalePref;
  uiTheme: UiThemeId;
  badgeStyle: BadgeStyle;
  badgeSize: BadgeSize;
  badgeTabVisibility: TabVisibility;
  contentFolders: ContentFolders;
  folderSync: FolderSync;
  syncFoldersOnStartup: boolean;
  operatorProfiles: OperatorProfile[];
  activeOperatorId: string;
  showProfilePickerOnStartup: boolean;
  /**
   * Recent plans keyed by operator id. The active operator's entry is brought in line with
   * recentLiturgyPlans on each normalization.
   */
  operatorRecentPlans: OperatorRecentPlans;
  helpVersionSeen: number;
  hasSeenHelpIntro: boolean;
  helpLocale: HelpLocale;
  liturgyTabName: LiturgyTabName;
  zaburTabName: ZaburTabName;
  songsTabName: SongsTabName;
  churchLogo: ChurchLogo;
  sidebarTabs: TabVisibility;
  outputDisplayId: number | null;
  stageDisplayId: number | null;
  outputAspectMode: OutputAspectMode;
  /**
   * Holds pixels or a bare ratio term: choosing 16:9 means width 16 and height 9, not a pixel
   * size.
   */
  outputAspectW: number;
  outputAspectH: number;
  /**
   * Stored apart from the mode and the two sizes, so it may disagree with them;
   * resolveOutputScreenSizeOption settles the difference for display.
   */
  outputSizeOption: OutputScreenSizeOptionId;
  stageAspectMode: OutputAspectMode;
  stageAspectW: number;
  stageAspectH: number;
  stageSizeOption: OutputScreenSizeOptionId;
  showTeamScreenInControl: boolean;
  contentPresentMode: ContentPresentMode;
  zaburPresentMode: ContentPresentMode;
  /**
   * The active operator's list, held a second time at the top level. Code that changes one copy
   * must go through the normalizers, or the two drift apart.
   */
  recentLiturgyPlans: RecentPlan[];
  performanceTier: PerformanceTierPref;
  concertPadControl: ConcertPadControl;
  concertFxMode: ConcertFxMode;
  customBadgeLabels: string[];
}

export type UserPrefsKey = keyof UserPrefs;

// ---- Option tables ------------------------------------------------------------------------

export const UI_SCALE_MIN = 0.72;
/**
 * Also the answer of clampUiScale for a zoom that is not a finite number.
 */
export const UI_SCALE_MAX = 1;

/**
 * The order here is the order of the choices and differs from UI_THEME_IDS: slate comes fourth
 * here and seventh there. Look entries up by id, not by index.
 */
export const UI_THEME_OPTIONS: readonly { id: UiThemeId; label: string; hint: string }[] = deepFreeze([
  { id: 'dark', label: 'Dark', hint: 'Neutral slate — default for dim venues' },
  { id: 'light', label: 'Light', hint: 'Cool gray — bright rooms and daytime' },
  { id: 'midnight', label: 'Midnight', hint: 'Ink navy with violet accents — OLED-friendly' },
  { id: 'slate', label: 'Slate', hint: 'High-contrast gray — crisp text and borders' },
  { id: 'forest', label: 'Forest', hint: 'Deep green with emerald accents — easy on the eyes' },
  { id: 'ocean', label: 'Ocean', hint: 'Deep blue with cyan accents — calm and clear' },
  { id: 'ember', label: 'Ember', hint: 'Warm charcoal with amber accents — cozy booths' },
  { id: 'sand', label: 'Sand', hint: 'Warm paper tones — soft light mode alternative' },
]);

export const UI_SCALE_OPTIONS: readonly { value: UiScalePref; label: string }[] = deepFreeze([
  { value: 'auto', label: 'Auto (fit screen)' },
  { value: 1, label: '100%' },
  { value: 0.95, label: '95%' },
  { value: 0.9, label: '90%' },
  { value: 0.85, label: '85%' },
  { value: 0.8, label: '80%' },
  { value: 0.75, label: '75%' },
  { value: UI_SCALE_MIN, label: '72%' },
]);

/**
 * The minimum has to stay this low because ratio terms are stored in the same fields: a floor of,
 * say, 100 would turn a stored 16 by 9 into 100 by 100.
 */
export const OUTPUT_ASPECT_W_MIN = 1;
export const OUTPUT_ASPECT_W_MAX = 7680;
export const OUTPUT_ASPECT_H_MIN = 1;
export const OUTPUT_ASPECT_H_MAX = 4320;
/**
 * Used when a width is missing or unreadable. A readable width that is out of range is clamped
 * instead and does not come back to this value.
 */
export const DEFAULT_OUTPUT_ASPECT_W = 1920;
export const DEFAULT_OUTPUT_ASPECT_H = 1080;

export interface OutputScreenSizeOption {
  id: OutputScreenSizeOptionId;
  label: string;
  mode: OutputAspectMode;
  /** Pixel size, or the ratio terms for the ratio options; null where the option has none. */
  w: number | null;
  h: number | null;
}

/**
 * No two rows share the same width and height, which matters because matchOutputScreenSizeOption
 * returns the first row that fits. The auto and custom rows carry null sizes and are told apart by
 * mode and id.
 */
export const OUTPUT_SCREEN_SIZE_OPTIONS: readonly OutputScreenSizeOption[] = deepFreeze<OutputScreenSizeOption[]>([
  { id: 'auto', label: 'Auto (match display)', mode: 'auto', w: null, h: null },
  { id: '16:9', label: '16:9', mode: 'manual', w: 16, h: 9 },
  { id: '4:3', label: '4:3', mode: 'manual', w: 4, h: 3 },
  { id: '1920x1080', label: '1920 × 1080', mode: 'manual', w: 1920, h: 1080 },
  { id: '1280x720', label: '1280 × 720', mode: 'manual', w: 1280, h: 720 },
  { id: '2560x1440', label: '2560 × 1440', mode: 'manual', w: 2560, h: 1440 },
  { id: '3840x2160', label: '3840 × 2160', mode: 'manual', w: 3840, h: 2160 },
  { id: '1024x768', label: '1024 × 768', mode: 'manual', w: 1024, h: 768 },
  { id: 'custom', label: 'Custom…', mode: 'manual', w: null, h: null },
]);

export const SONGS_TAB_OPTIONS: readonly { id: SongsTabName; label: string }[] = deepFreeze([
  { id: 'songs', label: 'Songs' },
  { id: 'lyrics', label: 'Lyrics' },
]);

/**
 * zaburTabDisplayName reads its labels from here, so a changed label shows up there too.
 */
export const ZABUR_TAB_OPTIONS: readonly { id: ZaburTabName; label: string }[] = deepFreeze([
  { id: 'zabur', label: 'Zabur' },
  { id: 'mazmur', label: 'Mazmur' },
  { id: 'psalm', label: 'Psalm' },
]);

export const CONCERT_FX_MODE_OPTIONS: readonly { id: ConcertFxMode; label: string; hint: string }[] = deepFreeze([
  { id: 'auto', label: 'Auto', hint: 'Downgrade only heavy effects on weaker GPUs (recommended)' },
  { id: 'quality', label: 'Full quality', hint: 'Always use full concert visual effects' },
  { id: 'performance', label: 'Low impact', hint: 'Prefer smoother video playback over heavy FX' },
]);

export const BADGE_STYLE_OPTIONS: readonly { id: BadgeStyle; label: string }[] = deepFreeze([
  { id: 'pill', label: 'Pill (Solid)' },
  { id: 'outline', label: 'Outline' },
  { id: 'flat', label: 'Flat Tint' },
  { id: 'minimal', label: 'Underline' },
  { id: 'leftAccent', label: 'Left Accent' },
]);

export const BADGE_SIZE_OPTIONS: readonly { id: BadgeSize; label: string }[] = deepFreeze([
  { id: 'small', label: 'Small' },
  { id: 'medium', label: 'Medium' },
  { id: 'large', label: 'Large' },
  { id: 'xl', label: 'XL' },
  { id: '2xl', label: '2XL' },
  { id: '3xl', label: '3XL' },
]);

// ---- Defaults -----------------------------------------------------------------------------

export const DEFAULT_BADGE_TAB_VISIBILITY: Readonly<TabVisibility> = deepFreeze<TabVisibility>({
  songs: false,
  bible: true,
  others: true,
  zabur: true,
  misc: false,
  doc: false,
  liturgy: false,
});

/**
 * At least one tab must stay true here: this table is the fallback when a stored record hides
 * every tab.
 */
export const DEFAULT_SIDEBAR_TAB_VISIBILITY: Readonly<TabVisibility> = deepFreeze<TabVisibility>({
  songs: true,
  bible: true,
  others: true,
  zabur: true,
  misc: true,
  doc: true,
  liturgy: true,
});

export const DEFAULT_CONTENT_FOLDERS: Readonly<ContentFolders> = deepFreeze<ContentFolders>({
  bible: null,
  lyrics: null,
  zabur: null,
  imageBackgrounds: null,
  videoBackgrounds: null,
});

/**
 * The property order is the file order, since USER_PREFS_KEYS is taken from Object.keys of this
 * object; buildUserPrefs lists its keys in the same order and must be changed along with it.
 * Nested tables are spread into new objects, and `bindings` gets its own array. Freezing reaches
 * all nested values, so a caller that wants to edit a default has to copy the nested object too,
 * not just the outer one.
 */
export const DEFAULT_USER_PREFS: Readonly<UserPrefs> = deepFreeze<UserPrefs>({
  uiScale: 'auto',
  uiTheme: 'dark',
  badgeStyle: 'pill',
  badgeSize: 'medium',
  badgeTabVisibility: { ...DEFAULT_BADGE_TAB_VISIBILITY },
  contentFolders: { ...DEFAULT_CONTENT_FOLDERS },
  folderSync: {},
  syncFoldersOnStartup: true,
  operatorProfiles: defaultOperatorProfiles(),
  activeOperatorId: DEFAULT_OPERATOR_PROFILE_ID,
  showProfilePickerOnStartup: true,
  operatorRecentPlans: {},
  helpVersionSeen: 0,
  hasSeenHelpIntro: false,
  helpLocale: 'en',
  liturgyTabName: 'liturgy',
  zaburTabName: 'zabur',
  songsTabName: 'songs',
  churchLogo: { ...DEFAULT_CHURCH_LOGO },
  sidebarTabs: { ...DEFAULT_SIDEBAR_TAB_VISIBILITY },
  outputDisplayId: null,
  stageDisplayId: null,
  outputAspectMode: 'auto',
  outputAspectW: DEFAULT_OUTPUT_ASPECT_W,
  outputAspectH: DEFAULT_OUTPUT_ASPECT_H,
  outputSizeOption: 'auto',
  stageAspectMode: 'auto',
  stageAspectW: DEFAULT_OUTPUT_ASPECT_W,
  stageAspectH: DEFAULT_OUTPUT_ASPECT_H,
  stageSizeOption: 'auto',
  showTeamScreenInControl: true,
  contentPresentMode: 'slides',
  zaburPresentMode: 'list',
  recentLiturgyPlans: [],
  performanceTier: 'auto',
  concertPadControl: { ...DEFAULT_CONCERT_PAD_CONTROL, bindings: [] },
  concertFxMode: 'auto',
  customBadgeLabels: [],
});

/** The keys in the order the preferences file is written. */
export const USER_PREFS_KEYS: readonly UserPrefsKey[] = Object.freeze(Object.keys(DEFAULT_USER_PREFS) as UserPrefsKey[]);

// ---- Predicates and labels ----------------------------------------------------------------

export function isUiThemeId(value: unknown): value is UiThemeId {
  // The cast is needed because `includes` on the literal tuple would accept only values already
  // typed as theme ids. The comparison is exact, so 'Dark' is rejected.
  return typeof value === 'string' && (UI_THEME_IDS as readonly string[]).includes(value);
}

export function isHelpLocale(value: unknown): value is HelpLocale {
  return value === 'en' || value === 'ms';
}

export function isZaburTabName(value: unknown): value is ZaburTabName {
  return value === 'zabur' || value === 'mazmur' || value === 'psalm';
}

export function isSongsTabName(value: unknown): value is SongsTabName {
  return value === 'songs' || value === 'lyrics';
}

export function isOutputScreenSizeOptionId(raw: unknown): raw is OutputScreenSizeOptionId {
  return typeof raw === 'string' && (OUTPUT_SCREEN_SIZE_OPTION_IDS as readonly string[]).includes(raw);
}

/**
 * Takes any value, so a raw preference can be passed in without normalizing it first; whatever is
 * not 'flow' gets the default label.
 */
export function liturgyTabDisplayName(name: unknown): string {
  return name === 'flow' ? 'Flow' : 'Liturgy';
}

export function liturgyTabShortLabel(name: unknown): string {
  return name === 'flow' ? 'Flow' : 'Lit';
}

/**
 * A value that matches no id makes `find` return undefined, and the fallback label covers that
 * case.
 */
export function zaburTabDisplayName(name: unknown): string {
  return ZABUR_TAB_OPTIONS.find((o) => o.id === name)?.label ?? 'Zabur';
}

export function songsTabDisplayName(name: unknown): string {
  return SONGS_TAB_OPTIONS.find((o) => o.id === name)?.label ?? 'Songs';
}

// ---- Per-key normalizers ------------------------------------------------------------------

export function normalizeScale(raw: unknown): UiScalePref {
  // Text counts too, so a stored '0.9' is read as 0.9.
  const n = readNumber(raw);
  // A number outside the range is not clamped but becomes 'auto': 1.2 gives 'auto', not 1. A small
  // one such as 0.5 is kept as stored and is raised to 0.72 only when resolveUiZoom works out the
  // zoom.
  return n !== null && n > 0 && n <= UI_SCALE_MAX ? n : 'auto';
}

/**
 * 1.3 gives 1 and 0.5 gives 0.72. NaN and both infinities give 1, so even -Infinity does not end
 * at the minimum.
 */
export function clampUiScale(n: number): number {
  return Number.isFinite(n) ? clamp(n, UI_SCALE_MIN, UI_SCALE_MAX) : UI_SCALE_MAX;
}

/**
 * The detected zoom matters only when the preference is 'auto' or unusable. With 'auto' and a
 * detected 0.8333 the result is 0.83; with a stored 0.9 the detected value is ignored.
 */
export function resolveUiZoom(pref: unknown, detectedZoom: number): number {
  const scale = normalizeScale(pref);
  const zoom = scale === 'auto' ? detectedZoom : scale;
  // Rounding comes before the clamp, so the limits have the last word. A non-finite zoom skips the
  // rounding and reaches clampUiScale as it is, which turns it into 1.
  return clampUiScale(Number.isFinite(zoom) ? roundHalfUp(zoom, 2) : zoom);
}

export function normalizeTheme(raw: unknown): UiThemeId {
  return isUiThemeId(raw) ? raw : 'dark';
}

export function normalizeBadgeStyle(raw: unknown): BadgeStyle {
  return pickOne(raw, BADGE_STYLES, 'pill');
}

export function normalizeBadgeSize(raw: unknown): BadgeSize {
  return pickOne(raw, BADGE_SIZES, 'medium');
}

/**
 * Unlike the sidebar, all tabs may be off here. The tests follow DEFAULT_BADGE_TAB_VISIBILITY: a
 * tab that is off by default needs an exact true, one that is on by default needs an exact false.
 * A missing or non-boolean entry so takes its default, and a changed default needs its test
 * changed here as well.
 */
export function normalizeBadgeTabVisibility(raw: unknown): TabVisibility {
  // A copy, because the shared default is frozen and the caller may want to edit its result.
  if (!isRecord(raw)) return { ...DEFAULT_BADGE_TAB_VISIBILITY };
  return {
    songs: raw.songs === true,
    bible: raw.bible !== false,
    others: raw.others !== false,
    zabur: raw.zabur !== false,
    misc: raw.misc === true,
    doc: raw.doc === true,
    liturgy: raw.liturgy === true,
  };
}

export function normalizeSidebarTabVisibility(raw: unknown): TabVisibility {
  const out: TabVisibility = { ...DEFAULT_SIDEBAR_TAB_VISIBILITY };
  if (!isRecord(raw)) return out;
  // The rename below writes to this copy, so the caller's object keeps its contents. With { pdf:
  // false } and no boolean `doc`, the document tab ends up hidden; a boolean `doc` beats `pdf`.
  const source: PlainRecord = { ...raw };
  // Older files called the document tab "pdf".
  if (typeof raw.pdf === 'boolean' && typeof raw.doc !== 'boolean') source.doc = raw.pdf;
  for (const tab of SIDEBAR_CONTENT_TABS) {
    const v = source[tab];
    // Anything but a boolean leaves the default in place, so text such as 'false' does not hide a
    // tab.
    if (typeof v === 'boolean') out[tab] = v;
  }
  // The sidebar never hides every tab.
  if (!SIDEBAR_CONTENT_TABS.some((tab) => out[tab])) return { ...DEFAULT_SIDEBAR_TAB_VISIBILITY };
  return out;
}

/**
 * Only trims and turns blank text into null. It does not look at the disk, so the path may point
 * to nothing.
 */
export function normalizePath(raw: unknown): string | null {
  return trimmedOrNull(raw);
}

export function normalizeFolders(raw: unknown): ContentFolders {
  const r = isRecord(raw) ? raw : {};
  // The spread makes a writable copy of the frozen defaults.
  const out = { ...DEFAULT_CONTENT_FOLDERS };
  // Each kind is assigned whether or not the input has it, so the result has all its kinds and a
  // missing one reads as null.
  for (const kind of CONTENT_FOLDER_KINDS) out[kind] = normalizePath(r[kind]);
  return out;
}

/**
 * Filters in two levels: known folder kinds first, then the files under each kind. One bad entry
 * costs only that entry, not its neighbours.
 */
export function normalizeFolderSync(raw: unknown): FolderSync {
  const out: FolderSync = {};
  if (!isRecord(raw)) return out;
  for (const kind of CONTENT_FOLDER_KINDS) {
    const files = raw[kind];
    if (!isRecord(files)) continue;
    const kept: Record<string, FolderSyncEntry> = {};
    // Counts the kept entries so that a kind left with none is omitted from the result instead of
    // appearing as an empty object.
    let count = 0;
    for (const [path, entry] of Object.entries(files)) {
      if (!isRecord(entry)) continue;
      // A time stored as decimal text is accepted and becomes a number here.
      const mtimeMs = readNumber(entry.mtimeMs);
      if (mtimeMs === null || typeof entry.id !== 'string' || entry.id === '') continue;
      // File paths are free text from outside. A plain assignment with the key "__proto__" would
      // set the prototype of `kept` and lose the entry.
      setOwn(kept, path, { mtimeMs, id: entry.id });
      count++;
    }
    if (count) out[kind] = kept;
  }
  return out;
}

/**
 * Stricter than the readNumber-based keys: the text '3' gives 0, as do 2.5 and -1. Zero is also
 * the default, so a damaged value reads like a fresh record.
 */
export function normalizeHelpVersionSeen(raw: unknown): number {
  return isFiniteNumber(raw) && Number.isInteger(raw) && raw >= 0 ? raw : 0;
}

export function normalizeHasSeenHelpIntro(raw: unknown): boolean {
  return raw === true;
}

export function normalizeHelpLocale(raw: unknown): HelpLocale {
  return isHelpLocale(raw) ? raw : 'en';
}

export function normalizeLiturgyTabName(raw: unknown): LiturgyTabName {
  return raw === 'flow' ? 'flow' : 'liturgy';
}

export function normalizeZaburTabName(raw: unknown): ZaburTabName {
  return isZaburTabName(raw) ? raw : 'zabur';
}

export function normalizeSongsTabName(raw: unknown): SongsTabName {
  return isSongsTabName(raw) ? raw : 'songs';
}

/**
 * Any finite number passes, zero and negatives included, and '2' becomes 2. Null means no display
 * is stored; whether such a display is connected is not checked here.
 */
export function normalizeDisplayId(raw: unknown): number | null {
  return readNumber(raw);
}

export function normalizeOutputAspectMode(raw: unknown): OutputAspectMode {
  return raw === 'manual' ? 'manual' : 'auto';
}

/**
 * Rounds first and clamps second: 0.4 rounds to 0 and is then lifted to a minimum of 1. In the
 * other order a fraction near a limit could round past it when the limit itself is not whole.
 */
export function clampOutputAspectDim(n: number, min: number, max: number): number {
  return Number.isFinite(n) ? clamp(Math.round(n), min, max) : min;
}

/**
 * Each side falls back alone: '1280' with a missing height gives 1280 by 1080, so the pair may
 * have a ratio nobody chose. The fallbacks are returned as given, without clamping, so a caller
 * passing its own must keep them in range.
 */
export function normalizeOutputAspectSize(
  w: unknown,
  h: unknown,
  fallbackW = DEFAULT_OUTPUT_ASPECT_W,
  fallbackH = DEFAULT_OUTPUT_ASPECT_H,
): { w: number; h: number } {
  const nw = readNumber(w);
  const nh = readNumber(h);
  return {
    w: nw === null ? fallbackW : clampOutputAspectDim(nw, OUTPUT_ASPECT_W_MIN, OUTPUT_ASPECT_W_MAX),
    h: nh === null ? fallbackH : clampOutputAspectDim(nh, OUTPUT_ASPECT_H_MIN, OUTPUT_ASPECT_H_MAX),
  };
}

/**
 * Compares exact sizes, not ratios: 1600 by 900 in manual mode gives 'custom', although its ratio
 * is 16:9. In auto mode the sizes are ignored.
 */
export function matchOutputScreenSizeOption(mode: OutputAspectMode, w: number, h: number): OutputScreenSizeOptionId {
  if (mode === 'auto') return 'auto';
  const preset = OUTPUT_SCREEN_SIZE_OPTIONS.find((o) => o.mode === 'manual' && o.id !== 'custom' && o.w === w && o.h === h);
  return preset ? preset.id : 'custom';
}

/**
 * A known stored id is kept even when it contradicts the sizes: '4:3' with 1920 by 1080 stays
 * '4:3'. Mode and size decide only when the id is missing or unknown, as in a record that lacks
 * this key.
 */
export function normalizeOutputScreenSizeOption(raw: unknown, mode: OutputAspectMode, w: number, h: number): OutputScreenSizeOptionId {
  return isOutputScreenSizeOptionId(raw) ? raw : matchOutputScreenSizeOption(mode, w, h);
}

// What the settings screen shows selected; the stored option itself is left alone.
export function resolveOutputScreenSizeOption(storedOption: unknown, mode: OutputAspectMode, w: number, h: number): OutputScreenSizeOptionId {
  if (isOutputScreenSizeOptionId(storedOption)) {
    // Stays custom even when the typed size equals a preset, so entering 1920 by 1080 by hand does
    // not make the selection jump.
    if (storedOption === 'custom') return 'custom';
    // A stored 'auto' is contradicted by manual mode, and the sizes then pick the option.
    if (storedOption === 'auto') return mode === 'auto' ? 'auto' : matchOutputScreenSizeOption(mode, w, h);
    // The assertion rests on the table having a row for each known id.
    const preset = OUTPUT_SCREEN_SIZE_OPTIONS.find((o) => o.id === storedOption)!;
    // The stored preset counts only while mode and both sizes still agree with it. A stored '16:9'
    // with manual 1920 by 1080 falls through and resolves to '1920x1080'; in auto mode it resolves
    // to 'auto'.
    if (mode === 'manual' && preset.w === w && preset.h === h) return storedOption;
  }
  return matchOutputScreenSizeOption(mode, w, h);
}

/**
 * The caller supplies the fallback because the two keys that use this differ: contentPresentMode
 * defaults to slides and zaburPresentMode to list.
 */
export function normalizeContentPresentMode(raw: unknown, fallback: ContentPresentMode): ContentPresentMode {
  return raw === 'list' || raw === 'slides' ? raw : fallback;
}

export function normalizePerformanceTier(raw: unknown): PerformanceTierPref {
  // 'auto' is not in the list because it arrives as the fallback, with the same result.
  return pickOne(raw, ['low', 'medium', 'high'] as const, 'auto');
}

export function normalizeConcertFxMode(raw: unknown): ConcertFxMode {
  return pickOne(raw, ['quality', 'performance'] as const, 'auto');
}

export function normalizeCustomBadgeLabels(raw: unknown): string[] {
  // Drops entries that are not text and keeps the rest in order, with duplicates and empty strings
  // left in. The result is a new array.
  return Array.isArray(raw) ? raw.filter((v): v is string => typeof v === 'string') : [];
}

// Older files recorded only whether the welcome had been seen.
export function resolveShowProfilePickerOnStartup(raw: unknown, hasSeenWelcome: unknown): boolean {
  if (typeof raw === 'boolean') return raw;
  // A file with neither key shows the picker; one where the welcome was seen does not.
  return hasSeenWelcome !== true;
}

/**
 * An explicit mode settles the matter before the hardware is looked at. Otherwise a weak GPU or
 * the 'low' tier is enough alone, so a 'high' tier does not cancel a weak GPU.
 */
export function shouldUseLowImpactFx(mode: unknown, performanceTier: unknown, weakGpu: boolean): boolean {
  if (mode === 'performance') return true;
  if (mode === 'quality') return false;
  return weakGpu || performanceTier === 'low';
}

// ---- Whole record -------------------------------------------------------------------------

interface OperatorPart {
  operatorProfiles: OperatorProfile[];
  activeOperatorId: string;
  operatorRecentPlans: OperatorRecentPlans;
  recentLiturgyPlans: RecentPlan[];
}

function activeListOf(byOperator: OperatorRecentPlans, activeOperatorId: string): RecentPlan[] | undefined {
  // The own-key check keeps an id such as 'constructor' from finding an inherited member.
  // Undefined means the operator has no list yet, which callers treat differently from an existing
  // empty one.
  return Object.hasOwn(byOperator, activeOperatorId) ? byOperator[activeOperatorId] : undefined;
}

// `preferTopLevel`: on a write the top-level list is what the page sent; on a read the
// per-operator map is the truth and the top-level list only fills in for older files.
function normalizeOperatorPart(r: PlainRecord, preferTopLevel: boolean): OperatorPart {
  const operatorProfiles = normalizeOperatorProfiles(r.operatorProfiles);
  // Needs the normalized profiles from the line above, since the active id is settled against that
  // list; the lookups below in turn need this id.
  const activeOperatorId = normalizeActiveOperatorId(r.activeOperatorId, operatorProfiles);
  const byOperator = normalizeOperatorRecentPlans(r.operatorRecentPlans);
  const fromMap = activeListOf(byOperator, activeOperatorId);
  // On a write, a top-level list that is present wins, and even null counts as present; the map is
  // used only when the key is undefined. On a read, an existing map entry wins even if it is
  // empty, so an emptied list does not refill from the top-level copy.
  const useTopLevel = preferTopLevel ? r.recentLiturgyPlans !== undefined || !fromMap : !fromMap;
  // The assertion holds because `useTopLevel` can be false only when `fromMap` exists.
  const recentLiturgyPlans = useTopLevel ? normalizeRecentLiturgyPlans(r.recentLiturgyPlans) : fromMap!;
  return {
    operatorProfiles,
    activeOperatorId,
    operatorRecentPlans: mirrorRecentLiturgyPlans(byOperator, activeOperatorId, recentLiturgyPlans),
    recentLiturgyPlans,
  };
}

function buildUserPrefs(r: PlainRecord, ops: OperatorPart, showProfilePickerOnStartup: boolean): UserPrefs {
  // Sizes and modes are worked out before the record because the size options below are derived
  // from the cleaned values, not from the raw ones.
  const output = normalizeOutputAspectSize(r.outputAspectW, r.outputAspectH);
  const stage = normalizeOutputAspectSize(r.stageAspectW, r.stageAspectH);
  const outputAspectMode = normalizeOutputAspectMode(r.outputAspectMode);
  const stageAspectMode = normalizeOutputAspectMode(r.stageAspectMode);
  // The record is built key by key, so keys in the input that are not listed here disappear from
  // the result.
  return {
    uiScale: normalizeScale(r.uiScale),
    uiTheme: normalizeTheme(r.uiTheme),
    badgeStyle: normalizeBadgeStyle(r.badgeStyle),
    badgeSize: normalizeBadgeSize(r.badgeSize),
    badgeTabVisibility: normalizeBadgeTabVisibility(r.badgeTabVisibility),
    contentFolders: normalizeFolders(r.contentFolders),
    folderSync: normalizeFolderSync(r.folderSync),
    syncFoldersOnStartup: r.syncFoldersOnStartup !== false,
    operatorProfiles: ops.operatorProfiles,
    activeOperatorId: ops.activeOperatorId,
    showProfilePickerOnStartup,
    operatorRecentPlans: ops.operatorRecentPlans,
    helpVersionSeen: normalizeHelpVersionSeen(r.helpVersionSeen),
    hasSeenHelpIntro: normalizeHasSeenHelpIntro(r.hasSeenHelpIntro),
    helpLocale: normalizeHelpLocale(r.helpLocale),
    liturgyTabName: normalizeLiturgyTabName(r.liturgyTabName),
    zaburTabName: normalizeZaburTabName(r.zaburTabName),
    songsTabName: normalizeSongsTabName(r.songsTabName),
    churchLogo: normalizeChurchLogo(r.churchLogo),
    sidebarTabs: normalizeSidebarTabVisibility(r.sidebarTabs),
    outputDisplayId: normalizeDisplayId(r.outputDisplayId),
    stageDisplayId: normalizeDisplayId(r.stageDisplayId),
    outputAspectMode,
    outputAspectW: output.w,
    outputAspectH: output.h,
    outputSizeOption: normalizeOutputScreenSizeOption(r.outputSizeOption, outputAspectMode, output.w, output.h),
    stageAspectMode,
    stageAspectW: stage.w,
    stageAspectH: stage.h,
    stageSizeOption: normalizeOutputScreenSizeOption(r.stageSizeOption, stageAspectMode, stage.w, stage.h),
    showTeamScreenInControl: r.showTeamScreenInControl !== false,
    contentPresentMode: normalizeContentPresentMode(r.contentPresentMode, 'slides'),
    zaburPresentMode: normalizeContentPresentMode(r.zaburPresentMode, 'list'),
    recentLiturgyPlans: ops.recentLiturgyPlans,
    performanceTier: normalizePerformanceTier(r.performanceTier),
    concertPadControl: normalizeConcertPadControl(r.concertPadControl),
    concertFxMode: normalizeConcertFxMode(r.concertFxMode),
    customBadgeLabels: normalizeCustomBadgeLabels(r.customBadgeLabels),
  };
}

/**
 * The record as it is written: any subset of keys in, all 38 keys out in file order.
 * The top-level `recentLiturgyPlans` is mirrored under the active operator.
 */
export function normalizeUserPrefs(raw: unknown): UserPrefs {
  const r = isRecord(raw) ? raw : {};
  // Here only an exact false turns the picker off, and `hasSeenWelcome` is not consulted: that key
  // matters only when reading a file.
  return buildUserPrefs(r, normalizeOperatorPart(r, true), r.showProfilePickerOnStartup !== false);
}

/**
 * The record as it is read from the file: older keys are taken into account, and the
 * active operator's list in `operatorRecentPlans` wins over the top-level one.
 * Anything but a JSON object reads as the defaults.
 */
export function normalizeUserPrefsFromFile(raw: unknown): UserPrefs {
  const r = isRecord(raw) ? raw : {};
  // `hasSeenWelcome` is used up here and is not part of the result. Once the record is written
  // again, its meaning lives on in showProfilePickerOnStartup.
  return buildUserPrefs(
    r,
    normalizeOperatorPart(r, false),
    resolveShowProfilePickerOnStartup(r.showProfilePickerOnStartup, r.hasSeenWelcome),
  );
}

// These two keys hold one entry per folder kind; a patch replaces only the kinds it names.
const MERGED_BY_KIND: readonly string[] = ['contentFolders', 'folderSync'];

function mergeByKind(current: unknown, patch: unknown): unknown {
  // A patch value such as null does not clear the folders; the current ones stay. To clear one,
  // the patch names its kind, as in { bible: null }.
  if (!isRecord(patch)) return current;
  const out: PlainRecord = {};
  if (isRecord(current)) for (const [k, v] of Object.entries(current)) setOwn(out, k, v);
  // The merge goes one level deep. A patch of folderSync for `bible` replaces that kind's whole
  // file map, so it must carry all the files to be remembered, while the other kinds stay.
  for (const [k, v] of Object.entries(patch)) setOwn(out, k, v);
  return out;
}

/**
 * Lays a page's patch over the current record and returns the normalized result, ready to
 * be written. A patch that is not a record changes nothing and gives back `current` itself.
 */
export function mergeUserPrefsPatch(current: UserPrefs, patch: unknown): UserPrefs {
  if (!isRecord(patch)) return current;
  // A shallow copy: nested values are still shared with `current`, so the steps below replace them
  // and do not edit them in place.
  const merged: PlainRecord = { ...current };
  // A key that is present with the value undefined still overwrites: { uiTheme: undefined } ends
  // as the default 'dark', not as the current theme. To leave a setting alone, the patch has to
  // omit it.
  for (const [key, value] of Object.entries(patch)) {
    setOwn(merged, key, MERGED_BY_KIND.includes(key) ? mergeByKind(merged[key], value) : value);
  }
  // A change of operator without a list must not hand the leaving operator's plans to the
  // next one: the next operator's own list becomes the top-level one.
  if (!Object.hasOwn(patch, 'recentLiturgyPlans')) {
    const profiles = normalizeOperatorProfiles(merged.operatorProfiles);
    // Settled from the merged values by the same calls normalizeOperatorPart makes later, so the
    // id compared here is the one the final record will carry.
    const nextActive = normalizeActiveOperatorId(merged.activeOperatorId, profiles);
    // With the same operator, the top-level list of `current` stays in place and wins over the map
    // in the final normalization.
    if (nextActive !== current.activeOperatorId) {
      const byOperator = normalizeOperatorRecentPlans(merged.operatorRecentPlans);
      // The empty list is needed for an operator without an entry: leaving the field alone would
      // let the write rule file the previous operator's plans under the new id.
      merged.recentLiturgyPlans = activeListOf(byOperator, nextActive) ?? [];
    }
  }
  // Goes through the write rules, which mirror the top-level list chosen above into the map and
  // drop unknown keys from the patch.
  return normalizeUserPrefs(merged);
}
