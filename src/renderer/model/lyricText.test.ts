/*
 * Pins down how typed or imported text becomes slides and how slides become text again. Two
 * dialects are covered, one for songs and one for readings, which treat the same heading
 * differently; the importers for whole items build on them. Later groups check the title slide,
 * the writers, and the sync that carries ids and styling from old slides to edited text. The last
 * group chains sync, writer and sync again to show that the text settles. Most checks compare
 * labels, roles and line texts, because new slides and lines get generated ids.
 */
import { describe, expect, it } from 'vitest';
import type { ContentItem, Slide } from './content';
import { slidesToDocumentText } from './documentText';
import { projectorBadgeLabel } from '../../shared/badges';
import { isZaburTitleSlide } from './headings';
import { lyricsToSlides, othersFromText, readingTextToSlides, songFromText, syncSlidesFromDocument, zaburFromText } from './lyricText';
import { ensureZaburTitleSlide, othersToText, zaburToText } from './plainText';

/**
 * Drops ids, themes and spans so that whole slides can be compared although their ids are
 * generated.
 */
const view = (slides: Slide[]) => slides.map((s) => ({ label: s.label, role: s.role, lines: s.lines.map((l) => l.text) }));

describe('lyric dialect', () => {
  // Each text must give exactly one slide, so the row with a blank line under the heading also
  // proves that this line does not split the block. Bracket headings set a role, colon headings do
  // not. The last two rows fix the length limit: 28 characters before the colon still make a
  // heading, 29 stay text.
  it.each([
    ['a colon heading, no role', 'Chorus:\nSing', 'Chorus', undefined, ['Sing']],
    ['a bracket heading, with role', '  [Chorus]  \nSing', 'Chorus', 'Chorus', ['Sing']],
    ['"Text" and a number, no role', '[Text 2]\nSing', 'Text 2', undefined, ['Sing']],
    ['a block holding only a heading', '[Bridge]', 'Bridge', 'Bridge', []],
    ['a colon heading over a blank line', 'Chorus:\n\nSing', 'Chorus', undefined, ['Sing']],
    ['a blank bracket pair, an empty label', '[  ]\nSing', '', undefined, ['Sing']],
    ['a blank colon heading, an empty label', '  :\nSing', '', undefined, ['Sing']],
    ['a colon inside the heading text', 'Time: 10:\nSing', 'Slide 1', undefined, ['Time: 10:', 'Sing']],
    ['the right single quotation mark', 'Worship Leader’s Call:\nSing', 'Slide 1', undefined, ['Worship Leader’s Call:', 'Sing']],
    ['29 characters before the colon', `${'a'.repeat(29)}:\nSing`, 'Slide 1', undefined, [`${'a'.repeat(29)}:`, 'Sing']],
    ['28 characters before the colon', `${'a'.repeat(28)}:\nSing`, 'a'.repeat(28), undefined, ['Sing']],
  ])('reads %s', (_name, text, label, role, lines) => {
    expect(view(lyricsToSlides(text))).toEqual([{ label, role, lines }]);
  });

  it('splits blocks at blank-only lines, reads every line end, trims lines and drops blank blocks', () => {
    // Mixes CRLF, a lone CR and LF on purpose. The lone CR separates 'First line' from 'second'
    // within one block, while the line of space and tab ends that block; the blank runs at both
    // ends give no slides.
    const text = '\r\n \r\nFirst line  \r  second\r\n \t \r\n\r\n[Chorus]\nSing\n\n   \n';
    expect(view(lyricsToSlides(text))).toEqual([
      { label: 'Slide 1', role: undefined, lines: ['First line', 'second'] },
      { label: 'Chorus', role: 'Chorus', lines: ['Sing'] },
    ]);
  });

  it('keeps an empty line where the first line of the text is blank-only', () => {
    // No line end comes before the blank first line, so it does not separate blocks; it is trimmed
    // to an empty string and stays in the slide.
    expect(view(lyricsToSlides('   \nfoo'))[0]!.lines).toEqual(['', 'foo']);
  });

  it('makes songs with new ids and the default title and slide', () => {
    const song = songFromText('  ', ' \n\n ', '  ');
    expect(song.id).toMatch(/^song_/);
    expect(song).toMatchObject({ title: 'Imported Song', slides: [{ label: 'Verse 1', lines: [{ text: '' }] }] });
    // Tests for the key itself: a blank author must leave the property out, not store an empty
    // string.
    expect('author' in song).toBe(false);
    expect(songFromText(' Grace ', '[V]\na', ' John ')).toMatchObject({ title: 'Grace', author: 'John' });
  });
});

