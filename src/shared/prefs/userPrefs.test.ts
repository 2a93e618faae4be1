/*
 * Pins down how the user preferences record is repaired, read from a file, patched and turned into
 * display values. Two normalizers are compared throughout: normalizeUserPrefs for records being
 * written and normalizeUserPrefsFromFile for stored data, which differ in how they treat an older
 * key and conflicting recent-plan lists. mergeUserPrefsPatch is then run on normalized records,
 * where some keys merge in part and others are replaced. The last group of rules concerns the
 * active operator's plans, which are held twice, at the top level and under the operator's id, and
 * must agree after each step.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_USER_PREFS,
  mergeUserPrefsPatch,
  normalizeUserPrefs,
  normalizeUserPrefsFromFile,
  resolveOutputScreenSizeOption,
  resolveUiZoom,
  shouldUseLowImpactFx,
  type UserPrefs,
} from './userPrefs';
import type { RecentPlan } from './operators';

/**
 * The expected order of keys in the record. A new preference has to be added here at its place, or
 * the order checks fail.
 */
const FILE_ORDER = [
  'uiScale', 'uiTheme', 'badgeStyle', 'badgeSize', 'badgeTabVisibility', 'contentFolders', 'folderSync',
  'syncFoldersOnStartup', 'operatorProfiles', 'activeOperatorId', 'showProfilePickerOnStartup',
  'operatorRecentPlans', 'helpVersionSeen', 'hasSeenHelpIntro', 'helpLocale', 'liturgyTabName',
  'zaburTabName', 'songsTabName', 'churchLogo', 'sidebarTabs', 'outputDisplayId', 'stageDisplayId',
  'outputAspectMode', 'outputAspectW', 'outputAspectH', 'outputSizeOption', 'stageAspectMode',
  'stageAspectW', 'stageAspectH', 'stageSizeOption', 'showTeamScreenInControl', 'contentPresentMode',
  'zaburPresentMode', 'recentLiturgyPlans', 'performanceTier', 'concertPadControl', 'concertFxMode',
  'customBadgeLabels',
];

/**
 * The fixed time makes two calls with the same number equal, so expected lists can be built anew
 * instead of sharing objects.
 */
const plan = (n: number): RecentPlan => ({ name: `Plan ${n}`, path: `/plans/${n}.json`, savedAt: '2024-05-01T10:00:00.000Z' });

describe('whole record', () => {
  it.each([
    ['an empty record', {}],
    ['a record of unknown keys only', { theme: 'x', hasSeenWelcome: false, zoom: 2 }],
    ['nothing', undefined],
  ])('%s normalizes to exactly the defaults, keys in file order', (_label, raw) => {
    for (const normalize of [normalizeUserPrefs, normalizeUserPrefsFromFile]) {
      const prefs = normalize(raw);
      expect(prefs).toEqual(DEFAULT_USER_PREFS);
      // toEqual ignores key order, so the order needs its own check.
      expect(Object.keys(prefs)).toEqual(FILE_ORDER);
    }
  });

  it.each([null, [], 'not json', 42])('a file holding %j reads as the defaults', (raw) => {
    expect(normalizeUserPrefsFromFile(raw)).toEqual(DEFAULT_USER_PREFS);
  });

  // Changes a nested object, an array and an object inside an array, because a shallow copy of the
  // defaults would leak each of these changes.
  it('hands out records that can be changed without touching the defaults', () => {
    const prefs = normalizeUserPrefs({});
    prefs.contentFolders.lyrics = '/songs';
    prefs.customBadgeLabels.push('Tag');
    prefs.operatorProfiles[0]!.name = 'Changed';
    expect(DEFAULT_USER_PREFS.contentFolders.lyrics).toBeNull();
    expect(DEFAULT_USER_PREFS.customBadgeLabels).toEqual([]);
    expect(DEFAULT_USER_PREFS.operatorProfiles[0]!.name).toBe('User 1');
  });

  it('keeps one valid key while its neighbours are broken', () => {
    const prefs = normalizeUserPrefsFromFile({ helpLocale: 'ms', uiTheme: 7, badgeSize: null });
    expect(prefs).toEqual({ ...DEFAULT_USER_PREFS, helpLocale: 'ms' });
  });

  // Uses input broken in many ways, so that the first pass has real work to do. The second pass
  // must then find nothing left to repair, through either normalizer.
  it('is stable: normalizing a normalized record changes nothing', () => {
    const messy = {
      uiScale: '0.85',
      operatorProfiles: [{ id: 'op-1', name: '  Ana  ' }, { id: 'op-1', name: '' }, { name: 'Budi', color: 'red' }],
      activeOperatorId: 'op-2',
      recentLiturgyPlans: [plan(1), plan(1), { name: 'x' }],
      outputAspectMode: 'manual',
      outputAspectW: '1280.6',
      outputAspectH: 720,
      outputSizeOption: 'bogus',
      sidebarTabs: { pdf: false },
      folderSync: { lyrics: { '/a.txt': { mtimeMs: '12', id: 'song_1' } }, other: {} },
      concertPadControl: { mode: 'both', bindings: [{ kind: 'keyboard', source: ' KeyA ', target: 'black' }] },
    };
    const once = normalizeUserPrefs(messy);
    expect(normalizeUserPrefs(once)).toEqual(once);
    expect(normalizeUserPrefsFromFile(once)).toEqual(once);
    // 1280.6 is rounded to 1281 first, and 1281 × 720 matches no offered size, so the unusable
    // 'bogus' becomes 'custom'.
    expect(once.outputSizeOption).toBe('custom');
    expect(once.outputAspectW).toBe(1281);
  });
});

