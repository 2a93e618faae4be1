// The transport of the live cue's main video or YouTube layer under the program monitor, with
// that layer's volume. The playhead runs on the wall clock between the players' reports.

import { useEffect, useRef, useState } from 'react';
import { videoChannelId, youtubeChannelId } from '../../model/audioMixer';
import type { Slide } from '../../model/content';
import type { SlideElement } from '../../model/elements';
import { DEFAULT_VIDEO_BUS, formatVideoTime, liveVideoPlayheadSec, videoElementsOnSlide, type VideoBus } from '../../model/videoBus';
import { useStore } from '../../store/appStore';
import { SingleVolumeRow } from './AudioMixerPanel';

/**
 * Shows one media layer's playhead with play, pause, stop and seek, and picks which layer of the
 * slide that is. Two pure functions do the reckoning: one keeps the origin from which time is
 * extrapolated, the other turns bus, origin and current time into everything the scrubber
 * displays. The component calls them in that order on each render and, while the clock runs,
 * re-renders on an interval so that the time moves between reports. User actions go to the store,
 * and their effect returns through the layer's bus.
 */
export const SCRUBBER_REFRESH_MS = 250;
/**
 * A report 0.2 s past the origin keeps it; one 0.3 s past it starts a new origin.
 */
const ORIGIN_RENEW_SEC = 0.25;
const AT_END_SEC = 0.2;
/**
 * Below this length the nearness test for the end is not used, since 0.2 s would be a large part
 * of the clip; then only the ended flag counts.
 */
const MIN_END_DURATION_SEC = 0.5;
const FADED_OPACITY = 0.02;
const STARTED_SEC = 0.02;
export const SCRUB_STEP_SEC = 0.05;

/**
 * The pair says that the media stood at mediaSec when the wall clock read wallMs. The epoch ties
 * it to one seek, so a later seek makes it invalid.
 */
export interface PlayheadOrigin {
  epoch: number;
  wallMs: number;
  mediaSec: number;
}

export interface ScrubberView {
  playhead: number;
  duration: number;
  rangeMax: number;
  timeText: string;
  playing: boolean;
  playTitle: 'Pause' | 'Play from start' | 'Resume';
  stopEnabled: boolean;
  scrubDisabled: boolean;
}

const clockRuns = (bus: VideoBus) => bus.playing && !bus.stopped && !bus.ended;

/** The origin the playhead is extrapolated from: kept while the clock runs, renewed when reports move past it. */
export function nextPlayheadOrigin(origin: PlayheadOrigin | null, bus: VideoBus, now: number): PlayheadOrigin | null {
  if (!clockRuns(bus)) return null;
  const time = Number.isFinite(bus.currentTime) ? bus.currentTime : 0;
  // A new seek epoch renews the origin whatever the distance, so even a short jump is followed at
  // once.
  if (!origin || origin.epoch !== bus.seekEpoch || time - origin.mediaSec > ORIGIN_RENEW_SEC) return { epoch: bus.seekEpoch, wallMs: now, mediaSec: time };
  return origin;
}

/**
 * Pure in its three arguments: the caller passes the time, so the same input gives the same view.
 */
export function scrubberView(bus: VideoBus, origin: PlayheadOrigin | null, now: number): ScrubberView {
  // Times the bus already has win; the origin only fills gaps. With wallMs 10000 and mediaSec 4,
  // playingSinceMs becomes 6000, the moment the media would have been at 0, so 500 ms later the
  // difference reads 4.5 s.
  const timed: VideoBus = origin
    ? { ...bus, playingSinceMs: bus.playingSinceMs ?? origin.wallMs - origin.mediaSec * 1000, playheadSampledAtMs: bus.playheadSampledAtMs ?? origin.wallMs }
    : bus;
  const playhead = liveVideoPlayheadSec(timed, now);
  // Zero stands for an unknown length, including NaN, and shows as --:-- below.
  const duration = bus.duration > 0 ? bus.duration : 0;
  // With a duration of 60, a playhead at 59.85 already counts as the end, so the button offers a
  // fresh start without waiting for the ended flag.
  const atEnd = bus.ended || (duration > MIN_END_DURATION_SEC && Math.abs(duration - playhead) <= AT_END_SEC);
  const opacity = typeof bus.opacity === 'number' ? bus.opacity : 1;
  // A layer faded to an opacity of 0.02 or less is treated as stopped even if its flag is not set.
  const fullyStopped = bus.stopped || opacity <= FADED_OPACITY;
  const playing = bus.playing && !bus.stopped && !atEnd;
  const pausedPartWay = !bus.playing && !bus.stopped && !atEnd && opacity > FADED_OPACITY && playhead > STARTED_SEC;
  // While the length is unknown the slider still needs a range above zero, hence at least 1. Stop
  // stays available at the end of a clip until the layer is stopped or faded out.
  return {
    playhead,
    duration,
    rangeMax: duration > 0 ? duration : Math.max(playhead, 1),
    timeText: `${formatVideoTime(playhead)} / ${duration > 0 ? formatVideoTime(duration) : '--:--'}`,
    playing,
    playTitle: playing ? 'Pause' : fullyStopped || atEnd ? 'Play from start' : 'Resume',
    stopEnabled: playing || pausedPartWay || (atEnd && !fullyStopped),
    scrubDisabled: duration === 0 && playhead === 0,
  };
}

