import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping';

type Commands = ProtocolMapping.Commands;
type Events = ProtocolMapping.Events;
export type CdpMethod = keyof Commands;
export type CdpParams<M extends CdpMethod> = Commands[M]['paramsType'][0];
export type CdpResult<M extends CdpMethod> = Commands[M]['returnType'];
export type CdpEvent = keyof Events;
export type CdpEventParams<E extends CdpEvent> = Events[E] extends [infer P] ? P : undefined;

export interface CdpErrorInfo {
  code: number;
  message: string;
  data?: string;
}

export class CdpError extends Error {
  constructor(
    readonly method: string,
    readonly info: CdpErrorInfo,
  ) {
    super(`${method}: ${info.message}${info.data ? ` (${info.data})` : ''}`);
    this.name = 'CdpError';
  }
}

export interface CdpSession {
  readonly sessionId: string | undefined;
  send<M extends CdpMethod>(method: M, params?: CdpParams<M>, timeoutMs?: number): Promise<CdpResult<M>>;
  on<E extends CdpEvent>(event: E, handler: (params: CdpEventParams<E>) => void): () => void;
}

export interface CdpClient extends CdpSession {
  /** A view of the same connection that addresses one attached target (flat sessions). */
  session(sessionId: string): CdpSession;
  /** Events of every session: the handler gets the session id as well. */
  onAny(handler: (method: string, params: unknown, sessionId: string | undefined) => void): () => void;
  onClose(handler: () => void): void;
  readonly closed: boolean;
  close(): void;
}

interface Pending {
  method: string;
  sessionId: string | undefined;
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
  timer: NodeJS.Timeout;
}

export const DEFAULT_CDP_TIMEOUT_MS = 15_000;

/**
 * The most a single message from the browser may hold. Far below the engine's string limit
 * (about 512 MB), so turning a message into text never throws; a larger one is dropped.
 */
export const MAX_CDP_MESSAGE_BYTES = 256 * 1024 * 1024;
/** How much of a dropped message is kept to tell what it was (an answer's id comes first). */
const DROPPED_HEAD_BYTES = 128;

export interface DroppedMessage {
  bytes: number;
  /** The message's first bytes, as text. */
  head: string;
}

export interface NulFramerOptions {
  maxBytes?: number;
  onDropped?: (dropped: DroppedMessage) => void;
}

/**
 * Splits a byte stream into NUL-terminated messages. Each chunk is scanned once, so a large
 * message arriving in many chunks costs O(n), not O(n²). A message past `maxBytes` is skipped up
 * to its NUL and reported, never turned into text.
 */
export function createNulFramer(onMessage: (text: string) => void, opts: NulFramerOptions = {}): (chunk: Buffer) => void {
  const maxBytes = opts.maxBytes ?? MAX_CDP_MESSAGE_BYTES;
  let parts: Buffer[] = [];
  let size = 0;
  // Set while the rest of an over-long message is skipped.
  let dropping: { head: string; bytes: number } | null = null;

  const take = (piece: Buffer) => {
    if (dropping) {
      dropping.bytes += piece.length;
      return;
    }
    if (size + piece.length <= maxBytes) {
      if (piece.length) parts.push(piece);
      size += piece.length;
      return;
    }
    const first: Buffer[] = [];
    let kept = 0;
    for (const p of [...parts, piece]) {
      if (kept >= DROPPED_HEAD_BYTES) break;
      first.push(p.subarray(0, DROPPED_HEAD_BYTES - kept));
      kept += first.at(-1)!.length;
    }
    dropping = { head: Buffer.concat(first).toString('utf8'), bytes: size + piece.length };
    parts = [];
    size = 0;
  };

  const end = () => {
    if (dropping) {
      const dropped = { bytes: dropping.bytes, head: dropping.head };
      dropping = null;
      opts.onDropped?.(dropped);
      return;
    }
    const whole = parts.length === 1 ? parts[0]! : Buffer.concat(parts);
    parts = [];
    size = 0;
    onMessage(whole.toString('utf8'));
  };

  return (chunk: Buffer) => {
    let start = 0;
    let nul = chunk.indexOf(0, start);
    while (nul !== -1) {
      take(chunk.subarray(start, nul));
      end();
      start = nul + 1;
      nul = chunk.indexOf(0, start);
    }
    if (start < chunk.length) take(chunk.subarray(start));
  };
}

