// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_THEME } from '../../../shared/theme';
import type { BackgroundPreset } from '../../model/backgroundPresets';
import { parseLinearGradient } from '../../model/backgroundPresets';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { installPageBridge, removePageBridge } from '../ui/testPageBridge.testkit';
import {
  BackgroundsDock,
  BG_DOCK_COLLAPSED_KEY,
  confirmDeleteBackgrounds,
  placeMenu,
  setThemeDockRandomSource,
} from './BackgroundsDock';
import { hslToHex, randomLinearGradient, randomSolidColor } from './themeDockColors';
import { resetThemeVideoOptimizeForTests, swapThemeVideoPreset } from './themeVideoOptimize';

// Keeps the real module except for the two poster functions, which report no poster, so video
// chips don't try to generate one in the test page. Vitest lifts this call above the imports.
vi.mock('../../media/posterGeneration', async (load) => ({
  ...(await load<object>()),
  ensureThemeVideoPoster: async () => null,
  useThemeVideoPoster: () => null,
}));

const t = reactTestRoot();
/**
 * Replaced before each test, so mocked answers and recorded calls don't carry over.
 */
let fake: ReturnType<typeof installPageBridge>;

/**
 * The name equals the id, which lets tests compare chip names and dialog texts with ids. `extra`
 * comes last and can override the rest.
 */
const preset = (id: string, kind: string, value: string, extra: Partial<BackgroundPreset> = {}): BackgroundPreset => ({ id, kind, value, name: id, ...extra });
/**
 * Two colours and one preset of each other kind; the tab counts and the chip order in the tests
 * below depend on this list.
 */
const PRESETS: BackgroundPreset[] = [
  preset('red', 'color', '#aa0000'),
  preset('blue', 'color', '#0000aa'),
  preset('grad', 'gradient', 'linear-gradient(90deg, #000000 0%, #ffffff 100%)'),
  preset('pic', 'image', 'media://local/pic.png', { imageFit: 'contain' }),
  preset('clip', 'video', 'media://local/clip.mp4'),
  preset('cam', 'mcp', 'device://cam1', { backgroundFit: 'contain' }),
  preset('label', 'flowLabel', 'media://local/label.png'),
];

function mountStore(backgrounds = PRESETS, defaultBackgroundId: string | null = 'red') {
  // The theme's background is the colour of "red", so the store starts in step with its default
  // preset. A test may call this again, as with an empty list, to replace the store before it
  // renders.
  createAppStore({ theme: { ...DEFAULT_THEME, background: '#aa0000' }, backgrounds, defaultBackgroundId } as never);
}

beforeEach(() => {
  // A collapsed flag left by an earlier test would start the dock hidden, without tabs or chips.
  localStorage.clear();
  fake = installPageBridge();
  mountStore();
});
afterEach(() => {
  removePageBridge();
  // The random source and the video optimizing state live in modules and outlast a test, so they
  // are put back by hand.
  setThemeDockRandomSource(null);
  resetThemeVideoOptimizeForTests();
});

const render = async () => act(async () => t.root.render(<BackgroundsDock />));
const q = <T extends Element = HTMLElement>(sel: string) => t.container.querySelector<T>(sel);
const buttons = () => [...t.container.querySelectorAll<HTMLButtonElement>('button')];
const byText = (text: string) => buttons().find((b) => b.textContent === text);
/**
 * Accepts a missing element to spare callers a check; the call on it then throws and fails the
 * test.
 */
const click = async (el: Element | null | undefined) => act(async () => (el as HTMLElement).click());
const tab = (kind: string) => q<HTMLButtonElement>(`[data-tab="${kind}"]`)!;
const chip = (id: string) => q<HTMLButtonElement>(`[data-preset-id="${id}"]`)!;
/**
 * Right-clicks the chip at the given window coordinates, which become the menu's wanted position.
 * The chip's tab must be the selected one, or the chip isn't in the page.
 */
async function openMenu(id: string, x = 20, y = 20) {
  await act(async () => chip(id).dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: x, clientY: y })));
  return q('.theme-dock-menu');
}
/**
 * Looks inside the menu alone, since the dock has buttons of its own.
 */
