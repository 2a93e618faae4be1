// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BibleVerse } from '../../model/bible';
import type { LiturgyItem } from '../../model/liturgy';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { installPageBridge, removePageBridge } from '../ui/testPageBridge.testkit';
import { LiturgyBibleReplacePicker } from './LiturgyBibleReplacePicker';
import { LiturgyContentReplacePicker, type ReplacePickerCollection } from './LiturgyContentReplacePicker';

const t = reactTestRoot();
afterEach(() => removePageBridge());

/**
 * Verses are numbered from 1 and each text repeats its reference, such as "John 3:16 text", so an
 * assertion on the text also tells which version and verse it came from.
 */
const chapter = (book: string, ch: number, count: number): BibleVerse[] =>
  Array.from({ length: count }, (_, i) => ({ book, chapter: ch, verse: i + 1, text: `${book} ${ch}:${i + 1} text` }));
/**
 * Matthew 9 and Matius 9 both have five verses, so the same typed passage can be shown in either
 * version. John has chapters 1 and 3 here and no chapter 2.
 */
const ENGLISH = [...chapter('John', 1, 3), ...chapter('John', 3, 20), ...chapter('Matthew', 9, 5)];
const INDONESIAN = [...chapter('Matius', 9, 5), ...chapter('Yohanes', 3, 20)];
const VERSIONS = [
  { id: 'kjv', name: 'King James Version' },
  { id: 'tb', name: 'Alkitab Terjemahan Baru' },
];
const john316 = ENGLISH.find((v) => v.book === 'John' && v.chapter === 3 && v.verse === 16)!;
const passageRow: LiturgyItem = { id: 'b', kind: 'bible', title: 'John 3:16', verse: john316 };

/**
 * Goes through the prototype's value setter so that React's own tracking of the field does not
 * swallow the input event. The search box is looked up in the whole document, and both pickers use
 * this helper.
 */
