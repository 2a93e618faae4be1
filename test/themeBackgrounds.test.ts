/*
 * Drives the whole app with a library written to disk beforehand and checks that background
 * presets reach the projector, the slides' stored themes and the theme editor's preview. Setup
 * writes preferences and a library holding a blue colour preset and a red picture preset, starts
 * the app, exposes its store to the tests and goes live. Tests act through clicks, raw mouse input
 * or store calls, then confirm the result both in store state and in screenshot pixels, where
 * plain red and blue tell the two backgrounds apart. The first suite shares one app, so its tests
 * run in order and build on the selection, themes and preset left by earlier ones. The second
 * suite starts its own app in a smaller window.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDataDir, passProfilePicker, reachControlStore, startApp, until, type AppHandle, type PageHandle } from './harness';
import { readPng, type Picture } from './png';

// Picture themes on a running program: a typography change made under a colour preset never
// keeps a later picture off that hymn or screen, a library saved with such pins loads without
// them, and "Edit theme…" places the picture on its preview as the projector shows it.
const STORE = '__themeBackgroundsStore';
const GO_LIVE = '[data-strip="output"] button[aria-label="Go live"]';
const EDITOR = '[role="dialog"][aria-label="Edit theme"]';
const STYLE_DIALOG = '[role="dialog"][aria-label="Edit slide style"]';
const FX_POPUP = '[role="dialog"][aria-label="Typography transition effects"]';
const BLUE = '#204080';
/**
 * Encoding the whole path turns its slashes into %2F and a space into %20, so the file path stays
 * a single URL segment.
 */
const mediaUrlOf = (file: string) => `media://local/${encodeURIComponent(file)}`;
const isRed = ([r, g, b]: number[]) => r! > 200 && g! < 60 && b! < 60;
/**
 * Allows 8 levels per channel around #204080: red 24 to 40, green 56 to 72, blue 120 to 136.
 */
const isBlue = ([r, g, b]: number[]) => Math.abs(r! - 0x20) <= 8 && Math.abs(g! - 0x40) <= 8 && Math.abs(b! - 0x80) <= 8;

/** A solid red 16:9 picture made by ffmpeg. */
function makePicture(file: string): string {
  const made = spawnSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=red:s=1600x900', '-frames:v', '1', file], { encoding: 'utf8', timeout: 60_000 });
  // The status is null when ffmpeg could not be started or ran past the 60 seconds, so those cases
  // throw here too.
  if (made.status !== 0) throw new Error(`ffmpeg could not make ${file}: ${made.stderr}`);
  return file;
}

/**
 * Ids follow from the prefix and position: verses('ha', [...]) gives slides ha1 and ha2, labelled
 * "Verse 1" and "Verse 2", with lines ha1a and ha2a.
 */
const verses = (prefix: string, texts: string[]) => texts.map((text, i) => ({ id: `${prefix}${i + 1}`, label: `Verse ${i + 1}`, lines: [{ id: `${prefix}${i + 1}a`, text }] }));

/**
 * The tests look these entries up by id and by position, and count them: Hymn A has two slides and
 * the media item two screens, so changing the numbers breaks the card counts awaited below. Only
 * Hymn B starts with a theme.
 */
function libraryWith(picture: string) {
  return {
    backgrounds: [
      { id: 'bg-blue', kind: 'color', value: BLUE, name: 'Blue' },
      { id: 'bg-red', kind: 'image', value: mediaUrlOf(picture), name: 'Red picture' },
    ],
    library: [
      { id: 'hymn-a', title: 'Hymn A', slides: verses('ha', ['Praise to the Lord', 'All ye who hear']) },
      // Saved by an older version: one "+A" under a colour preset pinned "no picture, no video".
      { id: 'hymn-b', title: 'Hymn B', theme: { fontSize: 8, backgroundImage: null, backgroundVideo: null }, slides: verses('hb', ['Be thou my vision']) },
    ],
    misc: [
      {
        id: 'media-a',
        title: 'Welcome screens',
        slides: [
          { id: 'ms1', label: 'Screen 1', lines: [] },
          { id: 'ms2', label: 'Screen 2', lines: [] },
        ],
      },
    ],
  };
}

