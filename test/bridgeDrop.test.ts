/*
 * Cuts the control page's connection, changes its store during the cut, and compares four views
 * once it is back: the store, the record the main process returns, the output page and the stage
 * page. The cases run in order in one program and build on each other: the red set in the first
 * still colours the second, and its `next()` steps on from the slide the first left live. No case
 * may be moved or run singly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passProfilePicker, reachControlStore, startApp, until, type AppHandle } from './harness';

// The desk's connection to the main process drops in the middle of a series of changes: after it
// is made again, the kept record and every display end with what the desk holds.
const STORE = '__bridgeDropStore';
const song = {
  id: 'amaze',
  title: 'Amazing Grace',
  slides: [1, 2, 3].map((n) => ({ id: `a${n}`, label: `Verse ${n}`, lines: [{ id: `a${n}l`, text: `Grace line ${n}` }] })),
};
/**
 * Two rows to begin with; the row counts in the cases start from here.
 */
const flow = [
  { id: 'row-song', kind: 'song', title: '', refId: 'amaze', collection: 'songs' },
  { id: 'row-label', kind: 'label', labelKind: 'text', title: 'Welcome', body: '' },
];

interface Seen {
  color: unknown;
  fontSize: unknown;
  black: unknown;
  clear: unknown;
  live: unknown;
  rows: unknown;
}

describe('a dropped desk connection', () => {
  let app: AppHandle;
  // `body` is a list of statements with `s` as the current state, so it must contain its own
  // `return`.
  const control = <T>(body: string) => app.page('control').evaluate<T>(`(() => { const s = globalThis.${STORE}.getState(); ${body} })()`);
  const desk = () =>
    control<Seen>(`return { color: s.theme.color, fontSize: s.theme.fontSize, black: s.black, clear: s.clear, live: s.live, rows: s.liturgy.map((r) => r.id) };`);
  // Same keys in the same order as `desk`, because the two are compared as JSON text. What the
  // store calls `live` is `liveRef` in the record.
  const kept = () =>
    app.page('control').evaluate<Seen>(`kelvo.getState().then((k) => ({ color: k.theme.color, fontSize: k.theme.fontSize, black: k.black, clear: k.clear, live: k.liveRef, rows: k.liturgy.map((r) => r.id) }))`);
  // What the projector draws: the lines of its top lyrics layer, their colour, and the blackout.
  const projector = () =>
    app.page('output').evaluate<{ lines: string[]; color: string | null; black: boolean }>(`(() => {
      const layers = document.querySelectorAll('.program-lyrics');
      const lines = [...(layers[layers.length - 1]?.querySelectorAll('.slide-lyric-line') ?? [])];
      return {
        lines: lines.map((l) => l.textContent),
        color: lines[0] ? getComputedStyle(lines[0]).color : null,
        black: document.querySelector('.blackout-overlay')?.dataset.active === 'true',
      };
    })()`);
  // A missing element gives an empty text or list, so polling can go on while the page is still
  // loading.
  const teamScreen = () =>
    app.page('stage').evaluate<{ current: string; rows: string[] }>(`({
      current: document.querySelector('.stage-current .stage-text')?.textContent ?? '',
      rows: [...document.querySelectorAll('.stage-rail-list li')].map((li) => li.dataset.rowId),
    })`);
  const sameAsDesk = async () => JSON.stringify(await kept()) === JSON.stringify(await desk());

  beforeAll(async () => {
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    await reachControlStore(app, STORE);
    await passProfilePicker(app);
    // Puts the song and flow straight into the store, so the test needs no import or clicks to
    // have something to show.
    await control(`globalThis.${STORE}.setState({ library: [${JSON.stringify(song)}], liturgy: ${JSON.stringify(flow)}, selectedSongId: 'amaze' }); return true;`);
    await app.hook('openWindow', { role: 'output', fullscreenOn: { x: 1920, y: 0, width: 1280, height: 720 } });
    await app.hook('openWindow', { role: 'stage' });
    await control(`s.goLiveLyric('songs', 'amaze', 0); return true;`);
    // The first case must start from a projector that already draws slide 1.
    await until(projector, (p) => p.lines[0] === "Grace line 1");
  });
  afterAll(async () => {
    await app?.close();
  });

  it.each([
    ['a theme change and Black', `s.setTheme({ color: '#ff0000', fontSize: 9 }); s.setBlack(true);`, { lines: ['Grace line 1'], color: 'rgb(255, 0, 0)', black: true }, 'Grace line 1', 2],
    ['Black off, next and a new flow row', `s.setBlack(false); s.next(); s.addLiturgyLabel();`, { lines: ['Grace line 2'], color: 'rgb(255, 0, 0)', black: false }, 'Grace line 2', 3],
    ['a go-live and Clear', `s.goLiveLyric('songs', 'amaze', 2); s.setClear(true);`, { lines: [], color: null, black: false }, 'Grace line 3', 3],
  ])('while %s are sent, ends with the desk\'s record everywhere', async (_name, changes, drawn, current, rows) => {
    // From now on what the desk sends is lost, and the connection drops a moment later.
    await app.hook('severBridge', { role: 'control', ms: 300 });
    // Has to run within the 300 ms before the drop, while the desk's messages are being lost.
    await control(`${changes} return true;`);
    // The drop is awaited before the return; otherwise the old connection, still up, would pass
    // for the new one.
    expect(await until(() => app.hook<boolean>('bridgeConnected', { role: 'control' }), (up) => !up)).toBe(false);
    expect(await until(() => app.hook<boolean>('bridgeConnected', { role: 'control' }), (up) => up)).toBe(true);
    // Nothing changes on the desk after the drop: the record is healed by the new connection alone.
    expect(await until(sameAsDesk, (same) => same, 5000)).toBe(true);
    // Polling compares JSON text, so `drawn` must keep the key order of `projector`; `toEqual`
    // then shows any difference field by field.
    expect(await until(projector, (p) => JSON.stringify(p) === JSON.stringify(drawn), 5000)).toEqual(drawn);
    // Waits for line and row count together; the two checks below tell which one is off.
    const team = await until(teamScreen, (t) => t.current === current && t.rows.length === rows, 5000);
    expect(team.current).toBe(current);
    expect(team.rows).toHaveLength(rows);
  });
});

