/*
 * Drives the save queue through a fake bridge and a fake clock, and judges it by the calls that
 * reach the bridge. A test builds a queue with queue(), changes its state with edit, which by
 * itself schedules nothing, then either calls savePersist and lets the timers run or calls
 * flushPersist for an immediate save. The whole-text saves receive the serialized document first
 * and an order with epoch and seq second, so the assertions compare plan names with one and
 * sequence numbers with the other. The bridge is installed anew before each test, and timers,
 * globals and spies are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildInitialState } from './appStore';
import { createPersistQueue, PERSIST_DEBOUNCE_MS, PERSIST_IDLE_TIMEOUT_MS, type PersistQueueOptions } from './persistQueue';
import { installFakeBridge, removeFakeBridge } from './testBridge.testkit';
import type { AppState } from './types';

let fake: ReturnType<typeof installFakeBridge>;
beforeEach(() => {
  // The clock is faked before a test body creates its queue, so the debounce and the idle wait
  // move only when the test advances them.
  vi.useFakeTimers();
  fake = installFakeBridge();
});
afterEach(() => {
  vi.useRealTimers();
  // Two tests stub requestIdleCallback with a mock that does not run its callback; left in place,
  // it would keep later tests waiting for an idle moment that does not come.
  vi.unstubAllGlobals();
  // Puts back the real JSON.stringify after the tests that count its calls.
  vi.restoreAllMocks();
  removeFakeBridge();
});

/**
 * The queue gets a getter, not a state object, so it sees whatever edit stored last at the moment
 * it reads. The fixed epoch makes the orders predictable, and options are spread last so that a
 * test can override any default or add showSaveFailure.
 */
function queue(options: PersistQueueOptions = {}) {
  let state = buildInitialState({}) as AppState;
  const notify = vi.fn();
  const q = createPersistQueue(() => state, notify, { epoch: 1000, warn: () => {}, ...options });
  // Replaces the state with a new object instead of changing it in place, so an earlier state the
  // queue may still hold for comparison keeps its values.
  return { ...q, notify, edit: (partial: Partial<AppState>) => (state = { ...state, ...partial }) };
}

/** The debounce, then the turn the idle wait takes where the page has no idle callback. */
const afterQuiet = async () => {
  await vi.advanceTimersByTimeAsync(PERSIST_DEBOUNCE_MS);
  // The async form also runs promise callbacks between timers, so a mocked answer has been handled
  // by the time the assertions run.
  await vi.advanceTimersByTimeAsync(1);
};

/**
 * Lists the plan names in the order they were sent. It fits only mocks whose first argument is the
 * whole text; the patch beacon takes an object there.
 */
const sentPlans = (mock: { mock: { calls: unknown[][] } }) => mock.mock.calls.map(([text]) => JSON.parse(text as string).liturgyPlanName);

