// Placement of a theme's background image and of a live capture feed, as stored flat in
// the theme, with the signatures that tell when the painted background changed.

import type { CSSProperties } from 'react';
import type { ImageFit, Theme } from './theme';

export const CAPTURE_SOURCE_PREFIX = 'device://';

export function isCaptureDeviceSource(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(CAPTURE_SOURCE_PREFIX);
}

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isAbsent = (value: unknown): boolean => value === undefined || value === null;

function normalizeFit(fit: unknown): ImageFit {
  return fit === 'contain' || fit === 'fill' || fit === 'none' ? fit : 'cover';
}

// Capture layout

export interface McpDirectFrame {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface McpDirectLayout {
  frame: McpDirectFrame;
  fit: ImageFit;
  objectX: number;
  objectY: number;
  sideBySide: boolean;
}

export const MIN_FRAME = 8;
export const DEFAULT_MCP_DIRECT_FRAME: Readonly<McpDirectFrame> = Object.freeze({ x: 0, y: 0, w: 100, h: 100 });
export const DEFAULT_MCP_DIRECT_LAYOUT: Readonly<McpDirectLayout> = Object.freeze({
  frame: DEFAULT_MCP_DIRECT_FRAME,
  fit: 'cover',
  objectX: 50,
  objectY: 50,
  sideBySide: false,
});

// Absent takes the default; present but not a number takes the lower bound.
const frameValue = (value: unknown, fallback: number, lower: number): number =>
  isAbsent(value) ? fallback : isFiniteNumber(value) ? value : lower;

export function normalizeMcpDirectFrame(raw: Partial<Record<keyof McpDirectFrame, unknown>> | null | undefined): McpDirectFrame {
  const source = raw ?? {};
  const w = clamp(frameValue(source.w, DEFAULT_MCP_DIRECT_FRAME.w, MIN_FRAME), MIN_FRAME, 100);
  const h = clamp(frameValue(source.h, DEFAULT_MCP_DIRECT_FRAME.h, MIN_FRAME), MIN_FRAME, 100);
  const x = Math.min(clamp(frameValue(source.x, DEFAULT_MCP_DIRECT_FRAME.x, 0), 0, 100 - MIN_FRAME), 100 - w);
  const y = Math.min(clamp(frameValue(source.y, DEFAULT_MCP_DIRECT_FRAME.y, 0), 0, 100 - MIN_FRAME), 100 - h);
  return { x, y, w, h };
}

const focusValue = (value: unknown): number => (isAbsent(value) ? 50 : isFiniteNumber(value) ? clamp(value, 0, 100) : 0);

export function normalizeMcpDirectLayout(raw: Record<string, unknown> | null | undefined): McpDirectLayout {
  const source = raw ?? {};
  const frame =
    'frame' in source
      ? normalizeMcpDirectFrame(source.frame as Record<string, unknown> | null | undefined)
      : normalizeMcpDirectFrame(source);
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

export function mcpDirectLayoutToThemeFields(layout: McpDirectLayout | Record<string, unknown>): McpDirectThemeFields {
  const normal = normalizeMcpDirectLayout(layout as Record<string, unknown>);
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

export function mcpDirectLayoutSig(layout: McpDirectLayout | Record<string, unknown>): string {
  const { frame, fit, objectX, objectY, sideBySide } = normalizeMcpDirectLayout(layout as Record<string, unknown>);
  return [frame.x, frame.y, frame.w, frame.h, fit, objectX, objectY, sideBySide ? 1 : 0].join('|');
}

// Image layout

export interface BackgroundImageLayout {
  fit: ImageFit;
  positionX: number;
  positionY: number;
  scale: number;
}

export const DEFAULT_BACKGROUND_IMAGE_LAYOUT: Readonly<BackgroundImageLayout> = Object.freeze({
  fit: 'cover',
  positionX: 50,
  positionY: 50,
  scale: 100,
});

export function normalizeBackgroundImageLayout(
  raw: Partial<Record<keyof BackgroundImageLayout, unknown>> | null | undefined,
): BackgroundImageLayout {
  const source = raw ?? {};
  return {
    fit: normalizeFit(source.fit),
    positionX: isFiniteNumber(source.positionX) ? clamp(source.positionX, 0, 100) : 50,
    positionY: isFiniteNumber(source.positionY) ? clamp(source.positionY, 0, 100) : 50,
    scale: isFiniteNumber(source.scale) ? clamp(source.scale, 25, 300) : 100,
  };
}

export function themeBackgroundImageLayout(theme: Partial<Theme> | null | undefined): BackgroundImageLayout | undefined {
  if (!theme?.backgroundImage) return undefined;
  return normalizeBackgroundImageLayout({
    fit: theme.backgroundImageFit,
    positionX: theme.backgroundImagePositionX,
    positionY: theme.backgroundImagePositionY,
    scale: theme.backgroundImageScale,
  });
}

export function backgroundImageLayoutSig(layout: BackgroundImageLayout): string {
  const { fit, positionX, positionY, scale } = normalizeBackgroundImageLayout(layout);
  return [fit, positionX, positionY, scale].join('|');
}

export function backgroundImageLayerStyle(layout: BackgroundImageLayout): CSSProperties {
  const { fit, positionX, positionY, scale } = normalizeBackgroundImageLayout(layout);
  let size: string;
  if (fit === 'fill') size = '100% 100%';
  else if ((fit === 'contain' || fit === 'cover') && scale === 100) size = fit;
  else size = `${scale}% auto`;
  return { backgroundRepeat: 'no-repeat', backgroundPosition: `${positionX}% ${positionY}%`, backgroundSize: size };
}
