// @vitest-environment happy-dom
import { holdWindowKeys, windowKeysHeld } from '../ui/deskServices';
import { act, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_THEME } from '../../../shared/theme';
import type { Slide } from '../../model/content';
import type { SlideElement } from '../../model/elements';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { stageDescription } from './editorView';
import { SlideElementsEditor, ZOOM_MAX, ZOOM_MIN } from './SlideElementsEditor';
import { kindShortLabel } from './ObsSourceList';
import { installPageBridge, removePageBridge } from '../ui/testPageBridge.testkit';
import { clearOutputAspect, setFixedOutputAspect } from './testAspect.testkit';
import { useFakeMeasuring } from './testMeasuring.testkit';

// Runs the slide editor in a simulated page and checks it from outside: what it draws, which
// element lists it hands to its owner and how many undo steps it records. Clicks, pointer presses
// and key events go in; the editor answers through `onChange`, which `Owner` notes in `changes`
// and stores, so the new list comes back as props. `undoSteps` counts calls of the store's
// snapshot action. Both start afresh before each test, along with the page bridge and the store.
// Later blocks add a computed layout and a listener for the window's shortcuts.
vi.mock('../../media/mediaSize', () => ({
  // Both size readers reject, so a test that adds media sees the size the editor falls back on.
  loadImageSize: () => Promise.reject(new Error('unreadable')),
  loadVideoSize: () => Promise.reject(new Error('unreadable')),
}));

useFakeMeasuring();
const t = reactTestRoot();

/**
 * Holds the lists in the order the editor reported them, the writes it makes by itself on opening
 * included. Tests that care about one action note the length first or look at the last entry.
 */
let changes: SlideElement[][];
let undoSteps: number;
let kelvo: { pickMedia: ReturnType<typeof vi.fn>; pickMediaFiles: ReturnType<typeof vi.fn> };

// The order matters: the bridge object must exist before the two pickers are put on it, and the
// store must be created before its snapshot action is replaced by the counter.
beforeEach(() => {
  changes = [];
  undoSteps = 0;
  const page = installPageBridge();
  createAppStore({} as never);
  useStore.setState({ recordUndoSnapshot: () => void undoSteps++ });
  setFixedOutputAspect();
  // By default the dialogs answer as if cancelled: null for a single pick, an empty list for
  // several. A test that wants a file overrides the answer.
  kelvo = { pickMedia: vi.fn(async () => null), pickMediaFiles: vi.fn(async () => []) };
  Object.assign(page.bridge, kelvo);
});
afterEach(() => {
  clearOutputAspect();
  removePageBridge();
});

interface OwnerProps {
  elements: SlideElement[];
  label?: string;
  itemTitle?: string;
  onSlidePatch?(patch: Partial<Slide>): void;
  onItemTitleDefault?(title: string): void;
}

/** The owner as the media item editor is: it stores every list it is handed and passes it back. */
let setOwned: (list: SlideElement[]) => void = () => {};
/**
 * `useState` takes `elements` on the first render only. Calling `show` again in the same test
 * therefore updates the label and callbacks but not the list, unless the owner is mounted anew
 * under another key.
 */
function Owner({ elements, label = 'Screen 1', itemTitle = 'Welcome', onSlidePatch, onItemTitleDefault }: OwnerProps) {
  const [list, setList] = useState(elements);
  // Gives a test the setter, so it can change the list from the owner's side. Such a change does
  // not pass through `onChange` and leaves no entry in `changes`.
  setOwned = setList;
  const slide: Slide = { id: 's1', label, lines: [], elements: list };
  return (
    <SlideElementsEditor
      elements={list}
      bgTheme={DEFAULT_THEME}
      slide={slide}
      onChange={(next) => {
        changes.push(next);
        setList(next);
      }}
      onSlidePatch={onSlidePatch}
      itemTitle={itemTitle}
      onItemTitleDefault={onItemTitleDefault}
    />
  );
}

const show = async (props: OwnerProps) => {
  await act(async () => t.root.render(<Owner {...props} />));
};
const q = <E extends Element = HTMLElement>(sel: string) => t.container.querySelector<E>(sel);
const byTitle = (title: string) => q(`button[title="${title}"]`);
const byText = (text: string) => [...t.container.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) ?? null;
/**
 * The check comes first so that a missing button fails here, with a clear cause, instead of as a
 * null dereference inside `act`.
 */
const click = async (target: Element | null) => {
  expect(target).toBeTruthy();
  await act(async () => void target!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
};
/**
 * Sends one pointer event, a press unless `type` says otherwise. Press and release share pointer
 * id 1 and the point 10, 10, so a pair of calls is a press without movement.
 */
const press = async (target: Element | null, type = 'pointerdown', init: PointerEventInit = {}) => {
  expect(target).toBeTruthy();
  await act(async () => void target!.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: 10, clientY: 10, pointerId: 1, ...init })));
};
const description = () => q('.cv-ed-stage-description')?.textContent;
const zoomText = () => q('.cv-ed-zoom')?.textContent;
/**
 * A small colour-filled box that needs no file, for tests in which the kind of layer does not
 * matter. `fields` comes last and can override any default, the kind too.
 */
