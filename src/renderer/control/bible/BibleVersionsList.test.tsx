// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { BibleVerse } from '../../model/bible';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { installPageBridge, removePageBridge } from '../ui/testPageBridge.testkit';
import { BibleVersionsList } from './BibleVersionsList';

/**
 * Mounts the list against a fake page bridge and the app store, drives it through its buttons, and
 * checks the store's state and the calls that reached the bridge. Each test calls show() first,
 * since the lookup helpers search the container it renders into. Interactions run inside an async
 * act, so state updates and effects settle before the assertions. The bridge is removed after each
 * test.
 */
const t = reactTestRoot();
afterEach(() => removePageBridge());

/**
 * The text spells out the reference, so v('Genesis', 1, 2) carries "Genesis 1:2".
 */
const v = (book: string, chapter: number, verse = 1): BibleVerse => ({ book, chapter, verse, text: `${book} ${chapter}:${verse}` });
/**
 * Six verses over five chapters: Genesis 1 has two verses, which must count as one chapter, and
 * the step from Genesis 2 to Exodus 1 crosses a book boundary.
 */
const VERSES = [v('Genesis', 1), v('Genesis', 1, 2), v('Genesis', 2), v('Exodus', 1), v('Exodus', 2), v('Exodus', 3)];

/**
 * Passing false leaves out the two saved versions, which gives the empty list that the import
 * tests start from.
 */
async function show(withVersion = true) {
  const fake = installPageBridge();
  createAppStore({} as never);
  if (withVersion) {
    await fake.bridge.bibleSave({ id: 'b1', name: 'King James Version', verses: VERSES });
    await fake.bridge.bibleSave({ id: 'b2', name: 'Terjemahan Baru', verses: VERSES });
    // Forgets the two setup saves, so bibleSave's call record starts empty for the test.
    fake.bridge.bibleSave.mockClear();
    // Leaving bibleBrowse null with an active id and verses present meets the conditions under
    // which the component picks a starting position itself.
    useStore.setState({ bibleVersions: [{ id: 'b1', name: 'King James Version' }, { id: 'b2', name: 'Terjemahan Baru' }], activeBibleId: 'b1', activeVerses: VERSES, bibleBrowse: null });
  }
  await act(async () => t.root.render(<BibleVersionsList />));
  return fake;
}

/**
 * The non-null assertion is for the type checker; if no button matches, the result is null and the
 * test fails on first use.
 */
const byLabel = (label: string) => t.container.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;
/**
 * Matches the whole text, so '3' finds the chapter button and not a longer label that contains the
 * digit.
 */
const buttonNamed = (text: string) => [...t.container.querySelectorAll('button')].find((b) => b.textContent === text)!;

