// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_THEME, type Theme } from '../../../shared/theme';
import { createThirdZoneLinesControl } from '../../model/theme';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { SlideStyleTypographyEditor } from './SlideStyleTypographyEditor';

// Spreading the real module first keeps its other exports working; the font loader alone is
// replaced. With an empty list, the font select does not depend on the fonts of the machine that
// runs the tests.
vi.mock('../../media/fontsInstalled', async (original) => ({ ...(await original<object>()), loadSystemFontFamilies: async () => [] }));

const t = reactTestRoot();
/**
 * The label has to match the aria-label attribute exactly, dashes and capitals included. The "!"
 * is erased at run time, so a control that is not on the page comes back as null and the test
 * fails at its first use, such as the click in pressWith.
 */
const el = (label: string) => t.container.querySelector<HTMLElement>(`[aria-label="${label}"]`)!;
/**
 * Renders the editor with DEFAULT_THEME plus the overrides, clicks one control and returns the two
 * spies. Nothing feeds a reported patch back into the theme, so after the click the page still
 * shows the overrides. Tests about display rely on this and press "Italic" merely to get a
 * rendered editor.
 */
const pressWith = async (overrides: Partial<Theme>, label: string, lines?: number) => {
  const onPatch = vi.fn();
  const onLines = vi.fn();
  const theme = { ...DEFAULT_THEME, ...overrides };
  // The check is for undefined and not for a falsy value, because 0 lines is a case of its own.
  // The spread keeps the rest of the real control and forces its value to the count under test.
  const control = lines === undefined ? null : { ...createThirdZoneLinesControl(theme, onLines), value: lines };
  await act(async () => t.root.render(<SlideStyleTypographyEditor theme={theme} thirdZoneLines={control} onPatch={onPatch} />));
  await act(async () => el(label).click());
  return { onPatch, onLines };
};

