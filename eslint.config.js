import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import fs from 'node:fs';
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
  ['control', 'output', 'stage', 'alpha', 'design-preview', 'crash'],
  ['store', 'mixer', 'prefs'],
  ['projection'],
  ['media'],
  ['model'],
];

const roomRank = (room) => RENDERER_ROOMS.findIndex((rank) => rank.includes(room));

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
      const target = path.resolve(path.dirname(context.filename), spec);
      const to = layerOf(target);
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

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.tmp/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    plugins: { local: { rules: { boundaries } } },
    rules: {
      'local/boundaries': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
);