const layer = (id: string, fields: Partial<SlideElement> = {}): SlideElement => ({ id, kind: 'background', backgroundFill: 'color', fillColor: '#123456', x: 10, y: 10, w: 20, h: 20, ...fields }) as SlideElement;
/**
 * Waits for one zero-length timer inside `act`, so promises already resolved or rejected run their
 * handlers and the state they set is drawn before the test goes on.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

describe('the stage description', () => {
  it('counts the visible layers and shows the placeholder only for a screen without layers', async () => {
    await show({ elements: [] });
    expect(description()).toBe('16:9 · 1920×1080 · empty');
    expect(q('.cv-ed-placeholder')?.textContent).toContain('Build this screen');
    // The owner is still mounted and keeps its empty list here; the next line is what brings in
    // the two hidden layers.
    await show({ elements: [layer('a', { hidden: true }), layer('b', { hidden: true })] });
    await act(async () => setOwned([layer('a', { hidden: true }), layer('b', { hidden: true })]));
    expect(description()).toBe('16:9 · 1920×1080 · empty');
    // The description counts visible layers and reads "empty", but the placeholder depends on
    // there being no layers at all, hidden or not.
    expect(q('.cv-ed-placeholder')).toBeNull();
  });

  // Hidden layers are left out of the count: four layers with one hidden read as 3. The pixel size
  // comes from the ratio: 4:3 at 1080 lines is 1440 wide. The last row, given as 1080 by 1920,
  // shows its size without a ratio in front.
  it.each([
    [{ w: 16, h: 9 }, [layer('a')], '16:9 · 1920×1080 · 1 layer'],
    [{ w: 16, h: 9 }, [layer('a'), layer('b'), layer('c'), layer('d', { hidden: true })], '16:9 · 1920×1080 · 3 layers'],
    [{ w: 4, h: 3 }, [], '4:3 · 1440×1080 · empty'],
    [{ w: 1080, h: 1920 }, [layer('a')], '1080×1920 · 1 layer'],
  ])('%o with the layers given reads %s', (aspect, elements, text) => {
    expect(stageDescription(aspect, elements)).toBe(text);
  });
});

describe('zoom', () => {
  it('steps by a tenth from the fitted view and stops at its limits', async () => {
    await show({ elements: [] });
    expect(zoomText()).toBe('Fit');
    expect(byTitle('Fit to view')).toBeTruthy();
    await click(byTitle('Zoom in'));
    expect(zoomText()).toBe('110%');
    expect(byTitle('Reset to fit (Ctrl + scroll)')).toBeTruthy();
    // The zoom text is a button too; clicking it returns to the fitted view, which is why the next
    // step out starts from there and reads 90%.
    await click(q('.cv-ed-zoom'));
    expect(zoomText()).toBe('Fit');
    await click(byTitle('Zoom out'));
    expect(zoomText()).toBe('90%');
    await click(q('.cv-ed-zoom'));
    await click(byTitle('Zoom in'));
    expect(zoomText()).toBe('110%');
    // More clicks than the range has steps, so the loop runs into the limit and the rest of the
    // clicks must leave the zoom there. The second loop does the same from the upper limit down.
    for (let i = 0; i < 30; i++) await click(byTitle('Zoom in'));
    expect(zoomText()).toBe(`${ZOOM_MAX * 100}%`);
    for (let i = 0; i < 30; i++) await click(byTitle('Zoom out'));
    expect(zoomText()).toBe(`${ZOOM_MIN * 100}%`);
  });

  it('follows the wheel only with Ctrl held: up in, any other delta out', async () => {
    await show({ elements: [] });
    const stage = q('.cv-ed-stage')!;
    const wheel = (deltaY: number, ctrlKey: boolean) =>
      act(async () => {
        const event = new Event('wheel', { bubbles: true, cancelable: true });
        // A plain `Event` has neither a delta nor modifier keys, so they are defined on it by
        // hand. `metaKey` is false to leave Ctrl as the one thing that decides.
        Object.defineProperties(event, { deltaY: { value: deltaY }, ctrlKey: { value: ctrlKey }, metaKey: { value: false } });
        stage.dispatchEvent(event);
      });
    await wheel(-100, false);
    expect(zoomText()).toBe('Fit');
    // A delta of 0 is not upward, so it counts as out: 100% goes down by 8 to 92%. The next event,
    // of -3, goes up by the same 8, which shows that the sign decides and the amount does not.
    // Back at full size by wheel the text is "100%" and not "Fit".
    await wheel(0, true);
    expect(zoomText()).toBe('92%');
    await wheel(-3, true);
    expect(zoomText()).toBe('100%');
  });
});

describe('adding layers', () => {
  // YouTube sits in the "More sources" menu, so the menu has to be opened before the entry can be
  // found by its text.
  const addYoutube = async () => {
    await click(q('button[aria-label="More sources"]'));
    await click(byText('YouTube'));
  };

  it('names an automatic screen and a blank item after the player', async () => {
    const onSlidePatch = vi.fn();
    const onItemTitleDefault = vi.fn();
    // A title of blanks counts as no title, and "Screen 1" as a label nobody chose, so both take
    // the player's name. Adding the layer and renaming the screen together cost one undo step.
    await show({ elements: [], label: 'Screen 1', itemTitle: '  ', onSlidePatch, onItemTitleDefault });
    await addYoutube();
    expect(onSlidePatch).toHaveBeenCalledWith({ label: 'YouTube Player' });
    expect(onItemTitleDefault).toHaveBeenCalledWith('YouTube Player');
    expect(changes.at(-1)!.map((el) => el.kind)).toEqual(['youtube']);
    expect(undoSteps).toBe(1);
    // The menu closed with the entry.
    expect(q('.cv-ed-more-menu')).toBeNull();
  });

  it('keeps a screen label the operator gave and a title the item has', async () => {
    const onSlidePatch = vi.fn();
    const onItemTitleDefault = vi.fn();
    await show({ elements: [], label: 'Intro', itemTitle: 'Welcome', onSlidePatch, onItemTitleDefault });
    await addYoutube();
    expect(onSlidePatch).not.toHaveBeenCalled();
    expect(onItemTitleDefault).not.toHaveBeenCalled();
  });

  it('adds an unreadable image with the box of a 480 × 360 picture, on top, selected', async () => {
    // The picker answers with a file whose size cannot be read, because both size readers reject
    // in these tests.
    kelvo.pickMedia.mockResolvedValue({ url: 'media://local/broken.png', name: 'broken.png' });
    await show({ elements: [layer('under')] });
    await click(byTitle('Add image'));
    // The pick and the failed size reading are promises, so the new layer is there only after they
    // have run.
    await settle();
    expect(kelvo.pickMedia).toHaveBeenCalledWith('image');
    const list = changes.at(-1)!;
    const added = list.at(-1)!;
    // On the 1920 × 1080 canvas a 480 × 360 picture takes 480 / 1920 = 25% of the width and 360 /
    // 1080 = 33.3% of the height. The height is compared loosely because a third has no exact
    // number.
    expect(added).toMatchObject({ kind: 'image', src: 'media://local/broken.png', mediaWidth: 480, mediaHeight: 360, w: 25 });
    expect(added.h).toBeCloseTo(100 / 3, 6);
    // The new layer goes to the end of the list, which is the top, and the z values are numbered
    // from 0 to match.
    expect(list.map((el) => el.zIndex)).toEqual([0, 1]);
    expect(undoSteps).toBe(1);
    expect(q(`[data-element-id="${added.id}"]`)?.classList.contains('is-selected')).toBe(true);
  });

  it('adds nothing and records no step when the dialog is cancelled', async () => {
    await show({ elements: [] });
    await click(byTitle('Add image'));
    await click(byTitle('Add video'));
    await click(q('button[aria-label="More sources"]'));
    await click(byText('Slideshow'));
    // Covers both kinds of cancelled answer: null for the image, and the empty list of the picker
    // for several files.
    await settle();
    expect(changes).toEqual([]);
    expect(undoSteps).toBe(0);
  });
});

describe('opening a screen', () => {
  it('selects the first visible video waiting for a file and shows the banner', async () => {
    // No `src` is given, which is what makes these videos wait for a file.
    const video = (id: string, hidden = false) => ({ id, kind: 'video', x: 0, y: 0, w: 30, h: 30, hidden }) as SlideElement;
    // The hidden video comes first in the list, so selecting by position alone would pick the
    // wrong one.
    await show({ elements: [video('hidden', true), video('first'), video('second')] });
    expect(q('[role="alert"]')?.textContent).toBe('This screen has no video file. Select the Video layer and click Choose video… in Properties.');
    expect(q('[data-element-id="first"]')?.classList.contains('is-selected')).toBe(true);
    expect(q('[data-element-id="second"]')?.classList.contains('is-selected')).toBe(false);
  });

  it('shows no banner when only a hidden video lacks its file', async () => {
    await show({ elements: [{ id: 'v', kind: 'video', x: 0, y: 0, w: 30, h: 30, hidden: true } as SlideElement] });
    expect(q('[role="alert"]')).toBeNull();
  });

  it('fits the text boxes and repairs the crops without an undo step', async () => {
    const text = { id: 't', kind: 'text', x: 10, y: 10, w: 80, h: 60, text: 'Hi', fontSize: 8 } as SlideElement;
    const cropped = { id: 'i', kind: 'image', x: 0, y: 0, w: 40, h: 40, src: 'a.png', cropLeft: 90 } as SlideElement;
    // The text box is far wider than "Hi" needs. The picture has 90 cropped from its left, which
    // the editor does not accept and sets back to 0. Both corrections arrive through `onChange`
    // without a gesture, and so without a step to undo.
    await show({ elements: [text, cropped] });
    const last = changes.at(-1)!;
    // Text widths come from the fake measuring, so the test asks for a narrower box and not for an
    // exact width.
    expect(last[0]!.w).toBeLessThan(80);
    expect(last[1]!.cropLeft).toBe(0);
    expect(undoSteps).toBe(0);
  });
});

describe('selection and pointer presses', () => {
  it('selecting a text box leaves it; a later change of its text refits it', async () => {
    const text = { id: 't', kind: 'text', x: 10, y: 10, w: 80, h: 60, text: 'Hi', fontSize: 8 } as SlideElement;
    await show({ elements: [text] });
    const fitted = changes.at(-1)!;
    // Marks where the writes of opening end, so the next check looks at what the press wrote.
    // `every` is also true for an empty slice: writing nothing at all is fine.
    const count = changes.length;
    await press(q('[data-element-id="t"]'));
    await press(q('[data-element-id="t"]'), 'pointerup');
    expect(changes.slice(count).every((list) => list[0]!.w === fitted[0]!.w)).toBe(true);
    // The longer text comes in from the owner, not through an editing field, so the refit must
    // follow the text in the list.
    await act(async () => setOwned([{ ...changes.at(-1)![0]!, text: 'A much longer line of text' }]));
    await settle();
    expect(changes.at(-1)![0]!.w).toBeGreaterThan(fitted[0]!.w);
  });

  it('opening a text layer\'s properties records one step for as long as they stay open', async () => {
    const text = { id: 't', kind: 'text', x: 10, y: 10, w: 30, h: 10, text: 'Hi' } as SlideElement;
    await show({ elements: [text, layer('b')] });
    const dbl = (id: string) => act(async () => void q(`[data-element-id="${id}"]`)!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true })));
    // The second double click finds the text properties already open and must not record again.
    await dbl('t');
    await dbl('t');
    expect(undoSteps).toBe(1);
    expect(q('[data-element-id="t"]')?.classList.contains('is-selected')).toBe(true);
    // Other kinds open the element panel, which records its steps per change.
    await dbl('b');
    expect(undoSteps).toBe(1);
    // Opening the panel of the other layer closed the text properties, so this counts as a new
    // opening and brings the second step.
    await dbl('t');
    expect(undoSteps).toBe(2);
  });

  // The step is recorded at the press, before it is known whether a drag follows, so a plain click
  // on a layer costs one step as well.
  it('a press that does not move records one undo step and selects', async () => {
    await show({ elements: [layer('a')] });
    await press(q('[data-element-id="a"]'));
    await press(q('[data-element-id="a"]'), 'pointerup');
    expect(undoSteps).toBe(1);
    expect(q('[data-element-id="a"]')?.classList.contains('is-selected')).toBe(true);
  });

  it('a locked layer starts no drag, its press clears the selection, and selected it shows a dashed outline only', async () => {
    await show({ elements: [layer('a'), layer('locked', { locked: true, x: 60 })] });
    await press(q('[data-element-id="a"]'));
    await press(q('[data-element-id="a"]'), 'pointerup');
    await press(q('[data-element-id="locked"]'));
    // The one step is from pressing the unlocked layer. The press on the locked one adds none, and
    // nothing stays selected.
    expect(undoSteps).toBe(1);
    expect(t.container.querySelector('.is-selected')).toBeNull();
    // A locked layer cannot be selected on the canvas, so the test goes through its row in the
    // rail.
    await click(q('.cv-layer-row[data-layer-id="locked"]'));
    const locked = q('[data-element-id="locked"]')!;
    expect(locked.classList.contains('is-selected')).toBe(true);
    expect(locked.querySelector('.obs-handles-outline.is-locked')).toBeTruthy();
    expect(locked.querySelector('.obs-handle')).toBeNull();
  });

  it('draws width-only handles on a text box and crop edges on a picture', async () => {
    const text = { id: 't', kind: 'text', x: 10, y: 10, w: 30, h: 10, text: 'Hi' } as SlideElement;
    const image = { id: 'i', kind: 'image', x: 50, y: 10, w: 30, h: 30, src: 'a.png' } as SlideElement;
    await show({ elements: [text, image] });
    await press(q('[data-element-id="t"]'));
    await press(q('[data-element-id="t"]'), 'pointerup');
    const handles = (id: string) => [...q(`[data-element-id="${id}"]`)!.querySelectorAll('[data-handle]')].map((h) => h.getAttribute('data-handle'));
    // A text box gets its height from its text, so the top and bottom handles are missing, and so
    // is rotate. The picture below has all nine, with its side handles working as crop edges.
    expect(handles('t')).toEqual(['e', 'w', 'nw', 'ne', 'se', 'sw']);
    await press(q('[data-element-id="i"]'));
    await press(q('[data-element-id="i"]'), 'pointerup');
    expect(handles('i')).toEqual(['n', 'e', 's', 'w', 'nw', 'ne', 'se', 'sw', 'rotate']);
    expect(q('[data-element-id="i"] .obs-handle-w')?.classList.contains('is-crop')).toBe(true);
  });
});

describe('a selected "contain" picture', () => {
  // A canvas of 1000 × 1000 page px: a layer and everything in it are laid out over the layer's box.
  let restore: () => void = () => {};
  // The simulated page does no layout and would report empty boxes, so rectangles are worked out
  // from the inline styles. With 1000 px for 100%, one percent is 10 px: a layer at x 10 and w 40
  // starts at 100 px and is 400 px wide.
  beforeEach(() => {
    const original = HTMLElement.prototype.getBoundingClientRect;
    HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
      // Anything inside a layer gets the layer's rectangle, and anything outside gets the whole
      // canvas.
      const box = this.closest<HTMLElement>('[data-element-id]');
      const pct = (v: string | undefined) => parseFloat(v ?? '0') * 10;
      const [left, top, width, height] = box ? [pct(box.style.left), pct(box.style.top), pct(box.style.width), pct(box.style.height)] : [0, 0, 1000, 1000];
      return { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) } as DOMRect;
    };
    // The method is replaced on the shared prototype, so it has to be put back after each test, or
    // later blocks would measure with it too.
    restore = () => void (HTMLElement.prototype.getBoundingClientRect = original);
  });
  afterEach(() => restore());

  // A 2:1 picture (by its stored size, before it loads) paints a band half the box's height.
  const wide = (fields: Partial<SlideElement> = {}) =>
    ({ id: 'p', kind: 'image', x: 10, y: 10, w: 40, h: 40, fit: 'contain', src: 'a.png', mediaWidth: 800, mediaHeight: 400, ...fields }) as SlideElement;
  // Shrinking happens after the selection has been drawn, not during the press, so the helper
  // waits before the caller reads the list.
  const select = async () => {
    await press(q('[data-element-id="p"]'));
    await press(q('[data-element-id="p"]'), 'pointerup');
    await settle();
  };

  it('shrinks onto the painted picture in place, with no undo step of its own', async () => {
    await show({ elements: [wide()] });
    await select();
    const el = changes.at(-1)![0]!;
    // The box is 400 × 400 px, and a 2:1 picture fitted inside paints 400 × 200 with 100 px free
    // above and below. That is 10%, so y goes from 10 to 20 and h from 40 to 20, while x and w
    // stay.
    expect([el.x, el.w]).toEqual([10, 40]);
    expect(el.y).toBeCloseTo(20, 6);
    expect(el.h).toBeCloseTo(20, 6);
    // The press recorded the only step.
    expect(undoSteps).toBe(1);
    expect(q('[data-element-id="p"] .obs-content-handle-frame')).toBeTruthy();
  });

  it('settles on a band thinner than the smallest box', async () => {
    // At 400 px wide this picture is 1 px tall, or 0.1%, below the smallest height of 3. The box
    // can therefore never equal the band, and the shrinking has to stop at 3 instead of trying
    // again.
    await show({ elements: [wide({ mediaWidth: 4000, mediaHeight: 10 })] });
    await select();
    expect(changes.at(-1)![0]!.h).toBe(3);
  });

  it('keeps the box of the same picture turned by 45 degrees', async () => {
    await show({ elements: [wide({ rotation: 45 })] });
    await select();
    // Holds as well when the selection wrote nothing, which is an allowed outcome here.
    expect(changes.every((list) => list[0]!.h === 40)).toBe(true);
  });

  it('never shrinks a picture that is not fitted "contain"', async () => {
    await show({ elements: [wide({ fit: 'cover' })] });
    await select();
    expect(changes.every((list) => list[0]!.h === 40)).toBe(true);
  });
});

// ---- the Layers rail, the layer menu and the keys ----

const image = (id: string, fields: Partial<SlideElement> = {}) => ({ id, kind: 'image', src: `${id}.png`, x: 10, y: 10, w: 20, h: 20, ...fields }) as SlideElement;
const row = (id: string) => q(`.cv-layer-row[data-layer-id="${id}"]`);
const rowIds = () => [...t.container.querySelectorAll('.cv-layer-row')].map((el) => el.getAttribute('data-layer-id'));
const rowNames = () => [...t.container.querySelectorAll('.cv-layer-name-text')].map((el) => el.textContent);
const tool = (id: string, title: string) => row(id)!.querySelector<HTMLButtonElement>(`button[title="${title}"]`);
/**
 * The last list reported, or an empty one when there was no write. It shows what the owner
 * received, not what is drawn, so an unchanged layer gives an empty result.
 */
