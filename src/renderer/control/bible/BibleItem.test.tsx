// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { USER_PREFS_EVENT } from '../../../shared/prefs';
import type { BibleVerse } from '../../model/bible';
import type { ContentItem } from '../../model/content';
import type { LiturgyItem } from '../../model/liturgy';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import type { AppData } from '../../store/types';
import { ContentPanel } from '../content/ContentPanel';
import { installPageBridge, removePageBridge } from '../ui/testPageBridge.testkit';
import { CSTYLE_TYPOGRAPHY_HINT } from '../themes/GlobalThemeToolbar';
import { BibleItem, MISSING_VERSE_TEXT } from './BibleItem';

const t = reactTestRoot();
afterEach(() => removePageBridge());

/**
 * Every verse is in chapter 1; without a text of its own, `v('Genesis', 2)` reads "Genesis one 2".
 */
const v = (book: string, verse: number, text = `${book} one ${verse}`): BibleVerse => ({ book, chapter: 1, verse, text });
const KJV = [v('Genesis', 1, 'In the beginning'), v('Genesis', 2, 'And the earth'), v('Genesis', 3, 'And God said')];
/**
 * The same book under another name and one verse shorter, so verses 1 and 2 have a counterpart in
 * the other version and verse 3 has none.
 */
const TB = [v('Kejadian', 1, 'Pada mulanya'), v('Kejadian', 2, 'Bumi belum berbentuk')];
/**
 * The row carries its first verse twice, as `verse` and as the head of `verses`.
 */
const passage = (verses: BibleVerse[]): LiturgyItem => ({ id: 'b', kind: 'bible', title: 'Passage', verse: verses[0], verses });

/**
 * Renders one row over a fresh store, with the three-verse version active unless the test says
 * otherwise. The bridge is installed first and the state is set before the render, so the
 * component's first pass already sees both. `state` is spread last and can replace any default.
 */
async function show(row: LiturgyItem, state: Partial<AppData> = {}, prefs: Record<string, unknown> = {}) {
  const fake = installPageBridge({ folderSync: {}, ...prefs });
  createAppStore({} as never);
  useStore.setState({
    bibleVersions: [
      { id: 'kjv', name: 'King James Version' },
      { id: 'tb', name: 'Terjemahan Baru' },
    ],
    activeBibleId: 'kjv',
    activeVerses: KJV,
    liturgy: [row],
    selectedLiturgyId: row.id,
    ...state,
  });
  await act(async () => t.root.render(<BibleItem row={row} />));
  return fake;
}

const cards = () => [...t.container.querySelectorAll<HTMLElement>('.bible-card')];
/**
 * Matches the whole text of a button and takes the first hit, so tests with several cards pass the
 * card as `root`.
 */
const button = (name: string, root: ParentNode = t.container) => [...root.querySelectorAll('button')].find((b) => b.textContent === name)!;
const dialog = (name: string) => document.querySelector(`[role="dialog"][aria-label="${name}"]`);