/** Opens "Edit theme…" from a preset chip's context menu. */
async function openThemeEditor(control: PageHandle, presetId: string): Promise<void> {
  // A synthetic right-click placed 10 px inside the chip's corner. The menu is awaited before its
  // item is picked by exact text. The function returns without waiting for the dialog, so callers
  // poll for what they need in it.
  await control.evaluate(`(() => {
    const chip = document.querySelector('.theme-dock-chip[data-preset-id="${presetId}"]');
    const box = chip.getBoundingClientRect();
    chip.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: box.left + 10, clientY: box.top + 10 }));
    return true;
  })()`);
  await until(() => control.evaluate<boolean>(`!!document.querySelector('.theme-dock-menu')`), (open) => open);
  await control.evaluate(`[...document.querySelectorAll('.theme-dock-menu button')].find((b) => b.textContent === 'Edit theme…').click()`);
}

/** The first and last red column of a row of a picture, or null when the row holds no red. */
function redSpan(picture: Picture, y: number, from = 0, to = picture.width): [number, number] | null {
  // -1 marks "no red seen yet". Gaps do not split the span: red at columns 100, 101 and 300 gives
  // [100, 300]. Both ends are inclusive, so a width is last - first + 1, while `to` itself is not
  // read.
  let first = -1;
  let last = -1;
  for (let x = from; x < to; x++) {
    if (!isRed(picture.at(x, y))) continue;
    if (first < 0) first = x;
    last = x;
  }
  return first < 0 ? null : [first, last];
}

