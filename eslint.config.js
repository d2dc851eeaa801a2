// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const { importX, createNodeResolver } = require('eslint-plugin-import-x');

const ionicRootImport = {
  name: '@ionic/angular',
  message: "Import from the component's own entry point, e.g. '@ionic/angular/ion-button'.",
  allowTypeImports: true,
};
// Core knows no feature and not the root component; features are joined where the app is put together.
const FEATURE_OR_ROOT = '(^|/)(news|market|homes|account)/|(^|/)app\\.component$';
const FEATURE_MESSAGE =
  'Core does not import features or the root component: reach them through a token or service provided where the app is put together.';

module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', style: 'kebab-case' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Event names of the product ("onAction") are part of the widget contract.
      '@angular-eslint/no-output-on-prefix': 'off',
      // The package root re-exports every component, which drags all of them into the first bundle.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [ionicRootImport],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'dev-backend/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.js', '.mjs'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.mjs', '.json'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/app/core/**/*.ts'],
    // The composition root: the tab routes, the shell's tab page and its menus.
    ignores: ['src/app/core/tabs/tab-routes.ts', 'src/app/core/tabs/tabs.page*.ts', 'src/app/core/menus/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [ionicRootImport], patterns: [{ regex: FEATURE_OR_ROOT, message: FEATURE_MESSAGE }] },
      ],
      'no-restricted-syntax': [
        'error',
        // Selector regexes cannot hold a slash: the same pattern with it escaped.
        {
          selector: `ImportExpression[source.value=/${FEATURE_OR_ROOT.replaceAll('/', '\\x2F')}/]`,
          message: FEATURE_MESSAGE,
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
