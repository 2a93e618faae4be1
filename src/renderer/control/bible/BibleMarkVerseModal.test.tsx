// @vitest-environment happy-dom
import { act, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addMarkSpan, remapBibleVerseMarkColors, type BibleVerse, type VerseMarks } from '../../model/bible';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import type { LexiconHit, LexiconLookupResult } from '../../../shared/lexicon';
import { installPageBridge, removePageBridge } from '../ui/testPageBridge.testkit';
import { BibleMarkVerseModal, getSelectionOffsetsWithin, LOOKUP_UNAVAILABLE_TIP } from './BibleMarkVerseModal';
import { LOOKUP_HIGHLIGHT_COLOR } from './lexiconWords';

const t = reactTestRoot();
// open() installs a page bridge in each test, so it is taken away again here and no test starts
// with the one before it still in place.
afterEach(() => removePageBridge());

/**
 * The drags below count offsets in this 26-character text: 4 to 7 is "God", 8 to 10 is "so", 11 to
 * 16 is "loved" and 21 to 26 is "world". Changing the wording means recounting them all.
 */
const JOHN: BibleVerse = { book: 'John', chapter: 3, verse: 16, text: 'For God so loved the world' };
const YOHANES: BibleVerse = { book: 'Yohanes', chapter: 3, verse: 16, text: 'Karena begitu besar kasih Allah' };
/**
 * The Strong's number is what the tests tell entries apart by; the gloss is varied for readability
 * and the other fields are filler to satisfy the type.
 */
const hit = (strong: string, gloss = 'word'): LexiconHit => ({ strong, hebrew: '', greek: 'λόγος', transliteration: '', pronunciation: '', partOfSpeech: '', gloss, usage: '', testament: 'nt' });
const answer = (query: string, hits: LexiconHit[]): LexiconLookupResult => ({ query, hits, available: true });

/**
 * A lookup that has been asked but not answered. Holding its resolve function lets a test choose
 * when, and in which order, the answers arrive.
 */
interface Deferred {
  word: string;
  resolve: (r: LexiconLookupResult) => void;
}

/** A host that stores marks the way the store does, so the modal's input follows each change. */
function Host({ verse, parallel = null, initial, spy }: { verse: BibleVerse; parallel?: BibleVerse | null; initial?: VerseMarks; spy: ReturnType<typeof spies> }) {
  // Starts from the given marks and then changes through the same model functions the modal
  // applies to its own copy, so the marks handed back agree with what the modal already shows.
  const [marks, setMarks] = useState<VerseMarks | undefined>(initial);
  const [open, setOpen] = useState(true);
  if (!open) return null;
  return (
    <BibleMarkVerseModal
      verse={verse}
      parallelVerse={parallel}
      dualLayout="side"
      marks={marks}
      onApplyMark={(target, text, start, end, color) => {
        // The spy gets the raw arguments, while the rendered spans show the outcome of
        // addMarkSpan; a test can check either one separately.
        spy.apply(target, text, start, end, color);
        setMarks((m) => addMarkSpan(m, target, text, start, end, color));
      }}
      onSetColor={(color) => {
        spy.color(color);
        setMarks((m) => remapBibleVerseMarkColors(m, color));
      }}
      onClear={() => {
        spy.clear();
        setMarks(undefined);
      }}
      onClose={() => {
        // Unmounting the modal on close is what lets a test see that the dialog is really gone,
        // not just that the callback ran.
        spy.close();
        setOpen(false);
      }}
    />
  );
}

const spies = () => ({ apply: vi.fn(), color: vi.fn(), clear: vi.fn(), close: vi.fn() });

/**
 * Prepares bridge and store, then renders the modal. The order matters: the modal reads what is on
 * air once, while it mounts, so a live value set after the render would not count as the state to
 * return to.
 */
async function open(verse: BibleVerse, options: { parallel?: BibleVerse | null; marks?: VerseMarks; live?: unknown } = {}) {
  const fake = installPageBridge({ folderSync: {} });
  const pending: Deferred[] = [];
  // Each call returns a promise that stays open until the test resolves its entry in pending.
  // Entries stand in call order, so pending[0] is the first word asked.
  const lookup = vi.fn(
    (word: string) =>
      new Promise<LexiconLookupResult>((resolve) => {
        pending.push({ word, resolve });
      }),
  );
  (fake.bridge as Record<string, unknown>).lookupHebrewLexicon = lookup;
  createAppStore({} as never);
  const goLiveVerse = vi.fn();
  const goLiveLexicon = vi.fn();
  // The two actions are replaced by spies, so tapping an entry does not change what is on air; a
  // test that needs the entry live has to set that state itself.
  useStore.setState({ goLiveVerse, goLiveLexicon, ...(options.live ? { live: options.live as never } : {}) });
  const spy = spies();
  await act(async () => t.root.render(<Host verse={verse} parallel={options.parallel} initial={options.marks} spy={spy} />));
  return { spy, lookup, pending, goLiveVerse, goLiveLexicon };
}

