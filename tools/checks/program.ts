import path from 'node:path';
import ts from 'typescript';

/**
 * The program of `root`/tsconfig.json, built once for the typecheck, the typed lint and the API-level
 * check. Parsing and binding it (the Android typings are 10 MB) is most of each one's time, so
 * the three share it. It is incremental, on the tsBuildInfoFile that `tsc -b` keeps: the typecheck
 * then checks again only the files that a change since can reach, and takes the rest's diagnostics,
 * errors included, from there.
 */
export function projectProgram(root: string): ts.EmitAndSemanticDiagnosticsBuilderProgram {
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
  if (!config) throw new Error(`${root}/tsconfig.json could not be read`);
  // The host parses every JSDoc comment, as the project service of the lint does: the API-level
  // check reads the typings' @since tags. (`tsc` itself skips the comments that no type needs.)
  return ts.createIncrementalProgram({
    rootNames: config.fileNames,
    options: config.options,
    configFileParsingDiagnostics: ts.getConfigFileParsingDiagnostics(config),
    projectReferences: config.projectReferences,
  });
}
