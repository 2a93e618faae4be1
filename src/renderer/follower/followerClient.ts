// The follower page's script, run on the phone: it follows the text feed over the event stream
// and shows it in the projector layout or the stage layout. Feed text comes from imported song
// files, so it reaches the page only through textContent and element.style, never as markup.

import type { StageLiturgyItem, TextFeed, ThemeSlice, TimerSlice } from '../../shared/textFeed';
import { pinQuery } from './followerPin';

/**
 * The pause between a failed stream and the next attempt.
 */
export const RECONNECT_MS = 1500;
/**
 * Four ticks a second keep the displayed seconds close to the real change, which a one-second
 * interval could miss by nearly a second.
 */
export const TICK_MS = 250;
/**
 * A no-break space gives an empty line its height, so blank lines in a verse keep their place.
 */
const BLANK = '\u00a0';

type Css = Partial<Record<string, string>>;

/** What is left of the countdown at `now`. */
export function countdownRemainingMs(timer: Partial<TimerSlice> | null | undefined, now: number): number {
  if (!timer?.active) return 0;
  // A running countdown is worked out from its end time, so late or skipped ticks add no drift.
  // Past the end it stays at 0.
  if (timer.running && typeof timer.endsAt === 'number') return Math.max(0, timer.endsAt - now);
  // A paused timer, or one without a numeric end time, uses its stored remainder; a value that is
  // not a number counts as 0.
  return Math.max(0, Number(timer.remainingMs) || 0);
}

