/*
 * Checks the search, order and row titles of the content list on small items built in memory. Each
 * search case runs both through the single-item test and through the prebuilt index, so the two
 * paths cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import type { ContentItem } from '../../model/content';
import { contentListOrder, contentMatchesSearch, contentRowTitle, contentSearchIndex, searchContent } from './contentListModel';

/**
 * The title doubles as the id, and all the lines go into one slide.
 */
const song = (title: string, author = '', lines: string[] = []): ContentItem => ({
  id: title,
  title,
  author,
  slides: [{ id: `${title}-1`, label: 'Verse 1', lines: lines.map((text, i) => ({ id: `l${i}`, text })) }],
});

describe('content list search', () => {
  const amazing = song('Amazing Grace', 'John Newton', ['I once was lost', 'but now am found']);
  // The searched text is "amazing grace john newton", then each line after a line break. So "grace
  // john" matches across title and author, two blanks do not, and "lost but" fails because it
  // would span two lines.
  it.each([
    ['', true],
    [' ', true],
    ['grace john', true],
    ['GRACE JOHN', true],
    ['grace  john', false],
    ['now am', true],
    ['lost but', false],
    ['zebra', false],
  ])('%j keeps the song: %s', (search, kept) => {
    expect(contentMatchesSearch(amazing, search)).toBe(kept);
    expect(searchContent(contentSearchIndex([amazing]), search)).toEqual(kept ? [amazing] : []);
  });

  it('an index keeps the matches in the list order and gives back the list itself for no search', () => {
    const list = [song('Holy Night'), amazing, song('Grace Alone'), song('Be Still', '', ['amazing love'])];
    const index = contentSearchIndex(list);
    // `toBe` asks for the same array, not an equal copy, so an empty search costs no new list.
    expect(searchContent(index, '')).toBe(list);
    expect(searchContent(index, 'grace').map((s) => s.title)).toEqual(['Amazing Grace', 'Grace Alone']);
    expect(searchContent(index, 'AMAZING').map((s) => s.title)).toEqual(['Amazing Grace', 'Be Still']);
    // "grace" and "john" stand on either side of a blank, and a search holding a line break keeps
    // nothing.
    expect(searchContent(index, 'grace\njohn')).toEqual([]);
  });

  it('a song without an author still matches on its title followed by the joining blank', () => {
    expect(contentMatchesSearch(song('Holy', ''), 'holy ')).toBe(true);
  });
});

describe('content list order', () => {
  it('sorts songs by title ignoring case and accents, digits as numbers', () => {
    const items = [song('song 10'), song('Song 2'), song('Éternel'), song('alpha')];
    // Plain character order would put "Éternel" last and "song 10" after every capital; the
    // collator places É with E, and 2 before 10.
    expect(contentListOrder('songs', items).map((s) => s.title)).toEqual(['alpha', 'Éternel', 'Song 2', 'song 10']);
  });
  it('keeps the stored order of the other collections', () => {
    const items = [song('b'), song('a')];
    expect(contentListOrder('others', items).map((s) => s.title)).toEqual(['b', 'a']);
  });
  it.each([
    ['misc', '  ', 'New screen'],
    ['zabur', '', 'Untitled Reading'],
    ['songs', '', 'Untitled'],
    ['others', ' Notices ', 'Notices'],
  ] as const)('a %s row titled %j is listed %j', (collection, title, shown) => {
    expect(contentRowTitle(collection, title)).toBe(shown);
  });
});