describe('reading dialect', () => {
  // Song sections become 'Text' and keep their number, known roles lose theirs and take their
  // standard spelling, and other headings serve as both label and role. Title, Text and Slide
  // labels carry no role.
  it.each([
    ['a song section as text', '[Verse 2]\nRead', 'Text 2', undefined],
    ['a known role without its number', 'Jemaat 3:\nRead', 'Jemaat', 'Jemaat'],
    ['a known role in any case', '[pemimpin]\nRead', 'Pemimpin', 'Pemimpin'],
    ['an unknown heading as label and role', '[Reader]\nRead', 'Reader', 'Reader'],
    ['a title heading', '[title]\nRead', 'Title', undefined],
    ['the right single quotation mark', 'Worship Leader’s Call:\nRead', 'Worship Leader’s Call', 'Worship Leader’s Call'],
    ['a bare "Slide" label as no role', '[Slide 3]\nRead', 'Slide 3', undefined],
    ['no heading', 'Read', 'Text 1', undefined],
  ])('reads %s', (_name, text, label, role) => {
    const [slide] = readingTextToSlides(text);
    expect({ label: slide!.label, role: slide!.role }).toEqual({ label, role });
  });

  // Differs from the song dialect, where a blank bracket pair is a heading with an empty label.
  it('keeps a blank bracket pair as text', () => {
    expect(view(readingTextToSlides('[ ]\nRead'))).toEqual([{ label: 'Text 1', role: undefined, lines: ['[ ]', 'Read'] }]);
  });

  // The missing role is what counts: the song dialect reads '[Title]' with the role 'Title', and
  // such a slide is not taken for a title slide.
  it('tells a title slide by its label and missing role', () => {
    expect(isZaburTitleSlide(readingTextToSlides('[Title]\nPsalm')[0]!)).toBe(true);
    expect(isZaburTitleSlide({ label: 'Title', role: 'Title' })).toBe(false);
  });
});

describe('othersFromText', () => {
  it('reads tagged sections: a joined title, numbered names, roles only for known roles', () => {
    // Covers several rules at once. Text before the first tag is dropped, the two title lines are
    // trimmed and joined with a dash, and the section without text disappears. Numbers are counted
    // afresh per name, so '[Verse 4]' becomes 'Text 1' and the two readers become 1 and 2.
    const text = 'dropped\n[Title]\nPsalm 23\n A song of David \n[Reader]\none\n[Reader]\ntwo\n[Pemimpin]\nthree\n[Verse 4]\nfour\n[Empty]\n\n';
    const item = othersFromText('Fallback', text);
    expect(item.id).toMatch(/^other_/);
    expect(item.title).toBe('Psalm 23 — A song of David');
    expect(view(item.slides)).toEqual([
      { label: 'Reader 1', role: undefined, lines: ['one'] },
      { label: 'Reader 2', role: undefined, lines: ['two'] },
      { label: 'Pemimpin 1', role: 'Pemimpin', lines: ['three'] },
      { label: 'Text 1', role: undefined, lines: ['four'] },
    ]);
  });

  it('reads untagged text in the reading dialect with the fallback or default title', () => {
    // A colon heading does not make the text tagged, so the reading dialect applies and an unknown
    // heading such as 'Leader' does become a role, unlike '[Reader]' in the tagged case above.
    expect(othersFromText('  Notice ', 'Leader:\nWelcome')).toMatchObject({ title: 'Notice', slides: [{ label: 'Leader', role: 'Leader' }] });
    expect(othersFromText('', '  ')).toMatchObject({ title: 'Untitled Item', slides: [{ label: 'Text 1', lines: [{ text: '' }] }] });
  });
});

