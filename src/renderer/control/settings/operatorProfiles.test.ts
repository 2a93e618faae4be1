/*
 * Runs the profile actions against a fake desk that keeps preferences in memory and logs each
 * step. An action reads the list, builds a patch and hands it to write, which merges it into the
 * stored record, so later actions in the same test see earlier results. Switching operators has
 * its own path and does not count as a write. Tests then compare the stored preferences, the order
 * of steps and the busy flag's changes. The pure helpers for deletion and flow counts are called
 * directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { mergeUserPrefsPatch, normalizeUserPrefs, type OperatorProfile, type UserPrefs } from '../../../shared/prefs';
import { createProfileActions, deletionPatch, operatorFlowCounts, type ProfileActionDeps } from './operatorProfiles';

/**
 * Leaves the avatarSrc key out altogether when there is no photo, so that exact comparisons of
 * profiles hold.
 */
const op = (id: string, name: string, color: string, avatarSrc?: string): OperatorProfile => ({ id, name, color, ...(avatarSrc ? { avatarSrc } : {}) });
const three = [op('op-1', 'User 1', '#5b8def'), op('op-2', 'User 2', '#34d399'), op('op-3', 'User 3', '#fbbf24')];
const plan = (name: string) => [{ name, path: `/${name}.json`, savedAt: '2026-01-01T00:00:00.000Z' }];

/** A fake desk: patches laid over the preferences as the main process does, and a store's operator steps. */
function desk(profiles: OperatorProfile[], extra: Partial<UserPrefs> = {}, deps: Partial<ProfileActionDeps> = {}) {
  // The first profile starts as the active one, which the deletion and switching tests rely on.
  let stored = normalizeUserPrefs({ operatorProfiles: profiles, activeOperatorId: profiles[0]!.id, ...extra });
  let active = stored.activeOperatorId;
  const steps: string[] = [];
  const write = vi.fn(async (patch: Partial<UserPrefs>) => {
    // Logs the patch's keys in their insertion order, so the expected text depends on the order in
    // which the patch object is built.
    steps.push(`write ${Object.keys(patch).join(',')}`);
    stored = mergeUserPrefsPatch(stored, patch);
    return stored;
  });
  const switchOperator = vi.fn(async (id: string) => {
    steps.push(`switch ${id}`);
    const byOp = stored.operatorRecentPlans;
    active = id;
    // Loads the operator's stashed recent plans, or an empty list when there is no entry. This is
    // where plans left behind under a reused id would surface.
    stored = mergeUserPrefsPatch(stored, { activeOperatorId: id, recentLiturgyPlans: Object.hasOwn(byOp, id) ? byOp[id] : [] });
  });
  const busy: boolean[] = [];
  // The overrides are spread last and replace the defaults. When a test supplies its own write,
  // the returned write mock is no longer the one the actions call.
  const actions = createProfileActions({
    profiles: () => stored.operatorProfiles,
    activeId: () => active,
    write,
    current: async () => stored,
    blocked: () => false,
    setBusy: (b) => busy.push(b),
    switchOperator,
    upsertOperatorFlow: (id) => steps.push(`upsert ${id}`),
    removeOperatorFlow: (id) => steps.push(`remove ${id}`),
    confirm: async () => true,
    pickImage: async () => null,
    flowWord: () => 'Flow',
    ...deps,
  });
  return { actions, write, switchOperator, steps, busy, prefs: () => stored, active: () => active };
}

