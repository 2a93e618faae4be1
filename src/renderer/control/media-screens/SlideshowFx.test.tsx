// @vitest-environment happy-dom
import { act, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SlideElement } from '../../model/elements';
import { setMediaBridge } from '../../media/mediaBridge';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { addSlideshowImages, computeMenuPos, slideshowFxSummary, SlideshowFxPicker, SlideshowImageList } from './SlideshowFx';

const t = reactTestRoot();
/**
 * Mirrors the element held in Host's state, so a test can read what the components wrote without
 * digging through the DOM.
 */
let layer: SlideElement;
const show_ = (over: Partial<SlideElement> = {}): SlideElement => ({ id: 's', kind: 'slideshow', x: 0, y: 0, w: 50, h: 50, ...over });

/**
 * Stands in for the panel: one element in state feeds both the picker and the image list, and
 * their patches come back through the same onUpdate. Without a stateful parent, a choice would
 * never return as a prop and the menu would keep showing the old values.
 */
function Host({ start }: { start: SlideElement }) {
  const [el, setEl] = useState(start);
  layer = el;
  // Merging into the previous state rather than the rendered `el` keeps earlier patches when
  // several arrive before a render.
  const onUpdate = (p: Partial<SlideElement>) => setEl((was) => (layer = { ...was, ...p }));
  return (
    <>
      <SlideshowFxPicker sel={el} onUpdate={onUpdate} />
      <SlideshowImageList sel={el} onUpdate={onUpdate} />
    </>
  );
}
const mount = (el: SlideElement) => act(async () => t.root.render(<Host start={el} />));
const trigger = () => t.container.querySelector('.cv-fx-select') as HTMLButtonElement;
/**
 * Searched from the document instead of the test container, so the lookup does not depend on where
 * FloatingLayer puts the menu.
 */
const menu = () => document.querySelector('[aria-label="Slideshow transition effects"]');
/**
 * Menu rows get their handlers from actOnPress, so these tests press with a primary-button
 * mousedown rather than a click. It has to bubble, both for React's delegated handlers and for the
 * picker's own listener on document.
 */
const mouseDown = (node: Element | null | undefined) => act(async () => void node!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 })));
/**
 * Matches on the start of the text because a row's label runs straight into its hint or length, as
 * in "Smooth800 ms".
 */
