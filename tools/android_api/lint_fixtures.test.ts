import path from 'node:path';
import { ESLint, type Linter } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');

describe('the typed lint of the Android glue', () => {
  it('stops every member, call and argument that reaches Java through an any, and every cast to a shape of its own', async () => {
    // The rules that the project's own config puts on a file of the glue.
    const applied = (await new ESLint({ cwd: root }).calculateConfigForFile(
      'src/components/web_view/android/web_view_client.ts',
    )) as Linter.Config;
    const typed = [
      '@typescript-eslint/no-unsafe-argument',
      '@typescript-eslint/no-unsafe-assignment',
      '@typescript-eslint/no-unsafe-call',
      '@typescript-eslint/no-unsafe-member-access',
      '@typescript-eslint/no-unsafe-return',
    ];
    const androidGlueRules: Linter.RulesRecord = Object.fromEntries(
      [...typed, 'no-restricted-syntax', '@typescript-eslint/no-explicit-any'].map((name) => [name, applied.rules?.[name] ?? 'off']),
    );
    expect(Object.values(androidGlueRules).map((entry) => (Array.isArray(entry) ? entry[0] : entry))).toEqual(
      [...typed, 'no-restricted-syntax', '@typescript-eslint/no-explicit-any'].map(() => 2),
    );
    const eslint = new ESLint({
      cwd: root,
      ignore: false,
      overrideConfig: {
        files: ['tools/android_api/lint_fixtures/**/*.ts'],
        languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: root } },
        rules: androidGlueRules,
      },
    });
    const [result, casts] = await eslint.lintFiles([
      'tools/android_api/lint_fixtures/any_receivers.ts',
      'tools/android_api/lint_fixtures/cast_receivers.ts',
    ]);
    const found = result!.messages.map((message) => `${message.line} ${message.ruleId}`);
    expect(found).toEqual(
      expect.arrayContaining([
        '7 @typescript-eslint/no-unsafe-member-access',
        '7 @typescript-eslint/no-unsafe-call',
        '7 @typescript-eslint/no-unsafe-return',
        '12 @typescript-eslint/no-unsafe-argument',
        '17 @typescript-eslint/no-unsafe-call',
        '17 @typescript-eslint/no-unsafe-return',
      ]),
    );
    // Each cast that gives a receiver a shape of its own: through unknown, to a literal shape, through
    // any, through never in angle brackets.
    expect(casts!.messages.map((message) => `${message.line} ${message.ruleId}`)).toEqual(
      expect.arrayContaining([
        '7 no-restricted-syntax',
        '12 no-restricted-syntax',
        '17 @typescript-eslint/no-explicit-any',
        '22 no-restricted-syntax',
      ]),
    );
    expect(casts!.messages.filter((message) => message.line === 7 || message.line === 22)).toHaveLength(4);
    // All CPU, a program of the platform's typings: on a machine of eight cores beside the rest of
    // npm test it has taken over a minute.
  }, 180_000);
});
