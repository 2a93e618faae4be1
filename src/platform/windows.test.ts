/*
 * Tests how console arguments become log words, and how the window host opens windows while a
 * browser or an opener goes away. The second part runs the real host and the real DevTools client
 * against an in-memory browser. A command travels from the host through one stream to the fake's
 * `handle`, and events and replies come back through the other. Each test swaps one of the fake's
 * two hooks to choose the moment of failure, then reads how the open settled and how many browsers
 * were started. `launches.next` must be set before a host opens anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PassThrough } from 'node:stream';
import type { Protocol } from 'devtools-protocol';
import { createCdpClient, createNulFramer } from './browser/cdp';
import type { BrowserProcess } from './browser/process';
import type { AppServer } from './server/http';
import { consoleArgText, createWindowHost } from './windows';

/**
 * Hoisted because `vi.mock` is moved above the imports and its factory refers to this object.
 * `next` is read at each launch, so a test's setup can replace it after the module was mocked.
 */
const launches = vi.hoisted(() => ({ next: null as null | (() => BrowserProcess) }));
vi.mock('./browser/process', () => ({ launchBrowser: async () => launches.next!() }));

/**
 * Typed as a string because `consoleArgText` ignores a preview property of another type.
 */
const prop = (name: string, value: string): Protocol.Runtime.PropertyPreview => ({ name, type: 'string', value });
/**
 * Has neither `value` nor `subtype`, so `consoleArgText` gets past its early return and looks into
 * the preview.
 */
const object = (description: string, properties: Protocol.Runtime.PropertyPreview[]): Protocol.Runtime.RemoteObject => ({
  type: 'object',
  className: description,
  description,
  preview: { type: 'object', description, overflow: false, properties },
});

describe('console arguments in the process log', () => {
  // Null and undefined take the same early return but differ: a null `value` is not undefined and
  // prints as "null", while the undefined argument has neither value nor description and gives an
  // empty word. The minified case has the description "N", which its own `name` property
  // overrides.
  it.each<[string, Protocol.Runtime.RemoteObject, string]>([
    ['a text', { type: 'string', value: '[importPdf] getPdfPageCount failed' }, '[importPdf] getPdfPageCount failed'],
    ['a number', { type: 'number', value: 3, description: '3' }, '3'],
    ['null', { type: 'object', subtype: 'null', value: null }, 'null'],
    ['undefined', { type: 'undefined' }, ''],
    ['a native error, by its stack', { type: 'object', subtype: 'error', className: 'TypeError', description: 'TypeError: x is not a function\n    at f' }, 'TypeError: x is not a function\n    at f'],
    ['an exception of minified code, by its own name and message', object('N', [prop('message', 'Invalid PDF structure.'), prop('name', 'InvalidPDFException')]), 'InvalidPDFException: Invalid PDF structure.'],
    ['a message without a name', object('Object', [prop('message', 'gone')]), 'Object: gone'],
    ['an object without a message', object('Object', [prop('id', 'a')]), 'Object'],
  ])('%s', (_, arg, text) => {
    expect(consoleArgText(arg)).toBe(text);
  });
});

// A browser at the other end of the real DevTools client: its pages, and what it does when a page
// is asked to open a window or a window is sent to its boot address.

interface FakePage {
  url: string;
  sessionId?: string;
}

/**
 * The type must be `page`: the host's `noteTarget` drops every other type, and no open would find
 * its target.
 */
const targetInfo = (targetId: string, url: string): Protocol.Target.TargetInfo => ({ targetId, type: 'page', title: '', url, attached: false, canAccessOpener: false });

class FakeBrowser {
  readonly pages = new Map<string, FakePage>();
  alive = true;
  readonly process: BrowserProcess;
  /** A page's window.open of `url`; by default the window opens and then the call is answered. */
  onWindowOpen: (opener: string, url: string, answer: () => void) => void = (_opener, url, answer) => {
    // The creation event is written before the answer, so the host already has the target in
    // `seen` when it starts to look for it. The page keeps the blank address with the window's id,
    // which is what the host matches on.
    this.createPage(url);
    answer();
  };
  /** A window sent to its boot address; by default it arrives there. */
  onNavigate: (targetId: string, wid: string, answer: () => void) => void = (targetId, wid, answer) => {
    this.pages.get(targetId)!.url = `http://fake/app/?wid=${wid}`;
    this.event('Target.targetInfoChanged', { targetInfo: targetInfo(targetId, this.pages.get(targetId)!.url) });
    answer();
  };
  /**
   * Named from the browser's side: this stream carries replies and events, and `fromHost` carries
   * the host's commands. Both hold JSON messages that end in a NUL character.
   */
  private readonly toHost = new PassThrough();
  private readonly fromHost = new PassThrough();
  /**
   * Shared by targets and sessions: the start page is target-1, attaching to it gives session-2,
   * and the next window is target-3.
   */
  private seq = 0;
  private exit: () => void = () => {};

