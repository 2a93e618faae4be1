// Flow packages: the flow with copies of the content its rows point at and of the local media
// files they use, so that the whole service moves to another computer. Local media references are
// numbered and rewritten to "package-media:<id>"; the main process copies the files and turns the
// references back into local media URLs on import.

import { asStoredContentItem, CONTENT_ID_PREFIXES, type ContentCollection, type ContentItem, type Slide } from './content';
import { uid } from './ids';
import { liturgyRefLookupFromLists, resolveLiturgyCollection, type LiturgyItem, type LiturgyRefLookup } from './liturgy';
import { normalizeLiturgyItems, suggestedStem } from './liturgyPlan';
import { FLOW_PACKAGE_KIND, PACKAGE_CONTENT_KEYS, PACKAGE_MEDIA_PREFIX, normalizeImportedItems } from '../../shared/exportFiles';
import { isRecord } from '../../shared/prefs/values';

export const FLOW_PACKAGE_VERSION = 1;
export const DEFAULT_PACKAGE_NAME = 'Flow package';

export interface FlowPackageMedia {
  id: string;
  fileName: string;
  /** The reference as it stood in the library, for information only. */
  originalUrl: string;
}

export interface FlowPackageContent {
  songs: ContentItem[];
  others: ContentItem[];
  zabur: ContentItem[];
  misc: ContentItem[];
}

export interface FlowPackage {
  kind: typeof FLOW_PACKAGE_KIND;
  version: number;
  name: string;
  savedAt: string;
  items: LiturgyItem[];
  content: FlowPackageContent;
  media: FlowPackageMedia[];
}

export interface PackageMediaCopy {
  id: string;
  sourceUrl: string;
  fileName: string;
}

export interface MissingPackageContent {
  itemId: string;
  title: string;
  refId: string;
}

export interface BuiltFlowPackage {
  package: FlowPackage;
  mediaCopies: PackageMediaCopy[];
  missingContent: MissingPackageContent[];
}

/** The store's four content lists. */
export interface FlowContentLists {
  library: readonly ContentItem[];
  others: readonly ContentItem[];
  zabur: readonly ContentItem[];
  misc: readonly ContentItem[];
}

/** Source reference (trimmed) → package reference. */
export type MediaRefMap = ReadonlyMap<string, string>;

// Web, inline and live sources are fetched or made where they play; only local files travel.
const STAYING_PREFIXES = [PACKAGE_MEDIA_PREFIX, 'data:', 'http://', 'https://', 'blob:', 'capture:', 'device:'];
const DRIVE_PATH = /^[A-Za-z]:[\\/]/;

export function isPortableMediaUrl(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const ref = text.trim();
  if (!ref || STAYING_PREFIXES.some((prefix) => ref.startsWith(prefix))) return false;
  return ref.startsWith('media://') || ref.startsWith('/') || DRIVE_PATH.test(ref);
}

/** The file extension of a URL or path, lower-cased with its dot; empty when it has none that looks like one. */
export function extFromUrl(url: string): string {
  let text = url.split('?')[0] ?? '';
  if (text.includes('%')) {
    try {
      text = decodeURIComponent(text);
    } catch {
      return '';
    }
  }
  const name = text.replace(/\\/g, '/').split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return '';
  const ext = name
    .slice(dot + 1)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
  return ext.length >= 1 && ext.length <= 8 ? `.${ext}` : '';
}

export function packageMediaRef(id: string): string {
  return PACKAGE_MEDIA_PREFIX + id;
}

const mediaId = (n: number): string => `m${String(n).padStart(3, '0')}`;

const listOf = (lists: FlowContentLists, collection: ContentCollection): readonly ContentItem[] =>
  collection === 'songs' ? lists.library : lists[collection];

