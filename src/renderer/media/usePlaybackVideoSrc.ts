// The URL a video element plays: the prepared copy when the cache has it, else the source
// itself while the main process prepares one. The preparing flag shows only once a
// preparation has lasted a moment, so a quick answer never flashes the card.

import { useEffect, useState } from 'react';
import { getCachedPlaybackUrl, resolvePlaybackUrl } from './playbackUrls';
import { looksLikeVideoUrl, OVERLAY_DELAY_MS } from './videoPlayback';

export interface PlaybackVideoSrc {
  src: string | null;
  preparing: boolean;
}

interface Resolution extends PlaybackVideoSrc {
  for: string | null;
}

function immediate(source: string | null): Resolution | null {
  if (!source || !looksLikeVideoUrl(source)) return { for: source, src: source, preparing: false };
  const cached = getCachedPlaybackUrl(source);
  return cached ? { for: source, src: cached, preparing: false } : null;
}

export function usePlaybackVideoSrc(sourceUrl: string | null | undefined): PlaybackVideoSrc {
  const source = sourceUrl || null;
  const [state, setState] = useState<Resolution>(() => immediate(source) ?? { for: source, src: source, preparing: false });
  useEffect(() => {
    const known = immediate(source);
    if (known) {
      setState(known);
      return;
    }
    let current = true;
    setState({ for: source, src: source, preparing: false });
    const slow = setTimeout(() => {
      if (current) setState((s) => (s.for === source ? { ...s, preparing: true } : s));
    }, OVERLAY_DELAY_MS);
    const settle = (url: string | null | undefined) => {
      clearTimeout(slow);
      // An answer for a source that is no longer shown is dropped.
      if (current) setState({ for: source, src: url || source, preparing: false });
    };
    resolvePlaybackUrl(source!).then(settle, () => settle(source));
    return () => {
      current = false;
      clearTimeout(slow);
    };
  }, [source]);
  // Until the effect catches up with a new source, its cached copy or the source itself plays.
  const shown = state.for === source ? state : (immediate(source) ?? { src: source, preparing: false });
  return { src: shown.src, preparing: shown.preparing };
}
