// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_USER_PREFS, USER_PREFS_EVENT, type UserPrefs } from '../../../shared/prefs';
import { HELP_CENTER_OPEN_EVENT } from '../ui/deskServices';
import { HelpCenterModal, HelpIntroModal, HowToUseSettings } from './HelpModals';
import { useControlLocale } from '../help/controlLocale';

let container: HTMLDivElement;
let root: Root;
/**
 * What the fake bridge holds as saved preferences; tests change it before rendering to set the
 * starting point.
 */
let stored: UserPrefs;
/**
 * Patches in the order they were written, without the merged result, so a test can see exactly
 * what a component asked to store.
 */
let writes: Partial<UserPrefs>[];
let failWrites: boolean;

function installBridge() {
  const bridge = {
    getUserPrefs: vi.fn(async () => ({ ...stored })),
    setUserPrefs: vi.fn(async (patch: Partial<UserPrefs>) => {
      // Throws before anything is recorded, so a failed write leaves both the list and the stored
      // preferences as they were.
      if (failWrites) throw new Error('disk full');
      writes.push(patch);
      // Merges into a new object and hands out copies, so a component cannot change the stored
      // preferences except by writing.
      stored = { ...stored, ...patch };
      return { ...stored };
    }),
    // This subscription never reports; tests announce changes with the window event instead.
    onUserPrefsChanged: () => () => {},
    openExternal: vi.fn(async () => true),
  };
  Object.defineProperty(window, 'kelvo', { value: bridge, configurable: true, writable: true });
  return bridge;
}

beforeEach(() => {
  // Tells React that act is in use here; without the flag it warns about updates in the tests.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  stored = { ...DEFAULT_USER_PREFS };
  writes = [];
  failWrites = false;
  installBridge();
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting runs the effects' cleanups, so a dialog from one test cannot hear an Escape sent to
  // the window in the next.
  act(() => root.unmount());
  container.remove();
  Object.defineProperty(window, 'kelvo', { value: undefined, configurable: true, writable: true });
});

/**
 * Searches the whole document and not the container, so it finds a dialog wherever it is mounted.
 */
const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T & HTMLElement>(sel);
/**
 * Matches the full text, so a label that changes with the language is no longer found under its
 * old wording.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text);
const topicIds = () => [...document.querySelectorAll('.cv-help-topics button')].map((b) => b.getAttribute('data-topic'));
const articleId = () => q('.cv-help-article')?.getAttribute('data-topic');
async function type(value: string) {
  const input = q<HTMLInputElement>('.cv-help-search')!;
  await act(async () => {
    // React keeps track of the value set through the input's own property and ignores an input
    // event without a change. Calling the prototype's setter goes around that tracking, so the
    // change handler runs.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
/**
 * The async act also waits for promises that settle right away, such as the fake bridge's reads.
 */
const render = (node: React.ReactNode) => act(async () => root.render(node));

