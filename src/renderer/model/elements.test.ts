/*
 * Exercises the layer model as functions on plain records: boxes from pixel sizes, stacking, fit
 * and crop defaults, names, CSS boxes, aspect-locked drags and slideshow captions. The `el` helper
 * supplies a valid layer whose fields a case overrides as needed. The percent values rest on a
 * design surface of 1920 by 1080 unless a case passes another one. No video is opened, because the
 * size loader is handed in as a function.
 */
import { describe, expect, it } from 'vitest';
import {
  boxPercentForPixels,
  defaultAnchor,
  defaultImageFit,
  defaultSourceFields,
  elementLayerStyle,
  imageObjectFit,
  isCroppedSource,
  lockAspectBox,
  mediaFileLabel,
  nextZIndex,
  parseTableRows,
  patchFromPickedVideo,
  patchWithMediaAspect,
  slideshowCaptionText,
  slideVideoElementsMissingFile,
  sortByZIndex,
  sourceDetailTitle,
  sourceDisplayName,
  syncZIndexFromOrder,
  visibleCropHandleFrameStyle,
  type SlideElement,
} from './elements';

/**
 * The id comes from the kind, so two layers of one kind share an id unless `extra` names one. The
 * caption cases that look up a slideshow by id set it for that reason.
 */
const el = (kind: SlideElement['kind'], extra: Partial<SlideElement> = {}): SlideElement => ({
  id: `${kind}-1`,
  kind,
  x: 10,
  y: 10,
  w: 50,
  h: 50,
  ...extra,
});

describe('media boxes', () => {
  // A picture of the surface's own size fills it. Twice that size gives 200 percent, centred by
  // (100 - 200) / 2 = -50.
  it.each([
    [1920, 1080, { x: 0, y: 0, w: 100, h: 100 }],
    [3840, 2160, { x: -50, y: -50, w: 200, h: 200 }],
  ])('%ix%i pixels give %j', (w, h, box) => {
    expect(boxPercentForPixels(w, h)).toEqual(box);
  });

  // 10000 by 50 pixels is 520.8 by 4.63 percent. Scaling to a width of 300 leaves a height of
  // 2.67, and growing that to 3 multiplies both sides by 1.125, which gives 337.5 and so passes
  // the upper limit.
  it('shrinks an over-wide picture to 300 and then grows a too-thin one to 3', () => {
    const wide = boxPercentForPixels(10000, 100);
    expect(wide.w).toBeCloseTo(300);
    const thin = boxPercentForPixels(10000, 50);
    expect(thin.h).toBeCloseTo(3);
    expect(thin.w).toBeCloseTo(337.5);
    expect(thin.x).toBeCloseTo((100 - 337.5) / 2);
  });

  it('measures against the surface of the output aspect', () => {
    expect(boxPercentForPixels(1080, 1920, { w: 1080, h: 1920 })).toEqual({ x: 0, y: 0, w: 100, h: 100 });
  });

  it('never yields a box that is not a number', () => {
    // Both sides read as one pixel here, and the tiny box then grows until its smaller side is 3
    // percent.
    const box = boxPercentForPixels(0, Number.NaN);
    expect(Object.values(box).every(Number.isFinite)).toBe(true);
  });

  it('keeps an unbounded picture undistorted when only one side changes', () => {
    // A 1920 by 1080 picture has ratio 1 in surface percent, so 50 wide means 50 high. The 1440 by
    // 1080 one has ratio 0.75: 50 / 0.75 is 66.67 high, and 50 * 0.75 is 37.5 wide.
    const wide = el('image', { mediaWidth: 1920, mediaHeight: 1080 });
    expect(patchWithMediaAspect(wide, { w: 50 })).toEqual({ w: 50, h: 50 });
    const classic = el('video', { mediaWidth: 1440, mediaHeight: 1080 });
    expect(patchWithMediaAspect(classic, { w: 50 }).h).toBeCloseTo(66.67, 2);
    expect(patchWithMediaAspect(classic, { h: 50 }).w).toBeCloseTo(37.5);
  });

  it.each([
    ['a bounded fit', el('image', { mediaWidth: 1920, mediaHeight: 1080, fit: 'contain' }), { w: 50 }],
    ['an unknown media size', el('image'), { w: 50 }],
    ['both sides given', el('image', { mediaWidth: 1920, mediaHeight: 1080 }), { w: 50, h: 10 }],
    ['a text box', el('text', { mediaWidth: 1920, mediaHeight: 1080, fit: 'none' }), { w: 50 }],
  ])('leaves the patch alone with %s', (_name, layer, patch) => {
    // Identity is tested, not equality: a patch that needs no second side comes back as the same
    // object.
    expect(patchWithMediaAspect(layer, patch)).toBe(patch);
  });

  it('takes the picked video size into the box and crop source, or just the source on failure', async () => {
    // The size comes from a stub. The crop source must equal the new box and the four crop sides
    // must be 0, so that no crop of an earlier video remains.
    const patch = await patchFromPickedVideo('media://local/a.mp4', true, async () => ({ width: 3840, height: 2160 }));
    expect(patch).toEqual({
      src: 'media://local/a.mp4',
      mediaWidth: 3840,
      mediaHeight: 2160,
      x: -50,
      y: -50,
      w: 200,
      h: 200,
      cropSource: { x: -50, y: -50, w: 200, h: 200 },
      cropTop: 0,
      cropRight: 0,
      cropBottom: 0,
      cropLeft: 0,
    });
    const failing = () => Promise.reject(new Error('Failed to load video'));
    expect(await patchFromPickedVideo('b.mp4', true, failing)).toEqual({ src: 'b.mp4' });
    // Without a layout update the loader is not called, so one that rejects makes no difference.
    expect(await patchFromPickedVideo('c.mp4', false, failing)).toEqual({ src: 'c.mp4' });
  });
});