describe('per-key normalization', () => {
  // Each row is key, raw value, expected value. Choices are matched with exact case, so 'Sand'
  // falls back to 'dark'. Numeric text is accepted for uiScale and the display ids but not for
  // helpVersionSeen. Display id 0 is a real id and must not be taken for a missing one, while
  // '12px' is refused whole rather than read as 12. Sizes out of range are clamped (9000 becomes
  // 7680), but a size that is no number falls back to its default.
  it.each<[keyof UserPrefs, unknown, unknown]>([
    ['uiScale', 0, 'auto'],
    ['uiScale', 1.5, 'auto'],
    ['uiScale', '0.9', 0.9],
    ['uiScale', 0.5, 0.5],
    ['uiScale', true, 'auto'],
    ['uiTheme', 'sand', 'sand'],
    ['uiTheme', 'Sand', 'dark'],
    ['badgeStyle', 'leftAccent', 'leftAccent'],
    ['badgeSize', '4xl', 'medium'],
    ['syncFoldersOnStartup', 'no', true],
    ['syncFoldersOnStartup', false, false],
    ['helpVersionSeen', 4, 4],
    ['helpVersionSeen', 2.5, 0],
    ['helpVersionSeen', '3', 0],
    ['helpVersionSeen', -1, 0],
    ['hasSeenHelpIntro', 'yes', false],
    ['helpLocale', 'fr', 'en'],
    ['liturgyTabName', 'flow', 'flow'],
    ['liturgyTabName', 'Flow', 'liturgy'],
    ['zaburTabName', 'mazmur', 'mazmur'],
    ['songsTabName', 'hymns', 'songs'],
    ['outputDisplayId', null, null],
    ['outputDisplayId', undefined, null],
    ['outputDisplayId', '', null],
    ['outputDisplayId', true, null],
    ['outputDisplayId', 0, 0],
    ['outputDisplayId', '12', 12],
    ['stageDisplayId', '12px', null],
    ['outputAspectMode', 'Manual', 'auto'],
    ['outputAspectW', 0, 1],
    ['outputAspectW', 9000, 7680],
    ['outputAspectW', 1280.4, 1280],
    ['outputAspectW', 'wide', 1920],
    ['outputAspectH', 5000, 4320],
    ['stageAspectH', null, 1080],
    ['showTeamScreenInControl', 0, true],
    ['contentPresentMode', 'grid', 'slides'],
    ['zaburPresentMode', 'grid', 'list'],
    ['zaburPresentMode', 'slides', 'slides'],
    ['performanceTier', 'ultra', 'auto'],
    ['performanceTier', 'low', 'low'],
    ['concertFxMode', 'performance', 'performance'],
    ['customBadgeLabels', ['Refrain', 3, null], ['Refrain']],
    ['customBadgeLabels', 'Refrain', []],
    ['contentFolders', 'all', DEFAULT_USER_PREFS.contentFolders],
  ])('%s %j → %j', (key, raw, expected) => {
    // The key stands alone in the record, so the result cannot depend on neighbouring values.
    expect(normalizeUserPrefs({ [key]: raw })[key]).toEqual(expected);
  });

  // The last column lists only the differences from the defaults. Hiding all seven tabs would
  // leave none to show, so that input returns to the defaults. The older pdf key speaks for doc
  // only where doc itself is absent.
  it.each([
    ['all seven false', { songs: false, bible: false, others: false, zabur: false, misc: false, doc: false, liturgy: false }, {}],
    ['only the older pdf key', { pdf: false }, { doc: false }],
    ['pdf beside doc', { pdf: false, doc: true }, {}],
    ['non-boolean values', { songs: 'no', misc: 0 }, {}],
  ])('sidebar tabs with %s', (_label, raw, hidden) => {
    const tabs = normalizeUserPrefs({ sidebarTabs: raw }).sidebarTabs;
    expect(tabs).toEqual({ ...DEFAULT_USER_PREFS.sidebarTabs, ...hidden });
    expect(tabs).not.toHaveProperty('pdf');
  });

  it('badge tab visibility: an empty record is the default, set values only where meant', () => {
    expect(normalizeUserPrefs({ badgeTabVisibility: {} }).badgeTabVisibility).toEqual(DEFAULT_USER_PREFS.badgeTabVisibility);
    // Only real booleans count: 1 does not switch songs on and 0 does not switch bible off, while
    // false for zabur is accepted. The unknown key x disappears.
    expect(normalizeUserPrefs({ badgeTabVisibility: { songs: 1, bible: 0, zabur: false, x: true } }).badgeTabVisibility).toEqual({
      songs: false, bible: true, others: true, zabur: false, misc: false, doc: false, liturgy: false,
    });
  });

  it('content folders are trimmed, blanks become null', () => {
    // A value that is not text, like the 3 here, becomes null just as a blank does, and the result
    // has the five known folders whether or not they were given.
    expect(normalizeUserPrefs({ contentFolders: { lyrics: '  /srv/lyrics ', bible: '   ', zabur: 3, extra: '/x' } }).contentFolders).toEqual({
      bible: null, lyrics: '/srv/lyrics', zabur: null, imageBackgrounds: null, videoBackgrounds: null,
    });
  });

  it('folder sync keeps valid entries per kind and drops empty kinds and other keys', () => {
    // Parsed from text, as the file is: "__proto__" then is an ordinary key.
    const raw: unknown = JSON.parse(JSON.stringify({
      folderSync: {
        videoBackgrounds: { '/v.mp4': { mtimeMs: 5, id: 'bg_1' } },
        lyrics: {
          '/a.txt': { mtimeMs: 10, id: 'song_a' },
          '/b.txt': { mtimeMs: 'later', id: 'song_b' },
          '/c.txt': { mtimeMs: 11, id: '' },
          '/d.txt': { mtimeMs: '12.5', id: 'song_d' },
          proto: { mtimeMs: 1, id: 'song_p' },
        },
        zabur: { '/z.txt': null },
        notes: { '/n.txt': { mtimeMs: 1, id: 'n' } },
      },
    }).replace('"proto"', '"__proto__"'));
    const folderSync = normalizeUserPrefsFromFile(raw).folderSync;
    // The input names videoBackgrounds first, so this also shows that kinds come out in a fixed
    // order. Zabur is gone because its only entry was invalid, and notes because it is no known
    // kind.
    expect(Object.keys(folderSync)).toEqual(['lyrics', 'videoBackgrounds']);
    // '/b.txt' falls out for a time that is no number and '/c.txt' for its empty id; '/d.txt'
    // stays, with its time turned from text into 12.5.
    expect(Object.keys(folderSync.lyrics!)).toEqual(['/a.txt', '/d.txt', '__proto__']);
    expect(folderSync.lyrics!['/d.txt']).toEqual({ mtimeMs: 12.5, id: 'song_d' });
    // Copying entries by plain assignment would make the "__proto__" entry the map's prototype
    // instead of one of its keys. This check and the key list above catch that.
    expect(Object.getPrototypeOf(folderSync.lyrics)).toBe(Object.prototype);
  });

  // The old flag has the opposite sense: having seen the welcome means the picker need not open,
  // so true is read as false. The current key wins if both are present. Only the file reader knows
  // the old key; normalizeUserPrefs ignores it and gives the default, true.
  it('the profile picker flag: the older welcome key is read, never written', () => {
    const read = normalizeUserPrefsFromFile({ hasSeenWelcome: true });
    expect(read.showProfilePickerOnStartup).toBe(false);
    expect(read).not.toHaveProperty('hasSeenWelcome');
    expect(normalizeUserPrefsFromFile({ hasSeenWelcome: true, showProfilePickerOnStartup: true }).showProfilePickerOnStartup).toBe(true);
    expect(normalizeUserPrefs(read).showProfilePickerOnStartup).toBe(false);
    expect(normalizeUserPrefs({ hasSeenWelcome: true }).showProfilePickerOnStartup).toBe(true);
    expect(normalizeUserPrefs({ showProfilePickerOnStartup: 'no' }).showProfilePickerOnStartup).toBe(true);
  });
});