const modal = () => document.querySelector<HTMLElement>('.bible-mark-modal');
const blocks = () => [...document.querySelectorAll<HTMLElement>('.bible-mark-selectable')];
/**
 * Text or aria-label must match exactly. The two tool buttons hold just an icon, so they can be
 * found by label alone; the result is undefined when no button matches, which some tests rely on.
 */
const buttonNamed = (name: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === name || b.getAttribute('aria-label') === name);
/**
 * Gives text, background and class of each highlighted run. Unmarked text is rendered as bare text
 * nodes, so a block without highlights yields an empty list.
 */
const highlights = (block: HTMLElement) => [...block.querySelectorAll<HTMLElement>('span')].map((s) => [s.textContent, s.style.backgroundColor, s.className]);

/** Selects text of a block as a drag would, then releases the mouse on it. */
async function drag(block: HTMLElement, start: number, end: number) {
  const text = block.textContent ?? '';
  expect(end).toBeLessThanOrEqual(text.length);
  const range = document.createRange();
  // Turns an offset in the whole text into a text node and an offset inside it, since marks split
  // the block into several nodes. With "God so " marked, the nodes are 4, 7 and 15 characters
  // long; offset 8 leaves 4 after the first node and lands at position 4 of the second.
  const locate = (offset: number): [Node, number] => {
    let left = offset;
    const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode();
    while (node) {
      const len = node.textContent!.length;
      // An offset that falls on a boundary resolves to the end of the earlier node, which also
      // lets the end of the full text resolve instead of running off the last node.
      if (left <= len) return [node, left];
      left -= len;
      node = walker.nextNode();
    }
    throw new Error('offset past the text');
  };
  range.setStart(...locate(start));
  range.setEnd(...locate(end));
  const sel = window.getSelection()!;
  sel.removeAllRanges();
  // With equal offsets no range is added, so the selection stays empty, as after a plain click.
  if (end > start) sel.addRange(range);
  await release(block);
}

async function release(block: HTMLElement) {
  await act(async () => {
    // The column listens on window, not on the block, so the event has to bubble to reach it.
    block.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    // The column handles the release in an animation frame of its own. This frame is requested
    // after that one, so by the time it fires the handler has run, and act flushes the state it
    // changed.
    await new Promise((r) => requestAnimationFrame(() => r(null)));
  });
}

/**
 * The button's label follows the testament, so this helper fits New Testament verses; the Genesis
 * test looks for the Hebrew label itself.
 */
const lookupMode = async () => act(async () => buttonNamed('Look up Greek word')!.click());