describe('zaburFromText', () => {
  it('reads parenthesised roles with the lines before them as title', () => {
    // '(Semua)' has no lines after it and gives no slide, and 'Jemaat 2' loses its number. The
    // title comes from the text because the fallback is empty.
    const item = zaburFromText('', 'Psalm 23\n(Pemimpin)\nThe Lord is my shepherd\nI shall not want\n(Jemaat 2)\nHe makes me lie down\n(Semua)\n');
    expect(item.id).toMatch(/^zabur_/);
    expect(item.title).toBe('Psalm 23');
    expect(view(item.slides)).toEqual([
      { label: 'Title', role: undefined, lines: ['Psalm 23'] },
      { label: 'Pemimpin', role: 'Pemimpin', lines: ['The Lord is my shepherd', 'I shall not want'] },
      { label: 'Jemaat', role: 'Jemaat', lines: ['He makes me lie down'] },
    ]);
  });

  it('reads bracket tags with numbers dropped from roles, titled "Responsive Reading" without title or fallback', () => {
    // Known roles repeat without a number, so both leader parts are plain 'Pemimpin'. The unknown
    // 'Reader' is numbered and gets no role.
    const item = zaburFromText('  ', '[Pemimpin]\na\n[Jemaat]\nb\n[Pemimpin]\nc\n[Reader]\nd');
    expect(item.title).toBe('Responsive Reading');
    expect(view(item.slides).map((s) => [s.label, s.role])).toEqual([
      ['Title', undefined],
      ['Pemimpin', 'Pemimpin'],
      ['Jemaat', 'Jemaat'],
      ['Pemimpin', 'Pemimpin'],
      ['Reader 1', undefined],
    ]);
  });

  it('reads untagged text in the reading dialect and falls back to one leader slide', () => {
    expect(view(zaburFromText('Call', 'Leader:\nCome').slides).map((s) => s.label)).toEqual(['Title', 'Leader']);
    // Even empty input gives a usable reading: the default title on a title slide and one leader
    // slide with an empty line to type in.
    expect(view(zaburFromText('', '').slides)).toEqual([
      { label: 'Title', role: undefined, lines: ['Responsive Reading'] },
      { label: 'Pemimpin', role: 'Pemimpin', lines: [''] },
    ]);
  });
});

describe('ensureZaburTitleSlide', () => {
  const reading = (title: string, slides: Slide[]): ContentItem => ({ id: 'z', title, slides });
  const leader: Slide = { id: 's1', label: 'Pemimpin', role: 'Pemimpin', lines: [{ id: 'l1', text: 'Come' }] };
  // Two lines with an outdated text, to show that a rewrite leaves one line and reuses the first
  // id.
  const titleSlide: Slide = { id: 't', label: 'Title', lines: [{ id: 'tl', text: 'Old' }, { id: 'tl2', text: 'x' }] };

  it('returns the very item when the title slide already holds the title', () => {
    const item = reading(' Psalm ', [{ id: 't', label: 'Title', lines: [{ id: 'a', text: ' Psalm\n' }] }]);
    // toBe checks identity: when nothing has to change, no new object may be made. Both sides are
    // compared trimmed, so ' Psalm ' equals ' Psalm' with a line end.
    expect(ensureZaburTitleSlide(item)).toBe(item);
  });

  it('rewrites the title slide in its place with one line that keeps the first line id', () => {
    // The title slide stands second here and must stay there; only a missing one is added at the
    // front.
    const out = ensureZaburTitleSlide(reading('New', [leader, titleSlide]));
    expect(out.slides.map((s) => s.id)).toEqual(['s1', 't']);
    expect(out.slides[1]!.lines).toEqual([{ id: 'tl', text: 'New' }]);
  });

  it('removes the title slide for an empty title and adds one first when missing', () => {
    expect(ensureZaburTitleSlide(reading('  ', [titleSlide, leader])).slides).toEqual([leader]);
    const plain = reading('  ', [leader]);
    // With neither a title nor a title slide there is nothing to remove, so the same object comes
    // back.
    expect(ensureZaburTitleSlide(plain)).toBe(plain);
    expect(view(ensureZaburTitleSlide(reading('Psalm', [leader])).slides)[0]).toEqual({ label: 'Title', role: undefined, lines: ['Psalm'] });
  });
});

describe('writers', () => {
  // Each slide tests one writer rule: a title slide, a numbered role label, a label without a
  // role, and a blank label.
  const slides: Slide[] = [
    { id: 't', label: 'Title', lines: [{ id: 'a', text: 'Psalm' }] },
    { id: '1', label: 'Pemimpin 1', role: 'Pemimpin', lines: [{ id: 'b', text: ' one ' }, { id: 'c', text: 'two' }] },
    { id: '2', label: 'Note', lines: [{ id: 'd', text: 'three' }] },
    { id: '3', label: ' ', lines: [{ id: 'e', text: 'four' }] },
  ];

  it('writes the document with bracket headings for labels, lines untrimmed', () => {
    // The blank label writes no heading at all, and ' one ' keeps its spaces because the document
    // writer leaves lines as they are.
    expect(slidesToDocumentText(slides)).toBe('[Title]\nPsalm\n\n[Pemimpin 1]\n one \ntwo\n\n[Note]\nthree\n\nfour');
  });

  it('writes readings with the title first and roles as headings', () => {
    const item = { title: ' Psalm 23 ', slides };
    // The title comes from the item, so 'Psalm 23' replaces the 'Psalm' of the title slide.
    // Headings use the role, which drops the 1 of 'Pemimpin 1'. Slides without a role become
    // '[Text]' here, while the zabur writer uses their label, or 'Pemimpin' when that is blank.
    expect(othersToText(item)).toBe('[Title]\nPsalm 23\n\n[Pemimpin]\n one \ntwo\n\n[Text]\nthree\n\n[Text]\nfour');
    expect(zaburToText(item)).toBe('[Title]\nPsalm 23\n\n[Pemimpin]\n one \ntwo\n\n[Note]\nthree\n\n[Pemimpin]\nfour');
  });

  it('reads its own document back: labels as headings, roles from labels, unlabelled slides numbered', () => {
    // The song dialect makes roles out of labels, so this trip is not exact. The unlabelled slide
    // is numbered by its place among all blocks, hence 'Slide 4' and not 'Slide 1'.
    const back = lyricsToSlides(slidesToDocumentText(slides));
    expect(view(back).map((s) => [s.label, s.role])).toEqual([
      ['Title', 'Title'],
      ['Pemimpin 1', 'Pemimpin 1'],
      ['Note', 'Note'],
      ['Slide 4', undefined],
    ]);
    expect(back[1]!.lines.map((l) => l.text)).toEqual(['one', 'two']);
  });
});

