// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPageTransport, FETCH_WORKER_PATH } from './client';
import type { FetchAnswer, FetchAsk } from './fetch-worker';
import { PLAIN_JSON_HEADER } from '../shared/wire';

// A stored value that looks like the codec's byte mark: only a reply not said to be plain revives it.
const REPLY = '{"result":{"note":{"$bytes":"AQI="}}}';

/**
 * Builds a new Response for each call, since a body can be read only once, and returns the mock so
 * a test can count the requests.
 */
function stubFetch(headers: Record<string, string>) {
  const fetch = vi.fn(async () => new Response(REPLY, { status: 200, headers }));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/**
 * Never fires a handler, so the connection never opens and the reply can come only over HTTP.
 */
class SilentSocket {
  onopen: (() => void) | null = null;
  onmessage: (() => void) | null = null;
  onclose: (() => void) | null = null;
  send() {}
}

/** A worker that answers as the real one would, or fails to load. */
function stubWorker(behaviour: 'answers' | 'fails to load', seen: string[]) {
  class FakeWorker {
    onmessage: ((ev: { data: FetchAnswer }) => void) | null = null;
    onerror: ((ev: { preventDefault(): void }) => void) | null = null;
    constructor(url: string) {
      seen.push(url);
    }
    /**
     * Answers from a timer, so the caller's current step, in which it can still set its handlers,
     * ends first.
     */
    postMessage(ask: FetchAsk) {
      setTimeout(() => {
        if (behaviour === 'fails to load') return this.onerror?.({ preventDefault() {} });
        // Looks up the global `fetch` when the timer fires, so a stub installed after the worker's
        // still serves it, and one mock counts requests from both page and worker.
        void fetch(ask.url, { method: 'POST', body: ask.body }).then(async (res) =>
          this.onmessage?.({ data: { ok: true, status: res.status, text: await res.text(), plain: res.headers.get(PLAIN_JSON_HEADER) === '1' } }),
        );
      }, 0);
    }
    terminate() {}
  }
  vi.stubGlobal('Worker', FakeWorker);
}

async function firstCall() {
  vi.stubGlobal('WebSocket', SilentSocket);
  vi.stubGlobal('location', { host: '127.0.0.1:1' });
  const reply = await createPageTransport('token').requestHttp('library:load');
  return (reply.read() as { note: unknown }).note;
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the page's first call", () => {
  it.each([
    ['without a worker', null],
    ['through the worker', 'answers'],
    ['when the worker does not load', 'fails to load'],
  ] as const)('reads a reply said to be plain as plain JSON, and any other through the codec (%s)', async (_case, worker) => {
    // The same body goes through twice: with the header the `$bytes` object stays as it is,
    // without it "AQI=" is decoded to the bytes 1 and 2.
    for (const [headers, note] of [
      [{ [PLAIN_JSON_HEADER]: '1' }, { $bytes: 'AQI=' }],
      [{}, new Uint8Array([1, 2])],
    ] as const) {
      const seen: string[] = [];
      if (worker) stubWorker(worker, seen);
      const fetch = stubFetch(headers);
      expect(await firstCall()).toEqual(note);
      // One request on every route: a worker that fails to load has fetched nothing, so the page's
      // own fetch is the only one.
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(seen).toEqual(worker ? [FETCH_WORKER_PATH] : []);
      // `afterEach` runs only after both rounds, so the first round's stubs are taken down here.
      vi.unstubAllGlobals();
    }
  });
});

describe('the page socket', () => {
  it('keeps what is sent while the socket is closing for the next connection', async () => {
    vi.useFakeTimers();
    const sockets: RecordingSocket[] = [];
    class RecordingSocket {
      static readonly OPEN = 1;
      readyState = 0;
      sent: string[] = [];
      onopen: (() => void) | null = null;
      onmessage: (() => void) | null = null;
      onclose: (() => void) | null = null;
      constructor() {
        sockets.push(this);
      }
      /**
       * Dropping silently, without a throw, means a message sent at the wrong moment shows up only
       * as missing from `sent`.
       */
      send(text: string) {
        // A closing socket drops what it is handed.
        if (this.readyState === RecordingSocket.OPEN) this.sent.push(text);
      }
    }
    vi.stubGlobal('WebSocket', RecordingSocket);
    vi.stubGlobal('location', { host: '127.0.0.1:1' });
    const changes: boolean[] = [];
    const t = createPageTransport('token');
    t.onConnectionChange((up) => changes.push(up));
    // The transport has opened a socket by now, before anything was sent.
    const first = sockets[0]!;
    first.readyState = 1;
    first.onopen?.();
    t.send('state:set', { black: true });
    // State 2 is closing: `onclose` has not run yet, so the transport can tell only from
    // `readyState` that this socket takes nothing more.
    first.readyState = 2;
    t.send('state:set', { clear: true });
    first.readyState = 3;
    first.onclose?.();
    // Runs the fake clock far enough for the reconnect to create the second socket.
    await vi.advanceTimersByTimeAsync(5000);
    const second = sockets[1]!;
    second.readyState = 1;
    second.onopen?.();
    expect(first.sent).toEqual(['{"method":"state:set","params":{"black":true}}']);
    // Only the held message goes out here; `black` already left on the first socket and is not
    // repeated.
    expect(second.sent).toEqual(['{"method":"state:set","params":{"clear":true}}']);
    expect(changes).toEqual([true, false, true]);
  });
});
