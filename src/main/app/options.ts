/*
 * Builds the start options from the environment and the command line. Environment settings supply
 * the starting values, then the arguments are read from left to right and overwrite them, so the
 * last of a repeated option wins. Bad input throws an OptionsError instead of falling back to a
 * default.
 */
import path from 'node:path';
import { defaultDataDir } from '../../platform/paths';
import { screenInfoFromOption } from '../../platform/displays';

export const DEFAULT_APP_PORT = 41870;

export interface ProgramOptions {
  dataDir: string;
  headless: boolean;
  port: number;
  /** Chromium's --screen-info, headless only. */
  screenInfo: string | null;
}

export class OptionsError extends Error {}

function parsePort(text: string, from: string): number {
  const n = Number(text);
  // Text such as "80a" becomes NaN and fails the integer test, as "80.5" does.
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new OptionsError(`${from}: "${text}" is not a port number (0 to 65535)`);
  return n;
}

/** Command-line options win over the environment settings. */
export function parseOptions(argv: readonly string[], env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform): ProgramOptions {
  let dataDir = env.KELVO_DATA_DIR?.trim() || '';
  let headless = env.KELVO_HEADLESS === '1' || env.KELVO_HEADLESS === 'true';
  // A malformed environment port throws here, even when --port follows.
  let port = env.KELVO_APP_PORT?.trim() ? parsePort(env.KELVO_APP_PORT.trim(), 'KELVO_APP_PORT') : DEFAULT_APP_PORT;
  let screens: string | null = null;

  const valueOf = (i: number, name: string) => {
    const v = argv[i + 1];
    // In "--data-dir --headless" the second word counts as an option, not a value.
    if (v === undefined || v.startsWith('--')) throw new OptionsError(`${name} needs a value`);
    return v;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // Splits at the first "=" only, so "--data-dir=/a=b" yields the value "/a=b".
    const [name, inline] = arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    // The postfix increment passes the option's own index and makes the loop skip the value.
    const take = () => (inline !== undefined ? inline : valueOf(i++, name));
    switch (name) {
      case '--data-dir':
        dataDir = take();
        break;
      case '--headless':
        headless = true;
        break;
      case '--port':
        port = parsePort(take(), '--port');
        break;
      case '--screens':
        screens = take();
        break;
      default:
        throw new OptionsError(`unknown option ${arg}`);
    }
  }
  // Checked after the loop, so the order of the arguments does not matter.
  if (screens !== null && !headless) throw new OptionsError('--screens simulates displays and works only with --headless');
  return {
    dataDir: path.resolve(dataDir || defaultDataDir(env, platform)),
    headless,
    port,
    screenInfo: screens === null ? null : screenInfoFromOption(screens),
  };
}
