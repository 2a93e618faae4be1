// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { UI_THEME_IDS } from '../../../shared/prefs';
import { applyUiScaleClass, applyUiTheme, COMPACT_CLASS, uiThemeFromQuery } from './uiTheme';

describe('applyUiScaleClass', () => {
  // Zero, negative, non-numeric and infinite scales all fall back to 1. Compact needs a zoom
  // strictly below 1, so the fallback does not turn it on.
  it.each([
    [0, '1', false],
    [-1, '1', false],
    ['x', '1', false],
    [Number.POSITIVE_INFINITY, '1', false],
    [0.85, '0.85', true],
    [1, '1', false],
    [1.2, '1.2', false],
  ])('scale %s writes zoom %s, compact %s', (scale, zoom, compact) => {
    // A detached element takes the place of the document root, so no scale or class leaks into the
    // next case.
    const root = document.createElement('div');
    applyUiScaleClass(scale, root);
    expect(root.style.getPropertyValue('--ui-scale')).toBe(zoom);
    expect(root.style.getPropertyValue('--control-zoom')).toBe(zoom);
    expect(root.classList.contains(COMPACT_CLASS)).toBe(compact);
  });

  // Both calls use one root, since the point is that the second removes the class the first added.
  it('switches the compact layout off again', () => {
    const root = document.createElement('div');
    applyUiScaleClass(0.8, root);
    applyUiScaleClass(1, root);
    expect(root.classList.contains(COMPACT_CLASS)).toBe(false);
  });
});

describe('UI theme', () => {
  // Ids match by exact case, so 'Forest' is as unknown as 'nope'.
  it.each([
    ['?uiTheme=forest', 'forest'],
    ['?uiTheme=sand&uiScale=0.9', 'sand'],
    ['?uiTheme=nope', 'dark'],
    ['?uiTheme=Forest', 'dark'],
    ['', 'dark'],
  ])('uiThemeFromQuery(%s) is %s', (search, id) => expect(uiThemeFromQuery(search)).toBe(id));

  it('marks the root with a known theme and with dark otherwise', () => {
    const root = document.createElement('div');
    for (const id of UI_THEME_IDS) {
      applyUiTheme(id, root);
      expect(root.dataset.uiTheme).toBe(id);
    }
    // The root still carries the last known theme here, so this shows that an unknown id
    // overwrites the old mark instead of leaving it.
    applyUiTheme('neon', root);
    expect(root.dataset.uiTheme).toBe('dark');
  });
});
