// Font values as stored (one family name or a full stack) and the stack that is drawn.

import { DEFAULT_THEME } from '../../shared/theme';

export type CuratedFontCategory = 'serif' | 'sans';
export type CuratedFontGroupId = 'serif-elegant' | 'sans-modern';

/**
 * The name is both the key for lookups and the family asked of the stylesheet service, so its
 * spelling and letter case must be exact.
 */
export interface CuratedFont {
  name: string;
  category: CuratedFontCategory;
  group: CuratedFontGroupId;
  /** Shown beside the name in the font picker. */
  hint: string;
}

export interface CuratedFontGroup {
  id: CuratedFontGroupId;
  title: string;
}

/**
 * Installation setting: base address of the web-fonts stylesheet service. It must answer a
 * stylesheet for "/css2?family=Name:wght@400;600;700&…&display=swap". The page fetches it.
 */
export const GOOGLE_FONTS_BASE_URL = 'https://fonts.googleapis.com';

export const GOOGLE_FONTS_ID = 'kelvo-curated-google-fonts';
export const FONT_WEIGHTS = '400;600;700';

/**
 * WEB_FONT_STACKS repeats this stack as its first entry, and the two must stay equal.
 */
export const DEFAULT_FONT_FAMILY = DEFAULT_THEME.fontFamily;
/**
 * These fallbacks become part of the stacks that formatFontFamily returns. A value with a comma is
 * later drawn as it is, so changing them does not alter stacks already stored.
 */
export const SERIF_FALLBACK = 'Georgia, "Times New Roman", serif';
export const SANS_FALLBACK = 'system-ui, "Segoe UI", Roboto, sans-serif';

/**
 * Sets category and group together, so a serif font cannot land in the sans group.
 */
const serif = (name: string, hint: string): CuratedFont => ({ name, category: 'serif', group: 'serif-elegant', hint });
const sans = (name: string, hint: string): CuratedFont => ({ name, category: 'sans', group: 'sans-modern', hint });

/**
 * The order here is also the order of families in the stylesheet address. Freezing covers the
 * array, not the font objects in it.
 */
export const CURATED_FONTS: readonly CuratedFont[] = Object.freeze([
  serif('Cormorant Garamond', 'Classic, liturgical — scripture & sermon titles'),
  serif('EB Garamond', 'Traditional book type — Bible quotations'),
  serif('Crimson Pro', 'Warm, readable — devotionals & worship lyrics'),
  serif('Spectral', 'Modern church — traditional meets contemporary'),
  serif('Lora', 'Popular for churches — announcements & scripture'),
  serif('Merriweather', 'Highly readable on projectors — sermon points'),
  serif('Cormorant', 'Elegant, dramatic — Easter & Christmas graphics'),
  serif('Libre Baskerville', 'Formal, trustworthy — bulletins'),
  serif('Bodoni Moda', 'Luxurious, ceremonial — special events'),
  serif('Alegreya', 'Long-form reading — Bible study'),
  sans('Montserrat', 'Presentation favorite — clean & professional'),
  sans('Inter', 'Outstanding readability — lyrics & lower thirds'),
  sans('Source Sans 3', 'Neutral, versatile — any screen size'),
  sans('Nunito Sans', 'Friendly, welcoming — youth ministries'),
  sans('DM Sans', 'Contemporary, minimal — modern worship branding'),
  sans('Manrope', 'Premium geometric — conference graphics'),
  sans('Outfit', 'Modern, polished — worship software themes'),
  sans('Work Sans', 'Professional, clean — announcements'),
  sans('Plus Jakarta Sans', 'Contemporary church — excellent readability'),
  sans('Poppins', 'Worship presentations — lyric overlays'),
]);

export const CURATED_FONT_GROUPS: readonly CuratedFontGroup[] = Object.freeze([
  { id: 'serif-elegant', title: 'Elegant & reverent — serif' },
  { id: 'sans-modern', title: 'Modern — sans-serif' },
]);

/** The web-safe stacks offered beside the curated fonts; the first is the theme's default font. */
export const WEB_FONT_STACKS: readonly string[] = Object.freeze([
  'Inter, Segoe UI, Arial, sans-serif',
  'Georgia, "Times New Roman", serif',
  '"Trebuchet MS", sans-serif',
  '"Courier New", monospace',
  'Impact, Haettenschweiler, sans-serif',
  'Verdana, Geneva, sans-serif',
  '"Palatino Linotype", "Book Antiqua", serif',
  '"Arial Black", Gadget, sans-serif',
]);

export function curatedFontStack(font: CuratedFont): string {
  return `"${font.name}", ${font.category === 'serif' ? SERIF_FALLBACK : SANS_FALLBACK}`;
}

/**
 * Takes off at most one quote at each end, without checking that the two match.
 */
function stripQuotes(name: string): string {
  return name.replace(/^["']/, '').replace(/["']$/, '');
}

/**
 * Cuts at the first comma, trims, then unquotes. Trimming comes before unquoting because the quote
 * patterns look only at the very ends of the text.
 */
function firstFamily(value: string): string {
  return stripQuotes((value.split(',', 1)[0] ?? '').trim());
}

/**
 * Looks at the first family alone, so `Inter, Segoe UI, Arial, sans-serif` finds Inter whatever
 * follows it. Letter case counts: `inter` finds nothing.
 */
export function findCuratedFont(value: string | null | undefined): CuratedFont | undefined {
  if (!value) return undefined;
  const name = firstFamily(value);
  return CURATED_FONTS.find((font) => font.name === name);
}

export function isCuratedFontStack(value: string | null | undefined): boolean {
  return findCuratedFont(value) !== undefined;
}

/** The stack to draw with; an empty value draws with the fallback as given. */
export function cssFontFamily(value: string | null | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  if (!text) return fallback;
  // A comma means a finished stack; going on would quote the whole list as a single family name.
  if (text.includes(',')) return text;
  const curated = CURATED_FONTS.find((font) => font.name === text);
  if (curated) return curatedFontStack(curated);
  // Inner double quotes would end the CSS string early, so `My "Odd" Font` becomes `"My Odd Font",
  // sans-serif`.
  return `"${text.replace(/"/g, '')}", sans-serif`;
}

/** The stack to store for a chosen font name. */
export function formatFontFamily(name: string | null | undefined): string {
  // With the empty fallback, an empty choice is stored as an empty string rather than as a stack.
  return cssFontFamily(name, '');
}

export function primaryFontName(value: string | null | undefined): string {
  return firstFamily(value ?? '');
}

/**
 * A value that unquotes to nothing, such as `""`, is shown raw; null and undefined give an empty
 * label.
 */
export function fontSelectLabel(value: string | null | undefined): string {
  return primaryFontName(value) || (value ?? '');
}

export function buildGoogleFontsCssUrl(baseUrl: string = GOOGLE_FONTS_BASE_URL): string {
  // `Work Sans` becomes `family=Work+Sans:wght@400;600;700`.
  const families = CURATED_FONTS.map((font) => `family=${font.name.replace(/ /g, '+')}:wght@${FONT_WEIGHTS}`);
  // Trailing slashes are cut from the base so that the joined path has one slash before css2.
  return `${baseUrl.replace(/\/+$/, '')}/css2?${families.join('&')}&display=swap`;
}
