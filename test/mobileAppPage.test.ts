/*
 * Runs the mobile control page in a simulated browser window, with its network replaced by two
 * fakes. A request the page makes lands in a shared list and stays pending until the test answers
 * or fails it, and the desk's state arrives when the test pushes a feed through the fake event
 * stream. A typical test starts a page, pushes a feed, clicks, answers, lets the promises settle
 * and then reads the toast or the DOM. Timers are fake, so pauses and toast times are checked to
 * the millisecond. The lists are emptied before each test, and the window is replaced on each
 * start.
 */
import { Window as HappyWindow } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMobileApp, type PageFeed } from '../src/renderer/phone/mobileApp';
import { mobileControlAppBody } from '../src/main/lan/mobilePages';

// The page against a stub desk: requests are answered by the test, the feed is pushed by it.

interface Sent {
  url: string;
  method: string;
  body: unknown;
  /**
   * Completes the pending fetch. Until a test calls this, the page sees the request as in flight,
   * which is how double taps and late answers are staged.
   */
  answer: (status: number, body: unknown) => void;
  fail: () => void;
}

/**
 * Requests in the order they were made, answered or not. The list is replaced before each test but
 * not by a second start within one.
 */
let sent: Sent[] = [];
let streams: FakeEventSource[] = [];

/**
 * Stands in for the browser's EventSource. It registers itself when the page creates it, and the
 * test then plays the server by calling the handlers the page has assigned.
 */
class FakeEventSource {
  url: string;
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onmessage: ((m: { data: string }) => void) | null = null;
  constructor(url: string) {
    this.url = url;
    streams.push(this);
  }
  /**
   * Sends the feed as JSON text, as a real stream would. Fields set to undefined disappear on the
   * way, which one test uses to leave out the preview mode.
   */
  push(feed: PageFeed) {
    this.onmessage?.({ data: JSON.stringify(feed) });
  }
}

function fakeFetch(url: string, init?: { method?: string; body?: string }) {
  return new Promise((resolve, reject) => {
    sent.push({
      url,
      method: init?.method ?? 'GET',
      body: init?.body ? JSON.parse(init.body) : null,
      // "ok" follows the HTTP status alone, as in a real response: 200 with an error in the body
      // is still ok, 503 is not. The page has to look at both.
      answer: (status, body) => resolve({ status, ok: status >= 200 && status < 300, json: async () => body }),
      // Browsers reject a fetch with a TypeError when the network fails, so this takes the same
      // path as a lost connection.
      fail: () => reject(new TypeError('network')),
    });
  });
}

/**
 * A complete feed with nothing live; a test names only what differs. A later push replaces the
 * whole state, so a field left out goes back to its default here.
 */
const feed = (over: Partial<PageFeed> = {}): PageFeed => ({
  liturgy: [],
  liturgyNowId: null,
  liturgyNextId: null,
  liveTitle: '',
  liveSlideIndex: null,
  previewMode: 'text',
  serviceTitle: 'Sunday',
  onAir: false,
  black: false,
  clear: false,
  livePreview: null,
  liveLyric: null,
  liveBible: null,
  ...over,
});

/**
 * Lets the page's promise chains run after an answer. The response, its json() and the code
 * awaiting them each need a turn of the microtask queue, and waiting on a timer would hang because
 * timers are fake.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

// Each start is a page of its own, as a reload would be.
let win: HappyWindow;
/**
 * These two hide the globals of the same name and point at the newest window, so the helpers below
 * always work on the page started last.
 */
let document: Document;
let localStorage: Storage;

/**
 * Builds a fresh page and starts it. The order counts: the fakes, the stored choices, the markup
 * and the body's data attributes must all be in place before startMobileApp, which is handed the
 * finished window.
 */
