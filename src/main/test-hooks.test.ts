/*
 * Checks that describeBytes swaps byte arrays for their length and SHA-256 digest and shares
 * everything else with its input; the identity checks matter because deep equality would also pass
 * for a full copy.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { describeBytes } from './test-hooks';

const digest = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

describe('describeBytes', () => {
  it('hands back a message without byte arrays as it is, copying nothing', () => {
    const params = [{ live: { kind: 'song', slide: { lines: ['a', 'b'] } }, black: false }, 3, null];
    const described = describeBytes(params) as typeof params;
    expect(described).toBe(params);
    expect(described[0]).toBe(params[0]);
  });

  it('replaces byte arrays at any depth and leaves the message itself untouched', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    // A Buffer is a Uint8Array subclass, so it takes the same branch; five ASCII characters give
    // the 5 bytes expected below.
    const thumb = Buffer.from('thumb');
    const untouched = { title: 'kept' };
    const params = ['id-1', { frame: bytes, meta: untouched, list: [0, thumb] }];
    const described = describeBytes(params) as [string, Record<string, unknown>];

    expect(described).toEqual(['id-1', { frame: { bytes: 3, sha256: digest(bytes) }, meta: { title: 'kept' }, list: [0, { bytes: 5, sha256: digest(thumb) }] }]);
    // An object spread of the list would leave a plain object with keys 0 and 1.
    expect(Array.isArray(described[1].list)).toBe(true);
    // Only the way to the bytes is copied; the branch beside it is shared.
    expect(described[1].meta).toBe(untouched);
    // Fails if a digest were written into the caller's own nested object or list.
    expect(params[1]).toEqual({ frame: bytes, meta: untouched, list: [0, thumb] });
  });
});
