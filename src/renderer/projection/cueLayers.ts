// What makes a new cue for the compositor's two stacks, which surface a slide belongs to and
// what each layer draws while a transition runs.

import type { CSSProperties } from 'react';
import type { Slide } from '../model/content';
import type { SlideElement } from '../model/elements';
import { bibleDualLayoutForMcp } from '../model/bible';
import { mcpDirectContentInsetStyle, mcpDirectFreeRegion, mcpDirectLayoutFromTheme, mcpDirectLayoutSig } from '../model/backgroundLayouts';
import { isFlowLabelSlide } from '../model/flowLabel';
import type { Theme } from '../../shared/theme';

/**
 * Sorts slides into content surfaces, condenses them into signature strings and picks what a layer
 * draws. The functions keep no state, so a caller detects a new cue by comparing the signature it
 * held with a fresh one. Text signatures are built in two steps, the slide and layout first and
 * the clear flag appended after, and the emptiness check relies on the exact prefix this produces.
 */
export type ContentSurface = 'empty' | 'bible' | 'deck' | 'lyric' | 'media';

const hasSrc = (el: SlideElement): boolean => typeof el.src === 'string' && el.src.trim() !== '';

/**
 * Hidden elements do not count, whatever their kind. Web views, slideshows and PDFs count without
 * a source, while a background needs both a video or image fill and a source that is not blank.
 */
function isMediaElement(el: SlideElement): boolean {
  if (el.hidden) return false;
  switch (el.kind) {
    case 'video':
    case 'youtube':
    case 'image':
      return hasSrc(el);
    case 'webview':
    case 'slideshow':
    case 'pdf':
      return true;
    case 'background':
      return (el.backgroundFill === 'video' || el.backgroundFill === 'image') && hasSrc(el);
    default:
      return false;
  }
}

/**
 * The id prefix is tested before the elements, so a "bible_" slide holding a video is still
 * 'bible'. Without an id the slide is 'empty' even if it has elements.
 */
export function contentSurface(slide: Pick<Slide, 'id' | 'elements'> | null | undefined): ContentSurface {
  const id = slide && typeof slide.id === 'string' ? slide.id : '';
  if (!id) return 'empty';
  if (id.startsWith('bible_') || id.startsWith('lexicon_')) return 'bible';
  if (id.startsWith('deck_')) return 'deck';
  if (isFlowLabelSlide(slide)) return 'lyric';
  return (slide?.elements ?? []).some(isMediaElement) ? 'media' : 'lyric';
}

/**
 * Going to or from an empty surface is not a crossing; both sides need content of different kinds.
 */
export function isCrossContentSurface(from: Pick<Slide, 'id' | 'elements'> | null | undefined, to: Pick<Slide, 'id' | 'elements'> | null | undefined): boolean {
  const a = contentSurface(from);
  const b = contentSurface(to);
  return a !== 'empty' && b !== 'empty' && a !== b;
}

/**
 * The string 'none' stands for no item, just like null or an empty key.
 */
export function isCrossFlowItemHop(prevKey: string | null | undefined, nextKey: string | null | undefined): boolean {
  return !!prevKey && !!nextKey && prevKey !== 'none' && nextKey !== 'none' && prevKey !== nextKey;
}

/**
 * Matches what textCueSig and textLayerSig return without a slide: 'null', 'null|0' and 'null|1'.
 * A real signature is a JSON array and starts with '[', so no slide text can be mistaken for an
 * empty one.
 */
export function isEmptyTextSig(sig: string | null | undefined): boolean {
  return !sig || sig === 'null' || sig.startsWith('null|');
}

export function shouldHardReplaceForeground(options: { transition: string; leavingProgramVideoToEmpty: boolean }): boolean {
  return options.transition === 'none' || options.leavingProgramVideoToEmpty;
}

export function clearModeBackgroundElements(elements: readonly SlideElement[] | null | undefined): SlideElement[] {
  return (elements ?? []).filter((el) => !el.hidden && el.kind === 'background');
}

/** The top layer at rest draws the live elements; any other layer, or any layer mid-change, its foreground. */
export function liveLayerElements(options: {
  isTop: boolean;
  transitioning: boolean;
  cuePending: boolean;
  liveElements: readonly SlideElement[];
  layerForeground: readonly SlideElement[];
}): readonly SlideElement[] {
  return options.isTop && !options.transitioning && !options.cuePending ? options.liveElements : options.layerForeground;
}

/** The whole surface, or the free region beside a side-by-side capture frame. */
export function mcpContentRegionStyle(theme: Partial<Theme> | null | undefined): CSSProperties {
  const inset = mcpDirectContentInsetStyle(mcpDirectLayoutFromTheme(theme));
  return inset ? { ...inset, overflow: 'hidden' } : { position: 'absolute', inset: 0 };
}

// Cue signatures: a change of signature is a new cue.

export function foregroundCueSig(slide: Slide | null | undefined): string {
  // JSON keeps the boundaries between parts, so text moving from one field to the next still
  // changes the result. Element order counts too, but an element's other properties, such as its
  // position, do not start a new cue.
  if (!slide) return '';
  const own = slide.theme ?? {};
  const parts = [slide.id, slide.label, own.background ?? '', own.backgroundImage ?? '', own.backgroundVideo ?? ''];
  for (const el of slide.elements ?? []) parts.push(`${el.kind}:${el.id}:${el.hidden ? 1 : 0}:${el.src ?? ''}:${el.backgroundFill ?? ''}`);
  return JSON.stringify(parts);
}

export function textCueSig(slide: Slide | null | undefined, theme: Partial<Theme> | null | undefined): string {
  if (!slide) return 'null';
  const dual = slide.bibleDual ?? [];
  // A missing layout with two versions reads as 'side', so setting 'side' explicitly later gives
  // the same signature.
  const ownLayout = slide.bibleDualLayout ?? (dual.length > 0 ? 'side' : '');
  const layout = mcpDirectLayoutFromTheme(theme);
  // The fitted layout depends on the free region the theme leaves, so a theme change can start a
  // new text cue while the slide stays the same.
  const fitted = dual.length > 0 ? bibleDualLayoutForMcp(slide.bibleDualLayout, mcpDirectFreeRegion(layout)) : '';
  return JSON.stringify([
    slide.id,
    slide.label,
    slide.role ?? '',
    (slide.lines ?? []).map((l) => [l.id, l.text]),
    dual.map((c) => [c.label, c.text]),
    ownLayout,
    fitted,
    mcpDirectLayoutSig(layout),
    slide.logo?.src ?? '',
  ]);
}

/** The text signature with the clear flag; empty ("null|…") without a slide. */
export function textLayerSig(slide: Slide | null | undefined, theme: Partial<Theme> | null | undefined, clear: boolean): string {
  // Toggling clear alone changes the signature, and with it the cue.
  return `${textCueSig(slide, theme)}|${clear ? 1 : 0}`;
}
