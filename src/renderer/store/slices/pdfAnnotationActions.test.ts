/*
 * Runs the PDF mark actions on a real app store and checks them in two places: the marks stored
 * per page and the patches that reach the bridge. Marks live in lists keyed by document id and
 * page number, and a stroke being drawn is held apart as a draft until it ends. Sending waits for
 * a frame, so tests about the displays must advance the faked clock before they look. annotStore
 * builds the store and gives the tests their helpers for frames, pages and sent patches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Doc } from '../../model/documents';
import type { PdfAnnotation, PdfStroke, PdfTextAnnotation } from '../../model/pdfAnnotations';
import { createAppStore } from '../appStore';
import { installFakeBridge, removeFakeBridge } from '../testBridge.testkit';

const docs: Doc[] = [
  { id: 'd1', title: 'One', src: 'media://local/%2Fone.pdf', pageCount: 5 },
  { id: 'd2', title: 'Two', src: 'media://local/%2Ftwo.pdf', pageCount: 5 },
];

/**
 * Replaced before each test; annotStore reads this variable at call time, so its helpers see the
 * current bridge.
 */
let fake: ReturnType<typeof installFakeBridge>;
beforeEach(() => {
  // Frames come from the page clock's timer fallback in Node.
  vi.useFakeTimers();
  // Installed before any store is created, since annotStore expects the bridge and its setState
  // mock to be there.
  fake = installFakeBridge();
});
afterEach(() => {
  vi.useRealTimers();
  removeFakeBridge();
});

/**
 * Lets one frame pass and clears the mock before returning, so what a new store sends by itself is
 * not counted. page gives undefined for a page without marks.
 */
function annotStore() {
  const store = createAppStore({ docs } as never);
  const s = () => store.getState();
  // 20 ms is a little longer than one frame at 60 Hz, about 16.7 ms.
  const frame = () => vi.advanceTimersByTime(20);
  /** The annotation patches sent since the last look. */
  const sends = () => {
    const calls = fake.bridge.setState.mock.calls.map((c) => c[0] as Record<string, unknown>);
    // Clearing here makes each call report just what was sent since the one before; patches of
    // other shapes are discarded as well.
    fake.bridge.setState.mockClear();
    // A patch counts when pdfAnnotations is its sole key, which leaves out pushes of the whole
    // state.
    return calls.filter((c) => Object.keys(c).length === 1 && 'pdfAnnotations' in c).map((c) => c.pdfAnnotations as PdfAnnotation[]);
  };
  frame();
  fake.bridge.setState.mockClear();
  return { store, s, frame, sends, page: (id: string, n: number) => s().pdfAnnotationPages[`${id}::${n}`] };
}

describe('strokes', () => {
  // No move comes between start and end, so the end repeats the first point and the stroke still
  // has two. The tool is left at its starting value, pan, and the stroke is still stored as pen.
  it('a click with the pen stores a stroke of two equal points in the colour and width of new marks', () => {
    const t = annotStore();
    t.s().setPdfAnnotColor('#34c759');
    t.s().pdfAnnotStrokeStart('d1', 2, { x: 0.4, y: 0.5 });
    t.s().pdfAnnotStrokeEnd();
    const [stroke] = t.page('d1', 2) as PdfStroke[];
    // The id is compared with itself here because it is generated; its prefix is checked on its
    // own below.
    expect(stroke).toEqual({ id: stroke!.id, kind: 'pen', points: [{ x: 0.4, y: 0.5 }, { x: 0.4, y: 0.5 }], color: '#34c759', width: 4 });
    expect(stroke!.id).toMatch(/^annot_/);
    expect(t.s().pdfStrokeDraft).toBeNull();
  });

  // Distance is measured from the last kept point, not the last one received. 0.501 is 0.001 from
  // 0.5 and is dropped, 0.502 is 0.002 away and is kept, and 0.503 is again 0.001 from 0.502 and
  // is dropped.
  it('drops a point closer than the spacing to the last one and keeps one farther away', () => {
    const t = annotStore();
    t.s().setPdfAnnotTool('highlighter');
    t.s().pdfAnnotStrokeStart('d1', 1, { x: 0.5, y: 0.5 });
    t.s().pdfAnnotStrokeMove({ x: 0.501, y: 0.5 });
    t.s().pdfAnnotStrokeMove({ x: 0.502, y: 0.5 });
    t.s().pdfAnnotStrokeMove({ x: 0.503, y: 0.5 });
    t.s().pdfAnnotStrokeEnd();
    const stroke = t.page('d1', 1)![0] as PdfStroke;
    expect(stroke.kind).toBe('highlighter');
    expect(stroke.width).toBe(28);
    expect(stroke.points).toEqual([{ x: 0.5, y: 0.5 }, { x: 0.502, y: 0.5 }]);
  });

  it('moves and ends without a stroke in progress change nothing', () => {
    const t = annotStore();
    t.s().pdfAnnotStrokeMove({ x: 0.2, y: 0.2 });
    t.s().pdfAnnotStrokeEnd();
    expect(t.s().pdfAnnotationPages).toEqual({});
    expect(t.s().pdfStrokeDraft).toBeNull();
  });
});