/** "1:02:05" with an hour or more left, else "1:30". */
export function formatCountdown(ms: number): string {
  // Rounds to the nearest second: 89,600 ms is 90 s and shows 1:30. 3,725,000 ms is 3725 s, which
  // splits into 1 h, 2 min and 5 s.
  const total = Math.max(0, Math.round(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

export const railEmptyText = (tabLabel: string | undefined): string => `Add items in the ${tabLabel || 'Flow'} tab to build this list.`;

const BADGE_COLOURS: Record<string, { background: string; color: string }> = {
  label: { background: '#6b7280', color: '#fff' },
  song: { background: '#2563eb', color: '#fff' },
  bible: { background: '#4ade80', color: '#052e16' },
  other: { background: '#7c3aed', color: '#fff' },
  doc: { background: '#475569', color: '#fff' },
  media: { background: '#16a34a', color: '#fff' },
  image: { background: '#0ea5e9', color: '#fff' },
};

/**
 * An unknown key gets the colours of "other", so a new kind of item still has a readable badge.
 */
export const badgeColours = (key: string): { background: string; color: string } => BADGE_COLOURS[key] ?? BADGE_COLOURS.other!;

export interface ProjectorStyle {
  /** The text block: zone, padding, alignment. */
  block: Css;
  /** Every line. */
  line: Css;
  /** The column gap between lines, in px. */
  gapPx: number;
  /** Lines drawn as boxes of their own. */
  highlight: boolean;
}

/**
 * Numbers sent as text are refused too, so the fallback applies and no NaN reaches a CSS value.
 */
const num = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** The projector layout dressed from the feed's theme; `viewportH` in px. */
export function projectorStyle(theme: Partial<ThemeSlice> | null | undefined, videoPlaying: boolean, viewportH: number): ProjectorStyle {
  const t = theme ?? {};
  const zone = t.verticalAlign ?? '';
  const third = zone === 'upperThird' || zone === 'lowerThird';
  // An unknown or missing zone is centred, as is an unknown text alignment below.
  const justify = zone === 'top' || zone === 'upperThird' ? 'flex-start' : zone === 'bottom' || zone === 'lowerThird' ? 'flex-end' : 'center';
  const align = t.textAlign === 'left' || t.textAlign === 'right' || t.textAlign === 'justify' ? t.textAlign : 'center';
  // Sizes are in vh. The third zones use a reduced size: 7 becomes 3.64, and the cap of 4.2 takes
  // over a little above 8.
  const size = third ? Math.min(4.2, num(t.fontSize, 7) * 0.52) : num(t.fontSize, 7);
  const lineHeight = num(t.lineHeight, 1.25);
  const transform = t.uppercase === 'uppercase' || t.uppercase === 'lowercase' ? t.uppercase : 'none';
  const block: Css = {
    justifyContent: justify,
    textAlign: align,
    padding: '6vmin',
    paddingTop: zone === 'upperThird' ? '7vh' : '6vmin',
    paddingBottom: zone === 'lowerThird' ? '7vh' : '6vmin',
    alignItems: align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center',
  };
  const line: Css = {
    fontFamily: t.fontFamily ? `${t.fontFamily}, system-ui, sans-serif` : 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    fontWeight: String(num(t.fontWeight, 700)),
    fontStyle: t.italic ? 'italic' : 'normal',
    letterSpacing: `${num(t.letterSpacing, 0)}px`,
    textTransform: transform,
    textShadow: t.shadow ? '0 2px 18px rgba(0,0,0,0.85)' : 'none',
    color: t.color || '#fff',
    fontSize: `${size}vh`,
    lineHeight: String(lineHeight),
    WebkitTextStroke: t.outline ? '1px rgba(255,255,255,0.35)' : '',
    opacity: '1',
  };
  // While a video plays, its fixed small style replaces the theme's size, weight and slant.
  // Returning here also skips highlight boxes and the gap.
  if (videoPlaying) {
    Object.assign(line, { fontSize: 'clamp(18px, 4.5vmin, 42px)', fontStyle: 'italic', fontWeight: '600', opacity: '0.72' });
    return { block, line, gapPx: 0, highlight: false };
  }
  const highlight = !!t.textHighlight;
  // The gap needs pixels. Size 7 in a 1080 px window is 75.6 px, giving a plain gap of 11 px;
  // highlighted with line height 1.25 it is 0.55 × 75.6 × 0.25, about 10.4 px, and never under 6.
  const fontPx = (size / 100) * viewportH;
  const gapPx = highlight ? Math.max(6, 0.55 * fontPx * Math.max(0, lineHeight - 1)) : Math.round(fontPx * 0.15);
  if (highlight) {
    Object.assign(line, { background: t.textHighlightColor || 'rgba(0,0,0,0.85)', borderRadius: '0.12em', padding: '0.04em 0.3em', alignSelf: block.alignItems });
  }
  return { block, line, gapPx, highlight };
}

// ---- the page ----

interface FollowerConfig {
  ssePath: string;
  pinRequired: boolean;
}

interface PinKeeper {
  keepPin(search: string, storage: Storage | null): string | null;
}

/**
 * The cast hides a missing element, so the page must contain every id used here; otherwise the
 * first use of the result throws.
 */
const byId = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

function setStyle(el: HTMLElement, css: Css): void {
  // An undefined value clears its property, but a property absent from css keeps its old value.
  // Callers that restyle an element must pass the full set each time.
  for (const [k, v] of Object.entries(css)) (el.style as unknown as Record<string, string>)[k] = v ?? '';
}

/**
 * Rebuilds the box from scratch, so no line of the previous feed remains. Null and empty entries
 * become blank lines instead of being dropped.
 */
function fillLines(box: HTMLElement, lines: readonly unknown[], css: Css = {}): void {
  box.textContent = '';
  for (const text of lines) {
    const p = document.createElement('p');
    p.textContent = text === '' || text == null ? BLANK : String(text);
    setStyle(p, css);
    box.appendChild(p);
  }
}

/**
 * Arrays and primitives give null, which apply ignores. The fields inside are still unchecked, so
 * readers pass them through list and text.
 */
const asFeed = (value: unknown): Partial<TextFeed> | null => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<TextFeed>) : null);
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function tabStorage(): Storage | null {
  // Merely reading sessionStorage can throw when the browser blocks storage, so the access itself
  // sits inside the try.
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

export function startFollower(config: FollowerConfig): void {
  // The pin helper is read from a global, so it has to be loaded before this call. Without it the
  // pin is null, even when one is required.
  const keeper = (globalThis as { FollowerPin?: PinKeeper }).FollowerPin;
  const pin = config.pinRequired && keeper ? keeper.keepPin(location.search, tabStorage()) : null;
  const query = pinQuery(pin);

  const statusEl = byId('status');
  const blockEl = byId('block');
  const badgeEl = byId('badge');
  const linesEl = byId('lines');
  const messageEl = byId('message');
  const stageEl = byId('stage');
  // The last stage feed, read by tick between messages; null while the projector layout shows,
  // which stops the countdown updates.
  let stageFeed: Partial<TextFeed> | null = null;
  let ticking = false;

  const setStatus = (label: string, bad: boolean) => {
    statusEl.textContent = label;
    statusEl.className = bad ? 'status bad' : 'status';
  };

  function showProjector(feed: Partial<TextFeed>): void {
    stageFeed = null;
    document.body.dataset.layout = 'projector';
    stageEl.hidden = true;
    const video = !!feed.videoPlaying;
    const style = projectorStyle(feed.theme, video, window.innerHeight);
    setStyle(blockEl, style.block);
    blockEl.style.gap = `${style.gapPx}px`;
    blockEl.dataset.highlight = String(style.highlight);
    // Clearing only makes the block transparent; its lines are still filled in below.
    blockEl.style.opacity = feed.clear ? '0' : '1';
    // A playing video suppresses the role badge, and the stage message further down, even if the
    // feed carries them.
    const role = video ? '' : text(feed.role);
    badgeEl.textContent = role;
    badgeEl.hidden = !role;
    fillLines(linesEl, list(feed.lines), style.line);
    linesEl.style.gap = `${style.gapPx}px`;
    linesEl.style.alignItems = style.highlight ? (style.block.alignItems ?? 'center') : 'stretch';
    const message = video ? '' : text(feed.stageMessage);
    messageEl.textContent = message;
    messageEl.hidden = !message;
  }

  function tick(): void {
    byId('st-clock').textContent = new Date().toLocaleTimeString([], { hour: '2-digit', minute: '2-digit', second: '2-digit' });
    // Recomputed from the stored feed on each tick, so the countdown keeps moving when no new
    // message arrives.
    if (stageFeed?.timer?.active) byId('st-count-time').textContent = formatCountdown(countdownRemainingMs(stageFeed.timer, Date.now()));
  }

  function fillRail(feed: Partial<TextFeed>): void {
    byId('st-rail-title').textContent = text(feed.liturgyTabLabel) || 'Flow';
    const rail = byId('st-rail-list');
    rail.textContent = '';
    const rows = list(feed.liturgyItems) as Partial<StageLiturgyItem>[];
    const empty = byId('st-rail-empty');
    // The hint depends on the row count before malformed rows are skipped, so a list of only bad
    // rows shows neither rows nor hint.
    empty.textContent = rows.length ? '' : railEmptyText(text(feed.liturgyTabLabel));
    empty.hidden = rows.length > 0;
    let now: HTMLElement | null = null;
    for (const row of rows) {
      if (!row || typeof row !== 'object') continue;
      const li = document.createElement('li');
      li.className = row.now ? 'row now' : 'row';
      const n = document.createElement('span');
      n.className = 'num';
      n.textContent = String(row.num ?? '');
      const badge = document.createElement('span');
      badge.className = 'badge';
      // A missing key falls back to "other", which then serves as the data key, the colour choice
      // and the last-resort tooltip.
      const key = text(row.badgeKey) || 'other';
      badge.dataset.key = key;
      // An icon replaces the badge text, so the tooltip below keeps the text available.
      badge.textContent = text(row.icon) || text(row.badge);
      badge.title = text(row.badge) || key;
      setStyle(badge, badgeColours(key));
      const title = document.createElement('span');
      title.className = 'title';
      title.textContent = text(row.title);
      li.append(n, badge, title);
      rail.appendChild(li);
      if (row.now) now = li;
    }
    // Runs once all rows are in place. If several are marked, the last one is used, and "nearest"
    // leaves the list still when that row is already in view.
    now?.scrollIntoView({ block: 'nearest' });
  }

  function showStage(feed: Partial<TextFeed>): void {
    // Nothing of the projector dressing stays behind.
    for (const el of [blockEl, linesEl]) el.removeAttribute('style');
    linesEl.textContent = '';
    document.body.dataset.layout = 'stage';
    stageEl.hidden = false;
    // Must be set before the tick at the end, which reads it to draw the countdown at once.
    stageFeed = feed;
    byId('st-title').textContent = text(feed.title) || 'Corvane Q9 — Stage';
    const timer = feed.timer;
    byId('st-count').hidden = !timer?.active;
    byId('st-count-label').textContent = text(timer?.label) || 'Countdown';
    fillRail(feed);
    const label = text(feed.label);
    const labelEl = byId('st-label');
    labelEl.textContent = label;
    labelEl.hidden = !label;
    const colour = text(feed.theme?.color) || '#fff';
    fillLines(byId('st-lines'), list(feed.lines));
    byId('st-lines').style.color = colour;
    fillLines(byId('st-next-lines'), list(feed.nextLines));
    const message = text(feed.stageMessage);
    // A message appears in one place only: the overlay, the top ticker or the bottom ticker. An
    // unknown mode means ticker, and any position but "top" means bottom.
    const mode = feed.stageMessageMode === 'fullscreen' ? 'fullscreen' : 'ticker';
    const top = feed.stageMessageTickerPosition === 'top';
    const overlay = byId('st-overlay');
    const tickerTop = byId('st-ticker-top');
    const tickerBottom = byId('st-ticker-bottom');
    overlay.textContent = message && mode === 'fullscreen' ? message : '';
    overlay.hidden = !(message && mode === 'fullscreen');
    tickerTop.textContent = message && mode === 'ticker' && top ? message : '';
    tickerTop.hidden = !tickerTop.textContent;
    tickerBottom.textContent = message && mode === 'ticker' && !top ? message : '';
    tickerBottom.hidden = !tickerBottom.textContent;
    // One interval serves the life of the page. Without this guard each stage feed would add
    // another.
    if (!ticking) {
      ticking = true;
      setInterval(tick, TICK_MS);
    }
    // Draws the clock and countdown now instead of up to 250 ms later.
    tick();
  }

  function apply(value: unknown): void {
    const feed = asFeed(value);
    if (!feed) return;
    // Any feed not marked as stage gets the projector layout, so the page can switch layouts from
    // one message to the next.
    if (feed.feedSource === 'stage') showStage(feed);
    else showProjector(feed);
  }

  // The stream opens with the latest feed; a first answer that comes after it is older.
  let streamed = false;
  // Fetching runs alongside the stream, so text can show before the first event. A failed request
  // or unreadable answer is ignored, since the stream delivers feeds too.
  fetch(`/api/feed${query}`, { credentials: 'same-origin' })
    .then((r) => {
      // Without a valid session the page goes to the root address; the null returned meanwhile is
      // ignored by apply.
      if (r.status === 401) {
        location.href = '/';
        return null;
      }
      return r.json();
    })
    .then((feed) => {
      if (!streamed) apply(feed);
    }, () => {});

  const open = () => {
    const es = new EventSource(`${config.ssePath}${query}`);
    es.onopen = () => setStatus('Live', false);
    es.onmessage = (m) => {
      let feed: unknown;
      // A message that is not JSON is dropped, leaving the screen as it was and the fetched feed
      // still usable.
      try {
        feed = JSON.parse(m.data);
      } catch {
        return;
      }
      streamed = true;
      apply(feed);
    };
    es.onerror = () => {
      setStatus('Reconnecting…', true);
      // Closing stops the browser's own reconnecting, so the timer below is the one source of
      // retries and two streams never run together. Attempts go on until one succeeds.
      es.close();
      setTimeout(open, RECONNECT_MS);
    };
  };
  open();

  // The feed does not depend on the service worker, so a failed registration is ignored.
  if ('serviceWorker' in navigator) navigator.serviceWorker.register('/sw.js').catch(() => {});
}
