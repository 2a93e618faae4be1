// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { SlideElement } from '../../model/elements';
import { applyOutputAspectToDocument } from '../../projection/aspect';
import {
  createHeadingElement,
  createImageElement,
  createListElement,
  createParagraphElement,
  createSlideshowElement,
  createTableElement,
  createTimerElement,
  createVideoElement,
  createWebviewElement,
  createYoutubeElement,
  newFreeformElement,
} from './elementFactories';
import { useFakeMeasuring } from './testMeasuring.testkit';

/**
 * The helper hands back a function, so a test reads the recorded measurements by calling `fake()`
 * at the moment it needs them.
 */
const fake = useFakeMeasuring();

/**
 * Ids carry the prefix passed to `uid('el')`, then two base-36 parts joined by an underscore.
 */
const ID = /^el_[0-9a-z]+_[0-9a-z]+$/;
/**
 * The centre is in percent of the surface, like the boxes themselves. Fitting may change a box's
 * width and height, so the centre is the thing to compare.
 */
const centre = (el: SlideElement) => [el.x + el.w / 2, el.y + el.h / 2];

describe('media layers', () => {
  // Each box is centred on the surface and keeps the picture's proportions. 8000 × 6000 would be
  // 416.7 % by 555.6 %, so both sides shrink by 0.54 to 225 by 300, and x is 50 − 225 / 2 = −62.5.
  // 20 × 20 would be only 1.04 % wide, so both sides grow by 2.88 to 3 by 5.333.
  it.each<[string, number, number, { x: number; y: number; w: number; h: number }]>([
    ['a full-surface picture', 1920, 1080, { x: 0, y: 0, w: 100, h: 100 }],
    ['a huge picture, shrunk into 300 %', 8000, 6000, { x: -62.5, y: -100, w: 225, h: 300 }],
    ['a tiny picture, grown to 3 %', 20, 20, { x: 48.5, y: 47.333, w: 3, h: 5.333 }],
  ])('places %s at one surface pixel per picture pixel', (_name, width, height, box) => {
    const image = createImageElement('media://local/a.png', width, height, []);
    for (const key of ['x', 'y', 'w', 'h'] as const) expect(image[key]).toBeCloseTo(box[key], 2);
    expect(image).toMatchObject({ kind: 'image', name: 'Image', fit: 'none', align: 'center', src: 'media://local/a.png', mediaWidth: width, mediaHeight: height });
  });

  // The same picture that fills a 16:9 surface overflows here: 100 % of the height is still 1080
  // px, but the surface is 1440 px wide, so 1920 px make 133.333 % and x is 50 − 66.667. The
  // following tests count in 16:9 again (3840 px as 200 %), so this aspect must not carry over
  // into them.
  it('sizes the box on the live design surface of a 4:3 output', () => {
    applyOutputAspectToDocument({ w: 4, h: 3 });
    const image = createImageElement('a.png', 1920, 1080, []);
    expect(image.w).toBeCloseTo(133.333, 2);
    expect(image.h).toBeCloseTo(100, 6);
    expect(image.x).toBeCloseTo(-16.667, 2);
    expect(image.y).toBeCloseTo(0, 6);
  });

  // 3840 px on a 1920 px surface give 200 %, so the centred box starts at −50. The stacking number
  // is one above the highest present, 3 + 1.
  it('starts a video with its playback rules and the next stacking number', () => {
    const video = createVideoElement('a.mp4', 3840, 2160, [{ id: 'x', kind: 'text', x: 0, y: 0, w: 10, h: 10, zIndex: 3 }]);
    expect(video).toMatchObject({
      kind: 'video',
      name: 'Video',
      fit: 'none',
      src: 'a.mp4',
      x: -50,
      y: -50,
      w: 200,
      h: 200,
      zIndex: 4,
      videoLoop: false,
      videoMuted: false,
      videoRestartOnActive: true,
      videoHideWhenEnded: true,
      videoCloseWhenInactive: false,
      videoSpeed: 1,
    });
  });

  it('starts a slideshow from the pictures in the order picked, sized by the first', () => {
    const urls = ['b.png', 'a.png'];
    const show = createSlideshowElement(urls, 960, 540, []);
    expect(show).toMatchObject({ kind: 'slideshow', name: 'Slideshow', images: ['b.png', 'a.png'], interval: 5, slideshowTransition: 'fade', slideTransitionMs: 800, fit: 'none', w: 50, h: 50 });
    // The layer must own its list: if it shared the caller's array, later changes to the picked
    // files would alter the layer too.
    expect(show.images).not.toBe(urls);
    // Unlike pictures and videos, a slideshow is given no `align`, and the common defaults must
    // not add one.
    expect(show.align).toBeUndefined();
  });

  it('starts video-site and web page layers over the whole screen, not yet configured', () => {
    expect(createYoutubeElement([])).toMatchObject({ kind: 'youtube', name: 'YouTube', x: 0, y: 0, w: 100, h: 100, fit: 'contain', src: '', videoLoop: false, videoRestartOnActive: true });
    expect(createWebviewElement([])).toMatchObject({ kind: 'webview', name: 'Web page', x: 0, y: 0, w: 100, h: 100, fit: 'contain', src: '' });
  });
});

