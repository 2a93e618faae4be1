// What the settings workspace does, apart from drawing: its serialized preferences writer, the
// save actions the sections call, the display scale change, and backup export and restore.

import { normalizeSidebarTabVisibility, liturgyTabDisplayName, songsTabDisplayName, zaburTabDisplayName, type UserPrefs } from '../../../shared/prefs';
import { sidebarTabLabel as stripTabLabel } from '../ui/sidebarStrip';
import { SIDEBAR_CONTENT_TABS, type ControlTab, type SidebarContentTab } from '../ui/sidebarTabs';

/** How many of the seven content tabs are visible; all of them before the preferences are read. */
export function visibleSidebarTabCount(prefs?: Pick<UserPrefs, 'sidebarTabs'> | null): number {
  if (!prefs) return SIDEBAR_CONTENT_TABS.length;
  const visibility = normalizeSidebarTabVisibility(prefs.sidebarTabs);
  return SIDEBAR_CONTENT_TABS.filter((tab) => visibility[tab] === true).length;
}

/** The custom badge box as a list: split at commas, trimmed, empty pieces dropped, repeats kept. */
export function customBadgeLabelsFromText(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

export function sidebarTabLabelFor(prefs: Pick<UserPrefs, 'songsTabName' | 'zaburTabName' | 'liturgyTabName'> | null, id: ControlTab): string {
  return stripTabLabel(id, {
    songs: songsTabDisplayName(prefs?.songsTabName),
    zabur: zaburTabDisplayName(prefs?.zaburTabName),
    liturgy: liturgyTabDisplayName(prefs?.liturgyTabName),
  });
}

/** The new visibility record, or null when no content tab would stay visible. */
export function toggledSidebarTabs(prefs: Pick<UserPrefs, 'sidebarTabs'>, id: SidebarContentTab, visible: boolean): UserPrefs['sidebarTabs'] | null {
  const next = { ...normalizeSidebarTabVisibility(prefs.sidebarTabs), [id]: visible };
  return SIDEBAR_CONTENT_TABS.some((tab) => next[tab] === true) ? next : null;
}

export interface SaveChainDeps {
  prefs: () => UserPrefs | null;
  write: (patch: Partial<UserPrefs>) => Promise<UserPrefs>;
  setBusy: (busy: boolean) => void;
  /** The written record: the workspace's copy and the page event. */
  saved: (prefs: UserPrefs) => void;
}

/**
 * One write at a time, in call order: each step starts when the one before has settled. The
 * chain swallows a failed step so the next one runs; the caller's own promise still fails.
 */
export function createSavePrefs(deps: SaveChainDeps): (patch: Partial<UserPrefs>) => Promise<UserPrefs | null> {
  let tail: Promise<unknown> = Promise.resolve();
  return (patch) => {
    if (!deps.prefs()) return Promise.resolve(null);
    const step = tail.then(async () => {
      deps.setBusy(true);
      try {
        const next = await deps.write(patch);
        deps.saved(next);
        return next;
      } finally {
        deps.setBusy(false);
      }
    });
    tail = step.catch(() => {});
    return step;
  };
}

// ---- Backup and restore ------------------------------------------------------------------------

export type BackupStatus = 'idle' | 'exporting' | 'importing' | 'done-export' | 'done-import' | 'error';

export const BACKUP_SAVED = 'Backup berjaya disimpan!';
export const BACKUP_FAILED = 'Backup gagal. Cuba lagi.';
export const RESTORE_FAILED = 'Restore gagal. Fail backup mungkin rosak.';
export const BACKUP_DATE_UNKNOWN = 'tidak diketahui';
export const BACKUP_IDLE_AFTER_MS = 4000;
export const RESTORE_RELOAD_AFTER_MS = 2500;

/** The manifest time as a Malaysian date; a missing or unreadable one is "tidak diketahui". */
export function backupDateText(exportedAt: unknown): string {
  if (typeof exportedAt !== 'string' || exportedAt.trim() === '') return BACKUP_DATE_UNKNOWN;
  const date = new Date(exportedAt);
  return Number.isNaN(date.getTime()) ? BACKUP_DATE_UNKNOWN : date.toLocaleDateString('ms-MY');
}

export function restoreDoneText(biblesRestored: number, exportedAt: unknown): string {
  return `Restore berjaya! ${biblesRestored} bible dipulihkan. Backup dari ${backupDateText(exportedAt)}. App akan dimuat semula…`;
}

export interface BackupDeps {
  exportBackup: (meta: { appVersion: string }) => Promise<unknown>;
  importBackup: () => Promise<unknown>;
  /** Saves pending library changes, so the archive holds what the screen shows. */
  flushPersist: () => Promise<unknown>;
  versionLabel: () => string;
  show: (status: BackupStatus, message?: string) => void;
  /** A plain reload of the page with its current query. */
  reloadPage: () => void;
  later: (fn: () => void, ms: number) => void;
}

export function createBackupActions(deps: BackupDeps): { onExport: () => Promise<void>; onImport: () => Promise<void> } {
  const idleLater = () => deps.later(() => deps.show('idle'), BACKUP_IDLE_AFTER_MS);
  return {
    async onExport() {
      deps.show('exporting', '');
      try {
        await deps.flushPersist();
        const saved = await deps.exportBackup({ appVersion: deps.versionLabel() });
        if (saved === true) deps.show('done-export', BACKUP_SAVED);
        else deps.show('idle');
      } catch {
        deps.show('error', BACKUP_FAILED);
      }
      idleLater();
    },
    async onImport() {
      deps.show('importing', '');
      let answer: unknown;
      try {
        answer = await deps.importBackup();
      } catch {
        deps.show('error', RESTORE_FAILED);
        idleLater();
        return;
      }
      if (typeof answer !== 'object' || answer === null) return deps.show('idle');
      const { biblesRestored, exportedAt } = answer as { biblesRestored?: unknown; exportedAt?: unknown };
      const count = typeof biblesRestored === 'number' && Number.isFinite(biblesRestored) ? biblesRestored : 0;
      deps.show('done-import', restoreDoneText(count, exportedAt));
      // The main process refuses every library save of this page until it loads again.
      deps.later(deps.reloadPage, RESTORE_RELOAD_AFTER_MS);
    },
  };
}
