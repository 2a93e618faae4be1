// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Slide } from '../model/content';
import type { SlideElement } from '../model/elements';
import { DEFAULT_THEME, type Theme } from '../../shared/theme';
import { reactTestRoot } from '../reactTestRoot.testkit';

/**
 * Module mocks are moved above the imports, so the state their factories use has to be hoisted
 * with them. Tests fill posters to make a poster available and read opened to see which cameras
 * were requested.
 */
const media = vi.hoisted(() => ({ posters: new Map<string, string>(), opened: [] as string[] }));
// The mock reads the map while drawing and has no subscription. A poster added later shows up only
// after another draw.
vi.mock('../media/posterGeneration', () => ({ useThemeVideoPoster: (src: string | null | undefined) => (src ? (media.posters.get(src) ?? null) : null) }));
vi.mock('../media/captureStreams', () => ({
  acquireCaptureStream: (id: string) => {
    media.opened.push(id);
    // The promise stays pending, so no stream reaches the video element. The tests can only see
    // that the camera was asked for.
    return new Promise<MediaStream>(() => {});
  },
  releaseCaptureStream: () => {},
}));

import { SlideCanvas, type SlideCanvasProps } from './SlideCanvas';

const host = reactTestRoot();
/**
 * A fixed clock lets the effect pulse carry exactly the current time, so it counts as just fired
 * and its overlay is drawn.
 */
const T0 = 1_700_000_000_000;
const LOOP = 'media://local/loop.mp4';
const CAMERA = 'device://cam-1';
const theme = (over: Partial<Theme> = {}): Theme => ({ ...DEFAULT_THEME, background: '#204080', ...over }) as Theme;
const slide = (over: Partial<Slide> = {}): Slide => ({ id: 's1', label: 'Verse 1', lines: [{ id: 'l0', text: 'Amazing grace' }], ...over });
/**
 * An element that sits with the slide's content although its kind is background. It must disappear
 * on clear and not be taken for the slide's own background.
 */
const plate: SlideElement = { id: 'plate', kind: 'background', backgroundFill: 'color', x: 0, y: 0, w: 100, h: 100 } as SlideElement;

/**
 * Each call starts from the same defaults, so a prop given in one draw is gone in the next unless
 * it is repeated. The root is shared, so a second draw updates the first instead of mounting anew.
 */
const draw = (props: Partial<SlideCanvasProps>) => act(() => host.root.render(<SlideCanvas slide={slide()} theme={theme()} clear={false} {...props} />));
const $ = <E extends Element = HTMLElement>(sel: string) => host.container.querySelector<E & HTMLElement>(sel);
const poster = () => $('.slide-bg-video-poster');

// The media state lives at module level and would otherwise carry posters and opened cameras over
// into the next test.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.setSystemTime(T0);
  media.posters.clear();
  media.opened.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('the slide canvas', () => {
  // The uncleared draw comes first to prove that the element layer and the lyric are there at all.
  // Without it, their absence after clearing would prove nothing.
  it('keeps only the background, the effect overlay and the blackout when cleared, elements included', () => {
    const pulse = { id: 'p1', effect: 'glow', color: '#ff0000', pulseAt: T0, speedMultiplier: 1 };
    // Lists the direct children in document order, so the comparison catches an extra layer and a
    // wrong order as well as a missing one.
    const layers = () => [...host.container.querySelector('.slide-canvas')!.children].map((el) => el.className);
    const cleared = { slide: slide({ elements: [plate] }), concertFx: pulse, clear: true };
    draw({ ...cleared, clear: false });
    expect($('.slide-elements-layer')).not.toBeNull();
    expect(host.container.textContent).toContain('Amazing grace');
    draw(cleared);
    expect(layers()).toEqual(['slide-bg-global', 'concert-fx-overlay']);
    expect(host.container.textContent).not.toContain('Amazing grace');
    // Black takes the effect off at once.
    draw({ ...cleared, black: true });
    expect(layers()).toEqual(['slide-bg-global', 'blackout-overlay']);
  });

  // Opacity is held between 0 and 1 and scale between 0.25 and 3: 5 becomes 3, 0.1 becomes 0.25,
  // and missing values give 1 for both.
  it.each([
    [2, 5, '1', 'scale(3)'],
    [-1, 0.1, '0', 'scale(0.25)'],
    [undefined, undefined, '1', 'scale(1)'],
  ])('draws background opacity %s and scale %s as %s and %s', (backgroundOpacity, backgroundScale, opacity, scale) => {
    draw({ backgroundOpacity, backgroundScale });
    const layer = $('.slide-bg-global')!;
    expect(layer.style.opacity).toBe(opacity);
    expect(layer.style.transform).toContain(scale);
  });

  // The camera takes the right half at full height, from 50 with a width of 50. The largest free
  // part is the left half, hence left 0% and width 50%, with overflow hidden so long text does not
  // run into the camera.
  it('places the content in the free region beside a side-by-side camera', () => {
    draw({ theme: theme({ backgroundVideo: CAMERA, backgroundVideoFrameX: 50, backgroundVideoFrameY: 0, backgroundVideoFrameW: 50, backgroundVideoFrameH: 100, backgroundVideoSideBySide: true }) });
    const box = $('.slide-content-mcp-side')!;
    expect([box.style.left, box.style.width, box.style.overflow]).toEqual(['0%', '50%', 'hidden']);
    expect(box.textContent).toContain('Amazing grace');
  });
});

