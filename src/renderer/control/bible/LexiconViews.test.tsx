// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import type { LexiconHit, LexiconLookupResult } from '../../../shared/lexicon';
import { HEBREW_DATA_MISSING, LexiconHitCard, LexiconPinnedDetail, LexiconResults } from './LexiconViews';

/**
 * The helpers and the queries read t.root and t.container afresh at each use instead of copying
 * them when the module loads.
 */
const t = reactTestRoot();

/**
 * Every field is filled, so this hit gives a three-part meta line, a gloss and a usage line. Tests
 * for the New Testament use it too, since headings and status lines depend on the result and the
 * testament, not on the hit.
 */
const ELOHIM: LexiconHit = {
  strong: 'H430',
  hebrew: 'אֱלֹהִים',
  transliteration: 'ʼĕlôhîym',
  pronunciation: 'el-o-heem',
  partOfSpeech: 'n-m',
  gloss: 'God',
  usage: 'angels, God, gods',
};
/**
 * The empty strings test what happens to blank parts: with all three meta fields empty, the joined
 * meta line is an empty string.
 */
const BARE: LexiconHit = { strong: 'H7225', hebrew: 'רֵאשִׁית', transliteration: '', pronunciation: '', partOfSpeech: '', gloss: 'beginning', usage: '' };

/**
 * Awaiting act lets React finish the render before the container is read; without it an assertion
 * could still see the earlier markup.
 */
async function show(node: React.ReactNode) {
  await act(async () => t.root.render(node));
  return t.container;
}
const text = () => t.container.textContent;

describe('LexiconResults', () => {
  // A finished lookup without hits. A row overrides just the fields that steer it into another
  // branch, and the query zzz comes back in the expected sentences.
  const none = (over: Partial<LexiconLookupResult>): LexiconLookupResult => ({ query: 'zzz', hits: [], available: true, ...over });

  it.each([
    ['loading', { result: none({}), loading: true, testament: 'ot' as const }, 'Looking up…'],
    ['Old Testament data missing', { result: none({ available: false }), loading: false, testament: 'ot' as const }, HEBREW_DATA_MISSING],
    ['no hits for the Old Testament', { result: none({}), loading: false, testament: 'ot' as const }, 'No lexicon entries found for zzz. Try an English or Hebrew word, or a Strong number like H430.'],
    ['no hits for the New Testament', { result: none({}), loading: false, testament: 'nt' as const }, 'No lexicon entries found for zzz. Try an English or Greek word, or a Strong number like G2316.'],
    [
      'no hits for a translated Indonesian word',
      { result: none({ queryLanguage: 'id', translatedQuery: 'qqq' }), loading: false, testament: 'ot' as const },
      'No lexicon entries found for zzz (translated as qqq). Try another Indonesian word, or switch to the English column.',
    ],
  ])('%s', async (_name, props, expected) => {
    // Comparing the whole container's text also proves that no other message or heading stands
    // beside the expected one. textContent joins the pieces across the strong elements into one
    // sentence.
    await show(<LexiconResults {...props} />);
    expect(text()).toBe(expected);
  });

  it('warns of missing Greek data for the New Testament instead of any list', async () => {
    // The result carries a hit although available is false, so the missing card shows that
    // availability is checked before the hits.
    await show(<LexiconResults result={{ query: 'logos', hits: [ELOHIM], available: false }} loading={false} testament="nt" />);
    expect(t.container.querySelector('.bible-lexicon-status--warn')?.textContent).toMatch(/^Greek lexicon data was not found\./);
    expect(t.container.querySelector('.bible-lexicon-hit')).toBeNull();
  });

  it('heads a glossary translation of an Indonesian word with the keyword, the word and the source', async () => {
    // The language id together with a translated query gives "god from Allah", the glossary source
    // adds "(Glossary)", and the Old Testament picks "Hebrew for". The tap hint is part of the
    // heading just because a handler is passed, even an empty one.
    const result: LexiconLookupResult = { query: 'Allah', hits: [ELOHIM], available: true, queryLanguage: 'id', translatedQuery: 'god', translationSource: 'glossary' };
    await show(<LexiconResults result={result} loading={false} testament="ot" onTap={() => {}} />);
    expect(t.container.querySelector('.bible-lexicon-heading')?.textContent).toBe('Hebrew for god from Allah (Glossary) — tap a card to project; tap again to return to the verse');
  });

  it('heads a Greek-script query with "Meaning for" and marks it as Greek', async () => {
    // No query language is set here, so the script of the query decides the label. Without onTap
    // the heading ends after the word.
    await show(<LexiconResults result={{ query: 'λόγος', hits: [ELOHIM], available: true }} loading={false} testament="nt" />);
    expect(t.container.querySelector('.bible-lexicon-heading')?.textContent).toBe('Meaning for λόγος');
    const subject = t.container.querySelector('.bible-lexicon-heading strong')!;
    expect([subject.getAttribute('lang'), subject.className]).toEqual(['el', 'bible-lexicon-greek']);
  });

  it('marks the selected and the live card, and a tap reaches only the handler', async () => {
    const onTap = vi.fn();
    // Stands for a click handler on an ancestor; it would be called if the card let its click
    // bubble.
    const outer = vi.fn();
    await show(
      <div onClick={outer}>
        <LexiconResults result={{ query: 'God', hits: [ELOHIM, BARE], available: true }} loading={false} testament="ot" selectedStrong="H7225" liveStrong="H430" onTap={onTap} />
      </div>,
    );
    // The cards keep the order of the hits: H430 comes first and is live, H7225 comes second and
    // is selected. The two marks are independent of each other.
    const cards = [...t.container.querySelectorAll<HTMLElement>('.bible-lexicon-hit')];
    expect(cards.map((c) => [c.classList.contains('is-selected'), c.classList.contains('is-live')])).toEqual([
      [false, true],
      [true, false],
    ]);
    await act(async () => cards[1]!.click());
    expect(onTap).toHaveBeenCalledWith(BARE);
    expect(outer).not.toHaveBeenCalled();
  });
});

