// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { performanceLimits } from '../../shared/performance';
import type { BackgroundPreset } from '../model/backgroundPresets';
import { isPosterGenerationPaused } from './posterGeneration';

/**
 * Vitest lifts vi.mock above the imports, so the holder its factory closes over has to be hoisted
 * too. While current is null the mocked reader throws, which is how a test reaches the fallback
 * limit.
 */
const limits = vi.hoisted(() => ({ current: null as null | (() => unknown) }));
vi.mock('./performanceTier', () => ({
  getPerformanceLimits: () => {
    if (!limits.current) throw new Error('no tier yet');
    return limits.current();
  },
}));

const { setMediaBridge } = await import('./mediaBridge');
const {
  cachePlaybackUrl,
  ensureThemeVideoReady,
  getCachedPlaybackUrl,
  looksLikeVideoUrl,
  playbackUrlCache,
  playbackUrlCacheCapacity,
  prefetchBackgroundPresets,
  normalizeWebUrl,
  preloadImage,
  primeThemePlaybackUrl,
  resolvePlaybackUrl,
  youtubeThumbnailUrl,
} = await import('./playbackUrls');

const VIDEO = 'media://local/%2Fclips%2Floop.mp4';
const CAMERA = 'device://cam';

let prepare: ReturnType<typeof vi.fn<(...args: unknown[]) => Promise<unknown>>>;

/**
 * Replaces the function behind the mocked reader. The cache asks for its limits at each store, so
 * a test can change tier halfway without loading the module again.
 */
const tier = (name: 'low' | 'medium' | 'high', extra: Record<string, unknown> = {}) => {
  limits.current = () => ({ ...performanceLimits(name), ...extra });
};

beforeEach(() => {
  tier('high');
  // The answer is the request's URL with a suffix, so an expectation can tell a prepared URL from
  // a source that was passed through unchanged.
  prepare = vi.fn(async (url: unknown): Promise<unknown> => ({ url: `${String(url)}#prepared`, engine: 'direct', cached: false, maxHeight: null, error: null }));
  setMediaBridge({ mediaPreparePlayback: prepare });
});

// The cache is one module-wide map; an entry left behind would answer the next test's request
// before prepare is called.
afterEach(() => {
  playbackUrlCache.clear();
  setMediaBridge(null);
});

describe('the playback URL cache', () => {
  it.each([
    ['low', 4],
    ['medium', 6],
    ['high', 8],
  ] as const)('holds %s-tier entries twice the limit: %s', (name, capacity) => {
    tier(name);
    expect(playbackUrlCacheCapacity()).toBe(capacity);
  });

  // The mocked reader throws, the limits count as unreadable, and the fallback of 10 is doubled
  // like a tier's own limit.
  it('holds 20 entries when the limits cannot be read', () => {
    limits.current = null;
    expect(playbackUrlCacheCapacity()).toBe(20);
  });

  // A lookup leaves the map's order alone, so s1 is still the oldest when s9 makes nine entries
  // against a capacity of 8. Storing s2 again deletes and reinserts its key, giving s3 to s9 and
  // then s2; s10 therefore pushes out s3.
  it('drops the entry stored longest ago at the ninth store, even just after a lookup', () => {
    for (let i = 1; i <= 8; i += 1) cachePlaybackUrl(`s${i}`, `p${i}`);
    expect(getCachedPlaybackUrl('s1')).toBe('p1');
    cachePlaybackUrl('s9', 'p9');
    expect(getCachedPlaybackUrl('s1')).toBeUndefined();
    expect(playbackUrlCache.size).toBe(8);
    // Storing again refreshes: s2 is now the newest.
    cachePlaybackUrl('s2', 'p2');
    cachePlaybackUrl('s10', 'p10');
    expect(getCachedPlaybackUrl('s2')).toBe('p2');
    expect(getCachedPlaybackUrl('s3')).toBeUndefined();
  });

  // Changing the tier removes nothing by itself. The store of s9 makes nine entries against a
  // capacity of 4, and that one store deletes the five oldest, s1 to s5.
  it('trims to a lower tier at the next store', () => {
    for (let i = 1; i <= 8; i += 1) cachePlaybackUrl(`s${i}`, `p${i}`);
    tier('low');
    cachePlaybackUrl('s9', 'p9');
    expect([...playbackUrlCache.keys()]).toEqual(['s6', 's7', 's8', 's9']);
  });

  // Three keys result: the bare source, the prefixed source and the prefixed copy. Priming with an
  // empty source returns before storing, so the size stays at 3.
  it('keeps theme entries apart from media entries and primes an optimized copy under both names', () => {
    cachePlaybackUrl(VIDEO, 'm', 'media');
    primeThemePlaybackUrl(VIDEO, 'media://local/opt.mp4');
    expect(getCachedPlaybackUrl(VIDEO)).toBe('m');
    expect(getCachedPlaybackUrl(VIDEO, 'theme')).toBe('media://local/opt.mp4');
    expect(getCachedPlaybackUrl('media://local/opt.mp4', 'theme')).toBe('media://local/opt.mp4');
    primeThemePlaybackUrl('', 'x');
    expect(playbackUrlCache.size).toBe(3);
  });
});

