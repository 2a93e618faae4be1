// The file name of one converted presentation slide: the main process writes it, the pages read it.

export function deckSlideFileName(slide: number): string {
  return `slide-${String(slide).padStart(3, '0')}.png`;
}
