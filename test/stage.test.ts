import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { startApp, until as untilSeen, type AppHandle } from './harness';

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

// A four-line verse whose lines wrap at the screen's 56 px: eight lines of text that a 720 px
// screen cannot hold at that size.
const washedVerse = ['Have you been to Jesus for the cleansing power?', 'Are you washed in the blood of the Lamb?', 'Are you fully trusting in His grace this hour?', 'Are you washed in the blood of the Lamb?'];
const washedChorus = ['Are you washed in the blood,', 'In the soul-cleansing blood of the Lamb?', 'Are your garments spotless, are they white as snow?', 'Are you washed in the blood of the Lamb?'];
const toLines = (texts: string[], id: string) => texts.map((text, i) => ({ id: `${id}-${i}`, text }));
const washed = {
  kind: 'lyric',
  collection: 'songs',
  title: 'Are You Washed',
  label: 'Verse 1',
  slide: { id: 'aw-v1', label: 'Verse 1', lines: toLines(washedVerse, 'v1') },
  nextSlide: { id: 'aw-c', label: 'Chorus', lines: toLines(washedChorus, 'c') },
};

interface LineBox {
  area: string;
  text: string;
  fontPx: number;
  inside: boolean;
}

// Every shown line of the current and next areas: its text's box against the area's visible box
// (the area clips what passes its edge) and the window.
const LINE_BOXES = `(() => [...document.querySelectorAll('.stage-current .stage-text p, .stage-next .stage-text p')].map((p) => {
  const area = p.closest('.stage-current, .stage-next');
  const clip = area.getBoundingClientRect();
  const range = document.createRange();
  range.selectNodeContents(p);
  const r = range.getBoundingClientRect();
  const inside = r.top >= clip.top - 0.5 && r.bottom <= clip.bottom + 0.5 && r.left >= clip.left - 0.5 && r.right <= clip.right + 0.5 && r.bottom <= innerHeight && r.right <= innerWidth;
  return { area: area.className.includes('stage-current') ? 'current' : 'next', text: p.textContent, fontPx: parseFloat(getComputedStyle(p).fontSize), inside };
}))()`;

describe.each([
  [1280, 720],
  [1024, 768],
  [1920, 1080],
])('the Team Screen at %d × %d', (width, height) => {
  let app: AppHandle;
  let wid: string;
  const boxes = () => app.hook<LineBox[]>('evaluate', { wid, expression: LINE_BOXES });

  beforeAll(async () => {
    app = await startApp({ screens: `0,0 1920x1080;1920,0 ${width}x${height}` });
    wid = await app.hook<string>('openWindow', { role: 'stage', fullscreenOn: { x: 1920, y: 0, width, height } });
    await app.waitForLog(/\[bootstrap\] stage page painted/);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('keeps short lines at their full size', async () => {
    await app.page('control').evaluate(`kelvo.setState(${JSON.stringify({ live: song })})`);
    const seen = await untilSeen(boxes, (list) => list.length === 3 && list.every((b) => b.inside));
    expect(seen.map((b) => [b.area, b.text, b.fontPx, b.inside])).toEqual([
      ['current', 'Amazing grace how sweet the sound', 56, true],
      ['current', 'That saved a wretch like me', 56, true],
      ['next', 'Twas grace that taught my heart to fear', 32, true],
    ]);
  });

  it('fits every line of a four-line verse and of the chorus after it inside their areas, none cut', async () => {
    expect(await app.hook('evaluate', { wid, expression: '[innerWidth, innerHeight]' })).toEqual([width, height]);
    await app.page('control').evaluate(`kelvo.setState(${JSON.stringify({ live: washed })})`);
    const seen = await untilSeen(boxes, (list) => list.length === 8 && list.every((b) => b.inside));
    expect(seen.filter((b) => b.area === 'current').map((b) => b.text)).toEqual(washedVerse);
    expect(seen.filter((b) => b.area === 'next').map((b) => b.text)).toEqual(washedChorus);
    for (const line of seen) expect(line.inside, `${line.area}: ${line.text}`).toBe(true);
    // Shrunk only as far as the box needs, never past the screen's own sizes.
    for (const line of seen) expect(line.fontPx).toBeLessThanOrEqual(line.area === 'current' ? 56 : 32);
    const fills = await app.hook<{ scale: number; fill: number }[]>('evaluate', {
      wid,
      expression: `[...document.querySelectorAll('.slide-lyrics-fit-host')].map((h) => ({ scale: Number(h.dataset.fitScale), fill: h.firstElementChild.offsetHeight / h.clientHeight }))`,
    });
    // A shrunk block fills most of its area: a line that stops wrapping frees a whole row, no more.
    expect(fills).toHaveLength(2);
    for (const { scale, fill } of fills) expect(scale === 1 || fill > 0.7, `scale ${scale}, fill ${fill}`).toBe(true);
  });

  it('fits the verse again when a wider font arrives after the lines were fitted', async () => {
    // As a web font does when it loads late: the same lines, wider glyphs, the same boxes.
    const wider = await app.hook<boolean>('evaluate', {
      wid,
      expression: `(async () => {
        const face = new FontFace('StageLate', 'local("DejaVu Sans")');
        document.fonts.add(face);
        const before = document.querySelector('.stage-current .stage-text').scrollWidth;
        const sheet = document.createElement('style');
        sheet.textContent = '.stage-text { font-family: StageLate; }';
        document.head.appendChild(sheet);
        await face.loaded;
        return face.status === 'loaded' && before > 0;
      })()`,
    });
    expect(wider).toBe(true);
    const seen = await untilSeen(boxes, (list) => list.length === 8 && list.every((b) => b.inside));
    for (const line of seen) expect(line.inside, `${line.area}: ${line.text}`).toBe(true);
  });
});
