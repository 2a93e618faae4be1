// What the program monitor shows and how: the content, the on-air state, the renderer to use,
// and the thinning that keeps frequent playhead reports from redrawing it.

import type { WindowsStatus } from '../../../shared/displays';
import type { Theme } from '../../../shared/theme';
import type { Slide } from '../../model/content';
import { controlPreviewVideoFlags, isSlideLive, resolveControlPreview, type ControlPreviewData } from '../../model/controlPreview';
import { shouldUseLightProgramPreview } from '../../model/backgroundPresets';
import type { LiveContent, PdfCue } from '../../model/liveContent';
import { stageTheme } from '../../model/theme';
import { slideHasVideoSource, slideVideoTransportVisible, type VideoBuses, type VideoSyncEntry } from '../../model/videoBus';

/**
 * Both tolerances are exclusive, since `videoSyncChanged` compares with `>`: a playhead moving
 * from 10.0 to 10.3 s is ignored, while 10.0 to 10.4 s counts as a change.
 */
export const VIDEO_SYNC_OPACITY_TOLERANCE = 0.02;
export const VIDEO_SYNC_TIME_TOLERANCE_SEC = 0.35;

export type MonitorRenderer = 'pdf' | 'studio-canvas' | 'light-canvas' | 'compositor';

export interface MonitorInput extends ControlPreviewData {
  mediaEditMode: boolean;
  outputOpen: boolean;
}

export interface MonitorValues {
  content: LiveContent;
  slide: Slide | null;
  pdf: PdfCue | null;
  liveCard: boolean;
  themeVideoSrc: string | null;
  isLiveSlide: boolean;
  projectorOpen: boolean;
  onAir: boolean;
  followOutputAspect: boolean;
  renderer: MonitorRenderer;
}

/**
 * In media edit mode with a lyric cue live, the live cue is compared with the exact song and slide
 * open in the studio. In the other cases the shared preview flags decide.
 */
function liveSlideFlag(s: MonitorInput): boolean {
  const studio = s.studioPreview;
  if (s.mediaEditMode && studio && s.live.kind === 'lyric') return isSlideLive(s.live, studio.collection, studio.songId, studio.slideIndex);
  return controlPreviewVideoFlags(s.live, studio).isLiveSlide;
}

/**
 * The slide's own staged theme wins over the base theme. `||` rather than `??` lets an empty
 * string fall through too, so the answer is a non-empty source or null.
 */
export function themeVideoSource(theme: Theme, slide: Slide | null): string | null {
  const own = slide ? stageTheme(theme, slide).backgroundVideo : null;
  return own || theme.backgroundVideo || null;
}

export function monitorValues(s: MonitorInput, status: Pick<WindowsStatus, 'outputOpen'>, lightPreviewWhenIdle: boolean): MonitorValues {
  const content = resolveControlPreview(s, { preferStudio: s.mediaEditMode });
  const slide = content.slide ?? null;
  const pdf = content.kind === 'pdf' ? (content.pdf ?? null) : null;
  const isLiveSlide = liveSlideFlag(s);
  // Either source is enough to count the projector as open. The `=== true` keeps the result a
  // plain boolean when the status has no value yet.
  const projectorOpen = s.outputOpen || status.outputOpen === true;
  // An open projector alone is not on air: something must be live and the monitor must be showing
  // that same slide.
  const onAir = projectorOpen && s.live.kind !== 'none' && isLiveSlide;
  const themeVideoSrc = themeVideoSource(s.theme, slide);
  const light = shouldUseLightProgramPreview({
    onAir,
    mediaEditMode: s.mediaEditMode,
    hasPdfCue: pdf !== null,
    lightPreviewWhenIdle,
    themeVideo: themeVideoSrc,
    projectorOpen,
    hasCueFileVideo: projectorOpen && !s.mediaEditMode && slideHasVideoSource(slide),
  });
  // The order is the priority. A PDF cue wins even in media edit mode, edit mode wins over the
  // light preview, and a slide with dual-Bible columns takes the light canvas even when `light` is
  // false.
  let renderer: MonitorRenderer = 'compositor';
  if (pdf) renderer = 'pdf';
  else if (s.mediaEditMode) renderer = 'studio-canvas';
  else if (light || (slide?.bibleDual?.length ?? 0) > 0) renderer = 'light-canvas';
  return {
    content,
    slide,
    pdf,
    liveCard: s.live.kind !== 'none' && (slide !== null || pdf !== null),
    themeVideoSrc,
    isLiveSlide,
    projectorOpen,
    onAir,
    followOutputAspect: s.mediaEditMode || (s.live.kind === 'lyric' && s.live.collection === 'misc') || s.live.kind === 'label',
    renderer,
  };
}

