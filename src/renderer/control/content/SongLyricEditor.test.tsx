// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContentItem } from '../../model/content';
import { notifyUserPrefsUpdated } from '../../projection/prefsEvents';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { pageUndoStacks } from '../../store/undoStacks';
import { installPageBridge, removePageBridge } from '../ui/testPageBridge.testkit';
import { ContentWorkspace } from './ContentWorkspace';
import { SongLyricEditor, type LyricCollection } from './SongLyricEditor';

const t = reactTestRoot();
// The page bridge is installed per test, so it is removed after each one and its preferences do
// not leak into the next.
afterEach(() => removePageBridge());

const styled = { color: '#ff0000' };
/**
 * A function, so each test gets fresh slides. Only Verse 1 has a theme, which lets the tests see
 * whether a style stayed with its slide.
 */
const song = (): ContentItem => ({
  id: 's1',
  title: 'Amazing',
  slides: [
    { id: 'v1', label: 'Verse 1', lines: [{ id: 'l1', text: 'One' }], theme: styled },
    { id: 'v2', label: 'Verse 2', lines: [{ id: 'l2', text: 'Two' }] },
  ],
});

const q = <E extends Element = HTMLElement>(sel: string) => t.container.querySelector<E>(sel);
const doc = () => q<HTMLTextAreaElement>('textarea')!;
const tagButton = (text: string) => [...t.container.querySelectorAll<HTMLButtonElement>('[aria-label="Section tags"] button')].find((b) => b.textContent === text)!;
const suggestions = () => [...t.container.querySelectorAll('.cv-lyric-suggestion')].map((b) => b.textContent);

/**
 * Writes through the prototype's value setter because React tracks the value set on the element
 * itself and would ignore an input event that seems to change nothing. The caret is placed before
 * the event, so the handler already sees it; by default it goes to the end.
 */
