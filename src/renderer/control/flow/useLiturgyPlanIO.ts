// The commands that move the flow in and out of files: plan files (save, load, recent plans, a
// fresh list) and flow package folders (export, import). Both header controls of the flow list
// use them; the flow, its name and path stay the store's, the recent list the operator's.

import { useMemo } from 'react';
import type { LiturgyItem } from '../../model/liturgy';
import { buildLiturgyPlan, parseLiturgyPlan, suggestLiturgyPlanName } from '../../model/liturgyPlan';
import { buildFlowPackage, isPortableMediaUrl, mergeFlowPackageIntoLibraries, suggestFlowPackageName, withOwnMediaOnly, type FlowContentLists } from '../../model/flowPackage';
import { asPrefsRecord, prefsBridge, setUserPrefsAndNotify } from '../../projection/prefsEvents';
import { useLiturgyTabLabel } from '../../prefs/hooks';
import { useStore } from '../../store/appStore';
import { storeBridge } from '../../store/bridge';
import { MAX_RECENT_LITURGY_PLANS, type RecentPlan } from '../../../shared/prefs/operators';
import { refusedFileError } from '../../../shared/fileLimits';

export const PLAN_WRITE_FAILED = 'Could not save the plan file.';
export const PLAN_UNREADABLE = 'Could not read that plan file.';
export const PLAN_EMPTY = 'This plan has no items.';
export const EXPORT_FAILED = 'Export failed.';
export const IMPORT_FAILED = 'Import failed.';
const CANCELLED = 'cancelled';
/** Rows with missing content named in the export question before the rest are counted. */
const NAMED_MISSING = 5;

export interface LiturgyPlanIO {
  tabLabel: string;
  itemCount: number;
  savePlan(): Promise<void>;
  loadPlan(): Promise<void>;
  /** True when the flow was replaced. */
  loadPlanFromPath(path: string): Promise<boolean>;
  startNewList(): Promise<void>;
  exportPackage(): Promise<void>;
  importPackage(): Promise<void>;
}