const stored = () => changes.at(-1) ?? [];
const storedIds = () => stored().map((el) => el.id);
/**
 * Puts a dash for a separator, so one comparison covers the items, their order and their grouping.
 */
const menuTexts = () => [...(q('.cv-layer-menu')?.children ?? [])].map((el) => (el.getAttribute('role') === 'separator' ? '—' : el.textContent));
const menuItem = (label: string) => [...t.container.querySelectorAll('.cv-layer-menu [role="menuitem"]')].find((el) => el.textContent === label) ?? null;
const rightClick = (target: Element | null, x = 300, y = 200) =>
  act(async () => void target!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 2 })));
/**
 * Keys go to the body by default and bubble up to the window, as they do when no field has the
 * focus. They are cancelable so that a handler can take them.
 */
const key = (init: KeyboardEventInit, target: EventTarget = document.body) =>
  act(async () => void target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init })));
const ctrl = (letter: string, extra: KeyboardEventInit = {}, target?: EventTarget) => key({ key: letter, code: `Key${letter.toUpperCase()}`, ctrlKey: true, ...extra }, target);
const selectRow = (id: string) => click(row(id));

describe('the Layers rail', () => {
  // The last two kinds are unknown. "toString" is there because a plain object used as a lookup
  // table would find its inherited method under that name, not a label.
  it.each([
    ['slideshow', 'Slides'],
    ['webview', 'Web'],
    ['lower-third', 'Lower 3rd'],
    ['background', 'BG'],
    ['pdf', 'PDF'],
    ['youtube', 'YouTube'],
    ['hologram', 'Layer'],
    ['toString', 'Layer'],
  ])('calls a %s layer "%s" for short', (kind, label) => {
    expect(kindShortLabel(kind)).toBe(label);
  });

  it('on an empty screen shows the head without a count, the empty state and no hint', async () => {
    await show({ elements: [] });
    expect(q('.cv-layers-head')?.textContent).toBe('Layers');
    // Title and text are separate elements, and `textContent` joins them without a space.
    expect(q('.cv-layers-empty')?.textContent).toBe('No layers yetAdd Heading, Image, or Video from the toolbar.');
    expect(q('.cv-layers-hint')).toBeNull();
  });

  it('lists the top-most layer first, counts hidden layers and shows the hint', async () => {
    await show({ elements: [image('a', { name: 'Dove' }), image('b', { hidden: true }), layer('c')] });
    // The list runs from bottom to top, the rail from top to bottom, so the rows are the list
    // reversed. The hidden layer keeps its row and is counted.
    expect(rowIds()).toEqual(['c', 'b', 'a']);
    expect(rowNames()).toEqual(['Background', 'Image', 'Dove']);
    expect(q('.cv-layers-count')?.textContent).toBe('3');
    expect(q('.cv-layers-hint')?.textContent).toBe('Click a layer name for properties');
    expect(row('a')!.getAttribute('title')).toBe('Dove — a.png');
    expect(row('b')!.classList.contains('is-hidden')).toBe(true);
    expect(tool('b', 'Show')).toBeTruthy();
  });

  it('moves a layer one step, but neither the first row up nor the last row down', async () => {
    // The stored z values run against the list order on purpose: c is last in the list, so it is
    // the top row despite its 1. After the move the values are numbered afresh from the list,
    // giving b 0, a 1, c 2.
    await show({ elements: [image('a', { zIndex: 9 }), image('b', { zIndex: 3 }), image('c', { zIndex: 1 })] });
    await click(tool('c', 'Move up'));
    await click(tool('a', 'Move down'));
    expect(changes).toEqual([]);
    expect(undoSteps).toBe(0);
    await click(tool('a', 'Move up'));
    expect(stored().map((el) => [el.id, el.zIndex])).toEqual([
      ['b', 0],
      ['a', 1],
      ['c', 2],
    ]);
    expect(rowIds()).toEqual(['c', 'a', 'b']);
    expect(undoSteps).toBe(1);
  });

  // The lock holds off canvas drags and the Delete key, not the buttons in the rail. Hide, unlock,
  // lock, duplicate and delete make the five steps.
  it('hides, locks, duplicates and deletes a locked layer like any other, one step each', async () => {
    await show({ elements: [image('a', { locked: true, name: 'Dove' })] });
    await click(tool('a', 'Hide'));
    expect(stored()[0]).toMatchObject({ hidden: true, locked: true });
    await click(tool('a', 'Unlock'));
    expect(stored()[0]!.locked).toBe(false);
    await click(tool('a', 'Lock'));
    await click(tool('a', 'Duplicate'));
    expect(stored().map((el) => el.name)).toEqual(['Dove', 'Dove copy']);
    await click(tool('a', 'Delete'));
    expect(stored().map((el) => el.name)).toEqual(['Dove copy']);
    expect(undoSteps).toBe(5);
  });

  it('a row dragged onto the first row takes its place; dropped on itself nothing', async () => {
    await show({ elements: [image('a'), image('b'), image('c')] });
    const drag = (type: string, target: Element | null) =>
      act(async () => {
        const event = new Event(type, { bubbles: true, cancelable: true });
        // The event is a plain one without a `dataTransfer`, so a minimal object is added for the
        // handlers to write to.
        Object.defineProperty(event, 'dataTransfer', { value: { setData: () => {}, effectAllowed: '', dropEffect: '' } });
        target!.dispatchEvent(event);
      });
    await drag('dragstart', row('b'));
    await drag('drop', row('b'));
    expect(changes).toEqual([]);
    // The third of three rows onto the first.
    await drag('dragstart', row('a'));
    await drag('drop', row('c'));
    // The rows were c, b, a. Dropping a on the first row puts it on top, which is the end of the
    // list: b, c, a.
    expect(storedIds()).toEqual(['b', 'c', 'a']);
    expect(rowIds()).toEqual(['a', 'c', 'b']);
    expect(undoSteps).toBe(1);
  });

  describe('renaming in place', () => {
    const startRename = async (id: string) => {
      await rightClick(row(id));
      await click(menuItem('Rename…'));
      return q<HTMLInputElement>('.cv-layer-rename')!;
    };
    // React remembers the last value it saw on an input and ignores an input event that brings no
    // change. Writing through the prototype's setter goes past that record, so the typed text
    // counts as new.
    const typeIn = (input: HTMLInputElement, text: string) =>
      act(async () => {
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        setter.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      });
    // React listens to the bubbling `focusout` for its blur handlers, so this is the event that
    // ends the rename.
    const leave = (input: HTMLInputElement) => act(async () => void input.dispatchEvent(new FocusEvent('focusout', { bubbles: true })));

    // Each row gives the name before, the text typed, the name stored and the name shown. A null
    // text means the field is left untouched, and even then the default label becomes the stored
    // name. Names that look like a path are stored but the row shows the kind instead.
    it.each([
      ['blanks remove the name', 'Dove', '   ', undefined, 'Lower third'],
      ['the unchanged default label is stored', undefined, null, 'Lower third', 'Lower third'],
      ['a name with a slash is stored, the row shows the kind', undefined, 'pics/dove', 'pics/dove', 'Lower third'],
      ['a drive letter name is stored, the row shows the kind', undefined, 'C:dove', 'C:dove', 'Lower third'],
      ['a name is trimmed', undefined, '  Title  ', 'Title', 'Title'],
    ])('%s', async (_case, name, text, storedName, shown) => {
      const third = { id: 'l', kind: 'lower-third', x: 6, y: 68, w: 40, h: 12, lowerTitle: 'Welcome', name } as SlideElement;
      await show({ elements: [third] });
      const input = await startRename('l');
      expect(input.value).toBe(name ?? 'Lower third');
      if (text !== null) await typeIn(input, text);
      const before = undoSteps;
      await leave(input);
      expect(stored()[0]!.name).toBe(storedName);
      // Reading a missing name and reading one set to undefined look the same, so the key itself
      // is checked: clearing a name must remove it from the layer.
      expect('name' in stored()[0]!).toBe(storedName !== undefined);
      expect(rowNames()).toEqual([shown]);
      expect(q('.cv-layer-rename')).toBeNull();
      expect(undoSteps).toBe(before + 1);
    });

    it('Escape cancels the rename', async () => {
      await show({ elements: [image('a', { name: 'Dove' })] });
      const input = await startRename('a');
      await typeIn(input, 'Eagle');
      // Taken after the typing, so the comparison shows that Escape writes nothing. The row
      // showing the old name proves the typed text was dropped.
      const count = changes.length;
      await key({ key: 'Escape', code: 'Escape' }, input);
      expect(q('.cv-layer-rename')).toBeNull();
      expect(changes.length).toBe(count);
      expect(rowNames()).toEqual(['Dove']);
    });
  });
});

