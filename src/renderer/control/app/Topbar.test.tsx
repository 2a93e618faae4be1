// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DisplayInfo, WindowsStatus } from '../../../shared/displays';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { installFakeBridge, removeFakeBridge } from '../../store/testBridge.testkit';
import { Topbar } from './Topbar';
import { PHONE_FEED_KEYS } from '../../../shared/mobileFeed';

const t = reactTestRoot();

/**
 * x sets where the display stands on the desktop: 1920 puts one directly to the right of a primary
 * display at 0, and 3840 the next. Unless marked primary, a display counts as external.
 */
const display = (id: number, x: number, isPrimary = false): DisplayInfo => ({
  id,
  label: `Display ${id} (${isPrimary ? 'Primary' : 'Right'})`,
  bounds: { x, y: 0, width: 1920, height: 1080 },
  isPrimary,
  aspectRatio: '16:9',
  positionLabel: isPrimary ? 'Primary' : 'Right',
});

const CLOSED: WindowsStatus = { outputOpen: false, outputDisplayId: null, stageOpen: false, stageDisplayId: null, designPreviewOpen: false };

/**
 * Sets up the bridge, the store and the window functions, and must run before render, because the
 * bar reads them when it mounts. It returns the mocks to check against and pushStatus to play the
 * part of the main process.
 */
function mount(displays: DisplayInfo[], prefs: Record<string, unknown> = {}) {
  const fake = installFakeBridge({ folderSync: {}, ...prefs });
  createAppStore({});
  // Shared by getWindowsStatus and pushStatus, so a later query gives the same answer as the last
  // pushed event.
  let status = { ...CLOSED };
  // Does nothing until the bar subscribes, so a status pushed before render reaches no listener,
  // though a later query would still return it.
  let statusListener: (s: unknown) => void = () => {};
  // One log for two different mocks, since separate mocks would not show which of them was called
  // first.
  const calls: string[] = [];
  // The fake bridge is spread first, so the entries below replace any of the same name.
  const kelvo = {
    ...fake.bridge,
    platform: 'linux',
    customControls: true,
    getDisplays: vi.fn(async () => displays),
    getWindowsStatus: vi.fn(async () => status),
    onDisplays: vi.fn(() => () => {}),
    onWindowsStatus: vi.fn((cb: (s: unknown) => void) => {
      // Keeps only the latest subscriber, which is enough for the single bar that is mounted.
      statusListener = cb;
      return () => {};
    }),
    getAppVersion: vi.fn(async () => ({ label: 'Corvane Q9 v0.1.0' })),
    getWindowChrome: vi.fn(async () => ({ customControls: true })),
    windowIsMaximized: vi.fn(async () => false),
    onWindowMaximized: vi.fn(() => () => {}),
    openOutput: vi.fn((id: unknown) => void calls.push(`openOutput ${String(id)}`)),
    closeOutput: vi.fn(),
    openStage: vi.fn(),
    closeStage: vi.fn(),
    windowMinimize: vi.fn(),
    windowMaximizeToggle: vi.fn(),
    windowClose: vi.fn(),
  };
  // The phone feed follows a frame later, on its own clock (also after a push made before the
  // test acts): only the record's sends and the output's calls are checked.
  const isRecordSend = (record: unknown) => !Object.keys(record as object).every((key) => PHONE_FEED_KEYS.includes(key));
  // A send is logged when at least one of its keys is not a phone feed key. A record of feed keys
  // alone is left out, and so is an empty one, because every is true for an empty list.
  fake.bridge.setState.mockImplementation((record) => {
    if (isRecordSend(record)) calls.push('setState');
  });
  // Filters the mock's calls at the moment of asking, so a mockClear before an action limits the
  // answer to what came after it.
  const recordSends = () => fake.bridge.setState.mock.calls.filter(([record]) => isRecordSend(record));
  vi.stubGlobal('kelvo', kelvo);
  const pushStatus = async (next: Partial<WindowsStatus>) => {
    // Each push is merged into the last status, not into CLOSED. Pushing outputOpen false after
    // display 2 was opened therefore leaves outputDisplayId at 2, which the test of the screen
    // select relies on.
    status = { ...status, ...next };
    await act(async () => statusListener(status));
  };
  return { fake, kelvo, calls, recordSends, pushStatus };
}

