// The list, table, timer and lower-third widgets, sized from one reference height.

import { useEffect, useState, type CSSProperties } from 'react';
import { cssFontFamily } from '../model/fonts';
import { findCaptionSlideshow, lowerThirdUsesFileName, parseTableRows, slideshowCaptionText, type SlideElement } from '../model/elements';
import { asSlideshowSyncEntry, slideshowFrameAt } from '../model/slideshows';
import {
  mergeWidgetTimerSync,
  timerLabelGapRatio,
  timerMainText,
  timerMainTextFromBus,
  timerMode,
  timerRemainingWholeSeconds,
  widgetTimerHasStarted,
  type WidgetTimerBus,
  type WidgetTimerSyncEntry,
} from '../model/widgetTimers';
import { listMarker, parseListItems } from '../model/widgets';
import { elementTextInnerStyle } from './elementTextStyle';
import { useProjectionWindow } from './projectionWindow';
import { maybeBeepTimerCountdown, resetTimerBeepMemory, useWidgetNow } from './timerBeeps';

/**
 * Turns a slide element into the markup of a list, table, timer or lower third, with
 * MiscWidgetContent choosing the component by the element's kind. Font sizes, gaps and padding are
 * mostly percentages of heightPx or multiples of the resulting font size, so one element keeps its
 * proportions at different heights. Lists and tables depend on their props alone, while the timer
 * and the lower third combine sync entries with a ticking time from useWidgetNow. The timer also
 * drives the countdown beeps from effects, whose order matters.
 */
const FALLBACK_FONT = 'Inter, Segoe UI, Arial, sans-serif';
/**
 * Reads value as a percentage of h: 10 at a height of 1080 gives 108 px. Undefined, NaN and
 * infinite values use the fallback, but 0 is kept.
 */
const pct = (value: number | undefined, fallback: number, h: number) => ((typeof value === 'number' && Number.isFinite(value) ? value : fallback) * h) / 100;

/** The slide text element style, which the list shares. */
export const textStyle = elementTextInnerStyle;

/**
 * Vertical offset in px, blur in px and black opacity; [1, 8, 0.45] becomes "0 1px 8px
 * rgba(0,0,0,0.45)".
 */
type Shadow = [number, number, number];

/**
 * Sets a key only when its option is on, so spreading the result over another style leaves the
 * other properties alone. Shadow and stroke are in fixed pixels and don't scale with heightPx.
 */
function decorations(el: SlideElement, shadow: Shadow): CSSProperties {
  const style: CSSProperties = {};
  if (el.italic) style.fontStyle = 'italic';
  if (el.underline) style.textDecoration = 'underline';
  if (el.outline) {
    style.WebkitTextStroke = '1px rgba(255,255,255,0.35)';
    // Painting the stroke first lets the fill cover its inner half, so the outline doesn't thin
    // the letters.
    style.paintOrder = 'stroke fill';
  }
  if (el.shadow) style.textShadow = `0 ${shadow[0]}px ${shadow[1]}px rgba(0,0,0,${shadow[2]})`;
  if (typeof el.letterSpacing === 'number') style.letterSpacing = el.letterSpacing;
  return style;
}

