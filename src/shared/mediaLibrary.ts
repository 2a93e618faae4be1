// The online media library's groups, file kinds and entry record, shared by the main process,
// which fetches and downloads, and the control page, which lists and adds to the Theme Maker.

export type MediaLibraryKind = 'image' | 'video';
export type MediaLibraryGroupId = 'image-background' | 'visual-loop' | 'flow-label';

export interface MediaLibraryGroupMeta {
  id: MediaLibraryGroupId;
  /** The section's tab. */
  label: string;
  /** The card's tag. */
  short: string;
  /** The card's button. */
  addLabel: string;
  /** The kind of the Theme Maker preset an entry becomes. */
  themeTab: 'image' | 'video' | 'flowLabel';
}

export const MEDIA_LIBRARY_GROUPS: readonly MediaLibraryGroupMeta[] = Object.freeze([
  { id: 'image-background', label: 'Image Background', short: 'Image', addLabel: 'Add to Image', themeTab: 'image' },
  { id: 'visual-loop', label: 'Visual Loop', short: 'Loop', addLabel: 'Add to Video', themeTab: 'video' },
  { id: 'flow-label', label: 'Flow Label', short: 'Label', addLabel: 'Add to Flow Label', themeTab: 'flowLabel' },
]);

export const GROUP_IDS: ReadonlySet<string> = new Set(MEDIA_LIBRARY_GROUPS.map((g) => g.id));

export function mediaLibraryGroupMeta(id: string): MediaLibraryGroupMeta {
  return MEDIA_LIBRARY_GROUPS.find((g) => g.id === id) ?? MEDIA_LIBRARY_GROUPS[0]!;
}

export const IMAGE_EXTS: ReadonlySet<string> = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'avif', 'bmp', 'svg']);
export const VIDEO_EXTS: ReadonlySet<string> = new Set(['mp4', 'webm', 'mov', 'm4v', 'ogg', 'mkv']);

/** The file kind of an extension (either case, a leading dot ignored); null for none. */
export function kindFromExt(ext: string): MediaLibraryKind | null {
  const e = ext.replace(/^\./, '').toLowerCase();
  if (IMAGE_EXTS.has(e)) return 'image';
  if (VIDEO_EXTS.has(e)) return 'video';
  return null;
}

export interface MediaLibraryItem {
  file: string;
  title: string;
  url: string;
  absoluteUrl: string;
  thumbUrl?: string;
  ext: string;
  type: MediaLibraryKind;
  tags: MediaLibraryGroupId[];
  group: MediaLibraryGroupId;
  size: number;
  mtime: number;
  downloads: number;
}

export type MediaLibraryListResult =
  | { ok: true; items: MediaLibraryItem[]; images: MediaLibraryItem[]; videos: MediaLibraryItem[]; count: number; message?: string }
  | { ok: false; error: string };

export type MediaLibraryDownloadResult =
  | { ok: true; mediaUrl: string; name: string; kind: MediaLibraryKind; title: string; cached: boolean }
  | { ok: false; error: string };

/** Where the library lives; `baseUrl` is empty when this installation has none. */
export interface MediaLibrarySite {
  baseUrl: string;
  host: string;
}

export const MEDIA_LIBRARY_NOT_SET_UP = 'The media library is not set up in this installation.';

/** The group of an entry: its tags first, flow labels before loops before images, else its kind. */
export function mediaLibraryGroup(item: Pick<MediaLibraryItem, 'tags' | 'type'>): MediaLibraryGroupId {
  for (const id of ['flow-label', 'visual-loop', 'image-background'] as const) if (item.tags.includes(id)) return id;
  return item.type === 'video' ? 'visual-loop' : 'image-background';
}

/** A display title from a file name: no last extension, runs of "_" and "-" as one space. */
export function titleFromFile(file: string): string {
  const dot = file.lastIndexOf('.');
  const stem = dot > 0 ? file.slice(0, dot) : dot === 0 ? '' : file;
  return stem.replace(/[_-]+/g, ' ').trim() || file;
}
