// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Slide } from '../model/content';
import { DEFAULT_THEME, type Theme } from '../../shared/theme';
import { reactTestRoot } from '../reactTestRoot.testkit';
import { ProgramThemeBackground, type ProgramThemeBackgroundProps } from './ProgramThemeBackground';

/**
 * One root serves the whole file. Each test mounts into it through show, and afterEach unmounts
 * it, so refs such as the once-only ready flag start fresh in the next test.
 */
const host = reactTestRoot();
const LOOP = 'media://local/loop.mp4';

const theme = (over: Partial<Theme> = {}): Theme => ({ ...DEFAULT_THEME, background: '#204080', ...over }) as Theme;
const cue = (n: number, own: Slide['theme'] = undefined): Slide => ({ id: `s${n}`, label: `${n}`, lines: [], ...(own ? { theme: own } : {}) });

let props: ProgramThemeBackgroundProps;
/**
 * Props build up over a test: a call names only what changes, and the theme or slide from earlier
 * calls stays in force. The advance by 0 ms inside act lets the component's async change run get
 * past its awaited preloads without moving the clock.
 */
async function show(next: Partial<ProgramThemeBackgroundProps>) {
  props = { ...props, ...next };
  await act(async () => {
    host.root.render(<ProgramThemeBackground {...props} />);
    await vi.advanceTimersByTimeAsync(0);
  });
}
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
const paints = () => [...host.container.querySelectorAll<HTMLElement>('.theme-background-layer')];
const videos = () => [...host.container.querySelectorAll<HTMLVideoElement>('video.program-theme-video')];

beforeEach(() => {
  // Frames and timeouts share one fake clock, so a test can stop between the frame that flips the
  // opacities and the timeout that drops the old layer. Promises stay real and settle inside the
  // async advances.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
  // The engine here decodes nothing: every element has its first frame and plays.
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  props = { theme: theme(), slide: cue(1) };
});
afterEach(() => {
  host.unmount();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the paint', () => {
  // A fade of 0 still holds the old layer for the minimum of 280 ms plus 48 ms of settling, which
  // makes 328. The checks at 327 and at one more millisecond pin that sum.
  it('with fadeMs 0 shows the new paint one frame after the change and drops the old one 328 ms later', async () => {
    // Frames come every 16 ms on the fake clock: the change is made on a frame boundary.
    await show({ fadeMs: 0 });
    await advance(16);
    expect(paints().map((p) => p.style.opacity)).toEqual(['1']);
    await show({ slide: cue(2, { background: '#c0392b' }) });
    expect(paints().map((p) => p.style.opacity)).toEqual(['1', '0']);
    await advance(16);
    expect(paints().map((p) => p.style.opacity)).toEqual(['0', '1']);
    expect(paints()[1]!.style.transition).toBe('none');
    await advance(327);
    expect(paints()).toHaveLength(2);
    await advance(1);
    expect(paints().map((p) => p.dataset.sig?.startsWith('#c0392b'))).toEqual([true]);
  });

  // The second change aborts the first after its frame but before its clean-up. Only the top
  // layer, #111111, is carried over, set back to full opacity under #222222, while the original
  // paint is dropped at once.
  it('starts from the layers a half-finished change left', async () => {
    await show({});
    await advance(20);
    await show({ slide: cue(2, { background: '#111111' }) });
    await advance(16);
    await show({ slide: cue(3, { background: '#222222' }) });
    expect(paints().map((p) => p.dataset.sig?.slice(0, 7))).toEqual(['#111111', '#222222']);
    expect(paints()[0]!.style.opacity).toBe('1');
    await advance(2000);
    expect(paints().map((p) => p.dataset.sig?.slice(0, 7))).toEqual(['#222222']);
  });

  // Here the wanted signature equals the last settled one, because the red change has not
  // finished. Only the look at the top layer tells the component that there is still something to
  // do.
  it('fades back to the paint before when the change is undone while it still fades', async () => {
    await show({});
    await advance(20);
    await show({ theme: theme({ background: '#c0392b' }) });
    await advance(16);
    expect(paints().map((p) => [p.dataset.sig?.slice(0, 7), p.style.opacity])).toEqual([['#204080', '0'], ['#c0392b', '1']]);
    await show({ theme: theme() });
    await advance(2000);
    expect(paints().map((p) => [p.dataset.sig?.slice(0, 7), p.style.opacity])).toEqual([['#204080', '1']]);
  });
});

describe('the theme video', () => {
  it('keeps its element when only the colour changes, and swaps the paint at once', async () => {
    await show({ theme: theme({ backgroundVideo: LOOP }) });
    await advance(20);
    const [video] = videos();
    expect(video).toBeDefined();
    // The load count is taken after the first start, so that later only extra loads would show. An
    // equal count together with the same element proves that playback was not restarted.
    const loads = vi.mocked(HTMLMediaElement.prototype.load).mock.calls.length;
    await show({ slide: cue(2, { background: '#c0392b' }) });
    expect(paints()).toHaveLength(1);
    expect(paints()[0]!.dataset.sig?.startsWith('#c0392b')).toBe(true);
    expect(videos()).toEqual([video]);
    expect(vi.mocked(HTMLMediaElement.prototype.load).mock.calls.length).toBe(loads);
  });

  // The position is set by hand while the track is covered. If uncovering remounted the element or
  // moved it back to the start, 12.5 would be lost.
  it('stays mounted and hidden under a cue image, and shows again at once on the next uncovered cue', async () => {
    await show({ theme: theme({ backgroundVideo: LOOP }) });
    await advance(20);
    const [video] = videos();
    expect(video!.style.opacity).toBe('1');
    await show({ slide: cue(2, { backgroundImage: 'media://local/cover.png' }) });
    expect(videos()).toEqual([video]);
    expect(video!.style.opacity).toBe('0');
    expect(video!.style.transition).toContain('opacity');
    await advance(2000);
    video!.currentTime = 12.5;
    await show({ slide: cue(3) });
    expect(videos()).toEqual([video]);
    expect(video!.style.opacity).toBe('1');
    expect(video!.style.transition).toBe('none');
    expect(video!.currentTime).toBe(12.5);
  });

  // A camera source gives no video track, so no first frame can report readiness. The first paint
  // layer does it instead, and a later change must not report a second time.
  it('mounts no track for a camera theme and is ready with the first paint layer', async () => {
    const ready = vi.fn();
    await show({ theme: theme({ backgroundVideo: 'device://cam-1' }), onReadyForOutput: ready });
    expect(videos()).toHaveLength(0);
    expect(paints()).toHaveLength(1);
    expect(ready).toHaveBeenCalledTimes(1);
    await show({ slide: cue(2, { background: '#000000' }) });
    await advance(2000);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('is ready for a file theme video only once its first frame is revealed', async () => {
    const ready = vi.fn();
    // The spy from beforeEach sits in the property's getter, so it is reached through the
    // descriptor. A readyState of 0 keeps the track hidden until the test raises it to 4.
    vi.mocked(Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'readyState')!.get!).mockReturnValue(0);
    await show({ theme: theme({ backgroundVideo: LOOP }), onReadyForOutput: ready });
    await advance(20);
    expect(videos()).toHaveLength(1);
    expect(ready).not.toHaveBeenCalled();
    vi.mocked(Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'readyState')!.get!).mockReturnValue(4);
    // Raising readyState alone does nothing, because the track looks at it again only when a media
    // event arrives. With no bus time given there is no position to align to, so this one event is
    // enough.
    act(() => void videos()[0]!.dispatchEvent(new Event('loadeddata')));
    expect(ready).toHaveBeenCalledTimes(1);
  });
});
