import { describe, expect, it, vi } from 'vitest';
import type { BackgroundPreset } from '../../model/backgroundPresets';
import type { MediaLibraryItem } from '../../../shared/mediaLibrary';
import { addToThemeMaker, cardMetaText, formatBytes, mediaFileKey, posterSeekTime, themeMakerFileKeys, type AddToThemeMakerDeps } from './mediaLibrary';

describe('page helpers', () => {
  // Anything not at least 1 gives an empty text, which NaN also reaches because the check is
  // written as !(bytes >= 1). 1023 is the last value shown in bytes, and megabytes keep one
  // decimal even when it is zero.
  it.each([
    [0, ''],
    [0.5, ''],
    [NaN, ''],
    [undefined, ''],
    [1, '1 B'],
    [1023, '1023 B'],
    [2048, '2 KB'],
    [1.5 * 1024 * 1024, '1.5 MB'],
    [300 * 1024 * 1024, '300.0 MB'],
  ])('formatBytes(%j) is %j', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  // The seek time is 12% of the duration, held between 0.05 and 1. For 0.3 s, 0.036 is raised to
  // 0.05; for 20 s, 2.4 is cut to 1. At 0.04 s the 0.05 minimum would lie past the end, so half
  // the duration is used. Durations that are not finite or not positive give 0.5.
  it.each([
    [0.3, 0.05],
    [20, 1],
    [0.04, 0.02],
    [5, 0.6],
    [NaN, 0.5],
    [Infinity, 0.5],
    [0, 0.5],
  ])('a video of %s s is previewed at %s s', (duration, at) => {
    expect(posterSeekTime(duration)).toBeCloseTo(at, 10);
  });

  // Encoded slashes must be decoded before the path is split, or the whole path would stay in the
  // key. The last row is a malformed escape: decodeURIComponent throws, and the value is kept
  // undecoded in lower case.
  it.each([
    ['media://local/%2Fhome%2Fa%2FMedia%20Library%2FCalm%20Sea.MP4', 'calm sea.mp4'],
    ['C:\\Users\\a\\Cross.JPG', 'cross.jpg'],
    ['Broken%E0%A4%A.png', 'broken%e0%a4%a.png'],
  ])('mediaFileKey(%j) is %j', (value, key) => {
    expect(mediaFileKey(value)).toBe(key);
  });

  it('knows the files of image, video and flow label presets only, under any folder', () => {
    // Value, name and source address each yield a key, so the first preset is found under both its
    // prepared copy and its original file. The gradient's name looks like a file but its kind is
    // skipped.
    const presets = [
      { id: '1', kind: 'video', value: 'media://local/%2Fx%2Fopt.mp4', name: 'Calm', sourceMediaUrl: 'media://local/%2Fy%2FCALM.mp4' },
      { id: '2', kind: 'image', value: 'media://local/%2Fz%2Fsun.png', name: 'Sun' },
      { id: '3', kind: 'gradient', value: 'linear-gradient(red, blue)', name: 'wave.mp4' },
    ] as BackgroundPreset[];
    const keys = themeMakerFileKeys(presets);
    expect(keys.has('calm.mp4')).toBe(true);
    expect(keys.has('opt.mp4')).toBe(true);
    expect(keys.has('sun.png')).toBe(true);
    expect(keys.has('wave.mp4')).toBe(false);
  });

  it('writes the size, else the extension, and the download count', () => {
    expect(cardMetaText({ size: 2048, ext: 'mp4', downloads: 0 })).toBe('2 KB');
    expect(cardMetaText({ size: 0, ext: 'webm', downloads: 1 })).toBe('WEBM · 1 download');
    // The expected count is formatted with toLocaleString too, because the digit grouping depends
    // on the locale of the machine running the test.
    expect(cardMetaText({ size: 0, ext: 'png', downloads: 1200 })).toBe(`PNG · ${(1200).toLocaleString()} downloads`);
  });
});

describe('adding to the Theme Maker', () => {
  const item = (extra: Partial<MediaLibraryItem> = {}): MediaLibraryItem => ({
    file: 'Calm Sea.mp4',
    title: 'Calm Sea',
    url: 'Calm Sea.mp4',
    absoluteUrl: 'https://media.example.org/Calm%20Sea.mp4',
    ext: 'mp4',
    type: 'video',
    tags: [],
    group: 'visual-loop',
    size: 3000,
    mtime: 0,
    downloads: 0,
    ...extra,
  });

  // An Error as the answer makes the download reject; any other value is what the bridge resolves
  // with.
  function setup(answer: unknown) {
    let backgrounds: BackgroundPreset[] = [];
    const events: string[] = [];
    let ready: ((prepared: string) => void) | undefined;
    const deps: AddToThemeMakerDeps = {
      bridge: { downloadMediaLibraryItem: vi.fn(async () => (answer instanceof Error ? Promise.reject(answer) : answer)) as never },
      store: {
        addBackground: vi.fn((kind: string, value: string, name?: string | null) => {
          // New presets go in front, so presets()[0] is the latest one.
          backgrounds = [{ id: `bg${backgrounds.length}`, kind, value, name: name ?? '' }, ...backgrounds];
          return backgrounds[0]!.id;
        }),
        selectBackgroundCategory: vi.fn(),
        updateBackground: vi.fn((preset: BackgroundPreset) => {
          backgrounds = backgrounds.map((p) => (p.id === preset.id ? preset : p));
        }),
        backgrounds: () => backgrounds,
      },
      setRunning: (file) => events.push(`running ${file}`),
      setStatus: (text) => events.push(`status ${text}`),
      optimize: vi.fn((_url: string, opts: { onReady?: (p: string) => void } = {}) => {
        // Keeps the callback without calling it, so the preset stays on the downloaded address
        // until the test calls ready.
        ready = opts.onReady;
      }),
    };
    // Presets and ready are handed out as functions because both variables are reassigned after
    // setup returns.
    return { deps, events, presets: () => backgrounds, ready: (p: string) => ready?.(p) };
  }

  const ok = (extra: Record<string, unknown> = {}) => ({ ok: true, mediaUrl: 'media://local/%2Fd%2Fmedia-library%2FCalm%20Sea.mp4', name: 'Calm Sea.mp4', kind: 'video', title: 'Calm Sea', cached: false, ...extra });

  it.each([
    ['image-background', 'image', 'Added “Calm Sea” to Theme Maker → Image.'],
    ['flow-label', 'flowLabel', 'Added “Calm Sea” to Theme Maker → Flow Label.'],
  ] as const)('adds a %s entry as a %s preset and selects that kind', async (group, kind, status) => {
    const s = setup(ok());
    await addToThemeMaker(item({ group, tags: [group] }), s.deps);
    expect(s.presets()).toEqual([expect.objectContaining({ kind, value: ok().mediaUrl, name: 'Calm Sea' })]);
    expect(s.deps.store.selectBackgroundCategory).toHaveBeenCalledWith(kind);
    expect(s.deps.optimize).not.toHaveBeenCalled();
    // The order matters: the running mark and the cleared status come before the download, and the
    // mark is released last, from the finally block.
    expect(s.events).toEqual(['running Calm Sea.mp4', 'status ', `status ${status}`, 'running null']);
  });

  it('adds a loop as a video and swaps in its prepared copy when that is ready', async () => {
    const s = setup(ok({ cached: true }));
    await addToThemeMaker(item(), s.deps);
    expect(s.events).toContain('status “Calm Sea” is already on disk — added to Theme Maker → Video.');
    expect(s.deps.optimize).toHaveBeenCalledWith(ok().mediaUrl, expect.anything());
    s.ready('media://local/%2Fcache%2Fcalm-720.mp4');
    // The preset is found by its downloaded address, which then moves to sourceMediaUrl while
    // value takes the prepared copy.
    expect(s.presets()[0]).toMatchObject({ kind: 'video', value: 'media://local/%2Fcache%2Fcalm-720.mp4', sourceMediaUrl: ok().mediaUrl });
    // Once swapped, a second ready finds no preset still on the download and changes nothing.
    s.ready('media://local/%2Fcache%2Fother.mp4');
    expect(s.deps.store.updateBackground).toHaveBeenCalledTimes(1);
  });

  it('says a fresh video was downloaded', async () => {
    const s = setup(ok());
    await addToThemeMaker(item(), s.deps);
    expect(s.events).toContain('status Downloaded “Calm Sea” → Theme Maker → Video.');
  });

  // Four ways to fail: a refusal with a reason, a refusal with an empty reason, no answer at all,
  // and a rejected call. The middle two fall back to the general text; the last shows the error's
  // own message.
  it.each([
    [{ ok: false, error: 'Media host is not allowed.' }, 'Media host is not allowed.'],
    [{ ok: false, error: '' }, 'Download failed.'],
    [null, 'Download failed.'],
    [new Error('Bridge closed'), 'Bridge closed'],
  ])('shows the failure of %j and adds nothing', async (answer, status) => {
    const s = setup(answer);
    await addToThemeMaker(item(), s.deps);
    expect(s.presets()).toEqual([]);
    expect(s.events.slice(-2)).toEqual([`status ${status}`, 'running null']);
  });
});
