import fs from 'node:fs';

// Requests to the maker's online services (update manifest, installer, supporters list, media
// library). Redirects are followed here, one hop at a time, so that every address the request reaches is
// checked by the caller's rule before anything is sent to it.

export type FetchFn = typeof fetch;

export const MAX_REDIRECT_HOPS = 5;

/** A redirect went where the caller's rule does not allow, or there were too many of them. */
export class RedirectRefusedError extends Error {}

/** A signal that aborts after `ms`; `done` lets the time go. Plain timers, so tests can fake them. */
export function deadlineSignal(ms: number): { signal: AbortSignal; done: () => void } {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  return { signal: controller.signal, done: () => clearTimeout(timer) };
}

export const discardBody = (res: Response): void => void res.body?.cancel().catch(() => {});

/** Thrown by `readBoundedBody` once the answer passes its limit. */
export class AnswerTooLargeError extends Error {}

/**
 * The body's bytes, read chunk by chunk and given up, with the stream cancelled, as soon as they
 * pass `maxBytes`: a huge answer never sits in memory whole.
 */
export async function readBoundedBody(body: ReadableStream<Uint8Array> | null, maxBytes: number): Promise<Uint8Array> {
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      void reader.cancel().catch(() => {});
      throw new AnswerTooLargeError(`more than ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks, total);
}

/** An answer that is not the JSON asked for, such as a web page in its place. */
export class UnreadableAnswerError extends Error {}

/** The body as JSON, read within `maxBytes`; `UnreadableAnswerError` when it is not JSON. */
export async function readBoundedJson(body: ReadableStream<Uint8Array> | null, maxBytes: number): Promise<unknown> {
  const text = new TextDecoder().decode(await readBoundedBody(body, maxBytes));
  try {
    return JSON.parse(text) as unknown;
  } catch (err) {
    throw new UnreadableAnswerError('the answer is not JSON', { cause: err });
  }
}

/**
 * GET (or `init.method`) `start`, following at most `maxHops` redirects by hand; each address
 * reached, the first one included, must pass `allowed`, else `RedirectRefusedError` with
 * `refusal`. As browsers do, 307 and 308 repeat the request with its body; the others go on as GET.
 */
export async function getFollowingRedirects(
  fetchFn: FetchFn,
  start: string,
  init: { headers?: Record<string, string>; signal?: AbortSignal; method?: string; body?: string },
  allowed: (url: URL) => boolean,
  refusal: string,
  maxHops = MAX_REDIRECT_HOPS,
): Promise<Response> {
  let url: URL;
  try {
    url = new URL(start);
  } catch {
    throw new RedirectRefusedError(refusal);
  }
  const { method: firstMethod, body: firstBody, ...rest } = init;
  let method = firstMethod ?? 'GET';
  let body = firstBody;
  for (let hop = 0; ; hop++) {
    if (!allowed(url)) throw new RedirectRefusedError(refusal);
    const res = await fetchFn(url, { ...rest, method, ...(body !== undefined ? { body } : {}), redirect: 'manual' });
    const location = res.status >= 300 && res.status < 400 ? res.headers.get('location') : null;
    if (location === null) return res;
    discardBody(res);
    if (res.status !== 307 && res.status !== 308) {
      method = 'GET';
      body = undefined;
    }
    if (hop >= maxHops) throw new RedirectRefusedError(refusal);
    try {
      url = new URL(location, url);
    } catch {
      throw new RedirectRefusedError(refusal);
    }
  }
}

/**
 * Writes a response body into `file`, created here and never over an existing one; the bytes
 * written. `onChunk` follows each write; a failed read throws what `readFailed` makes of it.
 */
export async function writeBodyToNewFile(
  body: ReadableStream<Uint8Array> | null,
  file: string,
  mode: number,
  opts: { readFailed: (err: unknown) => unknown; onChunk?: (written: number) => void },
): Promise<number> {
  const handle = await fs.promises.open(file, 'wx', mode);
  let written = 0;
  try {
    if (!body) return 0;
    const reader = body.getReader();
    for (;;) {
      let chunk: Awaited<ReturnType<typeof reader.read>>;
      try {
        chunk = await reader.read();
      } catch (err) {
        throw opts.readFailed(err);
      }
      if (chunk.done) return written;
      const bytes = chunk.value;
      if (!bytes.byteLength) continue;
      for (let at = 0; at < bytes.byteLength; ) at += (await handle.write(bytes, at, bytes.byteLength - at)).bytesWritten;
      written += bytes.byteLength;
      opts.onChunk?.(written);
    }
  } finally {
    await handle.close();
  }
}
