// The presentation record every display window and LAN feed paints, built whole from the
// store on each push (of which only the keys that changed are sent), and the small patches sent
// between pushes for the values that change many times a second. Only the phone feed is cached,
// behind a cheap signature.

import type { BadgeSize, BadgeStyle, ChurchLogo, EmergencyMessage, TabVisibility, TimerState } from '../../shared/prefs';
import type { AudioMixer } from '../model/audioMixer';
import { bibleVerseRefKey } from '../model/bible';
import type { ConcertFxPulse } from '../model/concertPads';
import { liveCueVideoFinished, resolveControlPreview } from '../model/controlPreview';
import { findLiturgyIdForLive, findLiturgyNextId, type LiveRefForRow } from '../model/liturgy';
import { withProgramContentHold, type LiveContent, type LiveRef } from '../model/liveContent';
import { collectPageAnnotations, type PdfAnnotation } from '../model/pdfAnnotations';
import { toLiturgyStageEntry, type LiturgyStageEntry } from '../model/projectionStyle';
import { buildSlideshowSyncFromBuses, type SlideshowSyncEntry } from '../model/slideshows';
import type { Theme } from '../model/theme';
import { buildThemeVideoSyncPatch } from '../model/themeVideoBus';
import { buildVideoSyncFromBuses, type VideoSyncEntry } from '../model/videoBus';
import { buildWidgetTimerSyncFromBuses, type WidgetTimerSyncEntry } from '../model/widgetTimers';
import { sendState, sendStateChanges } from './bridge';
import { buildMobileControlFeed, type MobileControlFeed } from './mobileFeed';
import { splitPhoneFeed, type MobileFeedLive, type MobileFlowItem } from '../../shared/mobileFeed';
import type { AppData, EmbedWebSession } from './types';

export interface PresentationState {
  live: LiveContent;
  /** The store's own reference to what is live: a reloaded control page takes it back from the kept record. */
  liveRef?: LiveRef;
  theme: Theme;
  black: boolean;
  clear: boolean;
  showLogo: boolean;
  churchLogo: ChurchLogo;
  badgeStyle: BadgeStyle;
  badgeSize: BadgeSize;
  badgeTabVisibility: TabVisibility;
  stageMessage: string;
  stageMessageMode: 'fullscreen' | 'ticker';
  stageMessageTickerPosition: 'top' | 'bottom';
  liturgyTabLabel: string;
  timer: TimerState;
  outputOpen: boolean;
  liveVideoDone: boolean;
  audioMixer: AudioMixer;
  programAudioFade: number;
  videoSync: Record<string, VideoSyncEntry>;
  themeVideoSync?: VideoSyncEntry;
  widgetTimerSync: Record<string, WidgetTimerSyncEntry>;
  slideshowSync: Record<string, SlideshowSyncEntry>;
  liturgy: LiturgyStageEntry[];
  liturgyNowId: string | null;
  liturgyNextId: string | null;
  pdfAnnotations: PdfAnnotation[];
  concertFx: ConcertFxPulse | null;
  mobileControl: MobileFeedLive;
  mobileFlow: MobileFlowItem[];
  emergencyMessageLive: EmergencyMessage | null;
  embedWebInteractive: Pick<EmbedWebSession, 'elementId' | 'src' | 'epoch'> | null;
  backgroundOpacity: number;
  backgroundScale: number;
  miscHoldRemainingSec: number | null;
}

export const PROGRAM_FADE_PATCH_MIN_MS = 100;
const MAIN_SET_KEYS = ['outputOpen'] as const;
export const LITURGY_PUSH_DELAY_MS = 300;

/** The annotations of the PDF page on air, the stroke being drawn included. */
export function livePdfAnnotations(state: Pick<AppData, 'live' | 'pdfAnnotationPages' | 'pdfStrokeDraft'>): PdfAnnotation[] {
  if (state.live.kind !== 'pdf') return [];
  return collectPageAnnotations(state.pdfAnnotationPages, state.pdfStrokeDraft, state.live.pdfId, state.live.page);
}

/** The flow row that shows the live reference, or null. */
export function liturgyNowFor(state: Pick<AppData, 'liturgy' | 'selectedLiturgyId'>, live: LiveRef | null | undefined): string | null {
  return findLiturgyIdForLive({ live: live as LiveRefForRow | null | undefined, liturgy: state.liturgy, selectedLiturgyId: state.selectedLiturgyId });
}

