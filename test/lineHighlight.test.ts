/*
 * Shows a one-line song on the projector and compares the red pixels of a screenshot with the
 * place of the text in the page. The page gives the box of the glyphs, the picture gives the box
 * of the red, and the two are held against each other with a few pixels of tolerance. One
 * projector serves the whole suite, so each call to show a song needs a new slide id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from './harness';
import type { Picture } from './png';
import { openProjector, type Projector } from './projector';

/**
 * Only the highlight is red: the blue background has too little red and the white text too much
 * green and blue to pass the pixel test.
 */
const theme = { background: '#204080', color: '#ffffff', fontSize: 8, verticalAlign: 'middle', textAlign: 'center', transition: 'none', textHighlightColor: '#ff0000' };
const song = (id: string) => ({
  kind: 'lyric',
  collection: 'songs',
  title: 'Highlight Song',
  label: id,
  slide: { id, label: id, lines: [{ id: `${id}-l`, text: 'Holy is the Lord' }] },
  nextSlide: null,
});

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The box around every pure red pixel, or null when there is none. */
function redBox(shot: Picture): Box | null {
  let box: Box | null = null;
  // Samples every second row and column, so an edge can be reported one pixel inside its true
  // place.
  for (let y = 0; y < shot.height; y += 2) {
    for (let x = 0; x < shot.width; x += 2) {
      const [r, g, b] = shot.at(x, y);
      if (r < 235 || g > 20 || b > 20) continue;
      box = box
        ? { left: Math.min(box.left, x), top: Math.min(box.top, y), right: Math.max(box.right, x), bottom: Math.max(box.bottom, y) }
        : { left: x, top: y, right: x, bottom: y };
    }
  }
  return box;
}

describe('the line highlight on the projector', () => {
  let projector: Projector;
  const out = (expression: string) => projector.out(expression);

  beforeAll(async () => {
    projector = await openProjector('highlight');
  });
  afterAll(async () => {
    // The projector stays undefined when opening it failed, and the cleanup must not fail on top
    // of that.
    await projector?.close();
  });

  // Sends the state, then polls until the page shows exactly one line with the id of this slide
  // and a bar that matches the flag. The id is what keeps a slide from an earlier call from being
  // measured.
  async function showSong(id: string, textHighlight: boolean): Promise<Box> {
    await projector.send({ live: song(id), theme: { ...theme, textHighlight }, outputOpen: true, black: false, clear: false });
    const text = await until(
      () =>
        out(`(() => {
          const lines = document.querySelectorAll('.program-lyrics .slide-lyric-line');
          if (lines.length !== 1 || lines[0].dataset.lineId !== ${JSON.stringify(`${id}-l`)}) return null;
          const bar = lines[0].querySelector('.slide-line-highlight-bar');
          if (${textHighlight} !== !!bar) return null;
          // The glyphs alone: the bar's own box would take its padding along.
          const glyphs = document.createTreeWalker(lines[0], NodeFilter.SHOW_TEXT).nextNode();
          if (!glyphs) return null;
          const range = document.createRange();
          range.selectNodeContents(glyphs);
          const r = range.getBoundingClientRect();
          return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        })()`) as Promise<Box | null>,
      (box) => box !== null,
    );
    return text!;
  }

  it('draws red around the text of a live line with the highlight on, and no red with it off', async () => {
    const text = await showSong('h1', true);
    const red = redBox(await projector.shoot('on'));
    expect(red, 'red pixels on the output').not.toBeNull();
    // The bar reaches past the glyphs on every side and stays near the line.
    expect(red!.left).toBeLessThan(text.left);
    expect(red!.right).toBeGreaterThan(text.right - 2);
    expect(red!.top).toBeLessThanOrEqual(text.top + 2);
    expect(red!.bottom).toBeGreaterThan(text.bottom - 4);
    // Upper limits on the size: red over the whole output would pass the four edge checks above,
    // but not these.
    expect(red!.right - red!.left).toBeLessThan(text.right - text.left + 120);
    expect(red!.bottom - red!.top).toBeLessThan(text.bottom - text.top + 80);

    // A new id makes the wait depend on the new slide, not on the one still showing from before.
    await showSong('h2', false);
    expect(redBox(await projector.shoot('off'))).toBeNull();
  });
});
