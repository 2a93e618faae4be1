/*
 * Feeds untyped records to the church logo and emergency message normalizers and checks the
 * complete records that come back. Wrong types fall back to defaults, while finite numbers outside
 * a range are pulled to its nearest limit. The cases also pin which fields must be absent from the
 * result and that the shared defaults are not handed out themselves.
 */
import { describe, expect, it } from 'vitest';
import {
  clampEmergencyTickerSpeed,
  DEFAULT_CHURCH_LOGO,
  DEFAULT_EMERGENCY_MESSAGE_DRAFT,
  normalizeChurchLogo,
  normalizeEmergencyMessageDraft,
} from './liveRecords';

describe('normalizeChurchLogo', () => {
  // A position counts only when x and y are both finite numbers, so x 30 without y falls back to
  // row and alignment and gives 12, 12. The last case shows that 0 is a real coordinate and not a
  // gap to fill.
  it.each([
    ['an older row and alignment', { row: 'top', align: 'center' }, { x: 50, y: 12 }],
    ['an older left alignment at the bottom', { row: 'bottom', align: 'left' }, { x: 12, y: 88 }],
    ['unknown older values', { row: 'middle', align: 'justify' }, { x: 88, y: 88 }],
    ['x without y', { x: 30, row: 'top', align: 'left' }, { x: 12, y: 12 }],
    ['a position given as text', { x: '30', y: 40, row: 'top', align: 'center' }, { x: 50, y: 12 }],
    ['a position off the surface', { x: -5, y: 140 }, { x: 0, y: 100 }],
    ['both corners', { x: 0, y: 100, row: 'top' }, { x: 0, y: 100 }],
  ])('place from %s', (_label, raw, place) => {
    const logo = normalizeChurchLogo(raw);
    expect({ x: logo.x, y: logo.y }).toEqual(place);
    // Checked apart from the position, because the older fields must not be stored again beside x
    // and y.
    expect(logo).not.toHaveProperty('row');
    expect(logo).not.toHaveProperty('align');
  });

  it('clamps sizes and opacity and cleans the texts', () => {
    // Opacity 0 is a finite number, so it is raised to 0.1 rather than replaced by 0.9. A blank
    // image source becomes null, but a blank church name stays as typed.
    expect(normalizeChurchLogo({
      imageSrc: '   ', churchName: '   ', x: 10, y: 20, nameLayout: 'bottom', imageSize: 40, nameSize: 0.5, opacity: 0,
    })).toEqual({ imageSrc: null, churchName: '   ', x: 10, y: 20, nameLayout: 'left', imageSize: 24, nameSize: 1.2, opacity: 0.1 });
    expect(normalizeChurchLogo({ imageSrc: ' media://local/%2Flogo.png ', nameLayout: 'top', imageSize: '9', opacity: null })).toMatchObject({
      imageSrc: 'media://local/%2Flogo.png', nameLayout: 'top', imageSize: 7, opacity: 0.9,
    });
  });

  it('gives a fresh default for no record', () => {
    const logo = normalizeChurchLogo(undefined);
    expect(logo).toEqual(DEFAULT_CHURCH_LOGO);
    // toEqual does not notice freezing, so this proves that the caller gets a copy it may change.
    expect(Object.isFrozen(logo)).toBe(false);
  });
});

describe('normalizeEmergencyMessageDraft', () => {
  // 1.005 is held in binary as slightly less than 1.005, so a plain multiply, round and divide
  // would give 1. Infinity takes the default 1, not the upper limit 3.
  it.each([
    [0.1, 0.25],
    [5, 3],
    [1.234, 1.23],
    [1.005, 1.01],
    ['2', 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('ticker speed %j → %j', (raw, speed) => {
    expect(normalizeEmergencyMessageDraft({ tickerSpeed: raw }).tickerSpeed).toBe(speed);
    expect(clampEmergencyTickerSpeed(raw)).toBe(speed);
  });

  // Plain truthiness decides, so an empty object or array switches both flags on.
  it.each([
    [true, true], [1, true], ['yes', true], [{}, true], [[], true],
    [false, false], [0, false], ['', false], [null, false], [undefined, false],
  ])('active and uppercase of %j → %s', (raw, set) => {
    expect(normalizeEmergencyMessageDraft({ active: raw, uppercase: raw })).toMatchObject({ active: set, uppercase: set });
  });

  it('clamps numbers, keeps non-blank texts as they are and drops the id', () => {
    const draft = normalizeEmergencyMessageDraft({
      id: 'emg_1', text: '  Car AB 123 blocking  ', mode: 'banner', tickerPosition: 'TOP', fontWeight: 850.4, fontSize: 0,
      textAlign: 'justify', color: ' red ', backgroundColor: '  ', fontFamily: 7, extra: true,
    });
    expect(draft).toEqual({
      ...DEFAULT_EMERGENCY_MESSAGE_DRAFT,
      text: '  Car AB 123 blocking  ',
      fontWeight: 850,
      fontSize: 1,
      color: ' red ',
    });
    // toEqual treats a key set to undefined as absent, so the key lists are compared too. This
    // also pins their order.
    expect(Object.keys(draft)).toEqual(Object.keys(DEFAULT_EMERGENCY_MESSAGE_DRAFT));
  });

  // 899.5 rounds up to 900, and a shadow of 0 stays on because only the value false turns it off.
  it.each([
    [{ fontWeight: 50, fontSize: 30 }, { fontWeight: 100, fontSize: 20 }],
    [{ fontWeight: 899.5 }, { fontWeight: 900 }],
    [{ shadow: false, mode: 'ticker', tickerPosition: 'top', textAlign: 'right' }, { shadow: false, mode: 'ticker', tickerPosition: 'top', textAlign: 'right' }],
    [{ shadow: 0 }, { shadow: true }],
  ])('%j → %j', (raw, expected) => {
    expect(normalizeEmergencyMessageDraft(raw)).toMatchObject(expected);
  });
});
