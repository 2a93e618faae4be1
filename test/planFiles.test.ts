import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDataDir, reachControlStore, startApp, until, type AppHandle } from './harness';

// The flow tab's plan bar in a running program: a plan saved through the save dialog, the
// picker's recent plans per operator, and a package exported to a folder and taken back in.
const STORE = '__planFilesStore';
const PICKER = '.cv-flow-plan-picker';
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

describe('plan files and flow packages', () => {
  let app: AppHandle;
  let dataDir: string;
  let outside: string;
  const page = () => app.page('control');
  const store = <T>(body: string) => page().evaluate<T>(`(async () => { const s = globalThis.${STORE}.getState(); ${body} })()`);
  const button = (caption: string) =>
    page().evaluate(`[...document.querySelectorAll('.cv-flow-plan-buttons button')].find((b) => b.textContent === ${JSON.stringify(caption)}).click()`);
  const noticeIs = (text: string) => until(() => store<string | null>('return s.notice;'), (n) => n === text);

  beforeAll(async () => {
    dataDir = freshDataDir();
    outside = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-plans-'));
    fs.mkdirSync(path.join(outside, 'usb'));
    const cross = path.join(outside, 'cross.png');
    fs.writeFileSync(cross, PNG);
    fs.writeFileSync(
      path.join(dataDir, 'preferences.json'),
      JSON.stringify({
        showProfilePickerOnStartup: false,
        operatorProfiles: [
          { id: 'op-1', name: 'Ana', color: '#5b8def' },
          { id: 'op-2', name: 'Ben', color: '#34d399' },
        ],
        activeOperatorId: 'op-1',
        operatorRecentPlans: { 'op-2': [{ name: 'Youth night', path: path.join(outside, 'youth.json'), savedAt: '2024-05-01T09:30:00.000Z' }] },
      }),
    );
    app = await startApp({
      dataDir,
      screens: '0,0 1920x1080',
      dialogs: [
        { kind: 'save', value: path.join(outside, 'Sunday.json') },
        { kind: 'folder', value: path.join(outside, 'usb') },
        { kind: 'open', value: path.join(outside, 'usb', 'Welcome-liturgy-package') },
      ],
    });
    await reachControlStore(app, STORE);
    const song = { id: 'song-1', title: 'Cross Song', theme: { backgroundImage: `media://local/${encodeURIComponent(cross)}` }, slides: [{ id: 'c1', label: 'Verse 1', lines: [{ id: 'c1a', text: 'At the cross' }] }] };
    const flow = [
      { id: 'w', kind: 'label', title: 'Welcome', body: '' },
      { id: 's', kind: 'song', collection: 'songs', refId: song.id, title: song.title },
    ];
    await store(`globalThis.${STORE}.setState({ library: [${JSON.stringify(song)}], liturgy: ${JSON.stringify(flow)} }); return true;`);
    await page().click('[aria-label="Content library"] [data-tab="liturgy"]');
    await until(() => page().evaluate<boolean>(`!!document.querySelector('${PICKER}')`), (up) => up);
  });
  afterAll(async () => {
    await app?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(outside, { recursive: true, force: true });
  });

  it('saves the plan where the save dialog says and lists it in the picker', async () => {
    await page().screenshot(path.join(os.tmpdir(), 'corvane-plan-bar.png'));
    await button('Save Liturgy');
    expect(await noticeIs('Saved "Sunday" ✓')).toBe('Saved "Sunday" ✓');
    const text = fs.readFileSync(path.join(outside, 'Sunday.json'), 'utf8');
    const plan = JSON.parse(text) as { kind: string; name: string; items: { title: string }[] };
    expect(text).toBe(JSON.stringify(plan, null, 2));
    expect([plan.kind, plan.name, plan.items.map((r) => r.title)]).toEqual(['Corvane-liturgy-plan', 'Sunday', ['Welcome', 'Cross Song']]);
    const listed = await until(() => page().text(PICKER), (t) => (t ?? '').includes('Sunday'));
    expect(listed).toContain('Sunday');
  });

  it('exports the package with its media to the chosen folder', async () => {
    await button('Export Liturgy');
    expect(await noticeIs('Exported "Welcome-liturgy-package" ✓ · 1 media file(s)')).toBe('Exported "Welcome-liturgy-package" ✓ · 1 media file(s)');
    const folder = path.join(outside, 'usb', 'Welcome-liturgy-package');
    expect(fs.readdirSync(path.join(folder, 'media'))).toEqual(['m001.png']);
    expect(fs.existsSync(path.join(folder, 'flow-package.json'))).toBe(true);
  });

  it('offers the other operator’s recent plans after a switch', async () => {
    await store(`await s.switchOperator('op-2'); return true;`);
    const listed = await until(() => page().text(PICKER), (t) => (t ?? '').includes('Youth night'));
    expect(listed).toContain('Youth night');
    expect(listed).not.toContain('Sunday');
    await page().screenshot(path.join(os.tmpdir(), 'corvane-plan-picker.png'));
  });

  it('imports the package again with its media under the data folder', async () => {
    await button('Import Liturgy');
    expect(await noticeIs('Imported "Welcome-liturgy-package" ✓ (2 items · 1 media)')).toBeTruthy();
    const { rows, background } = await store<{ rows: string[]; background: string }>(`
      const row = s.liturgy.find((r) => r.kind === 'song');
      const copy = s.library.find((item) => item.id === row.refId);
      return { rows: s.liturgy.map((r) => r.title), background: copy.theme.backgroundImage };
    `);
    expect(rows).toEqual(['Welcome', 'Cross Song']);
    expect(background.startsWith('media://local/')).toBe(true);
    const file = decodeURIComponent(background.slice('media://local/'.length));
    expect(path.relative(path.join(dataDir, 'flow-packages'), file).startsWith('..')).toBe(false);
    expect(fs.readFileSync(file).equals(PNG)).toBe(true);
  });
});
