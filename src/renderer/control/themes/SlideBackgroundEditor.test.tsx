// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_THEME } from '../../../shared/theme';
import type { BackgroundPreset } from '../../model/backgroundPresets';
import { effectiveTheme, type ThemePatch } from '../../model/theme';
import { setMediaBridge } from '../../media/mediaBridge';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore } from '../../store/appStore';
import { customValueLabel, INHERIT_PATCH } from './slideBackground';
import { SlideBackgroundEditor, type SlideBackgroundEditorProps } from './SlideBackgroundEditor';
import { resetThemeVideoOptimizeForTests } from './themeVideoOptimize';

// Poster creation resolves to null at once, so no test depends on decoding a video frame.
vi.mock('../../media/posterGeneration', () => ({ ensureThemeVideoPoster: async () => null }));

const t = reactTestRoot();
// Gives a store to tests that render the editor directly; mountHost replaces it with one holding
// its own saved backgrounds.
beforeEach(() => createAppStore({ theme: DEFAULT_THEME, backgrounds: [] } as never));
// The bridge and the optimizer's state live in modules and outlast a test, so both are reset to
// keep one test's open request out of the next.
afterEach(() => {
  setMediaBridge(null);
  resetThemeVideoOptimizeForTests();
});

const preset = (id: string, kind: string, value: string, name = id): BackgroundPreset => ({ id, kind, value, name });
/**
 * Document order matters here: the kind comes first, then the value list, then the gradient
 * presets, which exist only under "Gradient". The tests address them by that index.
 */
const selects = () => [...t.container.querySelectorAll('select')];
const kindSelect = () => selects()[0]!;
/**
 * Null while the kind is "inherit", as the value list isn't rendered then.
 */
const valueSelect = () => t.container.querySelector<HTMLSelectElement>('[data-bg-value-select]');
const optionTexts = (select: HTMLSelectElement | null) => [...(select?.options ?? [])].map((o) => o.textContent);
/**
 * Matches the whole text, so "Choose video…" and "Replace video…" also tell whether a file video
 * is set.
 */
const button = (text: string) => [...t.container.querySelectorAll('button')].find((b) => b.textContent === text)!;
async function change(select: HTMLSelectElement | HTMLInputElement, value: string) {
  await act(async () => {
    // React puts its own value setter on the element to track what it last saw. Calling the
    // prototype's setter goes round that tracking, so React notices a difference and runs
    // onChange; a plain assignment would be taken as already known.
    const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(select), 'value')!.set!;
    setter.call(select, value);
    // React listens for "change" on a select but for "input" on text and colour fields.
    select.dispatchEvent(new Event(select instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }));
  });
}

/** A host that keeps the slide's overrides and feeds the effective values back, as the style dialog does. */
function mountHost(initial: ThemePatch = {}, saved: BackgroundPreset[] = []) {
  createAppStore({ theme: DEFAULT_THEME, backgrounds: saved } as never);
  let overrides: Record<string, unknown> = { ...initial };
  const patches: ThemePatch[] = [];
  const view = () => {
    // The editor gets the merged values, not the overrides, so removing an override lets the
    // global value show through on the next render.
    const eff = effectiveTheme(DEFAULT_THEME, { theme: overrides });
    const props: SlideBackgroundEditorProps = {
      background: eff.background,
      backgroundImage: eff.backgroundImage,
      backgroundVideo: eff.backgroundVideo,
      onChange: (patch) => {
        patches.push(patch);
        overrides = { ...overrides };
        // Undefined and null differ: undefined removes the override and so inherits, while null
        // stays as the slide's own value and hides the global one.
        for (const [k, v] of Object.entries(patch)) {
          if (v === undefined) delete overrides[k];
          else overrides[k] = v;
        }
        // Called inside the test's act, which flushes it.
        t.root.render(view());
      },
    };
    return <SlideBackgroundEditor {...props} />;
  };
  const render = async () => act(async () => t.root.render(view()));
  // Overrides come back through a function because each patch replaces the object; a plain
  // property would keep the initial one.
  return { render, patches, overrides: () => overrides };
}

