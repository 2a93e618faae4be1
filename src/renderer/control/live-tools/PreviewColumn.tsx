// The right-hand column of the desk: the program monitor with what the projector shows, the
// Preview Design window's button, and the live tools in sections below it.

import { Music, Volume2 } from 'lucide-react';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import type { KelvoBridge } from '../../../bridge/types';
import { asWindowsStatus, CLOSED_WINDOWS_STATUS, type WindowsStatus } from '../../../shared/displays';
import type { Slide } from '../../model/content';
import { buildSlideshowSyncFromBuses } from '../../model/slideshows';
import { buildVideoSyncFromBuses, type VideoSyncMap } from '../../model/videoBus';
import { buildWidgetTimerSyncFromBuses } from '../../model/widgetTimers';
import { getPerformanceLimits } from '../../media/performanceTier';
import { EmergencyMessageOverlay } from '../../projection/EmergencyMessageOverlay';
import { presentationFlowItemKey } from '../../projection/flowKey';
import { useOutputAspect } from '../../projection/outputAspect';
import { OutputLogoOverlay } from '../../projection/overlays';
import { PdfProgramView } from '../../projection/PdfProgramView';
import { SlideCanvas } from '../../projection/SlideCanvas';
import { Stage } from '../../projection/SurfaceScaler';
import { TransitionStage } from '../../projection/TransitionStage';
import { useStore } from '../../store/appStore';
import { livePdfAnnotations } from '../../store/presentation';
import type { AppState } from '../../store/types';
import { PREVIEW_AUDIO_OPEN_KEY, PREVIEW_MUSIC_OPEN_KEY } from './liveToolConstants';
import { AmbientPlayerPanel } from './AmbientPlayerPanel';
import { AudioMixerPanel } from './AudioMixerPanel';
import { ConcertPadPanel } from './ConcertPadPanel';
import { EmergencyMessagePanel } from './EmergencyMessagePanel';
import { LiveVideoTransport } from './LiveVideoTransport';
import { designPreviewButton, lightCanvasIdentity, monitorValues, videoSyncChanged, videoTransportShown, type MonitorInput, type MonitorValues } from './previewColumnModel';
import { PreviewToolSection } from './PreviewToolSection';
import './previewColumn.css';

/**
 * Gathers what the program output is showing and draws it again in the desk's monitor, with the
 * live tools below. Three sources feed the column: a shallow-compared pick of the store, the
 * windows status pushed over the bridge, and a thinned copy of the video state. From the first two
 * monitorValues derives the slide, the renderer and whether it is on air, and the memoised
 * renderer draws that choice. The video buses stay out of the pick because their playheads change
 * constantly; they reach the monitor only through the thinned sync.
 */
type StatusBridge = Partial<Pick<KelvoBridge, 'getWindowsStatus' | 'onWindowsStatus'>>;
/**
 * Null when there is no window or no bridge on it. The type is partial, so callers must allow for
 * each function being absent.
 */
const bridge = (): StatusBridge | null => (typeof window === 'undefined' ? null : ((window as { kelvo?: StatusBridge }).kelvo ?? null));

/**
 * One frozen object for the whole module, so a canvas without a slide gets the same reference on
 * each render.
 */
const EMPTY_SLIDE: Slide = Object.freeze({ id: 'preview-still', label: '', lines: [] }) as Slide;
/**
 * The shape of the monitor when it does not follow the output's aspect.
 */
const DESIGN_SURFACE = Object.freeze({ w: 16, h: 9 });

// Everything the monitor draws but the videos' playheads, taken as one shallow-compared record.
function pickMonitorState(s: AppState) {
  // A field the monitor or monitorValues needs must be listed here, or its changes will not redraw
  // anything. Fields are compared by reference, so the store has to replace a changed object, not
  // alter it in place.
  return {
    live: s.live,
    studioPreview: s.studioPreview,
    liturgy: s.liturgy,
    selectedLiturgyId: s.selectedLiturgyId,
    selectedSongId: s.selectedSongId,
    selectedOtherId: s.selectedOtherId,
    selectedZaburId: s.selectedZaburId,
    selectedMiscId: s.selectedMiscId,
    programContentHold: s.programContentHold,
    theme: s.theme,
    backgrounds: s.backgrounds,
    library: s.library,
    others: s.others,
    zabur: s.zabur,
    misc: s.misc,
    pdfs: s.pdfs,
    pdfPageAspects: s.pdfPageAspects,
    bibleVerseThemes: s.bibleVerseThemes,
    bibleVerseMarks: s.bibleVerseMarks,
    dualBible: s.dualBible,
    dualBibleLayout: s.dualBibleLayout,
    mediaEditMode: s.mediaEditMode,
    black: s.black,
    clear: s.clear,
    showLogo: s.showLogo,
    churchLogo: s.churchLogo,
    outputOpen: s.outputOpen,
    pdfAnnotationPages: s.pdfAnnotationPages,
    pdfStrokeDraft: s.pdfStrokeDraft,
    widgetTimerBuses: s.widgetTimerBuses,
    slideshowBuses: s.slideshowBuses,
    concertFx: s.concertFx,
    emergencyMessageLive: s.emergencyMessageLive,
    embedWebInteractive: s.embedWebInteractive,
    backgroundOpacity: s.backgroundOpacity,
    backgroundScale: s.backgroundScale,
    liturgyNowId: s.liturgyNowId,
  };
}

