// The starting layouts of a new media screen. Each template belongs to one screen type of the
// new-screen wizard and builds a ready-made layer list; the wizard passes in the media the
// operator picked. Text-like layers come out fitted to their content about the centre of the box
// written here; tables, media and file-name captions keep the box as written.

import type { AspectRatio } from '../../model/designSurface';
import { squareLayerHeightPct } from '../../model/designSurface';
import type { Slide } from '../../model/content';
import { defaultSourceFields, syncZIndexFromOrder, type ElementBox, type SlideElement } from '../../model/elements';
import { uid } from '../../model/ids';
import { DEFAULT_SLIDESHOW_TRANSITION_MS } from '../../model/slideshows';
import { CORVANE_LOGO_NAME, CORVANE_MARK_TOKEN } from '../../media/productMark';
import { roundPct } from './contentBoxes';
import { withDefaults, type FreeformPartial } from './elementFactories';

/**
 * Passed on so that users of the layer builders can import it from the same module.
 */
export { withDefaults };

/**
 * Builders look at the layers already on the screen but must not change them; adding the result is
 * the caller's job.
 */
type Layers = readonly SlideElement[];
/**
 * Leaves out id and kind, because each builder settles the kind itself and ids are assigned when a
 * layer is made.
 */
type Fields = Partial<Omit<SlideElement, 'id' | 'kind'>>;

export type MiscScreenPreset = 'empty' | 'heading' | 'paragraph' | 'table' | 'image' | 'slideshow' | 'video' | 'youtube' | 'timer' | 'webview';

export interface MiscScreenTemplate {
  /**
   * Also the key into the recipe table, so both have to be changed together.
   */
  id: string;
  preset: MiscScreenPreset;
  title: string;
  description: string;
  preview: string;
  /**
   * Becomes the label of the created screen. Several templates share one, so it cannot identify
   * the template a screen came from.
   */
  slideLabel: string;
}

export interface MiscTemplateOptions {
  /** The output aspect, for the square logo. */
  aspect?: AspectRatio | null;
  /**
   * Null, undefined or blank text selects the built-in product mark instead.
   */
  logoSrc?: string | null;
  imageSrc?: string;
  /**
   * Picked pictures in playing order. The slideshow layer takes its own copy of the list.
   */
  images?: readonly string[];
  videoSrc?: string;
}

/**
 * Five of the six arguments are plain strings, so swapping two of them still compiles; the order
 * is id, screen type, title, description, preview, screen label. Each record is frozen because
 * lookups hand out the shared object itself.
 */
const t = (id: string, preset: MiscScreenPreset, title: string, description: string, preview: string, slideLabel: string): MiscScreenTemplate =>
  Object.freeze({ id, preset, title, description, preview, slideLabel });

/**
 * The order here is the order in which templates of one screen type are returned. Every id needs a
 * recipe of the same name below, and the compiler does not check that, since the recipe table
 * accepts any string as key.
 */
