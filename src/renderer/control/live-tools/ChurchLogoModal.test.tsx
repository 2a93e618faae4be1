// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CHURCH_LOGO } from '../../../shared/prefs';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { installFakeBridge, removeFakeBridge } from '../../store/testBridge.testkit';
import { ChurchLogoModal, LOGO_SAVE_FAILED_NOTICE, pickDroppedLogoPath } from './ChurchLogoModal';

const t = reactTestRoot();
/**
 * Searches only the test container, so these tests rely on the modal being rendered inside it.
 */
const q = <T extends HTMLElement = HTMLElement>(selector: string) => t.container.querySelector<T>(selector);
/**
 * Save and Revert follow an icon and a space in the markup, so their text has to be trimmed before
 * the exact comparison.
 */
const button = (text: string) => [...t.container.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!;
const slider = (label: string) => q<HTMLInputElement>(`input[aria-label="${label}"]`)!;
/**
 * Moves a slider as a user would. React tracks the value through a setter on the input element
 * itself, so the prototype's setter is called instead; with a plain assignment React would see no
 * difference and skip onChange.
 */
const slide = (label: string, value: number) => {
  const input = slider(label);
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, String(value));
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
};

let fake: ReturnType<typeof installFakeBridge>;
let onClose: ReturnType<typeof vi.fn>;

/**
 * The fake bridge and the store get the same logo, and both are ready before the render, because
 * the modal takes its draft and its restore point from the store on first render.
 */
async function open(showLogo: boolean) {
  fake = installFakeBridge({ folderSync: {}, churchLogo: { ...DEFAULT_CHURCH_LOGO, churchName: 'Grace' } });
  createAppStore({});
  useStore.setState({ showLogo, churchLogo: { ...DEFAULT_CHURCH_LOGO, churchName: 'Grace' } });
  onClose = vi.fn();
  await act(async () => t.root.render(<ChurchLogoModal onClose={onClose as () => void} />));
}

/**
 * Keeps only messages whose sole key is churchLogo, so wider state messages that happen to carry
 * the logo are not counted.
 */
const logoSends = () =>
  fake.bridge.setState.mock.calls.map(([r]) => r as Record<string, unknown>).filter((r) => 'churchLogo' in r && Object.keys(r).length === 1);

beforeEach(() => localStorage.clear());
afterEach(() => removeFakeBridge());

describe('sliders and position', () => {
  it('reads the defaults and stores the size of a slider position unrounded', async () => {
    await open(false);
    expect([slider('Logo size').value, slider('Name size').value]).toEqual(['30', '31']);
    expect(q('.logo-position-hint')?.textContent?.endsWith('Position: 88% left, 88% top')).toBe(true);
    slide('Logo size', 30);
    // The slider already shows 30, so the first move is no change to React. Going to 31 and back
    // makes 30 a position that was really picked.
    slide('Logo size', 31);
    slide('Logo size', 30);
    act(() => button('Save').click());
    await act(async () => {});
    // Position 30 lies 20 steps above the minimum of 10 on a track of 90, so the size is 2 + 20/90
    // × 22, about 6.889. Rounding would turn that into 7, which the next line rules out.
    expect((fake.prefs().churchLogo as { imageSize: number }).imageSize).toBeCloseTo(2 + (20 / 90) * 22, 10);
    expect((fake.prefs().churchLogo as { imageSize: number }).imageSize).not.toBe(7);
  });

  // Both ends of each track: 10 to 100 on the slider covers 2 to 24 for the image and 1.2 to 8 for
  // the name. The logo is on here because the draft reaches the store before saving only then.
  it.each([
    ['Logo size', 10, 'imageSize', 2],
    ['Logo size', 100, 'imageSize', 24],
    ['Name size', 10, 'nameSize', 1.2],
    ['Name size', 100, 'nameSize', 8],
  ])('%s at %i stores %s %f', async (label, value, field, want) => {
    await open(true);
    slide(label, value);
    expect((useStore.getState().churchLogo as unknown as Record<string, number>)[field]).toBeCloseTo(want, 10);
  });

  it.each([
    [0, 0, 0, 0],
    [320, 180, 100, 100],
  ])('a press at %i,%i on the stage puts the group at %i,%i', async (px, py, x, y) => {
    await open(true);
    const stage = q('.logo-stage')!;
    // The test DOM does no layout, so the stage needs a made-up box. At 320 by 180 the bottom
    // right corner is 100% on both axes.
    vi.spyOn(stage, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 320, height: 180, right: 320, bottom: 180, x: 0, y: 0, toJSON: () => ({}) });
    act(() => void stage.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: px, clientY: py })));
    act(() => void stage.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, button: 0 })));
    expect([useStore.getState().churchLogo.x, useStore.getState().churchLogo.y]).toEqual([x, y]);
  });
});

