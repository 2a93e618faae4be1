// @vitest-environment happy-dom
import { act, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackgroundPreset } from '../../model/backgroundPresets';
import type { SlideElement } from '../../model/elements';
import { setMediaBridge } from '../../media/mediaBridge';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore } from '../../store/appStore';
import { resetThemeVideoOptimizeForTests } from '../themes/themeVideoOptimize';
import { BackgroundFillEditor, savedBackgroundPatch } from './BackgroundFillEditor';
import { button, field, press, typeIn } from './testFields.testkit';

// Picking a video must not depend on real poster generation here, so the poster step resolves to
// null at once.
vi.mock('../../media/posterGeneration', () => ({ ensureThemeVideoPoster: async () => null }));

const t = reactTestRoot();
const preset = (id: string, kind: string, value: string): BackgroundPreset => ({ id, kind, value, name: id }) as BackgroundPreset;
const PRESETS = [preset('red', 'color', '#aa0000'), preset('grad', 'gradient', 'linear-gradient(90deg, #000 0%, #fff 100%)'), preset('label', 'flowLabel', 'media://local/l.png')];
let layer: SlideElement;
/**
 * Holds the resolver of each running mediaPreparePlayback call by its source url, so a test
 * decides when, and in which order, optimized copies arrive.
 */
const prepares = new Map<string, (url: string) => void>();
/**
 * Urls the fake picker hands out, oldest first. An empty queue makes the picker answer null, as a
 * cancelled dialog would.
 */
const picks: string[] = [];

function Host({ start }: { start: SlideElement }) {
  const [el, setEl] = useState(start);
  // Copied out on each render so that assertions can read the current layer without going through
  // the DOM.
  layer = el;
  return (
    <BackgroundFillEditor
      fill={el.backgroundFill ?? 'inherit'}
      fillColor={el.fillColor}
      fillGradient={el.fillGradient}
      src={el.src}
      onChange={(p) =>
        setEl((was) => {
          const next = { ...was, ...p } as Record<string, unknown>;
          // A patch clears a field by carrying it as undefined. Deleting the key here makes a
          // cleared field truly absent, which the check with "in" further down relies on.
          for (const [k, v] of Object.entries(p)) if (v === undefined) delete next[k];
          return (layer = next as unknown as SlideElement);
        })
      }
    />
  );
}
const bg = (over: Partial<SlideElement> = {}): SlideElement => ({ id: 'b', kind: 'background', x: 0, y: 0, w: 100, h: 100, ...over });
const show = (el: SlideElement) => act(async () => t.root.render(<Host start={el} />));

beforeEach(() => {
  createAppStore({ backgrounds: PRESETS } as never);
  // Both collections live at module level, so leftovers of one test would otherwise feed the next
  // one's pickers.
  prepares.clear();
  picks.length = 0;
  setMediaBridge({
    pickMedia: async (kind: string) => {
      const url = picks.shift();
      return url ? { url, name: `${kind}.file` } : null;
    },
    // The promise stays pending until a test calls the stored resolver with the url of the
    // optimized copy.
    mediaPreparePlayback: (source: string) => new Promise((resolve) => prepares.set(source, (url) => resolve({ url }))),
  } as never);
});
afterEach(() => {
  resetThemeVideoOptimizeForTests();
  setMediaBridge(null);
});

