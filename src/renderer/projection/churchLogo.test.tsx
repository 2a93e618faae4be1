// @vitest-environment happy-dom
import { act } from 'react';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DEFAULT_CHURCH_LOGO, type ChurchLogo } from '../../shared/prefs';
import { reactTestRoot } from '../reactTestRoot.testkit';
import {
  churchLogoClusterClass,
  churchLogoImageHeightPx,
  churchLogoNameSizePx,
  clampLogoPct,
  effectiveChurchLogo,
  logoPosFromDragDelta,
  logoStackPositionStyle,
  pointerToLogoPct,
  stageContentRect,
} from './churchLogo';
import { SANS_FALLBACK } from '../model/fonts';
import { OutputLogoOverlay } from './overlays';
import { CORVANE_MARK_SRC, CORVANE_MARK_TOKEN, isCorvaneMarkSrc, resolveMediaImageSrc } from '../media/productMark';

/**
 * Renders the logo overlay into a real React root under happy-dom, and calls the placement, drag,
 * measuring and mark-recognition helpers directly with plain values. Logos start from the shared
 * defaults with a patch laid over them, so a case names just the fields it depends on. Expected
 * pixel sizes follow from a design height of 1080, and positions are percentages of the stage. The
 * last group reads the embedded PNG byte by byte instead of drawing it.
 */
const logo = (patch: Partial<ChurchLogo> = {}): ChurchLogo => ({ ...DEFAULT_CHURCH_LOGO, ...patch });

describe('the overlay', () => {
  const t = reactTestRoot();
  // React applies the render before act returns, so the queries that follow see the finished DOM.
  const draw = (churchLogo: unknown, visible = true) => act(() => t.root.render(<OutputLogoOverlay churchLogo={churchLogo} visible={visible} />));
  const cluster = () => t.container.querySelector<HTMLElement>('.church-logo-cluster')!;

  it('draws the word mark for no image and a name of spaces, at the logo position and opacity', () => {
    // The name trims to nothing and there is no image, so effectiveChurchLogo swaps in the word
    // mark while position and opacity stay the caller's.
    draw(logo({ churchName: '   ', x: 20, y: 70, opacity: 0.4 }));
    const overlay = t.container.querySelector<HTMLElement>('.church-logo-overlay')!;
    expect(overlay.style.zIndex).toBe('40');
    expect(overlay.style.pointerEvents).toBe('none');
    expect(cluster().style.left).toBe('20%');
    expect(cluster().style.top).toBe('70%');
    // The shift is a percentage of the cluster's own size: at x = 20 a cluster 200px wide moves
    // 40px left, so its 20% point sits on the stage's 20% point.
    expect(cluster().style.transform).toBe('translate(-20%, -70%)');
    const name = cluster().querySelector<HTMLElement>('span')!;
    expect(name.textContent).toBe('Corvane');
    expect(name.querySelector('b')!.textContent).toBe('ane');
    // The word mark takes DEFAULT_WORDMARK_SIZE_PX, so nameSize has no influence here.
    expect(name.style.fontSize).toBe('34.56px');
    expect(name.style.opacity).toBe('0.4');
    expect(name.style.fontFamily).toBe(SANS_FALLBACK);
    expect(cluster().querySelector('img')).toBeNull();
  });

  it('sizes image and name from percent of the design height and orders them by layout', () => {
    draw(logo({ imageSrc: 'media://local/%2Flogo.png', churchName: ' Grace Church ', imageSize: 7, nameSize: 2.8, nameLayout: 'right' }));
    // Layout 'right' puts the image to the right of the name, so the span comes first in the DOM.
    // Heights are 7 × 1080 / 100 = 75.6 and 2.8 × 1080 / 100 = 30.24.
    const [first, second] = Array.from(cluster().children) as HTMLElement[];
    expect(first!.tagName).toBe('SPAN');
    expect(first!.textContent).toBe('Grace Church');
    expect(first!.style.fontSize).toBe('30.24px');
    expect(first!.style.fontFamily).toBe(SANS_FALLBACK);
    expect(second!.tagName).toBe('IMG');
    // The custom scheme becomes a path, and the encoded slash has to survive that rewrite.
    expect(second!.getAttribute('src')).toBe('/media/local/%2Flogo.png');
    expect(second!.getAttribute('alt')).toBe('');
    expect(second!.getAttribute('draggable')).toBe('false');
    expect(second!.style.height).toBe('75.6px');
    expect(cluster().className).toContain('church-logo-cluster--right');

    draw(logo({ imageSrc: 'media://local/%2Flogo.png', churchName: 'Grace', nameLayout: 'top' }));
    expect(Array.from(cluster().children).map((el) => el.tagName)).toEqual(['IMG', 'SPAN']);
    expect(cluster().className).toContain('church-logo-cluster--top');
  });

  it('draws nothing while hidden', () => {
    draw(logo({ churchName: 'Grace' }), false);
    expect(t.container.innerHTML).toBe('');
  });
});

