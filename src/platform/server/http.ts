import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { randomBytes } from 'node:crypto';
import { createReadStream, promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BOOT_PROOF_HEADER, checkRequest, pageSecurityPolicy, SECURITY_HEADERS, SESSION_COOKIE, type RequestKind } from './guards';
import { createWindowRegistry, type Sender } from './windows-registry';

export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;
/**
 * `headers` are spread over the security headers and can replace them, but `type` and the fixed
 * `no-store` are applied last and win. A body given as pieces is written in array order.
 */
export type CallHandler = (
  sender: Sender,
  body: Buffer,
  url: URL,
) => Promise<{ status: number; type: string; body: string | readonly Uint8Array[]; headers?: Record<string, string> }>;
/**
 * Runs only after the guards passed and the token named a sender. From then on the handler owns
 * the socket; `head` holds bytes of the new protocol that were already read.
 */
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer, sender: Sender) => void;

export interface AppServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** Built pages, served under /app/. */
  staticRoot: string;
  log: (line: string) => void;
  /** When the port is taken, listen on a free one instead of failing. */
  fallbackToFreePort?: boolean;
  /**
   * Omitted means `DEFAULT_MAX_BODY`, 268435456 bytes. A 0 is kept as a limit and admits only
   * empty bodies.
   */
  maxBodyBytes?: number;
  /** Picture origins the page policy admits beyond its own list. */
  imageOrigins?: readonly string[];
  /** Origins whose pictures and videos the pages show (the media library's host). */
  mediaOrigins?: readonly string[];
  /** Service origins the page policy lets pages call beyond their own. */
  connectOrigins?: readonly string[];
}

/**
 * Keys are lower case because the extension is lowered before the lookup. An extension not listed
 * goes out as `application/octet-stream`, and since `nosniff` stops the browser from guessing, a
 * new kind of script or stylesheet needs an entry here.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
};

/**
 * Must stay lower case: Node lowers the names of incoming headers, so a mixed-case key would find
 * nothing.
 */
export const WINDOW_TOKEN_HEADER = 'x-kelvo-token';
const DEFAULT_MAX_BODY = 256 * 1024 * 1024;

function refuse(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { ...SECURITY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

/**
 * An upgrade comes without a `ServerResponse`, so the refusal is written to the socket as raw
 * HTTP. The zero length and the blank line end the answer for the client.
 */
function refuseSocket(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * Null means over the limit, while an empty body gives an empty Buffer, which is truthy, so the
 * caller's `!body` test catches only the first. The size is counted as chunks arrive, whatever
 * length the client declared; exactly `max` bytes still pass.
 */
async function readBody(req: IncomingMessage, max: number): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > max) return null;
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/**
 * Resolves with the bound port, which differs from the argument when that is 0. Each listener
 * removes the other, because the same server may be asked to listen a second time after a failure
 * and must not carry leftovers into it.
 */
function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error) => {
      server.off('listening', onListening);
      reject(err);
    };
    const onListening = () => {
      server.off('error', onError);
      const addr = server.address();
      resolve(typeof addr === 'object' && addr ? addr.port : port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, '127.0.0.1');
  });
}

/**
 * The one loopback server: pages, window boot, bridge calls and the routes later parts add
 * (the media route). Every request goes through the guard chain first.
 */
