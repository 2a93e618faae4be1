// The lowest layer of the program: the effective theme background of the slide on air on a
// black base. Paint layers cross-fade on a change; the theme video keeps playing from cue to
// cue under a kept key, runs hidden under cues that cover it, and follows or leads its bus.

import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { Slide } from '../model/content';
import { CAPTURE_SOURCE_PREFIX, isCaptureDeviceSource } from '../model/backgroundLayouts';
import { backgroundCss, THEME_BACKGROUND_CROSSFADE_MS, themeBackgroundSig, themeVideoLeaveOverEnter } from '../model/projectionStyle';
import { stageTheme } from '../model/theme';
import { shouldHoldGlobalThemeVideoLoop, slideHidesThemeVideo, slideImageCoversThemeVideo, slideObscuresThemeVideoFromSync } from '../model/themeVideoBus';
import { mergeVideoSyncEntry, type VideoBus, type VideoSyncEntry, type VideoSyncMap } from '../model/videoBus';
import { resolveMediaSrc } from '../media/mediaSrc';
import { ensureThemeVideoReady, getCachedPlaybackUrl, preloadThemeBackground } from '../media/playbackUrls';
import { FILL, OPACITY_EASE, VIDEO_STYLE } from '../media/projectionHelpers';
import {
  applySyncDrift,
  bindLeaderTimeReporter,
  hasCurrentData,
  LEADER_SAMPLE_MIN_MS,
  playThemeVideoAt,
  playVideoPrepared,
  seekVideoTo,
  VIDEO_SYNC_SOFT_SEC,
} from '../media/videoPlayback';
import type { Theme } from '../../shared/theme';
import { ThemeLayoutImage } from './ThemeBackgroundLayers';

/** Extra wait after a cross-fade before the leaving layers go. */
export const THEME_CHANGE_SETTLE_MS = 48;
/**
 * Lower bound for how long a change holds its leaving layers. With fadeMs 0 the layers stay 280 +
 * 48 = 328 ms, though the opacity itself switches without a transition.
 */
export const THEME_CHANGE_MIN_MS = 280;
/**
 * Multiplied by the attempt index, so the second start attempt waits 120 ms and the third 240 ms.
 */
const START_RETRY_STEP_MS = 120;
const PLAY_RETRY_MS = 400;
const PLAY_RETRIES = 4;
const START_ATTEMPTS = 3;
/**
 * Positions up to this many seconds count as the start of the video. They need no seek and do not
 * hold back the reveal.
 */
const AT_START_SEC = 0.05;

/**
 * Order in the array is stacking order, and the last entry is the paint on its way in. Each change
 * that reaches its drawing step takes a new key, so its layer mounts as a new element.
 */
export interface ThemePaintLayer {
  key: number;
  sig: string;
  theme: Theme;
  opacity: 0 | 1;
}

/**
 * The source is the identity that decides whether a running video is kept. The url is what the
 * element loads, either a prepared playback address or the source itself as a fallback.
 */
export interface ThemeVideoMount {
  source: string;
  url: string;
}

/**
 * syncVideo marks the track that may reveal, report samples and restart playback. syncToBus is
 * added only when its source is the global theme video, so a slide's own video does not chase the
 * bus. A leaving track has both switched off.
 */
export interface ThemeVideoTrackLayer {
  key: number;
  mount: ThemeVideoMount;
  opacity: 0 | 1;
  syncVideo: boolean;
  syncToBus: boolean;
}

/**
 * holdThemeVisibleDuringEnter wins over each reason to hide the video, including
 * holdCoveringLeave. Passing onThemeVideoSample turns the live track from a follower of the bus
 * into its leader.
 */
