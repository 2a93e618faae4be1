// The transport of one video as the store tracks it, and the pure rules over those
// transports: how they carry across a cue change, how a cue's videos start and stop, their
// wire form, and the predicates the operator's controls read. Every rule hands back the very
// record or map it was given when nothing changes.

import type { ContentItem, Slide } from './content';
import type { SlideElement } from './elements';
import { resolveLiveContent, withProgramContentHold, type LiveRef, type LiveResolveData, type ProgramContentHold } from './liveContent';
import { PROGRAM_VIDEO_HIDDEN_OPACITY } from '../../shared/displayLines';

/**
 * The rules below treat a bus as a value: a change yields a new record, so a caller can compare
 * references to see whether anything happened. Writing into a bus in place would defeat that
 * comparison.
 */
export interface VideoBus {
  /** Seconds. */
  currentTime: number;
  duration: number;
  playing: boolean;
  opacity: number;
  /**
   * Goes up by one when a rule here restarts, stops or repositions the video. Carrying a bus to
   * another cue leaves it alone, so a position can be handed over without counting as a seek.
   */
  seekEpoch: number;
  stopped: boolean;
  ended: boolean;
  /** Wall-clock ms. */
  fadeStartedAtMs: number | null;
  /**
   * Only the operator's clock rules read this and the sampling time; null or a value not above 0
   * means unknown there.
   */
  playingSinceMs: number | null;
  playheadSampledAtMs: number | null;
  /**
   * A fade exists only while fadeStartedAtMs is set and this length is above 0. The three optional
   * fields are left out of the record, not stored as undefined, when there is no fade.
   */
  fadeDurationMs?: number;
  fadeFrom?: number;
  fadeTo?: number;
  /** The theme video's bus names the loop it runs or last ran. */
  sourceUrl?: string | null;
}

/**
 * Stands in wherever an id has no bus yet. It is one shared object, so it is frozen and the rules
 * copy it before they change a field.
 */
export const DEFAULT_VIDEO_BUS: Readonly<VideoBus> = Object.freeze({
  currentTime: 0,
  duration: 0,
  playing: false,
  opacity: 1,
  seekEpoch: 0,
  stopped: false,
  ended: false,
  fadeStartedAtMs: null,
  playingSinceMs: null,
  playheadSampledAtMs: null,
});

/** What the displays follow; sampling times and the theme's source never travel. */
export interface VideoSyncEntry {
  currentTime: number;
  duration: number;
  playing: boolean;
  seekEpoch: number;
  ended: boolean;
  opacity: number;
  stopped: boolean;
  fadeStartedAtMs: number | null;
  fadeDurationMs?: number;
  fadeFrom?: number;
  fadeTo?: number;
}

/**
 * Keyed by element id, not by source: two layers with the same file have separate buses.
 */
export type VideoBuses = Readonly<Record<string, VideoBus>>;
export type VideoSyncMap = Readonly<Record<string, Partial<VideoSyncEntry>>>;

type SlideLike = Pick<Slide, 'elements'> | null | undefined;
type VideoElement = Pick<SlideElement, 'id' | 'kind' | 'src' | 'hidden' | 'backgroundFill' | 'videoLoop' | 'videoRestartOnActive'>;

/** Playback settings a new video layer starts with. */
export const VIDEO_SOURCE_DEFAULTS = Object.freeze({
  videoLoop: false,
  videoRestartOnActive: true,
  videoHideWhenEnded: true,
  videoCloseWhenInactive: false,
  videoSpeed: 1,
  videoMuted: false,
});

export const HIDDEN_OPACITY = PROGRAM_VIDEO_HIDDEN_OPACITY;
/**
 * Clips of this length or shorter, and those whose duration is still 0, never count as at their
 * end by position; only an explicit ended flag finishes them.
 */
export const AT_END_MIN_DURATION_SEC = 0.5;
export const AT_END_MARGIN_SEC = 0.35;
const STUCK_SAMPLE_SEC = 0.2;
const STUCK_AFTER_PLAYING_MS = 400;
const START_FLOOR_SEC = 0.45;
const PAUSED_MID_CUE_SEC = 0.02;

