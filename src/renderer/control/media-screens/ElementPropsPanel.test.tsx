// @vitest-environment happy-dom
import { act, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxPercentForPixels, type SlideElement } from '../../model/elements';
import { setMediaBridge } from '../../media/mediaBridge';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { applyImageSrc, clampCoord, ElementPropsPanel, KIND_LABEL, type ElementPropsPanelProps } from './ElementPropsPanel';
import { button, field, press, typeIn } from './testFields.testkit';

// Any url containing "broken" fails to load and every other picture measures 800 by 600. Videos
// can never be measured here.
vi.mock('../../media/mediaSize', () => ({
  loadImageSize: async (url: string) => (url.includes('broken') ? Promise.reject(new Error('unreadable')) : { width: 800, height: 600 }),
  loadVideoSize: () => Promise.reject(new Error('unreadable')),
}));

const t = reactTestRoot();
/**
 * Collects what the panel reports, in order, so a test can check both the content and the number
 * of patches.
 */
let patches: Partial<SlideElement>[] = [];
/**
 * Answers null by default, which the panel takes as a cancelled dialog.
 */
const pickMedia = vi.fn(async (): Promise<unknown> => null);

beforeEach(() => {
  patches = [];
  createAppStore({} as never);
  // The reset drops recorded calls along with any answer a test has set, so the cancelled default
  // has to be put back.
  pickMedia.mockReset().mockResolvedValue(null);
  setMediaBridge({ pickMedia } as never);
});
afterEach(() => setMediaBridge(null));

const noop = () => {};
/**
 * The box is well below full size, so picking a picture for this layer takes the re-boxing path
 * unless a test overrides w and h.
 */
const image: SlideElement = { id: 'i1', kind: 'image', x: 10, y: 10, w: 40, h: 30, src: 'media:///pics/cross.png' };

/**
 * Feeds each patch back into the element, as the real parent must: the panel holds no copy, so
 * without this a control would jump back to its old value.
 */
function Host({ start, extra = {} }: { start: SlideElement; extra?: Partial<ElementPropsPanelProps> }) {
  const [el, setEl] = useState(start);
  return (
    <ElementPropsPanel
      sel={el}
      onUpdate={(p) => {
        patches.push(p);
        // Builds on the previous state, so two patches reported in a row both survive.
        setEl((was) => ({ ...was, ...p }));
      }}
      onDelete={noop}
      onToFront={noop}
      onToBack={noop}
      onResetCrop={noop}
      onFixSource={noop}
      onFitScreen={noop}
      onCoverScreen={noop}
      onStretchScreen={noop}
      {...extra}
    />
  );
}
/**
 * A new key on every show remounts the host. Otherwise useState would ignore the second start
 * value and the panel would go on showing the first layer.
 */
let shown = 0;
const show = (el: SlideElement, extra?: Partial<ElementPropsPanelProps>) => act(async () => t.root.render(<Host key={++shown} start={el} extra={extra} />));
const sections = () => [...t.container.querySelectorAll('.cv-prop-section-head')].map((h) => h.textContent);
/**
 * Sections that are not open by default have no reachable fields until their head is pressed.
 */
const open = async (title: string) => press([...t.container.querySelectorAll('.cv-prop-section-head')].find((h) => h.textContent === title));

