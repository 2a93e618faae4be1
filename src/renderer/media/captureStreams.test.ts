// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { acquireCaptureStream, CAMERA_BLOCKED, CONSTRAINT_ATTEMPTS, openCaptureStream, releaseCaptureStream } from './captureStreams';
import { setMediaBridge } from './mediaBridge';

/**
 * Tests how a camera is opened through looser and looser constraints, and how one open stream is
 * shared by counted holders. A stubbed getUserMedia hands out numbered fake streams that record
 * their stop calls, and a fake bridge answers the permission question. The first group calls
 * openCaptureStream directly, the second goes through acquire and release. That pool outlives a
 * single test, so each test there must let go of all it acquired, or the next would find 'cam'
 * still held.
 */
interface FakeStream {
  id: number;
  tracks: { stop: ReturnType<typeof vi.fn> }[];
  getTracks(): { stop: ReturnType<typeof vi.fn> }[];
}

let opened = 0;
const makeStream = (): FakeStream => {
  opened += 1;
  const tracks = [{ stop: vi.fn() }];
  return { id: opened, tracks, getTracks: () => tracks };
};
/**
 * Demands exactly one stop per track, so a stream stopped twice fails the check as well.
 */
const stopped = (stream: unknown) => (stream as FakeStream).tracks.every((t) => t.stop.mock.calls.length === 1);

let getUserMedia: ReturnType<typeof vi.fn>;

beforeEach(() => {
  opened = 0;
  getUserMedia = vi.fn(async () => makeStream());
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } });
  setMediaBridge({ ensureCameraAccess: vi.fn(async () => ({ ok: true })) });
});

afterEach(() => {
  vi.unstubAllGlobals();
  setMediaBridge(null);
});

