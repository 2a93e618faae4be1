/*
 * Holds two paths that start from the same settings. Listing runs from the request through
 * parseListPayload to normalizeItem, which settles the name, kind, addresses and tags of each
 * entry. Downloading starts from arguments handed in by the caller, so it checks name, kind and
 * address itself before it touches the disk or the network. The list, the download and the count
 * give getFollowingRedirects the same host test, so redirects are held to it too. Nothing is
 * remembered in memory: a file on disk is the cache, and request failures come back as texts to
 * show.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  AnswerTooLargeError,
  deadlineSignal,
  discardBody,
  getFollowingRedirects,
  readBoundedJson,
  RedirectRefusedError,
  UnreadableAnswerError,
  writeBodyToNewFile,
  type FetchFn,
} from '../core/http-client';
import { toMediaUrl } from '../media/scheme';
import { warmThemeVideoPlayback } from '../media/prepare';
import { headerContentLength } from './updates';
import {
  GROUP_IDS,
  kindFromExt,
  MEDIA_LIBRARY_NOT_SET_UP,
  mediaLibraryGroup,
  titleFromFile,
  type MediaLibraryDownloadResult,
  type MediaLibraryGroupId,
  type MediaLibraryItem,
  type MediaLibraryKind,
  type MediaLibraryListResult,
  type MediaLibrarySite,
} from '../../shared/mediaLibrary';

export {
  GROUP_IDS,
  IMAGE_EXTS,
  kindFromExt,
  MEDIA_LIBRARY_GROUPS,
  mediaLibraryGroup,
  mediaLibraryGroupMeta,
  VIDEO_EXTS,
} from '../../shared/mediaLibrary';

// The maker's free backgrounds: the list is fetched and checked here, entries are downloaded into
// the data folder's `media-library`, and each fresh download is counted on the host.

// ---- Settings ----

export const MEDIA_LIBRARY_SETTING_KEYS = { baseUrl: 'MEDIA_LIBRARY_BASE_URL', mainHost: 'MAKER_WEB_HOST' } as const;
/**
 * Has no leading slash, so it resolves under the base's own path: a base ending in /lib/ gives
 * /lib/list-worship-backgrounds.php.
 */
export const MEDIA_LIBRARY_LIST_PATH = 'list-worship-backgrounds.php';
export const MEDIA_LIBRARY_TRACK_PATH = 'track-download.php';
export const MEDIA_LIBRARY_VIDEO_THUMB_DIR = 'thumb';
export const MEDIA_LIBRARY_FOLDER = 'media-library';

export const LIST_TIMEOUT_MS = 30_000;
export const DOWNLOAD_TIMEOUT_MS = 10 * 60_000;
export const TRACK_TIMEOUT_MS = 30_000;
/**
 * 16 MiB, or 16,777,216 bytes. A longer list is given up with a message of its own.
 */
export const MAX_LIST_BYTES = 16 * 1024 * 1024;
export const MEDIA_LIBRARY_UNREADABLE = 'The media library answered with something Corvane cannot read. Try again later.';

export interface MediaLibrarySettings {
  /** https, ending in "/"; empty when not set up or not usable. */
  baseUrl: string;
  /** The maker's main web host, lower case; empty when not set. */
  mainHost: string;
}

/**
 * Gives usable settings or empty strings and does not throw. The other functions rely on a
 * non-empty base being a parsed https address.
 */
export function readMediaLibrarySettings(env: NodeJS.ProcessEnv): MediaLibrarySettings {
  const raw = env[MEDIA_LIBRARY_SETTING_KEYS.baseUrl]?.trim() ?? '';
  let baseUrl = '';
  try {
    const url = new URL(raw);
    // Without the closing slash, resolving a relative name would replace the base's last folder
    // instead of going into it. A missing or unparsable value throws above and leaves the base
    // empty.
    if (url.protocol === 'https:') baseUrl = url.href.endsWith('/') ? url.href : `${url.href}/`;
  } catch {}
  const mainHost = (env[MEDIA_LIBRARY_SETTING_KEYS.mainHost]?.trim() ?? '').toLowerCase().replace(/^www\./, '');
  return { baseUrl, mainHost };
}

export function mediaLibrarySite(settings: MediaLibrarySettings): MediaLibrarySite {
  // Parsing cannot fail here for settings made by readMediaLibrarySettings, whose base is either
  // empty or already parsed.
  return { baseUrl: settings.baseUrl, host: settings.baseUrl ? new URL(settings.baseUrl).hostname : '' };
}

