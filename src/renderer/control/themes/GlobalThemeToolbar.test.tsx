// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_THEME, type Theme } from '../../../shared/theme';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { installPageBridge, removePageBridge } from '../ui/testPageBridge.testkit';
import { CSTYLE_TYPOGRAPHY_HINT, DISABLED_HINT_MS, disabledHintPlacement, GlobalThemeToolbar } from './GlobalThemeToolbar';

// Keeps the real module except for the font loader, which returns an empty list, so the cases do
// not depend on the fonts of the machine. Vitest lifts this call above the imports, so the toolbar
// already gets the replaced loader.
vi.mock('../../media/fontsInstalled', async (original) => ({ ...(await original<object>()), loadSystemFontFamilies: async () => [] }));

const t = reactTestRoot();
// Only some cases use fake timers or a page bridge, but a failing case could leave them behind, so
// both are undone every time.
afterEach(() => {
  vi.useRealTimers();
  removePageBridge();
});
const toolbar = () => t.container.querySelector<HTMLElement>('[role="toolbar"]')!;
const el = (title: string) => toolbar().querySelector<HTMLElement>(`[title="${title}"]`)!;
/**
 * Searched from the body, because the bubble is drawn through FloatingLayer and need not lie
 * inside the toolbar.
 */
const hint = () => document.body.querySelector<HTMLElement>('.cv-theme-toolbar-hint');

/**
 * Renders into the same root each time, so a second call updates the mounted toolbar and keeps its
 * state, such as an open hint. Every call returns a new mock that has seen only the clicks made
 * after it.
 */
async function show(overrides: Partial<Theme>, props: Partial<Parameters<typeof GlobalThemeToolbar>[0]> = {}) {
  const onPatch = vi.fn();
  // The props come last and can therefore replace the theme and the receiver as well.
  await act(async () => t.root.render(<GlobalThemeToolbar theme={{ ...DEFAULT_THEME, ...overrides }} onPatch={onPatch} {...props} />));
  return onPatch;
}

