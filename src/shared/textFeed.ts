// The plain-text view of what is on air that the LAN text output sends to phones and tablets:
// a projector flavour (what the audience reads) and a stage flavour (what the band needs).
// The main process builds it from its kept presentation record, which arrives as JSON, so every
// field read here may be missing.

import { alphaFeedBadgeLabel, liturgyStageBadge, type LiturgyBadgeKey } from './badges';
import { isProgramVideoPlaying, REMOTE_VIDEO_PLACEHOLDER, slideDisplayLines, type DisplaySlide, type ProgramVideoState } from './displayLines';
import type { TabVisibility } from './prefs/userPrefs';
import { DEFAULT_THEME, TEXT_STYLE_KEYS, type Theme } from './theme';

/**
 * The feed's copy of the countdown. A finite number is kept for endsAt and null stands for
 * anything else, so a reader must handle a missing end time even while active is true.
 */
export interface TimerSlice {
  active: boolean;
  label: string;
  running: boolean;
  endsAt: number | null;
  remainingMs: number;
}

/**
 * Frozen because it is shared. Users spread it into a new object, so each feed owns a timer it can
 * change without touching this one.
 */
export const INACTIVE_TIMER: Readonly<TimerSlice> = Object.freeze({ active: false, label: '', running: false, endsAt: null, remainingMs: 0 });

export interface ThemeSlice {
  fontFamily: string;
  fontSize: number;
  color: string;
  fontWeight: number;
  textAlign: string;
  verticalAlign: string;
  lineHeight: number;
  letterSpacing: number;
  uppercase: string;
  shadow: boolean;
  italic: boolean;
  outline: boolean;
  textHighlight: boolean;
  textHighlightColor: string;
}

export interface StageLiturgyItem {
  num: number;
  title: string;
  kind: string;
  badge: string;
  badgeKey: LiturgyBadgeKey;
  icon: string;
  large: boolean;
  now: boolean;
  next: boolean;
}

export type TextFeedSource = 'projector' | 'stage';

/**
 * Both flavours have this same shape, and members that do not apply are blank, empty or inactive
 * rather than missing. The exception is liturgyTabLabel, which is left out when the record holds
 * no string for it. role repeats label.
 */
export interface TextFeed {
  v: 1;
  feedSource: TextFeedSource;
  title: string;
  label: string;
  lines: string[];
  nextLines: string[];
  role: string;
  black: boolean;
  clear: boolean;
  videoPlaying: boolean;
  stageMessage: string;
  stageMessageMode: 'ticker' | 'fullscreen';
  stageMessageTickerPosition: 'top' | 'bottom';
  liturgyTabLabel?: string;
  timer: TimerSlice;
  liturgyItems: StageLiturgyItem[];
  theme: ThemeSlice;
}

/**
 * The shape hoped for, not checked: buildLiturgyItems accepts any object as an entry, so each text
 * member is still passed through str before it reaches the feed.
 */
export interface LiturgyStageEntry {
  id?: string;
  title?: string;
  kind?: string;
  collection?: string | null;
  labelKind?: string | null;
}

/** The parts of the presentation record the feed reads. */
export interface TextFeedState extends ProgramVideoState {
  live?: { kind?: string; collection?: string | null; title?: string; slide?: (DisplaySlide & { theme?: unknown }) | null; nextSlide?: DisplaySlide | null } | null;
  theme?: Partial<Theme> | null;
  stageMessage?: unknown;
  stageMessageMode?: unknown;
  stageMessageTickerPosition?: unknown;
  liturgyTabLabel?: unknown;
  timer?: unknown;
  liturgy?: unknown;
  liturgyNowId?: unknown;
  badgeTabVisibility?: Readonly<Partial<TabVisibility>> | null;
}

// One entry per key of TextFeedState, the builders' input, so a key they come to read cannot be left out.
const READ_KEYS: { readonly [K in keyof Required<TextFeedState>]: true } = {
  live: true,
  theme: true,
  black: true,
  clear: true,
  videoSync: true,
  stageMessage: true,
  stageMessageMode: true,
  stageMessageTickerPosition: true,
  liturgyTabLabel: true,
  timer: true,
  liturgy: true,
  liturgyNowId: true,
  badgeTabVisibility: true,
};

