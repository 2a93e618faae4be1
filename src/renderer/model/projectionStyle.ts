// The rules that turn a theme, a line and its styled ranges into the look of projected
// text, plus the geometry and timing every renderer shares, so that a slide looks the
// same on the projector, the stage window and the control previews.

import type { CSSProperties } from 'react';
import { REMOTE_SLIDESHOW_PLACEHOLDER, REMOTE_VIDEO_PLACEHOLDER } from '../../shared/displayLines';
import {
  backgroundImageLayerStyle,
  backgroundImageLayoutSig,
  mcpDirectLayoutFromTheme,
  mcpDirectLayoutSig,
  themeBackgroundImageLayout,
} from './backgroundLayouts';
import type { Slide, SlideLine } from './content';
import { BASE_H } from './designSurface';
import { visibleElements } from './elements';
import { cssFontFamily } from './fonts';
import type { LiturgyItem } from './liturgy';
import type { LiveContent } from './liveContent';
import { DEFAULT_THEME, type LineStyle, type Theme } from './theme';
import { isThirdZoneVertical, THIRD_ZONE_EDGE_INSET_PCT, THIRD_ZONE_FONT_SCALE, THIRD_ZONE_HEIGHT_PCT } from './thirdZone';

export {
  BASE_H,
  BASE_W,
  currentDesignSurface,
  designSurfaceFromTokens,
  designSurfaceSize,
  squareLayerHeightPct,
  type AspectRatio,
  type SurfaceSize,
} from './designSurface';
export {
  clampThirdZoneMaxLines,
  DEFAULT_THIRD_ZONE_MAX_LINES,
  isThirdZoneVertical,
  nextVerticalAlign,
  THIRD_ZONE_EDGE_INSET_PCT,
  THIRD_ZONE_FONT_SCALE,
  THIRD_ZONE_HEIGHT_PCT,
  THIRD_ZONE_MAX_LINES_CAP,
  THIRD_ZONE_MAX_LINES_MIN,
  themeThirdZoneLineLimit,
  VERTICAL_ALIGN_ZONES,
  verticalAlignZone,
  type VerticalZone,
  type VerticalZoneId,
} from './thirdZone';

/** Design pixels per surface percent: sizes are percent of the 1080 short side. */
const PX_PER_PCT = BASE_H / 100;

/**
 * Serves twice in `themeEnterFadeMs`: as the fade used when no lyric time is set, and as the
 * longest fade for a theme without video.
 */
export const THEME_BACKGROUND_CROSSFADE_MS = 500;
export const THEME_VIDEO_BG_FADE_MAX_MS = 480;
/**
 * A floor only; a mixed hop has no upper limit.
 */
export const MIXED_FLOW_HOP_MIN_MS = 450;
const THEME_ENTER_FADE_MIN_MS = 160;

const EASE = 'cubic-bezier(0.22, 0.61, 0.36, 1)';
export const THEME_PAINT_TRANSITION = `background 0.4s ${EASE}, opacity 0.4s ${EASE}`;
/**
 * Font size, weight and spacing are not listed, so they change at once while colour, shadow and
 * outline ease over.
 */
export const LYRIC_THEME_TRANSITION = `color 0.4s ${EASE}, text-shadow 0.4s ${EASE}, -webkit-text-stroke 0.4s ${EASE}`;

const TEXT_SHADOW = '0 2px 18px rgba(0,0,0,0.85), 0 1px 2px rgba(0,0,0,0.9)';
const TEXT_OUTLINE = '1px rgba(255,255,255,0.35)';

/**
 * Accepts real finite numbers only: NaN, infinities, null and numeric strings such as "7" give the
 * fallback, while 0 is kept.
 */
const finiteOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

// Background and fades

function cssUrl(src: string): string {
  // Keeps a source from ending the quoted CSS string early. Quotes and backslashes get a
  // backslash; line breaks become the hex escapes \a and \d, whose trailing space ends the escape
  // so that a following letter or digit is not read as part of it.
  return `url("${src.replace(/["\\\n\r]/g, (c) => `\\${c === '\n' ? 'a ' : c === '\r' ? 'd ' : c}`)}")`;
}

