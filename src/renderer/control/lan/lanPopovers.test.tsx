// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_ALPHA_OUTPUT_CONFIG } from '../../../shared/alphaOutput';
import type { DisplayInfo } from '../../../shared/displays';
import { DEFAULT_MOBILE_CONTROL_CONFIG } from '../../../shared/topbarPopovers';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { AlphaOutputPopover, ALPHA_OFF_HINT } from './AlphaOutputPopover';
import { IconBlack } from './IconBlack';
import { placeAlphaPopover, placeMobilePopover, PIN_OFF_ALPHA, PIN_OFF_MOBILE } from './lanSettings';
import { MobileControlPopover } from './MobileControlPopover';

/**
 * Checks the two LAN popovers in a simulated DOM, along with their placement arithmetic and the
 * Black glyph. The tests that open a popover first put a fake bridge on the global kelvo, then
 * render, click the trigger and look the dialog up by its label. The fakes hold their own config,
 * so a test can tell what was sent from what the server answers. The React root is shared by the
 * tests, and globals and timers are restored after each one.
 */
const t = reactTestRoot();

/**
 * Displays differ in x and in being primary; with the first at 0 and 1920 wide, one at x 1920 sits
 * directly to its right.
 */
const display = (id: number, x: number, isPrimary = false): DisplayInfo => ({
  id,
  label: `Display ${id} (${isPrimary ? 'Primary' : 'Right'})`,
  bounds: { x, y: 0, width: 1920, height: 1080 },
  isPrimary,
  aspectRatio: '16:9',
  positionLabel: isPrimary ? 'Primary' : 'Right',
});

/**
 * A complete status with the network on. The overrides are spread last, so { clientCount: 2 }
 * changes that one field and keeps the rest.
 */
const alphaStatus = (over: Record<string, unknown> = {}) => ({
  enabled: true,
  networkEnabled: true,
  screenEnabled: false,
  screenOpen: false,
  screenWaiting: false,
  port: 3748,
  phoneUrl: 'http://192.168.1.20:3748/?pin=123456',
  clientCount: 0,
  pinEnabled: true,
  pin: '123456',
  ...over,
});

/** A fake server: it keeps its own settings and answers the way the main process does. */
function fakeAlpha(displays: DisplayInfo[] = [], start: Record<string, unknown> = {}) {
  // Later spreads win: start can replace the PIN as well as the defaults. Updates build a new
  // object, and reads hand out a copy, so a caller cannot alter the server's record.
  let config: Record<string, unknown> = { ...DEFAULT_ALPHA_OUTPUT_CONFIG, pin: '123456', ...start };
  // Does nothing until the popover subscribes; onAlphaOutputStatus then swaps in its callback.
  let push: (s: unknown) => void = () => {};
  // Built anew at each call, so it reflects the config of that moment. It carries no feedSource,
  // so that setting has to be read through getAlphaOutput.
  const status = () => alphaStatus({ enabled: config.enabled, networkEnabled: config.networkEnabled, screenEnabled: config.screenEnabled, pinEnabled: config.pinEnabled, pin: config.pin });
  const kelvo = {
    getAlphaOutput: vi.fn(async () => ({ config: { ...config }, status: status() })),
    setAlphaOutput: vi.fn(async (next: Record<string, unknown>) => {
      // Merges the patch before the status is built, otherwise the answer would describe the old
      // settings.
      config = { ...config, ...next };
      return status();
    }),
    regenerateAlphaPin: vi.fn(async () => {
      // Differs from the starting 123456, so a test can see that the PIN was renewed.
      config = { ...config, pin: '654321' };
      return status();
    }),
    onAlphaOutputStatus: vi.fn((cb: (s: unknown) => void) => ((push = cb), () => {})),
    getDisplays: vi.fn(async () => displays),
    onDisplays: vi.fn(() => () => {}),
    getWindowsStatus: vi.fn(async () => ({ outputOpen: false, outputDisplayId: null, stageOpen: false, stageDisplayId: null })),
    onWindowsStatus: vi.fn(() => () => {}),
  };
  // Has to happen before the popover is rendered, which is why tests call fakeAlpha ahead of
  // openAlpha.
  vi.stubGlobal('kelvo', kelvo);
  return {
    kelvo,
    /** The server changes its settings by itself, then pushes its status. */
    serverChanges: async (patch: Record<string, unknown>) => {
      // The config changes first, so the pushed status and a later read of the settings agree.
      config = { ...config, ...patch };
      await act(async () => push(status()));
      // A second, empty act lets promises started by the push finish and their state updates land.
      await act(async () => {});
    },
    // Delivers a status as given without touching the config, so a test can show values the fake
    // server does not hold.
    push: (s: unknown) => act(async () => push(s)),
  };
}

