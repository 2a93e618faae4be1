// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { numberRepeatedVerses, type BibleVerse } from '../../model/bible';
import type { LiturgyItem } from '../../model/liturgy';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { buildPresentation } from '../../store/presentation';
import type { AppData } from '../../store/types';
import { installPageBridge, removePageBridge } from '../ui/testPageBridge.testkit';
import { DUAL_DISABLED_TIP } from './BibleDualToolbarControls';
import { BiblePanel, NO_VERSIONS_TEXT } from './BiblePanel';

const t = reactTestRoot();
// The bridge carries the preferences a test gives it, such as the Malay help language, so it is
// taken down before the next test starts.
afterEach(() => removePageBridge());

/**
 * The default text repeats the reference, so typing "text" finds every verse built this way, while
 * "Genesis 1:5 text" finds just one. Pass a text of your own where the words themselves matter.
 */
const v = (book: string, chapter: number, verse: number, text = `${book} ${chapter}:${verse} text`): BibleVerse => ({ book, chapter, verse, text });
/**
 * Genesis 1:n sits at KJV[n - 1], which the expectations below rely on. The gaps matter too:
 * Genesis ends at chapter 2 and the next chapter held is Revelation 21, so two steps forward from
 * Genesis 1 cross into another book.
 */
const KJV = [
  ...[1, 2, 3, 4, 5].map((n) => v('Genesis', 1, n)),
  v('Genesis', 2, 1),
  v('Revelation', 21, 1),
  v('Revelation', 22, 1),
  v('Revelation', 22, 2),
];
/**
 * The second Bible names the book in its own language and stops at verse 2, so Genesis 1:2 has a
 * parallel and Genesis 1:3 has none.
 */
const TB = [v('Kejadian', 1, 1, 'Pada mulanya'), v('Kejadian', 1, 2, 'Bumi belum berbentuk')];
/**
 * The order counts: the panel activates the first entry when no version is active. The second name
 * is long enough to be shortened on its pill.
 */
const VERSIONS = [
  { id: 'kjv', name: 'King James Version' },
  { id: 'tb', name: 'Terjemahan Baru' },
];

/**
 * Mounts the panel on a fresh store. The store is filled before the render, so the first draw and
 * the mount effects already see the state. The argument is spread last, so a test can override any
 * default, as with bibleBrowse: null for a search without a chapter behind it.
 */
async function show(state: Partial<AppData> = {}, prefs: Record<string, unknown> = {}) {
  const fake = installPageBridge({ folderSync: {}, ...prefs });
  createAppStore({} as never);
  useStore.setState({ bibleVersions: VERSIONS, activeBibleId: 'kjv', activeVerses: KJV, bibleBrowse: { book: 'Genesis', chapter: 1 }, ...state });
  await act(async () => t.root.render(<BiblePanel />));
  return fake;
}

const cards = () => [...t.container.querySelectorAll<HTMLElement>('.verse-card')];
/**
 * Finds by the shown reference and returns the first match, so it cannot reach the second of two
 * verses sharing a number; that test goes by position instead.
 */
const card = (ref: string) => cards().find((c) => c.dataset.verse === ref)!;
/**
 * Matches the whole text of the button, so "Mark" does not pick up the menu's "Mark verse…". Pass
 * the document as root for the buttons of a modal.
 */
const within = (root: ParentNode, name: string) => [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === name)!;
/**
 * Dispatches an event instead of calling el.click(), which cannot carry Ctrl or Meta. It has to
 * bubble, because React listens at the root and not on the card.
 */
const click = (el: HTMLElement, init: MouseEventInit = {}) => act(async () => el.dispatchEvent(new MouseEvent('click', { bubbles: true, ...init })));
/**
 * Call this after the store is created, since a new store brings its real actions back. Replacing
 * them after the render still works: the panel looks each action up in the store when it is used.
 * The spies change nothing, so a test that needs a verse on air sets `live` itself.
 */