/** Whether a change of these keys of the presentation record can change the feed; no other key is read. */
export function changesTextFeed(keys: Iterable<string>): boolean {
  // The own-key test keeps inherited names such as "toString" from counting as a hit. One match
  // settles the answer, so the remaining keys are not read.
  for (const key of keys) if (Object.hasOwn(READ_KEYS, key)) return true;
  return false;
}

/**
 * The element type admits only names found in both ThemeSlice and Theme, so a text style key that
 * ThemeSlice lacks fails to compile here.
 */
const THEME_SLICE_KEYS: readonly (keyof ThemeSlice & keyof Theme)[] = TEXT_STYLE_KEYS;

const NO_HIGHLIGHT_COLOR = 'rgba(0,0,0,0.85)';
const COUNTDOWN_LABEL = 'Countdown';

const str = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Arrays are refused too, since typeof reports them as objects and their indexes would otherwise
 * be read as members.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The fourteen text style members of a merged theme. */
export function themeSlice(theme: Partial<Theme> | null | undefined): ThemeSlice {
  // The defaults fill only keys that are absent. A key present in the theme wins even when it
  // holds null or undefined.
  const t = { ...DEFAULT_THEME, ...(theme ?? {}) } as Record<string, unknown>;
  const slice = {} as Record<string, unknown>;
  for (const key of THEME_SLICE_KEYS) slice[key] = t[key];
  // These two replace what the loop copied. The highlight needs a real true, so 1 or "true" leaves
  // it off, and a missing or empty colour falls back to a usable one.
  slice.textHighlight = t.textHighlight === true;
  slice.textHighlightColor = typeof t.textHighlightColor === 'string' && t.textHighlightColor ? t.textHighlightColor : NO_HIGHLIGHT_COLOR;
  return slice as unknown as ThemeSlice;
}

/** The global theme with a slide's own overrides laid over it, key by key. */
function mergeTheme(global: Partial<Theme> | null | undefined, slide: { theme?: unknown } | null): Partial<Theme> {
  // Builds a fresh object, so neither the frozen defaults nor the record's theme is changed by the
  // overrides written below.
  const merged: Record<string, unknown> = { ...DEFAULT_THEME, ...(isRecord(global) ? global : {}) };
  if (slide && isRecord(slide.theme)) {
    // A null or undefined override means "not overridden". With a global fontSize of 7, a slide
    // theme of { fontSize: null, color: '#ff0000' } keeps 7 and changes only the colour.
    for (const [key, value] of Object.entries(slide.theme)) if (value !== undefined && value !== null) merged[key] = value;
  }
  return merged as Partial<Theme>;
}

/**
 * Returns a new object on each path. An active timer without a label gets the standard one, and a
 * remaining time that is not a finite number becomes 0.
 */
export function timerSlice(timer: unknown): TimerSlice {
  if (!isRecord(timer) || timer.active !== true) return { ...INACTIVE_TIMER };
  const endsAt = typeof timer.endsAt === 'number' && Number.isFinite(timer.endsAt) ? timer.endsAt : null;
  const remainingMs = typeof timer.remainingMs === 'number' && Number.isFinite(timer.remainingMs) ? timer.remainingMs : 0;
  return { active: true, label: str(timer.label) || COUNTDOWN_LABEL, running: timer.running === true, endsAt, remainingMs };
}

export function buildLiturgyItems(state: Pick<TextFeedState, 'liturgy' | 'liturgyNowId'>): StageLiturgyItem[] {
  const rows = Array.isArray(state.liturgy) ? (state.liturgy as unknown[]) : [];
  // An empty id is treated as no current item; otherwise entries whose own id is empty would all
  // be marked as now.
  const nowId = typeof state.liturgyNowId === 'string' && state.liturgyNowId ? state.liturgyNowId : null;
  return rows.map((row, index) => {
    // A row that is not an object becomes a blank entry instead of being dropped, so the numbers
    // of the rows after it still match their places in the list.
    const entry: LiturgyStageEntry = isRecord(row) ? row : {};
    const b = liturgyStageBadge(entry);
    return {
      num: index + 1,
      title: str(entry.title),
      kind: str(entry.kind),
      badge: b.label.toUpperCase(),
      badgeKey: b.key,
      icon: b.icon,
      large: b.large,
      now: nowId !== null && entry.id === nowId,
      next: false,
    };
  });
}

