// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LiturgyItem } from '../../model/liturgy';
import { advance, item, liveStore, textSlide } from '../liveFixtures.testkit';
import { removeFakeBridge } from '../testBridge.testkit';
import { pageUndoStacks } from '../undoStacks';

// The undo stacks and the console outlive a single test, so a spy left on them would count or
// swallow calls in the next one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  removeFakeBridge();
});

/**
 * Row a refers to s, while no row refers to lib. That gives one song that counts as part of the
 * flow when live and one that does not.
 */
const songs = [item('s', [textSlide('s1')], { title: 'In the flow' }), item('lib', [textSlide('l1')], { title: 'Only in the library' })];
const rows: LiturgyItem[] = [
  { id: 'a', kind: 'song', collection: 'songs', title: 'In the flow', refId: 's' },
  { id: 'b', kind: 'label', labelKind: 'text', title: 'Notices', body: '' },
];
const profiles = [
  { id: 'op-1', name: 'Ana', color: '#5b8def' },
  { id: 'op-2', name: 'Ben', color: '#34d399' },
];

/**
 * Starts with op-1 active on a two-row flow. Only op-2 has recent plans stored, so switching to
 * op-1 takes the branch for an operator without an entry.
 */
function setup() {
  const t = liveStore({ library: songs, liturgy: rows, activeOperatorId: 'op-1', liturgyPlanName: 'Sunday', liturgyPlanPath: '/sunday.json' });
  // The preferences as the main process keeps them: each operator's recent plans under its id.
  const plans = { 'op-2': [{ name: 'Youth', path: '/youth.json', savedAt: '2026-01-01T00:00:00.000Z' }] };
  t.fake.bridge.getUserPrefs.mockImplementation(async () => ({ operatorProfiles: profiles, activeOperatorId: 'op-1', operatorRecentPlans: plans }));
  // The patch is laid over the profiles, so the answer still lists both operators and
  // switchOperator can find the name for its notice.
  t.fake.bridge.setUserPrefs.mockImplementation(async (patch: unknown) => ({ operatorProfiles: profiles, operatorRecentPlans: plans, ...(patch as object) }));
  return t;
}

