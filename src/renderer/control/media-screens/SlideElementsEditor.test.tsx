// @vitest-environment happy-dom
import { act, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_THEME } from '../../../shared/theme';
import type { Slide } from '../../model/content';
import type { SlideElement } from '../../model/elements';
import { reactTestRoot } from '../../reactTestRoot';
import { createAppStore, useStore } from '../../store/appStore';
import { stageDescription } from './editorView';
import { SlideElementsEditor, ZOOM_MAX, ZOOM_MIN } from './SlideElementsEditor';
import { installPageBridge, removePageBridge } from '../shell/testPageBridge';
import { clearOutputAspect, setFixedOutputAspect } from './testAspect';
import { useFakeMeasuring } from './testMeasuring';

vi.mock('../../media/mediaSize', () => ({
  loadImageSize: () => Promise.reject(new Error('unreadable')),
  loadVideoSize: () => Promise.reject(new Error('unreadable')),
}));

useFakeMeasuring();
const t = reactTestRoot();

let changes: SlideElement[][];
let undoSteps: number;
let kelvo: { pickMedia: ReturnType<typeof vi.fn>; pickMediaFiles: ReturnType<typeof vi.fn> };

beforeEach(() => {
  changes = [];
  undoSteps = 0;
  const page = installPageBridge();
  createAppStore({} as never);
  useStore.setState({ recordUndoSnapshot: () => void undoSteps++ });
  setFixedOutputAspect();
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
function Owner({ elements, label = 'Screen 1', itemTitle = 'Welcome', onSlidePatch, onItemTitleDefault }: OwnerProps) {
  const [list, setList] = useState(elements);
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
const click = async (target: Element | null) => {
  expect(target).toBeTruthy();
  await act(async () => void target!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
};
const press = async (target: Element | null, type = 'pointerdown', init: PointerEventInit = {}) => {
  expect(target).toBeTruthy();
  await act(async () => void target!.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: 10, clientY: 10, pointerId: 1, ...init })));
};
const description = () => q('.cv-ed-stage-description')?.textContent;
const zoomText = () => q('.cv-ed-zoom')?.textContent;
const layer = (id: string, fields: Partial<SlideElement> = {}): SlideElement => ({ id, kind: 'background', backgroundFill: 'color', fillColor: '#123456', x: 10, y: 10, w: 20, h: 20, ...fields }) as SlideElement;
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

describe('the stage description', () => {
  it('counts the visible layers and shows the placeholder only for a screen without layers', async () => {
    await show({ elements: [] });
    expect(description()).toBe('16:9 · 1920×1080 · empty');
    expect(q('.cv-ed-placeholder')?.textContent).toContain('Build this screen');
    await show({ elements: [layer('a', { hidden: true }), layer('b', { hidden: true })] });
    await act(async () => setOwned([layer('a', { hidden: true }), layer('b', { hidden: true })]));
    expect(description()).toBe('16:9 · 1920×1080 · empty');
    expect(q('.cv-ed-placeholder')).toBeNull();
  });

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
    await click(q('.cv-ed-zoom'));
    expect(zoomText()).toBe('Fit');
    await click(byTitle('Zoom out'));
    expect(zoomText()).toBe('90%');
    await click(q('.cv-ed-zoom'));
    await click(byTitle('Zoom in'));
    expect(zoomText()).toBe('110%');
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
        Object.defineProperties(event, { deltaY: { value: deltaY }, ctrlKey: { value: ctrlKey }, metaKey: { value: false } });
        stage.dispatchEvent(event);
      });
    await wheel(-100, false);
    expect(zoomText()).toBe('Fit');
    await wheel(0, true);
    expect(zoomText()).toBe('92%');
    await wheel(-3, true);
    expect(zoomText()).toBe('100%');
  });
});

describe('adding layers', () => {
  const addYoutube = async () => {
    await click(q('button[aria-label="More sources"]'));
    await click(byText('YouTube'));
  };

  it('names an automatic screen and a blank item after the player', async () => {
    const onSlidePatch = vi.fn();
    const onItemTitleDefault = vi.fn();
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
    kelvo.pickMedia.mockResolvedValue({ url: 'media://local/broken.png', name: 'broken.png' });
    await show({ elements: [layer('under')] });
    await click(byTitle('Add image'));
    await settle();
    expect(kelvo.pickMedia).toHaveBeenCalledWith('image');
    const list = changes.at(-1)!;
    const added = list.at(-1)!;
    expect(added).toMatchObject({ kind: 'image', src: 'media://local/broken.png', mediaWidth: 480, mediaHeight: 360, w: 25 });
    expect(added.h).toBeCloseTo(100 / 3, 6);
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
    await settle();
    expect(changes).toEqual([]);
    expect(undoSteps).toBe(0);
  });
});

