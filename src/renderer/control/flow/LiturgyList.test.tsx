// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LiturgyItem } from '../../model/liturgy';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { handleDeleteKey } from '../ui/deskServices';
import { installPageBridge, removePageBridge } from '../ui/testPageBridge.testkit';
import { clampMenuEdge } from './LiturgyItemContextMenu';
import { LiturgyList } from './LiturgyList';
import { DOCUMENT_ICON, itemBadge, itemIcon } from './liturgyListModel';

/**
 * Checks the flow list through the rendered page: the list tests set up a fake page bridge and a
 * store, send DOM events inside act, and then read classes, text or store state. The badge, icon
 * and menu edge cases call their functions directly. Menus and dialogs are looked up on the
 * document, not in the test container. Each test must leave real timers and no bridge behind,
 * which the shared clean-up takes care of.
 */
const t = reactTestRoot();
// Runs after a failed test too, so fake timers set inside one test cannot stall the next.
afterEach(() => {
  vi.useRealTimers();
  removePageBridge();
});

/**
 * A song with one slide whose only line repeats the title; song('s1', 'Amazing') gets the slide id
 * "s1-1".
 */
const song = (id: string, title: string) => ({ id, title, slides: [{ id: `${id}-1`, label: 'Verse 1', lines: [{ id: 'l', text: title }] }] });

/**
 * The bridge goes in before the store is created and the list is drawn, so that it is present for
 * both. It is returned so a test can set answers on it, such as that of showConfirm.
 */
async function show(data: Record<string, unknown>, prefs?: Record<string, unknown>) {
  const fake = installPageBridge(prefs);
  // No displays are reported, and the subscription hands back an empty unsubscribe function for
  // clean-up to call.
  Object.assign(fake.bridge, { getDisplays: vi.fn(async () => []), onDisplays: vi.fn(() => () => {}) });
  createAppStore(data as never);
  await act(async () => t.root.render(<LiturgyList />));
  // An empty act lets promises started by the first render settle before the test looks at the
  // page.
  await act(async () => {});
  return fake;
}

/**
 * Queried afresh at each call, so assertions see the rows as they are after the latest event.
 */
const rows = () => [...t.container.querySelectorAll<HTMLElement>('.cv-list-row')];
const rowById = (id: string) => t.container.querySelector<HTMLElement>(`.cv-list-row[data-id="${id}"]`)!;
/**
 * The event must bubble because React listens above the row, and be cancelable for preventDefault
 * to have an effect.
 */
const rightClick = async (id: string, x = 40, y = 40) =>
  act(async () => {
    rowById(id).dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: x, clientY: y }));
  });
/**
 * Searches the whole document because the menu is drawn through a portal into the body, outside
 * the test container.
 */
const menu = () => document.querySelector<HTMLElement>('.cv-flow-menu');
const click = async (el: Element, init: MouseEventInit = {}) =>
  act(async () => {
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ...init }));
  });

describe('the flow row badge and icon', () => {
  // Starts from a plain text label; the given fields are spread last, so they override the kind
  // and the rest.
  const row = (fields: Partial<LiturgyItem>): LiturgyItem => ({ id: 'r', title: 'Row', kind: 'label', ...fields });
  // "Mazmur" is passed as the zabur tab name for each case, yet only the zabur row may show it.
  // The two "other" rows differ only in the stored collection, which turns "Other" into "Others".
  it.each([
    ['a video label', row({ labelKind: 'video', imageSrc: 'media://local/clip.mp4' }), 'Image', '🖼'],
    ['a text label', row({}), 'Text', '¶'],
    ['a misc row', row({ kind: 'other', collection: 'misc', refId: 'm' }), 'Media', '▶'],
    ['a zabur row', row({ kind: 'other', collection: 'zabur', refId: 'z' }), 'Mazmur', '♪'],
    ['an other row without a stored collection', row({ kind: 'other', refId: 'o' }), 'Other', DOCUMENT_ICON],
    ['an other row stored in others', row({ kind: 'other', collection: 'others', refId: 'o' }), 'Others', DOCUMENT_ICON],
    ['a doc row', row({ kind: 'doc', refId: 'd' }), 'Doc', '▤'],
    ['a Bible row', row({ kind: 'bible' }), 'Bible', '✝'],
  ])('%s reads %j with %j', (_name, item, badge, icon) => {
    expect(itemBadge(item, 'Mazmur')).toBe(badge);
    expect(itemIcon(item)).toBe(icon);
  });
});

