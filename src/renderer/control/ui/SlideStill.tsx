// A slide as a still picture inside a card: the design surface scaled into the box, letterboxed.

import type { Slide } from '../../model/content';
import type { Theme } from '../../../shared/theme';
import { SlideCanvas } from '../../projection/SlideCanvas';
import { Stage } from '../../projection/SurfaceScaler';
import { useStore } from '../../store/appStore';

export function SlideStill({ slide, theme, letterbox = '#111', isLive = false }: { slide: Slide; theme: Theme; letterbox?: string; isLive?: boolean }) {
  const outputOpen = useStore((s) => s.outputOpen);
  const audioMixer = useStore((s) => s.audioMixer);
  const onAir = useStore((s) => s.live.kind !== 'none');
  return (
    <Stage letterbox={letterbox}>
      <SlideCanvas slide={slide} theme={theme} clear={false} videoSurface="thumb" isLiveSlide={isLive} onAir={onAir} outputOpen={outputOpen} audioMixer={audioMixer} />
    </Stage>
  );
}
