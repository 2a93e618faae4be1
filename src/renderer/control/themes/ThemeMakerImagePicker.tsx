// Choosing one of Theme Maker's Flow Label images or videos. Interim: the theme editors bring
// the preset thumbnails that decode videos; here a video shows as a plain box.

import { useMemo } from 'react';
import type { BackgroundPreset } from '../../model/backgroundPresets';
import { isFlowLabelVideoRef } from '../../model/flowLabel';
import { resolveMediaSrc } from '../../media/mediaSrc';
import { useStore } from '../../store/appStore';
import { Modal, ModalCancelFoot } from '../shell/Modal';
import { objectFitFor } from '../flow/themeMediaThumbs';
import './themeMakerImagePicker.css';

export interface ThemeMakerImagePickerProps {
  title?: string;
  library: 'flow-label';
  onPick(preset: BackgroundPreset): void;
  onCancel(): void;
}

export function ThemeMakerImagePicker({ title = 'Choose a Flow Label', onPick, onCancel }: ThemeMakerImagePickerProps) {
  const backgrounds = useStore((s) => s.backgrounds);
  const presets = useMemo(() => backgrounds.filter((p) => p.kind === 'flowLabel' && p.value.trim() !== ''), [backgrounds]);
  return (
    <Modal title={title} onClose={onCancel} closeTip="Cancel" className="cv-theme-image-picker">
      <p className="cv-picker-lead">Pick an image or video from Theme Maker → Flow Label. These cannot be used as a theme background.</p>
      {presets.length === 0 ? (
        <p className="cv-picker-empty">No Flow Label media yet. Add an image or video in Theme Maker → Flow Label.</p>
      ) : (
        <div className="cv-theme-image-grid">
          {presets.map((preset) => (
            <button key={preset.id} type="button" className="cv-theme-image-card" title={preset.name} onClick={() => onPick(preset)}>
              <span className="cv-theme-image-thumb">
                {isFlowLabelVideoRef(preset.value) ? (
                  <span className="cv-theme-image-video" aria-hidden="true">
                    ▶
                  </span>
                ) : (
                  <img src={resolveMediaSrc(preset.value)} alt="" style={{ objectFit: objectFitFor(preset) }} />
                )}
              </span>
              <span className="cv-theme-image-name">{preset.name}</span>
            </button>
          ))}
        </div>
      )}
      <ModalCancelFoot onCancel={onCancel} />
    </Modal>
  );
}
