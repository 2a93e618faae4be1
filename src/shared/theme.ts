// The look of projected text and background. The main process keeps a presentation record
// that starts from the same defaults as the pages, so the record lives here.

export type TextAlign = 'left' | 'center' | 'right';
/**
 * The two third zones go beyond the CSS-like values, so code that reads this must handle them
 * itself.
 */
export type VerticalAlign = 'top' | 'middle' | 'bottom' | 'upperThird' | 'lowerThird';
export type TextCase = 'original' | 'uppercase' | 'lowercase';
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none';
export type TransitionId = string;

/**
 * Members without a question mark have a value in DEFAULT_THEME, and its type makes the compiler
 * demand one for each such member added. Optional members have no default, so readers must cope
 * with their absence.
 */
export interface Theme {
  fontFamily: string;
  fontSize: number;
  color: string;
  fontWeight: number;
  textAlign: TextAlign;
  verticalAlign: VerticalAlign;
  lineHeight: number;
  letterSpacing: number;
  uppercase: TextCase;
  shadow: boolean;
  italic: boolean;
  outline: boolean;
  textHighlight: boolean;
  textHighlightColor: string;
  textBox?: boolean;
  textBoxColor?: string;
  padding: number;
  thirdZoneMaxLines?: number;
  transition: TransitionId;
  transitionMs: number;
  stingerColors?: string[];
  // Background keys may hold null in overrides: cleared (a hidden image or video).
  background: string | null;
  /**
   * Absent and null differ: absent says nothing about the image, while null says it was cleared.
   */
  backgroundImage?: string | null;
  backgroundVideo?: string | null;
  backgroundImageFit?: ImageFit | null;
  backgroundImagePositionX?: number | null;
  backgroundImagePositionY?: number | null;
  backgroundImageScale?: number | null;
  backgroundFit?: ImageFit | null;
  backgroundVideoFrameX?: number | null;
  backgroundVideoFrameY?: number | null;
  backgroundVideoFrameW?: number | null;
  backgroundVideoFrameH?: number | null;
  backgroundVideoObjectX?: number | null;
  backgroundVideoObjectY?: number | null;
  backgroundVideoSideBySide?: boolean | null;
}

export type ThemeKey = keyof Theme;
export type ThemeOverrides = Partial<Theme>;
/** A partial theme in which a key present with an undefined value deletes that key. */
export type ThemePatch = Partial<Theme>;

/** The keys that style the words themselves, as text-only displays carry them. */
export const TEXT_STYLE_KEYS = [
  'fontFamily',
  'fontSize',
  'color',
  'fontWeight',
  'textAlign',
  'verticalAlign',
  'lineHeight',
  'letterSpacing',
  'uppercase',
  'shadow',
  'italic',
  'outline',
  'textHighlight',
  'textHighlightColor',
] as const satisfies readonly ThemeKey[];

/**
 * The const assertion keeps the literal names, from which ThemeStyleKey is derived, and the
 * satisfies check rejects a name that Theme does not have.
 */
export const STYLE_KEYS = [
  ...TEXT_STYLE_KEYS,
  'textBox',
  'textBoxColor',
  'padding',
  'thirdZoneMaxLines',
  'transition',
  'transitionMs',
  'stingerColors',
] as const satisfies readonly ThemeKey[];

export type ThemeStyleKey = (typeof STYLE_KEYS)[number];
export type ThemeStyle = Partial<Pick<Theme, ThemeStyleKey>>;

export const IMAGE_LAYOUT_KEYS = [
  'backgroundImageFit',
  'backgroundImagePositionX',
  'backgroundImagePositionY',
  'backgroundImageScale',
] as const satisfies readonly ThemeKey[];

export const VIDEO_LAYOUT_KEYS = [
  'backgroundFit',
  'backgroundVideoFrameX',
  'backgroundVideoFrameY',
  'backgroundVideoFrameW',
  'backgroundVideoFrameH',
  'backgroundVideoObjectX',
  'backgroundVideoObjectY',
  'backgroundVideoSideBySide',
] as const satisfies readonly ThemeKey[];

/**
 * Together with STYLE_KEYS this names each key of Theme exactly once. The compiler does not check
 * that coverage, so a new Theme key has to be added to one of the lists by hand.
 */
export const BG_KEYS = [
  'background',
  'backgroundImage',
  'backgroundVideo',
  ...IMAGE_LAYOUT_KEYS,
  ...VIDEO_LAYOUT_KEYS,
] as const satisfies readonly ThemeKey[];

export type ThemeBackgroundKey = (typeof BG_KEYS)[number];
/**
 * Partial, so a key may be missing, and a present one may hold null for a cleared background.
 */
export type ThemeBackgrounds = Partial<Pick<Theme, ThemeBackgroundKey>>;

/**
 * The freeze is shallow but sufficient, since the values are all plain strings, numbers and
 * booleans. Code that needs a theme it can change spreads this into a new object first.
 */
export const DEFAULT_THEME: Readonly<Theme> = Object.freeze({
  fontFamily: 'Inter, Segoe UI, Arial, sans-serif',
  fontSize: 7,
  color: '#ffffff',
  fontWeight: 700,
  textAlign: 'center',
  verticalAlign: 'middle',
  lineHeight: 1.25,
  letterSpacing: 0,
  uppercase: 'original',
  shadow: true,
  italic: false,
  outline: false,
  textHighlight: false,
  textHighlightColor: 'rgba(0,0,0,0.85)',
  padding: 6,
  transition: 'fade',
  transitionMs: 450,
  background: '#000000',
});
