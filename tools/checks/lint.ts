import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ESLint } from 'eslint';
import type ts from 'typescript';

/**
 * `eslint .` for `root`, in two parts. The files that eslint.config.mjs gives type-aware rules (its
 * `typedFiles`) are linted on `program` and never from a cache: ESLint's cache keys a file's result
 * by that file's own text and config alone, and a typed rule's answer also depends on the files it
 * imports (typescript-eslint's FAQ, "Can I use ESLint's --cache with typescript-eslint?"). Every
 * other file's rules read that file alone, so its result is kept, by content, in `cacheDir`.
 */
export async function lint(root: string, program: ts.Program, cacheDir: string): Promise<{ passed: boolean; text: string }> {
  const config = (await import(pathToFileURL(path.join(root, 'eslint.config.mjs')).href)) as { typedFiles?: string[] };
  const typedFiles = config.typedFiles;
  if (!typedFiles?.length) throw new Error(`${root}/eslint.config.mjs exports no typedFiles`);
  const untyped = new ESLint({
    cwd: root,
    ignorePatterns: typedFiles,
    cache: true,
    cacheStrategy: 'content',
    cacheLocation: path.join(cacheDir, 'eslint') + path.sep,
  });
  const typed = new ESLint({
    cwd: root,
    overrideConfig: { files: typedFiles, languageOptions: { parserOptions: { projectService: false, programs: [program] } } },
  });
  const results = [...(await untyped.lintFiles(['.'])), ...(await typed.lintFiles(typedFiles))].sort((a, b) =>
    a.filePath.localeCompare(b.filePath),
  );
  const errors = results.reduce((sum, result) => sum + result.errorCount, 0);
  const formatter = await typed.loadFormatter('stylish');
  const report = await formatter.format(results);
  // stylish colours its report where the output is a terminal or FORCE_COLOR asks for it.
  const text = report || `${results.length} files, no problems.\n`;
  return { passed: errors === 0, text };
}