const SIG_SEP = '\u0000';
const flag = (on: boolean): string => (on ? '1' : '0');

/** A cheap summary of what the phone feed is made of; what it leaves out waits for the next change it covers. */
export function mobileFeedSig(
  s: Pick<
    AppData,
    | 'liturgy'
    | 'live'
    | 'selectedLiturgyId'
    | 'theme'
    | 'library'
    | 'others'
    | 'zabur'
    | 'misc'
    | 'pdfs'
    | 'activeBibleId'
    | 'activeVerses'
    | 'dualBible'
    | 'secondaryBibleId'
    | 'black'
    | 'clear'
  >,
  liveTitle: string,
): string {
  const live = s.live as LiveRef & { songId?: string; slideIndex?: number; pdfId?: string };
  const verse = live.kind === 'bible' ? live.verse : null;
  return [
    s.liturgy.map((row) => `${row.id}:${row.title ?? ''}:${row.kind}`).join('|'),
    `${live.kind}:${live.songId ?? ''}:${live.slideIndex ?? 0}:${live.pdfId ?? ''}`,
    verse ? bibleVerseRefKey(verse) : '',
    s.selectedLiturgyId ?? '',
    `${s.theme.background}|${s.theme.backgroundImage ?? ''}|${s.theme.backgroundVideo ?? ''}`,
    [s.library, s.others, s.zabur, s.misc, s.pdfs].map((list) => list.length).join(':'),
    `${s.activeBibleId}:${s.activeVerses.length}:${flag(s.dualBible)}:${s.secondaryBibleId}`,
    flag(s.black),
    flag(s.clear),
    liveTitle,
  ].join(SIG_SEP);
}

// The page's one phone feed cache, shared by every build, with the feed as the record carries it.
let mobileLastSig = '';
let mobileLastFeed: MobileControlFeed | null = null;
let mobileLastParts: { feed: MobileControlFeed; parts: ReturnType<typeof splitPhoneFeed> } | null = null;

/** The feed under the record's two keys; the very same parts while the feed is the same. */
function phoneFeedParts(feed: MobileControlFeed): ReturnType<typeof splitPhoneFeed> {
  if (mobileLastParts?.feed !== feed) mobileLastParts = { feed, parts: splitPhoneFeed(feed) };
  return mobileLastParts.parts;
}

function mobileFeedFor(s: AppData, liveTitle: string): MobileControlFeed {
  const sig = mobileFeedSig(s, liveTitle);
  if (mobileLastFeed && sig === mobileLastSig) return mobileLastFeed;
  mobileLastFeed = buildMobileControlFeed({
    liturgy: s.liturgy,
    live: s.live,
    selectedLiturgyId: s.selectedLiturgyId,
    theme: s.theme,
    backgrounds: s.backgrounds,
    library: s.library,
    others: s.others,
    zabur: s.zabur,
    misc: s.misc,
    pdfs: s.pdfs,
    black: s.black,
    clear: s.clear,
    liveTitle,
    activeVerses: s.activeVerses,
    secondaryVerses: s.secondaryVerses,
    dualBible: s.dualBible,
  });
  mobileLastSig = sig;
  return mobileLastFeed;
}

/** The phone feed of the record as it is now (built again only when its signature changed). */
export function buildPhoneFeed(get: () => AppData): MobileControlFeed {
  const s = get();
  return mobileFeedFor(s, resolveControlPreview(s).title ?? '');
}

export function buildPresentation(get: () => AppData): PresentationState {
  return buildRecord(get, true) as PresentationState;
}

