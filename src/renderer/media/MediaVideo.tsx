// A slide's file video on every surface that decodes it: it follows the element's bus, leads
// or follows the cross-window sync, sounds by the mixer and the surface's audio rules, fades,
// stops and lets go of its decoder on a hard stop. The rules themselves are in mediaVideoRules.

import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { roleFromQuery } from '../../bridge/ipc';
import { videoChannelId, type AudioMixer } from '../model/audioMixer';
import type { SlideElement } from '../model/elements';
import { busIsStopFading, busLayerOpacity, resolveVideoBus, type VideoBus, type VideoSyncEntry } from '../model/videoBus';
import { CroppedMedia, elementOpacity } from './MediaImage';
import { mediaBridge } from './mediaBridge';
import { mediaObjectFit } from './mediaMask';
import { useMediaWindow } from './mediaWindow';
import { resolveMediaSrc } from './mediaSrc';
import { detachMediaVideoElement, hardSilence, MEDIA_VIDEO_HARD_STOP_EVENT, registerMediaVideoElement, unregisterMediaVideoElement, type MediaVideoHardStopDetail } from './mediaVideoRegistry';
import {
  effectiveVideoPlayback,
  fileVideoLivePreviewUsesPoster,
  fileVideoSoleDecoderOnOutput,
  playbackForSurface,
  playerRunsOut,
  sampleMarksVideoEnd,
  videoAudioLevel,
  videoBusAllowsPlay,
  videoPlaybackRate,
  videoRenderMode,
  videoSurfaceWantsAudio,
  videoSyncRole,
  type PlaybackKind,
  type VideoSyncRole,
} from './mediaVideoRules';
import { FILL } from './projectionHelpers';
import { usePlaybackVideoSrc } from './usePlaybackVideoSrc';
import { useResolvedAudioMixer } from './useResolvedAudioMixer';
import { applySyncDrift, bindFollowerSync, bindLeaderTimeReporter, expectedPlaybackTime, LEADER_SAMPLE_MIN_MS, playVideoPrepared, type PlaybackAnchor } from './videoPlayback';
import { useStoreVideoBus, VideoMissingPlaceholder, VideoPoster, VideoPrepareOverlay, VideoStatusCard, VideoThumbnail } from './VideoStills';

/** Below this the picture counts as gone. */
const SHOWN_MIN_OPACITY = 0.02;
/**
 * A layer opacity strictly between these two counts as a fade in progress: 0.5 is fading, while 0
 * and 1 are at rest.
 */
const FADE_LOW = 0.001;
const FADE_HIGH = 0.99;
const FRAME_EASE_MS = 140;

/**
 * The leader role takes effect only together with programActive. A caller that passes syncRole
 * 'leader' gets its bus from the window's store, and syncBus is then not read for it.
 */
export interface MediaVideoProps {
  el: SlideElement;
  src: string;
  playback?: PlaybackKind;
  outputOpen?: boolean;
  audioMixer?: AudioMixer | null;
  channelId?: string;
  syncRole?: VideoSyncRole;
  /** The element's entry of the video sync map the caller has. */
  syncBus?: Partial<VideoSyncEntry> | null;
  programActive?: boolean;
  /** The sole decoder on the output: its playhead goes to the control window. */
  outputPlayheadReporter?: boolean;
  style?: CSSProperties;
  showMaskOutline?: boolean;
}

/**
 * The playhead message passed over the media bridge. The ended key is present only when the end is
 * reported, so an ordinary sample carries no statement about it.
 */
interface Report {
  elementId: string;
  currentTime: number;
  duration: number;
  ended?: true;
}

/**
 * Does nothing when there is no bridge or it has no reportVideoBus, and swallows a throw, so a
 * failed report cannot break the player event or sampler that sent it.
 */
function sendBusReport(report: Report): void {
  try {
    mediaBridge()?.reportVideoBus?.(report);
  } catch {}
}

/**
 * A role given by the bridge decides alone; the page address is consulted only when the bridge
 * names none.
 */
