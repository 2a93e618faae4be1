// The phone remote's page script. It runs in a phone's browser: the build bundles it into the one
// inline script of the page, so the rules below are the very ones a phone runs. It follows the
// desk's feed over the event stream and sends one request per tap; live marks come only from the
// next feed, messages only from the answers.

import type { MobileControlFeed, MobileFlowItem, MobileSlide, PreviewLine, PreviewLineStyle } from '../../shared/mobileFeed';
import type { MobileSongDetail, MobileSongHit, MobileVerseHit } from '../../shared/mobileRelay';
import { occurrenceMember, occurrenceOf } from '../../shared/verseOccurrence';

/**
 * The strings are the keys of KIND_COLOURS, typed as a full Record there, so a kind added here
 * won't compile until it has a colour. Each also needs a test in slideKindClass to be reachable
 * from a label.
 */
export type SlideKind = 'title' | 'pre-chorus' | 'chorus' | 'verse' | 'bridge' | 'other';
export type Tab = 'flow' | 'lyrics' | 'bible';
export type DeviceMode = 'phone' | 'tablet';

// What the page reads of the feed and of the answers. The records are the ones the desk builds
// (src/shared); the page reads them leniently, so a card or a row may lack members.
/** A card: a flow card, a card of a song's slides, or the stand-in for a row without slides. */
export type PageSlide = Pick<MobileSlide, 'index'> & Partial<Omit<MobileSlide, 'index'>>;
/**
 * Only id and kind are guaranteed. The slides member is taken out and typed anew, so that the
 * cards inside are as lenient as PageSlide, where only the index must be present.
 */
export type PageFlowItem = Pick<MobileFlowItem, 'id' | 'kind'> & Partial<Omit<MobileFlowItem, 'id' | 'kind' | 'slides'>> & { slides?: PageSlide[] };
export type PageFeed = Partial<Omit<MobileControlFeed, 'liturgy'>> & { liturgy?: PageFlowItem[] };
export interface PassageRef {
  book?: string | null;
  chapter?: number | string | null;
  verse?: number | string | null;
  /** The place of a repeated verse number; absent is the first. */
  occurrence?: number | string | null;
}
export type SongHit = Omit<MobileSongHit, 'preview'> & Partial<Pick<MobileSongHit, 'preview'>>;
export type VerseHit = MobileVerseHit;
export type SongDetail = MobileSongDetail;

/**
 * Keys in the phone's localStorage. A stored value is checked before use: an unknown tab becomes
 * 'flow', an unknown device reopens the picker, and a flow id that has left the list is replaced
 * by ensureSelectedFlow.
 */
export const STORE_DEVICE = 'mctrl_device';
export const STORE_TAB = 'mctrl_tab';
export const STORE_FLOW_SEL = 'mctrl_flow_sel';
/**
 * Typing has to rest this long before a search is sent; every further input event starts the wait
 * again.
 */
export const SEARCH_PAUSE_MS = 280;
export const TOAST_MS = 2200;
/**
 * Wait after an accepted prev or next before looking whether the live slide moved. It must leave
 * time for the feed with the new slide to arrive, or an ordinary step would be announced as the
 * first or last slide.
 */
export const STEP_CHECK_MS = 350;
const RESIZE_SETTLE_MS = 80;
/**
 * Runs ahead of RESIZE_SETTLE_MS after a rotation, so the tablet layout is measured 120 + 80 = 200
 * ms after the event at the earliest.
 */
const ORIENTATION_SETTLE_MS = 120;

// ---- Rules ----------------------------------------------------------------------------------

/** Every address the page asks for: with a PIN, the page's own query rides along. */
export function withAuthQuery(url: string, pageQuery: string, pinRequired: boolean): string {
  if (!pinRequired) return url;
  // The leading question mark goes, because the joining character depends on whether the address
  // already has a query. With a page query of '?k=1', '/events' becomes '/events?k=1' and
  // '/api/search/songs?q=a' becomes '/api/search/songs?q=a&k=1'.
  const query = pageQuery.startsWith('?') ? pageQuery.slice(1) : pageQuery;
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

const ERROR_TEXTS: Record<string, string> = {
  desk_not_ready: 'Desk busy — open Corvane on the computer and wait until it finishes loading',
  go_failed: 'Could not go live — check the slide on the computer',
  pin_required: 'PIN expired — reopen the link',
};

/** The message of a refused send; no code at all is "Failed". */
export function mobileErrorToast(code: string | null | undefined): string {
  if (!code) return 'Failed';
  // The own-key test keeps a code such as 'constructor' from finding a member every object
  // inherits. A code without a text of its own is shown as it came.
  return Object.hasOwn(ERROR_TEXTS, code) ? ERROR_TEXTS[code]! : code;
}

/**
 * The first match wins, so the order matters. Labels are matched as whole words: 'Verse 2' is a
 * verse, while 'Verse2' has no word boundary after the e and ends up as 'other'. A null label is
 * 'other' too.
 */
export function slideKindClass(label: string | null | undefined): SlideKind {
  const s = String(label ?? '').toLowerCase();
  if (/\btitle\b/.test(s)) return 'title';
  // Has to come before the chorus test: in 'Pre-Chorus' the hyphen is a word boundary, so the
  // plain chorus pattern would match as well. The separator is optional, which also takes in
  // 'prechorus'.
  if (/\bpre[\s-]?chorus\b/.test(s)) return 'pre-chorus';
  if (/\bchorus\b/.test(s)) return 'chorus';
  if (/\bverse\b/.test(s)) return 'verse';
  if (/\bbridge\b/.test(s)) return 'bridge';
  return 'other';
}

export const KIND_COLOURS: Record<SlideKind, string> = {
  title: '#6366f1',
  verse: '#2bd4a8',
  chorus: '#f97316',
  bridge: '#a855f7',
  'pre-chorus': '#eab308',
  other: '#4b5563',
};

const bookKey = (book: unknown) => String(book ?? '').replace(/\s+/g, '').toLowerCase();
/**
 * Number('') is 0, so blank strings are turned into NaN explicitly. Data attributes hold '' for an
 * absent chapter or verse, and that must not pass as chapter 0.
 */
const numberOf = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);

/**
 * Two references to one verse: books compared without blanks and case, one may be a prefix of the
 * other, and the same place among the verses of a repeated number.
 */
export function samePassageRef(a: PassageRef | null | undefined, b: PassageRef | null | undefined): boolean {
  if (!a || !b) return false;
  const ca = numberOf(a.chapter);
  const va = numberOf(a.verse);
  // Only the numbers of a need the finite test. If a number of b is NaN, the inequality is already
  // true and the references differ.
  if (!Number.isFinite(ca) || !Number.isFinite(va) || ca !== numberOf(b.chapter) || va !== numberOf(b.verse)) return false;
  if (occurrenceOf(a.occurrence) !== occurrenceOf(b.occurrence)) return false;
  const ba = bookKey(a.book);
  const bb = bookKey(b.book);
  // An empty key is a prefix of every string, so without this test a reference lacking its book
  // would match any book at the same chapter and verse.
  if (!ba || !bb) return false;
  // 'Gen' and 'Genesis' match in either order. 'John' and '1 John' don't, since the keys 'john'
  // and '1john' differ from the first character on.
  return ba === bb || ba.startsWith(bb) || bb.startsWith(ba);
}