describe('SlideStyleTypographyEditor', () => {
  // Each row gives the theme overrides, the label of the control to press and the exact patch
  // expected. Numbers must match exactly: 7.25 goes down by 0.5 to 6.75, and 1.25 goes up by 0.05
  // to 1.3 with no rounding residue. At a limit the press still reports: size 30 stays 30 and
  // tracking -5 stays -5, yet a patch is sent. Switching the text box on also sends a colour,
  // either the stored one trimmed or the inverse of the background, while switching it off sends
  // the flag alone.
  it.each([
    ['bold on at 600 turns it off', { fontWeight: 600 }, 'Bold', { fontWeight: 400 }],
    ['bold off turns it on', { fontWeight: 400 }, 'Bold', { fontWeight: 700 }],
    ['"+" at the largest size', { fontSize: 30 }, 'Larger', { fontSize: 30 }],
    ['"−" from a quarter', { fontSize: 7.25 }, 'Smaller', { fontSize: 6.75 }],
    ['looser lines from 1.25', { lineHeight: 1.25 }, 'Looser lines', { lineHeight: 1.3 }],
    ['less tracking at the bottom', { letterSpacing: -5 }, 'Less tracking', { letterSpacing: -5 }],
    ['uppercase goes back to original', { uppercase: 'uppercase' }, 'Text case', { uppercase: 'original' }],
    ['italic flips', { italic: false }, 'Italic', { italic: true }],
    ['shadow flips', { shadow: true }, 'Shadow', { shadow: false }],
    ['outline flips', { outline: false }, 'Outline', { outline: true }],
    ['highlight flips', { textHighlight: true }, 'Toggle highlight', { textHighlight: false }],
    ['the text box on keeps a stored colour', { textBox: false, textBoxColor: ' #123456 ' }, 'Toggle text box — color inverts from the background', { textBox: true, textBoxColor: '#123456' }],
    ['the text box on stores the inverse of the background', { textBox: false, textBoxColor: '', background: '#000000' }, 'Toggle text box — color inverts from the background', { textBox: true, textBoxColor: '#ffffff' }],
    ['the text box off keeps the colour', { textBox: true, textBoxColor: '#123456' }, 'Toggle text box — color inverts from the background', { textBox: false }],
    ['align right wraps to left', { textAlign: 'right' }, 'Align', { textAlign: 'left' }],
    ['an unknown zone goes to the upper third', { verticalAlign: 'bottom' as never }, 'Vertical position: Center', { verticalAlign: 'upperThird' }],
  ] as const)('%s', async (_case, overrides, label, patch) => {
    const { onPatch } = await pressWith(overrides as Partial<Theme>, label);
    // The double brackets demand exactly one call with exactly one argument, so a control that
    // reported twice, or added unrelated keys to its patch, would fail here.
    expect(onPatch.mock.calls).toEqual([[patch]]);
  });

  it('shows the case, the size and the line metrics as the table says', async () => {
    await pressWith({ uppercase: 'uppercase', fontSize: 7, lineHeight: 1.3, letterSpacing: 2 }, 'Italic');
    expect(el('Text case').textContent).toBe('AA');
    expect(el('Text case').getAttribute('aria-pressed')).toBe('true');
    // The values come in document order: size, line height, tracking. Size is shown times ten, so
    // 7 reads "70"; line height has two decimals and tracking one. No lines control is passed, so
    // its stepper adds no fourth value.
    const values = [...t.container.querySelectorAll('.cv-ty-value')].map((v) => v.textContent);
    expect(values).toEqual(['70', '1.30', '2.0']);
    await pressWith({ uppercase: 'original' }, 'Italic');
    expect([el('Text case').textContent, el('Text case').getAttribute('aria-pressed')]).toEqual(['Aa', 'false']);
  });

  it('a highlight colour picked while the highlight is off turns it on; colours the well cannot show read black', async () => {
    const { onPatch } = await pressWith({ textHighlight: false, textHighlightColor: 'rgba(0,0,0,0.85)' }, 'Italic');
    const well = el('Highlight color') as HTMLInputElement;
    // A native colour input holds a plain #rrggbb value, so an rgba() colour has to be replaced
    // before it reaches the well, and black is what this one becomes.
    expect(well.value).toBe('#000000');
    expect(well.closest('.cv-ty-chip')!.classList.contains('is-dimmed')).toBe(true);
    await act(async () => {
      // React remembers the last value set through the element's own property. Calling the
      // prototype's setter goes round that record, so the input event that follows is seen as a
      // real change and the handler runs.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(well, '#ff8800');
      well.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // The click on "Italic" in pressWith has already called the same spy once, hence the check on
    // the last call and not on the number of calls.
    expect(onPatch).toHaveBeenLastCalledWith({ textHighlight: true, textHighlightColor: '#ff8800' });
  });

  it('shows the text box colour chip only while the box is on, in the derived colour when none is stored', async () => {
    await pressWith({ textBox: false }, 'Italic');
    expect(t.container.querySelector('[title="Text box color"]')).toBeNull();
    await pressWith({ textBox: true, textBoxColor: '', background: '#ffffff' }, 'Italic');
    // White is the background here, so the derived text box colour is its inverse, black.
    expect((el('Text box color') as HTMLInputElement).value).toBe('#000000');
  });

  // Columns: the current line count, the text shown, then whether "−" and "+" are disabled. Both
  // ends of the range, 0 and 8, are covered, and 0 is worded "Off".
  it.each([
    [0, 'Off', true, false],
    [8, '8', false, true],
    [3, '3', false, false],
  ])('lines per slide at %j reads %j ("−" disabled %j, "+" disabled %j)', async (lines, shown, lessOff, moreOff) => {
    const { onLines } = await pressWith({}, 'More lines per slide', lines);
    expect(t.container.querySelector('[aria-label="Lines per slide"] .cv-ty-value')!.textContent).toBe(shown);
    expect([(el('Fewer lines per slide') as HTMLButtonElement).disabled, (el('More lines per slide') as HTMLButtonElement).disabled]).toEqual([lessOff, moreOff]);
    // A disabled button swallows the click, so at 8 nothing is reported. Elsewhere one press
    // reports the count plus one: 0 gives 1 and 3 gives 4.
    expect(onLines.mock.calls).toEqual(moreOff ? [] : [[lines + 1]]);
  });

  it('leaves the lines stepper out without a control, and names the next zone on the zone button', async () => {
    await pressWith({ verticalAlign: 'lowerThird' }, 'Italic');
    expect(t.container.querySelector('[aria-label="Lines per slide"]')).toBeNull();
    // The accessible name states the current zone and the tooltip the one a click leads to; from
    // the lower third the cycle wraps round to the upper third.
    expect(el('Vertical position: Lower third').title).toBe('Lower third — click for upper third');
  });
});
