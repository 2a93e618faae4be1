// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ContentCollection } from '../../model/content';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { handleDeleteKey } from '../ui/deskServices';
import { installPageBridge, removePageBridge } from '../ui/testPageBridge.testkit';
import { ContentList } from './ContentList';
import { clearOutputAspect, setFixedOutputAspect } from '../media-screens/testAspect.testkit';

/**
 * One test root serves the whole file; its `container` holds what is rendered, while dialogs are
 * looked up in `document`.
 */
const t = reactTestRoot();
// The page bridge and the output aspect outlive a single test, so both are taken away here before
// the next one starts.
afterEach(() => {
  removePageBridge();
  clearOutputAspect();
});

/**
 * Builds an item with one slide of one line. The slide id comes from the item id, so 'a' gives
 * 'a-1'; author and line default to empty strings, which leaves those tests with nothing to find
 * there.
 */
const item = (id: string, title: string, author = '', line = '') => ({ id, title, author, slides: [{ id: `${id}-1`, label: 'Verse 1', lines: [{ id: 'l1', text: line }] }] });

/**
 * Puts the bridge in place, then the store, then renders, so the list finds both on its first
 * draw. The cast lets a test pass just the part of the state it needs. The returned fake gives
 * access to the bridge's mocks.
 */
async function show(collection: ContentCollection, data: Record<string, unknown>) {
  const fake = installPageBridge();
  createAppStore(data as never);
  await act(async () => t.root.render(<ContentList collection={collection} />));
  return fake;
}

/**
 * Reads the titles in document order, so comparing them checks the sorting as well as the
 * contents.
 */
const titles = () => [...t.container.querySelectorAll('.cv-list-row .cv-row-title-text')].map((el) => el.textContent);
/**
 * Finds a row by the title as displayed, not as stored: a blank media screen is found as "New
 * screen". A title that is not listed gives undefined despite the assertion, and the next access
 * to it throws.
 */
const rowOf = (title: string) => [...t.container.querySelectorAll<HTMLElement>('.cv-list-row')].find((r) => r.querySelector('.cv-row-title-text')?.textContent === title)!;
/**
 * The whole text must match, so '.txt' does not find 'Import .txt'. Passing a row as `root` picks
 * that row's own button among several with the same text.
 */
const buttonNamed = (text: string, root: ParentNode = t.container) => [...root.querySelectorAll('button')].find((b) => b.textContent === text)!;

/**
 * Types into the controlled search field. The value goes in through the prototype's setter because
 * React tracks values assigned on the element itself and would ignore the input event as no
 * change.
 */