// Element sets

const hasSrc = (el: Pick<SlideElement, 'src'>): boolean => typeof el.src === 'string' && el.src !== '';

/**
 * Names the source, so two layers with different ids can be recognised as the same video. The
 * prefix keeps kinds apart: a plain video and a video background with one file do not match. Null
 * doubles as the test for "not a playable video layer". A video-site source is trimmed first, so
 * one made of blanks yields null.
 */
export function videoBusKey(el: Pick<SlideElement, 'kind' | 'src' | 'backgroundFill'>): string | null {
  if (el.kind === 'video') return hasSrc(el) ? `video:${el.src}` : null;
  if (el.kind === 'youtube') {
    const src = typeof el.src === 'string' ? el.src.trim() : '';
    return src ? `youtube:${src}` : null;
  }
  if (el.kind === 'background' && el.backgroundFill === 'video') return hasSrc(el) ? `bgvideo:${el.src}` : null;
  return null;
}

/** Video, video-site and video-filled background layers that have a source, hidden ones included. */
export function videoElementsOnSlide<E extends SlideElement>(slide: { elements?: E[] } | null | undefined): E[] {
  return (slide?.elements ?? []).filter((el) => videoBusKey(el) !== null);
}

export const collectSlideVideoElements = videoElementsOnSlide;

export function videoIdsOnSlide(slide: SlideLike): string[] {
  return videoElementsOnSlide(slide).map((el) => el.id);
}

export function slideHasVideoSource(slide: SlideLike): boolean {
  return videoElementsOnSlide(slide).some((el) => !el.hidden);
}

const visibleVideoElements = (slide: SlideLike): SlideElement[] => videoElementsOnSlide(slide).filter((el) => !el.hidden);

/**
 * A missing setting means no loop, while a missing restart setting below means restart. Both agree
 * with VIDEO_SOURCE_DEFAULTS, so elements without the fields behave like new layers.
 */
export function videoLoopEnabled(el: Pick<SlideElement, 'videoLoop'>): boolean {
  return el.videoLoop === true;
}

export function videoRestartsOnActive(el: Pick<SlideElement, 'videoRestartOnActive'>): boolean {
  return el.videoRestartOnActive !== false;
}

/**
 * Background layers count whatever their fill. A video or image must have a source and nearly fill
 * the frame: 90 by 90 placed at 5, 5 qualifies, 89 wide does not. Negative offsets pass as well.
 */
export function isPersistentBackground(el: Pick<SlideElement, 'kind' | 'src' | 'x' | 'y' | 'w' | 'h'>): boolean {
  if (el.kind === 'background') return true;
  return (el.kind === 'video' || el.kind === 'image') && hasSrc(el) && el.w >= 90 && el.h >= 90 && el.x <= 5 && el.y <= 5;
}

/** The key under which the same full-screen media is painted once across a cut. */
export function mediaContinuityKey(el: Pick<SlideElement, 'kind' | 'src' | 'backgroundFill' | 'fillColor' | 'fillGradient'>): string | null {
  // Unlike videoBusKey, a video background and a full-screen video with the same source get the
  // same key here, so one can continue as the other. A missing or unlisted fill becomes 'inherit',
  // and two such backgrounds match.
  if (el.kind === 'background') {
    const fill = el.backgroundFill ?? 'inherit';
    if (fill === 'video' || fill === 'image') return `${fill}:${el.src ?? ''}`;
    if (fill === 'color') return `color:${el.fillColor ?? ''}`;
    if (fill === 'gradient') return `gradient:${el.fillGradient ?? ''}`;
    return 'inherit';
  }
  if ((el.kind === 'video' || el.kind === 'image') && hasSrc(el)) return `${el.kind}:${el.src}`;
  return null;
}