/** The content item a song or other row points at, and the collection it was found in. */
export function resolveContent(
  row: LiturgyItem,
  lists: FlowContentLists,
  lookup: LiturgyRefLookup = liturgyRefLookupFromLists(lists),
): { collection: ContentCollection; item: ContentItem } | null {
  if ((row.kind !== 'song' && row.kind !== 'other') || !row.refId) return null;
  const collection = resolveLiturgyCollection(row, lookup);
  const item = listOf(lists, collection).find((candidate) => candidate.id === row.refId);
  return item ? { collection, item } : null;
}

// ---- Media references ---------------------------------------------------------------------

const MEDIA_THEME_FIELDS = ['backgroundImage', 'backgroundVideo'] as const;

// A field is matched by its trimmed text; one not in the map is left exactly as it was.
function mapped(value: unknown, map: MediaRefMap): unknown {
  return typeof value === 'string' ? (map.get(value.trim()) ?? value) : value;
}

/** Maps a reference to this to take it out: the field goes, or the entry of a list. */
const DROPPED_REF = '';

function withMappedFields<T extends object>(record: T, fields: readonly string[], map: MediaRefMap): T {
  const out = { ...record } as Record<string, unknown>;
  for (const field of fields) {
    if (!Object.hasOwn(out, field)) continue;
    const next = mapped(out[field], map);
    if (next === DROPPED_REF && out[field] !== DROPPED_REF) delete out[field];
    else out[field] = next;
  }
  return out as T;
}

export function rewriteTheme<T extends object>(theme: T, map: MediaRefMap): T {
  return withMappedFields(theme, MEDIA_THEME_FIELDS, map);
}

export function rewriteElement<T extends object>(element: T, map: MediaRefMap): T {
  const out = withMappedFields(element, ['src'], map) as T & { images?: unknown };
  if (Array.isArray(out.images)) {
    const images: unknown[] = out.images;
    out.images = images.flatMap((image) => {
      const next = mapped(image, map);
      return next === DROPPED_REF && image !== DROPPED_REF ? [] : [next];
    });
  }
  return out;
}

export function rewriteSlide(slide: Slide, map: MediaRefMap): Slide {
  const out = withMappedFields(slide, ['audio'], map);
  if (isRecord(out.theme)) out.theme = rewriteTheme(out.theme, map);
  if (isRecord(out.logo)) out.logo = withMappedFields(out.logo, ['src'], map);
  if (Array.isArray(out.elements)) out.elements = out.elements.map((el) => (isRecord(el) ? rewriteElement(el, map) : el));
  return out;
}

function rewriteItem(item: ContentItem, map: MediaRefMap): ContentItem {
  const out = { ...item };
  if (isRecord(out.theme)) out.theme = rewriteTheme(out.theme, map);
  if (Array.isArray(out.slides)) out.slides = out.slides.map((slide) => (isRecord(slide) ? rewriteSlide(slide, map) : slide));
  return out;
}

/** Every media reference of an item, in the order they are numbered. */
function itemMediaRefs(item: ContentItem): unknown[] {
  const refs: unknown[] = [];
  const theme = (t: unknown) => {
    if (isRecord(t)) for (const field of MEDIA_THEME_FIELDS) refs.push(t[field]);
  };
  theme(item.theme);
  for (const slide of Array.isArray(item.slides) ? item.slides : []) {
    if (!isRecord(slide)) continue;
    theme(slide.theme);
    if (isRecord(slide.logo)) refs.push(slide.logo.src);
    refs.push(slide.audio);
    for (const el of Array.isArray(slide.elements) ? slide.elements : []) {
      if (!isRecord(el)) continue;
      refs.push(el.src);
      if (Array.isArray(el.images)) refs.push(...(el.images as unknown[]));
    }
  }
  return refs;
}

/** The local media references of the rows and then of the items of the lists, trimmed, each once, in numbering order. */
function mediaRefsOf(rows: readonly LiturgyItem[], content: { readonly [key: string]: readonly ContentItem[] | undefined } | FlowPackageContent): Set<string> {
  const refs = new Set<string>();
  const collect = (value: unknown) => {
    if (isPortableMediaUrl(value)) refs.add((value as string).trim());
  };
  for (const row of rows) collect(row.imageSrc);
  for (const key of PACKAGE_CONTENT_KEYS) for (const item of (content as Record<string, readonly ContentItem[] | undefined>)[key] ?? []) itemMediaRefs(item).forEach(collect);
  return refs;
}

