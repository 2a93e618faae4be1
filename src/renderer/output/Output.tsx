/*
 * Turns the state pushed over window.kelvo into the picture and slide sound of one page, which is
 * the projector, the design preview or the alpha display. useOutputState listens first and then
 * asks for a snapshot, merges what arrives and passes mixer and playhead updates to their live
 * stores, without a render where they come alone. Output draws the held state through one of three
 * views: a PDF page, a presentation-program slide or the transition stage. The blackout ramp and
 * the program fade multiply into the level AudioPlayer plays at.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Slide } from '../model/content';
import type { PdfCue, PowerPointCue } from '../model/liveContent';
import type { PdfAnnotation } from '../model/pdfAnnotations';
import { PdfProgramView } from '../projection/PdfProgramView';
import { channelGain, SLIDE_AUDIO_CHANNEL_ID } from '../model/audioMixer';
import type { Theme } from '../../shared/theme';
import { DEFAULT_THEME } from '../../shared/theme';
import { badgeCollectionForLive } from '../../shared/badges';
import type { BadgeSize, BadgeStyle, TabVisibility } from '../../shared/prefs/userPrefs';
import { roleFromQuery } from '../../bridge/ipc';
import { TransitionStage } from '../projection/TransitionStage';
import type { VideoSyncEntry, VideoSyncMap } from '../model/videoBus';
import { Stage } from '../projection/SurfaceScaler';
import { BLACKOUT_FADE_MS, OutputLogoOverlay } from '../projection/overlays';
import { EmergencyMessageOverlay } from '../projection/EmergencyMessageOverlay';
import { smoothstep } from '../store/programFade';
import { applyOutputAspectToDocument, type OutputAspect } from '../projection/aspect';
import { useOutputAspect } from '../projection/outputAspect';
import { presentationFlowItemKey } from '../projection/flowKey';
import { getLiveAudioMixer, setLiveAudioMixer, subscribeLiveAudioMixer } from '../media/liveMixer';
import type { AudioMixer } from '../model/audioMixer';
import { resolveMediaSrc } from '../media/mediaSrc';
import { themeForAlphaDisplay } from '../model/displays';
import { PowerPointProgramView } from './PowerPointProgramView';
import {
  foldPlayheadPatch,
  isPlayheadOnlyVideoPatch,
  mergeOutputState,
  patchLiveVideoSync,
  presentationHasTheme,
  setLiveVideoSync,
  shouldApplyOutputPatch,
  slideForAlphaDisplayFromState,
  type AlphaOutputConfigView,
  type OutputState,
} from './state';

/**
 * Arrays are objects too, so they are ruled out by name.
 */
const isRecord = (value: unknown): value is object => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Live kinds that count as on air for the transition stage, provided the output is also open.
 */
const ON_AIR_KINDS = new Set(['pdf', 'lyric', 'bible', 'label', 'powerpoint', 'deck']);

/**
 * The bridge's role wins over the query string, and an unknown role counts as the projector.
 */
export function pageRole(): 'output' | 'design-preview' | 'alpha' {
  const role = window.kelvo?.role ?? roleFromQuery(location.search);
  return role === 'design-preview' || role === 'alpha' ? role : 'output';
}

// The first-painted-frame report: once per page load, and only from the projector.
let paintReported = false;
export function notifyPaintReady(role: string): void {
  if (paintReported || role !== 'output') return;
  paintReported = true;
  window.kelvo?.outputPaintReady();
}

/** The slide audio's gain under black: a 900 ms smoothstep ramp from wherever it stands. */
export function useBlackoutAudioGain(black: boolean): number {
  // A page that loads under black starts at 0 instead of ramping down to it.
  const [gain, setGain] = useState(() => (black ? 0 : 1));
  // Mirrors the state so that a new ramp can read the current gain without the effect depending on
  // it, which would restart the ramp on each frame.
  const gainRef = useRef(gain);
  // Skips the effect's first run, since the initial gain already matches black.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // A ramp broken off at 0.4 starts its return at 0.4, so the sound does not jump. The return
    // still takes the full time.
    const from = gainRef.current;
    const to = black ? 0 : 1;
    const start = performance.now();
    let frame = 0;
    const step = (t: number) => {
      // A frame's timestamp can lie slightly before the performance.now() taken above, so x is
      // held at 0 from below as well as at 1 from above.
      const x = Math.min(1, Math.max(0, (t - start) / BLACKOUT_FADE_MS));
      const g = from + (to - from) * smoothstep(x);
      gainRef.current = g;
      setGain(g);
      if (x < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Drops the pending frame when black flips, so two ramps never write the gain at the same
    // time.
    return () => cancelAnimationFrame(frame);
  }, [black]);
  return gain;
}

