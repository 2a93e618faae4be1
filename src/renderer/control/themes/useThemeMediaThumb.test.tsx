// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMediaBridge } from '../../media/mediaBridge';
import { resolveMediaSrc } from '../../media/mediaSrc';
import { resetPosterCacheForTests, setPosterThumbRequest } from '../../media/posterGeneration';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { useThemeMediaThumb, type ThemeMediaKind } from './useThemeMediaThumb';

const view = reactTestRoot();
/**
 * Builds a new array per call, so two answers do not share their bytes.
 */
const jpeg = () => new Uint8Array(64).fill(0xff);
/**
 * `FakeImage` fails this exact address and no other; the file extension plays no part in the
 * outcome.
 */
const BROKEN = 'media://local/photo.heic';
const FINE = 'media://local/photo.jpg';

// An off-screen picture that fails to load for the one reference the engine cannot decode; the
// page loads references from its own media route.
const probes: string[] = [];
/**
 * There is no load event here: a picture that loads is simply one whose `onerror` stays silent.
 */
class FakeImage {
  onerror: (() => void) | null = null;
  set src(value: string) {
    // Clearing `src` is not a load, so it must not show up among the probes that the tests count.
    if (!value) return;
    probes.push(value);
    // The failure comes after the setter has returned, as in a browser, so a handler attached
    // after `src` is still called and one removed in the meantime is not.
    if (value === resolveMediaSrc(BROKEN)) queueMicrotask(() => this.onerror?.());
  }
}

/**
 * Numbers the object addresses in the order they are made, so `blob:thumb-2` proves that a second
 * one was created.
 */
let made = 0;
let revoked: string[] = [];
const imageThumb = vi.fn(async () => jpeg() as unknown);
const videoPoster = vi.fn(async () => jpeg() as unknown);

// The poster cache goes first, since an answer kept from an earlier test would spare a request and
// break the counts. `mockClear` forgets the recorded calls but keeps what the mocks return.
beforeEach(() => {
  resetPosterCacheForTests();
  made = 0;
  revoked = [];
  probes.length = 0;
  imageThumb.mockClear();
  videoPoster.mockClear();
  vi.stubGlobal('Image', FakeImage);
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:thumb-${++made}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url: string) => void revoked.push(url));
  setMediaBridge({ readMediaImageThumbJpeg: imageThumb });
  setPosterThumbRequest(videoPoster);
});
afterEach(() => {
  setMediaBridge(null);
  setPosterThumbRequest(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const shown: (string | null)[] = [];
/**
 * Writes the hook's null as "none", so the tests can read the result from the page text.
 */
function Thumb({ reference, kind }: { reference: string | null; kind: ThemeMediaKind }) {
  const src = useThemeMediaThumb(reference, kind);
  shown.push(src);
  return <span>{src ?? 'none'}</span>;
}

/**
 * Renders and then waits until the thumbnail has settled. A later call in the same test updates
 * the same component, which is how a change of kind is tested.
 */
async function show(reference: string | null, kind: ThemeMediaKind): Promise<string> {
  await act(async () => view.root.render(<Thumb reference={reference} kind={kind} />));
  // Lets the probe fail, the bridge answer and the poster queue run.
  for (let i = 0; i < 5; i++) await act(async () => await new Promise((r) => setTimeout(r, 0)));
  return view.container.textContent ?? '';
}

describe('theme media thumbnails', () => {
  // The columns are the test name, the reference, the text expected on the page and the number of
  // thumbnail requests to the bridge.
  it.each([
    ['an image that loads shows itself', FINE, FINE, 0],
    ['an image that fails shows the main process thumbnail', BROKEN, 'blob:thumb-1', 1],
    ['surrounding blanks are trimmed', `  ${FINE} `, FINE, 0],
    ['no reference shows nothing', '   ', 'none', 0],
  ])('%s', async (_name, reference, want, requests) => {
    expect(await show(reference, 'image')).toBe(want);
    expect(imageThumb).toHaveBeenCalledTimes(requests);
    // Checked just for the failing picture; the other cases make no request whose arguments could
    // be compared.
    if (requests) expect(imageThumb).toHaveBeenCalledWith(BROKEN, { width: 480, height: 270, quality: 72 });
    expect(videoPoster).not.toHaveBeenCalled();
  });

  it('turning an image thumbnail into a video one stops the image and shows the poster', async () => {
    expect(await show(BROKEN, 'image')).toBe('blob:thumb-1');
    expect(await show(BROKEN, 'video')).toBe('blob:thumb-2');
    // A single probe: after the switch the image hook is handed null, so the reference is not
    // tried as a picture again.
    expect(probes).toEqual([resolveMediaSrc(BROKEN)]);
    expect(imageThumb).toHaveBeenCalledTimes(1);
    expect(videoPoster).toHaveBeenCalledTimes(1);
    // The image's address is released once the poster replaces it, while `blob:thumb-2` is still
    // on show and has to stay valid.
    expect(revoked).toEqual(['blob:thumb-1']);
  });

  it('shows nothing for a video until its poster is made', async () => {
    // This promise stays open, which holds the hook in its waiting state.
    videoPoster.mockImplementation(() => new Promise(() => {}));
    expect(await show('media://local/clip.mp4', 'video')).toBe('none');
    expect(probes).toEqual([]);
  });

  it('drops a thumbnail that arrives after the view went away', async () => {
    // Replaced when the bridge is asked, so `show` has to run before `answer` is called.
    let answer: (bytes: unknown) => void = () => {};
    imageThumb.mockImplementation(() => new Promise((r) => (answer = r)));
    await show(BROKEN, 'image');
    view.unmount();
    answer(jpeg());
    // Gives the late answer time to travel through the promise chain; without the wait the check
    // would pass before anything could go wrong.
    await new Promise((r) => setTimeout(r, 0));
    // No object address was made, so there is none left over that nobody would release.
    expect(made).toBe(0);
  });
});
