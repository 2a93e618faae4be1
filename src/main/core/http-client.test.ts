/*
 * Drives the redirect follower and the body reader without a network. A fake fetch answers from a
 * table of paths and records what it was sent, while streams made here serve as endless or
 * exact-sized bodies. The tests then compare what was sent or pulled with the point where the code
 * had to stop.
 */
import { describe, expect, it } from 'vitest';
import { AnswerTooLargeError, getFollowingRedirects, readBoundedBody, RedirectRefusedError } from './http-client';

function fakeFetch(routes: Record<string, [number, string?]>) {
  const calls: string[] = [];
  const fetchFn = (async (url: URL, init: RequestInit) => {
    calls.push(`${init.method} ${url.pathname} ${init.body ?? '-'}`);
    // Only the path picks the answer, the host is ignored; a path not in the table gets 200 and so
    // ends the chain.
    const [status, location] = routes[url.pathname] ?? [200];
    return new Response(null, { status, headers: location ? { location } : {} });
  }) as unknown as typeof fetch;
  return { fetchFn, calls };
}

describe('following redirects by hand', () => {
  it.each([
    [307, 'POST /next {"file":"a.mp4"}'],
    [308, 'POST /next {"file":"a.mp4"}'],
    [303, 'GET /next -'],
    [302, 'GET /next -'],
  ])('a %i goes on with %s', async (status, second) => {
    const { fetchFn, calls } = fakeFetch({ '/first': [status, '/next'] });
    const res = await getFollowingRedirects(fetchFn, 'https://h.example/first', { method: 'POST', body: '{"file":"a.mp4"}' }, () => true, 'refused');
    expect(res.status).toBe(200);
    expect(calls).toEqual(['POST /first {"file":"a.mp4"}', second]);
  });

  it('checks every hop before sending anything to it', async () => {
    const { fetchFn, calls } = fakeFetch({ '/first': [302, 'https://other.example/x'] });
    await expect(getFollowingRedirects(fetchFn, 'https://h.example/first', {}, (u) => u.hostname === 'h.example', 'refused')).rejects.toThrow(RedirectRefusedError);
    // The second address fails the rule before its fetch, so only the first call is recorded.
    expect(calls).toEqual(['GET /first -']);
  });
});

describe('bounded answers', () => {
  const LIMIT = 4 * 1024 * 1024;
  /** A stream of 64 KB pieces without end, counting what was pulled and whether it was cancelled. */
  function endless() {
    const seen = { pulled: 0, cancelled: false };
    // With a high-water mark of 0 the stream pulls only for a waiting read, so the count follows
    // the reader.
    const stream = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          seen.pulled += 64 * 1024;
          controller.enqueue(new Uint8Array(64 * 1024));
        },
        cancel() {
          seen.cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
    return { stream, seen };
  }

  it('stops reading a body just past the limit and cancels it', async () => {
    const { stream, seen } = endless();
    await expect(readBoundedBody(stream, LIMIT)).rejects.toBeInstanceOf(AnswerTooLargeError);
    // The limit is 64 pieces; the 65th takes the total past it and ends the reading, within the
    // two pieces allowed here.
    expect(seen.pulled).toBeLessThanOrEqual(LIMIT + 2 * 64 * 1024);
    expect(seen.cancelled).toBe(true);
  });

  it('answers a body of exactly the limit whole', async () => {
    const bytes = new Uint8Array(1000).map((_, i) => i % 251);
    const body = new Response(bytes).body;
    expect(Buffer.from(await readBoundedBody(body, 1000)).equals(Buffer.from(bytes))).toBe(true);
    // A stream can be read once, hence the fresh Response; one byte over the limit is enough to
    // refuse.
    await expect(readBoundedBody(new Response(bytes).body, 999)).rejects.toBeInstanceOf(AnswerTooLargeError);
  });
});