describe('placing and editing marks', () => {
  // The numbers fit an arrow 0.14 long centred on the click: the head lands at 0.03 + 0.07 = 0.1,
  // and the tail would be at -0.04 but is held at 0. The length is therefore 0.1.
  it('an arrow at the left edge has its tail at 0 and is shorter than the default length', () => {
    const t = annotStore();
    const id = t.s().pdfAnnotAddArrow('d1', 1, { x: 0.03, y: 0.4 });
    const arrow = t.page('d1', 1)![0]!;
    expect(arrow).toMatchObject({ id, kind: 'shape', shape: 'arrow', x1: 0, y1: 0.4, y2: 0.4, color: '#ff3b30', width: 4 });
    const { x1, x2 } = arrow as { x1: number; x2: number };
    expect(x2 - x1).toBeLessThan(0.14);
    expect(x2).toBeCloseTo(0.1, 9);
  });

  // 0.95 is beyond both limits for the starting corner, so x is held at 0.82 and y at 0.88. The
  // font size comes from the setting made just before.
  it('a text box placed at (0.95, 0.95) starts at (0.82, 0.88), 0.28 × 0.07, empty', () => {
    const t = annotStore();
    t.s().setPdfAnnotFontSize(40);
    const id = t.s().pdfAnnotAddText('d1', 1, { x: 0.95, y: 0.95 });
    expect(t.page('d1', 1)).toEqual([{ id, kind: 'text', x: 0.82, y: 0.88, w: 0.28, h: 0.07, text: '', color: '#ff3b30', fontSize: 40 }]);
  });

  it('edits replace the record of that id and kind in place and leave other kinds alone', () => {
    const t = annotStore();
    const text = t.s().pdfAnnotAddText('d1', 1, { x: 0.1, y: 0.1 });
    const arrow = t.s().pdfAnnotAddArrow('d1', 1, { x: 0.5, y: 0.5 });
    t.s().pdfAnnotUpdateText('d1', 1, text, 'Hello');
    t.s().pdfAnnotUpdateTextLayout('d1', 1, text, { x: 0.2, w: 0.3 });
    // 500 is held to 120, and the colour change after it must leave that size alone, since each
    // patch touches just the fields it names.
    t.s().pdfAnnotUpdateTextStyle('d1', 1, text, { fontSize: 500 });
    t.s().pdfAnnotUpdateTextStyle('d1', 1, text, { color: '#000000' });
    t.s().pdfAnnotUpdateArrowLayout('d1', 1, arrow, { x2: 0.9 });
    t.s().pdfAnnotUpdateArrowStyle('d1', 1, arrow, { color: '#007aff' });
    // Wrong kinds and unknown ids change nothing.
    t.s().pdfAnnotUpdateText('d1', 1, arrow, 'nope');
    t.s().pdfAnnotUpdateArrowLayout('d1', 1, text, { x1: 0 });
    t.s().pdfAnnotUpdateText('d1', 1, 'missing', 'nope');
    // The text box is still first and the arrow second, so edits did not reorder the list.
    const [box, shape] = t.page('d1', 1)!;
    expect(box).toMatchObject({ id: text, text: 'Hello', x: 0.2, y: 0.1, w: 0.3, h: 0.07, fontSize: 120, color: '#000000' });
    expect(shape).toMatchObject({ id: arrow, x2: 0.9, color: '#007aff' });
    // Guards against the text edit aimed at the arrow's id having added a text field to it.
    expect(shape).not.toHaveProperty('text');
  });
});

