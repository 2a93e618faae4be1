// The live panel of a text, list, table, timer or lower-third layer. It edits a local draft and
// writes the draft back as one patch whenever the two differ; there is no Apply or Cancel.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ElementAlign, SlideElement } from '../../model/elements';
import { DEFAULT_COUNTDOWN_MS } from '../../model/timerDurations';
import { TIMER_RUN_DEFAULTS } from '../../model/widgetTimers';
import { clamp, roundHalfUp } from '../../../shared/prefs/values';
import { defaultContentFontSize, defaultWidgetAlign } from './textMeasure';
import { FontFamilySelect } from '../themes/FontFamilySelect';
import { StepButton, ToggleButton } from '../themes/typographyParts';
import { isTextBasedSource } from './editorView';
import { TimerDurationEditor } from './PropSection';
import { applyWidgetAlign } from './textFormatter';
import './elementProps.css';

export { isTextBasedSource };

type Patch = Partial<SlideElement>;
type TextCase = 'original' | 'lowercase' | 'uppercase';
type TimerMode = NonNullable<SlideElement['timerMode']>;
type RunMode = NonNullable<SlideElement['timerRunMode']>;

/**
 * The draft has no optional fields: `readDraft` fills in a value for each one, so the inputs stay
 * controlled. `primary` and `secondary` stand for whichever content fields the layer's kind uses,
 * which lets one form serve all the kinds.
 */
export interface TextSourceDraft {
  name: string;
  primary: string;
  secondary: string;
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  color: string;
  align: ElementAlign;
  italic: boolean;
  underline: boolean;
  outline: boolean;
  shadow: boolean;
  uppercase: TextCase;
  lineHeight: number;
  letterSpacing: number;
  timerMode: TimerMode;
  timerDurationMs: number;
  timerShowSeconds: boolean;
  timerClockFormat: '12' | '24';
  timerRunMode: RunMode;
  timerShowEndText: boolean;
  timerFinalBeep: boolean;
  timerEndText: string;
}

const DEFAULT_COLOR = '#ffffff';
const DEFAULT_LINE_HEIGHT = 1.15;
/**
 * Used on writing, when the draft's size is 0 or not a finite number. A layer that simply has no
 * size gets the default of its kind on reading instead.
 */
const FALLBACK_FONT_SIZE = 7;
/**
 * Shared by the patch and the stepper, so a size reached by stepping is never changed again when
 * it is written.
 */
const FONT_SIZE_MIN = 1.5;
const FONT_SIZE_MAX = 24;

function defaultWeight(el: Pick<SlideElement, 'kind'>): number {
  return el.kind === 'timer' ? 800 : 700;
}

/**
 * Must name the same field for each kind as the switch in `patchFromDraft`. If the two differ, the
 * panel reads one field and writes another. The default branch serves the lower third.
 */
function primaryOf(el: SlideElement): string | undefined {
  switch (el.kind) {
    case 'text':
      return el.text;
    case 'list':
      return el.listItems;
    case 'table':
      return el.tableData;
    case 'timer':
      return el.timerLabel;
    default:
      return el.lowerTitle;
  }
}

/**
 * Copies the layer without limiting anything, so a stored size of 30 shows as 30 until the first
 * edit. The defaults used here have to agree with `isImplicitDefault`; otherwise a value the layer
 * merely lacks would be taken for a change.
 */
export function readDraft(el: SlideElement): TextSourceDraft {
  const lower = el.kind === 'lower-third';
  return {
    name: el.name ?? '',
    primary: primaryOf(el) ?? '',
    secondary: lower ? (el.lowerSubtitle ?? '') : '',
    fontFamily: el.fontFamily ?? '',
    fontSize: el.fontSize ?? defaultContentFontSize(el),
    fontWeight: el.fontWeight ?? defaultWeight(el),
    color: el.color ?? DEFAULT_COLOR,
    align: (lower ? el.lowerAlign : el.align) ?? defaultWidgetAlign(el.kind),
    italic: el.italic ?? false,
    underline: el.underline ?? false,
    outline: el.outline ?? false,
    shadow: el.shadow ?? false,
    uppercase: el.uppercase ?? 'original',
    lineHeight: el.lineHeight ?? DEFAULT_LINE_HEIGHT,
    letterSpacing: el.letterSpacing ?? 0,
    timerMode: el.timerMode ?? 'countdown',
    timerDurationMs: el.timerDurationMs ?? DEFAULT_COUNTDOWN_MS,
    timerShowSeconds: el.timerShowSeconds !== false,
    timerClockFormat: el.timerClockFormat ?? '12',
    timerRunMode: el.timerRunMode ?? TIMER_RUN_DEFAULTS.timerRunMode,
    timerShowEndText: el.timerShowEndText ?? false,
    timerFinalBeep: el.timerFinalBeep ?? false,
    timerEndText: el.timerEndText ?? '',
  };
}

