// The one-row typography ribbon of the content, Bible, label and flow workspaces. Its changes go
// to the global theme unless the host hands it a receiver; a muted ribbon explains itself on a click.

import { useCallback, useEffect, useRef, useState, type MouseEvent as ReactMouseEvent } from 'react';
import type { Theme, ThemePatch } from '../../../shared/theme';
import { normalizeTransitionType } from '../../media/projectionHelpers';
import type { ThirdZoneLinesControl } from '../../model/theme';
import { alignGlyph, colorWellValue, FONT_SIZE_STEP, LETTER_SPACING_STEP, LINE_HEIGHT_STEP, nextAlign, stepValue } from '../../model/typographyControls';
import { useStore } from '../../store/appStore';
import { FloatingLayer } from './FloatingPopup';
import { FontFamilySelect } from './FontFamilySelect';
import { TypographyFxPicker } from './TypographyFxPicker';
import { BoxAndHighlightControls, ColorChip, FormattingToggles, LinesStepper, StepButton, ToggleButton, VerticalZoneButton } from './typographyParts';
import './themeToolbar.css';

/**
 * The host picks one of these texts and passes it as disabledHint; the ribbon only shows what it
 * gets.
 */
export const CSTYLE_TYPOGRAPHY_HINT = 'Your slide is using C-Style. Open Style on the slide and Revert to Global (G-Style) to edit typography here.';
export const MISC_TYPOGRAPHY_HINT = 'Media screens use their own layout — global typography does not apply here.';
export const EMPTY_FLOW_TYPOGRAPHY_HINT = 'Add an item to the Flow list to edit typography.';

/**
 * Counted from the latest click on the muted ribbon, not from the first.
 */
export const DISABLED_HINT_MS = 4800;
/**
 * Serves twice: as the gap to the window's edges and as the drop from the pointer to the bubble's
 * top.
 */
const HINT_MARGIN = 12;
const HINT_MAX_WIDTH = 360;

/** The bubble's centre x and top y for a click at `pointer`, kept clear of the window's edges. */
export function disabledHintPlacement(pointer: { x: number; y: number }, viewport: { width: number; height: number }): { x: number; y: number; width: number } {
  // A window of 384 or more gets the full 360; below that the bubble gives way, so 300 leaves 276.
  const width = Math.min(HINT_MAX_WIDTH, viewport.width - 2 * HINT_MARGIN);
  const half = width / 2;
  // x is a centre, so half the width is added to the margin on both sides: in a window 1000 wide
  // it stays between 192 and 808. As the width never exceeds the window less both margins, the
  // lower limit cannot pass the upper one.
  const x = Math.min(Math.max(pointer.x, HINT_MARGIN + half), viewport.width - HINT_MARGIN - half);
  // In a window 720 high a click at 700 would put the top at 712; it is held at 708.
  return { x, y: Math.min(pointer.y + HINT_MARGIN, viewport.height - HINT_MARGIN), width };
}

/**
 * All props are optional. With none given the ribbon shows and edits the global theme.
 */
export interface GlobalThemeToolbarProps {
  /** Default: the global theme. */
  theme?: Theme;
  /** Receiver of every patch; without one patches go to the global theme. */
  onPatch?: (patch: ThemePatch) => void;
  /**
   * Null or absent leaves the stepper out. Its changes go to its own onChange and never become a
   * theme patch.
   */
  thirdZoneLines?: ThirdZoneLinesControl | null;
  /**
   * Mutes the ribbon as a whole; the controls stay visible with their current values.
   */
  disabled?: boolean;
  /**
   * Without a text a muted ribbon still ignores clicks but gives no explanation and draws no
   * cover.
   */
  disabledHint?: string;
  /**
   * Leaves out both the line height and the letter spacing group.
   */
  hideLineMetrics?: boolean;
}

/**
 * The ribbon keeps no copy of the theme: each control works out its next value from the theme of
 * the current render and sends it through patch, and the change shows once the owner passes the
 * new theme down. The only local state is the hint bubble, with its timer and cover refs.
 */
