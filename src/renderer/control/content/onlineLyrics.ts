// Text helpers of the online lyrics dialog: labels and keys of its results, chord-free catalog
// lyrics, and section tags for untagged lyrics before they become a song.

import { BLOCK_SEPARATOR, normalizeLineEnds } from '../../model/lyricText';
import type { LrclibSong, SongbaseSong } from '../../../shared/catalogSongs';

/** The catalog's home page, linked from the dialog's note; a build-time setting. */
export const SONGBASE_HOME: string = (import.meta.env?.VITE_SONGBASE_HOME as string | undefined) || 'https://songbase.life';

/** The choice that stands for every language. */
export const ALL_LANG = '';

export function langLabel(code: string): string {
  return code ? code.charAt(0).toUpperCase() + code.slice(1) : 'All languages';
}

const RESULT_KEY_LYRICS_PREFIX = 80;

export function lrclibResultKey(song: { title: string; artist: string; lyrics: string }): string {
  return `${song.title}::${song.artist}::${song.lyrics.slice(0, RESULT_KEY_LYRICS_PREFIX)}`;
}

const foldBlankRuns = (text: string): string => text.replace(/\n{3,}/g, '\n\n').trim();

/** The catalog's lyrics without chords and verse-number lines. */
export function songbaseToPlainLyrics(raw: string): string {
  const lines = normalizeLineEnds(raw)
    .split('\n')
    .map((line) => line.replace(/\[[^\]]*\]/g, '').trimEnd())
    .filter((line) => !/^\d+$/.test(line.trim()));
  return foldBlankRuns(lines.join('\n'));
}

const TAG_LINE = /^\[.+\]\s*$/;

const comparisonForm = (block: string): string => block.toLowerCase().replace(/\s+/g, ' ').trim();

/**
 * Untagged lyrics with a tag before each block: a block met twice or more is a chorus, every
 * other block a numbered verse. Text that already holds a tag line is left as it is.
 */
export function detectLyricStructure(text: string): string {
  const plain = normalizeLineEnds(text).trim();
  if (!plain || plain.split('\n').some((line) => TAG_LINE.test(line))) return plain;
  const blocks = plain
    .split(BLOCK_SEPARATOR)
    .map((block) => block.trim())
    .filter(Boolean);
  if (blocks.length <= 1) return plain;

  const counts = new Map<string, number>();
  for (const form of blocks.map(comparisonForm)) counts.set(form, (counts.get(form) ?? 0) + 1);
  const chorusForms = [...counts].filter(([, n]) => n >= 2).map(([form]) => form);
  const chorusLabel = (form: string) => (chorusForms.length === 1 ? 'Chorus' : `Chorus ${chorusForms.indexOf(form) + 1}`);

  let verses = 0;
  return blocks
    .map((block) => {
      const form = comparisonForm(block);
      const label = counts.get(form)! >= 2 ? chorusLabel(form) : `Verse ${++verses}`;
      return `[${label}]\n${block}`;
    })
    .join('\n\n');
}

// Dialog state helpers

export const DEFAULT_CATALOG_LANGUAGE = 'bahasa indonesia';

/** The language chosen once the list has come: the default when offered, else the first code. */
export function pickCatalogLanguage(languages: readonly string[], current: string): string {
  if (languages.includes(DEFAULT_CATALOG_LANGUAGE)) return DEFAULT_CATALOG_LANGUAGE;
  return languages[0] ?? current;
}

/** The codes the language menu offers: the list, and the chosen code first when the list lacks it. */
export function languageOptions(languages: readonly string[], chosen: string): string[] {
  return chosen === ALL_LANG || languages.includes(chosen) ? [...languages] : [chosen, ...languages];
}

export function lrclibStatus(count: number): string {
  if (count === 0) return 'No matching lyrics on LRCLIB. Try different spelling or English title.';
  return `${count} ${count === 1 ? 'match' : 'matches'} — pick one below.`;
}

/** The status line after a catalog search, or null when every match is shown. */
export function songbaseStatus(query: string, shown: number, total: number): string | null {
  if (shown === 0) return query ? 'No songs matched your search.' : 'No songs in this language pack.';
  return total > shown ? `Showing ${shown} of ${total} matches. Refine your search if needed.` : null;
}

// Answers of the catalog requests, read defensively: the bridge hands over whatever came back.


type Answer<T> = { ok: true; value: T } | { ok: false; error: string };

const record = (value: unknown): Record<string, unknown> | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

function answerOf<T>(raw: unknown, read: (r: Record<string, unknown>) => T): Answer<T> {
  const r = record(raw);
  if (!r) return { ok: false, error: 'No answer from the catalog.' };
  if (typeof r.error === 'string' && r.error) return { ok: false, error: r.error };
  return { ok: true, value: read(r) };
}

export const asLanguagesAnswer = (raw: unknown): Answer<string[]> =>
  answerOf(raw, (r) => list(r.languages).filter((code): code is string => typeof code === 'string'));

export const asLrclibAnswer = (raw: unknown): Answer<LrclibSong[]> =>
  answerOf(raw, (r) =>
    list(r.songs).flatMap((entry) => {
      const e = record(entry);
      return e ? [{ title: text(e.title), artist: text(e.artist), album: text(e.album), source: text(e.source), lyrics: text(e.lyrics) }] : [];
    }),
  );

export const asSongbaseAnswer = (raw: unknown): Answer<{ songs: SongbaseSong[]; total: number }> =>
  answerOf(raw, (r) => {
    const songs = list(r.songs).flatMap((entry) => {
      const e = record(entry);
      return e && typeof e.id === 'number' ? [{ id: e.id, title: text(e.title), lang: text(e.lang), lyrics: text(e.lyrics) }] : [];
    });
    return { songs, total: typeof r.total === 'number' ? r.total : songs.length };
  });

/** The second line of a lyrics result: artist and album, or the source when both are empty. */
export function lrclibRowSub(song: LrclibSong): string {
  return [song.artist, song.album].filter(Boolean).join(' · ') || song.source;
}
