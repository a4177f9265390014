import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import compat from 'eslint-plugin-compat';

/**
 * These match writes such as el.innerHTML = x; reads are left to the restricted properties below.
 */
const noHtmlStrings = [
  {
    selector: 'AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/]',
    message: 'Put text in with textContent or element helpers, never as HTML.',
  },
  {
    selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
    message: 'Put text in with textContent or element helpers, never as HTML.',
  },
  {
    selector: "CallExpression[callee.object.name='document'][callee.property.name=/^(write|writeln)$/]",
    message: 'document.write is not allowed.',
  },
];

const oneBuilder = {
  selector: 'CallExpression[callee.property.name=/^createElementNS?$/]',
  message: 'Build elements with el() of app/platform/elements.ts, the one builder (one attribute rule everywhere).',
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'server/data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**/*.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...noHtmlStrings, oneBuilder],
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Never read or write HTML strings.' },
        { property: 'outerHTML', message: 'Never read or write HTML strings.' },
      ],
      'no-console': 'error',
    },
  },
  {
    // The builder itself.
    files: ['app/platform/elements.ts'],
    rules: { 'no-restricted-syntax': ['error', ...noHtmlStrings] },
  },
  {
    // Web features above the phones the app declares (the browserslist in package.json, from config/floors.ts);
    // config/checkFloors.ts checks the build for what this cannot see.
    files: ['app/**/*.ts', 'app/public/**/*.js'],
    plugins: { compat },
    rules: { 'compat/compat': 'error' },
  },
  {
    // The engine check runs as a classic script on engines of any age, before the app's modules.
    files: ['app/public/**/*.js'],
    // ES5 has no catch without a binding.
    rules: { '@typescript-eslint/no-unused-vars': ['error', { caughtErrors: 'none' }] },
    languageOptions: {
      ecmaVersion: 5,
      sourceType: 'script',
      globals: {
        window: 'readonly',
        location: 'readonly',
        CSS: 'readonly',
        Element: 'readonly',
        HTMLElement: 'readonly',
        HTMLDialogElement: 'readonly',
        HTMLScriptElement: 'readonly',
      },
    },
  },
);