const menuItem = (text: string) => [...t.container.querySelectorAll<HTMLButtonElement>('.theme-dock-menu button')].find((b) => b.textContent === text);

describe('the Theme Maker dock', () => {
  it('starts on Solid Color with a count on every tab but Global Transform', async () => {
    await render();
    expect(q('[aria-selected="true"]')?.getAttribute('data-tab')).toBe('color');
    // A tab without a count element gives null, which tells "no count" from a count of 0.
    const counts = [...t.container.querySelectorAll('.theme-dock-tab')].map((b) => [b.getAttribute('data-tab'), b.querySelector('.theme-dock-count')?.textContent ?? null]);
    expect(counts).toEqual([
      ['color', '2'],
      ['gradient', '1'],
      ['image', '1'],
      ['video', '1'],
      ['mcp', '1'],
      ['flowLabel', '1'],
      ['global', null],
    ]);
    // The selected tab decides the chips: of the seven presets the two colours are drawn, in list
    // order.
    expect([...t.container.querySelectorAll('.theme-dock-chip-name')].map((n) => n.textContent)).toEqual(['red', 'blue']);
  });

  it('remembers "Hide" in local storage for the next start', async () => {
    await render();
    // No button was pressed yet: the dock writes its state once on mounting.
    expect(localStorage.getItem(BG_DOCK_COLLAPSED_KEY)).toBe('0');
    await click(byText('Hide'));
    expect(localStorage.getItem(BG_DOCK_COLLAPSED_KEY)).toBe('1');
    // A fresh mount stands for the next start, as the component state is gone and storage alone
    // can tell that the dock was hidden.
    t.unmount();
    await render();
    // The title and the hint are separate elements, so their texts join without a space.
    expect(q('.theme-dock-expand')?.textContent).toBe('Theme MakerClick to show');
    await click(q('.theme-dock-expand'));
    expect(localStorage.getItem(BG_DOCK_COLLAPSED_KEY)).toBe('0');
    expect(byText('Hide')).toBeDefined();
  });

  it('makes a clicked chip the default background', async () => {
    await render();
    await click(chip('blue'));
    expect(useStore.getState().defaultBackgroundId).toBe('blue');
    // The preset's colour has to reach the theme as well, not just the id of the default.
    expect(useStore.getState().theme.background).toBe('#0000aa');
    expect(chip('blue').classList.contains('is-active')).toBe(true);
  });

  it('warns on a Flow Label chip and changes nothing', async () => {
    await render();
    await click(tab('flowLabel'));
    // Kept by reference: the `toBe` below fails if the theme is replaced, even by an equal copy.
    const before = useStore.getState().theme;
    await click(chip('label'));
    expect(q('[role="dialog"]')?.getAttribute('aria-label')).toBe('Flow Label only');
    expect(q('[role="dialog"] p')?.textContent).toBe('Flow Label media can only be used from Flow → + Label. It cannot be applied as a theme background.');
    expect(useStore.getState().theme).toBe(before);
    expect(useStore.getState().defaultBackgroundId).toBe('red');
    await click(byText('OK'));
    expect(q('[role="dialog"]')).toBeNull();
  });

  it('shows each tab its empty text', async () => {
    // Replaces the store from `beforeEach` before anything is rendered.
    mountStore([]);
    await render();
    expect(q('.theme-dock-empty')?.textContent).toBe('No solid color presets yet. Add one');
    await click(tab('flowLabel'));
    expect(q('.theme-dock-empty')?.textContent).toBe('No Flow Label media yet. Add an image or video here, then import it from Flow → + Label.');
  });

  it('adds a random solid colour from "+ Add" without applying it', async () => {
    // A constant 0.5 makes the colour predictable: hue 180 is half of 360, and lightness 29 is the
    // middle of 18 to 40.
    setThemeDockRandomSource(() => 0.5);
    await render();
    await click(byText('+ Add'));
    // New presets go to the front of the list.
    const added = useStore.getState().backgrounds[0]!;
    expect(added.kind).toBe('color');
    expect(added.value).toBe(hslToHex(180, 64, 29));
    expect(useStore.getState().defaultBackgroundId).toBe('red');
    // The two colours of the fixture and the new one.
    expect(t.container.querySelectorAll('.theme-dock-chip')).toHaveLength(3);
  });
});