export const MISC_SCREEN_TEMPLATES: readonly MiscScreenTemplate[] = Object.freeze([
  t('empty-blank', 'empty', 'Blank canvas', 'Empty screen — add text, images, or any elements yourself', 'Empty', 'Empty'),
  t('welcome-center', 'heading', 'Centered welcome', 'Large title with a short subtitle — edit both in the editor', 'Welcome', 'Welcome Screen'),
  t('welcome-hero', 'heading', 'Hero layout', 'Title, subtitle, and a lower-third line you can rename', 'Welcome · Hero', 'Welcome Screen'),
  t(
    'welcome-logo',
    'heading',
    'With logo',
    `${CORVANE_LOGO_NAME} logo, H1, H2, paragraph, date, and live clock — replace the logo anytime`,
    'Logo · H1 · H2',
    'Welcome Screen',
  ),
  t('welcome-logo-service', 'heading', 'Service opener', 'Logo plus full welcome stack with date and time — ideal before service starts', 'Logo · Service', 'Welcome Screen'),
  t('announcement-card', 'paragraph', 'Announcement card', 'Heading plus body text in a readable block', 'Announcements', 'Announcement'),
  t('announcement-bulletin', 'paragraph', 'Bulletin style', 'Bold headline with supporting details underneath', 'Headline + body', 'Announcement'),
  t('table-schedule', 'table', 'Service schedule', 'Time, item, and notes columns — swap in your program', 'Schedule', 'Table'),
  t('table-simple', 'table', 'Two columns', 'Simple label and value pairs', 'Item · Value', 'Table'),
  t('image-full', 'image', 'From this computer', 'Browse files on disk — full-screen image slide', 'Browse files', 'Image'),
  t('image-theme', 'image', 'From Theme Maker', 'Use an image already in Theme Maker — including Media Library downloads', 'Theme images', 'Image'),
  t('slideshow-full', 'slideshow', 'Full screen', 'Cycle through multiple images on one screen', 'Full bleed', 'Slideshow'),
  t('slideshow-png', 'slideshow', 'PNG Slideshow', 'PNG-only slideshow — whole image shown, then resize and position', 'PNG only', 'PNG Slideshow'),
  t('slideshow-caption', 'slideshow', 'With caption', 'Slideshow with a caption from each image file name', 'Slides + caption', 'Slideshow'),
  t('timer-clock', 'timer', 'Live clock', 'Large centered clock — switch mode in properties', '12:00 PM', 'Timer'),
  t('timer-countdown', 'timer', 'Countdown', 'Labeled countdown ready for cues or segment timing', 'Starts in 5:00', 'Timer'),
  t('video-full', 'video', 'Full screen', 'MP4 or MOV with full program audio', 'Full video', 'Video Player'),
  t('video-lower-third', 'video', 'With lower third', 'Video plus a title bar you can edit for song or speaker', 'Video + title', 'Video Player'),
  t('youtube-full', 'youtube', 'Full screen', 'Paste a link — some videos are forbidden to download', 'YouTube', 'YouTube Player'),
  t('webview-full', 'webview', 'Full screen', 'Live web page in an iframe — paste the URL in properties', 'Web page', 'Web Page'),
]);

/**
 * Accepts any string, and an unknown type simply gives an empty list. The array is new on each
 * call, but the records in it are the shared frozen ones.
 */
export function miscTemplatesForPreset(preset: string): MiscScreenTemplate[] {
  return MISC_SCREEN_TEMPLATES.filter((tpl) => tpl.preset === preset);
}

/**
 * The gate for template ids: creating a screen and building its layers both pass through here, so
 * an unknown id stops with an error before any layer exists.
 */
export function miscTemplateDef(id: string): MiscScreenTemplate {
  const found = MISC_SCREEN_TEMPLATES.find((tpl) => tpl.id === id);
  if (!found) throw new Error(`Unknown media template: ${id}`);
  return found;
}

// Layer builders: the template's own fields override each builder's defaults.

const FULL_BOX: ElementBox = { x: 0, y: 0, w: 100, h: 100 };

/**
 * The caller's fields are spread last and win over these defaults. A key that is present with the
 * value undefined wins as well, so leave a key out to keep its default.
 */
export function textEl(elements: Layers, partial: Fields): SlideElement {
  return withDefaults({ kind: 'text', fontSize: 8, color: '#ffffff', fontWeight: 700, align: 'center', shadow: true, ...partial } as FreeformPartial, elements);
}

/**
 * Starts as a labelled countdown of 300,000 ms, which is five minutes. Callers that want a clock
 * have to override the mode and the label, or go through timerSource.
 */
export function timerEl(elements: Layers, partial: Fields): SlideElement {
  return withDefaults(
    {
      kind: 'timer',
      timerMode: 'countdown',
      timerDurationMs: 300_000,
      timerLabel: 'Starts in',
      timerShowSeconds: true,
      timerRunMode: 'background',
      fontSize: 10,
      color: '#ffffff',
      fontWeight: 800,
      align: 'center',
      shadow: true,
      ...partial,
    } as FreeformPartial,
    elements,
  );
}

/**
 * Wraps timerEl with a name, a box and a mode. The default box is centred across the screen: 28 +
 * 44 / 2 = 50. Seconds are shown for every mode except the clock, unless the caller's fields,
 * spread last, say otherwise.
 */
