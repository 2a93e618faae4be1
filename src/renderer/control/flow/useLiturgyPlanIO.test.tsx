// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LiturgyItem } from '../../model/liturgy';
import { FLOW_PLAN_KIND } from '../../model/liturgyPlan';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { installPageBridge, removePageBridge } from '../ui/testPageBridge.testkit';
import { LiturgyPlanButtons } from './LiturgyPlanButtons';
import { BROWSE_VALUE, LiturgyPlanPicker, NEW_LIST_VALUE } from './LiturgyPlanPicker';
import { liturgyPlanCommands, planDisplayName, rememberRecentLiturgyPlan } from './useLiturgyPlanIO';

afterEach(() => removePageBridge());

const label = (id: string, title: string): LiturgyItem => ({ id, kind: 'label', title, body: '' });
const songRow = (id: string, refId: string, title = ''): LiturgyItem => ({ id, kind: 'song', collection: 'songs', refId, title });
/**
 * The name stored inside the plan is separate from the file name a test gives, which lets the
 * tests tell which of the two became the flow's name.
 */
const plan = (name: string, items: unknown[]) => JSON.stringify({ kind: FLOW_PLAN_KIND, version: 1, name, savedAt: '2024-05-01T09:30:00.000Z', items });
/**
 * Name and path both follow from the number, so two calls with the same number are equal by value,
 * and `recent(2)` can stand for the stored entry in an expectation.
 */
const recent = (n: number) => ({ name: `Plan ${n}`, path: `/plans/${n}.json`, savedAt: '2024-01-01T00:00:00.000Z' });

/** A store with the flow and a fake bridge that also answers the file requests. */
function setup(data: Record<string, unknown> = {}, prefs: Record<string, unknown> = { recentLiturgyPlans: [] }) {
  const fake = installPageBridge(prefs);
  // The default answers are those of an operator who picks nothing or a file that cannot be read:
  // null ends `savePlan` and makes `loadPlanFromPath` report the file, and the `cancelled` error
  // ends a package command without a notice. A test overrides just the answer it is about.
  const files = {
    pickSavePath: vi.fn(async (..._args: unknown[]) => null as unknown),
    readTextFileAtPath: vi.fn(async (..._args: unknown[]) => null as unknown),
    exportFlowPackage: vi.fn(async (..._args: unknown[]) => ({ ok: false, error: 'cancelled' }) as unknown),
    importFlowPackage: vi.fn(async (..._args: unknown[]) => ({ ok: false, error: 'cancelled' }) as unknown),
  };
  Object.assign(fake.bridge, files);
  // `data` is spread last, so a test that passes its own `liturgy` replaces the empty one.
  createAppStore({ liturgy: [], ...data } as never);
  return { ...fake, bridge: fake.bridge as typeof fake.bridge & typeof files };
}

/**
 * Reads the store at each call, because a snapshot taken before a command would not show what the
 * command changed.
 */
const state = () => useStore.getState();
const flowOf = () => ({ rows: state().liturgy.map((r) => r.title), name: state().liturgyPlanName, path: state().liturgyPlanPath });

