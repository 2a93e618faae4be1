// Badge texts of text-only displays: the role badge of a slide and the badge of a flow row.
// The projector, stage window, alpha display and LAN feed must agree, so the rules live here.

import type { DisplaySlide } from './displayLines';
import { DEFAULT_BADGE_TAB_VISIBILITY, type SidebarContentTab, type TabVisibility } from './prefs/userPrefs';

export type LiturgyBadgeKind = 'label' | 'song' | 'bible' | 'other' | 'doc';
export type LiturgyBadgeKey = LiturgyBadgeKind | 'media' | 'image';

export interface LiturgyBadge {
  key: LiturgyBadgeKey;
  label: string;
  icon: string;
  /** A media badge, drawn larger. */
  large: boolean;
}

const badge = (key: LiturgyBadgeKey, label: string, icon: string, large = false): LiturgyBadge =>
  Object.freeze({ key, label, icon, large });

export const KIND_BADGE: Readonly<Record<LiturgyBadgeKind, LiturgyBadge>> = Object.freeze({
  label: badge('label', 'Text', '\u00B6'),
  song: badge('song', 'Song', '\u266A'),
  bible: badge('bible', 'Bible', '\u271D'),
  other: badge('other', 'Other', '\u2630'),
  doc: badge('doc', 'Doc', '\u25A4'),
});

const MEDIA_BADGE = badge('media', 'Media', '\u25B6', true);
const IMAGE_BADGE = badge('image', 'Image', '\u{1F5BC}', true);
const VIDEO_BADGE = badge('image', 'Video', '\u{1F5BC}', true);

/** The fields of a flow row that pick its badge. */
export interface LiturgyBadgeEntry {
  kind?: string;
  collection?: string | null;
  labelKind?: string | null;
}

export function liturgyStageBadge(entry: LiturgyBadgeEntry): LiturgyBadge {
  const { kind, collection } = entry;
  if (kind === 'doc') return KIND_BADGE.doc;
  if (collection === 'misc') return MEDIA_BADGE;
  if (collection === 'zabur') return KIND_BADGE.song;
  if (collection === 'others' || kind === 'other') return KIND_BADGE.other;
  if (kind === 'label' && entry.labelKind === 'video') return VIDEO_BADGE;
  if (kind === 'label' && entry.labelKind === 'image') return IMAGE_BADGE;
  return typeof kind === 'string' && Object.hasOwn(KIND_BADGE, kind) ? KIND_BADGE[kind as LiturgyBadgeKind] : KIND_BADGE.other;
}

/** The tab whose badge switch governs the live content; its names match the badge switches. */
export type BadgeCollection = SidebarContentTab;

const CONTENT_COLLECTIONS: ReadonlySet<string> = new Set(['songs', 'others', 'zabur', 'misc']);
const DOC_LIVE_KINDS: ReadonlySet<string> = new Set(['pdf', 'powerpoint', 'deck']);

export function badgeCollectionForLive(live: { kind?: string; collection?: string | null } | null | undefined): BadgeCollection | null {
  if (!live) return null;
  if (live.kind === 'bible') return 'bible';
  if (typeof live.kind === 'string' && DOC_LIVE_KINDS.has(live.kind)) return 'doc';
  if (live.kind === 'label') return 'liturgy';
  if (live.kind === 'lyric' && typeof live.collection === 'string' && CONTENT_COLLECTIONS.has(live.collection)) {
    return live.collection as BadgeCollection;
  }
  return null;
}

const CHUNK_SUFFIX = /\s*\(\d+\/\d+\)$/;

/** A cue label without the "(2/3)" that split slides carry. */
export function slideKindLabel(label: string | null | undefined): string {
  return (typeof label === 'string' ? label : '').replace(CHUNK_SUFFIX, '').trim();
}

export type SlideLabelKind = 'title' | 'pre' | 'chorus' | 'verse' | 'bridge' | 'other';

const LABEL_KINDS: readonly [RegExp, SlideLabelKind][] = [
  [/\btitle\b/, 'title'],
  [/\bpre[-\s]?chorus\b/, 'pre'],
  [/\bchorus\b/, 'chorus'],
  [/\bverse\b/, 'verse'],
  [/\bbridge\b/, 'bridge'],
];

