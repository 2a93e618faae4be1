/*
 * Checks the helpers that classify a display's shape, order displays for the pages and fall back
 * when a saved display is gone.
 */
import { describe, expect, it } from 'vitest';
import { detectDisplayAspect, reconcileDisplayId, sortDisplaysForUi } from './displays';

describe('display helpers', () => {
  // 1280 by 1024 is 1.25, about 0.083 from 4:3 and so outside the 0.028 tolerance. The negative
  // pair would divide to exactly 16:9, so it shows that sizes are checked before the ratio.
  it.each([
    [1920, 1080, '16:9'],
    [1366, 768, '16:9'],
    [1024, 768, '4:3'],
    [1280, 800, 'other'],
    [1280, 1024, 'other'],
    [1080, 1920, 'other'],
    [1920, 0, 'other'],
    [-1920, -1080, 'other'],
  ])('%ix%i is %s', (w, h, aspect) => {
    expect(detectDisplayAspect(w, h)).toBe(aspect);
  });

  it('sorts by x, then y, then id, leaving the input alone', () => {
    const at = (id: number, x: number, y: number) => ({ id, bounds: { x, y, width: 1, height: 1 } });
    const list = [at(9, 1920, 0), at(3, 0, 1080), at(2, 0, 1080), at(5, 0, 0), at(1, -1280, 500)];
    expect(sortDisplaysForUi(list).map((d) => d.id)).toEqual([1, 5, 2, 3, 9]);
    expect(list[0]!.id).toBe(9);
  });

  it('keeps a saved display id only while that display is connected', () => {
    const list = [{ id: 4 }, { id: 7 }];
    expect(reconcileDisplayId(7, list, 4)).toBe(7);
    expect(reconcileDisplayId(8, list, 4)).toBe(4);
    expect(reconcileDisplayId(null, list, null)).toBeNull();
  });
});
