// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { installPageBridge, removePageBridge } from '../ui/testPageBridge.testkit';
import { SongbaseImportModal } from './SongbaseImportModal';

/**
 * Drives the import dialog through its DOM, with the page bridge replaced by fakes. The show
 * helper installs the bridge, creates a store and mounts the dialog; fill, click and tab then act
 * as the user, and the tests check the bridge calls, the status line, the preview and the store. A
 * tab has to be opened before its fields are filled, because only the active tab's fields are
 * rendered.
 */
const t = reactTestRoot();
// Takes the fakes away after each test, so none reaches the next one.
afterEach(() => removePageBridge());

/**
 * Answers are typed unknown so that a test can send errors and rejections as well as results.
 */
interface Catalog {
  songbaseLanguages?: () => Promise<unknown>;
  songbaseSearch?: (arg: unknown) => Promise<unknown>;
  lrclibSearch?: (arg: unknown) => Promise<unknown>;
}

/**
 * The bridge functions must be in place before the render, because the dialog asks for the
 * languages as soon as it mounts. The async act also lets that answer settle before the test goes
 * on.
 */
async function show(catalog: Catalog = {}) {
  const fake = installPageBridge();
  const kelvo = fake.bridge as unknown as Record<string, unknown>;
  kelvo.songbaseLanguages = vi.fn(catalog.songbaseLanguages ?? (async () => ({ languages: ['english', 'bahasa indonesia'] })));
  kelvo.songbaseSearch = vi.fn(catalog.songbaseSearch ?? (async () => ({ songs: [], total: 0 })));
  kelvo.lrclibSearch = vi.fn(catalog.lrclibSearch ?? (async () => ({ songs: [] })));
  createAppStore({} as never);
  const onClose = vi.fn();
  await act(async () => t.root.render(<SongbaseImportModal onClose={onClose} />));
  return { kelvo, onClose };
}

const q = <E extends Element = HTMLElement>(selector: string) => t.container.querySelector<E>(selector);
/**
 * Compares the whole text, so 'Search' does not match 'Searching…'. Tests rely on this to tell an
 * idle button from a busy one.
 */
const button = (text: string) => [...t.container.querySelectorAll('button')].find((b) => b.textContent === text) ?? null;
const status = () => q('[role="status"]')?.textContent ?? null;
const preview = () => q('.cv-online-preview pre')?.textContent ?? null;
/**
 * Null when there is nothing to add, since the dialog renders the button only then.
 */
const addButton = () => q<HTMLButtonElement>('.cv-online-preview .cv-btn');
/**
 * A null element throws here, so a missing button fails the test instead of passing unnoticed.
 */
const click = (el: Element | null) => act(async () => void (el as HTMLElement).click());
const tab = (name: string) => click(button(name));

async function fill(selector: string, value: string) {
  const el = q<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(selector)!;
  const proto = Object.getPrototypeOf(el) as object;
  await act(async () => {
    // Calls the prototype's setter because React tracks values through a setter on the element
    // itself. With a plain assignment React would see no change and skip onChange.
    Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(el, value);
    el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }));
  });
}

const VERSE = 'Amazing grace how sweet the sound';
/**
 * Chords stand inside and between words, and bare numbers head the verses. Stripped of its chords,
 * the first verse must equal VERSE.
 */
const CHORDS = `1\n[G]Ama[C]zing grace how [D]sweet the sound\n\n2\nThat saved a wretch`;