describe('LiturgyList', () => {
  // The stored name "flow" is shown as "Flow", and without a stored name the label is "Liturgy".
  it.each([
    [{ liturgyTabName: 'flow' }, 'Flow'],
    [{}, 'Liturgy'],
  ])('an empty flow names the tab twice (%j)', async (prefs, label) => {
    await show({ liturgy: [] }, prefs);
    const text = t.container.querySelector('.cv-list-empty')!.textContent!;
    // The count of two includes the mention inside the quoted button name checked on the next
    // line.
    expect(text.match(new RegExp(`\\b${label}\\b`, 'g'))).toHaveLength(2);
    expect(text).toContain(`“+ ${label}”`);
  });

  it('numbers the rows and shows a dual-mode passage once when both versions abbreviate it alike', async () => {
    // Both versions hold the same reference with different text, so the title must read "John
    // 3:16" once and not twice.
    const verse = { book: 'John', chapter: 3, verse: 16, text: 'For God so loved' };
    await show({
      liturgy: [
        { id: 'a', kind: 'label', title: '' },
        { id: 'b', kind: 'bible', title: 'John 3:16', verse },
      ],
      activeVerses: [verse],
      secondaryVerses: [{ ...verse, text: 'Other words' }],
      dualBible: true,
    });
    expect(rows().map((r) => [r.querySelector('.cv-flow-num')!.textContent, r.querySelector('.cv-flow-title')!.textContent])).toEqual([
      ['1', 'Untitled'],
      ['2', 'John 3:16'],
    ]);
  });

  it('marks a row that cannot be replaced for a while, restarts on a second right-click, and opens nothing', async () => {
    // Animation frames are faked as well as timeouts because the mark appears two frames after the
    // right-click.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    await show({ liturgy: [{ id: 'o', kind: 'other', title: 'Loose' }] });
    const marked = () => rowById('o').classList.contains('is-denied');
    await rightClick('o');
    // The first frame only requests the second, and the second sets the mark, hence two steps.
    await act(async () => vi.advanceTimersToNextFrame());
    await act(async () => vi.advanceTimersToNextFrame());
    expect(marked()).toBe(true);
    // Stops 300 ms before the first mark would end, so the second right-click has a running timer
    // to cancel.
    await act(async () => vi.advanceTimersByTime(1000));
    await rightClick('o');
    expect(marked()).toBe(false);
    await act(async () => vi.advanceTimersToNextFrame());
    await act(async () => vi.advanceTimersToNextFrame());
    // This reaches past the end of the first timer. Had that one survived, the mark would already
    // be gone here.
    await act(async () => vi.advanceTimersByTime(1200));
    expect(marked()).toBe(true);
    // 1200 and 100 add up to the 1300 ms of DENIED_MARK_MS, counted from the second mark.
    await act(async () => vi.advanceTimersByTime(100));
    expect(marked()).toBe(false);
    expect(menu()).toBeNull();
  });

  it('closes an open row menu before a row that cannot be replaced blinks', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    await show({ liturgy: [{ id: 'l', kind: 'label', title: 'Welcome' }, { id: 'o', kind: 'other', title: 'Loose' }] });
    await rightClick('l');
    // Runs the menu's zero-delay timer, so its window listeners are active when the next
    // right-click comes.
    await act(async () => vi.advanceTimersByTime(0));
    expect(menu()).not.toBeNull();
    await rightClick('o');
    expect(menu()).toBeNull();
    // The menu goes at once, but the mark has to wait for its two frames.
    expect(rowById('o').classList.contains('is-denied')).toBe(false);
    await act(async () => vi.advanceTimersToNextFrame());
    await act(async () => vi.advanceTimersToNextFrame());
    expect(rowById('o').classList.contains('is-denied')).toBe(true);
  });

  it.each([
    [{ id: 'l', kind: 'label', title: 'Welcome' }, {}, 'Replace Flow Label…', 'Pick from Flow Label library'],
    [{ id: 'z', kind: 'other', collection: 'zabur', refId: 'z1', title: 'Ps 23' }, { zaburTabName: 'mazmur' }, 'Replace Mazmur…', 'Pick from Mazmur library'],
    [{ id: 's', kind: 'song', refId: 's1', title: 'Amazing' }, { songsTabName: 'lyrics' }, 'Replace Song / Lyric…', 'Pick from Lyrics library'],
  ])('a right-click on %j offers its replace entry', async (row, prefs, entry, hint) => {
    // Both lists are loaded so that the ids z1 and s1 resolve to content; each case needs just one
    // of them.
    await show({ liturgy: [row], zabur: [song('z1', 'Ps 23')], library: [song('s1', 'Amazing')] }, prefs);
    await rightClick(row.id);
    expect(menu()!.querySelector('[role="menuitem"]')!.textContent).toBe(entry);
    expect(menu()!.querySelector('.cv-flow-menu-hint')!.textContent).toBe(hint);
    expect(rowById(row.id).querySelector('.cv-flow-title')!.getAttribute('title')).toMatch(/ — right-click to replace/);
  });

  it('keeps the menu 8 px inside the window', () => {
    expect(clampMenuEdge(1000, 200, 1024)).toBe(816);
    // 100 + 200 is 300, well below the limit of 1016, so the position is returned as it came.
    expect(clampMenuEdge(100, 200, 1024)).toBe(100);
    // 1024 - 2000 - 8 is -984, which the lower bound raises to 8.
    expect(clampMenuEdge(50, 2000, 1024)).toBe(8);
  });

  // The first preset's value is only spaces, so the picker must offer the "Cross" card alone.
  it('turns a text label into a media label under the same id when Flow Label media is picked', async () => {
    await show({
      liturgy: [{ id: 'l', kind: 'label', title: 'Welcome', body: 'Hello' }],
      backgrounds: [
        { id: 'p0', kind: 'flowLabel', value: '  ', name: 'Blank' },
        { id: 'p1', kind: 'flowLabel', value: 'media://local/%2Fpics%2Fcross.png', name: 'Cross' },
      ],
    });
    await rightClick('l');
    await act(async () => {
      // A mousedown, not a click, because the menu entry acts on press and only for button 0.
      menu()!.querySelector('[role="menuitem"]')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
    });
    const dialog = document.querySelector('[role="dialog"][aria-label="Replace Flow Label"]')!;
    expect([...dialog.querySelectorAll('.cv-theme-image-card')].map((c) => c.textContent)).toEqual(['Cross']);
    await click(dialog.querySelector('.cv-theme-image-card')!);
    expect(useStore.getState().liturgy).toEqual([expect.objectContaining({ id: 'l', kind: 'label', labelKind: 'image', imageSrc: 'media://local/%2Fpics%2Fcross.png' })]);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('names the current entry "Already" when it is picked again', async () => {
    // The row already links to s1, so picking that song again should give the notice and nothing
    // else is chosen.
    await show({ liturgy: [{ id: 's', kind: 'song', refId: 's1', collection: 'songs', title: 'Amazing' }], library: [song('s1', 'Amazing'), song('s2', 'Other')] });
    await rightClick('s');
    await act(async () => {
      menu()!.querySelector('[role="menuitem"]')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
    });
    const current = [...document.querySelectorAll('.cv-picker-row')].find((b) => b.textContent?.includes('Current'))!;
    await click(current);
    expect(useStore.getState().notice).toBe('Already “Amazing”');
  });

  // r1 and r3 link to the same song, so content alone cannot tell them apart. r3 goes live because
  // a search for the first match would wrongly give r1.
  it('keeps the on-air mark on the row that went live while other rows are opened, also one of the same song', async () => {
    await show({
      library: [song('a', 'Amazing')],
      liturgy: [
        { id: 'r1', kind: 'song', collection: 'songs', refId: 'a', title: 'Amazing' },
        { id: 'r2', kind: 'label', title: 'Offering' },
        { id: 'r3', kind: 'song', collection: 'songs', refId: 'a', title: 'Amazing' },
      ],
    });
    await act(async () => void useStore.getState().goLiveLiturgyItem('r3', 0));
    const now = () => rows().filter((row) => row.classList.contains('is-now')).map((row) => row.dataset.id);
    expect(now()).toEqual(['r3']);
    // r2 has other content and r1 has the same content as the live row; neither may take the mark
    // when opened.
    for (const id of ['r2', 'r1']) {
      await click(rowById(id));
      expect(useStore.getState().selectedLiturgyId).toBe(id);
      expect(now()).toEqual(['r3']);
    }
    await act(async () => void useStore.getState().clearLive({ immediate: true }));
    expect(now()).toEqual([]);
  });

  it('does not draw again for a next cue within the row on air, only when the row on air changes', async () => {
    // Set up by hand instead of through show, because renderCountingCommits does the drawing
    // itself and returns the counter.
    const fake = installPageBridge();
    Object.assign(fake.bridge, { getDisplays: vi.fn(async () => []), onDisplays: vi.fn(() => () => {}) });
    // Replaces the helper's single slide by two, a-0 and a-1, so there is a second cue to move to
    // within one row.
    const twoCues = { ...song('a', 'Amazing'), slides: [0, 1].map((n) => ({ id: `a-${n}`, label: `Verse ${n + 1}`, lines: [{ id: 'l', text: `line ${n}` }] })) };
    createAppStore({
      library: [twoCues, song('b', 'Blessed')],
      liturgy: [
        { id: 'r1', kind: 'song', collection: 'songs', refId: 'a', title: 'Amazing' },
        { id: 'r2', kind: 'song', collection: 'songs', refId: 'b', title: 'Blessed' },
      ],
    } as never);
    const drawn = await t.renderCountingCommits(<LiturgyList />);
    expect(await drawn(() => void useStore.getState().goLiveLiturgyItem('r1', 0))).toBeGreaterThan(0);
    // The cue changes but the row on air stays r1, so not one commit is allowed.
    expect(await drawn(() => void useStore.getState().goLiveLyric('songs', 'a', 1))).toBe(0);
    expect(await drawn(() => void useStore.getState().goLiveLiturgyItem('r2', 0))).toBeGreaterThan(0);
    expect(rows().filter((row) => row.classList.contains('is-now')).map((row) => row.dataset.id)).toEqual(['r2']);
  });

  it('Ctrl- and Shift-clicks only mark rows, Delete removes the marked rows after one question, and clicks put nothing on air', async () => {
    const verse = { book: 'John', chapter: 3, verse: 16, text: 'For God so loved' };
    const fake = await show({
      liturgy: [
        { id: 'a', kind: 'label', title: 'A' },
        { id: 'b', kind: 'song', collection: 'songs', refId: 's1', title: 'Amazing' },
        { id: 'c', kind: 'bible', title: 'John 3:16', verse },
        { id: 'd', kind: 'label', title: 'D' },
      ],
      library: [song('s1', 'Amazing')],
      activeVerses: [verse],
    });
    // Answers the delete question with yes.
    fake.bridge.showConfirm.mockResolvedValue(true);
    // Plain clicks on rows that have content only select them.
    for (const id of ['c', 'b']) await click(rowById(id));
    expect(useStore.getState().live.kind).toBe('none');
    await click(rowById('a'));
    expect(useStore.getState().selectedLiturgyId).toBe('a');
    // Extends from a to c and so marks a, b and c; the Ctrl-click that follows takes b out again,
    // which leaves a and c.
    await click(rowById('c'), { shiftKey: true });
    await click(rowById('b'), { ctrlKey: true });
    expect(useStore.getState().selectedLiturgyId).toBe('a');
    expect(rows().filter((r) => r.getAttribute('aria-selected') === 'true').map((r) => r.dataset.id)).toEqual(['a', 'c']);
    expect(useStore.getState().live.kind).toBe('none');
    await act(async () => {
      // The key handler is called directly with just the event fields given here.
      void handleDeleteKey({ key: 'Delete', preventDefault() {}, target: document.body }, false);
    });
    expect(fake.bridge.showConfirm).toHaveBeenCalledTimes(1);
    expect(fake.bridge.showConfirm).toHaveBeenCalledWith('Delete 2 selected items?', undefined);
    // Only the marked rows a and c are gone; b, which was unmarked, stays.
    expect(useStore.getState().liturgy.map((r) => r.id)).toEqual(['b', 'd']);
  });
});