describe('syncSlidesFromDocument', () => {
  // The span covers 'grace': it starts at 8, after 'Amazing ' and its space, and its end 13 is
  // exclusive.
  const verse: Slide = {
    id: 'v',
    label: 'Verse 1',
    lines: [{ id: 'v0', text: 'Amazing grace', style: { color: '#f00' }, spans: [{ start: 8, end: 13, style: { fontWeight: 700 } }] }],
    theme: { color: '#fff' },
    audio: 'media://local/a.mp3',
  };
  const chorus: Slide = {
    id: 'c',
    label: 'Chorus',
    role: 'Chorus',
    lines: [{ id: 'c0', text: 'Sing' }],
    logo: { src: 'media://local/logo.png' },
    bibleDual: [{ label: 'A', text: 'a' }, { label: 'B', text: 'b' }],
    miscAutoplayHoldMs: 3000,
  };
  const prev = [verse, chorus];

  it('keeps every slide id, style and audio when blocks are reordered', () => {
    // The blocks have swapped places, so pairing by position alone would give each one the other's
    // id, theme and audio.
    const out = syncSlidesFromDocument(prev, '[Chorus]\nSing\n\n[Verse 1]\nAmazing grace', 'songs');
    expect(out.map((s) => s.id)).toEqual(['c', 'v']);
    expect(out[1]).toMatchObject({ theme: verse.theme, audio: verse.audio, lines: verse.lines });
    expect(out[0]!.logo).toEqual(chorus.logo);
    // Bible columns and hold times belong to the old slide only.
    expect(out[0]).not.toHaveProperty('bibleDual');
    expect(out[0]).not.toHaveProperty('miscAutoplayHoldMs');
  });

  it('leaves the slides as they were when the text is cleared', () => {
    // The very same array must come back, so clearing the editor cannot wipe ids and styling.
    expect(syncSlidesFromDocument(prev, ' \n\n ', 'songs')).toBe(prev);
  });

  it.each([
    ['songs', 'Verse 1', undefined],
    ['others', 'Text 1', undefined],
    ['zabur', 'Pemimpin', undefined],
  ])('gives one empty %s slide when there is neither text nor slide', (collection, label, role) => {
    // With no earlier slides to return, the collection decides the label and role of the one empty
    // slide.
    expect(view(syncSlidesFromDocument([], '', collection))).toEqual([{ label, role, lines: [''] }]);
  });

  // A span follows its words, not its offsets. 'Oh ' moves 'grace' three places, from 8-13 to
  // 11-16; in 'Amazing love' the word is gone and so is the span. Line id and line style survive
  // in both.
  it.each([
    ['Oh amazing grace', [{ start: 11, end: 16, style: { fontWeight: 700 } }]],
    ['Amazing love', undefined],
  ])('carries the bold span on "grace" into %j', (text, spans) => {
    const [line] = syncSlidesFromDocument(prev, `[Verse 1]\n${text}`, 'songs')[0]!.lines;
    expect(line).toEqual({ id: 'v0', text, style: { color: '#f00' }, ...(spans ? { spans } : {}) });
  });

  it('pairs renamed blocks by position, takes the parsed roles and makes new slides and lines for the rest', () => {
    // 'Verse 1' keeps the slide 'v' although it now stands second, which leaves the chorus slide
    // for the renamed first block. The third block has no old slide left and gets a new id.
    const out = syncSlidesFromDocument(prev, 'Refrain:\nSing\nagain\n\n[Verse 1]\nAmazing grace\n\n[Bridge]\nNew', 'songs');
    expect(out.map((s) => s.id).slice(0, 2)).toEqual(['c', 'v']);
    expect(out[0]).toMatchObject({ label: 'Refrain', lines: [{ id: 'c0', text: 'Sing' }, { text: 'again' }] });
    // The old chorus had a role, but a colon heading gives none, and the parsed text decides.
    expect(out[0]).not.toHaveProperty('role');
    expect(out[0]!.lines[1]!.id).not.toBe('c0');
    expect(out[2]!.id).toMatch(/^slide_/);
    expect(out[2]).toMatchObject({ label: 'Bridge', role: 'Bridge' });
  });

  it('reads readings in the reading dialect', () => {
    const out = syncSlidesFromDocument([], '[Title]\nPsalm\n\n[Jemaat 2]\nAmen', 'zabur');
    expect(view(out).map((s) => [s.label, s.role])).toEqual([
      ['Title', undefined],
      ['Jemaat', 'Jemaat'],
    ]);
  });
});

