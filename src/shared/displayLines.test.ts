import { describe, expect, it } from 'vitest';
import { captionFromMediaRef } from './displayLines';

describe('captionFromMediaRef', () => {
  it.each([
    [undefined, ''],
    ['   ', ''],
    ['media://local/%2FUsers%2Fme%2FEaster%20Morning.JPG', 'Easter Morning'],
    ['C:\\Photos\\Choir.tiff', 'Choir'],
    ['https://example.org/img/Sunrise.webp?w=300#x', 'Sunrise'],
    ['https://example.org/img/100%25 joy.png', '100% joy'],
    ['https://example.org/img/50% off.png', '50% off'],
    ['clip.mp4', 'clip.mp4'],
    ['archive.png.zip', 'archive.png.zip'],
  ])('%s gives %j', (ref, caption) => {
    expect(captionFromMediaRef(ref)).toBe(caption);
  });
});