/**
 * Lets a test hold a save in flight and answer it later. The promise executor runs synchronously,
 * so resolve is assigned before the function returns, which the definite assignment mark tells the
 * compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('save queue', () => {
  it('saves once after quiet, and sends nothing when the text is unchanged', async () => {
    const q = queue();
    q.savePersist();
    // 300 ms is still inside the debounce, so the second savePersist postpones the pending save
    // instead of adding another.
    await vi.advanceTimersByTimeAsync(300);
    q.edit({ liturgyPlanName: 'Sunday' });
    q.savePersist();
    await afterQuiet();
    expect(fake.bridge.libraryStoreSave).toHaveBeenCalledTimes(1);
    expect(JSON.parse(fake.bridge.libraryStoreSave.mock.calls[0]![0] as string)).toMatchObject({ schemaVersion: 1, liturgyPlanName: 'Sunday', docs: [] });
    q.savePersist();
    await afterQuiet();
    expect(fake.bridge.libraryStoreSave).toHaveBeenCalledTimes(1);
  });

  it('writes the document once for a save, and not at all while the stored fields are unchanged', async () => {
    const stringify = vi.spyOn(JSON, 'stringify');
    // Counts only serialized values that have a schemaVersion, so other uses of JSON.stringify do
    // not disturb the number. The optional access is there because null or a primitive may be
    // passed as well.
    const documents = () => stringify.mock.calls.filter(([value]) => (value as { schemaVersion?: unknown } | null)?.schemaVersion !== undefined).length;
    const q = queue();
    q.markSaved();
    q.edit({ liturgyPlanName: 'Sunday' });
    q.savePersist();
    q.savePersist();
    await afterQuiet();
    expect(fake.bridge.libraryStoreSave).toHaveBeenCalledTimes(1);
    // The edit's document, and the start state's, written out only now to compare with.
    expect(documents()).toBe(2);
    // This makes a new state object without touching a stored field. The count staying at 2 shows
    // that the queue notices this without serializing again.
    q.edit({ selectedSongId: 'elsewhere' } as Partial<AppState>);
    q.savePersist();
    await afterQuiet();
    await q.flushPersist();
    expect(documents()).toBe(2);
    expect(fake.bridge.libraryStoreSave).toHaveBeenCalledTimes(1);
    expect(fake.bridge.libraryStoreSaveSync).not.toHaveBeenCalled();
  });

  it('writes out the start state only when a save has to compare with it', async () => {
    const idle = vi.fn();
    // The stub records requests without running them, so the check below also rules out that
    // markSaved puts the serializing off to an idle moment.
    vi.stubGlobal('requestIdleCallback', idle);
    const stringify = vi.spyOn(JSON, 'stringify');
    const q = queue();
    q.markSaved();
    expect(stringify).not.toHaveBeenCalled();
    expect(idle).not.toHaveBeenCalled();
    q.edit({ liturgyPlanName: 'x' });
    q.edit({ liturgyPlanName: '' });
    await q.flushPersist();
    expect(fake.bridge.libraryStoreSaveSync).not.toHaveBeenCalled();
  });

  it('flushes at once through the blocking save and reports a failure', async () => {
    fake.bridge.libraryStoreSaveSync.mockReturnValueOnce({ ok: false, error: 'Disk full' });
    const q = queue();
    q.savePersist();
    await q.flushPersist();
    expect(q.notify).toHaveBeenCalledWith('Disk full');
    // The flush cancelled the pending timer, and its failure does not start a new one: quiet time
    // alone sends nothing.
    await afterQuiet();
    expect(fake.bridge.libraryStoreSave).not.toHaveBeenCalled();
    // Not saved, so the next save sends again.
    await q.flushPersist();
    expect(fake.bridge.libraryStoreSaveSync).toHaveBeenCalledTimes(2);
  });

  it('keeps a failed save on screen, through later failures, until a save goes through', async () => {
    const shown: Array<string | null> = [];
    // With showSaveFailure given, failures go there and notify stays unused. It receives a message
    // to show, or null to take the message down.
    const q = queue({ showSaveFailure: (m) => shown.push(m) });
    const full = { ok: false, error: 'Could not save your library: the disk is full.' };
    // The first save is answered with a failure, the second is rejected without an answer, and the
    // third gets the fake's default answer.
    fake.bridge.libraryStoreSave.mockResolvedValueOnce(full).mockRejectedValueOnce(new Error('socket closed'));
    q.edit({ liturgyPlanName: 'a' });
    q.savePersist();
    await afterQuiet();
    expect(shown).toEqual([full.error]);
    // A minute without edits neither clears the message nor repeats the save; a repeat would show
    // up as a second 'a' in the plans checked below.
    await vi.advanceTimersByTimeAsync(60_000);
    q.edit({ liturgyPlanName: 'b' });
    q.savePersist();
    await afterQuiet();
    expect(shown).toEqual([full.error, 'Could not save your library: the save could not be sent.']);
    expect(q.notify).not.toHaveBeenCalled();
    q.edit({ liturgyPlanName: 'c' });
    q.savePersist();
    await afterQuiet();
    expect(sentPlans(fake.bridge.libraryStoreSave)).toEqual(['a', 'b', 'c']);
    expect(shown.at(-1)).toBeNull();
    // Nothing more to take back once it is gone.
    q.edit({ liturgyPlanName: 'd' });
    q.savePersist();
    await afterQuiet();
    expect(shown).toHaveLength(3);
  });

  it('takes a failed save off the screen when the page goes back to what the file holds', async () => {
    const shown: Array<string | null> = [];
    const q = queue({ showSaveFailure: (m) => shown.push(m) });
    // Makes the start state the one the file is taken to hold. The failed flush leaves that
    // baseline alone, so returning to it counts as saved and clears the message without a request.
    q.markSaved();
    fake.bridge.libraryStoreSaveSync.mockReturnValueOnce({ ok: false, error: 'Could not save your library: the data folder is read-only.' });
    q.edit({ liturgyPlanName: 'edited' });
    await q.flushPersist();
    q.edit({ liturgyPlanName: '' });
    q.savePersist();
    await afterQuiet();
    expect(fake.bridge.libraryStoreSave).not.toHaveBeenCalled();
    expect(shown).toEqual(['Could not save your library: the data folder is read-only.', null]);
  });

  it('sends one save 400 ms after the second of two edits 300 ms apart', async () => {
    const q = queue();
    q.edit({ liturgyPlanName: 'a' });
    q.savePersist();
    await vi.advanceTimersByTimeAsync(300);
    q.edit({ liturgyPlanName: 'b' });
    q.savePersist();
    // With edits at 0 and 300 ms, this stops at 699 ms. The debounce ends at 700 ms but only
    // begins the idle wait, whose fallback timer sends the save at 701 ms.
    await vi.advanceTimersByTimeAsync(PERSIST_DEBOUNCE_MS - 1);
    expect(fake.bridge.libraryStoreSave).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.bridge.libraryStoreSave).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sentPlans(fake.bridge.libraryStoreSave)).toEqual(['b']);
  });

  it('waits for an idle moment of at most 2 s where the page offers one', async () => {
    const idle = vi.fn();
    vi.stubGlobal('requestIdleCallback', idle);
    const q = queue();
    q.edit({ liturgyPlanName: 'a' });
    q.savePersist();
    // Without an idle callback the save would have gone 1 ms after the debounce, so its absence
    // 100 ms later shows that the queue is really waiting for the page.
    await vi.advanceTimersByTimeAsync(PERSIST_DEBOUNCE_MS + 100);
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: PERSIST_IDLE_TIMEOUT_MS });
    expect(fake.bridge.libraryStoreSave).not.toHaveBeenCalled();
    // Plays the browser's part by running the registered callback, here without a deadline
    // argument.
    idle.mock.calls[0]![0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.bridge.libraryStoreSave).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when a second edit changes the state back', async () => {
    const q = queue();
    q.markSaved();
    q.edit({ liturgyPlanName: 'changed' });
    q.savePersist();
    q.edit({ liturgyPlanName: '' });
    q.savePersist();
    await afterQuiet();
    await q.flushPersist();
    expect(fake.bridge.libraryStoreSave).not.toHaveBeenCalled();
    expect(fake.bridge.libraryStoreSaveSync).not.toHaveBeenCalled();
  });

  it('runs one save at a time, the next one serializing the newest state', async () => {
    const first = deferred<unknown>();
    fake.bridge.libraryStoreSave.mockReturnValueOnce(first.promise);
    const q = queue();
    q.edit({ liturgyPlanName: 'a' });
    q.savePersist();
    await afterQuiet();
    q.edit({ liturgyPlanName: 'b' });
    q.savePersist();
    await afterQuiet();
    // No savePersist follows this edit. The save asked for by 'b' is still waiting behind 'a' and
    // reads the state only when it starts, so it carries 'c' and 'b' is not sent at all.
    q.edit({ liturgyPlanName: 'c' });
    expect(sentPlans(fake.bridge.libraryStoreSave)).toEqual(['a']);
    first.resolve({ ok: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(sentPlans(fake.bridge.libraryStoreSave)).toEqual(['a', 'c']);
  });

  it('goes on after a save that fails outright, and shows a failed answer', async () => {
    // A rejection and a failed answer without an error text end in the same default message. If
    // the rejection left the queue marked as busy, 'b' and 'c' would not be sent.
    fake.bridge.libraryStoreSave.mockRejectedValueOnce(new Error('socket closed')).mockResolvedValueOnce({ ok: false });
    const q = queue();
    for (const plan of ['a', 'b', 'c']) {
      q.edit({ liturgyPlanName: plan });
      q.savePersist();
      await afterQuiet();
    }
    expect(sentPlans(fake.bridge.libraryStoreSave)).toEqual(['a', 'b', 'c']);
    expect(q.notify.mock.calls).toEqual([['Could not save your library: the save could not be sent.'], ['Could not save your library: the save could not be sent.']]);
  });

  it('never lets a later answer of an older save stand for the newer text', async () => {
    const slow = deferred<unknown>();
    fake.bridge.libraryStoreSave.mockReturnValueOnce(slow.promise);
    const q = queue();
    q.markSaved();
    q.edit({ liturgyPlanName: 'a' });
    q.savePersist();
    await afterQuiet();
    q.edit({ liturgyPlanName: 'b' });
    // The flush does not wait for the save in flight; it goes out at once with the next sequence
    // number.
    await q.flushPersist();
    // The answer to seq 1 arrives after seq 2 has been stored. Were it taken as the newest, 'a'
    // would count as being on disk and the edit back to 'a' below would be skipped.
    slow.resolve({ ok: true });
    await vi.advanceTimersByTimeAsync(0);
    const orders = [...fake.bridge.libraryStoreSave.mock.calls, ...fake.bridge.libraryStoreSaveSync.mock.calls].map(([, order]) => order);
    expect(orders).toEqual([{ epoch: 1000, seq: 1 }, { epoch: 1000, seq: 2 }]);
    // The disk holds "b": going back to "a" must be sent.
    q.edit({ liturgyPlanName: 'a' });
    await q.flushPersist();
    expect(sentPlans(fake.bridge.libraryStoreSaveSync)).toEqual(['b', 'a']);
  });

  it('sends the blocking save before it returns, and the pending timer never fires', async () => {
    const q = queue();
    q.edit({ liturgyPlanName: 'a' });
    q.savePersist();
    // Deliberately not awaited: the next assertion runs before any promise callback can, so the
    // blocking call has to happen inside flushPersist itself.
    void q.flushPersist();
    expect(fake.bridge.libraryStoreSaveSync).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(PERSIST_DEBOUNCE_MS * 3);
    expect(fake.bridge.libraryStoreSave).not.toHaveBeenCalled();
  });

  it('sends the same save as a request when the engine refuses the blocking one, as at page dismissal', async () => {
    // A throw is treated differently from an answer with ok false: the save moves to the
    // asynchronous call, and nothing is reported to the user.
    fake.bridge.libraryStoreSaveSync.mockImplementationOnce(() => {
      throw new Error('Synchronous XHR in page dismissal');
    });
    const q = queue();
    q.edit({ liturgyPlanName: 'last' });
    await q.flushPersist();
    expect(sentPlans(fake.bridge.libraryStoreSave)).toEqual(['last']);
    // The resend keeps the epoch and seq of the refused attempt, so both count as one save.
    expect(fake.bridge.libraryStoreSave.mock.calls[0]![1]).toEqual(fake.bridge.libraryStoreSaveSync.mock.calls[0]![1]);
    expect(q.notify).not.toHaveBeenCalled();
    // Once the request has succeeded, the text counts as saved and a second flush finds nothing to
    // send.
    await q.flushPersist();
    expect(fake.bridge.libraryStoreSaveSync).toHaveBeenCalledTimes(1);
  });

  it('asks for a copy of the stored file with the first save after a damaged read, until one succeeds', async () => {
    fake.bridge.libraryStoreSaveSync.mockReturnValueOnce({ ok: false, error: 'Disk full' });
    const q = queue();
    q.markSaved({ keepAside: true });
    // The wish for a copy is no reason to save by itself; it waits for the first real change.
    await q.flushPersist();
    expect(fake.bridge.libraryStoreSaveSync).not.toHaveBeenCalled();
    for (const plan of ['a', 'b', 'c']) {
      q.edit({ liturgyPlanName: plan });
      await q.flushPersist();
    }
    // The save of 'a' fails, so 'b' asks for the copy again; 'b' succeeds, so 'c' no longer
    // carries the flag.
    expect(fake.bridge.libraryStoreSaveSync.mock.calls.map(([, order]) => (order as { keepAside?: boolean }).keepAside)).toEqual([true, true, undefined]);
  });

  describe('as the page goes away', () => {
    // Refuses every blocking save from the moment it is called, so a test can first let one
    // succeed and then switch to the behaviour of a closing page.
    const refuseBlocking = () =>
      fake.bridge.libraryStoreSaveSync.mockImplementation(() => {
        throw new Error('Synchronous XHR in page dismissal');
      });
    const orderOf = (mock: { mock: { calls: unknown[][] } }) => mock.mock.calls[0]?.[1];

    it('sends the last save on the socket and as a beacon, both marked as the last', async () => {
      refuseBlocking();
      const q = queue();
      q.edit({ liturgyPlanName: 'last' });
      await q.flushPersist({ leaving: true });
      expect(sentPlans(fake.bridge.libraryStoreSave)).toEqual(['last']);
      expect(sentPlans(fake.bridge.libraryStoreSaveBeacon)).toEqual(['last']);
      expect(orderOf(fake.bridge.libraryStoreSaveBeacon)).toEqual({ epoch: 1000, seq: 1, leaving: true });
      expect(orderOf(fake.bridge.libraryStoreSave)).toEqual(orderOf(fake.bridge.libraryStoreSaveBeacon));
      expect(fake.bridge.libraryStoreSavePatchBeacon).not.toHaveBeenCalled();
    });

    it('sends the change from the last confirmed save when the whole text is too large for a beacon', async () => {
      const q = queue();
      q.edit({ liturgyPlanName: 'Untitled' });
      // This confirmed save gets seq 1 and becomes the text that the later patch is measured
      // against.
      await q.flushPersist();
      const confirmed = fake.bridge.libraryStoreSaveSync.mock.calls[0]![0] as string;
      refuseBlocking();
      // A false return stands for a beacon that was not accepted, which makes the queue fall back
      // to the patch.
      fake.bridge.libraryStoreSaveBeacon.mockReturnValue(false);
      q.edit({ liturgyPlanName: 'Last words' });
      await q.flushPersist({ leaving: true });
      const [patch, order] = fake.bridge.libraryStoreSavePatchBeacon.mock.calls[0]! as [{ at: number; remove: number; insert: string }, unknown];
      // base names the seq of the confirmed save the patch applies to; applied to any other text,
      // its offsets would be wrong.
      expect(order).toEqual({ epoch: 1000, seq: 2, leaving: true, base: 1 });
      // Applies the patch by hand: keep the text before at, add insert, then continue after the
      // removed characters. With at 5 and remove 2, characters 5 and 6 are replaced. The result
      // must equal the whole text sent on the socket.
      expect(confirmed.slice(0, patch.at) + patch.insert + confirmed.slice(patch.at + patch.remove)).toBe(fake.bridge.libraryStoreSave.mock.calls[0]![0]);
      // A patch replacing the entire document would pass the check above too; this one demands
      // that it be small.
      expect(patch.insert.length).toBeLessThan(confirmed.length / 2);
    });

    it('has no patch to send before anything was confirmed, and then relies on the socket', async () => {
      refuseBlocking();
      fake.bridge.libraryStoreSaveBeacon.mockReturnValue(false);
      const q = queue();
      // markSaved gives a state to compare with, but no save of this queue has been confirmed, so
      // there is no seq to use as base.
      q.markSaved();
      q.edit({ liturgyPlanName: 'first' });
      await q.flushPersist({ leaving: true });
      expect(fake.bridge.libraryStoreSavePatchBeacon).not.toHaveBeenCalled();
      expect(sentPlans(fake.bridge.libraryStoreSave)).toEqual(['first']);
    });
  });

  it('tells the main process when it holds unsaved changes and when they are on disk, once each', async () => {
    const answer = deferred<unknown>();
    fake.bridge.libraryStoreSave.mockReturnValueOnce(answer.promise);
    const q = queue();
    const notes = () => fake.bridge.libraryUnsaved.mock.calls.map(([v]) => v);
    q.edit({ liturgyPlanName: 'a' });
    q.savePersist();
    q.savePersist();
    expect(notes()).toEqual([true]);
    await afterQuiet();
    // An edit while the save is on its way: that save does not cover it.
    q.edit({ liturgyPlanName: 'b' });
    q.savePersist();
    answer.resolve({ ok: true });
    await vi.advanceTimersByTimeAsync(0);
    // The answer covers only 'a' while the state is already 'b', so reporting false here would be
    // too early.
    expect(notes()).toEqual([true]);
    await afterQuiet();
    expect(sentPlans(fake.bridge.libraryStoreSave)).toEqual(['a', 'b']);
    expect(notes()).toEqual([true, false]);
    // A change taken back before its save is clean again without a save.
    q.edit({ liturgyPlanName: 'c' });
    q.savePersist();
    // No savePersist follows; the timer started for 'c' finds the text equal to the stored 'b' and
    // reports it clean.
    q.edit({ liturgyPlanName: 'b' });
    await afterQuiet();
    expect(fake.bridge.libraryStoreSave).toHaveBeenCalledTimes(2);
    expect(notes()).toEqual([true, false, true, false]);
  });

  it('stays unsaved after a failed save', async () => {
    fake.bridge.libraryStoreSaveSync.mockReturnValueOnce({ ok: false, error: 'Disk full' });
    const q = queue();
    q.edit({ liturgyPlanName: 'a' });
    // A flush without an earlier savePersist also reports unsaved changes, and the failed answer
    // brings no false after it.
    await q.flushPersist();
    expect(fake.bridge.libraryUnsaved.mock.calls.map(([v]) => v)).toEqual([true]);
  });
});

