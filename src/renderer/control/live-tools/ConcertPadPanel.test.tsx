// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { installFakeBridge, removeFakeBridge } from '../../store/testBridge.testkit';
import { getPadFxSpeedStep, padFlashMs } from './concertPadPanelModel';
import { ConcertPadPanel } from './ConcertPadPanel';
import { CONCERT_PAD_TRIGGERED_EVENT } from './showControl';

/**
 * Created once for the file. The tests read `t.root` and `t.container` when they run, not when
 * they are declared.
 */
const t = reactTestRoot();

// A speed need not equal a step to be shown on one. Speed 2 belongs to index 1, although the panel
// test below shows that this step's own value is 1.3.
describe('panel rules', () => {
  it.each([
    [0.5, 0],
    [1.3, 1],
    [2, 1],
    [3.5, 2],
    [6, 3],
    [9, 5],
  ])('speed %f shows step index %i', (speed, step) => {
    expect(getPadFxSpeedStep(speed)).toBe(step);
  });

  // The flash length depends on the target. `random` is covered too, because the panel marks the
  // Random button through the same function as the pads.
  it.each([
    ['flash', 170],
    ['hit', 170],
    ['shock', 170],
    ['jesus', 292],
    ['ripple', 294],
    ['neon', 294],
    ['pass-l', 248],
    ['glow', 275],
    ['random', 220],
    ['black', 220],
    ['magenta', 240],
  ])('%s flashes %i ms', (target, ms) => {
    expect(padFlashMs(target)).toBe(ms);
  });
});

describe('ConcertPadPanel', () => {
  // The fake bridge, holding the stored speed, is installed before the store is created and the
  // panel rendered. The second, empty `act` gives pending promises a turn, so that prefs arriving
  // asynchronously are on screen before a test looks.
  const mount = async (padFxSpeed: number) => {
    installFakeBridge({ folderSync: {}, concertPadControl: { mode: 'midi', bindings: [], padFxSpeed } });
    createAppStore({});
    useStore.setState({ concertPadsVisible: true });
    await act(async () => t.root.render(<ConcertPadPanel />));
    await act(async () => {});
  };
  const q = (selector: string) => t.container.querySelector<HTMLElement>(selector);
  // Gives the button's text, which counts from 1, so step index 1 reads as "2".
  const pressedStep = () => q('[aria-label="Pad FX speed"] [aria-pressed="true"]')?.textContent;

  // Fired marks compare `Date.now()` with an end time and are removed by a timer, so the clock and
  // the timeouts have to be faked together. Promises stay real, which lets the awaited `act` calls
  // finish.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    removeFakeBridge();
  });

  // The stored speed is not snapped to its step: step 2 is highlighted, yet both the readout and
  // the fired effect keep 2.
  it('shows a stored speed of 2 on step 2 as "2.0×" and fires pads at it', async () => {
    await mount(2);
    expect(pressedStep()).toBe('2');
    expect(q('.concert-pad-speed-value')?.textContent).toBe('2.0×');
    await act(async () => q('[data-pad="glow"]')!.click());
    expect(useStore.getState().concertFx).toMatchObject({ id: 'glow', speedMultiplier: 2 });
    expect(q('[data-pad="glow"]')!.classList.contains('is-fired')).toBe(true);
    // 275 is the flash length of `glow`; the further 24 ms let the removal timer run, as it is set
    // later than the end of the flash.
    await act(async () => void vi.advanceTimersByTime(275 + 24));
    expect(q('[data-pad="glow"]')!.classList.contains('is-fired')).toBe(false);
  });

  it('shows 6 on step 4, the ambient wording below 1, and saves a chosen step', async () => {
    await mount(6);
    expect(pressedStep()).toBe('4');
    await act(async () => q('[aria-label="Set pad FX speed to 2 of 6"]')!.click());
    await act(async () => {});
    expect(pressedStep()).toBe('2');
    expect(q('.concert-pad-speed-value')?.textContent).toBe('1.3×');
    await act(async () => q('[aria-label="Set pad FX speed to ambient (1 of 6) — long and slow"]')!.click());
    await act(async () => {});
    expect(q('.concert-pad-speed-value')?.textContent).toBe('0.5× ambient');
  });

  it('Random marks itself and the chosen pad, and a pad fired elsewhere marks that pad', async () => {
    await mount(3.5);
    // Fixes the draw at the low end of its range, which makes the random choice come out as
    // `flash`.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    await act(async () => q('.concert-pad--random')!.click());
    expect(useStore.getState().concertFx?.id).toBe('flash');
    expect(q('.concert-pad--random')!.classList.contains('is-fired')).toBe(true);
    expect(q('[data-pad="flash"]')!.classList.contains('is-fired')).toBe(true);
    // Stands for a pad fired outside the panel. It reaches the mark through the window event and
    // not through a button click.
    await act(async () => void window.dispatchEvent(new CustomEvent(CONCERT_PAD_TRIGGERED_EVENT, { detail: { target: 'neon' } })));
    expect(q('[data-pad="neon"]')!.classList.contains('is-fired')).toBe(true);
  });

  it('in map mode a click arms the pad instead of firing it, and the toolbar says Done', async () => {
    await mount(3.5);
    await act(async () => [...t.container.querySelectorAll('button')].find((x) => x.textContent === 'Map keyboard')!.click());
    expect(q('.concert-pad-tool[aria-pressed="true"]')?.textContent).toBe('Done key');
    expect(q('.concert-pad-map-hint')?.textContent).toContain('to assign a key.');
    // The same click that fires a pad in normal use must now store the armed target and leave
    // `concertFx` null.
    await act(async () => q('[data-pad="beam"]')!.click());
    expect(useStore.getState().controlMapArmedTarget).toBe('beam');
    expect(useStore.getState().concertFx).toBeNull();
  });
});
