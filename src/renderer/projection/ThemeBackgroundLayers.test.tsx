// @vitest-environment happy-dom
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SlideElement } from '../model/elements';
import { DEFAULT_THEME, type Theme } from '../../shared/theme';
import { reactTestRoot } from '../reactTestRoot.testkit';

/**
 * vi.mock factories are lifted above the imports, so the arrays they write to must come from
 * vi.hoisted; an ordinary const would not be initialised yet when the factory needs it.
 */
const pool = vi.hoisted(() => ({
  pending: [] as { id: string; resolve: (s: MediaStream) => void }[],
  released: [] as string[],
}));
vi.mock('../media/captureStreams', () => ({
  // The promise stays open until a test calls the recorded resolve, which lets a test check the
  // request before a stream exists.
  acquireCaptureStream: (id: string) => new Promise<MediaStream>((resolve) => pool.pending.push({ id, resolve })),
  releaseCaptureStream: (id: string) => pool.released.push(id),
}));

import { BackgroundSourceContent, type BackgroundSourceContentProps } from './ThemeBackgroundLayers';

const host = reactTestRoot();
const theme = (over: Partial<Theme> = {}): Theme => ({ ...DEFAULT_THEME, ...over }) as Theme;
const bg = (over: Partial<SlideElement> = {}): SlideElement => ({ id: 'b', kind: 'background', x: 0, y: 0, w: 50, h: 50, ...over }) as SlideElement;
/**
 * Draws go into the same root, so a second draw in one test updates the tree already there, as a
 * prop change would.
 */
const draw = (props: Partial<BackgroundSourceContentProps>) => act(() => host.root.render(<BackgroundSourceContent el={bg()} theme={theme()} {...props} />));
const fakeStream = () => new MediaStream();

// The arrays are emptied in place because the mock closures hold these same objects; assigning new
// ones would leave the mock writing to the old ones.
beforeEach(() => {
  pool.pending.length = 0;
  pool.released.length = 0;
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});

describe('background element fills', () => {
  // The rows walk the fallback chain: the element's own colour wins (#00c853 over #445566), then
  // the theme's background, then the module constant.
  it.each([
    [{ backgroundFill: 'color' }, {}, '#101826'],
    [{ backgroundFill: 'color' }, { background: '#445566' }, '#445566'],
    [{ backgroundFill: 'color', fillColor: '#00c853' }, { background: '#445566' }, '#00c853'],
    [{ backgroundFill: 'gradient' }, {}, 'linear-gradient(135deg, #0f2027, #203a43)'],
  ] as const)('%o on theme %o paints %s', (fill, themeOver, paint) => {
    // background is set to undefined before the row's override is spread, so a default theme
    // background cannot hide the constant fallback.
    draw({ el: bg(fill as Partial<SlideElement>), theme: { ...theme(), background: undefined, ...themeOver } as unknown as Theme });
    const box = host.container.firstElementChild as HTMLElement;
    expect(box.style.background.replace(/\s/g, '')).toBe(paint.replace(/\s/g, ''));
  });

  it.each([
    ['a colour', '#334455'],
    ['a gradient', 'linear-gradient(90deg, #112233, #445566)'],
  ])('inherits the theme picture from the media route over %s', (_name, background) => {
    draw({ el: bg({ backgroundFill: 'inherit' }), theme: theme({ background, backgroundImage: 'media://local/%2Fpics%2Fcross.png' }) });
    const paint = host.container.querySelector<HTMLElement>('.theme-fill-paint')!;
    // The check is for a part of the value, since over a gradient the same property may list a
    // second layer after the picture.
    expect(paint.style.backgroundImage).toContain('url("/media/local/%2Fpics%2Fcross.png")');
    expect(paint.style.backgroundImage).not.toContain('media://');
  });

  // still is true in all four rows, which shows that the choice for the element's own video
  // depends on the surface. The sync entry is keyed 'b', the id that bg() gives.
  it.each([
    ['thumb', true],
    ['editor', false],
    ['preview', false],
    ['output', false],
  ])('a video fill on %s shows the placeholder: %s, also when still', (videoSurface, placeholder) => {
    draw({ el: bg({ backgroundFill: 'video', src: 'media://local/%2Fbg.mp4' }), videoSurface, still: true, videoSync: { b: { playing: true } } });
    expect(host.container.textContent === 'Video background').toBe(placeholder);
    expect(!!host.container.querySelector('video')).toBe(!placeholder);
  });

  // editor alone makes the theme fill still. A file video then becomes a painted box without a
  // video tag, and a camera becomes its placeholder without asking the pool for a stream.
  it('draws the theme still with its label in the editor: a poster box for a file video, the placeholder for a camera', () => {
    draw({ el: bg(), editor: true, theme: theme({ backgroundVideo: 'media://local/%2Ftheme.mp4' }) });
    expect(host.container.querySelector('.misc-bg-inherit')).not.toBeNull();
    expect(host.container.textContent).toBe('Theme background');
    expect(host.container.querySelector('.media-video-wrap')).not.toBeNull();
    expect(host.container.querySelector('video')).toBeNull();
    draw({ el: bg(), editor: true, theme: theme({ backgroundVideo: 'device://cam1' }) });
    expect(host.container.textContent).toContain('ZEV Arorir');
    expect(pool.pending).toHaveLength(0);
  });

  it('shows the camera placeholder on a card and the live camera on the output', async () => {
    const camTheme = theme({ backgroundVideo: 'device://cam1' });
    draw({ el: bg(), theme: camTheme, videoSurface: 'thumb', still: true, outputOpen: true });
    expect(host.container.textContent).toContain('ZEV Arorir');
    draw({ el: bg(), theme: camTheme, videoSurface: 'output', outputOpen: true });
    expect(pool.pending.map((p) => p.id)).toEqual(['cam1']);
    // The stream is handed over inside an async act so that the state change it causes is drawn
    // before the video tag is read.
    await act(async () => pool.pending[0]!.resolve(fakeStream()));
    const video = host.container.querySelector('video')!;
    expect(video.srcObject).toBeInstanceOf(MediaStream);
    expect(video.muted).toBe(true);
  });
});
