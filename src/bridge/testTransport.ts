// A page's end of the bridge socket for tests: pushed events in order, requests answered at once.
import type { PageTransport } from './client';

/** A page's end of the socket: pushed events in order, and requests answered by `answer`. */
export function fakeTransport(answer: (method: string) => unknown) {
  const subs = new Map<string, Set<(d: unknown) => void>>();
  const connection = new Set<(c: boolean) => void>();
  const requests: string[] = [];
  const t = {
    connected: true,
    request: (method: string) => {
      requests.push(method);
      return Promise.resolve(answer(method));
    },
    subscribe: (event: string, l: (d: unknown) => void) => {
      if (!subs.has(event)) subs.set(event, new Set());
      subs.get(event)!.add(l);
      return () => subs.get(event)!.delete(l);
    },
    onConnectionChange: (l: (c: boolean) => void) => {
      connection.add(l);
      return () => connection.delete(l);
    },
  } as unknown as PageTransport;
  const push = (event: string, data: unknown) => subs.get(event)?.forEach((l) => l(data));
  const setConnected = (c: boolean) => connection.forEach((l) => l(c));
  return { t, push, setConnected, requests };
}

export const tick = () => new Promise((r) => setTimeout(r, 0));

