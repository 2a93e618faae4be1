// Where a live capture feed sits on the stage: the whole stage or one half, the content then
// going into the free half.

import {
  activeMcpDirectPreset,
  DEFAULT_MCP_DIRECT_LAYOUT,
  MCP_DIRECT_LAYOUT_PRESETS,
  normalizeMcpDirectLayout,
  type McpDirectLayout,
} from '../../model/backgroundLayouts';
import './imageLayout.css';

const copyLayout = (layout: Readonly<McpDirectLayout>): McpDirectLayout => ({ ...layout, frame: { ...layout.frame } });

export function McpDirectLayoutEditor({ layout, onChange }: { layout: Partial<McpDirectLayout> | null | undefined; onChange: (layout: McpDirectLayout) => void }) {
  const active = activeMcpDirectPreset(normalizeMcpDirectLayout(layout));
  return (
    <div className="mcp-direct-layout-editor">
      <div className="theme-layout-row">
        <span className="theme-layout-label">Frame</span>
        <div className="theme-layout-chips" role="group" aria-label="MCP frame layout">
          {MCP_DIRECT_LAYOUT_PRESETS.map((preset) => (
            <button
              key={preset.id}
              type="button"
              className={preset.id === active ? 'theme-layout-chip is-active' : 'theme-layout-chip'}
              aria-pressed={preset.id === active}
              title={`${preset.label} — ${preset.layout.sideBySide ? 'content fills the free region' : 'capture fills the stage'}`}
              onClick={() => onChange(copyLayout(preset.layout))}
            >
              {preset.label}
            </button>
          ))}
        </div>
      </div>
      <p className="theme-layout-hint">
        Left / Right / Up / Down place capture on that half and put song, Bible, media, docs, and Psalms in the free region. Full uses the whole stage with content overlaid.
      </p>
      <div className="theme-layout-row">
        <button type="button" className="cv-btn" onClick={() => onChange(copyLayout(DEFAULT_MCP_DIRECT_LAYOUT))}>
          Reset MCP layout
        </button>
      </div>
    </div>
  );
}
