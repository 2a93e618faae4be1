/*
 * Checks two pure helpers of the control root, with no window or bridge needed. A player report
 * must have a non-empty element id and a finite time, or the result is null; a bad duration or
 * ended flag is merely left out. Keys map to a preview action or null.
 */
import { describe, expect, it } from 'vitest';
import { asVideoBusReport, designPreviewKeyAction } from './liveLinks';

describe('the control root links', () => {
  it.each([
    [{ elementId: 'v', currentTime: 2, duration: 10, ended: true }, { elementId: 'v', currentTime: 2, duration: 10, ended: true }],
    [{ elementId: 'v', currentTime: 2, duration: Number.NaN, ended: 'yes' }, { elementId: 'v', currentTime: 2 }],
    [{ elementId: '', currentTime: 2 }, null],
    [{ elementId: 'v', currentTime: Number.POSITIVE_INFINITY }, null],
    [{ t: 1 }, null],
    [null, null],
  ])('takes the forwarded report %j as %j', (payload, want) => {
    expect(asVideoBusReport(payload)).toEqual(want);
  });

  it.each([
    ['Escape', 'close'],
    ['ArrowRight', 'next'],
    ['ArrowDown', 'next'],
    [' ', 'next'],
    ['ArrowLeft', 'prev'],
    ['ArrowUp', 'prev'],
    ['b', null],
  ])('while the design preview is open, %j does %j', (key, action) => {
    expect(designPreviewKeyAction(key)).toBe(action);
  });
});
