/*
 * Pins down the badge texts and slide kinds worked out from a cue's kind, collection, label, role
 * and id. The cases build up from single lookups and label parsing to the projector badge, which
 * also depends on the tab switches. The alpha feed cases come last and go from a whole state
 * record to a text, so they cover the collection lookup and the badge rules together. Most cases
 * are tables whose rows hold the input first and the expected answer after it.
 */
import { describe, expect, it } from 'vitest';
import {
  alphaFeedBadgeLabel,
  badgeCollectionForLive,
  liturgyStageBadge,
  projectorBadgeLabel,
  slideKindForCue,
  slideKindFromLabel,
  slideKindLabel,
  type BadgeCollection,
  type LiturgyBadgeEntry,
} from './badges';
import type { DisplaySlide } from './displayLines';
import { DEFAULT_BADGE_TAB_VISIBILITY, type TabVisibility } from './prefs/userPrefs';

// The collection can override the kind: a song in `misc` becomes media and one in `others` becomes
// other, while `zabur` keeps the song badge. Image and video labels share a key and icon and
// differ in their text. The kind `constructor` is there because plain objects inherit a property
// of that name, which must not pass for a known kind.
describe('liturgyStageBadge', () => {
  it.each<[LiturgyBadgeEntry, string, string, string, boolean]>([
    [{ kind: 'label' }, 'label', 'Text', '\u00B6', false],
    [{ kind: 'song', collection: 'songs' }, 'song', 'Song', '\u266A', false],
    [{ kind: 'bible' }, 'bible', 'Bible', '\u271D', false],
    [{ kind: 'other' }, 'other', 'Other', '\u2630', false],
    [{ kind: 'doc', collection: 'misc' }, 'doc', 'Doc', '\u25A4', false],
    [{ kind: 'song', collection: 'misc' }, 'media', 'Media', '\u25B6', true],
    [{ kind: 'song', collection: 'zabur' }, 'song', 'Song', '\u266A', false],
    [{ kind: 'song', collection: 'others' }, 'other', 'Other', '\u2630', false],
    [{ kind: 'label', labelKind: 'image' }, 'image', 'Image', '\u{1F5BC}', true],
    [{ kind: 'label', labelKind: 'video' }, 'image', 'Video', '\u{1F5BC}', true],
    [{ kind: 'label', labelKind: 'text' }, 'label', 'Text', '\u00B6', false],
    [{ kind: 'mystery' }, 'other', 'Other', '\u2630', false],
    [{ kind: 'constructor' }, 'other', 'Other', '\u2630', false],
  ])('%j', (entry, key, label, icon, large) => {
    expect(liturgyStageBadge(entry)).toEqual({ key, label, icon, large });
  });
});

// The kind decides the collection except for lyrics, which bring their own and give null without
// one. PDF, PowerPoint and deck content all count as `doc`.
describe('badgeCollectionForLive', () => {
  it.each([
    [null, null],
    [{ kind: 'none' }, null],
    [{ kind: 'bible' }, 'bible'],
    [{ kind: 'pdf' }, 'doc'],
    [{ kind: 'powerpoint' }, 'doc'],
    [{ kind: 'deck' }, 'doc'],
    [{ kind: 'label' }, 'liturgy'],
    [{ kind: 'lyric', collection: 'zabur' }, 'zabur'],
    [{ kind: 'lyric' }, null],
  ])('%j gives %s', (live, collection) => {
    expect(badgeCollectionForLive(live)).toBe(collection);
  });
});

describe('slide labels', () => {
  // Only a part counter made of digits is cut, with or without a space before it, so `(x/2)`
  // stays. The number of the verse itself is kept.
  it.each([
    ['Chorus (10/12)', 'Chorus'],
    ['Verse 1(2/3)', 'Verse 1'],
    ['Chorus (x/2)', 'Chorus (x/2)'],
    [' Bridge ', 'Bridge'],
  ])('slideKindLabel of %j', (label, base) => {
    expect(slideKindLabel(label)).toBe(base);
  });

  // `Pre-Chorus` also contains "Chorus", so the pre-chorus must win in each of its spellings.
  // `Verses` gives other, which shows that a known word with letters added does not match.
  it.each([
    ['Song Title', 'title'],
    ['Pre-Chorus (1/2)', 'pre'],
    ['pre chorus', 'pre'],
    ['PreChorus', 'pre'],
    ['Chorus 2', 'chorus'],
    ['Verse 3', 'verse'],
    ['BRIDGE', 'bridge'],
    ['Verses', 'other'],
    ['Tag', 'other'],
  ])('slideKindFromLabel of %j', (label, kind) => {
    expect(slideKindFromLabel(label)).toBe(kind);
  });

  // The same label can differ by collection: `Chorus` is a chorus in songs but other in `others`.
  // In `zabur` a filled role beats the label, so `Part 2` with the role Jemaat is congregation,
  // while a blank role leaves the choice to the label. Labels without a known part fall back to
  // `misc` in that collection.
  it.each([
    ['songs', 'Chorus (2/2)', {}, 'chorus'],
    ['songs', 'Leader', { zaburRole: 'Leader' }, 'other'],
    ['misc', 'Screen 1', {}, 'misc'],
    ['misc', 'Verse 2', {}, 'verse'],
    ['zabur', 'Title', { zaburTitle: true }, 'title'],
    ['zabur', 'Part 2', { zaburRole: 'Jemaat' }, 'congregation'],
    ['zabur', 'Pemimpin', { zaburRole: '  ' }, 'leader'],
    ['others', 'Semua', {}, 'all'],
    ['others', 'Chorus', {}, 'other'],
    [undefined, 'Bridge', {}, 'bridge'],
  ] as const)('slideKindForCue in %s of %j with %j', (collection, label, opts, kind) => {
    expect(slideKindForCue(collection, label, opts)).toBe(kind);
  });
});

