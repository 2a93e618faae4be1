/*
 * Checks the slideshow model as pure functions: the moment, the run record and the element all
 * come in as arguments, so no test needs a clock or a mock. Small builders make elements and
 * slides. Some tests feed one result into the next call, as a run's bus does when it becomes the
 * previous bus of the following run. Where the model promises to hand back the same object or a
 * separate copy, the assertions compare references with toBe, since toEqual could not tell the two
 * apart.
 */
import { describe, expect, it } from 'vitest';
import type { Slide } from './content';
import type { SlideElement } from './elements';
import {
  SLIDESHOW_TRANSITIONS,
  asSlideshowSyncEntry,
  buildSlideshowOrder,
  buildSlideshowSyncForSlide,
  defaultBusForElement,
  filterSlideshowPicks,
  freshSlideshowBus,
  gateSlideshowTransition,
  isPngMediaRef,
  mulberry32,
  normalizeSlideshowTransition,
  patchSlideshowBusesForSlideChange,
  reorderList,
  slideshowDurationLabel,
  slideshowEnterAnimClass,
  slideshowFrameAt,
  slideshowLeaveAnimClass,
  slideshowPreservesAlpha,
  slideshowTransitionMs,
  toSlideshowSyncEntry,
  type SlideshowBus,
} from './slideshows';

const images = (n: number) => Array.from({ length: n }, (_, i) => `media://local/img${i}.jpg`);
/**
 * The extra fields are spread last, so a test can replace the three default images, even with an
 * empty list.
 */
const show = (id: string, extra: Partial<SlideElement> = {}): SlideElement => ({ id, kind: 'slideshow', x: 0, y: 0, w: 100, h: 100, images: images(3), ...extra });
const slide = (id: string, elements: SlideElement[]): Slide => ({ id, label: id, lines: [], elements });

describe('order', () => {
  it('shuffles with Mulberry32 from the seed', () => {
    // Seed 1 first draws position 1 for the last place, turning [0, 1, 2] into [0, 2, 1]. It then
    // draws position 0 for the middle, which gives [2, 0, 1].
    expect(buildSlideshowOrder(3, true, 1)).toEqual([2, 0, 1]);
    expect(buildSlideshowOrder(3, false, 1)).toEqual([0, 1, 2]);
    expect(buildSlideshowOrder(1, true, 1)).toEqual([0]);
    const r = mulberry32(1);
    const first = r();
    expect(first).toBeGreaterThanOrEqual(0);
    expect(first).toBeLessThan(1);
    expect(mulberry32(1)()).toBe(first);
  });

  it('fresh runs are seeded 1, then 2; a default bus mixes the time with the image count', () => {
    const el = show('s', { shuffle: true, images: images(6) });
    const one = freshSlideshowBus(el, null, 50);
    const two = freshSlideshowBus(el, one, 60);
    expect([one.generation, two.generation]).toEqual([1, 2]);
    expect(one.order).toEqual(buildSlideshowOrder(6, true, 1));
    expect(two.order).toEqual(buildSlideshowOrder(6, true, 2));
    // The run counter is an unsigned 32-bit number, so the run after 0xffffffff is 0 rather than
    // 4294967296.
    expect(freshSlideshowBus(el, { ...one, generation: 0xffffffff }, 0).generation).toBe(0);
    const now = 2 ** 40 + 123;
    // The low 32 bits of this time are 123, because 2 ** 40 is a multiple of 2 ** 32. The
    // expectation uses plain multiplication and remainder, exact for such a small count, as an
    // independent check of the Math.imul in the model.
    expect(defaultBusForElement(el, now).generation).toBe(((now % 2 ** 32) ^ ((6 * 2654435761) % 2 ** 32)) >>> 0);
  });
});

