import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildInitialState } from './appStore';
import { createPersistQueue, PERSIST_DEBOUNCE_MS } from './persistQueue';
import { installFakeBridge, removeFakeBridge } from './testBridge';
import type { AppState } from './types';

let fake: ReturnType<typeof installFakeBridge>;
beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakeBridge();
});
afterEach(() => {
  vi.useRealTimers();
  removeFakeBridge();
});

function queue() {
  let state = buildInitialState({}) as AppState;
  const notify = vi.fn();
  const q = createPersistQueue(() => state, notify);
  return { ...q, notify, edit: (partial: Partial<AppState>) => (state = { ...state, ...partial }) };
}

describe('save queue', () => {
  it('saves once after quiet, and sends nothing when the text is unchanged', async () => {
    const q = queue();
    q.savePersist();
    await vi.advanceTimersByTimeAsync(300);
    q.edit({ liturgyPlanName: 'Sunday' });
    q.savePersist();
    await vi.advanceTimersByTimeAsync(PERSIST_DEBOUNCE_MS);
    expect(fake.bridge.libraryStoreSave).toHaveBeenCalledTimes(1);
    expect(JSON.parse(fake.bridge.libraryStoreSave.mock.calls[0]![0] as string)).toMatchObject({ schemaVersion: 1, liturgyPlanName: 'Sunday', docs: [] });
    q.savePersist();
    await vi.advanceTimersByTimeAsync(PERSIST_DEBOUNCE_MS);
    expect(fake.bridge.libraryStoreSave).toHaveBeenCalledTimes(1);
  });

  it('flushes at once through the blocking save and reports a failure', async () => {
    fake.bridge.libraryStoreSaveSync.mockReturnValueOnce({ ok: false, error: 'Disk full' });
    const q = queue();
    q.savePersist();
    await q.flushPersist();
    expect(q.notify).toHaveBeenCalledWith('Disk full');
    await vi.advanceTimersByTimeAsync(PERSIST_DEBOUNCE_MS);
    expect(fake.bridge.libraryStoreSave).not.toHaveBeenCalled();
    // Not saved, so the next save sends again.
    await q.flushPersist();
    expect(fake.bridge.libraryStoreSaveSync).toHaveBeenCalledTimes(2);
  });
});
