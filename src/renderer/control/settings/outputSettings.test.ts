/*
 * Pins how output and stage settings turn into labels, preview shapes and preference patches. The
 * save helpers take the current preferences and return either a patch or null, where null means
 * there is nothing to write. Tests that need several edits merge each patch into the preferences
 * before the next call, as the following result depends on it. The screen cases also run
 * applyDisplaySelections to show which display is picked when a saved one is absent.
 */
import { describe, expect, it } from 'vitest';
import { detectDisplayAspect, type DisplayInfo } from '../../../shared/displays';
import { DEFAULT_USER_PREFS, type UserPrefs } from '../../../shared/prefs';
import { applyDisplaySelections } from '../../model/displays';
import { aspectCss, autoSizeLabel, previewDimLabel, resolvePreviewDims, saveCustomDim, saveOutputDisplay, saveSize, saveStageDisplay, shownSizeOption, toggleTeamScreen } from './outputSettings';

/**
 * The aspect ratio is derived with the shared detection function, so the label tests use the same
 * classification as the application code.
 */
function screen(id: number, width: number, height: number, x = 0, isPrimary = false): DisplayInfo {
  return {
    id,
    label: `Display ${id}`,
    bounds: { x, y: 0, width, height },
    isPrimary,
    aspectRatio: detectDisplayAspect(width, height),
    positionLabel: isPrimary ? 'Primary' : 'Right',
  };
}

const prefs = (patch: Partial<UserPrefs> = {}): UserPrefs => ({ ...DEFAULT_USER_PREFS, ...patch });

describe('the auto size on a screen', () => {
  // A recognised ratio gives small numbers such as 4 by 3, while the portrait screen keeps its
  // pixel size as the shape. With no screen, or one of zero size, the shape falls back to 16 by 9
  // and the caption omits the resolution.
  it.each([
    ['1920×1080', screen(1, 1920, 1080), 'Auto (16:9)', { w: 16, h: 9 }, '16:9 · 1920×1080'],
    ['1024×768', screen(1, 1024, 768), 'Auto (4:3)', { w: 4, h: 3 }, '4:3 · 1024×768'],
    ['2560×1080', screen(1, 2560, 1080), 'Auto (16:9)', { w: 16, h: 9 }, '16:9 · 2560×1080'],
    ['portrait 1080×1920', screen(1, 1080, 1920), 'Auto (match display)', { w: 1080, h: 1920 }, '1080×1920 · 1080×1920'],
    ['no screen', null, 'Auto (match display)', { w: 16, h: 9 }, '16×9'],
    ['a screen of no size', screen(1, 0, 0), 'Auto (match display)', { w: 16, h: 9 }, '16×9'],
  ])('%s', (_name, display, label, shape, caption) => {
    expect(autoSizeLabel(display)).toBe(label);
    // The 1920 and 1080 passed here have no say in auto mode: the 1024×768 row still yields 4 by
    // 3.
    const preview = resolvePreviewDims('auto', 1920, 1080, display);
    expect(preview).toEqual(shape);
    expect(previewDimLabel(preview, display, 'auto')).toBe(caption);
  });

  it('a manual size is its own shape and caption, whatever the screen', () => {
    const display = screen(1, 1024, 768);
    expect(previewDimLabel(resolvePreviewDims('manual', 16, 9, display), display, 'manual')).toBe('16×9');
    expect(previewDimLabel(resolvePreviewDims('manual', 1920, 1080, display), display, 'manual')).toBe('1920×1080');
    // A manual size with a zero side is not usable as a shape, so the screen's own 4 by 3 is taken
    // instead.
    expect(resolvePreviewDims('manual', 0, 1080, display)).toEqual({ w: 4, h: 3 });
    // A zero side is raised to 1, which keeps the CSS ratio from having a zero in it.
    expect(aspectCss({ w: 0, h: 9 })).toBe('1 / 9');
  });
});

