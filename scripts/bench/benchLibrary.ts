// A generated song library, written as the program's data folder for the benches to start from.
import fs from 'node:fs';
import path from 'node:path';
import type { ContentItem } from '../../src/renderer/model/content';
import { buildInitialState } from '../../src/renderer/store/appStore';
import { serializePersistedLibrary } from '../../src/renderer/store/persistedLibrary';

/**
 * Returns a generator with its own state, so two generators never disturb each other, and the same
 * seed gives the same sequence on every run.
 */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift keeps the value from going negative, so the result is at least 0 and
    // below 1, and a floor of it times a list's length is always a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIRST = ['Amazing', 'Holy', 'Blessed', 'Great', 'Glorious', 'Living', 'Faithful', 'Mighty', 'Gentle', 'Eternal', 'Precious', 'Wondrous', 'Sweet', 'Bright', 'Humble', 'Risen', 'Endless', 'Shining', 'Quiet', 'Victorious'];
const SECOND = ['Grace', 'Light', 'Love', 'Shepherd', 'Saviour', 'King', 'River', 'Morning', 'Mercy', 'Fountain', 'Rock', 'Name', 'Cross', 'Hope', 'Peace', 'Spirit', 'Throne', 'Lamb', 'Harvest', 'Journey'];
const THIRD = ['of Zion', 'Divine', 'Above', 'Forever', 'Within', 'Unending', 'on High', 'Again', 'Today', 'for All', 'of Ages', 'Be Near', 'Arise', 'at Dawn', 'in Us'];
const PHRASES = [
  'Lift your voices to the King',
  'Sing of mercy, sing of grace',
  'All the earth will bow before him',
  'Holy, holy is the Lord',
  'You are faithful, you are good',
  'In the morning I will rise',
  'Through the valley you are near',
  'Every tongue confess your name',
  'Let the rivers clap their hands',
  'Light of the world, shine on us',
  'Cornerstone and solid ground',
  'We will wait upon the Lord',
  'Your love is deeper than the sea',
  'Come and fill this place again',
  'Hallelujah to the Lamb',
  'From the rising of the sun',
  'My soul will sing your praise',
  'Open up the gates of heaven',
  'Nothing can separate us now',
  'Glory to the risen one',
  'Hear the sound of many waters',
  'Peace be still within my heart',
  'You lead me by the quiet streams',
  'Blessed be the name forever',
];
const AUTHORS = ['Traditional', 'M. Hale', 'J. Rivers', 'A. Okafor', 'S. Lindqvist', 'R. Tan', ''];
/**
 * Read by slide index, so it needs at least as many entries as the longest song has slides, which
 * is 8.
 */
const LABELS = ['Verse 1', 'Chorus', 'Verse 2', 'Chorus', 'Bridge', 'Verse 3', 'Chorus', 'Tag'];

/** The first `count` songs of one fixed sequence: the small library is the start of the large one. */
export function makeLibrary(count: number): ContentItem[] {
  const titles: string[] = [];
  // 20 × 20 × 15 words give 6000 different titles.
  for (const a of FIRST) for (const b of SECOND) for (const c of THIRD) titles.push(`${a} ${b} ${c}`);
  // The whole list is shuffled from a fixed seed, whatever `count` is, so a song's title doesn't
  // depend on the library's size.
  const shuffle = random(53);
  for (let i = titles.length - 1; i > 0; i--) {
    const j = Math.floor(shuffle() * (i + 1));
    [titles[i], titles[j]] = [titles[j]!, titles[i]!];
  }
  const songs: ContentItem[] = [];
  for (let s = 0; s < count; s++) {
    // A generator per song, seeded by its index: song 7 draws from seed 1007 in a library of 10 or
    // of 1000. The order of the draws below is part of the result; an added one changes what
    // follows it in the song.
    const next = random(1000 + s);
    const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
    // 4 to 8 slides: a draw of 0.5 gives 4 + floor(2.5) = 6.
    const slideCount = 4 + Math.floor(next() * 5);
    // Each slide's first line is found nowhere else in the song, so the output shows which cue is on.
    const firsts: string[] = [];
    // Repeats are drawn again. The loop ends because the 24 phrases outnumber the 8 slides at
    // most.
    while (firsts.length < slideCount) {
      const line = pick(PHRASES);
      if (!firsts.includes(line)) firsts.push(line);
    }
    const others = PHRASES.filter((line) => !firsts.includes(line));
    const slides = firsts.map((first, i) => {
      // One to three further lines follow the first; these may repeat, within a slide or across
      // slides.
      const texts = [first, ...Array.from({ length: 1 + Math.floor(next() * 3) }, () => pick(others))];
      return { id: `bench_slide_${s}_${i}`, label: LABELS[i]!, lines: texts.map((text, l) => ({ id: `bench_line_${s}_${i}_${l}`, text })) };
    });
    const author = pick(AUTHORS);
    // Past 6000 songs the titles start over, while the ids stay unique.
    songs.push({ id: `bench_song_${s}`, title: titles[s % titles.length]!, ...(author ? { author } : {}), slides });
  }
  return songs;
}

export function writeDataFolder(dir: string, library: ContentItem[]): void {
  // The folder must exist already, and a library file in it is overwritten.
  fs.writeFileSync(path.join(dir, 'library.json'), JSON.stringify(serializePersistedLibrary(buildInitialState({ library }))));
  // An installed desk that does not ask for the operator at start.
  fs.writeFileSync(path.join(dir, 'preferences.json'), JSON.stringify({ showProfilePickerOnStartup: false }));
}
