// The picture of an image or video element: fitted, cut to its crop insets, and clipped by its
// mask, which keeps the picture at its full size and place and only hides what lies outside.

import type { CSSProperties, ReactNode } from 'react';
import { readCrop, type SlideElement } from '../model/elements';
import { resolveMediaImageSrc } from './productMark';
import { resolveMediaSrc } from './mediaSrc';
import { mediaMaskContentStyle, mediaMaskWindowStyle, mediaObjectFit, resolveMediaMask, type MediaObjectFit } from './mediaMask';

/** An element's own opacity, 1 where it has none that is a number. */
export const elementOpacity = (el: Pick<SlideElement, 'opacity'>): number => (typeof el.opacity === 'number' && Number.isFinite(el.opacity) ? el.opacity : 1);

const WHOLE: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
const OUTLINE = '2px dashed rgba(120, 190, 255, 0.95)';

export function MediaMaskShell({ el, children, showOutline = false }: { el: SlideElement; children: ReactNode; showOutline?: boolean }) {
  const frame = resolveMediaMask(el);
  if (!frame) return <>{children}</>;
  const win = mediaMaskWindowStyle(frame);
  return (
    <div className="media-mask-shell" style={{ ...WHOLE, overflow: 'hidden', pointerEvents: 'none' }}>
      <div className="media-mask-window" data-mask={frame.shape} style={win}>
        <div style={mediaMaskContentStyle(frame)}>{children}</div>
      </div>
      {showOutline ? (
        <div
          className="media-mask-outline"
          aria-hidden="true"
          style={{ position: 'absolute', left: win.left, top: win.top, width: win.width, height: win.height, boxSizing: 'border-box', border: OUTLINE, borderRadius: win.borderRadius, pointerEvents: 'none' }}
        />
      ) : null}
    </div>
  );
}

export interface CroppedMediaProps {
  el: SlideElement;
  fit: MediaObjectFit;
  className?: string;
  style?: CSSProperties;
  /** Draws the picture with the style it must take. */
  render: (style: CSSProperties) => ReactNode;
  showMaskOutline?: boolean;
}

/** The picture keeps its size and place in the element's box; only the part inside the crop insets shows. */
export function CroppedMedia({ el, fit, className, style, render, showMaskOutline = false }: CroppedMediaProps) {
  const crop = readCrop(el);
  const opacity = elementOpacity(el);
  let body: ReactNode;
  if (!crop.top && !crop.right && !crop.bottom && !crop.left) {
    body = render({ display: 'block', width: '100%', height: '100%', objectFit: fit, opacity, ...style });
  } else {
    const vw = Math.max(1, 100 - crop.left - crop.right);
    const vh = Math.max(1, 100 - crop.top - crop.bottom);
    body = (
      <div className={className ? `${className}-crop` : 'media-crop'} style={{ ...WHOLE, overflow: 'hidden' }}>
        <div className="media-crop-window" style={{ position: 'absolute', left: `${crop.left}%`, top: `${crop.top}%`, width: `${vw}%`, height: `${vh}%`, overflow: 'hidden' }}>
          {render({
            position: 'absolute',
            left: `${-(crop.left / vw) * 100}%`,
            top: `${-(crop.top / vh) * 100}%`,
            width: `${(100 / vw) * 100}%`,
            height: `${(100 / vh) * 100}%`,
            objectFit: fit,
            opacity,
            maxWidth: 'none',
            maxHeight: 'none',
            ...style,
          })}
        </div>
      </div>
    );
  }
  return (
    <MediaMaskShell el={el} showOutline={showMaskOutline}>
      {body}
    </MediaMaskShell>
  );
}

export interface MediaImageProps {
  el: SlideElement;
  src: string | null | undefined;
  className?: string;
  style?: CSSProperties;
  showMaskOutline?: boolean;
}

/** An image element's picture; the product mark stands in for its own stand-ins. Nothing without a source. */
export function MediaImage({ el, src, className = 'media-image', style, showMaskOutline = false }: MediaImageProps) {
  const shown = resolveMediaImageSrc(src, el.name);
  if (!shown) return null;
  return (
    <CroppedMedia
      el={el}
      fit={mediaObjectFit(el)}
      className={className}
      style={style}
      showMaskOutline={showMaskOutline}
      render={(pictureStyle) => <img className={className} src={resolveMediaSrc(shown)} alt="" draggable={false} style={pictureStyle} />}
    />
  );
}
