// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import type { SlideElement } from '../../model/elements';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { clampPct, MediaMaskSection } from './MediaMaskSection';
import { button, field, press, typeIn } from './testFields.testkit';

/**
 * Mounts the mask section with a chosen layer, works one control and compares the patches it
 * emits. The show helper starts a fresh patches list and renders the base image with overrides on
 * top. Patches are recorded but not fed back into the props, so the section keeps showing the
 * layer last given to show. Comparing the whole list means an extra emission fails a test as well
 * as a wrong one.
 */
const t = reactTestRoot();
const base: SlideElement = { id: 'i1', kind: 'image', x: 10, y: 10, w: 40, h: 40 };
let patches: Partial<SlideElement>[] = [];
const show = async (over: Partial<SlideElement> = {}) => {
  patches = [];
  await act(async () => t.root.render(<MediaMaskSection sel={{ ...base, ...over }} onUpdate={(p) => patches.push(p)} />));
};
const active = () => [...t.container.querySelectorAll('[aria-label="Mask shape"] .is-active')].map((b) => b.textContent);
const cleared = { mediaMask: 'none', mediaMaskX: undefined, mediaMaskY: undefined, mediaMaskW: undefined, mediaMaskH: undefined, mediaMaskRadius: undefined };
const rounded = { mediaMask: 'rounded', mediaMaskX: 5, mediaMaskY: 5, mediaMaskW: 80, mediaMaskH: 60, mediaMaskRadius: 20 } as const;

describe('mask section', () => {
  it('shows only the shapes, with None active, on a layer without a mask', async () => {
    await show();
    expect(active()).toEqual(['None']);
    expect(button(t.container, 'Full')).toBeUndefined();
    expect(field(t.container, 'X %')).toBeNull();
  });

  // With no mask yet there is no frame to keep, so the shape arrives with the full 0, 0, 100, 100
  // box; 12 is the default radius.
  it.each([
    ['Circle', { mediaMask: 'circle', mediaMaskX: 0, mediaMaskY: 0, mediaMaskW: 100, mediaMaskH: 100, mediaMaskRadius: undefined }],
    ['Rounded', { mediaMask: 'rounded', mediaMaskX: 0, mediaMaskY: 0, mediaMaskW: 100, mediaMaskH: 100, mediaMaskRadius: 12 }],
  ])('"%s" on an unmasked layer masks the whole box', async (label, patch) => {
    await show();
    await press(button(t.container, label));
    expect(patches).toEqual([patch]);
  });

  it('switches shape keeping the frame, and gives a rounded window the default radius', async () => {
    await show(rounded);
    expect(active()).toEqual(['Rounded']);
    await press(button(t.container, 'Circle'));
    expect(patches).toEqual([{ mediaMask: 'circle', mediaMaskRadius: undefined }]);
    // The Circle patch was not applied to the layer, so the circle state has to be mounted by hand
    // before switching back.
    await show({ ...rounded, mediaMask: 'circle', mediaMaskRadius: undefined });
    await press(button(t.container, 'Rounded'));
    expect(patches).toEqual([{ mediaMask: 'rounded', mediaMaskRadius: 12 }]);
  });

  // Position wins over size: X 60 with width 80 would end at 140, so the width shrinks to 40. X
  // stops at 99 to leave room for a width of 1. Blank text falls back to 1 for a size and 0 for a
  // position, while the size slider raises 2 to its own minimum of 5.
  it.each([
    ['X %', '60', { mediaMaskW: 80 }, { mediaMaskX: 60, mediaMaskY: 0, mediaMaskW: 40, mediaMaskH: 100 }],
    ['X %', '99.7', {}, { mediaMaskX: 99, mediaMaskY: 0, mediaMaskW: 1, mediaMaskH: 100 }],
    ['Width %', '0', {}, { mediaMaskX: 0, mediaMaskY: 0, mediaMaskW: 1, mediaMaskH: 100 }],
    ['Width %', '', {}, { mediaMaskX: 0, mediaMaskY: 0, mediaMaskW: 1, mediaMaskH: 100 }],
    ['Y %', '', { mediaMaskY: 30 }, { mediaMaskX: 0, mediaMaskY: 0, mediaMaskW: 100, mediaMaskH: 100 }],
    ['Size W', '2', {}, { mediaMaskX: 0, mediaMaskY: 0, mediaMaskW: 5, mediaMaskH: 100 }],
  ])('%s set to "%s" stores a clamped frame', async (label, text, over, patch) => {
    await show({ mediaMask: 'circle', ...over });
    await typeIn(field(t.container, label), text);
    expect(patches).toEqual([patch]);
  });

  // An 80 wide window leaves 20 over, split into 10 on either side.
  it('"Center 80%" on a circle centres the window without a radius', async () => {
    await show({ mediaMask: 'circle', mediaMaskX: 0, mediaMaskY: 0, mediaMaskW: 100, mediaMaskH: 100 });
    await press(button(t.container, 'Center 80%'));
    expect(patches).toEqual([{ mediaMask: 'circle', mediaMaskX: 10, mediaMaskY: 10, mediaMaskW: 80, mediaMaskH: 80, mediaMaskRadius: undefined }]);
    expect(t.container.textContent).toContain('Circle is always round');
  });

  it.each(['None', 'Clear'])('"%s" stores no mask and clears the numbers', async (label) => {
    await show(rounded);
    await press(button(t.container, label));
    expect(patches).toEqual([cleared]);
  });

  it('limits the corner radius to 0..50', async () => {
    await show(rounded);
    expect(t.container.textContent).toContain('Corner radius 20%');
    await typeIn(field(t.container, 'Corner radius'), '30');
    expect(patches).toEqual([{ mediaMaskRadius: 30 }]);
    // The slider's limit is checked on the function directly, with 50 as maximum and then with the
    // default of 100.
    expect([clampPct(70, 50), clampPct(-2), clampPct(140)]).toEqual([50, 0, 100]);
  });
});
