// Builds the main process (esbuild) and the pages (Vite). With --if-stale it does nothing when
// dist/ is newer than every source file. `npm start` imports it, so the build runs in the
// program's own process.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const top = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const stamp = path.join(top, 'dist', '.built');

function newest(dir) {
  let t = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) t = Math.max(t, newest(p));
    else t = Math.max(t, fs.statSync(p).mtimeMs);
  }
  return t;
}

export function stale() {
  if (!fs.existsSync(stamp)) return true;
  const built = fs.statSync(stamp).mtimeMs;
  const inputs = [path.join(top, 'src'), path.join(top, 'scripts')];
  const files = ['package.json', 'package-lock.json', 'vite.config.ts'].map((f) => path.join(top, f)).filter((f) => fs.existsSync(f));
  return Math.max(...inputs.map(newest), ...files.map((f) => fs.statSync(f).mtimeMs)) > built;
}

// The main entry loads the test hooks by a dynamic import only when a test asks for them: they are
// an entry of their own beside it, so raw DevTools access never sits in the program's bundle. They
// take the host as an argument and import no program module by value: a second copy would keep
// state of its own.
const testHooksApart = {
  name: 'test-hooks-apart',
  setup(build) {
    build.onResolve({ filter: /^\.\/test-hooks$/ }, (args) => {
      if (args.kind !== 'dynamic-import' || args.importer !== path.join(top, 'src/main/index.ts')) return null;
      return { path: './test-hooks.mjs', external: true };
    });
  },
};

export async function build() {
  const started = Date.now();
  // Loaded here, so a start with a fresh build does not pay for the bundlers.
  const { build: esbuild } = await import('esbuild');
  const { build: viteBuild } = await import('vite');
  const { inlineScriptEsbuildPlugin } = await import('./inlineScript.mjs');
  // The split files of an earlier build carry other hashes: they would only pile up.
  const splitDir = path.join(top, 'dist', 'main');
  if (fs.existsSync(splitDir)) {
    for (const name of fs.readdirSync(splitDir)) if (/-[A-Z0-9]{8}\.mjs(\.map)?$/.test(name)) fs.rmSync(path.join(splitDir, name));
  }
  await esbuild({
    entryPoints: {
      'main/index': path.join(top, 'src/main/index.ts'),
      'main/test-hooks': path.join(top, 'src/main/test-hooks.ts'),
      'bench/bridge': path.join(top, 'scripts/bench/bridge.ts'),
      'bench/library': path.join(top, 'scripts/bench/library.ts'),
      'bench/golive': path.join(top, 'scripts/bench/golive.ts'),
      'bench/memory': path.join(top, 'scripts/bench/memory.ts'),
      'bench/desk': path.join(top, 'scripts/bench/desk.ts'),
      'bench/bible': path.join(top, 'scripts/bench/bible.ts'),
      'bench/lan-feeds': path.join(top, 'scripts/bench/lan-feeds.ts'),
      'bench/measure': path.join(top, 'scripts/bench/measure.ts'),
      'bench/concert-pad': path.join(top, 'scripts/bench/concert-pad.ts'),
      'bench/editor-drag': path.join(top, 'scripts/bench/editor-drag.ts'),
      'bench/pdf-turn': path.join(top, 'scripts/bench/pdf-turn.ts'),
    },
    outdir: path.join(top, 'dist'),
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    // The main process's later parts load in their own files, after its first step has started
    // the browser; beside the entry, since modules find the program's folders from their own.
    splitting: true,
    chunkNames: 'main/[name]-[hash]',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
    plugins: [inlineScriptEsbuildPlugin, testHooksApart],
  });
  await viteBuild({ configFile: path.join(top, 'vite.config.ts') });
  // The page bridge: a classic script that runs before any page module, and the worker that reads
  // its first call's reply (after Vite, which empties dist/app).
  await esbuild({
    entryPoints: { bridge: path.join(top, 'src/bridge/entry.ts'), 'bridge-fetch': path.join(top, 'src/bridge/fetch-worker.ts') },
    outdir: path.join(top, 'dist/app'),
    bundle: true,
    platform: 'browser',
    target: 'chrome120',
    format: 'iife',
    sourcemap: true,
    logLevel: 'warning',
  });
  fs.writeFileSync(stamp, new Date().toISOString());
  console.log(`[build] done in ${Date.now() - started} ms`);
}

/** Builds only when a source is newer than the last build; true when it built. */
export async function buildIfStale() {
  if (!stale()) return false;
  await build();
  return true;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  if (process.argv.includes('--if-stale')) await buildIfStale();
  else await build();
}
