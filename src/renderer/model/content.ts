// Content items, slides and lines: the plain records of the four library collections.

import { parseYouTubeVideoId } from '../../shared/youtube';
import type { SlideElement } from './elements';
import { uid } from './ids';
import type { LineStyle, ThemeOverrides } from './theme';

export type ContentCollection = 'songs' | 'others' | 'zabur' | 'misc';

export const CONTENT_COLLECTIONS: readonly ContentCollection[] = ['songs', 'others', 'zabur', 'misc'];

export interface LineSpan {
  /** Offsets in 16-bit text units: `start` inclusive, `end` exclusive. */
  start: number;
  end: number;
  style?: LineStyle;
  className?: string;
}

export interface SlideLine {
  id: string;
  text: string;
  style?: LineStyle;
  spans?: LineSpan[];
}

export interface SlideLogo {
  src: string;
  size?: number;
  x?: number;
  y?: number;
  opacity?: number;
  /** Older records place the logo by these instead of `x` and `y`. */
  position?: 'top' | 'middle' | 'bottom';
  align?: 'left' | 'center' | 'right';
}

export interface BibleDualColumn {
  label: string;
  text: string;
  /** Highlight marks over `text`. */
  spans?: LineSpan[];
}

export interface Slide {
  id: string;
  label: string;
  role?: string;
  lines: SlideLine[];
  elements?: SlideElement[];
  theme?: ThemeOverrides;
  audio?: string;
  logo?: SlideLogo;
  bibleDual?: BibleDualColumn[];
  bibleDualLayout?: 'side' | 'stack';
  miscAutoplayHoldMs?: number;
}

export interface ContentItem {
  id: string;
  title: string;
  author?: string;
  slides: Slide[];
  theme?: ThemeOverrides;
  folderId?: string | null;
  path?: string;
  tags?: string[];
  miscAutoplay?: boolean;
  miscAutoplayHoldMs?: number;
  miscLoop?: boolean;
  miscLastRestart?: 0 | 1;
}

export interface SongFolder {
  id: string;
  name: string;
  order: number;
}

export const DEFAULT_SLIDE_LOGO_SIZE = 30;
export const DEFAULT_SLIDE_LOGO_X = 50;
export const DEFAULT_SLIDE_LOGO_Y = 12;

export interface SlideLogoPlacement {
  src: string;
  size: number;
  x: number;
  y: number;
  opacity: number;
}

const LEGACY_LOGO_Y: Record<string, number> = { top: 12, middle: 50, bottom: 88 };
const LEGACY_LOGO_X: Record<string, number> = { left: 12, center: 50, right: 88 };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A logo with its defaults filled in; older `position`/`align` records read as 12, 50 or 88 percent. */
export function normalizeSlideLogo(logo: unknown): SlideLogoPlacement | null {
  if (!isRecord(logo) || typeof logo.src !== 'string' || !logo.src) return null;
  const legacyX = typeof logo.align === 'string' ? LEGACY_LOGO_X[logo.align] : undefined;
  const legacyY = typeof logo.position === 'string' ? LEGACY_LOGO_Y[logo.position] : undefined;
  return {
    src: logo.src,
    size: finite(logo.size) ? logo.size : DEFAULT_SLIDE_LOGO_SIZE,
    x: finite(logo.x) ? logo.x : (legacyX ?? DEFAULT_SLIDE_LOGO_X),
    y: finite(logo.y) ? logo.y : (legacyY ?? DEFAULT_SLIDE_LOGO_Y),
    opacity: finite(logo.opacity) ? Math.min(1, Math.max(0, logo.opacity)) : 1,
  };
}

/** Lines read from older or hand-made files, made safe for display code. */
export function normalizeSlideLines(lines: unknown): SlideLine[] {
  if (!Array.isArray(lines)) return [];
  return lines.filter(isRecord).map((line, index) => ({
    ...line,
    id: typeof line.id === 'string' && line.id ? line.id : `line_${index}`,
    text: typeof line.text === 'string' ? line.text : '',
  })) as SlideLine[];
}

/** The prefix of the ids made for the items of each content list of the library. */
export const CONTENT_ID_PREFIXES = { library: 'song', others: 'oth', zabur: 'zab', misc: 'misc' } as const;

/** The title an item stored without one is shown with. */
export const UNTITLED_ITEM_TITLE = 'Untitled';

const optionalRecord = (value: unknown): boolean => value === undefined || value === null || isRecord(value);
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The slide repaired where a default serves, or null when a part of it is of a shape no view can draw. */
function asStoredSlide(value: unknown): Slide | null {
  if (!isRecord(value) || !optionalRecord(value.theme)) return null;
  const lines = value.lines ?? [];
  if (!Array.isArray(lines)) return null;
  // Plain loops: the library's reader runs this once per slide at start, before the code is warm.
  let linesOk = true;
  for (let i = 0; i < lines.length; i++) {
    const line: unknown = lines[i];
    if (!isRecord(line) || typeof line.text !== 'string') return null;
    if (!nonEmptyText(line.id)) linesOk = false;
  }
  const elements = value.elements;
  if (elements !== undefined && elements !== null) {
    if (!Array.isArray(elements)) return null;
    for (let i = 0; i < elements.length; i++) if (!isRecord(elements[i])) return null;
  }
  if (nonEmptyText(value.id) && typeof value.label === 'string' && linesOk && lines === value.lines) return value as unknown as Slide;
  return {
    ...(value as unknown as Slide),
    id: nonEmptyText(value.id) ? value.id : uid('slide'),
    label: typeof value.label === 'string' ? value.label : '',
    lines: linesOk ? (lines as SlideLine[]) : lines.map((line: Record<string, unknown>) => (nonEmptyText(line.id) ? line : { ...line, id: uid('line') }) as unknown as SlideLine),
  };
}