/** Lets a pending open finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('openCaptureStream', () => {
  it('falls back through the attempts, from this device only to any camera at any size', async () => {
    // Two refusals are queued before the default success, so the third attempt opens. The calls go
    // from the exact device at 1920×1080, to the same id as a mere preference, to that preference
    // at 1280×720.
    getUserMedia.mockRejectedValueOnce(new Error('Overconstrained')).mockRejectedValueOnce(new Error('Busy'));
    await openCaptureStream('cam-1');
    expect(getUserMedia.mock.calls.map(([c]) => c)).toEqual([
      { audio: false, video: { deviceId: { exact: 'cam-1' }, width: { ideal: 1920 }, height: { ideal: 1080 }, frameRate: { ideal: 30 } } },
      { audio: false, video: { deviceId: { ideal: 'cam-1' }, width: { ideal: 1920 }, height: { ideal: 1080 }, frameRate: { ideal: 30 } } },
      { audio: false, video: { deviceId: { ideal: 'cam-1' }, width: { ideal: 1280 }, height: { ideal: 720 }, frameRate: { ideal: 30 } } },
    ]);
  });

  // The second row rejects with a plain object that has no message, which must still end in a
  // readable error.
  it.each([
    ['the last error', new Error('NotReadableError'), 'NotReadableError'],
    ['a fixed text for an error without a message', {}, 'Failed to open capture device.'],
  ])('fails after all five attempts with %s', async (_label, error, message) => {
    getUserMedia.mockRejectedValue(error);
    await expect(openCaptureStream('cam')).rejects.toThrow(message);
    expect(getUserMedia).toHaveBeenCalledTimes(CONSTRAINT_ATTEMPTS.length);
  });

  it('fails at once without camera capture in the page', async () => {
    vi.stubGlobal('navigator', {});
    await expect(openCaptureStream('cam')).rejects.toThrow('Camera access is not available.');
  });

  // These refusals are final: the open rejects with the given wording, or with CAMERA_BLOCKED when
  // there is none, and the device is never asked.
  it.each([
    ['a refusal without a message', { ok: false }, CAMERA_BLOCKED],
    ['the main process wording of a denied camera', { ok: false, message: 'Camera access is BLOCKED for corvane Q9 (restricted).' }, 'Camera access is BLOCKED for corvane Q9 (restricted).'],
  ])('stops at %s', async (_label, answer, message) => {
    setMediaBridge({ ensureCameraAccess: async () => answer });
    await expect(openCaptureStream('cam')).rejects.toThrow(message);
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  // Here the permission step gives no final answer, so it must not keep the device from being
  // tried.
  it.each([
    ['another refusal', { ensureCameraAccess: async () => ({ ok: false, message: 'Could not get camera permission. Allow camera access when prompted, then Scan again.' }) }],
    ['a failed request', { ensureCameraAccess: async () => Promise.reject(new Error('Forbidden')) }],
    ['no bridge', null],
  ])('opens the device anyway after %s', async (_label, bridge) => {
    setMediaBridge(bridge);
    await expect(openCaptureStream('cam')).resolves.toBeTruthy();
  });
});

describe('the capture stream pool', () => {
  it('shares one open among layers and stops the stream when the last one lets go', async () => {
    // Both calls are made before the open can finish, so this covers sharing a pending open; the
    // next acquire covers sharing a finished one.
    const [a, b] = await Promise.all([acquireCaptureStream('cam'), acquireCaptureStream('cam')]);
    expect(a).toBe(b);
    expect(await acquireCaptureStream('cam')).toBe(a);
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    releaseCaptureStream('cam');
    releaseCaptureStream('cam');
    // Three holders and two releases leave one, so the tracks must still be running.
    expect(stopped(a)).toBe(false);
    releaseCaptureStream('cam');
    expect(stopped(a)).toBe(true);
    // A release with no holder left must do nothing. The acquire after it opens a new stream,
    // which makes two getUserMedia calls in all.
    releaseCaptureStream('cam');
    await acquireCaptureStream('cam');
    expect(getUserMedia).toHaveBeenCalledTimes(2);
    releaseCaptureStream('cam');
  });

  it('stops a stream that arrives after every holder released it, and still hands it to the waiting callers', async () => {
    const first = acquireCaptureStream('cam');
    const second = acquireCaptureStream('cam');
    // Both holders let go while the open is still pending, so there is no stream to stop yet; it
    // has to be stopped on arrival.
    releaseCaptureStream('cam');
    releaseCaptureStream('cam');
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(stopped(a)).toBe(true);
    // The stopped stream must not be handed out again, hence a second open.
    await acquireCaptureStream('cam');
    expect(getUserMedia).toHaveBeenCalledTimes(2);
    releaseCaptureStream('cam');
  });

  it('gives a held failure to a new acquire at once and tries the device again once all let go', async () => {
    getUserMedia.mockRejectedValue(new Error('NotReadableError'));
    await expect(acquireCaptureStream('cam')).rejects.toThrow('NotReadableError');
    // Counted after the first failure has used up its attempts; an equal count later proves that
    // the second acquire reused the held error.
    const calls = getUserMedia.mock.calls.length;
    await expect(acquireCaptureStream('cam')).rejects.toThrow('NotReadableError');
    expect(getUserMedia).toHaveBeenCalledTimes(calls);
    // A failed acquire still counts as a holder, so two failures need two releases before the
    // device is tried again.
    releaseCaptureStream('cam');
    releaseCaptureStream('cam');
    getUserMedia.mockImplementation(async () => makeStream());
    await expect(acquireCaptureStream('cam')).resolves.toBeTruthy();
    releaseCaptureStream('cam');
  });

  it('drops a failed entry nobody holds any more', async () => {
    // Only the first attempt fails with 'x'. The caller sees 'y', the error of the last attempt.
    getUserMedia.mockRejectedValueOnce(new Error('x')).mockRejectedValue(new Error('y'));
    const attempt = acquireCaptureStream('cam');
    releaseCaptureStream('cam');
    await expect(attempt).rejects.toThrow('y');
    // Waits one timer turn, so that work following the rejection is done before the next acquire.
    await settle();
    getUserMedia.mockImplementation(async () => makeStream());
    await expect(acquireCaptureStream('cam')).resolves.toBeTruthy();
    releaseCaptureStream('cam');
  });
});
