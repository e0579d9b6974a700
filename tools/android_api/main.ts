// Proves that every Android platform member the app's code reaches exists at each API level from
// minSdkVersion to targetSdkVersion, or is used only under an SDK_INT check that excludes the rest.
import path from 'node:path';
import ts from 'typescript';
import { findApiLevelUses, formatFinding } from './check';
import { readSdkLevels } from './sdk_levels';

const root = path.resolve(import.meta.dirname, '../..');
const sdk = readSdkLevels(path.join(root, 'App_Resources/Android/app.gradle'));

const config = ts.getParsedCommandLineOfConfigFile(
  path.join(root, 'tsconfig.json'),
  {},
  {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  },
);
if (!config) throw new Error('tsconfig.json could not be read');
const program = ts.createProgram(config.fileNames, config.options);
const appRoot = path.join(root, 'src') + path.sep;
const files = program
  .getSourceFiles()
  .filter((file) => !file.isDeclarationFile && path.resolve(file.fileName).startsWith(appRoot));

const { findings, provenUses } = findApiLevelUses(program, files, sdk);
for (const finding of findings) console.log(formatFinding(finding, sdk, root));
if (findings.length > 0) {
  console.log(
    `${findings.length} use(s) of Android members that some phones from API ${sdk.minSdk} to ${sdk.targetSdk} lack.`,
  );
  process.exitCode = 1;
} else {
  console.log(
    `Android API levels: ${files.length} files, ${provenUses} uses above API ${sdk.minSdk} all guarded (min ${sdk.minSdk}, target ${sdk.targetSdk}).`,
  );
}
