import type { Ipc, SenderTest } from '../core/registry';
import { refuseWith } from '../core/registry';
import { asNonEmptyString, asPositiveInt, asRecord } from '../core/guards';
import type { LrclibSong, SongbaseSong } from '../../shared/catalogSongs';
import { describeByteLimit } from '../../shared/fileLimits';
import { AnswerTooLargeError, deadlineSignal, discardBody, readBoundedBody } from '../core/http-client';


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
/** The most of one answer that is read, of either service. */
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024;
/** Redirects followed within the service's own host. */
export const MAX_REDIRECTS = 3;
const ALL_LANGUAGES_KEY = '__all__';
const DEDUPE_LYRICS_PREFIX = 160;

export type CatalogService = 'LRCLIB' | 'Songbase';

/** A service answered in a way the program does not take; the message says so to the operator. */
export class CatalogAnswerError extends Error {}

export const catalogTooMuchMessage = (service: CatalogService, maxBytes: number) =>
  `${service} answered with too much data (over ${describeByteLimit(maxBytes)}). Try again later.`;
export const catalogNotJsonMessage = (service: CatalogService) => `${service} sent something that is not a song list. Try again later.`;
export const catalogTimedOutMessage = (service: CatalogService) => `${service} did not answer in time. Try again later.`;
export const catalogRedirectMessage = (service: CatalogService) => `${service} sent the request on to another site, which is not followed. Try again later.`;

type JsonAnswer = { ok: true; data: unknown } | { ok: false; status: number };

/**
 * GET the address and read its answer as JSON. Redirects are followed only within the host first
 * asked, never down from https; the body is cut at `maxBytes`; the signal's abort covers the
 * body too. The four ways a service can misbehave become `CatalogAnswerError`s in plain words.
 */
export async function getCatalogJson(service: CatalogService, start: URL, maxBytes: number, signal: AbortSignal): Promise<JsonAnswer> {
  try {
    let url = start;
    for (let hop = 0; ; hop++) {
      const res = await fetch(url, { signal, redirect: 'manual', headers: { accept: 'application/json' } });
      const location = res.status >= 300 && res.status < 400 ? res.headers.get('location') : null;
      if (location !== null) {
        discardBody(res);
        let next: URL | null = null;
        try {
          next = new URL(location, url);
        } catch {}
        const sameHost = next !== null && next.host === start.host && (next.protocol === 'https:' || next.protocol === start.protocol);
        if (!next || !sameHost || hop >= MAX_REDIRECTS) throw new CatalogAnswerError(catalogRedirectMessage(service));
        url = next;
        continue;
      }
      if (!res.ok) {
        discardBody(res);
        return { ok: false, status: res.status };
      }
      const declared = Number(res.headers.get('content-length') ?? '');
      if (declared > maxBytes) {
        discardBody(res);
        throw new AnswerTooLargeError(`${declared} bytes declared`);
      }
      const text = new TextDecoder().decode(await readBoundedBody(res.body, maxBytes));
      try {
        return { ok: true, data: JSON.parse(text) as unknown };
      } catch {
        throw new CatalogAnswerError(catalogNotJsonMessage(service));
      }
    }
  } catch (err) {
    if (err instanceof CatalogAnswerError) throw err;
    if (err instanceof AnswerTooLargeError) throw new CatalogAnswerError(catalogTooMuchMessage(service, maxBytes));
    if (signal.aborted) throw new CatalogAnswerError(catalogTimedOutMessage(service));
    // No answer at all (no network, no such host, refused) is no "nothing found".
    if (isUnreachable(err)) throw new CatalogAnswerError(unreachableMessage(service));
    throw err;
  }
}


export interface CatalogSettings {
  /** The lyrics database's search address. */
  lrclibSearch: string;
  /** The hymn catalog's base address, without a trailing slash. */
  songbaseBase: string;
  /** Abort time of a lyrics search and of each catalog request. */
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
  /** One term's entries; without a signal the request has the time limit to itself. */
  fetchSearchJson(term: string, signal?: AbortSignal): Promise<unknown[]>;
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

  async function fetchSearchJson(term: string, signal?: AbortSignal): Promise<unknown[]> {
    const url = new URL(settings.lrclibSearch);
    url.searchParams.set('q', term);
    const own = signal ? null : deadlineSignal(timeoutMs);
    try {
      const answer = await getCatalogJson('LRCLIB', url, MAX_ANSWER_BYTES, signal ?? own!.signal);
      if (!answer.ok) return [];
      if (Array.isArray(answer.data)) return answer.data;
      return asRecord(answer.data) ? [answer.data] : [];
    } finally {
      own?.done();
    }
  }

  async function lrclibSearch(title: string, artist: string): Promise<{ songs: LrclibSong[] }> {
    // One time limit for all the terms, so a stalled service ends the search once.
    const { signal, done } = deadlineSignal(timeoutMs);
    const collected: unknown[] = [];
    let failure: CatalogAnswerError | null = null;
    try {
      for (const term of lrclibSearchTerms(title, artist)) {
        if (signal.aborted) break;
        try {
          collected.push(...(await fetchSearchJson(term, signal)));
        } catch (err) {
          // Other terms may still give hits; the failure is told only when none came.
          if (err instanceof CatalogAnswerError) failure ??= err;
        }
      }
    } finally {
      done();
    }
    const songs = dedupeResults(collected).slice(0, MAX_RESULTS);
    if (songs.length === 0 && failure) throw failure;
    return { songs };
  }

  /** The catalog's JSON at the path, within the time limit. */
  async function songbaseJson(url: URL): Promise<JsonAnswer> {
    const { signal, done } = deadlineSignal(timeoutMs);
    try {
      return await getCatalogJson('Songbase', url, MAX_ANSWER_BYTES, signal);
    } finally {
      done();
    }
  }

  async function songbaseGetLanguages(): Promise<{ languages: string[] }> {
    const answer = await songbaseJson(new URL(`${base}/languages`));
    if (!answer.ok) throw new Error(`Songbase languages failed (${answer.status}).`);
    const languages = asRecord(answer.data)?.languages;
    return { languages: Array.isArray(languages) ? languages.filter((l): l is string => typeof l === 'string') : [] };
  }

  async function fetchCatalog(language: string | null): Promise<unknown[]> {
    const key = language ?? ALL_LANGUAGES_KEY;
    const cached = cache.get(key);
    if (cached && now() - cached.at < CATALOG_TTL_MS) return cached.songs;
    cache.delete(key);
    const url = new URL(`${base}/app_data`);
    if (language !== null) url.searchParams.set('language', language);
    const answer = await songbaseJson(url);
    if (!answer.ok) throw new Error(`Songbase returned ${answer.status}. Try again later.`);
    const songs = asRecord(answer.data)?.songs;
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
