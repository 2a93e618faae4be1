/*
 * Checks the editor's layer commands as plain functions, in two families. List commands take the
 * layers in stacking order, last on top, and return a new order or, for copies, the list together
 * with the copy; null means there is nothing to do. Patch commands return only the fields to
 * change, which the tests apply with `mergeLayerPatch`, where a field carried as undefined is
 * deleted. Commands that size text measure it, so the fake measuring has to be installed before
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { SlideElement } from '../../model/elements';
import { dropOnto, duplicateInList, moveToEnd, moveZ, nudgePatch, pasteIntoList, resetPatch, screenFitPatch, fitBoxToContentPatch } from './layerCommands';
import { mergeLayerPatch } from './editorView';
import { useFakeMeasuring } from './testMeasuring.testkit';

useFakeMeasuring();

/**
 * `fields` is spread last, so a test can override any default. No `zIndex` is set unless a test
 * gives one.
 */
const layer = (id: string, fields: Partial<SlideElement> = {}): SlideElement => ({ id, kind: 'image', src: `${id}.png`, x: 10, y: 10, w: 20, h: 20, ...fields }) as SlideElement;
/**
 * Null is passed through, so "nothing to do" stays distinct from an empty list.
 */
const ids = (list: readonly SlideElement[] | null) => list?.map((el) => el.id) ?? null;
/**
 * The stored numbers contradict the list order on purpose: sorted by `zIndex` the layers would be
 * b, c, a. A command that trusted the numbers would fail these tests. Each call builds fresh
 * layers, so tests can't affect one another.
 */
const abc = () => [layer('a', { zIndex: 7 }), layer('b', { zIndex: 2 }), layer('c', { zIndex: 5 })];

describe('reordering', () => {
  // A step of 1 moves towards the end of the list, which is the top. The layer at the end it is
  // moving to, or an unknown id, gives null and not an unchanged list.
  it('steps one place within the stack and changes nothing at either end', () => {
    expect(ids(moveZ(abc(), 'a', 1))).toEqual(['b', 'a', 'c']);
    expect(ids(moveZ(abc(), 'c', -1))).toEqual(['a', 'c', 'b']);
    expect(moveZ(abc(), 'c', 1)).toBeNull();
    expect(moveZ(abc(), 'a', -1)).toBeNull();
    expect(moveZ(abc(), 'gone', 1)).toBeNull();
  });

  // The stored 7, 2, 5 are discarded: after the move each layer's number is its index, from 0.
  it('renumbers zIndex from stored order at the first change, whatever was stored', () => {
    expect(moveZ(abc(), 'b', 1)!.map((el) => [el.id, el.zIndex])).toEqual([
      ['a', 0],
      ['c', 1],
      ['b', 2],
    ]);
  });

  // The dragged layer ends at the index the target had before the drag. Dragging a onto c takes a
  // out, leaving b, c, and puts it back at index 2, so it lands after the target; dragging c
  // upwards onto a lands before it.
  it.each([
    ['c onto a', 'c', 'a', ['c', 'a', 'b']],
    ['a onto c', 'a', 'c', ['b', 'c', 'a']],
    ['b onto c', 'b', 'c', ['a', 'c', 'b']],
  ])('a drop of %s puts the dragged layer at the target place', (_name, drag, target, order) => {
    expect(ids(dropOnto(abc(), drag, target))).toEqual(order);
  });

  it('a drop on itself, with no drag, or of a gone layer does nothing', () => {
    expect(dropOnto(abc(), 'b', 'b')).toBeNull();
    expect(dropOnto(abc(), null, 'b')).toBeNull();
    expect(dropOnto(abc(), 'gone', 'b')).toBeNull();
  });

  // Unlike `moveZ`, this returns a list even when the layer is already at that end; only an
  // unknown id gives null.
  it('brings to front and sends to back, also a layer already there', () => {
    expect(ids(moveToEnd(abc(), 'a', 'front'))).toEqual(['b', 'c', 'a']);
    expect(ids(moveToEnd(abc(), 'c', 'front'))).toEqual(['a', 'b', 'c']);
    expect(ids(moveToEnd(abc(), 'c', 'back'))).toEqual(['c', 'a', 'b']);
    expect(moveToEnd(abc(), 'gone', 'back')).toBeNull();
  });
});

