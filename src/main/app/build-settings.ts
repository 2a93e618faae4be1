// The settings the pages were built with: the `.env` files of the program folder, which the page
// build reads, under the environment, which wins as it does there. The main process needs the same
// values where it must agree with the pages (the page policy's extra hosts).
import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

/** Read in this order, later files winning, as the page build does for a production build. */
export const BUILD_ENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local'] as const;

export function readBuildSettings(root: string, env: NodeJS.ProcessEnv = process.env): Record<string, string | undefined> {
  const merged: Record<string, string | undefined> = {};
  for (const name of BUILD_ENV_FILES) {
    let text: string;
    try {
      text = fs.readFileSync(path.join(root, name), 'utf8');
    } catch {
      continue;
    }
    try {
      Object.assign(merged, parseEnv(text));
    } catch {
      /* a damaged file adds nothing */
    }
  }
  for (const [key, value] of Object.entries(env)) if (value !== undefined) merged[key] = value;
  return merged;
}