export function VideoScrubber({ elementId, label }: { elementId: string; label?: string }) {
  const bus = useStore((s) => s.videoBuses[elementId]) ?? DEFAULT_VIDEO_BUS;
  const origin = useRef<PlayheadOrigin | null>(null);
  // The count is never read; raising it forces a render, which reads the clock again.
  const [, setTick] = useState(0);
  const runs = clockRuns(bus);

  // The interval exists only while the clock runs, and the cleanup clears it on pause, on a change
  // of element and on unmount.
  useEffect(() => {
    if (!runs) return;
    const timer = setInterval(() => setTick((n) => n + 1), SCRUBBER_REFRESH_MS);
    return () => clearInterval(timer);
  }, [runs, elementId]);

  const now = Date.now();
  // The origin lives in a ref because each one is derived from the last and storing it must not
  // cause a render. It turns null when the clock stops, so resuming starts from the reported time.
  origin.current = nextPlayheadOrigin(origin.current, bus, now);
  const view = scrubberView(bus, origin.current, now);
  const s = () => useStore.getState();
  // Used for pointer up and for cancel alike, so the scrub lock does not outlast an interrupted
  // drag.
  const release = () => s().setVideoScrubLock(null);

  return (
    <div className="video-scrubber">
      <div className="video-scrubber-head">
        {label ? <span className="video-scrubber-label">{label}</span> : null}
        <span className="video-scrubber-time">{view.timeText}</span>
      </div>
      <div className="video-scrubber-controls">
        {view.playing ? (
          <button type="button" className="video-scrubber-btn is-active" title="Pause" aria-label="Pause" onClick={() => s().pauseVideo(elementId)}>
            ⏸
          </button>
        ) : (
          <button type="button" className="video-scrubber-btn" title={view.playTitle} aria-label={view.playTitle} onClick={() => s().playVideo(elementId)}>
            ▶
          </button>
        )}
        <button type="button" className="video-scrubber-btn" title="Stop" aria-label="Stop" disabled={!view.stopEnabled} onClick={() => s().stopVideo(elementId)}>
          ⏹
        </button>
        <input
          type="range"
          className="video-scrubber-bar"
          aria-label="Playhead"
          min={0}
          max={view.rangeMax}
          step={SCRUB_STEP_SEC}
          value={Math.min(view.rangeMax, Math.max(0, view.playhead))}
          disabled={view.scrubDisabled}
          onPointerDown={() => s().setVideoScrubLock(elementId)}
          onPointerUp={release}
          onPointerCancel={release}
          onChange={(event) => s().seekVideo(elementId, Number(event.currentTarget.value))}
        />
      </div>
    </div>
  );
}

/**
 * Slide order is kept, and the first layer left becomes the main one. Layers that are hidden or
 * have a blank source are dropped, so they cannot take the transport.
 */
export function transportLayers(slide: Slide | null, youtubeOnly = false): SlideElement[] {
  return videoElementsOnSlide(slide).filter((el) => !!el.src?.trim() && !el.hidden && (el.kind === 'youtube' || (!youtubeOnly && el.kind === 'video')));
}

export const transportLayerLabel = (el: Pick<SlideElement, 'kind' | 'name'>): string => el.name?.trim() || (el.kind === 'youtube' ? 'YouTube' : 'Video');

export function LiveVideoTransport({ slide, youtubeOnly = false }: { slide: Slide | null; youtubeOnly?: boolean }) {
  const layers = transportLayers(slide, youtubeOnly);
  const main = layers[0];
  if (!main) return null;
  const label = transportLayerLabel(main);
  // The channel id is built by kind with the mixer's own helpers, so the volume row addresses the
  // same channel as the mixer.
  const channelId = main.kind === 'youtube' ? youtubeChannelId(main.id) : videoChannelId(main.id);
  return (
    <div className="live-video-transport">
      <VideoScrubber elementId={main.id} label={label} />
      <SingleVolumeRow channelId={channelId} channelLabel={label} />
      {layers.length > 1 ? <p className="live-video-transport-note">{layers.length} media layers on this cue — transport controls the main layer.</p> : null}
    </div>
  );
}
