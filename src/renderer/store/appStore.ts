// The control window's one app store: a single state record with the named actions of its
// slices. The live engine's moving parts (timers, pending frames) are closures made here and
// reached by the slices through the slice context, never through the state.

import { useStore as useZustandStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { DEFAULT_BADGE_TAB_VISIBILITY, DEFAULT_CHURCH_LOGO, DEFAULT_EMERGENCY_MESSAGE_DRAFT, DEFAULT_OPERATOR_PROFILE_ID, DEFAULT_TIMER } from '../../shared/prefs';
import { DEFAULT_MIXER } from '../model/audioMixer';
import { normalizeBackgroundOpacity, normalizeBackgroundScale } from '../model/backgroundTransform';
import { bibleLiveFromVerse } from '../model/bible';
import { arrKey, selKey } from '../model/collections';
import type { ContentCollection } from '../model/content';
import {
  buildPresentationSlides,
  presentationSlideAt,
  presentationSlideCount,
  remapPresentationIndexAfterSlideChange,
  reorderSongSlides,
  resolveLiturgyGoLiveIndex,
} from '../model/cues';
import { DEFAULT_PDF_VIEW, type PdfView } from '../model/documents';
import { pdfPageKey } from '../model/pdfAnnotations';
import { slideVideoElementsMissingFile } from '../model/elements';
import { isMediaLiturgyLabel } from '../model/flowLabel';
import { uid } from '../model/ids';
import type { LiturgyItem } from '../model/liturgy';
import { labelToSlide, newContent, resolveLiveContent, withProgramContentHold } from '../model/liveContent';
import { ensureZaburTitleSlide } from '../model/plainText';
import { DEFAULT_THEME, effectiveTheme, stageTheme } from '../model/theme';
import { normalizeSongTheme } from '../model/themeMigration';
import { DEFAULT_VIDEO_BUS } from '../model/videoBus';
import { sendState } from './bridge';
import { createApplySnapshot, createUndoHistory } from './history';
import { createLinkedFileWriter } from './linkedFiles';
import { syncMixerChannels } from './mixer';
import type { PersistedLibrary } from './persistedLibrary';
import { createPersistQueue, type PersistQueue } from './persistQueue';
import { createPresentationSenders, liturgyNowFor } from './presentation';
import { attachStoreSideEffects } from './sideEffects';
import { createAmbientSlice, createConcertFxTimer, createPassSweepToggle, dismissConcertFx } from './slices/ambientSlice';
import { createBibleSlice } from './slices/bibleSlice';
import { createContentSlice } from './slices/contentSlice';
import { createImportSlice } from './slices/importSlice';
import { createLiturgySlice } from './slices/liturgySlice';
import { createLiveNavSlice } from './slices/liveNavSlice';
import { createLiveSlice } from './slices/liveSlice';
import { createLiveUiSlice } from './slices/liveUiSlice';
import { createOperatorSlice } from './slices/operatorSlice';
import { createPdfSlice } from './slices/pdfSlice';
import { createThemeSlice } from './slices/themeSlice';
import { createTimerSlice } from './slices/timerSlice';
import { createVideoSlice, IGNORED_VIDEO_REPORTS } from './slices/videoSlice';
import { createClearGeneration, createProgramFade } from './programFade';
import { createVideoEngine } from './videoEngine';
import type { AppData, AppState, AppStore, CoreActions, StoreSliceContext } from './types';

export { arrKey, selKey };
export { livePdfAnnotations } from './presentation';

export const NOTICE_MS = 1800;
/**
 * Counted from the newest edit, so continuous typing in the live item holds the send back until a
 * pause of this length.
 */
export const LIVE_REFRESH_DEBOUNCE_MS = 250;

// ---- The stub before the store is bound -----------------------------------------------------

export type StubState = Pick<
  AppState,
  | 'badgeStyle'
  | 'badgeSize'
  | 'badgeTabVisibility'
  | 'theme'
  | 'live'
  | 'black'
  | 'clear'
  | 'themeVideoBus'
  | 'reportThemeVideoTime'
  | 'reportVideoTime'
  | 'setVideoEnded'
  | 'ensureVideoBus'
  | 'videoBuses'
  | 'widgetTimerBuses'
  | 'pdfAnnotationPages'
  | 'programAudioFade'
  | 'pdfStrokeDraft'
>;

/** What the views read before the control page binds its store; its values are the defaults. */
export const STUB_STATE: Readonly<StubState> = Object.freeze<StubState>({
  badgeStyle: 'pill',
  badgeSize: 'medium',
  badgeTabVisibility: { ...DEFAULT_BADGE_TAB_VISIBILITY },
  theme: DEFAULT_THEME,
  live: { kind: 'none' },
  black: false,
  clear: false,
  themeVideoBus: { ...DEFAULT_VIDEO_BUS },
  ...IGNORED_VIDEO_REPORTS,
  videoBuses: {},
  widgetTimerBuses: {},
  pdfAnnotationPages: {},
  programAudioFade: 1,
  pdfStrokeDraft: null,
});

// ---- The store binding --------------------------------------------------------------------

// Nothing reads more than the stub's fields before the store is bound, so it stands in for the whole state.
let bound: StoreApi<AppState> = createStore<AppState>()(() => STUB_STATE as unknown as AppState);

/**
 * Reads `bound` at each render. A view mounted before `createAppStore` stays subscribed to the
 * earlier store until it renders again, so the store should be bound before the views mount.
 */
function useBoundStore<T>(selector: (state: AppState) => T): T {
  return useZustandStore(bound, selector);
}

/** Views select from it; other code uses its get, set and subscribe, which follow the current store. */
export const useStore = Object.assign(useBoundStore, {
  // These wrappers look up `bound` on each call. Handing out the methods of the store themselves
  // would tie callers to the store that was current at import.
  getState: (): AppState => bound.getState(),
  setState: (partial: Partial<AppState> | ((state: AppState) => Partial<AppState>)): void => bound.setState(partial),
  // The listener belongs to the store bound at the time of the call; a store bound later does not
  // take it over.
  subscribe: (listener: (state: AppState, previous: AppState) => void): (() => void) => bound.subscribe(listener),
});

// ---- Helpers of the state -----------------------------------------------------------------

export function currentPdfView(state: Pick<AppData, 'pdfZoom' | 'pdfScrollRatio' | 'pdfPanU' | 'pdfPanV'>): PdfView {
  // Gathers the four flat fields into one view, the reverse of what `patchPdfView` writes.
  return { zoom: state.pdfZoom, scrollRatio: state.pdfScrollRatio, panU: state.pdfPanU, panV: state.pdfPanV };
}

/** A flow label that carries a picture or a video. */
export function isImageLiturgyLabel(item: LiturgyItem | null | undefined): boolean {
  return !!item && item.kind === 'label' && isMediaLiturgyLabel(item);
}

// ---- Initial state ------------------------------------------------------------------------

const listOf = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);
/**
 * An array also has the type 'object', so it is ruled out separately; anything that is not a plain
 * keyed value becomes an empty record.
 */