function useLiveMixer(): AudioMixer {
  const [mixer, setMixer] = useState(getLiveAudioMixer);
  useEffect(() => subscribeLiveAudioMixer(() => setMixer(getLiveAudioMixer())), []);
  return mixer;
}

/**
 * Below this level the element is muted and is not started.
 */
const QUIET = 0.0005;

export function AudioPlayer({ src, channelId, programFade }: { src: string | null | undefined; channelId: string; programFade: number }) {
  const ref = useRef<HTMLAudioElement>(null);
  const mixer = useLiveMixer();
  const { volume, muted } = channelGain(mixer, channelId);
  // src is a dependency because a new source mounts a new audio element, which begins at full
  // volume until this effect sets it.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A media element throws on a volume outside 0 to 1, so the product is clamped: 0.8 at a fade
    // of 0.5 plays at 0.4.
    const level = Math.min(1, Math.max(0, volume * programFade));
    el.volume = level;
    el.muted = muted || level < QUIET;
    // Starts an element that is paused, for example because autoplay was refused, once it is
    // audible. A refusal is swallowed, and the next change of level tries again.
    if (el.paused && !el.muted && level >= QUIET) void el.play().catch(() => {});
  }, [src, volume, muted, programFade]);
  if (!src) return null;
  // The key gives each source its own element, so a new track starts from the beginning.
  return <audio key={src} ref={ref} src={resolveMediaSrc(src)} loop autoPlay />;
}

export function DesignPreviewNav() {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // A held key moves one step, not one per repeat.
      if (e.repeat) return;
      // Checks both the key and the physical code, so either one is enough to recognise the press.
      const next = ['ArrowRight', 'ArrowDown', ' ', 'Right'].includes(e.key) || ['ArrowRight', 'ArrowDown', 'Space'].includes(e.code);
      const prev = ['ArrowLeft', 'ArrowUp', 'Left'].includes(e.key) || ['ArrowLeft', 'ArrowUp'].includes(e.code);
      if (!next && !prev) return;
      e.preventDefault();
      // Keeps the press from listeners added to window later and from the page's elements, so a
      // space does not also click a focused button.
      e.stopImmediatePropagation();
      window.kelvo?.requestDesignPreviewNav(next ? 'next' : 'prev');
    };
    // Listens in the capture phase to come before the elements. The removal must pass the same
    // flag, or the listener stays.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);
  return (
    <div role="toolbar" aria-label="Design preview navigation" className="dp-nav" style={{ position: 'fixed', left: '50%', bottom: 16, transform: 'translateX(-50%)', display: 'flex', gap: 12, alignItems: 'center', padding: '6px 12px', borderRadius: 10, background: 'rgba(15,18,26,0.85)', color: '#e8ecf4', zIndex: 60 }}>
      <button type="button" title="Previous in design preview (←) — does not change live" aria-label="Previous design-preview slide" onClick={() => window.kelvo?.requestDesignPreviewNav('prev')}>
        ←
      </button>
      <span>Preview Design</span>
      <button type="button" title="Next in design preview (→) — does not change live" aria-label="Next design-preview slide" onClick={() => window.kelvo?.requestDesignPreviewNav('next')}>
        →
      </button>
    </div>
  );
}

/**
 * The fields this page reads from the live content. The pdf field stays unknown until it is
 * checked to be an object.
 */
interface LiveView {
  kind?: string;
  collection?: string | null;
  title?: string;
  slide?: Slide | null;
  powerpoint?: PowerPointCue;
  pdf?: unknown;
}

