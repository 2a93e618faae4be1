// Song files come from many programs and years: old XML files name a legacy encoding in their
// declaration, some text files carry a UTF-16 byte-order mark. Both file readers decode through here.

const XML_DECLARATION_ENCODING = /^\s*<\?xml[^>]*?\bencoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/;
// Enough for any XML declaration; it must come first in the file.
const DECLARATION_SNIFF_BYTES = 256;

function byteOrderMark(bytes: Uint8Array): { encoding: string; length: number } | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return { encoding: 'utf-8', length: 3 };
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { encoding: 'utf-16le', length: 2 };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { encoding: 'utf-16be', length: 2 };
  return null;
}

function decodeWith(encoding: string, bytes: Uint8Array): string | null {
  try {
    return new TextDecoder(encoding).decode(bytes);
  } catch {
    // An encoding name this engine does not know.
    return null;
  }
}

/**
 * The text of a song file: by its byte-order mark, else by its XML declaration's encoding, else
 * as UTF-8. The mark itself is left out of the text.
 */
export function decodeSongFileBytes(bytes: Uint8Array): string {
  const bom = byteOrderMark(bytes);
  if (bom) return decodeWith(bom.encoding, bytes.subarray(bom.length)) ?? '';
  const head = String.fromCharCode(...bytes.subarray(0, DECLARATION_SNIFF_BYTES));
  const declared = XML_DECLARATION_ENCODING.exec(head)?.[1];
  if (declared) {
    const text = decodeWith(declared, bytes);
    if (text !== null) return text;
  }
  return new TextDecoder('utf-8').decode(bytes);
}
