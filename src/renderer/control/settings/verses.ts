// The verse of the day: one verse per local calendar day, in a fixed cycle of 42.

export interface Verse {
  /**
   * Book, chapter and verse, with an optional range as in "Proverbs 3:5-6". The test pattern takes
   * one capitalised word for the book, with an optional digit and space before it as in "1 John
   * 4:19", so a book name of several words would need a wider pattern.
   */
  reference: string;
  /**
   * The wording alone, without the reference. The tests ask for more than ten characters.
   */
  text: string;
}

/**
 * Position decides the day: verseOfTheDay uses the day number modulo the length as the index.
 * Reordering entries changes which verse a date shows, and adding or removing one shifts nearly
 * the whole calendar, since the divisor changes too. The tests also expect exactly 42 entries and
 * use 41 as the last index. The freeze covers the array itself, not the entry objects in it, and
 * the readonly type makes the compiler reject writes to the list.
 */
export const VERSES: readonly Verse[] = Object.freeze([
  { reference: 'Psalm 118:24', text: 'This is the day which the LORD hath made; we will rejoice and be glad in it.' },
  { reference: 'Psalm 46:1', text: 'God is our refuge and strength, a very present help in trouble.' },
  { reference: 'Psalm 23:1', text: 'The LORD is my shepherd; I shall not want.' },
  { reference: 'Psalm 119:105', text: 'Thy word is a lamp unto my feet, and a light unto my path.' },
  { reference: 'Psalm 100:4', text: 'Enter into his gates with thanksgiving, and into his courts with praise: be thankful unto him, and bless his name.' },
  { reference: 'Psalm 150:6', text: 'Let every thing that hath breath praise the LORD. Praise ye the LORD.' },
  { reference: 'Psalm 96:1', text: 'O sing unto the LORD a new song: sing unto the LORD, all the earth.' },
  { reference: 'Psalm 37:5', text: 'Commit thy way unto the LORD; trust also in him; and he shall bring it to pass.' },
  { reference: 'Proverbs 3:5-6', text: 'Trust in the LORD with all thine heart; and lean not unto thine own understanding. In all thy ways acknowledge him, and he shall direct thy paths.' },
  { reference: 'Proverbs 16:3', text: 'Commit thy works unto the LORD, and thy thoughts shall be established.' },
  { reference: 'Isaiah 40:31', text: 'But they that wait upon the LORD shall renew their strength; they shall mount up with wings as eagles; they shall run, and not be weary; and they shall walk, and not faint.' },
  { reference: 'Isaiah 41:10', text: 'Fear thou not; for I am with thee: be not dismayed; for I am thy God: I will strengthen thee; yea, I will help thee; yea, I will uphold thee with the right hand of my righteousness.' },
  { reference: 'Isaiah 26:3', text: 'Thou wilt keep him in perfect peace, whose mind is stayed on thee: because he trusteth in thee.' },
  { reference: 'Jeremiah 29:11', text: 'For I know the thoughts that I think toward you, saith the LORD, thoughts of peace, and not of evil, to give you an expected end.' },
  { reference: 'Lamentations 3:22-23', text: "It is of the LORD's mercies that we are not consumed, because his compassions fail not. They are new every morning: great is thy faithfulness." },
  { reference: 'Joshua 1:9', text: 'Have not I commanded thee? Be strong and of a good courage; be not afraid, neither be thou dismayed: for the LORD thy God is with thee whithersoever thou goest.' },
  { reference: 'Deuteronomy 31:6', text: 'Be strong and of a good courage, fear not, nor be afraid of them: for the LORD thy God, he it is that doth go with thee; he will not fail thee, nor forsake thee.' },
  { reference: 'Numbers 6:24-26', text: 'The LORD bless thee, and keep thee: The LORD make his face shine upon thee, and be gracious unto thee: The LORD lift up his countenance upon thee, and give thee peace.' },
  { reference: 'Micah 6:8', text: 'He hath shewed thee, O man, what is good; and what doth the LORD require of thee, but to do justly, and to love mercy, and to walk humbly with thy God?' },
  { reference: 'Zephaniah 3:17', text: 'The LORD thy God in the midst of thee is mighty; he will save, he will rejoice over thee with joy; he will rest in his love, he will joy over thee with singing.' },
  { reference: 'Matthew 5:16', text: 'Let your light so shine before men, that they may see your good works, and glorify your Father which is in heaven.' },
  { reference: 'Matthew 6:33', text: 'But seek ye first the kingdom of God, and his righteousness; and all these things shall be added unto you.' },
  { reference: 'Matthew 11:28', text: 'Come unto me, all ye that labour and are heavy laden, and I will give you rest.' },
  { reference: 'Matthew 18:20', text: 'For where two or three are gathered together in my name, there am I in the midst of them.' },
  { reference: 'Mark 10:27', text: 'And Jesus looking upon them saith, With men it is impossible, but not with God: for with God all things are possible.' },
  { reference: 'Luke 1:37', text: 'For with God nothing shall be impossible.' },
  { reference: 'John 3:16', text: 'For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish, but have everlasting life.' },
  { reference: 'John 8:12', text: 'Then spake Jesus again unto them, saying, I am the light of the world: he that followeth me shall not walk in darkness, but shall have the light of life.' },
  { reference: 'John 14:6', text: 'Jesus saith unto him, I am the way, the truth, and the life: no man cometh unto the Father, but by me.' },
  { reference: 'John 14:27', text: 'Peace I leave with you, my peace I give unto you: not as the world giveth, give I unto you. Let not your heart be troubled, neither let it be afraid.' },
  { reference: 'Romans 8:28', text: 'And we know that all things work together for good to them that love God, to them who are the called according to his purpose.' },
  { reference: 'Romans 12:2', text: 'And be not conformed to this world: but be ye transformed by the renewing of your mind, that ye may prove what is that good, and acceptable, and perfect, will of God.' },
  { reference: 'Romans 15:13', text: 'Now the God of hope fill you with all joy and peace in believing, that ye may abound in hope, through the power of the Holy Ghost.' },
  { reference: '1 Corinthians 13:13', text: 'And now abideth faith, hope, charity, these three; but the greatest of these is charity.' },
  { reference: '2 Corinthians 5:17', text: 'Therefore if any man be in Christ, he is a new creature: old things are passed away; behold, all things are become new.' },
  { reference: 'Galatians 5:22-23', text: 'But the fruit of the Spirit is love, joy, peace, longsuffering, gentleness, goodness, faith, Meekness, temperance: against such there is no law.' },
  { reference: 'Ephesians 2:8', text: 'For by grace are ye saved through faith; and that not of yourselves: it is the gift of God.' },
  { reference: 'Philippians 4:6', text: 'Be careful for nothing; but in every thing by prayer and supplication with thanksgiving let your requests be made known unto God.' },
  { reference: 'Philippians 4:13', text: 'I can do all things through Christ which strengtheneth me.' },
  { reference: 'Colossians 3:23', text: 'And whatsoever ye do, do it heartily, as to the Lord, and not unto men.' },
  { reference: 'Hebrews 13:8', text: 'Jesus Christ the same yesterday, and to day, and for ever.' },
  { reference: '1 John 4:19', text: 'We love him, because he first loved us.' },
]);

