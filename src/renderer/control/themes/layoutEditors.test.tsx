// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { activeBackgroundImageFitPreset, type BackgroundImageLayout } from '../../model/backgroundLayouts';
import { MEDIA_ROUTE } from '../../media/mediaSrc';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { McpDirectLayoutEditor } from './McpDirectLayoutEditor';
import { ThemeImageLayoutEditor } from './ThemeImageLayoutEditor';
import { MIN_IMAGE_WIDTH, resizeRect, ThemeImageLayoutOverlay } from './ThemeImageLayoutOverlay';

// What the page can load: only addresses on the media route, as the browser would.
const sizes = vi.hoisted(() => new Map<string, { width: number; height: number }>());
vi.mock('../../media/mediaSize', () => ({
  loadImageSize: async (url: string) => {
    const size = sizes.get(url);
    if (!size) throw new Error('Failed to load image');
    return size;
  },
}));
/** A picture served at the media route; answers the address the library stores for it. */
const served = (name: string, size: { width: number; height: number }) => {
  sizes.set(`${MEDIA_ROUTE}${name}`, size);
  return `media://local/${name}`;
};

const t = reactTestRoot();
const sliders = () => [...t.container.querySelectorAll<HTMLInputElement>('input[type="range"]')].map((el) => el.getAttribute('aria-label'));
const chip = (label: string) => [...t.container.querySelectorAll<HTMLButtonElement>('.theme-layout-chip')].find((b) => b.textContent === label)!;
const activeChips = () => [...t.container.querySelectorAll('.theme-layout-chip.is-active')].map((b) => b.textContent);

describe('resizeRect', () => {
  const start = { x: 600, y: 300, width: 800, height: 600 };
  it.each([
    ['se grows right and down', 'se', 100, 0, { x: 600, y: 300, width: 900, height: 675 }],
    ['sw to the left widens leftwards, top fixed', 'sw', -100, 50, { x: 500, y: 300, width: 900, height: 675 }],
    ['ne keeps the bottom edge', 'ne', 100, 0, { x: 600, y: 225, width: 900, height: 675 }],
    ['nw keeps the right and bottom edges', 'nw', -100, 0, { x: 500, y: 225, width: 900, height: 675 }],
    ['e keeps the vertical centre', 'e', 100, 0, { x: 600, y: 262.5, width: 900, height: 675 }],
    ['w keeps the right edge', 'w', -100, 0, { x: 500, y: 262.5, width: 900, height: 675 }],
    ['s keeps the top edge and the horizontal centre', 's', 0, 75, { x: 550, y: 300, width: 900, height: 675 }],
    ['n keeps the bottom edge', 'n', 0, -75, { x: 550, y: 225, width: 900, height: 675 }],
    ['an unknown handle leaves the rectangle', 'rotate', 50, 50, start],
  ])('%s', (_case, handle, dx, dy, expected) => {
    expect(resizeRect(handle, start, dx, dy, 4 / 3, MIN_IMAGE_WIDTH)).toEqual(expected);
  });

  it.each(['se', 'sw', 'e', 'n'])('shrinking with %s stops at 480 wide, 360 high for 4:3', (handle) => {
    const r = resizeRect(handle, start, handle === 'se' || handle === 'e' ? -2000 : 2000, handle === 'n' ? 2000 : 0, 4 / 3, MIN_IMAGE_WIDTH);
    expect([r.width, r.height]).toEqual([480, 360]);
  });
});

describe('ThemeImageLayoutEditor', () => {
  it('shows no scale or position sliders for "Fill" and marks its chip', async () => {
    await act(async () => t.root.render(<ThemeImageLayoutEditor layout={{ fit: 'fill' }} onChange={() => {}} />));
    expect(sliders()).toEqual([]);
    expect(activeChips()).toEqual(['Fill']);
  });

  it('reports each preset whole, the scale with the current fit, positions as whole percents', async () => {
    const onChange = vi.fn();
    await act(async () => t.root.render(<ThemeImageLayoutEditor layout={{ fit: 'contain', scale: 120 }} onChange={onChange} />));
    expect(activeChips()).toEqual(['Custom']);
    expect(sliders()).toEqual(['Background image scale', 'Background image horizontal position', 'Background image vertical position']);
    await act(async () => chip('Fit screen').click());
    expect(onChange).toHaveBeenLastCalledWith({ fit: 'contain', positionX: 50, positionY: 50, scale: 100 });
    expect(chip('Cover').title).toBe('Fill the screen; may crop');
    const [scale, posX] = [...t.container.querySelectorAll<HTMLInputElement>('input[type="range"]')];
    const set = async (input: HTMLInputElement, step: number) =>
      act(async () => {
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, String(step));
        input.dispatchEvent(new Event('input', { bubbles: true }));
      });
    await set(scale!, 1);
    expect(onChange).toHaveBeenLastCalledWith({ scale: 26.375, fit: 'contain' });
    await set(posX!, 131);
    expect(onChange).toHaveBeenLastCalledWith({ positionX: 66 });
    await act(async () => [...t.container.querySelectorAll('button')].find((b) => b.textContent === 'Reset image layout')!.click());
    expect(onChange).toHaveBeenLastCalledWith({ fit: 'cover', positionX: 50, positionY: 50, scale: 100 });
  });
});

