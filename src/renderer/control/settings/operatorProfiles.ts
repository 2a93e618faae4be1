// The profile actions shared by the settings section and the start-up picker: each view supplies
// its own writer, busy flag and selection; the steps are the same in both.

import {
  clampOperatorName,
  createOperatorProfile,
  type OperatorProfile,
  type OperatorRecentPlans,
  type UserPrefs,
} from '../../../shared/prefs';

export const PHOTO_TIP_ADD = 'Add photo';
export const PHOTO_TIP_CHANGE = 'Change photo';

export const removeProfileMessage = (name: string | undefined): string => `Remove ${name ?? 'this profile'}?`;
export const removeProfileDetail = (flowWord: string): string => `Their ${flowWord} list will be deleted on this computer.`;

/** Rows of the active operator's live flow; the stash for every other operator. */
export function operatorFlowCounts(
  profiles: readonly OperatorProfile[],
  activeId: string,
  liveRows: number,
  flows: Readonly<Record<string, { liturgy: readonly unknown[] } | undefined>>,
): Record<string, number> {
  const out: Record<string, number> = {};
  for (const p of profiles) out[p.id] = p.id === activeId ? liveRows : (Object.hasOwn(flows, p.id) ? flows[p.id]?.liturgy.length : 0) ?? 0;
  return out;
}

/** The list with the name replaced; null when the name cleans to nothing or the profile is gone. */
export function renamedProfiles(list: readonly OperatorProfile[], id: string, raw: string): OperatorProfile[] | null {
  const name = clampOperatorName(raw);
  if (!name || !list.some((p) => p.id === id)) return null;
  return list.map((p) => (p.id === id ? { ...p, name } : p));
}

/** The list with the photo set, or its key removed for an empty address. */
export function withAvatar(list: readonly OperatorProfile[], id: string, src: string | undefined): OperatorProfile[] {
  return list.map((p) => {
    if (p.id !== id) return p;
    const { avatarSrc: _old, ...rest } = p;
    return src ? { ...rest, avatarSrc: src } : rest;
  });
}

/**
 * The write that deletes a profile: the shortened list and the recent plans without its entry, so a
 * later profile that reuses the id starts with none.
 */
export function deletionPatch(list: readonly OperatorProfile[], id: string, recent: OperatorRecentPlans | undefined): Partial<UserPrefs> {
  const operatorRecentPlans: OperatorRecentPlans = {};
  for (const [key, plans] of Object.entries(recent ?? {})) if (key !== id) operatorRecentPlans[key] = plans;
  return { operatorProfiles: list.filter((p) => p.id !== id), operatorRecentPlans };
}

export interface ProfileActionDeps {
  profiles: () => readonly OperatorProfile[];
  activeId: () => string;
  /** Writes a partial record and answers with the written preferences; rejects on failure. */
  write: (patch: Partial<UserPrefs>) => Promise<UserPrefs>;
  /** The stored preferences as they are now (for the recent plans a switch may have changed). */
  current: () => Promise<UserPrefs | null>;
  blocked: () => boolean;
  setBusy: (busy: boolean) => void;
  switchOperator: (id: string) => Promise<void>;
  upsertOperatorFlow: (id: string) => void;
  removeOperatorFlow: (id: string) => void;
  confirm: (message: string, detail: string) => Promise<boolean>;
  pickImage: () => Promise<string | null>;
  flowWord: () => string;
  /** Called with the new profile, the photo's profile or the fallback of a deleted selection. */
  selected?: (id: string, reason: 'added' | 'photo' | 'deleted') => void;
  selectedId?: () => string | null;
}

export function createProfileActions(d: ProfileActionDeps) {
  const run = async (work: () => Promise<void>): Promise<void> => {
    d.setBusy(true);
    try {
      await work();
    } catch (err) {
      // A failed write changes nothing and shows nothing.
      console.error('[profiles]', err);
    } finally {
      d.setBusy(false);
    }
  };

  return {
    /** Switching at once: the settings section's selection. */
    async switchTo(id: string): Promise<void> {
      if (d.blocked() || id === d.activeId()) return;
      await run(() => d.switchOperator(id));
    },

    async rename(id: string, raw: string): Promise<void> {
      if (d.blocked()) return;
      const list = renamedProfiles(d.profiles(), id, raw);
      if (!list) return;
      await run(async () => void (await d.write({ operatorProfiles: list })));
    },

    async setAvatar(id: string, src: string | undefined): Promise<void> {
      if (d.blocked()) return;
      await run(async () => {
        await d.write({ operatorProfiles: withAvatar(d.profiles(), id, src) });
        if (src) d.selected?.(id, 'photo');
      });
    },

    /** The photo button: the address of one picked image, or nothing when the dialog was cancelled. */
    async pickPhoto(id: string): Promise<void> {
      if (d.blocked()) return;
      const src = await d.pickImage().catch(() => null);
      if (src) await this.setAvatar(id, src);
    },

    async add(): Promise<void> {
      if (d.blocked()) return;
      const profile = createOperatorProfile(d.profiles());
      if (!profile) return;
      await run(async () => {
        await d.write({ operatorProfiles: [...d.profiles(), profile] });
        d.upsertOperatorFlow(profile.id);
        d.selected?.(profile.id, 'added');
      });
    },

    async remove(id: string): Promise<void> {
      const list = d.profiles();
      if (d.blocked() || list.length <= 1) return;
      const target = list.find((p) => p.id === id);
      const agreed = await d.confirm(removeProfileMessage(target?.name), removeProfileDetail(d.flowWord())).catch(() => false);
      if (!agreed) return;
      const fallback = list.find((p) => p.id !== id);
      if (!fallback) return;
      await run(async () => {
        if (id === d.activeId()) await d.switchOperator(fallback.id);
        const stored = await d.current();
        await d.write(deletionPatch(d.profiles(), id, stored?.operatorRecentPlans));
        d.removeOperatorFlow(id);
        if (d.selectedId?.() === id) d.selected?.(fallback.id, 'deleted');
      });
    },
  };
}

export type ProfileActions = ReturnType<typeof createProfileActions>;
