// The phone remote's feed as it travels from the control window to the phones: the flow as rows
// of cards, what is live, and a preview of the program. The control window builds it and the
// phone page reads it, both from these records.

import type { MobileCollection } from './mobileRelay';
import type { TextAlign, TextCase } from './theme';
import type { MobilePreviewMode } from './topbarPopovers';

export type MobileBgKind = 'color' | 'gradient' | 'media';
export type MobileThumbMedia = 'image' | 'video' | 'slideshow';

/** The parts of a line's own style a phone can show. */
export interface PreviewLineStyle {
  fontFamily?: string;
  fontWeight?: number;
  italic?: boolean;
  uppercase?: TextCase;
  textAlign?: TextAlign;
  letterSpacing?: number;
  lineHeight?: number;
  color?: string;
}

/** One line as the phone draws it: the text as stored, with its style. */
export interface PreviewLine {
  text: string;
  style?: PreviewLineStyle;
}

export interface MobileSlide {
  index: number;
  label: string;
  kindLabel?: string;
  chunkPart?: string;
  text: string;
  preview: string;
  lines?: PreviewLine[];
  book?: string;
  chapter?: number;
  verse?: number;
  /** The place of a repeated verse number, as on `MobileVerse`; absent is the first. */
  occurrence?: number;
  bgKind?: MobileBgKind;
  bgCss?: string;
  thumbId?: string;
  thumbMedia?: MobileThumbMedia;
}

export interface MobileFlowItem {
  id: string;
  title: string;
  /** The flow row's kind: "label", "song", "bible", "other" or "doc". */
  kind: string;
  refId?: string;
  collection?: MobileCollection;
  slides: MobileSlide[];
}

export interface LivePreview {
  text: string;
  label?: string;
  verticalAlign: string;
  lines?: PreviewLine[];
  thumbId?: string;
  thumbMedia?: MobileThumbMedia;
  bgKind?: MobileBgKind;
  bgCss?: string;
}

export interface MobileLiveLyric {
  collection: MobileCollection;
  songId: string;
  slideIndex: number;
}

/**
 * The feed as it travels in the presentation record: the flow's cards under a key of their own
 * (`mobileFlow`), since they change far less often than what is live, and a cue change then sends
 * only the rest (`mobileControl`).
 */
export type MobileFeedLive = Omit<MobileControlFeed, 'liturgy'>;

/** The record's keys that carry the phone feed; no window reads them. */
export const PHONE_FEED_KEYS: readonly string[] = Object.freeze(['mobileControl', 'mobileFlow']);

export function splitPhoneFeed(feed: MobileControlFeed): { mobileControl: MobileFeedLive; mobileFlow: MobileFlowItem[] } {
  const { liturgy, ...live } = feed;
  return { mobileControl: live, mobileFlow: liturgy };
}

export interface MobileControlFeed {
  liturgy: MobileFlowItem[];
  liturgyNowId: string | null;
  liturgyNextId: string | null;
  liveTitle: string;
  liveSlideIndex: number | null;
  previewMode: MobilePreviewMode;
  serviceTitle: string;
  onAir: boolean;
  black: boolean;
  clear: boolean;
  livePreview: LivePreview | null;
  liveLyric: MobileLiveLyric | null;
  liveBible: { book: string; chapter: number; verse: number; occurrence?: number } | null;
}