/**
 * Awaiting an empty act flushes pending promise callbacks and React updates before the next
 * expectation.
 */
const settle = () => act(async () => {});
const q = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
/**
 * A missing element throws here, which stops the test at the failed lookup instead of at a later,
 * less clear expectation.
 */
const click = async (el: Element | null) => {
  if (!el) throw new Error('nothing to click');
  // The event must bubble, because React listens at the root container and not on the button
  // itself.
  await act(async () => void el.dispatchEvent(new MouseEvent('click', { bubbles: true })));
  await settle();
};
/**
 * Gives null while the popover is closed, which the closing tests rely on.
 */
const dialog = (label: string) => q(`[role="dialog"][aria-label="${label}"]`);
/**
 * Compares the whole trimmed text, so 'Display' does not match a longer caption; null when no
 * button fits.
 */
const buttonIn = (root: Element | null, text: string) => [...(root?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text) ?? null;
const byTitle = (root: Element | null, title: string) => root?.querySelector<HTMLButtonElement>(`button[title="${title}"]`) ?? null;

/**
 * Needs the kelvo stub in place. The settle between render and click lets the first settings
 * answer arrive; the closing exclamation mark only affects types and checks nothing at run time.
 */
async function openAlpha() {
  await act(async () => t.root.render(<AlphaOutputPopover />));
  await settle();
  await click(q('button[aria-label="Alpha output"]'));
  return dialog('Alpha text output')!;
}

// Without this, the fake clock from the copy test and the stubbed kelvo and navigator would leak
// into later tests.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('popover placement', () => {
  // Shared by both placement tables; the cramped case brings its own smaller window.
  const view = { width: 1366, height: 768 };
  // In the first row, left 898 leaves 468 px to the window's right edge, and maxHeight 686 is the
  // button's top of 700 less 14. A drawn height of 500 puts the top at 194, so the popover ends at
  // 694, 6 px above the button; undrawn, 334 leaves 360 px to that same point.
  it.each([
    ['above a button near the bottom, not drawn yet', { left: 1300, top: 700, bottom: 730 }, null, { left: 898, top: 334, maxHeight: 686 }],
    ['above, by its drawn height', { left: 1300, top: 700, bottom: 730 }, 500, { left: 898, top: 194, maxHeight: 686 }],
    ['below a button in the top bar', { left: 4, top: 6, bottom: 38 }, null, { left: 8, top: 44, maxHeight: 716 }],
    ['below when that side has the most room even under 280', { left: 400, top: 200, bottom: 230 }, null, { left: 400, top: 236, maxHeight: 524 }],
  ])('Alpha: %s', (_name, button, drawn, place) => expect(placeAlphaPopover(button, view, drawn)).toEqual(place));

  it('keeps the Alpha popover at least 200 high in a cramped window', () => {
    // From top 136, only 106 px remain down to 8 px off the bottom of 250, so the minimum of 200
    // takes over.
    expect(placeAlphaPopover({ left: 10, top: 100, bottom: 130 }, { width: 800, height: 250 }, null)).toEqual({ left: 10, top: 136, maxHeight: 200 });
  });

  // Below means top 730 + 4 = 734. A height of 26 ends at 760, exactly 8 px off the bottom of 768;
  // 27 ends at 761 and flips to 700 - 4 - 27 = 669. A height of 900 would give -204 and is held at
  // 8.
  it.each([
    ['below before it is drawn', null, { left: 918, top: 734 }],
    ['below while its bottom stays 8 px off the window bottom', 26, { left: 918, top: 734 }],
    ['above when it would come closer than 8 px', 27, { left: 918, top: 669 }],
    ['above, held 8 px off the top', 900, { left: 918, top: 8 }],
  ])('phone remote: %s', (_name, drawn, place) => expect(placeMobilePopover({ left: 1300, top: 700, bottom: 730 }, view, drawn)).toEqual(place));
});

