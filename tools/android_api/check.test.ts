import path from 'node:path';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';
import { findApiLevelUses, formatFinding } from './check';
import { parseSdkLevels, type SdkLevels } from './sdk_levels';

const root = path.resolve(import.meta.dirname, '../..');
const platformTypings = path.join(root, 'node_modules/@nativescript/types-android/lib/android-21-37-merged.d.ts');
const libraryFile = path.join(root, 'androidx-fixture.d.ts');

// A library's typings whose doc carries a level, to show that only the platform's levels count.
const libraryTypings = `
declare namespace androidx.fixture {
  class Compat {
    /** @since 30 */
    static apply(): void;
  }
}`;

const preamble = [
  'declare const settings: android.webkit.WebSettings;',
  'declare const win: android.view.Window;',
  'declare const context: android.content.Context;',
  'declare function later(run: () => void): void;',
].join('\n');

const options: ts.CompilerOptions = {
  strict: true,
  target: ts.ScriptTarget.ES2020,
  lib: ['lib.es2022.d.ts'],
  types: [],
  noEmit: true,
  skipLibCheck: true,
};

// Every case's snippet is a file of one program, so that the 10 MB typings are parsed, bound and
// given a checker once, not once per case (58 programs took about a tenth of this file's CPU). Each file
// sits in a folder of its own, named as the check prints it, and is a module, so that its
// declarations stay apart from the other cases'.
const fixtureFiles = new Map<string, string>();
const fixtureSources = new Map<string, string>();

/** `snippet`, given its file in the program of all cases; each case's snippet passes through here as the tests are collected. */
function fixture(snippet: string): string {
  if (!fixtureFiles.has(snippet)) {
    const file = path.join(root, 'check-fixtures', String(fixtureFiles.size), 'fixture.ts');
    fixtureFiles.set(snippet, file);
    fixtureSources.set(file, `${preamble}\n${snippet}\nexport {};\n`);
  }
  return snippet;
}

/** A table of cases whose second column is each one's snippet. */
function fixtures<Case extends [string, string, ...unknown[]]>(table: Case[]): Case[] {
  for (const [, snippet] of table) fixture(snippet);
  return table;
}

let program: ts.Program;

function check(snippet: string, sdk: SdkLevels = { minSdk: 24, targetSdk: 36 }): string[] {
  const fileName = fixtureFiles.get(snippet);
  if (!fileName) throw new Error(`no fixture for ${snippet}: pass it through fixture() as the tests are collected`);
  const file = program.getSourceFile(fileName)!;
  const errors = ts.getPreEmitDiagnostics(program, file);
  expect(errors.map((error) => ts.flattenDiagnosticMessageText(error.messageText, '\n'))).toEqual([]);
  const { findings } = findApiLevelUses(program, [file], sdk);
  return findings.map((finding) => formatFinding(finding, sdk, path.dirname(fileName)));
}

const SDK = 'android.os.Build.VERSION.SDK_INT';
const list = 'declare const list: java.util.ArrayList<string>;\n';
const bitmap = 'declare const bitmap: android.graphics.Bitmap;\n';
const safeBrowsing = 'android.webkit.WebSettings.setSafeBrowsingEnabled  needs API 26  (min 24)';

