import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runChecks, type CheckResult } from './run';

const repo = path.resolve(import.meta.dirname, '../..');

// A project of two files, shaped as this one: glue under src/android/ with the typed rules, which
// calls a function of the app's code that only the typecheck and the typed rules read through it.
const project = mkdtempSync(path.join(tmpdir(), 'nerova-checks-'));
const cacheDir = path.join(project, 'cache');
const valueFile = path.join(project, 'src/value.ts');
const files: Record<string, string> = {
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      strict: true,
      noEmit: true,
      incremental: true,
      tsBuildInfoFile: 'cache/tsc/tsconfig.tsbuildinfo',
      lib: ['es2022'],
      types: [],
      module: 'esnext',
      moduleResolution: 'bundler',
    },
    include: ['src/**/*.ts'],
  }),
  'eslint.config.mjs': `import tseslint from 'typescript-eslint';
export const typedFiles = ['src/android/**/*.ts'];
export default tseslint.config(
  { ignores: ['cache/', 'eslint.config.mjs'] },
  { files: ['**/*.ts'], languageOptions: { parser: tseslint.parser }, plugins: { '@typescript-eslint': tseslint.plugin }, rules: { 'prefer-const': 'error' } },
  {
    files: typedFiles,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-unsafe-call': 'error', '@typescript-eslint/no-unsafe-return': 'error' },
  },
);
`,
  'App_Resources/Android/app.gradle': 'android {\n  defaultConfig {\n    minSdkVersion 24\n    targetSdkVersion 36\n  }\n}\n',
  'src/value.ts': "export const value = (text: string): string => {\n  const trimmed = text.trim();\n  return trimmed;\n};\n",
  'src/android/glue.ts': "import { value } from '../value';\n\nexport const glue = (text: string): string => value(text);\n",
};

beforeAll(async () => {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(project, name)), { recursive: true });
    writeFileSync(path.join(project, name), text);
  }
  // The fixture's config imports typescript-eslint as the project's own does.
  symlinkSync(path.join(repo, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // The first run, which writes the caches that the cases then run on.
  expect(verdicts(await runChecks(project, cacheDir))).toEqual({ typecheck: true, lint: true, 'check:android-api': true });
}, 60_000);
afterAll(() => rmSync(project, { recursive: true, force: true }));

const verdicts = ({ results }: { results: CheckResult[] }) =>
  Object.fromEntries(results.map((result) => [result.name, result.passed]));

describe('the checks on one program, run again on their caches', () => {
  it.each([
    {
      change: 'the called function returns a number, which the unchanged glue returns as a string',
      file: valueFile,
      edit: (text: string) => text.replace('): string =>', '): number =>').replace('text.trim()', 'text.length'),
      fails: 'typecheck',
      says: /src\/android\/glue\.ts\(3,\d+\): error TS2322/,
    },
    {
      change: 'the called function becomes an any, which the unchanged glue calls',
      file: valueFile,
      edit: () => "export const value = JSON.parse('null');\n",
      fails: 'lint',
      says: /glue\.ts\n[^✖]*\s3:\d+\s+error\s+Unsafe call of an `any` typed value/,
    },
    {
      // As an unpacked archive or a copy that keeps times leaves it: only the text tells the change.
      change: 'a file of no typed rule breaks one at the same size and modification time',
      file: valueFile,
      edit: (text: string) => text.replace('const trimmed', 'let   trimmed'),
      fails: 'lint',
      says: /value\.ts\n\s+2:\d+\s+error\s+'trimmed' is never reassigned/,
    },
  ])('fail when $change, and again on the run after', async ({ file, edit, fails, says }) => {
    const original = readFileSync(file, 'utf8');
    const { atime, mtime } = statSync(file);
    writeFileSync(file, edit(original));
    utimesSync(file, atime, mtime);
    try {
      for (const run of ['changed', 'again']) {
        const { results } = await runChecks(project, cacheDir);
        const failed = results.filter((result) => !result.passed);
        expect(failed.map((result) => result.name), run).toEqual([fails]);
        expect(failed[0]!.text, run).toMatch(says);
      }
    } finally {
      writeFileSync(file, original);
    }
    expect(verdicts(await runChecks(project, cacheDir))).toEqual({ typecheck: true, lint: true, 'check:android-api': true });
  }, 60_000);
});