/** The media host, the maker's main host and its www name. */
export function allowedMediaHosts(settings: MediaLibrarySettings): Set<string> {
  const hosts = new Set<string>();
  if (settings.baseUrl) hosts.add(new URL(settings.baseUrl).hostname.toLowerCase());
  if (settings.mainHost) {
    hosts.add(settings.mainHost);
    hosts.add(`www.${settings.mainHost}`);
  }
  return hosts;
}

/**
 * Builds the host set once and returns the test for single addresses. A download uses it for the
 * starting address and then for redirects.
 */
const allowedHop = (settings: MediaLibrarySettings) => {
  const hosts = allowedMediaHosts(settings);
  return (url: URL) => url.protocol === 'https:' && hosts.has(url.hostname.toLowerCase());
};

// ---- Names and addresses ----

// Names Windows keeps for devices, whatever follows the first dot.
const DEVICE_NAME = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\.|$)/i;

/** The last part of a name, when it is safe to join to a folder on every system; else null. */
export function safeBasename(file: unknown): string | null {
  if (typeof file !== 'string') return null;
  // Backslashes are changed first, so that Windows paths are split as well. Null characters go
  // before the trim, which turns "  a\0b.png " into "ab.png".
  const name = (file.replace(/\\/g, '/').split('/').pop() ?? '').replace(/\0/g, '').trim();
  // Two dots are refused anywhere in the name, so "a..b.mp4" fails too. A colon would point to a
  // drive or to a file's alternate stream on Windows.
  if (!name || name === '.' || name.includes('..') || name.includes(':')) return null;
  // Windows drops a dot at the end of a name, so the file on disk would be called something other
  // than the name used here.
  if (/[.\s]$/.test(name) || DEVICE_NAME.test(name)) return null;
  return name;
}

const ABSOLUTE = /^https?:\/\//i;

