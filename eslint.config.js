// @ts-check
const eslint = require('@eslint/js');
/**
 * Its config() helper applies a block's `files` to everything that block extends, so the
 * TypeScript rule sets do not spill over to the .mjs and .html files.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
/**
 * Names the variables a runtime provides, such as `process` or `document`, which the recommended
 * no-undef rule would otherwise report in the .mjs scripts.
 */
const globals = require('globals');

/**
 * Shared by the core/ and ui/ blocks: an import path with one of these folder names in it is an
 * error there. A new feature folder has to be added here, or both layers could import it
 * unnoticed.
 */
const FEATURES = ['**/identity/**', '**/announcements/**', '**/messaging/**', '**/notifications/**', '**/profile/**', '**/media/**', '**/startup/**'];

// Blocks that match the same file are combined in order, so bench scripts get Node's globals from
// the .mjs block and the browser's from the next. For a rule set twice, the later options replace
// the earlier ones instead of adding to them; the import rules stay intact because their folders
// do not overlap.
module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: ['app', 's'], style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['app', 's'], style: 'kebab-case' }],
      '@angular-eslint/no-output-on-prefix': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // Layers point one way: core is the ground floor, ui sits on it, features on both; the records
  // that client and server share import neither side.
  {
    files: ['src/app/core/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: [...FEATURES, '**/ui/**', '**/app.routes', '**/app.config'], message: 'core/ imports no feature, ui/ or route table.' },
      ] }],
    },
  },
  {
    files: ['src/app/ui/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: [...FEATURES, '**/app.routes'], message: 'ui/ imports no feature folder or route table.' },
      ] }],
    },
  },
  {
    files: ['src/shared/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['@angular/*', '**/app/**', '**/server/**'], message: 'shared records import neither the app nor the server.' },
      ] }],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/src/app/**', '@angular/*'], message: 'the server shares only src/shared with the app.' },
      ] }],
    },
  },
  // The plain Node scripts: start-up, bench and the dev proxy.
  {
    files: ['**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      'no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // Bench functions also run inside the page (page.evaluate).
  {
    files: ['bench/**/*.mjs'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
