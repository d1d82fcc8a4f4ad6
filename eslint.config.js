import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';

const SRC = path.resolve('src');

/** Which layer a file of `src/` belongs to, and for pages which page. */
function layerOf(file) {
  const rel = path.relative(SRC, file);
  if (rel.startsWith('..')) return null;
  const [layer, page] = rel.split(path.sep);
  return { layer, page: layer === 'pages' ? page : undefined };
}

// Imports flow one way: pages → shell, stores, services → core. A page never imports another page.
const ALLOWED = {
  core: ['core', 'i18n', 'services', 'test'],
  services: ['services', 'core', 'i18n'],
  stores: ['stores', 'core', 'services', 'i18n', 'test'],
  shell: ['shell', 'stores', 'services', 'core', 'i18n', 'test'],
  pages: ['pages', 'shell', 'stores', 'services', 'core', 'i18n', 'test'],
  i18n: ['i18n'],
  test: ['test', 'core', 'shell', 'stores', 'services', 'i18n'],
};

const layers = {
  meta: { type: 'problem', messages: { layer: '{{from}} may not import from {{to}}' } },
  create(context) {
    const from = layerOf(context.filename);
    if (!from || !ALLOWED[from.layer]) return {};
    return {
      ImportDeclaration(node) {
        const spec = node.source.value;
        if (typeof spec !== 'string' || !spec.startsWith('.')) return;
        const to = layerOf(path.resolve(path.dirname(context.filename), spec));
        if (!to) return;
        const samePage = from.layer === 'pages' && to.layer === 'pages' && from.page === to.page;
        const crossPage = from.layer === 'pages' && to.layer === 'pages' && !samePage;
        if (crossPage || !ALLOWED[from.layer].includes(to.layer)) {
          context.report({
            node,
            messageId: 'layer',
            data: {
              from: from.page ? `pages/${from.page}` : from.layer,
              to: to.page ? `pages/${to.page}` : to.layer,
            },
          });
        }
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
    plugins: { 'react-hooks': reactHooks, parlivo: { rules: { layers } } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'parlivo/layers': 'error',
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
