/*
 * Loads the stream pool module by itself in a real page and calls its acquire and release
 * functions directly, with no React around them. It checks the rule that holds on one device are
 * counted: the camera opens for the first hold and stops with the last. The opens counter is set
 * back to 0 before each later phase, so each count covers that phase alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { FAKE_CAMERA_SETUP, openBundledPage, ROOT, type BundledPage } from './bundledPage';

// The page's capture stream pool against Chromium's fake camera.

describe('the capture stream pool in a real page', () => {
  let page: BundledPage;

  beforeAll(async () => {
    page = await openBundledPage({
      entry: { file: path.join(ROOT, 'src/renderer/media/captureStreams.ts') },
      globalName: 'capturePool',
      extraArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
  });

  afterAll(async () => {
    await page?.close();
  });

  const evaluate = <T>(expression: string) => page.evaluate<T>(expression);

  it('opens one device once for two layers and stops the stream that arrives after both let go', async () => {
    // In the second phase both releases run before either acquire is awaited, so the holds are
    // gone before the stream arrives.
    const result = await evaluate<Record<string, unknown>>(`(async () => {
      ${FAKE_CAMERA_SETUP}
      const { acquireCaptureStream, releaseCaptureStream } = window.capturePool;
      const state = (s) => s.getVideoTracks()[0].readyState;

      const [a, b] = await Promise.all([acquireCaptureStream(id), acquireCaptureStream(id)]);
      const shared = { opens, same: a === b, state: state(a) };
      releaseCaptureStream(id);
      const afterOne = state(a);
      releaseCaptureStream(id);
      const afterBoth = state(a);

      opens = 0;
      const first = acquireCaptureStream(id);
      const second = acquireCaptureStream(id);
      releaseCaptureStream(id);
      releaseCaptureStream(id);
      const [c, d] = await Promise.all([first, second]);
      const pending = { opens, same: c === d, state: state(c) };

      opens = 0;
      const again = await acquireCaptureStream(id);
      const reopened = { opens, fresh: again !== c, state: state(again) };
      releaseCaptureStream(id);
      return { shared, afterOne, afterBoth, pending, reopened, stoppedAtLast: state(again) };
    })()`);
    // With two holds, the first release leaves the track live and the second ends it. The pending
    // acquires still resolve, both to one stream that is already stopped. An ended track cannot be
    // restarted, so the next acquire has to return a fresh stream.
    expect(result).toEqual({
      shared: { opens: 1, same: true, state: 'live' },
      afterOne: 'live',
      afterBoth: 'ended',
      pending: { opens: 1, same: true, state: 'ended' },
      reopened: { opens: 1, fresh: true, state: 'live' },
      stoppedAtLast: 'ended',
    });
  });
});