/** The paint of a theme background layer; video and capture layers are drawn elsewhere. */
export function backgroundCss(theme: Partial<Theme>): CSSProperties {
  const paint = theme.background ?? '';
  const layout = themeBackgroundImageLayout(theme);
  // Without a picture the paint may be a colour or a gradient, and the shorthand takes both.
  if (!layout || !theme.backgroundImage) return { background: paint };
  const image = backgroundImageLayerStyle(layout);
  if (paint.includes('gradient(')) {
    // A gradient paint is itself an image layer, drawn under the picture.
    return {
      backgroundImage: `${cssUrl(theme.backgroundImage)}, ${paint}`,
      backgroundRepeat: 'no-repeat, no-repeat',
      backgroundPosition: `${String(image.backgroundPosition)}, center`,
      backgroundSize: `${String(image.backgroundSize)}, 100% 100%`,
    };
  }
  // A plain colour goes in as a longhand beside the image properties, because the `background`
  // shorthand resets the image, size and position.
  return { backgroundColor: paint, backgroundImage: cssUrl(theme.backgroundImage), ...image };
}

/** Changes exactly when the painted theme background changes; a cross-fade follows it. */
export function themeBackgroundSig(theme: Partial<Theme>, black = false): string {
  // While black is shown, theme changes underneath do not alter the signature, so they start no
  // cross-fade.
  if (black) return 'black';
  const image = theme.backgroundImage ?? '';
  const video = theme.backgroundVideo ?? '';
  const imageLayout = themeBackgroundImageLayout(theme);
  // Layouts are signed only when their image or video is set. A black theme with no media gives
  // '#000000||||', and changing the image fit on it leaves that unchanged.
  return [
    theme.background ?? '',
    image,
    video,
    image && imageLayout ? backgroundImageLayoutSig(imageLayout) : '',
    video ? mcpDirectLayoutSig(mcpDirectLayoutFromTheme(theme)) : '',
  ].join('|');
}

/**
 * A lyric time of 100 gives 450 and 2000 stays 2000; a value that is not a finite number counts as
 * 0 and also gives 450.
 */
export function mixedFlowHopMs(lyricMs: number): number {
  return Math.max(Math.max(0, finiteOr(lyricMs, 0)), MIXED_FLOW_HOP_MIN_MS);
}

/**
 * How long a theme fades in, in milliseconds. The checks run from strongest to weakest:
 * transitions switched off, then a mixed hop with its own timing, then the lyric time held between
 * a floor and a cap.
 */
export function themeEnterFadeMs(options: {
  allowCueTransitions: boolean;
  mixFade: boolean;
  lyricMs: number;
  hasThemeVideo: boolean;
}): number {
  if (!options.allowCueTransitions) return 0;
  const lyricMs = finiteOr(options.lyricMs, 0);
  // Returns before the cap is applied, so a mixed hop may outlast the video limit.
  if (options.mixFade) return mixedFlowHopMs(lyricMs);
  const cap = options.hasThemeVideo ? THEME_VIDEO_BG_FADE_MAX_MS : THEME_BACKGROUND_CROSSFADE_MS;
  // A lyric time of 100 is raised to 160, 300 stays, and 0 means no wish of its own and takes 500.
  // The cap below then cuts 500 to 480 when the theme has a video.
  const wanted = lyricMs > 0 ? Math.max(THEME_ENTER_FADE_MIN_MS, lyricMs) : THEME_BACKGROUND_CROSSFADE_MS;
  return Math.min(cap, wanted);
}

/** Layers bottom first: the leaving video is painted over the entering one and fades out on top. */
export function themeVideoLeaveOverEnter<T>(enter: T, leave?: T | null): T[] {
  // Compares with null and undefined instead of testing truthiness, so a leaving layer whose value
  // is 0 or false is still kept.
  return leave === undefined || leave === null ? [enter] : [enter, leave];
}

// Zones and padding

export type BlockJustify = 'flex-start' | 'center' | 'flex-end';

/**
 * The result is meant for a flex column, where `justifyContent` works down the page. Both 'top'
 * and 'upperThird' go to the start; 'middle' or an unset value is centred.
 */
export function justifyForVertical(theme: Pick<Theme, 'verticalAlign'>): BlockJustify {
  const zone = theme.verticalAlign;
  if (zone === 'top' || zone === 'upperThird') return 'flex-start';
  if (zone === 'bottom' || zone === 'lowerThird') return 'flex-end';
  return 'center';
}

