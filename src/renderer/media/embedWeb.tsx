// The web page element: a still card with the site's icon, a sandboxed frame of the page, and
// on the projector the live page. Pages here have no separate web view, so the live page is a
// cross-origin frame too: it never sees the bridge or a window token. No frame is ever made for
// an address on the program's own origin, where the frame's sandbox would let it reach the page.

import { useState, type CSSProperties } from 'react';
import { Globe } from 'lucide-react';
import type { SlideElement } from '../model/elements';
import { webviewUsesLiveGuest } from '../model/miscAutoplay';
import { faviconServiceAddress, faviconUrl } from '../../shared/webPages';
import { normalizeWebUrl } from './playbackUrls';
import { elementOpacity } from './MediaImage';
import { mediaBridge } from './mediaBridge';
import { PLACEHOLDER } from './players';
import { FILL } from './projectionHelpers';

export const FAVICON_SERVICE: string = faviconServiceAddress(import.meta.env?.VITE_FAVICON_SERVICE as string | undefined);

export const WEB_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-presentation allow-modals';
export const WEB_FRAME_ALLOW = 'autoplay; fullscreen; picture-in-picture';
export const WEB_FRAME_REFERRER = 'no-referrer-when-downgrade';
export const WEB_PAGE_LABEL = 'Web page';

/** The host without a leading www label, or the address itself when it has none. */
export function hostLabel(address: string): string {
  try {
    const host = new URL(address).hostname;
    return host ? host.replace(/^www\./i, '') : address;
  } catch {
    return address;
  }
}

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost') || host === '0.0.0.0') return true;
  // The address parser has already turned 127.1, 0x7f.1 and 2130706433 into dotted form.
  if (/^127\.\d+\.\d+\.\d+$/.test(host)) return true;
  return host === '[::1]' || host === '[::]' || /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(host);
}

const effectivePort = (url: URL): string => url.port || (url.protocol === 'https:' ? '443' : url.protocol === 'http:' ? '80' : '');

/** Whether an address reaches the program's own server: a loopback host, however spelt, on its port. */
export function isOwnOriginAddress(address: string, ownOrigin: string | null | undefined = typeof location === 'undefined' ? null : location.origin): boolean {
  if (!ownOrigin) return false;
  let target: URL;
  let own: URL;
  try {
    target = new URL(address);
    own = new URL(ownOrigin);
  } catch {
    return false;
  }
  return isLoopbackHost(target.hostname) && effectivePort(target) === effectivePort(own);
}

const CARD: CSSProperties = { ...PLACEHOLDER, border: 'none', gap: 10, overflow: 'hidden', color: 'rgba(255,255,255,0.86)', background: 'linear-gradient(155deg, #1d2433, #0a0c12)' };

export function WebviewThumbnail({ el }: { el: SlideElement }) {
  const address = normalizeWebUrl(el.src);
  const host = address ? hostLabel(address) : null;
  const icon = host ? faviconUrl(host, FAVICON_SERVICE) : null;
  // Offline, or for a host the service does not know, the globe stands in.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div className="webview-thumbnail" title={address ?? WEB_PAGE_LABEL} style={{ ...CARD, opacity: elementOpacity(el) }}>
      {icon && failed !== icon ? (
        <img className="webview-thumbnail-icon" src={icon} alt="" loading="lazy" draggable={false} onError={() => setFailed(icon)} style={{ width: 96, height: 96, objectFit: 'contain' }} />
      ) : (
        <Globe className="webview-thumbnail-icon" size={96} aria-hidden="true" />
      )}
      <span style={{ fontSize: 34, fontWeight: 600 }}>{WEB_PAGE_LABEL}</span>
      <span className="webview-thumbnail-host" style={{ fontSize: 26, opacity: 0.75, maxWidth: '90%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {host ?? 'No link yet'}
      </span>
    </div>
  );
}

export function MissingEmbedPlaceholder({ label }: { label: string }) {
  return (
    <div className="embed-missing-placeholder" style={{ ...CARD, border: '2px dashed rgba(255,255,255,0.28)', fontSize: 28 }}>
      {label}
    </div>
  );
}

const FRAME_STYLE: CSSProperties = { ...FILL, border: 0, background: '#fff', display: 'block' };

export interface EmbedWebGuestProps {
  elementId: string;
  address: string;
  active: boolean;
  className?: string;
  title?: string;
}

/** The live page on the projector: its address while active, blank otherwise. */
export function EmbedWebGuest({ elementId, address, active, className = 'embed-web-guest', title = WEB_PAGE_LABEL }: EmbedWebGuestProps) {
  const src = active && !isOwnOriginAddress(address) ? address : 'about:blank';
  return <iframe className={className} data-element-id={elementId} src={src} title={title} sandbox={WEB_FRAME_SANDBOX} allow={WEB_FRAME_ALLOW} referrerPolicy={WEB_FRAME_REFERRER} style={FRAME_STYLE} />;
}

export interface EmbedSourceContentProps {
  el: SlideElement;
  programActive?: boolean;
  /** The interactively driven page's preview ("preview-mirror") draws like the program. */
  embedSurface?: 'thumb' | 'editor' | 'preview-mirror' | 'program';
  interactiveSession?: unknown;
}

export function EmbedSourceContent({ el, programActive = false, embedSurface = 'program' }: EmbedSourceContentProps) {
  const address = el.kind === 'webview' ? normalizeWebUrl(el.src) : null;
  const surface = embedSurface === 'thumb' || embedSurface === 'editor' ? embedSurface : 'program';
  if (surface === 'thumb' || (!programActive && surface !== 'editor')) return <WebviewThumbnail el={el} />;
  if (!address) return <MissingEmbedPlaceholder label="Paste a web address" />;
  if (isOwnOriginAddress(address)) return <WebviewThumbnail el={el} />;
  const title = el.name?.trim() || WEB_PAGE_LABEL;
  // A new key makes a new frame, which loads the page again.
  const key = `${el.embedEpoch ?? 0}|${address}`;
  if (webviewUsesLiveGuest(el, programActive, mediaBridge()?.role)) return <EmbedWebGuest key={key} elementId={el.id} address={address} active={programActive} title={title} />;
  return <iframe key={key} className="embed-web-frame" src={address} title={title} loading="lazy" sandbox={WEB_FRAME_SANDBOX} allow={WEB_FRAME_ALLOW} referrerPolicy={WEB_FRAME_REFERRER} style={FRAME_STYLE} />;
}
