// The cue transitions a theme can name, as the pickers show them, and their families.

export type TransitionGroup = 'Fade' | 'Slide' | 'Motion' | 'Stinger';

/**
 * The value is what the sets at the end of the file match on; label, hint and group are display
 * data.
 */
export interface TypographyTransition {
  value: string;
  label: string;
  hint: string;
  group: TransitionGroup;
}

/**
 * Freezes each row by itself, because the freeze around the table is shallow and would leave the
 * row fields writable.
 */
const row = (value: string, label: string, hint: string, group: TransitionGroup): TypographyTransition => Object.freeze({ value, label, hint, group });

/**
 * Rows of a group stand together, but Stinger comes before Motion here, while
 * TYPOGRAPHY_FX_GROUP_ORDER puts it last. Group order must therefore be read from that list.
 */
export const TYPOGRAPHY_TRANSITIONS: readonly TypographyTransition[] = Object.freeze([
  row('none', 'Cut', 'Instant change with no animation', 'Fade'),
  row('fade', 'Dissolve', 'Smooth crossfade between slides', 'Fade'),
  row('fade-up', 'Fade Up', 'Gentle rise with crossfade', 'Fade'),
  row('blur', 'Blur', 'Focus blur during crossfade', 'Fade'),
  row('slide', 'Slide', 'Content slides across the screen', 'Slide'),
  row('fly-left', 'Push L', 'Pushes in from the right', 'Slide'),
  row('fly-right', 'Push R', 'Pushes in from the left', 'Slide'),
  row('wipe-left', 'Wipe L', 'Reveals content with a leftward wipe', 'Slide'),
  row('wipe-right', 'Wipe R', 'Reveals content with a rightward wipe', 'Slide'),
  row('stinger-left', 'Left', 'Color bars swipe left, cover, then reveal the next screen', 'Stinger'),
  row('stinger-right', 'Right', 'Color bars swipe right, cover, then reveal the next screen', 'Stinger'),
  row('stinger-up', 'Up', 'Color bars swipe up, cover, then reveal the next screen', 'Stinger'),
  row('stinger-down', 'Down', 'Color bars swipe down, cover, then reveal the next screen', 'Stinger'),
  row('split-fly-in', 'Split Fly', 'Lines fly in from alternating sides', 'Motion'),
  row('zoom', 'Zoom', 'Scale in with a subtle zoom', 'Motion'),
  row('pop', 'Pop', 'Each word pops in with a slight overshoot', 'Motion'),
  row('bounce', 'Bounce', 'Each word bounces in from below', 'Motion'),
  row('drop', 'Drop', 'Each word drops in from above', 'Motion'),
  row('cascade', 'Cascade', 'Lines cascade in one after another', 'Motion'),
  row('swing', 'Swing', 'Swings in with a rotational flourish', 'Motion'),
]);

/**
 * The type does not force completeness: a group added to TransitionGroup must be added here by
 * hand.
 */
export const TYPOGRAPHY_FX_GROUP_ORDER: readonly TransitionGroup[] = Object.freeze(['Fade', 'Slide', 'Motion', 'Stinger']);

/** Stored themes may name it though no picker offers it. */
export const RISE_WORDS = 'rise-words';

/**
 * Repeats the values of the Stinger rows. Nothing links the two, and a plain string set accepts a
 * misspelling, so change both together.
 */
export const STINGER_TRANSITIONS: ReadonlySet<string> = new Set(['stinger-left', 'stinger-right', 'stinger-up', 'stinger-down']);
export const SPLIT_FLY_TRANSITIONS: ReadonlySet<string> = new Set(['split-fly-in']);
/**
 * Cannot be derived from the table: RISE_WORDS has no row, and Motion rows such as zoom, cascade
 * and swing are in neither this set nor the split-fly one.
 */
export const WORD_STAGGER_TRANSITIONS: ReadonlySet<string> = new Set(['pop', 'bounce', 'drop', RISE_WORDS]);
