/*
 * Follows the preview column of the control page in a running app and compares it with the
 * projector page and the control store. Setup installs a fake MIDI device and reloads the page,
 * after which the store has to be reached again. The tests run in order on one app: the first
 * fills the library and opens the projector, the second adds a video cue and needs that projector
 * still open, and the last binds a pad and reloads the page. Since state crosses between pages
 * asynchronously, most effects are polled for instead of being read once.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClip } from './clips';
import { fakeMidiScript, storedBindings } from './fakeMidi';
import { passProfilePicker, reachControlStore, removeBestEffort, startApp, until, type AppHandle } from './harness';

// The preview column of the running program: the monitor follows the projector, a playing cue
// video brings the transport, and MIDI learn binds a controller pad through a fake MIDI device.
const STORE = '__previewColumnStore';
const GO_LIVE = '[data-strip="output"] button[aria-label="Go live"]';
const MONITOR = '.preview-monitor';
const mediaUrlOf = (file: string) => `media://local/${encodeURIComponent(file)}`;

/**
 * The first line of the first slide is the text looked for on both the monitor and the projector,
 * so it must not occur elsewhere in either.
 */
const song = {
  id: 'pc-song',
  title: 'Preview Song',
  slides: [
    { id: 'pc-1', label: 'Verse 1', lines: [{ id: 'pc-1a', text: 'Morning has broken like the first morning' }] },
    { id: 'pc-2', label: 'Verse 2', lines: [{ id: 'pc-2a', text: 'Sweet the rain’s new fall' }] },
  ],
};

