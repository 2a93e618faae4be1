import { WebSocketServer, WebSocket } from 'ws';
import { decodeWire, encodeWire, PLAIN_JSON_HEADER, WireJson } from '../shared/wire';
import type { AppServer } from './server/http';
import type { Sender } from './server/windows-registry';

export type { Sender };
export type RequestHandler = (params: unknown, sender: Sender) => unknown;
export type MessageHandler = (params: unknown, sender: Sender) => void;

interface Frame {
  id?: unknown;
  method?: unknown;
  params?: unknown;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

const RESULT_OPEN = Buffer.from('{"result":');
const RESULT_CLOSE = Buffer.from('}');

/**
 * A blocking call's reply; JSON whose bytes are at hand goes out as those bytes (a large library),
 * not as a new string, and says so when it holds no byte-array mark.
 */
function encodeSyncReply(reply: { result: unknown } | { error: string }): { body: string | Uint8Array[]; headers?: Record<string, string> } {
  if ('result' in reply && reply.result instanceof WireJson && reply.result.bytes) {
    return { body: [RESULT_OPEN, reply.result.bytes, RESULT_CLOSE], ...(reply.result.plain ? { headers: { [PLAIN_JSON_HEADER]: '1' } } : {}) };
  }
  return { body: encodeWire(reply) };
}

/**
 * The bridge transport: requests with answers, one-way messages and pushed events over one
 * WebSocket per window, plus blocking calls over /bridge/sync and the unload beacon. Who sent a
 * message is known only from the window token the connection was opened with.
 */
export function createTransport(server: AppServer, log: (line: string) => void) {
  const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 });
  const requests = new Map<string, RequestHandler>();
  const messages = new Map<string, MessageHandler>();
  const sockets = new Map<string, { sender: Sender; sockets: Set<WebSocket> }>();
  const connectionListeners = new Set<(sender: Sender, connected: boolean) => void>();

  async function answer(method: string, params: unknown, sender: Sender): Promise<{ result: unknown } | { error: string }> {
    const handler = requests.get(method);
    if (!handler) return { error: `Unknown method ${method}` };
    try {
      return { result: (await handler(params, sender)) ?? null };
    } catch (err) {
      return { error: errorText(err) };
    }
  }

  function deliver(method: string, params: unknown, sender: Sender): void {
    const handler = messages.get(method);
    if (!handler) {
      log(`[bridge] no listener for message ${method}`);
      return;
    }
    try {
      handler(params, sender);
    } catch (err) {
      log(`[bridge] message ${method} failed: ${errorText(err)}`);
    }
  }

  const observers = new Set<(method: string, params: unknown, sender: Sender) => void>();

  // Connections whose frames are lost on the way in: a connection that is going down.
  const severed = new WeakSet<WebSocket>();

  function onFrame(ws: WebSocket, sender: Sender, raw: string): void {
    if (severed.has(ws)) return;
    let frame: Frame;
    try {
      frame = decodeWire(raw) as Frame;
    } catch {
      return;
    }
    if (!frame || typeof frame !== 'object' || typeof frame.method !== 'string') return;
    const method = frame.method;
    for (const o of observers) o(method, frame.params, sender);
    if (frame.id === undefined) return deliver(method, frame.params, sender);
    const id = frame.id;
    void answer(method, frame.params, sender).then((reply) => {
      if (ws.readyState === WebSocket.OPEN) ws.send(encodeWire({ id, ...reply }));
    });
  }

  server.setUpgradeHandler((req, socket, head, sender) => {
    wss.handleUpgrade(req, socket, head, (ws) => {
      let entry = sockets.get(sender.wid);
      if (!entry) sockets.set(sender.wid, (entry = { sender, sockets: new Set() }));
      entry.sockets.add(ws);
      ws.on('message', (data, isBinary) => {
        if (!isBinary) onFrame(ws, sender, data.toString());
      });
      ws.on('error', () => {});
      ws.on('close', () => {
        entry.sockets.delete(ws);
        if (entry.sockets.size === 0) {
          sockets.delete(sender.wid);
          for (const l of connectionListeners) l(sender, false);
        }
      });
      if (entry.sockets.size === 1) for (const l of connectionListeners) l(sender, true);
    });
  });

  const parseCall = (body: Buffer): { method: string; params: unknown } | null => {
    try {
      const frame = decodeWire(body.toString('utf8')) as Frame;
      return frame && typeof frame.method === 'string' ? { method: frame.method, params: frame.params } : null;
    } catch {
      return null;
    }
  };

  server.addCall('/bridge/sync', async (sender, body) => {
    const call = parseCall(body);
    if (!call) return { status: 400, type: 'text/plain', body: 'Bad request' };
    const reply = await answer(call.method, call.params, sender);
    return { status: 200, type: 'application/json; charset=utf-8', ...encodeSyncReply(reply) };
  });

  // The last resort at page unload: whatever it carries is handled like a one-way message or a
  // request whose answer nobody reads.
  server.addCall('/bridge/beacon', async (sender, body) => {
    const call = parseCall(body);
    if (!call) return { status: 400, type: 'text/plain', body: 'Bad request' };
    if (messages.has(call.method)) deliver(call.method, call.params, sender);
    else await answer(call.method, call.params, sender);
    return { status: 204, type: 'text/plain', body: '' };
  });

  const sendText = (wid: string, text: string): boolean => {
    const entry = sockets.get(wid);
    if (!entry) return false;
    let sent = false;
    for (const ws of entry.sockets) {
      if (ws.readyState === WebSocket.OPEN) {
        ws.send(text);
        sent = true;
      }
    }
    return sent;
  };

  return {
    /** A request method; its answer goes back to the caller (also serves blocking calls). */
    handle(method: string, handler: RequestHandler): void {
      requests.set(method, handler);
    },
    /** A one-way message. */
    listen(method: string, handler: MessageHandler): void {
      messages.set(method, handler);
    },
    push(wid: string, event: string, data: unknown): boolean {
      return sendText(wid, encodeWire({ event, data }));
    },
    /**
     * Encodes once and sends the same text to every matching window, ordered by `rank` when
     * given (lower first).
     */
    broadcast(event: string, data: unknown, filter?: (sender: Sender) => boolean, rank?: (sender: Sender) => number): number {
      let targets = [...sockets.values()].map((e) => e.sender).filter((s) => !filter || filter(s));
      if (!targets.length) return 0;
      if (rank) targets = targets.sort((a, b) => rank(a) - rank(b));
      const text = encodeWire({ event, data });
      let count = 0;
      for (const sender of targets) if (sendText(sender.wid, text)) count++;
      return count;
    },
    isConnected(wid: string): boolean {
      return sockets.has(wid);
    },
    connected(): Sender[] {
      return [...sockets.values()].map((e) => e.sender);
    },
    onConnection(listener: (sender: Sender, connected: boolean) => void): () => void {
      connectionListeners.add(listener);
      return () => connectionListeners.delete(listener);
    },
    /** Sees every incoming request and message first (diagnostics). */
    observe(observer: (method: string, params: unknown, sender: Sender) => void): () => void {
      observers.add(observer);
      return () => observers.delete(observer);
    },
    /**
     * A connection that fails as a network's does: what the window sends from now on is lost,
     * and the connection drops after `ms` (the test hooks drive it).
     */
    sever(wid: string, ms: number): void {
      const set = [...(sockets.get(wid)?.sockets ?? [])];
      for (const ws of set) severed.add(ws);
      setTimeout(() => {
        for (const ws of set) ws.terminate();
      }, ms);
    },
    /** Drops a window's connections (after its window closed). */
    disconnect(wid: string): void {
      for (const ws of sockets.get(wid)?.sockets ?? []) ws.terminate();
    },
    close(): void {
      for (const { sockets: set } of sockets.values()) for (const ws of set) ws.terminate();
      wss.close();
    },
  };
}

export type Transport = ReturnType<typeof createTransport>;
