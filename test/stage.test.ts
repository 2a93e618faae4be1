import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { startApp, type AppHandle } from './harness';

const song = {
  kind: 'lyric',
  collection: 'songs',
  title: 'Amazing Grace',
  label: 'Verse 1',
  slide: { id: 's1', label: 'Verse 1', lines: [{ id: 'a', text: 'Amazing grace how sweet the sound' }, { id: 'b', text: 'That saved a wretch like me' }] },
  nextSlide: { id: 's2', label: 'Verse 2', lines: [{ id: 'c', text: 'Twas grace that taught my heart to fear' }] },
};

describe('the Team Screen', () => {
  let app: AppHandle;
  let wid: string;
  const stage = (expression: string) => app.hook<unknown>('evaluate', { wid, expression });
  const until = async (expression: string, want: unknown) => {
    let got: unknown;
    for (let i = 0; i < 60; i++) {
      got = await stage(expression);
      if (JSON.stringify(got) === JSON.stringify(want)) return got;
      await new Promise((r) => setTimeout(r, 50));
    }
    return got;
  };
  const send = (patch: unknown) => app.page('control').evaluate(`kelvo.setState(${JSON.stringify(patch)})`);
  const texts = (sel: string) => `[...document.querySelectorAll(${JSON.stringify(sel)})].map((e) => e.textContent)`;

  beforeAll(async () => {
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    wid = await app.hook<string>('openWindow', { role: 'stage', fullscreenOn: { x: 1920, y: 0, width: 1280, height: 720 } });
    await app.waitForLog(/\[bootstrap\] stage page painted/);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('shows nothing live under its own title with an empty flow sentence', async () => {
    expect(await until('document.querySelector(".stage-title")?.textContent', 'Corvane Q9 — Team Screen')).toBe('Corvane Q9 — Team Screen');
    expect(await stage('document.title')).toBe('Corvane Q9 — Team Screen');
    expect(await stage('!!document.querySelector(".stage-chip")')).toBe(false);
    expect(await stage(texts('.stage-next-caption'))).toEqual(['NEXT']);
    expect(await stage(texts('.stage-rail-empty'))).toEqual(['Add items in the Liturgy tab to build this list.']);
  });

  it('shows the current and next lines, keeps them through black, and ignores playhead-only patches', async () => {
    await send({ live: song, liturgy: [{ id: 'r1', title: 'Amazing Grace', kind: 'song', collection: 'songs' }], liturgyNowId: 'r1' });
    expect(await until(texts('.stage-current .stage-text p'), ['Amazing grace how sweet the sound', 'That saved a wretch like me'])).toEqual([
      'Amazing grace how sweet the sound',
      'That saved a wretch like me',
    ]);
    expect(await stage(texts('.stage-next .stage-text p'))).toEqual(['Twas grace that taught my heart to fear']);
    expect(await stage(texts('.stage-chip'))).toEqual(['Verse 1']);
    expect(await stage(texts('.on-air .stage-row-title'))).toEqual(['Amazing Grace']);
    await send({ black: true, clear: true });
    await send({ timer: { active: true, running: false, remainingMs: 90_000, label: '' } });
    expect(await until(texts('.stage-countdown-time'), ['1:30'])).toEqual(['1:30']);
    expect(await stage(texts('.stage-current .stage-text p'))).toHaveLength(2);

    // Video playheads moving: light patches of videoSync alone reach this window and change nothing on it.
    await stage(
      `(window.__changes = 0, [".stage-current", ".stage-next", ".stage-countdown"].forEach((sel) => new MutationObserver((m) => (window.__changes += m.length)).observe(document.querySelector(sel), { subtree: true, childList: true, characterData: true, attributes: true })), true)`,
    );
    await stage(`(window.__playheads = 0, kelvo.onState((p) => { if (p && Object.keys(p).join() === 'videoSync') window.__playheads++; }), true)`);
    for (const currentTime of [1, 1.4, 1.8]) {
      await send({ videoSync: { v1: { playing: true, currentTime, duration: 30, seekEpoch: 0 } } });
      await new Promise((r) => setTimeout(r, 150));
    }
    expect(await until('window.__playheads >= 1', true)).toBe(true);
    expect(await stage('window.__changes')).toBe(0);
    expect(await stage(texts('.stage-current .stage-text p'))).toEqual(['Amazing grace how sweet the sound', 'That saved a wretch like me']);

    const shot = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'stage-shot-')), 'stage.png');
    await app.hook('screenshot', { wid, path: shot });
    expect(fs.statSync(shot).size).toBeGreaterThan(1000);
  });

  it('shows a large Doc badge for a PDF page and an empty next area', async () => {
    await send({ live: { kind: 'pdf', title: 'Notices', label: 'Page 1 / 3', slide: null, nextSlide: null } });
    expect(await until(texts('.stage-current .stage-pill'), ['▤ Doc'])).toEqual(['▤ Doc']);
    expect(await stage(texts('.stage-current .stage-badge-title'))).toEqual(['Notices']);
    expect(await stage(texts('.stage-next .stage-text p'))).toEqual([]);
  });
});
