// Interim lexicon record: the fields of a lookup hit that the program reads.

export interface LexiconHit {
  strong: string;
  greek?: string;
  hebrew?: string;
  transliteration?: string;
  pronunciation?: string;
  partOfSpeech?: string;
  gloss?: string;
  usage?: string;
}

/** The Greek word, else the Hebrew one. */
export function lexiconLemma(hit: Pick<LexiconHit, 'greek' | 'hebrew'>): string {
  return hit.greek || hit.hebrew || '';
}