describe('saving a plan', () => {
  it('suggests the name, writes the plan, names the flow after the file and puts it first in the recent list', async () => {
    // The second recent entry already has the path about to be saved, under the name "Plan 2".
    // Saving must replace it with the entry named "Sunday" at the front, not leave the path in the
    // list twice.
    const t = setup({ liturgy: [label('a', 'Welcome'), label('b', 'Song')] }, { recentLiturgyPlans: [recent(1), { ...recent(2), path: '/plans/Sunday.json' }] });
    t.bridge.pickSavePath.mockResolvedValue('/plans/Sunday.json');
    await liturgyPlanCommands('Flow').savePlan();

    expect(t.bridge.pickSavePath).toHaveBeenCalledWith('Welcome-flow-plan.json', 'Save Flow plan');
    const [path, text] = t.bridge.writeTextFile.mock.calls[0] as [string, string];
    expect(path).toBe('/plans/Sunday.json');
    // Parsing the text and printing it again with an indent of 2 must give the same text. This
    // pins the layout of the file without having to know its `savedAt` time.
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
    expect(JSON.parse(text)).toMatchObject({ kind: FLOW_PLAN_KIND, name: 'Sunday', items: [{ title: 'Welcome' }, { title: 'Song' }] });
    expect(flowOf()).toEqual({ rows: ['Welcome', 'Song'], name: 'Sunday', path: '/plans/Sunday.json' });
    expect(state().selectedLiturgyId).toBe('a');
    const plans = t.prefs().recentLiturgyPlans as { name: string; path: string }[];
    expect(plans.map((p) => p.path)).toEqual(['/plans/Sunday.json', '/plans/1.json']);
    expect(plans[0]!.name).toBe('Sunday');
    expect(state().notice).toBe('Saved "Sunday" ✓');
  });

  it.each([
    ['answers null', (t: ReturnType<typeof setup>) => t.bridge.writeTextFile.mockResolvedValue(null)],
    ['fails', (t: ReturnType<typeof setup>) => t.bridge.writeTextFile.mockRejectedValue(new Error('EACCES'))],
  ])('tells a write that %s and changes nothing', async (_name, fail) => {
    // Both failures look the same to `savePlan`, because `ask` turns a rejection into null. The
    // check for null comes before `replaceLiturgy` and before the recent list is touched, so the
    // old name and path survive and no preference is written.
    const t = setup({ liturgy: [label('a', 'Welcome')], liturgyPlanName: 'Old', liturgyPlanPath: '/plans/old.json' }, { recentLiturgyPlans: [recent(1)] });
    t.bridge.pickSavePath.mockResolvedValue('/locked/Sunday.json');
    fail(t);
    await liturgyPlanCommands('Flow').savePlan();
    expect(state().notice).toBe('Could not save the plan file.');
    expect(flowOf()).toEqual({ rows: ['Welcome'], name: 'Old', path: '/plans/old.json' });
    expect(t.bridge.setUserPrefs).not.toHaveBeenCalled();
  });

  it('ends at a cancelled dialog', async () => {
    // `pickSavePath` keeps its default null here, and `savePlan` returns before it builds or
    // writes a plan, without a notice.
    const t = setup({ liturgy: [label('a', 'Welcome')] });
    await liturgyPlanCommands('Liturgy').savePlan();
    expect(t.bridge.writeTextFile).not.toHaveBeenCalled();
    expect(state().notice).toBeNull();
  });

  it.each([
    ['/plans/Sunday.json', 'Sunday'],
    ['C:\\plans\\Easter 2024.plan.json', 'Easter 2024.plan'],
    ['/plans/ Evening ', 'Evening'],
    ['/plans/.json', ''],
  ])('names %j %j', (path, name) => expect(planDisplayName(path)).toBe(name));
});

describe('the recent plans', () => {
  it('keeps each path once, newest first, and at most 12', () => {
    // The list starts full. Adding the path of plan 5 again removes the old entry at index 4 and
    // puts the new one in front, so the length stays 12. Adding plan 13 makes 13 entries, and the
    // cut drops the last one, plan 12, which leaves plan 11 at the end.
    const list = Array.from({ length: 12 }, (_, i) => recent(i + 1));
    const again = rememberRecentLiturgyPlan(list, { ...recent(5), name: 'Again' });
    expect(again.map((p) => p.name)).toEqual(['Again', ...list.filter((_, i) => i !== 4).map((p) => p.name)]);
    const fresh = rememberRecentLiturgyPlan(list, recent(13));
    expect(fresh).toHaveLength(12);
    expect(fresh[0]!.path).toBe('/plans/13.json');
    expect(fresh.at(-1)!.path).toBe('/plans/11.json');
  });
});