type MonitorState = ReturnType<typeof pickMonitorState>;

/** The windows status: asked once, then every push, until the column goes. */
function useWindowsStatus(): WindowsStatus {
  const [status, setStatus] = useState<WindowsStatus>(CLOSED_WINDOWS_STATUS);
  useEffect(() => {
    let alive = true;
    // An answer that arrives after the column has gone is dropped here, because the request itself
    // cannot be withdrawn.
    const take = (value: unknown) => alive && setStatus(asWindowsStatus(value));
    const kelvo = bridge();
    // A failed request is swallowed and the status already held stays; before any push that is the
    // closed one.
    kelvo?.getWindowsStatus?.().then(take, () => {});
    const off = kelvo?.onWindowsStatus?.(take);
    return () => {
      alive = false;
      off?.();
    };
  }, []);
  return status;
}

/** The video sync of the buses, renewed only for a change the monitor must show. */
function useThinnedVideoSync(): VideoSyncMap {
  // The initialiser is passed as a function, so the buses are turned into a sync at mount and not
  // on each render.
  const [sync, setSync] = useState<VideoSyncMap>(() => buildVideoSyncFromBuses(useStore.getState().videoBuses));
  // Holds the sync last handed to the monitor. Comparing with it, not with the latest build, lets
  // small drifts add up: 0.2 s off is skipped, and a further 0.2 s makes 0.4 s, which passes the
  // 0.35 s limit and renews it.
  const held = useRef(sync);
  // Subscribing to the store directly lets bus changes be judged without a render of the column.
  // The effect returns the unsubscribe function as its cleanup.
  useEffect(
    () =>
      useStore.subscribe((state, previous) => {
        // Store changes that leave the buses alone end here, before a sync is built.
        if (state.videoBuses === previous.videoBuses) return;
        const next = buildVideoSyncFromBuses(state.videoBuses);
        if (!videoSyncChanged(held.current, next)) return;
        held.current = next;
        setSync(next);
      }),
    [],
  );
  return sync;
}

/**
 * Cursor, theme and output state are read only as triggers: a change of any of them runs the
 * effect again, and the store action gathers what it sends. While the window is closed nothing is
 * pushed, and opening it sends the first state.
 */
function useDesignPreviewRefresh(open: boolean): void {
  const cursor = useStore((s) => s.designPreviewCursor);
  const theme = useStore((s) => s.theme);
  // The preview's sound follows whether the output is open.
  const outputOpen = useStore((s) => s.outputOpen);
  useEffect(() => {
    if (open) useStore.getState().pushDesignPreview();
  }, [open, cursor, theme, outputOpen]);
}

interface RendererProps {
  s: MonitorState;
  values: MonitorValues;
  videoSync: VideoSyncMap;
}

/**
 * The memo holds only while its three props keep their references: s through the shallow compare,
 * values through useMemo and videoSync through the thinning. An object built inline by the parent
 * would make it render each time.
 */
const MonitorRenderer = memo(function MonitorRenderer({ s, values, videoSync }: RendererProps) {
  // Built from the timer buses alone, so other changes of the record pass the same sync object
  // down.
  const timerSync = useMemo(() => buildWidgetTimerSyncFromBuses(s.widgetTimerBuses), [s.widgetTimerBuses]);
  const slideshowSync = useMemo(() => buildSlideshowSyncFromBuses(s.slideshowBuses), [s.slideshowBuses]);
  const { slide, isLiveSlide, onAir, projectorOpen } = values;
  const shared = {
    theme: s.theme,
    clear: s.clear,
    black: s.black,
    outputOpen: projectorOpen,
    isLiveSlide,
    onAir,
    videoSync,
    concertFx: s.concertFx,
    backgroundOpacity: s.backgroundOpacity,
    backgroundScale: s.backgroundScale,
    embedWebInteractive: s.embedWebInteractive,
  };
  // A pdf renderer without a document does not stop here but falls through to the transition stage
  // at the end.
  if (values.renderer === 'pdf' && values.pdf) {
    return <PdfProgramView pdf={values.pdf} black={s.black} annotations={livePdfAnnotations(s)} concertFx={s.concertFx} theme={s.theme} />;
  }
  if (values.renderer === 'studio-canvas') {
    return <SlideCanvas {...shared} slide={slide ?? EMPTY_SLIDE} videoSurface="preview" mediaEditPreview />;
  }
  // The key remounts the canvas when the slide's identity changes, including a new text in one
  // column of a dual verse. The slide's own layout comes before the store's. Dual verses use the
  // preview surface, other slides the thumb one.
  if (values.renderer === 'light-canvas') {
    const dual = (slide?.bibleDual?.length ?? 0) > 0;
    return (
      <SlideCanvas
        key={lightCanvasIdentity(slide, slide?.bibleDualLayout ?? s.dualBibleLayout)}
        {...shared}
        slide={slide ?? EMPTY_SLIDE}
        videoSurface={dual ? 'preview' : 'thumb'}
        widgetTimerSync={isLiveSlide ? timerSync : null}
        slideshowSync={isLiveSlide ? slideshowSync : null}
      />
    );
  }
  // Reached when no branch above returned. Timers are passed only for the live slide, whereas the
  // slideshow sync is passed in either case. The theme video's time is reported back to the store
  // from here.
  return (
    <TransitionStage
      {...shared}
      slide={slide}
      embedded
      playback="studio"
      videoSurface="preview"
      widgetTimerSync={isLiveSlide ? timerSync : null}
      slideshowSync={slideshowSync}
      onThemeVideoSample={(time, duration) => useStore.getState().reportThemeVideoTime(time, duration)}
      flowItemKey={presentationFlowItemKey(s.live, s.liturgyNowId)}
    />
  );
});

