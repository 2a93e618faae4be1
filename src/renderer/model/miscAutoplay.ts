// When a live media screen moves on by itself: its videos played out, its duration timers
// ran down or up, or a still card's hold passed. Pure rules over the item, the slide and the
// buses; the autoplay watcher and the card rail read them.

import type { ContentItem, Slide, SlideLine } from './content';
import { presentationSlideCount } from './cues';
import type { SlideElement } from './elements';
import type { Theme } from './theme';
import {
  collectSlideVideoElements,
  DEFAULT_VIDEO_BUS,
  liveVideoPlayheadSec,
  slideVideoNaturallyFinished,
  type VideoBus,
  type VideoBuses,
} from './videoBus';
import { DEFAULT_TIMER_ELEMENT_DURATION_MS, timerDurationFinished, timerElementsOnSlide, type WidgetTimerBuses } from './widgetTimers';

export const DEFAULT_MISC_AUTOPLAY_HOLD_MS = 5000;
/** A video within this of its known end counts as done for autoplay. */
export const AUTOPLAY_VIDEO_END_MARGIN_SEC = 0.4;
/**
 * Added to the longest known length before a stalled video is given up: 30 s allows 31 250 ms from
 * the cue start.
 */
export const AUTOPLAY_VIDEO_GRACE_MS = 1250;
/**
 * Floor for the wait on a video that has shown no sign of life, so a short hold cannot cut off a
 * slow load.
 */
export const AUTOPLAY_NEVER_SEEN_MIN_MS = 90_000;
export const AUTOPLAY_NEVER_SEEN_HOLDS = 12;

type SlideLike = Pick<Slide, 'elements'> | null | undefined;
type AutoplayItem = Pick<ContentItem, 'miscAutoplay' | 'miscLoop' | 'miscLastRestart' | 'miscAutoplayHoldMs'>;

const positive = (value: unknown): value is number => typeof value === 'number' && value > 0;
const busOf = (buses: VideoBuses, id: string): VideoBus => buses[id] ?? DEFAULT_VIDEO_BUS;

/**
 * On by default: a missing item or an unset field counts as enabled, and only an explicit false
 * turns it off.
 */
export function miscAutoplayEnabled(item: Pick<ContentItem, 'miscAutoplay'> | null | undefined): boolean {
  return item?.miscAutoplay !== false;
}

export function miscRestartFromFirstEnabled(item: Pick<ContentItem, 'miscLoop' | 'miscLastRestart'> | null | undefined): boolean {
  return !!item?.miscLoop || !!item?.miscLastRestart;
}

/**
 * The slide's hold wins over the item's, and the default comes last. Zero and negative values
 * count as unset, so a slide cannot ask for no hold at all.
 */
export function miscSlideHoldMs(slide: Pick<Slide, 'miscAutoplayHoldMs'> | null | undefined, item: Pick<ContentItem, 'miscAutoplayHoldMs'> | null | undefined): number {
  if (positive(slide?.miscAutoplayHoldMs)) return slide.miscAutoplayHoldMs;
  if (positive(item?.miscAutoplayHoldMs)) return item.miscAutoplayHoldMs;
  return DEFAULT_MISC_AUTOPLAY_HOLD_MS;
}

/**
 * A timer without a mode counts as a duration timer. Modes outside this list, such as "clock",
 * have no end to wait for, so a slide showing just those is held like a still card.
 */
export function isDurationTimerMode(mode: string | null | undefined): boolean {
  return mode === undefined || mode === null || mode === 'countdown' || mode === 'countup' || mode === 'stopwatch';
}

export function visibleTimers(slide: SlideLike): SlideElement[] {
  return timerElementsOnSlide(slide).filter((el) => !el.hidden);
}

export function slideDurationTimers(slide: SlideLike): SlideElement[] {
  return visibleTimers(slide).filter((el) => isDurationTimerMode(el.timerMode));
}

export function slideHasDurationTimer(slide: SlideLike): boolean {
  return slideDurationTimers(slide).length > 0;
}

export function slideCountdownDurationMs(slide: SlideLike): number {
  const timers = slideDurationTimers(slide);
  // The longest timer counts because the slide waits for all of them. The length check matters:
  // Math.max of an empty list is -Infinity.
  return timers.length ? Math.max(...timers.map((el) => el.timerDurationMs ?? DEFAULT_TIMER_ELEMENT_DURATION_MS)) : 0;
}

export function slideFollowsVideoDuration(slide: SlideLike): boolean {
  return collectSlideVideoElements(slide).length > 0;
}

