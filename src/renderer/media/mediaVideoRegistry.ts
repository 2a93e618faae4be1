// The page's live video players by slide element id, and the hard stop: a stopped video
// falls silent and lets go of its file at once, in every player of the page that shows it,
// before the views get to the new bus state.

export const MEDIA_VIDEO_HARD_STOP_EVENT = 'kelvo:media-video-hard-stop';

export interface MediaVideoHardStopDetail {
  /** Absent when every video was stopped. */
  elementId?: string;
}

const byElementId = new Map<string, Set<HTMLVideoElement>>();
const all = new Set<HTMLVideoElement>();

export function registerMediaVideoElement(elementId: string, video: HTMLVideoElement): void {
  let players = byElementId.get(elementId);
  if (!players) byElementId.set(elementId, (players = new Set()));
  players.add(video);
  all.add(video);
}

export function unregisterMediaVideoElement(elementId: string, video: HTMLVideoElement): void {
  const players = byElementId.get(elementId);
  if (players) {
    players.delete(video);
    if (players.size === 0) byElementId.delete(elementId);
  }
  all.delete(video);
}

const attempt = (step: () => unknown): void => {
  try {
    step();
  } catch {
    // A step the element refuses leaves the others to run.
  }
};

export function hardSilence(video: HTMLVideoElement): void {
  attempt(() => video.pause());
  video.muted = true;
  video.defaultMuted = true;
  video.volume = 0;
  attempt(() => {
    video.autoplay = false;
  });
}

/** Silences, then drops the source and its decoder. */
export function detachMediaVideoElement(video: HTMLVideoElement): void {
  hardSilence(video);
  try {
    video.removeAttribute('src');
    while (video.firstChild) video.removeChild(video.firstChild);
    video.load();
  } catch {
    // The unload steps stand or fall together.
  }
}

function halt(players: Iterable<HTMLVideoElement>, detach: boolean): void {
  // A copy: a player may unregister itself while it is halted.
  for (const video of [...players]) {
    if (detach) detachMediaVideoElement(video);
    else hardSilence(video);
  }
}

export function haltMediaVideosForElement(elementId: string, detach = true): void {
  const players = byElementId.get(elementId);
  if (players) halt(players, detach);
}

export function haltAllMediaVideos(detach = true): void {
  halt(all, detach);
}

/** Synchronous: when it returns, every player of the element (or of the page) is silent and unloaded. */
export function dispatchMediaVideoHardStop(elementId?: string): void {
  if (typeof window === 'undefined') return;
  if (elementId !== undefined) haltMediaVideosForElement(elementId, true);
  else haltAllMediaVideos(true);
  const detail: MediaVideoHardStopDetail = elementId !== undefined ? { elementId } : {};
  window.dispatchEvent(new CustomEvent<MediaVideoHardStopDetail>(MEDIA_VIDEO_HARD_STOP_EVENT, { detail }));
}
