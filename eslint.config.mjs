import js from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import addresses from './lint/addresses.mjs';
import layers from './lint/layers.mjs';

const CLIENT_RESTRICTED_PATHS = [
  { name: '@internationalized/date', message: 'Dates go through client/design/calendar (its calendar systems are in common/calendar).' },
  // The installed machina is pinned below what livekit-client/core needs; the main entry bundles its own.
  { name: 'livekit-client/core', message: "Import livekit-client's main entry: it bundles the state machine library this entry would load." },
  { name: 'machina', message: 'The state machine library is only livekit-client’s, bundled in its main entry.' },
];
// The client reads a contract's answer and request schemas as types only, so no schema code reaches its bundle.
const CLIENT_CONTRACT_SCHEMAS = [
  { group: ['typebox', '**/common/**/*-answers', '**/common/**/*-requests', '**/common/rules/contract/*'], allowTypeImports: true, message: 'Import the answer and request types with `import type`; forms check with the contract’s rules.' },
];

const electronOnlyHere = ['src/main/runtime/electron-runtime.ts', 'src/bridge/*.preload.ts'];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'renderer/', 'client/.angular/', 'test-results/', 'playwright-report/', '**/*.js', '**/*.mjs', '**/*.cjs'] },
  {
    files: ['**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'electron', message: 'Only the runtime adapter and the bridge entries import the desktop runtime.', allowTypeImports: true },
            { name: 'electron-updater', message: 'Only the runtime adapter imports the installer-updater.', allowTypeImports: true },
          ],
        },
      ],
    },
  },
  {
    // client/core ↛ features; client/design ← core only translation, formats and tokens; a feature ← another
    // feature only through its index.ts; src/main, src/bridge and src/ui ← each other only through src/shared;
    // server core ↛ platform ↛ features, a server feature ← another only through its index.ts.
    files: ['client/**/*.ts', 'src/**/*.ts', 'server/**/*.ts', 'common/**/*.ts'],
    plugins: { layers },
    rules: { 'layers/imports': 'error' },
  },
  {
    files: electronOnlyHere,
    rules: { 'no-restricted-imports': 'off', '@typescript-eslint/consistent-type-imports': 'off' },
  },
  {
    files: ['src/ui/**/*.ts', 'src/bridge/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['client/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      // Angular's DI reads constructor parameter types, so type-only imports would break injection.
      '@typescript-eslint/consistent-type-imports': 'off',
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: ['app', 'ds'], style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['app', 'ds'], style: 'kebab-case' }],
      'no-restricted-imports': ['error', { paths: CLIENT_RESTRICTED_PATHS, patterns: CLIENT_CONTRACT_SCHEMAS }],
    },
  },
  {
    // What both sides share runs in the browser too; only the contracts build answer schemas.
    files: ['common/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: CLIENT_RESTRICTED_PATHS, patterns: [{ group: ['typebox'], allowTypeImports: true, message: 'Answer schemas are built in a contract (common/features, common/admin or common/rules/contract).' }] }] },
  },
  {
    files: ['common/features/**/*.ts', 'common/admin/**/*.ts', 'common/rules/contract/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: CLIENT_RESTRICTED_PATHS }] },
  },
  {
    // A bare bound LIMIT makes SQLite compile the statement again on every run (see LIMIT in server/core/database.ts).
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/\\bLIMIT \\?/]', message: 'Bind a row limit through LIMIT from server/core/database.ts.' },
        { selector: 'TemplateElement[value.raw=/\\bLIMIT \\?/]', message: 'Bind a row limit through LIMIT from server/core/database.ts.' },
      ],
    },
  },
  {
    files: ['client/design/calendar/**/*.ts', 'common/calendar/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['client/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    // In-app links through workspaceLink/pageLink, API addresses through apiPath (lint/addresses.mjs). Tests
    // write the addresses they expect as text.
    files: ['client/**/*.ts', 'client/**/*.html', 'common/**/*.ts'],
    ignores: ['client/**/*.spec.ts', 'common/**/*.spec.ts'],
    plugins: { addresses },
    rules: { 'addresses/workspace-links': 'error', 'addresses/api-paths': 'error' },
  },
  {
    files: ['client/core/workspace/workspace-link.ts'],
    rules: { 'addresses/workspace-links': 'off' },
  },
  {
    files: ['client/core/api/api-base.ts'],
    rules: { 'addresses/api-paths': 'off' },
  },
);