describe('zoom of the control window', () => {
  // A numeric preference beats the detected zoom, and 'auto' or an unusable preference uses the
  // detected one. Both are held between 0.72 and 1, so 0.5 gives 0.72 and a detected 1.3 gives 1.
  // A detected value that is no number gives 1.
  it.each([
    [0.5, 1.2, 0.72],
    ['auto', 1.3, 1],
    ['auto', 0.845, 0.85],
    ['auto', 0.6, 0.72],
    [0.9, 0.5, 0.9],
    ['junk', 0.8, 0.8],
    ['auto', Number.NaN, 1],
  ])('pref %j with detected zoom %j → %j', (pref, detected, zoom) => {
    expect(resolveUiZoom(pref, detected)).toBe(zoom);
  });
});

describe('output and Team Screen size options', () => {
  it('keeps a valid stored option in the file and derives an invalid one', () => {
    // The stored option and the size disagree on purpose: normalizing checks only that the option
    // is a known one. Settling the conflict is left to resolveOutputScreenSizeOption when the
    // option is shown.
    const stale = normalizeUserPrefs({ outputSizeOption: '1920x1080', outputAspectMode: 'manual', outputAspectW: 1280, outputAspectH: 720 });
    expect(stale.outputSizeOption).toBe('1920x1080');
    const ratio = normalizeUserPrefs({ stageSizeOption: 'wide', stageAspectMode: 'manual', stageAspectW: 4, stageAspectH: 3 });
    expect(ratio.stageSizeOption).toBe('4:3');
    const square = normalizeUserPrefs({ outputSizeOption: 'wide', outputAspectMode: 'manual', outputAspectW: 1000, outputAspectH: 1000 });
    expect(square.outputSizeOption).toBe('custom');
    // The size is clamped before the option is derived from it.
    const huge = normalizeUserPrefs({ outputAspectMode: 'manual', outputAspectW: 99999, outputAspectH: 99999 });
    // 7680 × 4320 has the proportions of 16:9 but still gives 'custom': the ratio options stand
    // for the literal numbers, such as 4 and 3 above, not for any size of that shape.
    expect([huge.outputAspectW, huge.outputAspectH, huge.outputSizeOption]).toEqual([7680, 4320, 'custom']);
  });

  // Here, unlike in the stored record, the actual size decides: a stored '1920x1080' with 1280 ×
  // 720 shows '1280x720'. Mode 'auto' shows 'auto' whatever size was stored. A stored 'custom'
  // stays even at 16 × 9, which would otherwise match '16:9', so a user's choice of free entry
  // does not jump to a preset.
  it.each([
    ['1920x1080', 'manual', 1280, 720, '1280x720'],
    ['1920x1080', 'manual', 1920, 1080, '1920x1080'],
    ['1920x1080', 'auto', 1920, 1080, 'auto'],
    ['custom', 'manual', 16, 9, 'custom'],
    ['auto', 'manual', 16, 9, '16:9'],
    ['auto', 'auto', 16, 9, 'auto'],
    ['bogus', 'manual', 2560, 1440, '2560x1440'],
    ['bogus', 'manual', 1000, 1000, 'custom'],
  ] as const)('stored %s, %s %i × %i shows %s', (stored, mode, w, h, shown) => {
    expect(resolveOutputScreenSizeOption(stored, mode, w, h)).toBe(shown);
  });
});