describe('stacking', () => {
  it('gives a new layer one more than the highest zIndex', () => {
    expect(nextZIndex([])).toBe(1);
    // The layer without a zIndex counts as 0 here, so the highest is 4.
    expect(nextZIndex([{ zIndex: 4 }, {}, { zIndex: 2 }])).toBe(5);
    expect(defaultSourceFields({ id: 'e', kind: 'text', x: 0, y: 0, w: 10, h: 10 }, [{ zIndex: 4 }])).toMatchObject({
      zIndex: 5,
      scaleX: 1,
      scaleY: 1,
      rotation: 0,
      opacity: 1,
      locked: false,
      hidden: false,
      cropTop: 0,
    });
  });

  it('orders by zIndex, a missing one counting its list position, ties by position', () => {
    const first = { id: 'first', zIndex: 2 };
    const second = { id: 'second' };
    const third = { id: 'third', zIndex: 0 };
    const list: { id: string; zIndex?: number }[] = [first, second, third];
    // The second layer has no zIndex and counts as 1, its position, which puts it between 0 and 2.
    expect(sortByZIndex(list).map((e) => e.id)).toEqual(['third', 'second', 'first']);
    // Sorting must leave the caller's list in its own order.
    expect(list.map((e) => e.id)).toEqual(['first', 'second', 'third']);
    expect(sortByZIndex([{ id: 'a', zIndex: 1 }, { id: 'b', zIndex: 1 }]).map((e) => e.id)).toEqual(['a', 'b']);
  });

  it('renumbers zIndex from the list order', () => {
    const kept = { id: 'a', zIndex: 0 };
    const out = syncZIndexFromOrder([kept, { id: 'b', zIndex: 7 }]);
    expect(out.map((e) => e.zIndex)).toEqual([0, 1]);
    // A layer whose number is already right has to come back as the same object.
    expect(out[0]).toBe(kept);
  });
});

describe('fit, anchor and crop', () => {
  it.each([
    [el('background'), 'cover'],
    [el('video'), 'none'],
    [el('list'), 'contain'],
    [el('image', { fit: 'fill' }), 'fill'],
  ])('default fit of %j', (layer, fit) => {
    expect(defaultImageFit(layer)).toBe(fit);
  });

  it('maps fits to drawing modes', () => {
    expect([undefined, 'none', 'fill', 'cover', 'contain'].map((f) => imageObjectFit(f as never))).toEqual([
      'none',
      'none',
      'fill',
      'cover',
      'contain',
    ]);
  });

  it('derives the anchor from the alignment when none is stored', () => {
    expect(defaultAnchor({ align: 'left' })).toBe('center-left');
    expect(defaultAnchor({ align: 'right', anchor: 'top-center' })).toBe('top-center');
    // An anchor outside the known nine is passed over, and with no alignment either the centre is
    // used.
    expect(defaultAnchor({ anchor: 'sideways' as never })).toBe('center');
  });

  it('counts a cropped bounds layer, not a cropped text box', () => {
    expect(isCroppedSource(el('image', { cropLeft: 5 }))).toBe(true);
    // The crop source alone is enough, with no crop side set, and the background qualifies through
    // its video fill.
    expect(isCroppedSource(el('background', { backgroundFill: 'video', cropSource: { x: 0, y: 0, w: 1, h: 1 } }))).toBe(true);
    expect(isCroppedSource(el('text', { cropLeft: 5 }))).toBe(false);
    // Left 40 and right 60 leave a width of 0, and top 10 and bottom 95 leave -5. Both are drawn
    // at the minimum of 0.5 percent.
    expect(visibleCropHandleFrameStyle({ top: 10, right: 60, bottom: 95, left: 40 })).toMatchObject({
      left: '40%',
      top: '10%',
      width: '0.5%',
      height: '0.5%',
      pointerEvents: 'none',
    });
  });
});