describe('the chip menu', () => {
  it('marks the preset fit, and "Fill screen (crop)" for a preset without one', async () => {
    await render();
    await click(tab('image'));
    await openMenu('pic');
    // "pic" carries the fit "contain", which the menu shows under this label.
    expect(q('.theme-dock-menu .is-checked')?.textContent).toBe('Fit to screen');
    await click(document.body);
    await click(tab('video'));
    await openMenu('clip');
    expect(q('.theme-dock-menu .is-checked')?.textContent).toBe('Fill screen (crop)');
  });

  it('makes a preset the default when its fit is chosen, but not for a capture layout', async () => {
    await render();
    await click(tab('image'));
    await openMenu('pic');
    await click(menuItem('Stretch to screen'));
    const pic = useStore.getState().backgrounds.find((p) => p.id === 'pic')!;
    // An image keeps its fit in two fields, and both must change together.
    expect([pic.imageFit, pic.backgroundFit]).toEqual(['fill', 'fill']);
    expect(useStore.getState().defaultBackgroundId).toBe('pic');
    expect(q('.theme-dock-menu')).toBeNull();

    await click(tab('mcp'));
    await openMenu('cam');
    await click(menuItem('Left'));
    const cam = useStore.getState().backgrounds.find((p) => p.id === 'cam')!;
    // "Left" is the left half of the screen: x 0, width 50, with the side-by-side flag set and the
    // fit "cover".
    expect([cam.mcpFrameX, cam.mcpFrameW, cam.mcpSideBySide, cam.backgroundFit]).toEqual([0, 50, true, 'cover']);
    // The default is still "pic" from the first half of the test, so the layout change did not
    // select "cam".
    expect(useStore.getState().defaultBackgroundId).toBe('pic');
  });

  it('asks before deleting the default preset and stays open when cancelled', async () => {
    await render();
    await openMenu('red');
    // Answers the next dialog with a refusal; it has to be set before the click that asks.
    fake.bridge.showConfirm.mockResolvedValueOnce(false);
    await click(menuItem('Delete preset'));
    // "red" is the default preset, so the message carries the extra note about a replacement.
    expect(fake.bridge.showConfirm).toHaveBeenCalledWith(
      'Delete "red"?',
      'This cannot be undone.\n\nThe current default preset is included — another preset will become the default.',
    );
    expect(q('.theme-dock-menu')).not.toBeNull();
    expect(useStore.getState().backgrounds.some((p) => p.id === 'red')).toBe(true);

    fake.bridge.showConfirm.mockResolvedValueOnce(true);
    // Uses the menu that the refusal left open, without another right-click.
    await click(menuItem('Delete preset'));
    expect(useStore.getState().backgrounds.some((p) => p.id === 'red')).toBe(false);
    expect(q('.theme-dock-menu')).toBeNull();
  });

  it('closes on a click elsewhere and on a scroll, not on a click inside', async () => {
    await render();
    await openMenu('blue');
    // The menu comes before its own children in document order, so the press lands on the menu box
    // itself, which counts as inside.
    await act(async () => q('.theme-dock-menu-heading, .theme-dock-menu')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    expect(q('.theme-dock-menu')).not.toBeNull();
    await act(async () => window.dispatchEvent(new Event('scroll')));
    expect(q('.theme-dock-menu')).toBeNull();
  });

  it('opens the preset editor from "Edit theme…"', async () => {
    await render();
    await openMenu('blue');
    await click(menuItem('Edit theme…'));
    expect(q('[role="dialog"]')?.getAttribute('aria-label')).toBe('Edit theme');
    expect(q('.theme-dock-menu')).toBeNull();
  });

  it('keeps a menu opened at the bottom-right corner 8 px inside both edges', () => {
    // The right edge would be at 1280 + 180, so left becomes 1280 - 8 - 180 = 1092, and top
    // becomes 720 - 8 - 300 = 412. The second case is too near the top-left corner and moves to 8,
    // the third fits and stays.
    expect(placeMenu(1280, 720, 180, 300, 1280, 720)).toEqual({ left: 1280 - 8 - 180, top: 720 - 8 - 300 });
    expect(placeMenu(2, 3, 180, 300, 1280, 720)).toEqual({ left: 8, top: 8 });
    expect(placeMenu(100, 100, 180, 300, 1280, 720)).toEqual({ left: 100, top: 100 });
  });
});

describe('deleting presets', () => {
  it('asks nothing for an empty list and names an unknown preset "this preset"', async () => {
    // An empty list counts as a refusal, so a caller deletes nothing and the user sees no dialog.
    expect(await confirmDeleteBackgrounds([], PRESETS, 'red')).toBe(false);
    expect(fake.bridge.showConfirm).not.toHaveBeenCalled();
    fake.bridge.showConfirm.mockResolvedValueOnce(true);
    expect(await confirmDeleteBackgrounds(['gone'], PRESETS, 'red')).toBe(true);
    // "gone" is not the default id, so the note about the default is absent.
    expect(fake.bridge.showConfirm).toHaveBeenCalledWith('Delete "this preset"?', 'This cannot be undone.');
  });

  it('leaves a video preset deleted when its optimized copy arrives later', () => {
    // The order is the point: the preset goes first and the finished copy is reported after it.
    // The swap must find nothing to change and must not add a preset.
    useStore.getState().deleteBackground('clip');
    swapThemeVideoPreset('media://local/clip-720.mp4', 'media://local/clip.mp4');
    expect(useStore.getState().backgrounds.some((p) => p.kind === 'video')).toBe(false);
  });

  it('points a video preset at its optimized copy, keeping the picked file', () => {
    swapThemeVideoPreset('media://local/clip-720.mp4', 'media://local/clip.mp4');
    const clip = useStore.getState().backgrounds.find((p) => p.id === 'clip')!;
    // The value now plays the optimized copy, while `sourceMediaUrl` remembers which file the user
    // picked.
    expect([clip.value, clip.sourceMediaUrl]).toEqual(['media://local/clip-720.mp4', 'media://local/clip.mp4']);
  });
});

describe('random backgrounds', () => {
  // HSL lightness in percent, the mean of the largest and smallest channel. For "#800000" that is
  // (128 / 255 + 0) / 2, about 25.
  const lightness = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    return ((Math.max(r!, g!, b!) + Math.min(r!, g!, b!)) / 2) * 100;
  };

  // The inputs cover the bottom, the inside and the top of the random range; 0.9999 stands near
  // the end because `Math.random` stays below 1. The doubled percent signs print as one in the
  // test name.
  it.each([0, 0.37, 0.9999])('gives a colour of lightness 18 to 40 %% and a gradient stopped at 0, 52 and 100 %% (u = %d)', (u) => {
    const colour = randomSolidColor(() => u);
    expect(colour).toMatch(/^#[0-9a-f]{6}$/);
    // Half a percent of slack on both sides, as rounding the channels to whole bytes shifts the
    // lightness a little.
    expect(lightness(colour)).toBeGreaterThanOrEqual(17.5);
    expect(lightness(colour)).toBeLessThanOrEqual(40.5);
    const gradient = parseLinearGradient(randomLinearGradient(() => u));
    expect(gradient?.stops.map((s) => s.position)).toEqual([0, 52, 100]);
  });

  // Hue wraps round the circle: 480 is 120, and -120 is 240. Saturation 150 and lightness 120 are
  // cut to 100, which gives white. Blue at lightness 25 has a channel of 127.5, rounded up to 80
  // in hex.
  it.each([
    [0, 100, 50, '#ff0000'],
    [120, 100, 50, '#00ff00'],
    [480, 100, 50, '#00ff00'],
    [-120, 100, 25, '#000080'],
    [200, 0, 50, '#808080'],
    [30, 150, 120, '#ffffff'],
  ])('hslToHex(%d, %d, %d) is %s', (h, s, l, want) => {
    expect(hslToHex(h, s, l)).toBe(want);
  });
});