describe('adding and deleting profiles', () => {
  it('a new profile after deleting the second of three takes op-2, the lowest free name and the first unused colour', async () => {
    // The third profile is deliberately named "User 1". With op-2 gone, the free id is op-2 and
    // the lowest free name is "User 2", so id and name are worked out separately from what is
    // taken.
    const d = desk([op('op-1', 'Ana', '#5b8def'), op('op-2', 'Ben', '#34d399'), op('op-3', 'User 1', '#fbbf24')]);
    await d.actions.remove('op-2');
    await d.actions.add();
    // The new profile is appended at the end of the list, even though its id fills the gap in the
    // middle.
    expect(d.prefs().operatorProfiles.at(-1)).toEqual({ id: 'op-2', name: 'User 2', color: '#34d399' });
    expect(d.steps).toContain('upsert op-2');
  });

  it('nothing is added to four profiles, and one profile cannot be deleted', async () => {
    const four = desk([...three, op('op-4', 'User 4', '#c084fc')]);
    await four.actions.add();
    const one = desk([three[0]!]);
    await one.actions.remove('op-1');
    expect(four.write).not.toHaveBeenCalled();
    expect(one.write).not.toHaveBeenCalled();
  });

  it('deleting the active profile switches to the first remaining one before the shortened list is written, then drops its flow', async () => {
    const d = desk(three);
    await d.actions.remove('op-1');
    // Switching first means the active id does not point at a profile missing from the list. The
    // recent plans are read after the switch, since switching may change them, and the flow is
    // removed once the write has succeeded.
    expect(d.steps).toEqual(['switch op-2', 'write operatorProfiles,operatorRecentPlans', 'remove op-1']);
    expect(d.prefs().operatorProfiles.map((p) => p.id)).toEqual(['op-2', 'op-3']);
    expect(d.busy).toEqual([true, false]);
  });

  it('a profile that reuses a deleted id starts without the deleted operator\'s recent plans', async () => {
    const d = desk(three, { operatorRecentPlans: { 'op-1': plan('mine'), 'op-2': plan('theirs') } });
    await d.actions.remove('op-2');
    expect(d.prefs().operatorRecentPlans).toEqual({ 'op-1': plan('mine') });
    await d.actions.add();
    // Had the deletion left the op-2 entry in place, this switch would load the plan called
    // "theirs" for the new profile.
    await d.switchOperator('op-2');
    expect(d.prefs().recentLiturgyPlans).toEqual([]);
  });

  it('asks "Remove {name}?" with the flow word, and a refusal keeps the profile', async () => {
    const confirm = vi.fn(async () => false);
    const d = desk(three, {}, { confirm });
    await d.actions.remove('op-3');
    // The question comes before the busy state and any step, so a refusal leaves nothing to undo.
    expect(confirm).toHaveBeenCalledWith('Remove User 3?', 'Their Flow list will be deleted on this computer.');
    expect(d.write).not.toHaveBeenCalled();
  });

  it('the deletion keeps the other operators\' plans and lists', () => {
    expect(deletionPatch(three, 'op-3', { 'op-1': plan('a'), 'op-3': plan('c') })).toEqual({ operatorProfiles: three.slice(0, 2), operatorRecentPlans: { 'op-1': plan('a') } });
  });
});

describe('editing a profile', () => {
  // Inner runs of spaces collapse to one and the ends are trimmed. A name with nothing left is
  // refused, so the old one stays.
  it.each([
    ['  Ana   Maria ', 'Ana Maria'],
    ['   ', 'User 2'],
    ['', 'User 2'],
  ])('the name %j is stored as %j', async (typed, stored) => {
    const d = desk(three);
    await d.actions.rename('op-2', typed);
    expect(d.prefs().operatorProfiles[1]!.name).toBe(stored);
  });

  it('a blank name writes nothing', async () => {
    const d = desk(three);
    await d.actions.rename('op-2', '  ');
    expect(d.write).not.toHaveBeenCalled();
  });

  it('a picked photo is set, and removing it removes the key', async () => {
    const selected = vi.fn();
    const d = desk(three, {}, { pickImage: async () => 'media://local/C%3A/ana.png', selected });
    await d.actions.pickPhoto('op-2');
    expect(d.prefs().operatorProfiles[1]!.avatarSrc).toBe('media://local/C%3A/ana.png');
    expect(selected).toHaveBeenCalledWith('op-2', 'photo');
    await d.actions.setAvatar('op-2', undefined);
    // Tests for the key itself, because a key holding undefined would pass a check of the value.
    expect('avatarSrc' in d.prefs().operatorProfiles[1]!).toBe(false);
  });

  it('a cancelled photo dialog changes nothing', async () => {
    const d = desk(three);
    await d.actions.pickPhoto('op-2');
    expect(d.write).not.toHaveBeenCalled();
  });

  it('a failed write unblocks and keeps the list', async () => {
    const d = desk(three, {}, { write: async () => Promise.reject(new Error('disk full')) });
    // The action catches the rejection and logs it; the spy keeps that expected message out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await d.actions.add();
    expect(d.prefs().operatorProfiles).toHaveLength(3);
    // The busy flag is cleared in a finally block, so a failed write does not leave the view
    // locked.
    expect(d.busy).toEqual([true, false]);
  });
});

describe('switching from the settings', () => {
  it('a click on the active profile does nothing, on another switches', async () => {
    const d = desk(three);
    await d.actions.switchTo('op-1');
    expect(d.switchOperator).not.toHaveBeenCalled();
    await d.actions.switchTo('op-3');
    expect(d.switchOperator).toHaveBeenCalledWith('op-3');
  });

  it('a blocked view switches nothing', async () => {
    // Both actions check blocked before doing anything else, so neither reaches its switch or
    // write.
    const d = desk(three, {}, { blocked: () => true });
    await d.actions.switchTo('op-3');
    await d.actions.add();
    expect(d.switchOperator).not.toHaveBeenCalled();
    expect(d.write).not.toHaveBeenCalled();
  });
});

it('flow counts: the live rows for the active operator, the stash for the others', () => {
  // The active op-1 shows the 5 live rows and not the 1 in its stash, op-2 counts its 2 stashed
  // rows, and op-3 has no stash and gives 0.
  expect(operatorFlowCounts(three, 'op-1', 5, { 'op-1': { liturgy: [1] }, 'op-2': { liturgy: [1, 2] } })).toEqual({ 'op-1': 5, 'op-2': 2, 'op-3': 0 });
});
