/*
 * Sets the lint rules in layers: the recommended JavaScript and TypeScript presets for the
 * project, then stricter rules for the app's own sources that keep HTML strings and console output
 * out.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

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

/**
 * Later entries override earlier ones, so the project's rules follow the presets. An entry holding
 * nothing but `ignores` applies to the whole run.
 */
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
      'no-restricted-syntax': ['error', ...noHtmlStrings],
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Never read or write HTML strings.' },
        { property: 'outerHTML', message: 'Never read or write HTML strings.' },
      ],
      'no-console': 'error',
    },
  },
);
