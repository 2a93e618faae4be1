/*
 * Renders the stage display from one record of the live state, which arrives through window.kelvo
 * as a first read followed by pushed patches. Stage holds that record and a ticking clock, derives
 * lines, cue kinds, badges and messages from them on each render, and passes the results down as
 * props. CurrentContent picks one view for the live cue, while the next cue gets either a compact
 * badge or its lines. Text, tables, lists and full-screen messages go through FittedStage, which
 * shrinks them to their area; timers, badges and lower thirds are drawn without it.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Slide } from '../model/content';
import type { SlideElement } from '../model/elements';
import { effectiveTheme } from '../model/theme';
import { stageCueBadgeCopy, stageCueNeedsBadge, stageCueVisualKind, isStagePlaceholderLine, type BlockJustify, type StageCueKind } from '../model/projectionStyle';
import { DEFAULT_THEME, type Theme } from '../../shared/theme';
import { slideDisplayLines, parseTableRows, slideshowCaptionText, lowerThirdUsesFileName } from '../../shared/displayLines';
import { liturgyStageBadge } from '../../shared/badges';
import { liturgyTabDisplayName } from '../../shared/prefs';
import {
  STAGE_NOW_REFRESH_MS,
  STAGE_TITLE,
  countdownView,
  formatClock,
  shouldApplyStagePatch,
  stageTimerText,
  type StageState,
  type TimerSync,
  type TimerView,
} from './stageState';
import { TICKER_COPIES_PER_HALF, tickerDurationSec } from '../model/emergencyMessage';
import { FittedLyricsContainer, useLyricFitScale } from '../projection/FittedLyricsContainer';
import './stage.css';

/**
 * The part of the live cue read here. The record is cast to this shape without a check, so every
 * field is optional and readers need a fallback.
 */
interface LiveView {
  kind?: string;
  collection?: string | null;
  title?: string;
  label?: string;
  slide?: Slide | null;
  nextSlide?: Slide | null;
}

interface FlowRow {
  id: string;
  title: string;
  kind?: string;
  collection?: string | null;
  labelKind?: string | null;
}

/**
 * One interval drives the clock, the countdown and the timer digits, so they all show the same
 * moment. Each tick renders the calling component again.
 */
export function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const t = setInterval(() => setNow(Date.now()), STAGE_NOW_REFRESH_MS);
    return () => clearInterval(t);
  }, []);
  return now;
}

/** The flow tab's name from the preferences, read at mount and on every push. */
export function useLiturgyTabLabel(): string {
  const [label, setLabel] = useState('Liturgy');
  useEffect(() => {
    // Guards against a read that settles after unmount; unsubscribing stops the pushes but can't
    // cancel a promise.
    let alive = true;
    const take = (p: unknown) => {
      if (alive && p && typeof p === 'object') setLabel(liturgyTabDisplayName((p as { liturgyTabName?: unknown }).liturgyTabName));
    };
    // Without a bridge the whole chain is skipped, and a failed read is swallowed; in both cases
    // the label stays at its initial text.
    window.kelvo?.getUserPrefs().then(take, () => {});
    const off = window.kelvo?.onUserPrefsChanged(take);
    return () => {
      alive = false;
      off?.();
    };
  }, []);
  return label;
}

/** Holds the record: the first read's answer loses to any patch applied before it. */
function useStageState(): StageState | null {
  const [state, setState] = useState<StageState | null>(null);
  useEffect(() => {
    // Local to the effect, not state: both callbacks need its current value, and changing it must
    // not cause a render.
    let patched = false;
    let alive = true;
    const off = window.kelvo?.onState((p) => {
      // A refused patch leaves before patched is set. Otherwise a push of nothing but video
      // playheads would make the first read be thrown away and leave the screen without its cue.
      if (!p || typeof p !== 'object' || !shouldApplyStagePatch(p as StageState)) return;
      patched = true;
      // The merge is shallow: a patch replaces whole top-level fields, such as live, and keeps the
      // ones it doesn't name. The updater form makes patches that arrive close together build on
      // each other.
      setState((held) => (held ? { ...held, ...(p as StageState) } : (p as StageState)));
    });
    window.kelvo?.getState().then(
      (answer) => {
        // The answer replaces the record outright, so it is taken only while no patch has been
        // applied; a later patch is newer than the state this read may have seen.
        if (alive && !patched && answer && typeof answer === 'object') setState(answer as StageState);
      },
      () => {},
    );
    return () => {
      alive = false;
      off?.();
    };
  }, []);
  return state;
}

