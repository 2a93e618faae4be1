/*
 * Checks which displays the output and stage windows are offered, how saved choices and open
 * windows take precedence over that proposal, and what theme the alpha output paints with.
 * Displays come from the `screen` helper, so a case varies only id, position, size and the primary
 * flag. The stage rule depends on the output, so its tests pass an output id in; the last suite
 * runs the whole chain through `applyDisplaySelections`, where the output is settled first and
 * then handed to the stage.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_THEME, type Theme } from '../../shared/theme';
import {
  applyDisplaySelections,
  countExternalDisplays,
  externalDisplayCount,
  pickDefaultOutputDisplay,
  pickDefaultStageDisplay,
  resolveOutputDisplaySelection,
  resolveStageDisplaySelection,
  themeForAlphaDisplay,
  type DisplayRef,
} from './displays';

/**
 * `y` stays 0 because the default rules compare only the left edge and the area, so vertical
 * placement cannot change a result.
 */
const screen = (id: number, x: number, width = 1920, height = 1080, isPrimary = false): DisplayRef => ({
  id,
  isPrimary,
  bounds: { x, y: 0, width, height },
});
const primary = screen(1, 0, 1920, 1080, true);

describe('the proposed output and stage displays', () => {
  // The last two columns are the expected output and stage ids. An external passes for the output
  // when its left edge is at most 40 px left of the primary's, so x -30 passes and -41 does not;
  // if none passes, all externals compete. Without a primary the edge comes from the first listed
  // screen: 100 - 40 = 60 rules out the larger screen at x 0 and leaves 7.
  it.each<[string, DisplayRef[], number | null, number | null]>([
    ['no display', [], null, null],
    ['the primary alone carries both', [primary], 1, 1],
    ['a projector 30 px left of the primary still counts as right of it', [primary, screen(2, -30, 1280, 720), screen(3, -2000, 1920, 1080)], 2, 3],
    ['41 px left loses to a smaller screen right of the primary', [primary, screen(2, -41, 1920, 1080), screen(3, 1920, 800, 600)], 3, 2],
    ['41 px left wins when no external lies right', [primary, screen(2, -1961, 1920, 1080), screen(3, -3000, 800, 600)], 2, 3],
    ['the larger external is the output, the smaller the stage', [primary, screen(2, 1920, 1280, 720), screen(3, 3200, 1920, 1080)], 3, 2],
    ['equal areas go to the first listed', [primary, screen(5, 1920), screen(4, 3840)], 5, 4],
    ['a lone external output leaves the stage on the primary', [primary, screen(2, 1920)], 2, 1],
    ['without a primary every display is external, measured from the first', [screen(7, 100, 800, 600), screen(8, 0, 1920, 1080)], 7, 8],
  ])('%s', (_case, displays, output, stage) => {
    expect(pickDefaultOutputDisplay(displays)).toBe(output);
    // The stage gets the expected output id from the table, not the result computed above, so each
    // rule is tested by itself. It has no left-edge limit, which is how screen 3 at x -2000
    // becomes the stage.
    expect(pickDefaultStageDisplay(displays, output)).toBe(stage);
  });

  it('counts the displays not marked primary under both names', () => {
    expect(countExternalDisplays([primary])).toBe(0);
    expect(externalDisplayCount([primary, screen(2, 1920), screen(3, 3840)])).toBe(2);
  });

  // With a null output no external is left out of the comparison, so the choice is by area alone.
  it('a stage with no output given takes the largest external', () => {
    expect(pickDefaultStageDisplay([primary, screen(2, 1920, 800, 600), screen(3, 3840)], null)).toBe(3);
  });

  // Leaving out id 1 removes nothing here, because the primary is not among the externals to begin
  // with.
  it('a stage beside an output on the primary takes the lone external', () => {
    expect(pickDefaultStageDisplay([primary, screen(2, 1920)], 1)).toBe(2);
  });
});

describe('the saved display choices', () => {
  const projector = screen(2, 1920, 1280, 720);
  // One id for both windows shows that a saved stage choice holds even when it equals the output.
  const saved = { outputDisplayId: 9, stageDisplayId: 9 };

  it('fall back to the proposal while the saved screen is away and come back with it', () => {
    expect(resolveOutputDisplaySelection([primary, projector], saved)).toBe(2);
    // With 2 as the output no other external remains, so the proposal for the stage is the
    // primary.
    expect(resolveStageDisplaySelection([primary, projector], saved, 2)).toBe(1);
    const back = [primary, projector, screen(9, 3200)];
    expect(resolveOutputDisplaySelection(back, saved)).toBe(9);
    expect(resolveStageDisplaySelection(back, saved, 9)).toBe(9);
  });

  it('propose when nothing is saved', () => {
    expect(resolveOutputDisplaySelection([primary, projector], null)).toBe(2);
    expect(resolveStageDisplaySelection([primary], {}, null)).toBe(1);
  });
});

