// Buttons the typography editor and the global toolbar share: on/off buttons, colour chips with
// their wells, the lines-per-slide stepper and the vertical zone button.

import type { ReactNode } from 'react';
import type { Theme, ThemePatch } from '../../../shared/theme';
import { nextVerticalAlign, THIRD_ZONE_MAX_LINES_CAP, verticalAlignZone } from '../../model/thirdZone';
import type { ThirdZoneLinesControl } from '../../model/theme';
import { colorWellValue, nextTextCase, textCaseGlyph } from '../../model/typographyControls';
import { resolvedTextBoxColor, textBoxTogglePatch } from '../../projection/textColors';
import './typography.css';

/**
 * The button keeps no state of its own: `pressed` drives both the lit look and `aria-pressed`, so
 * the two agree, and a press changes nothing on screen until the caller passes a new value.
 * `type="button"` keeps it from submitting a form around it.
 */
export function ToggleButton({ title, pressed, onPress, children, className }: { title: string; pressed: boolean; onPress: () => void; children: ReactNode; className?: string }) {
  return (
    <button type="button" className={`cv-ty-btn${pressed ? ' is-on' : ''}${className ? ` ${className}` : ''}`} title={title} aria-label={title} aria-pressed={pressed} onClick={onPress}>
      {children}
    </button>
  );
}

/**
 * A one-shot action, so it carries no `aria-pressed`. A disabled button gets no clicks from the
 * browser, which is what stops the stepper at the ends of its range.
 */
export function StepButton({ title, onPress, children, disabled = false }: { title: string; onPress: () => void; children: ReactNode; disabled?: boolean }) {
  return (
    <button type="button" className="cv-ty-btn cv-ty-step" title={title} aria-label={title} disabled={disabled} onClick={onPress}>
      {children}
    </button>
  );
}

/** A chip with a bar in the colour as stored and a well showing what a colour input can. */
export function ColorChip({
  title,
  wellLabel,
  bar,
  well,
  onPick,
  glyph,
  dimmed = false,
}: {
  title: string;
  wellLabel: string;
  /**
   * Goes straight into the CSS `background`, so it may hold colour notations that the well could
   * not show.
   */
  bar: string;
  /**
   * Has to be in the form a colour input accepts, `#rrggbb`; the browser shows black for other
   * strings. The chips below pass their stored colour through `colorWellValue` first.
   */
  well: string;
  /**
   * React reports the input's changes as they happen, so this can run many times while one colour
   * is being picked.
   */
  onPick: (color: string) => void;
  glyph?: string;
  /**
   * Changes the look alone. The well stays usable, and the highlight chip relies on that to switch
   * the highlight on by picking a colour.
   */
  dimmed?: boolean;
}) {
  // The input sits inside the label, so a click on the glyph or the bar opens the colour picker
  // too.
  return (
    <label className={`cv-ty-chip${dimmed ? ' is-dimmed' : ''}`} title={title}>
      {glyph ? <span className="cv-ty-chip-glyph">{glyph}</span> : null}
      <span className="cv-ty-chip-bar" style={{ background: bar }} />
      <input type="color" aria-label={wellLabel} value={well} onChange={(e) => onPick(e.target.value)} />
    </label>
  );
}

/**
 * Names the current zone and the one a click leads to. The cast checks nothing at run time:
 * whatever the theme holds reaches the zone helpers unchanged.
 */
export function verticalZoneTooltip(value: unknown): string {
  const zone = verticalAlignZone(value as string);
  return `${zone.title} — click for ${verticalAlignZone(nextVerticalAlign(value as string)).title.toLowerCase()}`;
}

/**
 * The tooltip and the click both take the next zone from `nextVerticalAlign`, so the text promises
 * exactly what the press stores. Without `pressed` React leaves `aria-pressed` out, and the button
 * is announced as a plain one, not a switch.
 */
export function VerticalZoneButton({ value, onPick, pressed }: { value: unknown; onPick: (next: ReturnType<typeof nextVerticalAlign>) => void; pressed?: boolean }) {
  const zone = verticalAlignZone(value as string);
  return (
    <button
      type="button"
      className={`cv-ty-btn${pressed ? ' is-on' : ''}`}
      title={verticalZoneTooltip(value)}
      aria-label={`Vertical position: ${zone.title}`}
      aria-pressed={pressed}
      onClick={() => onPick(nextVerticalAlign(value as string))}
    >
      {zone.label}
    </button>
  );
}