describe('the help center', () => {
  it('stores this release help version on opening, even over a higher one', async () => {
    stored = { ...stored, helpVersionSeen: 9 };
    await render(<HelpCenterModal onClose={() => {}} />);
    // The stored 9 is overwritten with 7: opening the center records this version as it is, unlike
    // the introduction, which keeps the higher number.
    expect(writes).toEqual([{ helpVersionSeen: 7 }]);
  });

  // A missing id and an unknown one both fall back to the first topic; the list and the article
  // must agree on the active one.
  it.each([
    [undefined, 'getting-started'],
    ['backup', 'backup'],
    ['no-such-topic', 'getting-started'],
  ])('opens on topic %j with %j active', async (initial, active) => {
    await render(<HelpCenterModal initialTopicId={initial} onClose={() => {}} />);
    expect(articleId()).toBe(active);
    expect(q('.cv-help-topics .is-active')?.getAttribute('data-topic')).toBe(active);
  });

  it('searches, keeps the article when nothing matches, and keeps the query over a change of language', async () => {
    await render(<HelpCenterModal initialTopicId="shortcuts" onClose={() => {}} />);
    expect(topicIds()).toHaveLength(13);
    expect(q('.cv-help-topics button[data-topic="backup"] .cv-help-new')?.textContent).toBe('New');
    await type('pptx');
    expect(topicIds()).toEqual(['docs-media']);
    // The active topic left the list: the first listed one takes over.
    expect(articleId()).toBe('docs-media');
    await type('zzzz no such thing');
    expect(q('.cv-help-empty')?.textContent).toBe('No topics match your search.');
    // With an empty list there is no first topic to move to, so the last article stays open.
    expect(articleId()).toBe('docs-media');
    // A Malay word: it matches nothing in the English texts, and finds the backup topic once the
    // language is changed with the query still in place.
    await type('sandaran');
    expect(topicIds()).toEqual([]);
    await act(async () => button('Malay')!.click());
    expect(writes).toContainEqual({ helpLocale: 'ms' });
    expect(q<HTMLInputElement>('.cv-help-search')!.value).toBe('sandaran');
    expect(topicIds()).toEqual(['backup']);
    expect(q('.cv-help-head h2')?.textContent).toBe('Cara guna Corvane');
    // The language button's own label is translated too, so it has to be looked up under its new
    // name.
    expect(button('Bahasa Melayu')?.getAttribute('aria-pressed')).toBe('true');
    expect(q('.cv-help-empty')).toBeNull();
  });

  it('closes on Escape, the backdrop, "×" and Done, and not on a press inside', async () => {
    const onClose = vi.fn();
    await render(<HelpCenterModal onClose={onClose} />);
    const backdrop = q('.cv-modal-backdrop')!;
    // The press bubbles up to the backdrop as well, so this shows that the backdrop tells its own
    // presses from those that started inside.
    await act(async () => q('.cv-help-article')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => backdrop.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    await act(async () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    await act(async () => q('button[aria-label="Close"]')!.click());
    await act(async () => button('Done')!.click());
    // One call each for the backdrop, Escape, "×" and Done. The callback is a mock that leaves the
    // dialog mounted, so all four can be tried in one rendering.
    expect(onClose).toHaveBeenCalledTimes(4);
  });

  it('keeps the video button disabled with its reason when no video is set up', async () => {
    await render(<HelpCenterModal onClose={() => {}} />);
    const watch = button('Watch video tutorial')!;
    expect(watch.disabled).toBe(true);
    expect(watch.title).toBe('Not set up in this installation.');
  });
});

describe('the introduction', () => {
  it('"Got it" stores the intro as seen without lowering a newer help version, then closes', async () => {
    // Higher than this release's 7, to show that finishing the introduction does not lower it.
    stored = { ...stored, helpVersionSeen: 9 };
    const onClose = vi.fn();
    await render(<HelpIntroModal onClose={onClose} />);
    expect(q('.cv-help-video-missing')?.textContent).toBe('The tutorial video is not set up in this installation.');
    expect(button('Open on YouTube')!.disabled).toBe(true);
    await act(async () => button('Got it')!.click());
    expect(writes).toEqual([{ hasSeenHelpIntro: true, helpVersionSeen: 9 }]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('"Open full guide" closes first, then asks for the help center', async () => {
    // Both callbacks write into one list, which makes their order visible; two separate mocks
    // would show just that each was called.
    const order: string[] = [];
    const onCenter = () => order.push('center');
    window.addEventListener(HELP_CENTER_OPEN_EVENT, onCenter);
    await render(<HelpIntroModal onClose={() => order.push('closed')} />);
    await act(async () => button('Open full guide')!.click());
    window.removeEventListener(HELP_CENTER_OPEN_EVENT, onCenter);
    // Starting from the default preferences, the version is raised to 7 in the same write that
    // marks the introduction as seen.
    expect(writes).toEqual([{ hasSeenHelpIntro: true, helpVersionSeen: 7 }]);
    expect(order).toEqual(['closed', 'center']);
  });

  it('stays open when the write fails, and Escape finishes it once it can', async () => {
    failWrites = true;
    const onClose = vi.fn();
    await render(<HelpIntroModal onClose={onClose} />);
    await act(async () => button('Got it')!.click());
    // Closing waits for the write to succeed; otherwise the introduction would be gone without
    // being stored as seen.
    expect(onClose).not.toHaveBeenCalled();
    failWrites = false;
    // Escape stores and closes just as the button does, so it works as a second try after the
    // failed write.
    await act(async () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

/**
 * A small consumer of the language hook outside the help dialogs, to show that a change of
 * language reaches other parts of the page.
 */
function TopbarWords() {
  return <span className="words">{useControlLocale().ui.topbar.noSecondScreen}</span>;
}

describe('the guide card and the language hooks', () => {
  it('shows what is new until the guide is opened, with the topic count in each language', async () => {
    await render(
      <>
        <HowToUseSettings />
        <TopbarWords />
      </>,
    );
    const card = q('.cv-help-card')!;
    expect(card.getAttribute('aria-haspopup')).toBe('dialog');
    expect(q('.cv-help-card-action')?.textContent).toBe("What's new");
    expect(q('.cv-help-card-badge')?.textContent).toBe('Updated guide available');
    expect(q('.cv-help-card-meta')?.textContent).toBe('13 topics · Flow, Preview Design, Media & YouTube, slide styles, Doc decks, Bible lexicon, updates');
    // Another view's write reaches the card and the top bar's words within the same event.
    await act(async () => window.dispatchEvent(new CustomEvent(USER_PREFS_EVENT, { detail: { ...stored, helpVersionSeen: 7, helpLocale: 'ms' } })));
    // The stored preferences were not touched, so the new action text and language can have come
    // from the event alone.
    expect(q('.cv-help-card-action')?.textContent).toBe('Buka panduan');
    expect(q('.cv-help-card-badge')).toBeNull();
    // The number of topics is the same in both languages; just the words around it change.
    expect(q('.cv-help-card-meta')?.textContent).toMatch(/^13 topik · /);
    expect(q('.words')?.textContent).toBe('Tiada skrin kedua');
    const opened = vi.fn();
    window.addEventListener(HELP_CENTER_OPEN_EVENT, opened);
    // The card does not show the guide itself; it sends the open event and leaves the rest to
    // whoever listens.
    await act(async () => card.click());
    window.removeEventListener(HELP_CENTER_OPEN_EVENT, opened);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('takes the stored language at start and ignores events without a known one', async () => {
    stored = { ...stored, helpLocale: 'ms' };
    await render(<TopbarWords />);
    expect(q('.words')?.textContent).toBe('Tiada skrin kedua');
    // An unknown language must leave the current one in place and not fall back to English.
    await act(async () => window.dispatchEvent(new CustomEvent(USER_PREFS_EVENT, { detail: { helpLocale: 'fr' } })));
    expect(q('.words')?.textContent).toBe('Tiada skrin kedua');
  });

  it('keeps English and no dot when the preferences cannot be read', async () => {
    // Replaces the usual fake with one whose read fails, while the write and the subscription
    // still exist.
    Object.defineProperty(window, 'kelvo', {
      value: { getUserPrefs: async () => Promise.reject(new Error('gone')), setUserPrefs: async () => ({}), onUserPrefsChanged: () => () => {} },
      configurable: true,
      writable: true,
    });
    await render(
      <>
        <HowToUseSettings />
        <TopbarWords />
      </>,
    );
    expect(q('.words')?.textContent).toBe('No second screen');
    // With the seen version unknown, the card does not claim that there is something new.
    expect(q('.cv-help-card-badge')).toBeNull();
  });
});