describe('frame at a time', () => {
  const el = show('s', { interval: 5, slideshowTransition: 'fade', slideTransitionMs: 800 });
  // With three images of 5 s each, a full pass takes 15,000 ms, and the slots show images 2, 0 and
  // 1.
  const bus: SlideshowBus = { startedAtMs: 0, generation: 1, order: [2, 0, 1] };

  // At 10,300 ms the third slot is 300 ms old, inside the 800 ms transition, so image 1 enters
  // while image 0 leaves. At 15,900 ms the pass has wrapped to 900 ms and the transition is over.
  // At 100 ms the first slot already has the last image in the order, 1, leaving.
  it.each([
    [10_300, 1, 0],
    [15_900, 2, null],
    [100, 2, 1],
  ])('at %d ms shows %d with %s leaving', (now, idx, outIdx) => {
    expect(slideshowFrameAt(el, bus, now)).toEqual({ idx, outIdx, transition: 'fade' });
  });

  it('never transitions with one image or with a cut, and falls back to the identity order', () => {
    expect(slideshowFrameAt({ ...el, images: images(1) }, bus, 100)).toMatchObject({ idx: 0, outIdx: null });
    expect(slideshowFrameAt({ ...el, slideshowTransition: 'none' }, bus, 100).outIdx).toBeNull();
    // Four images do not fit the bus's order of three, so the identity order applies: slot 1 shows
    // image 1 while image 0 leaves.
    expect(slideshowFrameAt({ ...el, images: images(4) }, bus, 5100)).toMatchObject({ idx: 1, outIdx: 0 });
    // An interval of 0.2 s is raised to one second, so 1,100 ms falls in the second slot, which
    // holds image 0. Unraised, it would fall in the third.
    expect(slideshowFrameAt({ ...el, interval: 0.2 }, bus, 1100).idx).toBe(0);
  });
});

describe('transitions', () => {
  it('holds 15 ids, and anything else reads as a crossfade', () => {
    expect(SLIDESHOW_TRANSITIONS).toHaveLength(15);
    expect(normalizeSlideshowTransition('swing')).toBe('swing');
    expect(normalizeSlideshowTransition('rise-words')).toBe('fade');
    expect(normalizeSlideshowTransition(7)).toBe('fade');
  });

  // 800 and 2500 match presets exactly, while 1200 and 2000 match none and are written in seconds.
  it.each([
    [800, 'Smooth'],
    [1200, '1.2s'],
    [2000, '2s'],
    [0, 'Off'],
    [2500, 'Dramatic'],
  ])('labels %d ms %s', (ms, label) => {
    expect(slideshowDurationLabel(ms)).toBe(label);
  });

  // A cut wins over any stored length. A missing or NaN length takes the default, and a negative
  // one becomes 0.
  it.each<[Partial<SlideElement>, number]>([
    [{ slideshowTransition: 'none', slideTransitionMs: 500 }, 0],
    [{}, 800],
    [{ slideTransitionMs: Number.NaN }, 800],
    [{ slideTransitionMs: 333.6 }, 334],
    [{ slideTransitionMs: -5 }, 0],
  ])('transition length of %j is %d', (extra, ms) => {
    expect(slideshowTransitionMs(show('s', extra))).toBe(ms);
  });

  it('gates blur and names the layer classes', () => {
    expect(gateSlideshowTransition('blur', false)).toBe('fade');
    expect(gateSlideshowTransition('blur', true)).toBe('blur');
    expect(gateSlideshowTransition('zoom', false)).toBe('zoom');
    expect([slideshowEnterAnimClass('fade'), slideshowLeaveAnimClass('fade')]).toEqual([null, 'ss-leave-fade']);
    expect([slideshowEnterAnimClass('flip'), slideshowLeaveAnimClass('flip')]).toEqual(['ss-anim-flip', 'ss-leave-flip']);
    expect([slideshowEnterAnimClass('none'), slideshowLeaveAnimClass('none')]).toEqual([null, null]);
    // An unknown id is first read as a crossfade, which has no entering class.
    expect(slideshowEnterAnimClass('bogus')).toBeNull();
  });
});

