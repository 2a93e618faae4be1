// The phone remote page's inline script, bundled from its module. The program build and the
// tests use the same bundle, so a test page runs the script a phone gets.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const top = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export async function mobileAppScript() {
  const { build } = await import('esbuild');
  const out = await build({
    entryPoints: [path.join(top, 'src/main/lan/mobileAppEntry.ts')],
    bundle: true,
    write: false,
    platform: 'browser',
    target: 'es2020',
    format: 'iife',
    minify: true,
    logLevel: 'warning',
  });
  return out.outputFiles[0].text;
}
