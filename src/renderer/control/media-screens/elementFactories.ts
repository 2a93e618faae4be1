// The one new layer each "add" command of the media screen editor puts on a screen. Media layers
// start at one surface pixel per picture pixel; text-like layers come out already fitted to their
// content, about the centre of the seed box they are written with. A factory reads the screen's
// layers only for the next stacking number.

import { boxPercentForPixels, defaultSourceFields, type SlideElement, type SlideElementInit } from '../../model/elements';
import { uid } from '../../model/ids';
import { DEFAULT_SLIDESHOW_TRANSITION_MS } from '../../model/slideshows';
import { VIDEO_SOURCE_DEFAULTS } from '../../model/videoBus';
import { isContentDrivenTextBox } from './textMeasure';
import { autoFitFreeformPatch, contentDrivenBoxPatch } from './contentBoxes';

type Layers = readonly SlideElement[];
/**
 * The id may be left out, in which case `withDefaults` makes one.
 */
export type FreeformPartial = Omit<SlideElementInit, 'id'> & { id?: string };

/**
 * Percent of the surface. The object is shared, so it is spread into each layer and never handed
 * out itself.
 */
const FULL_BOX = { x: 0, y: 0, w: 100, h: 100 };

/** Common defaults, then for a layer that follows its content its content box; other boxes stay. */
export function withDefaults(partial: FreeformPartial, elements: Layers): SlideElement {
  // The partial is spread after the new id, so an id given by the caller wins.
  const el = defaultSourceFields({ id: uid('el'), ...partial }, elements);
  // The box is measured from the completed layer, not from the partial, because the defaults may
  // supply fields that the measuring reads. The patch is spread last so that it replaces the
  // seed's box.
  return isContentDrivenTextBox(el) ? { ...el, ...contentDrivenBoxPatch(el) } : el;
}

/** Completes a text-like layer: `withDefaults`, and a table gets its fitted box too. */
export function newFreeformElement(partial: FreeformPartial, elements: Layers): SlideElement {
  const el = withDefaults(partial, elements);
  // A content-driven layer already got its box in `withDefaults`, so it is returned as it is and
  // not fitted a second time.
  return isContentDrivenTextBox(el) ? el : { ...el, ...autoFitFreeformPatch(el) };
}

/**
 * Shared by the three kinds that have a pixel size. On a 1920 × 1080 surface a 960 × 540 picture
 * gets a box of 50 by 50. `fields` is spread last and would override anything set before it,
 * including the box. No text fitting takes place on this path.
 */
function mediaElement(kind: 'image' | 'video' | 'slideshow', name: string, mediaWidth: number, mediaHeight: number, fields: Partial<SlideElement>, elements: Layers): SlideElement {
  return defaultSourceFields(
    { id: uid('el'), kind, name, ...boxPercentForPixels(mediaWidth, mediaHeight), fit: 'none', mediaWidth, mediaHeight, ...fields },
    elements,
  );
}

export function createImageElement(url: string, mediaWidth: number, mediaHeight: number, elements: Layers): SlideElement {
  return mediaElement('image', 'Image', mediaWidth, mediaHeight, { align: 'center', src: url }, elements);
}

/**
 * The playback rules come from the shared video defaults, spread after `src` and `align`, so a
 * change there reaches each new video.
 */
export function createVideoElement(url: string, mediaWidth: number, mediaHeight: number, elements: Layers): SlideElement {
  return mediaElement('video', 'Video', mediaWidth, mediaHeight, { align: 'center', src: url, ...VIDEO_SOURCE_DEFAULTS }, elements);
}

/**
 * One size serves the whole slideshow, whatever the sizes of its other pictures. The list is
 * copied, so the layer doesn't change with the caller's array.
 */
export function createSlideshowElement(urls: readonly string[], mediaWidth: number, mediaHeight: number, elements: Layers): SlideElement {
  return mediaElement(
    'slideshow',
    'Slideshow',
    mediaWidth,
    mediaHeight,
    { images: [...urls], interval: 5, slideshowTransition: 'fade', slideTransitionMs: DEFAULT_SLIDESHOW_TRANSITION_MS },
    elements,
  );
}