describe('the layer menu', () => {
  const text = { id: 't', kind: 'text', x: 10, y: 10, w: 30, h: 10, text: 'Hi' } as SlideElement;

  it('of a text layer on the canvas lists its items in order, at the pointer', async () => {
    await show({ elements: [text] });
    await rightClick(q('[data-element-id="t"]'), 320, 240);
    // "Properties…" and "Fit box to content" belong to text; the picture menus tested below have
    // neither.
    expect(menuTexts()).toEqual(['Rename…', 'Properties…', 'Duplicate', '—', 'Hide', 'Lock', '—', 'Move up', 'Move down', 'Bring to front', 'Send to back', '—', 'Fit box to content', 'Reset transform', '—', 'Delete']);
    const menu = q('.cv-layer-menu')!;
    expect([menu.style.position, menu.style.left, menu.style.top, menu.style.minWidth]).toEqual(['fixed', '320px', '240px', '168px']);
    expect(q('[data-element-id="t"]')!.classList.contains('is-selected')).toBe(true);
  });

  it.each([
    ['an uncropped image', image('m'), ['Fit to screen', 'Fill screen (cover)', 'Stretch to screen', 'Fix source (crop + size)']],
    ['a cropped image', image('m', { cropLeft: 10 }), ['Fit to screen', 'Fill screen (cover)', 'Stretch to screen', 'Reset crop', 'Fix source (crop + size)']],
    ['a background filled with a video', { id: 'm', kind: 'background', backgroundFill: 'video', src: 'v.mp4', x: 0, y: 0, w: 100, h: 100 } as SlideElement, []],
  ])('of %s shows its media items after the order items', async (_name, el, media) => {
    await show({ elements: [el] });
    await rightClick(row('m'));
    const order = ['Rename…', 'Duplicate', '—', 'Hide', 'Lock', '—', 'Move up', 'Move down', 'Bring to front', 'Send to back'];
    const tail = ['Reset transform', '—', 'Delete'];
    // Without media items their separator goes too, so two dashes never stand side by side.
    expect(menuTexts()).toEqual(media.length ? [...order, '—', ...media, '—', ...tail] : [...order, '—', ...tail]);
  });

  it('closes on a click elsewhere, stays open on a click of a separator, and is replaced by a new right click', async () => {
    await show({ elements: [image('a'), image('b')] });
    await rightClick(row('a'));
    // A separator lies inside the menu but does nothing, so a click on it must not be taken for a
    // click elsewhere.
    await click(q('.cv-layer-menu [role="separator"]'));
    expect(q('.cv-layer-menu')).toBeTruthy();
    await rightClick(row('b'), 50, 60);
    expect(t.container.querySelectorAll('.cv-layer-menu').length).toBe(1);
    expect(q('.cv-layer-menu')!.style.left).toBe('50px');
    await click(q('.cv-layers-head'));
    expect(q('.cv-layer-menu')).toBeNull();
  });

  it('is gone when its layer is deleted while it is open', async () => {
    await show({ elements: [image('a')] });
    // The right click also selects the layer, and that is why the Delete key has something to act
    // on.
    await rightClick(q('[data-element-id="a"]'));
    await key({ key: 'Delete', code: 'Delete' });
    expect(storedIds()).toEqual([]);
    expect(q('.cv-layer-menu')).toBeNull();
  });

  // The two items differ at the top. "Move up" finds no neighbour and does nothing beyond closing
  // the menu, while "Bring to front" records a step although the order stays a, b.
  it('records one step for "Bring to front" of the top layer, none for "Move up" of it', async () => {
    await show({ elements: [image('a'), image('b')] });
    await rightClick(row('b'));
    await click(menuItem('Move up'));
    expect(undoSteps).toBe(0);
    expect(q('.cv-layer-menu')).toBeNull();
    await rightClick(row('b'));
    await click(menuItem('Bring to front'));
    expect(undoSteps).toBe(1);
    expect(storedIds()).toEqual(['a', 'b']);
  });

  it('hides the layer and names the item after its state', async () => {
    await show({ elements: [image('a')] });
    await rightClick(row('a'));
    await click(menuItem('Hide'));
    expect(stored()[0]!.hidden).toBe(true);
    await rightClick(row('a'));
    expect(menuItem('Show')).toBeTruthy();
    expect(undoSteps).toBe(1);
  });

  it('fits a cropped picture to the screen, keeping its crop, and resets the crop', async () => {
    await show({ elements: [image('a', { cropLeft: 10, rotation: 20, fit: 'none' })] });
    await rightClick(row('a'));
    await click(menuItem('Fit to screen'));
    // Fitting sets box, fit mode and rotation together and leaves the crop alone. Resetting the
    // crop afterwards leaves the full-screen box alone, so the two actions stay independent.
    expect(stored()[0]).toMatchObject({ x: 0, y: 0, w: 100, h: 100, fit: 'contain', rotation: 0, cropLeft: 10 });
    await rightClick(row('a'));
    await click(menuItem('Reset crop'));
    expect(stored()[0]).toMatchObject({ cropLeft: 0, w: 100, h: 100 });
    expect(undoSteps).toBe(2);
  });

  it('opens the text properties once with one step, and "Rename…" records none', async () => {
    await show({ elements: [text] });
    await rightClick(row('t'));
    await click(menuItem('Properties…'));
    expect(undoSteps).toBe(1);
    expect(q('.cv-layer-name')!.getAttribute('aria-expanded')).toBe('true');
    await rightClick(row('t'));
    // The properties are already open, so choosing the item again adds no step. Starting a rename
    // adds none either; that one is recorded when the field is left.
    await click(menuItem('Properties…'));
    await rightClick(row('t'));
    await click(menuItem('Rename…'));
    expect(undoSteps).toBe(1);
  });
});