describe('themeForAlphaDisplay', () => {
  const theme: Theme = {
    ...DEFAULT_THEME,
    color: '#ffee00',
    verticalAlign: 'bottom',
    background: 'linear-gradient(#123, #456)',
    backgroundImage: 'media://local/%2Fbg.png',
    backgroundVideo: 'media://local/%2Fbg.mp4',
    backgroundVideoSideBySide: true,
    backgroundVideoFrameX: 10,
    backgroundVideoFrameY: 0,
    backgroundVideoFrameW: 50,
    backgroundVideoFrameH: 100,
  } as Theme;

  it('paints the theme on plain black, without picture, video or side-by-side frame', () => {
    // The colour override is trimmed before it is tested, so blanks count as unset, like the empty
    // alignment; both values then come from the theme.
    const alpha = themeForAlphaDisplay(theme, { textColorOverride: '   ', verticalAlignOverride: '' });
    expect(alpha).toMatchObject({ background: '#000000', backgroundImage: null, backgroundVideo: null, backgroundVideoSideBySide: false, color: '#ffee00', verticalAlign: 'bottom' });
    // The frame fields are left out of the result altogether, unlike the picture and video, which
    // are set to null.
    for (const key of ['backgroundVideoFrameX', 'backgroundVideoFrameY', 'backgroundVideoFrameW', 'backgroundVideoFrameH']) expect(alpha).not.toHaveProperty(key);
    // The input theme must keep its frame, since the function builds a new object and callers may
    // go on using the one they passed.
    expect(theme.backgroundVideoFrameX).toBe(10);
  });

  it('takes the overrides when they are set', () => {
    expect(themeForAlphaDisplay(theme, { textColorOverride: ' #00ff00 ', verticalAlignOverride: 'lowerThird' })).toMatchObject({ color: '#00ff00', verticalAlign: 'lowerThird' });
    // A null theme falls back to the defaults. Spreading them into the expectation also requires
    // any picture or video field they carry to match the null and false that the function writes.
    expect(themeForAlphaDisplay(null, null)).toMatchObject({ ...DEFAULT_THEME, background: '#000000' });
  });
});

describe('applyDisplaySelections', () => {
  // By area the order is `leftOfPrimary`, `big`, `small`, so the largest screen is also the one
  // beyond the 40 px limit, and position and size pull in different directions.
  const big = screen(2, 1920, 2560, 1440);
  const small = screen(3, 4480, 1280, 720);
  const leftOfPrimary = screen(4, -3000, 3840, 2160);
  const slightlyLeft = screen(5, -30, 1280, 720);

  it('keeps the displays of open windows over everything else', () => {
    // The saved id 2 is connected and would win otherwise; the live ids 3 and 1 are taken without
    // consulting it.
    expect(applyDisplaySelections([primary, big, small], { outputDisplayId: 2, stageDisplayId: 2 }, 3, 1)).toEqual({ outputId: 3, stageId: 1 });
  });

  it('takes a saved choice only while its display is connected', () => {
    // Screen 3 is smaller than screen 2, so getting 3 proves the saved choice was used, while the
    // absent id 9 leads back to the default, 2.
    expect(applyDisplaySelections([primary, big, small], { outputDisplayId: 3 }, null, null).outputId).toBe(3);
    expect(applyDisplaySelections([primary, big, small], { outputDisplayId: 9 }, null, null).outputId).toBe(2);
  });

  it('defaults the output to the largest external display not far left of the primary', () => {
    expect(applyDisplaySelections([primary, leftOfPrimary, small], {}, null, null).outputId).toBe(3);
    expect(applyDisplaySelections([primary, slightlyLeft], {}, null, null).outputId).toBe(5);
    expect(applyDisplaySelections([primary], {}, null, null).outputId).toBe(1);
  });

  it('defaults the stage to the largest external display other than the output, else to the primary', () => {
    // Screen 4 is the output through the saved choice. Were it not left out of the stage
    // candidates, its area would beat screen 2.
    expect(applyDisplaySelections([primary, small, big, leftOfPrimary], { outputDisplayId: 4 }, null, null)).toEqual({ outputId: 4, stageId: 2 });
    expect(applyDisplaySelections([primary, big], {}, null, null)).toEqual({ outputId: 2, stageId: 1 });
  });
});
