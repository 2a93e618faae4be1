/*
 * Covers the parts of the flow model that read stored data and swap flows between operators. Rows
 * without a collection are given one, stored operator entries are normalized, and hydration then
 * picks the current flow from them. Switching stashes the outgoing flow under its operator and
 * brings in the next. The cases stress malformed input and the identity of unchanged results.
 */
import { describe, expect, it } from 'vitest';
import {
  applyOperatorSwitch,
  hydrateOperatorFlows,
  liturgyRefLookupFromLists,
  migrateLiturgyCollections,
  normalizeOperatorFlows,
  normalizeOperatorFlowSnapshot,
  type LiturgyItem,
} from './liturgy';

/**
 * The list called library answers for the songs collection, so "s" resolves to songs and "z" to
 * zabur.
 */
const lookup = liturgyRefLookupFromLists({ library: [{ id: 's' }], others: [], zabur: [{ id: 'z' }], misc: [] });
const row = (extra: Partial<LiturgyItem>): LiturgyItem => ({ id: 'r', title: 't', kind: 'other', ...extra });

describe('migrateLiturgyCollections', () => {
  it('gives rows with an id and no collection the one their id points into', () => {
    const flow = [row({ refId: 'z' }), row({ refId: 's', collection: 'others' }), row({ kind: 'label' })];
    // The second row keeps others although its id is found in songs: a stored collection is not
    // corrected. The label has no refId and stays without one.
    expect(migrateLiturgyCollections(flow, lookup).map((r) => r.collection)).toEqual(['zabur', 'others', undefined]);
  });

  it('returns the very list when no row needs a change', () => {
    const flow = [row({ refId: 'z', collection: 'zabur' }), row({})];
    expect(migrateLiturgyCollections(flow, lookup)).toBe(flow);
  });

  it.each([
    ['a flow that is not a list', {}],
    ['a row that is null', [null]],
  ])('fails for %s', (_, flow) => {
    // Bad input must throw and not turn into an empty flow. The cast gets the wrong shapes past
    // the type checker.
    expect(() => migrateLiturgyCollections(flow as LiturgyItem[], lookup)).toThrow();
  });
});

describe('operator flows', () => {
  it.each([
    [{ liturgy: [row({})], liturgyPlanName: 'Plan', liturgyPlanPath: ' /plans/a.json ' }, { liturgy: [row({})], liturgyPlanName: 'Plan', liturgyPlanPath: '/plans/a.json' }],
    [{ liturgy: [], liturgyPlanName: 3, liturgyPlanPath: '' }, { liturgy: [], liturgyPlanName: '', liturgyPlanPath: null }],
    [{ liturgy: 'x' }, null],
    [null, null],
  ])('normalizes the entry %j', (raw, expected) => {
    // The path is trimmed and an empty one becomes null, while a name that is not a string becomes
    // an empty string. Without a flow list the whole entry is null.
    expect(normalizeOperatorFlowSnapshot(raw)).toEqual(expected);
  });

  it('keeps only the entries with a flow list, and reads anything but a record as none', () => {
    expect(normalizeOperatorFlows({ a: { liturgy: [] }, b: { liturgy: null }, c: 1 })).toEqual({ a: { liturgy: [], liturgyPlanName: '', liturgyPlanPath: null } });
    expect(normalizeOperatorFlows([1])).toEqual({});
    expect(normalizeOperatorFlows(undefined)).toEqual({});
  });

  // The library's own activeOperatorId is not consulted when hydrating; the second argument
  // decides, as the op-2 and op-3 cases show.
  const library = {
    activeOperatorId: 'op-1',
    liturgy: [row({ id: 'own' })],
    liturgyPlanName: 'Own',
    operatorFlows: { 'op-2': { liturgy: [row({ id: 'second' })], liturgyPlanName: 'Second', liturgyPlanPath: '/p' } },
  };

  it("starts on the named operator's stored flow", () => {
    expect(hydrateOperatorFlows(library, 'op-2')).toMatchObject({
      activeOperatorId: 'op-2',
      liturgy: [{ id: 'second' }],
      liturgyPlanName: 'Second',
      liturgyPlanPath: '/p',
    });
  });

  it("seeds an operator without a stored flow from the library's own flow", () => {
    const out = hydrateOperatorFlows(library, 'op-3');
    expect(out).toMatchObject({ activeOperatorId: 'op-3', liturgy: [{ id: 'own' }], liturgyPlanName: 'Own', liturgyPlanPath: null });
    // The seeded entry is added beside the stored one. No entry appears for op-1, although the
    // library names it as active.
    expect(Object.keys(out.operatorFlows)).toEqual(['op-2', 'op-3']);
    // An empty operator id falls back to the default profile, and an empty library still yields a
    // complete, empty flow seeded under it.
    expect(hydrateOperatorFlows({}, '')).toMatchObject({ activeOperatorId: 'op-1', liturgy: [], operatorFlows: { 'op-1': { liturgy: [] } } });
  });
});

