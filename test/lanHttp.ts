// HTTP helpers of the LAN servers' tests: one request with its whole answer, and an event
// stream that collects its messages until the test ends it.
import http, { type IncomingHttpHeaders } from 'node:http';

const opened: Array<() => void> = [];

/** Ends every stream the helpers opened. */
export function closeStreams(): void {
  for (const end of opened.splice(0)) end();
}

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
  /** The body's bytes, for pictures. */
  raw: Buffer;
}

export function request(port: number, target: string, opts: { method?: string; headers?: Record<string, string>; body?: string | Buffer; host?: string } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: target, method: opts.method ?? 'GET', headers: { Host: opts.host ?? `192.168.1.20:${port}`, ...opts.headers }, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          resolve({ status: res.statusCode!, headers: res.headers, body: raw.toString('utf8'), raw });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

/** An open event stream and the messages it has received so far. */
export function stream(port: number, target = '/events', headers: Record<string, string> = {}) {
  const messages: string[] = [];
  let raw = '';
  let res: http.IncomingMessage | null = null;
  let ended = false;
  const req = http.get({ host: '127.0.0.1', port, path: target, headers: { Host: `localhost:${port}`, ...headers }, agent: false }, (r) => {
    res = r;
    r.setEncoding('utf8');
    r.on('data', (c: string) => {
      raw += c;
      let at: number;
      while ((at = raw.indexOf('\n\n')) >= 0) {
        messages.push(raw.slice(0, at));
        raw = raw.slice(at + 2);
      }
    });
    r.on('close', () => (ended = true));
  });
  req.on('error', () => (ended = true));
  opened.push(() => req.destroy());
  return {
    messages,
    response: () => res,
    ended: () => ended,
    close: () => req.destroy(),
  };
}

export const waitFor = async (ok: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!ok() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  return ok();
};