export function timerSource(elements: Layers, mode: NonNullable<SlideElement['timerMode']>, name: string, label: string, partial: Fields = {}): SlideElement {
  return timerEl(elements, {
    name,
    x: 28,
    y: 34,
    w: 44,
    h: 28,
    timerMode: mode,
    timerDurationMs: 300_000,
    timerLabel: label,
    timerShowSeconds: mode !== 'clock',
    ...partial,
  });
}

/**
 * Table content is one string with a line per row and a bar between cells, the first line being
 * the heading. The sample rows keep a table from starting empty when the caller gives no data.
 */
export function tableEl(elements: Layers, partial: Fields): SlideElement {
  return withDefaults(
    {
      kind: 'table',
      tableData: ['Item | Value', 'Song | Amazing Grace', 'Key | G'].join('\n'),
      tableHeader: true,
      fontSize: 4.8,
      color: '#ffffff',
      fontWeight: 600,
      align: 'left',
      shadow: true,
      ...partial,
    } as FreeformPartial,
    elements,
  );
}

/**
 * Alignment is set through lowerAlign here, not through the align field that the text and timer
 * builders use.
 */
export function lowerThirdEl(elements: Layers, partial: Fields): SlideElement {
  return withDefaults(
    {
      kind: 'lower-third',
      lowerTitle: 'Title',
      lowerSubtitle: '',
      lowerBarColor: '#5b8def',
      lowerAlign: 'left',
      fontSize: 4.8,
      color: '#ffffff',
      fontWeight: 700,
      shadow: true,
      ...partial,
    } as FreeformPartial,
    elements,
  );
}

/**
 * Every box side is optional; a side left out comes from the full-surface box.
 */
export interface ImageElOptions extends Partial<ElementBox> {
  name?: string;
  fit?: SlideElement['fit'];
  imageLibrary?: SlideElement['imageLibrary'];
}

/**
 * The named options are taken out first, so that what remains in box is just geometry and can be
 * spread over the full-surface box. The library field is added only when given, which leaves the
 * key absent instead of undefined. Unlike the text builders, this one makes its own id and calls
 * defaultSourceFields directly.
 */
export function imageEl(elements: Layers, src: string, options: ImageElOptions = {}): SlideElement {
  const { name = 'Image', fit = 'contain', imageLibrary, ...box } = options;
  return defaultSourceFields(
    { id: uid('el'), kind: 'image', name, ...FULL_BOX, ...box, fit, src, ...(imageLibrary ? { imageLibrary } : {}) },
    elements,
  );
}

/**
 * Works out the width first, since both the height and the centred position depend on it. Any side
 * the caller gives is used as it is, and zero counts as given.
 */
export function brandLogoEl(elements: Layers, partial: Partial<ElementBox>, aspect: AspectRatio | null | undefined, src?: string | null): SlideElement {
  const w = partial.w ?? 10;
  // Percent of width and percent of height measure different lengths, so equal figures would not
  // look square. For a width of 11 on a 16:9 output the height comes out as 19.56.
  const h = partial.h ?? roundPct(squareLayerHeightPct(w, aspect));
  // Trimming serves the test alone; a source that is not blank is passed on unchanged.
  const picture = src && src.trim() ? src : CORVANE_MARK_TOKEN;
  // Without an x the logo is centred, so a width of 11 gives (100 − 11) / 2 = 44.5.
  return imageEl(elements, picture, { name: `${CORVANE_LOGO_NAME} logo`, x: partial.x ?? roundPct((100 - w) / 2), y: partial.y ?? 6, w, h, fit: 'contain' });
}

/**
 * Copies the picked images, so later changes to the caller's array do not reach the layer, and no
 * pick gives an empty list. An images field in the partial would replace that copy, because the
 * partial is spread last.
 */
export function slideshowEl(elements: Layers, images: readonly string[] | undefined, partial: Fields = {}): SlideElement {
  return defaultSourceFields(
    {
      id: uid('el'),
      kind: 'slideshow',
      name: 'Image Slide Show',
      ...FULL_BOX,
      fit: 'cover',
      images: [...(images ?? [])],
      interval: 5,
      slideshowTransition: 'fade',
      slideTransitionMs: DEFAULT_SLIDESHOW_TRANSITION_MS,
      ...partial,
    },
    elements,
  );
}