  constructor() {
    const exited = new Promise<number | null>((resolve) => (this.exit = () => resolve(null)));
    const cdp = createCdpClient(this.toHost, this.fromHost, { log: () => {} });
    void exited.then(() => cdp.close());
    this.process = { cdp, pid: 1, version: 'Fake/1', stderrTail: () => '', exited, close: async () => this.kill() };
    // Created unannounced, as a page that was there before the host connected. The host learns of
    // it through `Target.getTargets` and claims it for the first window.
    this.createPage('http://fake/', false);
    this.fromHost.on('data', createNulFramer((text) => this.handle(JSON.parse(text))));
  }

  createPage(url: string, announce = true): string {
    const targetId = `target-${++this.seq}`;
    this.pages.set(targetId, { url });
    if (announce) this.event('Target.targetCreated', { targetInfo: targetInfo(targetId, url) });
    return targetId;
  }

  /** Closed from outside: the browser lets its session go, then the target. */
  closePage(targetId: string): void {
    const page = this.pages.get(targetId);
    if (!page) return;
    // Removed before the events go out, so that a later command to its session is answered with an
    // error. The detach event comes first because the host then marks the window as closing and
    // asks no further open of it.
    this.pages.delete(targetId);
    if (page.sessionId) this.event('Target.detachedFromTarget', { sessionId: page.sessionId, targetId });
    this.event('Target.targetDestroyed', { targetId });
  }

  kill(): void {
    this.dropConnection();
    this.exit();
  }

  /** The connection ends first; the process is seen to exit only with `exitNow`. */
  dropConnection(): void {
    if (!this.alive) return;
    // Cleared before the stream ends: a write after the end would be a stream error, so `write`
    // drops whatever comes later. It also lets `kill` follow `dropConnection` without ending the
    // stream twice.
    this.alive = false;
    this.toHost.end();
  }

  exitNow(): void {
    this.exit();
  }

  private write(msg: object): void {
    if (this.alive) this.toHost.write(`${JSON.stringify(msg)}\0`);
  }

  private event(method: string, params: object): void {
    this.write({ method, params });
  }

  private handle({ id, method, params = {}, sessionId }: { id: number; method: string; params?: Record<string, string>; sessionId?: string }): void {
    const answer = (result: object = {}) => this.write({ id, result, ...(sessionId ? { sessionId } : {}) });
    // Without the check on `sessionId`, a browser-level call, which has none, would match the
    // first page not yet attached, since both ids are undefined.
    const page = [...this.pages].find(([, p]) => sessionId && p.sessionId === sessionId);
    if (sessionId && !page) return this.write({ id, sessionId, error: { code: -32001, message: 'Session with given id not found.' } });
    switch (method) {
      case 'Target.getTargets':
        return answer({ targetInfos: [...this.pages].map(([targetId, p]) => targetInfo(targetId, p.url)) });
      case 'Target.attachToTarget': {
        const target = this.pages.get(params.targetId!)!;
        target.sessionId = `session-${++this.seq}`;
        return answer({ sessionId: target.sessionId });
      }
      case 'Target.closeTarget':
        this.closePage(params.targetId!);
        return answer({ success: true });
      case 'Runtime.evaluate': {
        // Takes the first argument of the host's expression: `void
        // window.open("about:blank#stage-2", …)` yields `about:blank#stage-2`. The reply is left
        // to the hook, which may send it early, late or not at all.
        const opened = /window\.open\("([^"]+)"/.exec(params.expression!);
        if (opened && page) return this.onWindowOpen(page[0], opened[1]!, () => answer({ result: { type: 'undefined' } }));
        return answer({ result: { type: 'undefined' } });
      }
      case 'Page.navigate':
        return this.onNavigate(page![0], new URL(params.url!).searchParams.get('wid')!, () => answer({ frameId: 'frame' }));
      case 'Browser.getWindowForTarget':
        return answer({ windowId: 1 });
      default:
        return answer();
    }
  }
}

