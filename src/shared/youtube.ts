// Video-site ids from links, and the site's hosts, shared by the pages and the main process.

/**
 * Where the video site's player loads from. The pages' content policy admits exactly these, so
 * a player or thumbnail that needs another host is added here and nowhere else.
 */
export const YOUTUBE_HOSTS = Object.freeze({
  /** Thumbnails. */
  images: Object.freeze(['https://i.ytimg.com']),
  /** The player's scripts: its frame API and the scripts that loads. */
  scripts: Object.freeze(['https://www.youtube.com', 'https://s.ytimg.com']),
  /** The player and its privacy-enhanced embed, shown in frames. */
  frames: Object.freeze(['https://www.youtube.com', 'https://www.youtube-nocookie.com']),
});

const ID = /^[A-Za-z0-9_-]{11}$/;
const SHORT_HOSTS = new Set(['youtu.be', 'www.youtu.be']);
const MAIN_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com', 'music.youtube.com']);
const EMBED_HOSTS = new Set(['youtube-nocookie.com', 'www.youtube-nocookie.com']);
const PATH_ID_PREFIXES = new Set(['embed', 'shorts', 'live', 'v']);

// Textual forms, for links that do not parse as an address. Each starts at the text's start, so
// a link quoted inside another site's address names no video.
const TEXT_FORMS: readonly RegExp[] = [
  /^https?:\/\/(?:www\.)?youtu\.be\/([A-Za-z0-9_-]{11})(?:$|[?#])/i,
  /^https?:\/\/(?:www\.)?youtube\.com\/embed\/([A-Za-z0-9_-]{11})(?:$|[?#])/i,
  /^https?:\/\/(?:www\.)?(?:youtube\.com|youtube-nocookie\.com)\/watch\?(?:[^#\s]*&)?v=([A-Za-z0-9_-]{11})(?![A-Za-z0-9_-])/i,
  /^https?:\/\/(?:www\.)?youtube\.com\/shorts\/([A-Za-z0-9_-]{11})(?:$|[?#])/i,
];

const validId = (value: string | null | undefined): string | null => (value && ID.test(value) ? value : null);

function idFromAddress(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const host = url.hostname.toLowerCase();
  const isShort = SHORT_HOSTS.has(host);
  if (!isShort && !MAIN_HOSTS.has(host) && !EMBED_HOSTS.has(host)) return null;
  const segments = url.pathname.split('/').filter(Boolean);
  if (isShort) {
    const first = validId(segments[0]);
    if (first) return first;
  }
  const v = validId(url.searchParams.get('v'));
  if (v) return v;
  if (segments[0] && PATH_ID_PREFIXES.has(segments[0].toLowerCase())) return validId(segments[1]);
  return null;
}

export function parseYouTubeVideoId(input: unknown): string | null {
  if (typeof input !== 'string') return null;
  const text = input.trim();
  if (ID.test(text)) return text;
  const fromAddress = idFromAddress(text);
  if (fromAddress) return fromAddress;
  for (const form of TEXT_FORMS) {
    const match = form.exec(text);
    if (match?.[1]) return match[1];
  }
  return null;
}

/** The video site's hosts: its main web host for watch addresses, its short-link host and its still-picture host. */
export const VIDEO_SITE_HOSTS = Object.freeze({ watch: 'www.youtube.com', short: 'youtu.be', stills: 'i.ytimg.com' });

export interface VideoSiteHosts {
  watch: string;
  stills: string;
}

/** The canonical watch address of a link or bare id; null when it names no video. */
export function normalizeYouTubeWatchUrl(link: unknown, hosts: Pick<VideoSiteHosts, 'watch'> = VIDEO_SITE_HOSTS): string | null {
  const id = parseYouTubeVideoId(link);
  return id ? `https://${hosts.watch}/watch?v=${id}` : null;
}
