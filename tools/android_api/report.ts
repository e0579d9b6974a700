import path from 'node:path';
import type ts from 'typescript';
import { findApiLevelUses, formatFinding } from './check';
import { readSdkLevels } from './sdk_levels';

/** The API-level check of the app's code under `root`/src in `program`: its report, and whether it passed. */
export function apiLevelReport(program: ts.Program, root: string): { passed: boolean; text: string } {
  const sdk = readSdkLevels(path.join(root, 'App_Resources/Android/app.gradle'));
  const appRoot = path.join(root, 'src') + path.sep;
  const files = program
    .getSourceFiles()
    .filter((file) => !file.isDeclarationFile && path.resolve(file.fileName).startsWith(appRoot));
  const { findings, provenUses } = findApiLevelUses(program, files, sdk);
  const lines = findings.map((finding) => formatFinding(finding, sdk, root));
  if (findings.length > 0) {
    lines.push(`${findings.length} use(s) of Android members that some phones from API ${sdk.minSdk} to ${sdk.targetSdk} lack.`);
  } else {
    lines.push(
      `Android API levels: ${files.length} files, ${provenUses} uses above API ${sdk.minSdk} all guarded (min ${sdk.minSdk}, target ${sdk.targetSdk}).`,
    );
  }
  return { passed: findings.length === 0, text: `${lines.join('\n')}\n` };
}
