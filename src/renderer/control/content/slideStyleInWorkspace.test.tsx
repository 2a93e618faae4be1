// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_THEME } from '../../../shared/theme';
import { arrKey, selKey } from '../../model/collections';
import type { ContentCollection, ContentItem, Slide } from '../../model/content';
import { setMediaBridge } from '../../media/mediaBridge';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { ContentWorkspace } from './ContentWorkspace';
import { installPageBridge, removePageBridge } from '../ui/testPageBridge.testkit';
import { SlideStyleModal, type SlideStyleModalProps } from '../themes/SlideStyleModal';
import { resetThemeVideoOptimizeForTests } from '../themes/themeVideoOptimize';

// Both mocks keep the real module and replace a single function, so the rest of its exports work
// as usual. Vitest lifts these calls above the imports, which is why they also hold for the
// components imported earlier. The font list comes back empty and the poster null, so no test
// depends on fonts installed on the machine or on making a poster.
vi.mock('../../media/fontsInstalled', async (original) => ({ ...(await original<object>()), loadSystemFontFamilies: async () => [] }));
vi.mock('../../media/posterGeneration', async (original) => ({ ...(await original<object>()), ensureThemeVideoPoster: async () => null }));

const t = reactTestRoot();
// Runs after a failed test too, so a fake clock, a media bridge or optimizing state left by one
// test can't reach the next.
afterEach(() => {
  vi.useRealTimers();
  setMediaBridge(null);
  resetThemeVideoOptimizeForTests();
  removePageBridge();
});

const slide = (id: string, label: string, extra: Partial<Slide> = {}): Slide => ({ id, label, lines: [{ id: `${id}0`, text: label }], ...extra });
/**
 * Builds a new item at each call, because tests write themes into its slides before storing it; a
 * shared constant would carry them into later tests.
 */
const three = (): ContentItem => ({ id: 's', title: 'S', slides: [slide('a', 'Verse 1'), slide('b', 'Verse 2'), slide('c', 'Verse 3')] });

/**
 * The collection name is turned into the store's own field names for the list and for the selected
 * id. The id has to be set before rendering so that the workspace opens on this item.
 */
async function showWorkspace(collection: ContentCollection, item: ContentItem) {
  installPageBridge();
  createAppStore({ [arrKey(collection)]: [item], theme: DEFAULT_THEME } as never);
  useStore.setState({ [selKey(collection)]: item.id });
  await act(async () => t.root.render(<ContentWorkspace collection={collection} />));
}
const q = <E extends Element = HTMLElement>(sel: string) => document.querySelector<E>(sel);
const dialog = () => q('[role="dialog"][aria-label="Edit slide style"]');
/**
 * Matches the whole text and gives undefined when no button has it, which click then reports as a
 * failed expectation.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === text);
const click = async (el: Element | null | undefined, init: MouseEventInit = {}) => {
  expect(el).toBeTruthy();
  await act(async () => void el!.dispatchEvent(new MouseEvent('click', { bubbles: true, ...init })));
};
const styleOf = (i: number) => q(`.cv-cue-card[data-cue-index="${i}"] .cv-cue-style`);
/**
 * Songs are kept under library in the store, so this serves the tests that open "songs", not the
 * media ones.
 */
const stored = () => useStore.getState().library[0]!.slides;
/**
 * The event is cancelable, as a real key press is, and goes to the window unless a test names the
 * element that holds the caret.
 */
const key = async (k: string, target: EventTarget = window) =>
  act(async () => void target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true })));
async function change(el: HTMLSelectElement | HTMLInputElement, value: string) {
  await act(async () => {
    // Uses the value setter of the element's own prototype, so it works for selects and inputs
    // alike. Setting el.value directly would update React's memory of the value, and the event
    // after it would be ignored as no change.
    Object.getOwnPropertyDescriptor(Object.getPrototypeOf(el), 'value')!.set!.call(el, value);
    el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }));
  });
}
const kindSelect = () => dialog()!.querySelector<HTMLSelectElement>('.cv-bg-editor select')!;

