// What the background form shows and the patches it hands its host. In a patch a key with a
// value sets it, null shows no image or video over the base, and a key present with no value
// removes the override so the base shows through.

import { isCaptureDeviceSource, CAPTURE_SOURCE_PREFIX } from '../../model/backgroundLayouts';
import type { BackgroundPreset } from '../../model/backgroundPresets';
import type { ThemePatch } from '../../model/theme';
import { VIDEO_LAYOUT_KEYS } from '../../../shared/theme';

/**
 * The kinds the form can show. 'video' and 'mcp' share the backgroundVideo field and differ only
 * in whether its source is a capture device, while 'inherit' stands for having no override at all.
 */
export type BackgroundEditorKind = 'inherit' | 'color' | 'gradient' | 'image' | 'video' | 'mcp';

/**
 * 'inherit' has no label here, so code that looks up a kind must deal with 'inherit' first, as
 * emptyKindPlaceholder does.
 */
export const TYPE_LABEL: Readonly<Record<Exclude<BackgroundEditorKind, 'inherit'>, string>> = Object.freeze({
  color: 'Color',
  gradient: 'Gradient',
  image: 'Image',
  video: 'Video',
  mcp: 'Direct MCP',
});

export const GRADIENT_PRESETS: readonly { label: string; value: string }[] = Object.freeze([
  { label: 'Midnight', value: 'linear-gradient(135deg, #0f2027, #203a43, #2c5364)' },
  { label: 'Royal', value: 'linear-gradient(135deg, #1a2980, #26d0ce)' },
  { label: 'Sunset', value: 'linear-gradient(135deg, #ff512f, #dd2476)' },
  { label: 'Forest', value: 'linear-gradient(135deg, #134e5e, #71b280)' },
  { label: 'Plum', value: 'linear-gradient(135deg, #41295a, #2f0743)' },
]);

export const DEFAULT_BACKGROUND_COLOR = '#101826';

/**
 * Each video layout key is present with the value undefined, and spreading the object copies those
 * keys as they are. A patch that left them out would keep the layout of an earlier capture source
 * instead of removing it.
 */
export const CLEAR_MCP_LAYOUT: ThemePatch = Object.freeze(Object.fromEntries(VIDEO_LAYOUT_KEYS.map((key) => [key, undefined]))) as ThemePatch;

export const INHERIT_PATCH: ThemePatch = Object.freeze({ background: undefined, backgroundImage: undefined, backgroundVideo: undefined, ...CLEAR_MCP_LAYOUT });

/**
 * Image and video are null rather than undefined: undefined would let a base image or video show
 * through and cover the chosen paint.
 */
export const solidPaintPatch = (text: string): ThemePatch => ({ background: text, backgroundImage: null, backgroundVideo: null, ...CLEAR_MCP_LAYOUT });
/**
 * Setting one medium sets the other to null and removes the paint override, so a single slide
 * override never holds both an image and a video.
 */
export const imageMediaPatch = (url: string): ThemePatch => ({ background: undefined, backgroundImage: url, backgroundVideo: null, ...CLEAR_MCP_LAYOUT });
export const videoMediaPatch = (url: string): ThemePatch => ({ background: undefined, backgroundImage: null, backgroundVideo: url, ...CLEAR_MCP_LAYOUT });
/** A media kind chosen with nothing saved for it: no paint, no image, no video yet. */
export const EMPTY_MEDIA_PATCH: ThemePatch = Object.freeze({ background: undefined, backgroundImage: null, backgroundVideo: null });

export interface BackgroundValues {
  background?: string | null;
  backgroundImage?: string | null;
  backgroundVideo?: string | null;
}

/**
 * Reads the kind back from the stored fields: video beats image, and image beats paint. Null,
 * undefined and the empty string all count as not set, so the values left by EMPTY_MEDIA_PATCH
 * read as 'inherit' and a media kind just chosen can't be recovered from them.
 */
