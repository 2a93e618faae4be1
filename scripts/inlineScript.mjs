// Page scripts that a main-process module serves inside its HTML: a browser module imported as
// `./name?inline-script` becomes the text of that module bundled as one classic script, whose
// exports appear under the global named after the file. The main build and the test runner both
// use this, so a test imports the very code a phone runs.
import path from 'node:path';
import { buildSync } from 'esbuild';

export const INLINE_SCRIPT_QUERY = '?inline-script';

/** The module bundled as a classic script; its exports land on `globalName`. */
export function bundleInlineScript(file, globalName) {
  const out = buildSync({
    entryPoints: [file],
    bundle: true,
    write: false,
    platform: 'browser',
    target: 'es2019',
    format: 'iife',
    globalName,
    minify: true,
    legalComments: 'none',
    logLevel: 'silent',
  });
  // A script inside an HTML page must never hold "</script".
  return out.outputFiles[0].text.replace(/<\/script/gi, '<\\/script').trim();
}

/** `followerClient.ts` → `FollowerClient`. */
export const inlineScriptGlobal = (file) => {
  const base = path.basename(file).replace(/\.[^.]+$/, '');
  return base.charAt(0).toUpperCase() + base.slice(1);
};

function resolveSource(source, importer) {
  const bare = source.slice(0, -INLINE_SCRIPT_QUERY.length);
  const file = path.resolve(path.dirname(importer), bare);
  return /\.[cm]?[jt]s$/.test(file) ? file : `${file}.ts`;
}

const moduleText = (file) => `export default ${JSON.stringify(bundleInlineScript(file, inlineScriptGlobal(file)))};`;

/** For esbuild. */
export const inlineScriptEsbuildPlugin = {
  name: 'inline-script',
  setup(build) {
    build.onResolve({ filter: /\?inline-script$/ }, (args) => ({ path: resolveSource(args.path, args.importer), namespace: 'inline-script' }));
    build.onLoad({ filter: /.*/, namespace: 'inline-script' }, (args) => ({ contents: moduleText(args.path), loader: 'js', watchFiles: [args.path] }));
  },
};

/** For Vite and the test runner. */
export function inlineScriptVitePlugin() {
  return {
    name: 'inline-script',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!source.endsWith(INLINE_SCRIPT_QUERY) || !importer) return null;
      return `${resolveSource(source, importer.replace(/\?.*$/, ''))}${INLINE_SCRIPT_QUERY}`;
    },
    load(id) {
      if (!id.endsWith(INLINE_SCRIPT_QUERY)) return null;
      const file = id.slice(0, -INLINE_SCRIPT_QUERY.length);
      this.addWatchFile?.(file);
      return moduleText(file);
    },
  };
}
