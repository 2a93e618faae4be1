// The handles around a selected box: which ones there are and what each pulls. Shared by the
// layer editor's drag geometry and the handles drawn by every editor that moves a box.

export type CornerHandle = 'nw' | 'ne' | 'se' | 'sw';
export type EdgeHandle = 'n' | 'e' | 's' | 'w';
export type HandleId = CornerHandle | EdgeHandle | 'rotate';

export const WIDTH_CORNERS: readonly CornerHandle[] = ['nw', 'ne', 'se', 'sw'];
export const WIDTH_EDGES: readonly EdgeHandle[] = ['e', 'w'];
export const ALL_EDGES: readonly EdgeHandle[] = ['n', 'e', 's', 'w'];

export const isCornerHandle = (handle: string | null | undefined): handle is CornerHandle => (WIDTH_CORNERS as readonly string[]).includes(handle ?? '');
export const isEdgeHandle = (handle: string | null | undefined): handle is EdgeHandle => (ALL_EDGES as readonly string[]).includes(handle ?? '');
export const isWidthOnlyHandle = (handle: string | null | undefined): boolean => handle === 'e' || handle === 'w' || isCornerHandle(handle);
