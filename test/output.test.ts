/*
 * Sends state patches from the control page and checks what the projector and keyer windows draw,
 * both in their DOM and in the pixels of screenshots. One program and one projector window serve
 * the whole suite, and a patch names only the keys it changes, so state carries over from test to
 * test and their order matters. The usual path is to send a patch, poll the page until its text or
 * layout matches, let it settle, and then capture and count pixels. Pictures are decoded through
 * ffmpeg or the PNG reader.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startApp, until as waitFor, type AppHandle } from './harness';
import { readPng, type Picture } from './png';

/**
 * The two-line cue that most tests show or vary. Its line texts are repeated in the expectations,
 * so the two have to change together.
 */
const song = {
  kind: 'lyric',
  collection: 'songs',
  title: 'Amazing Grace',
  label: 'Verse 1',
  slide: { id: 's1', label: 'Verse 1', lines: [{ id: 'a', text: 'Amazing grace' }, { id: 'b', text: 'How sweet the sound' }] },
  nextSlide: null,
};
const theme = { background: '#1d4ed8', color: '#ffffff', fontSize: 8, verticalAlign: 'middle', textAlign: 'center' };

/** The RGB bytes of a PNG, through ffmpeg. */
function pixels(png: string): { data: Buffer; width: number; height: number } {
  // The output is a single line such as `1280,720`, which the next line splits into two numbers.
  const probe = spawnSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', png], { encoding: 'utf8' });
  const [width, height] = probe.stdout.trim().split(',').map(Number) as [number, number];
  // Raw RGB takes three bytes a pixel, so a 1280x720 shot comes to 2,764,800 bytes. That is above
  // the default limit of `spawnSync`, hence the larger buffer. No encoding is set, so the output
  // stays a Buffer.
  const raw = spawnSync('ffmpeg', ['-v', 'error', '-i', png, '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'], { maxBuffer: 64 * 1024 * 1024 });
  return { data: raw.stdout, width, height };
}

/**
 * All three channels have to be bright, which leaves out the blue and dark theme backgrounds as
 * well as the dim edges of letters.
 */
const isTextWhite = ([r, g, b]: [number, number, number]) => r > 235 && g > 235 && b > 235;

/** The text-white pixels of a screenshot, sampled every other pixel. */
function whitePixels(png: Picture): { x: number; y: number }[] {
  const found: { x: number; y: number }[] = [];
  // Stepping by two both ways looks at a quarter of the pixels, so counts taken from the result
  // are about a quarter of the real area.
  for (let y = 0; y < png.height; y += 2) for (let x = 0; x < png.width; x += 2) if (isTextWhite(png.at(x, y))) found.push({ x, y });
  return found;
}

