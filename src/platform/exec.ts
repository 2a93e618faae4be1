import { spawn, type SpawnOptions } from 'node:child_process';

export interface RunOptions {
  timeoutMs: number;
  input?: string;
  env?: NodeJS.ProcessEnv;
  cwd?: string;
  /** Bytes kept of each of stdout and stderr. */
  maxOutput?: number;
}

export interface RunResult {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
  timedOut: boolean;
  /** Set when the program could not be started at all (ENOENT, EACCES). */
  startError?: string;
}

/** Ends a child and everything it started. */
export function killTree(pid: number | undefined): void {
  if (!pid) return;
  if (process.platform === 'win32') {
    spawn('taskkill', ['/pid', String(pid), '/T', '/F'], { stdio: 'ignore', windowsHide: true }).on('error', () => {});
    return;
  }
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      /* already gone */
    }
  }
}

/**
 * Runs an outside program from an argument list, never through a shell. On time-out its whole
 * process tree is ended (it gets its own process group for that).
 */
export function runProgram(file: string, args: readonly string[], opts: RunOptions): Promise<RunResult> {
  const max = opts.maxOutput ?? 4 * 1024 * 1024;
  return new Promise((resolve) => {
    const spawnOpts: SpawnOptions = {
      cwd: opts.cwd,
      env: opts.env ?? process.env,
      shell: false,
      windowsHide: true,
      detached: process.platform !== 'win32',
      stdio: ['pipe', 'pipe', 'pipe'],
    };
    let child;
    try {
      child = spawn(file, [...args], spawnOpts);
    } catch (err) {
      resolve({ code: null, signal: null, stdout: '', stderr: '', timedOut: false, startError: String(err) });
      return;
    }
    let stdout = '';
    let stderr = '';
    let timedOut = false;
    let startError: string | undefined;
    const keep = (acc: string, chunk: Buffer) => (acc.length >= max ? acc : acc + chunk.toString('utf8').slice(0, max - acc.length));
    child.stdout?.on('data', (c: Buffer) => (stdout = keep(stdout, c)));
    child.stderr?.on('data', (c: Buffer) => (stderr = keep(stderr, c)));
    child.stdin?.on('error', () => {});
    const timer = setTimeout(() => {
      timedOut = true;
      killTree(child.pid);
    }, opts.timeoutMs);
    child.on('error', (err) => {
      startError = err.message;
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      resolve({ code, signal, stdout, stderr, timedOut, ...(startError ? { startError } : {}) });
    });
    if (opts.input !== undefined) child.stdin?.end(opts.input);
    else child.stdin?.end();
  });
}

/** The first of `names` found on PATH, or null. */
export function findOnPath(names: readonly string[], env: NodeJS.ProcessEnv = process.env, exists: (p: string) => boolean): string | null {
  const sep = process.platform === 'win32' ? ';' : ':';
  const exts = process.platform === 'win32' ? (env.PATHEXT ?? '.EXE;.CMD;.BAT').split(';').concat('') : [''];
  const dirs = (env.PATH ?? '').split(sep).filter(Boolean);
  for (const name of names) {
    for (const dir of dirs) {
      for (const ext of exts) {
        const candidate = `${dir}${process.platform === 'win32' ? '\\' : '/'}${name}${ext}`;
        if (exists(candidate)) return candidate;
      }
    }
  }
  return null;
}

/** The system's own PowerShell; the full path keeps a stray powershell.exe earlier on PATH from being picked up. */
export function resolveWindowsPowerShell(env: NodeJS.ProcessEnv = process.env): string {
  const root = env.SystemRoot ?? env.windir;
  return root ? `${root}\\System32\\WindowsPowerShell\\v1.0\\powershell.exe` : 'powershell.exe';
}
