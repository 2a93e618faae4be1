// What one layer shows on the editor's canvas, by kind. While the screen is live the program owns
// the only playing copy of a file video, so the canvas shows its still; video-site and web page
// layers run only while the screen is on air.

import type { Theme } from '../../../shared/theme';
import type { SlideElement } from '../../model/elements';
import { EmbedSourceContent } from '../../media/embedWeb';
import { MediaImage } from '../../media/MediaImage';
import { FileVideoView } from '../../media/MediaVideo';
import { playbackForSurface } from '../../media/mediaVideoRules';
import { resolveMediaImageSrc } from '../../media/productMark';
import { YoutubeMissingPlaceholder, YoutubePlayerContent } from '../../media/youtubePlayer';
import { TextElementContent } from '../../projection/SlideElementsLayer';
import { BackgroundSourceContent } from '../../projection/ThemeBackgroundLayers';
import { MiscWidgetContent } from '../../projection/Widgets';

/**
 * Only the list, table, timer and lower-third widgets receive siblings, and only the background
 * receives canvasTheme. The panel callback is used by the YouTube placeholder alone.
 */
export interface EditorLayerContentProps {
  el: SlideElement;
  siblings: readonly SlideElement[];
  canvasTheme: Theme;
  canvasHeight: number;
  selected: boolean;
  videoSurface: string;
  isLiveSlide: boolean;
  isStudioTarget: boolean;
  onAir: boolean;
  outputOpen: boolean;
  audioMixer?: unknown;
  onOpenProps(id: string): void;
}

const EMPTY = <div className="cv-ed-layer-empty">empty</div>;

export function EditorLayerContent(props: EditorLayerContentProps) {
  const { el, selected, videoSurface, isLiveSlide, onAir, outputOpen, audioMixer } = props;
  // Both conditions are needed: a live slide while the screen is off air does not run, nor does
  // another slide while it is on air.
  const running = isLiveSlide && onAir;
  switch (el.kind) {
    case 'background':
      return <BackgroundSourceContent el={el} theme={props.canvasTheme} editor still videoSurface={videoSurface} outputOpen={outputOpen} audioMixer={audioMixer} isLiveSlide={isLiveSlide} />;
    case 'text':
      return <TextElementContent el={el} heightPx={props.canvasHeight} />;
    // These four kinds share one renderer and are drawn still on the canvas, whether or not the
    // slide is live.
    case 'list':
    case 'table':
    case 'timer':
    case 'lower-third':
      return <MiscWidgetContent el={el} heightPx={props.canvasHeight} siblings={props.siblings} still programActive={isLiveSlide} />;
    case 'video':
      // programActive is constantly true here, unlike for YouTube and web pages; what the view may
      // play is left to the surface and live flags.
      return (
        <FileVideoView
          el={el}
          videoSurface={videoSurface}
          outputOpen={outputOpen}
          audioMixer={audioMixer}
          isLiveSlide={isLiveSlide}
          isStudioTarget={props.isStudioTarget}
          mediaEditPreview
          programActive
          showMaskOutline={selected}
        />
      );
    case 'youtube':
      // A link of nothing but spaces counts as missing. Clicking the placeholder opens this
      // layer's properties, where the link is entered.
      if (!el.src?.trim()) return <YoutubeMissingPlaceholder message="Paste a YouTube link" onClick={() => props.onOpenProps(el.id)} />;
      // The surface is fixed to "editor" for both the player and its playback rules; the
      // videoSurface prop is not used for this kind.
      return (
        <YoutubePlayerContent
          el={el}
          videoSurface="editor"
          playback={playbackForSurface('editor')}
          programActive={running}
          isLiveSlide={isLiveSlide}
          onAir={onAir}
          outputOpen={outputOpen}
          audioMixer={audioMixer}
          mediaEditPreview
        />
      );
    case 'webview':
      return <EmbedSourceContent el={el} embedSurface="editor" programActive={running} />;
    case 'slideshow': {
      // Blank entries are passed over, so a list of "", " " and "a.png" shows a.png. The canvas
      // holds that one picture and does not cycle.
      const first = el.images?.find((image) => image.trim());
      return first ? <MediaImage el={el} src={first} showMaskOutline={selected} /> : EMPTY;
    }
    case 'image': {
      // The name takes part in resolving the picture, so the src alone does not decide between an
      // image and the empty box.
      const src = resolveMediaImageSrc(el.src, el.name);
      return src ? <MediaImage el={el} src={src} showMaskOutline={selected} /> : EMPTY;
    }
    default:
      return EMPTY;
  }
}
