/*
 * Pins down what text-only displays derive from a slide: a caption from a picture reference, the
 * plain lines of the slide, and whether a live video still counts as on the program. Each group is
 * a table of rows run through one function, with small builders filling in the fields a row does
 * not care about. The shared video layer serves both the line rows, where it replaces the slide's
 * text, and the playing rows, where its id is the key into the sync map.
 */
import { describe, expect, it } from 'vitest';
import {
  captionFromMediaRef,
  isProgramVideoPlaying,
  slideDisplayLines,
  type DisplayElement,
  type DisplaySlide,
  type ProgramVideoState,
} from './displayLines';

describe('captionFromMediaRef', () => {
  // Decoding comes before the cut at "?" or "#" and the split on slashes, so a path with encoded
  // slashes still yields its file name. "50% off.png" makes decodeURIComponent throw and is kept
  // undecoded. A picture extension is dropped only at the very end, which leaves "archive.png.zip"
  // whole.
  it.each([
    [undefined, ''],
    ['   ', ''],
    ['media://local/%2FUsers%2Fme%2FEaster%20Morning.JPG', 'Easter Morning'],
    ['C:\\Photos\\Choir.tiff', 'Choir'],
    ['https://example.org/img/Sunrise.webp?w=300#x', 'Sunrise'],
    ['https://example.org/img/100%25 joy.png', '100% joy'],
    ['https://example.org/img/50% off.png', '50% off'],
    ['  /pics/Harvest.jpeg  ', 'Harvest'],
    ['clip.mp4', 'clip.mp4'],
    ['archive.png.zip', 'archive.png.zip'],
  ])('%s gives %j', (ref, caption) => {
    expect(captionFromMediaRef(ref)).toBe(caption);
  });
});

/**
 * The id follows the kind, so el('video') is "video-1", the key used in the sync rows. The extra
 * fields are spread last and can replace that id.
 */
const el = (kind: string, extra: Partial<DisplayElement> = {}): DisplayElement => ({ id: `${kind}-1`, kind, ...extra });
/**
 * An empty lines array does not count as text, so slides built without lines fall through to their
 * elements.
 */
const slide = (extra: Partial<DisplaySlide>): DisplaySlide => ({ id: 's1', label: '', lines: [], ...extra });
const video = el('video', { src: 'media://local/%2Fclip.mp4' });
const easter = 'media://local/%2FUsers%2Fme%2FEaster%20Sunday.JPG?v=2';
/**
 * The flag makes the file name win over lowerTitle, so "ignored" must not turn up in a result.
 */
const fileCaption = el('lower-third', { id: 'cap', captionFromFileName: true, lowerTitle: 'ignored' });