/**
 * `multiline` chooses between a text area and a single-line input for the main content.
 * `secondaryLabel` is set only for kinds with a second text field.
 */
export interface TextSourceLabels {
  title: string;
  primaryLabel: string;
  multiline: boolean;
  placeholder?: string;
  secondaryLabel?: string;
}

export function labelsFor(el: Pick<SlideElement, 'kind'>): TextSourceLabels {
  switch (el.kind) {
    case 'text':
      return { title: 'Text', primaryLabel: 'Text', multiline: true };
    case 'list':
      return { title: 'List', primaryLabel: 'List items', multiline: true };
    case 'table':
      return { title: 'Table', primaryLabel: 'Rows', multiline: true };
    case 'timer':
      return { title: 'Timer', primaryLabel: 'Label', multiline: false, placeholder: 'e.g. Starts in, Service begins' };
    default:
      return { title: 'Lower third', primaryLabel: 'Title', multiline: false, secondaryLabel: 'Subtitle' };
  }
}

/** A number the draft holds, or the fallback when it is 0 or unreadable. */
function numberOr(value: number, fallback: number, zeroIsMissing = true): number {
  // Covers NaN and the infinities as well. This has to come before any clamping, since a clamp
  // cannot be relied on to turn NaN into a number.
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  // Zero counts as missing for sizes, weights and line heights, where it would make no visible
  // text. Letter spacing passes false, because 0 is its normal value.
  return zeroIsMissing && value === 0 ? fallback : value;
}

/**
 * Builds the full set of fields for the layer's kind, whatever was edited; `hasPatchChanges` then
 * decides whether it is worth writing. It is also used to compare the draft with a layer that
 * changed from outside, so it must stay free of side effects.
 */
export function patchFromDraft(el: SlideElement, draft: TextSourceDraft): Patch {
  // Blank text becomes undefined, which asks for the field to be removed: a name of three spaces
  // clears the name, and an empty font family returns to the theme's font.
  const name = draft.name.trim();
  const family = draft.fontFamily.trim();
  // Values are repaired first and limited second: a line height of 9 becomes 3, a letter spacing
  // of -40 becomes -5 and an unreadable weight becomes 700. The alignment comes last because it
  // depends on the layer: a lower third gets `lowerAlign`, and a narrow text box may get a new
  // width as well.
  const patch: Patch = {
    name: name || undefined,
    fontFamily: family || undefined,
    fontSize: clamp(numberOr(draft.fontSize, FALLBACK_FONT_SIZE), FONT_SIZE_MIN, FONT_SIZE_MAX),
    fontWeight: clamp(Math.round(numberOr(draft.fontWeight, 700)), 100, 900),
    color: draft.color || DEFAULT_COLOR,
    italic: draft.italic,
    underline: draft.underline,
    outline: draft.outline,
    uppercase: draft.uppercase,
    shadow: draft.shadow,
    lineHeight: clamp(numberOr(draft.lineHeight, DEFAULT_LINE_HEIGHT), 0.8, 3),
    letterSpacing: clamp(numberOr(draft.letterSpacing, 0, false), -5, 20),
    ...applyWidgetAlign(el, draft.align),
  };
  // Writes content only to the field of the layer's own kind, so a text layer never picks up list
  // items or timer settings.
  switch (el.kind) {
    case 'text':
      patch.text = draft.primary;
      break;
    case 'list':
      patch.listItems = draft.primary;
      break;
    case 'table':
      patch.tableData = draft.primary;
      break;
    case 'timer':
      // All the timer settings are written, including those whose rows are hidden in the current
      // mode. A timer switched to clock mode therefore keeps its end text and length for a later
      // switch back.
      Object.assign(patch, {
        timerLabel: draft.primary,
        timerMode: draft.timerMode,
        timerDurationMs: draft.timerDurationMs,
        timerShowSeconds: draft.timerShowSeconds,
        timerClockFormat: draft.timerClockFormat,
        timerRunMode: draft.timerRunMode,
        timerShowEndText: draft.timerShowEndText,
        timerEndText: draft.timerEndText,
        timerFinalBeep: draft.timerFinalBeep,
      });
      break;
    default:
      patch.lowerTitle = draft.primary;
      patch.lowerSubtitle = draft.secondary;
  }
  return patch;
}

