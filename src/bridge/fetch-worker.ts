// Built on its own as the worker that fetches a page's first call: a reply of several megabytes
// (the library at a few thousand songs) is read here, off the page's thread, which at that moment
// is busy with its own script; the page is handed the finished text.
import { PLAIN_JSON_HEADER } from '../shared/wire';

export interface FetchAsk {
  url: string;
  token: string;
  body: string;
}

export type FetchAnswer = { ok: true; status: number; text: string; plain: boolean } | { ok: false; error: string };

const scope = self as unknown as { onmessage: ((ev: MessageEvent<FetchAsk>) => void) | null; postMessage(answer: FetchAnswer): void };

scope.onmessage = ({ data }) => {
  void (async () => {
    try {
      const res = await fetch(data.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Kelvo-Token': data.token },
        body: data.body,
      });
      scope.postMessage({ ok: true, status: res.status, text: await res.text(), plain: res.headers.get(PLAIN_JSON_HEADER) === '1' });
    } catch (err) {
      scope.postMessage({ ok: false, error: err instanceof Error ? err.message : String(err) });
    }
  })();
};
