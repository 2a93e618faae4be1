/*
 * Exercises the parser, the calendar key and single load runs without rendering the React hook.
 * The run helper starts loadSupporters with a scripted answer and storage, records each patch in
 * order and merges it into a state the way the hook does. Tests await done before reading the
 * final state. Those that look at a load in progress keep the promise's resolve or reject and
 * settle it by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadSupporters, parseSupportersText, supporterGroupCalendarKey, SUPPORTERS_CACHE_KEY, type SupportersState } from './supporters';

describe('parseSupportersText', () => {
  // The \r\n joins check that a trailing carriage return is stripped. An unnumbered line becomes a
  // name when its group is still empty, as "[Title]" does, and otherwise continues the last name,
  // as "and family" does. Headers keep their own spelling; only names have their spaces squashed.
  it('groups numbered names under month headers, oldest month first and names before any header last', () => {
    const text = [
      'Early friends',
      '1. Dee',
      '',
      'march 2025 Supporters',
      '1.   Ana  Lee ',
      '   and family',
      '2.Bo',
      'JAN 2025',
      '1. Cy',
      'December 2024',
      '[Title]',
    ].join('\r\n');
    expect(parseSupportersText(text)).toEqual([
      { title: 'December 2024', names: ['[Title]'] },
      { title: 'JAN 2025', names: ['Cy'] },
      { title: 'march 2025 Supporters', names: ['Ana Lee and family', 'Bo'] },
      { title: 'Supporters', names: ['Early friends', 'Dee'] },
    ]);
  });

  // The bare "1." gives an empty name, so the first May group ends up empty and is dropped. "Other
  // 2024" has the form of a header although it names no month, and its two groups stay separate
  // because equal titles are not merged.
  it('drops empty names and groups, and keeps tied groups in their order', () => {
    expect(parseSupportersText('May 2024\n1.\nMay 2024\n1. A\nOther 2024\n1. B\nOther 2024\n1. C')).toEqual([
      { title: 'May 2024', names: ['A'] },
      { title: 'Other 2024', names: ['B'] },
      { title: 'Other 2024', names: ['C'] },
    ]);
  });

  // The key is year × 100 + month: September 2023 is 2023 × 100 + 9 = 202309. A title without a
  // month name and year gives null.
  it.each([
    ['Sept 2023', 202309],
    ['December 2024 Supporters', 202412],
    ['Supporters', null],
    ['2024-12', null],
  ])('supporterGroupCalendarKey(%j) is %j', (title, want) => {
    expect(supporterGroupCalendarKey(title)).toBe(want);
  });
});

/**
 * Like real Storage, getItem answers null for a missing key. The map is exposed so a test can read
 * what was stored.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return { getItem: (k: string) => data.get(k) ?? null, setItem: vi.fn((k: string, v: string) => void data.set(k, v)), data };
}

function run(answer: () => Promise<unknown>, storage: ReturnType<typeof memoryStorage> | null, isCurrent = () => true) {
  const changes: Partial<SupportersState>[] = [];
  let state: SupportersState = { groups: [], loading: false, error: null };
  const done = loadSupporters({
    fetchSupportersText: answer,
    storage,
    onChange: (patch) => {
      changes.push(patch);
      state = { ...state, ...patch };
    },
    isCurrent,
  });
  // The state is handed out as a function because each patch replaces the object; a plain property
  // would stay at the initial one.
  return { done, changes, state: () => state };
}

describe('loading the supporters', () => {
  it('offline with a cached list shows it at once, keeps it without an error, and ends loading when the request does', async () => {
    // The load calls the fetch before its first await, so fail is assigned by the time run
    // returns.
    let fail!: (err: Error) => void;
    const r = run(() => new Promise((_, reject) => (fail = reject)), memoryStorage({ [SUPPORTERS_CACHE_KEY]: 'May 2024\n1. Ana' }));
    await Promise.resolve();
    // The cached groups arrive in a patch of their own, which leaves loading true until the
    // request settles.
    expect(r.state()).toEqual({ groups: [{ title: 'May 2024', names: ['Ana'] }], loading: true, error: null });
    fail(new Error('offline'));
    await r.done;
    expect(r.state()).toEqual({ groups: [{ title: 'May 2024', names: ['Ana'] }], loading: false, error: null });
  });

  // A rejection is caught and leaves no answer, a refusal is an answer whose ok is not true; both
  // end in the same branch.
  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['a refusal', async () => ({ ok: false, error: 'HTTP 500' })],
  ])('after %s without a cached list asks to try again', async (_what, answer) => {
    const r = run(answer, memoryStorage());
    await r.done;
    expect(r.state()).toEqual({ groups: [], loading: false, error: 'Unable to load supporters right now. Please try again.' });
  });

  // "[Title]" parses to one undated group, so it brings no error. The second run first shows that
  // cached list, then replaces it with no groups once the blank text arrives.
  it('stores each good answer raw, also one that parses to no group, which then says the list is empty', async () => {
    const storage = memoryStorage({ [SUPPORTERS_CACHE_KEY]: 'May 2024\n1. Ana' });
    const r = run(async () => ({ ok: true, text: '[Title]\n\n' }), storage);
    await r.done;
    expect(storage.data.get(SUPPORTERS_CACHE_KEY)).toBe('[Title]\n\n');
    expect(r.state()).toMatchObject({ loading: false, error: null });
    const empty = run(async () => ({ ok: true, text: '\n \n' }), storage);
    await empty.done;
    expect(empty.state()).toEqual({ groups: [], loading: false, error: 'Supporters list is empty right now.' });
  });

  // Reading and writing the cache are caught separately, so neither failure keeps the fetched
  // groups from being shown.
  it('survives a storage that throws', async () => {
    const broken = { getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('denied'); } };
    const r = run(async () => ({ ok: true, text: 'May 2024\n1. Ana' }), broken as unknown as ReturnType<typeof memoryStorage>);
    await r.done;
    expect(r.state()).toEqual({ groups: [{ title: 'May 2024', names: ['Ana'] }], loading: false, error: null });
  });

  it('changes nothing once a newer load or leaving the section has made it stale', async () => {
    let current = true;
    let answer!: (v: unknown) => void;
    const r = run(() => new Promise((resolve) => (answer = resolve)), memoryStorage(), () => current);
    await Promise.resolve();
    current = false;
    answer({ ok: true, text: 'May 2024\n1. Ana' });
    await r.done;
    // Only the patch sent before the answer is recorded; the load checks isCurrent right after its
    // await and returns before parsing or storing.
    expect(r.changes).toEqual([{ loading: true, error: null }]);
  });
});