/** Takes the first read and every push as the projector page must, and renders from them. */
export function useOutputState(role: string): OutputState | null {
  const [held, setHeld] = useState<OutputState | null>(null);
  useEffect(() => {
    // The last state handed to React, and the base for the next merge. The snapshot beside it also
    // takes in playhead patches, which are not rendered.
    let current: OutputState | null = null;
    let snapshot: OutputState | null = null;
    let alive = true;
    const remember = (s: OutputState) => {
      snapshot = s;
      // A state that carries neither sync key leaves the live video store as it is.
      if ('videoSync' in s || 'themeVideoSync' in s) {
        setLiveVideoSync({ videoSync: (s.videoSync as Record<string, unknown>) ?? {}, themeVideoSync: s.themeVideoSync });
      }
    };
    const hold = (s: OutputState) => {
      current = s;
      remember(s);
      setHeld(s);
    };
    const off = window.kelvo?.onState((payload) => {
      if (!payload || typeof payload !== 'object') return;
      const p = payload as OutputState;
      if (!shouldApplyOutputPatch(p)) return;
      const keys = Object.keys(p);
      // The mixer goes straight to its store, so a fader move sent alone causes no render here.
      // With other keys beside it, the payload goes on to be merged as well.
      if ('audioMixer' in p) {
        setLiveAudioMixer(p.audioMixer as AudioMixer);
        if (keys.length === 1) return;
      }
      // Playhead updates go to the live video store without a render. They are folded into the
      // snapshot, so the next patch is compared with the newest positions.
      if (('videoSync' in p || 'themeVideoSync' in p) && isPlayheadOnlyVideoPatch(snapshot, p, keys)) {
        patchLiveVideoSync({
          ...('videoSync' in p ? { videoSync: p.videoSync as Record<string, unknown> } : {}),
          ...('themeVideoSync' in p ? { themeVideoSync: p.themeVideoSync } : {}),
        });
        if (snapshot) snapshot = foldPlayheadPatch(snapshot, p);
        return;
      }
      hold(mergeOutputState(current, p));
    });
    // A snapshot sent before this page listened is lost: ask for the current one now.
    if (role === 'design-preview') window.kelvo?.requestDesignPreviewNav('resync');
    // The preview asks for a push above instead, so it does not read the stored state.
    if (role !== 'design-preview') {
      window.kelvo?.getState().then(
        (answer) => {
          // The answer may arrive after unmount or a change of role; it must not overwrite
          // anything then.
          if (!alive || !answer || typeof answer !== 'object') return;
          const a = answer as OutputState;
          if (a.audioMixer) setLiveAudioMixer(a.audioMixer as AudioMixer);
          // A push that came during the read is newer than the answer, so once it has brought a
          // theme the answer is dropped.
          if (current && presentationHasTheme(current)) return;
          if (!presentationHasTheme(a)) return;
          const kept: OutputState = { ...a };
          // The pushed state may have been partial, so its newer sync and fade values are laid
          // over the older answer. The null check on the fade keeps a pushed 0.
          if (current?.videoSync) kept.videoSync = current.videoSync;
          if (current?.themeVideoSync) kept.themeVideoSync = current.themeVideoSync;
          if (current && current.programAudioFade != null) kept.programAudioFade = current.programAudioFade;
          hold(kept);
        },
        () => {},
      );
    }
    // Clearing alive cancels the pending read in effect, as the promise itself cannot be stopped.
    return () => {
      alive = false;
      off?.();
    };
  }, [role]);
  return held;
}

function useAlphaConfig(active: boolean): AlphaOutputConfigView | null {
  const [config, setConfig] = useState<AlphaOutputConfigView | null>(null);
  useEffect(() => {
    // Other roles neither read the alpha settings nor subscribe, and get null.
    if (!active) return;
    const read = () =>
      window.kelvo?.getAlphaOutput().then(
        (answer) => setConfig(((answer as { config?: AlphaOutputConfigView } | null)?.config ?? null) as AlphaOutputConfigView | null),
        () => {},
      );
    void read();
    // A status notice is used just as a signal: its content is ignored and the settings are read
    // again. The returned function unsubscribes on cleanup.
    return window.kelvo?.onAlphaOutputStatus(() => void read());
  }, [active]);
  return config;
}