/** The collection a flow item's song lives in. */
export function liturgyRowCollection(item: PageFlowItem, feed: PageFeed): string {
  // The row's own collection comes first. A row without one borrows the collection of the live
  // song if it refers to that song, which makes the collection comparisons in flowItemLive and
  // isFlowSlideLive succeed for it; otherwise it counts as 'others'.
  if (item.collection) return item.collection;
  const live = feed.liveLyric;
  if (live && item.refId && item.refId === live.songId) return live.collection;
  return 'others';
}

/**
 * The now id alone is not enough: a Bible row also needs a live verse, a song or other row a live
 * lyric, and the remaining kinds need both to be absent. A row is never now and next at once,
 * because now takes precedence.
 */
export function flowItemLive(item: PageFlowItem, feed: PageFeed): { now: boolean; next: boolean } {
  const nowId = feed.liturgyNowId ?? null;
  const isNowId = nowId !== null && nowId === item.id;
  const live = feed.liveLyric ?? null;
  let now: boolean;
  if (item.kind === 'bible') now = !!feed.liveBible && isNowId;
  else if (item.kind === 'song' || item.kind === 'other') {
    // Once the feed names a now item, only that row can be lit, even if the same song stands in
    // the flow twice. The comparison by song and collection is used just when no now id is given.
    if (!live) now = false;
    else if (nowId !== null) now = isNowId;
    else now = !!item.refId && item.refId === live.songId && liturgyRowCollection(item, feed) === live.collection;
  } else now = isNowId && !live && !feed.liveBible;
  const nextId = feed.liturgyNextId ?? null;
  return { now, next: !now && nextId !== null && nextId === item.id };
}

export function isFlowSlideLive(item: PageFlowItem, slide: PageSlide, feed: PageFeed): boolean {
  const nowId = feed.liturgyNowId ?? null;
  const isNow = nowId !== null && nowId === item.id;
  const liveIndex = feed.liveSlideIndex;
  // The index is compared strictly as a number and only within the now item; otherwise slide 0 of
  // every row would light up together.
  const atLiveIndex = isNow && typeof liveIndex === 'number' && liveIndex === slide.index;
  const live = feed.liveLyric ?? null;
  switch (item.kind) {
    case 'bible':
      if (!feed.liveBible) return false;
      // The verse itself is compared first, so a card showing the live verse is marked even if its
      // row isn't the now item. The index decides only when the reference is incomplete or doesn't
      // match.
      if (slide.book && slide.chapter != null && slide.verse != null && samePassageRef(slide, feed.liveBible)) return true;
      return atLiveIndex;
    case 'label':
      if (live || feed.liveBible) return false;
      return atLiveIndex;
    case 'song':
    case 'other':
      if (!live) return false;
      // A song that occurs twice has identical slides in both rows. When a now item is named, this
      // line keeps the other row dark before the song comparison below can match it.
      if (nowId !== null && !isNow) return false;
      if (item.refId && live.songId === item.refId && liturgyRowCollection(item, feed) === live.collection && live.slideIndex === slide.index) return true;
      return atLiveIndex;
    default:
      return false;
  }
}

/** The Tablet layout's flow item: the kept one while it exists, else the now item, the first with slides, the first. */
export function ensureSelectedFlow(feed: PageFeed, selectedId: string | null): string | null {
  const items = feed.liturgy ?? [];
  if (items.length === 0) return null;
  // A selection survives each new feed as long as its item is still in the list, so the operator's
  // choice isn't moved when something else goes live.
  if (selectedId !== null && items.some((i) => i.id === selectedId)) return selectedId;
  const now = feed.liturgyNowId ? items.find((i) => i.id === feed.liturgyNowId) : undefined;
  // The now id may name an item that isn't in the list; the search then goes on to the first item
  // with slides. The list is known to be non-empty here, so the last choice exists.
  return (now ?? items.find((i) => (i.slides ?? []).length > 0) ?? items[0]!).id;
}

export interface TabletMeasures {
  orientation: 'landscape' | 'portrait';
  band: 'compact' | 'mid' | 'large';
  stacked: boolean;
}

/**
 * The band follows the shorter side, stacking follows the width. 1024 × 768 gives landscape, mid,
 * not stacked; 820 × 1180 gives portrait, mid and stacked, because 820 is below the portrait limit
 * of 840. A square counts as landscape.
 */
export function tabletMeasures(width: number, height: number): TabletMeasures {
  const w = Math.round(width);
  const h = Math.round(height);
  const orientation = w >= h ? 'landscape' : 'portrait';
  const short = Math.min(w, h);
  const band = short < 700 ? 'compact' : short >= 900 ? 'large' : 'mid';
  return { orientation, band, stacked: w < 780 || (orientation === 'portrait' && w < 840) };
}

/** The layout a first visit lies behind the picker. */
export const fittingDevice = (width: number, height: number): DeviceMode => (Math.min(width, height) >= 700 && width >= 900 ? 'tablet' : 'phone');

/** An element with its class and, when given, its text (always as text). */
function make<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.className = className;
  // Through textContent, markup in a title or lyric shows up as characters and isn't parsed. An
  // omitted text leaves the element empty for the caller to fill.
  if (text !== undefined) el.textContent = text;
  return el;
}

/**
 * Drops the characters that could end a declaration or open a block, so the value remains one CSS
 * value. The browser still ignores whatever the property doesn't accept.
 */
const cleanStyleText = (v: unknown): string => String(v).replace(/[;{}<>]/g, '').trim();
const styleNumber = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : null;
};

/**
 * Each property is set on its own and only if the style carries it, so whatever is missing stays
 * with the page's stylesheet. One unusable value doesn't hold up the others.
 */
function applyLineStyle(el: HTMLElement, style: PreviewLineStyle | undefined): void {
  if (!style || typeof style !== 'object') return;
  if (style.fontFamily != null) el.style.fontFamily = cleanStyleText(style.fontFamily);
  const weight = styleNumber(style.fontWeight);
  // Number(null) is 0, so a finite result doesn't prove that a value was given. The raw member is
  // therefore tested too, here and for the spacing and line height below.
  if (style.fontWeight != null && weight !== null) el.style.fontWeight = String(weight);
  if (style.italic === true) el.style.fontStyle = 'italic';
  if (style.textAlign != null) el.style.textAlign = cleanStyleText(style.textAlign);
  const spacing = styleNumber(style.letterSpacing);
  if (style.letterSpacing != null && spacing !== null) el.style.letterSpacing = `${spacing}px`;
  const height = styleNumber(style.lineHeight);
  // Written without a unit, which CSS takes as a multiple of the font size; the letter spacing
  // above is in pixels.
  if (style.lineHeight != null && height !== null) el.style.lineHeight = String(height);
  if (style.color != null) el.style.color = cleanStyleText(style.color);
  if (style.uppercase === 'uppercase') el.style.textTransform = 'uppercase';
  else if (style.uppercase === 'lowercase') el.style.textTransform = 'lowercase';
}

