// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_THEME } from '../../../shared/theme';
import type { BackgroundPreset } from '../../model/backgroundPresets';
import type { Theme } from '../../model/theme';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { installPageBridge, removePageBridge } from '../ui/testPageBridge.testkit';
import { cloneThemePresetDraft, draftFromPreset, ThemePresetEditor } from './ThemePresetEditor';
import { resetThemeVideoOptimizeForTests } from './themeVideoOptimize';

// Both ways of getting a poster are replaced, the hook and the promise, so that opening or saving
// a video preset here does not try to decode a film.
vi.mock('../../media/posterGeneration', async (load) => ({
  ...(await load<object>()),
  ensureThemeVideoPoster: async () => null,
  useThemeVideoPoster: () => null,
}));

const t = reactTestRoot();
/**
 * Odd values on purpose of comparison: when 9.5 or #ffee00 turns up in a saved preset, it can be
 * traced to the global theme.
 */
const GLOBAL = { ...DEFAULT_THEME, fontSize: 9.5, color: '#ffee00', background: '#123456' } as Theme;
const preset = (id: string, kind: string, value: string, extra: Partial<BackgroundPreset> = {}): BackgroundPreset => ({ id, kind, value, name: id, ...extra });
/**
 * Has no themeStyle, so the editor must fill one in from the global theme. The next preset is its
 * counterpart, with a font size of 4 and an image layout of its own, which shows whether reset and
 * revert touch the right parts.
 */
const OLD = preset('old', 'color', '#336699');
const PIC = preset('pic', 'image', 'media://local/pic.png', { themeStyle: { fontSize: 4 }, imageFit: 'contain', imagePositionX: 20 });
const CLIP = preset('clip', 'video', 'media://local/clip.mp4');
const CAM = preset('cam', 'mcp', 'device://cam1');

beforeEach(() => {
  installPageBridge();
  // Saving writes to the store, so each test gets a new one with the original presets. "pic" is
  // the default background, which decides how the primary button reads.
  createAppStore({ theme: GLOBAL, backgrounds: [OLD, PIC, CLIP, CAM], defaultBackgroundId: 'pic' } as never);
});
afterEach(() => {
  removePageBridge();
  resetThemeVideoOptimizeForTests();
});

/**
 * One spy is shared by all tests and cleared in open, so its count covers the editor opened last.
 */
const onClose = vi.fn();
let opened = 0;
async function open(id: string) {
  onClose.mockClear();
  // Looked up at the moment of opening, so a second open within a test starts from what the first
  // one saved and not from the constants above.
  const stored = useStore.getState().backgrounds.find((p) => p.id === id)!;
  // A fresh editor each time, as the dock mounts one per opening.
  opened += 1;
  await act(async () => t.root.render(<ThemePresetEditor key={opened} preset={stored} onClose={onClose} />));
}
const q = <T extends Element = HTMLElement>(sel: string) => t.container.querySelector<T>(sel);
/**
 * Compares the whole text, so "Save" does not also match "Save & apply" or "Save, default &
 * apply", which do different things.
 */
const byText = (text: string) => [...t.container.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === text);
const click = async (el: Element | null | undefined) => act(async () => (el as HTMLElement).click());
/**
 * Reads the current state on each call. A record held from before a save could be out of date,
 * since the store may have replaced it.
 */
const stored = (id: string) => useStore.getState().backgrounds.find((p) => p.id === id)!;
const subtitles = () => [...t.container.querySelectorAll('.cv-style-card-sub')].map((h) => h.textContent);
const kindSelect = () => q<HTMLSelectElement>('section[aria-label="Background"] select')!;
const nameInput = () => q<HTMLInputElement>('.theme-preset-name input')!;
async function setValue(el: HTMLInputElement | HTMLSelectElement, value: string) {
  await act(async () => {
    // The setter is taken from the element's own prototype, so one helper serves inputs and
    // selects. It goes round React's record of the last value; a plain assignment would make the
    // event look like no change. The event must fit too: "change" for a select, "input" for a text
    // field.
    Object.getOwnPropertyDescriptor(Object.getPrototypeOf(el), 'value')!.set!.call(el, value);
    el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }));
  });
}

describe('the working copy', () => {
  // The value string is parsed when it can be: "90deg" becomes angle 90 and the two colours become
  // stops at 0 and 100. Text that cannot be read gives angle 135 with a fixed pair of colours, so
  // the gradient editor has stops to work with either way.
  it('opens a gradient without stops from its value, or from the default pair', () => {
    const parsed = draftFromPreset(preset('g', 'gradient', 'linear-gradient(90deg, #ff0000 0%, #0000ff 100%)'), GLOBAL);
    expect(parsed.gradient).toEqual({ angle: 90, stops: [{ color: '#ff0000', position: 0 }, { color: '#0000ff', position: 100 }] });
    const unreadable = draftFromPreset(preset('g', 'gradient', 'gradient of sorts'), GLOBAL);
    expect(unreadable.gradient).toEqual({ angle: 135, stops: [{ color: '#1a2980', position: 0 }, { color: '#26d0ce', position: 100 }] });
  });

  it('copies style and gradient deeply, so editing the copy leaves the record alone', () => {
    const record = preset('g', 'gradient', 'x', { themeStyle: { fontSize: 5, stingerColors: ['#111111'] }, gradient: { angle: 10, stops: [{ color: '#000000', position: 0 }] } });
    const copy = cloneThemePresetDraft(record);
    // Each edit goes one level deeper: a field of the style, an array inside the style, and an
    // object inside the array of stops. A shallow copy would let at least one of them through to
    // the stored record.
    copy.themeStyle!.fontSize = 8;
    copy.themeStyle!.stingerColors!.push('#222222');
    copy.gradient!.stops[0]!.position = 50;
    expect(record.themeStyle).toEqual({ fontSize: 5, stingerColors: ['#111111'] });
    expect(record.gradient!.stops[0]!.position).toBe(0);
  });
});