/**
 * Without a picked file the source is an empty string, never undefined. The defaults play once
 * with sound, start over when the screen becomes active and hide the layer at the end; the partial
 * can override each of them.
 */
export function videoEl(elements: Layers, src: string | undefined, partial: Fields = {}): SlideElement {
  return defaultSourceFields(
    {
      id: uid('el'),
      kind: 'video',
      name: 'Video Player',
      ...FULL_BOX,
      fit: 'cover',
      src: src ?? '',
      videoLoop: false,
      videoMuted: false,
      videoRestartOnActive: true,
      videoHideWhenEnded: true,
      ...partial,
    },
    elements,
  );
}

/**
 * Shares the no-loop and restart defaults with the file video, but sets neither muting nor hiding
 * at the end. It is shown whole with contain, where the file video covers the surface.
 */
export function youtubeEl(elements: Layers, partial: Fields = {}): SlideElement {
  return defaultSourceFields(
    { id: uid('el'), kind: 'youtube', name: 'YouTube', ...FULL_BOX, fit: 'contain', src: '', videoLoop: false, videoRestartOnActive: true, ...partial },
    elements,
  );
}

/**
 * Starts with an empty address unless the partial supplies one.
 */
export function webviewEl(elements: Layers, partial: Fields = {}): SlideElement {
  return defaultSourceFields({ id: uid('el'), kind: 'webview', name: 'Web page', ...FULL_BOX, fit: 'contain', src: '', ...partial }, elements);
}

