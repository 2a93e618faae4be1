/*
 * Checks how a pointer press and one later position become a patch for a layer, and how a drag
 * starts and ends. Most cases build a drag state from a press at the canvas centre, pass a moved
 * pointer to the move step and compare the returned patch. Since the state holds the box, font
 * size and crop from the press, each case stands alone and needs no earlier moves. The geometry
 * functions are also called directly where limits matter. The start cases use a host that logs its
 * calls, because the order of undo, selection and start is part of the contract.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SlideElement } from '../../model/elements';
import {
  applyDragPointerMove,
  applyDragPointerUp,
  beginHandleDrag,
  beginMove,
  createDragState,
  cropFromEdge,
  resizeFromCorner,
  resizeFromEdge,
  resolveHandleDragMode,
  stageDelta,
  type DragStartHost,
} from './dragGeometry';
import type { HandleId } from '../ui/transformHandles';
import { useFakeMeasuring } from './testMeasuring.testkit';

useFakeMeasuring();

// A canvas of 1000 × 1000 px at the page's origin: one pixel is a tenth of a percent.
const RECT = { left: 0, top: 0, width: 1000, height: 1000 };
/**
 * Defaults come first so that a case can override them. The cast lets a case leave out fields that
 * its path does not read.
 */
const layer = (id: string, box: Partial<SlideElement> = {}): SlideElement => ({ id, kind: 'image', x: 0, y: 0, w: 20, h: 20, ...box }) as SlideElement;
/**
 * The press point and the canvas size are stored in the state, and later movement is measured
 * against them.
 */
const drag = (el: SlideElement, mode: 'move' | 'resize' | 'crop' | 'rotate', handle?: HandleId) => createDragState(el, mode, handle, { clientX: 500, clientY: 500 }, RECT);
/** The pointer moved by a percentage of the canvas from the press at its centre. */
const by = (dxPct: number, dyPct: number, keys: { shiftKey?: boolean; altKey?: boolean } = {}) => ({ clientX: 500 + dxPct * 10, clientY: 500 + dyPct * 10, ...keys });
/**
 * Runs one move from a fresh state. The dragged layer is itself in the list, as the move step
 * looks it up there by id and the snapping has to skip it.
 */
const move = (el: SlideElement, mode: 'move' | 'resize' | 'crop' | 'rotate', pointer: ReturnType<typeof by>, handle?: HandleId, others: SlideElement[] = []) =>
  applyDragPointerMove(drag(el, mode, handle), pointer, { elements: [el, ...others], canvasRect: RECT });
/**
 * Compares only the keys that are named, so a case can leave out sides it does not care about. The
 * key is passed as the message to show which one failed.
 */
const near = (box: object, want: Record<string, number>) => {
  for (const [key, value] of Object.entries(want)) expect((box as Record<string, number>)[key], key).toBeCloseTo(value, 6);
};

describe('moving a layer', () => {
  const el = layer('a', { x: 10, y: 0, w: 20, h: 10 });

  // Snapping reaches 1.25 % around a centre. A shift of 28.9 puts the centre at 48.9, near enough
  // to 50, while 32 puts it at 52, too far. With 30.2 the centre is 50.2 and both targets are in
  // reach; the other layer's centre at 49 is tried after the canvas, so it wins even though the
  // canvas is closer.
  it.each([
    ['snaps to the canvas centre with the vertical guide', 28.9, [], 40, true],
    ['lands where dropped without a guide', 32, [], 42, false],
    ['prefers a later visible layer over the stage centre', 30.2, [layer('b', { x: 39, y: 60, w: 20, h: 10 })], 39, true],
    ['ignores a hidden layer', 30.2, [layer('b', { x: 39, y: 60, w: 20, h: 10, hidden: true })], 40, true],
  ])('%s', (_name, dx, others, x, vertical) => {
    const result = move(el, 'move', by(dx, 0), undefined, others);
    expect(result.patch!.x).toBeCloseTo(x, 6);
    expect(result.guides.vertical).toBe(vertical);
  });

  it('stops at the editor limits and gives nothing for a deleted layer', () => {
    // The raw position would be -490 and 900; both are held to the coordinate limits.
    expect(move(el, 'move', by(-500, 900)).patch).toEqual({ x: -100, y: 200 });
    expect(applyDragPointerMove(drag(el, 'move'), by(5, 5), { elements: [], canvasRect: RECT }).patch).toBeNull();
  });
});