function isDesignPreviewWindow(): boolean {
  const role = mediaBridge()?.role;
  if (role) return role === 'design-preview';
  return typeof location !== 'undefined' && roleFromQuery(location.search) === 'design-preview';
}

/**
 * A media element's duration is NaN until its metadata is known and can be Infinity for a stream;
 * neither may go into a report.
 */
const finiteOr = (n: number, fallback: number) => (Number.isFinite(n) ? n : fallback);
/**
 * Performance time does not jump when the system clock is adjusted, which matters for measuring
 * how long ago an anchor was taken.
 */
const monotonicMs = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * The bus is the input and the video element is the output. Rendering resolves the bus and stores
 * the latest inputs in live; the ops helpers read live, and separate effects then start or halt
 * the player, align it at seeks, report or follow the playhead, and move sound and opacity during
 * a fade. The effects are split by their dependencies on purpose: a volume change may re-evaluate
 * the start but must not run the seek alignment.
 */
export function MediaVideo({
  el,
  src,
  playback = 'studio',
  outputOpen = false,
  audioMixer,
  channelId = videoChannelId(el.id),
  syncRole = 'follower',
  syncBus,
  programActive = false,
  outputPlayheadReporter = false,
  style,
  showMaskOutline = false,
}: MediaVideoProps) {
  const id = el.id;
  // Kept in state instead of a ref so that a new video element re-runs the effects bound to it.
  // The element is keyed by its address, so each source change brings a new one.
  const [player, setPlayer] = useState<HTMLVideoElement | null>(null);
  const wrapRef = useRef<HTMLDivElement | null>(null);
  const prepared = usePlaybackVideoSrc(src);
  // The prepared copy that would not play: the element's own source takes over, once.
  const [refusedCopy, setRefusedCopy] = useState<string | null>(null);
  // Holds the address that failed, not a flag, so the failure lapses by itself once another source
  // is displayed.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  // With a.mp4 as src and copy.mp4 prepared, copy.mp4 is shown until it is refused, then a.mp4.
  // While nothing is prepared yet this stays empty.
  const displaySrc = prepared.src && refusedCopy === prepared.src ? src : prepared.src;
  const failed = !!displaySrc && failedSrc === displaySrc;
  const [buffering, setBuffering] = useState(true);
  const [hasFrame, setHasFrame] = useState(false);

  const mediaWindow = useMediaWindow();
  const storeBus = useStoreVideoBus(id);
  // A leader reads the store's bus directly, because that is where its own time reports go; the
  // others combine the caller's entry with the store.
  const bus = useMemo<VideoBus>(() => (syncRole === 'leader' ? storeBus : resolveVideoBus(syncBus, storeBus, playback === 'program')), [syncRole, syncBus, storeBus, playback]);
  const hasEntry = !!syncBus;
  useEffect(() => {
    // Without an entry from the caller the store is the source of the bus, so it is asked to have
    // one for this id.
    if (!hasEntry) mediaWindow.ensureVideoBus(id);
  }, [hasEntry, id, mediaWindow]);

  const loop = el.videoLoop === true;
  // Hiding at the end is on unless set to false, whereas looping and closing when inactive are off
  // unless set to true.
  const hideWhenEnded = el.videoHideWhenEnded !== false;
  const closeWhenInactive = el.videoCloseWhenInactive === true;
  const rate = videoPlaybackRate(el.videoSpeed);
  const isLeader = syncRole === 'leader' && programActive;
  const reporter = outputPlayheadReporter;
  const mixer = useResolvedAudioMixer(audioMixer);
  const audio = effectiveVideoPlayback(playback, outputOpen, el.videoMuted === true, channelId, mixer);
  const shouldPlay = videoBusAllowsPlay(bus);
  // Hiding waits for both marks, ended and stopped. The mounted test below drops the player at
  // ended alone, but only for an element that closes when inactive.
  const endedHidden = hideWhenEnded && bus.ended && bus.stopped;
  const mounted = !closeWhenInactive || !(bus.ended && hideWhenEnded);
  const opacity = elementOpacity(el);

  // Callbacks read the latest inputs: a decision is made on the bus as it is when it is taken.
  const live = useRef({ bus, audio, playback, outputOpen, isLeader, programActive, loop, rate, opacity, endedHidden, reporter });
  // Written during render, so it is already current when effect cleanups and effects run, and
  // listeners bound earlier see new values without being bound again.
  live.current = { bus, audio, playback, outputOpen, isLeader, programActive, loop, rate, opacity, endedHidden, reporter };
  const anchor = useRef<PlaybackAnchor | null>(null);
  // True from the call to play until its answer. The retry events and the seek effect check it so
  // they do not start a second time over a pending start.
  const inFlight = useRef(false);

  // Rebuilt only for another id or media window. Its stable identity keeps ordinary bus and mixer
  // changes from re-running every effect that lists ops.
  const ops = useMemo(() => {
    // The element's own opacity times the bus layer: 0.5 on a layer at 0.5 gives 0.25, and an
    // ended, hidden video gives 0.
    const wrapperOpacity = () => {
      const l = live.current;
      return l.endedHidden ? 0 : l.opacity * busLayerOpacity(l.bus);
    };
    /** The bus says play, or the player runs out its last frames after the early end mark. */
    const transportOn = (v: HTMLVideoElement | null) => videoBusAllowsPlay(live.current.bus) || (!!v && playerRunsOut(live.current.bus, v));
    // With forStart the question is whether to begin with sound, so the bus must allow play and
    // the picture must be above SHOWN_MIN_OPACITY. Otherwise a player finishing its last frames
    // also counts as running and keeps its sound.
    const wantsAudio = (forStart: boolean, v: HTMLVideoElement | null = null) => {
      const l = live.current;
      const allows = forStart ? videoBusAllowsPlay(l.bus) : transportOn(v);
      return videoSurfaceWantsAudio({
        mode: l.playback,
        outputOpen: l.outputOpen,
        isLeader: l.isLeader,
        programActive: l.programActive,
        transportOn: forStart ? allows && wrapperOpacity() > SHOWN_MIN_OPACITY : allows,
        elementMuted: l.audio.muted,
        channelVolume: l.audio.volume,
        channelMuted: false,
        designPreviewMonitor: l.programActive && isDesignPreviewWindow(),
      });
    };
    // Sets the whole audible state in one go, so it can be repeated after a start, a bus change or
    // on each fade frame. The catch is there because media setters can throw, for instance on a
    // playback rate the browser does not support.
    const applyAudio = (v: HTMLVideoElement) => {
      const l = live.current;
      try {
        if (transportOn(v) && wantsAudio(false, v)) {
          v.muted = false;
          v.defaultMuted = false;
          // The channel volume and the layer opacity both enter the level, so the sound fades
          // along with the picture.
          v.volume = videoAudioLevel(l.audio.volume, busLayerOpacity(l.bus));
        } else {
          v.muted = true;
          v.defaultMuted = true;
          v.volume = 0;
        }
        v.loop = l.loop;
        v.playbackRate = l.rate;
        v.preload = 'auto';
      } catch {}
    };
    // The bridge comes first: a reporter sends its playhead there even if it is also leader. A
    // leader writes to this window's store, and a player that is neither reports nothing.
    const report = (time: number, duration: number, ended = false) => {
      const l = live.current;
      if (l.reporter) sendBusReport({ elementId: id, currentTime: time, duration, ...(ended ? { ended: true as const } : {}) });
      else if (l.isLeader) {
        if (ended) mediaWindow.setVideoEnded(id, true);
        else mediaWindow.reportVideoTime(id, time, duration, true);
      }
    };
    /** A start whose outcome is judged on the bus as it stands when the engine answers. */
    const start = (v: HTMLVideoElement, isRemoved: () => boolean) => {
      inFlight.current = true;
      void playVideoPrepared(v, { preferMuted: !wantsAudio(true) }).then(() => {
        inFlight.current = false;
        // The bus may have changed while play was pending. A start whose effect is gone detaches
        // if the bus has stopped, a bus that no longer allows play silences the player, and
        // otherwise audio is applied only if the effect that started it still stands.
        const b = live.current.bus;
        if (b.stopped && isRemoved()) detachMediaVideoElement(v);
        else if (!videoBusAllowsPlay(b) && !playerRunsOut(b, v)) hardSilence(v);
        // A later evaluation owns a player whose bus still plays.
        else if (!isRemoved()) applyAudio(v);
      });
    };
    return { wantsAudio, applyAudio, report, start, wrapperOpacity };
  }, [id, mediaWindow]);

  // Registry and hard stop: the player is known under the element id while it shows a source.
  useEffect(() => {
    if (!player) return;
    registerMediaVideoElement(id, player);
    const onHardStop = (e: Event) => {
      const detail = (e as CustomEvent<MediaVideoHardStopDetail>).detail;
      // An event without an element id addresses every player that listens; one with an id only
      // its own.
      if (!detail?.elementId || detail.elementId === id) detachMediaVideoElement(player);
    };
    window.addEventListener(MEDIA_VIDEO_HARD_STOP_EVENT, onHardStop);
    return () => {
      // Runs when the element is replaced or unmounted: the listener and registry entry go first,
      // then the player is detached so it does not keep its source.
      window.removeEventListener(MEDIA_VIDEO_HARD_STOP_EVENT, onHardStop);
      unregisterMediaVideoElement(id, player);
      detachMediaVideoElement(player);
    };
  }, [player, id, closeWhenInactive]);

  useEffect(() => {
    // A new source has no picture yet, so the old readiness must not reveal it or hide the
    // buffering card.
    setBuffering(true);
    setHasFrame(false);
  }, [displaySrc]);

  // Starting, stopping and the player's own events.
  useEffect(() => {
    const v = player;
    if (!v) return;
    // Belongs to this run of the effect. A start still pending after cleanup sees it as true and
    // leaves a playing player to the next run.
    let removed = false;
    const isRemoved = () => removed;
    // Several readiness and stall events lead here, often close together; it starts only when the
    // bus wants play and no start is pending.
    const kick = () => {
      if (!inFlight.current && videoBusAllowsPlay(live.current.bus)) ops.start(v, isRemoved);
    };
    const onMetadata = () => {
      const d = v.duration;
      // A length of 0, NaN or Infinity is held back, so the bus does not receive an unusable
      // duration.
      if (Number.isFinite(d) && d !== 0) ops.report(finiteOr(v.currentTime, 0), d);
    };
    const onEnded = () => {
      // A looping video has no end to report. Unknown numbers go out as 0 here, because the end
      // itself must still be told.
      if (!live.current.loop) ops.report(finiteOr(v.currentTime, 0), finiteOr(v.duration, 0), true);
    };
    const onPause = () => {
      if (live.current.isLeader && Number.isFinite(v.currentTime)) ops.report(v.currentTime, finiteOr(v.duration, 0));
    };
    const events: [string, () => void][] = [
      ['loadedmetadata', onMetadata],
      ['ended', onEnded],
      ['pause', onPause],
      ['loadeddata', kick],
      ['canplay', kick],
      ['waiting', kick],
      ['stalled', kick],
    ];
    for (const [name, fn] of events) v.addEventListener(name, fn);
    const b = live.current.bus;
    // Taken once before the player is touched, so all the branches below act on the same answer.
    const runsOut = playerRunsOut(b, v);
    // A studio player beside an open output stays silent: halted, then started again muted.
    if (playback === 'studio' && outputOpen && !runsOut) hardSilence(v);
    if (playback === 'program' && !programActive) {
      ops.applyAudio(v);
      if (!videoBusAllowsPlay(b) && !runsOut) hardSilence(v);
    }
    // The order matters: play wins, then a stop releases the player, then the last frames may run
    // out with sound, and what remains is a pause.
    if (videoBusAllowsPlay(b)) ops.start(v, isRemoved);
    else if (b.stopped) detachMediaVideoElement(v);
    else if (runsOut) ops.applyAudio(v);
    else {
      // The position is reported before the player is silenced, so the bus keeps where the leader
      // paused. If the player has no finite duration, the bus's known one is used, or 0.
      if (isLeader && Number.isFinite(v.currentTime)) ops.report(v.currentTime, Number.isFinite(v.duration) ? v.duration : b.duration || 0);
      hardSilence(v);
    }
    return () => {
      removed = true;
      for (const [name, fn] of events) v.removeEventListener(name, fn);
      // The live inputs already hold the new render's bus here, so a stop that caused this cleanup
      // detaches the player at once.
      if (live.current.bus.stopped) detachMediaVideoElement(v);
    };
  }, [player, ops, shouldPlay, bus.stopped, syncRole, reporter, loop, playback, outputOpen, programActive, isLeader, audio.muted, audio.volume]);

  // A pause, a stop or an end takes effect once a running stop fade is over.
  useEffect(() => {
    const v = player;
    const b = live.current.bus;
    if (!v || busIsStopFading(b) || videoBusAllowsPlay(b) || playerRunsOut(b, v)) return;
    if (b.stopped) detachMediaVideoElement(v);
    else hardSilence(v);
  }, [player, bus.playing, bus.stopped, bus.ended, bus.fadeStartedAtMs, bus.fadeDurationMs]);

  // Seeks align the player; a change of the audio inputs alone never moves it.
  useEffect(() => {
    const v = player;
    const b = live.current.bus;
    // A stopped bus or a player without a source has nothing to align.
    if (!v || b.stopped || !(v.getAttribute('src') || v.currentSrc)) return;
    // Runs for a new seekEpoch, not for each new currentTime. With the player at 7 and the bus
    // trailing at 3, an ordinary time update leaves it at 7.
    applySyncDrift(v, b.currentTime, { forceTight: true });
    // This start has no cleanup of its own, so it reports itself as not removed and its audio is
    // applied if the bus still plays.
    if (videoBusAllowsPlay(b) && v.paused && !inFlight.current) ops.start(v, () => false);
  }, [player, ops, bus.seekEpoch, bus.stopped, displaySrc]);

  // The follower's clock anchor; a slide that is not on air plays along without re-anchoring.
  useEffect(() => {
    // A leader on air sets the time for the others, so it needs no anchor to follow.
    if (syncRole === 'leader' && programActive) return;
    if (!programActive && bus.playing) return;
    // Pairs a media time with the monotonic moment it held, which gives the follower a basis for
    // where playback should be now.
    anchor.current = { mediaTime: bus.currentTime, wallMs: monotonicMs(), seekEpoch: bus.seekEpoch, playing: bus.playing };
  }, [bus.seekEpoch, bus.currentTime, bus.playing, bus.stopped, programActive, syncRole]);

  // Playhead and sync while it plays.
  useEffect(() => {
    const v = player;
    if (!v || !shouldPlay) return;
    // The roles exclude one another in this order: a leader samples into the store, a reporter
    // samples over the bridge, a follower on air is held to the expected time, and any other
    // player runs freely. Each binding's return value serves as the effect's cleanup.
    if (isLeader) {
      return bindLeaderTimeReporter(
        v,
        (time, duration) => {
          mediaWindow.reportVideoTime(id, time, duration, true);
          // The end can be marked from a time sample, without waiting for the player's ended
          // event. The current ended state is passed in with each sample.
          if (sampleMarksVideoEnd(loop, duration, time, live.current.bus.ended)) mediaWindow.setVideoEnded(id, true);
        },
        LEADER_SAMPLE_MIN_MS,
      );
    }
    if (reporter) {
      return bindLeaderTimeReporter(
        v,
        (time, duration) => {
          sendBusReport({ elementId: id, currentTime: time, duration });
          // Repeated until the entry comes back ended: one lost message must not keep it running.
          if (sampleMarksVideoEnd(loop, duration, time, live.current.bus.ended)) sendBusReport({ elementId: id, currentTime: time, duration, ended: true });
        },
        LEADER_SAMPLE_MIN_MS,
      );
    }
    // The expected time is computed at each call from the live bus and anchor, so new values reach
    // the follower without a new binding.
    if (programActive) return bindFollowerSync(v, () => expectedPlaybackTime(live.current.bus, rate, anchor.current));
    return undefined;
  }, [player, id, shouldPlay, bus.seekEpoch, bus.playing, bus.stopped, rate, loop, syncRole, isLeader, reporter, programActive, mediaWindow]);

  // Audio follows the bus; during a fade picture and sound move every display frame.
  useEffect(() => {
    if (player) ops.applyAudio(player);
  }, [player, ops, bus.opacity, bus.playing, bus.stopped, bus.ended, bus.fadeStartedAtMs]);
  useEffect(() => {
    const layer = () => busLayerOpacity(live.current.bus);
    // A stop fade counts whatever its opacity; otherwise the bus must be playing with its layer
    // between the two limits.
    const running = () => busIsStopFading(live.current.bus) || (live.current.bus.playing && layer() > FADE_LOW && layer() < FADE_HIGH);
    if (!running() || typeof requestAnimationFrame !== 'function') return;
    let frame = 0;
    const step = () => {
      // Written straight to the element, so a fade does not need a React render for every display
      // frame.
      if (wrapRef.current) wrapRef.current.style.opacity = String(ops.wrapperOpacity());
      if (player) ops.applyAudio(player);
      if (busIsStopFading(live.current.bus) || (live.current.bus.playing && layer() > FADE_LOW)) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [player, ops, bus.fadeStartedAtMs, bus.fadeDurationMs, bus.opacity, bus.playing, bus.stopped]);

  // One reading serves both the opacity and the stop fade test, so they describe the same moment.
  const now = Date.now();
  const layerOpacity = busLayerOpacity(bus, now);
  const stopFading = busIsStopFading(bus, now);
  const wrapperOpacity = endedHidden ? 0 : opacity * layerOpacity;
  const fading = (layerOpacity > FADE_LOW && layerOpacity < FADE_HIGH && !endedHidden) || stopFading;
  // These exits stand after all the hooks, since React needs the same hooks to run in each render.
  if (!mounted) return null;
  if (!displaySrc && !prepared.preparing) return null;
  // A stopped video stays mounted until its fade is over; removing it earlier would cut the fade
  // short.
  if (bus.stopped && !stopFading) return null;
  // Opacity 0.5 on a layer at 0.03 gives 0.015, which counts as gone. A video the bus still plays
  // stays mounted even then, so it can fade in without being loaded again.
  if (wrapperOpacity <= SHOWN_MIN_OPACITY && !shouldPlay && !stopFading) return null;

  const studio = playback === 'studio';
  const shown = displaySrc ? resolveMediaSrc(displaySrc) : null;
  const onError = () => {
    // A failing prepared copy is remembered, which switches displaySrc to the element's own source
    // and shows buffering again. A failure of that source is final for this address and brings up
    // the error card in studio playback.
    if (displaySrc && displaySrc !== src) {
      setRefusedCopy(prepared.src);
      setFailedSrc(null);
      setBuffering(true);
    } else if (displaySrc) setFailedSrc(displaySrc);
  };
  const stalled = () => {
    // Waiting for data matters to the viewer only while the bus wants play; a paused player shows
    // no buffering card for it.
    if (videoBusAllowsPlay(live.current.bus)) setBuffering(true);
  };
  // Loaded data, can play and playing all lead here, so whichever comes first reveals the picture.
  const framed = () => {
    setBuffering(false);
    setHasFrame(true);
  };
  return (
    <div
      ref={wrapRef}
      className="media-video-wrap"
      data-element-id={id}
      style={{ ...FILL, background: 'transparent', opacity: wrapperOpacity, ...(fading ? { filter: 'saturate(0.94) brightness(0.96)', pointerEvents: 'none' } : null), ...style }}
    >
      {prepared.preparing && playback !== 'program' ? <VideoPrepareOverlay /> : null}
      {studio && buffering && !prepared.preparing && !failed ? (
        <VideoStatusCard className="video-buffering" busy>
          <div className="video-overlay-spinner" aria-hidden="true" />
          <span style={{ fontSize: 18 }}>Buffering video…</span>
        </VideoStatusCard>
      ) : null}
      {studio && failed ? (
        <VideoStatusCard className="video-error">
          <span aria-hidden="true" style={{ fontSize: 30 }}>
            ⚠
          </span>
          <span style={{ fontSize: 22, fontWeight: 600 }}>Cannot play this video</span>
          <span style={{ fontSize: 16, opacity: 0.75 }}>Try replacing the file or re-encoding it.</span>
        </VideoStatusCard>
      ) : null}
      {shown ? (
        <CroppedMedia
          el={el}
          fit={mediaObjectFit(el)}
          className="media-video"
          showMaskOutline={showMaskOutline}
          style={{ opacity: hasFrame ? 1 : 0, transition: `opacity ${FRAME_EASE_MS}ms ease` }}
          render={(pictureStyle) => (
            <video
              key={shown}
              ref={setPlayer}
              className="media-video"
              src={shown}
              muted={studio && outputOpen}
              playsInline
              preload="auto"
              style={pictureStyle}
              onLoadStart={() => {
                setBuffering(true);
                setHasFrame(false);
              }}
              onLoadedData={framed}
              onCanPlay={framed}
              onPlaying={framed}
              onWaiting={stalled}
              onStalled={stalled}
              onPause={() => {
                // A pause the bus asked for ends the buffering state; one that happens while play
                // is wanted leaves the card as it is.
                if (!videoBusAllowsPlay(live.current.bus)) setBuffering(false);
              }}
              onError={onError}
            />
          )}
        />
      ) : null}
    </div>
  );
}

/**
 * Checks only the two master fields and hands back the same object, so the channels are passed on
 * unchecked. Anything else, including null, gives null.
 */
export function asAudioMixer(value: unknown): AudioMixer | null {
  if (!value || typeof value !== 'object') return null;
  const m = value as Partial<AudioMixer>;
  return typeof m.masterVolume === 'number' && typeof m.masterMuted === 'boolean' ? (value as AudioMixer) : null;
}

export interface FileVideoViewProps {
  el: SlideElement;
  videoSurface: string | undefined;
  /** Cards and still pictures decode nothing. */
  still?: boolean;
  outputOpen?: boolean;
  /** The record's mixer as the caller has it; anything else counts as none. */
  audioMixer?: unknown;
  isLiveSlide?: boolean;
  isStudioTarget?: boolean;
  mediaEditPreview?: boolean;
  syncBus?: Partial<VideoSyncEntry> | null;
  programActive?: boolean;
  showMaskOutline?: boolean;
}

/** The view a surface gets for a file video: only one window decodes a live video. */
export function FileVideoView({ el, videoSurface, still = false, outputOpen = false, audioMixer, isLiveSlide = false, isStudioTarget = false, mediaEditPreview = false, syncBus, programActive = false, showMaskOutline }: FileVideoViewProps) {
  // The checks go from cheapest to decoding: a missing source, then a still, then a poster, and
  // the player only when none applies.
  if (!el.src) return <VideoMissingPlaceholder />;
  // The editor shows a still of a screen that is live: the program's player sounds it.
  if (still || videoRenderMode(videoSurface) === 'thumbnail' || (videoSurface === 'editor' && isLiveSlide)) return <VideoThumbnail el={el} src={el.src} />;
  // The poster receives the sync entry because it stands for a video that another window is
  // playing.
  if (fileVideoLivePreviewUsesPoster(videoSurface, outputOpen)) return <VideoPoster el={el} src={el.src} syncBus={syncBus} />;
  // Playback kind, sync role and playhead reporting are all derived from the surface and the live
  // state here, so callers do not choose them separately.
  return (
    <MediaVideo
      el={el}
      src={el.src}
      playback={playbackForSurface(videoSurface)}
      outputOpen={outputOpen}
      audioMixer={asAudioMixer(audioMixer)}
      channelId={videoChannelId(el.id)}
      syncRole={videoSyncRole(videoSurface, { isLive: isLiveSlide, isStudioTarget, mediaEditPreview, outputOpen })}
      syncBus={syncBus}
      programActive={programActive}
      outputPlayheadReporter={fileVideoSoleDecoderOnOutput(isLiveSlide, videoSurface, outputOpen)}
      showMaskOutline={showMaskOutline}
    />
  );
}