interface FeedStart {
  black: boolean;
  clear: boolean;
  slide: DisplaySlide | null;
  nextSlide: DisplaySlide | null;
  theme: ThemeSlice;
}

/**
 * The step both builders share: it decides whether the screen is blanked, picks the slides
 * accordingly and merges the theme. The slide has to be settled before the theme, because its
 * overrides take part in the merge.
 */
function feedStart(state: TextFeedState): FeedStart {
  const live = isRecord(state.live) ? state.live : null;
  const black = state.black === true;
  // Clear also covers having nothing live. An empty record {} gives clear true and black false,
  // and so does a live part whose kind is "none".
  const clear = state.clear === true || !live || live.kind === 'none';
  const off = black || clear;
  // Blanking drops both slides, so no words leave through lines or nextLines, and the theme below
  // falls back to the global one without slide overrides.
  const slide = off ? null : ((live?.slide as (DisplaySlide & { theme?: unknown }) | null | undefined) ?? null);
  const nextSlide = off ? null : (live?.nextSlide ?? null);
  return { black, clear, slide, nextSlide, theme: themeSlice(mergeTheme(state.theme, slide)) };
}

function commonFeed(state: TextFeedState, source: TextFeedSource, start: FeedStart) {
  const live = isRecord(state.live) ? state.live : null;
  // Spread as an object so that a label which is not a string adds no member at all. An empty
  // string is still a string and is kept.
  const tabLabel = typeof state.liturgyTabLabel === 'string' ? { liturgyTabLabel: state.liturgyTabLabel } : {};
  return {
    v: 1 as const,
    feedSource: source,
    title: str(live?.title),
    black: start.black,
    clear: start.clear,
    stageMessageMode: state.stageMessageMode === 'ticker' ? ('ticker' as const) : ('fullscreen' as const),
    stageMessageTickerPosition: state.stageMessageTickerPosition === 'top' ? ('top' as const) : ('bottom' as const),
    ...tabLabel,
  };
}

// Members are laid out in the order phones receive them.
function assemble(
  base: ReturnType<typeof commonFeed>,
  parts: Pick<TextFeed, 'label' | 'lines' | 'nextLines' | 'videoPlaying' | 'stageMessage' | 'timer' | 'liturgyItems' | 'theme'>,
): TextFeed {
  // Property order here becomes the order in the serialized JSON, so moving a member changes what
  // is sent.
  const feed: TextFeed = {
    v: base.v,
    feedSource: base.feedSource,
    title: base.title,
    label: parts.label,
    lines: parts.lines,
    nextLines: parts.nextLines,
    role: parts.label,
    black: base.black,
    clear: base.clear,
    videoPlaying: parts.videoPlaying,
    stageMessage: parts.stageMessage,
    stageMessageMode: base.stageMessageMode,
    stageMessageTickerPosition: base.stageMessageTickerPosition,
    timer: parts.timer,
    liturgyItems: parts.liturgyItems,
    theme: parts.theme,
  };
  // Without a tab label the feed is finished. With one, the last three members are taken off and
  // put back after it, because a member simply added would land at the end, behind theme.
  if (base.liturgyTabLabel === undefined) return feed;
  const { timer, liturgyItems, theme, ...head } = feed;
  return { ...head, liturgyTabLabel: base.liturgyTabLabel, timer, liturgyItems, theme };
}

/**
 * A playing video takes over the whole view: the placeholder is the only line, and the label, next
 * lines and stage message are emptied. The timer and liturgy list stay blank here in every case,
 * as they belong to the stage flavour.
 */
export function buildProjectorFeed(state: TextFeedState): TextFeed {
  const start = feedStart(state);
  const videoPlaying = isProgramVideoPlaying(state);
  const label = videoPlaying ? '' : alphaFeedBadgeLabel(state, start.slide);
  return assemble(commonFeed(state, 'projector', start), {
    label,
    lines: videoPlaying ? [REMOTE_VIDEO_PLACEHOLDER] : slideDisplayLines(start.slide),
    nextLines: videoPlaying ? [] : slideDisplayLines(start.nextSlide),
    videoPlaying,
    stageMessage: videoPlaying ? '' : str(state.stageMessage),
    timer: { ...INACTIVE_TIMER },
    liturgyItems: [],
    theme: start.theme,
  });
}