describe('SlideBackgroundEditor', () => {
  // Before and after the pick the effective value is the global solid colour, so the detected kind
  // stays "color". Only the operator's choice can then hold the select on "inherit".
  it('shows the global solid colour as "Color" and keeps "Inherit global" chosen when the values do not change kind', async () => {
    const host = mountHost();
    await host.render();
    expect(kindSelect().value).toBe('color');
    await change(kindSelect(), 'inherit');
    expect(host.patches).toEqual([INHERIT_PATCH]);
    expect(kindSelect().value).toBe('inherit');
    expect(valueSelect()).toBeNull();
    expect(t.container.querySelector('input[type="color"]')).toBeNull();
  });

  // In the second case c1 is skipped for its kind and g1 wins over g2 by its place in the list.
  it.each([
    ['no saved gradients: the first built-in', [], 'linear-gradient(135deg, #0f2027, #203a43, #2c5364)'],
    ['saved gradients: the first saved', [preset('c1', 'color', '#ff0000'), preset('g1', 'gradient', 'linear-gradient(red, blue)'), preset('g2', 'gradient', 'linear-gradient(1deg, red, blue)')], 'linear-gradient(red, blue)'],
  ])('"Gradient" with %s', async (_case, saved, expected) => {
    const host = mountHost({}, saved);
    await host.render();
    await change(kindSelect(), 'gradient');
    expect(host.patches.at(-1)?.background).toBe(expected);
    expect(host.overrides().backgroundImage).toBeNull();
  });

  it('"Image" with no saved images unsets the paint, hides image and video, and the kind follows the values', async () => {
    const host = mountHost({ background: '#223344' });
    await host.render();
    await change(kindSelect(), 'image');
    const patch = host.patches.at(-1)!;
    // The key must be present with the value undefined. Were it missing, the host's loop would
    // never reach it and the slide's #223344 would stay.
    expect(Object.hasOwn(patch, 'background') && patch.background === undefined).toBe(true);
    expect(patch.backgroundImage).toBeNull();
    expect(patch.backgroundVideo).toBeNull();
    // The slide's own colour went; the global black shows through, still of kind colour.
    expect(kindSelect().value).toBe('image');
    expect(optionTexts(valueSelect())).toEqual(['No saved images', 'Choose file…']);
  });

  it('offers only file videos under "Video" and only capture presets under "Direct MCP"', async () => {
    // v2 is saved as a video but has a device source, so it belongs in neither list: "Video"
    // leaves it out for its source and "Direct MCP" for its kind.
    const saved = [preset('v1', 'video', 'media://loop.mp4', 'Loop'), preset('v2', 'video', 'device://cam', 'Cam as video'), preset('m1', 'mcp', 'device://desk', 'Desk cam')];
    const host = mountHost({ backgroundVideo: 'media://loop.mp4' }, saved);
    await host.render();
    expect(kindSelect().value).toBe('video');
    expect(optionTexts(valueSelect())).toEqual(['Select…', 'Loop', 'Choose video…']);
    expect(valueSelect()!.value).toBe('v1');
    await change(kindSelect(), 'mcp');
    // Changing the kind applies its first saved entry straight away, here m1, without a pick in
    // the value list.
    expect(host.overrides().backgroundVideo).toBe('device://desk');
    expect(optionTexts(valueSelect())).toEqual(['Select…', 'Desk cam']);
  });

  it('labels a current value that is no saved background', async () => {
    // The URL decodes to a Windows path, and the label keeps only what follows the last backslash.
    const host = mountHost({ backgroundImage: 'media://C%3A%5CPictures%5Ccross%20light.jpg' });
    await host.render();
    expect(optionTexts(valueSelect())).toEqual(['No saved images', 'cross light.jpg', 'Choose file…']);
    expect(valueSelect()!.value).toBe('__custom');
  });

  // The long id has 24 characters and is cut to its first 18 plus an ellipsis. A malformed percent
  // sequence makes decoding throw: a capture then gets the general label, while a file keeps its
  // raw name. A path ending in a slash has no last part, so the whole value is shown.
  it.each([
    ['a long capture id', 'mcp', 'device://abcdefghijklmnopqrstuvwx', 'Capture · abcdefghijklmnopqr…'],
    ['a short capture id', 'mcp', 'device://cam%201', 'Capture · cam 1'],
    ['an undecodable capture id', 'mcp', 'device://%E0%A4%A', 'Direct MCP capture'],
    ['an empty capture id', 'mcp', 'device://', 'Direct MCP capture'],
    ['a colour', 'color', '#123456', '#123456'],
    ['a gradient', 'gradient', 'linear-gradient(red, blue)', 'Custom gradient'],
    ['a file with an undecodable name', 'video', 'media://clips/50%.mp4', '50%.mp4'],
    ['a path ending in a slash', 'image', 'media://pics/', 'media://pics/'],
  ] as const)('custom label of %s', (_case, kind, value, label) => {
    expect(customValueLabel(kind, value)).toBe(label);
  });

  describe('videos and their optimized copies', () => {
    // Fakes the media side. Each dialog takes the next URL from picks, and an empty list acts as a
    // cancelled dialog. Preparing a copy stays open until the returned function is called with the
    // source and the copy's URL, which lets a test choose when and in which order copies arrive.
    function bridge(picks: string[]) {
      const pending = new Map<string, (url: string) => void>();
      const pickMedia = vi.fn(async () => {
        const url = picks.shift();
        return url ? { url, name: url } : null;
      });
      const mediaPreparePlayback = vi.fn((source: string) => new Promise((resolve) => pending.set(source, (url) => resolve({ url }))));
      setMediaBridge({ pickMedia: pickMedia as never, mediaPreparePlayback: mediaPreparePlayback as never });
      return async (source: string, url: string) => {
        await act(async () => {
          // Throws if no copy was requested for that source, so a finish also proves the request
          // was made.
          pending.get(source)!(url);
          // One timer turn lets the chained promise callbacks run before act ends and flushes the
          // renders.
          await new Promise((r) => setTimeout(r, 0));
        });
      };
    }

    // After the second pick the editor waits for b.mov only. The copy of a.mov arrives first and
    // must change nothing; b.mp4 then replaces b.mov.
    it('drops the first video\'s late copy once a second video is chosen, and swaps in the second\'s', async () => {
      const finish = bridge(['media://a.mov', 'media://b.mov']);
      const host = mountHost();
      await host.render();
      await change(kindSelect(), 'video');
      await act(async () => button('Choose video…').click());
      expect(host.overrides().backgroundVideo).toBe('media://a.mov');
      await act(async () => button('Replace video…').click());
      expect(host.overrides().backgroundVideo).toBe('media://b.mov');
      await finish('media://a.mov', 'media://a.mp4');
      expect(host.overrides().backgroundVideo).toBe('media://b.mov');
      await finish('media://b.mov', 'media://b.mp4');
      expect(host.overrides().backgroundVideo).toBe('media://b.mp4');
      expect(t.container.textContent).toContain('Video set');
    });

    it('a colour chosen after the pick keeps the late copy from bringing the video back', async () => {
      const finish = bridge(['media://a.mov']);
      const host = mountHost();
      await host.render();
      await change(kindSelect(), 'video');
      await act(async () => button('Choose video…').click());
      await change(kindSelect(), 'color');
      // Counted after the colour's own patch, so any further patch can only come from the late
      // copy.
      const count = host.patches.length;
      await finish('media://a.mov', 'media://a.mp4');
      expect(host.patches.length).toBe(count);
      expect(host.overrides().backgroundVideo).toBeNull();
    });

    it('delivers a late copy to the host that held the editor, also after the editor has gone', async () => {
      const finish = bridge(['media://a.mov']);
      const host = mountHost();
      await host.render();
      await change(kindSelect(), 'video');
      await act(async () => button('Choose video…').click());
      // The copy finishes after the unmount, so it can reach the host only through the onChange
      // held by the waiting callback.
      t.unmount();
      await finish('media://a.mov', 'media://a.mp4');
      expect(host.patches.at(-1)?.backgroundVideo).toBe('media://a.mp4');
    });

    // The first copy has the same URL as the video and must leave the patch count unchanged. The
    // second click has to start a new request, which the finish with light-720.mp4 then resolves.
    it('"Optimize" swaps in a different copy and emits nothing for the same URL', async () => {
      const finish = bridge([]);
      const host = mountHost({ backgroundVideo: 'media://light.mp4' });
      await host.render();
      await act(async () => button('Optimize').click());
      const count = host.patches.length;
      await finish('media://light.mp4', 'media://light.mp4');
      expect(host.patches.length).toBe(count);
      await act(async () => button('Optimize').click());
      await finish('media://light.mp4', 'media://light-720.mp4');
      expect(host.overrides().backgroundVideo).toBe('media://light-720.mp4');
    });

    it('a cancelled dialog leaves kind and values alone', async () => {
      bridge([]);
      const host = mountHost({ backgroundVideo: 'media://x.mp4' });
      await host.render();
      await change(valueSelect()!, '__browse__');
      // The select's handler doesn't wait for the dialog, so one more act lets the cancelled pick
      // settle before the checks.
      await act(async () => {});
      expect(host.patches).toEqual([]);
      expect(kindSelect().value).toBe('video');
    });
  });

  it('hides the inherit choice and "Clear" for a preset and shows no paint as a colour', async () => {
    // With no paint, no media and no inherit choice the kind has to fall back to "Color", and the
    // colour field shows the default colour.
    await act(async () => t.root.render(<SlideBackgroundEditor background={null} onChange={() => {}} hideInherit />));
    expect(optionTexts(kindSelect())).toEqual(['Color', 'Gradient', 'Image', 'Video', 'Direct MCP']);
    expect(kindSelect().value).toBe('color');
    expect(t.container.querySelector<HTMLInputElement>('input[type="color"]')!.value).toBe('#101826');
    expect([...t.container.querySelectorAll('button')].some((b) => b.textContent === 'Clear')).toBe(false);
  });

  it('edits the CSS gradient text as a whole', async () => {
    const host = mountHost({ background: 'linear-gradient(135deg, #1a2980, #26d0ce)' });
    await host.render();
    // Index 2 is the preset list. The background equals a built-in gradient to the letter, so that
    // preset is selected; after the edit nothing matches and "Custom" appears as the first entry.
    expect(selects()[2]!.value).toBe('linear-gradient(135deg, #1a2980, #26d0ce)');
    const field = t.container.querySelector<HTMLInputElement>('input[type="text"]')!;
    await change(field, 'linear-gradient(90deg, red, blue)');
    expect(host.overrides().background).toBe('linear-gradient(90deg, red, blue)');
    expect(optionTexts(selects()[2]!)[0]).toBe('Custom');
  });
});
