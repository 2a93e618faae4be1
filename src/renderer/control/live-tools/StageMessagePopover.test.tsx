// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DisplayInfo, WindowsStatus } from '../../../shared/displays';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { installFakeBridge, removeFakeBridge } from '../../store/testBridge.testkit';
import { StageMessagePopover, stageMessageHint, stageMessagePlacement } from './StageMessagePopover';

/**
 * Checks the placement arithmetic and the badge text as plain tables, then clicks through the
 * mounted popover against a fake bridge and a store created in mount. In the component tests mount
 * has to come before render, because the component asks the global bridge for its data as soon as
 * it mounts. The lookup helpers query the page again on each call, since the panel exists only
 * while the popover is open. Time moves only through tick, which lets the countdown tests expect
 * exact values.
 */
const t = reactTestRoot();
const NOW = 1_800_000_000_000;

const display = (id: number, x: number, width: number, height: number, isPrimary = false): DisplayInfo => ({
  id,
  label: `Display ${id} (${isPrimary ? 'Primary' : 'Right'})`,
  bounds: { x, y: 0, width, height },
  isPrimary,
  aspectRatio: '16:9',
  positionLabel: isPrimary ? 'Primary' : 'Right',
});
/**
 * The second display begins at x 1920, where the first one ends. The opening test expects id 2,
 * the one that is not primary.
 */
const DISPLAYS = [display(1, 0, 1920, 1080, true), display(2, 1920, 1280, 720)];
const CLOSED: WindowsStatus = { outputOpen: false, outputDisplayId: null, stageOpen: false, stageDisplayId: null, designPreviewOpen: false };

/**
 * Overrides are spread last, so a test can replace one bridge method, such as a getUserPrefs that
 * rejects, and keep the other answers.
 */
function mount(overrides: Record<string, unknown> = {}) {
  const fake = installFakeBridge({ folderSync: {} });
  createAppStore({});
  // Does nothing until the component subscribes and its callback is captured here, so pushStatus
  // has an effect only after render.
  let listener: (s: unknown) => void = () => {};
  const kelvo = {
    ...fake.bridge,
    getDisplays: vi.fn(async () => DISPLAYS),
    getWindowsStatus: vi.fn(async () => CLOSED),
    onWindowsStatus: vi.fn((cb: (s: unknown) => void) => ((listener = cb), () => {})),
    openStage: vi.fn(),
    ...overrides,
  };
  vi.stubGlobal('kelvo', kelvo);
  // Each push is laid over CLOSED, not over the previous push, so a field left out returns to its
  // closed value.
  const pushStatus = (next: Partial<WindowsStatus>) => act(async () => listener({ ...CLOSED, ...next }));
  return { fake, kelvo, pushStatus };
}

async function render() {
  await act(async () => t.root.render(<StageMessagePopover />));
  // The bridge answers arrive through promises after the first render. This empty act lets them
  // settle and their state updates land before the test looks at the page.
  await act(async () => {});
}

const trigger = () => t.container.querySelector<HTMLButtonElement>('.stage-msg-trigger')!;
/**
 * Searches document.body because the panel is portaled out of the test container. Null means the
 * popover is closed.
 */
const panel = () => document.body.querySelector<HTMLElement>('[role="dialog"][aria-label="Stage message and timer"]');
const inPanel = (selector: string) => panel()!.querySelector<HTMLElement>(selector);
/**
 * Compares the whole trimmed text, so 'Open' cannot match a longer caption. A missing button gives
 * undefined, which the tests use to prove absence.
 */