describe('SlideStyleModal in the content workspace', () => {
  it('Style on one of three selected cards edits all three in bulk mode, without navigation', async () => {
    await showWorkspace('songs', three());
    // Ctrl+click adds a card to the selection, so after three clicks the Style button on any
    // selected card opens the dialog for all of them.
    await click(q('.cv-cue-card[data-cue-index="0"]'), { ctrlKey: true });
    await click(q('.cv-cue-card[data-cue-index="1"]'), { ctrlKey: true });
    await click(q('.cv-cue-card[data-cue-index="2"]'), { ctrlKey: true });
    await click(styleOf(1));
    expect(dialog()!.querySelector('.cv-style-modal-badge')?.textContent).toBe('3 slides');
    expect(dialog()!.textContent).toContain('Editing style for 3 selected slides. Preview shows the first card.');
    expect(q('[aria-label="Next slide"]')).toBeNull();
    // The arrow must not move the dialog in bulk mode; the size change after it still has to reach
    // all three slides.
    await key('ArrowRight');
    await click(dialog()!.querySelector('[data-typography-editor] [aria-label="Larger"]'));
    // No slide has a size of its own, so each one starts from the global size and gains one step
    // of 0.5.
    const size = DEFAULT_THEME.fontSize + 0.5;
    expect(stored().map((s) => s.theme?.fontSize)).toEqual([size, size, size]);
  });

  it('"Apply to 3 selected" copies the first card\'s style and reads "✓ Applied!" for 1.5 s', async () => {
    const item = three();
    item.slides[0]!.theme = { color: '#ff0000' };
    await showWorkspace('songs', item);
    for (const i of [0, 1, 2]) await click(q(`.cv-cue-card[data-cue-index="${i}"]`), { ctrlKey: true });
    await click(styleOf(0));
    // The fake clock starts only once the dialog is open; from here on the flash moves only when
    // the test advances time.
    vi.useFakeTimers();
    const apply = button('Apply to 3 selected')!;
    await click(apply);
    expect(stored().map((s) => s.theme?.color)).toEqual(['#ff0000', '#ff0000', '#ff0000']);
    expect(apply.textContent).toBe('✓ Applied!');
    // Pressing the other apply button moves the flash and restarts its time.
    await act(async () => void vi.advanceTimersByTime(1000));
    const all = button('Apply to whole song')!;
    await click(all);
    expect([apply.textContent, all.textContent]).toEqual(['Apply to 3 selected', '✓ Applied!']);
    // The first press would end its flash 500 ms after the second one. Still showing at 1499 ms
    // and gone at 1500 proves that the second press started a full period of its own.
    await act(async () => void vi.advanceTimersByTime(1499));
    expect(all.textContent).toBe('✓ Applied!');
    await act(async () => void vi.advanceTimersByTime(1));
    expect(all.textContent).toBe('Apply to whole song');
    expect(dialog()).not.toBeNull();
  });

  it('"Use global theme" then "Revert" restores the earlier overrides, also after moving on a slide', async () => {
    const item = three();
    item.slides[0]!.theme = { color: '#ff0000' };
    item.slides[1]!.theme = { fontSize: 12 };
    await showWorkspace('songs', item);
    // A deep copy, so later writes to the store can't alter what the final comparison expects.
    const before = structuredClone(stored());
    await click(styleOf(0));
    expect(dialog()!.querySelector('.cv-style-modal-navlabel')?.textContent).toBe('1 of 3');
    await click(button('Use global theme'));
    expect(stored()[0]!.theme).toBeUndefined();
    await key('ArrowRight');
    expect(dialog()!.querySelector('.cv-style-modal-navlabel')?.textContent).toBe('2 of 3');
    await click(button('Use global theme'));
    expect(stored()[1]!.theme).toBeUndefined();
    // Pressed while the second slide is shown, yet it must bring back both the colour of the first
    // and the size of the second: what it restores spans every slide changed since the dialog
    // opened.
    await click(button('Revert'));
    expect(stored()).toEqual(before);
    // Arrow keys stop at the ends and are still taken from the page.
    await key('ArrowRight');
    await key('ArrowRight');
    // Built by hand, because the test has to read defaultPrevented afterwards. By now the first
    // press has moved from 2 to 3 and the second found no next slide, so this one is also pressed
    // at the end.
    const end = new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true });
    await act(async () => void window.dispatchEvent(end));
    expect(end.defaultPrevented).toBe(true);
    expect(dialog()!.querySelector('.cv-style-modal-navlabel')?.textContent).toBe('3 of 3');
    expect(q<HTMLButtonElement>('[aria-label="Next slide"]')!.disabled).toBe(true);
  });

  it('a media screen has no typography card and offers "Apply to all slides"', async () => {
    await showWorkspace('misc', { id: 'm', title: 'Screens', slides: [slide('m1', 'One'), slide('m2', 'Two')] });
    await click(styleOf(0));
    expect(dialog()).not.toBeNull();
    // Media screens share the dialog with songs, but lose the typography card and get their own
    // wording on the apply button.
    expect(dialog()!.querySelector('[aria-label="Typography"]')).toBeNull();
    expect(button('Apply to all slides')).toBeTruthy();
    expect(button('Apply to whole song')).toBeUndefined();
  });

  it('a gradient for one slide lands on it at once and "Done" keeps it', async () => {
    await showWorkspace('songs', three());
    await click(styleOf(1));
    await change(kindSelect(), 'gradient');
    // The third select of the background editor sets the gradient. It is looked up only after the
    // kind has changed, since the editor's fields depend on the kind.
    await change(dialog()!.querySelectorAll<HTMLSelectElement>('.cv-bg-editor select')[2]!, 'linear-gradient(135deg, #ff512f, #dd2476)');
    // No image or video under it either way, so only the paint stays as an override.
    expect(stored()[1]!.theme).toEqual({ background: 'linear-gradient(135deg, #ff512f, #dd2476)' });
    await click(button('Done'));
    expect(dialog()).toBeNull();
    expect(stored()[1]!.theme?.background).toBe('linear-gradient(135deg, #ff512f, #dd2476)');
  });

  it('an optimized copy arriving after the dialog closed lands on the slide as stored then', async () => {
    await showWorkspace('songs', three());
    // Replaced when the playback request is made, so the test itself decides when the optimized
    // copy arrives.
    let finish: (url: string) => void = () => {};
    setMediaBridge({
      pickMedia: (async () => ({ url: 'media://loop.mov', name: 'loop.mov' })) as never,
      mediaPreparePlayback: ((() => new Promise((resolve) => (finish = (url) => resolve({ url })))) as never),
    });
    await click(styleOf(2));
    await change(kindSelect(), 'video');
    await click(button('Choose video…'));
    // The picked file is stored at once, without waiting for the optimized copy.
    expect(stored()[2]!.theme?.backgroundVideo).toBe('media://loop.mov');
    // An edit after the pick, then the dialog goes.
    await click(dialog()!.querySelector('[data-typography-editor] [aria-label="Larger"]'));
    await click(button('Done'));
    // The dialog is already gone here. The zero timeout lets the waiting promise steps run inside
    // act before the store is read.
    await act(async () => {
      finish('media://loop-720.mp4');
      await new Promise((r) => setTimeout(r, 0));
    });
    // The late copy may replace only the video address. If it wrote back the theme as it was at
    // the time of the pick, the size step made since would be lost.
    expect(stored()[2]!.theme).toMatchObject({ backgroundVideo: 'media://loop-720.mp4', fontSize: DEFAULT_THEME.fontSize + 0.5 });
    expect(stored()[0]!.theme).toBeUndefined();
  });
});

