// The help views' settings, interface texts, topic tables and lookups, in English and Malay.
import { isHelpLocale, type HelpLocale } from '../../../shared/prefs';
import { HELP_TOPICS_EN, HELP_TOPICS_MS, type HelpTopic } from './helpTopics';
import { CURRENT_HELP_VERSION } from '../ui/deskServices';

/**
 * Passed on from here so that users of the lookups can take the tables and types from the same
 * module.
 */
export { HELP_TOPICS_EN, HELP_TOPICS_MS, isHelpLocale, type HelpLocale, type HelpTopic };

/** The tutorial's video id on the public video site: an installation setting (empty: no video). */
export const HELP_VIDEO_ID: string = (import.meta.env?.VITE_HELP_VIDEO_ID as string | undefined) ?? '';
/**
 * An empty id yields an empty address, which callers can test before offering a link. Encoding
 * keeps characters such as `&` or `#` in the setting from changing the rest of the address.
 */
export const HELP_YOUTUBE_URL = HELP_VIDEO_ID ? `https://www.youtube.com/watch?v=${encodeURIComponent(HELP_VIDEO_ID)}&t=6s` : '';
/**
 * Here the id is part of the path, so encoding also matters for a slash, which becomes `%2F`.
 * `start=6` matches the `t=6s` of the watch address; keep the two equal.
 */
export const HELP_YOUTUBE_EMBED_URL = HELP_VIDEO_ID
  ? `https://www.youtube-nocookie.com/embed/${encodeURIComponent(HELP_VIDEO_ID)}?start=6&rel=0&modestbranding=1`
  : '';
/**
 * The wording for an empty `HELP_VIDEO_ID`. It stands outside `HelpUi`, so it stays English
 * whatever the help language is.
 */
export const HELP_VIDEO_MISSING = 'The tutorial video is not set up in this installation.';

/**
 * The casts on the two tables let a missing key through the compiler. The tests compare the key
 * sets of the two languages, which catches a key added to one table only, but not one left out of
 * both.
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
   * The tests expect exactly three points in each language.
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
 * One shared frozen object serves every caller, and its nested list needs its own freeze because
 * freezing is shallow. Repeated lookups return the same reference, so a render does not see a new
 * object each time.
 */
export const HELP_UI_EN: HelpUi = Object.freeze({
  centerTitle: 'How to use Corvane',
  centerLead: 'Step-by-step guides for operators and multimedia teams.',
  searchPlaceholder: 'Search topics…',
  noResults: 'No topics match your search.',
  newBadge: 'New',
  watchVideo: 'Watch video tutorial',
  done: 'Done',
  introEyebrow: 'Welcome',
  introTitle: 'Getting started with Corvane',
  introLead:
    'This short video walks through downloading Corvane, setting it up and running your first live presentation. The full guide then covers Flow, Media, Preview Design, the Bible tools and more.',
  introPoints: Object.freeze([
    'Connect the projector, choose the output screen in the top bar and press Go Live.',
    'Build the service in the Flow, or present straight from any sidebar tab.',
    'Style slides with the global theme and per-slide style, and check them in the design preview.',
  ]),
  openYoutube: 'Open on YouTube',
  gotIt: 'Got it',
  openFullGuide: 'Open full guide',
  settingsTitle: 'How to use Corvane',
  settingsMeta: 'topics · Flow, Preview Design, Media & YouTube, slide styles, Doc decks, Bible lexicon, updates',
  settingsOpen: 'Open guide',
  settingsWhatsNew: "What's new",
  settingsUpdatedBadge: 'Updated guide available',
  localeEn: 'English',
  localeMs: 'Malay',
}) as HelpUi;

/**
 * Names such as Go Live, Flow and Preview Design stay in English here, as Go Live and Flow do in
 * the Malay control labels, so the guide names the buttons as they appear on screen. `localeMs` is
 * "Bahasa Melayu" here but "Malay" in the English table.
 */
export const HELP_UI_MS: HelpUi = Object.freeze({
  centerTitle: 'Cara guna Corvane',
  centerLead: 'Panduan langkah demi langkah untuk operator dan pasukan multimedia.',
  searchPlaceholder: 'Cari topik…',
  noResults: 'Tiada topik sepadan dengan carian anda.',
  newBadge: 'Baharu',
  watchVideo: 'Tonton video tutorial',
  done: 'Selesai',
  introEyebrow: 'Selamat datang',
  introTitle: 'Bermula dengan Corvane',
  introLead:
    'Video ringkas ini menunjukkan cara memuat turun Corvane, menyediakannya dan menjalankan persembahan live pertama anda. Panduan penuh pula merangkumi Flow, Media, Preview Design, alat Alkitab dan banyak lagi.',
  introPoints: Object.freeze([
    'Sambungkan projektor, pilih skrin output di bar atas dan tekan Go Live.',
    'Bina ibadah dalam Flow, atau paparkan terus dari mana-mana tab sisi.',
    'Gayakan slaid dengan tema global dan gaya setiap slaid, dan semak dalam pratonton reka bentuk.',
  ]),
  openYoutube: 'Buka di YouTube',
  gotIt: 'Faham',
  openFullGuide: 'Buka panduan penuh',
  settingsTitle: 'Cara guna Corvane',
  settingsMeta: 'topik · Flow, Preview Design, Media & YouTube, gaya slaid, deck Doc, leksikon Alkitab, kemas kini',
  settingsOpen: 'Buka panduan',
  settingsWhatsNew: 'Apa yang baharu',
  settingsUpdatedBadge: 'Panduan dikemas kini',
  localeEn: 'English',
  localeMs: 'Bahasa Melayu',
}) as HelpUi;

