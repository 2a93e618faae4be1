/*
 * Runs readDroppedFilePaths against a scripted CDP session and checks what it answers for a real
 * file, a look-alike and a gap, that it stops at its limit, and that it releases the page objects
 * last.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CdpSession } from '../../platform/browser/cdp';
import { MAX_DROPPED_FILES, readDroppedFilePaths } from './droppedFiles';

// A page holding: a dropped File, a page-made object that only claims to be one, and nothing.
function fakeSession(held: ({ className: string; path: string } | null)[]) {
  const send = vi.fn(async (method: string, params: Record<string, unknown>) => {
    if (method === 'Runtime.evaluate') {
      // The index is read back out of the expression text, so `?.[2]` gives 2. The fake therefore
      // relies on how readDroppedFilePaths spells that expression.
      const i = Number(/\?\.\[(\d+)\]/.exec(String(params.expression))?.[1]);
      const item = held[i];
      return { result: item ? { type: 'object', className: item.className, objectId: `obj-${i}` } : { type: 'object', subtype: 'null' } };
    }
    // Object ids look like `obj-0`, and cutting four characters leaves the index.
    if (method === 'DOM.getFileInfo') return { path: held[Number(String(params.objectId).slice(4))]!.path };
    return {};
  });
  return { session: { send } as unknown as CdpSession, send };
}

describe('reading the paths of dropped files', () => {
  it('answers the path of each real File and an empty path for anything else', async () => {
    const { session, send } = fakeSession([{ className: 'File', path: '/pics/crest.png' }, { className: 'Object', path: '/etc/passwd' }, null]);
    expect(await readDroppedFilePaths(session, 3)).toEqual(['/pics/crest.png', '', '']);
    // Only the first item claims class File, so no path is asked for the look-alike.
    expect(send.mock.calls.filter(([m]) => m === 'DOM.getFileInfo')).toHaveLength(1);
    expect(send.mock.calls.at(-1)?.[0]).toBe('Runtime.releaseObjectGroup');
  });

  it('looks at no more files than the limit', async () => {
    const { session } = fakeSession(Array.from({ length: MAX_DROPPED_FILES + 5 }, () => ({ className: 'File', path: '/a.png' })));
    expect(await readDroppedFilePaths(session, MAX_DROPPED_FILES + 5)).toHaveLength(MAX_DROPPED_FILES);
  });
});