describe('SlideStyleModal keys and closing', () => {
  // Renders the dialog without the workspace, with spies in place of the store's actions. The
  // slide in the middle has neighbours on both sides, so both arrows are usable. onApplyToSong is
  // left out, and the test that presses its button passes its own spy.
  function props(overrides: Partial<SlideStyleModalProps> = {}): SlideStyleModalProps {
    return {
      label: 'Verse 1',
      slide: slide('a', 'Verse 1', { theme: { background: 'linear-gradient(90deg, red, blue)' } }),
      globalTheme: DEFAULT_THEME,
      collection: 'songs',
      onPatch: vi.fn(),
      onReset: vi.fn(),
      onRevert: vi.fn(),
      onClose: vi.fn(),
      onPrevSlide: vi.fn(),
      onNextSlide: vi.fn(),
      hasPrevSlide: true,
      hasNextSlide: true,
      slideNavLabel: '2 of 3',
      ...overrides,
    };
  }

  it('Escape closes while the caret is in the CSS gradient field, where Left arrow moves the caret and not the slide', async () => {
    installPageBridge();
    createAppStore({ theme: DEFAULT_THEME } as never);
    const p = props();
    await act(async () => t.root.render(<SlideStyleModal {...p} />));
    expect(dialog()!.textContent).toContain('Customize the look and feel of your slide text. (Verse 1)');
    const field = dialog()!.querySelector<HTMLInputElement>('input[placeholder="linear-gradient(...)"]')!;
    field.focus();
    // In a text field the arrow belongs to the caret: the slide must not change, and the event
    // must stay unprevented or the caret would not move. Escape has no such exception and closes
    // from the same field.
    const left = new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true, cancelable: true });
    await act(async () => void field.dispatchEvent(left));
    expect(p.onPrevSlide).not.toHaveBeenCalled();
    expect(left.defaultPrevented).toBe(false);
    await key('Escape', field);
    expect(p.onClose).toHaveBeenCalledTimes(1);
  });

  it('closes on the backdrop, "×" and "Done" only', async () => {
    installPageBridge();
    createAppStore({ theme: DEFAULT_THEME } as never);
    const p = props({ onApplyToSong: vi.fn() });
    await act(async () => t.root.render(<SlideStyleModal {...p} />));
    // Each of these buttons is pressed once and must call its own callback once, without closing
    // the dialog.
    for (const text of ['Use global theme', 'Revert', 'Apply to whole song', '‹', '›']) await click(button(text));
    expect(p.onClose).not.toHaveBeenCalled();
    expect([p.onReset, p.onRevert, p.onApplyToSong, p.onPrevSlide, p.onNextSlide].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([1, 1, 1, 1, 1]);
    // The backdrop reacts to mousedown, while the two buttons take a click; together they make the
    // three closings.
    await act(async () => void q('.cv-modal-backdrop')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    await click(button('×'));
    await click(button('Done'));
    expect(p.onClose).toHaveBeenCalledTimes(3);
  });

  it('shows the capture layout for a live-capture background and sends the merged layout fields', async () => {
    installPageBridge();
    createAppStore({ theme: DEFAULT_THEME } as never);
    // The device address makes this a live capture, which brings up the layout buttons. The stored
    // horizontal position of 30 is there to be overwritten.
    const p = props({ slide: slide('a', 'Verse 1', { theme: { backgroundVideo: 'device://cam', backgroundVideoObjectX: 30 } }) });
    await act(async () => t.root.render(<SlideStyleModal {...p} />));
    expect(dialog()!.textContent).toContain('ZEV Arorir layout');
    await click(button('Left'));
    // The patch must carry the complete layout, not just the frame: "Left" gives the left half, 50
    // wide and 100 high from the corner, and moves the horizontal position from 30 back to 50. A
    // leftover 30 would mix two layouts.
    expect(p.onPatch).toHaveBeenLastCalledWith({
      backgroundVideoFrameX: 0,
      backgroundVideoFrameY: 0,
      backgroundVideoFrameW: 50,
      backgroundVideoFrameH: 100,
      backgroundFit: 'cover',
      backgroundVideoObjectX: 50,
      backgroundVideoObjectY: 50,
      backgroundVideoSideBySide: true,
    });
  });
});
