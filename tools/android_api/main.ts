// Proves that every Android platform member the app's code reaches exists at each API level from
// minSdkVersion to targetSdkVersion, or is used only under an SDK_INT check that excludes the rest.
// `npm test` runs it on the program that it shares with the typecheck and the lint (tools/checks/).
import path from 'node:path';
import ts from 'typescript';
import { apiLevelReport } from './report';

const root = path.resolve(import.meta.dirname, '../..');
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
// The app's own files and what they import: the tests' and tools' files declare nothing global
// that the app's code could read, so leaving them out changes no type the check sees, and saves
// parsing a third of the program.
const appFiles = config.fileNames.filter((file) => path.resolve(file).startsWith(path.join(root, 'src') + path.sep));
const { passed, text } = apiLevelReport(ts.createProgram(appFiles, config.options), root);
process.stdout.write(text);
if (!passed) process.exitCode = 1;
