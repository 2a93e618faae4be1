// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { installFakeBridge, removeFakeBridge } from '../../store/testBridge.testkit';
import { EmergencyMessagePanel } from './EmergencyMessagePanel';

/**
 * Renders the emergency panel into a happy-dom container over a new store and a fake bridge, then
 * drives it with DOM events and checks the markup and the store against each other. The helpers
 * wrap each event in act, so React has re-rendered before the next expectation runs. Timers and
 * the clock are faked before the panel is mounted, which lets a held stepper be advanced to the
 * exact millisecond.
 */
const t = reactTestRoot();
const q = (selector: string) => t.container.querySelector<HTMLElement>(selector);
const byText = (text: string) => [...t.container.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === text) ?? null;
const mainButton = () => q('.emergency-send') as HTMLButtonElement;

/**
 * React remembers the last value it saw on the node, and assigning box.value directly would update
 * that memory too and make the input event look like no change. Calling the prototype's setter
 * goes round it, so onChange fires.
 */
function type(text: string) {
  const box = q('textarea') as HTMLTextAreaElement;
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(box, text);
    box.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
/**
 * Sends only the pointerdown, so a hold stays active and repeats on the fake timers until release
 * sends the pointerup.
 */
const press = (el: Element | null) => act(() => void el!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 })));
const release = (el: Element | null) => act(() => void el!.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, button: 0 })));
const click = (el: Element | null) => act(() => void (el as HTMLElement).click());

beforeEach(async () => {
  // The list names just the timers and Date, which leaves promises and microtasks real, so the
  // awaited act below can still settle.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  installFakeBridge();
  createAppStore({});
  // The section starts closed by default and a closed one does not mount its body, so the stored 1
  // must be in place before the render.
  localStorage.setItem('cv.previewEmergencyOpen', '1');
  await act(async () => t.root.render(<EmergencyMessagePanel />));
});
afterEach(() => {
  vi.useRealTimers();
  removeFakeBridge();
  localStorage.clear();
});

describe('sending and ending', () => {
  it('keeps a blank draft unsendable, sends trimmed and follows the draft while on air', () => {
    type('   ');
    expect(mainButton().disabled).toBe(true);
    type(' Fire exit ');
    expect(mainButton().disabled).toBe(false);
    click(mainButton());
    const live = useStore.getState().emergencyMessageLive!;
    expect(live.text).toBe('Fire exit');
    expect(live.id).toMatch(/^emg_/);
    expect(mainButton().textContent).toBe('End Message');
    expect(mainButton().getAttribute('aria-pressed')).toBe('true');

    type('Fire exit left');
    expect(useStore.getState().emergencyMessageLive?.text).toBe('Fire exit left');
    // Emptying the draft does not blank the output: the live record keeps its last text.
    type('');
    expect(useStore.getState().emergencyMessageLive?.text).toBe('Fire exit left');
    // The draft is still empty here, yet the mode reaches the live record while its text stays.
    click(byText('Ticker'));
    expect(useStore.getState().emergencyMessageLive?.mode).toBe('ticker');
    expect(q('[aria-label="Ticker position"]')).not.toBeNull();

    click(mainButton());
    expect(useStore.getState().emergencyMessageLive).toBeNull();
    expect(mainButton().textContent).toBe('Send to Live');
  });
});

describe('steppers', () => {
  // The chip shows ten times the stored size, so 60 stands for a fontSize of 6.
  it('reads the size as tenfold and repeats a held minus from 14 down to 2', () => {
    expect(q('[aria-label="Text size (same scale as theme size)"] .metric-chip-value')?.textContent).toBe('60');
    act(() => useStore.getState().patchEmergencyMessageDraft({ fontSize: 14 }));
    expect((q('[aria-label="Increase size"]') as HTMLButtonElement).disabled).toBe(true);
    const minus = q('[aria-label="Decrease size"]');
    press(minus);
    const size = () => useStore.getState().emergencyMessageDraft.fontSize;
    // The press itself makes the first step of 0.5, before any timer has run.
    expect(size()).toBe(13.5);
    // The first repeat comes at 450 ms, so 449 changes nothing and one more gives 13; the next
    // repeat follows 70 ms later.
    act(() => void vi.advanceTimersByTime(449));
    expect(size()).toBe(13.5);
    act(() => void vi.advanceTimersByTime(1));
    expect(size()).toBe(13);
    act(() => void vi.advanceTimersByTime(70));
    expect(size()).toBe(12.5);
    // From 12.5 down to 2 takes 21 steps, 1470 ms at 70 ms each, so 5000 ms runs well past the
    // floor and shows that the hold stops there.
    act(() => void vi.advanceTimersByTime(5000));
    expect(size()).toBe(2);
    expect((minus as HTMLButtonElement).disabled).toBe(true);
    release(minus);
    act(() => void vi.advanceTimersByTime(1000));
    expect(size()).toBe(2);
  });

  it('labels the ticker speed and stops it at both ends', () => {
    click(byText('Ticker'));
    const value = () => q('[aria-label^="Ticker scroll speed"] .metric-chip-value')?.textContent;
    expect(value()).toBe('1×');
    const plus = q('[aria-label="Increase speed"]');
    // With no time advanced between press and release, exactly one step of 0.25 is made.
    press(plus);
    release(plus);
    expect(value()).toBe('1.25×');
    act(() => useStore.getState().patchEmergencyMessageDraft({ tickerSpeed: 3 }));
    expect(value()).toBe('3×');
    expect((q('[aria-label="Increase speed"]') as HTMLButtonElement).disabled).toBe(true);
    act(() => useStore.getState().patchEmergencyMessageDraft({ tickerSpeed: 0.25 }));
    expect(value()).toBe('0.25×');
    expect((q('[aria-label="Decrease speed"]') as HTMLButtonElement).disabled).toBe(true);
  });

  it('opens the colour picker at white for a colour not written as #rrggbb', () => {
    act(() => useStore.getState().patchEmergencyMessageDraft({ backgroundColor: 'rgba(0,0,0,0.5)' }));
    // A native colour input holds only #rrggbb, so the picker falls back to white while the
    // swatch's title keeps the real value.
    expect((q('[aria-label="Emergency message background color"]') as HTMLInputElement).value).toBe('#ffffff');
    expect(q('[aria-label="Emergency colors"] .emergency-swatch:last-child')?.title).toBe('Background rgba(0,0,0,0.5)');
  });
});
