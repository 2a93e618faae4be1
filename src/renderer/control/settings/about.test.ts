/*
 * Checks the order of choice in the download label: a finite percentage above zero wins, then a
 * positive byte count, then "0%".
 */
import { describe, expect, it } from 'vitest';
import { formatAppUpdateDownloadLabel } from './about';

const MB = 1_048_576;

describe('the download progress label', () => {
  // Megabytes lose their decimal from 10 upwards, so 12.7 reads 12 while 9.94 reads 9.9.
  it.each([
    [{ percent: 0, receivedBytes: 400 * 1024 }, '0.4 MB…'],
    [{ percent: 0, receivedBytes: 12.7 * MB }, '12 MB…'],
    [{ percent: 0, receivedBytes: 9.94 * MB }, '9.9 MB…'],
    [{ percent: 42.9, receivedBytes: 5 * MB }, '42%'],
    [{ percent: 250 }, '100%'],
    [{ percent: Number.NaN, receivedBytes: 2 * MB }, '2.0 MB…'],
    [{ percent: Number.POSITIVE_INFINITY }, '0%'],
    [{ percent: -5, receivedBytes: 0 }, '0%'],
    [{}, '0%'],
    [null, '0%'],
  ])('%j reads %j', (progress, label) => {
    expect(formatAppUpdateDownloadLabel(progress)).toBe(label);
  });
});
