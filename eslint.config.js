import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import fs from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';

const SRC = path.resolve(import.meta.dirname, 'src');

// Which top folders of src/ each folder may import from.
const ALLOWED = {
  shared: ['shared'],
  platform: ['platform', 'shared'],
  bridge: ['bridge', 'shared'],
  main: ['main', 'platform', 'bridge', 'shared'],
  renderer: ['renderer', 'bridge', 'shared'],
};

// The rooms of src/renderer from the top down; a room imports only from its own rank or below.
const RENDERER_ROOMS = [
  ['control', 'output', 'stage', 'alpha', 'design-preview', 'crash', 'phone', 'follower'],
  ['store', 'mixer', 'prefs'],
  ['projection'],
  ['media'],
  ['model'],
];

const roomRank = (room) => RENDERER_ROOMS.findIndex((rank) => rank.includes(room));

// Pages the LAN servers send to phones: the main process takes their scripts as text, bundled
// (`./page?inline-script`, scripts/inlineScript.mjs), never as code it runs.
const SERVED_PAGE_ROOMS = ['phone', 'follower'];
const INLINE_SCRIPT = '?inline-script';

const layerOf = (file) => {
  const rel = path.relative(SRC, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return rel.split(path.sep)[0];
};

/** The room of a file inside src/renderer; files at its top sit in no room. */
const rendererRoomOf = (file) => {
  const parts = path.relative(path.join(SRC, 'renderer'), file).split(path.sep);
  return parts.length > 1 && parts[0] !== '..' ? parts[0] : null;
};

// ---- Two files importing values from each other -------------------------------------------

const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.js', '.mjs'];

/** The file a relative import names, or null. */
const resolveImport = (fromFile, spec) => {
  const base = path.resolve(path.dirname(fromFile), spec);
  const stem = base.replace(/\.js$/, '');
  for (const candidate of [base, ...SOURCE_EXTENSIONS.map((ext) => stem + ext), ...SOURCE_EXTENSIONS.map((ext) => path.join(base, 'index' + ext))]) {
    try {
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {}
  }
  return null;
};

// A static import or re-export: its keyword, an optional "type", its clause and its source.
const STATIC_IMPORT = /^\s*(import|export)\s+(type\s+)?([^;'"]*?)\s*(?:from\s*)?['"](\.{1,2}\/[^'"]+)['"]/gm;

/** Whether a clause brings in only types: `type {…}` or braces whose every name is marked `type`. */
const clauseIsTypeOnly = (typeKeyword, clause) => {
  if (typeKeyword) return true;
  const braces = /^\{([^}]*)\}$/.exec(clause.trim());
  if (!braces) return false;
  const names = braces[1].split(',').map((n) => n.trim()).filter(Boolean);
  return names.length > 0 && names.every((n) => n.startsWith('type '));
};

const valueImportCache = new Map();

/** The files another file imports values from, read from its text as it is on disk. */
const valueImportsOf = (file) => {
  let stamp;
  try {
    const stat = fs.statSync(file);
    stamp = `${stat.mtimeMs}:${stat.size}`;
  } catch {
    return new Set();
  }
  const cached = valueImportCache.get(file);
  if (cached && cached.stamp === stamp) return cached.targets;
  const targets = new Set();
  const text = fs.readFileSync(file, 'utf8');
  for (const [, keyword, typeKeyword, clause, spec] of text.matchAll(STATIC_IMPORT)) {
    // `export const x = './y'` is a string, not a module.
    if (keyword === 'export' && clause && !/^(\*|\{)/.test(clause.trim())) continue;
    if (clauseIsTypeOnly(typeKeyword, clause)) continue;
    const target = resolveImport(file, spec);
    if (target) targets.add(target);
  }
  valueImportCache.set(file, { stamp, targets });
  return targets;
};

const isTypeOnlyNode = (node) =>
  node.importKind === 'type' ||
  node.exportKind === 'type' ||
  (node.type === 'ImportDeclaration' && node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type')) ||
  (node.type === 'ExportNamedDeclaration' && node.specifiers.length > 0 && node.specifiers.every((s) => s.exportKind === 'type'));

const boundaries = {
  meta: {
    type: 'problem',
    messages: {
      forbidden: 'src/{{from}} may not import from src/{{to}}',
      upward: 'src/renderer/{{from}} may not import from src/renderer/{{to}}: {{to}} sits above {{from}}',
      unknownRoom: 'src/renderer/{{room}} is not one of the rooms the import rule orders',
      mutual: '{{from}} and {{to}} import values from each other; move what both need into a module both import',
    },
    schema: [],
  },
  create(context) {
    const checkMutual = (node) => {
      const spec = node.source?.value;
      if (node.type === 'ImportExpression' || isTypeOnlyNode(node) || typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = resolveImport(context.filename, spec);
      if (!target || !valueImportsOf(target).has(path.resolve(context.filename))) return;
      const name = (file) => path.relative(context.cwd, file).split(path.sep).join('/');
      context.report({ node: node.source, messageId: 'mutual', data: { from: name(context.filename), to: name(target) } });
    };
    const from = layerOf(context.filename);
    if (!from || !ALLOWED[from]) return { ImportDeclaration: checkMutual, ExportNamedDeclaration: checkMutual, ExportAllDeclaration: checkMutual };
    const fromRoom = from === 'renderer' ? rendererRoomOf(context.filename) : null;
    const checkRooms = (node, target) => {
      const toRoom = rendererRoomOf(target);
      if (!fromRoom || !toRoom || toRoom === fromRoom) return;
      const fromRank = roomRank(fromRoom);
      const toRank = roomRank(toRoom);
      if (toRank < 0) context.report({ node, messageId: 'unknownRoom', data: { room: toRoom } });
      else if (fromRank >= 0 && toRank < fromRank) context.report({ node, messageId: 'upward', data: { from: fromRoom, to: toRoom } });
    };
    const checkSpec = (node) => {
      const spec = node?.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const inlineScript = spec.endsWith(INLINE_SCRIPT);
      const target = path.resolve(path.dirname(context.filename), inlineScript ? spec.slice(0, -INLINE_SCRIPT.length) : spec);
      const to = layerOf(target);
      if (inlineScript && from === 'main' && to === 'renderer' && SERVED_PAGE_ROOMS.includes(rendererRoomOf(target))) return;
      if (to && to !== from && !ALLOWED[from].includes(to)) context.report({ node, messageId: 'forbidden', data: { from, to } });
      else if (to === 'renderer' && from === 'renderer') checkRooms(node, target);
    };
    const check = (node) => {
      checkSpec(node.source);
      if (node.source) checkMutual(node);
    };
    // `import('./x').T` in a type position counts like an import.
    const checkImportType = (node) => checkSpec(node.source ?? node.argument?.literal);
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
      TSImportType: checkImportType,
    };
  },
};

// ---- What may ship, and what runs where ------------------------------------------------------

/** Tests and the modules that serve them alone (`*.testkit.ts`): they run in Vitest under Node, wherever they sit. */
const TEST_NAME = /\.(test|testkit)\.[cm]?[jt]sx?$/;
const TESTKIT_SPEC = /\.testkit(\.[cm]?[jt]sx?)?$/;
const isTestFile = (file) => TEST_NAME.test(file);
const isVitest = (spec) => spec === 'vitest' || spec.startsWith('vitest/');

/** The package a bare import names: `@scope/name` or `name`. */
const packageOf = (spec) => spec.split('/').slice(0, spec.startsWith('@') ? 2 : 1).join('/');
const NODE_BUILTINS = new Set(builtinModules.filter((m) => !m.startsWith('_')));
// Packages that run only in Node; the pages have the browser's own parsers, sockets and canvases.
const NODE_PACKAGES = new Set(['ws', '@xmldom/xmldom', '@napi-rs/canvas', 'esbuild', 'vite', 'happy-dom']);
const isNodeImport = (spec) => spec.startsWith('node:') || NODE_BUILTINS.has(packageOf(spec)) || NODE_PACKAGES.has(packageOf(spec));
const isReactImport = (spec) => /(^|[/@-])react($|[/-])/.test(packageOf(spec)) || /(^|\/)react(\/|$)/.test(spec);

/** Where a product file runs: "page" (a browser), "node", "both" (src/shared) or null (tests, tooling). */
const runtimeOf = (file) => {
  if (isTestFile(file)) return null;
  const layer = layerOf(file);
  if (layer === 'renderer' || layer === 'bridge') return 'page';
  if (layer === 'main' || layer === 'platform') return 'node';
  if (layer === 'shared') return 'both';
  return null;
};

/** Every import a file makes: static, re-exported, dynamic, and `import('x').T` in a type. */
const importVisitors = (check) => ({
  ImportDeclaration: (node) => check(node.source),
  ExportNamedDeclaration: (node) => node.source && check(node.source),
  ExportAllDeclaration: (node) => check(node.source),
  ImportExpression: (node) => check(node.source),
  TSImportType: (node) => check(node.source ?? node.argument?.literal),
});

const testSupport = {
  meta: {
    type: 'problem',
    messages: {
      testkit: 'test support never ships: product code may not import {{spec}}',
      vitest: 'test support never ships: product code may not import {{spec}}; a module that needs it serves tests alone, so name it *.testkit.ts',
    },
    schema: [],
  },
  create(context) {
    if (!layerOf(context.filename) || isTestFile(context.filename)) return {};
    return importVisitors((node) => {
      const spec = node?.value;
      if (typeof spec !== 'string') return;
      if (isVitest(spec)) context.report({ node, messageId: 'vitest', data: { spec } });
      else if (TESTKIT_SPEC.test(spec)) context.report({ node, messageId: 'testkit', data: { spec } });
    });
  },
};

const runtimeImports = {
  meta: {
    type: 'problem',
    messages: {
      nodeInPage: 'src/{{layer}} runs in a browser{{too}}: it may not import the Node module {{spec}}',
      reactInNode: 'src/{{layer}} runs in Node{{too}}, which draws no views: it may not import {{spec}}',
    },
    schema: [],
  },
  create(context) {
    const runtime = runtimeOf(context.filename);
    if (!runtime) return {};
    const data = { layer: layerOf(context.filename), too: runtime === 'both' ? ' too' : '' };
    return importVisitors((node) => {
      const spec = node?.value;
      if (typeof spec !== 'string' || spec.startsWith('.')) return;
      if (runtime !== 'node' && isNodeImport(spec)) context.report({ node, messageId: 'nodeInPage', data: { ...data, spec } });
      else if (runtime !== 'page' && isReactImport(spec)) context.report({ node, messageId: 'reactInNode', data: { ...data, spec } });
    });
  },
};

// Globals by where a file runs; `no-undef` names any other. Node's and React's type namespaces
// are types, not globals, but the scope analysis sees them as names.
const BROWSER_GLOBALS = { ...globals.browser, React: 'readonly' };
const NODE_GLOBALS = { ...globals.node, NodeJS: 'readonly' };
const SHARED_GLOBALS = Object.fromEntries(Object.entries(globals.browser).filter(([name]) => Object.hasOwn(globals.node, name)));
const TEST_GLOBS = ['**/*.test.ts', '**/*.test.tsx', '**/*.testkit.ts', '**/*.testkit.tsx'];

// ---- The folders of src/main -------------------------------------------------------------------

// app/ composes the program (start-up, windows, displays, the bridge handlers): nothing imports it
// but the entries at the top (index.ts, test-hooks.ts), which no module imports. core/ (handler
// registry, guards, HTTP client, clock, log, the program's folders, the state relay) serves every
// concern and imports none. A concern imports core/, itself, and the concerns written beside it
// here: the order runs one way, and the configuration refuses to load with a circle in it.
const MAIN_DIR = path.join(SRC, 'main');
const MAIN_CONCERNS = {
  storage: ['bible', 'documents', 'media', 'preferences'],
  lexicon: ['online'],
  online: ['media'],
  documents: ['media'],
  media: ['preferences'],
  bible: [],
  lan: [],
  preferences: [],
};

for (const start of Object.keys(MAIN_CONCERNS)) {
  const walk = (folder, trail) => {
    for (const next of MAIN_CONCERNS[folder] ?? []) {
      if (next === start) throw new Error(`MAIN_CONCERNS runs in a circle: ${[...trail, next].join(' → ')}`);
      if (!trail.includes(next)) walk(next, [...trail, next]);
    }
  };
  walk(start, [start]);
}

/** The folder of a file inside src/main, '' for the entries at its top, null outside it. */
const mainFolderOf = (file) => {
  const parts = path.relative(MAIN_DIR, file).split(path.sep);
  if (parts[0] === '..' || path.isAbsolute(parts[0])) return null;
  return parts.length > 1 ? parts[0] : '';
};

const mainFolders = {
  meta: {
    type: 'problem',
    messages: {
      intoApp: 'src/main/{{from}} may not import from src/main/app: app/ composes the program and nothing imports it',
      coreUp: 'src/main/core may not import from src/main/{{to}}: core/ serves every concern and imports none',
      concern: "src/main/{{from}} may not import from src/main/{{to}}: the concerns' one-way order (MAIN_CONCERNS in eslint.config.js) does not let {{from}} use {{to}}",
      entry: 'src/main/{{name}} is an entry of the program, which no module imports',
      unknown: 'src/main/{{folder}} is not one of the folders the import rule orders (app, core, or a concern of MAIN_CONCERNS in eslint.config.js)',
    },
    schema: [],
  },
  create(context) {
    const from = mainFolderOf(context.filename);
    if (!from) return {};
    const known = (folder) => folder === 'app' || folder === 'core' || Object.hasOwn(MAIN_CONCERNS, folder);
    return importVisitors((node) => {
      const spec = node?.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = path.resolve(path.dirname(context.filename), spec.replace(/[?#].*$/, ''));
      const to = mainFolderOf(target);
      if (to === null || to === from) return;
      if (to === '') return context.report({ node, messageId: 'entry', data: { name: path.relative(MAIN_DIR, target) } });
      for (const folder of [from, to]) if (!known(folder)) return context.report({ node, messageId: 'unknown', data: { folder } });
      if (from === 'app' || to === 'core') return;
      if (to === 'app') return context.report({ node, messageId: 'intoApp', data: { from } });
      if (from === 'core') return context.report({ node, messageId: 'coreUp', data: { to } });
      if (!MAIN_CONCERNS[from].includes(to)) context.report({ node, messageId: 'concern', data: { from, to } });
    });
  },
};

// ---- end of the folders of src/main -------------------------------------------------------------

// ---- The folders of the control page (src/renderer/control) ---------------------------------
// app/ is the desk's root and composes the features; nothing inside control/ imports it. ui/ holds
// the widgets and small services every feature may use, and imports no feature. The features,
// from the top down: each imports only features below it, so no two features depend on each other.
const CONTROL_ROOT = 'app';
const CONTROL_SHARED = 'ui';
const CONTROL_FEATURES = ['flow', 'bible', 'content', 'documents', 'media-screens', 'settings', 'themes', 'live-tools', 'lan', 'help'];
const CONTROL = path.join(SRC, 'renderer', 'control');

/** The folder of control/ a path lies in; files at control/'s top lie in none. */
const controlFolderOf = (file) => {
  const parts = path.relative(CONTROL, file).split(path.sep);
  return parts.length > 1 && parts[0] !== '..' ? parts[0] : null;
};

const controlRanks = {
  meta: {
    type: 'problem',
    messages: {
      root: 'control/{{from}} may not import control/app: app is the desk\'s root and nothing imports it; pass what it owns in as props or context',
      shared: 'control/ui may not import the feature control/{{to}}: ui holds what every feature may use; move what both need into ui or model',
      order: 'control/{{from}} may not import control/{{to}}: {{to}} sits above {{from}} in the features\' order ({{order}}); move what both need into ui or model, or let app pass the view in',
      unknown: 'control/{{folder}} is not one of the folders the control page\'s import rule orders (app, ui, {{order}})',
    },
    schema: [],
  },
  create(context) {
    const from = controlFolderOf(path.resolve(context.filename));
    if (!from) return {};
    const order = CONTROL_FEATURES.join(' > ');
    const known = (folder) => folder === CONTROL_ROOT || folder === CONTROL_SHARED || CONTROL_FEATURES.includes(folder);
    const check = (node) => {
      const spec = node?.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const to = controlFolderOf(path.resolve(path.dirname(context.filename), spec));
      if (!to || to === from) return;
      if (!known(to)) context.report({ node, messageId: 'unknown', data: { folder: to, order } });
      else if (!known(from)) context.report({ node, messageId: 'unknown', data: { folder: from, order } });
      else if (to === CONTROL_ROOT) context.report({ node, messageId: 'root', data: { from } });
      else if (from === CONTROL_SHARED && to !== CONTROL_SHARED) context.report({ node, messageId: 'shared', data: { to } });
      else if (CONTROL_FEATURES.includes(from) && CONTROL_FEATURES.includes(to) && CONTROL_FEATURES.indexOf(to) < CONTROL_FEATURES.indexOf(from))
        context.report({ node, messageId: 'order', data: { from, to, order } });
    };
    return importVisitors(check);
  },
};
// ---- end of the control page's folders -----------------------------------------------------

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.tmp/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { local: { rules: { boundaries, 'test-support': testSupport, 'runtime-imports': runtimeImports } } },
    rules: {
      'local/boundaries': 'error',
      'local/test-support': 'error',
      'local/runtime-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  // Tests, test support, scripts and the configuration run in Node, tests with a DOM beside it.
  { ignores: ['src/**'], languageOptions: { globals: { ...globals.node, ...globals.browser } } },
  { files: TEST_GLOBS, languageOptions: { globals: { ...globals.node, ...globals.browser } } },
  {
    files: ['src/renderer/**', 'src/bridge/**'],
    ignores: TEST_GLOBS,
    // The DOM's types (ParentNode, HTMLElementTagNameMap …) are names in the scope analysis too.
    languageOptions: { globals: BROWSER_GLOBALS, parserOptions: { lib: ['esnext', 'dom', 'dom.iterable'] } },
    rules: { 'no-undef': 'error' },
  },
  { files: ['src/main/**', 'src/platform/**'], ignores: TEST_GLOBS, languageOptions: { globals: NODE_GLOBALS }, rules: { 'no-undef': 'error' } },
  { files: ['src/shared/**'], ignores: TEST_GLOBS, languageOptions: { globals: SHARED_GLOBALS }, rules: { 'no-undef': 'error' } },
  // The folders of src/main (their order is written above).
  { files: ['src/main/**'], plugins: { 'main-process': { rules: { folders: mainFolders } } }, rules: { 'main-process/folders': 'error' } },
  // The control page's folders (see controlRanks above).
  {
    files: ['src/renderer/control/**'],
    plugins: { desk: { rules: { 'folder-ranks': controlRanks } } },
    rules: { 'desk/folder-ranks': 'error' },
  },
);
