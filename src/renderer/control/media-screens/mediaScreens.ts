// Edits of a media item's screen list: renaming with its title link, wizard screens that
// replace the empty first screen, moving and deleting, and the per-screen hold.

import { inferMiscItemTitleFromSlide, type ContentItem, type Slide } from '../../model/content';

/** A new item's only screen, still empty: the first real screen takes its place. */
export function isPlaceholderScreenList(slides: readonly Slide[]): boolean {
  if (slides.length !== 1) return false;
  const only = slides[0]!;
  const label = (only.label ?? '').trim();
  return (only.elements?.length ?? 0) === 0 && (label === '' || label === 'Screen 1');
}

/** The new screen after `index`, or in place of the placeholder with the placeholder's id. */
export function insertWizardScreen(slides: readonly Slide[], index: number, screen: Slide): Slide[] {
  if (index === 0 && isPlaceholderScreenList(slides)) return [{ ...screen, id: slides[0]!.id }];
  const next = slides.slice();
  next.splice(Math.min(Math.max(index + 1, 0), next.length), 0, screen);
  return next;
}

/** The screen at `index` merged with the patch; a hold named without a value is removed. */
export function patchScreenAt(slides: readonly Slide[], index: number, patch: Partial<Slide>): Slide[] {
  const slide = slides[index];
  if (!slide) return slides.slice();
  const merged: Slide = { ...slide, ...patch };
  if ('miscAutoplayHoldMs' in patch && patch.miscAutoplayHoldMs === undefined) delete merged.miscAutoplayHoldMs;
  const next = slides.slice();
  next[index] = merged;
  return next;
}

export const MIN_HOLD_SEC = 1;
export const MAX_HOLD_SEC = 600;

/** Seconds typed into the hold field as a stored hold: empty or 0 is 1 s, at most 10 minutes. */
export function holdMsFromInput(value: string | number): number {
  const n = Math.round(Number(value));
  const sec = !Number.isFinite(n) || n === 0 ? MIN_HOLD_SEC : Math.min(MAX_HOLD_SEC, Math.max(MIN_HOLD_SEC, n));
  return sec * 1000;
}

/** The name shown for the active screen: with one screen the library title stands for both. */
export function shownScreenName(item: Pick<ContentItem, 'title' | 'slides'>, screen: Slide | undefined): string {
  if (!screen) return '';
  if (item.slides.length > 1) return screen.label ?? '';
  return item.title || screen.label || '';
}

/** The rename of the active screen, with the title when it is linked to that name. */
export function renameScreenPatch(item: Pick<ContentItem, 'title' | 'slides'>, screenId: string, fieldBefore: string, name: string): Partial<ContentItem> | null {
  const screen = item.slides.find((slide) => slide.id === screenId);
  if (!screen) return null;
  const title = item.title ?? '';
  const linked = item.slides.length === 1 || !title.trim() || title === (screen.label ?? '') || title === fieldBefore;
  const slides = item.slides.map((slide) => (slide.id === screenId ? { ...slide, label: name } : slide));
  return linked ? { slides, title: name } : { slides };
}

/** The wizard's screen added to the item, and which screen is active afterwards. */
export function addScreenPatch(item: Pick<ContentItem, 'title' | 'slides'>, screen: Slide): { patch: Partial<ContentItem>; activeId: string } {
  const patch: Partial<ContentItem> = {};
  if (!(item.title ?? '').trim()) {
    const title = inferMiscItemTitleFromSlide(screen);
    if (title) patch.title = title;
  }
  if (isPlaceholderScreenList(item.slides)) {
    patch.slides = insertWizardScreen(item.slides, 0, screen);
    return { patch, activeId: item.slides[0]!.id };
  }
  patch.slides = [...item.slides, screen];
  return { patch, activeId: screen.id };
}

export function moveScreen(slides: readonly Slide[], index: number, by: -1 | 1): Slide[] {
  const to = index + by;
  if (index < 0 || to < 0 || to >= slides.length) return slides.slice();
  const next = slides.slice();
  [next[index], next[to]] = [next[to]!, next[index]!];
  return next;
}
