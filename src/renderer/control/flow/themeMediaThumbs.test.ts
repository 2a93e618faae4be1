/*
 * Checks the fit chosen for a preset's thumbnail and the blob built from its bytes. The fit cases
 * compare a plain return value, while the blob case replaces `URL.createObjectURL` to catch the
 * blob it is handed, so the spy must be restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackgroundPreset } from '../../model/backgroundPresets';
import { bytesToJpegBlobUrl, objectFitFor } from './themeMediaThumbs';

afterEach(() => vi.restoreAllMocks());

describe('theme media thumbnails', () => {
  it.each<[string, Pick<BackgroundPreset, 'kind' | 'imageFit' | 'backgroundFit'>, string]>([
    ['image fit before background fit', { kind: 'image', imageFit: 'contain', backgroundFit: 'fill' }, 'contain'],
    ['image without image fit', { kind: 'image', backgroundFit: 'none' }, 'none'],
    ['video ignores image fit', { kind: 'video', imageFit: 'contain' }, 'cover'],
    ['video with background fit', { kind: 'video', backgroundFit: 'fill' }, 'fill'],
    ['unknown fit', { kind: 'image', imageFit: 'stretch' as never }, 'cover'],
    ['no fit', { kind: 'image' }, 'cover'],
  ])('%s', (_name, preset, want) => expect(objectFitFor(preset)).toBe(want));

  it('makes a JPEG blob of a copy of the bytes', async () => {
    let blob: Blob | null = null;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blob = b as Blob;
      return 'blob:thumb';
    });
    const buffer = new Uint8Array([0, 0xff, 0xd8, 0xff, 0xe0, 0]);
    // The view covers 4 of the 6 bytes, from offset 1. A blob made from the whole underlying
    // buffer would carry the zeros at both ends.
    const source = buffer.subarray(1, 5);
    expect(bytesToJpegBlobUrl(source)).toBe('blob:thumb');
    source.fill(0);
    expect(blob!.type).toBe('image/jpeg');
    expect([...new Uint8Array(await blob!.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
  });
});
