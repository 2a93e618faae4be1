// Interim: the element editor of one media screen in its smallest form, the screen drawn on its
// canvas beside a list of its layers, each of which can be removed. The media screen editor
// brings dragging, the properties panels and new layers.

import { Trash2 } from 'lucide-react';
import type { Theme } from '../../../shared/theme';
import type { Slide, VideoSurface } from '../../model/content';
import { sourceDisplayName, type SlideElement } from '../../model/elements';
import { SlideCanvas } from '../../projection/SlideCanvas';
import { Stage } from '../../projection/SurfaceScaler';

export interface SlideElementsEditorProps {
  elements: SlideElement[];
  bgTheme: Theme;
  onChange(elements: SlideElement[]): void;
  slide: Slide;
  onSlidePatch(patch: Partial<Slide>): void;
  itemTitle: string;
  onItemTitleDefault(title: string): void;
  videoSurface: VideoSurface;
  isLiveSlide: boolean;
  isStudioTarget: boolean;
  onAir: boolean;
  outputOpen: boolean;
}

export function SlideElementsEditor(props: SlideElementsEditorProps) {
  const { elements, slide } = props;
  return (
    <div className="cv-elements-editor">
      <div className="cv-elements-canvas">
        <Stage letterbox="#111">
          <SlideCanvas
            slide={{ ...slide, elements }}
            theme={props.bgTheme}
            clear={false}
            videoSurface={props.videoSurface}
            isLiveSlide={props.isLiveSlide}
            isStudioTarget={props.isStudioTarget}
            onAir={props.onAir}
            outputOpen={props.outputOpen}
            mediaEditPreview
          />
        </Stage>
      </div>
      <ul className="cv-elements-layers" aria-label="Layers">
        {elements.length === 0 ? <li className="cv-elements-empty">No layers on this screen</li> : null}
        {elements.map((el) => (
          <li key={el.id}>
            <span title={sourceDisplayName(el)}>{sourceDisplayName(el)}</span>
            <button
              type="button"
              className="cv-media-tool"
              title="Remove layer"
              aria-label={`Remove layer ${sourceDisplayName(el)}`}
              onClick={() => props.onChange(elements.filter((other) => other.id !== el.id))}
            >
              <Trash2 size={12} aria-hidden />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
