// The typography toolbar over the global theme. Interim: size, colour, weight and alignment;
// the theme editors bring the full toolbar.

import { useEffect, useRef, useState, type MouseEvent } from 'react';
import type { ThirdZoneLinesControl } from '../../model/theme';
import type { TextAlign, Theme, ThemePatch } from '../../../shared/theme';
import { useStore } from '../../store/appStore';
import './themeTools.css';

export const DISABLED_HINT_MS = 4800;

export interface GlobalThemeToolbarProps {
  theme: Theme;
  thirdZoneLines?: ThirdZoneLinesControl | null;
  onPatch?: (patch: ThemePatch) => void;
  disabled?: boolean;
  disabledHint?: string;
  hideLineMetrics?: boolean;
}

const ALIGNS: readonly TextAlign[] = ['left', 'center', 'right'];

export function GlobalThemeToolbar({ theme, thirdZoneLines, onPatch, disabled = false, disabledHint, hideLineMetrics = false }: GlobalThemeToolbarProps) {
  const [hint, setHint] = useState<{ x: number; y: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  const patch = (p: ThemePatch) => {
    if (disabled) return;
    if (onPatch) onPatch(p);
    else useStore.getState().setTheme(p);
  };
  const showHint = (e: MouseEvent) => {
    if (!disabled || !disabledHint) return;
    if (timer.current) clearTimeout(timer.current);
    setHint({ x: e.clientX, y: e.clientY });
    timer.current = setTimeout(() => setHint(null), DISABLED_HINT_MS);
  };
  return (
    <div className="theme-toolbar" role="toolbar" aria-label="Typography" aria-disabled={disabled} title={disabled ? disabledHint : undefined}>
      <fieldset disabled={disabled}>
        <label>
          Size
          <input type="number" min={1} step={0.5} value={theme.fontSize} onChange={(e) => Number.isFinite(e.target.valueAsNumber) && patch({ fontSize: e.target.valueAsNumber })} />
        </label>
        <label>
          Colour
          <input type="color" value={/^#[0-9a-f]{6}$/i.test(theme.color) ? theme.color : '#ffffff'} onChange={(e) => patch({ color: e.target.value })} />
        </label>
        <button type="button" aria-pressed={theme.fontWeight >= 600} onClick={() => patch({ fontWeight: theme.fontWeight >= 600 ? 400 : 700 })}>
          Bold
        </button>
        {ALIGNS.map((a) => (
          <button key={a} type="button" aria-pressed={theme.textAlign === a} onClick={() => patch({ textAlign: a })}>
            {a[0]!.toUpperCase() + a.slice(1)}
          </button>
        ))}
        {!hideLineMetrics ? (
          <label>
            Line height
            <input type="number" step={0.05} min={0.6} max={3} value={theme.lineHeight} onChange={(e) => Number.isFinite(e.target.valueAsNumber) && patch({ lineHeight: e.target.valueAsNumber })} />
          </label>
        ) : null}
        {thirdZoneLines ? (
          <label>
            Lines
            <input type="number" min={0} max={8} value={thirdZoneLines.value} onChange={(e) => thirdZoneLines.onChange(e.target.valueAsNumber)} />
          </label>
        ) : null}
      </fieldset>
      {/* Disabled controls take no clicks, so a cover over them answers with the hint. */}
      {disabled ? <div className="theme-toolbar-cover" onClick={showHint} /> : null}
      {hint ? (
        <div role="tooltip" className="theme-toolbar-pop" style={{ left: hint.x, top: hint.y + 12 }}>
          {disabledHint}
        </div>
      ) : null}
    </div>
  );
}