describe('forms', () => {
  // The first two rows bracket the full-screen rule: a box at 5, 5 sized 90 by 90 still counts as
  // full and gets the compact form without a head, while x at 5.1 already brings the full form
  // with Layout.
  it.each([
    ['a full-screen video cue', { id: 'v', kind: 'video', x: 5, y: 5, w: 90, h: 90 }, ['Mask'], false],
    ['a video just off full screen', { id: 'v', kind: 'video', x: 5.1, y: 5, w: 90, h: 90 }, ['Video', 'Layout', 'Mask'], true],
    ['an image', image, ['Source', 'Transform', 'Appearance', 'Crop', 'Mask'], true],
    ['a PDF', { id: 'p', kind: 'pdf', x: 0, y: 0, w: 50, h: 50 }, ['Source', 'Transform', 'Appearance', 'Crop'], true],
    ['a slideshow', { id: 's', kind: 'slideshow', x: 0, y: 0, w: 50, h: 50 }, ['Slideshow'], true],
    ['a background with the theme fill', { id: 'b', kind: 'background', x: 0, y: 0, w: 100, h: 100 }, ['Source', 'Background fill', 'Transform', 'Appearance'], true],
    ['a background filled with an image', { id: 'b', kind: 'background', x: 0, y: 0, w: 100, h: 100, backgroundFill: 'image' }, ['Source', 'Background fill', 'Transform', 'Appearance', 'Crop'], true],
  ] as const)('%s shows its sections', async (_what, el, expected, headed) => {
    await show(el as SlideElement);
    // The order counts as well as the names, since the heads are read in document order.
    expect(sections()).toEqual(expected);
    expect(t.container.querySelector('.cv-props-head') !== null).toBe(headed);
  });

  it('gives a full-screen cue the compact video form with its delete button', async () => {
    await show({ id: 'v', kind: 'video', x: 0, y: 0, w: 100, h: 100 });
    expect(t.container.textContent).toContain('Control playback from the Program panel when live.');
    // The compact form has no head, so its delete button has to come from the video source
    // controls.
    expect(button(t.container, 'Delete video layer')).toBeDefined();
  });

  // A name of spaces falls back to the kind's label, and other names are trimmed for the title.
  it.each([
    ['   ', 'Image'],
    [' Cross ', 'Cross'],
  ])('titles a layer named "%s" as "%s"', async (name, title) => {
    await show({ ...image, name });
    expect(t.container.querySelector('.cv-props-title')!.textContent).toBe(title);
    expect(t.container.querySelector('.cv-props-kind')!.textContent).toBe('Image');
  });

  it('warns on a video-site layer and heads a web page with its kind', async () => {
    await show({ id: 'y', kind: 'youtube', x: 0, y: 0, w: 100, h: 100 });
    expect(t.container.querySelector('[role="alert"]')!.textContent).toBe('Warning Some YouTube videos are forbidden to download.');
    expect(t.container.querySelector('.cv-props-title')!.textContent).toBe('YouTube');
    // The second show replaces the layer altogether, which also proves that the panel can move
    // from one kind's form to another.
    await show({ id: 'w', kind: 'webview', x: 0, y: 0, w: 100, h: 100 });
    expect(t.container.querySelector('.cv-props-title')!.textContent).toBe('Web page');
    expect(field(t.container, 'Page link')).not.toBeNull();
  });

  // Without a backgroundFill the layer counts as theme-filled and gets the general hint; filled
  // with an image, it gets the hint of the chosen bounds mode.
  it('shows the fill hint under Bounds mode of a theme-filled background, and the mode hint once filled with an image', async () => {
    await show({ id: 'b', kind: 'background', x: 0, y: 0, w: 100, h: 100 });
    await open('Appearance');
    expect(t.container.textContent).toContain('Solid and theme fills follow the box size.');
    await show({ id: 'b', kind: 'background', x: 0, y: 0, w: 100, h: 100, backgroundFill: 'image' });
    // The remount closed the section again, so it has to be reopened before its text can be
    // checked.
    await open('Appearance');
    expect(t.container.textContent).not.toContain('Solid and theme fills');
    expect(t.container.textContent).toContain('Fill the box; may crop');
  });

  it('shares one kind label table', () => {
    expect(KIND_LABEL.webview).toBe('Web page');
    expect(KIND_LABEL['lower-third']).toBe('Lower third');
  });
});

