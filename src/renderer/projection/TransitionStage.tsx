// The program compositor: one cue of the presentation record on the theme background, and the
// change to the next cue with its transition. Element layers and text layers are separate
// stacks with their own change tests, each holding at most two layers (leaving, entering).

import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Slide, VideoSurface } from '../model/content';
import type { SlideElement } from '../model/elements';
import { BASE_H } from '../model/designSurface';
import { isFlowLabelSlide } from '../model/flowLabel';
import { mixedFlowHopMs, themeEnterFadeMs } from '../model/projectionStyle';
import { backgroundGlobalLayerStyle } from '../model/backgroundTransform';
import {
  isCaptureDeviceSource,
  mcpCaptureShouldShow,
  mcpDirectLayoutFromTheme,
  mcpDirectLayoutSig,
  mcpDirectVideoStyle,
  programCaptureSource,
  showLiveCapturePreview,
  type McpDirectLayout,
} from '../model/backgroundLayouts';
import { slideHasProgramVideo, stageTheme } from '../model/theme';
import {
  mcpCueCoversCapture,
  programShowsThemeOnlyAfterVideo,
  shouldHoldLeavePicture,
  shouldHoldThemeVisibleForCoverEnter,
  slideObscuresThemeVideoFromSync,
} from '../model/themeVideoBus';
import { collectSlideVideoElements, foregroundElements, freezeLeaveVideoSync, stableBackgroundElements, stableMediaKeysBetweenSlides, type VideoSyncEntry, type VideoSyncMap } from '../model/videoBus';
import { normalizeTransitionType } from '../media/projectionHelpers';
import { captureOpacityTransition, McpDirectCapturePlaceholder, ProgramCaptureVideo } from '../media/ProgramCaptureVideo';
import { getPerformanceLimits } from '../media/performanceTier';
import type { BadgeCollection } from '../../shared/badges';
import type { BadgeSize, BadgeStyle, TabVisibility } from '../../shared/prefs/userPrefs';
import { DEFAULT_THEME, type Theme } from '../../shared/theme';
import type { OutputAspect } from './aspect';
import {
  clearModeBackgroundElements,
  foregroundCueSig,
  isCrossContentSurface,
  isCrossFlowItemHop,
  isEmptyTextSig,
  liveLayerElements,
  mcpContentRegionStyle,
  shouldHardReplaceForeground,
  textLayerSig,
} from './cueLayers';
import { BlackoutOverlay } from './overlays';
import { ConcertFxOverlay } from './ConcertFxOverlay';
import { LayerBoundary } from './LayerBoundary';
import { ProgramThemeBackground } from './ProgramThemeBackground';
import { SlideElementsLayer } from './SlideElementsLayer';
import { isBibleLikeSlide, SlideLyricsOnly } from './SlideLyricsOnly';
import { StingerOverlay } from './StingerOverlay';
import { Stage } from './SurfaceScaler';
import { isStingerTransition, resolvedMediaLayerTransition, slideHasOwnTransition, stingerColorsFromTheme, stingerDirection, stingerEnterSwapMs, transitionLayerClass } from './transitions';
import './transitions.css';

/** Layers collapse this long after their transition should have ended. */
export const SETTLE_EXTRA_MS = 80;
/** A text change always collapses by now, whatever happened meanwhile. */
export const TEXT_COLLAPSE_FLOOR_MS = 2000;
/**
 * Added to the ordinary text wait to place the second, unconditional collapse.
 */
const TEXT_COLLAPSE_EXTRA_MS = 400;
/**
 * Serves two cases: the cue time of a video slide without its own transition, and the element time
 * when the cue time is 0 but transitions are allowed.
 */
const VIDEO_CUE_MS = 450;
const TEXT_LEAVE_MIN_MS = 160;
const TEXT_LEAVE_SHARE = 0.62;
/**
 * A camera cross-fade takes at least this long, even when the cue itself cuts.
 */
const CAPTURE_FADE_MIN_MS = 280;

/**
 * Stacking levels of two scopes. background, content, stinger, concertFx and blackout order the
 * blocks of the whole stage; stable, layer and the two stinger levels order layers inside the
 * content block, where the stable media must lie beneath the element layers.
 */
export const Z = Object.freeze({ background: 0, content: 1, stable: 0, layer: 1, stingerLeave: 2, stingerEnter: 3, stinger: 50, concertFx: 50, blackout: 200 });

type SyncMap = Readonly<Record<string, unknown>>;

/**
 * elements is the slide's full list, foreground the part this layer draws during a change. Media
 * shared by both slides are missing from foreground, as the stable layer draws them then; on
 * settling the two lists are made equal again.
 */
export interface ElementLayer {
  key: number;
  slide: Slide | null;
  clear: boolean;
  elements: readonly SlideElement[];
  foreground: readonly SlideElement[];
}

/**
 * Each text layer carries its own merged theme and badge collection, so leaving words keep their
 * look while the entering ones already use the new values.
 */
export interface TextLayer {
  key: number;
  slide: Slide | null;
  t: Theme;
  clear: boolean;
  badgeCollection: BadgeCollection | null;
}

/**
 * The key is the one the camera was already drawn under. React therefore keeps that camera element
 * mounted while it fades out, and the new layout gets a fresh key.
 */
