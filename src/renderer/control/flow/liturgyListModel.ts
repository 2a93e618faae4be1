// What a flow row shows beside its title: the badge text, its glyph and tint, and the words of
// the replace menu and tooltip.

import { KIND_BADGE, type LiturgyBadgeKind } from '../../../shared/badges';
import { isReplaceableFlowItem, resolveLiturgyCollection, type LiturgyItem, type LiturgyRefLookup } from '../../model/liturgy';
import { isImageLiturgyLabel } from '../../store/appStore';

/** Stands for the small document icon, drawn by the view. */
export const DOCUMENT_ICON = 'document';

/**
 * The Record type makes a new badge kind a compile error until it has an icon here. The entry for
 * "other" is the DOCUMENT_ICON marker and not a glyph, so a view has to test for it before
 * printing the value as text.
 */
export const KIND_ICON: Readonly<Record<LiturgyBadgeKind, string>> = Object.freeze({
  label: '¶',
  song: '♪',
  bible: '✝',
  other: DOCUMENT_ICON,
  doc: '▤',
});

export interface ReplaceCopy {
  replaceLabel: string;
  libraryLabel: string;
  tip: string;
}

export const BIBLE_REPLACE_COPY: ReplaceCopy = Object.freeze({ replaceLabel: 'Replace Bible…', libraryLabel: 'Bible', tip: 'right-click to replace Bible passage' });
export const LABEL_REPLACE_COPY: ReplaceCopy = Object.freeze({
  replaceLabel: 'Replace Flow Label…',
  libraryLabel: 'Flow Label',
  tip: 'right-click to replace from Flow Label collection',
});
export const DOC_REPLACE_COPY: ReplaceCopy = Object.freeze({ replaceLabel: 'Replace Doc…', libraryLabel: 'Doc', tip: 'right-click to replace from Doc tab' });

/**
 * Needs the resolved collection. A zabur label of "Mazmur" gives "Replace Mazmur…", whereas songs
 * use their tab label just for libraryLabel. The default branch serves "others" and also any name
 * not listed.
 */
export function replaceMenuCopyForContent(collection: string, songsTabLabel: string, zaburTabLabel: string): ReplaceCopy {
  switch (collection) {
    case 'songs':
      return { replaceLabel: 'Replace Song / Lyric…', libraryLabel: songsTabLabel, tip: 'right-click to replace song' };
    case 'zabur':
      return { replaceLabel: `Replace ${zaburTabLabel}…`, libraryLabel: zaburTabLabel, tip: `right-click to replace ${zaburTabLabel}` };
    case 'misc':
      return { replaceLabel: 'Replace Media…', libraryLabel: 'Media', tip: 'right-click to replace from Media tab' };
    default:
      return { replaceLabel: 'Replace Others item…', libraryLabel: 'Others', tip: 'right-click to replace Others item' };
  }
}

/**
 * A kind without an entry of its own in KIND_BADGE falls back to "other", so the lookups below
 * never yield undefined. The own-property test also keeps inherited names such as "toString" from
 * passing as a kind.
 */
const kindOf = (row: LiturgyItem): LiturgyBadgeKind => (Object.hasOwn(KIND_BADGE, row.kind) ? (row.kind as LiturgyBadgeKind) : 'other');

// The badge reads the row's stored collection, not the resolved one.
export function itemBadge(row: LiturgyItem, zaburBadge: string): string {
  // The order decides: a document row is named by its kind whatever collection it carries, and a
  // collection goes before the kind, so a song row stored under "misc" reads "Media" and not the
  // song badge.
  if (row.kind === 'doc') return KIND_BADGE.doc.label;
  if (row.collection === 'misc') return 'Media';
  if (row.collection === 'zabur') return zaburBadge;
  if (row.collection === 'others') return 'Others';
  // Has to come before the kind lookup, because an image label still has the kind "label" and
  // would otherwise get the text label's badge.
  if (isImageLiturgyLabel(row)) return 'Image';
  return KIND_BADGE[kindOf(row)].label;
}

export function itemIcon(row: LiturgyItem): string {
  if (row.kind === 'doc') return KIND_ICON.doc;
  if (row.collection === 'misc') return '▶';
  if (row.collection === 'zabur') return '♪';
  if (row.collection === 'others' || row.kind === 'other') return DOCUMENT_ICON;
  if (isImageLiturgyLabel(row)) return '🖼';
  return KIND_ICON[kindOf(row)];
}

/** The class names of the badge's tint. */
export function itemBadgeTint(row: LiturgyItem): string {
  // Zabur has no tint of its own and takes that of the row's kind. Misc adds a class instead of
  // replacing one, so a song row in misc gets "is-song is-media".
  const tint =
    row.collection === 'others' || row.kind === 'other' ? 'is-other' : isImageLiturgyLabel(row) ? 'is-label is-label-media' : `is-${kindOf(row)}`;
  return row.collection === 'misc' ? `${tint} is-media` : tint;
}

/**
 * Null means the row cannot be replaced and has no menu text or tip. Unlike the badge, content
 * rows go by the resolved collection here, since the wording has to name the list the replacement
 * is picked from.
 */
export function rowReplaceCopy(row: LiturgyItem, lookup: LiturgyRefLookup, songsTabLabel: string, zaburTabLabel: string): ReplaceCopy | null {
  if (!isReplaceableFlowItem(row, lookup)) return null;
  if (row.kind === 'bible') return BIBLE_REPLACE_COPY;
  if (row.kind === 'label') return LABEL_REPLACE_COPY;
  if (row.kind === 'doc') return DOC_REPLACE_COPY;
  return replaceMenuCopyForContent(resolveLiturgyCollection(row, lookup), songsTabLabel, zaburTabLabel);
}

export function liturgyEmptyText(tabLabel: string): string {
  return `Build your order of service: add a Label here, or use “+ ${tabLabel}” on songs/others and verses. Save/load plans above, or Export ${tabLabel} to copy the whole list (with media) to another PC.`;
}
