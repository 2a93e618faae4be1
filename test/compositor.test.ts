/*
 * Sends state patches to a projector window and checks what it paints, by reading pixels from
 * screenshots and counting layers in its DOM. The tests share one projector and run in order: a
 * patch names only what changes, and later tests build on the state the earlier ones left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openProjector, type Projector } from './projector';

const theme = { background: '#204080', color: '#ffffff', fontSize: 8, verticalAlign: 'middle', textAlign: 'center', transition: 'fade', transitionMs: 450 };
/**
 * The theme key is added only when own is given, so a cue without one falls back to the global
 * theme.
 */
const cue = (id: string, text: string, own?: Record<string, unknown>) => ({
  kind: 'lyric',
  collection: 'songs',
  title: 'Compositor Song',
  label: id,
  slide: { id, label: id, lines: [{ id: `${id}-l`, text }], ...(own ? { theme: own } : {}) },
  nextSlide: null,
});

/**
 * Compares channel by channel; a tolerance of 0 demands the exact colour.
 */
const near = ([r, g, b]: [number, number, number], [R, G, B]: [number, number, number], tol = 6) => Math.abs(r - R) <= tol && Math.abs(g - G) <= tol && Math.abs(b - B) <= tol;

describe('the program compositor on the projector', () => {
  let projector: Projector;
  const send = (patch: unknown) => projector.send(patch);
  const out = (expression: string) => projector.out(expression);
  const shoot = (name: string, settleMs?: number) => projector.shoot(name, settleMs);

  beforeAll(async () => {
    projector = await openProjector('compositor');
  });
  afterAll(async () => {
    await projector?.close();
  });

  it('paints a cue own theme over the global one, and the global colour on the next cue without one', async () => {
    await send({ live: cue('c1', 'Own colour', { background: '#c0392b' }), theme, outputOpen: true, black: false, clear: false });
    const own = await shoot('own-theme');
    expect(own.at(20, 20)).toEqual([0xc0, 0x39, 0x2b]);
    // Only the cue is sent here, so the global theme from the first patch must still hold: #204080
    // reads back as 0x20, 0x40, 0x80.
    await send({ live: cue('c2', 'Global colour') });
    const global = await shoot('global-theme');
    expect(global.at(20, 20)).toEqual([0x20, 0x40, 0x80]);
  });

  it('holds a single settled layer per stack after the change', async () => {
    const counts = (await out('[".program-content-stack > .program-lyrics", ".program-content-stack > .program-elements"].map((s) => document.querySelectorAll(s).length)')) as number[];
    expect(counts[0]).toBe(1);
    // The cue has lines but no elements, so this stack may be empty; more than one layer would
    // mean an old one stayed behind.
    expect(counts[1]).toBeLessThanOrEqual(1);
  });

  it('is black at the four corners and the centre with black on', async () => {
    await send({ black: true });
    const shot = await shoot('black');
    const { width: w, height: h } = shot;
    // The corner points sit just inside the edges, which catches a black cover that stops short of
    // the frame.
    for (const [x, y] of [[1, 1], [w - 2, 1], [1, h - 2], [w - 2, h - 2], [Math.floor(w / 2), Math.floor(h / 2)]] as const) {
      expect(near(shot.at(x, y), [0, 0, 0], 0), `pixel at ${x},${y}`).toBe(true);
    }
  });
});