describe('opening a window while its browser or its opener goes', () => {
  let browsers: FakeBrowser[];
  let prepare: (b: FakeBrowser) => void;
  beforeEach(() => {
    // Changes only browsers launched after it is set, since it runs on each new one before the
    // host receives it. Those already running are changed through `browsers`.
    prepare = () => {};
    // Only the time-outs stand still: an open that ends, ends on what the browser said.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    browsers = [];
    launches.next = () => {
      const b = new FakeBrowser();
      prepare(b);
      browsers.push(b);
      return b.process;
    };
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Ids count up per registration, not per window: an open that the host tries a second time
  // registers again, so stage-2 is followed by stage-3.
  const startHost = () => {
    let n = 0;
    const server = {
      origin: 'http://fake',
      registry: { revoke: () => {} },
      onBootTaken: () => () => {},
      registerWindow: (role: string) => {
        const wid = `${role}-${++n}`;
        return { wid, bootUrl: `http://fake/boot?wid=${wid}`, bootProof: 'proof' };
      },
    } as unknown as AppServer;
    return createWindowHost({ server, executable: 'fake', dataDir: '/nowhere', headless: true, log: () => {} });
  };
  /** How an open stands once everything the browser sent has been read. */
  const outcome = async <T>(p: Promise<T>): Promise<{ ok: T } | { error: string } | 'waiting'> => {
    let settled: { ok: T } | { error: string } | 'waiting' = 'waiting';
    p.then(
      (ok) => (settled = { ok }),
      (err: Error) => (settled = { error: err.message }),
    );
    // `setImmediate` is not among the faked timers, so each turn lets streams and promises move
    // on. An open still pending after 50 turns counts as waiting.
    for (let i = 0; i < 50 && settled === 'waiting'; i++) await new Promise((r) => setImmediate(r));
    return settled;
  };

  it('opens in the browser started again when its browser dies after the window was asked for, before it came; once', async () => {
    const host = startHost();
    await host.open('output');
    const [browser] = browsers;
    browser!.onWindowOpen = (_opener, _url, answer) => {
      answer();
      browser!.kill();
    };
    const stage = await outcome(host.open('stage'));
    expect(stage).toEqual({ ok: expect.objectContaining({ role: 'stage' }) });
    expect(browsers).toHaveLength(2);
    expect(browsers[1]!.pages.has((stage as { ok: { targetId: string } }).ok.targetId)).toBe(true);

    // A browser that goes down under every open: the second try ends it.
    prepare = (b) => {
      b.onNavigate = () => b.kill();
    };
    browsers[1]!.kill();
    // The third browser dies under the first try and the fourth under the repeat, whose error is
    // passed on; with the two from above that makes four.
    expect(await outcome(host.open('stage'))).toEqual({ error: 'the display browser closed' });
    expect(browsers).toHaveLength(4);
  });

  it('waits for a crashed browser to be gone before an open asked meanwhile, and opens both windows in the one started again', async () => {
    const host = startHost();
    await host.open('output');
    const [browser] = browsers;
    browser!.onWindowOpen = (_opener, _url, answer) => {
      answer();
      browser!.dropConnection();
    };
    const first = host.open('stage');
    // Asked right after, while the first still waits: the crash is not seen to its end yet.
    const second = host.open('output');
    // The first open waits for the process to exit, and its time limit cannot run out under the
    // faked timers. The second is queued behind it, as opens in one browser run one at a time.
    expect([await outcome(first), await outcome(second)]).toEqual(['waiting', 'waiting']);
    browser!.exitNow();
    const opened = [await outcome(first), await outcome(second)] as Array<{ ok: { role: string; targetId: string } }>;
    expect(opened.map((o) => o.ok?.role)).toEqual(['stage', 'output']);
    expect(browsers).toHaveLength(2);
    for (const o of opened) expect(browsers[1]!.pages.has(o.ok.targetId)).toBe(true);
  });

  // Losing its last window retires the browser, so the host loops inside the same open and keeps
  // the window's id, instead of using the single repeat kept for a crash.
  it.each<[string, (b: FakeBrowser, opener: string, answer: () => void) => void]>([
    ['before it answers', (b, opener) => b.closePage(opener)],
    ['after it answered, before the new window came', (b, opener, answer) => (answer(), b.closePage(opener))],
  ])('opens in the browser started again when the only window it was asked of closes from outside %s', async (_case, closing) => {
    const host = startHost();
    const output = await host.open('output');
    const [first] = browsers;
    first!.onWindowOpen = (opener, _url, answer) => closing(first!, opener, answer);
    const stage = await outcome(host.open('stage'));
    expect(stage).toEqual({ ok: expect.objectContaining({ role: 'stage' }) });
    expect(first!.alive).toBe(false);
    expect(browsers).toHaveLength(2);
    expect(browsers[1]!.pages.has((stage as { ok: { targetId: string } }).ok.targetId)).toBe(true);
    expect(host.list().map((w) => w.role)).toEqual(['stage']);
    expect(host.get(output.wid)).toBeUndefined();
  });

  it('fails at once when the window closes on its way to its boot address, and leaves no browser without windows', async () => {
    const host = startHost();
    prepare = (b) => {
      b.onNavigate = (targetId, _wid, answer) => {
        answer();
        b.closePage(targetId);
      };
    };
    // The error is not a `BrowserClosedError`, so the open is not repeated. The window was never
    // listed as open, so it is the failed open's own cleanup that retires the empty browser.
    expect(await outcome(host.open('output'))).toEqual({ error: 'the window closed while it opened' });
    expect(browsers[0]!.alive).toBe(false);
    prepare = () => {};
    // This open waits for the retired browser to finish closing, then starts a second one, which
    // has the default hooks again.
    const output = await host.open('output');
    expect(browsers[1]!.pages.has(output.targetId)).toBe(true);
  });
});