/**
 * Ignores program video, so the band keeps the slide's words while one plays. Blanking empties the
 * label and both sets of lines, but the stage message, timer and liturgy list still go out.
 */
export function buildStageFeed(state: TextFeedState): TextFeed {
  const start = feedStart(state);
  return assemble(commonFeed(state, 'stage', start), {
    label: start.black || start.clear ? '' : alphaFeedBadgeLabel(state, start.slide),
    lines: slideDisplayLines(start.slide),
    nextLines: slideDisplayLines(start.nextSlide),
    videoPlaying: false,
    stageMessage: str(state.stageMessage),
    timer: timerSlice(state.timer),
    liturgyItems: buildLiturgyItems(state),
    theme: start.theme,
  });
}

/** The stage flavour for "stage"; the projector flavour for anything else. */
export function buildTextFeed(state: TextFeedState, source?: unknown): TextFeed {
  return source === 'stage' ? buildStageFeed(state) : buildProjectorFeed(state);
}

/**
 * Takes 3, 6 or 8 digits after the hash; the four-digit short form with alpha does not match.
 */
const HEX_COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTION_COLOR = /^(?:rgba?|hsla?)\(/i;
const COLOR_NAME = /^[a-z]+$/i;

/** A colour the text output lays over the feed's text colour; the empty text for none. */
export function normalizeAlphaTextColorOverride(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  if (!text) return '';
  if (HEX_COLOR.test(text)) {
    const lower = text.toLowerCase();
    // The length of 4 includes the hash, so this is the short form, and each digit is doubled:
    // "#AbC" becomes "#abc", then "#aabbcc".
    return lower.length === 4 ? `#${[...lower.slice(1)].map((d) => d + d).join('')}` : lower;
  }
  if (FUNCTION_COLOR.test(text)) return text;
  if (COLOR_NAME.test(text)) return text.toLowerCase();
  return '';
}

/**
 * Maps the accepted spellings to the three zones. Each zone name maps to itself, so normalizing a
 * result again gives the same value.
 */
const VERTICAL_OVERRIDES: Readonly<Record<string, string>> = Object.freeze({
  middle: 'middle',
  upperThird: 'upperThird',
  lowerThird: 'lowerThird',
  normal: 'middle',
  center: 'middle',
  upper: 'upperThird',
  top: 'upperThird',
  lower: 'lowerThird',
  bottom: 'lowerThird',
});

/** A vertical zone the text output lays over the feed's; the empty text for none. */
export function normalizeAlphaVerticalAlignOverride(value: unknown): '' | 'middle' | 'upperThird' | 'lowerThird' {
  // The own-key test stops inherited names such as "constructor" from returning something that is
  // not a zone. Matching is exact: "top" gives upperThird, while "Top" gives the empty text.
  if (typeof value !== 'string' || !Object.hasOwn(VERTICAL_OVERRIDES, value)) return '';
  return VERTICAL_OVERRIDES[value] as 'middle' | 'upperThird' | 'lowerThird';
}

/**
 * Lays overrides over a finished feed without validating them; beyond trimming the colour, they
 * are used as given. The feed passed in is never changed: it comes back itself when there is
 * nothing to override, otherwise as a copy with a new theme that shares the other members.
 */
export function withAlphaFeedOverrides(feed: TextFeed, textColorOverride: unknown, verticalAlignOverride: unknown): TextFeed {
  const color = typeof textColorOverride === 'string' ? textColorOverride.trim() : '';
  const vertical = typeof verticalAlignOverride === 'string' ? verticalAlignOverride : '';
  if (!color && !vertical) return feed;
  return {
    ...feed,
    theme: { ...feed.theme, ...(color ? { color } : {}), ...(vertical ? { verticalAlign: vertical } : {}) },
  };
}

/** What the feed is built from before the first whole broadcast. */
export function emptyFeedState(timer: unknown): TextFeedState {
  // The live kind "none" makes the built feed report clear, even though the clear flag here is
  // false. The theme is spread because the defaults are frozen, and the timer goes in raw since
  // timerSlice checks it later.
  return {
    live: { kind: 'none', title: '', slide: null, nextSlide: null },
    theme: { ...DEFAULT_THEME },
    black: false,
    clear: false,
    stageMessage: '',
    timer,
    videoSync: {},
    liturgy: [],
    liturgyNowId: null,
  };
}