const recordOf = <T>(value: Record<string, T> | null | undefined): Record<string, T> =>
  value && typeof value === 'object' && !Array.isArray(value) ? value : {};
/**
 * Null for an empty list, which is how a selection says that there is nothing to select.
 */
const firstId = (list: readonly { id: string }[]): string | null => list[0]?.id ?? null;

/**
 * Turns the stored library into a complete starting state. Containers and simple values are
 * checked for their type and fall back to a default; the items inside the lists are taken as they
 * are. Whatever concerns the program, such as `live`, `black` or the hold, starts fresh and is not
 * read from the library, so a restart comes up with nothing on air.
 */
export function buildInitialState(persisted: PersistedLibrary): AppData {
  const p = persisted ?? {};
  const library = listOf(p.library);
  const others = listOf(p.others);
  const zabur = listOf(p.zabur);
  const misc = listOf(p.misc);
  // Older files kept the documents under `pdfs`.
  const pdfs = p.docs?.length ? p.docs : Array.isArray(p.pdfs) ? p.pdfs : listOf(p.docs);
  const liturgy = listOf(p.liturgy);
  const backgrounds = listOf(p.backgrounds);
  // Most shared default objects are spread into new ones, so the state does not hold the module's
  // own constants for them; `channels` gets its own empty record for the same reason.
  return {
    library,
    others,
    zabur,
    misc,
    songFolders: listOf(p.songFolders),
    pdfs,
    liturgy,
    activeOperatorId: p.activeOperatorId || DEFAULT_OPERATOR_PROFILE_ID,
    operatorFlows: recordOf(p.operatorFlows),
    liturgyPlanName: typeof p.liturgyPlanName === 'string' ? p.liturgyPlanName : '',
    liturgyPlanPath: typeof p.liturgyPlanPath === 'string' ? p.liturgyPlanPath : null,
    selectedLiturgyId: firstId(liturgy),
    liturgyNowId: null,
    backgrounds,
    defaultBackgroundId: p.defaultBackgroundId ?? null,
    selectedBackgroundId: firstId(backgrounds),
    selectedBackgroundKind: 'color',
    theme: p.theme ?? DEFAULT_THEME,
    bibleVersions: [],
    bibleVersionsLoaded: false,
    activeBibleId: typeof p.activeBibleId === 'string' ? p.activeBibleId : '',
    activeVerses: [],
    secondaryVerses: [],
    dualBible: p.dualBible === true,
    dualBibleLayout: p.dualBibleLayout === 'stack' ? 'stack' : 'side',
    secondaryBibleId: typeof p.secondaryBibleId === 'string' ? p.secondaryBibleId : '',
    bibleBrowse: null,
    biblePanelView: { query: '', selected: [], scrollTop: 0 },
    bibleVerseThemes: recordOf(p.bibleVerseThemes),
    bibleVerseMarks: recordOf(p.bibleVerseMarks),
    selectedSongId: firstId(library),
    selectedOtherId: firstId(others),
    selectedZaburId: firstId(zabur),
    selectedMiscId: firstId(misc),
    selectedPdfId: firstId(pdfs),
    isImportingPdf: false,
    pdfFitMode: 'width',
    pdfScrollRatio: DEFAULT_PDF_VIEW.scrollRatio,
    pdfZoom: DEFAULT_PDF_VIEW.zoom,
    pdfPanU: DEFAULT_PDF_VIEW.panU,
    pdfPanV: DEFAULT_PDF_VIEW.panV,
    pdfZoomMode: null,
    pdfAnnotationPages: {},
    pdfStrokeDraft: null,
    pdfAnnotTool: 'pan',
    pdfAnnotColor: '#ff3b30',
    pdfAnnotFontSize: 28,
    pdfAnnotPenWidth: 4,
    pdfAnnotHighlightWidth: 28,
    pdfPageAspects: {},
    live: { kind: 'none' },
    black: false,
    clear: false,
    programContentHold: null,
    studioPreview: null,
    designPreviewCursor: null,
    activeWorkspaceCollection: null,
    designPreviewDisabled: false,
    controlFocusRequest: null,
    outputOpen: false,
    audioMixer: { ...DEFAULT_MIXER, channels: {} },
    programAudioFade: 1,
    videoBuses: {},
    themeVideoBus: { ...DEFAULT_VIDEO_BUS, playing: true },
    widgetTimerBuses: {},
    slideshowBuses: {},
    videoScrubLock: null,
    mediaEditMode: false,
    embedWebInteractive: null,
    showLogo: false,
    churchLogo: { ...DEFAULT_CHURCH_LOGO },
    stageMessage: '',
    stageMessageMode: 'fullscreen',
    stageMessageTickerPosition: 'bottom',
    emergencyMessageDraft: { ...DEFAULT_EMERGENCY_MESSAGE_DRAFT },
    emergencyMessageLive: null,
    badgeStyle: 'pill',
    badgeSize: 'medium',
    badgeTabVisibility: { ...DEFAULT_BADGE_TAB_VISIBILITY },
    liturgyTabLabel: 'Liturgy',
    timer: { ...DEFAULT_TIMER },
    ambientPlaylist: listOf(p.ambientPlaylist),
    ambientSelectedId: p.ambientSelectedId ?? null,
    ambientLoopMode: p.ambientLoopMode === 'one' ? 'one' : 'playlist',
    ambientVolume: typeof p.ambientVolume === 'number' && Number.isFinite(p.ambientVolume) ? p.ambientVolume : 0.75,
    backgroundScale: normalizeBackgroundScale(p.backgroundScale),
    backgroundOpacity: normalizeBackgroundOpacity(p.backgroundOpacity),
    concertPadsVisible: p.concertPadsVisible === true,
    concertFx: null,
    miscHoldRemainingSec: null,
    notice: null,
    saveFailure: null,
    appAlert: null,
  };
}