/** An entry's address on the host: absolute ones unchanged, others under the base. */
export function absoluteMediaUrl(relativeOrAbsolute: string, baseUrl: string): string {
  const text = relativeOrAbsolute;
  if (!text) return baseUrl;
  if (ABSOLUTE.test(text)) return text;
  // One leading slash is cut so that the address stays below the base's path: with a base ending
  // in /lib/, "/images/a.jpg" leads to /lib/images/a.jpg.
  const rest = text.replace(/^\//, '');
  try {
    return new URL(rest, baseUrl).href;
  } catch {
    // Reached when the two do not form an address, for example with an empty base; the text is
    // then joined as it stands.
    return baseUrl + rest;
  }
}

/** The preview picture a video has in the "thumb" folder beside it; '' when none can be named. */
export function deriveVideoThumbUrl(absoluteVideoUrl: string, file: string): string {
  const name = (file.replace(/\\/g, '/').split('/').pop() ?? '').trim();
  if (!name || !absoluteVideoUrl) return '';
  const dot = name.lastIndexOf('.');
  // A dot in first place does not start an extension: "a b.mp4" gives "a b.jpg", but ".mp4" gives
  // ".mp4.jpg".
  const picture = `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
  const slash = absoluteVideoUrl.lastIndexOf('/');
  // Keeps the closing slash, so that the thumb folder resolves beside the video and not in place
  // of its folder.
  const folder = slash >= 0 ? absoluteVideoUrl.slice(0, slash + 1) : absoluteVideoUrl;
  try {
    // The name is plain text and has to be encoded; a "#" or "?" in it would otherwise end the
    // path early.
    return new URL(`${MEDIA_LIBRARY_VIDEO_THUMB_DIR}/${encodeURIComponent(picture)}`, folder).href;
  } catch {
    return '';
  }
}

/**
 * Takes tags as strings or as objects with a string id. Unknown ids and repeats are dropped, and
 * the listed order is kept.
 */
export function parseMediaLibraryTags(raw: unknown): MediaLibraryGroupId[] {
  if (!Array.isArray(raw)) return [];
  const tags: MediaLibraryGroupId[] = [];
  for (const tag of raw) {
    const id = typeof tag === 'string' ? tag : tag && typeof tag === 'object' && typeof (tag as { id?: unknown }).id === 'string' ? (tag as { id: string }).id : null;
    if (id && GROUP_IDS.has(id) && !tags.includes(id as MediaLibraryGroupId)) tags.push(id as MediaLibraryGroupId);
  }
  return tags;
}

const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
/**
 * Takes real numbers and converts nothing: "5", NaN and Infinity all become 0.
 */
const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const extOf = (file: string): string => {
  const dot = file.lastIndexOf('.');
  return dot >= 0 ? file.slice(dot + 1) : '';
};

/** One listed entry as the page gets it; null when it has no safe name or no known kind. */
export function normalizeItem(raw: unknown, baseUrl: string): MediaLibraryItem | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const file = safeBasename(r.file);
  if (!file) return null;
  // A listed extension wins over the one in the name, and both end up in lower case.
  const ext = (typeof r.ext === 'string' && r.ext ? r.ext : extOf(file)).toLowerCase();
  const listedType = typeof r.type === 'string' ? r.type.toLowerCase() : '';
  // A listed kind wins over the extension, so clip.bin listed as a video is one. Any other listed
  // value is ignored and the extension decides.
  const type: MediaLibraryKind | null = listedType === 'image' || listedType === 'video' ? listedType : kindFromExt(ext);
  if (!type) return null;
  // Without a url the file is expected directly under the base, by its bare name.
  const url = trimmed(r.url) || file;
  const absoluteUrl = absoluteMediaUrl(url, baseUrl);
  const listedThumb = trimmed(r.thumb) || trimmed(r.thumbUrl);
  // A listed picture is used for both kinds. Failing that, a video gets the address its preview
  // would have, without asking the host whether it exists; an image gets none.
  const thumbUrl = listedThumb ? absoluteMediaUrl(listedThumb, baseUrl) : type === 'video' ? deriveVideoThumbUrl(absoluteUrl, file) : '';
  const tags = parseMediaLibraryTags(r.tags);
  return {
    file,
    title: trimmed(r.title) || titleFromFile(file),
    url,
    absoluteUrl,
    ...(thumbUrl ? { thumbUrl } : {}),
    ext,
    type,
    tags,
    group: mediaLibraryGroup({ tags, type }),
    size: finite(r.size),
    mtime: finite(r.mtime),
    downloads: Math.max(0, Math.floor(finite(r.downloads))),
  };
}

/**
 * Anything that is not a list counts as an empty one, and null, strings and numbers inside a list
 * are skipped.
 */
const objectsOf = (list: unknown): unknown[] => (Array.isArray(list) ? list.filter((v) => v !== null && typeof v === 'object') : []);

/**
 * Turns the host's answer into three lists. Single bad entries are dropped silently; the whole
 * answer is refused only when it is not an object or says so itself.
 */
export function parseListPayload(payload: unknown, baseUrl: string): MediaLibraryListResult {
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return { ok: false, error: 'Invalid media library response.' };
  const p = payload as Record<string, unknown>;
  // Just an explicit false is a refusal; an answer without the field is read as a normal list.
  if (p.ok === false) return { ok: false, error: typeof p.message === 'string' ? p.message : 'Could not load media library.' };
  const normalized = (list: unknown) => objectsOf(list).map((raw) => normalizeItem(raw, baseUrl)).filter((item): item is MediaLibraryItem => item !== null);
  // The kind worked out for an entry must agree with the list it came in, so a video among the
  // images is dropped, not moved.
  let images = normalized(p.images).filter((item) => item.type === 'image');
  let videos = normalized(p.videos).filter((item) => item.type === 'video');
  // The single mixed list is read only when the two separate ones gave nothing usable, and is then
  // split by kind.
  if (!images.length && !videos.length && Array.isArray(p.items)) {
    const legacy = normalized(p.items);
    images = legacy.filter((item) => item.type === 'image');
    videos = legacy.filter((item) => item.type === 'video');
  }
  // Array sort is stable: equal times keep images before videos.
  const items = [...images, ...videos].sort((a, b) => b.mtime - a.mtime);
  const message = trimmed(p.message);
  return { ok: true, items, images, videos, count: items.length, ...(message ? { message } : {}) };
}

// ---- Local files ----

export const mediaLibraryDir = (dataDir: string): string => path.join(dataDir, MEDIA_LIBRARY_FOLDER);
/**
 * Joins without checking, so the name must have come through safeBasename first.
 */
export const localPathForFile = (file: string, dataDir: string): string => path.join(mediaLibraryDir(dataDir), file);

// ---- Requests ----

export interface MediaLibraryOptions {
  settings: MediaLibrarySettings;
  dataDir: string;
  fetch?: FetchFn;
  /** Starts a video's playback preparation in the background. */
  warmVideo?: (mediaUrl: string) => void;
  listTimeoutMs?: number;
  downloadTimeoutMs?: number;
  /**
   * Goes to the default video preparation; listing and downloading write nothing to it themselves.
   */
  log?: (line: string) => void;
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : typeof err === 'string' ? err : '');
// fetch reports a host it cannot reach as a bare TypeError ("fetch failed"), which tells an operator nothing.
const reachFailure = (err: unknown, host: string): string => (err instanceof TypeError ? '' : messageOf(err)) || `Could not reach ${host}.`;

export async function listMediaLibrary(opts: MediaLibraryOptions): Promise<MediaLibraryListResult> {
  const { baseUrl } = opts.settings;
  if (!baseUrl) return { ok: false, error: MEDIA_LIBRARY_NOT_SET_UP };
  const host = new URL(baseUrl).hostname;
  const { signal, done } = deadlineSignal(opts.listTimeoutMs ?? LIST_TIMEOUT_MS);
  let payload: unknown;
  try {
    // The start of the listing request: the deadline set above covers the redirects and the
    // reading of the body as well.
    const res = await getFollowingRedirects(
      opts.fetch ?? fetch,
      new URL(MEDIA_LIBRARY_LIST_PATH, baseUrl).href,
      { signal, headers: { Accept: 'application/json' } },
      allowedHop(opts.settings),
      'Media host is not allowed.',
    );
    if (!res.ok) {
      discardBody(res);
      return { ok: false, error: `Media library returned HTTP ${res.status}.` };
    }
    payload = await readBoundedJson(res.body, MAX_LIST_BYTES);
  } catch (err) {
    if (err instanceof AnswerTooLargeError) return { ok: false, error: 'The media library list is too large.' };
    if (err instanceof UnreadableAnswerError) return { ok: false, error: MEDIA_LIBRARY_UNREADABLE };
    // Asked after the two typed errors, which keep their own texts, and before reachFailure, which
    // would describe the aborted request less clearly.
    if (signal.aborted) return { ok: false, error: `${host} did not answer in time.` };
    // A refused redirect has no branch of its own: reachFailure passes its message on.
    return { ok: false, error: reachFailure(err, host) };
  } finally {
    done();
  }
  return parseListPayload(payload, baseUrl);
}

export interface MediaLibraryDownloadArgs {
  file: string;
  absoluteUrl: string;
  type?: MediaLibraryKind;
  title?: string;
  size?: number;
}

/**
 * The size of a regular file, or null for a folder, a missing file or one that cannot be examined.
 * An empty file gives 0, so callers test for both.
 */
async function fileSize(file: string): Promise<number | null> {
  try {
    const st = await fs.promises.stat(file);
    return st.isFile() ? st.size : null;
  } catch {
    return null;
  }
}

const CUT_OFF = 'The download was cut off. Please try again.';

/** Streams the body to `temp`; the byte count, checked against "content-length" when the host sent one. */
async function streamToFile(res: Response, temp: string): Promise<number> {
  const expected = headerContentLength(res.headers);
  // An error while reading the body is reported as a cut-off download, with the original error
  // kept as its cause. The write happens to a file that is new, not to the destination.
  const written = await writeBodyToNewFile(res.body, temp, 0o644, { readFailed: (err) => new Error(CUT_OFF, { cause: err }) });
  // Tested before the length, so a host that announces 3000 bytes and sends none is reported as an
  // empty file.
  if (written === 0) throw new Error('Downloaded file is empty.');
  // Catches a transfer that ended early without an error: 1500 bytes written against 3000
  // announced. Without a usable header there is nothing to compare.
  if (expected > 0 && written !== expected) throw new Error(CUT_OFF);
  return written;
}

/**
 * Refusals come first and leave no trace on disk. After them the file is either found present or
 * fetched, and both ways lead to the same result, marked by "cached".
 */
export async function downloadMediaLibraryItem(args: MediaLibraryDownloadArgs, opts: MediaLibraryOptions): Promise<MediaLibraryDownloadResult> {
  const file = safeBasename(args.file);
  if (!file) return { ok: false, error: 'Invalid file name.' };
  // A kind given by the caller wins; otherwise the extension has to be a known one.
  const kind = args.type ?? kindFromExt(extOf(file));
  if (!kind) return { ok: false, error: 'Unsupported media type.' };
  let url: URL;
  try {
    url = new URL(args.absoluteUrl.trim());
  } catch {
    return { ok: false, error: 'Invalid media URL.' };
  }
  // Only https: the file lands in the data folder and is shown by every window.
  if (url.protocol !== 'https:') return { ok: false, error: 'Invalid media URL.' };
  const allowed = allowedHop(opts.settings);
  if (!allowed(url)) return { ok: false, error: 'Media host is not allowed.' };

  const dest = localPathForFile(file, opts.dataDir);
  // 0 stands for an unknown size. Missing, negative, zero and infinite values all end up there.
  const expectedSize = typeof args.size === 'number' && Number.isFinite(args.size) && args.size > 0 ? Math.floor(args.size) : 0;
  const present = await fileSize(dest);
  // With an unknown size any non-empty file counts as present. Otherwise the sizes must be equal:
  // 4 bytes on disk are kept for a listed 4 and replaced for a listed 3000.
  const cached = present !== null && present > 0 && (expectedSize === 0 || present === expectedSize);

  if (!cached) {
    const failure = await fetchInto(url, dest, allowed, opts);
    if (failure) return { ok: false, error: failure };
    // Reached after a successful fetch only, so cached files and failed downloads are not counted.
    trackDownload(file, opts);
  }
  const mediaUrl = toMediaUrl(dest);
  // Also runs for a cached video. The preparation is started and not waited for.
  if (kind === 'video') (opts.warmVideo ?? ((u: string) => warmThemeVideoPlayback(u, opts.log)))(mediaUrl);
  return { ok: true, mediaUrl, name: file, kind, title: args.title?.trim() || titleFromFile(file), cached };
}

/** Downloads `url` over `dest` through a temporary file beside it; the failure's text, or null. */
async function fetchInto(url: URL, dest: string, allowed: (url: URL) => boolean, opts: MediaLibraryOptions): Promise<string | null> {
  const dir = path.dirname(dest);
  // Lies in the destination's folder, so the rename below stays on one file system. Twelve random
  // hex digits keep two downloads of the same file from writing to the same temporary file.
  const temp = path.join(dir, `.${path.basename(dest)}.${crypto.randomBytes(6).toString('hex')}.download`);
  const { signal, done } = deadlineSignal(opts.downloadTimeoutMs ?? DOWNLOAD_TIMEOUT_MS);
  try {
    await fs.promises.mkdir(dir, { recursive: true });
    const res = await getFollowingRedirects(opts.fetch ?? fetch, url.href, { signal, headers: { Accept: '*/*' } }, allowed, 'Media host is not allowed.');
    if (!res.ok) {
      discardBody(res);
      return `Download failed (HTTP ${res.status}).`;
    }
    await streamToFile(res, temp);
    // Up to this step an older file at the destination is untouched; the rename replaces it with
    // content that is already complete.
    await fs.promises.rename(temp, dest);
    const size = await fileSize(dest);
    return size !== null && size > 0 ? null : 'Could not verify downloaded file.';
  } catch (err) {
    // Removes a partial file. A failure to remove it is swallowed, so that the reason for the
    // failed download is the one reported.
    await fs.promises.rm(temp, { force: true }).catch(() => {});
    if (err instanceof RedirectRefusedError) return err.message;
    // Comes after the refused redirect and before the rest, because a body broken off by the
    // deadline would otherwise be reported as a cut-off transfer.
    if (signal.aborted) return 'The download took too long and was stopped. Please try again.';
    if (err instanceof TypeError) return reachFailure(err, url.hostname);
    return messageOf(err) || 'Download failed.';
  } finally {
    done();
  }
}

/** Counts one download on the host, in the background; its answer and any failure are ignored. */
export function trackDownload(file: string, opts: Pick<MediaLibraryOptions, 'settings' | 'fetch'>): void {
  const { baseUrl } = opts.settings;
  if (!baseUrl) return;
  // The count has its own deadline and nobody waits for it. The chain below swallows failures,
  // which would otherwise surface as unhandled rejections, and releases the deadline either way.
  const { signal, done } = deadlineSignal(TRACK_TIMEOUT_MS);
  void getFollowingRedirects(
    opts.fetch ?? fetch,
    new URL(MEDIA_LIBRARY_TRACK_PATH, baseUrl).href,
    { signal, method: 'POST', body: JSON.stringify({ file }), headers: { 'Content-Type': 'application/json', Accept: 'application/json' } },
    allowedHop(opts.settings),
    'Media host is not allowed.',
  )
    .then(discardBody)
    .catch(() => {})
    .finally(done);
}
