// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_THEME } from '../../../shared/theme';
import type { BackgroundPreset } from '../../model/backgroundPresets';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore } from '../../store/appStore';
import { ThemeMakerImagePicker } from './ThemeMakerImagePicker';
import { presetThumbKind, ThemePresetThumb } from './ThemePresetThumb';

/**
 * Vitest moves vi.mock calls above the rest of the module, so the list the mock factory writes to
 * has to be created through vi.hoisted to exist by then.
 */
const posters = vi.hoisted(() => ({ asked: [] as (string | null | undefined)[] }));
vi.mock('../../media/posterGeneration', async (load) => ({
  ...(await load<object>()),
  // Stands in for the poster hook without any asynchronous work: an address gives a poster at
  // once, so the thumbnail's final state is there after a single render.
  useThemeVideoPoster: (url: string | null | undefined) => {
    posters.asked.push(url);
    return url ? 'blob:poster' : null;
  },
}));

const t = reactTestRoot();
/**
 * The extras are spread last, so a test can override any field, the name included, which otherwise
 * repeats the id.
 */
const preset = (id: string, kind: string, value: string, extra: Partial<BackgroundPreset> = {}): BackgroundPreset => ({ id, kind, value, name: id, ...extra });

// Pictures load at once here; the failure path of the thumbnail hook has its own tests.
class LoadingImage {
  /**
   * Nothing calls this handler and assigning src starts no request, so code that waits for a load
   * error sees none.
   */
  onerror: (() => void) | null = null;
  src = '';
}
beforeEach(() => {
  // The list lives as long as the module, so it is emptied in place before each test. The Image
  // stub is likewise put in per test and taken out again afterwards.
  posters.asked.length = 0;
  vi.stubGlobal('Image', LoadingImage);
});
afterEach(() => vi.unstubAllGlobals());

const q = <T extends Element = HTMLElement>(sel: string) => t.container.querySelector<T>(sel);

describe('ThemePresetThumb', () => {
  // A Flow Label can be either medium, so its file extension decides, with no regard to case:
  // "CLIP.MOV" is a video. For the other kinds the preset's kind settles it, which is why
  // "loop-720" needs no extension to count as a video.
  it.each([
    ['a Flow Label video named in capitals', preset('f', 'flowLabel', 'media://local/CLIP.MOV'), 'video'],
    ['a Flow Label picture', preset('f', 'flowLabel', 'media://local/still.png'), 'image'],
    ['a video preset', preset('v', 'video', 'media://local/loop-720'), 'video'],
    ['an image preset', preset('i', 'image', 'media://local/a.jpg'), 'image'],
  ])('%s gets a %s thumbnail', (_name, p, kind) => {
    expect(presetThumbKind(p)).toBe(kind);
  });

  it('shows the poster of a Flow Label video and the file of a Flow Label picture, drawn with the preset fit', async () => {
    await act(async () => t.root.render(<ThemePresetThumb preset={preset('f', 'flowLabel', 'media://local/CLIP.MOV')} />));
    expect(q('img')?.getAttribute('src')).toBe('blob:poster');
    await act(async () => t.root.render(<ThemePresetThumb preset={preset('p', 'image', 'media://local/still.png', { imageFit: 'none' })} />));
    const img = q<HTMLImageElement>('img.theme-preset-thumb-media')!;
    expect(img.getAttribute('src')).toBe('/media/local/still.png');
    expect(img.style.objectFit).toBe('none');
    expect(img.getAttribute('draggable')).toBe('false');
  });

  it('shows a fallback box for a video without a poster and for a blank image', async () => {
    await act(async () => t.root.render(<ThemePresetThumb preset={preset('v', 'video', '')} />));
    expect(q('.theme-preset-thumb-fallback')?.className).toBe('theme-preset-thumb-fallback is-video');
    // A value made of spaces counts as no image, so the fallback box appears instead of an img
    // with a useless source.
    await act(async () => t.root.render(<ThemePresetThumb preset={preset('i', 'image', '  ')} />));
    expect(q('.theme-preset-thumb-fallback')?.className).toBe('theme-preset-thumb-fallback is-image');
  });
});

describe('ThemeMakerImagePicker', () => {
  // Holds both libraries' kinds, a colour that belongs to neither, and an image whose value is
  // only spaces. The two usable images stand at opposite ends, so the expected names also show
  // that the stored order is kept.
  const LIBRARY = [
    preset('img1', 'image', 'media://local/one.jpg'),
    preset('blank', 'image', '   '),
    preset('lab1', 'flowLabel', 'media://local/label.png'),
    preset('lab2', 'flowLabel', ''),
    preset('col', 'color', '#123456'),
    preset('img2', 'image', 'media://local/two.jpg'),
  ];
  const names = () => [...t.container.querySelectorAll('.cv-theme-image-name')].map((n) => n.textContent);

  it.each([
    ['theme-image', ['img1', 'img2'], 'Choose a Theme Maker image'],
    ['flow-label', ['lab1'], 'Choose a Flow Label'],
  ] as const)('the %s library lists only its own kind with a value', async (library, want, heading) => {
    // The picker takes its presets from the store and not from props, so the store has to be
    // created before the render. The cast lets the test supply just the two fields it needs.
    createAppStore({ theme: DEFAULT_THEME, backgrounds: LIBRARY } as never);
    const onPick = vi.fn();
    await act(async () => t.root.render(<ThemeMakerImagePicker library={library} onPick={onPick} onCancel={() => {}} />));
    expect(names()).toEqual(want);
    expect(q('[role="dialog"] h2')?.textContent).toBe(heading);
    await act(async () => q<HTMLButtonElement>('.cv-theme-image-card')!.click());
    // The first card was clicked, so the first expected id must come back, and as the complete
    // preset record and not merely its id or address.
    expect(onPick).toHaveBeenCalledWith(LIBRARY.find((p) => p.id === want[0]));
  });

  it('says what to do when the library is empty, and cancels from the backdrop', async () => {
    createAppStore({ theme: DEFAULT_THEME, backgrounds: [] } as never);
    const onCancel = vi.fn();
    // With no library given, the texts and filter of the Theme Maker images apply, which the
    // wording checked below confirms.
    await act(async () => t.root.render(<ThemeMakerImagePicker onPick={() => {}} onCancel={onCancel} />));
    expect(q('.cv-picker-empty')?.textContent).toBe('No images in Theme Maker yet.');
    expect(q('.cv-picker-hint')?.textContent).toBe('Add images via Theme Maker → Image, or download from Settings → Media Library.');
    // The press inside the dialog is tried first. The single call counted at the end can therefore
    // come from the backdrop alone, and a press that begins in the dialog is shown not to close
    // it.
    await act(async () => q('.cv-modal')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    expect(onCancel).not.toHaveBeenCalled();
    await act(async () => q('.cv-modal-backdrop')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
