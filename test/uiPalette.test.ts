/*
 * Starts the control window with a light palette and compares computed colours with the palette's
 * variables, then measures text contrast under each palette id. The measuring runs inside the
 * page: inPage puts the colour helpers before a script and returns plain strings or numbers to the
 * test. The first test has to come before the palette loop, because it expects the palette from
 * the preferences and the loop overwrites the attribute that selects it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UI_THEME_IDS } from '../src/shared/prefs';
import { freshDataDir, passProfilePicker, reachControlStore, removeBestEffort, startApp, until, type AppHandle } from './harness';

// The desk's regions painted from the chosen palette, read from the running control page.
const STORE = '__uiPaletteStore';
/**
 * Two songs, so that with the first one selected a second row remains for the region selector that
 * excludes the active row.
 */
const songs = ['Amazing Grace', 'Be Thou My Vision'].map((title, i) => ({
  id: `song-${i}`,
  title,
  slides: [{ id: `song-${i}-v`, label: 'Verse 1', lines: [{ id: `song-${i}-v1`, text: `${title} first line` }] }],
}));

// Each region with the palette colour its background must show, as seen through any translucent layers.
const REGIONS = [
  { name: 'sidebar', selector: '.cv-sidebar', surface: '--cv-surface-1' },
  { name: 'workspace', selector: '.cv-content-present', surface: '--cv-surface-0' },
  { name: 'workspace head', selector: '.cv-content-header', surface: '--cv-surface-1' },
  { name: 'cue card', selector: '.cv-cue-card', surface: '--cv-surface-2' },
  { name: 'list row', selector: '.cv-content-list .cv-list-row:not(.is-active)', surface: '--cv-surface-1' },
];
// Text that must stay readable on whatever it sits on, in every palette.
const LABELS = ['.cv-sidebar-tab.is-active .cv-sidebar-tab-label', '.cv-list-row.is-active .cv-row-title-text', '.cv-btn.is-primary', '.cv-present-title', '.cv-cue-style'];

// Runs in the page: colours as sRGB 0..1 with alpha, blended down to an opaque colour, and WCAG contrast.
const PAGE_HELPERS = `
  const probe = document.createElement('i');
  document.body.append(probe);
  const parse = (text) => {
    probe.style.color = '';
    probe.style.color = text;
    const c = getComputedStyle(probe).color;
    const n = c.match(/-?[\\d.]+(?:e-?\\d+)?/g).map(Number);
    return c.startsWith('color(') ? { r: n[0], g: n[1], b: n[2], a: n[3] ?? 1 } : { r: n[0] / 255, g: n[1] / 255, b: n[2] / 255, a: n[3] ?? 1 };
  };
  const over = (top, under) => ({ r: top.r * top.a + under.r * (1 - top.a), g: top.g * top.a + under.g * (1 - top.a), b: top.b * top.a + under.b * (1 - top.a), a: 1 });
  const shown = (el) => {
    const layers = [];
    for (let e = el; e; e = e.parentElement) layers.push(parse(getComputedStyle(e).backgroundColor));
    return layers.reverse().reduce((acc, c) => over(c, acc), { r: 1, g: 1, b: 1, a: 1 });
  };
  const lum = (c) => [c.r, c.g, c.b].map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)).reduce((s, v, i) => s + v * [0.2126, 0.7152, 0.0722][i], 0);
  const contrast = (a, b) => { const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p); return (x + 0.05) / (y + 0.05); };
  const hex = (c) => '#' + [c.r, c.g, c.b].map((v) => Math.round(v * 255).toString(16).padStart(2, '0')).join('');
  const variable = (name) => parse(getComputedStyle(document.documentElement).getPropertyValue(name).trim());
`;

describe('the control window in a chosen palette', () => {
  let app: AppHandle;
  const page = () => app.page('control');
  // Puts the helpers in front of the body and removes their probe element in finally, even when
  // the body throws. The helper shown blends backgrounds from the outermost ancestor inwards over
  // white, so translucent layers give the colour the eye sees: white at alpha 0.5 over black gives
  // 0.5 per channel, which hex writes as '#808080'. White against black gives the contrast 1.05 /
  // 0.05 = 21.
  const inPage = <T>(body: string) => page().evaluate<T>(`(() => { ${PAGE_HELPERS} try { ${body} } finally { probe.remove(); } })()`);

  beforeAll(async () => {
    const dataDir = freshDataDir();
    // Written before the start, so the palette comes from the preferences and not from a later
    // switch.
    fs.writeFileSync(path.join(dataDir, 'preferences.json'), JSON.stringify({ uiTheme: 'light' }));
    app = await startApp({ dataDir, screens: '0,0 1600x900' });
    await passProfilePicker(app);
    await reachControlStore(app, STORE);
    await page().evaluate(`globalThis.${STORE}.setState({ library: ${JSON.stringify(songs)}, selectedSongId: 'song-0' })`);
    await page().click('[aria-label="Content library"] [data-tab="songs"]');
    // The measured elements must exist first: for a missing one, shown would walk no layers and
    // return the white it starts from.
    await until(() => page().evaluate<boolean>(`!!document.querySelector('.cv-cue-card') && !!document.querySelector('.cv-list-row.is-selected')`), (up) => up);
  });
  afterAll(async () => {
    await app?.close();
    removeBestEffort(app.dataDir);
  });

  it('paints the sidebar, the workspace and a list row from the light palette the preferences chose', async () => {
    expect(await page().evaluate(`document.documentElement.dataset.uiTheme`)).toBe('light');
    // Both sides pass through parse and hex, so a variable written in another colour notation
    // still compares equal when the colour is the same.
    const seen = await inPage<{ name: string; shown: string; want: string }[]>(`
      return ${JSON.stringify(REGIONS)}.map((r) => ({ name: r.name, shown: hex(shown(document.querySelector(r.selector))), want: hex(variable(r.surface)) }));
    `);
    // Comparing whole objects makes a failure print the region with both its colours.
    for (const region of seen) expect(region, region.name).toEqual({ name: region.name, shown: region.want, want: region.want });
    // The light palette's own surface, so a stylesheet that ignores the variables cannot pass by matching a dark default.
    expect(seen.find((r) => r.name === 'workspace')?.shown).toBe('#eef1f6');
  });

  // Switches the palette by writing the root attribute directly, without a restart. Each case sets
  // its own id, so the palette left by the case before does not matter.
  it.each(UI_THEME_IDS)('keeps the key labels readable in the %s palette', async (id) => {
    await page().evaluate(`document.documentElement.dataset.uiTheme = '${id}'`);
    // The scheme fades in over 0.4 s; measure the settled colours.
    await page().evaluate(`Promise.all(document.getAnimations().map((a) => a.finished)).then(() => true)`);
    // The text colour is first blended over its own background, as it may be translucent too. A
    // label that is not found scores 0 and fails, so a renamed class cannot pass unnoticed. Ratios
    // are rounded to one decimal before the comparison: 4.46 becomes 4.5, 4.44 becomes 4.4.
    const ratios = await inPage<Record<string, number>>(`
      return Object.fromEntries(${JSON.stringify(LABELS)}.map((s) => {
        const el = document.querySelector(s);
        return [s, el ? Math.round(contrast(over(parse(getComputedStyle(el).color), shown(el)), shown(el)) * 10) / 10 : 0];
      }));
    `);
    // 4.5 is the WCAG AA minimum for text of normal size.
    for (const [label, ratio] of Object.entries(ratios)) expect(ratio, label).toBeGreaterThanOrEqual(4.5);
  });
});