describe('resizing from a corner', () => {
  // 1920 × 1080 pixels on the 16:9 surface: a ratio of 1 in surface percent.
  const video = layer('v', { kind: 'video', x: 20, y: 20, w: 40, h: 40, mediaWidth: 1920, mediaHeight: 1080 });

  it('holds the picture shape unless Shift is held', () => {
    // The width grew by a quarter and the height by a twentieth, so the width leads and the height
    // follows from the ratio: 50 / 1 = 50.
    near(move(video, 'resize', by(10, 2), 'se').patch!, { x: 20, y: 20, w: 50, h: 50 });
    // With Shift each side follows its own movement, so the height is 40 + 2 = 42.
    near(move(video, 'resize', by(10, 2, { shiftKey: true }), 'se').patch!, { x: 20, y: 20, w: 50, h: 42 });
    // The height leads when it moved more.
    near(move(video, 'resize', by(2, 10), 'se').patch!, { w: 50, h: 50 });
  });

  it('keeps the sides opposite the handle', () => {
    const ne = move(video, 'resize', by(10, -2), 'ne').patch!;
    near(ne, { x: 20, w: 50, h: 50 });
    // The bottom edge was at 20 + 40 = 60 and must stay there while the top moves.
    expect((ne.y as number) + (ne.h as number)).toBeCloseTo(60, 6);
    // The pointer went further up than left, so the height leads here and the width is raised from
    // 43 to match.
    const nw = move(video, 'resize', by(-3, -10), 'nw').patch!;
    near(nw, { w: 50, h: 50 });
    expect((nw.x as number) + (nw.w as number)).toBeCloseTo(60, 6);
    expect((nw.y as number) + (nw.h as number)).toBeCloseTo(60, 6);
  });

  it('resizes from the centre with Alt, leaving other kinds free', () => {
    const table = layer('t', { kind: 'table', x: 10, y: 10, w: 40, h: 20 });
    // Half the movement goes to each side of the centre at 30: the half width becomes 20 + 5 = 25,
    // so x is 5 and the width 50.
    near(move(table, 'resize', by(10, 0, { altKey: true }), 'se').patch!, { x: 5, y: 10, w: 50, h: 20 });
    // A table is not among the kinds whose shape is held, so both sides move freely without Shift.
    near(move(table, 'resize', by(10, 4), 'se').patch!, { x: 10, y: 10, w: 50, h: 24 });
  });

  it('holds the free box within the editor sizes', () => {
    const o = { x: 10, y: 10, w: 20, h: 20 };
    // The raw size of -30 × 420 is held to the smallest and largest sizes.
    near(resizeFromCorner('se', o, -50, 400, { lock: false, ratio: 1, fromCentre: false }), { w: 3, h: 300 });
    // The moving corner stops 3 % short of the fixed one at 30, so x ends at 27 and the opposite
    // edges do not get pushed along.
    near(resizeFromCorner('nw', o, 50, 50, { lock: false, ratio: 1, fromCentre: false }), { x: 27, y: 27, w: 3, h: 3 });
  });
});

describe('resizing from a side', () => {
  // For the top and left sides position and size change together by the same amount, which keeps
  // the far edge in place. The bottom and right sides change the size alone.
  it.each([
    ['n', 0, -5, { x: 10, y: 5, w: 40, h: 25 }],
    ['s', 0, 5, { x: 10, y: 10, w: 40, h: 25 }],
    ['w', -5, 0, { x: 5, y: 10, w: 45, h: 20 }],
    ['e', 5, 0, { x: 10, y: 10, w: 45, h: 20 }],
  ] as const)('"%s" moves only its own side', (edge, dx, dy, want) => {
    near(resizeFromEdge(edge, { x: 10, y: 10, w: 40, h: 20 }, dx, dy), want);
  });
});