function persistentKeys(slide: Pick<Slide, 'elements'>): Set<string> {
  const keys = new Set<string>();
  for (const el of slide.elements ?? []) {
    const key = isPersistentBackground(el) ? mediaContinuityKey(el) : null;
    if (key !== null) keys.add(key);
  }
  return keys;
}

export function stableMediaKeysBetweenSlides(
  leave: Pick<Slide, 'id' | 'elements'> | null | undefined,
  enter: Pick<Slide, 'id' | 'elements'> | null | undefined,
): Set<string> {
  // Without two different slides there is no cut to bridge, so nothing is reported as stable, even
  // if the slide has a full-screen background.
  if (!leave || !enter || leave.id === enter.id) return new Set();
  const kept = persistentKeys(leave);
  return new Set([...persistentKeys(enter)].filter((key) => kept.has(key)));
}

const isStableBackground = (el: SlideElement, keys: ReadonlySet<string>): boolean => {
  if (!isPersistentBackground(el)) return false;
  const key = mediaContinuityKey(el);
  return key !== null && keys.has(key);
};

/**
 * Together with stableBackgroundElements this splits the slide: given the same keys, each element
 * lands in exactly one of the two lists, in slide order. Changing the test for one side only would
 * paint a layer twice or drop it.
 */
export function foregroundElements(slide: SlideLike, keys: ReadonlySet<string>): SlideElement[] {
  return (slide?.elements ?? []).filter((el) => !isStableBackground(el, keys));
}

export function stableBackgroundElements(slide: SlideLike, keys: ReadonlySet<string>): SlideElement[] {
  return (slide?.elements ?? []).filter((el) => isStableBackground(el, keys));
}

// Thresholds

const opacityOf = (bus: { opacity?: number }): number => (typeof bus.opacity === 'number' ? bus.opacity : 1);
export const isHiddenOpacity = (opacity: number): boolean => opacity <= HIDDEN_OPACITY;
const isHidden = (bus: { opacity?: number }): boolean => isHiddenOpacity(opacityOf(bus));

/**
 * With a duration of 10, times from 9.65 on count as the end. The margin lets a last sample that
 * falls a little short still register.
 */
export function isAtVideoEnd(duration: number, time: number): boolean {
  return duration > AT_END_MIN_DURATION_SEC && time >= duration - AT_END_MARGIN_SEC;
}

const busAtEnd = (bus: VideoBus): boolean => isAtVideoEnd(bus.duration, bus.currentTime);
const pausedMidCue = (bus: VideoBus): boolean => !bus.playing && bus.currentTime > PAUSED_MID_CUE_SEC;

/**
 * The end is exclusive: a 500 ms fade begun at 1000 is still running at 1499 and over at 1500.
 * Nothing clears the fields when the time is up, so the answer depends on the clock passed in.
 */
export function busIsStopFading(bus: Pick<VideoBus, 'fadeStartedAtMs' | 'fadeDurationMs'>, now: number = Date.now()): boolean {
  const start = bus.fadeStartedAtMs;
  const length = bus.fadeDurationMs;
  return start != null && typeof length === 'number' && length > 0 && now - start < length;
}

/**
 * The order of the checks is the rule. A loop never ends, not even on an explicit signal; an
 * explicit signal beats scrubbing; and dragging the playhead into the last moments does not finish
 * the video by position.
 */
export function videoBusShouldMarkEnded(opts: { looping: boolean; scrubbing: boolean; duration: number; time: number; explicitEnded?: boolean }): boolean {
  if (opts.looping) return false;
  if (opts.explicitEnded === true) return true;
  if (opts.scrubbing) return false;
  return isAtVideoEnd(opts.duration, opts.time);
}

/**
 * Eases in and out with zero slope at both ends. Input outside 0 to 1 is clamped first, because
 * the cubic would run past the range; 0.25 gives 0.15625.
 */
export function smoothstep01(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return x * x * (3 - 2 * x);
}

