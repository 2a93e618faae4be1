// Writing an edited item back to the text file it is linked to. Writes of one file run one
// at a time and always end with the newest text; the new modification time is recorded for
// that file alone, and one preferences update runs at a time so two never undo each other.
// The time goes to the preferences without raising the in-page preferences event: nothing in
// this page shows it, and the event would make every preference consumer re-read.

import type { FolderSync, UserPrefs } from '../../shared/prefs';
import type { ContentCollection, ContentItem } from '../model/content';
import { slidesToDocumentText } from '../model/documentText';
import { othersToText, zaburToText } from '../model/plainText';
import { asPrefsRecord, prefsBridge } from '../projection/prefsEvents';
import { storeBridge } from './bridge';

export function linkedFileText(collection: ContentCollection, item: Pick<ContentItem, 'title' | 'slides'>): string {
  if (collection === 'zabur') return zaburToText(item);
  if (collection === 'others') return othersToText(item);
  return slidesToDocumentText(item.slides ?? []);
}

/** The folder manifests that list the path, each with only that path's time changed. */
export function folderSyncMtimePatch(folderSync: FolderSync | null | undefined, path: string, mtimeMs: number): FolderSync | null {
  const patch: FolderSync = {};
  let found = false;
  for (const [kind, files] of Object.entries(folderSync ?? {}) as [keyof FolderSync, FolderSync[keyof FolderSync]][]) {
    if (!files || !Object.hasOwn(files, path)) continue;
    patch[kind] = { ...files, [path]: { ...files[path]!, mtimeMs } };
    found = true;
  }
  return found ? patch : null;
}

export interface LinkedFileWriterDeps {
  /** Lines go to the page console, which the main process logs. */
  warn?: (line: string) => void;
  /** Tells the operator; a refused write-back would otherwise go unseen. */
  notify?: (message: string) => void;
}

export const writeBackFailedNotice = (path: string) => `Could not save the changes to ${path}`;

interface Lane {
  /** The newest text not yet handed to a write. */
  latest: string | null;
  run: Promise<void> | null;
}

export function createLinkedFileWriter(deps: LinkedFileWriterDeps = {}) {
  const warn = deps.warn ?? ((line: string) => console.warn(line));
  const notify = deps.notify ?? (() => {});
  const lanes = new Map<string, Lane>();
  let prefsChain: Promise<void> = Promise.resolve();

  function recordMtime(path: string, mtimeMs: number): Promise<void> {
    const link = prefsChain.then(async () => {
      try {
        const bridge = prefsBridge();
        if (!bridge) return;
        const prefs: UserPrefs | null = asPrefsRecord(await bridge.getUserPrefs());
        const folderSync = folderSyncMtimePatch(prefs?.folderSync, path, mtimeMs);
        if (folderSync) await bridge.setUserPrefs({ folderSync });
      } catch (err) {
        warn(`[store] Failed to update folderSync mtime: ${err instanceof Error ? err.message : String(err)}`);
      }
    });
    prefsChain = link;
    return link;
  }

  async function writeOnce(path: string, text: string): Promise<void> {
    let mtime: unknown;
    try {
      mtime = await storeBridge()!.writeTextFile(path, text);
    } catch {
      mtime = null;
    }
    if (typeof mtime !== 'number' || !Number.isFinite(mtime)) {
      warn(`[store] Failed to write file back to disk: ${path}`);
      notify(writeBackFailedNotice(path));
      return;
    }
    await recordMtime(path, mtime);
  }

  async function drain(path: string, lane: Lane): Promise<void> {
    try {
      while (lane.latest !== null) {
        const text = lane.latest;
        lane.latest = null;
        await writeOnce(path, text);
      }
    } finally {
      // Cleared in the same turn as the last check, so a later edit always starts a new run.
      lane.run = null;
      lanes.delete(path);
    }
  }

  /** Settles once the file holds this text or a newer one (or the write failed). */
  function saveToDiskIfNeeded(collection: ContentCollection, item: ContentItem): Promise<void> {
    const path = item?.path;
    if (!path || !storeBridge()) return Promise.resolve();
    const lane = lanes.get(path) ?? { latest: null, run: null };
    lanes.set(path, lane);
    lane.latest = linkedFileText(collection, item);
    lane.run ??= drain(path, lane);
    return lane.run;
  }

  return { saveToDiskIfNeeded };
}