/**
 * `timerShowSeconds` is left out because a timer without it shows its seconds; its default is true
 * and is handled in the switch below.
 */
const FALSE_BY_DEFAULT = new Set(['italic', 'underline', 'outline', 'shadow', 'timerShowEndText', 'timerFinalBeep']);

/** Whether a value the layer lacks is what the layer already shows without it. */
export function isImplicitDefault(el: Pick<SlideElement, 'kind'>, field: string, value: unknown): boolean {
  if (FALSE_BY_DEFAULT.has(field)) return value === false;
  switch (field) {
    case 'fontSize':
      return value === defaultContentFontSize(el);
    case 'fontWeight':
      return value === defaultWeight(el);
    case 'align':
    case 'lowerAlign':
      return value === defaultWidgetAlign(el.kind);
    case 'lineHeight':
      return value === DEFAULT_LINE_HEIGHT;
    case 'letterSpacing':
      return value === 0;
    case 'timerShowSeconds':
      return value === true;
    case 'timerClockFormat':
      return value === '12';
    case 'timerRunMode':
      return value === TIMER_RUN_DEFAULTS.timerRunMode;
    case 'timerLabel':
    case 'timerEndText':
      return value === '';
    // Fields not listed count as changed when the layer lacks them, among them the colour, the
    // case, and a timer's mode and length. The first edit of a bare layer therefore stores these
    // values even if the user changed something else.
    default:
      return false;
  }
}

/**
 * Looks only at the fields in the patch, so a layer may hold others, such as its position, without
 * being seen as different. An empty patch is no change.
 */
export function hasPatchChanges(el: SlideElement, patch: Patch): boolean {
  const stored = el as unknown as Record<string, unknown>;
  for (const [field, value] of Object.entries(patch)) {
    const current = stored[field];
    // Strict equality is enough for the numbers, strings and booleans the draft writes. It also
    // covers a field that is undefined in the patch and absent from the layer, such as a name that
    // was never set.
    if (current === value) continue;
    // Forgiven only when the layer has no value at all. A stored value that differs always counts,
    // and so does an undefined one in the patch that would remove something stored.
    if (current === undefined && value !== undefined && isImplicitDefault(el, field, value)) continue;
    return true;
  }
  return false;
}

export function clampFontSize(size: number, step: number): number {
  // Rounding first and limiting second guarantees a result within the range. From 7.25 a step up
  // gives 7.75 and then 7.8; from 24 it gives 24.5, which is held at 24.
  return clamp(roundHalfUp(size + step, 1), FONT_SIZE_MIN, FONT_SIZE_MAX);
}

function stepLineHeight(value: number, step: number): number {
  // Two decimals are needed because the buttons move by 0.05; one decimal would swallow or double
  // a step. Rounding also stops small binary errors from piling up. From 2.98 a step up gives
  // 3.03, held at 3. The limits must match those in `patchFromDraft`.
  return clamp(roundHalfUp(value + step, 2), 0.8, 3);
}

function stepLetterSpacing(value: number, step: number): number {
  // Negative spacing is allowed down to -5: from -4.8 a step down gives -5.3, which is held at -5.
  // These limits also have to match the ones used on writing.
  return clamp(roundHalfUp(value + step, 1), -5, 20);
}

/**
 * One press moves one entry along, and the third press returns to the original case. A new case
 * has to be added to both tables, which their `Record` types enforce.
 */
