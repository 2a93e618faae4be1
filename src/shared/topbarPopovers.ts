// Constants, option tables and small conversions shared by the views the top bar opens:
// alpha output, phone remote, Team Message, church logo editor, operator badge and About.

import { toMediaUrl } from './mediaUrl';

export interface OptionRow<Id extends string> {
  id: Id;
  label: string;
  tooltip?: string;
}

/** The edition code after the word mark; the main process reports the same `brandVersion`. */
export const APP_BRAND_VERSION = 'Q9';

export const PROFILE_PICKER_OPEN_EVENT = 'cv:profile-picker-open';

export function openProfilePicker(): void {
  globalThis.dispatchEvent?.(new Event(PROFILE_PICKER_OPEN_EVENT));
}

// ---- Popover geometry, in page pixels ------------------------------------------------------

export const ALPHA_OUTPUT_POPOVER = Object.freeze({ MENU_WIDTH: 460, MENU_GAP: 6, VIEW_PAD: 8 });
export const MOBILE_CONTROL_POPOVER = Object.freeze({ MENU_WIDTH: 440, QR_SIZE: 104 });
export const STAGE_MSG_MENU_WIDTH = 360;

// ---- Alpha output --------------------------------------------------------------------------

export const POSITION_OPTS: readonly OptionRow<'' | 'middle' | 'upperThird' | 'lowerThird'>[] = Object.freeze([
  { id: '', label: 'Theme', tooltip: 'Use vertical alignment from the presentation' },
  { id: 'middle', label: 'Normal', tooltip: 'Center text on Alpha devices' },
  { id: 'upperThird', label: 'Upper', tooltip: 'Upper third on Alpha devices' },
  { id: 'lowerThird', label: 'Lower', tooltip: 'Lower third on Alpha devices' },
]);

// ---- Phone remote: shown until the real settings arrive, the server's own defaults ---------

export type MobilePreviewMode = 'text' | 'visual';

/** The phone remote's settings, as its settings file holds them, in that order. */
export interface MobileControlConfig {
  enabled: boolean;
  port: number;
  pinEnabled: boolean;
  pin: string;
  previewMode: MobilePreviewMode;
}

export const DEFAULT_MOBILE_CONTROL_PORT = 9780;
export const DEFAULT_MOBILE_CONTROL_CONFIG: Readonly<MobileControlConfig> = Object.freeze({
  enabled: false,
  port: DEFAULT_MOBILE_CONTROL_PORT,
  pinEnabled: true,
  pin: '',
  previewMode: 'text',
});

// ---- Team Message ----------------------------------------------------------------------------

const MINUTE_MS = 60_000;
export const QUICK_PRESETS_MS: readonly number[] = Object.freeze([1, 3, 5, 10, 15, 30, 60].map((m) => m * MINUTE_MS));

export const MODE_OPTIONS: readonly OptionRow<'fullscreen' | 'ticker'>[] = Object.freeze([
  { id: 'fullscreen', label: 'Full', tooltip: 'Full screen' },
  { id: 'ticker', label: 'Ticker', tooltip: 'Scrolling ticker' },
]);

export const TICKER_POSITION_OPTIONS: readonly OptionRow<'bottom' | 'top'>[] = Object.freeze([
  { id: 'bottom', label: '↓', tooltip: 'Bottom' },
  { id: 'top', label: '↑', tooltip: 'Top' },
]);

/** Remaining countdown time as m:ss; minutes are neither capped nor padded. */
export function fmtTimer(ms: number): string {
  const total = Number.isFinite(ms) ? Math.max(0, Math.round(ms / 1000)) : 0;
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

// ---- Church logo editor ----------------------------------------------------------------------

/** Compared against the lower-cased extension of a dropped file. */
export const IMAGE_EXT: ReadonlySet<string> = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'avif', 'bmp']);

export function hasImageExt(fileName: string): boolean {
  const dot = fileName.lastIndexOf('.');
  return dot >= 0 && IMAGE_EXT.has(fileName.slice(dot + 1).toLowerCase());
}

/** Sizes in percent of the program output height. */
export const IMAGE_SIZE_MIN = 2;
export const IMAGE_SIZE_MAX = 24;
export const NAME_SIZE_MIN = 1.2;
export const NAME_SIZE_MAX = 8;

export const NAME_LAYOUT_OPTIONS: readonly OptionRow<'left' | 'top' | 'right'>[] = Object.freeze([
  { id: 'left', label: 'Left' },
  { id: 'top', label: 'Top' },
  { id: 'right', label: 'Right' },
]);

// The sliders show each size range as 10 .. 100 %.
const SLIDER_MIN = 10;
const SLIDER_SPAN = 90;
const clampSlider = (percent: number) => Math.min(SLIDER_MIN + SLIDER_SPAN, Math.max(SLIDER_MIN, Number.isFinite(percent) ? percent : SLIDER_MIN));
const toPercent = (size: number, min: number, max: number) => Math.round(SLIDER_MIN + ((size - min) / (max - min)) * SLIDER_SPAN);
const fromPercent = (percent: number, min: number, max: number) => min + ((clampSlider(percent) - SLIDER_MIN) / SLIDER_SPAN) * (max - min);

export const imageSizeToPercent = (size: number): number => toPercent(size, IMAGE_SIZE_MIN, IMAGE_SIZE_MAX);
export const nameSizeToPercent = (size: number): number => toPercent(size, NAME_SIZE_MIN, NAME_SIZE_MAX);
export const percentToImageSize = (percent: number): number => fromPercent(percent, IMAGE_SIZE_MIN, IMAGE_SIZE_MAX);
export const percentToNameSize = (percent: number): number => fromPercent(percent, NAME_SIZE_MIN, NAME_SIZE_MAX);

/** The local media address of an absolute file path. */
export const filePathToMediaUrl = toMediaUrl;

const MEDIA_SCHEME = 'media://';

/** The bare file name of a logo source, for the editor's caption. */
export function churchLogoFileName(src: string | null | undefined): string {
  if (!src) return 'No image';
  let rest = src.startsWith(MEDIA_SCHEME) ? src.slice(MEDIA_SCHEME.length) : src;
  try {
    rest = decodeURIComponent(rest);
  } catch {
    /* shown undecoded */
  }
  const name = rest.slice(Math.max(rest.lastIndexOf('/'), rest.lastIndexOf('\\')) + 1);
  return name || 'Image';
}