describe('BibleVersionsList', () => {
  it('starts at the first chapter of the first book, where going back is disabled', async () => {
    await show();
    // Nothing in the setup chose this position; it comes from the component's effect, which ran
    // during the render in show().
    expect(useStore.getState().bibleBrowse).toEqual({ book: 'Genesis', chapter: 1 });
    expect([byLabel('Previous chapter').disabled, byLabel('Previous chapter').title]).toEqual([true, 'Start of Bible']);
    expect(byLabel('Next chapter').title).toBe('Next · Genesis 2');
    // The long name is cut to twelve characters and an ellipsis, while the title keeps it whole.
    // There is no dash entry, because the active id b1 is among the versions.
    expect([...t.container.querySelectorAll('option')].map((o) => [o.textContent, o.title])).toEqual([
      ['KJV', 'King James Version'],
      ['Terjemahan B…', 'Terjemahan Baru'],
    ]);
  });

  it('steps from the last chapter of a book into the next book, and stops at the end', async () => {
    await show();
    await act(async () => byLabel('Next chapter').click());
    expect(useStore.getState().bibleBrowse).toEqual({ book: 'Genesis', chapter: 2 });
    await act(async () => byLabel('Next chapter').click());
    expect(useStore.getState().bibleBrowse).toEqual({ book: 'Exodus', chapter: 1 });
    await act(async () => byLabel('Previous chapter').click());
    expect(useStore.getState().bibleBrowse).toEqual({ book: 'Genesis', chapter: 2 });
    await act(async () => buttonNamed('Exodus').click());
    // Needs its own act after the book click: the grid lists the chapters of the open book, and
    // Genesis stops at 2, so a button 3 exists once Exodus has rendered.
    await act(async () => buttonNamed('3').click());
    expect([byLabel('Next chapter').disabled, byLabel('Next chapter').title]).toEqual([true, 'End of Bible']);
    expect(buttonNamed('Exodus').title).toBe('Exodus · 3 chapters');
  });

  it('asks before removing the active version and removes it on yes', async () => {
    const { bridge } = await show();
    bridge.showConfirm.mockResolvedValue(true);
    await act(async () => byLabel('Remove this version').click());
    // The undefined is the second argument the bridge receives when appConfirm is called with a
    // question alone.
    expect(bridge.showConfirm).toHaveBeenCalledWith('Remove "King James Version" from your library?', undefined);
    expect(bridge.bibleDelete).toHaveBeenCalledWith('b1');
    expect(useStore.getState().bibleVersions.map((b) => b.id)).toEqual(['b2']);
  });

  it('keeps the version when the question is declined', async () => {
    const { bridge } = await show();
    // No answer is set, so the fake bridge's default reply serves as the refusal; this test relies
    // on that default not being truthy.
    await act(async () => byLabel('Remove this version').click());
    expect(bridge.bibleDelete).not.toHaveBeenCalled();
    expect(useStore.getState().bibleVersions).toHaveLength(2);
  });

  it('says why a file could not be imported and adds no version', async () => {
    const { bridge } = await show(false);
    expect(t.container.textContent).toContain('Import a Bible .xml to browse books and verses.');
    // The content is a string, so it passes the type check in onImport and fails in the parser,
    // which puts the import prefix in front of the parser's message.
    bridge.pickTextFile.mockResolvedValue({ name: 'broken.xml', content: 'this is not xml' });
    await act(async () => buttonNamed('+ .xml').click());
    expect(useStore.getState().appAlert).toEqual({ title: 'Bible', body: 'Could not import this Bible: This file is not valid XML.' });
    expect(bridge.bibleSave).not.toHaveBeenCalled();
    // Finding the button by this label also shows that the import ended, because it reads
    // "Importing…" while busy.
    expect(buttonNamed('+ .xml').disabled).toBe(false);
  });

  it('tells a file too large by its refusal and adds no version', async () => {
    const { bridge } = await show(false);
    const error = '"huge.xml" is larger than 64 MB and was not opened.';
    // A refused file comes with an error and no content, so onImport stops before parsing and the
    // alert shows the error without the import prefix.
    bridge.pickTextFile.mockResolvedValue({ name: 'huge.xml', path: '/huge.xml', error });
    await act(async () => buttonNamed('+ .xml').click());
    expect(useStore.getState().appAlert).toEqual({ title: 'Bible', body: error });
    expect(bridge.bibleSave).not.toHaveBeenCalled();
  });

  it('imports a file under its file name when it names no version, and makes it active', async () => {
    const { bridge } = await show(false);
    // The root element names no version, so the name is derived from my_bible.xml and becomes "my
    // bible".
    const xml = '<bible><book name="John"><chapter number="3"><verse number="16">For God so loved</verse></chapter></book></bible>';
    bridge.pickTextFile.mockResolvedValue({ name: 'my_bible.xml', content: xml });
    await act(async () => buttonNamed('+ .xml').click());
    const s = useStore.getState();
    expect(s.bibleVersions.map((b) => b.name)).toEqual(['my bible']);
    expect(s.activeVerses.map((x) => x.text)).toEqual(['For God so loved']);
    // Chapter 3 is the one chapter in the file, which shows that browsing starts at the first
    // chapter present and not at a fixed 1.
    expect(s.bibleBrowse).toEqual({ book: 'John', chapter: 3 });
  });
});
