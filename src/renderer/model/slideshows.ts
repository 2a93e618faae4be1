// Run records of image slideshow elements, their transitions and the frame at a moment. The
// shuffle is seeded by the run counter, so every window draws the same order from one bus.

import type { Slide } from './content';
import type { SlideElement } from './elements';
import { sameCueAgain, type CueSlide } from './widgetTimers';

export interface SlideshowBus {
  /** Wall-clock ms at which the first slot began. */
  startedAtMs: number;
  /** Unsigned 32-bit run counter, also the shuffle's seed. */
  generation: number;
  /** Image indices in playing order. */
  order: number[];
}

export type SlideshowSyncEntry = SlideshowBus;
/**
 * Keyed by element id, so an element that appears on two slides shares one entry.
 */
export type SlideshowBuses = Readonly<Record<string, SlideshowBus>>;

type SlideshowElement = Pick<SlideElement, 'images' | 'interval' | 'shuffle' | 'slideshowTransition' | 'slideTransitionMs' | 'slideshowAccept'>;

export interface SlideshowTransitionRow {
  /**
   * Doubles as the suffix of the CSS classes: "flip" gives "ss-anim-flip" and "ss-leave-flip".
   * Renaming an id therefore also means renaming its styles.
   */
  id: string;
  label: string;
  hint: string;
  group: string;
}

/**
 * The freeze is shallow: rows cannot be added or removed, but it does not protect the fields of a
 * row.
 */
export const SLIDESHOW_TRANSITIONS: readonly SlideshowTransitionRow[] = Object.freeze([
  { id: 'none', label: 'Cut', hint: 'Instant switch, no animation', group: 'Cuts & Fades' },
  { id: 'fade', label: 'Crossfade', hint: 'Smooth opacity blend', group: 'Cuts & Fades' },
  { id: 'fade-black', label: 'Fade through black', hint: 'Dip to black, then the next image', group: 'Cuts & Fades' },
  { id: 'blur', label: 'Blur dissolve', hint: 'Soft focus blur during the change', group: 'Cuts & Fades' },
  { id: 'slide', label: 'Slide left', hint: 'New image slides in from the right', group: 'Slide & Push' },
  { id: 'slide-right', label: 'Slide right', hint: 'New image slides in from the left', group: 'Slide & Push' },
  { id: 'slide-up', label: 'Slide up', hint: 'New image slides in from below', group: 'Slide & Push' },
  { id: 'slide-down', label: 'Slide down', hint: 'New image slides in from above', group: 'Slide & Push' },
  { id: 'push', label: 'Push', hint: 'Incoming image shoves the last one off', group: 'Slide & Push' },
  { id: 'wipe', label: 'Wipe left', hint: 'Reveals the next image leftward', group: 'Wipe & Flip' },
  { id: 'wipe-right', label: 'Wipe right', hint: 'Reveals the next image rightward', group: 'Wipe & Flip' },
  { id: 'flip', label: 'Flip', hint: 'Horizontal card flip', group: 'Wipe & Flip' },
  { id: 'zoom', label: 'Zoom in', hint: 'Gentle zoom + fade', group: 'Zoom & Motion' },
  { id: 'zoom-out', label: 'Zoom out', hint: 'Pulls back into the next image', group: 'Zoom & Motion' },
  { id: 'swing', label: 'Swing', hint: 'Rotational flourish', group: 'Zoom & Motion' },
]);

export const SLIDESHOW_DURATION_PRESETS: readonly { label: string; ms: number }[] = Object.freeze([
  { label: 'Snappy', ms: 250 },
  { label: 'Fast', ms: 500 },
  { label: 'Smooth', ms: 800 },
  { label: 'Slow', ms: 1500 },
  { label: 'Dramatic', ms: 2500 },
]);

export const DEFAULT_SLIDESHOW_TRANSITION_MS = 800;
const DEFAULT_INTERVAL_SEC = 5;
const GOLDEN_RATIO_HASH = 2654435761;