/** Font size in surface percent; third zones draw text smaller. */
export function lyricFontSizeVh(theme: Pick<Theme, 'fontSize' | 'verticalAlign'>, lineSize?: number | null): number {
  // The line's size comes first, then the theme's, then the default. The third-zone scale is
  // applied after that choice, so a line's own size shrinks as well: 10 becomes 6.
  const size = finiteOr(lineSize, finiteOr(theme.fontSize, DEFAULT_THEME.fontSize));
  return isThirdZoneVertical(theme) ? size * THIRD_ZONE_FONT_SCALE : size;
}

/**
 * Height in pixels that text in a third zone may fill. Zero, negative and NaN heights fail the
 * comparison and count as 1080, which gives 356.4.
 */
export function thirdZoneFitBudgetPx(stageHeightPx = BASE_H): number {
  const height = stageHeightPx > 0 ? stageHeightPx : BASE_H;
  return (height * THIRD_ZONE_HEIGHT_PCT) / 100;
}

/**
 * Padding is a percentage of the short side, so 3 gives 32.4 px on every edge, whatever the
 * aspect.
 */
export function paddingPx(theme: Pick<Theme, 'padding'>): number {
  return finiteOr(theme.padding, DEFAULT_THEME.padding) * PX_PER_PCT;
}

/**
 * On the edge a third zone sits against, the fixed inset replaces the theme's padding; the other
 * three edges keep the padding.
 */
export function lyricsColumnPaddingStyle(theme: Pick<Theme, 'padding' | 'verticalAlign'>, padScale = 1): CSSProperties {
  // The scale can only shrink the padding. Anything above 1 is cut to 1, and zero, negative or NaN
  // values mean unscaled.
  const scale = Number.isFinite(padScale) && padScale > 0 ? Math.min(padScale, 1) : 1;
  const side = paddingPx(theme) * scale;
  const edge = THIRD_ZONE_EDGE_INSET_PCT * PX_PER_PCT * scale;
  const zone = theme.verticalAlign;
  return {
    paddingTop: zone === 'upperThird' ? edge : side,
    paddingRight: side,
    paddingBottom: zone === 'lowerThird' ? edge : side,
    paddingLeft: side,
  };
}

/**
 * The padding has to count inside the 100 percent width and height, hence `border-box`; otherwise
 * the column would grow past its parent by the padding.
 */
export function lyricsColumnBoxStyle(theme: Pick<Theme, 'padding' | 'verticalAlign'>, padScale = 1): CSSProperties {
  return {
    position: 'absolute',
    left: 0,
    top: 0,
    width: '100%',
    height: '100%',
    boxSizing: 'border-box',
    ...lyricsColumnPaddingStyle(theme, padScale),
  };
}

/**
 * A text column that stacks its content centred across and placed down by `justify`, clipping what
 * leaves it: inside the theme's padding, or inside a fixed inset (vertical, horizontal) in px.
 */
export function textColumnStyle(
  theme: Pick<Theme, 'padding' | 'verticalAlign'>,
  padScale: number,
  justify: BlockJustify,
  fixedInset?: { v: number; h: number } | null,
): CSSProperties {
  // A fixed inset replaces the theme's padding completely, and `padScale` then has no effect. The
  // flex properties come after either box and are the same for both.
  return {
    ...(fixedInset
      ? { position: 'absolute', inset: 0, boxSizing: 'border-box', padding: `${fixedInset.v}px ${fixedInset.h}px` }
      : lyricsColumnBoxStyle(theme, padScale)),
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: justify,
    overflow: 'hidden',
  };
}

// Lines and spans

type LineLike = Pick<SlideLine, 'style'> | null | undefined;

/**
 * Shared by `lineCss` and `lineHighlightRowCss`, so a highlighted line sits on the same side as a
 * plain one.
 */
export function lineTextAlign(theme: Partial<Theme>, line: LineLike): 'left' | 'center' | 'right' {
  return line?.style?.textAlign ?? theme.textAlign ?? DEFAULT_THEME.textAlign;
}

/**
 * A plain multiple of the font size, not a length. Each level must hold a finite number, otherwise
 * the next one is tried: line, theme, default.
 */
