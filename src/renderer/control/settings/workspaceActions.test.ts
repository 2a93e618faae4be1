/*
 * Tests the settings workspace's logic without a page, a disk or real waiting. The pure helpers
 * are called directly, while the preferences writer and the backup actions get hand-made
 * dependencies that record each call. Writes stay pending until a test settles them, and delayed
 * callbacks stay in a list until a test runs them, so the order of steps can be checked at each
 * point.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_SIDEBAR_TAB_VISIBILITY, type UserPrefs } from '../../../shared/prefs';
import {
  BACKUP_IDLE_AFTER_MS,
  createBackupActions,
  createSavePrefs,
  customBadgeLabelsFromText,
  RESTORE_RELOAD_AFTER_MS,
  sidebarTabLabelFor,
  toggledSidebarTabs,
  visibleSidebarTabCount,
  type BackupStatus,
} from './workspaceActions';

/**
 * Builds just the tab visibility plus the given overrides; the cast hides the fields left out, so
 * code under test that reads another field sees undefined.
 */
const prefs = (over: Partial<UserPrefs> = {}) => ({ sidebarTabs: { ...DEFAULT_SIDEBAR_TAB_VISIBILITY }, ...over }) as UserPrefs;
const ONLY_BIBLE = { songs: false, bible: true, others: false, zabur: false, misc: false, doc: false, liturgy: false };

describe('sidebar and badge helpers', () => {
  // An undefined override is passed on as it is and stands for preferences not read yet, while an
  // empty object builds a record with the default visibility.
  it.each<[string, Partial<UserPrefs> | undefined, number]>([
    ['before the preferences', undefined, 7],
    ['all visible', {}, 7],
    ['one left', { sidebarTabs: ONLY_BIBLE }, 1],
  ])('counts visible content tabs: %s', (_name, over, count) => expect(visibleSidebarTabCount(over && prefs(over))).toBe(count));

  it('refuses to hide the last visible content tab and sends the whole record otherwise', () => {
    // Bible is the one tab still shown, so switching it off would leave none, and the answer is
    // null instead of a record.
    expect(toggledSidebarTabs(prefs({ sidebarTabs: ONLY_BIBLE }), 'bible', false)).toBeNull();
    expect(toggledSidebarTabs(prefs({ sidebarTabs: ONLY_BIBLE }), 'doc', true)).toEqual({ ...ONLY_BIBLE, doc: true });
  });

  // Blank pieces go and repeats stay: "Chorus, ,Bridge," splits into four pieces, of which two are
  // blank after trimming.
  it.each([
    ['Chorus, ,Bridge,', ['Chorus', 'Bridge']],
    ['', []],
    [' Intro , Intro ', ['Intro', 'Intro']],
  ])('splits the custom badge box %j', (text, labels) => expect(customBadgeLabelsFromText(text)).toEqual(labels));

  it.each<[string, Partial<UserPrefs>, string]>([
    ['songs', { songsTabName: 'lyrics' }, 'Lyrics'],
    ['songs', {}, 'Songs'],
    ['zabur', { zaburTabName: 'mazmur' }, 'Mazmur'],
    ['zabur', { zaburTabName: 'psalm' }, 'Psalm'],
    ['liturgy', { liturgyTabName: 'flow' }, 'Flow'],
    ['misc', {}, 'Media'],
  ])('labels the %s tab', (id, over, label) => expect(sidebarTabLabelFor(prefs(over), id as never)).toBe(label));
});

describe('createSavePrefs', () => {
  // A writer whose disk is played by the test: each write adds a gate holding its patch, and
  // settle(true) resolves it with the merged record while settle(false) rejects it.
  function chain(initial: UserPrefs | null) {
    let current = initial;
    const gates: Array<{ patch: Partial<UserPrefs>; settle: (ok: boolean) => void }> = [];
    const busy: boolean[] = [];
    const saved: UserPrefs[] = [];
    const save = createSavePrefs({
      prefs: () => current,
      write: (patch) =>
        new Promise((resolve, reject) => gates.push({ patch, settle: (ok) => (ok ? resolve({ ...current!, ...patch }) : reject(new Error('disk full'))) })),
      setBusy: (b) => busy.push(b),
      // The saved record becomes the current one, so a later write merges its patch into it.
      saved: (p) => void saved.push((current = p)),
    });
    return { save, gates, busy, saved };
  }
  // A zero timeout fires after the pending promise callbacks have run, so a queued step has had
  // its chance to start.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it('answers null and writes nothing before the preferences are read', async () => {
    const c = chain(null);
    expect(await c.save({ uiTheme: 'light' })).toBeNull();
    expect(c.gates).toEqual([]);
  });

  it('writes two quick patches one at a time, in order, and a failed first does not stop the second', async () => {
    const c = chain(prefs());
    const first = c.save({ performanceTier: 'low' } as Partial<UserPrefs>);
    const second = c.save({ performanceTier: 'high' } as Partial<UserPrefs>);
    // Each step starts in a promise callback, even the first, so no gate exists until this wait is
    // over.
    await tick();
    // The second patch is still queued here, because the first write has not settled.
    expect(c.gates.map((g) => g.patch)).toEqual([{ performanceTier: 'low' }]);
    c.gates[0]!.settle(false);
    await expect(first).rejects.toThrow('disk full');
    await tick();
    expect(c.gates.map((g) => g.patch)).toEqual([{ performanceTier: 'low' }, { performanceTier: 'high' }]);
    c.gates[1]!.settle(true);
    expect(await second).toMatchObject({ performanceTier: 'high' });
    // The failed write never reaches the saved callback, so only the second record is listed.
    expect(c.saved.map((p) => p.performanceTier)).toEqual(['high']);
    // The busy flag drops after the failure too, and the two pairs do not overlap.
    expect(c.busy).toEqual([true, false, true, false]);
  });
});