// ---- Creating the store -------------------------------------------------------------------

const requestFrame: (callback: () => void) => unknown =
  typeof requestAnimationFrame === 'function' ? (cb) => requestAnimationFrame(cb) : (cb) => setTimeout(cb, 16);

/** Lays the parts into one record; an action name given twice is a programming error. */
export function assembleState<T extends object>(parts: readonly object[]): T {
  const out: Record<string, unknown> = {};
  for (const part of parts) {
    for (const [key, value] of Object.entries(part)) {
      // Checks own keys only, so a name that plain objects inherit, such as `toString`, does not
      // count as taken. Because a repeat throws, the order of the parts cannot decide which value
      // wins.
      if (Object.hasOwn(out, key)) throw new Error(`the app store defines ${key} twice`);
      out[key] = value;
    }
  }
  // The cast does not check completeness: a key that none of the parts supplies is simply absent
  // from the result.
  return out as T;
}

export interface AppStoreOptions {
  /** The stored library did not read whole: the first save asks the main process to keep a copy of it. */
  keepLibraryAside?: boolean;
}

/**
 * Builds the app store from the hydrated library and binds `useStore` to it. The loaded library
 * counts as saved: nothing is written until the state changes.
 */
export function createAppStore(persisted: PersistedLibrary, options: AppStoreOptions = {}): AppStore {
  // A placeholder until the initializer below assigns the real function. It is kept out here
  // because marking the library as saved has to wait until `createStore` has returned and the
  // state exists.
  let markLibrarySaved: PersistQueue['markSaved'] = () => {};
  let noticeTimer: ReturnType<typeof setTimeout> | null = null;
  let refreshLiveTimer: ReturnType<typeof setTimeout> | null = null;
  // True while a frame for the PDF view is pending; it limits the sends to one per frame.
  let pdfViewPushRaf = false;

  // The initializer runs synchronously, and `get()` has no state to give until it returns. What is
  // built here may therefore keep `get` for later calls but must not read the state while it is
  // being set up.
  const store = createStore<AppState>()((set, get) => {
    // The data that live cues are resolved against: the current state with the held copy of an
    // item laid over it, if there is a hold. It is computed on each call, so an edit or a released
    // hold counts the next time.
    const programData = () => {
      const s = get();
      return withProgramContentHold(s, s.programContentHold);
    };
    const senders = createPresentationSenders(get);
    const { push } = senders;
    const concertFxTimer = createConcertFxTimer();
    const passSweepToggle = createPassSweepToggle();

    // The fade keeps its level in the state, not in a variable of its own, so views and senders
    // read the same number; each step writes through `setLevel` and is sent separately from the
    // whole record.
    const programFade = createProgramFade({
      getLevel: () => get().programAudioFade,
      setLevel: (programAudioFade) => set({ programAudioFade }),
      pushLevel: (force) => senders.pushProgramAudioFade(force),
    });
    // Takes the same `programFade` object that the slices reach through the context, so picture
    // and level fades can stop one another.
    const video = createVideoEngine({ get, set, push, programFade });
    const clearGeneration = createClearGeneration();
    // Whether the pending clear has set the program level to 0, and whether the clear the last
    // cancel abandoned had done so.
    let pendingClearZeroedLevel = false;
    let abandonedClearZeroedLevel = false;
    const cancelPendingClearLive = () => {
      clearGeneration.cancelPendingClearLive();
      // The superseded clear's picture fade and level fade stop too, so the new program keeps
      // the level and the videos its own action gives it.
      if (video.cancelSlideFadeOut()) programFade.cancelProgramFade();
      // Hands the flag from the pending clear to the abandoned one. If a clear had set it to true,
      // the cancel leaves abandoned true and pending false. A second cancel would overwrite that
      // with false, so `takeLevelLeftByClear` has to be called before another cancel.
      abandonedClearZeroedLevel = pendingClearZeroedLevel;
      pendingClearZeroedLevel = false;
    };

    // Gives the mixer the channels of the slide now on air. It reads `live` from the state, so
    // `live` has to be set first, and it sends nothing itself: the caller pushes afterwards.
    const commitProgram = () => {
      const program = resolveLiveContent(get().live, programData());
      set({ audioMixer: syncMixerChannels(program.slide, get().audioMixer) });
    };

    const patchPdfView = (view: PdfView) => {
      // The control's fields and the live cue's copy change in one `set`, so subscribers never see
      // them disagree. A cue of another kind is left untouched.
      set((s) => ({
        pdfZoom: view.zoom,
        pdfScrollRatio: view.scrollRatio,
        pdfPanU: view.panU,
        pdfPanV: view.panV,
        ...(s.live.kind === 'pdf'
          ? { live: { ...s.live, zoom: view.zoom, scrollRatio: view.scrollRatio, panU: view.panU, panV: view.panV } }
          : {}),
      }));
      // The state is already up to date here; a further view in the same frame needs no send of
      // its own.
      if (pdfViewPushRaf) return;
      pdfViewPushRaf = true;
      // The send reads the newest state when the frame comes.
      requestFrame(() => {
        // Lowered before the send, so a view change that comes during it, or after a send that
        // threw, can ask for a new frame.
        pdfViewPushRaf = false;
        // Read again because the cue may have changed since the frame was requested. A live PDF
        // needs just its `live` field, which keeps panning and zooming cheap; in other cases the
        // whole record goes.
        const live = get().live;
        if (live.kind === 'pdf') sendState({ live: resolveLiveContent(live, programData()) });
        else push();
      });
    };

    const notify = (message: string) => {
      // Without this the older timer would cut the newer notice short: a message 1000 ms after the
      // first would vanish after 800 ms instead of 1800.
      if (noticeTimer) clearTimeout(noticeTimer);
      set({ notice: message });
      noticeTimer = setTimeout(() => {
        noticeTimer = null;
        set({ notice: null });
      }, NOTICE_MS);
    };

    // `flushPersist` is left out because it comes from the persist queue, which itself needs
    // `notify`. It joins the state as the last part further down.
    const core: Omit<CoreActions, 'flushPersist'> = {
      notify,
      alert: (title, body) => set({ appAlert: { title, body } }),
      dismissAlert: () => set({ appAlert: null }),
    };

    // Needs `notify` from above and hands back the functions for saving; a failed save is kept in
    // `saveFailure`, a field apart from the short-lived notice.
    const { savePersist, flushPersist, markSaved } = createPersistQueue(get, notify, { showSaveFailure: (saveFailure) => set({ saveFailure }) });
    markLibrarySaved = markSaved;
    // Built after the persist queue and before the undo history, since it uses the flush of the
    // one and is used by the other.
    const applySnapshot = createApplySnapshot({ get, set, flushPersist, push });
    const history = createUndoHistory({ get, applySnapshot });
    const { recordHistory, clearHistory } = history;
    const { saveToDiskIfNeeded } = createLinkedFileWriter({ notify });

    // One shared timer: a later edit replaces the pending refresh, whichever item it named.
    const refreshIfLive = (collection: ContentCollection, id: string) => {
      if (refreshLiveTimer) clearTimeout(refreshLiveTimer);
      refreshLiveTimer = setTimeout(() => {
        refreshLiveTimer = null;
        // Read when the timer fires, not when the edit was made, so a cue or hold that changed
        // during the wait is judged as it stands now.
        const s = get();
        const hold = s.programContentHold;
        // The program keeps showing the held copy.
        if (hold && hold.collection === collection && hold.songId === id) return;
        const live = s.live;
        // Kind, collection and id must all match. An edit of an item that is not on air ends here,
        // without touching the mixer or sending anything.
        if (live.kind !== 'lyric' || live.collection !== collection || live.songId !== id) return;
        const program = resolveLiveContent(live, programData());
        set({ audioMixer: syncMixerChannels(program.slide, s.audioMixer) });
        commitProgram();
        // Comes after the mixer has its channels, so the record that goes out already includes
        // those of the edited slide.
        push();
      }, LIVE_REFRESH_DEBOUNCE_MS);
    };

    // The one object through which slices reach the engine and each other's helpers. It holds
    // functions and constants rather than the timers and flags themselves, so a slice can change
    // those just through the calls offered here.
    const ctx: StoreSliceContext = {
      set,
      get,
      notify,
      alert: core.alert,
      refreshIfLive,
      saveToDiskIfNeeded,
      arrKey,
      selKey,
      currentPdfView,
      patchPdfView,
      resolveLiveContent,
      newContent,
      labelToSlide,
      push,
      // Supplies the current state itself, so a slice passes only the cue it asks about.
      liturgyNowFor: (live) => liturgyNowFor(get(), live),
      pushPdfAnnotations: senders.pushPdfAnnotations,
      commitProgram,
      dismissConcertFx: () => dismissConcertFx(concertFxTimer),
      runProgramFade: programFade.runProgramFade,
      cancelProgramFade: programFade.cancelProgramFade,
      cancelPendingClearLive,
      scheduleClearLive: clearGeneration.scheduleClearLive,
      clearLiveSeqRef: clearGeneration.clearLiveSeqRef,
      // Reads and resets in one step, so the answer is given once: after a cancelled clear that
      // had zeroed the level the first call returns true and the next false.
      takeLevelLeftByClear: () => {
        const was = abandonedClearZeroedLevel;
        abandonedClearZeroedLevel = false;
        return was;
      },
      // Concerns the clear still pending; the value reaches `takeLevelLeftByClear` only after
      // `cancelPendingClearLive` has moved it over.
      setLevelLeftByClear: (on) => {
        pendingClearZeroedLevel = on;
      },
      pushVideoSync: video.pushVideoSync,
      invalidateAllVideoStopCallbacks: video.invalidateAllVideoStopCallbacks,
      runCueMediaFadeIn: video.runCueMediaFadeIn,
      fadeOutSlideVideos: video.fadeOutSlideVideos,
      pauseSlideVideos: video.pauseSlideVideos,
      kickCueVideos: video.kickCueVideos,
      syncProgramVideosForSlideChange: video.syncProgramVideosForSlideChange,
      syncWidgetTimersForSlide: video.syncWidgetTimersForSlide,
      pruneVideoBuses: video.pruneVideoBuses,
      recordHistory,
      clearHistory,
      uid,
      savePersist,
      flushPersist,
      ensureZaburTitleSlide,
      reorderSongSlides,
      remapPresentationIndexAfterSlideChange,
      normalizeSongTheme,
      buildPresentationSlides,
      slideVideoElementsMissingFile,
      stageTheme,
      effectiveTheme,
      pdfPageKey,
      bibleLiveFromVerse,
      presentationSlideAt,
      presentationSlideCount,
      resolveLiturgyGoLiveIndex,
      DEFAULT_PDF_VIEW,
    };

    // Calls every slice creator and merges the results with the starting data. A name defined
    // twice throws here, before `bound` is reassigned, so `useStore` then keeps the store it had.
    return assembleState<AppState>([
      buildInitialState(persisted),
      core,
      createContentSlice(ctx),
      createLiveSlice(ctx),
      createPdfSlice(ctx),
      createLiveNavSlice(ctx),
      createBibleSlice(ctx),
      createThemeSlice(ctx),
      createVideoSlice(ctx, video.deps),
      createLiveUiSlice(ctx),
      createAmbientSlice(ctx, { concertFxTimer, passSweepToggle, pushConcertFx: senders.pushConcertFx }),
      createTimerSlice(ctx),
      createImportSlice(ctx),
      createLiturgySlice(ctx, { scheduleLiturgyPush: senders.scheduleLiturgyPush }),
      createOperatorSlice(ctx),
      history.actions,
      { flushPersist },
    ]);
  });

  // Bound before the side effects are attached, so code they run that goes through `useStore`
  // already meets the new store.
  bound = store;
  // Sets the saved baseline before the side effects are attached, so the loaded library is not
  // taken for a change. The option counts only when it is exactly true; left out, no copy is asked
  // for.
  markLibrarySaved({ keepAside: options.keepLibraryAside === true });
  attachStoreSideEffects(store);
  return store;
}
