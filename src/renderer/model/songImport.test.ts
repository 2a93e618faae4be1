/*
 * Runs whole song files, given as text, through the importer and checks the resulting song or the
 * exact refusal. The first part uses short inline samples of OpenSong, OpenLyrics, ChordPro-style
 * and plain texts. A second part reads files from a fixtures folder and decodes their bytes first,
 * so encodings are covered as well. The last part checks the messages that report an import to the
 * user. Small helpers unwrap a result and reduce a song to labels and lines, which keeps the
 * expectations readable.
 */
import { DOMParser } from '@xmldom/xmldom';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContentItem } from './content';
import { decodeSongFileBytes } from '../../shared/songFileText';
import { batchImportMessage, parseImportedSongFile, parseOpenSongLyrics, summarize, type SongImportResult, type XmlParser } from './songImport';

const parseXml: XmlParser = (text) =>
  new DOMParser({
    onError: (level, message) => {
      // Anything more serious than a warning becomes an exception, so malformed XML cannot pass as
      // a partly read document. The importer is expected to report it as "Invalid XML."
      if (level !== 'warning') throw new Error(message);
    },
  }).parseFromString(text, 'text/xml') as unknown as Document;

const importSong = (name: string, text: string) => parseImportedSongFile(name, text, { parseXml });

const song = (result: SongImportResult): ContentItem => {
  // Throws the importer's own message, so a failed import shows its reason in the test output. It
  // also narrows the result to the successful case.
  if (!result.ok) throw new Error(result.error);
  return result.song;
};

/**
 * One row per slide: the label first, then the text of each line.
 */
const view = (item: ContentItem) => item.slides.map((s) => [s.label, ...s.lines.map((l) => l.text)]);

describe('parseOpenSongLyrics', () => {
  // Words before any tag fall under "Verse 1". A split at "||" repeats the label, so "the sound"
  // is a second "Verse 2" slide. The lone "||" under [c] and the empty tag at the end leave no
  // empty slides behind.
  it('opens a slide per tag, drops chord and blank lines, and splits at "||"', () => {
    // " Amazing   grace": the blanks only aligned the words under the chords above.
    const slides = parseOpenSongLyrics('first words\n[V2]\n.G  D  Em\n Amazing   grace \n\n how sweet||the sound\n[c]\n||\nSing\n[]');
    expect(slides.map((s) => [s.label, ...s.lines.map((l) => l.text)])).toEqual([
      ['Verse 1', 'first words'],
      ['Verse 2', 'Amazing grace', 'how sweet'],
      ['Verse 2', 'the sound'],
      ['Chorus', 'Sing'],
    ]);
  });

  it('reads OpenSong as its files are written: comments, "|" breaks, numbered verse lines, digits in lyrics', () => {
    const slides = parseOpenSongLyrics(
      ';a comment [C]\n[V]\n.D   G\n1A__ma_zing   grace|how sweet\n2\'Twas  grace\n\n.Bm\n1That saved\n2And grace\n[C]\n 1, 2, 3 |\n Sing||on\n[Coda]\n end ||',
    );
    expect(slides.map((s) => [s.label, ...s.lines.map((l) => l.text)])).toEqual([
      ['Verse 1', 'Amazing grace', 'how sweet', 'That saved'],
      ['Verse 2', "'Twas grace", 'And grace'],
      ['Chorus', '1, 2, 3', 'Sing'],
      ['Chorus', 'on'],
      ['Coda', 'end'],
    ]);
  });

  // A song made only of chords still yields a slide with one empty line, so the caller does not
  // get an empty list here.
  it('gives one empty first verse when nothing is left', () => {
    expect(parseOpenSongLyrics('[V1]\n.C G\n').map((s) => [s.label, s.lines.map((l) => l.text)])).toEqual([['Verse 1', ['']]]);
  });
});

