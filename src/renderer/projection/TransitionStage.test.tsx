// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Slide } from '../model/content';
import type { SlideElement } from '../model/elements';
import { setPerformanceTierPref } from '../media/performanceTier';
import { DEFAULT_THEME, type Theme } from '../../shared/theme';
import { reactTestRoot } from '../reactTestRoot.testkit';
import { TransitionStage, type TransitionStageProps } from './TransitionStage';

const host = reactTestRoot();

const theme = (over: Partial<Theme> = {}): Theme => ({ ...DEFAULT_THEME, background: '#204080', ...over }) as Theme;

/**
 * The ids and the text derive from n, so two songs with different numbers differ in their text
 * signature and start a text change.
 */
const song = (n: number, extra: Partial<Slide> = {}): Slide => ({ id: `s${n}`, label: `Verse ${n}`, lines: [{ id: `l${n}`, text: `Line ${n}` }], ...extra });

/**
 * The default source is the same for each call, so two elements with different ids can still count
 * as one shared background. The box 0, 0, 100, 100 makes it full-screen.
 */
const fullVideo = (id: string, src = 'media://local/bg.mp4'): SlideElement => ({ id, kind: 'background', backgroundFill: 'video', src, x: 0, y: 0, w: 100, h: 100 }) as SlideElement;
const image = (id: string, src: string): SlideElement => ({ id, kind: 'image', src, x: 10, y: 10, w: 30, h: 30 }) as SlideElement;
const colourPlate = (id: string): SlideElement => ({ id, kind: 'background', backgroundFill: 'color', x: 0, y: 0, w: 100, h: 100 }) as SlideElement;

/**
 * Props carry over from one show to the next, so a test passes just what changes; beforeEach puts
 * back the starting set.
 */
let props: TransitionStageProps;
// Effects and promises settle; no time passes, so the first frame of a change is what is read.
async function show(next: Partial<TransitionStageProps>) {
  props = { ...props, ...next };
  await act(async () => host.root.render(<TransitionStage {...props} />));
}
/**
 * Timers run inside act, so layers collapsed by a timeout are already drawn when the next
 * expectation reads the page.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The child selector leaves out the stable layer, which has its own class. The result is in
 * drawing order: leaving layer first, entering layer last.
 */
const layers = (kind: 'lyrics' | 'elements') => [...host.container.querySelectorAll<HTMLElement>(`.program-content-stack > .program-${kind}`)];
/**
 * Reduces a class list to its transition part: 'cue-fade-enter program-lyrics' gives
 * 'cue-fade-enter', while 'cue-layer program-lyrics' has no match and gives 'plain'.
 */
const classes = (kind: 'lyrics' | 'elements') => layers(kind).map((el) => (el.className.match(/cue-[a-z]+-(enter|leave)/)?.[0] ?? 'plain'));
const texts = () => layers('lyrics').map((el) => el.textContent ?? '');
/**
 * Reads the ids that the elements layer writes on its root; a missing layer gives an empty string
 * rather than an error.
 */
const drawnIds = (el: Element | null) => el?.querySelector<HTMLElement>('[data-element-ids]')?.dataset.elementIds ?? '';

beforeEach(() => {
  // Animation frames are faked along with timeouts because the camera cross-fade starts on a frame
  // and ends on a timeout. Promises are not faked, so effects can still settle without time
  // passing.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
  // A fixed tier keeps the blur and stinger limits from depending on the machine that runs the
  // tests.
  setPerformanceTierPref('high');
  props = { slide: null, theme: theme(), clear: false, black: false };
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the component clears its waiting timeouts
  // with the same fake functions that made them.
  host.unmount();
  vi.useRealTimers();
  setPerformanceTierPref();
});