describe('names and details', () => {
  // A blank name and names that look like file paths give way to the label of the kind.
  // 'C:pic.png' has no separator and is recognised by its drive letter.
  it.each([
    [{ name: 'Welcome' }, 'Welcome'],
    [{ name: '  ' }, 'Image'],
    [{ name: '/Users/me/pic.png' }, 'Image'],
    [{ name: 'clips\\pic.png' }, 'Image'],
    [{ name: 'C:pic.png' }, 'Image'],
  ])('%j shows %s', (fields, shown) => {
    expect(sourceDisplayName(el('image', fields))).toBe(shown);
  });

  it('labels an unknown kind "Source"', () => {
    expect(sourceDisplayName({ kind: 'hologram' as never })).toBe('Source');
  });

  // A PDF with a page count but no page reads as page 1. The table's column count is that of its
  // widest row, and blank lines count neither as rows nor as list items.
  it.each([
    [el('pdf', { src: 'a.pdf', pdfPageCount: 12 }), 'Page 1 / 12'],
    [el('pdf', { src: 'a.pdf', pdfPage: 3, pdfPageCount: 12 }), 'Page 3 / 12'],
    [el('video', { src: 'media://local/x.mp4' }), 'media://local/x.mp4'],
    [el('youtube', { src: '  ' }), undefined],
    [el('slideshow', { images: ['a', 'b'] }), '2 image(s)'],
    [el('text', { text: '  Hello \n' }), 'Hello'],
    [el('table', { tableData: 'a|b|c\n\nd|e' }), '2 row(s) × 3 col(s)'],
    [el('list', { listItems: 'one\n \ntwo' }), '2 item(s)'],
    [el('timer', { timerLabel: ' Break ' }), 'Break'],
    [el('timer', { timerMode: 'clock' }), 'clock'],
    [el('timer'), 'Timer'],
    [el('lower-third', { lowerTitle: ' Pastor ' }), 'Pastor'],
    [el('background'), 'Theme background'],
    [el('background', { backgroundFill: 'image', src: 'bg.jpg' }), 'bg.jpg'],
    [el('background', { backgroundFill: 'gradient' }), 'gradient'],
    [el('webview'), undefined],
  ])('detail of %j', (layer, detail) => {
    expect(sourceDetailTitle(layer)).toBe(detail);
  });

  // The local addresses carry encoded separators, so the name appears only after decoding. The
  // last case cannot be decoded and keeps its raw text.
  it.each([
    [undefined, ''],
    ['media://local/%2FUsers%2Fme%2FEaster%20Morning.JPG', 'Easter Morning.JPG'],
    ['media://local/C%3A%5Cclips%5Cintro.mp4', 'intro.mp4'],
    ['https://example.org/a/b%20c.png', 'b c.png'],
    ['https://example.org/a/100%.png', '100%.png'],
  ])('file label of %s', (url, label) => {
    expect(mediaFileLabel(url)).toBe(label);
  });
});

describe('predicates', () => {
  it('lists visible video layers without a file', () => {
    // A source of spaces counts as no file, and a background needs one only when its fill is
    // video.
    const missing = [
      el('video', { id: 'v' }),
      el('youtube', { id: 'y', src: ' ' }),
      el('background', { id: 'b', backgroundFill: 'video' }),
    ];
    const fine = [
      el('video', { id: 'hidden', hidden: true }),
      el('video', { id: 'ok', src: 'a.mp4' }),
      el('background', { id: 'img', backgroundFill: 'image' }),
    ];
    expect(slideVideoElementsMissingFile({ elements: [...missing, ...fine] }).map((e) => e.id)).toEqual(['v', 'y', 'b']);
    expect(slideVideoElementsMissingFile(null)).toEqual([]);
  });
});

