// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DisplayInfo, WindowsStatus } from '../../../shared/displays';
import { reactTestRoot } from '../../reactTestRoot';
import { createAppStore, useStore } from '../../store/appStore';
import { installFakeBridge, removeFakeBridge } from '../../store/testBridge';
import { Topbar } from './Topbar';

/**
 * The tests share this root: `render` draws into `t.root`, and the query helpers look inside
 * `t.container`.
 */
const t = reactTestRoot();

/**
 * Builds a 1920 by 1080 screen whose left edge is at `x`, so x values 0, 1920 and 3840 put three
 * of them side by side. Without the third argument the display is an external one labelled
 * "Right".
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
 * Sets up everything the bar reads, so it must run before `render`. The displays and preferences
 * are fixed for the test, while the window status can change later through `pushStatus`.
 */
function mount(displays: DisplayInfo[], prefs: Record<string, unknown> = {}) {
  const fake = installFakeBridge({ folderSync: {}, ...prefs });
  createAppStore({});
  // `getWindowsStatus` reads this variable at call time and `pushStatus` replaces it, so a query
  // and a pushed message agree.
  let status = { ...CLOSED };
  // Does nothing until the rendered tree subscribes; a status pushed before `render` reaches no
  // listener.
  let statusListener: (s: unknown) => void = () => {};
  // One log for two mocks, because separate mocks would not show at a glance which of `setState`
  // and `openOutput` ran first.
  const calls: string[] = [];
  // The keys below the spread win over those of the fake bridge; what they don't name, such as
  // `setState`, stays the same mock function as on `fake.bridge`.
  const kelvo = {
    ...fake.bridge,
    platform: 'linux',
    customControls: true,
    getDisplays: vi.fn(async () => displays),
    getWindowsStatus: vi.fn(async () => status),
    onDisplays: vi.fn(() => () => {}),
    onWindowsStatus: vi.fn((cb: (s: unknown) => void) => {
      // Holds the latest subscriber alone, and the returned unsubscribe leaves it in place.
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
  // Works after the spread too, since `kelvo` holds a reference to this same mock.
  fake.bridge.setState.mockImplementation(() => void calls.push('setState'));
  vi.stubGlobal('kelvo', kelvo);
  // Merges the change over the last status and delivers the whole object. After `{ outputOpen:
  // true, outputDisplayId: 2 }`, a push of `{ outputOpen: false }` therefore still carries display
  // 2.
  const pushStatus = async (next: Partial<WindowsStatus>) => {
    status = { ...status, ...next };
    await act(async () => statusListener(status));
  };
  return { fake, kelvo, calls, pushStatus };
}

async function render() {
  await act(async () => t.root.render(<Topbar />));
  // The bridge answers through promises. This empty `act` lets the displays, status and version
  // label arrive and be drawn before a test looks at the bar.
  await act(async () => {});
}

const q = <T extends Element = HTMLElement>(selector: string) => t.container.querySelector<T>(selector);
/**
 * The assertion hides a missing element from the type checker, so a wrong label shows up as an
 * error where the result is used.
 */
const byLabel = <T extends Element = HTMLElement>(label: string) => q<T>(`[aria-label="${label}"]`)!;
/**
 * The event has to bubble, because React listens at the root and not on the button.
 */
const click = (el: Element) => act(async () => void el.dispatchEvent(new MouseEvent('click', { bubbles: true })));
const choose = (select: HTMLSelectElement, value: string) =>
  act(async () => {
    // The value is set first, as the change handler reads it from the element when the event
    // arrives.
    select.value = value;
    select.dispatchEvent(new Event('change', { bubbles: true }));
  });

afterEach(() => {
  vi.unstubAllGlobals();
  removeFakeBridge();
});

describe('Topbar', () => {
  // The count in the hint includes the primary screen: displays 1, 2 and 3 give "3 displays",
  // though two are external. A lone primary gives the "no second screen" text, in Malay when
  // `helpLocale` is "ms".
  it.each([
    ['one primary display', [display(1, 0, true)], {}, 'No second screen'],
    ['one primary display in Malay', [display(1, 0, true)], { helpLocale: 'ms' }, 'Tiada skrin kedua'],
    ['three displays, two external', [display(1, 0, true), display(2, 1920), display(3, 3840)], {}, '3 displays'],
  ])('shows the screen hint for %s', async (_name, displays, prefs, text) => {
    mount(displays, prefs);
    await render();
    expect(q('[data-hint="screens"]')?.textContent).toBe(text);
  });

  it('warns of a missing display and still goes live: the record first, then the output', async () => {
    const { calls } = mount([]);
    await render();
    expect(q('[data-hint="preflight"]')?.textContent).toBe('No display detected — connect a monitor or projector.');
    const go = byLabel('Go live');
    expect(go.title).toBe('No display detected — connect a monitor or projector.');
    // Drops whatever start-up logged, so that the list below holds the effects of the click alone.
    calls.length = 0;
    await click(go);
    // With no display to choose, the id passed is null, and the order shows the state being
    // recorded before the window opens.
    expect(calls).toEqual(['setState', 'openOutput null']);
  });

  it('turns to Stop when the output opens, and gives the store its state', async () => {
    const { pushStatus, kelvo } = mount([display(1, 0, true), display(2, 1920)]);
    await render();
    expect(byLabel('Go live').title).toBe('Go live');
    await pushStatus({ outputOpen: true, outputDisplayId: 2 });
    // The pushed window status must reach the store as well as the button, since other parts read
    // `outputOpen` from there.
    expect(useStore.getState().outputOpen).toBe(true);
    const stop = byLabel('Stop output');
    expect(stop.textContent?.trim()).toBe('Stop');
    expect(q('[data-strip="output"] .topbar-dot')?.title).toBe('Output live');
    await click(stop);
    expect(kelvo.closeOutput).toHaveBeenCalledOnce();
  });

  it('keeps the select on the open window’s display and saves the new choice for later', async () => {
    const { pushStatus, kelvo, fake } = mount([display(1, 0, true), display(2, 1920), display(3, 3840)]);
    await render();
    await pushStatus({ outputOpen: true, outputDisplayId: 2 });
    const select = byLabel<HTMLSelectElement>('Output screen');
    expect(select.value).toBe('2');
    await choose(select, '3');
    // Gives the save of the preference time to finish before it is read back.
    await act(async () => {});
    expect(fake.prefs().outputDisplayId).toBe(3);
    // The preference is now 3, but the window is still on 2, and the select follows the window.
    expect(select.value).toBe('2');
    await pushStatus({ outputOpen: false });
    expect(select.value).toBe('2');
    await click(byLabel('Go live'));
    expect(kelvo.openOutput).toHaveBeenLastCalledWith(2);
  });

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

  it('arms Black in map mode instead of blacking out', async () => {
    mount([display(1, 0, true)]);
    await render();
    // Map mode is switched on through the store, after the first render, so the bar has to pick up
    // the change.
    await act(async () => useStore.getState().setControlMapMode('keyboard'));
    await click(byLabel('Black'));
    // Both halves matter: the blackout stays off, and the click has picked "black" as the target
    // to map.
    expect(useStore.getState().black).toBe(false);
    expect(useStore.getState().controlMapArmedTarget).toBe('black');
  });

  it('hides the Team Screen strip when the preferences say so', async () => {
    mount([display(1, 0, true), display(2, 1920)], { showTeamScreenInControl: false });
    await render();
    expect(q('[data-strip="stage"]')).toBeNull();
    // Shows that the bar itself was drawn, so the null above means a hidden strip and not an empty
    // render.
    expect(q('[data-strip="output"]')).not.toBeNull();
  });

  it('offers the Team Screen on the default stage display without touching the store', async () => {
    const { kelvo, fake } = mount([display(1, 0, true), display(2, 1920)]);
    await render();
    // Clears calls from start-up; the last assertion then speaks of the click alone.
    fake.bridge.setState.mockClear();
    await click(byLabel('Open Team Screen'));
    // Display 2 is the one that is not primary, and no stage display was saved, so it is the
    // default.
    expect(kelvo.openStage).toHaveBeenCalledWith(2);
    expect(fake.bridge.setState).not.toHaveBeenCalled();
  });

  it('runs its own window buttons, and a double click on the bar but not on a strip', async () => {
    const { kelvo } = mount([display(1, 0, true)]);
    await render();
    await click(byLabel('Minimize'));
    await click(byLabel('Close'));
    expect(kelvo.windowMinimize).toHaveBeenCalledOnce();
    expect(kelvo.windowClose).toHaveBeenCalledOnce();
    const dbl = (el: Element) => act(async () => void el.dispatchEvent(new MouseEvent('dblclick', { bubbles: true })));
    await dbl(q('[data-strip="output"]')!);
    // Checked before the lead area is double-clicked, so the single toggle counted afterwards can
    // come from the lead area alone.
    expect(kelvo.windowMaximizeToggle).not.toHaveBeenCalled();
    await dbl(q('.topbar-lead')!);
    expect(kelvo.windowMaximizeToggle).toHaveBeenCalledOnce();
    expect(q('.topbar-brand')?.title).toBe('Corvane Q9 v0.1.0');
  });

  it('shows the emergency hint, live over draft', async () => {
    mount([display(1, 0, true)]);
    await render();
    // The spread keeps the other fields of the draft and changes its text alone.
    await act(async () => useStore.setState({ emergencyMessageDraft: { ...useStore.getState().emergencyMessageDraft, text: 'Car park' } }));
    expect(t.container.textContent).toContain('Emergency draft');
    // The draft keeps its text here, so both messages exist at once and the test shows that the
    // live one wins.
    await act(async () => useStore.setState({ emergencyMessageLive: { ...useStore.getState().emergencyMessageDraft, text: 'Car park' } as never }));
    expect(t.container.textContent).toContain('Emergency live');
    expect(t.container.textContent).not.toContain('Emergency draft');
  });
});