describe('loading a plan', () => {
  const rows = [label('p1', 'One'), label('p2', 'Two'), label('p3', 'Three')];

  it('asks with the plan row count before replacing a non-empty flow', async () => {
    const t = setup({ liturgy: [label('a', 'Current')] });
    // The file is called "Easter.json" but the plan inside is named "Stored". The question, the
    // flow and the notice must all use the file's name.
    t.bridge.pickTextFile.mockResolvedValue({ name: 'Easter.json', path: '/plans/Easter.json', content: plan('Stored', rows) });
    t.bridge.showConfirm.mockResolvedValue(true);
    await liturgyPlanCommands('Liturgy').loadPlan();
    // The plan dialog, not the backup one that also opens JSON files.
    expect(t.bridge.pickTextFile).toHaveBeenCalledWith('plan');
    // The 3 is the number of rows in the plan, not the 1 row in the flow that would be lost.
    expect(t.bridge.showConfirm).toHaveBeenCalledWith('Load "Easter"?', 'This will replace your current Liturgy list (3 items).');
    expect(flowOf()).toEqual({ rows: ['One', 'Two', 'Three'], name: 'Easter', path: '/plans/Easter.json' });
    expect((t.prefs().recentLiturgyPlans as { path: string }[])[0]!.path).toBe('/plans/Easter.json');
    expect(state().notice).toBe('Loaded "Easter" ✓');
  });

  it('asks nothing on an empty flow and keeps the flow when the operator cancels', async () => {
    // The first load starts from an empty flow, so `loadRows` skips its question and replaces the
    // rows at once.
    const t = setup();
    t.bridge.pickTextFile.mockResolvedValue({ name: 'Easter.json', path: '/plans/Easter.json', content: plan('Stored', rows) });
    await liturgyPlanCommands('Liturgy').loadPlan();
    expect(t.bridge.showConfirm).not.toHaveBeenCalled();
    expect(flowOf().rows).toEqual(['One', 'Two', 'Three']);

    // The flow has a row now, so the second load must ask. No `true` answer is set for the dialog
    // in this test, and `confirm` takes anything other than exactly `true` as a refusal, so the
    // rows, the name and the null path stay.
    state().replaceLiturgy([label('a', 'Mine')], 'Mine', null);
    await liturgyPlanCommands('Liturgy').loadPlan();
    expect(t.bridge.showConfirm).toHaveBeenCalledTimes(1);
    expect(flowOf()).toEqual({ rows: ['Mine'], name: 'Mine', path: null });
  });

  it.each([
    ['not JSON', '{', 'This file is not a valid Flow plan.'],
    ['another kind of file', JSON.stringify({ kind: 'something-else' }), 'This file is not a valid Flow plan.'],
    ['a plan without rows', plan('Empty', []), 'This plan has no items.'],
  ])('tells %s and changes nothing', async (_name, content, notice) => {
    // All three contents are refused in `parsed`, before `loadRows` can ask or replace anything.
    // Text that does not parse and a file of another kind share one notice, while a valid plan
    // with no rows gets its own.
    const t = setup();
    state().replaceLiturgy([label('a', 'Mine')], 'Mine', '/plans/mine.json');
    t.bridge.pickTextFile.mockResolvedValue({ name: 'x.json', path: '/plans/x.json', content });
    await liturgyPlanCommands('Flow').loadPlan();
    expect(state().notice).toBe(notice);
    expect(flowOf()).toEqual({ rows: ['Mine'], name: 'Mine', path: '/plans/mine.json' });
  });

  it('takes the stored name when the file name has none', async () => {
    const t = setup();
    // `planDisplayName` gives an empty string for ".json", so `loadPicked` falls back to the name
    // inside the plan.
    t.bridge.readTextFileAtPath.mockResolvedValue({ name: '.json', path: '/plans/.json', content: plan('Stored', rows) });
    expect(await liturgyPlanCommands('Flow').loadPlanFromPath('/plans/.json')).toBe(true);
    expect(flowOf().name).toBe('Stored');
  });

  it('shows the refusal of a file too large, from the dialog and from the recent list, which keeps it', async () => {
    const t = setup({}, { recentLiturgyPlans: [recent(1)] });
    state().replaceLiturgy([label('a', 'Mine')], 'Mine', '/plans/mine.json');
    // A refusal is still a record, but it carries an `error` and no content. `loadPicked` shows
    // that text and stops before parsing, so the operator does not read that the file is an
    // invalid plan.
    const refusal = { name: '1.json', path: '/plans/1.json', error: '"1.json" is larger than 16 MB and was not opened.' };
    t.bridge.pickTextFile.mockResolvedValue(refusal);
    await liturgyPlanCommands('Flow').loadPlan();
    expect(state().notice).toBe(refusal.error);

    // Overwrites the notice of the first load. Without this the same text would still be there,
    // and the check after the second load would pass even if that load told nothing.
    state().notify('');
    t.bridge.readTextFileAtPath.mockResolvedValue(refusal);
    expect(await liturgyPlanCommands('Flow').loadPlanFromPath('/plans/1.json')).toBe(false);
    expect(state().notice).toBe(refusal.error);
    // The entry stays because `loadPlanFromPath` forgets a path only when the answer is no record
    // at all. A file that is too large still exists.
    expect(t.prefs().recentLiturgyPlans).toEqual([recent(1)]);
    expect(t.bridge.showConfirm).not.toHaveBeenCalled();
    expect(flowOf()).toEqual({ rows: ['Mine'], name: 'Mine', path: '/plans/mine.json' });
  });

  it('drops a recent plan whose file is gone', async () => {
    const t = setup({}, { recentLiturgyPlans: [recent(1), recent(2)] });
    // Collects the preference events, to show that dropping the entry is announced once and that
    // open lists can follow it.
    const seen: unknown[] = [];
    window.addEventListener('cv:userPrefs', (e) => seen.push((e as CustomEvent).detail));
    // The file read keeps its default null answer, which stands for a file that is gone. The
    // command tells the operator first, then removes the path from the recent list, and returns
    // false because the flow was not replaced.
    expect(await liturgyPlanCommands('Flow').loadPlanFromPath('/plans/1.json')).toBe(false);
    expect(state().notice).toBe('Could not read that plan file.');
    expect(t.prefs().recentLiturgyPlans).toEqual([recent(2)]);
    expect(seen).toHaveLength(1);
  });
});