const NEXT_CASE: Record<TextCase, TextCase> = { original: 'lowercase', lowercase: 'uppercase', uppercase: 'original' };
const CASE_LABEL: Record<TextCase, string> = { original: 'Aa', lowercase: 'aa', uppercase: 'AA' };

export interface StyleToggleProps {
  label: ReactNode;
  tip: string;
  pressed: boolean;
  onToggle(): void;
}

export function StyleToggle({ label, tip, pressed, onToggle }: StyleToggleProps) {
  return (
    <ToggleButton title={tip} pressed={pressed} onPress={onToggle}>
      {label}
    </ToggleButton>
  );
}

/**
 * Passes on only the direction of a press; the caller picks the step size and applies the limits.
 * The shown number is rounded for display alone, so the draft may hold more digits than the user
 * sees.
 */
function Stepper({ name, value, digits, less, more, onStep }: { name: string; value: number; digits: number; less: string; more: string; onStep(dir: -1 | 1): void }) {
  return (
    <div className="cv-stepper" role="group" aria-label={name}>
      <StepButton title={less} onPress={() => onStep(-1)}>
        −
      </StepButton>
      <span className="cv-stepper-value">{roundHalfUp(value, digits)}</span>
      <StepButton title={more} onPress={() => onStep(1)}>
        +
      </StepButton>
    </div>
  );
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="cv-prop-field cv-text-row">
      <span className="cv-text-row-label">{label}</span>
      <div className="cv-text-row-body">{children}</div>
    </div>
  );
}

/**
 * `onChange` gets a patch in which an undefined value means "remove this field". The parent must
 * answer a change with a new `sel` object, because the panel compares by identity to notice it.
 */
export interface TextSourcePropertiesModalProps {
  sel: SlideElement;
  onChange(patch: Patch): void;
  onClose(): void;
}

/**
 * A layer may hold a weight outside this list, such as 650. The select then adds an extra entry
 * showing that number instead of pretending it is one of these.
 */
const WEIGHTS = [300, 400, 500, 600, 700, 800, 900];
const ALIGNS: ElementAlign[] = ['left', 'center', 'right'];

/**
 * An edit marks the draft as the user's own and changes it; the effect turns it into a patch; the
 * parent applies the patch and sends a new `sel`, which is then checked against the draft. Changes
 * from outside enter at that last point and replace the draft without being written back.
 */
