/*
 * Finds the browser executable to launch and returns its path, or throws BrowserNotFoundError. The
 * environment, platform and file check are passed in by the caller, so a lookup can run against
 * made-up values.
 */
import { findOnPath } from '../exec';

export const BROWSER_SETTING = 'KELVO_BROWSER';
const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge'];

function usualPaths(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  if (platform === 'darwin') {
    return [
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ];
  }
  if (platform === 'win32') {
    // Unset or empty variables are dropped, so no path starts with "undefined". The per-user
    // folder's three candidates come before those of the machine-wide ones.
    const roots = [env.LOCALAPPDATA, env.PROGRAMFILES, env['PROGRAMFILES(X86)']].filter((r): r is string => !!r);
    return roots.flatMap((r) => [
      `${r}\\Chromium\\Application\\chrome.exe`,
      `${r}\\Google\\Chrome\\Application\\chrome.exe`,
      `${r}\\Microsoft\\Edge\\Application\\msedge.exe`,
    ]);
  }
  return ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/snap/bin/chromium', '/usr/bin/google-chrome', '/opt/google/chrome/chrome', '/usr/bin/microsoft-edge'];
}

export class BrowserNotFoundError extends Error {}

/** The setting first, then the usual names on PATH, then where each system usually installs one. */
export function locateBrowser(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, exists: (p: string) => boolean): string {
  // A value of only spaces counts as not set and falls through to the search.
  const configured = env[BROWSER_SETTING]?.trim();
  if (configured) {
    if (exists(configured)) return configured;
    // A wrong setting stops the lookup, so another browser is never used silently in its place.
    throw new BrowserNotFoundError(`The browser set in ${BROWSER_SETTING} (${configured}) does not exist.`);
  }
  const onPath = findOnPath(PATH_NAMES, env, exists);
  if (onPath) return onPath;
  const usual = usualPaths(platform, env).find(exists);
  if (usual) return usual;
  throw new BrowserNotFoundError(
    `No Chromium-based browser was found. Install Chromium, or set ${BROWSER_SETTING} to the path of a Chromium, Chrome or Edge executable.`,
  );
}