const quoted = (name: string) => `"${name}"`;
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The last path component (either separator) without its last extension, trimmed. */
export function planDisplayName(filePath: string): string {
  const base = filePath.slice(Math.max(filePath.lastIndexOf('/'), filePath.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  return (dot > 0 ? base.slice(0, dot) : dot === 0 ? '' : base).trim();
}

/** The list with the entry first and no other entry of its path, at most the kept number. */
export function rememberRecentLiturgyPlan(list: readonly RecentPlan[], entry: RecentPlan): RecentPlan[] {
  return [{ ...entry }, ...list.filter((e) => e.path !== entry.path)].slice(0, MAX_RECENT_LITURGY_PLANS);
}

async function readPrefs(): Promise<Record<string, unknown>> {
  const prefs = asPrefsRecord(await prefsBridge()?.getUserPrefs());
  if (!prefs) throw new Error('The preferences answered no record');
  return prefs as unknown as Record<string, unknown>;
}

const recentOf = (prefs: Record<string, unknown>): RecentPlan[] => (Array.isArray(prefs.recentLiturgyPlans) ? (prefs.recentLiturgyPlans as RecentPlan[]) : []);

/** Stores the entry first in the active operator's recent plans. Rejects when the preferences fail. */
export async function rememberRecentPlan(entry: RecentPlan): Promise<void> {
  const prefs = await readPrefs();
  await setUserPrefsAndNotify({ recentLiturgyPlans: rememberRecentLiturgyPlan(recentOf(prefs), entry) });
}

/** Drops every recent entry of the path; stores nothing when none was there. */
async function forgetRecentPlan(path: string): Promise<void> {
  const list = recentOf(await readPrefs());
  const kept = list.filter((e) => e?.path !== path);
  if (kept.length !== list.length) await setUserPrefsAndNotify({ recentLiturgyPlans: kept });
}

async function confirm(message: string, detail: string): Promise<boolean> {
  try {
    return (await storeBridge()?.showConfirm(message, detail)) === true;
  } catch {
    return false;
  }
}

const notify = (message: string) => useStore.getState().notify(message);

const contentLists = (): FlowContentLists => {
  const { library, others, zabur, misc } = useStore.getState();
  return { library, others, zabur, misc };
};

/** " · …" of a package answer's media counts; `unit` names what was copied. */
export function mediaNote(copied: unknown, missing: unknown, unit: string): string {
  const c = typeof copied === 'number' ? copied : 0;
  const m = typeof missing === 'number' ? missing : 0;
  if (m > 0) return ` · ${c} ${unit}, ${m} missing`;
  return c > 0 ? ` · ${c} ${unit}` : '';
}

/** Whether a reference is one of the answer's own media URLs. */
function ownMediaTest(list: unknown): (ref: string) => boolean {
  const own = new Set(Array.isArray(list) ? list.filter((url): url is string => typeof url === 'string') : []);
  return (ref) => own.has(ref);
}

/** The plan's rows with only the local media that lies beside the plan file, and how many references went. */
async function planRowsWithOwnMedia(rows: LiturgyItem[], planPath: string): Promise<{ rows: LiturgyItem[]; dropped: number }> {
  const refs = [...new Set(rows.map((row) => row.imageSrc).filter(isPortableMediaUrl).map((ref) => (ref as string).trim()))];
  if (refs.length === 0) return { rows, dropped: 0 };
  const own = await ask(() => storeBridge()!.planOwnMedia!(planPath, refs));
  const kept = withOwnMediaOnly(rows, {}, ownMediaTest(own));
  return { rows: kept.rows, dropped: kept.dropped };
}

/** The question's detail for rows whose content is not in the library. */
export function missingContentDetail(missing: readonly { title: string; refId: string }[]): string {
  const names = missing
    .slice(0, NAMED_MISSING)
    .map((m) => m.title.trim() || m.refId)
    .join(', ');
  const more = missing.length > NAMED_MISSING ? ` (+${missing.length - NAMED_MISSING} more)` : '';
  return `${missing.length} list row(s) point at content not found in this library (${names}${more}). Those rows will export without song text/media.`;
}

/** A failed package answer's notice, or null when the operator cancelled. */
function failureNotice(answer: unknown, fallback: string): string | null {
  const error = isRecord(answer) && typeof answer.error === 'string' ? answer.error : '';
  if (error === CANCELLED) return null;
  return error || fallback;
}

async function ask<T>(call: (() => Promise<T>) | undefined): Promise<T | null> {
  try {
    return call ? await call() : null;
  } catch {
    return null;
  }
}

export function liturgyPlanCommands(tabLabel: string): Omit<LiturgyPlanIO, 'tabLabel' | 'itemCount'> {
  const tab = tabLabel;

  /** Puts the plan's rows in place of the flow, once the operator agrees when it has rows. */
  async function loadRows(name: string, path: string, rows: LiturgyItem[], missingMedia = 0): Promise<boolean> {
    if (useStore.getState().liturgy.length > 0) {
      const agreed = await confirm(`Load ${quoted(name)}?`, `This will replace your current ${tab} list (${rows.length} items).`);
      if (!agreed) return false;
    }
    useStore.getState().replaceLiturgy(rows, name, path);
    try {
      await rememberRecentPlan({ name, path, savedAt: new Date().toISOString() });
    } catch {
      return true;
    }
    notify(`Loaded ${quoted(name)} ✓${missingMedia > 0 ? ` · ${missingMedia} media missing` : ''}`);
    return true;
  }

  /** The plan in the text, or null after its notice. */
  function parsed(text: unknown) {
    const plan = typeof text === 'string' ? parseLiturgyPlan(text) : null;
    if (!plan) notify(`This file is not a valid ${tab} plan.`);
    else if (plan.items.length === 0) notify(PLAN_EMPTY);
    else return plan;
    return null;
  }

  async function loadPicked(answer: unknown, path: string): Promise<boolean> {
    if (!isRecord(answer)) return false;
    const refused = refusedFileError(answer);
    if (refused) {
      notify(refused);
      return false;
    }
    const plan = parsed(answer.content);
    if (!plan) return false;
    const fileName = typeof answer.name === 'string' ? answer.name : path;
    const own = await planRowsWithOwnMedia(plan.items, path);
    return loadRows(planDisplayName(fileName) || plan.name, path, own.rows, own.dropped);
  }

  return {
    async savePlan() {
      const rows = useStore.getState().liturgy;
      const stem = suggestLiturgyPlanName(rows, tab);
      const bridge = storeBridge();
      const path = await ask(() => bridge!.pickSavePath!(`${stem}.json`, `Save ${tab} plan`));
      if (typeof path !== 'string' || !path) return;
      const name = planDisplayName(path) || stem;
      const plan = buildLiturgyPlan(rows, name, tab);
      const written = await ask(() => bridge!.writeTextFile(path, JSON.stringify(plan, null, 2)));
      // The write guard or the disk refused: the flow keeps its name, path and recent entry.
      if (written === null || written === undefined) {
        notify(PLAN_WRITE_FAILED);
        return;
      }
      useStore.getState().replaceLiturgy(rows, name, path);
      try {
        await rememberRecentPlan({ name, path, savedAt: plan.savedAt });
      } catch {
        return;
      }
      notify(`Saved ${quoted(name)} ✓`);
    },

    async loadPlan() {
      const answer = await ask(() => storeBridge()!.pickTextFile('plan'));
      if (!isRecord(answer) || typeof answer.path !== 'string') return;
      await loadPicked(answer, answer.path);
    },

    async loadPlanFromPath(path) {
      const answer = await ask(() => storeBridge()!.readTextFileAtPath!(path));
      // A file too large is still there: it stays in the recent list.
      if (!isRecord(answer)) {
        notify(PLAN_UNREADABLE);
        await forgetRecentPlan(path).catch(() => {});
        return false;
      }
      return loadPicked(answer, path);
    },

    async startNewList() {
      const s = useStore.getState();
      const count = s.liturgy.length;
      if (count === 0 && !s.liturgyPlanPath && !s.liturgyPlanName.trim()) return;
      const detail = count > 0 ? `This will clear your current ${tab} list (${count} items).` : `This will start a fresh unsaved ${tab} list.`;
      if (!(await confirm(`Start a new ${tab} list?`, detail))) return;
      useStore.getState().replaceLiturgy([], '', null);
      notify(`New ${tab} list ✓`);
    },

    async exportPackage() {
      const rows = useStore.getState().liturgy;
      if (rows.length === 0) {
        notify(`${tab} list is empty — nothing to export.`);
        return;
      }
      const built = buildFlowPackage(rows, contentLists(), suggestFlowPackageName(rows, tab));
      if (built.missingContent.length > 0 && !(await confirm(`Export ${tab} with missing items?`, missingContentDetail(built.missingContent)))) return;
      const answer = await ask(() =>
        storeBridge()!.exportFlowPackage!({
          packageName: built.package.name,
          packageJson: JSON.stringify(built.package, null, 2),
          mediaCopies: built.mediaCopies.map(({ sourceUrl, fileName }) => ({ sourceUrl, fileName })),
        }),
      );
      if (!isRecord(answer) || answer.ok !== true) {
        const notice = failureNotice(answer, EXPORT_FAILED);
        if (notice) notify(notice);
        return;
      }
      notify(`Exported ${quoted(built.package.name)} ✓${mediaNote(answer.mediaCopied, answer.mediaMissing, 'media file(s)')}`);
    },

    async importPackage() {
      if (useStore.getState().liturgy.length > 0) {
        const agreed = await confirm(`Import ${tab}?`, `This will replace your current ${tab} list and add songs/media from the folder into your library.`);
        if (!agreed) return;
      }
      const answer = await ask(() => storeBridge()!.importFlowPackage!());
      if (!isRecord(answer) || answer.ok !== true || !isRecord(answer.package)) {
        const notice = failureNotice(answer, IMPORT_FAILED);
        if (notice) notify(notice);
        return;
      }
      const merged = mergeFlowPackageIntoLibraries(answer.package, contentLists(), { isOwnMedia: ownMediaTest(answer.ownMedia) });
      const name = typeof answer.package.name === 'string' ? answer.package.name : '';
      useStore.getState().importFlowPackage({
        liturgy: merged.liturgy,
        library: merged.songs,
        others: merged.others,
        zabur: merged.zabur,
        misc: merged.misc,
        name,
      });
      const taken = useStore.getState().liturgyPlanName;
      const dropped = merged.droppedRows > 0 ? ` · ${merged.droppedRows} unreadable row(s) left out` : '';
      const droppedItems = merged.droppedItems > 0 ? ` · ${merged.droppedItems} unreadable item(s) left out` : '';
      const missing = (typeof answer.mediaMissing === 'number' ? answer.mediaMissing : 0) + merged.droppedMedia;
      notify(`Imported ${quoted(taken)} ✓ (${merged.liturgy.length} items${mediaNote(answer.mediaCopied, missing, 'media')}${dropped}${droppedItems})`);
    },
  };
}

/** The flow's plan and package commands, in the words of the current tab label. */
export function useLiturgyPlanIO(): LiturgyPlanIO {
  const tabLabel = useLiturgyTabLabel();
  const itemCount = useStore((s) => s.liturgy.length);
  const commands = useMemo(() => liturgyPlanCommands(tabLabel), [tabLabel]);
  return { tabLabel, itemCount, ...commands };
}
