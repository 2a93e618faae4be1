// How the projector page takes pushed records: what it drops, what only moves playheads, and how
// it merges the rest into the copy it draws.
import type { Slide, SlideLine } from '../model/content';
import type { Theme } from '../../shared/theme';
import { REMOTE_VIDEO_PLACEHOLDER, isProgramVideoPlaying, slideDisplayLines, type ProgramVideoState } from '../../shared/displayLines';
import { alphaFeedBadgeLabel, type BadgeState } from '../../shared/badges';
import { themeForAlphaDisplay } from '../model/displays';
import { PHONE_FEED_KEYS } from '../../shared/mobileFeed';


export type OutputState = Record<string, unknown>;

/** A push made only of these changes nothing on the projector. */
export const OUTPUT_IGNORED_PATCH_KEYS: readonly string[] = Object.freeze(['stageMessage', 'timer', 'liturgy', 'liturgyNowId', 'liturgyNextId', ...PHONE_FEED_KEYS]);

/**
 * An empty patch is dropped too. One key outside the list is enough to apply the whole patch,
 * ignored keys included: { timer, live } passes, { timer } alone does not.
 */
export function shouldApplyOutputPatch(patch: OutputState): boolean {
  const keys = Object.keys(patch);
  return keys.length > 0 && !keys.every((k) => OUTPUT_IGNORED_PATCH_KEYS.includes(k));
}

export function presentationHasTheme(state: OutputState | null | undefined): boolean {
  // The live key only has to be present, so a state with live set to null still counts; the theme
  // must hold a value.
  return !!state && state.theme !== undefined && state.theme !== null && 'live' in state;
}

/**
 * Turns null, arrays and plain values into an empty map, so the spreads and key counts below can
 * take whatever was pushed.
 */
const asMap = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/**
 * The merge is shallow: a key in the push replaces the former value whole, with videoSync as the
 * one exception. Neither argument is changed, but without a former state the push itself is
 * returned, not a copy.
 */
export function mergeOutputState(prev: OutputState | null, next: OutputState): OutputState {
  if (!prev) return next;
  const merged = { ...prev, ...next };
  // Without a new cue, the leaving cue's entries stay readable while it animates out.
  if ('videoSync' in next && !('live' in next)) merged.videoSync = { ...asMap(prev.videoSync), ...asMap(next.videoSync) };
  return merged;
}

interface SyncEntry {
  playing?: unknown;
  seekEpoch?: unknown;
  ended?: unknown;
  stopped?: unknown;
  opacity?: unknown;
  fadeStartedAtMs?: unknown;
  fadeDurationMs?: unknown;
  duration?: unknown;
  currentTime?: unknown;
}

const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
/**
 * Below this many seconds a video counts as not yet started.
 */
const PLAYHEAD_START_S = 0.05;

/**
 * Tells whether two entries differ in more than the running playhead. Two missing entries are
 * equal, while one appearing or vanishing is a change.
 */
export function entryIdentityChanged(a: SyncEntry | null | undefined, b: SyncEntry | null | undefined): boolean {
  if (!a && !b) return false;
  if (!a || !b) return true;
  if (a.playing !== b.playing) return true;
  if (a.seekEpoch !== b.seekEpoch) return true;
  // Compared as booleans, so a missing mark equals false; playing above is compared strictly,
  // where missing and false differ.
  if (!!a.ended !== !!b.ended) return true;
  if (!!a.stopped !== !!b.stopped) return true;
  // A missing opacity counts as fully opaque, and steps of up to 0.02 are let through: 1 to 0.985
  // is no change, 1 to 0.97 is.
  if (Math.abs(num(a.opacity, 1) - num(b.opacity, 1)) > 0.02) return true;
  if ((a.fadeStartedAtMs ?? null) !== (b.fadeStartedAtMs ?? null)) return true;
  if ((a.fadeDurationMs ?? null) !== (b.fadeDurationMs ?? null)) return true;
  if (Math.abs(num(a.duration, 0) - num(b.duration, 0)) > 0.5) return true;
  // Only the step forward over the start counts: 0.02 to 0.06 is a change, 0.06 to 0.9 is plain
  // playback.
  return num(a.currentTime, 0) < PLAYHEAD_START_S && num(b.currentTime, 0) >= PLAYHEAD_START_S;
}