async function render() {
  await act(async () => t.root.render(<Topbar />));
  // Lets the promises for displays, status and version settle, so tests start from the filled bar
  // and not from its first render.
  await act(async () => {});
}

const q = <T extends Element = HTMLElement>(selector: string) => t.container.querySelector<T>(selector);
/**
 * The assertion is for the compiler only: a label that is not found still gives null and fails at
 * its first use. Labels change with the state, as Go live becomes Stop output, so look the button
 * up again after such a change.
 */
const byLabel = <T extends Element = HTMLElement>(label: string) => q<T>(`[aria-label="${label}"]`)!;
const click = (el: Element) => act(async () => void el.dispatchEvent(new MouseEvent('click', { bubbles: true })));
/**
 * The change event has to bubble, as React listens at its root. The value is set first because the
 * handler reads it from the element.
 */
const choose = (select: HTMLSelectElement, value: string) =>
  act(async () => {
    select.value = value;
    select.dispatchEvent(new Event('change', { bubbles: true }));
  });

/**
 * These two types describe only the parts of React's internal structures that pendingUpdates walks
 * through. They are not public, so a React upgrade may need changes here.
 */
type Hook = { queue?: { pending: { next: unknown } | null } | null; next: Hook | null };
type Fiber = { type: unknown; memoizedState: unknown; return: Fiber | null };

/** The updates waiting in the hooks of the Topbar component that rendered `el`. */
function pendingUpdates(el: Element): number {
  // React stores an element's fiber under a property with this prefix and a random ending, so the
  // key has to be searched for.
  const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'))!;
  let fiber = (el as unknown as Record<string, Fiber>)[key] ?? null;
  // Climbs from the element's own fiber to that of the component; the hooks are kept there, not on
  // the header element.
  while (fiber && fiber.type !== Topbar) fiber = fiber.return;
  let count = 0;
  // A function component's memoizedState is the first hook of a linked list in call order. Hooks
  // such as refs and effects have no queue and are passed over.
  for (let hook = fiber?.memoizedState as Hook | null; hook; hook = hook.next) {
    // Pending points to the newest update of a ring, and its next is the oldest.
    const last = hook.queue?.pending;
    if (!last) continue;
    let update = last.next as { next: unknown };
    // Counts once round the ring. With updates a, b and c, last is c and the walk starts at a: 1,
    // then b makes 2 and c makes 3, where it stops. A single update points to itself and counts as
    // 1.
    for (count++; update !== last; update = update.next as { next: unknown }) count++;
  }
  return count;
}

afterEach(() => {
  // The stubbed global goes first and the bridge second, the reverse of the order in which mount
  // put them in place.
  vi.unstubAllGlobals();
  removeFakeBridge();
});