function start(opts: { pinRequired?: boolean; device?: string; tab?: string; search?: string; beforeStart?: () => void } = {}) {
  // Closes the page of an earlier start in the same test or the previous one, so that it does not
  // go on beside the new one.
  win?.close();
  win = new HappyWindow({ url: `http://192.168.1.5:9780/app${opts.search ?? ''}`, width: 390, height: 844 });
  document = win.document as unknown as Document;
  localStorage = win.localStorage as unknown as Storage;
  // Placed on the window object itself, because the page receives that window as its argument.
  Object.assign(win, { fetch: fakeFetch, EventSource: FakeEventSource });
  if (opts.device) localStorage.setItem('mctrl_device', opts.device);
  if (opts.tab) localStorage.setItem('mctrl_tab', opts.tab);
  document.body.innerHTML = mobileControlAppBody();
  document.body.dataset.pinRequired = opts.pinRequired ? 'true' : 'false';
  document.body.dataset.previewMode = 'text';
  // The last moment to change the page before its code runs, for example to replace
  // requestFullscreen or the preview mode.
  opts.beforeStart?.();
  return startMobileApp(win as unknown as Window & typeof globalThis);
}

const toast = () => document.getElementById('toast')!.textContent;
/**
 * Throws when the selector found nothing, so the test fails at the click and not at a later check.
 */
const click = (el: Element | null) => {
  if (!el) throw new Error('nothing to click');
  (el as HTMLElement).click();
};
const q = (sel: string) => document.querySelector(sel);
/**
 * Setting a value from code fires no event, so the input event is sent by hand. It is made with
 * the page window's own Event class, the one its elements belong to.
 */
const type = (sel: string, text: string) => {
  const field = q(sel) as HTMLInputElement;
  field.value = text;
  field.dispatchEvent(new win.Event('input') as unknown as Event);
};
/**
 * The newest request. Where one click makes two, this is the second of them.
 */
const last = () => sent[sent.length - 1]!;
const stream = () => streams[streams.length - 1]!;

