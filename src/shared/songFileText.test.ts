/*
 * Feeds hand-built byte arrays to the two song file readers and compares what comes back with
 * exact text. The first table goes through the steps that choose an encoding, namely mark,
 * declaration and the UTF-8 default; the second also checks when the Windows-1252 fallback is
 * reported.
 */
import { describe, expect, it } from 'vitest';
import { decodeSongFileBytes, readSongFileBytes } from './songFileText';

/**
 * Strings go in as latin1, one byte per character, so bytes outside ASCII are spelled out as
 * numbers: 'caf' and [0xc3, 0xa9] make "café" in UTF-8.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p, 'latin1')] : p)));

describe('decodeSongFileBytes', () => {
  it.each([
    ['a UTF-8 mark', bytes([0xef, 0xbb, 0xbf], 'caf', [0xc3, 0xa9]), 'café'],
    ['a UTF-16LE mark', new Uint8Array([0xff, 0xfe, 0x3c, 0x00, 0x0d, 0x01]), '<č'],
    ['a UTF-16BE mark', new Uint8Array([0xfe, 0xff, 0x00, 0x3c, 0x01, 0x0d]), '<č'],
    ['a declared WINDOWS-1250', bytes("<?xml version='1.0' encoding='WINDOWS-1250'?><t>", [0xe8, 0x9e], '</t>'), "<?xml version='1.0' encoding='WINDOWS-1250'?><t>čž</t>"],
    ['a declared ISO-8859-1 after blanks', bytes('\n <?xml version="1.0" encoding="iso-8859-1"?>', [0xe9]), '\n <?xml version="1.0" encoding="iso-8859-1"?>é'],
    ['an unknown declared encoding, as UTF-8', bytes('<?xml encoding="x-none"?>', [0xc3, 0xa9]), '<?xml encoding="x-none"?>é'],
    ['no mark and no declaration, as UTF-8', bytes('[V1]\n', [0xc5, 0xbe]), '[V1]\nž'],
    ['an encoding named later than the declaration, as UTF-8', bytes('<song encoding="windows-1250">', [0xc3, 0xa9]), '<song encoding="windows-1250">é'],
  ])('reads %s', (_name, input, text) => {
    expect(decodeSongFileBytes(input)).toBe(text);
  });
});

describe('readSongFileBytes', () => {
  // 0x93 and 0x80 tell Windows-1252 from Latin-1: they must come out as “ and €, not as control
  // characters.
  it.each([
    ['valid UTF-8', bytes('Se', [0xc3, 0xb1], 'or'), 'Señor', undefined],
    ['UTF-8 behind its mark', bytes([0xef, 0xbb, 0xbf], 'Se', [0xc3, 0xb1], 'or'), 'Señor', undefined],
    ['bytes that are no UTF-8, as Windows-1252', bytes('Se', [0xf1], 'or ', [0x93], 'x', [0x94, 0x80, 0x9f]), 'Señor “x”€Ÿ', 'windows-1252'],
    ['a UTF-8 sequence cut short at the end', bytes('Se', [0xc3]), 'SeÃ', 'windows-1252'],
    ['a declared ISO-8859-1 as the web reads it, Windows-1252', bytes('<?xml encoding="ISO-8859-1"?>', [0x96]), '<?xml encoding="ISO-8859-1"?>–', undefined],
  ])('reads %s', (_name, input, text, encoding) => {
    // Without an expected encoding, a result that carries one fails.
    expect(readSongFileBytes(input)).toEqual(encoding ? { text, encoding } : { text });
  });
});
