// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { buildBridge, setPageRootMarks } from './page-bridge';
import { IPC, roleFromQuery } from './ipc';
import type { PageTransport } from './client';

/**
 * Stands in for the socket transport with plain memory: each recorded call goes into `sent` in
 * call order, and `emit` plays the part of the main process pushing an event. `opts.sync` and
 * `opts.http` replace the null that those two calls otherwise answer.
 */
function fakeTransport(opts: { sync?: (method: string, params: unknown) => unknown; http?: (method: string) => Promise<unknown> } = {}) {
  const sent: Array<{ kind: string; method: string; params: unknown }> = [];
  const listeners = new Map<string, Set<(d: unknown) => void>>();
  const t: PageTransport = {
    request: async (method, params) => {
      sent.push({ kind: 'request', method, params });
      // A fixed answer unlike the null of `requestHttp`, so a test can tell from the value alone
      // which route served a call.
      return 'async';
    },
    send: (method, params) => void sent.push({ kind: 'message', method, params }),
    subscribe: (event, l) => {
      // Listeners sit in a Set, as in the page transport: the same function subscribed twice under
      // one event would be held once, and one unsubscribe would remove it.
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(l);
      return () => set.delete(l);
    },
    requestSync: (method, params) => {
      sent.push({ kind: 'sync', method, params });
      return opts.sync ? opts.sync(method, params) : null;
    },
    requestHttp: (method, params) => {
      sent.push({ kind: 'http', method, params });
      // The answer is wrapped in a reply with `read`, as the transport contract asks. When
      // `opts.http` rejects, `then` passes the rejection on and no reply exists to read.
      return (opts.http ? opts.http(method) : Promise.resolve(null)).then((answer) => ({ read: () => answer }));
    },
    beacon: () => true,
    onConnectionChange: () => () => {},
    connected: true,
  };
  // Runs the listeners synchronously, so a test can check results on the next line; an event
  // nobody subscribed to does nothing.
  const emit = (event: string, data: unknown) => listeners.get(event)?.forEach((l) => l(data));
  return { t, sent, emit };
}

/**
 * With the role `control`, each bridge built from these values asks for the library at once, so
 * `sent` already holds one entry before a test makes its first call.
 */
const values = { role: 'control' as const, platform: 'linux', customControls: true, totalMemBytes: 8e9 };

