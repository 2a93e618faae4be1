// The listener of one LAN server with its open event streams: started at a port, stopped with
// every stream ended, and one message written to every stream in turn.

import http, { type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { InterfaceList } from './lanAddress';

/** What a LAN server is made with. */
export interface LanServerDeps {
  dataDir: string;
  log: (line: string) => void;
  env?: NodeJS.ProcessEnv;
  interfaces?: () => InterfaceList;
  hostName?: () => string;
  /** The address the listener binds; all IPv4 interfaces unless a test says otherwise. */
  listenHost?: string;
  /** A one-line notice for the desk. */
  notify?: (text: string) => void;
}

export const START_FAILED = 'Failed to start server';

export interface LanListenerOptions {
  listenHost: string;
  handle: (req: IncomingMessage, res: ServerResponse) => void;
  /** A stream opened or closed. */
  onStreamsChanged: () => void;
  /** The listener failed after it had started. */
  onFailure: (message: string) => void;
}

/** One event of a stream: "data: ", the value as one line of JSON, and a blank line. */
export const sseMessage = (value: unknown): string => `data: ${JSON.stringify(value)}\n\n`;

export function createLanListener(opts: LanListenerOptions) {
  let server: Server | null = null;
  let listeningPort: number | null = null;
  const streams = new Set<ServerResponse>();

  function stop(): void {
    const s = server;
    server = null;
    listeningPort = null;
    const open = [...streams];
    streams.clear();
    for (const res of open) res.end();
    if (s) {
      s.close();
      s.closeAllConnections();
    }
  }

  return {
    /** Stops any listener first; rejects with the listener's error when the port cannot be had. */
    start(port: number): Promise<void> {
      stop();
      const s = http.createServer((req, res) => {
        try {
          opts.handle(req, res);
        } catch {
          if (!res.headersSent) res.writeHead(500).end();
        }
      });
      server = s;
      s.on('error', (err) => {
        if (server === s) opts.onFailure(err.message || START_FAILED);
      });
      return new Promise<void>((resolve, reject) => {
        const failed = (err: Error) => reject(err);
        s.once('error', failed);
        s.listen(port, opts.listenHost, () => {
          s.off('error', failed);
          if (server === s) listeningPort = (s.address() as AddressInfo).port;
          resolve();
        });
      });
    },
    stop,
    /** The port listened on, or null. */
    port: (): number | null => listeningPort,
    openStream(res: ServerResponse, first: string): void {
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
      res.write(first);
      streams.add(res);
      opts.onStreamsChanged();
      res.on('close', () => {
        if (streams.delete(res)) opts.onStreamsChanged();
      });
    },
    /** A stream whose write fails leaves the set. */
    broadcast(message: string): void {
      for (const res of [...streams]) {
        try {
          if (res.destroyed || res.writableEnded) throw new Error('closed');
          res.write(message);
        } catch {
          streams.delete(res);
        }
      }
    },
    clientCount: (): number => streams.size,
  };
}

export type LanListener = ReturnType<typeof createLanListener>;
