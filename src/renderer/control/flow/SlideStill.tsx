// A slide as a still picture inside a card: the design surface scaled into the box, letterboxed.

import type { Slide } from '../../model/content';
import type { Theme } from '../../../shared/theme';
import { Stage } from '../../projection/SurfaceScaler';
import { TransitionStage } from '../../projection/TransitionStage';

export function SlideStill({ slide, theme, letterbox = '#111' }: { slide: Slide; theme: Theme; letterbox?: string }) {
  return (
    <Stage letterbox={letterbox}>
      <TransitionStage slide={slide} theme={theme} still playback="studio" videoSurface="thumb" isLiveSlide={false} outputOpen={false} />
    </Stage>
  );
}
