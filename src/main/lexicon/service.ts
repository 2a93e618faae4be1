import { containsGreekScript, containsHebrewScript, type LexiconLookupResult, type LexiconTestament } from '../../shared/lexicon';
import { asRecord } from '../core/guards';
import { programGreekLexicon, type GreekLexicon } from './greek';
import { programHebrewLexicon, type HebrewLexicon } from './hebrew';
import { translateIndonesianToEnglish, translateMandarinToEnglish, translationSettings, type TranslationSettings, type Translator } from '../online/translation';

// The one entry for word lookups: the word's script and the verse's testament choose the
// lexicon; Indonesian and Chinese words are bridged to an English keyword first.

export interface LexiconDeps {
  hebrew: HebrewLexicon;
  greek: GreekLexicon;
  translation: TranslationSettings;
}

export function createLexiconDeps(env: NodeJS.ProcessEnv = process.env): LexiconDeps {
  return { hebrew: programHebrewLexicon(), greek: programGreekLexicon(), translation: translationSettings(env) };
}

export type BridgedLanguage = 'id' | 'zh';

/** The Greek lexicon for the New Testament, the Hebrew one otherwise. */
export function lookupForTestament(query: string, testament: LexiconTestament, deps: Pick<LexiconDeps, 'hebrew' | 'greek'>): LexiconLookupResult {
  return testament === 'nt' ? deps.greek.lookup(query) : deps.hebrew.lookup(query);
}

export async function bridgedLookup(
  query: string,
  sourceLanguage: BridgedLanguage,
  testament: LexiconTestament,
  translate: Translator,
  deps: Pick<LexiconDeps, 'hebrew' | 'greek'>,
): Promise<LexiconLookupResult> {
  const word = query.trim();
  const translationBeta = sourceLanguage === 'zh';
  const translation = await translate(query);
  if (!translation) {
    // Availability of the testament's lexicon, asked with a number every data set has.
    const { available } = lookupForTestament(testament === 'nt' ? 'G1' : 'H1', testament, deps);
    return { query: word, hits: [], available, queryLanguage: sourceLanguage, translationBeta };
  }
  const { hits, available } = lookupForTestament(translation.gloss, testament, deps);
  return {
    query: word,
    hits,
    available,
    queryLanguage: sourceLanguage,
    translatedQuery: translation.gloss,
    translationBeta,
    translationSource: translation.source,
  };
}

/** The lookup of a bridge request: options are taken as they come, a missing field by its default. */
export async function lookupHebrewLexiconBridged(query: string, options: unknown, deps: LexiconDeps): Promise<LexiconLookupResult> {
  const opts = asRecord(options) ?? {};
  const q = query.trim();
  const testament: LexiconTestament = opts.testament === 'nt' ? 'nt' : 'ot';
  if (!q) {
    const { available } = lookupForTestament('', testament, deps);
    return { query: '', hits: [], available };
  }
  if (containsHebrewScript(q)) return { ...deps.hebrew.lookup(q), queryLanguage: 'he' };
  if (containsGreekScript(q)) return { ...deps.greek.lookup(q), queryLanguage: 'gr' };
  const source = opts.sourceLanguage ?? 'en';
  if (source === 'id') return bridgedLookup(q, 'id', testament, (word) => translateIndonesianToEnglish(word, deps.translation), deps);
  if (source === 'zh') return bridgedLookup(q, 'zh', testament, (word) => translateMandarinToEnglish(word, deps.translation), deps);
  return { ...lookupForTestament(q, testament, deps), queryLanguage: 'en' };
}

export function getLexiconAvailability(deps: Pick<LexiconDeps, 'hebrew' | 'greek'>): { hebrew: boolean; greek: boolean } {
  return { hebrew: deps.hebrew.isAvailable(), greek: deps.greek.isAvailable() };
}