describe('removing marks', () => {
  it('undo removes the newest mark of any kind and cancels a stroke in progress', () => {
    const t = annotStore();
    t.s().pdfAnnotStrokeStart('d1', 1, { x: 0.1, y: 0.1 });
    t.s().pdfAnnotStrokeEnd();
    const text = t.s().pdfAnnotAddText('d1', 1, { x: 0.2, y: 0.2 });
    t.s().pdfAnnotAddArrow('d1', 1, { x: 0.5, y: 0.5 });
    t.s().pdfAnnotStrokeStart('d1', 1, { x: 0.3, y: 0.3 });
    // One undo does two things here: it drops the stroke in progress and removes the arrow, the
    // newest stored mark.
    t.s().pdfAnnotUndo('d1', 1);
    expect(t.s().pdfStrokeDraft).toBeNull();
    expect(t.page('d1', 1)!.map((a) => a.kind)).toEqual(['pen', 'text']);
    t.s().pdfAnnotUndo('d1', 1);
    expect(t.page('d1', 1)!.map((a) => a.id)).not.toContain(text);
    t.s().pdfAnnotUndo('d1', 1);
    expect(t.s().pdfAnnotationPages).toEqual({});
    // A page without marks only loses the stroke being drawn.
    t.s().pdfAnnotStrokeStart('d1', 2, { x: 0.3, y: 0.3 });
    // The draft is on page 2 and undo is called for page 1, so undo cancels a draft whatever page
    // it is on. Clearing a page does not.
    t.s().pdfAnnotUndo('d1', 1);
    expect(t.s().pdfStrokeDraft).toBeNull();
    expect(t.s().pdfAnnotationPages).toEqual({});
  });

  it('clearing a page keeps a stroke being drawn on another page and drops one on that page', () => {
    const t = annotStore();
    t.s().pdfAnnotAddArrow('d1', 1, { x: 0.5, y: 0.5 });
    t.s().pdfAnnotAddArrow('d1', 2, { x: 0.5, y: 0.5 });
    t.s().pdfAnnotStrokeStart('d1', 2, { x: 0.3, y: 0.3 });
    t.s().pdfAnnotClearPage('d1', 1);
    // The cleared page loses its key altogether and is not left with an empty list.
    expect(Object.keys(t.s().pdfAnnotationPages)).toEqual(['d1::2']);
    expect(t.s().pdfStrokeDraft?.pageKey).toBe('d1::2');
    t.s().pdfAnnotClearPage('d1', 2);
    expect(t.s().pdfAnnotationPages).toEqual({});
    expect(t.s().pdfStrokeDraft).toBeNull();
  });

  it('erasing the last mark of a page leaves no entry; an unknown id removes nothing', () => {
    const t = annotStore();
    const a = t.s().pdfAnnotAddText('d1', 3, { x: 0.1, y: 0.1 });
    const b = t.s().pdfAnnotAddArrow('d1', 3, { x: 0.5, y: 0.5 });
    // This draft is on the page being erased from and must survive all three calls, unlike with
    // undo or clearing.
    t.s().pdfAnnotStrokeStart('d1', 3, { x: 0.3, y: 0.3 });
    t.s().pdfAnnotErase('d1', 3, 'missing');
    t.s().pdfAnnotErase('d1', 3, a);
    expect(t.page('d1', 3)!.map((m) => m.id)).toEqual([b]);
    t.s().pdfAnnotErase('d1', 3, b);
    expect(t.s().pdfAnnotationPages).toEqual({});
    expect(t.s().pdfStrokeDraft).not.toBeNull();
  });
});