/**
 * A quarter of the way through a fade from 1 to 0 this gives 1 - 0.15625 = 0.84375. Past the end
 * the progress is clamped, so the layer holds the target for as long as the fade fields remain.
 * Without a start value the fade begins at the bus's own opacity, and without a target it goes to
 * 0.
 */
export function busLayerOpacity(bus: VideoBus, now: number = Date.now()): number {
  const start = bus.fadeStartedAtMs;
  const length = bus.fadeDurationMs;
  if (start == null || typeof length !== 'number' || !(length > 0)) return bus.opacity;
  const p = Math.min(1, Math.max(0, (now - start) / length));
  const from = bus.fadeFrom ?? bus.opacity;
  const to = bus.fadeTo ?? 0;
  return from + (to - from) * smoothstep01(p);
}

// Records

/** The bus with these fields; the very bus when they already hold. */
export function patchVideoBus(bus: VideoBus, patch: Partial<VideoBus>): VideoBus {
  for (const key of Object.keys(patch) as (keyof VideoBus)[]) {
    // Object.is treats NaN as equal to itself, so a bus with an unreadable duration does not look
    // changed on each patch.
    if (!Object.is(bus[key], patch[key])) return { ...bus, ...patch };
  }
  return bus;
}

function sameBus(a: VideoBus, b: VideoBus): boolean {
  // Keys of both records are compared, since the optional fields may exist on one side only. A
  // missing key and one holding undefined count as equal.
  const keys = new Set([...Object.keys(a), ...Object.keys(b)] as (keyof VideoBus)[]);
  for (const key of keys) if (!Object.is(a[key], b[key])) return false;
  return true;
}

/** A map written copy-on-write: `result()` is the original map when no write changed a bus. */
function busWriter(buses: VideoBuses) {
  let next: Record<string, VideoBus> | null = null;
  return {
    read: (id: string): VideoBus | undefined => (next ?? buses)[id],
    write(id: string, bus: VideoBus): void {
      const current = (next ?? buses)[id];
      // Only an id that already has a bus can be skipped. A new id is written even if its bus
      // equals the default, so the map gains an entry for it.
      if (current && sameBus(current, bus)) return;
      // The copy is made once, at the first real change; later writes go into that copy, and
      // read() sees them.
      next ??= { ...buses };
      next[id] = bus;
    },
    result: (): Record<string, VideoBus> => next ?? (buses as Record<string, VideoBus>),
  };
}

export function clearBusFadeFields(bus: VideoBus): VideoBus {
  if (bus.fadeStartedAtMs === null && bus.fadeDurationMs === undefined && bus.fadeFrom === undefined && bus.fadeTo === undefined) {
    return bus;
  }
  // Opacity is not touched. After a fade from 1 to 0 on a bus whose opacity is still 1, dropping
  // the fields makes busLayerOpacity return 1 again, so the resting opacity has to be set
  // separately.
  const next = { ...bus, fadeStartedAtMs: null };
  delete next.fadeDurationMs;
  delete next.fadeFrom;
  delete next.fadeTo;
  return next;
}

export function toVideoSyncEntry(bus: VideoBus): VideoSyncEntry {
  const entry: VideoSyncEntry = {
    currentTime: bus.currentTime,
    duration: bus.duration,
    playing: bus.playing,
    seekEpoch: bus.seekEpoch,
    ended: bus.ended,
    opacity: bus.opacity,
    stopped: bus.stopped,
    fadeStartedAtMs: bus.fadeStartedAtMs ?? null,
  };
  if (bus.fadeDurationMs !== undefined) entry.fadeDurationMs = bus.fadeDurationMs;
  if (bus.fadeFrom !== undefined) entry.fadeFrom = bus.fadeFrom;
  if (bus.fadeTo !== undefined) entry.fadeTo = bus.fadeTo;
  return entry;
}

/**
 * Fills gaps in a partial entry with defaults. The sampling times stay null because they do not
 * travel, so liveVideoPlayheadSec on a merged bus returns the received currentTime without running
 * ahead of it.
 */