describe('fields', () => {
  // Unreadable text becomes 0 for a coordinate or a rotation and the smallest size for a width.
  // Readable numbers are held to the range: 250 becomes 200 for X, 400 becomes 300 for Height, and
  // 1 becomes 3 for Width.
  it.each([
    ['X', '', { x: 0 }],
    ['X', '250', { x: 200 }],
    ['X', '-140', { x: -100 }],
    ['Width', '1', { w: 3 }],
    ['Width', '', { w: 3 }],
    ['Width', '0', { w: 3 }],
    ['Height', '400', { h: 300 }],
    ['Rotation°', 'abc', { rotation: 0 }],
  ])('Transform %s typed "%s" stores %o', async (label, text, patch) => {
    await show(image);
    await open('Transform');
    await typeIn(field(t.container, label), text);
    // The whole list is compared, so a field that reported twice or touched another key would
    // fail.
    expect(patches).toEqual([patch]);
  });

  // An empty field and 0 both fall back to 5 seconds. The value 300 is stored as typed, since the
  // handler applies no upper limit of its own.
  it.each([
    ['', 5],
    ['0', 5],
    ['300', 300],
  ])('Hold typed "%s" stores %s', async (text, interval) => {
    await show({ id: 's', kind: 'slideshow', x: 0, y: 0, w: 50, h: 50, interval: 8 });
    await typeIn(t.container.querySelector('[aria-label="Seconds per image"]'), text);
    expect(patches).toEqual([{ interval }]);
  });

  it('shows opacity as a percentage in Source and Appearance, both writing the same field', async () => {
    await show({ ...image, opacity: 0.35 });
    await open('Appearance');
    // The sliders are found by their label text, because other sections could bring range inputs
    // of their own.
    const sliders = [...t.container.querySelectorAll('input[type="range"]')].filter((i) => i.closest('label')!.textContent!.startsWith('Opacity'));
    expect(sliders).toHaveLength(2);
    // 0.35 is shown as 35% in both places, since the two sliders read the same field.
    for (const slider of sliders) expect(slider.closest('label')!.textContent).toContain('35%');
    await typeIn(sliders[1]!, '0.5');
    expect(patches).toEqual([{ opacity: 0.5 }]);
  });

  it('offers Fix source but no Reset crop on an uncropped image', async () => {
    await show(image);
    await open('Crop');
    // Nothing is cropped and no cropSource is stored, so there is nothing to reset; Fix source
    // depends only on its handler, which the host supplies.
    expect(button(t.container, 'Reset crop')).toBeUndefined();
    expect(button(t.container, 'Fix source')).toBeDefined();
    await show({ ...image, cropLeft: 4 });
    await open('Crop');
    expect(button(t.container, 'Reset crop')).toBeDefined();
  });

  it('has no crop row in Layout of an uncropped video', async () => {
    await show({ id: 'v', kind: 'video', x: 10, y: 10, w: 50, h: 50 });
    await open('Layout');
    // In Layout the whole row depends on there being a crop to restore, so Fix source is hidden
    // too, unlike in the Crop section of an image.
    expect(button(t.container, 'Fix source')).toBeUndefined();
    // A stored cropSource is enough to bring the row back, even though no crop side is set.
    await show({ id: 'v', kind: 'video', x: 10, y: 10, w: 50, h: 50, cropSource: { x: 10, y: 10, w: 50, h: 50 } });
    await open('Layout');
    expect(button(t.container, 'Reset crop')).toBeDefined();
    expect(button(t.container, 'Fix source')).toBeDefined();
  });

  it('toggles visibility and lock from Source', async () => {
    await show(image);
    await press(button(t.container, 'Hide'));
    await press(button(t.container, 'Lock'));
    expect(patches).toEqual([{ hidden: true }, { locked: true }]);
    // The changed button labels show that both patches went back into the record the panel reads.
    expect(button(t.container, 'Show')).toBeDefined();
    expect(button(t.container, 'Unlock')).toBeDefined();
  });
});

