import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/** Type-aware rules for the Android glue: an `any` there would reach a Java call with no check of its type or level. */
const androidGlueRules = {
  '@typescript-eslint/no-unsafe-member-access': 'error',
  '@typescript-eslint/no-unsafe-call': 'error',
  '@typescript-eslint/no-unsafe-argument': 'error',
  '@typescript-eslint/no-unsafe-assignment': 'error',
  '@typescript-eslint/no-unsafe-return': 'error',
  // A cast to a shape of its own turns an any (or anything) into members that no typings declare,
  // and so no API level is checked for them; `as any` is no-explicit-any's.
  'no-restricted-syntax': [
    'error',
    ...['TSAsExpression', 'TSTypeAssertion'].flatMap((cast) => [
      { selector: `${cast} > TSUnknownKeyword`, message: 'A cast through unknown hides the Android type from the API-level check.' },
      { selector: `${cast} > TSNeverKeyword`, message: 'A cast through never hides the Android type from the API-level check.' },
      { selector: `${cast} > TSTypeLiteral`, message: 'A cast to a shape of its own hides the Android type from the API-level check.' },
    ]),
  ],
};

/**
 * The files linted with type information. `npm run check` lints them on the program that it shares
 * with the typecheck (tools/checks/lint.ts).
 */
export const typedFiles = ['src/**/android/**/*.ts'];

export default tseslint.config(
  // The lint fixtures break the rules on purpose; their test lints them with the rules above.
  { ignores: ['node_modules/', 'platforms/', 'hooks/', 'dist/', 'tools/android_api/lint_fixtures/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-namespace': 'off',
    },
  },
  {
    // The app's own code reaches the platform only through its components.
    files: ['src/*.ts', 'src/components/*/*.ts'],
    // Android glue that more than one component's Android side uses.
    ignores: ['src/components/android/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['@nativescript/*', '**/android/**', '**/desktop/**'] }],
      'no-restricted-globals': ['error', 'android', 'java', 'androidx', 'com'],
    },
  },
  {
    files: typedFiles,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: androidGlueRules,
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    languageOptions: { globals: { require: 'readonly', module: 'writable', process: 'readonly', __dirname: 'readonly', __filename: 'readonly' } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