const rewriteRow = (row: LiturgyItem, map: MediaRefMap): LiturgyItem => withMappedFields(row, ['imageSrc'], map);

export interface OwnMediaOnly<C> {
  rows: LiturgyItem[];
  content: C;
  /** The distinct local media references taken out. */
  dropped: number;
}

/**
 * The rows and items with every local media reference that `isOwn` refuses taken out. A plan or
 * package from elsewhere may name any file of this computer, which the next package export would
 * then carry away; only the media it brought along itself stays.
 */
export function withOwnMediaOnly<C extends Partial<Record<string, ContentItem[]>>>(rows: LiturgyItem[], content: C, isOwn: (ref: string) => boolean): OwnMediaOnly<C> {
  const map = new Map<string, string>();
  for (const ref of mediaRefsOf(rows, content)) if (!isOwn(ref)) map.set(ref, DROPPED_REF);
  if (map.size === 0) return { rows, content, dropped: 0 };
  const out: Record<string, ContentItem[]> = { ...content } as Record<string, ContentItem[]>;
  for (const key of PACKAGE_CONTENT_KEYS) if (Array.isArray(out[key])) out[key] = out[key].map((item) => rewriteItem(item, map));
  return { rows: rows.map((row) => rewriteRow(row, map)), content: out as C, dropped: map.size };
}

// ---- Building -----------------------------------------------------------------------------

export function buildFlowPackage(rows: readonly LiturgyItem[], lists: FlowContentLists, packageName: string): BuiltFlowPackage {
  const lookup = liturgyRefLookupFromLists(lists);
  const content: FlowPackageContent = { songs: [], others: [], zabur: [], misc: [] };
  const taken = new Set<string>();
  const missingContent: MissingPackageContent[] = [];
  for (const row of rows) {
    if ((row.kind !== 'song' && row.kind !== 'other') || !row.refId) continue;
    const found = resolveContent(row, lists, lookup);
    if (!found) {
      missingContent.push({ itemId: row.id, title: row.title, refId: row.refId });
      continue;
    }
    const key = `${found.collection}\u0000${found.item.id}`;
    if (taken.has(key)) continue;
    taken.add(key);
    content[found.collection].push(structuredClone(found.item));
  }

  const refs = mediaRefsOf(rows, content);

  const map = new Map<string, string>();
  const media: FlowPackageMedia[] = [];
  const mediaCopies: PackageMediaCopy[] = [];
  let n = 0;
  for (const ref of refs) {
    const id = mediaId(++n);
    const fileName = id + (extFromUrl(ref) || '.bin');
    media.push({ id, fileName, originalUrl: ref });
    mediaCopies.push({ id, sourceUrl: ref, fileName });
    map.set(ref, packageMediaRef(id));
  }

  const items = rows.map((row) => rewriteRow(structuredClone(row), map));
  for (const collection of PACKAGE_CONTENT_KEYS as readonly ContentCollection[]) {
    content[collection] = content[collection].map((item) => rewriteItem(item, map));
  }

  return {
    package: {
      kind: FLOW_PACKAGE_KIND,
      version: FLOW_PACKAGE_VERSION,
      name: (packageName ?? '').trim() || DEFAULT_PACKAGE_NAME,
      savedAt: new Date().toISOString(),
      items,
      content,
      media,
    },
    mediaCopies,
    missingContent,
  };
}

/** "<first row title>-<tab>-package", or "<tab>-package" when the first row has no title. */
export function suggestFlowPackageName(rows: readonly Pick<LiturgyItem, 'title'>[], tabLabel: string): string {
  return suggestedStem(rows, tabLabel, 'package');
}

