import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunOptions, RunResult } from '../../platform/exec';
import {
  appArchiveUnpackedPath,
  isInsideAppArchive,
  normalizeSlashes,
  officeBridgeScriptCandidates,
  resolveOfficeBridgeScript,
  type BridgeRunDeps,
} from './officeBridge';
import {
  closePowerPointDoc,
  gotoPowerPointSlide,
  nextPowerPointSlide,
  pingPowerPoint,
  powerpointExportPdf,
  powerpointExportThumb,
  POWERPOINT_NEEDS_WINDOWS,
  powerpointPing,
  preparePowerPointDoc,
  prevPowerPointSlide,
  resolveBridgeScript,
  runBridge,
  startPowerPointShow,
  stopPowerPointShow,
  withPowerPointQueue,
} from './powerpoint';

let root: string;
const mediaUrl = (p: string) => `media://local/${encodeURIComponent(p)}`;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane bridge '));
});
afterEach(() => {
  vi.useRealTimers();
  fs.rmSync(root, { recursive: true, force: true });
});

const SCRIPT = 'C:\\Corvane\\resources\\powerpoint-bridge.ps1';
const result = (over: Partial<RunResult>): RunResult => ({ code: 0, signal: null, stdout: '', stderr: '', timedOut: false, ...over });

/** Windows with the script in the program's resources folder and a runner that answers `answer`. */
function asWindows(answer: (args: readonly string[], opts: RunOptions) => Promise<RunResult> | RunResult, calls: string[][] = []): BridgeRunDeps {
  return {
    platform: 'win32',
    programDir: 'C:\\Corvane',
    mainDir: 'C:\\Corvane\\dist\\main',
    resourcesDir: 'C:\\Corvane\\resources',
    exists: (f) => f === SCRIPT,
    run: async (file, args, opts) => {
      calls.push([file, ...args]);
      return answer(args, opts);
    },
  };
}

describe('finding a bridge script', () => {
  it('tries the resources copy, the main folder and the scripts folder of a plain install', () => {
    expect(officeBridgeScriptCandidates('powerpoint-bridge.ps1', 'C:\\Corvane\\dist\\main', 'C:\\Corvane\\resources')).toEqual([
      'C:\\Corvane\\resources\\powerpoint-bridge.ps1',
      'C:\\Corvane\\dist\\main\\powerpoint-bridge.ps1',
      'C:\\Corvane\\scripts\\powerpoint-bridge.ps1',
    ]);
    expect(officeBridgeScriptCandidates('wps-bridge.ps1', '/opt/corvane/dist/main', null)).toEqual([
      '/opt/corvane/dist/main/wps-bridge.ps1',
      '/opt/corvane/scripts/wps-bridge.ps1',
    ]);
  });

  it('inside the application archive: the resources copy, then the unpacked twin, never the archive', () => {
    const main = 'C:\\Corvane\\resources\\app.archive\\dist\\main';
    expect(officeBridgeScriptCandidates('powerpoint-bridge.ps1', main, 'C:\\Corvane\\resources')).toEqual([
      'C:\\Corvane\\resources\\powerpoint-bridge.ps1',
      'C:\\Corvane\\resources\\app.archive.unpacked\\dist\\main\\powerpoint-bridge.ps1',
    ]);
    // A resources folder inside the archive is dropped too.
    expect(officeBridgeScriptCandidates('x.ps1', '/c/app.archive/main', '/c/app.archive/res')).toEqual(['/c/app.archive.unpacked/main/x.ps1', '/c/scripts/x.ps1']);
  });

  it.each([
    ['C:\\a\\app.archive\\main', true, 'C:\\a\\app.archive.unpacked\\main'],
    ['/a/app.archive', true, '/a/app.archive.unpacked'],
    ['/a/app.archive.unpacked/main', false, null],
    ['/a/my-app.archive/main', false, null],
    ['/a/app.archives/main', false, null],
  ])('%j inside the archive: %s, twin %j', (p, inside, twin) => {
    expect(isInsideAppArchive(p)).toBe(inside);
    expect(appArchiveUnpackedPath(p)).toBe(twin);
  });

  it('normalizes slashes', () => {
    expect(normalizeSlashes('C:\\a\\b/c')).toBe('C:/a/b/c');
  });

  it('takes the first existing candidate, only inside the program folder', () => {
    const deps = { programDir: '/opt/corvane', mainDir: '/opt/corvane/dist/main', resourcesDir: '/opt/corvane/resources' };
    const present = new Set(['/opt/corvane/dist/main/powerpoint-bridge.ps1', '/opt/corvane/scripts/powerpoint-bridge.ps1']);
    expect(resolveOfficeBridgeScript('powerpoint-bridge.ps1', { ...deps, exists: (f) => present.has(f) })).toBe('/opt/corvane/dist/main/powerpoint-bridge.ps1');
    present.add('/opt/corvane/resources/powerpoint-bridge.ps1');
    expect(resolveBridgeScript({ ...deps, exists: (f) => present.has(f) })).toBe('/opt/corvane/resources/powerpoint-bridge.ps1');
    // A main folder at the top of a drive puts the scripts folder outside the program: never run from there.
    const outside = { programDir: '/srv/corvane', mainDir: '/srv/corvane', resourcesDir: null, exists: (f: string) => f === '/scripts/powerpoint-bridge.ps1' };
    expect(officeBridgeScriptCandidates('powerpoint-bridge.ps1', '/srv/corvane', null)).toContain('/scripts/powerpoint-bridge.ps1');
    expect(() => resolveOfficeBridgeScript('powerpoint-bridge.ps1', outside)).toThrow('powerpoint-bridge.ps1 not found. Reinstall Corvane.');
  });
});

