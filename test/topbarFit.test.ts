/*
 * Starts the app anew for each window size and measures the rendered layout through scripts
 * evaluated in the control page. The first suite collects boxes of the bar's controls, compares
 * them with the window and with each other, then opens the stage window and measures the lyric
 * editor. The second puts the store into states that raise chips and follows them as the emergency
 * message ends and a new draft begins. In both, the preferences are written before the start, and
 * the store is reached before any state is set.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { freshDataDir, passProfilePicker, reachControlStore, startApp, until } from './harness';

// The top bar and the flow's lyric editor on common laptop screens at a UI scale of 100 %.

interface Box {
  /**
   * The aria-label, or the trimmed text where there is none; the test looks controls up by this
   * string.
   */
  name: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
  /**
   * True when the topmost element at the box's centre is the control itself or something inside
   * it. A centre outside the viewport yields no element and so counts as false.
   */
  hit: boolean;
}

// Every control of the bar, with its box and whether a click at its centre reaches it.
const CONTROLS = `(() => [...document.querySelectorAll('.topbar button, .topbar select')].map((el) => {
  const r = el.getBoundingClientRect();
  const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return { name: el.getAttribute('aria-label') || el.textContent.trim(), left: r.left, right: r.right, top: r.top, bottom: r.bottom, hit: !!at && el.contains(at) };
}))()`;

/**
 * Two boxes overlap when they cross on both axes by more than half a pixel, which leaves room for
 * fractional layout. With a.right at 100.4 and b.left at 100, the test 100 < 99.9 fails, so they
 * count as apart.
 */
const overlap = (a: Box, b: Box) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

const song = { id: 'fit-song', title: 'Fit Song', slides: [{ id: 'f1', label: 'Verse 1', lines: [{ id: 'f1a', text: 'A line to edit' }] }] };
/**
 * The row points at the song through refId and collection, so refId has to equal the song's id.
 */
const rows = [{ id: 'fit-row', kind: 'song', title: 'Fit Song', refId: 'fit-song', collection: 'songs' }];

describe.each([
  [1280, 720],
  [1366, 768],
  [1920, 1080],
])('the desk in a %d × %d window', (width, height) => {
  it('shows every top-bar control whole and apart, the sidebar tabs in capitals, opens the Team Screen from its button, and lets the flow’s lyric editor fill its column', async () => {
    const dataDir = freshDataDir();
    // Has to be on disk before startApp, so that the program comes up with this scale.
    fs.writeFileSync(path.join(dataDir, 'preferences.json'), JSON.stringify({ uiScale: 1 }));
    // The second screen begins where the first ends, for example at x = 1366 for the 1366 wide
    // window.
    const app = await startApp({ dataDir, screens: `0,0 ${width}x${height};${width},0 1280x720`, dialogs: [{ kind: 'confirm', value: true }] });
    try {
      const control = app.page('control');
      await reachControlStore(app, '__fitStore');
      await passProfilePicker(app);
      // The box limits below are compared with width, so they mean something only once the page
      // really is that wide.
      expect(await until(() => control.evaluate<number>('innerWidth'), (w) => w === width)).toBe(width);
      const names = ['How to use Corvane', 'Output screen', 'Go live', 'Team Screen', 'Open Team Screen', 'Team message and countdown timer', 'Black', 'Clear', 'Logo', 'Church logo settings'];
      // Polls until each expected name is present, as the bar may still be rendering. The list
      // also holds any other button or select of the bar, and those go through the same checks.
      const boxes = await until(
        () => control.evaluate<Box[]>(CONTROLS),
        (list) => names.every((n) => list.some((b) => b.name === n)),
      );
      for (const name of names) expect(boxes.map((b) => b.name), name).toContain(name);
      for (const box of boxes) {
        expect(box.left, box.name).toBeGreaterThanOrEqual(0);
        expect(box.right, box.name).toBeLessThanOrEqual(width);
        expect(box.hit, `${box.name} takes a click at its centre`).toBe(true);
      }
      // Slicing from i + 1 compares each pair once and no box with itself: ten boxes make 45
      // pairs.
      for (const [i, a] of boxes.entries()) {
        for (const b of boxes.slice(i + 1)) expect(overlap(a, b), `${a.name} and ${b.name} overlap`).toBe(false);
      }

      // The sidebar's tab labels stand in capitals and fit the sidebar's default width.
      const tabs = await control.evaluate<{ text: string; cut: boolean }[]>(
        `[...document.querySelectorAll('.cv-sidebar-tab-label')].map((el) => ({ text: el.innerText, cut: el.scrollWidth > el.clientWidth }))`,
      );
      expect(tabs.map((t) => t.text)).toEqual(['SONGS', 'BIBLE', 'OTHERS', 'ZABUR', 'MEDIA', 'DOC', 'LITURGY', 'SETTINGS']);
      expect(tabs.filter((t) => t.cut)).toEqual([]);

      await control.click('.topbar button[aria-label="Open Team Screen"]');
      const opened = await until(
        () => app.hook<{ role: string }[]>('windows'),
        (list) => list.some((w) => w.role === 'stage'),
      );
      expect(opened.some((w) => w.role === 'stage')).toBe(true);

      // A song of the flow in Edit mode: the lyric document takes the column's height.
      await control.evaluate(`(globalThis.__fitStore.setState({ library: [${JSON.stringify(song)}], liturgy: ${JSON.stringify(rows)}, selectedLiturgyId: 'fit-row' }), true)`);
      await until(() => control.evaluate<boolean>(`!!document.querySelector('.cv-content-panel [aria-label="Mode"]')`), (up) => up);
      // Takes a mode button that is not pressed, so it reaches Edit as long as the panel opens in
      // the other mode.
      await control.click('.cv-content-panel [aria-label="Mode"] button[aria-pressed="false"]');
      // The script answers null until both elements exist, which keeps the poll going; heights and
      // gap are then taken in one call, from the same layout.
      const fill = await until(
        () =>
          control.evaluate<{ doc: number; main: number; gap: number } | null>(`(() => {
            const doc = document.querySelector('.cv-lyric-doc');
            const main = document.querySelector('.cv-workspace-main');
            if (!doc || !main) return null;
            const d = doc.getBoundingClientRect();
            const m = main.getBoundingClientRect();
            return { doc: d.height, main: m.height, gap: m.bottom - d.bottom };
          })()`),
        (f) => f !== null,
      );
      expect(fill).not.toBeNull();
      // Under the document only the editor's own padding is left.
      expect(fill!.gap).toBeLessThan(30);
      // In a column 600 px high the document must be taller than 300 px. Together with the gap
      // check, this rules out a short editor that merely sits at the bottom.
      expect(fill!.doc).toBeGreaterThan(fill!.main / 2);
    } finally {
      // Runs after a failed expectation too, so one size does not leave its program running into
      // the next.
      await app.close();
    }
  }, 60_000);
});

