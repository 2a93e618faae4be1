// Text-only displays (LAN feed, stage window, alpha display) share these rules.
// Slides reach the main process as JSON, so the readers below take any field as possibly missing.

export const REMOTE_VIDEO_PLACEHOLDER = 'Now Playing';
export const REMOTE_SLIDESHOW_PLACEHOLDER = 'Now Showing';

/** The fields of a slide layer that text-only displays read. */
export interface DisplayElement {
  id?: string;
  kind: string;
  hidden?: boolean;
  src?: string;
  text?: string;
  listItems?: string;
  tableData?: string;
  timerLabel?: string;
  timerMode?: string;
  lowerTitle?: string;
  lowerSubtitle?: string;
  captionFromFileName?: boolean;
  slideshowCaptionOf?: string;
  images?: readonly string[];
}

/** The fields of a slide that text-only displays read. */
export interface DisplaySlide {
  id?: string;
  label?: string;
  role?: string;
  lines?: readonly { text?: string }[];
  bibleDual?: readonly { label?: string; text?: string }[];
  elements?: readonly DisplayElement[];
}

export interface VideoSyncFields {
  ended?: boolean;
  stopped?: boolean;
  opacity?: number;
}

/** The parts of the presentation record that decide whether a program video is on screen. */
export interface ProgramVideoState {
  black?: boolean;
  clear?: boolean;
  live?: { kind?: string; slide?: DisplaySlide | null } | null;
  videoSync?: Readonly<Record<string, VideoSyncFields | null | undefined>> | null;
}

const IMAGE_EXTENSION = /\.(?:jpe?g|png|gif|webp|avif|bmp|tiff?)$/i;
const TIMER_MARK = '\u23F1 ';
const TABLE_CELL_JOIN = '  |  ';
/** A program video counts as gone once it has faded this far; the video bus uses the same mark. */
export const PROGRAM_VIDEO_HIDDEN_OPACITY = 0.02;

const str = (value: unknown): string => (typeof value === 'string' ? value : '');
const hasText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

