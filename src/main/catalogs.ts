import type { Ipc, SenderTest } from './ipc/registry';
import { refuseWith } from './ipc/registry';
import { asNonEmptyString, asPositiveInt, asRecord } from './ipc/guards';
import type { LrclibSong, SongbaseSong } from '../shared/catalogSongs';

// The two online lyric catalogs: a lyrics database searched by title and artist, and a hymn
// catalog downloaded whole per language and searched here. Both live outside the program, so
// their addresses are installation settings.

export const LRCLIB_SEARCH_ENV = 'KELVO_LRCLIB_SEARCH';
export const SONGBASE_BASE_ENV = 'KELVO_SONGBASE_BASE';
export const DEFAULT_LRCLIB_SEARCH = 'https://lrclib.net/api/search';
export const DEFAULT_SONGBASE_BASE = 'https://songbase.life/api/v2';

export const TIMEOUT_MS = 12_000;
export const MAX_RESULTS = 40;
export const MAX_CATALOG_QUERY = 200;
export const MAX_CATALOG_LIMIT = 200;
export const DEFAULT_CATALOG_LIMIT = 60;
export const MAX_LANGUAGE_LENGTH = 32;
export const MAX_CATALOG_SONG_ID = 10_000_000;
export const CATALOG_TTL_MS = 30 * 60 * 1000;
const ALL_LANGUAGES_KEY = '__all__';
const DEDUPE_LYRICS_PREFIX = 160;


export interface CatalogSettings {
  /** The lyrics database's search address. */
  lrclibSearch: string;
  /** The hymn catalog's base address, without a trailing slash. */
  songbaseBase: string;
  /** Abort time of one lyrics request. */
  timeoutMs?: number;
  /** The clock of the catalog cache. */
  now?: () => number;
}

export function catalogSettings(env: NodeJS.ProcessEnv): CatalogSettings {
  return {
    lrclibSearch: env[LRCLIB_SEARCH_ENV]?.trim() || DEFAULT_LRCLIB_SEARCH,
    songbaseBase: env[SONGBASE_BASE_ENV]?.trim() || DEFAULT_SONGBASE_BASE,
  };
}

const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** What the dialog shows when a service gives no answer at all, instead of "no results". */
export const unreachableMessage = (service: string): string => `${service} cannot be reached. Check your internet connection and try again.`;

// A request that never got an answer: no network, no such host, refused, or given up on. The
// web client reports these as a TypeError or an abort; anything else came from an answer.
function isUnreachable(err: unknown): boolean {
  const name = (err as { name?: unknown } | null)?.name;
  return err instanceof TypeError || name === 'AbortError' || name === 'TimeoutError';
}

async function request(service: string, url: URL | string): Promise<Response> {
  try {
    return await fetch(url, { headers: { accept: 'application/json' } });
  } catch (err) {
    throw isUnreachable(err) ? new Error(unreachableMessage(service)) : err;
  }
}

// Lyrics entries

/** Line ends made plain, one leading time tag per line cut with its blanks, blank runs folded. */
export function stripLrcTimestamps(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => line.replace(/^\s*\[\d{1,2}:\d{2}(?:\.\d{1,3})?\]\s*/, '').trimEnd())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

const LYRIC_FIELDS = ['plainLyrics', 'plain_lyrics', 'lyrics', 'text', 'syncedLyrics', 'synced_lyrics'] as const;

/** Plain lyrics come before time-synced ones. */
export function extractLyricsFromPayload(payload: unknown): string {
  if (typeof payload === 'string') return stripLrcTimestamps(payload);
  if (Array.isArray(payload)) {
    for (const item of payload) {
      const lyrics = extractLyricsFromPayload(item);
      if (lyrics) return lyrics;
    }
    return '';
  }
  const record = asRecord(payload);
  if (!record) return '';
  for (const field of LYRIC_FIELDS) {
    const value = record[field];
    if (typeof value === 'string' && value.trim()) return stripLrcTimestamps(value);
  }
  return '';
}

function firstText(record: Record<string, unknown>, fields: readonly string[]): string {
  for (const field of fields) {
    const value = record[field];
    if (value === undefined || value === null) continue;
    const text = String(value).trim();
    if (text) return text;
  }
  return '';
}