export function detectType(values: BackgroundValues, hideInherit = false): BackgroundEditorKind {
  const { background, backgroundImage, backgroundVideo } = values;
  let kind: BackgroundEditorKind = 'inherit';
  if (backgroundVideo) kind = isCaptureDeviceSource(backgroundVideo) ? 'mcp' : 'video';
  else if (backgroundImage) kind = 'image';
  else if (background && background.includes('gradient')) kind = 'gradient';
  else if (background) kind = 'color';
  // A host that offers no inherit choice gets 'color' in its place, so the form still has a kind
  // to show.
  return hideInherit && kind === 'inherit' ? 'color' : kind;
}

/**
 * Picks the field that belongs to the kind. The || turns an empty string into null, so callers
 * have one value to test for "nothing set".
 */
export function currentValue(kind: BackgroundEditorKind, values: BackgroundValues): string | null {
  if (kind === 'color' || kind === 'gradient') return values.background || null;
  if (kind === 'image') return values.backgroundImage || null;
  if (kind === 'video' || kind === 'mcp') return values.backgroundVideo || null;
  return null;
}

/** The saved backgrounds the value select offers for a kind, in list order. */
export function savedOfKind(kind: BackgroundEditorKind, saved: readonly BackgroundPreset[]): BackgroundPreset[] {
  if (kind === 'inherit') return [];
  // A capture source can also be stored under the kind 'video'; such presets are kept out of the
  // plain video list.
  if (kind === 'video') return saved.filter((p) => p.kind === 'video' && !isCaptureDeviceSource(p.value));
  return saved.filter((p) => p.kind === kind);
}

export const firstOfKind = (kind: BackgroundEditorKind, saved: readonly BackgroundPreset[]): BackgroundPreset | undefined =>
  saved.find((p) => p.kind === kind);

/**
 * Finds the saved preset whose value is exactly the current one. Undefined means that nothing is
 * set or that the value is a custom one.
 */
export function matchLibraryItem(kind: BackgroundEditorKind, value: string | null, saved: readonly BackgroundPreset[]): BackgroundPreset | undefined {
  if (!value) return undefined;
  // Both kinds are searched because detectType goes by the source, so a capture preset stored as
  // 'video' must still match here.
  if (kind === 'mcp') return saved.find((p) => (p.kind === 'mcp' || p.kind === 'video') && p.value === value);
  return saved.find((p) => p.kind === kind && p.value === value);
}

const CAPTURE_LABEL_CHARS = 18;

/**
 * Names a value that has no saved preset. A colour is its own label, a capture source shows its
 * decoded id, and other media show their file name.
 */
export function customValueLabel(kind: BackgroundEditorKind, value: string): string {
  if (kind === 'color') return value;
  if (kind === 'gradient') return 'Custom gradient';
  if (kind === 'mcp' || value.startsWith(CAPTURE_SOURCE_PREFIX)) {
    let id: string;
    // decodeURIComponent throws on a malformed escape such as '%zz'. The id then becomes empty and
    // the general capture label is used.
    try {
      id = decodeURIComponent(value.slice(CAPTURE_SOURCE_PREFIX.length));
    } catch {
      id = '';
    }
    if (!id) return 'Direct MCP capture';
    // An id of 18 characters is shown whole; one of 20 shows its first 18 and an ellipsis.
    return `Capture · ${id.slice(0, CAPTURE_LABEL_CHARS)}${id.length > CAPTURE_LABEL_CHARS ? '…' : ''}`;
  }
  let path = value.startsWith('media://') ? value.slice('media://'.length) : value;
  try {
    path = decodeURIComponent(path);
  } catch {
    // Shown as stored.
  }
  // Splits on both slash styles, so Windows paths work too. A path ending in a slash gives an
  // empty name, and the stored value is shown instead.
  const name = path.split(/[/\\]/).pop() ?? '';
  return name || value;
}

/** The value select's placeholder when nothing of the kind is saved. */
export function emptyKindPlaceholder(kind: BackgroundEditorKind): string {
  if (kind === 'mcp') return 'No Direct MCP presets — add in Theme Maker';
  if (kind === 'inherit') return '';
  return `No saved ${TYPE_LABEL[kind].toLowerCase()}s`;
}
