// Where a live capture feed sits on the stage: the whole stage or one half, the content then
// going into the free half.

import {
  activeMcpDirectPreset,
  DEFAULT_MCP_DIRECT_LAYOUT,
  MCP_DIRECT_LAYOUT_PRESETS,
  normalizeMcpDirectLayout,
  type McpDirectLayout,
} from '../../model/backgroundLayouts';
import { LayoutPresetChips } from './LayoutPresetChips';
import './imageLayout.css';

/**
 * Copies the frame as well, because a plain spread would hand the host the very frame object held
 * by the shared preset or default, and an edit there would alter every later pick.
 */
const copyLayout = (layout: Readonly<McpDirectLayout>): McpDirectLayout => ({ ...layout, frame: { ...layout.frame } });

/**
 * The layout may be partial or absent, so it is normalized, but only to decide which chip is
 * marked. A pick or a reset sends out a complete layout taken from the model's constants and keeps
 * nothing here. The lookup by id can't miss, since the chips are built from the same preset list.
 */
export function McpDirectLayoutEditor({ layout, onChange }: { layout: Partial<McpDirectLayout> | null | undefined; onChange: (layout: McpDirectLayout) => void }) {
  const active = activeMcpDirectPreset(normalizeMcpDirectLayout(layout));
  return (
    <div className="mcp-direct-layout-editor">
      <LayoutPresetChips
        caption="Frame"
        group="MCP frame layout"
        chips={MCP_DIRECT_LAYOUT_PRESETS.map((p) => ({
          id: p.id,
          label: p.label,
          title: `${p.label} — ${p.layout.sideBySide ? 'content fills the free region' : 'capture fills the stage'}`,
        }))}
        active={active}
        onPick={(id) => onChange(copyLayout(MCP_DIRECT_LAYOUT_PRESETS.find((p) => p.id === id)!.layout))}
      />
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
