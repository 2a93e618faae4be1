import { createPageTransport, type PageTransport } from '../bridge/client';

let transport: PageTransport | null = null;

/** The one bridge transport of this page. */
export function pageTransport(): PageTransport {
  transport ??= createPageTransport();
  return transport;
}

export function pageRole(): string {
  return new URLSearchParams(location.search).get('role') ?? '';
}

/** Tells the host once that this page has put its first frame on screen. */
export function reportPainted(): void {
  requestAnimationFrame(() => requestAnimationFrame(() => pageTransport().send('pagePainted', { role: pageRole() })));
}
