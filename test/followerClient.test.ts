// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TextFeed } from '../src/shared/textFeed';
import { countdownRemainingMs, formatCountdown, projectorStyle, startFollower } from '../src/renderer/follower/followerClient';
import * as followerPin from '../src/renderer/follower/followerPin';
import { followerScript, pwaFollowerHtml } from '../src/main/lan/followerPages';

// The page's own script against its own markup, with the stream and the feed request faked.

class FakeStream {
  /**
   * Every stream the page opens is recorded in order, which lets the tests count reconnects and
   * compare addresses. beforeEach empties the list.
   */
  static all: FakeStream[] = [];
  /**
   * The handlers stay null until the page script assigns them. Nothing fires by itself: a test
   * plays the server by calling them.
   */
  onopen: (() => void) | null = null;
  onmessage: ((m: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeStream.all.push(this);
  }
  /**
   * Only notes the call and raises no event, so a test can tell that the page closed the stream
   * itself.
   */
  close() {
    this.closed = true;
  }
  /**
   * A string goes out unchanged, which is how malformed messages are sent; everything else is
   * serialised first.
   */
  send(feed: unknown) {
    this.onmessage?.({ data: typeof feed === 'string' ? feed : JSON.stringify(feed) });
  }
}

/**
 * After a reconnect this returns the new stream, so a test that still needs the old one must hold
 * its own reference.
 */
const latest = () => FakeStream.all[FakeStream.all.length - 1]!;
const $ = (id: string) => document.getElementById(id)!;
const texts = (id: string) => [...$(id).querySelectorAll('p')].map((p) => p.textContent);

const theme = { fontFamily: '', fontSize: 7, color: '#ffee00', fontWeight: 700, textAlign: 'center', verticalAlign: 'middle', lineHeight: 1.25, letterSpacing: 0, uppercase: 'none', shadow: false, italic: false, outline: false, textHighlight: false, textHighlightColor: '' };
/**
 * The patch is shallow: a timer or theme given in it replaces the whole default object, so callers
 * spread theme when they change one field.
 */
const feed = (patch: Partial<TextFeed> = {}): TextFeed => ({
  v: 1,
  feedSource: 'projector',
  title: '',
  label: '',
  lines: [],
  nextLines: [],
  role: '',
  black: false,
  clear: false,
  videoPlaying: false,
  stageMessage: '',
  stageMessageMode: 'ticker',
  stageMessageTickerPosition: 'bottom',
  timer: { active: false, label: '', running: false, endsAt: null, remainingMs: 0 },
  liturgyItems: [],
  theme,
  ...patch,
});

/**
 * Set this before openPage, because the page requests the feed as it starts and the status is read
 * at that moment.
 */
let feedAnswer: { status: number; body?: unknown };
let fetched: string[];

function openPage(opts: { pinRequired?: boolean; search?: string } = {}) {
  const html = pwaFollowerHtml(!!opts.pinRequired);
  // Takes what lies between the end of the opening body tag and the script. With "<body" at 100
  // and its ">" 20 characters on, the slice starts at 121, past any attributes. Leaving the script
  // out means the imported startFollower is the one that runs.
  document.body.innerHTML = html.slice(html.indexOf('<body') + html.slice(html.indexOf('<body')).indexOf('>') + 1, html.indexOf('<script>'));
  // Replacing innerHTML leaves the attributes of the body element alone, so a "stage" left by an
  // earlier test would otherwise carry over.
  document.body.dataset.layout = 'projector';
  // The query has to be in the address before startFollower runs; replaceState puts it there
  // without loading a page.
  history.replaceState(null, '', `/app${opts.search ?? ''}`);
  // Assigned directly and not through vi.stubGlobal, so unstubAllGlobals does not undo it; each
  // call therefore sets or clears it.
  (globalThis as { FollowerPin?: unknown }).FollowerPin = opts.pinRequired ? followerPin : undefined;
  startFollower({ ssePath: '/events', pinRequired: !!opts.pinRequired });
}

beforeEach(() => {
  // Date is faked along with the timers so that the countdown and the clock move by the same
  // amount as the advanced time. Promises are not held back.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
  FakeStream.all = [];
  fetched = [];
  // The first answer says nothing, so it cannot overwrite what a test streams.
  feedAnswer = { status: 200, body: null };
  // A PIN kept by one test would otherwise be picked up by the next page.
  sessionStorage.clear();
  vi.stubGlobal('EventSource', FakeStream);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      fetched.push(url);
      return { status: feedAnswer.status, json: async () => feedAnswer.body };
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the countdown of the stage layout', () => {
  // Row by row: an inactive timer leaves 0 whatever its end; 91,000 less 1,000 leaves 90,000; an
  // end already past gives 0 and not -500; a paused timer uses its stored 3,725,000 and ignores
  // endsAt; a running one without an end falls back to the stored 4,000.
  it.each([
    [{ active: false, running: true, endsAt: 10_000, remainingMs: 5000 }, 0, 0],
    [{ active: true, running: true, endsAt: 91_000, remainingMs: 0 }, 1000, 90_000],
    [{ active: true, running: true, endsAt: 500, remainingMs: 0 }, 1000, 0],
    [{ active: true, running: false, endsAt: 91_000, remainingMs: 3_725_000 }, 1000, 3_725_000],
    [{ active: true, running: true, endsAt: null, remainingMs: 4000 }, 1000, 4000],
  ])('%o at %i leaves %i ms', (timer, now, left) => {
    expect(countdownRemainingMs(timer, now)).toBe(left);
  });
  // Rounding to whole seconds comes before the split into minutes, so 59,600 ms shows 1:00 and
  // never 0:60. 3,725,000 ms is 3,600 + 120 + 5 seconds, hence 1:02:05. Minutes are padded to two
  // digits only behind an hour.
  it.each([
    [3_725_000, '1:02:05'],
    [90_000, '1:30'],
    [59_600, '1:00'],
    [5_000, '0:05'],
    [0, '0:00'],
    [3_600_000, '1:00:00'],
  ])('%i ms shows %s', (ms, shown) => expect(formatCountdown(ms)).toBe(shown));
});

describe('the projector text style', () => {
  it('places the block by zone and shrinks the thirds', () => {
    const upper = projectorStyle({ ...theme, verticalAlign: 'upperThird', fontSize: 10 }, false, 1000);
    expect(upper.block).toMatchObject({ justifyContent: 'flex-start', paddingTop: '7vh', paddingBottom: '6vmin' });
    // A size of 10 comes out as 4.2 in the upper third, and below, 6 comes out as 3.12 in the
    // lower third.
    expect(upper.line.fontSize).toBe('4.2vh');
    const lower = projectorStyle({ ...theme, verticalAlign: 'lowerThird', fontSize: 6 }, false, 1000);
    expect(lower.block).toMatchObject({ justifyContent: 'flex-end', paddingBottom: '7vh' });
    // The expected value is multiplied out here so that any floating-point tail is the same in
    // both strings.
    expect(lower.line.fontSize).toBe(`${6 * 0.52}vh`);
    expect(projectorStyle({ ...theme, verticalAlign: 'bottom' }, false, 1000).block.justifyContent).toBe('flex-end');
    // An unknown alignment falls back to the middle.
    expect(projectorStyle({ ...theme, verticalAlign: 'odd' }, false, 1000).block.justifyContent).toBe('center');
  });

  it('dresses the lines from the theme, and the highlight boxes with their gap', () => {
    const style = projectorStyle({ ...theme, uppercase: 'uppercase', shadow: true, italic: true, outline: true, letterSpacing: 2, fontWeight: 0 }, false, 1000);
    expect(style.line).toMatchObject({ textTransform: 'uppercase', fontStyle: 'italic', letterSpacing: '2px', WebkitTextStroke: '1px rgba(255,255,255,0.35)', color: '#ffee00', lineHeight: '1.25' });
    expect(style.line.textShadow).toContain('18px');
    // "title" is not a CSS text-transform value, so it must not reach the style.
    expect(projectorStyle({ ...theme, uppercase: 'title' }, false, 1000).line.textTransform).toBe('none');
    const lit = projectorStyle({ ...theme, textHighlight: true, fontSize: 10, lineHeight: 1.5 }, false, 1000);
    expect(lit.highlight).toBe(true);
    expect(lit.line.background).toBe('rgba(0,0,0,0.85)');
    // Size 10 on a 1000 px high view is 100 px; times 0.55 and the 0.5 by which the line height
    // exceeds 1, that makes 27.5 px.
    expect(lit.gapPx).toBeCloseTo(0.55 * 100 * 0.5);
    // With line height 1 the same product is 0, and the gap stops at its minimum of 6 px.
    expect(projectorStyle({ ...theme, textHighlight: true, lineHeight: 1 }, false, 1000).gapPx).toBe(6);
    // The second argument says that a video is playing: it switches the highlight and gap off
    // although the theme asks for them, and replaces the theme's weight of 700 with 600.
    const video = projectorStyle({ ...theme, textHighlight: true }, true, 1000);
    expect(video).toMatchObject({ highlight: false, gapPx: 0, line: { fontStyle: 'italic', fontWeight: '600', opacity: '0.72' } });
  });
});

describe('a follower page', () => {
  it('applies the first feed answer', async () => {
    feedAnswer = { status: 200, body: feed({ lines: ['From the answer'] }) };
    openPage();
    // Advancing by zero still lets pending promises settle, which the answer and its json need
    // before the lines appear.
    await vi.advanceTimersByTimeAsync(0);
    expect(texts('lines')).toEqual(['From the answer']);
  });

  it('shows feed text as text, keeps empty lines, fades out on clear and back in', async () => {
    openPage();
    expect($('status').textContent).toBe('Connecting…');
    latest().onopen!();
    expect($('status').textContent).toBe('Live');
    latest().send(feed({ lines: ['<b>x</b>', '', 'Amazing grace'], role: 'Leader' }));
    // An empty line becomes a no-break space so that its paragraph keeps its height, and the tags
    // arrive as literal characters.
    expect(texts('lines')).toEqual(['<b>x</b>', '\u00a0', 'Amazing grace']);
    expect($('lines').querySelector('b')).toBeNull();
    expect($('badge').textContent).toBe('Leader');
    expect($('badge').hidden).toBe(false);
    expect(($('lines').querySelector('p') as HTMLElement).style.color).toBe('#ffee00');
    latest().send(feed({ lines: ['Amazing grace'], clear: true }));
    // Clearing fades the block through its opacity, and the next feed without clear brings it
    // back.
    expect($('block').style.opacity).toBe('0');
    latest().send(feed({ lines: ['Amazing grace'] }));
    expect($('block').style.opacity).toBe('1');
    // The first message fails to parse; the second is valid JSON but not a feed. Both must leave
    // the shown lines as they are.
    latest().send('not json');
    latest().send('[1,2]');
    expect(texts('lines')).toEqual(['Amazing grace']);
  });

  it('hides the badge and the message while a video plays', () => {
    openPage();
    latest().send(feed({ lines: ['Playing'], role: 'Song', stageMessage: '<i>Cars</i>', videoPlaying: true }));
    expect($('badge').hidden).toBe(true);
    expect($('message').hidden).toBe(true);
    // This feed falls back to videoPlaying false, and the message shows even though there are no
    // lines.
    latest().send(feed({ lines: [], stageMessage: '<i>Cars</i>' }));
    expect($('message').textContent).toBe('<i>Cars</i>');
    expect($('message').hidden).toBe(false);
  });

  it('switches to the stage layout and back, with clock, countdown, rail and message', async () => {
    openPage();
    // This is the faked clock, so an end 90,000 ms later reads exactly 1:30.
    const now = Date.now();
    latest().send(
      feed({
        feedSource: 'stage',
        title: 'Sunday',
        label: 'Verse 1',
        lines: ['Abide with me', ''],
        nextLines: ['Fast falls'],
        timer: { active: true, label: '', running: true, endsAt: now + 90_000, remainingMs: 0 },
        liturgyTabLabel: 'Lit',
        liturgyItems: [
          { num: 1, title: '<b>Welcome</b>', kind: 'label', badge: 'Label', badgeKey: 'label', icon: '', large: false, now: false, next: false },
          { num: 2, title: 'Abide', kind: 'song', badge: 'Song', badgeKey: 'bible', icon: '♪', large: false, now: true, next: false },
        ],
        stageMessage: 'Cars in the lot',
        stageMessageMode: 'fullscreen',
      }),
    );
    expect(document.body.dataset.layout).toBe('stage');
    expect($('stage').hidden).toBe(false);
    expect($('st-title').textContent).toBe('Sunday');
    // The feed's timer label is empty, so the default word stands in.
    expect($('st-count-label').textContent).toBe('Countdown');
    expect($('st-count-time').textContent).toBe('1:30');
    expect($('st-clock').textContent).not.toBe('');
    expect(texts('st-lines')).toEqual(['Abide with me', '\u00a0']);
    expect(texts('st-next-lines')).toEqual(['Fast falls']);
    expect($('st-label').textContent).toBe('Verse 1');
    expect($('st-rail-title').textContent).toBe('Lit');
    const rows = [...$('st-rail-list').querySelectorAll('li')];
    expect(rows.map((r) => r.querySelector('.title')!.textContent)).toEqual(['<b>Welcome</b>', 'Abide']);
    expect(rows[1]!.className).toContain('now');
    const badge = rows[1]!.querySelector('.badge') as HTMLElement;
    // When an item has an icon, the badge shows it and the full word moves to the tooltip.
    expect([badge.textContent, badge.title]).toEqual(['♪', 'Song']);
    expect(badge.style.color).toBe('#052e16');
    expect($('st-overlay').textContent).toBe('Cars in the lot');
    expect($('st-ticker-bottom').hidden).toBe(true);

    // No new feed is sent here: the page counts on by itself. After 30 of the 90 seconds 1:00 is
    // left; 70 more go 10 seconds past the end, and the display stays at 0:00.
    await vi.advanceTimersByTimeAsync(30_000);
    expect($('st-count-time').textContent).toBe('1:00');
    await vi.advanceTimersByTimeAsync(70_000);
    expect($('st-count-time').textContent).toBe('0:00');

    // A paused timer without an end, an empty title and an empty list each take their fallback.
    // The overlay of the previous message must go when the ticker takes over.
    latest().send(feed({ feedSource: 'stage', liturgyItems: [], stageMessage: 'Ticker', stageMessageMode: 'ticker', stageMessageTickerPosition: 'top', timer: { active: true, label: 'Sermon', running: false, endsAt: null, remainingMs: 3_725_000 } }));
    expect($('st-rail-empty').textContent).toBe('Add items in the Flow tab to build this list.');
    expect($('st-title').textContent).toBe('Corvane Q9 — Stage');
    expect($('st-count-time').textContent).toBe('1:02:05');
    expect($('st-count-label').textContent).toBe('Sermon');
    expect([$('st-ticker-top').textContent, $('st-ticker-top').hidden, $('st-overlay').hidden]).toEqual(['Ticker', false, true]);

    // feed() defaults to the projector source, and that alone switches the layout back.
    latest().send(feed({ lines: ['Back'], theme: { ...theme, color: '#00ff00' } }));
    expect(document.body.dataset.layout).toBe('projector');
    expect($('stage').hidden).toBe(true);
    expect(($('lines').querySelector('p') as HTMLElement).style.color).toBe('#00ff00');
  });

  it('in PIN mode keeps the PIN of the address in the tab and carries it on every retry', async () => {
    // The letter is dropped and the remaining digits are cut to six, so 12a3456789 becomes 123456.
    openPage({ pinRequired: true, search: '?pin=12a3456789' });
    expect(sessionStorage.getItem('kelvo_pin')).toBe('123456');
    expect(fetched).toEqual(['/api/feed?pin=123456']);
    expect(latest().url).toBe('/events?pin=123456');
    latest().onopen!();
    latest().send(feed({ lines: ['Last words'] }));
    // Held here because latest() points to another stream once the page has reconnected.
    const first = latest();
    first.onerror!();
    // A browser's EventSource retries on its own after an error, so without this close the old
    // stream could come back beside the page's own retry.
    expect(first.closed).toBe(true);
    expect($('status').textContent).toBe('Reconnecting…');
    expect($('status').className).toContain('bad');
    // Nothing happens by 1,400 ms and the second stream exists by 1,600. The next failure needs no
    // more than 1,500 ms for its retry, so the delay does not grow.
    await vi.advanceTimersByTimeAsync(1400);
    expect(FakeStream.all).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(FakeStream.all).toHaveLength(2);
    latest().onerror!();
    await vi.advanceTimersByTimeAsync(1500);
    expect(FakeStream.all.map((s) => s.url)).toEqual(Array(3).fill('/events?pin=123456'));
    expect(texts('lines')).toEqual(['Last words']);
  });

  it('keeps what the stream brought over a first answer that comes after it', async () => {
    // The resolver is captured only when the page calls fetch, so answer can be used only after
    // openPage.
    let answer!: (value: unknown) => void;
    vi.stubGlobal('fetch', vi.fn(() => new Promise((resolve) => (answer = resolve))));
    openPage();
    latest().onopen!();
    latest().send(feed({ lines: ['Was blind but now I see'] }));
    // The answer is released after the stream has delivered, which is the order under test: an
    // older first answer must not replace newer lines.
    answer({ status: 200, json: async () => feed({ lines: ['How sweet the sound'] }) });
    await vi.advanceTimersByTimeAsync(0);
    expect(texts('lines')).toEqual(['Was blind but now I see']);
  });

  it('in PIN mode without a PIN goes to the gate when the feed is refused', async () => {
    feedAnswer = { status: 401 };
    openPage({ pinRequired: true });
    // Without a PIN neither address gets a query, not even an empty one.
    expect(fetched).toEqual(['/api/feed']);
    expect(latest().url).toBe('/events');
    await vi.advanceTimersByTimeAsync(0);
    // openPage had set the path to /app, so "/" shows that the page moved.
    expect(location.pathname).toBe('/');
  });

  it('is served with the PIN keeping only when the PIN is on, and no markup can end its script', () => {
    expect(followerScript('/events', true)).toContain('FollowerPin');
    expect(followerScript('/events', false)).not.toContain('kelvo_pin');
    expect(followerScript('/events', false)).toContain('FollowerClient.startFollower({"ssePath":"/events","pinRequired":false})');
    // An HTML parser ends a script at the first closing tag, in upper or lower case, even inside a
    // string. The one match allowed is the tag that really closes it.
    expect(pwaFollowerHtml(true).match(/<\/script/gi)).toHaveLength(1);
  });
});