describe('picture', () => {
  // The left crop of 5 is there to be cleared: a new picture must come with all four crop sides at
  // 0.
  const full = { ...image, x: 0, y: 0, w: 100, h: 100, imageLibrary: 'theme' as const, cropLeft: 5 };

  it('keeps the box of a full-surface layer for a Theme Maker picture', async () => {
    const out: Partial<SlideElement>[] = [];
    await applyImageSrc(full, 'media:///theme/dove.jpg', 'theme', (p) => out.push(p));
    // No x, y, w, h or cropSource may appear in this patch, since the layer already covers the
    // surface.
    expect(out).toEqual([{ src: 'media:///theme/dove.jpg', imageLibrary: 'theme', mediaWidth: 800, mediaHeight: 600, cropTop: 0, cropRight: 0, cropBottom: 0, cropLeft: 0 }]);
  });

  it('re-boxes a layer narrower than the surface around the picture', async () => {
    const out: Partial<SlideElement>[] = [];
    // The limit is 99 for both sides, so 98.9 is just too narrow and the layer gets a box made
    // from the picture's size.
    await applyImageSrc({ ...full, w: 98.9 }, 'media:///theme/dove.jpg', 'theme', (p) => out.push(p));
    const box = boxPercentForPixels(800, 600);
    expect(out).toEqual([{ src: 'media:///theme/dove.jpg', imageLibrary: 'theme', mediaWidth: 800, mediaHeight: 600, ...box, cropSource: box, cropTop: 0, cropRight: 0, cropBottom: 0, cropLeft: 0 }]);
    // Left edge plus half the width lands on 50, the horizontal middle of the surface.
    expect(box.x + box.w / 2).toBeCloseTo(50);
  });

  it('stores only the source of a picture that cannot load', async () => {
    const out: Partial<SlideElement>[] = [];
    await applyImageSrc(image, 'media:///pics/broken.png', 'file', (p) => out.push(p));
    // With no size known, neither the media size nor the box nor the crops may be touched.
    expect(out).toEqual([{ src: 'media:///pics/broken.png', imageLibrary: 'file' }]);
  });

  it('asks for an image file and changes nothing when cancelled', async () => {
    await show({ ...image, src: undefined });
    expect(t.container.textContent).toContain('No image file');
    await press(button(t.container, 'Choose image…'));
    // The first press is answered with null, so the dialog was asked for but no patch follows.
    expect(pickMedia).toHaveBeenCalledWith('image');
    expect(patches).toEqual([]);
    pickMedia.mockResolvedValue({ url: 'media:///pics/new.png', name: 'new.png' });
    await press(button(t.container, 'Choose image…'));
    expect(patches[0]).toMatchObject({ src: 'media:///pics/new.png', imageLibrary: 'file', mediaWidth: 800 });
    // The measured size went through the patch into the layer and from there into the file card.
    expect(t.container.textContent).toContain('800 × 600px');
  });

  it('opens the Theme Maker picker for a theme image and ignores an empty pick', async () => {
    useStore.setState({ backgrounds: [{ id: 'p1', kind: 'image', value: 'media:///theme/sun.jpg', name: 'Sun' }] } as never);
    // imageLibrary is "theme" on this layer, so the button opens the in-app picker instead of
    // asking for a file.
    await show({ ...full, src: undefined });
    await press(button(t.container, 'Choose from Theme Maker…'));
    // Looked up in the whole document, since the picker need not be rendered inside the test
    // container.
    const card = document.querySelector('.cv-theme-image-card');
    expect(card).not.toBeNull();
    await press(card);
    expect(document.querySelector('.cv-theme-image-card')).toBeNull();
    expect(patches[0]).toMatchObject({ src: 'media:///theme/sun.jpg', imageLibrary: 'theme', cropLeft: 0 });
    // The layer covers the full surface, so its box stays and the patch has no width.
    expect(patches[0]).not.toHaveProperty('w');
  });

  it('limits a value to a range', () => {
    // One value above the range, one below it and one inside: 5 becomes 3, -1 becomes 0, and 2
    // stays.
    expect([clampCoord(5, 0, 3), clampCoord(-1, 0, 3), clampCoord(2, 0, 3)]).toEqual([3, 0, 2]);
  });
});
