// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_THEME } from '../../../shared/theme';
import type { MediaLibraryItem } from '../../../shared/mediaLibrary';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { installPageBridge, removePageBridge } from '../ui/testPageBridge.testkit';
import { MediaLibrarySettings, MediaLibraryVideoPoster } from './MediaLibrarySettings';

// Vitest hoists this above the imports, so the section loads with a scheduler that does nothing
// and no video work starts during the tests.
vi.mock('../themes/themeVideoOptimize', () => ({ scheduleThemeVideoOptimize: vi.fn() }));

const t = reactTestRoot();
/**
 * Builds a full library item from a file name: `clouds.mp4` gives the title "clouds", the
 * extension "mp4" and the type video. `extra` is spread last, so it overrides any derived value.
 */
const entry = (file: string, group: MediaLibraryItem['group'], extra: Partial<MediaLibraryItem> = {}): MediaLibraryItem => ({
  file,
  title: file.replace(/\.\w+$/, ''),
  url: file,
  absoluteUrl: `https://media.example.org/${file}`,
  ext: file.split('.').pop()!,
  type: file.endsWith('.mp4') ? 'video' : 'image',
  tags: [],
  group,
  size: 2048,
  mtime: 0,
  downloads: 0,
  ...extra,
});
/**
 * Two images, three loops and one label, which are the counts the tabs must show. Two of the loops
 * have "loop" in their title in different letter case, and Stars has it nowhere, so one search can
 * test both a match and a miss.
 */
const ENTRIES = [
  entry('Sunrise.png', 'image-background'),
  entry('Dove.png', 'image-background', { title: 'White dove' }),
  entry('Ocean Loop.mp4', 'visual-loop', { thumbUrl: 'https://media.example.org/thumb/Ocean Loop.jpg' }),
  entry('clouds.mp4', 'visual-loop', { title: 'Slow clouds LOOP' }),
  entry('Stars.mp4', 'visual-loop'),
  entry('Welcome.png', 'flow-label'),
];

let kelvo: Record<string, unknown>;
// The order matters: the page bridge must exist before `kelvo` is read from it, and the store
// before the section renders. A test that swaps a bridge function has to do so before `show()`,
// since the section asks for its data on mount.
beforeEach(() => {
  installPageBridge();
  createAppStore({ theme: DEFAULT_THEME } as never);
  kelvo = (globalThis as unknown as { kelvo: Record<string, unknown> }).kelvo;
  Object.assign(kelvo, {
    getMediaLibrarySite: vi.fn(async () => ({ baseUrl: 'https://media.example.org/', host: 'media.example.org' })),
    listMediaLibrary: vi.fn(async () => ({ ok: true, items: ENTRIES, count: ENTRIES.length })),
  });
});
afterEach(() => removePageBridge());

/**
 * The zero timeout lets promise callbacks that are already queued run first, and `act` then
 * applies the state changes they caused.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const q = (sel: string) => t.container.querySelector<HTMLElement>(sel);
const text = () => t.container.textContent ?? '';
const tabs = () => [...t.container.querySelectorAll<HTMLElement>('[role="tablist"][aria-label="Media type"] [role="tab"]')];
/**
 * Returns the file names in page order, so the comparisons check the order of the cards as well as
 * which ones are shown.
 */
const cards = () => [...t.container.querySelectorAll<HTMLElement>('.cv-medialib-card')].map((c) => c.dataset.file);
const button = (file: string) => q(`.cv-medialib-card[data-file="${file}"] button`) as HTMLButtonElement;
/**
 * Rendering alone is not enough: the section first waits for the site's address, and only then
 * asks for the list and waits again.
 */
