import { describe, expect, it } from 'vitest';
import { getFollowingRedirects, RedirectRefusedError } from './http-client';

function fakeFetch(routes: Record<string, [number, string?]>) {
  const calls: string[] = [];
  const fetchFn = (async (url: URL, init: RequestInit) => {
    calls.push(`${init.method} ${url.pathname} ${init.body ?? '-'}`);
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
    expect(calls).toEqual(['GET /first -']);
  });
});