describe('the page bridge', () => {
  // A missing key and an unknown role both end as `control`, and other query keys such as `wid`
  // play no part.
  it.each([
    ['?role=stage', 'stage'],
    ['?role=output&wid=x', 'output'],
    ['?role=design-preview', 'design-preview'],
    ['?role=alpha', 'alpha'],
    ['?role=control', 'control'],
    ['?role=nonsense', 'control'],
    ['', 'control'],
  ])('takes the role from %j as %s', (search, role) => expect(roleFromQuery(search)).toBe(role));

  it('packs the arguments the table packs and sends the rest positionally', async () => {
    const { t, sent } = fakeTransport();
    const k = buildBridge(values, t);
    await k.saveTextFile('a.txt', 'hello', 'Save');
    await k.writeTextFile('/tmp/a.txt', 'hi');
    k.ackMobileControlGoLiturgy(7, true);
    k.ackMobileControlEmergency(8, false);
    k.replyMobileControlSearchSongs(9, [{ id: 's' }]);
    await k.scanContentFolder('lyrics', '/songs');
    await k.readMediaImageThumbJpeg('media://local/x', { width: 64 });
    // Past the library load the control page asks ahead.
    expect(sent.slice(1)).toEqual([
      { kind: 'request', method: IPC.saveTextFile, params: [{ suggestedName: 'a.txt', content: 'hello', title: 'Save' }] },
      { kind: 'request', method: IPC.writeTextFile, params: [{ filePath: '/tmp/a.txt', content: 'hi' }] },
      { kind: 'message', method: IPC.ackMobileControlGoLiturgy, params: [{ ackId: 7, ok: true }] },
      { kind: 'message', method: IPC.ackMobileControlEmergency, params: [{ ackId: 8, ok: false }] },
      { kind: 'message', method: IPC.replyMobileControlSearchSongs, params: [{ reqId: 9, results: [{ id: 's' }] }] },
      { kind: 'request', method: IPC.scanContentFolder, params: [{ kind: 'lyrics', dirPath: '/songs' }] },
      { kind: 'request', method: IPC.readMediaImageThumbJpeg, params: ['media://local/x', { width: 64 }] },
    ]);
  });

  it('gives subscriptions the payload alone, and an unsubscribe removes only its own callback', () => {
    const { t, emit } = fakeTransport();
    const k = buildBridge(values, t);
    const got: unknown[] = [];
    const cb = (p: unknown) => got.push(p);
    // The same callback is subscribed twice, and the first unsubscribe is run twice. One delivery
    // to `cb` must remain, which needs each subscription to reach the transport's Set as a
    // separate function.
    const offA = k.onState(cb);
    k.onState(cb);
    const offC = k.onState((p) => got.push(['c', p]));
    offA();
    offA();
    emit(IPC.state, { black: true });
    expect(got).toEqual([{ black: true }, ['c', { black: true }]]);
    offC();
    // Only the second `cb` subscription is left, so this adds one entry to the two already there.
    emit(IPC.state, 1);
    expect(got).toHaveLength(3);
  });

  it.each([
    ['output', [IPC.getStateVersioned], [{ live: 'b' }]],
    // The design preview's snapshots come on the same event; it never takes the program's record.
    ['design-preview', [], []],
  ] as const)('on the %s page folds numbered patches of the record into the whole it asked for, or not', async (role, asked, got) => {
    const { t, sent, emit } = fakeTransport();
    // The override answers the whole record at version 1. The spread keeps the other methods,
    // which still share `sent` and the listeners with `emit`.
    const bridge = buildBridge({ ...values, role }, { ...t, request: async (method) => (sent.push({ kind: 'request', method, params: null }), { v: 1, state: { live: 'a' } }) });
    const seen: unknown[] = [];
    bridge.onState((p) => seen.push(p));
    // Two microtask turns let the answer to the whole-record request settle, so that version 1 is
    // in place before patch 2 arrives.
    await Promise.resolve();
    await Promise.resolve();
    emit(IPC.statePatch, { v: 2, patch: { live: 'b' } });
    expect(sent.map((s) => s.method)).toEqual(asked);
    // On the output page the callback gets just the folded `{ live: 'b' }`; the version 1 record
    // it was built on is not delivered by itself.
    expect(seen).toEqual(got);
  });

  it('turns the maximised payload into a boolean', () => {
    const { t, emit } = fakeTransport();
    const got: unknown[] = [];
    buildBridge(values, t).onWindowMaximized((v) => got.push(v));
    emit(IPC.windowMaximized, undefined);
    emit(IPC.windowMaximized, true);
    emit(IPC.windowMaximized, 'yes');
    // `'yes'` gives false although it is truthy: only a payload of exactly true counts.
    expect(got).toEqual([false, true, false]);
  });

  it('asks the library load as the control page installs its bridge: the first call takes that answer, null included', async () => {
    const ok = fakeTransport();
    const k = buildBridge(values, ok.t);
    // Checked with no await after the build, so the request has to leave during the installation
    // itself.
    expect(ok.sent).toEqual([{ kind: 'http', method: IPC.libraryStoreLoad, params: [] }]);
    // Null is a real answer here; were it taken for a missing one, a second request would return
    // `'async'`.
    expect(await k.libraryStoreLoad()).toBeNull();
    // A later load asks again.
    expect(await k.libraryStoreLoad()).toBe('async');
    expect(ok.sent.map((s) => s.kind)).toEqual(['http', 'request']);

    const broken = fakeTransport({ http: () => Promise.reject(new Error('call library:load failed (500)')) });
    // A failed early ask does not reach the caller: the first call falls back to an ordinary
    // request.
    expect(await buildBridge(values, broken.t).libraryStoreLoad()).toBe('async');
    expect(broken.sent.map((s) => [s.kind, s.method])).toEqual([
      ['http', IPC.libraryStoreLoad],
      ['request', IPC.libraryStoreLoad],
    ]);

    // Other pages may not read the library: they ask nothing ahead.
    const output = fakeTransport();
    const o = buildBridge({ ...values, role: 'output' }, output.t);
    expect(output.sent).toEqual([]);
    expect(await o.libraryStoreLoad()).toBe('async');
    // The blocking twin shares the message and answers directly.
    expect(buildBridge(values, fakeTransport({ sync: () => 'text' }).t).libraryStoreLoadSync()).toBe('text');
  });

  it('marks the page root', () => {
    setPageRootMarks(values);
    expect(document.documentElement.dataset.platform).toBe('linux');
    expect(document.documentElement.dataset.chromeSide).toBe('right');
    expect(document.documentElement.style.colorScheme).toBe('dark');
    // Both calls write to the same document root, so the second has to replace the marks left by
    // the first.
    setPageRootMarks({ ...values, platform: 'darwin', customControls: false });
    expect(document.documentElement.dataset.chromeSide).toBe('left');
  });
});
