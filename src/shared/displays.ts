// Displays as the pages and the main process both see them.

export interface DisplayBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type DisplayAspect = '16:9' | '4:3' | 'other';
export type DisplayPosition = 'Primary' | 'Left' | 'Right' | 'Above' | 'Below';

/** One connected display as the pages get it. */
export interface DisplayInfo {
  id: number;
  /** The system's name (or "Display N"), then " (Primary)" or the position in parentheses. */
  label: string;
  bounds: DisplayBounds;
  isPrimary: boolean;
  aspectRatio: DisplayAspect;
  positionLabel: DisplayPosition;
}

/** Which display windows are open, and where. */
export interface WindowsStatus {
  outputOpen: boolean;
  outputDisplayId: number | null;
  stageOpen: boolean;
  stageDisplayId: number | null;
  designPreviewOpen: boolean;
}

export const CLOSED_WINDOWS_STATUS: Readonly<WindowsStatus> = Object.freeze({
  outputOpen: false,
  outputDisplayId: null,
  stageOpen: false,
  stageDisplayId: null,
  designPreviewOpen: false,
});

/** A windows status from a bridge answer or push; anything missing reads as closed. */
export function asWindowsStatus(value: unknown): WindowsStatus {
  const v = (typeof value === 'object' && value !== null ? value : {}) as Partial<WindowsStatus>;
  const id = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : null);
  return {
    outputOpen: v.outputOpen === true,
    outputDisplayId: id(v.outputDisplayId),
    stageOpen: v.stageOpen === true,
    stageDisplayId: id(v.stageDisplayId),
    designPreviewOpen: v.designPreviewOpen === true,
  };
}

const ASPECT_TOLERANCE = 0.028;

export function detectDisplayAspect(width: number, height: number): DisplayAspect {
  if (!(width > 0) || !(height > 0)) return 'other';
  const ratio = width / height;
  if (Math.abs(ratio - 16 / 9) <= ASPECT_TOLERANCE) return '16:9';
  if (Math.abs(ratio - 4 / 3) <= ASPECT_TOLERANCE) return '4:3';
  return 'other';
}

export function displayArea(display: { bounds: DisplayBounds }): number {
  return display.bounds.width * display.bounds.height;
}

/** The first of the largest displays in the list. */
export const largestDisplay = <T extends { bounds: DisplayBounds }>(list: readonly T[]): T | null =>
  list.reduce<T | null>((best, d) => (!best || displayArea(d) > displayArea(best) ? d : best), null);

/** The Alpha window's display: the largest free one besides the primary, else the output's, else the largest besides the primary. */
export function pickDefaultAlphaDisplay(displays: readonly DisplayInfo[], outputId: number | null, stageId: number | null): number | null {
  if (!displays.length) return null;
  const free = largestDisplay(displays.filter((d) => !d.isPrimary && d.id !== outputId && d.id !== stageId));
  if (free) return free.id;
  if (outputId !== null && displays.some((d) => d.id === outputId)) return outputId;
  return largestDisplay(displays.filter((d) => !d.isPrimary))?.id ?? null;
}


/** A sorted copy: left to right, then top to bottom, then by id. */
export function sortDisplaysForUi<T extends { id: number; bounds: DisplayBounds }>(displays: readonly T[]): T[] {
  return [...displays].sort((a, b) => a.bounds.x - b.bounds.x || a.bounds.y - b.bounds.y || a.id - b.id);
}

export function reconcileDisplayId(saved: number | null | undefined, displays: readonly { id: number }[], fallback: number | null): number | null {
  return saved !== null && saved !== undefined && displays.some((d) => d.id === saved) ? saved : fallback;
}
