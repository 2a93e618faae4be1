// The control page's start: the library, the operator whose flow is current, then the store.

import { DEFAULT_OPERATOR_PROFILE_ID } from '../../shared/prefs';
import { hydrateOperatorFlows } from '../model/liturgy';
import { setPerformanceTierPref } from '../media/performanceTier';
import { asPrefsRecord, prefsBridge } from '../projection/prefsEvents';
import { createAppStore } from './appStore';
import { loadLibraryStart } from './persistedLibrary';
import { resolveLiveContent, type LiveRef } from '../model/liveContent';
import { storeBridge } from './bridge';
import type { AppStore } from './types';

const LIVE_KINDS: ReadonlySet<string> = new Set(['lyric', 'bible', 'label', 'pdf', 'powerpoint', 'deck']);

/** The main process's kept record: what this page (or its last load) sent; null when it cannot be read. */
async function readKeptRecord(): Promise<Record<string, unknown> | null> {
  try {
    const record = await storeBridge()?.getState?.();
    return record && typeof record === 'object' ? (record as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * A page loaded again (after its renderer crashed) starts with nothing live while the projector
 * still shows the last cue: it takes the live item, black and clear back from the kept record,
 * before its first push, so that Next goes on from there.
 */
export function takeLiveStateBack(store: AppStore, record: Record<string, unknown> | null): void {
  if (!record) return;
  const patch: { live?: LiveRef; black?: boolean; clear?: boolean } = {};
  const ref = record.liveRef as LiveRef | undefined;
  if (ref && typeof ref === 'object' && LIVE_KINDS.has(ref.kind)) {
    try {
      // Only an item the loaded library still holds.
      if (resolveLiveContent(ref, store.getState()).kind !== 'none') patch.live = ref;
    } catch {
      /* not a reference this page can show */
    }
  }
  if (typeof record.black === 'boolean') patch.black = record.black;
  if (typeof record.clear === 'boolean') patch.clear = record.clear;
  store.setState(patch);
}

/** Resolves once the store exists; fails when the library cannot be loaded. */
export async function bootstrapAppStore(): Promise<AppStore> {
  const kept = readKeptRecord();
  const start = await loadLibraryStart();
  let operatorId = start.library.activeOperatorId || DEFAULT_OPERATOR_PROFILE_ID;
  try {
    const prefs = asPrefsRecord(await prefsBridge()?.getUserPrefs());
    if (prefs) {
      setPerformanceTierPref(prefs.performanceTier);
      if (typeof prefs.activeOperatorId === 'string' && prefs.activeOperatorId) operatorId = prefs.activeOperatorId;
    }
  } catch {
    /* the library's own operator */
  }
  const record = await kept;
  const store = createAppStore(hydrateOperatorFlows(start.library, operatorId), { keepLibraryAside: start.damaged });
  // In the same turn as the store's creation: its first push comes later and carries this.
  takeLiveStateBack(store, record);
  if (start.mediaPinsDropped > 0) console.warn(`[library] dropped ${start.mediaPinsDropped} stale "no picture/video" pins from item and slide styles`);
  const notice = start.notice;
  if (notice) {
    const where = (label: string, entries: readonly string[]) => (entries.length ? ` ${label}: ${entries.join(', ')}.` : '');
    console.warn(`[library] ${notice}${where('Left out', start.leftOut)}${where('Repaired', start.repaired)}`);
    const show = () => store.getState().notify(notice);
    show();
    // The window may not be on screen yet (the splash is up): say it again when it is first focused.
    if (typeof document !== 'undefined' && !document.hasFocus()) window.addEventListener('focus', show, { once: true });
  }
  return store;
}