export function GlobalThemeToolbar({ theme: given, onPatch, thirdZoneLines, disabled = false, disabledHint, hideLineMetrics = false }: GlobalThemeToolbarProps) {
  // Read even when a theme is given, since hooks may not be called conditionally.
  const globalTheme = useStore((s) => s.theme);
  const theme = given ?? globalTheme;
  // Holds only the place and width of the bubble; null means closed. The text is taken from
  // disabledHint at render, so a changed reason shows at once.
  const [hint, setHint] = useState<{ x: number; y: number; width: number } | null>(null);
  // A ref, because setting or clearing the timer must not cause a render and closeHint has to see
  // the latest one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cover = useRef<HTMLButtonElement>(null);

  // The one way to close the bubble, so timer and state cannot drift apart. It uses only a ref and
  // a state setter, which lets it keep its identity and not restart the effects below; calling it
  // with nothing open does no harm.
  const closeHint = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setHint(null);
  }, []);
  // Returns closeHint as the cleanup, so a timer still running at unmount is cancelled.
  useEffect(() => closeHint, [closeHint]);
  // Rendering already hides the bubble once the ribbon is active, but the state has to go too:
  // otherwise muting again within the 4.8 s would bring the old bubble back.
  useEffect(() => {
    if (!disabled) closeHint();
  }, [disabled, closeHint]);
  // Listens for presses only while a bubble is open.
  useEffect(() => {
    if (!hint) return;
    const onPress = (e: Event) => {
      // A press on the cover is left alone, because the click that follows it moves the bubble and
      // restarts its time.
      if (!cover.current?.contains(e.target as Node | null)) closeHint();
    };
    // The capture phase on the window sees the press even when something further down stops it.
    // Removal needs the same true, or the listener would stay.
    window.addEventListener('pointerdown', onPress, true);
    return () => window.removeEventListener('pointerdown', onPress, true);
  }, [hint, closeHint]);

  // Called from the toolbar's capture handler, so currentTarget is the whole toolbar and not the
  // cover or button inside it.
  const showDisabledHint = (e: ReactMouseEvent) => {
    if (!disabled || !disabledHint) return;
    // A click from the keyboard has no pointer: the bubble goes under the middle of what was clicked.
    const box = e.detail === 0 ? (e.currentTarget as HTMLElement).getBoundingClientRect() : null;
    // For a keyboard click on a ribbon at left 100, top 40, 800 wide and 40 high, the point is
    // (500, 60), and the bubble's top comes to 72.
    const pointer = box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : { x: e.clientX, y: e.clientY };
    // The window is measured at the click; a later resize does not move an open bubble.
    setHint(disabledHintPlacement(pointer, { width: window.innerWidth, height: window.innerHeight }));
    // Without this the earlier timer would keep running: after a second click 4 s later the bubble
    // would vanish 0.8 s on.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(closeHint, DISABLED_HINT_MS);
  };

  // The common exit for theme changes. It checks disabled itself, for callbacks that arrive
  // without a click through the toolbar. A receiver takes the patch alone; the global theme is
  // then left untouched.
  const patch = (p: ThemePatch) => {
    if (disabled) return;
    if (onPatch) onPatch(p);
    else useStore.getState().setTheme(p);
  };

  // The toolbar's name follows the receiver, not the given theme. The transition is normalised for
  // display only, so an outdated stored value stays until the user picks another. The lines
  // stepper checks disabled on its own because it bypasses patch. The cover lies beside the inert
  // controls, not inside them, so it can still take focus and a keyboard click, which the
  // toolbar's handler then answers.
  return (
    <div
      className={`cv-theme-toolbar${disabled ? ' cv-theme-toolbar--disabled' : ''}`}
      role="toolbar"
      aria-label={onPatch ? 'Theme typography' : 'Global font'}
      aria-disabled={disabled}
      // Muted: no click reaches a control, every click explains why.
      onClickCapture={(e) => {
        // While active the handler steps aside and the click goes on to the control.
        if (!disabled) return;
        e.preventDefault();
        // Stopping in the capture phase keeps the click from going down to the control's own
        // handler; in the bubble phase it would be too late.
        e.stopPropagation();
        // The cover has no click handler of its own, so the hint has to be opened from here.
        showDisabledHint(e);
      }}
    >
      <div className="cv-theme-toolbar-controls" inert={disabled}>
        <div className="cv-ty-group" role="group" aria-label="Font">
          <FontFamilySelect value={theme.fontFamily} label="Font family" onChange={(fontFamily) => patch({ fontFamily })} />
          <div className="cv-ty-group" role="group" aria-label="Font size">
            <StepButton title="Smaller" onPress={() => patch({ fontSize: stepValue(theme.fontSize, -1, FONT_SIZE_STEP) })}>
              −A
            </StepButton>
            <StepButton title="Larger" onPress={() => patch({ fontSize: stepValue(theme.fontSize, 1, FONT_SIZE_STEP) })}>
              +A
            </StepButton>
          </div>
        </div>
        <div className="cv-ty-group" role="group" aria-label="Text formatting">
          <FormattingToggles theme={theme} onPatch={patch} caseTitle="Lowercase" casePressed={theme.uppercase === 'lowercase'} />
          <ColorChip title="Font color" wellLabel="Font color" glyph="A" bar={theme.color} well={colorWellValue(theme.color)} onPick={(color) => patch({ color })} />
          <div className="cv-ty-group" role="group" aria-label="Highlight controls">
            <BoxAndHighlightControls theme={theme} onPatch={patch} />
          </div>
        </div>
        {hideLineMetrics ? null : (
          <div className="cv-ty-group" role="group" aria-label="Line height and tracking">
            <div className="cv-ty-group" role="group" aria-label="Line height">
              <StepButton title="Tighter lines" onPress={() => patch({ lineHeight: stepValue(theme.lineHeight, -1, LINE_HEIGHT_STEP) })}>
                ≡↕ −
              </StepButton>
              <StepButton title="Looser lines" onPress={() => patch({ lineHeight: stepValue(theme.lineHeight, 1, LINE_HEIGHT_STEP) })}>
                ≡↕ +
              </StepButton>
            </div>
            <div className="cv-ty-group" role="group" aria-label="Letter spacing">
              <StepButton title="Less tracking" onPress={() => patch({ letterSpacing: stepValue(theme.letterSpacing, -1, LETTER_SPACING_STEP) })}>
                −T
              </StepButton>
              <StepButton title="More tracking" onPress={() => patch({ letterSpacing: stepValue(theme.letterSpacing, 1, LETTER_SPACING_STEP) })}>
                +T
              </StepButton>
            </div>
          </div>
        )}
        <div className="cv-ty-group" role="group" aria-label="Text layout">
          <ToggleButton title={`Align ${theme.textAlign} (click to change)`} pressed onPress={() => patch({ textAlign: nextAlign(theme.textAlign) })}>
            {alignGlyph(theme.textAlign)}
          </ToggleButton>
          <VerticalZoneButton value={theme.verticalAlign} pressed onPick={(verticalAlign) => patch({ verticalAlign })} />
          {thirdZoneLines ? <LinesStepper control={thirdZoneLines} label="Lines" onLines={(lines) => !disabled && thirdZoneLines.onChange(lines)} /> : null}
        </div>
        <div className="cv-ty-group" role="group" aria-label="Text transition effect">
          <TypographyFxPicker
            transition={normalizeTransitionType(theme.transition)}
            transitionMs={theme.transitionMs}
            stingerColors={theme.stingerColors}
            onTransition={(transition) => patch({ transition })}
            onDurationMs={(transitionMs) => patch({ transitionMs })}
            onStingerColors={(stingerColors) => patch({ stingerColors })}
          />
        </div>
      </div>
      {disabled && disabledHint ? <button ref={cover} type="button" className="cv-theme-toolbar-cover" title={disabledHint} aria-label={disabledHint} /> : null}
      {hint && disabled && disabledHint ? (
        <FloatingLayer>
          <div className="cv-floating cv-theme-toolbar-hint" role="status" aria-live="polite" style={{ left: hint.x, top: hint.y, maxWidth: hint.width }}>
            {disabledHint}
          </div>
        </FloatingLayer>
      ) : null}
    </div>
  );
}
