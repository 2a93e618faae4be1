import { decodeWire, encodeWire } from '../shared/wire';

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

export interface HttpReply {
  /** The answer; throws the call's error. */
  read(): unknown;
}

function answerOf(method: string, status: number, text: string): unknown {
  if (status !== 200) throw new Error(`call ${method} failed (${status})`);
  const reply = decodeWire(text) as { result?: unknown; error?: string };
  if (typeof reply.error === 'string') throw new Error(reply.error);
  return reply.result;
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

  const post = (text: string) => {
    if (open && ws) ws.send(text);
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
      return answerOf(method, xhr.status, xhr.responseText);
    },
    async requestHttp(method, params) {
      if (!token) throw new Error('this page has no window token');
      const res = await fetch(SYNC_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Kelvo-Token': token },
        body: encodeWire({ method, params: params ?? null }),
      });
      let text = await res.text();
      // Read in the page's first idle moment after it came (the page may still be waiting for its
      // own script), or when asked first: whichever comes first, the other takes its result.
      let answer: { value: unknown } | { error: unknown } | null = null;
      const take = () => {
        if (answer) return answer;
        try {
          answer = { value: answerOf(method, res.status, text) };
        } catch (error) {
          answer = { error };
        }
        text = '';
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
