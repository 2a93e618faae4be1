// Theme video poster thumbnails yield to playback preparation. Interim: there is no poster
// generation yet, so the pause is only counted; the generator will read it.

let pauses = 0;

/** Counted: overlapping preparations keep posters paused until the last one releases. */
export function pausePosterGeneration(): () => void {
  pauses += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    pauses -= 1;
  };
}

export function isPosterGenerationPaused(): boolean {
  return pauses > 0;
}