describe('slideDisplayLines', () => {
  // Several rows fill more than one source to show which wins: video or web layers, then a
  // file-name caption, a slideshow, Bible columns, lines, and last the layers' own text. In the
  // list row the truly empty line drops, while the line of three blanks stays as an empty string.
  it.each<[string, DisplaySlide | null, string[]]>([
    ['no slide', null, []],
    ['a visible video with a file', slide({ lines: [{ text: 'x' }], elements: [video] }), ['Now Playing']],
    ['a video without a file', slide({ lines: [{ text: 'x' }], elements: [el('video', { src: ' ' })] }), ['x']],
    ['a hidden video', slide({ lines: [{ text: 'x' }], elements: [{ ...video, hidden: true }] }), ['x']],
    ['a video-site layer, even without a link', slide({ elements: [el('youtube')] }), ['Now Playing']],
    ['a web page layer', slide({ elements: [el('webview', { src: 'https://example.org' })] }), ['Now Playing']],
    [
      'a file-name caption over a slideshow',
      slide({ elements: [el('slideshow', { images: [easter] }), fileCaption] }),
      ['Easter Sunday'],
    ],
    ['a file-name caption over an empty slideshow', slide({ elements: [el('slideshow', { images: [] }), fileCaption] }), ['Now Showing']],
    [
      'a caption that names a hidden slideshow takes the first visible one',
      slide({
        elements: [
          el('slideshow', { id: 'a', hidden: true, images: ['Hidden.png'] }),
          el('slideshow', { id: 'b', images: ['Shown.png'] }),
          { ...fileCaption, slideshowCaptionOf: 'a' },
        ],
      }),
      ['Shown'],
    ],
    [
      'dual Bible columns before the lines',
      slide({ lines: [{ text: 'ignored' }], bibleDual: [{ label: 'John 3:16 TB', text: 'Karena' }, { label: 'John 3:16 KJV', text: 'For God' }] }),
      ['John 3:16 TB', 'Karena', 'John 3:16 KJV', 'For God'],
    ],
    ['lines as they are', slide({ lines: [{ text: ' Amazing grace ' }, { text: '' }, { text: 'how sweet' }] }), [' Amazing grace ', '', 'how sweet']],
    [
      'visible layers in stored order',
      slide({
        elements: [
          el('text', { text: '  Welcome\nfriends  ' }),
          el('text', { text: 'hidden', hidden: true }),
          el('text', { text: '   ' }),
          el('list', { listItems: ' One \r\n\n   \nTwo' }),
          el('list', { listItems: ' \n ' }),
          el('table', { tableData: 'Song | Amazing Grace\n\n  \nReader\tJohn' }),
          el('image', { src: 'pic.png' }),
          el('lower-third', { lowerTitle: ' Pastor Lim ', lowerSubtitle: '  ' }),
        ],
      }),
      ['Welcome\nfriends', 'One', '', 'Two', 'Song  |  Amazing Grace', 'Reader  |  John', 'Pastor Lim'],
    ],
    [
      'timers',
      slide({
        elements: [el('timer', { timerLabel: ' Offering ' }), el('timer', { timerMode: 'clock' }), el('timer'), el('timer', { timerMode: 'countup' })],
      }),
      ['\u23F1 Offering', '\u23F1 Clock', '\u23F1 Timer', '\u23F1 Timer'],
    ],
    [
      'a file-name caption without a slideshow shows nothing, not its template texts',
      slide({
        elements: [
          el('lower-third', { lowerTitle: 'Photo slideshow', lowerSubtitle: 'Edit caption in properties' }),
          el('lower-third', { id: 'l2', lowerTitle: 'Welcome', lowerSubtitle: 'Morning service' }),
        ],
      }),
      ['Welcome', 'Morning service'],
    ],
    ['a record from an older file without lines or elements', { id: 'old' }, []],
  ])('%s', (_name, input, lines) => {
    expect(slideDisplayLines(input)).toEqual(lines);
  });
});

describe('isProgramVideoPlaying', () => {
  // The second video has no file and must be left out: with no sync entry it would count as
  // showing and keep the "ended" row true.
  const videoSlide = slide({ elements: [video, el('video', { id: 'empty' })] });
  const live = { kind: 'lyric', slide: videoSlide };
  const withSync = (entry: ProgramVideoState['videoSync']): ProgramVideoState => ({ live, videoSync: entry });

  // A missing entry counts as showing, and a missing opacity reads as 1. A stopped video is gone
  // at 0.02, the limit itself included, but not at 0.5. Unlike in slideDisplayLines, a hidden
  // layer still counts here.
  it.each<[string, ProgramVideoState, boolean]>([
    ['no sync entry yet', withSync({}), true],
    ['no sync map at all', { live }, true],
    ['playing', withSync({ 'video-1': { ended: false, stopped: false, opacity: 1 } }), true],
    ['ended', withSync({ 'video-1': { ended: true } }), false],
    ['stopped and faded out', withSync({ 'video-1': { stopped: true, opacity: 0.02 } }), false],
    ['stopped while still fading', withSync({ 'video-1': { stopped: true, opacity: 0.5 } }), true],
    ['stopped without an opacity', withSync({ 'video-1': { stopped: true } }), true],
    ['hidden video layer', { live: { kind: 'lyric', slide: slide({ elements: [{ ...video, hidden: true }] }) } }, true],
    ['video layer without a file', { live: { kind: 'lyric', slide: slide({ elements: [el('video')] }) } }, false],
    ['black', { ...withSync({}), black: true }, false],
    ['clear', { ...withSync({}), clear: true }, false],
    ['nothing live', { live: { kind: 'none', slide: videoSlide } }, false],
    ['no live slide', { live: { kind: 'pdf', slide: null } }, false],
  ])('%s gives %s', (_name, state, playing) => {
    expect(isProgramVideoPlaying(state)).toBe(playing);
  });
});
