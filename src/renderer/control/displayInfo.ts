/** What the display labels read of a display the main process lists. */
export interface DisplayInfoView {
  label: string;
  bounds: { width: number; height: number };
  aspectRatio?: string;
}
