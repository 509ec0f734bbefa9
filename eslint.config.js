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

const RENDERER = path.join(root, 'src', 'renderer');

/**
 * A file's layer inside the page, lowest first: `platform` (bridge access and the browser
 * build of the host), `lib`, `services` (logger, account and settings hooks), `engine`,
 * the meeting UI, then `app` with its `app-shell`. Other folders (kit, workbench,
 * testing, styles) are named by their folder.
 */
function pageLayer(file) {
  const rel = path.relative(RENDERER, file).split(path.sep);
  if (rel[0] === '..' || path.isAbsolute(rel[0])) return null;
  if (rel[0] === 'meeting') return rel[1] === 'engine' ? 'engine' : 'meeting-ui';
  if (rel[0] === 'app') return rel[1] === 'shell' ? 'app-shell' : 'app';
  return rel[0] || null;
}

/** The framework-free page logger, the one part of the services the engine may use. */
const PAGE_LOGGER = path.join(RENDERER, 'services', 'page-logger');

const isTestFile = (file) => /\.test\.tsx?$/.test(file) || file.split(path.sep).includes('testing');

// What each page layer may import. `only` lists every layer allowed besides src/shared
// (nothing else in src, nothing outside it but in tests); `never` lists forbidden layers.
const PAGE_RULES = {
  platform: {
    only: ['platform', 'lib'],
    text: 'src/renderer/platform imports only src/shared and src/renderer/lib',
  },
  lib: { only: ['lib'], text: 'src/renderer/lib imports only src/shared' },
  services: {
    only: ['services', 'platform', 'lib'],
    text: 'src/renderer/services imports only src/shared, src/renderer/platform and src/renderer/lib',
  },
  engine: {
    only: ['engine', 'lib'],
    also: [PAGE_LOGGER],
    text: 'the meeting engine imports only src/shared, src/renderer/lib and the page logger',
  },
  'meeting-ui': {
    never: ['app-shell'],
    text: 'meeting screens never import the app shell (src/renderer/app/shell)',
  },
};

function pageImportProblem(file, target) {
  const rule = PAGE_RULES[pageLayer(file)];
  if (!rule) return null;
  const to = pageLayer(target);
  if (rule.never) return to && rule.never.includes(to) ? rule.text : null;
  if (area(target) === 'shared' || (to && rule.only.includes(to))) return null;
  if (rule.also?.includes(target.replace(/\.(ts|tsx|js)$/, ''))) return null;
  // Tests may also use the page's test rigs and the stand-ins outside src.
  if (isTestFile(file) && (to === 'testing' || area(target) === null)) return null;
  return rule.text;
}

// Keeps the layers apart: shared code and the logging engine run in both processes, so
// they import neither Node-only nor DOM-only modules; the page never imports the host
// and the host never imports the page; inside the page each layer imports only those
// below it (PAGE_RULES).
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
        const resolved = path.resolve(path.dirname(file), source);
        const target = area(resolved);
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
        const layered = from === 'renderer' ? pageImportProblem(file, resolved) : null;
        if (layered) context.report({ node, messageId: 'bad', data: { why: layered } });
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