describe('parseImportedSongFile', () => {
  // Each row stops at a different point: no content, unreadable XML, an unknown format, or a known
  // format without words. Broken markup and the external entity share one message.
  it.each([
    ['empty text', '  \n ', 'File is empty.'],
    ['only a byte-order mark', '\uFEFF ', 'File is empty.'],
    ['broken XML', '<song><lyrics>[V]</song>', 'Invalid XML.'],
    ['a document type with an external entity', '<!DOCTYPE song [<!ENTITY x SYSTEM "file:///etc/passwd">]><song><lyrics>&x;</lyrics></song>', 'Invalid XML.'],
    ['XML of another kind', '<?xml version="1.0"?><bible><book/></bible>', 'Unrecognized song XML (expected OpenSong or OpenLP).'],
    ['OpenSong XML without lyrics', '<song><title>T</title><lyrics>  </lyrics></song>', 'OpenSong file has no lyrics.'],
    ['OpenLP XML without verses', '<song xmlns="http://openlyrics.info/namespace/2009/song"><lyrics/></song>', 'OpenLP file has no verses.'],
    ['OpenLP verses without words', '<song><lyrics><verse name="v1"><lines><br/> </lines></verse><verse/></lyrics></song>', 'OpenLP verses contain no lyrics.'],
  ])('refuses %s', (_name, text, error) => {
    expect(importSong('song.xml', text)).toEqual({ ok: false, error });
  });

  // The limit is inclusive, so each builder is run at 2,000 and 2,001. Blank lines separate the
  // slides of the plain text, and numbered tags those of the XML.
  it.each([
    ['plain text', (n: number) => Array.from({ length: n }, (_, i) => `line ${i}`).join('\n\n'), 'a.txt'],
    ['OpenSong XML', (n: number) => `<song><lyrics>${Array.from({ length: n }, (_, i) => `[V${i}]\nline`).join('\n')}</lyrics></song>`, 'a.xml'],
  ])('takes %s of 2,000 slides and refuses one more', (_name, make, file) => {
    expect(song(importSong(file, make(2000))).slides).toHaveLength(2000);
    expect(importSong(file, make(2001))).toEqual({ ok: false, error: 'Song has over 2,000 slides, too many for one song.' });
  });

  // The key line and the chord line leave nothing in the lyrics, and the words before the first
  // tag become "Verse 1".
  it('reads OpenSong text: title and author lines, tags, chord lines', () => {
    const item = song(importSong('x.txt', '\uFEFF{title: Amazing Grace}\n{author: John Newton}\n{key: G}\n.G  D  Em\nAmazing grace\n[C]\nSing'));
    expect(item).toMatchObject({ title: 'Amazing Grace', author: 'John Newton' });
    expect(view(item)).toEqual([
      ['Verse 1', 'Amazing grace'],
      ['Chorus', 'Sing'],
    ]);
  });

  // The extension is dropped and the underscore becomes a blank.
  it('takes the title from the file name when OpenSong text names none', () => {
    expect(song(importSong('my_hymn.txt', '[V1]\nWords')).title).toBe('my hymn');
  });

  // The roles show which path was taken: plain text sets a role for "Verse 1", OpenSong leaves it
  // undefined. A single [C] turns the whole file into OpenSong text, so the verses above it lose
  // their roles too.
  it.each([
    ['a mark, a blank line and a declaration as XML', '\uFEFF\n<?xml version="1.0"?><song><lyrics>[C]\nSing</lyrics></song>', [['Chorus', 'Sing']], [undefined]],
    ['[Verse n] headings only as plain text', '[Verse 1]\nOne\n\n[Verse 2]\nTwo', [['Verse 1', 'One'], ['Verse 2', 'Two']], ['Verse 1', 'Verse 2']],
    ['one [C] more as OpenSong text', '[Verse 1]\nOne\n\n[Verse 2]\nTwo\n.G D\n[C]\nSing', [['Verse 1', 'One'], ['Verse 2', 'Two'], ['Chorus', 'Sing']], [undefined, undefined, undefined]],
  ])('routes %s', (_name, text, slides, roles) => {
    // The name ends in .txt for all rows, so the XML row has to be recognised by its content.
    const item = song(importSong('song.txt', text));
    expect(view(item)).toEqual(slides);
    expect(item.slides.map((s) => s.role)).toEqual(roles);
  });

  // The same chords and directives go through both readers. Removing a chord inside a word must
  // join the halves, so "chari[D]ot" becomes "chariot", and a line with nothing but chords must
  // disappear instead of leaving a blank one.
  it.each([
    ['plain text', 'Swing [D]low, sweet [G]chari[D]ot,\n# a comment\n{c:Chorus}\n{soc}\n[G] [D]\nComin\' home'],
    ['OpenSong text', '{title: Swing}\n{start_of_chorus}\nSwing [D]low, sweet [G]chari[D]ot,\n# a comment\n{c:Chorus}\n[G] [D]\nComin\' home\n{end_of_chorus}'],
  ])('keeps chords, comments and directives out of the lyrics of %s', (_name, text) => {
    const lines = song(importSong('swing.txt', text)).slides.flatMap((s) => s.lines.map((l) => l.text));
    expect(lines).toEqual(['Swing low, sweet chariot,', "Comin' home"]);
  });

  // Both the hyphen and the underscore of the file name turn into blanks. "Chorus:" supplies a
  // label but no role, while "[Verse 1]" supplies both.
  it('reads other text as plain lyrics titled by the file name', () => {
    const item = song(importSong('Be-Thou_My Vision.txt', '[Verse 1]\nBe thou my vision\n\nChorus:\nSing'));
    expect(item.title).toBe('Be Thou My Vision');
    expect(item.slides.map((s) => [s.label, s.role])).toEqual([
      ['Verse 1', 'Verse 1'],
      ['Chorus', undefined],
    ]);
  });

  // A title made of blanks counts as missing, so the file name without its extension is used.
  it('reads OpenSong XML', () => {
    const item = song(importSong('fallback.xml', '<?xml version="1.0"?><song><title> </title><author>Newton</author><lyrics>[V1]\n.G C\n Amazing grace</lyrics></song>'));
    expect(item).toMatchObject({ title: 'fallback', author: 'Newton' });
    expect(view(item)).toEqual([['Verse 1', 'Amazing grace']]);
  });

  // The first lines element contains a <br/>, so its line feeds are mere layout and join "One
  // line," with "still the first". The second has none, so its line feed does separate "third"
  // from "fourth".
  it('reads OpenLyrics line breaks: the layout\'s line feeds are blanks where <br/> breaks lines', () => {
    const text = `<song xmlns="http://openlyrics.info/namespace/2009/song"><lyrics>
      <verse name="v1"><lines>
        One line,
        still the first<br/>second</lines><lines>third
fourth</lines></verse></lyrics></song>`;
    expect(view(song(importSong('x.xml', text)))).toEqual([['Verse 1', 'One line, still the first', 'second', 'third', 'fourth']]);
  });

  // The position in a label counts all verses, not those of one type: the third verse, of type c,
  // reads "Chorus 3" and the next "Bridge 4". A verse labelled by its name gets no position. Text
  // inside a chord element is lyric and stays, text inside a comment goes, and blank authors are
  // skipped before the rest are joined.
  it('reads OpenLP XML: line breaks, chords and comments, labels, authors', () => {
    const text = `<song><properties><titles><title>Grace</title></titles>
      <authors><author> </author><author>John Newton</author><author>Edwin Excell</author></authors></properties>
      <lyrics>
        <verse name="v1"><lines><chord name="G"/>Amazing <chord name="C">gr</chord>ace<br/>  how sweet<comment>soft</comment><br/><br/></lines>
          <lines part="women">the sound</lines></verse>
        <verse name="c"><lines>Sing</lines></verse>
        <verse type="c"><lines>Sing again</lines></verse>
        <verse type="b"><lines>Bridge words</lines></verse>
        <verse type="x"><lines>Other words</lines></verse>
        <verse><lines>Plain</lines></verse>
      </lyrics></song>`;
    const item = song(importSong('x.xml', text));
    expect(item).toMatchObject({ title: 'Grace', author: 'John Newton, Edwin Excell' });
    expect(view(item)).toEqual([
      ['Verse 1', 'Amazing grace', 'how sweet', 'the sound'],
      ['Chorus', 'Sing'],
      ['Chorus 3', 'Sing again'],
      ['Bridge 4', 'Bridge words'],
      ['x 5', 'Other words'],
      ['Verse 6', 'Plain'],
    ]);
  });

  describe('with the page parser', () => {
    afterEach(() => {
      // Removes the stubbed parser again, so that later tests do not find a global they did not
      // set.
      vi.unstubAllGlobals();
    });

    it('uses the global DOMParser when none is handed in, and refuses XML without one', () => {
      const text = '<song><lyrics>[C]\nSing</lyrics></song>';
      // Must run before the stub below and relies on the test environment having no DOMParser of
      // its own.
      expect(parseImportedSongFile('a.xml', text)).toEqual({ ok: false, error: 'Invalid XML.' });
      vi.stubGlobal('DOMParser', DOMParser);
      expect(view(song(parseImportedSongFile('a.xml', text)))).toEqual([['Chorus', 'Sing']]);
    });
  });
});

