// Choosing one of Theme Maker's images (for media screens) or Flow Label media (for the flow).
// It only lists and hands back a preset; the caller closes it.

import { useMemo } from 'react';
import type { BackgroundPreset } from '../../model/backgroundPresets';
import { useStore } from '../../store/appStore';
import { Modal, ModalCancelFoot } from '../ui/Modal';
import { ThemePresetThumb } from './ThemePresetThumb';
import './themeMakerImagePicker.css';

/**
 * These names are the keys of LIBRARY_TEXT. A new member without an entry there makes the lookups
 * below fail to compile.
 */
export type ThemeMakerLibrary = 'theme-image' | 'flow-label';

export interface ThemeMakerImagePickerProps {
  /**
   * Replaces the heading from LIBRARY_TEXT; the lead, the empty text and the filter still follow
   * the library.
   */
  title?: string;
  library?: ThemeMakerLibrary;
  onPick(preset: BackgroundPreset): void;
  onCancel(): void;
}

/**
 * The kind is what gets compared with a preset's own kind, so it must be spelled exactly as
 * stored: "flowLabel", not "flow-label". A null hint leaves out the second paragraph of the empty
 * state.
 */
const LIBRARY_TEXT = {
  'flow-label': {
    kind: 'flowLabel',
    title: 'Choose a Flow Label',
    lead: 'Pick an image or video from Theme Maker → Flow Label. These cannot be used as a theme background.',
    empty: 'No Flow Label media yet. Add an image or video in Theme Maker → Flow Label.',
    hint: null,
  },
  'theme-image': {
    kind: 'image',
    title: 'Choose a Theme Maker image',
    lead: 'Pick an image from Theme Maker → Image. Media Library downloads appear here after you add them.',
    empty: 'No images in Theme Maker yet.',
    hint: 'Add images via Theme Maker → Image, or download from Settings → Media Library.',
  },
} as const;

/**
 * Keeps the stored order and drops presets with nothing to show. The type check comes before trim,
 * so a record whose value is not a string is skipped instead of throwing; a value of three spaces
 * is trimmed away and skipped too.
 */
export function pickerPresets(backgrounds: readonly BackgroundPreset[], library: ThemeMakerLibrary): BackgroundPreset[] {
  const kind = LIBRARY_TEXT[library].kind;
  return backgrounds.filter((p) => p.kind === kind && typeof p.value === 'string' && p.value.trim() !== '');
}

export function ThemeMakerImagePicker({ title, library = 'theme-image', onPick, onCancel }: ThemeMakerImagePickerProps) {
  const backgrounds = useStore((s) => s.backgrounds);
  // The filter builds a new array on each call, so it is kept until the backgrounds or the library
  // change. Because it reads the live store, media added while the picker is open shows up in the
  // grid.
  const presets = useMemo(() => pickerPresets(backgrounds, library), [backgrounds, library]);
  const text = LIBRARY_TEXT[library];
  // A click on a card calls onPick and nothing else; onCancel is not called as well. The dialog
  // therefore stays up until the caller stops rendering it.
  return (
    <Modal title={title ?? text.title} onClose={onCancel} closeTip="Cancel" className="cv-theme-image-picker">
      <p className="cv-picker-lead">{text.lead}</p>
      {presets.length === 0 ? (
        <>
          <p className="cv-picker-empty">{text.empty}</p>
          {text.hint ? <p className="cv-picker-hint">{text.hint}</p> : null}
        </>
      ) : (
        <div className="cv-theme-image-grid">
          {presets.map((preset) => (
            <button key={preset.id} type="button" className="cv-theme-image-card" title={preset.name} onClick={() => onPick(preset)}>
              <span className="cv-theme-image-thumb">
                <ThemePresetThumb preset={preset} />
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
