// Song files come from many programs and years: old XML files name a legacy encoding in their
// declaration, some text files carry a UTF-16 byte-order mark, and text saved by older Windows
// editors is in Windows-1252. Both file readers decode and size song files through here, and
// Bible XML files, picked or dropped, are decoded by the same steps.

/** Past this a file is no song: a whole book pasted into one file froze the desk. */
export const MAX_SONG_FILE_BYTES = 1024 * 1024;
export const MAX_SONG_SLIDES = 2000;
export const SONG_FILE_TOO_LARGE = 'File is over 1 MB, too large for a song.';
export const SONG_TOO_MANY_SLIDES = `Song has over ${MAX_SONG_SLIDES.toLocaleString('en-US')} slides, too many for one song.`;

/** The encoding a song file is read in when its bytes are no UTF-8. */
export const LEGACY_SONG_ENCODING = 'windows-1252';
export const LEGACY_SONG_ENCODING_NAME = 'Windows-1252';

export interface SongFileText {
  text: string;
  /** Set when the bytes were no UTF-8 and were read as Windows-1252. */
  encoding?: typeof LEGACY_SONG_ENCODING;
}

const XML_DECLARATION_ENCODING = /^\s*<\?xml[^>]*?\bencoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/;
// Enough for any XML declaration; it must come first in the file.
const DECLARATION_SNIFF_BYTES = 256;

function byteOrderMark(bytes: Uint8Array): { encoding: string; length: number } | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return { encoding: 'utf-8', length: 3 };
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { encoding: 'utf-16le', length: 2 };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { encoding: 'utf-16be', length: 2 };
  return null;
}

// Windows-1252 differs from Latin-1 only in 0x80-0x9F; Node's decoder reads it as Latin-1, so the
// table is kept here. The five bytes the code page leaves undefined keep their own code points.
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

function decodeWindows1252(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    const codes = Array.from(bytes.subarray(i, i + 4096), (b) => (b >= 0x80 && b < 0xa0 ? CP1252_HIGH[b - 0x80]! : b));
    out += String.fromCharCode(...codes);
  }
  return out;
}

function decodeWith(encoding: string, bytes: Uint8Array): string | null {
  try {
    const decoder = new TextDecoder(encoding);
    return decoder.encoding === LEGACY_SONG_ENCODING ? decodeWindows1252(bytes) : decoder.decode(bytes);
  } catch {
    // An encoding name this engine does not know.
    return null;
  }
}

/**
 * The text of a song file: by its byte-order mark, else by its XML declaration's encoding, else
 * as UTF-8, and when the bytes are no UTF-8, as Windows-1252. The mark itself is left out.
 */
export function readSongFileBytes(bytes: Uint8Array): SongFileText {
  const bom = byteOrderMark(bytes);
  if (bom) return { text: decodeWith(bom.encoding, bytes.subarray(bom.length)) ?? '' };
  const head = String.fromCharCode(...bytes.subarray(0, DECLARATION_SNIFF_BYTES));
  const declared = XML_DECLARATION_ENCODING.exec(head)?.[1];
  if (declared) {
    const text = decodeWith(declared, bytes);
    if (text !== null) return { text };
  }
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes) };
  } catch {
    return { text: decodeWindows1252(bytes), encoding: LEGACY_SONG_ENCODING };
  }
}

export function decodeSongFileBytes(bytes: Uint8Array): string {
  return readSongFileBytes(bytes).text;
}

/** The notice of a song file that was not UTF-8. */
export function legacyEncodingNotice(fileName: string): string {
  return `“${fileName}” was read as ${LEGACY_SONG_ENCODING_NAME}.`;
}
