// The picture a theme image preset shows as its thumbnail. A reference the page cannot load as a
// picture (a format the engine does not decode) gets a small JPEG made by the main process.

import { useEffect, useState } from 'react';
import { mediaBridge } from '../../media/mediaBridge';
import { asPosterBytes } from '../../media/posterGeneration';
import { bytesToJpegBlobUrl, resolveMediaSrc } from '../../media/mediaSrc';

export const IMAGE_THUMB_REQUEST = Object.freeze({ width: 480, height: 270, quality: 72 });

export function useThemeImageThumb(reference: string | null | undefined): string | null {
  const url = typeof reference === 'string' ? reference.trim() : '';
  const [fallback, setFallback] = useState<{ url: string; src: string } | null>(null);
  useEffect(() => {
    if (!url) return;
    let alive = true;
    let made: string | null = null;
    const probe = new Image();
    probe.onerror = () => {
      const request = mediaBridge()?.readMediaImageThumbJpeg;
      if (!alive || typeof request !== 'function') return;
      request(url, { ...IMAGE_THUMB_REQUEST })
        .then((answer) => {
          const bytes = asPosterBytes(answer);
          // Late answers are dropped: the reference changed or the view went away.
          if (!alive || !bytes || bytes.length === 0) return;
          made = bytesToJpegBlobUrl(bytes);
          setFallback({ url, src: made });
        })
        .catch(() => undefined);
    };
    // Stored references name the media scheme; the page loads them from its own route.
    probe.src = resolveMediaSrc(url);
    return () => {
      alive = false;
      probe.onerror = null;
      probe.src = '';
      if (made) URL.revokeObjectURL(made);
    };
  }, [url]);
  if (!url) return null;
  return fallback?.url === url ? fallback.src : url;
}
