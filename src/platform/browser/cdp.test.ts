/*
 * Checks how bytes from the browser's debugging pipe become messages, and how the client turns
 * those messages into settled calls and handler runs. The framer tests feed buffers in directly.
 * The client tests mostly stand two PassThrough streams in for the pipe: frames the client writes
 * to one can be read back for their call ids, and answers are written into the other. The last
 * test starts a real browser, so it needs one installed.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { answerIdOf, createCdpClient, createNulFramer, CdpError, type DroppedMessage } from './cdp';
import { launchBrowser } from './process';
import { locateBrowser } from './locate';

describe('pipe framing', () => {
  it('splits messages at NUL bytes across and within chunks', () => {
    const got: string[] = [];
    const feed = createNulFramer((t) => got.push(t));
    feed(Buffer.from('{"a":1}\0{"b"'));
    feed(Buffer.from(':2'));
    // The first NUL completes the message begun two chunks earlier. The second ends a message of
    // no bytes, which the framer passes on as an empty string rather than skipping.
    feed(Buffer.from('}\0\0{"c":3}\0'));
    expect(got).toEqual(['{"a":1}', '{"b":2}', '', '{"c":3}']);
  });

  it('reads a 30 MB message arriving in 64 KiB chunks quickly', () => {
    const payload = 'x'.repeat(30 * 1024 * 1024);
    const whole = Buffer.from(`{"id":1,"result":{"data":"${payload}"}}\0`);
    let size = 0;
    const feed = createNulFramer((t) => (size = t.length));
    const t0 = performance.now();
    // The text around the payload pushes it just past 480 full slices, so 481 chunks arrive and
    // only the last holds a NUL.
    for (let i = 0; i < whole.length; i += 65536) feed(whole.subarray(i, i + 65536));
    const elapsed = performance.now() - t0;
    expect(size).toBe(whole.length - 1);
    // Quadratic rescanning would take minutes here; linear work takes well under a second.
    expect(elapsed).toBeLessThan(2000);
  });
});

describe('a message too large to read', () => {
  it('is skipped up to its NUL, in one chunk or many, and the messages around it still arrive', () => {
    // In chunks of 7 the big message arrives as 6 bytes, then 7 at a time: 62 bytes still fit
    // under the cap of 64, the next chunk makes 69, and those 69 become the head. In one chunk it
    // is over the cap at once and the head is cut at 128 bytes.
    for (const chunkSize of [7, 1 << 20]) {
      const got: string[] = [];
      const dropped: DroppedMessage[] = [];
      const feed = createNulFramer((t) => got.push(t), { maxBytes: 64, onDropped: (d) => dropped.push(d) });
      const big = `{"id":42,"result":{"data":"${'y'.repeat(200)}"}}`;
      const stream = Buffer.from(`{"a":1}\0${big}\0{"b":2}\0`);
      for (let i = 0; i < stream.length; i += chunkSize) feed(stream.subarray(i, i + chunkSize));
      expect(got).toEqual(['{"a":1}', '{"b":2}']);
      expect(dropped).toHaveLength(1);
      // The count runs up to the NUL, past both the cap and the kept head: 230 bytes here.
      expect(dropped[0]!.bytes).toBe(big.length);
      expect(answerIdOf(dropped[0]!.head)).toBe(42);
    }
  });

  it('tells an answer from an event by its first bytes', () => {
    expect(answerIdOf(' {"id": 7,"result":{}}')).toBe(7);
    // The pattern is anchored at the opening brace, so an id nested in an event's params is not
    // taken for a call's id.
    expect(answerIdOf('{"method":"Page.x","params":{"id":3}}')).toBeNull();
    expect(answerIdOf('{"i')).toBeNull();
  });

  it('fails the call it answered, logs, and the client reads on', async () => {
    const fromBrowser = new PassThrough();
    const toBrowser = new PassThrough();
    const lines: string[] = [];
    // The cap of 1024 bytes lets a few kilobytes count as too large, and the 5 second time-out
    // keeps a slow failure from passing for the immediate one.
    const cdp = createCdpClient(fromBrowser, toBrowser, { defaultTimeoutMs: 5000, maxMessageBytes: 1024, log: (l) => lines.push(l) });
    const ids: number[] = [];
    toBrowser.on('data', (c: Buffer) => {
      // One chunk may hold several frames, and the split leaves an empty string after the last
      // NUL, which would not parse as JSON.
      for (const part of c.toString().split('\0').filter(Boolean)) ids.push(JSON.parse(part).id);
    });
    const huge = cdp.send('Runtime.evaluate', { expression: 'big' });
    const small = cdp.send('Browser.getVersion');
    // The streams deliver on a later turn; without this wait the ids would still be missing when
    // the answers below are built.
    await new Promise((r) => setImmediate(r));
    const events: unknown[] = [];
    cdp.on('Page.loadEventFired', (p) => events.push(p));
    // An event too large to read: nobody waits on it, only the log says so.
    fromBrowser.write(`{"method":"Page.loadEventFired","params":{"x":"${'e'.repeat(4000)}"}}\0`);
    fromBrowser.write(`{"id":${ids[0]},"result":{"result":{"value":"${'z'.repeat(5000)}"}}}\0`);
    fromBrowser.write(`{"id":${ids[1]},"result":{"product":"Test/1"}}\0`);
    await expect(huge).rejects.toThrow(/Runtime\.evaluate: the browser's answer was too large to read/);
    await expect(small).resolves.toMatchObject({ product: 'Test/1' });
    expect(events).toEqual([]);
    expect(lines).toEqual([
      expect.stringMatching(/^\[cdp\] dropped a message of \d+ bytes from the browser, too large to read$/),
      expect.stringMatching(/^\[cdp\] dropped a message of \d+ bytes .*\(the answer to Runtime\.evaluate\)$/),
    ]);
    expect(cdp.closed).toBe(false);
    cdp.close();
  });

  it('past the engine\'s string limit, with the default cap, is logged and the next answer still arrives', async () => {
    const fromBrowser = new PassThrough();
    const toBrowser = new PassThrough();
    const lines: string[] = [];
    const cdp = createCdpClient(fromBrowser, toBrowser, { log: (l) => lines.push(l) });
    const call = cdp.send('Browser.getVersion');
    // One buffer written again and again: 600 MB on the pipe without holding 600 MB here.
    const filler = Buffer.alloc(1 << 20, 0x61);
    fromBrowser.write('{"method":"Input.dragIntercepted","params":{"data":"');
    for (let i = 0; i < 600; i++) fromBrowser.write(filler);
    fromBrowser.write('"}}\0');
    // Ids count up from 1 for each client and this one has made a single call, so the id needs no
    // reading back.
    fromBrowser.write(`{"id":1,"result":{"product":"Test/1"}}\0`);
    await expect(call).resolves.toMatchObject({ product: 'Test/1' });
    // 600 fillers of 1,048,576 bytes make 629,145,600, and the JSON around them adds 55.
    expect(lines).toEqual([expect.stringMatching(/^\[cdp\] dropped a message of 629145\d{3} bytes/)]);
    cdp.close();
  });
});

describe('client', () => {
  it('matches answers to calls, routes session events, and times out a call with no answer', async () => {
    const fromBrowser = new PassThrough();
    const toBrowser = new PassThrough();
    // The short default applies to every call in this test, so the later ones must also be settled
    // within 100 ms.
    const cdp = createCdpClient(fromBrowser, toBrowser, { defaultTimeoutMs: 100 });
    const sent: Array<{ id: number; method: string; sessionId?: string }> = [];
    toBrowser.on('data', (c: Buffer) => {
      for (const part of c.toString().split('\0').filter(Boolean)) sent.push(JSON.parse(part));
    });
    const version = cdp.send('Browser.getVersion');
    const silent = cdp.session('S1').send('Runtime.evaluate', { expression: '1' });
    await new Promise((r) => setImmediate(r));
    fromBrowser.write(JSON.stringify({ id: sent[0]!.id, result: { product: 'Test/1' } }) + '\0');
    await expect(version).resolves.toMatchObject({ product: 'Test/1' });
    expect(sent[1]).toMatchObject({ method: 'Runtime.evaluate', sessionId: 'S1' });
    await expect(silent).rejects.toThrow(/no answer from the browser within 100 ms/);

    const events: string[] = [];
    cdp.session('S1').on('Page.loadEventFired', () => events.push('s1'));
    cdp.on('Page.loadEventFired', () => events.push('root'));
    // Handlers are keyed by session and method together, so an event carrying S1 does not reach
    // the handler registered on the root for the same method.
    fromBrowser.write(JSON.stringify({ method: 'Page.loadEventFired', params: {}, sessionId: 'S1' }) + '\0');
    await new Promise((r) => setImmediate(r));
    expect(events).toEqual(['s1']);

    // A call in a window that goes fails when the window is detached, and no other call with it.
    const inClosing = cdp.session('S2').send('Input.dispatchKeyEvent', { type: 'keyDown', key: 'Escape' });
    const elsewhere = cdp.session('S1').send('Runtime.evaluate', { expression: '2' });
    await new Promise((r) => setImmediate(r));
    // The closed session is named in params while the message itself carries no sessionId; the
    // client fails a session's calls only for a detach event of that shape.
    fromBrowser.write(JSON.stringify({ method: 'Target.detachedFromTarget', params: { sessionId: 'S2', targetId: 'T2' } }) + '\0');
    await expect(inClosing).rejects.toThrow('Input.dispatchKeyEvent: the window closed');
    // The last frame sent is the S1 call, which must still be pending after S2's was rejected.
    fromBrowser.write(JSON.stringify({ id: sent.at(-1)!.id, result: { result: { value: 2 } } }) + '\0');
    await expect(elsewhere).resolves.toMatchObject({ result: { value: 2 } });

    const pendingAtClose = cdp.send('Browser.getVersion');
    fromBrowser.end();
    await expect(pendingAtClose).rejects.toThrow(/closed/);
  });

  it("fails an unknown method with the browser's own error", async () => {
    const executable = locateBrowser(process.env, process.platform, fs.existsSync);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cdp-test-'));
    const browser = await launchBrowser({ executable, userDataDir: dir, headless: true, log: () => {} });
    try {
      expect(browser.version).toMatch(/Chrome\/\d+/);
      // The cast gets an unknown name past the typed method list, and the catch turns the
      // rejection into a value that can be inspected.
      const err = await browser.cdp.send('Nope.notAMethod' as 'Browser.getVersion').catch((e: unknown) => e);
      expect(err).toBeInstanceOf(CdpError);
      expect((err as CdpError).info.message).toMatch(/Nope.notAMethod.*found/i);
    } finally {
      // Closing waits for the process to exit, so the profile directory is no longer in use when
      // it is removed.
      await browser.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