/** "−", the count ("Off" for none) and "+"; the host's control stores what it is handed. */
export function LinesStepper({ control, onLines, label }: { control: ThirdZoneLinesControl; onLines: (lines: number) => void; label: string }) {
  // The value is read from the control on each render, and the buttons only propose a new one. At
  // 1, "−" hands over 0, which then reads "Off" and disables "−"; at the cap "+" is disabled. The
  // clamping in both handlers keeps a proposal within 0 and the cap even if the stored value lies
  // outside them.
  const value = control.value;
  return (
    <div className="cv-ty-group" role="group" aria-label="Lines per slide">
      <span className="cv-ty-caption">{label}</span>
      <StepButton title="Fewer lines per slide" disabled={value <= 0} onPress={() => onLines(Math.max(0, value - 1))}>
        −
      </StepButton>
      <span className="cv-ty-value" aria-live="polite">
        {value === 0 ? 'Off' : value}
      </span>
      <StepButton title="More lines per slide" disabled={value >= THIRD_ZONE_MAX_LINES_CAP} onPress={() => onLines(Math.min(THIRD_ZONE_MAX_LINES_CAP, value + 1))}>
        +
      </StepButton>
    </div>
  );
}

/** "B", "I", the case button, "S" and "O"; the hosts differ only in how the case button is named and marked. */
export function FormattingToggles({ theme, onPatch, caseTitle, casePressed }: { theme: Theme; onPatch: (patch: ThemePatch) => void; caseTitle: string; casePressed: boolean }) {
  // A weight from 600 up counts as bold, but a press writes just 400 or 700: a theme at 500 shows
  // unpressed and goes to 700, one at 600 shows pressed and goes to 400. Like the other buttons
  // here, it patches its one field and leaves the rest of the theme alone.
  const bold = theme.fontWeight >= 600;
  return (
    <>
      <ToggleButton title="Bold" pressed={bold} onPress={() => onPatch({ fontWeight: bold ? 400 : 700 })}>
        <b>B</b>
      </ToggleButton>
      <ToggleButton title="Italic" pressed={theme.italic} onPress={() => onPatch({ italic: !theme.italic })}>
        <i>I</i>
      </ToggleButton>
      <ToggleButton title={caseTitle} pressed={casePressed} onPress={() => onPatch({ uppercase: nextTextCase(theme.uppercase) })}>
        {textCaseGlyph(theme.uppercase)}
      </ToggleButton>
      <ToggleButton title="Shadow" pressed={theme.shadow} onPress={() => onPatch({ shadow: !theme.shadow })}>
        S
      </ToggleButton>
      <ToggleButton title="Outline" pressed={theme.outline} onPress={() => onPatch({ outline: !theme.outline })}>
        O
      </ToggleButton>
    </>
  );
}

/** The text box switch with its colour chip while it is on, and the highlight switch with its chip. */
export function BoxAndHighlightControls({ theme, onPatch }: { theme: Theme; onPatch: (patch: ThemePatch) => void }) {
  // Resolved once, so the chip's bar and its well start from the same colour. Picking a colour in
  // either chip below also sets its switch to true; for the highlight, whose chip stays visible
  // while off, this means that choosing a colour turns it on.
  const boxColor = resolvedTextBoxColor(theme);
  return (
    <>
      <ToggleButton title="Toggle text box — color inverts from the background" pressed={!!theme.textBox} onPress={() => onPatch(textBoxTogglePatch(theme))}>
        BX
      </ToggleButton>
      {theme.textBox ? (
        <ColorChip title="Text box color" wellLabel="Text box color" bar={boxColor} well={colorWellValue(boxColor)} onPick={(textBoxColor) => onPatch({ textBox: true, textBoxColor })} />
      ) : null}
      <ToggleButton title="Toggle highlight" pressed={theme.textHighlight} onPress={() => onPatch({ textHighlight: !theme.textHighlight })}>
        HL
      </ToggleButton>
      <ColorChip
        title="Highlight color"
        wellLabel="Highlight color"
        bar={theme.textHighlightColor}
        well={colorWellValue(theme.textHighlightColor)}
        dimmed={!theme.textHighlight}
        onPick={(textHighlightColor) => onPatch({ textHighlight: true, textHighlightColor })}
      />
    </>
  );
}
