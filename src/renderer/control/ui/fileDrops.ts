// File drops inside the window: a drop target that handles the files itself claims the drop, so
// the window's own drop (which imports files into the library) leaves it alone.

import { DROPPED_FILES_GLOBAL } from '../../../shared/droppedFiles';

const claimed = new WeakSet<Event>();

export function claimFileDrop(event: Event): void {
  claimed.add(event);
}

export function isFileDropClaimed(event: Event): boolean {
  return claimed.has(event);
}


type PathBridge = { droppedFilePaths?: (count: number) => Promise<unknown> };

/**
 * The local path of each dropped file, '' where none is known. The main process reads them off
 * the very File objects, so no path here comes from text the page wrote.
 */
export async function droppedFileLocalPaths(files: readonly File[]): Promise<string[]> {
  const bridge = (globalThis as { kelvo?: PathBridge }).kelvo;
  if (!bridge?.droppedFilePaths || files.length === 0) return files.map(() => '');
  const holder = globalThis as Record<string, unknown>;
  holder[DROPPED_FILES_GLOBAL] = files;
  try {
    const answer = await bridge.droppedFilePaths(files.length);
    return files.map((_, i) => (Array.isArray(answer) && typeof answer[i] === 'string' ? answer[i] : ''));
  } catch {
    return files.map(() => '');
  } finally {
    delete holder[DROPPED_FILES_GLOBAL];
  }
}