/** Styled lines as blocks of text; without lines one block keeps the fallback's line breaks. */
export function richLinesHtml(doc: Document, lines: readonly PreviewLine[] | null | undefined, fallback: string): HTMLElement {
  const box = make(doc, 'div', 'rich');
  if (Array.isArray(lines) && lines.length > 0) {
    for (const line of lines) {
      const row = make(doc, 'div', 'rline', String(line?.text ?? ''));
      applyLineStyle(row, line?.style);
      box.appendChild(row);
    }
  } else {
    const row = make(doc, 'div', 'rline plain', fallback);
    box.appendChild(row);
  }
  return box;
}

/**
 * Whitespace alone counts as absent. As a type guard it also lets callers use the value as a
 * string, and they get it untrimmed.
 */
const present = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/**
 * Mostly what the button must remember for its tap. Flow cards pass itemId; cards in an opened
 * song pass collection, songId and songDetail. The members become data attributes, which the
 * document's click handler reads to choose the request.
 */
export interface SlideButtonOptions {
  itemId?: string;
  collection?: string;
  songId?: string;
  songDetail?: boolean;
  onAir: boolean;
  card?: boolean;
  badge?: string;
}

/** The text of a tablet slide card: its text, preview or lines, else "(empty)". */
export function slideCardText(slide: PageSlide): string {
  if (present(slide.text)) return slide.text;
  if (present(slide.preview)) return slide.preview;
  // Reached only when text and preview are both blank. Lines of nothing but blanks join to a blank
  // string and end in "(empty)" as well.
  const joined = (slide.lines ?? []).map((l) => String(l?.text ?? '')).join('\n');
  return present(joined) ? joined : '(empty)';
}

/** One slide as a tappable button: its kind badge, part, "On air", then its lines. */
export function slideLineHtml(doc: Document, slide: PageSlide, opts: SlideButtonOptions): HTMLElement {
  const btn = doc.createElement('button');
  btn.type = 'button';
  btn.className = opts.card ? 'slide card' : 'slide';
  if (opts.onAir) btn.classList.add('on-air');
  // This attribute is what makes the button tappable: the click handler looks for the nearest
  // element with data-slide and sends its number.
  btn.dataset.slide = String(slide.index);
  btn.dataset.onAir = opts.onAir ? '1' : '0';
  // Tested for undefined because a data attribute would store it as the word 'undefined', which
  // the tap would then send as an id.
  if (opts.itemId !== undefined) btn.dataset.item = opts.itemId;
  if (opts.collection !== undefined) btn.dataset.collection = opts.collection;
  if (opts.songId !== undefined) btn.dataset.song = opts.songId;
  if (opts.songDetail) btn.dataset.songDetail = '1';
  const head = make(doc, 'div', 'slide-head');
  // The position is counted from 0 and shown from 1, so index 2 without any label reads "Slide 3".
  const badgeText = opts.badge ?? (present(slide.kindLabel) ? slide.kindLabel : present(slide.label) ? slide.label : `Slide ${Number(slide.index) + 1}`);
  const badge = make(doc, 'span', 'kind', badgeText);
  // The colour is derived from the displayed text, so 'Chorus 1' is orange and "Slide 3" gets the
  // 'other' colour. A badge passed in by the caller is 'other' whatever it says.
  badge.style.background = KIND_COLOURS[opts.badge ? 'other' : slideKindClass(badgeText)];
  head.appendChild(badge);
  if (present(slide.chunkPart)) {
    const part = make(doc, 'span', 'part', slide.chunkPart);
    head.appendChild(part);
  }
  if (opts.onAir) {
    const air = make(doc, 'span', 'air', 'On air');
    head.appendChild(air);
  }
  btn.appendChild(head);
  if (opts.card) {
    // A card prefers plain text or preview and draws styled lines only if both are blank. The
    // phone's button below does the reverse: lines first, with text or preview as the fallback.
    const body = Array.isArray(slide.lines) && slide.lines.length > 0 && !present(slide.text) && !present(slide.preview)
      ? richLinesHtml(doc, slide.lines, '')
      : richLinesHtml(doc, null, slideCardText(slide));
    body.classList.add('card-text');
    btn.appendChild(body);
  } else {
    const fallback = present(slide.text) ? slide.text : present(slide.preview) ? slide.preview : '(empty)';
    btn.appendChild(richLinesHtml(doc, slide.lines, fallback));
  }
  return btn;
}

// ---- The page -------------------------------------------------------------------------------

