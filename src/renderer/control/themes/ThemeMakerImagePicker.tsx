// Picks a Theme Maker preset as media. Interim: the Flow Label library only, with plain
// pictures; the theme editors bring the preset thumbnails.

import { resolveMediaSrc } from '../../media/mediaSrc';
import type { BackgroundPreset } from '../../model/backgroundPresets';
import { isFlowLabelBackground, isFlowLabelVideoRef } from '../../model/flowLabel';
import { useStore } from '../../store/appStore';
import { Modal } from '../shell/Modal';
import './themeTools.css';

export const FLOW_LABEL_PICKER_TITLE = 'Choose a Flow Label';

export function flowLabelPresets(backgrounds: readonly BackgroundPreset[]): BackgroundPreset[] {
  return backgrounds.filter((p) => isFlowLabelBackground(p) && p.value.trim() !== '');
}

export function ThemeMakerImagePicker({ title = FLOW_LABEL_PICKER_TITLE, library, onPick, onCancel }: {
  title?: string;
  library: 'flow-label';
  onPick: (preset: BackgroundPreset) => void;
  onCancel: () => void;
}) {
  const backgrounds = useStore((s) => s.backgrounds);
  const presets = library === 'flow-label' ? flowLabelPresets(backgrounds) : [];
  return (
    <Modal title={title} onClose={onCancel}>
      <p className="theme-media-picker-lead">Pick an image or video from Theme Maker → Flow Label. These cannot be used as a theme background.</p>
      {presets.length === 0 ? (
        <p className="theme-media-picker-empty">No Flow Label media yet. Add an image or video in Theme Maker → Flow Label.</p>
      ) : (
        <div className="theme-media-picker-grid">
          {presets.map((p) => (
            <button key={p.id} type="button" className="theme-media-picker-card cv-button" title={p.name} onClick={() => onPick(p)}>
              {isFlowLabelVideoRef(p.value) ? <video src={resolveMediaSrc(p.value)} muted preload="metadata" /> : <img src={resolveMediaSrc(p.value)} alt="" />}
              <span>{p.name || 'Untitled'}</span>
            </button>
          ))}
        </div>
      )}
      <div className="cv-modal-actions">
        <button type="button" className="cv-button" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </Modal>
  );
}
