// @vitest-environment happy-dom
import { act } from 'react';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SlideElement } from '../model/elements';
import type { SlideshowSyncEntry } from '../model/slideshows';
import { setPerformanceTierPref } from '../media/performanceTier';
import { DEFAULT_THEME, type Theme } from '../../shared/theme';
import { reactTestRoot } from '../reactTestRoot.testkit';
import { SlideElementsLayer, type SlideElementsLayerProps } from './SlideElementsLayer';

/**
 * Every draw in a test renders into this same root, so a second draw updates the mounted layer
 * instead of mounting a new one.
 */
const host = reactTestRoot();
const theme = { ...DEFAULT_THEME, background: '#203040' } as Theme;
/**
 * Builds an element in a 20 by 20 box at the origin. Fields in `over` win, and the cast lets a
 * test leave out fields such as src or text on purpose.
 */
const at = (over: Partial<SlideElement> & Pick<SlideElement, 'id' | 'kind'>): SlideElement => ({ x: 0, y: 0, w: 20, h: 20, ...over }) as SlideElement;
/**
 * The given props come after the defaults and can replace them. Rendering inside act means effects
 * have run before the test queries the page.
 */
const draw = (props: Partial<SlideElementsLayerProps> & { elements: SlideElement[] }) =>
  act(() => host.root.render(<SlideElementsLayer heightPx={1080} bgTheme={theme} {...props} />));
/**
 * Ids come back in document order, so a comparison with a list checks the sorting as well as which
 * elements were drawn.
 */
const drawnIds = () => [...host.container.querySelectorAll<HTMLElement>('.slide-element')].map((n) => n.dataset.elementId);

// Replaces real media playback. The stub for play returns a resolved promise, as the browser
// method does, so code that waits on it carries on.
beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});

describe('the element layer', () => {
  const video = at({ id: 'v', kind: 'video', src: 'media://local/%2Fclip.mp4' });

  // Two pairs carry the rules: `still` beats the output surface and gives a thumbnail, and the
  // preview swaps its player for a poster as soon as the output is open.
  it.each([
    ['thumb', false, false, '.video-thumbnail'],
    ['output', true, true, '.video-thumbnail'],
    ['preview', false, true, '.video-poster'],
    ['preview', false, false, '.media-video'],
    ['output', false, true, '.media-video'],
    ['editor', false, false, '.media-video'],
  ])('a video on %s (still %s, output open %s) draws %s', (videoSurface, still, outputOpen, selector) => {
    // The bus says "playing" in each row, so the drawn form depends on the surface, `still` and
    // `outputOpen` alone.
    draw({ elements: [video], videoSurface, still, outputOpen, videoSync: { v: { playing: true } } });
    expect(host.container.querySelector(selector)).not.toBeNull();
  });

  it('draws a paused poster on the preview and the playing player on the output', () => {
    draw({ elements: [video], videoSurface: 'preview', outputOpen: true, videoSync: { v: { playing: true, currentTime: 3 } } });
    expect(host.container.querySelector('.video-poster video')).not.toBeNull();
    expect(host.container.querySelector('.media-video-wrap')).toBeNull();
    // This updates the mounted layer, so the checks after it also prove that the poster was
    // removed when the surface changed.
    draw({ elements: [video], videoSurface: 'output', outputOpen: true, programActive: true, videoSync: { v: { playing: true, currentTime: 3 } } });
    expect(host.container.querySelector('.video-poster')).toBeNull();
    expect(host.container.querySelector('video.media-video')).not.toBeNull();
  });

  it('says "No video file" for a video without a source', () => {
    draw({ elements: [at({ id: 'v', kind: 'video' })], videoSurface: 'output' });
    expect(host.container.textContent).toContain('No video file');
  });

  // The text element has nothing to do with the video, yet it disappears too: the flag ends the
  // render before any element is considered.
  it('draws nothing at all, not even text, once every cue video has ended', () => {
    draw({ elements: [at({ id: 't', kind: 'text', text: 'Hello' }), video], cueVideoThemeOnly: true });
    expect(host.container.querySelectorAll('.slide-element')).toHaveLength(0);
    expect(host.container.textContent).toBe('');
  });

  // The height is 90 in both rows, so the width alone moves the plate over the limit: at 85 it
  // gives way to the theme, at 84 it stays.
  it.each([
    [85, false],
    [84, true],
  ])('a %i %% colour plate behind a stopped cue video is kept: %s', (size, kept) => {
    const plate = at({ id: 'p', kind: 'background', backgroundFill: 'color', fillColor: '#00c853', w: size, h: 90 });
    draw({ elements: [plate, video], videoSurface: 'thumb', videoSync: { v: { stopped: true, playing: false } } });
    expect(drawnIds().includes('p')).toBe(kept);
  });

  // The sort values are a 5, b 1, c 1 and e 4. The element d has none; its fourth place in the
  // list puts it after the two ones and before e. The tie between b and c keeps list order.
  it('orders by zIndex with ties in list order, a missing one taking its position', () => {
    draw({
      elements: [
        at({ id: 'a', kind: 'text', text: 'a', zIndex: 5 }),
        at({ id: 'b', kind: 'text', text: 'b', zIndex: 1 }),
        at({ id: 'c', kind: 'text', text: 'c', zIndex: 1 }),
        at({ id: 'd', kind: 'text', text: 'd' }),
        at({ id: 'e', kind: 'text', text: 'e', zIndex: 4 }),
      ],
    });
    expect(drawnIds()).toEqual(['b', 'c', 'd', 'e', 'a']);
  });

  // The lower third names the hidden s1 as its caption source. Since hidden elements are dropped
  // before siblings are handed out, its title comes from the file name of s2, "shown".
  it('leaves a hidden slideshow out of the drawing and out of the lower third siblings', () => {
    const hiddenShow = at({ id: 's1', kind: 'slideshow', hidden: true, images: ['media://local/%2Fhidden.jpg'] });
    const shownShow = at({ id: 's2', kind: 'slideshow', images: ['media://local/%2Fshown.jpg'] });
    const lower = at({ id: 'lt', kind: 'lower-third', captionFromFileName: true, slideshowCaptionOf: 's1' });
    draw({ elements: [hiddenShow, shownShow, lower], still: true });
    expect(drawnIds()).toEqual(['s2', 'lt']);
    expect(host.container.querySelector('.widget-lower-third-title')!.textContent).toBe('shown');
  });

  // An empty string still counts as text and is drawn as a no-break space, in contrast to the
  // missing field in the next test.
  it.each([
    ['', '\u00a0'],
    ['Hi', 'Hi'],
  ])('a text element with text "%s" draws %j', (text, shown) => {
    draw({ elements: [at({ id: 't', kind: 'text', text })] });
    expect(host.container.querySelector('.content-text-frame--plain')!.textContent).toBe(shown);
  });

  // The element keeps its box, which is empty; what is left out is the text frame inside.
  it('draws nothing for a text element without a text field', () => {
    draw({ elements: [at({ id: 't', kind: 'text' })] });
    expect(host.container.querySelector('.slide-element')!.childElementCount).toBe(0);
  });
});

