// Operator profiles, their recent plans and the stash of each operator's flow.

import { deepFreeze, isRecord, setOwn } from './values';
import { MEDIA_URL_PREFIX } from '../mediaUrl';

/**
 * After normalizeOperatorProfiles the id is non-blank and unique in the list, the name has 1 to 24
 * UTF-16 units and the colour is '#' with six hex digits.
 */
export interface OperatorProfile {
  id: string;
  name: string;
  color: string;
  /**
   * Left out altogether when there is no acceptable picture, rather than set to undefined.
   */
  avatarSrc?: string;
}

export interface RecentPlan {
  name: string;
  /**
   * Identifies the plan within a list: normalizeRecentLiturgyPlans keeps the first entry for a
   * path.
   */
  path: string;
  /** ISO 8601 time of saving. */
  savedAt: string;
}

/** Operator id → that operator's recent plans; operators without plans have no entry. */
export type OperatorRecentPlans = Record<string, RecentPlan[]>;

/** One operator's stashed flow; the row type belongs to the flow model. */
export interface OperatorFlowSnapshot<Item = unknown> {
  liturgy: Item[];
  liturgyPlanName: string;
  liturgyPlanPath: string | null;
}

/**
 * Keyed by operator id.
 */
export type OperatorFlows<Item = unknown> = Record<string, OperatorFlowSnapshot<Item>>;

export const MAX_OPERATOR_PROFILES = 4;
export const DEFAULT_OPERATOR_PROFILE_ID = 'op-1';
/**
 * As many colours as there may be profiles, so a list that is not yet full always leaves one free
 * for nextOperatorColor.
 */
export const OPERATOR_PROFILE_COLORS: readonly string[] = Object.freeze(['#5b8def', '#34d399', '#fbbf24', '#c084fc']);
export const OPERATOR_NAME_MAX = 24;
export const OPERATOR_AVATAR_SRC_MAX = 4096;
export const MAX_RECENT_LITURGY_PLANS = 12;

// Ids and names "op-1" … "op-12" / "User 1" … "User 12" are tried before the fallbacks.
const NUMBERED_LIMIT = 12;
/**
 * Stands in for a missing save time.
 */
const TIME_ZERO_ISO = new Date(0).toISOString();

export const DEFAULT_OPERATOR_PROFILE: Readonly<OperatorProfile> = deepFreeze<OperatorProfile>({
  id: DEFAULT_OPERATOR_PROFILE_ID,
  name: 'User 1',
  color: '#5b8def',
});

export function defaultOperatorProfiles(): OperatorProfile[] {
  return [defaultOperatorProfile()];
}

export function isHexColor(value: unknown): value is string {
  return typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value);
}

/**
 * Runs of white space, tabs and line breaks included, shrink to one blank before the length is
 * measured. An empty result means that there is no usable name, and the caller picks one.
 */
export function clampOperatorName(raw: unknown): string {
  if (typeof raw !== 'string') return '';
  let name = raw.replace(/\s+/g, ' ').trim();
  if (name.length > OPERATOR_NAME_MAX) {
    name = name.slice(0, OPERATOR_NAME_MAX);
    // Do not leave half of a surrogate pair behind.
    if (/[\uD800-\uDBFF]$/.test(name)) name = name.slice(0, -1);
    // The cut may fall just behind a word and leave a blank at the end.
    name = name.trimEnd();
  }
  return name;
}

/**
 * Expects trimmed text without control characters, which clampOperatorAvatarSrc ensures. A bare
 * media prefix with nothing behind it is refused.
 */