describe('merging a page patch', () => {
  // Shared by the tests of this group, which relies on merging to build a new record and leave
  // this one unchanged. Every folder is filled so that a lost one shows.
  const current = normalizeUserPrefs({
    contentFolders: { bible: '/b', lyrics: '/l', zabur: '/z', imageBackgrounds: '/i', videoBackgrounds: '/v' },
    folderSync: { lyrics: { '/l/a.txt': { mtimeMs: 1, id: 'song_a' } }, zabur: { '/z/a.txt': { mtimeMs: 2, id: 'zabur_a' } } },
  });

  it('a patch naming only the lyrics folder keeps the other four', () => {
    // Folders merge one by one, so a page can send just the folder it edits.
    const next = mergeUserPrefsPatch(current, { contentFolders: { lyrics: '/new-lyrics' } });
    expect(next.contentFolders).toEqual({ bible: '/b', lyrics: '/new-lyrics', zabur: '/z', imageBackgrounds: '/i', videoBackgrounds: '/v' });
  });

  it('a folder-sync kind is replaced with its whole map, other kinds stay', () => {
    // Merging stops at the kind: '/l/a.txt' is gone because the patch did not repeat it. A sender
    // must therefore pass the complete map of a kind, which is also how entries for deleted files
    // get removed.
    const next = mergeUserPrefsPatch(current, { folderSync: { lyrics: { '/l/b.txt': { mtimeMs: 3, id: 'song_b' } } } });
    expect(next.folderSync).toEqual({
      lyrics: { '/l/b.txt': { mtimeMs: 3, id: 'song_b' } },
      zabur: { '/z/a.txt': { mtimeMs: 2, id: 'zabur_a' } },
    });
  });

  it('other keys are replaced whole and normalized; unknown keys are dropped', () => {
    const next = mergeUserPrefsPatch(current, { uiScale: '0.8', churchLogo: { churchName: 'Grace' }, hasSeenWelcome: true, extra: 1 });
    expect(next.uiScale).toBe(0.8);
    expect(next.churchLogo.churchName).toBe('Grace');
    expect(next.contentFolders).toEqual(current.contentFolders);
    expect(Object.keys(next)).toEqual(FILE_ORDER);
  });

  it.each([null, [], 'uiScale', 3])('a patch %j gives back the current record itself', (patch) => {
    // toBe, not toEqual: a patch that is no record must return the same object, not an equal copy.
    expect(mergeUserPrefsPatch(current, patch)).toBe(current);
  });
});

