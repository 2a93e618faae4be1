// Interim Bible version cache: no versions are stored yet, so nothing is warmed.
export function prefetchBiblesFromLibraryRaw(_text: string | null): void {}

// Interim: with no cache there is nothing to forget; a restore calls this for each version it wrote.
export function dropBibleCache(_id: string): void {}