const button = (text: string) => [...panel()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
/**
 * The event has to bubble, because React listens at its root and portal containers and not on the
 * button itself.
 */
const press = (el: Element) => act(async () => void el.dispatchEvent(new MouseEvent('click', { bubbles: true })));
/**
 * Returns the captions of all pressed buttons in the group, so an expected one-item list also
 * proves that no second button is marked.
 */
const pressed = (group: string) => [...panel()!.querySelectorAll(`[aria-label="${group}"] button[aria-pressed="true"]`)].map((b) => b.textContent);
const readout = () => inPanel('[role="timer"]')!;
const type = (el: HTMLElement, value: string) =>
  act(async () => {
    // React remembers the last value set through the element itself and ignores an input event
    // that brings no change. Calling the prototype's setter goes around that record, so onChange
    // fires. Textareas and inputs have separate setters.
    const proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
    Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(el, value);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
const tick = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

beforeEach(() => {
  // Only the interval functions and the date are faked. Timeouts and promises stay real, so
  // awaited act calls can still finish.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  removeFakeBridge();
});

describe('stageMessagePlacement', () => {
  // With a width of 360 and a margin of 8, the furthest left on a 1280 window is 1280 - 368 = 912.
  // A bottom of 630 puts the panel at 634; at height 300 it would end at 934, past 712, so it goes
  // to 600 - 4 - 300 = 296. A height of 668 from 44 ends at exactly 712 and still fits. A height
  // of 700 above a trigger at 100 would give -604, which is raised to 8.
  it.each([
    ['under the trigger from its left edge', { left: 600, top: 10, bottom: 40 }, 500, [1920, 1080], { left: 600, top: 44 }],
    ['kept 8 px off the right edge', { left: 1100, top: 10, bottom: 40 }, 500, [1280, 720], { left: 1280 - 368, top: 44 }],
    ['kept 8 px off the left edge', { left: 2, top: 10, bottom: 40 }, 500, [1280, 720], { left: 8, top: 44 }],
    ['below before its height is known', { left: 600, top: 600, bottom: 630 }, 0, [1280, 720], { left: 600, top: 634 }],
    ['above when it would pass the bottom margin', { left: 600, top: 600, bottom: 630 }, 300, [1280, 720], { left: 600, top: 296 }],
    ['fitting exactly to the bottom margin', { left: 600, top: 10, bottom: 40 }, 668, [1280, 720], { left: 600, top: 44 }],
    ['above, but never past the top margin', { left: 600, top: 100, bottom: 130 }, 700, [1280, 720], { left: 600, top: 8 }],
  ])('%s', (_name, rect, height, [w, h], want) => expect(stageMessagePlacement(rect, height, w!, h!)).toEqual({ ...want, width: 360 }));
});

describe('stageMessageHint', () => {
  const forty = 'Please come to the front after the song.';
  // A countdown of 0 is not the same as null: the finished one still shows 0:00, while null lets
  // the message through. 125,000 ms is 2 minutes and 5 seconds.
  it.each([
    ['no message and no countdown', '', null, null],
    ['a message of 40 characters', forty, null, `${forty.slice(0, 18)}…`],
    ['a shown countdown before the message', forty, 125_000, '2:05'],
    ['a finished countdown', '', 0, '0:00'],
  ])('%s', (_name, message, countdown, hint) => expect(stageMessageHint(message, countdown)).toBe(hint));

  // The raw text has 22 characters and 18 once trimmed. The limit applies after trimming and
  // includes 18, so no ellipsis is added.
  it('gives an 18-character message whole', () => expect(stageMessageHint('  123456789012345678  ', null)).toBe('123456789012345678'));
});

describe('StageMessagePopover', () => {
  it('opens on its button with the default state, opens the Team Screen on the chosen display and follows the status', async () => {
    const { kelvo, pushStatus } = mount();
    await render();
    expect(trigger().getAttribute('aria-label')).toBe('Team message and countdown timer');
    expect(trigger().textContent).toContain('Team Message');
    expect(panel()).toBeNull();
    await press(trigger());
    expect(inPanel('.stage-msg-status-text')!.textContent).toBe('Not open');
    expect(inPanel('[aria-label="Team message preview"]')!.textContent).toBe('Nothing on screen yet');
    expect(readout().textContent).toBe('5:00');
    expect(pressed('Countdown length')).toEqual(['5m']);
    expect(panel()!.style.zIndex).toBe('10000');

    await press(button('Open')!);
    expect(kelvo.openStage).toHaveBeenCalledWith(2);
    // openStage is a mock that changes nothing, so the panel can learn that the screen is open
    // only from this pushed status.
    await pushStatus({ stageOpen: true, stageDisplayId: 2 });
    expect(inPanel('.stage-msg-status-text')!.textContent).toBe('Open · Display 2 (Right) · 16:9');
    expect(button('Open')).toBeUndefined();
  });

  it('stays open on Escape and a press elsewhere, and closes by × or its button', async () => {
    mount();
    await render();
    await press(trigger());
    await act(async () => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
    await act(async () => void document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    await press(document.body);
    expect(panel()).not.toBeNull();
    await press(inPanel('[aria-label="Close"]')!);
    expect(panel()).toBeNull();
    // The first press opens the panel again and the second closes it, which shows that the trigger
    // toggles.
    await press(trigger());
    await press(trigger());
    expect(panel()).toBeNull();
  });

  it('offers no Open when a request made at mount fails', async () => {
    // The displays and the status are still answered here. One rejection is enough to leave no
    // display chosen, and so no Open button.
    mount({ getUserPrefs: vi.fn(async () => Promise.reject(new Error('gone'))) });
    await render();
    await press(trigger());
    expect(inPanel('.stage-msg-status-text')!.textContent).toBe('Not open');
    expect(button('Open')).toBeUndefined();
  });

  it('edits the message and its mode, shows the position buttons only for the ticker, and previews both parts', async () => {
    mount();
    await render();
    await press(trigger());
    // The spaces around the text stay in the store, so typing is not disturbed. Only the badge and
    // the preview trim them.
    await type(inPanel('textarea')!, '  Wrap up now  ');
    expect(useStore.getState().stageMessage).toBe('  Wrap up now  ');
    expect(trigger().querySelector('.stage-msg-trigger-hint')!.textContent).toBe('Wrap up now');
    expect(pressed('Team message display mode')).toEqual(['Full']);
    expect(inPanel('[aria-label="Ticker position"]')).toBeNull();
    await press(button('Ticker')!);
    expect(pressed('Ticker position')).toEqual(['↓']);
    await press(inPanel('[aria-label="Ticker position"] [title="Top"]')!);
    expect([useStore.getState().stageMessageMode, useStore.getState().stageMessageTickerPosition]).toEqual(['ticker', 'top']);
    expect(pressed('Ticker position')).toEqual(['↑']);
    // textContent joins the ticker tag and the message without a space between them.
    expect(inPanel('.stage-msg-preview-message')!.textContent).toBe('TickerWrap up now');
    await press(button('Full')!);
    expect(inPanel('[aria-label="Ticker position"]')).toBeNull();

    // A label of spaces counts as empty, so the preview falls back to its own caption.
    await type(inPanel('input[placeholder="Starts in"]')!, '   ');
    await press(button('Start')!);
    expect(inPanel('.stage-msg-preview-label')!.textContent).toBe('Countdown');
    expect(inPanel('.stage-msg-preview-divider')).not.toBeNull();
    expect(trigger().getAttribute('aria-label')).toBe('Team message and timer — 5:00');
  });

  it('runs the countdown: pause and resume, a preset while counting, zero, and clearing from the screen', async () => {
    const { fake } = mount();
    await render();
    await press(trigger());
    await press(button('Start')!);
    expect(useStore.getState().timer).toMatchObject({ active: true, running: true, endsAt: NOW + 300_000 });
    // 300 seconds less 170 leaves 130, shown as 2:10.
    await tick(170_000);
    expect(readout().textContent).toBe('2:10');
    expect(trigger().querySelector('.stage-msg-trigger-hint')!.textContent).toBe('2:10');
    await press(button('Pause')!);
    await tick(60_000);
    await press(button('Start')!);
    // The paused minute must not count: 130 seconds are still left, so the new end is measured
    // from the current fake time and not from NOW.
    expect(useStore.getState().timer.endsAt).toBe(Date.now() + 130_000);
    await tick(1_000);
    expect(readout().textContent).toBe('2:09');

    const endsAt = useStore.getState().timer.endsAt;
    await press(button('10m')!);
    // A preset chosen while counting changes the stored length but leaves the running end time
    // alone.
    expect(useStore.getState().timer).toMatchObject({ endsAt, durationMs: 600_000 });
    expect(pressed('Countdown length')).toEqual(['10m']);

    await press(button('Pause')!);
    await press(button('Clear from screen')!);
    // One more second ran before the pause, so 129 of the 130 seconds remain. Clearing hides the
    // countdown without resetting that remainder.
    expect(useStore.getState().timer).toMatchObject({ active: false, running: false, remainingMs: 129_000 });
    expect(button('Clear from screen')!.hasAttribute('disabled')).toBe(true);

    await press(button('Adjust time (H / M / S)')!);
    // At ten minutes the hours are already 0, so it is the edit of the minutes that brings the
    // length to zero.
    await type(inPanel('input[aria-label="H"]')!, '0');
    await type(inPanel('input[aria-label="M"]')!, '0');
    expect(useStore.getState().timer.durationMs).toBe(0);
    await press(button('Start')!);
    expect(readout().textContent).toBe('0:00');
    // A countdown started at zero stays active and running, and that is what marks it as done.
    expect(readout().classList.contains('is-done')).toBe(true);
    expect(inPanel('.stage-msg-preview-countdown')!.classList.contains('is-done')).toBe(true);
    // A patch that carries the timer must carry nothing else, so a timer change cannot send other
    // state along with it.
    for (const patch of fake.bridge.setState.mock.calls.map(([p]) => p as object).filter((p) => 'timer' in p)) expect(Object.keys(patch)).toEqual(['timer']);
  });

  it('sets the length in hours, minutes and seconds, marking the preset in both lists', async () => {
    mount();
    await render();
    await press(trigger());
    await press(button('Adjust time (H / M / S)')!);
    const field = (name: string) => inPanel(`input[aria-label="${name}"]`) as HTMLInputElement;
    expect([field('H').value, field('M').value, field('S').value]).toEqual(['0', '5', '0']);
    expect(pressed('All countdown lengths')).toEqual(['5m']);
    await type(field('H'), '100');
    // The whole length is capped at 99 hours, so the 5 minutes set before are gone as well.
    expect(useStore.getState().timer.durationMs).toBe(99 * 3_600_000);
    await type(field('H'), '0');
    await type(field('M'), '90');
    // 90 minutes are split again into 1 hour and 30 minutes, because the fields show the stored
    // length and not the typed text.
    expect([field('H').value, field('M').value, field('S').value]).toEqual(['1', '30', '0']);
    expect(pressed('All countdown lengths')).toEqual(['1h 30m']);
    expect(pressed('Countdown length')).toEqual([]);
    await type(field('S'), '75');
    // Seconds are limited to 59 and not carried into minutes, unlike minutes, which do carry into
    // hours.
    expect(field('S').value).toBe('59');
    await press(button('Hide adjust')!);
    expect(inPanel('input[aria-label="H"]')).toBeNull();
  });
});
