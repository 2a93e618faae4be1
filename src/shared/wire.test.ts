import { describe, expect, it, vi } from 'vitest';
import { decodeWire, encodeWire, WireJson } from './wire';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('the wire codec', () => {
  it.each([
    ['a plain record', { id: 1, method: 'x', params: [{ title: 'Song', slides: [{ lines: [{ text: 'a "quoted" $bytes line' }] }] }] }],
    ['a text that names the bytes key', { params: ['{"$bytes":"AAEC"}', { note: '"$bytes"' }] }],
    ['nulls, numbers, empty lists', { a: null, b: [0, -1.5, true, [], {}], c: '' }],
    ['bytes at the top', bytes(1, 2, 3)],
    ['a record that looks like the byte mark', { theme: { $bytes: 'AQI=' } }],
    ['one at the top', { $bytes: 'AQI=' }],
    ['look-alikes beside bytes, escaped ones and other values under the key', { a: { $$bytes: 'AQI=' }, b: [{ $$$bytes: 'x' }, bytes(7)], c: { $bytes: 5 }, d: { $bytes: 'AA==', more: 1 } }],
    ['bytes deep in lists and records', { id: 2, result: { files: [{ name: 'a.png', data: bytes(0, 255, 128) }, { name: 'b', data: bytes() }] } }],
  ])('gives back %s as it was sent', (_name, value) => {
    const decoded = decodeWire(encodeWire(value));
    const expected = JSON.parse(JSON.stringify(value, (_k, v: unknown) => (v instanceof Uint8Array ? [...v] : v)));
    expect(JSON.parse(JSON.stringify(decoded, (_k, v: unknown) => (v instanceof Uint8Array ? [...v] : v)))).toEqual(expected);
  });

  it('decodes byte arrays as byte arrays, and a lookalike text as text', () => {
    const decoded = decodeWire(encodeWire({ data: Buffer.from('hi'), buffer: bytes(5).buffer, text: '{"$bytes":"aGk="}' })) as Record<string, unknown>;
    expect(decoded.data).toBeInstanceOf(Uint8Array);
    expect([...(decoded.data as Uint8Array)]).toEqual([104, 105]);
    expect([...(decoded.buffer as Uint8Array)]).toEqual([5]);
    expect(decoded.text).toBe('{"$bytes":"aGk="}');
  });

  it('writes a Buffer from its bytes, never through its toJSON, which lists every byte', () => {
    const file = Buffer.alloc(1 << 16, 7);
    const lengths = (v: unknown) => JSON.stringify(v, function (this: Record<string, unknown>, k: string, x: unknown) {
      return this[k] instanceof Uint8Array ? `bytes ${(this[k] as Uint8Array).length}` : x;
    });
    for (const value of [file, { result: file }, { files: [{ data: file }, file] }]) {
      const toJSON = vi.spyOn(Buffer.prototype, 'toJSON');
      let text: string;
      try {
        text = encodeWire(value);
        expect(toJSON).not.toHaveBeenCalled();
      } finally {
        toJSON.mockRestore();
      }
      expect(lengths(decodeWire(text))).toBe(lengths(value));
    }
  });

  it('writes plain records exactly as JSON does, and reads what the earlier encoder wrote', () => {
    const value = { id: 3, result: { title: 'x', n: [1, 2], nested: { deep: [{ a: 'b' }] } } };
    expect(encodeWire(value)).toBe(JSON.stringify(value));
    const earlier = '{"id":4,"result":{"pic":{"$bytes":"AQID"},"list":[{"$bytes":""}]}}';
    const read = decodeWire(earlier) as { result: { pic: Uint8Array; list: Uint8Array[] } };
    expect([...read.result.pic]).toEqual([1, 2, 3]);
    expect(read.result.list[0]).toBeInstanceOf(Uint8Array);
  });

  it('puts JSON text in place as it is, beside bytes and in more than one place', () => {
    const library = '{"library":[{"id":"s1","title":"A \\"song\\""}],"n":1}';
    const text = encodeWire({ id: 5, result: new WireJson(library), also: [new WireJson('[1,2]'), bytes(1)] });
    expect(text.startsWith(`{"id":5,"result":${library},`)).toBe(true);
    const decoded = decodeWire(text) as { result: unknown; also: [unknown, Uint8Array] };
    expect(decoded.result).toEqual(JSON.parse(library));
    expect(decoded.also[0]).toEqual([1, 2]);
    expect([...decoded.also[1]]).toEqual([1]);
  });

  it('still refuses a cycle', () => {
    const loop: Record<string, unknown> = { a: 1 };
    loop.self = { back: loop };
    expect(() => encodeWire(loop)).toThrow(TypeError);
  });
});