interface Answer {
  status: number;
  ok: boolean;
  /**
   * Holds an empty object when the answer's JSON isn't an object, so members can be read without a
   * further check. Its own ok member is separate from the HTTP one above.
   */
  body: Record<string, unknown>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

interface AppState {
  feed: PageFeed | null;
  tab: Tab;
  /**
   * Null until a device is stored or picked. The layout below always has a value, since something
   * has to be drawn behind the open picker.
   */
  device: DeviceMode | null;
  layout: DeviceMode;
  selectedFlow: string | null;
  /**
   * One flag per kind of request, so a song being sent doesn't block the transport buttons or a
   * verse.
   */
  busy: { go: boolean; action: boolean; song: boolean; verse: boolean };
  /**
   * Null means no search is active and the lists are empty; an empty array means a search found
   * nothing and gets a message.
   */
  songResults: SongHit[] | null;
  verseResults: VerseHit[] | null;
  expanded: { collection: string; id: string; key: string } | null;
  detail: SongDetail | null;
  /**
   * Stands in the opened song until its detail is there. Null means it is still loading, which is
   * also how syncLyricsLiveSong recognises a request under way.
   */
  detailNote: string | null;
}

/** Starts the page on the document it runs in; the parameters come from the body's data attributes. */
export function startMobileApp(win: Window & typeof globalThis = window): void {
  const doc = win.document;
  const body = doc.body;
  const pinRequired = body.dataset.pinRequired === 'true';
  const pageMode = body.dataset.previewMode === 'visual' ? 'visual' : 'text';
  // The cast hides a null result, so the ids used below have to exist in the page's markup.
  const $ = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T;
  const all = <T extends HTMLElement = HTMLElement>(sel: string) => Array.from(doc.querySelectorAll<T>(sel));
  const auth = (url: string) => withAuthQuery(url, win.location.search, pinRequired);

  // Access to localStorage can throw, for example when the browser blocks storage. The page then
  // starts as on a first visit.
  const read = (key: string): string | null => {
    try {
      return win.localStorage.getItem(key);
    } catch {
      return null;
    }
  };
  const store = (key: string, value: string) => {
    try {
      win.localStorage.setItem(key, value);
    } catch {
      // storage refused: the value in memory holds
    }
  };

  const storedTab = read(STORE_TAB);
  const storedDevice = read(STORE_DEVICE);
  const state: AppState = {
    feed: null,
    tab: storedTab === 'lyrics' || storedTab === 'bible' ? storedTab : 'flow',
    device: null,
    layout: 'phone',
    selectedFlow: read(STORE_FLOW_SEL),
    busy: { go: false, action: false, song: false, verse: false },
    songResults: null,
    verseResults: null,
    expanded: null,
    detail: null,
    detailNote: null,
  };

  // -- message strip
  const toast = $('toast');
  let toastTimer: ReturnType<typeof setTimeout> | null = null;
  const tell = (text: string) => {
    toast.textContent = text;
    toast.classList.add('show');
    // Without this, the timer of an earlier message would hide the new one too soon: a message
    // arriving 2000 ms after another would last only 200 ms.
    if (toastTimer) clearTimeout(toastTimer);
    toastTimer = setTimeout(() => {
      toast.classList.remove('show');
      toast.textContent = '';
      toastTimer = null;
    }, TOAST_MS);
  };

  // -- requests
  async function call(url: string, init?: { method: string; body: unknown }): Promise<Answer> {
    // Without init this is a plain GET. The address goes through auth here, so callers pass it
    // bare and must not add the page's query themselves.
    const res = await win.fetch(auth(url), init ? { method: init.method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(init.body) } : undefined);
    // A body that isn't JSON rejects here, whatever the status, and reaches the caller's catch
    // just like a lost connection.
    const parsed: unknown = await res.json();
    return { status: res.status, ok: res.ok, body: isRecord(parsed) ? parsed : {} };
  }
  const errorOf = (a: Answer) => (typeof a.body.error === 'string' ? a.body.error : null);

  // -- tabs and layouts
  function setTab(tab: Tab | null | undefined, tapped = false) {
    state.tab = tab === 'lyrics' || tab === 'bible' ? tab : 'flow';
    // Only a tap is remembered. Choosing the tablet layout also sets the tab to 'flow', and
    // storing that would overwrite the tab the user last tapped.
    if (tapped) store(STORE_TAB, state.tab);
    for (const b of all('[data-tab]')) b.classList.toggle('active', b.dataset.tab === state.tab);
    for (const p of all('[data-panel]')) p.hidden = p.dataset.panel !== state.tab;
    // On the other tabs syncLyricsLiveSong fetches nothing, so opening this one has to catch up
    // with the song that is live now.
    if (state.tab === 'lyrics' && state.feed) syncLyricsLiveSong(state.feed);
  }

  // The visual viewport is preferred because it shrinks with pinch zoom and, in many browsers,
  // with the on-screen keyboard.
  function viewport() {
    const vv = win.visualViewport;
    return vv ? { w: Math.round(vv.width), h: Math.round(vv.height) } : { w: Math.round(win.innerWidth), h: Math.round(win.innerHeight) };
  }

  function syncTabletLayout() {
    // Depends on state.layout, so showLayout has to run first. In the phone layout the attributes
    // are left as they were.
    if (state.layout !== 'tablet') return;
    const { w, h } = viewport();
    const m = tabletMeasures(w, h);
    body.dataset.band = m.band;
    body.dataset.orient = m.orientation;
    body.dataset.stacked = m.stacked ? 'true' : 'false';
  }

  function showLayout(mode: DeviceMode) {
    state.layout = mode;
    body.dataset.layout = mode;
  }

  const isFullscreen = () => !!doc.fullscreenElement;
  function syncFullscreenLook() {
    body.classList.toggle('fullscreen', isFullscreen());
    $('btn-fs').title = isFullscreen() ? 'Exit full screen' : 'Full screen';
  }

  // Resolves to false only if the browser lacks the function, in which case the message is already
  // shown. A refused request still gives true, so the caller must check isFullscreen to learn the
  // outcome.
  async function askFullscreen(): Promise<boolean> {
    const el = doc.documentElement;
    if (typeof el.requestFullscreen !== 'function') {
      tell('Full screen not supported in this browser');
      return false;
    }
    try {
      await el.requestFullscreen();
    } catch {
      // refused: silent
    }
    return true;
  }

  function applyDeviceMode(mode: unknown, fromPicker: boolean) {
    const m: DeviceMode = mode === 'tablet' ? 'tablet' : 'phone';
    state.device = m;
    // Only a choice in the picker is stored, and only that asks for full screen further down,
    // since browsers grant it only on a user's gesture. The start from a stored device passes
    // false.
    if (fromPicker) store(STORE_DEVICE, m);
    showLayout(m);
    $('picker').hidden = true;
    if (m === 'tablet') state.tab = 'flow';
    setTab(state.tab);
    syncTabletLayout();
    // Feeds also arrive while the picker is open. The latest one is drawn again here because the
    // automatic selection in render applies only to the tablet layout.
    if (state.feed) render(state.feed);
    if (fromPicker) {
      void askFullscreen().then((offered) => {
        if (offered && !isFullscreen() && state.layout === 'tablet') tell('Tip: tap ⛶ for full screen');
        syncTabletLayout();
      });
    }
  }

  // -- live preview
  function paintHero(feed: PageFeed) {
    const frame = $('hero');
    const img = $<HTMLImageElement>('hero-img');
    const label = $('hero-label');
    const linesBox = $('hero-lines');
    frame.classList.remove('black', 'clear', 'pos-top', 'pos-bottom', 'has-video');
    frame.style.background = '';
    img.hidden = true;
    // The handlers are detached before the source is removed, so a late load or error of the
    // previous thumbnail can't change the visibility of the picture set up next.
    img.onload = null;
    img.onerror = null;
    img.removeAttribute('src');
    label.textContent = '';
    linesBox.textContent = '';
    // Black hides everything, so nothing below is painted. Clear only adds a class, and the
    // preview is still drawn under it.
    if (feed.black) {
      frame.classList.add('black');
      return;
    }
    if (feed.clear) frame.classList.add('clear');
    const p = feed.livePreview;
    if (!feed.onAir || !p) {
      linesBox.appendChild(richLinesHtml(doc, null, 'Nothing on air — pick a slide'));
      return;
    }
    // The feed's mode overrides the one the page was served with. It decides only about the
    // background; the thumbnail is requested in either mode.
    const visual = (feed.previewMode ?? pageMode) !== 'text';
    if (visual && present(p.bgCss)) frame.style.background = p.bgCss.replace(/"/g, '');
    if (present(p.thumbId)) {
      // The picture stays hidden until it has loaded, so a missing thumbnail never shows as a
      // broken image. The handlers are in place before the source is set.
      img.onload = () => {
        img.hidden = false;
      };
      img.onerror = () => {
        img.hidden = true;
      };
      img.src = auth(`/api/preview/${encodeURIComponent(p.thumbId)}.jpg`);
    }
    label.textContent = present(p.label) ? p.label : '';
    const hasLines = Array.isArray(p.lines) && p.lines.length > 0;
    if (hasLines || present(p.text)) linesBox.appendChild(richLinesHtml(doc, p.lines, p.text ?? ''));
    const align = p.verticalAlign;
    // Five possible placements come down to two classes; any other value gets neither and keeps
    // the default position.
    if (align === 'top' || align === 'upperThird') frame.classList.add('pos-top');
    else if (align === 'bottom' || align === 'lowerThird') frame.classList.add('pos-bottom');
    if (p.thumbMedia === 'video') frame.classList.add('has-video');
  }

  function paintTabletLabel(feed: PageFeed) {
    const box = $('t-live');
    box.textContent = '';
    const add = (text: string, bold = false) => {
      const el = doc.createElement(bold ? 'b' : 'span');
      el.textContent = text;
      box.appendChild(el);
    };
    // Black outranks clear, and clear outranks on air, so the label names what the output does
    // even while a slide is still set behind it.
    if (feed.black) {
      add('Output: ');
      add('Black', true);
    } else if (feed.clear) {
      add('Output: ');
      add('Clear', true);
      if (present(feed.liveTitle)) add(` · ${feed.liveTitle}`);
    } else if (feed.onAir && present(feed.liveTitle)) {
      add('On air: ');
      add(feed.liveTitle, true);
    } else if (feed.onAir) {
      add('On air — ');
      add('tap a card', true);
      add(' to change slide');
    } else add('Tap a slide card to go live');
  }

  // -- flow view
  const KIND_ICONS: Record<string, string> = { song: '♪', bible: '📖', label: '▤', other: '■' };
  function kindIcon(kind: string) {
    const el = make(doc, 'span', `kicon k-${Object.hasOwn(KIND_ICONS, kind) ? kind : 'none'}`, Object.hasOwn(KIND_ICONS, kind) ? KIND_ICONS[kind]! : '■');
    return el;
  }
  function tag(now: boolean, next: boolean) {
    if (!now && !next) return null;
    const el = doc.createElement('span');
    el.className = now ? 'tag now' : 'tag next';
    el.textContent = now ? 'Now' : 'Next';
    return el;
  }
  const titleOf = (item: PageFlowItem) => (present(item.title) ? item.title : 'Untitled');

  function renderPhoneFlow(feed: PageFeed) {
    const box = $('p-flow-list');
    // The list is rebuilt from nothing on every feed. That is why the cards carry no listeners of
    // their own and leave their taps to the document's handler.
    box.textContent = '';
    const items = feed.liturgy ?? [];
    if (items.length === 0) {
      const empty = note('No flow items yet. Build your flow on the main computer.');
      box.appendChild(empty);
      return;
    }
    const head = make(doc, 'div', 'list-head');
    const h = doc.createElement('span');
    h.textContent = 'Service Flow';
    const count = make(doc, 'span', 'count', String(items.length));
    head.append(h, count);
    box.appendChild(head);
    items.forEach((item, i) => {
      const { now, next } = flowItemLive(item, feed);
      const card = make(doc, 'div', 'flow-card');
      if (now) card.classList.add('now');
      else if (next) card.classList.add('next');
      card.dataset.itemId = item.id;
      const top = make(doc, 'div', 'flow-head');
      const pos = make(doc, 'span', 'pos', String(i + 1));
      const title = make(doc, 'span', 'title', titleOf(item));
      top.append(pos, kindIcon(item.kind), title);
      const t = tag(now, next);
      if (t) top.appendChild(t);
      card.appendChild(top);
      for (const slide of item.slides ?? []) card.appendChild(slideLineHtml(doc, slide, { itemId: item.id, onAir: isFlowSlideLive(item, slide, feed) }));
      box.appendChild(card);
    });
  }

  function renderTabletFlow(feed: PageFeed) {
    const items = feed.liturgy ?? [];
    $('t-count').textContent = String(items.length);
    const list = $('t-list');
    const grid = $('t-grid');
    const title = $('t-title');
    list.textContent = '';
    grid.textContent = '';
    title.textContent = '';
    // The stored choice is rewritten only if the item had to change. With an empty flow the
    // selection in memory becomes null while the stored id is kept.
    const chosen = ensureSelectedFlow(feed, state.selectedFlow);
    if (chosen !== state.selectedFlow && chosen !== null) store(STORE_FLOW_SEL, chosen);
    state.selectedFlow = chosen;
    if (items.length === 0) {
      const empty = note('No flow items yet. Build the flow on the desk computer.');
      list.appendChild(empty);
      title.textContent = 'Select a flow item';
      return;
    }
    items.forEach((item, i) => {
      const { now, next } = flowItemLive(item, feed);
      const row = doc.createElement('button');
      row.type = 'button';
      row.className = 'flow-row';
      if (item.id === chosen) row.classList.add('selected');
      if (now) row.classList.add('now');
      else if (next) row.classList.add('next');
      row.dataset.rowId = item.id;
      const pos = make(doc, 'span', 'pos', String(i + 1));
      const name = make(doc, 'span', 'title');
      const n = (item.slides ?? []).length;
      name.textContent = titleOf(item) + (n > 0 ? ` · ${n}` : '');
      row.append(pos, kindIcon(item.kind), name);
      const t = tag(now, next);
      if (t) row.appendChild(t);
      // Rows have no data-slide, so the document's click handler passes them by. A tap here only
      // changes which item's slides are shown and sends nothing to the desk.
      row.onclick = () => {
        state.selectedFlow = item.id;
        store(STORE_FLOW_SEL, item.id);
        setTab('flow');
        if (state.feed) renderTabletFlow(state.feed);
      };
      list.appendChild(row);
    });
    // Always found: the list isn't empty at this point, and ensureSelectedFlow returns an id from
    // that same list.
    const item = items.find((i) => i.id === chosen)!;
    const { now } = flowItemLive(item, feed);
    const name = make(doc, 'span', 'title', titleOf(item));
    const count = make(doc, 'span', 'count', String((item.slides ?? []).length));
    title.append(name, count);
    const t = tag(now, false);
    if (t) title.appendChild(t);
    const slides = item.slides ?? [];
    if (slides.length === 0) {
      grid.appendChild(note('No slide breakdown for this item.'));
      // An item without slides still gets one card to put it on air. It carries index 0, so the
      // tap sends slideIndex 0, and its mark follows the whole item, not a slide.
      grid.appendChild(slideLineHtml(doc, { index: 0, text: titleOf(item) }, { itemId: item.id, onAir: now, card: true, badge: 'Go live' }));
      return;
    }
    for (const slide of slides) grid.appendChild(slideLineHtml(doc, slide, { itemId: item.id, onAir: isFlowSlideLive(item, slide, feed), card: true }));
  }

  // A send that puts something on air (or takes it off): one in flight per kind, later taps of
  // that kind are ignored until it settles.
  async function putOnAir(kind: 'go' | 'song' | 'verse', url: string, payload: unknown, done: string) {
    // The flag is set before the first await, so a double tap finds it already raised. The finally
    // block lowers it on failure as well; otherwise one lost connection would block this kind for
    // good.
    if (state.busy[kind]) return;
    state.busy[kind] = true;
    try {
      const a = await call(url, { method: 'POST', body: payload });
      tell(a.ok ? done : mobileErrorToast(errorOf(a)));
    } catch {
      tell('Network error');
    } finally {
      state.busy[kind] = false;
    }
  }

  async function tapLiturgy(itemId: string | undefined, slideIndex: number, onAir: boolean) {
    if (!itemId) return;
    const payload: { itemId: string; slideIndex?: number } = { itemId };
    // NaN or a negative index is left out of the request, and a fraction is rounded down: 2.7 is
    // sent as 2.
    if (typeof slideIndex === 'number' && Number.isFinite(slideIndex) && slideIndex >= 0) payload.slideIndex = Math.floor(slideIndex);
    // The request is the same whether the slide is on air or not; the flag only chooses the
    // wording of the message.
    await putOnAir('go', '/api/liturgy/go', payload, onAir ? 'Stopped' : 'Sent to output');
  }

  // -- transport
  const sameLive = (a: MobileControlFeed['liveLyric'] | undefined, b: MobileControlFeed['liveLyric'] | undefined) =>
    !!a && !!b && a.collection === b.collection && a.songId === b.songId && a.slideIndex === b.slideIndex;

  async function tapAction(action: string) {
    if (state.busy.action) return;
    state.busy.action = true;
    // Taken before sending, for comparison after the step. It is null when no song is live, and
    // then no end-of-song message can follow.
    const remembered = state.feed?.liveLyric ?? null;
    // Clear and Black toggle: the toast names the state this tap asks for. The feed that shows
    // the toggle may already have arrived when the answer does, so it is read before sending.
    const wasClear = !!state.feed?.clear;
    const wasBlack = !!state.feed?.black;
    try {
      const a = await call('/api/liturgy/action', { method: 'POST', body: { action } });
      if (!a.ok) tell(mobileErrorToast(errorOf(a)));
      else if (a.body.ok === false) {
        const code = errorOf(a);
        tell(code === 'no_live' ? 'Nothing live' : (code ?? 'Failed'));
      } else if (action === 'clear') tell(wasClear ? 'Clear off' : 'Clear on');
      else if (action === 'black') tell(wasBlack ? 'Black off' : 'Black on');
      else if ((action === 'prev' || action === 'next') && remembered) {
        setTimeout(() => {
          // If collection, song and slide are still the same, the step had nowhere to go: live at
          // index 4 before "next" and still at 4 afterwards reads as the last slide.
          if (sameLive(state.feed?.liveLyric, remembered)) tell(action === 'prev' ? 'First slide' : 'Last slide');
        }, STEP_CHECK_MS);
      }
    } catch {
      tell('Network error');
    } finally {
      state.busy.action = false;
    }
  }

  // -- song search
  const songKey = (collection: string, id: string) => `${collection}::${id}`;
  const liveSongIs = (collection: string, id: string) => {
    const live = state.feed?.liveLyric;
    return !!live && live.collection === collection && live.songId === id;
  };
  // The other layout's field of the same kind shows the text as typed.
  const mirror = (selector: string, field: HTMLInputElement) => {
    // Setting a value from script fires no input event, so the copy doesn't start a second search.
    for (const f of all<HTMLInputElement>(selector)) if (f !== field && f.value !== field.value) f.value = field.value;
  };

  function detailBox(): HTMLElement {
    const box = make(doc, 'div', 'detail');
    const d = state.detail;
    const ex = state.expanded;
    // The detail is drawn only if it belongs to the opened song; until then, or after a failed
    // load, the note takes its place.
    if (d && ex && d.id === ex.id) {
      if (d.slides.length === 0) box.appendChild(note('No slides for this song.'));
      for (const slide of d.slides) {
        const onAir = liveSongIs(d.collection, d.id) && state.feed?.liveLyric?.slideIndex === slide.index;
        box.appendChild(slideLineHtml(doc, slide, { collection: d.collection, songId: d.id, songDetail: true, onAir }));
      }
    } else box.appendChild(note(state.detailNote ?? 'Loading lyrics…'));
    return box;
  }
  function note(text: string) {
    const el = make(doc, 'div', 'empty', text);
    return el;
  }

  function songCard(hit: SongHit): HTMLElement {
    const card = make(doc, 'div', 'song-card');
    // Collection and id are kept on the card because tapSearchSong and refreshLyricsLiveState
    // identify the song from these attributes, not from the result list.
    card.dataset.collection = hit.collection;
    card.dataset.song = hit.id;
    const onAir = liveSongIs(hit.collection, hit.id);
    const expanded = state.expanded?.key === songKey(hit.collection, hit.id);
    card.classList.toggle('on-air', onAir);
    card.classList.toggle('expanded', expanded);
    const title = doc.createElement('button');
    title.type = 'button';
    title.className = 'song-title';
    title.dataset.songHit = '1';
    const name = make(doc, 'span', 'name', String(hit.title ?? ''));
    title.appendChild(name);
    const pill = make(doc, 'span', 'pill', 'On air');
    // The pill is created even when the song isn't live, so refreshLyricsLiveState only has to
    // show or hide it.
    pill.hidden = !onAir;
    title.appendChild(pill);
    const coll = make(doc, 'span', 'coll', String(hit.collection ?? ''));
    title.appendChild(coll);
    if (present(hit.preview)) {
      const pv = make(doc, 'span', 'pv', hit.preview);
      title.appendChild(pv);
    }
    card.appendChild(title);
    if (expanded) card.appendChild(detailBox());
    return card;
  }

  function renderSongResults(results: SongHit[] | null) {
    state.songResults = results;
    // Each layout has its own list. The cards are built separately for every list because an
    // element can stand in only one place in the document.
    for (const list of all('.song-results')) {
      list.textContent = '';
      if (results === null) continue;
      if (results.length === 0) list.appendChild(note('No songs found.'));
      for (const hit of results) list.appendChild(songCard(hit));
    }
  }

  // Updates the existing cards in place after a feed, without rebuilding the results. Only the
  // opened song's slides are replaced, since each of them carries its own live mark.
  function refreshLyricsLiveState() {
    for (const card of all('.song-card')) {
      const onAir = liveSongIs(card.dataset.collection ?? '', card.dataset.song ?? '');
      card.classList.toggle('on-air', onAir);
      const pill = card.querySelector<HTMLElement>('.pill');
      if (pill) pill.hidden = !onAir;
      const old = card.querySelector('.detail');
      if (old) old.replaceWith(detailBox());
    }
  }

  // One search per kind: its current query and its pending timer. Only the answer to the current
  // query is drawn; a failed request leaves the lists as they are.
  const searches = { songs: { query: '', timer: null as ReturnType<typeof setTimeout> | null }, bible: { query: '', timer: null as ReturnType<typeof setTimeout> | null } };
  function searchInput<T>(kind: 'songs' | 'bible', field: HTMLInputElement, selector: string, draw: (results: T[] | null) => void) {
    const search = searches[kind];
    const q = field.value.trim();
    // Set even for an empty field, so an answer still on its way no longer matches and can't
    // refill lists that were just cleared.
    search.query = q;
    if (search.timer) clearTimeout(search.timer);
    search.timer = null;
    mirror(selector, field);
    if (!q) {
      draw(null);
      return;
    }
    search.timer = setTimeout(() => {
      search.timer = null;
      void (async () => {
        let answer: Answer;
        try {
          answer = await call(`/api/search/${kind}?q=${encodeURIComponent(q)}`);
        } catch {
          return;
        }
        // With 'am' sent and 'amazing' typed since, a late answer for 'am' fails this comparison
        // and is dropped, in whatever order the answers arrive.
        if (search.query !== q) return;
        draw(Array.isArray(answer.body.results) ? (answer.body.results as T[]) : []);
      })();
    }, SEARCH_PAUSE_MS);
  }
  const onSongInput = (field: HTMLInputElement) => searchInput<SongHit>('songs', field, '.song-q', renderSongResults);
  const onBibleInput = (field: HTMLInputElement) => searchInput<VerseHit>('bible', field, '.bible-q', renderBibleResults);

  async function loadSongDetail(collection: string, id: string) {
    const key = songKey(collection, id);
    // The song is marked as opened before the request, so the card unfolds at once with the
    // loading note. The key also tells the answer below whether it is still wanted.
    state.expanded = { collection, id, key };
    state.detail = null;
    state.detailNote = null;
    renderSongResults(state.songResults);
    try {
      const a = await call(`/api/song?collection=${encodeURIComponent(collection)}&id=${encodeURIComponent(id)}`);
      // Another song may have been opened during the wait; its state must not be overwritten by
      // this answer. The catch block makes the same test.
      if (state.expanded?.key !== key) return;
      if (!isRecord(a.body.song)) {
        state.detailNote = 'Could not load lyrics.';
        refreshLyricsLiveState();
        return;
      }
      state.detail = a.body.song as unknown as SongDetail;
      renderSongResults(state.songResults);
      refreshLyricsLiveState();
    } catch {
      if (state.expanded?.key !== key) return;
      state.detailNote = 'Network error loading lyrics.';
      refreshLyricsLiveState();
    }
  }

  async function tapEmergencySong(collection: string | undefined, songId: string | undefined, slideIndex: number, onAir: boolean) {
    if (!collection || !songId) return;
    // Here an unusable index becomes 0 and is sent, unlike in tapLiturgy, which leaves it out.
    const index = Number.isFinite(slideIndex) ? slideIndex : 0;
    await putOnAir('song', '/api/emergency/song', { collection, songId, slideIndex: index }, onAir ? 'Stopped' : 'Sent to output');
  }

  function tapSearchSong(card: HTMLElement) {
    const collection = card.dataset.collection ?? '';
    const id = card.dataset.song ?? '';
    if (!collection || !id) return;
    // Sending and loading the lyrics run side by side, neither waiting for the other. A tap on the
    // title of the song already live sends nothing, and one on the opened song doesn't load it
    // again.
    if (!liveSongIs(collection, id)) void tapEmergencySong(collection, id, 0, false);
    if (state.expanded?.key !== songKey(collection, id)) void loadSongDetail(collection, id);
  }

  function syncLyricsLiveSong(feed: PageFeed) {
    const live = feed.liveLyric;
    if (!live) return;
    const key = songKey(live.collection, live.songId);
    // The usual case on each feed: the live song is open and loaded, so moving the marks is enough
    // and no request is made.
    if (state.expanded?.key === key && state.detail && state.detail.id === live.songId) {
      refreshLyricsLiveState();
      return;
    }
    if (state.tab !== 'lyrics') return;
    if (state.expanded?.key === key && state.detailNote === null && state.detail === null) return; // already on its way
    // On the lyrics tab the live song takes over from whichever song was open. The key is set
    // before the request, so feeds arriving meanwhile stop at the test above.
    state.expanded = { collection: live.collection, id: live.songId, key };
    state.detailNote = null;
    if (state.detail && state.detail.id === live.songId && state.detail.collection === live.collection) {
      if (state.songResults) renderSongResults(state.songResults);
      refreshLyricsLiveState();
      return;
    }
    state.detail = null;
    if (state.songResults) renderSongResults(state.songResults);
    void (async () => {
      let a: Answer;
      try {
        a = await call(`/api/song?collection=${encodeURIComponent(live.collection)}&id=${encodeURIComponent(live.songId)}`);
      } catch {
        return;
      }
      // The operator may have opened a song, or another may have gone live, while this was
      // loading; the answer then belongs to nothing on the screen.
      if (state.expanded?.key !== key) return;
      state.detail = isRecord(a.body.song) ? (a.body.song as unknown as SongDetail) : null;
      if (state.songResults) renderSongResults(state.songResults);
      else if (state.detail) {
        const d = state.detail;
        // Without a search there are no cards to unfold, so the live song gets a single card in
        // each list. The search results stay null, so this card doesn't count as a hit.
        for (const list of all('.song-results')) {
          list.textContent = '';
          list.appendChild(songCard({ id: d.id, title: d.title, collection: d.collection }));
        }
      }
      refreshLyricsLiveState();
    })();
  }

  // -- verse search
  function renderBibleResults(results: VerseHit[] | null) {
    state.verseResults = results;
    for (const list of all('.bible-results')) {
      list.textContent = '';
      if (results === null) continue;
      if (results.length === 0) list.appendChild(note('No verses found.'));
      results.forEach((hit, i) => {
        const onAir = !!state.feed?.liveBible && samePassageRef(hit, state.feed.liveBible);
        const btn = doc.createElement('button');
        btn.type = 'button';
        btn.className = 'verse-hit';
        btn.classList.toggle('on-air', onAir);
        // The position in state.verseResults, by which a tap finds the complete record. The
        // reference is stored beside it for refreshing the marks without that list.
        btn.dataset.verseHit = String(i);
        btn.dataset.book = String(hit.book ?? '');
        btn.dataset.chapter = String(hit.chapter ?? '');
        btn.dataset.verse = String(hit.verse ?? '');
        btn.dataset.occurrence = String(occurrenceOf(hit.occurrence));
        btn.dataset.onAir = onAir ? '1' : '0';
        const head = make(doc, 'span', 'vhead');
        const ref = make(doc, 'span', 'ref', String(hit.ref ?? ''));
        const air = make(doc, 'span', 'air', 'On air');
        air.hidden = !onAir;
        head.append(ref, air);
        const text = make(doc, 'span', 'vtext', String(hit.text ?? ''));
        btn.append(head, text);
        list.appendChild(btn);
      });
    }
  }

  function refreshBibleLiveState() {
    const live = state.feed?.liveBible;
    for (const btn of all('.verse-hit')) {
      const { book, chapter, verse, occurrence } = btn.dataset;
      // The attributes are strings, which samePassageRef converts itself. An absent chapter or
      // verse was stored as '' and becomes NaN, so such a row is never marked; neither is any row
      // when no verse is live.
      const onAir = samePassageRef({ book, chapter, verse, occurrence }, live);
      btn.classList.toggle('on-air', onAir);
      btn.dataset.onAir = onAir ? '1' : '0';
      const air = btn.querySelector<HTMLElement>('.air');
      if (air) air.hidden = !onAir;
    }
  }

  async function tapEmergencyVerse(btn: HTMLElement) {
    const pos = Number(btn.dataset.verseHit);
    const kept = state.verseResults?.[pos];
    // The held record is preferred. If none stands at that position, the verse is put together
    // from what the button shows and carries.
    const hit = kept ?? {
      book: btn.dataset.book ?? '',
      chapter: numberOf(btn.dataset.chapter),
      verse: numberOf(btn.dataset.verse),
      occurrence: occurrenceOf(btn.dataset.occurrence),
      ref: btn.querySelector('.ref')?.textContent ?? '',
      text: btn.querySelector('.vtext')?.textContent ?? '',
    };
    const onAir = btn.dataset.onAir === '1';
    // Tested here as well as in putOnAir, so that a tap during a send is ignored before the
    // validity message could appear.
    if (state.busy.verse) return;
    const book = String(hit.book ?? '');
    const chapter = numberOf(hit.chapter);
    const verse = numberOf(hit.verse);
    if (!book || !Number.isFinite(chapter) || !Number.isFinite(verse)) {
      tell('Invalid verse');
      return;
    }
    // A hit without a printed reference gets one built from its parts, such as 'John 3:16'.
    const ref = present(hit.ref) ? hit.ref : `${book} ${chapter}:${verse}`;
    const payload = { book, chapter, verse, ...occurrenceMember(hit.occurrence), text: String(hit.text ?? ''), ref };
    await putOnAir('verse', '/api/emergency/verse', payload, onAir ? 'Stopped' : 'Verse sent to output');
  }

  // -- feed
  function render(feed: PageFeed) {
    // Must come first: the song and verse marks further down read the live state from here, not
    // from the parameter, and would otherwise show the previous feed.
    state.feed = feed;
    // Applies only while nothing is selected. The first live item is then chosen and stored, and
    // later changes of the live item don't move the selection.
    if (state.layout === 'tablet' && state.selectedFlow === null && feed.liturgyNowId) {
      state.selectedFlow = feed.liturgyNowId;
      store(STORE_FLOW_SEL, feed.liturgyNowId);
    }
    $('title').textContent = present(feed.serviceTitle) ? feed.serviceTitle : 'Flow';
    for (const b of all('[data-action=clear]')) b.classList.toggle('lit', !!feed.clear);
    for (const b of all('[data-action=black]')) b.classList.toggle('lit', !!feed.black);
    paintHero(feed);
    paintTabletLabel(feed);
    renderPhoneFlow(feed);
    renderTabletFlow(feed);
    syncLyricsLiveSong(feed);
    refreshLyricsLiveState();
    refreshBibleLiveState();
  }

  // -- taps: one handler for everything the lists redraw
  doc.addEventListener(
    'click',
    (e) => {
      // A click's target need not be an element, and closest exists only on elements.
      const target = e.target instanceof win.Element ? e.target : null;
      if (!target) return;
      // The title button carries this attribute, not the whole card, so a tap on a slide inside
      // the card falls through to the slide branch below.
      const songTitle = target.closest<HTMLElement>('[data-song-hit]');
      if (songTitle) {
        // The listener runs in the capture phase, so stopping here keeps the click from reaching
        // any handler further down.
        e.stopPropagation();
        const card = songTitle.closest<HTMLElement>('.song-card');
        if (card) tapSearchSong(card);
        return;
      }
      const verseHit = target.closest<HTMLElement>('[data-verse-hit]');
      if (verseHit) {
        e.stopPropagation();
        void tapEmergencyVerse(verseHit);
        return;
      }
      const slide = target.closest<HTMLElement>('[data-slide]');
      if (!slide) return;
      e.stopPropagation();
      const index = Number(slide.dataset.slide);
      // The mark as it was last painted. If the desk changed since that feed, only the wording of
      // the toast is affected, because the flag isn't sent.
      const onAir = slide.dataset.onAir === '1';
      if (slide.dataset.songDetail) {
        const card = slide.closest<HTMLElement>('.song-card');
        void tapEmergencySong(slide.dataset.collection ?? card?.dataset.collection, slide.dataset.song ?? card?.dataset.song, index, onAir);
        return;
      }
      void tapLiturgy(slide.dataset.item, index, onAir);
    },
    true,
  );

  // These elements belong to the page itself and aren't redrawn, so they are bound once, directly.
  // Every search field present at the start is bound too, one per layout.
  for (const b of all('[data-tab]')) b.addEventListener('click', () => setTab(b.dataset.tab as Tab, true));
  for (const b of all('[data-action]')) b.addEventListener('click', () => void tapAction(b.dataset.action ?? ''));
  for (const b of all('[data-device]')) b.addEventListener('click', () => applyDeviceMode(b.dataset.device, true));
  for (const f of all<HTMLInputElement>('.song-q')) f.addEventListener('input', () => onSongInput(f));
  for (const f of all<HTMLInputElement>('.bible-q')) f.addEventListener('input', () => onBibleInput(f));
  $('btn-layout').addEventListener('click', () => {
    $('picker').hidden = false;
  });
  $('btn-fs').addEventListener('click', () => {
    // Leaving full screen can be refused as well; the rejection is swallowed so that it doesn't
    // surface as an unhandled error.
    if (isFullscreen()) void doc.exitFullscreen().catch(() => {});
    else void askFullscreen();
  });
  $('btn-disconnect').addEventListener('click', () => {
    // Goes to the root without the page's query, so the PIN doesn't ride along.
    if (pinRequired) win.location.href = '/';
    else tell('Close this tab to disconnect');
  });

  // -- start
  if (storedDevice === 'phone' || storedDevice === 'tablet') {
    if (storedDevice === 'tablet') state.tab = 'flow';
    applyDeviceMode(storedDevice, false);
  } else {
    const { w, h } = viewport();
    // Without a stored choice the layout is a guess from the size: 1024 × 768 gives the tablet,
    // 820 × 1180 the phone because its width is below 900. Nothing is stored until the picker is
    // used.
    showLayout(fittingDevice(w, h));
    $('picker').hidden = false;
    setTab(state.tab);
    syncTabletLayout();
  }
  syncFullscreenLook();

  const chip = $('chip');
  const chipText = $('chip-text');
  const setChip = (text: string, lost: boolean) => {
    chipText.textContent = text;
    chip.classList.toggle('lost', lost);
  };
  // Opened last, when the layout stands and the first feed can be drawn at once. An EventSource
  // can't send headers of its own, so the PIN has to travel in the address.
  const events = new win.EventSource(auth('/events'));
  events.onopen = () => setChip('Connected', false);
  // Only the chip changes. The browser normally reconnects by itself, and the last feed stays on
  // the screen until the next one arrives.
  events.onerror = () => setChip('Reconnecting…', true);
  events.onmessage = (m: MessageEvent) => {
    try {
      const feed: unknown = JSON.parse(String(m.data));
      if (isRecord(feed)) render(feed as PageFeed);
    } catch {
      // an unreadable message is dropped; the screen keeps what it shows
    }
  };

  let settle: ReturnType<typeof setTimeout> | null = null;
  const later = (ms: number) => {
    // All the listeners below share this one timer, so a burst of resize and scroll events ends in
    // a single measurement and redraw after the last of them.
    if (settle) clearTimeout(settle);
    settle = setTimeout(() => {
      settle = null;
      syncTabletLayout();
      // Only the tablet flow is redrawn, from the last feed; the phone list doesn't depend on the
      // measures taken here.
      if (state.layout === 'tablet' && state.feed) renderTabletFlow(state.feed);
    }, ms);
  };
  win.addEventListener('resize', () => later(RESIZE_SETTLE_MS));
  win.visualViewport?.addEventListener('resize', () => later(RESIZE_SETTLE_MS));
  win.visualViewport?.addEventListener('scroll', () => later(RESIZE_SETTLE_MS));
  doc.addEventListener('fullscreenchange', () => {
    syncFullscreenLook();
    later(RESIZE_SETTLE_MS);
  });
  win.addEventListener('orientationchange', () => setTimeout(() => later(RESIZE_SETTLE_MS), ORIENTATION_SETTLE_MS));
}