describe('text-like layers', () => {
  // The expected centres come from the seed boxes: the heading's x 12 and w 76 give 50, its y 36
  // and h 16 give 44. The factories are wrapped in functions so that they run, and measure, inside
  // the test and not while this table is being built.
  it.each<[string, () => SlideElement, [number, number]]>([
    ['heading', () => createHeadingElement([]), [50, 44]],
    ['paragraph', () => createParagraphElement([]), [50, 40]],
    ['list', () => createListElement([]), [32, 38]],
    ['countdown', () => createTimerElement([]), [50, 46]],
    ['clock', () => createTimerElement([], 'clock'), [50, 46]],
  ])('fits a new %s to its content about the centre of its seed', (_name, make, [cx, cy]) => {
    const layer = make();
    const [x, y] = centre(layer);
    expect(x).toBeCloseTo(cx, 1);
    expect(y).toBeCloseTo(cy, 1);
  });

  // Positions and sizes are left out here, because fitting replaces those of the seed.
  it('gives each kind its own fields and name', () => {
    expect(createHeadingElement([])).toMatchObject({ kind: 'text', name: 'Heading', text: 'Heading', fontSize: 12, fontWeight: 800, align: 'center', shadow: true });
    expect(createParagraphElement([])).toMatchObject({ kind: 'text', name: 'Paragraph', fontSize: 5.6, fontWeight: 500, textBoxFit: 'fixed', textWrapW: 72, align: 'left', shadow: false });
    expect(createListElement([])).toMatchObject({ kind: 'list', name: 'List', listItems: 'Welcome\nWorship\nMessage\nBenediction', listStyle: 'bullet', listGap: 0.35, fontSize: 6.5 });
    expect(createTableElement([])).toMatchObject({ kind: 'table', name: 'Table', tableData: 'Item | Value\nSong | Amazing Grace\nKey | G', tableHeader: true, fontSize: 4.8 });
  });

  // The wrap width of 72 is an upper limit for the line and not the width of the box, even with
  // `textBoxFit` set to "fixed".
  it('keeps a paragraph of one short line far narrower than its wrap width', () => {
    expect(createParagraphElement([]).w).toBeLessThan(40);
  });

  // The comparison has no tolerance, so the table's fit may not introduce even a rounding
  // difference from the seed.
  it('keeps a new table exactly where its seed is', () => {
    expect(createTableElement([])).toMatchObject({ x: 10, y: 22, w: 80, h: 30 });
  });

  it('makes a countdown that shows "Starts in" above five minutes and a clock without label or seconds', () => {
    const countdown = createTimerElement([]);
    expect(countdown).toMatchObject({ name: 'Timer', timerMode: 'countdown', timerDurationMs: 300_000, timerLabel: 'Starts in', timerShowSeconds: true });
    // The time and the label are measured as separate strings; 300,000 ms read as "5:00". Other
    // measured strings are allowed.
    expect(fake().measured).toEqual(expect.arrayContaining(['5:00', 'Starts in']));
    // The seed width of 40 acts as a floor: short content doesn't make a timer narrower.
    expect(countdown.w).toBeGreaterThanOrEqual(40);
    const clock = createTimerElement([], 'clock');
    expect(clock).toMatchObject({ name: 'Clock', timerMode: 'clock', timerLabel: '', timerShowSeconds: false });
    expect(clock.timerDurationMs).toBeUndefined();
    expect(clock.w).toBeGreaterThanOrEqual(40);
    // A mode other than "clock" falls back to a countdown.
    expect(createTimerElement([], 'stopwatch').timerMode).toBe('countdown');
  });

  // 36,000,000 ms are ten hours, which gives the eight characters of "10:00:00". The total of
  // 1073.6 px is 55.9 % of 1920, above the seed's 40, so the box grows evenly to both sides and
  // its centre stays at 50.
  it('grows a timer whose content is wider than its seed', () => {
    const wide = newFreeformElement({ kind: 'timer', x: 30, y: 32, w: 40, h: 28, fontSize: 100, timerLabel: '', timerDurationMs: 36_000_000 }, []);
    // "10:00:00" at 1080 px a digit height: 80 px of text, 864 of padding, 129.6 of slack.
    expect(wide.w).toBeCloseTo(((80 + 864 + 129.6) / 1920) * 100, 1);
    expect(centre(wide)[0]).toBeCloseTo(50, 1);
  });
});

describe('every new layer', () => {
  // A new factory belongs in this list, so that its layer is held to the same defaults. With no
  // layers on the screen the first stacking number is 1, not 0.
  it('starts from the common defaults with a fresh id and the next stacking number', () => {
    const made = [
      createImageElement('a.png', 10, 10, []),
      createVideoElement('a.mp4', 10, 10, []),
      createSlideshowElement(['a.png'], 10, 10, []),
      createYoutubeElement([]),
      createWebviewElement([]),
      createHeadingElement([]),
      createParagraphElement([]),
      createListElement([]),
      createTableElement([]),
      createTimerElement([]),
      createTimerElement([], 'clock'),
    ];
    for (const layer of made) {
      expect(layer).toMatchObject({ zIndex: 1, scaleX: 1, scaleY: 1, rotation: 0, opacity: 1, locked: false, hidden: false, cropTop: 0, cropRight: 0, cropBottom: 0, cropLeft: 0 });
      expect(layer.id).toMatch(ID);
    }
    // The layers are made in quick succession, so ids have to differ even within the same instant.
    expect(new Set(made.map((layer) => layer.id)).size).toBe(made.length);
    // The number follows the highest `zIndex`, 7 + 1, and not the count of layers; a layer without
    // one doesn't disturb it.
    expect(createHeadingElement([{ id: 'a', kind: 'image', x: 0, y: 0, w: 1, h: 1, zIndex: 7 }, { id: 'b', kind: 'image', x: 0, y: 0, w: 1, h: 1 }]).zIndex).toBe(8);
  });
});