export function TextSourcePropertiesModal({ sel, onChange, onClose }: TextSourcePropertiesModalProps) {
  // The initial read happens once per mount. Later layers reach the draft through the comparison
  // below.
  const [draft, setDraft] = useState(() => readDraft(sel));
  const [seen, setSeen] = useState(sel);
  // Only the panel's own edits are written back; a draft read from the layer matches it already.
  const edited = useRef(false);
  // State is set while drawing, so React draws again at once, before the screen shows a draft that
  // belongs to the old layer. Recording `sel` as seen is what ends this; without it the condition
  // would stay true and the component would redraw endlessly.
  if (seen !== sel) {
    setSeen(sel);
    // Another layer, or this one changed from outside (undo, redo, a drag, a nudge): the layer
    // is the authority then. Our own write comes back matching the draft and changes nothing.
    if (seen.id !== sel.id || hasPatchChanges(sel, patchFromDraft(sel, draft))) {
      // The new draft will trigger the write effect. Clearing the mark first stops that effect
      // from sending an outside change back as if the user had made it.
      edited.current = false;
      setDraft(readDraft(sel));
    }
  }
  // These refs always point at the latest props, so the effects below can use them without running
  // again for each new layer or callback. With `sel` as a dependency, the write effect would run
  // on each outside change too.
  const selRef = useRef(sel);
  selRef.current = sel;
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  // Runs after the draft has been drawn, so edits made together leave as one patch. On opening,
  // the mark is still false, and for that reason looking at a layer writes nothing, even when its
  // stored values lie outside the limits.
  useEffect(() => {
    if (!edited.current) return;
    // Cleared before writing, so one edit is written once. The draft change that follows an
    // outside update finds the mark unset.
    edited.current = false;
    // Takes the layer as it is now, because the kind and the width it was drawn with decide which
    // fields the patch holds.
    const layer = selRef.current;
    if (!isTextBasedSource(layer)) return;
    const patch = patchFromDraft(layer, draft);
    // An edit that leaves the layer the same is not sent. Adding a space after a name is one
    // example, since names are trimmed.
    if (hasPatchChanges(layer, patch)) onChangeRef.current(patch);
  }, [draft]);

  // One listener serves the whole life of the panel, and the ref lets it call the newest
  // `onClose`. It listens on the window, so Escape closes the panel wherever the focus is, unless
  // something stops the event earlier.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onCloseRef.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each draw, even if `sel` becomes a layer of another kind.
  if (!isTextBasedSource(sel)) return null;
  const labels = labelsFor(sel);
  // The only way the inputs change the draft. Setting the draft without the mark would show the
  // change but never write it. The updater form merges into the latest draft, so two edits before
  // the next draw are both kept.
  const edit = (change: Partial<TextSourceDraft>) => {
    edited.current = true;
    setDraft((was) => ({ ...was, ...change }));
  };
  const isTimer = sel.kind === 'timer';
  const mode = draft.timerMode;
  // The end text and the final beep are offered only in countdown mode. Hiding them does not clear
  // their draft values.
  const countdown = isTimer && mode === 'countdown';
  // Weights from 600 up count as bold, so 650 shows the button pressed and a press sets 400. The
  // next press sets 700, not the earlier 650.
  const bold = draft.fontWeight >= 600;
  const id = `txp-${sel.id}`;

  // The draft drives what is visible: choosing clock mode swaps the length row for the clock
  // format at once, before the parent has answered. The colour input accepts only six-digit hex
  // values, so any other stored colour is displayed as white there while the draft keeps the
  // original text. Steps are 0.5 for size and letter spacing and 0.05 for line height.
  return (
    <div className="cv-props-panel cv-text-props" role="region" aria-label={`${labels.title} properties`}>
      <Row label="Name">
        <input type="text" aria-label="Name" placeholder="Layer name" value={draft.name} onChange={(e) => edit({ name: e.target.value })} />
      </Row>
      {isTimer ? (
        <Row label="Mode">
          <select aria-label="Mode" value={mode} onChange={(e) => edit({ timerMode: e.target.value as TimerMode })}>
            <option value="countdown">Countdown</option>
            <option value="countup">Count up</option>
            <option value="stopwatch">Stopwatch</option>
            <option value="clock">Clock</option>
          </select>
        </Row>
      ) : null}
      {isTimer && mode !== 'clock' ? (
        <Row label="Length">
          <TimerDurationEditor compact idPrefix={`${id}-dur`} durationMs={draft.timerDurationMs} onChange={(ms) => edit({ timerDurationMs: ms })} />
        </Row>
      ) : null}
      <Row label={labels.primaryLabel}>
        {labels.multiline ? (
          <textarea aria-label={labels.primaryLabel} rows={3} value={draft.primary} onChange={(e) => edit({ primary: e.target.value })} />
        ) : (
          <input type="text" aria-label={labels.primaryLabel} placeholder={labels.placeholder} value={draft.primary} onChange={(e) => edit({ primary: e.target.value })} />
        )}
      </Row>
      {labels.secondaryLabel && sel.kind === 'lower-third' ? (
        <Row label={labels.secondaryLabel}>
          <input type="text" aria-label={labels.secondaryLabel} value={draft.secondary} onChange={(e) => edit({ secondary: e.target.value })} />
        </Row>
      ) : null}
      {isTimer && mode === 'clock' ? (
        <Row label="Clock">
          <div className="cv-toggle-group" role="group" aria-label="Clock format">
            <StyleToggle label="12h" tip="12-hour with AM/PM" pressed={draft.timerClockFormat === '12'} onToggle={() => edit({ timerClockFormat: '12' })} />
            <StyleToggle label="24h" tip="24-hour" pressed={draft.timerClockFormat === '24'} onToggle={() => edit({ timerClockFormat: '24' })} />
          </div>
        </Row>
      ) : null}
      {isTimer ? (
        <>
          <Row label="Leave">
            <select aria-label="Leave" title="What happens when you leave this screen" value={draft.timerRunMode} onChange={(e) => edit({ timerRunMode: e.target.value as RunMode })}>
              <option value="background">Keep running</option>
              <option value="pause">Pause until live again</option>
              <option value="restart">Restart when live</option>
            </select>
          </Row>
          <div className="cv-text-checks">
            <label>
              <input type="checkbox" checked={draft.timerShowSeconds} onChange={(e) => edit({ timerShowSeconds: e.target.checked })} /> Seconds
            </label>
            {countdown ? (
              <>
                <label>
                  <input type="checkbox" checked={draft.timerShowEndText} onChange={(e) => edit({ timerShowEndText: e.target.checked })} /> End text
                </label>
                <label>
                  <input type="checkbox" checked={draft.timerFinalBeep} onChange={(e) => edit({ timerFinalBeep: e.target.checked })} /> Beep last 10s
                </label>
              </>
            ) : null}
          </div>
          {countdown && draft.timerShowEndText ? (
            <Row label="End">
              <input type="text" aria-label="End" placeholder="Time's up!" value={draft.timerEndText} onChange={(e) => edit({ timerEndText: e.target.value })} />
            </Row>
          ) : null}
        </>
      ) : null}
      <h4 className="cv-text-props-heading">Type</h4>
      <Row label="Font">
        <FontFamilySelect value={draft.fontFamily} allowEmpty emptyLabel="Theme default" label="Font family" onChange={(fontFamily) => edit({ fontFamily })} />
      </Row>
      <Row label="Size">
        <Stepper name="Font size" value={draft.fontSize} digits={1} less="Smaller" more="Larger" onStep={(dir) => edit({ fontSize: clampFontSize(draft.fontSize, dir * 0.5) })} />
        <select aria-label="Weight" value={WEIGHTS.includes(draft.fontWeight) ? draft.fontWeight : ''} onChange={(e) => edit({ fontWeight: Number(e.target.value) })}>
          {WEIGHTS.includes(draft.fontWeight) ? null : <option value="">{draft.fontWeight}</option>}
          {WEIGHTS.map((w) => (
            <option key={w} value={w}>
              {w}
            </option>
          ))}
        </select>
        <input type="color" className="cv-color-chip" title="Text color" aria-label="Text color" value={/^#[0-9a-f]{6}$/i.test(draft.color) ? draft.color : DEFAULT_COLOR} onChange={(e) => edit({ color: e.target.value })} />
      </Row>
      <Row label="Style">
        <div className="cv-toggle-group" role="group" aria-label="Text style">
          <StyleToggle label={<b>B</b>} tip="Bold" pressed={bold} onToggle={() => edit({ fontWeight: bold ? 400 : 700 })} />
          <StyleToggle label={<i>I</i>} tip="Italic" pressed={draft.italic} onToggle={() => edit({ italic: !draft.italic })} />
          <StyleToggle label={CASE_LABEL[draft.uppercase]} tip="Cycle case: Aa → aa → AA" pressed={draft.uppercase !== 'original'} onToggle={() => edit({ uppercase: NEXT_CASE[draft.uppercase] })} />
          <StyleToggle label={<u>U</u>} tip="Underline" pressed={draft.underline} onToggle={() => edit({ underline: !draft.underline })} />
          <StyleToggle label="S" tip="Shadow" pressed={draft.shadow} onToggle={() => edit({ shadow: !draft.shadow })} />
          <StyleToggle label="O" tip="Outline" pressed={draft.outline} onToggle={() => edit({ outline: !draft.outline })} />
        </div>
        <div className="cv-toggle-group" role="group" aria-label="Alignment">
          {ALIGNS.map((align) => (
            <StyleToggle key={align} label={align[0]!.toUpperCase()} tip={align} pressed={draft.align === align} onToggle={() => edit({ align })} />
          ))}
        </div>
      </Row>
      <Row label="Space">
        <Stepper name="Line height" value={draft.lineHeight} digits={2} less="Tighter line height" more="Looser line height" onStep={(dir) => edit({ lineHeight: stepLineHeight(draft.lineHeight, dir * 0.05) })} />
        <Stepper name="Letter spacing" value={draft.letterSpacing} digits={1} less="Tighter letter spacing" more="Wider letter spacing" onStep={(dir) => edit({ letterSpacing: stepLetterSpacing(draft.letterSpacing, dir * 0.5) })} />
      </Row>
    </div>
  );
}
