// The phone remote's preview pictures: small JPEGs of the backgrounds that the flow and the live
// slide show, drawn here from images and video frames and handed to the main process, which
// serves them to the phones. Work waits for idle time, makes one picture at a time, and asks
// first whether the picture is already there.

import { useEffect } from 'react';
import type { MobilePreviewMode } from '../../../shared/topbarPopovers';
import type { MobileThumbJob } from '../../model/mobilePreview';
import { bytesToJpegBlobUrl, resolveMediaSrc } from '../../media/mediaSrc';
import { getPerformanceLimits } from '../../media/performanceTier';
import { onUserPrefsEvent } from '../../projection/prefsEvents';
import { useStore } from '../../store/appStore';
import { collectMobileThumbJobs } from '../../store/mobileFeed';
import type { AppData } from '../../store/types';

export const PREVIEW_W = 320;
export const PREVIEW_H = 180;
export const JPEG_Q = 0.72;
/** A seek that never reports completion is drawn from the frame shown after this. */
export const SEEK_WAIT_MS = 600;
/** A video that shows no first frame within this gives no picture. */
export const FIRST_FRAME_WAIT_MS = 5000;
const NO_IDLE_DELAY_MS = 1500;

/** What the task asks of the bridge. */
export interface ThumbBridge {
  getMobileControl?: () => Promise<{ config?: { previewMode?: MobilePreviewMode } } | null | undefined>;
  onMobileControlStatus?: (listener: (status: { previewMode?: MobilePreviewMode }) => void) => () => void;
  hasMobilePreviewThumb: (thumbId: string) => Promise<boolean>;
  putMobilePreviewThumb: (thumbId: string, bytes: Uint8Array) => Promise<boolean>;
  readMediaImageThumbJpeg?: (mediaUrl: string, opts: { width: number; height: number; quality: number }) => Promise<Uint8Array>;
}

const pageBridge = (): ThumbBridge | null => (typeof window === 'undefined' ? null : ((window as { kelvo?: ThumbBridge }).kelvo ?? null));

// ---- drawing ----

export function canvasToJpeg(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob(
        (blob) => {
          if (!blob) return resolve(null);
          blob.arrayBuffer().then(
            (buf) => resolve(buf.byteLength ? new Uint8Array(buf) : null),
            () => resolve(null),
          );
        },
        'image/jpeg',
        JPEG_Q,
      );
    } catch {
      resolve(null);
    }
  });
}

/** The picture stretched over the whole 320 × 180 canvas, as JPEG bytes. */
export async function drawToCanvas(source: CanvasImageSource): Promise<Uint8Array | null> {
  try {
    const canvas = document.createElement('canvas');
    canvas.width = PREVIEW_W;
    canvas.height = PREVIEW_H;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(source, 0, 0, PREVIEW_W, PREVIEW_H);
    return await canvasToJpeg(canvas);
  } catch {
    return null;
  }
}

export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('image load failed'));
    img.src = resolveMediaSrc(src);
  });
}

export async function thumbFromImageSrc(src: string): Promise<Uint8Array | null> {
  try {
    return await drawToCanvas(await loadImage(src));
  } catch {
    return null;
  }
}

