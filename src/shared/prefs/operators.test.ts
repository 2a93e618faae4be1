/*
 * Checks how stored operator data is repaired and how new profiles, recent plans and flow stashes
 * are built from it. Profiles are normalized in list order, and each missing id, name or colour
 * depends on the entries kept before it, so the order within the test lists matters. Other cases
 * pin identity: which calls return a new object and which hand back the one they were given.
 */
import { describe, expect, it } from 'vitest';
import {
  clampOperatorAvatarSrc,
  clampOperatorName,
  createOperatorProfile,
  defaultOperatorProfile,
  defaultOperatorProfiles,
  nextOperatorColor,
  nextOperatorName,
  operatorProfileInitial,
  makeOperatorProfileId,
  mergeActiveOperatorFlow,
  normalizeActiveOperatorId,
  normalizeOperatorProfiles,
  normalizeOperatorRecentPlans,
  normalizeRecentLiturgyPlans,
  snapshotOperatorFlow,
} from './operators';

describe('normalizeOperatorProfiles', () => {
  // An empty list, or one without a single usable record, must still yield an operator, because an
  // active one is always chosen from the list.
  it.each([undefined, 'op-1', [], [null, 3, 'x']])('%j gives the default profile', (raw) => {
    expect(normalizeOperatorProfiles(raw)).toEqual([{ id: 'op-1', name: 'User 1', color: '#5b8def' }]);
  });

  it('keeps the first four of five profiles', () => {
    const five = ['A', 'B', 'C', 'D', 'E'].map((name, i) => ({ id: `op-${i + 1}`, name, color: '#000000' }));
    expect(normalizeOperatorProfiles(five).map((p) => p.name)).toEqual(['A', 'B', 'C', 'D']);
  });

  // Entries are compared only with those kept before them. The second, once trimmed, repeats op-1
  // and gets op-2; the blank one gets op-3; the last finds its own op-2 taken and gets op-4.
  it('makes missing and repeated ids unique', () => {
    const ids = normalizeOperatorProfiles([{ id: 'op-1' }, { id: ' op-1 ' }, { id: '' }, { id: 'op-2' }]).map((p) => p.id);
    expect(ids).toEqual(['op-1', 'op-2', 'op-3', 'op-4']);
  });

  // The typed 'user 2' keeps its small letters yet blocks 'User 2', so the third profile becomes
  // 'User 3'.
  it('gives blank names the next free "User" name, in any mix of capitals', () => {
    const names = normalizeOperatorProfiles([{ name: '   ' }, { name: 'user 2' }, { name: '' }]).map((p) => p.name);
    expect(names).toEqual(['User 1', 'user 2', 'User 3']);
  });

  // The palette is read by place: the second profile gets the second colour and the third gets the
  // third. A valid colour keeps its capitals.
  it('replaces a colour that is not six hex digits with the palette colour of its place', () => {
    const colors = normalizeOperatorProfiles([{ color: '#ABCDEF' }, { color: '#abc' }, { color: 'red' }]).map((p) => p.color);
    expect(colors).toEqual(['#ABCDEF', '#34d399', '#fbbf24']);
  });

  it('keeps a valid avatar and leaves the field out otherwise', () => {
    const [withAvatar, without] = normalizeOperatorProfiles([
      { avatarSrc: ' media://local/%2Fpics%2Fana.png ' },
      { avatarSrc: 'data:image/png;base64,AAAA' },
    ]);
    expect(withAvatar!.avatarSrc).toBe('media://local/%2Fpics%2Fana.png');
    // The key itself must be missing; toEqual would let an undefined value pass.
    expect(without).not.toHaveProperty('avatarSrc');
  });
});