describe('starting a new list', () => {
  it.each([
    ['rows', { liturgy: [label('a', 'One'), label('b', 'Two')] }, 'This will clear your current Flow list (2 items).'],
    ['no rows but a name', { liturgyPlanName: 'Sunday' }, 'This will start a fresh unsaved Flow list.'],
  ])('asks on a flow with %s and clears it', async (_name, data, detail) => {
    // A flow counts as worth asking about when it has rows, a path or a name that is not blank.
    // With 2 rows the question says what will be cleared; with only a name it has no count to give
    // and speaks of a fresh list.
    const t = setup(data);
    t.bridge.showConfirm.mockResolvedValue(true);
    await liturgyPlanCommands('Flow').startNewList();
    expect(t.bridge.showConfirm).toHaveBeenCalledWith('Start a new Flow list?', detail);
    expect(flowOf()).toEqual({ rows: [], name: '', path: null });
    expect(state().notice).toBe('New Flow list ✓');
  });

  it('does nothing on an empty unnamed flow without a path', async () => {
    // The name is two spaces, which is blank once trimmed. With no rows and no path either, there
    // is nothing to clear, so the command ends without a question or a notice.
    const t = setup({ liturgyPlanName: '  ' });
    await liturgyPlanCommands('Flow').startNewList();
    expect(t.bridge.showConfirm).not.toHaveBeenCalled();
    expect(state().notice).toBeNull();
  });
});

