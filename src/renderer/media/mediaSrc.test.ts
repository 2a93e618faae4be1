import { describe, expect, it } from 'vitest';
import { resolveMediaSrc } from './mediaSrc';

describe('media addresses in the pages', () => {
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
