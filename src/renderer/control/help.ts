// The help views' settings and interface texts.

/** The tutorial's video id on the public video site: an installation setting (empty: no video). */
export const HELP_VIDEO_ID: string = (import.meta.env?.VITE_HELP_VIDEO_ID as string | undefined) ?? '';
/**
 * The id comes from a setting and goes into a query string, so it is percent-encoded: an id `a&b`
 * gives `v=a%26b` and cannot end the `v` parameter early. Without an id the result is the empty
 * string, not a watch address lacking its video, so the constant can be tested for truth.
 */
export const HELP_YOUTUBE_URL = HELP_VIDEO_ID ? `https://www.youtube.com/watch?v=${encodeURIComponent(HELP_VIDEO_ID)}&t=6s` : '';
/**
 * The embedded player takes its starting point as `start=6`, in plain seconds, where the watch
 * page takes `t=6s`. Change the two together, or the video begins at different places in the two
 * views.
 */
export const HELP_YOUTUBE_EMBED_URL = HELP_VIDEO_ID
  ? `https://www.youtube-nocookie.com/embed/${encodeURIComponent(HELP_VIDEO_ID)}?start=6&rel=0&modestbranding=1`
  : '';

/**
 * Both tables are cast to this type, and the cast also accepts a table that lacks a key. A new
 * text therefore has to be added here and in both tables.
 */
export interface HelpUi {
  centerTitle: string;
  centerLead: string;
  searchPlaceholder: string;
  noResults: string;
  newBadge: string;
  watchVideo: string;
  done: string;
  introEyebrow: string;
  introTitle: string;
  introLead: string;
  /**
   * Read-only because the tables freeze their lists: sorting or pushing in place would throw, so
   * copy the list first.
   */
  introPoints: readonly string[];
  openYoutube: string;
  gotIt: string;
  openFullGuide: string;
  settingsTitle: string;
  settingsMeta: string;
  settingsOpen: string;
  settingsWhatsNew: string;
  settingsUpdatedBadge: string;
  localeEn: string;
  localeMs: string;
}

/**
 * `Object.freeze` reaches one level only, which is why `introPoints` is frozen separately.
 */
export const HELP_UI_EN: HelpUi = Object.freeze({
  centerTitle: 'How to use Corvane',
  centerLead: 'Short guides for preparing and running a service.',
  searchPlaceholder: 'Search help topics',
  noResults: 'No topics match your search.',
  newBadge: 'New',
  watchVideo: 'Watch the video',
  done: 'Done',
  introEyebrow: 'Welcome',
  introTitle: 'Get started with Corvane',
  introLead: 'This short video shows how to build a service and put it on the screen.',
  introPoints: Object.freeze(['Add songs, readings and Bible verses to the library.', 'Build the service order in the flow.', 'Press Go Live and step through the slides.']),
  openYoutube: 'Open in the browser',
  gotIt: 'Got it',
  openFullGuide: 'Open the full guide',
  settingsTitle: 'How to use Corvane',
  settingsMeta: 'topics',
  settingsOpen: 'Open',
  settingsWhatsNew: "What's new",
  settingsUpdatedBadge: 'Updated',
  localeEn: 'English',
  localeMs: 'Bahasa Melayu',
}) as HelpUi;

/**
 * The two language names read the same in both tables, each in its own language, so readers find
 * theirs whichever table is showing.
 */
export const HELP_UI_MS: HelpUi = Object.freeze({
  centerTitle: 'Cara menggunakan Corvane',
  centerLead: 'Panduan ringkas untuk menyedia dan menjalankan ibadah.',
  searchPlaceholder: 'Cari topik bantuan',
  noResults: 'Tiada topik yang sepadan dengan carian anda.',
  newBadge: 'Baharu',
  watchVideo: 'Tonton video',
  done: 'Selesai',
  introEyebrow: 'Selamat datang',
  introTitle: 'Mula menggunakan Corvane',
  introLead: 'Video ringkas ini menunjukkan cara membina ibadah dan memaparkannya di skrin.',
  introPoints: Object.freeze(['Tambah lagu, bacaan dan ayat Alkitab ke dalam pustaka.', 'Bina susunan ibadah dalam aliran.', 'Tekan Go Live dan teruskan slaid demi slaid.']),
  openYoutube: 'Buka dalam pelayar',
  gotIt: 'Faham',
  openFullGuide: 'Buka panduan penuh',
  settingsTitle: 'Cara menggunakan Corvane',
  settingsMeta: 'topik',
  settingsOpen: 'Buka',
  settingsWhatsNew: 'Apa yang baharu',
  settingsUpdatedBadge: 'Dikemas kini',
  localeEn: 'English',
  localeMs: 'Bahasa Melayu',
}) as HelpUi;

/**
 * Accepts any value, so a stored preference can be passed without a check. Only the exact string
 * `ms` selects Malay; `MS`, null or a number give English, and nothing throws.
 */
export function getHelpUi(locale: unknown): HelpUi {
  return locale === 'ms' ? HELP_UI_MS : HELP_UI_EN;
}
