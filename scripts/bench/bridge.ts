// Bridge transport against a bare `ws` echo, same run, same machine:
//   node dist/bench/bridge.mjs [rounds]
import http from 'node:http';
import os from 'node:os';
import fs from 'node:fs';
import path from 'node:path';
import { WebSocket, WebSocketServer } from 'ws';
import { createAppServer } from '../../src/platform/server/http';
import { BOOT_PROOF_HEADER } from '../../src/platform/server/guards';
import { createTransport } from '../../src/platform/transport';

const ROUNDS = Number(process.argv[2] ?? 200);
const RECORD_BYTES = 50 * 1024;

function stats(samples: number[]) {
  // Sorts a copy, so the caller's samples keep the order they were taken in.
  const s = [...samples].sort((a, b) => a - b);
  // Picks a real sample rather than interpolating: with 200 samples, 0.5 reads index 100 and 0.95
  // reads index 190. There must be at least one sample.
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  return { median: at(0.5), p95: at(0.95) };
}

/**
 * Subtracts while both stamps are still bigint nanoseconds, so no precision is lost before the
 * conversion to milliseconds.
 */
const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;

/**
 * Relies on http.get not following redirects: the token is read from the fragment of the Location
 * header, so "/#t=abc" yields "abc". The cookie keeps only its name=value pair, without
 * attributes. A missing header gives an empty string, not a rejection.
 */
function boot(port: number, url: string, proof: string): Promise<{ cookie: string; token: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { Host: `127.0.0.1:${port}`, 'Sec-Fetch-Site': 'none', 'Sec-Fetch-Mode': 'navigate', [BOOT_PROOF_HEADER]: proof } }, (res) => {
        // The body is unused, but it has to be drained for the response to finish and free its
        // socket.
        res.resume();
        const cookie = String(res.headers['set-cookie']?.[0] ?? '').split(';')[0]!;
        const token = new URLSearchParams(String(res.headers.location ?? '').split('#')[1]).get('t') ?? '';
        resolve({ cookie, token });
      })
      .on('error', reject);
  });
}

function opened(ws: WebSocket): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/**
 * Rounds run strictly one after another, so no sample includes work from its neighbour.
 */
async function timeRounds(run: () => Promise<void>): Promise<number[]> {
  for (let i = 0; i < 20; i++) await run(); // warm-up
  const out: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = process.hrtime.bigint();
    await run();
    out.push(ms(t0));
  }
  return out;
}

function makeRecord(): Record<string, unknown> {
  const lines = [];
  let size = 0;
  for (let i = 0; size < RECORD_BYTES; i++) {
    const text = `Line ${i} of the slide, with words enough to look like lyrics`;
    lines.push({ id: `l${i}`, text });
    size += text.length + 20;
  }
  return { live: { kind: 'lyric', itemId: 'song-1', cue: 3 }, lines };
}