export function Output() {
  const role = pageRole();
  const isAlpha = role === 'alpha';
  const isDesignPreview = role === 'design-preview';
  const state = useOutputState(role);
  const alphaConfig = useAlphaConfig(isAlpha);
  const fallbackAspect = useOutputAspect();
  const black = !!state?.black;
  const gain = useBlackoutAudioGain(black);
  const heldAspect = state?.outputContentAspect as OutputAspect | undefined;
  // A held aspect with a zero or negative side is ignored in favour of the display's own, so no
  // later step divides by it.
  const aspect: OutputAspect = heldAspect && heldAspect.w > 0 && heldAspect.h > 0 ? heldAspect : fallbackAspect;
  // Taken apart so that the effect depends on two numbers; a new object with the same sides does
  // not apply the aspect again.
  const { w: aspectW, h: aspectH } = aspect;
  useEffect(() => applyOutputAspectToDocument({ w: aspectW, h: aspectH }), [aspectW, aspectH]);
  const paintReady = useCallback(() => notifyPaintReady(role), [role]);
  // These two views get no background callback, so the first frame is reported as soon as their
  // state is here. The transition stage reports through onBackgroundReady instead.
  useEffect(() => {
    const live = state?.live as LiveView | undefined;
    if (!isAlpha && (isRecord(live?.pdf) || live?.kind === 'powerpoint')) paintReady();
  }, [state, isAlpha, paintReady]);

  // Must stay below all the hooks, which have to run in the same order on each render. Until a
  // state arrives the page is plain black.
  if (!state) return <div className="output-root" style={{ position: 'fixed', inset: 0, background: '#000' }} />;

  const live = (state.live ?? {}) as LiveView;
  const theme = ((state.theme as Theme | undefined) ?? DEFAULT_THEME) as Theme;
  // Built once and handed to whichever view is chosen. The logo gives way to black, while the
  // emergency message is passed on in each role and under black too.
  const overlays: ReactNode = (
    <>
      {!isAlpha && state.showLogo === true && !black ? <OutputLogoOverlay churchLogo={state.churchLogo} visible /> : null}
      <EmergencyMessageOverlay message={state.emergencyMessageLive ?? null} />
    </>
  );
  // The alpha display gets a slide worked out from the whole state and its own settings; the other
  // roles take the live one.
  const slide = isAlpha ? slideForAlphaDisplayFromState(state, alphaConfig) : (live.slide ?? null);
  // A flash in the keyed text stream or the design preview would go on air as pixels of its own.
  const concertFx = role === 'output' ? (state.concertFx ?? null) : null;
  // A missing flag counts as open here, while onAir below asks for exactly true.
  const outputOpen = state.outputOpen !== false;

  let program: ReactNode;
  // A PDF record decides by its presence, whatever the live kind says. It stays null for the alpha
  // display, which therefore falls through to the transition stage.
  const pdfCue = !isAlpha && isRecord(live.pdf) ? (live.pdf as unknown as PdfCue) : null;
  if (pdfCue) {
    program = (
      <Stage contentAspect={aspect} fillAspect={false}>
        <PdfProgramView
          pdf={pdfCue}
          black={black}
          annotations={Array.isArray(state.pdfAnnotations) ? (state.pdfAnnotations as PdfAnnotation[]) : []}
          concertFx={concertFx}
          theme={theme}
        />
        {overlays}
      </Stage>
    );
  } else if (!isAlpha && live.kind === 'powerpoint' && live.powerpoint) {
    program = (
      <PowerPointProgramView cue={live.powerpoint} black={black} concertFx={concertFx} theme={theme}>
        {overlays}
      </PowerPointProgramView>
    );
  } else {
    // Takes everything else, including an empty state. The design preview runs with studio
    // playback and a closed output, yet counts as on air. Values of the wrong shape become null or
    // undefined here, and opacity and scale fall back to 1.
    program = (
      <TransitionStage
        slide={slide}
        theme={isAlpha ? themeForAlphaDisplay(theme, alphaConfig) : theme}
        clear={!!state.clear}
        black={black}
        playback={isDesignPreview ? 'studio' : 'program'}
        outputOpen={isDesignPreview ? false : outputOpen}
        isLiveSlide
        onAir={isDesignPreview ? true : state.outputOpen === true && ON_AIR_KINDS.has(live.kind ?? '')}
        badgeCollection={badgeCollectionForLive(live)}
        badgeStyle={state.badgeStyle as BadgeStyle | undefined}
        badgeSize={state.badgeSize as BadgeSize | undefined}
        badgeTabVisibility={isRecord(state.badgeTabVisibility) ? (state.badgeTabVisibility as Partial<TabVisibility>) : undefined}
        contentAspect={aspect}
        fillAspect={!isAlpha && ((live.kind === 'lyric' && live.collection === 'misc') || live.kind === 'label')}
        onBackgroundReady={paintReady}
        videoSync={isRecord(state.videoSync) ? (state.videoSync as VideoSyncMap) : null}
        themeVideoSync={role === 'output' && isRecord(state.themeVideoSync) ? (state.themeVideoSync as Partial<VideoSyncEntry>) : null}
        widgetTimerSync={isRecord(state.widgetTimerSync) ? (state.widgetTimerSync as Record<string, unknown>) : null}
        slideshowSync={isRecord(state.slideshowSync) ? (state.slideshowSync as Record<string, unknown>) : null}
        concertFx={concertFx}
        backgroundOpacity={typeof state.backgroundOpacity === 'number' ? state.backgroundOpacity : 1}
        backgroundScale={typeof state.backgroundScale === 'number' ? state.backgroundScale : 1}
        flowItemKey={presentationFlowItemKey(live, state.liturgyNowId as string | null | undefined)}
      >
        {overlays}
      </TransitionStage>
    );
  }
  // Fade and blackout multiply, so either one alone can silence the slide: a fade of 0.5 under a
  // gain of 0.4 gives 0.2. A missing fade counts as 1.
  const programFade = (typeof state.programAudioFade === 'number' ? state.programAudioFade : 1) * gain;
  // The player sits beside the program view, not inside it, so switching between the three views
  // does not restart the sound.
  return (
    <div className="output-root" style={{ position: 'fixed', inset: 0, background: '#000', overflow: 'hidden' }}>
      {program}
      {isDesignPreview ? <DesignPreviewNav /> : null}
      {!isAlpha ? <AudioPlayer src={live.slide?.audio ?? null} channelId={SLIDE_AUDIO_CHANNEL_ID} programFade={programFade} /> : null}
    </div>
  );
}