const isTextList = (value: unknown[]): boolean => {
  for (let i = 0; i < value.length; i++) if (typeof value[i] !== 'string') return false;
  return true;
};

// A number where text belongs (an author saved as 7 by hand or by another program) means its text.
const numberAsText = (value: unknown): string | undefined => (typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined);

/**
 * A record of a content list as the library keeps it, or null when it cannot be one: a title
 * that is neither text nor a number, slides or lines that are no lists, a line without text. A missing id, title,
 * slide label or line list is made; the very record comes back when nothing needed making. The
 * library's reader and a package's merge both take items through here, so whatever enters the
 * library is what every view can draw.
 *
 * A text field given as a number becomes its text, a tag list keeps its text entries, and an
 * author of another kind is dropped; `onRepaired` hears of each item changed that way, since
 * the stored value is then lost at the next save.
 */
export function asStoredContentItem(value: unknown, newId: () => string, onRepaired?: () => void): ContentItem | null {
  if (!isRecord(value) || !Array.isArray(value.slides) || !optionalRecord(value.theme)) return null;
  const numberTitle = numberAsText(value.title);
  if (value.title !== undefined && value.title !== null && typeof value.title !== 'string' && numberTitle === undefined) return null;
  const stored = value.slides as unknown[];
  // A list of its own only from the first slide that had to be repaired.
  let repaired: Slide[] | null = null;
  for (let i = 0; i < stored.length; i++) {
    const slide = asStoredSlide(stored[i]);
    if (!slide) return null;
    if (!repaired && slide !== stored[i]) repaired = stored.slice(0, i) as Slide[];
    repaired?.push(slide);
  }
  const badTags = value.tags !== undefined && !(Array.isArray(value.tags) && isTextList(value.tags as unknown[]));
  const badAuthor = value.author !== undefined && typeof value.author !== 'string';
  if (!repaired && nonEmptyText(value.id) && typeof value.title === 'string' && !badTags && !badAuthor) return value as unknown as ContentItem;
  const item = {
    ...(value as unknown as ContentItem),
    id: nonEmptyText(value.id) ? value.id : newId(),
    title: typeof value.title === 'string' ? value.title : (numberTitle ?? UNTITLED_ITEM_TITLE),
    slides: repaired ?? ([...stored] as Slide[]),
  };
  // A field stored as null is only absent: nothing of it is lost.
  let lost = numberTitle !== undefined;
  if (badTags) {
    if (Array.isArray(value.tags)) item.tags = (value.tags as unknown[]).filter((tag): tag is string => typeof tag === 'string');
    else delete item.tags;
    lost ||= value.tags !== null;
  }
  if (badAuthor) {
    const author = numberAsText(value.author);
    if (author !== undefined) item.author = author;
    else delete item.author;
    lost ||= value.author !== null;
  }
  if (lost) onRepaired?.();
  return item;
}

export const YOUTUBE_PLAYER_ITEM_NAME = 'YouTube Player';

const AUTO_SCREEN_LABEL = 'Screen 1';

export function isAutoMiscCueLabel(label: string | null | undefined): boolean {
  const text = (label ?? '').trim();
  return text === '' || text === AUTO_SCREEN_LABEL || text === YOUTUBE_PLAYER_ITEM_NAME;
}

export function inferMiscItemTitleFromSlide(slide: Pick<Slide, 'label' | 'elements'> | null | undefined): string {
  if (!slide) return '';
  if ((slide.elements ?? []).some((el) => el.kind === 'youtube')) return YOUTUBE_PLAYER_ITEM_NAME;
  const label = (slide.label ?? '').trim();
  return label && label !== AUTO_SCREEN_LABEL ? label : '';
}

const hasText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

export function youtubeVideoIdFromElement(el: Pick<SlideElement, 'kind' | 'src'> | null | undefined): string | null {
  if (!el || el.kind !== 'youtube' || !hasText(el.src)) return null;
  return parseYouTubeVideoId(el.src);
}

export function slideHasYoutubeSource(slide: Pick<Slide, 'elements'> | null | undefined): boolean {
  return (slide?.elements ?? []).some((el) => el.kind === 'youtube' && !el.hidden && hasText(el.src));
}

export type VideoSurface = 'output' | 'preview' | 'editor' | 'thumb';

/** While the projector plays the video, the live preview shows its still picture instead of a second player. */
export function youtubeLivePreviewUsesThumbnail(options: {
  isLiveSlide: boolean;
  videoSurface: VideoSurface | string;
  outputOpen: boolean;
}): boolean {
  return options.isLiveSlide && options.videoSurface === 'preview' && options.outputOpen;
}