describe('Topbar', () => {
  // The count in the hint includes the primary display: two external ones give "3 displays". The
  // Malay row differs from the first only in helpLocale, so it checks the language alone.
  it.each([
    ['one primary display', [display(1, 0, true)], {}, 'No second screen'],
    ['one primary display in Malay', [display(1, 0, true)], { helpLocale: 'ms' }, 'Tiada skrin kedua'],
    ['three displays, two external', [display(1, 0, true), display(2, 1920), display(3, 3840)], {}, '3 displays'],
  ])('shows the screen hint for %s', async (_name, displays, prefs, text) => {
    mount(displays, prefs);
    await render();
    expect(q('[data-hint="screens"]')?.textContent).toBe(text);
  });

  // With no display the button still works; the warning appears as the hint and as the button's
  // title, and does not block.
  it('warns of a missing display and still goes live: the record first, then the output', async () => {
    const { calls } = mount([]);
    await render();
    expect(q('[data-hint="preflight"]')?.textContent).toBe('No display detected — connect a monitor or projector.');
    const go = byLabel('Go live');
    expect(go.title).toBe('No display detected — connect a monitor or projector.');
    // Drops what the store sent while starting, so the log holds only what the click caused.
    calls.length = 0;
    await click(go);
    // The order is the point here: the current record must be on its way before the output is
    // asked to open. With no display to name, the id passed is null.
    expect(calls).toEqual(['setState', 'openOutput null']);
  });

  it('keeps no update per store change while its warnings read the same', async () => {
    mount([]);
    await render();
    // Each round sets a new empty array, so the store changes 200 times while the warning text
    // stays the same. Every change has its own act, so React cannot treat them all as one batch.
    for (let i = 0; i < 200; i++) act(() => useStore.setState({ library: [] }));
    // React holds an update it bailed out of in the hook's queue until the component renders again:
    // over a service without a top bar render those would pile up, one per store change.
    expect(pendingUpdates(q('header.topbar')!)).toBeLessThan(5);
    expect(q('[data-hint="preflight"]')?.textContent).toBe('No display detected — connect a monitor or projector.');
  });

  // With an external display present the title is plain "Go live", unlike the warning shown when
  // there is none. The pushed status must reach both the button and the store's outputOpen.
  it('turns to Stop when the output opens, and gives the store its state', async () => {
    const { pushStatus, kelvo } = mount([display(1, 0, true), display(2, 1920)]);
    await render();
    expect(byLabel('Go live').title).toBe('Go live');
    await pushStatus({ outputOpen: true, outputDisplayId: 2 });
    expect(useStore.getState().outputOpen).toBe(true);
    const stop = byLabel('Stop output');
    expect(stop.textContent?.trim()).toBe('Stop');
    expect(q('[data-strip="output"] .topbar-dot')?.title).toBe('Output live');
    await click(stop);
    expect(kelvo.closeOutput).toHaveBeenCalledOnce();
  });

  // Choosing 3 while the output is open on 2 saves the preference but moves nothing, so the select
  // goes back to 2. The closing push changes outputOpen only, so the status still names display 2,
  // and both the select and the next Go live use it.
  it('keeps the select on the open window’s display and saves the new choice for later', async () => {
    const { pushStatus, kelvo, fake } = mount([display(1, 0, true), display(2, 1920), display(3, 3840)]);
    await render();
    await pushStatus({ outputOpen: true, outputDisplayId: 2 });
    const select = byLabel<HTMLSelectElement>('Output screen');
    expect(select.value).toBe('2');
    await choose(select, '3');
    await act(async () => {});
    expect(fake.prefs().outputDisplayId).toBe(3);
    expect(select.value).toBe('2');
    await pushStatus({ outputOpen: false });
    expect(select.value).toBe('2');
    await click(byLabel('Go live'));
    expect(kelvo.openOutput).toHaveBeenLastCalledWith(2);
  });

  // No map mode is set, so the click acts on the output at once, and aria-pressed must follow the
  // store.
  it('names the chips and toggles Black and Clear outside map mode', async () => {
    mount([display(1, 0, true)]);
    await render();
    const black = byLabel('Black');
    expect(black.title).toBe('Black — full output blackout');
    expect(byLabel('Clear').title).toBe('Clear — hide lyrics, keep background');
    await click(black);
    expect(useStore.getState().black).toBe(true);
    expect(black.getAttribute('aria-pressed')).toBe('true');
  });

  // The same click as in the test before, now in map mode: it picks Black as the target for the
  // next binding and must leave the picture alone.
  it('arms Black in map mode instead of blacking out', async () => {
    mount([display(1, 0, true)]);
    await render();
    await act(async () => useStore.getState().setControlMapMode('keyboard'));
    await click(byLabel('Black'));
    expect(useStore.getState().black).toBe(false);
    expect(useStore.getState().controlMapArmedTarget).toBe('black');
  });

  // The message button sits in the Team Screen strip and must go with it, while the output strip
  // stays.
  it('hides the Team Screen strip when the preferences say so', async () => {
    mount([display(1, 0, true), display(2, 1920)], { showTeamScreenInControl: false });
    await render();
    expect(q('[data-strip="stage"]')).toBeNull();
    expect(q('.stage-msg-trigger')).toBeNull();
    expect(q('[data-strip="output"]')).not.toBeNull();
  });

  // Of displays 1 and 2 the Team Screen is offered 1, which leaves the external one to the output.
  it('offers the Team Screen on the display the output does not take, without touching the store', async () => {
    const { kelvo, fake, recordSends } = mount([display(1, 0, true), display(2, 1920)]);
    await render();
    // Forgets the sends made while mounting, so the empty list below speaks only of the click.
    fake.bridge.setState.mockClear();
    await click(byLabel('Open Team Screen'));
    expect(kelvo.openStage).toHaveBeenCalledWith(1);
    expect(recordSends()).toEqual([]);
  });

  // The double click is tried on a strip first, where it must do nothing, and then on a free part
  // of the bar, so the single call can only come from the second. The brand's title is the label
  // returned by getAppVersion.
  it('runs its own window buttons, and a double click on the bar but not on a strip', async () => {
    const { kelvo } = mount([display(1, 0, true)]);
    await render();
    await click(byLabel('Minimize'));
    await click(byLabel('Close'));
    expect(kelvo.windowMinimize).toHaveBeenCalledOnce();
    expect(kelvo.windowClose).toHaveBeenCalledOnce();
    const dbl = (el: Element) => act(async () => void el.dispatchEvent(new MouseEvent('dblclick', { bubbles: true })));
    await dbl(q('[data-strip="output"]')!);
    expect(kelvo.windowMaximizeToggle).not.toHaveBeenCalled();
    await dbl(q('.topbar-lead')!);
    expect(kelvo.windowMaximizeToggle).toHaveBeenCalledOnce();
    expect(q('.topbar-brand')?.title).toBe('Corvane Q9 v0.1.0');
  });

  it('shows the emergency hint, live over draft', async () => {
    mount([display(1, 0, true)]);
    await render();
    // The present draft is spread so that its other fields are kept and only the text changes.
    await act(async () => useStore.setState({ emergencyMessageDraft: { ...useStore.getState().emergencyMessageDraft, text: 'Car park' } }));
    expect(t.container.textContent).toContain('Emergency draft');
    // The draft text is still set at this point, so the bar has both to choose from and must show
    // only the live hint.
    await act(async () => useStore.setState({ emergencyMessageLive: { ...useStore.getState().emergencyMessageDraft, text: 'Car park' } as never }));
    expect(t.container.textContent).toContain('Emergency live');
    expect(t.container.textContent).not.toContain('Emergency draft');
  });

  describe('show-control bindings on the chips', () => {
    // Black has one binding of each kind, so a test can see that clearing one leaves the other.
    // Clear has none.
    const bound = {
      concertPadControl: {
        mode: 'both',
        bindings: [
          { kind: 'midi', source: 'ch0:note60', target: 'black' },
          { kind: 'keyboard', source: 'KeyB', target: 'black' },
        ],
      },
    };
    // Returns the kinds of all saved bindings in stored order. It does not filter by target, which
    // works because both bindings in bound belong to Black.
    const blackBindings = (fake: ReturnType<typeof mount>['fake']) =>
      (fake.prefs().concertPadControl as { bindings: Array<{ kind: string }> }).bindings.map((b) => b.kind);
    const rightClick = (el: Element) => act(async () => void el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })));

    // The key badge comes before the MIDI badge although the bindings are stored the other way
    // round. Note 60 is shown as C4 and KeyB as B.
    it('shows the key and MIDI badges with their tooltips, none on an unbound chip', async () => {
      mount([display(1, 0, true)], bound);
      await render();
      const badges = [...byLabel('Black').querySelectorAll<HTMLElement>('.binding-badge')].map((b) => [b.textContent, b.title]);
      expect(badges).toEqual([
        ['B', 'Key B'],
        ['C4', 'MIDI C4'],
      ]);
      expect(byLabel('Clear').querySelector('.binding-badge')).toBeNull();
    });

    // The last column lists the kinds left afterwards. In the keyboard row the answer true is
    // never used, since no question is asked, so both bindings remain.
    it.each([
      ['yes clears the MIDI binding only', 'midi', true, ['keyboard']],
      ['no keeps it', 'midi', false, ['midi', 'keyboard']],
      ['outside MIDI map mode nothing is asked', 'keyboard', true, ['midi', 'keyboard']],
    ])('right click on Black: %s', async (_name, mode, answer, left) => {
      const { fake } = mount([display(1, 0, true)], bound);
      // The answer is prepared before the right click, because the confirmation is awaited as part
      // of handling it.
      fake.bridge.showConfirm.mockResolvedValue(answer);
      await render();
      await act(async () => useStore.getState().setControlMapMode(mode as 'midi' | 'keyboard'));
      await rightClick(byLabel('Black'));
      await act(async () => {});
      expect(fake.bridge.showConfirm).toHaveBeenCalledTimes(mode === 'midi' ? 1 : 0);
      if (mode === 'midi') expect(fake.bridge.showConfirm.mock.calls[0]![0]).toBe('Clear MIDI mapping for Black?');
      expect(blackBindings(fake)).toEqual(left);
    });

    // In keyboard map mode the first click arms the chip. The second, on the armed chip, removes
    // its keyboard binding and disarms it, leaving the MIDI one. Neither click may black out the
    // output.
    it('hints the mapping in map mode, and a click on the armed chip clears its binding of that kind', async () => {
      const { fake } = mount([display(1, 0, true)], bound);
      await render();
      await act(async () => useStore.getState().setControlMapMode('keyboard'));
      const black = byLabel('Black');
      expect(black.title).toBe('Click to map key to Black');
      await click(black);
      expect(black.className).toContain('topbar-chip--armed');
      await click(black);
      // Lets the saving of the preferences finish before they are read back.
      await act(async () => {});
      expect(useStore.getState().controlMapArmedTarget).toBeNull();
      expect(blackBindings(fake)).toEqual(['midi']);
      expect(useStore.getState().black).toBe(false);
    });
  });

  describe('popovers', () => {
    // Searched from the body and not from the test's container, so a popover is found wherever in
    // the page it is mounted.
    const panel = (label: string) => document.body.querySelector<HTMLElement>(`[role="dialog"][aria-label="${label}"]`);
    const inPanel = (label: string, selector: string) => panel(label)!.querySelector<HTMLElement>(selector)!;
    // Compares the whole trimmed text, so '10m' cannot match a longer label that contains it.
    const buttonIn = (label: string, text: string) => [...panel(label)!.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;

    // Goes through the popover in one run: the status while the Team Screen is closed, the message
    // written to the store as it is typed, and the timer started from a preset.
    it('opens the Team Message from the Team Screen strip, runs the countdown shown on its button, and keeps double clicks inside it', async () => {
      const { kelvo } = mount([display(1, 0, true), display(2, 1920)]);
      await render();
      const trigger = q('[data-strip="stage"] .stage-msg-trigger')!;
      expect(trigger.getAttribute('aria-label')).toBe('Team message and countdown timer');
      await click(trigger);
      const label = 'Stage message and timer';
      expect(inPanel(label, '.stage-msg-status-text').textContent).toBe('Not open');
      const text = inPanel(label, 'textarea') as HTMLTextAreaElement;
      await act(async () => {
        // As with a text input, React ignores a value assigned directly to the element, so the
        // prototype's setter is used before the event is sent.
        Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(text, 'Wrap up');
        text.dispatchEvent(new Event('input', { bubbles: true }));
      });
      expect(useStore.getState().stageMessage).toBe('Wrap up');
      await click(buttonIn(label, '10m'));
      await click(buttonIn(label, 'Start'));
      // Ten minutes are 10 × 60 × 1000 = 600,000 ms, and the trigger shows them as 10:00 at the
      // start.
      expect(useStore.getState().timer).toMatchObject({ active: true, running: true, durationMs: 600_000 });
      expect(trigger.querySelector('.stage-msg-trigger-hint')!.textContent).toBe('10:00');
      // Selecting a word of the message is no double click on the bar.
      await act(async () => void inPanel(label, 'h3').dispatchEvent(new MouseEvent('dblclick', { bubbles: true })));
      expect(kelvo.windowMaximizeToggle).not.toHaveBeenCalled();
    });
  });
});