describe('the still theme background', () => {
  // The last column says whether the poster is expected. An own image or an own theme without the
  // video must both suppress the poster of the global loop.
  it.each<[string, Slide['theme'] | undefined, boolean]>([
    ['a plain slide', undefined, true],
    ['an own background image', { backgroundImage: 'media://local/own.jpg' }, false],
    ['an own theme that clears the video', { backgroundVideo: '' }, false],
  ])('for %s shows the theme video poster: %s', (_name, own, shown) => {
    draw({ slide: slide(own ? { theme: own } : {}), theme: theme({ backgroundVideo: LOOP }), videoSurface: 'thumb' });
    expect(poster() !== null).toBe(shown);
    // Holds for each row: this surface shows stills and does not mount a playing video.
    expect(host.container.querySelector('video')).toBeNull();
    if (own?.backgroundImage) expect($<HTMLImageElement>('.slide-bg-paint > .slide-bg-image img')!.getAttribute('src')).toContain('own.jpg');
  });

  // The two draws cover two fallbacks at once: the gradient while no poster exists, and a dark
  // colour when the theme has no background of its own.
  it('paints the poster over the theme colour once it exists, a gradient until then', () => {
    draw({ theme: theme({ backgroundVideo: LOOP }) });
    expect(poster()!.style.backgroundImage).toContain('linear-gradient(155deg');
    expect(poster()!.style.backgroundColor).toBe('#204080');
    media.posters.set(LOOP, 'blob:poster-1');
    // The cast forces a missing colour past the type, which requires a string.
    draw({ theme: theme({ backgroundVideo: LOOP, background: undefined as unknown as string }) });
    expect(poster()!.style.backgroundImage).toContain('blob:poster-1');
    // Spaces are removed because the way a colour is written back from a style can differ in them.
    expect(poster()!.style.backgroundColor.replace(/\s/g, '')).toBe('rgba(12,14,20,0.92)');
  });

  // Three draws of one camera theme: the card shows a placeholder in the frame 10, 20, 40, 30; the
  // theme maker replaces it with the live picture; an open output brings the placeholder back.
  it('shows the camera placeholder in the camera frame on a card, and the live camera in the theme maker with the output closed', () => {
    const cam = theme({ backgroundVideo: CAMERA, backgroundVideoFrameX: 10, backgroundVideoFrameY: 20, backgroundVideoFrameW: 40, backgroundVideoFrameH: 30 });
    draw({ theme: cam, videoSurface: 'thumb' });
    const placeholder = $('.mcp-capture-placeholder')!;
    expect(placeholder.textContent).toBe('ZEV Arorir');
    expect([placeholder.style.left, placeholder.style.top, placeholder.style.width, placeholder.style.height]).toEqual(['10%', '20%', '40%', '30%']);
    expect(placeholder.style.opacity).toBe('1');
    // A card must not switch the camera on just to be drawn, so no stream may have been requested
    // by now.
    expect(media.opened).toEqual([]);
    draw({ theme: cam, videoSurface: 'thumb', themeMakerPreview: true });
    expect($('.mcp-capture-placeholder')).toBeNull();
    expect($('video.program-capture-video')).not.toBeNull();
    // The stream is requested by the bare device id, with the source prefix removed, and only
    // once.
    expect(media.opened).toEqual(['cam-1']);
    draw({ theme: cam, videoSurface: 'thumb', themeMakerPreview: true, outputOpen: true });
    expect($('.mcp-capture-placeholder')).not.toBeNull();
  });

  // The placeholder stays in the document and is hidden by style, so the test looks at opacity and
  // visibility and not for a missing element.
  it('hides the camera placeholder on a slide that hides the theme video', () => {
    draw({ theme: theme({ backgroundVideo: CAMERA }), slide: slide({ theme: { backgroundImage: 'media://local/own.jpg' } }), videoSurface: 'thumb' });
    const placeholder = $('.mcp-capture-placeholder')!;
    expect([placeholder.style.opacity, placeholder.style.visibility]).toEqual(['0', 'hidden']);
  });

  // The scale of 150 is given on purpose and must leave no trace: the size stays at 100% and the
  // transform stays empty. The position does apply, as 20% 80%.
  it.each([
    ['cover', 'cover'],
    ['contain', 'contain'],
    ['fill', 'fill'],
    ['none', 'none'],
  ])('draws a theme image of fit %s at its fitted size, without the layout scale', (fit, objectFit) => {
    draw({ theme: theme({ backgroundImage: 'media://local/hall.jpg', backgroundImageFit: fit as Theme['backgroundImageFit'], backgroundImageScale: 150, backgroundImagePositionX: 20, backgroundImagePositionY: 80 }) });
    const img = $<HTMLImageElement>('.slide-bg-image img')!;
    expect(img.style.objectFit).toBe(objectFit);
    expect(img.style.objectPosition).toBe('20% 80%');
    expect([img.style.width, img.style.height, img.style.transform]).toEqual(['100%', '100%', '']);
    // The empty alt marks the picture as decoration for screen readers, and draggable false keeps
    // the browser from starting an image drag on the canvas.
    expect([img.getAttribute('alt'), img.getAttribute('draggable')]).toEqual(['', 'false']);
  });
});