export function ListElementContent({ el, heightPx }: { el: SlideElement; heightPx: number }) {
  const items = parseListItems(el.listItems);
  const text = textStyle(el, heightPx);
  // Used only for the padding; the text size comes from textStyle. With the 6.5 fallback at 1080
  // this is 70.2 px, giving about 24.6 px above and below and 35.1 px at the sides.
  const inner = pct(el.fontSize, 6.5, heightPx);
  const box: CSSProperties = {
    width: '100%',
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    gap: pct(el.listGap, 0.35, heightPx),
    padding: `${inner * 0.35}px ${inner * 0.5}px`,
  };
  if (items.length === 0) {
    return (
      <div className="widget-list" style={box}>
        <div style={{ ...text, opacity: 0.45 }}>Add list items…</div>
      </div>
    );
  }
  // Each row carries the font size so its 0.45em gap follows the text. The marker may not shrink,
  // while minWidth 0 lets the text narrow and break long words instead of pushing the row wider.
  return (
    <div className="widget-list" style={box}>
      {items.map((item, i) => (
        <div key={i} className="widget-list-item" style={{ display: 'flex', alignItems: 'flex-start', gap: '0.45em', fontSize: text.fontSize }}>
          <span className="widget-list-marker" style={{ ...text, flexShrink: 0, opacity: 0.9 }}>
            {listMarker(el.listStyle, i)}
          </span>
          <span className="widget-list-text" style={{ ...text, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {item}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Draws a rectangular grid from rows of uneven length. A missing or empty cell becomes a space.
 */
export function TableElementContent({ el, heightPx }: { el: SlideElement; heightPx: number }) {
  const rows = parseTableRows(el.tableData);
  const f = pct(el.fontSize, 4.8, heightPx);
  const font: CSSProperties = { fontFamily: cssFontFamily(el.fontFamily, FALLBACK_FONT), fontWeight: el.fontWeight ?? 600, fontSize: f, color: el.color ?? '#ffffff' };
  // Returning here also keeps Math.max below from running on no rows, where it would yield
  // -Infinity.
  if (rows.length === 0) {
    return <div className="widget-table-empty" style={{ ...font, width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: 0.45 }}>Add table rows...</div>;
  }
  const columns = Math.max(...rows.map((row) => row.length));
  const header = el.tableHeader !== false;
  const deco = decorations(el, [1, 8, 0.45]);
  // The shadow is taken out of the table's own style and set on each cell instead.
  const { textShadow, ...gridDeco } = deco;
  return (
    <table
      className="widget-table"
      style={{ ...font, ...gridDeco, width: '100%', height: '100%', borderCollapse: 'collapse', tableLayout: 'fixed', textAlign: el.align ?? 'left', lineHeight: el.lineHeight ?? 1.15, overflow: 'hidden' }}
    >
      <tbody>
        {rows.map((row, r) => {
          const isHeader = header && r === 0;
          // Odd rows are tested first, which can't hide the header because row 0 is even. Rows 0,
          // 1, 2 get 0.18 white, 0.16 black, 0.08 white with a header, and 0.08 white for row 0
          // without one.
          const background = r % 2 === 1 ? 'rgba(0,0,0,0.16)' : isHeader ? 'rgba(255,255,255,0.18)' : 'rgba(255,255,255,0.08)';
          return (
            <tr key={r} style={{ background }}>
              {Array.from({ length: columns }, (_, c) => (
                <td
                  key={c}
                  style={{ border: '1px solid rgba(255,255,255,0.45)', verticalAlign: 'top', overflowWrap: 'anywhere', padding: `${0.35 * f}px ${0.45 * f}px`, fontWeight: isHeader ? 700 : undefined, textShadow }}
                >
                  {row[c] || ' '}
                </td>
              ))}
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

/** Only the projector beeps; the control window stands in while no projector is open. */
function windowMayBeep(outputOpen: boolean): boolean {
  // With no window object or no role the result is false, so such a view stays silent.
  const role = typeof window === 'undefined' ? undefined : window.kelvo?.role;
  return role === 'output' || (role === 'control' && !outputOpen);
}

/**
 * Shows a clock, a running or paused timer, or its end text. The text and the beeps are both
 * worked out from the same bus and the same now, so they stay in step.
 */
export function TimerElementContent({ el, heightPx, programActive = false, syncBus }: { el: SlideElement; heightPx: number; programActive?: boolean; syncBus?: WidgetTimerSyncEntry | null }) {
  const { useSelect } = useProjectionWindow();
  const storeBus = useSelect((s) => s.widgetTimerBuses?.[el.id]);
  const outputOpen = useSelect((s) => !!s.outputOpen);
  // An entry passed in by the parent wins over the one in the window's store; null means neither
  // has one.
  const bus: WidgetTimerBus | null = syncBus ? mergeWidgetTimerSync(syncBus) : (storeBus ?? null);
  // Fixed at first render, so a timer that hasn't started is drawn from a time that doesn't move.
  const [epoch] = useState(() => Date.now());
  const mode = timerMode(el);
  const started = widgetTimerHasStarted(bus);
  // A paused or unstarted timer needs no clock; clock mode always does.
  const ticking = mode === 'clock' || (started && !!bus?.running);
  const now = useWidgetNow(ticking);
  const main = started ? timerMainTextFromBus(el, bus, now) : timerMainText(el, { now: mode === 'clock' ? now : epoch });
  const endText = (el.timerEndText ?? '').trim();
  // Decided by comparing the drawn text with the trimmed end text, so font size, wrapping and the
  // hidden label switch together with the text. Blank end text never counts.
  const endShowing = mode === 'countdown' && !!el.timerShowEndText && endText !== '' && main === endText;

  const generation = bus?.generation;
  useEffect(() => {
    // A fresh view, a new element or a restarted run beeps its seconds again.
    resetTimerBeepMemory(el.id);
  }, [el.id, generation]);
  // Must stay after the reset effect: React runs effects in declaration order, so a restart clears
  // the memory before its first second is offered. This runs on each change of now, several times
  // per second of countdown, and relies on that memory to sound each second once.
  useEffect(() => {
    if (!windowMayBeep(outputOpen)) return;
    if (!programActive || !bus || !el.timerFinalBeep || mode !== 'countdown') return;
    const s = timerRemainingWholeSeconds(el, bus, now);
    // A stopped timer gets past here only at zero, where the final tone may still be due. Paused
    // with seconds left, it stays silent.
    if (!bus.running && s !== 0) return;
    maybeBeepTimerCountdown(el.id, s);
  }, [el, bus, now, programActive, mode, outputOpen]);

  // Base size for the whole widget. At 1080 with the fallback it is 108 px, which makes the label
  // 34.56 px and the end text 77.76 px.
  const d = pct(el.fontSize, 10, heightPx);
  const align = el.align ?? 'center';
  const place = align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center';
  const deco = decorations(el, [2, 14, 0.55]);
  const color = el.color ?? '#ffffff';
  const family = cssFontFamily(el.fontFamily, FALLBACK_FONT);
  const label = (el.timerLabel ?? '').trim();
  const caseSet = el.uppercase === 'uppercase' || el.uppercase === 'lowercase';
  // An explicit number wins, including 0. Otherwise any truthy uppercase setting, "lowercase"
  // included, gives 1.5. The label applies this after deco, so it replaces the spacing there; the
  // digits keep deco's.
  const labelSpacing = typeof el.letterSpacing === 'number' ? el.letterSpacing : el.uppercase ? 1.5 : 0.5;
  return (
    <div className="widget-timer" style={{ width: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: place, textAlign: align, padding: 0.4 * d, gap: d * timerLabelGapRatio(el), color, fontFamily: family }}>
      {label && !endShowing ? (
        <div className="widget-timer-label" style={{ ...deco, fontSize: 0.32 * d, fontWeight: el.fontWeight ?? 600, lineHeight: 1, opacity: 0.85, whiteSpace: 'nowrap', textTransform: caseSet ? el.uppercase as 'uppercase' | 'lowercase' : 'none', letterSpacing: labelSpacing }}>
          {label}
        </div>
      ) : null}
      <div
        className="widget-timer-digits"
        style={{
          ...deco,
          fontSize: endShowing ? 0.72 * d : d,
          fontWeight: el.fontWeight ?? 800,
          lineHeight: el.lineHeight ?? 1.15,
          fontVariantNumeric: endShowing ? 'normal' : 'tabular-nums',
          whiteSpace: endShowing ? 'pre-line' : 'nowrap',
          maxWidth: endShowing ? 'min(90vw, 16em)' : undefined,
        }}
      >
        {main}
      </div>
    </div>
  );
}

/**
 * Shows either its own title and subtitle or, when it follows a slideshow, the name of the image
 * now on screen with no subtitle.
 */
export function LowerThirdElementContent({
  el,
  heightPx,
  siblings = [],
  slideshowSync,
  still = false,
}: {
  el: SlideElement;
  heightPx: number;
  siblings?: readonly SlideElement[];
  slideshowSync?: Readonly<Record<string, unknown>> | null;
  still?: boolean;
}) {
  const follows = lowerThirdUsesFileName(el);
  // The hook is called on every render and the flag decides whether it ticks. The clock runs only
  // when a followed slideshow has sync data and the view isn't still.
  const now = useWidgetNow(follows && !still && !!slideshowSync, 120);
  const show = follows ? findCaptionSlideshow(el, siblings) : undefined;
  const entry = show ? asSlideshowSyncEntry(slideshowSync?.[show.id]) : null;
  let current: string | null = null;
  // Without a slideshow, a sync entry or images, current stays null and slideshowCaptionText picks
  // the caption by itself.
  if (show && entry && (show.images?.length ?? 0) > 0) {
    const frame = slideshowFrameAt(show, entry, now);
    // Caps the frame index at the last image: index 3 with two images reads image 1.
    current = show.images![Math.min(frame.idx, show.images!.length - 1)] ?? null;
  }
  // A blank title of its own becomes "Name", whereas a blank subtitle is left out altogether.
  const title = follows ? slideshowCaptionText(el, siblings, current) : (el.lowerTitle ?? '').trim() || 'Name';
  const subtitle = follows ? '' : (el.lowerSubtitle ?? '').trim();
  const t = pct(el.fontSize, 5.5, heightPx);
  const align = el.lowerAlign ?? 'left';
  const place = align === 'center' ? 'center' : align === 'right' ? 'flex-end' : 'flex-start';
  const deco = decorations(el, [1, 8, 0.5]);
  // A following bar spans the full width, so only textAlign moves its text. Otherwise the bar fits
  // its content and place moves the whole box.
  const bar: CSSProperties = follows
    ? { width: '100%', padding: `${0.7 * t}px ${1.1 * t}px ${0.55 * t}px` }
    : { borderRadius: 6, padding: `${0.35 * t}px ${0.7 * t}px`, boxShadow: '0 6px 24px rgba(0,0,0,0.35)' };
  return (
    <div className="widget-lower-third" style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: place }}>
      <div
        className="widget-lower-third-bar"
        style={{ ...bar, boxSizing: 'border-box', maxWidth: '100%', textAlign: align, background: el.lowerBarColor ?? 'linear-gradient(90deg, rgba(0,0,0,0.82), rgba(0,0,0,0.45))', color: el.color ?? '#ffffff', fontFamily: cssFontFamily(el.fontFamily, FALLBACK_FONT) }}
      >
        <div className="widget-lower-third-title" style={{ ...deco, fontSize: t, fontWeight: el.fontWeight ?? 800, lineHeight: el.lineHeight ?? 1.15 }}>
          {title}
        </div>
        {subtitle ? (
          <div className="widget-lower-third-subtitle" style={{ ...deco, marginTop: 0.12 * t, fontSize: 0.62 * t, fontWeight: 600, opacity: 0.88, lineHeight: el.lineHeight ?? 1.2 }}>
            {subtitle}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Both sync maps are keyed by element id. The siblings let a lower third find its slideshow, and
 * still affects only the lower third.
 */
export interface MiscWidgetContentProps {
  el: SlideElement;
  heightPx: number;
  programActive?: boolean;
  widgetTimerSync?: Readonly<Record<string, WidgetTimerSyncEntry>> | null;
  siblings?: readonly SlideElement[];
  slideshowSync?: Readonly<Record<string, unknown>> | null;
  still?: boolean;
}

/**
 * Passes each widget just the props it uses. Timers stay silent unless programActive is set, and
 * one without an entry in widgetTimerSync falls back to the store. Any other kind draws nothing.
 */
export function MiscWidgetContent({ el, heightPx, programActive = false, widgetTimerSync, siblings, slideshowSync, still = false }: MiscWidgetContentProps) {
  switch (el.kind) {
    case 'list':
      return <ListElementContent el={el} heightPx={heightPx} />;
    case 'table':
      return <TableElementContent el={el} heightPx={heightPx} />;
    case 'timer':
      return <TimerElementContent el={el} heightPx={heightPx} programActive={programActive} syncBus={widgetTimerSync?.[el.id]} />;
    case 'lower-third':
      return <LowerThirdElementContent el={el} heightPx={heightPx} siblings={siblings} slideshowSync={slideshowSync} still={still} />;
    default:
      return null;
  }
}
