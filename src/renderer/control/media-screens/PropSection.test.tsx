// @vitest-environment happy-dom
import { act, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { PropSection, TimerDurationEditor } from './PropSection';
import { button, press, typeIn } from './testFields.testkit';

/**
 * Drives the countdown entry and the foldable section in a rendered page and checks what they
 * report and show. `Owner` closes the loop a parent would: a typed value or a clicked preset goes
 * out through `onChange`, is noted in `reported`, and comes back as the new `durationMs`, from
 * which the fields are drawn again. `show` empties `reported` first, so a test counts from its own
 * render.
 */
const t = reactTestRoot();
const fields = () => ['h', 'm', 's'].map((s) => (t.container.querySelector(`#timer-dur-${s}`) as HTMLInputElement).value);
const activePresets = () => [...t.container.querySelectorAll('.cv-dur-presets .is-active')].map((b) => b.textContent);

let reported: number[] = [];
function Owner({ start }: { start: number }) {
  const [ms, setMs] = useState(start);
  return (
    <TimerDurationEditor
      durationMs={ms}
      onChange={(next) => {
        reported.push(next);
        setMs(next);
      }}
    />
  );
}
const show = async (start: number) => {
  reported = [];
  await act(async () => t.root.render(<Owner start={start} />));
};
const input = (s: string) => t.container.querySelector(`#timer-dur-${s}`);

describe('duration editor', () => {
  it('rolls minutes into hours and marks the matching preset', async () => {
    await show(0);
    // 90 minutes are 90 × 60,000 = 5,400,000 ms. The owner hands that back, so the minutes field
    // changes from the typed 90 to 30 and the hours field to 1.
    await typeIn(input('m'), '90');
    expect(reported).toEqual([5_400_000]);
    expect(fields()).toEqual(['1', '30', '0']);
    expect(activePresets()).toEqual(['1h 30m']);
  });

  it('holds seconds at 59 without rolling', async () => {
    await show(0);
    // Unlike minutes, seconds over 59 are cut: 75 becomes 59, so the report is 59,000 and not
    // 75,000.
    await typeIn(input('s'), '75');
    expect(reported).toEqual([59_000]);
    expect(fields()).toEqual(['0', '0', '59']);
  });

  it('caps the total at 99 hours and reads an emptied field as 0', async () => {
    await show(20 * 60_000);
    // 99 hours on top of the 20 minutes would be 357,600,000 ms; the cap leaves 99 × 3,600,000 =
    // 356,400,000. The 20 minutes are lost in it, so emptying the hours afterwards gives 0.
    await typeIn(input('h'), '99');
    expect(reported.at(-1)).toBe(356_400_000);
    expect(fields()).toEqual(['99', '0', '0']);
    await typeIn(input('h'), '');
    expect(reported.at(-1)).toBe(0);
  });

  // 3,630,000 ms is one hour and 30 seconds, a length without a preset, so no button is marked.
  it.each([
    [3_630_000, ['1', '0', '30'], []],
    [300_000, ['0', '5', '0'], ['5m']],
  ])('shows %s ms as its parts', async (ms, shown, active) => {
    await show(ms);
    expect(fields()).toEqual(shown);
    expect(activePresets()).toEqual(active);
  });

  it('offers the presets in order and reports the one clicked', async () => {
    await show(0);
    const labels = [...t.container.querySelectorAll('.cv-dur-presets button')].map((b) => b.textContent);
    expect(labels).toEqual(['1m', '3m', '5m', '10m', '15m', '20m', '30m', '45m', '1h', '1h 30m', '2h', '3h']);
    await press(button(t.container, '2h'));
    expect(reported).toEqual([7_200_000]);
  });

  it('keeps two editors apart by their id prefix', async () => {
    await act(async () =>
      t.root.render(
        <>
          <TimerDurationEditor durationMs={0} onChange={() => {}} />
          <TimerDurationEditor durationMs={0} onChange={() => {}} idPrefix="other" />
        </>,
      ),
    );
    // The first editor matches once, by `#timer-dur-h`, the second three times by its own prefix,
    // which makes four.
    expect(t.container.querySelectorAll('#timer-dur-h, #other-h, #other-m, #other-s')).toHaveLength(4);
  });
});

describe('property section', () => {
  it('starts folded, unfolds on its header and folds again when shown anew', async () => {
    const view = (shown: boolean) => (shown ? <PropSection title="Crop"><p>body</p></PropSection> : null);
    await act(async () => t.root.render(view(true)));
    expect(t.container.textContent).toBe('Crop');
    await press(button(t.container, 'Crop'));
    expect(t.container.textContent).toContain('body');
    // Drawing the same element again keeps the fold state. The null drawn next removes the section
    // and its state with it, so the one after that starts folded.
    await act(async () => t.root.render(view(true)));
    expect(t.container.textContent).toContain('body');
    await act(async () => t.root.render(view(false)));
    await act(async () => t.root.render(view(true)));
    expect(t.container.textContent).toBe('Crop');
  });

  it('starts open when asked', async () => {
    await act(async () => t.root.render(<PropSection title="Video" defaultOpen><p>body</p></PropSection>));
    expect(t.container.textContent).toContain('body');
  });
});
