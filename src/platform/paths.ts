import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const PRODUCT_FOLDER = 'Corvane';

const xdgConfigHome = (env: NodeJS.ProcessEnv, home: string): string =>
  env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : path.join(home, '.config');

/** The per-user data folder of each system. */
export function defaultDataDir(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, home: string = os.homedir()): string {
  if (platform === 'win32') {
    return path.win32.join(env.APPDATA || path.win32.join(home, 'AppData', 'Roaming'), PRODUCT_FOLDER);
  }
  if (platform === 'darwin') return path.posix.join(home, 'Library', 'Application Support', PRODUCT_FOLDER);
  return path.join(xdgConfigHome(env, home), PRODUCT_FOLDER);
}

const isFolder = (p: string): boolean => {
  try {
    return fs.statSync(p).isDirectory();
  } catch {
    return false;
  }
};

/** The documents folder the desktop's user-dirs file names, as "$HOME/…" or an absolute path. */
function xdgDocumentsDir(env: NodeJS.ProcessEnv, home: string): string | null {
  let text: string;
  try {
    text = fs.readFileSync(path.join(xdgConfigHome(env, home), 'user-dirs.dirs'), 'utf8');
  } catch {
    return null;
  }
  const value = /^\s*XDG_DOCUMENTS_DIR\s*=\s*"([^"]*)"/m.exec(text)?.[1];
  if (!value) return null;
  const dir = value.startsWith('$HOME') ? path.join(home, value.slice('$HOME'.length)) : value;
  return path.isAbsolute(dir) ? dir : null;
}

/**
 * The user's documents folder, where dialogs for the operator's own files start; the home
 * folder when there is none. (Without a start folder a dialog opens in the program's folder.)
 */
export function documentsDir(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, home: string = os.homedir()): string {
  const candidates: (string | null)[] = [];
  if (platform === 'win32') candidates.push(env.USERPROFILE ? path.win32.join(env.USERPROFILE, 'Documents') : null);
  else if (platform !== 'darwin') candidates.push(xdgDocumentsDir(env, home));
  candidates.push(path.join(home, 'Documents'));
  return candidates.find((dir): dir is string => !!dir && isFolder(dir)) ?? home;
}

export function tempDir(): string {
  return os.tmpdir();
}

export const LOCK_FILE = 'instance.lock';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export type LockResult = { ok: true; release: () => void } | { ok: false; pid: number };

/**
 * One program per data folder. The lock file holds the owner's pid; a lock whose owner is gone
 * (a crash, a kill) is taken over.
 */
export function acquireInstanceLock(dataDir: string): LockResult {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, LOCK_FILE);
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const fd = fs.openSync(file, 'wx');
      fs.writeSync(fd, String(process.pid));
      fs.closeSync(fd);
      let released = false;
      return {
        ok: true,
        release: () => {
          if (released) return;
          released = true;
          try {
            if (fs.readFileSync(file, 'utf8').trim() === String(process.pid)) fs.unlinkSync(file);
          } catch {
            /* already gone */
          }
        },
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      let pid = NaN;
      try {
        pid = Number.parseInt(fs.readFileSync(file, 'utf8').trim(), 10);
      } catch {
        /* vanished between open and read: try again */
      }
      if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && alive(pid)) return { ok: false, pid };
      try {
        fs.unlinkSync(file);
      } catch {
        /* someone else took it over first */
      }
    }
  }
  return { ok: false, pid: NaN };
}
