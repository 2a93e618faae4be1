// The free-form elements of a slide, each in its own box on the design surface; per kind and
// per surface it picks a playing video or a poster, a live page or its card, a cycling
// slideshow or its first image.

import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { elementLayerStyle, sortByZIndex, webviewProgramLayerStyle, type SlideElement } from '../model/elements';
import { webviewEmbedSurface, webviewProgramFullBleed, type WebviewSession } from '../model/miscAutoplay';
import {
  gateSlideshowTransition,
  normalizeSlideshowTransition,
  slideshowEnterAnimClass,
  slideshowFrameAt,
  slideshowLeaveAnimClass,
  slideshowPreservesAlpha,
  slideshowTransitionMs,
  asSlideshowSyncEntry,
} from '../model/slideshows';
import { shouldRevealThemeUnderSlideBackground } from '../model/themeVideoBus';
import type { VideoSyncMap } from '../model/videoBus';
import type { WidgetTimerSyncEntry } from '../model/widgetTimers';
import { getPerformanceLimits } from '../media/performanceTier';
import { EmbedSourceContent } from '../media/embedWeb';
import { FileVideoView } from '../media/MediaVideo';
import { MediaImage } from '../media/MediaImage';
import { YoutubePlayerContent } from '../media/youtubePlayer';
import { playbackForSurface } from '../media/mediaVideoRules';
import { preloadImage } from '../media/playbackUrls';
import type { Theme } from '../../shared/theme';
import { elementTextBoxStyle, elementTextInnerStyle } from './elementTextStyle';
import { resolveMediaImageSrc } from '../media/productMark';
import { LayerBoundary } from './LayerBoundary';
import { BackgroundSourceContent } from './ThemeBackgroundLayers';
import { useWidgetNow } from './timerBeeps';
import { MiscWidgetContent } from './Widgets';
import { MediaPdf } from './PdfProgramView';
import './slideshow.css';

/**
 * The sync and session props are typed loosely here and cast inside the layer. Slideshow entries
 * are checked one by one in SlideshowImg before use.
 */
export interface SlideElementsLayerProps {
  elements: readonly SlideElement[];
  heightPx: number;
  still?: boolean;
  videoSurface?: string;
  outputOpen?: boolean;
  audioMixer?: unknown;
  isLiveSlide?: boolean;
  isStudioTarget?: boolean;
  mediaEditPreview?: boolean;
  onAir?: boolean;
  videoSync?: VideoSyncMap | null;
  widgetTimerSync?: unknown;
  slideshowSync?: unknown;
  bgTheme: Theme;
  programActive?: boolean;
  cueVideoThemeOnly?: boolean;
  embedWebInteractive?: unknown;
  /** Accepted from the compositor; the surface decides playback here. */
  playback?: string;
}

const FULL: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', overflow: 'hidden' };
/**
 * Gives an empty text a line with height; a div holding an empty string would collapse.
 */
const NBSP = '\u00a0';
const emptySync: VideoSyncMap = {};

/**
 * With `textFill` the frame takes its style from elementTextBoxStyle. Without it, the frame grows
 * with its text and gets padding in proportion to the font size.
 */
export function TextElementContent({ el, heightPx }: { el: SlideElement; heightPx: number }) {
  const inner = <div style={{ ...elementTextInnerStyle(el, heightPx), width: '100%' }}>{el.text || NBSP}</div>;
  if (el.textFill) return <div className="content-text-frame" style={elementTextBoxStyle(el, heightPx)}>{inner}</div>;
  // The font size is a percentage of the surface height. At the default 7 and 1080 px, f is 75.6,
  // which gives a padding of 11.34 px above and below and 18.9 px at the sides.
  const f = ((typeof el.fontSize === 'number' ? el.fontSize : 7) / 100) * heightPx;
  return (
    <div className="content-text-frame content-text-frame--plain" style={{ width: '100%', height: 'auto', boxSizing: 'border-box', padding: `${0.15 * f}px ${0.25 * f}px` }}>
      {inner}
    </div>
  );
}

/**
 * A null duration leaves animationDuration unset, for a base image that is not in a change.
 */
export function SlideshowLayer({ el, src, className, durationMs }: { el: SlideElement; src: string; className: string; durationMs: number | null }) {
  return (
    <div className={className} style={{ ...FULL, animationDuration: durationMs === null ? undefined : `${durationMs}ms` }}>
      <MediaImage el={el} src={src} />
    </div>
  );
}

/**
 * Runs on one of two clocks. With a usable bus entry the frame is computed from the shared start
 * time, so each view given that entry can show the same image. Without one, a local timer steps
 * through the list, unless the view is `still`, which stays on the first image.
 */