describe('opening a screen', () => {
  it('selects the first visible video waiting for a file and shows the banner', async () => {
    const video = (id: string, hidden = false) => ({ id, kind: 'video', x: 0, y: 0, w: 30, h: 30, hidden }) as SlideElement;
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
    await show({ elements: [text, cropped] });
    const last = changes.at(-1)!;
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
    const count = changes.length;
    await press(q('[data-element-id="t"]'));
    await press(q('[data-element-id="t"]'), 'pointerup');
    expect(changes.slice(count).every((list) => list[0]!.w === fitted[0]!.w)).toBe(true);
    await act(async () => setOwned([{ ...changes.at(-1)![0]!, text: 'A much longer line of text' }]));
    await settle();
    expect(changes.at(-1)![0]!.w).toBeGreaterThan(fitted[0]!.w);
  });

  it('opening a text layer\'s properties records one step for as long as they stay open', async () => {
    const text = { id: 't', kind: 'text', x: 10, y: 10, w: 30, h: 10, text: 'Hi' } as SlideElement;
    await show({ elements: [text, layer('b')] });
    const dbl = (id: string) => act(async () => void q(`[data-element-id="${id}"]`)!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true })));
    await dbl('t');
    await dbl('t');
    expect(undoSteps).toBe(1);
    expect(q('[data-element-id="t"]')?.classList.contains('is-selected')).toBe(true);
    // Other kinds open the element panel, which records its steps per change.
    await dbl('b');
    expect(undoSteps).toBe(1);
    await dbl('t');
    expect(undoSteps).toBe(2);
  });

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
    expect(undoSteps).toBe(1);
    expect(t.container.querySelector('.is-selected')).toBeNull();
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
  beforeEach(() => {
    const original = HTMLElement.prototype.getBoundingClientRect;
    HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
      const box = this.closest<HTMLElement>('[data-element-id]');
      const pct = (v: string | undefined) => parseFloat(v ?? '0') * 10;
      const [left, top, width, height] = box ? [pct(box.style.left), pct(box.style.top), pct(box.style.width), pct(box.style.height)] : [0, 0, 1000, 1000];
      return { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) } as DOMRect;
    };
    restore = () => void (HTMLElement.prototype.getBoundingClientRect = original);
  });
  afterEach(() => restore());

  // A 2:1 picture (by its stored size, before it loads) paints a band half the box's height.
  const wide = (fields: Partial<SlideElement> = {}) =>
    ({ id: 'p', kind: 'image', x: 10, y: 10, w: 40, h: 40, fit: 'contain', src: 'a.png', mediaWidth: 800, mediaHeight: 400, ...fields }) as SlideElement;
  const select = async () => {
    await press(q('[data-element-id="p"]'));
    await press(q('[data-element-id="p"]'), 'pointerup');
    await settle();
  };

  it('shrinks onto the painted picture in place, with no undo step of its own', async () => {
    await show({ elements: [wide()] });
    await select();
    const el = changes.at(-1)![0]!;
    expect([el.x, el.w]).toEqual([10, 40]);
    expect(el.y).toBeCloseTo(20, 6);
    expect(el.h).toBeCloseTo(20, 6);
    // The press recorded the only step.
    expect(undoSteps).toBe(1);
    expect(q('[data-element-id="p"] .obs-content-handle-frame')).toBeTruthy();
  });

  it('settles on a band thinner than the smallest box', async () => {
    await show({ elements: [wide({ mediaWidth: 4000, mediaHeight: 10 })] });
    await select();
    expect(changes.at(-1)![0]!.h).toBe(3);
  });

  it('keeps the box of the same picture turned by 45 degrees', async () => {
    await show({ elements: [wide({ rotation: 45 })] });
    await select();
    expect(changes.every((list) => list[0]!.h === 40)).toBe(true);
  });

  it('never shrinks a picture that is not fitted "contain"', async () => {
    await show({ elements: [wide({ fit: 'cover' })] });
    await select();
    expect(changes.every((list) => list[0]!.h === 40)).toBe(true);
  });
});
