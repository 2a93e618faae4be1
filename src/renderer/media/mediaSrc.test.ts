/*
 * Checks that only local media addresses are rewritten to the loopback route, and that JPEG bytes
 * reach their blob as a copy.
 */
import { describe, expect, it, vi } from 'vitest';
import { bytesToJpegBlobUrl, resolveMediaSrc } from './mediaSrc';

describe('media addresses in the pages', () => {
  // Just the prefix is swapped; the encoded path and the query stay as they are, so %2F is not
  // decoded into a slash.
  it.each([
    ['media://local/%2Fsrv%2Fmedia%2FEaster%20Sunday.mp4', '/media/local/%2Fsrv%2Fmedia%2FEaster%20Sunday.mp4'],
    ['media://local/%2Fdeck%2F1.png?v=3', '/media/local/%2Fdeck%2F1.png?v=3'],
    ['https://example.com/a.png', 'https://example.com/a.png'],
    ['blob:http://127.0.0.1:41870/9f0e', 'blob:http://127.0.0.1:41870/9f0e'],
    ['media://other/x', 'media://other/x'],
    ['', ''],
  ])('%s → %s', (src, expected) => {
    expect(resolveMediaSrc(src)).toBe(expected);
  });

  it('passes an absent address through', () => {
    expect(resolveMediaSrc(null)).toBeNull();
    expect(resolveMediaSrc(undefined)).toBeUndefined();
  });
});

describe('bytesToJpegBlobUrl', () => {
  it('makes a JPEG blob of a copy of the bytes', async () => {
    let blob: Blob | null = null;
    const made = vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blob = b as Blob;
      return 'blob:thumb';
    });
    // The view skips a zero at either end of its buffer, so a copy of the whole buffer would show
    // up as six bytes.
    const buffer = new Uint8Array([0, 0xff, 0xd8, 0xff, 0xe0, 0]);
    const source = buffer.subarray(1, 5);
    expect(bytesToJpegBlobUrl(source)).toBe('blob:thumb');
    source.fill(0);
    expect(blob!.type).toBe('image/jpeg');
    expect([...new Uint8Array(await blob!.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    made.mockRestore();
  });
});