export function SlideshowImg({ el, still = false, syncBus: received }: { el: SlideElement; still?: boolean; syncBus?: unknown }) {
  const syncBus = useMemo(() => asSlideshowSyncEntry(received), [received]);
  const images = el.images ?? [];
  const count = images.length;
  // The effects depend on this string instead of the array, so a new array with the same images
  // does not restart the timer or the preloading.
  const listSig = images.join('\n');
  const transition = gateSlideshowTransition(normalizeSlideshowTransition(el.slideshowTransition), getPerformanceLimits().allowSlideshowBlur);
  const ms = slideshowTransitionMs(el);
  // A still view with a bus entry is not frozen: it follows the run.
  const frozen = still && !syncBus;
  // Position of the local run: `idx` is the image shown, `out` the one leaving, or null when no
  // change is under way.
  const [free, setFree] = useState<{ idx: number; out: number | null }>({ idx: 0, out: null });
  const now = useWidgetNow(!!syncBus, 120);
  const generation = syncBus?.generation;

  // A new run or a new image list starts over from the first image.
  useEffect(() => {
    if (generation !== undefined) setFree({ idx: 0, out: null });
  }, [generation, listSig]);

  // Seconds per image, at least 1: an interval of 0 becomes 1, while a missing or NaN one becomes
  // 5.
  const interval = Math.max(1, typeof el.interval === 'number' && Number.isFinite(el.interval) ? el.interval : 5);
  // The local timer. The dependency is whether an entry exists, not the entry object, so a fresh
  // entry does not tear the effect down.
  useEffect(() => {
    if (syncBus || frozen || count <= 1) return;
    let clearOut: ReturnType<typeof setTimeout> | undefined;
    const id = setInterval(() => {
      setFree((cur) => {
        let next = (cur.idx + 1) % count;
        if (el.shuffle) {
          // Draws again until the image differs from the current one. The loop can end because the
          // guard above has ruled out lists with fewer than two images.
          do next = Math.floor(Math.random() * count);
          while (next === cur.idx);
        }
        return { idx: next, out: transition === 'none' ? null : cur.idx };
      });
      if (transition !== 'none') {
        // A change can outlast the interval; without this, the earlier timer would cut the new
        // change short.
        clearTimeout(clearOut);
        // The leaving image is removed 60 ms after the transition time, for example at 860 ms for
        // 800 ms, so its animation can finish first.
        clearOut = setTimeout(() => setFree((cur) => ({ ...cur, out: null })), ms + 60);
      }
    }, interval * 1000);
    return () => {
      clearInterval(id);
      clearTimeout(clearOut);
    };
  }, [!!syncBus, frozen, count, listSig, interval, el.shuffle, transition, ms]);

  // Loads the whole list ahead so a change does not have to wait for its image. A frozen view
  // shows the first image alone and skips this.
  useEffect(() => {
    if (frozen) return;
    for (const src of images) void preloadImage(resolveMediaImageSrc(src) ?? src);
  }, [listSig, frozen]);

  // Has to stay below the hooks: React needs the same hooks on each render, also when the list
  // becomes empty.
  if (count === 0) return null;
  const frame = syncBus ? slideshowFrameAt(el, syncBus, now) : { idx: frozen ? 0 : free.idx, outIdx: frozen ? null : free.out };
  // The list can shrink while an index still points past its end; the last image is shown then.
  const idx = Math.min(frame.idx, count - 1);
  const out = frame.outIdx;
  const changing = out !== null && !frozen && transition !== 'none';
  // A new run changes the keys, so React mounts fresh layers instead of reusing those of the
  // previous run.
  const keyTail = syncBus ? `:${syncBus.generation}` : '';
  const enter = changing ? slideshowEnterAnimClass(transition) : null;
  const leave = slideshowLeaveAnimClass(transition);
  // Black stays behind transparent images during 'fade-black', since that look needs black to pass
  // through.
  const alpha = slideshowPreservesAlpha(el) && !(changing && transition === 'fade-black');
  // The prefixes b and l keep the two roles apart: an image that moves from base to leaving gets a
  // new node, and its leave animation starts from the beginning. The base keeps its key when the
  // change ends, so it just loses the animation class.
  return (
    <div className="ss-stack" style={{ ...FULL, background: alpha ? 'transparent' : '#000', perspective: 1400 }}>
      <SlideshowLayer key={`b${idx}${keyTail}`} el={el} src={images[idx]!} className={['ss-layer', 'ss-layer-base', enter].filter(Boolean).join(' ')} durationMs={changing ? ms : null} />
      {changing && out !== null && out >= 0 && out < count ? (
        <SlideshowLayer key={`l${out}${keyTail}`} el={el} src={images[out]!} className={['ss-layer', 'ss-layer-leave', leave].filter(Boolean).join(' ')} durationMs={ms} />
      ) : null}
    </div>
  );
}

/**
 * Filters and sorts the elements, then gives each a positioned box whose inside is chosen by
 * `content`. An element may still be skipped when it would cover the theme.
 */