const FIXTURES = path.resolve(import.meta.dirname, '../../../../shared/fixtures/real/songs');

// Without the fixtures folder these tests are skipped rather than failed. The files are read
// inside the tests, so nothing touches the folder when it is absent.
describe.skipIf(!existsSync(FIXTURES))('real song files', () => {
  // Starts from raw bytes so that decoding is tested along with parsing. The name is passed on
  // too, because it can become the title.
  const read = (name: string) => importSong(name, decodeSongFileBytes(readFileSync(path.join(FIXTURES, name))));
  const texts = (item: ContentItem) => item.slides.flatMap((s) => s.lines.map((l) => l.text));

  it('reads OpenSong verses with chords above the words', () => {
    const item = song(read('Abide with me'));
    expect(item).toMatchObject({ title: 'Abide with me', author: 'William Henry Monk' });
    expect(item.slides.map((s) => s.label)).toEqual(['Verse 1', 'Verse 2', 'Verse 3', 'Verse 4', 'Verse 5']);
    expect(item.slides[0]!.lines.map((l) => l.text)).toEqual([
      'Abide with me, fast falls the eventide;',
      'The darkness deepens, Lord with me abide;',
      'When other helpers fail and comforts flee,',
      'Help of the helpless, O abide with me.',
    ]);
  });

  // A label that appears twice in a row means that one section fills two slides. The single blanks
  // inside "fa i ling" are expected.
  it.each([
    ['Amazing Grace with bad CCLI', ['Verse 1', 'Verse 2', 'Verse 3', 'Verse 4', 'Verse 5'], ['Amazing grace! How sweet the sound!', 'That saved a wretch like me!', 'I once was lost, but now am found;', 'Was blind, but now I see.']],
    ['Are you washed', ['Verse 1', 'Verse 2', 'Verse 3', 'Verse 4', 'Chorus'], ['Have you been to Jesus for the cleansing power?', 'Are you washed in the blood of the Lamb?', 'Are you fully trusting in His grace this hour?', 'Are you washed in the blood of the Lamb?']],
    ['A mighty fortress is our God', ['Verse 1', 'Verse 2', 'Verse 3', 'Verse 4'], ['A mighty fortress is our God, a Bulwark never fa i ling;', 'Our Helper He a mid the flood of mortal ills pre va i ling;', 'For still our an cient Foe doth seek to work us woe;', "His craft and pow'r are great, and armed with cruel hate,", 'On earth is not his e qual.']],
    ['One, Two, Three, Four, Five', ['Tag'], ['1, 2, 3, 4, 5,', 'Once I caught a fish alive.', '6, 7, 8, 9, 10,', 'Then I let it go again.', 'Why did you let it go?', 'Because it bit my finger so.', 'Which finger did it bite?', 'This little finger on my right.']],
    ['Beautiful Garden Of Prayer', ['Verse 1', 'Verse 2', 'Verse 2', 'Verse 3', 'Chorus', 'Chorus'], ["There's a garden where Jesus is waiting,", "There's a place that is wondrously fair.", 'For it glows with the light of His presence,', "'Tis the beautiful garden of prayer."]],
  ])('reads the OpenSong file %s into its verses, with no chord, comment or bar text', (name, labels, first) => {
    const item = song(read(name));
    expect(item.slides.map((s) => s.label)).toEqual(labels);
    expect(item.slides[0]!.lines.map((l) => l.text)).toEqual(first);
    // Searches all slides, not just the first, for leftovers: bars, underscores, a leading dot or
    // semicolon, and doubled blanks.
    expect(texts(item).filter((t) => /[|_]|^[.;]|\s{2}/.test(t))).toEqual([]);
  });

  it('splits a chorus at "||" into two chorus slides', () => {
    const chorus = song(read('Beautiful Garden Of Prayer')).slides.filter((s) => s.label === 'Chorus');
    expect(chorus.map((s) => s.lines.map((l) => l.text))).toEqual([
      ['O the beautiful garden, the garden of prayer,', 'O the beautiful garden of prayer.', 'There my Savior awaits, and He opens the gates'],
      ['To the beautiful garden of prayer.'],
    ]);
  });

  // The label comes from each verse's name, so two slides may both read "Verse 1". The three equal
  // lines in the fourth slide are expected and must not be merged.
  it('reads OpenLyrics files: <br/> lines, whole words around chords, labels from names, no comments', () => {
    expect(view(song(read('simple.xml')))).toEqual([['Verse 1', 'Amazing grace how sweet the sound', 'that saved a wretch like me;']]);
    expect(view(song(read('Amazing_Grace_3_chords.xml')))).toEqual([['Verse 1', 'Amazing grace, how sweet the sound', 'That saved a wretch like me!']]);
    const complex = song(read('complex.xml'));
    expect(complex.slides.map((s) => s.label)).toEqual(['Verse 1', 'Verse 1', 'Chorus', 'Verse 2', 'Ending']);
    expect(complex.slides[3]!.lines.map((l) => l.text)).toEqual([
      ...Array(3).fill('Amazing grace how sweet the sound that saved a wretch like me;'),
      'A b c',
      'D e f',
    ]);
    expect(texts(complex).some((t) => /any (comment|text)/.test(t))).toBe(false);
    expect(view(song(read('version0.9.xml')))).toEqual([
      ['Verse 1', ...Array(2).fill('A kapudat nyisd meg, Jézusnak nyisd meg, jön, közeledik.'), 'Nyisd meg, íme, jön, közeledik.'],
    ]);
  });

  // A wrong decoding would show up as altered accented letters in the title and the first lines.
  it('decodes a file by its declared WINDOWS-1250 encoding and keeps its first author', () => {
    const item = song(read('Mám zde přítele, Pána Ježíše - cp1250.xml'));
    expect(item).toMatchObject({ title: 'Mám zde přítele', author: 'A.J. Showalter' });
    expect(item.slides.map((s) => s.label)).toEqual(['Verse 1', 'Chorus', 'Verse 2', 'Verse 3']);
    expect(item.slides[0]!.lines.map((l) => l.text).slice(0, 3)).toEqual(['Mám zde přítele,', 'Pána Ježíše,', 'a na rámě jeho spoléhám;']);
  });

  it('refuses malformed XML', () => {
    expect(read('InvalidXml.xml')).toEqual({ ok: false, error: 'Invalid XML.' });
  });

  it.each(['swing-low.chordpro', 'swinglow.cho'])('keeps the chords and directives of %s out of the lyrics', (name) => {
    const item = song(read(name));
    // This title cannot come from either file name, so it has to be read from the file itself.
    expect(item.title).toBe('Swing Low Sweet Chariot');
    expect(texts(item)[0]).toBe('Swing low, sweet chariot,');
    // No bracket, brace or hash sign may remain in any line, since those belong to chords,
    // directives and comments.
    expect(texts(item).filter((t) => /[[\]{}#]/.test(t))).toEqual([]);
  });

  it('reads a text export as plain lyrics', () => {
    const item = song(read('TestSong.txt'));
    expect(item.title).toBe('TestSong');
    expect(item.slides[1]!.lines.map((l) => l.text)).toContain('Line One Verse One');
  });
});

// Counts of zero are left out of the message, and the skipped number is the count of errors, whose
// texts are not shown. Notices follow word for word.
describe('summaries', () => {
  it.each([
    [{ songs: 1, bibles: 1, restored: false, errors: [] }, 'Imported 1 song, 1 Bible version.'],
    [{ songs: 2, bibles: 1, restored: true, errors: ['x: why'] }, 'Imported 2 songs, 1 Bible version, backup restored. 1 skipped.'],
    [{ songs: 0, bibles: 2, restored: false, errors: [] }, 'Imported 2 Bible versions.'],
    [{ songs: 0, bibles: 0, restored: false, errors: ['a.png: unsupported file type'] }, '1 skipped.'],
    [{ songs: 0, bibles: 0, restored: false, errors: [] }, 'Nothing imported.'],
    [
      { songs: 1, bibles: 0, restored: false, errors: ['big.txt: too large'], notices: ['“big.txt”: too large.', '“a.txt” was read as Windows-1252.'] },
      'Imported 1 song. 1 skipped. “big.txt”: too large. “a.txt” was read as Windows-1252.',
    ],
  ])('a drop of %j reads %j', (summary, text) => {
    // The empty list is only a default; a row that has its own notices overrides it.
    expect(summarize({ notices: [], ...summary })).toBe(text);
  });

  // A batch without failures gives null instead of a message, even though songs were imported.
  // With failures, a count of 0 is still stated.
  it.each([
    [1, ['bad.xml: Invalid XML.'], 'Imported 1 song.\n\nCould not read:\nbad.xml: Invalid XML.'],
    [0, ['a: File is empty.', 'b: Invalid XML.'], 'Imported 0 songs.\n\nCould not read:\na: File is empty.\nb: Invalid XML.'],
    [3, [], null],
  ])('a batch of %i songs with failures %j tells %j', (n, errors, message) => {
    expect(batchImportMessage(n, errors)).toBe(message);
  });
});
