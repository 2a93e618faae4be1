import type { PageTransport } from './client';
import { IPC } from './ipc';

// The page's copy of the presentation record. The main process sends light patches as they are,
// and every other change as a numbered patch of the keys that changed; the copy folds both and
// hands each numbered change on as the whole record, as if the record had travelled whole. A page
// that misses a number, or whose connection comes back, asks for the whole record again.

type Record_ = Record<string, unknown>;
type Listener = (record: unknown) => void;

export interface NumberedPatch {
  v: number;
  patch: Record_;
}

export interface NumberedRecord {
  v: number;
  state: Record_;
}

const isRecord = (v: unknown): v is Record_ => !!v && typeof v === 'object' && !Array.isArray(v);

export function createRecordFeed(t: PageTransport) {
  const listeners = new Set<Listener>();
  let whole: Record_ | null = null;
  let version = 0;
  let asking = false;
  // A numbered change came while the whole record was asked for: the answer is handed on.
  let missed = false;
  let started = false;

  const deliver = (record: unknown) => {
    for (const l of [...listeners]) {
      try {
        l(record);
      } catch (err) {
        console.error('[bridge] listener of the presentation record failed', err);
      }
    }
  };

  const resync = (handOn: boolean) => {
    missed ||= handOn;
    whole = null;
    if (asking) return;
    asking = true;
    t.request(IPC.getStateVersioned).then(
      (answer) => {
        asking = false;
        const a = answer as NumberedRecord | null;
        if (!a || typeof a.v !== 'number' || !isRecord(a.state)) return;
        whole = a.state;
        version = a.v;
        if (missed) deliver(whole);
        missed = false;
      },
      () => {
        asking = false;
      },
    );
  };

  const start = () => {
    if (started) return;
    started = true;
    t.subscribe(IPC.state, (patch) => {
      if (whole && isRecord(patch)) whole = { ...whole, ...patch };
      deliver(patch);
    });
    t.subscribe(IPC.statePatch, (data) => {
      const msg = data as NumberedPatch | null;
      if (!msg || typeof msg.v !== 'number' || !isRecord(msg.patch)) return;
      if (asking || !whole || msg.v !== version + 1) {
        // While the whole record is asked for, what comes before the answer is in it.
        resync(true);
        return;
      }
      whole = { ...whole, ...msg.patch };
      version = msg.v;
      deliver(whole);
    });
    let wasConnected = t.connected;
    t.onConnectionChange((connected) => {
      // What was sent while the connection was down is lost: take the whole record again.
      if (connected && !wasConnected) resync(true);
      wasConnected = connected;
    });
    resync(false);
  };

  return {
    subscribe(listener: Listener): () => void {
      start();
      // A wrapper of its own per call, as every subscription of the bridge.
      const wrapper: Listener = (record) => listener(record);
      listeners.add(wrapper);
      return () => listeners.delete(wrapper);
    },
  };
}

export type RecordFeed = ReturnType<typeof createRecordFeed>;