beforeEach(() => {
  // Time now stands still unless a test advances it.
  vi.useFakeTimers();
  sent = [];
  streams = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the shell', () => {
  it('carries the page query only with a PIN, and says how to disconnect without one', () => {
    start({ pinRequired: true, device: 'phone', search: '?pin=123456' });
    expect(stream().url).toBe('/events?pin=123456');
    // The same address with no PIN required: the query is still there but must not be passed on.
    start({ pinRequired: false, device: 'phone', search: '?pin=123456' });
    expect(stream().url).toBe('/events');
    click(q('#btn-disconnect'));
    expect(toast()).toBe('Close this tab to disconnect');
  });

  it('restores a stored tablet on Slides without asking for full screen', () => {
    const ask = vi.fn(async () => {});
    // The stored tab is Lyrics, but a tablet opens on Slides all the same.
    start({ device: 'tablet', tab: 'lyrics', beforeStart: () => (document.documentElement.requestFullscreen = ask) });
    expect(document.body.dataset.layout).toBe('tablet');
    expect((q('#picker') as HTMLElement).hidden).toBe(true);
    expect((q('#t-slides') as HTMLElement).hidden).toBe(false);
    expect((q('#t-lyrics') as HTMLElement).hidden).toBe(true);
    // Browsers allow full screen only in answer to a user's action, so a restored layout must not
    // ask for it. Picking a device below is a click, and there it asks once.
    expect(ask).not.toHaveBeenCalled();
    click(q('#btn-layout'));
    click(q('[data-device="phone"]'));
    expect(localStorage.getItem('mctrl_device')).toBe('phone');
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('draws black, the tablet label and the connection chip from the feed', () => {
    start({ device: 'phone' });
    expect(q('#chip-text')!.textContent).toBe('Connecting…');
    stream().onopen?.();
    expect(q('#chip-text')!.textContent).toBe('Connected');
    // Black wins over everything else: the screen is on air and has preview text, yet the label
    // says Black.
    stream().push(feed({ black: true, onAir: true, livePreview: { text: 'Hidden', verticalAlign: 'middle' } }));
    expect(q('#hero')!.classList.contains('black')).toBe(true);
    expect(q('#t-live')!.innerHTML).toBe('<span>Output: </span><b>Black</b>');
    expect(q('[data-action=black]')!.classList.contains('lit')).toBe(true);
    // This feed does not mention black, so it is off again by default. The lower third position
    // becomes the class pos-bottom, and a video thumbnail sets has-video.
    stream().push(feed({ onAir: true, liveTitle: 'Amazing', livePreview: { text: 'Grace', thumbMedia: 'video', verticalAlign: 'lowerThird' } }));
    expect(q('#t-live')!.textContent).toBe('On air: Amazing');
    expect(q('#hero')!.classList.contains('has-video')).toBe(true);
    expect(q('#hero')!.classList.contains('pos-bottom')).toBe(true);
    expect(q('#hero-lines')!.textContent).toBe('Grace');
    stream().onerror?.();
    expect(q('#chip-text')!.textContent).toBe('Reconnecting…');
    expect(q('#chip')!.classList.contains('lost')).toBe(true);
  });

  it('lays a turned tablet out again once the viewport has settled for 80 ms', () => {
    start({ device: 'tablet' });
    // Taller than wide, so the layout is stacked. The wait of 80 ms lets this change finish before
    // the next one is timed.
    win.happyDOM.setViewport({ width: 800, height: 1100 });
    vi.advanceTimersByTime(80);
    expect([document.body.dataset.band, document.body.dataset.stacked]).toEqual(['mid', 'true']);
    win.happyDOM.setViewport({ width: 1100, height: 800 });
    // One millisecond short of the pause the old layout must still stand; the next one brings the
    // new. The band is mid both times, so stacking and orientation are what show the turn.
    vi.advanceTimersByTime(79);
    expect(document.body.dataset.stacked).toBe('true');
    vi.advanceTimersByTime(1);
    expect([document.body.dataset.band, document.body.dataset.stacked, document.body.dataset.orient]).toEqual(['mid', 'false', 'landscape']);
  });

  it('draws backgrounds by the page parameter when the feed names no preview mode', () => {
    // The colour arrives wrapped in double quotes, which must be gone from the style the page
    // sets.
    const preview = { text: 'Lines', verticalAlign: 'top', bgCss: '"#123456"' };
    for (const [mode, drawn] of [['visual', true], ['text', false]] as const) {
      start({ device: 'phone', beforeStart: () => (document.body.dataset.previewMode = mode) });
      // The missing mode makes the page fall back on the body's attribute: visual draws the
      // background, text leaves it empty. The text position is applied in both cases.
      stream().push({ ...feed({ onAir: true, livePreview: preview }), previewMode: undefined });
      const bg = (q('#hero') as HTMLElement).style.background;
      expect(bg !== '', mode).toBe(drawn);
      expect(bg).not.toContain('"');
      expect(q('#hero')!.classList.contains('pos-top')).toBe(true);
    }
  });

  it('shows outside text as text only', () => {
    start({ device: 'phone' });
    const evil = '<img src=x onerror=alert(1)>';
    // The same markup goes into the service title, the item title, a slide label and the line
    // text, so several places that draw outside text are covered by one push.
    stream().push(
      feed({
        serviceTitle: evil,
        liturgy: [{ id: 'x', kind: 'song', title: evil, slides: [{ index: 0, label: evil, text: evil, lines: [{ text: evil, style: { color: 'red;background:url(x)' } }] }] }],
      }),
    );
    expect(document.querySelectorAll('img').length).toBe(1); // the preview's own picture
    expect(q('.flow-card .title')!.textContent).toBe(evil);
    expect(q('#title')!.textContent).toBe(evil);
    // Without a semicolon the colour value cannot bring a second declaration, here a background,
    // into the style.
    expect((q('.flow-card .rline') as HTMLElement).style.color).not.toContain(';');
  });
});

describe('the transport', () => {
  it('tells the answers apart', async () => {
    start({ device: 'phone' });
    // The page holds the phone and the tablet layout at once, each with its own buttons, so the
    // selector names the layout.
    click(q('#phone [data-action=next]'));
    // A refusal can come with status 200; what marks it is ok: false in the body.
    last().answer(200, { ok: false, error: 'no_live' });
    await settle();
    expect(toast()).toBe('Nothing live');

    stream().push(feed({ black: true }));
    // The request says just "black", with no on or off. The page works out the wording from the
    // state it showed at the tap: black was on, so the tap turns it off.
    click(q('#phone [data-action=black]'));
    expect(last().body).toEqual({ action: 'black' });
    last().answer(200, { ok: true });
    await settle();
    expect(toast()).toBe('Black off');

    // The feed showing the toggle comes before the answer: the toast still names what was asked.
    click(q('#phone [data-action=black]'));
    // Black is now off in the feed. Wording taken from this newer state would say "Black on", the
    // opposite of what was asked.
    stream().push(feed({ black: false }));
    last().answer(200, { ok: true });
    await settle();
    expect(toast()).toBe('Black off');
    // The same check the other way round: black is off at the tap, so the toast must say on, even
    // though the feed has already changed.
    click(q('#phone [data-action=black]'));
    stream().push(feed({ black: true }));
    last().answer(200, { ok: true });
    await settle();
    expect(toast()).toBe('Black on');

    click(q('#phone [data-action=clear]'));
    // A real error status this time; the code in the body still selects the message.
    last().answer(503, { error: 'desk_not_ready' });
    await settle();
    expect(toast()).toBe('Desk busy — open Corvane on the computer and wait until it finishes loading');

    click(q('#phone [data-action=prev]'));
    last().fail();
    await settle();
    expect(toast()).toBe('Network error');
  });

  it('says Last slide when the step left the same slide live, and nothing when it moved', async () => {
    start({ device: 'phone' });
    const live = { collection: 'songs' as const, songId: 'g', slideIndex: 3 };
    // Tells the page which slide is live before the step, so that it has something to compare with
    // afterwards.
    stream().push(feed({ onAir: true, liveLyric: live }));
    click(q('#phone [data-action=next]'));
    last().answer(200, { ok: true });
    await settle();
    // The answer does not say whether the slide moved. The page gives the feed 350 ms to show a
    // new one and speaks up only if none came: silent at 349, "Last slide" at 350.
    vi.advanceTimersByTime(349);
    expect(toast()).toBe('');
    vi.advanceTimersByTime(1);
    expect(toast()).toBe('Last slide');
    // The toast stays for 2200 ms: still there after 2199, gone one millisecond later.
    vi.advanceTimersByTime(2199);
    expect(toast()).toBe('Last slide');
    vi.advanceTimersByTime(1);
    expect(toast()).toBe('');

    click(q('#phone [data-action=next]'));
    last().answer(200, { ok: true });
    await settle();
    // Slide 4 arrives in place of 3 before the 350 ms are over, so the pending message must be
    // dropped.
    stream().push(feed({ onAir: true, liveLyric: { ...live, slideIndex: 4 } }));
    vi.advanceTimersByTime(400);
    expect(toast()).toBe('');
  });

  it('ignores a second tap while one is in flight', async () => {
    start({ device: 'phone' });
    click(q('#phone [data-action=next]'));
    // No answer has come yet, so this tap must not become a request; otherwise a double tap would
    // skip a slide.
    click(q('#phone [data-action=next]'));
    expect(sent).toHaveLength(1);
    last().answer(200, { ok: true });
    // The answer has to be worked through before the next tap counts, since that is what ends the
    // request in flight.
    await settle();
    click(q('#phone [data-action=next]'));
    expect(sent).toHaveLength(2);
  });
});

describe('the flow view', () => {
  it('shows an empty flow in both layouts', () => {
    start({ device: 'phone' });
    stream().push(feed());
    // An empty flow is worded differently in the two layouts, so both texts are checked.
    expect(q('#p-flow-list')!.textContent).toBe('No flow items yet. Build your flow on the main computer.');
    expect(q('#t-list')!.textContent).toBe('No flow items yet. Build the flow on the desk computer.');
    expect(q('#t-count')!.textContent).toBe('0');
    expect(q('#t-title')!.textContent).toBe('Select a flow item');
    expect(q('#t-grid')!.children).toHaveLength(0);
  });

  it('stops the slide on air, sends another, and sends nothing while a go-live is in flight', async () => {
    start({ device: 'phone' });
    const item = { id: 'row1', kind: 'song', title: 'Grace', refId: 'g', collection: 'songs' as const, slides: [{ index: 0, text: 'One' }, { index: 1, text: 'Two' }] };
    // Slide 0 of the row is the one on air, which decides whether a tap on it means stop or send.
    stream().push(feed({ liturgy: [item], liturgyNowId: 'row1', liveSlideIndex: 0, liveLyric: { collection: 'songs', songId: 'g', slideIndex: 0 } }));
    const slides = document.querySelectorAll('#p-flow-list .slide');
    expect(slides[0]!.textContent).toContain('On air');
    expect(q('#p-flow-list .tag')!.textContent).toBe('Now');
    // Clicks a line of text inside the slide, so the click has to count for the slide around it.
    click(slides[0]!.querySelector('.rline'));
    // A different slide, yet still ignored: the lock covers go-live as a whole, not a single
    // slide.
    click(slides[1]!);
    expect(sent).toHaveLength(1);
    // Stopping sends the same request as going live, with the slide that is already on air. Only
    // the toast tells the two apart.
    expect(last()).toMatchObject({ url: '/api/liturgy/go', method: 'POST', body: { itemId: 'row1', slideIndex: 0 } });
    last().answer(200, { ok: true });
    await settle();
    expect(toast()).toBe('Stopped');
    click(slides[1]!);
    expect(last().body).toEqual({ itemId: 'row1', slideIndex: 1 });
    last().answer(200, { ok: true });
    await settle();
    expect(toast()).toBe('Sent to output');
    // No feed has reported slide 1 as live, so a second tap is another attempt to send it and not
    // a stop.
    click(slides[1]!);
    last().answer(500, { error: 'go_failed' });
    await settle();
    expect(toast()).toBe('Could not go live — check the slide on the computer');
  });

  it('offers a Go live card for a tablet item without slides and keeps a valid selection', async () => {
    start({ device: 'tablet' });
    const items = [
      { id: 'lab', kind: 'label', title: 'Welcome', slides: [] },
      { id: 'song', kind: 'song', title: '', slides: [{ index: 0, lines: [{ text: 'Line a' }, { text: 'Line b' }] }] },
    ];
    stream().push(feed({ liturgy: items }));
    // With nothing stored and nothing live, the page selects the song, although the label without
    // slides comes first.
    expect(localStorage.getItem('mctrl_flow_sel')).toBe('song');
    // The song's title is empty, so a placeholder is shown.
    expect(q('#t-title .title')!.textContent).toBe('Untitled');
    click(q('.flow-row[data-row-id="lab"]'));
    expect(localStorage.getItem('mctrl_flow_sel')).toBe('lab');
    expect(q('#t-grid .empty')!.textContent).toBe('No slide breakdown for this item.');
    const card = q('#t-grid .slide.card')!;
    expect(card.querySelector('.kind')!.textContent).toBe('Go live');
    expect(card.textContent).toContain('Welcome');
    click(card);
    // An item without slides is sent as slide 0.
    expect(last().body).toEqual({ itemId: 'lab', slideIndex: 0 });
    last().answer(200, { ok: true });
    await settle();
    // A new feed draws the list again. The label is still in it, so the user's choice has to
    // survive and not jump back to the song.
    stream().push(feed({ liturgy: items }));
    expect(q('.flow-row.selected')!.getAttribute('data-row-id')).toBe('lab');
  });
});

describe('the search tabs', () => {
  const hits = [{ id: 'g', title: 'Amazing Grace', collection: 'songs', preview: 'how sweet the sound' }];

  it('searches once after a pause, mirrors the field and drops a late answer', async () => {
    start({ device: 'phone' });
    // Three keystrokes with no time between them: each starts the pause of 280 ms afresh, so one
    // request goes out, with the last text.
    for (const text of ['g', 'gr', 'gra']) type('#p-lyrics .song-q', text);
    vi.advanceTimersByTime(280);
    expect(sent.map((s) => s.url)).toEqual(['/api/search/songs?q=gra']);
    // Kept unanswered on purpose, to be answered after the newer search.
    const late = last();
    for (const text of ['grac', 'grace']) type('#p-lyrics .song-q', text);
    // The tablet's field shows the same text, so changing the layout does not lose the search.
    expect((q('#t-lyrics .song-q') as HTMLInputElement).value).toBe('grace');
    vi.advanceTimersByTime(279);
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(last().url).toBe('/api/search/songs?q=grace');
    last().answer(200, { results: hits });
    await settle();
    // The answer for "gra" comes after the one for "grace" and must not replace its results.
    late.answer(200, { results: [{ id: 'x', title: 'Gratitude', collection: 'songs', preview: '' }] });
    await settle();
    expect([...document.querySelectorAll('#p-lyrics .song-title .name')].map((n) => n.textContent)).toEqual(['Amazing Grace']);
    // Both layouts draw the results, including the one that is not in use.
    expect(document.querySelectorAll('#t-lyrics .song-card')).toHaveLength(1);

    type('#p-lyrics .song-q', 'zzz');
    vi.advanceTimersByTime(280);
    // An answer with status 200 but without results counts as nothing found and does not break the
    // page.
    last().answer(200, { error: 'desk_not_ready' });
    await settle();
    expect(q('#p-lyrics .song-results')!.textContent).toBe('No songs found.');
    type('#p-lyrics .song-q', '');
    // Clearing the field empties the list at once; no time has passed since the keystroke.
    expect(q('#p-lyrics .song-results')!.textContent).toBe('');
  });

  it('sends a song at slide 0 from its title, opens its slides and stops the one on air', async () => {
    start({ device: 'phone' });
    type('#p-lyrics .song-q', 'grace');
    vi.advanceTimersByTime(280);
    last().answer(200, { results: hits });
    await settle();
    click(q('#p-lyrics .song-title'));
    // One tap makes two requests, in this order: the first puts the song on air, the second
    // fetches its slides for display.
    const [send, detail] = sent.slice(-2);
    expect(send).toMatchObject({ url: '/api/emergency/song', body: { collection: 'songs', songId: 'g', slideIndex: 0 } });
    expect(detail!.url).toBe('/api/song?collection=songs&id=g');
    expect(q('#p-lyrics .detail')!.textContent).toBe('Loading lyrics…');
    send!.answer(200, { ok: true });
    detail!.answer(200, { song: { id: 'g', title: 'Amazing Grace', collection: 'songs', slides: [{ index: 0, label: 'Verse 1', kindLabel: 'Verse 1', text: 'Amazing grace' }, { index: 1, label: 'Verse 2', kindLabel: 'Verse 2', text: 'Twas grace' }] } });
    await settle();
    expect(toast()).toBe('Sent to output');
    expect(document.querySelectorAll('#p-lyrics .detail .slide')).toHaveLength(2);
    stream().push(feed({ onAir: true, liveLyric: { collection: 'songs', songId: 'g', slideIndex: 0 } }));
    // Looked up after the push, because a feed may redraw the cards and leave an older element
    // behind.
    const first = q('#p-lyrics .detail .slide')!;
    expect(first.textContent).toContain('On air');
    expect((q('#p-lyrics .pill') as HTMLElement).hidden).toBe(false);
    const before = sent.length;
    click(q('#p-lyrics .song-title'));
    expect(sent).toHaveLength(before); // on air and already open: nothing to send
    click(first);
    // The slide on air is stopped by sending it once more, as in the flow view.
    expect(last().body).toEqual({ collection: 'songs', songId: 'g', slideIndex: 0 });
    last().answer(200, { ok: true });
    await settle();
    expect(toast()).toBe('Stopped');
    // The song is off air, so the marks and the pill go, but the opened slides stay for the next
    // tap.
    stream().push(feed());
    expect(document.querySelectorAll('#p-lyrics .on-air')).toHaveLength(0);
    expect((q('#p-lyrics .pill') as HTMLElement).hidden).toBe(true);
    expect(document.querySelectorAll('#p-lyrics .detail .slide')).toHaveLength(2);
  });

  it('says so when the desk no longer has the song', async () => {
    start({ device: 'phone' });
    type('#p-lyrics .song-q', 'grace');
    vi.advanceTimersByTime(280);
    last().answer(200, { results: hits });
    await settle();
    click(q('#p-lyrics .song-title'));
    // Answers the request for the slides, which was made second. The one that sends the song stays
    // open and plays no part.
    last().answer(404, { error: 'not_found' });
    await settle();
    expect(q('#p-lyrics .detail')!.textContent).toBe('Could not load lyrics.');
    expect(q('#t-lyrics .detail')!.textContent).toBe('Could not load lyrics.');
  });

  it('follows a song put live on the desk, once the Lyrics tab is open', async () => {
    start({ device: 'phone' });
    stream().push(feed({ onAir: true, liveLyric: { collection: 'songs', songId: 'g', slideIndex: 1 } }));
    // The live song is known only by its id here. Its title and slides are not fetched while the
    // Lyrics tab is closed.
    expect(sent).toHaveLength(0);
    expect(q('#p-lyrics .song-results')!.textContent).toBe('');
    click(q('#phone [data-tab="lyrics"]'));
    expect(localStorage.getItem('mctrl_tab')).toBe('lyrics');
    expect(last().url).toBe('/api/song?collection=songs&id=g');
    last().answer(200, { song: { id: 'g', title: 'Amazing Grace', collection: 'songs', slides: [{ index: 0, label: 'V1', kindLabel: 'V1', text: 'a' }, { index: 1, label: 'V2', kindLabel: 'V2', text: 'b' }] } });
    await settle();
    const card = q('#p-lyrics .song-card')!;
    expect(card.querySelector('.name')!.textContent).toBe('Amazing Grace');
    expect(card.classList.contains('on-air')).toBe(true);
    expect(card.querySelectorAll('.slide.on-air')).toHaveLength(1);
    // Slide indexes start at 0, so a live index of 1 marks the second card.
    expect(card.querySelectorAll('.slide')[1]!.classList.contains('on-air')).toBe(true);
  });

  it('refuses a verse without its chapter and sends a whole one', async () => {
    start({ device: 'phone' });
    type('#p-bible .bible-q', 'John 3:16');
    expect((q('#t-bible .bible-q') as HTMLInputElement).value).toBe('John 3:16');
    vi.advanceTimersByTime(280);
    // The text is encoded for the address: the space becomes %20 and the colon %3A.
    expect(last().url).toBe('/api/search/bible?q=John%203%3A16');
    // The first hit has no chapter, although its reference names one. The second is complete but
    // has an empty reference.
    last().answer(200, { results: [{ book: 'John', verse: 16, text: 'For God', ref: 'John 3:16' }, { book: 'John', chapter: 3, verse: 17, text: 'For God sent', ref: '' }] });
    await settle();
    const before = sent.length;
    click(q('#p-bible .verse-hit'));
    // The chapter is not read out of the reference text; without the field nothing is sent and the
    // user is told.
    expect(sent).toHaveLength(before);
    expect(toast()).toBe('Invalid verse');
    click(document.querySelectorAll('#p-bible .verse-hit')[1]!);
    // The empty reference is filled in from the parts: John, 3 and 17 give "John 3:17".
    expect(last()).toMatchObject({ url: '/api/emergency/verse', body: { book: 'John', chapter: 3, verse: 17, text: 'For God sent', ref: 'John 3:17' } });
    last().answer(200, { ok: true });
    await settle();
    expect(toast()).toBe('Verse sent to output');
    // The desk writes the book in lower case, and the hit is marked all the same, so the names are
    // compared without regard to case.
    stream().push(feed({ onAir: true, liveBible: { book: 'john', chapter: 3, verse: 17 } }));
    expect(document.querySelectorAll('#p-bible .verse-hit')[1]!.classList.contains('on-air')).toBe(true);
  });
});