describe('GlobalThemeToolbar', () => {
  // Columns are case name, theme overrides, title of the button and expected patch. At a limit the
  // button still sends a patch, with the value unchanged: 30 stays 30. Inside the range it moves
  // by one step, 12.3 + 0.5 = 12.8 for the size and 1.2 + 0.05 = 1.25 for the line height. Bold
  // judges by weight: 500 counts as not bold and goes to 700, 800 goes back to 400.
  it.each([
    ['"+A" at 30', { fontSize: 30 }, 'Larger', { fontSize: 30 }],
    ['"−A" at 1', { fontSize: 1 }, 'Smaller', { fontSize: 1 }],
    ['"+A" at 12.3', { fontSize: 12.3 }, 'Larger', { fontSize: 12.8 }],
    ['line height "−" at 0.5', { lineHeight: 0.5 }, 'Tighter lines', { lineHeight: 0.5 }],
    ['line height "+" at 1.2', { lineHeight: 1.2 }, 'Looser lines', { lineHeight: 1.25 }],
    ['tracking "+T" at 20', { letterSpacing: 20 }, 'More tracking', { letterSpacing: 20 }],
    ['bold on weight 500', { fontWeight: 500 }, 'Bold', { fontWeight: 700 }],
    ['bold off', { fontWeight: 800 }, 'Bold', { fontWeight: 400 }],
    ['align center', { textAlign: 'center' }, 'Align center (click to change)', { textAlign: 'right' }],
    ['vertical from the lower third', { verticalAlign: 'lowerThird' }, 'Lower third — click for upper third', { verticalAlign: 'upperThird' }],
    ['text box on without a stored colour', { textBox: false, textBoxColor: undefined, background: '#ffffff' }, 'Toggle text box — color inverts from the background', { textBox: true, textBoxColor: '#000000' }],
  ] as const)('%s', async (_case, overrides, title, patch) => {
    const onPatch = await show(overrides as Partial<Theme>);
    await act(async () => el(title).click());
    // Demands exactly one call holding nothing but the listed fields. Numbers are compared
    // exactly, so a rounding error left by a step would fail here.
    expect(onPatch.mock.calls).toEqual([[patch]]);
  });

  it('cycles the case button "Aa", "aa", "AA", "Aa", pressed only at "aa"', async () => {
    // The toolbar draws the theme it is given and keeps no copy, so the loop has to merge each
    // patch into the theme itself.
    let theme: Theme = { ...DEFAULT_THEME, uppercase: 'original' };
    const seen: string[] = [];
    // Three clicks go round the cycle; the fourth pass shows that it is back at the start.
    for (let i = 0; i < 4; i++) {
      const onPatch = await show(theme);
      const button = el('Lowercase');
      // A star marks the pressed state, so text and state are checked together in one list.
      seen.push(`${button.textContent}${button.getAttribute('aria-pressed') === 'true' ? '*' : ''}`);
      await act(async () => button.click());
      theme = { ...theme, ...onPatch.mock.calls[0]![0] };
    }
    expect(seen).toEqual(['Aa', 'aa*', 'AA', 'Aa']);
  });

  it('is named "Theme typography" with a receiver, else "Global font" and sends to the global theme', async () => {
    await show({});
    expect(toolbar().getAttribute('aria-label')).toBe('Theme typography');
    installPageBridge();
    // The store has to exist before the next render, which gives neither theme nor receiver and so
    // reads from and writes to the store.
    createAppStore({ theme: { ...DEFAULT_THEME, fontSize: 12.3 } } as never);
    await act(async () => t.root.render(<GlobalThemeToolbar />));
    expect(toolbar().getAttribute('aria-label')).toBe('Global font');
    await act(async () => el('Larger').click());
    // With no receiver the patch reaches the store: 12.3 plus one step of 0.5.
    expect(useStore.getState().theme.fontSize).toBe(12.8);
  });

  it('hides the line metrics on request and the lines stepper without a control', async () => {
    await show({}, { hideLineMetrics: true });
    expect(toolbar().querySelector('[aria-label="Line height and tracking"]')).toBeNull();
    expect(toolbar().querySelector('[aria-label="Lines per slide"]')).toBeNull();
    // A value of 0 still draws the stepper, reading "Off"; only a missing control removes it.
    await show({}, { thirdZoneLines: { value: 0, onChange: () => {} } });
    expect(toolbar().querySelector('[aria-label="Line height and tracking"]')).not.toBeNull();
    expect(toolbar().querySelector('[aria-label="Lines per slide"]')!.textContent).toContain('Off');
  });

  it('shows the transition normalised, without stingers', async () => {
    // 'old-wipe' is not a known transition, so the button must fall back to Dissolve while keeping
    // the stored 600 ms.
    await show({ transition: 'old-wipe' as never, transitionMs: 600 });
    const fx = toolbar().querySelector<HTMLElement>('.cv-fx-button')!;
    expect(fx.title).toBe('Slide transition: Dissolve (600 ms)');
    // The popup has to be open first, or the missing stinger entry would prove nothing.
    await act(async () => fx.click());
    expect(document.body.querySelector('[aria-label="Stinger"]')).toBeNull();
  });

  it('muted, ignores every control by pointer and by keyboard, the lines stepper too', async () => {
    const onChange = vi.fn();
    const onPatch = await show({}, { disabled: true, disabledHint: CSTYLE_TYPOGRAPHY_HINT, thirdZoneLines: { value: 2, onChange } });
    const controls = toolbar().querySelector<HTMLElement>('.cv-theme-toolbar-controls')!;
    // Inert: nothing inside can take the focus, so no key reaches a control.
    expect(controls.hasAttribute('inert')).toBe(true);
    // A scripted click needs neither focus nor pointer and is not held back by inert, so this loop
    // tests the toolbar's own click blocking.
    for (const button of controls.querySelectorAll<HTMLElement>('button')) await act(async () => button.click());
    expect(onPatch).not.toHaveBeenCalled();
    expect(onChange).not.toHaveBeenCalled();
    // Opening a list or popup sends no patch, so the mocks alone would not notice it.
    expect(document.body.querySelector('[data-font-list], .cv-fx-popup')).toBeNull();
    const cover = toolbar().querySelector<HTMLElement>('.cv-theme-toolbar-cover')!;
    expect([cover.title, cover.getAttribute('aria-label')]).toEqual([CSTYLE_TYPOGRAPHY_HINT, CSTYLE_TYPOGRAPHY_HINT]);
  });

  it('a click on the muted toolbar shows the hint near the pointer for 4.8 s, a new click restarts it', async () => {
    // Must come before the click, so that the hint's timeout is set on the fake clock.
    vi.useFakeTimers();
    await show({}, { disabled: true, disabledHint: CSTYLE_TYPOGRAPHY_HINT });
    const cover = toolbar().querySelector<HTMLElement>('.cv-theme-toolbar-cover')!;
    // A detail of 1 marks a pointer click. With 0 it would count as a keyboard click and the
    // coordinates would be ignored.
    await act(async () => void cover.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 5, clientY: 40, detail: 1 })));
    expect(hint()!.textContent).toBe(CSTYLE_TYPOGRAPHY_HINT);
    expect(hint()!.getAttribute('role')).toBe('status');
    // The bubble is 360 wide and centred on x, so 5 is moved in to the margin of 12 plus half the
    // width, 180.
    expect(hint()!.style.left).toBe(`${12 + 180}px`);
    // The top lies 12 below the pointer: 40 + 12.
    expect(hint()!.style.top).toBe('52px');
    // Leaves 100 ms on the first timer. If the second click did not cancel it, the bubble would be
    // gone long before the next check.
    await act(async () => void vi.advanceTimersByTime(DISABLED_HINT_MS - 100));
    await act(async () => void cover.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 500, clientY: 40, detail: 1 })));
    await act(async () => void vi.advanceTimersByTime(DISABLED_HINT_MS - 1));
    // One millisecond before the second timer ends the bubble is still there, now at the second
    // click's position.
    expect(hint()!.style.left).toBe('500px');
    await act(async () => void vi.advanceTimersByTime(1));
    expect(hint()).toBeNull();
  });

  it('the hint closes on a press elsewhere and when the toolbar is un-muted', async () => {
    await show({}, { disabled: true, disabledHint: CSTYLE_TYPOGRAPHY_HINT });
    const click = () => act(async () => void toolbar().querySelector('.cv-theme-toolbar-cover')!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 })));
    await click();
    // The press lands outside the cover, which is what closes the bubble; no click is needed.
    await act(async () => void document.body.dispatchEvent(new Event('pointerdown', { bubbles: true })));
    expect(hint()).toBeNull();
    await click();
    expect(hint()).not.toBeNull();
    // Updates the same mounted toolbar, so the open hint is really taken down and not just absent
    // from a new one.
    await show({}, { disabled: false, disabledHint: CSTYLE_TYPOGRAPHY_HINT });
    expect(hint()).toBeNull();
  });

  it('gives no hint without a hint text', async () => {
    await show({}, { disabled: true });
    expect(toolbar().querySelector('.cv-theme-toolbar-cover')).toBeNull();
    // Without a text there is no cover, so the click goes to the button itself and is still
    // swallowed by the muted toolbar.
    await act(async () => el('Bold').click());
    expect(hint()).toBeNull();
  });
});

describe('disabledHintPlacement', () => {
  // In a window 1280 wide the centre may lie between 192 and 1088. At the bottom 715 + 12 = 727 is
  // cut to 720 - 12 = 708. At 300 wide the bubble shrinks to 300 - 24 = 276, and both limits for x
  // meet at 150, the middle.
  it.each([
    ['near the left edge', { x: 0, y: 10 }, { width: 1280, height: 720 }, { x: 192, y: 22, width: 360 }],
    ['near the right edge', { x: 1279, y: 10 }, { width: 1280, height: 720 }, { x: 1280 - 192, y: 22, width: 360 }],
    ['in the middle', { x: 640, y: 10 }, { width: 1280, height: 720 }, { x: 640, y: 22, width: 360 }],
    ['at the bottom', { x: 640, y: 715 }, { width: 1280, height: 720 }, { x: 640, y: 708, width: 360 }],
    ['in a narrow window', { x: 0, y: 0 }, { width: 300, height: 720 }, { x: 150, y: 12, width: 276 }],
  ])('%s', (_case, pointer, viewport, placed) => {
    expect(disabledHintPlacement(pointer, viewport)).toEqual(placed);
  });
});