describe('BibleMarkVerseModal', () => {
  it('is titled by its verse and closes only by "×" and "Done"', async () => {
    const { spy } = await open(JOHN);
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Mark verse — John 3:16');
    // Escape and a press on the backdrop are the usual ways out of a dialog; an operator working
    // live must not lose the modal to either by accident.
    await act(async () => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      document.querySelector('.cv-modal-backdrop')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    });
    expect(spy.close).not.toHaveBeenCalled();
    await act(async () => buttonNamed('Close')!.click());
    expect(spy.close).toHaveBeenCalledTimes(1);
    expect(modal()).toBeNull();
  });

  it('disables lookup for a book outside the 66 and stays in mark mode', async () => {
    await open({ book: 'Tobit', chapter: 1, verse: 1, text: 'The book of the words' });
    // Found by position, because its label is the very thing that changes when lookup is
    // unavailable.
    const magnifier = document.querySelector<HTMLButtonElement>('.bible-mark-tools button:nth-child(2)')!;
    expect([magnifier.disabled, magnifier.title]).toEqual([true, LOOKUP_UNAVAILABLE_TIP]);
    expect(document.querySelector('.bible-mark-lead')?.textContent).toMatch(/^Drag across words/);
  });

  it('marks a drag at once, replaces an overlapping mark, and shows it in the live preview slide', async () => {
    const { spy } = await open(JOHN);
    await drag(blocks()[0]!, 4, 11);
    expect(spy.apply).toHaveBeenCalledWith({ kind: 'single' }, JOHN.text, 4, 11, 'rgba(255, 214, 80, 0.55)');
    // Characters 8 to 15 overlap the first mark at 4 to 11. The old mark goes as a whole and is
    // not trimmed to "God ", so "so love" is the one run left.
    await drag(blocks()[0]!, 8, 15);
    const marked = highlights(blocks()[0]!);
    expect(marked).toEqual([['so love', 'rgba(255, 214, 80, 0.55)', 'bible-mark-highlight']]);
    // The modal drops the browser selection after using it; otherwise it would cover the fresh
    // highlight.
    expect(window.getSelection()!.rangeCount).toBe(0);
    expect(document.querySelector('[aria-label="Live preview"]')?.textContent).toContain('For God so loved the world');
  });

  it('a new colour recolours every mark in both columns, and "Clear all marks" goes with the last mark', async () => {
    // Column 0 is the English text and column 1 the Indonesian one, the order in which the modal
    // lays out the pair.
    let marks = addMarkSpan(undefined, { kind: 'dual', column: 0 }, JOHN.text, 0, 3);
    marks = addMarkSpan(marks, { kind: 'dual', column: 1 }, YOHANES.text, 0, 6);
    const { spy } = await open(JOHN, { parallel: YOHANES, marks });
    const picker = document.querySelector<HTMLInputElement>('input[type="color"]')!;
    await act(async () => {
      // React tracks the value it set; the native setter stands in for the picker.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(picker, '#ff0000');
      picker.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(spy.color).toHaveBeenCalledWith('rgba(255, 0, 0, 0.55)');
    expect(blocks().map((b) => highlights(b)[0]?.[1])).toEqual(['rgba(255, 0, 0, 0.55)', 'rgba(255, 0, 0, 0.55)']);
    await act(async () => buttonNamed('Clear all marks')!.click());
    expect(spy.clear).toHaveBeenCalledTimes(1);
    // The button is rendered while some mark exists, so its absence shows that the host's cleared
    // marks came back into the modal.
    expect(buttonNamed('Clear all marks')).toBeUndefined();
  });

  it('in lookup mode a plain click does nothing and a selected word is looked up with its language and testament', async () => {
    const { lookup, spy } = await open(JOHN);
    await lookupMode();
    // Equal offsets leave no selection, so the release is ignored before any word is worked out.
    await drag(blocks()[0]!, 5, 5);
    expect(lookup).not.toHaveBeenCalled();
    await drag(blocks()[0]!, 4, 7);
    // The language comes from the text of the verse and the testament from its book, John giving
    // "nt".
    expect(lookup).toHaveBeenCalledWith('God', { sourceLanguage: 'en', testament: 'nt' });
    expect(spy.apply).not.toHaveBeenCalled();
    expect(document.querySelector('.bible-lexicon-status')?.textContent).toBe('Looking up…');
    // No mark covers the word, so it gets a highlight span of its own. That span is for display
    // and does not go through onApplyMark, as the check above shows.
    expect(highlights(blocks()[0]!)).toEqual([['God', LOOKUP_HIGHLIGHT_COLOR, 'bible-mark-lookup-highlight']]);
  });

  it('keeps the second word when two answers come back in reverse order, and pins its first entry', async () => {
    const { pending } = await open(JOHN);
    await lookupMode();
    await drag(blocks()[0]!, 4, 7);
    await drag(blocks()[0]!, 21, 26);
    expect(pending.map((p) => p.word)).toEqual(['God', 'world']);
    // "world" was asked last and is answered first. The later answer for "God" carries an outdated
    // lookup number and must change neither the list nor the pinned entry.
    await act(async () => pending[1]!.resolve(answer('world', [hit('G2889', 'world')])));
    await act(async () => pending[0]!.resolve(answer('God', [hit('G2316', 'God')])));
    expect(document.querySelector('.bible-lexicon-heading')?.textContent).toContain('world');
    expect([...document.querySelectorAll('.bible-lexicon-results .bible-lexicon-strong')].map((e) => e.textContent)).toEqual(['G2889']);
    expect(document.querySelector('.bible-mark-lookup-detail.is-open .bible-lexicon-strong')?.textContent).toBe('G2889');
  });

  it('tapping an entry projects it; tapping the entry on air brings the verse back with its flow style', async () => {
    // The verse is on air with its flow style before the modal opens; this is the state the second
    // tap has to restore.
    const { pending, goLiveLexicon, goLiveVerse } = await open(JOHN, { live: { kind: 'bible', verse: JOHN, useFlowStyle: true } });
    await lookupMode();
    await drag(blocks()[0]!, 4, 7);
    await act(async () => pending[0]!.resolve(answer('God', [hit('G2316', 'God')])));
    const card = () => document.querySelector<HTMLButtonElement>('.bible-lexicon-results button.bible-lexicon-hit')!;
    await act(async () => card().click());
    expect(goLiveLexicon).toHaveBeenCalledWith('John 3:16', 'God', expect.objectContaining({ strong: 'G2316' }));
    // Stands in for the projection the spy did not perform. The modal recognises the entry on air
    // by the Strong's number inside the slide id.
    await act(async () => useStore.setState({ live: { kind: 'label', title: 'x', slide: { id: 'lexicon_G2316', label: '', lines: [] } as never } }));
    expect(card().classList.contains('is-live')).toBe(true);
    await act(async () => card().click());
    expect(goLiveVerse).toHaveBeenCalledWith(JOHN, { useFlowStyle: true });
  });

  it('leaving lookup mode drops the result, the word highlight and the pinned entry', async () => {
    const { pending } = await open(JOHN);
    await lookupMode();
    await drag(blocks()[0]!, 4, 7);
    await act(async () => pending[0]!.resolve(answer('God', [hit('G2316')])));
    await act(async () => buttonNamed('Highlight words')!.click());
    // The results panel exists in lookup mode only, so the mode is entered again; this shows the
    // old result was dropped and not merely hidden.
    await lookupMode();
    expect(document.querySelector('.bible-lexicon-results')).toBeNull();
    expect(document.querySelector('.bible-mark-lookup-detail.is-open')).toBeNull();
    expect(highlights(blocks()[0]!)).toEqual([]);
  });

  it('a Chinese word with two glosses asks which is meant, and "Cancel" starts no lookup', async () => {
    const { lookup } = await open({ book: 'Genesis', chapter: 1, verse: 1, text: '众人民都来' });
    await act(async () => buttonNamed('Look up Hebrew word')!.click());
    // Selects the single character 人. It is a glossary word by itself and also the start of 人民, so
    // there are two readings to choose from.
    await drag(blocks()[0]!, 1, 2);
    const choice = document.querySelector('[role="dialog"][aria-label="Choose a word"]')!;
    expect(choice.textContent).toContain('Multiple glossary matches — choose one:');
    expect([...choice.querySelectorAll('.bible-lexicon-disambig-list button')].map((b) => b.textContent)).toEqual(['人 → man', '人民 → people']);
    await act(async () => buttonNamed('Cancel')!.click());
    expect(document.querySelector('[aria-label="Choose a word"]')).toBeNull();
    expect(lookup).not.toHaveBeenCalled();
    // Cancelling forgot the choice, so the word has to be selected anew. The picked candidate, 人民,
    // is what gets looked up, though one character was dragged.
    await drag(blocks()[0]!, 1, 2);
    await act(async () => buttonNamed('人民 → people')!.click());
    expect(lookup).toHaveBeenCalledWith('人民', { sourceLanguage: 'zh', testament: 'ot' });
  });
});

describe('getSelectionOffsetsWithin', () => {
  it('counts from the element start across marked runs, and is none outside the element', () => {
    const el = document.createElement('div');
    el.innerHTML = 'In <span>the</span> beginning';
    const other = document.createElement('p');
    other.textContent = 'elsewhere';
    document.body.append(el, other);
    const range = document.createRange();
    // The text runs are "In ", "the" and " beginning". Position 1 in the second is 3 + 1 = 4
    // overall, and position 4 in the third is 6 + 4 = 10.
    range.setStart(el.childNodes[1]!.firstChild!, 1);
    range.setEnd(el.childNodes[2]!, 4);
    window.getSelection()!.removeAllRanges();
    window.getSelection()!.addRange(range);
    expect(getSelectionOffsetsWithin(el)).toEqual({ start: 4, end: 10 });
    expect(getSelectionOffsetsWithin(other)).toBeNull();
    window.getSelection()!.removeAllRanges();
    expect(getSelectionOffsetsWithin(el)).toBeNull();
    el.remove();
    other.remove();
  });
});