describe('exporting a package', () => {
  // The only media reference sits in the theme of a slide, not in a flow row, so the export has to
  // look inside the song's content to find it.
  const song = { id: 's1', title: 'Here', slides: [{ id: 'x', label: 'V', lines: [{ id: 'l', text: 'la' }], theme: { backgroundImage: 'media://local/%2Fbg%2Fcross.png' } }] };

  it('tells an empty flow', async () => {
    const t = setup();
    await liturgyPlanCommands('Flow').exportPackage();
    expect(state().notice).toBe('Flow list is empty — nothing to export.');
    expect(t.bridge.exportFlowPackage).not.toHaveBeenCalled();
  });

  it('names five missing rows and counts the rest before asking', async () => {
    // None of the 7 rows has its song in the library. The question names the first 5 and counts
    // the other 7 - 5 = 2. Row 1 has an empty title, so its `refId` "gone-1" appears in place of a
    // title.
    const missing = Array.from({ length: 7 }, (_, i) => songRow(`r${i}`, `gone-${i}`, i === 1 ? '' : `Song ${i}`));
    const t = setup({ liturgy: missing });
    await liturgyPlanCommands('Flow').exportPackage();
    expect(t.bridge.showConfirm).toHaveBeenCalledWith(
      'Export Flow with missing items?',
      '7 list row(s) point at content not found in this library (Song 0, gone-1, Song 2, Song 3, Song 4 (+2 more)). Those rows will export without song text/media.',
    );
    // The question was not answered with `true`, so the command returns before the bridge is asked
    // to write a folder.
    expect(t.bridge.exportFlowPackage).not.toHaveBeenCalled();
  });

  it('sends the package and its media copies and tells the counts', async () => {
    // The song is in the library, so no content is missing and the export goes ahead without a
    // question.
    const t = setup({ liturgy: [songRow('r1', 's1', 'Here')], library: [song] });
    // The counts differ on purpose from the single copy that is requested below: the notice must
    // repeat what the answer reports, not what was sent.
    t.bridge.exportFlowPackage.mockResolvedValue({ ok: true, folderPath: '/usb/x', mediaCopied: 2, mediaMissing: 1 });
    await liturgyPlanCommands('Flow').exportPackage();
    const arg = t.bridge.exportFlowPackage.mock.calls[0]![0] as { packageName: string; packageJson: string; mediaCopies: unknown[] };
    expect(arg.packageName).toBe('Here-flow-package');
    expect(JSON.parse(arg.packageJson)).toMatchObject({ name: 'Here-flow-package', content: { songs: [{ id: 's1' }] } });
    expect(arg.packageJson).toBe(JSON.stringify(JSON.parse(arg.packageJson), null, 2));
    // The media file gets a new name within the package and keeps its extension. The original
    // address travels along as the source to copy from.
    expect(arg.mediaCopies).toEqual([{ sourceUrl: 'media://local/%2Fbg%2Fcross.png', fileName: 'm001.png' }]);
    expect(state().notice).toBe('Exported "Here-flow-package" ✓ · 2 media file(s), 1 missing');
  });
});