async function type(text: string) {
  const input = document.querySelector<HTMLInputElement>('input[type="search"]')!;
  await act(async () => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Renders the picker with the English version already active. Every bibleGet call waits at a gate
 * until the test calls release, which makes the state between asking for a version and having it
 * observable. The extra data is spread last so that a case can empty the version or its verses.
 */
async function showBible(row: LiturgyItem, data: Record<string, unknown> = {}) {
  const fake = installPageBridge();
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => (release = r));
  fake.bridge.bibleGet.mockImplementation(async (id: unknown) => {
    await gate;
    return { id, name: String(id), verses: id === 'tb' ? INDONESIAN : ENGLISH };
  });
  createAppStore({} as never);
  useStore.setState({ bibleVersions: VERSIONS, activeBibleId: 'kjv', activeVerses: ENGLISH, ...data });
  const onPick = vi.fn();
  await act(async () => t.root.render(<LiturgyBibleReplacePicker row={row} onPick={onPick} onCancel={() => {}} />));
  // Opening the gate inside act lets the state updates that follow the load reach the page before
  // the next assertion.
  return { fake, onPick, release: async () => act(async () => release()) };
}

const lead = () => document.querySelector('.cv-picker-lead')!.textContent!;
const selectionLine = () => document.querySelector('.cv-picker-selection span')!.textContent!;
const shownRefs = () => [...document.querySelectorAll('.cv-picker-verse-ref')].map((el) => el.textContent);
const replaceButton = () => [...document.querySelectorAll<HTMLButtonElement>('.cv-modal-foot button')].find((b) => b.textContent!.startsWith('Replace'))!;

describe('LiturgyBibleReplacePicker', () => {
  // "Matius" is an Indonesian book name typed while the King James Version is active. The picker
  // first reports the switch, and just after the load does it select 9:1-3; the list shows all
  // five verses of the chapter, not merely the three selected.
  it('switches to the version of a typed language and then selects the typed range there', async () => {
    const { release, onPick } = await showBible(passageRow);
    await type('Matius 9:1-3');
    expect(lead()).toContain('Version: King James Version (switching…)');
    await release();
    expect(useStore.getState().activeBibleId).toBe('tb');
    expect(lead()).toContain('Version: Alkitab Terjemahan Baru · detected Indonesian');
    expect(selectionLine()).toBe('3 verses selected · Matius 9:1-3');
    expect(shownRefs()).toEqual(['Matius 9:1', 'Matius 9:2', 'Matius 9:3', 'Matius 9:4', 'Matius 9:5']);
    await act(async () => replaceButton().click());
    // onPick gets the verse records themselves as its first argument, in verse order.
    expect(onPick.mock.calls[0]![0].map((v: BibleVerse) => v.verse)).toEqual([1, 2, 3]);
    // The switched version stays active once the picker is gone.
    await act(async () => t.root.render(<></>));
    expect(useStore.getState().activeBibleId).toBe('tb');
    // Compares by identity: the store holds the very array the bridge returned, and unmounting the
    // picker does not bring back the English one.
    expect(useStore.getState().activeVerses).toBe(INDONESIAN);
  });

  // Switching the version would change the active verses while one is being projected, so a live
  // verse holds the switch off. "Matius 9" is then looked up in the version already active and
  // lists Matthew 9.
  it('leaves the version and the verse on air alone while a verse is live', async () => {
    const { fake } = await showBible(passageRow);
    await act(async () => useStore.getState().goLiveVerse(john316));
    const live = useStore.getState().live;
    expect(live).toMatchObject({ kind: 'bible', verse: { text: 'John 3:16 text' } });
    await type('Matius 9');
    // Checks that no load was even started, which is stronger than finding the active version
    // unchanged.
    expect(fake.bridge.bibleGet).not.toHaveBeenCalled();
    expect(useStore.getState().activeBibleId).toBe('kjv');
    expect(useStore.getState().activeVerses).toBe(ENGLISH);
    expect(useStore.getState().live).toEqual(live);
    expect(shownRefs()).toEqual(['Matthew 9:1', 'Matthew 9:2', 'Matthew 9:3', 'Matthew 9:4', 'Matthew 9:5']);
  });

  // The row starts with John 3:16 selected, and a query without a verse number moves just the
  // list: "John 3" shows its 20 verses and "John" opens chapter 1. Clearing the query stays at the
  // place last browsed, John 1, and does not jump back to the row's own passage.
  it('browses a typed chapter or book without touching the selection', async () => {
    await showBible(passageRow);
    await type('John 3');
    expect(shownRefs()).toHaveLength(20);
    expect(selectionLine()).toBe('1 verse selected · John 3:16');
    await type('John');
    expect(shownRefs()).toEqual(['John 1:1', 'John 1:2', 'John 1:3']);
    await type('');
    expect(document.querySelector<HTMLSelectElement>('select[aria-label="Book"]')!.value).toBe('John');
    expect(document.querySelector<HTMLSelectElement>('select[aria-label="Chapter"]')!.value).toBe('1');
    expect(selectionLine()).toBe('1 verse selected · John 3:16');
  });

  // The typed range gives three verses and the ctrl-click adds 19 as a fourth. The added space
  // leaves the reference the same, so the range must not be applied again, or the count would drop
  // back to three. A different range, 3:1-2, does replace the selection.
  it('selects a typed range once, so clicks and a trailing space keep the operator’s changes', async () => {
    await showBible(passageRow);
    await type('John 3:16-18');
    expect(selectionLine()).toBe('3 verses selected · John 3:16-18');
    const verse19 = [...document.querySelectorAll('.cv-picker-verse')].find((el) => el.textContent!.startsWith('John 3:19'))!;
    await act(async () => verse19.dispatchEvent(new MouseEvent('click', { bubbles: true, ctrlKey: true })));
    await type('John 3:16-18 ');
    expect(selectionLine()).toBe('4 verses selected · John 3:16-19');
    await type('John 3:1-2');
    expect(selectionLine()).toBe('2 verses selected · John 3:1-2');
  });

  // Replace has to be disabled in both cases for different reasons: the first row has no verse to
  // start from, and the second has one but no loaded verses to pick among.
  it.each([
    ['a row without verses and an empty query', { id: 'e', kind: 'bible', title: '' }, {}, 'Search for a reference or pick a book and chapter.'],
    ['no version loaded', passageRow, { activeVerses: [], activeBibleId: '' }, 'No Bible version loaded.'],
  ])('%s', async (_name, row, data, text) => {
    await showBible(row as LiturgyItem, data);
    expect(document.querySelector('[role="dialog"]')!.textContent).toContain(text);
    expect(replaceButton().disabled).toBe(true);
  });
});

describe('LiturgyContentReplacePicker', () => {
  const song = { id: 's1', title: 'Amazing Grace', author: 'Newton', slides: [{ id: 'x', label: 'Verse 1', lines: [{ id: 'l', text: 'that saved a wretch like me' }] }] };

  // Preferences reach the picker through the bridge and the library through the store. The display
  // stubs answer with no displays, and onDisplays returns a function because a subscriber expects
  // one for unsubscribing.
  async function showContent(collection: ReplacePickerCollection, data: Record<string, unknown>, prefs: Record<string, unknown>) {
    const fake = installPageBridge(prefs);
    Object.assign(fake.bridge, { getDisplays: vi.fn(async () => []), onDisplays: vi.fn(() => () => {}) });
    createAppStore(data as never);
    await act(async () => t.root.render(<LiturgyContentReplacePicker collection={collection} currentId="s1" onPick={() => {}} onCancel={() => {}} />));
    // An empty act gives promises still pending after the render, such as a read of the
    // preferences, a turn to settle before the assertions look at the labels.
    await act(async () => {});
  }
  const dialog = () => document.querySelector('[role="dialog"]')!;

  // The tab names are given in lower case and shown capitalised: "mazmur" becomes "Mazmur" in
  // title and placeholder, while the item word in the empty text stays lower case. The songs title
  // does not follow the renamed tab.
  it.each([
    ['zabur', { zaburTabName: 'mazmur' }, 'Replace Mazmur', 'No mazmur in Mazmur yet.', 'Search Mazmur…'],
    ['songs', { songsTabName: 'lyrics' }, 'Replace Song / Lyric', 'No songs in Lyrics yet.', 'Search Lyrics…'],
    ['doc', {}, 'Replace Doc', 'No documents in Doc yet.', 'Search Doc…'],
  ] as const)('an empty %s collection', async (collection, prefs, title, empty, placeholder) => {
    await showContent(collection, {}, prefs);
    expect(dialog().getAttribute('aria-label')).toBe(title);
    expect(dialog().textContent).toContain(empty);
    expect(dialog().querySelector('input')!.placeholder).toBe(placeholder);
  });

  // "wretch" stands in a lyric line and in neither title nor author, so a match proves that slide
  // text is searched, and the capitals that case is ignored. The second song has no slides and
  // must not break the search. The row's tooltip joins title and author.
  it('finds a song by a word of its lyrics and marks the current one', async () => {
    await showContent('songs', { library: [song, { id: 's2', title: 'Other', slides: [] }] }, {});
    await type('WRETCH');
    const rows = [...dialog().querySelectorAll('.cv-picker-row')];
    expect(rows.map((r) => r.getAttribute('title'))).toEqual(['Amazing Grace — Newton']);
    expect(rows[0]!.textContent).toContain('Current');
    await type('nothing like it');
    expect(dialog().textContent).toContain('No results for “nothing like it”');
  });
});