describe('a text box side', () => {
  it('scales the font with the width and fixes the wrap width', () => {
    const text = { id: 'tx', kind: 'text', x: 10, y: 10, w: 40, h: 10, text: 'Hello', fontSize: 8 } as SlideElement;
    // The width goes from 40 to 50, a scale of 1.25, and the font follows from 8 to 10.
    const patch = move(text, 'resize', by(10, 0), 'e').patch!;
    expect(patch).toMatchObject({ textWrapW: 50, textBoxFit: 'fixed', x: 10 });
    expect(patch.fontSize).toBeCloseTo(10, 6);
    // The west side holds the right edge.
    const west = move(text, 'resize', by(-10, 0), 'w').patch!;
    expect((west.x as number) + (west.w as number)).toBeCloseTo(50, 6);
  });
});

describe('releasing a drag', () => {
  it('fixes a table after a resize and does nothing after a move', () => {
    const table = layer('t', { kind: 'table', x: 10, y: 10, w: 40, h: 20 });
    // The first resize turns a table that fits itself into one of fixed size. Once it is fixed,
    // the release returns null, so no needless write follows.
    expect(applyDragPointerUp(drag(table, 'resize', 'se'), [table])).toEqual({ textBoxFit: 'fixed' });
    expect(applyDragPointerUp(drag(table, 'move'), [table])).toBeNull();
    expect(applyDragPointerUp(drag({ ...table, textBoxFit: 'fixed' }, 'resize', 'se'), [{ ...table, textBoxFit: 'fixed' }])).toBeNull();
  });
});

describe('cropping', () => {
  const box = { w: 50, h: 40 };
  const none = { top: 0, right: 0, bottom: 0, left: 0 };

  it('moves one inset by the pointer in percent of the box, leaving 5 % visible', () => {
    // Pointer movement is in percent of the canvas but insets are in percent of the box: 10 on a
    // width of 50 is 20.
    expect(cropFromEdge('w', 10, 0, box, none).left).toBeCloseTo(20, 6);
    // The movement asks for 80, but the right inset already takes 30, which leaves 95 - 30 = 65.
    expect(cropFromEdge('w', 40, 0, box, { ...none, right: 30 }).left).toBeCloseTo(65, 6);
    // Dragging the bottom edge down uncovers the picture, so 8 / 40 = 20 % comes off the inset of
    // 30.
    expect(cropFromEdge('s', 0, 8, box, { ...none, bottom: 30 }).bottom).toBeCloseTo(10, 6);
    // A box without width would divide by zero, so the crop comes back unchanged.
    expect(cropFromEdge('e', -10, 0, { w: 0, h: 40 }, none)).toEqual(none);
    // The far inset of 99 leaves an upper limit of -4; the result is then 0, not a negative inset.
    expect(cropFromEdge('n', 0, 10, box, { ...none, bottom: 99 }).top).toBe(0);
  });

  it('keeps the box and records the box from before the first crop', () => {
    const img = layer('i', { x: 10, y: 10, w: 50, h: 40 });
    const patch = move(img, 'crop', by(10, 0), 'w').patch!;
    expect(patch).toMatchObject({ cropLeft: 20, cropRight: 0, cropSource: { x: 10, y: 10, w: 50, h: 40 } });
    // Cropping hides part of the picture inside the same box, so the patch must not carry a
    // position.
    expect(patch).not.toHaveProperty('x');
    const earlier = { x: 0, y: 0, w: 80, h: 60 };
    // A later crop must not overwrite the recorded box, or the uncropped size would be lost.
    expect(move({ ...img, cropSource: earlier }, 'crop', by(10, 0), 'w').patch!.cropSource).toEqual(earlier);
  });
});