describe('SongbaseImportModal', () => {
  // The last column counts the menu entries: "All languages" plus two offered codes gives 3. With
  // a failed list only "All languages" and the chosen default remain, which gives 2.
  it.each([
    ['the default when offered', { languages: ['english', 'bahasa indonesia'] }, 'bahasa indonesia', 3],
    ['else the first code', { languages: ['english', 'deutsch'] }, 'english', 3],
    ['the default when the list fails', { languages: [], error: 'Songbase languages failed (503).' }, 'bahasa indonesia', 2],
    ['the default when the service cannot be reached', { languages: [], error: 'Songbase cannot be reached. Check your internet connection and try again.' }, 'bahasa indonesia', 2],
  ])('chooses %s', async (_name, answer, chosen, options) => {
    const { kelvo } = await show({ songbaseLanguages: async () => answer });
    await tab('Songbase');
    const select = q<HTMLSelectElement>('select')!;
    expect(select.disabled).toBe(false);
    expect(select.options).toHaveLength(options);
    expect(select.options[0]!.textContent).toBe('All languages (large download)');
    // The menu shows the language the search sends, also when the list failed.
    expect(select.value).toBe(chosen);
    // Only the first letter is raised: 'bahasa indonesia' is shown as 'Bahasa indonesia'.
    expect(select.selectedOptions[0]!.textContent).toBe(chosen.charAt(0).toUpperCase() + chosen.slice(1));
    // The spaces around the word check that the query is trimmed before it is sent.
    await fill('input[placeholder="e.g. Tuhan, Cornerstone, Mahkota"]', ' cross ');
    await click(button('Search'));
    expect(kelvo.songbaseSearch).toHaveBeenLastCalledWith({ query: 'cross', language: chosen });
  });

  it('holds both searches while one runs', async () => {
    // Keeps the resolver of the pending search, so the test decides when the answer comes.
    let answer!: (value: unknown) => void;
    await show({ lrclibSearch: () => new Promise((resolve) => (answer = resolve)) });
    await fill('input[placeholder="e.g. Selalu Bersamaku"]', 'Grace');
    await click(button('Search'));
    expect(button('Searching…')?.disabled).toBe(true);
    expect(q<HTMLInputElement>('input[placeholder="e.g. True Worshippers"]')!.disabled).toBe(true);

    await tab('Songbase');
    // The other tab shows its own wording for the same busy state.
    expect(button('Loading…')?.disabled).toBe(true);
    expect(q<HTMLSelectElement>('select')!.disabled).toBe(true);
    expect(q<HTMLInputElement>('input[placeholder="e.g. Tuhan, Cornerstone, Mahkota"]')!.disabled).toBe(true);

    // The answer arrives while the other tab is open and still has to free its button.
    await act(async () => answer({ songs: [] }));
    expect(button('Search')?.disabled).toBe(false);
  });

  // An error inside the answer and a rejected call take different paths in the dialog but must end
  // in the same status line.
  it.each([
    ['an answered error', async () => ({ songs: [], error: 'Invalid args' }), 'Invalid args'],
    ['a failed transport', async () => Promise.reject(new Error('bridge closed')), 'bridge closed'],
    ['one hit', async () => ({ songs: [{ title: 'A', artist: '', album: '', source: 'LRCLIB', lyrics: VERSE }] }), '1 match — pick one below.'],
  ])('shows %s in the status line', async (_name, lrclibSearch, expected) => {
    const { kelvo } = await show({ lrclibSearch });
    await fill('input[placeholder="e.g. Selalu Bersamaku"]', '  Grace ');
    // An artist of blanks only is sent as an empty string.
    await fill('input[placeholder="e.g. True Worshippers"]', ' ');
    // Starts the search from the field instead of the button. The event must bubble, because React
    // listens at the root.
    await act(async () => void q('input[placeholder="e.g. Selalu Bersamaku"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    expect(kelvo.lrclibSearch).toHaveBeenCalledWith({ title: 'Grace', artist: '' });
    expect(status()).toBe(expected);
  });

  it('adds a chosen catalog song chord-free and tagged, without an author, then opens it and closes', async () => {
    const songs = [
      { id: 7, title: 'Amazing Grace', lang: 'english', lyrics: CHORDS },
      { id: 8, title: 'Only Chords', lang: 'english', lyrics: '1\n[G] [C]\n2' },
    ];
    const { kelvo, onClose } = await show({ songbaseSearch: async () => ({ songs, total: 500 }) });
    await tab('Songbase');
    await fill('select', '');
    await click(button('Search'));
    // The choice of all languages goes out as null.
    expect(kelvo.songbaseSearch).toHaveBeenCalledWith({ query: '', language: null });
    // 500 is the total reported by the answer, while 2 is the number of songs it carried.
    expect(status()).toBe('Showing 2 of 500 matches. Refine your search if needed.');
    // Title and language are separate elements, so their texts run together without a space.
    expect(q('[aria-label="Search results"]')!.textContent).toBe('Amazing GraceenglishOnly Chordsenglish');

    // This song has nothing left once chords and verse numbers are gone. The add button appears
    // because a song is chosen, but a click imports nothing and the dialog stays open.
    await click(q('[aria-label="Search results"] li:nth-child(2) button'));
    expect(preview()).toBeNull();
    expect(addButton()?.textContent).toBe('Add “Only Chords” to library');
    await click(addButton());
    expect(onClose).not.toHaveBeenCalled();

    await click(q('[aria-label="Search results"] li:first-child button'));
    const tagged = `[Verse 1]\n${VERSE}\n\n[Verse 2]\nThat saved a wretch`;
    expect(preview()).toBe(tagged);
    await click(addButton());
    const s = useStore.getState();
    const added = s.library.find((song) => song.title === 'Amazing Grace')!;
    expect(added.slides.map((slide) => [slide.label, slide.lines.map((line) => line.text).join('\n')])).toEqual([
      ['Verse 1', VERSE],
      ['Verse 2', 'That saved a wretch'],
    ]);
    // Accepts a missing author as well as an empty one.
    expect(added.author ?? '').toBe('');
    expect(s.selectedSongId).toBe(added.id);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('keeps typed fields across tabs but clears the status, the preview and the choice', async () => {
    await show({ lrclibSearch: async () => ({ songs: [{ title: 'A', artist: 'B', album: '', source: 'LRCLIB', lyrics: VERSE }] }) });
    await fill('input[placeholder="e.g. Selalu Bersamaku"]', 'Grace');
    await click(button('Search'));
    await click(q('[aria-label="Search results"] li button'));
    // A single untagged block is shown as it came, without a tag.
    expect(preview()).toBe(VERSE);
    await tab('Paste');
    await tab('LRCLIB');
    expect(q<HTMLInputElement>('input[placeholder="e.g. Selalu Bersamaku"]')!.value).toBe('Grace');
    // The result list survives the round trip; 'AB' is title A followed by artist B.
    expect(q('[aria-label="Search results"]')!.textContent).toBe('AB');
    // In order: no status, no preview, no add button and no row marked as chosen.
    expect([status(), preview(), addButton(), q('[aria-pressed="true"]')]).toEqual([null, null, null, null]);
  });

  it('adds pasted lyrics under a fallback title only when there is text', async () => {
    const { onClose } = await show();
    await tab('Paste');
    await fill('textarea', ' \n ');
    expect(addButton()).toBeNull();
    // The third block differs from the first in case and spacing but counts as the same chorus.
    // Its own spelling is kept in the preview.
    await fill('textarea', 'Chorus line\n\nVerse line\n\nchorus  LINE');
    expect(preview()).toBe('[Chorus]\nChorus line\n\n[Verse 1]\nVerse line\n\n[Chorus]\nchorus  LINE');
    // The button falls back to 'Song', while the stored title falls back to 'Imported Song'.
    expect(addButton()?.textContent).toBe('Add “Song” to library');
    await click(addButton());
    const added = useStore.getState().library.at(-1)!;
    expect([added.title, added.slides.map((slide) => slide.label)]).toEqual(['Imported Song', ['Chorus', 'Verse 1', 'Chorus']]);
    expect(onClose).toHaveBeenCalledOnce();
  });
});