/**
 * Derived from the table, so a new row is accepted by normalizeSlideshowTransition without a
 * second list to maintain.
 */
const TRANSITION_IDS = new Set(SLIDESHOW_TRANSITIONS.map((row) => row.id));

export function normalizeSlideshowTransition(value: unknown): string {
  return typeof value === 'string' && TRANSITION_IDS.has(value) ? value : 'fade';
}

export function slideshowTransitionLabel(id: string): string {
  return SLIDESHOW_TRANSITIONS.find((row) => row.id === id)?.label ?? id;
}

export function slideshowFallbackTransition(el: SlideshowElement): string {
  return normalizeSlideshowTransition(el.slideshowTransition);
}

/** Every image uses the element's own transition. */
export function slideshowTransitionAt(el: SlideshowElement, _imageIndex: number): string {
  return slideshowFallbackTransition(el);
}

export function slideshowDurationLabel(ms: number): string {
  // Presets match on the exact number of milliseconds, so 800 reads "Smooth" but 801 reads "0.8s".
  const preset = SLIDESHOW_DURATION_PRESETS.find((p) => p.ms === ms);
  if (preset) return preset.label;
  // Written as a negation so that NaN, for which every comparison is false, also reads "Off".
  if (!(ms > 0)) return 'Off';
  return ms % 1000 === 0 ? `${ms / 1000}s` : `${(ms / 1000).toFixed(1)}s`;
}

/**
 * A cut takes no time whatever length is stored. A missing or non-finite length gives the default;
 * others are rounded and kept at 0 or above.
 */
export function slideshowTransitionMs(el: SlideshowElement): number {
  if (slideshowFallbackTransition(el) === 'none') return 0;
  const ms = el.slideTransitionMs;
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return DEFAULT_SLIDESHOW_TRANSITION_MS;
  return Math.max(0, Math.round(ms));
}