export function mergeVideoSyncEntry(entry: Partial<VideoSyncEntry>): VideoBus {
  const bus: VideoBus = {
    ...DEFAULT_VIDEO_BUS,
    currentTime: entry.currentTime ?? DEFAULT_VIDEO_BUS.currentTime,
    duration: entry.duration ?? DEFAULT_VIDEO_BUS.duration,
    playing: entry.playing ?? DEFAULT_VIDEO_BUS.playing,
    seekEpoch: entry.seekEpoch ?? DEFAULT_VIDEO_BUS.seekEpoch,
    ended: entry.ended ?? DEFAULT_VIDEO_BUS.ended,
    opacity: entry.opacity ?? 1,
    stopped: entry.stopped ?? false,
    fadeStartedAtMs: entry.fadeStartedAtMs ?? null,
  };
  if (entry.fadeDurationMs !== undefined) bus.fadeDurationMs = entry.fadeDurationMs;
  if (entry.fadeFrom !== undefined) bus.fadeFrom = entry.fadeFrom;
  if (entry.fadeTo !== undefined) bus.fadeTo = entry.fadeTo;
  return bus;
}

const INACTIVE_BUS: Readonly<VideoBus> = Object.freeze({ ...DEFAULT_VIDEO_BUS, playing: false, stopped: true, opacity: 0 });

/** What a player follows: the received entry, else nothing on an inactive program, else the store's bus. */
export function resolveVideoBus(entry: Partial<VideoSyncEntry> | null | undefined, storeBus: VideoBus, programInactive: boolean): VideoBus {
  // Even an empty entry wins here: it resolves to the default bus at full opacity, not to the
  // store's bus.
  if (entry) return mergeVideoSyncEntry(entry);
  return programInactive ? { ...INACTIVE_BUS } : storeBus;
}

export function buildVideoSyncFromBuses(buses: VideoBuses): Record<string, VideoSyncEntry> {
  return Object.fromEntries(Object.entries(buses).map(([id, bus]) => [id, toVideoSyncEntry(bus)]));
}

/**
 * Each video layer of the slide gets an entry, hidden ones and those without a bus included, while
 * buildVideoSyncFromBuses sends whatever the map holds, whichever slide it belongs to.
 */
export function buildVideoSyncForSlide(slide: SlideLike, buses: VideoBuses): Record<string, VideoSyncEntry> {
  const out: Record<string, VideoSyncEntry> = {};
  for (const el of videoElementsOnSlide(slide)) out[el.id] = toVideoSyncEntry(buses[el.id] ?? DEFAULT_VIDEO_BUS);
  return out;
}

/** The leaving layer's entries: visible videos run on through the transition, the rest show nothing. */
export function freezeLeaveVideoSync(entries: VideoSyncMap | null | undefined): Record<string, Partial<VideoSyncEntry>> {
  const out: Record<string, Partial<VideoSyncEntry>> = {};
  for (const [id, entry] of Object.entries(entries ?? {})) {
    const o = opacityOf(entry);
    // A paused but visible video is set playing for the transition. A visible one marked stopped
    // stays still but loses the mark, so its last picture can remain. A missing opacity counts as
    // 1 and is written out.
    out[id] =
      entry.ended || isHiddenOpacity(o)
        ? { ...entry, playing: false, stopped: entry.stopped, opacity: 0 }
        : { ...entry, playing: !entry.stopped, stopped: false, opacity: o };
  }
  return out;
}

// Transport changes

export function parkLeaveVideoBus(bus: VideoBus): VideoBus {
  // A video already stopped and hidden must not come back during the transition. Any other bus is
  // set running, a paused one too, with position, opacity and epoch unchanged.
  if (bus.stopped && isHidden(bus)) return bus;
  return patchVideoBus(bus, { playing: true, stopped: false });
}

/**
 * The position is kept and only the epoch moves. Since it rises on each call, stopping a stopped
 * bus still yields a new record: epoch 3 becomes 4, then 5.
 */