// The last row is a malformed escape that cannot be decoded, so the reference is tested as
// written. The row with %2E passes only because decoding turns the escape into a dot.
describe('images', () => {
  it.each([
    ['media://local/a.PNG', true],
    ['media://local/a.png?v=2', true],
    ['media://local/a.png#x', true],
    ['media://local/a%2Epng', true],
    ['media://local/a.png.jpg', false],
    ['media://local/%E0%A4%A.png', true],
  ])('%s is a PNG: %s', (ref, png) => {
    expect(isPngMediaRef(ref)).toBe(png);
  });

  it('filters picks and keeps transparency for PNG-only shows', () => {
    expect(filterSlideshowPicks(['a.png', 'b.jpg'], 'png')).toEqual(['a.png']);
    expect(filterSlideshowPicks(['a.png', 'b.jpg'], null)).toEqual(['a.png', 'b.jpg']);
    expect(slideshowPreservesAlpha(show('s', { images: ['a.png'] }))).toBe(true);
    expect(slideshowPreservesAlpha(show('s', { images: ['a.png', 'b.jpg'] }))).toBe(false);
    // An empty list counts as transparent here because the element accepts only PNGs, not because
    // of its images.
    expect(slideshowPreservesAlpha(show('s', { images: [], slideshowAccept: 'png' }))).toBe(true);
  });

  it.each([
    [0, 0],
    [1, 5],
    [-1, 0],
    [0, 3],
  ])('reorderList(%d, %d) keeps the very list', (from, to) => {
    const list = ['a', 'b', 'c'];
    expect(reorderList(list, from, to)).toBe(list);
  });

  it('moves an item', () => {
    expect(reorderList(['a', 'b', 'c'], 0, 2)).toEqual(['b', 'c', 'a']);
  });
});

describe('slideshows across a cue change', () => {
  it('restarts every slideshow of the next cue, keeps the same cue again and drops the others', () => {
    const s = show('s');
    const chunk1 = slide('long#0', [s]);
    const chunk2 = slide('long#1', [s]);
    const stale: SlideshowBus = { startedAtMs: 1, generation: 9, order: [0] };
    const first = patchSlideshowBusesForSlideChange({ stale }, null, chunk1, 100);
    expect(Object.keys(first)).toEqual(['s']);
    expect(first.s).toMatchObject({ startedAtMs: 100, generation: 1 });
    // The same cue again must return the very object, so that an unchanged state can be recognised
    // by reference.
    expect(patchSlideshowBusesForSlideChange(first, chunk1, chunk1, 200)).toBe(first);
    // Both slides carry element s, yet they are different cues, so the run restarts and its
    // counter goes from 1 to 2.
    expect(patchSlideshowBusesForSlideChange(first, chunk1, chunk2, 200).s).toMatchObject({ startedAtMs: 200, generation: 2 });
    const away = patchSlideshowBusesForSlideChange(first, chunk1, slide('x', []), 300);
    // The next slide has no slideshow, but the bus of the slide being left survives this one
    // change. The stale bus above belonged to neither slide and was dropped.
    expect(away.s).toBe(first.s);
  });

  it('copies orders into the wire form and fills a slide without buses', () => {
    const bus: SlideshowBus = { startedAtMs: 1, generation: 2, order: [1, 0, 2] };
    const entry = toSlideshowSyncEntry(bus);
    expect(entry).toEqual(bus);
    expect(entry.order).not.toBe(bus.order);
    const sync = buildSlideshowSyncForSlide(slide('x', [show('a'), show('empty', { images: [] })]), {}, 500);
    // The slideshow without images gets no entry at all, rather than one with an empty order.
    expect(Object.keys(sync)).toEqual(['a']);
    expect(sync.a!.startedAtMs).toBe(500);
  });

  // Each row breaks one field or the whole shape, and a single fault is enough to reject the
  // entry; nothing is repaired.
  it.each([
    ['no order', { startedAtMs: 1, generation: 2 }],
    ['an order that is not a list', { startedAtMs: 1, generation: 2, order: '0,1' }],
    ['an order with a hole', { startedAtMs: 1, generation: 2, order: [0, null, 1] }],
    ['a negative index', { startedAtMs: 1, generation: 2, order: [0, -1] }],
    ['a fractional index', { startedAtMs: 1, generation: 2, order: [0, 1.5] }],
    ['no start', { generation: 2, order: [0, 1] }],
    ['a start that is not a time', { startedAtMs: Number.NaN, generation: 2, order: [0, 1] }],
    ['no run counter', { startedAtMs: 1, order: [0, 1] }],
    ['a text', 'bus'],
    ['null', null],
  ])('reads a received entry with %s as absent', (_name, entry) => {
    expect(asSlideshowSyncEntry(entry)).toBeNull();
  });

  it('reads a sound received entry as a bus of its own', () => {
    const received = { startedAtMs: 10, generation: 4, order: [2, 0, 1], extra: true };
    const bus = asSlideshowSyncEntry(received)!;
    expect(bus).toEqual({ startedAtMs: 10, generation: 4, order: [2, 0, 1] });
    expect(bus.order).not.toBe(received.order);
  });
});