export function isPlayheadOnlyVideoPatch(prev: OutputState | null, next: OutputState, keys: readonly string[]): boolean {
  // Any other key means the push carries more than playheads, and an empty push is not one either.
  if (!keys.length || !keys.every((k) => k === 'videoSync' || k === 'themeVideoSync' || k === 'liveVideoDone')) return false;
  // Every playhead push carries the live video's done mark; only a change of it is news.
  if ('liveVideoDone' in next && (!prev || !!prev.liveVideoDone !== !!next.liveVideoDone)) return false;
  if ('videoSync' in next && next.videoSync && typeof next.videoSync === 'object') {
    const before = asMap(prev?.videoSync);
    const after = asMap(next.videoSync);
    // Equal counts together with the id check in the loop prove that both maps hold the same ids;
    // either test alone would miss an added, removed or swapped entry.
    if (Object.keys(after).length !== Object.keys(before).length) return false;
    for (const [id, entry] of Object.entries(after)) {
      if (!(id in before) || entryIdentityChanged(before[id] as SyncEntry, entry as SyncEntry)) return false;
    }
  }
  if ('themeVideoSync' in next && entryIdentityChanged(prev?.themeVideoSync as SyncEntry, next.themeVideoSync as SyncEntry)) return false;
  return true;
}

/** Folds a playhead-only patch into the remembered snapshot. */
export function foldPlayheadPatch(snapshot: OutputState, patch: OutputState): OutputState {
  // Works on a copy, so a holder of the former snapshot sees no change. The done mark is not
  // folded in, because a patch that passed isPlayheadOnlyVideoPatch has not changed it.
  const folded = { ...snapshot };
  if ('videoSync' in patch) folded.videoSync = { ...asMap(snapshot.videoSync), ...asMap(patch.videoSync) };
  if ('themeVideoSync' in patch) folded.themeVideoSync = patch.themeVideoSync;
  return folded;
}

// The live video slot: where a view may follow running playheads without the root re-rendering.
export interface LiveVideoSync {
  videoSync: Record<string, unknown>;
  themeVideoSync: unknown;
}
let liveVideo: LiveVideoSync = { videoSync: {}, themeVideoSync: undefined };
const liveVideoListeners = new Set<(v: LiveVideoSync) => void>();

export function getLiveVideoSync(): LiveVideoSync {
  return liveVideo;
}
export function setLiveVideoSync(next: LiveVideoSync): void {
  // The slot is replaced before the listeners run, so one that calls getLiveVideoSync gets the
  // same value it was handed.
  liveVideo = next;
  for (const l of liveVideoListeners) l(liveVideo);
}
export function patchLiveVideoSync(part: Partial<LiveVideoSync>): void {
  // Replaces whole fields: a part with videoSync must bring the full map, since entries are not
  // merged by id here.
  setLiveVideoSync({ ...liveVideo, ...part });
}
/**
 * The listener is not called with the current value, so a new subscriber reads that through
 * getLiveVideoSync. The same function added twice is held once, and one unsubscribe removes it.
 */
export function subscribeLiveVideoSync(l: (v: LiveVideoSync) => void): () => void {
  liveVideoListeners.add(l);
  return () => liveVideoListeners.delete(l);
}

// The alpha display: plain lines on black for a keyer.
export interface AlphaOutputConfigView {
  textColorOverride?: string;
  verticalAlignOverride?: string;
}

interface LiveView {
  kind?: string;
  title?: string;
  label?: string;
  slide?: Slide | null;
}

/**
 * The first source that applies wins: nothing on black, clear or no live content, then the video
 * placeholder, then the slide's lines, then title and label.
 */
export function alphaDisplayLines(state: OutputState | null | undefined): string[] {
  if (!state || state.black || state.clear) return [];
  const live = state.live as LiveView | undefined;
  if (!live || !live.kind || live.kind === 'none') return [];
  if (isProgramVideoPlaying(state as ProgramVideoState)) return [REMOTE_VIDEO_PLACEHOLDER];
  const lines = slideDisplayLines(live.slide ?? null);
  if (lines.length) return lines;
  const title = (live.title ?? '').trim();
  const label = (live.label ?? '').trim();
  // Two different texts give two lines, as "Notices" and "Page 3 / 10"; equal ones are shown once,
  // and a blank one is left out.
  if (title && label && title !== label) return [title, label];
  return title || label ? [title || label] : [];
}

export function slideForAlphaDisplayFromState(state: OutputState | null | undefined, config: AlphaOutputConfigView | null | undefined): Slide | null {
  const lines = alphaDisplayLines(state);
  if (!lines.length || !state) return null;
  // Lines come only from a live record with a kind, so past the check above the record is known to
  // be there.
  const live = state.live as LiveView;
  const role = alphaFeedBadgeLabel(state as BadgeState, live.slide ?? null);
  // Without a slide the id is made from the kind, so a PDF gives "alpha_pdf", and the label falls
  // back to the title and then to "Alpha".
  return {
    id: live.slide?.id ?? `alpha_${live.kind}`,
    label: live.label || live.title || 'Alpha',
    ...(role ? { role } : {}),
    lines: lines.map((text, i): SlideLine => ({ id: `alpha_line_${i}`, text })),
    theme: themeForAlphaDisplay(state.theme as Partial<Theme>, config),
  } as Slide;
}
