// A flow label that carries a picture or a video puts this slide on air instead of its text.

import type { BackgroundPreset } from './backgroundPresets';
import type { McpDirectThemeFields } from './backgroundLayouts';
import type { Slide } from './content';
import type { SlideElement } from './elements';
import type { ThemeOverrides } from './theme';

const VIDEO_REF = /\.(?:mp4|webm|mov|mkv|ogv|m4v)(?:$|[?#])/i;

export function isFlowLabelVideoRef(ref: string | null | undefined): boolean {
  if (!ref) return false;
  let decoded = ref;
  try {
    decoded = decodeURIComponent(ref);
  } catch {}
  return VIDEO_REF.test(decoded);
}

export function isFlowLabelSlide(slide: Pick<Slide, 'id'> | null | undefined): boolean {
  return !!slide && typeof slide.id === 'string' && slide.id.startsWith('label_slide');
}

export const FLOW_LABEL_THEME_WARNING =
  'Flow Label media can only be used from Flow → + Label. It cannot be applied as a theme background.';

export const FLOW_LABEL_FULL_STAGE: Readonly<McpDirectThemeFields> = Object.freeze({
  backgroundVideoFrameX: 0,
  backgroundVideoFrameY: 0,
  backgroundVideoFrameW: 100,
  backgroundVideoFrameH: 100,
  backgroundFit: 'cover',
  backgroundVideoObjectX: 50,
  backgroundVideoObjectY: 50,
  backgroundVideoSideBySide: false,
});

export function isFlowLabelBackground(preset: Pick<BackgroundPreset, 'kind'> | null | undefined): boolean {
  return preset?.kind === 'flowLabel';
}

export function flowLabelMediaKind(preset: Pick<BackgroundPreset, 'value'>): 'video' | 'image' {
  return isFlowLabelVideoRef(preset.value) ? 'video' : 'image';
}

// Plain black behind the media: the global theme's picture or video never shows through.
export const flowLabelCoverTheme: Readonly<ThemeOverrides> = Object.freeze({
  background: '#0a0a0c',
  backgroundImage: null,
  backgroundVideo: null,
  ...FLOW_LABEL_FULL_STAGE,
});

export function flowLabelMediaElement(src: string): SlideElement {
  const box = { name: 'Flow Label', x: 0, y: 0, w: 100, h: 100, src, zIndex: 1, fit: 'contain', anchor: 'center' } as const;
  if (!isFlowLabelVideoRef(src)) return { id: 'label_media_img', kind: 'image', ...box };
  return {
    // One bus per source, so two video labels never share a player.
    id: `label_media_vid:${src}`,
    kind: 'video',
    ...box,
    videoLoop: true,
    videoMuted: true,
    videoRestartOnActive: true,
    videoHideWhenEnded: false,
    videoCloseWhenInactive: false,
  };
}

export function buildFlowLabelMediaSlide(title: string, src: string): Slide {
  return {
    id: isFlowLabelVideoRef(src) ? 'label_slide_vid' : 'label_slide_img',
    label: title || 'Label',
    lines: [],
    theme: { ...flowLabelCoverTheme },
    elements: [flowLabelMediaElement(src)],
  };
}

/** A flow label that carries a picture or a video. */
export function isMediaLiturgyLabel(item: { labelKind?: string; imageSrc?: string } | null | undefined): boolean {
  if (!item) return false;
  return item.labelKind === 'image' || item.labelKind === 'video' || !!item.imageSrc?.trim();
}