describe('turning', () => {
  // The arc tangent runs from -180 to 180 and is shifted by 90, so angles come out between -90 and
  // 270. Up-left is therefore -135 + 90 = -45 and not 315.
  it.each([
    ['below', 0, 20, 180],
    ['left', -20, 0, 270],
    ['up-left', -20, -20, -45],
    ['above', 0, -20, 0],
  ])('the pointer %s the centre', (_name, dx, dy, angle) => {
    // The layer's centre is the canvas centre, where the press was.
    const el = layer('r', { x: 40, y: 40, w: 20, h: 20 });
    expect(move(el, 'rotate', by(dx, dy), 'rotate').patch).toEqual({ rotation: angle });
  });

  it('does nothing without a canvas', () => {
    const el = layer('r');
    // The layer is in the list, so the null patch comes from the absent canvas, without which the
    // pivot cannot be placed on the page.
    expect(applyDragPointerMove(drag(el, 'rotate', 'rotate'), by(5, 5), { elements: [el], canvasRect: null }).patch).toBeNull();
  });
});

describe('what a handle does', () => {
  // A text box keeps its own height and is not turned, so those handles do nothing. A side handle
  // crops media but resizes other kinds; a corner resizes both.
  it.each([
    ['text', 'n', null],
    ['text', 'rotate', null],
    ['text', 'e', 'resize'],
    ['image', 'w', 'crop'],
    ['image', 'se', 'resize'],
    ['image', 'rotate', 'rotate'],
    ['table', 'w', 'resize'],
  ] as const)('%s "%s" → %s', (kind, handle, mode) => {
    const el = { id: 'x', kind, x: 0, y: 0, w: 10, h: 10 } as SlideElement;
    expect(resolveHandleDragMode(el, handle, kind === 'image')).toBe(mode);
  });
});

describe('starting a drag', () => {
  // An explicit null is kept as no canvas, since a default parameter applies only to undefined.
  const host = (canvas: Element | null = { getBoundingClientRect: () => RECT } as Element) => {
    const calls: string[] = [];
    const h: DragStartHost = {
      canvas: () => canvas,
      recordUndo: () => calls.push('undo'),
      select: (id) => calls.push(`select ${id}`),
      // A body move has no handle, and the trim removes the space that would be left behind.
      start: (state) => calls.push(`start ${state.mode} ${state.handle ?? ''}`.trim()),
    };
    return { h, calls };
  };
  const press = () => ({ clientX: 1, clientY: 2, pointerId: 1, currentTarget: null, preventDefault: vi.fn(), stopPropagation: vi.fn() });

  it('records one undo step before any movement, consumes the press and selects', () => {
    const { h, calls } = host();
    const event = press();
    beginMove(event, layer('a'), h);
    // The undo step has to come first, so that it captures the state from before the drag.
    expect(calls).toEqual(['undo', 'select a', 'start move']);
    expect(event.stopPropagation).toHaveBeenCalled();
    const other = host();
    // A side handle on an image starts a crop, so this also covers the way from the handle to the
    // mode.
    beginHandleDrag(press(), layer('a'), 'w', other.h);
    expect(other.calls).toEqual(['undo', 'select a', 'start crop w']);
  });

  it('leaves a locked layer alone and lets its press through to the canvas', () => {
    const { h, calls } = host();
    const event = press();
    beginMove(event, layer('a', { locked: true }), h);
    beginHandleDrag(event, layer('a', { locked: true }), 'se', h);
    expect(calls).toEqual([]);
    // The lock is checked before anything else, so the press bubbles on and leaves no undo step.
    expect(event.stopPropagation).not.toHaveBeenCalled();
  });

  it('starts nothing without a canvas or with a handle that does nothing', () => {
    const { h, calls } = host(null);
    beginMove(press(), layer('a'), h);
    expect(calls).toEqual(['undo']);
    const text = host();
    // The top handle of a text box has no mode, and the press ends before the undo step is
    // recorded.
    beginHandleDrag(press(), { id: 't', kind: 'text', x: 0, y: 0, w: 10, h: 10, text: 'x' } as SlideElement, 'n', text.h);
    expect(text.calls).toEqual([]);
  });

  it('turns pointer movement into design pixels by the stage scale', () => {
    // On a stage drawn at half size, 50 and 20 screen pixels cover 100 and 40 design pixels.
    expect(stageDelta({ clientX: 150, clientY: 80 }, 100, 60, 0.5)).toEqual({ dx: 100, dy: 40 });
  });
});
