/*
 * Both loaders must reject with a message naming the kind of media, not resolve with a fallback
 * size.
 */
import { describe, expect, it } from 'vitest';
import { loadImageSize, loadVideoSize } from './mediaSize';

describe('media sizes', () => {
  it('reports a size that cannot be read', async () => {
    await expect(loadImageSize('missing.png')).rejects.toThrow('Failed to load image');
    await expect(loadVideoSize('missing.mp4')).rejects.toThrow('Failed to load video');
  });
});