export function miscVideoDurationSec(slide: SlideLike, buses: VideoBuses): number {
  // The "|| 0" also turns a NaN length into 0; a single NaN would otherwise make the whole maximum
  // NaN.
  const longest = Math.max(0, ...collectSlideVideoElements(slide).map((el) => busOf(buses, el.id).duration || 0));
  // A length of half a second or less is treated as not known yet and reported as 0.
  return longest > 0.5 ? longest : 0;
}

/**
 * Decides in a fixed order: videos played out, then duration timers, then the hold of a slide
 * without videos, then the video's own limits. Each stage that applies settles the answer, so the
 * hold matters to a video slide only through the last fallback.
 */
export function miscAutoplayReadyToAdvance(
  cueStartMs: number,
  holdMs: number,
  slide: SlideLike,
  buses: VideoBuses,
  now: number = Date.now(),
  timerBuses: WidgetTimerBuses = {},
): boolean {
  if (slideVideoNaturallyFinished(slide, buses)) return true;
  const timers = slideDurationTimers(slide);
  // Every visible duration timer must be finished. While one is still running the function returns
  // false here and never reaches the hold or the playhead tests.
  if (timers.length) return timers.every((el) => timerDurationFinished(el, timerBuses[el.id], now));
  const videos = collectSlideVideoElements(slide);
  const elapsed = now - cueStartMs;
  if (videos.length === 0) return elapsed >= holdMs;
  let longest = 0;
  let seen = false;
  for (const el of videos) {
    const bus = busOf(buses, el.id);
    const playhead = liveVideoPlayheadSec(bus, now);
    longest = Math.max(longest, bus.duration || 0);
    // Any of these signs means the player has been heard from or started, which rules out the
    // never-seen fallback below, however long the screen has been up.
    if (playhead > 0.25 || bus.playing || bus.ended || bus.duration > 0) seen = true;
    // Without the length guard an unloaded video would pass at once, since playhead 0 is more than
    // 0 - 0.4. With a length of 30 the screen is ready from 29.6 s.
    if (bus.duration > 0.5 && playhead >= bus.duration - AUTOPLAY_VIDEO_END_MARGIN_SEC) return true;
  }
  // Covers a player that stalls after reporting its length, measured from the cue start and not
  // from the playhead.
  if (longest > 0.5 && elapsed >= longest * 1000 + AUTOPLAY_VIDEO_GRACE_MS) return true;
  // With a hold of 5000 the wait is max(60 000, 90 000) = 90 000 ms; from a hold of 7500 upwards
  // the twelve holds decide.
  return !seen && elapsed >= Math.max(AUTOPLAY_NEVER_SEEN_HOLDS * holdMs, AUTOPLAY_NEVER_SEEN_MIN_MS);
}

export function miscVideoRemainingWholeSeconds(slide: SlideLike, buses: VideoBuses, now: number = Date.now()): number | null {
  const total = miscVideoDurationSec(slide, buses);
  if (!slideFollowsVideoDuration(slide) || total <= 0.5) return null;
  let remaining = 0;
  for (const el of collectSlideVideoElements(slide)) {
    const bus = busOf(buses, el.id);
    // A video that has not reported its length borrows the longest known one. With 30 s at
    // playhead 10 beside an unknown one at 0, the values left are 20 and 30, so the result is 30.
    const d = bus.duration > 0.5 ? bus.duration : total;
    remaining = Math.max(remaining, Math.max(0, d - liveVideoPlayheadSec(bus, now)));
  }
  return Math.ceil(remaining);
}

/**
 * Subtracts the furthest playhead from the longest length, unlike miscVideoRemainingWholeSeconds,
 * which works out each video by itself. Off air it gives the full length, and null while no length
 * is known.
 */
export function miscLiveVideoRemainingSec(
  slide: SlideLike,
  buses: VideoBuses,
  opts: { isLive?: boolean; liveSinceMs?: number; nowMs?: number } = {},
): number | null {
  const total = miscVideoDurationSec(slide, buses);
  if (total <= 0.5) return null;
  if (!opts.isLive) return Math.ceil(total);
  const now = opts.nowMs ?? Date.now();
  const videos = collectSlideVideoElements(slide).map((el) => busOf(buses, el.id));
  let playhead = Math.max(0, ...videos.map((bus) => liveVideoPlayheadSec(bus, now)));
  const running = videos.some((bus) => bus.playing && !bus.stopped && !bus.ended);
  // Keeps the countdown moving while a playing bus still reports a playhead near zero. Live for 2
  // s with playhead 0 and a length of 30 gives 28, not 30.
  if (running && playhead < 0.45 && positive(opts.liveSinceMs)) playhead = Math.max(playhead, (now - opts.liveSinceMs) / 1000);
  return Math.max(0, Math.ceil(total - playhead));
}

