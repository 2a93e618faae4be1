// The video-site element. No player of the site is embedded: the main process downloads a local
// copy, and the surfaces that decode play it through the common video player, following the
// element's bus like a file video. Everywhere else the site's thumbnail stands in.

import { useEffect, useState, type CSSProperties, type MouseEvent } from 'react';
import type { SlideElement } from '../model/elements';
import { youtubeLivePreviewUsesThumbnail, youtubeVideoIdFromElement } from '../model/content';
import { youtubeChannelId } from '../model/audioMixer';
import type { VideoSyncEntry } from '../model/videoBus';
import { getPerformanceTierPref, hardwareHints } from './performanceTier';
import { clampYoutubeQuality } from '../../shared/performance';
import { normalizeYouTubeWatchUrl, parseYouTubeVideoId } from '../../shared/youtube';
import { mediaBridge } from './mediaBridge';
import { youtubeThumbnailUrl } from './playbackUrls';
import { playbackForSurface, videoSyncRole, type PlaybackKind } from './mediaVideoRules';
import { elementOpacity } from './MediaImage';
import { asAudioMixer, MediaVideo } from './MediaVideo';
import { PLACEHOLDER } from './players';
import { VideoPrepareOverlay } from './VideoStills';
import { FILL } from './projectionHelpers';

export const MAX_PREPARE_CACHE = 24;
export const PREPARE_FAILED = 'Could not prepare YouTube video.';

/**
 * Failure is a value here, not a rejection, so one pending promise can be shared by several views
 * without each needing its own catch.
 */
type PrepareOutcome = { ok: true; url: string } | { ok: false; error: string };

/** Key → pending or finished preparation, oldest first; failures leave it so the next use asks again. */
const prepareCache = new Map<string, Promise<PrepareOutcome>>();

/**
 * The video id replaces the link, so different spellings of one video share an entry: a share link
 * at epoch 0 and height 720 gives "<id>:0:h720:a1". A link with no recognisable id stands for
 * itself. Epoch and height are part of the key, so changing either asks for a new copy.
 */
export function cacheKey(link: string, epoch: number, height: number): string {
  return `${parseYouTubeVideoId(link) ?? link}:${epoch}:h${height}:a1`;
}

/**
 * Marks an entry as the most recently used and trims the map to its limit. With 24 entries,
 * touching a new key makes 25 and drops the first; touching a known key drops nothing.
 */
export function touchPrepareCache(key: string, entry: Promise<PrepareOutcome>): void {
  // Setting an existing key would keep its old place in the map's insertion order, so it is
  // removed first to land at the end.
  prepareCache.delete(key);
  prepareCache.set(key, entry);
  for (const oldest of prepareCache.keys()) {
    if (prepareCache.size <= MAX_PREPARE_CACHE) break;
    // Only the map forgets the promise. A view already waiting on it still gets its outcome.
    prepareCache.delete(oldest);
  }
}

export function clearPrepareCache(): void {
  prepareCache.clear();
}

const messageOf = (value: unknown): string => (typeof value === 'string' && value ? value : PREPARE_FAILED);

/**
 * Turns whatever the bridge does into an outcome and does not reject: a missing bridge method, a
 * malformed answer and a thrown error all become a failure with a message that can be shown.
 */
async function askMainProcess(link: string, epoch: number, height: number): Promise<PrepareOutcome> {
  const prepare = mediaBridge()?.youtubePreparePlayback;
  if (!prepare) return { ok: false, error: PREPARE_FAILED };
  try {
    const answer = (await prepare(link, epoch, height)) as { ok?: unknown; mediaUrl?: unknown; error?: unknown } | null;
    // Success needs both the flag and a non-empty address; an ok answer without an address counts
    // as a failure.
    if (answer?.ok === true && typeof answer.mediaUrl === 'string' && answer.mediaUrl) return { ok: true, url: answer.mediaUrl };
    return { ok: false, error: messageOf(answer?.error) };
  } catch (err) {
    return { ok: false, error: messageOf((err as Error)?.message) };
  }
}

/**
 * Returns the cached promise or starts a request. The promise is stored while still pending, so a
 * second view asking in the meantime joins it instead of starting another download.
 */
function preparation(key: string, link: string, epoch: number, height: number): Promise<PrepareOutcome> {
  let entry = prepareCache.get(key);
  if (!entry) {
    const started = askMainProcess(link, epoch, height);
    entry = started;
    void started.then((outcome) => {
      // The entry may have been evicted and asked for again before this one failed. Comparing
      // promises keeps a late failure from removing the newer request.
      if (!outcome.ok && prepareCache.get(key) === started) prepareCache.delete(key);
    });
  }
  // Runs on hits as well as misses, so eviction follows last use, not creation.
  touchPrepareCache(key, entry);
  return entry;
}