export function SlideElementsLayer(props: SlideElementsLayerProps) {
  const {
    elements,
    heightPx,
    still = false,
    videoSurface = 'editor',
    outputOpen = false,
    audioMixer,
    isLiveSlide = false,
    isStudioTarget = false,
    mediaEditPreview = false,
    onAir = false,
    videoSync,
    bgTheme,
    programActive = false,
    cueVideoThemeOnly = false,
    embedWebInteractive,
  } = props;
  const widgetTimerSync = props.widgetTimerSync as Readonly<Record<string, WidgetTimerSyncEntry>> | null | undefined;
  const slideshowSync = props.slideshowSync as Readonly<Record<string, unknown>> | null | undefined;
  const session = (embedWebInteractive ?? null) as WebviewSession | null;
  // Hidden elements go before anything else looks at the list, so they count neither as siblings
  // of a widget nor in the decision to reveal the theme.
  const sorted = useMemo(() => sortByZIndex(elements.filter((el) => !el.hidden)), [elements]);
  const layer: CSSProperties = { ...FULL, pointerEvents: 'none' };
  // Taken from the full list, so the attribute names hidden and skipped elements too.
  const ids = elements.map((el) => el.id).join(' ');
  // Comes after useMemo to keep the hook order stable when the flag changes. The empty layer still
  // carries the element ids.
  if (cueVideoThemeOnly) return <div className="slide-elements-layer" aria-hidden="true" data-element-ids={ids} style={layer} />;
  const sync = videoSync ?? emptySync;
  const onProgramSurface = programActive && (videoSurface === 'output' || videoSurface === 'preview');

  const content = (el: SlideElement) => {
    switch (el.kind) {
      case 'background':
        return <BackgroundSourceContent el={el} theme={bgTheme} still={still} outputOpen={outputOpen} audioMixer={audioMixer} videoSurface={videoSurface} isLiveSlide={isLiveSlide} videoSync={videoSync} programActive={programActive} />;
      case 'image': {
        // With no usable source the box stays and its inside is empty.
        const src = resolveMediaImageSrc(el.src, el.name);
        return src ? <MediaImage el={el} src={src} /> : null;
      }
      case 'video':
        return (
          <FileVideoView
            el={el}
            {...{ videoSurface, still, outputOpen, audioMixer, isLiveSlide, isStudioTarget, mediaEditPreview, programActive }}
            syncBus={sync[el.id]}
          />
        );
      case 'youtube':
        return (
          <YoutubePlayerContent
            el={el}
            programActive={programActive}
            playback={playbackForSurface(videoSurface)}
            outputOpen={outputOpen}
            audioMixer={audioMixer}
            videoSurface={videoSurface}
            isLiveSlide={isLiveSlide}
            onAir={onAir}
            mediaEditPreview={mediaEditPreview}
            videoSync={videoSync}
          />
        );
      case 'webview':
        return <EmbedSourceContent el={el} programActive={programActive} embedSurface={webviewEmbedSurface(el, { videoSurface, interactiveSession: session })} interactiveSession={session} />;
      case 'pdf':
        return el.src ? <MediaPdf el={el} /> : null;
      case 'slideshow':
        return <SlideshowImg el={el} still={still} syncBus={slideshowSync?.[el.id]} />;
      case 'list':
      case 'table':
      case 'timer':
      case 'lower-third':
        return <MiscWidgetContent el={el} heightPx={heightPx} programActive={programActive} widgetTimerSync={widgetTimerSync} siblings={sorted} slideshowSync={slideshowSync} still={still} />;
      default:
        // An empty string passes this check and is drawn as a blank line; a missing text draws
        // nothing.
        return typeof el.text === 'string' ? <TextElementContent el={el} heightPx={heightPx} /> : null;
    }
  };

  return (
    <div className="slide-elements-layer" data-element-ids={ids} style={layer}>
      {sorted.map((el) => {
        // Leaves out the whole box of a background that would hide the theme, such as a colour
        // plate 85 wide and 90 high behind a stopped cue video. One 84 wide is kept.
        if (shouldRevealThemeUnderSlideBackground(el, sorted, sync)) return null;
        let box: CSSProperties;
        if (el.kind === 'webview') {
          const opacity = typeof el.opacity === 'number' ? el.opacity : 1;
          // A web page either takes the full program layer or sits in its own box with its
          // opacity, where 0 is respected. Other kinds get pointerEvents 'none' here; for a web
          // page that is left to the style function.
          box = webviewProgramFullBleed(el, { isLiveSlide, onProgramSurface }) ? webviewProgramLayerStyle(el) : { ...elementLayerStyle(el), opacity };
        } else box = { ...elementLayerStyle(el), pointerEvents: 'none' };
        // Keyed by element id, so a change of zIndex moves a player or slideshow without resetting
        // its state. Ids therefore have to be unique within a slide.
        return (
          <div key={el.id} className={`slide-element slide-element--${el.kind}`} data-element-id={el.id} style={box}>
            <LayerBoundary layer={`${el.kind} element`} inputs={[el, videoSync, widgetTimerSync, slideshowSync]}>
              {content(el)}
            </LayerBoundary>
          </div>
        );
      })}
    </div>
  );
}