describe('switchOperator', () => {
  it('clears a live flow row at once and leaves a live library song on air', async () => {
    const t = setup();
    t.s().goLiveLiturgyItem('a');
    // Not awaited on purpose: everything before the first await in switchOperator runs
    // synchronously, so live must already be cleared when the call returns.
    const switching = t.s().switchOperator('op-2');
    expect(t.s().live).toEqual({ kind: 'none' });
    await switching;

    // Going back to op-1 first restores its rows, so the library song is checked against a filled
    // flow and not an empty one.
    await t.s().switchOperator('op-1');
    t.s().goLiveLyric('songs', 'lib', 0);
    await t.s().switchOperator('op-2');
    expect(t.s().live).toMatchObject({ kind: 'lyric', songId: 'lib' });
  });

  it('to an empty flow and back restores the rows, the first selected and no now row, with no undo step', async () => {
    const t = setup();
    const undoSteps = vi.spyOn(pageUndoStacks, 'pushSnapshot');
    // Both point at b, so ending with a selected and no now row shows that neither value is
    // carried through the stash.
    t.store.setState({ selectedLiturgyId: 'b', liturgyNowId: 'b' });
    const switching = t.s().switchOperator('op-2');
    // The store has switched before the preferences answer.
    expect(t.s()).toMatchObject({ activeOperatorId: 'op-2', liturgy: [], selectedLiturgyId: null, liturgyPlanName: '', liturgyPlanPath: null });
    await switching;
    expect(t.s().notice).toBe('Switched to Ben');
    expect(t.fake.bridge.setUserPrefs).toHaveBeenCalledWith({ activeOperatorId: 'op-2', recentLiturgyPlans: [expect.objectContaining({ path: '/youth.json' })] });

    await t.s().switchOperator('op-1');
    expect(t.s()).toMatchObject({ activeOperatorId: 'op-1', liturgy: rows, selectedLiturgyId: 'a', liturgyNowId: null, liturgyPlanName: 'Sunday', liturgyPlanPath: '/sunday.json' });
    // op-1 has no entry among the stored plans, so an empty list is written and op-2's plans do
    // not stay behind.
    expect(t.fake.bridge.setUserPrefs).toHaveBeenLastCalledWith({ activeOperatorId: 'op-1', recentLiturgyPlans: [] });
    expect(undoSteps).not.toHaveBeenCalled();
    // switchOperator settles while its save is still queued, so time has to move on before the
    // bridge is checked.
    await advance(3000);
    expect(t.fake.bridge.libraryStoreSave).toHaveBeenCalled();
  });

  // The two cases fail differently: a rejected write lands in the catch block, while an answer
  // without the profile throws nothing and just leaves the default notice. Both happen after the
  // store has switched.
  it.each([
    ['the preferences cannot be written', (t: ReturnType<typeof setup>) => t.fake.bridge.setUserPrefs.mockRejectedValue(new Error('disk full'))],
    ['the profile is not in the answer', (t: ReturnType<typeof setup>) => t.fake.bridge.setUserPrefs.mockResolvedValue({ operatorProfiles: [] })],
  ])('says "Switched user" when %s, and the switch stands', async (_, breakIt) => {
    const t = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    breakIt(t);
    await t.s().switchOperator('op-2');
    expect(t.s().notice).toBe('Switched user');
    expect(t.s().activeOperatorId).toBe('op-2');
  });

  it("leaves the outgoing operator's steps behind: undo after a switch touches only the new flow", async () => {
    const t = setup();
    // The stacks are shared between tests, so this one starts from empty ones.
    pageUndoStacks.clear();
    t.s().addLiturgyLabel();
    t.s().addLiturgyLabel();
    const aRows = t.s().liturgy;
    await t.s().switchOperator('op-2');
    expect(t.s().historyCanUndo()).toBe(false);
    t.s().addLiturgyLabel();
    await t.s().undo();
    // One label was added since the switch, so the first undo uses up the history. The second must
    // find nothing, not reach back to op-1's two labels.
    await t.s().undo();
    expect(t.s().liturgy).toEqual([]);
    expect(t.s().historyCanUndo()).toBe(false);
    // B's redo gives back only B's row; A's flow is untouched.
    await t.s().redo();
    expect(t.s().liturgy).toHaveLength(1);
    // A length of 1 alone would also fit one of op-1's labels coming back, so the ids are compared
    // too.
    expect(t.s().liturgy.some((row) => aRows.some((a) => a.id === row.id))).toBe(false);
    expect(t.s().operatorFlows['op-1']?.liturgy).toEqual(aRows);
  });

  it('does nothing for the active or an empty id', async () => {
    const t = setup();
    await t.s().switchOperator('op-1');
    await t.s().switchOperator('');
    // Reading the preferences is the first thing a real switch waits for, so no read means the
    // guard returned early.
    expect(t.fake.bridge.getUserPrefs).not.toHaveBeenCalled();
    expect(t.s().liturgy).toBe(rows);
  });
});

describe('operator flow entries', () => {
  it('adds an empty flow for a new operator, keeps an existing one and never removes the active one', () => {
    const t = setup();
    t.store.setState({ operatorFlows: { 'op-1': { liturgy: rows, liturgyPlanName: 'Sunday', liturgyPlanPath: null } } });
    t.s().upsertOperatorFlow('op-3');
    expect(t.s().operatorFlows['op-3']).toEqual({ liturgy: [], liturgyPlanName: '', liturgyPlanPath: null });
    // Kept to compare by identity: a repeated or empty id must return before set, leaving the very
    // same object.
    const kept = t.s().operatorFlows;
    t.s().upsertOperatorFlow('op-3');
    t.s().upsertOperatorFlow('');
    expect(t.s().operatorFlows).toBe(kept);

    // op-1 is active, so its entry stays, while op-3's is dropped.
    t.s().removeOperatorFlow('op-1');
    t.s().removeOperatorFlow('op-3');
    expect(Object.keys(t.s().operatorFlows)).toEqual(['op-1']);
  });
});
