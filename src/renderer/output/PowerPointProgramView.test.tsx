/*
 * Checks the plain functions that plan the slide layers and pick their transition, with no
 * component rendered and no timer involved.
 */
import { describe, expect, it } from 'vitest';
import { planPowerPointLayers, powerPointTransition } from './PowerPointProgramView';
import { mediaLayerTransition } from '../projection/transitions';

const cue = (slide: number) => ({ src: 'media://local/%2Fdeck.pptx', title: 'Deck', slide, slideCount: 10 });
const layer = (key: number, slide: number) => ({ key, thumbSrc: undefined, slide, slideCount: 10, title: 'Deck', displaySrc: null });

describe('presentation-program slides', () => {
  it('cuts with one layer, and keeps at most two layers through quick changes', () => {
    expect(planPowerPointLayers([layer(0, 1)], cue(2), 1, true).layers.map((l) => l.slide)).toEqual([2]);
    const once = planPowerPointLayers([layer(0, 1)], cue(2), 1, false);
    // Starts from layers 0 and 1 with next key 2, as if the first animation were still running:
    // layer 0 falls away, layer 1 becomes the leaving one and slide 3 gets key 2.
    const twice = planPowerPointLayers(once.layers, cue(3), once.nextKey, false);
    expect(twice.layers.map((l) => [l.key, l.slide])).toEqual([
      [1, 2],
      [2, 3],
    ]);
  });

  it.each([
    ['fly-left', 'fade'],
    ['fly-right', 'fade'],
    ['stinger-up', 'stinger'],
    ['wipe-left', 'wipeleft'],
    ['pop', 'fade'],
    ['no-such', 'fade'],
  ])('%s animates the slides with the %s class', (transition, cls) => expect(powerPointTransition({ transition }).cls).toBe(cls));

  it('reads the duration from the theme, 450 ms by default', () => {
    expect(powerPointTransition({}).ms).toBe(450);
    expect(powerPointTransition({ transitionMs: -5 }).ms).toBe(0);
  });

  // powerPointTransition compares this result with "none" to turn it into a fade, so the name has
  // to come back unchanged.
  it('keeps "none" as "none" for media layers', () => expect(mediaLayerTransition('none')).toBe('none'));
});