describe('placement and sizes', () => {
  // Clamping happens before both the offset and the shift are built, so -20 gives 0% in each and
  // they cannot disagree. Zero is negated to -0, which still prints as "0".
  it.each([
    [0, 0, '0%', '0%', 'translate(0%, 0%)'],
    [100, 100, '100%', '100%', 'translate(-100%, -100%)'],
    [-20, 140, '0%', '100%', 'translate(0%, -100%)'],
    [Number.NaN, 50, '50%', '50%', 'translate(-50%, -50%)'],
  ])('(%s, %s) puts the same fraction of the cluster on the point', (x, y, left, top, transform) => {
    expect(logoStackPositionStyle(x, y)).toEqual({ position: 'absolute', left, top, transform });
  });

  it('holds positions to the stage and reads non-numbers as the centre', () => {
    // Infinity is not held to 100: the finite check runs ahead of the clamp, so it lands on 50
    // like a string does.
    expect([clampLogoPct(-1), clampLogoPct(101), clampLogoPct('x'), clampLogoPct(Infinity), clampLogoPct(33)]).toEqual([0, 100, 50, 50, 33]);
    expect(churchLogoImageHeightPx(7)).toBeCloseTo(75.6, 10);
    expect(churchLogoNameSizePx(2.8)).toBeCloseTo(30.24, 10);
    expect(churchLogoClusterClass('left', 'preview')).toBe('preview church-logo-cluster church-logo-cluster--left');
    expect(churchLogoClusterClass('top')).toBe('church-logo-cluster church-logo-cluster--top');
  });

  it('turns pointers into stage percent and drags within the stage', () => {
    // A stage with no width would divide by zero; the centre is returned for both axes, even
    // though the height is usable.
    expect(pointerToLogoPct(10, 10, { left: 0, top: 0, width: 0, height: 100 })).toEqual({ x: 50, y: 50 });
    expect(pointerToLogoPct(150, 25, { left: 100, top: 0, width: 100, height: 50 })).toEqual({ x: 50, y: 50 });
    // Outside the rectangle the pointer is not held, so a drag can begin past the edge.
    expect(pointerToLogoPct(250, -25, { left: 100, top: 0, width: 100, height: 50 })).toEqual({ x: 150, y: -50 });
    // The pointer's travel is added to the starting position and then clamped: 80 + 70 - 40 = 110
    // becomes 100, and 10 + 20 - 40 = -10 becomes 0.
    expect(logoPosFromDragDelta({ x: 80, y: 10 }, { x: 40, y: 40 }, { x: 70, y: 20 })).toEqual({ x: 100, y: 0 });
    expect(logoPosFromDragDelta({ x: 50, y: 50 }, { x: 10, y: 10 }, { x: 15, y: 5 })).toEqual({ x: 55, y: 45 });
  });

  it('measures a stage inside its borders', () => {
    const el = document.createElement('div');
    el.style.border = '3px solid red';
    // This must follow the shorthand, which would reset the left width to 3px. Unequal sides
    // reveal a mix-up between left and right.
    el.style.borderLeftWidth = '5px';
    document.body.appendChild(el);
    // happy-dom computes no layout, so the box is supplied by hand. Expected: left 10 + 5, top 20
    // + 3, width 200 - 5 - 3, height 100 - 3 - 3.
    el.getBoundingClientRect = () => ({ left: 10, top: 20, width: 200, height: 100, right: 210, bottom: 120, x: 10, y: 20, toJSON: () => ({}) });
    expect(stageContentRect(el)).toEqual({ left: 15, top: 23, width: 192, height: 94 });
    el.remove();
  });

  it('shows an empty logo as the product word mark with its own placement', () => {
    const shown = effectiveChurchLogo(logo({ churchName: ' ', x: 5, nameLayout: 'top', opacity: 0.3 }));
    expect(shown).toMatchObject({ imageSrc: null, churchName: 'Corvane', isDefaultScreenLogo: true, x: 5, nameLayout: 'top', opacity: 0.3 });
    expect(effectiveChurchLogo(logo({ churchName: 'Grace' }))).toMatchObject({ churchName: 'Grace', isDefaultScreenLogo: false });
  });
});