describe('the first cue', () => {
  // The theme time is 450 ms and layers collapse 80 ms later, hence two layers at 529 and one at
  // 530. The leaving layer is the empty starting layer, which is why its text is ''.
  it('fades in from nothing on the output and settles 530 ms later', async () => {
    await show({ slide: song(1) });
    expect(classes('lyrics')).toEqual(['cue-fade-leave', 'cue-fade-enter']);
    expect(texts()).toEqual(['', 'Line 1']);
    expect(layers('lyrics')[1]!.style.getPropertyValue('--tfx-ms')).toBe('450');
    await advance(529);
    expect(layers('lyrics')).toHaveLength(2);
    await advance(1);
    expect(classes('lyrics')).toEqual(['plain']);
    expect(texts()).toEqual(['Line 1']);
  });

  // embedded starts the stage with the slide already in its layer, so there is nothing to enter
  // from.
  it('shows at once in the program monitor', async () => {
    await show({ slide: song(1), embedded: true, playback: 'studio', videoSurface: 'preview' });
    expect(classes('lyrics')).toEqual(['plain']);
    expect(texts()).toEqual(['Line 1']);
  });
});

describe('cue changes', () => {
  async function settled(over: Partial<TransitionStageProps>) {
    await show(over);
    // 3000 ms lies beyond both the ordinary collapse and the 2000 ms text floor for the times used
    // here, so the next change starts from a single layer in each stack.
    await advance(3000);
  }

  it('cuts text and elements with "none"', async () => {
    await settled({ slide: song(1, { elements: [image('a', 'a.png')] }), theme: theme({ transition: 'none' }) });
    await show({ slide: song(2, { elements: [image('b', 'b.png')] }) });
    expect(classes('lyrics')).toEqual(['plain']);
    expect(classes('elements')).toEqual(['plain']);
    expect(texts()).toEqual(['Line 2']);
  });

  // A time of 0 makes the text effect replace its layer directly, whereas the element time falls
  // back to 450 ms; adding 80 gives the 530 waited for below.
  it('cuts the text of "fade" at 0 ms while the elements fade over 450 ms', async () => {
    await settled({ slide: song(1, { elements: [image('a', 'a.png')] }), theme: theme({ transitionMs: 0 }) });
    await show({ slide: song(2, { elements: [image('b', 'b.png')] }) });
    expect(classes('lyrics')).toEqual(['plain']);
    expect(classes('elements')).toEqual(['cue-fade-leave', 'cue-fade-enter']);
    expect(layers('elements')[1]!.style.getPropertyValue('--tfx-ms')).toBe('450');
    await advance(530);
    expect(classes('elements')).toEqual(['plain']);
  });

  // The two rows show how a hop treats the stacks: elements fade even under "none", while text
  // still cuts. In the second row the hop raises the theme's 250 ms to 450, so both stacks settle
  // at 530.
  it.each([
    ['none', 450, 'text cuts', ['plain'], 450],
    ['fade', 250, 'both fade', ['cue-fade-leave', 'cue-fade-enter'], 450],
  ])('a hop between flow rows with "%s" at %i ms: %s', async (transition, ms, _what, textClasses, elementMs) => {
    await settled({ slide: song(1, { elements: [image('a', 'a.png')] }), theme: theme({ transition: transition as Theme['transition'], transitionMs: ms }), flowItemKey: 'flow:row1' });
    await show({ slide: song(2, { elements: [image('b', 'b.png')] }), flowItemKey: 'flow:row2' });
    expect(classes('lyrics')).toEqual(textClasses);
    expect(classes('elements')).toEqual(['cue-fade-leave', 'cue-fade-enter']);
    expect(layers('elements')[1]!.style.getPropertyValue('--tfx-ms')).toBe(String(elementMs));
    await advance(529);
    expect(layers('elements')).toHaveLength(2);
    await advance(1);
    expect(classes('elements')).toEqual(['plain']);
    expect(classes('lyrics')).toEqual(['plain']);
  });

  // Under a stinger the entering layer does not fade: its animation lasts 1 ms and is delayed by
  // 138 ms, so it appears in one step while the bands cover the picture. The entering layer lies
  // above the leaving one (3 over 2), and the strip itself sweeps for the full 450 ms.
  it('swaps both stacks under a two-band stinger at 138 ms and settles at 530 ms', async () => {
    await settled({ slide: song(1, { elements: [image('a', 'a.png')] }), theme: theme({ transition: 'stinger-left', stingerColors: ['#111111', '#d4a017'] }) });
    await show({ slide: song(2, { elements: [image('b', 'b.png')] }) });
    for (const kind of ['lyrics', 'elements'] as const) {
      expect(classes(kind)).toEqual(['cue-stinger-leave', 'cue-stinger-enter']);
      const [leave, enter] = layers(kind);
      expect(enter!.style.animationDelay).toBe('138ms');
      expect(enter!.style.getPropertyValue('--tfx-ms')).toBe('1');
      expect([leave!.style.zIndex, enter!.style.zIndex]).toEqual(['2', '3']);
    }
    const strip = host.container.querySelector<HTMLElement>('.stinger-strip')!;
    expect(strip.style.animationDuration).toBe('450ms');
    await advance(530);
    expect(host.container.querySelector('.stinger-overlay')).toBeNull();
    expect(classes('lyrics')).toEqual(['plain']);
    expect(classes('elements')).toEqual(['plain']);
  });

  // The first row needs no elements, since blur depends on the tier alone. The second needs a
  // program video, because a stinger is replaced just for cues that involve video.
  it.each([
    ['blur on a tier without blur', 'blur', [] as SlideElement[]],
    ['a stinger on a program-video cue on a tier that prefers simple video', 'stinger-up', [{ id: 'v', kind: 'video', src: 'media://local/v.mp4', x: 10, y: 10, w: 20, h: 20 } as SlideElement]],
  ])('%s plays "fade"', async (_what, transition, elements) => {
    setPerformanceTierPref('low');
    await settled({ slide: song(1), theme: theme({ transition: transition as Theme['transition'] }) });
    await show({ slide: song(2, { elements }) });
    expect(classes('lyrics')).toEqual(['cue-fade-leave', 'cue-fade-enter']);
    expect(host.container.querySelector('.stinger-overlay')).toBeNull();
  });

  it('holds at most two layers per stack over three quick changes and settles 530 ms after the last', async () => {
    await settled({ slide: song(1, { elements: [image('a', 'a.png')] }) });
    for (const n of [2, 3, 4]) {
      await show({ slide: song(n, { elements: [image(`e${n}`, `${n}.png`)] }) });
      expect(layers('lyrics').length).toBeLessThanOrEqual(2);
      expect(layers('elements').length).toBeLessThanOrEqual(2);
      await advance(100);
    }
    expect(texts()).toEqual(['Line 3', 'Line 4']);
    await advance(429);
    expect(layers('lyrics')).toHaveLength(2);
    await advance(1);
    expect(texts()).toEqual(['Line 4']);
    expect(layers('elements')).toHaveLength(1);
  });

  // Clear alters the text signature, so the words leave and an empty layer enters. The element
  // signature stays the same: no transition starts, and the picture is filtered out of the layer
  // at once, leaving 'plate'.
  it('clear plays the leave look on the words while the element layers draw only background elements at once', async () => {
    await settled({ slide: song(1, { elements: [colourPlate('plate'), image('pic', 'p.png')] }) });
    await show({ clear: true });
    expect(classes('lyrics')).toEqual(['cue-fade-leave', 'cue-fade-enter']);
    expect(texts()).toEqual(['Line 1', '']);
    expect(classes('elements')).toEqual(['plain']);
    expect(drawnIds(layers('elements')[0]!)).toBe('plate');
    await advance(530);
    expect(texts()).toEqual(['']);
  });

  // bg1 and bg2 have different ids but the same source, so during the change neither element layer
  // draws them and the stable layer draws the entering slide's bg2. After the collapse the top
  // layer takes it back, hence 'bg2 b'.
  it('draws a full-screen background video two media slides share once, in the stable layer', async () => {
    await settled({ slide: song(1, { elements: [fullVideo('bg1'), image('a', 'a.png')] }) });
    await show({ slide: song(2, { elements: [fullVideo('bg2'), image('b', 'b.png')] }) });
    const stable = host.container.querySelector('.program-stable-layer');
    expect(drawnIds(stable)).toBe('bg2');
    expect(layers('elements').map(drawnIds)).toEqual(['a', 'b']);
    await advance(530);
    expect(host.container.querySelector('.program-stable-layer')).toBeNull();
    expect(layers('elements').map(drawnIds)).toEqual(['bg2 b']);
  });

  // The flow key changes as well, which shows that the ban on transitions also cancels the fade of
  // a hop.
  it('cuts every change on a monitor slide that is not on air', async () => {
    await settled({ slide: song(1, { elements: [image('a', 'a.png')] }), embedded: true, isLiveSlide: false });
    await show({ slide: song(2, { elements: [image('b', 'b.png')] }), flowItemKey: 'flow:other' });
    expect(classes('lyrics')).toEqual(['plain']);
    expect(classes('elements')).toEqual(['plain']);
    expect(texts()).toEqual(['Line 2']);
  });

  // The video slide replaces the theme's 1200 ms by 450, and the leaving text gets 62 percent of
  // that: 279. Slide 1 has no elements, so its leaving element layer is not drawn and a single
  // class is expected.
  it('fades a video slide without its own transition over 450 ms, text and elements, whatever the theme time', async () => {
    await settled({ slide: song(1), theme: theme({ transition: 'fade-up', transitionMs: 1200 }) });
    await show({ slide: song(2, { elements: [{ id: 'v', kind: 'video', src: 'media://local/v.mp4', x: 10, y: 10, w: 20, h: 20 } as SlideElement] }) });
    expect(classes('lyrics')).toEqual(['cue-fadeup-leave', 'cue-fadeup-enter']);
    expect(classes('elements')).toEqual(['cue-fade-enter']);
    expect(layers('lyrics')[1]!.style.getPropertyValue('--tfx-ms')).toBe('450');
    expect(layers('lyrics')[0]!.style.getPropertyValue('--tfx-ms')).toBe('279');
    expect(layers('elements')[0]!.style.getPropertyValue('--tfx-ms')).toBe('450');
  });

  // Both layers exist, but the leaving one keeps its resting class, so the new picture fades in
  // over a picture that stays solid instead of over the background.
  it('keeps the leaving picture of a flow label plain under the entering layer', async () => {
    await settled({ slide: { id: 'label_slide_1', label: 'Welcome', lines: [], elements: [image('logo', 'logo.png')] } });
    await show({ slide: song(2, { elements: [image('b', 'b.png')] }) });
    expect(classes('elements')).toEqual(['plain', 'cue-fade-enter']);
  });

  // On 'thumb' the camera is a placeholder whose inline style can be read. The new box is first
  // drawn at opacity 0 beside the old one at 1; a frame later the values swap, and the old box
  // goes once the fade time plus 80 ms has passed.
  it('cross-fades the camera when its layout changes, keeping the old layer until it has faded', async () => {
    const camera = { backgroundVideo: 'device://cam-1', backgroundVideoFrameX: 0, backgroundVideoFrameW: 100 };
    await settled({ slide: song(1), theme: theme(camera), videoSurface: 'thumb' });
    const boxes = () => [...host.container.querySelectorAll<HTMLElement>('.mcp-capture-placeholder')].map((b) => [b.style.left, b.style.opacity]);
    expect(boxes()).toEqual([['0%', '1']]);
    await show({ theme: theme({ ...camera, backgroundVideoFrameX: 50, backgroundVideoFrameW: 50, backgroundVideoSideBySide: true }) });
    expect(boxes()).toEqual([['0%', '1'], ['50%', '0']]);
    await advance(16);
    expect(boxes()).toEqual([['0%', '0'], ['50%', '1']]);
    await advance(600);
    expect(boxes()).toEqual([['50%', '1']]);
  });
});