function DesignPreviewButton({ open }: { open: boolean }) {
  const disabled = useStore((s) => s.designPreviewDisabled);
  const button = designPreviewButton(open, disabled);
  // Open is tested before disabled, so a window that is already open can be closed even when
  // opening is blocked.
  const press = () => {
    const s = useStore.getState();
    if (open) s.closeDesignPreview();
    else if (!disabled) s.openDesignPreview();
  };
  return (
    <button
      type="button"
      className={open ? 'preview-design-btn is-open' : 'preview-design-btn'}
      title={button.title}
      aria-label={button.ariaLabel}
      aria-pressed={button.pressed}
      disabled={!button.enabled}
      onClick={press}
    >
      {button.text}
    </button>
  );
}

export function PreviewColumn() {
  const status = useWindowsStatus();
  const s = useStore(useShallow(pickMonitorState));
  const videoSync = useThinnedVideoSync();
  const aspect = useOutputAspect();
  useDesignPreviewRefresh(status.designPreviewOpen);

  // The light preview setting is read when the record or the status changes, not watched on its
  // own.
  const values = useMemo(() => monitorValues(s as MonitorInput, status, getPerformanceLimits().lightPreviewWhenIdle), [s, status]);
  const { slide } = values;
  // The selector returns a boolean, so the frequent bus changes re-render the column only when the
  // transport appears or goes.
  const transportShown = useStore((st) => videoTransportShown(st.live.kind, slide, st.videoBuses));
  // The border asks for a live card as well as being on air, while the Live label needs only the
  // latter.
  const liveFrame = values.liveCard && values.onAir;

  // The transport and the Audio section exclude each other, since the transport brings its own
  // volume row. Inside the stage the emergency overlay comes after the logo, and black hides the
  // logo but is not consulted for the message.
  return (
    <section className="cv-region preview-column" aria-label="Preview">
      <PreviewToolSection title="Program" className="preview-section--program">
        <div className="preview-program-bar">
          <span className={values.onAir ? 'preview-status is-live' : 'preview-status'}>
            {values.onAir ? <span className="preview-live-dot" aria-hidden="true" /> : null}
            {values.onAir ? 'Live' : 'Preview'}
          </span>
          <DesignPreviewButton open={status.designPreviewOpen} />
        </div>
        <div
          className={liveFrame ? 'preview-monitor is-live' : 'preview-monitor'}
          data-renderer={values.renderer}
          style={{ aspectRatio: values.followOutputAspect ? `${aspect.w} / ${aspect.h}` : `${DESIGN_SURFACE.w} / ${DESIGN_SURFACE.h}` }}
        >
          <Stage contentAspect={values.followOutputAspect ? aspect : null} fillAspect={values.followOutputAspect}>
            <MonitorRenderer s={s} values={values} videoSync={videoSync} />
            <OutputLogoOverlay churchLogo={s.churchLogo} visible={s.showLogo && !s.black} inMonitor />
            <EmergencyMessageOverlay message={s.emergencyMessageLive ?? null} />
          </Stage>
        </div>
        {transportShown ? <LiveVideoTransport slide={slide} /> : null}
      </PreviewToolSection>

      {transportShown ? null : (
        <PreviewToolSection title="Audio" icon={<Volume2 size={14} />} collapsible defaultOpen={false} storageKey={PREVIEW_AUDIO_OPEN_KEY}>
          <AudioMixerPanel slide={slide} compact />
        </PreviewToolSection>
      )}
      <PreviewToolSection title="Music" icon={<Music size={14} />} collapsible defaultOpen={false} storageKey={PREVIEW_MUSIC_OPEN_KEY}>
        <AmbientPlayerPanel />
      </PreviewToolSection>
      <ConcertPadPanel />
      <EmergencyMessagePanel />
    </section>
  );
}
