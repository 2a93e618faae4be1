// The lexicon's answer as the operator sees it: status lines, entry cards, the choice among
// Chinese glossary words and the pinned detail of the chosen entry. They hold no state.

import type { MouseEvent, ReactNode } from 'react';
import { lexiconLemma, lexiconTestament } from '../../model/bibleBooks';
import { BIBLE_LEXICON_GREEK_CLASS, classList, containsGreekScript, containsHebrewScript, greekTextAttrs, hebrewTextAttrs, lexiconLemmaAttrs } from '../../media/scriptText';
import type { LexiconHit, LexiconLookupResult, LexiconTestament } from '../../../shared/lexicon';
import type { GlossaryCandidate } from './lexiconWords';
import './lexicon.css';

export const LOOKING_UP_TEXT = 'Looking up…';
export const HEBREW_DATA_MISSING = 'Hebrew lexicon data was not found. Ensure HebrewLexicon-master is in the project folder.';
export const GREEK_DATA_MISSING =
  'Greek lexicon data was not found. Put the Dodson-Greek-Lexicon-master folder in the project folder, or install the project packages (npm install) to use the Strong’s Greek fallback.';
/**
 * Shown when the result itself sets translationBeta; the query language alone does not bring it
 * up.
 */
export const TRANSLATION_BETA_TEXT = 'Mandarin translation is in beta — results may be incorrect. Use the English column when precision matters.';
const TAP_HINT = '— tap a card to project; tap again to return to the verse';

/**
 * The query language is asked before the testament: an Indonesian or Mandarin query gets advice in
 * its own terms under either testament. For other queries the testament chooses which script and
 * which sample Strong number to suggest.
 */
function noHitsHint(result: LexiconLookupResult, testament: LexiconTestament): string {
  if (result.queryLanguage === 'id') return 'Try another Indonesian word, or switch to the English column.';
  if (result.queryLanguage === 'zh') return 'Try another Mandarin word, drag to select a two-character word, or use the English column for best accuracy.';
  return testament === 'nt' ? 'Try an English or Greek word, or a Strong number like G2316.' : 'Try an English or Hebrew word, or a Strong number like H430.';
}

/**
 * Tells whether the operator's word was Indonesian or Mandarin. The heading then names the
 * lexicon's language and, when there is a translated query, shows both words.
 */
const bridged = (result: LexiconLookupResult) => result.queryLanguage === 'id' || result.queryLanguage === 'zh';

/**
 * Bridged queries are settled first. Otherwise a query already in Hebrew or Greek script is headed
 * "Meaning for", while an English word such as God gives "Hebrew for" under the Old Testament and
 * "Greek for" under the New.
 */
function headingLabel(result: LexiconLookupResult, testament: LexiconTestament): string {
  if (bridged(result)) return testament === 'nt' ? 'Greek for' : 'Hebrew for';
  if (containsHebrewScript(result.query) || containsGreekScript(result.query)) return 'Meaning for';
  return testament === 'nt' ? 'Greek for' : 'Hebrew for';
}

/**
 * A bridged query without a translated word falls through to the plain form below, so the heading
 * never shows an empty translation.
 */
function HeadingSubject({ result }: { result: LexiconLookupResult }) {
  if (bridged(result) && result.translatedQuery) {
    // An unset or different source becomes null, which leaves out the parentheses altogether.
    const source = result.translationSource === 'glossary' ? 'Glossary' : result.translationSource === 'online' ? 'Online translation' : null;
    return (
      <>
        <strong>{result.translatedQuery}</strong> from <strong>{result.query}</strong>
        {source ? ` (${source})` : null}
      </>
    );
  }
  const greek = containsGreekScript(result.query);
  // className stands after both spreads, so the value given here is the one that counts. For λόγος
  // the element ends up with lang el and the Greek class.
  return (
    <strong {...hebrewTextAttrs(result.query)} {...greekTextAttrs(result.query)} className={greek ? BIBLE_LEXICON_GREEK_CLASS : undefined}>
      {result.query}
    </strong>
  );
}

const BetaNotice = () => <p className="bible-lexicon-status bible-lexicon-status--beta">{TRANSLATION_BETA_TEXT}</p>;