export async function thumbFromImageBytes(bytes: Uint8Array): Promise<Uint8Array | null> {
  const url = bytesToJpegBlobUrl(bytes);
  try {
    return await drawToCanvas(await loadImage(url));
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Shrunk by the main process first, so a large source is never decoded here; else the address itself. */
export async function thumbFromImage(src: string, kelvo: ThumbBridge | null = pageBridge()): Promise<Uint8Array | null> {
  try {
    const bytes = await kelvo?.readMediaImageThumbJpeg?.(src, { width: PREVIEW_W, height: PREVIEW_H, quality: Math.round(JPEG_Q * 100) });
    if (bytes instanceof Uint8Array && bytes.length) {
      const drawn = await thumbFromImageBytes(bytes);
      if (drawn) return drawn;
    }
  } catch {
    // Not a local media file, too large or undecodable there: the page tries the address.
  }
  return thumbFromImageSrc(src);
}

const waitFor = (target: EventTarget, ok: string, fail: string | null, ms: number): Promise<boolean> =>
  new Promise((resolve) => {
    const done = (value: boolean) => {
      clearTimeout(timer);
      target.removeEventListener(ok, onOk);
      if (fail) target.removeEventListener(fail, onFail);
      resolve(value);
    };
    const onOk = () => done(true);
    const onFail = () => done(false);
    const timer = setTimeout(() => done(false), ms);
    target.addEventListener(ok, onOk);
    if (fail) target.addEventListener(fail, onFail);
  });

export async function thumbFromVideo(src: string): Promise<Uint8Array | null> {
  const video = document.createElement('video');
  video.muted = true;
  video.defaultMuted = true;
  video.playsInline = true;
  video.preload = 'auto';
  try {
    const loaded = waitFor(video, 'loadeddata', 'error', FIRST_FRAME_WAIT_MS);
    video.src = resolveMediaSrc(src);
    if (!(await loaded)) return null;
    const seeked = waitFor(video, 'seeked', null, SEEK_WAIT_MS);
    video.currentTime = 0.05;
    await seeked;
    return await drawToCanvas(video);
  } catch {
    return null;
  } finally {
    // Lets go of the file and its decoder at once.
    video.pause();
    video.removeAttribute('src');
    video.load();
  }
}

export function generateMobilePreviewThumb(src: string, kind: MobileThumbJob['kind']): Promise<Uint8Array | null> {
  return kind === 'video' ? thumbFromVideo(src) : thumbFromImage(src);
}

// ---- the task ----

type ThumbInputs = Pick<AppData, 'liturgy' | 'live' | 'theme' | 'backgrounds' | 'library' | 'others' | 'zabur' | 'misc' | 'black' | 'clear' | 'activeVerses' | 'secondaryVerses' | 'dualBible'>;

export interface ThumbTaskDeps {
  kelvo: ThumbBridge | null;
  getInputs: () => ThumbInputs;
  /** Calls back on every change of the inputs; ends with the returned function. */
  subscribe: (listener: () => void) => () => void;
  /** The performance tier's flag, read at every change. */
  tierAllows: () => boolean;
  /** Calls back when the tier may have changed. */
  onTierChange: (listener: () => void) => () => void;
  generate?: typeof generateMobilePreviewThumb;
}

// The background of a live verse comes from the active Bible's verses too.
const INPUT_KEYS = ['liturgy', 'live', 'theme', 'backgrounds', 'library', 'others', 'zabur', 'misc', 'activeVerses'] as const;

function whenIdle(fn: () => void): () => void {
  const w = globalThis as { requestIdleCallback?: (cb: () => void) => number; cancelIdleCallback?: (id: number) => void };
  if (typeof w.requestIdleCallback === 'function') {
    const id = w.requestIdleCallback(fn);
    return () => w.cancelIdleCallback?.(id);
  }
  const id = setTimeout(fn, NO_IDLE_DELAY_MS);
  return () => clearTimeout(id);
}

/** Starts the picture task; the returned function stops it and cancels the run under way. */
export function startMobilePreviewThumbs(deps: ThumbTaskDeps): () => void {
  const { kelvo } = deps;
  const generate = deps.generate ?? generateMobilePreviewThumb;
  const inFlight = new Set<string>();
  let mode: MobilePreviewMode = 'text';
  let lastKey: string | null = null;
  let lastInputs: readonly unknown[] | null = null;
  let run: { cancelled: boolean; withdraw: () => void } | null = null;
  let stopped = false;

  const cancelRun = () => {
    if (!run) return;
    run.cancelled = true;
    run.withdraw();
    run = null;
  };

  async function work(jobs: readonly MobileThumbJob[], self: { cancelled: boolean }): Promise<void> {
    if (!kelvo) return;
    for (const job of jobs) {
      if (self.cancelled) return;
      if (inFlight.has(job.thumbId)) continue;
      inFlight.add(job.thumbId);
      try {
        if (await kelvo.hasMobilePreviewThumb(job.thumbId)) continue;
        const bytes = await generate(job.mediaUrl, job.kind);
        if (bytes && !self.cancelled) await kelvo.putMobilePreviewThumb(job.thumbId, bytes);
      } catch {
        // The bridge failed: the remaining jobs wait for the next run.
        return;
      } finally {
        inFlight.delete(job.thumbId);
      }
    }
  }

  function schedule(): void {
    if (stopped) return;
    const allowed = deps.tierAllows();
    const s = deps.getInputs();
    const inputs = [allowed, mode, ...INPUT_KEYS.map((k) => s[k])];
    if (lastInputs && inputs.every((v, i) => v === lastInputs![i])) return;
    lastInputs = inputs;
    if (!allowed) {
      cancelRun();
      lastKey = null;
      return;
    }
    const jobs = collectMobileThumbJobs({ ...s, liveTitle: '', selectedLiturgyId: null, previewMode: mode });
    const key = jobs
      .map((j) => j.thumbId)
      .sort()
      .join('|');
    if (key === lastKey) return;
    cancelRun();
    lastKey = key;
    const self = { cancelled: false, withdraw: () => {} };
    self.withdraw = whenIdle(() => {
      if (!self.cancelled) void work(jobs, self);
    });
    run = self;
  }

  const setMode = (value: unknown) => {
    mode = value === 'visual' ? 'visual' : 'text';
    schedule();
  };

  const offs = [deps.subscribe(schedule), deps.onTierChange(schedule)];
  const offStatus = kelvo?.onMobileControlStatus?.((status) => setMode(status?.previewMode));
  if (offStatus) offs.push(offStatus);
  schedule();
  if (kelvo?.getMobileControl) {
    kelvo.getMobileControl().then(
      (answer) => setMode(answer?.config?.previewMode),
      () => setMode('text'),
    );
  }

  return () => {
    stopped = true;
    cancelRun();
    for (const off of offs) off();
  };
}

/** The control root runs this once for its whole life. */
export function useMobilePreviewThumbs(): void {
  useEffect(
    () =>
      startMobilePreviewThumbs({
        kelvo: pageBridge(),
        getInputs: () => useStore.getState(),
        subscribe: (listener) => useStore.subscribe(listener),
        tierAllows: () => getPerformanceLimits().mobilePreviewThumbs,
        onTierChange: (listener) => onUserPrefsEvent(() => listener()),
      }),
    [],
  );
}
