import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';

const ROOT = import.meta.dirname;
const ROUTE_REGISTRY = path.join(ROOT, 'src', 'shell', 'routes', 'routeRegistry.ts');

/**
 * The layer a file belongs to, and for pages which page: a folder of `src/`, the server, or the
 * contract that the app and the server share. Null outside them (tests in e2e, scripts, configs).
 */
function layerOf(file) {
  const parts = path.relative(ROOT, file).split(path.sep);
  if (parts[0] === 'server' || parts[0] === 'contract') return { layer: parts[0] };
  if (parts[0] !== 'src' || parts.length < 3) return null;
  const [, layer, page] = parts;
  return { layer, page: layer === 'pages' ? page : undefined };
}

// Imports flow one way: pages → shell, stores, services → core, and everything → contract. A page
// never imports another page; the server never imports the app, only the contract.
const ALLOWED = {
  core: ['core', 'i18n', 'services', 'test', 'contract'],
  services: ['services', 'core', 'i18n', 'contract'],
  stores: ['stores', 'core', 'services', 'i18n', 'test', 'contract'],
  shell: ['shell', 'stores', 'services', 'core', 'i18n', 'test', 'contract'],
  pages: ['pages', 'shell', 'stores', 'services', 'core', 'i18n', 'test', 'contract'],
  i18n: ['i18n'],
  test: ['test', 'core', 'shell', 'stores', 'services', 'i18n', 'contract'],
  server: ['server', 'contract'],
  contract: ['contract'],
};

// Tests may reach further to set up: a real server for the app's code, the app's code driven
// against that server, the translator for the catalogues.
const TEST_ALLOWED = {
  server: ['core', 'shell', 'stores', 'services', 'i18n', 'test'],
  i18n: ['core'],
  services: ['test'],
};
const isTest = (file) => /\.test\.tsx?$/.test(file);

const layers = {
  meta: {
    type: 'problem',
    messages: {
      layer: '{{from}} may not import from {{to}}',
      pageLoad: 'only the route registry may import() a page module ({{to}})',
    },
  },
  create(context) {
    const from = layerOf(context.filename);
    if (!from || !ALLOWED[from.layer]) return {};
    const name = (at) => (at.page ? `pages/${at.page}` : at.layer);

    function check(node, source, dynamic) {
      const spec = source?.type === 'Literal' ? source.value : undefined;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const to = layerOf(path.resolve(path.dirname(context.filename), spec));
      if (!to) return;
      const data = { from: name(from), to: name(to) };
      if (to.layer === 'pages' && !(from.layer === 'pages' && from.page === to.page)) {
        const loader = dynamic && context.filename === ROUTE_REGISTRY;
        if (!loader) context.report({ node, messageId: dynamic && from.layer !== 'pages' ? 'pageLoad' : 'layer', data });
        return;
      }
      const allowed = [...ALLOWED[from.layer], ...(isTest(context.filename) ? ['server', ...(TEST_ALLOWED[from.layer] ?? [])] : [])];
      if (!allowed.includes(to.layer)) context.report({ node, messageId: 'layer', data });
    }

    return {
      ImportDeclaration: (node) => check(node, node.source, false),
      ImportExpression: (node) => check(node, node.source, true),
      ExportNamedDeclaration: (node) => check(node, node.source, false),
      ExportAllDeclaration: (node) => check(node, node.source, false),
    };
  },
};

const KIT = path.join(ROOT, 'src', 'shell', 'kit') + path.sep;

// A screen's bar with the "Volver" button is the kit's PageHeader; a button named by the back
// text elsewhere is a hand-made copy of it.
const kitHeader = {
  meta: {
    type: 'problem',
    messages: { header: "a back button is drawn by the kit's PageHeader (src/shell/kit/PageHeader), not by hand" },
  },
  create(context) {
    if (context.filename.startsWith(KIT) || isTest(context.filename)) return {};
    const isBackText = (node) =>
      node?.type === 'CallExpression' &&
      node.arguments[0]?.type === 'Literal' &&
      node.arguments[0].value === 'common.back' &&
      ((node.callee.type === 'Identifier' && node.callee.name === 't') ||
        (node.callee.type === 'MemberExpression' && node.callee.property.type === 'Identifier' && node.callee.property.name === 't'));
    return {
      JSXAttribute(node) {
        if (node.name.type !== 'JSXIdentifier' || node.name.name !== 'aria-label') return;
        if (node.value?.type === 'JSXExpressionContainer' && isBackText(node.value.expression)) context.report({ node, messageId: 'header' });
      },
    };
  },
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'coverage', '.test-results', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, parlivo: { rules: { layers, 'kit-header': kitHeader } } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'parlivo/layers': 'error',
      'parlivo/kit-header': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '*.config.*'],
    rules: { 'no-console': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/consistent-type-imports': ['error', { disallowTypeAnnotations: false }] },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
);