/** Lines at the scale of the fit around them (their full size outside one). */
export function StageText({ lines, color }: { lines: readonly string[]; color?: string }) {
  // An empty line is given a no-break space, because an empty paragraph would collapse and the gap
  // between lines would be lost.
  return (
    <div className="stage-text" style={{ color }}>
      {lines.map((line, i) => (
        <p key={i}>{line === '' ? '\u00a0' : line}</p>
      ))}
    </div>
  );
}

// Only the fit's measure reads the theme: no highlight bar or text box is drawn around these lines.
const STAGE_FIT_THEME: Theme = { ...DEFAULT_THEME, textHighlight: false, textBox: false };

/** Hands the fit's scale to the sizes in stage.css, which multiply their full sizes by --stage-fit. */
function StageFitScale({ children }: { children: ReactNode }) {
  return <div style={{ '--stage-fit': useLyricFitScale() } as CSSProperties}>{children}</div>;
}

/**
 * Content shrunk as the projector shrinks its text, so that all of it stays inside its area:
 * searched down only as far as needed, since a narrow area makes text wrap and shrink unevenly,
 * and with no edge pad, since the area has its own padding. A change of `texts` or `layout` fits
 * it again from its full size.
 */
export function FittedStage({ fitId, texts, layout, justify = 'flex-start', children }: {
  fitId: string;
  texts: readonly string[];
  layout?: string;
  justify?: BlockJustify;
  children: ReactNode;
}) {
  // The fit measures a slide, so the plain texts are wrapped as one, with their indexes as line
  // ids. Texts must hold the same words the children show, or the scale would be worked out for
  // other content.
  const fitSlide = useMemo(() => ({ id: fitId, lines: texts.map((text, i) => ({ id: String(i), text })) }), [fitId, texts]);
  return (
    <FittedLyricsContainer slide={fitSlide} theme={STAGE_FIT_THEME} justify={justify} fillColumn shrinkToFill edgePadPx={0} layoutSig={layout}>
      <StageFitScale>{children}</StageFitScale>
    </FittedLyricsContainer>
  );
}

/**
 * Passes the same lines to the measure and to the display, which keeps the two in step.
 */
export function FittedStageText({ slideId, lines, color }: { slideId: string; lines: readonly string[]; color?: string }) {
  return (
    <FittedStage fitId={slideId} texts={lines}>
      <StageText lines={lines} color={color} />
    </FittedStage>
  );
}

/**
 * The icon is hidden from screen readers since the label beside it says the same. An empty title
 * leaves out its element.
 */
export function StageCueBadge({ kind, title, compact }: { kind: StageCueKind; title: string; compact?: boolean }) {
  const copy = stageCueBadgeCopy(kind);
  return (
    <div className={`stage-cue-badge${compact ? ' compact' : ''}`} data-kind={kind}>
      <span className={`stage-pill pill-${kind}`}>
        <span aria-hidden="true">{copy.icon}</span> {copy.label}
      </span>
      {title ? <span className="stage-badge-title">{title}</span> : null}
    </div>
  );
}

/**
 * Takes the badge key from liturgyStageBadge. Keys without a case of their own get the paragraph
 * sign, so a new kind still shows something.
 */
export function stageLiturgyIcon(key: string): string {
  switch (key) {
    case 'song':
      return '♪';
    case 'bible':
      return '📖';
    case 'media':
      return '▶';
    case 'image':
      return '🖼';
    case 'doc':
    case 'other':
      return '📄';
    default:
      return '¶';
  }
}

