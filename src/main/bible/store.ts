// Interim Bible version cache: no versions are stored yet, so nothing is warmed.
export function prefetchBiblesFromLibraryRaw(_text: string | null): void {}
