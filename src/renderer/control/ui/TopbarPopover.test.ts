/*
 * Checks the popover's placement arithmetic on plain numbers without rendering it; the expected
 * boxes rest on the default gap of 6 and edge pad of 8.
 */
import { describe, expect, it } from 'vitest';
import { popoverPlacement } from './TopbarPopover';

describe('popoverPlacement', () => {
  // In the last case the width shrinks to 300 - 2 * 8 = 284, and right alignment gives 230 - 284 =
  // -54, raised to 8.
  it.each([
    ['right edges aligned under the button', { left: 900, right: 930, bottom: 40 }, 460, 1600, { left: 470, top: 46, width: 460 }],
    ['kept off the left edge', { left: 100, right: 130, bottom: 40 }, 460, 1600, { left: 8, top: 46, width: 460 }],
    ['kept off the right edge', { left: 1590, right: 1620, bottom: 40 }, 440, 1600, { left: 1152, top: 46, width: 440 }],
    ['narrowed to a small window', { left: 200, right: 230, bottom: 40 }, 460, 300, { left: 8, top: 46, width: 284 }],
  ])('%s', (_name, anchor, width, viewWidth, place) => expect(popoverPlacement(anchor, width, viewWidth)).toEqual(place));
});
