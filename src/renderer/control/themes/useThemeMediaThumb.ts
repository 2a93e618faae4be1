// The thumbnail address of a theme preset: its picture for an image, its poster frame for a video.

import { useThemeVideoPoster } from '../../media/posterGeneration';
import { useThemeImageThumb } from './themeImageThumb';

export type ThemeMediaKind = 'image' | 'video';

export function useThemeMediaThumb(reference: string | null | undefined, kind: ThemeMediaKind): string | null {
  // Both hooks run every render so that a change of kind keeps the hook order; each sees the
  // reference only for its own kind.
  const image = useThemeImageThumb(kind === 'image' ? reference : null);
  const poster = useThemeVideoPoster(kind === 'video' ? reference : null);
  return kind === 'video' ? poster : image;
}
