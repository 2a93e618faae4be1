/*
 * Covers the edits of a media item's screen list: reading the hold field, placing a wizard screen,
 * linking the item title to a screen name, and patching or moving screens. The functions take
 * plain data and return new lists or patches, so the tests build small items, call once and
 * compare ids, labels and titles. Where a patch may omit the title, the tests check the missing
 * key or merge the patch over the item, as an absent key means the stored title stays.
 */
import { describe, expect, it } from 'vitest';
import type { ContentItem, Slide } from '../../model/content';
import type { SlideElement } from '../../model/elements';
import { addScreenPatch, holdMsFromInput, insertWizardScreen, moveScreen, patchScreenAt, renameScreenPatch, shownScreenName } from './mediaScreens';

const layer = { id: 'e', kind: 'image', x: 0, y: 0, w: 10, h: 10 } as SlideElement;
const youtube = { id: 'y', kind: 'youtube', x: 0, y: 0, w: 100, h: 100, src: '' } as SlideElement;
/**
 * Screens get one layer by default, so they count as filled and are not mistaken for the
 * placeholder; the label defaults to the id.
 */
const sc = (id: string, label = id, elements: SlideElement[] = [layer]): Slide => ({ id, label, lines: [], elements });
const item = (title: string, ...slides: Slide[]): ContentItem => ({ id: 'm', title, slides });

describe('holdMsFromInput', () => {
  // Input that is not a number falls back to 1 s, as does 0. Other values are rounded first and
  // then held within 1 to 600 s: 7.6 gives 8, -5 gives 1 and 900 gives 600.
  it.each([
    ['0', 1000],
    ['', 1000],
    ['abc', 1000],
    ['900', 600_000],
    ['-5', 1000],
    ['7.6', 8000],
    [12, 12_000],
  ] as const)('%j stores %i ms', (typed, ms) => {
    expect(holdMsFromInput(typed)).toBe(ms);
  });
});

describe('wizard screens', () => {
  // No layers and the label "Screen 1" together make a lone screen the placeholder.
  const fresh = { id: 'p', label: 'Screen 1', lines: [], elements: [] } satisfies Slide;

  // A label of its own, such as "Intro", protects even an empty screen from being replaced.
  // Otherwise the new screen goes in right after `index`: index 1 of three puts it at position 2.
  it.each([
    ['the empty "Screen 1"', [fresh], 0, ['p']],
    ['an empty screen without a label', [{ ...fresh, label: '' }], 0, ['p']],
    ['a filled first screen', [sc('a')], 0, ['a', 'n']],
    ['an empty screen with its own name', [{ ...fresh, label: 'Intro' }], 0, ['p', 'n']],
    ['the middle of three', [sc('a'), sc('b'), sc('c')], 1, ['a', 'b', 'n', 'c']],
  ])('from the rail of %s', (_name, slides, index, ids) => {
    const next = insertWizardScreen(slides, index, sc('n', 'New'));
    expect(next.map((s) => s.id)).toEqual(ids);
    // Replacing the placeholder keeps only its id; label and layers come from the new screen.
    if (ids[0] === 'p' && ids.length === 1) expect(next[0]!.label).toBe('New');
  });

  it('replaces the placeholder of a new item, keeps its id and names a blank item after a YouTube layer', () => {
    const { patch, activeId } = addScreenPatch(item('', fresh), sc('n', 'Screen 1', [youtube]));
    // The active id must be the placeholder's "p", since the wizard screen's own id "n" is not in
    // the resulting list.
    expect(activeId).toBe('p');
    expect(patch.title).toBe('YouTube Player');
    expect(patch.slides!.map((s) => [s.id, s.elements?.[0]?.kind])).toEqual([['p', 'youtube']]);
  });

  it('appends after a filled screen, opens it and leaves a set title alone', () => {
    const { patch, activeId } = addScreenPatch(item('Show', sc('a')), sc('n', 'Lower third'));
    expect(activeId).toBe('n');
    // The key itself has to be absent; otherwise spreading the patch over the item would overwrite
    // "Show".
    expect(patch).not.toHaveProperty('title');
    expect(patch.slides!.map((s) => s.id)).toEqual(['a', 'n']);
  });

  it('makes the first wizard result the only screen of an empty item', () => {
    // A list with no screens is not a placeholder list, so the screen is appended and keeps its
    // own id.
    const { patch, activeId } = addScreenPatch(item(''), sc('n', 'Welcome'));
    expect([activeId, patch.title, patch.slides!.length]).toEqual(['n', 'Welcome', 1]);
  });
});

describe('renaming a screen', () => {
  // The columns are the item before, the screen id, the name field's earlier value and the result.
  // In the last row the label is already "AB" while the title is still "A", so only the earlier
  // field value ties them together. Title "X" matches neither label nor field and stays.
  it.each([
    ['one screen', item('Old', sc('a', 'Old')), 'a', 'Old', { title: 'C', label: 'C' }],
    ['A and B with title A, renaming A', item('A', sc('a', 'A'), sc('b', 'B')), 'a', 'A', { title: 'C', label: 'C' }],
    ['A and B with title X', item('X', sc('a', 'A'), sc('b', 'B')), 'a', 'A', { title: 'X', label: 'C' }],
    ['A and B with a blank title', item(' ', sc('a', 'A'), sc('b', 'B')), 'a', 'A', { title: 'C', label: 'C' }],
    ['A and B with the title as typed so far', item('A', sc('a', 'AB'), sc('b', 'B')), 'a', 'A', { title: 'C', label: 'C' }],
  ])('%s', (_name, before, id, field, want) => {
    const patch = renameScreenPatch(before, id, field, 'C')!;
    // An unlinked rename returns no title, so merging over the item shows which title is really
    // left.
    const next = { ...before, ...patch };
    expect({ title: next.title, label: next.slides.find((s) => s.id === id)!.label }).toEqual(want);
  });

  it('shows the title for a single screen and the label for several', () => {
    expect(shownScreenName(item('T', sc('a', 'L')), sc('a', 'L'))).toBe('T');
    expect(shownScreenName(item('', sc('a', 'L')), sc('a', 'L'))).toBe('L');
    expect(shownScreenName(item('T', sc('a', 'L'), sc('b')), sc('a', 'L'))).toBe('L');
  });
});

describe('screen list edits', () => {
  it('a hold named without a value leaves the screen', () => {
    const slides = [{ ...sc('a'), miscAutoplayHoldMs: 9000 }, sc('b')];
    // Naming the key with `undefined` is the request to remove it; a plain spread would leave the
    // key behind with no value.
    const next = patchScreenAt(slides, 0, { miscAutoplayHoldMs: undefined });
    expect(next[0]).not.toHaveProperty('miscAutoplayHoldMs');
    expect(patchScreenAt(slides, 1, { miscAutoplayHoldMs: 3000 })[1]!.miscAutoplayHoldMs).toBe(3000);
    // The input slide still has its 9000 ms, so the removal happened on a copy.
    expect(slides[0]!.miscAutoplayHoldMs).toBe(9000);
  });

  it('moves within the list only', () => {
    const slides = [sc('a'), sc('b'), sc('c')];
    expect(moveScreen(slides, 0, 1).map((s) => s.id)).toEqual(['b', 'a', 'c']);
    expect(moveScreen(slides, 2, -1).map((s) => s.id)).toEqual(['a', 'c', 'b']);
    // Target -1 lies outside the list, so the order comes back unchanged.
    expect(moveScreen(slides, 0, -1).map((s) => s.id)).toEqual(['a', 'b', 'c']);
  });
});