describe('the API-level check', () => {
  // Parsing and binding the 10 MB typings takes seconds on a busy machine, for no one case.
  beforeAll(() => {
    // TypeScript's name for what reads the files of a program; here the fixtures come from memory.
    const compilerHost = ts.createCompilerHost(options);
    const getSourceFile = compilerHost.getSourceFile.bind(compilerHost);
    compilerHost.getSourceFile = (fileName, language) => {
      const source = fileName === libraryFile ? libraryTypings : fixtureSources.get(fileName);
      return source === undefined ? getSourceFile(fileName, language) : ts.createSourceFile(fileName, source, language, true);
    };
    program = ts.createProgram([...fixtureSources.keys(), libraryFile, platformTypings], options, compilerHost);
    program.getTypeChecker();
    // All CPU: on a machine of eight cores beside the rest of npm test it has taken over a minute.
  }, 180_000);

  it.each(fixtures<[string, string, string[]]>([
    ['an unguarded use', 'settings.setSafeBrowsingEnabled(true);', [`${safeBrowsing}  no SDK_INT guard`]],
    ['a use inside SDK_INT >= N', `if (${SDK} >= 26) settings.setSafeBrowsingEnabled(true);`, []],
    ['a use inside SDK_INT > N-1', `if (${SDK} > 25) settings.setSafeBrowsingEnabled(true);`, []],
    ['a use inside N <= SDK_INT', `if (26 <= ${SDK}) settings.setSafeBrowsingEnabled(true);`, []],
    [
      'a use inside SDK_INT >= N && something else',
      `if (${SDK} >= 26 && settings.getJavaScriptEnabled()) settings.setSafeBrowsingEnabled(true);`,
      [],
    ],
    ['a use inside !(SDK_INT < N)', `if (!(${SDK} < 26)) settings.setSafeBrowsingEnabled(true);`, []],
    [
      'a use inside SDK_INT >= N || something else',
      `if (${SDK} >= 26 || settings.getJavaScriptEnabled()) settings.setSafeBrowsingEnabled(true);`,
      [`${safeBrowsing}  nearest guard: ${SDK} >= 26 || settings.getJavaScriptEnabled() (line 5)`],
    ],
    [
      'a guard one level too low',
      `if (${SDK} >= 25) settings.setSafeBrowsingEnabled(true);`,
      [`${safeBrowsing}  nearest guard: ${SDK} >= 25 (line 5)`],
    ],
    [
      'the wrong branch',
      `if (${SDK} >= 26) {} else { settings.setSafeBrowsingEnabled(true); }`,
      [`${safeBrowsing}  nearest guard: ${SDK} >= 26 (line 5)`],
    ],
    ['the other branch of SDK_INT < N', `if (${SDK} < 26) {} else { settings.setSafeBrowsingEnabled(true); }`, []],
    [
      'an early return under SDK_INT < N',
      `function f(): void {\n  if (${SDK} < 26) return;\n  settings.setSafeBrowsingEnabled(true);\n}`,
      [],
    ],
    [
      'an early throw under SDK_INT < N or something else',
      `function f(on: boolean): void {\n  if (${SDK} < 26 || !on) { throw new Error('old'); }\n  settings.setSafeBrowsingEnabled(on);\n}`,
      [],
    ],
    [
      'a function declared after an early return, which hoisting lets run before it',
      `function f(): void {\n  enable();\n  if (${SDK} < 26) return;\n  function enable(): void {\n    settings.setSafeBrowsingEnabled(true);\n  }\n}`,
      [`${safeBrowsing}  no SDK_INT guard`],
    ],
    [
      'an early return under the opposite test',
      `function f(): void {\n  if (${SDK} >= 26) return;\n  settings.setSafeBrowsingEnabled(true);\n}`,
      [`${safeBrowsing}  nearest guard: ${SDK} >= 26 (line 6)`],
    ],
    ['a callback made inside a guard', `if (${SDK} >= 26) later(() => settings.setSafeBrowsingEnabled(true));`, []],
    ['the right side of &&', `const on = ${SDK} >= 26 && settings.getSafeBrowsingEnabled();`, []],
    ['a branch of ?:', `const on = ${SDK} < 26 ? false : settings.getSafeBrowsingEnabled();`, []],
    ['a constant that holds SDK_INT', `const sdk = ${SDK};\nif (sdk >= 26) settings.setSafeBrowsingEnabled(true);`, []],
    [
      'a constant that holds the test',
      `const hasSafeBrowsing = ${SDK} >= 26;\nif (hasSafeBrowsing) settings.setSafeBrowsingEnabled(true);`,
      [],
    ],
    [
      'a variable that holds SDK_INT, which may change',
      `let sdk = ${SDK};\nif (sdk >= 26) settings.setSafeBrowsingEnabled(true);`,
      [`${safeBrowsing}  no SDK_INT guard`],
    ],
    [
      'a VERSION_CODES field newer than the minimum',
      `if (${SDK} < android.os.Build.VERSION_CODES.VANILLA_ICE_CREAM) win.setStatusBarColor(0);`,
      ['android.os.Build.VERSION_CODES.VANILLA_ICE_CREAM  needs API 35  (min 24)  no SDK_INT guard'],
    ],
    [
      'a VERSION_CODES field the minimum has',
      `if (${SDK} >= android.os.Build.VERSION_CODES.N) win.setStatusBarColor(0);`,
      [],
    ],
    [
      'a field whose class is newer, reported once',
      'const code = android.os.Build.VERSION_CODES_FULL.BAKLAVA;',
      ['android.os.Build.VERSION_CODES_FULL  needs API 36  (min 24)  no SDK_INT guard'],
    ],
    [
      'a removed method',
      'settings.setAppCacheEnabled(false);',
      ['android.webkit.WebSettings.setAppCacheEnabled  removed in API 33  (min 24)  no SDK_INT guard'],
    ],
    ['a removed method under SDK_INT < R', `if (${SDK} < 33) settings.setAppCacheEnabled(false);`, []],
    [
      'a removed method under SDK_INT <= R',
      `if (${SDK} <= 33) settings.setAppCacheEnabled(false);`,
      [
        `android.webkit.WebSettings.setAppCacheEnabled  removed in API 33  (min 24)  nearest guard: ${SDK} <= 33 (line 5)`,
      ],
    ],
    [
      'a class extended from a newer class',
      'class Watcher extends android.webkit.WebViewRenderProcessClient {}',
      ['android.webkit.WebViewRenderProcessClient  needs API 29  (min 24)  no SDK_INT guard'],
    ],
    [
      'a constructor of a newer class',
      'const builder = new android.webkit.TracingConfig.Builder();',
      ['android.webkit.TracingConfig  needs API 28  (min 24)  no SDK_INT guard'],
    ],
    ['the overload that the arguments pick: old', 'new android.app.Notification.Builder(context);', []],
    [
      'the overload that the arguments pick: new',
      "new android.app.Notification.Builder(context, 'news');",
      ['new android.app.Notification.Builder  needs API 26  (min 24)  no SDK_INT guard'],
    ],
    [
      'a @requiresApi helper called without a guard',
      '/** @requiresApi 26 */\nfunction enable(): void {\n  settings.setSafeBrowsingEnabled(true);\n}\nenable();',
      ['enable  needs API 26  (min 24)  no SDK_INT guard'],
    ],
    [
      'a @requiresApi helper called under its guard',
      `/** @requiresApi 26 */\nfunction enable(): void {\n  settings.setSafeBrowsingEnabled(true);\n}\nif (${SDK} >= 26) enable();`,
      [],
    ],
    [
      'a @requiresApi helper handed on in an object',
      '/** @requiresApi 26 */\nfunction enable(): void {\n  settings.setSafeBrowsingEnabled(true);\n}\nexport const actions = { enable };',
      ['enable  needs API 26  (min 24)  no SDK_INT guard'],
    ],
    [
      'a @requiresApi helper whose level is too low for its body',
      '/** @requiresApi 25 */\nfunction enable(): void {\n  settings.setSafeBrowsingEnabled(true);\n}',
      [`${safeBrowsing}  no SDK_INT guard`],
    ],
    [
      'a VERSION_CODES field read with a literal key',
      `if (${SDK} < android.os.Build.VERSION_CODES['VANILLA_ICE_CREAM']) win.setStatusBarColor(0);`,
      ['android.os.Build.VERSION_CODES.VANILLA_ICE_CREAM  needs API 35  (min 24)  no SDK_INT guard'],
    ],
    [
      'a method called with a literal key',
      "settings['setSafeBrowsingEnabled'](true);",
      [`${safeBrowsing}  no SDK_INT guard`],
    ],
    [
      "ArrayList's getFirst, whose level only its super-interface SequencedCollection declares",
      `${list}const first = list.getFirst();`,
      ['java.util.ArrayList.getFirst  needs API 35  (min 24)  no SDK_INT guard'],
    ],
    [
      "ArrayList's removeFirst, the same",
      `${list}list.removeFirst();`,
      ['java.util.ArrayList.removeFirst  needs API 35  (min 24)  no SDK_INT guard'],
    ],
    ["ArrayList's getFirst under its guard", `${list}if (${SDK} >= 35) list.getFirst();`, []],
    ["ArrayList's get, which the old List had", `${list}list.get(0);`, []],
    [
      "LinkedList's getFirst, which Deque had long before",
      'declare const linked: java.util.LinkedList<string>;\nlinked.getFirst();',
      [],
    ],
    [
      "a colour beyond the int range, which the runtime hands to Bitmap.eraseColor's long overload",
      `${bitmap}bitmap.eraseColor(0xff0f172a);`,
      ['android.graphics.Bitmap.eraseColor  needs API 29  (min 24)  no SDK_INT guard'],
    ],
    [
      'the same colour from a constant',
      `${bitmap}const darkSlate = 0xff0f172a;\nbitmap.eraseColor(darkSlate);`,
      ['android.graphics.Bitmap.eraseColor  needs API 29  (min 24)  no SDK_INT guard'],
    ],
    ['a colour in the int range, for the int overload', `${bitmap}bitmap.eraseColor(0x7f0f172a);`, []],
    ['a colour beyond the int range under its guard', `${bitmap}if (${SDK} >= 29) bitmap.eraseColor(0xff0f172a);`, []],
    ['an androidx member, whatever its doc says', 'androidx.fixture.Compat.apply();', []],
    ['a platform type in a type position only', 'let process: android.webkit.WebViewRenderProcess | null = null;', []],
    [
      'a method reached through a cast to unknown and on to a shape of its own',
      '(settings as unknown as { setSafeBrowsingEnabled(on: boolean): void }).setSafeBrowsingEnabled(true);',
      ['android.webkit.WebSettings  cast to unknown, whose members the check cannot see'],
    ],
    [
      'a method reached through a cast to a shape of its own',
      '(settings as { setSafeBrowsingEnabled(on: boolean): void }).setSafeBrowsingEnabled(true);',
      ['android.webkit.WebSettings  cast to { setSafeBrowsingEnabled(on: boolean): void }, whose members the check cannot see'],
    ],
    [
      'a method reached through a cast to an interface of its own',
      'interface SafeBrowsing {\n  setSafeBrowsingEnabled(on: boolean): void;\n}\n(settings as SafeBrowsing).setSafeBrowsingEnabled(true);',
      ['android.webkit.WebSettings  cast to SafeBrowsing, whose members the check cannot see'],
    ],
    [
      'a method reached through a cast in angle brackets',
      '(<{ setSafeBrowsingEnabled(on: boolean): void }>settings).setSafeBrowsingEnabled(true);',
      ['android.webkit.WebSettings  cast to { setSafeBrowsingEnabled(on: boolean): void }, whose members the check cannot see'],
    ],
    [
      'a nullable receiver cast to a shape of its own',
      'declare const maybe: android.webkit.WebSettings | null;\n(maybe as { setSafeBrowsingEnabled(on: boolean): void }).setSafeBrowsingEnabled(true);',
      ['android.webkit.WebSettings  cast to { setSafeBrowsingEnabled(on: boolean): void }, whose members the check cannot see'],
    ],
    [
      'a system service cast down from Object to its Java class',
      "const manager = context.getSystemService('download') as android.app.DownloadManager | null;",
      [],
    ],
  ]))('%s', (_case, snippet, expected) => {
    const lines = check(snippet).map((line) => line.replace(/^\S+\s+/, ''));
    expect(lines).toEqual(expected);
  });

  const unguarded = fixture('settings.setSafeBrowsingEnabled(true);');
  it('prints the place, the member, the level and the minimum', () => {
    expect(check(unguarded)).toEqual([`fixture.ts:5:10  ${safeBrowsing}  no SDK_INT guard`]);
  });

  const aboveTarget = fixture(`if (${SDK} >= 29) win.setStatusBarContrastEnforced(true);`);
  it('holds a member above the target level even under its guard', () => {
    expect(check(aboveTarget, { minSdk: 24, targetSdk: 28 })).toEqual([
      `fixture.ts:5:49  android.view.Window.setStatusBarContrastEnforced  needs API 29  (target 28)  nearest guard: ${SDK} >= 29 (line 5)`,
    ]);
  });
});

describe('the levels from app.gradle', () => {
  it.each([
    ['Groovy', 'defaultConfig {\n  minSdkVersion 24\n  targetSdkVersion 36\n}', { minSdk: 24, targetSdk: 36 }],
    ['Kotlin-style assignments', 'defaultConfig {\n  minSdk = 26\n  targetSdk = 35\n}', { minSdk: 26, targetSdk: 35 }],
  ])('reads %s', (_case, gradle, levels) => {
    expect(parseSdkLevels(gradle)).toEqual(levels);
  });

  it('refuses a file without a minimum', () => {
    expect(() => parseSdkLevels('defaultConfig {\n  targetSdkVersion 36\n}')).toThrow(/minSdkVersion/);
  });
});