describe('editor round trip of tags', () => {
  // Badges are switched on for each tested collection, so a tag kept as a role by mistake would
  // show up in the projected text.
  const badges = { badgeTabVisibility: { songs: true, others: true, zabur: true } };
  // What the projector can show of a slide: its lines and its role badge.
  const projected = (slides: Slide[], collection: string) =>
    slides.flatMap((slide) => [...slide.lines.map((l) => l.text), projectorBadgeLabel(slide, { ...badges, collection: collection as 'songs' }) ?? '']);

  // Each row gives a collection, the typed text and the label, role and lines expected both after
  // the first edit and after saving again. Tags without lines must survive as empty slides, and
  // default labels must not turn into roles.
  it.each([
    ['a blank line after a tag', 'songs', '[Verse 1]\n\nLine one\nLine two', [['Verse 1', 'Verse 1', ['Line one', 'Line two']]]],
    ['blank lines after custom tags', 'songs', '[Refrain]\n \n\nSing\n\n[Outro]\n\nEnd\n\n[Ending]', [
      ['Refrain', 'Refrain', ['Sing']],
      ['Outro', 'Outro', ['End']],
      ['Ending', 'Ending', []],
    ]],
    ['a tag after a tag keeps the first one empty', 'songs', '[Intro]\n\n[Verse 1]\n\nA', [
      ['Intro', 'Intro', []],
      ['Verse 1', 'Verse 1', ['A']],
    ]],
    ['untagged blocks', 'songs', 'A\n\nB', [
      ['Slide 1', undefined, ['A']],
      ['Slide 2', undefined, ['B']],
    ]],
    ['a written "[Slide 2]"', 'songs', '[Verse 1]\nA\n\n[Slide 2]\nB', [
      ['Verse 1', 'Verse 1', ['A']],
      ['Slide 2', undefined, ['B']],
    ]],
    ['a blank line after a reading role', 'zabur', '[Pemimpin]\n\nRead\n\n[Jemaat]\nAmen', [
      ['Pemimpin', 'Pemimpin', ['Read']],
      ['Jemaat', 'Jemaat', ['Amen']],
    ]],
    ['untagged reading blocks', 'others', 'A\n\nB', [
      ['Text 1', undefined, ['A']],
      ['Text 2', undefined, ['B']],
    ]],
  ])('keeps %s as tags through edit, reopen and save', (_name, collection, text, want) => {
    const first = syncSlidesFromDocument([], text, collection);
    // This text may differ from the typed one: 'A' and 'B' without tags come back as '[Slide 1]'
    // and '[Slide 2]' blocks. That is why the last check compares with this text and not with the
    // input.
    const reopened = slidesToDocumentText(first);
    const saved = syncSlidesFromDocument(first, reopened, collection);
    for (const slides of [first, saved]) {
      expect(slides.map((s) => [s.label, s.role, s.lines.map((l) => l.text)])).toEqual(want);
      // No line or badge may look like a bracket tag or like 'Slide 2'. The filter collects
      // offenders, so a failure shows the texts that leaked.
      expect(projected(slides, collection).filter((t) => /^\[.*\]$|^slide \d+$/i.test(t.trim()))).toEqual([]);
    }
    // Saving unchanged text must pair each block with its own slide, or styling would be lost each
    // time the editor is opened.
    expect(saved.map((s) => s.id)).toEqual(first.map((s) => s.id));
    expect(slidesToDocumentText(saved)).toBe(reopened);
  });
});
