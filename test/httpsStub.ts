import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';

// A local HTTPS server standing in for the maker's online services, with a certificate for
// "localhost" made by openssl for the run. The program under test trusts it through the CA file
// (NODE_EXTRA_CA_CERTS for a started program); tests in this process use `fetch` below, which
// trusts that file the same way.

export interface HttpsStub {
  /** "https://localhost:<port>" */
  origin: string;
  /** The certificate to trust, as a PEM file. */
  caFile: string;
  /** Every request's method and path, oldest first. */
  requests: string[];
  fetch: typeof fetch;
  close(): Promise<void>;
}

export type StubHandler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

function makeCertificate(dir: string): { key: string; cert: string } {
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
    '-keyout', key, '-out', cert, '-days', '2', '-subj', '/CN=localhost',
    '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1',
    '-addext', 'basicConstraints=critical,CA:TRUE',
  ], { stdio: 'ignore' });
  return { key, cert };
}

/** A fetch over node's https client that trusts `ca`; redirects are handed back, never followed. */
export function fetchTrusting(ca: string): typeof fetch {
  return ((input: string | URL | Request, init: RequestInit = {}) =>
    new Promise<Response>((resolve, reject) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      const headers = Object.fromEntries(new Headers(init.headers).entries());
      const req = https.request(url, { method: init.method ?? 'GET', headers, ca, ...(init.signal ? { signal: init.signal } : {}) }, (res) => {
        const h = new Headers();
        for (const [k, v] of Object.entries(res.headers)) for (const one of Array.isArray(v) ? v : [v ?? '']) h.append(k, one);
        const status = res.statusCode ?? 500;
        const body = status === 204 || status === 304 ? null : (Readable.toWeb(res) as ReadableStream<Uint8Array>);
        resolve(new Response(body, { status, headers: h }));
      });
      req.on('error', reject);
      req.end(typeof init.body === 'string' ? init.body : undefined);
    })) as typeof fetch;
}

export async function startHttpsStub(handler: StubHandler): Promise<HttpsStub> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'https-stub-'));
  const { key, cert } = makeCertificate(dir);
  const requests: string[] = [];
  const server = https.createServer({ key: fs.readFileSync(key), cert: fs.readFileSync(cert) }, (req, res) => {
    requests.push(`${req.method} ${req.url}`);
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `https://localhost:${(server.address() as AddressInfo).port}`;
  const ca = fs.readFileSync(cert, 'utf8');
  return {
    origin,
    caFile: cert,
    requests,
    fetch: fetchTrusting(ca),
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A maker's key pair: the public key as the setting holds it, and the signature file of some bytes. */
export function makeUpdateSigner(): { publicKey: string; sign(bytes: Uint8Array): string } {
  const { publicKey, privateKey } = crypto.generateKeyPairSync('ed25519');
  return {
    publicKey: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    sign: (bytes) => crypto.sign(null, crypto.createHash('sha512').update(bytes).digest(), privateKey).toString('base64'),
  };
}