describe('drawing box', () => {
  it('places the box in surface percent without a transform by default', () => {
    const style = elementLayerStyle(el('image', { rotation: 0, scaleX: 1, scaleY: 1 }));
    expect(style).toMatchObject({ position: 'absolute', left: '10%', top: '10%', width: '50%', height: '50%', overflow: 'hidden' });
    expect(style.transform).toBeUndefined();
    expect(style.display).toBeUndefined();
  });

  it('rotates before scaling, about the centre', () => {
    // scaleY is not given and defaults to 1, yet both factors are written as soon as one of them
    // differs from 1.
    expect(elementLayerStyle(el('image', { rotation: 15, scaleX: 2 })).transform).toBe('rotate(15deg) scale(2, 1)');
  });

  it('anchors text box content and lets timers overflow', () => {
    expect(elementLayerStyle(el('text', { anchor: 'bottom-right' }))).toMatchObject({
      display: 'flex',
      justifyContent: 'flex-end',
      alignItems: 'flex-end',
    });
    expect(elementLayerStyle(el('timer')).overflow).toBe('visible');
  });
});

describe('lockAspectBox', () => {
  const o = { x: 10, y: 10, w: 40, h: 20 };

  it('keeps the top-left corner for the bottom-right handle', () => {
    expect(lockAspectBox('se', o, 0, 0, 60, 5, 2)).toEqual({ x: 10, y: 10, w: 60, h: 30 });
  });

  it('pins the left edge at -100 and recomputes the height from the width for the top-left handle', () => {
    // right edge 50, bottom edge 30; a height of 100 asks for width 200, past -100 on the left.
    const box = lockAspectBox('nw', o, 0, 0, 0, 100, 2);
    // From -100 to the right edge at 50 the width is 150, so the height is 75. y becomes -45,
    // which keeps the bottom edge at 30.
    expect(box).toEqual({ x: -100, y: 30 - 75, w: 150, h: 75 });
  });

  it('pins the top edge at -100 for the top-right handle', () => {
    // The bottom edge is at 10. A width of 300 would put the top at -290, so the top is held at
    // -100, the height becomes 110 and the width follows.
    const box = lockAspectBox('ne', { x: 0, y: 0, w: 10, h: 10 }, 0, 0, 300, 0, 1);
    expect(box).toEqual({ x: 0, y: -100, w: 110, h: 110 });
  });
});

describe('table text and captions', () => {
  // A tab takes precedence over the bar: once the text holds a tab, the bar stays in the cell.
  // Cells are trimmed and blank lines make no row.
  it.each([
    ['Song | Amazing Grace', [['Song', 'Amazing Grace']]],
    ['Song | Amazing\tGrace', [['Song | Amazing', 'Grace']]],
    ['a|b\r\n\r\n  c  \n', [['a', 'b'], ['c']]],
    ['', []],
  ])('rows of %j', (data, rows) => {
    expect(parseTableRows(data)).toEqual(rows);
  });

  const show = el('slideshow', { id: 'show', images: ['media://local/%2Fpics%2FFirst.png'] });

  it('captions a file-name lower third from the current picture', () => {
    const caption = el('lower-third', { captionFromFileName: true, lowerTitle: 'ignored' });
    const current = 'media://local/%2FUsers%2Fme%2FEaster%20Morning.JPG';
    // The current picture wins over the slideshow's own list, and the extension is dropped.
    // Without a current picture the first image of the slideshow is used, and with no slideshow
    // the caption is empty.
    expect(slideshowCaptionText(caption, [show, caption], current)).toBe('Easter Morning');
    expect(slideshowCaptionText(caption, [show, caption])).toBe('First');
    expect(slideshowCaptionText(caption, [caption])).toBe('');
  });

  it('prefers the named visible slideshow and treats old template texts as file-name captions', () => {
    const other = el('slideshow', { id: 'other', images: ['Second.jpg'] });
    const legacy = el('lower-third', {
      lowerTitle: 'Photo slideshow',
      lowerSubtitle: 'Edit caption in properties',
      slideshowCaptionOf: 'other',
    });
    expect(slideshowCaptionText(legacy, [show, other])).toBe('Second');
    // Hiding the named slideshow makes the caption fall back to the other visible one instead of
    // going blank.
    expect(slideshowCaptionText(legacy, [show, { ...other, hidden: true }])).toBe('First');
    expect(slideshowCaptionText(el('lower-third', { lowerTitle: ' Name ' }), [show])).toBe('Name');
  });
});