export interface YoutubePlaybackSrc {
  src: string | null;
  preparing: boolean;
  error: string | null;
}

const IDLE: YoutubePlaybackSrc = { src: null, preparing: false, error: null };

/** The local copy of a video-site link to play; a blank link or one naming no video asks nothing. */
export function useYoutubePlaybackSrc(link: string | null | undefined, epoch = 0, maxHeight = 720): YoutubePlaybackSrc {
  const trimmed = (link ?? '').trim();
  const id = trimmed ? parseYouTubeVideoId(trimmed) : null;
  // Not finite, zero or negative falls back to 720; the rest is floored and held within 144 to
  // 1080. So 2000 gives 1080, 100 gives 144 and 719.9 gives 719.
  const height = Math.min(1080, Math.max(144, Math.floor(Number.isFinite(maxHeight) && maxHeight > 0 ? maxHeight : 720)));
  const key = id ? cacheKey(trimmed, epoch, height) : null;
  // The extra field records which key the state belongs to, so a render can tell an outcome for
  // the present key from a leftover of the previous one.
  const [state, setState] = useState<YoutubePlaybackSrc & { for: string | null }>({ ...IDLE, for: null });
  // The key covers the epoch and height. A link respelled for the same video keeps the key but
  // reruns the effect, and the cached promise is normally reused.
  useEffect(() => {
    if (!key) {
      setState({ ...IDLE, for: null });
      return;
    }
    let current = true;
    setState({ src: null, preparing: true, error: null, for: key });
    void preparation(key, normalizeYouTubeWatchUrl(trimmed) ?? trimmed, epoch, height).then((outcome) => {
      // The request itself is not cancelled on a key change or unmount; its outcome stays in the
      // cache, and only this stale run stops writing state.
      if (!current) return;
      setState(outcome.ok ? { src: outcome.url, preparing: false, error: null, for: key } : { src: null, preparing: false, error: outcome.error, for: key });
    });
    return () => {
      current = false;
    };
  }, [key, trimmed]);
  if (!key) return IDLE;
  // Until the run for a new key has started, nothing of the old key's copy shows.
  return state.for === key ? { src: state.src, preparing: state.preparing, error: state.error } : { src: null, preparing: true, error: null };
}

const GLYPH: CSSProperties = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
  fontSize: 72,
  lineHeight: 1,
  color: 'rgba(255,255,255,0.9)',
  textShadow: '0 2px 12px rgba(0,0,0,0.6)',
  pointerEvents: 'none',
};

export function YoutubeThumbnail({ el, videoId }: { el: SlideElement; videoId: string }) {
  // Width 60 and above takes the larger picture; 59.9 or a missing width takes the smaller.
  const quality = typeof el.w === 'number' && el.w >= 60 ? 'hq' : 'mq';
  const src = youtubeThumbnailUrl(videoId, quality);
  // Offline the picture cannot load: the dark box and its glyph stand in, never a broken image.
  const [failed, setFailed] = useState<string | null>(null);
  // The failed address is remembered rather than a flag, so a change of video or size tries its
  // own picture again.
  return (
    <div className="youtube-thumbnail" style={{ ...FILL, overflow: 'hidden', background: 'linear-gradient(155deg, #1b2030, #07080c)', opacity: elementOpacity(el) }}>
      {failed === src ? null : <img src={src} alt="" draggable={false} onError={() => setFailed(src)} style={{ ...FILL, objectFit: 'cover' }} />}
      <span aria-hidden="true" style={GLYPH}>
        ▶
      </span>
    </div>
  );
}

const MISSING: CSSProperties = { ...PLACEHOLDER, padding: 12 };

/**
 * With a handler this is a button that leads to the link field; without one it is a passive box
 * hidden from assistive technology. An empty message falls back to the default title.
 */
export function YoutubeMissingPlaceholder({ message, onClick }: { message?: string; onClick?: () => void }) {
  const body = (
    <>
      <span aria-hidden="true" style={{ fontSize: 48, lineHeight: 1 }}>
        ▶
      </span>
      <span className="youtube-missing-title">{message || 'Paste a YouTube link'}</span>
      <span style={{ fontSize: 20, opacity: 0.7 }}>{onClick ? 'Use the properties panel on the right → YouTube link field' : 'Add a link in Source properties'}</span>
    </>
  );
  if (!onClick) {
    return (
      <div className="youtube-missing-placeholder" aria-hidden="true" style={MISSING}>
        {body}
      </div>
    );
  }
  // Keeps the click from also reaching the element underneath. The mouse-down is stopped
  // separately on the button, since it is an event of its own and comes before the click.
  const act = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
    onClick();
  };
  return (
    <button type="button" className="youtube-missing-placeholder" onClick={act} onMouseDown={(e) => e.stopPropagation()} style={{ ...MISSING, cursor: 'pointer', font: 'inherit', fontSize: 28, pointerEvents: 'auto' }}>
      {body}
    </button>
  );
}

