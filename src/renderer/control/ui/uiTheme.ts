// The control page's UI scale and colour theme, applied to the page root.

import { UI_THEME_IDS, type UiThemeId } from '../../../shared/prefs';
import './uiTheme.css';

export const COMPACT_CLASS = 'cv-compact';

export function applyUiScaleClass(scale: unknown, root: HTMLElement = document.documentElement): void {
  const zoom = typeof scale === 'number' && Number.isFinite(scale) && scale > 0 ? scale : 1;
  root.style.setProperty('--ui-scale', String(zoom));
  root.style.setProperty('--control-zoom', String(zoom));
  root.classList.toggle(COMPACT_CLASS, zoom < 1);
}

const isUiThemeId = (value: unknown): value is UiThemeId => (UI_THEME_IDS as readonly unknown[]).includes(value);

export function uiThemeFromQuery(search: string = typeof location === 'undefined' ? '' : location.search): UiThemeId {
  const id = new URLSearchParams(search).get('uiTheme');
  return isUiThemeId(id) ? id : 'dark';
}

/** The style sheet paints the palette of the root's mark, the dark one for any other mark. */
export function applyUiTheme(id: unknown, root: HTMLElement = document.documentElement): void {
  root.dataset.uiTheme = isUiThemeId(id) ? id : 'dark';
}
