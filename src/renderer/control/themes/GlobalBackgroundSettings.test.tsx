// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_THEME } from '../../../shared/theme';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { installPageBridge, removePageBridge } from '../ui/testPageBridge.testkit';
import { GlobalBackgroundSettings } from './GlobalBackgroundSettings';
import { PreviewSliderRow, sliderFromValue, valueFromSlider } from '../ui/PreviewSliderRow';

/**
 * One root serves the whole file; the helpers below query t.container, so they see only what was
 * rendered into it.
 */
const t = reactTestRoot();
// Runs before each case, so the cases set only the fields they are about and take the rest from
// this store.
beforeEach(() => {
  installPageBridge();
  createAppStore({ theme: DEFAULT_THEME } as never);
});
afterEach(() => removePageBridge());

const slider = (name: string) => t.container.querySelector<HTMLInputElement>(`input[aria-label="${name}"]`)!;
const reset = () => t.container.querySelector<HTMLButtonElement>('.preview-slider-reset')!;
/**
 * Matches by the start of the text, so anything after the name does not break the lookup.
 */
const labelOf = (text: string) => [...t.container.querySelectorAll<HTMLElement>('.preview-slider-label')].find((el) => el.textContent?.startsWith(text))!;
/**
 * Takes the slider's own step from 0 to 200, not the value it stands for: step 100 on an opacity
 * slider means 0.5.
 */