/**
 * The milliseconds in 24 hours, used to turn a timestamp into a count of days.
 */
const DAY_MS = 86_400_000;

/** Whole days from 1 January 1970 UTC to the local midnight that starts the date's day. */
export function dayNumber(date: Date = new Date()): number {
  // Works on a copy because setHours changes the Date it is called on, and the caller's object
  // must keep its time.
  const midnight = new Date(date.getTime());
  // setHours counts in the system's local zone, which is what ties the day to local midnight. At
  // UTC+8, 2026-03-10T15:59:59Z is still 10 March and goes back to 2026-03-09T16:00Z, while one
  // second later it is 11 March and the midnight is 2026-03-10T16:00Z.
  midnight.setHours(0, 0, 0, 0);
  // Rounding has to go down, not towards zero. At UTC+8 the midnight of 1 January 1970 lies 8
  // hours before the epoch and gives -1, and that of 2 January lies 16 hours after it and gives 0.
  // Truncation would give zero for both, so two days would share a number. An invalid date comes
  // out as NaN.
  return Math.floor(midnight.getTime() / DAY_MS);
}

/**
 * Picks the entry for the local day that holds the given moment, or for today without an argument.
 * Nothing is stored between calls: the same day leads to the same index and so to the same object
 * in VERSES, which callers share and should not change.
 */
export function verseOfTheDay(date: Date = new Date()): Verse {
  // May be negative, for dates before 1970 and, east of UTC, for 1 January 1970 itself.
  const n = dayNumber(date);
  // The remainder in JavaScript takes the sign of the dividend, so one % is not enough for
  // negative days. For n = -2 the first remainder is -2, adding 42 gives 40, and the last % leaves
  // 40, the entry before the final one. For n = 20453 the first remainder is 41, the sum is 83,
  // and the last % brings it back to 41. The index therefore stays between 0 and 41 for any whole
  // day number.
  return VERSES[((n % VERSES.length) + VERSES.length) % VERSES.length]!;
}