export async function createAppServer(opts: AppServerOptions) {
  const registry = createWindowRegistry();
  // Drawn anew for each server, so a cookie from an earlier run fails the guard. Base64url needs
  // no escaping in a cookie value.
  const sessionSecret = randomBytes(32).toString('base64url');
  const routes: Array<{ prefix: string; handler: RouteHandler }> = [];
  const calls = new Map<string, CallHandler>();
  let upgradeHandler: UpgradeHandler | null = null;
  const bootTakenListeners = new Set<(taken: { wid: string; role: string }) => void>();
  const maxBody = opts.maxBodyBytes ?? DEFAULT_MAX_BODY;
  const staticRoot = path.resolve(opts.staticRoot);
  // Reassigned once the server listens. The guards, the policy and the boot addresses read this
  // variable, not `opts.port`, which may be 0 or a port that was taken.
  let port = opts.port;

  const server = createServer((req, res) => {
    void handle(req, res).catch((err: unknown) => {
      // The query is cut off before logging because it can carry a window token in `t`.
      opts.log(`[server] ${req.method} ${req.url?.split('?')[0]} failed: ${(err as Error).message}`);
      if (!res.headersSent) refuse(res, 500, 'Internal error');
      else res.destroy();
    });
  });
  server.keepAliveTimeout = 5000;

  // Whatever is neither boot nor page counts as a call, the kind that does not accept
  // `Sec-Fetch-Site: none`. `/app` without its slash lands there too.
  const kindOf = (pathname: string): RequestKind => {
    if (pathname === '/boot') return 'boot';
    if (pathname.startsWith('/app/')) return 'page';
    return 'call';
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', `http://127.0.0.1:${port}`);
    const kind = kindOf(url.pathname);
    const verdict = checkRequest(kind, req.method ?? 'GET', req.headers, { port, sessionSecret });
    if (!verdict.ok) {
      refuse(res, verdict.status, verdict.status === 421 ? 'Misdirected request' : 'Forbidden');
      return;
    }
    if (kind === 'boot') return boot(url, req, res);
    if (kind === 'page') return servePage(url, req, res);

    const call = calls.get(url.pathname);
    if (call) {
      if (req.method !== 'POST') return refuse(res, 405, 'Method not allowed');
      // The header wins over the query. A beacon cannot set headers of its own, so it passes the
      // token as `t`. The token is resolved before the body is read, so an unknown one costs no
      // buffering.
      const token = (req.headers[WINDOW_TOKEN_HEADER] as string | undefined) ?? url.searchParams.get('t');
      const sender = registry.senderOf(token);
      if (!sender) return refuse(res, 403, 'Forbidden');
      const body = await readBody(req, maxBody);
      if (!body) return refuse(res, 413, 'Too large');
      const answer = await call(sender, body, url);
      const headers = { ...SECURITY_HEADERS, ...answer.headers, 'Content-Type': answer.type, 'Cache-Control': 'no-store' };
      if (typeof answer.body === 'string') {
        res.writeHead(answer.status, headers);
        res.end(answer.body);
        return;
      }
      // Pieces go out as they are, never joined into one more copy.
      res.writeHead(answer.status, { ...headers, 'Content-Length': answer.body.reduce((n, b) => n + b.byteLength, 0) });
      for (const piece of answer.body) res.write(piece);
      res.end();
      return;
    }
    // Reached when no call has exactly this path. Neither method nor window token is checked here,
    // so a route handler that cares must do it.
    const route = routes.find((r) => url.pathname.startsWith(r.prefix));
    if (route) return route.handler(req, res, url);
    refuse(res, 404, 'Not found');
  }

  function boot(url: URL, req: IncomingMessage, res: ServerResponse): void {
    const proof = req.headers[BOOT_PROOF_HEADER];
    const entry = registry.consumeBoot(url.searchParams.get('t') ?? '', typeof proof === 'string' ? proof : undefined);
    if (!entry.ok) {
      if (entry.taken) {
        opts.log(`[server] refused the boot of the ${entry.taken.role} window: it did not come from the window the program opened`);
        // Listeners run before the refusal is sent. One that throws turns the 403 into a 500.
        for (const l of bootTakenListeners) l(entry.taken);
      }
      return refuse(res, 403, 'Forbidden');
    }
    // `role` and `wid` come after the window's own query, so a query entry of the same name cannot
    // replace them.
    const query = new URLSearchParams({ ...entry.query, role: entry.role, wid: entry.wid });
    res.writeHead(302, {
      ...SECURITY_HEADERS,
      'Cache-Control': 'no-store',
      'Set-Cookie': `${SESSION_COOKIE}=${sessionSecret}; HttpOnly; SameSite=Strict; Path=/`,
      // The window token rides in the fragment: it never reaches a log or a Referer.
      Location: `${entry.page ?? `/app/${encodeURIComponent(entry.role)}/`}?${query.toString()}#${new URLSearchParams({ t: entry.windowToken, p: process.platform, m: String(os.totalmem()) })}`,
    });
    res.end();
  }

  async function servePage(url: URL, req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405, 'Method not allowed');
    let rel: string;
    try {
      // Throws on a malformed escape such as `/app/%zz`, which is answered with 400.
      rel = decodeURIComponent(url.pathname.slice('/app/'.length));
    } catch {
      return refuse(res, 400, 'Bad request');
    }
    if (rel === '' || rel.endsWith('/')) rel += 'index.html';
    const file = path.resolve(staticRoot, rel);
    // The separator matters: with a root of `/srv/pages`, a bare prefix test would also admit
    // `/srv/pages-old/x`. The check runs after decoding, so an encoded slash cannot slip past it.
    if (file !== staticRoot && !file.startsWith(staticRoot + path.sep)) return refuse(res, 404, 'Not found');
    let stat;
    try {
      stat = await fsp.stat(file);
    } catch {
      return refuse(res, 404, 'Not found');
    }
    if (!stat.isFile()) return refuse(res, 404, 'Not found');
    const ext = path.extname(file).toLowerCase();
    const headers: Record<string, string | number> = {
      ...SECURITY_HEADERS,
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Content-Length': stat.size,
      'Cache-Control': ext === '.html' ? 'no-store' : 'no-cache',
    };
    if (ext === '.html') headers['Content-Security-Policy'] = pageSecurityPolicy(port, opts.imageOrigins, opts.mediaOrigins, opts.connectOrigins);
    res.writeHead(200, headers);
    if (req.method === 'HEAD') return void res.end();
    createReadStream(file).pipe(res);
  }

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // A socket error without a listener would be thrown and could end the process.
    socket.on('error', () => {});
    const url = new URL(req.url ?? '/', `http://127.0.0.1:${port}`);
    const verdict = checkRequest('upgrade', 'GET', req.headers, { port, sessionSecret });
    if (!verdict.ok) {
      opts.log(`[server] refused a bridge connection (${verdict.reason})`);
      return refuseSocket(socket, verdict.status, verdict.status === 421 ? 'Misdirected Request' : 'Forbidden');
    }
    const sender = registry.senderOf(url.searchParams.get('t'));
    if (!sender || url.pathname !== '/bridge/ws' || !upgradeHandler) return refuseSocket(socket, 403, 'Forbidden');
    upgradeHandler(req, socket, head, sender);
  });

  try {
    port = await listen(server, opts.port);
  } catch (err) {
    // Only a taken port leads to the second attempt; other failures reject `createAppServer`.
    if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE' || !opts.fallbackToFreePort) throw err;
    const wanted = opts.port;
    port = await listen(server, 0);
    opts.log(`[bootstrap] port ${wanted} is taken; using ${port} instead (the pages' local storage starts empty on this port)`);
  }

  return {
    get port() {
      return port;
    },
    get origin() {
      return `http://127.0.0.1:${port}`;
    },
    registry,
    /**
     * A new window of `role`: its one-time boot address and the proof its boot request must carry
     * in the `BOOT_PROOF_HEADER`. Both travel only to the browser over the pipe.
     */
    registerWindow(role: string, query: Record<string, string> = {}, page?: string) {
      const { wid, bootToken, bootProof } = registry.register(role, query, page);
      return { wid, bootUrl: `http://127.0.0.1:${port}/boot?t=${bootToken}`, bootProof };
    },
    /** A window's boot address was used from outside the window the host opened. */
    onBootTaken(listener: (taken: { wid: string; role: string }) => void): () => void {
      bootTakenListeners.add(listener);
      return () => bootTakenListeners.delete(listener);
    },
    /** Routes run after the guards; the first matching prefix wins. */
    addRoute(prefix: string, handler: RouteHandler): void {
      routes.push({ prefix, handler });
    },
    /** POST routes that need a window token (header or `t` in the query). */
    addCall(pathname: string, handler: CallHandler): void {
      calls.set(pathname, handler);
    },
    setUpgradeHandler(handler: UpgradeHandler): void {
      upgradeHandler = handler;
    },
    // `server.close` calls back once the connections are gone, so idle ones are ended first.
    // Upgraded sockets are not among those, so their holder has to close them beforehand.
    close(): Promise<void> {
      return new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      });
    },
  };
}

export type AppServer = Awaited<ReturnType<typeof createAppServer>>;