describe('resolvePlaybackUrl', () => {
  it.each([
    ['media://local/%2Fslides%2Fstill.png', true],
    ['https://example.org/clip.MOV', true],
    ['https://example.org/clip.webm?t=3', true],
    ['https://example.org/clip.webm#t=3', false],
    ['device://capture.mp4', false],
    ['device://cam', false],
    ['', false],
  ])('treats %s as needing a prepared copy: %s', (url, want) => expect(looksLikeVideoUrl(url)).toBe(want));

  it.each([
    ['an image', 'media://cdn/picture.jpg'],
    ['a capture source', CAMERA],
    ['a capture source named like a video file', 'device://capture.mp4'],
    ['a web page', 'https://example.com/watch'],
  ])('caches %s as its own playable URL without asking the main process', async (_label, source) => {
    // A source that needs no preparation is still stored, under its own name. The bridge is set in
    // these tests, so the absence of calls comes from the URL check and not from a missing bridge.
    expect(await resolvePlaybackUrl(source)).toBe(source);
    expect(getCachedPlaybackUrl(source)).toBe(source);
    expect(prepare).not.toHaveBeenCalled();
  });

  it('asks for theme videos at most 720 high and for slide videos without options', async () => {
    expect(await resolvePlaybackUrl(VIDEO, 'theme')).toBe(`${VIDEO}#prepared`);
    expect(await resolvePlaybackUrl('https://x.test/a.WEBM?v=1')).toBe('https://x.test/a.WEBM?v=1#prepared');
    // Compares whole argument lists: the media request must carry the source alone, without even
    // an undefined second argument.
    expect(prepare.mock.calls).toEqual([[VIDEO, { maxHeight: 720 }], ['https://x.test/a.WEBM?v=1']]);
  });

  // An answer with an error leaves the playable URL at the source, and that result is cached under
  // the theme key. The failed preparation is thus not repeated while the entry lasts.
  it('plays the source when preparation answers an error, and takes it from the cache the second time', async () => {
    prepare.mockResolvedValue({ url: '', engine: 'direct', cached: false, maxHeight: 720, error: 'ffmpeg missing' });
    expect(await resolvePlaybackUrl(VIDEO, 'theme')).toBe(VIDEO);
    expect(await resolvePlaybackUrl(VIDEO, 'theme')).toBe(VIDEO);
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  // The rejection leaves resolvePlaybackUrl before its store, unlike an answer that carries an
  // error. Nothing is cached, so a later request would ask the bridge again.
  it('fails when the bridge request itself fails', async () => {
    prepare.mockRejectedValue(new Error('Forbidden'));
    await expect(resolvePlaybackUrl(VIDEO)).rejects.toThrow('Forbidden');
    expect(getCachedPlaybackUrl(VIDEO)).toBeUndefined();
  });
});

describe('ensureThemeVideoReady', () => {
  it('passes a capture source through and pauses theme posters only while preparing', async () => {
    expect(await ensureThemeVideoReady(CAMERA)).toBe(CAMERA);
    let release!: (value: unknown) => void;
    // Keeps the preparation pending until the test calls release, which gives it a moment to
    // observe the pause.
    prepare.mockReturnValue(new Promise((resolve) => (release = resolve)));
    const ready = ensureThemeVideoReady(VIDEO);
    await Promise.resolve();
    expect(isPosterGenerationPaused()).toBe(true);
    release({ url: 'media://local/720.mp4', error: null });
    expect(await ready).toBe('media://local/720.mp4');
    expect(isPosterGenerationPaused()).toBe(false);
  });

  // The pause is shared module state; it has to be given back on the failing path as well, or
  // posters would stay held up after one bad video.
  it('releases the poster pause when preparation fails', async () => {
    prepare.mockRejectedValue(new Error('gone'));
    await expect(ensureThemeVideoReady(VIDEO)).rejects.toThrow('gone');
    expect(isPosterGenerationPaused()).toBe(false);
  });
});

describe('prefetchBackgroundPresets', () => {
  const presets: BackgroundPreset[] = [
    { id: 'img', kind: 'image', value: 'media://local/a.jpg', name: 'A' },
    { id: 'vid', kind: 'video', value: VIDEO, name: 'V' },
    { id: 'cam', kind: 'mcp', value: CAMERA, name: 'C' },
    { id: 'vid2', kind: 'video', value: 'media://local/b.mp4', name: 'B' },
  ];

  // The prefetch returns nothing to await, so the test polls the cache. The theme key and the
  // single call show that "vid2" was left alone.
  it('prepares only the active preset at its theme size', async () => {
    prefetchBackgroundPresets(presets, 'vid');
    await vi.waitFor(() => expect(getCachedPlaybackUrl(VIDEO, 'theme')).toBe(`${VIDEO}#prepared`));
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  // The active preset is a capture source, which is neither prepared nor stored. Of the other
  // three, both videos are passed over, so the image is the one load, requested through the page's
  // media route.
  it('skips a capture source and loads every other preset but videos when the tier asks', async () => {
    tier('high', { prefetchAllBackgrounds: true });
    const loaded: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null;
        set src(value: string) {
          loaded.push(value);
          queueMicrotask(() => this.onload?.());
        }
      },
    );
    try {
      prefetchBackgroundPresets(presets, 'cam');
      await vi.waitFor(() => expect(loaded).toEqual(['/media/local/a.jpg']));
      expect(prepare).not.toHaveBeenCalled();
    } finally {
      // The file's afterEach does not undo global stubs, so this must happen even when an
      // expectation fails.
      vi.unstubAllGlobals();
    }
  });

  // No preset has the id "missing", so the first one with an id is taken. The not.toThrow check
  // covers just the synchronous part; the later rejection is swallowed in preloadThemeBackground,
  // and if it escaped, Vitest would report it as unhandled.
  it('falls back to the first preset and ignores failures', async () => {
    prepare.mockRejectedValue(new Error('nope'));
    expect(() => prefetchBackgroundPresets([presets[1]!], 'missing')).not.toThrow();
    await vi.waitFor(() => expect(prepare).toHaveBeenCalledWith(VIDEO, { maxHeight: 720 }));
  });
});

describe('preloadImage', () => {
  it.each([
    ['loads', 'onload'],
    ['fails to load', 'onerror'],
  ] as const)('fulfils when the picture %s', async (_name, outcome) => {
    const seen: string[] = [];
    class FakeImage {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(value: string) {
        seen.push(value);
        // Fires one handler per row, so each outcome must settle the promise alone; a handler left
        // unset would keep the test waiting until it times out.
        queueMicrotask(() => this[outcome]?.());
      }
    }
    vi.stubGlobal('Image', FakeImage);
    try {
      await expect(preloadImage('media://local/%2Fpics%2Fa.png')).resolves.toBeUndefined();
      // The picture loads from the page's own media route.
      expect(seen).toEqual(['/media/local/%2Fpics%2Fa.png']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('web and video-site addresses', () => {
  // Surrounding blanks are cut before anything is tested, so blanks alone give null. The scheme is
  // matched without regard to case, and an address that has one keeps its spelling.
  it.each([
    ['  example.org ', 'https://example.org'],
    ['HTTP://X', 'HTTP://X'],
    ['https://church.example/live', 'https://church.example/live'],
    ['   ', null],
    ['', null],
  ])('normalizeWebUrl(%j) is %j', (address, want) => {
    expect(normalizeWebUrl(address)).toBe(want);
  });

  // Unknown qualities get the "hq" file. "toString" is a name plain objects inherit: a bare lookup
  // would find a function there, and the own-property check prevents that.
  it.each([
    ['max', '/vi/dQw4w9WgXcQ/maxresdefault.jpg'],
    ['mq', '/vi/dQw4w9WgXcQ/mqdefault.jpg'],
    ['hq', '/vi/dQw4w9WgXcQ/hqdefault.jpg'],
    ['sd', '/vi/dQw4w9WgXcQ/hqdefault.jpg'],
    ['toString', '/vi/dQw4w9WgXcQ/hqdefault.jpg'],
  ])('youtubeThumbnailUrl in quality %s ends %s', (quality, end) => {
    const url = youtubeThumbnailUrl('dQw4w9WgXcQ', quality);
    expect(url.startsWith('https://')).toBe(true);
    expect(url.endsWith(end)).toBe(true);
  });
});
