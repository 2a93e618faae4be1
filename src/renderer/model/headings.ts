// Recognising headings and reader roles in plain text, and the titles importers derive
// from file names. Shared by the text parsers, the importers and the reading editor.

import type { Slide } from './content';
import { uid } from './ids';

/** Lower-case reader word → the label and role a slide gets. */
export const READING_ROLE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  pemimpin: 'Pemimpin',
  leader: 'Leader',
  liturgist: 'Liturgist',
  worship: 'Worship Leader',
  pastor: 'Pastor',
  pendeta: 'Pendeta',
  imam: 'Imam',
  jemaat: 'Jemaat',
  jemaah: 'Jemaah',
  congregation: 'Congregation',
  umat: 'Umat',
  hadirin: 'Hadirin',
  semua: 'Semua',
  bersama: 'Bersama',
  together: 'Together',
  all: 'All',
  seluruh: 'Seluruh',
});

/** A whole text naming a song section. */
export const SONG_SECTION_HEADING = /^(?:verse|chorus|bridge|intro|outro|pre(?:-| )?chorus)$/i;

const BRACKET_HEADING = /^\s*\[(.+)\]\s*$/;
// U+2019 lets typographic apostrophes ("Don’t stop:") through as well.
const COLON_HEADING = /^([A-Za-z0-9 .'\u2019-]{1,28}):\s*$/;
const PAREN_ROLE = /^\((.*)\)$/;

/** The heading a block's first line carries, or null; an empty heading text is "". */
export function parseHeading(line: string): string | null {
  const bracket = BRACKET_HEADING.exec(line);
  if (bracket) return bracket[1]!.trim();
  const colon = COLON_HEADING.exec(line.replace(/^\s+/, ''));
  return colon ? colon[1]!.trim() : null;
}

/** "(Jemaat)" → "Jemaat"; any other line → null. */
export function parseParenRole(line: string): string | null {
  const match = PAREN_ROLE.exec(line.trim());
  return match ? match[1]!.trim() : null;
}

/** A reader word without its number, as the role table labels it ("jemaat 2" → "Jemaat"). */
export function normalizeReadingRole(raw: string): string {
  const base = raw.replace(/[\s\d]+$/, '').trim();
  return READING_ROLE_LABELS[base.toLowerCase()] ?? base;
}

export function capitalize(s: string): string {
  return s ? s.charAt(0).toUpperCase() + s.slice(1) : s;
}

/** "amazing_grace--final.txt" → "amazing grace final"; "my.song.txt" → "my.song". */
export function titleFromFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  const stem = dot >= 0 ? name.slice(0, dot) : name;
  return stem.replace(/[_-]+/g, ' ').trim();
}

export function isZaburTitleSlide(slide: Pick<Slide, 'label' | 'role'> | null | undefined): boolean {
  return !!slide && slide.label === 'Title' && !slide.role?.trim();
}

export function zaburTitleSlide(title: string): Slide {
  return { id: uid('slide'), label: 'Title', lines: [{ id: uid('line'), text: title.trim() }] };
}