describe('PowerPoint bridge runs', () => {
  it.each([
    ['progress lines, then the record and a line break', result({ stdout: 'Opening…\r\nExporting 3/3\r\n{"ok":true,"version":"16.0","slides":3}\r\n' }), { ok: true, version: '16.0', slides: 3 }],
    ['exit 1 after a valid record', result({ code: 1, stdout: '{"ok":false,"error":"Presentation is read-only"}' }), { ok: false, error: 'Presentation is read-only' }],
    ['no record, the error stream', result({ code: 1, stdout: 'half', stderr: '  Access denied \n' }), { ok: false, error: 'Access denied' }],
    ['no record and an empty error stream', result({ code: 2, stdout: '\n  Exception calling "Open"\n  at line 4 \n' }), { ok: false, error: 'Exception calling "Open"\n  at line 4' }],
    ['no output at all', result({ code: 3 }), { ok: false, error: 'PowerPoint bridge exited (3)' }],
    ['no output and no exit code', result({ code: null, signal: 'SIGTERM' }), { ok: false, error: 'PowerPoint bridge exited (?)' }],
    ['a last line that is JSON but no record', result({ stdout: '42' }), { ok: false, error: '42' }],
    ['a program that cannot start', result({ code: null, startError: 'spawn powershell.exe ENOENT' }), { ok: false, error: 'spawn powershell.exe ENOENT' }],
    ['a run ended at its bound', result({ code: null, signal: 'SIGKILL', timedOut: true, stdout: 'Opening…' }), { ok: false, error: 'PowerPoint bridge timed out.' }],
  ])('read %s', async (_what, run, answer) => {
    expect(await runBridge(['ping'], asWindows(() => run))).toEqual(answer);
  });

  it('start PowerShell with the script and the verb, bounded by the verb', async () => {
    const calls: string[][] = [];
    const bounds: number[] = [];
    const deps = asWindows((_args, opts) => {
      bounds.push(opts.timeoutMs);
      return result({ stdout: '{"ok":true}' });
    }, calls);
    await powerpointPing(deps);
    await powerpointExportThumb('C:\\d\\t.pptx', 2, 'C:\\tmp\\2.png', undefined, deps);
    await powerpointExportPdf('C:\\d\\t.pptx', 'C:\\d\\t.pdf', deps);
    expect(calls[0]!.slice(1)).toEqual(['-NoProfile', '-Sta', '-ExecutionPolicy', 'Bypass', '-File', SCRIPT, 'ping']);
    expect(calls[0]![0]).toMatch(/powershell\.exe$/i);
    expect(calls[1]!.slice(7)).toEqual(['exportThumb', '-Path', 'C:\\d\\t.pptx', '-Slide', '2', '-OutPath', 'C:\\tmp\\2.png', '-Width', '320']);
    expect(calls[2]!.slice(7)).toEqual(['exportPdf', '-Path', 'C:\\d\\t.pptx', '-OutPath', 'C:\\d\\t.pdf']);
    expect(bounds).toEqual([15_000, 60_000, 180_000]);
  });

  it('answer a missing script without starting a process', async () => {
    const calls: string[][] = [];
    const deps = { ...asWindows(() => result({ stdout: '{"ok":true}' }), calls), exists: () => false };
    expect(await runBridge(['ping'], deps)).toEqual({ ok: false, error: 'powerpoint-bridge.ps1 not found. Reinstall Corvane.' });
    expect(calls).toEqual([]);
  });

  it('pass each queued verb its file and slide', async () => {
    const file = path.join(root, 'Easter.pptx');
    fs.writeFileSync(file, 'pptx');
    const url = mediaUrl(file);
    const calls: string[][] = [];
    const deps = asWindows(() => result({ stdout: '{"ok":true}' }), calls);
    await preparePowerPointDoc(url, deps);
    await startPowerPointShow(url, undefined, deps);
    await startPowerPointShow(url, 4, deps);
    await gotoPowerPointSlide(url, 7, deps);
    await nextPowerPointSlide(url, deps);
    await prevPowerPointSlide(url, deps);
    await stopPowerPointShow(url, deps);
    await closePowerPointDoc(url, deps);
    await pingPowerPoint(deps);
    expect(calls.map((c) => c.slice(7))).toEqual([
      ['open', '-Path', file],
      ['startShow', '-Path', file, '-Slide', '1'],
      ['startShow', '-Path', file, '-Slide', '4'],
      ['goto', '-Path', file, '-Slide', '7'],
      ['next', '-Path', file],
      ['prev', '-Path', file],
      ['stopShow', '-Path', file],
      ['close', '-Path', file],
      ['ping'],
    ]);
  });
});