export function stopVideoBus(bus: VideoBus): VideoBus {
  return { ...bus, playing: false, stopped: true, opacity: 0, seekEpoch: bus.seekEpoch + 1 };
}

export function activateVideoBus(_el: VideoElement, bus: VideoBus | null | undefined, restart: boolean, preserveTime: boolean): VideoBus {
  const base = bus ?? DEFAULT_VIDEO_BUS;
  if (restart) {
    // Built from the default, so old fade fields and sampling times cannot leak into the new run.
    // Only the known duration survives, and the epoch continues from the old one so that the
    // restart shows as a seek.
    return {
      ...DEFAULT_VIDEO_BUS,
      seekEpoch: base.seekEpoch + 1,
      playing: true,
      opacity: 1,
      currentTime: 0,
      duration: base.duration,
    };
  }
  // Without a restart a stopped bus stays stopped and hidden here. In a cue change it is the
  // autoplay pass afterwards that brings it back.
  if (base.stopped) return patchVideoBus(base, { playing: false, stopped: true, opacity: 0, ended: false });
  const currentTime = preserveTime ? base.currentTime : 0;
  // The epoch moves only if the position really does, so a video already at 0 is not made to seek
  // again.
  const seekEpoch = currentTime !== base.currentTime ? base.seekEpoch + 1 : base.seekEpoch;
  return patchVideoBus(base, { playing: true, opacity: 1, stopped: false, ended: false, currentTime, seekEpoch });
}

/** A cue put on air starts its visible videos from the beginning, whatever their settings. */
export function armVideoCueForGoLive(buses: VideoBuses, slide: SlideLike, now: number = Date.now()): Record<string, VideoBus> {
  const out = busWriter(buses);
  for (const el of visibleVideoElements(slide)) {
    const bus = out.read(el.id) ?? DEFAULT_VIDEO_BUS;
    // Both times are set to now so the operator's clock starts from 0 before the first sample
    // arrives: 300 ms later it reads 0.3. The epoch rises even for a video already at 0.
    out.write(el.id, {
      ...bus,
      playing: true,
      stopped: false,
      ended: false,
      opacity: 1,
      currentTime: 0,
      seekEpoch: bus.seekEpoch + 1,
      playingSinceMs: now,
      playheadSampledAtMs: now,
    });
  }
  return out.result();
}

export function applyCueVideoAutoplay(buses: VideoBuses, slide: SlideLike): Record<string, VideoBus> {
  const out = busWriter(buses);
  for (const el of videoElementsOnSlide(slide)) {
    const bus = out.read(el.id) ?? DEFAULT_VIDEO_BUS;
    // A bus that is already running and visible is left exactly as it is. One that needs a kick
    // gets a new epoch in any case, but goes back to 0 only if its layer restarts on activation:
    // paused at 12 s with that setting off, it goes on from 12.
    const kick = bus.stopped || bus.ended || isHidden(bus) || !bus.playing;
    out.write(
      el.id,
      patchVideoBus(bus, {
        playing: true,
        stopped: false,
        ended: false,
        opacity: bus.stopped || isHidden(bus) ? 1 : bus.opacity,
        currentTime: kick && videoRestartsOnActive(el) ? 0 : bus.currentTime,
        seekEpoch: kick ? bus.seekEpoch + 1 : bus.seekEpoch,
      }),
    );
  }
  return out.result();
}