describe('the package answers', () => {
  it.each([
    ['export', { ok: false, error: 'cancelled' }, null],
    ['export', { ok: false, error: 'Disk full' }, 'Disk full'],
    ['export', { ok: false }, 'Export failed.'],
    ['import', { ok: false, error: 'cancelled' }, null],
    ['import', { ok: false, error: 'This is not a valid Corvane Flow package.' }, 'This is not a valid Corvane Flow package.'],
    ['import', { ok: false, error: '' }, 'Import failed.'],
  ] as const)('the %s answer %j notices %j', async (kind, answer, notice) => {
    // One row is needed because `exportPackage` stops at an empty flow with a different notice.
    // The same row makes `importPackage` ask, hence the `true` answer below.
    const t = setup({ liturgy: [label('a', 'Welcome')] });
    t.bridge.showConfirm.mockResolvedValue(true);
    t.bridge.exportFlowPackage.mockResolvedValue(answer);
    t.bridge.importFlowPackage.mockResolvedValue(answer);
    // The same answer is set for both bridge calls, and `kind` picks the command. A cancelled
    // answer stays silent, an error text is shown as it is, and a missing or empty one falls back
    // to the command's own notice.
    await liturgyPlanCommands('Flow')[kind === 'export' ? 'exportPackage' : 'importPackage']();
    expect(state().notice).toBe(notice);
    expect(flowOf().rows).toEqual(['Welcome']);
  });

  it('imports the package into the library after asking and tells what came', async () => {
    // The package brings a song with the id "s1", which the library already uses for a different
    // song. Two of its rows point at that id, and its name has spaces around it.
    const pkg = {
      kind: 'Corvane-flow-package',
      name: ' Easter ',
      items: [songRow('x1', 's1', 'Here'), label('x2', 'Intro'), label('x3', 'Bye'), songRow('x4', 's1', 'Here again')],
      content: { songs: [{ id: 's1', title: 'Here', slides: [] }], others: [], zabur: [], misc: [] },
      media: [],
    };
    const t = setup({ liturgy: [label('a', 'Mine')], library: [{ id: 's1', title: 'Mine', slides: [] }] });
    t.bridge.showConfirm.mockResolvedValue(true);
    t.bridge.importFlowPackage.mockResolvedValue({ ok: true, package: pkg, folderPath: '/usb/Easter', mediaCopied: 3, mediaMissing: 0 });
    await liturgyPlanCommands('Flow').importPackage();
    expect(t.bridge.showConfirm).toHaveBeenCalledWith('Import Flow?', 'This will replace your current Flow list and add songs/media from the folder into your library.');
    // The path is null because an imported flow has no plan file behind it. The name appears
    // without its outer spaces here and in the notice, which reads it back from the store after
    // the import.
    expect(flowOf()).toEqual({ rows: ['Here', 'Intro', 'Bye', 'Here again'], name: 'Easter', path: null });
    // The operator's own song keeps its place and id, and the imported one is added behind it
    // under a new id. The row must follow to that new id, or it would show the operator's song
    // instead.
    const copy = state().library[1]!;
    expect(copy.id).not.toBe('s1');
    expect(state().liturgy[0]!.refId).toBe(copy.id);
    expect(state().notice).toBe('Imported "Easter" ✓ (4 items · 3 media)');
  });

  it('takes the readable rows of a damaged package and counts the rest in its notice', async () => {
    // The two middle rows cannot be read, and the second of them has a number as its title. They
    // must not make the whole import fail: the good rows around them come in, in their order.
    const pkg = {
      kind: 'Corvane-flow-package',
      name: 'Damaged',
      items: [label('x1', 'Intro'), { id: 'x2', kind: 'bible', title: 'John 3:16', verse: 'John 3:16' }, { id: 'x3', kind: 'song', title: 7 }, label('x4', 'Bye')],
      content: { songs: [], others: [], zabur: [], misc: [] },
      media: [],
    };
    // The flow is empty, so the import runs without asking and needs no dialog answer.
    const t = setup({});
    t.bridge.importFlowPackage.mockResolvedValue({ ok: true, package: pkg, folderPath: '/usb/Damaged', mediaCopied: 1, mediaMissing: 1 });
    await liturgyPlanCommands('Flow').importPackage();
    expect(flowOf().rows).toEqual(['Intro', 'Bye']);
    // "2 items" counts the rows that came in, the media part comes from the answer's counts, and
    // the last part counts the rows left out.
    expect(state().notice).toBe('Imported "Damaged" ✓ (2 items · 1 media, 1 missing · 2 unreadable row(s) left out)');
  });
});

