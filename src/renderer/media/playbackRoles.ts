// Which player a surface gets and which side of the video sync it takes.

export type PlaybackKind = 'program' | 'studio';
export type VideoSyncRole = 'leader' | 'follower';

export function playbackForSurface(surface: string | null | undefined): PlaybackKind {
  return surface === 'output' ? 'program' : 'studio';
}

/**
 * Null, undefined and unknown surface names all fall to the still picture.
 */
export function videoRenderMode(surface: string | null | undefined): 'thumbnail' | 'play' {
  return surface === 'preview' || surface === 'output' || surface === 'editor' ? 'play' : 'thumbnail';
}

/**
 * The first matching check wins. When live with the output open, even the preview follows,
 * whatever the other flags say.
 */
export function videoSyncRole(
  surface: string | null | undefined,
  opts: { isLive?: boolean; isStudioTarget?: boolean; mediaEditPreview?: boolean; outputOpen?: boolean },
): VideoSyncRole {
  if (opts.isLive) {
    if (opts.outputOpen) return 'follower';
    return surface === 'preview' ? 'leader' : 'follower';
  }
  // Must precede the last line: a preview under media editing that is no studio target would
  // otherwise come out as leader.
  if (surface === 'preview' && opts.mediaEditPreview) return 'follower';
  if (opts.isStudioTarget) return surface === 'editor' ? 'leader' : 'follower';
  return surface === 'preview' ? 'leader' : 'follower';
}