describe('the editor keys', () => {
  // The window's own shortcuts, registered before the editor as the control root does.
  let globalKeys: string[];
  let clearToggles: number;
  let undos: number;
  let offGlobal = () => {};
  beforeEach(async () => {
    globalKeys = [];
    clearToggles = 0;
    undos = 0;
    // Replaces the store's undo by a counter. The `undo` given to the window's handler below does
    // nothing, so `undos` counts what the editor itself asks for.
    useStore.setState({ undo: async () => void undos++, redo: async () => {} } as never);
    const { handleControlKey } = await import('../ui/controlKeys');
    // Notes each key that reaches the window's shortcuts before handling it. A key missing from
    // `globalKeys` was taken by the editor on its way, even though this listener was added first.
    const onKey = (event: KeyboardEvent) => {
      globalKeys.push(event.key);
      const none = () => {};
      handleControlKey(event, {
        designPreviewOpen: false,
        modalOpen: windowKeysHeld(),
        overlayOpen: false,
        toggleSearch: none,
        toggleShortcuts: none,
        undo: none,
        redo: none,
        next: none,
        prev: none,
        toggleBlack: none,
        toggleClear: () => void clearToggles++,
        stepDesignPreview: none,
        closeDesignPreview: none,
      });
    };
    window.addEventListener('keydown', onKey);
    offGlobal = () => window.removeEventListener('keydown', onKey);
  });
  afterEach(() => offGlobal());

  it('Ctrl+C with nothing selected leaves the projector text as it was', async () => {
    await show({ elements: [image('a')] });
    // The editor takes Ctrl+C and its Meta variant even with nothing to copy. Passed on, the
    // letter could reach the window's shortcut that toggles the projector text.
    await ctrl('c');
    await key({ key: 'c', code: 'KeyC', metaKey: true });
    expect(clearToggles).toBe(0);
    expect(globalKeys).toEqual([]);
  });

  it('copies, and after a delete pastes 2 % right and down of where the layer stood', async () => {
    await show({ elements: [image('a', { name: 'Dove', x: 30, y: 40 })] });
    await selectRow('a');
    await ctrl('c');
    expect(undoSteps).toBe(0);
    await key({ key: 'Delete', code: 'Delete' });
    expect(storedIds()).toEqual([]);
    await ctrl('v');
    await ctrl('v');
    await ctrl('v');
    // The pasted place is counted from the copied layer, not from the paste before: 30 + 2 = 32
    // and 40 + 2 = 42, three times over. The copy survives the deletion of its layer.
    expect(stored().map((el) => [el.name, el.x, el.y])).toEqual([
      ['Dove copy', 32, 42],
      ['Dove copy', 32, 42],
      ['Dove copy', 32, 42],
    ]);
    // One step for the deletion and one for each of the three pastes; copying changes nothing and
    // records none.
    expect(undoSteps).toBe(4);
    expect(globalKeys).toEqual([]);
    // The last paste is selected.
    expect(q(`[data-element-id="${stored().at(-1)!.id}"]`)!.classList.contains('is-selected')).toBe(true);
  });

  it('leaves the keys to a dialog open over it', async () => {
    await show({ elements: [image('a', { x: 30 })] });
    await selectRow('a');
    const writes = changes.length;
    // Holds the window's keys as an open dialog does. The release stands in `finally`, since a
    // failed check would otherwise leave the keys held for the tests that follow.
    const release = holdWindowKeys();
    try {
      await key({ key: 'Delete', code: 'Delete' });
      await key({ key: 'ArrowRight', code: 'ArrowRight' });
      await ctrl('z');
      expect(changes.length).toBe(writes);
      expect(undos).toBe(0);
    } finally {
      release();
    }
    // The same key works again after the release, with the layer still selected.
    await key({ key: 'Delete', code: 'Delete' });
    expect(storedIds()).toEqual([]);
  });

  it('neither copies a locked layer nor deletes it; Ctrl+V with an empty buffer does nothing', async () => {
    await show({ elements: [image('a', { locked: true })] });
    await selectRow('a');
    // Copying a locked layer leaves the buffer empty, so the paste after it finds nothing. Both
    // key presses are still taken and do not reach the window.
    await ctrl('c');
    await ctrl('v');
    expect(changes).toEqual([]);
    await key({ key: 'Delete', code: 'Delete' });
    await key({ key: 'Backspace', code: 'Backspace' });
    expect(changes).toEqual([]);
    // Not taken: they go on to the window's shortcuts.
    expect(globalKeys).toEqual(['Delete', 'Backspace']);
    // The button in the rail does delete the locked layer, unlike the keys.
    await click(tool('a', 'Delete'));
    expect(storedIds()).toEqual([]);
  });

  it('nudges the selected layer, locked too, with no undo step, and the arrows never step the program', async () => {
    // Both values stand at a limit. The step right from 199.5 is cut at 200. The step up from -100
    // stays at -100, and the step down then adds 0.25, giving -99.75; without the lower limit it
    // would end at -100 again.
    await show({ elements: [image('a', { locked: true, x: 199.5, y: -100 })] });
    await selectRow('a');
    await key({ key: 'ArrowRight', code: 'ArrowRight', shiftKey: true });
    await key({ key: 'ArrowUp', code: 'ArrowUp' });
    await key({ key: 'ArrowDown', code: 'ArrowDown' });
    expect(stored()[0]).toMatchObject({ x: 200, y: -99.75 });
    expect(undoSteps).toBe(0);
    expect(globalKeys).toEqual([]);
  });

  it('with nothing selected leaves the arrows to the window', async () => {
    await show({ elements: [image('a')] });
    await key({ key: 'ArrowRight', code: 'ArrowRight' });
    expect(changes).toEqual([]);
    expect(globalKeys).toEqual(['ArrowRight']);
  });

  it('starts every screen with an empty copy buffer', async () => {
    // The differing keys make React drop the first owner with its editor and mount a new one, as
    // changing to another screen would. The paste then finds nothing to insert.
    await act(async () => t.root.render(<Owner key="first" elements={[image('a')]} />));
    await selectRow('a');
    await ctrl('c');
    await act(async () => t.root.render(<Owner key="second" elements={[image('b')]} />));
    await ctrl('v');
    expect(changes).toEqual([]);
  });

  it('undoes and redoes through the store, and only once', async () => {
    await show({ elements: [image('a')] });
    await ctrl('z');
    // One undo asked of the store and no key passed on: if both happened, a single Ctrl+Z would go
    // back two steps.
    expect(undos).toBe(1);
    expect(globalKeys).toEqual([]);
  });

  it('leaves arrows, Delete and Ctrl+Z typed in a field to the field', async () => {
    await show({ elements: [image('a', { name: 'Dove' })] });
    await rightClick(row('a'));
    await click(menuItem('Rename…'));
    const input = q<HTMLInputElement>('.cv-layer-rename')!;
    const count = changes.length;
    // The keys go to the rename field and bubble up from there, so the editor has to look at where
    // a key was typed before it acts on it.
    for (const k of ['ArrowLeft', 'Delete', 'Backspace']) await key({ key: k, code: k }, input);
    await ctrl('z', {}, input);
    await ctrl('c', {}, input);
    expect(changes.length).toBe(count);
    expect(undos).toBe(0);
    expect(rowIds()).toEqual(['a']);
  });
});