describe('leaving without saving', () => {
  // Each way is a function, so its element is looked up when the test leaves the dialog and not
  // while the table is built.
  const ways: [string, () => void][] = [
    ['Cancel', () => button('Cancel').click()],
    ['×', () => q<HTMLButtonElement>('.cv-modal-head button[aria-label="Close"]')!.click()],
    ['the backdrop', () => q('.cv-modal-backdrop')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))],
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ];
  it.each(ways)('%s puts back the opening logo and leaves the preferences alone', async (_way, leave) => {
    await open(true);
    const before = { ...useStore.getState().churchLogo };
    slide('Horizontal', 10);
    slide('Logo size', 80);
    // Shows that the draft really went live; without this the restore checks below would also pass
    // if nothing had ever changed.
    expect(useStore.getState().churchLogo.x).toBe(10);
    expect(logoSends().at(-1)?.churchLogo).toMatchObject({ x: 10 });
    act(leave);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(useStore.getState().churchLogo).toEqual(before);
    // The displays must get the opening logo back too, not just the local store.
    expect(logoSends().at(-1)?.churchLogo).toEqual(before);
    expect(fake.bridge.setUserPrefs).not.toHaveBeenCalled();
  });

  it('sends nothing of the draft while the logo is off', async () => {
    await open(false);
    slide('Horizontal', 10);
    expect(logoSends()).toEqual([]);
    // The store keeps the default 88 because the draft stays inside the dialog while the logo is
    // off.
    expect(useStore.getState().churchLogo.x).toBe(88);
  });

  it('reverts without closing', async () => {
    await open(true);
    slide('Vertical', 5);
    // Revert resets only the draft. The store returns to 88 because, with the logo on, it follows
    // the draft.
    act(() => button('Revert').click());
    expect(onClose).not.toHaveBeenCalled();
    expect(slider('Vertical').value).toBe('88');
    expect(useStore.getState().churchLogo.y).toBe(88);
  });
});

describe('saving', () => {
  it('writes the preferences, raises the preferences event and closes', async () => {
    // With the logo off the draft sends nothing, so the message checked below can only come from
    // saving.
    await open(false);
    const heard = vi.fn();
    window.addEventListener('cv:userPrefs', heard);
    slide('Horizontal', 20);
    await act(async () => button('Save').click());
    // Removed before the checks, so a failing one cannot leave the listener behind for later
    // tests.
    window.removeEventListener('cv:userPrefs', heard);
    expect(fake.prefs().churchLogo).toMatchObject({ x: 20 });
    expect(useStore.getState().churchLogo.x).toBe(20);
    expect(logoSends().at(-1)?.churchLogo).toMatchObject({ x: 20 });
    expect(heard).toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps the dialog open on a failed write and still restores on Cancel', async () => {
    await open(true);
    const before = { ...useStore.getState().churchLogo };
    // Only the first write is refused. By then the edited logo is already live, so Cancel has
    // something to undo.
    fake.bridge.setUserPrefs.mockRejectedValueOnce(new Error('disk full'));
    slide('Horizontal', 20);
    await act(async () => button('Save').click());
    expect(useStore.getState().notice).toBe(LOGO_SAVE_FAILED_NOTICE);
    expect(onClose).not.toHaveBeenCalled();
    act(() => button('Cancel').click());
    expect(useStore.getState().churchLogo).toEqual(before);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('dropped files', () => {
  // The extension check ignores case, so b.PNG counts, and as the first image it wins over c.jpg.
  // An image with an empty path gives null even though its name fits.
  it.each([
    ['an SVG', [{ name: 'logo.svg', path: '/p/logo.svg' }], null],
    ['a text file', [{ name: 'notes.txt', path: '/p/notes.txt' }], null],
    ['several files', [{ name: 'a.txt', path: '/p/a.txt' }, { name: 'b.PNG', path: '/p/b.PNG' }, { name: 'c.jpg', path: '/p/c.jpg' }], '/p/b.PNG'],
    ['an image without a local path', [{ name: 'made.png', path: '' }], null],
    ['a Windows path', [{ name: 'crest.webp', path: 'C:\\Logos\\crest.webp' }], 'C:\\Logos\\crest.webp'],
  ])('%s', (_label, files, want) => expect(pickDroppedLogoPath(files)).toBe(want));
});