describe('copies', () => {
  // The copy moves from 10, 10 to 12, 12 and takes number 2, above the two layers already there.
  // The source has no opacity, so the 1 is filled in for the copy.
  it('duplicates a locked, hidden layer as a locked, hidden copy on top, 2 % right and down', () => {
    const list = [layer('a', { locked: true, hidden: true, name: 'Logo', cropLeft: 10 }), layer('b')];
    const made = duplicateInList(list, 'a')!;
    expect(made.list.at(-1)).toBe(made.copy);
    expect(made.copy).toMatchObject({ kind: 'image', name: 'Logo copy', x: 12, y: 12, w: 20, h: 20, locked: true, hidden: true, cropLeft: 10, zIndex: 2, opacity: 1 });
    expect(made.copy.id).toMatch(/^el_/);
    expect(duplicateInList(list, 'gone')).toBeNull();
  });

  // A file path is no usable layer name, so it is treated like a missing one and the kind's name
  // takes its place.
  it('names a copy of an unnamed or path-named layer after its kind', () => {
    expect(duplicateInList([layer('a')], 'a')!.copy.name).toBe('Image copy');
    expect(duplicateInList([layer('a', { name: 'C:\\pics\\dove.png' })], 'a')!.copy.name).toBe('Image copy');
  });

  // The buffer has to stay untouched by a paste. If the offset or the name were written back to
  // it, the second paste would land at 34, 44 as "Dove copy copy".
  it('pastes the same buffer three times at one place, each named " copy" once', () => {
    const buffered = layer('a', { name: 'Dove', x: 30, y: 40 });
    let list: SlideElement[] = [];
    for (let i = 0; i < 3; i++) list = pasteIntoList(list, buffered).list;
    expect(list.map((el) => [el.name, el.x, el.y, el.zIndex])).toEqual([
      ['Dove copy', 32, 42, 0],
      ['Dove copy', 32, 42, 1],
      ['Dove copy', 32, 42, 2],
    ]);
    expect(new Set(list.map((el) => el.id)).size).toBe(3);
  });

  // The source's centre is 50, 40; the offset of 2 makes it 52, 42, and the smaller measured box
  // is laid around that point.
  it('measures a pasted text box anew around the centre of its copy', () => {
    const buffered = { id: 't', kind: 'text', x: 10, y: 10, w: 80, h: 60, text: 'Hi', fontSize: 8 } as SlideElement;
    const { copy } = pasteIntoList([], buffered);
    expect(copy.w).toBeLessThan(80);
    expect(copy.x + copy.w / 2).toBeCloseTo(52, 1);
    expect(copy.y + copy.h / 2).toBeCloseTo(42, 1);
  });
});

