// The app store's one state record and the slice context every slice is built from.

import type { StoreApi } from 'zustand/vanilla';
import type { BadgeSize, BadgeStyle, ChurchLogo, ControlTarget, EmergencyMessage, EmergencyMessageDraft, OperatorFlows, TabVisibility, TimerState } from '../../shared/prefs';
import type { AudioMixer } from '../model/audioMixer';
import type { ConcertFxPulse } from '../model/concertPads';
import type { BackgroundPreset } from '../model/backgroundPresets';
import type { BibleVerse, BibleVersionMeta, DualBibleLayout, VerseMarks } from '../model/bible';
import type { bibleLiveFromVerse } from '../model/bible';
import type { ContentListKey, SelectedContentKey } from '../model/collections';
import type {
  buildPresentationSlides,
  presentationSlideAt,
  presentationSlideCount,
  remapPresentationIndexAfterSlideChange,
  reorderSongSlides,
  resolveLiturgyGoLiveIndex,
} from '../model/cues';
import type { pdfPageKey } from '../model/pdfAnnotations';
import type { slideVideoElementsMissingFile } from '../model/elements';
import type { ensureZaburTitleSlide } from '../model/plainText';
import type { effectiveTheme, stageTheme } from '../model/theme';
import type { normalizeSongTheme } from '../model/themeMigration';
import type { ContentCollection, ContentItem, Slide, SongFolder } from '../model/content';
import type { Doc, PdfFitMode, PdfView } from '../model/documents';
import type { LyricCursor } from '../model/controlPreview';
import type { LiturgyItem } from '../model/liturgy';
import type { LabelSlideOptions, LiveContent, LiveRef, LiveResolveData, ProgramContentHold } from '../model/liveContent';
import type { PdfAnnotation, PdfStrokeDraft } from '../model/pdfAnnotations';
import type { Theme, ThemeOverrides } from '../model/theme';
import type { SlideshowBus } from '../model/slideshows';
import type { VideoBus } from '../model/videoBus';
import type { WidgetTimerBus } from '../model/widgetTimers';
import type { DesignPreviewCursor } from './designPreview';
import type { VideoEngine } from './videoEngine';
import type { BibleArchive, HistoryActions } from './history';
import type { FlushOptions } from './persistQueue';
import type { ContentSliceActions } from './slices/contentSlice';
import type { LiveSliceActions } from './slices/liveSlice';
import type { PdfSliceActions } from './slices/pdfSlice';
import type { LiveNavSliceActions } from './slices/liveNavSlice';
import type { BibleSliceActions } from './slices/bibleSlice';
import type { ThemeSliceActions } from './slices/themeSlice';
import type { VideoSliceActions } from './slices/videoSlice';
import type { LiveUiSliceActions } from './slices/liveUiSlice';
import type { AmbientSliceActions } from './slices/ambientSlice';
import type { TimerSliceActions } from './slices/timerSlice';
import type { ImportSliceActions } from './slices/importSlice';
import type { LiturgySliceActions } from './slices/liturgySlice';
import type { OperatorSliceActions } from './slices/operatorSlice';

export type { LyricCursor };

export type { DesignPreviewCursor };

export interface ControlFocusRequest {
  token: number;
  [key: string]: unknown;
}

/** The web page element the operator drives on a live media screen. */
export interface EmbedWebSession {
  collection: 'misc';
  songId: string;
  slideIndex: number;
  elementId: string;
  src: string;
  name: string;
  epoch: number;
}

export type ControlMapMode = 'midi' | 'keyboard' | null;

export interface DeckCompileProgress {
  docId: string;
  title: string;
  phase: string;
  current: number;
  total: number;
  message: string;
}

export type { ConcertFxPulse };

export interface AmbientTrack {
  id: string;
  url: string;
  name: string;
}

export type AmbientLoopMode = 'playlist' | 'one';


export interface AppAlert {
  title: string;
  body: string;
}

/** The Bible panel's search, its selected verses (by their reference keys) and how far its cards are scrolled. */
export interface BiblePanelView {
  query: string;
  selected: string[];
  scrollTop: number;
}