export function lineHeightValue(theme: Partial<Theme>, line: LineLike): number {
  return finiteOr(line?.style?.lineHeight, finiteOr(theme.lineHeight, DEFAULT_THEME.lineHeight));
}

/**
 * Any other value, such as 'original', gives 'none'. Returning it explicitly lets a range undo the
 * uppercase it would inherit from its line.
 */
function textTransformOf(value: string | undefined): 'uppercase' | 'lowercase' | 'none' {
  return value === 'uppercase' || value === 'lowercase' ? value : 'none';
}

/** The typography shared by a line and the ranges inside it, from a style falling back to the theme. */
function typographyCss(theme: Theme, style: LineStyle, fitScale: number): CSSProperties {
  // Using `??` lets an explicit false on the line switch off an outline the theme turns on; only
  // an unset value falls through. Italic and shadow work the same way.
  const outline = style.outline ?? theme.outline ?? false;
  return {
    fontFamily: cssFontFamily(style.fontFamily, cssFontFamily(theme.fontFamily, DEFAULT_THEME.fontFamily)),
    fontSize: lyricFontSizeVh(theme, style.fontSize) * fitScale * PX_PER_PCT,
    color: style.color ?? theme.color,
    fontWeight: style.fontWeight ?? theme.fontWeight,
    fontStyle: (style.italic ?? theme.italic ?? false) ? 'italic' : 'normal',
    letterSpacing: finiteOr(style.letterSpacing, finiteOr(theme.letterSpacing, 0)),
    textTransform: textTransformOf(style.uppercase ?? theme.uppercase),
    textShadow: (style.shadow ?? theme.shadow) ? TEXT_SHADOW : 'none',
    WebkitTextStroke: outline ? TEXT_OUTLINE : '0px transparent',
    paintOrder: outline ? 'stroke fill' : 'normal',
    transition: LYRIC_THEME_TRANSITION,
  };
}

/**
 * Inset and corner radius are in surface percent and follow the fit scale, so the painted box
 * shrinks together with its text. At scale 1, an inset of 0.35 by 0.85 is 3.78 px by 9.18 px.
 */
function paintedRangeCss(color: string, vPct: number, hPct: number, radiusPct: number, fitScale: number): CSSProperties {
  const unit = PX_PER_PCT * fitScale;
  return {
    backgroundColor: color,
    padding: `${vPct * unit}px ${hPct * unit}px`,
    borderRadius: radiusPct * unit,
    // Each wrapped fragment gets its own inset and corners.
    boxDecorationBreak: 'clone',
    WebkitBoxDecorationBreak: 'clone',
  };
}

/** The look of one projected line; `fitScale` is the text fitter's factor. */
export function lineCss(theme: Theme, line: Pick<SlideLine, 'style'>, fitScale = 1): CSSProperties {
  const style = line.style ?? {};
  // A line with a background shrinks to its text so the paint does not span the whole column. Its
  // `textAlign` then only aligns wrapped rows inside that box, and the container decides where the
  // box sits. Other lines stay full width, which gives `textAlign` the whole column to work in.
  const fitsText = !!theme.textHighlight || !!style.backgroundColor;
  return {
    ...typographyCss(theme, style, fitScale),
    lineHeight: lineHeightValue(theme, line),
    textAlign: lineTextAlign(theme, line),
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    wordBreak: 'break-word',
    margin: 0,
    display: 'block',
    ...(fitsText ? { width: 'fit-content', maxWidth: '100%' } : { width: '100%' }),
    ...(style.backgroundColor ? paintedRangeCss(style.backgroundColor, 0.35, 0.85, 0.25, fitScale) : {}),
  };
}

/** The look of a styled range inside a line: the span's style laid over the line's. */
export function inlineSpanCss(
  theme: Theme,
  line: Pick<SlideLine, 'style'>,
  spanStyle: LineStyle | null | undefined,
  fitScale = 1,
): CSSProperties {
  // The span wins key by key and the line fills in the rest before the theme is asked. A span
  // inside a painted line therefore takes over the line's background too, with the smaller inline
  // inset of 0.25 by 0.5.
  const merged: LineStyle = { ...(line.style ?? {}), ...(spanStyle ?? {}) };
  // Only typography and paint are returned; width, line height, alignment and wrapping belong to
  // the line's block. The font size is in absolute pixels, so it does not multiply with the line's
  // own.
  return {
    ...typographyCss(theme, merged, fitScale),
    ...(merged.backgroundColor ? paintedRangeCss(merged.backgroundColor, 0.25, 0.5, 0.2, fitScale) : {}),
  };
}

