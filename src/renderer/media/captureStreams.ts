// Live capture devices: opening one with falling-back constraints, and the page-wide pool
// that lets every layer showing a device share its one stream, so a layer fading out and
// another fading in never reopen the camera.

import { mediaBridge } from './mediaBridge';

export const CAMERA_NOT_AVAILABLE = 'Camera access is not available.';
export const CAMERA_BLOCKED =
  'Camera access is blocked for Corvane Q9. Enable it in System Settings → Privacy & Security → Camera.';
export const CAPTURE_OPEN_FAILED = 'Failed to open capture device.';
// The main process words a denied or restricted camera this way; other refusals leave it to the system prompt.
const BLOCKED_MARK = /blocked for corvane q9/i;

export interface CaptureAttempt {
  /** Only this device, or this device preferred. */
  exactDevice: boolean;
  width?: number;
  height?: number;
  frameRate?: number;
}

export const CONSTRAINT_ATTEMPTS: readonly CaptureAttempt[] = Object.freeze([
  { exactDevice: true, width: 1920, height: 1080, frameRate: 30 },
  { exactDevice: false, width: 1920, height: 1080, frameRate: 30 },
  { exactDevice: false, width: 1280, height: 720, frameRate: 30 },
  { exactDevice: false, frameRate: 30 },
  { exactDevice: false },
]);

/** Sizes and rates are wanted, not required. */
export function buildCaptureConstraints(deviceId: string, attempt: CaptureAttempt): MediaStreamConstraints {
  const video: MediaTrackConstraints = { deviceId: attempt.exactDevice ? { exact: deviceId } : { ideal: deviceId } };
  if (attempt.width !== undefined) video.width = { ideal: attempt.width };
  if (attempt.height !== undefined) video.height = { ideal: attempt.height };
  if (attempt.frameRate !== undefined) video.frameRate = { ideal: attempt.frameRate };
  return { audio: false, video };
}

interface CameraAnswer {
  ok?: unknown;
  message?: unknown;
}

/** The main process's refusal when it rules out every camera (a blocked system setting); other refusals are left to the system prompt. */
export async function refusalThatStops(): Promise<string | null> {
  let answer: CameraAnswer | null;
  try {
    const ask = mediaBridge()?.ensureCameraAccess;
    if (!ask) return null;
    answer = ((await ask()) ?? null) as CameraAnswer | null;
  } catch {
    return null;
  }
  if (!answer || answer.ok !== false) return null;
  const message = typeof answer.message === 'string' && answer.message ? answer.message : CAMERA_BLOCKED;
  return BLOCKED_MARK.test(message) ? message : null;
}

const hasMessage = (error: unknown): boolean => {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '';
};

export function stopCaptureStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** A running video stream of the device; fails with an error whose message can be shown. */
export async function openCaptureStream(deviceId: string): Promise<MediaStream> {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (typeof devices?.getUserMedia !== 'function') throw new Error(CAMERA_NOT_AVAILABLE);
  const blocked = await refusalThatStops();
  if (blocked) throw new Error(blocked);
  let last: unknown;
  for (const attempt of CONSTRAINT_ATTEMPTS) {
    try {
      return await devices.getUserMedia(buildCaptureConstraints(deviceId, attempt));
    } catch (error) {
      last = error;
    }
  }
  if (hasMessage(last)) throw last;
  throw new Error(CAPTURE_OPEN_FAILED);
}

interface PoolEntry {
  holders: number;
  stream: MediaStream | null;
  pending: Promise<MediaStream> | null;
  /** Kept until the last holder lets go. */
  failure: unknown;
}

const pool = new Map<string, PoolEntry>();

/** Every call, also a failed one, makes the caller a holder, to be matched by one release. */
export function acquireCaptureStream(deviceId: string): Promise<MediaStream> {
  const existing = pool.get(deviceId);
  if (existing) {
    existing.holders += 1;
    if (existing.stream) return Promise.resolve(existing.stream);
    if (existing.pending) return existing.pending;
    return Promise.reject(existing.failure);
  }
  const entry: PoolEntry = { holders: 1, stream: null, pending: null, failure: undefined };
  pool.set(deviceId, entry);
  entry.pending = openCaptureStream(deviceId).then(
    (stream) => {
      entry.pending = null;
      if (entry.holders > 0) {
        entry.stream = stream;
        return stream;
      }
      // Everyone let go while it was opening: nobody holds the device any more.
      stopCaptureStream(stream);
      if (pool.get(deviceId) === entry) pool.delete(deviceId);
      return stream;
    },
    (error: unknown) => {
      entry.pending = null;
      entry.failure = error;
      if (entry.holders <= 0 && pool.get(deviceId) === entry) pool.delete(deviceId);
      throw error;
    },
  );
  return entry.pending;
}

export function releaseCaptureStream(deviceId: string): void {
  const entry = pool.get(deviceId);
  if (!entry || entry.holders <= 0) return;
  entry.holders -= 1;
  if (entry.holders > 0 || entry.pending) return;
  // A failed entry goes too, so the next acquire tries the device anew.
  pool.delete(deviceId);
  if (entry.stream) stopCaptureStream(entry.stream);
}