interface CaptureLeave {
  key: number;
  layout: McpDirectLayout;
}

export interface TransitionStageProps {
  slide: Slide | null;
  theme: Theme | null | undefined;
  clear?: boolean;
  black?: boolean;
  playback?: 'program' | 'studio';
  outputOpen?: boolean;
  audioMixer?: unknown;
  videoSurface?: VideoSurface;
  isLiveSlide?: boolean;
  onAir?: boolean;
  embedded?: boolean;
  /** A still card: drawn at rest, without transitions, text at the theme's size. */
  still?: boolean;
  videoSync?: VideoSyncMap | null;
  themeVideoSync?: Partial<VideoSyncEntry> | null;
  widgetTimerSync?: SyncMap | null;
  slideshowSync?: SyncMap | null;
  concertFx?: unknown;
  badgeStyle?: BadgeStyle | null;
  badgeSize?: BadgeSize | null;
  badgeTabVisibility?: Readonly<Partial<TabVisibility>> | null;
  badgeCollection?: BadgeCollection | null;
  onThemeVideoSample?: ((time: number, duration: number) => void) | null;
  backgroundOpacity?: number;
  backgroundScale?: number;
  embedWebInteractive?: unknown;
  contentAspect?: OutputAspect | null;
  fillAspect?: boolean;
  onBackgroundReady?: (() => void) | null;
  /**
   * Identifies the flow row the slide comes from. A change of slide together with a change of this
   * key can count as a hop between rows, with its own timing and looks.
   */
  flowItemKey?: string | null;
  children?: ReactNode;
}

/**
 * One shared frozen object keeps its identity from drawing to drawing, so a missing sync map does
 * not look like new input to the layers.
 */
const EMPTY: Readonly<Record<string, never>> = Object.freeze({});
const noElements: readonly SlideElement[] = Object.freeze([]);

function emptyTextLayer(key: number, t: Theme): TextLayer {
  return { key, slide: null, t, clear: false, badgeCollection: null };
}

/** Everything a cue change needs, worked out afresh from the inputs. */
export interface CueSettings {
  t: Theme;
  allowed: boolean;
  ms: number;
  /**
   * textTransition and elementTransition tell what the cue asks for after the limits; textUse and
   * elementUse below are what is drawn once stingers and hops have had their say. The text effect
   * decides on a cut by textTransition, so "none" cuts the text even in a hop.
   */
  textTransition: string;
  elementTransition: string;
  textLeaveMs: number;
  elementMs: number;
  hop: boolean;
  hopMs: number;
  themeFadeMs: number;
  /**
   * The time the element settle timer waits for: the hop time in a hop, otherwise elementMs.
   */
  liveElementMs: number;
  stinger: boolean;
  elementUse: string;
  textUse: string;
  swapMs: number;
}

/**
 * Depends on its arguments alone, so the stage can call it twice in one drawing, first with the
 * old hop flag and again if that flag turns out to have changed.
 */
export function cueSettings(input: {
  theme: Theme;
  slide: Slide | null;
  leavingSlide: Slide | null;
  embedded: boolean;
  isLiveSlide: boolean;
  hopFlag: boolean;
  limits: { allowBlurTransitions: boolean; preferSimpleVideoTransitions: boolean };
}): CueSettings {
  const { theme, slide, leavingSlide, limits } = input;
  const t = stageTheme(theme, slide);
  const raw = normalizeTransitionType(t.transition);
  // A monitor that is not showing the live slide gets no transitions: its times become 0 and its
  // looks 'none'.
  const allowed = !(input.embedded && !input.isLiveSlide);
  const textTransition0 = allowed ? raw : 'none';
  const elementTransition0 = allowed ? resolvedMediaLayerTransition(slide, raw) : 'none';
  let ms = 0;
  // A missing or unreadable time becomes 0, and the next line turns a negative one into 0. With a
  // theme time of 1200 a video slide without its own transition gets 450, while a plain song gets
  // 1200.
  if (allowed) ms = collectSlideVideoElements(slide).length > 0 && !slideHasOwnTransition(slide) ? VIDEO_CUE_MS : Number(t.transitionMs) || 0;
  ms = Math.max(0, ms);
  // Words leave faster than they enter: 450 ms gives 279. A cue of 200 ms would give 124 and is
  // raised to 160, so short cues do not drop the old text abruptly. A cut keeps 0.
  const textLeaveMs = ms > 0 ? Math.max(TEXT_LEAVE_MIN_MS, Math.round(ms * TEXT_LEAVE_SHARE)) : 0;
  // Elements still fade when the cue time is 0, unlike text; they get 0 just where transitions are
  // not allowed.
  const elementMs = ms > 0 ? ms : allowed ? VIDEO_CUE_MS : 0;
  const hop = input.hopFlag && allowed;
  const hopMs = hop ? mixedFlowHopMs(ms) : ms;
  const themeFadeMs = themeEnterFadeMs({ allowCueTransitions: allowed, mixFade: hop, lyricMs: ms, hasThemeVideo: !!t.backgroundVideo });
  const liveElementMs = hop ? hopMs : elementMs;
  // Either side of the change may hold the video: leaving a video cue costs as much as entering
  // one, and a theme video plays beneath both.
  const videoHeavy = slideHasProgramVideo(slide) || slideHasProgramVideo(leavingSlide) || !!t.backgroundVideo;
  const limit = (value: string): string => {
    if (value === 'blur' && !limits.allowBlurTransitions) return 'fade';
    if (isStingerTransition(value) && limits.preferSimpleVideoTransitions && videoHeavy) return 'fade';
    return value;
  };
  // The stinger choice rests on the theme's own value, not on the element transition, so text and
  // elements take the same look and swap at the same moment under the bands.
  const rawLimited = limit(raw);
  const textTransition = limit(textTransition0);
  const elementTransition = limit(elementTransition0);
  const stinger = allowed && isStingerTransition(rawLimited);
  // The order matters: a stinger wins over a hop, and a hop replaces the remaining looks, 'none'
  // included, by a fade.
  const elementUse = stinger ? rawLimited : hop ? 'fade' : elementTransition;
  const textUse = stinger ? rawLimited : hop ? 'fade' : textTransition;
  // The moment the content may be exchanged unseen depends on the sweep time and the number of
  // bands: 450 ms with two colours gives 138 ms.
  const swapMs = stinger ? stingerEnterSwapMs(hopMs, stingerColorsFromTheme(t).length) : 0;
  return { t, allowed, ms, textTransition, elementTransition, textLeaveMs, elementMs, hop, hopMs, themeFadeMs, liveElementMs, stinger, elementUse, textUse, swapMs };
}

