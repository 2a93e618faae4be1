// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContentItem } from '../../model/content';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { installFakeBridge, removeFakeBridge } from '../../store/testBridge.testkit';
import { KeyboardShortcutsModal, SHORTCUTS } from './KeyboardShortcutsModal';
import { QuickSearch } from './QuickSearch';

const t = reactTestRoot();
/**
 * Ids have no space and titles do: items('song', 3) gives ids song0 to song2 and titles "song 0"
 * to "song 2". extra is spread last, so it can add a field or replace one on each item.
 */
const items = (prefix: string, n: number, extra: Partial<ContentItem> = {}): ContentItem[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, title: `${prefix} ${i}`, slides: [], ...extra }));

/**
 * The bridge with its preferences is put in place before the store is created and the palette
 * rendered. The four lists are then emptied before the given ones are laid over them, so rows come
 * from the test's own items alone.
 */
async function open(lists: Partial<Record<'library' | 'others' | 'zabur' | 'misc', ContentItem[]>>, prefs: Record<string, unknown> = {}) {
  installFakeBridge({ folderSync: {}, ...prefs });
  createAppStore({});
  useStore.setState({ library: [], others: [], zabur: [], misc: [], ...lists });
  const onClose = vi.fn();
  const onNavigate = vi.fn();
  await act(async () => t.root.render(<QuickSearch onClose={onClose} onNavigate={onNavigate} />));
  // A second, empty act lets promises started by the first render settle before the test looks at
  // the page.
  await act(async () => {});
  return { onClose, onNavigate };
}

/**
 * input, and rows below it, query the page anew on each call, so they show the latest render. The
 * "No results" line has no option role and is therefore not counted as a row.
 */
const input = () => t.container.querySelector('input')!;
const rows = () => [...t.container.querySelectorAll('[role="option"]')];
const type = (text: string) =>
  act(async () => {
    // React keeps its own record of an input's value by wrapping the setter on the element.
    // Calling the prototype's setter goes round that record, so the input event is seen as a real
    // change; a plain assignment would be ignored and onChange would not run.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(input(), text);
    input().dispatchEvent(new Event('input', { bubbles: true }));
  });
const key = (k: string) => act(async () => void input().dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true })));

afterEach(() => removeFakeBridge());

describe('QuickSearch', () => {
  // The 45 items are more than the limit of 30. misc is passed first on purpose: the order of the
  // rows must come from the palette, not from the order of the lists. A query of three spaces must
  // count as empty.
  it('lists the first 30 entries, songs first, for an empty or blank query', async () => {
    await open({ misc: items('misc', 5), library: items('song', 40) });
    expect(rows()).toHaveLength(30);
    expect(rows()[0]!.textContent).toContain('song 0');
    await type('   ');
    expect(rows()).toHaveLength(30);
    expect(document.activeElement).toBe(input());
  });

  // All 80 hymns match despite the capitals, and 50 remain. The expected row text is badge, title
  // and author run together, since the spans have no separator between them.
  it('caps matches at 50 and finds songs by their author', async () => {
    await open({ library: [...items('hymn', 80), { id: 'a', title: 'Amazing grace', author: 'John Newton', slides: [] }] });
    await type('HYMN');
    expect(rows()).toHaveLength(50);
    await type('newton');
    expect(rows().map((r) => r.textContent)).toEqual(['SongsAmazing graceJohn Newton']);
  });

  // The stored title is empty, so the match can only come from the replacement text "(Untitled)".
  it('finds untitled items by the shown title', async () => {
    await open({ others: [{ id: 'u', title: '', slides: [] }] });
    await type('UNTITLED');
    expect(rows()[0]!.textContent).toBe('Others(Untitled)');
  });

  // There are four rows, 0 to 3, with the psalm last. The first three presses reach 3, the fourth
  // stays there and the press up goes to 2, which is song2. A list that wrapped round would end
  // elsewhere. The library list is reported as the collection 'songs'.
  it('moves with the arrows, opens with Enter and closes', async () => {
    const { onClose, onNavigate } = await open({ library: items('song', 3), zabur: items('psalm', 1) });
    await key('ArrowDown');
    await key('ArrowDown');
    await key('ArrowDown');
    await key('ArrowDown');
    await key('ArrowUp');
    await key('Enter');
    expect(onNavigate).toHaveBeenCalledWith('songs', 'song2');
    expect(onClose).toHaveBeenCalledOnce();
  });

  // Pressing down on an empty list moves the active index to -1, where no result exists, so Enter
  // opens nothing. The new results for "song" must set it back to 0, or no row would be marked.
  it('shows no results, does nothing on Enter, and starts again at the first row', async () => {
    const { onNavigate } = await open({ library: items('song', 3) });
    await type('zzz');
    expect(t.container.textContent).toContain('No results for “zzz”');
    await key('ArrowDown');
    await key('Enter');
    expect(onNavigate).not.toHaveBeenCalled();
    await type('song');
    expect(rows()[0]!.getAttribute('aria-selected')).toBe('true');
  });

  // One preference appears in two forms: capitalised on the badge and in lower case in the
  // placeholder.
  it('names the zabur tab as the preferences do', async () => {
    await open({ zabur: items('z', 1) }, { zaburTabName: 'psalm' });
    expect(input().placeholder).toBe('Search songs, others, psalm, misc…');
    expect(t.container.querySelector('.quick-search-badge')?.textContent).toBe('Psalm');
  });

  // onClose is a mock, so the palette stays mounted after Escape and the backdrop can be tried in
  // the same render: two calls in all. The mousedown is sent to the backdrop itself, as a press
  // that began inside must not close.
  it('clears the query from its button and closes on Escape and the backdrop', async () => {
    const { onClose } = await open({ library: items('song', 3) });
    await type('so');
    await act(async () => void t.container.querySelector<HTMLElement>('[aria-label="Clear search"]')!.click());
    expect(input().value).toBe('');
    expect(document.activeElement).toBe(input());
    await key('Escape');
    const backdrop = t.container.querySelector('.quick-search-backdrop')!;
    await act(async () => void backdrop.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('KeyboardShortcutsModal', () => {
  it('lists the shortcuts and closes on Escape or the backdrop, not inside', async () => {
    const onClose = vi.fn();
    await act(async () => t.root.render(<KeyboardShortcutsModal onClose={onClose} />));
    expect(t.container.querySelectorAll('tr')).toHaveLength(SHORTCUTS.length);
    expect(t.container.textContent).toContain('Shortcuts work while the control window is focused and you are not typing in a text field.');
    const press = (el: Element) => act(async () => void el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    // This press bubbles from the dialog up through the backdrop, so it checks that the backdrop
    // tells its own presses from those inside.
    await press(t.container.querySelector('.cv-modal')!);
    expect(onClose).not.toHaveBeenCalled();
    await press(t.container.querySelector('.cv-modal-backdrop')!);
    // Escape goes to window, not to an element, so it is heard wherever the focus is. Without
    // cancelable, defaultPrevented would stay false whatever the handler did.
    const esc = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    await act(async () => void window.dispatchEvent(esc));
    expect(esc.defaultPrevented).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