/**
 * Being inline, the bar follows each wrapped row of text instead of filling one rectangle. It uses
 * the same inset and radius as a line with its own background.
 */
export function lineHighlightBarCss(theme: Pick<Theme, 'textHighlightColor'>, fitScale = 1): CSSProperties {
  return {
    display: 'inline',
    ...paintedRangeCss(theme.textHighlightColor || DEFAULT_THEME.textHighlightColor, 0.35, 0.85, 0.25, fitScale),
    transition: `background-color 0.4s ${EASE}`,
  };
}

/**
 * The bar is only as wide as its text, so the row around it turns the text alignment into a flex
 * position. Not shrinking keeps the row at full height when the column overflows.
 */
export function lineHighlightRowCss(theme: Partial<Theme>, line: LineLike): CSSProperties {
  const align = lineTextAlign(theme, line);
  return {
    display: 'flex',
    width: '100%',
    justifyContent: align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center',
    flexShrink: 0,
  };
}

/**
 * Space in pixels between stacked highlighted lines, taken from the part of the line height above
 * 1. A size of 7 at line height 1.25 gives 75.6 × 0.25 × 0.55 = 10.395. The 6 px floor does not
 * follow `fitScale`, so tightly set or strongly shrunk lines still stay apart.
 */
export function highlightLineGap(theme: Theme, line?: LineLike, fitScale = 1): number {
  const fontPx = lyricFontSizeVh(theme, line?.style?.fontSize) * PX_PER_PCT * fitScale;
  const lineHeight = finiteOr(theme.lineHeight, DEFAULT_THEME.lineHeight);
  return Math.max(6, fontPx * Math.max(0, lineHeight - 1) * 0.55);
}

// Roles

export const ROLE_PALETTE = ['#3b82f6', '#f59e0b', '#22c55e', '#a855f7', '#ef4444', '#14b8a6', '#ec4899'] as const;
/**
 * Kept out of `ROLE_PALETTE`, so no hashed role can end up with the scripture colour.
 */
export const SCRIPTURE_COLOR = '#8b5cf6';

export interface RoleRule {
  id: 'leader' | 'congregation' | 'together';
  /**
   * Must stay without the g flag: `test` on a global pattern remembers its last position, and a
   * shared rule would then give different answers for the same text.
   */
  pattern: RegExp;
  color: string;
}

/**
 * The order decides when several rules match: 'Worship for all' fits the first and the third and
 * takes the leader's colour. Most words match inside longer ones, but 'all' needs word boundaries,
 * or 'Hallelujah' would count as together.
 */
export const ROLE_RULES: readonly RoleRule[] = [
  { id: 'leader', pattern: /pemimpin|leader|imam|liturg|worship|pendeta|pastor/i, color: '#3b82f6' },
  { id: 'congregation', pattern: /jemaat|jemaah|congregation|umat|hadirin/i, color: '#f59e0b' },
  { id: 'together', pattern: /semua|bersama|together|seluruh|\ball\b/i, color: '#22c55e' },
];

const CHAPTER_AND_VERSE = /\d+\s*:\s*\d+/;

/** The same role text always gets the same colour, on the projector badge and in the editor. */
export function roleColor(role: string | null | undefined): string {
  const text = (role ?? '').trim();
  if (!text) return ROLE_PALETTE[0];
  // Tested before the word rules, so a reference keeps the scripture colour even when its text
  // also contains one of their words.
  if (CHAPTER_AND_VERSE.test(text)) return SCRIPTURE_COLOR;
  const rule = ROLE_RULES.find((r) => r.pattern.test(text));
  if (rule) return rule.color;
  let hash = 0;
  // `Math.imul` keeps the product within 32 bits and `>>> 0` makes the sum unsigned, so the
  // remainder below is never negative. 'Hi' gives 72 × 31 + 105 = 2337, and 2337 mod 7 is 6, the
  // last palette colour. Unlike the rules, the hash depends on letter case. Adding or reordering
  // palette colours changes the colour of roles already in use.
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) >>> 0;
  return ROLE_PALETTE[hash % ROLE_PALETTE.length]!;
}

