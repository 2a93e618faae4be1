import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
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

const boundaries = {
  meta: {
    type: 'problem',
    messages: {
      forbidden: 'src/{{from}} may not import from src/{{to}}',
      upward: 'src/renderer/{{from}} may not import from src/renderer/{{to}}: {{to}} sits above {{from}}',
      unknownRoom: 'src/renderer/{{room}} is not one of the rooms the import rule orders',
    },
    schema: [],
  },
  create(context) {
    const from = layerOf(context.filename);
    if (!from || !ALLOWED[from]) return {};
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
    const check = (node) => checkSpec(node.source);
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