export interface YoutubePlayerContentProps {
  el: SlideElement;
  programActive?: boolean;
  playback?: PlaybackKind;
  outputOpen?: boolean;
  audioMixer?: unknown;
  videoSurface?: string;
  isLiveSlide?: boolean;
  /** Accepted from the element layer; whether a surface plays follows from the flags above. */
  onAir?: boolean;
  mediaEditPreview?: boolean;
  videoSync?: Readonly<Record<string, Partial<VideoSyncEntry>>> | null;
}

/**
 * Decides from the surface and the live flags whether this view decodes video, and asks for a
 * local copy only then. Views that do not decode show the thumbnail, or the placeholder when there
 * is no video id.
 */
export function YoutubePlayerContent({
  el,
  programActive = false,
  playback,
  outputOpen = false,
  audioMixer,
  videoSurface = 'preview',
  isLiveSlide = false,
  mediaEditPreview = false,
  videoSync,
}: YoutubePlayerContentProps) {
  const videoId = youtubeVideoIdFromElement(el);
  const epoch = typeof el.embedEpoch === 'number' && Number.isFinite(el.embedEpoch) ? el.embedEpoch : 0;
  const thumbOnlyPreview = youtubeLivePreviewUsesThumbnail({ isLiveSlide, videoSurface, outputOpen });
  const entry = videoSync?.[el.id];
  const kind = playback ?? playbackForSurface(videoSurface);
  // A studio view with the output closed may play from the bus entry alone, even when its slide is
  // not live. A stopped or ended entry rules this out although its playing flag is still set.
  const freeRun = kind === 'studio' && !outputOpen && entry?.playing === true && !entry.stopped && !entry.ended;
  const decodes =
    freeRun ||
    videoSurface === 'editor' ||
    (videoSurface === 'output' && (programActive || isLiveSlide)) ||
    (videoSurface === 'preview' && !thumbOnlyPreview && (programActive || isLiveSlide || mediaEditPreview));
  const asks = videoSurface !== 'thumb' && !!videoId && decodes;
  const height = clampYoutubeQuality(el.youtubeMaxHeight, getPerformanceTierPref(), hardwareHints());
  // The hook has to run on every render, so a view that should not ask passes null instead of
  // skipping the call; null leaves it idle.
  const prepared = useYoutubePlaybackSrc(asks ? el.src : null, epoch, height);

  if (!videoId) return <YoutubeMissingPlaceholder message="Paste a YouTube link to play" />;
  // Comes before the error and preparing branches, so a view that does not decode shows neither an
  // error nor an overlay.
  if (videoSurface === 'thumb' || (thumbOnlyPreview && !freeRun) || !decodes) return <YoutubeThumbnail el={el} videoId={videoId} />;
  if (prepared.error) {
    return (
      <div className="youtube-error" role="alert" style={{ ...MISSING, border: 'none', color: '#ffb4a8', fontSize: 24 }}>
        {prepared.error}
      </div>
    );
  }
  // The thumbnail fills the wait. The overlay is tied to preparing, because the hook can also be
  // idle with no address, when the element has an id but its source text yields none.
  if (!prepared.src) {
    return (
      <>
        <YoutubeThumbnail el={el} videoId={videoId} />
        {prepared.preparing ? <VideoPrepareOverlay /> : null}
      </>
    );
  }
  // A free-running view is made a follower and counts as active so that it plays along with the
  // bus. It does not report the playhead; that takes the output surface with a live slide and an
  // open output.
  return (
    <MediaVideo
      el={el}
      src={prepared.src}
      playback={kind}
      outputOpen={outputOpen}
      audioMixer={asAudioMixer(audioMixer)}
      channelId={youtubeChannelId(el.id)}
      syncRole={freeRun ? 'follower' : videoSyncRole(videoSurface, { isLive: isLiveSlide, isStudioTarget: false, mediaEditPreview, outputOpen })}
      syncBus={entry}
      programActive={programActive || freeRun}
      outputPlayheadReporter={!freeRun && videoSurface === 'output' && isLiveSlide && outputOpen}
    />
  );
}