export interface AppData {
  library: ContentItem[];
  others: ContentItem[];
  zabur: ContentItem[];
  misc: ContentItem[];
  songFolders: SongFolder[];
  /** Imported documents; saved under the name `docs`. */
  pdfs: Doc[];
  liturgy: LiturgyItem[];
  activeOperatorId: string;
  operatorFlows: OperatorFlows<LiturgyItem>;
  liturgyPlanName: string;
  liturgyPlanPath: string | null;
  selectedLiturgyId: string | null;
  liturgyNowId: string | null;
  backgrounds: BackgroundPreset[];
  defaultBackgroundId: string | null;
  selectedBackgroundId: string | null;
  selectedBackgroundKind: string;
  theme: Theme;
  bibleVersions: BibleVersionMeta[];
  /** Set by whoever loads `bibleVersions` from the Bible store; until then undo never deletes stored versions. */
  bibleVersionsLoaded: boolean;
  activeBibleId: string;
  activeVerses: BibleVerse[];
  secondaryVerses: BibleVerse[];
  dualBible: boolean;
  dualBibleLayout: DualBibleLayout;
  secondaryBibleId: string;
  bibleBrowse: { book: string; chapter: number } | null;
  /** What the Bible panel showed when its tab was last left, taken up again when it is shown. */
  biblePanelView: BiblePanelView;
  bibleVerseThemes: Record<string, ThemeOverrides>;
  bibleVerseMarks: Record<string, VerseMarks>;
  selectedSongId: string | null;
  selectedOtherId: string | null;
  selectedZaburId: string | null;
  selectedMiscId: string | null;
  selectedPdfId: string | null;
  isImportingPdf: boolean;
  pdfFitMode: PdfFitMode;
  pdfScrollRatio: number;
  pdfZoom: number;
  pdfPanU: number;
  pdfPanV: number;
  pdfZoomMode: string | null;
  pdfAnnotationPages: Record<string, PdfAnnotation[]>;
  pdfStrokeDraft: PdfStrokeDraft | null;
  pdfAnnotTool: string;
  pdfAnnotColor: string;
  pdfAnnotFontSize: number;
  pdfAnnotPenWidth: number;
  pdfAnnotHighlightWidth: number;
  pdfPageAspects: Record<string, number>;
  live: LiveRef;
  black: boolean;
  clear: boolean;
  programContentHold: ProgramContentHold | null;
  studioPreview: LyricCursor | null;
  designPreviewCursor: DesignPreviewCursor | null;
  activeWorkspaceCollection: ContentCollection | null;
  designPreviewDisabled: boolean;
  controlFocusRequest: ControlFocusRequest | null;
  outputOpen: boolean;
  audioMixer: AudioMixer;
  programAudioFade: number;
  videoBuses: Record<string, VideoBus>;
  themeVideoBus: VideoBus;
  widgetTimerBuses: Record<string, WidgetTimerBus>;
  slideshowBuses: Record<string, SlideshowBus>;
  videoScrubLock: string | null;
  mediaEditMode: boolean;
  embedWebInteractive: EmbedWebSession | null;
  showLogo: boolean;
  churchLogo: ChurchLogo;
  stageMessage: string;
  stageMessageMode: 'fullscreen' | 'ticker';
  stageMessageTickerPosition: 'top' | 'bottom';
  emergencyMessageDraft: EmergencyMessageDraft;
  emergencyMessageLive: EmergencyMessage | null;
  badgeStyle: BadgeStyle;
  badgeSize: BadgeSize;
  badgeTabVisibility: TabVisibility;
  liturgyTabLabel: string;
  timer: TimerState;
  ambientPlaylist: AmbientTrack[];
  ambientSelectedId: string | null;
  ambientLoopMode: AmbientLoopMode;
  ambientVolume: number;
  backgroundScale: number;
  backgroundOpacity: number;
  concertPadsVisible: boolean;
  concertFx: ConcertFxPulse | null;
  miscHoldRemainingSec: number | null;
  /** Wall-clock ms of the last autoplay step; absent until the first. */
  miscAutoplaySessionAt?: number;
  notice: string | null;
  /** Why the library could not be saved, shown until a save goes through. */
  saveFailure: string | null;
  appAlert: AppAlert | null;
  /** Raised by each applied undo or redo step; editors that keep their own copy of a text read it again. */
  undoRevision?: number;
  /** Set once their setters first run. */
  controlMapMode?: ControlMapMode;
  controlMapArmedTarget?: ControlTarget | null;
  deckCompileProgress?: DeckCompileProgress | null;
}