describe('createBackupActions', () => {
  // Creates the actions with recorded dependencies. Without an answer of its own, an export
  // reports true and an import reports null, which the actions treat as cancelled.
  function setup(answers: { exportBackup?: () => Promise<unknown>; importBackup?: () => Promise<unknown> }) {
    const shown: Array<[BackupStatus, string | undefined]> = [];
    const timers: Array<{ fn: () => void; ms: number }> = [];
    const order: string[] = [];
    const deps = {
      exportBackup: vi.fn(async (meta: { appVersion: string }) => (order.push(`export ${meta.appVersion}`), (answers.exportBackup ?? (async () => true))())),
      importBackup: vi.fn(answers.importBackup ?? (async () => null)),
      flushPersist: vi.fn(async () => void order.push('flush')),
      versionLabel: () => 'Corvane Q9 v1.2.0',
      show: (status: BackupStatus, message?: string) => void shown.push([status, message]),
      reloadPage: vi.fn(),
      // Keeps the callback and its delay instead of waiting, so a test can check the delay and
      // then run it at once.
      later: (fn: () => void, ms: number) => void timers.push({ fn, ms }),
    };
    // Empties the list before running the callbacks, so none runs twice and one added meanwhile
    // waits for the next call.
    const runTimers = () => timers.splice(0).forEach((t) => t.fn());
    return { actions: createBackupActions(deps), deps, shown, timers, order, runTimers };
  }

  // All three outcomes schedule the return to idle, even the cancelled one, which has shown idle
  // already. A rejected export is caught inside onExport, so awaiting it does not throw.
  it.each<[string, () => Promise<unknown>, Array<[BackupStatus, string | undefined]>]>([
    ['saved', async () => true, [['exporting', ''], ['done-export', 'Backup berjaya disimpan!']]],
    ['cancelled', async () => false, [['exporting', ''], ['idle', undefined]]],
    ['failed', async () => Promise.reject(new Error('EACCES')), [['exporting', ''], ['error', 'Backup gagal. Cuba lagi.']]],
  ])('export %s, then idle after 4 s with the message kept', async (_name, answer, expected) => {
    const s = setup({ exportBackup: answer });
    await s.actions.onExport();
    // The flush has to come first, so that pending library changes are saved before the archive is
    // made.
    expect(s.order).toEqual(['flush', 'export Corvane Q9 v1.2.0']);
    expect(s.shown).toEqual(expected);
    expect(s.timers.map((t) => t.ms)).toEqual([BACKUP_IDLE_AFTER_MS]);
    s.runTimers();
    expect(s.shown.at(-1)).toEqual(['idle', undefined]);
  });

  // A missing or unreadable date still counts as a successful restore and only changes the
  // wording. The dated case formats its expectation with the same locale call, so it holds in
  // whatever zone the test runs.
  it.each([
    ['without a manifest', { biblesRestored: 0, exportedAt: '' }, 'Restore berjaya! 0 bible dipulihkan. Backup dari tidak diketahui. App akan dimuat semula…'],
    ['with a bad date', { biblesRestored: 2, exportedAt: 'yesterday' }, 'Restore berjaya! 2 bible dipulihkan. Backup dari tidak diketahui. App akan dimuat semula…'],
    [
      'with its date',
      { biblesRestored: 3, exportedAt: '2026-03-15T10:00:00.000Z' },
      `Restore berjaya! 3 bible dipulihkan. Backup dari ${new Date('2026-03-15T10:00:00.000Z').toLocaleDateString('ms-MY')}. App akan dimuat semula…`,
    ],
  ])('restore %s reloads the page 2.5 s later', async (_name, answer, message) => {
    const s = setup({ importBackup: async () => answer });
    await s.actions.onImport();
    expect(s.shown).toEqual([
      ['importing', ''],
      ['done-import', message],
    ]);
    expect(s.timers.map((t) => t.ms)).toEqual([RESTORE_RELOAD_AFTER_MS]);
    // Scheduling alone must not reload, as the message needs its time on screen.
    expect(s.deps.reloadPage).not.toHaveBeenCalled();
    s.runTimers();
    expect(s.deps.reloadPage).toHaveBeenCalledTimes(1);
  });

  it('a cancelled restore changes nothing; a failed one says so and goes idle after 4 s', async () => {
    const cancelled = setup({ importBackup: async () => null });
    await cancelled.actions.onImport();
    expect(cancelled.shown).toEqual([
      ['importing', ''],
      ['idle', undefined],
    ]);
    // Unlike a cancelled export, a cancelled restore schedules nothing, neither the idle change
    // nor a reload.
    expect(cancelled.timers).toEqual([]);
    const failed = setup({ importBackup: async () => Promise.reject(new Error('bad zip')) });
    await failed.actions.onImport();
    expect(failed.shown.at(-1)).toEqual(['error', 'Restore gagal. Fail backup mungkin rosak.']);
    failed.runTimers();
    expect(failed.shown.at(-1)).toEqual(['idle', undefined]);
    expect(failed.deps.reloadPage).not.toHaveBeenCalled();
  });
});
