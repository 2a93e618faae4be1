import { DOMParser } from '@xmldom/xmldom';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContentItem } from './content';
import { parseImportedSongFile, parseOpenSongLyrics, type SongImportResult, type XmlParser } from './songImport';

const parseXml: XmlParser = (text) =>
  new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') throw new Error(message);
    },
  }).parseFromString(text, 'text/xml') as unknown as Document;

const importSong = (name: string, text: string) => parseImportedSongFile(name, text, { parseXml });

const song = (result: SongImportResult): ContentItem => {
  if (!result.ok) throw new Error(result.error);
  return result.song;
};

const view = (item: ContentItem) => item.slides.map((s) => [s.label, ...s.lines.map((l) => l.text)]);

describe('parseOpenSongLyrics', () => {
  it('opens a slide per tag, drops chord and blank lines, and splits at "||"', () => {
    const slides = parseOpenSongLyrics('first words\n[V2]\n.G  D  Em\n Amazing grace \n\n how sweet||the sound\n[c]\n||\nSing\n[]');
    expect(slides.map((s) => [s.label, ...s.lines.map((l) => l.text)])).toEqual([
      ['Verse 1', 'first words'],
      ['Verse 2', 'Amazing grace', 'how sweet'],
      ['Verse 2', 'the sound'],
      ['Chorus', 'Sing'],
    ]);
  });

  it('gives one empty first verse when nothing is left', () => {
    expect(parseOpenSongLyrics('[V1]\n.C G\n').map((s) => [s.label, s.lines.map((l) => l.text)])).toEqual([['Verse 1', ['']]]);
  });
});

describe('parseImportedSongFile', () => {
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

  it('reads OpenSong text: title and author lines, tags, chord lines', () => {
    const item = song(importSong('x.txt', '\uFEFF{title: Amazing Grace}\n{author: John Newton}\n{key: G}\n.G  D  Em\nAmazing grace\n[C]\nSing'));
    expect(item).toMatchObject({ title: 'Amazing Grace', author: 'John Newton' });
    expect(view(item)).toEqual([
      ['Verse 1', 'Amazing grace'],
      ['Chorus', 'Sing'],
    ]);
  });

  it('takes the title from the file name when OpenSong text names none', () => {
    expect(song(importSong('my_hymn.txt', '[V1]\nWords')).title).toBe('my hymn');
  });

  it('reads other text as plain lyrics titled by the file name', () => {
    const item = song(importSong('Be-Thou_My Vision.txt', '[Verse 1]\nBe thou my vision\n\nChorus:\nSing'));
    expect(item.title).toBe('Be Thou My Vision');
    expect(item.slides.map((s) => [s.label, s.role])).toEqual([
      ['Verse 1', 'Verse 1'],
      ['Chorus', undefined],
    ]);
  });

  it('reads OpenSong XML', () => {
    const item = song(importSong('fallback.xml', '<?xml version="1.0"?><song><title> </title><author>Newton</author><lyrics>[V1]\n.G C\n Amazing grace</lyrics></song>'));
    expect(item).toMatchObject({ title: 'fallback', author: 'Newton' });
    expect(view(item)).toEqual([['Verse 1', 'Amazing grace']]);
  });

  it('reads OpenLP XML: line breaks, chords and comments, labels, authors', () => {
    const text = `<song><properties><titles><title>Grace</title></titles>
      <authors><author> </author><author>John Newton</author><author>Edwin Excell</author></authors></properties>
      <lyrics>
        <verse name="v1"><lines><chord name="G"/>Amazing <chord name="C">gr</chord>ace<br/>  how sweet<comment>soft</comment><br/><br/></lines>
          <lines part="women">the sound</lines></verse>
        <verse name="c"><lines>Sing</lines></verse>
        <verse type="b"><lines>Bridge words</lines></verse>
        <verse type="x"><lines>Other words</lines></verse>
        <verse><lines>Plain</lines></verse>
      </lyrics></song>`;
    const item = song(importSong('x.xml', text));
    expect(item).toMatchObject({ title: 'Grace', author: 'John Newton, Edwin Excell' });
    expect(view(item)).toEqual([
      ['Verse 1', 'Amazing grace', 'how sweet', 'the sound'],
      ['Chorus', 'Sing'],
      ['Bridge 3', 'Bridge words'],
      ['x 4', 'Other words'],
      ['Verse 5', 'Plain'],
    ]);
  });

  describe('with the page parser', () => {
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    it('uses the global DOMParser when none is handed in, and refuses XML without one', () => {
      const text = '<song><lyrics>[C]\nSing</lyrics></song>';
      expect(parseImportedSongFile('a.xml', text)).toEqual({ ok: false, error: 'Invalid XML.' });
      vi.stubGlobal('DOMParser', DOMParser);
      expect(view(song(parseImportedSongFile('a.xml', text)))).toEqual([['Chorus', 'Sing']]);
    });
  });
});

const FIXTURES = path.resolve(import.meta.dirname, '../../../../shared/fixtures/real/songs');

describe.skipIf(!existsSync(FIXTURES))('real song files', () => {
  const read = (name: string) => importSong(name, readFileSync(path.join(FIXTURES, name), 'utf8'));

  it('reads OpenSong verses with chords above the words', () => {
    const item = song(read('Abide with me'));
    expect(item).toMatchObject({ title: 'Abide with me', author: 'William Henry Monk' });
    expect(item.slides.map((s) => s.label)).toEqual(['Verse 1', 'Verse 2', 'Verse 3', 'Verse 4', 'Verse 5']);
    expect(item.slides[0]!.lines.map((l) => l.text)).toEqual([
      'Abide  with me, fast falls the eventide;',
      'The darkness deepens, Lord with me abide;',
      'When other helpers fail and comforts flee,',
      'Help of the helpless, O abide with me.',
    ]);
  });

  it('reads OpenLyrics files without their comments', () => {
    expect(view(song(read('simple.xml')))).toEqual([['Verse 1', 'Amazing grace how sweet the sound', 'that saved a wretch like me;']]);
    const complex = song(read('complex.xml'));
    expect(complex.slides.map((s) => s.label)).toEqual(['Verse 1', 'Verse 1', 'Chorus', 'Verse 2', 'Ending']);
    expect(complex.slides.flatMap((s) => s.lines.map((l) => l.text)).some((t) => /any (comment|text)/.test(t))).toBe(false);
  });

  it('refuses malformed XML', () => {
    expect(read('InvalidXml.xml')).toEqual({ ok: false, error: 'Invalid XML.' });
  });

  it('reads a text export as plain lyrics', () => {
    const item = song(read('TestSong.txt'));
    expect(item.title).toBe('TestSong');
    expect(item.slides[1]!.lines.map((l) => l.text)).toContain('Line One Verse One');
  });
});