describe('ThemeImageLayoutOverlay', () => {
  const pointer = (type: string, x: number, y: number) => new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 1 });

  async function mount(url: string, layout: Partial<BackgroundImageLayout>) {
    let current = layout;
    const reports: BackgroundImageLayout[] = [];
    const view = () => (
      <ThemeImageLayoutOverlay
        imageUrl={url}
        layout={current}
        onChange={(next) => {
          reports.push(next);
          current = next;
          t.root.render(view());
        }}
      />
    );
    await act(async () => t.root.render(view()));
    await act(async () => {});
    return reports;
  }

  it('shows only the fill note, no frame, for fit "fill"', async () => {
    await mount(served('wide.jpg', { width: 3840, height: 1080 }), { fit: 'fill' });
    expect(t.container.querySelector('.theme-image-layout-frame')).toBeNull();
    expect(t.container.querySelector('.theme-image-layout-note')?.textContent).toBe('Fill mode — use Fit screen or Cover to adjust');
    expect(t.container.querySelector('.theme-image-layout-overlay')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('draws nothing while the image does not load', async () => {
    await mount('media://local/missing.jpg', { fit: 'cover' });
    expect(t.container.innerHTML).toBe('');
  });

  it('moving a Cover image reports fit "none" with the scale of its width, computed from the drag start', async () => {
    const reports = await mount(served('square.jpg', { width: 1000, height: 1000 }), { fit: 'cover' });
    const frame = t.container.querySelector<HTMLElement>('.theme-image-layout-frame')!;
    // Cover of a square: 1920 x 1920, centred, so 840 px spare vertically.
    await act(async () => frame.dispatchEvent(pointer('pointerdown', 100, 100)));
    await act(async () => window.dispatchEvent(pointer('pointermove', 100, 0)));
    await act(async () => window.dispatchEvent(pointer('pointermove', 100, 100 + 210)));
    await act(async () => window.dispatchEvent(pointer('pointerup', 100, 310)));
    expect(reports.at(-1)).toEqual({ fit: 'none', scale: 100, positionX: 50, positionY: 25 });
    expect(activeBackgroundImageFitPreset(reports.at(-1))).toBe('custom');
    const count = reports.length;
    await act(async () => window.dispatchEvent(pointer('pointermove', 300, 300)));
    expect(reports.length).toBe(count);
  });

  it('resizing from the lower-left corner keeps the top edge and stops at 480 wide', async () => {
    const reports = await mount(served('four3.jpg', { width: 1600, height: 1200 }), { fit: 'none', scale: 50, positionX: 50, positionY: 0 });
    const handle = t.container.querySelector<HTMLElement>('[data-handle="sw"]')!;
    expect(t.container.querySelector('[data-handle="rotate"]')).toBeNull();
    await act(async () => handle.dispatchEvent(pointer('pointerdown', 0, 0)));
    await act(async () => window.dispatchEvent(pointer('pointermove', -192, 40)));
    // 960 -> 1152 wide with the right edge at 1440 (x 288 of 768 spare), still at the top.
    expect(reports.at(-1)).toEqual({ fit: 'none', scale: 60, positionX: 37.5, positionY: 0 });
    await act(async () => window.dispatchEvent(pointer('pointermove', 5000, 0)));
    expect(reports.at(-1)!.scale).toBe(25);
  });
});

describe('McpDirectLayoutEditor', () => {
  it.each([
    ['within 0.5 of Left', { frame: { x: 0.4, y: 0, w: 49.6, h: 100 }, sideBySide: true }, ['Left']],
    ['Left without side by side', { frame: { x: 0, y: 0, w: 50, h: 100 }, sideBySide: false }, []],
    ['a frame 0.6 off', { frame: { x: 0, y: 0, w: 50.6, h: 100 }, sideBySide: true }, []],
    ['the default', {}, ['Full']],
  ])('%s', async (_case, layout, active) => {
    await act(async () => t.root.render(<McpDirectLayoutEditor layout={layout} onChange={() => {}} />));
    expect(activeChips()).toEqual(active);
  });

  it('"Reset MCP layout" after "Right" gives the full frame, not side by side', async () => {
    const onChange = vi.fn();
    await act(async () => t.root.render(<McpDirectLayoutEditor layout={{}} onChange={onChange} />));
    await act(async () => chip('Right').click());
    expect(onChange).toHaveBeenLastCalledWith({ frame: { x: 50, y: 0, w: 50, h: 100 }, fit: 'cover', objectX: 50, objectY: 50, sideBySide: true });
    expect(chip('Right').title).toBe('Right — content fills the free region');
    expect(chip('Full').title).toBe('Full — capture fills the stage');
    await act(async () => t.root.render(<McpDirectLayoutEditor layout={onChange.mock.lastCall![0]} onChange={onChange} />));
    await act(async () => [...t.container.querySelectorAll('button')].find((b) => b.textContent === 'Reset MCP layout')!.click());
    expect(onChange).toHaveBeenLastCalledWith({ frame: { x: 0, y: 0, w: 100, h: 100 }, fit: 'cover', objectX: 50, objectY: 50, sideBySide: false });
  });
});