/** Carries the buses across a cue change: a video that stays on screen keeps its position without a seek. */
export function patchVideoBusesForSlideChange(buses: VideoBuses, leave: SlideLike, enter: SlideLike): Record<string, VideoBus> {
  const out = busWriter(buses);
  const leaving = videoElementsOnSlide(leave);
  const entering = videoElementsOnSlide(enter);
  const leavingIds = new Set(leaving.map((el) => el.id));
  const enteringIds = new Set(entering.map((el) => el.id));

  // Donors are collected before the leaving buses are parked, because parking clears the stopped
  // flag that decides below whether a donor may be continued. If two leaving layers share a
  // source, the later one is the donor.
  const donors = new Map<string, VideoBus>();
  for (const el of leaving) donors.set(videoBusKey(el)!, buses[el.id] ?? DEFAULT_VIDEO_BUS);

  for (const el of leaving) {
    if (!enteringIds.has(el.id)) out.write(el.id, parkLeaveVideoBus(out.read(el.id) ?? DEFAULT_VIDEO_BUS));
  }

  for (const el of entering) {
    const own = out.read(el.id);
    const donor = donors.get(videoBusKey(el)!);
    const restarts = videoRestartsOnActive(el);
    let next: VideoBus;
    // The first matching case wins. A new layer whose source is running on the leaving cue takes
    // over that bus, so a video at 42 s goes on at 42 s with the same epoch. A stopped donor gives
    // only its duration and epoch to a restart. A layer present on both slides keeps its own
    // position.
    if (!own && donor && !donor.stopped) next = activateVideoBus(el, donor, false, true);
    else if (!own && donor && donor.stopped && restarts) next = activateVideoBus(el, donor, true, false);
    else if (own && leavingIds.has(el.id)) next = activateVideoBus(el, own, false, true);
    else {
      // Reached mostly by layers new to the show or back from an earlier cue. With the restart
      // setting on they begin at 0, unless the same source is still running on the leaving cue;
      // otherwise a stored bus keeps its position.
      const restart = restarts && (!donor || donor.stopped || donor.ended);
      next = activateVideoBus(el, own, restart, !restart && !!own);
    }
    out.write(el.id, next);
  }
  // Must come last: it revives buses that activation left stopped, and passes running ones through
  // unchanged, so a restart above does not raise the epoch twice.
  return applyCueVideoAutoplay(out.result(), enter);
}

export function haltSlideVideoBuses(buses: VideoBuses, slide: SlideLike): Record<string, VideoBus> {
  const out = busWriter(buses);
  // A visible video without a bus gets a stopped one, so later checks do not read it as merely
  // waiting at 0.
  for (const el of visibleVideoElements(slide)) out.write(el.id, stopVideoBus(out.read(el.id) ?? DEFAULT_VIDEO_BUS));
  return out.result();
}

// Lookups and predicates

export interface VideoLoopLookupState extends LiveResolveData {
  live: LiveRef;
  programContentHold?: ProgramContentHold | null;
}

export function videoElementLoops(state: VideoLoopLookupState, elementId: string): boolean {
  // The slide on program is asked first, with any held content applied, since its copy of the
  // element may differ from the library's. Only then are the lists searched; an id found nowhere
  // counts as not looping.
  const programSlide = resolveLiveContent(state.live, withProgramContentHold(state, state.programContentHold ?? null)).slide;
  const el = findElement([programSlide], elementId) ?? findElement(librarySlides(state), elementId);
  return el ? videoLoopEnabled(el) : false;
}

/**
 * Yields slides one at a time, so the search ends at the first match. The list order decides if an
 * id occurs twice.
 */
function* librarySlides(state: LiveResolveData): Iterable<Slide> {
  const lists: readonly (readonly ContentItem[])[] = [state.library, state.others, state.zabur, state.misc];
  for (const list of lists) for (const item of list) yield* item.slides ?? [];
}

function findElement(slides: Iterable<SlideLike>, id: string): SlideElement | undefined {
  for (const slide of slides) {
    const el = slide?.elements?.find((e) => e.id === id);
    if (el) return el;
  }
  return undefined;
}

const busOf = (buses: VideoBuses, id: string): VideoBus => buses[id] ?? DEFAULT_VIDEO_BUS;

function everyBus(elements: readonly SlideElement[], buses: VideoBuses, test: (bus: VideoBus) => boolean): boolean {
  // Array.every is true for an empty list; the length check turns that round, so a slide without
  // videos is never reported as finished or inactive.
  return elements.length > 0 && elements.every((el) => test(busOf(buses, el.id)));
}