describe('tool settings', () => {
  it('start at pan, red, 28, and choosing a tool disarms click zoom', () => {
    const t = annotStore();
    expect([t.s().pdfAnnotTool, t.s().pdfAnnotColor, t.s().pdfAnnotFontSize, t.s().pdfZoomMode]).toEqual(['pan', '#ff3b30', 28, null]);
    // Click zoom is armed first, so the null below can only come from choosing the tool.
    t.s().setPdfZoomMode('in');
    t.s().setPdfAnnotTool('text');
    expect([t.s().pdfAnnotTool, t.s().pdfZoomMode]).toEqual(['text', null]);
  });

  // Sizes are rounded and held between 12 and 120: 7.4 rises to 12, 33.6 rounds to 34 and 500
  // drops to 120. NaN gives the starting size, 28.
  it.each([
    [7.4, 12],
    [33.6, 34],
    [500, 120],
    [Number.NaN, 28],
  ])('the size of new boxes %s is stored as %s', (size, stored) => {
    const t = annotStore();
    t.s().setPdfAnnotFontSize(size);
    expect(t.s().pdfAnnotFontSize).toBe(stored);
  });
});

describe('live marks', () => {
  // A full live value put straight into the state, so these tests start with a page on air without
  // calling the go-live action.
  const live = (page: number) => ({ kind: 'pdf' as const, pdfId: 'd1', page, fitMode: 'width' as const, zoom: 1, scrollRatio: 0, panU: 0.5, panV: 0.5 });

  it('marks on a page that is not on air leave what is sent unchanged until that page goes on air', () => {
    const t = annotStore();
    t.s().goLivePdf('d1', 2);
    t.frame();
    t.sends();
    const id = t.s().pdfAnnotAddArrow('d1', 3, { x: 0.5, y: 0.5 });
    t.frame();
    // One patch still goes out, but its list is empty because page 2, the page on air, has no
    // marks.
    expect(t.sends()).toEqual([[]]);
    fake.bridge.setState.mockClear();
    t.s().goLivePdf('d1', 3);
    // No frame passes after goLivePdf, so the whole state must be sent at once with page 3's marks
    // in it. outputOpen tells that push from a patch of marks.
    const whole = fake.bridge.setState.mock.calls.map((c) => c[0] as Record<string, unknown>).find((c) => 'outputOpen' in c);
    expect((whole?.pdfAnnotations as PdfAnnotation[]).map((a) => a.id)).toEqual([id]);
  });

  it('several edits in one frame leave one send with the newest list', () => {
    const t = annotStore();
    t.store.setState({ live: live(1) });
    const a = t.s().pdfAnnotAddText('d1', 1, { x: 0.1, y: 0.1 });
    t.s().pdfAnnotUpdateText('d1', 1, a, 'Grace');
    t.s().pdfAnnotAddArrow('d1', 1, { x: 0.5, y: 0.5 });
    // Three edits have been made and nothing is sent until the frame runs, which then carries the
    // result of all of them.
    expect(t.sends()).toEqual([]);
    t.frame();
    const sent = t.sends();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.map((m) => m.kind)).toEqual(['text', 'shape']);
    expect((sent[0]![0] as PdfTextAnnotation).text).toBe('Grace');
  });

  it('while a stroke is drawn the displays get only its first point, then the whole stroke', () => {
    const t = annotStore();
    t.store.setState({ live: live(1) });
    t.s().pdfAnnotStrokeStart('d1', 1, { x: 0.1, y: 0.1 });
    t.frame();
    t.s().pdfAnnotStrokeMove({ x: 0.2, y: 0.2 });
    t.s().pdfAnnotStrokeMove({ x: 0.3, y: 0.3 });
    t.frame();
    const during = t.sends();
    // Two frames passed but one patch was sent: the moves changed the draft without causing a
    // send.
    expect(during).toHaveLength(1);
    expect((during[0]![0] as PdfStroke).points).toEqual([{ x: 0.1, y: 0.1 }]);
    t.s().pdfAnnotStrokeEnd();
    t.frame();
    // The start and two moves make three points. The moves are far enough apart to be kept, and
    // the end adds no repeated point here.
    expect((t.sends()[0]![0] as PdfStroke).points).toHaveLength(3);
  });
});