describe('clampOperatorName', () => {
  // The limit counts UTF-16 units. The emoji takes two, so a cut at 24 would keep its first half,
  // which is removed to leave 23. In the case ending in ' b' the cut leaves a trailing blank,
  // which goes too.
  it.each([
    ['  Pastor   John\t Doe ', 'Pastor John Doe'],
    ['a'.repeat(30), 'a'.repeat(24)],
    [`${'a'.repeat(23)}😀`, 'a'.repeat(23)],
    [`${'a'.repeat(23)} b`, 'a'.repeat(23)],
    ['\n\t ', ''],
    [42, ''],
  ])('%j → %j', (raw, name) => {
    expect(clampOperatorName(raw)).toBe(name);
  });
});

describe('clampOperatorAvatarSrc', () => {
  it.each([
    ['media://local/%2Fhome%2Fana.png', true],
    ['https://example.org/ana.png', true],
    ['HTTPS://example.org/a.png', true],
    ['media://local/', false],
    ['http://example.org/ana.png', false],
    ['data:image/png;base64,AAAA', false],
    ['JavaScript:alert(1)', false],
    ['vbscript:msgbox', false],
    ['file:///etc/passwd', false],
    ['/home/ana.png', false],
    ['https://', false],
    ['https://example.org/a\nb.png', false],
    ['media://local/%2Fa\u0000.png', false],
    [`https://example.org/${'a'.repeat(4100)}`, false],
    [7, false],
  ])('%j accepted: %s', (raw, accepted) => {
    // An accepted address comes back as typed apart from trimming, so 'HTTPS' keeps its capitals.
    expect(clampOperatorAvatarSrc(raw)).toBe(accepted ? String(raw).trim() : undefined);
  });
});

describe('ids and the active operator', () => {
  // Gaps are filled first: with op-1 and op-3 in use, op-2 is free. Once all twelve numbers are
  // taken, the id carries the current time in milliseconds, which has 13 digits.
  it('takes the first free numbered id, then falls back to the time', () => {
    expect(makeOperatorProfileId([{ id: 'op-1' }, { id: 'op-3' }])).toBe('op-2');
    const taken = Array.from({ length: 12 }, (_, i) => ({ id: `op-${i + 1}` }));
    expect(makeOperatorProfileId(taken)).toMatch(/^op-\d{13,}$/);
  });

  // The active id must match exactly. ' op-2' is not trimmed here, unlike the ids inside profiles,
  // so it falls back to the first profile.
  it.each([
    ['op-2', 'op-2'],
    ['op-9', 'op-1'],
    [' op-2', 'op-1'],
    [null, 'op-1'],
  ])('%j → %j', (raw, id) => {
    const profiles = normalizeOperatorProfiles([{ id: 'op-1' }, { id: 'op-2' }]);
    expect(normalizeActiveOperatorId(raw, profiles)).toBe(id);
  });

  it('measures against the default list when no profiles are given', () => {
    expect(normalizeActiveOperatorId('op-3', [])).toBe('op-1');
    // Each call must build a new list, so that a change to one does not show up in another.
    expect(defaultOperatorProfiles()).not.toBe(defaultOperatorProfiles());
  });
});

