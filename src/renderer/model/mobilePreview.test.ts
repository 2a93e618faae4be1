/*
 * Checks how a card's background is described for the mobile preview, and which element may stand
 * behind it. A theme or a CSS value becomes a small meta record of kind color, gradient or media;
 * a media record carries a thumbnail id hashed from its address and can be turned into a picture
 * job. The last group picks the background or full-screen element out of a slide's layers.
 */
import { describe, expect, it } from 'vitest';
import type { SlideElement } from './elements';
import {
  DEFAULT_BG,
  findBackgroundElement,
  findFullScreenMedia,
  labelSlidePreviewMeta,
  metaFromCss,
  mobileThumbId,
  previewFromTheme,
  thumbJobFromMeta,
} from './mobilePreview';

/**
 * The default box covers the whole surface, so the full-screen cases state only what departs from
 * it.
 */
const el = (id: string, kind: SlideElement['kind'], extra: Partial<SlideElement> = {}): SlideElement =>
  ({ id, kind, x: 0, y: 0, w: 100, h: 100, ...extra }) as SlideElement;

describe('mobileThumbId', () => {
  it('hashes the address so that letter case counts', () => {
    expect(mobileThumbId('abc')).toBe('375fut');
    expect(mobileThumbId('')).toBe((5381).toString(36));
    expect(mobileThumbId('media://local/%2FA.mp4')).not.toBe(mobileThumbId('media://local/%2Fa.mp4'));
    // A hash that went negative or fractional would print a minus sign or a dot in base 36, which
    // this pattern rejects.
    expect(mobileThumbId('x'.repeat(5000))).toMatch(/^[0-9a-z]+$/);
  });
});

describe('card backgrounds', () => {
  it.each([
    ['', { bgKind: 'color', bgCss: DEFAULT_BG }],
    ['  ', { bgKind: 'color', bgCss: DEFAULT_BG }],
    [' #223344 ', { bgKind: 'color', bgCss: '#223344' }],
    ['linear-gradient(#000, #fff)', { bgKind: 'gradient', bgCss: 'linear-gradient(#000, #fff)' }],
  ])('metaFromCss(%j)', (css, meta) => {
    expect(metaFromCss(css)).toEqual(meta);
  });

  it('takes the theme video before the image, then the background', () => {
    const video = 'media://local/%2Fbg.mp4';
    // The id must be the hash of the same address that mediaUrl carries.
    expect(previewFromTheme({ background: '#123', backgroundImage: 'media://local/%2Fbg.png', backgroundVideo: video })).toEqual({
      bgKind: 'media',
      thumbId: mobileThumbId(video),
      thumbMedia: 'video',
      mediaUrl: video,
    });
    // A video of blanks counts as none, so the image takes its place.
    expect(previewFromTheme({ background: '#123', backgroundImage: 'pic.png', backgroundVideo: ' ' })).toMatchObject({ thumbMedia: 'image', mediaUrl: 'pic.png' });
    expect(previewFromTheme({ background: '' })).toEqual({ bgKind: 'color', bgCss: DEFAULT_BG });
    expect(labelSlidePreviewMeta().bgKind).toBe('gradient');
  });

  it('turns only a whole media meta into a picture job', () => {
    const media = previewFromTheme({ background: '', backgroundVideo: 'clip.mp4' });
    expect(thumbJobFromMeta(media)).toEqual({ thumbId: media.thumbId, mediaUrl: 'clip.mp4', kind: 'video' });
    expect(thumbJobFromMeta(metaFromCss('#000'))).toBeNull();
    // This meta has an id and a kind but no address to make a picture from, so no job results.
    expect(thumbJobFromMeta({ bgKind: 'media', thumbId: 'x', thumbMedia: 'image' })).toBeNull();
  });
});

describe('the media behind a card', () => {
  it.each<[string, SlideElement[], string | null]>([
    ['no elements', [], null],
    ['a hidden background is skipped', [el('bg1', 'background', { hidden: true }), el('bg2', 'background')], 'bg2'],
    ['a text layer is no background', [el('t', 'text')], null],
  ])('findBackgroundElement: %s', (_case, elements, id) => {
    // Reduces a missing result to null, whether the function reports it as null or undefined.
    expect(findBackgroundElement(elements)?.id ?? null).toBe(id);
  });

  it.each<[string, SlideElement[], string | null]>([
    ['a hidden full-screen image and an empty slideshow are skipped', [el('i', 'image', { src: 'a.png', hidden: true }), el('s', 'slideshow', { images: [] }), el('v', 'video', { src: 'b.mp4' })], 'v'],
    ['a slideshow with a picture', [el('s', 'slideshow', { images: ['a.png'] })], 's'],
    ['an image that does not fill the surface', [el('i', 'image', { src: 'a.png', w: 89 })], null],
    ['an image placed past the corner', [el('i', 'image', { src: 'a.png', x: 6 })], null],
    ['a full-screen image without a source', [el('i', 'image', { src: ' ' })], null],
    ['a background with a source', [el('bg', 'background', { src: 'c.png' })], 'bg'],
    ['a background without one', [el('bg', 'background')], null],
  ])('findFullScreenMedia: %s', (_case, elements, id) => {
    // Against the default 100 by 100 box at the origin, a width of 89 or an x of 6 is already
    // enough to disqualify an image.
    expect(findFullScreenMedia(elements)?.id ?? null).toBe(id);
  });
});
