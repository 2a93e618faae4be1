/*
 * Puts an emergency message over a live lyric slide and checks its colour, its behaviour under
 * black and its margins on the projector page. State patches and screenshots go through one shared
 * projector, and a patch changes only the fields it names, so the message stays set while black is
 * switched on and off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openProjector, type Projector } from './projector';

const theme = { background: '#204080', color: '#ffffff', fontSize: 8, verticalAlign: 'middle', textAlign: 'center', transition: 'none' };
const live = {
  kind: 'lyric',
  collection: 'songs',
  title: 'Alert Song',
  label: 'a1',
  slide: { id: 'a1', label: 'a1', lines: [{ id: 'a1-l', text: 'Under the message' }] },
  nextSlide: null,
};
/**
 * The background #b91c1c is 185, 28, 28 in decimal, the exact value expected of the pixel at
 * 20,20.
 */
const message = { id: 'm1', text: 'Please leave by the side doors', mode: 'fullscreen', backgroundColor: '#b91c1c', color: '#ffffff' };

describe('the emergency message on the projector', () => {
  let projector: Projector;
  const send = (patch: unknown) => projector.send(patch);
  const out = (expression: string) => projector.out(expression);
  const shoot = (name: string, settleMs?: number) => projector.shoot(name, settleMs);

  beforeAll(async () => {
    projector = await openProjector('emergency');
  });
  afterAll(async () => {
    await projector?.close();
  });

  it('covers the program, hides under black and comes back when black is lifted', async () => {
    await send({ live, theme, outputOpen: true, black: false, clear: false, emergencyMessageLive: message });
    expect((await shoot('message')).at(20, 20)).toEqual([185, 28, 28]);

    await send({ black: true });
    const black = await shoot('black');
    const { width: w, height: h } = black;
    // Samples one pixel in from each corner and the centre, so a strip left uncovered at an edge
    // would show up.
    for (const [x, y] of [[1, 1], [w - 2, 1], [1, h - 2], [w - 2, h - 2], [Math.floor(w / 2), Math.floor(h / 2)]] as const) {
      expect(black.at(x, y), `pixel at ${x},${y}`).toEqual([0, 0, 0]);
    }
    // The alert element is still in the page although the picture is black, so black hides the
    // message without removing it.
    expect(await out('document.querySelectorAll(".emergency-overlay[role=alert]").length')).toBe(1);

    await send({ black: false });
    expect((await shoot('lifted')).at(20, 20)).toEqual([185, 28, 28]);
  });

  it('keeps a margin of 6 % of the surface width on every side, whatever the surface', async () => {
    await send({ black: false, emergencyMessageLive: message });
    // The overlay on surfaces of other widths: 1920 as the projector's, and 1024 wide.
    const margins = (await out(`(() => {
      const overlay = document.querySelector('.emergency-overlay-fullscreen');
      const inner = overlay.querySelector('.emergency-inner');
      const read = () => {
        const cs = getComputedStyle(inner);
        return [cs.paddingTop, cs.paddingRight, cs.paddingBottom, cs.paddingLeft].map(parseFloat);
      };
      const wide = read();
      overlay.style.right = 'auto';
      overlay.style.width = '1024px';
      const narrow = read();
      overlay.style.right = '';
      overlay.style.width = '';
      return { wide, narrow };
    })()`)) as { wide: number[]; narrow: number[] };
    // 6 % of 1920 is 115.2 and 6 % of 1024 is 61.44. The vertical paddings are held to the same
    // figures, so they follow the width and not the height.
    for (const side of margins.wide) expect(side).toBeCloseTo(115.2, 1);
    for (const side of margins.narrow) expect(side).toBeCloseTo(61.44, 1);
  });
});
