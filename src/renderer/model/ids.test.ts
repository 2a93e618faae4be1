/*
 * Checks the three parts of an id and that two made in the same millisecond differ.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { uid } from './ids';

// Restores the real clock even when an assertion fails.
afterEach(() => vi.useRealTimers());

describe('uid', () => {
  it('gives the prefix, the time in base 36 and a counter, distinct within one millisecond', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const a = uid('slide');
    const b = uid('slide');
    const time = (1_700_000_000_000).toString(36);
    expect(a).toMatch(new RegExp(`^slide_${time}_[0-9a-z]+$`));
    expect(b.startsWith(`slide_${time}_`)).toBe(true);
    expect(a).not.toBe(b);
    // The counter lives as long as the module, so the step is checked, not its value.
    expect(parseInt(b.split('_')[2]!, 36)).toBe(parseInt(a.split('_')[2]!, 36) + 1);
    expect(uid()).toMatch(/^id_/);
  });
});