export function isPngMediaRef(ref: string): boolean {
  let text = ref;
  try {
    // Decoding lets an escaped dot count, as in "a%2Epng". A malformed escape makes
    // decodeURIComponent throw, and the raw text is then tested instead.
    text = decodeURIComponent(ref);
  } catch {
    // Tested as written.
  }
  // The extension must end the text or stand before a query or fragment, so "a.png?v=2" matches
  // and "a.png.jpg" does not.
  return /\.png(?:$|[?#])/i.test(text);
}

export function filterSlideshowPicks(urls: readonly string[], accept?: string | null): string[] {
  // Both branches build a new array, so the caller may change the result without touching its
  // input.
  return accept === 'png' ? urls.filter(isPngMediaRef) : [...urls];
}

/** The renderer keeps transparency for PNG-only slideshows. */
export function slideshowPreservesAlpha(el: SlideshowElement): boolean {
  if (el.slideshowAccept === 'png') return true;
  const images = el.images ?? [];
  // The length check matters because every() is true for an empty list.
  return images.length > 0 && images.every(isPngMediaRef);
}

export function gateSlideshowTransition(id: string, allowBlur: boolean): string {
  // Ids other than "blur" pass through as they are, unknown ones included; this step does not
  // normalize.
  return id === 'blur' && !allowBlur ? 'fade' : id;
}

/** A crossfade has no entering animation: the outgoing image fades out above the incoming one. */
export function slideshowEnterAnimClass(id: string): string | null {
  const t = normalizeSlideshowTransition(id);
  return t === 'none' || t === 'fade' ? null : `ss-anim-${t}`;
}

export function slideshowLeaveAnimClass(id: string): string | null {
  const t = normalizeSlideshowTransition(id);
  if (t === 'none') return null;
  return t === 'fade' ? 'ss-leave-fade' : `ss-leave-${t}`;
}

/** The very list when the move is empty or out of range. */
export function reorderList<T>(list: T[], from: number, to: number): T[] {
  const inRange = (i: number) => Number.isInteger(i) && i >= 0 && i < list.length;
  if (from === to || !inRange(from) || !inRange(to)) return list;
  const next = list.slice();
  const [item] = next.splice(from, 1);
  // The target index applies to the list after the removal, which makes it the item's final
  // position. Moving 0 to 2 in [a, b, c] leaves [b, c], and inserting at 2 gives [b, c, a].
  next.splice(to, 0, item as T);
  return next;
}

export function slideshowElementsOnSlide(slide: Pick<Slide, 'elements'> | null | undefined): SlideElement[] {
  // Slideshows without images are left out here, so they get no bus and no sync entry from the
  // functions below.
  return (slide?.elements ?? []).filter((el) => el.kind === 'slideshow' && (el.images?.length ?? 0) > 0);
}

// Order and buses

/** The Mulberry32 generator: numbers in [0, 1) from a 32-bit state. */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication could exceed the
    // exact range of a double and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned before the division by 2 ** 32, so the result is
    // neither negative nor 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A Fisher-Yates shuffle: from the last place down, each place swaps with a random one at or
 * before it. The same count and seed give the same order, so changing the number or sequence of
 * draws would change every stored seed's meaning.
 */
export function buildSlideshowOrder(count: number, shuffle: boolean, seed: number): number[] {
  const order = Array.from({ length: Math.max(0, count) }, (_, i) => i);
  if (!shuffle || count <= 1) return order;
  const next = mulberry32(seed);
  for (let i = count - 1; i >= 1; i--) {
    const j = Math.floor(next() * (i + 1));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  return order;
}

const imageCount = (el: SlideshowElement): number => el.images?.length ?? 0;

export function defaultBusForElement(el: SlideshowElement, now: number): SlideshowBus {
  const count = imageCount(el);
  // Without a previous run to count from, the seed mixes the low 32 bits of the time with the
  // image count. Two calls at different times can therefore give different orders for the same
  // element.
  const generation = ((now >>> 0) ^ (Math.imul(count, GOLDEN_RATIO_HASH) >>> 0)) >>> 0;
  return { startedAtMs: now, generation, order: buildSlideshowOrder(count, !!el.shuffle, generation) };
}

/** A new run: the first fresh run of a slideshow is seeded with 1, the next with 2, and so on. */
export function freshSlideshowBus(el: SlideshowElement, prev: SlideshowBus | null | undefined, now: number): SlideshowBus {
  // The shift wraps the counter from 0xffffffff to 0. Since the counter is also the seed, each
  // restart asks for a new shuffle.
  const generation = ((prev?.generation ?? 0) + 1) >>> 0;
  return { startedAtMs: now, generation, order: buildSlideshowOrder(imageCount(el), !!el.shuffle, generation) };
}

export interface SlideshowFrame {
  /**
   * Index into the element's images, not the position in the playing order.
   */
  idx: number;
  /**
   * The image still leaving during a transition, or null when there is none.
   */
  outIdx: number | null;
  transition: string;
}

/**
 * Works out the frame from the time alone and keeps no state, so calls may skip moments or repeat
 * them. The playing order loops without end.
 */
export function slideshowFrameAt(el: SlideshowElement, bus: SlideshowBus | null | undefined, now: number): SlideshowFrame {
  const transition = slideshowFallbackTransition(el);
  const n = imageCount(el);
  // Covers the empty list too, where index 0 points at no image.
  if (n <= 1) return { idx: 0, outIdx: null, transition };
  const seconds = typeof el.interval === 'number' && Number.isFinite(el.interval) ? el.interval : DEFAULT_INTERVAL_SEC;
  // The one-second minimum also catches zero and negative intervals, which keeps the pass length
  // below above 0 and the remainder defined.
  const interval = Math.max(1, seconds) * 1000;
  const anim = slideshowTransitionMs(el);
  // An order made for another number of images could name a missing image or leave one out, so it
  // gives way to the identity order.
  const order = bus && bus.order.length === n ? bus.order : buildSlideshowOrder(n, false, 0);
  // A missing bus, or a clock that is behind the start, holds the show at the beginning of its
  // first slot.
  const elapsed = Math.max(0, now - (bus?.startedAtMs ?? now));
  const t = elapsed % (interval * n);
  const slot = Math.floor(t / interval);
  const pos = t - slot * interval;
  // Adding n before the remainder avoids index -1 in the first slot, which wraps to the last image
  // in the order. With order [2, 0, 1] and a fade of 800 ms, image 1 is leaving 100 ms after the
  // start.
  const outIdx = transition === 'none' || pos >= anim ? null : order[(slot - 1 + n) % n]!;
  return { idx: order[slot]!, outIdx, transition };
}

/**
 * Buses of both the slide being left and the arriving one are kept, others are dropped, and the
 * arriving slideshows start new runs unless the same cue is shown again.
 */
export function patchSlideshowBusesForSlideChange(
  buses: SlideshowBuses,
  prevSlide: CueSlide,
  nextSlide: CueSlide,
  now: number = Date.now(),
): Record<string, SlideshowBus> {
  const arriving = slideshowElementsOnSlide(nextSlide);
  const kept = new Set([...slideshowElementsOnSlide(prevSlide), ...arriving].map((el) => el.id));
  let changed = false;
  const out: Record<string, SlideshowBus> = {};
  for (const [id, bus] of Object.entries(buses)) {
    if (kept.has(id)) out[id] = bus;
    else changed = true;
  }
  for (const el of arriving) {
    if (sameCueAgain(prevSlide, nextSlide, buses, el.id)) continue;
    // The old bus is read so that the counter goes on from it; an element without one starts at 1.
    out[el.id] = freshSlideshowBus(el, buses[el.id], now);
    changed = true;
  }
  // The input object itself comes back when nothing was dropped or restarted, so callers can
  // compare references.
  return changed ? out : (buses as Record<string, SlideshowBus>);
}

// Wire form

export function toSlideshowSyncEntry(bus: SlideshowBus): SlideshowSyncEntry {
  // The order is copied so that the entry and the live bus share no array.
  return { startedAtMs: bus.startedAtMs, generation: bus.generation, order: [...bus.order] };
}

const isWholeAtLeast0 = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** A received entry as a bus of its own, or null when it is malformed: it then counts as absent. */
export function asSlideshowSyncEntry(value: unknown): SlideshowSyncEntry | null {
  if (!value || typeof value !== 'object') return null;
  const { startedAtMs, generation, order } = value as Partial<Record<keyof SlideshowBus, unknown>>;
  if (typeof startedAtMs !== 'number' || !Number.isFinite(startedAtMs)) return null;
  if (!isWholeAtLeast0(generation)) return null;
  if (!Array.isArray(order) || !order.every(isWholeAtLeast0)) return null;
  // Built from the three checked fields, so extra fields are not carried along, and the order is
  // copied away from the received value.
  return { startedAtMs, generation, order: [...order] };
}

export function buildSlideshowSyncFromBuses(buses: SlideshowBuses): Record<string, SlideshowSyncEntry> {
  return Object.fromEntries(Object.entries(buses).map(([id, bus]) => [id, toSlideshowSyncEntry(bus)]));
}

export function buildSlideshowSyncForSlide(
  slide: Pick<Slide, 'elements'> | null | undefined,
  buses: SlideshowBuses,
  now: number = Date.now(),
): Record<string, SlideshowSyncEntry> {
  const out: Record<string, SlideshowSyncEntry> = {};
  // A slideshow without a bus gets a default one for this result only. It is not stored in buses,
  // so a later call with another time gives another start.
  for (const el of slideshowElementsOnSlide(slide)) out[el.id] = toSlideshowSyncEntry(buses[el.id] ?? defaultBusForElement(el, now));
  return out;
}