function decodeOrKeep(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A readable caption from a picture's media reference: its file name without the image extension. */
export function captionFromMediaRef(ref: string | null | undefined): string {
  if (typeof ref !== 'string' || !ref.trim()) return '';
  const decoded = decodeOrKeep(ref.trim());
  const cut = decoded.split(/[?#]/, 1)[0] ?? '';
  const name = cut.split(/[/\\]/).pop() ?? '';
  return name.replace(IMAGE_EXTENSION, '').trim();
}

/** Table text: rows by line, cells by tab when the row has one, else by "|". */
export function parseTableRows(data: string | null | undefined): string[][] {
  if (typeof data !== 'string' || !data) return [];
  return data
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => line.split(line.includes('\t') ? '\t' : '|').map((cell) => cell.trim()));
}

// Older screen templates made lower thirds with these texts to mean "follow the file names".
const LEGACY_CAPTION_TITLE = 'Photo slideshow';
const LEGACY_CAPTION_SUBTITLE = 'Edit caption in properties';

export function lowerThirdUsesFileName(el: Pick<DisplayElement, 'captionFromFileName' | 'lowerTitle' | 'lowerSubtitle'>): boolean {
  return !!el.captionFromFileName || (el.lowerTitle === LEGACY_CAPTION_TITLE && el.lowerSubtitle === LEGACY_CAPTION_SUBTITLE);
}

const isVisibleSlideshow = (el: DisplayElement): boolean => el.kind === 'slideshow' && !el.hidden;

export function findCaptionSlideshow<T extends DisplayElement>(
  captionEl: Pick<DisplayElement, 'slideshowCaptionOf'>,
  siblings: readonly T[],
): T | undefined {
  if (captionEl.slideshowCaptionOf) {
    const named = siblings.find((el) => el.id === captionEl.slideshowCaptionOf);
    if (named && isVisibleSlideshow(named)) return named;
  }
  return siblings.find(isVisibleSlideshow);
}

/** A lower third's title; one that follows file names names `currentSrc`, else the slideshow's first picture. */
export function slideshowCaptionText(
  captionEl: DisplayElement,
  siblings: readonly DisplayElement[],
  currentSrc?: string | null,
): string {
  if (!lowerThirdUsesFileName(captionEl)) return str(captionEl.lowerTitle).trim();
  const src = currentSrc || findCaptionSlideshow(captionEl, siblings)?.images?.[0];
  return src ? captionFromMediaRef(src) : '';
}

const elementsOf = (slide: DisplaySlide): readonly DisplayElement[] => (Array.isArray(slide.elements) ? slide.elements : []);

const isVideoWithSource = (el: DisplayElement): boolean => el.kind === 'video' && hasText(el.src);

function elementLines(el: DisplayElement): string[] {
  switch (el.kind) {
    case 'text':
      return hasText(el.text) ? [el.text.trim()] : [];
    case 'list':
      // A line of blanks is kept as an empty line; only truly empty lines drop.
      return hasText(el.listItems) ? el.listItems.split(/\r?\n/).filter((line) => line !== '').map((line) => line.trim()) : [];
    case 'table':
      return hasText(el.tableData) ? parseTableRows(el.tableData).map((row) => row.join(TABLE_CELL_JOIN)) : [];
    case 'timer': {
      const label = str(el.timerLabel).trim();
      if (label) return [TIMER_MARK + label];
      return [TIMER_MARK + (el.timerMode === 'clock' ? 'Clock' : 'Timer')];
    }
    case 'lower-third': {
      // A file-name caption without a slideshow is blank on the projector; its template texts must not show here.
      if (lowerThirdUsesFileName(el)) return [];
      return [str(el.lowerTitle).trim(), str(el.lowerSubtitle).trim()].filter((line) => line !== '');
    }
    default:
      return [];
  }
}

/** The plain text lines of a slide for displays that show no pictures. */
export function slideDisplayLines(slide: DisplaySlide | null | undefined): string[] {
  if (!slide) return [];
  const all = elementsOf(slide);
  const visible = all.filter((el) => !el.hidden);
  if (visible.some(isVideoWithSource)) return [REMOTE_VIDEO_PLACEHOLDER];
  if (visible.some((el) => el.kind === 'youtube' || el.kind === 'webview')) return [REMOTE_VIDEO_PLACEHOLDER];
  const caption = visible.find((el) => el.kind === 'lower-third' && lowerThirdUsesFileName(el));
  if (caption) {
    const text = slideshowCaptionText(caption, all);
    if (text) return [text];
  }
  if (visible.some((el) => el.kind === 'slideshow')) return [REMOTE_SLIDESHOW_PLACEHOLDER];
  if (Array.isArray(slide.bibleDual) && slide.bibleDual.length > 0) {
    return slide.bibleDual.flatMap((column) => [str(column?.label), str(column?.text)]);
  }
  if (Array.isArray(slide.lines) && slide.lines.length > 0) return slide.lines.map((line) => str(line?.text));
  return visible.flatMap(elementLines);
}

function videoShowsOnProgram(entry: VideoSyncFields | null | undefined): boolean {
  if (!entry) return true;
  if (entry.ended) return false;
  const opacity = typeof entry.opacity === 'number' && Number.isFinite(entry.opacity) ? entry.opacity : 1;
  return !(entry.stopped && opacity <= PROGRAM_VIDEO_HIDDEN_OPACITY);
}

/** Whether a video of the live slide is still on the program; hidden video layers count too. */
export function isProgramVideoPlaying(state: ProgramVideoState | null | undefined): boolean {
  if (!state || state.black || state.clear) return false;
  const live = state.live;
  if (!live || live.kind === 'none' || !live.slide) return false;
  const videos = elementsOf(live.slide).filter(isVideoWithSource);
  const sync = state.videoSync ?? {};
  return videos.some((el) => videoShowsOnProgram(typeof el.id === 'string' ? sync[el.id] : undefined));
}