export function StageLiturgyPanel({ items, nowId, tabLabel }: { items: readonly FlowRow[]; nowId: string | null; tabLabel: string }) {
  const listRef = useRef<HTMLOListElement>(null);
  useEffect(() => {
    if (!nowId) return;
    // Row ids are data, so they are escaped before going into the selector; a quote in an id would
    // otherwise end the attribute string early and make the query throw.
    const row = listRef.current?.querySelector<HTMLElement>(`[data-row-id="${CSS.escape(nowId)}"]`);
    // nearest leaves the list still when the row is already in view. The optional call covers DOMs
    // that lack scrollIntoView.
    row?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [nowId]);
  return (
    <aside className="stage-rail">
      <div className="stage-rail-head">{tabLabel.toUpperCase()}</div>
      {items.length === 0 ? (
        <p className="stage-rail-empty">{`Add items in the ${tabLabel} tab to build this list.`}</p>
      ) : (
        <ol ref={listRef} className="stage-rail-list">
          {items.map((item, i) => {
            const badge = liturgyStageBadge(item as Parameters<typeof liturgyStageBadge>[0]);
            return (
              <li key={item.id} data-row-id={item.id} className={item.id === nowId ? 'on-air' : undefined}>
                <span className="stage-row-no">{i + 1}</span>
                <span className={`stage-row-badge badge-${badge.key}`} title={badge.label} aria-label={badge.label}>
                  {stageLiturgyIcon(badge.key)}
                </span>
                <span className="stage-row-title">{item.title}</span>
              </li>
            );
          })}
        </ol>
      )}
    </aside>
  );
}

export function StageMessageOverlay({ text, mode, tickerPosition }: { text: string; mode: string; tickerPosition: string }) {
  // Trimmed first, so a message of only spaces counts as none and draws nothing.
  const message = text.trim();
  if (!message) return null;
  // Any mode other than ticker is shown full screen.
  if (mode !== 'ticker') {
    return (
      <div className="stage-message-full" role="status" aria-live="polite">
        <FittedStage fitId="stage-message" texts={[message]} justify="center">
          <div className="stage-message-text">{message}</div>
        </FittedStage>
      </div>
    );
  }
  // The track shows this half twice. The separator that follows each copy of the half matches the
  // ones inside it, so the spacing stays even where the two meet.
  const half = Array.from({ length: TICKER_COPIES_PER_HALF }, () => message).join('   •   ');
  return (
    <div className={`stage-ticker ${tickerPosition === 'top' ? 'top' : 'bottom'}`}>
      <div key={message.length} className="stage-ticker-track" style={{ animationDuration: `${tickerDurationSec(message)}s` }}>
        <span>{half}   •   </span>
        <span>{half}   •   </span>
      </div>
    </div>
  );
}

export function StageTable({ data, hasHeader }: { data: string; hasHeader: boolean }) {
  const rows = parseTableRows(data);
  if (!rows.length) return null;
  // Puts null in the header's place when there is none, so both cases destructure alike. Three
  // rows with a header give one head and two body rows; without one, head is null and all three
  // are body rows.
  const [head, ...body] = hasHeader ? rows : [null, ...rows];
  // Turning the header on or off leaves the cell texts the same, so the layout value is what
  // triggers a new fit.
  return (
    <FittedStage fitId="stage-table" texts={rows.flat()} layout={hasHeader ? 'header' : ''}>
      <table className="stage-table">
        {head ? (
          <thead>
            <tr>{head.map((c, i) => <th key={i}>{c}</th>)}</tr>
          </thead>
        ) : null}
        <tbody>
          {body.map((r, i) => (
            <tr key={i} className={i % 2 ? 'shaded' : undefined}>
              {r!.map((c, j) => <td key={j}>{c}</td>)}
            </tr>
          ))}
        </tbody>
      </table>
    </FittedStage>
  );
}

export function StageList({ items, color }: { items: string; color?: string }) {
  // Accepts both line-ending styles and drops blank lines: "a", an empty line and " b " give two
  // items, a and b.
  const lines = items.split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
  return (
    <FittedStage fitId="stage-list" texts={lines}>
      <ul className="stage-list" style={{ color }}>
        {lines.map((l, i) => <li key={i}>{l}</li>)}
      </ul>
    </FittedStage>
  );
}

export function StageDualBible({ columns, layout, color }: { columns: readonly { label?: string; text?: string }[]; layout: string; color?: string }) {
  const stack = layout === 'stack';
  // Only the value stack stacks the columns; any other layout puts them side by side. The choice
  // is also part of the fit, since the same texts wrap differently in each.
  return (
    <FittedStage fitId="stage-dual" texts={columns.flatMap((c) => [c.label ?? '', c.text ?? ''])} layout={stack ? 'stack' : 'side'}>
      <div className={`stage-dual ${stack ? 'stack' : 'side'}`} style={{ color }}>
        {columns.map((c, i) => (
          <section key={i}>
            <div className="stage-dual-ref">{c.label}</div>
            <div className="stage-dual-text">{c.text}</div>
          </section>
        ))}
      </div>
    </FittedStage>
  );
}

/**
 * The digits are worked out from the shared now on each render, so this widget needs no interval
 * of its own.
 */
export function StageTimerWidget({ element, sync, now, color }: { element: SlideElement; sync: TimerSync | undefined; now: number; color?: string }) {
  const label = (element.timerLabel ?? '').trim();
  return (
    <div className="stage-timer" style={{ color }}>
      {label ? <div className="stage-timer-label">{label}</div> : null}
      <div className="stage-timer-digits">{stageTimerText(element, sync, now)}</div>
    </div>
  );
}

export function StageLowerThird({ element, siblings, color }: { element: SlideElement; siblings: readonly SlideElement[]; color?: string }) {
  // A caption found through the sibling elements wins over the element's typed title, which is
  // used when the caption is empty.
  const title = slideshowCaptionText(element, siblings) || (element.lowerTitle ?? '');
  // When the file name is in use, the typed subtitle is left out.
  const subtitle = lowerThirdUsesFileName(element) ? '' : (element.lowerSubtitle ?? '');
  return (
    <div className="stage-lower-third" style={{ borderColor: color, color }}>
      {title ? <div className="stage-lt-title">{title}</div> : null}
      {subtitle ? <div className="stage-lt-subtitle">{subtitle}</div> : null}
    </div>
  );
}

/**
 * An element without the hidden flag counts as visible.
 */
const visible = (el: SlideElement) => !el.hidden;

/**
 * Shows exactly one view, the first that matches: badge, timer, table, list, lower third, dual
 * Bible text, then plain lines. A slide with both a timer and a table therefore shows only the
 * timer.
 */
function CurrentContent({ live, lines, kind, badge, now, color, timerSync }: {
  live: LiveView;
  lines: string[];
  kind: StageCueKind;
  badge: boolean;
  now: number;
  color: string;
  timerSync: Record<string, TimerSync>;
}) {
  if (badge) return <StageCueBadge kind={kind} title={live.title || live.label || ''} />;
  const slide = live.slide;
  const els = (slide?.elements ?? []).filter(visible);
  const timer = els.find((e) => e.kind === 'timer');
  // Sync data is keyed by element id; a timer that has none yet is passed undefined.
  if (timer) return <StageTimerWidget element={timer} sync={timerSync[timer.id]} now={now} color={color} />;
  // Tables and lists without content are passed over here, so the slide can still fall through to
  // a later view.
  const table = els.find((e) => e.kind === 'table' && !!e.tableData);
  // The header is on unless it is explicitly false, so a table that doesn't say gets one.
  if (table) return <StageTable data={table.tableData ?? ''} hasHeader={table.tableHeader !== false} />;
  const list = els.find((e) => e.kind === 'list' && !!e.listItems);
  if (list) return <StageList items={list.listItems ?? ''} color={color} />;
  const lower = els.find((e) => e.kind === 'lower-third');
  // Siblings are the unfiltered elements, so the caption lookup also receives hidden ones.
  if (lower) return <StageLowerThird element={lower} siblings={slide?.elements ?? []} color={color} />;
  // When the lines are just a placeholder, the columns are skipped and the placeholder line is
  // shown instead.
  if (slide?.bibleDual?.length && !isStagePlaceholderLine(lines)) {
    return <StageDualBible columns={slide.bibleDual} layout={slide.bibleDualLayout ?? 'side'} color={color} />;
  }
  return <FittedStageText slideId={slide?.id ?? ''} lines={lines} color={color} />;
}

export function Stage() {
  const state = useStageState();
  const now = useNow();
  const prefsLabel = useLiturgyTabLabel();
  // Before the first state arrives this is an empty object, so everything below runs with its
  // fallbacks and the clock is already showing.
  const live = (state?.live ?? {}) as LiveView;
  // The defaults are spread first so that a missing or partial theme still yields a complete one.
  const theme = { ...DEFAULT_THEME, ...((state?.theme as Partial<Theme>) ?? {}) } as Theme;
  const color = effectiveTheme(theme, live.slide ?? null).color;
  const title = live.title || STAGE_TITLE;
  useEffect(() => {
    document.title = STAGE_TITLE;
  }, []);

  const lines = slideDisplayLines(live.slide ?? null);
  const kind = live.slide || live.kind ? stageCueVisualKind(live.slide ?? null, live as Parameters<typeof stageCueVisualKind>[1]) : 'text';
  // A badge also needs a live cue: with kind missing or none the current area stays empty,
  // whatever the lines say.
  const badge = stageCueNeedsBadge(kind, lines) && !!(live.kind && live.kind !== 'none');
  const nextLines = slideDisplayLines(live.nextSlide ?? null);
  // The next slide comes without a cue record of its own, so its kind is judged from the slide
  // alone.
  const nextKind = live.nextSlide ? stageCueVisualKind(live.nextSlide, null) : 'text';
  const nextBadge = !!live.nextSlide && stageCueNeedsBadge(nextKind, nextLines);
  const countdown = countdownView(state?.timer as TimerView | undefined, now);
  const flow = (Array.isArray(state?.liturgy) ? state!.liturgy : []) as FlowRow[];
  // A name in the pushed state wins over the preference, but only if something is left after
  // trimming.
  const tabLabel = (typeof state?.liturgyTabLabel === 'string' && state.liturgyTabLabel.trim()) || prefsLabel;
  const message = typeof state?.stageMessage === 'string' ? state.stageMessage : '';
  const mode = state?.stageMessageMode === 'ticker' ? 'ticker' : 'fullscreen';
  const tickerPosition = state?.stageMessageTickerPosition === 'top' ? 'top' : 'bottom';
  // Built once and placed in one of two spots below: above the header for top, after the main area
  // for bottom. Full-screen messages are rendered separately, inside the main area.
  const ticker = mode === 'ticker' && message.trim() ? <StageMessageOverlay text={message} mode="ticker" tickerPosition={tickerPosition} /> : null;
  // Left out beside a badge, which already names the cue by its title, or by this label when there
  // is no title.
  const chip = live.label && !badge ? live.label : '';

  return (
    <div className="stage-root">
      {tickerPosition === 'top' ? ticker : null}
      <header className="stage-header">
        <div className="stage-title">{title}</div>
        {countdown ? (
          <div className={`stage-countdown${countdown.done ? ' done' : ''}`}>
            <div className="stage-countdown-label">{countdown.label}</div>
            <div className="stage-countdown-time">{countdown.text}</div>
          </div>
        ) : null}
        <div className="stage-clock">{formatClock(now)}</div>
      </header>
      <main className="stage-body">
        <StageLiturgyPanel items={flow} nowId={typeof state?.liturgyNowId === 'string' ? state.liturgyNowId : null} tabLabel={tabLabel} />
        <div className="stage-areas">
          <section className="stage-current">
            {chip ? <div className="stage-chip">{chip}</div> : null}
            {live.kind && live.kind !== 'none' ? (
              <CurrentContent live={live} lines={lines} kind={kind} badge={badge} now={now} color={color} timerSync={(state?.widgetTimerSync ?? {}) as Record<string, TimerSync>} />
            ) : null}
          </section>
          <section className={`stage-next${!nextBadge && nextLines.length ? ' has-lines' : ''}`}>
            <div className="stage-next-caption">NEXT</div>
            {nextBadge ? (
              <StageCueBadge kind={nextKind} title={live.nextSlide?.label ?? ''} compact />
            ) : nextLines.length ? (
              <FittedStageText slideId={live.nextSlide?.id ?? ''} lines={nextLines} color={color} />
            ) : null}
          </section>
        </div>
        {mode === 'fullscreen' ? <StageMessageOverlay text={message} mode="fullscreen" tickerPosition={tickerPosition} /> : null}
      </main>
      {tickerPosition === 'bottom' ? ticker : null}
    </div>
  );
}