/** Merged themes are new objects on every drawing; their fields tell whether anything changed. */
function sameFields(a: object, b: object): boolean {
  if (a === b) return true;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => (a as Record<string, unknown>)[k] === (b as Record<string, unknown>)[k]);
}

/**
 * Slides expected to hide the theme background while they are shown; read when deciding whether
 * the background must stay held back during their exit.
 */
const covering = (slide: Slide | null): boolean => slideHasProgramVideo(slide) || isFlowLabelSlide(slide);

/**
 * Drawing compares the signatures of the incoming slide with those last taken over; a difference
 * marks the stack as pending. Layout effects then store the new signature and put a leaving and an
 * entering layer into state before the browser paints, and timers reduce each stack to its top
 * layer. The drawing in between must already look right, which is why leaving slide, hop flag and
 * settings are worked out during drawing and not in the effects.
 */
export function TransitionStage(props: TransitionStageProps) {
  const {
    slide,
    clear = false,
    black = false,
    playback = 'program',
    outputOpen = true,
    audioMixer,
    videoSurface = 'output',
    isLiveSlide = true,
    onAir = false,
    embedded = false,
    still = false,
    concertFx = null,
    badgeStyle,
    badgeSize,
    badgeTabVisibility,
    badgeCollection = null,
    onThemeVideoSample,
    backgroundOpacity = 1,
    backgroundScale = 1,
    embedWebInteractive,
    contentAspect = null,
    fillAspect = false,
    onBackgroundReady,
    flowItemKey = null,
    children,
  } = props;
  // Memoised by the incoming theme object, so the merged theme keeps its identity while the prop
  // does; a null theme yields the defaults.
  const theme = useMemo(() => ({ ...DEFAULT_THEME, ...(props.theme ?? {}) }) as Theme, [props.theme]);
  const atRestOnly = embedded || still;
  const videoSync = props.videoSync ?? EMPTY;
  const widgetTimerSync = props.widgetTimerSync ?? EMPTY;
  const slideshowSync = props.slideshowSync ?? EMPTY;

  const elementSig = foregroundCueSig(slide);
  const startT = stageTheme(theme, slide);

  // Start states: on the output the first cue enters with its transition.
  const initial = useRef<{ elSig: string; txSig: string; el: ElementLayer[]; tx: TextLayer[] } | null>(null);
  // Worked out on the first drawing and then kept, because state and signature refs must start
  // from the same decision. A first cue that enters gets an empty layer and a recorded signature
  // that does not match the slide, so the effects treat it as an ordinary change. Otherwise the
  // slide is placed at rest with its real signature.
  if (initial.current === null) {
    const start = cueSettings({ theme, slide, leavingSlide: null, embedded, isLiveSlide, hopFlag: false, limits: getPerformanceLimits() });
    const txSig = textLayerSig(slide, start.t, clear);
    // A first cue's elements fade in for a flow label alone; other first slides show their
    // elements at once while their text enters.
    const labelEnters = !atRestOnly && isFlowLabelSlide(slide) && (slide?.elements?.length ?? 0) > 0 && start.elementTransition !== 'none';
    const textEnters = !atRestOnly && !!slide?.id && start.textTransition !== 'none' && start.ms > 0;
    initial.current = {
      elSig: labelEnters ? '' : elementSig,
      txSig: textEnters ? '' : txSig,
      el: [labelEnters ? { key: 0, slide: null, clear: false, elements: noElements, foreground: noElements } : { key: 0, slide, clear, elements: slide?.elements ?? noElements, foreground: slide?.elements ?? noElements }],
      tx: [textEnters ? emptyTextLayer(0, startT) : { key: 0, slide, t: startT, clear, badgeCollection }],
    };
  }
  const [elLayers, setElLayers] = useState<ElementLayer[]>(initial.current.el);
  const [txLayers, setTxLayers] = useState<TextLayer[]>(initial.current.tx);
  // Signatures the layers already reflect. They are refs because the effect must mark a change as
  // taken over immediately: with a signature kept in state, a further run before the redraw could
  // start the same change twice.
  const lastElSig = useRef(initial.current.elSig);
  const lastTxSig = useRef(initial.current.txSig);
  // Starting layers have key 0 and counters are raised before use, so a new layer gets an unused
  // key and React mounts a new element, which restarts its CSS animation.
  const elCounter = useRef(0);
  const txCounter = useRef(0);
  const elTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const txTimers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // Synchronisation: every entry ever received, the latest per id, and the maps frozen at the last element change.
  const acc = useRef({ video: {} as Record<string, Partial<VideoSyncEntry>>, timer: {} as Record<string, unknown>, slideshow: {} as Record<string, unknown> });
  const seen = useRef({ video: null as unknown, timer: null as unknown, slideshow: null as unknown });
  // Merging happens during drawing and into a new object. Entries of slides that have since left
  // the incoming map stay available, and copies taken earlier for a leaving layer are not altered.
  if (seen.current.video !== props.videoSync) acc.current.video = { ...acc.current.video, ...(videoSync as Record<string, Partial<VideoSyncEntry>>) };
  if (seen.current.timer !== props.widgetTimerSync) acc.current.timer = { ...acc.current.timer, ...widgetTimerSync };
  if (seen.current.slideshow !== props.slideshowSync) acc.current.slideshow = { ...acc.current.slideshow, ...slideshowSync };
  seen.current = { video: props.videoSync, timer: props.widgetTimerSync, slideshow: props.slideshowSync };
  // State of timers, videos and slideshows at the last element change. The leaving layer reads it,
  // so its media do not jump to values meant for the new slide.
  const leaveSync = useRef({ video: {} as VideoSyncMap, timer: {} as SyncMap, slideshow: {} as SyncMap });
  const prevSlide = useRef<Slide | null>(slide);
  const prevCovering = useRef(false);

  const elTransitioning = elLayers.length > 1;
  const txTransitioning = txLayers.length > 1;
  // True for the one drawing between a new slide and the effect that takes it over.
  const elPending = elementSig !== lastElSig.current;
  const elTop = elLayers[elLayers.length - 1]!;

  // Hop flag: decided when a change starts, held until everything has settled.
  const flowKeyRef = useRef(flowItemKey);
  const hopRef = useRef(false);
  const limits = getPerformanceLimits();
  // While a change is pending the top layer still holds the old slide, so that one is leaving;
  // once two layers exist it is the lower one.
  const leavingElSlide = elTransitioning ? elLayers[0]!.slide : elPending ? elTop.slide : null;
  const leavingTxSlide = txTransitioning ? txLayers[0]!.slide : null;
  const leavingSlide = leavingElSlide ?? leavingTxSlide;
  // A first pass with the hop flag as it stood. The text signature needs the merged theme from
  // here, and whether a new hop begins depends on that signature, so the flag cannot be known
  // earlier.
  const pre = cueSettings({ theme, slide, leavingSlide, embedded: atRestOnly, isLiveSlide: isLiveSlide && !still, hopFlag: hopRef.current, limits });
  const txSig = textLayerSig(slide, pre.t, clear);
  const txPending = txSig !== lastTxSig.current;
  // The flag is decided when an element change meets a settled element stack, or when either
  // change meets two settled stacks. Later drawings of a running change leave it alone, so its
  // times and looks do not switch midway.
  if ((elPending && !elTransitioning) || ((elPending || txPending) && !elTransitioning && !txTransitioning)) {
    hopRef.current = isCrossFlowItemHop(flowKeyRef.current, flowItemKey);
  } else if (!elTransitioning && !txTransitioning && !elPending && !txPending) {
    // Reached when both stacks are at rest with nothing pending. The current flow key then becomes
    // the one the next change is compared with.
    flowKeyRef.current = flowItemKey;
    hopRef.current = false;
    prevCovering.current = false;
  }
  // The second pass is needed only if the flag changed and transitions are allowed; a banned
  // transition ignores the flag anyway.
  const cue = hopRef.current === pre.hop || !pre.allowed ? pre : cueSettings({ theme, slide, leavingSlide, embedded: atRestOnly, isLiveSlide: isLiveSlide && !still, hopFlag: hopRef.current, limits });
  const { t } = cue;

  // Fill flag of the last settled state.
  const settledFill = useRef(fillAspect);
  const busy = elTransitioning || txTransitioning || elPending || txPending;
  if (!busy) settledFill.current = fillAspect;
  // During a change the stage fills if either the settled or the new state does. Going from fill
  // to no fill keeps filling until the change has settled; the reverse takes effect at once.
  const stageFill = busy ? settledFill.current || fillAspect : fillAspect;

  const latest = useRef({ cue, slide, clear, badgeCollection, theme, t });
  latest.current = { cue, slide, clear, badgeCollection, theme, t };

  // Element change, element settle wait, element clear flag.
  useLayoutEffect(() => {
    if (elementSig === lastElSig.current) return;
    lastElSig.current = elementSig;
    const { cue: c, slide: s, clear: cl } = latest.current;
    const previous = elLayers[elLayers.length - 1]!;
    leaveSync.current = { video: freezeLeaveVideoSync(acc.current.video), timer: { ...acc.current.timer }, slideshow: { ...acc.current.slideshow } };
    // prevCovering must be read from the old slide before the next line replaces it.
    prevCovering.current = covering(prevSlide.current);
    prevSlide.current = s;
    const leavingProgramVideoToEmpty = !s && slideHasProgramVideo(previous.slide);
    const nextKey = () => ++elCounter.current;
    // A hop skips this shortcut so that its elements fade even when the theme says "none". The
    // waiting collapse is cancelled because a single layer remains.
    if (!c.hop && shouldHardReplaceForeground({ transition: c.elementUse, leavingProgramVideoToEmpty })) {
      if (elTimer.current) clearTimeout(elTimer.current);
      elTimer.current = null;
      const els = s?.elements ?? noElements;
      setElLayers([{ key: nextKey(), slide: s, clear: cl, elements: els, foreground: els }]);
      return;
    }
    // Between different kinds of content nothing counts as shared, so the whole picture takes part
    // in the transition.
    const shared = isCrossContentSurface(previous.slide, s) ? new Set<string>() : stableMediaKeysBetweenSlides(previous.slide, s);
    const entering: ElementLayer = { key: nextKey(), slide: s, clear: cl, elements: s?.elements ?? noElements, foreground: foregroundElements(s, shared) };
    const leaving: ElementLayer = { ...previous, foreground: shared.size > 0 ? foregroundElements(previous.slide, shared) : (previous.slide?.elements ?? noElements) };
    // previous is the top layer, so a change that arrives in mid-transition drops the older
    // leaving layer and the stack does not grow beyond two.
    setElLayers([leaving, entering]);
    if (elTimer.current) clearTimeout(elTimer.current);
    elTimer.current = setTimeout(() => {
      elTimer.current = null;
      // The top layer keeps its key, so its element stays mounted, and it gets its full list back.
      // In the same drawing the stable layer disappears, so shared media pass from one to the
      // other.
      setElLayers((layers) => {
        const top = layers[layers.length - 1]!;
        const els = top.slide?.elements ?? noElements;
        return [{ ...top, elements: els, foreground: els }];
      });
    }, c.liveElementMs + SETTLE_EXTRA_MS);
  });
  // Clear alone does not change the element signature, so the flag is copied onto the top layer
  // here. Returning the same array when nothing differs spares a redraw.
  useLayoutEffect(() => {
    if (elementSig !== lastElSig.current) return;
    setElLayers((layers) => {
      const top = layers[layers.length - 1]!;
      return top.clear === clear ? layers : [...layers.slice(0, -1), { ...top, clear }];
    });
  }, [clear, elementSig]);

  // Text change and its settle waits.
  useLayoutEffect(() => {
    const { cue: c, slide: s, clear: cl, badgeCollection: bc, t: tt } = latest.current;
    if (txSig === lastTxSig.current) {
      setTxLayers((layers) => {
        const top = layers[layers.length - 1]!;
        // This effect runs after each drawing, so an unchanged layer must return the same array: a
        // new one would cause another drawing, and so on without end. Themes are compared by field
        // because a merged theme may be a new object with the same values.
        if (top.slide === s && sameFields(top.t, tt) && top.clear === cl && top.badgeCollection === bc) return layers;
        if (!top.slide && !s) return layers;
        // Edits that leave the signature alone update the top layer in place, without a transition
        // and without restarting a running one.
        return [...layers.slice(0, -1), { ...top, slide: s, t: tt, clear: cl, badgeCollection: bc }];
      });
      return;
    }
    lastTxSig.current = txSig;
    for (const timer of txTimers.current) clearTimeout(timer);
    txTimers.current = [];
    const nextKey = () => ++txCounter.current;
    // A cut makes one new layer and needs no timer; those of the previous change were cleared just
    // above.
    if (c.textTransition === 'none' || c.ms === 0) {
      setTxLayers([{ key: nextKey(), slide: s, t: tt, clear: cl, badgeCollection: bc }]);
      return;
    }
    const top = txLayers[txLayers.length - 1];
    const entering: TextLayer = { key: nextKey(), slide: s, t: tt, clear: cl, badgeCollection: bc };
    let next: TextLayer[];
    // From an empty layer new words still enter against an empty partner, so the entrance plays.
    // If the new text is empty too, there is nothing to move and a single layer is enough.
    if (!top || !top.slide) {
      const leaving = top ? { ...top, slide: null, clear: false } : emptyTextLayer(nextKey(), tt);
      next = isEmptyTextSig(txSig) ? [entering] : [leaving, entering];
    } else next = [{ ...top, badgeCollection: top.badgeCollection ?? bc }, entering];
    setTxLayers(next);
    const settle = c.hopMs + SETTLE_EXTRA_MS;
    const collapse = () => setTxLayers((layers) => (layers.length > 1 ? [layers[layers.length - 1]!] : layers));
    // Two waits guard the collapse: the first applies if the signature is still its own, the
    // second without that test. For 450 ms they are 530 and 2000 (the larger of 930 and 2000); for
    // 1800 ms they are 1880 and 2280.
    txTimers.current.push(
      setTimeout(() => {
        if (lastTxSig.current === txSig) collapse();
      }, settle),
      setTimeout(collapse, Math.max(settle + TEXT_COLLAPSE_EXTRA_MS, TEXT_COLLAPSE_FLOOR_MS)),
    );
  });

  // Kept apart with an empty dependency list: a cleanup in the effects above would run before each
  // of their runs and cancel a collapse still waiting.
  useLayoutEffect(
    () => () => {
      if (elTimer.current) clearTimeout(elTimer.current);
      for (const timer of txTimers.current) clearTimeout(timer);
    },
    [],
  );

  // Capture layers.
  const captureSource = programCaptureSource(theme.backgroundVideo, t.backgroundVideo);
  // A slide whose merged theme uses a camera brings its own layout; otherwise the presentation
  // theme's layout applies.
  const liveLayout = isCaptureDeviceSource(t.backgroundVideo) ? mcpDirectLayoutFromTheme(t) : mcpDirectLayoutFromTheme(theme);
  const liveLayoutSig = mcpDirectLayoutSig(liveLayout);
  const anyChange = elTransitioning || txTransitioning || elPending;
  const holdThemeVisible = !cue.hop && anyChange && shouldHoldThemeVisibleForCoverEnter(true, slide, leavingSlide);
  const cueCovers = mcpCueCoversCapture(slide) && !isCaptureDeviceSource(t.backgroundVideo);
  // The same test as for the new cue, but with the leaving slide's own merged theme, since that
  // slide may have used the camera itself and then did not hide it.
  const leavingHid = !!leavingSlide && mcpCueCoversCapture(leavingSlide) && !isCaptureDeviceSource(stageTheme(theme, leavingSlide).backgroundVideo);
  // If the old cue showed the camera, it stays visible until the change is over, so a covering cue
  // fades in over the picture and not over a gap.
  const holdFromLeave = !cue.hop && anyChange && !!leavingSlide && !leavingHid;
  const captureShows = mcpCaptureShouldShow({ globalIsCapture: !!captureSource, holdVisibleDuringEnter: holdThemeVisible || holdFromLeave, coveringCue: cueCovers });
  const captureFadeMs = cue.hop ? cue.hopMs : cue.ms > 0 ? cue.ms : cue.themeFadeMs;
  const capture = useRef({ shown: liveLayout, shownSig: liveLayoutSig, everShown: false, visible: false, key: 0, fading: false });
  const [captureLeave, setCaptureLeave] = useState<CaptureLeave | null>(null);
  const [captureCross, setCaptureCross] = useState(false);
  const captureTimers = useRef<{ frame: number | null; timer: ReturnType<typeof setTimeout> | null }>({ frame: null, timer: null });
  // A layout change cross-fades only if the camera has been shown and was visible at the last run;
  // otherwise the new layout is simply recorded. While hidden, the recorded layout is left as it
  // was, so that a fade-out does not move the picture.
  useLayoutEffect(() => {
    const c = capture.current;
    if (!captureShows) {
      c.visible = false;
      return;
    }
    if (liveLayoutSig !== c.shownSig && c.everShown && c.visible) {
      const leave: CaptureLeave = { key: c.key, layout: c.shown };
      c.key += 1;
      c.fading = true;
      setCaptureLeave(leave);
      setCaptureCross(false);
      const timers = captureTimers.current;
      if (timers.frame !== null) cancelAnimationFrame(timers.frame);
      if (timers.timer) clearTimeout(timers.timer);
      // The new camera must be drawn once at opacity 0 before it goes to 1, or the CSS transition
      // would have no starting value. The next animation frame makes that switch.
      timers.frame = requestAnimationFrame(() => {
        timers.frame = null;
        setCaptureCross(true);
      });
      timers.timer = setTimeout(() => {
        timers.timer = null;
        c.fading = false;
        // Removes the old camera after the fade: 450 ms gives 530, and 100 ms is raised to 280 and
        // gives 360.
        setCaptureLeave(null);
      }, Math.max(captureFadeMs, CAPTURE_FADE_MIN_MS) + SETTLE_EXTRA_MS);
    }
    c.shown = liveLayout;
    c.shownSig = liveLayoutSig;
    c.everShown = true;
    c.visible = true;
  });
  useLayoutEffect(
    () => () => {
      const timers = captureTimers.current;
      if (timers.frame !== null) cancelAnimationFrame(timers.frame);
      if (timers.timer) clearTimeout(timers.timer);
    },
    [],
  );

  // Theme background hand-off.
  const leaveVideoMap = { ...videoSync, ...leaveSync.current.video } as VideoSyncMap;
  // Keeps the theme background held back while a slide that covered it is leaving. prevCovering
  // adds the slide before the last element change, and a hop releases the hold.
  const holdCoveringLeave =
    !cue.hop &&
    (elTransitioning || elPending) &&
    ((!!leavingElSlide && (covering(leavingElSlide) || slideObscuresThemeVideoFromSync(leavingElSlide, leaveVideoMap))) || prevCovering.current);
  // Samples of the theme video are passed on just from the studio playback; otherwise the
  // background receives null for the callback.
  const leads = playback === 'studio' && !!t.backgroundVideo;

  // Element layers.
  const holdLeavePicture = !cue.hop && !cue.stinger && shouldHoldLeavePicture(leavingSlide, slide);
  const stableKeys = elTransitioning ? stableMediaKeysBetweenSlides(elLayers[0]!.slide, slide) : new Set<string>();
  const themeOnlyAfterVideo = !elPending && programShowsThemeOnlyAfterVideo(slide, videoSync, videoSurface, isLiveSlide);
  const liveElements = slide?.elements ?? noElements;
  // A stinger replaces the duration by 1 ms and a delay up to the swap moment, so the CSS
  // animation becomes a switch hidden behind the bands.
  const layerDuration = (ms: number): CSSProperties =>
    cue.stinger ? ({ '--tfx-ms': 1, animationDelay: `${cue.swapMs}ms` } as CSSProperties) : ({ '--tfx-ms': ms } as CSSProperties);
  const leaveMaps = { video: leaveVideoMap, timer: { ...widgetTimerSync, ...leaveSync.current.timer }, slideshow: { ...slideshowSync, ...leaveSync.current.slideshow } };
  const currentMaps: { video: VideoSyncMap; timer: SyncMap; slideshow: SyncMap } = { video: videoSync, timer: widgetTimerSync, slideshow: slideshowSync };

  // One element layer's drawing, in the free region of its theme.
  const elementsIn = (elements: readonly SlideElement[], maps: typeof currentMaps, layerTheme: Theme, programActive: boolean) => (
    <div style={mcpContentRegionStyle(layerTheme)}>
      <LayerBoundary layer="elements" inputs={[elements, maps.video, maps.timer, maps.slideshow, layerTheme]}>
        <SlideElementsLayer
          elements={elements}
          heightPx={BASE_H}
          playback={playback}
          outputOpen={outputOpen}
          audioMixer={audioMixer}
          videoSurface={videoSurface}
          isLiveSlide={isLiveSlide}
          onAir={onAir}
          videoSync={maps.video}
          widgetTimerSync={maps.timer}
          slideshowSync={maps.slideshow}
          bgTheme={layerTheme}
          programActive={programActive}
          embedWebInteractive={embedWebInteractive}
        />
      </LayerBoundary>
    </div>
  );

  const elementViews = elLayers.map((layer, i) => {
    const isTop = i === elLayers.length - 1;
    // Only a settled top layer uses the live sync maps and the current theme. In a change both
    // layers read the merged maps, where frozen values win for ids known to both.
    const atRest = isTop && !elTransitioning && !elPending;
    let elements = liveLayerElements({ isTop, transitioning: elTransitioning, cuePending: elPending, liveElements, layerForeground: layer.foreground });
    if (clear) elements = clearModeBackgroundElements(elements);
    if (elements.length === 0 || (isTop && themeOnlyAfterVideo)) return null;
    const look = cue.elementUse === 'none' ? 'fade' : cue.elementUse;
    let className = 'cue-layer';
    // A held leaving picture keeps the resting class and stays solid, so the entering layer fades
    // in over it.
    if (elTransitioning && !(holdLeavePicture && !isTop)) className = transitionLayerClass(look, isTop ? 'enter' : 'leave');
    // Outside the resting state the theme is merged from the layer's own slide, so a leaving layer
    // keeps its region even if the new slide changes it.
    const layerTheme = atRest ? t : stageTheme(theme, layer.slide);
    const maps = atRest ? currentMaps : leaveMaps;
    const z = cue.stinger && elTransitioning ? (isTop ? Z.stingerEnter : Z.stingerLeave) : Z.layer;
    return (
      <div key={`el-${layer.key}`} className={`${className} program-elements`} data-layer-key={layer.key} style={{ position: 'absolute', inset: 0, zIndex: z, ...(elTransitioning ? layerDuration(cue.liveElementMs) : {}) }}>
        {elementsIn(elements, maps, layerTheme, isTop && isLiveSlide && !elPending)}
      </div>
    );
  });
  // Drawn from the current slide with live maps during an element change alone, so a shared
  // background video plays on without fading. Clear filters this list just as it filters the
  // element layers.
  let stableElements = elTransitioning && !themeOnlyAfterVideo ? stableBackgroundElements(slide, stableKeys) : [];
  if (clear) stableElements = clearModeBackgroundElements(stableElements);
  const stableView =
    stableElements.length > 0 ? (
      <div key="stable" className="program-stable-layer" style={{ position: 'absolute', inset: 0, zIndex: Z.stable }}>
        {elementsIn(stableElements, currentMaps, t, false)}
      </div>
    ) : null;

  // Text layers.
  const textActive = txTransitioning && cue.textUse !== 'none' && cue.hopMs > 0;
  const textViews = txLayers.map((layer, i) => {
    const isTop = i === txLayers.length - 1;
    const className = textActive ? transitionLayerClass(cue.textUse, isTop ? 'enter' : 'leave') : 'cue-layer';
    // In a hop both layers take the same time, so they move together; otherwise the leaving text
    // uses its shorter time, for example 279 against 450 ms.
    const ms = isTop || cue.hop ? cue.hopMs : cue.textLeaveMs;
    const z = cue.stinger && textActive ? (isTop ? Z.stingerEnter : Z.stingerLeave) : Z.layer;
    // A cleared or empty layer keeps its outer box without content, so a clear still has an
    // entering layer opposite the leaving words.
    const body =
      layer.clear || !layer.slide ? null : (
        <div style={mcpContentRegionStyle(layer.t)}>
          <LayerBoundary layer="text" inputs={[layer.slide, layer.t, badgeStyle, badgeSize, badgeTabVisibility]}>
            <SlideLyricsOnly
              slide={layer.slide}
              t={layer.t}
              still={still}
              badgeStyle={badgeStyle}
              badgeSize={badgeSize}
              badgeTabVisibility={badgeTabVisibility}
              badgeCollection={isBibleLikeSlide(layer.slide) ? 'bible' : (layer.badgeCollection ?? badgeCollection)}
            />
          </LayerBoundary>
        </div>
      );
    return (
      <div key={`tx-${layer.key}`} className={`${className} program-lyrics`} data-layer-key={layer.key} style={{ position: 'absolute', inset: 0, zIndex: z, ...(textActive ? layerDuration(ms) : {}) }}>
        {body}
      </div>
    );
  });

  // The stinger is made afresh for every new pair of signatures, so a new change restarts its sweep.
  const stingerRuns = cue.stinger && (elTransitioning || txTransitioning) && cue.hopMs > 0;
  const stingerKey = `${elLayers[elLayers.length - 1]!.key}:${txLayers[txLayers.length - 1]!.key}`;

  // Capture drawing.
  const captureMs = captureFadeMs > 0 ? captureFadeMs : CAPTURE_FADE_MIN_MS;
  const captureEase = captureOpacityTransition(captureMs);
  // The output draws the real camera in any case, a preview if its live preview is permitted;
  // other surfaces get the placeholder.
  const liveFeed = videoSurface === 'output' || (videoSurface === 'preview' && showLiveCapturePreview({ outputOpen, videoSurface }));
  // The key belongs to the camera drawing, not to its place among the children, so the same
  // element can move from current to leaving without being remounted. The leaving drawing comes
  // first and lies beneath the new one at the same level.
  const drawCapture = (key: number, layout: McpDirectLayout, opacity: number) => {
    if (!captureSource) return null;
    if (liveFeed)
      return <ProgramCaptureVideo key={`cap-${key}`} source={captureSource} hidden={opacity === 0} layout={layout} zIndex={2} opacityTransitionMs={captureMs} />;
    return <McpDirectCapturePlaceholder key={`cap-${key}`} style={{ ...mcpDirectVideoStyle(layout), zIndex: 2, opacity, transition: captureEase }} />;
  };
  // A hidden camera keeps the layout it was last shown with, so it fades out where it stood;
  // before its first showing there is none, and the live layout is used.
  const captureLayout = captureShows || !capture.current.everShown ? liveLayout : capture.current.shown;
  // During a cross-fade the new camera waits at 0 until the frame callback has run.
  const captureOpacity = captureLeave && !captureCross ? 0 : captureShows ? 1 : 0;

  // isolation on the background stack confines the cameras' zIndex of 2 to that stack; without a
  // scope of its own that level would compete with the content block at 1.
  const root = (
    <>
      <div className="program-background-stack" style={{ position: 'absolute', inset: 0, overflow: 'hidden', isolation: 'isolate', zIndex: Z.background, ...backgroundGlobalLayerStyle(backgroundOpacity, backgroundScale) }}>
        <LayerBoundary layer="theme background" inputs={[theme, slide, videoSync, props.themeVideoSync]}>
          <ProgramThemeBackground
            theme={theme}
            slide={slide}
            fadeMs={cue.themeFadeMs}
            videoSync={videoSync}
            themeVideoSync={props.themeVideoSync ?? null}
            onThemeVideoSample={leads ? onThemeVideoSample : null}
            holdCoveringLeave={holdCoveringLeave}
            holdThemeVisibleDuringEnter={holdThemeVisible}
            onReadyForOutput={onBackgroundReady}
          />
        </LayerBoundary>
        {captureLeave ? drawCapture(captureLeave.key, captureLeave.layout, captureCross ? 0 : 1) : null}
        {drawCapture(capture.current.key, captureLayout, captureOpacity)}
      </div>
      <div className="program-content-stack" style={{ position: 'absolute', inset: 0, zIndex: Z.content }}>
        {stableView}
        {elementViews}
        {textViews}
      </div>
      {stingerRuns ? (
        <div key={`stinger-${stingerKey}`} style={{ position: 'absolute', inset: 0, zIndex: Z.stinger, pointerEvents: 'none' }}>
          <StingerOverlay direction={stingerDirection(cue.elementUse)} colors={t.stingerColors} durationMs={cue.hopMs} />
        </div>
      ) : null}
      <div style={{ position: 'absolute', inset: 0, zIndex: Z.concertFx, pointerEvents: 'none' }}>
        <LayerBoundary layer="concert effect" inputs={[concertFx, black]}>
          <ConcertFxOverlay pulse={concertFx} black={black} />
        </LayerBoundary>
      </div>
      <div style={{ position: 'absolute', inset: 0, zIndex: Z.blackout, pointerEvents: 'none' }}>
        <BlackoutOverlay active={black} />
      </div>
      {children}
    </>
  );
  // An embedded stage returns the bare layers, so contentAspect and the held fill flag have no
  // effect there.
  if (embedded) return root;
  return (
    <Stage contentAspect={contentAspect} fillAspect={stageFill}>
      {root}
    </Stage>
  );
}