/** Today in the system's language, weekday and month written out; fixed text once written. */
export function welcomeDateText(now: Date = new Date()): string {
  // The default argument is evaluated on each call, so a recipe that passes nothing gets the day
  // on which its step runs.
  return new Intl.DateTimeFormat(undefined, { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' }).format(now);
}

// The layers of each template, bottom first.

type Step = (built: Layers) => SlideElement;
/**
 * Returns steps instead of finished layers, because each layer is built with those below it at
 * hand. Options are bound when the recipe is called; the layers arrive later, one step at a time.
 */
type Recipe = (options: MiscTemplateOptions) => Step[];

/**
 * Spread after the other fields of secondary text, to switch off the shadow that textEl turns on
 * by default.
 */
const noShadow = { shadow: false } as const;

/**
 * Boxes are in percent of the surface. Step order matters twice: it becomes the stacking order,
 * and a step may refer to an earlier layer. The slideshow caption reads the id of layer 0, so
 * putting any step ahead of the slideshow would tie the caption to the wrong layer.
 */
const RECIPES: Record<string, Recipe> = {
  'empty-blank': () => [],
  'welcome-center': () => [
    (e) => textEl(e, { name: 'Title', x: 10, y: 32, w: 80, h: 14, text: 'Welcome', fontSize: 13, fontWeight: 800 }),
    (e) => textEl(e, { name: 'Subtitle', x: 18, y: 48, w: 64, h: 8, text: "We're glad you're here", fontSize: 5.2, fontWeight: 500, ...noShadow }),
  ],
  'welcome-hero': () => [
    (e) => textEl(e, { name: 'Title', x: 8, y: 26, w: 84, h: 16, text: 'Welcome', fontSize: 14, fontWeight: 800, align: 'left' }),
    (e) => textEl(e, { name: 'Subtitle', x: 8, y: 44, w: 52, h: 10, text: 'Join us for worship today', fontSize: 5.4, fontWeight: 500, align: 'left', ...noShadow }),
    (e) => lowerThirdEl(e, { name: 'Lower third', x: 0, y: 78, w: 100, h: 14, lowerTitle: 'First Church', lowerSubtitle: 'Sunday Service', lowerBarColor: '#5b8def' }),
  ],
  'welcome-logo': (o) => [
    (e) => brandLogoEl(e, { y: 5, w: 11 }, o.aspect, o.logoSrc),
    (e) => textEl(e, { name: 'H1', x: 8, y: 28, w: 84, h: 12, text: 'Welcome', fontSize: 12, fontWeight: 800 }),
    (e) => textEl(e, { name: 'H2', x: 14, y: 40, w: 72, h: 7, text: "We're glad you're here", fontSize: 5.4, fontWeight: 600, ...noShadow }),
    (e) =>
      textEl(e, {
        name: 'Paragraph',
        x: 16,
        y: 48,
        w: 68,
        h: 12,
        text: 'Join us for worship, prayer, and fellowship. Replace this text with your church message.',
        fontSize: 4.2,
        fontWeight: 500,
        ...noShadow,
      }),
    (e) => textEl(e, { name: 'Date', x: 20, y: 64, w: 60, h: 5, text: welcomeDateText(), fontSize: 3.6, fontWeight: 600, ...noShadow }),
    (e) =>
      timerSource(e, 'clock', 'Time', '', { x: 32, y: 70, w: 36, h: 14, fontSize: 6.5, timerShowSeconds: false, timerClockFormat: '12', fontWeight: 700 }),
  ],
  'welcome-logo-service': (o) => [
    (e) => brandLogoEl(e, { x: 8, y: 8, w: 10 }, o.aspect, o.logoSrc),
    (e) => textEl(e, { name: 'H1', x: 22, y: 10, w: 70, h: 12, text: 'Welcome', fontSize: 11, fontWeight: 800, align: 'left' }),
    (e) => textEl(e, { name: 'H2', x: 22, y: 22, w: 68, h: 7, text: 'Sunday worship service', fontSize: 5.2, fontWeight: 600, align: 'left', ...noShadow }),
    (e) =>
      textEl(e, {
        name: 'Paragraph',
        x: 8,
        y: 38,
        w: 84,
        h: 18,
        text: 'Please find a seat and prepare your heart for worship. Nursery and kids programs are available at the welcome desk.',
        fontSize: 4.4,
        fontWeight: 500,
        align: 'left',
        ...noShadow,
      }),
    (e) => textEl(e, { name: 'Date', x: 8, y: 78, w: 50, h: 6, text: welcomeDateText(), fontSize: 3.8, fontWeight: 600, align: 'left', ...noShadow }),
    (e) =>
      timerSource(e, 'clock', 'Time', '', {
        x: 58,
        y: 74,
        w: 34,
        h: 14,
        fontSize: 6,
        timerShowSeconds: false,
        timerClockFormat: '12',
        fontWeight: 700,
        align: 'right',
      }),
  ],
  'announcement-card': () => [
    (e) => textEl(e, { name: 'Heading', x: 12, y: 22, w: 76, h: 10, text: 'Announcements', fontSize: 8.5, fontWeight: 800, align: 'left' }),
    (e) =>
      textEl(e, {
        name: 'Body',
        x: 12,
        y: 34,
        w: 76,
        h: 28,
        text: 'Share your news, reminders, and updates here. Replace this text with your announcement.',
        fontSize: 5.2,
        fontWeight: 500,
        align: 'left',
        ...noShadow,
      }),
  ],
  'announcement-bulletin': () => [
    (e) => textEl(e, { name: 'Headline', x: 10, y: 28, w: 80, h: 12, text: 'Youth retreat sign-ups close Friday', fontSize: 7.2, fontWeight: 800, align: 'left' }),
    (e) =>
      textEl(e, {
        name: 'Details',
        x: 10,
        y: 42,
        w: 78,
        h: 22,
        text: 'Register at the welcome desk or online. Scholarships are available — ask an usher for details.',
        fontSize: 5,
        fontWeight: 500,
        align: 'left',
        ...noShadow,
      }),
  ],
  'table-schedule': () => [
    (e) =>
      tableEl(e, {
        name: 'Schedule',
        x: 8,
        y: 20,
        w: 84,
        h: 36,
        fontSize: 4.6,
        tableData: ['Time | Item | Notes', '10:00 | Worship | Live stream on', '10:35 | Message | Guest speaker', '11:15 | Response | Prayer team available'].join('\n'),
      }),
  ],
  'table-simple': () => [
    (e) =>
      tableEl(e, {
        name: 'Table',
        x: 10,
        y: 24,
        w: 80,
        h: 30,
        tableData: ['Item | Value', 'Song | Amazing Grace', 'Key | G', 'Tempo | 72 BPM'].join('\n'),
      }),
  ],
  'image-full': (o) => [(e) => imageEl(e, o.imageSrc ?? '', { imageLibrary: 'file' })],
  'image-theme': (o) => [(e) => imageEl(e, o.imageSrc ?? '', { imageLibrary: 'theme' })],
  'slideshow-full': (o) => [(e) => slideshowEl(e, o.images)],
  'slideshow-png': (o) => [(e) => slideshowEl(e, o.images, { name: 'PNG Slideshow', fit: 'contain', slideshowAccept: 'png' })],
  'slideshow-caption': (o) => [
    (e) => slideshowEl(e, o.images),
    (e) =>
      lowerThirdEl(e, {
        name: 'Caption',
        x: 0,
        y: 80,
        w: 100,
        h: 20,
        captionFromFileName: true,
        slideshowCaptionOf: e[0]!.id,
        lowerTitle: '',
        lowerSubtitle: '',
        lowerAlign: 'center',
        lowerBarColor: 'linear-gradient(180deg, rgba(0,0,0,0) 0%, rgba(0,0,0,0.78) 100%)',
        fontSize: 3.4,
        fontWeight: 600,
      }),
  ],
  'timer-clock': () => [(e) => timerSource(e, 'clock', 'Clock', '', { x: 26, y: 30, w: 48, h: 32, fontSize: 11 })],
  'timer-countdown': () => [
    (e) => timerSource(e, 'countdown', 'Countdown', 'Starts in', { x: 24, y: 32, w: 52, h: 30, timerDurationMs: 300_000, fontSize: 10 }),
  ],
  'video-full': (o) => [(e) => videoEl(e, o.videoSrc)],
  'video-lower-third': (o) => [
    (e) => videoEl(e, o.videoSrc),
    (e) =>
      lowerThirdEl(e, {
        name: 'Now playing',
        x: 0,
        y: 78,
        w: 100,
        h: 14,
        lowerTitle: 'Now Playing',
        lowerSubtitle: 'Artist or speaker name',
        lowerBarColor: '#ff6b4a',
      }),
  ],
  'youtube-full': () => [(e) => youtubeEl(e)],
  'webview-full': () => [(e) => webviewEl(e)],
};

/**
 * Each call makes new layers with new ids, so the result can be edited without touching the
 * template. The blank template gives an empty array.
 */
export function buildTemplateElements(templateId: string, options: MiscTemplateOptions = {}): SlideElement[] {
  // Looks up the id through the template records first. Names that every object inherits, such as
  // toString, are thus refused before they can reach the table, and the assertion relies on every
  // listed template having a recipe.
  const recipe = RECIPES[miscTemplateDef(templateId).id]!;
  const built: SlideElement[] = [];
  // The growing array is handed to each step, so the second step sees one layer and the third sees
  // two. Running the steps independently would leave the caption without its slideshow.
  for (const step of recipe(options)) built.push(step(built));
  // Runs once all layers exist, so that zIndex follows the array order: 0 for the bottom layer,
  // then 1, 2 and so on.
  return syncZIndexFromOrder(built);
}

/**
 * Decided by screen type, not by template id, so a new template of either type fades in without a
 * change here.
 */
const FADES_IN: ReadonlySet<MiscScreenPreset> = new Set(['video', 'youtube']);

/**
 * The slide gets its own id, and its lines stay empty because all content sits in the layers. The
 * theme key is absent on screens that do not fade, rather than present and undefined.
 */
export function createMiscScreenFromTemplate(templateId: string, options: MiscTemplateOptions = {}): Slide {
  // Comes first so that an unknown id throws before any id or layer is made.
  const def = miscTemplateDef(templateId);
  const elements = buildTemplateElements(def.id, options);
  return {
    id: uid('slide'),
    label: def.slideLabel,
    lines: [],
    elements,
    ...(FADES_IN.has(def.preset) ? { theme: { transition: 'fade', transitionMs: 450 } } : {}),
  };
}
