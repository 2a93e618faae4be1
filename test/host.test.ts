/*
 * Tests the program from outside, as a process with windows, browsers, a lock file and signals,
 * and not only through its pages. The first group shares one program on two simulated displays and
 * closes the windows it opens. The life-cycle tests each start what they need, because they end,
 * kill or refuse a program. The last group crashes the control page in the middle of a song and
 * checks that desk and output carry on. Evidence comes from the program's log, its test hooks and
 * the system's process list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { removeBestEffort, startApp, freshDataDir, MAIN, reachControlStore, type AppHandle } from './harness';

const TWO_SCREENS = '0,0 1920x1080;1920,0 1280x720';

/**
 * Counts processes whose command line names a browser profile at or below this data folder, since
 * the match is on the start of the path. One browser can run as several processes, so callers
 * compare the result only with zero.
 */
function browsersUsing(dataDir: string): number {
  const out = spawnSync('ps', ['-eo', 'args'], { encoding: 'utf8' }).stdout;
  return out.split('\n').filter((l) => l.includes(`--user-data-dir=${dataDir}`)).length;
}

/**
 * Unlike the harness function of the same name, this takes a yes-or-no check, pauses 100 ms
 * between tries and requires a time limit.
 */
async function until(check: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  // One last look after the deadline catches a condition that came true during the final pause.
  // With a limit of 0 this is the single check made.
  return check();
}

interface Display {
  id: number;
  label: string;
  bounds: { x: number; y: number; width: number; height: number };
  primary: boolean;
}

