// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactTestRoot } from '../reactTestRoot.testkit';

/**
 * Checks which references a capture layer takes and gives back, and what its video element shows,
 * with no real camera. The fake pool logs device ids in two arrays and keeps one open promise per
 * id, which a test settles by hand to choose when the camera arrives. Tests render through one
 * shared root, then read the logs, the inline styles and srcObject. The logs and the map are
 * shared state, emptied before each test.
 */
const pool = vi.hoisted(() => ({
  acquired: [] as string[],
  released: [] as string[],
  opens: new Map<string, { resolve: (s: MediaStream) => void; reject: (e: Error) => void; promise: Promise<MediaStream> }>(),
}));

vi.mock('./captureStreams', () => ({
  acquireCaptureStream: (id: string) => {
    pool.acquired.push(id);
    let entry = pool.opens.get(id);
    if (!entry) {
      let resolve!: (s: MediaStream) => void;
      let reject!: (e: Error) => void;
      // The executor runs at once, so both functions are assigned before the entry is built from
      // them.
      const promise = new Promise<MediaStream>((res, rej) => ((resolve = res), (reject = rej)));
      entry = { resolve, reject, promise };
      pool.opens.set(id, entry);
    }
    // A second acquire of the same id gets this same promise, so one resolve answers both layers.
    return entry.promise;
  },
  releaseCaptureStream: (id: string) => pool.released.push(id),
}));

/**
 * Imported only after the mock is registered, so the component gets the fake pool.
 */
const { McpDirectCapturePlaceholder, ProgramCaptureVideo } = await import('./ProgramCaptureVideo');

const host = reactTestRoot();
/**
 * The id is percent-encoded here, while the pool is expected to see it decoded as 'cam 1'.
 */
const camera = 'device://cam%201';
let fakeStream: MediaStream;
const videos = () => [...host.container.querySelectorAll<HTMLVideoElement>('video.program-capture-video')];

beforeEach(() => {
  // Emptied in place, because the mock functions keep pushing into these same arrays.
  pool.acquired.length = 0;
  pool.released.length = 0;
  pool.opens.clear();
  fakeStream = new MediaStream();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the capture layer', () => {
  it('gives back one reference for a layer gone before its camera opened, and the other keeps the picture', async () => {
    const draw = (first: boolean) =>
      act(() =>
        host.root.render(
          <>
            {first ? <ProgramCaptureVideo key="a" source={camera} /> : null}
            <ProgramCaptureVideo key="b" source={camera} />
          </>,
        ),
      );
    draw(true);
    // Key "b" keeps the second layer mounted, so only the cleanup of layer "a" runs: two acquires,
    // one release.
    draw(false);
    expect(pool.acquired).toEqual(['cam 1', 'cam 1']);
    expect(pool.released).toEqual(['cam 1']);
    await act(async () => pool.opens.get('cam 1')!.resolve(fakeStream));
    expect(videos().map((v) => v.srcObject)).toEqual([fakeStream]);
    expect(videos()[0]!.muted).toBe(true);
    host.unmount();
    expect(pool.released).toEqual(['cam 1', 'cam 1']);
  });

  it('moves with its layout and fades while the camera stays open', async () => {
    const draw = (props: Partial<Parameters<typeof ProgramCaptureVideo>[0]>) => act(() => host.root.render(<ProgramCaptureVideo source={camera} {...props} />));
    draw({ layout: { frame: { x: 0, y: 0, w: 100, h: 100 }, fit: 'cover', objectX: 50, objectY: 50, sideBySide: false } });
    await act(async () => pool.opens.get('cam 1')!.resolve(fakeStream));
    draw({ layout: { frame: { x: 50, y: 0, w: 50, h: 100 }, fit: 'contain', objectX: 50, objectY: 50, sideBySide: true } });
    // Held from here on, so that the later checks can prove the same element survived the
    // restyling.
    const video = videos()[0]!;
    expect([video.style.left, video.style.width, video.style.objectFit]).toEqual(['50%', '50%', 'contain']);
    draw({ hidden: true, opacityTransitionMs: 400 });
    expect(video.style.opacity).toBe('0');
    expect(video.style.transition).toBe('opacity 400ms cubic-bezier(0.22, 0.61, 0.36, 1)');
    // A duration of 0 gives 'none', so the new opacity applies at once.
    draw({ hidden: false, backgroundOpacity: 0.5, opacityTransitionMs: 0 });
    expect(video.style.opacity).toBe('0.5');
    expect(video.style.transition).toBe('none');
    expect(videos()).toEqual([video]);
    expect(video.srcObject).toBe(fakeStream);
    expect(pool.acquired.length).toBe(1);
    expect(pool.released.length).toBe(0);
  });

  it('swaps its reference when the device changes, and opens nothing for another source', async () => {
    const draw = (source: string) => act(() => host.root.render(<ProgramCaptureVideo source={source} />));
    draw(camera);
    draw('device://other');
    expect(pool.acquired).toEqual(['cam 1', 'other']);
    expect(pool.released).toEqual(['cam 1']);
    // The first camera arriving late is not attached to the layer that moved on.
    await act(async () => pool.opens.get('cam 1')!.resolve(fakeStream));
    expect(videos()[0]!.srcObject).toBe(null);
    // The layer swallows the failure but still holds its reference, which goes back only when the
    // source changes.
    await act(async () => pool.opens.get('other')!.reject(new Error('Failed to open capture device.')));
    // This source yields no device id, so the effect cleans up 'other' and returns before
    // acquiring.
    draw('media://local/%2Fclip.mp4');
    expect(pool.acquired).toEqual(['cam 1', 'other']);
    expect(pool.released).toEqual(['cam 1', 'other']);
  });

  it('stands in with the labelled box where the camera is not opened', () => {
    act(() => host.root.render(<McpDirectCapturePlaceholder style={{ opacity: 0.3 }} />));
    const box = host.container.querySelector<HTMLElement>('.mcp-capture-placeholder')!;
    expect(box.textContent).toBe('ZEV Arorir');
    expect(box.getAttribute('aria-hidden')).toBe('true');
    // The passed opacity is merged over the defaults, and pointerEvents keeps its own value.
    expect([box.style.opacity, box.style.pointerEvents]).toEqual(['0.3', 'none']);
  });
});
