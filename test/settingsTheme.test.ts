/*
 * Picks colour schemes through the chips in Settings and checks the colours the page really
 * computes, both in the root's palette and in the painted regions. The first test also closes the
 * program and starts it again on the same data folder, to show that the choice was stored. The
 * tests for the other schemes then run in that restarted program. Colours are read after the
 * running animations finish, so a half-faded value is not taken for the final one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDataDir, passProfilePicker, removeBestEffort, startApp, until, type AppHandle } from './harness';

// The colour scheme chosen in the settings workspace, on the running desk and after a restart.
const SCREENS = '0,0 1280x720';

describe('choosing the colour scheme in Settings', () => {
  let app: AppHandle;
  // Made once for the whole group, because both starts have to use the same folder for the choice
  // to survive.
  const dataDir = freshDataDir();
  const evaluate = <T>(expression: string) => app.page('control').evaluate<T>(expression);
  // The painted background of each region, once the scheme's fade has settled.
  const painted = () =>
    evaluate<Record<string, string>>(`Promise.all(document.getAnimations().map((a) => a.finished)).then(() => Object.fromEntries(
      [['top bar', '[aria-label="Top bar"]'], ['sidebar', '.cv-sidebar'], ['settings', '.cv-settings'], ['scheme chip', '.cv-theme-chip']].map(([name, sel]) => {
        // The nearest painted layer under the region.
        let el = document.querySelector(sel);
        while (el && getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)') el = el.parentElement;
        return [name, el ? getComputedStyle(el).backgroundColor : 'missing'];
      })))`);
  // The root's palette once the fade has settled, every colour as #rrggbb.
  const root = () =>
    evaluate<Record<string, string>>(`Promise.all(document.getAnimations().map((a) => a.finished)).then(() => {
      const s = getComputedStyle(document.documentElement);
      const probe = document.body.appendChild(document.createElement('i'));
      const hex = (name) => {
        probe.style.color = s.getPropertyValue(name).trim();
        return '#' + getComputedStyle(probe).color.match(/\\d+/g).slice(0, 3).map((c) => Number(c).toString(16).padStart(2, '0')).join('');
      };
      const seen = { theme: document.documentElement.dataset.uiTheme ?? '', surface0: hex('--cv-surface-0'), text: hex('--cv-text'), accent: hex('--cv-accent'), onAccent: hex('--cv-on-accent') };
      probe.remove();
      return seen;
    })`);
  // Matches the chip's whole text. A label that is not there makes the page script throw, so the
  // test stops at this point.
  const chooseScheme = async (label: string) => {
    await evaluate(`(() => { [...document.querySelectorAll('.cv-theme-chip')].find((b) => b.textContent === ${JSON.stringify(label)}).click(); return true; })()`);
  };

  beforeAll(async () => {
    app = await startApp({ dataDir, screens: SCREENS });
    await passProfilePicker(app);
  });
  afterAll(async () => {
    // The variable is assigned again at the restart, so this closes whichever program is running
    // last.
    await app?.close();
    removeBestEffort(dataDir);
  });

  it('turns the whole desk light at once and opens light after a restart', async () => {
    await app.page('control').click('[aria-label="Sidebar"] [data-tab="settings"]');
    const chips = await until(() => evaluate<string[]>(`[...document.querySelectorAll('.cv-theme-chip')].map((b) => b.textContent)`), (l) => l.length > 0);
    expect(chips).toEqual(['Dark', 'Light', 'Midnight', 'Slate', 'Forest', 'Ocean', 'Ember', 'Sand']);
    // Taken before the click as the baseline that each region is compared with.
    const dark = await painted();

    await chooseScheme('Light');
    // The palette is compared as hex: a computed rgb(238, 241, 246) becomes ee, f1, f6, so
    // #eef1f6.
    expect(await until(root, (r) => r.theme === 'light')).toMatchObject({ theme: 'light', surface0: '#eef1f6', text: '#141820', accent: '#3d6fd4' });
    const light = await painted();
    for (const region of Object.keys(dark)) expect(light[region], region).not.toBe(dark[region]);
    // painted returns the browser's own notation, hence rgb here and hex for the palette.
    expect(light['sidebar']).toBe('rgb(228, 232, 240)');
    await until(() => evaluate<string>(`document.querySelector('.cv-settings').dataset.section`), (s) => s === 'theme');
    // The picture is an extra for people to look at; failing to write it does not fail the test.
    await app.page('control').screenshot(`${process.cwd()}/.tmp/settings-theme-light.png`).catch(() => {});

    // Closed before the second start, so two programs never hold the data folder together.
    await app.close();
    app = await startApp({ dataDir, screens: SCREENS });
    await passProfilePicker(app);
    // Waits for any scheme rather than for light, so a wrong one shows up as a clear mismatch
    // instead of a timeout.
    expect(await until(root, (r) => r.theme !== '')).toMatchObject({ theme: 'light', surface0: '#eef1f6' });
  });

  it.each([
    ['Ocean', { theme: 'ocean', surface0: '#060c14', text: '#e8f4fc', accent: '#42b4e0', onAccent: '#060c14' }],
    ['Ember', { theme: 'ember', surface0: '#100c0a', text: '#f5ebe0', accent: '#e8944a', onAccent: '#1a1008' }],
    ['Sand', { theme: 'sand', surface0: '#f4efe6', text: '#1c1814', accent: '#b45309', onAccent: '#ffffff' }],
  ])('paints %s from its palette', async (label, want) => {
    // Opens Settings each time, as a test cannot count on the tab being open after the restart.
    await app.page('control').click('[aria-label="Sidebar"] [data-tab="settings"]');
    await until(() => evaluate<number>(`document.querySelectorAll('.cv-theme-chip').length`), (n) => n > 0);
    await chooseScheme(label);
    // toEqual compares all five values, including the colour used on top of the accent.
    expect(await until(root, (r) => r.theme === want.theme)).toEqual(want);
  });
});