describe('AlphaOutputPopover', () => {
  it('shows the defaults and no status before the first answer', async () => {
    // The promise never settles, which freezes the popover in the state before the first answer.
    vi.stubGlobal('kelvo', { getAlphaOutput: () => new Promise(() => {}), onAlphaOutputStatus: () => () => {} });
    const panel = await openAlpha();
    expect(panel.textContent).toContain(ALPHA_OFF_HINT);
    expect(buttonIn(panel, 'Off')).not.toBeNull();
    expect(panel.querySelector('.lan-pin')).toBeNull();
    expect(panel.querySelector('.lan-connect')).toBeNull();
    expect(buttonIn(panel, 'Network')!.getAttribute('aria-pressed')).toBe('true');
    expect(buttonIn(panel, 'Projector')!.getAttribute('aria-pressed')).toBe('true');
  });

  it('sends the whole record and then shows the settings the server holds', async () => {
    const server = fakeAlpha([display(1, 0, true), display(2, 1920)], { enabled: true, screenEnabled: true, displayId: 2 });
    const panel = await openAlpha();
    // Escape on the Alpha window turns the screen off in the server.
    await server.serverChanges({ screenEnabled: false });
    // The start had screenEnabled true and the server has since turned it off. Sending true here
    // would switch the screen back on with an unrelated click.
    await click(buttonIn(panel, 'Stage'));
    const sent = server.kelvo.setAlphaOutput.mock.calls.at(-1)![0];
    expect(sent).toMatchObject({ enabled: true, feedSource: 'stage', screenEnabled: false, displayId: 2, port: 3748, pinEnabled: true });
    // Sorting makes the order irrelevant, so this proves that no key of the record is missing and
    // none is added.
    expect(Object.keys(sent).sort()).toEqual(Object.keys(DEFAULT_ALPHA_OUTPUT_CONFIG).sort());
    expect(buttonIn(panel, 'Stage')!.getAttribute('aria-pressed')).toBe('true');
  });

  it.each([
    ['proposes the free display besides the primary', [display(1, 0, true), display(2, 1920)], 2],
    ['keeps "Choose a display" with none to propose', [display(1, 0, true)], null],
  ])('Display on with none chosen %s', async (_name, displays, expected) => {
    // No displayId is passed in, so the value sent comes from the popover's own proposal: 2 with a
    // second display, null when the primary is the only one.
    const server = fakeAlpha(displays, { enabled: true });
    const panel = await openAlpha();
    await click(buttonIn(panel, 'Display'));
    expect(server.kelvo.setAlphaOutput.mock.calls.at(-1)![0]).toMatchObject({ screenEnabled: true, displayId: expected });
    const select = panel.querySelector<HTMLSelectElement>('select[aria-label="Alpha display"]')!;
    expect(select.disabled).toBe(false);
    expect(select.selectedOptions[0]!.textContent).toBe(expected === null ? 'Choose a display' : 'Display 2 (Right) · 16:9 · 1920×1080');
    // The primary display is not proposed, yet it can still be picked by hand.
    expect([...select.options].map((o) => o.textContent)).toContain('Display 1 (Primary) · 16:9 · 1920×1080 · Primary');
  });

  it('shows the link, the PIN, the viewer count and a QR code while the network is on', async () => {
    const server = fakeAlpha([], { enabled: true });
    const panel = await openAlpha();
    expect(panel.querySelector('.lan-pin')!.textContent).toBe('123456');
    expect(panel.querySelector('.lan-link')!.textContent).toBe('http://192.168.1.20:3748/?pin=123456');
    // Covers the singular as well as zero and two, which both take the plural.
    for (const [count, text] of [
      [1, '1 viewer'],
      [0, '0 viewers'],
      [2, '2 viewers'],
    ] as const) {
      await server.push(alphaStatus({ clientCount: count }));
      expect(panel.textContent).toContain(`Phone · same Wi‑Fi · ${text}`);
    }
    // An empty PIN shows as six dots, so the field stays in place.
    await server.push(alphaStatus({ pin: '' }));
    expect(panel.querySelector('.lan-pin')!.textContent).toBe('······');
    // The image is produced asynchronously, so the test polls for it instead of counting on one
    // settle.
    await vi.waitFor(() => expect(panel.querySelector<HTMLImageElement>('img[alt="QR code for Alpha phone link"]')?.src).toMatch(/^data:image\/png/));
    await server.push(alphaStatus({ error: 'Port 3748 is in use' }));
    expect(panel.querySelector('.lan-error')!.textContent).toBe('Port 3748 is in use');
  });

  it('renews the PIN and reads the new settings back', async () => {
    const server = fakeAlpha([], { enabled: true });
    const panel = await openAlpha();
    await click(byTitle(panel, 'Generate new PIN'));
    expect(server.kelvo.regenerateAlphaPin).toHaveBeenCalledTimes(1);
    expect(panel.querySelector('.lan-pin')!.textContent).toBe('654321');
    // Any further change sends the PIN along. Finding 654321 in it shows that the popover replaced
    // its whole record; a stale one would send 123456 back.
    await click(buttonIn(panel, 'Normal'));
    expect(server.kelvo.setAlphaOutput.mock.calls.at(-1)![0]).toMatchObject({ pin: '654321', verticalAlignOverride: 'middle' });
  });

  it('warns while PIN protection is off and says when the display only is sending', async () => {
    // With the network off and the screen on, the display is the sole receiver, which brings up
    // the second message.
    fakeAlpha([], { enabled: true, pinEnabled: false, networkEnabled: false, screenEnabled: true });
    const panel = await openAlpha();
    expect(panel.textContent).toContain(PIN_OFF_ALPHA);
    expect(panel.textContent).toContain('Display is sending keyable text (black background). Turn Network on for phones too.');
  });

  it('confirms a copy for 1200 ms', async () => {
    fakeAlpha([], { enabled: true });
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    const panel = await openAlpha();
    // Fake timers start after opening, so that runs on the real clock, but before the click, so
    // the copy timer is a fake one.
    vi.useFakeTimers();
    await click(buttonIn(panel, 'Copy link'));
    expect(writeText).toHaveBeenCalledWith('http://192.168.1.20:3748/?pin=123456');
    expect(buttonIn(panel, 'Copied')).not.toBeNull();
    // At 1199 ms the confirmation still stands; the single millisecond added next reaches 1200 and
    // brings the old caption back.
    await act(async () => void vi.advanceTimersByTime(1199));
    expect(buttonIn(panel, 'Copied')).not.toBeNull();
    await act(async () => void vi.advanceTimersByTime(1));
    expect(buttonIn(panel, 'Copy link')).not.toBeNull();
  });

  it('closes on Escape, on a press outside and on its close button', async () => {
    fakeAlpha();
    await openAlpha();
    // The key event goes to the window and the press below to the body, outside the dialog. Each
    // closes the popover, so it is reopened before the next way is tried.
    await act(async () => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(dialog('Alpha text output')).toBeNull();
    await click(q('button[aria-label="Alpha output"]'));
    await act(async () => void document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    expect(dialog('Alpha text output')).toBeNull();
    await click(q('button[aria-label="Alpha output"]'));
    await click(dialog('Alpha text output')!.querySelector('button[aria-label="Close"]'));
    expect(dialog('Alpha text output')).toBeNull();
  });
});

describe('MobileControlPopover', () => {
  function fakeMobile(start: Record<string, unknown> = {}) {
    let config: Record<string, unknown> = { ...DEFAULT_MOBILE_CONTROL_CONFIG, pin: '111222', ...start };
    // Spreads the config, so enabled, pinEnabled and pin appear in the status as soon as a change
    // is merged.
    const status = () => ({ ...config, phoneUrl: 'http://192.168.1.20:9780/?pin=111222', clientCount: 1 });
    const kelvo = {
      getMobileControl: vi.fn(async () => ({ config: { ...config }, status: status() })),
      setMobileControl: vi.fn(async (next: Record<string, unknown>) => {
        config = { ...config, ...next };
        return status();
      }),
      regenerateMobileControlPin: vi.fn(async () => status()),
      onMobileControlStatus: vi.fn(() => () => {}),
    };
    vi.stubGlobal('kelvo', kelvo);
    return kelvo;
  }
  // Expects fakeMobile to have run. The caption is checked on the trigger before the click, while
  // the popover is still closed.
  async function openMobile() {
    await act(async () => t.root.render(<MobileControlPopover />));
    await settle();
    const trigger = q('button[aria-label="Master mobile liturgy control"]')!;
    expect(trigger.textContent).toContain('Vevave Zureze');
    await click(trigger);
    return dialog('Master mobile liturgy control')!;
  }

  it('switches its cards, sending only the two preview modes', async () => {
    // 'cards' is neither of the two modes, so the first send has to turn it into 'text' although
    // the click concerns another setting.
    const kelvo = fakeMobile({ previewMode: 'cards' });
    const panel = await openMobile();
    expect(panel.querySelector('.lan-details')).toBeNull();
    await click(panel.querySelector('button[aria-label="Enable: Off"]'));
    // The panel's patch holds just enabled and previewMode; port, pinEnabled and pin in the sent
    // record come from the settings already held.
    expect(kelvo.setMobileControl.mock.calls.at(-1)![0]).toEqual({ enabled: true, port: 9780, pinEnabled: true, pin: '111222', previewMode: 'text' });
    await click(panel.querySelector('button[aria-label="Visual previews: Off"]'));
    expect(kelvo.setMobileControl.mock.calls.at(-1)![0]).toMatchObject({ enabled: true, previewMode: 'visual' });
    expect(panel.querySelector('button[aria-label="Visual previews: On"]')).not.toBeNull();
  });

  it('shows the connection details while on, and warns without PIN', async () => {
    fakeMobile({ enabled: true });
    const panel = await openMobile();
    expect(panel.querySelector<HTMLInputElement>('input[aria-label="PIN"]')!.value).toBe('111222');
    expect(panel.querySelector<HTMLInputElement>('input[aria-label="Phone URL"]')!.value).toBe('http://192.168.1.20:9780/?pin=111222');
    expect(panel.textContent).toContain('1 devices connected');
    expect(panel.textContent).not.toContain(PIN_OFF_MOBILE);
    await vi.waitFor(() => expect(panel.querySelector<HTMLImageElement>('img[alt="QR code to open mobile liturgy control"]')).not.toBeNull());
    // One click has two effects: the new status takes the PIN field away, and the new config
    // brings up the warning.
    await click(panel.querySelector('button[aria-label="PIN protect: On"]'));
    expect(panel.querySelector('input[aria-label="PIN"]')).toBeNull();
    expect(panel.textContent).toContain(PIN_OFF_MOBILE);
  });

  it('stays open on Escape and outside presses, and closes through its buttons', async () => {
    fakeMobile();
    await openMobile();
    // Both events are sent without reopening in between, so the dialog found afterwards has
    // survived the two of them.
    await act(async () => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    await act(async () => void document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    expect(dialog('Master mobile liturgy control')).not.toBeNull();
    await click(dialog('Master mobile liturgy control')!.querySelector('button[aria-label="Close"]'));
    expect(dialog('Master mobile liturgy control')).toBeNull();
  });
});

it('draws the Black glyph at the bar icon size, hidden from screen readers', async () => {
  // No size is passed, so the width of 15 checked below comes from the default.
  await act(async () => t.root.render(<IconBlack />));
  const svg = t.container.querySelector('svg')!;
  expect([svg.getAttribute('width'), svg.getAttribute('aria-hidden')]).toEqual(['15', 'true']);
  // Attributes come back as strings, or null when absent: the outline has no fill of its own and
  // takes "none" from the svg. Both squares centre on 12 in the 24-wide box, as 3.5 + 17 / 2 and
  // 7.5 + 9 / 2.
  const [outline, inner] = [...svg.querySelectorAll('rect')].map((r) => ['x', 'width', 'rx', 'fill'].map((a) => r.getAttribute(a)));
  expect(outline).toEqual(['3.5', '17', '3', null]);
  expect(inner).toEqual(['7.5', '9', '1.5', 'currentColor']);
});
