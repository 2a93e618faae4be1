import { decodeWire, encodeWire, PLAIN_JSON_HEADER } from '../shared/wire';
import type { FetchAnswer, FetchAsk } from './fetch-worker';

// The page end of the bridge transport: one WebSocket for requests, messages and pushed events,
// synchronous XHR for blocking calls, a plain HTTP request for a call made before the socket is
// open, a beacon at page dismissal.

const RECONNECT_MIN_MS = 100;
const RECONNECT_MAX_MS = 2000;

type Answer = { id: number; result?: unknown; error?: string };
type Pushed = { event: string; data: unknown };

export interface PageTransport {
  request(method: string, params?: unknown): Promise<unknown>;
  send(method: string, params?: unknown): void;
  subscribe(event: string, listener: (data: unknown) => void): () => void;
  /** A blocking call (synchronous request): only for the few calls that must not wait. */
  requestSync(method: string, params?: unknown): unknown;
  /**
   * A call over its own HTTP request, which needs no open socket: for the page's very first call.
   * The reply is parsed in the page's first idle moment after it arrives, or when it is read.
   */
  requestHttp(method: string, params?: unknown): Promise<HttpReply>;
  /** Fire-and-forget at page dismissal. */
  beacon(method: string, params?: unknown): boolean;
  onConnectionChange(listener: (connected: boolean) => void): () => void;
  readonly connected: boolean;
}

const SYNC_PATH = '/bridge/sync';
/** The worker that reads the first call's reply (built beside the bridge script). */
export const FETCH_WORKER_PATH = '/app/bridge-fetch.js';

export interface HttpReply {
  /** The answer; throws the call's error. */
  read(): unknown;
}

interface HttpText {
  status: number;
  text: string;
  /** The reply holds no byte-array mark (the main process says so): plain JSON. */
  plain: boolean;
}

function answerOf(method: string, { status, text, plain }: HttpText): unknown {
  if (status !== 200) throw new Error(`call ${method} failed (${status})`);
  const reply = (plain ? JSON.parse(text) : decodeWire(text)) as { result?: unknown; error?: string };
  if (typeof reply.error === 'string') throw new Error(reply.error);
  return reply.result;
}

async function fetchOnPage(ask: FetchAsk): Promise<HttpText> {
  const res = await fetch(ask.url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Kelvo-Token': ask.token },
    body: ask.body,
  });
  return { status: res.status, text: await res.text(), plain: res.headers.get(PLAIN_JSON_HEADER) === '1' };
}

/**
 * The reply's text, read on a worker thread: taking in a reply of megabytes costs the page's own
 * thread tens of milliseconds while its script is still loading. Where no worker starts, the page
 * reads it itself.
 */
function fetchText(ask: FetchAsk): Promise<HttpText> {
  let worker: Worker;
  try {
    worker = new Worker(FETCH_WORKER_PATH);
  } catch {
    return fetchOnPage(ask);
  }
  return new Promise((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<FetchAnswer>) => {
      worker.terminate();
      if (data.ok) resolve({ status: data.status, text: data.text, plain: data.plain });
      else reject(new Error(data.error));
    };
    // The worker's script did not load or failed: the page asks itself.
    worker.onerror = (ev) => {
      ev.preventDefault();
      worker.terminate();
      fetchOnPage(ask).then(resolve, reject);
    };
    worker.postMessage(ask);
  });
}

const whenIdle = (run: () => void) => {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => unknown }).requestIdleCallback;
  if (typeof idle === 'function') idle(() => run());
  else setTimeout(run, 0);
};

