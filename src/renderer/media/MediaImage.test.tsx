// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import type { SlideElement } from '../model/elements';
import { CORVANE_MARK_SRC } from './productMark';
import { reactTestRoot } from '../reactTestRoot.testkit';
import { MediaImage } from './MediaImage';

/**
 * Renders MediaImage into one shared test root and reads the resulting DOM back. The el helper
 * fills in a 50 by 50 image element so that a case names only the fields it is about, and draw
 * renders inside act, so img and the selectors see finished markup. The cases cover which source
 * the picture gets, how it is fitted, and the geometry of the crop and mask windows.
 */
const host = reactTestRoot();
const el = (over: Partial<SlideElement>): SlideElement => ({ id: 'i', kind: 'image', x: 0, y: 0, w: 50, h: 50, ...over }) as SlideElement;
const draw = (element: SlideElement, src: string, showMaskOutline = false) => act(() => host.root.render(<MediaImage el={element} src={src} showMaskOutline={showMaskOutline} />));
const img = () => host.container.querySelector('img');

describe('the image element', () => {
  it.each([
    ['Corvane logo', true],
    ['corvane church LOGO', true],
    ['Logo of Corvane', false],
    ['Picture', false],
  ])('with an empty source and the name %j shows the product mark: %s', (name, mark) => {
    draw(el({ name }), '');
    expect(img()?.getAttribute('src') ?? null).toBe(mark ? CORVANE_MARK_SRC : null);
    // Without a mark the component renders null, so not even an empty wrapper may remain.
    if (!mark) expect(host.container.innerHTML).toBe('');
  });

  it('shows a local picture through the media route, stretched and not draggable', () => {
    draw(el({ opacity: 0.5 }), 'media://local/%2Fpics%2Fa.png');
    expect(img()!.getAttribute('src')).toBe('/media/local/%2Fpics%2Fa.png');
    expect(img()!.style.objectFit).toBe('fill');
    expect(img()!.style.opacity).toBe('0.5');
    expect(img()!.getAttribute('draggable')).toBe('false');
    expect(img()!.alt).toBe('');
  });

  it('letterboxes with "contain"', () => {
    draw(el({ fit: 'contain' }), 'a.png');
    expect(img()!.style.objectFit).toBe('contain');
  });

  it('keeps the picture in place and shows the part inside the crop, never less than 1 %', () => {
    draw(el({ cropLeft: 60, cropRight: 60, cropTop: 10 }), 'a.png');
    const win = host.container.querySelector<HTMLElement>('.media-crop-window')!;
    // Insets of 60 and 60 leave 100 - 120 = -20, which is raised to 1 % of width; the height is
    // 100 - 10 = 90 %.
    expect([win.style.left, win.style.top, win.style.width, win.style.height]).toEqual(['60%', '10%', '1%', '90%']);
    // Inside a window 1 % wide the picture needs 100 / 1 * 100 = 10000 % to keep its full size,
    // and -(60 / 1) * 100 = -6000 % to stay in place.
    expect([img()!.style.left, img()!.style.width]).toEqual(['-6000%', '10000%']);
  });

  it('clips the picture to a circle window and outlines it when asked', () => {
    draw(el({ mediaMask: 'circle', w: 50, h: 50 }), 'a.png', true);
    const win = host.container.querySelector<HTMLElement>('.media-mask-window')!;
    expect(win.style.borderRadius).toBe('50%');
    expect(win.contains(img())).toBe(true);
    expect(host.container.querySelector('.media-mask-outline')).not.toBeNull();
  });
});