async function search(text: string) {
  const input = t.container.querySelector<HTMLInputElement>('input[type="search"]')!;
  await act(async () => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * The stored order differs from the title order, and 'song 10' against 'Song 2' tests both letter
 * case and numbers: compared as plain text, "10" would come before "2".
 */
const songs = [
  item('a', 'song 10', 'Anna Smith'),
  item('b', 'Song 2', 'Ben Jones'),
  item('c', 'Great Is Thy Faithfulness', 'Thomas Chisholm', 'morning by morning new mercies'),
  item('d', 'Abide With Me'),
];

describe('ContentList', () => {
  it('lists songs by title with numbers in number order', async () => {
    await show('songs', { library: songs });
    expect(titles()).toEqual(['Abide With Me', 'Great Is Thy Faithfulness', 'Song 2', 'song 10']);
  });

  // A blank search lists everything, two words may match in different fields (title and author),
  // and 'mercies' occurs only in a lyric line.
  it.each([
    [' ', ['Abide With Me', 'Great Is Thy Faithfulness', 'Song 2', 'song 10']],
    ['faithfulness thomas', ['Great Is Thy Faithfulness']],
    ['mercies', ['Great Is Thy Faithfulness']],
  ])('the search %j lists %j', async (text, listed) => {
    await show('songs', { library: songs });
    await search(text);
    expect(titles()).toEqual(listed);
  });

  it('says what found nothing', async () => {
    await show('songs', { library: songs });
    await search('zzz');
    expect(t.container.querySelector('.cv-list-empty')?.textContent).toBe('No results for “zzz”');
  });

  it('lists a blank media screen as "New screen" and asks about "Untitled" without selecting it', async () => {
    // The title of m2 is two spaces: the row shows "New screen" while the question calls it
    // "Untitled".
    const { bridge } = await show('misc', { misc: [item('m1', 'Welcome'), item('m2', '  ')], selectedMiscId: 'm1' });
    expect(titles()).toEqual(['Welcome', 'New screen']);
    bridge.showConfirm.mockResolvedValue(true);
    await act(async () => rowOf('New screen').querySelector<HTMLButtonElement>('.cv-list-delete')!.click());
    expect(bridge.showConfirm).toHaveBeenCalledWith('Delete "Untitled"?', undefined);
    expect(useStore.getState().misc.map((m) => m.id)).toEqual(['m1']);
    // The delete button sits inside the row, so its click must not also count as selecting that
    // row.
    expect(useStore.getState().selectedMiscId).toBe('m1');
  });

  it('selects a row on click and adds it to the flow from its button, badging it', async () => {
    await show('songs', { library: songs });
    await act(async () => rowOf('Song 2').click());
    expect(useStore.getState().selectedSongId).toBe('b');
    // Adding 'd' to the flow must leave 'b' selected, which depends on the button stopping its
    // click from reaching the row.
    await act(async () => buttonNamed('+ Lit', rowOf('Abide With Me')).click());
    expect(useStore.getState().liturgy.map((row) => row.refId)).toEqual(['d']);
    expect(useStore.getState().selectedSongId).toBe('b');
    expect(rowOf('Abide With Me').querySelector('.cv-flow-badge')?.getAttribute('title')).toBe('In the Lit');
    expect(rowOf('Song 2').querySelector('.cv-flow-badge')).toBeNull();
  });

  it('deletes a Ctrl-clicked selection through the Delete key after one question', async () => {
    const { bridge } = await show('songs', { library: songs });
    bridge.showConfirm.mockResolvedValue(true);
    await act(async () => rowOf('song 10').click());
    // The plain click starts the selection and the two Ctrl-clicks extend it to three. The events
    // must bubble, since React listens at the root and not on the row.
    for (const title of ['Song 2', 'Abide With Me']) await act(async () => void rowOf(title).dispatchEvent(new MouseEvent('click', { bubbles: true, ctrlKey: true })));
    // The key handler is called directly with the few event fields given here; the target is the
    // page body, not a text field.
    await act(async () => void handleDeleteKey({ key: 'Delete', preventDefault() {}, target: document.body }, false));
    expect(bridge.showConfirm).toHaveBeenCalledWith('Delete 3 selected items?', undefined);
    expect(titles()).toEqual(['Great Is Thy Faithfulness']);
  });

  it('draws again for a go-live that changes its on-air row, not for a next cue or a flow change that leaves its rows alone', async () => {
    installPageBridge();
    // Slides 0 and 1 become "Verse 1" and "Verse 2", so there is a second cue to move to within
    // the same song.
    const twoCues = { ...item('t', 'Two Cues'), slides: [0, 1].map((n) => ({ id: `t-${n}`, label: `Verse ${n + 1}`, lines: [{ id: 'l', text: `line ${n}` }] })) };
    createAppStore({ library: [...songs, twoCues] } as never);
    // The returned `drawn` runs an action and gives the number of commits it caused, so 0 means
    // the list was not drawn again.
    const drawn = await t.renderCountingCommits(<ContentList collection="songs" />);
    expect(await drawn(() => void useStore.getState().goLiveLyric('songs', 't', 0))).toBeGreaterThan(0);
    expect(rowOf('Two Cues').classList.contains('is-now')).toBe(true);
    // Moving from cue 0 to cue 1 keeps the same live song id, which is the part of the live state
    // the list reads.
    expect(await drawn(() => void useStore.getState().goLiveLyric('songs', 't', 1))).toBe(0);
    // A label changes the flow but adds no item reference, so the compared list of references
    // stays equal.
    expect(await drawn(() => useStore.getState().addLiturgyLabel())).toBe(0);
    expect(await drawn(() => useStore.getState().addLiturgyFromContent('songs', 'b'))).toBeGreaterThan(0);
    expect(rowOf('Song 2').querySelector('.cv-flow-badge')).not.toBeNull();
  });

  it('imports text files into the readings and selects the last one', async () => {
    const { bridge } = await show('zabur', { zabur: [] });
    // The three names cover an underscore, a hyphen and a space as separator; each becomes a space
    // in the title and the extension is dropped.
    bridge.pickTextFiles.mockResolvedValue([
      { name: 'psalm_23.txt', content: 'The Lord is my shepherd' },
      { name: 'psalm-100.txt', content: 'Make a joyful noise' },
      { name: 'psalm 121.txt', content: 'I lift up my eyes' },
    ]);
    await act(async () => buttonNamed('Import .txt').click());
    const state = useStore.getState();
    expect(state.zabur.map((z) => z.title)).toEqual(['psalm 23', 'psalm 100', 'psalm 121']);
    expect(state.selectedZaburId).toBe(state.zabur[2]!.id);
  });

  it('shows the import, export and restore buttons of each tab', async () => {
    await show('songs', { library: [] });
    // `buttonNamed` gives undefined for a missing button, which makes `every` fail. The empty
    // library shows that these buttons do not depend on there being songs.
    expect(['Import songs', '.txt', 'Export all', 'Restore'].every((label) => buttonNamed(label))).toBe(true);
    // The songs list is taken down before the second `show` replaces the bridge and the store.
    t.unmount();
    await show('misc', { misc: [] });
    expect([...t.container.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['+ New']);
  });

  it('adds a media screen from the new-screen dialog, and nothing when it is cancelled', async () => {
    await show('misc', { misc: [item('m1', 'Welcome')] });
    // Gives the dialog a fixed output aspect to work with; the cleanup after the test clears it.
    setFixedOutputAspect();
    await act(async () => buttonNamed('+ New').click());
    expect(document.querySelector('[role="dialog"] h2')?.textContent).toBe('New media screen');
    // Cancelling must both close the dialog and leave the collection at one screen.
    await act(async () => document.querySelector<HTMLButtonElement>('[role="dialog"] [aria-label="Cancel"]')!.click());
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(useStore.getState().misc).toHaveLength(1);
    await act(async () => buttonNamed('+ New').click());
    // Creating takes two choices, a preset and then one of its templates; the second adds the
    // screen and closes the dialog.
    await act(async () => document.querySelector<HTMLButtonElement>('[data-preset="table"]')!.click());
    await act(async () => document.querySelector<HTMLButtonElement>('[data-template="table-simple"]')!.click());
    const state = useStore.getState();
    expect(state.misc).toHaveLength(2);
    // `toMatchObject` checks the named fields and ignores others such as generated ids.
    expect(state.misc[1]).toMatchObject({ title: 'Table', slides: [{ label: 'Table', elements: [{ kind: 'table' }] }] });
    expect(state.selectedMiscId).toBe(state.misc[1]!.id);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});