async function typeDoc(value: string, caret = value.length) {
  await act(async () => {
    const el = doc();
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(el, value);
    el.setSelectionRange(caret, caret);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
/**
 * Waits one animation frame inside act; the tests call it before they check a caret position or
 * focus after an insertion.
 */
const nextFrame = () => act(async () => await new Promise<void>((r) => requestAnimationFrame(() => r())));

/**
 * Renders the editor alone with a mock onChange. The item prop is not updated afterwards, so
 * document text seen later comes from the editor's own state.
 */
async function mount(item: ContentItem, collection: LyricCollection = 'songs', prefs?: Record<string, unknown>) {
  installPageBridge(prefs);
  createAppStore({} as never);
  const onChange = vi.fn();
  await act(async () => t.root.render(<SongLyricEditor item={item} collection={collection} onChange={onChange} />));
  return onChange;
}

describe('SongLyricEditor in the content workspace', () => {
  it('hands each keystroke to updateContent once, keeping ids and styles of slides matched by label', async () => {
    installPageBridge();
    createAppStore({ library: [song()] } as never);
    useStore.setState({ selectedSongId: 's1' });
    // The spy must be set after the store is created and before the workspace renders, so that the
    // component picks up the spied function.
    const spy = vi.spyOn(useStore.getState(), 'updateContent');
    await act(async () => t.root.render(<ContentWorkspace collection="songs" />));
    await act(async () => [...t.container.querySelectorAll('button')].find((b) => b.textContent === 'Edit')!.click());
    expect(doc().value).toBe('[Verse 1]\nOne\n\n[Verse 2]\nTwo');

    // Verse 2 moves first: the label, not the place, keeps its id and style.
    await typeDoc('[Verse 2]\nTwo!\n\n[Verse 1]\nOne');
    expect(spy).toHaveBeenCalledTimes(1);
    const slides = useStore.getState().library[0]!.slides;
    expect(slides.map((s) => [s.id, s.label, s.lines[0]!.text])).toEqual([
      ['v2', 'Verse 2', 'Two!'],
      ['v1', 'Verse 1', 'One'],
    ]);
    expect(slides[1]!.theme).toEqual(styled);
    expect(slides[1]!.lines[0]!.id).toBe('l1');

    // Emptying the document still calls updateContent, but the stored slides stay as they were
    // while the textarea remains empty.
    await typeDoc('');
    expect(spy).toHaveBeenCalledTimes(2);
    expect(useStore.getState().library[0]!.slides).toEqual(slides);
    expect(doc().value).toBe('');
  });
});

describe('SongLyricEditor undo steps', () => {
  async function openEditor() {
    installPageBridge();
    createAppStore({ library: [song()] } as never);
    // The undo stacks are a module-level object, so steps from an earlier test would otherwise
    // still be there.
    pageUndoStacks.clear();
    useStore.setState({ selectedSongId: 's1' });
    await act(async () => t.root.render(<ContentWorkspace collection="songs" />));
    await act(async () => [...t.container.querySelectorAll('button')].find((b) => b.textContent === 'Edit')!.click());
  }
  // React listens for focusin and focusout to drive onFocus and onBlur, so these events are sent
  // directly. void drops the boolean that dispatchEvent returns.
  const focusMove = (type: 'focusin' | 'focusout') => act(async () => void doc().dispatchEvent(new FocusEvent(type, { bubbles: true })));
  const lines = () => useStore.getState().library[0]!.slides.flatMap((slide) => slide.lines.map((line) => line.text));
  const original = '[Verse 1]\nOne\n\n[Verse 2]\nTwo';

  it('undoes a burst of typing as one step, shows the text again, and redoes it', async () => {
    await openEditor();
    await focusMove('focusin');
    await typeDoc(`${original}\nT`);
    await typeDoc(`${original}\nTh`);
    await typeDoc(`${original}\nThree`);
    await focusMove('focusout');
    await act(async () => useStore.getState().undo());
    expect(lines()).toEqual(['One', 'Two']);
    expect(doc().value).toBe(original);
    // Three edits were typed between focusin and focusout. Nothing left to undo after one undo
    // shows that they made a single step.
    expect(useStore.getState().historyCanUndo()).toBe(false);
    await act(async () => useStore.getState().redo());
    expect(lines()).toEqual(['One', 'Two', 'Three']);
    expect(doc().value).toBe(`${original}\nThree`);
  });

  // Three steps are expected: the text with A, the text with AB, and the Chorus tag. The undos
  // take them back in reverse, one document state at a time.
  it('makes a new step after the field was left, and one for each inserted tag', async () => {
    await openEditor();
    await typeDoc(`${original}\nA`);
    await focusMove('focusout');
    await focusMove('focusin');
    await typeDoc(`${original}\nAB`);
    await act(async () => tagButton('Chorus').click());
    await nextFrame();
    expect(doc().value).toContain('[Chorus');
    await act(async () => useStore.getState().undo());
    expect(doc().value).toBe(`${original}\nAB`);
    await act(async () => useStore.getState().undo());
    expect(doc().value).toBe(`${original}\nA`);
    await act(async () => useStore.getState().undo());
    expect(doc().value).toBe(original);
  });
});

describe('SongLyricEditor', () => {
  // With Verse 1 and Verse 2 in the text the next number is 3; once Verse 2 is deleted it falls
  // back to 2.
  it('the Verse tooltip names the next number and follows the document', async () => {
    await mount(song());
    expect(tagButton('Verse').title).toBe('Insert next [Verse N] (auto-numbered) — next: [Verse 3]');
    await typeDoc('[Verse 1]\nOne');
    expect(tagButton('Verse').title.endsWith(' — next: [Verse 2]')).toBe(true);
  });

  // The slide has no label, so the document starts as plain "Body". "[Title]" and its line break
  // take 8 characters, which puts the caret at 8, right before the B.
  it('a tag button before any click inserts at the very start and places the caret under the heading', async () => {
    const onChange = await mount({ id: 'x', title: 'X', slides: [{ id: 'a', label: '', lines: [{ id: 'a0', text: 'Body' }] }] });
    await act(async () => tagButton('Title').click());
    expect(doc().value).toBe('[Title]\nBody');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0]![0]).toMatchObject({ id: 'x', title: 'X', slides: [{ id: 'a', label: 'Title', lines: [{ text: 'Body' }] }] });
    await nextFrame();
    expect(document.activeElement).toBe(doc());
    expect(doc().selectionStart).toBe(8);
  });

  it('"[" offers custom labels first; a press applies one without taking the focus', async () => {
    const onChange = await mount({ id: 'x', title: '', slides: [] }, 'songs', { customBadgeLabels: ['Choir'] });
    await act(async () => doc().focus());
    // The caret at 3 stands right after "[ch", with "tail" on the next line, so the suggestions
    // must come from the text at the caret and not from the end of the document.
    await typeDoc('[ch\ntail', 3);
    expect(suggestions()).toEqual(['Choir', 'Chorus']);
    // It has to be cancelable, or preventDefault would have no effect and defaultPrevented would
    // stay false.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    await act(async () => void t.container.querySelectorAll('.cv-lyric-suggestion')[1]!.dispatchEvent(press));
    expect(press.defaultPrevented).toBe(true);
    expect(doc().value).toBe('[Chorus]\ntail');
    expect(q('.cv-lyric-suggest')).toBeNull();
    expect(onChange.mock.lastCall![0].slides[0]).toMatchObject({ label: 'Chorus', lines: [{ text: 'tail' }] });
    await nextFrame();
    // "[Chorus]" is 8 characters long, so the caret ends up behind the closing bracket, still on
    // the heading line.
    expect(doc().selectionStart).toBe(8);
  });

  it('follows preference events for custom labels and hides the strip on Escape', async () => {
    await mount({ id: 'x', title: '', slides: [] });
    // The custom "chorus" takes the place of the built-in "Chorus" although the case differs, so
    // the list shows it once, in the custom spelling.
    await act(async () => notifyUserPrefsUpdated({ customBadgeLabels: ['chorus'] } as never));
    await typeDoc('[c');
    expect(suggestions()).toEqual(['chorus', 'Congregation']);
    await act(async () => void doc().dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true })));
    expect(q('.cv-lyric-suggest')).toBeNull();
    // The bracket is closed and the caret is past it, so no label is being typed and the strip
    // stays away.
    await typeDoc('[Verse 1] text');
    expect(q('.cv-lyric-suggest')).toBeNull();
  });

  // Each row gives the collection, its two field names and the tag buttons in order; others has
  // the additional Text tag.
  it.each([
    ['zabur', 'Reading title', 'Author or source', ['Title', 'Pemimpin', 'Jemaat', 'Semua']],
    ['others', 'Song title', 'Artist', ['Title', 'Text', 'Pemimpin', 'Jemaat', 'Semua']],
  ] as const)('a %s item names its fields %j and %j and reads the reading dialect', async (collection, titleName, authorName, tags) => {
    const onChange = await mount({ id: 'r', title: 'R', author: 'A', slides: [] }, collection);
    expect([...t.container.querySelectorAll('[aria-label="Section tags"] button')].map((b) => b.textContent)).toEqual(tags);
    const author = q<HTMLInputElement>(`input[aria-label="${authorName}"]`)!;
    expect(q(`input[aria-label="${titleName}"]`)).toBeTruthy();
    await act(async () => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(author, '');
      author.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // An emptied author field removes the property instead of storing an empty string.
    expect(onChange.mock.lastCall![0]).not.toHaveProperty('author');
    await typeDoc('[Jemaat]\nAmin');
    expect(onChange.mock.lastCall![0].slides[0]).toMatchObject({ label: 'Jemaat', role: 'Jemaat' });
  });
});
