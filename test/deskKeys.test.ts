/*
 * Sends real key events to the control page and reads from the store which cue is live afterwards.
 * Who receives a key depends on focus and on open dialogs: the desk steps through the cues, a card
 * focused from the keyboard acts itself, and the style editor keeps keys from the projector. The
 * first three tests share one song of four cues and one running program. The last one reloads the
 * page, and so reads the document and localStorage instead of the store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passProfilePicker, reachControlStore, startApp, until, type AppHandle } from './harness';

// The operator's keys on a running desk: after a click, in an open editor, and the columns of a
// window narrower than the widths it remembers.
const STORE = '__deskKeysStore';
/**
 * Four cues leave room for the steps below: the tests go as far as index 3 and never need to step
 * past the end.
 */
const song = {
  id: 'keys-song',
  title: 'Keys Song',
  slides: ['One', 'Two', 'Three', 'Four'].map((word, i) => ({ id: `k${i}`, label: `Verse ${i + 1}`, lines: [{ id: `k${i}a`, text: `${word} of the keys song` }] })),
};
/**
 * Space and Enter carry text because they also produce a character, and the browser sends a
 * keypress only when it is given one. The arrow and Escape produce none.
 */
const KEYS: Record<string, { key: string; code: string; windowsVirtualKeyCode: number; text?: string }> = {
  Space: { key: ' ', code: 'Space', windowsVirtualKeyCode: 32, text: ' ' },
  Enter: { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, text: '\r' },
  ArrowRight: { key: 'ArrowRight', code: 'ArrowRight', windowsVirtualKeyCode: 39 },
  Escape: { key: 'Escape', code: 'Escape', windowsVirtualKeyCode: 27 },
};
const STYLE_EDITOR = '[role="dialog"][aria-label="Edit slide style"]';

describe('the operator keys on the desk', () => {
  let app: AppHandle;
  const control = () => app.page('control');
  const live = () => control().evaluate<{ kind: string; slideIndex?: number }>(`globalThis.${STORE}.getState().live`);
  // Waits for the given cue, or with null for an empty screen; index 0 is a real cue, which is why
  // null is compared explicitly.
  const liveAt = (index: number | null) => until(live, (l) => (index === null ? l.kind === 'none' : l.slideIndex === index));
  // text is split off because it belongs to the key down alone; the key up gets the remaining
  // fields.
  const press = async (name: keyof typeof KEYS) => {
    const { text, ...key } = KEYS[name]!;
    await app.hook('cdp', { role: 'control', method: 'Input.dispatchKeyEvent', params: { type: 'keyDown', ...key, ...(text ? { text } : {}) } });
    await app.hook('cdp', { role: 'control', method: 'Input.dispatchKeyEvent', params: { type: 'keyUp', ...key } });
  };

  beforeAll(async () => {
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    await reachControlStore(app, STORE);
    await passProfilePicker(app);
    await control().evaluate(`(globalThis.${STORE}.setState({ library: [${JSON.stringify(song)}], selectedSongId: 'keys-song' }), true)`);
    await control().click('[aria-label="Content library"] [data-tab="songs"]');
    await until(() => control().evaluate<number>(`document.querySelectorAll('.cv-cue-card').length`), (n) => n === 4);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('Space after a click on a cue card goes on to the next cue, and on again', async () => {
    await control().click('.cv-cue-card[data-cue-index="0"]');
    expect(await liveAt(0)).toMatchObject({ kind: 'lyric', slideIndex: 0 });
    // The click must not leave the focus on the card. A focused live card would take Space itself
    // and clear the screen, as the next test shows, instead of going on to cue 1.
    expect(await control().evaluate(`document.activeElement?.classList.contains('cv-cue-card') ?? false`)).toBe(false);
    await press('Space');
    expect(await liveAt(1)).toMatchObject({ slideIndex: 1 });
    await press('Space');
    expect(await liveAt(2)).toMatchObject({ slideIndex: 2 });
  });

  it('a card focused from the keyboard still takes Enter and Space itself', async () => {
    // Focus set by script stands in for reaching the card with the keyboard, without the click
    // that would also put it on air.
    await control().evaluate(`(document.querySelector('.cv-cue-card[data-cue-index="3"]').focus(), true)`);
    await press('Enter');
    expect(await liveAt(3)).toMatchObject({ slideIndex: 3 });
    // Space on the card that is live clears the screen instead of stepping on.
    await press('Space');
    expect(await liveAt(null)).toEqual({ kind: 'none' });
  });

  it('with the slide style editor open, → leaves the projector on its cue, and steps it again once the editor is closed', async () => {
    await control().click('.cv-cue-card[data-cue-index="1"]');
    // Cue 1 has to be live before the editor opens, or the later check could not tell a held cue
    // from a late click.
    await liveAt(1);
    await control().click('.cv-cue-card[data-cue-index="1"] .cv-cue-style');
    expect(await until(() => control().evaluate<boolean>(`!!document.querySelector('${STYLE_EDITOR}')`), (open) => open)).toBe(true);
    await press('ArrowRight');
    await press('Space');
    // Had the two keys reached the desk, the live cue would have moved on from 1; the next check
    // shows that neither of them closed the editor.
    expect(await liveAt(1)).toMatchObject({ slideIndex: 1 });
    expect(await control().evaluate(`!!document.querySelector('${STYLE_EDITOR}')`)).toBe(true);

    await press('Escape');
    await until(() => control().evaluate<boolean>(`!!document.querySelector('${STYLE_EDITOR}')`), (open) => !open);
    // The same key that was held back before now steps from 1 to 2, so closing the editor gives
    // the keys back to the desk.
    await press('ArrowRight');
    expect(await liveAt(2)).toMatchObject({ slideIndex: 2 });
  });

  it('draws a remembered sidebar wider than the window inside it, both splitters on screen, and keeps what was stored', async () => {
    const painted = () => app.log().filter((l) => l === '[bootstrap] control page painted').length;
    const before = painted();
    // The width is stored before the reload so that the new page finds it when it starts. 5000 is
    // wider than the 1920 pixels of the first screen.
    await control().evaluate(`(localStorage.setItem('cv.sidebarW', '5000'), kelvo.reloadControl(), true)`);
    await until(async () => painted(), (n) => n > before, 20_000);
    // Returns null until both splitters and the workspace exist, so a page that is still building
    // is polled again and not measured.
    const layout = await until(
      () =>
        control().evaluate<{ inner: number; splitters: { left: number; right: number }[]; workspace: number; stored: string | null } | null>(`(() => {
          const splitters = [...document.querySelectorAll('[title="Drag to resize"]')].map((el) => { const r = el.getBoundingClientRect(); return { left: r.left, right: r.right }; });
          const workspace = document.querySelector('.cv-workspace');
          if (splitters.length !== 2 || !workspace) return null;
          return { inner: innerWidth, splitters, workspace: workspace.getBoundingClientRect().width, stored: localStorage.getItem('cv.sidebarW') };
        })()`),
      (l) => l !== null,
    );
    expect(layout).not.toBeNull();
    for (const s of layout!.splitters) {
      expect(s.left).toBeGreaterThanOrEqual(0);
      expect(s.right).toBeLessThanOrEqual(layout!.inner);
    }
    // Both side columns have to give way far enough to leave the workspace at least 200 pixels
    // wide.
    expect(layout!.workspace).toBeGreaterThanOrEqual(200);
    // The limit applies to what is drawn; the stored value stays as it was, as a string, because
    // localStorage holds strings.
    expect(layout!.stored).toBe('5000');
  });
});
