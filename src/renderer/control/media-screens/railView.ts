// What the rail beside a media screen's card shows: which tools apply to the screen, the hold
// button's text, tooltip and name, and the patches of the autoplay and end buttons.

import type { ContentItem, Slide } from '../../model/content';
import { slideHasYoutubeSource } from '../../model/content';
import {
  formatMiscClockRemaining,
  miscAutoplayEnabled,
  miscLiveVideoRemainingSec,
  miscRestartFromFirstEnabled,
  miscSlideHoldMs,
  miscVideoDurationSec,
  slideCountdownDurationMs,
  slideFollowsVideoDuration,
  slideHasDurationTimer,
  slidePrimaryWebview,
} from '../../model/miscAutoplay';
import type { VideoBuses } from '../../model/videoBus';
import { formatTimerDurationPreset } from '../live-tools/timerFormat';

/**
 * The four stored fields the rail needs, so a caller can pass an object much smaller than a full
 * ContentItem.
 */
type RailItem = Pick<ContentItem, 'miscAutoplay' | 'miscLoop' | 'miscLastRestart' | 'miscAutoplayHoldMs'>;

export interface RailInput {
  item: RailItem;
  /** The screen as its card shows it. */
  slide: Slide;
  /** The stored screen, which holds its own hold. */
  stored: Slide | undefined;
  isLive: boolean;
  videoBuses: VideoBuses;
  /** Whole seconds of the live screen's hold, as the autoplay publishes them. */
  holdRemainingSec: number | null;
  liveSinceMs?: number | null;
  nowMs?: number;
  menuOpen?: boolean;
}

export interface RailView {
  web: boolean;
  videoSite: boolean;
  video: boolean;
  timer: boolean;
  locked: boolean;
  autoplay: boolean;
  restart: boolean;
  holdSec: number;
  ownHold: boolean;
  defaultHoldSec: number;
  /**
   * Null when nothing is counting down. Zero is a real value, so readers compare with null instead
   * of testing for truth.
   */
  ticking: number | null;
  text: string;
  tooltip: string;
  ariaLabel: string;
  /**
   * Marks a hold button with something to show: an own hold, an open menu or a running countdown.
   * It stays false on video and timer screens, where the hold cannot be set.
   */
  set: boolean;
  /**
   * A video screen is bright only while its countdown runs, whatever autoplay says. A timer screen
   * without a followed video is dimmed even when autoplay follows the timer. Other screens are
   * bright when autoplay is on.
   */
  dimmed: boolean;
}

/**
 * Rejects null, undefined, zero, negative numbers and NaN in one test, and narrows the type so the
 * value can be used as a number afterwards.
 */
const positive = (value: unknown): value is number => typeof value === 'number' && value > 0;

export function railView(input: RailInput): RailView {
  const { item, slide, stored, isLive, videoBuses } = input;
  const web = !!slidePrimaryWebview(slide);
  const video = slideFollowsVideoDuration(slide);
  const timer = slideHasDurationTimer(slide);
  // The video or the timer decides how long such a screen lasts, so its hold is not for the
  // operator to set.
  const locked = video || timer;
  const autoplay = miscAutoplayEnabled(item);
  // Reads the stored screen rather than the displayed one, with the item as second source.
  // Milliseconds round to whole seconds, so 4,600 shows as 5.
  const holdSec = Math.round(miscSlideHoldMs(stored, item) / 1000);
  const defaultHoldSec = Math.round((positive(item.miscAutoplayHoldMs) ? item.miscAutoplayHoldMs : miscSlideHoldMs(null, null)) / 1000);

  let ticking: number | null = null;
  // A live video takes this branch even when its remaining time is unknown, so the published hold
  // never stands in for it. A null start time becomes undefined for the helper.
  if (isLive && video) ticking = miscLiveVideoRemainingSec(slide, videoBuses, { isLive, liveSinceMs: input.liveSinceMs ?? undefined, nowMs: input.nowMs });
  else if (isLive && positive(input.holdRemainingSec)) ticking = input.holdRemainingSec;

  const knownSec = miscVideoDurationSec(slide, videoBuses);
  // Remaining time wins over full length. A length of zero or less leaves the clock null, and the
  // text below falls back to a plain word.
  const clock = ticking !== null ? formatMiscClockRemaining(ticking) : knownSec > 0 ? formatMiscClockRemaining(knownSec) : null;
  const timerMs = slideCountdownDurationMs(slide);
  const timerText = timerMs > 0 ? formatTimerDurationPreset(timerMs) : 'timer';
  // Autoplay alone is not enough: a timer without a positive duration has no end to follow, so its
  // button reads off.
  const timerFollows = autoplay && timerMs > 0;

  let text: string;
  let tooltip: string;
  let ariaLabel: string;
  if (video) {
    text = clock ?? 'video';
    tooltip = autoplay
      ? 'Follows this video’s duration — next screen when it finishes'
      : 'Follows this video’s duration (turn on Play next to advance when it finishes)';
    ariaLabel = clock ? `Video remaining ${clock}` : 'Follows video duration';
  } else if (timer) {
    text = timerFollows ? timerText : 'off';
    tooltip = timerFollows
      ? `Follows timer (${timerText}) — next screen when it finishes`
      : 'Hold is off for countdown / count-up. Turn on Play next to advance when the timer finishes.';
    ariaLabel = timerFollows ? `Timer duration ${timerText}` : 'Hold disabled on timer screens';
  } else if (ticking !== null) {
    text = String(ticking);
    tooltip = `${ticking}s left — click to set duration`;
    ariaLabel = `${ticking} seconds remaining`;
  } else {
    text = `${holdSec}s`;
    tooltip = autoplay ? `Hold ${holdSec}s on this screen — click to set duration` : `Duration ${holdSec}s (turn on autoplay to use)`;
    ariaLabel = `Screen duration ${holdSec} seconds`;
  }

  // Looks at the stored screen alone; a hold inherited from the item does not count as the
  // screen's own.
  const ownHold = positive(stored?.miscAutoplayHoldMs);
  return {
    web,
    videoSite: slideHasYoutubeSource(slide),
    video,
    timer,
    locked,
    autoplay,
    restart: miscRestartFromFirstEnabled(item),
    holdSec,
    ownHold,
    defaultHoldSec,
    ticking,
    text,
    tooltip,
    ariaLabel,
    set: !locked && (ownHold || !!input.menuOpen || ticking !== null),
    dimmed: !((video && ticking !== null) || (autoplay && !locked)),
  };
}

/** Autoplay off also stops the restart after the last screen. */
export function autoplayTogglePatch(on: boolean): Partial<ContentItem> {
  // The argument is the state before the click: true yields the patch that switches autoplay off.
  return on ? { miscAutoplay: false, miscLoop: false, miscLastRestart: 0 } : { miscAutoplay: true };
}

/** Restart on also turns autoplay on; off leaves autoplay as it is. */
export function restartTogglePatch(on: boolean): Partial<ContentItem> {
  // As above, the argument is the current state. Both restart fields are written together so that
  // they cannot disagree.
  return on ? { miscLastRestart: 0, miscLoop: false } : { miscLastRestart: 1, miscLoop: true, miscAutoplay: true };
}

export const HOLD_PRESETS_SEC: readonly number[] = Object.freeze([3, 5, 10, 15, 30, 60]);