// ---- Merging an imported package ----------------------------------------------------------

export interface MergedFlowPackage {
  liturgy: LiturgyItem[];
  songs: ContentItem[];
  others: ContentItem[];
  zabur: ContentItem[];
  misc: ContentItem[];
  /** Package content id → library id; one map for all four lists. */
  idRemap: Map<string, string>;
  /** Package rows that could not be read as flow rows and were left out. */
  droppedRows: number;
  /** Package items of a shape the library cannot keep, left out. */
  droppedItems: number;
  /** Local media references to files the package did not bring, taken out. */
  droppedMedia: number;
}

const MERGE_ORDER: readonly { key: keyof FlowContentLists; from: keyof FlowPackageContent }[] = [
  { key: 'library', from: 'songs' },
  { key: 'others', from: 'others' },
  { key: 'zabur', from: 'zabur' },
  { key: 'misc', from: 'misc' },
];

export interface MergeOptions {
  makeId?: (prefix: string) => string;
  /** Whether a local media reference names a file the package brought; every other one is taken out. */
  isOwnMedia?: (ref: string) => boolean;
}

/**
 * The library with the package's items appended and its rows pointed at them. Items whose ids
 * clash with the library get new ones; the library's own items are never changed. Linked file
 * paths are dropped: they name files on the computer the package came from.
 */
export function mergeFlowPackageIntoLibraries(pkg: unknown, lists: FlowContentLists, options: MergeOptions = {}): MergedFlowPackage {
  const makeId = options.makeId ?? uid;
  const record = isRecord(pkg) ? pkg : {};
  const content = normalizeImportedItems(isRecord(record.content) ? record.content : {}, PACKAGE_CONTENT_KEYS);
  // The rows are saved with the library at once: one the flow cannot show would break every later start.
  const rows: unknown[] = Array.isArray(record.items) ? record.items : [];
  const readable = normalizeLiturgyItems(rows);

  // Items are checked as the library's reader checks them: one it would refuse would break the desk now.
  let droppedItems = 0;
  const checked: Partial<Record<keyof FlowPackageContent, ContentItem[]>> = {};
  for (const { from } of MERGE_ORDER) {
    const incoming: unknown[] = Array.isArray(content[from]) ? (content[from] as unknown[]) : [];
    checked[from] = incoming.flatMap((entry) => {
      // An item without an id is given one below, with its list's prefix.
      const item = asStoredContentItem(entry, () => '');
      if (!item) droppedItems++;
      return item ? [structuredClone(item)] : [];
    });
  }
  const own = withOwnMediaOnly(readable, checked, options.isOwnMedia ?? (() => false));

  const idRemap = new Map<string, string>();
  const merged: Record<keyof FlowContentLists, ContentItem[]> = { library: [], others: [], zabur: [], misc: [] };
  for (const { key, from } of MERGE_ORDER) {
    const current = lists[key];
    const ids = new Set(current.map((item) => item.id));
    const added: ContentItem[] = [];
    for (const item of own.content[from] ?? []) {
      const oldId = item.id;
      if (oldId === '' || ids.has(oldId)) {
        item.id = makeId(CONTENT_ID_PREFIXES[key]);
        if (oldId !== '') idRemap.set(oldId, item.id);
      } else {
        idRemap.set(oldId, oldId);
      }
      ids.add(item.id);
      added.push(item);
    }
    merged[key] = [...current, ...added];
  }

  const liturgy = own.rows.map((entry) => {
    const row = { ...entry, id: makeId('lit') };
    const target = row.refId !== undefined ? idRemap.get(row.refId) : undefined;
    if (target !== undefined) row.refId = target;
    return row;
  });

  return {
    liturgy,
    songs: merged.library,
    others: merged.others,
    zabur: merged.zabur,
    misc: merged.misc,
    idRemap,
    droppedRows: rows.length - readable.length,
    droppedItems,
    droppedMedia: own.dropped,
  };
}