/** The transport replaces the Audio section while a live cue's video plays or is paused part-way. */
export function videoTransportShown(liveKind: string, slide: Slide | null, buses: VideoBuses, now?: number): boolean {
  return liveKind === 'lyric' && slide !== null && slideHasVideoSource(slide) && slideVideoTransportVisible(slide, buses, now);
}

/** The light canvas is rebuilt whenever this changes, so a dual-Bible text never blends into the next. */
export function lightCanvasIdentity(slide: Slide | null, dualLayout: string | null | undefined): string {
  // A missing or empty layout is written as `side`, so null and `'side'` give one identity and
  // cause no rebuild. Two columns A and B yield `dual:A:text|B:text:side`, so an edit to a label
  // or text changes it even though the slide id stays the same.
  const columns = slide?.bibleDual;
  if (columns?.length) return `dual:${columns.map((c) => `${c.label}:${c.text}`).join('|')}:${dualLayout || 'side'}`;
  return slide?.id ?? 'preview-still';
}

type SyncMap = Readonly<Record<string, Partial<VideoSyncEntry>>>;

/**
 * Missing fields read as full opacity and time zero, so an entry without an opacity equals one
 * that states 1.
 */
const opacityOf = (entry: Partial<VideoSyncEntry>) => (typeof entry.opacity === 'number' ? entry.opacity : 1);
const timeOf = (entry: Partial<VideoSyncEntry>) => (typeof entry.currentTime === 'number' ? entry.currentTime : 0);

/** True when the monitor should take the new map; small drifts of the playhead are left to the players. */
export function videoSyncChanged(prev: SyncMap | null, next: SyncMap): boolean {
  if (!prev) return true;
  const ids = Object.keys(next);
  // Equal counts plus each new id being present in the old map prove the same set of ids. With {a,
  // b} against {a, c} the counts match, but c is missing, so the map is taken. The `prev[id]!`
  // below relies on this check.
  if (ids.length !== Object.keys(prev).length || ids.some((id) => !Object.hasOwn(prev, id))) return true;
  return ids.some((id) => {
    const a = prev[id]!;
    const b = next[id]!;
    // The flags are compared strictly, so undefined against false is a change. A new `seekEpoch`
    // passes by itself, which lets through a seek shorter than the time tolerance.
    return (
      a.playing !== b.playing ||
      a.ended !== b.ended ||
      a.stopped !== b.stopped ||
      a.seekEpoch !== b.seekEpoch ||
      Math.abs(opacityOf(a) - opacityOf(b)) > VIDEO_SYNC_OPACITY_TOLERANCE ||
      Math.abs(timeOf(a) - timeOf(b)) > VIDEO_SYNC_TIME_TOLERANCE_SEC
    );
  });
}

export interface DesignPreviewButton {
  text: string;
  title: string;
  ariaLabel: string;
  pressed: boolean;
  enabled: boolean;
}

/**
 * `open` is tested before `disabled`, so a preview window that is already open can still be closed
 * when the current content would not allow opening one.
 */
export function designPreviewButton(open: boolean, disabled: boolean): DesignPreviewButton {
  if (open) {
    return { text: 'Close Preview Design', title: 'Close Preview Design (Esc) — does not stop live output', ariaLabel: 'Close Preview Design', pressed: true, enabled: true };
  }
  if (disabled) {
    return { text: 'Preview Design', title: 'Preview Design is not available for Docs or Flow labels', ariaLabel: 'Open Preview Design', pressed: false, enabled: false };
  }
  return {
    text: 'Preview Design',
    title: 'Open Preview Design window (video plays; ← → only moves preview, not live)',
    ariaLabel: 'Open Preview Design',
    pressed: false,
    enabled: true,
  };
}