/** Labels of the top bar, the flow list and the Bible panel that follow the help language. */
export interface ControlUi {
  topbar: { goLive: string; stop: string; output: string; teamScreen: string; emergencyLive: string; emergencyDraft: string; noSecondScreen: string };
  /**
   * `emptyLead` mentions the Label and Flow buttons by their wording, so a change to `addLabel` or
   * `flowBadge` may require a change to this sentence too.
   */
  flow: { addLabel: string; emptyLead: string; emptySave: string };
  bible: { themeBadge: string; flowBadge: string; mark: string; style: string; selected: string; live: string };
}

/**
 * Each group is frozen by itself, since the outer freeze would leave the labels inside writable.
 * There is no cast here, so the compiler reports a label missing from either control table.
 */
export const CONTROL_UI_EN: ControlUi = Object.freeze({
  topbar: Object.freeze({
    goLive: 'Go Live',
    stop: 'Stop',
    output: 'Output',
    teamScreen: 'Team Screen',
    emergencyLive: 'Emergency live',
    emergencyDraft: 'Emergency draft',
    noSecondScreen: 'No second screen',
  }),
  flow: Object.freeze({
    addLabel: '+ Label',
    emptyLead: 'Build your order of service: add a Label here, or use \u201c+ Flow\u201d on songs/others and verses.',
    emptySave: 'Save and load plans with the buttons above.',
  }),
  bible: Object.freeze({ themeBadge: 'Theme', flowBadge: 'Flow', mark: 'Mark', style: 'Style', selected: 'Selected', live: 'Live' }),
});

export const CONTROL_UI_MS: ControlUi = Object.freeze({
  topbar: Object.freeze({
    goLive: 'Go Live',
    stop: 'Stop',
    output: 'Output',
    teamScreen: 'Skrin Pasukan',
    emergencyLive: 'Kecemasan live',
    emergencyDraft: 'Draf kecemasan',
    noSecondScreen: 'Tiada skrin kedua',
  }),
  flow: Object.freeze({
    addLabel: '+ Label',
    emptyLead: 'Bina susunan ibadah: tambah Label di sini, atau guna \u201c+ Flow\u201d pada lagu/lain dan ayat.',
    emptySave: 'Simpan dan muatkan rancangan dengan butang di atas.',
  }),
  bible: Object.freeze({ themeBadge: 'Tema', flowBadge: 'Flow', mark: 'Tanda', style: 'Gaya', selected: 'Dipilih', live: 'Live' }),
});

/**
 * Tests for `ms` itself instead of validating first, so an unknown or absent language needs no
 * separate branch and ends in English.
 */
export function getHelpUi(locale: unknown): HelpUi {
  return locale === 'ms' ? HELP_UI_MS : HELP_UI_EN;
}

/**
 * Returns the table itself, not a copy. `filterHelpTopics` hands the same array on for a blank
 * query, so callers must not sort or change it.
 */
export function getHelpTopics(locale: unknown): readonly HelpTopic[] {
  return locale === 'ms' ? HELP_TOPICS_MS : HELP_TOPICS_EN;
}

export function getControlUi(locale: unknown): ControlUi {
  return locale === 'ms' ? CONTROL_UI_MS : CONTROL_UI_EN;
}

/**
 * Strictly below: with a current version of 7, a stored 6 gives true, while 7 and 9 give false. A
 * user with no stored version has to be passed as 0, as `versionSeenOf` does, because a comparison
 * with NaN would be false and hide the update.
 */
export function hasUnseenHelpUpdates(helpVersionSeen: number): boolean {
  return helpVersionSeen < CURRENT_HELP_VERSION;
}

/**
 * The id must match exactly, including case. An unknown id gives null instead of the undefined
 * that `find` returns, so callers have one value to test for.
 */
export function helpTopicById(id: string, locale: HelpLocale = 'en'): HelpTopic | null {
  return getHelpTopics(locale).find((t) => t.id === id) ?? null;
}

/** Topics whose title, summary, a step or a keyword holds the whole query, in table order. */
export function filterHelpTopics(query: string, topics: readonly HelpTopic[]): readonly HelpTopic[] {
  // Only the outer spaces go; inner ones count. `midi  pad` with two spaces does not find the
  // keyword `midi pads`.
  const q = query.trim().toLowerCase();
  // A blank query returns the given array itself, so its identity stays stable while nothing is
  // being searched.
  if (!q) return topics;
  const has = (text: string) => text.toLowerCase().includes(q);
  // The keywords are compared as they stand and must already be lowercase. The keyword has to
  // contain the query, not the reverse: `midi pad` finds `midi pads` but not `midi`. Filtering
  // keeps the table's order, with no ranking by where the match was found.
  return topics.filter((t) => has(t.title) || has(t.summary) || t.steps.some(has) || t.keywords.some((k) => k.includes(q)));
}
