// Placement of a theme's background image and of a live capture feed, as stored flat in
// the theme, with their presets, the signatures that tell when the painted background
// changed, and the rules that decide when and where a capture feed is shown.

import type { CSSProperties } from 'react';
import type { ImageFit, Theme, ThemeBackgrounds } from './theme';
import { VIDEO_LAYOUT_KEYS } from '../../shared/theme';

export const CAPTURE_SOURCE_PREFIX = 'device://';

type Loose = Record<string, unknown>;

/**
 * NaN comes out as NaN, because Math.min and Math.max pass it on, so the normalizers test for a
 * number before they clamp.
 */
const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/**
 * Lets the infinities through, unlike `isFiniteNumber`. An image scale of Infinity is therefore
 * clamped to 300, while a capture frame width of Infinity falls to the lower bound of 8.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && !Number.isNaN(value);
/**
 * Null and undefined count alike as "not set", which takes a default. The capture normalizers keep
 * that case apart from a value of the wrong type.
 */
const isAbsent = (value: unknown): boolean => value === undefined || value === null;

function normalizeFit(fit: unknown): ImageFit {
  return fit === 'contain' || fit === 'fill' || fit === 'none' ? fit : 'cover';
}

// ---- Capture sources ----------------------------------------------------------------------

export function isCaptureDeviceSource(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(CAPTURE_SOURCE_PREFIX);
}

/** A non-empty background video reference that is not a capture source. */
export function isFileThemeVideoSource(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !isCaptureDeviceSource(value);
}