describe('BibleItem', () => {
  it('shows "Missing verse." for a row without a verse', async () => {
    await show({ id: 'b', kind: 'bible', title: 'Empty' });
    // The text of the whole container is compared, so neither a toolbar nor a card may be drawn
    // beside the message.
    expect(t.container.textContent).toBe(MISSING_VERSE_TEXT);
  });

  it('shows a passage stored in another version in the active one', async () => {
    await show(passage([v('Kejadian', 1, 'Pada mulanya'), v('Kejadian', 2, 'Bumi')]));
    // The row stores Kejadian 1:1 and 1:2, the active version calls the book Genesis, and the
    // cards follow the active version.
    expect(cards().map((c) => c.dataset.verse)).toEqual(['Genesis 1:1', 'Genesis 1:2']);
    expect(t.container.querySelector('.cv-present-detail')?.textContent).toBe('2 verses');
    expect(cards()[0]!.title).toBe('Project Genesis 1:1');
  });

  it('toggles the live card off at once and replaces the live verse from another card', async () => {
    await show(passage(KJV.slice(0, 2)), { live: { kind: 'bible', verse: KJV[0]! } });
    const clearLive = vi.fn();
    const goLiveVerse = vi.fn();
    // The mocks leave the live state as it was, so the first card still counts as live when the
    // second is clicked.
    useStore.setState({ clearLive, goLiveVerse });
    expect(cards()[0]!.title).toBe('Click to stop projecting');
    await act(async () => cards()[0]!.click());
    expect(clearLive).toHaveBeenCalledWith({ immediate: true });
    await act(async () => cards()[1]!.click());
    expect(goLiveVerse).toHaveBeenCalledWith(KJV[1], { useFlowStyle: true });
    // Still one call: going to another verse replaces the live one without clearing it first.
    expect(clearLive).toHaveBeenCalledTimes(1);
  });

  it('Enter and Space on a focused card toggle it, and the window keys never see them', async () => {
    await show(passage(KJV.slice(0, 1)));
    const goLiveVerse = vi.fn();
    useStore.setState({ goLiveVerse });
    const windowKeys = vi.fn();
    window.addEventListener('keydown', windowKeys);
    // The events bubble, so they would reach the window listener if the card let them through. As
    // the mocked action puts nothing on air, both keys find the card off and each asks for it to
    // go live.
    for (const key of ['Enter', ' ']) await act(async () => cards()[0]!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true })));
    window.removeEventListener('keydown', windowKeys);
    expect(goLiveVerse).toHaveBeenCalledTimes(2);
    expect(windowKeys).not.toHaveBeenCalled();
  });

  it('"Mark" on a verse that is not live puts it on air and opens the mark editor, without toggling the card', async () => {
    await show(passage(KJV.slice(0, 2)));
    const goLiveVerse = vi.fn();
    const clearLive = vi.fn();
    useStore.setState({ goLiveVerse, clearLive });
    await act(async () => button('Mark', cards()[1]!).click());
    // Exactly one call shows that the click stays in the button. Had it reached the card as well,
    // the card's toggle would have added a second.
    expect(goLiveVerse).toHaveBeenCalledTimes(1);
    expect(goLiveVerse).toHaveBeenCalledWith(KJV[1], { useFlowStyle: true });
    expect(dialog('Mark verse — Genesis 1:2')).not.toBeNull();
  });

  it.each([
    ['side', 'bible-columns--side'],
    ['stack', 'bible-columns--stack'],
  ] as const)('dual list mode, layout %s, pairs each verse with its match or "No matching verse"', async (layout, cls) => {
    // List mode comes from the stored preference and not from a click, so this also covers reading
    // it at the start.
    await show(passage(KJV), { dualBible: true, dualBibleLayout: layout, secondaryBibleId: 'tb', secondaryVerses: TB }, { contentPresentMode: 'list' });
    const columns = cards().map((c) => c.querySelector('.bible-columns')!);
    expect(columns.every((col) => col.classList.contains(cls))).toBe(true);
    // A known name is shortened to its initials, while "Terjemahan Baru" is cut after 12
    // characters and gets an ellipsis.
    expect([...columns[0]!.querySelectorAll('.bible-version-pill')].map((p) => p.textContent)).toEqual(['KJV', 'Terjemahan B…']);
    expect(columns[1]!.textContent).toContain('Bumi belum berbentuk');
    expect(columns[2]!.textContent).toContain('No matching verse');
  });

  it('keeps the design preview within the passage', async () => {
    await show(passage(KJV.slice(0, 2)));
    // Mounting alone has moved the preview to the first verse of the passage, at index 0.
    expect(useStore.getState().designPreviewCursor).toMatchObject({ kind: 'bible', verse: KJV[0], verses: KJV.slice(0, 2), verseIndex: 0, useFlowStyle: true });
    // A verse of the passage stays; anything else is pointed back at the passage.
    await act(async () => useStore.getState().followDesignPreviewBible(KJV[1]!, { verses: KJV.slice(0, 2), verseIndex: 1 }));
    expect(useStore.getState().designPreviewCursor).toMatchObject({ verse: KJV[1], verseIndex: 1 });
    // Points the preview at a song outside the passage. It comes back to the first verse, not to
    // the second one it was on before.
    await act(async () => useStore.getState().followDesignPreview('songs', 'elsewhere', 0));
    expect(useStore.getState().designPreviewCursor).toMatchObject({ kind: 'bible', verse: KJV[0] });
  });

  it('choosing "List" stores the shared preference, and a content workspace beside it follows there and back', async () => {
    const row = passage(KJV.slice(0, 1));
    const { bridge } = await show(row);
    const song = { id: 'song', title: 'Song', slides: [{ id: 's1', label: 'Verse 1', lines: [{ id: 'l1', text: 'Line' }] }] } as ContentItem;
    await act(async () =>
      t.root.render(
        <>
          <BibleItem row={row} />
          <ContentPanel song={song} collection="songs" />
        </>,
      ),
    );
    // The content workspace marks its grid with another class than the passage's cards do, so the
    // two can be read apart.
    const contentList = () => t.container.querySelector('.cv-slide-grid')!.classList.contains('cv-slide-grid--list');
    expect(contentList()).toBe(false);
    const heard: unknown[] = [];
    const listen = (e: Event) => heard.push((e as CustomEvent<{ contentPresentMode?: string }>).detail.contentPresentMode);
    window.addEventListener(USER_PREFS_EVENT, listen);
    await act(async () => button('List').click());
    window.removeEventListener(USER_PREFS_EVENT, listen);
    expect(bridge.setUserPrefs).toHaveBeenCalledWith({ contentPresentMode: 'list' });
    // One change is announced once, and that event is what a neighbouring workspace can follow.
    expect(heard).toEqual(['list']);
    expect(t.container.querySelector('.flow-card-list')).not.toBeNull();
    expect(contentList()).toBe(true);
    await act(async () => button('List').click());
    // Choosing the mode that is already on stores nothing, so the count stays at 1.
    expect(bridge.setUserPrefs).toHaveBeenCalledTimes(1);
    await act(async () => button('Slide').click());
    expect(bridge.setUserPrefs).toHaveBeenLastCalledWith({ contentPresentMode: 'slides' });
    expect([t.container.querySelector('.flow-card-list'), contentList()]).toEqual([null, false]);
  });
});