function buildRecord(get: () => AppData, withPhoneFeed: boolean): Omit<PresentationState, 'mobileControl' | 'mobileFlow'> & Partial<Pick<PresentationState, 'mobileControl' | 'mobileFlow'>> {
  const s = get();
  const live = resolveControlPreview(s);
  const liturgyNowId = liturgyNowFor(s, s.live) ?? s.liturgyNowId;
  const embed = s.embedWebInteractive;
  return {
    live,
    liveRef: s.live,
    theme: s.theme,
    black: s.black,
    clear: s.clear,
    showLogo: s.showLogo,
    churchLogo: s.churchLogo,
    badgeStyle: s.badgeStyle,
    badgeSize: s.badgeSize,
    badgeTabVisibility: s.badgeTabVisibility,
    stageMessage: s.stageMessage,
    stageMessageMode: s.stageMessageMode === 'ticker' ? 'ticker' : 'fullscreen',
    stageMessageTickerPosition: s.stageMessageTickerPosition === 'top' ? 'top' : 'bottom',
    liturgyTabLabel: s.liturgyTabLabel || 'Liturgy',
    timer: s.timer,
    outputOpen: s.outputOpen,
    liveVideoDone: liveCueVideoFinished(s.live, withProgramContentHold(s, s.programContentHold), s.videoBuses),
    audioMixer: s.audioMixer,
    programAudioFade: s.programAudioFade,
    videoSync: buildVideoSyncFromBuses(s.videoBuses),
    ...buildThemeVideoSyncPatch(s, live.slide),
    widgetTimerSync: buildWidgetTimerSyncFromBuses(s.widgetTimerBuses),
    slideshowSync: buildSlideshowSyncFromBuses(s.slideshowBuses),
    liturgy: s.liturgy.map(toLiturgyStageEntry),
    liturgyNowId,
    liturgyNextId: findLiturgyNextId(s.liturgy, liturgyNowId),
    pdfAnnotations: livePdfAnnotations(s),
    concertFx: s.concertFx,
    ...(withPhoneFeed ? phoneFeedParts(mobileFeedFor(s, live.title ?? '')) : {}),
    emergencyMessageLive: s.emergencyMessageLive,
    embedWebInteractive: embed ? { elementId: embed.elementId, src: embed.src, epoch: embed.epoch } : null,
    backgroundOpacity: s.backgroundOpacity ?? 1,
    backgroundScale: s.backgroundScale ?? 1,
    miscHoldRemainingSec: s.miscHoldRemainingSec,
  };
}

export interface PresentationSenders {
  /** The whole record: every call sends the keys that changed. */
  push(): void;
  /** Without force, nothing within `PROGRAM_FADE_PATCH_MIN_MS` of the last send. */
  pushProgramAudioFade(force?: boolean): void;
  pushConcertFx(): void;
  /** The whole record, `LITURGY_PUSH_DELAY_MS` after the last call. */
  scheduleLiturgyPush(): void;
  /** The live page's annotations, once per animation frame. */
  pushPdfAnnotations(): void;
}

export interface PresentationClock {
  now(): number;
  requestFrame(callback: () => void): void;
}

const pageClock: PresentationClock = {
  now: () => (typeof performance === 'object' ? performance.now() : Date.now()),
  requestFrame: (callback) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(callback);
    else setTimeout(callback, 16);
  },
};

export function createPresentationSenders(get: () => AppData, clock: PresentationClock = pageClock): PresentationSenders {
  let lastFadeSentAt = Number.NEGATIVE_INFINITY;
  let liturgyTimer: ReturnType<typeof setTimeout> | null = null;
  let annotationFrame = false;
  let phoneFeedPending = false;
  // Only what changed travels; the main process keeps the whole. It sets `outputOpen` itself too.
  // The phone feed is built and sent after the next frame, so neither the cue change nor the
  // desk's frame waits for it; its flow cards, the largest part, travel only when they change.
  const push = () => {
    sendStateChanges(buildRecord(get, false), MAIN_SET_KEYS);
    if (phoneFeedPending) return;
    phoneFeedPending = true;
    clock.requestFrame(() =>
      setTimeout(() => {
        phoneFeedPending = false;
        sendStateChanges(phoneFeedParts(buildPhoneFeed(get)), []);
      }, 0),
    );
  };
  return {
    push,
    pushProgramAudioFade(force = false) {
      const now = clock.now();
      if (!force && now - lastFadeSentAt < PROGRAM_FADE_PATCH_MIN_MS) return;
      lastFadeSentAt = now;
      sendState({ programAudioFade: get().programAudioFade });
    },
    pushConcertFx: () => sendState({ concertFx: get().concertFx }),
    scheduleLiturgyPush() {
      if (liturgyTimer) clearTimeout(liturgyTimer);
      liturgyTimer = setTimeout(() => {
        liturgyTimer = null;
        push();
      }, LITURGY_PUSH_DELAY_MS);
    },
    pushPdfAnnotations() {
      if (annotationFrame) return;
      annotationFrame = true;
      // Read when the frame comes, so every change of the frame travels in one patch.
      clock.requestFrame(() => {
        annotationFrame = false;
        sendState({ pdfAnnotations: livePdfAnnotations(get()) });
      });
    },
  };
}