/**
 * With every switch on, a null in the first table below comes from the slide itself and not from a
 * switch.
 */
const allOn: TabVisibility = { songs: true, bible: true, others: true, zabur: true, misc: true, doc: true, liturgy: true };
const slide = (label: string, extra: Partial<DisplaySlide> = {}): DisplaySlide => ({ id: 's1', label, lines: [], ...extra });

describe('projectorBadgeLabel', () => {
  // The id comes first: document and presentation pages get no badge whatever their label says,
  // and a Bible id keeps its verse reference in any tab. Otherwise a filled role beats the label,
  // even a title. Songs keep the number in `Verse 2`, but `zabur` and `others` drop a trailing
  // one, unless the label is nothing but a number, as with `12`.
  it.each<[string, DisplaySlide | null, BadgeCollection | null, string | null]>([
    ['no slide', null, 'songs', null],
    ['a document page', slide('Verse', { id: 'PDF_12_3' }), 'songs', null],
    ['a presentation slide', slide('Verse', { id: 'powerpoint_a' }), 'doc', null],
    ['a song chorus part', slide('Chorus (2/3)'), 'songs', 'Chorus'],
    ['a song title slide', slide('Title'), 'songs', null],
    ['a title slide in any case, role empty', slide(' title ', { role: '' }), 'songs', null],
    ['a song slide of no known part', slide('Tag'), 'songs', null],
    ['a role wins over the label', slide('Title', { role: ' Pemimpin ' }), 'songs', 'Pemimpin'],
    ['no collection reads as songs', slide('Verse 2'), null, 'Verse 2'],
    ['a reading part without its number', slide('Jemaat 2'), 'zabur', 'Jemaat'],
    ['a reading text slide', slide('Text 3'), 'zabur', null],
    ['an others slide of any label', slide('Announcements 12'), 'others', 'Announcements'],
    ['a label that is only a number', slide('12'), 'others', '12'],
    ['a numbered plain slide', slide('SLIDE  4'), 'others', null],
    ['a numbered plain reading slide', slide('Slide 2 (1/2)'), 'zabur', null],
    ['a numbered plain song slide', slide('Slide 4'), 'songs', null],
    ['a Bible verse in any tab', slide('John 3:16 (1/2)', { id: 'bible_jhn_3_16' }), 'liturgy', 'John 3:16'],
    ['a Bible title slide', slide('Title', { id: 'bible_x' }), 'bible', null],
  ])('%s', (_name, input, collection, label) => {
    expect(projectorBadgeLabel(input, { collection, badgeTabVisibility: allOn })).toBe(label);
  });

  // The last column names the switch that governs the row. A Bible slide obeys the Bible switch
  // even in the songs collection, and a missing collection obeys the songs switch.
  it.each<[DisplaySlide, BadgeCollection | null, keyof TabVisibility]>([
    [slide('Chorus'), 'songs', 'songs'],
    [slide('Chorus'), null, 'songs'],
    [slide('Jemaat'), 'zabur', 'zabur'],
    [slide('Verse', { role: 'Leader' }), 'misc', 'misc'],
    [slide('John 3:16', { id: 'bible_1' }), 'songs', 'bible'],
  ])('%j in %s gives no badge while the %s switch is off', (input, collection, tab) => {
    // One switch is turned off and the rest stay on, so the null can be put down to that switch.
    expect(projectorBadgeLabel(input, { collection, badgeTabVisibility: { ...allOn, [tab]: false } })).toBeNull();
  });

  it('counts a missing switch as off', () => {
    expect(projectorBadgeLabel(slide('Chorus'), { collection: 'songs', badgeTabVisibility: { bible: true } })).toBeNull();
  });
});

describe('alphaFeedBadgeLabel', () => {
  const chorus = slide('Chorus (2/3)');

  it('uses the collection of the live content and the default switches when the record has none', () => {
    // Songs badges are off by default, readings on.
    expect(DEFAULT_BADGE_TAB_VISIBILITY.songs).toBe(false);
    // The record carries no switches, so this empty text comes from the default for songs; the
    // same slide gets its badge below once the switches are given.
    expect(alphaFeedBadgeLabel({ live: { kind: 'lyric', collection: 'songs' } }, chorus)).toBe('');
    expect(alphaFeedBadgeLabel({ live: { kind: 'lyric', collection: 'zabur' } }, slide('Jemaat 2'))).toBe('Jemaat');
  });

  it('follows the record switches', () => {
    const state = { live: { kind: 'lyric', collection: 'songs' }, badgeTabVisibility: { ...allOn } };
    expect(alphaFeedBadgeLabel(state, chorus)).toBe('Chorus');
    expect(alphaFeedBadgeLabel({ ...state, badgeTabVisibility: { ...allOn, songs: false } }, chorus)).toBe('');
  });

  it('gives the empty text for no slide', () => {
    // The feed answers with an empty string where `projectorBadgeLabel` gives null.
    expect(alphaFeedBadgeLabel({ live: { kind: 'none' } }, null)).toBe('');
  });
});