// Stage cues

export type StageCueKind = 'text' | 'video' | 'slideshow' | 'image' | 'doc' | 'media';

export interface StageCueBadge {
  label: string;
  icon: string;
}

/**
 * The record type demands an entry for each kind, so a new `StageCueKind` does not compile until
 * it has a badge. The blank text entry doubles as the fallback in `stageCueBadgeCopy`.
 */
const STAGE_CUE_BADGES: Readonly<Record<StageCueKind, StageCueBadge>> = {
  video: { label: 'Video', icon: '▶' },
  slideshow: { label: 'Slideshow', icon: '🖼' },
  image: { label: 'Image', icon: '🖼' },
  doc: { label: 'Doc', icon: '▤' },
  media: { label: 'Media', icon: '▶' },
  text: { label: '', icon: '' },
};

const DOC_LIVE_KINDS: ReadonlySet<string> = new Set(['pdf', 'powerpoint', 'deck']);

/** How the stage window shows a cue; only the current cue passes what is live. */
export function stageCueVisualKind(
  slide: Pick<Slide, 'elements'> | null | undefined,
  live?: Pick<LiveContent, 'kind' | 'collection'> | null,
): StageCueKind {
  // Comes first because a live document decides the kind by itself, whatever layers the slide
  // carries.
  if (live && DOC_LIVE_KINDS.has(live.kind)) return 'doc';
  const elements = visibleElements(slide);
  const some = (test: (el: (typeof elements)[number]) => boolean) => elements.some(test);
  // The order of these checks sets the priority, not the order of layers on the slide: with an
  // image and a video, the result is 'video'. A video or image layer without a source is passed
  // over, while web pages and slideshows count by kind alone.
  if (some((el) => el.kind === 'video' && !!el.src)) return 'video';
  if (some((el) => el.kind === 'youtube' || el.kind === 'webview')) return 'video';
  if (some((el) => el.kind === 'slideshow')) return 'slideshow';
  if (some((el) => el.kind === 'pdf')) return 'doc';
  if (some((el) => el.kind === 'image' && !!el.src)) return 'image';
  // Reached only when no visible layer has settled the kind, so a misc item holding a picture is
  // still an 'image'.
  if (live?.collection === 'misc') return 'media';
  return 'text';
}

/**
 * True only for exactly one line equal to a placeholder, character for character. A second line or
 * added text makes it real content, which the badge must not replace.
 */
export function isStagePlaceholderLine(lines: readonly string[] | null | undefined): boolean {
  return (
    !!lines && lines.length === 1 && (lines[0] === REMOTE_VIDEO_PLACEHOLDER || lines[0] === REMOTE_SLIDESHOW_PLACEHOLDER)
  );
}

/**
 * Real lines, such as a caption on a video slide, are shown instead of the badge. A text cue never
 * gets one, even when it has no lines.
 */
export function stageCueNeedsBadge(kind: StageCueKind, lines: readonly string[] | null | undefined): boolean {
  if (kind === 'text') return false;
  return !lines || lines.length === 0 || isStagePlaceholderLine(lines);
}

export function stageCueBadgeCopy(kind: StageCueKind): StageCueBadge {
  // The fallback matters only for a value outside the union at run time; it gives an empty label
  // and icon instead of undefined.
  return STAGE_CUE_BADGES[kind] ?? STAGE_CUE_BADGES.text;
}

/**
 * The part of a flow row the stage list needs. The field types are taken from `LiturgyItem`, so
 * they follow it when its kinds change.
 */
export interface LiturgyStageEntry {
  id: string;
  title: string;
  kind: LiturgyItem['kind'];
  collection: LiturgyItem['collection'];
  labelKind: LiturgyItem['labelKind'];
}

/**
 * Copies field by field, so whatever else the item holds stays behind. The title is trimmed only
 * to test for blankness: ' Hymn ' keeps its spaces, while '  ' becomes 'Untitled'.
 */
export function toLiturgyStageEntry(item: LiturgyItem): LiturgyStageEntry {
  return {
    id: item.id,
    title: item.title?.trim() ? item.title : 'Untitled',
    kind: item.kind,
    collection: item.collection,
    labelKind: item.labelKind,
  };
}