describe('the plan bar', () => {
  const t = reactTestRoot();
  const select = () => t.container.querySelector<HTMLSelectElement>('select')!;
  const choose = async (value: string) =>
    act(async () => {
      // The value has to be set before the event, since the handler reads it from the element. The
      // event must bubble because React listens at the root, not on the select itself.
      select().value = value;
      select().dispatchEvent(new Event('change', { bubbles: true }));
    });

  async function show(data: Record<string, unknown>, prefs: Record<string, unknown>) {
    // The bridge and the store must exist before the first render, since both controls work from
    // them.
    const fake = setup(data, prefs);
    await act(async () =>
      t.root.render(
        <>
          <LiturgyPlanButtons />
          <LiturgyPlanPicker />
        </>,
      ),
    );
    // Lets work that is still pending after the first render settle, so that a test starts from
    // the finished list.
    await act(async () => {});
    return fake;
  }

  it('lists the entries in order and follows the preferences event', async () => {
    await show({ liturgy: [label('a', 'One')] }, { liturgyTabName: 'flow', recentLiturgyPlans: [recent(1)] });
    // A function, so that the options are read again after the event changes them.
    const captions = () => [...select().options].map((o) => [o.value, o.textContent]);
    expect(captions()).toEqual([
      [NEW_LIST_VALUE, 'New list'],
      ['', 'Unsaved list'],
      ['/plans/1.json', 'Plan 1'],
      [BROWSE_VALUE, 'Browse for file…'],
    ]);
    expect(select().getAttribute('aria-label')).toBe('Saved Flow plans');
    expect(select().title).toBe('Switch to a saved Flow plan');
    expect(select().classList.contains('is-unsaved')).toBe(true);
    expect([...t.container.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Save Flow', 'Load Flow', 'Export Flow', 'Import Flow']);

    // Only the event carries the empty recent list; the preferences behind the bridge still hold
    // plan 1. The entry can disappear only if the picker takes the list from the event, which
    // leaves 4 - 1 = 3 options.
    await act(async () => window.dispatchEvent(new CustomEvent('cv:userPrefs', { detail: { liturgyTabName: 'flow', recentLiturgyPlans: [] } })));
    expect(captions()).toHaveLength(3);
    expect(select().title).toBe('Save Flow to add it here for quick reload');
  });

  it('shows a recent plan as chosen while it loads, then the loaded plan', async () => {
    const fake = await show({}, { recentLiturgyPlans: [recent(1), recent(2)] });
    // Holds the resolver of the file read, so the test decides when the read ends and can look at
    // the select while the load is still running.
    let finish: (v: unknown) => void = () => {};
    fake.bridge.readTextFileAtPath.mockImplementation(() => new Promise((done) => (finish = done)));
    await choose('/plans/2.json');
    expect([select().value, select().disabled]).toEqual(['/plans/2.json', true]);
    // The stored name is "Two", but the flow is named "2" after the file. The flow was empty, so
    // no question comes between the read and the new rows.
    await act(async () => finish({ name: '2.json', path: '/plans/2.json', content: plan('Two', [label('z', 'Zed')]) }));
    expect([select().value, select().disabled]).toEqual(['/plans/2.json', false]);
    expect(select().classList.contains('is-unsaved')).toBe(false);
    expect(flowOf()).toEqual({ rows: ['Zed'], name: '2', path: '/plans/2.json' });
  });

  it('takes a recent plan whose file is gone out of the list and keeps the flow', async () => {
    await show({ liturgy: [label('a', 'One')] }, { recentLiturgyPlans: [recent(1), recent(2)] });
    // The flow has a row, yet no question appears, because the read fails before `loadRows` is
    // reached. The select then returns to the current list, whose value is the empty string, and
    // can be used again.
    await choose('/plans/1.json');
    expect(state().notice).toBe('Could not read that plan file.');
    expect([...select().options].map((o) => o.value)).toEqual([NEW_LIST_VALUE, '', '/plans/2.json', BROWSE_VALUE]);
    expect([select().value, select().disabled]).toEqual(['', false]);
    expect(flowOf()).toEqual({ rows: ['One'], name: '', path: null });
  });

  it('shows the current list again after a cancelled new list', async () => {
    const fake = await show({ liturgy: [label('a', 'One')], liturgyPlanName: 'Sunday' }, { recentLiturgyPlans: [] });
    // The dialog is not answered with `true`, so the flow stays as it was. The select must leave
    // the "New list" entry by itself, or it would show a choice that never took effect.
    await choose(NEW_LIST_VALUE);
    expect(fake.bridge.showConfirm).toHaveBeenCalledWith('Start a new Liturgy list?', 'This will clear your current Liturgy list (1 items).');
    expect(select().value).toBe('');
    // The current list has a name but no path, so it keeps the empty value and shows its name in
    // place of "Unsaved list".
    expect(select().selectedOptions[0]!.textContent).toBe('Sunday');
  });
});