describe('the projector page', () => {
  let app: AppHandle;
  let wid: string;
  // Evaluates in the projector window by its id, whichever other windows are open.
  const out = (expression: string) => app.hook<unknown>('evaluate', { wid, expression });
  // The patch is written into the script as JSON, so it can hold plain data only.
  const send = (patch: unknown) => app.page('control').evaluate(`kelvo.setState(${JSON.stringify(patch)})`);
  // Compares by JSON text, so arrays match by content and order. `target` is a function so that
  // the window id is read at each poll, and it lets a test watch the keyer window in place of the
  // projector.
  const until = (expression: string, want: unknown, target = () => wid) =>
    waitFor(
      () => app.hook<unknown>('evaluate', { wid: target(), expression }),
      (got) => JSON.stringify(got) === JSON.stringify(want),
    );

  // Each call saves into a new temporary directory, so equal names never overwrite one another.
  async function shoot(name: string): Promise<Picture> {
    // Two frames after the fit has settled, then the capture.
    await out('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
    await new Promise((r) => setTimeout(r, 300));
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'text-block-shot-')), `${name}.png`);
    await app.page('output').screenshot(file);
    return readPng(file);
  }

  beforeAll(async () => {
    // The second screen starts at x 1920, where the first one ends. The bounds given to the
    // projector window below are exactly this second screen.
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    wid = await app.hook<string>('openWindow', { role: 'output', fullscreenOn: { x: 1920, y: 0, width: 1280, height: 720 } });
    // No test may send state before the page has painted for the first time.
    await app.waitForLog(/\[bootstrap\] output page painted/);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('paints a two-line song on the theme background', async () => {
    await send({ live: song, theme, outputOpen: true });
    expect(await until('[...document.querySelectorAll(".slide-lyric-line")].map((e) => e.textContent)', ['Amazing grace', 'How sweet the sound'])).toEqual([
      'Amazing grace',
      'How sweet the sound',
    ]);
    await new Promise((r) => setTimeout(r, 300));
    const shot = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'output-shot-')), 'output.png');
    await app.hook('screenshot', { wid, path: shot });
    const { data, width, height } = pixels(shot);
    let blue = 0;
    const rowsWithWhite = new Set<number>();
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Rows follow one another without padding. With a width of 1280, the pixel at x 2, y 1
        // starts at byte (1280 + 2) * 3 = 3846.
        const i = (y * width + x) * 3;
        const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
        // The theme background #1d4ed8 is 29, 78, 216 and falls within these limits, with some
        // room for small colour differences.
        if (r < 60 && g < 110 && b > 180) blue++;
        if (r > 230 && g > 230 && b > 230) rowsWithWhite.add(y);
      }
    }
    expect(blue / (width * height)).toBeGreaterThan(0.5);
    // Two separate bands of white text rows.
    const rows = [...rowsWithWhite].sort((a, b) => a - b);
    // Counts the rows that start a band: the first one, and each that lies more than 4 rows below
    // the one before. Rows 300, 301, 302 and 420 would give two bands, starting at 300 and 420.
    const bands = rows.filter((y, i) => i === 0 || y - rows[i - 1]! > 4).length;
    expect(bands).toBe(2);
  });

  it('drops patches of keys it does not draw, and applies a timer with live', async () => {
    // Adds up every change to elements, text and attributes under the body, so even a redraw that
    // ends with the same picture would be noticed.
    await out(`(window.__mutations = 0, new MutationObserver((m) => (window.__mutations += m.length)).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true }), true)`);
    await send({ timer: { active: true } });
    await send({ stageMessage: 'hi', liturgy: [], liturgyNowId: 'x' });
    // There is no change to wait for, so a fixed pause gives an unwanted redraw time to happen.
    await new Promise((r) => setTimeout(r, 300));
    expect(await out('window.__mutations')).toBe(0);
    // The same timer key arrives together with a new cue here, and the cue has to be drawn. Its
    // text stays live for the next test, which expects it in the keyer window.
    await send({ timer: { active: false }, live: { ...song, slide: { ...song.slide, lines: [{ id: 'c', text: 'Was blind but now I see' }] } } });
    expect(await until('[...document.querySelectorAll(".slide-lyric-line")].map((e) => e.textContent)', ['Was blind but now I see'])).toEqual(['Was blind but now I see']);
  });

  it('reports its first frame from the projector only', async () => {
    expect(await app.hook('lastCall', { method: 'windows:outputPaintReady' })).toMatchObject({ role: 'output' });
    const alpha = await app.hook<string>('openWindow', { role: 'alpha', bounds: { x: 0, y: 0, width: 640, height: 360 } });
    // The test stands in for the control window, which answers each resync with the snapshot.
    const snapshot = { live: song, theme, black: false, clear: false };
    // The listener has to be in place before the preview opens, or its first request would go
    // unanswered and uncounted.
    await app
      .page('control')
      .evaluate(
        `(window.__resyncs = 0, kelvo.onDesignPreviewNavRequest((d) => { if (d === 'resync') { window.__resyncs++; kelvo.setDesignPreviewState(${JSON.stringify(snapshot)}); } }), true)`,
      );
    await app.page('control').evaluate('kelvo.openDesignPreview()');
    await app.waitForLog(/\[bootstrap\] design-preview page painted/);
    const list = await app.hook<Array<{ wid: string; role: string }>>('windows');
    const preview = list.find((w) => w.role === 'design-preview')!.wid;
    // Reads the toolbar and the request count in one poll and goes on only when both are there, as
    // either may come first.
    const { toolbar, resyncs } = await waitFor(
      async () => ({
        toolbar: await app.hook('evaluate', { wid: preview, expression: 'document.querySelector("[role=toolbar]")?.getAttribute("aria-label") ?? null' }),
        resyncs: await app.page('control').evaluate<number>('window.__resyncs'),
      }),
      (seen) => !!seen.toolbar && seen.resyncs >= 2,
    );
    expect(toolbar).toBe('Design preview navigation');
    // One request when the window has loaded, one from the page once it follows the pushes.
    expect(resyncs).toBe(2);
    // The preview shows the two lines of the snapshot passed to it, while the keyer window below
    // shows the cue left live by the previous test.
    expect(await app.hook('evaluate', { wid: preview, expression: '[...document.querySelectorAll(".slide-lyric-line")].map((e) => e.textContent)' })).toEqual([
      'Amazing grace',
      'How sweet the sound',
    ]);
    // The preview has painted by now, yet the last report must still be the projector's.
    expect(await app.hook('lastCall', { method: 'windows:outputPaintReady' })).toMatchObject({ role: 'output' });
    // The keyer window was opened last and may still be painting its first frame under load.
    expect(await until('[...document.querySelectorAll(".slide-lyric-line")].map((e) => e.textContent)', ['Was blind but now I see'], () => alpha)).toEqual([
      'Was blind but now I see',
    ]);
  });

  it('keeps the keyer window on plain black, without the theme picture, in every state', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'alpha-shot-'));
    const red = path.join(dir, 'red.png');
    spawnSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'color=red:s=32x32', '-frames:v', '1', red]);
    // A data URL puts the picture into the theme itself and gives the later search through the
    // page a prefix to look for.
    const picture = `data:image/png;base64,${fs.readFileSync(red).toString('base64')}`;
    const alpha = await app.hook<string>('openWindow', { role: 'alpha', bounds: { x: 0, y: 0, width: 640, height: 360 } });
    await app.waitForLog(/\[bootstrap\] alpha page painted/);
    const inAlpha = (expression: string) => app.hook<unknown>('evaluate', { wid: alpha, expression });
    const lines = '[...document.querySelectorAll(".slide-lyric-line")].map((e) => e.textContent)';
    const nothing = { kind: 'none', title: '', label: '', slide: null, nextSlide: null };
    const pictureTheme = { ...theme, backgroundImage: picture };

    // The states build on one another. Clear puts the song live but hidden, black lifts clear and
    // sets black, and the last step only lifts black, so its song is the one sent two steps
    // before. Changing the order would change what each state shows.
    for (const [state, patch, want, settleMs] of [
      ['nothing live', { live: nothing, theme: pictureTheme, black: false, clear: false }, [], 400],
      ['clear', { live: song, clear: true }, [], 400],
      ['black', { clear: false, black: true }, [], 1300],
      ['a live song', { black: false }, ['Amazing grace', 'How sweet the sound'], 1300],
    ] as const) {
      await send(patch);
      // Declared outside the loop so that the last reading is what gets asserted, with the state's
      // name in the failure message.
      let got: unknown;
      // Polls up to 60 times with 50 ms pauses, so a state has about three seconds to appear. An
      // empty expectation can match at once, and the settling pause afterwards then does the
      // waiting.
      for (let i = 0; i < 60; i++) {
        got = await inAlpha(lines);
        if (JSON.stringify(got) === JSON.stringify(want)) break;
        await new Promise((r) => setTimeout(r, 50));
      }
      expect(got, state).toEqual(want);
      await new Promise((r) => setTimeout(r, settleMs));
      // Looks at every element for the picture, both as a computed background and as a `src`, so
      // it would be found even where it is covered and leaves no pixel.
      expect(await inAlpha(`[...document.querySelectorAll('*')].some((e) => getComputedStyle(e).backgroundImage.includes('data:image') || e.getAttribute('src')?.startsWith('data:image'))`), state).toBe(false);
      const shot = path.join(dir, `alpha-${state.replace(/ /g, '-')}.png`);
      await app.hook('screenshot', { wid: alpha, path: shot });
      const { data, width, height } = pixels(shot);
      let coloured = 0;
      let white = 0;
      for (let i = 0; i < width * height * 3; i += 3) {
        const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
        // A pixel counts as coloured when its channels lie more than 40 apart. A grey letter edge
        // such as 120, 120, 120 has a spread of 0 and is ignored, while the theme's blue has 216 -
        // 29 = 187.
        if (r > 230 && g > 230 && b > 230) white++;
        else if (Math.max(r, g, b) - Math.min(r, g, b) > 40) coloured++;
      }
      // No theme colour or picture anywhere; text, when there is some, in white on black.
      expect(coloured, state).toBe(0);
      // White has to be present exactly when lines are expected, so a blank window fails the live
      // state and leftover text fails the other three.
      expect(white > 0, state).toBe(want.length > 0);
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('draws a two-line song on a lower-third theme in the lower half only', async () => {
    const slide = { id: 'song_lt', label: 'Verse 1', lines: [{ id: 'a', text: 'Amazing grace how sweet the sound' }, { id: 'b', text: 'That saved a wretch like me' }] };
    await send({
      live: { kind: 'lyric', collection: 'songs', title: 'Song', label: 'Verse 1', slide, nextSlide: null },
      theme: { background: '#203040', color: '#ffffff', verticalAlign: 'lowerThird', textHighlight: false, textBox: false, fontSize: 8, transition: 'fade' },
      outputOpen: true,
      clear: false,
      black: false,
    });
    expect(await until('document.querySelectorAll(".slide-lyric-line").length', 2)).toBe(2);
    const png = await shoot('lower-third');
    const white = whitePixels(png);
    // Makes sure that text was drawn at all. Without it, an empty picture would pass the check of
    // the upper half below.
    expect(white.length).toBeGreaterThan(100);
    expect(white.filter((p) => p.y < png.height / 2)).toEqual([]);
  });

  it('draws both versions of a verse in side layout on a middle theme, one in each half', async () => {
    const slide = {
      id: 'bible_dual_John_3_16',
      label: 'John 3:16',
      role: '',
      lines: [],
      bibleDual: [
        { label: 'John 3:16', text: 'For God so loved the world, that he gave his only begotten Son' },
        { label: 'Yohanes 3:16', text: 'Karena begitu besar kasih Allah akan dunia ini, sehingga Ia telah mengaruniakan Anak-Nya yang tunggal' },
      ],
      bibleDualLayout: 'side',
    };
    await send({
      live: { kind: 'bible', slide, nextSlide: null },
      theme: { background: '#203040', color: '#ffffff', verticalAlign: 'middle', textHighlight: false, textBox: false, fontSize: 7, transition: 'fade' },
      outputOpen: true,
      clear: false,
      black: false,
    });
    expect(await until('document.querySelectorAll(".bible-dual-stage-col").length', 2)).toBe(2);
    // The columns exist before their text has its final size, so the shot waits for the page to
    // mark the fit as ready.
    expect(await until('document.querySelector(".bible-dual-stage-wrap")?.dataset.fitReady', 'true')).toBe('true');
    const png = await shoot('two-versions');
    const white = whitePixels(png);
    // Some white on each side of the middle shows that both versions are painted, and that neither
    // half is left empty.
    expect(white.some((p) => p.x < png.width / 2)).toBe(true);
    expect(white.some((p) => p.x >= png.width / 2)).toBe(true);
    // One scale for both versions: their lines are drawn at the same size.
    const sizes = await out('[...document.querySelectorAll(".bible-dual-stage-text .slide-lyric-line")].map((l) => l.style.fontSize)');
    expect(new Set(sizes as string[]).size).toBe(1);
  });

  it('draws a flash on the projector and not in the keyer window', async () => {
    const alpha = await app.hook<string>('openWindow', { role: 'alpha', bounds: { x: 0, y: 0, width: 640, height: 360 } });
    await app.waitForLog(/\[bootstrap\] alpha page painted/);
    // Turns off the transition and any effect, so that the flash is the only thing that can differ
    // between the two pairs of shots.
    await send({ live: song, theme: { ...theme, transition: 'none' }, black: false, clear: false, outputOpen: true, concertFx: null });
    expect(await until('document.querySelectorAll(".slide-lyric-line").length', 2, () => alpha)).toBe(2);
    await new Promise((r) => setTimeout(r, 600));
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'flash-shot-'));
    const shots = async (name: string) => {
      const keyer = path.join(dir, `alpha-${name}.png`);
      const projector = path.join(dir, `output-${name}.png`);
      // Takes both shots at the same time, so they show about the same moment of the flash.
      await Promise.all([app.hook('screenshot', { wid: alpha, path: keyer }), app.page('output').screenshot(projector)]);
      return { keyer: readPng(keyer), projector: readPng(projector) };
    };
    // Samples the channels of every 16th pixel both ways, starting at 4, which keeps the
    // comparison of two pictures short.
    const grid = (png: Picture) => {
      const samples: number[] = [];
      for (let y = 4; y < png.height; y += 16) for (let x = 4; x < png.width; x += 16) samples.push(...png.at(x, y));
      return samples;
    };
    const before = await shots('before');
    // A slow white flash over the whole surface, near its peak when the shots are taken.
    await send({ concertFx: { id: 'p1', effect: 'invert', color: '#ffffff', pulseAt: Date.now(), speedMultiplier: 0.15 } });
    await new Promise((r) => setTimeout(r, 500));
    const during = await shots('during');
    // Every sample has to be identical, so even a faint trace of the flash at a sampled point in
    // the keyer window fails.
    expect(grid(during.keyer)).toEqual(grid(before.keyer));
    expect(await app.hook('evaluate', { wid: alpha, expression: 'document.querySelectorAll(".concert-fx-overlay").length' })).toBe(0);
    // Sums the gain of the three channels at one point near the corner, away from the centred
    // text. From the theme's 29, 78, 216 to full white it would be 226 + 177 + 39 = 442, so a gain
    // of 150 asks for about a third of the way.
    const brighter = (a: Picture, b: Picture) => b.at(20, 20).reduce((n, c, i) => n + c - a.at(20, 20)[i]!, 0);
    expect(brighter(before.projector, during.projector)).toBeGreaterThan(150);
    // Takes the effect off again, as later tests draw on the same projector window.
    await send({ concertFx: null });
    fs.rmSync(dir, { recursive: true, force: true });
  });

  describe('two versions of a verse on a third-zone theme', () => {
    // Both texts are long on purpose: the side-by-side test expects them to need shrinking.
    const primary = 'For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish, but have everlasting life';
    const parallel =
      'Karena begitu besar kasih Allah akan dunia ini, sehingga Ia telah mengaruniakan Anak-Nya yang tunggal, supaya setiap orang yang percaya kepada-Nya tidak binasa, melainkan beroleh hidup yang kekal';
    type Box = { top: number; bottom: number; left: number; right: number };
    // The comparisons are strict, so boxes that merely share an edge do not overlap.
    const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    // Allows half a pixel on each side, since measured boxes can have fractional edges.
    const inside = (a: Box, outer: Box) => a.top >= outer.top - 0.5 && a.bottom <= outer.bottom + 0.5 && a.left >= outer.left - 0.5 && a.right <= outer.right + 0.5;

    // Shows one pair on the projector, waits until its layer has replaced the old one, and returns
    // the measured boxes, font sizes and scale. Each caller passes its own id, because the wait
    // depends on the new layer having another key than the last.
    async function showPair(id: string, layout: 'stack' | 'side', verticalAlign: string) {
      const slide = {
        id: `bible_dual_${id}`,
        label: 'John 3:16',
        role: '',
        lines: [],
        bibleDual: [
          { label: 'John 3:16', text: primary },
          { label: 'Yohanes 3:16', text: parallel },
        ],
        bibleDualLayout: layout,
      };
      // Every new cue gets a new text layer: wait until it alone is left.
      const before = await out(`document.querySelector('.program-lyrics:last-child')?.dataset.layerKey ?? null`);
      await send({
        live: { kind: 'bible', slide, nextSlide: null },
        theme: { background: '#203040', color: '#ffffff', verticalAlign, textHighlight: false, textBox: false, fontSize: 7, transition: 'none' },
        badgeTabVisibility: { bible: true },
        outputOpen: true,
        clear: false,
        black: false,
      });
      // Stays false while the old layer is still there or is the only one. Once the new layer
      // stands alone it gives its number of columns, so waiting for 2 covers the swap and the
      // content together.
      const fresh = `(() => {
        const layers = document.querySelectorAll('.program-lyrics');
        return layers.length === 1 && layers[0].dataset.layerKey !== ${JSON.stringify(before)} && layers[0].querySelectorAll('.bible-dual-stage-col').length;
      })()`;
      expect(await until(fresh, 2)).toBe(2);
      // The fit settles before the frame it is painted in.
      await out('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
      // The edges are copied into plain objects inside the page, because elements themselves
      // cannot be handed back to the test.
      return (await out(`(() => {
        const box = (el) => { const r = el.getBoundingClientRect(); return { top: r.top, bottom: r.bottom, left: r.left, right: r.right }; };
        const lines = [...document.querySelectorAll('.bible-dual-stage-text .slide-lyric-line')];
        return {
          surface: box(document.querySelector('.design-surface')),
          stage: box(document.querySelector('.bible-dual-stage')),
          badges: [...document.querySelectorAll('.bible-dual-stage-col .slide-role-badge')].map(box),
          texts: [...document.querySelectorAll('.bible-dual-stage-text')].map(box),
          lines: lines.map(box),
          sizes: lines.map((l) => l.style.fontSize),
          scale: Number(document.querySelector('.bible-dual-stage-wrap').dataset.fitScale),
        };
      })()`)) as { surface: Box; stage: Box; badges: Box[]; texts: Box[]; lines: Box[]; sizes: string[]; scale: number };
    }

    it.each([
      ['lowerThird', 'lower'],
      ['upperThird', 'upper'],
    ])('stacks both versions whole, apart and at one scale on a %s theme', async (verticalAlign, name) => {
      const got = await showPair(`stack_${name}`, 'stack', verticalAlign);
      expect(got.badges).toHaveLength(2);
      expect(got.lines).toHaveLength(2);
      // Fails with the measured box as its message, so the part that sticks out can be told from
      // the rest.
      for (const part of [...got.badges, ...got.texts, ...got.lines]) expect(inside(part, got.surface), JSON.stringify(part)).toBe(true);
      // Badge over verse over badge over verse, top to bottom, none on another.
      const order = [got.badges[0]!, got.texts[0]!, got.badges[1]!, got.texts[1]!];
      // Each part has to start no higher than the end of the one before, within half a pixel. This
      // checks the order and the absence of overlap in one go.
      for (let i = 1; i < order.length; i++) expect(order[i]!.top).toBeGreaterThanOrEqual(order[i - 1]!.bottom - 0.5);
      expect(overlaps(got.badges[1]!, got.texts[0]!)).toBe(false);
      expect(new Set(got.sizes).size).toBe(1);
      const png = await shoot(`stack-${name}`);
      const white = whitePixels(png);
      expect(white.length).toBeGreaterThan(100);
      // The pair sits in its third's half of the surface.
      const half = png.height / 2;
      // Collects white pixels in the half where none belong: the upper one for the lower third,
      // the lower one for the upper third.
      expect(white.filter((p) => (verticalAlign === 'lowerThird' ? p.y < half : p.y > half))).toEqual([]);
    });

    it('holds a long side-by-side pair to the lower third', async () => {
      const got = await showPair('side_lower', 'side', 'lowerThird');
      const surfaceH = got.surface.bottom - got.surface.top;
      // A scale below 1 shows that the pair really had to shrink. Otherwise the height limit below
      // would prove nothing about long texts.
      expect(got.scale).toBeLessThan(1);
      // On a surface 720 pixels high, the stage may take up at most 237.6.
      expect(got.stage.bottom - got.stage.top).toBeLessThanOrEqual(0.33 * surfaceH);
      expect(inside(got.stage, got.surface)).toBe(true);
      // The stage has to start below 60 percent of the height, which is 432 on a 720 pixel
      // surface. The pixel check at the end uses the same line, so the drawn text is held to it as
      // well as the box.
      expect(got.stage.top).toBeGreaterThan(got.surface.top + 0.6 * surfaceH);
      expect(overlaps(got.texts[0]!, got.texts[1]!)).toBe(false);
      expect(new Set(got.sizes).size).toBe(1);
      const png = await shoot('side-lower');
      expect(whitePixels(png).filter((p) => p.y < 0.6 * png.height)).toEqual([]);
    });
  });
});
