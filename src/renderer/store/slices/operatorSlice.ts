// Per-operator flows: each operator's stashed flow and the switch from one operator to another.

import { emptyOperatorFlow, normalizeRecentLiturgyPlans, type UserPrefs } from '../../../shared/prefs';
import { applyOperatorSwitch, findLiturgyIdForLive, type LiturgyItem, type LiveRefForRow } from '../../model/liturgy';
import { asPrefsRecord, prefsBridge, setUserPrefsAndNotify } from '../../projection/prefsEvents';
import type { StoreSliceContext } from '../types';

export interface OperatorSliceActions {
  /** Gives a new operator an empty flow; an operator that has one keeps it. */
  upsertOperatorFlow(operatorId: string): void;
  /** The active operator's flow is never removed. */
  removeOperatorFlow(operatorId: string): void;
  /** Settles once the preferences are written and the save is queued; the store has switched before the first wait. */
  switchOperator(operatorId: string): Promise<void>;
}

const SWITCHED_USER = 'Switched user';

async function readPrefs(): Promise<UserPrefs> {
  const prefs = asPrefsRecord(await prefsBridge()?.getUserPrefs());
  if (!prefs) throw new Error('The preferences answer held no record');
  return prefs;
}

export function createOperatorSlice(ctx: StoreSliceContext): OperatorSliceActions {
  const { set, get } = ctx;

  return {
    upsertOperatorFlow(operatorId) {
      const flows = get().operatorFlows;
      if (!operatorId || Object.hasOwn(flows, operatorId)) return;
      set({ operatorFlows: { ...flows, [operatorId]: emptyOperatorFlow<LiturgyItem>() } });
      ctx.savePersist();
    },

    removeOperatorFlow(operatorId) {
      const s = get();
      if (!operatorId || operatorId === s.activeOperatorId) return;
      if (Object.hasOwn(s.operatorFlows, operatorId)) {
        const operatorFlows = { ...s.operatorFlows };
        delete operatorFlows[operatorId];
        set({ operatorFlows });
      }
      ctx.savePersist();
    },

    async switchOperator(operatorId) {
      const s = get();
      if (!operatorId || operatorId === s.activeOperatorId) return;
      // The outgoing flow is on disk before anything changes; the blocking save leaves at once.
      void ctx.flushPersist();
      const flowOnAir = findLiturgyIdForLive({ live: s.live as LiveRefForRow, liturgy: s.liturgy, selectedLiturgyId: s.selectedLiturgyId }) !== null;
      const next = applyOperatorSwitch(s, operatorId);
      set({
        activeOperatorId: next.activeOperatorId,
        operatorFlows: next.operatorFlows,
        liturgy: next.liturgy,
        liturgyPlanName: next.liturgyPlanName,
        liturgyPlanPath: next.liturgyPlanPath,
        selectedLiturgyId: next.selectedLiturgyId,
        liturgyNowId: next.liturgyNowId,
      });
      // The steps recorded so far hold the outgoing operator's flow.
      ctx.clearHistory();
      // What went live from outside the flow stays on air.
      if (flowOnAir) get().clearLive({ immediate: true });
      else ctx.push();

      let notice = SWITCHED_USER;
      try {
        const prefs = await readPrefs();
        const byOperator = prefs.operatorRecentPlans ?? {};
        const recentLiturgyPlans = normalizeRecentLiturgyPlans(Object.hasOwn(byOperator, operatorId) ? byOperator[operatorId] : []);
        const answer = await setUserPrefsAndNotify({ activeOperatorId: operatorId, recentLiturgyPlans });
        const profile = (answer.operatorProfiles ?? []).find((p) => p.id === operatorId);
        if (profile) notice = `Switched to ${profile.name}`;
      } catch (err) {
        console.warn(`[operators] the preferences were not updated for the switch: ${err instanceof Error ? err.message : String(err)}`);
      }
      ctx.notify(notice);
      ctx.savePersist();
    },
  };
}