const menuButton = (text: string) => [...(menu()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.startsWith(text));

// Clears the fake dialog so that it cannot answer a later test.
afterEach(() => setMediaBridge(null));

describe('the transition picker', () => {
  it('shows the defaults and marks Smooth at the speed step', async () => {
    await mount(show_());
    expect(trigger().textContent).toBe('Crossfade · Smooth');
    expect(trigger().title).toBe('Slideshow transition: Crossfade · Smooth');
    await act(async () => trigger().click());
    expect(menu()?.textContent).toContain('How images change from one to the next.');
    await mouseDown(menuButton('Slide up'));
    expect(layer.slideshowTransition).toBe('slide-up');
    // Choosing Slide up has swapped the effect list for the speed list, so only speeds can be
    // marked here. No length was stored, yet Smooth is marked because the default works out to 800
    // ms.
    const marked = [...menu()!.querySelectorAll('[aria-pressed="true"]')].map((b) => b.textContent);
    expect(marked).toEqual(['Smooth800 ms']);
    await mouseDown(menuButton('Dramatic'));
    expect(layer.slideTransitionMs).toBe(2500);
    expect(menu()).toBeNull();
  });

  it('closes on Cut and keeps the length', async () => {
    await mount(show_({ slideshowTransition: 'zoom', slideTransitionMs: 1500 }));
    await act(async () => trigger().click());
    await mouseDown(menuButton('Cut'));
    expect(menu()).toBeNull();
    // The patch for Cut carries only the transition, so the 1500 ms survives and would apply again
    // if another effect were chosen.
    expect(layer).toMatchObject({ slideshowTransition: 'none', slideTransitionMs: 1500 });
    expect(trigger().textContent).toBe('Cut');
  });

  it('closes on Escape and on a press outside without writing', async () => {
    await mount(show_());
    await act(async () => trigger().click());
    await act(async () => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(menu()).toBeNull();
    await act(async () => trigger().click());
    await mouseDown(document.body);
    expect(menu()).toBeNull();
    // Still undefined rather than 'fade': the default is worked out for display and is not stored
    // by opening or closing the menu.
    expect(layer.slideshowTransition).toBeUndefined();
  });

  it.each([
    [1200, '1.2s'],
    [3000, '3s'],
  ])('names a length of %s ms %s', (ms, label) => {
    expect(slideshowFxSummary(show_({ slideTransitionMs: ms }))).toBe(`Crossfade · ${label}`);
  });

  it('opens above a trigger near the bottom and fits a narrow window', () => {
    // Below the trigger the menu would end past 650 + 380 = 1030 in a 700 px window, so it goes
    // above: 234 + 380 = 614, which leaves 6 px before the trigger's top at 620.
    expect(computeMenuPos({ top: 620, bottom: 650, right: 900 }, 380, { width: 1000, height: 700 })).toMatchObject({ top: 234, maxHeight: 380 });
    // A 250 px window cannot hold the full 280 px, so the width shrinks to 234 with 8 px left on
    // each side.
    expect(computeMenuPos({ top: 100, bottom: 130, right: 200 }, 380, { width: 250, height: 700 })).toMatchObject({ width: 234, left: 8 });
  });
});

describe('the image list', () => {
  const drag = async (from: number, to: number) => {
    // Queried afresh for each event, because dragstart re-renders the list.
    const rows = () => [...t.container.querySelectorAll('.cv-ss-image')];
    // A plain Event has no dataTransfer, so this also exercises the path where the dragged row is
    // known only from the component's ref.
    await act(async () => void rows()[from]!.dispatchEvent(new Event('dragstart', { bubbles: true })));
    await act(async () => void rows()[to]!.dispatchEvent(new Event('drop', { bubbles: true })));
  };
  it.each([
    [2, 0, ['c', 'a', 'b']],
    [0, 2, ['b', 'c', 'a']],
  ])('dragging row %s onto row %s reorders', async (from, to, expected) => {
    await mount(show_({ images: ['a', 'b', 'c'] }));
    await drag(from, to);
    expect(layer.images).toEqual(expected);
  });

  it('removes only the entry pressed when a URL repeats', async () => {
    await mount(show_({ images: ['media://local/same.png', 'media://local/same.png'] }));
    // Both entries share one URL, so removal by value would empty the list; removal by position
    // leaves one.
    await act(async () => (t.container.querySelector('[aria-label="Remove image 2"]') as HTMLButtonElement).click());
    expect(layer.images).toEqual(['media://local/same.png']);
  });
});

describe('adding images', () => {
  // Settles the pending pick. It is assigned only once pickMediaFiles has been called, so a test
  // must start the pick first.
  let answer: (urls: string[]) => void;
  let asked: unknown[];
  beforeEach(() => {
    asked = [];
    setMediaBridge({
      pickMediaFiles: (options?: unknown) => {
        asked.push(options);
        return new Promise((resolve) => (answer = (urls) => resolve(urls.map((url) => ({ url, name: url })))));
      },
    } as never);
  });

  it('keeps only PNGs for a PNG-only slideshow, in order', async () => {
    let el = show_({ slideshowAccept: 'png', images: [] });
    const done = addSlideshowImages(() => el, (p) => (el = { ...el, ...p }));
    // Lets queued microtasks run so the bridge has been asked and `answer` is set before it is
    // called.
    await Promise.resolve();
    // The upper-case extension and the query string must both still count as PNG, while the JPG is
    // dropped even though the dialog returned it.
    answer(['media://local/a.jpg', 'media://local/b.PNG', 'media://local/c.png?v=1']);
    await done;
    expect(asked).toEqual([{ accept: 'png' }]);
    expect(el.images).toEqual(['media://local/b.PNG', 'media://local/c.png?v=1']);
  });

  it('appends to the list as stored when the dialog answers', async () => {
    let el = show_({ images: ['one', 'two'] });
    const done = addSlideshowImages(() => el, (p) => (el = { ...el, ...p }));
    // Simulates the operator removing 'one' while the dialog is open; a list captured at the start
    // would bring it back.
    el = { ...el, images: ['two'] };
    await Promise.resolve();
    answer(['three']);
    await done;
    expect(el.images).toEqual(['two', 'three']);
  });

  it('writes nothing when cancelled', async () => {
    let writes = 0;
    const done = addSlideshowImages(() => show_(), () => writes++);
    await Promise.resolve();
    answer([]);
    await done;
    expect(writes).toBe(0);
  });
});