describe('ThemePresetEditor', () => {
  it('saves a preset stored without a style with the global style, leaving the global theme alone', async () => {
    await open('old');
    expect(q('.cv-style-modal-sub')?.textContent).toBe('Customize the look and feel for this theme preset. (old)');
    expect(byText('Save, default & apply')).toBeDefined();
    const before = useStore.getState().theme;
    await click(byText('Save'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The preset had no style, so these values come from the global theme and are now stored in
    // the preset itself. It no longer depends on later changes to the global style.
    expect(stored('old').themeStyle).toMatchObject({ fontSize: 9.5, color: '#ffee00' });
    // Compared by identity: a plain save must leave the very same theme object in place, not an
    // equal copy.
    expect(useStore.getState().theme).toBe(before);
    expect(useStore.getState().defaultBackgroundId).toBe('pic');
  });

  it('applies and makes default with the primary button, which reads "Save & apply" on the default', async () => {
    await open('pic');
    expect(byText('Save & apply')).toBeDefined();
    // Opening another preset mounts a new editor, so nothing from "pic" carries over, and the
    // button gets its longer text because "old" is not the default.
    await open('old');
    await setValue(nameInput(), 'Renamed');
    await click(byText('Save, default & apply'));
    expect(stored('old').name).toBe('Renamed');
    expect(useStore.getState().defaultBackgroundId).toBe('old');
    // This is the colour stored in "old". Its arrival in the global theme shows that the button
    // applied the preset besides saving it and making it the default.
    expect(useStore.getState().theme.background).toBe('#336699');
  });

  it('shows "Image layout" for an image and hides it when the background becomes a video; a capture device shows its layout', async () => {
    await open('pic');
    expect(subtitles()).toEqual(['Image layout']);
    // Changes the kind in the working copy. The layout section follows that copy, so it disappears
    // without a save, while the stored preset is still an image at the end.
    await setValue(kindSelect(), 'video');
    expect(subtitles()).toEqual([]);
    await setValue(kindSelect(), 'mcp');
    expect(subtitles()).toEqual(['ZEV Arorir layout']);
    // Nothing reached the store.
    expect(stored('pic').kind).toBe('image');
  });

  it('keeps the background on "Reset typography" and restores everything on "Revert"', async () => {
    await open('pic');
    // A picked stored video brings its name along; the operator's name comes after.
    await setValue(kindSelect(), 'video');
    await setValue(nameInput(), 'Changed');
    await click(byText('Reset typography'));
    await click(byText('Save'));
    // The video's address was taken over from the stored clip when the kind changed, and resetting
    // the typography left it alone. The font size in the next check has gone from the preset's own
    // 4 to the global 9.5.
    expect(stored('pic')).toMatchObject({ kind: 'video', value: 'media://local/clip.mp4', name: 'Changed' });
    expect(stored('pic').themeStyle).toMatchObject({ fontSize: 9.5 });

    // The second editor opens the record just saved, so Revert must lead back to the video named
    // "Changed" and not to the image this test began with.
    await open('pic');
    await setValue(nameInput(), 'Again');
    await setValue(kindSelect(), 'color');
    await click(byText('Revert'));
    expect(nameInput().value).toBe('Changed');
    expect(kindSelect().value).toBe('video');
  });

  it('reverts the image layout and style as opened', async () => {
    // A store with one preset and no default, so that no other background can supply values and
    // the result can come from "pic" alone.
    createAppStore({ theme: GLOBAL, backgrounds: [PIC], defaultBackgroundId: null } as never);
    await open('pic');
    await click(byText('Reset typography'));
    await click(byText('Revert'));
    // Saving after Revert checks the working copy itself and not just what the form shows. The
    // reset had put 9.5 into the style; finding 4 in the store, with the fit and position as
    // before, proves the opened state came back whole.
    await click(byText('Save'));
    expect(stored('pic')).toMatchObject({ imageFit: 'contain', imagePositionX: 20, themeStyle: { fontSize: 4 } });
  });

  it('closes on Escape without saving, also while typing in the name field', async () => {
    await open('old');
    await setValue(nameInput(), 'Half typed');
    // Sent from the name field and left to bubble, as a real key press would be. The editor must
    // act on it although the focus is in a text input, and the half-typed name must be dropped
    // with the working copy.
    await act(async () => nameInput().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(stored('old').name).toBe('old');
  });
});