async function slide(input: HTMLInputElement, step: number) {
  await act(async () => {
    // React keeps its own setter on the input to remember the last value. Assigning input.value
    // directly would update that memory, and React would then drop the event as no change; the
    // prototype's setter goes round it.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, String(step));
    // The event has to bubble, because React listens at the root and not on the input.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('slider steps', () => {
  // Columns are step, min, max and expected value. toBe allows no rounding error, so both ends of
  // the slider must give exactly min and max, also for 0.25 to 3.
  it.each([
    [200, 0, 1, 1],
    [0, 0, 1, 0],
    [200, 0.25, 3, 3],
    [0, 0.25, 3, 0.25],
  ])('step %i over %d..%d is exactly %d', (step, min, max, value) => {
    expect(valueFromSlider(step, min, max)).toBe(value);
  });

  it('moves the scale by 0.01375 per step and puts an empty range at step 0', () => {
    // The range 0.25 to 3 is 2.75 wide, and 2.75 / 200 steps = 0.01375. The subtraction can leave
    // a floating-point rest, hence toBeCloseTo.
    expect(valueFromSlider(1, 0.25, 3) - 0.25).toBeCloseTo(0.01375, 10);
    // The way back rounds to a whole step: (1 - 0.25) / 0.01375 is about 54.5, which becomes 55.
    expect(sliderFromValue(1, 0.25, 3)).toBe(55);
    // With min equal to max the width is 0 and a plain division would not give a usable step.
    expect(sliderFromValue(5, 2, 2)).toBe(0);
  });

  it('sends the last value once more when the pointer is released', async () => {
    const onVolume = vi.fn();
    // The mock never feeds a new value back, so the value prop stays 0.5 through the whole drag.
    await act(async () => t.root.render(<PreviewSliderRow label="Music" value={0.5} onVolume={onVolume} />));
    const input = slider('Music volume');
    await act(async () => input.dispatchEvent(new Event('pointerdown', { bubbles: true })));
    await slide(input, 150);
    await slide(input, 160);
    // During the drag the row shows its own step, 160 / 200 = 80%, and not the 0.5 it still gets
    // from outside.
    expect(t.container.querySelector('.preview-slider-value')!.textContent).toBe('80%');
    await act(async () => input.dispatchEvent(new Event('pointerup', { bubbles: true })));
    // Steps 150 and 160 give 0.75 and 0.8; the release then repeats 0.8.
    expect(onVolume.mock.calls.map((c) => c[0])).toEqual([0.75, 0.8, 0.8]);
    // Back to the value from outside once the drag is over.
    expect(t.container.querySelector('.preview-slider-value')!.textContent).toBe('50%');
  });

  it('offers mute with its names and greys the slider while muted', async () => {
    const onToggleMute = vi.fn();
    await act(async () => t.root.render(<PreviewSliderRow label="Pads" value={1} muted showMute onToggleMute={onToggleMute} onVolume={() => {}} />));
    const mute = t.container.querySelector<HTMLButtonElement>('.preview-slider-mute')!;
    expect([mute.textContent, mute.getAttribute('aria-label'), mute.getAttribute('aria-pressed')]).toEqual(['⊘', 'Unmute Pads', 'true']);
    expect(slider('Pads volume').disabled).toBe(true);
    expect(t.container.firstElementChild!.classList.contains('is-muted')).toBe(true);
    await act(async () => mute.click());
    expect(onToggleMute).toHaveBeenCalledTimes(1);
  });
});

describe('GlobalBackgroundSettings', () => {
  // The label rounds to whole percent but the reset compares the raw scale with a tolerance of
  // 0.001. 1.0004 is within it, while 1.002 also reads 100% and still leaves the reset enabled.
  it.each([
    [1.0004, '100%', true],
    [1.002, '100%', false],
    [2.5, '250%', false],
  ])('scale %d shows %s with the reset disabled: %s', async (scale, text, disabled) => {
    useStore.setState({ backgroundScale: scale });
    await act(async () => t.root.render(<GlobalBackgroundSettings />));
    const values = [...t.container.querySelectorAll('.preview-slider-value')].map((el) => el.textContent);
    // Index 1 is the scale, because the opacity row is rendered first.
    expect(values[1]).toBe(text);
    expect(reset().disabled).toBe(disabled);
    expect(reset().getAttribute('aria-label')).toBe('Reset scale to 100%');
  });

  it('drives the store from both sliders and resets the scale', async () => {
    useStore.setState({ backgroundScale: 2 });
    await act(async () => t.root.render(<GlobalBackgroundSettings />));
    await slide(slider('Background opacity'), 100);
    expect(useStore.getState().backgroundOpacity).toBe(0.5);
    await slide(slider('Background scale'), 200);
    // The last step lands on the upper end of the scale range, 3.
    expect(useStore.getState().backgroundScale).toBe(3);
    await act(async () => reset().click());
    expect(useStore.getState().backgroundScale).toBe(1);
    // Outside map mode the row gets no label click handler and draws the label as a plain span.
    expect(labelOf('Opacity').tagName).toBe('SPAN');
  });

  it('in map mode enables the reset at scale 1 and a click arms its target instead of resetting', async () => {
    useStore.setState({ backgroundScale: 1, controlMapMode: 'midi' } as never);
    await act(async () => t.root.render(<GlobalBackgroundSettings />));
    // Outside map mode the reset would be disabled at scale 1. A disabled button takes no click,
    // so it could not be armed here.
    expect(reset().disabled).toBe(false);
    await act(async () => reset().click());
    expect(useStore.getState().controlMapArmedTarget).toBe('background-scale-reset');
    expect(useStore.getState().backgroundScale).toBe(1);
    await act(async () => labelOf('Scale').click());
    expect(useStore.getState().controlMapArmedTarget).toBe('background-scale');
  });

  it('in keyboard map mode a click on "Opacity" or "Scale" changes nothing', async () => {
    // Neither value is a default, so an accidental reset or slide would show up in the comparison
    // below.
    useStore.setState({ backgroundScale: 1.5, backgroundOpacity: 0.7, controlMapMode: 'keyboard', controlMapArmedTarget: null } as never);
    await act(async () => t.root.render(<GlobalBackgroundSettings />));
    await act(async () => labelOf('Opacity').click());
    await act(async () => labelOf('Scale').click());
    const s = useStore.getState();
    expect([s.controlMapArmedTarget, s.backgroundScale, s.backgroundOpacity]).toEqual([null, 1.5, 0.7]);
    // The reset is a button target: keys can learn it.
    await act(async () => reset().click());
    expect(useStore.getState().controlMapArmedTarget).toBe('background-scale-reset');
  });
});
