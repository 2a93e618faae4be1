/*
 * Works the music, emergency message and logo controls as a user would and checks the audio
 * element, the store and the output window. The media files are made with ffmpeg before the
 * program starts, and a logging setter on the volume property records each fade step of the
 * player. The tests share one program and build on each other: the master volume set in the first
 * still holds in the second, and the Music section stays open until the third closes it.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toMediaUrl } from '../src/shared/mediaUrl';
import { passProfilePicker, reachControlStore, removeBestEffort, startApp, until, type AppHandle } from './harness';

// The background music player, the emergency message panel and the church logo editor in the
// running program: real audio through the media route, real drops through the debugger.
const STORE = '__liveToolsStore';
const GO_LIVE = '[data-strip="output"] button[aria-label="Go live"]';
const MUSIC = 'section[aria-label="Music"]';
const EMERGENCY = 'section[aria-label="Emergency message"]';
const AUDIO = 'audio[data-ambient-player]';
// The page plays a media address through the app server's media route.
const routed = (file: string) => `/media/local/${encodeURIComponent(file)}`;

/**
 * Puts the output file last, where ffmpeg expects it, and returns its path so that a call can
 * serve as the value. A missing ffmpeg or a run past 60 seconds leaves the status null, which
 * throws as well.
 */
function ffmpeg(file: string, args: string[]): string {
  const made = spawnSync('ffmpeg', ['-v', 'error', '-y', ...args, file], { encoding: 'utf8', timeout: 60_000 });
  if (made.status !== 0) throw new Error(`ffmpeg could not make ${file}: ${made.stderr}`);
  return file;
}
/**
 * The file extension decides the format, so the same call makes WAV, OGG and MP3.
 */
const tone = (file: string, seconds: number, frequency = 440) => ffmpeg(file, ['-f', 'lavfi', '-i', `sine=frequency=${frequency}:duration=${seconds}`]);

/**
 * One write to the player's volume: the page's performance.now() in milliseconds, and the value
 * given.
 */
interface VolumeSet {
  at: number;
  v: number;
}

