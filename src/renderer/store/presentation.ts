// The presentation record the display windows paint. Interim: the program is the live
// reference resolved over the content hold, and the phone feed is not built.

import { findLiturgyNextId } from '../model/liturgy';
import { resolveLiveContent, withProgramContentHold } from '../model/liveContent';
import { collectPageAnnotations, type PdfAnnotation } from '../model/pdfAnnotations';
import { toLiturgyStageEntry } from '../model/projectionStyle';
import { buildSlideshowSyncFromBuses } from '../model/slideshows';
import { buildThemeVideoSyncPatch } from '../model/themeVideoBus';
import { buildVideoSyncFromBuses } from '../model/videoBus';
import { buildWidgetTimerSyncFromBuses } from '../model/widgetTimers';
import { sendState } from './bridge';
import type { AppData } from './types';

/** The annotations of the PDF page on air, the stroke being drawn included. */
export function livePdfAnnotations(state: Pick<AppData, 'live' | 'pdfAnnotationPages' | 'pdfStrokeDraft'>): PdfAnnotation[] {
  if (state.live.kind !== 'pdf') return [];
  return collectPageAnnotations(state.pdfAnnotationPages, state.pdfStrokeDraft, state.live.pdfId, state.live.page);
}

export function buildPresentation(get: () => AppData): Record<string, unknown> {
  const s = get();
  const live = resolveLiveContent(s.live, withProgramContentHold(s, s.programContentHold));
  return {
    live,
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
    liveVideoDone: false,
    audioMixer: s.audioMixer,
    programAudioFade: s.programAudioFade,
    videoSync: buildVideoSyncFromBuses(s.videoBuses),
    ...buildThemeVideoSyncPatch(s, live.slide),
    widgetTimerSync: buildWidgetTimerSyncFromBuses(s.widgetTimerBuses),
    slideshowSync: buildSlideshowSyncFromBuses(s.slideshowBuses),
    liturgy: s.liturgy.map(toLiturgyStageEntry),
    liturgyNowId: s.liturgyNowId,
    liturgyNextId: findLiturgyNextId(s.liturgy, s.liturgyNowId),
    pdfAnnotations: livePdfAnnotations(s),
    concertFx: s.concertFx,
    emergencyMessageLive: s.emergencyMessageLive,
    embedWebInteractive: s.embedWebInteractive
      ? { elementId: s.embedWebInteractive.elementId, src: s.embedWebInteractive.src, epoch: s.embedWebInteractive.epoch }
      : null,
    backgroundOpacity: s.backgroundOpacity ?? 1,
    backgroundScale: s.backgroundScale ?? 1,
    miscHoldRemainingSec: s.miscHoldRemainingSec,
  };
}

/** Sends the whole record; every call sends. */
export function createPush(get: () => AppData): () => void {
  return () => sendState(buildPresentation(get));
}