describe('PowerPoint outside Windows', () => {
  it('answers every verb that playback requires Windows without starting a process, after checking the file', async () => {
    const file = path.join(root, 'talk.pptx');
    fs.writeFileSync(file, 'pptx');
    const calls: string[][] = [];
    const deps = { ...asWindows(() => result({ stdout: '{"ok":true}' }), calls), platform: 'linux' as const };
    const needsWindows = { ok: false, error: POWERPOINT_NEEDS_WINDOWS };
    const url = mediaUrl(file);
    const answers = await Promise.all([
      pingPowerPoint(deps),
      preparePowerPointDoc(url, deps),
      closePowerPointDoc(url, deps),
      startPowerPointShow(url, 2, deps),
      stopPowerPointShow(url, deps),
      gotoPowerPointSlide(url, 3, deps),
      nextPowerPointSlide(url, deps),
      prevPowerPointSlide(url, deps),
      powerpointExportThumb(file, 1, path.join(root, 't.png'), 320, deps),
      powerpointExportPdf(file, path.join(root, 't.pdf'), deps),
    ]);
    expect(answers).toEqual(answers.map(() => needsWindows));
    expect(calls).toEqual([]);
    // The default is the system this runs on.
    if (process.platform !== 'win32') expect(await pingPowerPoint()).toEqual(needsWindows);
  });
});

describe('the PowerPoint queue', () => {
  it('runs one call at a time in order, and a failed one holds up none after it', async () => {
    const order: string[] = [];
    let release: () => void = () => {};
    const first = withPowerPointQueue(async () => {
      order.push('first starts');
      await new Promise<void>((r) => (release = r));
      order.push('first fails');
      throw new Error('boom');
    });
    const second = withPowerPointQueue(async () => {
      order.push('second runs');
      return 'second';
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual(['first starts']);
    release();
    await expect(first).rejects.toThrow('boom');
    expect(await second).toBe('second');
    expect(order).toEqual(['first starts', 'first fails', 'second runs']);
  });

  it('fails a call whose media URL names no file, and still runs the next', async () => {
    const file = path.join(root, 'talk.pptx');
    fs.writeFileSync(file, 'pptx');
    const calls: string[][] = [];
    const deps = asWindows(() => result({ stdout: '{"ok":true}' }), calls);
    const missing = nextPowerPointSlide(mediaUrl(path.join(root, 'gone.pptx')), deps);
    const folder = nextPowerPointSlide(mediaUrl(root), deps);
    const notUrl = nextPowerPointSlide('C:\\talk.pptx', deps);
    const next = nextPowerPointSlide(mediaUrl(file), deps);
    await expect(missing).rejects.toThrow('Invalid or missing presentation file');
    await expect(folder).rejects.toThrow('Invalid or missing presentation file');
    await expect(notUrl).rejects.toThrow('Invalid or missing presentation file');
    expect(await next).toEqual({ ok: true });
    expect(calls.map((c) => c.slice(7))).toEqual([['next', '-Path', file]]);
  });

  it('answers a run that never ends as timed out at its bound, and the next call runs', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const file = path.join(root, 'talk.pptx');
    fs.writeFileSync(file, 'pptx');
    const started: string[] = [];
    // A runner that, like the real one, ends the hung process tree at the bound it is given.
    const deps = asWindows((args, opts) => {
      started.push(args[6]!);
      if (args[6] === 'ping') return result({ stdout: '{"ok":true}' });
      return new Promise<RunResult>((resolve) => setTimeout(() => resolve(result({ code: null, signal: 'SIGKILL', timedOut: true })), opts.timeoutMs));
    });
    const hung = gotoPowerPointSlide(mediaUrl(file), 2, deps);
    const after = pingPowerPoint(deps);
    // The file check before the run is real disk work.
    while (started.length === 0) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(59_000);
    expect(started).toEqual(['goto']);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await hung).toEqual({ ok: false, error: 'PowerPoint bridge timed out.' });
    expect(await after).toEqual({ ok: true });
    expect(started).toEqual(['goto', 'ping']);
  });
});