describe('fits and resets', () => {
  it('the screen fits cover the surface and keep the crop and scale', () => {
    const el = layer('a', { rotation: 30, cropLeft: 12, scaleX: 2 });
    // `screenFitPatch` isn't given the layer, so crop and scale survive because the patch leaves
    // them out. The rotation is set back to 0.
    for (const fit of ['contain', 'cover', 'fill'] as const) {
      expect(mergeLayerPatch(el, screenFitPatch(fit))).toMatchObject({ x: 0, y: 0, w: 100, h: 100, fit, rotation: 0, cropLeft: 12, scaleX: 2 });
    }
  });

  // The box is centred, as 35 + 30 / 2 is 50.
  it('resets an image to a 30 × 30 box at 35, 35 with no crop, full opacity and no bounds', () => {
    const el = layer('a', { x: 1, y: 2, w: 90, h: 50, rotation: 12, opacity: 0.4, fit: 'cover', cropTop: 5, cropSource: { x: 0, y: 0, w: 100, h: 100 } });
    const reset = mergeLayerPatch(el, resetPatch(el));
    expect(reset).toMatchObject({ x: 35, y: 35, w: 30, h: 30, rotation: 0, opacity: 1, fit: 'none', cropTop: 0, cropRight: 0, cropBottom: 0, cropLeft: 0 });
    // `in` tells a removed field from one that is present but undefined. The patch has to carry
    // `cropSource` as undefined, since the merge keeps a field the patch doesn't mention.
    expect('cropSource' in reset).toBe(false);
  });

  it('resets a background to the whole surface, fitted "cover"', () => {
    const el = { id: 'bg', kind: 'background', backgroundFill: 'image', x: 5, y: 5, w: 10, h: 10, opacity: 0.5, cropLeft: 4 } as SlideElement;
    expect(mergeLayerPatch(el, resetPatch(el))).toMatchObject({ x: 0, y: 0, w: 100, h: 100, rotation: 0, opacity: 1, fit: 'cover', cropLeft: 0 });
  });

  // Only the place, the rotation and the fit mode change here. The opacity of 0.5 stays, whereas
  // an image goes back to 1.
  it('resets a table to x 6, y 68 before sizing it, keeping its opacity', () => {
    const el = { id: 't', kind: 'table', x: 50, y: 10, w: 40, h: 20, rotation: 8, opacity: 0.5, textBoxFit: 'fixed' } as SlideElement;
    expect(mergeLayerPatch(el, resetPatch(el))).toMatchObject({ x: 6, y: 68, w: 40, h: 20, rotation: 0, textBoxFit: 'auto', opacity: 0.5 });
  });

  // The old size still counts when the box is placed: x 20 plus half of 80 gives the centre of 60,
  // and only then does the box shrink around it.
  it('resets a text box to its place by kind and sizes it to its content there', () => {
    const el = { id: 't', kind: 'text', x: 70, y: 70, w: 80, h: 60, text: 'Hi', fontSize: 8, rotation: 5 } as SlideElement;
    const reset = mergeLayerPatch(el, resetPatch(el));
    expect(reset.w).toBeLessThan(80);
    // Sized around the centre of the box placed at 20, 42.
    expect(reset.x + reset.w / 2).toBeCloseTo(60, 1);
    expect(reset.rotation).toBe(0);
  });

  it('fits a wrapped text box to its content again, without its wrap width', () => {
    const el = { id: 't', kind: 'text', x: 10, y: 10, w: 80, h: 60, text: 'Hi', fontSize: 8, textBoxFit: 'fixed', textWrapW: 80 } as SlideElement;
    const patch = fitBoxToContentPatch(el);
    expect(patch).toMatchObject({ textBoxFit: 'auto' });
    // The key must be present with the value undefined. If it were merely absent, merging the
    // patch would leave the old wrap width of 80 on the layer.
    expect('textWrapW' in patch && patch.textWrapW === undefined).toBe(true);
    expect(patch.w).toBeLessThan(80);
  });
});

describe('nudges', () => {
  // A step is 0.25, or 1 with Shift. Positions are held between −100 and 200, so 199.5 + 1 stops
  // at 200 and a layer at −100 stays there. The patch holds just the axis that the key moves.
  it.each([
    ['ArrowRight', false, { x: 10 }, { x: 10.25 }],
    ['ArrowLeft', true, { x: 10 }, { x: 9 }],
    ['ArrowUp', false, { y: 10 }, { y: 9.75 }],
    ['ArrowDown', true, { y: 10 }, { y: 11 }],
    ['ArrowRight', true, { x: 199.5 }, { x: 200 }],
    ['ArrowLeft', false, { x: -100 }, { x: -100 }],
  ])('%s (Shift %s) from %o gives %o', (key, shift, from, to) => {
    expect(nudgePatch({ x: 10, y: 10, ...from }, key, shift)).toEqual(to);
  });

  // Null, not an empty patch, marks a key that isn't a nudge.
  it('ignores any other key', () => {
    expect(nudgePatch({ x: 10, y: 10 }, 'a', false)).toBeNull();
  });
});