export function createPageTransport(token: string | null): PageTransport {
  let ws: WebSocket | null = null;
  let open = false;
  let nextId = 1;
  let delay = RECONNECT_MIN_MS;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const queue: string[] = [];
  const listeners = new Map<string, Set<(data: unknown) => void>>();
  const connectionListeners = new Set<(c: boolean) => void>();

  const connect = () => {
    if (!token) return;
    const socket = new WebSocket(`ws://${location.host}/bridge/ws?t=${encodeURIComponent(token)}`);
    ws = socket;
    socket.onopen = () => {
      open = true;
      delay = RECONNECT_MIN_MS;
      for (const text of queue.splice(0)) socket.send(text);
      for (const l of connectionListeners) l(true);
    };
    socket.onmessage = (ev) => {
      let msg: Answer | Pushed;
      try {
        msg = decodeWire(String(ev.data)) as Answer | Pushed;
      } catch {
        return;
      }
      if ('id' in msg && typeof msg.id === 'number') {
        const p = pending.get(msg.id);
        if (!p) return;
        pending.delete(msg.id);
        if (typeof msg.error === 'string') p.reject(new Error(msg.error));
        else p.resolve(msg.result);
      } else if ('event' in msg && typeof msg.event === 'string') {
        for (const l of [...(listeners.get(msg.event) ?? [])]) {
          try {
            l(msg.data);
          } catch (err) {
            console.error(`[bridge] listener of ${msg.event} failed`, err);
          }
        }
      }
    };
    socket.onclose = () => {
      const wasOpen = open;
      open = false;
      ws = null;
      // Requests in flight on a dropped connection will never be answered.
      for (const [id, p] of pending) {
        p.reject(new Error('the bridge connection closed'));
        pending.delete(id);
      }
      if (wasOpen) for (const l of connectionListeners) l(false);
      setTimeout(connect, delay);
      delay = Math.min(delay * 2, RECONNECT_MAX_MS);
    };
  };
  connect();

  // A socket that is closing drops what it is handed without a word: that waits for the next one.
  const post = (text: string) => {
    if (open && ws && ws.readyState === WebSocket.OPEN) ws.send(text);
    else queue.push(text);
  };

  return {
    request(method, params) {
      if (!token) return Promise.reject(new Error('this page has no window token'));
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        post(encodeWire({ id, method, params: params ?? null }));
      });
    },
    send(method, params) {
      if (token) post(encodeWire({ method, params: params ?? null }));
    },
    subscribe(event, listener) {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
    requestSync(method, params) {
      if (!token) throw new Error('this page has no window token');
      const xhr = new XMLHttpRequest();
      xhr.open('POST', SYNC_PATH, false);
      xhr.setRequestHeader('Content-Type', 'application/json');
      xhr.setRequestHeader('X-Kelvo-Token', token);
      xhr.send(encodeWire({ method, params: params ?? null }));
      return answerOf(method, { status: xhr.status, text: xhr.responseText, plain: xhr.getResponseHeader(PLAIN_JSON_HEADER) === '1' });
    },
    async requestHttp(method, params) {
      if (!token) throw new Error('this page has no window token');
      let reply: HttpText | null = await fetchText({ url: SYNC_PATH, token, body: encodeWire({ method, params: params ?? null }) });
      // Read in the page's first idle moment after it came (the page may still be waiting for its
      // own script), or when asked first: whichever comes first, the other takes its result.
      let answer: { value: unknown } | { error: unknown } | null = null;
      const take = () => {
        if (answer) return answer;
        try {
          answer = { value: answerOf(method, reply!) };
        } catch (error) {
          answer = { error };
        }
        // The text is not kept once read.
        reply = null;
        return answer;
      };
      whenIdle(take);
      return {
        read: () => {
          const a = take();
          if ('error' in a) throw a.error;
          return a.value;
        },
      };
    },
    beacon(method, params) {
      if (!token) return false;
      const body = new Blob([encodeWire({ method, params: params ?? null })], { type: 'application/json' });
      return navigator.sendBeacon(`/bridge/beacon?t=${encodeURIComponent(token)}`, body);
    },
    onConnectionChange(listener) {
      connectionListeners.add(listener);
      return () => connectionListeners.delete(listener);
    },
    get connected() {
      return open;
    },
  };
}