describe('recent plans', () => {
  // The fields are already trimmed and complete, so these plans should pass through the normalizer
  // unchanged.
  const plan = (n: number) => ({ name: `Plan ${n}`, path: `/plans/${n}.json`, savedAt: '2024-01-01T00:00:00.000Z' });

  // Nothing is sorted: the list is expected with its newest plan first, so stopping after twelve
  // entries drops the oldest.
  it('keeps at most twelve, newest first', () => {
    const thirteen = Array.from({ length: 13 }, (_, i) => plan(i));
    expect(normalizeRecentLiturgyPlans(thirteen)).toEqual(thirteen.slice(0, 12));
  });

  // Paths are compared after trimming, so the copy counts as a repeat and the first entry wins. A
  // numeric time is not converted but replaced by the start of 1970.
  it('drops repeated paths and incomplete entries, trims and fills the time', () => {
    expect(normalizeRecentLiturgyPlans([
      { name: ' Easter ', path: ' /plans/easter.json ', savedAt: 1700000000000 },
      { name: 'Easter copy', path: '/plans/easter.json', savedAt: 'x' },
      { name: '   ', path: '/plans/blank.json' },
      { name: 'No path' },
      'plan',
    ])).toEqual([{ name: 'Easter', path: '/plans/easter.json', savedAt: '1970-01-01T00:00:00.000Z' }]);
  });

  // op-2 loses its only, incomplete plan and therefore gets no entry. op-9 stays, because ids are
  // not compared with the existing profiles.
  it('per operator keeps only non-empty keys with valid lists', () => {
    expect(normalizeOperatorRecentPlans({ '': [plan(1)], 'op-1': [plan(2)], 'op-2': [{ name: 'x' }], 'op-9': [plan(3)] }))
      .toEqual({ 'op-1': [plan(2)], 'op-9': [plan(3)] });
    expect(normalizeOperatorRecentPlans([[plan(1)]])).toEqual({});
  });
});

describe('operator flows', () => {
  const rows = [{ id: 'row_1' }];
  // The selected row is a field of the store that must not find its way into the stash.
  const store = { liturgy: rows, liturgyPlanName: 'Sunday', liturgyPlanPath: null, selectedLiturgyId: 'row_1' };
  const snapshot = snapshotOperatorFlow(store);

  it('stashes the current flow without copying its rows', () => {
    expect(snapshot).toEqual({ liturgy: rows, liturgyPlanName: 'Sunday', liturgyPlanPath: null });
    // The rows are shared by identity, so later code has to replace the list instead of changing
    // it in place.
    expect(snapshot.liturgy).toBe(rows);
  });

  it('sets the active entry and leaves the given map alone', () => {
    const flows = { 'op-2': { liturgy: [], liturgyPlanName: '', liturgyPlanPath: null } };
    const merged = mergeActiveOperatorFlow(flows, 'op-1', snapshot);
    expect(merged).toEqual({ ...flows, 'op-1': snapshot });
    expect(flows).not.toHaveProperty('op-1');
  });

  // toBe demands the same object, so a caller can tell by identity that nothing was stashed.
  it('without an active id gives back the very map', () => {
    const flows = {};
    expect(mergeActiveOperatorFlow(flows, '', snapshot)).toBe(flows);
    expect(mergeActiveOperatorFlow(flows, null, snapshot)).toBe(flows);
  });
});

describe('a new profile', () => {
  const p = (id: string, name: string, color: string) => ({ id, name, color });

  // Id, name and colour are each searched separately, which is why the new profile can be op-2 and
  // yet 'User 3'. The only palette colour not in use, once case is ignored, is '#fbbf24'.
  it('takes the next free id, name and colour, colours compared in any case', () => {
    const list = [p('op-1', 'User 1', '#5B8DEF'), p('op-3', 'user 2', '#34d399'), p('op-4', 'Ana', '#C084FC')];
    expect(nextOperatorName(list)).toBe('User 3');
    expect(nextOperatorColor(list)).toBe('#fbbf24');
    expect(createOperatorProfile(list)).toEqual({ id: 'op-2', name: 'User 3', color: '#fbbf24' });
  });

  it('is refused once four profiles exist', () => {
    const four = [1, 2, 3, 4].map((i) => p(`op-${i}`, `User ${i}`, '#000000'));
    expect(createOperatorProfile(four)).toBeNull();
    expect(createOperatorProfile([defaultOperatorProfile()])).toEqual({ id: 'op-2', name: 'User 2', color: '#34d399' });
  });

  it.each([
    ['  ', 'U'],
    ['', 'U'],
    ['  ana maria', 'A'],
    ['élan', 'É'],
  ])('the initial of %j is %s', (name, initial) => {
    expect(operatorProfileInitial(name)).toBe(initial);
  });
});
