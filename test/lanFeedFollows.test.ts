/*
 * Starts the app, changes its state through the control page's store, and checks that the network
 * feed follows without a new go-live. Each step is a store call, then polling of /api/feed until
 * the change shows; the key states are also compared with the latest message of the event stream.
 * Both tests share one app and one stream opened in beforeAll, and each puts its own song live
 * first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClip } from './clips';
import { reachControlStore, removeBestEffort, startApp, until, type AppHandle } from './harness';
import { closeStreams, request, stream } from './lanHttp';
import { freePort } from './net';

// The text output follows what the desk changes between go-lives: a countdown started, paused
// and reset, and a video that plays to its end, each of which travels alone.

const STORE = '__lanFeedStore';
const FIVE_MINUTES = 300_000;
const mediaUrlOf = (file: string) => `media://local/${encodeURIComponent(file)}`;

interface Feed {
  lines: string[];
  videoPlaying: boolean;
  /**
   * endsAt is a time while the countdown runs and null when it is paused or reset. remainingMs is
   * not counted down in between: after a restart it still holds what the pause left.
   */
  timer: { active: boolean; running: boolean; endsAt: number | null; remainingMs: number };
}

describe('the text output between go-lives', () => {
  let app: AppHandle;
  let dir: string;
  let clip: string;
  let port: number;
  let events: ReturnType<typeof stream>;
  // Runs `body` as statements in the control page, so a result needs an explicit `return`. `s` is
  // the state as the call begins, which is why the tests read new values in a second call.
  const store = <T>(body: string) => app.page('control').evaluate<T>(`(() => { const s = globalThis.${STORE}.getState(); ${body} })()`);
  const feed = async () => JSON.parse((await request(port, '/api/feed')).body) as Feed;
  // Needs at least one message, which beforeAll waits for; the "data: " prefix of the event stream
  // is cut before parsing.
  const lastStreamed = () => JSON.parse(events.messages.at(-1)!.replace(/^data: /, '')) as Feed;
  // The event stream comes to the same feed as the answer of /api/feed.
  const streamedAs = (answer: Feed) => until(() => Promise.resolve(lastStreamed()), (f) => JSON.stringify(f) === JSON.stringify(answer));
  const setSource = (feedSource: 'stage' | 'projector') =>
    app.page('control').evaluate(`kelvo.getAlphaOutput().then(({ config }) => kelvo.setAlphaOutput({ ...config, feedSource: '${feedSource}' }))`);
  // Replaces the library with this one song and shows its first slide, index 0. The values go in
  // as JSON because the body is source text.
  const goLive = async (song: object) => {
    await store(`globalThis.${STORE}.setState({ library: [${JSON.stringify(song)}], outputOpen: true }); return true;`);
    expect(await store<boolean>(`return s.goLiveLyric('songs', ${JSON.stringify((song as { id: string }).id)}, 0);`)).toBe(true);
  };

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-lan-feed-'));
    clip = makeClip(path.join(dir, 'short.mp4'), { width: 160, height: 90, rate: 10, seconds: 2 });
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    await app.hook<string>('openWindow', { role: 'output', fullscreenOn: { x: 1920, y: 0, width: 1280, height: 720 } });
    await app.waitForLog(/\[bootstrap\] output page painted/);
    await reachControlStore(app, STORE);
    port = await freePort('0.0.0.0');
    // The current config is read first and spread, so settings not named here keep their values.
    await app.page('control').evaluate(
      `kelvo.getAlphaOutput().then(({ config }) => kelvo.setAlphaOutput({ ...config, enabled: true, networkEnabled: true, port: ${port}, pinEnabled: false, feedSource: 'stage' }))`,
    );
    events = stream(port);
    await until(() => Promise.resolve(events.messages.length), (n) => n > 0);
  });
  afterAll(async () => {
    closeStreams();
    // `app` and `dir` may still be unset if beforeAll failed early, hence the guards.
    await app?.close();
    if (dir) removeBestEffort(dir);
  });

  it('shows the countdown running after a start, its time left after a pause, running on again and the full time after a reset', async () => {
    await goLive({ id: 'hymn', title: 'Hymn', slides: [{ id: 'hymn-1', label: 'Verse 1', lines: [{ id: 'l1', text: 'Abide with me' }] }] });
    expect(await until(feed, (f) => f.lines.includes('Abide with me'))).toMatchObject({ lines: ['Abide with me'] });
    await store(`s.setTimerDuration(${FIVE_MINUTES}); return true;`);

    await store('s.timerStart(); return true;');
    // The feed must carry this very end time, not one worked out again when it answers.
    const endsAt = await store<number>('return s.timer.endsAt;');
    const started = await until(feed, (f) => f.timer.running);
    expect(started.timer).toMatchObject({ active: true, running: true, endsAt });
    expect(await streamedAs(started)).toEqual(started);

    await store('s.timerPause(); return true;');
    const left = await store<number>('return s.timer.remainingMs;');
    const paused = await until(feed, (f) => !f.timer.running);
    expect(paused.timer).toMatchObject({ active: true, running: false, endsAt: null, remainingMs: left });
    expect(left).toBeLessThan(FIVE_MINUTES);

    await store('s.timerStart(); return true;');
    const restartedAt = await store<number>('return s.timer.endsAt;');
    expect(await until(feed, (f) => f.timer.running)).toMatchObject({ timer: { running: true, endsAt: restartedAt, remainingMs: left } });

    await store('s.timerReset(); return true;');
    // Waiting for `running` to be false would not prove the reset, since a pause gives that too.
    // The full 300000 does, because the feed before it held the smaller `left`.
    const reset = await until(feed, (f) => f.timer.remainingMs === FIVE_MINUTES);
    expect(reset.timer).toMatchObject({ active: true, running: false, endsAt: null, remainingMs: FIVE_MINUTES });
    expect(await streamedAs(reset)).toEqual(reset);
    // Nothing else has gone live since the song.
    expect(reset.lines).toEqual(['Abide with me']);
  });

  it('clears "video playing" once the live video has played to its end', async () => {
    await setSource('projector');
    await goLive({
      id: 'clip-song',
      title: 'Clip',
      slides: [{ id: 'clip-1', label: 'Verse 1', lines: [], elements: [{ id: 'short', kind: 'video', src: mediaUrlOf(clip), x: 0, y: 0, w: 100, h: 100 }] }],
    });
    // Seeing the video reported as playing comes first; otherwise the wait for false below could
    // be met before it had started. The slide has no lines of its own, so 'Now Playing' comes from
    // the feed.
    expect(await until(feed, (f) => f.videoPlaying)).toMatchObject({ videoPlaying: true, lines: ['Now Playing'] });
    // The store's own word that the clip ended is awaited before the feed is asked. `!!` turns a
    // bus that does not exist yet into false, so polling goes on.
    expect(await until(() => store<boolean>('return !!s.videoBuses.short?.ended;'), (ended) => ended, 10_000)).toBe(true);
    const after = await until(feed, (f) => !f.videoPlaying);
    expect(after.videoPlaying).toBe(false);
    expect(await streamedAs(after)).toEqual(after);
  });
});
