// The element players in their plain forms: the placeholders, the video-site card and the web
// page frame. A live web page is a sandboxed cross-origin frame and never sees the bridge.

import type { CSSProperties } from 'react';
import type { SlideElement } from '../model/elements';
import { parseYouTubeVideoId } from '../../shared/youtube';
import { normalizeWebUrl, youtubeThumbnailUrl } from './playbackUrls';
import { FILL } from './projectionHelpers';
import { elementOpacity } from './MediaImage';
import type { PlaybackKind } from './mediaVideoRules';


const PLACEHOLDER: CSSProperties = {
  ...FILL,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  boxSizing: 'border-box',
  color: 'rgba(255,255,255,0.72)',
  background: 'rgba(12,14,20,0.72)',
  border: '2px dashed rgba(255,255,255,0.28)',
  fontFamily: 'Inter, Segoe UI, Arial, sans-serif',
  fontSize: 28,
  textAlign: 'center',
};

export function Placeholder({ text, hint, className = 'misc-bg-placeholder' }: { text: string; hint?: string; className?: string }) {
  return (
    <div className={className} style={PLACEHOLDER}>
      <span>{text}</span>
      {hint ? <span style={{ fontSize: 20, opacity: 0.7 }}>{hint}</span> : null}
    </div>
  );
}

export interface YoutubePlayerContentProps {
  el: SlideElement;
  programActive?: boolean;
  playback?: PlaybackKind;
  outputOpen?: boolean;
  audioMixer?: unknown;
  videoSurface?: string;
  isLiveSlide?: boolean;
  onAir?: boolean;
  mediaEditPreview?: boolean;
  videoSync?: unknown;
}

/** The video site's still for the element; playing a local copy comes with the video-site player. */
export function YoutubePlayerContent({ el }: YoutubePlayerContentProps) {
  const id = parseYouTubeVideoId(el.src);
  if (!id) return <Placeholder text="Paste a YouTube link to play" className="youtube-placeholder" />;
  return <img className="youtube-thumbnail" src={youtubeThumbnailUrl(id)} alt="" draggable={false} style={{ ...FILL, objectFit: 'cover', opacity: elementOpacity(el) }} />;
}

export interface EmbedSourceContentProps {
  el: SlideElement;
  programActive?: boolean;
  embedSurface: 'thumb' | 'editor' | 'preview-mirror' | 'program';
  interactiveSession?: unknown;
}

function WebCard({ url }: { url: string }) {
  let host = url;
  try {
    host = new URL(url).host;
  } catch {}
  return <Placeholder text={host} hint="Web page" className="embed-web-card" />;
}

/** A web page: a card where it is not live, else a sandboxed frame that cannot reach the bridge. */
export function EmbedSourceContent({ el, programActive = false, embedSurface }: EmbedSourceContentProps) {
  const url = normalizeWebUrl(el.src);
  if (!url) return <Placeholder text="Paste a web address" className="embed-web-placeholder" />;
  if (embedSurface === 'thumb' || (!programActive && embedSurface !== 'editor')) return <WebCard url={url} />;
  return <iframe className="embed-web-frame" src={url} title={el.name ?? 'Web page'} sandbox="allow-scripts allow-forms" referrerPolicy="no-referrer" style={{ ...FILL, border: 0, background: '#fff' }} />;
}