describe('the program on two simulated displays', () => {
  let app: AppHandle;
  // The log keeps its lines from the start of the program, so an old paint line would satisfy a
  // plain search. Comparing counts shows that a new paint has happened.
  const paintedCount = (role: string) => app.log().filter((l) => l === `[bootstrap] ${role} page painted`).length;
  /** Opens a window and waits until its page has painted and its bridge is up. */
  const openPainted = async (role: string, place: Record<string, unknown>) => {
    // Counted before the request, because the page may paint before the hook has answered with the
    // window's id.
    const before = paintedCount(role);
    const wid = await app.hook<string>('openWindow', { role, ...place });
    expect(await until(() => paintedCount(role) > before, 10_000)).toBe(true);
    return wid;
  };
  beforeAll(async () => {
    app = await startApp({ screens: TWO_SCREENS });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('listens on loopback and paints the control page through the host', async () => {
    // The harness asks for port 0, so any port number is accepted, but the address must be the
    // loopback one.
    expect(app.log().some((l) => /^\[bootstrap\] listening on http:\/\/127\.0\.0\.1:\d+$/.test(l))).toBe(true);
    // The control page renders the desk once the library has loaded.
    expect(await until(async () => (await app.page('control').evaluate('document.querySelectorAll(\'[title="Drag to resize"]\').length')) === 2, 10_000)).toBe(true);
    // The window token left the address as soon as the page took it.
    expect(await app.page('control').evaluate('location.hash')).toBe('');
  });

  it('reads the display list from the page, with stable ids', async () => {
    const displays = await app.hook<Display[]>('displays');
    expect(displays.map((d) => [d.bounds, d.primary])).toEqual([
      [{ x: 0, y: 0, width: 1920, height: 1080 }, true],
      [{ x: 1920, y: 0, width: 1280, height: 720 }, false],
    ]);
    // The second program gets a fresh data folder, so equal ids cannot come from something the
    // first one saved.
    const again = await startApp({ screens: TWO_SCREENS });
    try {
      expect((await again.hook<Display[]>('displays')).map((d) => d.id)).toEqual(displays.map((d) => d.id));
    } finally {
      await again.close();
    }
  });

  it('opens a window full screen on the second display, and sees it closed by CDP and by window.close()', async () => {
    const second = { x: 1920, y: 0, width: 1280, height: 720 };
    let wid = await app.hook<string>('openWindow', { role: 'output', fullscreenOn: second });
    expect(await app.hook('windowBounds', { wid })).toMatchObject({ ...second, state: 'fullscreen' });
    await app.waitForLog(/\[bootstrap\] output page painted/);
    await app.hook('closeWindow', { wid });
    // The window's id is part of the pattern, since waitForLog also accepts lines already logged
    // and an earlier close of the same role would match.
    await app.waitForLog(new RegExp(`\\[windows\\] closed output ${wid}`));

    wid = await app.hook<string>('openWindow', { role: 'stage', fullscreenOn: second });
    const opened = await app.hook<string>('openWindow', { role: 'stage', bounds: { x: 1930, y: 10, width: 400, height: 300 } });
    // Two stage windows are open now, so the page is addressed by window id and not by role.
    await app.hook('evaluate', { wid: opened, expression: 'window.close()' });
    await app.waitForLog(new RegExp(`\\[windows\\] closed stage ${opened}`));
    await app.hook('closeWindow', { wid });

    // A test that names a window just closed gets an error, and the program goes on.
    for (const [op, args] of [
      ['cdp', { wid, method: 'Input.dispatchKeyEvent', params: { type: 'keyUp', key: 'Escape' } }],
      ['windowBounds', { wid }],
      ['closeWindow', { wid: opened }],
      ['evaluate', { wid, expression: '1' }],
    ] as const) {
      await expect(app.hook(op, args), op).rejects.toThrow(/no window/);
    }
    // The control window is still listed and the exit code is still null, so four failed requests
    // in a row did not bring the program down.
    expect(await app.hook<unknown[]>('windows')).not.toHaveLength(0);
    expect(app.process.exitCode).toBeNull();
  });

  it.each([
    ['another window of that browser stays', true],
    ['it was the last window of its browser', false],
  ])('opens a window while another closes (%s)', async (_case, beside) => {
    const out = await app.hook<string>('openWindow', { role: 'output', bounds: { x: 1920, y: 0, width: 640, height: 360 } });
    // In the first case this window keeps the browser alive while the output closes. In the second
    // there is none, and the output may take its browser with it just as the next window is asked
    // for.
    const stage = beside ? await app.hook<string>('openWindow', { role: 'stage', bounds: { x: 1920, y: 360, width: 640, height: 360 } }) : null;
    // The closing window would never answer the request to open the next one.
    const [, opened] = await Promise.all([app.hook('closeWindow', { wid: out }), app.hook<string>('openWindow', { role: 'alpha', bounds: { x: 2560, y: 0, width: 640, height: 360 } })]);
    const left = (await app.hook<Array<{ wid: string }>>('windows')).map((w) => w.wid);
    expect(left).toContain(opened);
    expect(left).not.toContain(out);
    for (const wid of [opened, stage]) if (wid) await app.hook('closeWindow', { wid });
  });

  it('reloads a crashed page, whose bridge connects again', async () => {
    const wid = await openPainted('alpha', { bounds: { x: 100, y: 100, width: 640, height: 360 } });
    const before = paintedCount('alpha');
    // A crashing page may never answer the command properly, so its error is ignored and the log
    // line below serves as proof.
    await app.hook('cdp', { wid, method: 'Page.crash' }).catch(() => {});
    await app.waitForLog(/\[windows\] alpha page crashed/);
    // The count must rise above the one taken before the crash, because this window has already
    // painted once.
    expect(await until(() => paintedCount('alpha') > before, 15_000)).toBe(true);
    await app.hook('closeWindow', { wid });
  });

  it('knows a sender only by its window token', async () => {
    const wid = await openPainted('stage', { bounds: { x: 0, y: 0, width: 320, height: 240 } });
    // A page that claims another role in its request still speaks as itself.
    const who = await app.hook<{ role: string }>('evaluate', {
      wid,
      expression: `new Promise((resolve, reject) => {
        const ws = new WebSocket('ws://' + location.host + '/bridge/ws?t=' + JSON.parse(sessionStorage.getItem('kelvo.boot')).token + '&role=control');
        ws.onopen = () => ws.send(JSON.stringify({ id: 1, method: '__testWhoAmI', params: { role: 'control' } }));
        ws.onmessage = (e) => { resolve(JSON.parse(e.data).result); ws.close(); };
        ws.onerror = reject;
      })`,
    });
    // Both the address and the message claimed the control role, yet the answer is the role the
    // token was given for.
    expect(who.role).toBe('stage');
    // No token, or a made-up one: the connection is closed without ever opening.
    for (const query of ['', '?t=made-up']) {
      // The first event settles the promise, so a connection that opened and was dropped right
      // after would still report "open" and fail.
      const outcome = await app.hook('evaluate', {
        wid,
        expression: `new Promise((resolve) => {
          const ws = new WebSocket('ws://' + location.host + '/bridge/ws${query}');
          ws.onopen = () => resolve('open');
          ws.onclose = () => resolve('closed');
        })`,
      });
      expect(outcome).toBe('closed');
    }
    await app.hook('closeWindow', { wid });
  });
});

describe('program life', () => {
  it('refuses a second start on the same data folder, then closes cleanly on SIGTERM', async () => {
    const app = await startApp();
    // Runs to its end before the test goes on. If the second start did not refuse but kept
    // running, the timeout would kill it and the status would be null, not 1.
    const second = spawnSync(process.execPath, [MAIN, '--data-dir', app.dataDir, '--headless', '--port', '0'], { encoding: 'utf8', timeout: 15_000 });
    expect(second.status).toBe(1);
    expect(second.stderr).toMatch(/already running with the data folder/);
    // Stopped before it served a page or started a browser.
    expect(second.stdout).not.toMatch(/listening on|\[browser\]/);
    // Shows that the process search does find this program's browser, without which the zero
    // expected below would prove nothing.
    expect(browsersUsing(app.dataDir)).toBeGreaterThan(0);
    // Signalled directly and not ended through close(), which would ask the program to quit by a
    // hook and then remove the folder. The missing lock file means something only while the folder
    // is still there.
    app.process.kill('SIGTERM');
    expect(await app.exited).toBe(0);
    expect(await until(() => browsersUsing(app.dataDir) === 0, 5000)).toBe(true);
    expect(fs.existsSync(path.join(app.dataDir, 'instance.lock'))).toBe(false);
  });

  it('npm start closes every window and browser and frees the data folder on a SIGTERM to npm', async () => {
    const dataDir = freshDataDir();
    // Run npm as a service manager would: its own process, no terminal, signalled alone.
    const npm = process.env.npm_execpath ? [process.execPath, process.env.npm_execpath] : ['npm'];
    const env: NodeJS.ProcessEnv = { ...process.env };
    // The parent's test variables are taken out, so the program starts as it would for a user and
    // the data folder comes from the argument alone.
    delete env.KELVO_TEST_HOOKS;
    delete env.KELVO_DATA_DIR;
    const child = spawn(npm[0]!, [...npm.slice(1), 'start', '--silent', '--', '--data-dir', dataDir, '--headless', '--port', '0'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one text, so the checks need not know which of them a message is
    // written to.
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    // Listening starts before any signal is sent, so the exit cannot be missed.
    const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
    try {
      expect(await until(() => out.includes('[bootstrap] control window shown'), 60_000)).toBe(true);
      expect(browsersUsing(dataDir)).toBeGreaterThan(0);
      child.kill('SIGTERM');
      await exited;
      // The end of npm does not show that the program below it has finished, so browsers and lock
      // file are polled for up to five seconds more.
      expect(await until(() => browsersUsing(dataDir) === 0 && !fs.existsSync(path.join(dataDir, 'instance.lock')), 5000)).toBe(true);
      expect(out).toMatch(/\[bootstrap\] closing \(SIGTERM\)/);
    } finally {
      child.kill('SIGKILL');
      // A program left behind by a failed run still names its data folder.
      for (const line of spawnSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).stdout.split('\n')) {
        // Looks for the program's own option, not the browser's. A SIGTERM to the program lets it
        // close its browsers itself.
        if (!line.includes(`--data-dir ${dataDir}`)) continue;
        try {
          // parseInt skips the leading blanks and stops after the digits, so "  4312 node
          // index.mjs" gives 4312. The process may end between the listing and the signal, and the
          // call then throws.
          process.kill(Number.parseInt(line, 10), 'SIGTERM');
        } catch {
          /* gone already */
        }
      }
      // A browser still writing its profile could get in the way of removing the folder, so its
      // end is awaited first.
      await until(() => browsersUsing(dataDir) === 0, 5000);
      removeBestEffort(dataDir);
    }
  }, 90_000);

  it('leaves no browser behind when the main process is killed', async () => {
    const app = await startApp();
    await app.hook('openWindow', { role: 'output', bounds: { x: 0, y: 0, width: 320, height: 240 } });
    expect(browsersUsing(app.dataDir)).toBeGreaterThan(0);
    // SIGKILL cannot be caught, so the program runs no closing code of its own. Its browsers have
    // to end all the same, and the lock file is not taken away by an orderly close.
    app.process.kill('SIGKILL');
    await app.exited;
    expect(await until(() => browsersUsing(app.dataDir) === 0, 10_000)).toBe(true);
    // The stale lock of the killed process does not keep the next start out.
    const next = await startApp({ dataDir: app.dataDir });
    await next.close();
  });

  it('answers dialogs from the script, in order, and cancels the unscripted', async () => {
    const app = await startApp({
      dialogs: [
        { kind: 'open', value: '/tmp/song.xml' },
        { kind: 'save', value: '/tmp/backup.cvbak' },
        { kind: 'folder', value: '/tmp' },
        { kind: 'confirm', value: true },
      ],
    });
    try {
      expect(await app.hook('dialog', { kind: 'open' })).toBe('/tmp/song.xml');
      expect(await app.hook('dialog', { kind: 'save' })).toBe('/tmp/backup.cvbak');
      // Out of order: cancelled, and the folder answer waits for the folder dialog.
      expect(await app.hook('dialog', { kind: 'confirm', options: { message: 'Sure?' } })).toBe(false);
      await app.waitForLog(/^\[dialogs\] unscripted confirm$/);
      expect(await app.hook('dialog', { kind: 'folder' })).toBe('/tmp');
      expect(await app.hook('dialog', { kind: 'confirm', options: { message: 'Sure?' } })).toBe(true);
      // The four answers are used up, and a cancelled file dialog gives null where a cancelled
      // confirm gives false.
      expect(await app.hook('dialog', { kind: 'openMany' })).toBe(null);
    } finally {
      await app.close();
    }
  });

  it('rejects bad options with a clear message', () => {
    const dir = freshDataDir();
    const r = spawnSync(process.execPath, [MAIN, '--data-dir', dir, '--screens', '0,0 800x600'], { encoding: 'utf8' });
    // Status 2 marks a bad option, as distinct from the 1 given for a data folder already in use.
    expect(r.status).toBe(2);
    expect(r.stderr).toMatch(/--screens .* only with --headless/);
  });
});

describe('a control page whose renderer crashed', () => {
  const STORE = '__crashTestStore';
  // The position in the text list gives both the ids and the slide index: "Second cue before the
  // crash" is cs-1 and goes live as index 1.
  const song = {
    id: 'crash-song',
    title: 'Crash Song',
    slides: ['First cue before the crash', 'Second cue before the crash', 'Third cue after the crash'].map((text, i) => ({
      id: `cs-${i}`,
      label: `Verse ${i + 1}`,
      lines: [{ id: `cs-${i}a`, text }],
    })),
  };
  let app: AppHandle;
  beforeAll(async () => {
    app = await startApp({ screens: TWO_SCREENS });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('takes the live cue back once reloaded, so that → goes on to the next cue of the song', async () => {
    const control = app.page('control');
    const store = <T>(body: string) => control.evaluate<T>(`(() => { const s = globalThis.${STORE}.getState(); ${body} })()`);
    const painted = (role: string) => app.log().filter((l) => l === `[bootstrap] ${role} page painted`).length;
    await reachControlStore(app, STORE);
    // The song is put in the page's memory first, then flushPersist is awaited. The crash wipes
    // that memory, so the reloaded page can find the song only if it was stored.
    await control.evaluate(`(globalThis.${STORE}.setState({ library: [${JSON.stringify(song)}] }), globalThis.${STORE}.getState().flushPersist().then(() => true))`);
    const outputBefore = painted('output');
    // Takes the second display's id from the page's own list. The trailing true means the opening
    // is not waited for here; the paint count on the next line does that.
    await control.evaluate(`kelvo.openOutput(${(await control.evaluate<Array<{ id: number }>>('kelvo.getDisplays()'))[1]!.id}), true`);
    expect(await until(() => painted('output') > outputBefore, 10_000)).toBe(true);
    // Looks the output window up again for each reading and takes the text of its whole page, so a
    // cue is found wherever it is drawn.
    const output = async () => {
      const wid = (await app.hook<Array<{ wid: string; role: string }>>('windows')).find((w) => w.role === 'output')!.wid;
      return app.hook<string>('evaluate', { wid, expression: "document.body?.textContent ?? ''" });
    };
    await store(`return s.goLiveLyric('songs', 'crash-song', 1);`);
    expect(await until(async () => (await output()).includes('Second cue before the crash'), 5000)).toBe(true);

    const controlBefore = painted('control');
    await app.hook('cdp', { role: 'control', method: 'Page.crash' }).catch(() => {});
    await app.waitForLog(/\[windows\] control page crashed/);
    expect(await until(() => painted('control') > controlBefore, 15_000)).toBe(true);
    // The global name vanished with the crashed page, so the new page's store has to be reached
    // before `store` works again.
    await reachControlStore(app, STORE);
    expect(await store('return s.live;')).toEqual({ kind: 'lyric', collection: 'songs', songId: 'crash-song', slideIndex: 1 });
    // The projector kept its cue through the reload.
    expect(await output()).toContain('Second cue before the crash');
    // Mid-service the reloaded desk does not ask for the profile again.
    expect(await control.evaluate('document.querySelector(\'[aria-label="Select profile"]\') === null')).toBe(true);

    // Sent as a real key press through the debugger, so it passes through the reloaded page's own
    // key handling and not through a call to the store.
    await app.hook('cdp', { role: 'control', method: 'Input.dispatchKeyEvent', params: { type: 'keyDown', key: 'ArrowRight', code: 'ArrowRight', windowsVirtualKeyCode: 39 } });
    await app.hook('cdp', { role: 'control', method: 'Input.dispatchKeyEvent', params: { type: 'keyUp', key: 'ArrowRight', code: 'ArrowRight', windowsVirtualKeyCode: 39 } });
    expect(await until(async () => (await output()).includes('Third cue after the crash'), 5000)).toBe(true);
    // Index 1 has become 2 in the same song. Had the desk lost its place, the key would have had
    // no cue to go on from.
    expect(await store('return s.live;')).toEqual({ kind: 'lyric', collection: 'songs', songId: 'crash-song', slideIndex: 2 });
  });
});