describe('size entries', () => {
  it('"Custom…" keeps the stored size, and typing it again writes nothing', () => {
    const p = prefs({ outputSizeOption: '1280x720', outputAspectMode: 'manual', outputAspectW: 1280, outputAspectH: 720 });
    const patch = saveSize(p, 'output', 'custom');
    expect(patch).toEqual({ outputSizeOption: 'custom', outputAspectMode: 'manual', outputAspectW: 1280, outputAspectH: 720 });
    const stored = prefs({ ...p, ...patch });
    expect(shownSizeOption(stored, 'output')).toBe('custom');
    // The typed text equals the stored 1280 and the option is already custom, so the result is
    // null and not an identical patch.
    expect(saveCustomDim(stored, 'output', 'w', '1280')).toBeNull();
    expect(saveCustomDim(stored, 'output', 'h', '720')).toBeNull();
  });

  it('custom values equal to a preset still show "Custom…"', () => {
    let p = prefs({ outputSizeOption: 'custom', outputAspectMode: 'manual', outputAspectW: 1280, outputAspectH: 720 });
    // Width and height are saved one after the other. The second call must see the merged first
    // patch, or it would carry the old width of 1280 along.
    p = prefs({ ...p, ...saveCustomDim(p, 'output', 'w', '1920') });
    p = prefs({ ...p, ...saveCustomDim(p, 'output', 'h', '1080') });
    expect([p.outputAspectW, p.outputAspectH]).toEqual([1920, 1080]);
    // The shown entry follows the stored option and is not guessed from the numbers, even though
    // 1920 by 1080 matches a preset.
    expect(shownSizeOption(p, 'output')).toBe('custom');
  });

  it('auto after a custom size keeps the numbers for the next "Custom…"', () => {
    let p = prefs({ stageSizeOption: 'custom', stageAspectMode: 'manual', stageAspectW: 1366, stageAspectH: 768 });
    const auto = saveSize(p, 'stage', 'auto');
    // The auto patch leaves width and height out, so merging it keeps 1366 and 768 for a later
    // return to custom.
    expect(auto).toEqual({ stageSizeOption: 'auto', stageAspectMode: 'auto' });
    p = prefs({ ...p, ...auto });
    expect(shownSizeOption(p, 'stage')).toBe('auto');
    expect(saveSize(p, 'stage', 'custom')).toMatchObject({ stageAspectW: 1366, stageAspectH: 768 });
  });

  it('a preset writes its size, every time; an unknown id writes nothing', () => {
    const p = prefs({ outputSizeOption: '4:3', outputAspectMode: 'manual', outputAspectW: 4, outputAspectH: 3 });
    // Choosing the preset already in use still returns the full patch, unlike retyping an
    // unchanged custom number.
    expect(saveSize(p, 'output', '4:3')).toEqual({ outputSizeOption: '4:3', outputAspectMode: 'manual', outputAspectW: 4, outputAspectH: 3 });
    expect(saveSize(p, 'stage', '3840x2160')).toEqual({ stageSizeOption: '3840x2160', stageAspectMode: 'manual', stageAspectW: 3840, stageAspectH: 2160 });
    expect(saveSize(p, 'output', '800x600')).toBeNull();
  });

  // Input is rounded and held to 1–7680 for width and 1–4320 for height. Empty, zero and negative
  // text all end at 1, and 719.5 rounds up to 720.
  it.each([
    ['w', '', 'outputAspectW', 1],
    ['w', '0', 'outputAspectW', 1],
    ['w', '-20', 'outputAspectW', 1],
    ['w', '8000', 'outputAspectW', 7680],
    ['h', '9000', 'outputAspectH', 4320],
    ['w', '1279.6', 'outputAspectW', 1280],
    ['h', '719.5', 'outputAspectH', 720],
  ] as const)('%s typed as %j saves %s %d', (axis, raw, key, value) => {
    // The starting 1000 by 500 differs from each expected value, so no row can turn into a null
    // patch.
    const p = prefs({ outputSizeOption: 'custom', outputAspectMode: 'manual', outputAspectW: 1000, outputAspectH: 500 });
    const patch = saveCustomDim(p, 'output', axis, raw);
    expect(patch).toMatchObject({ outputSizeOption: 'custom', outputAspectMode: 'manual', [key]: value });
    // The axis that was not typed is written along with its stored value.
    expect(patch![axis === 'w' ? 'outputAspectH' : 'outputAspectW']).toBe(axis === 'w' ? 500 : 1000);
  });
});

describe('screens', () => {
  const laptop = screen(1, 1920, 1080, 0, true);
  // The x positions place the screens side by side: 1920 is the laptop's width, and 1920 + 1024 =
  // 2944 is where the third begins.
  const projector = screen(2, 1024, 768, 1920);
  const monitor = screen(3, 1280, 720, 2944);

  it('with two external screens the Team Screen default avoids the output', () => {
    const { outputId, stageId } = applyDisplaySelections([laptop, projector, monitor], prefs({ outputDisplayId: 3 }), null, null);
    expect(outputId).toBe(3);
    // Display 1 is primary and display 3 is already the output, which leaves 2 for the stage.
    expect(stageId).toBe(2);
  });

  it('an unplugged saved output shows the default pick, and the saved id stays', () => {
    const p = prefs({ outputDisplayId: 3 });
    expect(applyDisplaySelections([laptop, projector], p, null, null).outputId).toBe(2);
    // The same preferences object gives 3 again once that screen is back, so the temporary pick of
    // 2 did not overwrite the saved id.
    expect(applyDisplaySelections([laptop, projector, monitor], p, null, null).outputId).toBe(3);
  });

  it('choosing the saved screen or the shown switch state writes nothing', () => {
    const p = prefs({ outputDisplayId: 2, stageDisplayId: 3, showTeamScreenInControl: true });
    // The chosen id arrives as text while the stored one is a number, so the comparison has to
    // work across both: "2" matches 2 and gives null.
    expect(saveOutputDisplay(p, '2')).toBeNull();
    expect(saveOutputDisplay(p, '3')).toEqual({ outputDisplayId: 3 });
    expect(saveStageDisplay(p, '3')).toBeNull();
    expect(saveStageDisplay(p, '1')).toEqual({ stageDisplayId: 1 });
    expect(toggleTeamScreen(p, true)).toBeNull();
    expect(toggleTeamScreen(p, false)).toEqual({ showTeamScreenInControl: false });
  });
});
