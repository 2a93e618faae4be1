import fs from 'node:fs';
import type { AppServer } from '../../platform/server/http';
import { SECURITY_HEADERS } from '../../platform/server/guards';
import { splashHtml } from './startup';

export const SPLASH_PAGE = '/splash/';
const SPLASH_IMAGE = '/splash/image';

/** Width and height from a JPEG's frame header, or null. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1]!;
    const length = (bytes[i + 2]! << 8) | bytes[i + 3]!;
    // Start-of-frame markers, without the DHT, JPG and DAC ones that share the range.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: (bytes[i + 5]! << 8) | bytes[i + 6]!, width: (bytes[i + 7]! << 8) | bytes[i + 8]! };
    }
    i += 2 + length;
  }
  return null;
}

/**
 * The generated splash page and its image, served from the loopback server (no file with a
 * guessable name in the shared temporary folder). The page has no bridge.
 */
export function serveSplash(server: AppServer, imagePath: () => string | null): void {
  server.addRoute('/splash/', (req, res, url) => {
    const image = imagePath();
    if (!image) {
      res.writeHead(404, SECURITY_HEADERS).end();
      return;
    }
    if (url.pathname === SPLASH_PAGE) {
      res.writeHead(200, {
        ...SECURITY_HEADERS,
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'Content-Security-Policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
      });
      res.end(splashHtml(SPLASH_IMAGE));
      return;
    }
    if (url.pathname === SPLASH_IMAGE) {
      fs.readFile(image, (err, data) => {
        if (err) return void res.writeHead(404, SECURITY_HEADERS).end();
        res.writeHead(200, { ...SECURITY_HEADERS, 'Content-Type': 'image/jpeg', 'Cache-Control': 'no-store' });
        res.end(data);
      });
      return;
    }
    res.writeHead(404, SECURITY_HEADERS).end();
  });
}