/** One hit in the program's form, or null when it has no title or no lyrics. */
export function normalizeEntry(entry: unknown): LrclibSong | null {
  const record = asRecord(entry);
  if (!record) return null;
  const title = firstText(record, ['trackName', 'track_name', 'title', 'name']);
  const lyrics = extractLyricsFromPayload(record);
  if (!title || !lyrics) return null;
  return {
    title,
    artist: firstText(record, ['artistName', 'artist_name', 'artist']),
    album: firstText(record, ['albumName', 'album_name', 'album']),
    source: firstText(record, ['sourceName', 'source']) || 'LRCLIB',
    lyrics,
  };
}

/** Normalized entries, the first of each title, artist and lyrics opening kept, in order. */
export function dedupeResults(entries: readonly unknown[]): LrclibSong[] {
  const seen = new Set<string>();
  const kept: LrclibSong[] = [];
  for (const entry of entries) {
    const song = normalizeEntry(entry);
    if (!song) continue;
    const key = `${song.title.toLowerCase()}::${song.artist.toLowerCase()}::${song.lyrics.slice(0, DEDUPE_LYRICS_PREFIX)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(song);
  }
  return kept;
}

/** The search terms, most precise first, without repeats. */
export function lrclibSearchTerms(title: string, artist: string): string[] {
  const terms = [artist ? `${title} ${artist}` : '', title, artist].filter(Boolean);
  return [...new Set(terms)];
}

// Requests

export interface CatalogClient {
  fetchSearchJson(term: string): Promise<unknown[]>;
  lrclibSearch(title: string, artist: string): Promise<{ songs: LrclibSong[] }>;
  songbaseGetLanguages(): Promise<{ languages: string[] }>;
  fetchCatalog(language: string | null): Promise<unknown[]>;
  songbaseSearch(query: string, language: string | null, limit: number): Promise<{ songs: SongbaseSong[]; total: number }>;
  songbaseGetSong(id: number, language: string | null): Promise<SongbaseSong | null>;
}

function asCatalogSong(value: unknown): SongbaseSong {
  const song = asRecord(value) ?? {};
  return { id: song.id as number, title: song.title as string, lang: song.lang as string, lyrics: song.lyrics as string };
}

const titleOf = (song: unknown): string => {
  const title = asRecord(song)?.title;
  return typeof title === 'string' ? title : '';
};

export function createCatalogClient(settings: CatalogSettings): CatalogClient {
  const timeoutMs = settings.timeoutMs ?? TIMEOUT_MS;
  const now = settings.now ?? Date.now;
  const base = settings.songbaseBase.replace(/\/+$/, '');
  // Per language (or all of them): one download and when it came. Unbounded, as the
  // languages are few, and kept for the life of the process.
  const cache = new Map<string, { songs: unknown[]; at: number }>();

  async function fetchSearchJson(term: string): Promise<unknown[]> {
    const url = new URL(settings.lrclibSearch);
    url.searchParams.set('q', term);
    const controller = new AbortController();
    // The timer also covers the body, so an answer that stalls midway is given up as well.
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const res = await fetch(url, { signal: controller.signal, headers: { accept: 'application/json' } });
      if (!res.ok) {
        void res.body?.cancel().catch(() => {});
        return [];
      }
      const data: unknown = await res.json();
      if (Array.isArray(data)) return data;
      return asRecord(data) ? [data] : [];
    } finally {
      clearTimeout(timer);
    }
  }

  async function lrclibSearch(title: string, artist: string): Promise<{ songs: LrclibSong[] }> {
    const collected: unknown[] = [];
    let answered = false;
    for (const term of lrclibSearchTerms(title, artist)) {
      try {
        collected.push(...(await fetchSearchJson(term)));
        answered = true;
      } catch (err) {
        // A failed, stalled or malformed answer only gives fewer hits.
        if (!isUnreachable(err)) answered = true;
      }
    }
    // No term got through: the service is out of reach, which is no "nothing found".
    if (!answered) throw new Error(unreachableMessage('LRCLIB'));
    return { songs: dedupeResults(collected).slice(0, MAX_RESULTS) };
  }

  async function songbaseGetLanguages(): Promise<{ languages: string[] }> {
    const res = await request('Songbase', `${base}/languages`);
    if (!res.ok) {
      void res.body?.cancel().catch(() => {});
      throw new Error(`Songbase languages failed (${res.status}).`);
    }
    const languages = asRecord(await res.json())?.languages;
    return { languages: Array.isArray(languages) ? languages.filter((l): l is string => typeof l === 'string') : [] };
  }

  async function fetchCatalog(language: string | null): Promise<unknown[]> {
    const key = language ?? ALL_LANGUAGES_KEY;
    const cached = cache.get(key);
    if (cached && now() - cached.at < CATALOG_TTL_MS) return cached.songs;
    cache.delete(key);
    const url = new URL(`${base}/app_data`);
    if (language !== null) url.searchParams.set('language', language);
    const res = await request('Songbase', url);
    if (!res.ok) {
      void res.body?.cancel().catch(() => {});
      throw new Error(`Songbase returned ${res.status}. Try again later.`);
    }
    const songs = asRecord(await res.json())?.songs;
    const list = Array.isArray(songs) ? songs : [];
    cache.set(key, { songs: list, at: now() });
    return list;
  }

  async function songbaseSearch(query: string, language: string | null, limit: number) {
    const needle = query.trim().toLowerCase();
    const catalog = await fetchCatalog(language);
    const matches = needle ? catalog.filter((song) => titleOf(song).toLowerCase().includes(needle)) : catalog;
    return { songs: matches.slice(0, limit).map(asCatalogSong), total: matches.length };
  }

  async function songbaseGetSong(id: number, language: string | null): Promise<SongbaseSong | null> {
    const find = (songs: unknown[]) => songs.find((song) => asRecord(song)?.id === id);
    let found = find(await fetchCatalog(language));
    if (found === undefined && language !== null) found = find(await fetchCatalog(null));
    return found === undefined ? null : asCatalogSong(found);
  }

  return { fetchSearchJson, lrclibSearch, songbaseGetLanguages, fetchCatalog, songbaseSearch, songbaseGetSong };
}

// Bridge handlers

/** A language code, or null for all languages. */
const asLanguage = (value: unknown): string | null => asNonEmptyString(value, MAX_LANGUAGE_LENGTH);

function asLimit(value: unknown): number {
  if (value === undefined) return DEFAULT_CATALOG_LIMIT;
  return asPositiveInt(value, MAX_CATALOG_LIMIT) ?? DEFAULT_CATALOG_LIMIT;
}

export function buildCatalogHandlers(client: CatalogClient) {
  return {
    async lrclibSearch(arg: unknown) {
      const args = asRecord(arg);
      const title = args && asNonEmptyString(args.title, MAX_CATALOG_QUERY);
      if (!args || !title) return { songs: [], error: 'Invalid args' };
      const artist = asNonEmptyString(args.artist, MAX_CATALOG_QUERY) ?? '';
      try {
        return await client.lrclibSearch(title, artist);
      } catch (err) {
        return { songs: [], error: errorText(err) };
      }
    },
    async songbaseLanguages() {
      try {
        return await client.songbaseGetLanguages();
      } catch (err) {
        return { languages: [], error: errorText(err) };
      }
    },
    async songbaseSearch(arg: unknown) {
      const args = asRecord(arg);
      const query = args && typeof args.query === 'string' ? args.query.trim() : null;
      if (query === null || query.length > MAX_CATALOG_QUERY) return { songs: [], total: 0, error: 'Invalid query' };
      try {
        return await client.songbaseSearch(query, asLanguage(args!.language), asLimit(args!.limit));
      } catch (err) {
        return { songs: [], total: 0, error: errorText(err) };
      }
    },
    async songbaseGetSong(arg: unknown) {
      const args = asRecord(arg);
      const id = args && asPositiveInt(args.id, MAX_CATALOG_SONG_ID);
      if (!args || id === null) return { error: 'Invalid id' };
      try {
        return await client.songbaseGetSong(id, asLanguage(args.language));
      } catch (err) {
        return { error: errorText(err) };
      }
    },
  };
}

export function registerCatalogIpc(ipc: Ipc, isControlSender: SenderTest, client: CatalogClient = createCatalogClient(catalogSettings(process.env))): void {
  const h = buildCatalogHandlers(client);
  ipc.handle('songbaseLanguages', isControlSender, refuseWith({ languages: [], error: 'Forbidden' }), () => h.songbaseLanguages());
  ipc.handle('songbaseSearch', isControlSender, refuseWith({ songs: [], total: 0, error: 'Forbidden' }), ([arg]) => h.songbaseSearch(arg));
  ipc.handle('songbaseGetSong', isControlSender, refuseWith({ error: 'Forbidden' }), ([arg]) => h.songbaseGetSong(arg));
  ipc.handle('lrclibSearch', isControlSender, refuseWith({ songs: [], error: 'Forbidden' }), ([arg]) => h.lrclibSearch(arg));
}
