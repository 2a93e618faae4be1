// Cue transitions as the projection views animate them.

/** The animation class of each cue transition id. */
export const TRANSITION_CLASS: Readonly<Record<string, string>> = Object.freeze({
  fade: 'fade',
  'fade-up': 'fadeup',
  'fly-in': 'fade',
  'split-fly-in': 'fade',
  'split-fly-center': 'fade',
  'split-fly-vertical': 'fade',
  'rise-words': 'fade',
  'fly-left': 'flyleft',
  'fly-right': 'flyright',
  'slide-up': 'slide',
  'slide-left': 'slide',
  'slide-right': 'slide',
  slide: 'slide',
  zoom: 'zoom',
  'zoom-in': 'zoom',
  'wipe-left': 'wipeleft',
  'wipe-right': 'wiperight',
  blur: 'blur',
  pop: 'fade',
  bounce: 'fade',
  cascade: 'fade',
  drop: 'fade',
  swing: 'swing',
  'stinger-left': 'stinger',
  'stinger-right': 'stinger',
  'stinger-up': 'stinger',
  'stinger-down': 'stinger',
});

const TEXT_ONLY = new Set(['split-fly-in', 'split-fly-center', 'split-fly-vertical', 'pop', 'bounce', 'drop', 'rise-words', 'fly-in', 'cascade']);

/** The transition a picture or media layer can take of a cue transition. */
export function mediaLayerTransition(transition: string | null | undefined): string {
  const t = transition ?? 'fade';
  if (t === 'none') return 'none';
  if (!(t in TRANSITION_CLASS) || TEXT_ONLY.has(t)) return 'fade';
  return t;
}

export function transitionClass(transition: string): string {
  return TRANSITION_CLASS[transition] ?? 'fade';
}