describe('pdf elements', () => {
  // Both boxes exist in either case. The second has no canvas, so its label maps to null.
  it('paint their page when they have a source, and nothing without one', () => {
    draw({ elements: [at({ id: 'doc', kind: 'pdf', src: 'media://local/a.pdf', pdfPage: 3 }), at({ id: 'none', kind: 'pdf' })] });
    const boxes = [...host.container.querySelectorAll<HTMLElement>('.slide-element--pdf')];
    expect(boxes.map((b) => b.querySelector('canvas')?.getAttribute('aria-label') ?? null)).toEqual(['PDF page 3', null]);
  });
});

describe('slideshows', () => {
  // The two helpers differ in the extension, which is what the stack background test below turns
  // on.
  const jpg = (name: string) => `media://local/%2Fpics%2F${name}.jpg`;
  const png = (name: string) => `media://local/%2Fpics%2F${name}.png`;
  // Defaults to a change after 1 s lasting 800 ms; the waiting times in these tests are worked out
  // from those two numbers.
  const show = (over: Partial<SlideElement>) => at({ id: 's', kind: 'slideshow', w: 100, h: 100, interval: 1, slideTransitionMs: 800, ...over });
  const stack = () => host.container.querySelector<HTMLElement>('.ss-stack')!;
  const layerClasses = () => [...host.container.querySelectorAll('.ss-layer')].map((n) => n.className);

  // Date.now() starts from a fixed value and moves with the fake timers, so a bus entry dated 11 s
  // back gives the same frame on each run.
  beforeEach(() => vi.useFakeTimers({ now: 5_000_000 }));
  // The tier preference outlives a test, so without this reset the tier set by the blur test would
  // decide the transitions of later ones.
  afterEach(() => {
    vi.useRealTimers();
    setPerformanceTierPref('auto');
  });
  // The async form lets promise callbacks run between timers, and act applies the state updates
  // they cause.
  const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

  // Waits past three intervals of 1 s; with one image no timer is started, so no leaving layer can
  // appear.
  it('never animates a single image', async () => {
    draw({ elements: [show({ images: [jpg('one')], slideshowTransition: 'slide' })] });
    await advance(3500);
    expect(layerClasses()).toEqual(['ss-layer ss-layer-base']);
  });

  it.each([
    ['low', 'fade'],
    ['medium', 'fade'],
    ['high', 'blur'],
  ])('"blur" on the %s tier draws %s', async (tier, look) => {
    setPerformanceTierPref(tier);
    draw({ elements: [show({ images: [jpg('a'), jpg('b')], slideshowTransition: 'blur' })] });
    // The change starts at 1000 ms and its leaving layer is dropped at 1000 + 800 + 60 = 1860 ms,
    // so 1100 ms falls inside it.
    await advance(1100);
    expect(host.container.querySelector('.ss-layer-leave')!.className).toContain(`ss-leave-${look}`);
  });

  // One image without transparency is enough to make the whole stack black.
  it.each([
    [[png('a'), png('b')], 'transparent'],
    [[png('a'), jpg('b')], 'rgb(0, 0, 0)'],
  ])('%o gives the stack %s', (images, paint) => {
    draw({ elements: [show({ images })] });
    expect(stack().style.background.replace('#000', 'rgb(0, 0, 0)')).toBe(paint);
  });

  it('"push" draws both images during the change, both fully opaque', async () => {
    draw({ elements: [show({ images: [jpg('a'), jpg('b')], slideshowTransition: 'push', interval: 3 })] });
    // With an interval of 3 s the change runs from 3000 to 3860 ms. The first wait stops inside
    // it; the later 900 ms ends at 4000 ms, after the leaving layer is gone and before the next
    // change at 6000 ms.
    await advance(3100);
    expect(layerClasses()).toEqual(['ss-layer ss-layer-base ss-anim-push', 'ss-layer ss-layer-leave ss-leave-push']);
    // Class names say nothing about opacity, so the keyframes are read from the stylesheet itself.
    // The pattern's dot does not match a line break, so each of these two keyframes rules has to
    // stay on one line.
    const css = fs.readFileSync(path.join(import.meta.dirname, 'slideshow.css'), 'utf8');
    for (const name of ['ss-in-push', 'ss-out-push']) {
      const frames = css.match(new RegExp(`@keyframes ${name} \\{(.*)\\}`))![1]!;
      expect(frames.match(/opacity: ([\d.]+)/g)).toEqual(['opacity: 1', 'opacity: 1']);
    }
    await advance(900);
    expect(layerClasses()).toEqual(['ss-layer ss-layer-base']);
  });

  // 11 s into a run of 5 s slots is slot 2, counted from 0, and order[2] is image 2, c.jpg. The
  // card is `still` but has a usable entry, so it follows the run instead of freezing on a.jpg.
  it('a still card of the live slide following the bus shows the output image', async () => {
    const el = show({ images: [jpg('a'), jpg('b'), jpg('c')], interval: 5, slideshowTransition: 'none' });
    const bus: SlideshowSyncEntry = { startedAtMs: Date.now() - 11_000, generation: 3, order: [0, 1, 2] };
    draw({ elements: [el], still: true, videoSurface: 'thumb', slideshowSync: { s: bus } });
    const card = host.container.querySelector('.ss-layer-base img')!.getAttribute('src');
    draw({ elements: [el], videoSurface: 'output', slideshowSync: { s: bus } });
    const output = host.container.querySelector('.ss-layer-base img')!.getAttribute('src');
    expect(card).toContain('c.jpg');
    expect(output).toBe(card);
  });

  // The entry without an order is refused, so the slideshow starts its own run at a.jpg and the
  // text beside it is unaffected. The next entry is usable: slot 2 of [2, 0, 1] is image 1, b.jpg.
  it('runs on its own from a received entry without an order, and follows the next sound one', async () => {
    const el = show({ images: [jpg('a'), jpg('b'), jpg('c')], interval: 5, slideshowTransition: 'none' });
    const text = at({ id: 't', kind: 'text', text: 'Welcome' });
    draw({ elements: [el, text], videoSurface: 'output', slideshowSync: { s: { startedAtMs: Date.now() - 11_000, generation: 3 } } });
    expect(host.container.querySelector('.ss-layer-base img')!.getAttribute('src')).toContain('a.jpg');
    expect(host.container.textContent).toContain('Welcome');
    // The third slot of the run, in its order.
    draw({ elements: [el, text], videoSurface: 'output', slideshowSync: { s: { startedAtMs: Date.now() - 11_000, generation: 4, order: [2, 0, 1] } } });
    expect(host.container.querySelector('.ss-layer-base img')!.getAttribute('src')).toContain('b.jpg');
  });

  // Four intervals pass without a change because `still` without a bus entry starts no timer.
  it('a frozen slideshow keeps its first image', async () => {
    draw({ elements: [show({ images: [jpg('a'), jpg('b')] })], still: true });
    await advance(4000);
    expect(host.container.querySelector('.ss-layer-base img')!.getAttribute('src')).toContain('a.jpg');
  });
});