describe('the element properties panel in the editor', () => {
  const WATCH = 'https://www.youtube.com/watch?v=abcdefghijk';
  const player = (): SlideElement => ({ id: 'yt', kind: 'youtube', x: 0, y: 0, w: 100, h: 100, src: WATCH, youtubeMaxHeight: 720 });
  // Clicking the name opens the properties under the row, and clicking it again closes them.
  const openRow = (id: string) => click(q(`.cv-layer-row[data-layer-id="${id}"] .cv-layer-name`));
  const titled = async (label: string) => {
    const onSlidePatch = vi.fn();
    // Set before the editor is shown, because opening the layer's panel may ask for the title
    // right away.
    Object.assign(window.kelvo as object, { youtubeFetchTitle: vi.fn(async () => ({ ok: true, title: 'Psalm 23', videoId: 'abcdefghijk' })) });
    await show({ elements: [player()], label, onSlidePatch });
    await openRow('yt');
    // Waits half a second of real time, longer than `settle`, so that a delayed title lookup and
    // the patch following it have arrived before the calls are read.
    await act(async () => void (await new Promise((r) => setTimeout(r, 500))));
    return onSlidePatch;
  };

  it('docks under the layer row and writes each change as one undo step', async () => {
    await show({ elements: [layer('bg', { kind: 'image', src: 'media:///a.png' })] });
    await openRow('bg');
    expect(q('.cv-layer-row[data-layer-id="bg"] .cv-layer-props .cv-props-panel')).toBeTruthy();
    // Counted from here, so that steps recorded while opening the panel would not blur the check
    // on the one change.
    const before = undoSteps;
    await click(byText('Hide'));
    expect(changes.at(-1)![0]!.hidden).toBe(true);
    expect(undoSteps).toBe(before + 1);
    await openRow('bg');
    expect(q('.cv-props-panel')).toBeNull();
  });

  // The calls are compared as a whole: exactly one patch for the automatic label, and none when
  // the operator has named the screen.
  it.each([
    ['an automatic label', 'Screen 1', [[{ label: 'Psalm 23' }]]],
    ['a name of the operator', 'Welcome video', []],
  ])('names a screen with %s after the video', async (_what, label, calls) => {
    expect((await titled(label)).mock.calls).toEqual(calls);
  });
});
