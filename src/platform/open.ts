import { spawn } from 'node:child_process';

/** How long the opener may take to hand the link on before it is taken as handed on. */
export const OPEN_WITH_SYSTEM_WAIT_MS = 10_000;

/** The system's opener for a link or a file, as an argument list (never a shell command line). */
export function buildSystemOpenCommand(target: string, platform: NodeJS.Platform): { file: string; args: string[] } {
  if (platform === 'darwin') return { file: '/usr/bin/open', args: [target] };
  if (platform === 'win32') return { file: 'rundll32.exe', args: ['url.dll,FileProtocolHandler', target] };
  return { file: 'xdg-open', args: [target] };
}

/**
 * Hands a link or a file to the system. True when the opener exits 0, false when it cannot start
 * or fails. An opener that is still running after the wait has become the program it opened
 * (xdg-open may exec the browser), so it is left alone rather than killed with its tree.
 */
export function openWithSystem(target: string, platform: NodeJS.Platform = process.platform): Promise<boolean> {
  const { file, args } = buildSystemOpenCommand(target, platform);
  return new Promise((resolve) => {
    let child;
    try {
      child = spawn(file, args, { shell: false, stdio: 'ignore', detached: platform !== 'win32', windowsHide: true });
    } catch {
      resolve(false);
      return;
    }
    const timer = setTimeout(() => {
      child.unref();
      resolve(true);
    }, OPEN_WITH_SYSTEM_WAIT_MS);
    child.on('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve(code === 0);
    });
  });
}