export function slideKindFromLabel(label: string | null | undefined): SlideLabelKind {
  const text = slideKindLabel(label).toLowerCase();
  return LABEL_KINDS.find(([pattern]) => pattern.test(text))?.[1] ?? 'other';
}

export interface ProjectorBadgeOptions {
  collection?: BadgeCollection | null;
  /** A missing switch counts as off. */
  badgeTabVisibility: Readonly<Partial<TabVisibility>>;
}

const DOC_SLIDE_ID = /^(?:deck|doc|pdf|ppt|powerpoint)_/i;
const TRAILING_NUMBER = /\s+\d+$/;
const NUMBERED_SLIDE = /^slide\s+\d+$/i;
const isTitle = (text: string): boolean => text === '' || text.toLowerCase() === 'title';

/** The role badge the projector shows over a slide, or null for none. */
export function projectorBadgeLabel(slide: DisplaySlide | null | undefined, options: ProjectorBadgeOptions): string | null {
  if (!slide) return null;
  const id = typeof slide.id === 'string' ? slide.id : '';
  if (DOC_SLIDE_ID.test(id)) return null;
  const visibility = options.badgeTabVisibility;
  if (id.startsWith('bible_')) {
    if (visibility.bible !== true) return null;
    const reference = slideKindLabel(slide.label);
    return isTitle(reference) ? null : reference;
  }
  const collection = options.collection ?? null;
  if (visibility[collection ?? 'songs'] !== true) return null;
  const role = typeof slide.role === 'string' ? slide.role.trim() : '';
  if (role) return role;
  const label = slideKindLabel(slide.label);
  if (isTitle(label)) return null;
  if (collection === 'others' || collection === 'zabur') {
    // A slide that is only numbered names no part.
    if (NUMBERED_SLIDE.test(label)) return null;
    const base = label.replace(TRAILING_NUMBER, '') || label;
    return base.toLowerCase() === 'text' ? null : base;
  }
  return slideKindFromLabel(label) === 'other' ? null : label;
}

/** The parts of the presentation record that pick the badge of the live slide. */
export interface BadgeState {
  live?: { kind?: string; collection?: string | null } | null;
  badgeTabVisibility?: Readonly<Partial<TabVisibility>> | null;
}

/** The projector's badge for a slide of the record, as text; empty for none. */
export function alphaFeedBadgeLabel(state: BadgeState | null | undefined, slide: DisplaySlide | null | undefined): string {
  const switches = state?.badgeTabVisibility;
  return (
    projectorBadgeLabel(slide, {
      collection: badgeCollectionForLive(state?.live),
      badgeTabVisibility: switches && typeof switches === 'object' ? switches : DEFAULT_BADGE_TAB_VISIBILITY,
    }) ?? ''
  );
}

export type SlideZaburKind = 'title' | 'leader' | 'congregation' | 'all' | 'other';
export type SlideCueKind = SlideLabelKind | SlideZaburKind | 'misc';

const ZABUR_KINDS: readonly [RegExp, SlideZaburKind][] = [
  [/pemimpin|leader|imam|liturg|worship|pendeta|pastor/, 'leader'],
  [/jemaat|jemaah|congregation|umat|hadirin/, 'congregation'],
  [/semua|bersama|together|\ball\b|seluruh/, 'all'],
];

/** The part a responsive-reading role names. */
export function slideKindFromZabur(role: string | null | undefined, isTitle: boolean): SlideZaburKind {
  if (isTitle) return 'title';
  const text = (typeof role === 'string' ? role : '').toLowerCase();
  return ZABUR_KINDS.find(([pattern]) => pattern.test(text))?.[1] ?? 'other';
}

/** The badge kind of a cue: readings and other texts by their role, the rest by their label. */
export function slideKindForCue(
  collection: string | null | undefined,
  label: string | null | undefined,
  opts: { zaburRole?: string | null; zaburTitle?: boolean } = {},
): SlideCueKind {
  if (collection === 'zabur' || collection === 'others') {
    const role = typeof opts.zaburRole === 'string' && opts.zaburRole.trim() ? opts.zaburRole : label;
    return slideKindFromZabur(role, opts.zaburTitle === true);
  }
  const kind = slideKindFromLabel(label);
  return collection === 'misc' && kind === 'other' ? 'misc' : kind;
}