/**
 * Picks one view by early returns, and their order is the rule: loading, no result, data missing,
 * no hits, then the list. Selection and live state come from the caller as Strong numbers; a tap
 * goes back through onTap and changes nothing here by itself.
 */
export function LexiconResults({ result, loading, selectedStrong, liveStrong, testament, onTap }: {
  result: LexiconLookupResult | null | undefined;
  loading: boolean;
  selectedStrong?: string | null;
  liveStrong?: string | null;
  testament: LexiconTestament;
  onTap?: ((hit: LexiconHit) => void) | null;
}) {
  // Loading wins over any result still passed in, so an earlier answer is not shown while a new
  // word is being looked up.
  if (loading) return <p className="bible-lexicon-status">{LOOKING_UP_TEXT}</p>;
  if (!result) return null;
  // Checked before the hits, because an empty list with missing data would otherwise read as a
  // word that has no entry.
  if (!result.available) {
    return <p className="bible-lexicon-status bible-lexicon-status--warn">{testament === 'nt' ? GREEK_DATA_MISSING : HEBREW_DATA_MISSING}</p>;
  }
  // The beta notice stands here too, since a doubtful translation can be the reason for finding
  // nothing. When a translated query exists, the sentence names it beside the original word.
  if (result.hits.length === 0) {
    return (
      <div className="bible-lexicon-results">
        {result.translationBeta ? <BetaNotice /> : null}
        <p className="bible-lexicon-status">
          No lexicon entries found for <strong>{result.query}</strong>
          {result.translatedQuery ? (
            <>
              {' (translated as '}
              <strong>{result.translatedQuery}</strong>)
            </>
          ) : null}
          {`. ${noHitsHint(result, testament)}`}
        </p>
      </div>
    );
  }
  // The key joins the Strong number and the position, so two hits with the same number still get
  // distinct keys. Selected and live compare the number alone, so both such cards would be marked.
  return (
    <div className="bible-lexicon-results" aria-live="polite">
      {result.translationBeta ? <BetaNotice /> : null}
      <p className="bible-lexicon-heading">
        {headingLabel(result, testament)} <HeadingSubject result={result} />
        {onTap ? ` ${TAP_HINT}` : null}
      </p>
      {result.hits.map((hit, i) => (
        <LexiconHitCard key={`${hit.strong}:${i}`} hit={hit} selected={hit.strong === selectedStrong} live={hit.strong === liveStrong} onTap={onTap ?? undefined} />
      ))}
    </div>
  );
}

/**
 * Builds the badge, the lemma and the closing lines once and then arranges them in one of two
 * layouts, so a change to one of these pieces reaches both the list card and the featured card.
 */
export function LexiconHitCardBody({ hit, featured, live }: { hit: LexiconHit; featured: boolean; live: boolean }) {
  const lemma = lexiconLemma(hit);
  // The class is taken out of the attributes so that it can be merged with the featured class
  // below; left in the spread, it would be replaced by className.
  const { className: lemmaClass, ...lemmaAttrs } = lexiconLemmaAttrs(lemma, lexiconTestament(hit));
  // Blank parts are dropped before joining, so a hit with a transliteration and a part of speech
  // but no pronunciation gets one separator, not two.
  const meta = [hit.transliteration, hit.pronunciation, hit.partOfSpeech].filter((part) => !!part).join(' · ');
  const badge = live ? <span className="bible-lexicon-live-badge">Live</span> : null;
  const lemmaEl = (
    <span {...lemmaAttrs} className={classList(lemmaClass, featured && 'bible-lexicon-hebrew--featured')}>
      {lemma}
    </span>
  );
  // The meta paragraph is drawn even when it is empty, whereas gloss and usage disappear when they
  // have no text.
  const tail = (
    <>
      <p className="bible-lexicon-meta">{meta}</p>
      {hit.gloss ? <p className="bible-lexicon-gloss">{hit.gloss}</p> : null}
      {hit.usage ? <p className={classList('bible-lexicon-usage', featured && 'bible-lexicon-usage--featured')}>{hit.usage}</p> : null}
    </>
  );
  // The featured layout gives the lemma a row of its own under the number and the badge.
  if (featured) {
    return (
      <>
        <div className="bible-lexicon-hit-top">
          <span className="bible-lexicon-strong">{hit.strong}</span>
          {badge}
        </div>
        <div className="bible-lexicon-featured-lemma">{lemmaEl}</div>
        {tail}
      </>
    );
  }
  // In the list layout the lemma shares the top row with the number, and the badge stands just
  // before it.
  return (
    <>
      <div className="bible-lexicon-hit-top">
        <span className="bible-lexicon-strong">{hit.strong}</span>
        <span className="bible-lexicon-hit-end">
          {badge}
          {lemmaEl}
        </span>
      </div>
      {tail}
    </>
  );
}