describe('picture themes on a running program', () => {
  let app: AppHandle;
  let dir: string;
  let shots: string;
  const control = () => app.page('control');
  // The body runs inside a function in the page, so it needs its own `return`. `s` is the state
  // read at the start of that call.
  const state = <T>(body: string) => control().evaluate<T>(`(() => { const s = globalThis.${STORE}.getState(); ${body} })()`);
  const shoot = async (role: string, name: string) => {
    const file = path.join(shots, `${name}.png`);
    await app.page(role).screenshot(file);
    return readPng(file);
  };
  /** The projector's top-left corner, read until it passes `ok`. */
  const projectorCorner = (name: string, ok: (px: number[]) => boolean) => until(async () => (await shoot('output', name)).at(12, 12), ok, 10_000);
  /** An element's centre in window pixels. */
  const centreOf = async (expression: string) => {
    const at = await control().evaluate<{ x: number; y: number } | null>(`(() => {
      const el = ${expression};
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    })()`);
    // The expression doubles as the assertion message, so a failure names the element that was not
    // found.
    expect(at, expression).toBeTruthy();
    return at!;
  };
  // Goes through the browser's input pipeline, so the element under the point receives the event,
  // unlike a click called on a chosen DOM node.
  const mouseAt = (type: 'mousePressed' | 'mouseReleased', at: { x: number; y: number }) =>
    app.hook('cdp', { role: 'control', method: 'Input.dispatchMouseEvent', params: { type, x: at.x, y: at.y, button: 'left', clickCount: 1 } });
  /** A press and release of the mouse at an element's centre, as a person's click. */
  const clickAt = async (expression: string) => {
    const at = await centreOf(expression);
    await mouseAt('mousePressed', at);
    await mouseAt('mouseReleased', at);
  };
  // The chip is awaited after the tab switch because it may not be mounted yet. The store's
  // default background id then confirms that the click took effect, so callers can go straight on
  // to pixels.
  const applyPreset = async (tab: 'color' | 'image', id: string) => {
    await control().click(`.theme-dock-tabs [data-tab="${tab}"]`);
    await until(() => control().evaluate<boolean>(`!!document.querySelector('.theme-dock-chip[data-preset-id="${id}"]')`), (up) => up);
    await control().click(`.theme-dock-chip[data-preset-id="${id}"]`);
    expect(await until(() => state<string | null>('return s.defaultBackgroundId;'), (v) => v === id)).toBe(id);
  };
  // Goes live through the store, not the interface; `cue` is the zero-based slide index. The call
  // must return true, so a refused cue fails here and not later as a wrong colour.
  const goLive = async (collection: string, id: string, cue: number) => {
    expect(await state<boolean>(`return s.goLiveLyric(${JSON.stringify(collection)}, ${JSON.stringify(id)}, ${cue});`)).toBe(true);
  };

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-theme-backgrounds-'));
    shots = fs.mkdtempSync(path.join(os.tmpdir(), 'theme-backgrounds-shot-'));
    // The space in the file name makes the media URL depend on correct encoding.
    const picture = makePicture(path.join(dir, 'red picture.png'));
    const dataDir = freshDataDir();
    fs.writeFileSync(path.join(dataDir, 'preferences.json'), JSON.stringify({ uiScale: 1 }));
    // Both files have to be in the data folder before startApp, since the first test checks what
    // happens to the library as it loads.
    fs.writeFileSync(path.join(dataDir, 'library.json'), JSON.stringify(libraryWith(picture)));
    app = await startApp({ dataDir, screens: '0,0 1920x1080;1920,0 1280x720' });
    await reachControlStore(app, STORE);
    await passProfilePicker(app);
    // The output window does not exist until this click. The steps after it wait first for the
    // window, then for its first paint, so that the tests can take screenshots of it at once.
    await control().click(GO_LIVE);
    await until(async () => (await app.hook<{ role: string }[]>('windows')).some((w) => w.role === 'output'), (up) => up);
    await app.waitForLog(/\[bootstrap\] output page painted/);
  });
  afterAll(async () => {
    // Read before closing, and with optional chaining because startApp may have failed and left
    // `app` unset.
    const dataDir = app?.dataDir;
    await app?.close();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
    // Set KEEP_SHOTS to keep the captures; their folder is then printed.
    if (!process.env.KEEP_SHOTS) fs.rmSync(shots, { recursive: true, force: true });
    else console.log('[shots]', shots);
  });

  it('loads a library saved with pinned "no picture, no video" without them, and the hymn shows a picture theme', async () => {
    // Two is the count of null fields saved in Hymn B's theme, backgroundImage and
    // backgroundVideo. The next check shows that its fontSize survived.
    expect(await app.waitForLog(/\[library\] dropped 2 stale/)).toMatch(/dropped 2 stale/);
    expect(await state('return s.library.find((x) => x.id === "hymn-b").theme;')).toEqual({ fontSize: 8 });
    await applyPreset('image', 'bg-red');
    await goLive('songs', 'hymn-b', 0);
    await until(() => app.page('output').text('body'), (t) => !!t && t.includes('Be thou my vision'));
    expect(isRed(await projectorCorner('hymn-b', isRed))).toBe(true);
  });

  it('"+A" on a hymn under a colour preset keeps only the font size, and a picture preset chosen later shows on it', async () => {
    await applyPreset('color', 'bg-blue');
    await state(`globalThis.${STORE}.setState({ selectedSongId: 'hymn-a' }); return true;`);
    await control().click('[aria-label="Content library"] [data-tab="songs"]');
    // Two cards mean Hymn A's slides are listed; Hymn B has only one.
    await until(() => control().evaluate<number>(`document.querySelectorAll('.cv-cue-card').length`), (n) => n === 2);
    // Read before the click, since the stored value is expected to be exactly one 0.5 step above
    // it.
    const size = await state<number>('return s.theme.fontSize;');
    await control().click('[aria-label="Theme typography"] button[aria-label="Larger"]');
    // `?? null` gives the poll a definite value for "no theme yet".
    const stored = () => state<unknown>('return s.library.find((x) => x.id === "hymn-a").theme ?? null;');
    expect(await until(stored, (t) => t !== null)).toEqual({ fontSize: size + 0.5 });
    await goLive('songs', 'hymn-a', 0);
    expect(isBlue(await projectorCorner('hymn-a-blue', isBlue))).toBe(true);

    await applyPreset('image', 'bg-red');
    expect(isRed(await projectorCorner('hymn-a-red', isRed))).toBe(true);
    // Choosing the picture must not write anything into the hymn: its theme still holds the font
    // size alone, which is why the new default shows through.
    expect(await stored()).toEqual({ fontSize: size + 0.5 });
    expect(await control().text('.cv-cue-card[data-cue-index="0"] .cv-cue-style')).toContain('G-Style');
  });

  it('Italic in "Edit slide style" under a colour preset stores only the italic', async () => {
    await applyPreset('color', 'bg-blue');
    // Hymn A is still selected from the test before, so its second card, index 1, is already on
    // screen.
    await control().click('.cv-cue-card[data-cue-index="1"] .cv-cue-style');
    await until(() => control().evaluate<boolean>(`!!document.querySelector('${STYLE_DIALOG}')`), (open) => open);
    await control().click(`${STYLE_DIALOG} button[aria-label="Italic"]`);
    // Reads the theme of the slide itself, not the hymn's theme, which still carries the font
    // size.
    const stored = () => state<unknown>('return s.library.find((x) => x.id === "hymn-a").slides[1].theme ?? null;');
    expect(await until(stored, (t) => t !== null)).toEqual({ italic: true });
    await control().click(`${STYLE_DIALOG} .cv-style-modal-foot button.is-primary`);
    await until(() => control().evaluate<boolean>(`!!document.querySelector('${STYLE_DIALOG}')`), (open) => !open);
    await goLive('songs', 'hymn-a', 1);
    expect(isBlue(await projectorCorner('italic-blue', isBlue))).toBe(true);

    // A slide with a style of its own keeps the background it showed when the default changes;
    // the slides without one take the picture.
    await applyPreset('image', 'bg-red');
    // The slide held one key, italic, so more than one key means the old background has been
    // written to it. The blue is stored with a null backgroundImage, so the picture from the new
    // default does not apply to this slide.
    expect(await until(stored, (t) => Object.keys(t ?? {}).length > 1)).toEqual({ italic: true, background: BLUE, backgroundImage: null });
    // The first slide has no theme of its own; the hymn's theme sets only a font size, so the red
    // default shows.
    await goLive('songs', 'hymn-a', 0);
    expect(isRed(await projectorCorner('italic-other-red', isRed))).toBe(true);
  });

  it('FX "Left" once on a media screen card without colours stores the stinger and asks for its colours, and no background', async () => {
    await applyPreset('color', 'bg-blue');
    await state(`globalThis.${STORE}.setState({ selectedMiscId: 'media-a' }); return true;`);
    await control().click('[aria-label="Content library"] [data-tab="misc"]');
    await until(() => control().evaluate<number>(`document.querySelectorAll('.cv-media-unit').length`), (n) => n === 2);
    // The selector's first match belongs to the first screen, which is why the stored theme is
    // read from slides[0].
    await control().click('.cv-media-unit .cv-fx-button');
    await until(() => control().evaluate<boolean>(`!!document.querySelector('${FX_POPUP}')`), (open) => open);
    await clickAt(`[...document.querySelectorAll('${FX_POPUP} [role="group"][aria-label="Stinger"] button')].find((b) => b.textContent === 'Left')`);
    const stored = () => state<Record<string, unknown> | null>('return s.misc[0].slides[0].theme ?? null;');
    // Waits for the colours and not just for any theme, so a write that has set only the
    // transition does not end the poll early.
    const theme = await until(stored, (t) => !!t && Array.isArray(t.stingerColors));
    expect(theme).toMatchObject({ transition: 'stinger-left', stingerColors: [expect.any(String), expect.any(String)] });
    // Picking a speed is followed by the colour step, whose two rows match the two stored stinger
    // colours.
    await clickAt(`document.querySelector('${FX_POPUP} .cv-fx-speeds button')`);
    expect(await until(() => control().evaluate<string | null>(`document.querySelector('${FX_POPUP}')?.getAttribute('data-fx-step') ?? null`), (step) => step === 'colors')).toBe('colors');
    expect(await control().evaluate<number>(`document.querySelectorAll('${FX_POPUP} .cv-fx-color-row').length`)).toBe(2);
    const after = await stored();
    expect(after).toMatchObject({ transition: 'stinger-left' });
    // The prefix catches background, backgroundImage and backgroundVideo alike, so none of them
    // may have been stored along with the stinger.
    expect(Object.keys(after!).filter((key) => key.startsWith('background'))).toEqual([]);
    await clickAt(`document.querySelector('${FX_POPUP} .cv-fx-done')`);

    await goLive('misc', 'media-a', 0);
    expect(isBlue(await projectorCorner('screen-blue', isBlue))).toBe(true);
    await applyPreset('image', 'bg-red');
    // The second screen was never edited, so it follows the new default; its theme is still null
    // at the end.
    await goLive('misc', 'media-a', 1);
    expect(isRed(await projectorCorner('screen-red', isRed))).toBe(true);
    expect(await state('return s.misc[0].slides[1].theme ?? null;')).toBeNull();
  });

  it('"Edit theme…" on a picture preset shows the frame, its handles and the hint; the scale and a drag show in the preview; "Save" reaches the projector', async () => {
    // The preset about to be edited is still the default from the test before, so with this hymn
    // live the saved change can be checked on the projector.
    await goLive('songs', 'hymn-a', 0);
    await openThemeEditor(control(), 'bg-red');
    const frame = await until(
      () =>
        control().evaluate<{ handles: number; hint: string | null; visible: boolean } | null>(`(() => {
          const frame = document.querySelector('${EDITOR} .theme-image-layout-frame');
          if (!frame) return null;
          const r = frame.getBoundingClientRect();
          return { handles: frame.querySelectorAll('[data-handle]').length, hint: document.querySelector('${EDITOR} .theme-image-layout-hint')?.textContent ?? null, visible: r.width > 0 && r.height > 0 };
        })()`),
      (v) => v !== null,
    );
    expect(frame).toEqual({ handles: 8, hint: 'Drag image to pan · handles to scale', visible: true });
    await shoot('control', 'edit-theme-1920x1080');

    /** The preview's box in screenshot pixels and the red span across it, 30 % down. */
    const previewSpan = async (name: string) => {
      // DOM boxes are in CSS pixels and screenshots in device pixels, so everything is multiplied
      // by devicePixelRatio. Rounding the left edge up and the right edge down keeps columns
      // outside the preview out of the scan: at ratio 1, left 100.4 and width 200 scan columns 101
      // to 299.
      const box = await control().evaluate<{ left: number; top: number; width: number; height: number; ratio: number }>(`(() => {
        const r = document.querySelector('${EDITOR} .theme-preset-preview').getBoundingClientRect();
        return { left: r.left, top: r.top, width: r.width, height: r.height, ratio: devicePixelRatio };
      })()`);
      const shot = await shoot('control', name);
      const k = box.ratio;
      const span = redSpan(shot, Math.round((box.top + box.height * 0.3) * k), Math.ceil(box.left * k), Math.floor((box.left + box.width) * k));
      return { span, left: box.left * k, width: box.width * k };
    };
    const full = await previewSpan('preview-cover');
    expect(full.span).not.toBeNull();
    // At the start the picture covers the preview, so red must run across nearly its full width;
    // the 3 % left over allows for edge pixels.
    expect((full.span![1] - full.span![0] + 1) / full.width).toBeGreaterThan(0.97);

    // 200 steps from 25 % to 300 %: step 19 is 51.125 %.
    await control().evaluate(`(() => {
      const input = document.querySelector('${EDITOR} input[aria-label="Background image scale"]');
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, '19');
      input.dispatchEvent(new Event('input', { bubbles: true }));
      return true;
    })()`);
    expect(await until(() => control().text(`${EDITOR} .theme-image-layout-editor`), (t) => !!t && t.includes('51%'))).toContain('51%');
    // The label can change before the preview is redrawn, so captures repeat until the red is
    // narrower than 60 % of the box.
    const half = await until(
      () => previewSpan('preview-51'),
      (v) => !!v.span && (v.span[1] - v.span[0] + 1) / v.width < 0.6,
    );
    // In a preview 400 px wide starting at 0, a span of [98, 301] is 204 columns, or 0.51. The
    // gaps are 98 px on the left and 399 - 301 = 98 px on the right, so it also counts as centred.
    const halfWidth = (half.span![1] - half.span![0] + 1) / half.width;
    expect(halfWidth).toBeGreaterThan(0.48);
    expect(halfWidth).toBeLessThan(0.54);
    // Centred: as much room on the left as on the right.
    expect(Math.abs(half.span![0] - half.left - (half.left + half.width - 1 - half.span![1]))).toBeLessThan(6);

    // The frame stands over the picture; a drag of 80 px to the right moves both.
    const frameBox = await control().evaluate<{ x: number; y: number; left: number; width: number }>(`(() => {
      const r = document.querySelector('${EDITOR} .theme-image-layout-frame').getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2, left: r.left, width: r.width };
    })()`);
    // The frame is in CSS pixels and the span in screenshot pixels, so comparing them directly
    // relies on a device pixel ratio of 1.
    expect(Math.abs(frameBox.left - half.span![0])).toBeLessThan(4);
    expect(Math.abs(frameBox.width - (half.span![1] - half.span![0] + 1))).toBeLessThan(4);
    // `buttons` is the set of buttons held down: 1 during the press and the moves, 0 on release.
    // Moves with 0 would look like plain hovering to code that reads it.
    const mouse = (type: string, x: number) =>
      app.hook('cdp', { role: 'control', method: 'Input.dispatchMouseEvent', params: { type, x, y: frameBox.y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1 } });
    await mouse('mousePressed', frameBox.x);
    // Four moves of 20 px end at +80, the same point where the button is released.
    for (let step = 1; step <= 4; step++) await mouse('mouseMoved', frameBox.x + step * 20);
    await mouse('mouseReleased', frameBox.x + 80);
    // The poll accepts any shift above 60 px; the checks after it narrow that to between 70 and
    // 90, 10 px either side of the 80 dragged.
    const moved = await until(
      () => previewSpan('preview-dragged'),
      (v) => !!v.span && v.span[0] - half.span![0] > 60,
    );
    expect(moved.span![0] - half.span![0]).toBeGreaterThan(70);
    expect(moved.span![0] - half.span![0]).toBeLessThan(90);

    await control().evaluate(`[...document.querySelectorAll('${EDITOR} .cv-style-modal-foot button')].find((b) => b.textContent === 'Save').click()`);
    await until(() => control().evaluate<boolean>(`!!document.querySelector('${EDITOR}')`), (open) => !open);
    const preset = await state<Record<string, unknown>>('return s.backgrounds.find((p) => p.id === "bg-red");');
    // The scale is stored as 51, not 51.125, and the vertical position stays at 50 because the
    // drag was purely horizontal.
    expect(preset).toMatchObject({ imageFit: 'none', imageScale: 51, imagePositionY: 50 });
    expect(preset.imagePositionX as number).toBeGreaterThan(60);

    // The projector draws the picture at the same scale and place.
    const projector = await until(
      async () => {
        const shot = await shoot('output', 'projector-51');
        // With no bounds given, the whole output row is scanned, at the same 30 % height used in
        // the preview.
        return { span: redSpan(shot, Math.round(shot.height * 0.3)), width: shot.width };
      },
      (v) => !!v.span && (v.span[1] - v.span[0] + 1) / v.width < 0.6,
    );
    // The preview and the projector differ in size, so widths and offsets are compared as
    // fractions. One decimal in toBeCloseTo means a difference under 0.05, so about 0.46 to 0.56
    // passes here.
    expect((projector.span![1] - projector.span![0] + 1) / projector.width).toBeCloseTo(0.51, 1);
    expect(projector.span![0] / projector.width).toBeCloseTo((moved.span![0] - moved.left) / moved.width, 1);
  });

  it('a chip pressed right after a tab switch, its miniature drawn before the release, applies its preset', async () => {
    const blueChip = '.theme-dock-chip[data-preset-id="bg-blue"]';
    // Starts from the picture preset so that ending on bg-blue can only come from the chip pressed
    // below. It also leaves the picture tab open, so the colour tab has to be switched to.
    await applyPreset('image', 'bg-red');
    // The miniature comes in when the page reports the chip in view; that report is held here
    // and given between the press and the release, where a loaded machine may put it.
    await control().evaluate(`(() => {
      const held = (globalThis.__heldViewReports = []);
      globalThis.__realIntersectionObserver = IntersectionObserver;
      window.IntersectionObserver = class {
        constructor(report) { this.report = report; this.targets = []; held.push(this); }
        observe(target) { this.targets.push(target); }
        unobserve() {}
        disconnect() { this.targets = []; }
        takeRecords() { return []; }
      };
      return true;
    })()`);
    try {
      await control().click('.theme-dock-tabs [data-tab="color"]');
      await until(() => control().evaluate<boolean>(`!!document.querySelector('${blueChip} .lazy-mount-placeholder')`), (up) => up);
      // Measured once, so press and release hit the same point even though the chip's content
      // changes between them.
      const at = await centreOf(`document.querySelector('${blueChip}')`);
      await mouseAt('mousePressed', at);
      // Reports every held target as in view, passing the observer as second argument as the
      // browser does.
      await control().evaluate(`(() => {
        for (const o of globalThis.__heldViewReports) if (o.targets.length) o.report(o.targets.map((target) => ({ target, isIntersecting: true })), o);
        return true;
      })()`);
      // The release must come after the swap. A browser sends a click to the nearest common
      // ancestor of the press and release targets, so the chip has to stay in place while its
      // content is replaced.
      await until(() => control().evaluate<boolean>(`!document.querySelector('${blueChip} .lazy-mount-placeholder') && !!document.querySelector('${blueChip} .slide-canvas')`), (drawn) => drawn);
      await mouseAt('mouseReleased', at);
    } finally {
      // Restored even when a step fails, so code that creates observers later gets the browser's
      // own class again.
      await control().evaluate('(() => { window.IntersectionObserver = globalThis.__realIntersectionObserver; return true; })()');
    }
    expect(await until(() => state<string | null>('return s.defaultBackgroundId;'), (v) => v === 'bg-blue')).toBe('bg-blue');
  });
});

