/*
 * Starts the program once with two scripted screens, opens the output window on the second one,
 * and sends key and mouse input to either window through the cdp hook. Each page is first given a
 * mark, a recorder of contextmenu events and four probe elements, and the tests read these back
 * along with the program's log. The tests share the one running program. The crash test stands
 * last because the output page it leaves behind has neither the recorder nor the probes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passProfilePicker, reachControlStore, startApp, until, type AppHandle } from './harness';

// The program's windows are an application, not a browser: the browser's reload and history keys
// and its own right-click menu do nothing there, while the program's own keys and menus work.
const STORE = '__appWindowsStore';
const ROWS = '.cv-flow-rows li.cv-list-row';
/**
 * Bits of the DevTools protocol's modifiers field. They are combined with a bitwise or, so
 * Ctrl+Shift is 2 | 8 = 10.
 */
const ALT = 1;
const CTRL = 2;
const SHIFT = 8;

interface Key {
  name: string;
  /**
   * The value the press yields, which depends on Shift: 'r' for Ctrl+R and 'R' for Ctrl+Shift+R,
   * while code and vk stay the same for both.
   */
  key: string;
  code: string;
  /**
   * Windows virtual key code, sent as both the Windows and the native code.
   */
  vk: number;
  modifiers: number;
}

const BROWSER_KEYS: Key[] = [
  { name: 'Ctrl+R', key: 'r', code: 'KeyR', vk: 82, modifiers: CTRL },
  { name: 'Ctrl+Shift+R', key: 'R', code: 'KeyR', vk: 82, modifiers: CTRL | SHIFT },
  { name: 'F5', key: 'F5', code: 'F5', vk: 116, modifiers: 0 },
  { name: 'Shift+F5', key: 'F5', code: 'F5', vk: 116, modifiers: SHIFT },
  { name: 'Alt+Left', key: 'ArrowLeft', code: 'ArrowLeft', vk: 37, modifiers: ALT },
  { name: 'Alt+Right', key: 'ArrowRight', code: 'ArrowRight', vk: 39, modifiers: ALT },
  { name: 'the Back key', key: 'BrowserBack', code: 'BrowserBack', vk: 166, modifiers: 0 },
];

/**
 * The order matters to the checks: results mapped over these roles are compared by position,
 * control first.
 */
const ROLES = ['control', 'output'] as const;