async function show() {
  await act(async () => t.root.render(<MediaLibrarySettings />));
  await settle();
}
async function type(value: string) {
  const input = q('input[aria-label="Search media"]') as HTMLInputElement;
  await act(async () => {
    // React puts its own `value` setter on the input to track changes. Assigning through it would
    // make the event below look like no change, so the prototype's setter is called instead and
    // `onChange` fires.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the media library section', () => {
  it('says it is not set up, asks for no list and offers no retry', async () => {
    // An empty address stands for an installation without a library, which is a normal state and
    // not a failed request.
    kelvo.getMediaLibrarySite = vi.fn(async () => ({ baseUrl: '', host: '' }));
    await show();
    expect(text()).toContain('The media library is not set up in this installation.');
    expect(text()).not.toContain('Try again');
    expect(kelvo.listMediaLibrary).not.toHaveBeenCalled();
  });

  it('counts every group over the whole list while the search narrows the cards', async () => {
    await show();
    expect(tabs().map((b) => b.textContent)).toEqual(['Image Background 2', 'Visual Loop 3', 'Flow Label 1']);
    expect(cards()).toEqual(['Sunrise.png', 'Dove.png']);
    await act(async () => tabs()[1]!.click());
    // The surrounding spaces and the lower case must not matter. `clouds.mp4` is found through its
    // title "Slow clouds LOOP", as its file name does not contain the word.
    await type('  loop ');
    expect(cards()).toEqual(['Ocean Loop.mp4', 'clouds.mp4']);
    // The same counts as before the search, although only two loop cards are left on the page.
    expect(tabs().map((b) => b.textContent)).toEqual(['Image Background 2', 'Visual Loop 3', 'Flow Label 1']);
    await type('organ');
    expect(text()).toContain('No media matches “organ”.');
  });

  it('labels the buttons by group and by what the Theme Maker already holds', async () => {
    // The preset holds an escaped path, where `%2F` is a slash, in another folder and in capitals.
    // It must still match `Sunrise.png`, because only the file name is compared and letter case is
    // ignored.
    useStore.setState({ backgrounds: [{ id: 'b1', kind: 'image', value: 'media://local/%2Fold%2FSUNRISE.PNG', name: 'x' }] } as never);
    await show();
    // A file already held can be added again: the text and title change, and the class loses
    // `is-primary`.
    expect([button('Sunrise.png').textContent, button('Sunrise.png').title, button('Sunrise.png').className]).toEqual([
      'Add again',
      'Download again and add to image',
      'cv-btn is-wide',
    ]);
    expect(q('.cv-medialib-card[data-file="Sunrise.png"] .cv-medialib-badge')?.textContent).toBe('In Theme Maker');
    expect([button('Dove.png').textContent, button('Dove.png').title]).toEqual(['Add to Image', 'Add to Image']);
    await act(async () => tabs()[1]!.click());
    expect(button('Stars.mp4').textContent).toBe('Add to Video');
    await act(async () => tabs()[2]!.click());
    expect(button('Welcome.png').textContent).toBe('Add to Flow Label');
  });

  it('disables every button while one entry downloads, then shows the status and the new preset', async () => {
    // The promise's resolver is kept here, so the test can look at the page while the download is
    // still pending and end it when it chooses.
    let finish: (a: unknown) => void = () => {};
    kelvo.downloadMediaLibraryItem = vi.fn(() => new Promise((r) => (finish = r)));
    await show();
    await act(async () => button('Dove.png').click());
    expect(button('Dove.png').textContent).toBe('Downloading…');
    // The second button belongs to a card that is not downloading, which shows that the lock
    // covers the whole grid.
    expect([button('Dove.png').disabled, button('Sunrise.png').disabled]).toEqual([true, true]);
    await act(async () => finish({ ok: true, mediaUrl: 'media://local/%2Fd%2FDove.png', name: 'Dove.png', kind: 'image', title: 'White dove', cached: false }));
    await settle();
    expect(q('.cv-medialib-status')?.textContent).toBe('Added “White dove” to Theme Maker → Image.');
    expect(button('Dove.png').textContent).toBe('Add again');
    expect(button('Sunrise.png').disabled).toBe(false);
    // The preset is named after the item's title, "White dove", and not after the file `Dove.png`.
    expect(useStore.getState().backgrounds.find((p) => p.value === 'media://local/%2Fd%2FDove.png')).toMatchObject({ kind: 'image', name: 'White dove' });
    expect(useStore.getState().selectedBackgroundKind).toBe('image');
  });

  // Three answers end in the same error box: a refusal with its own text, an empty list with a
  // message, and an empty list without one, which gets the default text.
  it.each([
    [{ ok: false, error: 'Media library returned HTTP 500.' }, 'Media library returned HTTP 500.'],
    [{ ok: true, items: [], message: 'Coming at Easter' }, 'Coming at Easter'],
    [{ ok: true, items: [] }, 'No media available yet.'],
  ])('shows %j as an error with a retry that asks again', async (answer, error) => {
    kelvo.listMediaLibrary = vi.fn(async () => answer);
    await show();
    // `textContent` joins the paragraph and the button without a space, hence the button's text
    // directly after the error.
    expect(q('.cv-medialib-error')?.textContent).toBe(`${error}Try again`);
    await act(async () => (q('.cv-medialib-error button') as HTMLButtonElement).click());
    await settle();
    // One request on mount and one from the retry.
    expect(kelvo.listMediaLibrary).toHaveBeenCalledTimes(2);
  });
});

describe('the video preview', () => {
  it('falls back from a failed picture to a frame of the video, seeked early', async () => {
    await act(async () => t.root.render(<MediaLibraryVideoPoster absoluteUrl="https://m/a.mp4" thumbUrl="https://m/thumb/a.jpg" />));
    await act(async () => q('img')!.dispatchEvent(new Event('error')));
    const video = q('video') as HTMLVideoElement;
    expect(video.getAttribute('preload')).toBe('metadata');
    expect(video.muted).toBe(true);
    // Set by hand because the event below is fired without a loaded video. It has to be there
    // first, as the handler reads the duration to choose the frame.
    Object.defineProperty(video, 'duration', { value: 20, configurable: true });
    await act(async () => video.dispatchEvent(new Event('loadedmetadata')));
    // For a 20 second video the chosen frame is at 1 second. The placeholder stays until the seek
    // has ended, as the checks around the next event show.
    expect(video.currentTime).toBe(1);
    expect(q('.cv-medialib-placeholder')?.textContent).toBe('🎬');
    await act(async () => video.dispatchEvent(new Event('seeked')));
    expect(video.classList.contains('is-ready')).toBe(true);
    expect(q('.cv-medialib-placeholder')).toBeNull();
  });

  it('keeps only the placeholder when the video fails', async () => {
    await act(async () => t.root.render(<MediaLibraryVideoPoster absoluteUrl="https://m/a.mp4" />));
    // Without a picture the video is the first attempt, so its failure leaves nothing else to try.
    await act(async () => q('video')!.dispatchEvent(new Event('error')));
    expect(q('video')).toBeNull();
    expect(q('.cv-medialib-placeholder')?.textContent).toBe('🎬');
  });
});
