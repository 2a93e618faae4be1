// The typography form of the style dialogs: it shows the theme in force for its target and hands
// each change to its host as a patch of only the keys it changes.

import type { Theme, ThemePatch } from '../../../shared/theme';
import type { ThirdZoneLinesControl } from '../../model/theme';
import { alignGlyph, colorWellValue, FONT_SIZE_STEP, LETTER_SPACING_STEP, LINE_HEIGHT_STEP, nextAlign, stepValue, type StepRange } from '../../model/typographyControls';
import { normalizeTransitionType } from '../../media/projectionHelpers';
import { FontFamilySelect } from './FontFamilySelect';
import { TypographyFxPicker } from './TypographyFxPicker';
import { BoxAndHighlightControls, ColorChip, FormattingToggles, LinesStepper, StepButton, VerticalZoneButton } from './typographyParts';


export interface SlideStyleTypographyEditorProps {
  theme: Theme;
  /**
   * Null or left out, the lines stepper is not drawn. Its changes go to the control's own onChange
   * and not through onPatch, so a host that passes it has two channels to handle.
   */
  thirdZoneLines?: ThirdZoneLinesControl | null;
  onPatch: (patch: ThemePatch) => void;
}

/**
 * Keeps no state: both buttons step from the value prop, so the display moves once the host passes
 * the new theme back. The text in "shown" is formatted apart from the value, and the raw number is
 * what gets stepped. A size of 7.25 reads "73", but a press on "−" starts from 7.25 and reports
 * 6.75, not something derived from the rounded text.
 */
function Stepper({ caption, group, value, shown, range, less, more, onValue }: {
  caption: string;
  group: string;
  value: number;
  shown: string;
  range: StepRange;
  less: string;
  more: string;
  onValue: (next: number) => void;
}) {
  return (
    <div className="cv-ty-group" role="group" aria-label={group}>
      <span className="cv-ty-caption">{caption}</span>
      <StepButton title={less} onPress={() => onValue(stepValue(value, -1, range))}>
        −
      </StepButton>
      <span className="cv-ty-value">{shown}</span>
      <StepButton title={more} onPress={() => onValue(stepValue(value, 1, range))}>
        +
      </StepButton>
    </div>
  );
}

/**
 * Controlled entirely by the theme prop; a host that ignores a patch leaves the form as it was.
 * Line height and tracking are formatted with toFixed, so the theme must be complete and hold real
 * numbers there, or rendering throws. Partial styles have to be merged over a full theme before
 * they get here.
 */
export function SlideStyleTypographyEditor({ theme, thirdZoneLines, onPatch }: SlideStyleTypographyEditorProps) {
  // Most controls build a patch with one key. FormattingToggles and BoxAndHighlightControls get
  // onPatch itself, because some of their presses must change two keys together, such as the text
  // box flag and its colour, and two separate patches would let the host see a half-made state.
  // The font colour goes in twice: as stored for the bar, and through colorWellValue for the
  // native well, which cannot hold every CSS colour. The case button counts as pressed for any
  // value other than "original".
  return (
    <div className="cv-ty-editor" data-typography-editor="">
      <div className="cv-ty-row">
        <span className="cv-ty-caption">Font family</span>
        <FontFamilySelect value={theme.fontFamily} label="Font family" onChange={(fontFamily) => onPatch({ fontFamily })} />
      </div>
      <div className="cv-ty-row">
        <Stepper caption="Size" group="Font size" value={theme.fontSize} shown={String(Math.round(theme.fontSize * 10))} range={FONT_SIZE_STEP} less="Smaller" more="Larger" onValue={(fontSize) => onPatch({ fontSize })} />
      </div>
      <div className="cv-ty-row">
        <span className="cv-ty-caption">Style</span>
        <div className="cv-ty-group" role="group" aria-label="Text style">
          <FormattingToggles theme={theme} onPatch={onPatch} caseTitle="Text case" casePressed={theme.uppercase !== 'original'} />
        </div>
      </div>
      <div className="cv-ty-row">
        <span className="cv-ty-caption">Colors</span>
        <div className="cv-ty-group">
          <ColorChip title="Font color" wellLabel="Text color" glyph="A" bar={theme.color} well={colorWellValue(theme.color)} onPick={(color) => onPatch({ color })} />
          <BoxAndHighlightControls theme={theme} onPatch={onPatch} />
        </div>
      </div>
      <div className="cv-ty-row">
        <Stepper caption="Line height" group="Line height" value={theme.lineHeight} shown={theme.lineHeight.toFixed(2)} range={LINE_HEIGHT_STEP} less="Tighter lines" more="Looser lines" onValue={(lineHeight) => onPatch({ lineHeight })} />
        <Stepper caption="Tracking" group="Letter spacing" value={theme.letterSpacing} shown={theme.letterSpacing.toFixed(1)} range={LETTER_SPACING_STEP} less="Less tracking" more="More tracking" onValue={(letterSpacing) => onPatch({ letterSpacing })} />
      </div>
      <div className="cv-ty-row">
        {thirdZoneLines ? <LinesStepper control={thirdZoneLines} label="Line" onLines={thirdZoneLines.onChange} /> : null}
        <span className="cv-ty-caption">Layout</span>
        <div className="cv-ty-group">
          <button type="button" className="cv-ty-btn" title="Align" aria-label="Align" onClick={() => onPatch({ textAlign: nextAlign(theme.textAlign) })}>
            {alignGlyph(theme.textAlign)}
          </button>
          <VerticalZoneButton value={theme.verticalAlign} onPick={(verticalAlign) => onPatch({ verticalAlign })} />
        </div>
      </div>
    </div>
  );
}

/** The Typography card of the style dialogs: the text transition beside the heading, then the editor. */
export function TypographyCard({ theme, thirdZoneLines, onPatch }: SlideStyleTypographyEditorProps) {
  // The picker gets a normalized transition, but that is for display: the stored value is not
  // rewritten until the operator picks one. Picker and editor share the same onPatch, so
  // transition, duration and stinger colours reach the host as small patches just like the
  // typography keys. The stinger is switched off as a choice here, though its colours are still
  // passed along.
  return (
    <section className="cv-style-card cv-style-modal-col" aria-label="Typography">
      <div className="cv-style-card-head">
        <h3>Typography</h3>
        <TypographyFxPicker
          transition={normalizeTransitionType(theme.transition)}
          transitionMs={theme.transitionMs}
          stingerColors={theme.stingerColors}
          allowStinger={false}
          onTransition={(transition) => onPatch({ transition })}
          onDurationMs={(transitionMs) => onPatch({ transitionMs })}
          onStingerColors={(stingerColors) => onPatch({ stingerColors })}
        />
      </div>
      <SlideStyleTypographyEditor theme={theme} thirdZoneLines={thirdZoneLines} onPatch={onPatch} />
    </section>
  );
}