describe('the app windows', () => {
  let app: AppHandle;
  // Counts the log lines that match exactly. Comparing counts shows a second paint of the same
  // window, which a search for the line alone would miss.
  const painted = (role: string) => app.log().filter((l) => l === `[bootstrap] ${role} page painted`).length;
  const cdp = <T = unknown>(role: string, method: string, params: Record<string, unknown> = {}) => app.hook<T>('cdp', { role, method, params });
  const press = async (role: string, k: Key) => {
    // rawKeyDown sends the key without any typed text, and keyUp releases it so that the next
    // press starts from a key that is up.
    for (const type of ['rawKeyDown', 'keyUp'] as const) {
      await cdp(role, 'Input.dispatchKeyEvent', { type, key: k.key, code: k.code, windowsVirtualKeyCode: k.vk, nativeVirtualKeyCode: k.vk, modifiers: k.modifiers });
    }
  };
  /** Each window keeps a mark that only a new document would lose. */
  const marked = (role: string) => app.page(role).evaluate<boolean>('globalThis.__stillHere === true').catch(() => false);
  /** A right-click where the window's pixels say, through the browser's own input. */
  const rightClick = async (role: string, selector: string) => {
    // The rectangle is in CSS pixels, while the input call needs the zoomed position. With
    // outerWidth 1280 and innerWidth 1024 the ratio is 1.25, so a centre at x = 120 is sent as
    // 150. A ratio within 0.02 of 1 counts as no zoom: 1280 / 1264 is about 1.013 and leaves the
    // point unchanged.
    const at = await app.page(role).evaluate<{ x: number; y: number; zoom: number }>(`(() => {
      const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
      const ratio = outerWidth / innerWidth;
      return { x: r.left + r.width / 2, y: r.top + r.height / 2, zoom: Math.abs(ratio - 1) > 0.02 ? ratio : 1 };
    })()`);
    // The buttons field holds the buttons still down: 2, the right button's bit, during the press
    // and 0 once it is released.
    for (const type of ['mousePressed', 'mouseReleased'] as const) {
      await cdp(role, 'Input.dispatchMouseEvent', { type, x: at.x * at.zoom, y: at.y * at.zoom, button: 'right', buttons: type === 'mousePressed' ? 2 : 0, clickCount: 1 });
    }
  };
  /**
   * Whether the browser was left to show its menu on the last right-click, seen as the event
   * enters the page: a menu of the program's own may stop it from going further.
   */
  const lastMenuLeftToBrowser = (role: string) => app.page(role).evaluate<boolean | null>('globalThis.__menus.at(-1) ?? null');

  beforeAll(async () => {
    // The second screen begins at x = 1920, where the first one ends. The rectangle given to
    // openWindow below has to match it.
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    await passProfilePicker(app);
    await reachControlStore(app, STORE);
    await app.hook('openWindow', { role: 'output', fullscreenOn: { x: 1920, y: 0, width: 1280, height: 720 } });
    // The marks and probes go into the page's document, so the output page has to be up before
    // they are planted.
    await app.waitForLog(/\[bootstrap\] output page painted/);
    for (const role of ROLES) {
      // The recorder listens on the window in the capture phase, so it runs before handlers deeper
      // in the page. It stores false when an earlier listener has already prevented the default,
      // and true otherwise. The probes take their class from their tag, as in probe-div or
      // probe-section, and the highest z-index keeps them above the program's own elements, so a
      // click on their centre reaches them.
      await app.page(role).evaluate(`(() => {
        globalThis.__stillHere = true;
        globalThis.__menus = [];
        addEventListener('contextmenu', (e) => __menus.push(!e.defaultPrevented), true);
        const place = (el, top) => { el.className = 'probe-' + el.tagName.toLowerCase(); el.style.cssText = 'position:fixed;left:40px;width:160px;height:40px;z-index:2147483647;top:' + top + 'px'; document.body.append(el); };
        place(document.createElement('div'), 40);
        place(document.createElement('input'), 100);
        place(document.createElement('textarea'), 160);
        const editable = document.createElement('section');
        editable.contentEditable = 'true';
        place(editable, 220);
        return true;
      })()`);
    }
  });
  afterAll(async () => {
    // app is still undefined when the start itself failed, hence the optional call.
    await app?.close();
  });

  it.each(ROLES)('leave both windows as they were on the browser keys pressed in the %s window', async (role) => {
    // Taken afresh for each role, so the test does not depend on how often the pages were painted
    // earlier.
    const before = ROLES.map(painted);
    for (const k of BROWSER_KEYS) {
      await press(role, k);
      // A reload or a step back would have replaced the document by now.
      await new Promise((r) => setTimeout(r, 600));
      // Both windows are checked after each key, since a key pressed in one could also affect the
      // other. The key's name stands on both sides so that a failure tells which key caused it.
      expect({ key: k.name, marks: await Promise.all(ROLES.map(marked)) }).toEqual({ key: k.name, marks: [true, true] });
    }
    expect(ROLES.map(painted)).toEqual(before);
    expect(await app.page('control').evaluate<boolean>(`!!document.querySelector('[role="dialog"][aria-label="Select profile"]')`)).toBe(false);
  });

  it('keep no history for the browser to go back to', async () => {
    for (const role of ROLES) {
      const history = await cdp<{ currentIndex: number; entries: unknown[] }>(role, 'Page.getNavigationHistory');
      // One entry at index 0 leaves nothing to go to in either direction.
      expect({ role, entries: history.entries.length, at: history.currentIndex }).toEqual({ role, entries: 1, at: 0 });
    }
  });

  it.each(ROLES)('show no browser menu in the %s window outside text fields, and keep it in them', async (role) => {
    await rightClick(role, '.probe-div');
    // If the click never reached the page the recorder is empty and the answer is null, which
    // fails this check too.
    expect(await lastMenuLeftToBrowser(role)).toBe(false);
    for (const field of ['.probe-input', '.probe-textarea', '.probe-section']) {
      await rightClick(role, field);
      expect({ field, leftToBrowser: await lastMenuLeftToBrowser(role) }).toEqual({ field, leftToBrowser: true });
    }
  });

  it("still opens the program's own right-click menu of a flow row", async () => {
    const song = { id: 'menu-song', title: 'Menu Song', slides: [{ id: 'ms-1', label: 'Verse 1', lines: [{ id: 'ms-1a', text: 'A line' }] }] };
    const flow = [{ id: 'song-row', kind: 'song', collection: 'songs', refId: song.id, title: song.title }];
    // The song and the row that refers to it by refId are set in one call, so the row does not
    // appear without its song.
    await app.page('control').evaluate(`globalThis.${STORE}.setState({ library: [${JSON.stringify(song)}], liturgy: ${JSON.stringify(flow)} })`);
    await app.page('control').click('[aria-label="Content library"] [data-tab="liturgy"]');
    await until(() => app.page('control').evaluate<number>(`document.querySelectorAll('${ROWS}').length`), (n) => n === 1);
    // Emptied so that the answer read below can come from no click but the next one.
    await app.page('control').evaluate('globalThis.__menus = []');
    await rightClick('control', `${ROWS}[data-id="song-row"]`);
    const menu = await until(() => app.page('control').evaluate<boolean>(`!!document.querySelector('.cv-flow-menu')`), (up) => up);
    expect(menu).toBe(true);
    expect(await lastMenuLeftToBrowser('control')).toBe(false);
  });

  it('are reloaded by the host after a crash, and keep their guard in the new page', async () => {
    const before = painted('output');
    // The page dies while handling this call, so the call may be rejected. That is expected, and
    // the log line awaited next is the real evidence of the crash.
    await cdp('output', 'Page.crash').catch(() => {});
    await app.waitForLog(/\[windows\] output page crashed/);
    expect(await until(async () => painted('output'), (n) => n > before, 15_000)).toBeGreaterThan(before);
    // The new document has lost the mark, so it is set again before F5 is tried.
    await app.page('output').evaluate('globalThis.__stillHere = true');
    await press('output', BROWSER_KEYS.find((k) => k.name === 'F5')!);
    await new Promise((r) => setTimeout(r, 600));
    expect(await marked('output')).toBe(true);
    // One more paint than before is the reload after the crash. If F5 had worked as well, a count
    // of 1 would have become 3 instead of 2.
    expect(painted('output')).toBe(before + 1);
    expect((await cdp<{ entries: unknown[] }>('output', 'Page.getNavigationHistory')).entries).toHaveLength(1);
  });
});