async function benchBridge(record: Record<string, unknown>) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-pages-'));
  const server = await createAppServer({ port: 0, staticRoot: root, log: () => {} });
  const transport = createTransport(server, () => {});
  transport.handle('ping', (p) => p);
  const port = server.port;
  const clients: WebSocket[] = [];
  // Opened one at a time, which keeps clients in role order; the request test below relies on
  // index 0 being control.
  for (const role of ['control', 'output', 'stage']) {
    const { bootUrl, bootProof } = server.registerWindow(role);
    const { cookie, token } = await boot(port, bootUrl, bootProof);
    clients.push(
      await opened(
        new WebSocket(`ws://127.0.0.1:${port}/bridge/ws?t=${token}`, {
          headers: { Origin: `http://127.0.0.1:${port}`, Cookie: cookie, 'Sec-Fetch-Site': 'same-origin' },
          perMessageDeflate: false,
        }),
      ),
    );
  }
  let id = 0;
  const control = clients[0]!;
  const tiny = await timeRounds(
    () =>
      new Promise<void>((resolve) => {
        const my = ++id;
        const onMsg = (data: Buffer) => {
          // Other messages on the socket are ignored until the answer with this round's id
          // arrives. The listener is then removed, or one more would pile up each round.
          if ((JSON.parse(data.toString()) as { id: number }).id === my) {
            control.off('message', onMsg);
            resolve();
          }
        };
        control.on('message', onMsg);
        control.send(JSON.stringify({ id: my, method: 'ping', params: { n: my } }));
      }),
  );
  const broadcast = await timeRounds(() => {
    // Listeners go on before the broadcast so no message is missed. The round ends when the
    // slowest of the three clients has received and parsed its copy.
    const got = clients.map((c) => new Promise<void>((resolve) => c.once('message', (d: Buffer) => (JSON.parse(d.toString()), resolve()))));
    transport.broadcast('state', record);
    return Promise.all(got).then(() => undefined);
  });
  for (const c of clients) c.close();
  transport.close();
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
  return { tiny, broadcast };
}

async function benchBare(record: Record<string, unknown>) {
  const server = http.createServer();
  const wss = new WebSocketServer({ server, perMessageDeflate: false });
  const serverSide: WebSocket[] = [];
  wss.on('connection', (ws) => {
    serverSide.push(ws);
    // Parses and serializes again instead of echoing raw bytes, so the baseline also pays for JSON
    // on the server.
    ws.on('message', (d: Buffer) => ws.send(JSON.stringify(JSON.parse(d.toString()))));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  const clients = await Promise.all([0, 1, 2].map(() => opened(new WebSocket(`ws://127.0.0.1:${port}`, { perMessageDeflate: false }))));
  // A client can see its socket open before the server's connection handler has run. Without this
  // wait a broadcast could skip a client, and its round would never finish.
  while (serverSide.length < 3) await new Promise((r) => setTimeout(r, 5));
  let id = 0;
  const c0 = clients[0]!;
  const tiny = await timeRounds(
    () =>
      new Promise<void>((resolve) => {
        const my = ++id;
        c0.once('message', (d: Buffer) => (JSON.parse(d.toString()), resolve()));
        c0.send(JSON.stringify({ id: my, method: 'ping', params: { n: my } }));
      }),
  );
  const broadcast = await timeRounds(() => {
    const got = clients.map((c) => new Promise<void>((resolve) => c.once('message', (d: Buffer) => (JSON.parse(d.toString()), resolve()))));
    // Serialized inside the timed round, once for all three sockets.
    const text = JSON.stringify({ event: 'state', data: record });
    for (const s of serverSide) s.send(text);
    return Promise.all(got).then(() => undefined);
  });
  for (const c of clients) c.close();
  wss.close();
  // Closing a WebSocketServer leaves an HTTP server passed to it running, so that one is closed
  // separately.
  await new Promise((r) => server.close(r));
  return { tiny, broadcast };
}

const record = makeRecord();
const bare = await benchBare(record);
/**
 * Starts only after the bare run has shut down, so the two never compete for the machine.
 */
const bridge = await benchBridge(record);
const fmt = (n: number) => n.toFixed(3).padStart(8);
console.log(`rounds: ${ROUNDS}, record: ${JSON.stringify(record).length} bytes, milliseconds`);
console.log('case                       median      p95   bare median  ratio');
for (const key of ['tiny', 'broadcast'] as const) {
  const b = stats(bridge[key]);
  const w = stats(bare[key]);
  const name = key === 'tiny' ? 'request/answer (tiny)' : 'broadcast 50 KB to 3';
  // The ratio compares medians only: 0.30 ms against a bare 0.20 ms prints 1.50x.
  console.log(`${name.padEnd(24)} ${fmt(b.median)} ${fmt(b.p95)}    ${fmt(w.median)}  ${(b.median / w.median).toFixed(2)}x`);
}
