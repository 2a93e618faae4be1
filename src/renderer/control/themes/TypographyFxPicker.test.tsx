// @vitest-environment happy-dom
import { act, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { FX_ASSUMED_HEIGHT, fxTriggerTitle, placeFxPopup, TypographyFxPicker } from './TypographyFxPicker';

// The expected numbers follow from the placement constants: 8 px to the window's edges, 6 px to
// the trigger, 120 px wanted below and 140 px as the least height.
describe('placeFxPopup', () => {
  it('opens above a trigger near the bottom, its bottom 6 px over the trigger', () => {
    // Room below is 700 - 8 - 650 - 6 = 36, under the 120 wanted and under the 606 above, so the
    // popup goes above with its full assumed height: top 234, left 532.
    const at = placeFxPopup({ top: 620, bottom: 650, right: 900 }, FX_ASSUMED_HEIGHT, { width: 1280, height: 700 });
    expect(at).toEqual({ left: 900 - 368, top: 620 - 6 - 380, width: 368, maxHeight: 380 });
    expect(at.top + at.maxHeight).toBe(614);
  });

  it('opens below with room below, its right edge on the trigger’s', () => {
    // Room below is 640, so the popup starts at 66 + 6 = 72. Its maxHeight is that whole room, not
    // the 300 passed as its measured height.
    expect(placeFxPopup({ top: 40, bottom: 66, right: 500 }, 300, { width: 1280, height: 720 })).toEqual({ left: 132, top: 72, width: 368, maxHeight: 720 - 8 - 66 - 6 });
  });

  it('shrinks to the window less 16 and stays 8 px from the left in a narrow window', () => {
    // The width is 300 - 16 = 284. Aligning on the trigger would put the left edge at 200 - 284 =
    // -84, which is raised to 8.
    const at = placeFxPopup({ top: 40, bottom: 66, right: 200 }, 300, { width: 300, height: 720 });
    expect([at.width, at.left]).toEqual([284, 8]);
  });

  it('with less room above than the least height, keeps 8 px from the top at the least height', () => {
    // Room is 56 below and 86 above, so above wins. The height of 60 is raised to 140, which would
    // put the top at 100 - 6 - 140 = -46; it is pinned at 8 and the popup overlaps the trigger.
    expect(placeFxPopup({ top: 100, bottom: 130, right: 600 }, 60, { width: 1280, height: 200 })).toMatchObject({ top: 8, maxHeight: 140 });
  });
});

/**
 * The picker keeps no copy of the chosen values, so this host stores what it sends and passes it
 * back. Without that, the step after the speed would still be decided by the old transition.
 */
function Host({ initial, withColors = true, allowStinger = false }: { initial: { transition: string; transitionMs: number; stingerColors?: string[] }; withColors?: boolean; allowStinger?: boolean }) {
  const [state, setState] = useState(initial);
  return (
    <TypographyFxPicker
      transition={state.transition}
      transitionMs={state.transitionMs}
      stingerColors={state.stingerColors}
      allowStinger={allowStinger}
      intro={allowStinger ? 'Transition for this screen only — each card can use a different effect.' : undefined}
      onTransition={(transition) => {
        // Each handler records its call before updating state, so the list keeps the order in
        // which the picker called them.
        sent.push(['transition', transition]);
        setState((s) => ({ ...s, transition }));
      }}
      onDurationMs={(transitionMs) => {
        sent.push(['ms', transitionMs]);
        setState((s) => ({ ...s, transitionMs }));
      }}
      onStingerColors={
        withColors
          ? (stingerColors) => {
              sent.push(['colors', stingerColors]);
              setState((s) => ({ ...s, stingerColors }));
            }
          : undefined
      }
    />
  );
}
/**
 * Reassigned by show for each rendering. The handlers look the variable up when called, so they
 * write to the current list.
 */
let sent: [string, unknown][] = [];

describe('TypographyFxPicker', () => {
  const t = reactTestRoot();
  const trigger = () => t.container.querySelector<HTMLButtonElement>('.cv-fx-button')!;
  // Searched from the body because the popup is rendered there, outside the test's container.
  const popup = () => document.body.querySelector<HTMLElement>('[role="dialog"][aria-label="Typography transition effects"]');
  // Speed buttons hold two spans, so their whole text reads "Slow1500 ms"; comparing the first
  // child's text as well lets a test ask for "Slow". The match is exact, so "Left" doesn't find
  // "Push Left".
  const buttonIn = (text: string) => [...(popup()?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((b) => b.textContent === text || b.firstElementChild?.textContent === text);
  const press = (el: Element | undefined) => {
    expect(el).toBeTruthy();
    // Tiles and speeds act on mousedown with the main button, so click() is kept for the trigger,
    // the header buttons and the colour buttons.
    return act(async () => void el!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 })));
  };
  // Rendering and opening are separate act calls, so the trigger is mounted and its handler
  // attached before it is clicked.
  const show = async (props: Parameters<typeof Host>[0]) => {
    sent = [];
    await act(async () => t.root.render(<Host {...props} />));
    await act(async () => trigger().click());
  };

  it('names the transition and its duration on the trigger', () => {
    expect(fxTriggerTitle('fade', 450)).toBe('Slide transition: Dissolve (450 ms)');
    expect(fxTriggerTitle('fly-left', 800)).toBe('Slide transition: Push Left (800 ms)');
  });

  it('"Cut" sends "none" and closes without asking a speed', async () => {
    await show({ initial: { transition: 'fade', transitionMs: 450 } });
    expect(trigger().getAttribute('aria-expanded')).toBe('true');
    await press(buttonIn('Cut'));
    // The exact list also proves that no duration was sent.
    expect(sent).toEqual([['transition', 'none']]);
    expect(popup()).toBeNull();
    expect(trigger().classList.contains('has-fx')).toBe(false);
  });

  it('"Dissolve" then "Slow" sends "fade" and 1500 and closes', async () => {
    await show({ initial: { transition: 'none', transitionMs: 450 } });
    await press(buttonIn('Dissolve'));
    expect(popup()!.dataset.fxStep).toBe('speed');
    await press(buttonIn('Slow'));
    // "Dissolve" is no stinger, so the speed is the last step and the popup closes after it.
    expect(sent).toEqual([
      ['transition', 'fade'],
      ['ms', 1500],
    ]);
    expect(popup()).toBeNull();
  });

  it('offers the groups in order, stingers only where allowed, and marks the current tile', async () => {
    await show({ initial: { transition: 'zoom', transitionMs: 450 } });
    const groups = () => [...popup()!.querySelectorAll('[role="group"]')].map((g) => g.getAttribute('aria-label'));
    expect(groups()).toEqual(['Fade', 'Slide', 'Motion']);
    expect(popup()!.querySelectorAll('.cv-fx-tiles button')).toHaveLength(16);
    expect([...popup()!.querySelectorAll('[aria-pressed="true"]')].map((b) => b.textContent)).toEqual(['Zoom']);
    // Host reads initial only when it mounts, and a popup left open would be toggled shut by the
    // click in the next show, so the first tree has to go.
    t.unmount();
    await show({ initial: { transition: 'zoom', transitionMs: 450 }, allowStinger: true });
    expect(groups()).toEqual(['Fade', 'Slide', 'Motion', 'Stinger']);
    expect(popup()!.textContent).toContain('Transition for this screen only');
  });

  it('a stinger with no stored colours sends the two defaults, then asks the speed, then the colours', async () => {
    await show({ initial: { transition: 'fade', transitionMs: 450 }, allowStinger: true });
    await press(buttonIn('Left'));
    // The transition is sent before the colours, and both before any speed is chosen.
    expect(sent).toEqual([
      ['transition', 'stinger-left'],
      ['colors', ['#111111', '#d4a017']],
    ]);
    await press(buttonIn('Fast'));
    // The colours step appears because the host has passed "stinger-left" back by now.
    expect(popup()!.dataset.fxStep).toBe('colors');
    expect(popup()!.querySelectorAll('input[type="color"]')).toHaveLength(2);
    await act(async () => buttonIn('←')!.click());
    expect(popup()!.dataset.fxStep).toBe('speed');
    await act(async () => buttonIn('←')!.click());
    expect(popup()!.dataset.fxStep).toBe('effect');
  });

  it('keeps stored colours when a stinger is chosen, and closes after the speed without a colours handler', async () => {
    await show({ initial: { transition: 'fade', transitionMs: 450, stingerColors: ['#ff0000'] }, allowStinger: true });
    await press(buttonIn('Up'));
    // One stored colour is enough to hold back the defaults, so no "colors" entry appears.
    expect(sent).toEqual([['transition', 'stinger-up']]);
    t.unmount();
    await show({ initial: { transition: 'stinger-up', transitionMs: 450 }, allowStinger: true, withColors: false });
    await press(buttonIn('Up'));
    await press(buttonIn('Fast'));
    expect(popup()).toBeNull();
  });

  it('edits the colours: add up to three, remove down to one, wells show what they can', async () => {
    await show({ initial: { transition: 'stinger-left', transitionMs: 450, stingerColors: ['rgb(10, 20, 30)', '#00ff00'] }, allowStinger: true });
    await press(buttonIn('Left'));
    await press(buttonIn('Smooth'));
    const rows = () => [...popup()!.querySelectorAll<HTMLElement>('.cv-fx-color-row')];
    // A colour input can show only the #rrggbb form, so the well falls back to #111111 while the
    // text beside it still gives the stored value.
    expect(rows()[0]!.querySelector<HTMLInputElement>('input')!.value).toBe('#111111');
    expect(rows()[0]!.textContent).toContain('rgb(10, 20, 30)');
    await act(async () => buttonIn('+ Add color')!.click());
    // The added colour repeats the last one, hence #00ff00 twice.
    expect(sent.at(-1)).toEqual(['colors', ['rgb(10, 20, 30)', '#00ff00', '#00ff00']]);
    expect(rows()).toHaveLength(3);
    expect(buttonIn('+ Add color')).toBeUndefined();
    // Labels follow position, so after the first removal the next colour becomes number 1. Three
    // colours shrink to the two greens, then to one.
    await act(async () => popup()!.querySelector<HTMLElement>('[aria-label="Remove color 1"]')!.click());
    await act(async () => popup()!.querySelector<HTMLElement>('[aria-label="Remove color 1"]')!.click());
    expect(sent.at(-1)).toEqual(['colors', ['#00ff00']]);
    expect(popup()!.querySelector('[aria-label^="Remove color"]')).toBeNull();
    await act(async () => buttonIn('Done')!.click());
    expect(popup()).toBeNull();
  });

  it('keeps presses inside from the page and stays open on presses elsewhere', async () => {
    const outside = vi.fn();
    document.addEventListener('mousedown', outside);
    try {
      await show({ initial: { transition: 'fade', transitionMs: 450 } });
      expect(popup()!.parentElement).toBe(document.body);
      await press(buttonIn('Blur'));
      await act(async () => void document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
      // The single call comes from the press on the body; the press on "Blur" would have made it
      // two had it bubbled out of the popup.
      expect(outside).toHaveBeenCalledTimes(1);
      expect(popup()).not.toBeNull();
    } finally {
      // Runs even when an expectation fails, so the listener doesn't linger on the document shared
      // with other tests.
      document.removeEventListener('mousedown', outside);
    }
  });

  it('places itself again on a resize', async () => {
    await show({ initial: { transition: 'fade', transitionMs: 450 } });
    // The box is replaced after the popup has opened, so the position checked below can come only
    // from the resize. It lies at 900 - 368 = 532.
    vi.spyOn(trigger(), 'getBoundingClientRect').mockReturnValue({ top: 620, bottom: 650, left: 860, right: 900, width: 40, height: 30, x: 860, y: 620, toJSON: () => ({}) });
    await act(async () => void window.dispatchEvent(new Event('resize')));
    expect(popup()!.style.width).toBe('368px');
    expect(popup()!.style.left).toBe(`${900 - 368}px`);
  });
});