describe('applyOperatorSwitch', () => {
  // The flow of op-1 exists just in the top-level fields and has no entry in operatorFlows, so a
  // switch that failed to stash it first would lose it.
  const state = {
    activeOperatorId: 'op-1',
    liturgy: [row({ id: 'a' }), row({ id: 'b' })],
    liturgyPlanName: 'Sunday',
    liturgyPlanPath: '/sunday.json',
    operatorFlows: { 'op-2': { liturgy: [row({ id: 'x' })], liturgyPlanName: 'Youth', liturgyPlanPath: null } },
    selectedLiturgyId: 'b',
    liturgyNowId: 'b',
  };

  it('stashes the outgoing flow and makes the incoming one current, first row selected, no now row', () => {
    const next = applyOperatorSwitch(state, 'op-2');
    expect(next).toMatchObject({ activeOperatorId: 'op-2', liturgy: [{ id: 'x' }], liturgyPlanName: 'Youth', liturgyPlanPath: null, selectedLiturgyId: 'x', liturgyNowId: null });
    expect(next.operatorFlows['op-1']).toEqual({ liturgy: state.liturgy, liturgyPlanName: 'Sunday', liturgyPlanPath: '/sunday.json' });
    expect(next.operatorFlows['op-2']).toBeDefined();
    const back = applyOperatorSwitch(next, 'op-1');
    // The selection is not stashed with the flow: row "b" was selected before leaving, but coming
    // back selects the first row, "a".
    expect(back).toMatchObject({ liturgy: state.liturgy, selectedLiturgyId: 'a', liturgyNowId: null, liturgyPlanName: 'Sunday' });
  });

  it('gives an operator without a stored flow an empty one, and changes nothing for the same or no id', () => {
    expect(applyOperatorSwitch(state, 'op-3')).toMatchObject({ liturgy: [], liturgyPlanName: '', liturgyPlanPath: null, selectedLiturgyId: null });
    // Switching to the active operator must return the same state; running the swap would reset
    // the selection and clear the now row.
    expect(applyOperatorSwitch(state, 'op-1')).toBe(state);
    expect(applyOperatorSwitch(state, '')).toBe(state);
  });

  it("hydrates the second profile from a library without stored flows", () => {
    const out = hydrateOperatorFlows({ liturgy: [row({ id: 'top' })], liturgyPlanName: 'Old plan', liturgyPlanPath: '' }, 'op-2');
    expect(out).toMatchObject({ activeOperatorId: 'op-2', liturgy: [{ id: 'top' }], liturgyPlanName: 'Old plan', liturgyPlanPath: null });
    // The seeded entry has to hold the same normalized values as the top-level fields, including
    // null for the empty path.
    expect(out.operatorFlows).toEqual({ 'op-2': { liturgy: [row({ id: 'top' })], liturgyPlanName: 'Old plan', liturgyPlanPath: null } });
  });
});
