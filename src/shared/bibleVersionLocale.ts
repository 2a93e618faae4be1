// The language of a Bible version read from words in its display name, the only thing a
// version tells about itself.

export type BibleVersionLocale = 'id' | 'zh' | 'en';

export interface LocaleVersionRule {
  locale: BibleVersionLocale;
  terms: readonly RegExp[];
}

// A whole word is not touched by a letter, digit or underscore on either side.
const word = (w: string): RegExp => new RegExp(`(?<![\\p{L}\\p{N}_])${w}(?![\\p{L}\\p{N}_])`, 'iu');
const anywhere = (text: string): RegExp => new RegExp(text, 'iu');

/** Tested in order; the first rule with a term in the name wins. */
export const LOCALE_VERSION_RULES: readonly LocaleVersionRule[] = Object.freeze([
  {
    locale: 'id',
    terms: [anywhere('indonesian'), anywhere('bahasa\\s*indonesia'), anywhere('alkitab'), anywhere('terjemahan\\s*baru'), word('tb'), word('la'), word('lai')],
  },
  {
    locale: 'zh',
    terms: ['chinese', 'mandarin', 'cuv', 'cunps', '和合', '中文', '国语', '简体', '繁體', '繁体'].map(anywhere),
  },
  {
    locale: 'en',
    terms: [...['niv', 'esv', 'kjv', 'nkjv', 'nasb', 'nlt', 'web'].map(word), anywhere('english'), anywhere('king\\s*james')],
  },
]);

const CJK_IDEOGRAPH = /[\u4E00-\u9FFF]/;

export function bibleVersionNameLocale(name: string | null | undefined): BibleVersionLocale | null {
  const text = (name ?? '').trim();
  if (!text) return null;
  const rule = LOCALE_VERSION_RULES.find((r) => r.terms.some((term) => term.test(text)));
  if (rule) return rule.locale;
  return CJK_IDEOGRAPH.test(text) ? 'zh' : null;
}
