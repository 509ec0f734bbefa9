import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';

const root = path.dirname(new URL(import.meta.url).pathname);

const NODE_BUILTINS = new Set([
  'assert',
  'buffer',
  'child_process',
  'cluster',
  'crypto',
  'dgram',
  'dns',
  'events',
  'fs',
  'fs/promises',
  'http',
  'http2',
  'https',
  'module',
  'net',
  'os',
  'path',
  'perf_hooks',
  'process',
  'readline',
  'stream',
  'timers',
  'tls',
  'tty',
  'url',
  'util',
  'v8',
  'vm',
  'worker_threads',
  'zlib',
]);
const DOM_ONLY = new Set([
  'react',
  'react-dom',
  'react-dom/client',
  'mediasoup-client',
  'socket.io-client',
  'fabric',
  'motion',
  'motion/react',
]);

function area(file) {
  const rel = path.relative(root, file).split(path.sep);
  if (rel[0] !== 'src') return null;
  return rel[1] ?? null;
}

// Keeps the layers apart: shared code and the logging engine run in both processes, so
// they import neither Node-only nor DOM-only modules; the page never imports the host
// and the host never imports the page.
const boundaries = {
  meta: { type: 'problem', schema: [], messages: { bad: '{{why}}' } },
  create(context) {
    const file = context.filename;
    const from = area(file);
    if (!from) return {};
    function check(node, source) {
      if (typeof source !== 'string') return;
      const bare = source.replace(/^node:/, '');
      if (from === 'shared' || from === 'logging') {
        if (source.startsWith('node:') || NODE_BUILTINS.has(bare)) {
          context.report({
            node,
            messageId: 'bad',
            data: { why: `src/${from} must not import the Node-only module "${source}"` },
          });
        }
        if (DOM_ONLY.has(source) || source === 'electron') {
          context.report({
            node,
            messageId: 'bad',
            data: { why: `src/${from} must not import "${source}"` },
          });
        }
      }
      if (source.startsWith('.')) {
        const target = area(path.resolve(path.dirname(file), source));
        const forbidden =
          (from === 'renderer' && target === 'main') ||
          (from === 'main' && target === 'renderer') ||
          ((from === 'shared' || from === 'logging') &&
            (target === 'main' || target === 'renderer' || target === 'bridge'));
        if (forbidden) {
          context.report({
            node,
            messageId: 'bad',
            data: { why: `src/${from} must not import from src/${target}` },
          });
        }
      }
    }
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'coverage/**', '**/*.d.mts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { local: { rules: { boundaries } } },
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { ...globals.node } },
    rules: {
      'local/boundaries': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    files: ['src/renderer/**/*.{ts,tsx}', 'e2e/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/shared/**/*.ts', 'src/logging/**/*.ts'],
    ignores: ['**/*.test.ts'],
    languageOptions: { globals: { ...globals['shared-node-browser'] } },
    rules: {
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'navigator',
        'process',
        'Buffer',
        '__dirname',
        'require',
      ],
    },
  },
);