describe('recent plans of the active operator', () => {
  // Only the top-level list is given; normalizing files it under 'op-1' as well. The tests below
  // start from this state, with 'op-2' having no plans yet.
  const twoOperators = normalizeUserPrefs({
    operatorProfiles: [{ id: 'op-1', name: 'Ana' }, { id: 'op-2', name: 'Budi' }],
    activeOperatorId: 'op-1',
    recentLiturgyPlans: [plan(1), plan(2)],
  });

  it('the active list stands under the active id as well', () => {
    expect(twoOperators.operatorRecentPlans).toEqual({ 'op-1': [plan(1), plan(2)] });
  });

  it('switching with an empty list keeps the plans under the first id and gives the second none', () => {
    // A list sent along with a new active id belongs to the operator being switched to. The empty
    // list thus leaves op-1's plans alone, and op-2 gets no entry instead of an empty one.
    const next = mergeUserPrefsPatch(twoOperators, { activeOperatorId: 'op-2', recentLiturgyPlans: [] });
    expect(next.activeOperatorId).toBe('op-2');
    expect(next.recentLiturgyPlans).toEqual([]);
    expect(next.operatorRecentPlans).toEqual({ 'op-1': [plan(1), plan(2)] });
  });

  it('switching without a list takes the next operator its own plans, not the leaving one\'s', () => {
    // The spread carries op-1's plans along, so that the patch holds the lists of both operators.
    const withSecond = mergeUserPrefsPatch(twoOperators, { operatorRecentPlans: { ...twoOperators.operatorRecentPlans, 'op-2': [plan(3)] } });
    // Only the id changes, so the top-level list still in the record is op-1's. It must be swapped
    // for [plan(3)]; filing it under 'op-2' would hand one operator's plans to the other.
    const toSecond = mergeUserPrefsPatch(withSecond, { activeOperatorId: 'op-2' });
    expect(toSecond.recentLiturgyPlans).toEqual([plan(3)]);
    expect(toSecond.operatorRecentPlans).toEqual({ 'op-1': [plan(1), plan(2)], 'op-2': [plan(3)] });
    const backToFirst = mergeUserPrefsPatch(twoOperators, { activeOperatorId: 'op-2' });
    // With nothing stored for op-2, the list becomes empty rather than staying op-1's.
    expect(backToFirst.recentLiturgyPlans).toEqual([]);
    expect(backToFirst.operatorRecentPlans).toEqual({ 'op-1': [plan(1), plan(2)] });
  });

  it('removing the active profile switches to the first one with its own plans', () => {
    const toSecond = mergeUserPrefsPatch(twoOperators, { activeOperatorId: 'op-2', recentLiturgyPlans: [plan(5)] });
    // The patch removes op-2 without naming a new active id, so the merge has to notice that the
    // active profile is gone, fall back to the first one and load its plans.
    const removed = mergeUserPrefsPatch(toSecond, { operatorProfiles: [{ id: 'op-1', name: 'Ana' }] });
    expect(removed.activeOperatorId).toBe('op-1');
    expect(removed.recentLiturgyPlans).toEqual([plan(1), plan(2)]);
    // The removed operator's plans are kept under the old id.
    expect(removed.operatorRecentPlans['op-2']).toEqual([plan(5)]);
  });

  it('an emptied list removes the active entry on write', () => {
    // Without a change of operator, an empty list means the plans were cleared. The stored copy
    // has to go too, or the next read would bring them back, since the per-operator list wins
    // there.
    const next = mergeUserPrefsPatch(twoOperators, { recentLiturgyPlans: [] });
    expect(next.operatorRecentPlans).toEqual({});
  });

  it('an older file with only a top-level list reads it as the active operator\'s', () => {
    const read = normalizeUserPrefsFromFile({ recentLiturgyPlans: [plan(1), plan(2)] });
    expect(read.recentLiturgyPlans).toEqual([plan(1), plan(2)]);
    expect(read.operatorRecentPlans).toEqual({ 'op-1': [plan(1), plan(2)] });
  });

  it('on read the per-operator list wins over a stale top-level one; on write the top-level list wins', () => {
    // The two lists contradict each other for the same operator, so the result shows which one
    // each normalizer believes. In a file the per-operator list is believed; on write the
    // top-level list is the one just edited, and it overwrites the stored copy.
    const raw = { recentLiturgyPlans: [plan(9)], operatorRecentPlans: { 'op-1': [plan(1)] } };
    expect(normalizeUserPrefsFromFile(raw).recentLiturgyPlans).toEqual([plan(1)]);
    const written = normalizeUserPrefs(raw);
    expect(written.recentLiturgyPlans).toEqual([plan(9)]);
    expect(written.operatorRecentPlans).toEqual({ 'op-1': [plan(9)] });
  });

  it('a written record without a top-level list keeps the active operator\'s stored plans', () => {
    // A missing list is not an empty one: it is filled from the stored plans instead of clearing
    // them.
    expect(normalizeUserPrefs({ operatorRecentPlans: { 'op-1': [plan(1)] } }).recentLiturgyPlans).toEqual([plan(1)]);
  });
});

describe('concert effect weight', () => {
  // 'performance' and 'quality' decide alone, against the tier and the weak flag in their rows.
  // Under 'auto' a low tier is enough for low impact, a medium tier is not, and tier 'auto' passes
  // the question on to the weak flag.
  it.each([
    ['performance', 'high', false, true],
    ['quality', 'low', true, false],
    ['auto', 'low', false, true],
    ['auto', 'auto', true, true],
    ['auto', 'medium', false, false],
    ['other', 'high', false, false],
  ])('mode %s, tier %s, weak %s → low impact %s', (mode, tier, weak, expected) => {
    expect(shouldUseLowImpactFx(mode, tier, weak)).toBe(expected);
  });
});
