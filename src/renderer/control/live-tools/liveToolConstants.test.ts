/*
 * Feeds literal inputs to the pure helpers of liveToolConstants and compares the returned text,
 * number or flag. A table covers the formatters, the MIDI status lookups, the stored open flag and
 * the track position, with invalid or missing inputs beside normal ones. Separate tests handle the
 * locale-dependent date, the bounded nudges and the thumbnail height. Storage is passed in as a
 * stub, so no browser storage is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  colorPickerHex,
  documentThumbHeight,
  formatAudioTime,
  formatCompiledAt,
  formatFontSize,
  formatSpeed,
  midiStatusClass,
  midiStatusLabel,
  nudgeFontSize,
  nudgeSpeed,
  readStoredOpen,
  THUMB_W,
  trackIndex,
} from './liveToolConstants';

/**
 * The stub ignores the key it is asked for, so a row depends on the stored text and the default
 * alone.
 */
const storage = (value: string | null) => ({ getItem: () => value });
const tracks = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];

describe('live-tool formatters', () => {
  // The call is wrapped in a function so that it runs inside its own test: a throw fails that row
  // and not the building of the table.
  it.each<[string, () => unknown, unknown]>([
    ['formatAudioTime 59.9', () => formatAudioTime(59.9), '0:59'],
    ['formatAudioTime 60', () => formatAudioTime(60), '1:00'],
    ['formatAudioTime 3725', () => formatAudioTime(3725), '62:05'],
    ['formatAudioTime -1', () => formatAudioTime(-1), '0:00'],
    ['formatAudioTime NaN', () => formatAudioTime(NaN), '0:00'],
    ['formatAudioTime Infinity', () => formatAudioTime(Infinity), '0:00'],
    ['formatSpeed 3.333', () => formatSpeed(3.333), '3.33×'],
    ['formatSpeed 2', () => formatSpeed(2), '2×'],
    ['formatSpeed 1.25', () => formatSpeed(1.25), '1.25×'],
    ['formatSpeed 1.5', () => formatSpeed(1.5), '1.5×'],
    ['formatSpeed 0.999', () => formatSpeed(0.999), '1×'],
    ['formatFontSize 7', () => formatFontSize(7), '70'],
    ['formatFontSize 6.5', () => formatFontSize(6.5), '65'],
    ['colorPickerHex alpha pair', () => colorPickerHex('#aabbccdd'), '#aabbcc'],
    ['colorPickerHex six digits', () => colorPickerHex('#123456'), '#123456'],
    ['colorPickerHex three digits', () => colorPickerHex('#abc'), '#ffffff'],
    ['colorPickerHex functional', () => colorPickerHex('rgba(0,0,0,0.5)'), '#ffffff'],
    ['midiStatusLabel pending', () => midiStatusLabel('pending'), 'Connecting…'],
    ['midiStatusLabel ready', () => midiStatusLabel('ready'), 'Connected'],
    ['midiStatusClass denied', () => midiStatusClass('denied'), 'error'],
    ['midiStatusClass idle', () => midiStatusClass('idle'), 'pending'],
    ['readStoredOpen "x"', () => readStoredOpen('cv.previewMusicOpen', true, storage('x')), true],
    ['readStoredOpen "1"', () => readStoredOpen('cv.previewMusicOpen', false, storage('1')), true],
    ['readStoredOpen "0"', () => readStoredOpen('cv.previewMusicOpen', true, storage('0')), false],
    ['readStoredOpen no key', () => readStoredOpen('cv.previewMusicOpen', false, storage(null)), false],
    [
      'readStoredOpen unreadable storage',
      () =>
        readStoredOpen('cv.previewMusicOpen', true, {
          // The throw lands in the catch of readStoredOpen, which then falls through to the
          // default, here true.
          getItem: () => {
            throw new Error('denied');
          },
        }),
      true,
    ],
    ['trackIndex selected', () => trackIndex(tracks, 'c'), 2],
    ['trackIndex unknown id', () => trackIndex(tracks, 'zz'), 0],
    ['trackIndex no selection', () => trackIndex(tracks, null), 0],
    ['trackIndex empty playlist', () => trackIndex([], 'a'), 0],
    ['formatCompiledAt 0', () => formatCompiledAt(0), null],
    ['formatCompiledAt missing', () => formatCompiledAt(undefined), null],
  ])('%s', (_name, run, want) => expect(run()).toBe(want));

  it('writes a compile time with its minutes', () => {
    // Both this constructor and toLocaleString use local time, so the minutes stay 07 in whatever
    // zone the test runs. The locale is left open too, hence the loose digit matches.
    const at = new Date(2026, 2, 5, 9, 7).getTime();
    const text = formatCompiledAt(at);
    expect(text).toMatch(/07/);
    expect(text).toMatch(/5/);
  });

  it('nudges sizes and speeds within their bounds', () => {
    // 14 + 0.5 is cut to 14 and 2.2 - 0.5 = 1.7 is raised to 2. 6.75 becomes 7.25, so sizes are
    // not snapped to multiples of the step.
    expect([nudgeFontSize(13.5, 1), nudgeFontSize(14, 1), nudgeFontSize(2.2, -1), nudgeFontSize(6.75, 1)]).toEqual([14, 14, 2, 7.25]);
    expect([nudgeSpeed(1, 1), nudgeSpeed(2.9, 1), nudgeSpeed(0.25, -1)]).toEqual([1.25, 3, 0.25]);
  });

  it.each([
    [undefined, 68],
    [16 / 9, 68],
    [4 / 3, 90],
    [1 / 10, 1200],
    [10, 36],
  ])('a page of aspect %s gets a thumbnail 120 wide and %i high', (aspect, h) => {
    // 120 / (16/9) is 67.5, which rounds up to 68. 120 / 10 is 12 and is raised to the minimum of
    // 36, while the tall page keeps its 1200 because there is no upper limit.
    expect(THUMB_W).toBe(120);
    expect(documentThumbHeight(aspect)).toBe(h);
  });
});
