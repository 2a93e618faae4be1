// "Edit slide style": the style of one slide or verse over the global theme. Interim: size,
// colour, vertical zone and line limit; the theme editors bring the full editor.

import type { ContentCollection, Slide } from '../../model/content';
import type { ThirdZoneLinesControl } from '../../model/theme';
import type { Theme, ThemePatch, VerticalAlign } from '../../../shared/theme';
import { Modal } from '../shell/Modal';
import './themeTools.css';

export interface SlideStyleModalProps {
  label: string;
  slide: Slide;
  globalTheme: Theme;
  collection?: ContentCollection | null;
  selectionCount?: number;
  onPatch: (patch: ThemePatch) => void;
  onReset: () => void;
  onApplyToSong?: () => void;
  onApplyToSelected?: () => void;
  onRevert: () => void;
  onClose: () => void;
  thirdZoneLines?: ThirdZoneLinesControl | null;
}

const ZONES: readonly { value: VerticalAlign; label: string }[] = [
  { value: 'top', label: 'Top' },
  { value: 'middle', label: 'Middle' },
  { value: 'bottom', label: 'Bottom' },
  { value: 'upperThird', label: 'Upper third' },
  { value: 'lowerThird', label: 'Lower third' },
];

export function SlideStyleModal(props: SlideStyleModalProps) {
  const { label, slide, globalTheme, collection, selectionCount = 0, onPatch, onReset, onApplyToSong, onApplyToSelected, onRevert, onClose, thirdZoneLines } = props;
  const own = slide.theme ?? {};
  const shown = { ...globalTheme, ...own };
  const several = selectionCount > 1;
  return (
    <Modal title="Edit slide style" onClose={onClose}>
      <div className="slide-style-modal">
        <p className="slide-style-note">{several ? `${label} · ${selectionCount} slides selected` : label}</p>
        <div className="slide-style-grid">
          <label htmlFor="slide-style-size">Font size</label>
          <input id="slide-style-size" type="number" min={1} step={0.5} value={shown.fontSize} onChange={(e) => Number.isFinite(e.target.valueAsNumber) && onPatch({ fontSize: e.target.valueAsNumber })} />
          <label htmlFor="slide-style-color">Colour</label>
          <input id="slide-style-color" type="color" value={/^#[0-9a-f]{6}$/i.test(shown.color) ? shown.color : '#ffffff'} onChange={(e) => onPatch({ color: e.target.value })} />
          <label htmlFor="slide-style-zone">Vertical zone</label>
          <select id="slide-style-zone" value={shown.verticalAlign} onChange={(e) => onPatch({ verticalAlign: e.target.value as VerticalAlign })}>
            {ZONES.map((z) => (
              <option key={z.value} value={z.value}>
                {z.label}
              </option>
            ))}
          </select>
          {thirdZoneLines ? (
            <>
              <label htmlFor="slide-style-lines">Lines per third</label>
              <input id="slide-style-lines" type="number" min={0} max={8} value={thirdZoneLines.value} onChange={(e) => thirdZoneLines.onChange(e.target.valueAsNumber)} />
            </>
          ) : null}
        </div>
        <div className="cv-modal-actions">
          <button type="button" className="cv-button" onClick={onReset}>
            Use global theme
          </button>
          {onApplyToSong ? (
            <button type="button" className="cv-button" onClick={onApplyToSong}>
              {collection === 'songs' ? 'Apply to whole song' : 'Apply to all slides'}
            </button>
          ) : null}
          {onApplyToSelected ? (
            <button type="button" className="cv-button" onClick={onApplyToSelected}>
              {`Apply to ${selectionCount} selected`}
            </button>
          ) : null}
          <button type="button" className="cv-button" onClick={onRevert}>
            Revert
          </button>
          <button type="button" className="cv-button cv-button-primary" onClick={onClose}>
            Done
          </button>
        </div>
      </div>
    </Modal>
  );
}