function isAllowedAvatarAddress(src: string): boolean {
  if (src.startsWith(MEDIA_URL_PREFIX)) return src.length > MEDIA_URL_PREFIX.length;
  if (!/^https:\/\//i.test(src)) return false;
  try {
    const url = new URL(src);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

// Avatars are drawn from this text in every page, so only local media and https pictures are taken.
export function clampOperatorAvatarSrc(raw: unknown): string | undefined {
  if (typeof raw !== 'string') return undefined;
  const src = raw.trim();
  if (!src || src.length > OPERATOR_AVATAR_SRC_MAX) return undefined;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(src)) return undefined;
  return isAllowedAvatarAddress(src) ? src : undefined;
}

/**
 * Takes the lowest free number, so the id of a removed profile can be given out again. With op-1
 * and op-3 in use it returns op-2.
 */
export function makeOperatorProfileId(existing: readonly { id: string }[]): string {
  const used = new Set(existing.map((p) => p.id));
  for (let i = 1; i <= NUMBERED_LIMIT; i++) {
    const id = `op-${i}`;
    if (!used.has(id)) return id;
  }
  // Reached only when all twelve numbered ids are in use, which cannot happen with the at most
  // three profiles that the callers here pass on.
  return `op-${Date.now()}`;
}

/**
 * Compares without regard to case or outer blanks, so 'user 2' blocks 'User 2'. The final 'User'
 * is not checked for uniqueness.
 */
export function nextOperatorName(existing: readonly { name: string }[]): string {
  const used = new Set(existing.map((p) => p.name.trim().toLowerCase()));
  for (let i = 1; i <= NUMBERED_LIMIT; i++) {
    const name = `User ${i}`;
    if (!used.has(name.toLowerCase())) return name;
  }
  return 'User';
}

export function defaultOperatorProfile(): OperatorProfile {
  return { ...DEFAULT_OPERATOR_PROFILE };
}

export function emptyOperatorFlow<Item = unknown>(): OperatorFlowSnapshot<Item> {
  return { liturgy: [], liturgyPlanName: '', liturgyPlanPath: null };
}

/** The letter of an avatar without a photo. */
export function operatorProfileInitial(name: string): string {
  // Spreading splits by code point, so a first character made of a surrogate pair stays whole.
  const first = [...name.trim()][0];
  return first ? first.toUpperCase() : 'U';
}

/**
 * Picks the first palette colour not in use, ignoring case. When all are taken it starts again
 * with the first, so colours may then repeat.
 */
export function nextOperatorColor(existing: readonly { color: string }[]): string {
  const used = new Set(existing.map((p) => p.color.toLowerCase()));
  return OPERATOR_PROFILE_COLORS.find((color) => !used.has(color.toLowerCase())) ?? OPERATOR_PROFILE_COLORS[0]!;
}

/** Null once the list is full. */
export function createOperatorProfile(existing: readonly OperatorProfile[]): OperatorProfile | null {
  if (existing.length >= MAX_OPERATOR_PROFILES) return null;
  return { id: makeOperatorProfileId(existing), name: nextOperatorName(existing), color: nextOperatorColor(existing) };
}

/**
 * Builds a valid, never empty list from stored data. Entries that are not records are skipped
 * without using up a place, and those after the fourth kept profile are dropped.
 */
export function normalizeOperatorProfiles(raw: unknown): OperatorProfile[] {
  if (!Array.isArray(raw)) return defaultOperatorProfiles();
  const kept: OperatorProfile[] = [];
  for (const entry of raw) {
    if (kept.length >= MAX_OPERATOR_PROFILES) break;
    if (!isRecord(entry)) continue;
    let id = typeof entry.id === 'string' ? entry.id.trim() : '';
    // Only profiles already kept are looked at, so an earlier entry can be given an id that a
    // later one carries; the later one is then renumbered.
    if (!id || kept.some((p) => p.id === id)) id = makeOperatorProfileId(kept);
    const name = clampOperatorName(entry.name) || nextOperatorName(kept);
    // Chosen by place and not by what is free, so it may equal a colour that another profile has
    // stored.
    const color = isHexColor(entry.color) ? entry.color : OPERATOR_PROFILE_COLORS[kept.length % OPERATOR_PROFILE_COLORS.length]!;
    const profile: OperatorProfile = { id, name, color };
    const avatarSrc = clampOperatorAvatarSrc(entry.avatarSrc);
    if (avatarSrc !== undefined) profile.avatarSrc = avatarSrc;
    kept.push(profile);
  }
  return kept.length ? kept : defaultOperatorProfiles();
}

/**
 * Returns raw only on an exact match, otherwise the first profile's id. It needs the normalized
 * profiles, so those must be worked out first.
 */
export function normalizeActiveOperatorId(raw: unknown, profiles: readonly OperatorProfile[]): string {
  // An empty list is measured against the default profile, which keeps list[0] defined below.
  const list = profiles.length ? profiles : [DEFAULT_OPERATOR_PROFILE];
  return typeof raw === 'string' && list.some((p) => p.id === raw) ? raw : list[0]!.id;
}

/**
 * Keeps the given order and up to twelve plans. Skipped entries do not count towards the limit,
 * and the path is compared after trimming.
 */
export function normalizeRecentLiturgyPlans(raw: unknown): RecentPlan[] {
  if (!Array.isArray(raw)) return [];
  const kept: RecentPlan[] = [];
  const paths = new Set<string>();
  for (const entry of raw) {
    if (kept.length >= MAX_RECENT_LITURGY_PLANS) break;
    if (!isRecord(entry)) continue;
    const name = typeof entry.name === 'string' ? entry.name.trim() : '';
    const path = typeof entry.path === 'string' ? entry.path.trim() : '';
    if (!name || !path || paths.has(path)) continue;
    paths.add(path);
    // Text is taken as it stands without checking that it is a date.
    kept.push({ name, path, savedAt: typeof entry.savedAt === 'string' ? entry.savedAt : TIME_ZERO_ISO });
  }
  return kept;
}

export function normalizeOperatorRecentPlans(raw: unknown): OperatorRecentPlans {
  const out: OperatorRecentPlans = {};
  if (!isRecord(raw)) return out;
  for (const [id, list] of Object.entries(raw)) {
    // An empty key could never be the active operator: mergeActiveOperatorFlow treats an empty id
    // as none.
    if (!id) continue;
    const plans = normalizeRecentLiturgyPlans(list);
    if (plans.length) setOwn(out, id, plans);
  }
  return out;
}

/**
 * The top-level recent plans are the active operator's list, and the same list stands
 * under that operator's id; an empty list means the operator has no entry.
 */
export function mirrorRecentLiturgyPlans(
  byOperator: OperatorRecentPlans,
  activeOperatorId: string,
  recentLiturgyPlans: RecentPlan[],
): OperatorRecentPlans {
  const out: OperatorRecentPlans = {};
  for (const [id, plans] of Object.entries(byOperator)) setOwn(out, id, plans);
  // The slice gives the map an array of its own, so adding to the top-level list later does not
  // change this entry; the plan objects are still shared.
  if (recentLiturgyPlans.length) setOwn(out, activeOperatorId, recentLiturgyPlans.slice());
  else delete out[activeOperatorId];
  return out;
}

/**
 * Picks out the three flow fields and leaves the rest of the state behind. The rows are not
 * copied, so they must be replaced rather than edited while a stash refers to them.
 */
export function snapshotOperatorFlow<Item>(state: {
  liturgy: Item[];
  liturgyPlanName: string;
  liturgyPlanPath: string | null;
}): OperatorFlowSnapshot<Item> {
  return { liturgy: state.liturgy, liturgyPlanName: state.liturgyPlanName, liturgyPlanPath: state.liturgyPlanPath };
}

/**
 * Returns a new map in which the active operator's entry is replaced by the snapshot; the given
 * map is not changed. Without an active id the given map itself comes back.
 */
export function mergeActiveOperatorFlow<Item>(
  flows: OperatorFlows<Item>,
  activeOperatorId: string | null | undefined,
  snapshot: OperatorFlowSnapshot<Item>,
): OperatorFlows<Item> {
  if (!activeOperatorId) return flows;
  const out: OperatorFlows<Item> = {};
  for (const [id, flow] of Object.entries(flows)) setOwn(out, id, flow);
  setOwn(out, activeOperatorId, snapshot);
  return out;
}