// The status chips after the avatar: words where they fit, else an icon with the words in its
// tooltip, and each one gone when its state ends.
describe.each([
  [1280, 720],
  [1920, 1080],
])('the top bar chips in a %d × %d window', (width, height) => {
  it('read as words or an icon with a tooltip, and the emergency chip goes when the message ends', async () => {
    const dataDir = freshDataDir();
    fs.writeFileSync(path.join(dataDir, 'preferences.json'), JSON.stringify({ uiScale: 1 }));
    const app = await startApp({ dataDir, screens: `0,0 ${width}x${height}` });
    try {
      const control = app.page('control');
      const store = '__chipStore';
      await reachControlStore(app, store);
      await passProfilePicker(app);
      // A live cue whose song is gone warns; an emergency message goes on air; one screen only.
      await control.evaluate(`(() => {
        const s = globalThis.${store}.getState();
        s.patchEmergencyMessageDraft({ text: 'Please move your car from the gate' });
        s.sendEmergencyMessageLive();
        globalThis.${store}.setState({ live: { kind: 'lyric', collection: 'songs', songId: 'gone', slideIndex: 0 } });
        return true;
      })()`);
      // The fields shown and cut describe the words alone, while whole tells whether the chip lies
      // inside its .topbar-lead container. Hidden words have an offsetWidth of 0, so a chip
      // reduced to its icon has shown false.
      type Chip = { hint: string; words: string; shown: boolean; cut: boolean; icon: boolean; title: string; whole: boolean };
      const chips = () =>
        control.evaluate<Chip[]>(`[...document.querySelectorAll('.topbar-hint')].map((el) => {
          const words = el.querySelector('.topbar-hint-words');
          const box = el.getBoundingClientRect();
          const lead = el.closest('.topbar-lead').getBoundingClientRect();
          return { hint: el.dataset.hint ?? '', words: words?.textContent ?? '', shown: !!words && words.offsetWidth > 0, cut: !!words && words.scrollWidth > words.clientWidth, icon: !!el.querySelector('svg'), title: el.title, whole: box.left >= lead.left && box.right <= lead.right + 0.5 };
        })`);
      const all = await until(chips, (list) => list.length === 3);

      // The order matters as well as the set: the emergency chip comes first, which the last check
      // relies on when it reads index 0.
      expect(all.map((c) => c.hint)).toEqual(['emergency', 'preflight', 'screens']);
      // Pictures are taken only when the environment names a folder; no check depends on them.
      if (process.env.CORVANE_SHOTS_DIR) await control.screenshot(path.join(process.env.CORVANE_SHOTS_DIR, `topbar-${width}.png`));
      for (const chip of all) {
        expect(chip.whole, `${chip.hint} shows whole in the bar`).toBe(true);
        expect(chip.icon, chip.hint).toBe(true);
        expect(chip.title, chip.hint).not.toBe('');
        // Whole words, or none and the tooltip says them.
        expect(chip.shown && chip.cut, `${chip.hint} is cut`).toBe(false);
      }
      const shots = process.env.CORVANE_SHOTS_DIR;
      if (shots) await control.screenshot(path.join(shots, width === 1280 ? 'topbar-1280.png' : `topbar-${width}.png`));


      // The comma expression hands back true in place of whatever the store call returns.
      await control.evaluate(`(globalThis.${store}.getState().endEmergencyMessageLive(), true)`);
      expect((await until(chips, (list) => list.length === 2)).map((c) => c.hint)).toEqual(['preflight', 'screens']);
      // A new text is a draft waiting again.
      await control.evaluate(`(globalThis.${store}.getState().patchEmergencyMessageDraft({ text: 'Service starts in 5 minutes' }), true)`);
      // Waiting for three chips again shows that the chip came back, and its title tells a waiting
      // draft from a message on air.
      expect((await until(chips, (list) => list.length === 3))[0]).toMatchObject({ hint: 'emergency', title: 'Emergency message draft ready in the preview column' });
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