export function slidePrimaryWebview(slide: SlideLike): SlideElement | null {
  const webviews = (slide?.elements ?? []).filter((el) => el.kind === 'webview' && !el.hidden);
  // Prefers a page with an address, but falls back to the first visible one, so a blank web layer
  // still suppresses the hold countdown.
  return webviews.find((el) => !!el.src?.trim()) ?? webviews[0] ?? null;
}

export function miscHoldCountdownApplies(item: (ContentItem & AutoplayItem) | null | undefined, slide: SlideLike, cueIndex: number, theme: Theme): boolean {
  if (!item || !slide || !miscAutoplayEnabled(item)) return false;
  if (slidePrimaryWebview(slide) || slideFollowsVideoDuration(slide) || slideHasDurationTimer(slide)) return false;
  const count = presentationSlideCount(item, theme, 'misc');
  if (count === 0) return false;
  // cueIndex counts from zero: of two slides, index 0 always has a next one, while index 1 needs a
  // loop or restart to lead anywhere.
  return cueIndex < count - 1 || miscRestartFromFirstEnabled(item);
}

export function miscHoldRemainingWholeSeconds(cueStartMs: number, holdMs: number, now: number = Date.now()): number {
  // Written as a negation so that NaN ends here too.
  if (!(holdMs > 0)) return 0;
  const left = holdMs - (now - cueStartMs);
  return left <= 0 ? 0 : Math.ceil(left / 1000);
}

export function formatMiscClockRemaining(seconds: number): string {
  // Rounds up before the format is chosen, so 59.2 becomes 60 and prints as 1:00. Negative and
  // non-finite input gives 0. Minutes are not split into hours: 3600 prints as 60:00.
  const n = Math.max(0, Math.ceil(Number.isFinite(seconds) ? seconds : 0));
  if (n < 60) return String(n);
  return `${Math.floor(n / 60)}:${String(n % 60).padStart(2, '0')}`;
}

// Web page elements

export interface WebviewSession {
  elementId: string;
}

const isSourcedWebview = (el: Pick<SlideElement, 'kind' | 'src'>): boolean => el.kind === 'webview' && !!el.src?.trim();

export function webviewIsInteractiveSession(el: Pick<SlideElement, 'id' | 'kind' | 'src'>, session: WebviewSession | null | undefined): boolean {
  return isSourcedWebview(el) && !!session && session.elementId === el.id;
}

/**
 * Thumbnails and the editor are settled first, so an interactive session changes nothing there.
 * The mirror appears only for the session's own element, in the preview or where no surface is
 * named; all other cases get "program".
 */
export function webviewEmbedSurface(
  el: Pick<SlideElement, 'id' | 'kind' | 'src'>,
  opts: { videoSurface?: string | null; interactiveSession?: WebviewSession | null },
): 'thumb' | 'editor' | 'preview-mirror' | 'program' {
  if (opts.videoSurface === 'thumb') return 'thumb';
  if (opts.videoSurface === 'editor') return 'editor';
  const mirrored = webviewIsInteractiveSession(el, opts.interactiveSession);
  if (mirrored && (opts.videoSurface === 'preview' || !opts.videoSurface)) return 'preview-mirror';
  return 'program';
}

export function webviewProgramFullBleed(el: Pick<SlideElement, 'kind' | 'src'>, opts: { isLiveSlide?: boolean; onProgramSurface?: boolean }): boolean {
  return isSourcedWebview(el) && !!opts.isLiveSlide && !!opts.onProgramSurface;
}

/** Only the projector runs the live page. */
export function webviewUsesLiveGuest(
  el: Pick<SlideElement, 'kind' | 'src'>,
  programActive: boolean,
  role: string | null | undefined,
): boolean {
  return isSourcedWebview(el) && programActive && role === 'output';
}

// Text and element helpers

export const EMPTY_SLIDE_TEXT = '(empty)';

export function lineTextValue(line: Pick<SlideLine, 'text'> | { text?: unknown }): string {
  return typeof line.text === 'string' ? line.text : '';
}

export function slideText(lines: readonly ({ text?: unknown })[]): string {
  const text = lines
    .map((line) => lineTextValue(line).trim())
    .filter(Boolean)
    .join('\n');
  // Callers get the placeholder instead of an empty string, also when every line is blank.
  return text || EMPTY_SLIDE_TEXT;
}

export function hasVisibleElementKind(slide: SlideLike, kind: string): boolean {
  return (slide?.elements ?? []).some((el) => el.kind === kind && !el.hidden);
}