/** The id of an answer, read from the first bytes of its message; null for an event. */
export function answerIdOf(head: string): number | null {
  const m = /^\s*\{\s*"id"\s*:\s*(\d+)/.exec(head);
  return m ? Number(m[1]) : null;
}

/**
 * Our DevTools protocol client over the browser's debugging pipe (we write to its fd 3, read
 * its fd 4). No port is ever opened, so no other local process can drive the browser.
 */
export function createCdpClient(
  input: NodeJS.ReadableStream,
  output: NodeJS.WritableStream,
  opts: { defaultTimeoutMs?: number; maxMessageBytes?: number; log?: (line: string) => void } = {},
): CdpClient {
  const defaultTimeout = opts.defaultTimeoutMs ?? DEFAULT_CDP_TIMEOUT_MS;
  const log = opts.log ?? ((line: string) => console.error(line));
  let nextId = 1;
  let closed = false;
  const pending = new Map<number, Pending>();
  // key: `${sessionId ?? ''}|${method}`
  const handlers = new Map<string, Set<(p: unknown) => void>>();
  const anyHandlers = new Set<(method: string, params: unknown, sessionId: string | undefined) => void>();
  const closeHandlers: Array<() => void> = [];

  const dispatch = (text: string) => {
    let msg: { id?: number; result?: unknown; error?: CdpErrorInfo; method?: string; params?: unknown; sessionId?: string };
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof msg.id === 'number') {
      const p = pending.get(msg.id);
      if (!p) return;
      pending.delete(msg.id);
      clearTimeout(p.timer);
      if (msg.error) p.reject(new CdpError(p.method, msg.error));
      else p.resolve(msg.result ?? {});
      return;
    }
    if (typeof msg.method === 'string') {
      // A window that closed answers nothing more: its calls fail now, not at their time-out.
      if (msg.method === 'Target.detachedFromTarget' && !msg.sessionId) failSession((msg.params as { sessionId?: unknown } | undefined)?.sessionId);
      const set = handlers.get(`${msg.sessionId ?? ''}|${msg.method}`);
      if (set) for (const h of [...set]) safeCall(() => h(msg.params));
      for (const h of [...anyHandlers]) safeCall(() => h(msg.method!, msg.params, msg.sessionId));
    }
  };

  const failSession = (sessionId: unknown) => {
    if (typeof sessionId !== 'string') return;
    for (const [id, p] of pending) {
      if (p.sessionId !== sessionId) continue;
      clearTimeout(p.timer);
      p.reject(new Error(`${p.method}: the window closed`));
      pending.delete(id);
    }
  };

  const shutdown = () => {
    if (closed) return;
    closed = true;
    for (const [id, p] of pending) {
      clearTimeout(p.timer);
      p.reject(new Error(`${p.method}: the browser connection closed`));
      pending.delete(id);
    }
    for (const h of closeHandlers) safeCall(h);
  };

  // A message too large to read is dropped; when it was an answer, its call fails now instead
  // of waiting for its time-out.
  const onDropped = ({ bytes, head }: DroppedMessage) => {
    const id = answerIdOf(head);
    const p = id === null ? undefined : pending.get(id);
    log(`[cdp] dropped a message of ${bytes} bytes from the browser, too large to read${p ? ` (the answer to ${p.method})` : ''}`);
    if (!p || id === null) return;
    pending.delete(id);
    clearTimeout(p.timer);
    p.reject(new Error(`${p.method}: the browser's answer was too large to read (${bytes} bytes)`));
  };
  const framer = createNulFramer(dispatch, { onDropped, ...(opts.maxMessageBytes ? { maxBytes: opts.maxMessageBytes } : {}) });
  input.on('data', (chunk: Buffer) => {
    // Whatever arrives, the reader never takes the process down.
    try {
      framer(chunk);
    } catch (err) {
      log(`[cdp] could not read a message from the browser: ${(err as Error)?.message ?? String(err)}`);
    }
  });
  input.on('end', shutdown);
  input.on('close', shutdown);
  input.on('error', shutdown);
  output.on('error', shutdown);

  const sendRaw = (method: string, params: unknown, sessionId: string | undefined, timeoutMs: number) =>
    new Promise<unknown>((resolve, reject) => {
      if (closed) {
        reject(new Error(`${method}: the browser connection is closed`));
        return;
      }
      const id = nextId++;
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new Error(`${method}: no answer from the browser within ${timeoutMs} ms`));
      }, timeoutMs);
      pending.set(id, { method, sessionId, resolve, reject, timer });
      const frame: Record<string, unknown> = { id, method, params: params ?? {} };
      if (sessionId) frame.sessionId = sessionId;
      output.write(JSON.stringify(frame) + '\0');
    });

  const makeSession = (sessionId: string | undefined): CdpSession => ({
    sessionId,
    send: (method, params, timeoutMs) =>
      sendRaw(method, params, sessionId, timeoutMs ?? defaultTimeout) as Promise<never>,
    on: (event, handler) => {
      const key = `${sessionId ?? ''}|${event}`;
      let set = handlers.get(key);
      if (!set) handlers.set(key, (set = new Set()));
      const h = handler as (p: unknown) => void;
      set.add(h);
      return () => {
        set.delete(h);
        if (set.size === 0) handlers.delete(key);
      };
    },
  });

  const root = makeSession(undefined);
  return {
    ...root,
    session: makeSession,
    onAny: (h) => {
      anyHandlers.add(h);
      return () => anyHandlers.delete(h);
    },
    onClose: (h) => {
      if (closed) h();
      else closeHandlers.push(h);
    },
    get closed() {
      return closed;
    },
    close: shutdown,
  };
}

function safeCall(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error('[cdp] handler failed:', err);
  }
}