describe('the live tools of the preview column in the running program', () => {
  let app: AppHandle;
  let dir: string;
  let files: { one: string; two: string; ogg: string; mp3: string; png: string; svg: string };
  const page = <T>(expression: string) => app.page('control').evaluate<T>(expression);
  const control = <T>(body: string) => page<T>(`(() => { const s = globalThis.${STORE}.getState(); ${body} })()`);
  // Clicks the first button in the scope whose trimmed text matches exactly. False means no such
  // button; true does not prove an effect, since a click on a disabled button does nothing and
  // still gives true.
  const clickText = (scope: string, text: string) =>
    page<boolean>(`(() => { const b = [...document.querySelectorAll('${scope} button')].find((x) => x.textContent.trim() === ${JSON.stringify(text)}); b?.click(); return !!b; })()`);
  // Null means that the button is not there, which is kept apart from false for an enabled one.
  const disabled = (scope: string, text: string) =>
    page<boolean | null>(`(() => { const b = [...document.querySelectorAll('${scope} button')].find((x) => x.textContent.trim() === ${JSON.stringify(text)}); return b ? b.disabled : null; })()`);
  // The expression sees the player as `a`. With the Music section closed there is no player, and
  // reading a property of it throws in the page.
  const audio = <T>(expression: string) => page<T>(`(() => { const a = document.querySelector('${AUDIO}'); return ${expression}; })()`);
  const pressed = (text: string) => page<string | null>(`[...document.querySelectorAll('${MUSIC} button')].find((x) => x.textContent.trim() === ${JSON.stringify(text)})?.getAttribute('aria-pressed') ?? null`);
  // Returns the logged volume writes and empties the log in one step, so a later call sees only
  // what came after. A test that has to poll a growing log reads the array directly instead.
  const volumes = () => page<VolumeSet[]>('globalThis.__volumeSets.splice(0)');
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-live-tools-'));
    // The 20-second tones keep playing for as long as a test needs them, while the OGG lasts 1.2
    // seconds so that its end can be waited for.
    files = {
      one: tone(path.join(dir, 'prelude one.wav'), 20),
      two: tone(path.join(dir, 'prelude two.wav'), 20, 660),
      ogg: tone(path.join(dir, 'short.ogg'), 1.2),
      mp3: tone(path.join(dir, 'hymn.mp3'), 20, 550),
      png: ffmpeg(path.join(dir, 'crest.png'), ['-f', 'lavfi', '-i', 'color=c=red:s=64x32', '-frames:v', '1']),
      svg: path.join(dir, 'crest.svg'),
    };
    fs.writeFileSync(files.svg, '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>');
    // The scripted answer is for the file dialog behind "+ Add Track" and hands over both WAV
    // files at once.
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720', dialogs: [{ kind: 'openMany', value: [files.one, files.two] }] });
    await reachControlStore(app, STORE);
    await passProfilePicker(app);
    // Every volume the page gives a media element, with its time.
    await page(`(() => {
      globalThis.__volumeSets = [];
      const d = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'volume');
      Object.defineProperty(HTMLMediaElement.prototype, 'volume', {
        configurable: true,
        get() { return d.get.call(this); },
        set(v) { if (this.matches('${AUDIO}')) globalThis.__volumeSets.push({ at: performance.now(), v }); d.set.call(this, v); },
      });
      return true;
    })()`);
    await app.page('control').click(GO_LIVE);
    await app.waitForLog(/\[bootstrap\] output page painted/);
  });
  afterAll(async () => {
    // Either value may be unset when the setup failed early, hence the guards here and below.
    await app?.close();
    if (dir) removeBestEffort(dir);
  });

  it('adds two picked files and plays them on the control computer at the master volume, fading in and out', async () => {
    await app.page('control').click(`${MUSIC} button.preview-section-head`);
    expect(await until(() => page<boolean>(`!!document.querySelector('${AUDIO}')`), (yes) => yes)).toBe(true);
    // The list is still empty, so there is nothing to play.
    expect(await disabled(MUSIC, 'Play')).toBe(true);

    expect(await clickText(MUSIC, '+ Add Track')).toBe(true);
    const names = await until(
      () => page<string[]>(`[...document.querySelectorAll('${MUSIC} .ambient-track-name')].map((b) => b.textContent)`),
      (list) => list.length === 2,
    );
    expect(names).toEqual(['prelude one.wav', 'prelude two.wav']);

    // Half volume makes 0.5 the top of every fade, which the checks here and in the next test look
    // for. A player that ignored the master would rise to 1.
    await control(`s.setAudioMixer({ masterVolume: 0.5 }); return true;`);
    await sleep(200);
    // Throws away the writes made so far, so that the log starts with the fade after Play.
    await volumes();
    expect(await clickText(MUSIC, 'Play')).toBe(true);
    expect(await until(() => audio<number>('a.currentTime'), (t) => t > 0.8, 5000)).toBeGreaterThan(0.8);
    // Keeps a write only when its value differs from the one before, so repeated writes do not
    // count as steps. The zeros are dropped next, which leaves the rise itself.
    const rise = (await volumes()).filter((s, i, all) => i === 0 || s.v !== all[i - 1]!.v);
    const steps = rise.filter((s) => s.v > 0);
    expect(steps).toHaveLength(12);
    // About 0.0098. Twelve equal steps would begin at 0.5 / 12, about 0.042, so the rise starts
    // gently.
    expect(steps[0]!.v).toBeCloseTo(0.5 * (17 / 864), 4);
    expect(steps.at(-1)!.v).toBe(0.5);
    // Measured from the first audible step to the twelfth, which leaves out the wait between the
    // click and the first sound.
    expect(steps.at(-1)!.at - steps[0]!.at).toBeGreaterThan(600);
    // Timers run late on a busy machine, never early.
    expect(steps.at(-1)!.at - steps[0]!.at).toBeLessThan(1500);
    // The src property gives the full address with host and port, so only the route part is
    // compared.
    expect(await audio<string>('a.src')).toContain(routed(files.one));
    expect(await pressed('Play')).toBe('true');

    // Pause, and a show-control "play" during its fade: ignored, ends paused at 0.
    expect(await clickText(MUSIC, 'Pause')).toBe(true);
    // Lets the fade-out get under way before the "play" event below is sent, without waiting for
    // its end.
    await sleep(200);
    await page(`window.dispatchEvent(new CustomEvent('kelvo:music-transport', { detail: { action: 'play' } }))`);
    // If the event had been obeyed, the player would go on playing and this wait would run out.
    expect(await until(() => audio<boolean>('a.paused'), (p) => p, 3000)).toBe(true);
    expect(await audio<number>('a.volume')).toBe(0);
    expect(await until(() => pressed('Pause'), (p) => p === 'true')).toBe('true');

    // Another track chosen while paused: Play starts it from its beginning.
    expect(await clickText(MUSIC, 'prelude two.wav')).toBe(true);
    // Stop is off again once another track has been chosen, as nothing of that track has played
    // yet.
    expect(await until(() => disabled(MUSIC, 'Stop'), (d) => d === true)).toBe(true);
    expect(await clickText(MUSIC, 'Play')).toBe(true);
    expect(await until(() => audio<boolean>('!a.paused'), (p) => p, 3000)).toBe(true);
    expect(await audio<string>('a.src')).toContain(routed(files.two));
    expect(await audio<number>('a.currentTime')).toBeLessThan(1);
    // Lets the rise of the second track finish, so that the mute below starts from full volume.
    await sleep(900);

    // The master muted: silent at once, still playing.
    await control(`s.setAudioMixer({ masterMuted: true }); return true;`);
    // The limit of 500 ms is shorter than the 600 ms that the rise has to exceed above, so a fade
    // of that length would not get to 0 in time.
    expect(await until(() => audio<number>('a.volume'), (v) => v === 0, 500)).toBe(0);
    expect(await audio<boolean>('a.paused')).toBe(false);
    expect(await pressed('Play')).toBe('true');
    await control(`s.setAudioMixer({ masterMuted: false }); return true;`);
    expect(await until(() => audio<number>('a.volume'), (v) => v === 0.5, 1000)).toBe(0.5);

    expect(await clickText(MUSIC, 'One')).toBe(true);
    // Read right after the click, without polling: "One" sets the element's own loop and "List"
    // takes it off again.
    expect(await audio<boolean>('a.loop')).toBe(true);
    expect(await clickText(MUSIC, 'List')).toBe(true);
    expect(await audio<boolean>('a.loop')).toBe(false);
  });

  it('replays a single track at its end with a short dip, and plays OGG and MP3 files', async () => {
    // Collects the ids before removing anything, so the loop does not walk a list that changes
    // under it.
    await control(`
      s.ambientPlaylist.map((t) => t.id).forEach((id) => s.removeAmbientTrack(id));
      return true;`);
    // Removing the track that is playing has to stop the player too.
    expect(await until(() => audio<boolean>('a.paused'), (p) => p, 3000)).toBe(true);
    // Adds the track through the store, without a dialog, so the address has to be in the form
    // toMediaUrl makes.
    await control(`globalThis.${STORE}.getState().addAmbientTracks([{ id: 'mp3', url: ${JSON.stringify(toMediaUrl(files.mp3))}, name: 'hymn.mp3' }]); return true;`);
    expect(await clickText(MUSIC, 'Play')).toBe(true);
    expect(await until(() => audio<number>('a.currentTime'), (t) => t > 0.3, 5000)).toBeGreaterThan(0.3);
    // Stop waits for the fade-in to finish.
    expect(await until(() => disabled(MUSIC, 'Stop'), (d) => d === false)).toBe(false);
    expect(await clickText(MUSIC, 'Stop')).toBe(true);
    // Stop lets go of the file as well as pausing. The attribute is read because the src property
    // gives a string even when nothing is set.
    expect(await until(() => audio<string | null>(`a.getAttribute('src')`), (src) => src === null, 3000)).toBeNull();

    await control(`
      s.removeAmbientTrack('mp3');
      globalThis.${STORE}.getState().addAmbientTracks([{ id: 'ogg', url: ${JSON.stringify(toMediaUrl(files.ogg))}, name: 'short.ogg' }]);
      return true;`);
    // Empties the log, so the first 0.5 found below belongs to this play and not to the MP3.
    await volumes();
    expect(await clickText(MUSIC, 'Play')).toBe(true);
    // 1.2 s of tone, then the same track again after a 320 ms dip and a 320 ms rise.
    const ended = await until(() => page<VolumeSet[]>('globalThis.__volumeSets'), (sets) => sets.filter((s) => s.v === 0.5).length >= 2, 8000);
    // The master is still at 0.5, so each such entry marks full volume: first the end of the
    // opening rise, later the end of the rise after the replay.
    const peaks = ended.filter((s) => s.v === 0.5);
    expect(peaks.length).toBeGreaterThanOrEqual(2);
    // What lies strictly between the first and the last peak: the way down and the way up again.
    const dip = ended.filter((s) => s.at > peaks[0]!.at && s.at < peaks.at(-1)!.at);
    const low = dip.findIndex((s) => s.v === 0);
    // An index above 0 means that quieter steps came before the silence, so the sound was faded
    // and not cut. With no silence at all the index is -1, which fails as well.
    expect(low).toBeGreaterThan(0);
    // Counted from the first step down, not from the peak, so it comes out shorter than the whole
    // dip.
    expect(dip[low]!.at - dip[0]!.at).toBeGreaterThan(250);
    expect(peaks.at(-1)!.at - dip[low]!.at).toBeGreaterThan(250);
    expect(peaks.at(-1)!.at - dip[low]!.at).toBeLessThan(1000);
    expect(await audio<string>('a.src')).toContain(routed(files.ogg));
    // Still playing after the end of the file, so the track was started again rather than left at
    // its last moment.
    expect(await audio<boolean>('a.paused')).toBe(false);
  });

  it('stops at once when the Music section closes', async () => {
    // Keeps a reference to the player, because it leaves the document with the section and could
    // not be looked up afterwards.
    await page(`globalThis.__ambientAudio = document.querySelector('${AUDIO}'); true`);
    await app.page('control').click(`${MUSIC} button.preview-section-head`);
    // Read once, without polling: a fade-out would still be running here and the source would
    // still be set.
    expect(await page<[boolean, string | null]>(`[globalThis.__ambientAudio.paused, globalThis.__ambientAudio.getAttribute('src')]`)).toEqual([true, null]);
    expect(await page<boolean>(`!!document.querySelector('${AUDIO}')`)).toBe(false);
  });

  it('sends an emergency message from the column to the output and ends it', async () => {
    await app.page('control').click(`${EMERGENCY} button.preview-section-head`);
    expect(await until(() => page<boolean>(`!!document.querySelector('${EMERGENCY} textarea')`), (yes) => yes)).toBe(true);
    // Uses the setter of the prototype because a UI library may put its own value property on the
    // element, as React does to notice changes, and would then miss the edit. The input event has
    // to follow, since setting a value from a script sends none.
    await page(`(() => {
      const box = document.querySelector('${EMERGENCY} textarea');
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set.call(box, ' Please use the side doors ');
      box.dispatchEvent(new Event('input', { bubbles: true }));
      return true;
    })()`);
    await app.page('control').click(`${EMERGENCY} .emergency-send`);
    const outputText = () => app.page('output').evaluate<string>(`document.body.textContent ?? ''`);
    expect(await until(outputText, (text) => text.includes('Please use the side doors'))).toContain('Please use the side doors');
    // The same button now ends the message, so the click below takes it off the output.
    expect(await app.page('control').text(`${EMERGENCY} .emergency-send`)).toBe('End Message');
    await app.page('control').click(`${EMERGENCY} .emergency-send`);
    expect(await until(outputText, (text) => !text.includes('Please use the side doors'))).not.toContain('Please use the side doors');
  });

  // Sends enter, over and drop at the middle of the upload area through the debugger, with real
  // paths on disk. Files made up by a script in the page would carry no path for the main process
  // to take. A mask of 1 allows copying.
  const dropFiles = async (paths: string[]) => {
    const at = await page<{ x: number; y: number }>(`(() => { const r = document.querySelector('.logo-upload').getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`);
    const data = { items: [], files: paths, dragOperationsMask: 1 };
    for (const type of ['dragEnter', 'dragOver', 'drop']) {
      await app.hook('cdp', { role: 'control', method: 'Input.dispatchDragEvent', params: { type, x: at.x, y: at.y, data } });
    }
  };
  // Null means that no logo file has been taken.
  const fileLabel = () => page<string | null>(`document.querySelector('.logo-file')?.textContent ?? null`);

  it('takes a dropped image through the main process, ignores other drops, and does not import them', async () => {
    await app.page('control').click('button[aria-label="Church logo settings"]');
    expect(await until(() => page<boolean>(`!!document.querySelector('.logo-upload')`), (yes) => yes)).toBe(true);

    await dropFiles([files.svg]);
    // A drop that is ignored gives no signal to wait for, so a fixed pause has to give a wrong
    // reaction time to show.
    await sleep(400);
    expect(await fileLabel()).toBeNull();

    // The SVG comes first, so taking simply the first file of the drop would fail.
    await dropFiles([files.svg, files.png]);
    expect(await until(fileLabel, (label) => label !== null)).toBe('crest.png');
    // The label shows only the file name; the title holds the full media address that Save puts
    // into the store.
    expect(await page<string | null>(`document.querySelector('.logo-file')?.title ?? null`)).toBe(toMediaUrl(files.png));
    // Gives a toast or the drop overlay time to appear. Their absence is how the test tells that
    // the drop was not also handled as an import.
    await sleep(500);
    expect(await page<string[]>(`[...document.querySelectorAll('.cv-toast')].map((t) => t.textContent)`)).toEqual([]);
    expect(await page<boolean>(`!!document.querySelector('.cv-drop-overlay')`)).toBe(false);

    await clickText('.church-logo-modal', 'Save');
    expect(await until(() => control<string | null>('return s.churchLogo.imageSrc;'), (src) => src !== null)).toBe(toMediaUrl(files.png));
    expect(await until(() => page<boolean>(`!!document.querySelector('.church-logo-modal')`), (up) => !up)).toBe(false);
  });

  it('moves the logo on the output while its group is dragged in the preview', async () => {
    // Toggles only when the logo is off, so it is on afterwards whichever state it was in.
    await control(`if (!s.showLogo) s.toggleLogo(); return true;`);
    await app.page('control').click('button[aria-label="Church logo settings"]');
    expect(await until(() => page<boolean>(`!!document.querySelector('.logo-stage-group')`), (yes) => yes)).toBe(true);
    const outputLeft = () => app.page('output').evaluate<string>(`document.querySelector('.church-logo-overlay .church-logo')?.style.left ?? ''`);
    // The starting place on the output, and also the one it has to return to after Cancel.
    expect(await until(outputLeft, (left) => left === '88%')).toBe('88%');
    // The middle of the group is where the mouse takes hold. The stage width turns shares of the
    // stage into pixels for the moves below.
    const from = await page<{ x: number; y: number; w: number }>(
      `(() => { const g = document.querySelector('.logo-stage-group').getBoundingClientRect(); const s = document.querySelector('.logo-stage').getBoundingClientRect(); return { x: g.left + g.width / 2, y: g.top + g.height / 2, w: s.width }; })()`,
    );
    // `buttons` stays at 1 while the button is held and is 0 on release; a move without it would
    // not look like a drag.
    const mouse = (type: string, x: number, y: number) =>
      app.hook('cdp', { role: 'control', method: 'Input.dispatchMouseEvent', params: { type, x, y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1 } });
    await mouse('mousePressed', from.x, from.y);
    await mouse('mouseMoved', from.x - from.w * 0.2, from.y);
    const moved = await until(outputLeft, (left) => left !== '88%');
    // A move of a fifth of the stage takes 20 points off: 88 - 20 = 68, within half a point. The
    // button is still down, so the output follows during the drag and not just at its end.
    expect(parseFloat(moved)).toBeCloseTo(68, 0);
    // Measured from where the drag began, not from the last move: 88 - 40 = 48.
    await mouse('mouseMoved', from.x - from.w * 0.4, from.y);
    // The first move left the logo at about 68, so waiting for less than 60 skips that earlier
    // place.
    expect(parseFloat(await until(outputLeft, (left) => parseFloat(left) < 60))).toBeCloseTo(48, 0);
    // Released where the last move ended, so the release does not shift the logo any further.
    await mouse('mouseReleased', from.x - from.w * 0.4, from.y);

    // Leaving without saving puts the saved place back on the output.
    await clickText('.church-logo-modal', 'Cancel');
    expect(await until(outputLeft, (left) => left === '88%')).toBe('88%');
  });
});