describe('LexiconHitCard', () => {
  it('joins the meta line with " · " and shows no separators when it is empty', async () => {
    await show(
      <>
        <LexiconHitCard hit={ELOHIM} />
        <LexiconHitCard hit={BARE} />
      </>,
    );
    // The second card still has its meta paragraph, but an empty one; a join without the filter
    // would have left " ·  · " there.
    expect([...t.container.querySelectorAll('.bible-lexicon-meta')].map((m) => m.textContent)).toEqual(['ʼĕlôhîym · el-o-heem · n-m', '']);
    const lemma = t.container.querySelector('.bible-lexicon-hebrew')!;
    expect([lemma.getAttribute('dir'), lemma.getAttribute('lang')]).toEqual(['rtl', 'he']);
    // Neither card got an onTap, so both are plain blocks rather than buttons.
    expect(t.container.querySelector('button')).toBeNull();
  });

  it('the pinned detail is hidden from assistive technology until it opens with a featured card', async () => {
    await show(<LexiconPinnedDetail hit={ELOHIM} open={false} />);
    expect(t.container.querySelector('.bible-mark-lookup-detail')?.getAttribute('aria-hidden')).toBe('true');
    // Rendering again into the same root updates the existing panel, which shows that opening
    // removes the aria-hidden attribute instead of setting it to false.
    await show(<LexiconPinnedDetail hit={ELOHIM} open live />);
    const detail = t.container.querySelector('.bible-mark-lookup-detail.is-open')!;
    expect(detail.getAttribute('aria-hidden')).toBeNull();
    const card = detail.querySelector('.bible-lexicon-hit')!;
    // The exact string pins the order in which the card lists its classes, and the absence of the
    // clickable class, since the panel passes no handler.
    expect(card.className).toBe('bible-lexicon-hit is-selected is-live bible-lexicon-hit--featured');
    expect(card.querySelector('.bible-lexicon-hebrew--featured')).not.toBeNull();
    expect(card.textContent).toContain('Live');
  });
});
