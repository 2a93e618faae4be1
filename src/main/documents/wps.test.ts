import { describe, expect, it } from 'vitest';
import type { RunResult } from '../../platform/exec';
import { findWpsPresentationExe, runBridge, WPS_NEEDS_WINDOWS, wpsExportPdf, wpsPing, type WpsDeps } from './wps';

const SCRIPT = 'C:\\Corvane\\resources\\wps-bridge.ps1';
const result = (over: Partial<RunResult>): RunResult => ({ code: 0, signal: null, stdout: '', stderr: '', timedOut: false, ...over });

function asWindows(answer: RunResult, files: string[] = [], calls: string[][] = []): WpsDeps {
  const present = new Set([SCRIPT, ...files]);
  return {
    platform: 'win32',
    env: {},
    programDir: 'C:\\Corvane',
    mainDir: 'C:\\Corvane\\dist\\main',
    resourcesDir: 'C:\\Corvane\\resources',
    exists: (f) => present.has(f),
    isFolder: () => false,
    run: async (file, args) => {
      calls.push([file, ...args]);
      return answer;
    },
  };
}

describe('finding WPS Presentation', () => {
  const K = 'C:\\Users\\ana\\AppData\\Local\\Kingsoft\\WPS Office';

  it('takes the program variable, then the general one, only when it names a file', () => {
    const exists = (f: string) => f === 'D:\\wps\\wpp.exe';
    const base = { platform: 'win32' as const, exists, isFolder: () => false };
    expect(findWpsPresentationExe({ ...base, env: { KELVO_WPS_PATH: 'D:\\wps\\wpp.exe', WPS_PATH: 'x' } })).toBe('D:\\wps\\wpp.exe');
    expect(findWpsPresentationExe({ ...base, env: { WPS_PATH: 'D:\\wps\\wpp.exe' } })).toBe('D:\\wps\\wpp.exe');
    expect(findWpsPresentationExe({ ...base, env: { KELVO_WPS_PATH: 'D:\\gone.exe', WPS_PATH: 'D:\\wps\\wpp.exe' } })).toBeNull();
  });

  it('looks in the versioned folders of each install root in order, then in the root itself', () => {
    const folders: Record<string, string[]> = {
      [K]: ['11.1.0.1', '12.1.0.2'],
      'C:\\Program Files\\WPS Office': [],
    };
    const deps = (files: string[]): Parameters<typeof findWpsPresentationExe>[0] => ({
      platform: 'win32',
      env: { LOCALAPPDATA: 'C:\\Users\\ana\\AppData\\Local' },
      isFolder: (d) => d in folders,
      listFolders: (d) => folders[d]!,
      exists: (f) => files.includes(f),
    });
    expect(findWpsPresentationExe(deps([`${K}\\12.1.0.2\\office6\\wpp.exe`, `${K}\\office6\\wpp.exe`]))).toBe(`${K}\\12.1.0.2\\office6\\wpp.exe`);
    expect(findWpsPresentationExe(deps([`${K}\\office6\\wpp.exe`, 'C:\\Program Files\\WPS Office\\office6\\wpp.exe']))).toBe(`${K}\\office6\\wpp.exe`);
    expect(findWpsPresentationExe(deps(['C:\\Program Files\\WPS Office\\office6\\wpp.exe']))).toBe('C:\\Program Files\\WPS Office\\office6\\wpp.exe');
    expect(findWpsPresentationExe(deps([]))).toBeNull();
  });

  it('uses the variables of the program folders, with their usual values when unset, and skips a root it cannot list', () => {
    const seen: string[] = [];
    findWpsPresentationExe({
      platform: 'win32',
      env: { ProgramFiles: 'E:\\Apps' },
      isFolder: (d) => {
        seen.push(d);
        return true;
      },
      listFolders: () => {
        throw new Error('EPERM');
      },
      exists: () => false,
    });
    expect(seen).toEqual([
      'E:\\Apps\\Kingsoft\\WPS Office',
      'C:\\Program Files (x86)\\Kingsoft\\WPS Office',
      'E:\\Apps\\WPS Office',
      'C:\\Program Files (x86)\\WPS Office',
    ]);
  });

  it('finds nothing outside Windows', () => {
    expect(findWpsPresentationExe({ platform: 'linux', env: { KELVO_WPS_PATH: '/bin/sh' }, exists: () => true })).toBeNull();
  });
});

describe('WPS bridge runs', () => {
  it('answers outside Windows that conversion requires Windows, without starting a process', async () => {
    const calls: string[][] = [];
    const deps = { ...asWindows(result({ stdout: '{"ok":true}' }), [], calls), platform: 'linux' as const };
    expect(await runBridge(['ping'], deps)).toEqual({ ok: false, error: WPS_NEEDS_WINDOWS });
    expect(await wpsPing(deps)).toEqual({ ok: false, error: WPS_NEEDS_WINDOWS });
    expect(await wpsExportPdf('/a.dps', '/a.pdf', deps)).toEqual({ ok: false, error: WPS_NEEDS_WINDOWS });
    expect(calls).toEqual([]);
  });

  it('names itself in its own messages and runs its own script', async () => {
    const calls: string[][] = [];
    expect(await wpsExportPdf('C:\\d\\a.dps', 'C:\\d\\a.pdf', asWindows(result({ code: 5 }), [], calls))).toEqual({ ok: false, error: 'WPS bridge exited (5)' });
    expect(calls[0]!.slice(1)).toEqual(['-NoProfile', '-Sta', '-ExecutionPolicy', 'Bypass', '-File', SCRIPT, 'exportPdf', '-Path', 'C:\\d\\a.dps', '-OutPath', 'C:\\d\\a.pdf']);
    expect(await runBridge(['ping'], asWindows(result({ timedOut: true, code: null })))).toEqual({ ok: false, error: 'WPS bridge timed out.' });
    expect(await runBridge(['ping'], { ...asWindows(result({})), exists: () => false })).toEqual({ ok: false, error: 'wps-bridge.ps1 not found. Reinstall Corvane.' });
  });

  it.each([
    ['the script answers', result({ stdout: '{"ok":true,"path":"C:\\\\W\\\\wpp.exe"}' }), [], { ok: true, path: 'C:\\W\\wpp.exe' }],
    ['the run fails without a reason and the program found', result({ stdout: '{"ok":false}' }), ['D:\\wps\\wpp.exe'], { ok: false, path: 'D:\\wps\\wpp.exe', error: 'WPS found but COM automation failed.' }],
    ['the run exits without a record and the program found', result({ code: 1 }), ['D:\\wps\\wpp.exe'], { ok: false, path: 'D:\\wps\\wpp.exe', error: 'WPS bridge exited (1)' }],
    ['the run fails with a reason and the program found', result({ stdout: '{"ok":false,"error":"Class not registered"}' }), ['D:\\wps\\wpp.exe'], { ok: false, path: 'D:\\wps\\wpp.exe', error: 'Class not registered' }],
    ['the run fails and no program is found', result({ code: 1 }), [], { ok: false, error: 'WPS bridge exited (1)' }],
  ])('pings when %s', async (_what, run, files, answer) => {
    const deps = { ...asWindows(run, files), env: { KELVO_WPS_PATH: 'D:\\wps\\wpp.exe' } };
    expect(await wpsPing(deps)).toEqual(answer);
  });
});
