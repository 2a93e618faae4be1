// The natural size of a picture or a video file, read by the engine without playing it.

import type { MediaSize } from '../model/elements';

export function loadImageSize(url: string): Promise<MediaSize> {
  return new Promise((resolve, reject) => {
    const fail = () => reject(new Error('Failed to load image'));
    if (typeof Image === 'undefined') return fail();
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth || 1, height: img.naturalHeight || 1 });
    img.onerror = fail;
    img.src = url;
  });
}

export function loadVideoSize(url: string): Promise<MediaSize> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') return reject(new Error('Failed to load video'));
    const video = document.createElement('video');
    // Release the decoder once the size is known; nothing is played.
    const release = () => {
      video.onloadedmetadata = null;
      video.onerror = null;
      video.removeAttribute('src');
      video.load();
    };
    video.preload = 'metadata';
    video.muted = true;
    video.onloadedmetadata = () => {
      const size = { width: video.videoWidth || 1, height: video.videoHeight || 1 };
      release();
      resolve(size);
    };
    video.onerror = () => {
      release();
      reject(new Error('Failed to load video'));
    };
    video.src = url;
  });
}
