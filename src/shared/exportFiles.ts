// Names and stamps of the files the program writes for carrying content elsewhere: the library
// export file, backup archives and flow packages. The control page and the main process share them.

/** The kind stamp of the library export file. */
export const BACKUP_KIND = 'Corvane-backup';
export const BACKUP_VERSION = 2;

export const FLOW_PACKAGE_KIND = 'Corvane-flow-package';
/** Stands where a media URL stood inside a flow package, followed by the media id. */
export const PACKAGE_MEDIA_PREFIX = 'package-media:';
export const PACKAGE_JSON_NAME = 'flow-package.json';

/** The content lists of the library file, of the library export file and of a backup's `store.json`. */
export const LIBRARY_CONTENT_KEYS: readonly string[] = Object.freeze(['library', 'others', 'zabur', 'misc']);
/** The content lists of a flow package's `content`. */
export const PACKAGE_CONTENT_KEYS: readonly string[] = Object.freeze(['songs', 'others', 'zabur', 'misc']);

/** The text without the byte-order mark some editors put before UTF-8 text, which the JSON reader refuses. */
export function withoutByteOrderMark(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

const UNSAFE_NAME_RUN = /[\\/:*?"<>|]+/g;

/** A name for a suggested file: the characters systems refuse in names become "_". */
export function safeFileName(name: unknown): string {
  if (typeof name !== 'string' || name === '') return 'export';
  return name.replace(UNSAFE_NAME_RUN, '_').trim();
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * The holder with the items of its content lists stripped of `path`: an item that came from
 * another computer's file must not make a later edit write to whatever that path names here.
 * `keepPath` spares the items whose link is known to be theirs. The very holder comes back when
 * no item changed.
 */
export function normalizeImportedItems<T>(holder: T, listKeys: readonly string[], keepPath: (item: Record<string, unknown>) => boolean = () => false): T {
  if (!isRecord(holder)) return holder;
  const strips = (item: unknown): item is Record<string, unknown> => isRecord(item) && Object.hasOwn(item, 'path') && !keepPath(item);
  let changed: Record<string, unknown> | null = null;
  for (const key of listKeys) {
    const list = holder[key];
    if (!Array.isArray(list) || !list.some(strips)) continue;
    changed ??= { ...holder };
    changed[key] = list.map((item: unknown) => {
      if (!strips(item)) return item;
      const { path: _path, ...rest } = item;
      return rest;
    });
  }
  return (changed ?? holder) as T;
}
