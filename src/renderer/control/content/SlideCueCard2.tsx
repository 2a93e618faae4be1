// Interim cue card of the slide grid: a still thumbnail of the slide under its label. The grid
// and its actions come with the content workspaces.

import type { Slide } from '../../model/content';
import type { Theme } from '../../../shared/theme';
import { TransitionStage } from '../../projection/TransitionStage';
import './cueCard.css';

export function SlideCueCard2({ slide, theme, active = false, onSelect }: { slide: Slide; theme: Theme; active?: boolean; onSelect?: () => void }) {
  return (
    <button type="button" className={`slide-cue-card${active ? ' slide-cue-card--active' : ''}`} onClick={onSelect} aria-pressed={active}>
      <span className="slide-cue-card-thumb">
        {/* Still: lyric text is drawn at the theme's own size, so the card tells whether it overflows. */}
        <TransitionStage slide={slide} theme={theme} clear={false} black={false} still playback="studio" />
      </span>
      <span className="slide-cue-card-label">{slide.label}</span>
    </button>
  );
}
