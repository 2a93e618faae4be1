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

const layerOf = (file) => {
  const rel = path.relative(SRC, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return rel.split(path.sep)[0];
};

const boundaries = {
  meta: { type: 'problem', messages: { forbidden: 'src/{{from}} may not import from src/{{to}}' }, schema: [] },
  create(context) {
    const from = layerOf(context.filename);
    if (!from || !ALLOWED[from]) return {};
    const check = (node) => {
      const spec = node.source?.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const to = layerOf(path.resolve(path.dirname(context.filename), spec));
      if (to && to !== from && !ALLOWED[from].includes(to)) context.report({ node: node.source, messageId: 'forbidden', data: { from, to } });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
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