describe('the product mark', () => {
  // Recognition ignores surrounding spaces, letter case, a query or hash suffix, and the slash
  // style or URL encoding of a path. The file name must end the path, so a further ".bak" is
  // refused, and icon.png counts under resources but not under assets.
  it.each([
    [CORVANE_MARK_TOKEN, true],
    [`  ${CORVANE_MARK_TOKEN} `, true],
    ['data:image/svg+xml;utf8,<svg><rect class="cv-mark-bg"/></svg>', true],
    ['data:image/svg+xml;utf8,<g transform="rotate(16 0 0)"/>', true],
    ['/opt/app/Resources/icon.png?x', true],
    ['C:\\app\\resources\\ICON.PNG#top', true],
    ['media://local/%2Fopt%2Fapp%2Fresources%2Ficon.png', true],
    ['media://local/%2Fmedia%2FCorvane-Mark.png', true],
    ['/opt/app/resources/icon.png.bak', false],
    ['/opt/app/assets/icon.png', false],
    ['media://local/%2Fchurch.png', false],
    ['   ', false],
    [null, false],
  ])('%j stands for the mark: %s', (src, mark) => {
    expect(isCorvaneMarkSrc(src)).toBe(mark);
  });

  // With an empty source the name decides, and the order of its words matters: "Corvane" has to
  // come before "logo". A source of its own wins over any name.
  it.each([
    [CORVANE_MARK_TOKEN, 'Image', CORVANE_MARK_SRC],
    ['', 'Corvane logo', CORVANE_MARK_SRC],
    ['', 'the CORVANE church LOGO', CORVANE_MARK_SRC],
    ['', 'Logo of Corvane', null],
    ['  ', 'Picture', null],
    ['media://local/%2Fx.png', 'Corvane logo', 'media://local/%2Fx.png'],
  ])('resolveMediaImageSrc(%j, %j)', (src, name, expected) => {
    expect(resolveMediaImageSrc(src, name)).toBe(expected);
  });

  it('is a 512 × 512 8-bit RGBA PNG with transparent corners', () => {
    expect(CORVANE_MARK_SRC.startsWith('data:image/png;base64,')).toBe(true);
    expect(isCorvaneMarkSrc(CORVANE_MARK_SRC)).toBe(true);
    const png = Buffer.from(CORVANE_MARK_SRC.slice('data:image/png;base64,'.length), 'base64');
    // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type,
    // so width starts at 16, height at 20, bit depth at 24 and colour type at 25. Colour type 6 is
    // RGBA.
    expect(png.readUInt32BE(16)).toBe(512);
    expect(png.readUInt32BE(20)).toBe(512);
    expect([png[24], png[25]]).toEqual([8, 6]);
    // One IDAT chunk: the first scanline's first pixel is fully transparent, the centre row is not.
    const idatAt = png.indexOf('IDAT');
    // A chunk's length sits in the 4 bytes before its type and its data starts right after the 4
    // type bytes.
    const raw = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + png.readUInt32BE(idatAt - 4)));
    // Each scanline carries one filter byte ahead of its 4-byte pixels, giving 2049 bytes.
    const stride = 512 * 4 + 1;
    expect(raw[1 + 3]).toBe(0);
    // Alpha of pixel 256 in row 256: skip 256 scanlines, the filter byte, 256 pixels and three
    // colour bytes, which is index 525572.
    expect(raw[256 * stride + 1 + 256 * 4 + 3]).toBe(255);
  });
});
