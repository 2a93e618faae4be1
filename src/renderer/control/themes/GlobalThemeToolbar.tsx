// Typography toolbar. Interim: size, colour, weight and lines per slide; the full toolbar comes
// with the theme editors.

import { useEffect, useRef, useState, type MouseEvent as ReactMouseEvent } from 'react';
import type { Theme, ThemePatch } from '../../../shared/theme';
import type { ThirdZoneLinesControl } from '../../model/theme';
import { useStore } from '../../store/appStore';
import './themeToolbar.css';

export const DISABLED_HINT_MS = 4800;

export interface GlobalThemeToolbarProps {
  theme: Theme;
  thirdZoneLines?: ThirdZoneLinesControl | null;
  onPatch?: (patch: ThemePatch) => void;
  disabled?: boolean;
  disabledHint?: string;
  hideLineMetrics?: boolean;
}

export function GlobalThemeToolbar({ theme, thirdZoneLines, onPatch, disabled = false, disabledHint, hideLineMetrics = false }: GlobalThemeToolbarProps) {
  const [hint, setHint] = useState<{ x: number; y: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => { if (timer.current) clearTimeout(timer.current); }, []);
  const patch = (p: ThemePatch) => {
    if (disabled) return;
    if (onPatch) onPatch(p);
    else useStore.getState().setTheme(p);
  };
  const showHint = (e: ReactMouseEvent) => {
    if (!disabled || !disabledHint) return;
    setHint({ x: e.clientX + 12, y: e.clientY + 12 });
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setHint(null), DISABLED_HINT_MS);
  };
  return (
    <div className={`cv-theme-toolbar${disabled ? ' cv-theme-toolbar--disabled' : ''}`} role="toolbar" aria-label="Typography" aria-disabled={disabled} onClickCapture={showHint}>
      {/* Controls stay clickable while disabled so the click can explain why; patches are dropped. */}
      <label>
        Size
        <input type="number" min={1} max={40} step={0.5} value={theme.fontSize} aria-disabled={disabled} onChange={(e) => patch({ fontSize: Number(e.target.value) })} />
      </label>
      <label>
        Colour
        <input type="color" value={/^#[0-9a-f]{6}$/i.test(theme.color) ? theme.color : '#ffffff'} aria-disabled={disabled} onChange={(e) => patch({ color: e.target.value })} />
      </label>
      <button type="button" aria-pressed={theme.fontWeight >= 600} aria-disabled={disabled} onClick={() => patch({ fontWeight: theme.fontWeight >= 600 ? 400 : 700 })}>
        Bold
      </button>
      {!hideLineMetrics && thirdZoneLines ? (
        <label>
          Lines
          <input type="number" min={0} max={8} step={1} value={thirdZoneLines.value} aria-disabled={disabled} onChange={(e) => !disabled && thirdZoneLines.onChange(Number(e.target.value))} />
        </label>
      ) : null}
      {hint && disabledHint ? (
        <div className="cv-theme-toolbar-hint" role="status" style={{ left: hint.x, top: hint.y }}>
          {disabledHint}
        </div>
      ) : null}
    </div>
  );
}