// A press on a card keeps the focus and the page's text selection where they are.
const keepSelection = (e: MouseEvent) => e.preventDefault();

/**
 * The presence of onTap decides the element: with it the card is a button, without it a plain
 * block that cannot take keyboard focus as a control. Cancelling the default of the mouse press
 * does not cancel the click that follows, so tapping still works.
 */
export function LexiconHitCard({ hit, selected = false, live = false, featured = false, onTap }: {
  hit: LexiconHit;
  selected?: boolean;
  live?: boolean;
  featured?: boolean;
  onTap?: ((hit: LexiconHit) => void) | null;
}) {
  // Conditions that fail put a false, null or undefined entry in the list, and classList leaves
  // those out of the class string.
  const className = classList('bible-lexicon-hit', onTap && 'bible-lexicon-hit--clickable', selected && 'is-selected', live && 'is-live', featured && 'bible-lexicon-hit--featured');
  const body = <LexiconHitCardBody hit={hit} featured={featured} live={live} />;
  if (!onTap) return <div className={className}>{body}</div>;
  return (
    <button
      type="button"
      className={className}
      onMouseDown={keepSelection}
      onClick={(e) => {
        // Keeps the tap from also triggering click handlers on the elements around the card.
        e.stopPropagation();
        // Hands over the whole hit; whether this tap projects the entry or returns to the verse is
        // for the caller to decide.
        onTap(hit);
      }}
    >
      {body}
    </button>
  );
}

/**
 * Offers the candidates it is given and reports the choice. It does not close itself: after onPick
 * or onDismiss the caller has to stop rendering it.
 */
export function LexiconDisambigPopover({ candidates, onPick, onDismiss }: {
  candidates: readonly GlossaryCandidate[];
  onPick: (candidate: GlossaryCandidate) => void;
  onDismiss: () => void;
}) {
  // The key needs both offsets, since candidates can share a start: 人 at 1 to 2 and 人民 at 1 to 3.
  // The chosen candidate is passed on whole, with its offsets and its gloss.
  return (
    <div className="bible-lexicon-disambig" role="dialog" aria-label="Choose a word">
      <p className="bible-lexicon-disambig-lead">Multiple glossary matches — choose one:</p>
      <div className="bible-lexicon-disambig-list">
        {candidates.map((c) => (
          <button key={`${c.start}:${c.end}`} type="button" className="cv-button" onMouseDown={keepSelection} onClick={() => onPick(c)}>
            {c.word} {`→ ${c.gloss}`}
          </button>
        ))}
      </div>
      <button type="button" className="cv-button" onClick={onDismiss}>
        Cancel
      </button>
    </div>
  );
}

/**
 * The wrapper stays mounted whether open or closed, and the card is drawn whenever there is a hit,
 * so a closed panel still holds its content. That is why it needs aria-hidden while closed. No
 * onTap is passed, so the hidden card contains no button that could take the focus.
 */
export function LexiconPinnedDetail({ hit, open, live = false }: { hit: LexiconHit | null | undefined; open: boolean; live?: boolean }): ReactNode {
  return (
    <div className={classList('bible-mark-lookup-detail', open && 'is-open')} aria-hidden={open ? undefined : true}>
      <div className="bible-mark-lookup-detail-inner">
        <hr className="bible-mark-lookup-detail-rule" />
        {hit ? <LexiconHitCard hit={hit} featured selected live={live} /> : null}
      </div>
    </div>
  );
}