/**
 * Hidden layers count too, and a video in its last moments counts while still playing. One stopped
 * and hidden at 12 s of 60 is finished here, but not for slideVideoNaturallyFinished, which
 * accepts only a real end.
 */
export function slideVideoPlaybackFinished(slide: SlideLike, buses: VideoBuses): boolean {
  return everyBus(videoElementsOnSlide(slide), buses, (b) => b.ended || (b.stopped && isHidden(b)) || busAtEnd(b));
}

export function slideVideoCueInactive(slide: SlideLike, buses: VideoBuses, now: number = Date.now()): boolean {
  return everyBus(
    visibleVideoElements(slide),
    buses,
    (b) => b.ended || b.stopped || busIsStopFading(b, now) || (!b.playing && isHidden(b)) || (busAtEnd(b) && !b.playing),
  );
}

/**
 * Not the opposite of slideVideoCueInactive. A default bus, visible and waiting at 0, satisfies
 * neither: it is not inactive, and it is neither playing nor paused past the start. One qualifying
 * video is enough here, while the other needs all of them.
 */
export function slideVideoTransportVisible(slide: SlideLike, buses: VideoBuses, now: number = Date.now()): boolean {
  return visibleVideoElements(slide).some((el) => {
    const b = busOf(buses, el.id);
    return !b.stopped && !b.ended && !busIsStopFading(b, now) && !isHidden(b) && (b.playing || pausedMidCue(b));
  });
}

export function slideVideoNaturallyFinished(slide: SlideLike, buses: VideoBuses): boolean {
  return everyBus(videoElementsOnSlide(slide), buses, (b) => b.ended || (busAtEnd(b) && !b.playing));
}

// The operator's clock

const positiveOrNull = (value: number | null | undefined): number | null => (typeof value === 'number' && value > 0 ? value : null);

export function liveVideoPlayheadSec(bus: VideoBus, now: number = Date.now()): number {
  const base = Number.isFinite(bus.currentTime) ? Math.max(0, bus.currentTime) : 0;
  if (!bus.playing || bus.stopped || bus.ended) return base;
  const sampledAt = positiveOrNull(bus.playheadSampledAtMs);
  // Runs on from the last sample by wall clock: 12 s sampled 500 ms ago reads 12.5. A sample time
  // ahead of now adds nothing, so the clock does not step back.
  let t = sampledAt !== null ? base + Math.max(0, (now - sampledAt) / 1000) : base;
  const since = positiveOrNull(bus.playingSinceMs);
  // Near the start the sample may lag behind a player that is already running. A sample of 0.1
  // from a video playing for 2 s reads 2; from 0.45 on only the sample counts.
  if (base < START_FLOOR_SEC && since !== null) t = Math.max(t, (now - since) / 1000);
  if (bus.duration > AT_END_MIN_DURATION_SEC) t = Math.min(t, bus.duration);
  return Math.max(0, t);
}

/** A sample near 0 from a player that has clearly been running is a reload glitch, not a seek. */
export function isStuckZeroPlayheadSample(bus: VideoBus, sample: number, now: number = Date.now()): boolean {
  // Written as a negated comparison so that a NaN sample is rejected as well.
  if (!(sample < STUCK_SAMPLE_SEC) || !bus.playing || bus.stopped || bus.ended) return false;
  const since = positiveOrNull(bus.playingSinceMs);
  // Either sign is enough: the bus was already past 0.2 s, or playback began over 400 ms ago. A
  // video started 100 ms ago at 0 may still report 0.
  return bus.currentTime > STUCK_SAMPLE_SEC || (since !== null && now - since > STUCK_AFTER_PLAYING_MS);
}

/**
 * Rounds down and has no hour part, so 3725 s reads 62:05. Negative or non-finite input reads
 * 0:00.
 */
export function formatVideoTime(seconds: number): string {
  const total = Number.isFinite(seconds) ? Math.floor(Math.max(0, seconds)) : 0;
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}