describe('the fill modes', () => {
  it.each([
    ['color', { backgroundFill: 'color', fillColor: '#101826' }],
    ['gradient', { backgroundFill: 'gradient', fillGradient: 'linear-gradient(135deg, #0f2027, #203a43, #2c5364)' }],
    ['video', { backgroundFill: 'video', fit: 'cover' }],
  ])('switching to %s fills in its default and drops the other values', async (mode, expected) => {
    // Starting from an image with a src gives the switch something to drop; from an empty layer
    // the src check below would prove nothing.
    await show(bg({ backgroundFill: 'image', src: 'media://local/x.png' }));
    await typeIn(field(t.container, 'Fill'), mode);
    expect(layer).toMatchObject(expected);
    expect(layer.src).toBeUndefined();
  });

  it('names a hand-typed gradient Custom… and a preset by its label, and stores a cleared field', async () => {
    await show(bg({ backgroundFill: 'gradient', fillGradient: 'linear-gradient(10deg, red, blue)' }));
    const preset = field(t.container, 'Preset') as HTMLSelectElement;
    // The 10deg gradient equals no preset value, so the select adds its extra option and shows
    // that one.
    expect(preset.selectedOptions[0]?.textContent).toBe('Custom…');
    await typeIn(field(t.container, 'CSS gradient'), 'linear-gradient(135deg, #1a2980, #26d0ce)');
    expect((field(t.container, 'Preset') as HTMLSelectElement).selectedOptions[0]?.textContent).toBe('Royal');
    await typeIn(field(t.container, 'CSS gradient'), '');
    // The empty string is stored as typed. Were it turned into undefined, the host would delete
    // the field instead.
    expect(layer.fillGradient).toBe('');
  });

  it('takes a picked image with cover fit', async () => {
    await show(bg({ backgroundFill: 'image', fillColor: '#123456' }));
    picks.push('media://local/cross.png');
    await press(button(t.container, 'Choose image…'));
    expect(layer).toMatchObject({ backgroundFill: 'image', src: 'media://local/cross.png', fit: 'cover' });
    // The key itself has to be gone, not merely hold another colour: the image patch carries
    // fillColor as undefined.
    expect('fillColor' in layer).toBe(false);
    expect(t.container.textContent).toContain('Image set');
  });

  it('keeps only the optimized copy of the video picked last', async () => {
    await show(bg({ backgroundFill: 'video' }));
    // Each press takes one url off the queue, so the first press picks a.mp4 and the second b.mp4,
    // while neither copy is ready yet.
    picks.push('media://local/a.mp4', 'media://local/b.mp4');
    await press(button(t.container, 'Choose video…'));
    expect(layer).toMatchObject({ src: 'media://local/a.mp4', videoLoop: true, videoMuted: true, videoRestartOnActive: true });
    expect(t.container.textContent).toContain('Optimizing media for smooth playback…');
    await press(button(t.container, 'Replace video…'));
    const settle = (source: string, url: string) => act(async () => void prepares.get(source)!(url));
    // The copy of a.mp4 arrives after b.mp4 was picked, so it must not replace the newer source.
    // Only the copy of b.mp4, settled next, is taken over.
    await settle('media://local/a.mp4', 'media://local/a-720.mp4');
    expect(layer.src).toBe('media://local/b.mp4');
    await settle('media://local/b.mp4', 'media://local/b-720.mp4');
    expect(layer.src).toBe('media://local/b-720.mp4');
    expect(t.container.textContent).not.toContain('Optimizing media');
  });

  it('offers saved backgrounds except flow labels and applies one', async () => {
    await show(bg());
    const library = field(t.container, 'From library') as HTMLSelectElement;
    // Three presets are in the store, but the flowLabel one is missing from the list; the
    // placeholder comes first and each label carries the preset's kind.
    expect([...library.options].map((o) => o.textContent)).toEqual(['Apply saved…', 'red (color)', 'grad (gradient)']);
    await typeIn(library, 'grad');
    expect(layer).toMatchObject({ backgroundFill: 'gradient', fillGradient: 'linear-gradient(90deg, #000 0%, #fff 100%)' });
    // The select is fixed to the empty value, so it falls back to its placeholder after applying
    // and the same preset can be chosen again.
    expect((field(t.container, 'From library') as HTMLSelectElement).value).toBe('');
  });
});

describe('saved backgrounds as fills', () => {
  // Website and global presets have no fill of their own in a layer, so these rows expect plain
  // black; the capture device is treated like a video source.
  it.each([
    ['a colour', preset('c', 'color', '#aa0000'), { backgroundFill: 'color', fillColor: '#aa0000' }],
    ['a gradient', preset('g', 'gradient', 'linear-gradient(90deg, red, blue)'), { backgroundFill: 'gradient', fillGradient: 'linear-gradient(90deg, red, blue)' }],
    ['an image', preset('i', 'image', 'media://local/p.png'), { backgroundFill: 'image', src: 'media://local/p.png', fit: 'cover' }],
    ['a website', preset('w', 'website', 'https://example.org'), { backgroundFill: 'color', fillColor: '#000000' }],
    ['the global theme', preset('gl', 'global', ''), { backgroundFill: 'color', fillColor: '#000000' }],
    ['a capture device', preset('m', 'mcp', 'device://cam1'), { backgroundFill: 'video', src: 'device://cam1', fit: 'cover', videoLoop: true }],
  ])('%s', (_what, saved, expected) => {
    // Matching is partial, so the undefined fields that a patch carries to clear old values need
    // not be listed in the rows.
    expect(savedBackgroundPatch(saved)).toMatchObject(expected);
  });
});