const spyOn = (...names: ('goLiveVerse' | 'clearLive' | 'addLiturgyFromVerse' | 'addLiturgyFromVerses' | 'setActiveBible')[]) => {
  const fns = Object.fromEntries(names.map((n) => [n, vi.fn()]));
  useStore.setState(fns);
  return fns as Record<(typeof names)[number], ReturnType<typeof vi.fn>>;
};
const type = async (text: string) => {
  const box = t.container.querySelector<HTMLInputElement>('input[type="search"]')!;
  await act(async () => {
    // React keeps its own record of the box's value by wrapping the setter on the element.
    // Assigning box.value would update that record as well, and the input event would then look
    // like no change and be dropped. The prototype's setter goes round the record.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(box, text);
    box.dispatchEvent(new Event('input', { bubbles: true }));
  });
};

describe('BiblePanel', () => {
  it('with no versions shows only the import hint, and the cycle button is disabled', async () => {
    await show({ bibleVersions: [], activeBibleId: '', activeVerses: [] });
    expect(t.container.querySelector('.bible-panel-empty')?.textContent).toBe(NO_VERSIONS_TEXT);
    expect(t.container.querySelector('.bible-panel-body')).toBeNull();
    const cycle = t.container.querySelector<HTMLButtonElement>('.bible-dual-cycle')!;
    expect([cycle.disabled, cycle.title]).toEqual([true, DUAL_DISABLED_TIP]);
    // The head with the theme toolbar stands outside the choice between hint and body, so it stays
    // when no version is there.
    expect(t.container.querySelector('[role="toolbar"]')).not.toBeNull();
  });

  it('makes the first version active when none is', async () => {
    installPageBridge();
    createAppStore({} as never);
    // The spy has to be in place before the render, because the panel picks a version in an effect
    // that runs on mount. That is why this test does not go through show().
    const { setActiveBible } = spyOn('setActiveBible');
    useStore.setState({ bibleVersions: VERSIONS, activeBibleId: '' });
    await act(async () => t.root.render(<BiblePanel />));
    expect(setActiveBible).toHaveBeenCalledWith('kjv');
  });

  it('steps chapters across books and stops at both ends of the Bible', async () => {
    await show();
    const prev = () => t.container.querySelector<HTMLButtonElement>('[aria-label="Previous chapter"]')!;
    const next = () => t.container.querySelector<HTMLButtonElement>('[aria-label="Next chapter"]')!;
    expect([prev().disabled, prev().title, next().title]).toEqual([true, 'Start of Bible', 'Next · Genesis 2']);
    // This is "Genesis 1" followed directly by "5 verses": textContent joins the heading and the
    // count without a space.
    expect(t.container.querySelector('.bible-chapter-stepper')?.textContent).toBe('Genesis 15 verses');
    await act(async () => next().click());
    // The first step reaches Genesis 2, the last chapter held of that book, and the second goes on
    // to Revelation 21.
    await act(async () => next().click());
    expect(useStore.getState().bibleBrowse).toEqual({ book: 'Revelation', chapter: 21 });
    await act(async () => useStore.getState().setBibleBrowse({ book: 'Revelation', chapter: 22 }));
    expect([next().disabled, next().title, prev().title]).toEqual([true, 'End of Bible', 'Previous · Revelation 21']);
  });

  it('Ctrl-click selects without projecting; a plain click empties the selection and projects', async () => {
    await show();
    const { goLiveVerse } = spyOn('goLiveVerse');
    for (const n of [1, 2, 3]) await click(card(`Genesis 1:${n}`), { ctrlKey: true });
    expect(t.container.querySelector('.bible-selection-bar')?.textContent).toContain('3 verses selected');
    expect(card('Genesis 1:2').classList.contains('selected')).toBe(true);
    // Checked before the plain click, so it covers all three Ctrl-clicks.
    expect(goLiveVerse).not.toHaveBeenCalled();
    await click(card('Genesis 1:4'));
    expect(cards().filter((c) => c.classList.contains('selected'))).toEqual([]);
    // KJV[3] is Genesis 1:4. The flow is empty here, so the verse goes out without flow styling.
    expect(goLiveVerse).toHaveBeenCalledWith(KJV[3], { useFlowStyle: false });
  });

  it('a query that hides selected verses drops them from the selection', async () => {
    await show();
    for (const n of [1, 5]) await click(card(`Genesis 1:${n}`), { metaKey: true });
    // Only the text of verse 5 contains these words, so the selected verse 1 leaves the results.
    await type('Genesis 1:5 text');
    expect(cards().map((c) => c.dataset.verse)).toEqual(['Genesis 1:5']);
    expect(t.container.querySelector('.bible-selection-bar')?.textContent).toContain('1 verse selected');
    // Emptying the box brings the whole chapter back, but verse 1 was dropped for good: the
    // selection is trimmed as results change and is not restored with them.
    await type('');
    expect(cards().filter((c) => c.classList.contains('selected')).map((c) => c.dataset.verse)).toEqual(['Genesis 1:5']);
  });

  it('"+" adds the selection as one passage from a selected card, and only its verse from another', async () => {
    await show();
    const { addLiturgyFromVerse, addLiturgyFromVerses } = spyOn('addLiturgyFromVerse', 'addLiturgyFromVerses');
    for (const n of [1, 2]) await click(card(`Genesis 1:${n}`), { ctrlKey: true });
    // Verse 3 is outside the selection of 1 and 2, so it is added alone and the selection bar
    // stays.
    await act(async () => within(card('Genesis 1:3'), '+ Lit').click());
    expect(addLiturgyFromVerse).toHaveBeenCalledWith(KJV[2]);
    expect(t.container.querySelector('.bible-selection-bar')).not.toBeNull();
    // Verse 2 is inside the selection, so both verses go in with one call, in the order of the
    // results, and the selection is emptied.
    await act(async () => within(card('Genesis 1:2'), '+ Lit').click());
    expect(addLiturgyFromVerses).toHaveBeenCalledWith([KJV[0], KJV[1]]);
    expect(t.container.querySelector('.bible-selection-bar')).toBeNull();
  });

  it('a verse in the flow projects with its own style, and while it is on air so does any other card', async () => {
    const row: LiturgyItem = { id: 'r', kind: 'bible', title: 'Gen 1:2', verse: KJV[1] };
    await show({ liturgy: [row] });
    const { goLiveVerse } = spyOn('goLiveVerse');
    expect(card('Genesis 1:2').querySelector('.verse-card-badge--flow')?.textContent).toBe('Flow');
    expect(card('Genesis 1:3').querySelector('.verse-card-badge--theme')?.textContent).toBe('Theme');
    await click(card('Genesis 1:2'));
    expect(goLiveVerse).toHaveBeenLastCalledWith(KJV[1], { useFlowStyle: true });
    // The spy put nothing on air, so the live verse is set by hand. It is one the flow holds,
    // which is what turns flow styling on for the next card.
    await act(async () => useStore.setState({ live: { kind: 'bible', verse: KJV[1]!, useFlowStyle: true } }));
    await click(card('Genesis 1:3'));
    // Genesis 1:3 is not in the flow, yet it goes out with flow styling because the verse on air
    // is a flow verse.
    expect(goLiveVerse).toHaveBeenLastCalledWith(KJV[2], { useFlowStyle: true });
  });

  it.each([true, false])('with the output open %s the live verse is outlined, and only an open output tags it live', async (outputOpen) => {
    await show({ live: { kind: 'bible', verse: KJV[0]! }, outputOpen });
    // The outline follows the live verse alone, so it is expected in both runs; the tag below also
    // needs the open output.
    expect(card('Genesis 1:1').classList.contains('live')).toBe(true);
    expect(!!card('Genesis 1:1').querySelector('.verse-card-badge--live')).toBe(outputOpen);
  });

  it('Enter on a focused card toggles it and keeps the selection; a click on the live card clears at once', async () => {
    await show({ live: { kind: 'bible', verse: KJV[0]! } });
    const { goLiveVerse, clearLive } = spyOn('goLiveVerse', 'clearLive');
    await click(card('Genesis 1:2'), { ctrlKey: true });
    // The key takes the toggle path and not the click path, and the click path is the one that
    // empties the selection. Verse 2 therefore stays selected.
    await act(async () => card('Genesis 1:3').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    expect(goLiveVerse).toHaveBeenCalledWith(KJV[2], { useFlowStyle: false });
    expect(card('Genesis 1:2').classList.contains('selected')).toBe(true);
    expect(card('Genesis 1:1').title).toBe('Click to stop projecting');
    await click(card('Genesis 1:1'));
    expect(clearLive).toHaveBeenCalledWith({ immediate: true });
  });

  it('in dual mode shows the parallel verse or "No matching verse", and cycling changes the output at once', async () => {
    await show({ live: { kind: 'bible', verse: KJV[0]! }, secondaryBibleId: 'tb', secondaryVerses: TB });
    // Reads what would be projected, built from the store, and not what the cards show. A dual
    // slide without a layout counts as side by side.
    const output = () => {
      const slide = buildPresentation(useStore.getState).live.slide;
      return slide?.bibleDual ? (slide.bibleDualLayout ?? 'side') : 'single';
    };
    const cycle = t.container.querySelector<HTMLButtonElement>('.bible-dual-cycle')!;
    // The first entry is taken before any click, so three clicks give four entries and show the
    // cycle coming back to "single".
    const seen = [output()];
    for (let i = 0; i < 3; i++) {
      await act(async () => cycle.click());
      seen.push(output());
      // Checked after the first click only, while both versions are on: the third click returns to
      // a single version and removes the columns.
      if (i === 0) {
        expect(card('Genesis 1:2').querySelector('.verse-card-body--dual')?.textContent).toContain('Bumi belum berbentuk');
        expect(card('Genesis 1:3').textContent).toContain('No matching verse');
        // The long second name is cut to its first 12 characters and an ellipsis.
        expect([...card('Genesis 1:1').querySelectorAll('.bible-version-pill')].map((p) => p.textContent)).toEqual(['KJV', 'Terjemahan B…']);
      }
    }
    expect(seen).toEqual(['single', 'side', 'stack', 'single']);
  });

  it('Style on the third of five results shows "3 of 5", and Right arrow opens the fourth with its own copy for "Revert"', async () => {
    // Own styles are stored by book, chapter and verse number, so Genesis 1:4 is found under
    // "bible_1_1_4".
    const key = (n: number) => `bible_1_1_${n}`;
    await show({ bibleVerseThemes: { [key(4)]: { color: '#ff0000' } } });
    // "G-Style" is the label of a card without a style of its own, which holds for verse 3; only
    // verse 4 has one here.
    await act(async () => within(card('Genesis 1:3'), 'G-Style').click());
    // The pointer's press leaves the search box, which otherwise keeps the arrows for its caret.
    (document.activeElement as HTMLElement | null)?.blur();
    expect(document.querySelector('.cv-style-modal-navlabel')?.textContent).toBe('3 of 5');
    // Sent to the window, as a key pressed with no field focused would reach it.
    await act(async () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true })));
    expect(document.querySelector('.cv-style-modal-navlabel')?.textContent).toBe('4 of 5');
    // Changes verse 4 after the arrow has opened it, so "Revert" has something to undo.
    await act(async () => useStore.getState().setBibleVerseTheme(KJV[3]!, { fontFamily: 'Georgia' }));
    await act(async () => within(document, 'Revert').click());
    // The style returned to is verse 4's own as it was when the arrow reached it. Had the copy
    // taken for verse 3 been kept, the red colour would be lost, as verse 3 had no style.
    expect(useStore.getState().bibleVerseThemes[key(4)]).toEqual({ color: '#ff0000' });
  });

  it('with help language "ms" the badges and the mark button read in Malay', async () => {
    await show({}, { helpLocale: 'ms' });
    // The card must be selected, or it draws no "selected" badge to read.
    await click(card('Genesis 1:1'), { ctrlKey: true });
    const first = card('Genesis 1:1');
    expect(first.querySelector('.verse-card-badge--theme')?.textContent).toBe('Tema');
    expect(first.querySelector('.verse-card-badge--selected')?.textContent).toBe('Dipilih');
    expect(within(first, 'Tanda')).toBeDefined();
  });

  it('tells apart two verses a chapter gives one number: each goes live, is marked live and is selected alone', async () => {
    // Numbering the repeats lets the two verses be told apart although book, chapter and verse
    // agree. The shown reference stays "Genesis 2:2" for both.
    const repeated = numberRepeatedVerses([v('Genesis', 2, 2, 'Thus the heavens'), v('Genesis', 2, 2, 'And on the seventh day'), v('Genesis', 2, 3)]);
    await show({ activeVerses: repeated, bibleBrowse: { book: 'Genesis', chapter: 2 }, live: { kind: 'bible', verse: repeated[1]! } });
    const { goLiveVerse } = spyOn('goLiveVerse');
    // Taken by position, because the reference would find the first card both times.
    const [first, second] = cards();
    expect([first!.dataset.verse, second!.dataset.verse]).toEqual(['Genesis 2:2', 'Genesis 2:2']);
    // Only the second of the pair is on air. Comparing shown references would have outlined both.
    expect(cards().map((c) => c.classList.contains('live'))).toEqual([false, true, false]);
    await click(first!);
    expect(goLiveVerse).toHaveBeenLastCalledWith(repeated[0], { useFlowStyle: false });
    await click(second!, { ctrlKey: true });
    expect(cards().map((c) => c.classList.contains('selected'))).toEqual([false, true, false]);
  });

  it('takes up its search, selection and scroll again when it is shown after another tab', async () => {
    await show();
    await type('text');
    await click(card('Genesis 1:3'), { ctrlKey: true });
    const listed = cards().map((c) => c.dataset.verse);
    await act(async () => {
      const body = t.container.querySelector<HTMLElement>('.bible-panel-body')!;
      // The panel learns its offset from the scroll handler, so the event is sent by hand after
      // the offset is set.
      body.scrollTop = 120;
      body.dispatchEvent(new Event('scroll'));
    });
    // Unmounting is what hands the search, selection and scroll to the store; the mount that
    // follows reads them from there.
    t.unmount();
    await act(async () => t.root.render(<BiblePanel />));
    expect(t.container.querySelector<HTMLInputElement>('input[type="search"]')!.value).toBe('text');
    expect(cards().map((c) => c.dataset.verse)).toEqual(listed);
    expect(cards().filter((c) => c.classList.contains('selected')).map((c) => c.dataset.verse)).toEqual(['Genesis 1:3']);
    expect(t.container.querySelector<HTMLElement>('.bible-panel-body')!.scrollTop).toBe(120);
  });

  it('a word found in 300 verses mounts only the cards near the view, in result order, and selects by the verse', async () => {
    // Twenty verses to a chapter: i = 45 gives chapter 1 + 2 = 3 and verse 1 + 5 = 6. The word
    // stands in capitals, so the lower-case query also shows that case does not matter.
    const many = Array.from({ length: 400 }, (_, i) => v('Psalms', 1 + Math.floor(i / 20), 1 + (i % 20), `Sing of GRACE, verse ${i}`));
    await show({ activeVerses: many, bibleBrowse: null });
    await type('grace');
    // All 400 verses hold the word, but the search stops at 300 results.
    expect(t.container.querySelector('.bible-result-count')?.textContent).toBe('300 verses');
    const shown = cards();
    // The bounds are loose on purpose: the number mounted depends on the view height and the
    // overscan, and the test only needs more than a handful and far fewer than 300.
    expect(shown.length).toBeGreaterThan(10);
    expect(shown.length).toBeLessThan(100);
    expect(shown.map((c) => c.dataset.verse)).toEqual(many.slice(0, shown.length).map((m) => `Psalms ${m.chapter}:${m.verse}`));
    await click(card('Psalms 1:3'), { ctrlKey: true });
    expect(cards().filter((c) => c.classList.contains('selected')).map((c) => c.dataset.verse)).toEqual(['Psalms 1:3']);
  });

  it('"Mark" puts the verse on air with the global theme and opens the modal; the menu offers "Clear marks" only with marks', async () => {
    // Only Genesis 1:2 has marks, so its menu is the one that gains a second entry.
    await show({ bibleVerseMarks: { bible_1_1_2: { lines: { b_text: [{ start: 0, end: 3 }] } } } });
    const { goLiveVerse } = spyOn('goLiveVerse');
    await act(async () => within(card('Genesis 1:1'), 'Mark').click());
    // No options are passed, unlike a click on the card, which always states whether flow styling
    // applies.
    expect(goLiveVerse).toHaveBeenCalledWith(KJV[0]);
    expect(document.querySelector('[role="dialog"][aria-label="Mark verse — Genesis 1:1"]')).not.toBeNull();
    await act(async () => within(document, 'Done').click());
    // Collects the buttons of the menu in the whole document. The panel holds one menu at a time,
    // so opening it on a second card replaces the first.
    const menuOf = async (ref: string) => {
      await act(async () => card(ref).dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 10, clientY: 10 })));
      return [...document.querySelectorAll('[role="menu"] button')].map((b) => b.textContent);
    };
    expect(await menuOf('Genesis 1:1')).toEqual(['Mark verse…']);
    expect(await menuOf('Genesis 1:2')).toEqual(['Mark verse…', 'Clear marks']);
  });
});
