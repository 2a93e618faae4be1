// Hebrew and Greek in verse and lexicon text: which script a text holds, and the direction,
// language and style classes given to the element that shows it (scriptText.css).

import './scriptText.css';
import { containsGreekScript, containsHebrewScript } from '../../shared/lexicon';

export { containsGreekScript, containsHebrewScript };

export const BIBLE_TEXT_RTL_CLASS = 'bible-text-rtl';
export const BIBLE_LEXICON_HEBREW_CLASS = 'bible-lexicon-hebrew';
export const BIBLE_LEXICON_GREEK_CLASS = 'bible-lexicon-greek';

export interface ScriptTextAttrs {
  dir?: 'rtl';
  lang?: 'he' | 'el';
}

export interface LexiconLemmaAttrs extends ScriptTextAttrs {
  lang: 'he' | 'el';
  className: string;
}

export const isHebrewText = containsHebrewScript;
export const isGreekText = containsGreekScript;

/** Class names without the empty ones, joined by single spaces. */
export function classList(...names: readonly (string | false | null | undefined)[]): string {
  return names
    .flatMap((name) => (typeof name === 'string' ? name.split(/\s+/) : []))
    .filter((name) => name !== '')
    .join(' ');
}

export function hebrewTextAttrs(text: string | null | undefined): ScriptTextAttrs {
  return containsHebrewScript(text) ? { dir: 'rtl', lang: 'he' } : {};
}

export function greekTextAttrs(text: string | null | undefined): ScriptTextAttrs {
  return containsGreekScript(text) ? { lang: 'el' } : {};
}

/**
 * A lemma's script follows its testament: Old Testament lemmas are Hebrew even when they are
 * written in transliteration, and New Testament ones are always Greek.
 */
export function lexiconLemmaAttrs(lemma: string | null | undefined, testament: string | null | undefined): LexiconLemmaAttrs {
  if (testament === 'nt' || containsGreekScript(lemma)) return { lang: 'el', className: BIBLE_LEXICON_GREEK_CLASS };
  return { dir: 'rtl', lang: 'he', className: classList(BIBLE_LEXICON_HEBREW_CLASS, BIBLE_TEXT_RTL_CLASS) };
}

/** The extra class names, plus the right-to-left class for text that holds Hebrew letters. */
export function hebrewTextClass(text: string | null | undefined, extra = ''): string {
  return classList(extra, containsHebrewScript(text) && BIBLE_TEXT_RTL_CLASS);
}

export interface VerseTextProps extends ScriptTextAttrs {
  className: string;
}

/** Everything a verse text element needs: its class list and, for Hebrew, direction and language. */
export function hebrewVerseTextProps(text: string | null | undefined, className = ''): VerseTextProps {
  return { className: hebrewTextClass(text, className), ...hebrewTextAttrs(text) };
}