describe('BibleItem per-verse style', () => {
  // The key under which a verse's style is stored. The book's number is fixed at 1, which fits the
  // Genesis verses used here: Genesis 1:2 gives `bible_1_1_2`.
  const keyOf = (verse: BibleVerse) => `bible_1_${verse.chapter}_${verse.verse}`;

  it('disables the toolbar with its hint while a verse of the passage has its own style', async () => {
    // Only the second verse has a style. That is enough to disable the toolbar for the whole
    // passage, while the cards still tell the two verses apart.
    await show(passage(KJV.slice(0, 2)), { bibleVerseThemes: { [keyOf(KJV[1]!)]: { color: '#ff0000' } } });
    const toolbar = t.container.querySelector<HTMLElement>('[role="toolbar"]')!;
    expect(toolbar.getAttribute('aria-disabled')).toBe('true');
    // The toolbar is marked disabled but still takes the click, and answers it with the hint.
    await act(async () => toolbar.querySelector<HTMLElement>('button')!.click());
    expect(document.querySelector('[role="status"].cv-theme-toolbar-hint')?.textContent).toBe(CSTYLE_TYPOGRAPHY_HINT);
    expect(cards().map((c) => c.querySelector('.bible-card-button.is-cstyle')?.textContent ?? 'G-Style')).toEqual(['G-Style', 'C-Style']);
  });

  it('reverts to the style the verse had when the editor opened', async () => {
    await show(passage(KJV.slice(0, 1)), { bibleVerseThemes: { [keyOf(KJV[0]!)]: { color: '#ff0000' } } });
    await act(async () => button('C-Style').click());
    // The verse has no font size of its own, so the editor starts from the global one and a step
    // adds 0.5.
    const larger = useStore.getState().theme.fontSize + 0.5;
    await act(async () => document.querySelector<HTMLElement>('[aria-label="Edit slide style"] [aria-label="Larger"]')!.click());
    // The patch is merged into the verse's style: the colour set earlier stays beside the new
    // size.
    expect(useStore.getState().bibleVerseThemes[keyOf(KJV[0]!)]).toEqual({ color: '#ff0000', fontSize: larger });
    // A single verse has no apply-to-selected.
    expect([...document.querySelectorAll('button')].some((b) => b.textContent?.startsWith('Apply to'))).toBe(false);
    await act(async () => button('Revert', document).click());
    // The size added in the editor must be gone again, and not merely have the old colour written
    // over it.
    expect(useStore.getState().bibleVerseThemes[keyOf(KJV[0]!)]).toEqual({ color: '#ff0000' });
  });

  it('applies one verse style to the rest of a three-verse passage, and clears theirs when it has none', async () => {
    await show(passage(KJV), { bibleVerseThemes: { [keyOf(KJV[0]!)]: { fontSize: 70 }, [keyOf(KJV[2]!)]: { color: '#00ff00' } } });
    await act(async () => button('C-Style', cards()[0]!).click());
    // Kept as an element, because its text changes after the click and a second search by name
    // would not find it.
    const apply = button('Apply to 3 selected', document);
    await act(async () => apply.click());
    expect(apply.textContent).toBe('✓ Applied!');
    const themes = useStore.getState().bibleVerseThemes;
    // The second verse had no style and takes the size alone; the third keeps its colour and gains
    // the size.
    expect([themes[keyOf(KJV[1]!)], themes[keyOf(KJV[2]!)]]).toEqual([{ fontSize: 70 }, { color: '#00ff00', fontSize: 70 }]);
    await act(async () => button('Use global theme', document).click());
    // The first verse now has no style left, so applying it removes the others' styles too,
    // including the third verse's own colour.
    await act(async () => apply.click());
    expect(Object.keys(useStore.getState().bibleVerseThemes)).toEqual([]);
  });
});