/** The device id of a capture source; an id that is not valid percent-encoding is used as typed. */
export function parseCaptureDeviceId(source: unknown): string | null {
  if (!isCaptureDeviceSource(source)) return null;
  const raw = source.slice(CAPTURE_SOURCE_PREFIX.length).trim();
  if (!raw) return null;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

// ---- Capture layout -----------------------------------------------------------------------

export interface McpDirectFrame {
  /**
   * Frame values are percentages of the surface, measured from its top left corner. After
   * normalization x + w and y + h stay within 100.
   */
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface McpDirectLayout {
  frame: McpDirectFrame;
  fit: ImageFit;
  /**
   * Focus point from 0 to 100 on each axis, used as the CSS object-position; 50 is the centre.
   */
  objectX: number;
  objectY: number;
  /**
   * When true, content is moved into the free strip beside the frame; when false,
   * `mcpDirectFreeRegion` reports no strip, whatever the frame's size.
   */
  sideBySide: boolean;
}

/**
 * Smallest frame width and height in percent. It also limits x and y to 92, so that a frame of the
 * smallest size still fits.
 */
export const MIN_FRAME = 8;
/**
 * Object.freeze is shallow, so the frame is frozen by itself before the default layout refers to
 * it.
 */
export const DEFAULT_MCP_DIRECT_FRAME: Readonly<McpDirectFrame> = Object.freeze({ x: 0, y: 0, w: 100, h: 100 });
export const DEFAULT_MCP_DIRECT_LAYOUT: Readonly<McpDirectLayout> = Object.freeze({
  frame: DEFAULT_MCP_DIRECT_FRAME,
  fit: 'cover',
  objectX: 50,
  objectY: 50,
  sideBySide: false,
});

export type McpDirectPresetId = 'full' | 'left' | 'right' | 'top' | 'bottom';

export interface McpDirectLayoutPreset {
  id: McpDirectPresetId;
  label: string;
  layout: Readonly<McpDirectLayout>;
}

/**
 * Each level is frozen separately, because these objects are shared by everything that reads the
 * preset list.
 */
const capturePreset = (id: McpDirectPresetId, label: string, frame: McpDirectFrame, sideBySide: boolean): McpDirectLayoutPreset =>
  Object.freeze({ id, label, layout: Object.freeze({ frame: Object.freeze(frame), fit: 'cover', objectX: 50, objectY: 50, sideBySide }) });

export const MCP_DIRECT_LAYOUT_PRESETS: readonly McpDirectLayoutPreset[] = Object.freeze([
  capturePreset('full', 'Full', { x: 0, y: 0, w: 100, h: 100 }, false),
  capturePreset('left', 'Left', { x: 0, y: 0, w: 50, h: 100 }, true),
  capturePreset('right', 'Right', { x: 50, y: 0, w: 50, h: 100 }, true),
  capturePreset('top', 'Up', { x: 0, y: 0, w: 100, h: 50 }, true),
  capturePreset('bottom', 'Down', { x: 0, y: 50, w: 100, h: 50 }, true),
]);

// Absent takes the default; present but not a number takes the lower bound.
const frameValue = (value: unknown, fallback: number, lower: number): number =>
  isAbsent(value) ? fallback : isFiniteNumber(value) ? value : lower;

export function normalizeMcpDirectFrame(raw: object | null | undefined): McpDirectFrame {
  const source = (raw ?? {}) as Loose;
  // Sizes are settled before positions, since x and y are then limited by what the size leaves. A
  // missing width gives 100, but a width of "abc" gives 8.
  const w = clamp(frameValue(source.w, DEFAULT_MCP_DIRECT_FRAME.w, MIN_FRAME), MIN_FRAME, 100);
  const h = clamp(frameValue(source.h, DEFAULT_MCP_DIRECT_FRAME.h, MIN_FRAME), MIN_FRAME, 100);
  // The frame never leaves the surface.
  const x = Math.min(clamp(frameValue(source.x, DEFAULT_MCP_DIRECT_FRAME.x, 0), 0, 100 - MIN_FRAME), 100 - w);
  // Size wins over position: y 80 with h 50 is pulled back to 50, and the height is not cut.
  const y = Math.min(clamp(frameValue(source.y, DEFAULT_MCP_DIRECT_FRAME.y, 0), 0, 100 - MIN_FRAME), 100 - h);
  return { x, y, w, h };
}

/**
 * Follows the frame's rule for bad input: a missing focus is centred at 50, while one of the wrong
 * type goes to 0.
 */
const focusValue = (value: unknown): number => (isAbsent(value) ? 50 : isFiniteNumber(value) ? clamp(value, 0, 100) : 0);

/** A layout with a nested `frame`, or a flat record with `x`, `y`, `w`, `h`. */
export function normalizeMcpDirectLayout(raw: object | null | undefined): McpDirectLayout {
  const source = (raw ?? {}) as Loose;
  // The presence of the key decides, not its value. A record with `frame: undefined` gets the full
  // default frame, and any flat x, y, w and h beside it are ignored.
  const frame = normalizeMcpDirectFrame('frame' in source ? (source.frame as object | null | undefined) : source);
  // Only the boolean true switches `sideBySide` on; 1 or "true" leaves it off.
  return {
    frame,
    fit: normalizeFit(source.fit),
    objectX: focusValue(source.objectX),
    objectY: focusValue(source.objectY),
    sideBySide: source.sideBySide === true,
  };
}

export function mcpDirectLayoutFromTheme(theme: Partial<Theme> | null | undefined): McpDirectLayout {
  if (!theme) return normalizeMcpDirectLayout(null);
  // Passed as a flat record without a `frame` key, so the coordinates are read from the top level.
  // Theme fields that are not set arrive as undefined and take the defaults.
  return normalizeMcpDirectLayout({
    x: theme.backgroundVideoFrameX,
    y: theme.backgroundVideoFrameY,
    w: theme.backgroundVideoFrameW,
    h: theme.backgroundVideoFrameH,
    fit: theme.backgroundFit,
    objectX: theme.backgroundVideoObjectX,
    objectY: theme.backgroundVideoObjectY,
    sideBySide: theme.backgroundVideoSideBySide,
  });
}

export type McpDirectThemeFields = Required<
  Pick<
    Theme,
    | 'backgroundVideoFrameX'
    | 'backgroundVideoFrameY'
    | 'backgroundVideoFrameW'
    | 'backgroundVideoFrameH'
    | 'backgroundFit'
    | 'backgroundVideoObjectX'
    | 'backgroundVideoObjectY'
    | 'backgroundVideoSideBySide'
  >
>;

/**
 * The reverse of `mcpDirectLayoutFromTheme`. All eight fields are written, defaults included, so
 * that spreading the result over a theme leaves nothing of an earlier layout behind.
 */
export function mcpDirectLayoutToThemeFields(layout: object | null | undefined): McpDirectThemeFields {
  const normal = normalizeMcpDirectLayout(layout);
  return {
    backgroundVideoFrameX: normal.frame.x,
    backgroundVideoFrameY: normal.frame.y,
    backgroundVideoFrameW: normal.frame.w,
    backgroundVideoFrameH: normal.frame.h,
    backgroundFit: normal.fit,
    backgroundVideoObjectX: normal.objectX,
    backgroundVideoObjectY: normal.objectY,
    backgroundVideoSideBySide: normal.sideBySide,
  };
}

// The video layout less its fit: what a capture layout holds.
const CAPTURE_LAYOUT_KEYS = VIDEO_LAYOUT_KEYS.filter((k) => k !== 'backgroundFit');

/** The seven capture layout fields other than `backgroundFit`, each marked absent. */
export function clearedMcpLayoutFields(): ThemeBackgrounds {
  // The keys must exist with the value undefined. Spread over a theme they overwrite old values,
  // whereas an omitted key would let the old value show through.
  return Object.fromEntries(CAPTURE_LAYOUT_KEYS.map((key) => [key, undefined])) as ThemeBackgrounds;
}

/**
 * Normalizing first gives layouts that paint alike the same text, whether defaults are spelled out
 * or missing. The default layout gives "0|0|100|100|cover|50|50|0".
 */
export function mcpDirectLayoutSig(layout: object | null | undefined): string {
  const { frame, fit, objectX, objectY, sideBySide } = normalizeMcpDirectLayout(layout);
  return [frame.x, frame.y, frame.w, frame.h, fit, objectX, objectY, sideBySide ? 1 : 0].join('|');
}

export function isMcpDirectFullBleed(layout: object | null | undefined): boolean {
  const { frame } = normalizeMcpDirectLayout(layout);
  // The small tolerance absorbs floating-point remainders from computed frames. Fit, focus and
  // `sideBySide` play no part.
  return frame.x <= 0.01 && frame.y <= 0.01 && frame.w >= 99.99 && frame.h >= 99.99;
}

/** Fit and focus are not compared: a preset names a frame. */
export function activeMcpDirectPreset(layout: object | null | undefined): McpDirectPresetId | 'custom' {
  const { frame, sideBySide } = normalizeMcpDirectLayout(layout);
  // Strictly under half a percent, so a frame 49.7 wide still counts as the left half, while one
  // of 49.5 is custom.
  const near = (a: number, b: number) => Math.abs(a - b) < 0.5;
  const match = MCP_DIRECT_LAYOUT_PRESETS.find(({ layout: preset }) => {
    const p = normalizeMcpDirectLayout(preset);
    // `sideBySide` must agree as well: a full-size frame with it switched on matches no preset and
    // is reported as custom.
    return near(p.frame.x, frame.x) && near(p.frame.y, frame.y) && near(p.frame.w, frame.w) && near(p.frame.h, frame.h) && p.sideBySide === sideBySide;
  });
  return match?.id ?? 'custom';
}

/**
 * A strip running the full height or full width of the surface along one side of the frame, in
 * percent of the surface.
 */
export interface McpDirectFreeRegion {
  side: 'left' | 'right' | 'top' | 'bottom';
  x: number;
  y: number;
  w: number;
  h: number;
}

// A free extent under 4 % of the surface leaves no room for the content.
const MIN_FREE_AREA = MIN_FRAME * 100 * 0.5;

/**
 * Finds the largest strip the feed leaves free, or null when content should use the whole surface.
 * For the "left" preset only the right strip has any width, so the result starts at x 50 and is 50
 * wide.
 */
export function mcpDirectFreeRegion(layout: object | null | undefined): McpDirectFreeRegion | null {
  const normal = normalizeMcpDirectLayout(layout);
  // An already normalized layout can go through the normalizer again unchanged, so passing
  // `normal` on is harmless.
  if (isMcpDirectFullBleed(normal) || !normal.sideBySide) return null;
  const { x, y, w, h } = normal.frame;
  // The strips overlap at the corners, which does not matter because just one is picked. A frame
  // 50 by 50 placed at 25, 25 leaves four strips of equal area, and the left one is taken.
  const slabs: McpDirectFreeRegion[] = [
    { side: 'left', x: 0, y: 0, w: x, h: 100 },
    { side: 'right', x: x + w, y: 0, w: 100 - (x + w), h: 100 },
    { side: 'top', x: 0, y: 0, w: 100, h: y },
    { side: 'bottom', x: 0, y: y + h, w: 100, h: 100 - (y + h) },
  ];
  const area = (slab: McpDirectFreeRegion) => (slab.side === 'left' || slab.side === 'right' ? slab.w : slab.h) * 100;
  // Strictly larger wins, so a tie goes to the earlier slab.
  const best = slabs.reduce((winner, slab) => (area(slab) > area(winner) ? slab : winner));
  return area(best) < MIN_FREE_AREA ? null : best;
}

/** How much the lyric column's padding shrinks inside a free region. */
export function mcpFreeRegionPadScale(region: McpDirectFreeRegion | null | undefined): number {
  if (!region) return 1;
  // The narrower dimension decides. Half the surface gives 0.5 * 1.05 = 0.525, and a strip 4 wide
  // would give 0.042 but is held at 0.45.
  return clamp(Math.min(region.w / 100, region.h / 100) * 1.05, 0.45, 1);
}

/**
 * Null tells the caller to apply no inset. The percentages resolve against the nearest positioned
 * ancestor, which therefore has to cover the same surface as the feed.
 */
export function mcpDirectContentInsetStyle(layout: object | null | undefined): CSSProperties | null {
  const region = mcpDirectFreeRegion(layout);
  if (!region) return null;
  return { position: 'absolute', left: `${region.x}%`, top: `${region.y}%`, width: `${region.w}%`, height: `${region.h}%` };
}

export function mcpDirectVideoStyle(layout: object | null | undefined): CSSProperties {
  const { frame, fit, objectX, objectY } = normalizeMcpDirectLayout(layout);
  return {
    position: 'absolute',
    left: `${frame.x}%`,
    top: `${frame.y}%`,
    width: `${frame.w}%`,
    height: `${frame.h}%`,
    objectFit: fit,
    objectPosition: `${objectX}% ${objectY}%`,
    boxSizing: 'border-box',
  };
}

// ---- Capture visibility -------------------------------------------------------------------

/** The slide's effective theme video when it is a capture source, else the global one when it is. */
export function programCaptureSource(globalVideo: unknown, slideVideo: unknown): string | null {
  // The slide is asked first, so its own capture feed replaces the global one. The source is
  // returned as stored, with the id still encoded.
  if (isCaptureDeviceSource(slideVideo)) return slideVideo;
  if (isCaptureDeviceSource(globalVideo)) return globalVideo;
  return null;
}

export function mcpCaptureShouldShow(fields: { globalIsCapture: boolean; holdVisibleDuringEnter?: boolean; coveringCue?: boolean }): boolean {
  if (!fields.globalIsCapture) return false;
  // Tested before the covering cue, so a feed held during an entrance stays visible even when a
  // cue covers it.
  if (fields.holdVisibleDuringEnter) return true;
  return !fields.coveringCue;
}

export type CaptureVideoSurface = 'output' | 'preview' | 'editor' | 'thumb';

/** While the projector shows the feed, control previews draw a placeholder instead of opening the device again. */
export function showLiveCapturePreview(fields: { outputOpen: boolean; themeMakerPreview?: boolean; videoSurface: CaptureVideoSurface | string }): boolean {
  // For a theme maker preview only the projector's state counts; the surface is not looked at. It
  // is live exactly while the output is closed.
  if (fields.outputOpen && fields.themeMakerPreview) return false;
  if (fields.themeMakerPreview) return true;
  if (fields.outputOpen && fields.videoSurface !== 'output') return false;
  // Reached with the output closed, or open on the output surface itself. "editor", "thumb" and
  // unknown surface names get no live feed here.
  return fields.videoSurface === 'preview' || fields.videoSurface === 'output';
}

/** While hidden, the layer keeps the layout it was last shown in, so the fade-out happens where the feed was. */
export function mcpCapturePaintLayout(fields: {
  visible: boolean;
  live: object | null | undefined;
  lastVisible?: object | null;
}): McpDirectLayout {
  // A layer that was never shown has no last layout, so it takes the live one even while hidden.
  if (fields.visible || !fields.lastVisible) return normalizeMcpDirectLayout(fields.live);
  return normalizeMcpDirectLayout(fields.lastVisible);
}

export function mcpShouldCrossfadeCapture(fields: { hasPaintedVisible: boolean; wasVisible: boolean; fromSig: string; toSig: string }): boolean {
  // Needs a feed already on screen to fade from. A first appearance, or a return from hidden, is
  // no crossfade even when the signatures differ.
  return fields.hasPaintedVisible && fields.wasVisible && fields.fromSig !== fields.toSig;
}

// ---- Image layout -------------------------------------------------------------------------

export interface BackgroundImageLayout {
  fit: ImageFit;
  positionX: number;
  positionY: number;
  /**
   * Percent of the stage width, with the height following the image's proportions. At 100, "cover"
   * and "contain" use their own sizing, and "fill" ignores the scale.
   */
  scale: number;
}

export const DEFAULT_BACKGROUND_IMAGE_LAYOUT: Readonly<BackgroundImageLayout> = Object.freeze({
  fit: 'cover',
  positionX: 50,
  positionY: 50,
  scale: 100,
});

/**
 * "custom" is both the id of the "none" preset and the answer when no preset matches.
 */
export type BackgroundImageFitPresetId = 'cover' | 'contain' | 'fill' | 'custom';

export interface BackgroundImageFitPreset {
  id: BackgroundImageFitPresetId;
  label: string;
  layout: Readonly<BackgroundImageLayout>;
}

const imagePreset = (id: BackgroundImageFitPresetId, label: string, fit: ImageFit): BackgroundImageFitPreset =>
  Object.freeze({ id, label, layout: Object.freeze({ fit, positionX: 50, positionY: 50, scale: 100 }) });

export const BACKGROUND_IMAGE_FIT_PRESETS: readonly BackgroundImageFitPreset[] = Object.freeze([
  imagePreset('cover', 'Cover', 'cover'),
  imagePreset('contain', 'Fit screen', 'contain'),
  imagePreset('fill', 'Fill', 'fill'),
  imagePreset('custom', 'Custom', 'none'),
]);

export const BACKGROUND_IMAGE_SCALE_MIN = 25;
export const BACKGROUND_IMAGE_SCALE_MAX = 300;

/**
 * Differs from the capture normalizer in that a value of the wrong type takes the default, not the
 * lower bound: a scale of "150" gives 100.
 */
export function normalizeBackgroundImageLayout(raw: object | null | undefined): BackgroundImageLayout {
  const source = (raw ?? {}) as Loose;
  return {
    fit: normalizeFit(source.fit),
    positionX: isNumber(source.positionX) ? clamp(source.positionX, 0, 100) : 50,
    positionY: isNumber(source.positionY) ? clamp(source.positionY, 0, 100) : 50,
    scale: isNumber(source.scale) ? clamp(source.scale, BACKGROUND_IMAGE_SCALE_MIN, BACKGROUND_IMAGE_SCALE_MAX) : 100,
  };
}

export function themeBackgroundImageLayout(theme: Partial<Theme> | null | undefined): BackgroundImageLayout | undefined {
  // Undefined means there is no image to lay out, so leftover layout fields in the theme have no
  // effect. The fit comes from `backgroundImageFit`, which is separate from the video's
  // `backgroundFit`.
  if (!theme?.backgroundImage) return undefined;
  return normalizeBackgroundImageLayout({
    fit: theme.backgroundImageFit,
    positionX: theme.backgroundImagePositionX,
    positionY: theme.backgroundImagePositionY,
    scale: theme.backgroundImageScale,
  });
}

export function backgroundImageLayoutSig(layout: object | null | undefined): string {
  const { fit, positionX, positionY, scale } = normalizeBackgroundImageLayout(layout);
  return [fit, positionX, positionY, scale].join('|');
}

export function backgroundImageLayerStyle(layout: object | null | undefined): CSSProperties {
  const { fit, positionX, positionY, scale } = normalizeBackgroundImageLayout(layout);
  // These branches must stay in step with `computeBackgroundImageRect`. "cover" at scale 150
  // becomes "150% auto", which is sized by width and no longer promises to cover the height.
  let size: string;
  if (fit === 'fill') size = '100% 100%';
  else if ((fit === 'contain' || fit === 'cover') && scale === 100) size = fit;
  else size = `${scale}% auto`;
  return { backgroundRepeat: 'no-repeat', backgroundPosition: `${positionX}% ${positionY}%`, backgroundSize: size };
}

export interface BackgroundImageRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Turns away zero, NaN and infinite sizes, which would spoil the divisions by image width and
 * height.
 */
const positive = (n: number): boolean => Number.isFinite(n) && n > 0;

/** The rectangle `backgroundImageLayerStyle` draws the image in, in stage pixels. */
export function computeBackgroundImageRect(
  stageW: number,
  stageH: number,
  imageW: number,
  imageH: number,
  layout: object | null | undefined,
): BackgroundImageRect {
  const { fit, positionX, positionY, scale } = normalizeBackgroundImageLayout(layout);
  // An image of unknown size is taken to have the stage's shape.
  const [iw, ih] = positive(imageW) && positive(imageH) ? [imageW, imageH] : [stageW, stageH];
  let width: number;
  let height: number;
  if (fit === 'fill') {
    width = stageW;
    height = stageH;
  } else if ((fit === 'contain' || fit === 'cover') && scale === 100) {
    // The smaller ratio fits the whole image in, the larger leaves no gap. A 1000 by 1000 image on
    // a 1920 by 1080 stage has ratios 1.92 and 1.08: "contain" draws it 1080 square, "cover" 1920
    // square.
    const k = fit === 'contain' ? Math.min(stageW / iw, stageH / ih) : Math.max(stageW / iw, stageH / ih);
    width = iw * k;
    height = ih * k;
  } else {
    width = (stageW * scale) / 100;
    height = width / (iw / ih);
  }
  // CSS percentages share out the space left over, which is negative for an image larger than the
  // stage. The 1920 square at position 50 gets y = (1080 - 1920) * 50 / 100 = -420.
  return { x: ((stageW - width) * positionX) / 100, y: ((stageH - height) * positionY) / 100, width, height };
}

/** The position along one axis that puts an image of this size at this offset; unrounded. */
export function imagePositionPercent(stageSize: number, imageSize: number, offset: number): number {
  // With no space left over the position has no effect and the division below would blow up, so
  // the centre is returned.
  if (Math.abs(stageSize - imageSize) < 0.5) return 50;
  // Undoes the offset formula above: stage 1080, image 1920 and offset -420 give -420 / -840, or
  // 50. Offsets no percentage from 0 to 100 can express are moved to the nearest end.
  return clamp((offset / (stageSize - imageSize)) * 100, 0, 100);
}

/** The layout that draws the image in the rectangle; "fill" cannot be placed, so it becomes "none". */
export function layoutFromBackgroundImageRect(
  stageW: number,
  stageH: number,
  rect: BackgroundImageRect,
  fit: ImageFit = 'none',
): BackgroundImageLayout {
  // Scale comes from the width alone, rounded to a whole percent: 960 on a 1920 stage gives 50.
  // The rectangle's height serves only for the vertical position, as the drawn height follows from
  // the image.
  return normalizeBackgroundImageLayout({
    fit: fit === 'fill' ? 'none' : fit,
    positionX: imagePositionPercent(stageW, rect.width, rect.x),
    positionY: imagePositionPercent(stageH, rect.height, rect.y),
    scale: clamp(Math.round((rect.width / stageW) * 100), BACKGROUND_IMAGE_SCALE_MIN, BACKGROUND_IMAGE_SCALE_MAX),
  });
}

export function activeBackgroundImageFitPreset(layout: object | null | undefined): BackgroundImageFitPresetId {
  const normal = normalizeBackgroundImageLayout(layout);
  // Values are compared exactly, without the tolerance used for capture frames. The "none" preset
  // is skipped, but a layout with that fit still ends up as "custom" through the fallback.
  const match = BACKGROUND_IMAGE_FIT_PRESETS.find(
    ({ id, layout: p }) =>
      id !== 'custom' && p.fit === normal.fit && p.scale === normal.scale && p.positionX === normal.positionX && p.positionY === normal.positionY,
  );
  return match?.id ?? 'custom';
}