/**
 * There is no media size to start from, so the layer covers the surface. The empty `src` marks it
 * as unconfigured: `pendingSourceLayer` picks a visible layer of this kind until a source is set.
 */
export function createYoutubeElement(elements: Layers): SlideElement {
  return defaultSourceFields(
    { id: uid('el'), kind: 'youtube', name: 'YouTube', ...FULL_BOX, fit: 'contain', align: 'center', src: '', videoLoop: false, videoRestartOnActive: true },
    elements,
  );
}

/**
 * This layer also starts with an empty `src`, but `pendingSourceLayer` doesn't look for its kind.
 */
export function createWebviewElement(elements: Layers): SlideElement {
  return defaultSourceFields({ id: uid('el'), kind: 'webview', name: 'Web page', ...FULL_BOX, fit: 'contain', align: 'center', src: '' }, elements);
}

/**
 * The box only sets the centre, at 50, 44; the final size comes from the text. Font sizes are
 * percent of the surface height, so 12 is 129.6 px at 1080.
 */
export function createHeadingElement(elements: Layers): SlideElement {
  return newFreeformElement(
    { kind: 'text', name: 'Heading', x: 12, y: 36, w: 76, h: 16, align: 'center', text: 'Heading', fontSize: 12, color: '#ffffff', fontWeight: 800, shadow: true },
    elements,
  );
}

/**
 * `textWrapW` equals the seed's width, so longer text wraps at 72 while the short starting line
 * yields a narrower box. Changing one without the other would separate the wrap limit from the
 * seed.
 */
export function createParagraphElement(elements: Layers): SlideElement {
  return newFreeformElement(
    {
      kind: 'text',
      name: 'Paragraph',
      x: 14,
      y: 28,
      w: 72,
      h: 24,
      align: 'left',
      text: 'Paragraph text goes here.',
      fontSize: 5.6,
      color: '#ffffff',
      fontWeight: 500,
      textBoxFit: 'fixed',
      textWrapW: 72,
      shadow: false,
    },
    elements,
  );
}

/**
 * The items are one string with a line for each entry, four here. The seed's centre is 32, 38, so
 * the list stays left of the middle after fitting.
 */
export function createListElement(elements: Layers): SlideElement {
  return newFreeformElement(
    {
      kind: 'list',
      name: 'List',
      x: 12,
      y: 28,
      w: 40,
      h: 20,
      align: 'left',
      listItems: 'Welcome\nWorship\nMessage\nBenediction',
      listStyle: 'bullet',
      listGap: 0.35,
      fontSize: 6.5,
      color: '#ffffff',
      fontWeight: 600,
      shadow: true,
    },
    elements,
  );
}

/**
 * Rows are split by newlines and cells by bars: three rows of two cells. This seed must stay in
 * step with its content, since a new table is expected to keep exactly this box.
 */
export function createTableElement(elements: Layers): SlideElement {
  return newFreeformElement(
    {
      kind: 'table',
      name: 'Table',
      x: 10,
      y: 22,
      w: 80,
      h: 30,
      align: 'left',
      tableData: 'Item | Value\nSong | Amazing Grace\nKey | G',
      tableHeader: true,
      fontSize: 4.8,
      color: '#ffffff',
      fontWeight: 600,
      shadow: true,
    },
    elements,
  );
}

/**
 * Only the exact string "clock" selects the clock; another value, such as "stopwatch", makes a
 * five-minute countdown. A clock gets no `timerDurationMs` at all. Both modes share one seed
 * centred at 50, 46, and its width of 40 is kept unless the content needs more.
 */
export function createTimerElement(elements: Layers, mode: string = 'countdown'): SlideElement {
  const clock = mode === 'clock';
  return newFreeformElement(
    {
      kind: 'timer',
      name: clock ? 'Clock' : 'Timer',
      x: 30,
      y: 32,
      w: 40,
      h: 28,
      align: 'center',
      ...(clock
        ? { timerMode: 'clock' as const, timerLabel: '', timerShowSeconds: false }
        : { timerMode: 'countdown' as const, timerDurationMs: 300_000, timerLabel: 'Starts in', timerShowSeconds: true }),
      fontSize: 10,
      color: '#ffffff',
      fontWeight: 800,
      shadow: true,
    },
    elements,
  );
}