export interface CoreActions {
  /** A passing notice, shown for `NOTICE_MS`. */
  notify(message: string): void;
  alert(title: string, body: string): void;
  dismissAlert(): void;
  /** Saves the library now through the blocking save. */
  flushPersist(options?: FlushOptions): Promise<void>;
}

export type AppState = AppData &
  CoreActions &
  HistoryActions &
  ContentSliceActions &
  LiveSliceActions &
  PdfSliceActions &
  LiveNavSliceActions &
  BibleSliceActions &
  ThemeSliceActions &
  VideoSliceActions &
  LiveUiSliceActions &
  AmbientSliceActions &
  TimerSliceActions &
  ImportSliceActions &
  LiturgySliceActions &
  OperatorSliceActions;

export type AppStore = StoreApi<AppState>;

export type SetState = AppStore['setState'];
export type GetState = AppStore['getState'];

/** The shared record the slices reach the engine through. */
export interface StoreSliceContext extends Omit<VideoEngine, 'deps' | 'cancelSlideFadeOut'> {
  set: SetState;
  get: GetState;
  notify(message: string): void;
  alert(title: string, body: string): void;
  refreshIfLive(collection: ContentCollection, id: string): void;
  saveToDiskIfNeeded(collection: ContentCollection, item: ContentItem): Promise<void>;
  arrKey(collection: ContentCollection | string | null | undefined): ContentListKey;
  selKey(collection: ContentCollection | string | null | undefined): SelectedContentKey;
  currentPdfView(state: AppData): PdfView;
  patchPdfView(view: PdfView): void;
  resolveLiveContent(live: LiveRef | null | undefined, data: LiveResolveData): LiveContent;
  newContent(collection: ContentCollection | string): ContentItem;
  labelToSlide(title: string, body?: string | null, options?: LabelSlideOptions | null): Slide;
  push(): void;
  /** The flow row that shows a live reference, or null. */
  liturgyNowFor(live: LiveRef): string | null;
  /** The live page's annotations as one patch per animation frame. */
  pushPdfAnnotations(): void;
  commitProgram(): void;
  /** Cancels the pending end of the concert effect on air; `concertFx` itself is the caller's to set. */
  dismissConcertFx(): void;
  // The live engine's timing: program fade, clear generation and video operations.
  runProgramFade(target: number): void;
  cancelProgramFade(): void;
  /** Abandons a clear whose finish is pending, with the fades it started. */
  cancelPendingClearLive(): void;
  scheduleClearLive(generation: number, delayMs: number, completion: () => void): void;
  readonly clearLiveSeqRef: { readonly current: number };
  /** Whether the clear the last `cancelPendingClearLive` abandoned had set the level to 0; asks once. */
  takeLevelLeftByClear(): boolean;
  setLevelLeftByClear(on: boolean): void;

  /** Records an undo snapshot before an edit; `archive` holds the Bible versions the edit is about to delete. */
  recordHistory(archive?: BibleArchive | null): void;
  /** Empties the undo and redo stacks. */
  clearHistory(): void;
  uid(prefix?: string): string;
  savePersist(): void;
  flushPersist(options?: FlushOptions): Promise<void>;
  // Content model helpers, handed on unchanged.
  ensureZaburTitleSlide: typeof ensureZaburTitleSlide;
  reorderSongSlides: typeof reorderSongSlides;
  remapPresentationIndexAfterSlideChange: typeof remapPresentationIndexAfterSlideChange;
  normalizeSongTheme: typeof normalizeSongTheme;
  buildPresentationSlides: typeof buildPresentationSlides;
  slideVideoElementsMissingFile: typeof slideVideoElementsMissingFile;
  stageTheme: typeof stageTheme;
  effectiveTheme: typeof effectiveTheme;
  pdfPageKey: typeof pdfPageKey;
  bibleLiveFromVerse: typeof bibleLiveFromVerse;
  presentationSlideAt: typeof presentationSlideAt;
  presentationSlideCount: typeof presentationSlideCount;
  resolveLiturgyGoLiveIndex: typeof resolveLiturgyGoLiveIndex;
  DEFAULT_PDF_VIEW: Readonly<PdfView>;
}