describe('the preview column in the running program', () => {
  let app: AppHandle;
  let dir: string;
  let clip: string;
  // Runs a function body in the control page with s as the store state at the moment of the call.
  // The body needs its own return, and after a setState in the same body s still holds the earlier
  // state.
  const control = <T>(body: string) => app.page('control').evaluate<T>(`(() => { const s = globalThis.${STORE}.getState(); ${body} })()`);
  const page = <T>(expression: string) => app.page('control').evaluate<T>(expression);
  // A missing element reads as an empty string, so polling predicates can call includes before the
  // monitor exists.
  const monitorText = () => page<string>(`document.querySelector('${MONITOR}')?.textContent ?? ''`);
  const outputText = () => app.page('output').evaluate<string>(`document.querySelector('.output-root')?.textContent ?? ''`);
  const statusText = () => page<string>(`document.querySelector('.preview-status')?.textContent ?? ''`);

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-preview-column-'));
    // Ten seconds leaves time to watch the clip play and pause it, and is the total that the
    // transport's 0:10 is checked against.
    clip = makeClip(path.join(dir, 'walk in.mp4'), { width: 160, height: 90, rate: 10, seconds: 10 });
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    await reachControlStore(app, STORE);
    await passProfilePicker(app);
    // The fake device must stand before the page's scripts ask for MIDI.
    await app.hook('cdp', { role: 'control', method: 'Page.addScriptToEvaluateOnNewDocument', params: { source: fakeMidiScript({ input: 'Fake Pads' }) } });
    // A script registered for new documents does not touch the page already loaded, so only this
    // reload brings the fake device in.
    await app.hook('cdp', { role: 'control', method: 'Page.reload', params: {} });
    // An evaluate may reject while the page is being replaced. Turning that into false keeps the
    // polling going until both the fake device and the monitor are there.
    await until(() => page<boolean>(`typeof globalThis.__fakeMidiSend === 'function' && !!document.querySelector('${MONITOR}')`).catch(() => false), (yes) => yes);
    // The reload threw away the page's globals, and with them the store handle that control
    // depends on.
    await reachControlStore(app, STORE);
  });
  afterAll(async () => {
    await app?.close();
    if (dir) removeBestEffort(dir);
  });

  it('shows the live song on the monitor with the projector open, and drops the text on Clear as the projector does', async () => {
    // This replaces the whole library, so the song is its only entry from here on.
    await control(`globalThis.${STORE}.setState({ library: [${JSON.stringify(song)}] }); return true;`);
    // Read before the projector opens, so that the later Live is shown to be a change.
    expect(await statusText()).toBe('Preview');
    await app.page('control').click(GO_LIVE);
    await app.waitForLog(/\[bootstrap\] output page painted/);
    // Index 0 is the slide whose text is expected below.
    expect(await control<boolean>(`return s.goLiveLyric('songs', 'pc-song', 0);`)).toBe(true);

    const line = song.slides[0]!.lines[0]!.text;
    expect(await until(monitorText, (text) => text.includes(line))).toContain(line);
    expect(await until(statusText, (text) => text === 'Live')).toBe('Live');
    expect(await page<boolean>(`document.querySelector('${MONITOR}').classList.contains('is-live')`)).toBe(true);
    expect(await until(outputText, (text) => text.includes(line))).toContain(line);

    // Clear works as a toggle: this click takes the line off both views, and the second one brings
    // the same cue back without going live again.
    await app.page('control').click('[aria-label="Top bar"] button[aria-label="Clear"]');
    expect(await until(monitorText, (text) => !text.includes(line))).not.toContain(line);
    expect(await until(outputText, (text) => !text.includes(line))).not.toContain(line);
    await app.page('control').click('[aria-label="Top bar"] button[aria-label="Clear"]');
    expect(await until(monitorText, (text) => text.includes(line))).toContain(line);
  });

  it('brings the transport for a playing file video, drawing a still while the projector plays it, and removes the Audio section', async () => {
    // Confirms that the section is there before the video starts, otherwise its absence later
    // would prove nothing.
    expect(await page<boolean>(`!!document.querySelector('section[aria-label="Audio"]')`)).toBe(true);
    // The element id walk is also the key under which the store keeps this video's playback state,
    // read below as videoBuses.walk.
    const videoSong = { id: 'pc-video', title: 'Walk-in', slides: [{ id: 'pv-1', label: 'Clip', lines: [], elements: [{ id: 'walk', kind: 'video', name: 'Walk-in', src: mediaUrlOf(clip), x: 0, y: 0, w: 100, h: 100 }] }] };
    // Spreads the current library so that the song from the previous test stays in it.
    await control(`globalThis.${STORE}.setState({ library: [...s.library, ${JSON.stringify(videoSong)}] }); return true;`);
    expect(await control<boolean>(`return s.goLiveLyric('songs', 'pc-video', 0);`)).toBe(true);

    // Waiting for more than half a second of playback shows that the clip really advances and is
    // not just flagged as playing.
    const playing = await until(() => control<{ playing: boolean; currentTime: number }>(`return s.videoBuses.walk;`), (b) => b.playing && b.currentTime > 0.5, 15_000);
    expect(playing.playing).toBe(true);
    const transport = await until(
      () => page<{ label: string; time: string } | null>(`(() => { const t = document.querySelector('.live-video-transport'); return t && { label: t.querySelector('.video-scrubber-label').textContent, time: t.querySelector('.video-scrubber-time').textContent }; })()`),
      (t) => !!t,
    );
    expect(transport).toMatchObject({ label: 'Walk-in' });
    // The elapsed part is left open because the clip keeps running while it is read; only the 0:10
    // total is fixed.
    expect(transport!.time).toMatch(/^\d+:\d\d \/ 0:10$/);
    expect(await page<boolean>(`!!document.querySelector('section[aria-label="Audio"]')`)).toBe(false);
    expect(await page<string>(`document.querySelector('${MONITOR}').dataset.renderer`)).toBe('light-canvas');
    // Counts videos that are not paused, so a paused video element in the monitor would be
    // allowed; what is ruled out is a second running playback.
    expect(await page<number>(`[...document.querySelectorAll('${MONITOR} video')].filter((v) => !v.paused).length`)).toBe(0);
    expect(await page<boolean>(`!!document.querySelector('${MONITOR} .video-thumbnail')`)).toBe(true);
    const outputPlaying = await until(
      () => app.page('output').evaluate<boolean>(`[...document.querySelectorAll('video.media-video')].some((v) => !v.paused)`),
      (yes) => yes,
    );
    expect(outputPlaying).toBe(true);

    await app.page('control').click('.live-video-transport button[aria-label="Pause"]');
    expect(await until(() => control<boolean>(`return s.videoBuses.walk.playing;`), (p) => !p)).toBe(false);
    // A missing button gives an empty string, so the failure reads as a plain mismatch and not as
    // an exception in the page.
    expect(await page<string>(`document.querySelector('.live-video-transport button[aria-label="Resume"]')?.title ?? ''`)).toBe('Resume');
  });

  it('learns a controller pad for the Black chip into the preferences file, and keeps a section open across a reload', async () => {
    // In this mode a click on a chip arms it for learning instead of triggering it, which is why
    // black must still be false after the click.
    await control(`s.setControlMapMode('midi'); return true;`);
    await app.page('control').click('[aria-label="Top bar"] button[aria-label="Black"]');
    expect(await control<string | null>(`return s.controlMapArmedTarget;`)).toBe('black');
    expect(await control<boolean>(`return s.black;`)).toBe(false);
    expect(await page<string>(`document.querySelector('[aria-label="Top bar"] button[aria-label="Black"]').title`)).toBe('Waiting for MIDI — click again to clear');
    // A MIDI note-on: 0x90 is the status byte for the first channel, 36 the note and 100 the
    // velocity. It is stored as ch0:note36. The velocity must not be 0, since that counts as a
    // note-off.
    await page(`globalThis.__fakeMidiSend([0x90, 36, 100]); true`);

    const bindings = await storedBindings(app);
    expect(bindings).toEqual([{ kind: 'midi', source: 'ch0:note36', target: 'black' }]);
    // The learned note stands beside the chip at once.
    const badge = await until(
      () => page<{ text: string; title: string; className: string } | null>(`(() => { const b = document.querySelector('[aria-label="Top bar"] .topbar-binding-badge'); return b && { text: b.textContent, title: b.title, className: b.className }; })()`),
      (b) => b !== null,
    );
    // Note 36 is shown as C2 in the numbering where middle C, note 60, is C4.
    expect(badge).toEqual({ text: 'C2', title: 'MIDI C2', className: 'binding-badge topbar-binding-badge topbar-binding-badge--midi' });
    // Learning one note disarms the target. The fallback lets undefined pass as null.
    expect(await control<string | null>(`return s.controlMapArmedTarget ?? null;`)).toBeNull();
    await control(`s.setControlMapMode(null); return true;`);

    // The section has to start closed, because the click toggles it and the reload check needs a
    // state that differs from the starting one.
    expect(await page<boolean>(`!!document.querySelector('section[aria-label="Music"] .preview-section-body')`)).toBe(false);
    await app.page('control').click('section[aria-label="Music"] button.preview-section-head');
    expect(await page<boolean>(`!!document.querySelector('section[aria-label="Music"] .preview-section-body')`)).toBe(true);
    await app.hook('cdp', { role: 'control', method: 'Page.reload', params: {} });
    // Only the page's markup is read from here on, so the store handle lost in the reload is not
    // needed again.
    const reopened = await until(
      () => page<boolean>(`!!document.querySelector('section[aria-label="Music"] .preview-section-body')`).catch(() => false),
      (yes) => yes,
    );
    expect(reopened).toBe(true);
  });
});