export interface ProgramThemeBackgroundProps {
  theme: Theme;
  slide: Slide | null;
  fadeMs?: number;
  videoSync?: VideoSyncMap | null;
  themeVideoSync?: Partial<VideoSyncEntry> | null;
  onThemeVideoSample?: ((time: number, duration: number) => void) | null;
  holdCoveringLeave?: boolean;
  holdThemeVisibleDuringEnter?: boolean;
  onReadyForOutput?: (() => void) | null;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * One shared object, so a missing videoSync does not produce a new map on each drawing.
 */
const EMPTY_SYNC: VideoSyncMap = Object.freeze({});

/**
 * Lets a covering image be preloaded and awaited without also waiting for the video.
 */
function withoutVideo(theme: Theme): Theme {
  const { backgroundVideo: _v, ...rest } = theme;
  return rest as Theme;
}

function withoutImage(theme: Theme): Theme {
  const { backgroundImage: _i, ...rest } = theme;
  return rest as Theme;
}

function ProgramThemeBackgroundView({
  theme,
  slide,
  fadeMs = THEME_BACKGROUND_CROSSFADE_MS,
  videoSync,
  themeVideoSync,
  onThemeVideoSample,
  holdCoveringLeave = false,
  holdThemeVisibleDuringEnter = false,
  onReadyForOutput,
}: ProgramThemeBackgroundProps) {
  const sync = videoSync ?? EMPTY_SYNC;
  const effective = useMemo(() => stageTheme(theme, slide), [theme, slide]);
  const e = effective;
  // Only the seven painted fields start a change; a camera layout alone does not.
  const paintSig = useMemo(
    () =>
      themeBackgroundSig({
        background: e.background,
        backgroundImage: e.backgroundImage,
        backgroundImageFit: e.backgroundImageFit,
        backgroundImagePositionX: e.backgroundImagePositionX,
        backgroundImagePositionY: e.backgroundImagePositionY,
        backgroundImageScale: e.backgroundImageScale,
        backgroundVideo: e.backgroundVideo,
      }),
    [e.background, e.backgroundImage, e.backgroundImageFit, e.backgroundImagePositionX, e.backgroundImagePositionY, e.backgroundImageScale, e.backgroundVideo],
  );
  const coveringImage = slideImageCoversThemeVideo(slide);
  const globalVideo = theme.backgroundVideo || null;
  const holdUnderCover = shouldHoldGlobalThemeVideoLoop(slide, globalVideo);
  // The enter hold is tested first and forces the video visible. Otherwise a covering cue that is
  // leaving, one that obscures the video according to the sync map, or one that hides it outright
  // is enough.
  const hideVideo = holdThemeVisibleDuringEnter ? false : holdCoveringLeave || slideObscuresThemeVideoFromSync(slide, sync) || slideHidesThemeVideo(slide);
  const ts = themeVideoSync ?? null;
  // Memoised on the field values, so a new entry object with equal contents keeps the same bus
  // object. The last dependency tells a missing entry from one whose fields are all undefined.
  const syncBus = useMemo(
    () => (ts ? mergeVideoSyncEntry(ts) : null),
    [ts?.currentTime, ts?.duration, ts?.playing, ts?.seekEpoch, ts?.ended, ts?.stopped, ts?.opacity, !!ts],
  );

  const [paintLayers, setPaintState] = useState<ThemePaintLayer[]>([]);
  const [videoLayers, setVideoState] = useState<ThemeVideoTrackLayer[]>([]);
  // The refs mirror the state because a change runs across several awaits, where the state
  // captured at its start would be stale. Layers must be written through setPaint and setVideo, or
  // the two drift apart.
  const paintRef = useRef<ThemePaintLayer[]>([]);
  const videoRef = useRef<ThemeVideoTrackLayer[]>([]);
  const setPaint = (layers: ThemePaintLayer[]) => {
    paintRef.current = layers;
    setPaintState(layers);
  };
  const setVideo = (layers: ThemeVideoTrackLayer[]) => {
    videoRef.current = layers;
    setVideoState(layers);
  };
  // Signature of the last paint that settled. During a cross-fade it still names the old paint
  // until the final wait is over.
  const shown = useRef('');
  const initialized = useRef(false);
  const [ready, setReady] = useState(false);
  const paintKey = useRef(0);
  const videoKey = useRef(0);
  const notified = useRef(false);
  const latest = useRef({ effective, globalVideo, fadeMs });
  latest.current = { effective, globalVideo, fadeMs };

  // Reports at most once for the life of the component. Both the effect below and the revealed
  // video track may call it, whichever comes first.
  const notifyReady = () => {
    if (notified.current) return;
    notified.current = true;
    onReadyForOutput?.();
  };

  // The clean-up marks the running change as aborted, and the run checks the mark after its awaits
  // before it touches the layers. Two changes therefore do not write in turn, and the newer one
  // starts from whatever layers the older one left.
  useEffect(() => {
    const abort = { aborted: false };
    void runChange(abort);
    return () => {
      abort.aborted = true;
    };
    // A change runs after a drawing in which one of these differs.
  }, [paintSig, coveringImage, holdUnderCover, fadeMs, globalVideo]);

  // A change goes through preloading, choosing the video mount, and then one of three endings: the
  // first display, an immediate paint swap under a kept video, or a cross-fade of start state, one
  // frame, end state and clean-up. It works on the values of the drawing that started it.
  async function runChange(abort: { aborted: boolean }) {
    // A change back to the paint before, made while a fade to another still runs, is a change:
    // the paint on its way in is on top.
    const top = paintRef.current[paintRef.current.length - 1];
    if (paintSig === shown.current && initialized.current && (!top || top.sig === paintSig)) return;
    // Governs only how long the old layers remain. A fadeMs of 500 gives 548 ms in all once
    // settling is added, and one of 100 gives 328 ms.
    const duration = Math.max(THEME_CHANGE_MIN_MS, fadeMs);
    const sig = paintSig;
    const look = effective;
    // Under a covering cue the effective theme may have no video of its own. The global loop is
    // then still wanted, so its element stays mounted and keeps its position for the next
    // uncovered cue.
    const wanted: string | null = look.backgroundVideo || (holdUnderCover ? globalVideo : null) || null;
    // The camera is drawn by the compositor, above this background.
    const source: string | null = wanted && !wanted.startsWith(CAPTURE_SOURCE_PREFIX) ? wanted : null;
    const previous = videoRef.current[videoRef.current.length - 1];
    const keepMounted = !!source && previous?.mount.source === source;
    const busFollow = (mount: ThemeVideoMount | null) => !!mount && mount.source === globalVideo;

    // The cover and the video are preloaded separately so that a slow video does not delay the
    // image. Only the first display waits for the preload; later changes start at once over the
    // paint already shown.
    if (coveringImage && look.backgroundImage) {
      const image = preloadThemeBackground(withoutVideo(look));
      if (source) void preloadThemeBackground(withoutImage({ ...look, backgroundVideo: source }));
      if (!initialized.current) await image;
    } else {
      const ahead = preloadThemeBackground(look);
      if (!initialized.current) await ahead;
    }
    if (abort.aborted) return;

    let mount: ThemeVideoMount | null = null;
    if (source) {
      // Reusing the same mount keeps its url, even if a prepared address has turned up in the
      // cache since. A different url would run the track's load effect again and restart the
      // video.
      if (keepMounted && previous) mount = previous.mount;
      else if (initialized.current || coveringImage) {
        // With something already on screen, or an image on top, the raw source will do when
        // nothing is cached. The preparation is started in the background and its failure ignored.
        const cached = getCachedPlaybackUrl(source, 'theme');
        mount = { source, url: cached ?? source };
        if (!cached) void ensureThemeVideoReady(source).catch(() => source);
      } else {
        let url = source;
        // Only an uncovered first display waits for the prepared address. If preparing it fails,
        // url still holds the source and the display goes on with that.
        try {
          url = await ensureThemeVideoReady(source);
        } catch {}
        if (abort.aborted) return;
        mount = { source, url: url || source };
      }
    }
    const newKey = ++paintKey.current;

    // The first display has no old layer to fade from. With a cover or a video the paint appears
    // at full opacity at once; a plain paint starts at 0 and fades up from the black base.
    if (!initialized.current) {
      initialized.current = true;
      setReady(true);
      const vKey = mount ? ++videoKey.current : 0;
      const snap = coveringImage || !!mount;
      setPaint([{ key: newKey, sig, theme: look, opacity: snap ? 1 : 0 }]);
      setVideo(mount ? [{ key: vKey, mount, opacity: 1, syncVideo: true, syncToBus: busFollow(mount) }] : []);
      if (snap) {
        shown.current = sig;
        return;
      }
      // The element has to be drawn once at opacity 0. Setting 1 in the same frame would leave the
      // browser no starting value for the transition.
      await nextFrame();
      if (abort.aborted) return;
      setPaint(paintRef.current.map((l) => (l.key === newKey ? { ...l, opacity: 1 } : l)));
      shown.current = sig;
      return;
    }

    const latestPrev = videoRef.current[videoRef.current.length - 1];
    const videoChanges = (latestPrev?.mount.source ?? null) !== (source ?? null);
    // The key is taken once and used again in the later steps, so the incoming element is not
    // remounted between entering and settling.
    const incomingKey = videoChanges && mount && !keepMounted ? ++videoKey.current : null;

    // With the same video on top there is no visible paint to cross-fade, so one opaque layer
    // replaces the stack at once and the track is left alone.
    if (keepMounted && latestPrev && !coveringImage && !videoChanges) {
      setPaint([{ key: newKey, sig, theme: look, opacity: 1 }]);
      shown.current = sig;
      return;
    }

    const lastPaint = paintRef.current[paintRef.current.length - 1];
    const entering: ThemePaintLayer = { key: newKey, sig, theme: look, opacity: 0 };
    // At most two paints are stacked: the former top one, forced to full opacity, and the new one
    // above it. Anything lower from an aborted change goes now, and the opaque lower layer keeps
    // the black base from showing.
    setPaint(lastPaint ? [{ ...lastPaint, opacity: 1 }, entering] : [entering]);

    if (videoChanges && mount && incomingKey !== null) {
      const enter: ThemeVideoTrackLayer = { key: incomingKey, mount, opacity: 1, syncVideo: true, syncToBus: busFollow(mount) };
      // The leaving track stays drawn but loses both sync flags, so that it neither reports
      // samples nor seeks along with the bus while the new one starts.
      const leave = latestPrev ? { ...latestPrev, opacity: 1 as const, syncVideo: false, syncToBus: false } : null;
      setVideo(themeVideoLeaveOverEnter(enter, leave));
    } else if (videoChanges && !mount && latestPrev) {
      // A video without a successor stays visible for this one frame. After it the track drops to
      // opacity 0, and it is unmounted when the wait ends.
      setVideo([{ ...latestPrev, opacity: 1, syncVideo: false, syncToBus: false }]);
    } else if (videoChanges && !mount) {
      setVideo([]);
    } else if (!videoChanges && keepMounted && latestPrev && (latestPrev.opacity !== 1 || !latestPrev.syncVideo)) {
      // Brings back a kept track that an aborted change left transparent or out of sync. The key
      // is unchanged, so the same element goes on from its position.
      setVideo([{ ...latestPrev, opacity: 1, syncVideo: true, syncToBus: busFollow(latestPrev.mount) }]);
    }

    // Gives the starting opacities a frame of their own, so that the switch below can run as a
    // transition.
    await nextFrame();
    if (abort.aborted) return;

    const paints = paintRef.current;
    if (paints.length === 0) setPaint([{ ...entering, opacity: 1 }]);
    else
      setPaint(paints.map((l, i) => (i === paints.length - 1 ? { ...l, sig, theme: look, opacity: 1 } : { ...l, opacity: 0 })));

    if (videoChanges && mount && !keepMounted) {
      // The first entry is treated as the incoming track and gets full opacity and its sync flags.
      // Every other entry goes to opacity 0 and stops syncing.
      const tracks = videoRef.current;
      if (tracks.length === 0) setVideo([{ key: incomingKey ?? ++videoKey.current, mount, opacity: 1, syncVideo: true, syncToBus: busFollow(mount) }]);
      else
        setVideo(
          tracks.map((l, i) =>
            i === 0 ? { ...l, opacity: 1, syncVideo: true, syncToBus: busFollow(l.mount) } : { ...l, opacity: 0, syncVideo: false, syncToBus: false },
          ),
        );
    } else if (videoChanges && !mount) {
      setVideo(videoRef.current.map((l) => ({ ...l, opacity: 0, syncVideo: false, syncToBus: false })));
    }

    // The leaving layers must outlast the CSS transition, since removing them earlier would cut
    // the fade short. A newer change during this wait aborts the run and skips the clean-up below.
    await wait(duration + THEME_CHANGE_SETTLE_MS);
    if (abort.aborted) return;

    // Recorded only now, so an interrupted fade leaves the former signature in place. That is why
    // the test at the top of the run also looks at the top layer.
    shown.current = sig;
    setPaint([{ key: newKey, sig, theme: look, opacity: 1 }]);
    if (mount) {
      const kept = keepMounted ? videoRef.current.find((l) => l.mount.source === mount.source) : undefined;
      // Prefers the key the element already has: the kept track's, then the one claimed for this
      // change. A new key here would mount a new element and start the video over.
      const key = kept?.key ?? incomingKey ?? ++videoKey.current;
      setVideo([{ key, mount, opacity: 1, syncVideo: true, syncToBus: busFollow(mount) }]);
    } else setVideo([]);
  }

  // Without a dependency list this runs after each drawing until readiness is reported. It covers
  // the cases with no video frame to wait for: the video is hidden, it is a camera, or there is
  // none. A visible file video reports through its track instead.
  useEffect(() => {
    if (notified.current || paintLayers.length === 0) return;
    if (hideVideo || isCaptureDeviceSource(globalVideo) || (!globalVideo && ready)) notifyReady();
  });

  // Tracks are numbered above all paints. With two paints at 1 and 2, the first track gets 2 + 2 +
  // 0 = 4.
  const paintCount = Math.max(paintLayers.length, 1);
  return (
    <div className="program-theme-background" style={{ ...FILL, background: '#000', pointerEvents: 'none' }}>
      {paintLayers.map((layer, i) => (
        <ThemeBackgroundLayer key={layer.key} layer={layer} fadeMs={fadeMs} zIndex={1 + i} />
      ))}
      {videoLayers.map((layer, i) => (
        <ThemeVideoTrack
          key={layer.key}
          mount={layer.mount}
          layerOpacity={layer.opacity}
          fadeMs={fadeMs}
          hideVideo={hideVideo}
          syncVideo={layer.syncVideo}
          syncToBus={layer.syncToBus}
          syncBus={syncBus}
          themeVideoSync={ts}
          onThemeVideoSample={layer.syncVideo ? (onThemeVideoSample ?? null) : null}
          onRevealed={layer.syncVideo ? notifyReady : null}
          zIndex={2 + paintCount + i}
        />
      ))}
    </div>
  );
}

export const ProgramThemeBackground = memo(ProgramThemeBackgroundView);

/**
 * The colour part and the image are drawn apart: the image is taken out of the CSS background and
 * left to ThemeLayoutImage. Both fade together, because the opacity sits on their common parent.
 */
export function ThemeBackgroundLayer({ layer, fadeMs, zIndex }: { layer: ThemePaintLayer; fadeMs: number; zIndex: number }) {
  const t = layer.theme;
  const style: CSSProperties = {
    ...FILL,
    zIndex,
    opacity: layer.opacity,
    pointerEvents: 'none',
    transition: fadeMs > 0 ? `opacity ${fadeMs}ms ${OPACITY_EASE}` : 'none',
  };
  return (
    <div className="theme-background-layer" data-sig={layer.sig} style={style}>
      <div style={{ ...FILL, ...backgroundCss(withoutImage(t)) }} />
      <ThemeLayoutImage theme={t} />
    </div>
  );
}

export interface ThemeVideoTrackProps {
  mount: ThemeVideoMount;
  layerOpacity: number;
  fadeMs: number;
  hideVideo: boolean;
  syncVideo: boolean;
  syncToBus: boolean;
  syncBus: VideoBus | null;
  themeVideoSync: Partial<VideoSyncEntry> | null;
  onThemeVideoSample: ((time: number, duration: number) => void) | null;
  onRevealed: (() => void) | null;
  zIndex: number;
}

/**
 * Loads and starts one video and keeps it at opacity 0 until it has a frame at the right position.
 * After that it either follows the bus or leads it, and is restarted if it pauses while visible.
 */
export function ThemeVideoTrack(props: ThemeVideoTrackProps) {
  const { mount, layerOpacity, fadeMs, hideVideo, syncVideo, syncToBus, syncBus, themeVideoSync, onThemeVideoSample, zIndex } = props;
  const ref = useRef<HTMLVideoElement | null>(null);
  const [revealed, setRevealed] = useState(false);
  // Set once the element has been brought to the position it should join at. Until then a video
  // that belongs later than its start stays hidden, so the jump is not seen.
  const aligned = useRef(false);
  const revealedRef = useRef(false);
  // The start-up run and the listeners outlive single drawings. Reading props through this ref
  // gives them current values without restarting the load effect.
  const live = useRef(props);
  live.current = props;

  // The element's own position wins over the bus. At 12.5 s with the bus at 42 the answer is 12.5;
  // at 0 it is 42; with the bus at 0.03 it is 0.
  const holdTime = (video: HTMLVideoElement): number => {
    if (Number.isFinite(video.currentTime) && video.currentTime > AT_START_SEC) return video.currentTime;
    const t = live.current.themeVideoSync?.currentTime ?? 0;
    return t > AT_START_SEC ? t : 0;
  };

  // The src is set here and not in the markup, so only a changed address causes a load. Depending
  // on mount.url alone keeps opacity, fade and sync changes from touching playback.
  useLayoutEffect(() => {
    const video = ref.current;
    if (!video) return;
    let gone = false;
    aligned.current = false;
    const url = resolveMediaSrc(mount.url);
    if (video.getAttribute('src') !== url) {
      revealedRef.current = false;
      setRevealed(false);
    }
    // Muting comes before loading and playing because browsers commonly refuse to start audible
    // video without a user gesture.
    video.muted = true;
    video.defaultMuted = true;
    video.loop = true;
    video.playsInline = true;
    if (video.getAttribute('src') !== url) {
      video.setAttribute('src', url);
      try {
        video.load();
      } catch {}
    }
    // Three conditions must hold: the effect is still current, the position is aligned or at the
    // start, and a frame is available. The ref makes the report happen once, however many media
    // events arrive.
    const reveal = () => {
      if (gone) return;
      if (holdTime(video) > AT_START_SEC && !aligned.current) return;
      if (!hasCurrentData(video)) return;
      if (!revealedRef.current) {
        revealedRef.current = true;
        setRevealed(true);
        live.current.onRevealed?.();
      }
    };
    const events = ['loadeddata', 'canplay', 'playing'];
    for (const ev of events) video.addEventListener(ev, reveal);
    // The element may already hold a frame, in which case no further event need come.
    reveal();
    const started = () => !video.paused || hasCurrentData(video);
    void (async () => {
      // Up to three attempts, each after the first loading the source afresh. The hold time is
      // read anew each time, so a retry joins at the current bus position if the element is still
      // at its start.
      for (let attempt = 0; attempt < START_ATTEMPTS; attempt++) {
        if (attempt > 0) {
          await wait(START_RETRY_STEP_MS * attempt);
          if (gone) return;
          video.setAttribute('src', url);
          try {
            video.load();
          } catch {}
        }
        const h = holdTime(video);
        await playThemeVideoAt(video, h);
        if (gone) return;
        if (h > AT_START_SEC) aligned.current = true;
        if (started()) break;
      }
      // Starting takes time and the bus may have moved on, so its position is read again. A gap
      // within the soft limit is accepted without a seek, but counts as aligned all the same.
      const s = live.current.themeVideoSync;
      const target = s?.currentTime ?? 0;
      if (live.current.syncToBus && target > AT_START_SEC) {
        if (Math.abs(video.currentTime - target) > VIDEO_SYNC_SOFT_SEC) {
          await seekVideoTo(video, target);
          if (gone) return;
          aligned.current = true;
          if (video.paused) void video.play?.()?.catch?.(() => {});
        } else aligned.current = true;
      }
      if (started()) return reveal();
      // A last, slower round of up to four tries, 400 ms apart, that only asks for playback and
      // does not reload. The listeners stay attached, so a late frame can still reveal the track.
      for (let i = 0; i < PLAY_RETRIES; i++) {
        await wait(PLAY_RETRY_MS);
        if (gone) return;
        await playVideoPrepared(video);
        if (gone) return;
        if (started()) return reveal();
      }
    })();
    return () => {
      gone = true;
      for (const ev of events) video.removeEventListener(ev, reveal);
    };
  }, [mount.url]);

  // Following and leading exclude each other: a track with a sample callback is the source of the
  // time and must not be corrected by it.
  const follower = revealed && syncVideo && syncToBus && !onThemeVideoSample;
  const busEpoch = syncBus?.seekEpoch ?? 0;
  // Depends on the seek epoch and not on the time, so ordinary progress of the bus causes no
  // correction. Only a new seek, or becoming a follower, does.
  useEffect(() => {
    const video = ref.current;
    if (!follower || !video || !syncBus?.playing) return;
    applySyncDrift(video, syncBus.currentTime, { forwardOnly: true });
  }, [follower, busEpoch]);
  const tsEpoch = themeVideoSync?.seekEpoch ?? 0;
  const tsPlaying = !!themeVideoSync?.playing;
  useEffect(() => {
    const video = ref.current;
    if (!follower || !video || !themeVideoSync) return;
    // An epoch of 0 triggers no correction here. Resuming is tested separately, so a follower that
    // becomes visible while the entry is playing starts again even without a seek.
    if (tsEpoch > 0 && typeof themeVideoSync.currentTime === 'number') applySyncDrift(video, themeVideoSync.currentTime, { forwardOnly: true });
    if (!hideVideo && tsPlaying && video.paused) void video.play?.()?.catch?.(() => {});
  }, [follower, tsEpoch, tsPlaying, hideVideo]);
  const tsTime = themeVideoSync?.currentTime ?? 0;
  // Handles a bus time that arrives only after the start. If the entry was at 0 and then says 30,
  // the track is moved there once; the aligned flag makes later time updates return early.
  useEffect(() => {
    const video = ref.current;
    if (!follower || !video || aligned.current || !(tsTime > AT_START_SEC)) return;
    aligned.current = true;
    if (Math.abs(video.currentTime - tsTime) > VIDEO_SYNC_SOFT_SEC) applySyncDrift(video, tsTime, { forceTight: true });
  }, [follower, tsTime]);

  const leading = revealed && syncVideo && !hideVideo && !!onThemeVideoSample;
  useEffect(() => {
    const video = ref.current;
    if (!leading || !video) return;
    // The returned function is the clean-up. The callback is looked up through the ref, so passing
    // a new function does not bind the reporter again.
    return bindLeaderTimeReporter(video, (t, d) => live.current.onThemeVideoSample?.(t, d), LEADER_SAMPLE_MIN_MS);
  }, [leading]);

  const keepPlaying = revealed && syncVideo && !hideVideo;
  useEffect(() => {
    const video = ref.current;
    if (!keepPlaying || !video) return;
    // Checked on becoming visible and on each event that can accompany a stop. The live hideVideo
    // test keeps an event that arrives just as the track is being covered from starting it again.
    const nudge = () => {
      if (video.paused && !live.current.hideVideo) void playVideoPrepared(video);
    };
    nudge();
    const events = ['waiting', 'stalled', 'suspend', 'ended'];
    for (const ev of events) video.addEventListener(ev, nudge);
    return () => {
      for (const ev of events) video.removeEventListener(ev, nudge);
    };
  }, [keepPlaying]);

  const opacity = hideVideo || !revealed ? 0 : layerOpacity;
  // Only hiding is faded. When the cover goes, hideVideo is already false, so the transition is
  // none and the video is back at full opacity at once.
  const style: CSSProperties = {
    ...VIDEO_STYLE,
    zIndex,
    opacity,
    transition: fadeMs > 0 && hideVideo ? `opacity ${fadeMs}ms ${OPACITY_EASE}` : 'none',
  };
  return (
    <video
      ref={ref}
      className="program-theme-video"
      data-source={mount.source}
      muted
      loop
      playsInline
      preload="auto"
      disablePictureInPicture
      style={style}
    />
  );
}