describe('"Edit theme…" in a 1280 × 720 window', () => {
  it('shows the picture frame whole inside the preview, with its handles and hint', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-theme-editor-small-'));
    const shots = fs.mkdtempSync(path.join(os.tmpdir(), 'theme-editor-small-shot-'));
    const dataDir = freshDataDir();
    fs.writeFileSync(path.join(dataDir, 'preferences.json'), JSON.stringify({ uiScale: 1 }));
    fs.writeFileSync(path.join(dataDir, 'library.json'), JSON.stringify(libraryWith(makePicture(path.join(dir, 'red.png')))));
    // Here the first screen is the small one, and the control window is expected to take its 1280
    // px width.
    const app = await startApp({ dataDir, screens: '0,0 1280x720;1280,0 1920x1080' });
    try {
      const control = app.page('control');
      await reachControlStore(app, STORE);
      await passProfilePicker(app);
      // Waits for the final window width first, since the dialog's boxes are measured against this
      // layout.
      expect(await until(() => control.evaluate<number>('innerWidth'), (w) => w === 1280)).toBe(1280);
      await control.click('.theme-dock-tabs [data-tab="image"]');
      await until(() => control.evaluate<boolean>(`!!document.querySelector('.theme-dock-chip[data-preset-id="bg-red"]')`), (up) => up);
      await openThemeEditor(control, 'bg-red');
      // Returns null until the frame is mounted. The boxes get 1 px of slack for fractional
      // layout. `inside` also requires the preview's bottom edge to be within the window, and a
      // hint of zero width counts as not shown.
      const seen = await until(
        () =>
          control.evaluate<{ handles: number; hint: boolean; inside: boolean } | null>(`(() => {
            const frame = document.querySelector('${EDITOR} .theme-image-layout-frame');
            if (!frame) return null;
            const f = frame.getBoundingClientRect();
            const p = document.querySelector('${EDITOR} .theme-preset-preview').getBoundingClientRect();
            const hint = document.querySelector('${EDITOR} .theme-image-layout-hint').getBoundingClientRect();
            const within = (r) => r.left >= p.left - 1 && r.right <= p.right + 1 && r.top >= p.top - 1 && r.bottom <= p.bottom + 1;
            return { handles: frame.querySelectorAll('[data-handle]').length, hint: within(hint) && hint.width > 0, inside: within(f) && p.bottom <= innerHeight };
          })()`),
        (v) => v !== null,
      );
      expect(seen).toEqual({ handles: 8, hint: true, inside: true });
      await control.screenshot(path.join(shots, 'edit-theme-1280x720.png'));
    } finally {
      // This test owns its app, so the cleanup sits in finally and runs after a failed check too.
      // The app is closed before its data folder is deleted.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(dir, { recursive: true, force: true });
      if (!process.env.KEEP_SHOTS) fs.rmSync(shots, { recursive: true, force: true });
      else console.log('[shots]', shots);
    }
  });
});

