/*
 * Tries the reader of web PDF documents against real sockets on this machine: a bare TCP listener
 * that must stay untouched, and an HTTPS stub that serves documents, redirects and errors. The
 * refusal cases use the reader's default host check. Cases that need an answer pass the stub's
 * certificate and a narrower host check, because the stub itself is on a loopback address. The
 * running stub is kept in one shared variable and closed after each test, even when an expectation
 * failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import net from 'node:net';
import { startHttpsStub, type HttpsStub } from '../../../test/httpsStub';
import { isBlockedPdfHost, readWebPdfBytes } from './webPdf';

let stub: HttpsStub | null = null;
afterEach(async () => {
  await stub?.close();
  stub = null;
});

/** A plain listener that only counts who connects. */
async function countingListener(): Promise<{ port: number; connections: () => number; close: () => Promise<void> }> {
  // Counted at the TCP level, so a connection shows up even if its TLS handshake would fail. The
  // socket is destroyed at once because closing a server waits for its open connections.
  let count = 0;
  const server = net.createServer((socket) => {
    count += 1;
    socket.destroy();
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    connections: () => count,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('PDF documents at web addresses', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['10.1.2.3', true],
    ['172.20.0.1', true],
    ['192.168.1.20', true],
    ['169.254.169.254', true],
    ['0.0.0.0', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['fd12:3456::1', true],
    ['fe80::1', true],
    ['8.8.8.8', false],
    ['172.32.0.1', false],
    ['2606:4700::1111', false],
  ])('host %s is refused: %s', (ip, refused) => {
    expect(isBlockedPdfHost(ip)).toBe(refused);
  });

  it('refuses loopback hosts, by number or by name, before any request reaches them', async () => {
    const listener = await countingListener();
    try {
      for (const address of [`https://127.0.0.1:${listener.port}/x.pdf`, `https://localhost:${listener.port}/x.pdf`, `https://[::1]:${listener.port}/x.pdf`]) {
        await expect(readWebPdfBytes(address), address).rejects.toThrow('Blocked PDF address');
      }
      // The error alone would not show whether a connection was opened before the refusal.
      expect(listener.connections()).toBe(0);
    } finally {
      await listener.close();
    }
  });

  it.each(['http://example.com/a.pdf', 'file:///etc/passwd', 'ftp://example.com/a.pdf', 'not a url', '', 42, 'https://user:pw@example.com/a.pdf'])('refuses %j', async (address) => {
    await expect(readWebPdfBytes(address)).rejects.toThrow('Blocked PDF address');
  });

  it('answers the bytes, fails an unsuccessful status with its number and follows a redirect only to an allowed host', async () => {
    const body = Buffer.from('%PDF-1.4 test');
    stub = await startHttpsStub((req, res) => {
      if (req.url === '/doc.pdf') res.end(body);
      else if (req.url === '/moved.pdf') res.writeHead(302, { location: '/doc.pdf' }).end();
      else if (req.url === '/inside.pdf') res.writeHead(302, { location: 'https://10.0.0.5/doc.pdf' }).end();
      else res.writeHead(404).end();
    });
    const opts = { ca: fs.readFileSync(stub.caFile, 'utf8'), isBlocked: (ip: string) => ip.startsWith('10.') };
    expect(Buffer.from(await readWebPdfBytes(`${stub.origin}/doc.pdf`, opts))).toEqual(body);
    expect(Buffer.from(await readWebPdfBytes(`${stub.origin}/moved.pdf`, opts))).toEqual(body);
    await expect(readWebPdfBytes(`${stub.origin}/gone.pdf`, opts)).rejects.toThrow('Failed to load PDF (404)');
    await expect(readWebPdfBytes(`${stub.origin}/inside.pdf`, opts)).rejects.toThrow('Blocked PDF address');
  });

  it('stops a body over the limit', async () => {
    stub = await startHttpsStub((_req, res) => {
      // Written in two parts without a declared length, so the running count has to decide: 600
      // bytes pass, 1200 exceed the limit of 1000.
      res.write(Buffer.alloc(600));
      res.end(Buffer.alloc(600));
    });
    const opts = { ca: fs.readFileSync(stub.caFile, 'utf8'), isBlocked: () => false, maxBytes: 1000 };
    await expect(readWebPdfBytes(`${stub.origin}/big.pdf`, opts)).rejects.toThrow(/^Media file exceeds 1000 byte limit$/);
  });
});
